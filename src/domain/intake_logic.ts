// The schedule rules of supplements, medicines and habits: which intake is due on which day and slot,
// where a slot lies on the day's timeline, when a habit is due, how long a stock and a course last and
// how long a habit's streak is. Nothing here reads the clock or storage: callers pass rows, logs, the
// day (a local midnight, normally the user day) and the day profile.
//
// Slot strings, as stored in the `slots` columns and in an intake log's `slot`:
// - a window name: "wake", "breakfast", "midday", "evening", "bedtime";
// - a clock time "HH:MM", optionally prefixed "<" (night after the day, still the day's) or ">" (early
//   morning of the new day);
// - "prn-HH:MM-<epoch ms>": an as-needed dose, only in logs and never placed on the timeline;
// - anything else, which counts as the wake minute and is shown as stored.
// Slots are compared as exact strings ("<01:00" and "01:00" differ).

import { daysBetween, epochDay, isoWeekday, mod, roundHalfAway } from "../core/calc/dates";
import { type DayProfile, type DayTimes, type PlannedIntake, resolveSlot } from "../core/calc/day_plan";
import type { Habit, HabitLog, Intake, IntakeLog } from "../data/db/rows";
import { type L, pick } from "../l10n/l";
import { fmtOf } from "./protocol_texts";

const DAY = 1440;
// Amounts are summed from real numbers (0.1 + 0.2 …); a sum this close to a target counts as reached.
const EPS = 1e-9;

/** One due slot of an intake on one day, with its log, or null while the slot is open. */
export interface DueIntake {
  readonly intake: Intake;
  readonly slot: string;
  /** Minute on the day's timeline; 1440 and more lie after the following midnight. */
  readonly minute: number;
  readonly log: IntakeLog | null;
}

/** Day `day` of a course of `total` days, both counted from 1. */
export interface CourseProgress {
  readonly day: number;
  readonly total: number;
}

/** True when `sum` reaches `target`, allowing for the rounding of summed reals. */
export function reached(sum: number, target: number): boolean {
  return sum + EPS >= target;
}

/** The stored slot list; text that is no JSON list gives none, entries that are no text are dropped. */
export function slotsOf(json: string): string[] {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return [];
  }
  return Array.isArray(value) ? value.filter((s): s is string => typeof s === "string") : [];
}

const WINDOW_NAMES: Readonly<Record<string, readonly [string, string]>> = {
  wake: ["After waking", "Nach dem Aufstehen"],
  breakfast: ["Breakfast", "Frühstück"],
  midday: ["Midday", "Mittag"],
  evening: ["Evening", "Abend"],
  bedtime: ["Before bed", "Vor dem Schlafen"],
};

/** The display name of a window; any other slot (clock times included) is returned unchanged. */
export function slotName(l: L, slot: string): string {
  const names = Object.hasOwn(WINDOW_NAMES, slot) ? WINDOW_NAMES[slot] : undefined;
  return names ? pick(l, names[0], names[1]) : slot;
}

/** "HH:MM" of a day minute, wrapped into one day (1530 → "01:30", −30 → "23:30"). */
export function hhmmOf(minute: number): string {
  const r = mod(Math.trunc(minute), DAY);
  return `${String(Math.floor(r / 60)).padStart(2, "0")}:${String(r % 60).padStart(2, "0")}`;
}

/** Whether the weekday of `day` is in the mask (bit 0 Monday … bit 6 Sunday). */
export function activeOn(mask: number, day: Date): boolean {
  return (mask & (1 << (isoWeekday(day) - 1))) !== 0;
}

/** Whether the intake is due on the date of `day`. As-needed and inactive intakes never are. */
export function takesOn(intake: Intake, day: Date): boolean {
  if (!intake.active || intake.asNeeded) return false;
  if (intake.startDate && daysBetween(intake.startDate, day) < 0) return false;
  if (intake.endDate && daysBetween(intake.endDate, day) > 0) return false;
  const n = intake.everyNDays;
  if (n !== null && n > 1) {
    // Counted both ways from the base, so days before a creation date also fall on the rhythm.
    return mod(daysBetween(intake.startDate ?? intake.createdAt, day), n) === 0;
  }
  return activeOn(intake.weekdayMask, day);
}

interface PlacedSlot {
  readonly intake: Intake;
  readonly slot: string;
  readonly minute: number;
}

function placedOn(intakes: readonly Intake[], day: Date, profile: DayProfile): PlacedSlot[] {
  const times = profile.forWeekday(isoWeekday(day));
  const out: PlacedSlot[] = [];
  for (const intake of intakes) {
    if (!takesOn(intake, day)) continue;
    for (const slot of slotsOf(intake.slots)) out.push({ intake, slot, minute: resolveSlot(slot, times) });
  }
  return out;
}

/** Every slot of every intake due on the day, with its log, by minute (equal minutes in input order). */
export function dueIntakes(
  intakes: readonly Intake[],
  logs: readonly IntakeLog[],
  day: Date,
  profile: DayProfile,
): DueIntake[] {
  const date = epochDay(day);
  const firstLog = new Map<string, IntakeLog>();
  for (const log of logs) {
    if (epochDay(log.day) !== date) continue;
    const key = `${log.intakeId}\u0000${log.slot}`;
    if (!firstLog.has(key)) firstLog.set(key, log);
  }
  return placedOn(intakes, day, profile)
    .map((p) => ({ ...p, log: firstLog.get(`${p.intake.id}\u0000${p.slot}`) ?? null }))
    .sort((a, b) => a.minute - b.minute);
}

