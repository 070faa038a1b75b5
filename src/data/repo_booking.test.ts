/*
 * Checks how the repository books a logged dose against a vial and the supplies, how an undo gives
 * that stock back, and how logs are read. Each test opens its own repo, lets setUp store a vial,
 * two supplies and a protocol, then calls the repo and compares the rows. Vials, supplies and most
 * logs are read straight from the tables, so a booking is judged by what was stored. Undo tests
 * need a log written first, because undoLog takes the log row itself along with a protocol.
 */
import { asc, eq } from "drizzle-orm";
import { describe, expect, it } from "vitest";
import { Compound, type BlendPart } from "./catalog";
import type { Protocol, Vial, VialsInsert } from "./db/rows";
import { doseLogs, supplies, vials } from "./db/tables";
import { first, openRepo } from "./repo.test_support";

type T = Awaited<ReturnType<typeof openRepo>>;

/**
 * Names the parts p0, p1 and so on by position. blend(10, 5) totals 15, so p1 has a share of 5/15
 * and 1 mg of it uses up 3 mg of the whole blend.
 */
const blend = (...amounts: number[]) =>
  new Compound({ id: "blend", name: "Blend", category: "peptide", blend: amounts.map((amount, i): BlendPart => ({ name: `p${i}`, amount })) });
const single = new Compound({ id: "bpc", name: "BPC", category: "peptide" });

/** A protocol linked to a mixed vial, with a syringe and swabs in stock. */
async function setUp(t: T, o: { vial?: Partial<VialsInsert>; protocol?: Partial<Protocol> } = {}) {
  // The vial starts half full, 5 of 10, so a dose given back by mistake shows up instead of being
  // hidden by the cap at the vial's amount. Overrides are spread last and win over these defaults.
  const vialId = await t.repo.saveVial({ compoundId: "bpc", amount: 10, remaining: 5, status: "active", ...o.vial });
  const syringe = await t.repo.saveSupply({ name: "Syringe", kind: "syringe", syringeId: "u100-050", quantity: 10 });
  // Half a swab is in stock but an injection uses a whole one, so every booked dose in these tests
  // runs into the lower limit of 0.
  const swab = await t.repo.saveSupply({ name: "Swab", kind: "swab", perInjection: 1, quantity: 0.5 });
  const id = await t.repo.saveProtocol({
    compoundId: "bpc",
    dose: 1,
    startDate: new Date(2025, 5, 1),
    syringeId: "u100-050",
    activeVialId: vialId,
    ...o.protocol,
  });
  // Reads the protocol back, so tests pass the stored row with its filled-in columns rather than
  // the partial input.
  return { protocol: (await t.repo.protocol(id))!, vialId, syringe, swab };
}

/**
 * The assertion hides a missing row: for a deleted vial this yields undefined, so callers must
 * know that the vial exists.
 */
const vialOf = async (t: T, id: number): Promise<Vial> => (await t.db.q.select().from(vials).where(eq(vials.id, id)).get())!;
/**
 * Ordering by id fixes the positions: syringe first, swab second, then whatever a test saves
 * later.
 */
const quantities = async (t: T) => (await t.db.q.select().from(supplies).orderBy(asc(supplies.id))).map((s) => s.quantity);
const logs = (t: T) => t.db.q.select().from(doseLogs).orderBy(asc(doseLogs.id));

