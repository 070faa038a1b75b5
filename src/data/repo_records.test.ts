/*
 * Tests the repository's record methods, from journal and metrics to reviews and own compounds,
 * each test on a repository it opens itself. A test writes rows through the repository, awaits
 * first on a watch stream and compares order, range limits and filled-in defaults. Rows go in with
 * an order other than the expected one, so a list that merely kept insertion order would fail.
 * Times come from day or from the test clock, which a test moves by assigning t.clock.now. A table
 * of cases covers numbers and dates that a write must refuse.
 */
import { describe, expect, it } from "vitest";
import { ownCompounds } from "./db/tables";
import { first, openRepo } from "./repo.test_support";

/**
 * Local time in June 2025, because months count from zero. Equal arguments give equal instants, so
 * a test can put a range limit exactly on a row.
 */
const day = (d: number, h = 8) => new Date(2025, 5, d, h, 0);

describe("journal, meals and workouts", () => {
  it("lists journal entries of a range newest first, and a save overwrites every given column", async () => {
    const t = await openRepo();
    const a = await t.repo.saveJournal({ at: day(9), mood: 4, sideEffects: 1, body: "fine" });
    await t.repo.saveJournal({ at: day(10), body: "later" });
    await t.repo.saveJournal({ at: day(12) });
    // The explicit null must clear the mood of 4 stored before; a save that skipped nulls would
    // leave it in place.
    await t.repo.saveJournal({ id: a, at: day(9), mood: null, sideEffects: 2, tags: '["nausea"]', body: "edited" });
    // Both limits fall exactly on a row, so this also proves that the range includes its two ends.
    // The entry of day 12 stays out.
    const seen = await first(t.repo.watchJournal(day(9), day(10)));
    expect(seen.map((e) => [e.body, e.mood, e.sideEffects, e.tags])).toEqual([
      ["later", null, null, "[]"],
      ["edited", null, 2, '["nausea"]'],
    ]);
    await t.repo.deleteJournal(a);
    // Three entries were stored and the edit added none, so deleting one leaves those of days 10
    // and 12.
    expect(await first(t.repo.watchJournal(day(1), day(30)))).toHaveLength(2);
  });

  it("lists meals oldest first and workouts newest first, within the range", async () => {
    const t = await openRepo();
    // The order 11, 9, 10 is neither ascending nor descending, so both lists below have to be
    // sorted by the query. Day 9 gives 900 kcal and 9 minutes, which identifies each row by its
    // day.
    for (const d of [11, 9, 10]) {
      await t.repo.addMeal({ at: day(d), kcal: 100 * d, name: "", protein: null, carbs: null, fat: null });
      await t.repo.addWorkout({ at: day(d), kind: "strength", minutes: d, title: "", intensity: null });
    }
    expect((await first(t.repo.watchMeals(day(9), day(10)))).map((m) => m.kcal)).toEqual([900, 1000]);
    expect((await first(t.repo.watchWorkouts(day(9), day(11)))).map((w) => w.minutes)).toEqual([11, 10, 9]);
    // A range whose start and end are the same instant still finds the row at that instant.
    const [meal] = await first(t.repo.watchMeals(day(9), day(9)));
    await t.repo.deleteMeal(meal!.id);
    const [workout] = await first(t.repo.watchWorkouts(day(9), day(9)));
    await t.repo.deleteWorkout(workout!.id);
    expect(await first(t.repo.watchMeals(day(9), day(9)))).toEqual([]);
    expect(await first(t.repo.watchWorkouts(day(9), day(9)))).toEqual([]);
  });
});

