/*
 * Follows the metrics page as its data grows in a single session: two weights, a step plan with
 * two more, journal entries and meals, and at last an older weight. Some data is typed into the
 * sheet, the rest is written through the app's repository inside the page, and the page is
 * expected to update by itself. Every figure depends on all data before it, so changing one entry
 * alters the averages, rows and point counts further down. The pictures are taken in between and
 * must add no data.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { openSettledApp } from "./browser";
import { reloadApp, shotsDir, tab, top, update } from "./steps";

const SHOTS = shotsDir("metrics");

/**
 * Label and value come back joined without a space, as in "7-DAY AVERAGE96 kg". The fourth cell is
 * empty but still counted.
 */
const cells = (page: Page) => page.locator(".ks-metrics .ks-kv-cell").allTextContents();
const stepRows = (page: Page) => page.locator(".ks-metrics [data-step]").allTextContents();

/** "YYYY-MM-DD" of the local date `n` days from today. */
function isoDay(n: number): string {
  // The day of the month may go below 1; the constructor then rolls back into earlier months. 10
  // March minus 28 gives day -18, which is 10 February in a year without a leap day.
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + n);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}

/** Logs a weight through the sheet as the user does: the number typed, the day picked in the date field. */
async function logWeight(page: Page, kg: string, day: string) {
  await page.getByRole("button", { name: /^(Log weight|Gewicht eintragen)$/ }).click();
  const sheet = top(page);
  await sheet.getByRole("textbox", { name: /^(Weight|Gewicht)$/ }).fill(kg);
  // A date field takes "YYYY-MM-DD" in every language, whatever format it displays.
  await sheet.locator("input[type=date]").fill(day);
  await sheet.getByRole("button", { name: /^(Save|Speichern)$/ }).click();
  // The sheet has to be gone before the next step, or a following `top` could still find it.
  await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
}

