/*
 * Checks the schedule engine with fixed calendar dates: due days, timed doses, titration phases,
 * dose steps, total need and the phase-span cache. Small helpers build a spec from a few
 * overrides, and results are turned into local ISO strings or short rows, so a comparison does not
 * depend on the zone it runs in. The engine's span cache is shared by all the suites, so an
 * expectation about its size holds only after the cache has been emptied. Daylight-saving days are
 * run through as a table, because day counting and clock times could slip there.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { addDays, toIsoDate, toIsoLocal } from "./dates";
import { DayTime, ScheduleSpec, type ScheduleSpecInit } from "./schedule";
import {
  clearPhaseSpanCache,
  currentPhase,
  doseOn,
  inCyclePause,
  isTitrationDay,
  nextStep,
  occurrences,
  onBeat,
  phaseSpanCacheSize,
  phaseSpans,
  titrationNeed,
  weekOf,
} from "./schedule_engine";
import { TitrationRule, type TitrationRuleInit } from "./titration";

// Run under Europe/Berlin and America/New_York. Daylight-saving changes of 2026: US 8 March and
// 1 November, EU 29 March and 25 October.
const DST_DAYS: [string, Date][] = [
  ["US spring", new Date(2026, 2, 8)],
  ["EU spring", new Date(2026, 2, 29)],
  ["EU autumn", new Date(2026, 9, 25)],
  ["US autumn", new Date(2026, 10, 1)],
];

/**
 * Takes the month from 1, whereas a bare `new Date(2024, 2, 12)` counts it from 0 and means 12
 * March. Both forms occur below, the bare one mostly where a time of day matters.
 */
const D = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * `over` is spread last, so an override replaces a default. The default start, 1 April 2024, is a
 * Monday, which makes plan weeks run from Monday to Sunday.
 */
const spec = (over: Partial<ScheduleSpecInit>) => new ScheduleSpec({ type: "daily", dose: 1, start: D(2024, 4, 1), ...over });
/**
 * With these defaults the plan lasts a single week although the dose could rise to 3, so a rule
 * stepping by weeks needs a larger `totalWeeks` to get past its first phase.
 */
const rule = (over: Partial<TitrationRuleInit>) =>
  new TitrationRule({ startDose: 1, stepDose: 1, stepEveryWeeks: 1, maxDose: 3, totalWeeks: 1, ...over });
const titration = (r: Partial<TitrationRuleInit>, over: Partial<ScheduleSpecInit> = {}) =>
  spec({ type: "titration", titration: rule(r), ...over });

/** The due dates from `from` over `n` days, as ISO dates. */
function dueDays(s: ScheduleSpec, from: Date, n: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < n; i++) if (doseOn(s, addDays(from, i))) out.push(toIsoDate(addDays(from, i)));
  return out;
}

/**
 * Flattens the spans to plain rows, so one comparison covers bounds, dose, final flag and count.
 * Bounds are printed with their time, which also proves that they lie at local midnight.
 */
const spanRows = (s: ScheduleSpec) =>
  phaseSpans(s).map((p) => [p.index, toIsoLocal(p.from), toIsoLocal(p.to), p.dose, p.isFinal, p.count]);

