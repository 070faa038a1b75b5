/*
 * Takes self-filled pens and step plans through the wizard, page by page, and checks both the
 * texts worked out on the way and the rows stored at the end. Steps go through a helper that
 * presses Next and waits for the named page, so an action can't land on the page before. The long
 * first test builds one pen and one plan from what it enters; a second takes pictures in four
 * looks, and the last checks that an overlong step plan can't go on.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { openHarnessPage, type AppSession } from "./browser";
import { result, shotsDir, top } from "./steps";

const SHOTS = shotsDir("plan_pen");

/**
 * The query decides the look, the language and the compound, so a test that passes a compound
 * begins on the way page.
 */
async function open(query: string): Promise<AppSession> {
  const s = await openHarnessPage("plan", query);
  await s.page.getByTestId("result").waitFor();
  return s;
}

/**
 * Only the tables these tests look at; the pens are needed to tie a protocol's pen id to the pen
 * made on the way.
 */
interface Rows {
  protocols: Record<string, unknown>[];
  pens: Record<string, unknown>[];
}
const rows = (page: Page) => page.evaluate(() => (window as unknown as { plan: { rows(): Promise<Rows> } }).plan.rows());
/**
 * The wizard's own frame, not the topmost layer: it can be searched even while a calibration sheet
 * is still closing above it.
 */
const wizard = (page: Page) => page.locator(".ks-pw-frame");
/**
 * Pages are told apart by an attribute that doesn't depend on the language, so this works in
 * German runs too.
 */
const onPage = (page: Page, name: string) => page.locator(`.ks-pw-scroll[data-page="${name}"]`).waitFor();

/**
 * For English runs only. Waiting for the target page also proves that Next was enabled and led
 * where the test expects.
 */
async function next(page: Page, to: string) {
  await wizard(page).getByRole("button", { name: "Next" }).click();
  await onPage(page, to);
}