describe("logDone books the dose off the vial", () => {
  // Each row gives the inputs and what should remain of 5. With 10 mg in 2 ml, 0.1 ml holds 0.5 mg
  // and leaves 4.5. A blend share divides the dose: 1 mg at share 0.5 takes 2 and leaves 3.
  // Dividing by 5e-324 overflows to Infinity, so that case must leave the vial untouched.
  it.each<[string, { unit?: string; dose: number; vial?: Partial<VialsInsert>; compound?: Compound; share?: number }, number]>([
    ["mg off a mg vial", { dose: 1 }, 4],
    ["250 mcg as 0.25 mg", { unit: "mcg", dose: 250 }, 4.75],
    ["µg like mcg", { unit: "µg", dose: 500 }, 4.5],
    ["IU off an IU vial", { unit: "iu", dose: 2, vial: { unit: "iu" } }, 3],
    ["ml through the vial's concentration", { unit: "ml", dose: 0.1, vial: { solventMl: 2 } }, 4.5],
    ["ml of a blend through the concentration alone", { unit: "ml", dose: 0.1, vial: { solventMl: 2 }, compound: blend(10, 5) }, 4.5],
    ["nothing for ml without a solvent volume", { unit: "ml", dose: 0.1 }, 5],
    ["nothing for mg off an IU vial", { dose: 1, vial: { unit: "iu" } }, 5],
    ["nothing for IU off a mg vial", { unit: "iu", dose: 1 }, 5],
    ["a blend part by its share of the total", { dose: 1, compound: blend(10, 5) }, 2],
    ["a blend part by its share, unit converted first", { unit: "mcg", dose: 500, compound: blend(10, 5) }, 3.5],
    ["nothing for a blend part of amount 0", { dose: 1, compound: blend(10, 0) }, 5],
    ["a blend share without a blend compound", { dose: 1, share: 0.5 }, 3],
    ["a blend share with a single compound", { dose: 1, share: 0.5, compound: single }, 3],
    ["the blend's own share over a given one", { dose: 1, share: 0.5, compound: blend(10, 5) }, 2],
    ["a blend share of 0 ignored", { dose: 1, share: 0 }, 4],
    ["a negative blend share ignored", { dose: 1, share: -2 }, 4],
    ["nothing for an amount that is not finite", { dose: 1, share: 5e-324 }, 5],
  ])("%s", async (_, c, remaining) => {
    const t = await openRepo();
    // Index 1 makes the dose refer to the second blend part; cases without a blend must not be
    // affected by it.
    const { protocol, vialId } = await setUp(t, {
      vial: c.vial,
      protocol: { doseUnit: c.unit ?? "mg", referenceIndex: 1 },
    });
    await t.repo.logDone(c.compound ?? null, protocol, null, c.dose, { blendShare: c.share ?? null });
    // Shares such as 5/15 have no exact binary form, so the result is compared to 12 decimals
    // instead of exactly.
    expect((await vialOf(t, vialId)).remaining).toBeCloseTo(remaining, 12);
    // Supplies are used up in every case, even where nothing can be taken from the vial.
    expect(await quantities(t)).toEqual([9, 0]);
  });

  // Index 7 falls back to the last part, 1 / (5/15) = 3, and -1 to the first, 1 / (10/15) = 1.5.
  it.each([
    [7, 3],
    [-1, 1.5],
  ])("clamps the reference index %i into the blend's parts", async (referenceIndex, booked) => {
    const t = await openRepo();
    const { protocol, vialId } = await setUp(t, { protocol: { referenceIndex } });
    await t.repo.logDone(blend(10, 5), protocol, null, 1);
    expect((await vialOf(t, vialId)).remaining).toBeCloseTo(5 - booked, 12);
  });

  it("empties the vial at 0 and makes it active again on undo, capped at its amount", async () => {
    const t = await openRepo();
    // A dose of 1 exceeds the 0.5 left, so the vial stops at 0. The undo then adds the full 1,
    // which the amount of 0.8 cuts off.
    const { protocol, vialId } = await setUp(t, { vial: { amount: 0.8, remaining: 0.5 } });
    const id = await t.repo.logDone(null, protocol, null, 1);
    expect(await vialOf(t, vialId)).toMatchObject({ remaining: 0, status: "empty" });
    const [log] = await logs(t);
    await t.repo.undoLog(log!, null, protocol);
    expect(await vialOf(t, vialId)).toMatchObject({ remaining: 0.8, status: "active" });
    expect((await logs(t)).map((l) => l.id)).not.toContain(id);
  });

  // Booking sets the status to empty only on reaching 0; at 4 left, "discarded" must survive.
  it("keeps another status while stock remains", async () => {
    const t = await openRepo();
    const { protocol, vialId } = await setUp(t, { vial: { status: "discarded" } });
    await t.repo.logDone(null, protocol, null, 1);
    expect(await vialOf(t, vialId)).toMatchObject({ remaining: 4, status: "discarded" });
  });

  it.each<[string, Partial<VialsInsert> | null]>([
    ["a vial never mixed", { remaining: null, status: "sealed" }],
    ["a vial id without a vial", null],
  ])("books the supplies but nothing else for %s", async (_, vial) => {
    const t = await openRepo();
    const { protocol, vialId } = await setUp(t, { vial: vial ?? {} });
    // The protocol object was read before the deletion, so it still carries the id of a vial that
    // no longer exists.
    if (vial === null) await t.repo.deleteVial(vialId);
    const before = vial === null ? undefined : await vialOf(t, vialId);
    await t.repo.logDone(null, protocol, null, 1);
    if (before) expect(await vialOf(t, vialId)).toEqual(before);
    expect(await quantities(t)).toEqual([9, 0]);
  });

  it("stores the log with the protocol's compound, unit and vial, taken now unless given", async () => {
    const t = await openRepo();
    const { protocol, vialId } = await setUp(t, { protocol: { doseUnit: "mcg" } });
    const planned = new Date(2025, 5, 9, 8, 0);
    await t.repo.logDone(null, protocol, planned, 250, { site: "abdUL", note: "ok" });
    await t.repo.logDone(null, protocol, null, 250, { takenAt: new Date(2025, 5, 8, 21, 0) });
    const [a, b] = await logs(t);
    // The time taken falls back to the repo's test clock, which allows an exact comparison. The
    // amount stays 250 in the protocol's unit and is not converted to the vial's.
    expect(a).toMatchObject({
      protocolId: protocol.id,
      compoundId: "bpc",
      scheduledAt: planned,
      takenAt: t.clock.now,
      status: "done",
      amount: 250,
      unit: "mcg",
      site: "abdUL",
      note: "ok",
      vialId,
    });
    expect(b).toMatchObject({ scheduledAt: null, takenAt: new Date(2025, 5, 8, 21, 0), site: null, note: null });
  });

  it("logs a dose in a unit no parser knows and undoes it, leaving the vial alone", async () => {
    const t = await openRepo();
    const { protocol, vialId } = await setUp(t, { protocol: { doseUnit: "drops" } });
    await t.repo.logDone(null, protocol, null, 1);
    const [log] = await logs(t);
    // The log still records the vial although nothing was taken from it, so the undo must not rely
    // on vialId alone when it decides what to give back.
    expect(log).toMatchObject({ status: "done", amount: 1, unit: "drops", vialId });
    expect((await vialOf(t, vialId)).remaining).toBe(5);
    expect(await quantities(t)).toEqual([9, 0]);
    await t.repo.undoLog(log!, null, protocol);
    expect(await logs(t)).toEqual([]);
    expect((await vialOf(t, vialId)).remaining).toBe(5);
    expect(await quantities(t)).toEqual([10, 1]);
  });

  // The third date has month 13 and parses to an Invalid Date.
  it.each([
    ["an infinite dose", Infinity, {}],
    ["a NaN dose", NaN, {}],
    ["an invalid time taken", 1, { takenAt: new Date("2025-13-40") }],
  ])("refuses %s and stores nothing at all", async (_, dose, details) => {
    const t = await openRepo();
    const { protocol, vialId } = await setUp(t);
    // The error has to name the offending field, and the checks below demand that no partial
    // booking is left behind by the failed call.
    await expect(t.repo.logDone(null, protocol, null, dose, details)).rejects.toThrow(/amount|takenAt/);
    expect(await logs(t)).toEqual([]);
    expect((await vialOf(t, vialId)).remaining).toBe(5);
    expect(await quantities(t)).toEqual([10, 0.5]);
  });

  it("logs an unknown unit when no vial is booked", async () => {
    const t = await openRepo();
    const { protocol } = await setUp(t, { protocol: { doseUnit: "drops", activeVialId: null } });
    await t.repo.logDone(null, protocol, null, 1);
    expect(await logs(t)).toHaveLength(1);
  });
});

