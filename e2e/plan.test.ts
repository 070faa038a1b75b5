/*
 * Walks the plan entry and its wizard in a browser page and compares what is shown with the rows
 * read back through the page's plan object. The entry offers a guided and a direct way and stores
 * which one was taken; the guided way leads page by page to a saved protocol, followed by a short
 * start check. Tests reach the wizard either through New plan, whose outcome is reported as plan,
 * or straight through Open wizard, reported as wizard. Leaving early must store no protocol.
 */
import { mkdirSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { openHarnessPage, type AppSession } from "./browser";
import { result, shotsDir, top } from "./steps";

const SHOTS = shotsDir("plan");

async function open(query: string, profileDir?: string): Promise<AppSession & { profileDir: string }> {
  const s = await openHarnessPage("plan", query, profileDir);
  await s.page.getByTestId("result").waitFor();
  return s;
}

/**
 * The page's errors, but for the content documents a compound lacks (the start check reads them; a
 * missing one answers 404, which the browser logs); any other missing file counts.
 */
const faults = (s: AppSession) => s.problems(/^\/assets\/content/);

/**
 * The part of the page's stored data that the tests look at. Columns stay unknown because each
 * test matches just the ones it cares about.
 */
interface Stored {
  protocols: Record<string, unknown>[];
  pens: Record<string, unknown>[];
  events: Record<string, unknown>[];
  planMode: string;
}

/**
 * Reads the text once without polling, so the page in question must already have been waited for.
 */
const stepLabel = (page: Page) => top(page).locator(".ks-pw-step").textContent();
/**
 * Runs in the browser: the plan object hangs on the harness page's window, and its promise is
 * awaited before the rows are handed over to the test.
 */
const stored = (page: Page) => page.evaluate(() => (window as unknown as { plan: { rows(): Promise<Stored> } }).plan.rows());

/**
 * Looks only in the wizard's bottom bar and matches the whole label. The default is German; an
 * English run has to pass its own. It doesn't wait for the next page, so callers wait for a text
 * on it.
 */
async function next(page: Page, label = "Weiter") {
  await top(page).locator(".ks-pw-bottom").getByRole("button", { name: label, exact: true }).click();
}

test("a vial plan through the guided wizard in German is stored and survives a reload", async () => {
  const s = await open("style=classic&mode=light&lang=de");
  const { page } = s;
  try {
    await page.getByRole("button", { name: "New plan" }).click();
    const sheet = top(page);
    await sheet.getByText("EMPFOHLEN", { exact: true }).waitFor();
    await sheet.getByRole("button", { name: /Geführt einrichten/ }).click();

    await top(page).getByText("Welchen Wirkstoff nimmst du?").waitFor();
    // The total is left out until the way of taking has been chosen and its page left, because the
    // number of pages depends on it: 7 for a vial, 6 for a ready-made pen.
    expect(await stepLabel(page)).toBe("Schritt 1");
    expect(await top(page).getByRole("button", { name: "Weiter" }).isDisabled()).toBe(true);
    await top(page).getByRole("button", { name: "Peptid wählen" }).click();
    const picker = top(page);
    // The search has to ignore the leading space and the case, and put the single compound before
    // the blend that contains it.
    await picker.getByRole("searchbox").fill(" tb-5");
    await expect.poll(() => picker.locator(".ks-picker-row-name").allTextContents()).toEqual(["TB-500", "BPC-157 + TB-500"]);
    // The anchor keeps the blend out, whose name also contains TB-500 but starts with BPC-157.
    await picker.getByRole("button", { name: /^TB-500/ }).click();
    await page.locator(".ks-picker-page").waitFor({ state: "detached" });
    await top(page).getByRole("button", { name: "TB-500", exact: true }).waitFor();
    await next(page);

    await top(page).getByText("Wie nimmst du es?").waitFor();
    expect(await stepLabel(page)).toBe("Schritt 2");
    expect(await top(page).locator(".ks-pw-card").count()).toBe(2);
    await top(page).getByRole("button", { name: /Vial mit Spritze aufziehen/ }).click();
    // Tapping a way isn't enough to show the total; it appears after Next, on step 3.
    expect(await stepLabel(page)).toBe("Schritt 2");
    await next(page);

    await top(page).getByText("Anmischung", { exact: true }).waitFor();
    expect(await stepLabel(page)).toBe("Schritt 3 von 7");
    await top(page).getByRole("button", { name: "5 mg", exact: true }).click();
    await top(page).getByRole("button", { name: "2,5 ml", exact: true }).click();
    await next(page);

    await top(page).getByText("Deine Dosis").waitFor();
    await top(page).getByRole("textbox", { name: "Dosis pro Anwendung" }).fill("250");
    await top(page).getByRole("button", { name: "mcg", exact: true }).click();
    await next(page);

    await top(page).getByText("Wann nimmst du es?").waitFor();
    // Schedule and reminder pages are passed untouched, so the row checked at the end holds their
    // defaults: daily, at 08:00, with reminders on.
    await next(page);
    await top(page).getByText("Soll dich die App zu jeder Uhrzeit erinnern?").waitFor();
    await next(page);
    await top(page).getByText("Alles richtig?").waitFor();
    expect(await stepLabel(page)).toBe("Schritt 7 von 7");
    await top(page).getByRole("button", { name: "Speichern" }).click();

    await top(page).getByText("Plan gespeichert").waitFor();
    await top(page).getByText("Kurzer Start-Check").waitFor();
    // The plan is already saved when the start check appears, so skipping the check still has to
    // report true.
    await top(page).getByRole("button", { name: "Überspringen" }).click();
    await expect.poll(() => result(page)).toBe("plan true");
    await page.locator(".ks-snack-text", { hasText: "Gespeichert" }).waitFor();
    expect(faults(s)).toEqual([]);

    // Reading after a reload proves that the rows came from storage and not from the state of the
    // page that saved them.
    await page.reload();
    await page.getByTestId("result").waitFor();
    const rows = await stored(page);
    expect(rows.planMode).toBe("guided");
    expect(rows.protocols).toHaveLength(1);
    // The times are kept as JSON text. No syringe was picked on the way, so the syringe id is a
    // default, and a vial plan leaves both pen fields null.
    expect(rows.protocols[0]).toMatchObject({
      compoundId: "tb500",
      form: "inj",
      dose: 250,
      doseUnit: "mcg",
      scheduleType: "daily",
      times: '["08:00"]',
      syringeId: "u100-050",
      penId: null,
      deviceKind: null,
      mixAmount: 5,
      mixWaterMl: 2.5,
      remindersOn: true,
      active: true,
    });
    expect(rows.events.map((e) => e.type)).toEqual(["started"]);
  } finally {
    await s.close();
  }
});

test("plan entry remembers the choice, direct opens the editor, a preset primes the wizard, Back writes nothing", async () => {
  const s = await open('style=linie&mode=dark&lang=en&preset={"c":"semaglutide","pen":true,"d":3,"t":false}');
  const { page } = s;
  try {
    await page.getByRole("button", { name: "New plan" }).click();
    await top(page).getByRole("button", { name: /Fill in directly/ }).click();
    await top(page).getByRole("heading", { name: "Create protocol" }).waitFor();
    // Leaving the editor without saving reports false, yet the choice of the direct way has to be
    // remembered.
    await page.goBack();
    await expect.poll(() => result(page)).toBe("plan false");
    await page.getByRole("button", { name: "New plan" }).click();
    const marked = top(page).locator(".ks-pw-mode[data-marked]");
    expect(await marked.textContent()).toContain("Fill in directly");
    expect(await marked.textContent()).toContain("LAST CHOSEN");
    await page.keyboard.press("Escape");
    await expect.poll(() => result(page)).toBe("plan false");
    expect((await stored(page)).planMode).toBe("direct");

    // The preset's compound, way and weekly day; the way page is shown, so the count is open.
    await page.getByRole("button", { name: "Open wizard" }).click();
    await top(page).getByText("How do you take it?").waitFor();
    expect(await stepLabel(page)).toBe("Step 2");
    expect(await top(page).getByRole("button", { name: /^Ready-made pen from/ }).getAttribute("aria-pressed")).toBe("true");
    expect(await top(page).getByText("e.g. Ozempic, Wegovy").count()).toBe(1);
    // The wizard opened on the way page with the pen already pressed, so Next works without a tap
    // and reveals the total.
    await next(page, "Next");
    await top(page).getByText("Your ready-made pen").waitFor();
    expect(await stepLabel(page)).toBe("Step 3 of 6");
    // The wizard's own Back moves one page. The browser's back below leaves the wizard altogether
    // from the page it was opened on, giving undefined instead of true.
    await top(page).locator(".ks-pw-bottom").getByRole("button", { name: "Back" }).click();
    await top(page).getByText("How do you take it?").waitFor();
    await page.goBack();
    await expect.poll(() => result(page)).toBe("wizard undefined");
    expect((await stored(page)).protocols).toEqual([]);

    // The picker offers only what the caller's filter lets through; closing it gives nothing.
    await page.getByRole("button", { name: "Pick compound" }).click();
    const names = await top(page).locator(".ks-picker-row-name").allTextContents();
    expect(names).toEqual(["Semax", "Selank"]);
    await top(page).getByRole("button", { name: "Back" }).click();
    await expect.poll(() => result(page)).toBe("picked none");
    expect(faults(s)).toEqual([]);
  } finally {
    await s.close();
  }
});

// Each row is a look for a full guided run with pictures. Controls are found by class or position
// where possible, and by a label chosen from the language elsewhere.
test.each([
  ["classic", "light", "de"],
  ["linie", "dark", "en"],
  ["etikett", "dark", "de"],
  ["block", "light", "en"],
])("screens in %s %s %s", async (style, mode, lang) => {
  // The compound in the query is set beforehand, so the wizard starts on the way page, not on the
  // compound page.
  const s = await open(`style=${style}&mode=${mode}&lang=${lang}&compound=bpc157-tb500`);
  const { page } = s;
  const de = lang === "de";
  const dir = path.join(SHOTS, `${style}-${mode}-${lang}`);
  mkdirSync(dir, { recursive: true });
  // The pause gives moving parts time to come to rest before the picture.
  const shot = async (name: string) => {
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(dir, `${name}.png`) });
  };
  try {
    await page.getByRole("button", { name: "New plan" }).click();
    await top(page).locator(".ks-pw-mode").first().waitFor();
    await shot("1-mode");
    await top(page).locator(".ks-pw-mode").first().click();
    await top(page).locator(".ks-pw-card").first().waitFor();
    await top(page).locator(".ks-pw-card-tap").first().click();
    // File names follow the order of the pages, not the order of the pictures: the run starts on
    // page 3 and steps back to page 2 afterwards.
    await shot("3-way");
    await top(page).locator(".ks-pw-bottom").getByRole("button", { name: de ? "Zurück" : "Back" }).click();
    await shot("2-compound");
    await top(page).getByRole("button", { name: "BPC-157 + TB-500" }).click();
    await top(page).locator(".ks-picker-row").first().waitFor();
    await shot("2b-picker");
    // Closes just the picker; the compound chosen before stays.
    await page.goBack();
    await page.locator(".ks-picker-page").waitFor({ state: "detached" });
    // The first Next leads from the compound to the way page, the second on to mixing. The way
    // tapped earlier is still selected, so it needs no new tap.
    await next(page, de ? "Weiter" : "Next");
    await next(page, de ? "Weiter" : "Next");
    // Chips are picked by position, so a changed order on the page would pick other values here.
    await top(page).locator(".ks-chip").first().click();
    await top(page).locator(".ks-chip").nth(3).click();
    await top(page).locator(".ks-chip").last().click();
    await shot("4-mix");
    const go = () => next(page, de ? "Weiter" : "Next");
    await go();
    await top(page).getByRole("textbox", { name: de ? "Dosis pro Anwendung" : "Dose per use" }).fill("2");
    await top(page).getByRole("button", { name: "mg", exact: true }).click();
    // From dose to schedule; the next call goes on to the reminders, leaving the schedule at its
    // default.
    await go();
    await go();
    // Reminders start switched on, so one tap turns them off, and the stored row must say false.
    // The lookup has no name and relies on this being the only switch on the page.
    await top(page).getByRole("switch").click();
    await shot("5-remind");
    await go();
    await top(page).locator(".ks-pw-bottom").getByRole("button", { name: de ? "Speichern" : "Save" }).click();
    await top(page).locator(".ks-pw-checkbar").waitFor();
    await shot("6-check");
    // Finishing the check and skipping it, as the first test does, both report true.
    await top(page).getByRole("button", { name: de ? "Fertig" : "Done" }).click();
    await expect.poll(() => result(page)).toBe("plan true");
    expect((await stored(page)).protocols).toMatchObject([{ compoundId: "bpc157-tb500", referenceIndex: 1, remindersOn: false, mixAmount: 10 }]);
    expect(faults(s)).toEqual([]);
  } finally {
    await s.close();
  }
});

