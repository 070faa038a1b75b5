// Late-dose options: when a dose is taken on a later calendar day than planned, the user may keep the
// plan or count on from the day taken. Both options' next due days and the moved schedule of the second.

import { addDays, dateOnly, daysBetween, isoWeekday, mod } from "./dates";
import { balanceMode, movingWeekdays, nextDue, rotateDays, withAnchor, withWeekdays } from "./rhythm";
import type { ScheduleSpec } from "./schedule";

/** The next due day under one option, from the day after the taking on, and the days until it. */
export class LateOption {
  constructor(
    readonly due: Date | null,
    readonly inDays: number | null,
  ) {
    Object.freeze(this);
  }
}

export interface LateDoseInit {
  keep: LateOption;
  shift: LateOption;
  spec: ScheduleSpec;
  weekdays?: ReadonlySet<number> | null;
  anchors?: readonly Date[] | null;
}

/** Both options; exactly one of `weekdays` (a rotated rhythm) and `anchors` (a re-anchored one) is set. */
export class LateDose {
  /** Keep the plan. */
  readonly keep: LateOption;
  /** Count on from the day taken. */
  readonly shift: LateOption;
  /** The moved schedule of the shift option. */
  readonly spec: ScheduleSpec;
  readonly weekdays: ReadonlySet<number> | null;
  /** The new complete anchor list. */
  readonly anchors: readonly Date[] | null;

  constructor(init: LateDoseInit) {
    this.keep = init.keep;
    this.shift = init.shift;
    this.spec = init.spec;
    this.weekdays = init.weekdays ?? null;
    this.anchors = init.anchors ?? null;
    Object.freeze(this);
  }
}

function option(spec: ScheduleSpec, today: Date): LateOption {
  const due = nextDue(spec, addDays(today, 1));
  return new LateOption(due, due ? daysBetween(today, due) : null);
}

/**
 * The two options for a dose planned at `planned` and taken at `taken`, or null when there is nothing to
 * choose: the rhythm cannot move, the dose was not taken on a later calendar day, a weekday plan was
 * taken on the planned weekday, or both options give the same next due day.
 */
export function lateDose(spec: ScheduleSpec, planned: Date, taken: Date): LateDose | null {
  const mode = balanceMode(spec);
  if (mode === null || daysBetween(planned, taken) <= 0) return null;
  const today = dateOnly(taken);
  let moved: ScheduleSpec;
  let weekdays: ReadonlySet<number> | null = null;
  let anchors: readonly Date[] | null = null;
  if (mode === "startShift") {
    moved = withAnchor(spec, today);
    anchors = moved.anchors;
  } else {
    const d = mod(isoWeekday(today) - isoWeekday(planned), 7);
    if (d === 0) return null;
    weekdays = rotateDays(movingWeekdays(spec), d);
    moved = withWeekdays(spec, weekdays);
  }
  const keep = option(spec, today);
  const shift = option(moved, today);
  if (keep.due?.getTime() === shift.due?.getTime()) return null;
  return new LateDose({ keep, shift, spec: moved, weekdays, anchors });
}
