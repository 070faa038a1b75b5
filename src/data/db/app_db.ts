import type { SqliteRemoteDatabase } from "drizzle-orm/sqlite-proxy";
import { Observable, type Subscriber } from "rxjs";
import { checkedExec, handleMaker, rawExecOf, registerRawExec, type HandleMaker, type RawExec } from "./raw_exec";
import { loadedMigrations, schemaVersion } from "./schema_version";
import { SqlError, type ExecResult, type SqlConnection, type SqlDriver, type SqlParam, type SqlStatement } from "./sql_protocol";
import { settingsShape, tableNameOf } from "./table_shapes";
import type { AppTable } from "./tables";
import { webDriver } from "./web_driver";

/** Typed drizzle queries on one channel of an AppDb: its plain statements, or one transaction's. */
export type Db = SqliteRemoteDatabase;

/** Where a transaction's channel stands: begun with its first statement, ended by commit or rollback. */
interface ChannelState {
  begun: boolean;
  ended: boolean;
}

export interface AppDbOptions {
  /** The SQL driver; the browser's database worker when none is given. */
  readonly driver?: SqlDriver;
  /** The statements that bring a file from its stored version up to date. */
  readonly migration?: (stored: number) => readonly string[];
}

// Drizzle's own transactions send BEGIN and COMMIT as plain statements, which would not be isolated
// from the app's other statements; they are refused in favour of AppDb.transaction.
const TX_CONTROL = /^\s*(BEGIN|COMMIT|END|ROLLBACK|SAVEPOINT|RELEASE)\b/i;

const SETTING_SQL = `SELECT "value" FROM "${settingsShape.name}" WHERE "key" = ?`;

/** drizzle's query builder, loaded when first needed (nothing of the first screen needs it). */
async function handles(): Promise<HandleMaker> {
  return handleMaker() ?? (await import("./query_handle")).queryHandle;
}

/** A handle that carries `exec` for `rawExecOf` and refuses every drizzle query. */
function textsOnlyHandle(exec: RawExec): Db {
  const handle = new Proxy(
    {},
    {
      get() {
        throw new Error("A query of statement texts cannot use the query builder");
      },
    },
  ) as Db;
  registerRawExec(handle, exec);
  return handle;
}

/** An opened connection, with the answer to the statement that asked for the opening (null: not run). */
interface Opening {
  readonly conn: SqlConnection;
  readonly first: Promise<ExecResult> | null;
}

/**
 * The database of one profile: the file "<name>.sqlite", opened at the first statement, created or
 * upgraded to the current schema in one transaction, with foreign keys on. Writes go through `q` (or a
 * transaction's `Db`) and the checked writes of ./writes; `watch` streams re-run after every committed
 * write to their tables, also when another connection on the same file wrote.
 *
 * drizzle is not loaded with this class: `q` is there once the table declarations are loaded (any code
 * that builds a query on it has them), and transactions, `watch` and `setSetting` load it themselves.
 * `exec`, `watchRead` and `getSetting` run without it.
 */
export class AppDb {
  private plainHandle: Db | null = null;
  /** Statement texts outside any transaction, past the query builder. */
  private readonly plain: RawExec;
  /** The plain channel's handle for statement texts only, while drizzle is not loaded. */
  private readonly textsOnly: Db;
  private connecting: Promise<Opening> | null = null;
  /** The connection once open, so that a statement need not wait for the opening again. */
  private opened: SqlConnection | null = null;
  private nextChannel = 1;
  private closed = false;
  private readonly listeners = new Set<(tables: readonly string[]) => void>();
  private readonly watchers = new Set<Subscriber<unknown>>();

  constructor(
    readonly name = "kestrane",
    private readonly options: AppDbOptions = {},
  ) {
    this.plain = checkedExec(this.channelExec(0));
    this.textsOnly = textsOnlyHandle(this.plain);
  }

  /** Queries outside any transaction. */
  get q(): Db {
    if (this.plainHandle === null) {
      const make = handleMaker();
      if (make === null) throw new Error("The query builder is not loaded: it loads with the table declarations");
      this.plainHandle = make(this.channelExec(0));
    }
    return this.plainHandle;
  }

  get fileName(): string {
    return `${this.name}.sqlite`;
  }

