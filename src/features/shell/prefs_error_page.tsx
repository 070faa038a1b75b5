import { useSetAtom } from "jotai";
import { useEffect, useState } from "react";
import { askOtherTab } from "../../app/open_tabs";
import { rebuildAppPrefsProvider } from "../../app/providers";
import { isDatabaseInUse } from "../../data/db/sql_protocol";
import { lookupL, pick } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { KsButton } from "../../widgets/ks_button";
import { pagePadding } from "../../widgets/layout";
import { AlertBox } from "../../widgets/notices";
import { display } from "../../widgets/text_styles";
import { resolveLocale } from "./app_frame";
import "./prefs_error_page.css";

/**
 * Shown instead of the app when the stored preferences could not be read: what failed, and a button
 * that reads them again; while the app is open in another tab, only that. It shows nothing of the user's
 * data, so it may stand in front of the lock.
 */
export function PrefsErrorPage({ error }: { error: Error }) {
  const l = useL();
  const retry = useSetAtom(rebuildAppPrefsProvider);
  const t = display(22);
  // The other tab holds the files: this tab stays closed and says only why.
  if (isDatabaseInUse(error)) return <OpenElsewherePage />;
  return (
    <div className="ks-prefs-error" style={{ ...pagePadding({ h: 20 }), paddingTop: "calc(28px + env(safe-area-inset-top, 0px))" }}>
      <h1 className={t.className} style={{ ...t.style, margin: 0 }}>
        {pick(l, "The settings could not be read.", "Die Einstellungen konnten nicht gelesen werden.")}
      </h1>
      <AlertBox kind="crit" text={error.message || String(error)} />
      <KsButton label={pick(l, "Try again", "Erneut versuchen")} onTap={() => retry()} layout={{ width: "100%" }} />
    </div>
  );
}

/** The app is open in another tab: said in the language chosen there, else in this page's. */
function OpenElsewherePage() {
  const [l, setL] = useState(useL());
  useEffect(() => {
    let live = true;
    void askOtherTab().then((locale) => live && locale !== null && setL(lookupL(resolveLocale(locale))));
    return () => void (live = false);
  }, []);
  const t = display(22);
  return (
    <div className="ks-prefs-error" style={{ ...pagePadding({ h: 20 }), paddingTop: "calc(28px + env(safe-area-inset-top, 0px))" }}>
      <h1 className={t.className} style={{ ...t.style, margin: 0 }}>
        {pick(l, "The app is already open in another tab of this browser.", "Die App ist bereits in einem anderen Tab dieses Browsers geöffnet.")}
      </h1>
    </div>
  );
}
