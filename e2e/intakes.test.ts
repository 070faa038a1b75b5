/*
 * Checks the Intake tab against the real database in three browser sessions. The first test builds
 * its data through the interface and leaves its profile directory in the module variable stored;
 * the second reopens that directory, so it needs the first to have run before it. The third starts
 * from a fresh profile and writes rows straight to the repository to bring out the less common
 * lines. Dialogs are waited away before the tab behind them is used.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { openAppHarness } from "./browser";
import { noDialog, reloadApp, shotsDir, tab, top, update } from "./steps";

const SHOTS = shotsDir("intakes");

const chips = (page: Page) => page.getByRole("group", { name: /^(Sections|Bereiche)$/ });
const chip = (page: Page, name: string) => chips(page).getByRole("button", { name, exact: true });
const toggle = (page: Page, name: string) => page.getByRole("switch", { name });
const rowName = (page: Page, name: string) => page.locator(".ks-intake-name", { hasText: name });
/**
 * Goes from the name to its whole row, so a button such as Info is looked up for one intake and
 * not across the list. hasText matches part of the name, ignoring case.
 */
const rowOf = (page: Page, name: string) => page.locator(".ks-intake-row", { has: rowName(page, name) });
const save = (page: Page) => top(page).getByRole("button", { name: /^(Save|Speichern)$/ }).first();

/** Adds a catalogue supplement through the picker and the editor as the user would. */
async function addSupplement(page: Page, item: string) {
  await page.getByRole("button", { name: /^(Add supplement|Supplement hinzufügen)$/ }).click();
  await top(page).locator(".ks-supp-pick", { hasText: item }).click();
  await top(page).getByRole("heading", { name: /^(Add supplement|Supplement hinzufügen)$/ }).waitFor();
  await save(page).click();
  await noDialog(page);
  // The dialog closing does not prove that the row has been drawn, hence the second wait.
  await rowName(page, item).waitFor();
}

let stored = "";

test("the Intake tab over the real database: supplements, medication, habits and protocols", async () => {
  const first = await openAppHarness();
  const { page } = first;
  // Kept before a step in the try block can fail, so the second test has the directory even if
  // this one stops halfway.
  stored = first.profileDir;
  try {
    await update(page, { hideLegal: true, introDone: true, locale: "en" });
    await tab(page, "Intake").click();
    await expect.poll(() => chips(page).getByRole("button").allTextContents()).toEqual(["Peptides", "Supplements", "Medication", "Habits"]);
    await page.getByText("No protocols yet.").waitFor();

    // A catalogue supplement through the picker and the editor; switched off; still off after a reload.
    await chip(page, "Supplements").click();
    await page.getByText(/^No supplements yet\./).waitFor();
    await addSupplement(page, "Iron");
    // The add flow waits for the supplement's info, so the editor's suggested window is taken.
    expect(await rowOf(page, "Iron").locator(".ks-intake-detail").textContent()).toBe("1 × · After waking 07:15");
    expect(await toggle(page, "Iron").getAttribute("aria-checked")).toBe("true");
    await toggle(page, "Iron").click();
    // The switch has to show off before the reload, or the reload could interrupt the change.
    await expect.poll(() => toggle(page, "Iron").getAttribute("aria-checked")).toBe("false");
    await reloadApp(page);
    await tab(page, "Intake").click();
    await chip(page, "Supplements").click();
    await rowName(page, "Iron").waitFor();
    expect(await toggle(page, "Iron").getAttribute("aria-checked")).toBe("false");

    // The row opens its editor, the info button the supplement's page.
    await rowName(page, "Iron").click();
    await top(page).getByRole("heading", { name: "Edit" }).waitFor();
    expect(await top(page).getByRole("textbox", { name: "Product name" }).inputValue()).toBe("Iron");
    await top(page).getByRole("button", { name: "Back" }).click();
    await rowOf(page, "Iron").getByRole("button", { name: "Info" }).click();
    await top(page).locator(".ks-supp-title", { hasText: "Iron" }).waitFor();
    await top(page).getByRole("button", { name: "Back" }).click();
    await noDialog(page);

    // A medication.
    await chip(page, "Medication").click();
    await page.getByRole("button", { name: "Add medication" }).click();
    await top(page).getByRole("textbox", { name: "Product name" }).fill("Ibuprofen");
    await save(page).click();
    await noDialog(page);
    await rowName(page, "Ibuprofen").waitFor();
    await page.getByText("Medication details come from you. Please clarify intake, dose and interactions with your doctor or pharmacist.").waitFor();
    expect(await rowName(page, "Iron").count()).toBe(0);

    // Water switched on in the habits.
    await chip(page, "Habits").click();
    await toggle(page, "Drinking").click();
    await page.getByText("Daily goal 2 l · Remind every 90 min").waitFor();

    // Another tab and back keeps the chosen module.
    await tab(page, "Today").click();
    await tab(page, "Intake").click();
    expect(await chip(page, "Habits").getAttribute("aria-pressed")).toBe("true");
    await page.getByText("Daily goal 2 l · Remind every 90 min").waitFor();

    // A protocol set up from the section; its row opens its page.
    await chip(page, "Peptides").click();
    // Absent while there is no protocol; the same button is awaited once TB-500 has been saved.
    expect(await page.getByRole("button", { name: "DevizUrad" }).count()).toBe(0);
    await page.getByRole("button", { name: "Create protocol" }).click();
    await top(page).getByRole("button", { name: /^Fill in directly/ }).click();
    await top(page).getByRole("heading", { name: "Create protocol" }).waitFor();
    await top(page).getByRole("button", { name: "Choose peptide" }).click();
    await top(page).getByRole("button", { name: /^TB-500/ }).click();
    await page.locator(".ks-picker-row").first().waitFor({ state: "detached" });
    await top(page).getByRole("textbox", { name: "Dose", exact: true }).fill("250");
    await save(page).click();
    const row = page.locator(".ks-protocol-row", { hasText: "TB-500" });
    await row.waitFor();
    await page.locator(".ks-snack-text", { hasText: "Plan saved. Fill in the start check?" }).waitFor();
    await page.getByRole("heading", { name: "Create protocol" }).waitFor({ state: "detached" });
    // Only the compound and the dose were entered; unit, rhythm and time are what the form starts
    // with.
    expect(await row.locator(".ks-protocol-line").textContent()).toBe("250 mcg · Daily · 08:00");
    await page.getByRole("button", { name: "DevizUrad" }).waitFor();
    await row.click();
    const detail = page.getByRole("dialog", { name: "TB-500" });
    await detail.waitFor();
    await detail.getByRole("button", { name: "Back" }).click();
    await detail.waitFor({ state: "detached" });

    // The library opens under its own bar.
    await page.getByRole("button", { name: "Peptide library" }).click();
    const library = page.getByRole("dialog", { name: "Peptide library" });
    await library.waitFor();
    await library.getByRole("button", { name: "Back" }).click();
    await library.waitFor({ state: "detached" });
    // The protocol page reads the compound's content, which asks for the full library's optional
    // extras that this build does not ship; any other missing file counts.
    expect(first.problems()).toEqual([]);
  } finally {
    // Closed on failure too, as the next test opens the same profile directory.
    await first.close();
  }
});

