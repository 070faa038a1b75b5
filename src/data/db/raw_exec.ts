import type { ExecResult, SqlParam } from "./sql_protocol";

/** Runs one statement text with its bound values on the channel of a query handle. */
export type RawExec = (sql: string, params: readonly SqlParam[]) => Promise<ExecResult>;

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
