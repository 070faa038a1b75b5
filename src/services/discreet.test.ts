/*
 * Runs the second profile's preparation and wipe, and the notifier that switches discreet mode,
 * against databases opened through the node driver, with storage, locales and the system channel
 * held in memory. `setup` hands out one driver, so a connection the test opens itself sees the
 * same file as the code under test and can read its rows or plant a trigger in it. Those triggers
 * make one chosen insert or delete abort, which is how the tests reach the rollback and clean-up
 * paths. What a test checks is the rows left, the PIN slots, the stored look, the icon calls and
 * whether the connections were closed.
 */
import { getTableName, sql } from "drizzle-orm";
import { describe, expect, test, vi } from "vitest";
import { DayProfile, DayTimes } from "../core/calc/day_plan";
import { AppPrefs } from "../data/app_prefs";
import { AppDb } from "../data/db/app_db";
import { nodeDriver } from "../data/db/node_driver";
import { allTables, habits, intakes } from "../data/db/tables";
import { Repo } from "../data/repo";
import { createDecoyProfile, wipeDecoyProfile } from "./decoy_profile";
import { DiscreetNotifier, DiscreetState, neutralName } from "./discreet";
import { MemoryLocales } from "./platform/locales_memory";
import { MemorySecureStorage } from "./platform/secure_storage_memory";
import { MemorySystemChannel } from "./platform/system_channel_memory";
import { PinService } from "./pin_service";

/** One engine whose files outlive their connections, a device in memory, and a notifier over both. */
async function setup() {
  const driver = await nodeDriver();
  const opened: AppDb[] = [];
  // Stands in the returned object under the name `DecoyDeps` expects, so a test can pass the whole
  // setup as the deps. Each connection is remembered for `allClosed`.
  const openDb = (name: string) => {
    const db = new AppDb(name, { driver });
    opened.push(db);
    return db;
  };
  const storage = new MemorySecureStorage();
  const system = new MemorySystemChannel();
  const states: DiscreetState[] = [];
  // `states` receives what `onChange` reports, in order, so a test can tell one change from
  // several that end in the same state.
  const notifier = new DiscreetNotifier({ openDb, storage, system }, (s) => states.push(s));
  /** A connection of the test's own to the second profile's file. */
  const side = () => new AppDb("kestrane_b", { driver });
  // A closed connection is recognised by `getSetting` rejecting: true means closed, false still
  // open. The key "x" need not exist. Connections from `side` are not in the list, so a test may
  // keep its own open.
  const allClosed = () => Promise.all(opened.map((db) => db.getSetting("x").then(() => false, () => true)));
  return { driver, openDb, storage, system, states, notifier, side, allClosed, opened };
}

/**
 * Also true for an empty list, so it says something only after the code under test has opened a
 * connection.
 */
const isClosedAll = (closed: boolean[]) => closed.every(Boolean);

/**
 * Row count by table name. A count without a condition yields one row even for an empty table, so
 * `rows[0]` is there.
 */
async function rowCounts(db: AppDb): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const t of allTables) {
    const rows = await db.q.select({ n: sql<number>`count(*)` }).from(t);
    out[getTableName(t)] = rows[0]!.n;
  }
  return out;
}

/**
 * Preferences of a main profile, chosen to show what crosses over to the second one. Language,
 * look and day plan (rollover 4 * 60 = 240 minutes) must be copied; style, lock time, biometrics,
 * name, modules and water goal must not.
 */
const mainPrefs = AppPrefs.defaults.copyWith({
  locale: "en",
  themeMode: "light",
  dayProfile: new DayProfile(Array.from({ length: 7 }, () => new DayTimes(6 * 60, 22 * 60)), 4 * 60),
  style: "block",
  lockAfterMin: 0,
  biometrics: true,
  name: "Alex",
  modules: new Set(["peptides", "trt"]),
  waterGoalMl: 3000,
});

