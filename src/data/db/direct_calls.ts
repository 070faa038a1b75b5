import type { BindingSpec, Database, PreparedStatement, Sqlite3Static, SqlValue } from "@sqlite.org/sqlite-wasm";
import type { SqlParam } from "./sql_protocol";

// The engine's calls for every statement and every column, made straight on SQLite's exports. The
// library's wrappers pass each argument and result through a conversion with a scoped allocation,
// which costs more than reading the column itself; a read of a few thousand rows makes millions of
// these calls. The values bound and read are exactly those of the library's `Stmt.bind(array)`,
// `Stmt.step()` and `Stmt.get([])`.

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
const SQLITE_NULL = 5;
const INT64_MAX = 0x7fffffffffffffffn;
const INT64_MIN = -0x8000000000000000n;

/** The exports used here, as the engine's WebAssembly module declares them. */
interface Exports {
  sqlite3_bind_null(stmt: number, i: number): number;
  sqlite3_bind_int(stmt: number, i: number, v: number): number;
  sqlite3_bind_int64(stmt: number, i: number, v: bigint): number;
  sqlite3_bind_double(stmt: number, i: number, v: number): number;
  sqlite3_bind_text(stmt: number, i: number, text: number, bytes: number, free: number): number;
  sqlite3_bind_parameter_count(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_int64(stmt: number, i: number): bigint;
  sqlite3_column_double(stmt: number, i: number): number;
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_blob(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint;
  sqlite3_get_autocommit(db: number): number;
}

export class DirectCalls {
  private readonly x: Exports;
  private readonly text = new TextDecoder();

  constructor(private readonly sqlite3: Sqlite3Static) {
    // The build runs with 64-bit integers as BigInt, which the integer reads below rely on.
    if (!(sqlite3.wasm as { bigIntEnabled?: boolean }).bigIntEnabled) throw new Error("The SQLite build has no BigInt support");
    this.x = sqlite3.wasm.exports as Exports;
  }

  /**
   * Binds the values from the first parameter on. Numbers, texts, booleans and nulls are bound here;
   * anything else (a BigInt, bytes), and more values than parameters, go to the library's binding.
   */
  bind(db: Database, stmt: PreparedStatement, params: readonly SqlParam[]): void {
    if (params.length > this.parameterCount(stmt)) {
      stmt.bind(params as BindingSpec);
      return;
    }
    const p = stmt.pointer as number;
    const x = this.x;
    for (let i = 0; i < params.length; i++) {
      const v = params[i];
      const at = i + 1;
      let rc: number;
      if (v === null || v === undefined) {
        rc = x.sqlite3_bind_null(p, at);
      } else if (typeof v === "number") {
        if (v === (v | 0)) rc = x.sqlite3_bind_int(p, at, v);
        else if (Number.isInteger(v) && v >= INT64_MIN && v <= INT64_MAX) rc = x.sqlite3_bind_int64(p, at, BigInt(v));
        else rc = x.sqlite3_bind_double(p, at, v);
      } else if (typeof v === "string") {
        // SQLite frees the copy when it is done with it, also when the binding fails.
        const [text, bytes] = this.sqlite3.wasm.allocCString(v, true);
        rc = x.sqlite3_bind_text(p, at, text as number, bytes, this.sqlite3.capi.SQLITE_WASM_DEALLOC as number);
      } else if (typeof v === "boolean") {
        rc = x.sqlite3_bind_int(p, at, v ? 1 : 0);
      } else {
        stmt.bind(at, v as SqlValue);
        continue;
      }
      if (rc !== 0) this.sqlite3.oo1.DB.checkRc(db, rc);
    }
  }

  /** Steps the statement to its end and gives its rows; a failed step throws SQLite's error. */
  rows(db: Database, stmt: PreparedStatement): SqlValue[][] {
    const p = stmt.pointer as number;
    const rows: SqlValue[][] = [];
    for (;;) {
      const rc = this.x.sqlite3_step(p);
      if (rc === SQLITE_DONE) return rows;
      if (rc !== SQLITE_ROW) this.sqlite3.oo1.DB.checkRc(db, rc);
      const n = this.x.sqlite3_column_count(p);
      const row: SqlValue[] = new Array(n);
      for (let i = 0; i < n; i++) row[i] = this.column(p, i);
      rows.push(row);
    }
  }

  private column(p: number, i: number): SqlValue {
    const x = this.x;
    switch (x.sqlite3_column_type(p, i)) {
      case SQLITE_NULL:
        return null;
      case SQLITE_INTEGER: {
        const v = x.sqlite3_column_int64(p, i);
        return v >= Number.MIN_SAFE_INTEGER && v <= Number.MAX_SAFE_INTEGER ? Number(v) : v;
      }
      case SQLITE_FLOAT:
        return x.sqlite3_column_double(p, i);
      case SQLITE_TEXT: {
        const at = x.sqlite3_column_text(p, i);
        if (!at) return null;
        const n = x.sqlite3_column_bytes(p, i);
        const bytes = this.sqlite3.wasm.heap8u().subarray(at, at + n);
        // A decoder takes no view of shared memory.
        return this.text.decode(bytes.buffer instanceof ArrayBuffer ? bytes : bytes.slice());
      }
      case SQLITE_BLOB: {
        const n = x.sqlite3_column_bytes(p, i);
        const at = x.sqlite3_column_blob(p, i);
        return n ? this.sqlite3.wasm.heap8u().slice(at, at + n) : new Uint8Array(0);
      }
      default:
        throw new Error(`The type of result column #${i} is not known`);
    }
  }

  parameterCount(stmt: PreparedStatement): number {
    return this.x.sqlite3_bind_parameter_count(stmt.pointer as number);
  }

  /** Sets every parameter to NULL, as `Stmt.clearBindings()`. */
  clearBindings(stmt: PreparedStatement): void {
    this.x.sqlite3_clear_bindings(stmt.pointer as number);
  }

  /** Readies the statement for its next run; a failed step's error was already thrown, as with `Stmt.resetNoThrow()`. */
  reset(stmt: PreparedStatement): void {
    this.x.sqlite3_reset(stmt.pointer as number);
  }

  changes(db: Database): number {
    return this.x.sqlite3_changes(db.pointer as number);
  }

  lastInsertRowid(db: Database): number {
    return Number(this.x.sqlite3_last_insert_rowid(db.pointer as number));
  }

  autocommit(db: Database): boolean {
    return this.x.sqlite3_get_autocommit(db.pointer as number) !== 0;
  }
}
