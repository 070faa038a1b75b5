// Geometry of the series chart for a drawing area of a given width and height: value and time ranges,
// grid, range band, dose bands, points, the optionally smoothed line, the last marker and the dates.
// Points whose value or date is not a number are left out, so nothing the chart draws is ever NaN.

import { roundHalfAway } from "../core/calc/dates";
import { countBefore } from "../core/calc/sorted";

const MS_PER_MINUTE = 60_000;
const MS_PER_DAY = 86_400_000;

/** One dated value. */
export interface SeriesPoint {
  readonly at: Date;
  readonly value: number;
}

/** A shaded period below the plot, such as one dose step of a titration. */
export interface DoseBand {
  readonly from: Date;
  readonly to: Date;
  /** Shown on the bar when it is wide enough, e.g. a dose with its unit. */
  readonly label: string;
  /** 0 to 1: the period's dose divided by the largest dose. */
  readonly intensity: number;
}

export interface SeriesInput {
  readonly points: readonly SeriesPoint[];
  readonly smooth: boolean;
  readonly rangeLow: number | null;
  readonly rangeHigh: number | null;
  readonly bands: readonly DoseBand[];
  readonly dateLabel: (at: Date) => string;
}

/**
 * The mean of the values of the points not after `at` and less than 7 whole days before it (the
 * distance in days with the remainder dropped is below 7); NaN when there is none.
 */
export function movingAverage(points: readonly SeriesPoint[], at: Date): number {
  const t = at.getTime();
  let sum = 0;
  let n = 0;
  for (const p of points) {
    const back = t - p.at.getTime();
    if (back < 0 || Math.trunc(back / MS_PER_DAY) >= 7) continue;
    sum += p.value;
    n++;
  }
  return n === 0 ? NaN : sum / n;
}

/**
 * `movingAverage` for points sorted by time: the same points summed in the same order, found by halving,
 * so that a long history costs no more than the week before `at`.
 */
export function sortedMovingAverage(sorted: readonly SeriesPoint[], at: Date): number {
  const t = at.getTime();
  const from = countBefore(sorted, (p) => Math.trunc((t - p.at.getTime()) / MS_PER_DAY) >= 7);
  const to = countBefore(sorted, (p) => p.at.getTime() <= t);
  let sum = 0;
  for (let i = from; i < to; i++) sum += sorted[i]!.value;
  return to > from ? sum / (to - from) : NaN;
}

/**
 * `movingAverage` at the time of every point, for points sorted by time, in one pass: the window of
 * each point runs from its own time back to just after 7 days before it.
 */
export function trailingMeans(sorted: readonly SeriesPoint[]): SeriesPoint[] {
  const out: SeriesPoint[] = [];
  let lo = 0;
  let hi = 0;
  let sum = 0;
  for (const p of sorted) {
    const t = p.at.getTime();
    while (hi < sorted.length && sorted[hi]!.at.getTime() <= t) sum += sorted[hi++]!.value;
    while (lo < hi && t - sorted[lo]!.at.getTime() >= 7 * MS_PER_DAY) sum -= sorted[lo++]!.value;
    out.push({ at: p.at, value: sum / (hi - lo) });
  }
  return out;
}

export interface XY {
  readonly x: number;
  readonly y: number;
}

export interface GridLine {
  readonly y: number;
  readonly label: string;
}

export interface BandShape {
  readonly x1: number;
  readonly x2: number;
  /** Top of the bar; it is 10 units high. */
  readonly top: number;
  readonly opacity: number;
  /** The label, or null when the bar is too narrow for it. */
  readonly label: string | null;
}

export interface SeriesGeometry {
  /** Left and right end of the plot. */
  readonly left: number;
  readonly right: number;
  /** Top and bottom of the plot. */
  readonly top: number;
  readonly bottom: number;
  readonly lo: number;
  readonly hi: number;
  readonly grid: readonly GridLine[];
  /** The shaded range (top and bottom in y), or null. */
  readonly range: { readonly top: number; readonly bottom: number } | null;
  readonly bands: readonly BandShape[];
  /** The bottom of the start lines of the bands. */
  readonly bandLineBottom: number;
  readonly points: readonly XY[];
  /** Side of a point's square. */
  readonly pointSize: number;
  readonly line: readonly XY[];
  readonly last: XY;
  /** Date texts: the first one left, the last one (only with two points or more) right. */
  readonly firstDate: string;
  readonly lastDate: string | null;
  /** The middle line of the date texts. */
  readonly dateY: number;
}

