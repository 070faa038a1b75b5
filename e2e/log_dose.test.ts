/*
 * Logs doses through the sheet and checks what ends up stored. The harness page takes its scenario
 * from the query string and prints its state as text: the outcome of the last sheet, the log lines
 * and the plan's weekday mask. Each test opens its own session, acts on the sheet, polls the
 * outcome and then reads the log, since the log is complete only once the outcome is there. Saving
 * a dose on its planned day finishes at once, while a late one puts a second sheet in between.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { openHarnessPage, type AppSession } from "./browser";
import { result, shotsDir } from "./steps";

const SHOTS = shotsDir("log_dose");

/**
 * Waiting for the outcome element means the page is up before a test touches it. The caller owns
 * the session and closes it in its `finally`.
 */
async function open(query: string): Promise<AppSession> {
  const s = await openHarnessPage("log_dose", query);
  await s.page.getByTestId("result").waitFor();
  return s;
}

/**
 * One string per logged dose, its fields joined by " | ": state, site, note, two times and the
 * dose.
 */
const logs = (page: Page) => page.getByTestId("logs").locator("li").allTextContents();
/**
 * Returns all snack bars as a list, so comparing it with a single text also proves that no second
 * one is showing.
 */
const snack = (page: Page) => page.locator(".ks-snack").allTextContents();
const site = (page: Page, name: string) => page.locator(`[data-site="${name}"]`);
/**
 * Reads the inline style and not the computed one, so the result is the variable as written, such
 * as "var(--ks-signal)", and holds in every style and theme.
 */
const fillOf = (page: Page, name: string) => site(page, name).evaluate((e) => (e as SVGElement).style.fill);

async function openSheet(page: Page) {
  await page.getByRole("button", { name: "Log dose", exact: true }).click();
  await page.getByRole("dialog").waitFor();
}

/**
 * Built from the local date, as the plan's 08:30 is a local time.
 */
const today = (h: number, m: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m);
};
/**
 * Formats in local time down to the minute, without a zone; `toISOString` would shift to UTC and
 * could even change the day. Months count from 0, hence the + 1: 5 March, 08:30 ends in
 * "-03-05T08:30".
 */
