/*
 * Checks where the snack bar sits, what stays usable beneath it and how it goes away: over the tab
 * bar in each of the WALK_LOOKS, and over the settings page. Positions are compared through
 * measured rectangles in viewport pixels. Each test notes its profile directory in a shared list,
 * which is cleared from disk after the last test, once the finally blocks have closed the apps.
 */
import type { Page } from "playwright-core";
import { afterAll, expect, test } from "vitest";
import { openSettledApp, removeProfileDir } from "./browser";
import { lookName, WALK_LOOKS } from "./walk";

const dirs: string[] = [];
afterAll(() => dirs.forEach(removeProfileDir));

/**
 * toJSON() turns the DOMRect into a plain object whose numbers survive the way from the page to
 * the test.
 */
const box = (page: Page, selector: string) => page.locator(selector).first().evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect);

// "Taken now" leaves a message with Undo that stays until it is dismissed.
test.each(WALK_LOOKS.map((look) => [lookName(look), look] as const))(
  "in %s the snack bar floats above the tab bar, the tabs take taps while it shows, and a tap on it dismisses it",
  async (_, look) => {
    const s = await openSettledApp({ ...look, modules: ["supplements", "peptides", "tracker"] });
    dirs.push(s.profileDir);
    const { page } = s;
    const de = look.locale === "de";
    try {
      // An as-needed intake with room for two a day; its name is also what the message is found
      // by.
      await page.evaluate(() => window.app.repo().saveIntake({ kind: "supp", name: "Melatonin", asNeeded: true, maxPerDay: 2, strength: 1, strengthUnit: "mg" }));
      await page.getByRole("navigation").getByRole("button", { name: de ? "Einnahmen" : "Intake" }).click();
      await page.getByRole("button", { name: "Supplements", exact: true }).click();
      await page.getByRole("button", { name: de ? "Jetzt genommen" : "Taken now" }).click();
      const snack = page.locator(".ks-snack", { hasText: "Melatonin" });
      await snack.waitFor();
      // Once it has slid in.
      const barTop = (await box(page, ".ks-bottom-bar")).top;
      // Values of y grow downwards, so a bottom edge at or below this number lies above the tab
      // bar.
      await expect.poll(async () => (await box(page, ".ks-snack")).bottom).toBeLessThanOrEqual(barTop);

      // Playwright refuses to click an element that another one covers, so this click itself
      // proves that the message leaves the tab free.
      await page.getByRole("navigation").getByRole("button", { name: de ? "Rechner" : "Calculator" }).click();
      expect(await page.evaluate(() => window.app.tab())).toBe("calc");
      expect(await snack.isVisible()).toBe(true);

      await snack.locator(".ks-snack-text").click();
      await snack.waitFor({ state: "detached" });
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  },
);

test("a message over a page sits at the bottom, and a pointer resting on it does not hold it past its time", async () => {
  const s = await openSettledApp({ locale: "en" });
  dirs.push(s.profileDir);
  const { page } = s;
  try {
    await page.getByRole("button", { name: "Settings", exact: true }).click();
    await page.locator(".ks-settings").waitFor();
    await page.evaluate(() => window.app.snack("Saved"));
    const snack = page.locator(".ks-snack", { hasText: "Saved" });
    await snack.waitFor();
    const r = await box(page, ".ks-snack");
    // The gap under the message: a bottom edge at 831 gives 844 - 831 = 13 and still passes, one
    // at 830 fails.
    expect(844 - r.bottom).toBeLessThanOrEqual(13);
    await page.mouse.move(r.x + r.width / 2, r.y + r.height / 2);
    // A second small move, so that the pointer also moves while it is already over the message.
    await page.mouse.move(r.x + r.width / 2 + 4, r.y + r.height / 2);
    // Four seconds on screen, and its closing.
    await snack.waitFor({ state: "detached", timeout: 6000 });
  } finally {
    await s.close();
  }
});
