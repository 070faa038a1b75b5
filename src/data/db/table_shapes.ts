/*
 * Builds one constant per table, pairing every field of the row record with its quoted SQL column
 * name and its record type. All the constants go through one helper, which derives the SQL names
 * from the field names, so an entry here is just a field and a type. The single import is a type
 * and vanishes at run time, so loading this module loads no other. A declaration can be matched to
 * its copy by table name without importing drizzle.
 */
import type { RecordType } from "./column_types";

// The tables the first screen reads, as plain data: their SQL names and columns in declared order. The
// declarations in ./tables stay the one place where a column is defined; these copies let the first
// screen's reads run before drizzle and the declarations are loaded, and a test holds them equal to
// the declarations.

export interface ColumnShape {
  /** The field of the row record. */
  readonly field: string;
  /** The column's name, quoted for SQL text. */
  readonly quoted: string;
  /**
   * Has to equal the type that `tableMeta` reports for the declared column. Whether the column
   * takes null, and what its default is, are not copied, so a shape alone can't tell if a null is
   * allowed.
   */
  readonly type: RecordType;
}

/**
 * Read-only at compile time only: nothing freezes the object, and the same constant is shared by
 * everyone who imports it.
 */
export interface TableShape {
  /**
   * The bare table name, without the quotes that the column names carry. It must be spelled as in
   * the declaration, since the two are matched by it.
   */
  readonly name: string;
  readonly columns: readonly ColumnShape[];
}

// Every column is named after its field in snake case ("compoundId" is "compound_id").
function shape(name: string, columns: Readonly<Record<string, RecordType>>): TableShape {
  // `Object.entries` gives string keys in the order they were written, which is how the order of
  // the literal becomes the column order. Each capital letter gets an underscore of its own, so
  // "everyNDays" becomes "every_n_days" and "solventMl" becomes "solvent_ml". The double quotes
  // are part of the stored name, so it goes into SQL text as it is; quoting it again would break
  // it.
  return {
    name,
    columns: Object.entries(columns).map(([field, type]) => ({ field, quoted: `"${field.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`)}"`, type })),
  };
}

export const ownCompoundsShape = shape("own_compounds", { id: "text", json: "text", createdAt: "dateTime" });

export const vialsShape = shape("vials", {
  id: "int",
  compoundId: "text",
  amount: "double",
  unit: "text",
  status: "text",
  solventMl: "double",
  mixedOn: "dateTime",
  shelfLifeDays: "int",
  remaining: "double",
  price: "double",
  lot: "text",
  source: "text",
  coaPhoto: "text",
  notes: "text",
  createdAt: "dateTime",
});

export const suppliesShape = shape("supplies", {
  id: "int",
  name: "text",
  kind: "text",
  syringeId: "text",
  quantity: "double",
  unitLabel: "text",
  pricePerUnit: "double",
  perInjection: "double",
  manualPerWeek: "double",
  warnAtDays: "int",
});

/**
 * A column added to, removed from or moved within a declaration that has a copy needs the same
 * edit in the copy, at the same position; this one has 33.
 */
export const protocolsShape = shape("protocols", {
  id: "int",
  compoundId: "text",
  name: "text",
  form: "text",
  dose: "double",
  doseUnit: "text",
  referenceIndex: "int",
  scheduleType: "text",
  weekdayMask: "int",
  everyNDays: "int",
  times: "text",
  startDate: "dateTime",
  endDate: "dateTime",
  titration: "text",
  cycleOnWeeks: "int",
  cycleOffWeeks: "int",
  anchors: "text",
  syringeId: "text",
  penId: "int",
  deviceKind: "text",
  dosesPerPen: "int",
  mixAmount: "double",
  mixWaterMl: "double",
  materials: "text",
  sprayUl: "double",
  activeVialId: "int",
  reminderLeadMinutes: "int",
  remindersOn: "bool",
  confirmBeforeStep: "bool",
  holdOnSideEffects: "bool",
  active: "bool",
  notes: "text",
  createdAt: "dateTime",
});

export const doseLogsShape = shape("dose_logs", {
  id: "int",
  protocolId: "int",
  compoundId: "text",
  scheduledAt: "dateTime",
  takenAt: "dateTime",
  status: "text",
  amount: "double",
  unit: "text",
  site: "text",
  vialId: "int",
  note: "text",
});

export const protocolEventsShape = shape("protocol_events", {
  id: "int",
  protocolId: "int",
  at: "dateTime",
  type: "text",
  fromDose: "double",
  toDose: "double",
  note: "text",
});

export const journalEntriesShape = shape("journal_entries", {
  id: "int",
  at: "dateTime",
  mood: "int",
  sideEffects: "int",
  tags: "text",
  body: "text",
});

export const labResultsShape = shape("lab_results", {
  id: "int",
  date: "dateTime",
  marker: "text",
  value: "double",
  unit: "text",
  refLow: "double",
  refHigh: "double",
  lab: "text",
  note: "text",
});

/**
 * No integer id here, nor in own_compounds and blobs: the rows of these three are identified by a
 * text column.
 */
export const settingsShape = shape("settings", { key: "text", value: "text" });

export const blobsShape = shape("blobs", { path: "text", data: "bytes" });

export const pensShape = shape("pens", {
  id: "int",
  name: "text",
  compoundId: "text",
  unitsPerClick: "double",
  maxClicks: "int",
  cartridgeMl: "double",
  primeClicks: "int",
  calibratedAt: "dateTime",
  notes: "text",
  active: "bool",
});

export const intakesShape = shape("intakes", {
  id: "int",
  kind: "text",
  suppId: "text",
  name: "text",
  strength: "double",
  strengthUnit: "text",
  perDose: "double",
  doseUnit: "text",
  slots: "text",
  weekdayMask: "int",
  remindIndividual: "bool",
  remindersOn: "bool",
  stockQty: "double",
  packSize: "double",
  price: "double",
  source: "text",
  refillLeadDays: "int",
  notes: "text",
  active: "bool",
  createdAt: "dateTime",
  startDate: "dateTime",
  endDate: "dateTime",
  everyNDays: "int",
  intervalHours: "int",
  asNeeded: "bool",
  maxPerDay: "int",
});

export const intakeLogsShape = shape("intake_logs", {
  id: "int",
  intakeId: "int",
  day: "dateTime",
  slot: "text",
  takenAt: "dateTime",
  status: "text",
});

export const habitsShape = shape("habits", {
  id: "int",
  type: "text",
  name: "text",
  target: "double",
  unit: "text",
  step: "double",
  slots: "text",
  intervalMinutes: "int",
  weekdayMask: "int",
  remindersOn: "bool",
  showStreak: "bool",
  active: "bool",
  createdAt: "dateTime",
});

export const habitLogsShape = shape("habit_logs", {
  id: "int",
  habitId: "int",
  day: "dateTime",
  at: "dateTime",
  amount: "double",
});

export const reviewsShape = shape("reviews", {
  id: "int",
  kind: "text",
  refId: "int",
  subject: "text",
  key: "text",
  at: "dateTime",
  periodFrom: "dateTime",
  periodTo: "dateTime",
  data: "text",
});

/** The SQL name of a drizzle table declaration, read where drizzle's `getTableName` reads it. */
export function tableNameOf(table: object): string {
  // `Symbol.for` looks the key up in the registry shared by the whole program, so it yields the
  // very symbol drizzle uses without importing drizzle. The `!` only quiets the compiler: an
  // object that is not a table declaration gives undefined.
  return (table as Record<symbol, string>)[Symbol.for("drizzle:Name")]!;
}
