// One opened profile: its database, the repository over it and everything built on them that holds
// on to the database (live queries, the preference notifier). A profile switch releases the old
// session: first every resource (so no query of it runs on and no late answer is published), then,
// once the work they still owe has finished (preference writes), the database is closed.

import { atom, type Atom } from "jotai";
import type { AppDb } from "../data/db/app_db";
import { Repo } from "../data/repo";
import type { AppStore } from "./app_store";
import { finishStagedRestores } from "../services/backup_staging";
import { create as createFileStore } from "../services/file_store";
import { clockProvider, dbOpenerProvider, platformProvider, storeOf } from "./app_store";

/** Something a session owns; `release` ends it and resolves once its outstanding work is done. */
export interface SessionResource {
  release(): Promise<void> | void;
}

export class ProfileSession {
  readonly repo: Repo;
  private readonly resources = new Map<unknown, SessionResource>();
  private released = false;
  private closing: Promise<void> | null = null;

  constructor(
    readonly store: AppStore,
    readonly profile: number,
    readonly db: AppDb,
  ) {
    // The repository asks the clock provider each time, so a store's clock reaches every write.
    this.repo = new Repo(db, () => store.get(clockProvider)());
  }

  get isReleased(): boolean {
    return this.released;
  }

  /** The resource under `key`, made on the first call; a released session makes none. */
  keep<R extends SessionResource>(key: unknown, make: () => R): R {
    const existing = this.resources.get(key);
    if (existing) return existing as R;
    if (this.released) throw new Error(`The database "${this.db.name}" is closed`);
    const made = make();
    this.resources.set(key, made);
    return made;
  }

  /** Releases every resource, waits for their outstanding work, then closes the database. */
  release(): Promise<void> {
    if (this.closing) return this.closing;
    this.released = true;
    const pending = [...this.resources.values()].map((r) => {
      try {
        return Promise.resolve(r.release());
      } catch (e) {
        return Promise.reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
    this.resources.clear();
    this.closing = Promise.allSettled(pending).then(() => this.db.close());
    return this.closing;
  }
}

/** The database file of a profile: "kestrane_b" for the second profile, "kestrane" for any other number. */
export function dbNameOf(profile: number): string {
  return profile === 1 ? "kestrane_b" : "kestrane";
}

const profileValue = atom(0);

/**
 * The active profile: 0 the main one, 1 the second (discreet) one. Setting the number it already has
 * changes nothing, so nothing is rebuilt.
 */
export const profileProvider = atom(
  (get) => get(profileValue),
  (get, set, profile: number) => {
    if (profile !== get(profileValue)) set(profileValue, profile);
  },
);

/**
 * The session of the active profile, opened when first read after a switch; the one it replaces is
 * released in the same step.
 */
export const profileSessionProvider: Atom<ProfileSession> = atom((get) => {
  const profile = get(profileProvider);
  const open = get(dbOpenerProvider);
  const store = storeOf(get);
  let previous: ProfileSession | undefined;
  try {
    previous = get(profileSessionProvider);
  } catch {
    // the first build has no previous value
  }
  // A database that fails to close has nothing left to lose; the new one does not depend on it.
  previous?.release().catch(() => undefined);
  const session = new ProfileSession(store, profile, open(dbNameOf(profile)));
  // A backup restore cut off after its commit owes this profile some files; a failure waits for the
  // next opening, and the app runs on with what is in place.
  finishStagedRestores(session.db, createFileStore(get(platformProvider).files)).catch((e: unknown) => {
    if (!session.isReleased) console.warn("The files of a restored backup could not be put in place:", e);
  });
  return session;
});
