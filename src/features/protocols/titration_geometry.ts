// What the step chart and the phase table of a titration plan show: bars of the phases in plan weeks,
// the dose grid and week labels of the chart, and the table's rows, total and rule text.

import { daysBetween, dateOnly } from "../../core/calc/dates";
import type { ScheduleSpec } from "../../core/calc/schedule";
import { phaseSpans, titrationNeed } from "../../core/calc/schedule_engine";
import type { Fmt } from "../../core/format/fmt";
import { pick, type L } from "../../l10n/l";
import { dateShort } from "../../domain/protocol_texts";

/** One phase in weeks from the plan's start, and its dose. */
export interface Bar {
  readonly from: number;
  readonly to: number;
  readonly dose: number;
}

/** The bars of the schedule's phases; none without a titration rule. */
export function titrationBars(spec: ScheduleSpec): Bar[] {
  if (!spec.titration) return [];
  const s = spec.startDay;
  return phaseSpans(spec).map((p) => ({ from: daysBetween(s, p.from) / 7, to: (daysBetween(s, p.to) + 1) / 7, dose: p.dose }));
}

/** Where now stands in plan weeks: the middle of today. */
export function nowWeeks(spec: ScheduleSpec, now: Date): number {
  return (daysBetween(spec.startDay, now) + 0.5) / 7;
}

const DOSE_STEPS = [0.25, 0.5, 1, 2, 2.5, 5, 10, 20, 50, 100, 250, 500, 1000];

/** The distance of the dose grid: the first step that needs at most 4 lines above 0. */
export function doseGridStep(maxDose: number): number {
  return DOSE_STEPS.find((s) => maxDose / s <= 4) ?? maxDose / 4;
}

/** The grid's doses from 0 up to the maximum. */
export function doseGrid(maxDose: number): number[] {
  const step = doseGridStep(maxDose);
  const out: number[] = [];
  for (let i = 0; i * step <= maxDose + 1e-9; i++) out.push(i * step);
  return out;
}

/** A grid dose as written on the chart in every language: whole without fraction, else with a point. */
export function gridLabel(v: number): string {
  return Number.isInteger(v) ? v.toFixed(0) : String(v);
}

/** The weeks that get a label: every 2 up to 16 weeks, every 4 up to 40, else every 8. */
export function weekLabels(totalWeeks: number): number[] {
  const step = totalWeeks <= 16 ? 2 : totalWeeks <= 40 ? 4 : 8;
  const out: number[] = [];
  for (let w = 0; w <= totalWeeks; w += step) out.push(w);
  return out;
}

export interface XY {
  readonly x: number;
  readonly y: number;
}

export interface TitrationGeometry {
  readonly grid: readonly { readonly y: number; readonly label: string }[];
  readonly gridLeft: number;
  readonly gridRight: number;
  readonly weeks: readonly { readonly x: number; readonly label: string }[];
  readonly weekY: number;
  /** The step line: flat through each phase, straight up or down at each change. */
  readonly steps: readonly XY[];
  /** The step line closed along the level 0. */
  readonly area: readonly XY[];
  /** The unit's caption, in the row above the plot, over the dose labels. */
  readonly unitAt: XY;
  /** x of the now marker, or null when now is not given or lies outside the plan. */
  readonly nowX: number | null;
  readonly nowTop: number;
  readonly nowBottom: number;
  /** The now caption in the caption row: beside the marker, on its left near the right end. */
  readonly nowLabel: { readonly x: number; readonly y: number; readonly anchor: "start" | "end" } | null;
}

// The chart's frame: a caption row above the plot (the unit, "now"), the dose labels at the left, the
// week labels below, and room at the right for the last week's label.
const LEFT = 30;
const RIGHT = 14;
const CAPTION_Y = 6;
const TOP = 20;
const BOTTOM = 22;
/** A caption's width, estimated for the chart's 9 px labels. */
export const captionWidth = (text: string) => text.length * 5.6;

/**
 * The step chart for an area of `w` × `h`, or null when there is nothing to draw. `nowCaption` is the
 * word written at the now marker, kept clear of the plot's right end.
 */
