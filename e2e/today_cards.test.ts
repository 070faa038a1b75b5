/*
 * Checks the cards on Today that ask for an action: a dose step, missed and open intakes,
 * weigh-in, backup, tip and setup lines. Each test fills a harness page with a named set of data,
 * uses the buttons as a user would, and reloads to see that the outcome was stored. Several
 * buttons are double-clicked on purpose, because a quick second tap must not act again. The last
 * tests photograph the cards in each style, mode and language.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { openHarnessPage, type AppSession } from "./browser";
import { shotsDir } from "./steps";

const SHOTS = shotsDir("today_cards");

/**
 * Returns once the protocols section is there. Closing the session is left to the caller.
 */
async function open(query: string): Promise<AppSession> {
  const s = await openHarnessPage("today_cards", query);
  await s.page.locator("[data-section=protocols]").waitFor();
  return s;
}

/**
 * The name travels as an argument because the function runs in the page and can't see the test's
 * variables. The cast only satisfies the type, so a misspelt name is not caught by the compiler.
 */
const seed = (page: Page, what: string) => page.evaluate((w) => window.todayCards.seed(w as "all"), what);
const stepCard = (page: Page) => page.locator(".ks-step-card");
const history = (page: Page) => page.locator("[data-section=history] li");

test("a step 2 days away: Hold tapped twice holds one week, the card goes, after a reload the history shows one Step held", async () => {
  const s = await open("style=classic&mode=light&lang=en");
  const { page } = s;
  try {
    await seed(page, "step");
    await stepCard(page).waitFor();
    // The date depends on the day the test runs, so the pattern only fixes its shape, such as "5
    // May" or "12 Mar".
    await expect.poll(() => stepCard(page).locator(".ks-step-text").textContent()).toMatch(
      /^Tirzepatide: from 2 mg to 4 mg from \d{1,2} [A-Z][a-z]{2}\. Are you tolerating the current dose well\?$/,
    );
    // The second click comes before the card has had time to go. If it counted, the step would
    // move by two weeks and the history would get a second entry.
    await stepCard(page).getByRole("button", { name: "Hold step 1 week" }).dblclick();
    await stepCard(page).waitFor({ state: "detached" });
    await expect.poll(() => page.locator(".ks-snack").textContent()).toBe("Step held for 1 week");
    // The protocol card shows the step a week later.
    await expect.poll(() => page.locator(".ks-protocol-next").textContent()).toMatch(/^Next step 4 mg from /);
    expect(s.problems()).toEqual([]);

    await page.reload();
    await page.locator("[data-section=protocols] .ks-protocol-card").waitFor();
    // The full list is compared, newest first, so a step held twice would show up as a third line.
    await expect.poll(() => history(page).allTextContents()).toEqual(["Step held", "Started"]);
    // count() doesn't wait, so it is asked only after the history has been drawn; earlier, a zero
    // would prove nothing.
    expect(await stepCard(page).count()).toBe(0);
    expect(s.problems()).toEqual([]);
  } finally {
    await s.close();
  }
});

test("Skip on a missed row removes it; Taken on yesterday's open intake removes its line; both stay gone after a reload", async () => {
  const s = await open("style=linie&mode=dark&lang=de");
  const { page } = s;
  try {
    await seed(page, "missed");
    // Adds to the data of the call before it, so both kinds of open intake are on the page
    // together.
    await seed(page, "yesterday");
    const missed = page.locator(".ks-missed");
    await missed.first().waitFor();
    // Exactly one row is needed, since the click below works on the unnumbered locator and fails
    // with several matches.
    await expect.poll(() => missed.count()).toBe(1);
    await missed.getByRole("button", { name: "Auslassen" }).dblclick();
    await missed.waitFor({ state: "detached" });

    const line = page.locator(".ks-open-line", { hasText: "Zinc · 08:00" });
    await line.waitFor();
    await line.getByRole("button", { name: "Genommen" }).dblclick();
    await line.waitFor({ state: "detached" });
    // The heading has to go along with its last line, not stay above an empty list.
    await page.getByText("Gestern noch offen").waitFor({ state: "detached" });
    expect(s.problems()).toEqual([]);

    await page.reload();
    await page.locator("[data-section=protocols] .ks-protocol-card").waitFor();
    // Both waits make sure the list is back before the rows are counted, because an unfinished
    // page would also count zero.
    await page.locator("[data-section=next] .ks-next").waitFor();
    expect(await page.locator(".ks-missed").count()).toBe(0);
    expect(await page.locator(".ks-open-line").count()).toBe(0);
    expect(s.problems()).toEqual([]);
  } finally {
    await s.close();
  }
});

