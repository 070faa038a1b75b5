/*
 * Runs `BackupService` over in-memory files, a Node database driver and in-memory secure storage,
 * exporting a full profile to an encrypted file and importing such files into other profiles.
 * `seed` fills a profile and `snapshot` turns one into plain values to compare. `open` and `seal`
 * decrypt and encrypt a backup with WebCrypto alone, so the service's format is held against a
 * second implementation. Many import tests take the document of one shared seeded export, change
 * it, seal it again and import it into a profile of their own. The tests of failing imports
 * compare a snapshot taken before with one taken after.
 */
import { describe, expect, it } from "vitest";
import { AppPrefs } from "../data/app_prefs";
import { AppDb } from "../data/db/app_db";
import { nodeDriver } from "../data/db/node_driver";
import {
  allTables,
  blobs,
  doseLogs,
  habitLogs,
  habits,
  intakeLogs,
  intakes,
  journalEntries,
  labResults,
  meals,
  metrics,
  ownCompounds,
  pens,
  photos,
  protocolEvents,
  protocols,
  reviews,
  settings,
  supplies,
  vials,
  workouts,
} from "../data/db/tables";
import { tableMeta } from "../data/db/table_meta";
import { insertRow } from "../data/db/writes";
import { sql } from "drizzle-orm";
import { BackupFilesPendingError, BackupRowError, BackupService } from "./backup";
import { finishStagedRestores, stagedPathOf } from "./backup_staging";
import { create } from "./file_store";
import { bytesToBase64 } from "./platform/base64";
import { pickedBlob } from "./platform/file_picker";
import { MemoryFiles } from "./platform/files_memory";
import { MemorySecureStorage } from "./platform/secure_storage_memory";

const ROOT = "/data/user/0/app/files";
/**
 * The umlauts, the ß and the spaces make the encoding count: `keyOf` derives its key from the
 * UTF-8 bytes, so a service that encoded or trimmed the password differently would write files
 * that `open` cannot decrypt.
 */
const PASSWORD = "Pässwört ß 8+";
/**
 * Months count from 0, so `at(3, 9)` is 3 March 2025, 09:30 local time, and `at(1, 0)` is half
 * past midnight, not midnight.
 */
const at = (d: number, h = 8) => new Date(2025, 2, d, h, 30);
const bytes = (...values: number[]) => new Uint8Array(values);
/** A backup file as the file picker hands it, over a copy of `file`. */
const picked = (file: Uint8Array) => pickedBlob("backup.ksbak", new Blob([file.slice()]));

type Json = Record<string, unknown>;

/**
 * Each call builds its own files, driver and secure storage, so two profiles in one test behave
 * like two devices. They share the same root unless told otherwise, which lets snapshots of two
 * profiles be compared path by path.
 */
async function profile(root = ROOT) {
  const files = new MemoryFiles(root, "/data/user/0/app/cache");
  const store = create(files);
  const db = new AppDb("kestrane", { driver: await nodeDriver() });
  const secure = new MemorySecureStorage();
  return { files, store, db, secure, backup: new BackupService(db, store, secure) };
}

type Profile = Awaited<ReturnType<typeof profile>>;

