import { describe, expect, it } from "vitest";
import { toIsoDate } from "../core/calc/dates";
import { ScheduleSpec } from "../core/calc/schedule";
import { protocolRow } from "../data/db/rows.test_support";
import { eventRow, intakeRow, reviewRow } from "./course.test_support";
import {
  _iso,
  cycleState,
  intakeReviewDue,
  pausedUntil,
  planEndDay,
  plusDays,
  reviewDue,
  reviewsFor,
  startCheckOf,
} from "./cycle_logic";

const day = (m: number, d: number, h = 0, min = 0) => new Date(2024, m - 1, d, h, min);
const iso = (d: Date | null) => (d ? toIsoDate(d) : null);
const isMidnight = (d: Date) => d.getHours() === 0 && d.getMinutes() === 0;

const cycling = (on: number | null, off: number | null, start = day(1, 1)) =>
  new ScheduleSpec({ type: "daily", dose: 1, start, cycleOnWeeks: on, cycleOffWeeks: off });

// A step plan of 16 weeks on Mondays: 0.25 → 1 mg in steps every 4 weeks.
const titration = '{"rule":{"startDose":0.25,"stepDose":0.25,"stepEveryWeeks":4,"maxDose":1,"totalWeeks":16},"delays":{}}';

describe("plusDays and _iso", () => {
  it.each([
    [day(1, 31), 1, "2024-02-01"],
    [day(12, 31, 22), 1, "2025-01-01"],
    [day(3, 1), -1, "2024-02-29"],
    [day(3, 30), 1, "2024-03-31"],
    [day(3, 31), 1, "2024-04-01"],
    [day(10, 27), 1, "2024-10-28"],
  ])("%s plus %i days is %s at midnight", (from, n, expected) => {
    const out = plusDays(from, n);
    expect(_iso(out)).toBe(expected);
    expect(isMidnight(out)).toBe(true);
  });

  it("pads month and day", () => {
    expect(_iso(new Date(987, 0, 1))).toBe("0987-01-01");
  });
});

describe("cycleState", () => {
  // Start Monday 1 January 2024, 4 weeks on, 2 off: a period of 42 days.
  it.each([
    [day(1, 1), 1, "2024-01-28", "2024-02-12", false],
    [day(1, 28, 23, 59), 1, "2024-01-28", "2024-02-12", false],
    [day(1, 29), 1, "2024-01-28", "2024-02-12", true],
    [day(2, 11, 12), 1, "2024-01-28", "2024-02-12", true],
    [day(2, 12), 2, "2024-03-10", "2024-03-25", false],
    [day(3, 11), 2, "2024-03-10", "2024-03-25", true],
    [day(3, 25), 3, "2024-04-21", "2024-05-06", false],
  ])("on %s: cycle %i, on until %s, next start %s, in break %s", (at, cycle, onUntil, nextStart, inBreak) => {
    const s = cycleState(cycling(4, 2), at)!;
    expect(s.cycle).toBe(cycle);
    expect(iso(s.onUntil)).toBe(onUntil);
    expect(iso(s.nextStart)).toBe(nextStart);
    expect(s.inBreak).toBe(inBreak);
    expect(isMidnight(s.onUntil) && isMidnight(s.nextStart)).toBe(true);
  });

  it("counts calendar days across the change to summer time", () => {
    // 4 on from 4 March: the on-phase ends on 31 March, the day the clocks go forward in Europe.
    const s = cycleState(cycling(4, 2, day(3, 4, 9)), day(3, 31, 23, 30))!;
    expect([iso(s.onUntil), iso(s.nextStart), s.inBreak]).toEqual(["2024-03-31", "2024-04-15", false]);
    expect(cycleState(cycling(4, 2, day(3, 4, 9)), day(4, 1, 0, 30))!.inBreak).toBe(true);
  });

  it("has a state after the schedule's end date too", () => {
    const spec = new ScheduleSpec({ type: "daily", dose: 1, start: day(1, 1), end: day(1, 20), cycleOnWeeks: 4, cycleOffWeeks: 2 });
    expect(cycleState(spec, day(6, 1))?.cycle).toBe(4);
  });

  it.each([
    ["no off weeks", cycling(4, 0), day(2, 1)],
    ["no on weeks", cycling(0, 2), day(2, 1)],
    ["off weeks unset", cycling(4, null), day(2, 1)],
    ["on weeks unset", cycling(null, 2), day(2, 1)],
    ["a day before the start", cycling(4, 2), new Date(2023, 11, 31, 23, 59)],
  ])("has none with %s", (_, spec, at) => {
    expect(cycleState(spec, at)).toBeNull();
  });
});

