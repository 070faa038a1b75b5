// Measures a baseline and a candidate in the same process, alternating rounds so that warm-up and
// machine noise hit both alike, and prints the candidate's median time as a ratio of the baseline's.

export interface BenchCase {
  name: string;
  /** The plain work the candidate is measured against. */
  baseline: () => unknown | Promise<unknown>;
  /** Our code doing the same job. */
  candidate: () => unknown | Promise<unknown>;
  rounds?: number;
  /**
   * Unmeasured runs of each before the rounds (1 when not given), so that a short job is measured
   * with its code compiled, as in an app that has been running a while, not while the engine warms up.
   */
  warmup?: number;
}

export interface BenchResult {
  name: string;
  baselineMs: number;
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
  const rounds = c.rounds ?? 15;
  for (let i = 0; i < (c.warmup ?? 1); i++) {
    await c.baseline();
    await c.candidate();
  }
  const base: number[] = [];
  const cand: number[] = [];
  for (let i = 0; i < rounds; i++) {
    base.push(await timeOnce(c.baseline));
    cand.push(await timeOnce(c.candidate));
  }
  const baselineMs = median(base);
  const candidateMs = median(cand);
  const ratio = candidateMs / Math.max(baselineMs, 1e-6);
  console.log(
    `[bench] ${c.name}: baseline ${baselineMs.toFixed(3)} ms, ours ${candidateMs.toFixed(3)} ms, ratio ${ratio.toFixed(2)}`,
  );
  return { name: c.name, baselineMs, candidateMs, ratio };
}
