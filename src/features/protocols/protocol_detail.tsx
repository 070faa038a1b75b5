import { Dialog } from "@base-ui/react/dialog";
import { useAtomValue } from "jotai";
import { loadable } from "jotai/utils";
import { valueOr } from "../../app/live_query";
import { catalogProvider } from "../../app/providers";
import { protocolsProvider } from "../../app/streams";
import { pick } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { Icon } from "../../widgets/icons";
import { useNavEntry } from "../../widgets/nav_host";
import { display } from "../../widgets/text_styles";
import "../shell/page_bar.css";

const catalogState = loadable(catalogProvider);

/** The page of one protocol; its sections are not built yet, so it shows the compound's name in its bar. */
export function ProtocolDetail({ protocolId }: { protocolId: number }) {
  const l = useL();
  const entry = useNavEntry();
  const protocol = valueOr(useAtomValue(protocolsProvider), []).find((p) => p.id === protocolId);
  const loaded = useAtomValue(catalogState);
  const catalog = loaded.state === "hasData" ? loaded.data : null;
  const title = display(21);
  return (
    <div className="ks-protocol-detail">
      <header className="ks-page-bar">
        <button type="button" className="ks-page-back" aria-label={pick(l, "Back", "Zurück")} onClick={() => entry.close()}>
          <Icon name="arrowBack" size={22} />
        </button>
        <Dialog.Title className={`${title.className} ks-page-title`} style={title.style}>
          {protocol ? (catalog?.byId(protocol.compoundId)?.name ?? protocol.compoundId) : ""}
        </Dialog.Title>
      </header>
    </div>
  );
}
