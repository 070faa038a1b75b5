import { describe, expect, it } from "vitest";
import {
  addDays,
  addDaysKeepTime,
  dateOnly,
  epochDay,
  fromEpochDay,
  isoWeekdayOfEpochDay,
  daysBetween,
  isoWeekday,
  mod,
  parseIsoLocal,
  roundHalfAway,
  toIsoDate,
  toIsoLocal,
} from "./dates";

// The test run is repeated under Europe/Berlin and America/New_York; both zones change clocks on
// these days of 2026 (US: 8 March / 1 November, EU: 29 March / 25 October).
const DST_DAYS: [string, Date][] = [
  ["US spring", new Date(2026, 2, 8)],
  ["EU spring", new Date(2026, 2, 29)],
  ["EU autumn", new Date(2026, 9, 25)],
  ["US autumn", new Date(2026, 10, 1)],
];

describe("calendar days", () => {
  it.each(DST_DAYS)("a daylight-saving day (%s) counts as exactly one day", (_, day) => {
    const next = addDays(day, 1);
    expect(next.getDate()).toBe(day.getDate() + 1);
    expect(next.getHours()).toBe(0);
    expect(daysBetween(day, next)).toBe(1);
    expect(daysBetween(addDays(day, -10), addDays(day, 10))).toBe(20);
  });

  it("adding days keeps the clock time across a change", () => {
    const at = new Date(2026, 2, 28, 8, 30);
    const later = addDaysKeepTime(at, 2);
    expect([later.getDate(), later.getHours(), later.getMinutes()]).toEqual([30, 8, 30]);
  });

  it("drops the time of day and counts by calendar date", () => {
    const late = new Date(2026, 0, 1, 23, 59);
    const early = new Date(2026, 0, 2, 0, 1);
    expect(dateOnly(late)).toEqual(new Date(2026, 0, 1));
    expect(daysBetween(late, early)).toBe(1);
    expect(daysBetween(early, late)).toBe(-1);
    expect(addDays(new Date(2026, 0, 31, 14), 29)).toEqual(new Date(2026, 2, 1));
    expect(daysBetween(new Date(2024, 0, 1), new Date(2025, 0, 1))).toBe(366);
  });

  it("numbers weekdays from Monday = 1 to Sunday = 7", () => {
    expect(isoWeekday(new Date(2026, 11, 28))).toBe(1);
    expect(isoWeekday(new Date(2026, 11, 27))).toBe(7);
  });

  it("mod never goes negative", () => {
    expect([mod(-1, 7), mod(7, 7), mod(-14, 7), mod(9, 7)]).toEqual([6, 0, 0, 2]);
  });
});

describe("local ISO text", () => {
  it("writes and reads back local date-times by hand", () => {
    const d = new Date(2026, 2, 29, 3, 4, 5, 6);
    expect(toIsoDate(d)).toBe("2026-03-29");
    expect(toIsoLocal(d)).toBe("2026-03-29T03:04:05.006");
    expect(parseIsoLocal(toIsoLocal(d))).toEqual(d);
    expect(parseIsoLocal("2026-03-01")).toEqual(new Date(2026, 2, 1));
    expect(parseIsoLocal("2026-03-01T08:00")).toEqual(new Date(2026, 2, 1, 8, 0));
  });

  it.each(["", "2026-13-01", "2026-02-30", "2026-03-01T24:00", "2026-03-01T08:00Z", "1.3.2026", "2026-3-1"])(
    "rejects %j",
    (text) => expect(parseIsoLocal(text)).toBeNull(),
  );
});

describe("roundHalfAway", () => {
  it.each([
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [2.4, 0, 2],
    [1.4999999999999998, 0, 2],
    [0.125, 2, 0.13],
    [1.005, 2, 1.01],
    [-0.4, 0, 0],
    [1234567.4, 0, 1234567],
    [1_000_000_000.499, 0, 1_000_000_000],
  ])("roundHalfAway(%d, %d) = %d", (x, digits, want) => {
    expect(roundHalfAway(x, digits)).toBe(want);
  });

  it("gives plain zero, not minus zero", () => {
    expect(Object.is(roundHalfAway(-0.2), 0)).toBe(true);
  });
});

describe("epoch day numbers", () => {
  it.each(DST_DAYS)("number calendar dates one apart across a change (%s) and turn back into midnights", (_, day) => {
    const n = epochDay(day);
    expect(epochDay(addDays(day, 1))).toBe(n + 1);
    expect(epochDay(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59))).toBe(n);
    expect(fromEpochDay(n + 1)).toEqual(addDays(day, 1));
    expect(fromEpochDay(n).getHours()).toBe(0);
    expect(isoWeekdayOfEpochDay(n)).toBe(isoWeekday(day));
  });

  it("counts from 1 January 1970, a Thursday", () => {
    expect(epochDay(new Date(1970, 0, 1, 12))).toBe(0);
    expect(isoWeekdayOfEpochDay(0)).toBe(4);
    expect(isoWeekdayOfEpochDay(-4)).toBe(7);
    expect(fromEpochDay(-1)).toEqual(new Date(1969, 11, 31));
    expect(epochDay(new Date(2026, 11, 28)) - epochDay(new Date(2026, 0, 1))).toBe(daysBetween(new Date(2026, 0, 1), new Date(2026, 11, 28)));
  });
});
