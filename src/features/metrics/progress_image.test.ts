/*
 * Pins the figures, wording and geometry of the progress picture through its pure functions,
 * without drawing on a canvas. Weights given as day offsets become points, from which the tests
 * derive the averaged change and its texts, then the value range, chart rectangle and grid labels.
 * A last test covers the sheet's early exit when there are too few weights.
 */
import { describe, expect, it } from "vitest";
import { Fmt } from "../../core/format/fmt";
import { Catalog, Compound } from "../../data/catalog";
import { protocolRow } from "../../data/db/rows.test_support";
import { LDe, LEn } from "../../l10n/l";
import { averagedSeries, chartRect, compoundNames, footerTop, gridLines, layoutLines, mapper, progressFigures, progressTexts, valueRange, type WeightPoint } from "./progress_image";
import { shareProgressSheet } from "./progress_image_sheet";

/**
 * Offsets past the end of a month roll over in `Date`. Pairs for `pts` go oldest first, since the
 * figures take the first and last points as start and end.
 */
const day = (n: number, h = 8) => new Date(2026, 0, 1 + n, h);
const pts = (...pairs: [number, number][]): WeightPoint[] => pairs.map(([n, value]) => ({ at: day(n), value }));
const en = new Fmt("en");

describe("texts and figures", () => {
  it("100 then 95 kg four weeks apart", () => {
    // The weighings lie further apart than the 7-day window, so each average is the single weight:
    // (95 − 100) / 100 = −5 %.
    const f = progressFigures(pts([0, 100], [28, 95]));
    expect(f).toMatchObject({ start: 100, end: 95, days: 28, weeks: 4, percent: -5 });
    const t = progressTexts(new LEn(), en, f, true, [], false);
    expect([t.headline, t.period, t.weights, t.compounds, t.brand]).toEqual(["\u22125 %", "in 4 weeks", "100 → 95 kg", null, "Kestrane"]);
    const de = progressTexts(new LDe(), new Fmt("de"), f, false, [], false);
    expect([de.period, de.weights, de.footer]).toEqual(["in 4 Wochen", null, "Persönlicher Verlauf, keine Empfehlung."]);
  });

  // 10 days are 1.43 weeks, rounded to 1 and so told in days; 11 days are 1.57, rounded to 2
  // weeks. In the last row the end averages both weights to 79.5, giving −0.625 %, not −1.25 %. An
  // unchanged weight takes the minus sign, as plus needs a change above 0.
  it.each([
    [[[0, 100], [28, 95.5]], "de", "\u22124,5 %", "in 4 Wochen"],
    [[[0, 80], [10, 81]], "en", "+1.3 %", "in 10 days"],
    [[[0, 80], [11, 80]], "en", "\u22120 %", "in 2 weeks"],
    [[[0, 80], [1, 79]], "en", "\u22120.6 %", "in 1 days"],
  ] as const)("%j in %s: %s %s", (pairs, lang, headline, period) => {
    const l = lang === "de" ? new LDe() : new LEn();
    const t = progressTexts(l, new Fmt(lang), progressFigures(pts(...(pairs as unknown as [number, number][]))), false, [], false);
    expect([t.headline, t.period]).toEqual([headline, period]);
  });

  it("compounds: catalogue name, else the protocol's name, else its id; active ones once each, in order", () => {
    const catalog = new Catalog(new Map(), [new Compound({ id: "semaglutide", name: "Semaglutide", category: "peptide" })]);
    const protocols = [
      protocolRow({ compoundId: "semaglutide" }),
      protocolRow({ compoundId: "x-1", name: "My blend" }),
      protocolRow({ compoundId: "semaglutide" }),
      protocolRow({ compoundId: "y-2" }),
      protocolRow({ compoundId: "z", active: false }),
    ];
    expect(compoundNames(protocols, catalog)).toEqual(["Semaglutide", "My blend", "y-2"]);
    expect(compoundNames(protocols, null)[0]).toBe("semaglutide");
    const f = progressFigures(pts([0, 90], [14, 88]));
    expect(progressTexts(new LDe(), new Fmt("de"), f, false, ["A", "B"], true).compounds).toBe("Mit: A · B");
    expect(progressTexts(new LEn(), en, f, false, [], true).compounds).toBeNull();
  });
});

