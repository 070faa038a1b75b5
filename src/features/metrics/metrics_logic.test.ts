/*
 * Checks the metrics computations against fixed local dates, from the weight figures, ranges and
 * dose bands to the three insight notices. Small builders make rows with only the fields a case
 * needs, and two thin wrappers supply default arguments, so a test states just what it varies. The
 * weight part calls the overview as a whole and a few of its helpers directly; the insight part
 * goes through the notice list for thresholds and wording, and through the single calculations for
 * day counting. Several cases sit exactly on a limit or next to a clock change, so their dates and
 * numbers can't be moved freely.
 */
import { describe, expect, test } from "vitest";
import { addDays, addDaysKeepTime } from "../../core/calc/dates";
import { Fmt } from "../../core/format/fmt";
import type { DoseLog, JournalEntry, Meal, Metric, Protocol, ProtocolEvent } from "../../data/db/rows";
import { protocolRow } from "../../data/db/rows.test_support";
import { LDe, LEn, type L } from "../../l10n/l";
import {
  _bands,
  _day,
  caloriesByDay,
  changePerWeek,
  insightNotices,
  insightsHint,
  kcalAfterInjection,
  proteinByDay,
  proteinDaysReached,
  rangeLabel,
  sideEffectsAfterChange,
  weightOverview,
  weightSave,
  type InsightInput,
} from "./metrics_logic";

/**
 * Texts come from `L` and number formatting from `Fmt`, so a German case has to pass both `de` and
 * `fmtDe`; passing one alone would mix the languages.
 */
const en: L = new LEn();
const de: L = new LDe();
const fmtEn = new Fmt("en");
const fmtDe = new Fmt("de");

/**
 * Day 0 is Monday 5 January 2026. The Date constructor rolls surplus days into later months, so
 * `at(28)` is 2 February, still at 7:30 local time.
 */
const at = (days: number, hour = 7, minute = 30) => new Date(2026, 0, 5 + days, hour, minute);

let metricId = 1;
/**
 * Entries must be given oldest first: the overview takes the first and last array elements as the
 * ends of the history and does not sort.
 */
function weights(...entries: [days: number, kg: number][]): Metric[] {
  return entries.map(([days, value]) => ({ id: metricId++, at: at(days), type: "weight", value, unit: "kg", source: "manual" }));
}

/** A step plan on Mondays from `start`: 2.5, 5, 7.5 … up to `max`, four weeks a step. */
function titrating(over: Partial<Protocol> & { max?: number; start?: Date } = {}): Protocol {
  // `max` goes only into the rule's JSON, while everything in `rest` is spread last and wins,
  // which is how a test can replace the whole `titration` text with an unreadable one.
  const { max = 10, start = new Date(2026, 0, 5), ...rest } = over;
  return protocolRow({
    scheduleType: "titration",
    dose: 2.5,
    doseUnit: "mg",
    weekdayMask: 1,
    startDate: start,
    titration: `{"rule":{"startDose":2.5,"stepDose":2.5,"stepEveryWeeks":4,"maxDose":${max},"totalWeeks":16},"delays":{}}`,
    ...rest,
  });
}

/**
 * The default `now` lies 400 days after day 0, long after the 16-week plan has ended, so tests
 * about running bands must pass their own.
 */
const overview = (rows: Metric[], range = 0, protocols: Protocol[] = [], now = at(400), l = en, fmt = fmtEn) =>
  weightOverview(rows, range, protocols, now, fmt, l);

