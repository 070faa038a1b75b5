/*
 * Declares the tables as drizzle objects and gathers them in one list, from which code that treats
 * all tables alike can work. Small helpers make the columns that recur: the numeric id, the
 * booleans and the creation time. Row types are inferred from the same declarations, so `notNull`
 * and `default` also settle which fields an insert may leave out. SQL column names are written by
 * hand here, but where a table has a plain copy they must be the snake case of the field, because
 * the copy derives them that way.
 */
import { integer, primaryKey, real, sqliteTable, text } from "drizzle-orm/sqlite-core";
import { bytes, dateTime, nowSeconds } from "./column_types";
// Whoever holds a declaration can build queries on an AppDb's `q`: drizzle's query builder loads with them.
import "./query_handle";

// The 20 tables of a profile's database, each declared once. The DDL, the integrity check, the row JSON
// and the insert statements are all derived from these declarations, so a column is changed here only.
// References between tables (protocol_id, vial_id, ...) are plain columns: the repository keeps them
// consistent, and the schema has no foreign keys, indexes or other constraints. The first screen's
// reads run before these are loaded, on plain copies of the tables they read (./table_shapes).

const id = () => integer("id").primaryKey({ autoIncrement: true });
/**
 * SQLite has no boolean type: the column holds 1 or 0, and drizzle turns that into true or false
 * when reading. Raw SQL on such a column sees the numbers.
 */
const bool = (name: string) => integer(name, { mode: "boolean" });
/**
 * An insert that leaves the field out gets the current time in whole seconds; a null is refused.
 * Each call makes a new column builder, so no two tables share one.
 */
const createdAt = () => dateTime("created_at").notNull().default(nowSeconds);

/**
 * The caller supplies the text id. `notNull` is needed beside the primary key, because SQLite
 * accepts NULL in a primary key that is not an integer one.
 */
export const ownCompounds = sqliteTable(
  "own_compounds",
  {
    id: text("id").notNull(),
    json: text("json").notNull(),
    createdAt: createdAt(),
  },
  (t) => [primaryKey({ columns: [t.id] })],
);

/**
 * An insert needs only `compoundId` and `amount`. `remaining` is not filled from `amount`: it
 * stays null until something writes it, so a reader has to tell null from 0.
 */
export const vials = sqliteTable("vials", {
  id: id(),
  compoundId: text("compound_id").notNull(),
  amount: real("amount").notNull(),
  unit: text("unit").notNull().default("mg"),
  status: text("status").notNull().default("sealed"),
  solventMl: real("solvent_ml"),
  mixedOn: dateTime("mixed_on"),
  shelfLifeDays: integer("shelf_life_days"),
  remaining: real("remaining"),
  price: real("price"),
  lot: text("lot"),
  source: text("source"),
  coaPhoto: text("coa_photo"),
  notes: text("notes"),
  createdAt: createdAt(),
});

/**
 * `quantity` is a REAL and has no default, so fractions are kept and each insert must state it.
 * The three rates may be null, which is not the same as 0.
 */
export const supplies = sqliteTable("supplies", {
  id: id(),
  name: text("name").notNull(),
  kind: text("kind").notNull().default("other"),
  syringeId: text("syringe_id"),
  quantity: real("quantity").notNull(),
  unitLabel: text("unit_label").notNull().default("Stk."),
  pricePerUnit: real("price_per_unit"),
  perInjection: real("per_injection"),
  manualPerWeek: real("manual_per_week"),
  warnAtDays: integer("warn_at_days").notNull().default(14),
});

/**
 * `times` is JSON kept as text, and the database does not check it, so whoever writes the column
 * must write valid JSON. The default of `weekdayMask` is 0, no bit set, while intakes and habits
 * default to 127, the seven low bits (64+32+16+8+4+2+1). A protocol inserted without a mask
 * therefore has no weekday chosen, although its `scheduleType` defaults to "weekdays".
 */