  /**
   * Runs `fn` in one transaction on a channel of its own: everything it issues through `tx` is stored
   * together or not at all, and from its first statement on, every other statement on the file waits
   * until it has ended. Inside `fn`, use only `tx`: a statement through `q` or another transaction would
   * wait for this one to end. A statement sent through `tx` after the end is refused.
   */
  async transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T> {
    const conn = await this.connection();
    const make = await handles();
    // The transaction begins with its first statement, in the same message, and one without any
    // statement costs nothing.
    const state: ChannelState = { begun: false, ended: false };
    const channel = this.nextChannel++;
    try {
      const result = await fn(make(this.channelExec(channel, state)));
      state.ended = true;
      if (state.begun) await conn.commit(channel);
      return result;
    } catch (e) {
      state.ended = true;
      if (state.begun) await conn.rollback(channel).catch(() => undefined);
      throw e;
    }
  }

  /**
   * Runs the engine's procedure `name` (see ./sql_engine) in a transaction of its own, where the
   * database is: one request for the whole operation. `args` must be data a message can carry.
   */
  async call(name: string, args: unknown): Promise<unknown> {
    const conn = this.opened ?? (await this.connection());
    return conn.call(name, args);
  }

  /**
   * A live query: runs `query` when subscribed and again after every committed write to one of
   * `tables` (declarations, or SQL names for a query of statement texts). Runs never overlap, and
   * writes during a run lead to one more run, so the last value emitted is always current.
   */
  watch<T>(tables: readonly (AppTable | string)[], query: (q: Db) => Promise<T>): Observable<T> {
    const names = new Set<string>(tables.map((t) => (typeof t === "string" ? t : tableNameOf(t))));
    // Tables named by their SQL names mark a query of statement texts (./plain_reads), which takes
    // only the channel from its handle: it runs without waiting for drizzle.
    const plain = tables.every((t) => typeof t === "string");
    const run = async () => query(this.plainHandle ?? (plain ? this.textsOnly : (await handles(), this.q)));
    return new Observable<T>((subscriber) => {
      let running = false;
      let again = false;
      const rerun = async () => {
        if (running) {
          again = true;
          return;
        }
        running = true;
        do {
          again = false;
          try {
            const value = await run();
            if (!subscriber.closed) subscriber.next(value);
          } catch (e) {
            subscriber.error(e);
            again = false;
          }
        } while (again && !subscriber.closed);
        running = false;
      };
      const listener = (changed: readonly string[]) => {
        if (changed.some((t) => names.has(t))) void rerun();
      };
      this.listeners.add(listener);
      this.watchers.add(subscriber as Subscriber<unknown>);
      void rerun();
      return () => {
        this.listeners.delete(listener);
        this.watchers.delete(subscriber as Subscriber<unknown>);
      };
    });
  }

  /**
   * The value stored under `key`, or null when there is none; `via` reads inside an open transaction.
   * Asked for before the file is open (the preference record at start), it is read with the opening.
   */
  async getSetting(key: string, via?: Db): Promise<string | null> {
    const statement = { sql: SETTING_SQL, params: [key] };
    const plain = via === undefined || via === this.plainHandle;
    const exec = plain ? this.plain : rawExecOf(via);
    const { rows } = plain && this.connecting === null && !this.closed ? await this.withOpening(statement) : await exec(statement.sql, statement.params);
    const value = rows[0]?.[0];
    return typeof value === "string" ? value : null;
  }

  /** Stores `value` under `key`, replacing an earlier value; `via` writes inside an open transaction. */
  async setSetting(key: string, value: string, via?: Db): Promise<void> {
    const [{ upsertRow }, { settings }] = await Promise.all([import("./writes"), import("./tables")]);
    await upsertRow(via ?? this.q, settings, { key, value });
  }

  /** Runs one statement text with its values outside any transaction, past the query builder. */
  exec(sql: string, params: readonly SqlParam[] = []): Promise<ExecResult> {
    return this.plain(sql, params);
  }

  /** Closes the connection and completes every live query; the object is not used again. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.opened = null;
    for (const w of this.watchers) w.complete();
    const opening = await this.connecting?.catch(() => null);
    this.connecting = null;
    await opening?.conn.close();
  }

  private async connection(): Promise<SqlConnection> {
    return (await this.opening()).conn;
  }

  /** Opens the file with `statement` sent along, and answers that statement's result. */
  private async withOpening(statement: SqlStatement): Promise<ExecResult> {
    const { conn, first } = await this.opening(statement);
    return first ?? conn.exec(0, statement.sql, statement.params);
  }

