// The preference record of the active profile: starts at the defaults, loads the stored row "prefs",
// and writes the whole record back after each change.
//
// Writes run one after the other in the order the changes were made, so after a quick series (a
// slider drag) the stored record is the last one shown. A write that fails takes its change back out
// of the record in memory (later changes are applied again on what is stored) and rejects the
// caller's promise: the record never shows a setting that was not saved.

import { atom, type PrimitiveAtom } from "jotai";
import { AppPrefs, type ThemeMode } from "../data/app_prefs";
import type { AppDb, Db } from "../data/db/app_db";
import type { AppStore } from "./app_store";
import type { SessionResource } from "./profile_session";

export const PREFS_KEY = "prefs";

/** A change of the record: the new record from the current one. */
export type PrefsChange = (current: AppPrefs) => AppPrefs;

interface PendingWrite {
  readonly change: PrefsChange;
  /** The change applied to the record before it. */
  record: AppPrefs;
  /** Rows written in the record's own transaction; they answer the change to store with them. */
  readonly rows?: (tx: Db) => Promise<PrefsChange>;
  readonly resolve: () => void;
  readonly reject: (e: unknown) => void;
}

export class PrefsClosedError extends Error {
  constructor() {
    super("The preferences of this profile are no longer open");
    this.name = "PrefsClosedError";
  }
}

export class AppPrefsNotifier implements SessionResource {
  /** The record as shown. */
  readonly cell: PrimitiveAtom<AppPrefs> = atom(AppPrefs.defaults);
  /**
   * Why the stored record could not be read, or null. The record then stays unloaded, so the app has
   * to show this instead of waiting; building the notifier again reads once more.
   */
  readonly loadError: PrimitiveAtom<Error | null> = atom<Error | null>(null);
  /** The record as stored (or, before the load, as changed in memory). */
  private base: AppPrefs = AppPrefs.defaults;
  private readonly pending: PendingWrite[] = [];
  private loaded = false;
  private disposed = false;
  private writing: Promise<void> | null = null;

  /**
   * Starts the load of the stored record from `db`. `isCurrent` tells, when the answer arrives,
   * whether `db` is still the active profile's database; a late answer for another is dropped.
   */
  constructor(
    private readonly store: AppStore,
    private readonly db: AppDb,
    isCurrent: () => boolean,
  ) {
    db.getSetting(PREFS_KEY).then(
      (stored) => {
        if (this.disposed || !isCurrent()) return;
        this.base = (stored === null ? AppPrefs.defaults : AppPrefs.decode(stored)).copyWith({ loaded: true });
        this.loaded = true;
        this.publish();
      },
      (e: unknown) => {
        if (this.disposed || !isCurrent()) return;
        this.store.set(this.loadError, e instanceof Error ? e : new Error(String(e)));
      },
    );
  }

  /** The record as shown now. */
  get current(): AppPrefs {
    return this.pending.at(-1)?.record ?? this.base;
  }

  /**
   * Applies the change at once and, once the record is loaded, writes it; resolves when the write has
   * finished (at once when nothing is written) and rejects when it failed, the change then undone.
   */
  update(change: PrefsChange): Promise<void> {
    if (this.disposed) return Promise.reject(new PrefsClosedError());
    let record: AppPrefs;
    try {
      record = change(this.current);
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    if (!this.loaded) {
      // Replaced by the stored record when the load lands.
      this.base = record;
      this.publish();
      return Promise.resolve();
    }
    return new Promise<void>((resolve, reject) => {
      this.pending.push({ change, record, resolve, reject });
      this.publish();
      this.writing ??= this.writeAll();
    });
  }

  /**
   * Runs `work` in one transaction that also stores the record as `change` makes it with the work's
   * result, so the rows and the record are stored together or not at all. It waits for the writes
   * queued before it; the record shows the change once it is stored. Needs the loaded record.
   */
  updateWith<T>(work: (tx: Db) => Promise<T>, change: (current: AppPrefs, result: T) => AppPrefs): Promise<T> {
    if (this.disposed) return Promise.reject(new PrefsClosedError());
    if (!this.loaded) return Promise.reject(new Error("The preferences are not loaded yet"));
    return new Promise<T>((resolve, reject) => {
      let result: T;
      this.pending.push({
        change: (p) => p,
        record: this.current,
        rows: async (tx) => {
          result = await work(tx);
          return (p) => change(p, result);
        },
        resolve: () => resolve(result),
        reject,
      });
      this.writing ??= this.writeAll();
    });
  }

  setLocale(locale: string | null): Promise<void> {
    return this.update((p) => (locale === null ? p.copyWith({ clearLocale: true }) : p.copyWith({ locale })));
  }

  setThemeMode(themeMode: ThemeMode): Promise<void> {
    return this.update((p) => p.copyWith({ themeMode }));
  }

  /** Takes no more changes and drops a load still on its way; resolves once the writes owed are done. */
  release(): Promise<void> {
    this.disposed = true;
    return this.writing ?? Promise.resolve();
  }

  private async writeAll(): Promise<void> {
    while (this.pending.length > 0) {
      const head = this.pending[0]!;
      try {
        if (head.rows) {
          const rows = head.rows;
          this.base = await this.db.transaction(async (tx) => {
            const record = (await rows(tx))(this.base);
            await this.db.setSetting(PREFS_KEY, record.toJson(), tx);
            return record;
          });
          this.pending.shift();
          // The changes made meanwhile were applied to the record without this one.
          this.reapply();
          this.publish();
        } else {
          await this.db.setSetting(PREFS_KEY, head.record.toJson());
          this.base = head.record;
          this.pending.shift();
        }
        head.resolve();
      } catch (e) {
        this.pending.shift();
        this.reapply();
        this.publish();
        head.reject(e);
      }
    }
    this.writing = null;
  }

  /** Builds the records of the changes still to write on what is stored. */
  private reapply(): void {
    let record = this.base;
    for (let i = 0; i < this.pending.length; i++) {
      const item = this.pending[i]!;
      try {
        item.record = item.change(record);
        record = item.record;
      } catch (e) {
        this.pending.splice(i--, 1);
        item.reject(e);
      }
    }
  }

  private publish(): void {
    if (!this.disposed) this.store.set(this.cell, this.current);
  }
}
