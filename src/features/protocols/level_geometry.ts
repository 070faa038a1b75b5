// Geometry of the two level pictures: one compound's estimated level over a window around now (the
// past from the doses taken, the future dashed from the doses taken and planned), and the overview in
// which every line is scaled to its own peak.

import type { CurvePoint, DosePoint, PkModel } from "../../core/calc/pk";

const MS_PER_MINUTE = 60_000;
const MS_PER_HOUR = 3_600_000;
const MS_PER_DAY = 86_400_000;

export const PAST_POINTS = 320;
export const FUTURE_POINTS = 160;

export interface XY {
  readonly x: number;
  readonly y: number;
}

export interface LevelInput {
  readonly model: PkModel;
  readonly done: readonly DosePoint[];
  readonly planned: readonly DosePoint[];
  readonly now: Date;
  /** The window before and after now, in milliseconds. */
  readonly back: number;
  readonly ahead: number;
}

export interface LevelGeometry {
  /** The base line's y (the level 0) and its ends. */
  readonly baseY: number;
  readonly left: number;
  readonly right: number;
  readonly past: readonly XY[];
  /** The past path closed along the base line, for the filled area. */
  readonly area: readonly XY[];
  /**
   * The future from now on, one line through every sampled point; it is drawn dashed by its stroke, so
   * that the dash pattern runs evenly along it and every dose's jump shows the same way.
   */
  readonly future: readonly XY[];
  /** x of each tick of a done dose. */
  readonly ticks: readonly number[];
  readonly nowX: number;
  readonly top: number;
}

const wholeMinutes = (from: Date, to: Date) => Math.trunc((to.getTime() - from.getTime()) / MS_PER_MINUTE);

function peakOf(curve: readonly CurvePoint[]): number {
  let max = 0;
  for (const p of curve) if (p.level > max) max = p.level;
  return max;
}

// How far before a picture's first moment a dose still counts, in half-lives (elimination and absorption
// added). Long past its peak a dose's share of itself only falls, so from that distance on it adds less
// than about 2^-30 of itself at every moment drawn; even thousands of such doses move a line less than a
// millionth of its height, which changes no drawn pixel. Leaving them out keeps a picture's cost the
// same for five years of history as for one.
const COUNTED_HALF_LIVES = 30;

/** How long before a picture's first moment a dose can still show in it, in milliseconds. */
export function doseReach(model: PkModel): number {
  return COUNTED_HALF_LIVES * (model.halfLifeHours + (model.absorptionHalfLifeHours ?? 0)) * MS_PER_HOUR;
}

/** The doses that can still show in a picture beginning at `start`. */
export function dosesShown(model: PkModel, doses: readonly DosePoint[], start: Date): readonly DosePoint[] {
  const first = start.getTime() - doseReach(model);
  return doses.every((d) => d.at.getTime() >= first) ? doses : doses.filter((d) => d.at.getTime() >= first);
}

/** The level picture for an area of `w` × `h`, or null when there is no level above 0 to draw. */
export function levelGeometry(input: LevelInput, w: number, h: number): LevelGeometry | null {
  const { model, now } = input;
  const start = new Date(now.getTime() - input.back);
  const done = dosesShown(model, input.done, start);
  const planned = input.planned;
  const end = new Date(now.getTime() + input.ahead);
  const span = wholeMinutes(start, end);
  if (!(span > 0)) return null;
  const pastCurve = model.curve(start, now, done, PAST_POINTS);
  const futureCurve = model.curve(now, end, [...done, ...planned], FUTURE_POINTS);
  const max = Math.max(peakOf(pastCurve), peakOf(futureCurve));
  if (!(max > 0 && Number.isFinite(max))) return null;

  const x = (t: Date) => (wholeMinutes(start, t) / span) * (w - 12) + 6;
  const y = (v: number) => (1 - v / max) * (h - 26) + 10;
  const at = (p: CurvePoint) => ({ x: x(p.t), y: y(p.level) });
  const baseY = y(0);
  const past = pastCurve.map(at);
  const future = futureCurve.map(at);
  return {
    baseY,
    left: 6,
    right: w - 6,
    past,
    area: [...past, { x: x(now), y: baseY }, { x: x(start), y: baseY }],
    future,
    // Only the doses inside the window have a place on it.
    ticks: done.filter((d) => d.at.getTime() > start.getTime() && d.at.getTime() <= end.getTime()).map((d) => x(d.at)),
    nowX: x(now),
    top: 10,
  };
}

/** One compound of the overview. */
export interface OverviewLine {
  /** A CSS colour. */
  readonly color: string;
  readonly doses: readonly DosePoint[];
  readonly model: PkModel;
}

/** How many moments a line of the overview is sampled at: two per half-life over the window, 300 to 2000. */
export function overviewPoints(halfLifeHours: number, windowHours = 21 * 24): number {
  return Math.min(2000, Math.max(300, Math.round((windowHours / halfLifeHours) * 2)));
}

export interface OverviewGeometry {
  readonly baseY: number;
  readonly left: number;
  readonly right: number;
  /** The lines drawn, in list order, each with its own colour. */
  readonly lines: readonly { readonly color: string; readonly points: readonly XY[] }[];
  readonly nowX: number;
  readonly top: number;
}

/** How far the overview looks back from now, in milliseconds. */
export const OVERVIEW_BACK = 14 * MS_PER_DAY;

/** The overview for an area of `w` × `h`: 14 days back and 7 ahead; lines without a level above 0 left out. */
export function overviewGeometry(lines: readonly OverviewLine[], now: Date, w: number, h: number): OverviewGeometry {
  const start = new Date(now.getTime() - OVERVIEW_BACK);
  const end = new Date(now.getTime() + 7 * MS_PER_DAY);
  const span = wholeMinutes(start, end);
  const hours = (end.getTime() - start.getTime()) / MS_PER_HOUR;
  const x = (t: Date) => (wholeMinutes(start, t) / span) * (w - 12) + 6;
  const drawn: { color: string; points: XY[] }[] = [];
  for (const line of lines) {
    const curve = line.model.curve(start, end, dosesShown(line.model, line.doses, start), overviewPoints(line.model.halfLifeHours, hours));
    const peak = peakOf(curve);
    if (!(peak > 0 && Number.isFinite(peak))) continue;
    drawn.push({ color: line.color, points: curve.map((p) => ({ x: x(p.t), y: (1 - p.level / peak) * (h - 18) + 10 })) });
  }
  return { baseY: h - 8, left: 6, right: w - 6, lines: drawn, nowX: x(now), top: 10 };
}
