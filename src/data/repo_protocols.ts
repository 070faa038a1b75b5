// The protocol operations that change a protocol and record the change as a protocol event. Each takes
// the database handle of one transaction, so that the row and its event are stored together.

import { eq } from "drizzle-orm";
import { addDays, dateOnly, daysBetween, toIsoLocal } from "../core/calc/dates";
import { TitrationData } from "../core/calc/titration";
import type { Db } from "./db/app_db";
import { InvalidDataError } from "./db/integrity";
import type { Protocol, ProtocolsCompanion } from "./db/rows";
import { protocolEvents, protocols } from "./db/tables";
import { insertRow, updateRows } from "./db/writes";
import { weekdaysFromMask } from "./protocol_codec";
import { saveRow, type SaveWriter } from "./repo_rows";

/** The history entries of a protocol, as stored in the event's `type`. */
export type ProtocolEventType =
  | "started"
  | "doseChange"
  | "resumed"
  | "ended"
  | "paused"
  | "suspended"
  | "suspendDeclined"
  | "restarted"
  | "shifted"
  | "reentered"
  | "stepHeld"
  | "stepConfirmed";

export interface EventDetails {
  readonly at?: Date;
  readonly from?: number | null;
  readonly to?: number | null;
  readonly note?: string | null;
}

export async function addEvent(
  q: Db,
  now: Date,
  protocolId: number,
  type: ProtocolEventType,
  details: EventDetails = {},
): Promise<number> {
  return insertRow(q, protocolEvents, {
    protocolId,
    at: details.at ?? now,
    type,
    fromDose: details.from ?? null,
    toDose: details.to ?? null,
    note: details.note ?? null,
  });
}

/** Upsert by id; a new protocol gets "started", a changed dose "doseChange" (not for a titration plan). */
export async function saveProtocol(q: Db, now: Date, writer: SaveWriter<typeof protocols>): Promise<number> {
  if (writer.id === undefined || writer.id === null) {
    const id = await saveRow(q, protocols, writer);
    await addEvent(q, now, id, "started", { to: writer.dose ?? null });
    return id;
  }
  const stored = await q.select().from(protocols).where(eq(protocols.id, writer.id)).get();
  await saveRow(q, protocols, writer);
  if (stored && writer.dose !== undefined && writer.dose !== stored.dose && stored.scheduleType !== "titration") {
    await addEvent(q, now, writer.id, "doseChange", { from: stored.dose, to: writer.dose });
  }
  return writer.id;
}

export async function setProtocolActive(q: Db, now: Date, id: number, active: boolean): Promise<void> {
  await updateRows(q, protocols, { active }, eq(protocols.id, id));
  await addEvent(q, now, id, active ? "resumed" : "ended");
}

/** Stops the protocol; the event keeps local midnight of the last day of the pause. */
export async function pauseProtocol(q: Db, now: Date, protocol: Protocol, until: Date): Promise<void> {
  // Kept as text in the event's note, an invalid date would read back as a pause without an end.
  if (Number.isNaN(until.getTime())) throw new InvalidDataError("protocol_events", [{ field: "until", reason: "invalid date" }]);
  await updateRows(q, protocols, { active: false }, eq(protocols.id, protocol.id));
  await addEvent(q, now, protocol.id, "paused", { note: JSON.stringify({ until: toIsoLocal(dateOnly(until)) }) });
}

export interface Suspension {
  readonly from?: Date | null;
  readonly reason?: string | null;
  readonly text?: string | null;
}

export async function suspendProtocol(q: Db, now: Date, protocol: Protocol, s: Suspension): Promise<void> {
  const note: { reason?: string; text?: string } = {};
  if (s.reason !== undefined && s.reason !== null) note.reason = s.reason;
  const text = s.text?.trim();
  if (text) note.text = text;
  await addEvent(q, now, protocol.id, "suspended", { at: s.from ?? now, note: JSON.stringify(note) });
}

/**
 * Starts the protocol again today with the length it had; a titration restarts without its delays.
 * Throws, writing nothing, when the stored titration text cannot be read.
 */
export async function restartProtocol(q: Db, now: Date, protocol: Protocol): Promise<void> {
  const today = dateOnly(now);
  const end = protocol.endDate ? addDays(today, daysBetween(protocol.startDate, protocol.endDate)) : null;
  const data = TitrationData.decode(protocol.titration, weekdaysFromMask(protocol.weekdayMask));
  const titration = data ? new TitrationData(data.rule).encode() : protocol.titration;
  await updateRows(q, protocols, { startDate: today, endDate: end, titration, active: true }, eq(protocols.id, protocol.id));
  await addEvent(q, now, protocol.id, "restarted");
}

export interface Shift {
  readonly start?: Date | null;
  readonly weekdayMask?: number | null;
  readonly anchors?: string | null;
  /** Writes `anchors`, clearing them when none are given. */
  readonly setAnchors?: boolean;
}

/** The shift of the protocol with `id`. */
export interface ProtocolShift extends Shift {
  readonly id: number;
}

export async function shiftProtocol(q: Db, now: Date, id: number, s: Shift): Promise<void> {
  const w: ProtocolsCompanion = {
    ...(s.start ? { startDate: s.start } : {}),
    ...(s.weekdayMask != null ? { weekdayMask: s.weekdayMask } : {}),
    ...(s.setAnchors ? { anchors: s.anchors ?? null } : {}),
  };
  await updateRows(q, protocols, w, eq(protocols.id, id));
  await addEvent(q, now, id, "shifted");
}

export interface Reentry {
  readonly anchors?: string | null;
  readonly setAnchors?: boolean;
  readonly titration?: string | null;
  readonly weekdayMask?: number | null;
}

export async function reenterProtocol(q: Db, now: Date, protocol: Protocol, r: Reentry): Promise<void> {
  const shifted = r.weekdayMask != null;
  const w: ProtocolsCompanion = {
    ...(r.weekdayMask != null ? { weekdayMask: r.weekdayMask } : {}),
    ...(r.setAnchors ? { anchors: r.anchors ?? null } : {}),
    ...(r.titration != null ? { titration: r.titration } : {}),
  };
  await updateRows(q, protocols, w, eq(protocols.id, protocol.id));
  if (shifted || r.setAnchors) await addEvent(q, now, protocol.id, "shifted");
  await addEvent(q, now, protocol.id, "reentered");
}

/**
 * The titration text with the phase held back by one step: a week, or the rule's doses per phase when it
 * steps by dose count. Null when the protocol has no titration. Throws for an unreadable text.
 */
export function heldTitration(protocol: Protocol, phaseIndex: number): string | null {
  const data = TitrationData.decode(protocol.titration, weekdaysFromMask(protocol.weekdayMask));
  if (!data) return null;
  const amount = data.rule.byDoses ? (data.rule.everyDoses ?? 1) : 1;
  return data.withDelay(phaseIndex, amount).encode();
}

export async function holdStep(q: Db, now: Date, protocol: Protocol, titration: string, phaseIndex: number): Promise<void> {
  await updateRows(q, protocols, { titration }, eq(protocols.id, protocol.id));
  await addEvent(q, now, protocol.id, "stepHeld", { note: `phase:${phaseIndex + 1}` });
}
