import { pick } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { ScreenTitle } from "../shell/screen_title";

/** The screen of the Today tab. */
export function TodayScreen() {
  const l = useL();
  return <ScreenTitle text={pick(l, "Today", "Heute")} />;
}
