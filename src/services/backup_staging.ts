// The files of a backup being restored. They are written first under staging names beside their
// targets, names that no row can hold (a restored path never names a hidden file), so a restore that
// stops before its rows are committed has changed no file any row refers to. The commit of the rows also
// stores the list of staged files to put in place, in the blobs table, which no backup holds or
// replaces; after the commit the files are moved and the list removed. When that is cut off, the next
// opening of the profile finishes the move; staged files without a committed list belong to a restore
// that never committed, and that opening removes them.

import type { AppDb, Db } from "../data/db/app_db";
import { bytesOfStored } from "../data/db/stored_values";
import { blobsShape } from "../data/db/table_shapes";
import type { FileStore, StoreFolder } from "./file_store";
import { joinPath } from "./platform/files";

/** One file of a restore: its staging path and the path it is put at, both relative to the store's root. */
export interface StagedFile {
  readonly staged: string;
  readonly target: string;
}

const FOLDERS: readonly StoreFolder[] = ["progress", "coa"];
const RECORD_PREFIX = "backup/staged/";

// Restores running in this page, by token: their staged files are not left over from an earlier run.
const running = new Set<string>();

/** The hidden name prefix of the staged files of one profile's database. */
function stagePrefix(dbName: string): string {
  return `.import-${dbName}-`;
}

/** A new restore's token; its staged files are kept until `endStaging`. */
export function beginStaging(): string {
  const token = Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, "0")).join("");
  running.add(token);
  return token;
}

export function endStaging(token: string): void {
  running.delete(token);
}

/** The staging path of `target` ("progress/<name>" or "coa/<name>") for a restore into `dbName`. */
export function stagedPathOf(dbName: string, token: string, target: string): string {
  const [folder, name] = target.split("/") as [string, string];
  return `${folder}/${stagePrefix(dbName)}${token}-${name}`;
}

/** Records, inside the restore's transaction, which staged files its commit puts in place. */
export async function recordStaged(tx: Db, token: string, files: readonly StagedFile[]): Promise<void> {
  const [{ insertOrReplace }, { blobs }] = await Promise.all([import("../data/db/writes"), import("../data/db/tables")]);
  await insertOrReplace(tx, blobs, { path: RECORD_PREFIX + token, data: Uint8Array.from(new TextEncoder().encode(JSON.stringify(files))) });
}

/**
 * Moves the staged files of a committed restore into place and drops its record. Safe to repeat: a
 * staged file already moved is gone and is skipped.
 */
export async function placeStaged(db: AppDb, store: FileStore, token: string, files: readonly StagedFile[]): Promise<void> {
  const root = await store.root();
  for (const { staged, target } of files) {
    const from = joinPath(root, ...staged.split("/"));
    const bytes = await store.read(from);
    if (bytes === null) continue;
    await store.write(joinPath(root, ...target.split("/")), bytes);
    await store.delete(from);
  }
  const [{ deleteRows }, { blobs }] = await Promise.all([import("../data/db/writes"), import("../data/db/tables")]);
  await db.transaction(async (tx) => {
    await deleteRows(tx, blobs, { sql: `"path" = ?`, params: [RECORD_PREFIX + token] });
  });
}

/**
 * Run when a profile's database opens: finishes the moves of committed restores that were cut off,
 * then removes this database's staged files that no restore running in this page owns: those of
 * restores that never committed. A move that fails keeps everything for the next opening.
 */
export async function finishStagedRestores(db: AppDb, store: FileStore): Promise<void> {
  // Read with a statement text: this runs at every start, before the first screen, which needs no
  // query builder. Only the records' rows are read, not the stored files'.
  const { rows } = await db.exec(`SELECT "path", "data" FROM "${blobsShape.name}" WHERE substr("path", 1, ?) = ?`, [RECORD_PREFIX.length, RECORD_PREFIX]);
  for (const [path, data] of rows) {
    const token = String(path).slice(RECORD_PREFIX.length);
    if (!running.has(token)) await placeStaged(db, store, token, readRecord(bytesOfStored(data)));
  }
  const prefix = stagePrefix(db.name);
  for (const folder of FOLDERS) {
    for (const path of await store.list(folder)) {
      const name = path.slice(path.lastIndexOf("/") + 1);
      if (name.startsWith(prefix) && !running.has(name.slice(prefix.length).split("-")[0]!)) await store.delete(path);
    }
  }
}

function readRecord(data: Uint8Array): StagedFile[] {
  const list: unknown = JSON.parse(new TextDecoder().decode(data));
  if (!Array.isArray(list)) return [];
  return list.filter((f): f is StagedFile => typeof f === "object" && f !== null && typeof f.staged === "string" && typeof f.target === "string");
}
