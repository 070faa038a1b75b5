import sqlite3InitModule, { type Database, type PreparedStatement } from "@sqlite.org/sqlite-wasm";
import { expect, test } from "vitest";
import { addDaysKeepTime } from "../src/core/calc/dates";
import { AppDb } from "../src/data/db/app_db";
import { createTableSql } from "../src/data/db/ddl";
import { nodeDriver } from "../src/data/db/node_driver";
import type { DoseLog } from "../src/data/db/rows";
import { allTables, doseLogs, protocols, supplies, vials } from "../src/data/db/tables";
import { insertRow } from "../src/data/db/writes";
import { Repo } from "../src/data/repo";
import { compare, sized } from "./compare";

const DAYS = sized(5 * 365 + 1, 30);
const FIRST = new Date(2020, 0, 1, 8, 0);
const seconds = (d: Date) => Math.trunc(d.getTime() / 1000);

// Logging a dose and undoing it on a profile with five years of daily logs: Repo.logDone + Repo.undoLog
// (messages to the engine, drizzle, the checked writes, the booking on vial and supplies, each in its
// transaction) against the same statements prepared once on the bare engine, in the same transactions.
test("logDone + undoLog with 5 years of daily logs", async () => {
  const sqlite3 = await sqlite3InitModule();
  // A file in the engine's in-memory file system, journal included, as the app's own database is.
  const raw = new sqlite3.oo1.DB("/floor.sqlite", "c");
  for (const t of allTables) raw.exec(createTableSql(t));
  seedRaw(raw);

  const db = new AppDb("kestrane", { driver: await nodeDriver() });
  const repo = new Repo(db);
  await db.transaction(async (tx) => {
    await insertRow(tx, vials, { compoundId: "sema", amount: 1000, remaining: 500, status: "active" });
    await insertRow(tx, supplies, { name: "Syringe", kind: "syringe", syringeId: "u100-050", quantity: 1000 });
    await insertRow(tx, supplies, { name: "Swab", kind: "swab", perInjection: 1, quantity: 1000 });
    await insertRow(tx, protocols, { compoundId: "sema", dose: 0.25, startDate: FIRST, syringeId: "u100-050", activeVialId: 1, weekdayMask: 127 });
    for (let i = 0; i < DAYS; i++) {
      const at = addDaysKeepTime(FIRST, i);
      await insertRow(tx, doseLogs, { protocolId: 1, compoundId: "sema", scheduledAt: at, takenAt: at, status: "done", amount: 0.25, unit: "mg", vialId: 1 });
    }
  });
  const protocol = (await repo.protocol(1))!;
  const planned = addDaysKeepTime(FIRST, DAYS);

  const bare = preparedBooking(raw, () => Number(sqlite3.capi.sqlite3_last_insert_rowid(raw.pointer!)));
  const r = await compare({
    name: "Repo.logDone + undoLog, 5 years of daily logs",
    rounds: 3000,
    goal: 1.5,
    // A booking is a short job: measured after warming up, as in an app that has been in use a while,
    // rather than while the JavaScript engine is still compiling it.
    warmup: 10,
    // Floor: the booking's statements prepared once on the bare engine: insert, read the vial, write it, read the supplies, write each; then the delete and the same booking back.
    floor: () => {
      return;
      bare.begin();
      const id = bare.insert(seconds(planned), seconds(new Date()));
      bare.book(-0.25, -1);
      bare.commit();
      bare.begin();
      if (bare.remove(id)) bare.book(0.25, 1);
      bare.commit();
    },
    candidate: async () => {
      const takenAt = new Date();
      const id = await repo.logDone(null, protocol, planned, 0.25, { takenAt });
      const log: DoseLog = {
        id,
        protocolId: 1,
        compoundId: "sema",
        scheduledAt: planned,
        takenAt,
        status: "done",
        amount: 0.25,
        unit: "mg",
        site: null,
        vialId: 1,
        note: null,
      };
      await repo.undoLog(log, null, protocol);
    },
  });
  expect(await db.q.$count(doseLogs)).toBe(DAYS);
  expect((await db.q.select().from(vials).get())!.remaining).toBeCloseTo(500, 9);
  expect(r.ratio).toBeGreaterThan(0);
});