  private opening(first?: SqlStatement): Promise<Opening> {
    if (this.closed) return Promise.reject(new Error(`The database "${this.name}" is closed`));
    // A failed opening is tried again by the next statement: the file kept its old version.
    this.connecting ??= this.open(first).then(
      (opening) => {
        if (!this.closed) this.opened = opening.conn;
        return opening;
      },
      (e: unknown) => {
        this.connecting = null;
        throw e;
      },
    );
    return this.connecting;
  }

  private async open(first: SqlStatement | undefined): Promise<Opening> {
    const driver = this.options.driver ?? webDriver;
    // A file already up to date (every start but the first after an update) takes one exchange with
    // the engine: its version is read, foreign keys are switched on and the statement that asked for
    // the opening runs, all with the opening itself.
    const conn = await driver.open(this.fileName, [
      { sql: "PRAGMA user_version", params: [] },
      { sql: "PRAGMA foreign_keys = ON", params: [] },
      ...(first ? [first] : []),
    ]);
    let answer: Promise<ExecResult> | null = null;
    try {
      const [version, foreignKeys, read] = conn.first;
      if (!version?.ok) throw new SqlError(`The version of "${this.fileName}" could not be read: ${version?.error.message}`, version?.error.code ?? null);
      if (!foreignKeys?.ok) throw new SqlError(foreignKeys?.error.message ?? "Foreign keys could not be switched on", foreignKeys?.error.code ?? null);
      const stored = Number(version.result.rows[0]?.[0] ?? 0);
      // The default steps have nothing to do on a current file.
      if (stored !== schemaVersion || (this.options.migration?.(stored).length ?? 0) > 0) {
        // Creation and upgrades run with foreign keys off, as on a freshly opened connection.
        await conn.exec(0, "PRAGMA foreign_keys = OFF", []);
        await this.migrate(conn);
        await conn.exec(0, "PRAGMA foreign_keys = ON", []);
        // What was read before the upgrade is read again on the upgraded file.
      } else if (read) {
        answer = read.ok ? Promise.resolve(read.result) : Promise.reject(new SqlError(read.error.message, read.error.code));
        // Rejected only for whoever awaits it.
        answer.catch(() => undefined);
      }
    } catch (e) {
      await conn.close().catch(() => undefined);
      throw e;
    }
    conn.onChange((tables) => {
      for (const l of [...this.listeners]) l(tables);
    });
    return { conn, first: answer };
  }

  /** Creation or upgrade in one transaction, so that a failed step leaves the file as it was. */
  private async migrate(conn: SqlConnection): Promise<void> {
    const channel = this.nextChannel++;
    await conn.begin(channel);
    try {
      const stored = Number((await conn.exec(channel, "PRAGMA user_version", [])).rows[0]?.[0] ?? 0);
      await this.refuseForeign(conn, channel, stored);
      const upgrade = this.options.migration ?? loadedMigrations() ?? (await import("./migrations")).migrationStatements;
      for (const statement of upgrade(stored)) await conn.exec(channel, statement, []);
      if (stored < schemaVersion) await conn.exec(channel, `PRAGMA user_version = ${schemaVersion}`, []);
      await conn.commit(channel);
    } catch (e) {
      await conn.rollback(channel).catch(() => undefined);
      throw e;
    }
  }

  /**
   * No version of the app leaves a negative version, nor tables under version 0 (creation runs in one
   * transaction). Such a file was written by something else: stamping it as current would only make it
   * fail later on every start, so it is refused as it is.
   */
  private async refuseForeign(conn: SqlConnection, channel: number, stored: number): Promise<void> {
    if (stored < 0) throw new Error(`The database file "${this.fileName}" has the version ${stored}, which the app never writes; it was left untouched`);
    if (stored !== 0) return;
    const objects = Number((await conn.exec(channel, "SELECT count(*) FROM sqlite_master", [])).rows[0]?.[0] ?? 0);
    if (objects > 0) throw new Error(`The database file "${this.fileName}" holds tables but no version; it was left untouched`);
  }

  private channelExec(channel: number, tx: ChannelState | null = null): RawExec {
    return async (sql, params) => {
      if (TX_CONTROL.test(sql)) throw new Error("A statement that opens or ends a transaction is refused: use AppDb.transaction");
      // Stored on its own, such a statement would not belong to the transaction it was written for.
      if (tx?.ended) throw new Error("The transaction of this statement has already ended");
      const conn = this.opened ?? (await this.connection());
      const begin = tx !== null && !tx.begun;
      if (tx) tx.begun = true;
      return conn.exec(channel, sql, params, begin);
    };
  }
}
