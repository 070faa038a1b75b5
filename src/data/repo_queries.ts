// The repository's operations that build their statements with drizzle, loaded after the first screen
// (see Repo): the writes, the single-row reads and the lists the first screen does not show.

import { and, between, desc, eq, gte, like, asc, type SQL } from "drizzle-orm";
import type { Observable } from "rxjs";
import { dateOnly } from "../core/calc/dates";
import type { Compound } from "./catalog";
import type { AppDb, Db } from "./db/app_db";
import type {
  DoseLog,
  IntakeLog,
  Intake,
  LabResultsInsert,
  Meal,
  MealsInsert,
  Metric,
  Pen,
  Photo,
  PhotosInsert,
  Protocol,
  Review,
  Vial,
  VialsInsert,
  Workout,
  WorkoutsInsert,
} from "./db/rows";
import {
  doseLogs,
  habitLogs,
  habits,
  intakeLogs,
  intakes,
  journalEntries,
  labResults,
  meals,
  metrics,
  ownCompounds,
  pens,
  photos,
  protocolEvents,
  protocols,
  reviews,
  supplies,
  vials,
  workouts,
} from "./db/tables";
import { insertRow, updateRows, upsertRow } from "./db/writes";
import { bookedCompound, bookedProtocol, undoneLog, type LogDoneArgs, type UndoLogArgs } from "./booking_procedures";
import * as booking from "./repo_booking";
import * as intakeLog from "./repo_intakes";
import * as protocolOps from "./repo_protocols";
import { deleteById, deleteWithChildren, saveRow, type SaveWriter } from "./repo_rows";
import * as stock from "./repo_stock";

/** What an operation needs of the repository that runs it. */
export interface RepoScope {
  /**
   * Serves watched queries, settings and procedures called by name, while ordinary statements go
   * through `q`.
   */
  readonly db: AppDb;
  /** The handle of the repository's statements: its transaction's, else the database's plain one. */
  readonly q: Db;
  /** The transaction the repository is bound to, or null. */
  readonly bound: Db | null;
  /**
   * Asked for again at each use, so two reads within one operation may differ unless the caller
   * keeps the first value.
   */
  now(): Date;
  /** `fn` in a transaction of its own, or in the one the repository is bound to. */
  tx<T>(fn: (q: Db) => Promise<T>): Promise<T>;
}

// --- protocols and their events

export async function protocol(s: RepoScope, id: number): Promise<Protocol | null> {
  // `get` gives undefined when no row matches; callers are promised null.
  return (await s.q.select().from(protocols).where(eq(protocols.id, id)).get()) ?? null;
}

/**
 * The old dose is read, the row written and the event added in one transaction, so an event cannot
 * remain without its change or the other way round.
 */
export function saveProtocol(s: RepoScope, writer: SaveWriter<typeof protocols>): Promise<number> {
  return s.tx((tx) => protocolOps.saveProtocol(tx, s.now(), writer));
}

/**
 * The events go with the protocol as its children. Dose logs are not named here and stay, still
 * carrying the id of the deleted protocol.
 */
export function deleteProtocol(s: RepoScope, id: number): Promise<void> {
  return s.tx((tx) => deleteWithChildren(tx, protocols, id, protocolEvents.protocolId));
}

export function setProtocolActive(s: RepoScope, id: number, active: boolean): Promise<void> {
  return s.tx((tx) => protocolOps.setProtocolActive(tx, s.now(), id, active));
}

/**
 * An invalid `until` throws inside the transaction before anything is written, so the protocol
 * keeps running.
 */
export function pauseProtocol(s: RepoScope, p: Protocol, until: Date): Promise<void> {
  return s.tx((tx) => protocolOps.pauseProtocol(tx, s.now(), p, until));
}

/**
 * Only one event is inserted and the protocol row is left alone, so no transaction of its own is
 * needed. From `p` just the id is used.
 */
export async function suspendProtocol(s: RepoScope, p: Protocol, suspension: protocolOps.Suspension): Promise<void> {
  await protocolOps.suspendProtocol(s.q, s.now(), p, suspension);
}