describe("planEndDay", () => {
  it.each([
    ["an end date, by its calendar date", { endDate: day(3, 31, 18) }, "2024-03-31"],
    ["an end date before a step plan's end", { endDate: day(2, 1), scheduleType: "titration", titration, weekdayMask: 1 }, "2024-02-01"],
    ["the last day of a step plan", { scheduleType: "titration", titration, weekdayMask: 1 }, "2024-04-21"],
    ["an open-ended plan", {}, null],
    ["a step plan whose text cannot be read", { scheduleType: "titration", titration: "{broken", weekdayMask: 1 }, null],
  ])("%s", (_, over, expected) => {
    expect(iso(planEndDay(protocolRow(over)))).toBe(expected);
  });
});

describe("pausedUntil", () => {
  const paused = protocolRow({ active: false });
  const note = '{"until":"2024-05-14T00:00:00.000"}';
  const pause = (at: Date, n = note, id?: number) => eventRow("paused", at, { note: n, ...(id === undefined ? {} : { id }) });

  it.each([
    ["the latest pause", [pause(day(5, 1))], "2024-05-14"],
    ["a pause after an older end", [eventRow("ended", day(4, 1)), pause(day(5, 1))], "2024-05-14"],
    ["an end after an older pause", [pause(day(5, 1)), eventRow("ended", day(5, 2))], null],
    ["a resume after the pause", [pause(day(5, 1)), eventRow("resumed", day(5, 3))], null],
    ["an end listed first but made later", [eventRow("ended", day(5, 2)), pause(day(5, 1))], null],
    // In one second the row written later counts, in whichever order the list holds them (the app's is newest first).
    ["an end written after a pause in the same second, listed first", [eventRow("ended", day(5, 1), { id: 11 }), pause(day(5, 1), note, 10)], null],
    ["an end written after a pause in the same second, listed last", [pause(day(5, 1), note, 10), eventRow("ended", day(5, 1), { id: 11 })], null],
    ["a pause written after an end in the same second, listed first", [pause(day(5, 1), note, 11), eventRow("ended", day(5, 1), { id: 10 })], "2024-05-14"],
    ["a restart or suspension after the pause", [pause(day(5, 1)), eventRow("restarted", day(5, 2)), eventRow("suspended", day(5, 3))], "2024-05-14"],
    ["another protocol's end", [pause(day(5, 1)), eventRow("ended", day(5, 2), { protocolId: 2 })], "2024-05-14"],
    ["a date without time", [pause(day(5, 1), '{"until":"2024-05-14"}')], "2024-05-14"],
    ["a text with a zone", [pause(day(5, 1), '{"until":"2024-05-14T10:00:00Z"}')], "2024-05-14"],
    ["no events", [], null],
    ["a pause without note", [eventRow("paused", day(5, 1))], null],
    ["a note that is no JSON", [pause(day(5, 1), "until May")], null],
    ["a note that is a JSON list", [pause(day(5, 1), '["2024-05-14"]')], null],
    ["no until", [pause(day(5, 1), "{}")], null],
    ["an until that is a number", [pause(day(5, 1), '{"until":20240514}')], null],
    ["an until that is no date", [pause(day(5, 1), '{"until":"soon"}')], null],
    ["an until on 31 February", [pause(day(5, 1), '{"until":"2024-02-31T00:00:00.000"}')], null],
  ])("with %s", (_, events, expected) => {
    const out = pausedUntil(paused, events);
    expect(iso(out)).toBe(expected);
    if (out) expect(isMidnight(out)).toBe(true);
  });

  it("is none for an active protocol", () => {
    expect(pausedUntil(protocolRow(), [pause(day(5, 1))])).toBeNull();
  });
});

