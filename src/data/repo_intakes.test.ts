/*
 * Tests answering and undoing intakes with their stock count, listing and deleting intakes, and
 * logging habits, through the repo and its database. A test opens its own repo, acts through the
 * repo's methods and then mostly reads the tables directly, so that a wrong row is not hidden by a
 * repo read. Times of logging come from the clock in the opened fixture, which starts at 9:30 on
 * 10 June 2025 and moves only when a test sets it. Failure cases check both the rejection and that
 * nothing was left half booked.
 */
import { asc, eq, sql } from "drizzle-orm";
import { describe, expect, it } from "vitest";
import type { Intake, IntakesInsert } from "./db/rows";
import { habitLogs, intakeLogs, intakes } from "./db/tables";
import { first, openRepo } from "./repo.test_support";

type T = Awaited<ReturnType<typeof openRepo>>;

/**
 * Saves an intake and reads the row back, because logIntake and undoIntake take a whole row, not
 * an id. The result is a snapshot: its stockQty does not follow later bookings. That does no harm,
 * as the booking uses it only to see whether stock is counted and reads the current count itself.
 */
const intake = async (t: T, over: Partial<IntakesInsert> = {}): Promise<Intake> => {
  const id = await t.repo.saveIntake({ kind: "supp", name: "Vitamin D", ...over });
  return (await t.db.q.select().from(intakes).where(eq(intakes.id, id)).get())!;
};
const stockOf = async (t: T, id: number) => (await t.db.q.select().from(intakes).where(eq(intakes.id, id)).get())!.stockQty;
const logsOf = (t: T) => t.db.q.select().from(intakeLogs).orderBy(asc(intakeLogs.id));

