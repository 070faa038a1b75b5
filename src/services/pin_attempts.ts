// The count of wrong PINs since the last unlock and the lock-out it earns, kept in the secure storage
// so that closing and restarting the app neither resets the count nor ends a wait. The lock screen and
// the PIN set-up share the one count: a refused new PIN that already opens the other slot is a guess too.
//
// From the fifth wrong PIN on, PINs are refused for (count − 4) × 30 seconds.

import type { SecureStoragePort } from "./platform/secure_storage";

const KEY = "pin_attempts";
const FREE_FAILURES = 4;
const WAIT_STEP_MS = 30_000;

export interface PinAttemptState {
  /** Wrong PINs since the last unlock. */
  readonly failures: number;
  /** Until when PINs are refused, or null. */
  readonly until: Date | null;
}

const NONE: PinAttemptState = Object.freeze({ failures: 0, until: null });

/** The end of the wait that the `failures`-th wrong PIN, made at `now`, starts; null for the first four. */
export function lockoutEnd(failures: number, now: Date): Date | null {
  if (failures <= FREE_FAILURES) return null;
  return new Date(now.getTime() + (failures - FREE_FAILURES) * WAIT_STEP_MS);
}

/** Whether PINs are refused at `now`. */
export function isLockedOut(state: PinAttemptState, now: Date): boolean {
  return state.until !== null && now.getTime() < state.until.getTime();
}

export class PinAttempts {
  constructor(
    private readonly storage: SecureStoragePort,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  /** The stored count and lock-out; none when nothing (or nothing readable) is stored. */
  async read(): Promise<PinAttemptState> {
    const text = await this.storage.read(KEY);
    return text === null ? NONE : parse(text);
  }

  /** Counts one more wrong PIN, starting or extending the wait from the fifth on; gives the new state. */
  async fail(): Promise<PinAttemptState> {
    const failures = (await this.read()).failures + 1;
    const state: PinAttemptState = { failures, until: lockoutEnd(failures, this.clock()) };
    await this.storage.write(KEY, JSON.stringify({ n: failures, until: state.until?.getTime() ?? null }));
    return state;
  }

  /** After an unlock: the count starts again at zero. */
  async reset(): Promise<void> {
    await this.storage.delete(KEY);
  }
}

function parse(text: string): PinAttemptState {
  try {
    const o = JSON.parse(text) as { n?: unknown; until?: unknown };
    const failures = typeof o.n === "number" && Number.isSafeInteger(o.n) && o.n > 0 ? o.n : 0;
    const until = typeof o.until === "number" && Number.isFinite(o.until) ? new Date(o.until) : null;
    return { failures, until };
  } catch {
    return NONE;
  }
}