test("the pen page of a self-filled pen ends with the filling guide, closed until tapped", async () => {
  // German, so that next can be called with its default label.
  const s = await open("style=classic&mode=dark&lang=de&compound=tb500");
  const { page } = s;
  try {
    await page.getByRole("button", { name: "Open wizard" }).click();
    await top(page).getByRole("button", { name: /^Vial in einen Pen umfüllen/ }).click();
    await next(page);
    await top(page).getByRole("button", { name: "5 mg", exact: true }).click();
    await top(page).getByRole("button", { name: "2 ml", exact: true }).click();
    await next(page);
    const guide = top(page).getByRole("button", { name: "Anleitung: Pen befüllen" });
    expect(await guide.getAttribute("aria-expanded")).toBe("false");
    // While closed, the steps aren't merely hidden but absent from the page, so the count goes
    // from 0 to 6 and back to 0.
    expect(await top(page).locator(".ks-pw-guide-steps li").count()).toBe(0);
    await guide.click();
    expect(await top(page).locator(".ks-pw-guide-steps li").count()).toBe(6);
    // The notice is part of the opened guide; scrolling to it also brings the guide's end into the
    // picture.
    await top(page).getByText("Das ist keine Anleitung zur Herstellung von Arzneimitteln.", { exact: false }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: path.join(SHOTS, "pen-guide-classic-dark-de.png") });
    await guide.click();
    expect(await top(page).locator(".ks-pw-guide-steps li").count()).toBe(0);
    expect(faults(s)).toEqual([]);
  } finally {
    await s.close();
  }
});
