/*
 * Takes the nutrition and training segments through a day's use. The first test enters data
 * through the sheets, checks the sums and rows, deletes the meal and reloads the app to see what
 * was really stored. The second fills the repository directly and goes through three combinations
 * of language, mode and style. Both write screenshots, which are saved for viewing and not
 * compared with anything.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { openSettledApp } from "./browser";
import { hold, reloadApp, shotsDir, top } from "./steps";

const SHOTS = shotsDir("food_training");

/**
 * Two steps: the navigation tab first, then the segment on it. The tab is a parameter because its
 * label depends on the language, as in the German passes below.
 */
const segment = async (page: Page, name: string, tab = "Metrics") => {
  await page.getByRole("navigation").getByRole("button", { name: tab }).click();
  await page.getByRole("button", { name, exact: true }).click();
};

test("a meal, a workout and steps: the sums, today's bar and the workout row; the meal deleted; kept over a reload", async () => {
  const s = await openSettledApp({ locale: "en", modules: ["tracker"], style: "linie", themeMode: "light" });
  const { page } = s;
  try {
    await segment(page, "Nutrition");
    await page.getByRole("button", { name: "Log meal" }).click();
    await top(page).getByLabel("Description").fill("Chicken bowl");
    await top(page).getByLabel("Calories").fill("1000");
    await top(page).getByLabel("Protein").fill("30");
    await top(page).getByRole("button", { name: "Save" }).click();
    await top(page).waitFor({ state: "detached" });
    // `textContent` joins label and value without a space, hence "Calories1,000". Polled because
    // the sum is redrawn after the sheet has closed; the checks that follow can then read once.
    await expect.poll(() => page.getByTestId("target").first().textContent()).toBe("Calories1,000 / 2,100 kcal");
    expect(await page.getByTestId("target").nth(1).textContent()).toBe("Protein30 / 160 g");
    expect(await page.getByTestId("day").last().getAttribute("data-kcal")).toBe("1000");
    expect(await page.getByTestId("meal").textContent()).toBe("Chicken bowlP 30 g1,000 kcal");
    await page.screenshot({ path: path.join(SHOTS, "nutrition-en-light.png") });

    await segment(page, "Training");
    await page.getByRole("button", { name: "Log workout" }).click();
    await top(page).getByRole("button", { name: "Cardio" }).click();
    await top(page).getByLabel("Title").fill("Intervals");
    await top(page).getByRole("button", { name: "Save" }).click();
    await top(page).waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Log steps" }).click();
    await top(page).getByLabel("Steps").fill("8000");
    await top(page).getByRole("button", { name: "Save" }).click();
    await top(page).waitFor({ state: "detached" });
    // No minutes were typed for this workout, so the 45 is the value the sheet starts with. The
    // training summary below has to arrive at the same 45 minutes.
    await expect.poll(() => page.getByTestId("workout").textContent()).toMatch(/Cardio · Intervals45 min$/);
    await expect.poll(() => page.locator(".ks-kv-value").allTextContents()).toEqual(["8,000", "45 Minutes"]);
    await page.screenshot({ path: path.join(SHOTS, "training-en-light.png") });

    await segment(page, "Nutrition");
    const ask = page.getByRole("dialog", { name: "Really delete?" });
    // The row has no delete button in view here; a long press on it brings up the question, and
    // `hold` is given that dialog as the thing to wait for.
    await hold(page, page.getByTestId("meal"), ask);
    await ask.getByRole("button", { name: "Delete" }).click();
    await page.getByTestId("meal").waitFor({ state: "detached" });

    // After the reload the page can show only what was stored: the calories are back to 0 because
    // the one meal was deleted, while the workout must still be there.
    await reloadApp(page);
    await segment(page, "Nutrition");
    await expect.poll(() => page.getByTestId("target").first().textContent()).toBe("Calories0 / 2,100 kcal");
    expect(await page.getByTestId("meal").count()).toBe(0);
    await segment(page, "Training");
    await expect.poll(() => page.getByTestId("workout").count()).toBe(1);
    expect(s.errors).toEqual([]);
  } finally {
    await s.close();
  }
});

test("both segments in German and English, light and dark", async () => {
  for (const [locale, themeMode, style] of [
    ["de", "dark", "block"],
    ["en", "dark", "classic"],
    ["de", "light", "etikett"],
  ] as const) {
    const s = await openSettledApp({ locale, modules: ["tracker", "peptides"], style, themeMode });
    const { page } = s;
    try {
      await page.evaluate(async () => {
        const repo = window.app.repo();
        const now = new Date();
        // Gives a local time `n` days back at hour `h`. A day of the month that falls to zero or
        // below rolls into the month before, so the rows are right early in a month too.
        const at = (n: number, h: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - n, h);
        for (const [n, kcal] of [[6, 1900], [5, 2300], [4, 1750], [3, 2600], [2, 2050], [1, 1600]] as const) await repo.addMeal({ at: at(n, 13), name: "", kcal });
        await repo.addMeal({ at: at(0, 8), name: "Porridge", kcal: 420, protein: 14, carbs: 60, fat: 9 });
        await repo.addMeal({ at: at(0, 7), name: "", kcal: 120 });
        const id = await repo.saveProtocol({ compoundId: "semaglutide", dose: 0.5, doseUnit: "mg", scheduleType: "weekdays", weekdayMask: 127, startDate: at(30, 0) });
        // `logDone` takes the protocol itself, not its id, so the one just saved is read back
        // first. The time is passed twice, as the planned and as the actual one.
        await repo.logDone(null, (await repo.protocol(id))!, at(3, 8), 0.5, { takenAt: at(3, 8) });
        await repo.addWorkout({ at: at(1, 18), kind: "strength", title: "Push", minutes: 50, intensity: 4 });
        await repo.addWorkout({ at: at(4, 7), kind: "mobility", title: "", minutes: 20 });
        await repo.addMetric("steps", "steps", at(0, 9), 6420);
      });
      const de = locale === "de";
      await segment(page, de ? "Ernährung" : "Nutrition", de ? "Werte" : "Metrics");
      // Eight meals are stored but two are expected, since the list shows today's; the six older
      // ones carry only calories.
      await expect.poll(() => page.getByTestId("meal").count()).toBe(2);
      await page.screenshot({ path: path.join(SHOTS, `nutrition-${locale}-${themeMode}-${style}.png`), fullPage: true });
      await page.getByRole("button", { name: "Training", exact: true }).click();
      // Both workouts are from earlier days, one and four days back, and the list must hold them
      // all the same.
      await expect.poll(() => page.getByTestId("workout").count()).toBe(2);
      await page.screenshot({ path: path.join(SHOTS, `training-${locale}-${themeMode}-${style}.png`) });
      await page.getByRole("button", { name: de ? "Training eintragen" : "Log workout" }).click();
      // Waits for a button inside the sheet, so that the picture is not taken before the sheet is
      // there.
      await top(page).getByRole("button", { name: "3", exact: true }).waitFor();
      await page.screenshot({ path: path.join(SHOTS, `workout-sheet-${locale}-${themeMode}-${style}.png`) });
      // The peptide module asks for the full library's optional extras, which this build does not ship.
      expect(s.problems()).toEqual([]);
    } finally {
      await s.close();
    }
  }
});
