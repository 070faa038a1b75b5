import { expect, test } from "vitest";
import { addDaysKeepTime } from "../src/core/calc/dates";
import { Fmt } from "../src/core/format/fmt";
import type { Metric } from "../src/data/db/rows";
import { protocolRow } from "../src/data/db/rows.test_support";
import { weightOverview } from "../src/features/metrics/metrics_logic";
import { dateShort } from "../src/domain/protocol_texts";
import { LEn } from "../src/l10n/l";
import { seriesGeometry } from "../src/widgets/series_geometry";
import { compare, sized } from "./compare";

// The weight overview as the screen builds it (figures, offered ranges, visible points, dose-step bands
// and their rows) and the chart's geometry with its smoothed line, over five years of daily weights
// against one year of them: with the range "1 Y" chosen, the screen shows the same year either way; with
// "All" it shows all of them, so linear work there gives a ratio of about 5 and no goal is set.

const NOW = new Date(2026, 5, 30, 8);
const l = new LEn();
const fmt = new Fmt("en");

function dailyWeights(days: number): Metric[] {
  return Array.from({ length: days }, (_, i) => ({
    id: i + 1,
    at: addDaysKeepTime(NOW, i - days + 1),
    type: "weight",
    value: 110 - i * 0.01 + Math.sin(i) * 0.4,
    unit: "kg",
    source: "manual",
  }));
}

// A step plan over the last year with a step every four weeks.
const plan = protocolRow({
  scheduleType: "titration",
  dose: 2.5,
  doseUnit: "mg",
  weekdayMask: 1,
  startDate: new Date(2025, 6, 7),
  titration: '{"rule":{"startDose":0.25,"stepDose":0.25,"stepEveryWeeks":4,"maxDose":2.5,"totalWeeks":52},"delays":{}}',
});

// A "1 Y" build takes about 0.3 ms, so one collection or a timer step can decide a sample: each sample
// builds several times.
const REPEAT = sized(8, 1);

function times(n: number, fn: () => unknown): void {
  for (let i = 0; i < n; i++) fn();
}

function build(rows: readonly Metric[], range = 0) {
  const ov = weightOverview(rows, range, [plan], NOW, fmt, l);
  const chart = seriesGeometry({ points: ov.chart, smooth: true, rangeLow: null, rangeHigh: null, bands: ov.bands, dateLabel: (d) => dateShort(l, d) }, 360, 170);
  return { ov, chart };
}

test("the weight overview over 5 years of daily weights against 1 year", async () => {
  const year = dailyWeights(sized(365, 40));
  const five = dailyWeights(sized(5 * 365, 200));
  const built = build(five);
  expect(built.ov.chart).toHaveLength(five.length);
  expect(built.chart!.line).toHaveLength(five.length);
  expect(built.ov.bands.length).toBeGreaterThan(5);
  expect(built.ov.rows.length).toBe(built.ov.bands.length);

  const all = await compare({
    name: "weight overview, range All, 5 years of daily weights vs 1 year",
    goal: null,
    // Floor: the same overview over one year of daily weights.
    floor: () => build(year),
    candidate: () => build(five),
    rounds: 25,
    warmup: 3,
  });
  const window = sized(365, 30);
  expect(build(five, window).ov.range).toBe(window);
  const lastYear = await compare({
    name: "weight overview, range 1 Y, 5 years of daily weights vs 1 year",
    goal: 1.15,
    // Floor: the same overview with the same range over one year of daily weights.
    floor: () => times(REPEAT, () => build(year, window)),
    candidate: () => times(REPEAT, () => build(five, window)),
    rounds: 25,
    warmup: 3,
  });
  expect(all.ratio).toBeGreaterThan(0);
  expect(lastYear.ratio).toBeGreaterThan(0);
});
