// What the calendar computes: the month grid, the lines of a day's list with their dose-change texts,
// the marks of a day and the status of a line. Days are calendar dates throughout.

import { addDays, dateOnly, daysBetween, isoWeekday } from "../../core/calc/dates";
import type { Occurrence } from "../../core/calc/schedule";
import { occurrences } from "../../core/calc/schedule_engine";
import type { DoseLog, Protocol, ProtocolEvent } from "../../data/db/rows";
import { trySpecOf } from "../../data/protocol_codec";
import type { Fmt } from "../../core/format/fmt";
import type { Catalog } from "../../data/catalog";
import type { JournalEntry } from "../../data/db/rows";
import { pick, type L } from "../../l10n/l";
import { doseText, hhmm } from "../../domain/protocol_texts";
import { siteLabel } from "../../domain/sites";
import { suspensionsOf, type Suspension } from "../../domain/suspensions";

// Open doses planned this long before their protocol was created are not shown.
const BEFORE_CREATION_MS = 24 * 60 * 60 * 1000;
const DOSE_EPS = 1e-9;

// ---------------------------------------------------------------------------------------------------------
// The grid

export interface MonthGrid {
  /** Empty cells before the first day: its weekday (Monday 1 … Sunday 7) minus 1. */
  readonly lead: number;
  /** Week rows, 4 to 6. */
  readonly rows: number;
}

/** The grid of the month whose first day is `month`. */
export function gridOf(month: Date): MonthGrid {
  const first = new Date(month.getFullYear(), month.getMonth(), 1);
  const days = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  const lead = isoWeekday(first) - 1;
  return { lead, rows: Math.trunc((lead + days + 6) / 7) };
}

/** The day in row `r`, column `c` (both from 0); outside the month it lies in the neighbouring one. */
export function cellDay(month: Date, grid: MonthGrid, r: number, c: number): Date {
  return new Date(month.getFullYear(), month.getMonth(), r * 7 + c - grid.lead + 1);
}

/** The first day of the month `n` months after that of `month`. */
export function monthStep(month: Date, n: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + n, 1);
}

