/*
 * Runs the extension rule and the storing of a picked image against in-memory files and an
 * in-memory picker, so neither a device nor a disk is involved.
 */
import { describe, expect, it } from "vitest";
import { create } from "../../services/file_store";
import { MemoryFiles } from "../../services/platform/files_memory";
import { MemoryImagePicker } from "../../services/platform/image_picker_memory";
import { extensionOf, storePickedImage } from "./picked_image";

describe("storing a picked image", () => {
  // ".hidden" has its sole dot at index 0, which counts as no extension. The names with slashes
  // are cut to "c" and "db" first, and the spaces in ".p n g" fail the pattern.
  it.each([
    ["photo.png", ".png"],
    ["IMG_1.JPEG", ".jpeg"],
    ["noext", ".jpg"],
    ["", ".jpg"],
    [".hidden", ".jpg"],
    ["a.b/c", ".jpg"],
    ["x.j/../../db", ".jpg"],
    ["shot.p n g", ".jpg"],
  ])("%s keeps the extension %s", (name, ext) => {
    expect(extensionOf(name)).toBe(ext);
  });

  it("writes the bytes under the folder with the time as name and gives the path; a cancel writes nothing", async () => {
    const files = new MemoryFiles();
    const store = create(files);
    const picker = new MemoryImagePicker();
    const at = () => new Date(1_700_000_000_000);
    // `next` is still unset here, which acts as the cancel; the request is recorded all the same,
    // hence two entries below.
    expect(await storePickedImage(store, picker, "gallery", "coa", at)).toBeNull();
    picker.next = { name: "cert.png", bytes: new Uint8Array([1, 2, 3]) };
    const path = await storePickedImage(store, picker, "camera", "coa", at);
    expect(path).toBe(`${await store.root()}/coa/1700000000000.png`);
    expect(await store.read(path!)).toEqual(new Uint8Array([1, 2, 3]));
    expect(picker.requests).toEqual([
      { source: "gallery", options: { maxWidth: 2000, quality: 85 } },
      { source: "camera", options: { maxWidth: 2000, quality: 85 } },
    ]);
  });
});
