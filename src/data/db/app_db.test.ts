import { count, eq, sql } from "drizzle-orm";
import { firstValueFrom, filter, take, toArray } from "rxjs";
import { describe, expect, it } from "vitest";
import { AppDb } from "./app_db";
import { migrationStatements } from "./migrations";
import { nodeDriver } from "./node_driver";
import type { SqlDriver } from "./sql_protocol";
import { metrics, protocols, settings, vials } from "./tables";
import { insertRow } from "./writes";

const AT = new Date(2025, 2, 4, 8, 0);
const weight = (value: number) => ({ at: AT, type: "weight", value, unit: "kg" });
const values = async (db: AppDb) => (await db.q.select({ value: metrics.value }).from(metrics).orderBy(metrics.id)).map((r) => r.value);
// drizzle wraps the database's error in one of its own that names the query
const causeOf = (e: unknown) => String((e as { cause?: unknown }).cause);
const tick = () => new Promise((r) => setTimeout(r, 5));

describe("AppDb files and settings", () => {
  it("creates a new file at version 10 with foreign keys on, one file per profile", async () => {
    const driver = await nodeDriver();
    const main = new AppDb("kestrane", { driver });
    const second = new AppDb("kestrane_b", { driver });
    await main.setSetting("prefs", "main");
    expect(await second.getSetting("prefs")).toBeNull();
    expect(await main.q.values(sql`PRAGMA user_version`)).toEqual([[10]]);
    expect(await main.q.values(sql`PRAGMA foreign_keys`)).toEqual([[1]]);
    expect(second.fileName).toBe("kestrane_b.sqlite");
    await main.close();
    await second.close();
    const reopened = new AppDb(undefined, { driver });
    expect(reopened.fileName).toBe("kestrane.sqlite");
    expect(await reopened.getSetting("prefs")).toBe("main");
  });

  it("upserts settings: the second value replaces the first, the empty text is kept", async () => {
    const db = new AppDb("kestrane", { driver: await nodeDriver() });
    expect(await db.getSetting("prefs")).toBeNull();
    await db.setSetting("prefs", "{}");
    await db.setSetting("prefs", '{"lang":"de"}');
    await db.setSetting("devizurad_undo", "");
    expect(await db.q.select().from(settings).orderBy(settings.key)).toEqual([
      { key: "devizurad_undo", value: "" },
      { key: "prefs", value: '{"lang":"de"}' },
    ]);
  });

  it("refuses drizzle's own transactions, which would not be isolated", async () => {
    const db = new AppDb("kestrane", { driver: await nodeDriver() });
    const e = await db.q.transaction(async () => undefined).catch((x: unknown) => x);
    expect(causeOf(e)).toMatch(/AppDb.transaction/);
  });

  it("fails every statement after close", async () => {
    const db = new AppDb("kestrane", { driver: await nodeDriver() });
    await db.getSetting("x");
    await db.close();
    // The settings are read past drizzle, whose queries wrap the error.
    expect(String(await db.getSetting("x").catch((x: unknown) => x))).toMatch(/closed/);
    expect(causeOf(await values(db).catch((x: unknown) => x))).toMatch(/closed/);
  });
});

