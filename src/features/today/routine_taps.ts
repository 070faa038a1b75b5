// The routine's taps in a row. The drawing a tap lands on lags behind a quick second tap (its logs
// arrive only when the stream emits after the first write), so no tap decides from it: each waits for
// the taps before it, reads the logs as stored then, and decides its write from those.

import type { HabitLog, IntakeLog } from "../../data/db/rows";

export interface TapLogs {
  readonly intakeLogs: readonly IntakeLog[];
  readonly habitLogs: readonly HabitLog[];
}

/** A tap's decision: its write (or none), from the logs as stored when its turn comes. */
export type TapDecision<W> = (logs: TapLogs) => W | null;

/**
 * A queue of taps over `read` (the stored logs) and `write`. Each tap resolves when its own write is
 * done and rejects when it fails; a failed tap does not stop the ones after it.
 */
export function tapQueue<W>(read: () => Promise<TapLogs>, write: (w: W) => Promise<void>): (decide: TapDecision<W>) => Promise<void> {
  let last: Promise<void> = Promise.resolve();
  return (decide) => {
    const mine = last.then(async () => {
      const w = decide(await read());
      if (w !== null) await write(w);
    });
    last = mine.catch(() => {});
    return mine;
  };
}