describe("layout", () => {
  it("equal weights: the range is the weight ± 0.5 and the curve lies flat in the middle", () => {
    const points = pts([0, 80], [3, 80], [9, 80]);
    // 15 % of a zero span is 0, so the 0.5 minimum applies and keeps `mapper` from dividing by
    // zero.
    expect(valueRange(points)).toEqual({ lo: 79.5, hi: 80.5 });
    const rect = chartRect(false, 500);
    const at = mapper(points, rect);
    for (const p of averagedSeries(points).map(at)) expect(p.y).toBeCloseTo((rect.top + rect.bottom) / 2, 9);
  });

  it("the weight switch moves the left edge from 80 to 150; the top follows the texts; grid labels with a point", () => {
    // 500 + 70 stays below the minimum top of 640, while 620 + 70 = 690 exceeds it.
    expect(chartRect(false, 500)).toEqual({ left: 80, top: 640, right: 1000, bottom: 1110 });
    expect(chartRect(true, 620)).toEqual({ left: 150, top: 690, right: 1000, bottom: 1110 });
    const points = pts([0, 98], [20, 102]);
    expect(valueRange(points)).toEqual({ lo: 97.4, hi: 102.6 });
    // The lines lie 5.2 / 3 apart: 102.6, 100.87, 99.13 and 97.4. Values from 100 up lose their
    // decimal.
    expect(gridLines(points, chartRect(true, 500)).map((g) => g.label)).toEqual(["103", "101", "99.1", "97.4"]);
    // The top line, 82.85 + 0.5, is 83.35 only as a decimal (83.349…): its label rounds up, as the half it stands for.
    expect(gridLines(pts([0, 81.85], [20, 82.85]), chartRect(true, 500)).map((g) => g.label)).toEqual(["83.4", "82.7", "82.0", "81.4"]);
    const at = mapper(points, chartRect(true, 500));
    expect(at(points[0]!)).toEqual({ x: 150, y: expect.closeTo(1110 - ((98 - 97.4) / 5.2) * 470, 9) });
    expect(at(points[1]!).x).toBe(1000);
  });

  it("the averaged series follows the 7-day trailing mean at every point", () => {
    // On day 9 the window no longer reaches day 0, so the mean is (98 + 96 + 94) / 3 = 96.
    const series = averagedSeries(pts([0, 100], [3, 98], [5, 96], [9, 94]));
    expect(series.map((p) => p.value)).toEqual([100, 99, 98, 96]);
  });

  it("lines wrap by words at the width, at most three, the last one ending in …", () => {
    const measure = (s: string) => s.length * 10;
    expect(layoutLines("aa bb cc", measure, 50)).toEqual(["aa bb", "cc"]);
    // Ten characters fit a line, so "three four" fills one exactly. The third, "five six", has
    // room for the ellipsis without being shortened.
    const long = layoutLines("one two three four five six seven eight nine ten", measure, 100);
    expect(long).toHaveLength(3);
    expect(long.at(-1)!.endsWith("…")).toBe(true);
    expect(long.every((line) => measure(line) <= 100)).toBe(true);
    expect([footerTop(1150), footerTop(1300)]).toEqual([1220, 1300]);
  });
});

it("fewer than two weights open no sheet", async () => {
  // Any read of the store throws, so the call can resolve only by returning before it touches the
  // store.
  const store = { get: () => { throw new Error("the store is not read"); } } as never;
  await expect(shareProgressSheet({ l: new LEn(), shown: () => true }, store, [])).resolves.toBeUndefined();
});