describe("weight overview", () => {
  test("one weight: no figures (so no link and no chart), no range, no bands even with a step plan", () => {
    // The plan alone would give four bands; they stay empty because the overview skips both chart
    // and bands below two weights.
    const ov = overview(weights([0, 80]), 0, [titrating()]);
    expect(ov).toMatchObject({ stats: null, offered: [], chart: [], bands: [], rows: [] });
  });

  test("100 kg then 95 kg 28 days later", () => {
    // The weights are more than a week apart, so each 7-day mean is the weight itself: 95 − 100 =
    // −5 kg, which is −5 % of 100, and over 28 / 7 = 4 weeks −1.25 a week.
    const ov = overview(weights([0, 100], [28, 95]));
    expect(ov.stats).toEqual({
      top: [
        ["7-day average", "95", "kg"],
        ["since start", "\u22125", "kg · \u22125 %"],
      ],
      bottom: [["avg per week", "\u22121.25", "kg"]],
    });
    // The span is 28 days, and even the shortest range, 30, must be strictly below the span to be
    // offered.
    expect(ov.offered).toEqual([]);
  });

  test("a gain reads with +, in German with a comma; the means are the 7-day means", () => {
    const ov = overview(weights([0, 80], [3, 81], [20, 82], [26, 83.5]), 0, [], at(400), de, fmtDe);
    // last mean (82 + 83.5) / 2 = 82.75; first mean 80 → +2.75 → "+2,8"; 2.75 / 80 = 3.4375 %
    expect(ov.stats!.top).toEqual([
      ["7-Tage-Schnitt", "82,8", "kg"],
      ["seit Beginn", "+2,8", "kg · +3,4 %"],
    ]);
    // The rate divides the unrounded difference: 26 days are about 3.714 weeks, and 2.75 / 3.714 ≈
    // 0.74. Starting from the displayed 2,8 would give 0,75.
    expect(ov.stats!.bottom).toEqual([["Ø pro Woche", "+0,74", "kg"]]);
  });

  test("two weights 2 days apart: no change per week and no range", () => {
    // Two days are about 0.29 weeks, below the half week from which a rate is shown, so the dash
    // stands in for the number.
    const ov = overview(weights([0, 80], [2, 79]));
    expect(ov.stats!.bottom).toEqual([["avg per week", "—", "kg"]]);
    expect(ov.offered).toEqual([]);
  });

  // Each span is a range's length or one day more, which pins the strict comparison: 30 days do
  // not offer 30, but 31 do.
  test.each([
    [30, []],
    [31, [30]],
    [91, [30, 90]],
    [366, [30, 90, 180, 365]],
  ])("a span of %i days offers %j", (span, offered) => {
    // The last weight a few hours later in the day, so that an hour gained or lost in between leaves the span.
    const [first, last] = weights([0, 80], [span, 79]);
    expect(overview([first!, { ...last!, at: at(span, 12) }]).offered).toEqual(offered);
  });

  test("range labels", () => {
    // 365 needs its own case in the code, since the month rule would give trunc(365 / 30) = 12,
    // thus "12 M".
    expect([30, 90, 180, 365, 0].map((d) => rangeLabel(en, d))).toEqual(["1 M", "3 M", "6 M", "1 Y", "All"]);
    expect([30, 365, 0].map((d) => rangeLabel(de, d))).toEqual(["1 M", "1 J", "Alles"]);
  });

  test("a selected 90 stays while offered and falls back to all when the span shrinks to 60", () => {
    // The span of 100 days offers 90. The window then starts at day 10, counted back from the last
    // weight and not from `now`, which drops the weight of day 0.
    const long = weights([0, 90], [40, 88], [60, 87], [100, 85]);
    expect(overview(long, 90).range).toBe(90);
    expect(overview(long, 90).chart.map((p) => p.value)).toEqual([88, 87, 85]);
    // Without the last weight the span is 60 days, so just 30 is offered and the selected 90
    // becomes 0, meaning all points.
    const shrunk = long.slice(0, 3);
    const ov = overview(shrunk, 90);
    expect(ov.range).toBe(0);
    expect(ov.chart).toHaveLength(3);
  });

  test("a range holding one weight leaves the chart with all weights; the figures ignore the range", () => {
    // A range of 30 starts at day 170 and holds only the weight of day 200. One point draws no
    // line, so the chart takes all three, while the range itself stays selected.
    const rows = weights([0, 90], [100, 85], [200, 80]);
    const ranged = overview(rows, 30);
    expect(ranged.range).toBe(30);
    expect(ranged.chart).toHaveLength(3);
    expect(ranged.stats).toEqual(overview(rows, 0).stats);
  });
});

