import { useAtomValue } from "jotai";
import { appPrefsProvider } from "../../app/providers";
import { pick } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { SectionLabel } from "../../widgets/containers";
import { Icon } from "../../widgets/icons";
import { push } from "../../widgets/nav_host";
import { appearanceSubline } from "./style_picker_core";
import "./appearance_row.css";

/** The settings section that opens the appearance page; its sub-line names the current style. */
export function AppearanceSection() {
  const l = useL();
  const style = useAtomValue(appPrefsProvider).style;
  const open = () => void import("./appearance_screen").then(({ AppearanceScreen }) => push(<AppearanceScreen />));
  return (
    <section className="ks-appearance-section">
      <SectionLabel text={pick(l, "Appearance", "Erscheinungsbild")} />
      <div className="ks-panel">
        <button type="button" className="ks-appearance-row" onClick={open}>
          <span className="ks-appearance-row-text">
            <span className="ks-appearance-row-title">{pick(l, "Appearance", "Aussehen")}</span>
            <span className="ks-appearance-row-sub">{appearanceSubline(l, style)}</span>
          </span>
          <Icon name="chevronRight" size={20} />
        </button>
      </div>
    </section>
  );
}
