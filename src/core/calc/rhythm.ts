// Rhythm balancing: moving the rhythm of injection plans (never their interval or number of weekdays) so
// that fewer injections land on one day. A weekday rhythm moves by rotating its weekdays; an every-N rhythm
// by a later start (a plan not yet started) or by a new rhythm anchor (a running plan).
//
// Days are epoch-day numbers inside (see dates.ts), so a day later is +1 and a gap is a subtraction; the
// windows run over hundreds of days per candidate.

import { dateOnly, daysBetween, epochDay, fromEpochDay, mod } from "./dates";
import type { ScheduleSpec } from "./schedule";
import { doseOnEpochDay } from "./schedule_engine";

/** How a rhythm is moved: by rotating its weekdays, or by its start or an anchor. */
export type BalanceMode = "weekdays" | "startShift";

export const BalanceMode = Object.freeze({
  weekdays: "weekdays",
  startShift: "startShift",
  values: Object.freeze(["weekdays", "startShift"]) as readonly BalanceMode[],
  /** The member's text form, "BalanceMode.startShift". */
  text: (m: BalanceMode): string => `BalanceMode.${m}`,
});

/** How crowded the days are: the most injections on one day, then the sum of the squared day counts. */
export class DayLoad {
  constructor(
    readonly maxCount: number,
    readonly sumSquares: number,
  ) {
    Object.freeze(this);
  }

  /** By `maxCount`, then by `sumSquares`: the difference of the first field that differs. */
  compareTo(other: DayLoad): number {
    return this.maxCount !== other.maxCount ? this.maxCount - other.maxCount : this.sumSquares - other.sumSquares;
  }
}

export interface BalanceResultInit {
  load: DayLoad;
  weekdays?: ReadonlySet<number> | null;
  start?: Date | null;
  anchors?: readonly Date[] | null;
}

/** The best load found and the change that gives it; no change when the current rhythm is best. */
export class BalanceResult {
  readonly load: DayLoad;
  readonly weekdays: ReadonlySet<number> | null;
  readonly start: Date | null;
  readonly anchors: readonly Date[] | null;

  constructor(init: BalanceResultInit) {
    this.load = init.load;
    this.weekdays = init.weekdays ?? null;
    this.start = init.start ?? null;
    this.anchors = init.anchors ?? null;
    Object.freeze(this);
  }
}

/** One plan handed to the all-plans balancing; `included` is false when the user excluded it. */
export class DevizUrad {
  constructor(
    readonly id: number,
    readonly spec: ScheduleSpec,
    readonly included: boolean,
  ) {
    Object.freeze(this);
  }
}

export interface SmartChangeInit {
  planId: number;
  previous: ScheduleSpec;
  weekdays?: ReadonlySet<number> | null;
  start?: Date | null;
  anchors?: readonly Date[] | null;
  nextDay?: Date | null;
  gapNew?: number | null;
  gapOld?: number | null;
}

/** A proposed move of one plan, with the gap it makes after the last dose compared with the old one. */
export class SmartChange {
  readonly planId: number;
  /** The plan's schedule before balancing. */
  readonly previous: ScheduleSpec;
  readonly weekdays: ReadonlySet<number> | null;
  readonly start: Date | null;
  /** The new complete anchor list. */
  readonly anchors: readonly Date[] | null;
  /** First due day after today under the new rhythm. */
  readonly nextDay: Date | null;
  /** Days from the last due day up to today to `nextDay`. */
  readonly gapNew: number | null;
  /** The same gap under the old rhythm. */
  readonly gapOld: number | null;

  constructor(init: SmartChangeInit) {
    this.planId = init.planId;
    this.previous = init.previous;
    this.weekdays = init.weekdays ?? null;
    this.start = init.start ?? null;
    this.anchors = init.anchors ?? null;
    this.nextDay = init.nextDay ?? null;
    this.gapNew = init.gapNew ?? null;
    this.gapOld = init.gapOld ?? null;
    Object.freeze(this);
  }
}

export interface SmartResultInit {
  changes: readonly SmartChange[];
  countsBefore: readonly number[];
  countsAfter: readonly number[];
  maxBefore: number;
  maxAfter: number;
}

/** The changes in plan order, injections per day for the coming week, and the later peaks, before and after. */
export class SmartResult {
  readonly changes: readonly SmartChange[];
  readonly countsBefore: readonly number[];
  readonly countsAfter: readonly number[];
  readonly maxBefore: number;
  readonly maxAfter: number;

  constructor(init: SmartResultInit) {
    this.changes = Object.freeze([...init.changes]);
    this.countsBefore = Object.freeze([...init.countsBefore]);
    this.countsAfter = Object.freeze([...init.countsAfter]);
    this.maxBefore = init.maxBefore;
    this.maxAfter = init.maxAfter;
    Object.freeze(this);
  }
}

