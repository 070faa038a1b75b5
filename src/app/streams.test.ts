/*
 * Checks the date windows of the log and journal queries, then the live streams over a real store,
 * and last the supplement documents derived from the active intakes. Stream tests write rows
 * through the repository or straight into a table, then wait with `until` for the provider to show
 * them, since a live query answers later than the write. The windows are counted in elapsed hours,
 * which is why bounds land an hour off midnight when a clock change lies between.
 */
import type { Atom } from "jotai";
import { concat, firstValueFrom, of, throwError } from "rxjs";
import { describe, expect, it } from "vitest";
import { doseLogs } from "../data/db/tables";
import { insertRow } from "../data/db/writes";
import { memoryReader } from "../data/test_reader";
import { openStore, until } from "./app_store.test_support";
import { liveQuery, type AsyncValue } from "./live_query";
import { profileSessionProvider, profileProvider } from "./profile_session";
import { repoProvider } from "./providers";
import {
  activeSuppInfosProvider,
  dayWindow,
  habitsProvider,
  intakesProvider,
  monthJournalProvider,
  monthKeyOf,
  monthLogsProvider,
  monthWindow,
  pensProvider,
  protocolsProvider,
  recentHabitLogsProvider,
  recentIntakeLogsProvider,
  recentJournalProvider,
  recentEventsProvider,
  recentLogsProvider,
  reviewsProvider,
  suppliesProvider,
  vialsProvider,
} from "./streams";

type Store = Awaited<ReturnType<typeof openStore>>["store"];

/**
 * One hour in milliseconds. Multiples of 24 match calendar days only while no clock change lies
 * between, which holds for the dates around 10 March used below.
 */
const H = 60 * 60 * 1000;
const data = <T>(store: Store, provider: Atom<AsyncValue<T>>) => until(store, provider, (s) => s.status === "data").then((s) => s.value!);
/**
 * Waits for exactly `n` rows, so intermediate answers are passed over and a wrong count never
 * satisfies it: the wait is itself a check.
 */
const rowsOf = <T>(store: Store, provider: Atom<AsyncValue<T[]>>, n: number) =>
  until(store, provider, (s) => s.status === "data" && s.value.length === n, `${n} rows`).then((s) => s.value!);

// These expectations are those of the zone the unit tests run in, Europe/Berlin: summer time from
// 29 March 2026 (02:00 → 03:00) to 25 October 2026 (03:00 → 02:00).
describe("query windows", () => {
  it.each<[string, Date, number, number, Date, Date]>([
    ["recent dose logs", new Date(2026, 2, 10, 9, 30), 14, 2, new Date(2026, 1, 24), new Date(2026, 2, 12)],
    ["recent journal at a day's first minute", new Date(2026, 5, 1, 0, 0), 14, 1, new Date(2026, 4, 18), new Date(2026, 5, 2)],
    ["a window back across the start of summer time", new Date(2026, 2, 30, 10), 14, 2, new Date(2026, 2, 15, 23), new Date(2026, 3, 1)],
    ["a window ahead across the end of summer time", new Date(2026, 9, 24, 18), 7, 2, new Date(2026, 9, 17), new Date(2026, 9, 25, 23)],
  ])("%s", (_, now, back, ahead, from, to) => {
    // Bounds are the midnight of `now` moved by whole 24-hour days. From 30 March, 14 days back
    // cross the 23-hour day and end at 23:00 on 15 March; from 24 October, 48 hours ahead cross
    // the 25-hour day and end at 23:00 on the 25th.
    expect(dayWindow(now, back, ahead)).toEqual({ from, to });
  });

  it.each<[number, Date, Date]>([
    [202603, new Date(2026, 1, 22), new Date(2026, 3, 8)],
    [202604, new Date(2026, 2, 24, 23), new Date(2026, 4, 8)],
    [202612, new Date(2026, 10, 24), new Date(2027, 0, 8)],
    [202611, new Date(2026, 9, 25, 1), new Date(2026, 11, 8)],
    [202601, new Date(2025, 11, 25), new Date(2026, 1, 8)],
  ])("month %i", (key, from, to) => {
    // A month reaches seven 24-hour days beyond both ends: March runs from 22 February to 8 April.
    // April's start falls at 23:00 on 24 March and November's at 01:00 on 25 October, because of
    // the clock changes; December's end and January's start cross the year.
    expect(monthWindow(key)).toEqual({ from, to });
  });

  it("keys a month as year × 100 + month", () => {
    // `Date` counts months from 0, the key from 1: month index 11 of 2026 gives 202612. The last
    // minute of 31 March still belongs to March, as local time decides.
    expect([monthKeyOf(new Date(2026, 2, 31, 23, 59)), monthKeyOf(new Date(2026, 11, 1)), monthKeyOf(new Date(2027, 0, 1))]).toEqual([
      202603, 202612, 202701,
    ]);
  });
});

