/*
 * Checks the pure functions behind a review summary with rows built in memory, without a store.
 * The first part compares before and now answers and picks the reviews that count as rounds; the
 * rest feeds buildFacts through a helper whose defaults describe one small plan, with each test
 * overriding just the inputs it is about. Expected numbers depend on local calendar days, so the
 * dates sit close to midnight, to the ends of a period and to clock changes.
 */
import { describe, expect, it } from "vitest";
import type { JournalEntry, LabResult, Metric } from "../../data/db/rows";
import { protocolRow } from "../../data/db/rows.test_support";
import { areaPosition } from "./check_areas";
import { eventRow, logRow, reviewRow } from "../../domain/course.test_support";
import { ReviewData } from "../../domain/review_data";
import { buildFacts, compareScales, nowOnly, roundsOf, roundSummary, type FactsInput } from "./summary_facts";

/**
 * A Map keeps insertion order, so the order of the pairs is the stored order that ties fall back
 * to.
 */
const map = (...pairs: [string, number][]) => new Map(pairs);

describe("compareScales and nowOnly", () => {
  it("orders changes by size, then table order with specific areas last; now answers without before stay out", () => {
    // Sleep, mood and x:Focus each move by 2, sleep downwards, so size decides nothing and the
    // table order does. Energy has no before value and drops out.
    const changes = compareScales(map(["sleep", 4], ["mood", 5], ["x:Focus", 2]), map(["mood", 7], ["sleep", 2], ["energy", 6], ["x:Focus", 4]));
    expect(changes.map((c) => [c.area, c.before, c.now])).toEqual([
      ["sleep", 4, 2],
      ["mood", 5, 7],
      ["x:Focus", 2, 4],
    ]);
    // The direction belongs to the area, not to the movement: sleep fell from 4 to 2 and is still
    // higherBetter.
    expect(changes.map((c) => c.dir)).toEqual(["higherBetter", "higherBetter", "higherBetter"]);
  });

  it("puts a larger change first and keeps stored order among specific areas", () => {
    // The sizes are 7 for nausea, 2 for both specific areas and 0 for energy. x:B stays ahead of
    // x:A because both share one table position and the sort is stable.
    const changes = compareScales(map(["x:B", 1], ["x:A", 1], ["energy", 5], ["nausea", 2]), map(["x:B", 3], ["x:A", 3], ["energy", 5], ["nausea", 9]));
    expect(changes.map((c) => c.area)).toEqual(["nausea", "x:B", "x:A", "energy"]);
    expect(changes[0]!.dir).toBe("lowerBetter");
  });

  it("keeps an area with equal values as a change of 0", () => {
    expect(compareScales(map(["skin", 5]), map(["skin", 5]))).toEqual([expect.objectContaining({ area: "skin", before: 5, now: 5 })]);
  });

  it("gives now answers in table order", () => {
    expect(nowOnly(map(["nausea", 3], ["x:Focus", 5], ["energy", 8]))).toEqual([
      ["energy", 8],
      ["nausea", 3],
      ["x:Focus", 5],
    ]);
    // Specific areas get a position behind the built-in ones, which is what puts them last in the
    // sorts above.
    expect(areaPosition("x:Focus")).toBe(100);
  });

  it("reads a review into a round; unreadable data gives an empty one", () => {
    const data = new ReviewData({ before: map(["sleep", 3]), scales: map(["sleep", 6], ["energy", 4]) }).encode();
    const round = roundSummary(reviewRow("end:2024-01-01", { data }));
    expect(round.changes.map((c) => c.area)).toEqual(["sleep"]);
    // Sleep appears here too although it also has a before value: nowOnly lists the now answers
    // without looking at before.
    expect(round.nowOnly).toEqual([
      ["energy", 4],
      ["sleep", 6],
    ]);
    const broken = roundSummary(reviewRow("end:2024-01-01", { data: "{not json" }));
    expect([broken.data.hasScales, broken.changes.length, broken.nowOnly.length]).toEqual([false, 0, 0]);
  });
});

