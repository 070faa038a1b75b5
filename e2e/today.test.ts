/*
 * Runs the whole app on a new profile and checks the Today tab, from the welcome page to a filled
 * list. Test data is written through the app's own repository inside the page, and the list has to
 * pick it up without a reload. The main test then ticks, logs and skips by clicking, and reloads
 * to show that the results were stored and not just displayed. The looks at the end write
 * screenshots for comparing by eye.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { openSettledApp } from "./browser";
import { reloadApp, shotsDir, tab } from "./steps";

const SHOTS = shotsDir("today");

/**
 * A daily 08:00 dose since ten days, created the day before the user day an hour after its dose (so
 * that one dose is not logged), an as-needed medicine and a zinc tablet at breakfast. The user day
 * is the day before the calendar date until the day change at 04:00.
 */
async function seed(page: Page) {
  // This function runs in the page, so it uses the page's clock and can't see variables of the
  // test.
  await page.evaluate(async () => {
    const repo = window.app.repo();
    const now = new Date();
    const shift = now.getHours() < 4 ? -1 : 0;
    // Counts from the user day. At 02:00 on 10 May the shift is -1, so day(0) is 9 May and day(-1,
    // 9) is 8 May at 09:00. Date carries days below 1 into the month before: on 3 May, day(-10)
    // gives 23 April.
    const day = (n: number, h = 0, m = 0) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + shift + n, h, m);
    await repo.saveProtocol({
      compoundId: "semaglutide",
      form: "inj",
      dose: 0.25,
      doseUnit: "mg",
      scheduleType: "daily",
      times: '["08:00"]',
      startDate: day(-10),
      createdAt: day(-1, 9),
    });
    // Three tablets at one a day last less than the seven days of refillLeadDays, which brings up
    // the stock notice the test reads.
    await repo.saveIntake({ kind: "supp", name: "Zinc", slots: '["breakfast"]', perDose: 1, stockQty: 3, refillLeadDays: 7, createdAt: day(-5) });
    await repo.saveIntake({ kind: "med", name: "Ibuprofen", asNeeded: true, slots: "[]", createdAt: day(-5) });
  });
}

const labels = (page: Page) => page.locator(".ks-today .ks-section-label > .ks-label").allTextContents();
const section = (page: Page, id: string) => page.locator(`[data-section="${id}"]`);
const zinc = (page: Page) => page.locator(".ks-routine-row", { hasText: "Zinc" });
/**
 * A click needs exactly one match, so a second button with this name would make the tests fail.
 * The name is English only.
 */
const mark = (page: Page) => page.getByRole("button", { name: "Log as done" });

test("a new profile shows the welcome page; its first button opens the intakes", async () => {
  const s = await openSettledApp({ locale: "en", style: "classic", themeMode: "light" });
  const { page } = s;
  try {
    await page.getByRole("heading", { name: "Welcome" }).waitFor();
    expect(await page.getByRole("button", { name: "Open calculator" }).count()).toBe(1);
    await page.getByRole("button", { name: "Open intake" }).click();
    await expect.poll(() => page.evaluate(() => window.app.tab())).toBe("intakes");
    expect(s.problems()).toEqual([]);
  } finally {
    await s.close();
  }
});

test("the routine, Not logged and Up next; an intake ticked, the dose logged and the missed dose skipped are kept", async () => {
  const s = await openSettledApp({ locale: "en", style: "etikett", themeMode: "light" });
  const { page } = s;
  try {
    await seed(page);
    await expect
      .poll(() => labels(page))
      .toEqual(["DUE TODAY", "AS NEEDED", "NOT LOGGED", "UP NEXT", "NOTICES", "ACTIVE PROTOCOLS"]);
    expect(await section(page, "missed").locator(".ks-today-count").textContent()).toBe("1");
    expect(await section(page, "next").textContent()).toContain("Semaglutide");
    expect(await section(page, "notices").textContent()).toContain("3 left · lasts until");

    // The tablet is ticked by this one click, while the dose below opens a sheet and counts only
    // after Save.
    await zinc(page).click();
    await expect.poll(() => zinc(page).getAttribute("aria-pressed")).toBe("true");
    await mark(page).click();
    const sheet = page.getByRole("dialog");
    await sheet.getByRole("button", { name: "Save" }).click();
    await sheet.waitFor({ state: "detached" });
    await expect.poll(() => mark(page).getAttribute("aria-pressed")).toBe("true");
    // It was the only missed dose, so the whole section has to go, not just its row.
    await section(page, "missed").getByRole("button", { name: "Skip" }).click();
    await expect.poll(() => section(page, "missed").count()).toBe(0);
    // Taking the tablet lowered the stock by one.
    await expect.poll(() => section(page, "notices").textContent()).toContain("2 left · lasts until");
    expect(s.problems()).toEqual([]);

    // From here on the list is built from what was stored. NOT LOGGED must stay away, and both
    // ticks must be back.
    await reloadApp(page);
    await expect.poll(() => labels(page)).toEqual(["DUE TODAY", "AS NEEDED", "UP NEXT", "NOTICES", "ACTIVE PROTOCOLS"]);
    await expect.poll(() => mark(page).getAttribute("aria-pressed")).toBe("true");
    expect(await zinc(page).getAttribute("aria-pressed")).toBe("true");

    // Leaving the tab and coming back shows Today again without a reload, which must not lose the
    // ticks either.
    await tab(page, "Calendar").click();
    await tab(page, "Today").click();
    await expect.poll(() => mark(page).getAttribute("aria-pressed")).toBe("true");
    expect(await zinc(page).getAttribute("aria-pressed")).toBe("true");
    expect(await labels(page)).toEqual(["DUE TODAY", "AS NEEDED", "UP NEXT", "NOTICES", "ACTIVE PROTOCOLS"]);
    expect(s.problems()).toEqual([]);
  } finally {
    await s.close();
  }
});

describe("looks", () => {
  test.each([
    ["classic", "light", "en"],
    ["linie", "dark", "de"],
    ["block", "dark", "en"],
    ["etikett", "light", "de"],
  ])("welcome and the list in %s %s %s", async (style, mode, lang) => {
    const s = await openSettledApp({ locale: lang, style, themeMode: mode as "light" | "dark" });
    const { page } = s;
    const de = lang === "de";
    try {
      // The welcome page has to be photographed before the data is written, because the list then
      // takes its place.
      await page.getByRole("heading", { name: de ? "Willkommen" : "Welcome" }).waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: path.join(SHOTS, `welcome-${style}-${mode}-${lang}.png`) });
      await seed(page);
      // This section appears once the seeded data has reached the list, so the picture can't show
      // a list that is still empty.
      await section(page, "missed").waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: path.join(SHOTS, `today-${style}-${mode}-${lang}.png`) });
      await section(page, "disclaimer").scrollIntoViewIfNeeded();
      await page.screenshot({ path: path.join(SHOTS, `today-lower-${style}-${mode}-${lang}.png`) });
      expect(s.problems()).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