/**
 * The length, the weekday mask and the titration are taken from `p` as handed in and not read
 * again, so pass the row as it is currently stored.
 */
export function restartProtocol(s: RepoScope, p: Protocol): Promise<void> {
  return s.tx((tx) => protocolOps.restartProtocol(tx, s.now(), p));
}

export function shiftProtocol(s: RepoScope, id: number, shift: protocolOps.Shift): Promise<void> {
  return s.tx((tx) => protocolOps.shiftProtocol(tx, s.now(), id, shift));
}

/**
 * Applies all shifts and then stores one setting, together or not at all. An invalid date in the
 * second shift also takes back the first, and so does a `value` that throws. With an empty list
 * the setting is still written.
 */
export function shiftProtocols(
  s: RepoScope,
  shifts: readonly protocolOps.ProtocolShift[],
  setting: { readonly key: string; readonly value: (now: Date) => string },
): Promise<void> {
  return s.tx(async (tx) => {
    // The shifts run one after another in the given order, so their events are numbered in that
    // order too.
    for (const shift of shifts) await protocolOps.shiftProtocol(tx, s.now(), shift.id, shift);
    // `value` is called after the last shift and gets the time of that moment. Passing `tx` keeps
    // the setting inside the same transaction; without it a rollback would not cover the setting.
    await s.db.setSetting(setting.key, setting.value(s.now()), tx);
  });
}

/**
 * One call can add two events, "shifted" and then "reentered", which belong to the same row update
 * and are stored with it.
 */
export function reenterProtocol(s: RepoScope, p: Protocol, reentry: protocolOps.Reentry): Promise<void> {
  return s.tx((tx) => protocolOps.reenterProtocol(tx, s.now(), p, reentry));
}

/**
 * `phaseIndex` counts from zero; the event's note shows it counted from one.
 */
export async function holdStep(s: RepoScope, p: Protocol, phaseIndex: number): Promise<void> {
  // Worked out before the transaction starts, so an unreadable titration rejects before any write,
  // and a protocol without one returns below with neither a change nor an event.
  const titration = protocolOps.heldTitration(p, phaseIndex);
  if (titration === null) return;
  await s.tx((tx) => protocolOps.holdStep(tx, s.now(), p, titration, phaseIndex));
}

/**
 * Null removes the link. Unlike the other changes to a protocol, this one records no event, and an
 * id without a row changes nothing.
 */
export async function linkVial(s: RepoScope, protocolId: number, vialId: number | null): Promise<void> {
  await updateRows(s.q, protocols, { activeVialId: vialId }, eq(protocols.id, protocolId));
}

/**
 * The time from the repository's clock is only the default; `details.at` takes precedence when it
 * is given.
 */
export function addEvent(s: RepoScope, protocolId: number, type: protocolOps.ProtocolEventType, details: protocolOps.EventDetails): Promise<number> {
  return protocolOps.addEvent(s.q, s.now(), protocolId, type, details);
}

// --- dose logs and stock bookkeeping

export function logDone(
  s: RepoScope,
  compound: Compound | null,
  p: Protocol,
  scheduledAt: Date | null,
  dose: number,
  details: booking.DoneDetails,
): Promise<number> {
  // A repository bound to a transaction has to book on that handle, so that the booking is
  // committed or rolled back with the rest. Otherwise the work is handed to the database as a
  // procedure called by name.
  if (s.bound) return booking.logDone(s.bound, s.now(), compound, p, scheduledAt, dose, details);
  // The time is read here and sent along, so the procedure books with the repository's clock. Its
  // arguments have to carry everything the bound branch passes directly.
  const args: LogDoneArgs = { now: s.now(), compound: bookedCompound(compound), protocol: bookedProtocol(p), scheduledAt, dose, details };
  // The cast is not checked at run time, so the procedure called "logDone" must really resolve to
  // a number.
  return s.db.call("logDone", args) as Promise<number>;
}

