// What the protocol page shows, worked out from the rows it watches: the key figures, the notice about
// a ready-made pen running out, the recent dose entries and the protocol's history.

import type { ScheduleSpec } from "../../core/calc/schedule";
import type { Fmt } from "../../core/format/fmt";
import type { DoseLog, Pen, Protocol, ProtocolEvent, Vial } from "../../data/db/rows";
import { pick, type L } from "../../l10n/l";
import type { KvItem } from "../../widgets/containers";
import { dateDayMonth, dateShort, doseText, drawText, hhmm, scheduleSummary, type DrawCompound } from "../../domain/protocol_texts";
import { trySpecOf } from "../../data/protocol_codec";
import { siteLabel } from "../../domain/sites";

/** How many dose entries and history events the page shows. */
export const SHOWN_ROWS = 12;
const DRAW_SEPARATOR = " · ";

/** A protocol's unit as printed: "IU" for a stored "iu", any other unit as stored. */
export function unitTextOf(doseUnit: string): string {
  return doseUnit === "iu" ? "IU" : doseUnit;
}

/** A draw text up to its first " · " and the rest after it (null when there is no rest). */
export function splitDraw(draw: string | null): readonly [head: string | null, rest: string | null] {
  if (draw === null) return [null, null];
  const parts = draw.split(DRAW_SEPARATOR);
  return [parts[0] ?? "", parts.length > 1 ? parts.slice(1).join(DRAW_SEPARATOR) : null];
}

/** The key-data cells: dose, schedule, start, draw and, for a ready-made pen with a count, its uses. */
export function keyData(l: L, fmt: Fmt, protocol: Protocol, spec: ScheduleSpec | null, draw: string | null): KvItem[] {
  const unit = unitTextOf(protocol.doseUnit);
  const rule = spec?.titration ?? null;
  const dose: KvItem = rule
    ? [pick(l, "Dose", "Dosis"), `${fmt.n(rule.startDose)}–${fmt.n(rule.maxDose)}`, unit]
    : [pick(l, "Dose", "Dosis"), doseText(fmt, protocol.doseUnit, protocol.dose), null];
  const fixedPen = protocol.deviceKind === "fixedPen";
  const [drawHead, drawRest] = splitDraw(draw);
  const items: KvItem[] = [
    dose,
    [pick(l, "Schedule", "Zeitplan"), scheduleSummary(l, protocol), null],
    ["Start", dateShort(l, protocol.startDate), protocol.endDate ? `→ ${dateShort(l, protocol.endDate)}` : null],
    [fixedPen ? pick(l, "Syringe or pen", "Spritze oder Pen") : pick(l, "Draw", "Aufziehen"), drawHead ?? "—", drawRest],
  ];
  if (fixedPen && protocol.dosesPerPen !== null) {
    items.push([pick(l, "Uses per pen", "Anwendungen pro Pen"), fmt.n(protocol.dosesPerPen, { max: 0 }), "×"]);
  }
  return items;
}

/** Whether the protocol is a ready-made pen with a count of uses, whose done doses the page counts. */
export function countsPenUses(protocol: Pick<Protocol, "deviceKind" | "dosesPerPen">): boolean {
  const perPen = protocol.dosesPerPen;
  return protocol.deviceKind === "fixedPen" && perPen !== null && perPen > 0;
}

/**
 * How many uses the current ready-made pen has left when that is worth a notice (2 or fewer), else
 * null, from the protocol's number of done doses. Every full pen's worth of them is taken as a fresh pen.
 */
export function penUsesLeft(protocol: Pick<Protocol, "deviceKind" | "dosesPerPen">, done: number | null): number | null {
  const perPen = protocol.dosesPerPen;
  if (done === null || !countsPenUses(protocol) || perPen === null) return null;
  const left = perPen - (done % perPen);
  return left > 2 ? null : left;
}

export function penUsesText(l: L, left: number): string {
  return pick(
    l,
    `This pen has about ${left} uses left. Time to think about getting a new one.`,
    `Aus diesem Pen reicht es noch für etwa ${left} Anwendungen. Zeit, an den Nachkauf zu denken.`,
  );
}

function statusWord(l: L, status: string): string {
  if (status === "done") return pick(l, "done", "erledigt");
  if (status === "skipped") return pick(l, "skipped", "ausgelassen");
  return pick(l, "missed", "verpasst");
}

export interface EntryRow {
  readonly log: DoseLog;
  /** Day and time taken (the planned time when it was not taken). */
  readonly when: string;
  /** Amount, status and, when stored, the site. */
  readonly detail: string;
}

