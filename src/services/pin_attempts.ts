// The count of wrong PINs since the last unlock and the lock-out it earns, kept in the secure storage
// so that closing and restarting the app neither resets the count nor ends a wait. The lock screen and
// the PIN set-up share the one count: a refused new PIN that already opens the other slot is a guess too.
//
// From the fifth wrong PIN on, PINs are refused for (count − 4) × 30 seconds. The end of a wait is a
// wall-clock moment, so a clock set back would stretch it by as much; a wait is therefore never longer
// than its count earns, counted from the moment it is read. (A clock set forward still ends a wait
// early: no clock that outlives a restart could tell.)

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

/**
 * The state as it holds at `now`: a wait that reaches further than its count earns (the clock was set
 * back since it began) ends that long after `now` instead. The same state when nothing changes.
 */
export function boundedWait(state: PinAttemptState, now: Date): PinAttemptState {
  if (state.until === null) return state;
  const longest = lockoutEnd(state.failures, now);
  if (longest !== null && state.until.getTime() <= longest.getTime()) return state;
  return { failures: state.failures, until: longest };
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
   * (or nothing readable) is stored. A wait stretched by a clock set back is shortened and stored so.
   */
  async read(): Promise<PinAttemptState> {
    const text = await this.storage.read(KEY);
    const stored = text === null ? NONE : parse(text);
    const known = firmer(stored, this.counted);
    const state = boundedWait(known, this.clock());
    if (state !== known) await this.keep(state);
    return state;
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

/**
 * Of two records of the count, the one with more wrong PINs; of equal counts, the one whose wait ends
 * first (one was shortened after a clock set back).
 */
function firmer(a: PinAttemptState, b: PinAttemptState): PinAttemptState {
  if (a.failures !== b.failures) return a.failures > b.failures ? a : b;
  return (a.until?.getTime() ?? -Infinity) <= (b.until?.getTime() ?? -Infinity) ? a : b;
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
