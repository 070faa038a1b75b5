import type { SQLiteTable } from "drizzle-orm/sqlite-core";
import { tableMeta } from "./table_meta";

export type IntegrityReason = "missing" | "not nullable";

export interface FieldProblem {
  /** The field name (`compoundId`), not the SQL name. */
  readonly field: string;
  readonly reason: IntegrityReason;
}

/** A write refused before it reached SQLite; nothing was written. */
export class InvalidDataError extends Error {
  constructor(
    readonly table: string,
    readonly problems: readonly FieldProblem[],
  ) {
    super(`Invalid data for ${table}: ${problems.map((p) => `${p.field} is ${p.reason === "missing" ? "required" : "not nullable"}`).join("; ")}`);
    this.name = "InvalidDataError";
  }
}

/**
 * Checks a writer or row record against the declaration: a present null in a NOT NULL column fails,
 * and on insert so does an absent required column (NOT NULL, no default, not the `id` key). A key
 * holding undefined counts as absent.
 */
export function validateIntegrity(table: SQLiteTable, values: Readonly<Record<string, unknown>>, isInsert: boolean): FieldProblem[] {
  const problems: FieldProblem[] = [];
  for (const c of tableMeta(table).columns) {
    const v = values[c.field];
    if (v === undefined) {
      if (isInsert && c.notNull && !c.hasDefault && !c.autoId) problems.push({ field: c.field, reason: "missing" });
    } else if (v === null && c.notNull) {
      problems.push({ field: c.field, reason: "not nullable" });
    }
  }
  return problems;
}

export function checkIntegrity(table: SQLiteTable, values: Readonly<Record<string, unknown>>, isInsert: boolean): void {
  const problems = validateIntegrity(table, values, isInsert);
  if (problems.length > 0) throw new InvalidDataError(tableMeta(table).name, problems);
}
