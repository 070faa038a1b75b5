import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { afterEach, describe, expect, it } from "vitest";
import { AppDb } from "../data/db/app_db";
import { nodeDriver } from "../data/db/node_driver";
import { doseLogs, photos, protocols } from "../data/db/tables";
import { insertRow } from "../data/db/writes";
import { BackupService } from "./backup";
import { create } from "./file_store";
import type { PickedFile } from "./platform/file_picker";
import { MemoryFiles } from "./platform/files_memory";
import { MemorySecureStorage } from "./platform/secure_storage_memory";

// How much of a restore's document is alive at once, measured: at each moment a new form of it exists
// (its bytes taken, decryption started and done, the text decoded, the JSON parsed, the first picture
// written) the test collects all garbage and reads what the process holds (V8's heap, where the text
// and the parsed object live, plus the memory outside it, where byte arrays live). Measuring what is
// still reachable then is what "held" means, whichever variable or promise keeps it; counting calls
// would only restate the code. The document is mostly pictures in base64, as real backups are, so that
// each form is about as large as the file.

setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

const ROOT = "/data/user/0/app/files";
const PASSWORD = "correct horse battery";
const PICTURES = 8;
const PICTURE_BYTES = 3 << 20;
const MB = 1 << 20;

function held(): number {
  // Byte arrays found dead are freed behind the collection; the next one waits for that.
  gc();
  gc();
  const m = process.memoryUsage();
  return m.heapUsed + m.external;
}

async function profile() {
  const files = new MemoryFiles(ROOT, "/data/user/0/app/cache");
  const store = create(files);
  const db = new AppDb("kestrane", { driver: await nodeDriver() });
  return { files, db, backup: new BackupService(db, store, new MemorySecureStorage()) };
}

/** The backup file of a profile with a few rows and the pictures, and nothing else of that profile. */
async function backupFile(): Promise<Uint8Array<ArrayBuffer>> {
  const { files, db, backup } = await profile();
  await insertRow(db.q, protocols, { compoundId: "sema", dose: 0.25, startDate: new Date(2025, 0, 1), weekdayMask: 127 });
  await insertRow(db.q, doseLogs, { protocolId: 1, compoundId: "sema", status: "done", amount: 0.25, unit: "mg" });
  for (let i = 0; i < PICTURES; i++) {
    const path = `${ROOT}/progress/${1700000000000 + i}.jpg`;
    const content = new Uint8Array(PICTURE_BYTES);
    for (let o = 0; o < content.length; o += 65536) crypto.getRandomValues(content.subarray(o, o + 65536));
    await files.write(path, content);
    await insertRow(db.q, photos, { at: new Date(2025, 0, 1 + i), kind: "front", path });
  }
  return backup.export(PASSWORD);
}

/** A file handed over once, as a picked file is, with no other reference to it left. */
function handedOnce(file: Uint8Array<ArrayBuffer>): Pick<PickedFile, "take"> {
  let content: Uint8Array<ArrayBuffer> | null = file;
  return {
    async take() {
      const taken = content!;
      content = null;
      return taken;
    },
  };
}

const undo: (() => void)[] = [];

/** Puts `fn` in the place of `object[name]` until the test ends. */
function replace<T extends object, K extends keyof T>(object: T, name: K, fn: T[K]): void {
  const own = Object.getOwnPropertyDescriptor(object, name);
  Object.defineProperty(object, name, { value: fn, configurable: true, writable: true });
  undo.push(() => (own ? Object.defineProperty(object, name, own) : delete object[name]));
}

afterEach(() => {
  for (const fn of undo.splice(0).reverse()) fn();
});

describe("a restore's memory", () => {
  it("holds its document in at most two forms at once", async () => {
    const target = await profile();
    let size = 0;
    const file = await backupFile().then((bytes) => ((size = bytes.length), handedOnce(bytes)));
    // What is held beside the restore: everything so far but the file, once the export's last task has
    // ended (the platform holds what it resolved a promise with until then).
    await new Promise((resolve) => setTimeout(resolve, 0));
    const base = held() - size;
    const seen: [string, number][] = [];
    const note = (moment: string) => seen.push([moment, (held() - base) / size]);

    // Wrapped by hand: a spy would keep every argument and result, and so every form.
    const take = file.take.bind(file);
    file.take = async () => {
      const bytes = await take();
      note("taken");
      return bytes;
    };
    const subtle = crypto.subtle;
    const decrypt = subtle.decrypt;
    replace(subtle, "decrypt", function (this: SubtleCrypto, ...args: Parameters<SubtleCrypto["decrypt"]>) {
      const plain = decrypt.apply(this, args);
      note("decrypting");
      return plain.then((p) => (note("decrypted"), p));
    });
    const decode = TextDecoder.prototype.decode;
    replace(TextDecoder.prototype, "decode", function (this: TextDecoder, ...args: Parameters<TextDecoder["decode"]>) {
      const text = decode.apply(this, args);
      if (text.length > size / 2) note("decoded");
      return text;
    });
    const parse = JSON.parse;
    replace(JSON, "parse", (text: string, reviver?: Parameters<JSON["parse"]>[1]) => {
      const doc: unknown = parse(text, reviver);
      if (text.length > size / 2) note("parsed");
      return doc;
    });
    const write = target.files.write.bind(target.files);
    target.files.write = async (path, bytes) => {
      if (!seen.some(([m]) => m === "checked")) note("checked");
      return write(path, bytes);
    };

    await target.backup.import(file, PASSWORD);
    expect(await target.db.q.$count(photos)).toBe(PICTURES);
    // The forms each moment may hold, in units of the file's size: the file or its bytes; those and the
    // cipher's copy; the decrypted bytes (the copy may not be freed yet); those and the text; the text
    // and the object; the checked rows and the pictures decoded (three quarters of their base64) with
    // the first picture's copy in the files.
    const most: Record<string, number> = { taken: 1, decrypting: 2, decrypted: 2, decoded: 2, parsed: 2, checked: 1 };
    expect(seen.map(([m]) => m)).toEqual(Object.keys(most));
    for (const [moment, forms] of seen) expect(forms, `${moment}: ${seen.map(([m, f]) => `${m} ${f.toFixed(2)}`).join(", ")}`).toBeLessThan(most[moment]! + 0.1 + (4 * MB) / size);
  });
});
