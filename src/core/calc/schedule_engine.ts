// The schedule engine: every question about a protocol's timetable answered from its ScheduleSpec alone.
// Free functions without a time source (the caller passes the dates); the only state is the bounded
// cache of phase spans below.
//
// Internally days are epoch-day numbers (see dates.ts): a calendar step is +1 and a difference is a
// subtraction, so no loop here ever does 24-hour arithmetic. Dates are built only for results.

import { epochDay, fromEpochDay, isoWeekdayOfEpochDay, mod } from "./dates";
import { DayTime, Occurrence, PhaseSpan, type ScheduleSpec } from "./schedule";
import { DOSE_EPS, buildPhases, clampInterval } from "./titration";

/** What `doseOn` gives for a due day: the titration phase and plan week only for titration schedules. */
export class DayDose {
  constructor(
    readonly dose: number,
    readonly phase: number | null = null,
    readonly week: number | null = null,
  ) {
    Object.freeze(this);
  }
}

export interface UpcomingStepInit {
  start: Date;
  dose: number;
  previousDose: number;
  phase: number;
}

/** The next rise in dose of a titration: the first day of its phase and the dose before and after. */
export class UpcomingStep {
  readonly start: Date;
  readonly dose: number;
  readonly previousDose: number;
  readonly phase: number;

  constructor(init: UpcomingStepInit) {
    this.start = init.start;
    this.dose = init.dose;
    this.previousDose = init.previousDose;
    this.phase = init.phase;
    Object.freeze(this);
  }
}

const DEFAULT_TIMES: readonly DayTime[] = Object.freeze([new DayTime(8, 0)]);

// ---- Per-spec day numbers -------------------------------------------------------------------------

/** A spec's dates as day numbers, worked out once per (immutable) spec. */
interface Days {
  readonly start: number;
  readonly end: number | null;
  /**
   * The anchors in their stored order, without those before the start day: a plan restarted after an
   * anchor was set counts from its new start, and an old anchor must not re-phase it.
   */
  readonly anchors: readonly number[];
  /** Weeks on of the cycle and its whole length in weeks; length 0 when there is no cycle. */
  readonly cycleOn: number;
  readonly cycleLength: number;
  spanKey?: string;
}

const DAYS = new WeakMap<ScheduleSpec, Days>();

function days(spec: ScheduleSpec): Days {
  let p = DAYS.get(spec);
  if (!p) {
    const start = epochDay(spec.start);
    const on = spec.cycleOnWeeks ?? 0;
    const off = spec.cycleOffWeeks ?? 0;
    p = {
      start,
      end: spec.end ? epochDay(spec.end) : null,
      anchors: spec.anchors.map(epochDay).filter((a) => a >= start),
      cycleOn: on,
      cycleLength: on > 0 && off > 0 ? on + off : 0,
    };
    DAYS.set(spec, p);
  }
  return p;
}

function weekAt(p: Days, d: number): number {
  return Math.trunc((d - p.start) / 7) + 1;
}

function pauseAt(p: Days, d: number): boolean {
  return p.cycleLength > 0 && mod(weekAt(p, d) - 1, p.cycleLength) >= p.cycleOn;
}

function onBeatAt(p: Days, n: number, d: number): boolean {
  const every = Math.max(1, n);
  let base = p.start;
  let next: number | null = null;
  for (const a of p.anchors) {
    if (a <= d) {
      base = a;
    } else {
      next = a;
      break;
    }
  }
  return mod(d - base, every) === 0 && (next === null || next - d >= every);
}

function titrationDayAt(spec: ScheduleSpec, p: Days, d: number): boolean {
  const rule = spec.titration;
  if (!rule || d < p.start || pauseAt(p, d)) return false;
  switch (rule.rhythm) {
    case "everyN":
      return onBeatAt(p, clampInterval(rule.everyN), d);
    case "daily":
      return true;
    case "weekdays":
      return rule.weekdays.has(isoWeekdayOfEpochDay(d));
  }
}

// ---- Phase-span cache -----------------------------------------------------------------------------

interface SpanEntry {
  readonly spans: readonly PhaseSpan[];
  /** First and last day number of each span, for lookups by day. */
  readonly from: readonly number[];
  readonly to: readonly number[];
}

const CACHE_LIMIT = 64;
const cache = new Map<string, SpanEntry>();
const NO_SPANS: SpanEntry = Object.freeze({ spans: Object.freeze([]), from: [], to: [] });

/** Empties the phase-span cache. Results never change by it; every entry can be computed again. */
export function clearPhaseSpanCache(): void {
  cache.clear();
}

/** Number of entries in the phase-span cache (at most 65). */
export function phaseSpanCacheSize(): number {
  return cache.size;
}

/** Exactly the inputs that shape the spans; the kind, dose, end, interval, weekdays and times do not. */
function spanKey(spec: ScheduleSpec, p: Days): string {
  if (p.spanKey === undefined) {
    const delays = [...spec.delays]
      .sort(([a], [b]) => a - b)
      .map(([k, v]) => `${k}:${v}`)
      .join(",");
    const anchors = spec.anchors.map(epochDay).join(",");
    p.spanKey = [p.start, spec.titration!.key, delays, spec.cycleOnWeeks ?? "null", spec.cycleOffWeeks ?? "null", anchors].join(
      "|",
    );
  }
  return p.spanKey;
}

