// What a review shows beside its raw answers: how each area moved from "before" to "now", the rounds of
// a subject, and the facts of the review period gathered from the user's own rows (doses by status,
// weight, blood values, diary entries). Pure: callers hand in the rows they have read.

import { addDays, dateOnly, epochDay } from "../../core/calc/dates";
import { occurrences } from "../../core/calc/schedule_engine";
import type { DoseLog, JournalEntry, LabResult, Metric, Protocol, ProtocolEvent, Review } from "../../data/db/rows";
import { trySpecOf } from "../../data/protocol_codec";
import { areaPosition, dirOf, type AreaDir } from "./check_areas";
import { isStartCheck, ReviewData } from "../../domain/review_data";
import { statusOf, suspensionsOf } from "../../domain/suspensions";

/** One area answered both before and now. */
export class AreaChange {
  constructor(
    readonly area: string,
    readonly before: number,
    readonly now: number,
  ) {
    Object.freeze(this);
  }

  get dir(): AreaDir {
    return dirOf(this.area);
  }
}

/** The areas answered before and now, largest change first, then in table order, then as stored. */
export function compareScales(before: ReadonlyMap<string, number>, now: ReadonlyMap<string, number>): AreaChange[] {
  const changes: AreaChange[] = [];
  for (const [area, n] of now) {
    const b = before.get(area);
    if (b !== undefined) changes.push(new AreaChange(area, b, n));
  }
  // Array.prototype.sort is stable, so ties in both keys keep the stored order.
  return changes.sort((x, y) => Math.abs(y.now - y.before) - Math.abs(x.now - x.before) || areaPosition(x.area) - areaPosition(y.area));
}

/** Every now answer in table order; specific areas keep their stored order after the built-in ones. */
export function nowOnly(now: ReadonlyMap<string, number>): [key: string, value: number][] {
  return [...now].sort(([a], [b]) => areaPosition(a) - areaPosition(b));
}

/** One review seen as a round of its subject. */
export interface RoundSummary {
  readonly review: Review;
  readonly data: ReviewData;
  readonly changes: readonly AreaChange[];
  readonly nowOnly: readonly (readonly [key: string, value: number])[];
}

/** The review with its parsed answers (unreadable data counts as none) and their comparison. */
export function roundSummary(review: Review): RoundSummary {
  const data = ReviewData.parse(review.data);
  return Object.freeze({
    review,
    data,
    changes: Object.freeze(compareScales(data.before, data.scales)),
    nowOnly: Object.freeze(nowOnly(data.scales).map((p) => Object.freeze(p))),
  });
}

/**
 * The subject's reviews that count as rounds: no start checks, not skipped, with now answers; earliest
 * first by period start, or by the time saved where a review has no period start.
 */
export function roundsOf(reviews: readonly Review[], kind: string, subject: string): Review[] {
  return reviews
    .filter((r) => r.kind === kind && r.subject === subject && !isStartCheck(r))
    .filter((r) => {
      const data = ReviewData.parse(r.data);
      return !data.skipped && data.scales.size > 0;
    })
    .sort((a, b) => (a.periodFrom ?? a.at).getTime() - (b.periodFrom ?? b.at).getTime());
}

/** One blood value around a review period: its earliest and latest result. */
export interface LabChange {
  readonly marker: string;
  /** The unit of the latest result. */
  readonly unit: string;
  readonly first: number;
  readonly last: number;
}

export interface SummaryFacts {
  readonly done: number;
  readonly suspended: number;
  readonly missed: number;
  readonly skipped: number;
  /** In kg; both set or both null. */
  readonly weightFirst: number | null;
  readonly weightLast: number | null;
  /** By marker key. */
  readonly labs: readonly LabChange[];
  readonly diaryCount: number;
}

export interface FactsInput {
  readonly protocol: Protocol;
  readonly periodStart: Date;
  readonly periodEnd: Date;
  readonly now: Date;
  readonly events: readonly ProtocolEvent[];
  readonly logs: readonly DoseLog[];
  readonly journal: readonly JournalEntry[];
  readonly labs: readonly LabResult[];
  /** Metrics of the type "weight"; others are ignored. */
  readonly weights: readonly Metric[];
}

// Blood values are taken from a while before the course began and a little after it ended, since
// labs are rarely drawn on the first or last day.
const LAB_DAYS_BEFORE = 30;
const LAB_DAYS_AFTER = 15;

