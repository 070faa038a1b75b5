/*
 * Drives the intake editor in a real browser through its harness page and checks both what the
 * form shows and which rows end up stored. Each test opens its own session, fills the form through
 * visible labels, and reads the database back through window.ie. The page's result text tells
 * whether the editor is still open, so a test waits for "closed" before it reads saved rows. The
 * first two tests cover saving, editing, deleting and failing writes; the last takes screenshots
 * in four looks and checks the daily totals on the way. Errors gathered by the session have to
 * stay empty.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { openHarnessPage, type AppSession } from "./browser";
import { result, shotsDir, snack, top } from "./steps";

const SHOTS = shotsDir("intake_editor");

/**
 * Waits for two things: the result element shows that the page has drawn, and window.ie that the
 * database helpers are in place. Calling a helper earlier would throw.
 */
async function open(query: string, profileDir?: string): Promise<AppSession & { profileDir: string }> {
  const s = await openHarnessPage("intake_editor", query, profileDir);
  await s.page.getByTestId("result").waitFor();
  await s.page.waitForFunction(() => window.ie !== undefined);
  return s;
}

type Row = Record<string, unknown>;
const intakes = (page: Page) => page.evaluate(() => window.ie.intakes()) as Promise<Row[]>;
const logs = (page: Page) => page.evaluate(() => window.ie.logs()) as Promise<Row[]>;
/**
 * A plain string matches part of a name regardless of case. The tests pass patterns anchored at
 * the start, because a chip's label can carry more text after the slot's name.
 */
const chip = (page: Page, name: string | RegExp) => page.getByRole("button", { name });
/**
 * Gives the text "true" or "false", or null when the button has no such attribute, so compare with
 * strings.
 */
const pressed = (page: Page, name: string | RegExp) => chip(page, name).getAttribute("aria-pressed");
/**
 * The editor shows two of these, so a caller has to choose with first() or last(); Playwright
 * refuses to click a locator that matches several elements.
 */
const saveButtons = (page: Page) => page.getByRole("button", { name: "Save", exact: true });
/**
 * Returns what is on the page at once, without waiting. Let the form settle before comparing, as
 * the tests do by polling a chip first.
 */
const alerts = (page: Page) => page.locator(".ks-alert-text").allTextContents();

/** Picks a time in the editor's time dialog opened by `opener`. */
async function pickTime(page: Page, opener: ReturnType<Page["getByRole"]>, value: string) {
  await opener.click();
  const input = top(page).locator("input.ks-time-pick-input");
  await input.fill(value);
  await page.getByRole("button", { name: "OK" }).click();
  // Waits until the dialog is gone, so that the next click reaches the editor and not the closing
  // dialog.
  await input.waitFor({ state: "detached" });
}

/** Both Save buttons tapped in the same moment, before the page can draw again. */
const tapBothSaves = (page: Page) =>
  page.evaluate(() => {
    // Both clicks run in one piece of script, so React has no chance to draw a disabled button in
    // between. Two Playwright clicks would leave such a gap and would not test the double tap.
    const buttons = [...document.querySelectorAll("button")].filter((b) => b.textContent === "Save");
    for (const b of buttons) b.click();
    return buttons.length;
  });

