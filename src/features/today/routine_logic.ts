// The Today routine worked out from plain inputs: the user day's doses, intake slots and habit times
// placed into the five windows, what is done, the counter, the current window, what "All done" ticks
// off, spacing conflicts per window, the chips of own habits without times, and the week band's days.
// Nothing here reads the clock or storage; the routine component hands in what it watches.
//
// Minutes are wall-clock minutes on the user day D's timeline: calendar days from D × 1440 plus the
// clock time's hours × 60 and minutes. They are not elapsed time, so a dose and an intake both at 08:00
// share minute 480 also on the days the clocks change.

import { addDays, daysBetween, isoWeekday } from "../../core/calc/dates";
import {
  type Conflict,
  type DayProfile,
  type DayTimes,
  findConflicts,
  type SeparationRule,
  type SlotName,
  slotMinutes,
  slotNames,
  userDay,
  windowOf,
  clockOf,
  isClockTime,
} from "../../core/calc/day_plan";
import { occurrences } from "../../core/calc/schedule_engine";
import type { DoseLog, Habit, HabitLog, Intake, IntakeLog, Protocol } from "../../data/db/rows";
import { trySpecOf } from "../../data/protocol_codec";
import type { Repo } from "../../data/repo";
import { pick, type L } from "../../l10n/l";
import {
  activeOn,
  courseProgress,
  daySum,
  type DueIntake,
  dueIntakes,
  habitMinutes,
  hhmmOf,
  notTogetherText,
  plannedName,
  plannedFor,
  reached,
  slotsOf,
} from "../../domain/intake_logic";
import { fmtOf, weekdayNames } from "../../domain/protocol_texts";
import { type DueItem, logsFor } from "./due_item";
import { WeekDayInfo } from "./week_day_info";

const DAY_MINUTES = 1440;
const DAY_MS = 86_400_000;

/** One thing of the routine: exactly one of `due`, `intake` and `habit` is set. */
export interface Entry {
  readonly due: DueItem | null;
  readonly intake: DueIntake | null;
  readonly habit: Habit | null;
  /** Minute on D's timeline. */
  readonly minute: number;
  /** A habit time's number within the habit's day, from 1; 0 for doses and intakes. */
  readonly ordinal: number;
}

export interface RoutineInput {
  /** The protocols whose doses the week band counts (the active, visible ones). */
  readonly protocols: readonly Protocol[];
  /** The due doses of the user day, in time order. */
  readonly due: readonly DueItem[];
  /** The active habits; none while habits are switched off. */
  readonly habits: readonly Habit[];
  /** The intakes of the switched-on modules. */
  readonly intakes: readonly Intake[];
  readonly doseLogs: readonly DoseLog[];
  readonly intakeLogs: readonly IntakeLog[];
  /** Newest logged first, as the recent habit logs come. */
  readonly habitLogs: readonly HabitLog[];
  readonly rules: readonly SeparationRule[];
  readonly profile: DayProfile;
  readonly now: Date;
}

/** One window of the day with its entries, in display order. */
export interface RoutineWindow {
  readonly id: SlotName;
  /** The window's own minute. */
  readonly minute: number;
  readonly entries: readonly Entry[];
  /** The current window: the one the present minute belongs to. */
  readonly now: boolean;
  /** The entries "All done" ticks off, in window order; the action exists only for two or more. */
  readonly open: readonly Entry[];
  readonly conflicts: readonly Conflict[];
}

/** An own habit without times, counted by taps. */
export interface HabitChip {
  readonly habit: Habit;
  readonly sum: number;
  readonly selected: boolean;
}

export interface Routine {
  /** The user day D, local midnight. */
  readonly day: Date;
  readonly times: DayTimes;
  /** Whole minutes from D's start to now on D's timeline. */
  readonly currentMinute: number;
  readonly entries: readonly Entry[];
  /** The five windows in display order, empty ones included. */
  readonly windows: readonly RoutineWindow[];
  readonly doneCount: number;
  /** The first water habit; it never becomes an entry. */
  readonly water: Habit | null;
  readonly chips: readonly HabitChip[];
  done(entry: Entry): boolean;
  habitSum(habit: Habit): number;
}

/** The wall-clock minute of a moment on the timeline of the day `day`. */
export function minuteOnDay(day: Date, moment: Date): number {
  return daysBetween(day, moment) * DAY_MINUTES + moment.getHours() * 60 + moment.getMinutes();
}

function doneWith(entry: Entry, habitSum: (h: Habit) => number): boolean {
  if (entry.due) return entry.due.log?.status === "done";
  if (entry.intake) return entry.intake.log !== null;
  return reached(habitSum(entry.habit!), entry.ordinal);
}

