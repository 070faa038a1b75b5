// Where a protocol stands in its course on a given moment: its on/off cycle, the end of its plan, the
// end of a break the user took, and which review of a cycle, a plan or an intake is due. Everything is
// derived afresh from the rows passed in, so the Today cards, the protocol detail and the reminders agree
// on the same dates and keys. All dates are local calendar dates at midnight.

import { addDays, dateOnly, daysBetween, parseIsoLocal, toIsoDate } from "../core/calc/dates";
import type { ScheduleSpec } from "../core/calc/schedule";
import { phaseSpans } from "../core/calc/schedule_engine";
import type { Intake, Protocol, ProtocolEvent, Review } from "../data/db/rows";
import { trySpecOf } from "../data/protocol_codec";
import { isStartCheck } from "./review_data";

/** How long a finished cycle, plan or intake course keeps offering its review. */
const REVIEW_DAYS = 21;
const EIGHT_WEEKS = 56;
const EIGHT_WEEK_LAST = 77;

/** The calendar date n days later (n may be negative), at local midnight. */
export function plusDays(date: Date, n: number): Date {
  return addDays(date, n);
}

/** "2024-01-01": the date as it is written into review keys and reminder payloads. */
export function _iso(date: Date): string {
  return toIsoDate(date);
}

/** The position of a cycling schedule on one day. */
export class CycleState {
  constructor(
    /** Number of the current cycle, from 1. */
    readonly cycle: number,
    /** Last day of the current cycle's on-phase. */
    readonly onUntil: Date,
    /** First day of the next cycle. */
    readonly nextStart: Date,
    /** The day lies in the current cycle's weeks off. */
    readonly inBreak: boolean,
  ) {
    Object.freeze(this);
  }
}

/** A review that is due and not yet saved. */
export class ReviewDue {
  constructor(
    readonly key: string,
    /** First day of the period the review covers. */
    readonly from: Date,
    /** Last day of that period. */
    readonly to: Date,
    /** The cycle number of a cycle review; null for plan-end and intake reviews. */
    readonly cycle: number | null,
    /** The closing review of a plan or of an intake course. */
    readonly isFinal: boolean,
  ) {
    Object.freeze(this);
  }
}

/** Null without cycle weeks (both counts above 0) and on days before the start day. */
export function cycleState(spec: ScheduleSpec, at: Date): CycleState | null {
  const on = spec.cycleOnWeeks;
  const off = spec.cycleOffWeeks;
  if (on === null || off === null || on <= 0 || off <= 0) return null;
  const start = spec.startDay;
  const d = daysBetween(start, at);
  if (d < 0) return null;
  const period = (on + off) * 7;
  const n = Math.floor(d / period);
  return new CycleState(
    n + 1,
    plusDays(start, n * period + on * 7 - 1),
    plusDays(start, (n + 1) * period),
    d % period >= on * 7,
  );
}

/**
 * The last day of the plan: the end date, else the last day of a titration's phases; null for an
 * open-ended plan and for a step plan whose stored text cannot be read.
 */
export function planEndDay(protocol: Protocol): Date | null {
  if (protocol.endDate) return dateOnly(protocol.endDate);
  const spec = trySpecOf(protocol);
  if (!spec?.titration) return null;
  const spans = phaseSpans(spec);
  const last = spans[spans.length - 1];
  return last ? dateOnly(last.to) : null;
}

const PAUSE_TYPES = new Set(["paused", "resumed", "ended"]);

/** The restart day of a paused protocol; null when it is active or its latest pause event is no pause. */
export function pausedUntil(protocol: Protocol, events: readonly ProtocolEvent[]): Date | null {
  if (protocol.active) return null;
  let latest: ProtocolEvent | null = null;
  for (const e of events) {
    if (e.protocolId !== protocol.id || !PAUSE_TYPES.has(e.type)) continue;
    // Event times keep whole seconds, so a pause and the end right after it can share one: the row
    // written later is the newer.
    const later = latest === null || e.at.getTime() > latest.at.getTime() || (e.at.getTime() === latest.at.getTime() && e.id > latest.id);
    if (later) latest = e;
  }
  if (latest?.type !== "paused" || !latest.note) return null;
  let note: unknown;
  try {
    note = JSON.parse(latest.note);
  } catch {
    return null;
  }
  if (typeof note !== "object" || note === null || Array.isArray(note)) return null;
  const until = (note as Record<string, unknown>).until;
  if (typeof until !== "string") return null;
  const day = parseIsoDateTime(until);
  return day ? dateOnly(day) : null;
}

