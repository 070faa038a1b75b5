import type { SQL } from "drizzle-orm";
import { rawExecOf } from "./raw_exec";
import type { Row } from "./rows";
import type { SqlParam } from "./sql_protocol";
import type { AppTable } from "./tables";
import { statementText } from "./statement_texts";
import { tableMeta, type ColumnMeta } from "./table_meta";
import { sqlText, type Filter, type Queryable } from "./writes";

// Rows of one table read past drizzle's query builder, for the reads inside the repository's
// bookings, where building the query took longer than running it. The rows are those drizzle's
// `select().from(table)` gives (every column in declared order, each read by its column's own
// mapping), or the named fields of them.

export interface Select<K extends string> {
  readonly where?: SQL | Filter;
  readonly orderBy?: readonly (SQL | Filter)[];
  readonly limit?: number;
  /** The fields to read; every column when not given. */
  readonly fields?: readonly K[];
}

type Field<T extends AppTable> = keyof Row<T> & string;

export async function selectRows<T extends AppTable, K extends Field<T> = Field<T>>(
  q: Queryable,
  table: T,
  s: Select<K> = {},
): Promise<Pick<Row<T>, K>[]> {
  const chosen = selection(table, s.fields);
  const params: SqlParam[] = [];
  const where = s.where ? sqlText(s.where) : null;
  if (where) params.push(...where.params);
  const order = (s.orderBy ?? []).map((o) => sqlText(o));
  for (const term of order) params.push(...term.params);
  const parts = [chosen, where?.sql ?? "", s.limit ?? "no limit", order.length, ...order.map((term) => term.sql)];
  const sql = statementText(parts, () => {
    let text = chosen.head;
    if (where) text += ` WHERE ${where.sql}`;
    order.forEach((term, i) => (text += `${i === 0 ? " ORDER BY " : ", "}${term.sql}`));
    if (s.limit !== undefined) text += ` LIMIT ${Math.trunc(s.limit)}`;
    return text;
  });
  const { columns } = chosen;
  const { rows } = await rawExecOf(q)(sql, params);
  return rows.map((r) => {
    const row: Record<string, unknown> = {};
    columns.forEach((c, i) => {
      const v = r[i];
      row[c.field] = v === null || v === undefined ? null : c.column.mapFromDriverValue(v);
    });
    return row as Pick<Row<T>, K>;
  });
}

/** The first row the filter selects, or null. */
export async function selectRow<T extends AppTable, K extends Field<T> = Field<T>>(
  q: Queryable,
  table: T,
  s: Select<K> & { readonly where: SQL | Filter },
): Promise<Pick<Row<T>, K> | null> {
  return (await selectRows(q, table, { ...s, limit: 1 }))[0] ?? null;
}

interface Selection {
  readonly columns: readonly ColumnMeta[];
  /** "SELECT <columns> FROM <table>". */
  readonly head: string;
}

// The columns and the beginning of the statement, worked out once per table and list of fields (the
// callers' lists are constants).
const selections = new WeakMap<AppTable, { all?: Selection; byFields: WeakMap<readonly string[], Selection> }>();

function selection(table: AppTable, fields: readonly string[] | undefined): Selection {
  let known = selections.get(table);
  if (!known) selections.set(table, (known = { byFields: new WeakMap() }));
  const kept = fields ? known.byFields.get(fields) : known.all;
  if (kept) return kept;
  const meta = tableMeta(table);
  const columns = fields ? fields.map((f) => column(meta.columns, f)) : meta.columns;
  const made = { columns, head: `SELECT ${columns.map((c) => c.quoted).join(", ")} FROM ${meta.quoted}` };
  if (fields) known.byFields.set(fields, made);
  else known.all = made;
  return made;
}

function column(columns: readonly ColumnMeta[], field: string): ColumnMeta {
  const c = columns.find((x) => x.field === field);
  if (!c) throw new Error(`No field ${field}`);
  return c;
}
