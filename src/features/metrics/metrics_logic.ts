// The computing core of the metrics tab: calendar days, the weight statistics, the offered ranges and
// visible points, the dose-step bands of a titration with the weight change per step, and the three
// insights that relate meals and journal entries to the injections, with their texts.
//
// Day distances are counted on calendar dates (day numbers of local dates), so a daylight-saving change
// never moves a meal, a journal entry or an injection into another day.

import { addDays, addDaysKeepTime, dateOnly, epochDay, roundHalfAway } from "../../core/calc/dates";
import { phaseSpans } from "../../core/calc/schedule_engine";
import { countBefore } from "../../core/calc/sorted";
import type { Fmt } from "../../core/format/fmt";
import type { DoseLog, JournalEntry, Meal, Metric, Protocol, ProtocolEvent } from "../../data/db/rows";
import { trySpecOf } from "../../data/protocol_codec";
import { pick, type L } from "../../l10n/l";
import type { KvItem } from "../../widgets/containers";
import { sortedMovingAverage, type DoseBand, type SeriesPoint } from "../../widgets/series_geometry";
import { dateShort } from "../../domain/protocol_texts";

const MS_PER_HOUR = 3_600_000;
const MS_PER_DAY = 86_400_000;
const DASH = "—";
const MINUS = "\u2212";

/** Local midnight of the calendar date of `t`. */
export function _day(t: Date): Date {
  return dateOnly(t);
}

/** "+" above zero, "−" (U+2212) otherwise. */
export function signOf(v: number): string {
  return v > 0 ? "+" : MINUS;
}

// ---------------------------------------------------------------------------------------------------------
// Statistics and ranges
//
// The weights come oldest first (so the data source reads them). Every figure below finds the points it
// needs by halving instead of reading them all, so that years of history cost what the shown range does.

/**
 * The three figures of the weight panel: "7-day average", "since start" (as `[key, value, unit]`) and
 * "avg per week"; null with fewer than two points. They always use every point: the first and the
 * last with the 7-day means at their times.
 */
export function weightStats(points: readonly SeriesPoint[], fmt: Fmt, l: L): { top: KvItem[]; bottom: KvItem[] } | null {
  if (points.length < 2) return null;
  const first = points[0]!;
  const last = points.at(-1)!;
  const lastMean = sortedMovingAverage(points, last.at);
  const firstMean = sortedMovingAverage(points, first.at);
  const diff = lastMean - firstMean;
  const pct = (diff / firstMean) * 100;
  const weeks = Math.trunc((last.at.getTime() - first.at.getTime()) / MS_PER_HOUR) / 24 / 7;
  const perWeek = weeks < 0.5 ? DASH : `${signOf(diff)}${fmt.n(Math.abs(diff / weeks))}`;
  return {
    top: [
      [pick(l, "7-day average", "7-Tage-Schnitt"), fmt.n(lastMean, { max: 1 }), "kg"],
      [pick(l, "since start", "seit Beginn"), `${signOf(diff)}${fmt.n(Math.abs(diff), { max: 1 })}`, `kg · ${signOf(pct)}${fmt.n(Math.abs(pct), { max: 1 })} %`],
    ],
    bottom: [[pick(l, "avg per week", "Ø pro Woche"), perWeek, "kg"]],
  };
}

/** The text in place of the weight section with fewer than two weights. */
export function noWeightsText(l: L): string {
  return pick(
    l,
    "No weight logged yet. From two values on, the trend appears together with your dose steps.",
    "Noch kein Gewicht eingetragen. Ab zwei Werten erscheint der Verlauf mit deinen Dosisstufen.",
  );
}

const RANGES = [30, 90, 180, 365] as const;

/** The ranges in days strictly shorter than the whole days (truncated) from the first to the last point. */
export function offeredRanges(points: readonly SeriesPoint[]): number[] {
  if (points.length < 2) return [];
  const span = Math.trunc((points.at(-1)!.at.getTime() - points[0]!.at.getTime()) / MS_PER_DAY);
  return RANGES.filter((d) => d < span);
}

/** The selected range, or 0 ("all") when it is no longer offered. */
export function effectiveRange(selected: number, offered: readonly number[]): number {
  return selected !== 0 && !offered.includes(selected) ? 0 : selected;
}

