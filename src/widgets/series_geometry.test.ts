/*
 * Checks the series chart's arithmetic in plain numbers, without rendering. The plain moving
 * average is checked against hand-worked results and then serves as the reference for the two
 * faster versions, which need points sorted by time. The geometry tests go through one helper that
 * fills in a default input and drawing area, so each case states just what it changes. Expected
 * coordinates are written from the margins, not read back from the code.
 */
import { describe, expect, it } from "vitest";
import { movingAverage, seriesGeometry, sortedMovingAverage, trailingMeans, type DoseBand, type SeriesInput, type SeriesPoint } from "./series_geometry";

// June: no clock change in either test zone, so days are 24 hours long.
const day = (d: number, h = 0) => new Date(2025, 5, d, h);
const pt = (d: number, value: number, h = 0): SeriesPoint => ({ at: day(d, h), value });
const W = 340;

/** Every number anywhere in a value. */
function numbersIn(v: unknown): number[] {
  // NaN is also of type number, so it is collected and can fail the finite check; null and strings
  // give nothing.
  if (typeof v === "number") return [v];
  if (v && typeof v === "object") return Object.values(v).flatMap(numbersIn);
  return [];
}
/**
 * With W = 340 the plot runs from x 34 to 332, which is W - 42 = 298 wide. Without bands it runs
 * from y 8 to 142, which is H - 26 = 134 high.
 */
const H = 160;

function geo(points: SeriesPoint[], more: Partial<SeriesInput> = {}, w = W, h = H) {
  // `more` is spread last so that a case can override any default.
  return seriesGeometry({ points, smooth: false, rangeLow: null, rangeHigh: null, bands: [], dateLabel: (d) => `${d.getDate()}.`, ...more }, w, h);
}

describe("movingAverage", () => {
  const at = new Date(2025, 2, 20, 12);
  const back = (hours: number, value: number): SeriesPoint => ({ at: new Date(at.getTime() - hours * 3_600_000), value });
  // Age is cut to whole days: 168 hours is 7 days and drops out, 167 hours is 6 days and stays,
  // giving (100 + 4) / 2 = 52. `toBe` treats NaN as equal to NaN, so the empty windows need no
  // case of their own.
  it.each<[string, SeriesPoint[], number]>([
    ["no points", [], NaN],
    ["only points after the moment", [back(-1, 5), back(-24, 7)], NaN],
    ["exactly 7 days before does not count", [back(168, 100), back(0, 4)], 4],
    ["6 days and 23 hours before counts", [back(167, 100), back(0, 4)], 52],
    ["the point at the moment counts itself", [back(0, 9)], 9],
    ["later points are left out", [back(2, 3), back(1, 5), back(-1, 100)], 4],
  ])("%s", (_, points, expected) => {
    expect(movingAverage(points, at)).toBe(expected);
    // The halving search relies on time order; sorting a copy leaves the table's array as it was.
    const sorted = [...points].sort((a, b) => a.at.getTime() - b.at.getTime());
    expect(sortedMovingAverage(sorted, at)).toBe(expected);
  });

  it("sortedMovingAverage gives exactly movingAverage on sorted points: equal times, the 7-day edge, gaps, a clock change", () => {
    // 30 March 2025: clocks go forward in Berlin.
    const t = (days: number, hours = 0) => new Date(2025, 2, 20 + days, 8 + hours);
    const points: SeriesPoint[] = [
      { at: t(0), value: 100.1 },
      { at: t(0), value: 90.3 },
      { at: t(3), value: 80.7 },
      { at: t(7), value: 70.2 },
      { at: t(7, -1), value: 60.9 },
      { at: t(10), value: 0.1 },
      { at: t(10), value: 0.2 },
      { at: t(10), value: 0.7 },
      { at: t(14), value: 50.4 },
      { at: t(20, 23), value: 40.6 },
    ].sort((a, b) => a.at.getTime() - b.at.getTime());
    // The last point is at t(20, 23), so t(27, 22) still counts it and t(27, 23), exactly 7 days
    // on, has an empty window. t(-1) lies before every point.
    const moments = [...points.map((p) => p.at), t(-1), t(17), t(27, 22), t(27, 23), t(40)];
    // Exact equality holds because both add the same values in the same order; floating-point sums
    // such as 0.1 + 0.2 + 0.7 can change with the order.
    for (const m of moments) expect(sortedMovingAverage(points, m)).toBe(movingAverage(points, m));
  });
});

