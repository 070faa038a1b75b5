import { is, SQL } from "drizzle-orm";
import { SQLiteAsyncDialect, type BaseSQLiteDatabase } from "drizzle-orm/sqlite-core";
import { checkIntegrity } from "./integrity";
import { statementText } from "./statement_texts";
import { rawExecOf } from "./raw_exec";
import type { Companion, Insert, Row } from "./rows";
import type { SqlParam } from "./sql_protocol";
import type { AppTable } from "./tables";
import { isSqlExpression, quoteName, tableMeta, type ColumnMeta } from "./table_meta";

// The checked writes on the tables: insert, upsert and update of a writer, and insert-or-replace of a
// row record. Each writes exactly the present columns, so an insert leaves every absent column to its
// SQL default, and an update leaves it as it is. Column and table names come from the declarations
// only; every value is bound as a parameter.
//
// The statement texts are written here rather than by drizzle's query builder, which costs several
// times what SQLite needs for the statement; the engine keeps one prepared statement per text.

/** Any drizzle database on the async SQLite drivers of this app (the AppDb's or a transaction's). */
export type Queryable = BaseSQLiteDatabase<"async", unknown>;

/** What the drivers answer for a statement run for its effect. */
export interface RunResult {
  readonly changes: number;
  readonly lastInsertRowid: number;
}

const dialect = new SQLiteAsyncDialect();

/** A filter or ordering already written as SQL text, with the values it binds. */
export interface Filter {
  readonly sql: string;
  readonly params: readonly SqlParam[];
}

/** The row with the id, for the tables keyed by `id`. */
export function idIs(id: number): Filter {
  return { sql: `"id" = ?`, params: [id] };
}

// A drizzle expression made once (a module's constant ordering) is written once.
const rendered = new WeakMap<SQL, Filter>();

/** The SQL text of a drizzle expression, or the filter as it is. */
export function sqlText(expression: SQL | Filter): Filter {
  // A filter is a plain object with its text; drizzle's test of an expression walks its class chain.
  if (typeof (expression as Partial<Filter>).sql === "string" || !is(expression, SQL)) return expression as Filter;
  let text = rendered.get(expression);
  if (!text) {
    const q = dialect.sqlToQuery(expression);
    text = { sql: q.sql, params: q.params as SqlParam[] };
    rendered.set(expression, text);
  }
  return text;
}

/** The present columns of a writer, each as "?" with its value for SQLite, or an SQL expression. */
interface Slot {
  readonly c: ColumnMeta;
  readonly value: string;
}

interface Slots {
  readonly present: readonly Slot[];
  /**
   * Which columns are present, one bit each in declared order, which with the table and the statement
   * names its text; null when a value is an SQL expression, whose text is part of the statement's.
   */
  readonly shape: number | null;
}

function slots(table: AppTable, values: Readonly<Record<string, unknown>>, params: SqlParam[]): Slots {
  const present: Slot[] = [];
  const columns = tableMeta(table).columns;
  let shape: number | null = columns.length <= 52 ? 0 : null;
  for (let i = 0; i < columns.length; i++) {
    const c = columns[i]!;
    const v = values[c.field];
    if (v === undefined) continue;
    if (isSqlExpression(v)) {
      const q = sqlText(v);
      params.push(...q.params);
      present.push({ c, value: `(${q.sql})` });
      shape = null;
    } else {
      params.push(v === null ? null : (c.column.mapToDriverValue(v) as SqlParam));
      present.push({ c, value: "?" });
      if (shape !== null) shape += 2 ** i;
    }
  }
  return { present, shape };
}

/** The statement's text, kept by its shape when it has one. */
function textOf(table: AppTable, kind: string, shape: number | null, filter: string, build: () => string): string {
  return shape === null ? build() : statementText([table, kind, shape, filter], build);
}

const names = (present: readonly Slot[]) => present.map((s) => s.c.quoted).join(", ");

function insertSql(verb: string, table: AppTable, present: readonly Slot[]): string {
  const into = `${verb} ${tableMeta(table).quoted}`;
  if (present.length === 0) return `${into} DEFAULT VALUES`;
  return `${into} (${names(present)}) VALUES (${present.map((s) => s.value).join(", ")})`;
}

function run(q: Queryable, statement: Filter): Promise<RunResult> {
  return rawExecOf(q)(statement.sql, statement.params);
}

/** Inserts a writer's present columns; gives the new row's rowid (the `id` where the table has one). */
export async function insertRow<T extends AppTable>(q: Queryable, table: T, values: Insert<T>): Promise<number> {
  checkIntegrity(table, values, true);
  const params: SqlParam[] = [];
  const { present, shape } = slots(table, values, params);
  const sql = textOf(table, "insert", shape, "", () => insertSql("INSERT INTO", table, present));
  return (await run(q, { sql, params })).lastInsertRowid;
}

/**
 * Inserts a writer, or, when its key exists, sets that row's present columns (the key stays as it is).
 * The key is the text key of own_compounds, settings and blobs, else `id`.
 */
