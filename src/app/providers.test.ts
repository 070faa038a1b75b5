/*
 * Runs the session, preference, catalogue and content providers against real stores from
 * `openStore`, one database per profile name. Rows written through `side(name)` stand for what is
 * already stored, while `opened` lists the databases the store itself opened, in order. A profile
 * switch takes effect only when something reads a provider that depends on it, so several tests
 * read `dbProvider` first, set a gate or a failure on the opened database, and only then touch the
 * preferences. The preference tests then control when a read answers and which write fails, to
 * check what is shown, what is stored and what the old profile may still do.
 */
import { Observable } from "rxjs";
import { describe, expect, it } from "vitest";
import { AppPrefs } from "../data/app_prefs";
import { AppDb, type Db } from "../data/db/app_db";
import type { AppTable } from "../data/db/tables";
import { memoryReader } from "../data/test_reader";
import { PrefsClosedError } from "./app_prefs_notifier";
import { openStore, settle, until } from "./app_store.test_support";
import { calcPresetProvider, tabProvider } from "./navigation";
import { profileProvider } from "./profile_session";
import {
  appPrefsLoadErrorProvider,
  appPrefsNotifierProvider,
  appPrefsProvider,
  catalogLangProvider,
  catalogProvider,
  contentProvider,
  dbProvider,
  fileStoreProvider,
  ownCompoundsProvider,
  rebuildAppPrefsProvider,
  repoProvider,
} from "./providers";
import { protocolsProvider, recentLogsProvider } from "./streams";

type Store = Awaited<ReturnType<typeof openStore>>["store"];

/**
 * Waits until the stored record has been taken over. Tests that expect a write need this first,
 * since a change made before the load stays in memory only.
 */
const loaded = (store: Store) => until(store, appPrefsProvider, (p) => p.loaded, "loaded preferences");
/**
 * Decodes the row as stored, with a missing row read as an empty record. The result has `loaded`
 * false, so comparisons with the shown record reset that flag first.
 */
const storedPrefs = async (db: AppDb) => AppPrefs.decode((await db.getSetting("prefs")) ?? "{}");
/**
 * Takes a rejected read as the sign of a closed database. A read failing for another reason would
 * count too, so a `TestDb` must have no `failReads` left when it is asked.
 */
const isClosed = (db: AppDb) => db.getSetting("x").then(() => false, () => true);

/** A database whose "prefs" answers wait for a gate, whose writes can fail, and that counts live queries. */
class TestDb extends AppDb {
  /**
   * While set, holds back the answer of each `getSetting`, whatever its key; null lets answers
   * through at once.
   */
  gate: Promise<void> | null = null;
  /**
   * How many of the next reads reject; each failure uses up one.
   */
  failReads = 0;
  failWrites = 0;
  readonly written: string[] = [];
  /**
   * Subscriptions to `watch` now running, not observables created.
   */
  live = 0;
  /**
   * The value of `live` when `close` was first called, null until then.
   */
  liveAtClose: number | null = null;

  override async getSetting(key: string, via?: Db): Promise<string | null> {
    // The row is read before the gate is looked at. A held answer therefore carries the value of
    // the time it was asked for, and a gate set just after the call, in the same synchronous step,
    // still catches it.
    const value = await super.getSetting(key, via);
    if (this.gate) await this.gate;
    // Checked after the gate, so a read that is both held and due to fail rejects only once the
    // gate opens.
    if (this.failReads > 0) {
      this.failReads--;
      throw new Error("disk I/O error");
    }
    return value;
  }

  override async setSetting(key: string, value: string, via?: Db): Promise<void> {
    if (this.failWrites > 0) {
      // Counted down before the wait: with `failWrites` at 1, a second write started while the
      // first is still failing goes through.
      this.failWrites--;
      await Promise.resolve();
      throw new Error("disk full");
    }
    await super.setSetting(key, value, via);
    // Reached only after the write succeeded, so `written` holds the stored texts in order and no
    // failed ones.
    this.written.push(value);
  }

  override watch<T>(tables: readonly AppTable[], query: (q: Db) => Promise<T>): Observable<T> {
    const inner = super.watch(tables, query);
    // Counting inside the subscribe function ties `live` to subscriptions. RxJS runs the returned
    // teardown on unsubscribe, completion and error alike, so each increment is matched by one
    // decrement.
    return new Observable<T>((subscriber) => {
      this.live++;
      const s = inner.subscribe(subscriber);
      return () => {
        this.live--;
        s.unsubscribe();
      };
    });
  }