/**
 * Writes one log with the status "skipped" and touches no stock. The dose goes in as the amount,
 * in the protocol's own unit, and `scheduledAt` may be null.
 */
export function logStatus(s: RepoScope, p: Protocol, scheduledAt: Date | null, dose: number): Promise<number> {
  return insertRow(s.q, doseLogs, {
    protocolId: p.id,
    compoundId: p.compoundId,
    scheduledAt,
    status: "skipped",
    amount: dose,
    unit: p.doseUnit,
  });
}

/**
 * Takes the same two routes as `logDone`: directly on the bound transaction, or by name through
 * the database. No time is passed, since the log already describes what is to be undone.
 */
export function undoLog(s: RepoScope, log: DoseLog, compound: Compound | null, p: Protocol): Promise<void> {
  if (s.bound) return booking.undoLog(s.bound, log, compound, p);
  const args: UndoLogArgs = { log: undoneLog(log), compound: bookedCompound(compound), protocol: bookedProtocol(p) };
  return s.db.call("undoLog", args) as Promise<void>;
}

/**
 * Changes only the planned time of the log; null leaves it without one.
 */
export async function moveLogSchedule(s: RepoScope, id: number, scheduledAt: Date | null): Promise<void> {
  await updateRows(s.q, doseLogs, { scheduledAt }, eq(doseLogs.id, id));
}

// --- vials, supplies and pens

export function saveVial(s: RepoScope, writer: SaveWriter<typeof vials>): Promise<number> {
  return saveRow(s.q, vials, writer);
}

export function deleteVial(s: RepoScope, id: number): Promise<void> {
  return deleteById(s.q, vials, id);
}

/**
 * One transaction covers the whole batch, so a failure partway leaves none of the vials behind.
 */
export function addVials(s: RepoScope, writer: VialsInsert, count: number): Promise<number[]> {
  return s.tx((tx) => stock.addVials(tx, writer, count));
}

export function reconstitute(
  s: RepoScope,
  vial: Vial,
  mixedOn: Date | null,
  shelfLifeDays: number | null,
  solventMl: number | null,
  keepConcentration: boolean,
): Promise<void> {
  return s.tx((tx) => stock.reconstitute(tx, vial, mixedOn, shelfLifeDays, solventMl, keepConcentration));
}

export function saveSupply(s: RepoScope, writer: SaveWriter<typeof supplies>): Promise<number> {
  return saveRow(s.q, supplies, writer);
}

export function deleteSupply(s: RepoScope, id: number): Promise<void> {
  return deleteById(s.q, supplies, id);
}

export async function pen(s: RepoScope, id: number): Promise<Pen | null> {
  return (await s.q.select().from(pens).where(eq(pens.id, id)).get()) ?? null;
}

export function savePen(s: RepoScope, writer: SaveWriter<typeof pens>): Promise<number> {
  return saveRow(s.q, pens, writer);
}

export function deletePen(s: RepoScope, id: number): Promise<void> {
  return s.tx((tx) => stock.deletePen(tx, id));
}

// --- intakes

export function saveIntake(s: RepoScope, writer: SaveWriter<typeof intakes>): Promise<number> {
  return saveRow(s.q, intakes, writer);
}

/**
 * The intake's logs are removed in the same transaction, so none is left pointing at an intake
 * that no longer exists.
 */
export function deleteIntake(s: RepoScope, id: number): Promise<void> {
  return s.tx((tx) => deleteWithChildren(tx, intakes, id, intakeLogs.intakeId));
}

/**
 * Expects at most one log for an intake and slot. Reading up to two rows is enough to tell the
 * cases apart: none gives null, one is returned, and two throw instead of silently picking one.
 */
export async function findIntakeLog(s: RepoScope, intakeId: number, slot: string): Promise<IntakeLog | null> {
  const rows = await s.q
    .select()
    .from(intakeLogs)
    .where(and(eq(intakeLogs.intakeId, intakeId), eq(intakeLogs.slot, slot)))
    .limit(2);
  if (rows.length > 1) throw new Error(`More than one log of intake ${intakeId} has the slot ${slot}`);
  return rows[0] ?? null;
}