describe("dose-step bands", () => {
  const n = (x: number) => fmtEn.n(x);

  test("one band per phase from its first day to the midnight after its last, shaded by dose / top dose", () => {
    // With a top dose of 10 the first step is shaded 2.5 / 10 = 0.25. Each step lasts four weeks,
    // so the second begins on 5 January + 28 days = 2 February.
    const bands = _bands([titrating()], n);
    expect(bands.map((b) => [b.label, b.intensity])).toEqual([
      ["2.5 mg", 0.25],
      ["5 mg", 0.5],
      ["7.5 mg", 0.75],
      ["10 mg", 1],
    ]);
    expect(bands[0]!.from).toEqual(new Date(2026, 0, 5));
    // The end is exclusive: one day is added to the phase's last day, so neighbouring bands meet
    // at the same midnight without gap or overlap.
    expect(bands[0]!.to).toEqual(bands[1]!.from);
    expect(bands[1]!.from).toEqual(new Date(2026, 1, 2));
  });

  test("a top dose of 0 shades every band 0.5; a unit 'iu' reads 'IU'", () => {
    // Dividing by a top dose of 0 would give no usable shade, hence the fixed 0.5.
    const bands = _bands([titrating({ max: 0, doseUnit: "iu" })], n);
    expect(bands.length).toBeGreaterThan(0);
    expect(bands.every((b) => b.intensity === 0.5)).toBe(true);
    expect(bands[0]!.label).toBe("0 IU");
  });

  test("only the oldest active titrating protocol whose schedule reads gives bands", () => {
    const older = titrating({ id: 1, max: 5 });
    const newer = titrating({ id: 2, max: 10 });
    const off = titrating({ id: 3, active: false, max: 20 });
    const broken = titrating({ id: 4, titration: "{not json" });
    const daily = protocolRow({ id: 5 });
    // The first match in the given order wins and nothing is sorted, so "oldest" relies on the
    // caller's order. `daily` is passed over for its schedule type, `off` for being inactive.
    expect(_bands([daily, off, older, newer], n).map((b) => b.label)).toEqual(["2.5 mg", "5 mg"]);
    // An unreadable schedule does not end the search; the next titrating protocol supplies the
    // bands.
    expect(_bands([broken, newer], n).map((b) => b.label)).toEqual(["2.5 mg", "5 mg", "7.5 mg", "10 mg"]);
    expect(_bands([daily, off], n)).toEqual([]);
  });

  test("progress rows: begun bands only, the running one up to tomorrow; a band starting tomorrow has no row", () => {
    const plan = titrating({ start: new Date(2026, 0, 6) });
    // Weights every 7 days, 0.5 kg down each time.
    const rows = weights(...Array.from({ length: 12 }, (_, i) => [1 + 7 * i, 100 - 0.5 * i] as [number, number]));
    // At noon on 2 February the first band is still running, so its points are taken up to noon on
    // 3 February. The second begins at midnight in between, after `now`, and gets no row yet.
    const now = new Date(2026, 1, 2, 12); // the day before the second step begins
    const ov = overview(rows, 0, [plan], now);
    expect(ov.bands).toHaveLength(4);
    // The points fall from 100 to 98 kg over 28 days: −2 / 28 × 7 = −0.5 a week.
    expect(ov.rows).toEqual([{ label: "2.5 mg", start: "6 Jan–", change: "\u22120.5 kg" }]);
    // One day later the second band has begun but holds a single weight, that of 3 February. A
    // rate needs two, so its change is the dash.
    const de2 = overview(rows, 0, [plan], addDays(now, 1), de, fmtDe);
    expect(de2.rows.map((r) => [r.label, r.start, r.change])).toEqual([
      ["2,5 mg", "06.01.–", "\u22120,5 kg"],
      ["5 mg", "03.02.–", "—"],
    ]);
  });

  test("changePerWeek: window start included, end excluded, at least 3 days between the kept points", () => {
    const pts = [
      { at: at(0), value: 100 },
      { at: at(2), value: 99 },
      { at: at(14), value: 98 },
    ];
    // The point on day 2 sits exactly on the end and is left out, leaving one point.
    expect(changePerWeek(pts, at(0), at(2))).toBeNull();
    // Now two points are kept, but they are only 2 days apart, under the 3-day minimum.
    expect(changePerWeek(pts, at(0), at(3))).toBeNull();
    // From day 0 to day 14: (98 − 100) / 14 × 7 = −1.
    expect(changePerWeek(pts, at(0), at(15))).toBeCloseTo(-1);
    // The kept points are sorted inside the function, so reversed input still subtracts the
    // earlier value from the later: (98 − 99) / 12 × 7.
    expect(changePerWeek([...pts].reverse(), at(2), at(15))).toBeCloseTo(-7 / 12);
  });
});