describe("roundsOf", () => {
  const scales = new ReviewData({ scales: map(["energy", 5]) }).encode();
  it("keeps answered reviews of the subject, by period start or else by the time saved", () => {
    // Ids 1 to 3 are the rounds, and their saved times alone would give the order 1, 2, 3. Period
    // starts turn that round: id 3 counts from 1 January, id 2 has no period and falls back to its
    // saved 15 January, id 1 counts from 1 February. Each later row misses one condition: a start
    // check, a skipped one, before answers only, unreadable data, another subject, another kind.
    const reviews = [
      reviewRow("c:2024-02-01", { id: 1, data: scales, periodFrom: new Date(2024, 1, 1), at: new Date(2024, 0, 2) }),
      reviewRow("m:1", { id: 2, data: scales, at: new Date(2024, 0, 15) }),
      reviewRow("c:2024-01-01", { id: 3, data: scales, periodFrom: new Date(2024, 0, 1), at: new Date(2024, 5, 1) }),
      reviewRow("start:2023-12-01", { id: 4, data: new ReviewData({ scales: map(["energy", 5]), start: true }).encode() }),
      reviewRow("c:2023-01-01", { id: 5, data: new ReviewData({ scales: map(["energy", 5]), skipped: true }).encode() }),
      reviewRow("c:2023-02-01", { id: 6, data: new ReviewData({ before: map(["energy", 5]) }).encode() }),
      reviewRow("c:2023-03-01", { id: 7, data: "garbage" }),
      reviewRow("c:2023-04-01", { id: 8, data: scales, subject: "tb-500" }),
      reviewRow("c:2023-05-01", { id: 9, data: scales, kind: "intake" }),
    ];
    expect(roundsOf(reviews, "protocol", "bpc-157").map((r) => r.id)).toEqual([3, 2, 1]);
    expect(roundsOf(reviews, "intake", "bpc-157").map((r) => r.id)).toEqual([9]);
  });
});

let nextId = 1;
const weight = (at: Date, value: number): Metric => ({ id: nextId++, at, type: "weight", value, unit: "kg", source: "manual" });
const journal = (at: Date): JournalEntry => ({ id: nextId++, at, mood: null, sideEffects: null, tags: "[]", body: "" });
const lab = (date: Date, marker: string, value: number, unit = "ng/ml"): LabResult => ({
  id: nextId++,
  date,
  marker,
  value,
  unit,
  refLow: null,
  refHigh: null,
  lab: null,
  note: null,
});

/** Twice daily from 1 April 2024; the period runs to 10 April and "now" is 3 April, 10:00. */
function facts(over: Partial<FactsInput> = {}) {
  // Five planned doses lie between the start and now: two on 1 April, two on 2 April and the one
  // at 08:00 on 3 April. The period start of 09:15 is cut to its day, so the 08:00 dose of 1 April
  // still counts. Overrides are spread last and win over these defaults.
  return buildFacts({
    protocol: protocolRow({ times: '["08:00","20:00"]', startDate: new Date(2024, 3, 1) }),
    periodStart: new Date(2024, 3, 1, 9, 15),
    periodEnd: new Date(2024, 3, 10),
    now: new Date(2024, 3, 3, 10),
    events: [],
    logs: [],
    journal: [],
    labs: [],
    weights: [],
    ...over,
  });
}

describe("buildFacts: doses", () => {
  // These logs settle 1 April, which leaves both doses of 2 April as the 2 missed ones. The log at
  // 08:00:40 still finds its 08:00 dose, since logs and doses are matched by local minute.
  const past = [logRow(new Date(2024, 3, 1, 8), "done"), logRow(new Date(2024, 3, 1, 20), "skipped")];
  it.each([
    ["an unlogged dose of today is open and not counted", past, { done: 1, skipped: 1, missed: 2 }],
    ["a logged dose of today counts", [...past, logRow(new Date(2024, 3, 3, 8, 0, 40), "done")], { done: 2, skipped: 1, missed: 2 }],
    ["another status than done or skipped counts as missed", [logRow(new Date(2024, 3, 1, 8), "late"), ...past.slice(1)], { done: 0, skipped: 1, missed: 3 }],
    ["another protocol's log does not count", [logRow(new Date(2024, 3, 1, 8), "done", { protocolId: 2 })], { done: 0, skipped: 0, missed: 4 }],
  ])("%s; doses after now are not counted", (_, logs, expected) => {
    expect(facts({ logs })).toMatchObject({ ...expected, suspended: 0 });
  });

  it("counts doses in a suspension as suspended", () => {
    // The suspension begins at 09:00, yet the 08:00 dose of 2 April is expected as suspended as
    // well, so its first day counts whole. The dose of 3 April comes after the re-entry; it is
    // open and shows in none of the four numbers.
    const events = [eventRow("suspended", new Date(2024, 3, 2, 9)), eventRow("reentered", new Date(2024, 3, 3, 7))];
    expect(facts({ events, logs: past })).toMatchObject({ done: 1, skipped: 1, missed: 0, suspended: 2 });
  });

  it("counts nothing for a period that has not begun", () => {
    // Today is 3 April, so the counted days would end before they begin. buildFacts then skips the
    // schedule and the counts stay 0.
    expect(facts({ periodStart: new Date(2024, 3, 4), periodEnd: new Date(2024, 3, 8) })).toMatchObject({ done: 0, missed: 0, suspended: 0, skipped: 0 });
  });

  it("counts a past period whole, across the change to summer time", () => {
    // 25 March to 7 April makes 14 days with both ends included, at one dose a day. Where clocks
    // change on 31 March, one of those days has 23 hours, so the days must be stepped by calendar
    // date.
    const f = facts({ periodStart: new Date(2024, 2, 25), periodEnd: new Date(2024, 3, 7), now: new Date(2024, 4, 1), protocol: protocolRow({ startDate: new Date(2024, 0, 1) }) });
    expect(f.missed).toBe(14);
  });
});

