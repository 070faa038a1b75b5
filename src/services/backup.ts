// The encrypted backup of one profile: every row of the backed-up tables and the stored pictures, as
// one password-protected file, and its restore, which replaces all rows.
//
// File layout: "KSBK1", 16 bytes of salt, a 12-byte nonce, the 16-byte GCM tag, then the ciphertext of
// the document (compact JSON in UTF-8). The key is PBKDF2-HMAC-SHA256 (120000 iterations) of the
// password's UTF-8 bytes. WebCrypto runs the key derivation off the main thread and appends the tag to
// the ciphertext; the file keeps it in front, so it is moved on the way out and back on the way in.
//
// A restore checks the whole file before it changes anything: the document, every row and the stored
// files. The files are written under staging names first, then all rows are replaced in one transaction
// that also records the staged files, and then the files are put in place (backup_staging), so a
// restore that fails or is cut off leaves the old rows with their files or the new rows with all of
// theirs. An export checks every row with the import's reader before it hands anything out.

import { toIsoLocal } from "../core/calc/dates";
import { AppPrefs } from "../data/app_prefs";
import type { AppDb, Db } from "../data/db/app_db";
import { RowJsonError, rowFromJson, rowToJson, type JsonValue } from "../data/db/row_json";
import type { Row } from "../data/db/rows";
import { allTables, blobs, photos, settings, vials, type AppTable } from "../data/db/tables";
import { tableMeta } from "../data/db/table_meta";
import { insertOrReplaceAll } from "../data/db/writes";
import { beginStaging, endStaging, placeStaged, recordStaged, stagedPathOf, type StagedFile } from "./backup_staging";
import { PathOutsideStoreError, type FileStore } from "./file_store";
import { PinService } from "./pin_service";
import { bytesToBase64, strictBase64ToBytes } from "./platform/base64";
import type { PickedFile } from "./platform/file_picker";
import { joinPath } from "./platform/files";
import type { SecureStoragePort } from "./platform/secure_storage";

/** A file that is not a backup of this app: too short, another magic, or another app's document. */
export class BackupFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BackupFormatError";
  }
}

const NOT_A_BACKUP = "Kein Kestrane-Backup";
const MAGIC = "KSBK1";
const SALT_BYTES = 16;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const HEADER_BYTES = MAGIC.length + SALT_BYTES + NONCE_BYTES + TAG_BYTES;
const KDF_ITERATIONS = 120_000;
const SCHEMA = 10;

// The slot of the main PIN, the one that locks the app.
const MAIN_PIN_SLOT = 1;

/** The backed-up tables in the file's order; the blobs table is never part of a backup. */
const _tables: readonly AppTable[] = allTables.filter((t) => t !== blobs);

type JsonObject = Record<string, unknown>;

/** A checked backup, ready to be written: the rows of every table and the files by their key. */
interface Restore {
  readonly rows: ReadonlyMap<AppTable, readonly Row<AppTable>[]>;
  readonly files: ReadonlyMap<string, Uint8Array>;
}

/** The restore's rows are committed, but its files could not all be put in place yet. */
export class BackupFilesPendingError extends Error {
  constructor(cause: unknown) {
    super("The backup's rows are restored; its files are put in place when the profile opens again", { cause });
    this.name = "BackupFilesPendingError";
  }
}

/** A row the export would write in a form the import refuses: the backup is not made. */
export class BackupRowError extends Error {
  constructor(
    readonly table: string,
    readonly rowId: string,
    readonly field: string,
    problem: string,
  ) {
    super(`${table} row ${rowId}, field ${field}: ${problem}`);
    this.name = "BackupRowError";
  }
}

export class BackupService {
  constructor(
    readonly db: AppDb,
    readonly store: FileStore,
    /** Where the PIN entries live; a restore must not switch on a lock that has no PIN here. */
    private readonly secure: SecureStoragePort,
  ) {}

  /** The complete backup file of the database and the stored pictures its rows name. */
  async export(password: string): Promise<Uint8Array<ArrayBuffer>> {
    const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
    const nonce = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
    const key = await deriveKey(password, salt);
    const sealed = await sealDocument(key, nonce, await this._dump());
    const cipherLength = sealed.length - TAG_BYTES;
    const out = new Uint8Array(HEADER_BYTES + cipherLength);
    out.set(new TextEncoder().encode(MAGIC), 0);
    out.set(salt, MAGIC.length);
    out.set(nonce, MAGIC.length + SALT_BYTES);
    out.set(sealed.subarray(cipherLength), MAGIC.length + SALT_BYTES + NONCE_BYTES);
    out.set(sealed.subarray(0, cipherLength), HEADER_BYTES);
    return out;
  }

