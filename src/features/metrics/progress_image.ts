// The progress picture: a 1080 × 1350 PNG of the weight trend with its change as a headline, the
// period, optionally the weights and the compounds in use. Its figures and layout are pure functions;
// the drawing uses the faces of the active style, loaded before the first stroke.

import { roundHalfAway } from "../../core/calc/dates";
import type { Fmt } from "../../core/format/fmt";
import type { Catalog } from "../../data/catalog";
import type { Protocol } from "../../data/db/rows";
import { pick, type L } from "../../l10n/l";
import { movingAverage, trailingMeans } from "../../widgets/series_geometry";

export interface WeightPoint {
  readonly at: Date;
  readonly value: number;
}

/** The six texts of the picture; `weights` and `compounds` only when shown. */
export interface ProgressImageText {
  readonly headline: string;
  readonly period: string;
  readonly weights: string | null;
  readonly compounds: string | null;
  readonly footer: string;
  readonly brand: string;
}

export const WIDTH = 1080;
export const HEIGHT = 1350;
export const COLORS = Object.freeze({ bg: "#0D1115", accent: "#38B2B8", muted: "#8A97A2", light: "#E4E9EC", faint: "#5E6B76", grid: "#27313B" });
const DAY_MS = 86_400_000;

/** The figures of the sheet: averaged start and end, whole days and rounded weeks, the change in per cent. */
export interface ProgressFigures {
  readonly start: number;
  readonly end: number;
  readonly days: number;
  readonly weeks: number;
  readonly percent: number;
}

export function progressFigures(points: readonly WeightPoint[]): ProgressFigures {
  const first = points[0]!;
  const last = points.at(-1)!;
  const start = movingAverage(points, first.at);
  const end = movingAverage(points, last.at);
  const days = Math.trunc((last.at.getTime() - first.at.getTime()) / DAY_MS);
  return { start, end, days, weeks: roundHalfAway(days / 7), percent: ((end - start) / start) * 100 };
}

/** Each active protocol's compound by its catalogue name, else its own name, else its id; once each. */
export function compoundNames(protocols: readonly Protocol[], catalog: Catalog | null): string[] {
  const names: string[] = [];
  for (const p of protocols) {
    if (!p.active) continue;
    const name = catalog?.byId(p.compoundId)?.name ?? p.name ?? p.compoundId;
    if (!names.includes(name)) names.push(name);
  }
  return names;
}

export function progressTexts(l: L, fmt: Fmt, f: ProgressFigures, showWeights: boolean, names: readonly string[], showCompounds: boolean): ProgressImageText {
  const sign = f.percent > 0 ? "+" : "\u2212";
  return {
    headline: `${sign}${fmt.n(Math.abs(f.percent), { max: 1 })} %`,
    period: f.weeks < 2 ? pick(l, `in ${f.days} days`, `in ${f.days} Tagen`) : pick(l, `in ${f.weeks} weeks`, `in ${f.weeks} Wochen`),
    weights: showWeights ? `${fmt.n(f.start, { max: 1 })} → ${fmt.n(f.end, { max: 1 })} kg` : null,
    compounds: showCompounds && names.length > 0 ? `${pick(l, "With: ", "Mit: ")}${names.join(" · ")}` : null,
    footer: pick(l, "Personal progress, not a recommendation.", "Persönlicher Verlauf, keine Empfehlung."),
    brand: "Kestrane",
  };
}

export interface ChartRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The chart under the texts, whose bottom is `y5`; wider on the left for value labels. */
export function chartRect(showWeights: boolean, y5: number): ChartRect {
  return { left: showWeights ? 150 : 80, top: Math.max(y5 + 70, 640), right: 1000, bottom: 1110 };
}

/** The value range of the points, padded by 15 % of the span or 0.5, whichever is larger. */
export function valueRange(points: readonly WeightPoint[]): { readonly lo: number; readonly hi: number } {
  const values = points.map((p) => p.value);
  const min = Math.min(...values);
  const max = Math.max(...values);
  const pad = Math.max(0.15 * (max - min), 0.5);
  return { lo: min - pad, hi: max + pad };
}