test("the Intake tab looks right in both languages, light and dark, in four styles", async () => {
  // Stops at once when this test runs without the first, instead of going on with a profile that
  // has none of its data.
  expect(stored).not.toBe("");
  const s = await openAppHarness(stored);
  const { page, errors } = s;
  try {
    // hideLegal and introDone are not set again, because the reopened profile still holds them.
    await update(page, { locale: "en" });
    await tab(page, "Intake").click();
    await chip(page, "Supplements").click();
    // The first test leaves Iron off. It is turned on before Vitamin C is added, so both are on
    // when the hint naming the two is awaited; an Iron already on is left alone.
    if ((await toggle(page, "Iron").getAttribute("aria-checked")) === "false") await toggle(page, "Iron").click();
    await addSupplement(page, "Vitamin C");
    await page.getByText("Vitamin C improves the absorption of Iron.").waitFor();

    const looks = [
      ["classic", "dark", "en"],
      ["etikett", "light", "de"],
      ["linie", "dark", "de"],
      ["block", "light", "en"],
    ] as const;
    // Both lists keep the same order, since the index from the current language picks the English
    // name for the file.
    const names = {
      en: ["Peptides", "Supplements", "Medication", "Habits"],
      de: ["Peptide", "Supplements", "Medikamente", "Gewohnheiten"],
    };
    for (const [style, themeMode, locale] of looks) {
      await update(page, { style, themeMode, locale });
      await tab(page, locale === "de" ? "Einnahmen" : "Intake").click();
      await page.evaluate(() => document.fonts.ready);
      for (const [i, name] of names[locale].entries()) {
        await chip(page, name).click();
        await page.waitForTimeout(150);
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
        await page.screenshot({ path: path.join(SHOTS, `${style}-${themeMode}-${locale}-${i + 1}-${names.en[i]!.toLowerCase()}.png`) });
      }
    }
    expect(errors).toEqual([]);
  } finally {
    await s.close();
  }
});