describe("due days", () => {
  it("a daily plan is due from its start day to its end day inclusive, whatever their times of day", () => {
    // The end is midnight at the beginning of 12 March, yet that day stays due, because start and
    // end are compared as whole day numbers.
    const s = spec({ start: D(2024, 3, 10), end: new Date(2024, 2, 12, 0, 0) });
    expect(dueDays(s, D(2024, 3, 8), 7)).toEqual(["2024-03-10", "2024-03-11", "2024-03-12"]);
    const late = spec({ start: new Date(2024, 2, 10, 22, 15), end: new Date(2024, 2, 12, 23, 59) });
    expect(dueDays(late, D(2024, 3, 8), 7)).toEqual(["2024-03-10", "2024-03-11", "2024-03-12"]);
    expect(doseOn(s, new Date(2024, 2, 12, 23, 59))).toEqual({ dose: 1, phase: null, week: null });
  });

  it("a weekday plan is due on its weekdays only", () => {
    const s = spec({ type: "weekdays", weekdays: [1, 4], dose: 2.5 });
    expect(dueDays(s, D(2024, 4, 1), 14)).toEqual(["2024-04-01", "2024-04-04", "2024-04-08", "2024-04-11"]);
    expect(doseOn(s, D(2024, 4, 4))!.dose).toBe(2.5);
    // Without any weekday given the set is empty, so nothing is due.
    expect(dueDays(spec({ type: "weekdays" }), D(2024, 4, 1), 14)).toEqual([]);
  });

  it("every 3 days from Monday 1 April, and re-phased by an anchor on 5 April", () => {
    const s = spec({ type: "everyN", everyN: 3 });
    expect(dueDays(s, D(2024, 3, 30), 10)).toEqual(["2024-04-01", "2024-04-04", "2024-04-07"]);
    // 4 April is on the old beat (1 + 3) but is dropped, since the anchor follows only one day
    // later, less than the interval of 3. Counting then restarts at 5, which gives 8.
    const anchored = s.copyWith({ anchors: [D(2024, 4, 5)] });
    expect(dueDays(anchored, D(2024, 3, 30), 12)).toEqual(["2024-04-01", "2024-04-05", "2024-04-08"]);
  });

  it("an anchor off the old beat is itself due and the rhythm counts on from it", () => {
    const s = spec({ type: "everyN", everyN: 4, anchors: [D(2024, 4, 11), D(2024, 4, 22)] });
    // 9 and 19 are on a beat but dropped: the next anchor follows within fewer than 4 days.
    expect(dueDays(s, D(2024, 4, 1), 30)).toEqual(
      ["01", "05", "11", "15", "22", "26", "30"].map((d) => `2024-04-${d}`),
    );
  });

  it("anchors before the start day are ignored, so a restarted plan is due on its restart day", () => {
    const old = spec({ type: "everyN", everyN: 3, anchors: [D(2024, 4, 5)] });
    // The copy still carries the anchor of 5 April. Were it counted, 10 April would lie 5 days
    // after it, off a beat of 3, and the restart day would not be due.
    const restarted = old.copyWith({ start: D(2024, 4, 10) });
    expect(dueDays(restarted, D(2024, 4, 8), 10)).toEqual(["2024-04-10", "2024-04-13", "2024-04-16"]);
    const rule3 = rule({ rhythm: "everyN", everyN: 3, totalWeeks: 2 });
    // The titration rhythm runs through the same beat calculation, so the old anchor must be
    // ignored here as well.
    const titr = spec({ type: "titration", titration: rule3, anchors: [D(2024, 4, 5)], start: D(2024, 4, 10) });
    expect(isTitrationDay(titr, D(2024, 4, 10))).toBe(true);
    expect(isTitrationDay(titr, D(2024, 4, 11))).toBe(false);
  });

  // A null interval falls back to 1, and anything below 1 is raised to 1, which also keeps the
  // modulo from dividing by zero.
  it.each([0, null, -2])("an interval of %j is due every day", (everyN) => {
    const s = spec({ type: "everyN", everyN });
    expect(dueDays(s, D(2024, 4, 1), 5)).toHaveLength(5);
    expect(onBeat(s, everyN ?? 0, D(2024, 4, 3))).toBe(true);
  });

  it("a cycle of 4 weeks on and 2 off pauses plan weeks 5–6 and 11–12", () => {
    const s = spec({ start: D(2024, 1, 1), cycleOnWeeks: 4, cycleOffWeeks: 2 });
    // Samples the fourth day of plan week `w`. The pause looks at (w - 1) mod 6: week 5 gives 4,
    // which is not below the 4 weeks on, so it pauses; week 7 gives 0 and is on again.
    const weekOn = (w: number) => doseOn(s, addDays(D(2024, 1, 1), (w - 1) * 7 + 3)) !== null;
    expect([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13].map(weekOn)).toEqual([
      true, true, true, true, false, false, true, true, true, true, false, false, true,
    ]);
    // 29 January is 28 days after the start, the first day of week 5; the day before still belongs
    // to week 4.
    expect(inCyclePause(s, D(2024, 1, 29))).toBe(true);
    expect(inCyclePause(s, D(2024, 1, 28))).toBe(false);
  });

  // A cycle exists only when both lengths are above zero; otherwise its length is taken as 0 and
  // no week can be a pause.
  it.each<[number | null, number | null]>([
    [4, 0],
    [0, 2],
    [4, null],
    [null, 2],
  ])("a cycle of %j on and %j off never pauses", (on, off) => {
    const s = spec({ start: D(2024, 1, 1), cycleOnWeeks: on, cycleOffWeeks: off });
    expect(dueDays(s, D(2024, 1, 1), 7 * 12)).toHaveLength(84);
  });

  it("plan weeks count from the start day; the six days before it are week 1 too", () => {
    const s = spec({ start: D(2024, 1, 10) });
    // The division truncates toward zero: 4 January is -6 / 7, which becomes 0 and so week 1,
    // while 3 January is exactly -1 and gives week 0.
    expect([D(2024, 1, 3), D(2024, 1, 4), D(2024, 1, 10), D(2024, 1, 16), D(2024, 1, 17)].map((d) => weekOf(s, d))).toEqual([
      0, 1, 1, 1, 2,
    ]);
  });

  it.each(DST_DAYS)("a daylight-saving day (%s) counts as exactly one day", (_, day) => {
    const start = addDays(day, -1);
    expect(dueDays(spec({ type: "everyN", everyN: 2, start }), start, 5)).toEqual(
      [0, 2, 4].map((i) => toIsoDate(addDays(start, i))),
    );
    // Starting six days earlier makes the changed day the last of week 1. A day of 23 or 25 hours
    // measured in hours could move that boundary.
    const weeks = spec({ start: addDays(day, -6) });
    expect(weekOf(weeks, day)).toBe(1);
    expect(weekOf(weeks, addDays(day, 1))).toBe(2);
    const cycle = spec({ start: addDays(day, -6), cycleOnWeeks: 1, cycleOffWeeks: 1 });
    expect(doseOn(cycle, day)).not.toBeNull();
    expect(doseOn(cycle, addDays(day, 1))).toBeNull();
    // The late end time must not add a day: the three days before and the day itself make 4, and
    // the two further days looked at are not due.
    const ending = spec({ start: addDays(day, -3), end: new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 30) });
    expect(dueDays(ending, addDays(day, -3), 6)).toHaveLength(4);
  });
});

