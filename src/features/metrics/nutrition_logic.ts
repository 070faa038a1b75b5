// What the nutrition segment shows and writes, apart from drawing: today's meals and sums, the target
// bars, the seven days' calorie columns with their injection marks, the meal rows and the new meal.

import { addDays, isoWeekday } from "../../core/calc/dates";
import type { Fmt } from "../../core/format/fmt";
import type { DoseLog, Meal } from "../../data/db/rows";
import type { L } from "../../l10n/l";
import { hhmm, weekdayNames } from "../../domain/protocol_texts";
import { _day } from "./metrics_logic";

const sameDay = (a: Date, b: Date) => _day(a).getTime() === _day(b).getTime();

/** Today's meals in list order. */
export function todaysMeals(meals: readonly Meal[], now: Date): Meal[] {
  return meals.filter((m) => sameDay(m.at, now));
}

export interface MealSums {
  readonly kcal: number;
  readonly protein: number;
  readonly carbs: number;
  readonly fat: number;
}

/** The four sums; a missing protein, carbs or fat value counts 0. */
export function mealSums(meals: readonly Meal[]): MealSums {
  return meals.reduce((s, m) => ({ kcal: s.kcal + m.kcal, protein: s.protein + (m.protein ?? 0), carbs: s.carbs + (m.carbs ?? 0), fat: s.fat + (m.fat ?? 0) }), {
    kcal: 0,
    protein: 0,
    carbs: 0,
    fat: 0,
  });
}

/** A target row's bar: filled sum / target (0..1), in the signal colour below 70 % of a target above 0. */
export function targetBar(sum: number, target: number): { readonly fill: number; readonly color: "signal" | "accent" } {
  if (!(target > 0)) return { fill: 0, color: "accent" };
  const ratio = sum / target;
  return { fill: Math.min(1, Math.max(0, ratio)), color: ratio < 0.7 ? "signal" : "accent" };
}

/** "1,000 / 2,100 kcal": sum and target without fraction digits. */
export function sumText(fmt: Fmt, sum: number, target: number, unit: string): string {
  return `${fmt.n(sum, { max: 0 })} / ${fmt.n(target, { max: 0 })} ${unit}`;
}

export interface DayColumn {
  readonly day: Date;
  readonly kcal: number;
  /** Bar height in pixels. */
  readonly height: number;
  readonly injection: boolean;
  readonly weekday: string;
  readonly today: boolean;
}

/**
 * The calendar days from six days before today to today, oldest first: each date's calories, a bar
 * scaled to the largest day or the target (× 1.1) and whether a dose was done on it.
 */
export function sevenDays(l: L, meals: readonly Meal[], logs: readonly DoseLog[], now: Date, kcalGoal: number): DayColumn[] {
  const today = _day(now);
  const days = Array.from({ length: 7 }, (_, i) => addDays(today, i - 6));
  const kcal = days.map((d) => meals.filter((m) => sameDay(m.at, d)).reduce((s, m) => s + m.kcal, 0));
  const injected = new Set(logs.filter((g) => g.status === "done" && g.takenAt !== null).map((g) => _day(g.takenAt!).getTime()));
  const scale = Math.max(...kcal, kcalGoal) * 1.1;
  const names = weekdayNames(l);
  return days.map((day, i) => ({
    day,
    kcal: kcal[i]!,
    height: scale > 0 ? (kcal[i]! * 76) / scale : 0,
    injection: injected.has(day.getTime()),
    weekday: names[isoWeekday(day) - 1]!,
    today: i === 6,
  }));
}

/** A meal's row: its name or time, the macro parts present, and its calories. */
export function mealRow(fmt: Fmt, meal: Meal): { readonly title: string; readonly sub: string; readonly kcal: string } {
  const parts: string[] = [];
  if (meal.protein !== null) parts.push(`P ${fmt.n(meal.protein, { max: 0 })} g`);
  if (meal.carbs !== null) parts.push(`K ${fmt.n(meal.carbs, { max: 0 })} g`);
  if (meal.fat !== null) parts.push(`F ${fmt.n(meal.fat, { max: 0 })} g`);
  return { title: meal.name === "" ? hhmm(meal.at) : meal.name, sub: parts.join(" · "), kcal: `${fmt.n(meal.kcal, { max: 0 })} kcal` };
}

const present = (v: number | null) => (v !== null && Number.isFinite(v) ? v : null);

/** The meal Save writes at `at`: calories above 0, the trimmed name, the macros entered; else nothing. */
export function mealSave(name: string, kcal: number | null, protein: number | null, carbs: number | null, fat: number | null, at: Date) {
  if (kcal === null || !Number.isFinite(kcal) || kcal <= 0) return null;
  return { at, name: name.trim(), kcal, protein: present(protein), carbs: present(carbs), fat: present(fat) };
}
