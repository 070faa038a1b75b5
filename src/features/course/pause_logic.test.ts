/*
 * Checks the pure computations behind the pause sheet with fixed dates and hand-made rows, so no
 * store or rendering is involved. Each table pairs inputs with the result worked out by hand, and
 * the cases sit on the edges: clock changes, half days, entries out of range and reviews that
 * nearly match. The functions are called independently and share no state.
 */
import { describe, expect, it } from "vitest";
import { toIsoDate } from "../../core/calc/dates";
import { protocolRow } from "../../data/db/rows.test_support";
import { LDe, LEn } from "../../l10n/l";
import { reviewRow } from "../../domain/course.test_support";
import { hasClosingReview, PAUSE_CHIPS, PAUSE_DEFAULT_WEEKS, pauseChipLabel, pauseWeeksEntered, restartDay } from "./pause_logic";

describe("restartDay", () => {
  // 1.5 weeks are 10.5 days, rounded to 11, so 10 January becomes 21 January. The clock-change
  // rows can fail only where the test machine's time zone has such a change.
  it.each([
    // Saving at once on 10 January keeps the 4 weeks the sheet opens with.
    [new Date(2024, 0, 10, 18, 45), PAUSE_DEFAULT_WEEKS, "2024-02-07"],
    [new Date(2024, 0, 10, 23, 59), 1.5, "2024-01-21"],
    // 0.5 weeks are 3.5 days, rounded away from zero.
    [new Date(2024, 0, 10), 0.5, "2024-01-14"],
    [new Date(2024, 0, 10), 104, "2026-01-07"],
    // Over the spring and autumn changes of the clock the date still moves by whole calendar days.
    [new Date(2024, 2, 20, 0, 30), 1, "2024-03-27"],
    [new Date(2024, 9, 24, 0, 10), 1, "2024-10-31"],
    [new Date(2024, 10, 1, 23, 50), 1, "2024-11-08"],
  ])("from %s with %s weeks is %s, at local midnight", (start, weeks, expected) => {
    const day = restartDay(start, weeks);
    expect(toIsoDate(day)).toBe(expected);
    // The ISO date alone would hide a leftover hour, such as the 18:45 of the first row.
    expect([day.getHours(), day.getMinutes()]).toEqual([0, 0]);
  });
});

describe("pauseWeeksEntered", () => {
  it.each([
    [0, 4, 1],
    [-3, 4, 1],
    [200, 4, 104],
    [104, 4, 104],
    [1.5, 4, 1.5],
    [null, 6, 6],
    [Number.NaN, 6, 6],
  ])("entering %s with %s set gives %s", (entered, current, expected) => {
    expect(pauseWeeksEntered(entered, current)).toBe(expected);
  });

  it("leaves no chip matching 1.5 weeks", () => {
    // The entry stays 1.5 instead of snapping to a whole week, so no chip can equal it.
    expect(PAUSE_CHIPS.includes(pauseWeeksEntered(1.5, 4))).toBe(false);
  });
});

describe("hasClosingReview", () => {
  // The start carries a time of day, yet the key must hold the bare date.
  const protocol = protocolRow({ startDate: new Date(2024, 0, 1, 15, 30) });
  it.each([
    ["no reviews", [], false],
    ["its closing review", [reviewRow("end:2024-01-01")], true],
    ["a cycle review only", [reviewRow("c:1:2024-01-01")], false],
    ["another protocol's closing review", [reviewRow("end:2024-01-01", { refId: 2 })], false],
    ["an intake's review with that key", [reviewRow("end:2024-01-01", { kind: "intake" })], false],
  ])("with %s is %s", (_, reviews, expected) => {
    expect(hasClosingReview(protocol, reviews)).toBe(expected);
  });
});

it("labels the chips in both languages", () => {
  expect(PAUSE_CHIPS.map((n) => pauseChipLabel(new LEn(), n))).toEqual(["1 wk", "2 wk", "4 wk", "6 wk", "8 wk", "12 wk"]);
  expect(pauseChipLabel(new LDe(), 12)).toBe("12 Wo.");
});
