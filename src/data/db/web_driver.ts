import { EngineClient } from "./engine_client";
import type { EngineMessage, SqlDriver } from "./sql_protocol";

// Created once, when this module is first imported (never from a component): a page has exactly one
// database worker, which holds the files of both profiles. A second worker could not open them, since
// the browser's storage gives each file to one owner at a time.
const worker = new Worker(new URL("./sql_worker.ts", import.meta.url), { type: "module", name: "kestrane-sql" });
const client = new EngineClient((request) => worker.postMessage(request));
worker.addEventListener("message", (e: MessageEvent<EngineMessage>) => client.receive(e.data));
worker.addEventListener("error", (e) => client.fail(new Error(`The database worker failed: ${e.message}`)));

/** The browser's SQL driver: the database worker on the origin-private file system. */
export const webDriver: SqlDriver = client;
