// Small row builders for the course rules' tests: every column filled with a plain default.

import type { DoseLog, Intake, ProtocolEvent, Review } from "../data/db/rows";
import { intakeRow as tableIntake } from "../data/db/rows.test_support";

let nextEventId = 1;

export function eventRow(type: string, at: Date, over: Partial<ProtocolEvent> = {}): ProtocolEvent {
  return { id: nextEventId++, protocolId: 1, at, type, fromDose: null, toDose: null, note: null, ...over };
}

export function logRow(scheduledAt: Date | null, status = "done", over: Partial<DoseLog> = {}): DoseLog {
  return {
    id: 1,
    protocolId: 1,
    compoundId: "bpc-157",
    scheduledAt,
    takenAt: scheduledAt,
    status,
    amount: 250,
    unit: "mcg",
    site: null,
    vialId: null,
    note: null,
    ...over,
  };
}

/** A magnesium supplement taken at breakfast every day. */
export function intakeRow(over: Partial<Intake> = {}): Intake {
  return tableIntake({
    id: 7,
    kind: "supplement",
    suppId: "magnesium",
    name: "Magnesium",
    createdAt: new Date(2024, 2, 1, 21, 30),
    ...over,
  });
}

export function reviewRow(key: string, over: Partial<Review> = {}): Review {
  return {
    id: 1,
    kind: "protocol",
    refId: 1,
    subject: "bpc-157",
    key,
    at: new Date(2024, 0, 1, 12),
    periodFrom: null,
    periodTo: null,
    data: "{}",
    ...over,
  };
}