  override async close(): Promise<void> {
    // Taken before the real close, which might end queries itself and hide one that was still
    // running; `??=` keeps the first count if `close` is called again.
    this.liveAtClose ??= this.live;
    await super.close();
  }
}

/**
 * The casts of `opened[n]` to `TestDb` hold only for stores made here. `makeDb` comes after the
 * spread, so it wins over one passed in the options.
 */
const openTestStore = (options: Parameters<typeof openStore>[0] = {}) =>
  openStore({ ...options, makeDb: (name, o) => new TestDb(name, o) });

function gate() {
  // The Promise constructor runs its callback at once, so `open` is already the resolver when the
  // pair is returned.
  let open = () => {};
  const promise = new Promise<void>((r) => (open = r));
  return { promise, open };
}

describe("profiles and their databases", () => {
  it("opens kestrane for profile 0 and kestrane_b for 1, each with its own rows, and back again", async () => {
    const { store, opened } = await openStore();
    const main = store.get(dbProvider);
    expect(main.name).toBe("kestrane");
    expect(store.get(repoProvider).db).toBe(main);
    await store.get(repoProvider).saveProtocol({ compoundId: "bpc-157", dose: 250, startDate: new Date(2026, 2, 1) });

    // Setting the number already active must not rebuild the session: same database object, still
    // one opened.
    store.set(profileProvider, 0);
    expect(store.get(dbProvider)).toBe(main);
    expect(opened).toHaveLength(1);

    store.set(profileProvider, 1);
    // This read makes the switch happen: it opens the second database and starts the release of
    // the first.
    const second = store.get(dbProvider);
    expect(second.name).toBe("kestrane_b");
    expect(store.get(repoProvider).db).toBe(second);
    expect((await until(store, protocolsProvider, (s) => s.status === "data")).value).toEqual([]);
    // The switch does not wait for the close; by the time the new profile's rows have arrived, the
    // old database must refuse reads.
    expect(await isClosed(main)).toBe(true);

    store.set(profileProvider, 0);
    const again = store.get(dbProvider);
    expect(again.name).toBe("kestrane");
    // Going back opens a new object under the old name, and the row saved at the start is still
    // found through it.
    expect(again).not.toBe(main);
    const rows = await until(store, protocolsProvider, (s) => s.status === "data");
    expect(rows.value?.map((p) => p.compoundId)).toEqual(["bpc-157"]);
    expect(await isClosed(second)).toBe(true);
  });

  it("closes the old database only after every live query of it has ended", async () => {
    const { store, opened } = await openTestStore();
    // The subscriptions keep the three providers mounted, each holding one live query, hence the
    // count of 3 below. They also carry over to the second database without being made again.
    const unsubs = [protocolsProvider, recentLogsProvider, ownCompoundsProvider].map((p) => store.sub(p, () => {}));
    await until(store, protocolsProvider, (s) => s.status === "data");
    await until(store, recentLogsProvider, (s) => s.status === "data");
    const main = opened[0] as TestDb;
    expect(main.live).toBe(3);

    store.set(profileProvider, 1);
    await until(store, protocolsProvider, (s) => s.status === "data");
    await settle();
    // Zero here means the session ended its queries before it called `close`, not merely at some
    // point around it.
    expect(main.liveAtClose).toBe(0);
    expect(await isClosed(main)).toBe(true);
    expect((opened[1] as TestDb).live).toBe(3);
    for (const u of unsubs) u();
  });

  it("gives a new file store per database over the same documents directory", async () => {
    const { store } = await openStore();
    const first = store.get(fileStoreProvider);
    // Repeated reads within one profile share the store; only a change of database makes a new
    // one, and its root stays the same.
    expect(store.get(fileStoreProvider)).toBe(first);
    store.set(profileProvider, 1);
    const second = store.get(fileStoreProvider);
    expect(second).not.toBe(first);
    expect(await second.root()).toBe(await first.root());
  });

  it("keeps the selected tab and a pending calculator preset across a switch", async () => {
    const { store } = await openStore();
    store.set(tabProvider, "metrics");
    store.set(calcPresetProvider, { compoundId: "tb-500" });
    store.set(profileProvider, 1);
    // Opens the second session. Without a read the switch would still be pending and the test
    // would prove nothing.
    store.get(dbProvider);
    expect([store.get(tabProvider), store.get(calcPresetProvider)]).toEqual(["metrics", { compoundId: "tb-500" }]);
  });
});

