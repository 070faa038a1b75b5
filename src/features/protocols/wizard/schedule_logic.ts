// The computing core of the wizard's schedule page: the step plan typed as stages and the rule it gives,
// the list of times of day, the weekday chips and the weekday phrase of the summary.

import { roundHalfAway } from "../../../core/calc/dates";
import { DayTime, type ScheduleType } from "../../../core/calc/schedule";
import { MAX_PLAN_WEEKS, TitrationRule, type TitrationRhythm } from "../../../core/calc/titration";

/** One stage of the step plan as the user types it; both fields null in a new stage. */
export class PlanStage {
  constructor(
    public dose: number | null = null,
    public weeks: number | null = null,
  ) {}
}

/** Why the stages give no step plan, in this order. */
export const StageError = {
  /** Fewer than two complete stages, or an incomplete one. */
  need: "need",
  /** Stages (but the last) of unequal length. */
  weeks: "weeks",
  /** The dose does not rise by one equal step. */
  steps: "steps",
  /** A number beyond what a plan has: a dose too large to hold, or more weeks than the longest plan. */
  tooLarge: "tooLarge",
} as const;
export type StageError = (typeof StageError)[keyof typeof StageError];

/** Exactly one of the two is set. */
export type StageResult = { readonly error: StageError; readonly rule: null } | { readonly error: null; readonly rule: TitrationRule };

const fail = (error: StageError): StageResult => ({ error, rule: null });

/** The step rule the stages describe, or why they describe none. */
export function stagesToRule(
  stages: readonly PlanStage[],
  everyN: number,
  rhythm: TitrationRhythm,
  weekdays: Iterable<number>,
): StageResult {
  const counts = (s: PlanStage) => (s.dose ?? 0) > 0 && (s.weeks ?? 0) >= 1;
  if (stages.length < 2 || !stages.every(counts)) return fail(StageError.need);
  const weeks = stages.map((s) => roundHalfAway(s.weeks!));
  const doses = stages.map((s) => s.dose!);
  if (!doses.every(Number.isFinite) || !(weeks.reduce((a, b) => a + b, 0) <= MAX_PLAN_WEEKS)) return fail(StageError.tooLarge);
  // The last stage may be longer or shorter: it is the maintenance dose.
  if (weeks.slice(0, -1).some((w) => w !== weeks[0])) return fail(StageError.weeks);
  const step = doses[1]! - doses[0]!;
  if (!(step > 1e-9)) return fail(StageError.steps);
  for (let i = 1; i < doses.length; i++) {
    if (Math.abs(doses[i]! - doses[i - 1]! - step) > (step + 1) * 1e-6) return fail(StageError.steps);
  }
  return {
    error: null,
    rule: new TitrationRule({
      startDose: doses[0]!,
      stepDose: step,
      stepEveryWeeks: weeks[0]!,
      maxDose: doses[doses.length - 1]!,
      totalWeeks: weeks.reduce((a, b) => a + b, 0),
      weekdays,
      rhythm,
      everyN: rhythm === "everyN" ? everyN : null,
      byDoses: false,
      everyDoses: null,
    }),
  };
}

/** The wizard fields the step plan reads. */
export interface StageState {
  readonly scheduleType: ScheduleType;
  readonly everyNDays: number | null;
  readonly weekdays: ReadonlySet<number>;
  readonly stages: readonly PlanStage[];
}

/** The step rule of the wizard state: its rhythm follows the schedule type, its interval is unbounded. */
export function stageResult(s: StageState): StageResult {
  const rhythm: TitrationRhythm = s.scheduleType === "everyN" ? "everyN" : s.scheduleType === "weekdays" ? "weekdays" : "daily";
  return stagesToRule(s.stages, roundHalfAway(s.everyNDays ?? 1), rhythm, s.weekdays);
}

/** The stages when the step plan is switched on: two, the first with the dose entered so far. */
export function firstStages(stages: readonly PlanStage[], dose: number | null): PlanStage[] {
  if (stages.length > 0) return [...stages];
  return [new PlanStage(dose !== null && dose > 0 ? dose : null), new PlanStage()];
}

/** The times with `time` added (factor 1), sorted; unchanged when one has the same hour and minute. */
export function addTime(times: readonly DayTime[], time: DayTime): DayTime[] {
  if (times.some((t) => t.equals(time))) return [...times];
  return sorted([...times, new DayTime(time.hour, time.minute)]);
}

/** The times with `old` replaced by `time` (factor 1), sorted and without a second entry of one time. */
export function replaceTime(times: readonly DayTime[], old: DayTime, time: DayTime): DayTime[] {
  return addTime(
    times.filter((t) => !t.equals(old)),
    time,
  );
}

export function removeTime(times: readonly DayTime[], time: DayTime): DayTime[] {
  return times.filter((t) => !t.equals(time));
}

function sorted(times: DayTime[]): DayTime[] {
  return times.sort((a, b) => a.compareTo(b));
}

/** `days` with `day` added, or taken out when it is in. */
export function toggleDay(days: ReadonlySet<number>, day: number): Set<number> {
  const next = new Set(days);
  if (!next.delete(day)) next.add(day);
  return next;
}

/**
 * A set of weekdays (1 = Monday) in words: no day the empty text, one day `single` of its full name,
 * several `join` of their short names in ascending order. Both name lists start with Monday.
 */
export function daysPhrase(
  days: Iterable<number>,
  join: (names: string[]) => string,
  single: (name: string) => string,
  full: readonly string[],
  short: readonly string[],
): string {
  const list = [...days].sort((a, b) => a - b);
  if (list.length === 0) return "";
  if (list.length === 1) return single(full[list[0]! - 1]!);
  return join(list.map((d) => short[d - 1]!));
}