export async function upsertRow<T extends AppTable>(q: Queryable, table: T, values: Insert<T>): Promise<void> {
  checkIntegrity(table, values, true);
  const meta = tableMeta(table);
  const key = meta.textKey ?? meta.columns.find((c) => c.autoId);
  if (!key) throw new Error(`Table "${meta.name}" has no key`);
  const params: SqlParam[] = [];
  const { present, shape } = slots(table, values, params);
  const sql = textOf(table, "upsert", shape, "", () => {
    const rest = present.filter((s) => s.c !== key);
    const action =
      rest.length === 0
        ? "DO NOTHING"
        : `DO UPDATE SET ${rest.map((s) => `${s.c.quoted} = excluded.${s.c.quoted}`).join(", ")}`;
    return `${insertSql("INSERT INTO", table, present)} ON CONFLICT (${quoteName(key.name)}) ${action}`;
  });
  await run(q, { sql, params });
}

/**
 * Sets a writer's present columns on the rows the filter selects and gives the number of rows changed.
 * A writer with no present slot issues no statement and changes 0 rows.
 */
export async function updateRows<T extends AppTable>(q: Queryable, table: T, values: Companion<T>, where: SQL | Filter): Promise<number> {
  checkIntegrity(table, values, false);
  const params: SqlParam[] = [];
  const { present, shape } = slots(table, values, params);
  if (present.length === 0) return 0;
  const filter = sqlText(where);
  params.push(...filter.params);
  const sql = textOf(table, "update", shape, filter.sql, () => {
    const set = present.map((s) => `${s.c.quoted} = ${s.value}`).join(", ");
    return `UPDATE ${tableMeta(table).quoted} SET ${set} WHERE ${filter.sql}`;
  });
  return (await run(q, { sql, params })).changes;
}

/**
 * Writes a whole row record, replacing a row with the same key (the backup's restore). A nullable field
 * holding null is left out, so its column takes its default, which is NULL; a null in a NOT NULL field
 * stays in and is refused.
 */
export async function insertOrReplace<T extends AppTable>(q: Queryable, table: T, row: Row<T>): Promise<void> {
  const nullable = new Set(tableMeta(table).columns.filter((c) => !c.notNull).map((c) => c.field));
  const values = Object.fromEntries(Object.entries(row).filter(([k, v]) => v !== null || !nullable.has(k)));
  checkIntegrity(table, values, true);
  const params: SqlParam[] = [];
  const { present, shape } = slots(table, values, params);
  await run(q, { sql: textOf(table, "replace", shape, "", () => insertSql("INSERT OR REPLACE INTO", table, present)), params });
}

/** Deletes the rows the filter selects and gives how many there were. */
export async function deleteRows(q: Queryable, table: AppTable, where: SQL | Filter): Promise<number> {
  const filter = sqlText(where);
  const sql = textOf(table, "delete", 0, filter.sql, () => `DELETE FROM ${tableMeta(table).quoted} WHERE ${filter.sql}`);
  return (await run(q, { sql, params: [...filter.params] })).changes;
}

// SQLite refuses a statement with more than 32766 bound parameters.
const MAX_PARAMS = 30_000;

/**
 * Writes whole row records as insertOrReplace does, each replacing a row with the same key (a later
 * row of the list wins over an earlier one), in as few statements as SQLite allows: a null is written
 * as NULL (the default of every nullable column), so the rows of a table share one column list.
 * Every row is checked before the first is written.
 */
export async function insertOrReplaceAll<T extends AppTable>(q: Queryable, table: T, rows: readonly Row<T>[]): Promise<void> {
  const meta = tableMeta(table);
  const present = rows.map((row) => {
    const values = row as Readonly<Record<string, unknown>>;
    // A null only leaves a column to its default where that default is something else.
    const columns = meta.columns.filter((c) => values[c.field] !== undefined && !(values[c.field] === null && !c.notNull && c.hasDefault));
    checkIntegrity(table, Object.fromEntries(columns.map((c) => [c.field, values[c.field]])), true);
    return columns;
  });
  const head = `INSERT OR REPLACE INTO ${meta.quoted}`;
  let i = 0;
  while (i < rows.length) {
    const columns = present[i]!;
    if (columns.length === 0) {
      await run(q, { sql: `${head} DEFAULT VALUES`, params: [] });
      i++;
      continue;
    }
    let text = `${head} (${columns.map((c) => c.quoted).join(", ")}) VALUES `;
    const params: SqlParam[] = [];
    let slotsUsed = 0;
    for (; i < rows.length; i++) {
      const next = present[i]!;
      if (slotsUsed > 0 && (slotsUsed + next.length > MAX_PARAMS || !sameColumns(next, columns))) break;
      const values = rows[i] as Readonly<Record<string, unknown>>;
      const row = next.map((c) => {
        const v = values[c.field];
        if (v === null) return "NULL";
        params.push(c.column.mapToDriverValue(v) as SqlParam);
        return "?";
      });
      text += `${slotsUsed === 0 ? "" : ", "}(${row.join(", ")})`;
      slotsUsed += next.length;
    }
    await run(q, { sql: text, params });
  }
}

function sameColumns(a: readonly ColumnMeta[], b: readonly ColumnMeta[]): boolean {
  return a.length === b.length && a.every((c, k) => c === b[k]);
}
