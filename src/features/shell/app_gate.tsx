import { useAtomValue } from "jotai";
import { lazy, Suspense, useState } from "react";
import { appPrefsProvider } from "../../app/providers";
import { gateChoice } from "./gate_logic";
import { Shell } from "./shell";
import "./app_gate.css";

// Shown once, before first use; loaded only when needed.
const LegalScreen = lazy(() => import("../legal/legal_screen").then((m) => ({ default: m.LegalScreen })));
const IntroScreen = lazy(() => import("../intro/intro_screen").then((m) => ({ default: m.IntroScreen })));

/** An empty page in the theme's background. */
export function EmptyPage() {
  return <div className="ks-empty-page" />;
}

/**
 * The first screen: nothing until the preference record is loaded, then the legal consent, the
 * introduction or the shell. The consent given in this run counts at once, before the stored record
 * comes back.
 */
export function AppGate() {
  const prefs = useAtomValue(appPrefsProvider);
  const [accepted, setAccepted] = useState(false);
  const choice = gateChoice(prefs, accepted);
  if (choice === "empty") return <EmptyPage />;
  if (choice === "shell") return <Shell />;
  return (
    <Suspense fallback={<EmptyPage />}>
      {choice === "legal" ? <LegalScreen onAccept={() => setAccepted(true)} /> : <IntroScreen onDone={() => {}} />}
    </Suspense>
  );
}