// A zone-qualified form is read as the moment it names; the pause itself writes local midnight without one.
const ZONED = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})$/i;

function parseIsoDateTime(text: string): Date | null {
  const local = parseIsoLocal(text);
  if (local) return local;
  if (!ZONED.test(text.trim())) return null;
  const d = new Date(text.trim().replace(" ", "T"));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The reviews of one protocol or intake, newest first. */
export function reviewsFor(reviews: readonly Review[], kind: string, refId: number): Review[] {
  return reviews.filter((r) => r.kind === kind && r.refId === refId).sort((a, b) => b.at.getTime() - a.at.getTime());
}

/** The newest start check of a protocol or intake, or null. */
export function startCheckOf(reviews: readonly Review[], kind: string, refId: number): Review | null {
  return reviewsFor(reviews, kind, refId).find(isStartCheck) ?? null;
}

/**
 * The review a protocol is due for at `now`: of its last finished cycle, or, without cycles, of its
 * finished plan. It stays due for 21 days after the period's last day until a row with its key exists.
 */
export function reviewDue(protocol: Protocol, reviews: readonly Review[], now: Date): ReviewDue | null {
  if (!protocol.active) return null;
  const spec = trySpecOf(protocol);
  if (!spec) return null;
  const today = dateOnly(now);
  let candidate: ReviewDue;
  const state = cycleState(spec, now);
  if (state) {
    const c = state.inBreak ? state.cycle : state.cycle - 1;
    if (c < 1) return null;
    const on = spec.cycleOnWeeks!;
    const off = spec.cycleOffWeeks!;
    const from = plusDays(spec.startDay, (on + off) * (c - 1) * 7);
    candidate = new ReviewDue(`c:${c}:${_iso(spec.startDay)}`, from, plusDays(from, on * 7 - 1), c, false);
  } else {
    const end = planEndDay(protocol);
    if (!end || daysBetween(end, today) <= 0) return null;
    candidate = new ReviewDue(`end:${_iso(protocol.startDate)}`, dateOnly(protocol.startDate), end, null, true);
  }
  const keys = new Set(reviewsFor(reviews, "protocol", protocol.id).map((r) => r.key));
  if (keys.has(candidate.key) || daysBetween(candidate.to, today) > REVIEW_DAYS) return null;
  return candidate;
}

/**
 * The review an intake is due for: eight weeks after its creation (56 to 77 days) when it has no end
 * date, else on the 1st to 21st day after its end date.
 */
export function intakeReviewDue(intake: Intake, reviews: readonly Review[], now: Date): ReviewDue | null {
  if (!intake.active) return null;
  const today = dateOnly(now);
  const saved = () => new Set(reviewsFor(reviews, "intake", intake.id).map((r) => r.key));
  if (!intake.endDate) {
    const days = daysBetween(intake.createdAt, today);
    if (days < EIGHT_WEEKS || days > EIGHT_WEEK_LAST) return null;
    const key = `i:${_iso(intake.createdAt)}:8w`;
    return saved().has(key) ? null : new ReviewDue(key, dateOnly(intake.createdAt), today, null, false);
  }
  const end = dateOnly(intake.endDate);
  const days = daysBetween(end, today);
  if (days < 1 || days > REVIEW_DAYS) return null;
  const first = intake.startDate ?? intake.createdAt;
  const key = `i:${_iso(first)}:end`;
  return saved().has(key) ? null : new ReviewDue(key, dateOnly(first), end, null, true);
}
