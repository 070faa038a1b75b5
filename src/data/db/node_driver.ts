import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { EngineClient } from "./engine_client";
import { bookingProcedures } from "../booking_procedures";
import { SqlEngine } from "./sql_engine";
// Every file of this engine is new, so the first opening of each creates it: the schema's steps are
// loaded with the driver, not at that opening as in the browser.
import "./migrations";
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
  const client: EngineClient = new EngineClient((request) => engine.receive(copyMessage(request)));
  const engine = new SqlEngine(
    sqlite3,
    (file) => new sqlite3.oo1.DB(`/${file}`, "c"),
    (message) => {
      const copy = copyMessage(message);
      queueMicrotask(() => client.receive(copy));
    },
    procedures,
  );
  return client;
}

// A copy of a message as the structured clone between the page and its worker makes it, with byte arrays
// of this realm (under a DOM test environment a clone gives byte arrays of another realm, which the engine
// does not take as bytes to bind). The messages are plain data (numbers, texts, arrays, plain objects,
// bytes, dates), which are copied by hand: structuredClone costs more than the engine's work for a short
// statement. Anything else goes through structuredClone, which also refuses what a worker could not be
// sent (a function, a symbol).
export function copyMessage<T>(value: T): T {
  return copy(value) as T;
}

function copy(v: unknown): unknown {
  if (typeof v !== "object" || v === null) return typeof v === "function" || typeof v === "symbol" ? structuredClone(v) : v;
  if (Array.isArray(v)) {
    const out: unknown[] = new Array(v.length);
    for (let i = 0; i < v.length; i++) {
      const x: unknown = v[i];
      out[i] = typeof x === "object" || typeof x === "function" || typeof x === "symbol" ? copy(x) : x;
    }
    return out;
  }
  if (ArrayBuffer.isView(v)) return Uint8Array.from(v instanceof Uint8Array ? v : new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
  if (v instanceof Date) return new Date(v.getTime());
  const proto: unknown = Object.getPrototypeOf(v);
  if (proto !== Object.prototype && proto !== null) return ownBytes(structuredClone(v));
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(v)) out[k] = copy((v as Record<string, unknown>)[k]);
  return out;
}

// What structuredClone gave for a value that is not plain data, mended in place: its byte arrays made
// this realm's.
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