describe("neutralName", () => {
  // Only the first language counts: "de-AT" before "en-US" is German, "en-US" before "de-DE" is
  // not. "de_CH" needs its underscore turned into a hyphen, since `Intl.Locale` throws on it and
  // the result would then be "Planner". An empty list counts as German.
  test.each<[readonly string[], string]>([
    [["de-DE"], "Planer"],
    [["de-AT", "en-US"], "Planer"],
    [["de_CH"], "Planer"],
    [["en-US", "de-DE"], "Planner"],
    [["fr-FR"], "Planner"],
    [["iw-IL"], "Planner"],
    [[], "Planer"],
  ])("the device's languages %j give %s", (locales, name) => {
    expect(neutralName(new MemoryLocales(locales))).toBe(name);
  });
});

describe("loading the stored state", () => {
  test.each<[string, boolean, string | null, DiscreetState, boolean]>([
    ["second PIN and neutral look", true, "1", new DiscreetState(true, true, true), true],
    ["nothing stored", false, null, new DiscreetState(true, false, false), false],
    ["second PIN, look off", true, "0", new DiscreetState(true, true, false), false],
    ["a neutral entry that is not 1", false, "yes", new DiscreetState(true, false, false), false],
  ])("%s", async (_, pin, neutral, state, icon) => {
    const s = await setup();
    if (pin) await new PinService(s.storage, 2).setPin("2468");
    if (neutral !== null) await s.storage.write("discreet_neutral", neutral);
    // `build` answers before the stored state is read, so this is still the shared initial object,
    // hence `toBe`.
    expect(s.notifier.build()).toBe(DiscreetState.initial);
    // The icon call is the last step of the background load, after the state is set; once it is
    // recorded, both can be checked. Exactly one state may have been reported by then.
    await vi.waitFor(() => expect(s.system.calls).toHaveLength(1));
    expect(s.notifier.state).toEqual(state);
    expect(s.states).toEqual([state]);
    expect(s.system.calls).toEqual([{ method: "neutralIcon", argument: icon }]);
  });

  test("a storage that fails gives the safe state and leaves the icon alone", async () => {
    const s = await setup();
    vi.spyOn(s.storage, "read").mockRejectedValue(new Error("keystore locked"));
    s.notifier.build();
    // No icon call will come here, because the load returns right after setting the fallback
    // state, so the wait is on `loaded` instead.
    await vi.waitFor(() => expect(s.notifier.state.loaded).toBe(true));
    expect(s.notifier.state).toEqual(new DiscreetState(true, false, false));
    expect(s.system.calls).toEqual([]);
  });

  test("a missing native handler is no failure", async () => {
    const s = await setup();
    s.system.handled = false;
    await s.storage.write("discreet_neutral", "1");
    s.notifier.build();
    await vi.waitFor(() => expect(s.notifier.state).toEqual(new DiscreetState(true, false, true)));
    // `applyNeutralLook` swallows the channel's failure, so the stored look and the state change
    // even though the icon cannot.
    await expect(s.notifier.setNeutral(false)).resolves.toBeUndefined();
  });
});

