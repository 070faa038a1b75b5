import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { drizzle } from "drizzle-orm/sqlite-proxy";
import type { SqlValue } from "@sqlite.org/sqlite-wasm";

// Tests of the schema code run against the real engine, in memory, through a bare drizzle proxy.

const engine = sqlite3InitModule().then((sqlite3) => {
  // Failing statements are expected in these tests; their errors reach the caller.
  sqlite3.config.warn = () => {};
  return sqlite3;
});

export async function memorySqlite() {
  const sqlite3 = await engine;
  const raw = new sqlite3.oo1.DB(":memory:", "c");
  const rows = (sql: string, bind: SqlValue[] = []): SqlValue[][] => raw.exec({ sql, bind, rowMode: "array", returnValue: "resultRows" });
  const q = drizzle(async (sql, params, method) => {
    const result = rows(sql, params as SqlValue[]);
    if (method === "run") {
      return { rows: [], changes: raw.changes(), lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(raw.pointer!)) };
    }
    // drizzle takes a missing first row as "no row"
    return { rows: (method === "get" ? result[0] : result) as unknown[] };
  });
  return { exec: (sql: string) => void raw.exec(sql), rows, q };
}