function spanEntry(spec: ScheduleSpec, p: Days): SpanEntry {
  if (!spec.titration) return NO_SPANS;
  const key = spanKey(spec, p);
  let entry = cache.get(key);
  if (!entry) {
    entry = computeSpans(spec, p);
    if (cache.size > CACHE_LIMIT) cache.clear();
    cache.set(key, entry);
  }
  return entry;
}

function computeSpans(spec: ScheduleSpec, p: Days): SpanEntry {
  const rule = spec.titration!;
  const spans: PhaseSpan[] = [];
  const from: number[] = [];
  const to: number[] = [];
  const push = (index: number, a: number, b: number, dose: number, isFinal: boolean, count: number) => {
    const start = fromEpochDay(a);
    const end = fromEpochDay(b);
    // A phase beyond the range of dates (a start stored near its end) has no calendar days to show.
    if (Number.isNaN(start.getTime()) || Number.isNaN(end.getTime())) return;
    spans.push(new PhaseSpan({ index, from: start, to: end, dose, isFinal, count }));
    from.push(a);
    to.push(b);
  };
  const everyDoses = rule.everyDoses ?? 0;
  if (rule.byDoses && everyDoses > 0) {
    // Dose-count mode: each phase but the last holds exactly its need of injection days and stretches
    // over days off the rhythm and cycle pauses; the plan as a whole still ends after totalWeeks.
    const total = rule.totalWeeks * 7;
    if (rule.startDose > 0 && total > 0) {
      // A (never written) negative delay still leaves a phase of at least one dose.
      const needOf = (index: number) => Math.max(1, (spec.delays.get(index) ?? 0) + everyDoses);
      let dose = Math.min(rule.startDose, rule.maxDose);
      let index = 0;
      let phaseStart = p.start;
      let count = 0;
      let need = needOf(0);
      for (let d = p.start; d < p.start + total; d++) {
        if (!titrationDayAt(spec, p, d)) continue;
        if (count >= need && dose < rule.maxDose - DOSE_EPS && rule.stepDose > 0) {
          push(index, phaseStart, d - 1, dose, false, count);
          dose = Math.min(dose + rule.stepDose, rule.maxDose);
          index += 1;
          need = needOf(index);
          phaseStart = d;
          count = 0;
        }
        count += 1;
      }
      push(index, phaseStart, p.start + total - 1, dose, dose >= rule.maxDose - DOSE_EPS || rule.stepDose <= 0, count);
    }
  } else {
    // Week mode: fixed blocks of plan weeks; the count reports the injections inside each.
    buildPhases(rule, spec.delays).forEach((ph, index) => {
      const a = p.start + (ph.fromWeek - 1) * 7;
      const b = p.start + ph.toWeek * 7 - 1;
      let count = 0;
      for (let d = a; d <= b; d++) if (titrationDayAt(spec, p, d)) count++;
      push(index, a, b, ph.dose, ph.isFinal, count);
    });
  }
  Object.freeze(spans);
  return { spans, from, to };
}

function spanIndexAt(entry: SpanEntry, d: number): number | null {
  for (let i = 0; i < entry.spans.length; i++) if (entry.from[i]! <= d && d <= entry.to[i]!) return i;
  return null;
}

// ---- Due days -------------------------------------------------------------------------------------

/**
 * `doseOn` for a day given as its epoch-day number: the fast path for callers that walk long spans of
 * days (balancing windows, searches for the next due day).
 */
export function doseOnEpochDay(spec: ScheduleSpec, d: number): DayDose | null {
  const p = days(spec);
  if (d < p.start || (p.end !== null && d > p.end) || pauseAt(p, d)) return null;
  switch (spec.type) {
    case "titration": {
      if (!titrationDayAt(spec, p, d)) return null;
      const entry = spanEntry(spec, p);
      const i = spanIndexAt(entry, d);
      return i === null ? null : new DayDose(entry.spans[i]!.dose, i, weekAt(p, d));
    }
    case "everyN":
      if (!onBeatAt(p, spec.everyN ?? 1, d)) return null;
      break;
    case "weekdays":
      if (!spec.weekdays.has(isoWeekdayOfEpochDay(d))) return null;
      break;
    case "daily":
      break;
  }
  return new DayDose(spec.dose);
}

/** The dose of that day's date, or null when the day is not due (the end day itself is still due). */
export function doseOn(spec: ScheduleSpec, day: Date): DayDose | null {
  return doseOnEpochDay(spec, epochDay(day));
}

/**
 * Every planned dose from the date of `from` to the date of `to`, both days taken whole: one per time
 * of day (08:00 at factor 1 when the plan has none), in day order and within a day in time order.
 */
