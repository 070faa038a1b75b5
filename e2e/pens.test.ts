/*
 * Drives the pen editor and the calibration sheet in a browser page and compares the stored pen
 * rows with what was typed. The first test carries one pen from creation through calibration and
 * editing to deletion, so its steps build on the row left by the step before. The second takes
 * pictures of both sheets in four looks and saves them under SHOTS. Both require that the page
 * logged no errors.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { openHarnessPage, type AppSession } from "./browser";
import { result, shotsDir, top } from "./steps";

const SHOTS = shotsDir("pens");

/**
 * Returns only once the result field is there, so a test doesn't click before the harness page has
 * rendered.
 */
async function open(query: string): Promise<AppSession> {
  const s = await openHarnessPage("pens", query);
  await s.page.getByTestId("result").waitFor();
  return s;
}

/**
 * Parses the rows the page prints as JSON; missing text counts as an empty list. It doesn't wait
 * for a write, so callers poll it or wait for the result text first.
 */
const pens = async (page: Page) => JSON.parse((await page.getByTestId("pens").textContent()) ?? "[]") as Record<string, unknown>[];

test("add a pen with a compound, calibrate it, edit it, delete it", async () => {
  const { page, errors, close } = await open("style=linie&mode=light&lang=en");
  try {
    await page.getByRole("button", { name: "Add pen" }).click();
    await top(page).getByText("Add pen").first().waitFor();
    await top(page).getByRole("textbox", { name: "Name" }).fill(" Blue pen ");
    await top(page).getByRole("button", { name: "None" }).click();
    const picker = top(page);
    await picker.getByRole("searchbox").fill("BPC");
    await picker.getByRole("button", { name: /BPC-157/ }).first().click();
    // top(page) is looked up afresh on every call, so the picker has to be gone before the
    // editor's own fields are sought through it.
    await page.locator(".ks-picker-page").waitFor({ state: "detached" });
    await top(page).getByRole("button", { name: "BPC-157" }).waitFor();
    // The fractional limit has to come back as the whole number 60 in the row below, just as the
    // name loses its outer spaces.
    await top(page).getByRole("textbox", { name: "Maximum clicks per dial" }).fill("59.5");
    await top(page).getByRole("button", { name: "Save" }).click();
    await expect.poll(() => result(page)).toMatch(/^pen \d+$/);
    await expect.poll(() => pens(page)).toEqual([
      expect.objectContaining({ name: "Blue pen", compoundId: "bpc157", unitsPerClick: 1, maxClicks: 60, cartridgeMl: 3, primeClicks: 2, calibratedAt: null }),
    ]);

    await page.getByRole("button", { name: "Calibrate Blue pen" }).click();
    await top(page).getByText("To make the clicks accurate", { exact: false }).waitFor();
    // 18 and 21 lie 3 apart around a mean of 19.5, about 15 %, which brings up the warning.
    await top(page).getByRole("textbox", { name: "Measurement 1" }).fill("18");
    await top(page).getByRole("textbox", { name: "Measurement 2" }).fill("21");
    await top(page).getByText("The measurements differ by more than 10 %. Please measure again carefully.").waitFor();
    // A decimal comma is accepted in the English look too. The mean of 18 and 19.5 is 18.75;
    // divided by 20 it gives 0.9375, shown rounded as 0.938 but stored in full. The gap is now 8
    // %.
    await top(page).getByRole("textbox", { name: "Measurement 2" }).fill("19,5");
    await top(page).getByText("Result: 0.938 units per click").waitFor();
    await top(page).getByRole("button", { name: "Practical tips" }).click();
    await page.getByRole("heading", { name: "Practice: mixing, drawing, filling" }).waitFor();
    // The guide opens at its pen section.
    const penTop = () => page.locator("[data-section-id='pen']").evaluate((e) => Math.round(e.getBoundingClientRect().top));
    // Polled because the scroll position may still be changing. The two bounds together put the
    // section's top edge between 40 and 120 pixels below the viewport's.
    await expect.poll(penTop).toBeGreaterThan(40);
    await expect.poll(penTop).toBeLessThan(120);
    // Going back closes only the guide. The sheet below must still hold both measurements, or Save
    // would not store 0.9375.
    await page.goBack();
    await top(page).getByRole("button", { name: "Save" }).click();
    await expect.poll(() => result(page)).toBe("calibrated");
    const [calibrated] = await pens(page);
    expect(calibrated).toMatchObject({ unitsPerClick: 0.9375 });
    expect(calibrated!.calibratedAt).not.toBeNull();

    await page.getByRole("button", { name: "Edit Blue pen" }).click();
    await top(page).getByText("Edit pen").first().waitFor();
    expect(await top(page).getByRole("textbox", { name: "Units per click" }).inputValue()).toBe("0.9375");
    await top(page).getByRole("button", { name: "None", exact: true }).click();
    // An emptied click count is stored as 0, not null. Units per click stay as they were, so the
    // calibration date has to survive this edit.
    await top(page).getByRole("textbox", { name: "Priming clicks per use" }).fill("");
    await top(page).getByRole("button", { name: "Save" }).click();
    await expect.poll(() => pens(page)).toEqual([expect.objectContaining({ compoundId: null, primeClicks: 0, calibratedAt: calibrated!.calibratedAt })]);

    // A blank name writes nothing.
    await page.getByRole("button", { name: "Add pen" }).click();
    await top(page).getByRole("button", { name: "Save" }).click();
    await expect.poll(() => result(page)).toBe("pen null");
    expect(await pens(page)).toHaveLength(1);

    await page.getByRole("button", { name: "Edit Blue pen" }).click();
    // One Delete isn't enough: the second is sought in whatever layer lies on top after the first.
    await top(page).getByRole("button", { name: "Delete" }).click();
    await top(page).getByRole("button", { name: "Delete" }).click();
    await expect.poll(() => pens(page)).toEqual([]);
    await expect.poll(() => result(page)).toBe("pen null");
    expect(errors).toEqual([]);
  } finally {
    await close();
  }
});

