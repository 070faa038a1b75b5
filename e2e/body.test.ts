/*
 * Two end-to-end runs through the Body segment of the Metrics tab. The first enters measurements
 * and a photo through the controls a user has, and looks into the browser's private file storage
 * to see that the photo's file appears, goes away on deletion and stays away after a reload. The
 * second puts its measurements straight into the repository behind `window.app` and takes pictures
 * in German, once for each pair of theme mode and style.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { openSettledApp } from "./browser";
import { hold, reloadApp, shotsDir, tab, top } from "./steps";

const SHOTS = shotsDir("body");

/** A small picture drawn in the page: a figure on a light ground. */
async function photoBytes(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const c = new OffscreenCanvas(300, 400);
    const g = c.getContext("2d")!;
    g.fillStyle = "#dfe7ea";
    g.fillRect(0, 0, 300, 400);
    g.fillStyle = "#38b2b8";
    g.beginPath();
    g.ellipse(150, 90, 40, 48, 0, 0, Math.PI * 2);
    g.fill();
    g.fillRect(95, 150, 110, 200);
    // The PNG leaves the page as a plain array of numbers, which the caller's side turns back into
    // a `Buffer` for the file chooser.
    return [...new Uint8Array(await (await c.convertToBlob({ type: "image/png" })).arrayBuffer())];
  });
  return Buffer.from(bytes);
}

/**
 * Lists the files below a `progress` folder in the origin's private file system. Folder names get
 * a slash as the walk goes down, so `a.png` inside `progress` is listed as `progress/a.png`, and a
 * mere file named `progress` does not match.
 */
const storedFiles = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
      // The cast supplies `entries()`, which TypeScript's DOM types do not declare in every setup.
      for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (handle.kind === "directory") await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
        else names.push(`${prefix}${name}`);
      }
    };
    await walk(root, "");
    return names.filter((n) => n.includes("progress/"));
  });

/**
 * Expects the Body segment to be open in English, and leaves the kind of measurement as the sheet
 * preselects it. Waiting for the sheet to go keeps a second call from finding the old one through
 * `top`.
 */
async function measure(page: Page, value: string) {
  await page.getByRole("button", { name: "Add measurement" }).click();
  const sheet = top(page);
  await sheet.getByLabel("Value").fill(value);
  await sheet.getByRole("button", { name: "Save" }).click();
  await sheet.waitFor({ state: "detached" });
}

test("Body: two waist values, a photo through the file chooser, its page zoomed, deleted, gone after a reload", async () => {
  const s = await openSettledApp({ locale: "en", modules: ["tracker"], style: "classic", themeMode: "light" });
  const { page } = s;
  try {
    await tab(page, "Metrics").click();
    await page.getByRole("button", { name: "Body", exact: true }).click();
    await page.getByText("No photos yet.").waitFor();
    await measure(page, "92");
    await measure(page, "90");
    // The card shows the latest value and its change from the one before: 90 − 92 = −2. The sign
    // is U+2212, not a hyphen, and `textContent` joins label and value without a space.
    await expect.poll(() => page.getByTestId("measure-card").textContent()).toBe("Waist90 cm  \u22122");

    await page.getByRole("button", { name: "+ Add photo" }).click();
    // The wait starts before the click and is awaited only afterwards; begun later, it could miss
    // the event.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Gallery" }).click();
    await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: await photoBytes(page) });
    const tile = page.getByTestId("photo-tile");
    await tile.locator("canvas").waitFor();
    // The tile has drawn its picture by now, and exactly one file may lie behind it.
    expect(await storedFiles(page)).toHaveLength(1);
    await page.screenshot({ path: path.join(SHOTS, "body-en-light.png") });

    await tile.click();
    const zoom = page.locator(".ks-body-photo-page").getByRole("img");
    await zoom.locator("canvas").waitFor();
    // The wheel goes to whatever is under the pointer, so the picture is hovered first. Scrolling
    // up zooms in.
    await zoom.hover();
    await page.mouse.wheel(0, -400);
    // A missing attribute reads as `Number(null)`, which is 0, so the poll simply goes on until
    // the zoom has been applied.
    await expect.poll(async () => Number(await zoom.getAttribute("data-scale"))).toBeGreaterThan(1.5);
    await page.screenshot({ path: path.join(SHOTS, "photo-page.png") });
    await page.locator(".ks-body-photo-page").getByRole("button", { name: "Back" }).click();
    await zoom.waitFor({ state: "detached" });

    // A locator is looked up only when it is used, so the dialog can be named here before the long
    // press opens it.
    const ask = page.getByRole("dialog", { name: "Really delete?" });
    await hold(page, tile, ask);
    await ask.getByRole("button", { name: "Delete" }).click();
    await tile.waitFor({ state: "detached" });
    // The tile can leave the screen before its file is gone from storage, hence the poll.
    await expect.poll(() => storedFiles(page)).toEqual([]);

    // After the reload the page can only show what was stored: the photo must not come back, while
    // both waist values must still be there.
    await reloadApp(page);
    await tab(page, "Metrics").click();
    await page.getByRole("button", { name: "Body", exact: true }).click();
    await page.getByText("No photos yet.").waitFor();
    expect(await page.getByTestId("measure-card").textContent()).toBe("Waist90 cm  \u22122");
    expect(await storedFiles(page)).toEqual([]);
    expect(s.errors).toEqual([]);
  } finally {
    await s.close();
  }
});

test("the Body segment and its sheet in German, light and dark", async () => {
  for (const [themeMode, style] of [["light", "etikett"], ["dark", "block"]] as const) {
    // No profile folder is passed, so each pass gets a new one and the measurements of the first
    // do not add to those of the second.
    const s = await openSettledApp({ locale: "de", modules: ["tracker"], style, themeMode });
    const { page } = s;
    try {
      await page.evaluate(async () => {
        const repo = window.app.repo();
        const now = new Date();
        // Eight in the morning local time, `n` days ago. `Date` carries a day below 1 into the
        // month before: on 5 March, `n` = 10 gives day −5, which is 23 February in a year without
        // a leap day.
        const at = (n: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - n, 8);
        for (const [n, v] of [[60, 96], [30, 93.5], [2, 91]] as const) await repo.addMetric("waist", "cm", at(n), v);
        await repo.addMetric("bodyfat", "%", at(10), 21.4);
      });
      await tab(page, "Werte").click();
      await page.getByRole("button", { name: "Körper", exact: true }).click();
      // Four values of two kinds make two cards, one for the waist and one for body fat.
      await expect.poll(() => page.getByTestId("measure-card").count()).toBe(2);
      await page.screenshot({ path: path.join(SHOTS, `body-de-${themeMode}-${style}.png`) });
      await page.getByRole("button", { name: "Maß eintragen" }).click();
      // The save button shows that the sheet is there before its picture is taken. Nothing is
      // entered or saved in this run.
      await top(page).getByRole("button", { name: "Speichern" }).waitFor();
      await page.screenshot({ path: path.join(SHOTS, `sheet-de-${themeMode}-${style}.png`) });
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  }
});