/** "1 M", "3 M", "6 M", "1 Y" / "1 J", and "All" / "Alles" for 0. */
export function rangeLabel(l: L, days: number): string {
  if (days === 0) return pick(l, "All", "Alles");
  if (days === 365) return pick(l, "1 Y", "1 J");
  return `${Math.trunc(days / 30)} M`;
}

/** The points not before the last one's time minus `range` days; all of them for 0. */
export function visiblePoints(points: readonly SeriesPoint[], range: number): readonly SeriesPoint[] {
  if (range <= 0 || points.length === 0) return points;
  const from = addDaysKeepTime(points.at(-1)!.at, -range).getTime();
  return points.slice(countBefore(points, (p) => p.at.getTime() < from));
}

/** What the chart shows: the visible points when there are two or more, else all points. */
export function chartPoints(points: readonly SeriesPoint[], range: number): readonly SeriesPoint[] {
  const visible = visiblePoints(points, range);
  return visible.length >= 2 ? visible : points;
}

// ---------------------------------------------------------------------------------------------------------
// Dose-step bands and the change per step

/** "IU" for a stored "iu", any other unit as it stands. */
export function bandUnit(doseUnit: string): string {
  return doseUnit === "iu" ? "IU" : doseUnit;
}

/**
 * One band per titration phase of the oldest active titrating protocol whose schedule can be read: from
 * the phase's first day to the midnight after its last, labelled with its dose, shaded by dose / top dose
 * (0.5 when the rule has no top dose above 0).
 */
export function _bands(protocols: readonly Protocol[], dose: (n: number) => string): DoseBand[] {
  for (const p of protocols) {
    if (!p.active || p.scheduleType !== "titration") continue;
    const spec = trySpecOf(p);
    if (spec === null) continue;
    const max = spec.titration?.maxDose ?? 0;
    const unit = bandUnit(p.doseUnit);
    return phaseSpans(spec).map((s) => ({
      from: s.from,
      to: addDays(s.to, 1),
      label: `${dose(s.dose)} ${unit}`,
      intensity: max > 0 ? s.dose / max : 0.5,
    }));
  }
  return [];
}

/**
 * Weight change per week between the first and the last point in [start, end), or null with fewer than
 * two points or less than 3 days between them (whole hours / 24).
 */
export function changePerWeek(points: readonly SeriesPoint[], start: Date, end: Date): number | null {
  const s = start.getTime();
  const e = end.getTime();
  const kept = points.filter((p) => p.at.getTime() >= s && p.at.getTime() < e).sort((a, b) => a.at.getTime() - b.at.getTime());
  if (kept.length < 2) return null;
  const first = kept[0]!;
  const last = kept.at(-1)!;
  const days = Math.trunc((last.at.getTime() - first.at.getTime()) / MS_PER_HOUR) / 24;
  if (days < 3) return null;
  return ((last.value - first.value) / days) * 7;
}

export interface ProgressRow {
  readonly label: string;
  /** The band's first day and "–". */
  readonly start: string;
  /** The change per week with its sign and " kg", or "—". */
  readonly change: string;
}

/**
 * A row per band that has begun by `now`, over its days (up to tomorrow for the running one). Each band's
 * change is worked out over just the points in its days.
 */
export function progressRows(bands: readonly DoseBand[], points: readonly SeriesPoint[], now: Date, fmt: Fmt, l: L): ProgressRow[] {
  const rows: ProgressRow[] = [];
  for (const band of bands) {
    if (band.from.getTime() > now.getTime()) continue;
    const end = now.getTime() < band.to.getTime() ? addDaysKeepTime(now, 1) : band.to;
    const s = band.from.getTime();
    const e = end.getTime();
    const inBand = points.slice(
      countBefore(points, (p) => p.at.getTime() < s),
      countBefore(points, (p) => p.at.getTime() < e),
    );
    const c = changePerWeek(inBand, band.from, end);
    rows.push({
      label: band.label,
      start: `${dateShort(l, band.from)}–`,
      change: c === null ? DASH : `${signOf(c)}${fmt.n(Math.abs(c))} kg`,
    });
  }
  return rows;
}

/** Everything the weight overview draws from the weights, the selected range and the protocols. */
export interface WeightOverview {
  readonly stats: ReturnType<typeof weightStats>;
  readonly offered: readonly number[];
  readonly range: number;
  readonly chart: readonly SeriesPoint[];
  readonly bands: readonly DoseBand[];
  readonly rows: readonly ProgressRow[];
}