test("screenshots of both sheets", async () => {
  const looks: [string, string, string][] = [
    ["classic", "dark", "en"],
    ["etikett", "light", "de"],
    ["linie", "dark", "de"],
    ["block", "light", "en"],
  ];
  for (const [style, mode, lang] of looks) {
    const { page, errors, close } = await open(`style=${style}&mode=${mode}&lang=${lang}`);
    const name = `${style}-${mode}-${lang}`;
    try {
      // Without this wait a picture could show a fallback font.
      await page.evaluate(() => document.fonts.ready);
      await page.getByRole("button", { name: "Add pen" }).click();
      // The label changes with the language, so the name field is taken by position. The Calibrate
      // button further down is found by the name typed here.
      await top(page).getByRole("textbox").first().fill("Pen A");
      await page.waitForTimeout(400);
      await page.screenshot({ path: path.join(SHOTS, `editor-${name}.png`) });
      await top(page).getByRole("button", { name: lang === "de" ? "Speichern" : "Save" }).click();
      await page.getByRole("button", { name: "Calibrate Pen A" }).click();
      const field = (n: number) => top(page).getByRole("textbox", { name: (lang === "de" ? "Messung " : "Measurement ") + n });
      await field(1).fill("19");
      await field(2).fill("21");
      await page.waitForTimeout(400);
      await page.screenshot({ path: path.join(SHOTS, `calibrate-${name}-top.png`) });
      // The sheet is taller than one picture may show, so its lower end is scrolled into view for
      // a second one.
      await top(page).locator(".ks-edit-sheet").evaluate((e) => e.scrollTo(0, e.scrollHeight));
      await page.screenshot({ path: path.join(SHOTS, `calibrate-${name}-bottom.png`) });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }
});
