import { DatabaseInUseError, SqlError, type EngineMessage, type ExecResult, type SqlConnection, type SqlDriver, type SqlParam, type SqlRequest, type SqlStatement, type StatementOutcome } from "./sql_protocol";

// The app's side of the engine messages, the same for the worker and for the in-process engine of the
// Node tests: numbered requests answered by replies, and the change announcements that come with them
// routed to every open connection of the file the request was for.

type Listener = (tables: readonly string[]) => void;
type Reply = { readonly result: ExecResult | null; readonly first?: readonly StatementOutcome[]; readonly value?: unknown };
type Body = SqlRequest extends infer R ? (R extends SqlRequest ? Omit<R, "id"> : never) : never;

export class EngineClient implements SqlDriver {
  private nextId = 1;
  private nextConn = 1;
  private readonly waiting = new Map<number, { file: string | undefined; resolve: (r: Reply) => void; reject: (e: Error) => void }>();
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly fileOf = new Map<number, string>();
  private broken: Error | null = null;

  constructor(private readonly send: (request: SqlRequest) => void) {}

  receive(message: EngineMessage): void {
    const w = this.waiting.get(message.id);
    if (!w) return;
    this.waiting.delete(message.id);
    const changed = message.changed;
    if (changed && w.file !== undefined) for (const l of [...(this.listeners.get(w.file) ?? [])]) l(changed);
    if (message.ok) w.resolve(message);
    else w.reject(message.error.inUse ? new DatabaseInUseError(message.error.message) : new SqlError(message.error.message, message.error.code));
  }

  /** The engine is gone (the worker failed to start or crashed): fail every request, now and later. */
  fail(error: Error): void {
    this.broken = error;
    for (const w of this.waiting.values()) w.reject(error);
    this.waiting.clear();
  }

  request(body: Body): Promise<ExecResult | null> {
    return this.exchange(body).then((r) => r.result);
  }

  private exchange(body: Body): Promise<Reply> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    const file = this.fileOf.get(body.conn);
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { file, resolve, reject });
      this.send({ ...body, id } as SqlRequest);
    });
  }

  async open(file: string, first: readonly SqlStatement[] = []): Promise<SqlConnection> {
    const conn = this.nextConn++;
    this.fileOf.set(conn, file);
    const opened = await this.exchange(first.length > 0 ? { op: "open", conn, file, first } : { op: "open", conn, file }).catch((e: unknown) => {
      this.fileOf.delete(conn);
      throw e;
    });
    const mine = new Set<Listener>();
    let all = this.listeners.get(file);
    if (!all) this.listeners.set(file, (all = new Set()));
    const registry = all;
    const control = async (op: "begin" | "commit" | "rollback", channel: number) => void (await this.request({ op, conn, channel }));
    return {
      first: opened.first ?? [],
      exec: async (channel: number, sql: string, params: readonly SqlParam[], begin?: boolean) =>
        (await this.request(begin ? { op: "exec", conn, channel, sql, params, begin } : { op: "exec", conn, channel, sql, params })) as ExecResult,
      begin: (channel) => control("begin", channel),
      commit: (channel) => control("commit", channel),
      rollback: (channel) => control("rollback", channel),
      call: async (name, args) => (await this.exchange({ op: "call", conn, name, args })).value,
      onChange: (listener) => {
        mine.add(listener);
        registry.add(listener);
        return () => {
          mine.delete(listener);
          registry.delete(listener);
        };
      },
      close: async () => {
        for (const l of mine) registry.delete(l);
        mine.clear();
        await this.request({ op: "close", conn }).finally(() => this.fileOf.delete(conn));
      },
    };
  }
}