test("two weights logged with the date field give the figures and the chart; a step plan adds its bands and the rows per step; a reload keeps all", async () => {
  const s = await openSettledApp({ locale: "en", style: "classic", themeMode: "light" });
  const { page } = s;
  // The full library's optional extras that a compound's content asks for are not shipped.
  try {
    await tab(page, "Metrics").click();
    await page.getByText("Insights need a few days of weight, nutrition and journal data.").waitFor();
    // A single weight, four weeks old, is not enough: the hint stays and there is nothing to
    // share.
    await logWeight(page, "100", isoDay(-28));
    await page.getByText(/^No weight logged yet\./).waitFor();
    expect(await page.getByRole("button", { name: "Share as image" }).count()).toBe(0);

    await logWeight(page, "96", isoDay(0));
    await page.getByRole("button", { name: "Share as image" }).waitFor();
    // From 100 to 96 kg is −4 kg or −4 %, over 28 days = 4 weeks, so −1 kg per week. Just today's
    // weight falls into the 7 days, so the average is 96. The minus is the typographic sign, not a
    // hyphen.
    await expect.poll(() => cells(page)).toEqual(["7-DAY AVERAGE96 kg", "SINCE START−4 kg · −4 %", "AVG PER WEEK−1 kg", ""]);
    await expect.poll(() => page.locator(".ks-series-chart [data-part=points] rect").count()).toBe(2);
    // 28 days: no range is offered yet.
    expect(await page.getByRole("button", { name: "All", exact: true }).count()).toBe(0);
    expect(await page.getByText("Progress per dose step").count()).toBe(0);

    // A step plan that began 35 days ago, raised every four weeks, and two more weights.
    await page.evaluate(async (start) => {
      // This function runs in the page and sees nothing of the test file, so the start day is
      // passed in as text and the date helper is written again.
      const repo = window.app.repo();
      // The new weights at the clock time of the last one, so that the days between are whole.
      const stored = await new Promise<{ at: Date }[]>((resolve) => {
        // Takes the first list the stream delivers. That may happen during `subscribe` itself,
        // before `sub` is assigned, so unsubscribing is put off to a microtask.
        const sub = repo.watchMetrics("weight").subscribe((rows) => {
          resolve(rows);
          queueMicrotask(() => sub.unsubscribe());
        });
      });
      const last = stored.at(-1)!.at;
      const day = (n: number) => new Date(last.getFullYear(), last.getMonth(), last.getDate() + n, last.getHours(), last.getMinutes(), last.getSeconds());
      // Numbers the days from Monday = 1 to Sunday = 7; the mask takes one less, so Wednesday = 3
      // becomes 1 << 2 = 4.
      const weekday = ((new Date(start).getDay() + 6) % 7) + 1;
      // Begins at 2.5 mg and adds 2.5 mg every four weeks up to 7.5 mg. With the start 35 days
      // ago, the 5 mg step began 7 days ago and the 7.5 mg step is still to come.
      const rule = '{"rule":{"startDose":2.5,"stepDose":2.5,"stepEveryWeeks":4,"maxDose":7.5,"totalWeeks":16},"delays":{}}';
      // Split by hand so that the start is local midnight; parsing the text directly would give
      // midnight UTC.
      const [y, m, d] = start.split("-").map(Number) as [number, number, number];
      await repo.saveProtocol({ compoundId: "tirzepatide", form: "inj", dose: 2.5, doseUnit: "mg", scheduleType: "titration", weekdayMask: 1 << (weekday - 1), titration: rule, startDate: new Date(y, m - 1, d) });
      await repo.addMetric("weight", "kg", day(-14), 98);
      await repo.addMetric("weight", "kg", day(-4), 97);
    }, isoDay(-35));
    await page.getByText("Progress per dose step").waitFor();
    // The change per week within each step. At 2.5 mg: 100 to 98 kg in 14 days = −1 kg. At 5 mg:
    // 97 to 96 kg in 4 days = −1/4 × 7 = −1.75 kg.
    await expect.poll(() => stepRows(page)).toEqual([
      expect.stringMatching(/^2\.5 mg.+–−1 kg$/),
      expect.stringMatching(/^5 mg.+–−1\.75 kg$/),
    ]);
    await expect.poll(() => page.locator(".ks-series-chart [data-part=bands] > g").count()).toBe(2);
    expect(await page.locator(".ks-series-chart [data-part=bands] text").allTextContents()).toEqual(["2.5 mg", "5 mg"]);
    // The last 7 days now hold 97 and 96 kg, average 96.5. Against the first 100 kg that is −3.5
    // kg, and over 4 weeks −0.875, shown as −0.88.
    await expect.poll(() => cells(page)).toEqual(["7-DAY AVERAGE96.5 kg", "SINCE START−3.5 kg · −3.5 %", "AVG PER WEEK−0.88 kg", ""]);
    expect(s.problems()).toEqual([]);

    // Plan and weights must come back from storage with the same rows, figures and all four
    // points.
    await reloadApp(page);
    await tab(page, "Metrics").click();
    await page.getByText("Progress per dose step").waitFor();
    await expect.poll(() => stepRows(page)).toHaveLength(2);
    await expect.poll(() => cells(page)).toEqual(["7-DAY AVERAGE96.5 kg", "SINCE START−3.5 kg · −3.5 %", "AVG PER WEEK−0.88 kg", ""]);
    expect(await page.locator(".ks-series-chart [data-part=points] rect").count()).toBe(4);

    // Journal entries that run higher after the step and meals short of protein give two notices.
    await page.evaluate(async () => {
      const repo = window.app.repo();
      const now = new Date();
      const day = (n: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + n, 12);
      // The step to 5 mg was 7 days ago, so the entries 6 and 5 days back lie in its first week:
      // (4 + 3) / 2 = 3.5. The other two average (1 + 2) / 2 = 1.5, and the notice compares the
      // two.
      for (const [n, level] of [[-6, 4], [-5, 3], [-20, 1], [-25, 2]] as const) await repo.saveJournal({ at: day(n), sideEffects: level, body: "" });
      // Three days with 40 g of protein each and four without a meal: none reaches the target,
      // hence 0 of 7.
      for (const n of [-1, -2, -4]) await repo.addMeal({ at: day(n), kcal: 600, protein: 40 });
    });
    await expect.poll(() => page.locator(".ks-metrics-insights .ks-alert-text").allTextContents()).toEqual([
      "Side effects in the first week after a dose change averaged 3.5 vs 1.5.",
      "Protein target reached on 0 of 7 days. During strong weight loss, enough protein helps preserve muscle.",
    ]);

    // Looks: two styles at least, both languages, light and dark; the top and the end of the page, and the sheet.
    const looks = [
      ["classic", "light", "en"],
      ["classic", "dark", "de"],
      ["linie", "dark", "en"],
      ["block", "light", "de"],
      ["etikett", "light", "en"],
    ] as const;
    for (const [style, themeMode, locale] of looks) {
      await update(page, { style, themeMode, locale });
      const de = locale === "de";
      // The heading in the new language shows that the change of locale has reached the page.
      await page.getByText(de ? "Verlauf je Dosisstufe" : "Progress per dose step").waitFor();
      await page.evaluate(() => document.fonts.ready);
      const name = `${style}-${themeMode}-${locale}`;
      const screen = page.locator(".ks-screen.ks-metrics");
      // The screen element scrolls, not the window, and a screenshot covers what is visible, so
      // top and end are taken separately.
      await screen.evaluate((el) => el.scrollTo(0, 0));
      await page.screenshot({ path: path.join(SHOTS, `overview-${name}-top.png`) });
      await screen.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.screenshot({ path: path.join(SHOTS, `overview-${name}-end.png`) });
      await screen.evaluate((el) => el.scrollTo(0, 0));
      await page.getByRole("button", { name: de ? "Gewicht eintragen" : "Log weight" }).click();
      await top(page).getByRole("textbox", { name: de ? "Gewicht" : "Weight" }).waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: path.join(SHOTS, `sheet-${name}.png`) });
      // Cancelled and not saved: another weight would upset the point counts below.
      await top(page).getByRole("button", { name: de ? "Abbrechen" : "Cancel" }).click();
      await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    }

    // An older weight widens the span to 60 days: "1 M" and "All" appear; one month keeps the chart to it.
    await update(page, { style: "linie", themeMode: "light", locale: "en" });
    await page.evaluate(async () => {
      const now = new Date();
      // Written straight to the repository, so the open page has to pick it up without a reload.
      await window.app.repo().addMetric("weight", "kg", new Date(now.getFullYear(), now.getMonth(), now.getDate() - 60, 8), 103);
    });
    const seg = page.locator(".ks-metrics .ks-seg");
    await expect.poll(() => seg.getByRole("button").allTextContents()).toEqual(["1 M", "All"]);
    expect(await seg.getByRole("button", { name: "All" }).getAttribute("aria-pressed")).toBe("true");
    // The four weights so far plus the one from 60 days ago. One month then drops that one and
    // keeps the weight from 28 days ago, leaving 4.
    await expect.poll(() => page.locator(".ks-series-chart [data-part=points] rect").count()).toBe(5);
    await seg.getByRole("button", { name: "1 M" }).click();
    await expect.poll(() => page.locator(".ks-series-chart [data-part=points] rect").count()).toBe(4);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: path.join(SHOTS, "range-linie-light-en.png") });
    expect(s.problems()).toEqual([]);
  } finally {
    await s.close();
  }
});
