/*
 * Runs the cache with a limit of two against real statements of an in-memory SQLite database,
 * telling a finalized statement by its `pointer` having become undefined.
 */
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { describe, expect, it } from "vitest";
import { StatementCache } from "./statement_cache";

describe("StatementCache", () => {
  it("keeps the most recently used statements and finalizes the one used longest ago, and all on clear", async () => {
    const sqlite3 = await sqlite3InitModule();
    const db = new sqlite3.oo1.DB(":memory:", "c");
    const cache = new StatementCache<string>(2);
    const add = (text: string) => {
      const stmt = db.prepare(text);
      cache.add(text, { stmt, info: text });
      return stmt;
    };
    const one = add("SELECT 1");
    const two = add("SELECT 2");
    // This lookup is itself a use: it raises the count of "SELECT 1" from 1 to 3, so the next add
    // evicts the entry with count 2.
    expect(cache.get("SELECT 1")?.stmt).toBe(one);
    const three = add("SELECT 3");
    // "SELECT 2" was used longest ago, since "SELECT 1" was just read.
    expect(cache.get("SELECT 2")).toBeUndefined();
    expect(two.pointer).toBeUndefined();
    expect(one.pointer).toBeDefined();
    expect(cache.size).toBe(2);
    // The same text replaces its entry and finalizes the old statement; the size stays 2, so
    // "SELECT 1" is not evicted.
    const again = add("SELECT 3");
    expect(three.pointer).toBeUndefined();
    expect(cache.get("SELECT 3")?.stmt).toBe(again);
    cache.clear();
    expect([one.pointer, again.pointer, cache.size]).toEqual([undefined, undefined, 0]);
  });
});