test("a self-filled pen with a step plan through every page, calibrating the new pen on the way", async () => {
  const { page, errors, close } = await open("style=linie&mode=light&lang=en&compound=bpc157");
  try {
    await page.getByRole("button", { name: "Open wizard" }).click();
    await onPage(page, "way");
    await wizard(page).getByRole("button", { name: /^Transfer a vial into a pen/ }).click();
    await next(page, "mix");
    await wizard(page).getByRole("button", { name: "5 mg", exact: true }).click();
    await wizard(page).getByRole("button", { name: "2 ml", exact: true }).click();
    await next(page, "pen");

    // No pens yet: the new pen's fields with the default name.
    expect(await wizard(page).getByRole("textbox", { name: "Name" }).inputValue()).toBe("My pen");
    await wizard(page).getByRole("textbox", { name: "Name" }).fill("Blue pen");
    await wizard(page).getByRole("button", { name: "Calibrate (optional)" }).click();
    await top(page).getByText("Calibrate pen").first().waitFor();
    // The mean of 19 and 21 is 20; divided by 20 that makes 1 unit per click, which keeps the
    // click numbers further down easy to follow.
    await top(page).getByRole("textbox", { name: "Measurement 1" }).fill("19");
    await top(page).getByRole("textbox", { name: "Measurement 2" }).fill("21");
    await top(page).getByText("Result: 1 units per click").waitFor();
    await top(page).getByRole("button", { name: "Save" }).click();
    // The pen was stored when the calibration started, and the page now shows it as the chosen pen.
    const panel = wizard(page).getByTestId("pen-panel");
    await panel.getByText(/^calibrated on /).waitFor();
    // The text of neighbouring elements is joined without a space, hence the name running straight
    // into the number.
    expect(await panel.textContent()).toContain("Blue pen1 E/cl.");
    expect(await wizard(page).getByRole("button", { name: /^Blue pen/ }).getAttribute("aria-pressed")).toBe("true");
    // The sheet has to be gone entirely, or it would cover the page in the picture.
    await page.locator(".ks-sheet").waitFor({ state: "detached" });
    await page.screenshot({ path: path.join(SHOTS, "pen-chosen-linie-light-en.png") });

    await next(page, "dose");
    await wizard(page).getByRole("button", { name: "mcg", exact: true }).click();
    await wizard(page).getByRole("textbox", { name: "Dose per use" }).fill("250");
    const resultPanel = wizard(page).getByTestId("dose-result");
    // 5 mg in 2 ml is 2.5 mg per ml, so 250 mcg takes 0.1 ml. A U-100 syringe has 100 units per
    // ml, which makes 10 units, and at 1 unit per click 10 clicks.
    await resultPanel.getByText("= 10 clicks").waitFor();
    await resultPanel.getByText("equals 10 u · 0.100 ml on a U-100 syringe").waitFor();
    await resultPanel.getByText("5 mg in 2 ml = 2.5 mg per ml").waitFor();
    // Back to the pen page and on again: still one pen.
    await page.locator(".ks-pw-bottom").getByRole("button", { name: "Back" }).click();
    await onPage(page, "pen");
    await next(page, "dose");
    expect((await rows(page)).pens).toHaveLength(1);

    await next(page, "when");
    await wizard(page).getByRole("button", { name: "Specific days" }).click();
    // Switching to specific days selects none, and a plan without a day can't go on.
    await wizard(page).getByText("Please pick at least one day").waitFor();
    expect(await wizard(page).getByRole("button", { name: "Next" }).isDisabled()).toBe(true);
    await wizard(page).getByRole("button", { name: "Mo", exact: true }).click();
    await wizard(page).getByRole("button", { name: "Th", exact: true }).click();
    // The picker starts at 20:00; the same time added twice is kept once, an edited time is sorted in.
    for (let i = 0; i < 2; i++) {
      await wizard(page).getByRole("button", { name: "+ Add time" }).click();
      expect(await top(page).locator("input.ks-time-pick-input").inputValue()).toBe("20:00");
      await page.getByRole("button", { name: "OK" }).click();
    }
    await wizard(page).getByText("2× daily: 08:00 and 20:00").waitFor();
    // Tapping a time opens it for editing. 08:00 becomes 21:30 and has to move behind 20:00.
    await wizard(page).getByRole("button", { name: "08:00", exact: true }).click();
    await top(page).locator("input.ks-time-pick-input").fill("21:30");
    await page.getByRole("button", { name: "OK" }).click();
    await wizard(page).getByText("2× daily: 20:00 and 21:30").waitFor();
    await wizard(page).getByLabel("Remove 21:30").click();
    await wizard(page).getByText("Several times mean several uses per day.").waitFor();
    // The last remaining time offers no remove button, so a plan keeps at least one time of day.
    expect(await wizard(page).getByLabel("Remove 20:00").count()).toBe(0);

    await wizard(page).getByRole("switch", { name: "With step plan" }).click();
    // The first step takes over the dose entered on the dose page.
    expect(await wizard(page).getByRole("textbox", { name: "Step 1 Dose" }).inputValue()).toBe("250");
    // Two empty-ended steps are offered at once but count only when dose and duration are filled
    // in; a third has to be added by hand.
    await wizard(page).getByText("Enter at least two steps with dose and duration.").waitFor();
    await wizard(page).getByRole("textbox", { name: "Step 1 Duration" }).fill("4");
    await wizard(page).getByRole("textbox", { name: "Step 2 Dose" }).fill("500");
    await wizard(page).getByRole("textbox", { name: "Step 2 Duration" }).fill("5");
    await wizard(page).getByRole("button", { name: "+ Add step" }).click();
    await wizard(page).getByRole("textbox", { name: "Step 3 Dose" }).fill("750");
    await wizard(page).getByRole("textbox", { name: "Step 3 Duration" }).fill("8");
    // Step 2 lasts 5 weeks against 4 for step 1. The rule is stored with a single step length, so
    // only the last step may differ, as step 3 does with its 8 weeks.
    await wizard(page).getByText("All steps except the last must be the same length.", { exact: false }).waitFor();
    expect(await wizard(page).getByRole("button", { name: "Next" }).isDisabled()).toBe(true);
    await wizard(page).getByRole("textbox", { name: "Step 2 Duration" }).fill("4");
    // Waits for this one message to go; other alerts may stay without failing the test.
    await wizard(page).locator(".ks-alert").filter({ hasText: "All steps" }).waitFor({ state: "detached" });

    // The reminder page is left as it is, so the stored plan has reminders on.
    await next(page, "remind");
    await next(page, "summary");
    const line = await wizard(page).getByTestId("summary-line").textContent();
    // The start date depends on the day of the run, so only its shape is matched: a two-letter
    // weekday, a day and a month. The rest must be exact.
    expect(line).toMatch(/^BPC-157 · 250 mcg = 10 clicks · Mo and Th 20:00 · from \w\w \d+ \w+$/);
    for (const text of ["Step 1: 250 mcg · 4 weeks", "Step 2: 500 mcg · 4 weeks", "Step 3: 750 mcg · 8 weeks"]) {
      await wizard(page).getByText(text, { exact: true }).waitFor();
    }
    // The day again depends on when the test runs, but the time is fixed, as 20:00 is the only one
    // left.
    await wizard(page).getByText(/^First dose: \w+day, \d+ \w+ at 20:00$/).waitFor();

    await wizard(page).getByRole("button", { name: "Save" }).click();
    await page.getByText("Plan saved").first().waitFor();
    await page.getByRole("button", { name: "Skip" }).click();
    // Opened straight from the button, the wizard reports its own outcome, not that of the plan
    // entry.
    await expect.poll(() => result(page)).toBe("wizard true");

    const { protocols, pens } = await rows(page);
    // Exactly one pen, although its page was visited twice. It has taken over the plan's compound,
    // and its remaining values are ones the test never typed.
    expect(pens).toEqual([expect.objectContaining({ name: "Blue pen", compoundId: "bpc157", unitsPerClick: 1, maxClicks: 60, primeClicks: 2, cartridgeMl: 3 })]);
    expect(pens[0]!.calibratedAt).not.toBeNull();
    expect(protocols).toHaveLength(1);
    const p = protocols[0]!;
    // Each weekday is one bit with Monday lowest: Monday gives 1 and Thursday 8, together 9. A pen
    // plan refers to the new pen and leaves the syringe null, the reverse of a vial plan.
    expect(p).toMatchObject({
      compoundId: "bpc157",
      form: "inj",
      dose: 250,
      doseUnit: "mcg",
      scheduleType: "titration",
      weekdayMask: 9,
      penId: pens[0]!.id,
      syringeId: null,
      deviceKind: null,
      mixAmount: 5,
      mixWaterMl: 2,
      remindersOn: true,
    });
    // The three steps are folded into one rule: start at 250, add 250 every 4 weeks up to 750. The
    // whole length is 4 + 4 + 8 = 16 weeks.
    expect(JSON.parse(p.titration as string).rule).toMatchObject({ startDose: 250, stepDose: 250, stepEveryWeeks: 4, maxDose: 750, totalWeeks: 16 });
    expect(errors).toEqual([]);
  } finally {
    await close();
  }
});

