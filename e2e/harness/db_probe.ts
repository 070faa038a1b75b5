import { AppDb } from "../../src/data/db/app_db";
import { protocols } from "../../src/data/db/tables";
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
