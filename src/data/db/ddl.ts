import { is, SQL } from "drizzle-orm";
import { SQLiteSyncDialect, type SQLiteTable } from "drizzle-orm/sqlite-core";
import { SQL_TYPE } from "./column_types";
import { quoteName, tableMeta, type ColumnMeta } from "./table_meta";

// The CREATE TABLE text of every table, written from its declaration. Names only ever come from the
// declarations; this text never carries a value from outside.

const dialect = new SQLiteSyncDialect();

function literal(c: ColumnMeta, value: unknown): string {
  if (is(value, SQL)) return `(${dialect.sqlToQuery(value).sql})`;
  if (typeof value === "boolean") return value ? "1" : "0";
  if (typeof value === "string") return `'${value.replaceAll("'", "''")}'`;
  if (typeof value === "number") return c.type === "double" && Number.isInteger(value) ? value.toFixed(1) : String(value);
  throw new Error(`Column "${c.name}" has a default that is not a literal`);
}

/** One column's declaration, as CREATE TABLE and ALTER TABLE … ADD COLUMN write it. */
export function columnDdl(c: ColumnMeta): string {
  const parts = [quoteName(c.name), SQL_TYPE[c.type], c.notNull ? "NOT NULL" : "NULL"];
  if (c.column.default !== undefined) parts.push("DEFAULT", literal(c, c.column.default));
  if (c.autoId) parts.push("PRIMARY KEY AUTOINCREMENT");
  if (c.type === "bool") parts.push(`CHECK (${quoteName(c.name)} IN (0, 1))`);
  return parts.join(" ");
}

export function createTableSql(table: SQLiteTable): string {
  const meta = tableMeta(table);
  const defs = meta.columns.map(columnDdl);
  if (meta.textKey) defs.push(`PRIMARY KEY (${quoteName(meta.textKey.name)})`);
  return `CREATE TABLE IF NOT EXISTS ${quoteName(meta.name)} (${defs.join(", ")})`;
}

export function addColumnSql(table: SQLiteTable, field: string): string {
  const meta = tableMeta(table);
  const c = meta.columns.find((x) => x.field === field);
  if (!c) throw new Error(`Table "${meta.name}" has no field ${field}`);
  return `ALTER TABLE ${quoteName(meta.name)} ADD COLUMN ${columnDdl(c)}`;
}
