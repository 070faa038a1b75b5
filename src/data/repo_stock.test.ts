/*
 * Tests how vials, supplies and pens are stored and how changes to them reach the protocols that
 * refer to them. The helpers protocolWith and vial save a row and read it back whole, because
 * mixing takes a complete vial row and not an id. A typical test sets up vials in several states,
 * links protocols to them, mixes one vial and then reads the links again. The last group covers
 * adding vials in batches and scaling the amount when a solution is opened.
 */
import { eq } from "drizzle-orm";
import { describe, expect, it } from "vitest";
import type { Protocol } from "./db/rows";
import { protocols, vials } from "./db/tables";
import { first, openRepo } from "./repo.test_support";

type T = Awaited<ReturnType<typeof openRepo>>;

/**
 * The overrides are spread last, so a test can replace any default, the compound included. Reading
 * the row back gives it with the columns that the database filled in.
 */
const protocolWith = async (t: T, over: Partial<Protocol>) => {
  const id = await t.repo.saveProtocol({ compoundId: "bpc", dose: 1, startDate: new Date(2025, 5, 1), ...over });
  return (await t.repo.protocol(id))!;
};
/**
 * A sealed vial has no remaining amount, the others have 3 of 10 left. Mixing sets the remaining
 * amount to 10, so the change shows from either start.
 */
const vial = async (t: T, status: string, compoundId = "bpc") => {
  const id = await t.repo.saveVial({ compoundId, amount: 10, status, remaining: status === "sealed" ? null : 3 });
  return (await t.db.q.select().from(vials).where(eq(vials.id, id)).get())!;
};

describe("vials", () => {
  it("lists by status text, then newest first", async () => {
    const t = await openRepo();
    const sealed = await vial(t, "sealed");
    const oldActive = await vial(t, "active");
    const newActive = await vial(t, "active");
    const empty = await vial(t, "empty");
    // Creation times are set by hand to put the two active vials a year apart, so the order within
    // one status doesn't depend on how fast the rows were inserted.
    await t.db.q.update(vials).set({ createdAt: new Date(2024, 5, 1) }).where(eq(vials.id, oldActive.id));
    await t.db.q.update(vials).set({ createdAt: new Date(2025, 5, 1) }).where(eq(vials.id, newActive.id));
    // Status sorts as plain text: active, empty, sealed.
    expect((await first(t.repo.watchVials())).map((v) => v.id)).toEqual([newActive.id, oldActive.id, empty.id, sealed.id]);
  });

  it("saves by id: present columns only, a missing id changes nothing and is returned", async () => {
    const t = await openRepo();
    const v = await vial(t, "sealed");
    await t.repo.saveVial({ id: v.id, lot: "L1" });
    // An update that matches no row is not an error: saveRow hands back the id it was given and
    // inserts nothing.
    expect(await t.repo.saveVial({ id: 99, lot: "L2" })).toBe(99);
    const [stored] = await first(t.repo.watchVials());
    // Comparing the whole row proves that columns missing from the save kept their values.
    expect(stored).toEqual({ ...v, lot: "L1" });
  });

  it("mixes a vial: active and full, with its solvent, date and shelf life", async () => {
    const t = await openRepo();
    const v = await vial(t, "sealed");
    const mixedOn = new Date(2025, 5, 10, 9, 30);
    // The amount of 10 becomes the remaining amount, although the sealed vial had null there.
    await t.repo.reconstitute(v, mixedOn, 28, 2);
    expect((await first(t.repo.watchVials()))[0]).toEqual({ ...v, status: "active", remaining: 10, mixedOn, shelfLifeDays: 28, solventMl: 2 });
    // Nulls are written like other values, so mixing again without details clears the date, shelf
    // life and solvent of the first time.
    await t.repo.reconstitute(v, null, null, null);
    expect((await first(t.repo.watchVials()))[0]).toMatchObject({ mixedOn: null, shelfLifeDays: null, solventMl: null });
  });

  it("links the mixed vial to the active protocols of its compound whose vial is used up or missing", async () => {
    const t = await openRepo();
    const fresh = await vial(t, "sealed");
    const inUse = await vial(t, "active");
    const stillSealed = await vial(t, "sealed");
    const empty = await vial(t, "empty");
    const discarded = await vial(t, "discarded");
    // One protocol for each situation. The first four have a vial that is empty, discarded, not
    // set or without a row, and must be linked. The next three have a usable vial or already the
    // mixed one. The last two are left out by the query, being inactive or of another compound.
    const p = {
      onEmpty: await protocolWith(t, { activeVialId: empty.id }),
      onDiscarded: await protocolWith(t, { activeVialId: discarded.id }),
      onNone: await protocolWith(t, {}),
      onGone: await protocolWith(t, { activeVialId: 404 }),
      onActive: await protocolWith(t, { activeVialId: inUse.id }),
      onSealed: await protocolWith(t, { activeVialId: stillSealed.id }),
      onItself: await protocolWith(t, { activeVialId: fresh.id }),
      inactive: await protocolWith(t, { activeVialId: empty.id, active: false }),
      otherCompound: await protocolWith(t, { compoundId: "tb500", activeVialId: empty.id }),
    };
    // A link is replaced only if its vial is missing, empty or discarded. A sealed vial therefore
    // keeps its protocol, although it hasn't been opened yet.
    await t.repo.reconstitute(fresh, null, null, 2);
    // Reads each protocol again by id, since the objects in p still hold the links from before
    // mixing.
    const linked = Object.fromEntries(
      await Promise.all(Object.entries(p).map(async ([k, x]) => [k, (await t.repo.protocol(x.id))!.activeVialId])),
    );
    expect(linked).toEqual({
      onEmpty: fresh.id,
      onDiscarded: fresh.id,
      onNone: fresh.id,
      onGone: fresh.id,
      onActive: inUse.id,
      onSealed: stillSealed.id,
      onItself: fresh.id,
      inactive: empty.id,
      otherCompound: empty.id,
    });
  });

  it("keeps a deleted vial's id in its protocol until another vial of the compound is mixed", async () => {
    const t = await openRepo();
    const a = await vial(t, "active");
    const b = await vial(t, "sealed");
    const p = await protocolWith(t, { activeVialId: a.id });
    // Deleting a vial doesn't touch protocols, so the link now names a row that no longer exists.
    await t.repo.deleteVial(a.id);
    expect((await t.repo.protocol(p.id))!.activeVialId).toBe(a.id);
    // The lookup of the old id finds no vial, which counts as needing one, so the protocol moves
    // to b.
    await t.repo.reconstitute(b, null, null, 1);
    expect((await t.repo.protocol(p.id))!.activeVialId).toBe(b.id);
  });
});