test("rows with every line: warnings, hints, course, stock, as needed, step plan and ended plans", async () => {
  const s = await openAppHarness();
  const { page, errors } = s;
  try {
    await update(page, { hideLegal: true, introDone: true, locale: "en" });
    await page.evaluate(async () => {
      const repo = window.app.repo();
      const now = new Date();
      // Local midnight n days from today; Date carries negative or overlong day numbers into the
      // neighbouring month.
      const day = (n: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + n);
      const both = '["breakfast","evening"]';
      // Two slots a day use up a stock of 5 in under three days at one per dose, well within the 7
      // lead days. Calcium below needs 2 × 2 = 4 a day, so 120 last 30 days. Both take the same
      // slots.
      await repo.saveIntake({ kind: "supp", suppId: "iron", name: "Iron", strength: 14, strengthUnit: "mg", slots: both, stockQty: 5, refillLeadDays: 7 });
      await repo.saveIntake({ kind: "supp", suppId: "calcium", name: "Calcium", perDose: 2, strength: 500, strengthUnit: "mg", slots: both, stockQty: 120 });
      await repo.saveIntake({ kind: "supp", suppId: "vitamin-c", name: "Vitamin C", slots: '["wake"]', everyNDays: 2, startDate: day(-3), endDate: day(10) });
      // Switched off with its last day yesterday, which must read as a finished course below.
      await repo.saveIntake({ kind: "supp", suppId: "zinc", name: "Zinc", slots: '["bedtime"]', active: false, startDate: day(-30), endDate: day(-1) });
      // Has no slots; as an intake taken when needed it must offer the "Taken now" button checked
      // below.
      await repo.saveIntake({ kind: "supp", name: "Melatonin", asNeeded: true, maxPerDay: 2, strength: 1, strengthUnit: "mg" });
      await repo.saveIntake({ kind: "supp", name: "Omega-3", intervalHours: 12, slots: '["08:00","20:00"]' });
      // From 2.5 the dose rises by 2.5 every 4 weeks up to 7.5: 2.5 in weeks 1 to 4, 5 in weeks 5
      // to 8, 7.5 from week 9 to 16. With a start 10 days ago the plan is in week 2, still on the
      // first dose.
      const rule = '{"rule":{"startDose":2.5,"stepDose":2.5,"stepEveryWeeks":4,"maxDose":7.5,"totalWeeks":16,"rhythm":"weekdays"},"delays":{}}';
      await repo.saveProtocol({ compoundId: "tirzepatide", form: "inj", dose: 2.5, doseUnit: "mg", scheduleType: "titration", weekdayMask: 1, titration: rule, startDate: day(-10) });
      // The only protocol that is off, so the fold below counts 1.
      await repo.saveProtocol({ compoundId: "bpc157", form: "inj", dose: 250, doseUnit: "mcg", scheduleType: "daily", startDate: day(-60), active: false });
    });
    for (const [style, themeMode, locale] of [["classic", "light", "en"], ["block", "dark", "de"]] as const) {
      const de = locale === "de";
      await update(page, { style, themeMode, locale });
      await tab(page, de ? "Einnahmen" : "Intake").click();
      await chip(page, "Supplements").click();
      await rowName(page, "Melatonin").waitFor();
      // nth counts from 0, so this waits until at least three notices are there; a picture taken
      // sooner could miss some.
      await page.locator(".ks-screen.ks-intakes .ks-alert").nth(2).waitFor();
      await page.evaluate(() => document.fonts.ready);
      const shot = async (name: string) => page.screenshot({ path: path.join(SHOTS, `rows-${style}-${themeMode}-${locale}-${name}.png`) });
      await shot("supplements-top");
      await page.locator(".ks-screen.ks-intakes").evaluate((e) => e.scrollTo(0, e.scrollHeight));
      await shot("supplements-bottom");
      expect(await rowOf(page, "Melatonin").getByRole("button", { name: de ? "Jetzt genommen" : "Taken now" }).count()).toBe(1);
      expect(await rowOf(page, "Zinc").locator(".ks-intake-mono").textContent()).toBe(de ? "Kur beendet" : "Course finished");

      await page.locator(".ks-screen.ks-intakes").evaluate((e) => e.scrollTo(0, 0));
      await chip(page, de ? "Peptide" : "Peptides").click();
      await page.locator(".ks-protocol-step").waitFor();
      const fold = page.getByRole("button", { name: de ? "Beendet oder pausiert (1)" : "Ended or paused (1)" });
      // A fold already open, as the first round may leave it, would be closed by a click.
      if ((await fold.getAttribute("aria-expanded")) === "false") await fold.click();
      // Two protocols were saved, so a second row shows that the ended plan has unfolded.
      await page.locator(".ks-protocol-row").nth(1).waitFor();
      await shot("peptides");
    }
    expect(errors).toEqual([]);
  } finally {
    await s.close();
  }
});