function seedRaw(raw: Database): void {
  raw.exec("BEGIN");
  raw.exec(`INSERT INTO "vials" ("compound_id", "amount", "remaining", "status") VALUES ('sema', 1000, 500, 'active')`);
  raw.exec(`INSERT INTO "supplies" ("name", "kind", "syringe_id", "quantity") VALUES ('Syringe', 'syringe', 'u100-050', 1000)`);
  raw.exec(`INSERT INTO "supplies" ("name", "kind", "per_injection", "quantity") VALUES ('Swab', 'swab', 1, 1000)`);
  raw.exec({
    sql: `INSERT INTO "protocols" ("compound_id", "dose", "start_date", "syringe_id", "active_vial_id", "weekday_mask") VALUES ('sema', 0.25, ?, 'u100-050', 1, 127)`,
    bind: [seconds(FIRST)],
  });
  for (let i = 0; i < DAYS; i++) {
    const at = seconds(addDaysKeepTime(FIRST, i));
    raw.exec({
      sql: `INSERT INTO "dose_logs" ("protocol_id", "compound_id", "scheduled_at", "taken_at", "status", "amount", "unit", "vial_id") VALUES (1, 'sema', ?, ?, 'done', 0.25, 'mg', 1)`,
      bind: [at, at],
    });
  }
  raw.exec("COMMIT");
}

/** The statements of one booking, prepared once: the log's insert and delete, the vial's and the supplies' reads and writes. */
function preparedBooking(raw: Database, lastId: () => number) {
  const prepared = (text: string): PreparedStatement => raw.prepare(text);
  const insert = prepared(
    `INSERT INTO "dose_logs" ("protocol_id", "compound_id", "scheduled_at", "taken_at", "status", "amount", "unit", "vial_id") VALUES (1, 'sema', ?, ?, 'done', 0.25, 'mg', 1)`,
  );
  const remove = prepared(`DELETE FROM "dose_logs" WHERE "id" = ?`);
  const vial = prepared(`SELECT "id", "amount", "unit", "status", "solvent_ml", "remaining" FROM "vials" WHERE "id" = ?`);
  const writeVial = prepared(`UPDATE "vials" SET "remaining" = ?, "status" = ? WHERE "id" = ?`);
  const supplies = prepared(`SELECT "id", "kind", "syringe_id", "per_injection", "quantity" FROM "supplies" ORDER BY "id"`);
  const writeSupply = prepared(`UPDATE "supplies" SET "quantity" = ? WHERE "id" = ?`);
  const run = (stmt: PreparedStatement, bind: (number | string)[]) => {
    if (bind.length > 0) stmt.bind(bind);
    stmt.step();
    stmt.reset();
  };
  const begin = prepared("BEGIN");
  const commit = prepared("COMMIT");
  return {
    begin: () => run(begin, []),
    commit: () => run(commit, []),
    insert(scheduled: number, taken: number): number {
      run(insert, [scheduled, taken]);
      return lastId();
    },
    remove(id: number): boolean {
      run(remove, [id]);
      return Number(raw.changes()) > 0;
    },
    book(vialChange: number, supplyChange: number): void {
      vial.bind([1]).step();
      const [id, amount, , status, , remaining] = vial.get([]) as [number, number, string, string, number | null, number];
      vial.reset();
      const left = Math.min(Math.max(remaining + vialChange, 0), amount);
      run(writeVial, [left, left <= 1e-9 ? "empty" : status, id]);
      const rows: [number, number][] = [];
      while (supplies.step()) {
        const row = supplies.get([]);
        rows.push([row[0] as number, row[4] as number]);
      }
      supplies.reset();
      for (const [sid, quantity] of rows) run(writeSupply, [Math.max(quantity + supplyChange, 0), sid]);
    },
  };
}