describe("metrics", () => {
  it("lists one type oldest first, from an inclusive start when given, with the source manual", async () => {
    const t = await openRepo();
    // Sorted by day the values read 81, 82, 80, which is neither the insertion order nor an order
    // by value.
    for (const [d, v] of [
      [10, 80],
      [8, 81],
      [9, 82],
    ] as const) {
      await t.repo.addMetric("weight", "kg", day(d), v);
    }
    // Shares day 9 with a weight row, so a query that ignored the type would return it below.
    await t.repo.addMetric("waist", "cm", day(9), 90);
    const all = await first(t.repo.watchMetrics("weight"));
    expect(all.map((m) => m.value)).toEqual([81, 82, 80]);
    expect(all.every((m) => m.source === "manual" && m.unit === "kg")).toBe(true);
    expect((await first(t.repo.watchMetrics("weight", { from: day(9) }))).map((m) => m.value)).toEqual([82, 80]);
    // The first row is the oldest, day 8 with the value 81.
    await t.repo.deleteMetric(all[0]!.id);
    expect(await first(t.repo.watchMetrics("weight"))).toHaveLength(2);
  });

  it("lists the hormone-therapy answers by the type prefix only", async () => {
    const t = await openRepo();
    // A type belongs to the list when it begins with "trt." in either case. The others miss it in
    // one way each: letters in front, no dot, the prefix at the end, or no prefix at all.
    for (const [type, d] of [
      ["trt.mood", 10],
      ["trt.libido", 9],
      ["TRT.energy", 11],
      ["xtrt.sleep", 9],
      ["trtx", 9],
      ["mood.trt.", 9],
      ["weight", 9],
    ] as const) {
      await t.repo.addMetric(type, "score", day(d), 3);
    }
    // Called without an argument, so the prefix is the method's own default. The order is by day:
    // 9, 10, 11.
    expect((await first(t.repo.watchMetricsPrefix())).map((m) => m.type)).toEqual(["trt.libido", "trt.mood", "TRT.energy"]);
  });
});

describe("labs and photos", () => {
  it("lists lab results by date and progress photos newest first", async () => {
    const t = await openRepo();
    await t.repo.addLab({ date: day(10), marker: "hba1c", value: 5.4, unit: "%" });
    // Stored second but dated earlier, so it must come first. The two spellings of the marker also
    // show that its text comes back as written.
    const early = await t.repo.addLab({ date: day(2), marker: "HbA1c", value: 5.6, unit: "%", refLow: null, refHigh: 5.7, lab: null });
    expect((await first(t.repo.watchLabs())).map((l) => l.marker)).toEqual(["HbA1c", "hba1c"]);
    await t.repo.deleteLab(early);
    expect(await first(t.repo.watchLabs())).toHaveLength(1);

    await t.repo.addPhoto({ at: day(9), kind: "progress", path: "/p/1.jpg" });
    // A photo of another kind, dated between the two progress photos, which the default list must
    // leave out.
    await t.repo.addPhoto({ at: day(10), kind: "coa", path: "/c/2.jpg" });
    const last = await t.repo.addPhoto({ at: day(11), kind: "progress", path: "/p/3.jpg" });
    expect((await first(t.repo.watchPhotos())).map((p) => p.path)).toEqual(["/p/3.jpg", "/p/1.jpg"]);
    await t.repo.deletePhoto(last);
    expect((await first(t.repo.watchPhotos())).map((p) => p.path)).toEqual(["/p/1.jpg"]);
  });
});