const LEFT = 34;
const TOP = 8;

const finiteOrNull = (v: number | null) => (v !== null && Number.isFinite(v) ? v : null);

/** The chart's shapes for a drawing area of `w` × `h`, or null when there is nothing to draw. */
export function seriesGeometry(input: SeriesInput, w: number, h: number): SeriesGeometry | null {
  const sorted = input.points
    .filter((p) => Number.isFinite(p.value) && Number.isFinite(p.at.getTime()))
    .sort((a, b) => a.at.getTime() - b.at.getTime());
  if (sorted.length === 0) return null;
  const rangeLow = finiteOrNull(input.rangeLow);
  const rangeHigh = finiteOrNull(input.rangeHigh);

  let lo = Math.min(...sorted.map((p) => p.value));
  let hi = Math.max(...sorted.map((p) => p.value));
  if (rangeLow !== null) lo = Math.min(lo, rangeLow);
  if (rangeHigh !== null) hi = Math.max(hi, rangeHigh);
  if (hi - lo < 1e-9) {
    lo -= 1;
    hi += 1;
  }

  const t0 = sorted[0]!.at.getTime();
  const tEnd = sorted.length > 1 ? sorted.at(-1)!.at.getTime() : t0 + MS_PER_DAY;
  const minutes = (t: number) => Math.trunc((t - t0) / MS_PER_MINUTE);
  const span = Math.max(1, minutes(tEnd));

  const reserve = input.bands.length > 0 ? 32 : 18;
  const plot = h - TOP - reserve;
  const pad = (hi - lo) * 0.12;
  lo -= pad;
  hi += pad;
  const range = hi - lo;
  const right = w - 8;
  const y = (v: number) => TOP + (1 - (v - lo) / range) * plot;
  const x = (t: number) => LEFT + (minutes(t) / span) * (right - LEFT);

  const grid = [0, 1, 2, 3].map((i) => {
    const m = lo + (range * i) / 3;
    const digits = range < 5 ? 1 : 0;
    // Rounded as the decimal the value stands for: toFixed would round 82.35 (82.3499…) down.
    return { y: y(m), label: roundHalfAway(m, digits).toFixed(digits) };
  });

  const bandTop = h - reserve + 6;
  const bands: BandShape[] = [];
  for (const b of input.bands) {
    const x1 = x(Math.max(b.from.getTime(), t0));
    const x2 = x(Math.min(b.to.getTime(), tEnd));
    if (!(x1 < x2)) continue;
    const intensity = Number.isFinite(b.intensity) ? Math.min(1, Math.max(0, b.intensity)) : 0.5;
    bands.push({ x1, x2, top: bandTop, opacity: 0.35 * intensity + 0.15, label: x2 - x1 > 26 ? b.label : null });
  }

  const series = input.smooth ? trailingMeans(sorted) : sorted;
  const line = series.map((p) => ({ x: x(p.at.getTime()), y: y(p.value) }));
  return {
    left: LEFT,
    right,
    top: TOP,
    bottom: TOP + plot,
    lo,
    hi,
    grid,
    range:
      rangeLow === null && rangeHigh === null
        ? null
        : { top: rangeHigh === null ? TOP : y(rangeHigh), bottom: rangeLow === null ? TOP + plot : y(rangeLow) },
    bands,
    bandLineBottom: bandTop + 10,
    points: sorted.map((p) => ({ x: x(p.at.getTime()), y: y(p.value) })),
    pointSize: input.smooth ? 3 : 5,
    line,
    last: line.at(-1)!,
    firstDate: input.dateLabel(new Date(t0)),
    lastDate: sorted.length > 1 ? input.dateLabel(new Date(tEnd)) : null,
    dateY: h - 4,
  };
}