describe("the preference record", () => {
  it.each<[string, string | null, Partial<AppPrefs>]>([
    ["no row", null, {}],
    ["an empty object", "{}", {}],
    ["a row that is no JSON", "{not json", {}],
    ["a row with wrong-typed keys", '{"warnDays":"x","pin":1,"day":[1,2,3,4,5,6,7],"name":"Ann","kcal":1800}', { name: "Ann", kcalGoal: 1800 }],
  ])("loads %s as a loaded record, each bad key at its default", async (_, stored, expected) => {
    const { store, side } = await openStore();
    // The row has to be there before the first read of `appPrefsProvider`, which opens the
    // profile's database and starts the load.
    if (stored !== null) await side("kestrane").setSetting("prefs", stored);
    expect(store.get(appPrefsProvider)).toEqual(AppPrefs.defaults);
    const prefs = await loaded(store);
    // In the last case three keys of the wrong type fall back to their defaults while the name and
    // the goal of 1800 are kept: one bad key does not cost the whole record.
    expect(prefs).toEqual(AppPrefs.defaults.copyWith({ ...expected, loaded: true }));
  });

  it("keeps a change made before the load in memory only, and the load replaces it", async () => {
    const { store, opened, side } = await openTestStore();
    await side("kestrane").setSetting("prefs", '{"name":"stored"}');
    const wait = gate();
    // Opens the database without building the notifier, so the gate is in place before the
    // preferences are first read.
    store.get(dbProvider);
    (opened[0] as TestDb).gate = wait.promise;
    const notifier = store.get(appPrefsNotifierProvider);
    // Resolves although the load is still held back, because a change at this stage owes no write.
    await notifier.update((p) => p.copyWith({ name: "early" }));
    expect(store.get(appPrefsProvider).name).toBe("early");
    expect(store.get(appPrefsProvider).loaded).toBe(false);
    wait.open();
    expect((await loaded(store)).name).toBe("stored");
    expect((opened[0] as TestDb).written).toEqual([]);
  });

  it("writes every change as the whole record, in the order of the changes", async () => {
    const { store, opened } = await openTestStore();
    await loaded(store);
    const notifier = store.get(appPrefsNotifierProvider);
    // All twelve changes start without waiting for one another. Each must build on the one before
    // and get its own write, so the stored goals run 1500, 1550 and so on up to 2050, with none
    // merged or overtaken.
    const drag = Array.from({ length: 12 }, (_, i) => notifier.update((p) => p.copyWith({ kcalGoal: 1500 + i * 50 })));
    await Promise.all(drag);
    const db = opened[0] as TestDb;
    expect(db.written.map((t) => AppPrefs.decode(t).kcalGoal)).toEqual(Array.from({ length: 12 }, (_, i) => 1500 + i * 50));
    expect(db.written.at(-1)).toBe(store.get(appPrefsProvider).toJson());
    expect(await storedPrefs(db)).toEqual(store.get(appPrefsProvider).copyWith({ loaded: false }));
  });

  it("undoes a change whose write failed, tells the caller, and applies later changes on what is stored", async () => {
    const { store, opened } = await openTestStore();
    await loaded(store);
    const notifier = store.get(appPrefsNotifierProvider);
    await notifier.setThemeMode("light");
    const db = opened[0] as TestDb;
    // Only the next write fails, which is that of the name; the write of the goal behind it
    // succeeds.
    db.failWrites = 1;
    const failed = notifier.update((p) => p.copyWith({ name: "not saved" }));
    // Made while the unsaved name is still shown. Once the first write fails, this change has to
    // be applied again on the stored record, or it would write the rejected name along with the
    // goal.
    const later = notifier.update((p) => p.copyWith({ kcalGoal: 1800 }));
    expect(store.get(appPrefsProvider).name).toBe("not saved");
    await expect(failed).rejects.toThrow("disk full");
    await later;
    const shown = store.get(appPrefsProvider);
    expect([shown.name, shown.kcalGoal, shown.themeMode]).toEqual(["", 1800, "light"]);
    expect(await storedPrefs(db)).toEqual(shown.copyWith({ loaded: false }));

    // The same failure with no later change waiting: the shown record goes back to exactly what it
    // was.
    db.failWrites = 1;
    await expect(notifier.setLocale("de")).rejects.toThrow("disk full");
    expect(store.get(appPrefsProvider)).toEqual(shown);
  });

  it("sets and clears the language through the record", async () => {
    const { store, opened } = await openTestStore();
    await loaded(store);
    const notifier = store.get(appPrefsNotifierProvider);
    await notifier.setLocale("de");
    expect((await storedPrefs(opened[0]!)).locale).toBe("de");
    await notifier.setLocale(null);
    expect((await storedPrefs(opened[0]!)).locale).toBeNull();
  });

  it("drops a late load of the old profile and shows the defaults until the new one is read", async () => {
    const { store, opened, side } = await openTestStore();
    await side("kestrane").setSetting("prefs", '{"name":"main"}');
    await side("kestrane_b").setSetting("prefs", '{"name":"second"}');
    const mainGate = gate();
    store.get(dbProvider);
    (opened[0] as TestDb).gate = mainGate.promise;
    // Starts the first profile's load, which now waits at its gate, and keeps the provider mounted
    // so that the switch rebuilds it at once.
    store.sub(appPrefsProvider, () => {});

    store.set(profileProvider, 1);
    const secondGate = gate();
    store.get(dbProvider);
    // Set in the same synchronous run as the switch, so it still holds the second profile's answer
    // although its read may have begun.
    (opened[1] as TestDb).gate = secondGate.promise;
    store.get(appPrefsProvider);
    // The old answer arrives while the new one is still held; a leak would show the name "main"
    // instead of the defaults.
    mainGate.open();
    await settle();
    expect(store.get(appPrefsProvider)).toEqual(AppPrefs.defaults);
    secondGate.open();
    expect((await loaded(store)).name).toBe("second");
  });

  it("finishes a write owed to the old profile before closing it, and refuses changes through its old notifier", async () => {
    const { store, opened, side } = await openTestStore();
    await loaded(store);
    const old = store.get(appPrefsNotifierProvider);
    // Deliberately not awaited, so that the write is outstanding when the profile switches.
    const owed = old.update((p) => p.copyWith({ name: "main" }));
    store.set(profileProvider, 1);
    await loaded(store);
    await owed;
    // Once its session is released, the old notifier rejects a change instead of dropping it
    // silently or writing it to either database.
    await expect(old.update((p) => p.copyWith({ name: "leak" }))).rejects.toBeInstanceOf(PrefsClosedError);
    await settle();
    expect(await isClosed(opened[0]!)).toBe(true);
    expect((await storedPrefs(side("kestrane"))).name).toBe("main");
    expect(await side("kestrane_b").getSetting("prefs")).toBeNull();
    expect(store.get(appPrefsProvider).name).toBe("");
  });

  it("tells why the record could not be read, and reads it when built again", async () => {
    const { store, opened, side } = await openTestStore();
    await side("kestrane").setSetting("prefs", '{"name":"stored"}');
    store.get(dbProvider);
    // Set before the notifier exists, so its first read is the one that fails.
    (opened[0] as TestDb).failReads = 1;
    const error = await until(store, appPrefsLoadErrorProvider, (e) => e !== null, "the load error");
    expect(error?.message).toBe("disk I/O error");
    expect(store.get(appPrefsProvider)).toEqual(AppPrefs.defaults);
    // Raises the build number, under which the session makes a new notifier. The single failure is
    // used up, so this read succeeds and the error is cleared.
    store.set(rebuildAppPrefsProvider);
    expect((await loaded(store)).name).toBe("stored");
    expect(store.get(appPrefsLoadErrorProvider)).toBeNull();
  });

  it("keeps a failed read of the old profile out of the new one", async () => {
    const { store, opened } = await openTestStore();
    const mainGate = gate();
    store.get(dbProvider);
    // Together these make the old read fail only when the gate opens, which is after the new
    // profile has loaded.
    Object.assign(opened[0] as TestDb, { gate: mainGate.promise, failReads: 1 });
    store.sub(appPrefsLoadErrorProvider, () => {});
    store.set(profileProvider, 1);
    await loaded(store);
    mainGate.open();
    await settle();
    expect(store.get(appPrefsLoadErrorProvider)).toBeNull();
  });

  it("reads the row again when rebuilt, as after an import replaced it", async () => {
    const { store, side } = await openStore();
    await loaded(store);
    // Written past the notifier, which does not learn of it; only the rebuild brings the new row
    // in, starting again from an unloaded record.
    await side("kestrane").setSetting("prefs", '{"name":"imported"}');
    store.set(rebuildAppPrefsProvider);
    expect(store.get(appPrefsProvider).loaded).toBe(false);
    expect((await loaded(store)).name).toBe("imported");
  });
});