describe("query streams", () => {
  // The status follows from `takenAt`: with a time the dose is done, without one it is skipped.
  const log = (scheduledAt: Date | null, takenAt: Date | null = null) => ({
    compoundId: "bpc-157",
    status: takenAt ? "done" : "skipped",
    amount: 250,
    unit: "mcg",
    scheduledAt,
    takenAt,
  });

  it("holds the dose logs scheduled or taken in the window, both bounds included", async () => {
    const now = new Date(2026, 2, 10, 9, 30);
    const { store } = await openStore({ now });
    const db = store.get(profileSessionProvider).db;
    // Midnight of the current day, from which the window runs 14 days back to 24 February and 2
    // days ahead to 12 March.
    const t = new Date(2026, 2, 10).getTime();
    const cases: [string, Date | null, Date | null][] = [
      ["scheduled 20 days ago, taken yesterday", new Date(t - 20 * 24 * H), new Date(2026, 2, 9, 8)],
      ["scheduled the day after tomorrow at 10:00", new Date(2026, 2, 12, 10), null],
      ["scheduled at the window's end", new Date(t + 48 * H), null],
      ["scheduled at the window's start", new Date(t - 14 * 24 * H), null],
      ["scheduled just before the start", new Date(t - 14 * 24 * H - 1), null],
      ["neither scheduled nor taken", null, null],
    ];
    // The rows are in the table before the stream is first read, so its first answer already
    // covers them all.
    for (const [note, scheduled, taken] of cases) await insertRow(db.q, doseLogs, { ...log(scheduled, taken), note });
    const rows = await rowsOf(store, recentLogsProvider, 3);
    // The first case is scheduled on 18 February, outside the window, and gets in by its taken
    // time alone. Both exact bounds are in, one millisecond earlier is out. The order follows the
    // scheduled time, not the order of insertion.
    expect(rows.map((r) => r.note)).toEqual([cases[0]![0], cases[3]![0], cases[2]![0]]);
  });

  it("moves the month window's start an hour off midnight across the start of summer time", async () => {
    const { store } = await openStore({ now: new Date(2026, 3, 15) });
    const db = store.get(profileSessionProvider).db;
    await insertRow(db.q, doseLogs, { ...log(new Date(2026, 2, 24, 22, 59)), note: "before" });
    // April's window starts seven times 24 hours before 1 April, which is 23:00 on 24 March as the
    // clocks went forward in between. The row a minute earlier is left out, and at the other end
    // midnight on 8 May is still in.
    await insertRow(db.q, doseLogs, { ...log(new Date(2026, 2, 24, 23, 0)), note: "start" });
    await insertRow(db.q, doseLogs, { ...log(new Date(2026, 4, 8)), note: "end" });
    await insertRow(db.q, doseLogs, { ...log(new Date(2026, 4, 8, 0, 1)), note: "after" });
    expect((await rowsOf(store, monthLogsProvider(202604), 2)).map((r) => r.note)).toEqual(["start", "end"]);
  });

  it("lists vials by status, the newest first within one status", async () => {
    const { store, clock } = await openStore();
    const repo = store.get(repoProvider);
    const vial = async (status: string, lot: string, day: number) => {
      // Moves the store's clock along with `createdAt`, so each vial is newer than the one before
      // by either time.
      clock.now = new Date(2026, 2, day);
      await repo.saveVial({ compoundId: "bpc-157", amount: 5, status, lot, createdAt: clock.now });
    };
    await vial("sealed", "s-old", 1);
    await vial("active", "a-old", 2);
    await vial("sealed", "s-new", 3);
    await vial("active", "a-new", 4);
    await vial("empty", "e", 5);
    // Statuses come in alphabetical order: active, empty, sealed. Days 4 and 2 give the active
    // pair, 3 and 1 the sealed one.
    expect((await rowsOf(store, vialsProvider, 5)).map((v) => v.lot)).toEqual(["a-new", "a-old", "e", "s-new", "s-old"]);
  });

  it("emits again after a write through the repository", async () => {
    const { store } = await openStore();
    const seen: number[] = [];
    // Records the row count at each change of the provider; -1 would mark a state without a value.
    const unsub = store.sub(intakesProvider, () => seen.push(store.get(intakesProvider).value?.length ?? -1));
    // The empty answer has to arrive before the first write, or the 0 expected in `seen` could be
    // missing.
    await rowsOf(store, intakesProvider, 0);
    await store.get(repoProvider).saveIntake({ kind: "supp", name: "Zinc" });
    await rowsOf(store, intakesProvider, 1);
    await store.get(repoProvider).saveIntake({ kind: "supp", name: "Iron" });
    expect((await rowsOf(store, intakesProvider, 2)).map((i) => i.name)).toEqual(["Iron", "Zinc"]);
    // Each write leads to exactly one further answer, with no repeats in between.
    expect(seen).toEqual([0, 1, 2]);
    unsub();
  });

  it("reads the other profile's rows in every stream after a switch, and the first profile's after the way back", async () => {
    const now = new Date(2026, 2, 10, 9, 30);
    const { store } = await openStore({ now });
    const repo = store.get(repoProvider);
    const protocolId = await repo.saveProtocol({ compoundId: "bpc-157", dose: 250, startDate: now });
    const protocol = (await repo.protocol(protocolId))!;
    await repo.logDone(null, protocol, now, 250);
    await repo.saveJournal({ at: now, body: "fine" });
    const intakeId = await repo.saveIntake({ kind: "supp", name: "Zinc" });
    // Logging an intake takes the whole row, while saving gave only its id, so the row is fetched
    // from the first answer of the stream.
    const intake = (await firstValueFrom(repo.watchIntakes())).find((i) => i.id === intakeId)!;
    await repo.logIntake(intake, now, "breakfast");
    const habitId = await repo.saveHabit({ name: "Walk", type: "check" });
    await repo.logHabit(habitId, now, 1);
    await repo.savePen({ name: "Pen", unitsPerClick: 1 });
    await repo.saveVial({ compoundId: "bpc-157", amount: 5 });
    await repo.saveSupply({ name: "Swabs", kind: "swab", quantity: 10 });
    await repo.saveReview("protocol", protocolId, "bpc-157", "week", "{}");
    const month = monthKeyOf(now);
    // Each stream is expected to hold one row. No event is saved directly above; the one in
    // `recentEventsProvider` comes from the other repository calls.
    const all: Atom<AsyncValue<unknown[]>>[] = [
      protocolsProvider, recentEventsProvider, recentLogsProvider, monthLogsProvider(month), recentJournalProvider,
      monthJournalProvider(month), intakesProvider, recentIntakeLogsProvider, habitsProvider, recentHabitLogsProvider,
      pensProvider, vialsProvider, suppliesProvider, reviewsProvider,
    ];
    const counts = () => Promise.all(all.map(async (p) => (await data(store, p)).length));
    expect(await counts()).toEqual(all.map(() => 1));
    store.set(profileProvider, 1);
    // Had a stream kept showing the first profile's value after the switch, its count would be 1
    // here.
    expect(await counts()).toEqual(all.map(() => 0));
    store.set(profileProvider, 0);
    expect(await counts()).toEqual(all.map(() => 1));
  });

  it("keeps the last value beside a failure", async () => {
    const { store } = await openStore();
    // Answers once and then fails, so the error state has an earlier value to keep.
    const failing = liveQuery(() => concat(of([1, 2]), throwError(() => new Error("query failed"))));
    const state = await until(store, failing, (s) => s.status === "error");
    expect(state).toEqual({ status: "error", value: [1, 2], error: new Error("query failed") });
  });
});

