// Test helpers: an app store over the real SQL engine in process (one engine per store, so the files
// of both profiles outlive a switch), a device in memory, and waiting for a provider to reach a state.

import type { Atom } from "jotai";
import type { AssetReader } from "../data/assets";
import { AppDb, type AppDbOptions } from "../data/db/app_db";
import { nodeDriver } from "../data/db/node_driver";
import { createMemoryPlatform } from "../services/platform/memory_platform";
import { createAppStore, type AppStore } from "./app_store";

export interface TestStoreOptions {
  readonly now?: Date;
  readonly readAsset?: AssetReader;
  /** Makes the database of a name; a plain AppDb by default. */
  readonly makeDb?: (name: string, options: AppDbOptions) => AppDb;
}

export async function openStore(options: TestStoreOptions = {}) {
  const driver = await nodeDriver();
  const clock = { now: options.now ?? new Date(2026, 2, 10, 9, 30) };
  const opened: AppDb[] = [];
  const platform = createMemoryPlatform(() => clock.now);
  const make = options.makeDb ?? ((name, o) => new AppDb(name, o));
  const store = createAppStore({
    platform,
    openDb: (name) => {
      const db = make(name, { driver });
      opened.push(db);
      return db;
    },
    readAsset: options.readAsset ?? (() => Promise.reject(new Error("no assets in this test"))),
    clock: () => clock.now,
  });
  /** A database of the same engine beside the app's, as another instance of the app would open it. */
  const side = (name: string) => new AppDb(name, { driver });
  return { store, clock, opened, platform, side };
}

/** Resolves with the provider's value once `ok` holds for it; watching it meanwhile. */
export function until<T>(store: AppStore, provider: Atom<T>, ok: (value: T) => boolean, what = "the expected state"): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let unsub = () => {};
    const timer = setTimeout(() => {
      unsub();
      reject(new Error(`Timed out waiting for ${what}; last value: ${String(store.get(provider))}`));
    }, 3000);
    const check = () => {
      const value = store.get(provider);
      if (!ok(value)) return false;
      clearTimeout(timer);
      queueMicrotask(unsub);
      resolve(value);
      return true;
    };
    unsub = store.sub(provider, () => void check());
    check();
  });
}

/** Lets queued database work and its answers run. */
export function settle(ms = 20): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}
