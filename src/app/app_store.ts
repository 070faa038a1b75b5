// The state container of the app: a jotai store with what it runs on (the device's ports, how a
// profile's database is opened, how assets are read, the clock). Providers that live from asynchronous
// work (a database load, a live query) publish into the store they were built in; they find it through
// `storeOf`, which is why every store of the app is made by `createAppStore`.

import { atom, createStore, type Getter } from "jotai";
import type { AssetReader } from "../data/assets";
import { readAsset } from "../data/assets";
import { AppDb } from "../data/db/app_db";
import type { Platform } from "../services/platform/platform_ports";

export type AppStore = ReturnType<typeof createStore>;

/** Opens the database of one profile by its name ("kestrane", "kestrane_b"); nothing is read yet. */
export type DbOpener = (name: string) => AppDb;

/** The app's opener: the database worker of the page. */
export const openWorkerDb: DbOpener = (name) => new AppDb(name);

export interface AppStoreDeps {
  readonly platform: Platform;
  /** Tests give the in-process engine; the app the worker (the default). */
  readonly openDb?: DbOpener;
  /** The shipped assets; fetched relative to the page by default. */
  readonly readAsset?: AssetReader;
  /** The current local date-time; the device clock by default. */
  readonly clock?: () => Date;
}

// Functions are held in boxes: jotai takes a bare function given to `atom` as a read function.
const storeHandle = atom<AppStore | null>(null);
const platformValue = atom<Platform | null>(null);
const opener = atom<{ readonly open: DbOpener }>({ open: openWorkerDb });
const reader = atom<{ readonly read: AssetReader }>({ read: readAsset });
const clock = atom<{ readonly now: () => Date }>({ now: () => new Date() });

export const dbOpenerProvider = atom((get) => get(opener).open);
export const assetReaderProvider = atom((get) => get(reader).read);
/** The function that gives the current local date-time; call it each time the present is needed. */
export const clockProvider = atom((get) => get(clock).now);

/** The device's ports. */
export const platformProvider = atom((get) => {
  const platform = get(platformValue);
  if (platform === null) throw new Error("The store has no platform: make it with createAppStore");
  return platform;
});

/** The store a provider is being read in. */
export function storeOf(get: Getter): AppStore {
  const store = get(storeHandle);
  if (store === null) throw new Error("This store was not made by createAppStore");
  return store;
}

/** A new, empty state container: profile 0, nothing opened or read until a provider is first read. */
export function createAppStore(deps: AppStoreDeps): AppStore {
  const store = createStore();
  store.set(storeHandle, store);
  store.set(platformValue, deps.platform);
  if (deps.openDb) store.set(opener, { open: deps.openDb });
  if (deps.readAsset) store.set(reader, { read: deps.readAsset });
  if (deps.clock) store.set(clock, { now: deps.clock });
  return store;
}
