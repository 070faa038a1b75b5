import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { SqlEngine } from "./sql_engine";
import type { EngineMessage, SqlRequest } from "./sql_protocol";

// The database worker: SQLite on the origin-private file system through the "opfs-sahpool" VFS,
// which needs no cross-origin isolation. Requests that arrive while the engine starts wait for it.

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<SqlRequest>) => void) | null;
  postMessage(message: EngineMessage): void;
};

const early: SqlRequest[] = [];
let engine: SqlEngine | null = null;
let failure: string | null = null;

function refuse(r: SqlRequest): void {
  scope.postMessage({ id: r.id, ok: false, error: { message: `The database could not be started: ${failure}`, code: null } });
}

scope.onmessage = (e) => {
  if (engine) engine.receive(e.data);
  else if (failure) refuse(e.data);
  else early.push(e.data);
};

async function start(): Promise<SqlEngine> {
  const sqlite3 = await sqlite3InitModule();
  // Failed statements reach the caller as errors; the engine's own warning would only repeat them.
  sqlite3.config.warn = () => {};
  // Two profiles, each a database and its journal, and room for temporary files.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ initialCapacity: 8 });
  return new SqlEngine(sqlite3, (file) => new pool.OpfsSAHPoolDb(`/${file}`), (m) => scope.postMessage(m));
}

start().then(
  (e) => {
    engine = e;
    for (const r of early.splice(0)) e.receive(r);
  },
  (e: unknown) => {
    failure = e instanceof Error ? e.message : String(e);
    for (const r of early.splice(0)) refuse(r);
  },
);
