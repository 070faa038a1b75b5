/*
 * Works the supplement picker and its detail page in a real browser, on a harness page that takes
 * look and language from the query string. The tests reach everything by role, label or class and
 * read what the picker handed back from the page's result line. Each session belongs to one test
 * or one look, ends with a check that the page reported no errors, and is closed in a finally
 * block so that a failed check leaves no browser behind. The screenshots are only written to disk,
 * not compared with earlier ones.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { openHarnessPage, type AppSession } from "./browser";
import { result, shotsDir, top } from "./steps";

const SHOTS = shotsDir("supp");

/**
 * Returns once the result line is on the page, so a test can click at once. The caller owns the
 * session and has to close it.
 */
async function open(query: string): Promise<AppSession> {
  const s = await openHarnessPage("supp", query);
  await s.page.getByTestId("result").waitFor();
  return s;
}

/**
 * Looks only in the topmost dialog and reads at once without waiting, so callers poll it while the
 * list is still filtering.
 */
const names = (page: Page) => top(page).locator(".ks-supp-pick-name").allTextContents();

test("pick from the shipped catalogue: search, a category, a detail page and Back, then the item", async () => {
  const { page, errors, close, context } = await open("style=linie&mode=light&lang=en");
  try {
    await page.getByRole("button", { name: "Add supplement" }).click();
    const search = page.getByRole("searchbox", { name: "Search supplement" });
    await expect.poll(() => names(page)).toContain("Zinc");
    // The blanks and capitals are deliberate: the search has to ignore both. The whole list is
    // compared, so a second hit would fail too.
    await search.fill(" MAGN ");
    await expect.poll(() => names(page)).toEqual(["Magnesium"]);
    // All four minerals expected below contain an "i", so this search and the category have to
    // work together. Both are left set, for the check after Back.
    await search.fill("i");
    await page.getByRole("button", { name: "Minerals", exact: true }).click();
    await expect.poll(() => names(page)).toEqual(["Calcium", "Iron", "Magnesium", "Zinc"]);

    const iron = top(page).locator(".ks-supp-item").filter({ hasText: "Iron" });
    await iron.getByRole("button", { name: "Info" }).click();
    // Found by its content, not as the topmost dialog: after Back the topmost one is the picker,
    // and waiting for that to detach would never end.
    const detail = page.getByRole("dialog").filter({ has: page.locator(".ks-supp-body") });
    await detail.locator(".ks-supp-title", { hasText: "Iron" }).waitFor();
    await detail.getByText("Medication: ", { exact: false }).first().waitFor();
    expect(await detail.locator('[data-section="interactions"] .ks-supp-head-row').allTextContents()).toEqual([
      "Calcium (at least 2 h apart)",
      "Zinc (at least 2 h apart)",
      expect.stringMatching(/^Medication: .+ \(at least 4 h apart\)$/),
    ]);
    expect(await detail.locator('[data-section="timing"] .ks-supp-head-line').textContent()).toBe("After waking · on an empty stomach");

    // The source's row opens its address through the browser's URL port: a new window (answered here,
    // this machine has no way out).
    await context.route("https://ods.od.nih.gov/**", (route) => route.fulfill({ contentType: "text/html", body: "<p>fact sheet</p>" }));
    const source = detail.locator('[data-section="sources"] button.ks-supp-source').first();
    // The wait for the new window starts before the click; started afterwards, it could miss a
    // window that opened at once.
    const [popup] = await Promise.all([context.waitForEvent("page"), source.click()]);
    expect(popup.url()).toBe("https://ods.od.nih.gov/factsheets/Iron-HealthProfessional/");
    await popup.close();

    // The browser's own Back closes just the detail page. The picker below keeps its search text
    // and its category.
    await page.goBack();
    await detail.waitFor({ state: "detached" });
    expect(await search.inputValue()).toBe("i");
    expect(await page.getByRole("button", { name: "Minerals", exact: true }).getAttribute("aria-pressed")).toBe("true");
    await top(page).locator(".ks-supp-pick", { hasText: "Iron" }).click();
    await expect.poll(() => result(page)).toBe('picked "iron" minerals mg');

    await page.getByRole("button", { name: "Add supplement" }).click();
    await page.getByRole("button", { name: "+ Own product" }).click();
    await expect.poll(() => result(page)).toBe('picked "" other mg');

    await page.getByRole("button", { name: "Add supplement" }).click();
    await page.getByRole("button", { name: "Close" }).click();
    // The line still holds the previous pick until the picker closes, so this also shows that
    // closing without a choice replaces it.
    await expect.poll(() => result(page)).toBe("none");
    expect(errors).toEqual([]);
  } finally {
    await close();
  }
});

test("an id that is no file name shows only itself, the research note and the disclaimer", async () => {
  const { page, errors, close } = await open("style=classic&mode=dark&lang=de&id=..%2Fcatalog");
  try {
    await page.getByRole("button", { name: "Open detail" }).click();
    await page.getByText("Inhalte für diesen Wirkstoff sind noch in Recherche.").waitFor();
    // "%2F" in the query decodes to a slash, so the page gets the id "../catalog" and shows it
    // unchanged as the title.
    expect(await top(page).locator(".ks-supp-title").textContent()).toBe("../catalog");
    expect(await top(page).locator(".ks-section-label").count()).toBe(0);
    expect(errors).toEqual([]);
  } finally {
    await close();
  }
});

test("screenshots of the picker and of a detail page, top and bottom", async () => {
  const looks: [string, string, string][] = [
    ["classic", "dark", "en"],
    ["classic", "light", "de"],
    ["etikett", "light", "en"],
    ["etikett", "dark", "de"],
    ["linie", "dark", "en"],
    ["block", "light", "de"],
  ];
  // One look opens a supplement with an absorption aid among its interactions.
  const ids: Record<string, string> = { linie: "Vitamin D3" };
  for (const [style, mode, lang] of looks) {
    const { page, errors, close } = await open(`style=${style}&mode=${mode}&lang=${lang}`);
    const name = `${style}-${mode}-${lang}`;
    try {
      await page.evaluate(() => document.fonts.ready);
      await page.getByRole("button", { name: "Add supplement" }).click();
      // Only linie has an entry in ids; the other styles fall back to Magnesium.
      const shown = ids[style] ?? "Magnesium";
      await expect.poll(() => names(page)).toContain(shown);
      await page.waitForTimeout(300); // the page has slid in
      await page.screenshot({ path: path.join(SHOTS, `picker-${name}.png`) });
      await top(page).locator(".ks-supp-item").filter({ hasText: shown }).getByRole("button").last().click();
      await top(page).locator(".ks-supp-summary").waitFor();
      await page.waitForTimeout(300);
      await page.screenshot({ path: path.join(SHOTS, `detail-${name}-top.png`) });
      // The dialog scrolls, not the window. The offset is larger than needed, and the browser
      // stops at the bottom.
      await top(page).evaluate((e) => e.scrollTo(0, e.scrollHeight));
      await page.screenshot({ path: path.join(SHOTS, `detail-${name}-bottom.png`) });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }
});
