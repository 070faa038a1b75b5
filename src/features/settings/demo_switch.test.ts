/*
 * Tests loading and removing the sample data against a database opened by the test store. Starting
 * inserts rows into several tables and records their ids in the preferences; stopping uses that
 * record to delete those rows again. The tests therefore compare three views: the rows, the
 * preferences in memory and the preferences as stored. A database subclass makes preference writes
 * fail or hang, to show that rows and record change together or not at all.
 */
import { asc, count, eq, sql } from "drizzle-orm";
import { afterEach, describe, expect, test } from "vitest";
import { openStore, until } from "../../app/app_store.test_support";
import { PREFS_KEY } from "../../app/app_prefs_notifier";
import { appPrefsNotifierProvider, appPrefsProvider, dbProvider, repoProvider } from "../../app/providers";
import { AppPrefs } from "../../data/app_prefs";
import { AppDb } from "../../data/db/app_db";
import { doseLogs, intakes, journalEntries, labResults, metrics, protocols, type AppTable } from "../../data/db/tables";
import type { Repo } from "../../data/repo";
import { DemoIds } from "../../services/sample_data";
import { demoBusyProvider, demoLoaded, startDemo, stopDemo, withDemoModules } from "./demo_switch";

/**
 * A database whose preference writes fail while `failing` holds, and whose writes of their own (outside
 * a transaction) never arrive while `cut` holds: the page is gone before them.
 */
class TestDb extends AppDb {
  /**
   * Static, so a test can switch the behaviour of a database that the store has already opened.
   */
  static failing = false;
  static cut = false;
  override async setSetting(...args: Parameters<AppDb["setSetting"]>): Promise<void> {
    // Thrown before anything is written, inside a transaction as well as outside, so the caller's
    // error path runs.
    if (TestDb.failing) throw new Error("disk I/O error");
    // The third argument is set for a write that belongs to a transaction. The promise returned
    // here never settles: the caller gets neither success nor an error and so cannot reach its
    // next step or clean up.
    if (TestDb.cut && args[2] === undefined) return new Promise(() => {});
    await super.setSetting(...args);
  }
}

// The flags belong to the class and would otherwise carry over into the next test, even after a
// failed one.
afterEach(() => {
  TestDb.failing = false;
  TestDb.cut = false;
});

const TABLES = { protocols, doseLogs, intakes, metrics, labResults, journalEntries } as const;

async function counts(repo: Repo) {
  const out: Record<string, number> = {};
  for (const [name, table] of Object.entries(TABLES) as [string, AppTable][]) {
    // A count without grouping yields one row even for an empty table, so the first element exists
    // and holds 0.
    out[name] = (await repo.q.select({ n: count() }).from(table))[0]!.n;
  }
  return out;
}

async function setUp(modules?: string[]) {
  const d = await openStore({ makeDb: (name, o) => new TestDb(name, o) });
  // Waits for the stored preferences before changing them, so the update starts from loaded
  // values.
  await until(d.store, appPrefsProvider, (p) => p.loaded);
  if (modules) await d.store.get(appPrefsNotifierProvider).update((p) => p.copyWith({ modules: new Set(modules) }));
  // `repo` and `prefs` are functions so that each call reads the store's current value; `stored`
  // decodes the saved text instead and needs preferences to have been written once.
  const repo = () => d.store.get(repoProvider);
  const prefs = () => d.store.get(appPrefsProvider);
  const stored = async () => AppPrefs.decode((await d.store.get(dbProvider).getSetting(PREFS_KEY))!);
  return { ...d, repo, prefs, stored };
}

describe("withDemoModules", () => {
  test.each([
    [["habits"], ["habits", "peptides", "supplements", "tracker"]],
    [["tracker", "meds"], ["tracker", "meds", "peptides", "supplements"]],
    [[], ["peptides", "supplements", "tracker"]],
    [["supplements", "peptides", "tracker"], ["supplements", "peptides", "tracker"]],
  ])("%j gives %j", (before, after) => {
    // A set lists its entries in insertion order, so this checks order too: present sections keep
    // their place and missing ones follow. "tracker", "meds" gains "peptides" and "supplements" at
    // the end, with no second "tracker".
    expect([...withDemoModules(new Set(before))]).toEqual(after);
  });
});

