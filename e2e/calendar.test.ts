import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { dateLong } from "../src/domain/protocol_texts";
import { axeProblems } from "./axe_check";
import { openSettledApp } from "./browser";
import { reloadApp, shotsDir, update } from "./steps";

const SHOTS = shotsDir("calendar");

/** Local midnight `n` days from today, in the test's zone as in the page's (both the machine's). */
const dayFrom = (n: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
};

/**
 * A daily 08:00 dose since 40 days ago, done until 5 days ago but for a skipped one 7 days ago, the last
 * four open; its dose raised today. Also a journal entry today.
 */
async function seed(page: Page) {
  await page.evaluate(async () => {
    const repo = window.app.repo();
    const now = new Date();
    const day = (n: number, h = 8, m = 0) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + n, h, m);
    const id = await repo.saveProtocol({
      compoundId: "semaglutide",
      form: "inj",
      dose: 0.25,
      doseUnit: "mg",
      scheduleType: "daily",
      times: '["08:00"]',
      startDate: day(-40, 0),
      createdAt: day(-40, 0),
    });
    const protocol = (await repo.protocol(id))!;
    for (let n = -40; n <= -5; n++) if (n !== -7) await repo.logDone(null, protocol, day(n), 0.25, { takenAt: day(n, 8, 10), site: "thighL" });
    await repo.logStatus(protocol, day(-7), 0.25);
    await repo.saveProtocol({ id, dose: 0.5 });
    await repo.saveJournal({ at: day(0, 7, 45), mood: 4, sideEffects: 1, tags: '["fatigue"]', body: "Slept badly, otherwise fine." });
  });
}

const cell = (page: Page, lang: string, day: Date) => page.getByRole("gridcell", { name: dateLong(lang, day), exact: true });
const marksOf = async (page: Page, lang: string, day: Date) => (await cell(page, lang, day).getAttribute("data-marks"))?.split(" ").sort();

/** Shows the calendar tab with `day` selected, stepping back a month when it lies in the one before. */
async function selectDay(page: Page, lang: string, day: Date, tab = "Calendar", previous = "Previous month") {
  await page.getByRole("navigation").getByRole("button", { name: tab }).click();
  if (day.getMonth() !== new Date().getMonth()) await page.getByRole("button", { name: previous }).click();
  await cell(page, lang, day).click();
}