describe("reviewsFor and startCheckOf", () => {
  const reviews = [
    reviewRow("c:1:2024-01-01", { id: 1, at: day(2, 1) }),
    reviewRow("start:2024-01-01", { id: 2, at: day(1, 1) }),
    reviewRow("start:2024-03-01", { id: 3, at: day(3, 1) }),
    reviewRow("m:1", { id: 4, at: day(4, 1) }),
    reviewRow("start:2024-05-01", { id: 5, at: day(5, 1), kind: "intake" }),
    reviewRow("start:2024-06-01", { id: 6, at: day(6, 1), refId: 2 }),
  ];

  it("keeps one subject's reviews, newest first", () => {
    expect(reviewsFor(reviews, "protocol", 1).map((r) => r.id)).toEqual([4, 3, 1, 2]);
    expect(reviewsFor(reviews, "intake", 1).map((r) => r.id)).toEqual([5]);
  });

  it("finds the newest start check of the subject", () => {
    expect(startCheckOf(reviews, "protocol", 1)?.id).toBe(3);
    expect(startCheckOf(reviews, "protocol", 3)).toBeNull();
  });
});

describe("reviewDue", () => {
  const cycled = protocolRow({ cycleOnWeeks: 4, cycleOffWeeks: 2 });

  it.each([
    ["the first on-phase", day(1, 1), null],
    ["the last on-day", day(1, 28, 20), null],
    ["the first break day", day(1, 29), "c:1:2024-01-01"],
    ["the last break day", day(2, 11), "c:1:2024-01-01"],
    ["the 21st day after the on-phase", day(2, 18, 23), "c:1:2024-01-01"],
    ["the 22nd day after the on-phase", day(2, 19), null],
    ["the second cycle's break", day(3, 11), "c:2:2024-01-01"],
  ])("of a cycling protocol during %s", (_, now, key) => {
    expect(reviewDue(cycled, [], now)?.key ?? null).toBe(key);
  });

  it("covers the finished cycle's on-days", () => {
    const due = reviewDue(cycled, [], day(3, 20))!;
    expect([iso(due.from), iso(due.to), due.cycle, due.isFinal]).toEqual(["2024-02-12", "2024-03-10", 2, false]);
  });

  it.each([
    ["answered", reviewRow("c:1:2024-01-01")],
    ["skipped", reviewRow("c:1:2024-01-01", { data: '{"skipped":true}' })],
  ])("is gone once the review is %s", (_, saved) => {
    expect(reviewDue(cycled, [saved], day(2, 1))).toBeNull();
  });

  it("ignores a saved key of another subject", () => {
    const others = [reviewRow("c:1:2024-01-01", { refId: 2 }), reviewRow("c:1:2024-01-01", { kind: "intake" })];
    expect(reviewDue(cycled, others, day(2, 1))?.key).toBe("c:1:2024-01-01");
  });

  it("never gives a plan-end review to a cycling protocol", () => {
    const ended = protocolRow({ cycleOnWeeks: 4, cycleOffWeeks: 2, endDate: day(1, 10) });
    expect(reviewDue(ended, [], day(1, 20))).toBeNull();
    expect(reviewDue(ended, [], day(2, 1))?.key).toBe("c:1:2024-01-01");
  });

  const planned = protocolRow({ startDate: day(1, 1, 9, 30), endDate: day(3, 31) });

  it.each([
    ["on the end date", day(3, 31, 22), null],
    ["the day after", day(4, 1), "end:2024-01-01"],
    ["21 days after", day(4, 21), "end:2024-01-01"],
    ["22 days after", day(4, 22), null],
  ])("of a plan with an end date %s", (_, now, key) => {
    expect(reviewDue(planned, [], now)?.key ?? null).toBe(key);
  });

  it("covers the whole plan in its final review", () => {
    const due = reviewDue(planned, [], day(4, 2))!;
    expect([iso(due.from), iso(due.to), due.cycle, due.isFinal]).toEqual(["2024-01-01", "2024-03-31", null, true]);
  });

  it("offers a step plan's end review from the day after its last phase", () => {
    const steps = protocolRow({ scheduleType: "titration", titration, weekdayMask: 1 });
    expect(reviewDue(steps, [], day(4, 21))).toBeNull();
    expect(reviewDue(steps, [], day(4, 22))?.key).toBe("end:2024-01-01");
    expect(reviewDue(steps, [], day(5, 12))?.key).toBe("end:2024-01-01");
    expect(reviewDue(steps, [], day(5, 13))).toBeNull();
  });

  it.each([
    ["an open-ended plan", protocolRow()],
    ["a paused protocol", protocolRow({ active: false, cycleOnWeeks: 4, cycleOffWeeks: 2 })],
    ["an ended plan", protocolRow({ active: false, endDate: day(1, 10) })],
    ["a step plan whose text cannot be read", protocolRow({ scheduleType: "titration", titration: "{", cycleOnWeeks: 4, cycleOffWeeks: 2 })],
  ])("is none for %s", (_, protocol) => {
    expect(reviewDue(protocol, [], day(2, 1))).toBeNull();
  });
});