test("screenshots of the pen, dose, schedule and summary pages", async () => {
  const looks: [string, string, string][] = [
    ["classic", "dark", "en"],
    ["etikett", "light", "de"],
    ["linie", "dark", "de"],
    ["block", "light", "en"],
  ];
  for (const [style, mode, lang] of looks) {
    const { page, errors, close } = await open(`style=${style}&mode=${mode}&lang=${lang}&compound=bpc157`);
    const de = lang === "de";
    const name = `${style}-${mode}-${lang}`;
    // Waits briefly so that the page change has come to rest before the picture.
    const shot = async (what: string) => {
      await page.waitForTimeout(350);
      await page.screenshot({ path: path.join(SHOTS, `${what}-${name}.png`) });
    };
    // Does the work of next with the label of the current language, and likewise waits for the
    // target page.
    const go = async (to: string) => {
      await wizard(page).getByRole("button", { name: de ? "Weiter" : "Next" }).click();
      await onPage(page, to);
    };
    try {
      await page.evaluate(() => document.fonts.ready);
      await page.getByRole("button", { name: "Open wizard" }).click();
      await onPage(page, "way");
      await wizard(page).getByRole("button", { name: de ? /^Vial in einen Pen/ : /^Transfer a vial into a pen/ }).click();
      await go("mix");
      await wizard(page).getByRole("button", { name: "10 mg", exact: true }).click();
      await wizard(page).getByRole("button", { name: "1 ml", exact: true }).click();
      await go("pen");
      await shot("pen");
      await go("dose");
      await wizard(page).getByRole("button", { name: "mg", exact: true }).click();
      // At 10 mg per ml, 7 mg is 0.7 ml or 70 U-100 units. With a pen at 1 unit per click that
      // would be 70 clicks, more than the 60 the first test finds stored as a new pen's maximum.
      await wizard(page).getByRole("textbox", { name: de ? "Dosis pro Anwendung" : "Dose per use" }).fill("7");
      await shot("dose-pen");
      // Back over the pen and mixing pages to the way page.
      for (let i = 0; i < 3; i++) await page.locator(".ks-pw-bottom").getByRole("button", { name: de ? "Zurück" : "Back" }).click();
      // Three steps back from dose: pen, mix, way. Waiting here makes sure the last one has
      // arrived before another way is chosen.
      await onPage(page, "way");
      await wizard(page).getByRole("button", { name: de ? /^Vial mit Spritze/ : /^Draw up from a vial/ }).click();
      // The mixture entered for the pen is still there, so the page is passed without new input.
      // The vial route then goes straight to the dose, with no pen page between.
      await go("mix");
      await go("dose");
      // Replaces the 7 typed for the pen; the unit is still mg. 6 mg is 0.6 ml, or 60 units.
      await wizard(page).getByRole("textbox", { name: de ? "Dosis pro Anwendung" : "Dose per use" }).fill("6");
      await shot("dose-vial");
      await go("when");
      await wizard(page).getByRole("button", { name: de ? "Bestimmte Tage" : "Specific days" }).click();
      await wizard(page).getByRole("button", { name: "Mo", exact: true }).click();
      await wizard(page).getByRole("button", { name: "Fr", exact: true }).click();
      await wizard(page).getByRole("button", { name: "+ " + (de ? "Uhrzeit hinzufügen" : "Add time") }).click();
      // Takes the time the picker opens with.
      await page.getByRole("button", { name: "OK" }).click();
      await wizard(page).getByRole("switch", { name: de ? "Mit Stufenplan" : "With step plan" }).click();
      // Only the first duration is filled in, so the picture shows a step plan still incomplete.
      await wizard(page).getByRole("textbox", { name: de ? "Stufe 1 Dauer" : "Step 1 Duration" }).fill("4");
      await shot("when");
      // Completes the second step with the same length as the first; without it Next would stay
      // disabled and the summary could not be reached.
      await wizard(page).getByRole("textbox", { name: de ? "Stufe 2 Dosis" : "Step 2 Dose" }).fill("12");
      await wizard(page).getByRole("textbox", { name: de ? "Stufe 2 Dauer" : "Step 2 Duration" }).fill("4");
      // The step plan sits at the lower end of the page, outside the first picture.
      await wizard(page).locator(".ks-pw-scroll").evaluate((e) => e.scrollTo(0, e.scrollHeight));
      await shot("when-bottom");
      await go("remind");
      await go("summary");
      await shot("summary");
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }
});

test("a step plan longer than ten years is refused with the number's message, and Next stays off", async () => {
  // One look per language, as the refusal text is checked in both.
  for (const [style, mode, lang] of [["classic", "light", "en"], ["block", "dark", "de"]] as const) {
    const { page, errors, close } = await open(`style=${style}&mode=${mode}&lang=${lang}&compound=bpc157`);
    const de = lang === "de";
    try {
      await page.getByRole("button", { name: "Open wizard" }).click();
      await onPage(page, "way");
      await wizard(page).getByRole("button", { name: de ? /^Vial mit Spritze/ : /^Draw up from a vial/ }).click();
      await wizard(page).getByRole("button", { name: de ? "Weiter" : "Next" }).click();
      await onPage(page, "mix");
      await wizard(page).getByRole("button", { name: "10 mg", exact: true }).click();
      await wizard(page).getByRole("button", { name: "1 ml", exact: true }).click();
      await wizard(page).getByRole("button", { name: de ? "Weiter" : "Next" }).click();
      await onPage(page, "dose");
      await wizard(page).getByRole("button", { name: "mg", exact: true }).click();
      await wizard(page).getByRole("textbox", { name: de ? "Dosis pro Anwendung" : "Dose per use" }).fill("6");
      await wizard(page).getByRole("button", { name: de ? "Weiter" : "Next" }).click();
      await onPage(page, "when");
      await wizard(page).getByRole("switch", { name: de ? "Mit Stufenplan" : "With step plan" }).click();
      // Both steps get 300 weeks, so the rule about equal lengths is met and only the total is at
      // fault: 600 weeks are about eleven and a half years, while 300 alone would stay below ten.
      await wizard(page).getByRole("textbox", { name: de ? "Stufe 1 Dauer" : "Step 1 Duration" }).fill("300");
      await wizard(page).getByRole("textbox", { name: de ? "Stufe 2 Dosis" : "Step 2 Dose" }).fill("12");
      await wizard(page).getByRole("textbox", { name: de ? "Stufe 2 Dauer" : "Step 2 Duration" }).fill("300");
      await wizard(page).getByText(de ? "Diese Zahl ist zu groß." : "This number is too large.").waitFor();
      // The message alone isn't enough: the page must also keep the plan from going on to the
      // reminders.
      expect(await wizard(page).getByRole("button", { name: de ? "Weiter" : "Next" }).isDisabled()).toBe(true);
      // Brings the steps and their message into the picture.
      await wizard(page).locator(".ks-pw-scroll").evaluate((e) => e.scrollTo(0, e.scrollHeight));
      await page.waitForTimeout(300);
      await page.screenshot({ path: path.join(SHOTS, `too-long-${style}-${mode}-${lang}.png`) });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }
});
