import type {
  blobs,
  doseLogs,
  habitLogs,
  habits,
  intakeLogs,
  intakes,
  journalEntries,
  labResults,
  meals,
  metrics,
  ownCompounds,
  pens,
  photos,
  protocolEvents,
  protocols,
  reviews,
  settings,
  supplies,
  vials,
  workouts,
  AppTable,
} from "./tables";

// Row records, partial-row writers and insert forms, all derived from the table declarations.
// A record is one immutable row. A writer (`…Companion`) holds the columns it gives: a key that is
// missing (or undefined) is an absent slot and leaves the column alone, a key holding null is present
// and writes NULL. An insert form (`…Insert`) makes the table's required columns mandatory.

export type Row<T extends AppTable> = Readonly<T["$inferSelect"]>;
export type Insert<T extends AppTable> = Readonly<T["$inferInsert"]>;
export type Companion<T extends AppTable> = Readonly<Partial<T["$inferInsert"]>>;

export type OwnCompound = Row<typeof ownCompounds>;
export type Vial = Row<typeof vials>;
export type Supply = Row<typeof supplies>;
export type Protocol = Row<typeof protocols>;
export type DoseLog = Row<typeof doseLogs>;
export type ProtocolEvent = Row<typeof protocolEvents>;
export type JournalEntry = Row<typeof journalEntries>;
export type Metric = Row<typeof metrics>;
export type Meal = Row<typeof meals>;
export type Workout = Row<typeof workouts>;
export type LabResult = Row<typeof labResults>;
export type Photo = Row<typeof photos>;
export type Setting = Row<typeof settings>;
export type Blob = Row<typeof blobs>;
export type Pen = Row<typeof pens>;
export type Intake = Row<typeof intakes>;
export type IntakeLog = Row<typeof intakeLogs>;
export type Habit = Row<typeof habits>;
export type HabitLog = Row<typeof habitLogs>;
export type Review = Row<typeof reviews>;

export type OwnCompoundsCompanion = Companion<typeof ownCompounds>;
export type VialsCompanion = Companion<typeof vials>;
export type SuppliesCompanion = Companion<typeof supplies>;
export type ProtocolsCompanion = Companion<typeof protocols>;
export type DoseLogsCompanion = Companion<typeof doseLogs>;
export type ProtocolEventsCompanion = Companion<typeof protocolEvents>;
export type JournalEntriesCompanion = Companion<typeof journalEntries>;
export type MetricsCompanion = Companion<typeof metrics>;
export type MealsCompanion = Companion<typeof meals>;
export type WorkoutsCompanion = Companion<typeof workouts>;
export type LabResultsCompanion = Companion<typeof labResults>;
export type PhotosCompanion = Companion<typeof photos>;
export type SettingsCompanion = Companion<typeof settings>;
export type PensCompanion = Companion<typeof pens>;
export type IntakesCompanion = Companion<typeof intakes>;
export type IntakeLogsCompanion = Companion<typeof intakeLogs>;
export type HabitsCompanion = Companion<typeof habits>;
export type HabitLogsCompanion = Companion<typeof habitLogs>;
export type ReviewsCompanion = Companion<typeof reviews>;

export type OwnCompoundsInsert = Insert<typeof ownCompounds>;
export type VialsInsert = Insert<typeof vials>;
export type SuppliesInsert = Insert<typeof supplies>;
export type ProtocolsInsert = Insert<typeof protocols>;
export type DoseLogsInsert = Insert<typeof doseLogs>;
export type ProtocolEventsInsert = Insert<typeof protocolEvents>;
export type JournalEntriesInsert = Insert<typeof journalEntries>;
export type MetricsInsert = Insert<typeof metrics>;
export type MealsInsert = Insert<typeof meals>;
export type WorkoutsInsert = Insert<typeof workouts>;
export type LabResultsInsert = Insert<typeof labResults>;
export type PhotosInsert = Insert<typeof photos>;
export type SettingsInsert = Insert<typeof settings>;
export type PensInsert = Insert<typeof pens>;
export type IntakesInsert = Insert<typeof intakes>;
export type IntakeLogsInsert = Insert<typeof intakeLogs>;
export type HabitsInsert = Insert<typeof habits>;
export type HabitLogsInsert = Insert<typeof habitLogs>;
export type ReviewsInsert = Insert<typeof reviews>;

/**
 * A copy of a row record with some fields replaced (`copyWith(protocol, { dose: 0.5, endDate: null })`):
 * a field given as null clears it, a field left out (or given as undefined) keeps its value.
 */
export function copyWith<R extends object>(row: R, changes: Partial<R>): R {
  const out = { ...row };
  for (const [k, v] of Object.entries(changes)) if (v !== undefined) (out as Record<string, unknown>)[k] = v;
  return out;
}
