import { is, Param, sql, SQL, StringChunk } from "drizzle-orm";
import type { BaseSQLiteDatabase } from "drizzle-orm/sqlite-core";
import { quoteName } from "./ddl";
import { checkIntegrity } from "./integrity";
import type { Companion, Insert, Row } from "./rows";
import type { AppTable } from "./tables";
import { tableMeta, type ColumnMeta } from "./table_meta";

// The checked writes on the tables: insert, upsert and update of a writer, and insert-or-replace of a
// row record. Each writes exactly the present columns, so an insert leaves every absent column to its
// SQL default, and an update leaves it as it is. Column and table names come from the declarations
// only; every value is bound as a parameter.

/** Any drizzle database on the async SQLite drivers of this app (the AppDb's or a transaction's). */
export type Queryable = BaseSQLiteDatabase<"async", unknown>;

/** What the drivers answer for a statement run for its effect. */
export interface RunResult {
  readonly changes: number;
  readonly lastInsertRowid: number;
}

interface Slot {
  readonly c: ColumnMeta;
  readonly value: SQL;
}

function slots(table: AppTable, values: Readonly<Record<string, unknown>>): Slot[] {
  const out: Slot[] = [];
  for (const c of tableMeta(table).columns) {
    const v = values[c.field];
    if (v === undefined) continue;
    out.push({ c, value: is(v, SQL) ? v : v === null ? sql`NULL` : sql`${sql.param(v, c.column)}` });
  }
  return out;
}

function name(s: Slot): SQL {
  return sql.raw(quoteName(s.c.name));
}

function insertSql(verb: string, table: AppTable, present: readonly Slot[]): SQL {
  const into = sql.raw(`${verb} ${quoteName(tableMeta(table).name)}`);
  if (present.length === 0) return sql`${into} DEFAULT VALUES`;
  return sql`${into} (${sql.join(present.map(name), sql`, `)}) VALUES (${sql.join(
    present.map((s) => s.value),
    sql`, `,
  )})`;
}

async function run(q: Queryable, statement: SQL): Promise<RunResult> {
  return (await q.run(statement)) as RunResult;
}

/** Inserts a writer's present columns; gives the new row's rowid (the `id` where the table has one). */
export async function insertRow<T extends AppTable>(q: Queryable, table: T, values: Insert<T>): Promise<number> {
  checkIntegrity(table, values, true);
  return (await run(q, insertSql("INSERT INTO", table, slots(table, values)))).lastInsertRowid;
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
  const present = slots(table, values);
  const rest = present.filter((s) => s.c !== key);
  const target = sql.raw(quoteName(key.name));
  const action =
    rest.length === 0
      ? sql`DO NOTHING`
      : sql`DO UPDATE SET ${sql.join(
          rest.map((s) => sql`${name(s)} = excluded.${name(s)}`),
          sql`, `,
        )}`;
  await run(q, sql`${insertSql("INSERT INTO", table, present)} ON CONFLICT (${target}) ${action}`);
}

/**
 * Sets a writer's present columns on the rows the filter selects and gives the number of rows changed.
 * A writer with no present slot issues no statement and changes 0 rows.
 */
export async function updateRows<T extends AppTable>(q: Queryable, table: T, values: Companion<T>, where: SQL): Promise<number> {
  checkIntegrity(table, values, false);
  const present = slots(table, values);
  if (present.length === 0) return 0;
  const set = sql.join(
    present.map((s) => sql`${name(s)} = ${s.value}`),
    sql`, `,
  );
  const head = sql.raw(`UPDATE ${quoteName(tableMeta(table).name)} SET `);
  return (await run(q, sql`${head}${set} WHERE ${where}`)).changes;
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
  await run(q, insertSql("INSERT OR REPLACE INTO", table, slots(table, values)));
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
  const head = `INSERT OR REPLACE INTO ${quoteName(meta.name)}`;
  let i = 0;
  while (i < rows.length) {
    const columns = present[i]!;
    if (columns.length === 0) {
      await run(q, sql.raw(`${head} DEFAULT VALUES`));
      i++;
      continue;
    }
    // The statement is put together from its text pieces and one parameter per value directly:
    // drizzle's nested sql templates cost far more than the write itself for thousands of rows.
    const chunks: (StringChunk | Param)[] = [new StringChunk(`${head} (${columns.map((c) => quoteName(c.name)).join(", ")}) VALUES `)];
    let params = 0;
    for (; i < rows.length; i++) {
      const next = present[i]!;
      if (params > 0 && (params + next.length > MAX_PARAMS || !sameColumns(next, columns))) break;
      const values = rows[i] as Readonly<Record<string, unknown>>;
      next.forEach((c, k) => {
        chunks.push(new StringChunk(k === 0 ? (params === 0 ? "(" : ", (") : ", "));
        const v = values[c.field];
        chunks.push(v === null ? new StringChunk("NULL") : new Param(v, c.column));
      });
      chunks.push(new StringChunk(")"));
      params += next.length;
    }
    await run(q, new SQL(chunks));
  }
}

function sameColumns(a: readonly ColumnMeta[], b: readonly ColumnMeta[]): boolean {
  return a.length === b.length && a.every((c, k) => c === b[k]);
}
