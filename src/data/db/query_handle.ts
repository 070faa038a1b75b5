import { drizzle, type SqliteRemoteDatabase } from "drizzle-orm/sqlite-proxy";
import { registerRawExec, type RawExec } from "./raw_exec";
import type { SqlParam } from "./sql_protocol";
import type { RunResult } from "./writes";

/**
 * A typed query handle over one channel: drizzle's queries and the checked writes, each statement
 * handed to `exec`. The same for the app's side of the engine and for work the engine runs itself.
 */
export function queryHandle(exec: RawExec): SqliteRemoteDatabase {
  const checked: RawExec = (sql, params) => {
    // SQLite binds NaN as NULL and keeps an infinity that JSON cannot carry; no statement needs either.
    for (const p of params) {
      if (typeof p === "number" && !Number.isFinite(p)) return Promise.reject(new Error(`A value that is not a finite number (${p}) is refused`));
    }
    return exec(sql, params);
  };
  const db = drizzle(async (sql, params, method) => {
    const r = await checked(sql, params as SqlParam[]);
    if (method === "run") {
      const run: RunResult & { rows: unknown[] } = { rows: [], changes: r.changes, lastInsertRowid: r.lastInsertRowid };
      return run;
    }
    // drizzle takes a missing first row as "no row"
    return { rows: (method === "get" ? r.rows[0] : r.rows) as unknown[] };
  });
  registerRawExec(db, checked);
  return db;
}
