import { describe, expect, it } from "vitest";
import { addDays, toIsoDate } from "./dates";
import { lateDose } from "./late_dose";
import { ScheduleSpec, type ScheduleSpecInit } from "./schedule";
import { doseOn } from "./schedule_engine";
import { TitrationRule } from "./titration";

// Run under Europe/Berlin and America/New_York. Daylight-saving changes of 2026: US 8 March and
// 1 November, EU 29 March and 25 October.
const DST_DAYS: [string, Date][] = [
  ["US spring", new Date(2026, 2, 8)],
  ["EU spring", new Date(2026, 2, 29)],
  ["EU autumn", new Date(2026, 9, 25)],
  ["US autumn", new Date(2026, 10, 1)],
];

const spec = (over: Partial<ScheduleSpecInit>) =>
  new ScheduleSpec({ type: "weekdays", dose: 1, start: new Date(2026, 2, 2), ...over });
const iso = (d: Date | null) => d && toIsoDate(d);
// Monday 6 April 2026 at 08:00.
const MONDAY = new Date(2026, 3, 6, 8, 0);
const later = (days: number, hour = 9) => new Date(2026, 3, 6 + days, hour, 0);

describe("lateDose", () => {
  it("Monday and Thursday, taken Wednesday: keep gives Thursday, shift rotates to Wednesday and Saturday", () => {
    const r = lateDose(spec({ weekdays: [1, 4] }), MONDAY, later(2))!;
    expect([iso(r.keep.due), r.keep.inDays]).toEqual(["2026-04-09", 1]);
    expect([iso(r.shift.due), r.shift.inDays]).toEqual(["2026-04-11", 3]);
    expect([...r.weekdays!]).toEqual([3, 6]);
    expect(r.anchors).toBeNull();
    expect([...r.spec.weekdays]).toEqual([3, 6]);
  });

  it("rotates a titration's rule weekdays", () => {
    const rule = new TitrationRule({ startDose: 1, stepDose: 1, stepEveryWeeks: 4, maxDose: 2, totalWeeks: 12, weekdays: [1, 4] });
    const r = lateDose(spec({ type: "titration", weekdays: [1, 4], titration: rule }), MONDAY, later(2))!;
    expect([...r.spec.titration!.weekdays]).toEqual([3, 6]);
    expect(doseOn(r.spec, r.shift.due!)).not.toBeNull();
  });

  it("every 3 days, due 1 April, taken 2 April: shift anchors the rhythm on the day taken", () => {
    const s = spec({ type: "everyN", everyN: 3, start: new Date(2026, 3, 1) });
    const r = lateDose(s, new Date(2026, 3, 1, 8), new Date(2026, 3, 2, 19, 45))!;
    expect([iso(r.keep.due), r.keep.inDays]).toEqual(["2026-04-04", 2]);
    expect([iso(r.shift.due), r.shift.inDays]).toEqual(["2026-04-05", 3]);
    expect(r.anchors!.map(iso)).toEqual(["2026-04-02"]);
    expect(r.weekdays).toBeNull();
    expect(r.spec.anchors.map(iso)).toEqual(["2026-04-02"]);
  });

  it.each<[string, ScheduleSpec, Date]>([
    ["Monday to Saturday taken Tuesday (both give Wednesday)", spec({ weekdays: [1, 2, 3, 4, 5, 6] }), later(1)],
    ["taken later on the planned day", spec({ weekdays: [1, 4] }), later(0, 23)],
    ["taken earlier than planned", spec({ weekdays: [1, 4] }), later(-1)],
    ["taken exactly one week late", spec({ weekdays: [1, 4] }), later(7)],
    ["a daily plan", spec({ type: "daily" }), later(2)],
    ["all seven weekdays", spec({ weekdays: [1, 2, 3, 4, 5, 6, 7] }), later(2)],
    ["an interval of one day", spec({ type: "everyN", everyN: 1 }), later(2)],
    ["every 500 days (nothing due within 400 days)", spec({ type: "everyN", everyN: 500, start: MONDAY }), later(1)],
  ])("gives no result: %s", (_, s, taken) => {
    expect(lateDose(s, MONDAY, taken)).toBeNull();
  });

  it.each(DST_DAYS)("counts lateness in calendar days across %s", (_, day) => {
    // Planned late on the day before the change, taken just after midnight two days later: under a
    // day of 23 hours that is less than 24 hours, but two calendar days.
    const planned = new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1, 23, 30);
    const taken = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1, 0, 15);
    const s = spec({ type: "everyN", everyN: 3, start: addDays(day, -1) });
    const r = lateDose(s, planned, taken)!;
    expect([iso(r.keep.due), r.keep.inDays]).toEqual([toIsoDate(addDays(day, 2)), 1]);
    expect([iso(r.shift.due), r.shift.inDays]).toEqual([toIsoDate(addDays(day, 4)), 3]);
  });
});