describe("supplement documents of the active intakes", () => {
  // No document exists for "iron", while "vit-d" has one but belongs to an inactive intake. Their
  // absence from the result thus has two different causes.
  const docs = memoryReader({
    "assets/content/supplements/mag.json": { id: "mag" },
    "assets/content/supplements/zinc.json": { id: "zinc" },
    "assets/content/supplements/vit-d.json": { id: "vit-d" },
  });

  it("gives each supplement of an active intake once, by intake name, skipping those without a document", async () => {
    const { store } = await openStore({ readAsset: docs });
    const repo = store.get(repoProvider);
    await repo.saveIntake({ kind: "supp", name: "Zinc A", suppId: "zinc" });
    const mag = await repo.saveIntake({ kind: "supp", name: "Magnesium", suppId: "mag" });
    await repo.saveIntake({ kind: "supp", name: "Zinc B", suppId: "zinc" });
    await repo.saveIntake({ kind: "supp", name: "Iron", suppId: "iron" });
    await repo.saveIntake({ kind: "supp", name: "Old", suppId: "vit-d", active: false });
    await repo.saveIntake({ kind: "med", name: "Custom" });
    // The supplement list is built from the intakes known at that moment, so all six rows must
    // have arrived before it is read.
    await rowsOf(store, intakesProvider, 6);
    // "zinc" is used by two intakes but listed once, and Magnesium sorts before Zinc although it
    // was saved later.
    expect((await store.get(activeSuppInfosProvider)).map((i) => i.id)).toEqual(["mag", "zinc"]);

    // Saves onto the existing row by its id with only the changed field given.
    await repo.saveIntake({ id: mag, active: false });
    // Waits for the live query to show the change; reading the documents sooner could still use
    // the old intakes.
    await until(store, intakesProvider, (s) => s.value?.find((i) => i.id === mag)?.active === false);
    expect((await store.get(activeSuppInfosProvider)).map((i) => i.id)).toEqual(["zinc"]);
  });

  it("is empty while the intakes are not read yet", async () => {
    const { store } = await openStore({ readAsset: docs });
    expect(await store.get(activeSuppInfosProvider)).toEqual([]);
  });
});
