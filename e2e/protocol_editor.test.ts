/*
 * Drives the protocol editor and the supply sheet on a harness page, filling in fields as a user
 * would and reading the stored rows through window.editor. The first test follows one protocol
 * through refusal, creation, a reload, an edit and a second session on the same profile directory,
 * so each step relies on the rows left by the one before. The second covers a supply's life from
 * the sheet, and the third takes screenshots in four looks. The picker helper is shared by the
 * tests that set a time or a date.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { openHarnessPage, type AppSession } from "./browser";
import { shotsDir, snack, top } from "./steps";

const SHOTS = shotsDir("protocol_editor");

/**
 * Passing the profile directory of an earlier session opens its stored data again. Both waits are
 * needed: the result element belongs to the drawn page, while window.editor is what the row
 * helpers call.
 */
async function open(query: string, profileDir?: string): Promise<AppSession & { profileDir: string }> {
  const s = await openHarnessPage("protocol_editor", query, profileDir);
  await s.page.getByTestId("result").waitFor();
  await s.page.waitForFunction(() => window.editor !== undefined);
  return s;
}

type Row = Record<string, unknown>;
const protocols = (page: Page) => page.evaluate(() => window.editor.protocols()) as Promise<Row[]>;
/**
 * Sorted by id, compared as numbers, so that expectations can list events in a fixed order however
 * they were read.
 */
const events = async (page: Page) => ((await page.evaluate(() => window.editor.events())) as Row[]).sort((a, b) => (a.id as number) - (b.id as number));

/** Picks a value in the editor's picker dialog for the field whose button carries `name`. */
async function pickIn(page: Page, opener: ReturnType<Page["getByRole"]>, kind: "date" | "time", value: string) {
  await opener.click();
  // The time dialog has a 24-hour field of its own; the date dialog uses the platform's date input.
  const input = top(page).locator(kind === "time" ? "input.ks-time-pick-input" : "input[type=date]");
  await input.fill(value);
  await page.getByRole("button", { name: "OK" }).click();
  // The next click is meant for the editor, so the dialog must be gone first.
  await input.waitFor({ state: "detached" });
}

// The start check reads a compound's content documents; the ones a compound lacks answer 404.
const CONTENT = /^\/assets\/content/;