describe("supplies and pens", () => {
  it("lists supplies and pens by name", async () => {
    const t = await openRepo();
    for (const name of ["Swab", "BAC water", "Needle"]) await t.repo.saveSupply({ name, quantity: 1 });
    for (const name of ["Pen B", "Pen A"]) await t.repo.savePen({ name });
    expect((await first(t.repo.watchSupplies())).map((s) => s.name)).toEqual(["BAC water", "Needle", "Swab"]);
    expect((await first(t.repo.watchPens())).map((s) => s.name)).toEqual(["Pen A", "Pen B"]);
    const [swab] = (await first(t.repo.watchSupplies())).filter((s) => s.name === "Swab");
    await t.repo.deleteSupply(swab!.id);
    expect(await first(t.repo.watchSupplies())).toHaveLength(2);
  });

  it("deletes a pen and clears it from every protocol that used it, and only there", async () => {
    const t = await openRepo();
    const pen = await t.repo.savePen({ name: "Pen" });
    const other = await t.repo.savePen({ name: "Other" });
    // Two protocols share the pen, so clearing just the first match would fail. The third has
    // another pen and must keep it.
    const a = await protocolWith(t, { penId: pen });
    const b = await protocolWith(t, { penId: pen });
    const c = await protocolWith(t, { penId: other });
    await t.repo.deletePen(pen);
    const pens = async (id: number) => (await t.db.q.select().from(protocols).where(eq(protocols.id, id)).get())!.penId;
    expect([await pens(a.id), await pens(b.id), await pens(c.id)]).toEqual([null, null, other]);
    expect((await first(t.repo.watchPens())).map((p) => p.id)).toEqual([other]);
  });
});

describe("adding and opening vials", () => {
  it("adds several identical vials in one transaction: a failing insert stores none", async () => {
    const t = await openRepo();
    const ids = await t.repo.addVials({ compoundId: "bpc", amount: 5, lot: "A1" }, 3);
    expect(ids).toHaveLength(3);
    const rows = await first(t.repo.watchVials());
    // No status was given, so "sealed" is the default that the insert fills in.
    expect(rows.map((v) => [v.status, v.lot])).toEqual([["sealed", "A1"], ["sealed", "A1"], ["sealed", "A1"]]);
    // A missing compound id violates the table; the batch must not leave the rows before it behind.
    const broken = { compoundId: null as unknown as string, amount: 5 };
    // The two valid vials are inserted before the broken one fails. The count of 3 at the end
    // shows that they were rolled back with it.
    await expect(t.repo.inTransaction(async (r) => {
      await r.addVials({ compoundId: "bpc", amount: 5 }, 2);
      await r.addVials(broken, 1);
    })).rejects.toThrow();
    await expect(t.repo.addVials(broken, 2)).rejects.toThrow();
    expect(await first(t.repo.watchVials())).toHaveLength(3);
  });

  // Each case gives the recorded volume, the volume on opening and the expected amount, from a
  // stored amount of 10. In the first, 10 / 2 ml is 5 per ml, and 5 * 3 ml is 15. Without a
  // recorded volume no ratio exists, so the 10 stays.
  it.each([
    ["scales amount and remaining to the new volume", 2, 3, 15],
    ["keeps the amount without a recorded volume", null, 3, 10],
    ["keeps the amount at the same volume", 10, 10, 10],
  ])("opening a solution with keepConcentration %s", async (_name, recorded, opened, amount) => {
    const t = await openRepo();
    const id = await t.repo.saveVial({ compoundId: "bpc", amount: 10, solventMl: recorded });
    const v = (await t.db.q.select().from(vials).where(eq(vials.id, id)).get())!;
    await t.repo.reconstitute(v, null, null, opened, { keepConcentration: true });
    // Amount and remaining are scaled alike, since an opened vial starts full.
    expect((await first(t.repo.watchVials()))[0]).toMatchObject({ status: "active", amount, remaining: amount, solventMl: opened });
  });
});