/** The due slots of the day for the spacing check, in input order. */
export function plannedFor(intakes: readonly Intake[], day: Date, profile: DayProfile): PlannedIntake[] {
  return placedOn(intakes, day, profile).map((p) => ({
    key: p.intake.suppId ?? `own-${p.intake.id}`,
    minutes: p.minute,
    name: p.intake.name,
  }));
}

/** Average units taken per day; 0 for an as-needed intake. Dates and the active flag are not consulted. */
export function usePerDay(intake: Intake): number {
  if (intake.asNeeded) return 0;
  const perDay = intake.perDose * slotsOf(intake.slots).length;
  const n = intake.everyNDays;
  if (n !== null && n > 1) return perDay / n;
  let days = 0;
  for (let bit = 0; bit < 7; bit++) if (intake.weekdayMask & (1 << bit)) days++;
  return (perDay * days) / 7;
}

/** Days the stock lasts at the average use, unrounded; null without a stock or without use. */
export function daysLeftOf(intake: Intake): number | null {
  // "use per day", not a React hook
  // eslint-disable-next-line react-hooks/rules-of-hooks
  const use = usePerDay(intake);
  return intake.stockQty !== null && use > 0 ? intake.stockQty / use : null;
}

/** How far a course with an end date has come on `day`; null before its first and after its last day. */
export function courseProgress(intake: Intake, day: Date): CourseProgress | null {
  if (!intake.endDate) return null;
  const base = intake.startDate ?? intake.createdAt;
  const total = daysBetween(base, intake.endDate) + 1;
  const n = daysBetween(base, day) + 1;
  return n >= 1 && n <= total ? { day: n, total } : null;
}

/** Clock texts every `everyHours` hours from `first` over one day, wrapping past midnight unsorted. */
export function intervalTimes(first: number, everyHours: number): string[] {
  if (everyHours < 1) return [hhmmOf(first)];
  const out: string[] = [];
  for (let t = first; t < first + DAY; t += 60 * everyHours) out.push(hhmmOf(t));
  return out;
}

function sleepOnTimeline(times: DayTimes): number {
  return times.sleep > times.wake ? times.sleep : times.sleep + DAY;
}

/** `n` meal minutes spread from breakfast to three hours before sleep, on quarter hours. */
export function mealMinutes(n: number, times: DayTimes): number[] {
  if (n < 1) return [];
  const first = times.wake + 45;
  if (n === 1) return [first];
  const last = sleepOnTimeline(times) - 180;
  const step = (last - first) / (n - 1);
  return Array.from({ length: n }, (_, i) => 15 * roundHalfAway((first + i * step) / 15));
}

/** The minutes of the day at which a habit is due; possibly none. */
export function habitMinutes(habit: Habit, times: DayTimes): number[] {
  const slots = slotsOf(habit.slots);
  if (habit.type === "meals" && slots.length === 0) return mealMinutes(roundHalfAway(habit.target), times);
  if (slots.length > 0) return slots.map((s) => resolveSlot(s, times)).sort((a, b) => a - b);
  const every = habit.intervalMinutes;
  if (every === null || every <= 0) return [];
  const out: number[] = [];
  const end = sleepOnTimeline(times) - 30;
  for (let m = times.wake + every; m < end; m += every) out.push(m);
  return out;
}

/**
 * Consecutive days up to the date of `day` on which the habit's target was reached; an unfinished
 * `day` does not break it. Reaches back only as far as the logs handed in; a target of 0 or less
 * counts no streak.
 */
export function streakOf(habit: Habit, logs: readonly HabitLog[], day: Date): number {
  if (!(habit.target > 0)) return 0;
  const sums = new Map<number, number>();
  for (const log of logs) {
    if (log.habitId !== habit.id) continue;
    const d = epochDay(log.day);
    sums.set(d, (sums.get(d) ?? 0) + log.amount);
  }
  const done = (d: number) => reached(sums.get(d) ?? 0, habit.target);
  let d = epochDay(day);
  if (!done(d)) d--;
  let count = 0;
  while (done(d)) {
    count++;
    d--;
  }
  return count;
}

/** As-needed doses of the intake taken on the date of `day`. */
export function prnCount(intake: Intake, logs: readonly IntakeLog[], day: Date): number {
  const date = epochDay(day);
  return logs.filter(
    (l) => l.intakeId === intake.id && l.status === "done" && l.slot.startsWith("prn-") && epochDay(l.day) === date,
  ).length;
}

/** The name a spacing warning gives a planned entry without a catalogue at hand: its name, or its id when the name is blank. */
export function plannedName(entry: PlannedIntake): string {
  return entry.name !== undefined && entry.name.trim() !== "" ? entry.name : entry.key;
}

/** "A and B should not be taken together (at least 4 h apart)."; the spacing only when the rule names hours. */
export function notTogetherText(l: L, a: string, b: string, hours: number | null): string {
  const apart = hours === null ? "" : pick(l, ` (at least ${fmtOf(l).n(hours)} h apart)`, ` (mind. ${fmtOf(l).n(hours)} h Abstand)`);
  return pick(l, `${a} and ${b} should not be taken together${apart}.`, `${a} und ${b} sollten nicht zusammen eingenommen werden${apart}.`);
}

/** The summed amounts of the habit's logs that count for the date of `day`. */
export function daySum(habit: Habit, logs: readonly HabitLog[], day: Date): number {
  const date = epochDay(day);
  let sum = 0;
  for (const log of logs) if (log.habitId === habit.id && epochDay(log.day) === date) sum += log.amount;
  return sum;
}