describe("buildFacts: weight, blood values and diary", () => {
  // Fewer than two weights give null for both ends. In the second case the window runs from 1
  // April 00:00 up to, but not including, 11 April 00:00, which shuts out the 90 and the 70. The
  // later weight is listed first, so the result depends on sorting by time.
  it.each([
    ["one weight gives none", [weight(new Date(2024, 3, 2), 80)], null, null],
    [
      "the earliest and latest of the period, the last day included and the day after not",
      [weight(new Date(2024, 3, 10, 23, 30), 78.4), weight(new Date(2024, 2, 31, 23), 90), weight(new Date(2024, 3, 1, 0, 0), 81), weight(new Date(2024, 3, 11), 70)],
      81,
      78.4,
    ],
  ])("weights: %s", (_, weights, first, last) => {
    expect(facts({ weights })).toMatchObject({ weightFirst: first, weightLast: last });
  });

  // The window opens on 24 February, 30 days before 25 March in a leap year, and closes before 22
  // April, so the vitd values 10 and 99 fall outside. Ferritin has two results on one day and crp
  // a single one; neither shows a change between days, so both are left out.
  it("takes lab results from 30 days before the first day to 14 days after the last, per marker by key", () => {
    // The window crosses the change to summer time in both zones the tests run in.
    const f = buildFacts({
      protocol: protocolRow(),
      periodStart: new Date(2024, 2, 25, 18),
      periodEnd: new Date(2024, 3, 7, 6),
      now: new Date(2024, 5, 1),
      events: [],
      logs: [],
      journal: [],
      weights: [],
      labs: [
        lab(new Date(2024, 1, 24), "vitd", 30),
        lab(new Date(2024, 1, 23), "vitd", 10),
        lab(new Date(2024, 3, 21), "vitd", 45, "nmol/l"),
        lab(new Date(2024, 3, 22), "vitd", 99),
        lab(new Date(2024, 2, 1, 8), "ferritin", 50),
        lab(new Date(2024, 2, 1, 17), "ferritin", 60),
        lab(new Date(2024, 2, 2), "b12", 300),
        lab(new Date(2024, 2, 20), "b12", 420.5),
        lab(new Date(2024, 2, 3), "crp", 1),
      ],
    });
    // Markers come sorted by key, not in input order, and vitd carries the unit of its latest
    // result although the first was stored in another.
    expect(f.labs).toEqual([
      { marker: "b12", unit: "ng/ml", first: 300, last: 420.5 },
      { marker: "vitd", unit: "nmol/l", first: 30, last: 45 },
    ]);
  });

  it("counts the diary entries of the period's days", () => {
    // The first and last entries lie just outside the period, one minute before 1 April and at
    // midnight after 10 April, which leaves 3.
    const entries = [new Date(2024, 2, 31, 23, 59), new Date(2024, 3, 1), new Date(2024, 3, 5, 12), new Date(2024, 3, 10, 23, 59), new Date(2024, 3, 11)].map(journal);
    expect(facts({ journal: entries }).diaryCount).toBe(3);
  });
});
