/*
 * Checks the browser's file store through the harness: photos that survive a reload, deletion,
 * refused paths, and exports with their temporary copies. The second test starts in the profile
 * directory left by the first, so the tests run in order and the directory is removed after both.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { afterAll, expect, test } from "vitest";
import { callHarness, openHarness, removeProfileDir } from "./browser";

let dir: string | undefined;
afterAll(() => dir && removeProfileDir(dir));

async function reload(page: Page): Promise<void> {
  await page.reload();
  // The reloaded page starts from nothing, so harness calls have to wait until the flag is set
  // again.
  await page.waitForFunction(() => window.harnessReady === true);
}

test("the file store keeps a photo in the browser's file system across a reload", async () => {
  const app = await openHarness();
  dir = app.profileDir;
  try {
    // Zero bytes, 255 and line-break codes would be damaged if the content were ever handled as
    // text.
    const bytes = [0, 255, 128, 10, 13, 0, 42];
    const path = await callHarness<string>(app.page, "filesStoreWrite", "progress", "1741330800000.jpg", bytes);
    expect(path).toBe("/documents/progress/1741330800000.jpg");

    await reload(app.page);
    expect(await callHarness(app.page, "filesStoreRead", path)).toEqual(bytes);
    expect(await callHarness(app.page, "filesStoreRead", "/documents/coa/404.jpg")).toBeNull();

    await callHarness(app.page, "filesStoreDelete", path);
    // Deleting a file that is already gone must pass without an error.
    await callHarness(app.page, "filesStoreDelete", path);
    await reload(app.page);
    expect(await callHarness(app.page, "filesStoreRead", path)).toBeNull();

    expect(await callHarness(app.page, "filesStoreRefusal", "kestrane.sqlite")).toBe("PathOutsideStoreError");
    expect(await callHarness(app.page, "filesStoreRefusal", "progress/../kestrane.sqlite")).toBe("PathOutsideStoreError");
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
});

test("a delivered file downloads under its name, and its temporary copy is gone after the next start", async () => {
  const app = await openHarness(dir);
  try {
    const name = "kestrane-dosen-1741330800000.csv";
    const text = "\uFEFFDatum;Dosis\r\n07.03.2025;0,25\r\n";
    // The wait is set up together with the call that triggers the download, so the event cannot be
    // missed.
    const [download] = await Promise.all([
      app.page.waitForEvent("download"),
      callHarness(app.page, "filesDeliver", name, text, "text/csv", "Kestrane Bericht"),
    ]);
    expect(download.suggestedFilename()).toBe(name);
    expect(await readFile((await download.path())!, "utf8")).toBe(text);
    expect(await callHarness(app.page, "filesExportCopies")).toEqual([name]);

    await reload(app.page);
    await callHarness(app.page, "filesRemoveExportCopies");
    expect(await callHarness(app.page, "filesExportCopies")).toEqual([]);
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
});
