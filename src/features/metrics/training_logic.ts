// What the training segment shows and writes, apart from drawing: workout kinds, the recent workouts
// and their minutes, today's steps, the rows and the records the two sheets write.

import { roundHalfAway } from "../../core/calc/dates";
import type { Metric, Workout } from "../../data/db/rows";
import { pick, type L } from "../../l10n/l";
import { dateDayMonth } from "../../domain/protocol_texts";
import { _day } from "./metrics_logic";

/** The kinds in the order of the sheet's chips. */
export const workoutKinds = Object.freeze(["strength", "cardio", "mobility", "sport", "other"] as const);
export type WorkoutKind = (typeof workoutKinds)[number];

export function workoutKind(l: L, kind: string): string {
  switch (kind) {
    case "strength":
      return pick(l, "Strength", "Kraft");
    case "cardio":
      return pick(l, "Cardio", "Ausdauer");
    case "mobility":
      return pick(l, "Mobility", "Mobilität");
    case "sport":
      return "Sport";
    default:
      return pick(l, "Other", "Sonstiges");
  }
}

const WEEK_MS = 7 * 24 * 3_600_000;

/** Workouts less than 168 hours old, future ones included; newest first. */
export function recentWorkouts(workouts: readonly Workout[], now: Date): Workout[] {
  return workouts.filter((w) => now.getTime() - w.at.getTime() < WEEK_MS).sort((a, b) => b.at.getTime() - a.at.getTime() || b.id - a.id);
}

export function trainingMinutes(recent: readonly Workout[]): number {
  return recent.reduce((s, w) => s + w.minutes, 0);
}

/** The largest step entry of today; 0 without one. Entries of one day are not added up. */
export function stepsToday(steps: readonly Metric[], now: Date): number {
  const today = _day(now).getTime();
  return steps.filter((m) => _day(m.at).getTime() === today).reduce((max, m) => Math.max(max, m.value), 0);
}

/** A workout's row: "Wed 5 Mar" / "Mi. 5. März", the kind (and title), the minutes. */
export function workoutRow(l: L, w: Workout): { readonly date: string; readonly title: string; readonly minutes: string } {
  const kind = workoutKind(l, w.kind);
  return { date: dateDayMonth(l, w.at), title: w.title === "" ? kind : `${kind} · ${w.title}`, minutes: `${w.minutes} min` };
}

/** The workout Save writes: minutes above 0 rounded to whole ones; else nothing. */
export function workoutSave(kind: WorkoutKind, title: string, minutes: number | null, at: Date, intensity: number | null) {
  if (minutes === null || !Number.isFinite(minutes) || minutes <= 0) return null;
  return { at, kind, title: title.trim(), minutes: roundHalfAway(minutes), intensity };
}

/** The steps Save writes: a count above 0 as entered; else nothing. */
export function stepsSave(steps: number | null, at: Date) {
  if (steps === null || !Number.isFinite(steps) || steps <= 0) return null;
  return { type: "steps", unit: "steps", at, value: steps };
}

/** The intensity after tapping `n`: the tapped number, or none when it was the chosen one. */
export function toggleIntensity(current: number | null, n: number): number | null {
  return current === n ? null : n;
}
