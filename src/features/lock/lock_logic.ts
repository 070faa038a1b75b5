// What the lock screen and the PIN set-up decide, apart from drawing: the entered digits, the status
// line, which profile a PIN opens, and whether a new PIN may be stored.
//
// Both count their refusals on the one stored count of wrong PINs: the set-up's refusal of a PIN that
// already opens the other slot tells that slot's PIN, so it is a guess like a wrong PIN on the keypad.
// Every check derives a hash for both slots (or the other slot), whether or not a slot holds a PIN, so
// the time taken does not tell whether a second PIN exists.

import { pick, type L } from "../../l10n/l";
import type { SecureStoragePort } from "../../services/platform/secure_storage";
import { isLockedOut, type PinAttempts, type PinAttemptState } from "../../services/pin_attempts";
import { PinService } from "../../services/pin_service";

export const PIN_MIN = 4;
export const PIN_MAX = 8;

/** The digits after a digit key: at most eight are kept. */
export function appendDigit(digits: string, digit: string): string {
  return digits.length < PIN_MAX ? digits + digit : digits;
}

/** The digits after "Delete". */
export function dropDigit(digits: string): string {
  return digits.slice(0, -1);
}

/** One marker per entered digit, never fewer than four. */
export function markerCount(digits: string): number {
  return Math.max(PIN_MIN, digits.length);
}

/** Whole seconds until the lock-out ends, fractions dropped; 0 without one. */
function secondsLeft(state: PinAttemptState, now: Date): number {
  if (!isLockedOut(state, now)) return 0;
  return Math.floor((state.until!.getTime() - now.getTime()) / 1000);
}

/** The wait text of a lock-out with `seconds` left. */
function waitText(l: L, seconds: number): string {
  return pick(l, `Too many attempts. Please wait ${seconds} seconds.`, `Zu viele Versuche. Bitte ${seconds} Sekunden warten.`);
}

export interface LockStatus {
  readonly text: string;
  /** Drawn in the critical colour. */
  readonly crit: boolean;
}

/** The status line: the countdown while at least a whole second is left, else wrong or ready. */
export function lockStatus(l: L, error: boolean, attempts: PinAttemptState, now: Date): LockStatus {
  const seconds = secondsLeft(attempts, now);
  if (seconds >= 1) return { text: waitText(l, seconds), crit: true };
  if (error) return { text: pick(l, "Wrong PIN", "Falsche PIN"), crit: true };
  return { text: pick(l, "Enter PIN", "PIN eingeben"), crit: false };
}

/** The profile a PIN opens: 0 for the main PIN, 1 for the second PIN, null for neither. */
export async function profileOf(storage: SecureStoragePort, pin: string): Promise<0 | 1 | null> {
  if (await new PinService(storage, 1).verify(pin)) return 0;
  const second = new PinService(storage, 2);
  const has = await second.hasPin();
  const opens = await second.verify(pin);
  return has && opens ? 1 : null;
}

export type SubmitResult =
  | { readonly kind: "open"; readonly profile: 0 | 1 }
  | { readonly kind: "wrong" | "waiting"; readonly attempts: PinAttemptState };

/**
 * Tries the entered PIN, unless a lock-out (also one from before a restart) is running. A match starts
 * the count again; anything else counts as one more wrong PIN.
 *
 * The attempt is counted before the PIN is checked and taken back on a match: counted after the check,
 * a wrong PIN whose app is closed in between (once a right one would have opened) would cost nothing.
 */
export async function submitPin(storage: SecureStoragePort, attempts: PinAttempts, pin: string, now: Date): Promise<SubmitResult> {
  const before = await attempts.read();
  if (isLockedOut(before, now)) return { kind: "waiting", attempts: before };
  const counted = await attempts.fail();
  const profile = await profileOf(storage, pin);
  if (profile === null) return { kind: "wrong", attempts: counted };
  // The PIN was right; a count that cannot be reset only makes the next wrong PIN wait sooner.
  await attempts.reset().catch(() => undefined);
  return { kind: "open", profile };
}

export type CheckResult =
  | { readonly kind: "match" }
  | { readonly kind: "wrong" | "waiting"; readonly attempts: PinAttemptState };

/**
 * Checks the current PIN of `slot` before it is changed or removed, on the lock screen's count: a wrong
 * PIN is one more wrong PIN, and during a lock-out nothing is checked. Counted first and taken back on a
 * match, as on the lock screen. The other slot is derived too, so the check costs what a PIN on the
 * lock screen costs, whether or not a second PIN exists.
 */
export async function checkPin(storage: SecureStoragePort, attempts: PinAttempts, slot: number, pin: string, now: Date): Promise<CheckResult> {
  const before = await attempts.read();
  if (isLockedOut(before, now)) return { kind: "waiting", attempts: before };
  const counted = await attempts.fail();
  const matches = await new PinService(storage, slot).verify(pin);
  await new PinService(storage, otherSlot(slot)).verify(pin);
  if (!matches) return { kind: "wrong", attempts: counted };
  await attempts.reset().catch(() => undefined);
  return { kind: "match" };
}

/** The other slot: 2 for 1, 1 for 2. */
function otherSlot(slot: number): number {
  return slot === 1 ? 2 : 1;
}

/** The refusal of the two entries before anything stored is asked: too short first, then different. */
export function entryError(l: L, pin: string, repeat: string): string | null {
  if (pin.length < PIN_MIN) return pick(l, "New PIN (4–8 digits)", "Neue PIN (4–8 Ziffern)");
  if (repeat !== pin) return pick(l, "The PINs do not match.", "Die PINs stimmen nicht überein.");
  return null;
}

export type SaveResult =
  | { readonly kind: "saved" }
  | { readonly kind: "taken" | "waiting"; readonly attempts: PinAttemptState };

/**
 * Stores `pin` in `slot` unless it already opens the other slot (refused and counted as a wrong PIN)
 * or a lock-out is running.
 */
export async function savePin(storage: SecureStoragePort, attempts: PinAttempts, slot: number, pin: string, now: Date): Promise<SaveResult> {
  const before = await attempts.read();
  if (isLockedOut(before, now)) return { kind: "waiting", attempts: before };
  const other = new PinService(storage, otherSlot(slot));
  const has = await other.hasPin();
  const opens = await other.verify(pin);
  if (has && opens) return { kind: "taken", attempts: await attempts.fail() };
  await new PinService(storage, slot).setPin(pin);
  return { kind: "saved" };
}

/**
 * The set-up page's message after a save; null when the PIN was stored. A refusal that starts a wait
 * shows the wait, as the fifth wrong PIN does on the lock screen.
 */
export function saveErrorText(l: L, result: SaveResult, now: Date): string | null {
  if (result.kind === "saved") return null;
  if (result.kind === "waiting" || isLockedOut(result.attempts, now)) return waitText(l, Math.max(1, secondsLeft(result.attempts, now)));
  return pick(l, "This PIN is not possible. Please choose another one.", "Diese PIN ist nicht möglich. Bitte eine andere wählen.");
}