/** The days whose blood values the facts of a period compare: from the first to before the last. */
export function labWindow(periodStart: Date, periodEnd: Date): { readonly from: Date; readonly until: Date } {
  return { from: addDays(dateOnly(periodStart), -LAB_DAYS_BEFORE), until: addDays(dateOnly(periodEnd), LAB_DAYS_AFTER) };
}

/**
 * The facts of a protocol's review period. Days are local calendar dates; the period runs from the day
 * of its start to the day of its end, both whole, and doses are counted only up to now.
 */
export function buildFacts(input: FactsInput): SummaryFacts {
  const { protocol, now } = input;
  const firstDay = dateOnly(input.periodStart);
  const lastDay = dateOnly(input.periodEnd);
  const dayAfter = addDays(lastDay, 1);
  const today = dateOnly(now);
  const countEnd = lastDay > today ? today : lastDay;

  const counts = { done: 0, skipped: 0, missed: 0, suspended: 0, open: 0 };
  const spec = trySpecOf(protocol);
  if (spec && countEnd >= firstDay) {
    // Only suspensions that reach into the counted days can cover one of their doses.
    const suspensions = suspensionsOf(protocol.id, input.events).filter((x) => (x.to === null || x.to > firstDay) && x.from <= countEnd);
    const logs = logsByMinute(input.logs, protocol.id, firstDay, addDays(countEnd, 1));
    for (const o of occurrences(spec, firstDay, countEnd)) {
      if (o.at > now) break;
      counts[statusOf(protocol, o.at, logs.get(minuteOf(o.at)) ?? NONE, suspensions, now)]++;
    }
  }

  // Times are compared as numbers: `<` between two Dates converts both through valueOf on every test,
  // which cost more than the rest of a long history's pass.
  const lo = firstDay.getTime();
  const hi = dayAfter.getTime();
  const inPeriod = (at: Date) => {
    const t = at.getTime();
    return t >= lo && t < hi;
  };
  const weights = input.weights.filter((m) => m.type === "weight" && inPeriod(m.at)).sort((a, b) => a.at.getTime() - b.at.getTime());
  const twoWeights = weights.length >= 2;

  return Object.freeze({
    done: counts.done,
    suspended: counts.suspended,
    missed: counts.missed,
    skipped: counts.skipped,
    weightFirst: twoWeights ? weights[0]!.value : null,
    weightLast: twoWeights ? weights[weights.length - 1]!.value : null,
    labs: Object.freeze(labChanges(input.labs, labWindow(firstDay, lastDay))),
    diaryCount: input.journal.filter((e) => inPeriod(e.at)).length,
  });
}

const NONE: readonly DoseLog[] = Object.freeze([]);

// A log records a planned dose when it names the same local minute; grouping the logs by that minute
// keeps a long period from searching every log for every dose. Logs outside the counted days can name
// none of its doses and are passed over, so a long history before the period costs next to nothing.
function minuteOf(d: Date): number {
  return epochDay(d) * 1440 + d.getHours() * 60 + d.getMinutes();
}

function logsByMinute(logs: readonly DoseLog[], protocolId: number, from: Date, until: Date): Map<number, DoseLog[]> {
  const out = new Map<number, DoseLog[]>();
  const lo = from.getTime();
  const hi = until.getTime();
  for (const log of logs) {
    if (log.protocolId !== protocolId || log.scheduledAt === null) continue;
    const t = log.scheduledAt.getTime();
    if (t < lo || t >= hi) continue;
    const key = minuteOf(log.scheduledAt);
    const list = out.get(key);
    if (list) list.push(log);
    else out.set(key, [log]);
  }
  return out;
}

/** Results on or after `from` and before `until`, per marker: earliest and latest when on different days. */
function labChanges(results: readonly LabResult[], { from, until }: { readonly from: Date; readonly until: Date }): LabChange[] {
  const groups = new Map<string, LabResult[]>();
  const lo = from.getTime();
  const hi = until.getTime();
  for (const r of results) {
    const t = r.date.getTime();
    if (t < lo || t >= hi) continue;
    const list = groups.get(r.marker);
    if (list) list.push(r);
    else groups.set(r.marker, [r]);
  }
  const out: LabChange[] = [];
  for (const [marker, list] of groups) {
    list.sort((a, b) => a.date.getTime() - b.date.getTime());
    const earliest = list[0]!;
    const latest = list[list.length - 1]!;
    if (epochDay(earliest.date) >= epochDay(latest.date)) continue;
    out.push(Object.freeze({ marker, unit: latest.unit, first: earliest.value, last: latest.value }));
  }
  return out.sort((a, b) => (a.marker < b.marker ? -1 : a.marker > b.marker ? 1 : 0));
}
