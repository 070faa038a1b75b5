import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { expect, test } from "vitest";
import { addDaysKeepTime } from "../src/core/calc/dates";
import { AppDb } from "../src/data/db/app_db";
import { nodeDriver } from "../src/data/db/node_driver";
import { doseLogs, habitLogs, habits, intakeLogs, intakes, journalEntries, metrics, photos, protocols } from "../src/data/db/tables";
import { insertRow } from "../src/data/db/writes";
import { BackupService } from "../src/services/backup";
import { create } from "../src/services/file_store";
import { MemoryFiles } from "../src/services/platform/files_memory";
import { MemorySecureStorage } from "../src/services/platform/secure_storage_memory";
import { compare, sized } from "./compare";
import { PlainBackup } from "./plain_backup";

const DAYS = sized(5 * 365 + 1, 30);
const FIRST = new Date(2020, 0, 1, 8, 0);
const PHOTOS = sized(50, 2);
const PHOTO_BYTES = 200 * 1024;
const PASSWORD = "correct horse battery";

// Export and import of a heavy profile (five years of daily dose, intake and habit logs and journal
// entries, 200 metrics, 50 photos of 200 KB) against the same work done plainly on the bare engine.
test("backup export + import of a heavy profile", async () => {
  const files = new MemoryFiles();
  const store = create(files);
  const db = new AppDb("kestrane", { driver: await nodeDriver() });
  const backup = new BackupService(db, store, new MemorySecureStorage());
  const root = await store.root();
  await db.transaction(async (tx) => {
    await insertRow(tx, protocols, { compoundId: "sema", dose: 0.25, startDate: FIRST, weekdayMask: 127 });
    await insertRow(tx, intakes, { kind: "supp", name: "Vitamin D" });
    await insertRow(tx, habits, { type: "water", name: "Water", target: 2000, unit: "ml", step: 250 });
    for (let i = 0; i < DAYS; i++) {
      const at = addDaysKeepTime(FIRST, i);
      const day = addDaysKeepTime(new Date(2020, 0, 1), i);
      await insertRow(tx, doseLogs, { protocolId: 1, compoundId: "sema", scheduledAt: at, takenAt: at, status: "done", amount: 0.25, unit: "mg", site: "abdomen-l" });
      await insertRow(tx, intakeLogs, { intakeId: 1, day, slot: "breakfast", takenAt: at });
      await insertRow(tx, habitLogs, { habitId: 1, day, at, amount: 250 });
      await insertRow(tx, journalEntries, { at, mood: 3, tags: '["sleep"]', body: "An ordinary day with a few words." });
    }
    for (let i = 0; i < 200; i++) await insertRow(tx, metrics, { at: addDaysKeepTime(FIRST, i * 9), type: "weight", value: 90 - i / 20, unit: "kg" });
    for (let i = 0; i < PHOTOS; i++) await insertRow(tx, photos, { at: addDaysKeepTime(FIRST, i * 30), kind: "front", path: `${root}/progress/${1600000000000 + i}.jpg` });
  });
  for (let i = 0; i < PHOTOS; i++) {
    const content = new Uint8Array(PHOTO_BYTES);
    for (let o = 0; o < content.length; o += 65536) crypto.getRandomValues(content.subarray(o, o + 65536));
    await files.write(`${root}/progress/${1600000000000 + i}.jpg`, content);
  }
  const plain = new TextEncoder().encode(JSON.stringify(await backup._dump()));
  const sqlite3 = await sqlite3InitModule();
  // A file in the engine's in-memory file system, journal included, as the app's own database is.
  const floor = new PlainBackup(new sqlite3.oo1.DB("/floor.sqlite", "c"), new MemoryFiles(), root, PASSWORD);
  await floor.restore((await backup._dump()) as Parameters<PlainBackup["restore"]>[0]);

  const r = await compare({
    name: `BackupService export + import, ${(plain.length / 1e6).toFixed(1)} MB of document`,
    rounds: 5,
    goal: 1.5,
    // Floor: the same rows read and written with prepared statements, the same JSON and base64, PBKDF2 + AES-GCM both ways (./plain_backup).
    floor: async () => floor.import(await floor.export()),
    candidate: async () => {
      // Handed over as the floor's file is, already in memory.
      const file = await backup.export(PASSWORD);
      await backup.import({ take: async () => file }, PASSWORD);
    },
  });
  expect(await db.q.$count(doseLogs)).toBe(DAYS);
  expect(files.paths()).toHaveLength(PHOTOS);
  expect(r.ratio).toBeGreaterThan(0);
});