/** One row in every table (two photos share a file, one photo lost its file), a blob, and the files. */
async function seed({ db, files }: Profile, root = ROOT): Promise<void> {
  // Apart from the own compound, no row names its id, so the database numbers them from 1 in the
  // order of insertion. References such as `vialId: 1` and `protocolId: 1`, and tests that update
  // `where id = 2`, count on an empty profile and on this order.
  const q = db.q;
  await insertRow(q, ownCompounds, { id: "own-1", json: '{"name":"X"}', createdAt: at(1) });
  await insertRow(q, vials, {
    compoundId: "bpc157", amount: 5, unit: "mg", status: "active", solventMl: 2, mixedOn: at(2), shelfLifeDays: 28, remaining: 3.75,
    price: 39.9, lot: "L-7", source: "shop", coaPhoto: `${root}/coa/1740000000000.png`, notes: "cold", createdAt: at(2),
  });
  // Leaves the optional columns to their defaults, where the vial before it fills them, so a round
  // trip covers both kinds of row.
  await insertRow(q, vials, { compoundId: "tb500", amount: 10, createdAt: at(3) });
  await insertRow(q, supplies, { name: "Syringe", kind: "syringe", syringeId: "u100-050", quantity: 80, unitLabel: "Stk.", pricePerUnit: 0.2, perInjection: 1, manualPerWeek: 2.5, warnAtDays: 10 });
  await insertRow(q, protocols, {
    compoundId: "bpc157", name: "Morning", form: "inj", dose: 250, doseUnit: "mcg", referenceIndex: 0, scheduleType: "everyN", weekdayMask: 21,
    everyNDays: 2, times: '["08:00",{"t":"20:00","f":0.5}]', startDate: at(1, 0), endDate: at(28, 0), titration: null, cycleOnWeeks: 8,
    cycleOffWeeks: 4, anchors: '["2025-03-02"]', syringeId: "u100-050", penId: null, deviceKind: null, dosesPerPen: null, mixAmount: 5,
    mixWaterMl: 2, materials: '[{"s":1,"q":1}]', sprayUl: null, activeVialId: 1, reminderLeadMinutes: 15, remindersOn: false,
    confirmBeforeStep: true, holdOnSideEffects: false, active: true, notes: "n", createdAt: at(1),
  });
  await insertRow(q, doseLogs, { protocolId: 1, compoundId: "bpc157", scheduledAt: at(3), takenAt: at(3, 9), status: "done", amount: 250, unit: "mcg", site: "abdomen-l", vialId: 1, note: "ok" });
  // The second dose log, found at index 1 in the exported table. Its empty columns let the export
  // test check that they are written as null and not left out.
  await insertRow(q, doseLogs, { protocolId: null, compoundId: "tb500", status: "skipped", amount: 0, unit: "mg" });
  await insertRow(q, protocolEvents, { protocolId: 1, at: at(1), type: "doseChange", fromDose: 200, toDose: 250, note: null });
  await insertRow(q, journalEntries, { at: at(4), mood: 4, sideEffects: 1, tags: '["sleep"]', body: "Slept well" });
  await insertRow(q, metrics, { at: at(4), type: "weight", value: 81.4, unit: "kg", source: "manual" });
  await insertRow(q, meals, { at: at(4, 12), name: "Lunch", kcal: 640, protein: 42.5, carbs: null, fat: 20 });
  await insertRow(q, workouts, { at: at(4, 18), kind: "run", title: "Easy", minutes: 35, intensity: 2, note: null });
  await insertRow(q, labResults, { date: at(5, 0), marker: "tt", value: 18.2, unit: "nmol/l", refLow: 8.6, refHigh: 29, lab: "Lab", note: null });
  await insertRow(q, photos, { at: at(6), kind: "front", path: `${root}/progress/1741000000000.jpg`, note: "week 1" });
  await insertRow(q, photos, { at: at(7), kind: "side", path: `${root}/progress/1741000000000.jpg`, note: null });
  await insertRow(q, photos, { at: at(8), kind: "back", path: `${root}/progress/1742000000000.jpg`, note: null });
  // A device without a PIN gets the lock switched off on import. With `biometrics: false` this row
  // already is in that state, so a restore gives back the same text and whole snapshots can be
  // compared.
  await insertRow(q, settings, { key: "prefs", value: AppPrefs.defaults.copyWith({ locale: "de", name: "Mia", biometrics: false }).toJson() });
  await insertRow(q, settings, { key: "other", value: "1" });
  // Blobs are not part of a backup. The row is here so that the export can be seen to leave it
  // out, and an import to leave the target's own blob alone.
  await insertRow(q, blobs, { path: "cache/a", data: bytes(1, 2, 3) });
  await insertRow(q, pens, { name: "Pen", compoundId: "sema", unitsPerClick: 0.5, maxClicks: 60, cartridgeMl: 3, primeClicks: 2, calibratedAt: at(2), notes: null, active: false });
  await insertRow(q, intakes, {
    kind: "supp", suppId: "vitd", name: "Vitamin D", strength: 1000, strengthUnit: "IU", perDose: 2, doseUnit: "Stk.", slots: '["breakfast"]',
    weekdayMask: 127, remindIndividual: true, remindersOn: false, stockQty: 58, packSize: 60, price: 9.5, source: "dm", refillLeadDays: 5,
    notes: null, active: true, createdAt: at(1), startDate: at(1, 0), endDate: null, everyNDays: null, intervalHours: 12, asNeeded: true, maxPerDay: 3,
  });
  await insertRow(q, intakeLogs, { intakeId: 1, day: at(4, 0), slot: "breakfast", takenAt: at(4, 7), status: "done" });
  await insertRow(q, habits, { type: "water", name: "Water", target: 2000, unit: "ml", step: 250, slots: "[]", intervalMinutes: 90, weekdayMask: 62, remindersOn: true, showStreak: false, active: true, createdAt: at(1) });
  await insertRow(q, habitLogs, { habitId: 1, day: at(4, 0), at: at(4, 10), amount: 250 });
  await insertRow(q, reviews, { kind: "cycle", refId: 1, subject: "BPC", key: "c1", at: at(9), periodFrom: at(1, 0), periodTo: at(8, 0), data: "{}" });
  await files.write(`${root}/progress/1741000000000.jpg`, bytes(0xff, 0xd8, 0, 1, 2));
  await files.write(`${root}/coa/1740000000000.png`, bytes(0x89, 0x50, 0x4e, 0x47));
  // 1742000000000.jpg is gone: its row stays without a file.
}

/** Every row of every table, keyed by table name, in key order. */
async function snapshot({ db, files }: Profile) {
  const rows: Record<string, unknown[]> = {};
  for (const t of allTables) {
    // Read straight from the database and not through the service, so that an error in the export
    // cannot hide itself in the comparison.
    const all = (await db.q.select().from(t)) as Json[];
    // Sorted by whichever key the table has, since the select asks for no order. The numeric
    // collation puts id 10 after id 9, where a plain text comparison would put "10" first.
    rows[tableMeta(t).name] = all.sort((a, b) => String(a["id"] ?? a["key"] ?? a["path"]).localeCompare(String(b["id"] ?? b["key"] ?? b["path"]), "en", { numeric: true }));
  }
  const stored: Record<string, number[]> = {};
  // Plain number arrays let the tests write the expected content as a literal, such as `[42]`.
  for (const p of files.paths()) stored[p] = [...(await files.read(p))!];
  return { rows, stored };
}

