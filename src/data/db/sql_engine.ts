import type { Database, PreparedStatement, Sqlite3Static, SqlValue } from "@sqlite.org/sqlite-wasm";
import type { EngineMessage, ExecResult, Procedure, SqlParam, SqlReply, SqlRequest, StatementOutcome } from "./sql_protocol";
import { DirectCalls } from "./direct_calls";
import { StatementCache, type CachedStatement } from "./statement_cache";

// The SQL engine behind the messages: it owns every connection of the page (the app's, and the one a
// notification action opens on the same file) and runs their requests one at a time, in order.
//
// Isolation: while a transaction is open on a file (SQLite's autocommit is off after its BEGIN), only
// the statements of that transaction's channel run on that file; every other request of a connection
// to the same file waits in the queue until the transaction has ended. The browser's file system has
// no locks between connections, so this hold is also what keeps two connections on one file from
// interleaving their writes. Connections to other files (the other profile's) go on meanwhile.
//
// Transactions are opened and ended by the engine alone: a statement text is one statement, and one
// that would begin, end or mark a transaction is refused when it is prepared, whatever its spelling.
//
// Statements are prepared once per connection and SQL text and kept (a bounded number, the least
// recently used finalized first); the app's statements are few texts with bound values. Long texts
// (bulk writes) are finalized after their one use.
//
// Procedures: a "call" runs one repository operation of the engine's set whole, in a transaction of its
// own, with one request and one reply instead of one per statement. While it runs, the file is held for
// it as for any transaction; it commits when the procedure's answer resolves and rolls back when it fails.
//
// Live queries: SQLite's authorizer names the tables each statement writes, when it is prepared. The
// names collected by a transaction are announced with the reply to its commit (dropped when it rolls
// back), those of a plain statement with its own reply; the app's side passes the announcement to every
// connection on the file, not only to the writer.

interface Conn {
  readonly db: Database;
  readonly file: string;
  /** Tables written by the statement being prepared. */
  readonly touched: Set<string>;
  /** Set by the authorizer, which SQLite asks whenever it prepares a statement, also again by itself. */
  prepared: boolean;
  /** Prepared statements with the tables each writes. */
  readonly statements: StatementCache<readonly string[]>;
  /** The engine's own BEGIN, COMMIT and ROLLBACK, prepared. */
  readonly controls: Map<string, PreparedStatement>;
  /** Tables written by the open transaction so far. */
  readonly pending: Set<string>;
  /** Set while the engine itself runs BEGIN, COMMIT or ROLLBACK, which the authorizer lets pass. */
  control: boolean;
}

const STATEMENTS_KEPT = 200;
const LONGEST_KEPT_TEXT = 4000;

interface Owner {
  readonly conn: number;
  readonly channel: number;
}

type ChannelRequest = Extract<SqlRequest, { channel: number }>;
type CallRequest = Extract<SqlRequest, { op: "call" }>;

// The channel a running procedure owns; the app's channels are 0 and up.
const CALL_CHANNEL = -1;

