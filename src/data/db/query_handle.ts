import { drizzle, type SqliteRemoteDatabase } from "drizzle-orm/sqlite-proxy";
import { checkedExec, registerHandleMaker, registerRawExec, type RawExec } from "./raw_exec";
import type { ExecResult, SqlParam } from "./sql_protocol";

/**
 * A typed query handle over one channel: drizzle's queries and the checked writes, each statement
 * handed to `exec`. The same for the app's side of the engine and for work the engine runs itself.
 */
export function queryHandle(exec: RawExec): SqliteRemoteDatabase {
  const checked = checkedExec(exec);
  const db = drizzle(async (sql, params, method) => {
    const r = await checked(sql, params as SqlParam[]);
    if (method === "run") {
      const run: Omit<ExecResult, "rows"> & { rows: unknown[] } = { rows: [], changes: r.changes, lastInsertRowid: r.lastInsertRowid };
      return run;
    }
    // drizzle takes a missing first row as "no row"
    return { rows: (method === "get" ? r.rows[0] : r.rows) as unknown[] };
  });
  registerRawExec(db, checked);
  return db;
}

registerHandleMaker(queryHandle);