/** Maps a pair into the chart rectangle over the points' time span and the value range. */
export function mapper(points: readonly WeightPoint[], rect: ChartRect) {
  const t0 = points[0]!.at.getTime();
  const t1 = Math.max(points.at(-1)!.at.getTime(), t0 + 1);
  const { lo, hi } = valueRange(points);
  return (p: WeightPoint) => ({
    x: rect.left + ((p.at.getTime() - t0) / (t1 - t0)) * (rect.right - rect.left),
    y: rect.bottom - ((p.value - lo) / (hi - lo)) * (rect.bottom - rect.top),
  });
}

/** `toFixed` rounds the binary value (82.35 → "82.3"); the half is rounded as the decimal it stands for. */
const fixed = (v: number, digits: number) => roundHalfAway(v, digits).toFixed(digits);

/** The four grid lines from the top: their y and value label (one decimal below 100, "." always). */
export function gridLines(points: readonly WeightPoint[], rect: ChartRect): { readonly y: number; readonly label: string }[] {
  const { lo, hi } = valueRange(points);
  return [0, 1, 2, 3].map((i) => {
    const v = hi - ((hi - lo) * i) / 3;
    return { y: rect.top + ((rect.bottom - rect.top) * i) / 3, label: fixed(v, Math.abs(v) < 100 ? 1 : 0) };
  });
}

/** Every point (oldest first) at its time with the 7-day trailing mean as its value. */
export function averagedSeries(points: readonly WeightPoint[]): WeightPoint[] {
  return trailingMeans(points);
}

/**
 * Breaks a text into lines of at most `maxW` by whole words (a word longer than a line stands alone),
 * at most `maxLines` of them; when text is left over the last line ends in "…", shortened to fit.
 */
export function layoutLines(text: string, measure: (s: string) => number, maxW: number, maxLines = 3): string[] {
  const words = text.split(/\s+/).filter((w) => w !== "");
  const lines: string[] = [];
  let i = 0;
  while (i < words.length && lines.length < maxLines) {
    let line = words[i++]!;
    while (i < words.length && measure(`${line} ${words[i]}`) <= maxW) line = `${line} ${words[i++]}`;
    lines.push(line);
  }
  if (i < words.length) {
    let last = lines.pop()!;
    while (last.length > 0 && measure(`${last}…`) > maxW) last = last.slice(0, -1).trimEnd();
    lines.push(`${last}…`);
  }
  return lines;
}

interface Faces {
  readonly display: string;
  readonly body: string;
  readonly mono: string;
}

