import type { SQLiteTable } from "drizzle-orm/sqlite-core";
import type { RecordType } from "./column_types";
import { isSqlExpression, tableMeta } from "./table_meta";

export type IntegrityReason = "missing" | "not nullable" | "not finite" | "invalid date" | "unsafe integer";

export interface FieldProblem {
  /** The field name (`compoundId`), not the SQL name. */
  readonly field: string;
  readonly reason: IntegrityReason;
}

const REASON_TEXT: Record<IntegrityReason, string> = {
  missing: "is required",
  "not nullable": "is not nullable",
  "not finite": "is not a finite number",
  "invalid date": "is not a valid date",
  "unsafe integer": "is outside the safe integer range",
};

/** A write refused before it reached SQLite; nothing was written. */
export class InvalidDataError extends Error {
  constructor(
    readonly table: string,
    readonly problems: readonly FieldProblem[],
  ) {
    super(`Invalid data for ${table}: ${problems.map((p) => `${p.field} ${REASON_TEXT[p.reason]}`).join("; ")}`);
    this.name = "InvalidDataError";
  }
}

// What SQLite would store in place of the value, silently: NULL for NaN and for an invalid date (whose
// seconds are NaN), a REAL infinity that JSON cannot carry, or an integer that reads back as a BigInt.
function valueProblem(type: RecordType, v: unknown): IntegrityReason | null {
  if (isSqlExpression(v)) return null;
  switch (type) {
    case "int":
      if (typeof v === "bigint") return v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER) ? null : "unsafe integer";
      if (typeof v !== "number") return null;
      if (!Number.isFinite(v)) return "not finite";
      return Math.abs(v) > Number.MAX_SAFE_INTEGER ? "unsafe integer" : null;
    case "double":
      return typeof v === "number" && !Number.isFinite(v) ? "not finite" : null;
    case "dateTime":
      return v instanceof Date && Number.isFinite(v.getTime()) ? null : "invalid date";
    default:
      return null;
  }
}

/**
 * Checks a writer or row record against the declaration: a present null in a NOT NULL column fails,
 * and on insert so does an absent required column (NOT NULL, no default, not the `id` key). A number
 * that is NaN or infinite, an integer beyond the safe range and an invalid date fail too. A key holding
 * undefined counts as absent.
 */
export function validateIntegrity(table: SQLiteTable, values: Readonly<Record<string, unknown>>, isInsert: boolean): FieldProblem[] {
  const problems: FieldProblem[] = [];
  for (const c of tableMeta(table).columns) {
    const v = values[c.field];
    if (v === undefined) {
      if (isInsert && c.notNull && !c.hasDefault && !c.autoId) problems.push({ field: c.field, reason: "missing" });
    } else if (v === null) {
      if (c.notNull) problems.push({ field: c.field, reason: "not nullable" });
    } else {
      const reason = valueProblem(c.type, v);
      if (reason) problems.push({ field: c.field, reason });
    }
  }
  return problems;
}

export function checkIntegrity(table: SQLiteTable, values: Readonly<Record<string, unknown>>, isInsert: boolean): void {
  const problems = validateIntegrity(table, values, isInsert);
  if (problems.length > 0) throw new InvalidDataError(tableMeta(table).name, problems);
}
