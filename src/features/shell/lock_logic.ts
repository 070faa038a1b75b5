// The lock's decisions, apart from the screen: when the app counts as locked, when it shows nothing at
// all, and when a trip to the background locks it.

import type { DiscreetState } from "../../services/discreet";
import type { AppLifecycleState } from "../../services/platform/lifecycle";

/** What the lock layer lays over the app: nothing, an empty cover, or the lock screen. */
export type LockView = "content" | "cover" | "lock";

export interface LockInputs {
  /** The active profile's preference record has been read. */
  readonly loaded: boolean;
  readonly profile: number;
  readonly pinEnabled: boolean;
  /** Whether the main PIN exists; null while that is not known yet. */
  readonly mainPin: boolean | null;
}

/**
 * The app is locked only when the main profile's record asks for the PIN and the main PIN really
 * exists: a switch without a PIN behind it would shut the user out for good. It fails closed: while the
 * record is not loaded, or it is not known yet whether the PIN exists, nothing of the app shows unless
 * it is known that there is no PIN.
 */
export function lockView(unlocked: boolean, { loaded, profile, pinEnabled, mainPin }: LockInputs): LockView {
  if (unlocked) return "content";
  if (!loaded) return mainPin === false ? "content" : "cover";
  if (profile !== 0 || !pinEnabled || mainPin === false) return "content";
  return mainPin === true ? "lock" : "cover";
}

/**
 * Fingerprint unlock is not offered while discreet mode is set up; until the discreet state has been
 * read it is not known whether it is, so it is not offered either (the lock screen prompts at once).
 */
export function offersBiometrics(biometrics: boolean, discreet: Pick<DiscreetState, "loaded" | "enabled">): boolean {
  return biometrics && discreet.loaded && !discreet.enabled;
}

/** The two clocks the background time is measured on; both in milliseconds. */
export interface LockClocks {
  /** A clock that does not jump when the device's time is set; it may stand still while the device sleeps. */
  readonly monotonic: () => number;
  readonly wall: () => number;
}

export const deviceClocks: LockClocks = {
  monotonic: () => performance.now(),
  wall: () => Date.now(),
};

interface Moment {
  readonly monotonic: number;
  readonly wall: number;
}

/**
 * The state the lock layer keeps for a run: whether the user has unlocked since the last lock, when the
 * app left the foreground, and the main profile's lock delay.
 */
export class LockLogic {
  unlocked = false;
  /** The main profile's `lockAfterMin`; the second profile's is never used. */
  delayMin = 2;
  /** Counts the locks, so that each one gets a fresh lock screen. */
  locks = 0;
  private since: Moment | null = null;

  constructor(
    private readonly clocks: LockClocks,
    /** Switches to the main profile. */
    private readonly toMainProfile: () => void,
  ) {}

  /** Takes the delay from the main profile's record once it is loaded. */
  follow(profile: number, loaded: boolean, lockAfterMin: number): void {
    if (profile === 0 && loaded) this.delayMin = lockAfterMin;
  }

  /**
   * Measures the time from the first moment the app was hidden or sent away to its return, and locks
   * when it reached the delay. Setting the device's clock back cannot stop the lock (the monotonic
   * clock still counts) and neither can the device's sleep (the wall clock counts on), so the longer of
   * the two measures counts. Returns whether it locked.
   */
  lifecycle(state: AppLifecycleState): boolean {
    if (state === "hidden" || state === "paused") {
      this.since ??= this.now();
      return false;
    }
    if (state !== "resumed" || this.since === null) return false;
    const now = this.now();
    const away = Math.max(now.monotonic - this.since.monotonic, now.wall - this.since.wall);
    this.since = null;
    if (away < this.delayMin * 60_000) return false;
    return this.lock();
  }

  /** Locks and returns to the main profile, when unlocked; otherwise changes nothing. */
  lock(): boolean {
    if (!this.unlocked) return false;
    this.toMainProfile();
    this.unlocked = false;
    this.locks++;
    return true;
  }

  unlock(): void {
    this.unlocked = true;
  }

  private now(): Moment {
    return { monotonic: this.clocks.monotonic(), wall: this.clocks.wall() };
  }
}