describe("weight sheet", () => {
  test.each([
    [null, null],
    [0, null],
    [-3, null],
    [72.5, 72.5],
  ])("a weight of %s writes %s", (kg, value) => {
    const when = at(3, 21, 5);
    // Zero counts as no weight, just like null and negative values; the caller then has nothing to
    // write.
    const row = weightSave(kg, when);
    expect(row === null ? null : row.value).toBe(value);
    if (row) expect(row).toEqual({ type: "weight", unit: "kg", at: when, value });
  });
});

// ---------------------------------------------------------------------------------------------------------
// Insights

let rowId = 1;
/**
 * Protein defaults to null, so calorie tests create no protein data day and can't trigger the
 * protein notice by accident.
 */
const meal = (when: Date, kcal: number, protein: number | null = null): Meal => ({ id: rowId++, at: when, name: "", kcal, protein, carbs: null, fat: null });
const done = (protocolId: number, takenAt: Date, status = "done"): DoseLog => ({
  id: rowId++,
  protocolId,
  compoundId: "sema",
  scheduledAt: takenAt,
  takenAt,
  status,
  amount: 1,
  unit: "mg",
  site: null,
  vialId: null,
  note: null,
});
const entry = (when: Date, sideEffects: number | null): JournalEntry => ({ id: rowId++, at: when, mood: null, sideEffects, tags: "[]", body: "" });
/**
 * The protocol id matters to no result here: dose changes of every protocol are pooled by their
 * time.
 */
const change = (when: Date): ProtocolEvent => ({ id: rowId++, protocolId: 9, at: when, type: "doseChange", fromDose: 1, toDose: 2, note: null });

const NOW = new Date(2026, 5, 30, 12); // Tuesday 30 June 2026
/**
 * Counts back from 30 June 2026; days beyond the month's start would roll into May.
 */
const day = (back: number, hour = 12, minute = 0) => new Date(2026, 5, 30 - back, hour, minute);

/**
 * Empty lists and a `nameOf` that finds nothing yield no notice, so whatever appears comes from
 * the fields a test overrides.
 */
function input(over: Partial<InsightInput>): InsightInput {
  return { protocols: [], meals: [], journal: [], logs: [], events: [], nameOf: () => null, proteinGoal: 160, now: NOW, ...over };
}
const texts = (over: Partial<InsightInput>, l = en, fmt = fmtEn) => insightNotices(input(over), fmt, l).map((n) => n.text);

/** Injections 10 and 3 days back; meals on the three days from each and on six other days. */
function kcalWeek(afterKcal: number, otherKcal = 2000) {
  const injections = [day(10, 8), day(3, 8)];
  // Days 10, 9, 8 and 3, 2, 1 back are the injection days and the two dates after each; the other
  // six lie outside both windows. Each group thus exceeds the minimum of 3 days.
  const meals = [10, 9, 8, 3, 2, 1].map((b) => meal(day(b), afterKcal)).concat([16, 15, 14, 13, 6, 5].map((b) => meal(day(b), otherKcal)));
  return { injections, meals };
}