describe("startDemo", () => {
  test("loads the set, records exactly its ids and adds the sections it fills", async () => {
    const d = await setUp(["habits"]);
    await startDemo(d.store, "en");

    expect([...d.prefs().modules]).toEqual(["habits", "peptides", "supplements", "tracker"]);
    expect(demoLoaded(d.prefs())).toBe(true);
    const stored = await d.stored();
    expect([...stored.modules]).toEqual(["habits", "peptides", "supplements", "tracker"]);
    const ids = DemoIds.decode(stored.demoData);
    // The database held no rows before the start, so all ids in a table belong to the sample set;
    // sorting them gives a fixed order to compare with the record.
    const idsOf = async (table: typeof protocols | typeof intakes | typeof metrics | typeof labResults | typeof journalEntries) =>
      (await d.repo().q.select({ id: table.id }).from(table).orderBy(asc(table.id))).map((r) => r.id);
    expect(ids).toEqual(
      new DemoIds(await idsOf(protocols), await idsOf(intakes), await idsOf(metrics), await idsOf(labResults), await idsOf(journalEntries)),
    );
    // Keeps the comparison above from passing on empty lists.
    expect([ids.protocolIds.length, ids.intakeIds.length, ids.metricIds.length, ids.labIds.length, ids.journalIds.length]).toEqual([3, 3, 11, 10, 4]);
    expect(d.store.get(demoBusyProvider)).toBe(false);
  });

  test.each([
    ["de", "Beispieldaten", "Leichte Übelkeit am Abend, wenig Appetit."],
    ["en", "Sample data", "Mild nausea in the evening, little appetite."],
    ["fr", "Sample data", "Mild nausea in the evening, little appetite."],
  ])("language %s writes its own texts", async (lang, note, journal) => {
    const d = await setUp();
    await startDemo(d.store, lang);
    const rows = await d.repo().q.select().from(protocols);
    // A language other than German, here "fr", gets the English texts.
    expect(rows.every((p) => p.notes === note)).toBe(true);
    expect((await d.repo().q.select().from(journalEntries).orderBy(asc(journalEntries.id)))[0]!.body).toBe(journal);
  });

  test("a second start while a set is recorded changes nothing", async () => {
    const d = await setUp();
    await startDemo(d.store, "en");
    const before = { rows: await counts(d.repo()), demo: d.prefs().demoData };
    // Takes the sample sections away again, so a second start that still added them would be
    // noticed.
    await d.store.get(appPrefsNotifierProvider).update((p) => p.copyWith({ modules: new Set(["habits"]) }));
    await startDemo(d.store, "de");
    expect({ rows: await counts(d.repo()), demo: d.prefs().demoData }).toEqual(before);
    expect([...d.prefs().modules]).toEqual(["habits"]);
  });

  test("two starts at once insert one set and both wait for it", async () => {
    const d = await setUp();
    const first = startDemo(d.store, "en");
    // Read without an await in between: the busy mark must be set synchronously by the first call,
    // since the second start follows at once.
    expect(d.store.get(demoBusyProvider)).toBe(true);
    const second = startDemo(d.store, "en");
    await Promise.all([first, second]);
    // One set has 3 protocols, so a double insert would show 6. The number of dose logs is left
    // open.
    expect(await counts(d.repo())).toEqual({ protocols: 3, doseLogs: expect.any(Number), intakes: 3, metrics: 11, labResults: 10, journalEntries: 4 });
    expect(d.store.get(demoBusyProvider)).toBe(false);
  });

  test("when recording fails the rows just inserted are removed and the failure is passed on", async () => {
    const d = await setUp(["habits"]);
    // A row of the user's own, so a cleanup that emptied whole tables would fail the test.
    const own = await d.repo().saveJournal({ at: new Date(2026, 2, 9, 21), body: "mine" });
    const before = await counts(d.repo());
    TestDb.failing = true;
    // The failing step is the preference write, so the rows of the set must not outlive it.
    await expect(startDemo(d.store, "en")).rejects.toThrow("disk I/O error");
    expect(await counts(d.repo())).toEqual(before);
    expect((await d.repo().q.select().from(journalEntries)).map((j) => j.id)).toEqual([own]);
    expect(d.prefs().demoData).toBe("");
    expect([...d.prefs().modules]).toEqual(["habits"]);
    expect(d.store.get(demoBusyProvider)).toBe(false);
    // The next try loads afresh.
    TestDb.failing = false;
    await startDemo(d.store, "en");
    expect(demoLoaded(d.prefs())).toBe(true);
  });

  test("a failing load leaves the record and the sections as they were", async () => {
    const d = await setUp(["habits"]);
    // The trigger aborts the first insert into `lab_results`, which makes the load fail at that
    // table. Rows already inserted into other tables must be gone too, hence the zero counts
    // below.
    await d.repo().q.run(sql.raw("CREATE TRIGGER refuse_labs BEFORE INSERT ON lab_results BEGIN SELECT RAISE(ABORT, 'disk full'); END"));
    await expect(startDemo(d.store, "en")).rejects.toThrow("disk full");
    expect(await counts(d.repo())).toEqual({ protocols: 0, doseLogs: 0, intakes: 0, metrics: 0, labResults: 0, journalEntries: 0 });
    expect(d.prefs().demoData).toBe("");
    expect([...(await d.stored()).modules]).toEqual(["habits"]);
  });
});