test("an open past dose logged from the calendar turns done; a journal entry with tags and weight is added, kept, edited and deleted", async () => {
  const s = await openSettledApp({ locale: "en", style: "classic", themeMode: "light" });
  const { page, errors } = s;
  const past = dayFrom(-2);
  try {
    await seed(page);
    await selectDay(page, "en", past);
    await expect.poll(() => marksOf(page, "en", past)).toEqual(["missed"]);
    const line = page.locator(".ks-cal-line");
    await expect.poll(() => line.allTextContents()).toEqual(["08:00Semaglutide500 mcgMISSED"]);

    await page.getByRole("button", { name: /^08:00\s*Semaglutide/ }).click();
    const sheet = page.getByRole("dialog");
    await sheet.getByText("LOG DOSE").waitFor();
    await sheet.getByRole("button", { name: "Save" }).click();
    await sheet.waitFor({ state: "detached" });
    await expect.poll(() => marksOf(page, "en", past)).toEqual(["done"]);
    await expect.poll(() => line.allTextContents()).toEqual([expect.stringMatching(/^\d\d:\d\dSemaglutide500 mcg · Abdomen upper leftDONE$/)]);
    // A logged line opens nothing any more.
    expect(await page.getByRole("button", { name: /^\d\d:\d\d\s*Semaglutide/ }).count()).toBe(0);

    // A new entry for that day.
    await page.getByRole("button", { name: "+ Journal entry" }).click();
    const js = page.getByRole("dialog", { name: "Journal entry" });
    await js.waitFor();
    await js.getByRole("group", { name: "Wellbeing" }).getByRole("button", { name: "4" }).click();
    await js.getByRole("group", { name: "Side effects" }).getByRole("button", { name: "0" }).click();
    await js.getByRole("button", { name: "Injection site reaction" }).click();
    await js.getByRole("button", { name: "Nausea" }).click();
    await js.getByRole("textbox", { name: "Weight" }).fill("81.5");
    await page.screenshot({ path: path.join(SHOTS, "journal-new-classic-light-en.png") });
    await js.getByRole("button", { name: "Save" }).click();
    await js.waitFor({ state: "detached" });
    const card = page.locator(".ks-cal-card");
    await expect.poll(() => card.locator(".ks-cal-card-tag").allTextContents()).toEqual(["Injection site reaction", "Nausea"]);
    await expect.poll(() => marksOf(page, "en", past)).toEqual(["done", "note"]);
    const weights = () =>
      page.evaluate(
        () =>
          new Promise<number[]>((resolve) => {
            const sub = window.app.repo().watchMetrics("weight").subscribe((rows) => {
              resolve(rows.map((r) => r.value));
              setTimeout(() => sub.unsubscribe());
            });
          }),
      );
    expect(await weights()).toEqual([81.5]);

    // Kept over a reload; edited; deleted after the question.
    await reloadApp(page);
    await selectDay(page, "en", past);
    await card.first().click();
    const edit = page.getByRole("dialog", { name: "Edit entry" });
    await edit.waitFor();
    expect(await edit.getByRole("button", { name: "Nausea", pressed: true }).count()).toBe(1);
    expect(await edit.getByRole("textbox", { name: "Weight" }).count()).toBe(0);
    await edit.getByRole("textbox", { name: "Notes" }).fill("  Red spot on the left thigh  ");
    await edit.getByRole("button", { name: "Nausea" }).click();
    await edit.getByRole("button", { name: "Save" }).click();
    await edit.waitFor({ state: "detached" });
    await expect.poll(() => card.locator(".ks-cal-card-body").allTextContents()).toEqual(["Red spot on the left thigh"]);
    expect(await card.locator(".ks-cal-card-tag").allTextContents()).toEqual(["Injection site reaction"]);

    await card.first().click();
    await edit.waitFor();
    await edit.getByRole("button", { name: "Delete" }).click();
    const ask = page.getByRole("dialog", { name: "Really delete?" });
    await ask.getByRole("button", { name: "Delete" }).click();
    await edit.waitFor({ state: "detached" });
    await expect.poll(() => card.count()).toBe(0);
    expect(await page.getByText("No entries on this day.").count()).toBe(1);
    await expect.poll(() => marksOf(page, "en", past)).toEqual(["done"]);
    // The weight stays a weight.
    expect(await weights()).toEqual([81.5]);
    expect(errors).toEqual([]);
  } finally {
    await s.close();
  }
});

// The labels at the end of a day's lines are small text in a tone: DONE in the accent, MISSED in the
// critical colour. Which of them a day shows depends on the time of day, so the days are chosen here.
test("a day's DONE and MISSED labels are readable in every style, light and dark", async () => {
  const s = await openSettledApp({ locale: "en" });
  const { page, errors } = s;
  const found: string[] = [];
  try {
    await seed(page);
    for (const style of ["classic", "etikett", "linie", "block"]) {
      for (const themeMode of ["light", "dark"] as const) {
        await update(page, { style, themeMode });
        for (const [n, label] of [[-5, "DONE"], [-2, "MISSED"]] as const) {
          await reloadApp(page);
          await selectDay(page, "en", dayFrom(n));
          await page.locator(".ks-cal-tag", { hasText: label }).first().waitFor();
          for (const p of await axeProblems({ page })) found.push(`${style} ${themeMode} ${label}: ${p}`);
        }
      }
    }
    expect(found).toEqual([]);
    expect(errors).toEqual([]);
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
  ])("calendar and journal sheet in %s %s %s", async (style, mode, lang) => {
    const s = await openSettledApp({ locale: lang, style, themeMode: mode as "light" | "dark" });
    const { page, errors } = s;
    const de = lang === "de";
    try {
      await seed(page);
      await selectDay(page, lang, dayFrom(0), de ? "Kalender" : "Calendar");
      await page.locator(".ks-cal-card").waitFor();
      await expect.poll(() => marksOf(page, lang, dayFrom(0))).toEqual(["adj", "note", "planned"]);
      await page.screenshot({ path: path.join(SHOTS, `calendar-${style}-${mode}-${lang}.png`) });
      await page.locator(".ks-cal-card").scrollIntoViewIfNeeded();
      await page.screenshot({ path: path.join(SHOTS, `calendar-list-${style}-${mode}-${lang}.png`) });
      await page.locator(".ks-cal-card").click();
      const sheet = page.getByRole("dialog", { name: de ? "Eintrag bearbeiten" : "Edit entry" });
      await sheet.waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: path.join(SHOTS, `journal-${style}-${mode}-${lang}.png`) });
      expect(errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