export function routineOf(input: RoutineInput): Routine {
  const { profile, now } = input;
  const day = userDay(now, profile);
  const times = profile.forWeekday(isoWeekday(day));
  const sums = new Map<number, number>();
  const habitSum = (habit: Habit) => {
    let sum = sums.get(habit.id);
    if (sum === undefined) sums.set(habit.id, (sum = daySum(habit, input.habitLogs, day)));
    return sum;
  };
  const done = (entry: Entry) => doneWith(entry, habitSum);

  const entries: Entry[] = [];
  // Only doses of D itself: a list of another date would put them on the wrong day's timeline.
  for (const item of input.due) {
    if (daysBetween(item.occurrence.at, day) !== 0) continue;
    entries.push({ due: item, intake: null, habit: null, minute: minuteOnDay(day, item.occurrence.at), ordinal: 0 });
  }
  for (const intake of dueIntakes(input.intakes, input.intakeLogs, day, profile)) {
    entries.push({ due: null, intake, habit: null, minute: intake.minute, ordinal: 0 });
  }
  for (const habit of input.habits) {
    if (habit.type === "water" || !activeOn(habit.weekdayMask, day)) continue;
    habitMinutes(habit, times).forEach((minute, i) => entries.push({ due: null, intake: null, habit, minute, ordinal: i + 1 }));
  }

  const currentMinute = Math.floor(minuteOnDay(day, now));
  const current = windowOf(currentMinute, times);
  const conflicts = findConflicts(plannedFor(input.intakes, day, profile), input.rules);
  const at = slotMinutes(times);
  const windows = slotNames.map((id): RoutineWindow => {
    // Array.prototype.sort is stable: equal minutes keep the order doses, intakes, habits.
    const list = entries.filter((e) => windowOf(e.minute, times) === id).sort((a, b) => a.minute - b.minute);
    return {
      id,
      minute: at.get(id)!,
      entries: list,
      now: current === id,
      open: list.filter((e) => !e.due && !done(e)),
      conflicts: conflicts.filter((c) => windowOf(c.first.minutes, times) === id || windowOf(c.second.minutes, times) === id),
    };
  });

  const chips = input.habits
    .filter((h) => h.type === "custom" && slotsOf(h.slots).length === 0)
    .map((habit) => {
      const sum = habitSum(habit);
      return { habit, sum, selected: reached(sum, habit.target) };
    });

  return {
    day,
    times,
    currentMinute,
    entries,
    windows,
    doneCount: entries.filter(done).length,
    water: input.habits.find((h) => h.type === "water") ?? null,
    chips,
    done,
    habitSum,
  };
}

/** Whether a window offers "All done". */
export function hasAllDone(window: RoutineWindow): boolean {
  return window.open.length >= 2;
}

// ---------------------------------------------------------------------------------------------------------
// Writes

/** The one repository call that ticks an entry on or off. */
export type RoutineWrite =
  | { readonly kind: "logIntake"; readonly intake: Intake; readonly day: Date; readonly slot: string }
  | { readonly kind: "undoIntake"; readonly intake: Intake; readonly log: IntakeLog }
  | { readonly kind: "logHabit"; readonly habitId: number; readonly day: Date }
  | { readonly kind: "deleteHabitLog"; readonly id: number };

/**
 * What a tap on the entry writes, from the logs of the build that showed it; null for a dose (its row
 * has its own action) and for a done habit time whose log is not among the recent ones.
 */
export function toggleOf(routine: Routine, habitLogs: readonly HabitLog[], entry: Entry): RoutineWrite | null {
  if (entry.intake) {
    const { intake, slot, log } = entry.intake;
    return log ? { kind: "undoIntake", intake, log } : { kind: "logIntake", intake, day: routine.day, slot };
  }
  const habit = entry.habit;
  if (!habit) return null;
  if (!reached(routine.habitSum(habit), entry.ordinal)) return { kind: "logHabit", habitId: habit.id, day: routine.day };
  const newest = habitLogs.find((log) => log.habitId === habit.id && daysBetween(log.day, routine.day) === 0);
  return newest ? { kind: "deleteHabitLog", id: newest.id } : null;
}

/** What names an intake slot or a habit time across rebuilds of the routine; null for a dose. */
export function entryKey(entry: Entry): string | null {
  if (entry.intake) return `intake:${entry.intake.intake.id}:${entry.intake.slot}`;
  if (entry.habit) return `habit:${entry.habit.id}:${entry.ordinal}`;
  return null;
}

/**
 * The write of a tap on the entry `key`, decided from `input`'s logs: the routine built from them, so
 * that a tap handed the logs its predecessor left counts from that tap's result (a second tap on a row
 * undoes the first). Null when the entry is gone or the tap writes nothing.
 */
export function tapWriteOf(input: RoutineInput, key: string): RoutineWrite | null {
  const routine = routineOf(input);
  const entry = routine.entries.find((e) => entryKey(e) === key);
  return entry ? toggleOf(routine, input.habitLogs, entry) : null;
}

/** The write of a tap on the chip of `habitId`, decided from `input`'s logs (one more until the target). */
export function chipWriteOf(input: RoutineInput, habitId: number): RoutineWrite | null {
  const routine = routineOf(input);
  const chip = routine.chips.find((c) => c.habit.id === habitId);
  return chip ? chipTapOf(routine, chip) : null;
}

/** The writes of "All done" for the window, in order. */
export function allDoneOf(routine: Routine, habitLogs: readonly HabitLog[], window: RoutineWindow): RoutineWrite[] {
  return window.open.map((e) => toggleOf(routine, habitLogs, e)).filter((w) => w !== null);
}

