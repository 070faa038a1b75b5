/*
 * Tests the dialog for an own half-life, from typing a value to finding it again in a later
 * browser. The first test runs three browsers in turn on one profile folder: the first stores a
 * value, the second reads and removes it, the third confirms the removal. The second test walks
 * through the dialog in four looks and saves a picture of each. Results are read from two texts on
 * the harness page, one for the stored value and one counting how often the dialog closed.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { newProfileDir, openHarnessPage } from "./browser";
import { shotsDir } from "./steps";

const SHOTS = shotsDir("half_life");

/**
 * The default is evaluated at each call, so a session opened without a folder starts on a new
 * profile.
 */
async function open(query: string, profileDir = newProfileDir()) {
  const s = await openHarnessPage("half_life", query, profileDir);
  await s.page.getByTestId("result").waitFor();
  return s;
}

const text = (page: Page, id: string) => page.getByTestId(id).textContent();

test("an own half-life typed in hours, switched to days and saved is stored as hours in the database, and an empty field removes it", async () => {
  const first = await open("style=classic&mode=dark&lang=en");
  const { page } = first;
  try {
    expect(await text(page, "result")).toBe("none");
    await page.getByRole("button", { name: "Edit half-life" }).click();
    await page.getByRole("heading", { name: "Own half-life" }).waitFor();
    await page.getByRole("textbox", { name: "Half-life" }).fill("2");
    await page.getByRole("button", { name: "Days" }).click();
    // Changing the unit keeps the number and changes its meaning: 2 hours become 2 days, stored as
    // 2 × 24 = 48 h.
    expect(await page.getByRole("textbox", { name: "Half-life" }).inputValue()).toBe("2");
    await page.getByRole("button", { name: "Save" }).click();
    await expect.poll(() => text(page, "closed")).toBe("closed 1");
    expect(await text(page, "result")).toBe("tb-500: 48 h");
    expect(first.errors).toEqual([]);
  } finally {
    // The browser has to be closed before the next one starts on the same folder, as Chromium lets
    // one instance use a profile at a time.
    await first.close();
  }

  // A new browser on the same profile reads it back and opens the dialog in days.
  const again = await open("style=classic&mode=dark&lang=en", first.profileDir);
  try {
    expect(await text(again.page, "result")).toBe("tb-500: 48 h");
    await again.page.getByRole("button", { name: "Edit half-life" }).click();
    const field = again.page.getByRole("textbox", { name: "Half-life" });
    await field.waitFor();
    expect(await again.page.getByRole("button", { name: "Days" }).getAttribute("aria-pressed")).toBe("true");
    expect(await field.inputValue()).toBe("2");
    // Saving an empty field is valid input and means that no own value is kept.
    await field.fill("");
    await again.page.getByRole("button", { name: "Save" }).click();
    await expect.poll(() => text(again.page, "closed")).toBe("closed 1");
    expect(await text(again.page, "result")).toBe("none");

    // Cancel and Escape keep what is stored.
    for (const leave of [() => again.page.getByRole("button", { name: "Cancel" }).click(), () => again.page.keyboard.press("Escape")]) {
      await again.page.getByRole("button", { name: "Edit half-life" }).click();
      // 12 differs from the stored state, so a way out that saved by mistake would show up in the
      // result. With the save before, these two exits bring the count to 3.
      await again.page.getByRole("textbox", { name: "Half-life" }).fill("12");
      await leave();
    }
    await expect.poll(() => text(again.page, "closed")).toBe("closed 3");
    expect(await text(again.page, "result")).toBe("none");
    expect(again.errors).toEqual([]);
  } finally {
    await again.close();
  }

  // A third start shows that the removal reached the database and wasn't only the state of the
  // second page.
  const third = await open("style=classic&mode=dark&lang=en", first.profileDir);
  try {
    expect(await text(third.page, "result")).toBe("none");
  } finally {
    await third.close();
  }
});

test.each([
  ["classic", "dark", "en"],
  ["etikett", "light", "de"],
  ["linie", "dark", "de"],
  ["block", "light", "en"],
])("the dialog in %s, %s, %s", async (style, mode, lang) => {
  const { page, errors, close } = await open(`style=${style}&mode=${mode}&lang=${lang}`);
  try {
    await page.evaluate(() => document.fonts.ready);
    await page.getByRole("button", { name: "Edit half-life" }).click();
    const de = lang === "de";
    await page.getByRole("heading", { name: de ? "Eigene Halbwertszeit" : "Own half-life" }).waitFor();
    // German takes a decimal comma. Both spellings mean one and a half days, so the result is 1.5
    // × 24 = 36 h.
    await page.getByRole("textbox", { name: de ? "Halbwertszeit" : "Half-life" }).fill(de ? "1,5" : "1.5");
    await page.getByRole("button", { name: de ? "Tage" : "Days" }).click();
    await page.waitForTimeout(300); // the dialog has faded in
    await page.screenshot({ path: path.join(SHOTS, `${style}-${mode}-${lang}.png`) });
    await page.getByRole("button", { name: de ? "Speichern" : "Save" }).click();
    await expect.poll(() => page.getByTestId("result").textContent()).toBe("tb-500: 36 h");
    expect(errors).toEqual([]);
  } finally {
    await close();
  }
});