/** Same year, month and day. */
export function same(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

// ---------------------------------------------------------------------------------------------------------
// A day's lines

/** One line of a day's list. */
export interface DayItem {
  /** The planned moment, or for a log of its own its taken (else its scheduled) time. */
  readonly time: Date;
  /** Null for a log whose protocol no longer exists. */
  readonly protocol: Protocol | null;
  readonly dose: number;
  readonly log: DoseLog | null;
  readonly change: string | null;
}

/** A dose as the change texts write it in both languages: "250", "0.25". */
export function changeNumber(n: number): string {
  // Sums of step doses carry binary noise (0.1 × 3); six places keep every dose a person enters.
  return String(Number(n.toFixed(6)));
}

/** "0.25 → 0.5"; a missing dose is "–". */
export function changeText(from: number | null, to: number | null): string {
  const side = (n: number | null) => (n === null ? "–" : changeNumber(n));
  return `${side(from)} → ${side(to)}`;
}

interface EventIndex {
  readonly suspensions: Map<number, Suspension[]>;
  /** Each protocol's dose changes, newest first as the events come. */
  readonly doseChanges: Map<number, ProtocolEvent[]>;
  /** Each protocol's newest "ended" or "paused" event. */
  readonly stops: Map<number, ProtocolEvent>;
}

// The grid asks for the same event list once per day of the month; its suspensions and dose changes
// are sorted out once per list, not per day and protocol.
const eventIndexes = new WeakMap<readonly ProtocolEvent[], EventIndex>();

function indexOf(events: readonly ProtocolEvent[]): EventIndex {
  let index = eventIndexes.get(events);
  if (!index) {
    index = { suspensions: new Map(), doseChanges: new Map(), stops: new Map() };
    for (const e of events) {
      if (e.type === "ended" || e.type === "paused") {
        const newest = index.stops.get(e.protocolId);
        const later = !newest || e.at.getTime() > newest.at.getTime() || (e.at.getTime() === newest.at.getTime() && e.id > newest.id);
        if (later) index.stops.set(e.protocolId, e);
      }
      if (e.type !== "doseChange") continue;
      const list = index.doseChanges.get(e.protocolId);
      if (list) list.push(e);
      else index.doseChanges.set(e.protocolId, [e]);
    }
    eventIndexes.set(events, index);
  }
  return index;
}

function suspensionsIn(index: EventIndex, events: readonly ProtocolEvent[], protocolId: number): Suspension[] {
  let list = index.suspensions.get(protocolId);
  if (!list) {
    list = suspensionsOf(protocolId, events);
    index.suspensions.set(protocolId, list);
  }
  return list;
}

const dayOfLog = (log: DoseLog): Date | null => log.scheduledAt ?? log.takenAt;

const sameMinute = (a: Date, b: Date) => a.getHours() === b.getHours() && a.getMinutes() === b.getMinutes();

function titrationChange(spec: NonNullable<ReturnType<typeof trySpecOf>>, day: Date, occ: Occurrence): string | null {
  if (!spec.titration || occ.phase === null || occ.phase < 1) return null;
  const before = occurrences(spec, addDays(day, -7), addDays(day, -1));
  const last = before[before.length - 1];
  if (!last || Math.abs(last.dose - occ.dose) < DOSE_EPS) return null;
  return changeText(last.dose, occ.dose);
}

/**
 * The lines of `day`: every planned dose of every protocol with its log, then the logs that belong to
 * no planned dose, earliest first. A protocol whose schedule cannot be read plans nothing; its logs
 * still show as lines of their own. An inactive protocol's open doses end on the day of its newest
 * "ended" or "paused" event (all of them without one); its logged doses still show.
 */
export function items(day: Date, protocols: readonly Protocol[], logs: readonly DoseLog[], events: readonly ProtocolEvent[]): DayItem[] {
  const d = dateOnly(day);
  const dayLogs = logs.filter((log) => {
    const at = dayOfLog(log);
    return at !== null && same(at, d);
  });
  const used = new Set<number>();
  const out: DayItem[] = [];
  const index = indexOf(events);
  for (const protocol of protocols) {
    const spec = trySpecOf(protocol);
    if (!spec) continue;
    const event = index.doseChanges.get(protocol.id)?.find((e) => same(e.at, d));
    const suspensions = suspensionsIn(index, events, protocol.id);
    const shownFrom = protocol.createdAt.getTime() - BEFORE_CREATION_MS;
    // An ended or paused protocol plans nothing from the day it stopped; without a recorded stop, nothing.
    const stop = index.stops.get(protocol.id);
    const stopDay = stop ? dateOnly(stop.at) : null;
    for (const occ of occurrences(spec, d, d)) {
      const log =
        dayLogs.find(
          (l) => !used.has(l.id) && l.protocolId === protocol.id && l.scheduledAt !== null && sameMinute(l.scheduledAt, occ.at),
        ) ?? null;
      if (log) used.add(log.id);
      const change = event ? changeText(event.fromDose, event.toDose) : titrationChange(spec, d, occ);
      const stopped = !protocol.active && (stopDay === null || occ.at >= stopDay);
      if (!log && (occ.at.getTime() < shownFrom || stopped || suspensions.some((s) => s.covers(occ.at)))) continue;
      out.push({ time: occ.at, protocol, dose: occ.dose, log, change });
    }
  }
  for (const log of dayLogs) {
    if (used.has(log.id)) continue;
    out.push({
      time: log.takenAt ?? log.scheduledAt!,
      protocol: protocols.find((p) => p.id === log.protocolId) ?? null,
      dose: log.amount,
      log,
      change: null,
    });
  }
  return out.sort((a, b) => a.time.getTime() - b.time.getTime());
}

// ---------------------------------------------------------------------------------------------------------
// Marks and status

/** The day marks, in the order they are drawn. */
export const MARKS = ["done", "planned", "missed", "adj", "note"] as const;
export type Mark = (typeof MARKS)[number];

/** The marks of `day` from its lines and whether a journal entry lies on it; open doses of today are planned. */
export function marks(dayItems: readonly DayItem[], hasNote: boolean, day: Date, now: Date): ReadonlySet<Mark> {
  const past = daysBetween(now, day) < 0;
  const out = new Set<Mark>();
  for (const item of dayItems) {
    const status = item.log?.status;
    if (status === "done") out.add("done");
    else if (status === "skipped" || (!item.log && past)) out.add("missed");
    else out.add("planned");
    if (item.change !== null) out.add("adj");
  }
  if (hasNote) out.add("note");
  return out;
}

export type StatusTag = "done" | "skipped" | "missed" | "planned";

/** The label at the end of a line. */
export function statusTag(item: DayItem, now: Date): StatusTag {
  if (item.log?.status === "done") return "done";
  if (item.log?.status === "skipped") return "skipped";
  if (item.time < dateOnly(now)) return "missed";
  return "planned";
}

/**
 * The colour role of a line's label: done in the accent, missed in the critical colour, else muted. The
 * labels are small text, so the tones are their shades for small text.
 */
export const TAG_COLOR: Readonly<Record<StatusTag, string>> = {
  done: "var(--ks-small-accent)",
  skipped: "var(--ks-text-muted)",
  missed: "var(--ks-small-crit)",
  planned: "var(--ks-text-muted)",
};

/** The label at the end of a line as drawn: its text in capitals and its colour. */
export function tagView(l: L, tag: StatusTag): { readonly text: string; readonly color: string } {
  return { text: statusText(l, tag).toUpperCase(), color: TAG_COLOR[tag] };
}

export function statusText(l: L, tag: StatusTag): string {
  switch (tag) {
    case "done":
      return pick(l, "done", "erledigt");
    case "skipped":
      return pick(l, "skipped", "ausgelassen");
    case "missed":
      return pick(l, "missed", "verpasst");
    case "planned":
      return pick(l, "planned", "geplant");
  }
}

/** Whether a tap on the line opens the log sheet: an open dose of a protocol on a day up to today. */
export function opensLog(item: DayItem, day: Date, now: Date): boolean {
  return item.log === null && item.protocol !== null && daysBetween(now, day) <= 0;
}

// ---------------------------------------------------------------------------------------------------------
// Texts of a line and the day's journal

/** The clock time at the left: when the dose was taken, else when it was planned. */
export function lineTime(item: DayItem): string {
  return hhmm(item.log?.takenAt ?? item.time);
}

/**
 * The compound's name; while the catalogue is not there or does not know the compound, the log's
 * compound id, and for a planned dose without log nothing.
 */
export function lineName(item: DayItem, catalog: Catalog | null): string {
  const id = item.protocol?.compoundId ?? item.log?.compoundId;
  const name = id === undefined ? undefined : catalog?.byId(id)?.name;
  return name ?? item.log?.compoundId ?? "";
}

/** The second line: the dose, the site and the dose change, joined by " · ". */
export function lineDetail(l: L, fmt: Fmt, item: DayItem): string {
  const parts = [item.log ? doseText(fmt, item.log.unit, item.log.amount) : doseText(fmt, item.protocol?.doseUnit ?? "", item.dose)];
  if (item.log?.site) parts.push(siteLabel(l, item.log.site));
  if (item.change !== null) parts.push(`${pick(l, "dose changed", "Dosis geändert")}: ${item.change}`);
  return parts.join(" · ");
}

/** The entries dated on `day`, in the order given (newest first). */
export function entriesOn(entries: readonly JournalEntry[], day: Date): JournalEntry[] {
  return entries.filter((e) => same(e.at, day));
}
