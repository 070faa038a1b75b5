// Suspensions of a protocol (a rest without a fixed end) read from its event history, the status of each
// planned dose, the run of unlogged doses after which the app asks whether the user had suspended, and
// the ways to continue rhythm and step plan after re-entry. Suspensions have no table: a "suspended"
// event opens one and the next re-entry, restart, end, resume or pause closes it.

import { addDays, dateOnly, daysBetween, isoWeekday, mod } from "../core/calc/dates";
import { countBefore } from "../core/calc/sorted";
import { balanceMode, lastDue, nextDue, rotateDays, withAnchor, withWeekdays } from "../core/calc/rhythm";
import { ScheduleSpec, type Occurrence } from "../core/calc/schedule";
import { currentPhase, doseOn, occurrences, phaseSpans } from "../core/calc/schedule_engine";
import { TitrationData } from "../core/calc/titration";
import type { DoseLog, Protocol, ProtocolEvent } from "../data/db/rows";
import { trySpecOf, weekdaysFromMask } from "../data/protocol_codec";

const RUN_LOOKBACK_DAYS = 14;
const RUN_MIN = 2;
// Doses planned this long before a protocol was created were never meant to be taken.
const BEFORE_CREATION_MS = 24 * 60 * 60 * 1000;

/** A suspension period: from its first day up to, not including, the day of the event that closed it. */
export class Suspension {
  constructor(
    readonly from: Date,
    /** Null while the suspension is open. */
    readonly to: Date | null = null,
  ) {
    Object.freeze(this);
  }

  /** Whether the moment's calendar date lies in the period. */
  covers(moment: Date): boolean {
    const d = dateOnly(moment);
    if (d < this.from) return false;
    return this.to === null || d < this.to;
  }
}

/** The status of one planned dose. Members in order: done, skipped, missed, suspended, open. */
export type OccStatus = "done" | "skipped" | "missed" | "suspended" | "open";

export const OccStatus = Object.freeze({
  done: "done",
  skipped: "skipped",
  missed: "missed",
  suspended: "suspended",
  open: "open",
  values: Object.freeze(["done", "skipped", "missed", "suspended", "open"]) as readonly OccStatus[],
});

const CLOSING = new Set(["reentered", "restarted", "ended", "resumed", "paused"]);

// The suspensions of every protocol of an event list, worked out in one pass the first time the list is
// asked: a screen asks for each protocol, and for each day, of the same list. Lists are never changed
// in place (a stream's new value is a new list), so the list object names its suspensions.
const byList = new WeakMap<readonly ProtocolEvent[], ReadonlyMap<number, readonly Suspension[]>>();

function allSuspensions(events: readonly ProtocolEvent[]): ReadonlyMap<number, readonly Suspension[]> {
  const kept = events.filter((e) => e.type === "suspended" || CLOSING.has(e.type)).sort((a, b) => a.at.getTime() - b.at.getTime() || a.id - b.id);
  const out = new Map<number, Suspension[]>();
  const open = new Map<number, Date>();
  const add = (protocolId: number, s: Suspension) => {
    const list = out.get(protocolId);
    if (list) list.push(s);
    else out.set(protocolId, [s]);
  };
  for (const e of kept) {
    const start = open.get(e.protocolId);
    if (e.type === "suspended") {
      if (start === undefined) open.set(e.protocolId, dateOnly(e.at));
    } else if (start !== undefined) {
      add(e.protocolId, new Suspension(start, dateOnly(e.at)));
      open.delete(e.protocolId);
    }
  }
  for (const [protocolId, start] of open) add(protocolId, new Suspension(start));
  return out;
}

function periodsOf(protocolId: number, events: readonly ProtocolEvent[]): readonly Suspension[] {
  let all = byList.get(events);
  if (!all) {
    all = allSuspensions(events);
    byList.set(events, all);
  }
  return all.get(protocolId) ?? [];
}

/** The suspension periods of a protocol in time order; the last one may be open. */
export function suspensionsOf(protocolId: number, events: readonly ProtocolEvent[]): Suspension[] {
  return [...periodsOf(protocolId, events)];
}

/**
 * The suspension periods of a protocol that cover a day from `from` on (open, or closed after it), in
 * time order. A period closes before the next one opens, so these are the last ones of the history,
 * found by halving: a long history costs what its recent periods do.
 */
export function suspensionsReaching(protocolId: number, events: readonly ProtocolEvent[], from: Date): readonly Suspension[] {
  const periods = periodsOf(protocolId, events);
  return periods.slice(countBefore(periods, (s) => s.to !== null && s.to <= from));
}

