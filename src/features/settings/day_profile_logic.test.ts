/*
 * Checks the pure functions behind the daily-rhythm page, with no store and nothing rendered. A
 * test hands a profile or a day's times to a function and compares the profile or rows that come
 * back. Times are minutes after midnight, so 420 is 07:00 and 1380 is 23:00. Weekdays count from 1
 * for Monday, while the `days` list counts from 0.
 */
import { describe, expect, test } from "vitest";
import { DayProfile, DayTimes } from "../../core/calc/day_plan";
import { LDe, LEn } from "../../l10n/l";
import { appliedToAll, dayRows, initialWeekday, rolloverChips, timeWindows, withPickedTime } from "./day_profile_logic";

const en = new LEn();
const base = DayProfile.defaultProfile;

describe("day profile", () => {
  test("a page opened on a Sunday selects Sunday; a Monday selects Monday", () => {
    // One minute lies between the two dates (month 2 is March), so the calendar date decides and
    // not the profile's day change at 04:00.
    expect(initialWeekday(new Date(2026, 2, 15, 23, 59))).toBe(7);
    expect(initialWeekday(new Date(2026, 2, 16, 0, 0))).toBe(1);
    expect(dayRows(en, base, 7).filter((r) => r.selected).map((r) => r.name)).toEqual(["Sunday"]);
  });

  test("a picked wake time changes only that day's wake time; a dismissed picker gives nothing", () => {
    const p = base.withRollover(300);
    const next = withPickedTime(p, 3, true, 390)!;
    // Weekday 3 sits at index 2, the one entry that turns to 390.
    expect(next.days.map((d) => [d.wake, d.sleep])).toEqual([0, 1, 2, 3, 4, 5, 6].map((i) => (i === 2 ? [390, 1380] : [420, 1380])));
    expect(next.rollover).toBe(300);
    // A sleep minute below the wake minute is valid: 60 means 01:00 on the following night.
    expect(withPickedTime(p, 3, false, 60)!.forWeekday(3)).toMatchObject({ wake: 420, sleep: 60 });
    expect(withPickedTime(p, 3, true, null)).toBeNull();
  });

  test("Apply to all days copies the day to all seven and keeps the day change", () => {
    // Day 5 and the day change differ from the defaults, so a day left out or a reset to 240 would
    // show.
    const p = base.withDay(3, new DayTimes(390, 1320)).withDay(5, new DayTimes(600, 120)).withRollover(180);
    const all = appliedToAll(p, 3);
    expect(all.days.map((d) => [d.wake, d.sleep])).toEqual(Array.from({ length: 7 }, () => [390, 1320]));
    expect(all.rollover).toBe(180);
  });

  test("day-change chips: the stored one selected; 270 selects none", () => {
    expect(rolloverChips(base).map((c) => [c.label, c.selected])).toEqual([
      ["02:00", false],
      ["03:00", false],
      ["04:00", true],
      ["05:00", false],
      ["06:00", false],
    ]);
    // 270 is 04:30, between two offered choices; only an exact match selects a chip.
    expect(rolloverChips(base.withRollover(270)).some((c) => c.selected)).toBe(false);
  });

  test.each([
    { what: "default rhythm", times: new DayTimes(420, 1380), shown: ["07:15", "07:45", "14:15", "19:00", "22:30"] },
    { what: "sleep after midnight", times: new DayTimes(420, 60), shown: ["07:15", "07:45", "15:00", "21:00", "00:30"] },
    { what: "a short day", times: new DayTimes(420, 720), shown: ["07:15", "07:45", "09:15", "11:00", "11:30"] },
  ])("time windows, $what", ({ times, shown }) => {
    const rows = timeWindows(en, times);
    expect(rows.map((r) => r.name)).toEqual(["After waking", "Breakfast", "Midday", "Evening", "Before bed"]);
    expect(rows.map((r) => r.time)).toEqual(shown);
  });

  test("weekday rows read wake – sleep, also past midnight, in both languages", () => {
    const p = base.withDay(1, new DayTimes(420, 60));
    expect(dayRows(en, p, 1)[0]).toEqual({ weekday: 1, name: "Monday", times: "07:00 – 01:00", selected: true });
    expect(dayRows(new LDe(), p, 1).map((r) => r.name)).toEqual(["Montag", "Dienstag", "Mittwoch", "Donnerstag", "Freitag", "Samstag", "Sonntag"]);
  });
});