/** The overview of the weight rows, oldest first. */
export function weightOverview(
  rows: readonly Metric[],
  selectedRange: number,
  protocols: readonly Protocol[],
  now: Date,
  fmt: Fmt,
  l: L,
): WeightOverview {
  // A weight row is a point with more fields; only the chart's points are copied.
  const points: readonly SeriesPoint[] = rows;
  const offered = offeredRanges(points);
  const range = effectiveRange(selectedRange, offered);
  const chart = points.length >= 2 ? chartPoints(points, range).map((p) => ({ at: p.at, value: p.value })) : [];
  const bands = points.length >= 2 ? _bands(protocols, (n) => fmt.n(n)) : [];
  return {
    stats: weightStats(points, fmt, l),
    offered,
    range,
    chart,
    bands,
    rows: progressRows(bands, points, now, fmt, l),
  };
}

/** What saving the weight sheet writes: a weight above 0 at the chosen time, else nothing. */
export function weightSave(kg: number | null, at: Date): { type: "weight"; unit: "kg"; at: Date; value: number } | null {
  return kg !== null && kg > 0 ? { type: "weight", unit: "kg", at, value: kg } : null;
}

// ---------------------------------------------------------------------------------------------------------
// Insights

/** Calories per day number (`epochDay`) of the meals, without today's. */
export function caloriesByDay(meals: readonly Meal[], now: Date): Map<number, number> {
  const today = epochDay(now);
  const out = new Map<number, number>();
  for (const m of meals) {
    const d = epochDay(m.at);
    if (d === today) continue;
    out.set(d, (out.get(d) ?? 0) + m.kcal);
  }
  return out;
}

/** Protein per day number of the meals that carry a protein value; today included. */
export function proteinByDay(meals: readonly Meal[]): Map<number, number> {
  const out = new Map<number, number>();
  for (const m of meals) {
    if (m.protein === null) continue;
    const d = epochDay(m.at);
    out.set(d, (out.get(d) ?? 0) + m.protein);
  }
  return out;
}

const mean = (xs: readonly number[]) => xs.reduce((s, x) => s + x, 0) / xs.length;

/**
 * Mean calories of the days 0 to 2 days after an injection day against the other days, as a ratio minus
 * 1; null when either group has fewer than 3 days or the other days' mean is not above 0.
 */
export function kcalAfterInjection(injections: readonly Date[], kcalByDay: ReadonlyMap<number, number>): number | null {
  const days = new Set(injections.map(epochDay));
  const after: number[] = [];
  const other: number[] = [];
  for (const [d, kcal] of kcalByDay) (days.has(d) || days.has(d - 1) || days.has(d - 2) ? after : other).push(kcal);
  if (after.length < 3 || other.length < 3) return null;
  const base = mean(other);
  if (!(base > 0)) return null;
  return mean(after) / base - 1;
}

export interface LevelPoint {
  readonly at: Date;
  readonly level: number;
}

/**
 * Mean side-effect level of the entries 0 to 6 days after a change against the other entries; null when
 * either group has fewer than 2 entries.
 */
export function sideEffectsAfterChange(changes: readonly Date[], points: readonly LevelPoint[]): [number, number] | null {
  const changeDays = changes.map(epochDay);
  const after: number[] = [];
  const other: number[] = [];
  for (const p of points) {
    const d = epochDay(p.at);
    (changeDays.some((c) => d - c >= 0 && d - c <= 6) ? after : other).push(p.level);
  }
  if (after.length < 2 || other.length < 2) return null;
  return [mean(after), mean(other)];
}

/**
 * Of the seven dates before today, the number on which protein reached the target; null with fewer
 * than 3 of them carrying protein data.
 */
export function proteinDaysReached(proteinDays: ReadonlyMap<number, number>, now: Date, target: number): number | null {
  const today = epochDay(now);
  let data = 0;
  let reached = 0;
  for (let k = 1; k <= 7; k++) {
    const sum = proteinDays.get(today - k);
    if (sum === undefined) continue;
    data++;
    if (sum >= target) reached++;
  }
  return data >= 3 ? reached : null;
}

export type InsightIcon = "restaurant" | "notes" | "egg";

