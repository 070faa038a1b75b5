// The backup written out plainly on the bare engine, as the floor of the backup benchmark: every backed-up
// table read with one prepared statement into the document's row objects, the pictures read and put in
// base64, the document as JSON in UTF-8 under PBKDF2 + AES-GCM; and back: decrypted, parsed, each value
// checked for its column's type, all rows replaced in one transaction with prepared inserts, the
// pictures decoded and written. The file format is fixed, so its encoding is part of the work.

import type { Database, PreparedStatement, SqlValue } from "@sqlite.org/sqlite-wasm";
import { createTableSql } from "../src/data/db/ddl";
import { allTables, blobs, photos } from "../src/data/db/tables";
import { tableMeta, type TableMeta } from "../src/data/db/table_meta";
import { bytesToBase64, strictBase64ToBytes } from "../src/services/platform/base64";
import type { FilesPort } from "../src/services/platform/files";

type JsonRow = Record<string, unknown>;

interface Table {
  readonly meta: TableMeta;
  readonly select: PreparedStatement;
  readonly insert: PreparedStatement;
  readonly clear: PreparedStatement;
}

export class PlainBackup {
  private readonly tables: Table[];
  private readonly begin: PreparedStatement;
  private readonly commit: PreparedStatement;

  constructor(
    private readonly raw: Database,
    private readonly files: FilesPort,
    private readonly root: string,
    private readonly password: string,
  ) {
    const backed = allTables.filter((t) => t !== blobs);
    for (const t of backed) raw.exec(createTableSql(t));
    this.tables = backed.map((t) => {
      const meta = tableMeta(t);
      const columns = meta.columns.map((c) => c.quoted).join(", ");
      const name = `"${meta.name}"`;
      return {
        meta,
        select: raw.prepare(`SELECT ${columns} FROM ${name}`),
        insert: raw.prepare(`INSERT INTO ${name} (${columns}) VALUES (${meta.columns.map(() => "?").join(", ")})`),
        clear: raw.prepare(`DELETE FROM ${name}`),
      };
    });
    this.begin = raw.prepare("BEGIN");
    this.commit = raw.prepare("COMMIT");
  }

  async export(): Promise<{ salt: Uint8Array<ArrayBuffer>; iv: Uint8Array<ArrayBuffer>; sealed: ArrayBuffer }> {
    step(this.begin);
    const tables: Record<string, JsonRow[]> = {};
    for (const t of this.tables) {
      const rows: JsonRow[] = [];
      while (t.select.step()) {
        const values = t.select.get([]);
        const row: JsonRow = {};
        t.meta.columns.forEach((c, i) => (row[c.field] = toJson(c.type, values[i]!)));
        rows.push(row);
      }
      t.select.reset();
      tables[t.meta.name] = rows;
    }
    step(this.commit);
    const files: Record<string, string> = {};
    for (const row of tables[tableMeta(photos).name]!) {
      const path = row["path"] as string;
      const content = await this.files.read(path);
      if (content) files[path.slice(this.root.length + 1)] = bytesToBase64(content);
    }
    const plain = new TextEncoder().encode(JSON.stringify({ app: "kestrane", format: 1, created: "", schema: 10, tables, files }));
    const salt = crypto.getRandomValues(new Uint8Array(16));
    const iv = crypto.getRandomValues(new Uint8Array(12));
    return { salt, iv, sealed: await crypto.subtle.encrypt({ name: "AES-GCM", iv }, await this.key(salt), plain) };
  }

  async import(sealed: { salt: Uint8Array<ArrayBuffer>; iv: Uint8Array<ArrayBuffer>; sealed: ArrayBuffer }): Promise<void> {
    const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv: sealed.iv }, await this.key(sealed.salt), sealed.sealed);
    await this.restore(JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(plain)));
  }

  /** Replaces every row by the document's and writes its files. */
  async restore(doc: { tables: Record<string, JsonRow[]>; files: Record<string, string> }): Promise<void> {
    const files = Object.entries(doc.files).map(([key, text]) => [`${this.root}/${key}`, strictBase64ToBytes(text)!] as const);
    const rows = this.tables.map((t) => (doc.tables[t.meta.name] ?? []).map((row) => t.meta.columns.map((c) => fromJson(c.type, row[c.field]))));
    step(this.begin);
    for (const t of [...this.tables].reverse()) step(t.clear);
    this.tables.forEach((t, i) => {
      for (const values of rows[i]!) {
        t.insert.bind(values);
        step(t.insert);
      }
    });
    step(this.commit);
    for (const [path, content] of files) await this.files.write(path, content);
  }

  private async key(salt: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
    const base = await crypto.subtle.importKey("raw", new TextEncoder().encode(this.password), "PBKDF2", false, ["deriveKey"]);
    return crypto.subtle.deriveKey({ name: "PBKDF2", hash: "SHA-256", salt, iterations: 120_000 }, base, { name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
  }
}

function step(stmt: PreparedStatement): void {
  stmt.step();
  stmt.reset();
}

function toJson(type: TableMeta["columns"][number]["type"], v: SqlValue): unknown {
  if (v === null) return null;
  if (type === "dateTime") return Number(v) * 1000;
  if (type === "bool") return v !== 0;
  if (type === "bytes") return Array.from(v as Uint8Array);
  return v;
}

/** The stored value of a document value, refused when it is not of the column's type. */
function fromJson(type: TableMeta["columns"][number]["type"], v: unknown): SqlValue {
  if (v === null || v === undefined) return null;
  const wanted = type === "text" ? "string" : type === "bool" ? "boolean" : type === "bytes" ? "object" : "number";
  if (typeof v !== wanted) throw new Error(`Not a ${type}: ${String(v)}`);
  if (type === "dateTime") return Math.trunc((v as number) / 1000);
  if (type === "bool") return v ? 1 : 0;
  if (type === "bytes") return Uint8Array.from(v as number[]);
  return v as SqlValue;
}
