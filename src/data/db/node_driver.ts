import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { EngineClient } from "./engine_client";
import { SqlEngine } from "./sql_engine";
import type { SqlDriver } from "./sql_protocol";

/**
 * The SQL engine of the browser worker, run in process for Node: each driver has an engine instance of
 * its own whose files live in memory, like a fresh device. Messages are cloned and delivered
 * asynchronously, as they are between the page and its worker.
 */
export async function nodeDriver(): Promise<SqlDriver> {
  const sqlite3 = await sqlite3InitModule();
  // Failed statements reach the caller as errors; the engine's own warning would only repeat them.
  sqlite3.config.warn = () => {};
  const client: EngineClient = new EngineClient((request) => engine.receive(structuredClone(request)));
  const engine = new SqlEngine(
    sqlite3,
    (file) => new sqlite3.oo1.DB(`/${file}`, "c"),
    (message) => {
      const copy = structuredClone(message);
      queueMicrotask(() => client.receive(copy));
    },
  );
  return client;
}
