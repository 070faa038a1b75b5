import { addColumnSql, createTableSql } from "./ddl";
import { registerMigrations } from "./schema_version";
import { allTables, blobs, habitLogs, habits, intakeLogs, intakes, pens, protocols, reviews, type AppTable } from "./tables";

export interface UpgradeStep {
  /** The step runs when the stored version is below this number. */
  readonly version: number;
  /** Tables the step creates, with their full current declaration. */
  readonly create: readonly AppTable[];
  /** Columns the step adds, by field name, in order. */
  readonly add: readonly (readonly [AppTable, readonly string[]])[];
  /** The step runs only when the stored version is at least this (its table existed before). */
  readonly from?: number;
}

export const upgradeSteps: readonly UpgradeStep[] = [
  { version: 2, create: [blobs], add: [] },
  { version: 3, create: [pens], add: [[protocols, ["penId"]]] },
  { version: 4, create: [], add: [[protocols, ["mixAmount", "mixWaterMl"]]] },
  { version: 5, create: [intakes, intakeLogs, habits, habitLogs], add: [] },
  { version: 6, create: [reviews], add: [] },
  { version: 7, create: [], add: [[protocols, ["materials"]]] },
  // A file below version 5 gets the intakes table whole from step 5.
  { version: 8, create: [], add: [[intakes, ["startDate", "endDate", "everyNDays", "intervalHours", "asNeeded", "maxPerDay"]]], from: 5 },
  { version: 9, create: [], add: [[protocols, ["anchors"]]] },
  { version: 10, create: [], add: [[protocols, ["deviceKind", "dosesPerPen"]]] },
];

/**
 * The statements that bring a file from its stored version to the current schema: every table for a
 * new file (version 0), the upgrade steps above the stored version otherwise, nothing from 10 on.
 */
export function migrationStatements(stored: number): string[] {
  if (stored === 0) return allTables.map(createTableSql);
  return upgradeSteps
    .filter((s) => stored < s.version && stored >= (s.from ?? 0))
    .flatMap((s) => [...s.create.map(createTableSql), ...s.add.flatMap(([t, fields]) => fields.map((f) => addColumnSql(t, f)))]);
}

registerMigrations(migrationStatements);