  /**
   * Replaces every row of the backed-up tables by the backup's and puts its files in place. A failure
   * before the rows are committed changes nothing; `BackupFilesPendingError` tells that the rows are
   * restored and the files are put in place when the profile next opens. The file's content is taken
   * here, so the restore is its only holder.
   */
  async import(file: Pick<PickedFile, "take">, password: string): Promise<void> {
    // Each form of the document lives in a call that has returned once the next form exists.
    const restore = await this.check(await openDocument(file, password));
    const root = await this.store.root();
    const token = beginStaging();
    const staged: StagedFile[] = [];
    try {
      try {
        for (const [target, content] of restore.files) {
          const file = { staged: stagedPathOf(this.db.name, token, target), target };
          staged.push(file);
          await this.store.write(joinPath(root, ...file.staged.split("/")), content);
        }
        await this.db.transaction(async (tx) => {
          for (const table of [..._tables].reverse()) await tx.delete(table);
          for (const table of _tables) await insertOrReplaceAll(tx, table, restore.rows.get(table) ?? []);
          await recordStaged(tx, token, staged);
        });
      } catch (e) {
        for (const file of staged) await this.store.delete(joinPath(root, ...file.staged.split("/")));
        throw e;
      }
      try {
        await placeStaged(this.db, this.store, token, staged);
      } catch (e) {
        throw new BackupFilesPendingError(e);
      }
    } finally {
      endStaging(token);
    }
  }

  /** The document of the backup, not yet encoded. */
  async _dump(): Promise<JsonObject> {
    const root = await this.store.root();
    // One transaction, so that the tables are read as one consistent state.
    const tables = await this.db.transaction(async (tx) => {
      const out: Record<string, JsonValue[]> = {};
      for (const table of _tables) out[tableMeta(table).name] = (await selectAll(tx, table)).map((r) => restorableJson(table, r));
      return out;
    });
    const paths = [
      ...(tables["photos"] ?? []).map((r) => (r as JsonObject)["path"]),
      ...(tables["vials"] ?? []).map((r) => (r as JsonObject)["coaPhoto"]),
    ].filter((p): p is string => typeof p === "string");
    const files: Record<string, string> = {};
    const prefix = joinPath(root, "");
    for (const path of new Set(paths)) {
      const content = await readStored(this.store, path);
      if (content === null || !path.startsWith(prefix)) continue;
      files[path.slice(prefix.length)] = bytesToBase64(content);
    }
    return { app: "kestrane", format: 1, created: toIsoLocal(new Date()), schema: SCHEMA, tables, files };
  }

  /** The row of `table` (an SQL name) read by the table's reader. */
  _fromJson(table: string, row: unknown): Row<AppTable> {
    const t = _tables.find((x) => tableMeta(x).name === table);
    if (!t) throw new BackupFormatError(`Unbekannte Tabelle ${table}`);
    return rowFromJson(t, row);
  }

  /** Every row and file of the document, checked and in the form they are written. */
  private async check(doc: JsonObject): Promise<Restore> {
    const files = new Map<string, Uint8Array>();
    const filesMember = doc["files"];
    if (isObject(filesMember)) {
      for (const [key, value] of Object.entries(filesMember)) {
        if (!isFileKey(key)) throw new Error(`A stored file of the backup has the name "${key}", which is not a picture of the store`);
        const content = typeof value === "string" ? strictBase64ToBytes(value) : null;
        if (!content) throw new Error(`The stored file "${key}" of the backup is not base64`);
        files.set(key, content);
      }
    }
    const tables = doc["tables"];
    if (!isObject(tables)) throw new Error('The backup has no object "tables"');
    const root = await this.store.root();
    const rows = new Map<AppTable, Row<AppTable>[]>();
    for (const table of _tables) {
      const name = tableMeta(table).name;
      const list = name in tables ? tables[name] : [];
      if (!Array.isArray(list)) throw new Error(`The table "${name}" of the backup is not an array`);
      const read = list.map((element: unknown) => {
        if (!isObject(element)) throw new Error(`A row of the table "${name}" is not an object`);
        return this._fromJson(name, reroot(table, { ...element }, root));
      });
      // The app never writes two rows of one key; restoring one of them would lose the other silently.
      const key = keyField(table);
      const seen = new Set<unknown>();
      for (const row of read) {
        const id = (row as Record<string, unknown>)[key];
        if (seen.has(id)) throw new Error(`The table "${name}" of the backup holds the ${key} ${JSON.stringify(id)} more than once`);
        seen.add(id);
      }
      rows.set(table, read);
    }
    rows.set(settings, await this.withPinPrefs(rows.get(settings) as Row<typeof settings>[]));
    return { rows, files };
  }

