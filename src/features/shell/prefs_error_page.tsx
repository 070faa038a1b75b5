import { useSetAtom } from "jotai";
import { rebuildAppPrefsProvider } from "../../app/providers";
import { pick } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { KsButton } from "../../widgets/ks_button";
import { pagePadding } from "../../widgets/layout";
import { AlertBox } from "../../widgets/notices";
import { display } from "../../widgets/text_styles";
import "./prefs_error_page.css";

/**
 * Shown instead of the app when the stored preferences could not be read: what failed, and a button
 * that reads them again. It shows nothing of the user's data, so it may stand in front of the lock.
 */
export function PrefsErrorPage({ error }: { error: Error }) {
  const l = useL();
  const retry = useSetAtom(rebuildAppPrefsProvider);
  const t = display(22);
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