describe("transactions", () => {
  it("commit all their writes together", async () => {
    const db = new AppDb("kestrane", { driver: await nodeDriver() });
    const id = await db.transaction(async (tx) => {
      const v = await insertRow(tx, vials, { compoundId: "bpc", amount: 5 });
      await insertRow(tx, metrics, weight(80));
      return v;
    });
    expect(id).toBe(1);
    expect(await values(db)).toEqual([80]);
  });

  it("leave no write behind when they throw, and keep a write from elsewhere that ran meanwhile", async () => {
    const db = new AppDb("kestrane", { driver: await nodeDriver() });
    const order: string[] = [];
    let outside: Promise<number> | undefined;
    const failing = db.transaction(async (tx) => {
      await insertRow(tx, metrics, weight(1));
      outside = insertRow(db.q, metrics, weight(2)).finally(() => order.push("outside"));
      await tick();
      // The outside write waits for the transaction and is not part of it.
      const [seen] = await tx.select({ n: count() }).from(metrics);
      order.push(`inside saw ${seen!.n}`);
      throw new Error("boom");
    });
    await expect(failing).rejects.toThrow("boom");
    await outside;
    expect(order).toEqual(["inside saw 1", "outside"]);
    expect(await values(db)).toEqual([2]);
  });

  it.each([
    ["rolled back", () => Promise.reject(new Error("boom"))],
    ["committed", () => Promise.resolve()],
  ])("refuse a statement sent through tx after the transaction %s, which would otherwise be stored on its own", async (_how, end) => {
    const db = new AppDb("kestrane", { driver: await nodeDriver() });
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let late: Promise<number> | undefined;
    await db
      .transaction(async (tx) => {
        // A write still pending when the body ends, as when one of several parallel writes fails early.
        late = gate.then(() => insertRow(tx, metrics, weight(1)));
        return end();
      })
      .catch(() => undefined);
    release();
    await expect(late).rejects.toThrow();
    expect(await values(db)).toEqual([]);
  });

  it("hold the other connection on the same file, whose write outlives the rollback", async () => {
    const driver = await nodeDriver();
    const app = new AppDb("kestrane", { driver });
    const action = new AppDb("kestrane", { driver });
    await Promise.all([app.getSetting("open"), action.getSetting("open")]);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const tx = app.transaction(async (t) => {
      await insertRow(t, metrics, weight(1));
      await gate;
      throw new Error("undo");
    });
    await tick();
    const write = insertRow(action.q, metrics, weight(2));
    await tick();
    release();
    await expect(tx).rejects.toThrow("undo");
    await write;
    expect(await values(app)).toEqual([2]);
    expect(await values(action)).toEqual([2]);
  });
});

describe("watch", () => {
  it("emits on subscribe and after each write to its tables, not after other tables", async () => {
    const db = new AppDb("kestrane", { driver: await nodeDriver() });
    const seen: number[][] = [];
    const sub = db.watch([metrics], (q) => q.select({ value: metrics.value }).from(metrics)).subscribe((rows) => seen.push(rows.map((r) => r.value)));
    await tick();
    await insertRow(db.q, metrics, weight(80));
    await tick();
    await db.setSetting("prefs", "{}");
    await insertRow(db.q, vials, { compoundId: "x", amount: 1 });
    await tick();
    await db.q.update(metrics).set({ value: 81 }).where(eq(metrics.id, 1));
    await tick();
    sub.unsubscribe();
    expect(seen).toEqual([[], [80], [81]]);
  });

  it("emits once for a committed transaction and not for a rolled-back one", async () => {
    const db = new AppDb("kestrane", { driver: await nodeDriver() });
    const emitted = firstValueFrom(db.watch([metrics, vials], values.bind(null, db)).pipe(take(2), toArray()));
    await tick();
    await db.transaction(async () => {
      throw new Error("nothing");
    }).catch(() => undefined);
    await db.transaction(async (tx) => {
      await insertRow(tx, metrics, weight(1)).then(() => insertRow(tx, metrics, weight(2)));
      await insertRow(tx, vials, { compoundId: "x", amount: 1 });
    });
    expect(await emitted).toEqual([[], [1, 2]]);
  });

  it("re-reads when another connection changed the file", async () => {
    const driver = await nodeDriver();
    const app = new AppDb("kestrane", { driver });
    const notificationAction = new AppDb("kestrane", { driver });
    const done = firstValueFrom(
      app.watch([protocols], (q) => q.select().from(protocols)).pipe(filter((rows) => rows.length === 1)),
    );
    await tick();
    await insertRow(notificationAction.q, protocols, { compoundId: "sema", dose: 0.25, startDate: AT });
    await notificationAction.close();
    expect((await done)[0]!.compoundId).toBe("sema");
  });

  it("completes when its database closes", async () => {
    const db = new AppDb("kestrane", { driver: await nodeDriver() });
    const all = firstValueFrom(db.watch([metrics], () => values(db)).pipe(toArray()));
    await tick();
    await db.close();
    expect(await all).toEqual([[]]);
  });
});