describe("occurrences", () => {
  it("without times gives one dose at 08:00 per due day, the first and last day taken whole", () => {
    const s = spec({ type: "everyN", everyN: 2, dose: 3 });
    // The range begins after the 08:00 dose of 1 April and ends before that of 5 April, yet both
    // doses are returned, because only the dates of the bounds count.
    const got = occurrences(s, new Date(2024, 3, 1, 23, 0), new Date(2024, 3, 5, 0, 0));
    expect(got.map((o) => [toIsoLocal(o.at), o.dose, o.phase])).toEqual([
      ["2024-04-01T08:00:00.000", 3, null],
      ["2024-04-03T08:00:00.000", 3, null],
      ["2024-04-05T08:00:00.000", 3, null],
    ]);
    expect(occurrences(s, D(2024, 4, 5), D(2024, 4, 4))).toEqual([]);
  });

  it("gives one occurrence per time, sorted within the day, with the factor applied", () => {
    const s = spec({ dose: 2, times: [new DayTime(20, 0, 0.5), new DayTime(8, 0, 0.5), new DayTime(12, 30, 0.25)] });
    expect(occurrences(s, D(2024, 4, 1), D(2024, 4, 2)).map((o) => [toIsoLocal(o.at), o.dose])).toEqual([
      ["2024-04-01T08:00:00.000", 1],
      ["2024-04-01T12:30:00.000", 0.5],
      ["2024-04-01T20:00:00.000", 1],
      ["2024-04-02T08:00:00.000", 1],
      ["2024-04-02T12:30:00.000", 0.5],
      ["2024-04-02T20:00:00.000", 1],
    ]);
    // Sorting works on a copy, so the spec keeps its times in the order they were given.
    expect(s.times.map((t) => t.hhmm)).toEqual(["20:00", "08:00", "12:30"]);
  });

  it("carries the titration phase and the phase's dose", () => {
    // Two doses per step put 1 and 2 April in phase 0 at dose 1, and 3 and 4 April in phase 1 at
    // dose 2. The factor 0.5 halves these to 0.5 and 1.
    const s = titration({ rhythm: "daily", byDoses: true, everyDoses: 2 }, { times: [new DayTime(9, 0, 0.5)] });
    expect(occurrences(s, D(2024, 4, 1), D(2024, 4, 4)).map((o) => [o.dose, o.phase])).toEqual([
      [0.5, 0],
      [0.5, 0],
      [1, 1],
      [1, 1],
    ]);
  });

  it.each(DST_DAYS)("keeps the clock time on each calendar day around %s", (_, day) => {
    const s = spec({ start: addDays(day, -1), times: [new DayTime(8, 0), new DayTime(23, 0)] });
    const got = occurrences(s, addDays(day, -1), addDays(day, 1));
    expect(got.map((o) => toIsoLocal(o.at))).toEqual(
      [-1, 0, 1].flatMap((i) => {
        const date = toIsoDate(addDays(day, i));
        return [`${date}T08:00:00.000`, `${date}T23:00:00.000`];
      }),
    );
  });
});

