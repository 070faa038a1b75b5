import type { RawExec } from "./raw_exec";
import type { SqlParam } from "./sql_protocol";
import { bytesOfStored, dateOfSeconds } from "./stored_values";
import type { ColumnShape, TableShape } from "./table_shapes";

// Reads of whole rows written as SQL text, past drizzle and the table declarations, for the first
// screen's lists. A row is what drizzle's `select().from(table)` gives for the same statement: every
// column in declared order under its field, each read as its record type, NULL as null.

// "SELECT <columns> FROM <table>", written once per table.
const heads = new WeakMap<TableShape, string>();

function headOf(table: TableShape): string {
  let head = heads.get(table);
  if (head === undefined) {
    head = `SELECT ${table.columns.map((c) => c.quoted).join(", ")} FROM "${table.name}"`;
    heads.set(table, head);
  }
  return head;
}

/**
 * The rows of `table` that `rest` (the statement after FROM: WHERE, ORDER BY ...) selects, with its
 * values; `lead` (a WITH clause) goes before the SELECT.
 */
export async function readRows<R>(exec: RawExec, table: TableShape, rest = "", params: readonly SqlParam[] = [], lead = ""): Promise<R[]> {
  const head = lead === "" ? headOf(table) : `${lead} ${headOf(table)}`;
  const { rows } = await exec(rest === "" ? head : `${head} ${rest}`, params);
  return rows.map((r) => {
    const row: Record<string, unknown> = {};
    table.columns.forEach((c, i) => {
      row[c.field] = valueOf(c, r[i]);
    });
    return row as R;
  });
}

function valueOf(c: ColumnShape, v: unknown): unknown {
  if (v === null || v === undefined) return null;
  switch (c.type) {
    case "bool":
      return Number(v) === 1;
    case "dateTime":
      return dateOfSeconds(v);
    case "bytes":
      return bytesOfStored(v);
    default:
      return v;
  }
}