describe("calories after an injection", () => {
  // The mask matters only through the limit of two doses a week; the injection dates themselves
  // come from the logs, not from the plan.
  const weekly = protocolRow({ id: 7, compoundId: "sema", scheduleType: "weekdays", weekdayMask: 0b0000010 });

  // The notice needs a difference of at least 5 %: 1902 / 2000 is 4.9 % less and stays silent,
  // while 1900 is exactly 5 % less and is reported.
  test.each([
    [1902, []],
    [1900, ["In the 2 days after a Semaglutide injection you ate on average 5 % fewer calories."]],
    [2300, ["In the 2 days after a Semaglutide injection you ate on average 15 % more calories."]],
  ])("after-days of %i kcal against 2000", (kcal, expected) => {
    const { injections, meals } = kcalWeek(kcal);
    const logs = injections.map((t) => done(7, t));
    expect(texts({ protocols: [weekly], meals, logs, nameOf: (id) => (id === "sema" ? "Semaglutide" : null) })).toEqual(expected);
  });

  test("German wording; a missing catalogue names the compound by its id", () => {
    const { injections, meals } = kcalWeek(1500);
    expect(texts({ protocols: [weekly], meals, logs: injections.map((t) => done(7, t)) }, de, fmtDe)).toEqual([
      "In den 2 Tagen nach einer sema-Injektion hast du im Schnitt 25 % weniger Kalorien gegessen.",
    ]);
  });

  // The limit applies to doses, not days: two weekdays with two times each make 4 a week and are
  // skipped, though the same days with one time pass.
  test.each([
    ["daily (7 a week)", { scheduleType: "daily" }, false],
    ["twice on each of two days (4 a week)", { scheduleType: "weekdays", weekdayMask: 0b0001001, times: '["08:00","20:00"]' }, false],
    ["once on each of two days (2 a week)", { scheduleType: "weekdays", weekdayMask: 0b0001001 }, true],
    ["inactive", { scheduleType: "weekdays", weekdayMask: 1, active: false }, false],
  ] as const)("%s", (_, over, shown) => {
    const { injections, meals } = kcalWeek(1000);
    const p = protocolRow({ id: 7, ...over });
    expect(texts({ protocols: [p], meals, logs: injections.map((t) => done(7, t)) })).toHaveLength(shown ? 1 : 0);
  });

  test("only done logs with a taken time of this protocol count", () => {
    const { injections, meals } = kcalWeek(1000);
    // Each log fails a different condition: status, protocol, taken time. With no injection left,
    // every meal day counts as an other day and there is nothing to compare.
    const logs = [done(7, injections[0]!, "skipped"), done(8, injections[1]!), { ...done(7, injections[1]!), takenAt: null }];
    expect(texts({ protocols: [weekly], meals, logs })).toEqual([]);
  });

  test("meals on 5 days, 2 of them after an injection: no ratio", () => {
    // Days 3 and 2 back fall into the window and 6, 5 and 4 outside it; the first group misses the
    // minimum of 3 days by one.
    const meals = [3, 2, 6, 5, 4].map((b) => meal(day(b), 1000));
    expect(kcalAfterInjection([day(3, 8)], caloriesByDay(meals, NOW))).toBeNull();
  });

  test("today's meals never count, even on an injection day", () => {
    const { injections, meals } = kcalWeek(1000);
    const base = kcalAfterInjection(injections, caloriesByDay(meals, NOW));
    // The 9000 kcal would shift the mean strongly if counted. The extra injection today opens a
    // window that holds no other meal, so the ratio must stay identical.
    const withToday = kcalAfterInjection([...injections, day(0, 7)], caloriesByDay([...meals, meal(day(0, 9), 9000)], NOW));
    expect(base).toBeCloseTo(-0.5);
    expect(withToday).toBe(base);
  });

  test("an other-days mean of 0 gives no ratio", () => {
    // A ratio against 0 is undefined, so days logged with 0 kcal can't serve as the base even
    // though there are enough of them.
    const meals = [3, 2, 1].map((b) => meal(day(b), 1000)).concat([9, 8, 7].map((b) => meal(day(b), 0)));
    expect(kcalAfterInjection([day(3)], caloriesByDay(meals, NOW))).toBeNull();
  });

  // Both zones' daylight-saving days of 2026: Europe (29 March, 25 October) and North America
  // (8 March, 1 November). In each run two of them are real changes, the others plain days.
  test.each([
    ["spring", 2, 28],
    ["autumn", 9, 24],
    ["spring", 2, 7],
    ["autumn", 9, 31],
  ] as const)("across the %s change after %i/%i: 2 and 3 days later are counted on dates", (season, month, date) => {
    const d = (n: number, h: number, m = 0) => new Date(2026, month, date + n, h, m);
    // Today lies well after the last meal, since a meal dated today would be dropped from the
    // sums.
    const now = d(12, 12);
    // Spring: the injection late in the evening, the first other day's meal just after midnight three
    // dates later (less than 72 hours). Autumn: the injection just after midnight, the last after-day's
    // meal late two dates later (72 hours).
    const injection = season === "spring" ? d(0, 23, 30) : d(0, 0, 30);
    // Both groups hold exactly the required 3 days. A single meal put on the wrong side leaves one
    // group with 2, and the result turns null instead of −0.5.
    const meals =
      season === "spring"
        ? [meal(d(0, 23, 45), 1000), meal(d(1, 12), 1000), meal(d(2, 12), 1000), meal(d(3, 0, 30), 2000), meal(d(4, 12), 2000), meal(d(5, 12), 2000)]
        : [meal(d(0, 12), 1000), meal(d(1, 12), 1000), meal(d(2, 23, 30), 1000), meal(d(3, 12), 2000), meal(d(4, 12), 2000), meal(d(5, 12), 2000)];
    expect(kcalAfterInjection([injection], caloriesByDay(meals, now))).toBeCloseTo(-0.5);
  });
});

