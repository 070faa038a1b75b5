// Live queries as providers: a stream of the active profile's database, subscribed once per session
// and kept for the session whether or not anything watches it, its latest state in an atom.

import { atom, type Atom, type PrimitiveAtom } from "jotai";
import type { Observable, Subscription } from "rxjs";
import type { Repo } from "../data/repo";
import type { AppStore } from "./app_store";
import { clockProvider } from "./app_store";
import { profileSessionProvider, type SessionResource } from "./profile_session";

/**
 * The state of a live value: loading until the first value arrives, then the latest value; after a
 * failure the error, with the last value there was (if any) still in `value`.
 */
export type AsyncValue<T> =
  | { readonly status: "loading"; readonly value: undefined; readonly error: undefined }
  | { readonly status: "data"; readonly value: T; readonly error: undefined }
  | { readonly status: "error"; readonly value: T | undefined; readonly error: unknown };

export const loading: AsyncValue<never> = Object.freeze({ status: "loading", value: undefined, error: undefined });

class LiveStream<T> implements SessionResource {
  readonly cell: PrimitiveAtom<AsyncValue<T>> = atom<AsyncValue<T>>(loading);
  private subscription: Subscription | null = null;
  private released = false;

  constructor(store: AppStore, source: Observable<T>) {
    // Subscribed after the read that made it: a first value must not reach the store inside a read.
    queueMicrotask(() => {
      if (this.released) return;
      this.subscription = source.subscribe({
        next: (value) => store.set(this.cell, { status: "data", value, error: undefined }),
        error: (error: unknown) => store.set(this.cell, (last) => ({ status: "error", value: last.value, error })),
      });
    });
  }

  release(): void {
    this.released = true;
    this.subscription?.unsubscribe();
  }
}

/** What a live query is made from: the session's repository and the clock, read once when it is built. */
export interface QueryContext {
  readonly repo: Repo;
  readonly clock: () => Date;
}

/** A provider over a live query of the active profile, rebuilt (and the old query released) on a profile switch. */
export function liveQuery<T>(query: (ctx: QueryContext) => Observable<T>): Atom<AsyncValue<T>> {
  const provider: Atom<AsyncValue<T>> = atom((get) => {
    const session = get(profileSessionProvider);
    const clock = get(clockProvider);
    const live = session.keep(provider, () => new LiveStream(session.store, query({ repo: session.repo, clock })));
    return get(live.cell);
  });
  return provider;
}

/** The latest value of a live state, or `fallback` while there is none. */
export function valueOr<T>(state: AsyncValue<T>, fallback: T): T {
  return state.value === undefined ? fallback : state.value;
}

/**
 * The first settled value of a live state: at once when it has one, else once it arrives. A failure
 * before any value rejects.
 */
export function firstValue<T>(store: AppStore, provider: Atom<AsyncValue<T>>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let unsub: (() => void) | null = null;
    const check = () => {
      const state = store.get(provider);
      if (state.status === "loading") return false;
      unsub?.();
      if (state.value !== undefined) resolve(state.value);
      else reject(state.error);
      return true;
    };
    if (check()) return;
    unsub = store.sub(provider, () => void check());
  });
}