test("the cards' buttons: pages and sheets open, a weight ends the weigh-in item, Hide ends the tip, Remove drops a setup line", async () => {
  // Two runs that differ in style, mode and language, so each text is checked in English and in
  // German.
  for (const [query, name] of [
    ["style=block&mode=dark&lang=de", "block-dark-de"],
    ["style=etikett&mode=light&lang=en", "etikett-light-en"],
  ]) {
    const s = await open(query!);
    const { page } = s;
    const en = name!.endsWith("en");
    const t = (english: string, german: string) => (en ? english : german);
    // Only clicks and doesn't wait for the page to close. The next click waits by itself until its
    // button can be reached.
    const back = () => page.getByRole("button", { name: t("Back", "Zurück"), exact: true }).click();
    try {
      await seed(page, "all");
      await page.locator(".ks-tip").waitFor();

      await page.locator(".ks-protocol-card", { hasText: "Tirzepatide" }).click();
      await page.locator(".ks-page-title", { hasText: "Tirzepatide" }).waitFor();
      await back();
      await page.getByRole("button", { name: t("Back up now", "Jetzt sichern") }).click();
      await page.locator(".ks-page-title", { hasText: t("Settings", "Einstellungen") }).waitFor();
      await back();
      await page.locator(".ks-tip").getByRole("button", { name: t("View", "Ansehen") }).click();
      await page.locator(".ks-page-title", { hasText: "DevizUrad" }).waitFor();
      await back();
      // More than one button may carry this name, and a click accepts only one match, hence the
      // first.
      await page.getByRole("button", { name: t("Create protocol", "Plan anlegen") }).first().click();
      await page.getByText(t("How do you want to set up the plan?", "Wie möchtest du den Plan anlegen?")).waitFor();
      // The sheet has to close through the browser's history as well, not just by a button of its
      // own.
      await page.goBack();
      await page.getByText(t("How do you want to set up the plan?", "Wie möchtest du den Plan anlegen?")).waitFor({ state: "detached" });

      await page.getByRole("button", { name: t("Log weight", "Gewicht eintragen") }).click();
      const sheet = page.locator(".ks-edit-sheet");
      await sheet.waitFor();
      // The decimal sign follows the language: a point in English, a comma in German.
      await sheet.getByRole("textbox", { name: t("Weight", "Gewicht") }).fill(t("81.5", "81,5"));
      await page.waitForTimeout(400); // the sheet has slid in
      await page.screenshot({ path: path.join(SHOTS, `weight-${name}.png`) });
      await sheet.getByRole("button", { name: t("Save", "Speichern") }).click();
      await sheet.waitFor({ state: "detached" });
      // Saving the weight is what removes the weigh-in line; nothing else is clicked for it.
      await page.getByText(t("Today is weigh-in day.", "Heute ist Wiege-Tag.")).waitFor({ state: "detached" });

      await page.locator(".ks-tip").getByRole("button", { name: t("Hide", "Ausblenden") }).click();
      await page.locator(".ks-tip").waitFor({ state: "detached" });
      await page.locator(".ks-setup-line").first().getByRole("button", { name: t("Remove", "Entfernen") }).click();
      // Two setup lines were there, and the first was removed. Comparing the names shows that the
      // right one is left.
      await expect.poll(() => page.locator(".ks-setup-name").allTextContents()).toEqual(["Retatrutide"]);

      await page.reload();
      await page.locator(".ks-setup-line").waitFor();
      // Counting starts at zero, so this waits for the fourth protocol card. Only then do the zero
      // counts below mean that the tip and the weigh-in line stayed away.
      await page.locator("[data-section=protocols] .ks-protocol-card").nth(3).waitFor();
      expect(await page.locator(".ks-tip").count()).toBe(0);
      expect(await page.getByText(t("Today is weigh-in day.", "Heute ist Wiege-Tag.")).count()).toBe(0);
      expect(await page.locator(".ks-setup-line").count()).toBe(1);
      expect(s.problems()).toEqual([]);
    } finally {
      await s.close();
    }
  }
});

// Each style opens four sessions in turn, two modes by two languages, which is why the test gets
// two minutes.
test.each(["classic", "block", "linie", "etikett"])("screenshots in %s, light and dark, English and German", async (style) => {
  for (const mode of ["light", "dark"]) {
    for (const lang of ["en", "de"]) {
      const s = await open(`style=${style}&mode=${mode}&lang=${lang}`);
      const { page } = s;
      const name = `${style}-${mode}-${lang}`;
      try {
        await seed(page, "all");
        await stepCard(page).waitFor();
        await page.locator(".ks-tip").waitFor();
        // Waits for the second open line, as the first alone could mean that the list is still
        // filling.
        await page.locator(".ks-open-line").nth(1).waitFor();
        await page.locator("[data-section=protocols] .ks-protocol-card").nth(3).waitFor();
        await page.evaluate(() => document.fonts.ready);
        await page.screenshot({ path: path.join(SHOTS, `cards-${name}.png`), fullPage: true });
        // Taken for three of the four combinations; dark in English is left out.
        if (mode === "light" || lang === "de") {
          // Picks the third button of the row by position, so a button added before it would make
          // this click something else.
          await page.locator(".ks-missed").first().getByRole("button").nth(2).click();
          await page.locator(".ks-dialog-body").waitFor();
          await page.waitForTimeout(300);
          await page.screenshot({ path: path.join(SHOTS, `guidance-${name}.png`) });
        }
        expect(s.problems()).toEqual([]);
      } finally {
        await s.close();
      }
    }
  }
}, 120_000);
