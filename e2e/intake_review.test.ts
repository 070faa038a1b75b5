/*
 * Drives the running app in a browser through the start check and the review of one supplement
 * intake. Both tests seed Zinc through the repository on window.app and then reach it by
 * openEditor. The first follows one set of answers from the questionnaire to the list row, the
 * share sheet and, after a reload, the stored JSON. The second seeds two reviews directly and
 * repeats one path in four looks for screenshots, closing the dialogs at the end of each round
 * because openEditor starts from the tabs.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { openSettledApp } from "./browser";
import { reloadApp, shotsDir, tab, top, update } from "./steps";

const SHOTS = shotsDir("intake_review");

/**
 * The property lives in the page, not in the test process: it exists once recordShares has run, is
 * read through page.evaluate and is lost on a reload.
 */
declare global {
  interface Window {
    shared: ShareData[];
  }
}

const section = (page: Page) => top(page).getByRole("region", { name: /^(Cycles & reviews|Zyklen & Bilanz)$/ });
const rows = (page: Page) => section(page).getByTestId("review-row");
/**
 * Finds a question's block by its exact text, so an answer is clicked within its own question. The
 * inner locator starts from page because Playwright looks for it inside each candidate block; one
 * built on top(page) would have to find the whole sheet in there.
 */
const question = (page: Page, text: string) => top(page).locator(".ks-rv-q", { has: page.getByText(text, { exact: true }) });
const hint = "With the start check you can see at the end what has changed. It is optional and can be done any time.";

/** The browser's share sheet, recording what it is handed. */
const recordShares = (page: Page) =>
  page.evaluate(() => {
    window.shared = [];
    // A configurable property can be redefined by a later call. The async function resolves to
    // undefined, as the real share does, since void drops the length that push returns.
    Object.defineProperty(navigator, "share", { configurable: true, value: async (data: ShareData) => void window.shared.push(data) });
  });

/** From the Intake tab's supplements to the editor of the stored Zinc. */
async function openEditor(page: Page, de = false) {
  await tab(page, de ? "Einnahmen" : "Intake").click();
  await page.getByRole("group", { name: /^(Sections|Bereiche)$/ }).getByRole("button", { name: "Supplements", exact: true }).click();
  await page.locator(".ks-intake-name", { hasText: "Zinc" }).click();
  await top(page).getByRole("heading", { name: de ? "Bearbeiten" : "Edit" }).waitFor();
  await section(page).scrollIntoViewIfNeeded();
}

/**
 * Gives the local day without a leading zero and the short month, so 5 March becomes "5 Mar", the
 * form expected in the shared period.
 */
function dayText(d: Date): string {
  return `${d.getDate()} ${d.toLocaleString("en-GB", { month: "short" })}`;
}

test("an intake's start check and review are saved, listed, shared and still there after a reload", async () => {
  const s = await openSettledApp({ locale: "en", style: "classic", themeMode: "dark" });
  const { page, errors } = s;
  try {
    const now = new Date();
    // 27 days back at 9:00 local time makes 28 calendar days with both ends counted, which the
    // shared text must give as 4 weeks. A day number below 1 rolls back into the previous month.
    const created = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 27, 9);
    await page.evaluate(
      (at) => window.app.repo().saveIntake({ kind: "supp", suppId: "zinc", name: "Zinc", slots: '["bedtime"]', createdAt: new Date(at) }),
      created.getTime(),
    );
    await openEditor(page);
    expect(await section(page).getByText(hint).count()).toBe(1);
    expect(await section(page).getByText("No review yet.").count()).toBe(1);

    // The start check: one answer, then the hint goes.
    await section(page).getByRole("button", { name: "Fill in start check" }).click();
    await top(page).getByText("Quick start check").waitFor();
    // This 4 must come back as before.energy in the stored review, while the 8 chosen later
    // becomes scales.energy.
    await top(page).getByTestId("scale-now-energy-4").click();
    await top(page).getByRole("button", { name: "Save start check" }).click();
    await section(page).getByText(hint).waitFor({ state: "detached" });

    // The review: now values only, then the questionnaire.
    await section(page).getByRole("button", { name: "Review" }).click();
    await top(page).getByText("How is it now?").waitFor();
    expect(await top(page).getByText("Before", { exact: true }).count()).toBe(0);
    await top(page).getByTestId("scale-now-energy-8").click();
    await top(page).getByRole("button", { name: "Next" }).click();
    await top(page).getByRole("heading", { name: "Review: Zinc" }).waitFor();
    await question(page, "Did you notice a benefit?").getByRole("button", { name: "Clearly" }).click();
    await question(page, "Which of the described effects did you notice?").getByRole("button", { name: "Common cold" }).click();
    await question(page, "Anything else that changed?").getByRole("button", { name: "Sleep" }).click();
    await question(page, "Side effects?").getByRole("button", { name: "Mild" }).click();
    await question(page, "Which ones?").getByRole("button", { name: "Headache" }).click();
    await question(page, "Would you do it again?").getByRole("button", { name: "Yes" }).click();
    await top(page).getByRole("textbox", { name: "Your summary" }).fill("Fewer colds");
    await top(page).getByRole("button", { name: "Save", exact: true }).click();
    await top(page).getByRole("heading", { name: "Edit" }).waitFor();

    const row = rows(page).first();
    await row.waitFor();
    // Effects and areas share one line, and the degree of the side effects is joined with its
    // items; exact matching makes each string the full text of an element.
    const lines = ["Clearly", "Common cold · Sleep", "Side effects? Mild, Headache", "Again: Yes", "„Fewer colds“"];
    for (const line of lines) expect(await row.getByText(line, { exact: true }).count()).toBe(1);
    expect(await rows(page).count()).toBe(1);
    expect(await row.getByRole("button", { name: "View summary" }).count()).toBe(1);

    await recordShares(page);
    await row.getByRole("button", { name: "Share experience" }).click();
    await expect.poll(() => page.evaluate(() => window.shared.length)).toBe(1);
    expect(await page.evaluate(() => window.shared[0])).toEqual({
      title: "My experience with Zinc",
      text:
        `My experience with Zinc\nPeriod: ${dayText(created)} – ${dayText(now)} (4 weeks)\nBenefit: Clearly\nNoticed: Common cold, Sleep\n` +
        "Side effects: Mild, Headache\nWould do it again: Yes\nSummary: Fewer colds\n\n" +
        "Personal experience, not a recommendation. Logged with Kestrane – only this text was shared.",
    });
    await page.screenshot({ path: path.join(SHOTS, "classic-dark-en-section.png") });

    // The reload drops the page's memory, so the row and the missing hint below have to come from
    // what was stored.
    await reloadApp(page);
    await openEditor(page);
    await rows(page).first().getByText("Clearly", { exact: true }).waitFor();
    expect(await rows(page).count()).toBe(1);
    expect(await section(page).getByText(hint).count()).toBe(0);
    // The stored rows as the first answer of the watch gives them.
    const stored = await page.evaluate(
      () =>
        new Promise<string[][]>((resolve) => {
          const sub = window.app.repo().watchReviews().subscribe((rows) => {
            // Only the digits at the end of a key are replaced, "m:17" becoming "m:…", so the
            // comparison does not depend on the number given when saving.
            resolve(rows.map((r) => [r.key.replace(/\d+$/, "…"), r.data]));
            // A subscription may deliver its first value before subscribe returns, when sub is
            // still unassigned; the timeout puts the unsubscribe after that. Later values would
            // change nothing, as a promise settles once.
            setTimeout(() => sub.unsubscribe());
          });
        }),
    );
    // Other rows may be in the list. The data is compared as a string, so the order of its fields
    // counts as well.
    expect(stored).toContainEqual([
      "m:…",
      '{"benefit":"clear","effects":["Common cold"],"areas":["sleep"],"side":"mild","sideItems":["headache"],"repeat":"yes","summary":"Fewer colds","scales":{"energy":8},"before":{"energy":4}}',
    ]);
    expect(errors).toEqual([]);
  } finally {
    await s.close();
  }
});

