/*
 * Checks the progress picture at two levels. The first test calls the renderer on a harness page
 * and compares the decoded size and two sampled colours; the second goes through the app, from two
 * stored weights to the preview sheet and the downloaded PNG. Both write images to one shots
 * directory and close their session in a finally block, so a failed expectation leaves no browser
 * open.
 */
import { writeFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { expect, test } from "vitest";
import { newProfileDir, openHarnessPage, openSettledApp } from "./browser";
import { shotsDir, tab } from "./steps";

const SHOTS = shotsDir("progress_image");

test("the picture decodes to 1080 × 1350 with the accent bar and the dark ground, with and without the weights", async () => {
  const s = await openHarnessPage("progress_image", "style=linie", newProfileDir());
  try {
    await s.page.waitForFunction(() => window.progress !== undefined);
    for (const [showWeights, names] of [
      [false, []],
      [true, ["Semaglutide", "Tirzepatide", "BPC-157 and a very long compound name that wraps", "TB-500", "Another long compound name here", "And one more to make it run over three lines"]],
    ] as const) {
      // evaluate passes a single argument, so switch and names travel as one pair. The size stays
      // 1080 × 1350 even with six names, two of them long, so more text must not make the picture
      // taller.
      const out = await s.page.evaluate(([w, n]) => window.progress.render(w, [...n]), [showWeights, names] as const);
      expect([out.width, out.height, out.bar, out.corner]).toEqual([1080, 1350, "#38B2B8", "#0D1115"]);
      writeFileSync(path.join(SHOTS, `picture-${showWeights ? "weights" : "plain"}.png`), Buffer.from(out.base64, "base64"));
    }
    expect(s.errors).toEqual([]);
  } finally {
    await s.close();
  }
});

test("with two weights the overview's link opens the preview, the weight switch redraws it, Share hands over the PNG", async () => {
  const s = await openSettledApp({ locale: "en", modules: ["tracker"], style: "classic", themeMode: "dark" });
  const { page } = s;
  try {
    await page.evaluate(async () => {
      const repo = window.app.repo();
      const now = new Date();
      // Date rolls a day number below 1 back into the month before: 10 March minus 28 is day -18,
      // which is 10 February in a 28-day February.
      await repo.addMetric("weight", "kg", new Date(now.getFullYear(), now.getMonth(), now.getDate() - 28, 8), 100);
      await repo.addMetric("weight", "kg", new Date(now.getFullYear(), now.getMonth(), now.getDate(), 8), 95);
    });
    await tab(page, "Metrics").click();
    await page.getByRole("button", { name: "Share as image" }).click();
    const sheet = page.getByRole("dialog", { name: "Share progress" });
    const preview = sheet.getByTestId("progress-preview");
    await preview.waitFor();
    const before = await preview.getAttribute("src");
    await page.screenshot({ path: path.join(SHOTS, "sheet-en-dark.png") });
    await sheet.getByRole("switch", { name: "Show weight in kg" }).click();
    await expect.poll(() => preview.getAttribute("src")).not.toBe(before);
    // The wait for the download is registered before the click, otherwise a fast download could
    // fire unseen.
    const [download] = await Promise.all([page.waitForEvent("download"), sheet.getByRole("button", { name: "Share" }).click()]);
    expect(download.suggestedFilename()).toBe("kestrane-verlauf.png");
    const bytes = await readFile((await download.path())!);
    // A PNG starts with a non-ASCII byte followed by the letters P, N, G, hence bytes 1 to 3.
    expect([...bytes.subarray(1, 4)].map((b) => String.fromCharCode(b)).join("")).toBe("PNG");
    await sheet.waitFor({ state: "detached" });
    expect(s.errors).toEqual([]);
  } finally {
    await s.close();
  }
});