describe("side effects after a dose change", () => {
  // The limit is a rise of at least 0.5: 3 − 2.5 just meets it, 2.5 − 2.25 does not. The last case
  // has a large rise but only one entry in the week, where two are needed.
  test.each([
    ["3 and 3 against 2 and 3", [3, 3], [2, 3], ["Side effects in the first week after a dose change averaged 3 vs 2.5."]],
    ["2.5 against 2.25", [2, 3], [2, 2, 2, 3], []],
    ["one entry in the week after", [5], [1, 1], []],
  ] as const)("%s", (_, after, other, expected) => {
    // The first group lies 1 and 2 days after the change, the second 13 to 16 days. The entry
    // without a level must be dropped; counted as 0 it would give the last case its second entry
    // and a notice.
    const journal = [...after.map((v, i) => entry(day(20 - i), v)), ...other.map((v, i) => entry(day(5 + i), v)), entry(day(19), null)];
    expect(texts({ journal, events: [change(day(21, 9))] })).toEqual(expected);
  });

  test("German means with a comma", () => {
    const journal = [entry(day(20), 4), entry(day(19), 3), entry(day(5), 2), entry(day(4), 1)];
    expect(texts({ journal, events: [change(day(21))] }, de, fmtDe)).toEqual([
      "Nebenwirkungen waren in der ersten Woche nach einer Dosisänderung im Schnitt 3,5 statt 1,5.",
    ]);
  });

  test("an inactive titrating protocol's later step days count; its first step does not", () => {
    // Steps on 6 April, 4 May, 1 June and 29 June 2026.
    const plan = titrating({ id: 3, active: false, start: new Date(2026, 3, 6) });
    // The first two entries follow the step of 4 May. If the plan's start on 6 April counted as a
    // change, the entry of 7 April would join them and leave one other entry, too few for a
    // comparison.
    const journal = [entry(new Date(2026, 4, 5), 4), entry(new Date(2026, 4, 9), 4), entry(new Date(2026, 3, 7), 1), entry(new Date(2026, 3, 20), 1)];
    expect(texts({ protocols: [plan], journal })).toEqual(["Side effects in the first week after a dose change averaged 4 vs 1."]);
    // Without a readable schedule there are no step days, so all entries fall into the other
    // group.
    expect(texts({ protocols: [{ ...plan, titration: "{broken" }], journal })).toEqual([]);
  });

  test.each([
    ["spring", 2, 28],
    ["autumn", 9, 24],
    ["spring", 2, 7],
    ["autumn", 9, 31],
  ] as const)("across the %s change after %i/%i: 6 and 7 days after are counted on dates", (season, month, date) => {
    const d = (n: number, h: number, m = 0) => new Date(2026, month, date + n, h, m);
    // Day 6 still belongs to the week and day 7 does not. In spring the entry at 0:30 seven dates
    // later is barely 6 days of elapsed time away, so counting by hours would put it in the wrong
    // group.
    const points =
      season === "spring"
        ? { change: d(0, 23, 30), after: [d(0, 23, 45), d(6, 23, 0)], other: [d(7, 0, 30), d(9, 12)] }
        : { change: d(0, 0, 30), after: [d(1, 12), d(6, 23, 30)], other: [d(7, 0, 15), d(9, 12)] };
    const levels = [...points.after.map((t) => ({ at: t, level: 4 })), ...points.other.map((t) => ({ at: t, level: 2 }))];
    expect(sideEffectsAfterChange([points.change], levels)).toEqual([4, 2]);
  });
});