describe("the opening", () => {
  /** The node driver, counting the exchanges with the engine: openings (with what they carried) and statements. */
  async function countingDriver() {
    const inner = await nodeDriver();
    const seen = { opens: [] as string[][], execs: [] as string[] };
    const driver: SqlDriver = {
      open: async (file, first) => {
        seen.opens.push((first ?? []).map((s) => s.sql));
        const conn = await inner.open(file, first);
        return { ...conn, first: conn.first, exec: (channel, text, params, begin) => (seen.execs.push(text), conn.exec(channel, text, params, begin)) };
      },
    };
    return { driver, seen };
  }

  it("reads the version, switches foreign keys on and reads the first setting asked for in one exchange", async () => {
    const { driver, seen } = await countingDriver();
    const setUp = new AppDb("kestrane", { driver });
    await setUp.setSetting("prefs", "stored");
    await setUp.close();
    seen.opens.length = 0;
    seen.execs.length = 0;

    const db = new AppDb("kestrane", { driver });
    expect(await db.getSetting("prefs")).toBe("stored");
    expect(seen.opens).toEqual([["PRAGMA user_version", "PRAGMA foreign_keys = ON", `SELECT "value" FROM "settings" WHERE "key" = ?`]]);
    expect(seen.execs).toEqual([]);
    expect(await db.q.values(sql`PRAGMA foreign_keys`)).toEqual([[1]]);
  });

  it.each([
    ["a new file", 0],
    ["a file of an older version", 5],
  ])("reads the setting again after creating or upgrading %s", async (_, version) => {
    const driver = await nodeDriver();
    if (version > 0) {
      const old = await driver.open("kestrane.sqlite");
      await old.exec(0, `CREATE TABLE "settings" ("key" text NOT NULL, "value" text NOT NULL)`, []);
      await old.exec(0, `INSERT INTO "settings" VALUES ('prefs', 'old')`, []);
      await old.exec(0, `PRAGMA user_version = ${version}`, []);
      await old.close();
    }
    const db = new AppDb("kestrane", {
      driver,
      // Stands in for an upgrade that changes the stored value; the read sent with the opening saw the old one.
      migration: (stored) => (stored === 0 ? migrationStatements(0) : [`UPDATE "settings" SET "value" = 'upgraded'`]),
    });
    expect(await db.getSetting("prefs")).toBe(version === 0 ? null : "upgraded");
  });

  it("holds the statements sent with an opening while another connection's transaction is open on the file", async () => {
    const driver = await nodeDriver();
    const writer = new AppDb("kestrane", { driver });
    await writer.getSetting("open");
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    const tx = writer.transaction(async (t) => {
      await t.insert(settings).values({ key: "prefs", value: "in the transaction" });
      await held;
    });
    await tick();
    const reader = new AppDb("kestrane", { driver });
    let read: string | null | undefined;
    const reading = reader.getSetting("prefs").then((v) => (read = v));
    await tick();
    expect(read).toBeUndefined();
    release();
    await tx;
    await reading;
    expect(read).toBe("in the transaction");
  });

  it("answers each statement sent with an opening on its own: a failed one fails neither the opening nor the rest", async () => {
    const driver = await nodeDriver();
    const conn = await driver.open("kestrane.sqlite", [
      { sql: `SELECT * FROM "missing"`, params: [] },
      { sql: "SELECT ? + 1", params: [41] },
    ]);
    expect(conn.first.map((o) => o.ok)).toEqual([false, true]);
    expect(conn.first[1]).toMatchObject({ ok: true, result: { rows: [[42]] } });
    expect((await conn.exec(0, "SELECT 1", [])).rows).toEqual([[1]]);
  });
});
