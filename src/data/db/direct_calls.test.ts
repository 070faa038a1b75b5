import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { describe, expect, test } from "vitest";
import { DirectCalls } from "./direct_calls";

const sqlite3 = await sqlite3InitModule();
sqlite3.config.warn = () => {};

function library(db: InstanceType<typeof sqlite3.oo1.DB>, sql: string): unknown[][] {
  const stmt = db.prepare(sql);
  try {
    const rows: unknown[][] = [];
    while (stmt.step()) rows.push(stmt.get([]));
    return rows;
  } finally {
    stmt.finalize();
  }
}

function direct(db: InstanceType<typeof sqlite3.oo1.DB>, sql: string): unknown[][] {
  const stmt = db.prepare(sql);
  try {
    return new DirectCalls(sqlite3).rows(db, stmt);
  } finally {
    stmt.finalize();
  }
}

describe("reads straight from the engine's exports", () => {
  const db = new sqlite3.oo1.DB(":memory:");
  test.each([
    ["no rows", "SELECT 1 WHERE 0"],
    ["null, integers, the edges of the safe range and past them", "SELECT NULL, 0, -1, 2147483648, 9007199254740991, -9007199254740991, 9007199254740992, -9223372036854775808"],
    ["reals", "SELECT 0.25, -1e300, 1.0, 5e-324"],
    ["texts: empty, umlauts, emoji, an inner NUL", "SELECT '', 'Größe – März', '💉✓', 'a' || char(0) || 'b'"],
    ["blobs: empty, bytes, zeros", "SELECT x'', x'00ff10', zeroblob(3)"],
    ["many rows of mixed types", "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 300) SELECT i, i * 0.5, 'r' || i, CASE WHEN i % 7 = 0 THEN NULL ELSE x'01' END FROM n"],
  ])("%s: the values the library's step and get give", (_, sql) => {
    expect(direct(db, sql)).toStrictEqual(library(db, sql));
  });

  test("a failing step throws SQLite's error with its result code", () => {
    db.exec("CREATE TABLE t (k INTEGER PRIMARY KEY, v TEXT NOT NULL)");
    db.exec("INSERT INTO t VALUES (1, 'a')");
    const fails = (read: typeof direct) => {
      try {
        read(db, "INSERT INTO t VALUES (1, 'b')");
      } catch (e) {
        return [(e as Error).message, (e as { resultCode?: number }).resultCode];
      }
      return null;
    };
    const expected = fails(library);
    expect(expected).not.toBeNull();
    expect(fails(direct)).toEqual(expected);
  });

  test("changes, the last rowid and autocommit", () => {
    const calls = new DirectCalls(sqlite3);
    db.exec("CREATE TABLE u (k INTEGER PRIMARY KEY)");
    db.exec("INSERT INTO u VALUES (5), (8)");
    expect([calls.changes(db), calls.lastInsertRowid(db), calls.autocommit(db)]).toEqual([2, 8, true]);
    db.exec("BEGIN");
    expect(calls.autocommit(db)).toBe(false);
    db.exec("ROLLBACK");
  });
});