/** A candidate move: the moved spec, the day it takes effect, and the changed value. */
interface _Cand {
  spec: ScheduleSpec;
  date: number;
  weekdays: ReadonlySet<number> | null;
  start: Date | null;
  anchors: readonly Date[] | null;
}

/** The least window compared, in days. */
const MIN_WINDOW = 420;
/** The largest common period compared in full. */
const MAX_PERIOD = 1260;
/** How far ahead a move may take effect, and the margin of the others' counts. */
const REACH = 70;
/** The least remaining plan length, and the preview. */
const WEEK = 7;
const PEAK_FROM = 61;
const PEAK_DAYS = 84;
/** From this interval on, a running plan is not moved. */
const LONG_INTERVAL = 31;
const PASSES = 3;
/** How far `nextDue` and `lastDue` look. */
const SEARCH_DAYS = 400;

function _due(spec: ScheduleSpec, d: number): boolean {
  return doseOnEpochDay(spec, d) !== null;
}

function _gcd(a: number, b: number): number {
  while (b > 0) [a, b] = [b, a % b];
  return a;
}

function _lcm(a: number, b: number): number {
  return (a / _gcd(a, b)) * b;
}

/** The interval of an every-N rhythm; a titration's is its rule's. */
function interval(spec: ScheduleSpec): number {
  if (spec.type === "titration") return spec.titration?.everyN ?? 1;
  return spec.everyN ?? 1;
}

function period(spec: ScheduleSpec): number {
  switch (balanceMode(spec)) {
    case null:
      return 1;
    case "weekdays":
      return 7;
    case "startShift":
      return interval(spec);
  }
}

/** The weekdays that move: the titration rule's for a titration schedule with a rule, else the schedule's. */
export function movingWeekdays(spec: ScheduleSpec): ReadonlySet<number> {
  return spec.type === "titration" && spec.titration ? spec.titration.weekdays : spec.weekdays;
}

function weekdayKey(days: Iterable<number>): string {
  return [...days].sort((a, b) => a - b).join(",");
}

/** How a plan's rhythm can be moved, or null when it cannot (daily, all or no weekdays, interval 1). */
export function balanceMode(spec: ScheduleSpec): BalanceMode | null {
  const weekdays = (n: number) => (n >= 1 && n <= 6 ? "weekdays" : null);
  const shift = (n: number) => (n > 1 ? "startShift" : null);
  switch (spec.type) {
    case "weekdays":
      return weekdays(spec.weekdays.size);
    case "everyN":
      return shift(spec.everyN ?? 1);
    case "titration": {
      const rule = spec.titration;
      if (!rule) return null;
      if (rule.rhythm === "everyN") return shift(rule.everyN ?? 1);
      if (rule.rhythm === "weekdays") return weekdays(rule.weekdays.size);
      return null;
    }
    case "daily":
      return null;
  }
}

function load(spec: ScheduleSpec, others: readonly ScheduleSpec[], first: number, days: number): DayLoad {
  let max = 0;
  let sum = 0;
  for (let d = first; d < first + days; d++) {
    if (!_due(spec, d)) continue;
    let j = 1;
    for (const o of others) if (_due(o, d)) j++;
    if (j > max) max = j;
    sum += j * j;
  }
  return new DayLoad(max, sum);
}

/**
 * Over `days` dates from the date of `first`: on each day the plan is due, one plus the number of
 * `others` due; the largest such count and the sum of their squares. Days it is not due add nothing.
 */
export function dayLoad(
  spec: ScheduleSpec,
  others: readonly ScheduleSpec[],
  first: Date,
  options: { days?: number } = {},
): DayLoad {
  return load(spec, others, epochDay(first), options.days ?? PEAK_DAYS);
}

function _candidates(spec: ScheduleSpec, today: number): _Cand[] {
  const mode = balanceMode(spec);
  const out: _Cand[] = [];
  if (mode === null) return out;
  const start = epochDay(spec.start);
  const end = spec.end ? epochDay(spec.end) : null;
  if (mode === "startShift") {
    const n = interval(spec);
    if (start < today) {
      if (n >= LONG_INTERVAL) return out;
      const base = nextDueDay(spec, today + 1);
      if (base === null) return out;
      for (let i = 1; i < n; i++) {
        const date = base + i;
        if (end !== null && date > end) break;
        const moved = withAnchor(spec, fromEpochDay(date));
        out.push({ spec: moved, date, weekdays: null, start: null, anchors: moved.anchors });
      }
    } else {
      for (let i = 1; i < n; i++) {
        const s = start + i;
        if (end !== null && s > end) break;
        const day = fromEpochDay(s);
        out.push({ spec: spec.copyWith({ start: day }), date: s, weekdays: null, start: day, anchors: null });
      }
    }
    return out;
  }
  const w = movingWeekdays(spec);
  const seen = new Set([weekdayKey(w)]);
  for (let n = 1; n <= 6; n++) {
    const r = rotateDays(w, n);
    const key = weekdayKey(r);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push({ spec: withWeekdays(spec, r), date: today, weekdays: r, start: null, anchors: null });
  }
  return out;
}

