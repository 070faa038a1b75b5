// The steps of the discreet-mode page: setting the mode up, changing the second PIN, the neutral look
// and turning the mode off. The page passes in the real pages, services and messages.

import type { AppPrefs } from "../../data/app_prefs";
import { pick, type L } from "../../l10n/l";
import type { DiscreetNotifier } from "../../services/discreet";
import { langOf } from "../../domain/protocol_texts";

export interface DiscreetFlowDeps {
  readonly l: L;
  /** Whether the page is still shown. */
  readonly shown: () => boolean;
  readonly notifier: Pick<DiscreetNotifier, "enable" | "disable" | "setNeutral">;
  /** The preference record as it is now. */
  readonly prefs: () => AppPrefs;
  /** The PIN set-up for slot 2; true when a PIN was stored. */
  readonly setupSecondPin: () => Promise<boolean>;
  /** Asks for the current PIN of a slot; true once it was entered. */
  readonly confirmCurrentPin: (slot: 1 | 2) => Promise<boolean>;
  /** Writes a change of the record; false when it failed (and was reported). */
  readonly write: (change: (p: AppPrefs) => AppPrefs) => Promise<boolean>;
  /** The turn-off dialog; true only for its confirm button. */
  readonly confirmTurnOff: () => Promise<boolean>;
  /** Shows a message (the caller checks that the page is still shown). */
  readonly say: (text: string) => void;
}

function failed(d: DiscreetFlowDeps, what: string, e: unknown): void {
  console.warn(what, e);
  if (d.shown()) d.say(d.l.saveFailed);
}

/**
 * "Set second PIN": the second PIN, then the second profile, then fingerprint unlock off. When the
 * profile cannot be prepared, the notifier has removed the PIN again; the record stays as it was.
 */
export async function setUpDiscreetFlow(d: DiscreetFlowDeps): Promise<void> {
  if (!(await d.setupSecondPin())) return;
  const prefs = d.prefs();
  const language = d.shown() ? langOf(d.l) : "de";
  try {
    await d.notifier.enable(language, prefs);
  } catch (e) {
    failed(d, "Setting up the second profile failed:", e);
    return;
  }
  if (!(await d.write((p) => p.copyWith({ biometrics: false })))) return;
  if (d.shown())
    d.say(
      pick(
        d.l,
        "Discreet mode is on. Try it: lock the app and open it with the second PIN.",
        "Diskret-Modus aktiv. Probier es aus: App sperren und mit der zweiten PIN öffnen.",
      ),
    );
}

/** "Change second PIN": after the current second PIN, a new one; the second profile's data stay. */
export async function changeSecondPinFlow(d: DiscreetFlowDeps): Promise<void> {
  if (!(await d.confirmCurrentPin(2))) return;
  if ((await d.setupSecondPin()) && d.shown()) d.say(pick(d.l, "PIN saved", "PIN gespeichert"));
}

/** The neutral-look switch, both ways; a failure keeps the stored choice and says so. */
export async function neutralLookFlow(d: DiscreetFlowDeps, on: boolean): Promise<void> {
  try {
    await d.notifier.setNeutral(on);
  } catch (e) {
    failed(d, "Switching the neutral look failed:", e);
  }
}

/**
 * "Turn off discreet mode": the dialog, then the main PIN (the second one may be forgotten), then the
 * second PIN and profile are removed and the neutral look goes.
 */
export async function turnOffDiscreetFlow(d: DiscreetFlowDeps): Promise<void> {
  if (!(await d.confirmTurnOff())) return;
  if (!(await d.confirmCurrentPin(1))) return;
  try {
    await d.notifier.disable();
  } catch (e) {
    failed(d, "Turning off discreet mode failed:", e);
    return;
  }
  if (d.shown()) d.say(pick(d.l, "Discreet mode turned off", "Diskret-Modus ausgeschaltet"));
}