export function occurrences(spec: ScheduleSpec, from: Date, to: Date): Occurrence[] {
  const times = spec.times.length ? [...spec.times].sort((a, b) => a.compareTo(b)) : DEFAULT_TIMES;
  const out: Occurrence[] = [];
  const last = epochDay(to);
  for (let d = epochDay(from); d <= last; d++) {
    const r = doseOnEpochDay(spec, d);
    if (!r) continue;
    const day = fromEpochDay(d);
    const y = day.getFullYear();
    const m = day.getMonth();
    const date = day.getDate();
    const day0 = out.length;
    for (const t of times) out.push(new Occurrence(new Date(y, m, date, t.hour, t.minute), r.dose * t.factor, r.phase));
    if (out.length - day0 > 1) keepApart(out, day0, times);
  }
  return out;
}

/**
 * A time in the hour the clocks skip in spring moves on into the next hour (02:30 becomes 03:30), as
 * the Date constructor does, and may land on a planned time of that hour. Both stay doses of their own:
 * the moved one is placed a millisecond after the moment it lands on (still shown as that minute), so
 * each has its own moment to be logged, reminded and marked done by. Keeps the day's time order.
 */
function keepApart(out: Occurrence[], day0: number, times: readonly DayTime[]): void {
  const moved = (i: number) => {
    const at = out[day0 + i]!.at;
    return at.getHours() !== times[i]!.hour || at.getMinutes() !== times[i]!.minute;
  };
  if (!times.some((_, i) => moved(i))) return;
  const taken = new Set<number>();
  for (let i = 0; i < times.length; i++) if (!moved(i)) taken.add(out[day0 + i]!.at.getTime());
  for (let i = 0; i < times.length; i++) {
    if (!moved(i)) continue;
    const o = out[day0 + i]!;
    let ms = o.at.getTime();
    while (taken.has(ms)) ms += 1;
    taken.add(ms);
    if (ms !== o.at.getTime()) out[day0 + i] = new Occurrence(new Date(ms), o.dose, o.phase);
  }
  const day = out.splice(day0).sort((a, b) => a.at.getTime() - b.at.getTime());
  out.push(...day);
}

/** The titration phases laid onto the calendar, in order; the cached list itself (read-only). */
export function phaseSpans(spec: ScheduleSpec): readonly PhaseSpan[] {
  return spanEntry(spec, days(spec)).spans;
}

/** Whether the day is an injection day of the titration rhythm (the end date is not consulted). */
export function isTitrationDay(spec: ScheduleSpec, day: Date): boolean {
  return titrationDayAt(spec, days(spec), epochDay(day));
}

/**
 * Whether the day is on an every-`n` rhythm: counted from the last anchor on or before it (else the start
 * day), and dropped when the next anchor follows within fewer than `n` days.
 */
export function onBeat(spec: ScheduleSpec, n: number, day: Date): boolean {
  return onBeatAt(days(spec), n, epochDay(day));
}

/** Whether the day lies in the weeks off of the cycle, counted in plan weeks from the start day. */
export function inCyclePause(spec: ScheduleSpec, day: Date): boolean {
  return pauseAt(days(spec), epochDay(day));
}

/** Plan week of the day, from 1 (the six days before the start also give 1). */
export function weekOf(spec: ScheduleSpec, day: Date): number {
  return weekAt(days(spec), epochDay(day));
}

/** Index of the phase span containing the day, or null (the kind of schedule is not consulted). */
export function currentPhase(spec: ScheduleSpec, day: Date): number | null {
  const p = days(spec);
  return spanIndexAt(spanEntry(spec, p), epochDay(day));
}

/** The next rise in dose whose phase begins on or after the day; null once the top step is reached. */
export function nextStep(spec: ScheduleSpec, day: Date): UpcomingStep | null {
  if (spec.type !== "titration" || !spec.titration) return null;
  const entry = spanEntry(spec, days(spec));
  const d = epochDay(day);
  for (let i = 1; i < entry.spans.length; i++) {
    const span = entry.spans[i]!;
    const before = entry.spans[i - 1]!;
    if (span.dose !== before.dose && entry.from[i]! >= d) {
      return new UpcomingStep({ start: new Date(span.from.getTime()), dose: span.dose, previousDose: before.dose, phase: i });
    }
  }
  return null;
}

/**
 * The amount the titration plan needs in all, or from the date of `from` on: each phase's dose times its
 * injection days (only those left from `from` in a phase already begun) times the day's total factor.
 */
export function titrationNeed(spec: ScheduleSpec, options: { from?: Date } = {}): number {
  const p = days(spec);
  const entry = spanEntry(spec, p);
  const factor = spec.times.length ? spec.times.reduce((s, t) => s + t.factor, 0) : 1;
  const f = options.from ? epochDay(options.from) : null;
  let sum = 0;
  entry.spans.forEach((span, i) => {
    const a = entry.from[i]!;
    const b = entry.to[i]!;
    if (f !== null && b < f) return;
    let count = span.count;
    if (f !== null && a < f) {
      count = 0;
      for (let d = f; d <= b; d++) if (titrationDayAt(spec, p, d)) count++;
    }
    sum += span.dose * count * factor;
  });
  return sum;
}
