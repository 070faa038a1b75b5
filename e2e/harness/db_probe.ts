import { AppDb } from "../../src/data/db/app_db";
import { metrics, protocols } from "../../src/data/db/tables";
import { insertRow } from "../../src/data/db/writes";

// Drives AppDb in the real browser: the page's database worker on the origin-private file system.

const open = new Map<string, AppDb>();

function db(name: string): AppDb {
  let d = open.get(name);
  if (!d) open.set(name, (d = new AppDb(name)));
  return d;
}

/** Stores `text` in the "prefs" row and as the compound of a new protocol. */
export async function dbWriteSample(name: string, text: string): Promise<void> {
  await db(name).setSetting("prefs", text);
  await insertRow(db(name).q, protocols, { compoundId: text, dose: 0.25, startDate: new Date(2025, 2, 4) });
}

export async function dbReadSample(name: string): Promise<{ prefs: string | null; compounds: string[] }> {
  const rows = await db(name).q.select({ compoundId: protocols.compoundId }).from(protocols).orderBy(protocols.id);
  return { prefs: await db(name).getSetting("prefs"), compounds: rows.map((r) => r.compoundId) };
}

/**
 * A transaction on one profile's file that writes to the other profile's file before it ends; gives
 * the values each file then holds, or "stuck" when the transaction does not end within two seconds.
 */
export async function dbCrossProfileTransaction(): Promise<{ main: number[]; second: number[] } | "stuck"> {
  const weight = (value: number) => ({ at: new Date(2025, 2, 4), type: "weight", value, unit: "kg" });
  const main = db("kestrane");
  const second = db("kestrane_b");
  const tx = main.transaction(async (t) => {
    await insertRow(t, metrics, weight(1));
    await insertRow(second.q, metrics, weight(2));
  });
  const ended = await Promise.race([tx.then(() => true), new Promise<false>((r) => setTimeout(() => r(false), 2000))]);
  if (!ended) return "stuck";
  const read = async (d: AppDb) => (await d.q.select({ value: metrics.value }).from(metrics)).map((r) => r.value);
  return { main: await read(main), second: await read(second) };
}
