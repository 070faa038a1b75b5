// Whole rows for tests: every column filled with a plain default, changed per test through `over`.

import type { Intake, Protocol, Vial } from "./rows";

/** A daily injection of 250 mcg at 08:00, starting 1 January 2024. */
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

/** An open vial of 5 mg mixed with 2 ml, all of it left. */
export function vialRow(over: Partial<Vial> = {}): Vial {
  return {
    id: 1,
    compoundId: "bpc",
    amount: 5,
    unit: "mg",
    status: "active",
    solventMl: 2,
    mixedOn: null,
    shelfLifeDays: null,
    remaining: 5,
    price: null,
    lot: null,
    source: null,
    coaPhoto: null,
    notes: null,
    createdAt: new Date(2026, 4, 1),
    ...over,
  };
}

/** An intake row with the table's defaults: one per dose at breakfast, every day. */
export function intakeRow(over: Partial<Intake> = {}): Intake {
  return {
    id: 1,
    kind: "supp",
    suppId: null,
    name: "Vitamin D",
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
    createdAt: new Date(2025, 0, 1, 12),
    startDate: null,
    endDate: null,
    everyNDays: null,
    intervalHours: null,
    asNeeded: false,
    maxPerDay: null,
    ...over,
  };
}
