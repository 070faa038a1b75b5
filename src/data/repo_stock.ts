// Stock operations that touch protocols as well: mixing or opening a vial links it to the protocols that
// need one, and deleting a pen takes it out of every protocol. Both run on one transaction's handle.

import { and, eq } from "drizzle-orm";
import type { Db } from "./db/app_db";
import type { Vial, VialsInsert } from "./db/rows";
import { pens, protocols, vials } from "./db/tables";
import { insertRow, updateRows } from "./db/writes";
import { deleteById } from "./repo_rows";

/**
 * Marks the vial active and full, then makes it the active vial of every active protocol of its compound
 * whose own vial is missing, gone, empty or discarded.
 */
export async function reconstitute(
  q: Db,
  vial: Vial,
  mixedOn: Date | null,
  shelfLifeDays: number | null,
  solventMl: number | null,
  keepConcentration = false,
): Promise<void> {
  const stored = keepConcentration ? await q.select().from(vials).where(eq(vials.id, vial.id)).get() : undefined;
  const opened = { status: "active", solventMl, mixedOn, shelfLifeDays };
  await updateRows(
    q,
    vials,
    stored ? { ...opened, amount: scaledAmount(stored, solventMl), remaining: scaledAmount(stored, solventMl) } : { ...opened, remaining: vial.amount },
    eq(vials.id, vial.id),
  );
  const byId = new Map((await q.select().from(vials)).map((v) => [v.id, v]));
  const needing = await q
    .select()
    .from(protocols)
    .where(and(eq(protocols.active, true), eq(protocols.compoundId, vial.compoundId)));
  for (const p of needing) {
    const current = p.activeVialId === null ? undefined : byId.get(p.activeVialId);
    if (!current || current.status === "empty" || current.status === "discarded") {
      await updateRows(q, protocols, { activeVialId: vial.id }, eq(protocols.id, p.id));
    }
  }
}

/** The stored amount at the new volume with the same amount per ml; unchanged without both volumes. */
function scaledAmount(stored: Vial, solventMl: number | null): number {
  const old = stored.solventMl;
  if (old === null || !(old > 0) || solventMl === null || !(solventMl > 0)) return stored.amount;
  return (stored.amount / old) * solventMl;
}

export async function addVials(q: Db, writer: VialsInsert, count: number): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < count; i++) ids.push(await insertRow(q, vials, writer));
  return ids;
}

export async function deletePen(q: Db, id: number): Promise<void> {
  await updateRows(q, protocols, { penId: null }, eq(protocols.penId, id));
  await deleteById(q, pens, id);
}
