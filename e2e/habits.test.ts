/*
 * Drives the habits page of the test harness through a browser: one long walk over water, an own
 * habit and an as-needed dose, a set of pictures, and a check of the time dialog. The small
 * locator helpers are evaluated anew at each use, so they follow the page as it redraws. Sessions
 * come from open, which returns once the habits view exists, and each test closes its own in a
 * finally block.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { openHarnessPage, type AppSession } from "./browser";
import { shotsDir, top } from "./steps";

const SHOTS = shotsDir("habits");

async function open(query: string, profileDir?: string): Promise<AppSession & { profileDir: string }> {
  const s = await openHarnessPage("habits", query, profileDir);
  await s.page.locator(".ks-habits").waitFor();
  return s;
}

/**
 * A string given as hasText matches any part of the name and ignores case, so a title must occur
 * in just one card's name or the reads and clicks below fail as ambiguous.
 */
const card = (page: Page, title: string) => page.locator(".ks-habit-card").filter({ has: page.locator(".ks-habit-name", { hasText: title }) });
const line = (page: Page, title: string) => card(page, title).locator(".ks-habit-line").textContent();
const prn = (page: Page) => page.locator(".ks-prn");
const prnLine = (page: Page) => prn(page).locator(".ks-prn-line").textContent();
const taken = (page: Page) => prn(page).getByRole("button", { name: "Taken now" });
const sheet = (page: Page) => page.locator(".ks-edit-sheet");

