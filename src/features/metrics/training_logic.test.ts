/*
 * Checks the pure training functions: which workouts count as recent, how steps and minutes are
 * totalled, and what the rows and saved records look like. The helpers build records with running
 * ids, and a fixed local time stands in for the clock, so the results don't depend on the day the
 * tests run.
 */
import { describe, expect, it } from "vitest";
import type { Metric, Workout } from "../../data/db/rows";
import { LDe, LEn } from "../../l10n/l";
import { recentWorkouts, stepsSave, stepsToday, toggleIntensity, trainingMinutes, workoutKind, workoutRow, workoutSave } from "./training_logic";

let id = 1;
/**
 * `over` is spread last, so a test can replace any default, even the id.
 */
const w = (at: Date, minutes = 30, over: Partial<Workout> = {}): Workout => ({ id: id++, at, kind: "strength", title: "", minutes, intensity: null, note: null, ...over });
const steps = (at: Date, value: number) => ({ id: id++, at, type: "steps", value, unit: "steps", source: "manual" }) as Metric;
const now = new Date(2026, 2, 11, 12, 0);
const HOUR = 3_600_000;

describe("training", () => {
  it("recent: less than 168 hours old, future ones included, newest first; their minutes add up", () => {
    // The row at exactly 168 hours (99 minutes) falls outside because the limit is strict. The
    // input is unsorted, so the expected order has to come from the sort, and 44 + 1 + 20 gives
    // 65.
    const rows = [w(new Date(now.getTime() - 168 * HOUR), 99), w(new Date(now.getTime() - 167 * HOUR), 20), w(new Date(now.getTime() + 24 * HOUR), 44), w(now, 1)];
    const recent = recentWorkouts(rows, now);
    expect(recent.map((r) => r.minutes)).toEqual([44, 1, 20]);
    expect(trainingMinutes(recent)).toBe(65);
  });

  it("steps today: the largest entry of today, not the sum; 0 without one", () => {
    // A sum would give 11000. The 20:00 entry counts although `now` is noon, since only the
    // calendar day is compared, and yesterday's larger 12000 is ignored.
    expect(stepsToday([steps(new Date(2026, 2, 11, 9), 3000), steps(new Date(2026, 2, 11, 20), 8000), steps(new Date(2026, 2, 10, 21), 12000)], now)).toBe(8000);
    expect(stepsToday([], now)).toBe(0);
  });

  it("kinds and rows in both languages", () => {
    // "yoga" is not a known kind and takes the default branch, just like "other".
    expect([workoutKind(new LEn(), "mobility"), workoutKind(new LDe(), "cardio"), workoutKind(new LEn(), "yoga"), workoutKind(new LDe(), "other")]).toEqual(["Mobility", "Ausdauer", "Other", "Sonstiges"]);
    const row = w(new Date(2026, 2, 4, 18), 45);
    expect(workoutRow(new LEn(), row)).toEqual({ date: "Wed 4 Mar", title: "Strength", minutes: "45 min" });
    expect(workoutRow(new LDe(), { ...row, title: "Beine" })).toEqual({ date: "Mi. 4. März", title: "Kraft · Beine", minutes: "45 min" });
  });

  it("Save: the preset 45 minutes as a strength workout; halves round away; 0 or nothing writes nothing", () => {
    const at = new Date(2026, 2, 11, 7);
    expect(workoutSave("strength", "", 45, at, null)).toEqual({ at, kind: "strength", title: "", minutes: 45, intensity: null });
    expect(workoutSave("cardio", "  Run ", 44.5, at, 3)).toEqual({ at, kind: "cardio", title: "Run", minutes: 45, intensity: 3 });
    expect([workoutSave("sport", "", 0, at, null), workoutSave("sport", "", null, at, null)]).toEqual([null, null]);
    expect(toggleIntensity(toggleIntensity(null, 3), 3)).toBeNull();
    expect(toggleIntensity(3, 4)).toBe(4);
    expect(stepsSave(0, at)).toBeNull();
    // Unlike workout minutes, a step count keeps its fraction.
    expect(stepsSave(8123.5, at)).toEqual({ type: "steps", unit: "steps", at, value: 8123.5 });
  });
});