describe("createDecoyProfile", () => {
  test("a new second profile gets its record, three supplements and a drinking habit", async () => {
    const s = await setup();
    await createDecoyProfile(s, "de", mainPrefs);
    const db = s.side();
    const prefs = AppPrefs.decode((await db.getSetting("prefs"))!);
    // Comparing the whole record as JSON catches a field that leaks from the main profile without
    // being named in this test.
    expect(prefs.toJson()).toBe(
      AppPrefs.defaults
        .copyWith({
          locale: "en",
          themeMode: "light",
          dayProfile: mainPrefs.dayProfile,
          pinEnabled: true,
          onboarded: true,
          hideLegal: true,
          introDone: true,
          modules: new Set(["supplements", "habits"]),
        })
        .toJson(),
    );
    expect(prefs.dayProfile.rollover).toBe(4 * 60);
    // The defaults, not the main profile's true, "block", 0, "Alex" and 3000.
    expect([prefs.biometrics, prefs.style, prefs.lockAfterMin, prefs.name, prefs.waterGoalMl]).toEqual([false, "classic", 2, "", 2000]);

    const rows = await db.q.select().from(intakes).orderBy(intakes.id);
    // `createDecoyProfile` passes neither `perDose` nor `weekdayMask`; 1 and 127 are filled in
    // further down, as is the habit's "[]" for `slots`.
    expect(rows.map((r) => [r.kind, r.suppId, r.name, r.strength, r.strengthUnit, r.doseUnit, r.slots, r.perDose, r.weekdayMask])).toEqual([
      ["supp", "vitamin-d3", "Vitamin D3", 1000, "IE", "capsule", '["breakfast"]', 1, 127],
      ["supp", "magnesium", "Magnesium", 300, "mg", "capsule", '["evening"]', 1, 127],
      ["supp", "omega-3", "Omega-3", 1000, "mg", "capsule", '["breakfast"]', 1, 127],
    ]);
    const habit = await db.q.select().from(habits);
    expect(habit.map((h) => [h.type, h.name, h.target, h.unit, h.step, h.intervalMinutes, h.slots])).toEqual([
      ["water", "Trinken", 2000, "ml", 250, 120, "[]"],
    ]);
    expect(isClosedAll(await s.allClosed())).toBe(true);
  });

  // The name follows the `language` argument, not the record: `mainPrefs` has locale "en" in all
  // three rows, yet "de" gives "Trinken".
  test.each([
    ["en", "Water"],
    ["fr", "Water"],
    ["de", "Trinken"],
  ])("the habit's name for language %s is %s", async (language, name) => {
    const s = await setup();
    await createDecoyProfile(s, language, mainPrefs);
    expect((await s.side().q.select().from(habits)).map((h) => h.name)).toEqual([name]);
  });

  test("a second profile that already holds an intake only gets its record replaced", async () => {
    const s = await setup();
    const db = s.side();
    await db.setSetting("prefs", AppPrefs.defaults.copyWith({ name: "old" }).toJson());
    await new Repo(db).saveIntake({ kind: "med", name: "Ibuprofen" });
    await createDecoyProfile(s, "en", mainPrefs);
    // The record is written before the intakes are counted, and the early return still commits it.
    // The old name is gone because the record is built from the defaults, not merged into the
    // stored one.
    expect(AppPrefs.decode((await db.getSetting("prefs"))!).name).toBe("");
    expect((await db.q.select().from(intakes)).map((r) => r.name)).toEqual(["Ibuprofen"]);
    expect(await db.q.select().from(habits)).toEqual([]);
  });

  test("stores all of it or nothing, closes its connection and raises the failure", async () => {
    const s = await setup();
    const db = s.side();
    // The habit is the last write of the transaction, so by the time this trigger aborts, the
    // record and three intakes have already been written and must be rolled back. The trigger is
    // part of the database file and so also acts on the connection that `createDecoyProfile`
    // opens.
    await db.q.run(sql.raw("CREATE TRIGGER no_habits BEFORE INSERT ON habits BEGIN SELECT RAISE(ABORT, 'disk full'); END"));
    await expect(createDecoyProfile(s, "en", mainPrefs)).rejects.toThrow();
    expect(await db.getSetting("prefs")).toBeNull();
    expect(await db.q.select().from(intakes)).toEqual([]);
    expect(isClosedAll(await s.allClosed())).toBe(true);
  });
});

describe("wipeDecoyProfile", () => {
  test("empties every table in one transaction", async () => {
    const s = await setup();
    await createDecoyProfile(s, "en", mainPrefs);
    const db = s.side();
    await db.q.run(sql.raw("INSERT INTO blobs (path, data) VALUES ('k', x'00')"));
    // SQLite fires a delete trigger once per deleted row, so without the review inserted next the
    // trigger would never run and the wipe would succeed.
    await db.q.run(sql.raw("CREATE TRIGGER keep_reviews BEFORE DELETE ON reviews BEGIN SELECT RAISE(ABORT, 'busy'); END"));
    await db.q.run(sql.raw("INSERT INTO reviews (kind, ref_id, subject, key, at, data) VALUES ('cycle', 1, 's', 'k', 0, '{}')"));
    // The last table refuses: nothing of the earlier ones may be gone.
    await expect(wipeDecoyProfile(s)).rejects.toThrow();
    const before = await rowCounts(db);
    expect([before["intakes"], before["habits"], before["settings"], before["blobs"], before["reviews"]]).toEqual([3, 1, 1, 1, 1]);

    await db.q.run(sql.raw("DROP TRIGGER keep_reviews"));
    await wipeDecoyProfile(s);
    expect(Object.values(await rowCounts(db)).every((n) => n === 0)).toBe(true);
    // `rowCounts` and the wipe walk the same `allTables`, so a table missing from that list would
    // go unnoticed by both. The fixed number guards the list and has to change with the schema.
    expect(Object.keys(await rowCounts(db))).toHaveLength(20);
    // Covers the failed wipe as well as the successful one: both close in `finally`.
    expect(isClosedAll(await s.allClosed())).toBe(true);
  });
});