export const protocols = sqliteTable("protocols", {
  id: id(),
  compoundId: text("compound_id").notNull(),
  name: text("name"),
  form: text("form").notNull().default("inj"),
  dose: real("dose").notNull(),
  doseUnit: text("dose_unit").notNull().default("mg"),
  referenceIndex: integer("reference_index").notNull().default(0),
  scheduleType: text("schedule_type").notNull().default("weekdays"),
  weekdayMask: integer("weekday_mask").notNull().default(0),
  everyNDays: integer("every_n_days"),
  times: text("times").notNull().default('["08:00"]'),
  startDate: dateTime("start_date").notNull(),
  endDate: dateTime("end_date"),
  titration: text("titration"),
  cycleOnWeeks: integer("cycle_on_weeks"),
  cycleOffWeeks: integer("cycle_off_weeks"),
  anchors: text("anchors"),
  syringeId: text("syringe_id"),
  penId: integer("pen_id"),
  deviceKind: text("device_kind"),
  dosesPerPen: integer("doses_per_pen"),
  mixAmount: real("mix_amount"),
  mixWaterMl: real("mix_water_ml"),
  materials: text("materials"),
  sprayUl: real("spray_ul"),
  activeVialId: integer("active_vial_id"),
  reminderLeadMinutes: integer("reminder_lead_minutes").notNull().default(0),
  remindersOn: bool("reminders_on").notNull().default(true),
  confirmBeforeStep: bool("confirm_before_step").notNull().default(true),
  holdOnSideEffects: bool("hold_on_side_effects").notNull().default(true),
  active: bool("active").notNull().default(true),
  notes: text("notes"),
  createdAt: createdAt(),
});

/**
 * A log can stand without a protocol, so it carries its own compound, amount and unit. Both times
 * may be null, even together, and `status` has no default: the writer must always state it.
 */
export const doseLogs = sqliteTable("dose_logs", {
  id: id(),
  protocolId: integer("protocol_id"),
  compoundId: text("compound_id").notNull(),
  scheduledAt: dateTime("scheduled_at"),
  takenAt: dateTime("taken_at"),
  status: text("status").notNull(),
  amount: real("amount").notNull(),
  unit: text("unit").notNull(),
  site: text("site"),
  vialId: integer("vial_id"),
  note: text("note"),
});

export const protocolEvents = sqliteTable("protocol_events", {
  id: id(),
  protocolId: integer("protocol_id").notNull(),
  at: dateTime("at").notNull(),
  type: text("type").notNull(),
  fromDose: real("from_dose"),
  toDose: real("to_dose"),
  note: text("note"),
});

/**
 * `tags` and `body` default to an empty JSON array and an empty text, so readers never meet null
 * there; `mood` and `sideEffects` can be null.
 */
export const journalEntries = sqliteTable("journal_entries", {
  id: id(),
  at: dateTime("at").notNull(),
  mood: integer("mood"),
  sideEffects: integer("side_effects"),
  tags: text("tags").notNull().default("[]"),
  body: text("body").notNull().default(""),
});

/**
 * This table, meals, workouts and photos have no plain copy in ./table_shapes, so a column of
 * theirs is changed here without a second edit there.
 */
export const metrics = sqliteTable("metrics", {
  id: id(),
  at: dateTime("at").notNull(),
  type: text("type").notNull(),
  value: real("value").notNull(),
  unit: text("unit").notNull(),
  source: text("source").notNull().default("manual"),
});

export const meals = sqliteTable("meals", {
  id: id(),
  at: dateTime("at").notNull(),
  name: text("name").notNull().default(""),
  kcal: real("kcal").notNull(),
  protein: real("protein"),
  carbs: real("carbs"),
  fat: real("fat"),
});

export const workouts = sqliteTable("workouts", {
  id: id(),
  at: dateTime("at").notNull(),
  kind: text("kind").notNull(),
  title: text("title").notNull().default(""),
  minutes: integer("minutes").notNull(),
  intensity: integer("intensity"),
  note: text("note"),
});

/**
 * The two reference bounds are independent: a row may have both, one or neither, so each needs its
 * own null check.
 */
export const labResults = sqliteTable("lab_results", {
  id: id(),
  date: dateTime("date").notNull(),
  marker: text("marker").notNull(),
  value: real("value").notNull(),
  unit: text("unit").notNull(),
  refLow: real("ref_low"),
  refHigh: real("ref_high"),
  lab: text("lab"),
  note: text("note"),
});

export const photos = sqliteTable("photos", {
  id: id(),
  at: dateTime("at").notNull(),
  kind: text("kind").notNull(),
  path: text("path").notNull(),
  note: text("note"),
});

/**
 * One row per key. Writing a key that already exists has to go through an upsert or a replace,
 * since a plain insert would hit the primary key.
 */
export const settings = sqliteTable(
  "settings",
  {
    key: text("key").notNull(),
    value: text("value").notNull(),
  },
  (t) => [primaryKey({ columns: [t.key] })],
);

export const blobs = sqliteTable(
  "blobs",
  {
    path: text("path").notNull(),
    data: bytes("data").notNull(),
  },
  (t) => [primaryKey({ columns: [t.path] })],
);

