import type { SqliteRemoteDatabase } from "drizzle-orm/sqlite-proxy";
import type { ExecResult, SqlParam } from "./sql_protocol";

/** Runs one statement text with its bound values on the channel of a query handle. */
export type RawExec = (sql: string, params: readonly SqlParam[]) => Promise<ExecResult>;

/** Makes drizzle's query handle over a channel (see ./query_handle). */
export type HandleMaker = (exec: RawExec) => SqliteRemoteDatabase;

// The checked writes build their statement text themselves and hand it to the handle's channel
// directly, past drizzle's query building, which costs more than the statement itself.
const byHandle = new WeakMap<object, RawExec>();

export function registerRawExec(handle: object, exec: RawExec): void {
  byHandle.set(handle, exec);
}

/** The channel behind a query handle of an AppDb. */
export function rawExecOf(handle: object): RawExec {
  const exec = byHandle.get(handle);
  if (!exec) throw new Error("Not a query handle of an AppDb");
  return exec;
}

/** `exec`, refusing NaN and the infinities: SQLite binds NaN as NULL and keeps an infinity that JSON cannot carry. */
export function checkedExec(exec: RawExec): RawExec {
  return (sql, params) => {
    for (const p of params) {
      if (typeof p === "number" && !Number.isFinite(p)) return Promise.reject(new Error(`A value that is not a finite number (${p}) is refused`));
    }
    return exec(sql, params);
  };
}

// drizzle and the table declarations are not needed for the first screen, so AppDb does not import
// them: ./query_handle hands its maker over here when it is loaded, which the table declarations do.
let maker: HandleMaker | null = null;

export function registerHandleMaker(make: HandleMaker): void {
  maker = make;
}

/** The maker of query handles, once ./query_handle is loaded; null before. */
export function handleMaker(): HandleMaker | null {
  return maker;
}
