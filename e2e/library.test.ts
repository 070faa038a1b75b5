/*
 * Walks the peptide library end to end in one browser session: search, a compound's page, an own
 * compound from creation to deletion, then screenshots in four looks. The parts build on each
 * other. The calculator still holds the compound chosen in the first part when its picker is
 * opened in the second, and the own compound made there is the one deleted in the third. Pages
 * stack as dialogs, and steps aim at the one `top` returns, so each part closes what it opened
 * before the next tab is clicked.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { openAppHarness } from "./browser";
import { noDialog, shotsDir, tab, top, update } from "./steps";

const SHOTS = shotsDir("library");

/**
 * The pattern is anchored at both ends, so a longer name that merely contains this one does not
 * match. The name goes into it unescaped; the hyphen in "BPC-157" is literal there, but a name
 * with brackets or a plus sign would need escaping.
 */
const compoundRow = (page: Page, name: string) => top(page).locator(".ks-lib-compound", { has: page.locator(".ks-lib-name", { hasText: new RegExp(`^${name}$`) }) });

/**
 * The defaults are the English labels; a German look has to pass both. Waiting for the first
 * compound row means callers can read the list as soon as this returns.
 */
async function openLibrary(page: Page, intake = "Intake", title = "Peptide library") {
  await tab(page, intake).click();
  await page.getByRole("button", { name: title }).click();
  await page.getByRole("dialog", { name: title }).locator(".ks-lib-compound").first().waitFor();
}

test("the library from the Intake tab: search, a compound's page into the calculator, an own compound made, picked and deleted", async () => {
  const s = await openAppHarness();
  const { page, close } = s;
  try {
    await update(page, { hideLegal: true, introDone: true, locale: "en" });
    await openLibrary(page);

    // Padding and capitals are deliberate: the single hit shows that the search ignores both. The
    // list is polled because it may still be filtering when the field is filled.
    await top(page).getByRole("searchbox", { name: "Search peptide" }).fill("  TIRZ ");
    await expect.poll(() => top(page).locator(".ks-lib-name").allTextContents()).toEqual(["Tirzepatide"]);
    await compoundRow(page, "Tirzepatide").click();
    await top(page).locator(".ks-lib-title", { hasText: "Tirzepatide" }).waitFor();
    await top(page).getByRole("button", { name: "Open calculator" }).click();
    await noDialog(page);
    expect(await page.evaluate(() => window.app.tab())).toBe("calc");
    await page.locator(".ks-calc").getByRole("button", { name: "Tirzepatide", exact: true }).waitFor();

    // An own compound: shown in the list and offered by the calculator's picker.
    await openLibrary(page);
    await top(page).getByRole("button", { name: "Add own peptide" }).click();
    // The spaces around the name must not be stored, since the list is compared with the bare
    // "Zeta peptide" below. The size is typed as a plain 7 and comes back as "7 mg".
    await top(page).getByRole("textbox", { name: "Name", exact: true }).fill(" Zeta peptide ");
    await top(page).getByRole("textbox", { name: "Vial or bottle sizes" }).fill("7");
    await top(page).getByRole("button", { name: "Save" }).last().click();
    // The editor has to be out of the DOM before the next step, or `top` could still pick the
    // closing dialog.
    await page.getByRole("dialog", { name: "Own peptide" }).waitFor({ state: "detached" });
    await top(page).getByRole("button", { name: "Own entry", exact: true }).click();
    await expect.poll(() => top(page).locator(".ks-lib-name").allTextContents()).toEqual(["Zeta peptide"]);
    expect(await compoundRow(page, "Zeta peptide").locator(".ks-lib-detail").textContent()).toBe("7 mg");
    await top(page).getByRole("button", { name: "Back" }).click();
    await noDialog(page);
    await tab(page, "Calculator").click();
    // The calculator's button carries the name of its current compound, still the one handed over
    // from the library page, and opens the picker.
    await page.locator(".ks-calc").getByRole("button", { name: "Tirzepatide", exact: true }).click();
    const picker = page.locator(".ks-picker-page");
    await picker.getByRole("searchbox").fill("zeta");
    await picker.getByRole("button", { name: /Zeta peptide/ }).waitFor();
    await picker.getByRole("button", { name: "Back" }).click();
    await noDialog(page);

    // Deleted from its page's editor: editor and page close, the list shows no own chip.
    await openLibrary(page);
    await compoundRow(page, "Zeta peptide").click();
    await top(page).getByRole("button", { name: "Edit" }).click();
    await top(page).getByRole("button", { name: "Delete own entry" }).click();
    // `exact` is needed here: "Delete own entry" contains "Delete" too, and a loose match could
    // find both buttons.
    await top(page).getByRole("button", { name: "Delete", exact: true }).click();
    await noDialog(page);
    await openLibrary(page);
    // With the last own compound gone, the filter chip goes as well, so its count is checked and
    // not the list.
    await expect.poll(() => top(page).getByRole("button", { name: "Own entry", exact: true }).count()).toBe(0);

    const looks = [
      ["linie", "light", "en"],
      ["classic", "dark", "de"],
      ["block", "dark", "en"],
      ["etikett", "light", "de"],
    ] as const;
    // The library is still open from the deletion check and is closed first, because each look
    // opens it anew from the tab.
    await top(page).getByRole("button", { name: "Back" }).click();
    await noDialog(page);
    // The four looks use each style once and pair each theme with each language once.
    for (const [style, themeMode, locale] of looks) {
      await update(page, { style, themeMode, locale });
      const de = locale === "de";
      await openLibrary(page, de ? "Einnahmen" : "Intake", de ? "Peptid-Bibliothek" : "Peptide library");
      // Text set in a fallback font has other widths, which would change the pictures and the line
      // breaks.
      await page.evaluate(() => document.fonts.ready);
      const shot = (name: string) => page.screenshot({ path: path.join(SHOTS, `${style}-${themeMode}-${locale}-${name}.png`) });
      await shot("list");
      await compoundRow(page, "BPC-157").click();
      await top(page).locator(".ks-lib-title", { hasText: "BPC-157" }).waitFor();
      await page.waitForTimeout(200);
      await shot("detail");
      await top(page).locator("[data-section='community']").scrollIntoViewIfNeeded();
      await shot("detail-community");
      await top(page).getByRole("button", { name: de ? "Zurück" : "Back" }).click();
      await top(page).getByRole("button", { name: de ? "Eigenes Peptid anlegen" : "Add own peptide" }).click();
      await top(page).getByRole("switch").click();
      await shot("editor");
      // Leaving the editor without saving keeps own compounds out of the lists of the looks that
      // follow.
      await top(page).getByRole("button", { name: de ? "Zurück" : "Back" }).click();
      await top(page).locator(".ks-lib-practice-card").click();
      await top(page).locator("[data-section-id='pen']").waitFor();
      await shot("practice");
      await top(page).getByRole("button", { name: de ? "Zurück" : "Back" }).click();
      // One dialog left means the practice page is gone and the library is on top. Without this
      // wait the second Back could land on the page that is still closing.
      await expect.poll(() => page.getByRole("dialog").count()).toBe(1);
      await top(page).getByRole("button", { name: de ? "Zurück" : "Back" }).click();
      await noDialog(page);
      // Content wider than the screen would widen the document past 390 px and make it scroll
      // sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    }
    // A compound's page asks for its content file; one without content has none to find.
    expect(s.problems(/^\/assets\/(content\/peptides|content_full)\//)).toEqual([]);
  } finally {
    await close();
  }
});
