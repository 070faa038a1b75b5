import { describe, expect, it } from "vitest";
import { AppDb } from "./app_db";
import { createTableSql } from "./ddl";
import { migrationStatements, upgradeSteps } from "./migrations";
import { nodeDriver } from "./node_driver";
import type { SqlConnection, SqlDriver } from "./sql_protocol";
import { allTables, doseLogs, intakes, protocols } from "./tables";
import { tableMeta } from "./table_meta";

// A file as an older app version left it: the tables that existed at `version`, each without the
// columns that later upgrade steps add, and a few rows written then.
async function oldFile(driver: SqlDriver, name: string, version: number): Promise<void> {
  const conn = await driver.open(`${name}.sqlite`);
  const exec = (sql: string) => conn.exec(0, sql, []);
  const later = upgradeSteps.filter((s) => s.version > version);
  const createdLater = new Set(later.flatMap((s) => s.create));
  for (const t of allTables.filter((t) => !createdLater.has(t))) await exec(createTableSql(t));
  for (const s of later) {
    for (const [t, fields] of s.add) {
      if (createdLater.has(t)) continue;
      for (const f of fields) await exec(`ALTER TABLE "${tableMeta(t).name}" DROP COLUMN "${tableMeta(t).columns.find((c) => c.field === f)!.name}"`);
    }
  }
  await exec(`PRAGMA user_version = ${version}`);
  await exec(`INSERT INTO "protocols" ("compound_id", "dose", "start_date", "created_at") VALUES ('sema', 0.25, 1741042800, 1741042800)`);
  await exec(`INSERT INTO "dose_logs" ("protocol_id", "compound_id", "status", "amount", "unit") VALUES (1, 'sema', 'done', 0.25, 'mg')`);
  if (version >= 5) await exec(`INSERT INTO "intakes" ("kind", "name", "created_at") VALUES ('supp', 'Zinc', 1741042800)`);
  await conn.close();
}

/** Every table with its columns as a set: name, type, NOT NULL, default and key of each. */
async function shape(conn: SqlConnection) {
  const tables = (await conn.exec(0, "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY name", [])).rows;
  const out: Record<string, string[]> = {};
  for (const [name] of tables) {
    const info = (await conn.exec(0, `PRAGMA table_info("${String(name)}")`, [])).rows;
    out[String(name)] = info.map((r) => r.slice(1).join(" ")).sort();
  }
  return out;
}

async function version(conn: SqlConnection) {
  return (await conn.exec(0, "PRAGMA user_version", [])).rows[0]![0];
}

describe("migrations", () => {
  it.each([1, 4, 7])("bring a file of version %i to exactly the tables and columns of a new file, old rows intact", async (v) => {
    const driver = await nodeDriver();
    await new AppDb("fresh", { driver }).getSetting("x");
    await oldFile(driver, "old", v);
    const db = new AppDb("old", { driver });
    const [protocol] = await db.q.select().from(protocols);
    expect(protocol).toMatchObject({ compoundId: "sema", dose: 0.25, penId: null, mixAmount: null, materials: null, anchors: null, deviceKind: null, dosesPerPen: null });
    expect(await db.q.select({ status: doseLogs.status }).from(doseLogs)).toEqual([{ status: "done" }]);
    if (v >= 5) {
      expect(await db.q.select().from(intakes)).toMatchObject([
        { name: "Zinc", startDate: null, endDate: null, everyNDays: null, intervalHours: null, asNeeded: false, maxPerDay: null },
      ]);
    }
    const [fresh, old] = await Promise.all([driver.open("fresh.sqlite"), driver.open("old.sqlite")]);
    expect(await shape(old)).toEqual(await shape(fresh));
    expect(await version(old)).toBe(10);
  });

  it("leave a file whose upgrade failed at its version, openable and upgraded by the next try", async () => {
    const driver = await nodeDriver();
    await oldFile(driver, "kestrane", 4);
    let failing = true;
    const migration = (stored: number) => [...migrationStatements(stored), ...(failing ? ['ALTER TABLE "nope" ADD COLUMN "x" TEXT NULL'] : [])];
    const db = new AppDb("kestrane", { driver, migration });
    await expect(db.getSetting("prefs")).rejects.toThrow();
    const raw = await driver.open("kestrane.sqlite");
    expect(await version(raw)).toBe(4);
    const shapeAt4 = await shape(raw);
    expect(shapeAt4.intakes).toBeUndefined();
    expect(shapeAt4.protocols).not.toContainEqual(expect.stringMatching(/^materials /));
    failing = false;
    expect(await db.getSetting("prefs")).toBeNull();
    expect(await version(raw)).toBe(10);
    expect(await db.q.select({ compoundId: protocols.compoundId }).from(protocols)).toEqual([{ compoundId: "sema" }]);
  });

  it.each([
    ["a negative version", -1, [], /version -1/],
    ["a negative version over the app's tables", -3, allTables.map(createTableSql), /version -3/],
    ["version 0 over the app's tables", 0, [createTableSql(protocols)], /holds tables but no version/],
    ["version 0 over tables of something else", 0, [`CREATE TABLE "notes" ("x" TEXT)`], /holds tables but no version/],
  ])("refuse to open a file of %s and leave it as it was, also on the next try", async (_, v, statements, message) => {
    const driver = await nodeDriver();
    const raw = await driver.open("kestrane.sqlite");
    for (const s of statements) await raw.exec(0, s, []);
    await raw.exec(0, `PRAGMA user_version = ${v}`, []);
    const before = await shape(raw);
    const db = new AppDb("kestrane", { driver });
    for (let attempt = 0; attempt < 2; attempt++) {
      const e = await db.getSetting("prefs").catch((x: unknown) => x);
      expect(String((e as { cause?: unknown }).cause ?? e)).toMatch(message);
    }
    expect(await version(raw)).toBe(v);
    expect(await shape(raw)).toEqual(before);
  });

  it("runs no step on a file of version 10 or higher", () => {
    expect(migrationStatements(10)).toEqual([]);
    expect(migrationStatements(11)).toEqual([]);
    expect(migrationStatements(0)).toHaveLength(20);
  });
});