describe("DiscreetNotifier", () => {
  test("enable prepares the second profile and turns the mode on, keeping the look", async () => {
    const s = await setup();
    await s.storage.write("discreet_neutral", "1");
    s.notifier.build();
    // `enable` takes over `neutral` from the current state, so the stored "1" must have been
    // loaded first. A load still running could also overwrite the state that `enable` sets.
    await vi.waitFor(() => expect(s.notifier.state.loaded).toBe(true));
    await new PinService(s.storage, 2).setPin("2468");
    await s.notifier.enable("en", mainPrefs);
    expect(s.notifier.state).toEqual(new DiscreetState(true, true, true));
    expect((await s.side().q.select().from(intakes)).length).toBe(3);
  });

  test("a failed enable removes the second PIN again and raises", async () => {
    const s = await setup();
    s.notifier.build();
    await vi.waitFor(() => expect(s.notifier.state.loaded).toBe(true));
    // Aborts the first supplement, so `enable` reaches its `catch`: it clears slot 2, raises the
    // error and never sets the enabled state.
    await s.side().q.run(sql.raw("CREATE TRIGGER no_intakes BEFORE INSERT ON intakes BEGIN SELECT RAISE(ABORT, 'disk full'); END"));
    await new PinService(s.storage, 2).setPin("2468");
    await expect(s.notifier.enable("en", mainPrefs)).rejects.toThrow();
    expect(await new PinService(s.storage, 2).hasPin()).toBe(false);
    expect(s.storage.keys()).toEqual([]);
    expect(s.notifier.state).toEqual(new DiscreetState(true, false, false));
  });

  test("disable clears the second PIN, wipes the profile and stores the look as off", async () => {
    const s = await setup();
    await new PinService(s.storage, 1).setPin("1111");
    await new PinService(s.storage, 2).setPin("2468");
    await s.notifier.enable("de", mainPrefs);
    await s.notifier.setNeutral(true);
    expect(await s.storage.read("discreet_neutral")).toBe("1");
    expect(s.notifier.state).toEqual(new DiscreetState(true, true, true));

    // Drops the icon call made by `setNeutral(true)`, leaving just the one from `disable` to
    // compare.
    s.system.calls.length = 0;
    await s.notifier.disable();
    expect(await s.storage.read("discreet_neutral")).toBe("0");
    expect(await new PinService(s.storage, 2).hasPin()).toBe(false);
    // Only slot 2 may be cleared; the main profile's PIN has to keep working.
    expect(await new PinService(s.storage, 1).verify("1111")).toBe(true);
    expect(Object.values(await rowCounts(s.side())).every((n) => n === 0)).toBe(true);
    expect(s.system.calls).toEqual([{ method: "neutralIcon", argument: false }]);
    expect(s.notifier.state).toEqual(new DiscreetState(true, false, false));
    expect(isClosedAll(await s.allClosed())).toBe(true);
  });

  test("a failed wipe leaves the second PIN cleared and raises", async () => {
    const s = await setup();
    await new PinService(s.storage, 2).setPin("2468");
    await s.notifier.enable("en", mainPrefs);
    // `enable` has stored the preference record, so there is a settings row for this trigger to
    // refuse.
    await s.side().q.run(sql.raw("CREATE TRIGGER keep_settings BEFORE DELETE ON settings BEGIN SELECT RAISE(ABORT, 'busy'); END"));
    await expect(s.notifier.disable()).rejects.toThrow();
    // Holds because `disable` clears the PIN before it wipes. In the other order a failed wipe
    // would leave a PIN that still opens the second profile.
    expect(await new PinService(s.storage, 2).hasPin()).toBe(false);
  });
});
