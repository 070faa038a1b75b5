// The second profile of discreet mode: its own database, prepared with an innocent preference record
// and a few supplements when discreet mode is turned on, and emptied when it is turned off.

import { count } from "drizzle-orm";
import { AppPrefs } from "../data/app_prefs";
import type { AppDb } from "../data/db/app_db";
import { allTables, intakes } from "../data/db/tables";
import { Repo } from "../data/repo";

const DECOY_DB = "kestrane_b";

/** What creating and wiping the second profile's database needs. */
export interface DecoyDeps {
  /** Opens a profile's database by name with a connection of its own. */
  readonly openDb: (name: string) => AppDb;
}

const DECOY_SUPPLEMENTS = [
  { suppId: "vitamin-d3", name: "Vitamin D3", strength: 1000, strengthUnit: "IE", slot: "breakfast" },
  { suppId: "magnesium", name: "Magnesium", strength: 300, strengthUnit: "mg", slot: "evening" },
  { suppId: "omega-3", name: "Omega-3", strength: 1000, strengthUnit: "mg", slot: "breakfast" },
] as const;

/**
 * Prepares the second profile's database: its preference record (language, look and day of the main
 * profile, the app set up and locked, only supplements and habits), and, when it holds no intake yet,
 * three supplements and a drinking habit. All of it is stored together or not at all.
 */
export async function createDecoyProfile(deps: DecoyDeps, language: string, prefs: AppPrefs): Promise<void> {
  const db = deps.openDb(DECOY_DB);
  try {
    const decoy = AppPrefs.defaults.copyWith({
      locale: prefs.locale,
      themeMode: prefs.themeMode,
      dayProfile: prefs.dayProfile,
      pinEnabled: true,
      onboarded: true,
      hideLegal: true,
      introDone: true,
      modules: new Set(["supplements", "habits"]),
    });
    await new Repo(db).inTransaction(async (r) => {
      await db.setSetting("prefs", decoy.toJson(), r.q);
      const [row] = await r.q.select({ n: count() }).from(intakes);
      if ((row?.n ?? 0) > 0) return;
      for (const s of DECOY_SUPPLEMENTS) {
        await r.saveIntake({
          kind: "supp",
          suppId: s.suppId,
          name: s.name,
          strength: s.strength,
          strengthUnit: s.strengthUnit,
          doseUnit: "capsule",
          slots: JSON.stringify([s.slot]),
        });
      }
      await r.saveHabit({
        type: "water",
        name: language === "de" ? "Trinken" : "Water",
        target: 2000,
        unit: "ml",
        step: 250,
        intervalMinutes: 120,
      });
    });
  } finally {
    await db.close();
  }
}

/** Empties every table of the second profile's database in one transaction; its files stay. */
export async function wipeDecoyProfile(deps: DecoyDeps): Promise<void> {
  const db = deps.openDb(DECOY_DB);
  try {
    // The schema has no foreign keys, so its own table order is one it allows.
    await db.transaction(async (tx) => {
      for (const table of allTables) await tx.delete(table);
    });
  } finally {
    await db.close();
  }
}
