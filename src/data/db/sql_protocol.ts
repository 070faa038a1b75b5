// The messages between the app and its SQL engine (a dedicated worker in the browser, the same engine
// in process under Node). Every statement runs on a channel of a connection: channel 0 carries the
// plain statements of a connection, and each transaction gets a channel of its own, so that the engine
// can hold everything else while a transaction is open.

export type SqlParam = null | number | bigint | string | boolean | Uint8Array;

/** One statement text with its bound values. */
export interface SqlStatement {
  readonly sql: string;
  readonly params: readonly SqlParam[];
}

export type SqlRequest =
  | {
      readonly id: number;
      readonly op: "open";
      readonly conn: number;
      readonly file: string;
      /** Plain statements run right after the opening, in order, and answered with it. */
      readonly first?: readonly SqlStatement[];
    }
  | { readonly id: number; readonly op: "close"; readonly conn: number }
  | {
      readonly id: number;
      readonly op: "exec";
      readonly conn: number;
      readonly channel: number;
      readonly sql: string;
      readonly params: readonly SqlParam[];
      /** The first statement of a transaction: the channel's transaction begins right before it. */
      readonly begin?: boolean;
    }
  | { readonly id: number; readonly op: "begin" | "commit" | "rollback"; readonly conn: number; readonly channel: number }
  /**
   * One repository operation that the engine runs whole, in one transaction of its own: the procedure
   * `name` of the engine's set with `args` (plain data); its answer comes back as the reply's `value`.
   */
  | { readonly id: number; readonly op: "call"; readonly conn: number; readonly name: string; readonly args: unknown };

export interface ExecResult {
  /** Result rows as arrays of column values, in the statement's column order. */
  readonly rows: readonly (readonly unknown[])[];
  /** Rows changed by the statement, 0 for a statement that writes no table. */
  readonly changes: number;
  /** The rowid of the connection's last insert, 0 for a statement that writes no table. */
  readonly lastInsertRowid: number;
}

/** How one of the statements sent with an opening went: each runs whether or not the one before failed. */
export type StatementOutcome =
  | { readonly ok: true; readonly result: ExecResult }
  | { readonly ok: false; readonly error: { readonly message: string; readonly code: number | null } };

/**
 * The answer to one request; an opening's also has the outcomes of the statements sent with it. `changed` names the tables whose writes the request stored for good (a
 * plain statement's, or a whole transaction's at its commit), for every connection on that file.
 */
export type SqlReply = (
  | {
      readonly id: number;
      readonly ok: true;
      readonly result: ExecResult | null;
      readonly first?: readonly StatementOutcome[];
      /** A procedure's answer. */
      readonly value?: unknown;
    }
  | { readonly id: number; readonly ok: false; readonly error: { readonly message: string; readonly code: number | null; readonly inUse?: true } }
) & { readonly changed?: readonly string[] };

export type EngineMessage = SqlReply;

/** A database error from SQLite, with its extended result code when there is one. */
export class SqlError extends Error {
  constructor(
    message: string,
    readonly code: number | null,
  ) {
    super(message);
    this.name = "SqlError";
  }
}

/** The database files are held by the app in another tab of this browser. */
export class DatabaseInUseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "DatabaseInUseError";
  }
}

/** Whether `error`, or an error it was caused by (a failed query wraps the driver's), is a `DatabaseInUseError`. */
export function isDatabaseInUse(error: unknown): boolean {
  for (let e = error, n = 0; e instanceof Error && n < 5; e = e.cause, n++) if (e instanceof DatabaseInUseError) return true;
  return false;
}

/** One open connection to a database file. */
export interface SqlConnection {
  /** The outcomes of the statements sent with the opening, in their order. */
  readonly first: readonly StatementOutcome[];
  /** Runs one statement; with `begin`, the channel's transaction begins first. */
  exec(channel: number, sql: string, params: readonly SqlParam[], begin?: boolean): Promise<ExecResult>;
  begin(channel: number): Promise<void>;
  commit(channel: number): Promise<void>;
  rollback(channel: number): Promise<void>;
  /** Runs the engine's procedure `name` in a transaction of its own; gives its answer. */
  call(name: string, args: unknown): Promise<unknown>;
  /** Called with the touched tables after every committed write to the file, by any connection. */
  onChange(listener: (tables: readonly string[]) => void): () => void;
  close(): Promise<void>;
}

export interface SqlDriver {
  /**
   * Opens a connection to `file` and runs `first` on it before any other statement, all in one
   * exchange with the engine: a start needs no second round trip for what it reads first.
   */
  open(file: string, first?: readonly SqlStatement[]): Promise<SqlConnection>;
}

/**
 * A procedure the engine runs for a "call" request: its statements go through `exec`, inside the
 * transaction the engine opened for it; the transaction commits when the answer resolves.
 */
export type Procedure = (exec: (sql: string, params: readonly SqlParam[]) => Promise<ExecResult>, args: unknown) => Promise<unknown>;