export function titrationGeometry(
  bars: readonly Bar[],
  totalWeeks: number,
  maxDose: number,
  now: number | null,
  w: number,
  h: number,
  nowCaption = "now",
): TitrationGeometry | null {
  if (bars.length === 0 || !(maxDose > 0) || !(totalWeeks > 0) || !Number.isFinite(maxDose) || !Number.isFinite(totalWeeks)) return null;
  const x = (weeks: number) => (weeks / totalWeeks) * (w - LEFT - RIGHT) + LEFT;
  const y = (v: number) => (1 - v / maxDose) * (h - TOP - BOTTOM) + TOP;
  const steps: XY[] = [{ x: x(bars[0]!.from), y: y(bars[0]!.dose) }];
  bars.forEach((b, i) => {
    if (i > 0) steps.push({ x: x(b.from), y: y(b.dose) });
    steps.push({ x: x(b.to), y: y(b.dose) });
  });
  const nowX = now !== null && now >= 0 && now <= totalWeeks ? x(now) : null;
  const fitsRight = nowX !== null && nowX + 4 + captionWidth(nowCaption) <= w;
  return {
    grid: doseGrid(maxDose).map((v) => ({ y: y(v), label: gridLabel(v) })),
    gridLeft: LEFT,
    gridRight: w - RIGHT,
    weeks: weekLabels(totalWeeks).map((wk) => ({ x: x(wk), label: String(wk) })),
    weekY: h - 6,
    steps,
    area: [...steps, { x: x(bars.at(-1)!.to), y: y(0) }, { x: x(bars[0]!.from), y: y(0) }],
    unitAt: { x: 2, y: CAPTION_Y },
    nowX,
    nowTop: CAPTION_Y + 6,
    nowBottom: h - BOTTOM,
    nowLabel: nowX === null ? null : fitsRight ? { x: nowX + 4, y: CAPTION_Y, anchor: "start" } : { x: nowX - 4, y: CAPTION_Y, anchor: "end" },
  };
}

export interface PhaseRow {
  /** First and last day, "dd.MM.–dd.MM." / "d MMM–d MMM". */
  readonly dates: string;
  /** The dose with its unit, and "(hold)" when the phase keeps it to the end. */
  readonly dose: string;
  /** What to draw or set for the dose, or null. */
  readonly draw: string | null;
  readonly injections: string;
  readonly amount: string;
  /** Today lies in this phase. */
  readonly current: boolean;
}

export interface PhaseTableContent {
  readonly rows: readonly PhaseRow[];
  readonly total: string;
  readonly rule: string;
}

/** The rows, the total needed and the rule text of the phase table; null without a titration rule. */
export function phaseTableContent(
  l: L,
  fmt: Fmt,
  spec: ScheduleSpec,
  unit: string,
  today: Date | null,
  drawFor: ((dose: number) => string | null) | null,
): PhaseTableContent | null {
  const rule = spec.titration;
  if (!rule) return null;
  const factorSum = spec.times.length ? spec.times.reduce((s, t) => s + t.factor, 0) : 1;
  const timesCount = spec.times.length || 1;
  const day = today && dateOnly(today).getTime();
  const hold = pick(l, "hold", "halten");
  const rows = phaseSpans(spec).map((p) => ({
    dates: `${dateShort(l, p.from)}–${dateShort(l, p.to)}`,
    dose: `${fmt.n(p.dose)} ${unit}${p.isFinal ? ` (${hold})` : ""}`,
    draw: drawFor?.(p.dose) ?? null,
    injections: String(timesCount * p.count),
    amount: `${fmt.n(p.dose * p.count * factorSum)} ${unit}`,
    current: day !== null && p.from.getTime() <= day && day <= p.to.getTime(),
  }));
  const ruleText = rule.byDoses
    ? `${fmt.n(rule.stepDose)} / ${fmt.n(rule.everyDoses ?? 1)} ${pick(l, "doses", "Anw.")}`
    : `${fmt.n(rule.stepDose)} / ${fmt.n(rule.stepEveryWeeks)} ${pick(l, "wk", "Wo.")}`;
  return { rows, total: fmt.n(titrationNeed(spec)), rule: ruleText };
}
