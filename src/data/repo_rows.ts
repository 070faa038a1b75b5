// Writes that every table with an `id` key shares: save (update by id, else insert), delete by id, and
// delete with the rows that name it.

import { eq } from "drizzle-orm";
import type { AnySQLiteColumn } from "drizzle-orm/sqlite-core";
import type { Db } from "./db/app_db";
import type { Companion, Insert } from "./db/rows";
import type { AppTable, blobs, ownCompounds, settings } from "./db/tables";
import { deleteRows, idIs, insertRow, updateRows } from "./db/writes";

/** The tables whose key is an `id` that SQLite assigns. */
export type IdTable = Exclude<AppTable, typeof ownCompounds | typeof settings | typeof blobs>;

/** A writer for `save…`: with an `id` it updates that row's present columns, without one it is an insert. */
export type SaveWriter<T extends IdTable> = Insert<T> | (Companion<T> & { readonly id: number });

/**
 * With an id: sets the writer's present columns on that row (none when no row has it) and gives the id
 * back. Without one: inserts the writer and gives the new id.
 */
export async function saveRow<T extends IdTable>(q: Db, table: T, writer: SaveWriter<T>): Promise<number> {
  const { id, ...columns } = writer as Companion<T> & { readonly id?: number | null };
  if (id === undefined || id === null) return insertRow(q, table, writer as Insert<T>);
  await updateRows(q, table, columns as Companion<T>, eq(table.id, id));
  return id;
}

export async function deleteById(q: Db, table: IdTable, id: number): Promise<void> {
  await deleteRow(q, table, id);
}

/** Deletes the row with the id; true when there was one. */
export async function deleteRow(q: Db, table: IdTable, id: number): Promise<boolean> {
  return (await deleteRows(q, table, idIs(id))) > 0;
}

/**
 * Deletes the row with the id after the rows of another table whose `parentColumn` holds that id (a
 * protocol's events, an intake's or a habit's logs). Run it in a transaction, so that a failing delete of
 * the row keeps the rows that name it.
 */
export async function deleteWithChildren(q: Db, table: IdTable, id: number, parentColumn: AnySQLiteColumn): Promise<void> {
  await deleteRows(q, parentColumn.table as AppTable, eq(parentColumn, id));
  await deleteById(q, table, id);
}
