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
  /** What this instance last counted, so that a count the storage failed to keep still holds here. */
  private counted: PinAttemptState = NONE;

  constructor(
    private readonly storage: SecureStoragePort,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  /**
   * The stored count and lock-out, or what this instance counted when that is more; none when nothing
   * (or nothing readable) is stored.
   */
  async read(): Promise<PinAttemptState> {
    const text = await this.storage.read(KEY);
    const stored = text === null ? NONE : parse(text);
    return stored.failures > this.counted.failures ? stored : this.counted;
  }

  /**
   * Counts one more wrong PIN, starting or extending the wait from the fifth on; gives the new state.
   * When the storage cannot keep the count, it still holds for this instance.
   */
  async fail(): Promise<PinAttemptState> {
    const failures = (await this.read()).failures + 1;
    const state: PinAttemptState = { failures, until: lockoutEnd(failures, this.clock()) };
    await this.keep(state);
    return state;
  }

  /** After an unlock: the count starts again at zero. */
  async reset(): Promise<void> {
    this.counted = NONE;
    await this.storage.delete(KEY);
  }

  private async keep(state: PinAttemptState): Promise<void> {
    this.counted = state;
    await this.storage.write(KEY, JSON.stringify({ n: state.failures, until: state.until?.getTime() ?? null })).catch(() => undefined);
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