// --- the file layout, read and written here with WebCrypto alone

const keyCache = new Map<string, CryptoKey>();

/**
 * Derives the AES key with the hash, round count and key length the service must use too; a
 * difference in any of them makes decryption fail. The many PBKDF2 rounds are slow, so keys are
 * kept per password and salt.
 */
async function keyOf(password: string, salt: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  // A salt of 16 bytes is always 24 characters in base64, so the end of the id is the salt and the
  // rest the password, and two different pairs cannot share an id.
  const id = password + bytesToBase64(salt);
  let key = keyCache.get(id);
  if (!key) {
    const base = await crypto.subtle.importKey("raw", new TextEncoder().encode(password), "PBKDF2", false, ["deriveKey"]);
    key = await crypto.subtle.deriveKey({ name: "PBKDF2", hash: "SHA-256", salt, iterations: 120000 }, base, { name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    keyCache.set(id, key);
  }
  return key;
}

/**
 * Takes the file apart by fixed offsets: bytes 0 to 4 are the magic, 5 to 20 the salt, 21 to 32
 * the nonce, 33 to 48 the tag, and the ciphertext runs from 49 to the end.
 */
async function open(file: Uint8Array, password: string): Promise<{ text: string; doc: Json }> {
  const salt = file.slice(5, 21);
  const nonce = file.slice(21, 33);
  const tag = file.slice(33, 49);
  const cipher = file.slice(49);
  // WebCrypto expects the tag behind the ciphertext, while the file stores it in front, so the two
  // change places here and again in `seal`.
  const sealed = new Uint8Array([...cipher, ...tag]);
  const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv: nonce }, await keyOf(password, salt), sealed);
  const text = new TextDecoder().decode(plain);
  // GCM does not pad, so ciphertext and plain text have the same length.
  expect(cipher.length).toBe(plain.byteLength);
  return { text, doc: JSON.parse(text) as Json };
}

/**
 * One fixed salt for all files made by `seal`, so that `keyOf` derives the key once per password
 * and not once per test.
 */
const SALT = new Uint8Array(16).fill(7);

async function seal(doc: unknown, password = PASSWORD): Promise<Uint8Array> {
  // As the salt is fixed, the files share a key, and GCM requires a nonce that is not repeated
  // under one key. It therefore has to be drawn anew for each file.
  const nonce = crypto.getRandomValues(new Uint8Array(12));
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: "AES-GCM", iv: nonce }, await keyOf(password, SALT), new TextEncoder().encode(JSON.stringify(doc))));
  // WebCrypto returns ciphertext and tag in one piece. For a document of 100 bytes it gives 116:
  // the first 100 are the ciphertext, the last 16 the tag, and the finished file has 5 + 16 + 12 +
  // 16 + 100 = 149 bytes.
  const cipher = sealed.slice(0, sealed.length - 16);
  return new Uint8Array([..."KSBK1"].map((c) => c.charCodeAt(0)).concat([...SALT, ...nonce, ...sealed.slice(-16), ...cipher]));
}

let seededFile: Promise<Uint8Array> | null = null;

/** The backup file of the seeded profile, exported once for the whole file. */
function seededExport(): Promise<Uint8Array> {
  // The promise is kept, not the bytes, so a caller that comes while the export still runs waits
  // for the same one. A failed export is kept as well and fails each test that asks for it. The
  // bytes are shared between tests and must not be changed in place.
  seededFile ??= profile().then(async (source) => {
    await seed(source);
    return source.backup.export(PASSWORD);
  });
  return seededFile;
}

/** A fresh copy of the seeded profile's document, decrypted independently. */
async function seededDoc(): Promise<Json> {
  // Decrypted and parsed again on each call, so a test may delete, replace or push in its document
  // without changing what the next test gets.
  return (await open(await seededExport(), PASSWORD)).doc;
}

/**
 * Returns the object inside `doc`, not a copy: changes made through it end up in the file that
 * `seal` writes.
 */
const tablesOf = (doc: Json) => doc["tables"] as Record<string, Json[]>;

