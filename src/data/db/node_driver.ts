import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { EngineClient } from "./engine_client";
import { bookingProcedures } from "../booking_procedures";
import { SqlEngine } from "./sql_engine";
import type { Procedure, SqlDriver } from "./sql_protocol";

/**
 * The SQL engine of the browser worker, run in process for Node: each driver has an engine instance of
 * its own whose files live in memory, like a fresh device. Messages are cloned and delivered
 * asynchronously, as they are between the page and its worker. The engine has the worker's procedures
 * unless others are given.
 */
export async function nodeDriver(procedures: Readonly<Record<string, Procedure>> = bookingProcedures): Promise<SqlDriver> {
  const sqlite3 = await sqlite3InitModule();
  // Failed statements reach the caller as errors; the engine's own warning would only repeat them.
  sqlite3.config.warn = () => {};
  const client: EngineClient = new EngineClient((request) => engine.receive(clone(request)));
  const engine = new SqlEngine(
    sqlite3,
    (file) => new sqlite3.oo1.DB(`/${file}`, "c"),
    (message) => {
      const copy = clone(message);
      queueMicrotask(() => client.receive(copy));
    },
    procedures,
  );
  return client;
}

// A structured clone whose byte arrays are this realm's: under a DOM test environment the clone gives
// byte arrays of another realm, which the engine does not take as bytes to bind.
function clone<T>(value: T): T {
  return ownBytes(structuredClone(value)) as T;
}

// The clone is the driver's own, so it is mended in place: a message of many rows is walked once
// without being copied again.
function ownBytes(v: unknown): unknown {
  if (v instanceof Uint8Array || typeof v !== "object" || v === null) return v;
  if (ArrayBuffer.isView(v)) return Uint8Array.from(v as unknown as ArrayLike<number>);
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) {
      const x: unknown = v[i];
      if (typeof x === "object" && x !== null) v[i] = ownBytes(x);
    }
    return v;
  }
  if (Object.prototype.toString.call(v) !== "[object Object]") return v;
  const o = v as Record<string, unknown>;
  for (const k in o) {
    const x = o[k];
    if (typeof x === "object" && x !== null) o[k] = ownBytes(x);
  }
  return o;
}
