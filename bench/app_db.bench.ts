import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { sql } from "drizzle-orm";
import { expect, test } from "vitest";
import { AppDb } from "../src/data/db/app_db";
import { createTableSql } from "../src/data/db/ddl";
import { nodeDriver } from "../src/data/db/node_driver";
import type { DoseLog } from "../src/data/db/rows";
import { doseLogs } from "../src/data/db/tables";
import { insertRow } from "../src/data/db/writes";
import { compare, sized } from "./compare";

const N = sized(1000, 20);
const at = (i: number) => new Date(2025, 0, 1, 8, i % 60);
const INSERT = `INSERT INTO "dose_logs" ("protocol_id", "compound_id", "scheduled_at", "taken_at", "status", "amount", "unit", "site") VALUES (?, ?, ?, ?, ?, ?, ?, ?)`;
const SELECT = `select "id", "protocol_id", "compound_id", "scheduled_at", "taken_at", "status", "amount", "unit", "site", "vial_id", "note" from "dose_logs"`;
const seconds = (d: Date) => Math.trunc(d.getTime() / 1000);
const date = (s: unknown) => (s === null ? null : new Date(Number(s) * 1000));

// 1000 dose logs inserted in one transaction and read back: through AppDb (messages to the engine,
// drizzle, the checked writes, row mapping) against the same work on the bare engine.
test("1000 dose logs in one transaction, written and read back", async () => {
  const sqlite3 = await sqlite3InitModule();
  // A file in the engine's in-memory file system, journal included, as the app's own database is.
  const raw = new sqlite3.oo1.DB("/floor.sqlite", "c");
  raw.exec(createTableSql(doseLogs));
  const insert = raw.prepare(INSERT);
  const select = raw.prepare(SELECT);
  const db = new AppDb("kestrane", { driver: await nodeDriver() });

  const r = await compare({
    name: `AppDb transaction of ${N} dose-log inserts + read`,
    rounds: 10,
    goal: 1.2,
    // Floor: the same statements prepared once on the bare engine in one transaction, and the rows read back as the same row objects.
    floor: () => {
      raw.exec("DELETE FROM dose_logs");
      raw.exec("BEGIN");
      for (let i = 0; i < N; i++) {
        insert.bind([1, "sema", seconds(at(i)), seconds(at(i)), "done", 0.25, "mg", "abdUL"]).step();
        insert.reset();
      }
      raw.exec("COMMIT");
      const rows: DoseLog[] = [];
      while (select.step()) {
        const v = select.get([]);
        rows.push({
          id: v[0] as number,
          protocolId: v[1] as number | null,
          compoundId: v[2] as string,
          scheduledAt: date(v[3]),
          takenAt: date(v[4]),
          status: v[5] as string,
          amount: v[6] as number,
          unit: v[7] as string,
          site: v[8] as string | null,
          vialId: v[9] as number | null,
          note: v[10] as string | null,
        });
      }
      select.reset();
      return rows.length;
    },
    candidate: async () => {
      await db.q.run(sql`DELETE FROM dose_logs`);
      await db.transaction(async (tx) => {
        for (let i = 0; i < N; i++) {
          await insertRow(tx, doseLogs, { protocolId: 1, compoundId: "sema", scheduledAt: at(i), takenAt: at(i), status: "done", amount: 0.25, unit: "mg", site: "abdUL" });
        }
      });
      return (await db.q.select().from(doseLogs)).length;
    },
  });
  expect(await db.q.$count(doseLogs)).toBe(N);
  expect(r.ratio).toBeGreaterThan(0);
});
