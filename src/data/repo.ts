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

import { Observable } from "rxjs";
import { lazyModule } from "../core/lazy_module";
import type { Compound } from "./catalog";
import { dayEventsRead, protocolPageEventsRead, recentEventsRead, type EventRead } from "./event_reads";
import type { AppDb, Db } from "./db/app_db";
import { readRows } from "./db/plain_reads";
import { rawExecOf } from "./db/raw_exec";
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
import type { SqlParam } from "./db/sql_protocol";
import { secondsOf } from "./db/stored_values";
import {
  doseLogsShape,
  habitLogsShape,
  habitsShape,
  intakeLogsShape,
  intakesShape,
  journalEntriesShape,
  labResultsShape,
  ownCompoundsShape,
  pensShape,
  protocolEventsShape,
  protocolsShape,
  reviewsShape,
  suppliesShape,
  vialsShape,
  type TableShape,
} from "./db/table_shapes";
import type { habits, intakes, journalEntries, pens, protocols, supplies, vials } from "./db/tables";
import type * as booking from "./repo_booking";
import type * as intakeLog from "./repo_intakes";
import type * as protocolOps from "./repo_protocols";
import type { RepoScope, ReviewPeriod } from "./repo_queries";
import type { SaveWriter } from "./repo_rows";

// The lists the first screen shows are read with statement texts (./db/plain_reads), so that the
// first screen needs neither drizzle nor the table declarations. Every other operation is in
// ./repo_queries, loaded with them when an operation first needs it (the app starts the load once
// its first screen is out).
type Queries = typeof import("./repo_queries");
// A failed load is tried again by the next operation.
const repoQueries = lazyModule<Queries>(() => import("./repo_queries"));

/** Loads the repository's drizzle operations (once); the app calls it after its first screen. */
export function loadRepoQueries(): Promise<Queries> {
  return repoQueries.load();
}

/** A live list read with a statement text: every column of `table`, `rest` after its FROM. */
function watchRows<R>(db: AppDb, table: TableShape, rest: string, params: () => (number | string)[] = () => []): Observable<R[]> {
  return db.watch([table.name], (q) => readRows<R>(rawExecOf(q), table, rest, params()));
}

