import { sql } from "drizzle-orm";
import { describe, expect, it } from "vitest";
import { AppDb } from "./app_db";
import { createTableSql } from "./ddl";
import { nodeDriver } from "./node_driver";
import { protocols, settings } from "./tables";

// A new file, created by AppDb from the declarations.
async function newFile() {
  const db = new AppDb("kestrane", { driver: await nodeDriver() });
  return { rows: (text: string) => db.q.values<unknown[]>(sql.raw(text)), run: (text: string) => db.q.run(sql.raw(text)) };
}

// The schema as it must stand in every profile's file, column by column: "name TYPE" with "!" for
// NOT NULL, then the default as SQLite reports it. The `id` and text keys are the key columns.
const NOW = "CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)";
const EXPECTED: Record<string, string[]> = {
  own_compounds: ["id TEXT!", "json TEXT!", `created_at INTEGER! ${NOW}`],
  vials: [
    "id INTEGER!",
    "compound_id TEXT!",
    "amount REAL!",
    "unit TEXT! 'mg'",
    "status TEXT! 'sealed'",
    "solvent_ml REAL",
    "mixed_on INTEGER",
    "shelf_life_days INTEGER",
    "remaining REAL",
    "price REAL",
    "lot TEXT",
    "source TEXT",
    "coa_photo TEXT",
    "notes TEXT",
    `created_at INTEGER! ${NOW}`,
  ],
  supplies: [
    "id INTEGER!",
    "name TEXT!",
    "kind TEXT! 'other'",
    "syringe_id TEXT",
    "quantity REAL!",
    "unit_label TEXT! 'Stk.'",
    "price_per_unit REAL",
    "per_injection REAL",
    "manual_per_week REAL",
    "warn_at_days INTEGER! 14",
  ],
  protocols: [
    "id INTEGER!",
    "compound_id TEXT!",
    "name TEXT",
    "form TEXT! 'inj'",
    "dose REAL!",
    "dose_unit TEXT! 'mg'",
    "reference_index INTEGER! 0",
    "schedule_type TEXT! 'weekdays'",
    "weekday_mask INTEGER! 0",
    "every_n_days INTEGER",
    `times TEXT! '["08:00"]'`,
    "start_date INTEGER!",
    "end_date INTEGER",
    "titration TEXT",
    "cycle_on_weeks INTEGER",
    "cycle_off_weeks INTEGER",
    "anchors TEXT",
    "syringe_id TEXT",
    "pen_id INTEGER",
    "device_kind TEXT",
    "doses_per_pen INTEGER",
    "mix_amount REAL",
    "mix_water_ml REAL",
    "materials TEXT",
    "spray_ul REAL",
    "active_vial_id INTEGER",
    "reminder_lead_minutes INTEGER! 0",
    "reminders_on INTEGER! 1",
    "confirm_before_step INTEGER! 1",
    "hold_on_side_effects INTEGER! 1",
    "active INTEGER! 1",
    "notes TEXT",
    `created_at INTEGER! ${NOW}`,
  ],
  dose_logs: [
    "id INTEGER!",
    "protocol_id INTEGER",
    "compound_id TEXT!",
    "scheduled_at INTEGER",
    "taken_at INTEGER",
    "status TEXT!",
    "amount REAL!",
    "unit TEXT!",
    "site TEXT",
    "vial_id INTEGER",
    "note TEXT",
  ],
  protocol_events: ["id INTEGER!", "protocol_id INTEGER!", "at INTEGER!", "type TEXT!", "from_dose REAL", "to_dose REAL", "note TEXT"],
  journal_entries: ["id INTEGER!", "at INTEGER!", "mood INTEGER", "side_effects INTEGER", "tags TEXT! '[]'", "body TEXT! ''"],
  metrics: ["id INTEGER!", "at INTEGER!", "type TEXT!", "value REAL!", "unit TEXT!", "source TEXT! 'manual'"],
  meals: ["id INTEGER!", "at INTEGER!", "name TEXT! ''", "kcal REAL!", "protein REAL", "carbs REAL", "fat REAL"],
  workouts: ["id INTEGER!", "at INTEGER!", "kind TEXT!", "title TEXT! ''", "minutes INTEGER!", "intensity INTEGER", "note TEXT"],
  lab_results: [
    "id INTEGER!",
    "date INTEGER!",
    "marker TEXT!",
    "value REAL!",
    "unit TEXT!",
    "ref_low REAL",
    "ref_high REAL",
    "lab TEXT",
    "note TEXT",
  ],
  photos: ["id INTEGER!", "at INTEGER!", "kind TEXT!", "path TEXT!", "note TEXT"],
  settings: ["key TEXT!", "value TEXT!"],
  blobs: ["path TEXT!", "data BLOB!"],
  pens: [
    "id INTEGER!",
    "name TEXT!",
    "compound_id TEXT",
    "units_per_click REAL! 1.0",
    "max_clicks INTEGER",
    "cartridge_ml REAL",
    "prime_clicks INTEGER! 0",
    "calibrated_at INTEGER",
    "notes TEXT",
    "active INTEGER! 1",
  ],
  intakes: [
    "id INTEGER!",
    "kind TEXT!",
    "supp_id TEXT",
    "name TEXT!",
    "strength REAL",
    "strength_unit TEXT! 'mg'",
    "per_dose REAL! 1.0",
    "dose_unit TEXT! 'Stk.'",
    `slots TEXT! '["breakfast"]'`,
    "weekday_mask INTEGER! 127",
    "remind_individual INTEGER! 0",
    "reminders_on INTEGER! 1",
    "stock_qty REAL",
    "pack_size REAL",
    "price REAL",
    "source TEXT",
    "refill_lead_days INTEGER! 7",
    "notes TEXT",
    "active INTEGER! 1",
    `created_at INTEGER! ${NOW}`,
    "start_date INTEGER",
    "end_date INTEGER",
    "every_n_days INTEGER",
    "interval_hours INTEGER",
    "as_needed INTEGER! 0",
    "max_per_day INTEGER",
  ],
  intake_logs: ["id INTEGER!", "intake_id INTEGER!", "day INTEGER!", "slot TEXT!", "taken_at INTEGER!", "status TEXT! 'done'"],
  habits: [
    "id INTEGER!",
    "type TEXT!",
    "name TEXT!",
    "target REAL! 1.0",
    "unit TEXT! ''",
    "step REAL! 1.0",
    "slots TEXT! '[]'",
    "interval_minutes INTEGER",
    "weekday_mask INTEGER! 127",
    "reminders_on INTEGER! 1",
    "show_streak INTEGER! 1",
    "active INTEGER! 1",
    `created_at INTEGER! ${NOW}`,
  ],
  habit_logs: ["id INTEGER!", "habit_id INTEGER!", "day INTEGER!", "at INTEGER!", "amount REAL! 1.0"],
  reviews: [
    "id INTEGER!",
    "kind TEXT!",
    "ref_id INTEGER!",
    "subject TEXT!",
    "key TEXT!",
    "at INTEGER!",
    "period_from INTEGER",
    "period_to INTEGER",
    "data TEXT!",
  ],
};
const BOOLS: Record<string, string[]> = {
  protocols: ["reminders_on", "confirm_before_step", "hold_on_side_effects", "active"],
  pens: ["active"],
  intakes: ["remind_individual", "reminders_on", "active", "as_needed"],
  habits: ["reminders_on", "show_streak", "active"],
};
const KEY: Record<string, string> = { own_compounds: "id", settings: "key", blobs: "path" };

