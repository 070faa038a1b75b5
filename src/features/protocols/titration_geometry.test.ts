/*
 * Checks the numbers behind the step chart and the phase table without rendering anything. Most
 * cases start from one 12-week plan with phases of 2.5, 5 and 7.5, whose bars feed the geometry
 * and whose spans feed the table rows. The expected coordinates are worked out here from the
 * chart's margins, so changing a margin means changing these tests as well.
 */
import { describe, expect, it } from "vitest";
import { DayTime, ScheduleSpec } from "../../core/calc/schedule";
import { TitrationRule, type TitrationRuleInit } from "../../core/calc/titration";
import { Fmt } from "../../core/format/fmt";
import { LDe, LEn, type L } from "../../l10n/l";
import {
  doseGrid,
  doseGridStep,
  gridLabel,
  nowWeeks,
  phaseTableContent,
  titrationBars,
  captionWidth,
  titrationGeometry,
  weekLabels,
} from "./titration_geometry";

// Monday 3 March 2025; the clocks go forward inside the plans below (9 March in New York, 30 March in Berlin).
const START = new Date(2025, 2, 3);
/**
 * Fields in r come last in the spread and replace the defaults. With no times given, the table
 * counts one full dose per planned day.
 */
const plan = (r: Partial<TitrationRuleInit> = {}, times: DayTime[] = []) =>
  new ScheduleSpec({
    type: "titration",
    dose: 0,
    start: START,
    times,
    titration: new TitrationRule({ startDose: 2.5, stepDose: 2.5, stepEveryWeeks: 4, maxDose: 7.5, totalWeeks: 12, weekdays: [1], ...r }),
  });

describe("dose grid", () => {
  // A step is taken once the maximum divided by it is at most 4: for 2.5, the step 0.5 would need
  // 5 lines, so 1 is used and the top line stays at 2, below the maximum. 10000 is too large for
  // each listed step and falls back to a quarter of itself, 2500.
  it.each<[number, number, string[]]>([
    [2.4, 1, ["0", "1", "2"]],
    [2.5, 1, ["0", "1", "2"]],
    [8, 2, ["0", "2", "4", "6", "8"]],
    [15, 5, ["0", "5", "10", "15"]],
    [0.75, 0.25, ["0", "0.25", "0.5", "0.75"]],
    [1, 0.25, ["0", "0.25", "0.5", "0.75", "1"]],
    [4000, 1000, ["0", "1000", "2000", "3000", "4000"]],
    [10000, 2500, ["0", "2500", "5000", "7500", "10000"]],
  ])("a maximum of %s steps by %s", (max, step, labels) => {
    expect(doseGridStep(max)).toBe(step);
    expect(doseGrid(max).map(gridLabel)).toEqual(labels);
  });
});

describe("week labels", () => {
  // 16 and 17 weeks sit on both sides of the change from every 2 to every 4. The last label may
  // fall short of the plan's end, as 48 does for 52 weeks.
  it.each<[number, number[]]>([
    [12, [0, 2, 4, 6, 8, 10, 12]],
    [16, [0, 2, 4, 6, 8, 10, 12, 14, 16]],
    [17, [0, 4, 8, 12, 16]],
    [40, [0, 4, 8, 12, 16, 20, 24, 28, 32, 36, 40]],
    [52, [0, 8, 16, 24, 32, 40, 48]],
  ])("%i weeks", (weeks, labels) => {
    expect(weekLabels(weeks)).toEqual(labels);
  });
});

