import type { Habit, HabitLog, IntakeLog } from "../data/db/rows";

export const D = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

// Daylight-saving changes of 2026: US 8 March and 1 November, EU 29 March and 25 October. The unit
// tests run under Europe/Berlin and America/New_York, so two of these are real changes in each run.
export const DST_DAYS: [string, Date][] = [
  ["US spring", D(2026, 3, 8)],
  ["EU spring", D(2026, 3, 29)],
  ["EU autumn", D(2026, 10, 25)],
  ["US autumn", D(2026, 11, 1)],
];

let nextLogId = 1;

export function intakeLog(intakeId: number, day: Date, slot: string, status = "done"): IntakeLog {
  return { id: nextLogId++, intakeId, day, slot, takenAt: day, status };
}

/** A habit row with the table's defaults. */
export function habitRow(over: Partial<Habit> = {}): Habit {
  return {
    id: 1,
    type: "custom",
    name: "Stretch",
    target: 1,
    unit: "",
    step: 1,
    slots: "[]",
    intervalMinutes: null,
    weekdayMask: 127,
    remindersOn: true,
    showStreak: true,
    active: true,
    createdAt: D(2025, 1, 1, 12),
    ...over,
  };
}

export function habitLog(habitId: number, day: Date, amount = 1): HabitLog {
  return { id: nextLogId++, habitId, day, at: day, amount };
}
