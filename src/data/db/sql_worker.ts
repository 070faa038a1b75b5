import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { bookingProcedures } from "../booking_procedures";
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
let inUse = false;

function refuse(r: SqlRequest): void {
  const message = `The database could not be started: ${failure}`;
  scope.postMessage({ id: r.id, ok: false, error: { message, code: null, ...(inUse && { inUse: true as const }) } });
}

// The worker that has opened the files holds this lock until it ends, so that a worker that cannot open
// them can tell that the app is open in another tab rather than broken.
const LOCK = "kestrane-database";
const holdLock = () => void navigator.locks?.request(LOCK, () => new Promise<never>(() => {})).catch(() => undefined);
async function heldElsewhere(): Promise<boolean> {
  const state = await navigator.locks?.query().catch(() => null);
  return state?.held?.some((l) => l.name === LOCK) ?? false;
}

scope.onmessage = (e) => {
  if (engine) engine.receive(e.data);
  else if (failure) refuse(e.data);
  else early.push(e.data);
};

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

const START_ATTEMPTS = 6;

const POOL_OPTIONS = {
  // Two profiles, each a database and its journal, and room for temporary files.
  initialCapacity: 8,
  preserveOnInitFailure: true,
  // Without it a second attempt only returns the first attempt's cached failure. (The package's
  // typings lack this option; its code reads it.)
  forceReinitIfPreviouslyFailed: true,
};

// A page reloaded quickly can start before the old page's worker has let go of the files, so a failed
// start is tried again for a few seconds. Left to its default, the pool deletes its whole storage (the
// databases of both profiles) when its start fails; `preserveOnInitFailure` keeps the files.
async function installPool(sqlite3: Sqlite3) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
    } catch (e) {
      if (attempt >= START_ATTEMPTS) throw e;
      await new Promise((r) => setTimeout(r, 250 * attempt));
    }
  }
}

async function start(): Promise<SqlEngine> {
  const sqlite3 = await sqlite3InitModule();
  // Failed statements reach the caller as errors; the engine's own warning would only repeat them.
  sqlite3.config.warn = () => {};
  const pool = await installPool(sqlite3);
  // The pool makes its files only when it finds none, so a first start cut off while it made them (the
  // page closed or reloaded in its first moments) would leave it short for good: every file it could
  // not then make, a second profile or a journal, would fail to open.
  await pool.reserveMinimumCapacity(POOL_OPTIONS.initialCapacity);
  return new SqlEngine(sqlite3, (file) => new pool.OpfsSAHPoolDb(`/${file}`), (m) => scope.postMessage(m), bookingProcedures);
}

start().then(
  (e) => {
    engine = e;
    holdLock();
    for (const r of early.splice(0)) e.receive(r);
  },
  async (e: unknown) => {
    inUse = await heldElsewhere();
    failure = e instanceof Error ? e.message : String(e);
    for (const r of early.splice(0)) refuse(r);
  },
);