/** The open suspension of an active protocol, or null (always null for an inactive one). */
export function openSuspension(protocol: Protocol, events: readonly ProtocolEvent[]): Suspension | null {
  if (!protocol.active) return null;
  return suspensionsOf(protocol.id, events).find((s) => s.to === null) ?? null;
}

export function isSuspendedAt(suspensions: readonly Suspension[], moment: Date): boolean {
  return suspensions.some((s) => s.covers(moment));
}

/** Whether the log records the planned dose at `at`: same protocol, same minute (seconds ignored). */
function belongs(log: DoseLog, protocolId: number, at: Date): boolean {
  const s = log.scheduledAt;
  return (
    log.protocolId === protocolId &&
    s !== null &&
    s.getFullYear() === at.getFullYear() &&
    s.getMonth() === at.getMonth() &&
    s.getDate() === at.getDate() &&
    s.getHours() === at.getHours() &&
    s.getMinutes() === at.getMinutes()
  );
}

/**
 * The status of the planned dose at `at`: from its log when there is one (any status but done and
 * skipped counts as missed), else suspended, open (today or later) or missed.
 */
export function statusOf(
  protocol: Protocol,
  at: Date,
  logs: readonly DoseLog[],
  suspensions: readonly Suspension[],
  now: Date,
): OccStatus {
  const log = logs.find((l) => belongs(l, protocol.id, at));
  if (log) return log.status === "done" ? "done" : log.status === "skipped" ? "skipped" : "missed";
  if (isSuspendedAt(suspensions, at)) return "suspended";
  return daysBetween(now, at) >= 0 ? "open" : "missed";
}

export interface SuspendedOccurrencesOptions {
  readonly logs?: readonly DoseLog[];
  /** With a protocol id, doses that one of `logs` records are left out. */
  readonly protocolId?: number | null;
}

/** The planned doses inside a suspension up to `lastDay` (and before the day that closed it). */
export function suspendedOccurrences(
  schedule: ScheduleSpec,
  suspension: Suspension,
  lastDay: Date,
  { logs = [], protocolId = null }: SuspendedOccurrencesOptions = {},
): Occurrence[] {
  let last = dateOnly(lastDay);
  if (suspension.to) {
    const before = addDays(suspension.to, -1);
    if (before < last) last = before;
  }
  if (last < suspension.from) return [];
  const all = occurrences(schedule, suspension.from, last);
  if (protocolId === null) return all;
  return all.filter((o) => !logs.some((l) => belongs(l, protocolId, o.at)));
}

/**
 * The unbroken stretch of unlogged doses (at least two) that ends with the most recent past dose of the
 * last 14 days, oldest first; empty when there is nothing to ask about. Doses covered by a suspension,
 * doses before the latest shift of the rhythm and doses planned more than a day before the protocol was
 * created do not count. A declined suspension hides the run until a further dose is missed.
 */
export function openRun(
  protocol: Protocol,
  logs: readonly DoseLog[],
  events: readonly ProtocolEvent[],
  today: Date,
): Occurrence[] {
  if (!protocol.active || openSuspension(protocol, events)) return [];
  const spec = trySpecOf(protocol);
  if (!spec) return [];
  const own = events.filter((e) => e.protocolId === protocol.id);
  let start = addDays(today, -RUN_LOOKBACK_DAYS);
  const created = addDays(protocol.createdAt, -1);
  if (created > start) start = created;
  for (const e of own) {
    if (e.type === "shifted" && dateOnly(e.at) > start) start = dateOnly(e.at);
  }
  const earliest = protocol.createdAt.getTime() - BEFORE_CREATION_MS;
  const suspensions = suspensionsOf(protocol.id, events);
  const planned = occurrences(spec, start, addDays(today, -1)).filter(
    (o) => o.at.getTime() >= earliest && !isSuspendedAt(suspensions, o.at),
  );
  const run: Occurrence[] = [];
  for (let i = planned.length - 1; i >= 0; i--) {
    const o = planned[i]!;
    if (logs.some((l) => belongs(l, protocol.id, o.at))) break;
    run.push(o);
  }
  if (run.length < RUN_MIN) return [];
  const newest = run[0]!.at.getTime();
  if (own.some((e) => e.type === "suspendDeclined" && e.at.getTime() >= newest)) return [];
  return run.reverse();
}

/** One way to continue the current titration phase after a suspension. */
export class StageOption {
  constructor(
    /** "calendar" keeps the phase's dates; "extend" lengthens it by the time suspended. */
    readonly kind: "extend" | "calendar",
    /** Index of the current phase, from 0. */
    readonly phase: number,
    readonly startDose: number,
    /** Last day of the phase under this option. */
    readonly end: Date,
    /** Doses or weeks added to the phase (the rule's own counting); 0 for "calendar". */
    readonly added: number,
  ) {
    Object.freeze(this);
  }
}