describe("logIntake and undoIntake", () => {
  it("answers a day and slot once, however the day is given, and books the stock once", async () => {
    const t = await openRepo();
    const i = await intake(t, { stockQty: 10, perDose: 2 });
    // the Sunday on which Europe moves its clocks forward, and the one on which America does
    for (const day of [new Date(2025, 2, 30), new Date(2025, 2, 9)]) {
      await t.repo.logIntake(i, day, "breakfast");
      // The same day at 14:45 must be cut back to the same local midnight, or the look-up would
      // miss the first answer and store a second one.
      await t.repo.logIntake(i, new Date(day.getFullYear(), day.getMonth(), day.getDate(), 14, 45), "breakfast");
    }
    await t.repo.logIntake(i, new Date(2025, 2, 30, 23, 0), "evening");
    expect((await logsOf(t)).map((l) => [l.day, l.slot, l.status, l.takenAt])).toEqual([
      [new Date(2025, 2, 30), "breakfast", "done", t.clock.now],
      [new Date(2025, 2, 9), "breakfast", "done", t.clock.now],
      [new Date(2025, 2, 30), "evening", "done", t.clock.now],
    ]);
    // Five calls store three answers, so 10 − 3 × 2 = 4. Had the two repeats been booked as well,
    // the stock would be 0.
    expect(await stockOf(t, i.id)).toBe(4);
  });

  it("records a skipped answer at the given time without touching the stock, and undoes it by deleting", async () => {
    const t = await openRepo();
    const i = await intake(t, { stockQty: 10 });
    const at = new Date(2025, 5, 9, 21, 0);
    // The given time differs from the clock's, so the check of takenAt shows that `at` wins over
    // the time of logging.
    await t.repo.logIntake(i, new Date(2025, 5, 9), "breakfast", { status: "skipped", at });
    const [log] = await logsOf(t);
    expect(log).toMatchObject({ status: "skipped", takenAt: at });
    await t.repo.undoIntake(i, log!);
    expect(await logsOf(t)).toEqual([]);
    // Undoing must look at the log's status: a portion given back for a skipped answer would lift
    // the stock above 10, as undo has no upper limit.
    expect(await stockOf(t, i.id)).toBe(10);
  });

  it.each([
    ["one after the other", false],
    ["at the same time", true],
  ])("gives the portion back once when the same answer is undone twice %s", async (_, together) => {
    const t = await openRepo();
    const i = await intake(t, { stockQty: 31, perDose: 1 });
    await t.repo.logIntake(i, new Date(2025, 5, 10), "breakfast");
    const [log] = await logsOf(t);
    const undo = () => t.repo.undoIntake(i, log!);
    // Both undos hold the same log object, so its contents cannot tell the second that the answer
    // is gone. Only the delete's result can: the call that removes the row books 30 back to 31,
    // and the other stops. A double return would show as 32.
    if (together) await Promise.all([undo(), undo()]);
    else await undo().then(undo);
    expect(await logsOf(t)).toEqual([]);
    expect(await stockOf(t, i.id)).toBe(31);
  });

  it("stops the stock at 0 and gives the whole portion back on undo", async () => {
    const t = await openRepo();
    const i = await intake(t, { stockQty: 1.5, perDose: 2 });
    await t.repo.logIntake(i, new Date(2025, 5, 10), "breakfast");
    expect(await stockOf(t, i.id)).toBe(0);
    await t.repo.undoIntake(i, (await logsOf(t))[0]!);
    // Undo adds the full portion to the current count and not the 1.5 that was really taken off:
    // 1.5 − 2 stops at 0, then 0 + 2 gives 2, more than there was at the start.
    expect(await stockOf(t, i.id)).toBe(2);
  });

  it("keeps an intake without stock without stock", async () => {
    const t = await openRepo();
    const i = await intake(t);
    await t.repo.logIntake(i, new Date(2025, 5, 10), "breakfast");
    expect(await logsOf(t)).toHaveLength(1);
    // addStock treats a missing count as 0, so without the null check before it a number would be
    // stored here and the intake would begin to count stock.
    expect(await stockOf(t, i.id)).toBeNull();
  });

  it("stores no answer when the intake was deleted meanwhile", async () => {
    const t = await openRepo();
    const i = await intake(t, { stockQty: 5 });
    // The snapshot in `i` outlives the row. logIntake inserts the answer before addStock looks for
    // the intake, so the empty log table below shows that no answer survives the failure.
    await t.db.q.delete(intakes);
    await expect(t.repo.logIntake(i, new Date(2025, 5, 10), "breakfast")).rejects.toThrow();
    expect(await logsOf(t)).toEqual([]);
  });

  // The two dates are refused at different points. A bad day is caught before the look-up for an
  // earlier answer; a bad time taken is not null, so it replaces the clock's time and gets as far
  // as the insert. Either way the stock must still be 5.
  it.each([
    ["an invalid day", new Date(NaN), {}, "day"],
    ["an invalid time taken", new Date(2025, 5, 10), { at: new Date("2025-13-40") }, "takenAt"],
  ])("refuses an answer for %s, naming the field, and books nothing", async (_, day, answer, field) => {
    const t = await openRepo();
    const i = await intake(t, { stockQty: 5 });
    await expect(t.repo.logIntake(i, day, "breakfast", answer)).rejects.toThrow(`${field} is not a valid date`);
    expect(await logsOf(t)).toEqual([]);
    expect(await stockOf(t, i.id)).toBe(5);
  });

  it("finds an as-needed answer by its slot key, and refuses an ambiguous key", async () => {
    const t = await openRepo();
    const i = await intake(t, { asNeeded: true });
    const day = new Date(2025, 5, 10);
    await t.repo.logIntake(i, day, "prn-09:30-1749540600000");
    await t.repo.logIntake(i, day, "prn-09:31-1749540660000");
    expect((await t.repo.findIntakeLog(i.id, "prn-09:31-1749540660000"))!.slot).toBe("prn-09:31-1749540660000");
    expect(await t.repo.findIntakeLog(i.id + 1, "prn-09:31-1749540660000")).toBeNull();
    // The slot is unique only together with the day, so the same key on the next day is stored as
    // a further answer. The look-up by intake and key has no day to choose by and must reject
    // instead of picking one.
    await t.repo.logIntake(i, new Date(2025, 5, 11), "prn-09:31-1749540660000");
    await expect(t.repo.findIntakeLog(i.id, "prn-09:31-1749540660000")).rejects.toThrow();
  });
});