/** The font families of the active style, as the theme sets them on the page. */
function activeFaces(): Faces {
  const css = getComputedStyle(document.documentElement);
  const face = (name: string, fallback: string) => css.getPropertyValue(name).trim() || fallback;
  return { display: face("--ks-font-display", "sans-serif"), body: face("--ks-font-body", "sans-serif"), mono: face("--ks-font-mono", "monospace") };
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

interface TextOptions {
  readonly align?: "left" | "right";
  readonly color?: string;
  readonly font?: string;
  readonly maxW?: number;
  readonly size?: number;
  readonly weight?: number;
}

/** Draws the picture and returns its PNG bytes. */
export async function renderProgressImage(points: readonly WeightPoint[], texts: ProgressImageText, showWeights: boolean): Promise<Uint8Array> {
  const faces = activeFaces();
  // Faces not yet used on the page would otherwise be drawn in a fallback face.
  await Promise.all([
    document.fonts.load(`600 30px ${faces.display}`),
    document.fonts.load(`700 168px ${faces.display}`),
    document.fonts.load(`500 34px ${faces.body}`),
    document.fonts.load(`600 44px ${faces.body}`),
    document.fonts.load(`500 26px ${faces.mono}`),
  ]).catch(() => undefined);

  const offscreen = typeof OffscreenCanvas === "function" ? new OffscreenCanvas(WIDTH, HEIGHT) : null;
  const element = offscreen ? null : Object.assign(document.createElement("canvas"), { width: WIDTH, height: HEIGHT });
  const g = (offscreen ? offscreen.getContext("2d") : element!.getContext("2d")) as Context2D;

  const text = (s: string, x: number, y: number, { align = "left", color = COLORS.light, font = faces.body, maxW = 920, size = 34, weight = 500 }: TextOptions = {}) => {
    g.font = `${weight} ${size}px ${font}`;
    g.fillStyle = color;
    g.textAlign = align;
    g.textBaseline = "top";
    const lines = layoutLines(s, (t) => g.measureText(t).width, maxW);
    lines.forEach((line, i) => g.fillText(line, x, y + i * size * 1.2));
    return lines.length * size * 1.2;
  };

  g.fillStyle = COLORS.bg;
  g.fillRect(0, 0, WIDTH, HEIGHT);
  g.fillStyle = COLORS.accent;
  g.fillRect(80, 96, 56, 6);
  text(texts.brand.toUpperCase(), 80, 120, { size: 30, color: COLORS.muted, weight: 600, font: faces.display });
  const y1 = 230 + text(texts.headline, 80, 230, { size: 168, color: COLORS.accent, weight: 700, font: faces.display });
  const y2 = y1 + 10;
  const y3 = y2 + text(texts.period, 80, y2, { size: 44, color: COLORS.light, weight: 600 });
  let y5 = y3;
  if (texts.weights !== null) {
    const y4 = y3 + 8;
    y5 = y4 + text(texts.weights, 80, y4, { size: 36, color: COLORS.muted, font: faces.mono });
  }

  const rect = chartRect(showWeights, y5);
  const at = mapper(points, rect);
  g.strokeStyle = COLORS.grid;
  g.lineWidth = 2;
  for (const line of gridLines(points, rect)) {
    g.beginPath();
    g.moveTo(rect.left, line.y);
    g.lineTo(rect.right, line.y);
    g.stroke();
    if (showWeights) text(line.label, rect.left - 16, line.y - 16, { align: "right", size: 26, color: COLORS.faint, font: faces.mono });
  }

  const smooth = averagedSeries(points).map(at);
  const curve = () => {
    g.beginPath();
    smooth.forEach((p, i) => (i === 0 ? g.moveTo(p.x, p.y) : g.lineTo(p.x, p.y)));
  };
  curve();
  g.lineTo(smooth.at(-1)!.x, rect.bottom);
  g.lineTo(smooth[0]!.x, rect.bottom);
  g.closePath();
  const fill = g.createLinearGradient(0, rect.top, 0, rect.bottom);
  fill.addColorStop(0, "rgba(56, 178, 184, 0.28)");
  fill.addColorStop(1, "rgba(56, 178, 184, 0)");
  g.fillStyle = fill;
  g.fill();
  curve();
  g.strokeStyle = COLORS.accent;
  g.lineWidth = 7;
  g.lineCap = "round";
  g.lineJoin = "round";
  g.stroke();

  g.fillStyle = "rgba(228, 233, 236, 0.55)";
  for (const p of points.map(at)) {
    g.beginPath();
    g.arc(p.x, p.y, 6, 0, Math.PI * 2);
    g.fill();
  }
  const end = smooth.at(-1)!;
  g.fillStyle = COLORS.accent;
  g.beginPath();
  g.arc(end.x, end.y, 14, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = COLORS.bg;
  g.beginPath();
  g.arc(end.x, end.y, 6, 0, Math.PI * 2);
  g.fill();

  let f = 1150;
  if (texts.compounds !== null) f = 1150 + text(texts.compounds, 80, 1150, { size: 32 }) + 12;
  text(texts.footer, 80, footerTop(f), { size: 26, color: COLORS.faint });

  const blob = offscreen
    ? await offscreen.convertToBlob({ type: "image/png" })
    : await new Promise<Blob>((resolve, reject) => element!.toBlob((b) => (b ? resolve(b) : reject(new Error("The picture could not be encoded"))), "image/png"));
  return new Uint8Array(await blob.arrayBuffer());
}

/** Where the footer starts below the compounds line that ends at `f`. */
export function footerTop(f: number): number {
  return Math.max(f, 1220);
}