test("a new catalogue supplement gets its slot and is saved once; edited into a course every 6 h; deleted with its logs", async () => {
  const first = await open("style=classic&mode=dark&lang=en&id=calcium");
  const { page, errors } = first;
  try {
    // Iron at midday: calcium prefers midday and evening, and must keep 2 h from iron.
    await page.evaluate(() => window.ie.addIntake({ kind: "supp", suppId: "iron", name: "Iron", slots: '["midday"]' }));
    // Iron has to have reached the page before the editor opens, since the slot offered for
    // calcium depends on it.
    await page.getByText("1 intakes").waitFor();
    await page.getByRole("button", { name: "New supplement" }).click();
    await page.getByRole("heading", { name: "Add supplement" }).waitFor();
    expect(await page.getByRole("textbox", { name: "Product name" }).inputValue()).toBe("Calcium");
    // Polled because the suggested slot may appear a moment after the heading. Once Evening is
    // pressed, Midday can be read directly.
    await expect.poll(() => pressed(page, /^Evening/)).toBe("true");
    expect(await pressed(page, /^Midday/)).toBe("false");
    expect(await chip(page, /^Midday/).textContent()).toContain("· evidence-based");
    // The whole list is compared, which also proves that no spacing warning shows while the two
    // are apart.
    expect(await alerts(page)).toEqual(["evidence-based: Midday, Evening · with a meal"]);

    // The info button opens the supplement's page; Back returns to the form as it was.
    await page.getByRole("button", { name: "Info", exact: true }).click();
    await page.locator(".ks-supp-title", { hasText: "Calcium" }).waitFor();
    await page.goBack();
    await page.locator(".ks-supp-title").waitFor({ state: "detached" });
    expect(await pressed(page, /^Evening/)).toBe("true");

    // Taking it at midday too brings the warning with the partner's stored name.
    await chip(page, /^Midday/).click();
    expect(await alerts(page)).toEqual([
      "evidence-based: Midday, Evening · with a meal",
      "Iron and Calcium should not be taken together (at least 2 h apart).",
    ]);
    // A second tap takes Midday out again. One slot of 500 mg remains, hence the 500 mg beside the
    // limit.
    await chip(page, /^Midday/).click();
    await page.getByRole("textbox", { name: "Strength per unit" }).fill("500");
    expect(await alerts(page)).toContain("Daily upper limit: 2,500 mg · 500 mg");

    // The 2 proves that both buttons were really hit; with one button the single row checked below
    // would say nothing about double saving.
    expect(await tapBothSaves(page)).toBe(2);
    await expect.poll(() => result(page)).toBe("closed");
    const saved = (await intakes(page)).filter((r) => r.suppId === "calcium");
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ kind: "supp", name: "Calcium", strength: 500, slots: '["evening"]', doseUnit: "capsule", active: true });
    expect(errors).toEqual([]);

    // After a reload the editor has to fill itself from the stored row, not from anything kept in
    // memory. The helpers are gone too and must be awaited again.
    await page.reload();
    await page.waitForFunction(() => window.ie !== undefined);
    await page.getByRole("button", { name: "Edit latest" }).click();
    await page.getByRole("heading", { name: "Edit" }).waitFor();
    await page.getByRole("button", { name: "Course" }).click();
    await page.locator(".ks-date-input").fill("2026-03-10");
    // The end day is included: 10 to 16 March makes seven days.
    await page.getByText("until and including 16 Mar").waitFor();
    await page.getByRole("button", { name: "Every X h" }).click();
    await page.getByRole("button", { name: "6 h", exact: true }).click();
    await pickTime(page, page.getByRole("button", { name: /^First dose/ }), "07:30");
    // Every 6 hours gives 24 / 6 = 4 doses. The last one, 19:30 plus 6 hours, wraps past midnight
    // to 01:30 and stays at the end of the list instead of being sorted to the front.
    await page.getByText("07:30 · 13:30 · 19:30 · 01:30  (4× daily)").waitFor();
    // Four doses of 500 mg make 2,000 mg. It is the only alert left, so the slot advice has gone
    // with the switch to an interval.
    expect(await alerts(page)).toEqual(["Daily upper limit: 2,500 mg · 2,000 mg"]);
    await saveButtons(page).first().click();
    await expect.poll(() => result(page)).toBe("closed");
    const edited = (await intakes(page)).find((r) => r.suppId === "calcium")!;
    const local = (iso: unknown) => new Date(iso as string);
    // The unchanged creation time shows that the edit kept the original value instead of stamping
    // a new one.
    expect(edited).toMatchObject({ slots: '["07:30","13:30","19:30","01:30"]', intervalHours: 6, asNeeded: false, everyNDays: null, createdAt: saved[0]!.createdAt });
    // Compared in local time, because the same moment written in UTC can fall on another date.
    // Months count from 0, so 2 is March, and hour 0 means the course starts at midnight.
    expect([local(edited.startDate).toDateString(), local(edited.startDate).getHours()]).toEqual([new Date(2026, 2, 10).toDateString(), 0]);
    // The end is stored as the midnight that opens the last day, although that day still belongs
    // to the course.
    expect(local(edited.endDate).getTime()).toBe(new Date(2026, 2, 16).getTime());

    await page.evaluate((id) => window.ie.addLog(id, "07:30"), edited.id as number);
    // Makes sure there is a log to lose; without it the empty list after deletion would prove
    // nothing.
    expect((await logs(page)).filter((g) => g.intakeId === edited.id)).toHaveLength(1);
    await page.getByRole("button", { name: "Edit latest" }).click();
    await page.getByRole("heading", { name: "Edit" }).waitFor();
    await page.getByRole("button", { name: "Delete" }).click();
    await page.getByRole("button", { name: "Cancel" }).click();
    // The confirmation has to be gone before the editor beneath is checked: cancelling keeps both
    // the form and the row.
    await page.getByRole("button", { name: "Cancel" }).waitFor({ state: "detached" });
    await page.getByRole("heading", { name: "Edit" }).waitFor();
    expect((await intakes(page)).map((r) => r.name)).toEqual(["Calcium", "Iron"]);
    await page.getByRole("button", { name: "Delete" }).click();
    // Now the editor and the confirmation each have a Delete button, so the search is limited to
    // the topmost layer.
    await top(page).getByRole("button", { name: "Delete" }).click();
    await expect.poll(() => result(page)).toBe("closed");
    expect((await intakes(page)).map((r) => r.name)).toEqual(["Iron"]);
    expect(await logs(page)).toEqual([]);
    expect(errors).toEqual([]);
  } finally {
    await first.close();
  }
});

