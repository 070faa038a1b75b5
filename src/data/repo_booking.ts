// Logging a dose as done and undoing it, with the stock bookkeeping both share: the dose comes off the
// linked vial (or goes back onto it) and the dose's materials off the supplies. Each function takes the
// database handle of one transaction, so that a failure anywhere stores none of it.

import { asc } from "drizzle-orm";
import { AmountUnit, compatible, toMg } from "../core/calc/units";
import type { Compound } from "./catalog";
import type { Db } from "./db/app_db";
import { InvalidDataError } from "./db/integrity";
import { selectRow, selectRows } from "./db/reads";
import type { DoseLog, Protocol, Vial } from "./db/rows";
import { doseLogs, supplies, vials } from "./db/tables";
import { idIs, insertRow, updateRows } from "./db/writes";
import { materialUse } from "./protocol_codec";
import { deleteRow } from "./repo_rows";

const EMPTY_EPS = 1e-9;
const SUPPLIES_BY_ID = asc(supplies.id);
// What the booking reads of the stock rows: a whole row costs more to read than the booking's writes.
const VIAL_FIELDS = ["id", "amount", "unit", "status", "solventMl", "remaining"] as const;
const SUPPLY_FIELDS = ["id", "kind", "syringeId", "perInjection", "quantity"] as const;
type BookedVial = Pick<Vial, (typeof VIAL_FIELDS)[number]>;

/** What a booking reads of the compound: a blend's parts and their total. */
export type BookedCompound = Pick<Compound, "blend" | "blendTotal">;

/** What a booking reads of the protocol: whose dose it is, in which unit, off which vial, with which materials. */
export type BookedProtocol = Pick<Protocol, "id" | "compoundId" | "doseUnit" | "activeVialId" | "referenceIndex" | "form" | "materials" | "syringeId">;

/** What undoing reads of the log. */
export type UndoneLog = Pick<DoseLog, "id" | "status" | "unit" | "amount" | "vialId">;

export interface DoneDetails {
  /** When the dose was taken; the time of logging when absent. */
  readonly takenAt?: Date | null;
  readonly site?: string | null;
  readonly note?: string | null;
  /** The share of the logged compound in the vial's content, when no blend compound tells it. */
  readonly blendShare?: number | null;
}

export async function logDone(
  q: Db,
  now: Date,
  compound: BookedCompound | null,
  protocol: BookedProtocol,
  scheduledAt: Date | null,
  dose: number,
  details: DoneDetails = {},
): Promise<number> {
  if (!Number.isFinite(dose)) throw new InvalidDataError("dose_logs", [{ field: "amount", reason: "not finite" }]);
  const id = await insertRow(q, doseLogs, {
    protocolId: protocol.id,
    compoundId: protocol.compoundId,
    scheduledAt,
    takenAt: details.takenAt ?? now,
    status: "done",
    amount: dose,
    unit: protocol.doseUnit,
    site: details.site ?? null,
    note: details.note ?? null,
    vialId: protocol.activeVialId,
  });
  await consume(q, protocol, compound, 1, dose, protocol.doseUnit, details.blendShare ?? null, null);
  return id;
}

/**
 * Deletes the log and gives a "done" log's stock back. The dose goes back in the unit it was logged in
 * (the protocol's unit may have changed since), onto the log's own vial. A log that is gone already (a
 * second undo of the same log, from a double tap or from a notification at the same time) gives nothing
 * back: the stock follows the delete, which removes the row once.
 */
export async function undoLog(q: Db, log: UndoneLog, compound: BookedCompound | null, protocol: BookedProtocol): Promise<void> {
  if (!(await deleteRow(q, doseLogs, log.id))) return;
  if (log.status === "done") {
    const unit = parsesAsUnit(log.unit) ? log.unit : protocol.doseUnit;
    await consume(q, protocol, compound, -1, log.amount, unit, null, log.vialId);
  }
}

/** Books `count` doses (−1 gives one back) off the vial and the supplies. */
async function consume(
  q: Db,
  protocol: BookedProtocol,
  compound: BookedCompound | null,
  count: 1 | -1,
  dose: number,
  doseUnit: string,
  blendShare: number | null,
  vialId: number | null,
): Promise<void> {
  const id = vialId ?? protocol.activeVialId;
  const vial = id === null ? null : await selectRow(q, vials, { where: idIs(id), fields: VIAL_FIELDS });
  // A unit no parser knows cannot be converted to the vial's: the dose is still logged (or undone), and
  // the vial is left as it is, as for any other unit that does not meet the vial's.
  const unit = parsesAsUnit(doseUnit) ? AmountUnit.parse(doseUnit) : null;
  if (vial && vial.remaining !== null && unit !== null) {
    const x = amountOffVial(vial, dose, unit, compound, protocol.referenceIndex, blendShare);
    if (x !== null) {
      const remaining = Math.min(Math.max(vial.remaining - count * x, 0), vial.amount);
      const status = remaining <= EMPTY_EPS ? "empty" : vial.status === "empty" ? "active" : vial.status;
      await updateRows(q, vials, { remaining, status }, idIs(vial.id));
    }
  }
  const all = await selectRows(q, supplies, { orderBy: [SUPPLIES_BY_ID], fields: SUPPLY_FIELDS });
  const use = materialUse(protocol, all);
  for (const s of all) {
    const perDose = use.get(s.id);
    if (perDose === undefined) continue;
    await updateRows(q, supplies, { quantity: Math.max(s.quantity - count * perDose, 0) }, idIs(s.id));
  }
}

/**
 * What one dose takes out of the vial, in the vial's unit, or null when the dose cannot be booked on it:
 * a unit that does not meet the vial's ("iu" vials hold IU, every other vial mg), a volume without the
 * vial's concentration, a blend part without a usable share, or an amount that is not finite.
 *
 * A dose in mass or IU measures the reference compound of a blend, so it is divided by that compound's
 * share of the content; a volume drawn from the vial already holds every part.
 */
function amountOffVial(
  vial: BookedVial,
  dose: number,
  unit: AmountUnit,
  compound: BookedCompound | null,
  referenceIndex: number,
  blendShare: number | null,
): number | null {
  const vialUnit = vialUnitOf(vial);
  let x: number;
  if (unit === AmountUnit.ml) {
    if (vial.solventMl === null || !(vial.solventMl > 0)) return null;
    x = dose * (vial.amount / vial.solventMl);
  } else {
    if (!compatible(unit, vialUnit)) return null;
    x = toMg(dose, unit);
    const parts = compound?.blend ?? [];
    if (compound && parts.length >= 2) {
      const part = parts[Math.min(Math.max(referenceIndex, 0), parts.length - 1)]!;
      const total = compound.blendTotal;
      if (!(part.amount > 0 && total > 0)) return null;
      x /= part.amount / total;
    } else if (blendShare !== null && blendShare > 0) {
      x /= blendShare;
    }
  }
  return Number.isFinite(x) ? x : null;
}

function vialUnitOf(vial: BookedVial): AmountUnit {
  return vial.unit.toLowerCase() === "iu" ? AmountUnit.iu : AmountUnit.mg;
}

function parsesAsUnit(text: string): boolean {
  try {
    AmountUnit.parse(text);
    return true;
  } catch {
    return false;
  }
}