export function logIntake(s: RepoScope, intake: Intake, day: Date, slot: string, answer: intakeLog.IntakeAnswer): Promise<void> {
  return s.tx((tx) => intakeLog.logIntake(tx, s.now(), intake, day, slot, answer));
}

export function undoIntake(s: RepoScope, intake: Intake, log: IntakeLog): Promise<void> {
  return s.tx((tx) => intakeLog.undoIntake(tx, intake, log));
}

// --- habits

export function saveHabit(s: RepoScope, writer: SaveWriter<typeof habits>): Promise<number> {
  return saveRow(s.q, habits, writer);
}

export function deleteHabit(s: RepoScope, id: number): Promise<void> {
  return s.tx((tx) => deleteWithChildren(tx, habits, id, habitLogs.habitId));
}

/**
 * `day` is cut to midnight while `at` keeps the moment of logging, so an entry for yesterday made
 * today holds both dates. Each call inserts a row of its own and does not add to an earlier
 * amount.
 */
export function logHabit(s: RepoScope, habitId: number, day: Date, amount: number): Promise<number> {
  return insertRow(s.q, habitLogs, { habitId, day: dateOnly(day), at: s.now(), amount });
}

export function deleteHabitLog(s: RepoScope, id: number): Promise<void> {
  return deleteById(s.q, habitLogs, id);
}

// --- journal, metrics, meals and workouts

export function saveJournal(s: RepoScope, writer: SaveWriter<typeof journalEntries>): Promise<number> {
  return saveRow(s.q, journalEntries, writer);
}

export function deleteJournal(s: RepoScope, id: number): Promise<void> {
  return deleteById(s.q, journalEntries, id);
}

export function watchMetrics(s: RepoScope, type: string, from: Date | null | undefined): Observable<Metric[]> {
  // Null and undefined both mean the whole history. A given `from` is inclusive, so a metric at
  // exactly that time is listed.
  const where: SQL | undefined = from == null ? eq(metrics.type, type) : and(eq(metrics.type, type), gte(metrics.at, from));
  // The id settles the order of metrics with the same time, so the list does not change its order
  // between emissions.
  return s.db.watch([metrics], (q) => q.select().from(metrics).where(where).orderBy(asc(metrics.at), asc(metrics.id)));
}

export function watchMetricsPrefix(s: RepoScope): Observable<Metric[]> {
  // `%` stands for any run of characters, so every type beginning with "trt." matches, and a type
  // without the dot does not.
  return s.db.watch([metrics], (q) => q.select().from(metrics).where(like(metrics.type, "trt.%")).orderBy(asc(metrics.at), asc(metrics.id)));
}

export function addMetric(s: RepoScope, type: string, unit: string, at: Date, value: number): Promise<number> {
  return insertRow(s.q, metrics, { at, type, value, unit });
}

export function deleteMetric(s: RepoScope, id: number): Promise<void> {
  return deleteById(s.q, metrics, id);
}

/**
 * Both bounds are inclusive, so a meal at exactly `to` is listed. Two adjoining ranges that share
 * a bound would both show it.
 */
export function watchMeals(s: RepoScope, from: Date, to: Date): Observable<Meal[]> {
  return s.db.watch([meals], (q) => q.select().from(meals).where(between(meals.at, from, to)).orderBy(asc(meals.at), asc(meals.id)));
}

export function addMeal(s: RepoScope, writer: MealsInsert): Promise<number> {
  return insertRow(s.q, meals, writer);
}

export function deleteMeal(s: RepoScope, id: number): Promise<void> {
  return deleteById(s.q, meals, id);
}

/**
 * The bounds are inclusive as for meals, but the list runs the other way, newest first.
 */
export function watchWorkouts(s: RepoScope, from: Date, to: Date): Observable<Workout[]> {
  return s.db.watch([workouts], (q) => q.select().from(workouts).where(between(workouts.at, from, to)).orderBy(desc(workouts.at), desc(workouts.id)));
}