export interface InsightNotice {
  readonly kind: "ok" | "warn";
  readonly icon: InsightIcon;
  readonly text: string;
}

export function kcalNoticeText(l: L, name: string, ratio: number): string {
  const pct = `${roundHalfAway(Math.abs(ratio) * 100)} %`;
  return ratio < 0
    ? pick(
        l,
        `In the 2 days after a ${name} injection you ate on average ${pct} fewer calories.`,
        `In den 2 Tagen nach einer ${name}-Injektion hast du im Schnitt ${pct} weniger Kalorien gegessen.`,
      )
    : pick(
        l,
        `In the 2 days after a ${name} injection you ate on average ${pct} more calories.`,
        `In den 2 Tagen nach einer ${name}-Injektion hast du im Schnitt ${pct} mehr Kalorien gegessen.`,
      );
}

export function sideEffectsText(l: L, fmt: Fmt, after: number, other: number): string {
  const a = fmt.n(after, { max: 1 });
  const b = fmt.n(other, { max: 1 });
  return pick(
    l,
    `Side effects in the first week after a dose change averaged ${a} vs ${b}.`,
    `Nebenwirkungen waren in der ersten Woche nach einer Dosisänderung im Schnitt ${a} statt ${b}.`,
  );
}

export function proteinText(l: L, days: number): string {
  return pick(
    l,
    `Protein target reached on ${days} of 7 days. During strong weight loss, enough protein helps preserve muscle.`,
    `Eiweißziel an ${days} von 7 Tagen erreicht. Bei starker Abnahme hilft genug Eiweiß, Muskelmasse zu halten.`,
  );
}

export function insightsHint(l: L): string {
  return pick(
    l,
    "Insights need a few days of weight, nutrition and journal data.",
    "Für Auswertungen braucht es ein paar Tage Daten zu Gewicht, Ernährung und Tagebuch.",
  );
}

export interface InsightInput {
  readonly protocols: readonly Protocol[];
  readonly meals: readonly Meal[];
  readonly journal: readonly JournalEntry[];
  readonly logs: readonly DoseLog[];
  readonly events: readonly ProtocolEvent[];
  /** The catalogue's name of a compound id, or null when the catalogue is missing or lacks it. */
  readonly nameOf: (compoundId: string) => string | null;
  readonly proteinGoal: number;
  readonly now: Date;
}

// Means are compared after floating-point arithmetic; a difference meant to be exactly 0.5 must count.
const MEAN_EPS = 1e-9;

/** The notices of the insights section, in order: calories per protocol, side effects, protein. */
export function insightNotices(input: InsightInput, fmt: Fmt, l: L): InsightNotice[] {
  const out: InsightNotice[] = [];
  const kcal = caloriesByDay(input.meals, input.now);
  for (const p of input.protocols) {
    if (!p.active) continue;
    const spec = trySpecOf(p);
    if (spec === null || spec.perWeek > 2) continue;
    const taken = input.logs.filter((g) => g.protocolId === p.id && g.status === "done" && g.takenAt !== null).map((g) => g.takenAt!);
    const ratio = kcalAfterInjection(taken, kcal);
    if (ratio === null || Math.abs(ratio) < 0.05) continue;
    out.push({ kind: "ok", icon: "restaurant", text: kcalNoticeText(l, input.nameOf(p.compoundId) ?? p.compoundId, ratio) });
  }

  const changes = input.events.filter((e) => e.type === "doseChange").map((e) => e.at);
  for (const p of input.protocols) {
    if (p.scheduleType !== "titration") continue;
    const spec = trySpecOf(p);
    if (spec === null) continue;
    for (const span of phaseSpans(spec).slice(1)) changes.push(span.from);
  }
  const levels = input.journal.filter((j) => j.sideEffects !== null).map((j) => ({ at: j.at, level: j.sideEffects! }));
  const side = sideEffectsAfterChange(changes, levels);
  if (side !== null && side[0] - side[1] >= 0.5 - MEAN_EPS) {
    out.push({ kind: "warn", icon: "notes", text: sideEffectsText(l, fmt, side[0], side[1]) });
  }

  const days = proteinDaysReached(proteinByDay(input.meals), input.now, input.proteinGoal);
  if (days !== null && days < 5) out.push({ kind: "warn", icon: "egg", text: proteinText(l, days) });
  return out;
}
