import { Dialog } from "@base-ui/react/dialog";
import type { AppStore } from "../../app/app_store";
import { pick, type L } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { Icon } from "../../widgets/icons";
import { pagePadding } from "../../widgets/layout";
import { push, useNavEntry } from "../../widgets/nav_host";
import { Disclaimer } from "../../widgets/notices";
import { display } from "../../widgets/text_styles";
import "../shell/page_bar.css";

/**
 * Opens the page that balances the rhythm of all injection plans together; resolves when it is closed.
 * The joint balancing is not on the page yet: it shows its title and the disclaimer and changes nothing.
 */
export async function openDezorOrir(_l: L, _store: AppStore): Promise<void> {
  await push(<DezorOrirScreen />);
}

export function DezorOrirScreen() {
  const l = useL();
  const entry = useNavEntry();
  const title = display(21);
  return (
    <div style={{ minHeight: "100%", background: "var(--ks-bg)", color: "var(--ks-text)" }}>
      <header className="ks-page-bar">
        <button type="button" className="ks-page-back" aria-label={pick(l, "Back", "Zurück")} onClick={() => entry.close()}>
          <Icon name="arrowBack" size={22} />
        </button>
        <Dialog.Title className={`${title.className} ks-page-title`} style={title.style}>
          DevizUrad
        </Dialog.Title>
      </header>
      <div style={pagePadding({ bottom: 40 })}>
        <Disclaimer />
      </div>
    </div>
  );
}