export const pens = sqliteTable("pens", {
  id: id(),
  name: text("name").notNull(),
  compoundId: text("compound_id"),
  unitsPerClick: real("units_per_click").notNull().default(1),
  maxClicks: integer("max_clicks"),
  cartridgeMl: real("cartridge_ml"),
  primeClicks: integer("prime_clicks").notNull().default(0),
  calibratedAt: dateTime("calibrated_at"),
  notes: text("notes"),
  active: bool("active").notNull().default(true),
});

/**
 * With only `kind` and `name` given, the row gets one unit per dose, the breakfast slot, all seven
 * mask bits and active reminders. The other scheduling fields, such as `everyNDays` and
 * `intervalHours`, stay null, and the schema does not stop several of them from being set
 * together.
 */
export const intakes = sqliteTable("intakes", {
  id: id(),
  kind: text("kind").notNull(),
  suppId: text("supp_id"),
  name: text("name").notNull(),
  strength: real("strength"),
  strengthUnit: text("strength_unit").notNull().default("mg"),
  perDose: real("per_dose").notNull().default(1),
  doseUnit: text("dose_unit").notNull().default("Stk."),
  slots: text("slots").notNull().default('["breakfast"]'),
  weekdayMask: integer("weekday_mask").notNull().default(127),
  remindIndividual: bool("remind_individual").notNull().default(false),
  remindersOn: bool("reminders_on").notNull().default(true),
  stockQty: real("stock_qty"),
  packSize: real("pack_size"),
  price: real("price"),
  source: text("source"),
  refillLeadDays: integer("refill_lead_days").notNull().default(7),
  notes: text("notes"),
  active: bool("active").notNull().default(true),
  createdAt: createdAt(),
  startDate: dateTime("start_date"),
  endDate: dateTime("end_date"),
  everyNDays: integer("every_n_days"),
  intervalHours: integer("interval_hours"),
  asNeeded: bool("as_needed").notNull().default(false),
  maxPerDay: integer("max_per_day"),
});

/**
 * `status` falls back to "done" here, unlike in dose_logs. Nothing in the schema makes intake, day
 * and slot unique together, so a second row for the same slot is accepted.
 */
export const intakeLogs = sqliteTable("intake_logs", {
  id: id(),
  intakeId: integer("intake_id").notNull(),
  day: dateTime("day").notNull(),
  slot: text("slot").notNull(),
  takenAt: dateTime("taken_at").notNull(),
  status: text("status").notNull().default("done"),
});

export const habits = sqliteTable("habits", {
  id: id(),
  type: text("type").notNull(),
  name: text("name").notNull(),
  target: real("target").notNull().default(1),
  unit: text("unit").notNull().default(""),
  step: real("step").notNull().default(1),
  slots: text("slots").notNull().default("[]"),
  intervalMinutes: integer("interval_minutes"),
  weekdayMask: integer("weekday_mask").notNull().default(127),
  remindersOn: bool("reminders_on").notNull().default(true),
  showStreak: bool("show_streak").notNull().default(true),
  active: bool("active").notNull().default(true),
  createdAt: createdAt(),
});

/**
 * `day` and `at` are both required and stored separately; neither is derived from the other, so a
 * writer must set both consistently.
 */
export const habitLogs = sqliteTable("habit_logs", {
  id: id(),
  habitId: integer("habit_id").notNull(),
  day: dateTime("day").notNull(),
  at: dateTime("at").notNull(),
  amount: real("amount").notNull().default(1),
});

/**
 * `refId` is a bare number with no link to a table in the schema, and `key` is not unique by
 * declaration.
 */
export const reviews = sqliteTable("reviews", {
  id: id(),
  kind: text("kind").notNull(),
  refId: integer("ref_id").notNull(),
  subject: text("subject").notNull(),
  key: text("key").notNull(),
  at: dateTime("at").notNull(),
  periodFrom: dateTime("period_from"),
  periodTo: dateTime("period_to"),
  data: text("data").notNull(),
});

/** Every table of the schema, in the order in which the schema creates them (and a wipe empties them). */
export const allTables = [
  ownCompounds,
  vials,
  supplies,
  protocols,
  doseLogs,
  protocolEvents,
  journalEntries,
  metrics,
  meals,
  workouts,
  labResults,
  photos,
  settings,
  blobs,
  pens,
  intakes,
  intakeLogs,
  habits,
  habitLogs,
  reviews,
] as const;

/**
 * The union follows the list: a declaration added to `allTables` joins it by itself, and one left
 * off the list is rejected wherever an `AppTable` is asked for.
 */
export type AppTable = (typeof allTables)[number];