  /**
   * The settings rows with the "prefs" row made to fit this device: the lock is on exactly when the main
   * PIN is set here, and fingerprint unlock is off without a PIN, so a restore cannot lock anyone out.
   */
  private async withPinPrefs(rows: readonly Row<typeof settings>[]): Promise<Row<typeof settings>[]> {
    let stored: JsonObject = {};
    for (const row of rows) {
      if (row.key !== "prefs") continue;
      const json = parseJson(row.value);
      if (!isObject(json)) throw new Error('The settings row "prefs" of the backup is not a JSON object');
      stored = json;
    }
    const hasPin = await new PinService(this.secure, MAIN_PIN_SLOT).hasPin();
    const prefs = AppPrefs.fromJson(stored);
    const fitted = prefs.copyWith({ pinEnabled: hasPin, biometrics: hasPin && prefs.biometrics });
    return [...rows.filter((r) => r.key !== "prefs"), { key: "prefs", value: fitted.toJson() }];
  }
}

/** The key field of a backed-up table: `id`, or the text key of own compounds and settings. */
function keyField(table: AppTable): string {
  return tableMeta(table).textKey?.field ?? "id";
}

/**
 * The row as the backup writes it, read back by the import's reader first: a value the reader refuses
 * (a number that is not finite, a date that is not one, stored by an older version) would otherwise be
 * written as null, and the backup could not be restored or would lose the value.
 */
function restorableJson(table: AppTable, row: Row<AppTable>): JsonValue {
  const json = rowToJson(table, row);
  try {
    rowFromJson(table, json);
  } catch (e) {
    if (!(e instanceof RowJsonError)) throw e;
    const id = (row as Record<string, unknown>)[keyField(table)];
    throw new BackupRowError(e.table, String(id), e.field, e.message);
  }
  return json;
}

async function selectAll(tx: Db, table: AppTable): Promise<Row<AppTable>[]> {
  return (await tx.select().from(table)) as Row<AppTable>[];
}

/** The stored file, or null when it is missing or the path is not one of the store's own. */
async function readStored(store: FileStore, path: string): Promise<Uint8Array | null> {
  try {
    return await store.read(path);
  } catch (e) {
    if (e instanceof PathOutsideStoreError) return null;
    throw e;
  }
}

// The document of a backup is large (pictures included), so each step below hands on its result and
// lets go of its input. An export holds the document in at most two forms at once (object and JSON
// text, text and UTF-8 bytes, bytes and ciphertext, ciphertext and file); so does a restore (file and
// its bytes while they are taken, the cipher's copy of them and the decrypted bytes, those and their
// text, the text and the parsed object, the object and the checked rows and files). WebCrypto copies
// its input when it is called, so the file's bytes are let go as soon as the decryption has started.

/** The document as JSON in UTF-8, encrypted; the ciphertext with the tag at its end, as WebCrypto gives it. */
async function sealDocument(key: CryptoKey, nonce: Uint8Array<ArrayBuffer>, doc: JsonObject): Promise<Uint8Array> {
  const plain = new TextEncoder().encode(JSON.stringify(doc));
  return new Uint8Array(await crypto.subtle.encrypt({ name: "AES-GCM", iv: nonce, tagLength: TAG_BYTES * 8 }, key, plain));
}

/** The decrypted document of a backup file, checked to be one of this app. */
async function openDocument(file: Pick<PickedFile, "take">, password: string): Promise<JsonObject> {
  const doc: unknown = JSON.parse(await decryptText(file, password));
  if (!isObject(doc)) throw new Error("The backup's document is not a JSON object");
  if (doc["app"] !== "kestrane") throw new BackupFormatError(NOT_A_BACKUP);
  return doc;
}