/**
 * The best move of one plan against the others (which never include the plan itself), or null when its
 * rhythm cannot be moved. A running every-N plan is compared over a long window from each candidate's
 * effective day; weekday rotations and later starts over 84 days. Of equal proposals the first wins.
 */
export function balance(spec: ScheduleSpec, others: readonly ScheduleSpec[], today: Date): BalanceResult | null {
  const mode = balanceMode(spec);
  if (mode === null) return null;
  const t = epochDay(today);
  const start = epochDay(spec.start);
  const f = start > t ? start : t;
  const current = load(spec, others, f, PEAK_DAYS);
  if (mode === "startShift" && start < t) {
    const n = interval(spec);
    const window = n * Math.ceil(MIN_WINDOW / n);
    let best: _Cand | null = null;
    let bestLoad: DayLoad | null = null;
    for (const c of _candidates(spec, t)) {
      const moved = load(c.spec, others, c.date, window);
      if (moved.compareTo(load(spec, others, c.date, window)) >= 0) continue;
      if (bestLoad === null || moved.compareTo(bestLoad) < 0) {
        best = c;
        bestLoad = moved;
      }
    }
    return best && bestLoad ? new BalanceResult({ load: bestLoad, anchors: best.anchors }) : new BalanceResult({ load: current });
  }
  let best: _Cand | null = null;
  let bestLoad = current;
  for (const c of _candidates(spec, t)) {
    const moved = load(c.spec, others, c.start ? epochDay(c.start) : f, PEAK_DAYS);
    if (moved.compareTo(bestLoad) < 0) {
      best = c;
      bestLoad = moved;
    }
  }
  return best ? new BalanceResult({ load: bestLoad, weekdays: best.weekdays, start: best.start }) : new BalanceResult({ load: current });
}

/** Per day from `first` on, the number of specs due. */
function _counts(specs: readonly ScheduleSpec[], first: number, days: number): number[] {
  const out: number[] = [];
  for (let d = first; d < first + days; d++) out.push(specs.reduce((n, s) => n + (_due(s, d) ? 1 : 0), 0));
  return out;
}

/** Largest value and sum of squares over `days` day values o[offset + f] plus 1 where `due[f]`. */
function windowLoad(o: readonly number[], offset: number, due: (f: number) => boolean, days: number): DayLoad {
  let max = 0;
  let sum = 0;
  for (let f = 0; f < days; f++) {
    const v = o[offset + f]! + (due(f) ? 1 : 0);
    if (v > max) max = v;
    sum += v * v;
  }
  return new DayLoad(max, sum);
}

/**
 * The comparison window of a plan with period `own` among others of the given periods: their common
 * period when it lies between 420 and 1260 days, else a multiple of a period reaching 420 days. The least
 * common multiple is folded only until it passes 1260, where its value stops mattering; going on, many
 * long periods would soon run past the numbers that are exact.
 */
export function comparisonWindow(own: number, others: Iterable<number>): number {
  let l = own;
  if (l <= MAX_PERIOD) {
    for (const p of others) {
      l = _lcm(l, p);
      if (l > MAX_PERIOD) break;
    }
  }
  if (l > MAX_PERIOD) return own * Math.ceil(MIN_WINDOW / own);
  if (l < MIN_WINDOW) return l * Math.ceil(MIN_WINDOW / l);
  return l;
}

/**
 * Balances all included injection plans together in up to three passes and proposes the changes for the
 * plans that moved. Plans that are excluded, cannot be moved, or end within the coming week stay as they
 * are but count as load for the others. A move takes effect at most 70 days ahead.
 */