describe("BackupService export", () => {
  it("writes the layout and the document: members, tables and row keys in order, epoch milliseconds, booleans, files", async () => {
    const p = await profile();
    await seed(p);
    const file = await p.backup.export(PASSWORD);
    expect(new TextDecoder().decode(file.slice(0, 5))).toBe("KSBK1");
    const { text, doc } = await open(file, PASSWORD);
    // Compact JSON has neither line breaks nor a space after a key's colon. The pattern looks at
    // the whole text, so seeded values must not contain a quote followed by a colon and a space
    // either.
    expect(text).not.toMatch(/\n|": /);
    // `JSON.parse` keeps the order of such keys as they stand in the text, so comparing the key
    // lists checks the written order too.
    expect(Object.keys(doc)).toEqual(["app", "format", "created", "schema", "tables", "files"]);
    expect(doc).toMatchObject({ app: "kestrane", format: 1, schema: 10 });
    // The pattern ends after the milliseconds, so a trailing `Z` or an offset would fail.
    expect(doc["created"]).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    const tables = tablesOf(doc);
    expect(Object.keys(tables)).toEqual([
      "own_compounds", "vials", "supplies", "protocols", "dose_logs", "protocol_events", "journal_entries", "metrics", "meals",
      "workouts", "lab_results", "photos", "settings", "pens", "intakes", "intake_logs", "habits", "habit_logs", "reviews",
    ]);
    // The exact keys of each table's rows in their written order, separated by spaces. A column
    // that the export gains, loses or moves fails the test until this list follows.
    const keys: Record<string, string> = {
      own_compounds: "id json createdAt",
      vials: "id compoundId amount unit status solventMl mixedOn shelfLifeDays remaining price lot source coaPhoto notes createdAt",
      supplies: "id name kind syringeId quantity unitLabel pricePerUnit perInjection manualPerWeek warnAtDays",
      protocols:
        "id compoundId name form dose doseUnit referenceIndex scheduleType weekdayMask everyNDays times startDate endDate titration cycleOnWeeks " +
        "cycleOffWeeks anchors syringeId penId deviceKind dosesPerPen mixAmount mixWaterMl materials sprayUl activeVialId reminderLeadMinutes " +
        "remindersOn confirmBeforeStep holdOnSideEffects active notes createdAt",
      dose_logs: "id protocolId compoundId scheduledAt takenAt status amount unit site vialId note",
      protocol_events: "id protocolId at type fromDose toDose note",
      journal_entries: "id at mood sideEffects tags body",
      metrics: "id at type value unit source",
      meals: "id at name kcal protein carbs fat",
      workouts: "id at kind title minutes intensity note",
      lab_results: "id date marker value unit refLow refHigh lab note",
      photos: "id at kind path note",
      settings: "key value",
      pens: "id name compoundId unitsPerClick maxClicks cartridgeMl primeClicks calibratedAt notes active",
      intakes:
        "id kind suppId name strength strengthUnit perDose doseUnit slots weekdayMask remindIndividual remindersOn stockQty packSize price " +
        "source refillLeadDays notes active createdAt startDate endDate everyNDays intervalHours asNeeded maxPerDay",
      intake_logs: "id intakeId day slot takenAt status",
      habits: "id type name target unit step slots intervalMinutes weekdayMask remindersOn showStreak active createdAt",
      habit_logs: "id habitId day at amount",
      reviews: "id kind refId subject key at periodFrom periodTo data",
    };
    for (const [name, rows] of Object.entries(tables)) {
      // Without this check a table with no rows would pass the key check below unseen. For that
      // reason `seed` must put a row into each exported table.
      expect(rows.length, name).toBeGreaterThan(0);
      for (const row of rows) expect(Object.keys(row), name).toEqual(keys[name]!.split(" "));
    }
    expect(tables["dose_logs"]![1]).toMatchObject({ protocolId: null, scheduledAt: null, takenAt: null, site: null });
    expect(tables["protocols"]![0]).toMatchObject({ startDate: at(1, 0).getTime(), remindersOn: false, active: true, dose: 250 });
    expect(tables["pens"]![0]).toMatchObject({ calibratedAt: at(2).getTime(), active: false });
    // One entry per stored file: the shared path once, the lost file not at all.
    expect(doc["files"]).toEqual({
      "progress/1741000000000.jpg": bytesToBase64(bytes(0xff, 0xd8, 0, 1, 2)),
      "coa/1740000000000.png": bytesToBase64(bytes(0x89, 0x50, 0x4e, 0x47)),
    });
    // `toEqual` ignores the order of an object's keys, so the order is checked separately: the
    // path from the photos comes before the one from the vials.
    expect(Object.keys(doc["files"] as Json)).toEqual(["progress/1741000000000.jpg", "coa/1740000000000.png"]);
    expect(Object.keys(tables)).not.toContain("blobs");
  });

  it("skips a stored path outside the file store, file by file, and exports its row", async () => {
    const p = await profile();
    await seed(p);
    // In turn: a path outside the root, a file in the root but in neither picture folder, a path
    // that starts in a picture folder and climbs out of it, and no path at all.
    for (const path of ["/sdcard/DCIM/a.jpg", `${ROOT}/kestrane.sqlite`, `${ROOT}/progress/../kestrane.sqlite`, ""]) {
      await insertRow(p.db.q, photos, { at: at(9), kind: "front", path });
    }
    // These files really exist, so their absence from the export shows that the path was refused
    // and not merely that nothing could be read there.
    await p.files.write(`${ROOT}/kestrane.sqlite`, bytes(1));
    await p.files.write("/sdcard/DCIM/a.jpg", bytes(2));
    const { doc } = await open(await p.backup.export(PASSWORD), PASSWORD);
    expect(Object.keys(doc["files"] as Json)).toEqual(["progress/1741000000000.jpg", "coa/1740000000000.png"]);
    // Three photos from `seed` and the four added above.
    expect(tablesOf(doc)["photos"]).toHaveLength(7);
  });

  // SQLite reads the literal 9e999 as infinity, which JSON cannot express: `JSON.stringify` turns
  // it into null. In a required column that null could not be imported, and in an optional one the
  // value would be lost without a sign, so the export has to refuse both.
  it.each([
    ["a required real", sql`update dose_logs set amount = 9e999 where id = 2`, { table: "dose_logs", rowId: "2", field: "amount" }],
    ["a real that may be empty", sql`update vials set remaining = -9e999 where id = 1`, { table: "vials", rowId: "1", field: "remaining" }],
  ])("refuses a stored value the import could not read back (%s), naming table, row and field", async (_, statement, names) => {
    const p = await profile();
    await seed(p);
    await p.db.q.run(statement);
    // Turns the rejection into a value so that its class and its fields can both be checked.
    // Should the export succeed, the value is the file itself and the class check fails.
    const refused = await p.backup.export(PASSWORD).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(BackupRowError);
    expect(refused).toMatchObject(names);
  });

  it("draws a new salt and nonce for every export", async () => {
    const p = await profile();
    const [a, b] = [await p.backup.export(PASSWORD), await p.backup.export(PASSWORD)];
    expect(a.slice(5, 33)).not.toEqual(b.slice(5, 33));
  });
});

describe("BackupService import", () => {
  it("restores every row with its id and every stored file into a fresh database", async () => {
    const source = await profile();
    await seed(source);
    const target = await profile();
    // A picture the backup does not know. Importing replaces rows, but files of the target that
    // the backup does not name must stay.
    await target.files.write(`${ROOT}/progress/9.jpg`, bytes(9));
    await target.backup.import(picked(await source.backup.export(PASSWORD)), PASSWORD);
    const [before, after] = [await snapshot(source), await snapshot(target)];
    expect(after.rows).toEqual({ ...before.rows, blobs: [] });
    // The backup's files, and the file the target had of its own.
    expect(after.stored).toEqual({ ...before.stored, [`${ROOT}/progress/9.jpg`]: [9] });
  });

  it("leaves the file's bytes as they came, after a restore and after a wrong password", async () => {
    const source = await profile();
    await seed(source);
    const file = await source.backup.export(PASSWORD);
    const copy = file.slice();
    const target = await profile();
    await expect(target.backup.import(picked(file), "wrong")).rejects.toThrow("could not be decrypted");
    expect(file).toEqual(copy);
    await target.backup.import(picked(file), PASSWORD);
    expect(file).toEqual(copy);
    // The same file restores again, into another profile.
    const again = await profile();
    await again.backup.import(picked(file), PASSWORD);
    expect((await snapshot(again)).rows).toEqual((await snapshot(target)).rows);
  });

  it("replaces all rows, leaves tables the document lacks empty and ignores its blobs", async () => {
    const doc = await seededDoc();
    const tables = tablesOf(doc);
    // The target is seeded as well, so before the import it holds a pen, a blob and two metrics.
    // Afterwards the pen must be gone although the document does not mention the table, the two
    // metrics must have given way to the one with id 40, and the blob must still be the target's
    // own.
    delete tables["pens"];
    tables["blobs"] = [{ path: "x", data: [1] }];
    // A table name the app does not know must not stop the import.
    tables["not_ours"] = [{ id: 1 }];
    tables["metrics"] = [{ id: 40, at: 1741000000000, type: "weight", value: 80, unit: "kg", source: "scale" }];
    const target = await profile();
    await seed(target);
    await insertRow(target.db.q, metrics, { at: at(10), type: "weight", value: 90, unit: "kg" });
    await target.backup.import(picked(await seal(doc)), PASSWORD);
    const { rows } = await snapshot(target);
    expect(rows["pens"]).toEqual([]);
    expect(rows["metrics"]).toEqual([{ id: 40, at: new Date(1741000000000), type: "weight", value: 80, unit: "kg", source: "scale" }]);
    expect(rows["blobs"]).toEqual([{ path: "cache/a", data: bytes(1, 2, 3) }]);
    expect(rows["protocols"]).toHaveLength(1);
  });

  it("reads an ISO text as a date-time and an integer where a real is expected", async () => {
    const doc = await seededDoc();
    // The text carries no time zone and is read as local time, hence the comparison with `new
    // Date(2025, 2, 4, 10)`.
    tablesOf(doc)["metrics"] = [{ id: 1, at: "2025-03-04T10:00:00.000", type: "weight", value: 80, unit: "kg", source: "manual" }];
    const target = await profile();
    await target.backup.import(picked(await seal(doc)), PASSWORD);
    expect((await target.db.q.select().from(metrics))[0]).toMatchObject({ at: new Date(2025, 2, 4, 10), value: 80 });
  });

  it("moves picture paths of another device under this root, and empties those it cannot", async () => {
    // Stored path and expected result. A path is moved when `progress` or `coa`, in lower case and
    // after a separator, is followed directly by a plain file name:
    // `C:\Users\me\AppData\coa\2.png` becomes `coa/2.png` under this root. Subfolders, a folder
    // name that occurs twice, hidden names, climbs and relative paths give an empty text, and so
    // does null.
    const cases: [string | null, string][] = [
      ["/storage/emulated/0/Android/data/x/files/progress/1.jpg", `${ROOT}/progress/1.jpg`],
      ["C:\\Users\\me\\AppData\\coa\\2.png", `${ROOT}/coa/2.png`],
      ["/old/files/progress\\3.jpg", `${ROOT}/progress/3.jpg`],
      ["/old/progress/sub/progress/4.jpg", ""],
      ["/old/Progress/5.jpg", ""],
      ["/old/photos/6.jpg", ""],
      ["progress/7.jpg", ""],
      ["/old/progress/../kestrane.sqlite", ""],
      ["/old/progress/.hidden", ""],
      ["/old/progress/", ""],
      ["", ""],
      [null, ""],
    ];
    // A vial need not have a picture, so null stays null here, while a path that cannot be moved
    // becomes an empty text as it does for photos.
    const coaCases: [string | null, string | null][] = [
      [null, null],
      ["/old/coa/8.png", `${ROOT}/coa/8.png`],
      ["/old/8.png", ""],
    ];
    const doc = await seededDoc();
    // Ids follow the order of the cases and `snapshot` sorts by id as a number, so the results
    // line up with the expectations even beyond the ninth case.
    tablesOf(doc)["photos"] = cases.map(([path], i) => ({ id: i + 1, at: 1741000000000, kind: "front", path, note: null }));
    tablesOf(doc)["vials"] = coaCases.map(([coaPhoto], i) => ({ id: i + 1, compoundId: "c", amount: 1, unit: "mg", status: "sealed", coaPhoto, createdAt: 0 }));
    const target = await profile();
    await target.backup.import(picked(await seal(doc)), PASSWORD);
    const stored = await snapshot(target);
    expect(stored.rows["photos"]!.map((r) => (r as Json)["path"])).toEqual(cases.map(([, want]) => want));
    expect(stored.rows["vials"]!.map((r) => (r as Json)["coaPhoto"])).toEqual(coaCases.map(([, want]) => want));
  });

  // Each case lists the entries in this device's secure storage, the lock flags in the backup and
  // the flags wanted after the import. The PIN itself is not in the backup, so whether the lock is
  // on follows from this device alone; a lock switched on without a PIN here could not be opened
  // with one. The backup decides only about the fingerprint, and only when there is a PIN.
  it.each([
    ["has no PIN, the backup's lock is switched off", [], { pin: true, bio: true }, { pin: false, bio: false }],
    ["has only the second PIN, the lock is switched off", ["pin2_hash"], { pin: true, bio: true }, { pin: false, bio: false }],
    ["has a PIN, the lock is on and fingerprint stays as backed up", ["pin_hash"], { pin: false, bio: true }, { pin: true, bio: true }],
    ["has a PIN, fingerprint stays off", ["pin_hash"], { pin: true, bio: false }, { pin: true, bio: false }],
    // A new PIN whose salt and hash were not both written before a crash already unlocks the app.
    ["has a new PIN not fully written, the lock is on", ["pin_pending"], { pin: false, bio: true }, { pin: true, bio: true }],
  ])("writes the lock into the restored prefs row: when this device %s", async (_, entries, backed, want) => {
    const doc = await seededDoc();
    // `locale` has nothing to do with the lock; it shows that rewriting the two flags keeps the
    // rest of the row.
    const prefs = AppPrefs.defaults.copyWith({ pinEnabled: backed.pin, biometrics: backed.bio, locale: "en" });
    tablesOf(doc)["settings"] = [{ key: "prefs", value: prefs.toJson() }];
    const target = await profile();
    for (const entry of entries) await target.secure.write(entry, "c2FsdA==:aGFzaA==");
    await target.backup.import(picked(await seal(doc)), PASSWORD);
    const stored = JSON.parse((await target.db.getSetting("prefs"))!) as Json;
    expect(stored).toMatchObject({ pin: want.pin, bio: want.bio, locale: "en" });
  });

  it("writes a prefs row with the lock on when the backup has none and this device has a PIN", async () => {
    const doc = await seededDoc();
    tablesOf(doc)["settings"] = [{ key: "other", value: "1" }];
    const target = await profile();
    await target.secure.write("pin_hash", "h");
    await target.backup.import(picked(await seal(doc)), PASSWORD);
    expect(await target.db.getSetting("other")).toBe("1");
    expect(await target.db.getSetting("prefs")).toBe(AppPrefs.defaults.copyWith({ pinEnabled: true }).toJson());
  });

  it("restores a prefs row whose key has the wrong type with that key's default and the rest as stored", async () => {
    const doc = await seededDoc();
    const prefs = JSON.parse(AppPrefs.defaults.copyWith({ name: "Mia", warnDays: 21 }).toJson()) as Json;
    // The later keys win over the spread, so the 21 from above does not reach the file. `warnDays`
    // must come back as its default and not as 21, while the valid name survives.
    tablesOf(doc)["settings"] = [{ key: "prefs", value: JSON.stringify({ ...prefs, warnDays: "x", lockAfter: true }) }];
    const target = await profile();
    await target.backup.import(picked(await seal(doc)), PASSWORD);
    const stored = (await target.db.getSetting("prefs"))!;
    expect(stored).toBe(AppPrefs.defaults.copyWith({ name: "Mia" }).toJson());
  });

  describe("a backup that fails leaves every row and file as it was", () => {
    // Returns a function, because the list of cases is built while tests are collected; the
    // document is only fetched and sealed when its test runs. What `change` returns is ignored, so
    // a bare assignment will do.
    const edit = (change: (doc: Json) => void) => async () => {
      const doc = await seededDoc();
      change(doc);
      return seal(doc);
    };
    const withFile = (key: string) => edit((doc) => ((doc["files"] as Json)[key] = bytesToBase64(bytes(6, 6))));
    const withRow = (table: string, row: unknown) => edit((doc) => tablesOf(doc)[table]!.push(row as Json));
    // For damage to the raw bytes. `mutate` gets the shared export and has to return a new array
    // when it changes something, as `map` and `slice` do.
    const exported = async (mutate: (file: Uint8Array) => Uint8Array) => mutate(await seededExport());
    const notABackup = "Kein Kestrane-Backup";
    // Name, file, expected error and, if it differs, the password. The damage reaches different
    // depths: length and magic, decryption, the document's shape, single rows, and files. Flipping
    // 0x20 turns the "K" (0x4b) at byte 0 into "k" (0x6b). Byte 40 lies within the tag, the last
    // byte within the ciphertext. 2 ** 60 is beyond 2 ** 53 - 1, the largest integer a number
    // holds exactly. The duplicates collide with rows from `seed`.
    const cases: [string, () => Promise<Uint8Array>, string | RegExp, string?][] = [
      ["the wrong password", () => exported((f) => f), /decrypted/, "Passwort ß 8+"],
      ["a file of 48 bytes", () => exported((f) => f.slice(0, 48)), notABackup],
      ["an empty file", async () => new Uint8Array(0), notABackup],
      ...[0, 1, 2, 3, 4].map((i): [string, () => Promise<Uint8Array>, string] => [
        `another magic at byte ${i}`,
        () => exported((f) => f.map((b, j) => (j === i ? b ^ 0x20 : b))),
        notABackup,
      ]),
      ["a changed byte of the ciphertext", () => exported((f) => f.map((b, j) => (j === f.length - 1 ? b ^ 1 : b))), /decrypted/],
      ["a changed byte of the tag", () => exported((f) => f.map((b, j) => (j === 40 ? b ^ 1 : b))), /decrypted/],
      ["another app", edit((doc) => (doc["app"] = "other")), notABackup],
      ["no app", edit((doc) => delete doc["app"]), notABackup],
      ["a document that is an array", async () => seal([{ app: "kestrane" }]), /not a JSON object/],
      ["a document without tables", edit((doc) => delete doc["tables"]), /"tables"/],
      ["a table that is no array", edit((doc) => (tablesOf(doc)["pens"] = {} as Json[])), /"pens" of the backup is not an array/],
      ["a table that is null", edit((doc) => (tablesOf(doc)["pens"] = null as never)), /"pens" of the backup is not an array/],
      ["a row that is no object", withRow("metrics", [1]), /is not an object/],
      ["a row with a text for a real", edit((doc) => (tablesOf(doc)["protocols"]![0]!["dose"] = "abc")), /protocols\.dose/],
      ["a row without a required key", withRow("metrics", { id: 9, at: 0, type: "weight", unit: "kg", source: "m" }), /metrics\.value: missing/],
      ["a row with an unsafe integer", withRow("metrics", { id: 2 ** 60, at: 0, type: "w", value: 1, unit: "kg", source: "m" }), /metrics\.id/],
      ["two rows of one id", withRow("metrics", { id: 1, at: 0, type: "weight", value: 70, unit: "kg", source: "m" }), /"metrics" of the backup holds the id 1 more than once/],
      ["two settings of one key", withRow("settings", { key: "other", value: "2" }), /"settings" of the backup holds the key "other" more than once/],
      ["two own compounds of one id", withRow("own_compounds", { id: "own-1", json: "{}", createdAt: 0 }), /"own_compounds" of the backup holds the id "own-1" more than once/],
      ["a prefs row that is no JSON object", withRow("settings", { key: "prefs", value: "[1]" }), /"prefs"/],
      ["a prefs row that is no JSON", withRow("settings", { key: "prefs", value: "{" }), /"prefs"/],
      ["a file outside the two folders", withFile("other/1.jpg"), /not a picture of the store/],
      ["a file in the root", withFile("kestrane.sqlite"), /not a picture of the store/],
      ["a hidden file", withFile("progress/.x"), /not a picture of the store/],
      ["a file in a nested folder", withFile("progress/a/1.jpg"), /not a picture of the store/],
      ["a file name with a backslash", withFile("progress/a\\1.jpg"), /not a picture of the store/],
      ["a file name with NUL", withFile("coa/1\u0000.jpg"), /not a picture of the store/],
      ["a climb out of the store", withFile("progress/../../kestrane.sqlite"), /not a picture of the store/],
      ["a climb out of a folder", withFile("../kestrane.sqlite"), /not a picture of the store/],
      ["a folder itself", withFile("progress/.."), /not a picture of the store/],
      ["a file that is not base64", edit((doc) => ((doc["files"] as Json)["progress/1.jpg"] = "ab$=")), /not base64/],
      ["a file that is not text", edit((doc) => ((doc["files"] as Json)["progress/1.jpg"] = [1, 2])), /not base64/],
    ];
    it.each(cases)("%s", async (_, file, error, password = PASSWORD) => {
      const target = await profile();
      await seed(target, ROOT);
      // Gives the target other content under a name the backup also holds; with equal bytes, an
      // overwritten picture would go unnoticed.
      await target.files.write(`${ROOT}/progress/1741000000000.jpg`, bytes(42));
      const before = await snapshot(target);
      await expect(target.backup.import(picked(await file()), password)).rejects.toThrow(error);
      // The snapshot lists stored files too, so a staged copy left behind would show up here as an
      // extra path.
      expect(await snapshot(target)).toEqual(before);
    });
  });

  describe("the files go in place with the rows or not at all", () => {
    /** Files whose writes fail from the `n`th on, or those whose path matches. */
    class FailingFiles extends MemoryFiles {
      writes = 0;
      failFrom = Infinity;
      failWhere: (path: string) => boolean = () => false;
      override async write(path: string, data: Uint8Array): Promise<void> {
        this.writes += 1;
        // Failed attempts count as well. With `failFrom = 2` the first write succeeds and each
        // later one throws before anything is stored.
        if (this.writes >= this.failFrom || this.failWhere(path)) throw new Error(`disk full: ${path}`);
        return super.write(path, data);
      }
    }

    /** The seeded backup with a third file, and a target profile with data and a picture of its own. */
    async function threeFiles() {
      const doc = await seededDoc();
      // The name that one of the seeded photo rows points to without having a file, so in this
      // backup that row has its picture.
      (doc["files"] as Json)["progress/1742000000000.jpg"] = bytesToBase64(bytes(3, 3, 3));
      const files = new FailingFiles(ROOT, "/data/user/0/app/cache");
      const store = create(files);
      const db = new AppDb("kestrane", { driver: await nodeDriver() });
      const target: Profile = { files, store, db, secure: new MemorySecureStorage(), backup: new BackupService(db, store, new MemorySecureStorage()) };
      // A row and a picture that differ from the backup's, so old and new state can be told apart
      // by the value 90 and the byte 42.
      await insertRow(db.q, metrics, { at: at(10), type: "weight", value: 90, unit: "kg" });
      await files.write(`${ROOT}/progress/1741000000000.jpg`, bytes(42));
      return { file: await seal(doc), files, target };
    }

    it("a failed file write before the commit leaves the old rows and files, and no staged file", async () => {
      const { file, files, target } = await threeFiles();
      const before = await snapshot(target);
      // Preparing the target already wrote a picture. Counted from zero, the first staged file is
      // stored and the second fails, which leaves a half-done staging for the import to clear
      // away.
      files.writes = 0;
      files.failFrom = 2;
      await expect(target.backup.import(picked(file), PASSWORD)).rejects.toThrow(/disk full/);
      expect(await snapshot(target)).toEqual(before);
    });

    it("cut off after the commit: the new rows, and the next opening puts every file in place", async () => {
      const { file, files, target } = await threeFiles();
      // Every write to a picture's own name fails: the staged copies are written, the move is not.
      files.failWhere = (path) => !path.includes("/.import-");
      // This error does not mean that nothing happened: the rows are already committed and only
      // the pictures still wait under their staged names. The checks below therefore expect the
      // backup's metric 81.4 in place of 90, but still the old picture.
      await expect(target.backup.import(picked(file), PASSWORD)).rejects.toBeInstanceOf(BackupFilesPendingError);
      const cut = await snapshot(target);
      expect(cut.rows["metrics"]).toHaveLength(1);
      expect(cut.rows["metrics"]![0]).toMatchObject({ value: 81.4 });
      expect(cut.stored[`${ROOT}/progress/1741000000000.jpg`]).toEqual([42]);

      files.failWhere = () => false;
      // Stands for the next opening of the app, now with working writes. It needs the database as
      // well as the files, because staged copies are put in place after a commit and removed
      // without one.
      await finishStagedRestores(target.db, target.store);
      const source = await profile();
      await seed(source);
      const after = await snapshot(target);
      expect(after.rows).toEqual({ ...(await snapshot(source)).rows, blobs: [] });
      // The complete list of stored files, so it also proves that no staged copy remains.
      expect(after.stored).toEqual({
        [`${ROOT}/coa/1740000000000.png`]: [0x89, 0x50, 0x4e, 0x47],
        [`${ROOT}/progress/1741000000000.jpg`]: [0xff, 0xd8, 0, 1, 2],
        [`${ROOT}/progress/1742000000000.jpg`]: [3, 3, 3],
      });
      // A second opening finds nothing left to do.
      await finishStagedRestores(target.db, target.store);
      expect(await snapshot(target)).toEqual(after);
    });

    it("staged files of a restore that never committed are removed at the next opening, those of the other profile kept", async () => {
      const p = await profile();
      await seed(p);
      const before = await snapshot(p);
      // Staged names carry the name of the database they belong to. `p` is "kestrane" and has no
      // committed restore, so its copy is a leftover and goes, while the one of "kestrane_b" may
      // belong to a restore that this profile knows nothing about.
      const own = `${ROOT}/${stagedPathOf("kestrane", "0a1b", "progress/1.jpg")}`;
      const other = `${ROOT}/${stagedPathOf("kestrane_b", "0a1b", "coa/2.png")}`;
      await p.files.write(own, bytes(1));
      await p.files.write(other, bytes(2));
      await finishStagedRestores(p.db, p.store);
      expect(await snapshot(p)).toEqual({ ...before, stored: { ...before.stored, [other]: [2] } });
    });
  });

  it("names a table without a reader in its error", async () => {
    const { backup } = await profile();
    // The call throws at once and does not return a rejected promise, so it is wrapped in a
    // function instead of using `rejects`. `blobs` is a real table, but has no reader since
    // backups leave it out.
    expect(() => backup._fromJson("blobs", {})).toThrow(/^Unbekannte Tabelle blobs$/);
  });
});