test("a blank name and a refused write keep the editor open with its values; Save works again after", async () => {
  const { page, errors, close } = await open("style=linie&mode=light&lang=de");
  try {
    // The harness's own buttons stay English, while the editor follows the lang of the query.
    await page.getByRole("button", { name: "New medication" }).click();
    await page.getByRole("heading", { name: "Medikament hinzufügen" }).waitFor();
    await page.getByRole("button", { name: "Speichern", exact: true }).first().click();
    await snack(page, "Bitte einen Namen eingeben.").waitFor();
    expect(await intakes(page)).toEqual([]);

    // From here on inserts fail, which lets the test see how the editor handles a write that does
    // not go through.
    await page.evaluate(() => window.ie.refuseInserts(true));
    await page.getByRole("textbox", { name: "Präparatname" }).fill("  Ibuprofen ");
    await page.getByRole("button", { name: /^Abend/ }).click();
    await page.getByRole("button", { name: "Speichern", exact: true }).last().click();
    // The refused write re-enables both buttons and leaves every value in place.
    await expect.poll(() => page.getByRole("button", { name: "Speichern", exact: true }).last().isEnabled()).toBe(true);
    expect(await page.getByRole("button", { name: "Speichern", exact: true }).first().isEnabled()).toBe(true);
    expect(await result(page)).toBe("open");
    // The field keeps the spaces exactly as typed. Trimming shows only in the stored name further
    // down.
    expect(await page.getByRole("textbox", { name: "Präparatname" }).inputValue()).toBe("  Ibuprofen ");
    expect(await pressed(page, /^Abend/)).toBe("true");
    expect(await intakes(page)).toEqual([]);

    await page.evaluate(() => window.ie.refuseInserts(false));
    // Saves the same form without typing anything again, this time with the first button, so both
    // have been tried after the refusal.
    await page.getByRole("button", { name: "Speichern", exact: true }).first().click();
    await expect.poll(() => result(page)).toBe("closed");
    // Also fixes the number of rows at one, so the refused attempt left nothing behind. The mask
    // 127 is seven set bits, meaning every weekday.
    expect(await intakes(page)).toMatchObject([
      { kind: "med", name: "Ibuprofen", slots: '["evening"]', doseUnit: "tablet", remindIndividual: true, weekdayMask: 127, perDose: 1, asNeeded: false },
    ]);
    expect(errors).toEqual([]);
  } finally {
    await close();
  }
});