describe("protein target", () => {
  // A day listed twice in `backs` gets two meals, whose protein adds up.
  const withProtein = (backs: readonly number[], grams: number, now = NOW) => backs.map((b) => meal(addDaysKeepTime(now, -b), 500, grams));

  // A notice needs data on at least 3 of the seven dates and the target reached on fewer than 5.
  // The text says "of 7 days" even when fewer carry data, as in the 4 of 6 case.
  test.each([
    ["data on 2 of the 7 days", withProtein([1, 2], 10), []],
    ["3 days, all reached", withProtein([1, 4, 7], 170), ["Protein target reached on 3 of 7 days. During strong weight loss, enough protein helps preserve muscle."]],
    ["5 days reached: no notice", withProtein([1, 2, 3, 4, 5], 170), []],
    ["4 of 6 reached", [...withProtein([1, 2, 3, 4], 170), ...withProtein([5, 6], 20)], ["Protein target reached on 4 of 7 days. During strong weight loss, enough protein helps preserve muscle."]],
    ["meals without protein make no data day", [...withProtein([1, 2], 170), meal(day(3), 800)], []],
    ["today and 8 days back are not looked at", [...withProtein([1, 2], 170), ...withProtein([0, 8], 170)], []],
  ] as const)("%s", (_, meals, expected) => {
    expect(texts({ meals: [...meals] })).toEqual(expected);
  });

  test("a day's meals add up; the German wording", () => {
    const meals = [...withProtein([1, 1, 2, 3], 80)];
    // Yesterday's two meals sum to 160, which meets the target exactly; the two other days stay at
    // 80 but still count towards the 3 days of data.
    expect(proteinDaysReached(proteinByDay(meals), NOW, 160)).toBe(1);
    expect(texts({ meals, proteinGoal: 160 }, de, fmtDe)).toEqual([
      "Eiweißziel an 1 von 7 Tagen erreicht. Bei starker Abnahme hilft genug Eiweiß, Muskelmasse zu halten.",
    ]);
  });

  test.each([
    [2, 29],
    [9, 25],
    [2, 8],
    [10, 1],
  ])("the seven dates before a today just after a change (%i/%i) are exactly the seven previous dates", (month, date) => {
    // Half an hour after midnight, meals at 23:30 are the sharpest case: stepping back in blocks
    // of 24 hours could land on a wrong date across a 23- or 25-hour day.
    const now = new Date(2026, month, date + 1, 0, 30);
    const meals = [1, 2, 3, 4, 5, 6, 7, 8].map((b) => meal(new Date(2026, month, date + 1 - b, 23, 30), 500, 200));
    expect(proteinDaysReached(proteinByDay(meals), now, 160)).toBe(7);
    expect(_day(now)).toEqual(new Date(2026, month, date + 1));
  });
});

test("nothing found: no notices, and the hint in both languages", () => {
  expect(insightNotices(input({}), fmtEn, en)).toEqual([]);
  expect(insightsHint(en)).toBe("Insights need a few days of weight, nutrition and journal data.");
  expect(insightsHint(de)).toBe("Für Auswertungen braucht es ein paar Tage Daten zu Gewicht, Ernährung und Tagebuch.");
});

test("notices come in order: calories, side effects, protein", () => {
  const weekly = protocolRow({ id: 7, scheduleType: "weekdays", weekdayMask: 1 });
  const { injections, meals } = kcalWeek(1000);
  // These meals add protein data without calories. Day 4 back becomes an other day with 0 kcal,
  // lowering that mean to 12000 / 7 ≈ 1714, and 1000 is still about 42 % less, so the calorie
  // notice remains.
  const protein = [1, 2, 4].map((b) => meal(addDaysKeepTime(NOW, -b), 0, 10));
  const journal = [entry(day(20), 4), entry(day(19), 4), entry(day(5), 1), entry(day(4), 1)];
  const notices = insightNotices(
    input({ protocols: [weekly], meals: [...meals, ...protein], logs: injections.map((t) => done(7, t)), journal, events: [change(day(21))] }),
    fmtEn,
    en,
  );
  // The calorie notice is "ok" whatever its direction; the other two are warnings.
  expect(notices.map((n) => [n.kind, n.icon])).toEqual([
    ["ok", "restaurant"],
    ["warn", "notes"],
    ["warn", "egg"],
  ]);
});