export class SqlEngine {
  private readonly conns = new Map<number, Conn>();
  private readonly queue: SqlRequest[] = [];
  /** The channel whose transaction is open, by file. */
  private readonly owners = new Map<string, Owner>();
  /** Tables whose writes the request being handled stored for good, sent with its reply. */
  private committed: readonly string[] | null = null;
  private readonly direct: DirectCalls;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly openDb: (file: string) => Database,
    private readonly post: (message: EngineMessage) => void,
    private readonly procedures: Readonly<Record<string, Procedure>> = {},
  ) {
    this.direct = new DirectCalls(sqlite3);
  }

  receive(request: SqlRequest): void {
    this.queue.push(request);
    this.pump();
  }

  private runnable(r: SqlRequest): boolean {
    // Statements sent with an opening wait like any other for a transaction open on their file.
    if (r.op === "open") return !r.first?.length || !this.owners.has(r.file);
    const c = this.conns.get(r.conn);
    const owner = c && this.owners.get(c.file);
    if (!owner) return true;
    // A connection closes between its transactions, not in the middle of a procedure.
    if (r.op === "close") return r.conn === owner.conn && owner.channel !== CALL_CHANNEL;
    return r.op !== "call" && r.conn === owner.conn && r.channel === owner.channel;
  }

  private pump(): void {
    for (let i = 0; i < this.queue.length; ) {
      const r = this.queue[i]!;
      if (!this.runnable(r)) {
        i++;
        continue;
      }
      this.queue.splice(i, 1);
      if (r.op === "call") this.call(r);
      else this.post(this.handle(r));
      // The owner may have changed: start again from the oldest held request.
      i = 0;
    }
  }

  private handle(r: Exclude<SqlRequest, CallRequest>): SqlReply {
    let reply: SqlReply;
    try {
      reply = { id: r.id, ok: true, result: this.run(r) };
      if (r.op === "open" && r.first) reply = { ...reply, first: r.first.map((s) => this.outcome({ id: r.id, op: "exec", conn: r.conn, channel: 0, ...s })) };
    } catch (e) {
      reply = { id: r.id, ok: false, error: errorOf(e) };
    }
    if (this.committed) {
      reply = { ...reply, changed: this.committed };
      this.committed = null;
    }
    return reply;
  }

  /** Runs a plain statement that came with an opening; its failure is its own, not the opening's. */
  private outcome(r: ChannelRequest): StatementOutcome {
    try {
      return { ok: true, result: this.run(r)! };
    } catch (e) {
      return { ok: false, error: errorOf(e) };
    }
  }

  /** Starts the procedure in its transaction; its reply is posted when it has ended. */
  private call(r: CallRequest): void {
    const c = this.conns.get(r.conn);
    const procedure = Object.hasOwn(this.procedures, r.name) ? this.procedures[r.name] : undefined;
    const fail = (e: unknown) => this.post({ id: r.id, ok: false, error: errorOf(e) });
    if (!c) return fail(new Error("The database connection is closed"));
    if (!procedure) return fail(new Error(`The engine has no procedure "${r.name}"`));
    try {
      this.begin(c, { ...r, op: "begin", channel: CALL_CHANNEL });
    } catch (e) {
      return fail(e);
    }
    const mine = () => this.owners.get(c.file)?.conn === r.conn && this.owners.get(c.file)?.channel === CALL_CHANNEL;
    const exec = async (sql: string, params: readonly SqlParam[]) => {
      // After SQLite rolled back by itself (a full disk), a statement would be stored on its own.
      if (!mine() || this.autocommit(c)) throw new Error("The transaction of this statement has already ended");
      return this.exec(c, sql, params);
    };
    const end = (reply: SqlReply) => {
      this.owners.delete(c.file);
      this.post(reply);
      this.pump();
    };
    procedure(exec, r.args).then(
      (value) => {
        try {
          if (this.autocommit(c)) throw new Error("The transaction of the procedure has already ended");
          this.control(c, "COMMIT");
        } catch (e) {
          if (!this.autocommit(c)) this.control(c, "ROLLBACK");
          c.pending.clear();
          return end({ id: r.id, ok: false, error: errorOf(e) });
        }
        const changed = [...c.pending];
        c.pending.clear();
        end(changed.length > 0 ? { id: r.id, ok: true, result: null, value, changed } : { id: r.id, ok: true, result: null, value });
      },
      (e: unknown) => {
        if (!this.autocommit(c)) this.control(c, "ROLLBACK");
        c.pending.clear();
        end({ id: r.id, ok: false, error: errorOf(e) });
      },
    );
  }

  private run(r: Exclude<SqlRequest, CallRequest>): ExecResult | null {
    if (r.op === "open") {
      this.open(r.conn, r.file);
      return null;
    }
    const c = this.conns.get(r.conn);
    if (!c) throw new Error("The database connection is closed");
    if (r.op === "close") {
      this.conns.delete(r.conn);
      // Closing rolls back an open transaction of the connection.
      if (this.owners.get(c.file)?.conn === r.conn) this.owners.delete(c.file);
      c.statements.clear();
      for (const stmt of c.controls.values()) stmt.finalize();
      c.db.close();
      return null;
    }
    try {
      return this.runOnChannel(c, r);
    } finally {
      this.settle(c, r);
    }
  }

  private open(id: number, file: string): void {
    const db = this.openDb(file);
    const conn: Conn = {
      db,
      file,
      touched: new Set(),
      prepared: false,
      statements: new StatementCache(STATEMENTS_KEPT),
      controls: new Map(),
      pending: new Set(),
      control: false,
    };
    const { capi } = this.sqlite3;
    const writes = new Set<number>([capi.SQLITE_INSERT, capi.SQLITE_UPDATE, capi.SQLITE_DELETE]);
    const transactionControl = new Set<number>([capi.SQLITE_TRANSACTION, capi.SQLITE_SAVEPOINT]);
    capi.sqlite3_set_authorizer(
      db,
      (_arg, action, table) => {
        conn.prepared = true;
        if (transactionControl.has(action)) return conn.control ? capi.SQLITE_OK : capi.SQLITE_DENY;
        if (writes.has(action) && typeof table === "string" && !table.startsWith("sqlite_")) conn.touched.add(table);
        return capi.SQLITE_OK;
      },
      0,
    );
    this.conns.set(id, conn);
  }

  private runOnChannel(c: Conn, r: ChannelRequest): ExecResult | null {
    switch (r.op) {
      case "begin":
        this.begin(c, r);
        return null;
      case "commit":
        this.control(c, "COMMIT");
        return null;
      case "rollback":
        // SQLite may have rolled back already (after some errors it does so itself).
        if (!this.autocommit(c)) this.control(c, "ROLLBACK");
        c.pending.clear();
        return null;
      case "exec": {
        // A transaction's channel only runs while its transaction is open. A statement that arrives after
        // the commit or rollback (one the body did not await), or after SQLite rolled back by itself (a
        // full disk), would otherwise be stored on its own, outside the transaction it belongs to.
        if (r.begin && r.channel !== 0) this.begin(c, r);
        const owner = this.owners.get(c.file);
        if (r.channel !== 0 && (owner?.conn !== r.conn || owner.channel !== r.channel)) {
          throw new Error("The transaction of this statement has already ended");
        }
        const result = this.exec(c, r.sql, r.params);
        // A plain statement must not leave a transaction open: every other statement on the file would
        // wait for it to end. The authorizer refuses the ways to open one; this catches any other.
        if (owner === undefined && !this.autocommit(c)) {
          this.control(c, "ROLLBACK");
          c.pending.clear();
          throw new Error("A statement that leaves a transaction open is refused");
        }
        return result;
      }
    }
  }

  /** Opens the channel's transaction; from now on the file runs only this channel's statements. */
  private begin(c: Conn, r: ChannelRequest): void {
    this.control(c, "BEGIN");
    c.pending.clear();
    this.owners.set(c.file, { conn: r.conn, channel: r.channel });
  }

  // Kept prepared apart from the app's statements, which must never find one of these by its text.
  private control(c: Conn, statement: "BEGIN" | "COMMIT" | "ROLLBACK"): void {
    c.control = true;
    try {
      let stmt = c.controls.get(statement);
      if (!stmt) {
        stmt = c.db.prepare(statement);
        c.controls.set(statement, stmt);
      }
      try {
        this.direct.rows(c.db, stmt);
      } finally {
        this.direct.reset(stmt);
      }
    } finally {
      c.control = false;
    }
  }

  private exec(c: Conn, sql: string, params: readonly SqlParam[]): ExecResult {
    // A long text is a bulk write (a restore's many rows in one statement), not one the app repeats.
    const kept = sql.length <= LONGEST_KEPT_TEXT;
    const entry = (kept ? c.statements.get(sql) : undefined) ?? this.prepare(c, sql, kept);
    const { stmt } = entry;
    let rows: SqlValue[][];
    c.prepared = false;
    c.touched.clear();
    try {
      // Values left bound by the statement's last use must not stand in for ones not given now.
      if (params.length < this.direct.parameterCount(stmt)) this.direct.clearBindings(stmt);
      if (params.length > 0) this.direct.bind(c.db, stmt, params);
      rows = this.direct.rows(c.db, stmt);
    } finally {
      // Ready for the next use; a failed step's error is already thrown.
      if (kept) this.direct.reset(stmt);
      else stmt.finalize();
      // After a change of the schema (a trigger added, say) SQLite prepares a kept statement again as it
      // steps, and what it writes may have changed with it.
      if (c.prepared) entry.info = [...c.touched];
    }
    const touched = entry.info;
    if (touched.length === 0) return { rows, changes: 0, lastInsertRowid: 0 };
    for (const t of touched) c.pending.add(t);
    return { rows, changes: this.direct.changes(c.db), lastInsertRowid: this.direct.lastInsertRowid(c.db) };
  }

  private prepare(c: Conn, sql: string, keep: boolean): CachedStatement<readonly string[]> {
    c.touched.clear();
    const stmt = c.db.prepare(sql);
    // SQLite prepares the first statement of a text and would silently leave the rest unrun.
    if (!onlyCommentsAndSpace(sql.slice(this.sqlite3.capi.sqlite3_sql(stmt.pointer!).length))) {
      stmt.finalize();
      throw new Error("A text of more than one statement is refused");
    }
    const entry = { stmt, info: [...c.touched] };
    if (keep) c.statements.add(sql, entry);
    return entry;
  }

  private autocommit(c: Conn): boolean {
    return this.direct.autocommit(c.db);
  }

  /** After a request on a channel: track who owns the open transaction and announce committed writes. */
  private settle(c: Conn, r: ChannelRequest): void {
    const id = r.conn;
    if (!this.autocommit(c)) {
      this.owners.set(c.file, { conn: id, channel: r.channel });
      return;
    }
    const ended = this.owners.get(c.file)?.conn === id;
    if (ended) this.owners.delete(c.file);
    // A transaction that ended other than by its commit was rolled back: its writes are gone.
    if (ended && r.op !== "commit") c.pending.clear();
    if (c.pending.size > 0) {
      this.committed = [...c.pending];
      c.pending.clear();
    }
  }
}

/** A failure as the reply carries it, with SQLite's extended result code when there is one. */
function errorOf(e: unknown): { message: string; code: number | null } {
  const code = (e as { resultCode?: unknown } | null)?.resultCode;
  return { message: e instanceof Error ? e.message : String(e), code: typeof code === "number" ? code : null };
}

/** Whether a text holds nothing but white space, semicolons and comments. */
function onlyCommentsAndSpace(text: string): boolean {
  for (let i = 0; i < text.length; ) {
    if (text.startsWith("--", i)) {
      const end = text.indexOf("\n", i);
      i = end < 0 ? text.length : end + 1;
    } else if (text.startsWith("/*", i)) {
      const end = text.indexOf("*/", i + 2);
      i = end < 0 ? text.length : end + 2;
    } else if (/[\s;]/.test(text[i]!)) {
      i++;
    } else {
      return false;
    }
  }
  return true;
}