describe("titration phases", () => {
  // The cache outlives a single case, and the one without a rule expects a size of 0, so each case
  // here starts with it empty.
  beforeEach(() => clearPhaseSpanCache());

  it("week mode: spans of whole weeks with the injection count of each", () => {
    const s = titration({ maxDose: 2, stepEveryWeeks: 2, totalWeeks: 4, weekdays: [1] }, { start: D(2024, 1, 1) });
    expect(spanRows(s)).toEqual([
      [0, "2024-01-01T00:00:00.000", "2024-01-14T00:00:00.000", 1, false, 2],
      [1, "2024-01-15T00:00:00.000", "2024-01-28T00:00:00.000", 2, true, 2],
    ]);
    expect(doseOn(s, D(2024, 1, 8))).toEqual({ dose: 1, phase: 0, week: 2 });
    expect(doseOn(s, D(2024, 1, 22))).toEqual({ dose: 2, phase: 1, week: 4 });
    expect(doseOn(s, D(2024, 1, 9))).toBeNull();
    // 29 January is a Monday and fits the rhythm, but the last span ended the day before, so no
    // phase supplies a dose.
    expect(doseOn(s, D(2024, 1, 29))).toBeNull();
  });

  it("week mode: a delay lengthens its phase, and cycle pauses leave the weeks but drop the injections", () => {
    const base = { maxDose: 2, stepEveryWeeks: 2, totalWeeks: 4, weekdays: [1] };
    // The map goes from phase index to extra weeks. Phase 0 grows from 2 weeks to 3, but the plan
    // still ends after 4, so phase 1 keeps only one.
    const delayed = titration(base, { start: D(2024, 1, 1), delays: new Map([[0, 1]]) });
    expect(spanRows(delayed).map((r) => [r[1], r[2], r[5]])).toEqual([
      ["2024-01-01T00:00:00.000", "2024-01-21T00:00:00.000", 3],
      ["2024-01-22T00:00:00.000", "2024-01-28T00:00:00.000", 1],
    ]);
    const cycled = titration(base, { start: D(2024, 1, 1), cycleOnWeeks: 1, cycleOffWeeks: 1 });
    expect(spanRows(cycled).map((r) => [r[1], r[2], r[5]])).toEqual([
      ["2024-01-01T00:00:00.000", "2024-01-14T00:00:00.000", 1],
      ["2024-01-15T00:00:00.000", "2024-01-28T00:00:00.000", 1],
    ]);
    expect(doseOn(cycled, D(2024, 1, 8))).toBeNull();
  });

  it("dose-count mode, daily: two doses per step", () => {
    // A phase closes only when a further injection day arrives after its need is met. The last
    // one, at the maximum dose, takes whatever is left of the 7 plan days, here 3.
    const s = titration({ rhythm: "daily", byDoses: true, everyDoses: 2 });
    expect(spanRows(s)).toEqual([
      [0, "2024-04-01T00:00:00.000", "2024-04-02T00:00:00.000", 1, false, 2],
      [1, "2024-04-03T00:00:00.000", "2024-04-04T00:00:00.000", 2, false, 2],
      [2, "2024-04-05T00:00:00.000", "2024-04-07T00:00:00.000", 3, true, 3],
    ]);
  });

  it("dose-count mode, every 2 days: phases stretch over the days off the rhythm", () => {
    const s = titration({ rhythm: "everyN", everyN: 2, byDoses: true, everyDoses: 2 });
    // Injections fall on 1, 3, 5 and 7 April. Phase 0 is full on 3 April but lasts until the day
    // before the next injection. The second span is the last one yet not final, because its dose
    // of 2 is still below the maximum of 3.
    expect(spanRows(s)).toEqual([
      [0, "2024-04-01T00:00:00.000", "2024-04-04T00:00:00.000", 1, false, 2],
      [1, "2024-04-05T00:00:00.000", "2024-04-07T00:00:00.000", 2, false, 2],
    ]);
  });

  it("dose-count mode: a delay adds doses to its phase, and cycle pauses do not count", () => {
    const delayed = titration({ rhythm: "daily", byDoses: true, everyDoses: 2 }, { delays: new Map([[0, 1]]) });
    expect(spanRows(delayed).map((r) => [r[2], r[5]])).toEqual([
      ["2024-04-03T00:00:00.000", 3],
      ["2024-04-05T00:00:00.000", 2],
      ["2024-04-07T00:00:00.000", 2],
    ]);
    // Week 1 on (days 1–7), week 2 off, week 3 on, week 4 off.
    const cycled = titration(
      { rhythm: "daily", byDoses: true, everyDoses: 5, totalWeeks: 4 },
      { cycleOnWeeks: 1, cycleOffWeeks: 1 },
    );
    // Phase 1 takes 6 and 7 April, waits out the pause from 8 to 14, and completes its five doses
    // on 15 to 17. Phase 2 has 18 to 21 left, and its span still runs through the closing pause
    // week to the plan's end.
    expect(spanRows(cycled)).toEqual([
      [0, "2024-04-01T00:00:00.000", "2024-04-05T00:00:00.000", 1, false, 5],
      [1, "2024-04-06T00:00:00.000", "2024-04-17T00:00:00.000", 2, false, 5],
      [2, "2024-04-18T00:00:00.000", "2024-04-28T00:00:00.000", 3, true, 4],
    ]);
    expect(doseOn(cycled, D(2024, 4, 10))).toBeNull();
    expect(doseOn(cycled, D(2024, 4, 16))).toEqual({ dose: 2, phase: 1, week: 3 });
  });

  it("a rule stepping by doses without a dose count is laid out in weeks", () => {
    const s = titration({ rhythm: "daily", byDoses: true, everyDoses: null, totalWeeks: 2 });
    expect(spanRows(s).map((r) => [r[1], r[2], r[5]])).toEqual([
      ["2024-04-01T00:00:00.000", "2024-04-07T00:00:00.000", 7],
      ["2024-04-08T00:00:00.000", "2024-04-14T00:00:00.000", 7],
    ]);
  });

  it.each([
    ["by weeks", { stepEveryWeeks: 1, totalWeeks: 10_000_000 }, 3],
    ["by doses", { byDoses: true, everyDoses: 1_000_000_000, totalWeeks: 10_000_000 }, 1],
  ])("a rule of ten million weeks plans ten years (%s), the last day due and the next not", (_, r, spans) => {
    const s = titration({ rhythm: "daily", ...r });
    const rows = spanRows(s);
    expect(rows).toHaveLength(spans);
    // The start day counts as the first, so 520 weeks end 3639 days after it.
    expect(rows.at(-1)![2]).toBe(toIsoLocal(addDays(D(2024, 4, 1), 520 * 7 - 1)));
    expect(doseOn(s, addDays(D(2024, 4, 1), 520 * 7 - 1))).not.toBeNull();
    expect(doseOn(s, addDays(D(2024, 4, 1), 520 * 7))).toBeNull();
  });

  it("no rule gives no spans and no phase, and a titration schedule without a rule is never due", () => {
    const s = spec({ type: "titration" });
    expect(phaseSpans(s)).toEqual([]);
    expect(currentPhase(s, D(2024, 4, 1))).toBeNull();
    expect(doseOn(s, D(2024, 4, 1))).toBeNull();
    expect(isTitrationDay(s, D(2024, 4, 1))).toBe(false);
    expect(titrationNeed(s)).toBe(0);
    // Without a rule the engine returns a shared empty entry before it builds a key, so nothing is
    // stored.
    expect(phaseSpanCacheSize()).toBe(0);
  });

  it("isTitrationDay ignores the end date but not the start or a pause; the end still ends doseOn", () => {
    // 4 April lies after the end but in week 1, so the rhythm still holds; 8 April opens week 2,
    // which the cycle pauses.
    const s = titration({ rhythm: "daily", totalWeeks: 2 }, { end: D(2024, 4, 3), cycleOnWeeks: 1, cycleOffWeeks: 1 });
    expect([D(2024, 3, 31), D(2024, 4, 4), D(2024, 4, 8)].map((d) => isTitrationDay(s, d))).toEqual([false, true, false]);
    expect(doseOn(s, D(2024, 4, 4))).toBeNull();
  });

  it.each(DST_DAYS)("spans across %s end at midnight and count exact days", (_, day) => {
    // The changed day is the fourth of the first seven-day phase, so a slip of an hour would show
    // in that phase's end or in the bounds of the next.
    const s = titration({ rhythm: "daily", totalWeeks: 2, maxDose: 2 }, { start: addDays(day, -3) });
    expect(spanRows(s)).toEqual([
      [0, toIsoLocal(addDays(day, -3)), toIsoLocal(addDays(day, 3)), 1, false, 7],
      [1, toIsoLocal(addDays(day, 4)), toIsoLocal(addDays(day, 10)), 2, true, 7],
    ]);
  });
});