describe("undoLog", () => {
  // A double tap, or the screen and a notification's button undoing at once.
  it.each([
    ["one after the other", false],
    ["at the same time", true],
  ])("gives the stock back once when the same log is undone twice %s", async (_, together) => {
    const t = await openRepo();
    const { protocol, vialId } = await setUp(t);
    await t.repo.saveSupply({ name: "Swabs", kind: "swab", perInjection: 1, quantity: 10 });
    await t.repo.logDone(null, protocol, null, 1);
    const [log] = await logs(t);
    const undo = () => t.repo.undoLog(log!, null, protocol);
    // Both calls hold the same log row, read before either undo, so the object cannot tell them
    // that the log is already gone. A second give-back would show as 6 in the vial and 11
    // syringes.
    if (together) await Promise.all([undo(), undo()]);
    else await undo().then(undo);
    expect(await logs(t)).toEqual([]);
    expect((await vialOf(t, vialId)).remaining).toBe(5);
    expect(await quantities(t)).toEqual([10, 1, 10]);
  });

  it("gives back the supplies without an upper limit, never having gone below 0", async () => {
    const t = await openRepo();
    const { protocol } = await setUp(t);
    await t.repo.logDone(null, protocol, null, 1);
    expect(await quantities(t)).toEqual([9, 0]);
    await t.repo.undoLog((await logs(t))[0]!, null, protocol);
    // The swab ends at 1 although it began at 0.5: the undo adds the full amount per injection,
    // not the part that was really in stock.
    expect(await quantities(t)).toEqual([10, 1]);
  });

  it("gives back in the log's own unit after the protocol's unit changed", async () => {
    const t = await openRepo();
    const { protocol, vialId } = await setUp(t, { protocol: { doseUnit: "mcg" } });
    await t.repo.logDone(null, protocol, null, 250);
    // After this change the log's 250 read as mg would fill the vial up to its cap of 10; read as
    // mcg it returns 0.25 and restores 5.
    await t.repo.saveProtocol({ id: protocol.id, doseUnit: "mg" });
    await t.repo.undoLog((await logs(t))[0]!, null, (await t.repo.protocol(protocol.id))!);
    expect((await vialOf(t, vialId)).remaining).toBeCloseTo(5, 12);
  });

  it("gives back to the log's vial, not the protocol's present one", async () => {
    const t = await openRepo();
    const { protocol, vialId } = await setUp(t);
    await t.repo.logDone(null, protocol, null, 1);
    const other = await t.repo.saveVial({ compoundId: "bpc", amount: 10, remaining: 2, status: "active" });
    await t.repo.linkVial(protocol.id, other);
    // The protocol is read again so that it points to the other vial; following that link would
    // raise it from 2 to 3.
    await t.repo.undoLog((await logs(t))[0]!, null, (await t.repo.protocol(protocol.id))!);
    expect((await vialOf(t, vialId)).remaining).toBe(5);
    expect((await vialOf(t, other)).remaining).toBe(2);
  });

  it("only deletes a skipped log", async () => {
    const t = await openRepo();
    const { protocol, vialId } = await setUp(t);
    // A skipped dose takes no stock, so giving any back would raise the vial above 5 and the swab
    // above 0.5.
    await t.repo.logStatus(protocol, new Date(2025, 5, 9, 8, 0), 1);
    await t.repo.undoLog((await logs(t))[0]!, null, protocol);
    expect(await logs(t)).toEqual([]);
    expect((await vialOf(t, vialId)).remaining).toBe(5);
    expect(await quantities(t)).toEqual([10, 0.5]);
  });

  it.each<[string, string, number]>([
    ["gives the dose back in the protocol's unit", "mg", 5],
    ["deletes it and gives no stock back when neither unit is known", "drops", 4],
  ])("a log of an unknown unit %s", async (_, protocolUnit, remaining) => {
    const t = await openRepo();
    const { protocol, vialId } = await setUp(t);
    await t.repo.logDone(null, protocol, null, 1);
    // Has no where clause and so changes every log, which is harmless with the single one stored
    // here.
    await t.db.q.update(doseLogs).set({ unit: "?" });
    const [log] = await logs(t);
    // Passes a copy with another unit, used only as the fallback for the log's unreadable one.
    // With mg, 4 + 1 gives 5; with drops the dose cannot be converted and 4 stays.
    await t.repo.undoLog(log!, null, { ...protocol, doseUnit: protocolUnit });
    expect(await logs(t)).toEqual([]);
    expect((await vialOf(t, vialId)).remaining).toBe(remaining);
  });
});

