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
import { compare } from "./compare";

const DAYS = 5 * 365 + 1;
const FIRST = new Date(2020, 0, 1, 8, 0);
const PHOTOS = 50;
const PHOTO_BYTES = 200 * 1024;
const PASSWORD = "correct horse battery";

// Export and import of a heavy profile (five years of daily dose, intake and habit logs and journal
// entries, 200 metrics, 50 photos of 200 KB) against the bare work of the cipher: two key derivations
// and AES-GCM encryption and decryption of the same plaintext bytes.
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

  const r = await compare({
    name: `BackupService export + import vs PBKDF2 + AES-GCM both ways, ${(plain.length / 1e6).toFixed(1)} MB of document`,
    rounds: 5,
    baseline: async () => {
      const salt = crypto.getRandomValues(new Uint8Array(16));
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, await key(salt), plain);
      await crypto.subtle.decrypt({ name: "AES-GCM", iv }, await key(salt), sealed);
    },
    candidate: async () => {
      await backup.import(await backup.export(PASSWORD), PASSWORD);
    },
  });
  expect(await db.q.$count(doseLogs)).toBe(DAYS);
  expect(files.paths()).toHaveLength(PHOTOS);
  expect(r.ratio).toBeGreaterThan(0);
});

async function key(salt: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  const base = await crypto.subtle.importKey("raw", new TextEncoder().encode(PASSWORD), "PBKDF2", false, ["deriveKey"]);
  return crypto.subtle.deriveKey({ name: "PBKDF2", hash: "SHA-256", salt, iterations: 120000 }, base, { name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
}