/** The document's JSON text; the decrypted bytes are let go once they are decoded. */
async function decryptText(file: Pick<PickedFile, "take">, password: string): Promise<string> {
  return new TextDecoder("utf-8", { fatal: true }).decode(await decrypted(await startDecrypting(file, password)));
}

/**
 * The decrypted bytes, handed on in a task of their own: the platform holds the value it resolves a
 * promise with until the task that delivered it has ended, and the decoding and parsing that follow in
 * the same task would otherwise run with a third form of the document alive.
 */
async function decrypted(started: { readonly plain: Promise<ArrayBuffer> }): Promise<ArrayBuffer> {
  let plain: ArrayBuffer;
  try {
    plain = await started.plain;
  } catch {
    throw new Error("The backup could not be decrypted: wrong password or damaged file");
  }
  await new Promise((resolve) => setTimeout(resolve, 0));
  return plain;
}

/**
 * Takes the file's content, checks it is a backup of this app and starts decrypting it; once this has
 * returned, nothing holds the file's bytes but the cipher's own copy. WebCrypto wants the tag after the
 * ciphertext: the bytes, which are the restore's own, are shifted over the tag's place and the tag put
 * at the end, instead of copying the whole file with the tag moved.
 */
async function startDecrypting(file: Pick<PickedFile, "take">, password: string): Promise<{ readonly plain: Promise<ArrayBuffer> }> {
  const bytes = await file.take();
  if (bytes.length < HEADER_BYTES) throw new BackupFormatError(NOT_A_BACKUP);
  for (let i = 0; i < MAGIC.length; i++) {
    if (bytes[i] !== MAGIC.charCodeAt(i)) throw new BackupFormatError(NOT_A_BACKUP);
  }
  const salt = bytes.slice(MAGIC.length, MAGIC.length + SALT_BYTES);
  const nonce = bytes.slice(MAGIC.length + SALT_BYTES, MAGIC.length + SALT_BYTES + NONCE_BYTES);
  const key = await deriveKey(password, salt);
  const tagAt = MAGIC.length + SALT_BYTES + NONCE_BYTES;
  const tag = bytes.slice(tagAt, HEADER_BYTES);
  bytes.copyWithin(tagAt, HEADER_BYTES);
  bytes.set(tag, bytes.length - TAG_BYTES);
  return { plain: crypto.subtle.decrypt({ name: "AES-GCM", iv: nonce, tagLength: TAG_BYTES * 8 }, key, bytes.subarray(tagAt)) };
}

async function deriveKey(password: string, salt: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  const base = await crypto.subtle.importKey("raw", new TextEncoder().encode(password), "PBKDF2", false, ["deriveKey"]);
  return crypto.subtle.deriveKey(
    { name: "PBKDF2", hash: "SHA-256", salt, iterations: KDF_ITERATIONS },
    base,
    { name: "AES-GCM", length: 256 },
    false,
    ["encrypt", "decrypt"],
  );
}

/**
 * The stored picture paths of a row moved under this device's root: from the first folder "progress"
 * or "coa" on (either separator). A path that does not end in such a folder and a plain file name
 * cannot name a file of the store and becomes empty text; so does a photo without a path.
 */
function reroot(table: AppTable, row: JsonObject, root: string): JsonObject {
  if (table === photos) {
    const path = row["path"];
    if (path === null || path === undefined) row["path"] = "";
    else if (typeof path === "string") row["path"] = fix(path, root);
  } else if (table === vials) {
    const path = row["coaPhoto"];
    if (typeof path === "string") row["coaPhoto"] = fix(path, root);
  }
  return row;
}

const STORE_FOLDER = /[\\/](progress|coa)[\\/]/;

function fix(path: string, root: string): string {
  const m = STORE_FOLDER.exec(path);
  if (!m) return "";
  const rest = path.slice(m.index + 1).replace(/\\/g, "/");
  return isFileKey(rest) ? joinPath(root, ...rest.split("/")) : "";
}

/** "progress/<name>" or "coa/<name>" with a plain file name: no separator, no NUL, not hidden, not "..". */
function isFileKey(key: string): boolean {
  const parts = key.split("/");
  if (parts.length !== 2) return false;
  const [folder, name] = parts as [string, string];
  return (folder === "progress" || folder === "coa") && name !== "" && !name.startsWith(".") && !/[\\\0]/.test(name);
}

function isObject(v: unknown): v is JsonObject {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