describe("cut off after its first write, sample data are all there or none", () => {
  /** Waits until no write of the store is still going, then reads what the file holds from a second connection. */
  async function onFile(d: Awaited<ReturnType<typeof setUp>>) {
    // With `cut` on, a hanging write could keep the busy mark set for good. A rejected wait is
    // ignored so that the file is read in whatever state it is.
    await until(d.store, demoBusyProvider, (b) => !b).catch(() => undefined);
    // A separate connection sees only committed data, not what the store holds in memory or in an
    // open transaction.
    const side = d.side("kestrane");
    const rows = (await side.q.select({ n: count() }).from(protocols))[0]!.n;
    // No saved preferences count as an empty object, hence as no record.
    const record = AppPrefs.decode((await side.getSetting(PREFS_KEY)) ?? "{}").demoData;
    return { rows, record: record !== "" };
  }

  test("loading: the rows come with the record of their ids", async () => {
    const d = await setUp();
    TestDb.cut = true;
    // Not awaited, because a write that hangs would hang the test with it.
    void startDemo(d.store, "en");
    expect(await onFile(d)).toEqual({ rows: 3, record: true });
  });

  test("removing: the rows go with the record", async () => {
    const d = await setUp();
    await startDemo(d.store, "en");
    // Switched on only after the load has finished, so the cut hits the removal alone.
    TestDb.cut = true;
    void stopDemo(d.store);
    expect(await onFile(d)).toEqual({ rows: 0, record: false });
  });
});

describe("stopDemo", () => {
  test("removes exactly the recorded rows with a dose log the user added, keeps the user's own rows and the sections", async () => {
    const d = await setUp(["habits"]);
    // Saved before the sample set, while the intake and journal entry below come after it; the
    // user's rows thus have ids on either side of the recorded ones.
    const ownProtocolBefore = await d.repo().saveProtocol({ compoundId: "bpc-157", dose: 250, startDate: new Date(2026, 2, 1) });
    await startDemo(d.store, "en");
    const ids = DemoIds.decode(d.prefs().demoData);
    const repo = d.repo();
    const ownIntake = await repo.saveIntake({ kind: "supp", name: "Zinc", slots: '["breakfast"]' });
    const ownJournal = await repo.saveJournal({ at: new Date(2026, 2, 9, 21), body: "mine" });
    const sample = (await repo.q.select().from(protocols).where(eq(protocols.id, ids.protocolIds[0]!)))[0]!;
    // This log hangs on a sample protocol but is in no recorded list, since the record has no dose
    // logs. It has to go with its protocol, while the log on the user's own protocol stays.
    await repo.logDone(null, sample, new Date(2026, 2, 9, 8), 2.5);
    const own = (await repo.q.select().from(protocols).where(eq(protocols.id, ownProtocolBefore)))[0]!;
    const ownLog = await repo.logDone(null, own, new Date(2026, 2, 9, 8), 250);

    await stopDemo(d.store);

    expect((await repo.q.select().from(protocols)).map((p) => p.id)).toEqual([ownProtocolBefore]);
    expect((await repo.q.select().from(doseLogs)).map((l) => l.id)).toEqual([ownLog]);
    expect((await repo.q.select().from(intakes)).map((i) => i.id)).toEqual([ownIntake]);
    expect((await repo.q.select().from(journalEntries)).map((j) => j.id)).toEqual([ownJournal]);
    expect(await counts(repo)).toMatchObject({ metrics: 0, labResults: 0 });
    expect(d.prefs().demoData).toBe("");
    expect((await d.stored()).demoData).toBe("");
    // Removal does not take back the sections that loading added, although only "habits" was on
    // before.
    expect([...(await d.stored()).modules]).toEqual(["habits", "peptides", "supplements", "tracker"]);
  });

  test("a damaged record counts as loaded, keeps a new set out, and is cleared without deleting", async () => {
    const d = await setUp();
    await d.repo().saveJournal({ at: new Date(2026, 2, 9, 21), body: "mine" });
    // Text that cannot be decoded names no ids. It still counts as loaded, so a new set cannot be
    // put on top of rows that may be there.
    await d.store.get(appPrefsNotifierProvider).update((p) => p.copyWith({ demoData: "{not json" }));
    expect(demoLoaded(d.prefs())).toBe(true);
    const before = await counts(d.repo());
    await startDemo(d.store, "en");
    expect(await counts(d.repo())).toEqual(before);
    await stopDemo(d.store);
    // Without readable ids nothing is deleted, and the user's journal entry survives; only the
    // record is emptied.
    expect(await counts(d.repo())).toEqual(before);
    expect(d.prefs().demoData).toBe("");
  });

  test("a failing record write keeps the record and the rows, so a later removal starts again with the same ids", async () => {
    const d = await setUp();
    await startDemo(d.store, "en");
    const demo = d.prefs().demoData;
    TestDb.failing = true;
    await expect(stopDemo(d.store)).rejects.toThrow("disk I/O error");
    expect(d.prefs().demoData).toBe(demo);
    // The rows are still there although removal had begun: deletion and record stand or fall
    // together. Had the rows stayed without the record, no later call could find them.
    expect(await counts(d.repo())).toMatchObject({ protocols: 3, intakes: 3, journalEntries: 4 });
    TestDb.failing = false;
    await stopDemo(d.store);
    expect((await d.stored()).demoData).toBe("");
  });
});