describe("dose log reads", () => {
  it("records a skipped dose with the planned amount only", async () => {
    const t = await openRepo();
    const { protocol } = await setUp(t);
    const planned = new Date(2025, 5, 9, 8, 0);
    const id = await t.repo.logStatus(protocol, planned, 1);
    // Compares the whole row: vialId stays null even though the protocol links a vial, since a
    // skipped dose draws on none.
    expect((await logs(t))[0]).toEqual({
      id,
      protocolId: protocol.id,
      compoundId: "bpc",
      scheduledAt: planned,
      takenAt: null,
      status: "skipped",
      amount: 1,
      unit: "mg",
      site: null,
      vialId: null,
      note: null,
    });
    await t.repo.moveLogSchedule(id, new Date(2025, 5, 10, 8, 0));
    expect((await logs(t))[0]!.scheduledAt).toEqual(new Date(2025, 5, 10, 8, 0));
  });

  it("watches a day's logs by scheduled or taken time, unscheduled first", async () => {
    const t = await openRepo();
    const { protocol } = await setUp(t, { protocol: { activeVialId: null } });
    const day = (d: number, h: number) => new Date(2025, 5, d, h, 0);
    await t.repo.logDone(null, protocol, day(10, 20), 1, { takenAt: day(10, 20) });
    // Scheduled the day before but taken on the 10th, so only its taken time brings it into the
    // range.
    await t.repo.logDone(null, protocol, day(9, 8), 1, { takenAt: day(10, 7) });
    await t.repo.logDone(null, protocol, null, 1, { takenAt: day(10, 12) });
    await t.repo.logDone(null, protocol, day(11, 8), 1, { takenAt: day(11, 8) });
    // Sits exactly on the start of the range, which therefore has to be inclusive.
    await t.repo.logStatus(protocol, day(10, 0), 1);
    const seen = await first(t.repo.watchLogs(day(10, 0), new Date(2025, 5, 10, 23, 59, 59)));
    // The pairs are scheduled day and taken hour. Rows follow the scheduled time, so the dose
    // planned for the 9th precedes those of the 10th, and the one on the 11th is absent.
    expect(seen.map((l) => [l.scheduledAt?.getDate() ?? null, l.takenAt?.getHours() ?? null])).toEqual([
      [null, 12],
      [9, 7],
      [10, null],
      [10, 20],
    ]);
  });

  it("reads a protocol's logs newest taken first, those without a taken time last", async () => {
    const t = await openRepo();
    const { protocol } = await setUp(t, { protocol: { activeVialId: null } });
    // Stored first and without a taken time, yet expected last, so insertion order cannot pass for
    // the right order.
    await t.repo.logStatus(protocol, new Date(2025, 5, 1, 8), 1);
    await t.repo.logDone(null, protocol, null, 1, { takenAt: new Date(2025, 5, 2) });
    await t.repo.logDone(null, protocol, null, 2, { takenAt: new Date(2025, 5, 3) });
    expect((await t.repo.logsFor(protocol.id)).map((l) => l.status + l.amount)).toEqual(["done2", "done1", "skipped1"]);
    expect(await t.repo.logsFor(protocol.id + 1)).toEqual([]);
  });

  it("gives the 40 newest done logs with a site", async () => {
    const t = await openRepo();
    const { protocol } = await setUp(t, { protocol: { activeVialId: null, materials: "[]" } });
    // Day numbers past 31 roll over into February, so the 45 logs fall on consecutive days.
    for (let i = 0; i < 45; i++) {
      await t.repo.logDone(null, protocol, null, 1, { takenAt: new Date(2025, 0, 1 + i), site: i % 2 ? "thighL" : "armR" });
    }
    // This log without a site and the skipped one after it are later than all the others, so they
    // would head the list if they were not filtered out.
    await t.repo.logDone(null, protocol, null, 1, { takenAt: new Date(2025, 5, 1) });
    await t.repo.logStatus(protocol, new Date(2025, 5, 2), 1);
    const sites = await t.repo.recentSites();
    expect(sites).toHaveLength(40);
    expect(sites[0]!.takenAt).toEqual(new Date(2025, 0, 45));
    // The 40 newest of 45 are those with i from 44 down to 5, and i = 5 falls on 6 January.
    expect(sites[39]!.takenAt).toEqual(new Date(2025, 0, 6));
  });
});
