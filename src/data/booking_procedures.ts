// The bookings as procedures of the SQL engine: logging a dose as done and undoing it each run whole
// where the database is, one request and one reply, instead of a round trip per statement.

import type { Compound } from "./catalog";
import { queryHandle } from "./db/query_handle";
import type { DoseLog, Protocol } from "./db/rows";
import type { Procedure } from "./db/sql_protocol";
import * as booking from "./repo_booking";

/** What a booking needs of the compound, as plain data that the message can carry. */
export function bookedCompound(compound: Compound | null): booking.BookedCompound | null {
  return compound && { blend: compound.blend, blendTotal: compound.blendTotal };
}

// The message carries only what the booking reads: the whole rows would be copied to the engine and
// back for nothing.

export function bookedProtocol(p: Protocol): booking.BookedProtocol {
  return {
    id: p.id,
    compoundId: p.compoundId,
    doseUnit: p.doseUnit,
    activeVialId: p.activeVialId,
    referenceIndex: p.referenceIndex,
    form: p.form,
    materials: p.materials,
    syringeId: p.syringeId,
  };
}

export function undoneLog(log: DoseLog): booking.UndoneLog {
  return { id: log.id, status: log.status, unit: log.unit, amount: log.amount, vialId: log.vialId };
}

export interface LogDoneArgs {
  readonly now: Date;
  readonly compound: booking.BookedCompound | null;
  readonly protocol: booking.BookedProtocol;
  readonly scheduledAt: Date | null;
  readonly dose: number;
  readonly details: booking.DoneDetails;
}

export interface UndoLogArgs {
  readonly log: booking.UndoneLog;
  readonly compound: booking.BookedCompound | null;
  readonly protocol: booking.BookedProtocol;
}

export const bookingProcedures: Readonly<Record<string, Procedure>> = {
  logDone: (exec, args) => {
    const a = args as LogDoneArgs;
    return booking.logDone(queryHandle(exec), a.now, a.compound, a.protocol, a.scheduledAt, a.dose, a.details);
  },
  undoLog: (exec, args) => {
    const a = args as UndoLogArgs;
    return booking.undoLog(queryHandle(exec), a.log, a.compound, a.protocol);
  },
};
