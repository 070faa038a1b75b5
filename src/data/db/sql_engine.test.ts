import { sql } from "drizzle-orm";
import { describe, expect, it } from "vitest";
import { AppDb } from "./app_db";
import { nodeDriver } from "./node_driver";
import { queryHandle } from "./query_handle";
import type { Procedure } from "./sql_protocol";
import { metrics, settings } from "./tables";
import { insertRow } from "./writes";

const AT = new Date(2025, 2, 4, 8, 0);
const weight = (value: number) => ({ at: AT, type: "weight", value, unit: "kg" });
const values = async (db: AppDb) => (await db.q.select({ value: metrics.value }).from(metrics).orderBy(metrics.id)).map((r) => r.value);
// drizzle wraps the database's error in one of its own that names the query
const causeOf = (e: unknown) => String((e as { cause?: unknown }).cause ?? e);

/** Fails instead of hanging when the engine holds a statement for good. */
function settles<T>(p: Promise<T>, what: string): Promise<T> {
  return Promise.race([p, new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${what} never ended`)), 2000))]);
}

describe("transactions of two profiles", () => {
  it.each([
    ["main", "kestrane", "kestrane_b"],
    ["second", "kestrane_b", "kestrane"],
  ])("a transaction of the %s profile does not hold the other profile's file", async (_, mine, other) => {
    const driver = await nodeDriver();
    const a = new AppDb(mine, { driver });
    const b = new AppDb(other, { driver });
    await Promise.all([a.getSetting("open"), b.getSetting("open")]);
    await settles(
      a.transaction(async (tx) => {
        await insertRow(tx, metrics, weight(1));
        await insertRow(b.q, metrics, weight(2));
        await b.transaction((t) => insertRow(t, metrics, weight(3)));
      }),
      "the transaction",
    );
    expect(await values(a)).toEqual([1]);
    expect(await values(b)).toEqual([2, 3]);
  });
});

describe("prepared statements", () => {
  it("announce their writes every time they run again, to every connection on the file", async () => {
    const driver = await nodeDriver();
    const app = new AppDb("kestrane", { driver });
    const action = new AppDb("kestrane", { driver });
    const seen: number[][] = [];
    const sub = app.watch([metrics], () => values(app)).subscribe((v) => seen.push(v));
    await new Promise((r) => setTimeout(r, 5));
    for (const v of [1, 2, 3]) {
      await insertRow(action.q, metrics, weight(v));
      await new Promise((r) => setTimeout(r, 5));
    }
    sub.unsubscribe();
    expect(seen).toEqual([[], [1], [1, 2], [1, 2, 3]]);
  });

  it("announce what they write after a change of the schema, not what they wrote when first prepared", async () => {
    const db = new AppDb("kestrane", { driver: await nodeDriver() });
    // The insert's text is prepared and kept before the trigger exists.
    await insertRow(db.q, metrics, weight(1));
    const seen: (string | null)[] = [];
    const sub = db.watch([settings], (q) => db.getSetting("last", q)).subscribe((v) => seen.push(v));
    await new Promise((r) => setTimeout(r, 5));
    await db.q.run(
      sql.raw(`CREATE TRIGGER "note" AFTER INSERT ON "metrics" BEGIN INSERT OR REPLACE INTO "settings" VALUES ('last', new."value"); END`),
    );
    await insertRow(db.q, metrics, weight(2));
    await new Promise((r) => setTimeout(r, 5));
    sub.unsubscribe();
    expect(seen).toEqual([null, "2.0"]);
  });

  it("run again after more texts than are kept have pushed them out", async () => {
    const db = new AppDb("kestrane", { driver: await nodeDriver() });
    await insertRow(db.q, metrics, weight(1));
    for (let i = 0; i < 250; i++) expect(await db.q.values(sql.raw(`SELECT ${i}`))).toEqual([[i]]);
    await insertRow(db.q, metrics, weight(2));
    expect(await values(db)).toEqual([1, 2]);
  });
});

describe("statement texts", () => {
  it.each([
    "BEGIN",
    "COMMIT",
    "/* c */ BEGIN",
    "-- opens one\nBEGIN IMMEDIATE",
    "  begin deferred transaction",
    "SAVEPOINT s",
    "/**/COMMIT",
    "END",
    "ROLLBACK",
  ])("refuses %j, and the file stays usable for every connection", async (text) => {
    const driver = await nodeDriver();
    const app = new AppDb("kestrane", { driver });
    const action = new AppDb("kestrane", { driver });
    await Promise.all([app.getSetting("open"), action.getSetting("open")]);
    // The engine has run its own BEGIN and COMMIT on both connections before.
    await app.transaction((tx) => insertRow(tx, metrics, weight(0)));
    await action.transaction((tx) => insertRow(tx, metrics, weight(0)));
    await expect(app.q.run(sql.raw(text))).rejects.toThrow();
    await expect(action.q.run(sql.raw(text))).rejects.toThrow();
    await settles(insertRow(action.q, metrics, weight(1)), "the other connection's write");
    await settles(insertRow(app.q, metrics, weight(2)), "the same connection's write");
    await app.transaction((tx) => insertRow(tx, metrics, weight(3)));
    expect(await values(app)).toEqual([0, 0, 1, 2, 3]);
  });

  it.each(["COMMIT", "/* early */ COMMIT", "ROLLBACK", "RELEASE s"])(
    "refuses %j inside a transaction, which then ends as a whole",
    async (text) => {
      const db = new AppDb("kestrane", { driver: await nodeDriver() });
      for (const outcome of ["commits", "rolls back"]) {
        await db
          .transaction(async (tx) => {
            await insertRow(tx, metrics, weight(1));
            await expect(tx.run(sql.raw(text))).rejects.toThrow();
            await insertRow(tx, metrics, weight(2));
            if (outcome === "rolls back") throw new Error(outcome);
          })
          .catch(() => undefined);
      }
      expect(await values(db)).toEqual([1, 2]);
    },
  );

  it.each(["BEGIN", "COMMIT", "ROLLBACK"])("refuses %j sent to the engine as a statement, after it ran its own", async (text) => {
    const driver = await nodeDriver();
    const conn = await driver.open("kestrane.sqlite");
    await conn.exec(0, `CREATE TABLE "t" ("v" INTEGER)`, []);
    await conn.begin(1);
    await conn.commit(1);
    await conn.begin(2);
    await conn.exec(2, `INSERT INTO "t" VALUES (1)`, []);
    await expect(conn.exec(2, text, [])).rejects.toThrow();
    await conn.rollback(2);
    expect((await conn.exec(0, `SELECT count(*) FROM "t"`, [])).rows).toEqual([[0]]);
  });

  it.each([
    ["two inserts", `INSERT INTO "settings" VALUES ('a', '1'); INSERT INTO "settings" VALUES ('b', '2')`],
    ["an insert and a drop", `INSERT INTO "settings" VALUES ('a', '1');DROP TABLE "metrics"`],
    ["a statement after a comment", `INSERT INTO "settings" VALUES ('a', '1'); /* and */ DELETE FROM "settings"`],
  ])("refuses a text of %s and runs none of it", async (_, text) => {
    const db = new AppDb("kestrane", { driver: await nodeDriver() });
    expect(causeOf(await db.q.run(sql.raw(text)).catch((e: unknown) => e))).toMatch(/more than one statement/);
    expect(await db.getSetting("a")).toBeNull();
    expect(await values(db)).toEqual([]);
  });

  it("accepts one statement followed by semicolons, space and comments", async () => {
    const db = new AppDb("kestrane", { driver: await nodeDriver() });
    await db.q.run(sql.raw(`INSERT INTO "settings" VALUES ('a', '1'); ; -- done\n/* really */`));
    expect(await db.getSetting("a")).toBe("1");
  });
});

describe("procedures", () => {
  // Writes two weights with a pause between them; "fail" throws after the first.
  const twoWeights: Procedure = async (exec, args) => {
    const { first, fail } = args as { first: number; fail?: boolean };
    const q = queryHandle(exec);
    await insertRow(q, metrics, weight(first));
    await new Promise((r) => setTimeout(r, 5));
    if (fail) throw new Error("failed on purpose");
    return insertRow(q, metrics, weight(first + 1));
  };

  it("run whole in a transaction of their own: others wait, no reader sees half of one, a failure stores nothing", async () => {
    const driver = await nodeDriver({ twoWeights });
    const app = new AppDb("kestrane", { driver });
    const other = new AppDb("kestrane", { driver });
    await Promise.all([values(app), values(other)]);
    const seen: number[][] = [];
    const sub = app.watch([metrics], () => values(app)).subscribe((v) => seen.push(v));
    await new Promise((r) => setTimeout(r, 5));

    const call = app.call("twoWeights", { first: 1 });
    // Sent while the procedure pauses between its two writes: it must not come in between.
    const meanwhile = insertRow(other.q, metrics, weight(9));
    expect(await settles(call, "the procedure")).toBe(2);
    await meanwhile;
    expect(await values(app)).toEqual([1, 2, 9]);

    await expect(app.call("twoWeights", { first: 5, fail: true })).rejects.toThrow("failed on purpose");
    await expect(app.call("noSuchProcedure", {})).rejects.toThrow(/no procedure/);
    await settles(insertRow(other.q, metrics, weight(7)), "a statement after the failure");
    await new Promise((r) => setTimeout(r, 5));
    sub.unsubscribe();
    expect(await values(app)).toEqual([1, 2, 9, 7]);
    // No reader ever saw the procedure half done, nor anything of the failed one.
    expect(seen.filter((v) => v.includes(1) !== v.includes(2) || v.includes(5))).toEqual([]);
    expect(seen.at(-1)).toEqual([1, 2, 9, 7]);
  });
});
