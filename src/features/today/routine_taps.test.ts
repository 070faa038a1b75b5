/*
 * Runs taps that start together through one tap queue and checks what is left afterwards. Two
 * tests decide each tap with the routine's own write functions and store it through a repository;
 * the last swaps in a stub writer that can fail. Results are read back as the sum of logged
 * amounts.
 */
import { describe, expect, test } from "vitest";
import { DayProfile } from "../../core/calc/day_plan";
import type { Habit } from "../../data/db/rows";
import { first, openRepo } from "../../data/repo.test_support";
import { chipWriteOf, entryKey, routineOf, runWrite, tapWriteOf, type RoutineInput, type RoutineWrite } from "./routine_logic";
import { tapQueue } from "./routine_taps";

// Two taps in the same moment, both landing on the same drawing: the second one must count from what
// the first one wrote, over the real database.
async function setUp(habit: Partial<Habit>) {
  const now = new Date(2025, 2, 3, 10);
  const t = await openRepo(now);
  const id = await t.repo.saveHabit({ type: "meals", name: "Meals", target: 3, ...habit });
  const habits = await first(t.repo.watchHabits());
  // Has to be the user day that `now` falls on: taps write to that day, and `read` fetches this
  // date alone.
  const day = new Date(2025, 2, 3);
  const read = async () => ({ intakeLogs: [], habitLogs: await first(t.repo.watchHabitLogs(day, day)) });
  // Stays as first drawn, with no logs. Each tap spreads the logs it is handed over it; otherwise
  // every tap would see a sum of 0 and log again.
  const drawing: RoutineInput = {
    protocols: [],
    due: [],
    habits,
    intakes: [],
    doseLogs: [],
    intakeLogs: [],
    habitLogs: [],
    rules: [],
    profile: DayProfile.defaultProfile,
    now,
  };
  const tap = tapQueue<RoutineWrite>(read, (w) => runWrite(t.repo, w));
  const sum = async () => (await read()).habitLogs.reduce((s, l) => s + l.amount, 0);
  return { id, drawing, tap, sum };
}

describe("quick taps on the routine", () => {
  test("a double tap on a meal row ticks it and unticks it again; three taps leave it ticked", async () => {
    const { drawing, tap, sum } = await setUp({});
    const meal1 = entryKey(routineOf(drawing).entries[0]!)!;
    await Promise.all([tap((logs) => tapWriteOf({ ...drawing, ...logs }, meal1)), tap((logs) => tapWriteOf({ ...drawing, ...logs }, meal1))]);
    expect(await sum()).toBe(0);
    // Starts from 0 again: log (1), delete (0), log (1).
    await Promise.all([1, 2, 3].map(() => tap((logs) => tapWriteOf({ ...drawing, ...logs }, meal1))));
    expect(await sum()).toBe(1);
  });

  test("a chip counts once more per tap, up to its target", async () => {
    const { id, drawing, tap, sum } = await setUp({ type: "custom", name: "Stretching", target: 2 });
    // Sums 0 and 1 are below the target of 2 and log one each; the third tap finds 2 and writes
    // nothing.
    await Promise.all([1, 2, 3].map(() => tap((logs) => chipWriteOf({ ...drawing, ...logs }, id))));
    expect(await sum()).toBe(2);
  });

  test("a failing write rejects its own tap only", async () => {
    const calls: string[] = [];
    const tap = tapQueue<string>(
      async () => ({ intakeLogs: [], habitLogs: [] }),
      async (w) => {
        // Recorded before the throw, so the failed write shows up in `calls` too.
        calls.push(w);
        if (w === "bad") throw new Error("disk full");
      },
    );
    // `Promise.all` would reject on the first failure and hide how the second tap ended.
    const results = await Promise.allSettled([tap(() => "bad"), tap(() => "good")]);
    expect(results.map((r) => r.status)).toEqual(["rejected", "fulfilled"]);
    expect(calls).toEqual(["bad", "good"]);
  });
});