/** What a tap on a habit chip writes: one more, until the target is reached. */
export function chipTapOf(routine: Routine, chip: HabitChip): RoutineWrite | null {
  return chip.selected ? null : { kind: "logHabit", habitId: chip.habit.id, day: routine.day };
}

// ---------------------------------------------------------------------------------------------------------
// Texts

/** The second line of an intake slot: portion and strength, clock time, "Medication", course day. */
export function intakeSub(l: L, item: DueIntake, day: Date): string {
  const fmt = fmtOf(l);
  const { intake, slot } = item;
  let portion = `${fmt.n(intake.perDose)} ×`;
  if (intake.strength !== null) portion += ` ${fmt.n(intake.strength)} ${intake.strengthUnit}`;
  const parts = [portion];
  if (isClockTime(slot)) parts.push(clockOf(slot));
  if (intake.kind === "med") parts.push(pick(l, "Medication", "Medikamente"));
  const course = courseProgress(intake, day);
  if (course) parts.push(pick(l, `Day ${course.day} of ${course.total}`, `Tag ${course.day} von ${course.total}`));
  return parts.join(" · ");
}

/** Title and second line of an intake or habit row. */
export function entryTexts(l: L, routine: Routine, entry: Entry): { readonly title: string; readonly sub: string } {
  if (entry.intake) return { title: entry.intake.intake.name, sub: intakeSub(l, entry.intake, routine.day) };
  const habit = entry.habit!;
  const title = habit.type === "meals" ? pick(l, `Meal ${entry.ordinal}`, `Mahlzeit ${entry.ordinal}`) : habit.name;
  return { title, sub: hhmmOf(entry.minute) };
}

/** The spacing notice of a conflict. */
export function conflictText(l: L, conflict: Conflict): string {
  return notTogetherText(l, plannedName(conflict.first), plannedName(conflict.second), conflict.rule.hours);
}

/** "Stretching 1/3". */
export function chipLabel(l: L, chip: HabitChip): string {
  const fmt = fmtOf(l);
  return `${chip.habit.name} ${fmt.n(chip.sum, { max: 0 })}/${fmt.n(chip.habit.target, { max: 0 })}`;
}

export function allDoneTitle(l: L, n: number): string {
  return pick(l, `Mark ${n} entries as done?`, `${n} Einträge als erledigt markieren?`);
}

// ---------------------------------------------------------------------------------------------------------
// The week band

/**
 * The seven days of D's week, Monday first. D carries the routine's own numbers; other days count the
 * protocols' doses (before D only from 24 hours before a protocol was created), the due intake slots
 * and the habit times. A protocol whose schedule cannot be read adds nothing.
 */
export function weekInfos(l: L, routine: Routine, input: RoutineInput): WeekDayInfo[] {
  const { day } = routine;
  const monday = addDays(day, -(isoWeekday(day) - 1));
  const names = weekdayNames(l);
  const specs = input.protocols.flatMap((p) => {
    const spec = trySpecOf(p);
    return spec ? [{ protocol: p, spec }] : [];
  });
  const doneLogs = input.doseLogs.filter((log) => log.status === "done");
  return Array.from({ length: 7 }, (_, i) => {
    const date = addDays(monday, i);
    const label = names[i]!;
    const offset = daysBetween(day, date);
    if (offset === 0) return new WeekDayInfo(date, label, routine.entries.length, routine.doneCount, true);
    let planned = 0;
    let done = 0;
    for (const { protocol, spec } of specs) {
      const from = protocol.createdAt.getTime() - DAY_MS;
      const day = occurrences(spec, date, date).filter((occ) => !(offset < 0 && occ.at.getTime() < from));
      planned += day.length;
      done += logsFor(doneLogs, protocol.id, day.map((o) => o.at)).filter((log) => log !== null).length;
    }
    for (const item of dueIntakes(input.intakes, input.intakeLogs, date, input.profile)) {
      planned++;
      if (item.log) done++;
    }
    const times = input.profile.forWeekday(isoWeekday(date));
    for (const habit of input.habits) {
      if (habit.type === "water" || !activeOn(habit.weekdayMask, date)) continue;
      const n = habitMinutes(habit, times).length;
      planned += n;
      done += Math.min(Math.max(Math.trunc(daySum(habit, input.habitLogs, date)), 0), n);
    }
    return new WeekDayInfo(date, label, planned, done, false);
  });
}

/** The repository calls a routine write needs. */
export type RoutineRepo = Pick<Repo, "logIntake" | "undoIntake" | "logHabit" | "deleteHabitLog">;

/** Runs one write; an intake is logged "done" at the time of the call. */
export async function runWrite(repo: RoutineRepo, write: RoutineWrite): Promise<void> {
  switch (write.kind) {
    case "logIntake":
      return repo.logIntake(write.intake, write.day, write.slot);
    case "undoIntake":
      return repo.undoIntake(write.intake, write.log);
    case "logHabit":
      await repo.logHabit(write.habitId, write.day, 1);
      return;
    case "deleteHabitLog":
      return repo.deleteHabitLog(write.id);
  }
}
