import { getTableColumns, getTableName, is, SQL, type Column } from "drizzle-orm";
import { getTableConfig, type SQLiteTable } from "drizzle-orm/sqlite-core";
import { recordType, type RecordType } from "./column_types";

/** Whether a writer's value is an SQL expression rather than a value (drizzle's test, for objects only). */
export function isSqlExpression(v: unknown): v is SQL {
  return typeof v === "object" && v !== null && !(v instanceof Date) && !(v instanceof Uint8Array) && is(v, SQL);
}

/** A table or column name as SQL text. */
export function quoteName(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** One declared column: its field name (the record key and JSON key), the drizzle column and its type. */
export interface ColumnMeta {
  readonly field: string;
  readonly column: Column;
  readonly name: string;
  /** The name quoted for SQL text. */
  readonly quoted: string;
  readonly type: RecordType;
  readonly notNull: boolean;
  readonly hasDefault: boolean;
  /** The `id` key that SQLite assigns. */
  readonly autoId: boolean;
}

export interface TableMeta {
  readonly name: string;
  /** The name quoted for SQL text. */
  readonly quoted: string;
  readonly columns: readonly ColumnMeta[];
  /** The text key declared as a table constraint, when the table has no `id`. */
  readonly textKey: ColumnMeta | null;
}

const cache = new WeakMap<SQLiteTable, TableMeta>();

/** What the rest of the schema code derives from a declaration, read once per table. */
export function tableMeta(table: SQLiteTable): TableMeta {
  let meta = cache.get(table);
  if (!meta) {
    meta = readMeta(table);
    cache.set(table, meta);
  }
  return meta;
}

function readMeta(table: SQLiteTable): TableMeta {
  const config = getTableConfig(table);
  const columns = Object.entries(getTableColumns(table)).map(
    ([field, column]): ColumnMeta => ({
      field,
      column,
      name: column.name,
      quoted: quoteName(column.name),
      type: recordType(column),
      notNull: column.notNull,
      hasDefault: column.hasDefault,
      autoId: column.primary && "autoIncrement" in column && column.autoIncrement === true,
    }),
  );
  const pk = config.primaryKeys[0]?.columns[0];
  const name = getTableName(table);
  return {
    name,
    quoted: quoteName(name),
    columns,
    textKey: pk ? (columns.find((c) => c.column === pk) ?? null) : null,
  };
}
