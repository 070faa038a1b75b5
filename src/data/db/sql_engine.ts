import type { BindingSpec, Database, Sqlite3Static, SqlValue } from "@sqlite.org/sqlite-wasm";
import type { EngineMessage, ExecResult, SqlParam, SqlReply, SqlRequest } from "./sql_protocol";

// The SQL engine behind the messages: it owns every connection of the page (the app's, and the one a
// notification action opens on the same file) and runs their requests one at a time, in order.
//
// Isolation: while a transaction is open (SQLite's autocommit is off after its BEGIN), only the
// statements of that transaction's channel run; every other request, of any connection, waits in the
// queue until the transaction has ended. The browser's file system has no locks between connections,
// so this hold is also what keeps two connections on one file from interleaving their writes.
//
// Live queries: SQLite's authorizer names the tables each statement writes. The names collected by a
// transaction are announced once it commits (dropped when it rolls back), those of a plain statement
// right after it; the announcement goes to every connection on the file, not only to the writer.

interface Conn {
  readonly db: Database;
  readonly file: string;
  /** Tables written by the statement being prepared. */
  readonly touched: Set<string>;
  /** Tables written by the open transaction so far. */
  readonly pending: Set<string>;
}

type ChannelRequest = Extract<SqlRequest, { channel: number }>;

export class SqlEngine {
  private readonly conns = new Map<number, Conn>();
  private readonly queue: SqlRequest[] = [];
  private owner: { conn: number; channel: number } | null = null;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly openDb: (file: string) => Database,
    private readonly post: (message: EngineMessage) => void,
  ) {}

  receive(request: SqlRequest): void {
    this.queue.push(request);
    this.pump();
  }

  private runnable(r: SqlRequest): boolean {
    if (r.op === "open" || this.owner === null) return true;
    if (r.op === "close") return r.conn === this.owner.conn;
    return r.conn === this.owner.conn && r.channel === this.owner.channel;
  }

  private pump(): void {
    for (let i = 0; i < this.queue.length; ) {
      const r = this.queue[i]!;
      if (!this.runnable(r)) {
        i++;
        continue;
      }
      this.queue.splice(i, 1);
      this.post(this.handle(r));
      // The owner may have changed: start again from the oldest held request.
      i = 0;
    }
  }

  private handle(r: SqlRequest): SqlReply {
    try {
      return { id: r.id, ok: true, result: this.run(r) };
    } catch (e) {
      const code = (e as { resultCode?: unknown }).resultCode;
      return { id: r.id, ok: false, error: { message: e instanceof Error ? e.message : String(e), code: typeof code === "number" ? code : null } };
    }
  }

  private run(r: SqlRequest): ExecResult | null {
    if (r.op === "open") {
      this.open(r.conn, r.file);
      return null;
    }
    const c = this.conns.get(r.conn);
    if (!c) throw new Error("The database connection is closed");
    if (r.op === "close") {
      this.conns.delete(r.conn);
      if (this.owner?.conn === r.conn) this.owner = null;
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
    const conn: Conn = { db, file, touched: new Set(), pending: new Set() };
    const { capi } = this.sqlite3;
    const writes = new Set<number>([capi.SQLITE_INSERT, capi.SQLITE_UPDATE, capi.SQLITE_DELETE]);
    capi.sqlite3_set_authorizer(
      db,
      (_arg, action, table) => {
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
        c.db.exec("BEGIN");
        c.pending.clear();
        return null;
      case "commit":
        c.db.exec("COMMIT");
        return null;
      case "rollback":
        // SQLite may have rolled back already (after some errors it does so itself).
        if (!this.autocommit(c)) c.db.exec("ROLLBACK");
        c.pending.clear();
        return null;
      case "exec":
        // A transaction's channel only runs while its transaction is open. A statement that arrives after
        // the commit or rollback (one the body did not await), or after SQLite rolled back by itself (a
        // full disk), would otherwise be stored on its own, outside the transaction it belongs to.
        if (r.channel !== 0 && (this.owner?.conn !== r.conn || this.owner.channel !== r.channel)) {
          throw new Error("The transaction of this statement has already ended");
        }
        return this.exec(c, r.sql, r.params);
    }
  }

  private exec(c: Conn, sql: string, params: readonly SqlParam[]): ExecResult {
    const { capi } = this.sqlite3;
    c.touched.clear();
    const stmt = c.db.prepare(sql);
    const rows: SqlValue[][] = [];
    try {
      if (params.length > 0) stmt.bind(params as BindingSpec);
      while (stmt.step()) rows.push(stmt.get([]));
    } finally {
      stmt.finalize();
    }
    for (const t of c.touched) c.pending.add(t);
    return {
      rows,
      changes: c.touched.size > 0 ? capi.sqlite3_changes(c.db) : 0,
      lastInsertRowid: Number(capi.sqlite3_last_insert_rowid(c.db)),
    };
  }

  private autocommit(c: Conn): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(c.db) !== 0;
  }

  /** After a request on a channel: track who owns the open transaction and announce committed writes. */
  private settle(c: Conn, r: ChannelRequest): void {
    const id = r.conn;
    if (!this.autocommit(c)) {
      this.owner = { conn: id, channel: r.channel };
      return;
    }
    const ended = this.owner?.conn === id;
    if (ended) this.owner = null;
    // A transaction that ended other than by its commit was rolled back: its writes are gone.
    if (ended && r.op !== "commit") c.pending.clear();
    if (c.pending.size > 0) {
      this.post({ op: "changed", file: c.file, tables: [...c.pending] });
      c.pending.clear();
    }
  }
}