test("water on and two entries, an own habit from the sheet, an as-needed dose taken and undone; a reload reads the same", async () => {
  const s = await open("style=linie&mode=light&lang=en&max=1");
  const { page } = s;
  try {
    const water = page.getByRole("switch", { name: "Drinking" });
    await expect.poll(() => water.isEnabled()).toBe(true);
    await water.click();
    // textContent reads the text once and doesn't wait for a certain value, so the poll repeats
    // the read until the line has caught up with the click.
    await expect.poll(() => line(page, "Drinking")).toBe("Daily goal 2 l · Remind every 90 min");
    const plus = card(page, "Drinking").getByRole("button", { name: "+250 ml" });
    await plus.click();
    // Waiting for the first sum before the second tap checks each entry by itself: 250 ml gives
    // 0.25 l, and another 250 ml gives 0.5 l.
    await card(page, "Drinking").getByText("0.25 l of 2 l").waitFor();
    await plus.click();
    await card(page, "Drinking").getByText("0.5 l of 2 l").waitFor();

    await page.getByRole("button", { name: "+ Add habit" }).click();
    await sheet(page).getByText("Add habit").waitFor();
    await sheet(page).getByRole("textbox", { name: "Name" }).fill("Stretching");
    await sheet(page).getByRole("textbox", { name: "How often per day" }).fill("2");
    await sheet(page).getByRole("button", { name: /^Breakfast/ }).click();
    // Breakfast and this own time make two picks, matching the 2 typed as the number per day; the
    // saved card then reads "0 / 2".
    await sheet(page).getByRole("button", { name: "+ Time" }).click();
    const time = top(page).locator("input.ks-time-pick-input");
    await time.fill("21:15");
    await page.getByRole("button", { name: "OK" }).click();
    // The time dialog must be gone before the sheet is read, and the new time then shows as a
    // button in the sheet.
    await time.waitFor({ state: "detached" });
    await sheet(page).getByRole("button", { name: /^21:15/ }).waitFor();
    await sheet(page).getByRole("button", { name: "Save" }).click();
    await sheet(page).waitFor({ state: "detached" });
    await expect.poll(() => line(page, "Stretching")).toBe("0 / 2");

    await page.getByRole("button", { name: "Add as-needed intake" }).click();
    // The limit of 1 comes from max=1 in the query, so a single dose is enough to reach it.
    await expect.poll(() => prnLine(page)).toBe("1 × 400 mg · today 0 of max 1");
    await taken(page).click();
    await expect.poll(() => prnLine(page)).toBe("1 × 400 mg · today 1 of max 1 · Daily maximum reached");
    expect(await taken(page).isDisabled()).toBe(true);
    const snack = page.locator(".ks-snack");
    // The message and the button's label are joined without a space in textContent, which is why
    // "Undo" follows the minutes directly. The time itself depends on the clock, so only its form
    // is checked.
    await expect.poll(() => snack.textContent()).toMatch(/^Ibuprofen · \d\d:\d\dUndo$/);
    await snack.getByRole("button", { name: "Undo" }).click();
    await expect.poll(() => prnLine(page)).toBe("1 × 400 mg · today 0 of max 1");
    expect(await taken(page).isEnabled()).toBe(true);
    // Once the first bar is gone, a bar found after the next tap can only be the new one, and the
    // swipe below measures that one.
    await snack.waitFor({ state: "detached" });
    await taken(page).click();
    await expect.poll(() => prnLine(page)).toBe("1 × 400 mg · today 1 of max 1 · Daily maximum reached");
    // The snack bar that stays is swiped away.
    const box = (await snack.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Eight steps of 15 pixels each send moves in between, so the page sees a drag downwards and
    // not a single jump.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 120, { steps: 8 });
    await page.mouse.up();
    await snack.waitFor({ state: "detached" });
    expect(s.errors).toEqual([]);

    // Reloading drops the page's memory, so the water, the habit and the dose below have to come
    // from storage. The address keeps its query, and with it the limit of 1.
    await page.reload();
    await page.locator(".ks-habits").waitFor();
    await expect.poll(() => line(page, "Drinking")).toBe("Daily goal 2 l · Remind every 90 min");
    await card(page, "Drinking").getByText("0.5 l of 2 l").waitFor();
    expect(await page.getByRole("switch", { name: "Drinking" }).getAttribute("aria-checked")).toBe("true");
    await expect.poll(() => line(page, "Stretching")).toBe("0 / 2");
    await expect.poll(() => prnLine(page)).toBe("1 × 400 mg · today 1 of max 1 · Daily maximum reached");
    expect(await taken(page).isDisabled()).toBe(true);
    expect(s.errors).toEqual([]);
  } finally {
    await s.close();
  }
});

// Each style opens four sessions one after the other, hence the limit of 120 seconds per case.
test.each(["classic", "etikett", "linie", "block"])("screenshots in %s, light and dark, English and German, with the sheets", async (style) => {
  {
    for (const mode of ["light", "dark"]) {
      for (const lang of ["en", "de"]) {
        const s = await open(`style=${style}&mode=${mode}&lang=${lang}`);
        const { page } = s;
        const name = `${style}-${mode}-${lang}`;
        try {
          await page.evaluate(() => window.habitsPage.seed());
          // nth counts from zero: the second as-needed card has to be there before the first
          // picture, and it is the one tapped further down.
          await prn(page).nth(1).waitFor();
          await page.evaluate(() => document.fonts.ready);
          await page.screenshot({ path: path.join(SHOTS, `view-${name}.png`), fullPage: true });
          // Dark English gets the plain view only. The other three combinations add four pictures
          // each, so a style yields 4 + 12 = 16 files.
          if (mode === "light" || lang === "de") {
            await page.locator(".ks-habit-name", { hasText: lang === "en" ? "Stretching" : "Dehnen" }).click();
            await sheet(page).waitFor();
            await page.waitForTimeout(400); // the sheet has slid in
            await page.screenshot({ path: path.join(SHOTS, `custom-${name}.png`) });
            // Going back in the history closes the sheet. The wait after it keeps the next sheet
            // from being confused with the one still leaving.
            await page.goBack();
            await sheet(page).waitFor({ state: "detached" });
            await page.locator(".ks-habit-name", { hasText: lang === "en" ? "Drinking" : "Trinken" }).click();
            await sheet(page).waitFor();
            await page.waitForTimeout(400);
            await page.screenshot({ path: path.join(SHOTS, `water-${name}.png`) });
            await page.goBack();
            await sheet(page).waitFor({ state: "detached" });
            await page.locator(".ks-habit-name", { hasText: lang === "en" ? "Meal times" : "Essenszeiten" }).click();
            await sheet(page).waitFor();
            await page.waitForTimeout(400);
            await page.screenshot({ path: path.join(SHOTS, `meals-${name}.png`) });
            await page.goBack();
            // The button is found by its role alone, which works in both languages as long as the
            // card holds exactly one button.
            await prn(page).nth(1).getByRole("button").click();
            await page.locator(".ks-snack").waitFor();
            await page.waitForTimeout(300);
            await page.screenshot({ path: path.join(SHOTS, `snack-${name}.png`) });
          }
          expect(s.errors).toEqual([]);
        } finally {
          await s.close();
        }
      }
    }
  }
}, 120_000);

/** Every text Chromium draws in the page, as its accessibility tree lists it (inner parts of inputs included). */
async function drawnTexts(page: Page): Promise<string[]> {
  // Page locators can't reach the built-in inner parts of an input, where a native time field
  // would draw AM or PM, so the tree is asked for over a DevTools session. This works in Chromium
  // only.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as { nodes: { role?: { value?: string }; name?: { value?: string } }[] };
  await cdp.detach();
  return nodes.filter((n) => n.role?.value === "StaticText").map((n) => n.name?.value ?? "");
}

test("the time dialog shows and takes 24-hour times in German under an English browser", async () => {
  const s = await open("style=classic&mode=dark&lang=de");
  const { page } = s;
  try {
    // The test means something only if the browser's language differs from the app's, so that is
    // checked first.
    expect(await page.evaluate(() => navigator.language)).toBe("en-US");
    await page.getByRole("button", { name: "+ Gewohnheit hinzufügen" }).click();
    await sheet(page).getByRole("button", { name: "+ Uhrzeit" }).click();
    const time = top(page).getByRole("textbox", { name: "Eigene Uhrzeit" });
    expect(await time.inputValue()).toBe("09:00");
    // Comparing the filtered list with an empty one makes a failure print the offending texts.
    expect((await drawnTexts(page)).filter((t) => /\b(AM|PM)\b/.test(t))).toEqual([]);
    // Four digits without a colon are typed here and must come out as 19:30.
    await time.fill("1930");
    await page.getByRole("button", { name: "OK" }).click();
    await time.waitFor({ state: "detached" });
    await sheet(page).getByRole("button", { name: /^19:30/ }).waitFor();
  } finally {
    await s.close();
  }
});
