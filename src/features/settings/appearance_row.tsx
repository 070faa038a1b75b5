/*
 * Draws one settings row that follows the stored style through the preferences atom and, on a tap,
 * pushes the appearance page onto the navigation host.
 */
import { useAtomValue } from "jotai";
import { appPrefsProvider } from "../../app/providers";
import { pick } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { Rows, SectionLabel } from "../../widgets/containers";
import { push } from "../../widgets/nav_host";
import { chevron, row } from "./settings_rows";
import { appearanceSubline } from "./style_picker_core";

/** The settings section that opens the appearance page; its sub-line names the current style. */
export function AppearanceSection() {
  const l = useL();
  const style = useAtomValue(appPrefsProvider).style;
  // The page is imported on the tap, so this module does not load it up front; nothing waits for
  // the promise.
  const open = () => void import("./appearance_screen").then(({ AppearanceScreen }) => push(<AppearanceScreen />));
  return (
    <section className="ks-settings-section">
      <SectionLabel text={pick(l, "Appearance", "Erscheinungsbild")} />
      <Rows>{[row(pick(l, "Appearance", "Aussehen"), { sub: appearanceSubline(l, style), trailing: chevron, onTap: open })]}</Rows>
    </section>
  );
}
