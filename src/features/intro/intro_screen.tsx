import { useStore } from "jotai";
import { useState } from "react";
import { appPrefsNotifierProvider } from "../../app/providers";
import { pick } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { Icon } from "../../widgets/icons";
import { KsButton } from "../../widgets/ks_button";
import { ScreenTitle } from "../shell/screen_title";
import "./intro_screen.css";

/** The introduction before first use; "Continue" stores that it is done, then calls `onDone`. */
export function IntroScreen({ onDone }: { onDone: () => void }) {
  const l = useL();
  const store = useStore();
  const [busy, setBusy] = useState(false);

  async function finish() {
    setBusy(true);
    try {
      await store.get(appPrefsNotifierProvider).update((p) => p.copyWith({ introDone: true }));
      onDone();
    } catch (e) {
      console.warn("Introduction not stored: ", e);
    } finally {
      setBusy(false);
    }
  }

  return (
    <main className="ks-intro">
      <ScreenTitle text={pick(l, "Introduction", "Einführung")} />
      <div className="ks-intro-actions">
        <KsButton
          label={pick(l, "Continue", "Weiter")}
          icon={<Icon name="arrowForward" size={16} />}
          onTap={busy ? undefined : () => void finish()}
          layout={{ width: "100%" }}
        />
      </div>
    </main>
  );
}