export function dezorOrir(plans: readonly DevizUrad[], today: Date): SmartResult {
  const t = epochDay(today);
  const old = plans.map((p) => p.spec);
  const current = [...old];
  const adjustable = plans.map(
    (p, k) => p.included && balanceMode(old[k]!) !== null && (p.spec.end === null || epochDay(p.spec.end) >= t + WEEK),
  );

  for (let pass = 0; pass < PASSES; pass++) {
    let changed = false;
    for (let k = 0; k < plans.length; k++) {
      if (!adjustable[k]) continue;
      const spec = current[k]!;
      const candidates = _candidates(spec, t);
      if (candidates.length === 0) continue;
      const others = current.filter((_, i) => i !== k);
      const window = comparisonWindow(period(spec), others.map(period));
      const o = _counts(others, t, window + REACH);
      const ownDue = Array.from({ length: window + REACH }, (_, i) => _due(spec, t + i));
      let best: _Cand | null = null;
      let bestLoad: DayLoad | null = null;
      for (const c of candidates) {
        const e = c.date - t;
        if (e < 0 || e > REACH) continue;
        const moved = windowLoad(o, e, (f) => _due(c.spec, c.date + f), window);
        const unchanged = windowLoad(o, e, (f) => ownDue[e + f]!, window);
        if (moved.compareTo(unchanged) >= 0) continue;
        if (bestLoad === null || moved.compareTo(bestLoad) < 0) {
          best = c;
          bestLoad = moved;
        }
      }
      if (best) {
        current[k] = best.spec;
        changed = true;
      }
    }
    if (!changed) break;
  }

  const changes: SmartChange[] = [];
  plans.forEach((plan, k) => {
    const before = old[k]!;
    const after = current[k]!;
    let change: Pick<SmartChangeInit, "weekdays" | "start" | "anchors"> | null = null;
    switch (balanceMode(before)) {
      case "weekdays":
        if (weekdayKey(movingWeekdays(before)) !== weekdayKey(movingWeekdays(after))) {
          change = { weekdays: movingWeekdays(after) };
        }
        break;
      case "startShift":
        if (epochDay(before.start) !== epochDay(after.start)) change = { start: after.startDay };
        else if (before.anchors.length !== after.anchors.length) change = { anchors: after.anchors };
        break;
      case null:
        break;
    }
    if (!change) return;
    const next = nextDueDay(after, t + 1);
    const last = lastDueDay(before, t);
    const nextOld = nextDueDay(before, t + 1);
    changes.push(
      new SmartChange({
        planId: plan.id,
        previous: before,
        ...change,
        nextDay: next === null ? null : fromEpochDay(next),
        gapNew: last !== null && next !== null ? next - last : null,
        gapOld: last !== null && nextOld !== null ? nextOld - last : null,
      }),
    );
  });

  const peak = (specs: readonly ScheduleSpec[]) => Math.max(0, ..._counts(specs, t + PEAK_FROM, PEAK_DAYS));
  return new SmartResult({
    changes,
    countsBefore: _counts(old, t, WEEK),
    countsAfter: _counts(current, t, WEEK),
    maxBefore: peak(old),
    maxAfter: peak(current),
  });
}

function nextDueDay(spec: ScheduleSpec, from: number): number | null {
  for (let d = from; d < from + SEARCH_DAYS; d++) if (_due(spec, d)) return d;
  return null;
}

function lastDueDay(spec: ScheduleSpec, on: number): number | null {
  const start = epochDay(spec.start);
  for (let d = on; d > on - SEARCH_DAYS && d >= start; d--) if (_due(spec, d)) return d;
  return null;
}

/** The first due day from the date of `from` on, looking 400 days ahead; null when there is none. */
export function nextDue(spec: ScheduleSpec, from: Date): Date | null {
  const d = nextDueDay(spec, epochDay(from));
  return d === null ? null : fromEpochDay(d);
}

/** The last due day on or before the date of `on`, looking 400 days back but not before the start. */
export function lastDue(spec: ScheduleSpec, on: Date): Date | null {
  const d = lastDueDay(spec, epochDay(on));
  return d === null ? null : fromEpochDay(d);
}

/** A copy with other weekdays, for the titration rule too when there is one. */
export function withWeekdays(spec: ScheduleSpec, weekdays: Iterable<number>): ScheduleSpec {
  const days = [...weekdays];
  return spec.copyWith({ weekdays: days, titration: spec.titration?.copyWith({ weekdays: days }) });
}

/** A copy with the date of `day` added to the anchors, kept ascending (a date already there is added again). */
export function withAnchor(spec: ScheduleSpec, day: Date): ScheduleSpec {
  const anchors = [...spec.anchors, dateOnly(day)].sort((a, b) => daysBetween(b, a));
  return spec.copyWith({ anchors });
}

/** Each weekday moved `n` days later (Sunday + 1 is Monday), in the input's order. */
export function rotateDays(weekdays: Iterable<number>, n: number): Set<number> {
  const out = new Set<number>();
  for (const d of weekdays) out.add(mod(d - 1 + n, 7) + 1);
  return out;
}
