import { EngineClient } from "./engine_client";
import type { EngineMessage, SqlDriver } from "./sql_protocol";

// A page has exactly one database worker, which holds the files of both profiles: a second worker could
// not open them, since the browser's storage gives each file to one owner at a time. It is made by the
// page's boot script before the app's code loads, or else by the first opening; never by a component.

let client: EngineClient | null = null;

/** Starts the database worker, once per page: SQLite's engine compiles and its files open meanwhile. */
export function startWebDriver(): EngineClient {
  if (client) return client;
  const worker = new Worker(new URL("./sql_worker.ts", import.meta.url), { type: "module", name: "kestrane-sql" });
  const c = new EngineClient((request) => worker.postMessage(request));
  worker.addEventListener("message", (e: MessageEvent<EngineMessage>) => c.receive(e.data));
  worker.addEventListener("error", (e) => c.fail(new Error(`The database worker failed: ${e.message}`)));
  return (client = c);
}

/** The browser's SQL driver: the database worker on the origin-private file system. */
export const webDriver: SqlDriver = {
  open: (file, first) => startWebDriver().open(file, first),
};