export function addWorkout(s: RepoScope, writer: WorkoutsInsert): Promise<number> {
  return insertRow(s.q, workouts, writer);
}

export function deleteWorkout(s: RepoScope, id: number): Promise<void> {
  return deleteById(s.q, workouts, id);
}

// --- lab results and photos

export function addLab(s: RepoScope, writer: LabResultsInsert): Promise<number> {
  return insertRow(s.q, labResults, writer);
}

export function deleteLab(s: RepoScope, id: number): Promise<void> {
  return deleteById(s.q, labResults, id);
}

/**
 * Shows only photos whose kind is "progress"; `addPhoto` stores whatever kind its writer names, so
 * others do not appear here.
 */
export function watchPhotos(s: RepoScope): Observable<Photo[]> {
  return s.db.watch([photos], (q) => q.select().from(photos).where(eq(photos.kind, "progress")).orderBy(desc(photos.at), desc(photos.id)));
}

export function addPhoto(s: RepoScope, writer: PhotosInsert): Promise<number> {
  return insertRow(s.q, photos, writer);
}

export function deletePhoto(s: RepoScope, id: number): Promise<void> {
  return deleteById(s.q, photos, id);
}

// --- reviews and own compounds

/** The review period's bounds, each null when not given. */
export interface ReviewPeriod {
  readonly from?: Date | null;
  readonly to?: Date | null;
}

/**
 * Adds a review beside the earlier ones and removes none, unlike `replaceStartCheck`.
 */
export function saveReview(s: RepoScope, kind: string, refId: number, subject: string, key: string, data: string, period: ReviewPeriod): Promise<number> {
  return insertReview(s.q, s.now(), kind, refId, subject, key, data, period);
}

/**
 * Takes the handle and the time as arguments so that `replaceStartCheck` can insert within its own
 * transaction. A missing period bound is stored as null.
 */
function insertReview(q: Db, at: Date, kind: string, refId: number, subject: string, key: string, data: string, period: ReviewPeriod): Promise<number> {
  return insertRow(q, reviews, { kind, refId, subject, key, at, data, periodFrom: period.from ?? null, periodTo: period.to ?? null });
}

/**
 * Looks only at reviews of the kind "protocol"; one saved under another kind is not found even
 * with the same `refId` and key. The highest id decides which is latest, not the stored time.
 */
export async function latestReview(s: RepoScope, refId: number, key: string): Promise<Review | null> {
  const row = await s.q
    .select()
    .from(reviews)
    .where(and(eq(reviews.kind, "protocol"), eq(reviews.refId, refId), eq(reviews.key, key)))
    .orderBy(desc(reviews.id))
    .limit(1)
    .get();
  return row ?? null;
}

export function deleteReview(s: RepoScope, id: number): Promise<void> {
  return deleteById(s.q, reviews, id);
}

/**
 * Deletes every review of this kind and `refId` whose key begins with "start:", whatever follows,
 * and then inserts the new one. Saving "start:b" therefore also removes "start:a". The new key
 * needs the same prefix, or the next replacement will not find it. The transaction keeps the old
 * review if the insert fails.
 */
export function replaceStartCheck(s: RepoScope, kind: string, refId: number, subject: string, key: string, data: string, period: ReviewPeriod): Promise<number> {
  return s.tx(async (tx) => {
    await tx.delete(reviews).where(and(eq(reviews.kind, kind), eq(reviews.refId, refId), like(reviews.key, "start:%")));
    return insertReview(tx, s.now(), kind, refId, subject, key, data, period);
  });
}

export function saveOwnCompound(s: RepoScope, id: string, json: string): Promise<void> {
  return upsertRow(s.q, ownCompounds, { id, json });
}

/**
 * The id is text here, unlike the numeric ids given to `deleteById`, so the statement is written
 * out. An unknown id deletes nothing and raises no error.
 */
export async function deleteOwnCompound(s: RepoScope, id: string): Promise<void> {
  await s.q.delete(ownCompounds).where(eq(ownCompounds.id, id));
}
