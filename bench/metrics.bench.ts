import { expect, test } from "vitest";
import { addDaysKeepTime } from "../src/core/calc/dates";
import { Fmt } from "../src/core/format/fmt";
import type { Metric } from "../src/data/db/rows";
import { protocolRow } from "../src/data/db/rows.test_support";
import { weightOverview } from "../src/features/metrics/metrics_logic";
import { dateShort } from "../src/features/protocols/protocol_texts";
import { LEn } from "../src/l10n/l";
import { seriesGeometry } from "../src/widgets/series_geometry";
import { compare } from "./compare";

// The weight overview as the screen builds it (figures, offered ranges, visible points, dose-step bands
// and their rows) and the chart's geometry with its smoothed line, over five years of daily weights
// against one year of them. Linear work gives a ratio of about 5.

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

function build(rows: readonly Metric[]) {
  const ov = weightOverview(rows, 0, [plan], NOW, fmt, l);
  const chart = seriesGeometry({ points: ov.chart, smooth: true, rangeLow: null, rangeHigh: null, bands: ov.bands, dateLabel: (d) => dateShort(l, d) }, 360, 170);
  return { ov, chart };
}

test("the weight overview over 5 years of daily weights against 1 year", async () => {
  const year = dailyWeights(365);
  const five = dailyWeights(5 * 365);
  const built = build(five);
  expect(built.ov.chart).toHaveLength(five.length);
  expect(built.chart!.line).toHaveLength(five.length);
  expect(built.ov.bands.length).toBeGreaterThan(5);
  expect(built.ov.rows.length).toBe(built.ov.bands.length);

  const r = await compare({
    name: "weight overview, 5 years of daily weights vs 1 year",
    baseline: () => build(year),
    candidate: () => build(five),
    rounds: 25,
    warmup: 3,
  });
  expect(r.ratio).toBeGreaterThan(0);
});
