/*
 * Sets a titled bar above the style picker, which gets no props: the page hands it no style and
 * takes no result back.
 */
import { pick } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { pagePadding } from "../../widgets/layout";
import { PageBar } from "../../widgets/page_bar";
import { StylePicker } from "./style_picker";

/** The appearance page, opened from the settings screen. */
export function AppearanceScreen() {
  const l = useL();
  return (
    <div className="ks-appearance">
      <PageBar title={pick(l, "Appearance", "Aussehen")} />
      <div style={pagePadding({ h: 16, top: 16 })}>
        <StylePicker />
      </div>
    </div>
  );
}