describe("steps, phases and need", () => {
  // 2.5 for weeks 1–4, 5.0 for weeks 5–8, 7.5 for weeks 9–12, on Mondays, from Monday 1 January 2024.
  const s = titration(
    { startDose: 2.5, stepDose: 2.5, stepEveryWeeks: 4, maxDose: 7.5, totalWeeks: 12, weekdays: [1] },
    { start: D(2024, 1, 1), times: [new DayTime(8, 0), new DayTime(20, 0, 0.5)] },
  );

  it("currentPhase finds the span of the day", () => {
    expect([D(2023, 12, 31), D(2024, 1, 28), D(2024, 1, 29), D(2024, 3, 24), D(2024, 3, 25)].map((d) => currentPhase(s, d))).toEqual([
      null, 0, 1, 2, null,
    ]);
  });

  it("nextStep gives the step starting on the day, then the following one, then none", () => {
    const step = (d: Date) => {
      const n = nextStep(s, d);
      return n && [toIsoDate(n.start), n.dose, n.previousDose, n.phase];
    };
    expect(step(D(2024, 1, 10))).toEqual(["2024-01-29", 5, 2.5, 1]);
    // A step that begins on the day asked about still counts as the next one; only from the day
    // after does the search move on.
    expect(step(D(2024, 1, 29))).toEqual(["2024-01-29", 5, 2.5, 1]);
    expect(step(D(2024, 1, 30))).toEqual(["2024-02-26", 7.5, 5, 2]);
    expect(step(D(2024, 2, 27))).toBeNull();
    expect(nextStep(s.copyWith({}), D(2024, 1, 1))).not.toBeNull();
    // Carries a titration rule under another schedule type. `nextStep` checks the type and returns
    // null, while `currentPhase` looks only at the spans and still finds phase 0.
    const notTitration = new ScheduleSpec({ type: "weekdays", dose: 1, start: s.start, weekdays: [1], titration: s.titration });
    expect(nextStep(notTitration, D(2024, 1, 1))).toBeNull();
    expect(currentPhase(notTitration, D(2024, 1, 1))).toBe(0);
  });

  it("titrationNeed sums dose × injections × the day's total factor, in all or from a day on", () => {
    // Each phase has four Mondays, so the doses sum to 10 + 20 + 30 = 60. The two times of day
    // have factors 1 and 0.5, which makes 90.
    expect(titrationNeed(s)).toBe((4 * 2.5 + 4 * 5 + 4 * 7.5) * 1.5);
    expect(titrationNeed(new ScheduleSpec({ ...s, times: [] }))).toBe(60);
    // From Monday 8 January, in the middle of the first phase: three Mondays of 2.5 left.
    expect(titrationNeed(s, { from: new Date(2024, 0, 8, 18) })).toBe((3 * 2.5 + 4 * 5 + 4 * 7.5) * 1.5);
    // 9 January is a Tuesday, so only the Mondays 15 and 22 January remain in the first phase. A
    // phase already begun is recounted day by day instead of using its stored count.
    expect(titrationNeed(s, { from: D(2024, 1, 9) })).toBe((2 * 2.5 + 4 * 5 + 4 * 7.5) * 1.5);
    expect(titrationNeed(s, { from: D(2024, 2, 26) })).toBe(4 * 7.5 * 1.5);
    expect(titrationNeed(s, { from: D(2024, 3, 26) })).toBe(0);
  });
});