const iso = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}T${String(d.getHours()).padStart(2, "0")}:${String(d.getMinutes()).padStart(2, "0")}`;

test("a dose logged on its planned day keeps the planned time and the chosen site, which shows as recent after a reload", async () => {
  const s = await open("style=classic&mode=dark&lang=en");
  const { page } = s;
  try {
    await openSheet(page);
    // Nothing used yet: the first site of the rotation is suggested and chosen.
    expect(await site(page, "abdUL").getAttribute("aria-pressed")).toBe("true");
    expect(await page.getByText("Suggestion: Abdomen upper left (longest unused)").count()).toBe(1);
    // Another site than the suggested one, so that the log line proves the choice was stored and
    // not the default.
    await site(page, "thighL").click();
    expect(await site(page, "thighL").getAttribute("aria-pressed")).toBe("true");
    await page.getByRole("textbox", { name: "Note" }).fill("  after breakfast ");
    await page.screenshot({ path: path.join(SHOTS, "log-sheet-classic-dark-en.png") });
    // A double tap books one dose.
    await page.getByRole("button", { name: "Save" }).dblclick();
    await expect.poll(() => result(page)).toBe("logged");
    // Both times are 08:30 whatever the hour of the test run, and the note has lost the spaces it
    // was typed with.
    const line = `done | thighL | after breakfast | ${iso(today(8, 30))}:00.000 | ${iso(today(8, 30))}:00.000 | 0.5`;
    expect(await logs(page)).toEqual([line]);

    // After the reload the line can only come from storage, and the site map has to derive its
    // colours from it.
    await page.reload();
    await expect.poll(() => logs(page)).toEqual([line]);
    await openSheet(page);
    // The used site is coloured and an unused one stays transparent; tapping the used one then
    // tells when it was last taken.
    expect(await fillOf(page, "thighL")).toBe("var(--ks-signal)");
    expect(await fillOf(page, "armL")).toBe("transparent");
    await site(page, "thighL").click();
    expect(await page.getByText("last today").count()).toBe(1);
    // Cancelling has to report its own outcome and leave the log at the one dose.
    await page.getByRole("button", { name: "Cancel" }).click();
    await expect.poll(() => result(page)).toBe("not logged");
    expect(await logs(page)).toHaveLength(1);
    expect(s.problems()).toEqual([]);
  } finally {
    await s.close();
  }
});

test("a failed save says so and leaves the sheet usable; the next save books the dose once", async () => {
  const s = await open("style=linie&mode=light&lang=de&form=nasal&compound=semax");
  const { page } = s;
  try {
    // Writes fail from here until they are mended, so the first Save runs into the error path.
    await page.evaluate(() => window.logDose.breakWrites());
    await openSheet(page);
    // A nasal dose has no site map; it is stored as a dose into the nose.
    expect(await site(page, "abdUL").count()).toBe(0);
    const save = page.getByRole("button", { name: "Speichern" });
    await save.click();
    await expect.poll(() => snack(page)).toEqual(["Speichern fehlgeschlagen. Bitte erneut versuchen."]);
    // Save has to become usable again after the failure, and the outcome still reads "open": a
    // failed write does not end the sheet.
    await expect.poll(() => save.isEnabled()).toBe(true);
    expect(await result(page)).toBe("open");

    await page.evaluate(() => window.logDose.mendWrites());
    // Clearing the dose disables Save; a new dose enables it again.
    const dose = page.getByRole("textbox", { name: "Dosis" });
    await dose.fill("");
    expect(await save.isEnabled()).toBe(false);
    // Zero counts as no dose, just like an empty field.
    await dose.fill("0");
    expect(await save.isEnabled()).toBe(false);
    // A German decimal comma, stored as 0.75.
    await dose.fill("0,75");
    await save.click();
    await expect.poll(() => result(page)).toBe("logged");
    // An empty rest shows that the failed attempt left no line behind. The times are not pinned in
    // the pattern, and "-" stands where no note was given.
    const [line, ...rest] = await logs(page);
    expect(rest).toEqual([]);
    expect(line).toMatch(/^done \| nasal \| - \| .* \| 0.75$/);
    expect(s.problems()).toEqual([]);
  } finally {
    await s.close();
  }
});

test("a weekly dose logged two days late asks how to go on, and counting on moves the plan and the log", async () => {
  const s = await open("style=etikett&mode=dark&lang=en&late=2");
  const { page } = s;
  try {
    await openSheet(page);
    // Save does not finish here: the question sheet comes first, and the outcome follows after an
    // option is chosen.
    await page.getByRole("button", { name: "Save" }).click();
    const sheet = page.getByRole("dialog", { name: "Taken later – how should it continue?" });
    await sheet.waitFor();
    // The new day depends on the weekday the test runs on, so any of the seven is accepted, but
    // exactly one.
    expect(await sheet.getByText(/^New days: (Mo|Tu|We|Th|Fr|Sa|Su)$/).count()).toBe(1);
    // The compound's own advice for a missed dose, with its source.
    expect(await sheet.getByText("ACCORDING TO THE SOURCE").count()).toBe(1);
    expect(await sheet.getByText(/give a missed dose as soon as possible within 5 days/).count()).toBe(1);
    await page.screenshot({ path: path.join(SHOTS, "late-sheet-etikett-dark-en.png") });
    await sheet.getByRole("button", { name: /^Count on from today/ }).click();
    await expect.poll(() => snack(page)).toEqual(["Counting on from today."]);
    await expect.poll(() => result(page)).toBe("logged");
    // `getDay` starts at Sunday = 0, the mask at Monday = bit 0. Wednesday: (3 + 6) % 7 = 2, mask
    // 1 << 2 = 4; Sunday: (0 + 6) % 7 = 6, mask 64. Equality also shows that the old weekday was
    // dropped.
    const weekday = (new Date().getDay() + 6) % 7;
    expect(await page.getByTestId("mask").textContent()).toBe(String(1 << weekday));
    const [line] = await logs(page);
    // The dose was planned two days ago; counting on moves it to today but keeps the planned clock
    // time.
    expect(line).toContain(`| ${iso(today(8, 30))}:00.000 |`);
    expect(s.problems()).toEqual([]);
  } finally {
    await s.close();
  }
});

describe("looks", () => {
  test.each([
    ["classic", "light", "de"],
    ["linie", "dark", "en"],
    ["block", "light", "en"],
    ["etikett", "light", "de"],
  ])("log and late sheets in %s %s %s", async (style, mode, lang) => {
    // All looks run two days late, since otherwise the second sheet would not appear.
    const s = await open(`style=${style}&mode=${mode}&lang=${lang}&late=2`);
    const { page } = s;
    try {
      await openSheet(page);
      await page.getByRole("textbox", { name: lang === "de" ? "Notiz" : "Note" }).fill("Notiz");
      await page.screenshot({ path: path.join(SHOTS, `log-sheet-${style}-${mode}-${lang}.png`) });
      await page.getByRole("button", { name: lang === "de" ? "Speichern" : "Save" }).click();
      await page.locator(".ks-late-sheet").waitFor();
      await page.waitForTimeout(500);
      await page.screenshot({ path: path.join(SHOTS, `late-sheet-${style}-${mode}-${lang}.png`) });
      // Chosen by class and position, which works in both languages.
      await page.locator(".ks-late-option").first().click();
      await expect.poll(() => result(page)).toBe("logged");
      expect(s.problems()).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
