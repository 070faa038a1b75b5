import { Dialog } from "@base-ui/react/dialog";
import { pick } from "../l10n/l";
import { useL } from "../l10n/l_scope";
import { Icon } from "./icons";
import { arrowBackIcon } from "./icon_set/arrow_back";
import { useNavEntry } from "./nav_host";
import { display } from "./text_styles";
import "./page_bar.css";

/** The bar of a pushed page: a back arrow that closes the page, and the page's title. */
export function PageBar({ title }: { title: string }) {
  const l = useL();
  const entry = useNavEntry();
  const t = display(21);
  return (
    <header className="ks-page-bar">
      <button type="button" className="ks-page-back" aria-label={pick(l, "Back", "Zurück")} onClick={() => entry.close()}>
        <Icon icon={arrowBackIcon} size={22} />
      </button>
      <Dialog.Title className={`${t.className} ks-page-title`} style={t.style}>
        {title}
      </Dialog.Title>
    </header>
  );
}
