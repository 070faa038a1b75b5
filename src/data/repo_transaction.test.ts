/*
 * Tests that the operations run inside inTransaction are stored together or not at all. The body
 * receives a repository bound to the transaction; seed writes a mix of rows through it, and counts
 * reads the tables afterwards through the plain handle. The remaining tests cover nested calls, a
 * statement made outside while a transaction is open, and a bound repository used after its end.
 */
import { count } from "drizzle-orm";
import { filter, firstValueFrom } from "rxjs";
import { describe, expect, it } from "vitest";
import type { Intake } from "./db/rows";
import { intakeLogs, intakes, metrics, protocolEvents, protocols, vials, type AppTable } from "./db/tables";
import { insertRow } from "./db/writes";
import type { Repo } from "./repo";
import { openRepo } from "./repo.test_support";

type T = Awaited<ReturnType<typeof openRepo>>;

const START = new Date(2025, 5, 1);

/** A bit of everything: a save with its own transaction, plain saves, a booking, a setting, a raw row. */
async function seed(t: T, r: Repo): Promise<number> {
  // Every write here goes through r or r.q. One made through the plain handle would not belong to
  // the transaction and could not be undone with it.
  const vialId = await r.saveVial({ compoundId: "bpc", amount: 10, remaining: 10, status: "active" });
  const protocolId = await r.saveProtocol({ compoundId: "bpc", dose: 1, startDate: START, activeVialId: vialId });
  // A second save changes the dose from 1 to 2, so a reader that caught the state in between would
  // see 1.
  await r.saveProtocol({ id: protocolId, dose: 2 });
  const intakeId = await r.saveIntake({ kind: "supp", name: "Zinc", stockQty: 5 });
  // Read through r.q, because the intake just saved isn't visible outside the transaction yet.
  const intake = (await r.q.select().from(intakes).get()) as Intake;
  expect(intake.id).toBe(intakeId);
  // Logging takes one from the stock, so the 5 saved above must end as 4.
  await r.logIntake(intake, START, "breakfast");
  // The settings live on the database object, so the transaction's handle is passed in to make
  // this write part of it.
  await t.db.setSetting("prefs", "{}", r.q);
  await insertRow(r.q, metrics, { at: START, type: "weight", value: 80, unit: "kg" });
  return protocolId;
}

async function counts(t: T) {
  // A count without grouping returns one row even for an empty table, so the first row exists and
  // holds 0.
  const n = async (table: AppTable) => (await t.db.q.select({ n: count() }).from(table))[0]!.n;
  return {
    protocols: await n(protocols),
    events: await n(protocolEvents),
    vials: await n(vials),
    intakes: await n(intakes),
    intakeLogs: await n(intakeLogs),
    metrics: await n(metrics),
    prefs: await t.db.getSetting("prefs"),
  };
}

describe("inTransaction", () => {
  it("stores every operation of the body together, also those with transactions of their own", async () => {
    const t = await openRepo();
    // firstValueFrom subscribes at once, so the stream is already being watched when the
    // transaction starts. The filter skips the empty list from before the seed.
    const seen = firstValueFrom(t.repo.watchProtocols().pipe(filter((rows) => rows.length > 0)));
    const id = await t.repo.inTransaction((r) => seed(t, r));
    expect(await counts(t)).toEqual({ protocols: 1, events: 2, vials: 1, intakes: 1, intakeLogs: 1, metrics: 1, prefs: "{}" });
    expect((await t.repo.protocol(id))!.dose).toBe(2);
    expect((await t.db.q.select().from(intakes).get())!.stockQty).toBe(4);
    // The stream saw the finished protocol, never a half-written one.
    expect((await seen)[0]!.dose).toBe(2);
  });

  it("stores nothing when the body fails, however far it got", async () => {
    const t = await openRepo();
    const failing = t.repo.inTransaction(async (r) => {
      await seed(t, r);
      throw new Error("half-way");
    });
    // The body's own error has to reach the caller unchanged in its message.
    await expect(failing).rejects.toThrow("half-way");
    expect(await counts(t)).toEqual({ protocols: 0, events: 0, vials: 0, intakes: 0, intakeLogs: 0, metrics: 0, prefs: null });
  });

  it("lets a nested call join the outer transaction, which decides for both", async () => {
    const t = await openRepo();
    const outcome = t.repo.inTransaction(async (r) => {
      const inner = await r.inTransaction(async (nested) => {
        // The nested call gets the same repository object and opens no second transaction.
        expect(nested).toBe(r);
        return nested.saveVial({ compoundId: "bpc", amount: 1 });
      });
      // The nested write is visible inside and not yet outside.
      expect(await r.q.$count(vials)).toBe(1);
      expect(inner).toBe(1);
      // The inner call has already succeeded here, yet its vial must go too, because only the
      // outer call commits.
      throw new Error("outer fails");
    });
    await expect(outcome).rejects.toThrow("outer fails");
    expect(await t.db.q.$count(vials)).toBe(0);
  });

  it("keeps the plain repository's statements out until the transaction has ended", async () => {
    const t = await openRepo();
    // The promise's executor runs synchronously, so release is assigned before anything uses it.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let outside: Promise<number> | undefined;
    const tx = t.repo.inTransaction(async (r) => {
      await r.saveVial({ compoundId: "bpc", amount: 1 });
      // Stored and not awaited, since the body must not depend on a statement that is meant to
      // wait for the body's end.
      outside = t.db.q.$count(vials);
      await gate;
      await r.saveVial({ compoundId: "bpc", amount: 2 });
    });
    // Holds the transaction open for a few milliseconds with one of its two vials written.
    await new Promise((r) => setTimeout(r, 5));
    release();
    await tx;
    // A count of 1 would mean that the outside statement saw a half-finished transaction.
    expect(await outside).toBe(2);
  });

  it("refuses statements of a bound repository kept beyond its transaction", async () => {
    const t = await openRepo();
    let kept: Repo | undefined;
    await t.repo.inTransaction(async (r) => {
      kept = r;
    });
    // The bound repository must fail rather than write outside a transaction, and the count below
    // confirms that no row got through.
    await expect(kept!.saveVial({ compoundId: "bpc", amount: 1 })).rejects.toThrow();
    expect(await t.db.q.$count(vials)).toBe(0);
  });
});
