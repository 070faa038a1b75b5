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

  test.each<[string, unknown[]]>([
    ["null and undefined", [null, undefined]],
    ["integers: zero, minus zero, the 32-bit edges and past them, the safe edge", [0, -0, 1, 2147483647, -2147483648, 2147483648, -2147483649, 9007199254740991]],
    ["integers past 64 bits, reals and what is not a number", [2 ** 63, -(2 ** 64), 1.5, -0.1, 1e300, NaN, Infinity]],
    ["texts: empty, umlauts, emoji", ["", "Größe – März", "💉✓"]],
    ["booleans, BigInts and bytes", [true, false, 12n, 2n ** 63n - 1n, new Uint8Array([0, 255, 7]), new Uint8Array(0)]],
  ])("binds %s as the library does", (_, values) => {
    const sql = `SELECT ${values.map((_, i) => `?${i + 1}, typeof(?${i + 1})`).join(", ")}`;
    const read = (bind: (stmt: ReturnType<typeof db.prepare>) => void) => {
      const stmt = db.prepare(sql);
      try {
        bind(stmt);
        stmt.step();
        return stmt.get([]);
      } finally {
        stmt.finalize();
      }
    };
    const calls = new DirectCalls(sqlite3);
    expect(read((stmt) => calls.bind(db, stmt, values as never))).toStrictEqual(read((stmt) => stmt.bind(values as never)));
  });

  test("more values than parameters are refused as the library refuses them", () => {
    const message = (bind: (stmt: ReturnType<typeof db.prepare>) => void) => {
      const stmt = db.prepare("SELECT ?");
      try {
        bind(stmt);
        return null;
      } catch (e) {
        return (e as Error).message;
      } finally {
        stmt.finalize();
      }
    };
    const expected = message((stmt) => stmt.bind([1, 2]));
    expect(expected).not.toBeNull();
    expect(message((stmt) => new DirectCalls(sqlite3).bind(db, stmt, [1, 2]))).toBe(expected);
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

  test("a kept statement run again: the parameter count, a reset from the middle of its rows, and cleared values", () => {
    const calls = new DirectCalls(sqlite3);
    const stmt = db.prepare("SELECT ?1, ?2 UNION ALL SELECT 3, 4");
    try {
      expect(calls.parameterCount(stmt)).toBe(stmt.parameterCount);
      calls.bind(db, stmt, [1, "a"]);
      expect(stmt.step()).toBe(true);
      calls.reset(stmt);
      // From the first row again, with the values bound before the reset.
      expect(calls.rows(db, stmt)).toStrictEqual([[1, "a"], [3, 4]]);
      calls.reset(stmt);
      calls.clearBindings(stmt);
      expect(calls.rows(db, stmt)).toStrictEqual([[null, null], [3, 4]]);
    } finally {
      stmt.finalize();
    }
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
