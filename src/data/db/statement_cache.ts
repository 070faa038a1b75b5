import type { PreparedStatement } from "@sqlite.org/sqlite-wasm";

/** A prepared statement kept for reuse, with what was learnt about it when it was (last) prepared. */
export interface CachedStatement<T> {
  readonly stmt: PreparedStatement;
  info: T;
}

/**
 * The prepared statements of one connection by their SQL text, so that a text the app runs again is not
 * compiled again. Holds at most `limit`: adding one more finalizes the one used longest ago.
 */
export class StatementCache<T> {
  private readonly byText = new Map<string, CachedStatement<T>>();

  constructor(private readonly limit: number) {}

  get size(): number {
    return this.byText.size;
  }

  get(text: string): CachedStatement<T> | undefined {
    const entry = this.byText.get(text);
    if (entry) {
      // A Map iterates in insertion order: moving the entry to the end keeps the oldest first.
      this.byText.delete(text);
      this.byText.set(text, entry);
    }
    return entry;
  }

  add(text: string, entry: CachedStatement<T>): void {
    this.byText.get(text)?.stmt.finalize();
    this.byText.delete(text);
    this.byText.set(text, entry);
    if (this.byText.size > this.limit) {
      const [oldest, old] = this.byText.entries().next().value!;
      this.byText.delete(oldest);
      old.stmt.finalize();
    }
  }

  /** Finalizes every statement; done before the connection closes. */
  clear(): void {
    for (const e of this.byText.values()) e.stmt.finalize();
    this.byText.clear();
  }
}