describe("reviews", () => {
  it("always inserts, stamped now, with the period when given", async () => {
    const t = await openRepo();
    const a = await t.repo.saveReview("protocol", 1, "sema", "end:2025-03-01", "{}", { from: day(1), to: day(9) });
    // The first review carries the clock's starting time, 10 June at 9:30. Moving the clock makes
    // the second one newer and shows that the stamp is read at each save.
    t.clock.now = day(11);
    await t.repo.saveReview("protocol", 1, "sema", "end:2025-03-01", '{"skipped":true}');
    const [newest, older] = await first(t.repo.watchReviews());
    expect(newest).toMatchObject({ at: day(11), periodFrom: null, periodTo: null, data: '{"skipped":true}' });
    expect(older).toMatchObject({ id: a, at: new Date(2025, 5, 10, 9, 30), periodFrom: day(1), periodTo: day(9) });
  });

  it("gives the protocol review of a key inserted last, whatever its time, ignoring intake reviews", async () => {
    const t = await openRepo();
    await t.repo.saveReview("protocol", 7, "sema", "c:1:2025-01-06", "first");
    // The clock goes back more than a year, so "second" is inserted later but stamped earlier.
    // Picking the latest by time would return "first".
    t.clock.now = new Date(2024, 0, 1);
    await t.repo.saveReview("protocol", 7, "sema", "c:1:2025-01-06", "second");
    // Same number and key as the protocol reviews and inserted after them, so only its kind keeps
    // it from being the answer.
    await t.repo.saveReview("intake", 7, "Zinc", "c:1:2025-01-06", "intake");
    await t.repo.saveReview("protocol", 7, "sema", "c:2:2025-01-06", "other key");
    expect((await t.repo.latestReview(7, "c:1:2025-01-06"))!.data).toBe("second");
    expect(await t.repo.latestReview(8, "c:1:2025-01-06")).toBeNull();
    // With the later review deleted, the lookup has to fall back to the one before it rather than
    // to null.
    const second = (await first(t.repo.watchReviews())).find((r) => r.data === "second");
    await t.repo.deleteReview(second!.id);
    expect((await t.repo.latestReview(7, "c:1:2025-01-06"))!.data).toBe("first");
  });
});

describe("values that cannot be stored", () => {
  type Repo = Awaited<ReturnType<typeof openRepo>>["repo"];
  // Each case holds the words for the test name, the write to attempt and the field that the error
  // message must contain.
  it.each<[string, (r: Repo) => Promise<unknown>, string]>([
    ["a vial's NaN remaining", (r) => r.saveVial({ compoundId: "bpc", amount: 10, remaining: NaN }), "remaining"],
    ["a protocol's invalid end date", (r) => r.saveProtocol({ compoundId: "bpc", dose: 1, startDate: day(1), endDate: new Date("2025-13-40") }), "endDate"],
    ["a skipped dose of NaN", (r) => r.logStatus({ id: 1, compoundId: "bpc", doseUnit: "mg" } as never, null, NaN), "amount"],
    ["an infinite metric", (r) => r.addMetric("weight", "kg", day(1), Infinity), "value"],
    ["an infinite habit amount", (r) => r.logHabit(1, day(1), -Infinity), "amount"],
    ["an invalid journal time", (r) => r.saveJournal({ at: new Date(NaN) }), "at"],
  ])("refuses %s, naming the field", async (_, write, field) => {
    const t = await openRepo();
    // The write has to return a rejected promise; an error thrown synchronously would escape
    // before expect could look at it.
    await expect(write(t.repo)).rejects.toThrow(field);
    // Reading back shows that a refused vial or protocol left no row behind.
    expect(await first(t.repo.watchVials())).toEqual([]);
    expect(await first(t.repo.watchProtocols())).toEqual([]);
  });
});

describe("own compounds", () => {
  it("keeps one row per id with the last JSON and the first creation time", async () => {
    const t = await openRepo();
    await t.repo.saveOwnCompound("own-1", '{"name":"A"}');
    // Without a where clause this touches the whole table, which holds just own-1 at this point.
    // The old date makes it visible if the next save were to stamp the creation time again.
    await t.db.q.update(ownCompounds).set({ createdAt: new Date(2024, 0, 1) });
    await t.repo.saveOwnCompound("own-1", '{"name":"B"}');
    await t.repo.saveOwnCompound("own-2", '{"name":"C"}');
    const rows = await first(t.repo.watchOwnCompounds());
    // Looked up by id because this test makes no statement about the order of the list.
    expect(rows.find((r) => r.id === "own-1")).toEqual({ id: "own-1", json: '{"name":"B"}', createdAt: new Date(2024, 0, 1) });
    await t.repo.deleteOwnCompound("own-1");
    expect((await first(t.repo.watchOwnCompounds())).map((r) => r.id)).toEqual(["own-2"]);
  });
});
