import { pick } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { PageBar } from "../shell/page_bar";

/** The settings page, opened from the shell's top bar. */
export function SettingsScreen() {
  const l = useL();
  return <PageBar title={pick(l, "Settings", "Einstellungen")} />;
}
