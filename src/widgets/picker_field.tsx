import "./base.css";
import { Icon } from "./icons";
import { unfoldMoreIcon } from "./icon_set/unfold_more";
import "./inputs.css";

/** A field showing the current choice with an up-and-down chevron; a tap opens the choice. */
export function PickerField({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" className="ks-field ks-picker" onClick={onTap}>
      <span className="ks-picker-text">{text}</span>
      <span className="ks-picker-chevron">
        <Icon icon={unfoldMoreIcon} size={18} />
      </span>
    </button>
  );
}