describe("intake lists and deletion", () => {
  it("lists intakes by name and their logs of a range of days, both ends included", async () => {
    const t = await openRepo();
    await intake(t, { name: "Zinc" });
    const a = await intake(t, { name: "Magnesium" });
    expect((await first(t.repo.watchIntakes())).map((x) => x.name)).toEqual(["Magnesium", "Zinc"]);
    for (const d of [8, 9, 10, 11]) await t.repo.logIntake(a, new Date(2025, 5, d), "breakfast");
    const seen = await first(t.repo.watchIntakeLogs(new Date(2025, 5, 9), new Date(2025, 5, 10)));
    // The days are sorted here because the list of intake logs promises no order; only the set of
    // days matters. Days 8 and 11 lie just outside the range.
    expect(seen.map((l) => l.day.getDate()).sort((x, y) => x - y)).toEqual([9, 10]);
  });

  it("deletes an intake with its logs of all days and leaves other intakes' logs", async () => {
    const t = await openRepo();
    const a = await intake(t);
    const b = await intake(t, { name: "Zinc" });
    // Two days far apart show that the deletion is not limited to one day or to a recent window.
    for (const d of [1, 20]) await t.repo.logIntake(a, new Date(2025, 4, d), "breakfast");
    await t.repo.logIntake(b, new Date(2025, 4, 1), "breakfast");
    await t.repo.deleteIntake(a.id);
    expect((await logsOf(t)).map((l) => l.intakeId)).toEqual([b.id]);
    expect((await first(t.repo.watchIntakes())).map((x) => x.id)).toEqual([b.id]);
  });

  it("keeps the logs when the intake itself cannot be deleted", async () => {
    const t = await openRepo();
    const a = await intake(t);
    await t.repo.logIntake(a, new Date(2025, 4, 1), "breakfast");
    // Without its table the intake cannot be deleted, while its logs still can. The log must
    // survive, so the two deletions have to succeed or fail together.
    await t.db.q.run(sql`DROP TABLE intakes`);
    await expect(t.repo.deleteIntake(a.id)).rejects.toThrow();
    expect(await logsOf(t)).toHaveLength(1);
  });
});

describe("habits", () => {
  // Returns the habit's id, unlike the intake helper, since logging and deleting a habit take the
  // id alone.
  const water = (t: T) => t.repo.saveHabit({ type: "water", name: "Drinking", unit: "ml", step: 250, target: 2000 });

  it("adds an entry per call, on the day's local midnight, logged now", async () => {
    const t = await openRepo();
    const h = await water(t);
    // The 7:15 given here is dropped: the day becomes midnight, and `at` comes from the clock,
    // 9:30. The second call repeats day and amount and still adds a row, as habit entries have no
    // slot that could be answered already.
    await t.repo.logHabit(h, new Date(2025, 5, 10, 7, 15), 250);
    t.clock.now = new Date(2025, 5, 10, 11, 0);
    await t.repo.logHabit(h, new Date(2025, 5, 10), 250);
    const rows = await t.db.q.select().from(habitLogs).orderBy(asc(habitLogs.id));
    expect(rows.map((r) => [r.day, r.at, r.amount])).toEqual([
      [new Date(2025, 5, 10), new Date(2025, 5, 10, 9, 30), 250],
      [new Date(2025, 5, 10), new Date(2025, 5, 10, 11, 0), 250],
    ]);
  });

  it("lists a week's entries newest logged first, both ends included", async () => {
    const t = await openRepo();
    const h = await water(t);
    for (const [d, hour] of [
      [9, 20],
      [2, 8],
      [8, 9],
      [9, 7],
      [1, 12],
    ] as const) {
      // The clock moves with each entry, so `at` differs even within a day. The entries are logged
      // out of order, which means that the expected order can come only from sorting by `at`, not
      // from the ids.
      t.clock.now = new Date(2025, 5, d, hour);
      await t.repo.logHabit(h, new Date(2025, 5, d), 250);
    }
    const week = await first(t.repo.watchHabitLogs(new Date(2025, 5, 2), new Date(2025, 5, 9)));
    expect(week.map((l) => [l.day.getDate(), l.at.getHours()])).toEqual([
      [9, 20],
      [9, 7],
      [8, 9],
      [2, 8],
    ]);
    // Removes the entry of day 9 at 20:00 and leaves the one at 7:00. The next read uses the same
    // midnight for both ends, which still covers that whole day because entries are stored on
    // midnight.
    await t.repo.deleteHabitLog(week[0]!.id);
    expect(await first(t.repo.watchHabitLogs(new Date(2025, 5, 9), new Date(2025, 5, 9)))).toHaveLength(1);
  });

  it("lists habits oldest first and deletes one with its logs of all days", async () => {
    const t = await openRepo();
    const a = await water(t);
    const b = await t.repo.saveHabit({ type: "custom", name: "Walk" });
    // A save with an id changes the existing habit, and the fields left out keep their values: the
    // name is still Walk below.
    await t.repo.saveHabit({ id: b, active: false });
    expect((await first(t.repo.watchHabits())).map((h) => [h.name, h.active])).toEqual([
      ["Drinking", true],
      ["Walk", false],
    ]);
    for (const d of [1, 15]) await t.repo.logHabit(a, new Date(2025, 4, d), 1);
    await t.repo.logHabit(b, new Date(2025, 4, 1), 1);
    await t.repo.deleteHabit(a);
    expect((await t.db.q.select().from(habitLogs)).map((l) => l.habitId)).toEqual([b]);
    expect((await first(t.repo.watchHabits())).map((h) => h.id)).toEqual([b]);
  });
});