/** The first 12 logs as rows, in the order given. */
export function entryRows(l: L, fmt: Fmt, logs: readonly DoseLog[]): EntryRow[] {
  return logs.slice(0, SHOWN_ROWS).map((log) => {
    const at = log.takenAt ?? log.scheduledAt;
    const when = at ? `${dateDayMonth(l, at)} · ${hhmm(at)}` : "—";
    const parts = [doseText(fmt, log.unit, log.amount), statusWord(l, log.status)];
    if (log.site) parts.push(siteLabel(l, log.site));
    return { log, when, detail: parts.join(" · ") };
  });
}

const EVENT_LABELS: Readonly<Record<string, readonly [en: string, de: string]>> = {
  started: ["Started", "Gestartet"],
  doseChange: ["Dose changed", "Dosis geändert"],
  stepConfirmed: ["Increase confirmed", "Steigerung bestätigt"],
  stepHeld: ["Step held", "Stufe gehalten"],
  ended: ["Ended", "Beendet"],
  resumed: ["Reactivated", "Wieder aktiviert"],
  review: ["Review", "Bilanz"],
  paused: ["Paused", "Pausiert"],
  restarted: ["Restarted", "Neu gestartet"],
  shifted: ["Rhythm shifted", "Takt verschoben"],
  suspended: ["Suspended", "Ausgesetzt"],
  reentered: ["Started again", "Wieder eingestiegen"],
};

/** The display text of a protocol event type; an unknown type is shown as it is stored. */
export function eventLabel(l: L, type: string): string {
  const texts = Object.hasOwn(EVENT_LABELS, type) ? EVENT_LABELS[type] : undefined;
  return texts ? pick(l, texts[0], texts[1]) : type;
}

/** The protocol's events for its history, in the given order; a declined suspension is no event of it. */
export function historyEvents(events: readonly ProtocolEvent[], protocolId: number): ProtocolEvent[] {
  return events.filter((e) => e.protocolId === protocolId && e.type !== "suspendDeclined");
}

export interface HistoryRow {
  readonly event: ProtocolEvent;
  readonly date: string;
  readonly label: string;
  /** The dose change "0.25 → 0.5" (only the ends that are set), or null. */
  readonly doses: string | null;
}

/** The first 12 events as rows. */
export function historyRows(l: L, fmt: Fmt, events: readonly ProtocolEvent[]): HistoryRow[] {
  return events.slice(0, SHOWN_ROWS).map((event) => {
    const ends = [event.fromDose, event.toDose].filter((d) => d !== null).map((d) => fmt.n(d, { max: 2 }));
    return { event, date: dateShort(l, event.at), label: eventLabel(l, event.type), doses: ends.length ? ends.join(" → ") : null };
  });
}

/** What the page reads for its body besides the protocol, and what it draws of them. */
export interface DetailInput {
  readonly protocol: Protocol;
  readonly compound: DrawCompound | null;
  readonly vials: readonly Vial[];
  readonly pens: readonly Pen[];
  /** The newest logs, newest taken first. */
  readonly newest: readonly DoseLog[];
  /** The protocol's number of done doses, or null when it is not counted. */
  readonly doneCount: number | null;
  /** Events of the protocol, newest first. */
  readonly events: readonly ProtocolEvent[];
}

export interface DetailModel {
  /** Null for a stored step plan that cannot be read: the page then shows no step plan and no level. */
  readonly spec: ScheduleSpec | null;
  readonly unit: string;
  readonly keyData: KvItem[];
  /** A ready-made pen's uses left when that is worth a notice, else null. */
  readonly penLeft: number | null;
  /** Empty without any log. */
  readonly entries: EntryRow[];
  /** Empty without any event to show. */
  readonly history: HistoryRow[];
  /** The head of the draw text of one dose, for the step plan's phases. */
  readonly drawFor: (dose: number) => string | null;
}

/** The page's body apart from its level and course sections. */
export function detailModel(l: L, fmt: Fmt, input: DetailInput): DetailModel {
  const { protocol, compound, pens } = input;
  const spec = trySpecOf(protocol);
  const vial = input.vials.find((v) => v.id === protocol.activeVialId) ?? null;
  return {
    spec,
    unit: unitTextOf(protocol.doseUnit),
    keyData: keyData(l, fmt, protocol, spec, drawText(l, fmt, protocol, vial, compound, pens)),
    penLeft: penUsesLeft(protocol, input.doneCount),
    entries: entryRows(l, fmt, input.newest),
    history: historyRows(l, fmt, historyEvents(input.events, protocol.id)),
    drawFor: (dose) => splitDraw(drawText(l, fmt, protocol, vial, compound, pens, { dose }))[0],
  };
}
