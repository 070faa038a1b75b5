/*
 * Seeds two databases with the same vial, two supplies, protocol and daily dose logs, one through
 * bare SQL and one through AppDb, and defines a log-and-undo job for each. Both jobs end by taking
 * back what they booked, so a repeated run starts from the same rows and amounts as the one
 * before. Fixed ids such as vial 1 and protocol 1 rest on both databases starting empty and on the
 * seeding running first. After the runs the AppDb side is checked for leftover logs and for a vial
 * that did not get its amount back.
 */
import sqlite3InitModule, { type Database } from "@sqlite.org/sqlite-wasm";
import { expect, test } from "vitest";
import { addDaysKeepTime } from "../src/core/calc/dates";
import { AppDb } from "../src/data/db/app_db";
import { createTableSql } from "../src/data/db/ddl";
import { nodeDriver } from "../src/data/db/node_driver";
import type { DoseLog } from "../src/data/db/rows";
import { allTables, doseLogs, protocols, supplies, vials } from "../src/data/db/tables";
import { insertRow } from "../src/data/db/writes";
import { Repo } from "../src/data/repo";
import { compare } from "./compare";

/**
 * 1826 days: with the leap days of 2020 and 2024, logs starting on 1 January 2020 end on 30
 * December 2024.
 */
const DAYS = 5 * 365 + 1;
const FIRST = new Date(2020, 0, 1, 8, 0);
/**
 * The bare statements bind whole seconds, so the milliseconds are dropped: 08:00:00.750 binds the
 * same number as 08:00:00.
 */
const seconds = (d: Date) => Math.trunc(d.getTime() / 1000);

// Logging a dose and undoing it on a profile with five years of daily logs: Repo.logDone + Repo.undoLog
// (messages to the engine, drizzle, the checked writes, the booking on vial and supplies, each in its
// transaction) against the same statements run bare on the engine in the same transactions.
test("logDone + undoLog with 5 years of daily logs", async () => {
  const sqlite3 = await sqlite3InitModule();
  // An in-memory database exists only within its connection, so tables, seed and job must all use
  // this one handle.
  const raw = new sqlite3.oo1.DB(":memory:", "c");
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
  // One day past the last seeded log, 31 December 2024 at 08:00, so the job's dose shares its
  // planned time with no existing log.
  const planned = addDaysKeepTime(FIRST, DAYS);

  const r = await compare({
    name: "Repo.logDone + undoLog vs the bare statements, 5 years of daily logs",
    rounds: 60,
    // A booking is a short job: measured after warming up, as in an app that has been in use a while,
    // rather than while the JavaScript engine is still compiling it.
    warmup: 300,
    baseline: () => {
      raw.exec("BEGIN");
      raw.exec({
        sql: `INSERT INTO "dose_logs" ("protocol_id", "compound_id", "scheduled_at", "taken_at", "status", "amount", "unit", "vial_id") VALUES (1, 'sema', ?, ?, 'done', 0.25, 'mg', 1)`,
        bind: [seconds(planned), seconds(new Date())],
      });
      // The rowid belongs to this connection's latest insert. It is kept because the DELETE below
      // must remove exactly this log and none of the seeded ones.
      const id = Number(sqlite3.capi.sqlite3_last_insert_rowid(raw.pointer!));
      // Takes the vial from 500 to 499.75 and each supply from 1000 to 999; the opposite call in
      // the second transaction brings them back.
      bookRaw(raw, -0.25, -1);
      raw.exec("COMMIT");
      raw.exec("BEGIN");
      bookRaw(raw, 0.25, 1);
      raw.exec({ sql: `DELETE FROM "dose_logs" WHERE "id" = ?`, bind: [id] });
      raw.exec("COMMIT");
    },
    candidate: async () => {
      const takenAt = new Date();
      const id = await repo.logDone(null, protocol, planned, 0.25, { takenAt });
      // Built by hand from the values just logged, so the job does not include reading the row
      // back. It must agree with what logDone was given, including the same takenAt.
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
  // A log that an undo left behind would push the count above the seeded number.
  expect(await db.q.$count(doseLogs)).toBe(DAYS);
  expect((await db.q.select().from(vials).get())!.remaining).toBeCloseTo(500, 9);
  expect(r.ratio).toBeGreaterThan(0);
});

function seedRaw(raw: Database): void {
  // One transaction around the whole seed; without it each of the 1826 log inserts would commit on
  // its own.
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

/** The reads and writes of one booking: the vial, then every supply the dose uses. */
function bookRaw(raw: Database, vialChange: number, supplyChange: number): void {
  // Relies on vial 1 existing, since destructuring a missing row would throw.
  const [remaining] = raw.exec({ sql: `SELECT "remaining" FROM "vials" WHERE "id" = 1`, rowMode: "array", returnValue: "resultRows" })[0] as number[];
  raw.exec({ sql: `UPDATE "vials" SET "remaining" = ?, "status" = 'active' WHERE "id" = 1`, bind: [remaining! + vialChange] });
  const rows = raw.exec({ sql: `SELECT "id", "quantity" FROM "supplies" ORDER BY "id"`, rowMode: "array", returnValue: "resultRows" }) as number[][];
  // No filter is needed because the seed holds just the syringe and the swab, and a dose uses one
  // of each.
  for (const [id, quantity] of rows) {
    // Stock is held at zero. Undoing restores the old quantity only if at least one was left: 1000
    // goes to 999 and back, but 0 would stay 0 and then become 1.
    raw.exec({ sql: `UPDATE "supplies" SET "quantity" = ? WHERE "id" = ?`, bind: [Math.max(quantity! + supplyChange, 0), id!] });
  }
}
