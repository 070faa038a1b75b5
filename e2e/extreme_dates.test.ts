/*
 * Stores measurements and lab values at the outermost dates JavaScript can represent, next to
 * ordinary recent ones, and then walks through the chart ranges and views. After each step
 * `badAttributes` searches the drawn SVG for numbers that went wrong, and the page's collected
 * errors are checked at the end.
 */
import type { Page } from "playwright-core";
import { afterAll, expect, test } from "vitest";
import { openSettledApp, removeProfileDir } from "./browser";

/**
 * Filled by the test and emptied in `afterAll`, when the session using the profile has been
 * closed.
 */
const dirs: string[] = [];
afterAll(() => dirs.forEach(removeProfileDir));

/** Every attribute of the page's drawings whose value holds NaN or Infinity. */
const badAttributes = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll("svg *")].flatMap((el) =>
      [...el.attributes].filter((a) => /NaN|Infinity/.test(a.value)).map((a) => `${el.tagName} ${a.name}="${a.value}"`),
    ),
  );

test("rows dated at the ends of the date range: the charts leave out what they cannot place, no NaN and no console error", async () => {
  const s = await openSettledApp({ locale: "en", modules: ["peptides", "tracker"] });
  dirs.push(s.profileDir);
  const { page } = s;
  try {
    await page.evaluate(async () => {
      const repo = window.app.repo();
      const now = Date.now();
      // ±8.64e15 ms are the limits of `Date`; one step further is an invalid date. The two recent
      // rows give the charts something they can place.
      for (const [at, kg] of [[-8.64e15, 90], [8.64e15, 70], [now - 3 * 86_400_000, 82], [now - 86_400_000, 81.5]] as const) {
        await repo.addMetric("weight", "kg", new Date(at), kg);
        await repo.addMetric("waist", "cm", new Date(at), kg + 10);
      }
      for (const at of [-8.64e15, 8.64e15, now - 86_400_000]) {
        await repo.addLab({ date: new Date(at), marker: "tt", value: 18, unit: "nmol/l", refLow: 8.6, refHigh: 29 });
      }
    });
    await page.getByRole("navigation").getByRole("button", { name: "Metrics" }).click();
    await page.locator(".ks-series-chart svg").first().waitFor();
    expect(await badAttributes(page)).toEqual([]);
    for (const range of ["1M", "1Y", "All"]) {
      const button = page.getByRole("button", { name: range, exact: true });
      // A range that the page does not offer is skipped, not counted as a failure.
      if ((await button.count()) === 0) continue;
      await button.first().click();
      await page.waitForTimeout(200);
      expect(await badAttributes(page), range).toEqual([]);
    }
    for (const view of ["Body", "Labs"]) {
      await page.getByRole("button", { name: view, exact: true }).click();
      await page.waitForTimeout(300);
      expect(await badAttributes(page), view).toEqual([]);
    }
    expect(s.errors).toEqual([]);
  } finally {
    await s.close();
  }
});
