import { useAtomValue } from "jotai";
import { Suspense, useEffect, useState } from "react";
import { appPrefsLoadErrorProvider, appPrefsProvider } from "../../app/providers";
import { gateChoice } from "./gate_logic";
import { PrefsErrorPage } from "./prefs_error_page";
import { loadedLazy } from "../../widgets/loaded_lazy";
import { Shell } from "./shell";
import "./app_gate.css";

// Shown once, before first use; loaded only when needed.
const LegalScreen = loadedLazy(() => import("../legal/legal_screen").then((m) => m.LegalScreen)).View;
const IntroScreen = loadedLazy(() => import("../intro/intro_screen").then((m) => m.IntroScreen)).View;

/** An empty page in the theme's background. */
function EmptyPage() {
  return <div className="ks-empty-page" />;
}

/**
 * The first screen: nothing until the preference record is loaded (what failed, when it cannot be
 * read), then the legal consent, the introduction or the shell. The consent given in this run counts at
 * once, before the stored record comes back. `onScreen` is called once the first of these (or what
 * failed) has been committed, and again after a later empty page.
 */
export function AppGate({ onScreen }: { onScreen?: () => void }) {
  const prefs = useAtomValue(appPrefsProvider);
  const loadError = useAtomValue(appPrefsLoadErrorProvider);
  const [accepted, setAccepted] = useState(false);
  const choice = gateChoice(prefs, accepted);
  const shown = choice !== "empty" || loadError !== null;
  useEffect(() => {
    if (shown) onScreen?.();
  }, [shown, onScreen]);
  if (choice === "empty") return loadError ? <PrefsErrorPage error={loadError} /> : <EmptyPage />;
  if (choice === "shell") return <Shell />;
  return (
    <Suspense fallback={<EmptyPage />}>
      {choice === "legal" ? <LegalScreen onAccept={() => setAccepted(true)} /> : <IntroScreen onDone={() => {}} />}
    </Suspense>
  );
}