describe("phase-span cache", () => {
  it("returns the stored list for equal inputs and tells unequal inputs apart", () => {
    clearPhaseSpanCache();
    const a = titration({ rhythm: "daily", byDoses: true, everyDoses: 2 });
    const b = titration({ rhythm: "daily", byDoses: true, everyDoses: 2 }, { dose: 9, times: [new DayTime(7, 0)], end: D(2024, 4, 2) });
    // Compares identity, not content: dose, times and end date are no part of the cache key, so
    // both specs must get the very same list.
    expect(phaseSpans(b)).toBe(phaseSpans(a));
    expect(phaseSpanCacheSize()).toBe(1);
    const others = [
      a.copyWith({ start: D(2024, 4, 2) }),
      a.copyWith({ anchors: [D(2024, 4, 3)] }),
      new ScheduleSpec({ ...a, delays: new Map([[0, 1]]) }),
      new ScheduleSpec({ ...a, cycleOnWeeks: 1, cycleOffWeeks: 1 }),
      a.copyWith({ titration: rule({ rhythm: "daily", byDoses: true, everyDoses: 3 }) }),
    ];
    // Identity matters here too. An anchor does not change the days of a daily rhythm, so that
    // list may equal the first in content, yet it has an entry of its own because anchors belong
    // to the key.
    for (const o of others) expect(phaseSpans(o)).not.toBe(phaseSpans(a));
    expect(phaseSpanCacheSize()).toBe(1 + others.length);
  });

  it("stays bounded past 64 plans and gives the same results after being emptied", () => {
    clearPhaseSpanCache();
    // The hundred different start days give a hundred different keys, enough to overflow the cache
    // once.
    const plans = Array.from({ length: 100 }, (_, i) =>
      titration({ rhythm: "everyN", everyN: 1 + (i % 5), byDoses: i % 2 === 0, everyDoses: 2, totalWeeks: 3 }, { start: addDays(D(2024, 3, 20), i) }),
    );
    const first = plans.map((p) => occurrences(p, D(2024, 3, 20), D(2024, 8, 1)));
    // The size is checked before an insert, so 65 entries can stand and the next new plan empties
    // the cache first. With 100 plans, 35 entries remain.
    expect(phaseSpanCacheSize()).toBeLessThanOrEqual(65);
    expect(phaseSpanCacheSize()).toBeGreaterThan(0);
    clearPhaseSpanCache();
    expect(plans.map((p) => occurrences(p, D(2024, 3, 20), D(2024, 8, 1)))).toEqual(first);
    const needs = plans.map((p) => titrationNeed(p));
    clearPhaseSpanCache();
    expect(plans.map((p) => titrationNeed(p))).toEqual(needs);
  });
});