describe("catalogues and content", () => {
  const catalog = {
    categories: { pep: { de: "Peptide", en: "Peptides" } },
    compounds: [
      { id: "bpc-157", name: "BPC-157", category: "pep" },
      { id: "ghk", name: "Copper Peptide", category: "pep" },
    ],
  };

  it.each<[string | null, readonly string[], string]>([
    ["en", ["de-DE"], "en"],
    ["de", ["en-US"], "de"],
    [null, ["de-CH", "en-US"], "de"],
    [null, ["fr-FR", "de-DE"], "en"],
    [null, [], "en"],
    ["pt", ["de-DE"], "en"],
  ])("catalogue language for chosen %s on a device with %j is %s", async (locale, device, language) => {
    const { store, platform } = await openStore();
    // Must come before the language is first read: the provider depends on the platform object,
    // and changing a field inside it triggers no recomputation.
    platform.locales.locales = device;
    await loaded(store);
    await store.get(appPrefsNotifierProvider).update((p) => (locale === null ? p : p.copyWith({ locale })));
    // Only the first device language counts, so "fr-FR" before "de-DE" gives "en", while "de-CH"
    // is cut to "de". A chosen language wins even without a catalogue of its own: "pt" on a German
    // device gives "en".
    expect(store.get(catalogLangProvider)).toBe(language);
  });

  it("localises the catalogue and appends the own compounds, leaving out a row that does not read", async () => {
    const { store } = await openStore({ readAsset: memoryReader({ "assets/content/catalog.json": catalog }) });
    await loaded(store);
    await store.get(appPrefsNotifierProvider).setLocale("de");
    const repo = store.get(repoProvider);
    await repo.saveOwnCompound("broken", "{not json");
    await repo.saveOwnCompound("mine", JSON.stringify({ id: "mine", name: "My Peptide", category: "own" }));
    // Valid JSON, unlike the row "broken", but without a name it does not read as a compound, so
    // both ways of failing are covered.
    await repo.saveOwnCompound("nameless", JSON.stringify({ id: "nameless", category: "own" }));
    // Until the own compounds have arrived the catalogue is built with none, so asking for it
    // earlier could miss "mine".
    await until(store, ownCompoundsProvider, (s) => s.value?.length === 1);
    const c = await store.get(catalogProvider);
    expect(c.compounds.map((x) => [x.id, x.name, x.evidence])).toEqual([
      ["bpc-157", "BPC-157", "none"],
      ["ghk", "Copper Peptid", "none"],
      ["mine", "My Peptide", "own"],
    ]);
    // An own compound's category is not added to the catalogue's categories.
    expect([...c.categories.keys()]).toEqual(["pep"]);
  });

  it("keeps one content entry per id for the run and reads no document for an id unfit for a path", async () => {
    const read = memoryReader({
      "assets/content/peptides/a_1.json": { id: "a_1", summary: { en: "A" }, tips: [{ text: { en: "main tip" } }], sources: [{ id: 1 }] },
      "assets/content_full/extras/a_1.json": { id: "a_1", community: [{ text: { en: "extra" } }], sources: [{ id: 2 }] },
    });
    const { store } = await openStore({ readAsset: read });
    expect(contentProvider("a_1")).toBe(contentProvider("a_1"));
    const content = await store.get(contentProvider("a_1"));
    // The two documents are merged: the summary comes from the main one, the community entry from
    // the extras, and the sources from both, main first. The main document's tip does not come
    // through.
    expect([content?.summary, content?.tips, content?.community.length, content?.sources.map((s) => s.id)]).toEqual([{ en: "A" }, [], 1, [1, 2]]);
    const asked = read.asked.length;
    store.set(profileProvider, 1);
    expect((await store.get(contentProvider("a_1")))?.summary).toEqual({ en: "A" });
    // Content depends on the asset reader and not on the profile, so the switch causes no second
    // read.
    expect(read.asked.length).toBe(asked);
    // Joined into a path, this id would lead back to an existing document; null with an unchanged
    // read count shows that it is refused before any read.
    expect(await store.get(contentProvider("../peptides/a_1"))).toBeNull();
    expect(await store.get(contentProvider("a.1"))).toBeNull();
    expect(read.asked.length).toBe(asked);
  });
});
