// The repository over one profile's database: every screen, provider and service reads and writes table
// rows through it (the settings rows alone go through AppDb). It keeps no state besides the database and
// the clock. watch… operations are live streams of full, ordered lists; save… updates by id when the
// writer has one and inserts otherwise; database errors reach the caller unchanged.
//
// Transactions: dose logging and its undo, mixing a vial, deleting a pen, an intake or a habit, and
// answering an intake and undoing that answer run in one transaction each; so does every protocol change
// together with the event that records it, so that no change is stored without its history, and deleting
// a protocol together with its events. `inTransaction` binds a repository to one transaction, so that
// several operations (and rows written beside them) are stored all or nothing.

import { and, asc, between, desc, eq, getTableColumns, gte, inArray, isNotNull, isNull, like, lt, max, or, type SQL } from "drizzle-orm";
import { alias } from "drizzle-orm/sqlite-core";
import type { Observable } from "rxjs";
import { dateOnly } from "../core/calc/dates";
import type { Compound } from "./catalog";
import type { AppDb, Db } from "./db/app_db";
import type {
  DoseLog,
  Habit,
  HabitLog,
  Intake,
  IntakeLog,
  JournalEntry,
  LabResult,
  LabResultsInsert,
  Meal,
  MealsInsert,
  Metric,
  OwnCompound,
  Pen,
  Photo,
  PhotosInsert,
  Protocol,
  ProtocolEvent,
  Review,
  Supply,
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
import { bookedCompound, type LogDoneArgs, type UndoLogArgs } from "./booking_procedures";
import * as booking from "./repo_booking";
import * as intakeLog from "./repo_intakes";
import * as protocolOps from "./repo_protocols";
import { deleteById, deleteWithChildren, saveRow, type SaveWriter } from "./repo_rows";
import * as stock from "./repo_stock";

/** The event kinds that end an open suspension. */
const SUSPENSION_CLOSING = ["reentered", "restarted", "ended", "resumed", "paused"];

export class Repo {
  // The open transaction this repository is bound to (see inTransaction); null for the plain one.
  private bound: Db | null = null;

  constructor(
    readonly db: AppDb,
    /** The device's local time; tests give a fixed one. */
    private readonly clock: () => Date = () => new Date(),
  ) {}

  /**
   * The handle the repository's statements go through: the open transaction's for a repository bound to
   * one, else the database's plain statements. Callers that write rows of their own next to the
   * repository's inside `inTransaction` use this one.
   */
  get q(): Db {
    return this.bound ?? this.db.q;
  }

  /**
   * Runs `fn` with a repository bound to one transaction: everything done through `r` (and `r.q`) is
   * stored together or not at all. Inside, an operation that has a transaction of its own joins this one,
   * and so does a nested `inTransaction`. Use only `r` inside: the outer repository's statements wait
   * until the transaction has ended. Live streams of `r` read outside the transaction.
   */
  inTransaction<T>(fn: (r: Repo) => Promise<T>): Promise<T> {
    if (this.bound) return fn(this);
    return this.db.transaction((tx) => fn(this.boundTo(tx)));
  }

  /** A repository bound to a transaction opened elsewhere, as `inTransaction` gives one. */
  boundTo(tx: Db): Repo {
    const r = new Repo(this.db, this.clock);
    r.bound = tx;
    return r;
  }

  /** `fn` in a transaction of its own, or in the one this repository is bound to. */
  private tx<T>(fn: (q: Db) => Promise<T>): Promise<T> {
    return this.bound ? fn(this.bound) : this.db.transaction(fn);
  }

  // --- protocols and their events

  watchProtocols(): Observable<Protocol[]> {
    return this.db.watch([protocols], (q) => q.select().from(protocols).orderBy(asc(protocols.createdAt), asc(protocols.id)));
  }

  async protocol(id: number): Promise<Protocol | null> {
    return (await this.q.select().from(protocols).where(eq(protocols.id, id)).get()) ?? null;
  }

  saveProtocol(writer: SaveWriter<typeof protocols>): Promise<number> {
    return this.tx((tx) => protocolOps.saveProtocol(tx, this.clock(), writer));
  }

  /** Deletes the protocol with its events; its dose logs, reviews and vials stay. */
  deleteProtocol(id: number): Promise<void> {
    return this.tx((tx) => deleteWithChildren(tx, protocols, id, protocolEvents.protocolId));
  }

  setProtocolActive(id: number, active: boolean): Promise<void> {
    return this.tx((tx) => protocolOps.setProtocolActive(tx, this.clock(), id, active));
  }

  pauseProtocol(protocol: Protocol, until: Date): Promise<void> {
    return this.tx((tx) => protocolOps.pauseProtocol(tx, this.clock(), protocol, until));
  }

  /** Records a suspension from `from` (now when absent); the protocol itself is not changed. */
  async suspendProtocol(protocol: Protocol, suspension: protocolOps.Suspension = {}): Promise<void> {
    await protocolOps.suspendProtocol(this.q, this.clock(), protocol, suspension);
  }

  async declineSuspend(protocol: Protocol): Promise<void> {
    await this.addEvent(protocol.id, "suspendDeclined");
  }

  restartProtocol(protocol: Protocol): Promise<void> {
    return this.tx((tx) => protocolOps.restartProtocol(tx, this.clock(), protocol));
  }

  shiftProtocol(id: number, shift: protocolOps.Shift = {}): Promise<void> {
    return this.tx((tx) => protocolOps.shiftProtocol(tx, this.clock(), id, shift));
  }

  /**
   * Shifts the protocols one after the other and then stores the settings row `setting.key` with the
   * value made for the moment after the last shift, all in one transaction: when anything fails, every
   * row and the setting stay as they were.
   */
  shiftProtocols(
    shifts: readonly protocolOps.ProtocolShift[],
    setting: { readonly key: string; readonly value: (now: Date) => string },
  ): Promise<void> {
    return this.tx(async (tx) => {
      for (const s of shifts) await protocolOps.shiftProtocol(tx, this.clock(), s.id, s);
      await this.db.setSetting(setting.key, setting.value(this.clock()), tx);
    });
  }

  reenterProtocol(protocol: Protocol, reentry: protocolOps.Reentry = {}): Promise<void> {
    return this.tx((tx) => protocolOps.reenterProtocol(tx, this.clock(), protocol, reentry));
  }

  /** Lengthens titration phase `phaseIndex` (from 0) by one step; nothing happens without a titration. */
  async holdStep(protocol: Protocol, phaseIndex: number): Promise<void> {
    const titration = protocolOps.heldTitration(protocol, phaseIndex);
    if (titration === null) return;
    await this.tx((tx) => protocolOps.holdStep(tx, this.clock(), protocol, titration, phaseIndex));
  }

  /** Records a confirmed titration step; `phase` counts from 1. */
  async confirmStep(protocol: Protocol, phase: number, fromDose: number, toDose: number): Promise<void> {
    await this.addEvent(protocol.id, "stepConfirmed", { from: fromDose, to: toDose, note: `phase:${phase}` });
  }

  async linkVial(protocolId: number, vialId: number | null): Promise<void> {
    await updateRows(this.q, protocols, { activeVialId: vialId }, eq(protocols.id, protocolId));
  }

  addEvent(protocolId: number, type: protocolOps.ProtocolEventType, details: protocolOps.EventDetails = {}): Promise<number> {
    return protocolOps.addEvent(this.q, this.clock(), protocolId, type, details);
  }

  /** Newest first; of one protocol when an id is given, else of all. */
  watchEvents(filter: { readonly protocolId?: number | null } = {}): Observable<ProtocolEvent[]> {
    const id = filter.protocolId;
    return this.db.watch([protocolEvents], (q) =>
      q
        .select()
        .from(protocolEvents)
        .where(id == null ? undefined : eq(protocolEvents.protocolId, id))
        .orderBy(desc(protocolEvents.at), desc(protocolEvents.id)),
    );
  }

  /**
   * The events that decide the days from `from` to `to`, newest first: the dose changes between the
   * bounds and, of each protocol, the suspension events ("suspended" and the kinds that close one) from
   * its last closing event before `from` on. That closing event leaves no suspension open, and every
   * suspension that ended before it ended before `from`, so the suspensions read from these events cover
   * the same days from `from` on as those read from all events. "ended" and "paused" close suspensions,
   * so each protocol's newest stop is among them unless it lies before `from`, where it stops every day
   * from `from` on just as having none does.
   */
  watchDayEvents(from: Date, to: Date): Observable<ProtocolEvent[]> {
    return this.db.watch([protocolEvents], (q) => {
      const inner = alias(protocolEvents, "inner_events");
      const lastClose = q
        .select({ protocolId: inner.protocolId, at: max(inner.at).as("close_at") })
        .from(inner)
        .where(and(inArray(inner.type, SUSPENSION_CLOSING), lt(inner.at, from)))
        .groupBy(inner.protocolId)
        .as("last_close");
      const e = protocolEvents;
      return q
        .select(getTableColumns(e))
        .from(e)
        .leftJoin(lastClose, eq(lastClose.protocolId, e.protocolId))
        .where(
          or(
            and(eq(e.type, "doseChange"), between(e.at, from, to)),
            and(inArray(e.type, ["suspended", ...SUSPENSION_CLOSING]), or(isNull(lastClose.at), gte(e.at, lastClose.at))),
          ),
        )
        .orderBy(desc(e.at), desc(e.id));
    });
  }

  // --- dose logs and stock bookkeeping

  /** Logs scheduled or taken between the bounds (both included), by scheduled time; unscheduled first. */
  watchLogs(from: Date, to: Date): Observable<DoseLog[]> {
    return this.db.watch([doseLogs], (q) =>
      q
        .select()
        .from(doseLogs)
        .where(or(between(doseLogs.scheduledAt, from, to), between(doseLogs.takenAt, from, to)))
        .orderBy(asc(doseLogs.scheduledAt), asc(doseLogs.id)),
    );
  }

  /**
   * The protocol's logs, newest taken first, those without a taken time last; with `scheduled`, only
   * those scheduled from its `from` up to (not including) its `until`.
   */
  logsFor(protocolId: number, scheduled?: { readonly from: Date; readonly until: Date }): Promise<DoseLog[]> {
    const own = eq(doseLogs.protocolId, protocolId);
    const where = scheduled ? and(own, gte(doseLogs.scheduledAt, scheduled.from), lt(doseLogs.scheduledAt, scheduled.until)) : own;
    return this.q.select().from(doseLogs).where(where).orderBy(desc(doseLogs.takenAt), desc(doseLogs.id));
  }

  /** The 40 newest done logs that name an injection site. */
  recentSites(): Promise<DoseLog[]> {
    return this.q
      .select()
      .from(doseLogs)
      .where(and(eq(doseLogs.status, "done"), isNotNull(doseLogs.site)))
      .orderBy(desc(doseLogs.takenAt), desc(doseLogs.id))
      .limit(40);
  }

  /** Logs the dose as done and books it off the protocol's vial and supplies; gives the log's id. */
  logDone(
    compound: Compound | null,
    protocol: Protocol,
    scheduledAt: Date | null,
    dose: number,
    details: booking.DoneDetails = {},
  ): Promise<number> {
    if (this.bound) return booking.logDone(this.bound, this.clock(), compound, protocol, scheduledAt, dose, details);
    const args: LogDoneArgs = { now: this.clock(), compound: bookedCompound(compound), protocol, scheduledAt, dose, details };
    return this.db.call("logDone", args) as Promise<number>;
  }

  /** Records the planned dose as skipped; no stock is booked. */
  logStatus(protocol: Protocol, scheduledAt: Date | null, dose: number): Promise<number> {
    return insertRow(this.q, doseLogs, {
      protocolId: protocol.id,
      compoundId: protocol.compoundId,
      scheduledAt,
      status: "skipped",
      amount: dose,
      unit: protocol.doseUnit,
    });
  }

  /** Deletes the log; a "done" log first gives its dose back to its vial and the supplies. */
  undoLog(log: DoseLog, compound: Compound | null, protocol: Protocol): Promise<void> {
    if (this.bound) return booking.undoLog(this.bound, log, compound, protocol);
    const args: UndoLogArgs = { log, compound: bookedCompound(compound), protocol };
    return this.db.call("undoLog", args) as Promise<void>;
  }

  async moveLogSchedule(id: number, scheduledAt: Date | null): Promise<void> {
    await updateRows(this.q, doseLogs, { scheduledAt }, eq(doseLogs.id, id));
  }

  // --- vials, supplies and pens

  /** By status text ("active" first), then newest first. */
  watchVials(): Observable<Vial[]> {
    return this.db.watch([vials], (q) => q.select().from(vials).orderBy(asc(vials.status), desc(vials.createdAt), desc(vials.id)));
  }

  saveVial(writer: SaveWriter<typeof vials>): Promise<number> {
    return saveRow(this.q, vials, writer);
  }

  /** Protocols and dose logs that name the vial keep its id. */
  deleteVial(id: number): Promise<void> {
    return deleteById(this.q, vials, id);
  }

  /** Inserts `count` rows of the same vial together: a failure stores none of them. Gives the new ids. */
  addVials(writer: VialsInsert, count: number): Promise<number[]> {
    return this.tx((tx) => stock.addVials(tx, writer, count));
  }

  /**
   * Marks the vial mixed or opened, full, and links it to the active protocols of its compound lacking one.
   * With `keepConcentration` (a ready-made solution opened with another volume than recorded) the amount
   * is scaled to the new volume first, so the amount per ml stays.
   */
  reconstitute(
    vial: Vial,
    mixedOn: Date | null,
    shelfLifeDays: number | null,
    solventMl: number | null,
    { keepConcentration = false }: { keepConcentration?: boolean } = {},
  ): Promise<void> {
    return this.tx((tx) => stock.reconstitute(tx, vial, mixedOn, shelfLifeDays, solventMl, keepConcentration));
  }

  watchSupplies(): Observable<Supply[]> {
    return this.db.watch([supplies], (q) => q.select().from(supplies).orderBy(asc(supplies.name), asc(supplies.id)));
  }

  saveSupply(writer: SaveWriter<typeof supplies>): Promise<number> {
    return saveRow(this.q, supplies, writer);
  }

  deleteSupply(id: number): Promise<void> {
    return deleteById(this.q, supplies, id);
  }

  watchPens(): Observable<Pen[]> {
    return this.db.watch([pens], (q) => q.select().from(pens).orderBy(asc(pens.name), asc(pens.id)));
  }

  async pen(id: number): Promise<Pen | null> {
    return (await this.q.select().from(pens).where(eq(pens.id, id)).get()) ?? null;
  }

  savePen(writer: SaveWriter<typeof pens>): Promise<number> {
    return saveRow(this.q, pens, writer);
  }

  /** Takes the pen out of every protocol that uses it, then deletes it. */
  deletePen(id: number): Promise<void> {
    return this.tx((tx) => stock.deletePen(tx, id));
  }

  // --- intakes

  watchIntakes(): Observable<Intake[]> {
    return this.db.watch([intakes], (q) => q.select().from(intakes).orderBy(asc(intakes.name), asc(intakes.id)));
  }

  saveIntake(writer: SaveWriter<typeof intakes>): Promise<number> {
    return saveRow(this.q, intakes, writer);
  }

  /** Deletes the intake with its logs of all days. */
  deleteIntake(id: number): Promise<void> {
    return this.tx((tx) => deleteWithChildren(tx, intakes, id, intakeLogs.intakeId));
  }

  /** Logs whose day lies between the bounds, both included. */
  watchIntakeLogs(from: Date, to: Date): Observable<IntakeLog[]> {
    return this.db.watch([intakeLogs], (q) => q.select().from(intakeLogs).where(between(intakeLogs.day, from, to)));
  }

  /** The log of the intake under a slot key that is unique per log (an as-needed dose's); fails for two. */
  async findIntakeLog(intakeId: number, slot: string): Promise<IntakeLog | null> {
    const rows = await this.q
      .select()
      .from(intakeLogs)
      .where(and(eq(intakeLogs.intakeId, intakeId), eq(intakeLogs.slot, slot)))
      .limit(2);
    if (rows.length > 1) throw new Error(`More than one log of intake ${intakeId} has the slot ${slot}`);
    return rows[0] ?? null;
  }

  /** Answers the intake's slot on the day once, booking the stock for a "done" answer. */
  logIntake(intake: Intake, day: Date, slot: string, answer: intakeLog.IntakeAnswer = {}): Promise<void> {
    return this.tx((tx) => intakeLog.logIntake(tx, this.clock(), intake, day, slot, answer));
  }

  undoIntake(intake: Intake, log: IntakeLog): Promise<void> {
    return this.tx((tx) => intakeLog.undoIntake(tx, intake, log));
  }

  // --- habits

  watchHabits(): Observable<Habit[]> {
    return this.db.watch([habits], (q) => q.select().from(habits).orderBy(asc(habits.createdAt), asc(habits.id)));
  }

  saveHabit(writer: SaveWriter<typeof habits>): Promise<number> {
    return saveRow(this.q, habits, writer);
  }

  /** Deletes the habit with its logs of all days. */
  deleteHabit(id: number): Promise<void> {
    return this.tx((tx) => deleteWithChildren(tx, habits, id, habitLogs.habitId));
  }

  /** Logs whose day lies between the bounds, both included, newest logged first. */
  watchHabitLogs(from: Date, to: Date): Observable<HabitLog[]> {
    return this.db.watch([habitLogs], (q) =>
      q.select().from(habitLogs).where(between(habitLogs.day, from, to)).orderBy(desc(habitLogs.at), desc(habitLogs.id)),
    );
  }

  /** Adds an entry to the habit's day (kept as local midnight); every call adds one. */
  logHabit(habitId: number, day: Date, amount: number): Promise<number> {
    return insertRow(this.q, habitLogs, { habitId, day: dateOnly(day), at: this.clock(), amount });
  }

  deleteHabitLog(id: number): Promise<void> {
    return deleteById(this.q, habitLogs, id);
  }

  // --- journal, metrics, meals and workouts

  /** Newest first. */
  watchJournal(from: Date, to: Date): Observable<JournalEntry[]> {
    return this.db.watch([journalEntries], (q) =>
      q.select().from(journalEntries).where(between(journalEntries.at, from, to)).orderBy(desc(journalEntries.at), desc(journalEntries.id)),
    );
  }

  saveJournal(writer: SaveWriter<typeof journalEntries>): Promise<number> {
    return saveRow(this.q, journalEntries, writer);
  }

  deleteJournal(id: number): Promise<void> {
    return deleteById(this.q, journalEntries, id);
  }

  /** Metrics of the type, from `from` on (included) when given, oldest first. */
  watchMetrics(type: string, filter: { readonly from?: Date | null } = {}): Observable<Metric[]> {
    const from = filter.from;
    const where: SQL | undefined = from == null ? eq(metrics.type, type) : and(eq(metrics.type, type), gte(metrics.at, from));
    return this.db.watch([metrics], (q) => q.select().from(metrics).where(where).orderBy(asc(metrics.at), asc(metrics.id)));
  }

  /** The answers of the hormone-therapy check: every type beginning with "trt.", oldest first. */
  watchMetricsPrefix(): Observable<Metric[]> {
    return this.db.watch([metrics], (q) =>
      q.select().from(metrics).where(like(metrics.type, "trt.%")).orderBy(asc(metrics.at), asc(metrics.id)),
    );
  }

  /** Inserts a metric; its source stays "manual". */
  addMetric(type: string, unit: string, at: Date, value: number): Promise<number> {
    return insertRow(this.q, metrics, { at, type, value, unit });
  }

  deleteMetric(id: number): Promise<void> {
    return deleteById(this.q, metrics, id);
  }

  /** Oldest first. */
  watchMeals(from: Date, to: Date): Observable<Meal[]> {
    return this.db.watch([meals], (q) => q.select().from(meals).where(between(meals.at, from, to)).orderBy(asc(meals.at), asc(meals.id)));
  }

  addMeal(writer: MealsInsert): Promise<number> {
    return insertRow(this.q, meals, writer);
  }

  deleteMeal(id: number): Promise<void> {
    return deleteById(this.q, meals, id);
  }

  /** Newest first. */
  watchWorkouts(from: Date, to: Date): Observable<Workout[]> {
    return this.db.watch([workouts], (q) =>
      q.select().from(workouts).where(between(workouts.at, from, to)).orderBy(desc(workouts.at), desc(workouts.id)),
    );
  }

  addWorkout(writer: WorkoutsInsert): Promise<number> {
    return insertRow(this.q, workouts, writer);
  }

  deleteWorkout(id: number): Promise<void> {
    return deleteById(this.q, workouts, id);
  }

  // --- lab results and photos

  /** Oldest first. */
  watchLabs(): Observable<LabResult[]> {
    return this.db.watch([labResults], (q) => q.select().from(labResults).orderBy(asc(labResults.date), asc(labResults.id)));
  }

  addLab(writer: LabResultsInsert): Promise<number> {
    return insertRow(this.q, labResults, writer);
  }

  deleteLab(id: number): Promise<void> {
    return deleteById(this.q, labResults, id);
  }

  /** Progress photos only, newest first. */
  watchPhotos(): Observable<Photo[]> {
    return this.db.watch([photos], (q) =>
      q.select().from(photos).where(eq(photos.kind, "progress")).orderBy(desc(photos.at), desc(photos.id)),
    );
  }

  addPhoto(writer: PhotosInsert): Promise<number> {
    return insertRow(this.q, photos, writer);
  }

  /** Deletes the row only; the image file is the caller's to remove. */
  deletePhoto(id: number): Promise<void> {
    return deleteById(this.q, photos, id);
  }

  // --- reviews and own compounds

  /** Newest first. */
  watchReviews(): Observable<Review[]> {
    return this.db.watch([reviews], (q) => q.select().from(reviews).orderBy(desc(reviews.at), desc(reviews.id)));
  }

  /** Always inserts a new review, saved now; a caller replacing one deletes the old first. */
  saveReview(
    kind: string,
    refId: number,
    subject: string,
    key: string,
    data: string,
    period: { readonly from?: Date | null; readonly to?: Date | null } = {},
  ): Promise<number> {
    return insertRow(this.q, reviews, {
      kind,
      refId,
      subject,
      key,
      at: this.clock(),
      data,
      periodFrom: period.from ?? null,
      periodTo: period.to ?? null,
    });
  }

  /** The protocol review under the key that was inserted last, whatever its time. */
  async latestReview(refId: number, key: string): Promise<Review | null> {
    const row = await this.q
      .select()
      .from(reviews)
      .where(and(eq(reviews.kind, "protocol"), eq(reviews.refId, refId), eq(reviews.key, key)))
      .orderBy(desc(reviews.id))
      .limit(1)
      .get();
    return row ?? null;
  }

  deleteReview(id: number): Promise<void> {
    return deleteById(this.q, reviews, id);
  }

  /**
   * Stores a subject's start check in place of all its earlier ones (keys beginning with "start:" of
   * that kind and reference id), in one transaction: a failure keeps the old ones.
   */
  replaceStartCheck(
    kind: string,
    refId: number,
    subject: string,
    key: string,
    data: string,
    period: { readonly from?: Date | null; readonly to?: Date | null } = {},
  ): Promise<number> {
    return this.inTransaction(async (r) => {
      await r.q.delete(reviews).where(and(eq(reviews.kind, kind), eq(reviews.refId, refId), like(reviews.key, "start:%")));
      return r.saveReview(kind, refId, subject, key, data, period);
    });
  }

  watchOwnCompounds(): Observable<OwnCompound[]> {
    return this.db.watch([ownCompounds], (q) => q.select().from(ownCompounds));
  }

  /** Stores the compound's JSON under its id; a second save replaces the JSON and keeps the creation time. */
  saveOwnCompound(id: string, json: string): Promise<void> {
    return upsertRow(this.q, ownCompounds, { id, json });
  }

  async deleteOwnCompound(id: string): Promise<void> {
    await this.q.delete(ownCompounds).where(eq(ownCompounds.id, id));
  }
}