// In each zone one of the two days is its spring change: 02:00 moves to 03:00, where 03:00 is planned too.
describe.each([
  ["Europe/Berlin", new Date(2025, 2, 30)],
  ["America/New_York", new Date(2025, 2, 9)],
])("the spring change of %s", (_, day) => {
  it("keeps two planned doses that fall on one moment apart, both shown at their minute, in time order", () => {
    const s = spec({ start: new Date(2025, 0, 1), times: [new DayTime(2, 0), new DayTime(3, 0, 0.5)] });
    const list = occurrences(s, day, day);
    // Asks the running zone itself whether 02:00 is skipped on this day. Only one of the two days
    // is changed in a given zone, so on the other the plain order with 02:00 first is expected.
    const moved = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 2, 0).getHours() === 3;
    expect(list.map((o) => [o.at.getHours(), o.at.getMinutes()])).toEqual(moved ? [[3, 0], [3, 0]] : [[2, 0], [3, 0]]);
    // Hour and minute can be equal, but the moments must differ: the moved dose is set one
    // millisecond after the planned 03:00 one.
    expect(new Set(list.map((o) => o.at.getTime())).size).toBe(2);
    // The moved 02:00 dose (factor 1) follows the real 03:00 one.
    expect(list.map((o) => o.dose)).toEqual(moved ? [0.5, 1] : [1, 0.5]);
  });
});
