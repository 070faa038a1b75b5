// What the security section of the settings page decides: which rows it shows, the lock-delay texts,
// and the order of the steps when the PIN lock is switched or the PIN changed.

import type { AppPrefs } from "../../data/app_prefs";
import { pick, type L } from "../../l10n/l";

/** The lock delays offered, in minutes. */
export const LOCK_AFTER_CHOICES: readonly number[] = Object.freeze([0, 1, 2, 5, 15]);

/** The PIN slot of a profile: 2 in the second profile, 1 otherwise. */
export function pinSlotOf(profile: number): 1 | 2 {
  return profile === 1 ? 2 : 1;
}

export interface SecurityRowsShown {
  readonly changePin: boolean;
  readonly lockAfter: boolean;
  readonly discreet: boolean;
  readonly fingerprint: boolean;
}

/**
 * The rows under "PIN lock". The second profile shows nothing of discreet mode or the fingerprint;
 * the fingerprint row also goes while discreet mode is set up.
 */
export function securityRowsShown(prefs: Pick<AppPrefs, "pinEnabled">, profile: number, discreetEnabled: boolean): SecurityRowsShown {
  const on = prefs.pinEnabled;
  const main = profile !== 1;
  return { changePin: on, lockAfter: on, discreet: on && main, fingerprint: on && main && !discreetEnabled };
}

/** A lock delay as the row and the chips read it. */
export function lockAfterLabel(l: L, minutes: number): string {
  if (minutes === 0) return pick(l, "immediately", "sofort");
  return pick(l, `${minutes} min in the background`, `${minutes} Min. im Hintergrund`);
}

/** The discreet-mode row's sub-line. */
export function discreetSubline(l: L, enabled: boolean): string {
  return enabled
    ? pick(l, "On – second PIN opens the second profile", "Aktiv – zweite PIN öffnet das Zweitprofil")
    : pick(l, "Second PIN for an innocent second profile", "Zweite PIN für ein unverfängliches Zweitprofil");
}

/** The fingerprint row's sub-line: only a device known to lack biometrics says so. */
export function fingerprintSubline(l: L, bioAvailable: boolean | null): string | null {
  return bioAvailable === false ? pick(l, "Not available on this device", "Auf diesem Gerät nicht verfügbar") : null;
}

/** What the PIN flows call; each is the real page or service on the settings page. */
export interface PinFlowDeps {
  readonly l: L;
  /** The active profile: 0 the main one, 1 the second one. */
  readonly profile: number;
  readonly discreetEnabled: boolean;
  /** The PIN set-up for a slot; true when a PIN was stored. */
  readonly setupPin: (slot: 1 | 2) => Promise<boolean>;
  /** Asks for the slot's current PIN; true once it was entered. */
  readonly confirmCurrentPin: (slot: 1 | 2) => Promise<boolean>;
  readonly clearPin: (slot: 1 | 2) => Promise<void>;
  /** Writes a change of the record; false when it failed (and was reported). */
  readonly write: (change: (p: AppPrefs) => AppPrefs) => Promise<boolean>;
  /** Shows a message while the page is still shown. */
  readonly say: (text: string) => void;
}

const pinSaved = (l: L) => pick(l, "PIN saved", "PIN gespeichert");

/**
 * The "PIN lock" switch. On: a new PIN, then the switch. Off in the second profile: only the switch
 * (its PIN stays). Off in the main profile: refused while discreet mode needs the PIN, else, after the
 * current PIN, the PIN goes and the switch and fingerprint unlock go off in one write.
 */
export async function pinSwitchFlow(on: boolean, d: PinFlowDeps): Promise<void> {
  const { l } = d;
  const slot = pinSlotOf(d.profile);
  if (on) {
    if (!(await d.setupPin(slot))) return;
    if (await d.write((p) => p.copyWith({ pinEnabled: true }))) d.say(pinSaved(l));
    return;
  }
  if (slot === 1 && d.discreetEnabled) {
    d.say(pick(l, "Turn off discreet mode first – it needs the PIN.", "Zuerst den Diskret-Modus ausschalten – er braucht die PIN."));
    return;
  }
  if (!(await d.confirmCurrentPin(slot))) return;
  if (slot === 2) {
    await d.write((p) => p.copyWith({ pinEnabled: false }));
    return;
  }
  try {
    await d.clearPin(1);
  } catch (e) {
    console.warn("Removing the PIN failed:", e);
    d.say(l.saveFailed);
    return;
  }
  if (await d.write((p) => p.copyWith({ pinEnabled: false, biometrics: false }))) d.say(pick(l, "PIN lock turned off", "PIN-Sperre ausgeschaltet"));
}

/** "Change PIN": after the current PIN, a new one; the record stays as it is. */
export async function changePinFlow(d: Pick<PinFlowDeps, "l" | "profile" | "setupPin" | "confirmCurrentPin" | "say">): Promise<void> {
  const slot = pinSlotOf(d.profile);
  if (!(await d.confirmCurrentPin(slot))) return;
  if (await d.setupPin(slot)) d.say(pinSaved(d.l));
}