describe("trailingMeans", () => {
  it("gives movingAverage at every point: equal times, the 7-day edge and gaps", () => {
    const t = (days: number, hours = 0) => new Date(2025, 2, 1 + days, 8 + hours);
    const points: SeriesPoint[] = [
      { at: t(0), value: 100 },
      { at: t(0), value: 90 },
      { at: t(3), value: 80 },
      { at: t(7), value: 70 },
      { at: t(7, -1), value: 60 },
      { at: t(20), value: 50 },
      { at: t(26, 23), value: 40 },
    ].sort((a, b) => a.at.getTime() - b.at.getTime());
    const means = trailingMeans(points);
    expect(means.map((p) => p.at)).toEqual(points.map((p) => p.at));
    // Close, not exact: the running sum also subtracts values that leave the window, which can
    // round differently. At t(7, -1) the mean is (100 + 90 + 80 + 60) / 4 = 82.5; an hour later
    // both t(0) points are gone and it is (80 + 60 + 70) / 3 = 70.
    means.forEach((m, i) => expect(m.value).toBeCloseTo(movingAverage(points, points[i]!.at), 9));
  });
});

describe("seriesGeometry", () => {
  it("draws nothing without points, or with only points that are not numbers", () => {
    expect(geo([])).toBeNull();
    expect(geo([pt(1, NaN), { at: new Date(NaN), value: 3 }])).toBeNull();
  });

  // Values 60 to 100 get 0.12 × 40 = 4.8 on each side: 55.2 to 104.8. Equal values are first
  // widened by 1 each way, so 80 becomes 79 to 81 and then 78.76 to 81.24. Labels have one decimal
  // when the padded range is below 5.
  it.each<[string, SeriesPoint[], Partial<SeriesInput>, number, number, string[]]>([
    ["all values equal", [pt(1, 80), pt(5, 80), pt(9, 80)], {}, 78.76, 81.24, ["78.8", "79.6", "80.4", "81.2"]],
    ["values 60 to 100: no decimals", [pt(1, 60), pt(5, 100)], {}, 55.2, 104.8, ["55", "72", "88", "105"]],
    ["a low range end below the values", [pt(1, 40), pt(5, 50)], { rangeLow: 30 }, 27.6, 52.4, ["28", "36", "44", "52"]],
    ["a high range end above the values", [pt(1, 4), pt(5, 5)], { rangeHigh: 6 }, 3.76, 6.24, ["3.8", "4.6", "5.4", "6.2"]],
  ])("value range with 12 %% headroom: %s", (_, points, more, lo, hi, labels) => {
    const g = geo(points, more)!;
    expect(g.lo).toBeCloseTo(lo, 9);
    expect(g.hi).toBeCloseTo(hi, 9);
    expect(g.grid.map((l) => l.label)).toEqual(labels);
    // Bottom to top, evenly spread over the plot.
    expect(g.grid[0]!.y).toBeCloseTo(g.bottom, 9);
    expect(g.grid[3]!.y).toBeCloseTo(g.top, 9);
  });

  it("one point: at the left edge, a span of one day, only the left date", () => {
    const g = geo([pt(3, 70)])!;
    // A single value is widened evenly both ways, so it sits at mid-height: y 75, halfway between
    // 8 and 142.
    expect(g.points).toEqual([{ x: 34, y: expect.closeTo((8 + (H - 26)) / 2 + 4, 9) }]);
    expect([g.firstDate, g.lastDate]).toEqual(["3.", null]);
    expect(g.last).toEqual(g.points[0]);
  });

  it("places points by whole minutes over the plot from x 34 to the width less 8, sorted by date", () => {
    const g = geo([pt(11, 2), pt(1, 1), pt(6, 3)])!;
    // Given out of order, so rising x also proves the sort; the 6th is 5 of 10 days along, hence
    // the middle.
    expect(g.points.map((p) => p.x)).toEqual([34, 34 + (W - 42) / 2, W - 8]);
    expect([g.firstDate, g.lastDate]).toEqual(["1.", "11."]);
    expect([g.top, g.bottom, g.dateY]).toEqual([8, H - 18, H - 4]);
  });

  it("shades the range from its high end to its low end, an open end at the plot's edge", () => {
    const points = [pt(1, 40), pt(5, 50)];
    const low = geo(points, { rangeLow: 30 })!;
    expect(low.range!.top).toBe(8);
    // The low end at 30 lies 2.4 above the padded minimum of 27.6, so the shading stops at about y
    // 129, short of the plot's bottom at 142.
    expect(low.range!.bottom).toBeCloseTo(8 + (1 - (30 - 27.6) / 24.8) * (H - 26), 9);
    const both = geo(points, { rangeLow: 42, rangeHigh: 48 })!;
    expect(both.range!.top).toBeLessThan(both.range!.bottom);
    expect(geo(points)!.range).toBeNull();
  });

  it("smoothing draws the line through the trailing 7-day means and the points small", () => {
    const points = [pt(1, 10), pt(2, 20), pt(3, 30), pt(12, 40)];
    const raw = geo(points)!;
    const smooth = geo(points, { smooth: true })!;
    expect([raw.pointSize, smooth.pointSize]).toEqual([5, 3]);
    // Turns y back into a value, the inverse of the chart's own scale without bands.
    const value = (y: number) => smooth.lo + (1 - (y - 8) / (H - 26)) * (smooth.hi - smooth.lo);
    // The 12th is 9 days after the 3rd, so its window holds only itself and the mean jumps to 40.
    expect(smooth.line.map((p) => +value(p.y).toFixed(6))).toEqual([10, 15, 20, 40]);
    // The scale comes from the raw values, so smoothing must not move the points.
    expect(smooth.points).toEqual(raw.points);
  });

  describe("dose bands", () => {
    const points = [pt(1, 90), pt(29, 86)];
    const band = (from: Date, to: Date, intensity = 1, label = "2.5 mg"): DoseBand => ({ from, to, label, intensity });
    // The series spans 28 days, so a band edge k days after the 1st lies at k / 28 of the width.
    // Opacity is 0.15 + 0.35 × intensity. The narrow band covers 58 of 672 hours, about 25.7
    // units, just under the label limit. Days outside June, such as day(-5), roll into the
    // neighbouring months.
    it.each<[string, DoseBand, { x1: number; x2: number; label: string | null; opacity: number } | null]>([
      ["inside the series", band(day(8), day(15), 0.5), { x1: 34 + (7 / 28) * (W - 42), x2: 34 + (14 / 28) * (W - 42), label: "2.5 mg", opacity: 0.325 }],
      ["starting before the first point: from the left edge", band(day(-5), day(8)), { x1: 34, x2: 34 + (7 / 28) * (W - 42), label: "2.5 mg", opacity: 0.5 }],
      ["ending after the last point: to the right edge", band(day(22), day(40), 0), { x1: 34 + (21 / 28) * (W - 42), x2: W - 8, label: "2.5 mg", opacity: 0.15 }],
      ["entirely before the first point", band(day(-9), day(-2)), null],
      ["entirely after the last point", band(day(30), day(40)), null],
      ["at most 26 units wide: no label", band(day(1), day(3, 10)), { x1: 34, x2: 34 + ((2 * 24 + 10) / (28 * 24)) * (W - 42), label: null, opacity: 0.5 }],
    ])("%s", (_, b, expected) => {
      const g = geo(points, { bands: [b] })!;
      if (expected === null) return expect(g.bands).toEqual([]);
      expect(g.bands).toHaveLength(1);
      const got = g.bands[0]!;
      expect(got.x1).toBeCloseTo(expected.x1, 6);
      expect(got.x2).toBeCloseTo(expected.x2, 6);
      expect(got.label).toBe(expected.label);
      expect(got.opacity).toBeCloseTo(expected.opacity, 9);
      expect(got.top).toBe(H - 26);
      expect(g.bandLineBottom).toBe(H - 16);
    });

    it("bands leave more room below the plot", () => {
      expect(geo(points, { bands: [band(day(8), day(15))] })!.bottom).toBe(H - 32);
      expect(geo(points)!.bottom).toBe(H - 18);
    });
  });

  it("no coordinate is ever NaN, also for tiny areas and stray values", () => {
    // Two points at the same time would divide by a zero span if it were not held to at least one
    // minute. In the third list only 0 and -3 remain.
    const inputs: SeriesPoint[][] = [[pt(1, 5)], [pt(1, 5), pt(1, 5)], [pt(1, 0), pt(2, NaN), pt(3, Infinity), pt(4, -3)]];
    for (const points of inputs) {
      for (const [w, h] of [[0, 0], [10, 5], [W, H]] as const) {
        const g = geo(points, { smooth: true, rangeLow: NaN, bands: [{ from: day(0), to: day(9), label: "x", intensity: NaN }] }, w, h)!;
        expect(numbersIn(g).every(Number.isFinite)).toBe(true);
      }
    }
  });
});
