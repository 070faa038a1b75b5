/*
 * Pins down the rules for files the app keeps and files it hands out, using an in-memory file
 * system, share sheet and save-as dialog. Kept files go through the store, which accepts a path
 * only directly inside one of its folders under the root; `newImagePath` builds such paths for
 * picked images. Files handed out bypass the store: `deliver` and `deliverFile` write a copy below
 * the temporary directory and share it, `removeExportCopies` clears those copies later, and `save`
 * asks the save-as dialog. Most checks look at the paths and bytes left in the memory file system.
 */
import { describe, expect, it } from "vitest";
import {
  create,
  deliver,
  deliverFile,
  newImagePath,
  PathOutsideStoreError,
  removeExportCopies,
  save,
  type ExportFile,
} from "./file_store";
import { MemoryFiles } from "./platform/files_memory";
import { MemorySaveAs } from "./platform/save_as_memory";
import { MemoryShare } from "./platform/share_memory";

const ROOT = "/data/app/files";
const bytes = (...values: number[]) => new Uint8Array(values);

/**
 * `files` is the file system beneath `store`. Writing to it directly skips the store's path check,
 * which lets a test place a file the store itself would refuse.
 */
function setup() {
  const files = new MemoryFiles(ROOT, "/data/app/cache");
  return { files, store: create(files) };
}

describe("FileStore", () => {
  it("writes, reads back and deletes a file of the store", async () => {
    const { files, store } = setup();
    const path = `${ROOT}/progress/1741330800000.jpg`;
    await store.write(path, bytes(0, 255, 7));
    expect(await store.read(path)).toEqual(bytes(0, 255, 7));
    // A second write to the same path replaces the content rather than failing or appending.
    await store.write(path, bytes(9));
    expect(await store.read(path)).toEqual(bytes(9));
    await store.delete(path);
    expect(await store.read(path)).toBeNull();
    expect(files.paths()).toEqual([]);
  });

  it("answers null for a missing file and deletes a missing file without error", async () => {
    const { store } = setup();
    // Null, not an error, is what lets `placeStaged` be repeated: a staged file already moved
    // reads as null and is skipped.
    expect(await store.read(`${ROOT}/coa/404.png`)).toBeNull();
    await expect(store.delete(`${ROOT}/coa/404.png`)).resolves.toBeUndefined();
  });

  it("answers the documents directory as its root, the same for every store created", async () => {
    const { files } = setup();
    expect(await create(files).root()).toBe(ROOT);
    expect(await create(files).root()).toBe(ROOT);
  });

  it("lets read failures other than a missing file reach the caller", async () => {
    const { files, store } = setup();
    // Only a missing file may become null. If another failure did too, `placeStaged` would take
    // the file as already moved and go on to drop the record that lists it.
    files.read = () => Promise.reject(new Error("denied"));
    await expect(store.read(`${ROOT}/progress/1.jpg`)).rejects.toThrow("denied");
  });

  // An accepted path is the root, a known folder in its exact case, and one plain name. Several
  // rows would pass a mere prefix test: "progress/../kestrane.sqlite" starts with a valid folder,
  // and the root followed by "x" starts with the root's own text.
  it.each([
    ["the database file in the root", `${ROOT}/kestrane.sqlite`],
    ["a climb out of a folder", `${ROOT}/progress/../kestrane.sqlite`],
    ["a folder itself", `${ROOT}/progress/..`],
    ["a nested folder", `${ROOT}/progress/old/1.jpg`],
    ["the folder without a name", `${ROOT}/coa/`],
    ["another folder of the root", `${ROOT}/other/1.jpg`],
    ["a look-alike of the root", `${ROOT}x/progress/1.jpg`],
    ["a folder name in another case", `${ROOT}/Progress/1.jpg`],
    ["a backslash climb", `${ROOT}/coa/..\\kestrane.sqlite`],
    ["another device's path", "/storage/emulated/0/progress/1.jpg"],
    ["a relative path", "progress/1.jpg"],
  ])("refuses %s for reading and writing, and leaves it alone on delete", async (_, path) => {
    const { files, store } = setup();
    const outside = `${ROOT}/kestrane.sqlite`;
    await files.write(outside, bytes(1, 2, 3));
    await expect(store.read(path)).rejects.toBeInstanceOf(PathOutsideStoreError);
    await expect(store.write(path, bytes(0))).rejects.toBeInstanceOf(PathOutsideStoreError);
    // Unlike read and write, a refused delete raises nothing, so only the untouched paths and
    // bytes below show that it did nothing.
    await expect(store.delete(path)).resolves.toBeUndefined();
    expect(files.paths()).toEqual([outside]);
    expect(await files.read(outside)).toEqual(bytes(1, 2, 3));
  });
});

