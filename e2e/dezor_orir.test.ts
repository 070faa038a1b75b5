/*
 * Drives the page that moves plans off shared days, in a real browser. `seed` stores three plans
 * on the same two days, `openPage` reaches the page from the intake tab, and `masks` reads the
 * stored days back, so the first test checks what is saved as well as what is shown. That test
 * applies the moves, reloads and undoes them; the screenshot tests stop after applying. Seeding
 * comes before the page is opened, and every test starts its own app.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { openSettledApp } from "./browser";
import { reloadApp, shotsDir, top } from "./steps";

const SHOTS = shotsDir("dezor_orir");

/**
 * Bit 0 is Monday and bit 3 is Thursday, so the mask is 1 + 8 = 9.
 */
const MON_THU = 0b1001;

/** Three injection plans on Mondays and Thursdays, the same days every week. */
const seed = (page: Page) =>
  page.evaluate(async () => {
    const repo = window.app.repo();
    for (const compoundId of ["bpc157", "tb500", "ghkcu"]) {
      // This function runs in the browser, where the module's `MON_THU` does not exist, so the
      // mask is written out again. Months count from 0: the start is Monday, 6 January 2025.
      await repo.saveProtocol({
        compoundId,
        form: "inj",
        dose: 250,
        doseUnit: "mcg",
        scheduleType: "weekdays",
        weekdayMask: 0b1001,
        startDate: new Date(2025, 0, 6),
      });
    }
  });

/**
 * Relies on the plans having ids 1 to 3, in the order in which `seed` saved them one after
 * another.
 */
const masks = (page: Page) =>
  page.evaluate(async () => {
    const repo = window.app.repo();
    return Promise.all([1, 2, 3].map(async (id) => (await repo.protocol(id))?.weekdayMask));
  });

const openPage = async (page: Page, intake: string) => {
  await page.getByRole("navigation").getByRole("button", { name: intake }).click();
  await page.getByRole("button", { name: "DevizUrad" }).click();
  await page.locator(".ks-page-title", { hasText: "DevizUrad" }).waitFor();
};
const dialog = (page: Page) => top(page);

test("three plans on the same days: applied from the Intake tab, then undone from the record after a reload", async () => {
  const s = await openSettledApp({ locale: "en" });
  const { page, errors } = s;
  try {
    await seed(page);
    await openPage(page, "Intake");
    await expect.poll(() => page.locator(".ks-dezor-suggestion .ks-dezor-strong").allTextContents()).toEqual(["BPC-157", "TB-500"]);
    expect(await page.locator(".ks-dezor-grid [role=rowheader]").allTextContents()).toEqual(["BPC-157", "TB-500", "GHK-Cu", "Before", "After"]);

    await page.getByRole("button", { name: "Apply all 2 changes" }).click();
    await dialog(page).getByRole("heading", { name: "Apply changes?" }).waitFor();
    const moves = await dialog(page).locator(".ks-dezor-muted").allTextContents();
    expect(moves).toHaveLength(2);
    // The old days are known, but the new pair is matched only by its shape, so another equally
    // good spread still passes.
    for (const move of moves) expect(move).toMatch(/^Mo, Th → [A-Z][a-z], [A-Z][a-z]$/);
    await dialog(page).getByRole("button", { name: "Yes, apply" }).click();
    await expect.poll(() => page.locator(".ks-snack-text").textContent()).toBe("2 change(s) applied.");
    await page.locator(".ks-snack").getByRole("button", { name: "Undo" }).waitFor();
    // The first two plans must have left their old days, while the third, for which no move was
    // suggested, must keep them.
    await expect.poll(async () => (await masks(page)).map((m) => m === MON_THU)).toEqual([false, false, true]);
    await page.locator(".ks-dezor-undo").waitFor();
    await page.getByText("Already well spread").waitFor();

    // The reload takes the snack bar and its Undo button away, so the way back has to come from
    // what was stored.
    await reloadApp(page);
    await openPage(page, "Intake");
    const undo = page.locator(".ks-dezor-undo");
    await expect.poll(() => undo.locator(".ks-dezor-muted").textContent()).toMatch(/^Last change: 2 plan\(s\) on \d{1,2} [A-Z][a-z]{2}$/);
    await undo.getByRole("button", { name: "Undo last change" }).click();
    await dialog(page).getByText("The plans get back their days from before the last change.").waitFor();
    // The button that opened the dialog has the same label, so the search stays inside the dialog.
    await dialog(page).getByRole("button", { name: "Undo last change" }).click();
    await expect.poll(() => page.locator(".ks-snack-text").textContent()).toBe("Undone.");
    await expect.poll(() => masks(page)).toEqual([MON_THU, MON_THU, MON_THU]);
    await undo.waitFor({ state: "detached" });
    // With the old days back, the same two moves are on offer again.
    await page.getByRole("button", { name: "Apply all 2 changes" }).waitFor();
    expect(errors).toEqual([]);
  } finally {
    await s.close();
  }
});

test.each([
  ["classic", "light", "en"],
  ["classic", "dark", "de"],
  ["linie", "dark", "en"],
  ["block", "light", "de"],
] as const)("screenshots: %s %s %s", async (style, themeMode, locale) => {
  const s = await openSettledApp({ locale, style, themeMode });
  const { page, errors } = s;
  try {
    await seed(page);
    await openPage(page, locale === "en" ? "Intake" : "Einnahmen");
    await page.locator(".ks-dezor-suggestion").first().waitFor();
    // One plan kept out, so the list of kept-out plans shows too.
    await page.getByRole("button", { name: locale === "en" ? "Leave as is" : "So lassen" }).last().click();
    await page.locator(".ks-dezor-excluded").waitFor();
    const name = `${style}-${themeMode}-${locale}`;
    await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
    await page.locator(".ks-dezor-excluded").scrollIntoViewIfNeeded();
    await page.screenshot({ path: path.join(SHOTS, `${name}-end.png`) });
    // The child selector finds the button by its place, so it works in both languages.
    await page.locator(".ks-dezor > .ks-button").click();
    await dialog(page).waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(SHOTS, `${name}-confirm.png`) });
    await dialog(page).getByRole("button", { name: locale === "en" ? "Yes, apply" : "Ja, übernehmen" }).click();
    await page.locator(".ks-dezor-undo").waitFor();
    await page.waitForTimeout(300);
    await page.locator(".ks-dezor-undo").scrollIntoViewIfNeeded();
    await page.screenshot({ path: path.join(SHOTS, `${name}-applied.png`) });
    expect(errors).toEqual([]);
  } finally {
    await s.close();
  }
});
