/*
 * Runs the pure functions behind the dose-logging sheet on fixed inputs, mostly as tables of input
 * and expected result. Where a function depends on the current moment, the test passes it in, so
 * no clock has to be faked. Dates are built from local parts with zero-based months: `new
 * Date(2026, 2, 9)` is 9 March.
 */
import { describe, expect, it } from "vitest";
import { canSave, initialSite, initialTime, lastUseOf, noteOf, pickedTakenTime, takenTimeRange, takenTimeText, unitText } from "./log_dose_logic";

describe("lastUseOf", () => {
  // The list runs newest first within each site, which the function relies on: it keeps the first
  // entry it meets and compares no dates. So 9 March stays for "abdUL" and 1 March is passed over.
  it("keeps each site's newest use and skips logs without a site or a time taken", () => {
    const logs = [
      { site: "abdUL", takenAt: new Date(2026, 2, 9, 8) },
      { site: "nasal", takenAt: new Date(2026, 2, 8, 8) },
      { site: "abdUL", takenAt: new Date(2026, 2, 1, 8) },
      { site: null, takenAt: new Date(2026, 2, 7, 8) },
      { site: "armL", takenAt: null },
    ];
    expect(lastUseOf(logs)).toEqual(
      new Map([
        ["abdUL", new Date(2026, 2, 9, 8)],
        ["nasal", new Date(2026, 2, 8, 8)],
      ]),
    );
  });
});

describe("initialTime", () => {
  // The calendar day decides, not the hours between. 23:59 is almost sixteen hours after the plan
  // and still gives the planned time, while 22:00 the evening before is nearer and gives the
  // moment of logging.
  const planned = new Date(2026, 2, 29, 8, 0); // the day clocks go forward in Berlin
  it.each([
    ["later that day", new Date(2026, 2, 29, 11, 30), planned],
    ["late that evening", new Date(2026, 2, 29, 23, 59), planned],
    ["the next morning", new Date(2026, 2, 30, 0, 5), new Date(2026, 2, 30, 0, 5)],
    ["early, the day before", new Date(2026, 2, 28, 22, 0), new Date(2026, 2, 28, 22, 0)],
  ])("logged %s", (_, now, expected) => {
    expect(initialTime(planned, now)).toEqual(expected);
  });
});

describe("initialSite", () => {
  // With no use recorded the suggestion is "abdUL"; once that has a use it moves to "abdLR", which
  // has none. The other forms ignore the map.
  it.each([
    ["inj", new Map(), "abdUL"],
    ["inj", new Map([["abdUL", new Date(2026, 2, 9)]]), "abdLR"],
    ["nasal", new Map([["abdUL", new Date(2026, 2, 9)]]), "nasal"],
    ["oral", new Map(), null],
    ["top", new Map(), null],
  ])("%s after %j starts with %s", (form, lastUse, site) => {
    expect(initialSite(form, lastUse)).toBe(site);
  });
});

it.each([
  ["", null],
  ["   \n ", null],
  ["  took it with food ", "took it with food"],
])("the note %j is stored as %j", (text, stored) => {
  expect(noteOf(text)).toBe(stored);
});

it.each([
  [null, false],
  [0, false],
  [-1, false],
  [Number.NaN, false],
  [0.25, true],
])("a dose of %s can be saved: %s", (dose, ok) => {
  expect(canSave(dose)).toBe(ok);
});

it.each([
  ["iu", "IU"],
  ["mg", "mg"],
  ["mcg", "mcg"],
  ["ml", "ml"],
])("the unit %s shows as %s", (stored, shown) => {
  expect(unitText(stored)).toBe(shown);
});

describe("the time picker", () => {
  // Tomorrow has 25 hours there, so counting in blocks of 24 hours could miss the day's end. The
  // limit must fall between 23:59 on 25 October and midnight after it.
  const now = new Date(2026, 9, 24, 21, 15); // the evening before clocks go back in Berlin
  it("offers 1 January 2020 to the end of tomorrow", () => {
    expect(takenTimeRange(now)).toEqual({ min: "2020-01-01T00:00", max: "2026-10-25T23:59" });
  });

  it("shows the time taken to the minute", () => {
    expect(takenTimeText(new Date(2026, 9, 24, 8, 5, 42))).toBe("2026-10-24T08:05");
  });

  it.each([
    ["2026-10-24T07:45", new Date(2026, 9, 24, 7, 45)],
    ["2026-10-25T23:59", new Date(2026, 9, 25, 23, 59)],
    ["2020-01-01T00:00", new Date(2020, 0, 1, 0, 0)],
    ["2026-10-23T09:30:59", new Date(2026, 9, 23, 9, 30)],
    ["2026-10-26T00:00", null],
    ["2019-12-31T23:59", null],
    ["", null],
    ["yesterday", null],
  ])("reads %j as %s", (text, at) => {
    expect(pickedTakenTime(text, now)).toEqual(at);
  });
});