describe("bars and now", () => {
  // A bar ends one day after the phase's last day, so each bar starts exactly where the one before
  // it ends. Whole weeks come out only if calendar days are counted; elapsed hours would be one
  // short after the clock change.
  it("gives each phase its span in weeks from the start, across a clock change", () => {
    expect(titrationBars(plan())).toEqual([
      { from: 0, to: 4, dose: 2.5 },
      { from: 4, to: 8, dose: 5 },
      { from: 8, to: 12, dose: 7.5 },
    ]);
  });

  // The time of day must not matter: 23:30 on day 7 still gives 7.5 / 7. Two days before the start
  // gives -2 + 0.5, so -1.5 / 7.
  it.each<[string, Date, number]>([
    ["the start day", START, 0.5 / 7],
    ["a week later", new Date(2025, 2, 10, 23, 30), 7.5 / 7],
    ["after the clock change", new Date(2025, 2, 31, 1), 28.5 / 7],
    ["before the start", new Date(2025, 2, 1), -1.5 / 7],
  ])("now on %s lies in the middle of that day", (_, now, weeks) => {
    expect(nowWeeks(plan(), now)).toBeCloseTo(weeks, 12);
  });

  const W = 340;
  const H = 120;
  // Passing undefined for bars picks the default plan, which lets a test vary only the length or
  // the maximum; null for now means no marker.
  const chart = (now: number | null, bars = titrationBars(plan()), total = 12, max = 7.5) => titrationGeometry(bars, total, max, now, W, H);

  it("steps flat through each phase and straight up at each change, the area closed along 0", () => {
    const g = chart(null)!;
    // The 44 is the left margin 30 plus the right margin 14, and the 42 below is 20 above plus 22
    // under the plot. Week 12 thus lands at x 326 and dose 0 at y 98.
    const x = (w: number) => (w / 12) * (W - 44) + 30;
    const y = (v: number) => (1 - v / 7.5) * (H - 42) + 20;
    expect(g.steps).toEqual([
      { x: x(0), y: y(2.5) },
      { x: x(4), y: y(2.5) },
      { x: x(4), y: y(5) },
      { x: x(8), y: y(5) },
      { x: x(8), y: y(7.5) },
      { x: x(12), y: y(7.5) },
    ]);
    expect(g.area.slice(-2)).toEqual([{ x: x(12), y: y(0) }, { x: x(0), y: y(0) }]);
    expect(g.grid.map((l) => l.label)).toEqual(["0", "2", "4", "6"]);
    expect(g.grid[0]!.y).toBe(H - 22);
    expect(g.weeks.map((w) => w.label)).toEqual(["0", "2", "4", "6", "8", "10", "12"]);
  });

  // Both ends of the plan count as inside, so 0 is drawn while -0.1 is not.
  it.each<[string, number | null, boolean]>([
    ["no now (a preview)", null, false],
    ["inside the plan", 3.2, true],
    ["at the plan's start", 0, true],
    ["before the start", -0.1, false],
    ["after the end", 12.1, false],
  ])("now marker: %s", (_, now, drawn) => {
    const g = chart(now)!;
    expect(g.nowX !== null).toBe(drawn);
  });

  // A label's box: 9 px text, `anchor` at x, centred on y.
  type Box = { text: string; left: number; right: number; top: number; bottom: number };
  // Uses the same width estimate as the chart, 5.6 per character, so "jetzt" is 28 wide. The boxes
  // are estimates, not measured text.
  const box = (text: string, x: number, y: number, anchor: "start" | "middle" | "end"): Box => {
    const w = captionWidth(text);
    const left = anchor === "start" ? x : anchor === "end" ? x - w : x - w / 2;
    return { text, left, right: left + w, top: y - 4.5, bottom: y + 4.5 };
  };
  // Boxes also count as meeting when they are closer than 3 sideways and 2 up or down, so labels
  // need a visible gap and not merely no overlap.
  const meets = (a: Box, b: Box) => a.left < b.right + 3 && b.left < a.right + 3 && a.top < b.bottom + 2 && b.top < a.bottom + 2;

  // Week 11.6 puts the marker at about x 316; with the gap of 4 and a width of 28 the caption
  // would end near 348, past 340, so it moves to the marker's left. Week 0 tests the other end,
  // where the caption comes nearest to the unit.
  it.each([0, 0.3, 6, 11.6, 12])("with now at week %s the unit, the now caption and the dose and week labels keep apart and inside", (now) => {
    const g = titrationGeometry(titrationBars(plan()), 12, 7.5, now, W, H, "jetzt")!;
    const labels = [
      box("mcg", g.unitAt.x, g.unitAt.y, "start"),
      box("jetzt", g.nowLabel!.x, g.nowLabel!.y, g.nowLabel!.anchor),
      ...g.grid.map((l) => box(l.label, 24, l.y, "end")),
      ...g.weeks.map((wk) => box(wk.label, wk.x, g.weekY, "middle")),
    ];
    for (const [i, a] of labels.entries()) {
      expect([a.left >= 0, a.right <= W, a.top >= 0, a.bottom <= H], a.text).toEqual([true, true, true, true]);
      for (const b of labels.slice(i + 1)) expect(meets(a, b), `${a.text} / ${b.text}`).toBe(false);
    }
  });

  it("draws nothing without bars, or with a maximum or length of 0", () => {
    expect(chart(null, [])).toBeNull();
    expect(chart(null, undefined, 12, 0)).toBeNull();
    expect(chart(null, undefined, 0)).toBeNull();
    expect(chart(null, undefined, NaN)).toBeNull();
  });
});

