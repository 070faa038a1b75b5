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
  // Each entry with the count of uses at its last use: a use is one lookup, and the rare eviction of a
  // full cache looks for the smallest count.
  private readonly byText = new Map<string, { entry: CachedStatement<T>; used: number }>();
  private uses = 0;

  constructor(private readonly limit: number) {}

  get size(): number {
    return this.byText.size;
  }

  get(text: string): CachedStatement<T> | undefined {
    const kept = this.byText.get(text);
    if (!kept) return undefined;
    kept.used = ++this.uses;
    return kept.entry;
  }

  add(text: string, entry: CachedStatement<T>): void {
    this.byText.get(text)?.entry.stmt.finalize();
    this.byText.set(text, { entry, used: ++this.uses });
    if (this.byText.size > this.limit) {
      let oldest: string | null = null;
      let least = Infinity;
      for (const [t, kept] of this.byText) {
        if (kept.used < least) {
          least = kept.used;
          oldest = t;
        }
      }
      this.byText.get(oldest!)!.entry.stmt.finalize();
      this.byText.delete(oldest!);
    }
  }

  /** Finalizes every statement; done before the connection closes. */
  clear(): void {
    for (const kept of this.byText.values()) kept.entry.stmt.finalize();
    this.byText.clear();
  }
}