describe("intakeReviewDue", () => {
  // Created 1 March 2024 at 21:30; day 56 is 26 April, day 77 is 17 May.
  const open = intakeRow();

  it.each([
    [55, null],
    [56, "i:2024-03-01:8w"],
    [77, "i:2024-03-01:8w"],
    [78, null],
  ])("of an intake without end date on day %i", (n, key) => {
    expect(intakeReviewDue(open, [], plusDays(day(3, 1), n))?.key ?? null).toBe(key);
  });

  it("covers the days from its creation and ignores the start date", () => {
    const due = intakeReviewDue(intakeRow({ startDate: day(3, 10) }), [], day(5, 1, 8))!;
    expect([due.key, iso(due.from), iso(due.to), due.cycle, due.isFinal]).toEqual([
      "i:2024-03-01:8w",
      "2024-03-01",
      "2024-05-01",
      null,
      false,
    ]);
  });

  const course = intakeRow({ startDate: day(3, 10), endDate: day(4, 30, 12) });

  it.each([
    [0, null],
    [1, "i:2024-03-10:end"],
    [21, "i:2024-03-10:end"],
    [22, null],
  ])("of an intake with an end date %i days after it", (n, key) => {
    expect(intakeReviewDue(course, [], plusDays(day(4, 30), n))?.key ?? null).toBe(key);
  });

  it("never gives the eight-week review to an intake with an end date", () => {
    expect(intakeReviewDue(intakeRow({ endDate: day(7, 1) }), [], day(4, 26))).toBeNull();
  });

  it("closes the course from its start, else its creation", () => {
    const due = intakeReviewDue(course, [], day(5, 1))!;
    expect([iso(due.from), iso(due.to), due.isFinal]).toEqual(["2024-03-10", "2024-04-30", true]);
    const created = intakeReviewDue(intakeRow({ endDate: day(4, 30) }), [], day(5, 1))!;
    expect([created.key, iso(created.from)]).toEqual(["i:2024-03-01:end", "2024-03-01"]);
  });

  it.each([
    ["its own key saved", [reviewRow("i:2024-03-01:8w", { kind: "intake", refId: 7 })], null],
    ["the key saved for a protocol", [reviewRow("i:2024-03-01:8w", { refId: 7 })], "i:2024-03-01:8w"],
    ["another key saved", [reviewRow("start:2024-03-01", { kind: "intake", refId: 7 })], "i:2024-03-01:8w"],
  ])("with %s", (_, reviews, key) => {
    expect(intakeReviewDue(open, reviews, day(4, 30))?.key ?? null).toBe(key);
  });

  it("is none for an inactive intake", () => {
    expect(intakeReviewDue(intakeRow({ active: false }), [], day(4, 30))).toBeNull();
  });
});