test("the section and the questionnaire in several looks", async () => {
  const s = await openSettledApp({ locale: "en" });
  const { page, errors } = s;
  try {
    await page.evaluate(async () => {
      const repo = window.app.repo();
      const now = new Date();
      // The returned id ties both reviews to this intake. In January the month becomes -2, which
      // Date turns into November of the previous year.
      const id = await repo.saveIntake({ kind: "supp", suppId: "zinc", name: "Zinc", slots: '["bedtime"]', createdAt: new Date(now.getFullYear(), now.getMonth() - 2, 1) });
      // Full answers here against two fields in the second review, so each list picture has a long
      // row and a short one; the keys m:1 and m:2 keep them apart.
      const data = '{"benefit":"some","effects":["Common cold"],"areas":["sleep","mood"],"side":"mild","sideItems":["headache","digestion"],"repeat":"unsure","summary":"Fewer colds over the winter, a little nausea at first","scales":{"energy":7}}';
      await repo.saveReview("intake", id, "zinc", "m:1", data, { from: new Date(now.getFullYear(), now.getMonth() - 2, 1), to: new Date(now.getFullYear(), now.getMonth(), 1) });
      await repo.saveReview("intake", id, "zinc", "m:2", '{"side":"none","repeat":"yes"}');
    });
    const looks = [
      ["classic", "dark", "en"],
      ["etikett", "light", "de"],
      ["linie", "dark", "de"],
      ["block", "light", "en"],
    ] as const;
    for (const [style, themeMode, locale] of looks) {
      const de = locale === "de";
      await update(page, { style, themeMode, locale });
      await openEditor(page, de);
      await page.evaluate(() => document.fonts.ready);
      // Stays at two in each round, because the questionnaire is left with Cancel.
      expect(await rows(page).count()).toBe(2);
      const name = `${style}-${themeMode}-${locale}`;
      await page.screenshot({ path: path.join(SHOTS, `${name}-list.png`) });
      await section(page).getByRole("button", { name: de ? "Bilanz ziehen" : "Review" }).click();
      await top(page).getByRole("button", { name: de ? "Weiter" : "Next" }).click();
      await top(page).getByRole("heading", { name: de ? "Bilanz ziehen: Zinc" : "Review: Zinc" }).waitFor();
      await question(page, de ? "Nebenwirkungen?" : "Side effects?").getByRole("button", { name: de ? "Leichte" : "Mild" }).click();
      await top(page).getByRole("button", { name: de ? "Bekannte Nebenwirkungen laut Quellen" : "Known side effects according to sources" }).click();
      await page.waitForTimeout(300);
      // A label too long for the layout would widen the document past 390 CSS pixels and fail
      // here, in German as in English.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
      await page.screenshot({ path: path.join(SHOTS, `${name}-sheet-1.png`) });
      await top(page).getByRole("textbox", { name: de ? "Dein Resümee" : "Your summary" }).scrollIntoViewIfNeeded();
      await page.screenshot({ path: path.join(SHOTS, `${name}-sheet-2.png`) });
      await top(page).getByRole("button", { name: de ? "Abbrechen" : "Cancel" }).click();
      await top(page).getByRole("heading", { name: de ? "Bearbeiten" : "Edit" }).waitFor();
      await top(page).getByRole("button", { name: de ? "Zurück" : "Back" }).click();
      await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    }
    expect(errors).toEqual([]);
  } finally {
    await s.close();
  }
});