test("creates a protocol, edits it, and both versions and their events are read back after a reload", async () => {
  const first = await open("style=classic&mode=dark&lang=en");
  const { page } = first;
  try {
    await page.evaluate(() => window.editor.addSupply("Alcohol swabs", "swab", 1));
    await page.getByRole("button", { name: "New protocol" }).click();
    await page.getByRole("heading", { name: "Create protocol" }).waitFor();

    // Save without a compound names what is missing and stores nothing.
    await page.getByRole("button", { name: "Save" }).first().click();
    await snack(page, "Please choose a peptide.").waitFor();

    await page.getByRole("button", { name: "Choose peptide" }).click();
    await page.getByRole("button", { name: /^TB-500/ }).click();
    await page.locator(".ks-picker-row").first().waitFor({ state: "detached" });
    await page.getByRole("button", { name: "TB-500", exact: true }).waitFor();

    const dose = page.getByRole("textbox", { name: "Dose", exact: true });
    await dose.fill("300");
    await page.getByRole("button", { name: "Specific days" }).click();
    await page.getByText("Please pick at least one day").waitFor();
    // With no weekday chosen the schedule is invalid, and Save stays disabled until a day is
    // picked.
    expect(await page.getByRole("button", { name: "Save", exact: true }).first().isDisabled()).toBe(true);
    await page.getByRole("button", { name: "Mo", exact: true }).click();
    await page.getByRole("button", { name: "Th", exact: true }).click();
    expect(await page.getByText("Please pick at least one day").count()).toBe(0);

    await pickIn(page, page.getByRole("button", { name: "+ Add time" }), "time", "20:00");
    // The dose field of an added time holds an amount, but the row stores its share of the main
    // dose: 150 of 300 becomes the factor 0.5.
    await page.getByRole("textbox", { name: "Dose 20:00" }).fill("150");

    // The swab supply is ticked by default; one more per use turns the list explicit.
    await page.getByRole("button", { name: "+", exact: true }).click();

    // An end before the start is refused.
    await pickIn(page, page.getByRole("button", { name: /^End \(optional\)/ }), "date", "2020-01-02");
    await page.getByRole("button", { name: "Save", exact: true }).last().click();
    await snack(page, "The end date lies before the start.").waitFor();
    // The refusal must come before anything is written, so the table is still empty here.
    expect(await protocols(page)).toEqual([]);
    await page.getByRole("button", { name: "Clear end" }).click();
    await page.getByRole("textbox", { name: "Note" }).fill("  left side  ");

    await page.getByRole("button", { name: "Save", exact: true }).last().click();
    await snack(page, "Plan saved. Fill in the start check?").waitFor();
    await page.getByText("editor: true").waitFor();
    await page.locator(".ks-snack-action", { hasText: "Start check" }).click();
    await snack(page, "Plan saved. Fill in the start check?").waitFor({ state: "detached" });
    await top(page).getByText("Quick start check").waitFor();
    await top(page).getByRole("button", { name: "Cancel" }).click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    // Requests matching CONTENT are excused, since missing content documents are expected; other
    // problems still fail the test.
    expect(first.problems(CONTENT)).toEqual([]);

    // After the reload the page holds nothing in memory, so the rows below must come from storage.
    await page.reload();
    await page.waitForFunction(() => window.editor !== undefined);
    const [created] = await protocols(page);
    // Mo and Th set bits 0 and 3 of the weekday mask, 1 + 8 = 9. In times, 08:00 is a plain string
    // because it takes the full dose, while 20:00 is an object carrying its factor. The note was
    // typed with spaces around it and is stored trimmed.
    expect(created).toMatchObject({
      compoundId: "tb500",
      form: "inj",
      dose: 300,
      doseUnit: "mcg",
      scheduleType: "weekdays",
      weekdayMask: 0b0001001,
      times: '["08:00",{"t":"20:00","f":0.5}]',
      endDate: null,
      syringeId: "u100-050",
      remindersOn: true,
      notes: "left side",
    });
    // One press of + raised the swabs per use from 1 to 2, which is the q here.
    expect(JSON.parse(created!.materials as string)).toEqual([{ s: 1, q: 2 }]);
    expect((await events(page)).map((e) => [e.type, e.toDose])).toEqual([["started", 300]]);

    await page.getByRole("button", { name: "Edit latest" }).click();
    await page.getByRole("heading", { name: "Edit protocol" }).waitFor();
    expect(await page.getByRole("textbox", { name: "Dose", exact: true }).inputValue()).toBe("300");
    expect(await page.getByRole("textbox", { name: "Dose 20:00" }).inputValue()).toBe("150");
    await page.getByRole("textbox", { name: "Dose", exact: true }).fill("400");
    // The factor survives a change of the main dose, so the amount at 20:00 follows it: 0.5 × 400
    // = 200.
    expect(await page.getByRole("textbox", { name: "Dose 20:00" }).inputValue()).toBe("200");
    await page.getByRole("button", { name: "15 min" }).click();
    await page.getByRole("button", { name: "Save", exact: true }).first().click();
    await snack(page, "Saved").waitFor();
    await page.getByText("editor: true").waitFor();
    expect(first.problems(CONTENT)).toEqual([]);
  } finally {
    await first.close();
  }

  // The first session is closed before its profile directory is opened again, so this one sees
  // just what was written to disk.
  const again = await open("style=classic&mode=dark&lang=en", first.profileDir);
  try {
    const rows = await protocols(again.page);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ dose: 400, reminderLeadMinutes: 15, weekdayMask: 0b0001001, notes: "left side" });
    // The edit changed the dose and the reminder lead, yet it adds one event, for the dose. The
    // starting event has no earlier dose, hence null.
    expect((await events(again.page)).map((e) => [e.type, e.fromDose, e.toDose])).toEqual([
      ["started", null, 300],
      ["doseChange", 300, 400],
    ]);
  } finally {
    await again.close();
  }
});

