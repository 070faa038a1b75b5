/*
 * Drives a harness page of the Today routine in a browser and reads the marks the way a user sees
 * them: the counter, each row's pressed state and the dose button. `open` starts a session and
 * waits for the page to be ready, then a test fills the page with `flow()` or `seed()` and closes
 * the session in `finally`. The small readers query the page afresh on each call, so they can be
 * polled while a write is still on its way. `marks` bundles them into one snapshot that can be
 * compared across a reload.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { openHarnessPage, type AppSession } from "./browser";
import { shotsDir } from "./steps";

const SHOTS = shotsDir("today_routine");

async function open(query: string): Promise<AppSession & { profileDir: string }> {
  const s = await openHarnessPage("today_routine", query);
  await s.page.locator("main[data-ready]").waitFor();
  return s;
}

const counter = (page: Page) => page.locator(".ks-routine-counter").textContent();
/**
 * `hasText` matches a substring, so one name can find several rows, as "Walk" does; callers that
 * may hit more than one take `first()`, because Playwright refuses to click an ambiguous locator.
 */
const row = (page: Page, name: string) => page.locator(".ks-routine-row", { hasText: name });
const pressed = (page: Page, name: string) => row(page, name).first().getAttribute("aria-pressed");
const mark = (page: Page) => page.getByRole("button", { name: "Log as done" });

async function marks(page: Page) {
  return {
    counter: await counter(page),
    rows: await page.locator(".ks-routine-row").evaluateAll((rows) => rows.map((r) => `${r.textContent} ${r.getAttribute("aria-pressed")}`)),
    dose: await mark(page).getAttribute("aria-pressed"),
  };
}

test("an intake, a habit time, All done and a dose through its sheet, taken back; a reload shows the same marks", async () => {
  const s = await open("style=etikett&mode=light&lang=en");
  const { page } = s;
  try {
    await page.evaluate(() => window.routinePage.flow());
    await expect.poll(() => counter(page)).toBe("0/6");

    await row(page, "Omega-3").click();
    await expect.poll(() => pressed(page, "Omega-3")).toBe("true");
    await row(page, "Walk").first().click();
    await expect.poll(() => counter(page)).toBe("2/6");
    // Both rows share the name, and ticking the first must leave the second open.
    expect(await row(page, "Walk").evaluateAll((rows) => rows.map((r) => r.getAttribute("aria-pressed")))).toEqual(["true", "false"]);

    await page.getByRole("button", { name: "All done" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByText("Mark 2 entries as done?").waitFor();
    await dialog.getByRole("button", { name: "Yes, tick them off" }).click();
    // The dialog named two entries, so 2 + 2 = 4; of the six, one row and the dose stay open.
    await expect.poll(() => counter(page)).toBe("4/6");
    expect(await page.getByRole("button", { name: "All done" }).count()).toBe(0);

    await mark(page).click();
    const sheet = page.getByRole("dialog");
    await sheet.getByRole("button", { name: "Save" }).click();
    await sheet.waitFor({ state: "detached" });
    await expect.poll(() => page.locator(".ks-snack").textContent()).toBe("Logged as done");
    await expect.poll(() => mark(page).getAttribute("aria-pressed")).toBe("true");
    await expect.poll(() => counter(page)).toBe("5/6");
    expect(await page.locator(".ks-due-status").textContent()).toMatch(/^done \d\d:\d\d$/);

    // Taking the dose back needs no sheet: a second tap on the same button drops the count from 5
    // to 4.
    await mark(page).click();
    await expect.poll(() => mark(page).getAttribute("aria-pressed")).toBe("false");
    await expect.poll(() => counter(page)).toBe("4/6");
    const before = await marks(page);
    // Each row string ends in its `aria-pressed` value, so the last word is the mark. Five rows
    // and the dose make up the six.
    expect(before.rows.map((r) => r.split(" ").at(-1))).toEqual(["true", "true", "true", "true", "false"]);
    expect(s.problems()).toEqual([]);

    await page.reload();
    // A reload bypasses `open`, so its ready wait is repeated here. `flow()` is not called again:
    // the marks have to come from what was stored.
    await page.locator("main[data-ready]").waitFor();
    await expect.poll(() => counter(page)).toBe("4/6");
    expect(await marks(page)).toEqual(before);
    expect(s.problems()).toEqual([]);
  } finally {
    await s.close();
  }
});

test.each(["classic", "etikett", "linie", "block"])("screenshots in %s, light and dark, English and German", async (style) => {
  for (const mode of ["light", "dark"]) {
    for (const lang of ["en", "de"]) {
      const s = await open(`style=${style}&mode=${mode}&lang=${lang}`);
      const { page } = s;
      try {
        await page.evaluate(() => window.routinePage.seed());
        // `nth` counts from zero, so this waits for the second chip.
        await page.locator(".ks-routine-chips .ks-chip").nth(1).waitFor();
        await page.locator(".ks-due-draw").first().waitFor();
        await page.evaluate(() => document.fonts.ready);
        // The marks that turned done have played their one-shot animations.
        await page.waitForTimeout(800);
        await page.screenshot({ path: path.join(SHOTS, `${style}-${mode}-${lang}.png`), fullPage: true });
        expect(s.problems()).toEqual([]);
      } finally {
        await s.close();
      }
    }
  }
});

test("a double tap counts from the first tap's result: a row is ticked and unticked, a chip counts twice up to its target", async () => {
  const s = await open("style=classic&mode=light&lang=en");
  const { page } = s;
  try {
    await page.evaluate(() => window.routinePage.seed());
    await row(page, "Meal 1").waitFor();
    await expect.poll(() => pressed(page, "Meal 1")).toBe("false");
    const before = await counter(page);
    for (const name of ["Meal 1", "Zinc"]) {
      // Two taps cancel out and the third ticks the row. If the second tap worked from the state
      // before the first, the row would stay ticked and the third tap would untick it.
      await row(page, name).first().dblclick();
      // Both writes are through once a later single tap has its own effect.
      await row(page, name).first().click();
      await expect.poll(() => pressed(page, name)).toBe("true");
      expect(await pressed(page, "Meal 2")).toBe("false");
    }
    // Two rows are newly ticked and the total stays: "3/8" would have to become "5/8".
    const [done, all] = before!.split("/").map(Number);
    await expect.poll(() => counter(page)).toBe(`${done! + 2}/${all}`);

    const chip = page.getByRole("button", { name: /^Stretching/ });
    expect(await chip.textContent()).toBe("Stretching 1/3");
    // From 1/3, two counted taps give 3/3; a lost one would stop at 2/3.
    await chip.dblclick();
    await expect.poll(() => chip.textContent()).toBe("Stretching 3/3");
    await chip.dblclick();
    // A poll would pass at once on the old text, so a wrong further count gets time to appear
    // first.
    await page.waitForTimeout(300);
    expect(await chip.textContent()).toBe("Stretching 3/3");
  } finally {
    await s.close();
  }
});