describe("a plan starting at the end of the range of dates", () => {
  // JavaScript dates end at 8.64e15 ms on either side of 1970. Thirty days before that end there
  // is room for the first phase of 28 days but not for the second, so one bar remains.
  it.each([
    ["on its last day", 8.64e15, 0],
    ["30 days before it", 8.64e15 - 30 * 86_400_000, 1],
    ["two days after its first day", -8.64e15 + 2 * 86_400_000, 3],
  ])("%s: the chart shows the phases it can place and no NaN", (_, start, shown) => {
    const spec = new ScheduleSpec({ type: "titration", dose: 1, start: new Date(start), titration: new TitrationRule({ startDose: 1, stepDose: 1, stepEveryWeeks: 4, maxDose: 3, totalWeeks: 12 }) });
    const bars = titrationBars(spec);
    expect(bars).toHaveLength(shown);
    // Now is week 1, inside the plan, so nowX is a number whenever a chart exists. That matters
    // for the next check, since JSON writes NaN as null and a missing marker would look the same.
    const g = titrationGeometry(bars, 12, 3, 1, 300, 150);
    expect(JSON.stringify(g ?? {})).not.toMatch(/null|NaN/);
  });
});

describe("phaseTableContent", () => {
  const en = new LEn();
  const de = new LDe();
  const content = (l: L, spec: ScheduleSpec, today: Date | null = null, drawFor: ((d: number) => string | null) | null = null) =>
    phaseTableContent(l, new Fmt(l.localeName), spec, "mg", today, drawFor)!;

  // Each phase holds four Mondays, so the amounts are 4 × 2.5, 4 × 5 and 4 × 7.5, which add up to
  // 60.
  it.each<[L, string[], string[], string]>([
    [en, ["3 Mar–30 Mar", "31 Mar–27 Apr", "28 Apr–25 May"], ["2.5 mg", "5 mg", "7.5 mg (hold)"], "2.5 / 4 wk"],
    [de, ["03.03.–30.03.", "31.03.–27.04.", "28.04.–25.05."], ["2,5 mg", "5 mg", "7,5 mg (halten)"], "2,5 / 4 Wo."],
  ])("rows, the hold mark and the rule in %s", (l, dates, doses, rule) => {
    const c = content(l, plan());
    expect(c.rows.map((r) => r.dates)).toEqual(dates);
    expect(c.rows.map((r) => r.dose)).toEqual(doses);
    expect(c.rows.map((r) => [r.injections, r.amount])).toEqual([["4", "10 mg"], ["4", "20 mg"], ["4", "30 mg"]]);
    expect([c.total, c.rule]).toEqual(["60", rule]);
  });

  it("marks only the phase containing today, none without today", () => {
    expect(content(en, plan(), new Date(2025, 3, 2, 18)).rows.map((r) => r.current)).toEqual([false, true, false]);
    // One minute before midnight on the first phase's last day still belongs to it, because today
    // is cut to its date before comparing.
    expect(content(en, plan(), new Date(2025, 2, 30, 23, 59)).rows.map((r) => r.current)).toEqual([true, false, false]);
    expect(content(en, plan()).rows.some((r) => r.current)).toBe(false);
  });

  it("a plan whose step is 0 holds its only phase", () => {
    const c = content(en, plan({ stepDose: 0 }));
    expect(c.rows.map((r) => r.dose)).toEqual(["2.5 mg (hold)"]);
  });

  // Four Mondays with two times each make 8 injections, while the amount uses the factor sum 1.5:
  // 2.5 × 4 × 1.5 = 15. The total comes from a separate calculation, so 15 + 30 + 45 = 90 also
  // checks that the two agree.
  it("two times of day with factors 1 and 0.5 count two injections and 1.5 doses per day; the total is the column's sum", () => {
    const c = content(en, plan({}, [new DayTime(8, 0, 1), new DayTime(20, 0, 0.5)]));
    expect(c.rows.map((r) => [r.injections, r.amount])).toEqual([["8", "15 mg"], ["8", "30 mg"], ["8", "45 mg"]]);
    expect(c.total).toBe("90");
  });

  // A missing count of doses is written as 1 in the rule text.
  it.each<[L, string]>([
    [en, "2.5 / 1 doses"],
    [de, "2,5 / 1 Anw."],
  ])("a plan stepping by doses without a count of doses: %s", (l, rule) => {
    expect(content(l, plan({ byDoses: true, everyDoses: null, rhythm: "daily" })).rule).toBe(rule);
  });

  it("hands each dose to the draw callback", () => {
    const c = content(en, plan(), null, (d) => (d === 5 ? null : `${d * 10} u`));
    expect(c.rows.map((r) => r.draw)).toEqual(["25 u", null, "75 u"]);
  });

  it("is empty without a titration rule", () => {
    const daily = new ScheduleSpec({ type: "daily", dose: 1, start: START });
    expect(phaseTableContent(en, new Fmt("en"), daily, "mg", null, null)).toBeNull();
    expect(titrationBars(daily)).toEqual([]);
  });
});