test("the supply sheet adds a supply that a new injection ticks at once, and edits and deletes it", async () => {
  const s = await open("style=etikett&mode=light&lang=de");
  const { page, errors } = s;
  try {
    await page.getByRole("button", { name: "New protocol" }).click();
    await page.getByRole("heading", { name: "Plan anlegen" }).waitFor();
    await page.getByText("Noch kein Material im Bestand.", { exact: false }).waitFor();
    await page.getByRole("button", { name: "Material anlegen" }).click();
    await page.getByRole("heading", { name: "Material hinzufügen" }).waitFor();
    await page.getByRole("button", { name: "Tupfer" }).click();
    await page.getByRole("textbox", { name: "Menge" }).fill("30");
    // The sheet lies over the editor, which has a Save button too; the last match is the sheet's.
    await page.getByRole("button", { name: "Speichern" }).last().click();
    await page.getByRole("heading", { name: "Material hinzufügen" }).waitFor({ state: "detached" });
    const row = page.getByRole("checkbox", { name: "Tupfer" });
    await row.waitFor();
    // The new supply must arrive already ticked, without a click on its checkbox.
    expect(await row.isChecked()).toBe(true);
    const supplies = (await page.evaluate(() => window.editor.supplies())) as Row[];
    expect(supplies).toMatchObject([{ name: "Tupfer", kind: "swab", quantity: 30, perInjection: 1, unitLabel: "Stk.", syringeId: null, warnAtDays: 14 }]);
    // Leaves the editor without saving the plan; the supply was stored by its own sheet and is
    // still there to edit.
    await page.getByRole("button", { name: "Zurück" }).click();
    await page.getByRole("heading", { name: "Plan anlegen" }).waitFor({ state: "detached" });

    await page.getByRole("button", { name: "Edit first supply" }).click();
    await page.getByRole("heading", { name: "Material bearbeiten" }).waitFor();
    await page.getByRole("button", { name: "Löschen" }).click();
    await page.getByRole("heading", { name: "Wirklich löschen?" }).waitFor();
    // The first Löschen button belongs to the sheet, the last to the confirmation on top of it.
    await page.getByRole("button", { name: "Löschen" }).last().click();
    await page.getByText("supply sheet closed").waitFor();
    expect(await page.evaluate(() => window.editor.supplies())).toEqual([]);
    expect(errors).toEqual([]);
  } finally {
    await s.close();
  }
});

test("the editor and the supply sheet look right in light and dark, English and German, in several styles", async () => {
  const looks = [
    ["classic", "dark", "en"],
    ["etikett", "light", "de"],
    ["linie", "dark", "de"],
    ["block", "light", "en"],
  ] as const;
  for (const [style, mode, lang] of looks) {
    // Every look gets a session of its own, so supplies and error lists do not carry over between
    // rounds.
    const s = await open(`style=${style}&mode=${mode}&lang=${lang}`);
    try {
      const { page } = s;
      await page.evaluate(() => window.editor.addSupply("Swabs", "swab", 2));
      await page.getByRole("button", { name: "New protocol" }).click();
      await page.evaluate(() => document.fonts.ready);
      const de = lang === "de";
      await page.getByRole("heading", { name: de ? "Plan anlegen" : "Create protocol" }).waitFor();
      await page.getByRole("button", { name: de ? "Bestimmte Tage" : "Specific days" }).click();
      await pickIn(page, page.getByRole("button", { name: de ? "+ Uhrzeit hinzufügen" : "+ Add time" }), "time", "20:00");
      await page.getByRole("switch", { name: de ? "Zyklus mit Pause" : "Cycle with break" }).click();
      await page.waitForTimeout(300);
      const dialog = top(page);
      await dialog.evaluate((e) => e.scrollTo(0, 0));
      await page.screenshot({ path: path.join(SHOTS, `${style}-${mode}-${lang}-top.png`) });
      // Steps 200 px up from half the scroll height, so the middle of the content does not sit at
      // the very top of the picture.
      await dialog.evaluate((e) => e.scrollTo(0, e.scrollHeight / 2 - 200));
      await page.screenshot({ path: path.join(SHOTS, `${style}-${mode}-${lang}-middle.png`) });
      await dialog.evaluate((e) => e.scrollTo(0, e.scrollHeight));
      await page.screenshot({ path: path.join(SHOTS, `${style}-${mode}-${lang}-bottom.png`) });
      // scrollWidth grows with content that sticks out sideways, so a label too long in one
      // language fails here.
      expect(await dialog.evaluate((e) => e.scrollWidth)).toBeLessThanOrEqual(390);
      await page.getByRole("button", { name: de ? /^Ende \(optional\)/ : /^End \(optional\)/ }).click();
      await top(page).locator("input[type=date]").waitFor();
      await page.waitForTimeout(300);
      await page.screenshot({ path: path.join(SHOTS, `${style}-${mode}-${lang}-date.png`) });
      // The date dialog has to close before the supply button beneath it can be clicked.
      await page.getByRole("button", { name: de ? "Abbrechen" : "Cancel" }).click();
      await page.getByRole("button", { name: de ? "Material anlegen" : "Add supply" }).click();
      await page.getByRole("heading", { name: de ? "Material hinzufügen" : "Add supply" }).waitFor();
      await page.waitForTimeout(500);
      await page.screenshot({ path: path.join(SHOTS, `${style}-${mode}-${lang}-supply.png`) });
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  }
});