describe("schema DDL", () => {
  it("creates exactly the 20 tables, in order, column for column", async () => {
    const db = await newFile();
    const names = await db.rows("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid");
    expect(names.map((r) => r[0])).toEqual(Object.keys(EXPECTED));
    for (const [table, cols] of Object.entries(EXPECTED)) {
      const info = await db.rows(`PRAGMA table_info("${table}")`);
      const seen = info.map(([, name, type, notNull, dflt]) => `${name} ${type}${notNull ? "!" : ""}${dflt === null ? "" : ` ${dflt}`}`);
      expect(seen, table).toEqual(cols);
      const keys = info.filter((r) => r[5] === 1).map((r) => r[1]);
      expect(keys, table).toEqual([KEY[table] ?? "id"]);
    }
    // No index, trigger or view: only the tables (and SQLite's own AUTOINCREMENT bookkeeping).
    expect(await db.rows("SELECT type, name FROM sqlite_master WHERE type <> 'table'")).toEqual([
      ["index", "sqlite_autoindex_own_compounds_1"],
      ["index", "sqlite_autoindex_settings_1"],
      ["index", "sqlite_autoindex_blobs_1"],
    ]);
  });

  it("writes the declarations in the fixed form", () => {
    expect(createTableSql(settings)).toBe(
      'CREATE TABLE IF NOT EXISTS "settings" ("key" TEXT NOT NULL, "value" TEXT NOT NULL, PRIMARY KEY ("key"))',
    );
    const ddl = createTableSql(protocols);
    expect(ddl).toMatch(/^CREATE TABLE IF NOT EXISTS "protocols" \("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "compound_id" TEXT NOT NULL, "name" TEXT NULL, /);
    expect(ddl).toContain(`"active" INTEGER NOT NULL DEFAULT 1 CHECK ("active" IN (0, 1))`);
    expect(ddl).toContain(`"created_at" INTEGER NOT NULL DEFAULT (${NOW}))`);
  });

  it.each(Object.entries(BOOLS).flatMap(([t, cols]) => cols.map((c) => [t, c])))("%s.%s refuses a value other than 0 and 1", async (table, col) => {
    const db = await newFile();
    const info = await db.rows(`PRAGMA table_info("${table}")`);
    const required = info.filter((r) => r[3] === 1 && r[4] === null && r[5] === 0).map((r) => [r[1], r[2] === "TEXT" ? "'x'" : "1"]);
    const cols = [...required.map((r) => r[0]), col].map((c) => `"${c}"`).join(", ");
    const vals = [...required.map((r) => r[1]), "2"].join(", ");
    const e: unknown = await db.run(`INSERT INTO "${table}" (${cols}) VALUES (${vals})`).catch((x: unknown) => x);
    expect(String((e as { cause?: unknown }).cause)).toMatch(/CHECK constraint failed/);
  });
});
