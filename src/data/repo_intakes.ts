// Answering an intake's due time and withdrawing the answer, with the intake's own stock count. Both run
// on one transaction's handle.

import { and, eq } from "drizzle-orm";
import { dateOnly } from "../core/calc/dates";
import type { Db } from "./db/app_db";
import { InvalidDataError } from "./db/integrity";
import type { Intake, IntakeLog } from "./db/rows";
import { intakeLogs, intakes } from "./db/tables";
import { insertRow, updateRows } from "./db/writes";
import { deleteRow } from "./repo_rows";

export interface IntakeAnswer {
  /** When it was taken; the time of logging when absent. */
  readonly at?: Date | null;
  /** "done" (the default) or "skipped". */
  readonly status?: string;
}

/**
 * Records the intake for the day and slot unless that is recorded already; a "done" answer lowers the
 * stock by one portion, never below 0. The day is kept as local midnight, so a day given with a time
 * of day still finds the answer already stored for it.
 */
export async function logIntake(q: Db, now: Date, intake: Intake, day: Date, slot: string, answer: IntakeAnswer): Promise<void> {
  // The look-up for an earlier answer would otherwise fail on the bad date without naming it.
  if (Number.isNaN(day.getTime())) throw new InvalidDataError("intake_logs", [{ field: "day", reason: "invalid date" }]);
  const midnight = dateOnly(day);
  const existing = await q
    .select({ id: intakeLogs.id })
    .from(intakeLogs)
    .where(and(eq(intakeLogs.intakeId, intake.id), eq(intakeLogs.day, midnight), eq(intakeLogs.slot, slot)))
    .limit(1);
  if (existing.length > 0) return;
  const status = answer.status ?? "done";
  await insertRow(q, intakeLogs, { intakeId: intake.id, day: midnight, slot, status, takenAt: answer.at ?? now });
  if (status === "done" && intake.stockQty !== null) await addStock(q, intake, -intake.perDose);
}

/**
 * Deletes the answer; a "done" one gives its portion back to the stock, without an upper limit. An
 * answer that is gone already gives nothing back, so a second undo of it changes nothing.
 */
export async function undoIntake(q: Db, intake: Intake, log: IntakeLog): Promise<void> {
  if (!(await deleteRow(q, intakeLogs, log.id))) return;
  if (log.status === "done" && intake.stockQty !== null) await addStock(q, intake, intake.perDose);
}

// Reads the stock inside the transaction and writes the new absolute value. An intake deleted meanwhile
// fails the whole operation.
async function addStock(q: Db, intake: Intake, change: number): Promise<void> {
  const row = await q.select({ stockQty: intakes.stockQty }).from(intakes).where(eq(intakes.id, intake.id)).get();
  if (!row) throw new Error(`The intake ${intake.id} no longer exists`);
  await updateRows(q, intakes, { stockQty: Math.max((row.stockQty ?? 0) + change, 0) }, eq(intakes.id, intake.id));
}