export interface StageOptions {
  readonly calendar: StageOption;
  readonly extend: StageOption;
}

/**
 * The two ways to continue a step plan's current phase: on its calendar, or lengthened by the doses
 * missed since the suspension began (when the rule counts doses), else by the weeks begun since then.
 * Null for a schedule that is no step plan or on a day outside its phases.
 */
export function stageOptions(schedule: ScheduleSpec, now: Date, suspension: Suspension): StageOptions | null {
  const rule = schedule.titration;
  if (schedule.type !== "titration" || !rule) return null;
  const today = dateOnly(now);
  const phase = currentPhase(schedule, today);
  if (phase === null) return null;
  const span = phaseSpans(schedule)[phase];
  if (!span) return null;
  let added: number;
  if (rule.byDoses && (rule.everyDoses ?? 0) >= 1) {
    added = 0;
    for (let d = suspension.from; d < today; d = addDays(d, 1)) if (doseOn(schedule, d)) added++;
  } else {
    added = Math.max(0, Math.ceil(daysBetween(suspension.from, today) / 7));
  }
  const delays = new Map(schedule.delays);
  delays.set(phase, (delays.get(phase) ?? 0) + added);
  const longer = phaseSpans(withDelays(schedule, delays));
  const end = longer[phase]?.to ?? span.to;
  return {
    calendar: new StageOption("calendar", phase, span.dose, span.to, 0),
    extend: new StageOption("extend", phase, span.dose, end, added),
  };
}

function withDelays(spec: ScheduleSpec, delays: ReadonlyMap<number, number>): ScheduleSpec {
  return new ScheduleSpec({
    type: spec.type,
    dose: spec.dose,
    start: spec.start,
    end: spec.end,
    weekdays: spec.weekdays,
    everyN: spec.everyN,
    times: spec.times,
    titration: spec.titration,
    delays,
    cycleOnWeeks: spec.cycleOnWeeks,
    cycleOffWeeks: spec.cycleOffWeeks,
    anchors: spec.anchors,
  });
}

/** One way to continue the rhythm after re-entry. */
export class RhythmOption {
  constructor(
    readonly spec: ScheduleSpec,
    /** The next due day from today on under this option. */
    readonly next: Date | null,
    /** The moved weekday set, when the option moves weekdays. */
    readonly weekdays: ReadonlySet<number> | null = null,
    /** The new anchor list, when the option moves the start of an interval. */
    readonly anchors: readonly Date[] | null = null,
  ) {
    Object.freeze(this);
  }
}

export interface RhythmOptions {
  /** Keep the plan and continue at its next due day. */
  readonly next: RhythmOption;
  /** Move the rhythm so that today is a due day; null when that changes nothing or cannot be done. */
  readonly today: RhythmOption | null;
  /** The plan is moved by shifting its weekdays. */
  readonly weekdayMode: boolean;
}

export function rhythmOptions(schedule: ScheduleSpec, now: Date): RhythmOptions {
  const today = dateOnly(now);
  const next = new RhythmOption(schedule, nextDue(schedule, today));
  const mode = balanceMode(schedule);
  if (mode === null) return { next, today: null, weekdayMode: false };
  let moved: ScheduleSpec;
  let weekdays: ReadonlySet<number> | null = null;
  let anchors: readonly Date[] | null = null;
  if (mode === "startShift") {
    moved = withAnchor(schedule, today);
    anchors = moved.anchors;
  } else {
    const last = lastDue(schedule, today);
    const offset = last ? mod(isoWeekday(today) - isoWeekday(last), 7) : 0;
    if (offset === 0) return { next, today: null, weekdayMode: true };
    const rule = schedule.titration;
    const base = schedule.type === "titration" && rule && rule.weekdays.size > 0 ? rule.weekdays : schedule.weekdays;
    weekdays = rotateDays(base, offset);
    moved = withWeekdays(schedule, weekdays);
  }
  const movedNext = nextDue(moved, today);
  if (movedNext?.getTime() === next.next?.getTime()) return { next, today: null, weekdayMode: mode === "weekdays" };
  return { next, today: new RhythmOption(moved, movedNext, weekdays, anchors), weekdayMode: mode === "weekdays" };
}

/**
 * The protocol's stored titration text with `amount` added to the delay of `phase`; null when it has no
 * titration or its stored text cannot be read.
 */
export function titrationWithDelay(protocol: Protocol, phase: number, amount: number): string | null {
  let data: TitrationData | null;
  try {
    data = TitrationData.decode(protocol.titration, weekdaysFromMask(protocol.weekdayMask));
  } catch {
    return null;
  }
  return data ? data.withDelay(phase, amount).encode() : null;
}