describe("newImagePath", () => {
  // The picked name contributes only its extension, and only when that is a known image type; the
  // spelling is kept, so "photo.JPEG" becomes "1741330800000.JPEG". Otherwise ".jpg" is used: for
  // a dot that belongs to a folder ("picker.tmp/image"), a leading or trailing dot, and types such
  // as ".html" or ".svg".
  it.each([
    ["/cache/scaled_IMG_20250307.png", ".png"],
    ["photo.JPEG", ".JPEG"],
    ["image", ".jpg"],
    ["/cache/picker.tmp/image", ".jpg"],
    [".hidden", ".jpg"],
    ["photo.", ".jpg"],
    ["photo.j p g", ".jpg"],
    ["photo.jpg/../../kestrane.sqlite", ".jpg"],
    ["page.html", ".jpg"],
    ["drawing.svg", ".jpg"],
    ["run.js", ".jpg"],
    ["kestrane.sqlite", ".jpg"],
    ["photo.jpg.html", ".jpg"],
    ["IMG_1.HEIC", ".HEIC"],
    ["IMG_2.heif", ".heif"],
    ["anim.gif", ".gif"],
    ["photo.jpg", ".jpg"],
    ["x.%2F..%2Fdb", ".jpg"],
    ["C:\\pics\\cat.webp", ".webp"],
    ["x.averyveryverylongext", ".jpg"],
  ])("names the file picked as %s by the time and %s", (picked, extension) => {
    const path = newImagePath(ROOT, "progress", picked, 1741330800000);
    expect(path).toBe(`${ROOT}/progress/1741330800000${extension}`);
  });

  // Ties the two halves together: the generated path, here "coa/5.png" under the root, has to pass
  // the store's own path check.
  it("builds a path that the store accepts", async () => {
    const { store } = setup();
    const path = newImagePath(await store.root(), "coa", "cert.png", 5);
    await store.write(path, bytes(1));
    expect(await store.read(path)).toEqual(bytes(1));
  });
});

describe("file delivery", () => {
  const report: ExportFile = { name: "kestrane-bericht-1741330800000.pdf", bytes: bytes(37, 80, 68, 70), mimeType: "application/pdf" };

  it("writes the temporary copy under the file's name and shares it with type and subject", async () => {
    const files = new MemoryFiles(ROOT, "/data/app/cache");
    const share = new MemoryShare();
    await deliver({ files, share }, report, "Kestrane report");
    const path = "/data/app/cache/exports/kestrane-bericht-1741330800000.pdf";
    expect(share.shared).toEqual([{ path, name: report.name, mimeType: "application/pdf", subject: "Kestrane report" }]);
    // The copy is still there after sharing; it stays until `removeExportCopies` runs.
    expect(await files.read(path)).toEqual(report.bytes);
  });

  it("delivers through deliverFile alike, the later of two same-named files winning", async () => {
    const files = new MemoryFiles(ROOT, "/data/app/cache");
    const share = new MemoryShare();
    const ics = (b: number): ExportFile => ({ name: "kestrane-termine.ics", bytes: bytes(b), mimeType: "text/calendar" });
    await deliverFile({ files, share }, ics(1), "Add doses to calendar");
    await deliverFile({ files, share }, ics(2), "Termine in den Kalender");
    expect(share.shared.map((s) => [s.name, s.mimeType, s.subject])).toEqual([
      ["kestrane-termine.ics", "text/calendar", "Add doses to calendar"],
      ["kestrane-termine.ics", "text/calendar", "Termine in den Kalender"],
    ]);
    // Equal names lead to the same path, so the second delivery overwrites the first copy.
    expect(await files.read(share.shared[1]!.path)).toEqual(bytes(2));
  });

  it("passes a failing share sheet on to the caller", async () => {
    const files = new MemoryFiles();
    const share = new MemoryShare();
    // Replaces the share sheet with one that rejects; `deliver` must not swallow this, or the
    // caller could not report it.
    share.shareFile = () => Promise.reject(new Error("no share sheet"));
    await expect(deliver({ files, share }, report, "Kestrane report")).rejects.toThrow("no share sheet");
  });

  // The name becomes part of the copy's path, so one with a separator, ".." or nothing in it is
  // refused before the copy is written and before the share sheet opens.
  it.each(["../kestrane.sqlite", "sub/report.pdf", "..", ""])("refuses the file name %j and writes nothing", async (name) => {
    const files = new MemoryFiles();
    const share = new MemoryShare();
    await expect(deliver({ files, share }, { ...report, name }, "s")).rejects.toThrow();
    expect(files.paths()).toEqual([]);
    expect(share.shared).toEqual([]);
  });

  it("removes the earlier deliveries' copies at start and nothing else of the temporary directory", async () => {
    const files = new MemoryFiles(ROOT, "/data/app/cache");
    const share = new MemoryShare();
    await deliver({ files, share }, report, "Kestrane report");
    await deliver({ files, share }, { ...report, name: "kestrane-dosen-1.csv" }, "Kestrane report");
    // Lies in the temporary directory but outside its "exports" folder, so the clean-up has to
    // leave it.
    await files.write("/data/app/cache/camera.jpg", bytes(1));
    await removeExportCopies(files);
    expect(files.paths()).toEqual(["/data/app/cache/camera.jpg"]);
    // With no copies left the clean-up must still succeed, as at a start after which nothing was
    // delivered.
    await expect(removeExportCopies(files)).resolves.toBeUndefined();
  });

  // Cancelling is an ordinary answer, false, and not an error; nothing is saved then. `as const`
  // keeps the choices as literal types, so they can be assigned to `saveAs.choice`.
  it.each([
    ["save", true],
    ["cancel", false],
  ] as const)("answers the save-as dialog's %s with %s", async (choice, answer) => {
    const saveAs = new MemorySaveAs();
    saveAs.choice = choice;
    const backup: ExportFile = { name: "kestrane-backup-20250307.ksbak", bytes: bytes(75, 83), mimeType: "application/octet-stream" };
    expect(await save(saveAs, backup)).toBe(answer);
    expect(saveAs.saved).toEqual(answer ? [backup] : []);
  });
});