test("the editor looks right in light and dark, English and German, in several styles", async () => {
  const looks = [
    ["classic", "dark", "en"],
    ["etikett", "light", "de"],
    ["linie", "dark", "de"],
    ["block", "light", "en"],
  ] as const;
  // Each look gets its own session, and the wait for "1 intakes" relies on its database starting
  // empty.
  for (const [style, mode, lang] of looks) {
    const s = await open(`style=${style}&mode=${mode}&lang=${lang}&id=calcium`);
    try {
      const { page } = s;
      const de = lang === "de";
      await page.evaluate(() => window.ie.addIntake({ kind: "supp", suppId: "iron", name: "Iron", slots: '["evening"]' }));
      await page.getByText("1 intakes").waitFor();
      await page.getByRole("button", { name: "New supplement" }).click();
      await page.evaluate(() => document.fonts.ready);
      // The mirror of the first test: iron sits in the evening, so calcium is placed at midday.
      await expect.poll(() => pressed(page, de ? /^Mittag/ : /^Midday/)).toBe("true");
      await page.getByRole("textbox", { name: de ? "Stärke pro Einheit" : "Strength per unit" }).fill("1000");
      await chip(page, de ? /^Abend/ : /^Evening/).click();
      await chip(page, de ? /^Frühstück/ : /^Breakfast/).click();
      // The fourth slot, after Midday, Evening and Breakfast. The totals checked further down
      // build on these four.
      await pickTime(page, page.getByRole("button", { name: de ? "+ Uhrzeit" : "+ Time" }), "01:00");
      await page.getByRole("button", { name: de ? "Kur / Behandlung" : "Course" }).click();
      await page.waitForTimeout(300);
      const dialog = top(page);
      // The scroll function is sent to the browser as source text, so it can use only its element
      // and fixed numbers, not variables of the test.
      const shot = async (name: string, at: (e: Element) => void) => {
        await dialog.evaluate(at);
        await page.screenshot({ path: path.join(SHOTS, `${style}-${mode}-${lang}-${name}.png`) });
      };
      await shot("top", (e) => e.scrollTo(0, 0));
      await shot("middle", (e) => e.scrollTo(0, e.scrollHeight / 2 - 300));
      await shot("bottom", (e) => e.scrollTo(0, e.scrollHeight));
      // Content wider than 390 px would make the page scroll sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
      await page.getByRole("button", { name: de ? "Alle X Std." : "Every X h" }).click();
      await shot("interval", (e) => e.scrollTo(0, 350));
      // 3,000 mg is three doses of 1,000 mg: the interval's own times count here, not the four
      // chosen slots.
      expect(await alerts(page)).toEqual([de ? "Tägliche Obergrenze: 2.500 mg · 3.000 mg" : "Daily upper limit: 2,500 mg · 3,000 mg"]);
      await page.getByRole("button", { name: de ? "Bei Bedarf" : "As needed" }).click();
      // As needed: the limit counts the four listed slots; no advice, no warning.
      expect(await alerts(page)).toEqual([de ? "Tägliche Obergrenze: 2.500 mg · 4.000 mg" : "Daily upper limit: 2,500 mg · 4,000 mg"]);
      await shot("prn", (e) => e.scrollTo(0, 350));
      await page.getByRole("button", { name: de ? "Speichern" : "Save", exact: true }).first().click();
      await expect.poll(() => result(page)).toBe("closed");
      // Opens the row just saved, so the last picture shows the editor in its editing form.
      await page.getByRole("button", { name: "Edit latest" }).click();
      await page.waitForTimeout(300);
      await shot("edit-bottom", (e) => e.scrollTo(0, e.scrollHeight));
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  }
});