/** A live list of events read with one of ./event_reads' statements, run again after writes to `tables`. */
function watchEventRead(db: AppDb, tables: readonly TableShape[], read: EventRead): Observable<ProtocolEvent[]> {
  return db.watch(
    tables.map((t) => t.name),
    (q) => readRows<ProtocolEvent>(rawExecOf(q), protocolEventsShape, read.rest, read.params, read.lead),
  );
}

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

  private scope(): RepoScope {
    return { db: this.db, q: this.q, bound: this.bound, now: this.clock, tx: (fn) => this.tx(fn) };
  }

  /**
   * Rows of `table` read with a statement text (see ./db/plain_reads), in the bound transaction or
   * outside any. For the reads a view waits for before it opens (the dose-logging sheet's sites, the
   * protocol page's logs): they are often a session's first queries, and building the first one with
   * drizzle costs more than the read itself.
   */
  private read<R>(table: TableShape, rest: string, params: readonly SqlParam[]): Promise<R[]> {
    const exec = this.bound ? rawExecOf(this.bound) : (sql: string, p: readonly SqlParam[]) => this.db.exec(sql, p);
    return readRows<R>(exec, table, rest, params);
  }

  /** An operation of ./repo_queries, at once when it is loaded. */
  private run<T>(op: (m: Queries, s: RepoScope) => Promise<T>): Promise<T> {
    const queries = repoQueries.now();
    if (queries) return op(queries, this.scope());
    return loadRepoQueries().then((m) => op(m, this.scope()));
  }

  /** A live list of ./repo_queries, subscribed once it is loaded. */
  private stream<T>(op: (m: Queries, s: RepoScope) => Observable<T>): Observable<T> {
    const queries = repoQueries.now();
    if (queries) return op(queries, this.scope());
    return new Observable<T>((subscriber) => {
      let inner: { unsubscribe(): void } | null = null;
      loadRepoQueries().then(
        (m) => {
          if (!subscriber.closed) inner = op(m, this.scope()).subscribe(subscriber);
        },
        (e: unknown) => subscriber.error(e),
      );
      return () => inner?.unsubscribe();
    });
  }

  // --- protocols and their events

  watchProtocols(): Observable<Protocol[]> {
    return watchRows(this.db, protocolsShape, `ORDER BY "created_at" ASC, "id" ASC`);
  }

  protocol(id: number): Promise<Protocol | null> {
    return this.run((m, s) => m.protocol(s, id));
  }

  saveProtocol(writer: SaveWriter<typeof protocols>): Promise<number> {
    return this.run((m, s) => m.saveProtocol(s, writer));
  }

  /** Deletes the protocol with its events; its dose logs, reviews and vials stay. */
  deleteProtocol(id: number): Promise<void> {
    return this.run((m, s) => m.deleteProtocol(s, id));
  }

  setProtocolActive(id: number, active: boolean): Promise<void> {
    return this.run((m, s) => m.setProtocolActive(s, id, active));
  }

  pauseProtocol(protocol: Protocol, until: Date): Promise<void> {
    return this.run((m, s) => m.pauseProtocol(s, protocol, until));
  }

  /** Records a suspension from `from` (now when absent); the protocol itself is not changed. */
  suspendProtocol(protocol: Protocol, suspension: protocolOps.Suspension = {}): Promise<void> {
    return this.run((m, s) => m.suspendProtocol(s, protocol, suspension));
  }

  async declineSuspend(protocol: Protocol): Promise<void> {
    await this.addEvent(protocol.id, "suspendDeclined");
  }

  restartProtocol(protocol: Protocol): Promise<void> {
    return this.run((m, s) => m.restartProtocol(s, protocol));
  }

  shiftProtocol(id: number, shift: protocolOps.Shift = {}): Promise<void> {
    return this.run((m, s) => m.shiftProtocol(s, id, shift));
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
    return this.run((m, s) => m.shiftProtocols(s, shifts, setting));
  }

  reenterProtocol(protocol: Protocol, reentry: protocolOps.Reentry = {}): Promise<void> {
    return this.run((m, s) => m.reenterProtocol(s, protocol, reentry));
  }

  /** Lengthens titration phase `phaseIndex` (from 0) by one step; nothing happens without a titration. */
  holdStep(protocol: Protocol, phaseIndex: number): Promise<void> {
    return this.run((m, s) => m.holdStep(s, protocol, phaseIndex));
  }

  /** Records a confirmed titration step; `phase` counts from 1. */
  async confirmStep(protocol: Protocol, phase: number, fromDose: number, toDose: number): Promise<void> {
    await this.addEvent(protocol.id, "stepConfirmed", { from: fromDose, to: toDose, note: `phase:${phase}` });
  }

  linkVial(protocolId: number, vialId: number | null): Promise<void> {
    return this.run((m, s) => m.linkVial(s, protocolId, vialId));
  }

  addEvent(protocolId: number, type: protocolOps.ProtocolEventType, details: protocolOps.EventDetails = {}): Promise<number> {
    return this.run((m, s) => m.addEvent(s, protocolId, type, details));
  }

  /**
   * Newest first; of one protocol when an id is given, else of all; of one kind when a type is given;
   * from the moment `from` on when one is given.
   */
  watchEvents(
    filter: { readonly protocolId?: number | null; readonly type?: protocolOps.ProtocolEventType; readonly from?: Date | null } = {},
  ): Observable<ProtocolEvent[]> {
    const tests: string[] = [];
    const values: (number | string)[] = [];
    if (filter.protocolId != null) {
      tests.push(`"protocol_id" = ?`);
      values.push(filter.protocolId);
    }
    if (filter.type !== undefined) {
      tests.push(`"type" = ?`);
      values.push(filter.type);
    }
    if (filter.from != null) {
      tests.push(`"at" >= ?`);
      values.push(secondsOf(filter.from));
    }
    const where = tests.length === 0 ? "" : `WHERE ${tests.join(" AND ")} `;
    return watchRows(this.db, protocolEventsShape, `${where}ORDER BY "at" DESC, "id" DESC`, () => values);
  }

  /** The events that decide the days from `from` to `to`, newest first (see ./event_reads). */
  watchDayEvents(from: Date, to: Date): Observable<ProtocolEvent[]> {
    return watchEventRead(this.db, [protocolEventsShape], dayEventsRead(from, to));
  }

  /**
   * The events that decide every protocol's state from `from` on, newest first (see ./event_reads);
   * read again after writes to the protocols too, which decide the step confirmations read.
   */
  watchRecentEvents(from: Date): Observable<ProtocolEvent[]> {
    return watchEventRead(this.db, [protocolEventsShape, protocolsShape], recentEventsRead(from));
  }

  /** The events the page of a protocol shows `shown` of or works out its state from, newest first (see ./event_reads). */
  watchProtocolPageEvents(protocolId: number, shown: number): Observable<ProtocolEvent[]> {
    return watchEventRead(this.db, [protocolEventsShape], protocolPageEventsRead(protocolId, shown));
  }

  // --- dose logs and stock bookkeeping

  /** Logs scheduled or taken between the bounds (both included), by scheduled time; unscheduled first. */
  watchLogs(from: Date, to: Date): Observable<DoseLog[]> {
    return watchRows(
      this.db,
      doseLogsShape,
      `WHERE ("scheduled_at" BETWEEN ? AND ? OR "taken_at" BETWEEN ? AND ?) ORDER BY "scheduled_at" ASC, "id" ASC`,
      () => {
        const [f, t] = [secondsOf(from), secondsOf(to)];
        return [f, t, f, t];
      },
    );
  }

  /**
   * The protocol's logs, newest taken first, those without a taken time last; with `scheduled`, only
   * those scheduled from its `from` up to (not including) its `until`.
   */
  async logsFor(protocolId: number, scheduled?: { readonly from: Date; readonly until: Date }): Promise<DoseLog[]> {
    const order = `ORDER BY "taken_at" DESC, "id" DESC`;
    if (!scheduled) return this.read(doseLogsShape, `WHERE "protocol_id" = ? ${order}`, [protocolId]);
    const window = [secondsOf(scheduled.from), secondsOf(scheduled.until)];
    return this.read(doseLogsShape, `WHERE "protocol_id" = ? AND "scheduled_at" >= ? AND "scheduled_at" < ? ${order}`, [protocolId, ...window]);
  }

  /**
   * The protocol's `count` newest logs in `logsFor`'s order. The table has no index: they are found by
   * their sort keys alone in one pass, then fetched by id.
   */
  newestLogs(protocolId: number, count: number): Promise<DoseLog[]> {
    const order = `ORDER BY "taken_at" DESC, "id" DESC`;
    return this.read(doseLogsShape, `WHERE "id" IN (SELECT "id" FROM "dose_logs" WHERE "protocol_id" = ? ${order} LIMIT ?) ${order}`, [protocolId, count]);
  }

  /** The protocol's done logs taken from `takenFrom` on and its logs scheduled from `scheduledFrom` on, in `logsFor`'s order. */
  levelLogs(protocolId: number, takenFrom: Date, scheduledFrom: Date): Promise<DoseLog[]> {
    return this.read(
      doseLogsShape,
      `WHERE "protocol_id" = ?1 AND (("status" = 'done' AND "taken_at" >= ?2) OR "scheduled_at" >= ?3) ORDER BY "taken_at" DESC, "id" DESC`,
      [protocolId, secondsOf(takenFrom), secondsOf(scheduledFrom)],
    );
  }

  /**
   * `levelLogs` of several protocols by id, in one pass over the table: of each, the done logs taken from
   * its moment in `takenFrom` on and its logs scheduled from `scheduledFrom` on, in `logsFor`'s order.
   */
  async levelLogsOf(takenFrom: ReadonlyMap<number, Date>, scheduledFrom: Date): Promise<Map<number, DoseLog[]>> {
    const out = new Map<number, DoseLog[]>([...takenFrom.keys()].map((id) => [id, []]));
    if (takenFrom.size === 0) return out;
    // The earliest moment is tested first, so that the rows older than every bound, most of a long
    // history, are passed over without a test per protocol.
    const earliest = Math.min(...[...takenFrom.values()].map(secondsOf));
    const params: SqlParam[] = [secondsOf(scheduledFrom), earliest];
    const done: string[] = [];
    const ids: string[] = [];
    for (const [id, from] of takenFrom) {
      done.push(`("protocol_id" = ?${params.length + 1} AND "taken_at" >= ?${params.length + 2})`);
      ids.push(`?${params.length + 1}`);
      params.push(id, secondsOf(from));
    }
    const rows = await this.read<DoseLog>(
      doseLogsShape,
      `WHERE ("taken_at" >= ?2 AND "status" = 'done' AND (${done.join(" OR ")})) OR ("scheduled_at" >= ?1 AND "protocol_id" IN (${ids.join(", ")})) ORDER BY "taken_at" DESC, "id" DESC`,
      params,
    );
    for (const row of rows) out.get(row.protocolId!)!.push(row);
    return out;
  }

  /** How many done logs the protocol has. */
  async doneCount(protocolId: number): Promise<number> {
    const exec = this.bound ? rawExecOf(this.bound) : (sql: string, p: readonly SqlParam[]) => this.db.exec(sql, p);
    const { rows } = await exec(`SELECT count(*) FROM "dose_logs" WHERE "protocol_id" = ? AND "status" = 'done'`, [protocolId]);
    return Number(rows[0]?.[0] ?? 0);
  }

  /** The 40 newest done logs that name an injection site, newest taken first. */
  recentSites(): Promise<DoseLog[]> {
    return this.read(doseLogsShape, `WHERE "status" = ? AND "site" IS NOT NULL ORDER BY "taken_at" DESC, "id" DESC LIMIT ?`, ["done", 40]);
  }

  /** Logs the dose as done and books it off the protocol's vial and supplies; gives the log's id. */
  logDone(
    compound: Compound | null,
    protocol: Protocol,
    scheduledAt: Date | null,
    dose: number,
    details: booking.DoneDetails = {},
  ): Promise<number> {
    return this.run((m, s) => m.logDone(s, compound, protocol, scheduledAt, dose, details));
  }

  /** Records the planned dose as skipped; no stock is booked. */
  logStatus(protocol: Protocol, scheduledAt: Date | null, dose: number): Promise<number> {
    return this.run((m, s) => m.logStatus(s, protocol, scheduledAt, dose));
  }

  /** Deletes the log; a "done" log first gives its dose back to its vial and the supplies. */
  undoLog(log: DoseLog, compound: Compound | null, protocol: Protocol): Promise<void> {
    return this.run((m, s) => m.undoLog(s, log, compound, protocol));
  }

  moveLogSchedule(id: number, scheduledAt: Date | null): Promise<void> {
    return this.run((m, s) => m.moveLogSchedule(s, id, scheduledAt));
  }

  // --- vials, supplies and pens

  /** By status text ("active" first), then newest first. */
  watchVials(): Observable<Vial[]> {
    return watchRows(this.db, vialsShape, `ORDER BY "status" ASC, "created_at" DESC, "id" DESC`);
  }

  saveVial(writer: SaveWriter<typeof vials>): Promise<number> {
    return this.run((m, s) => m.saveVial(s, writer));
  }

  /** Protocols and dose logs that name the vial keep its id. */
  deleteVial(id: number): Promise<void> {
    return this.run((m, s) => m.deleteVial(s, id));
  }

  /** Inserts `count` rows of the same vial together: a failure stores none of them. Gives the new ids. */
  addVials(writer: VialsInsert, count: number): Promise<number[]> {
    return this.run((m, s) => m.addVials(s, writer, count));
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
    return this.run((m, s) => m.reconstitute(s, vial, mixedOn, shelfLifeDays, solventMl, keepConcentration));
  }

  watchSupplies(): Observable<Supply[]> {
    return watchRows(this.db, suppliesShape, `ORDER BY "name" ASC, "id" ASC`);
  }

  saveSupply(writer: SaveWriter<typeof supplies>): Promise<number> {
    return this.run((m, s) => m.saveSupply(s, writer));
  }

  deleteSupply(id: number): Promise<void> {
    return this.run((m, s) => m.deleteSupply(s, id));
  }

  watchPens(): Observable<Pen[]> {
    return watchRows(this.db, pensShape, `ORDER BY "name" ASC, "id" ASC`);
  }

  pen(id: number): Promise<Pen | null> {
    return this.run((m, s) => m.pen(s, id));
  }

  savePen(writer: SaveWriter<typeof pens>): Promise<number> {
    return this.run((m, s) => m.savePen(s, writer));
  }

  /** Takes the pen out of every protocol that uses it, then deletes it. */
  deletePen(id: number): Promise<void> {
    return this.run((m, s) => m.deletePen(s, id));
  }

  // --- intakes

  watchIntakes(): Observable<Intake[]> {
    return watchRows(this.db, intakesShape, `ORDER BY "name" ASC, "id" ASC`);
  }

  saveIntake(writer: SaveWriter<typeof intakes>): Promise<number> {
    return this.run((m, s) => m.saveIntake(s, writer));
  }

  /** Deletes the intake with its logs of all days. */
  deleteIntake(id: number): Promise<void> {
    return this.run((m, s) => m.deleteIntake(s, id));
  }

  /** Logs whose day lies between the bounds, both included. */
  watchIntakeLogs(from: Date, to: Date): Observable<IntakeLog[]> {
    return watchRows(this.db, intakeLogsShape, `WHERE "day" BETWEEN ? AND ?`, () => [secondsOf(from), secondsOf(to)]);
  }

  /** The log of the intake under a slot key that is unique per log (an as-needed dose's); fails for two. */
  findIntakeLog(intakeId: number, slot: string): Promise<IntakeLog | null> {
    return this.run((m, s) => m.findIntakeLog(s, intakeId, slot));
  }

  /** Answers the intake's slot on the day once, booking the stock for a "done" answer. */
  logIntake(intake: Intake, day: Date, slot: string, answer: intakeLog.IntakeAnswer = {}): Promise<void> {
    return this.run((m, s) => m.logIntake(s, intake, day, slot, answer));
  }

  undoIntake(intake: Intake, log: IntakeLog): Promise<void> {
    return this.run((m, s) => m.undoIntake(s, intake, log));
  }

  // --- habits

  watchHabits(): Observable<Habit[]> {
    return watchRows(this.db, habitsShape, `ORDER BY "created_at" ASC, "id" ASC`);
  }

  saveHabit(writer: SaveWriter<typeof habits>): Promise<number> {
    return this.run((m, s) => m.saveHabit(s, writer));
  }

  /** Deletes the habit with its logs of all days. */
  deleteHabit(id: number): Promise<void> {
    return this.run((m, s) => m.deleteHabit(s, id));
  }

  /** Logs whose day lies between the bounds, both included, newest logged first. */
  watchHabitLogs(from: Date, to: Date): Observable<HabitLog[]> {
    return watchRows(this.db, habitLogsShape, `WHERE "day" BETWEEN ? AND ? ORDER BY "at" DESC, "id" DESC`, () => [secondsOf(from), secondsOf(to)]);
  }

  /** Adds an entry to the habit's day (kept as local midnight); every call adds one. */
  logHabit(habitId: number, day: Date, amount: number): Promise<number> {
    return this.run((m, s) => m.logHabit(s, habitId, day, amount));
  }

  deleteHabitLog(id: number): Promise<void> {
    return this.run((m, s) => m.deleteHabitLog(s, id));
  }

  // --- journal, metrics, meals and workouts

  /** Newest first. */
  watchJournal(from: Date, to: Date): Observable<JournalEntry[]> {
    return watchRows(this.db, journalEntriesShape, `WHERE "at" BETWEEN ? AND ? ORDER BY "at" DESC, "id" DESC`, () => [secondsOf(from), secondsOf(to)]);
  }

  saveJournal(writer: SaveWriter<typeof journalEntries>): Promise<number> {
    return this.run((m, s) => m.saveJournal(s, writer));
  }

  deleteJournal(id: number): Promise<void> {
    return this.run((m, s) => m.deleteJournal(s, id));
  }

  /** Metrics of the type, from `from` on (included) when given, oldest first. */
  watchMetrics(type: string, filter: { readonly from?: Date | null } = {}): Observable<Metric[]> {
    const from = filter.from;
    return this.stream((m, s) => m.watchMetrics(s, type, from));
  }

  /** The answers of the hormone-therapy check: every type beginning with "trt.", oldest first. */
  watchMetricsPrefix(): Observable<Metric[]> {
    return this.stream((m, s) => m.watchMetricsPrefix(s));
  }

  /** Inserts a metric; its source stays "manual". */
  addMetric(type: string, unit: string, at: Date, value: number): Promise<number> {
    return this.run((m, s) => m.addMetric(s, type, unit, at, value));
  }

  deleteMetric(id: number): Promise<void> {
    return this.run((m, s) => m.deleteMetric(s, id));
  }

  /** Oldest first. */
  watchMeals(from: Date, to: Date): Observable<Meal[]> {
    return this.stream((m, s) => m.watchMeals(s, from, to));
  }

  addMeal(writer: MealsInsert): Promise<number> {
    return this.run((m, s) => m.addMeal(s, writer));
  }

  deleteMeal(id: number): Promise<void> {
    return this.run((m, s) => m.deleteMeal(s, id));
  }

  /** Newest first. */
  watchWorkouts(from: Date, to: Date): Observable<Workout[]> {
    return this.stream((m, s) => m.watchWorkouts(s, from, to));
  }

  addWorkout(writer: WorkoutsInsert): Promise<number> {
    return this.run((m, s) => m.addWorkout(s, writer));
  }

  deleteWorkout(id: number): Promise<void> {
    return this.run((m, s) => m.deleteWorkout(s, id));
  }

  // --- lab results and photos

  /** Oldest first; with a window, those dated from `from` on and before `until`. */
  watchLabs(window?: { readonly from: Date; readonly until: Date }): Observable<LabResult[]> {
    if (!window) return watchRows(this.db, labResultsShape, `ORDER BY "date" ASC, "id" ASC`);
    return watchRows(this.db, labResultsShape, `WHERE "date" >= ? AND "date" < ? ORDER BY "date" ASC, "id" ASC`, () => [secondsOf(window.from), secondsOf(window.until)]);
  }

  addLab(writer: LabResultsInsert): Promise<number> {
    return this.run((m, s) => m.addLab(s, writer));
  }

  deleteLab(id: number): Promise<void> {
    return this.run((m, s) => m.deleteLab(s, id));
  }

  /** Progress photos only, newest first. */
  watchPhotos(): Observable<Photo[]> {
    return this.stream((m, s) => m.watchPhotos(s));
  }

  addPhoto(writer: PhotosInsert): Promise<number> {
    return this.run((m, s) => m.addPhoto(s, writer));
  }

  /** Deletes the row only; the image file is the caller's to remove. */
  deletePhoto(id: number): Promise<void> {
    return this.run((m, s) => m.deletePhoto(s, id));
  }

  // --- reviews and own compounds

  /** Newest first. */
  watchReviews(): Observable<Review[]> {
    return watchRows(this.db, reviewsShape, `ORDER BY "at" DESC, "id" DESC`);
  }

  /** Always inserts a new review, saved now; a caller replacing one deletes the old first. */
  saveReview(kind: string, refId: number, subject: string, key: string, data: string, period: ReviewPeriod = {}): Promise<number> {
    return this.run((m, s) => m.saveReview(s, kind, refId, subject, key, data, period));
  }

  /** The protocol review under the key that was inserted last, whatever its time. */
  latestReview(refId: number, key: string): Promise<Review | null> {
    return this.run((m, s) => m.latestReview(s, refId, key));
  }

  deleteReview(id: number): Promise<void> {
    return this.run((m, s) => m.deleteReview(s, id));
  }

  /**
   * Stores a subject's start check in place of all its earlier ones (keys beginning with "start:" of
   * that kind and reference id), in one transaction: a failure keeps the old ones.
   */
  replaceStartCheck(kind: string, refId: number, subject: string, key: string, data: string, period: ReviewPeriod = {}): Promise<number> {
    return this.run((m, s) => m.replaceStartCheck(s, kind, refId, subject, key, data, period));
  }

  watchOwnCompounds(): Observable<OwnCompound[]> {
    return watchRows(this.db, ownCompoundsShape, "");
  }

  /** Stores the compound's JSON under its id; a second save replaces the JSON and keeps the creation time. */
  saveOwnCompound(id: string, json: string): Promise<void> {
    return this.run((m, s) => m.saveOwnCompound(s, id, json));
  }

  deleteOwnCompound(id: string): Promise<void> {
    return this.run((m, s) => m.deleteOwnCompound(s, id));
  }
}
