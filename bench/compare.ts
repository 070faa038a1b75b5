// Measures a floor and a candidate in the same process, alternating rounds so that warm-up and machine
// noise hit both alike, and prints the candidate's median time as a ratio of the floor's, beside the goal.
//
// With BENCH_QUICK=1 every benchmark runs once on small sizes (one round, no warm-up): `npm test` does
// that so that a changed screen or API breaks the benchmark there, not only in the next full run. No
// ratio is checked and no time is asserted in either mode.

export const QUICK = process.env["BENCH_QUICK"] === "1";

/** The full size of a benchmark's data, or the small one of the quick run. */
export function sized(full: number, quick: number): number {
  return QUICK ? quick : full;
}

export interface BenchCase {
  name: string;
  /** The same work done the plainest correct way: what the candidate is measured against. */
  floor: () => unknown | Promise<unknown>;
  /** Our code doing the job. */
  candidate: () => unknown | Promise<unknown>;
  /** The ratio the candidate is to stay within, or null where none is set. */
  goal: number | null;
  rounds?: number;
  /**
   * Unmeasured runs of each before the rounds (1 when not given), so that a short job is measured
   * with its code compiled, as in an app that has been running a while, not while the engine warms up.
   */
  warmup?: number;
}

export interface BenchResult {
  name: string;
  floorMs: number;
  candidateMs: number;
  ratio: number;
}

async function timeOnce(fn: () => unknown | Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

export async function compare(c: BenchCase): Promise<BenchResult> {
  const rounds = QUICK ? 1 : (c.rounds ?? 15);
  for (let i = 0; i < (QUICK ? 0 : (c.warmup ?? 1)); i++) {
    await c.floor();
    await c.candidate();
  }
  const floor: number[] = [];
  const cand: number[] = [];
  for (let i = 0; i < rounds; i++) {
    floor.push(await timeOnce(c.floor));
    cand.push(await timeOnce(c.candidate));
  }
  const floorMs = median(floor);
  const candidateMs = median(cand);
  const ratio = candidateMs / Math.max(floorMs, 1e-6);
  const goal = c.goal === null ? "no goal set" : `goal ≤ ${c.goal.toFixed(2)}`;
  const met = c.goal === null ? "" : ratio <= c.goal ? ", met" : ", NOT met";
  console.log(
    QUICK
      ? `[bench quick] ${c.name}: ran once (floor ${floorMs.toFixed(1)} ms, ours ${candidateMs.toFixed(1)} ms)`
      : `[bench] ${c.name}: floor ${floorMs.toFixed(3)} ms, ours ${candidateMs.toFixed(3)} ms, ratio ${ratio.toFixed(2)} (${goal}${met})`,
  );
  return { name: c.name, floorMs, candidateMs, ratio };
}
