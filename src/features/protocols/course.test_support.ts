// Small row builders for the course rules' tests: every column filled with a plain default.

import type { DoseLog, Intake, Protocol, ProtocolEvent, Review } from "../../data/db/rows";

/**
 * Builds complete database rows for tests, so that a test names just the columns its case depends
 * on. In each builder the defaults come first and `over` is spread last, so an override wins, even
 * one that is explicitly undefined. The protocol, log and event rows share protocol id 1 by
 * default and so belong together without further setup. Dates are built from local parts, not UTC.
 */
export function protocolRow(over: Partial<Protocol> = {}): Protocol {
  return {
    id: 1,
    compoundId: "bpc-157",
    name: null,
    form: "inj",
    dose: 250,
    doseUnit: "mcg",
    referenceIndex: 0,
    scheduleType: "daily",
    weekdayMask: 0,
    everyNDays: null,
    times: '["08:00"]',
    startDate: new Date(2024, 0, 1),
    endDate: null,
    titration: null,
    cycleOnWeeks: null,
    cycleOffWeeks: null,
    anchors: null,
    syringeId: null,
    penId: null,
    deviceKind: null,
    dosesPerPen: null,
    mixAmount: null,
    mixWaterMl: null,
    materials: null,
    sprayUl: null,
    activeVialId: null,
    reminderLeadMinutes: 0,
    remindersOn: true,
    confirmBeforeStep: true,
    holdOnSideEffects: true,
    active: true,
    notes: null,
    createdAt: new Date(2023, 11, 1),
    ...over,
  };
}

/**
 * Counts on through the whole module, so event ids depend on the order of earlier `eventRow`
 * calls.
 */
let nextEventId = 1;

/**
 * The counter advances even when `over` brings its own id.
 */
export function eventRow(type: string, at: Date, over: Partial<ProtocolEvent> = {}): ProtocolEvent {
  return { id: nextEventId++, protocolId: 1, at, type, fromDose: null, toDose: null, note: null, ...over };
}

/**
 * `takenAt` copies the `scheduledAt` argument whatever the status is; a dose that was late or not
 * taken needs its own `takenAt` in `over`.
 */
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

/**
 * Mask 127 has all seven weekday bits set.
 */
export function intakeRow(over: Partial<Intake> = {}): Intake {
  return {
    id: 7,
    kind: "supplement",
    suppId: "magnesium",
    name: "Magnesium",
    strength: null,
    strengthUnit: "mg",
    perDose: 1,
    doseUnit: "Stk.",
    slots: '["breakfast"]',
    weekdayMask: 127,
    remindIndividual: false,
    remindersOn: true,
    stockQty: null,
    packSize: null,
    price: null,
    source: null,
    refillLeadDays: 7,
    notes: null,
    active: true,
    createdAt: new Date(2024, 2, 1, 21, 30),
    startDate: null,
    endDate: null,
    everyNDays: null,
    intervalHours: null,
    asNeeded: false,
    maxPerDay: null,
    ...over,
  };
}

/**
 * `key` has no default, so the caller must choose it.
 */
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
