/*
 * Walks through the introduction page by page, from the consent to the shell, and compares what it
 * leaves in storage. Steps wait with onPage for the incoming page and its animations, then act
 * within current, so the page fading out is not touched. The areas chosen on the use page decide
 * which pages follow, and the order of the steps depends on that choice. One test makes entries
 * throughout and reloads, one takes the sample data, one restarts with stored values, and a
 * parameterised one takes the screenshots.
 */
import path from "node:path";
import type { Locator, Page } from "playwright-core";
import { expect, test } from "vitest";
import { openAppHarness, openSettledApp, type AppSession } from "./browser";
import { settleAnimations, shotsDir, update } from "./steps";

const SHOTS = shotsDir("intro");

const intro = (page: Page) => page.locator("main.ks-intro");
/** The page coming in (the one leaving is hidden from assistive technology and from these queries). */
const current = (page: Page) => page.locator('.ks-intro-page:not([aria-hidden="true"])');
/**
 * Joins the bar's current and largest value, as in "3/11". The second number is the count of
 * pages, which changes with the areas chosen.
 */
const progress = async (page: Page) => {
  const bar = intro(page).getByRole("progressbar", { name: /Progress|Fortschritt/ });
  return `${await bar.getAttribute("aria-valuenow")}/${await bar.getAttribute("aria-valuemax")}`;
};
/**
 * Limited to the bar, which the welcome page does not have; there the page's own button leads on.
 */
const next = (page: Page) => intro(page).locator(".ks-intro-bar").getByRole("button", { name: /^(Next|Weiter)$/ });
const tile = (page: Page, name: string | RegExp) => current(page).getByRole("button", { name });
const onPage = async (page: Page, step: string) => {
  await page.locator(`.ks-intro-page[data-step="${step}"]:not([aria-hidden="true"])`).waitFor();
  // The cross-fade and the rise of the elements are over.
  await settleAnimations(page);
};

/**
 * Uses English labels, so the locale must be en before the call. Tests that set hideLegal skip
 * this step.
 */
async function acceptConsent(page: Page) {
  await page.getByRole("button", { name: "Read everything" }).click();
  await page.getByRole("checkbox", { name: "Read and understood." }).click();
  await page.getByRole("button", { name: "Continue" }).click();
}

async function pickClock(page: Page, box: Locator, text: string) {
  await box.click();
  const dialog = page.getByRole("dialog");
  await dialog.locator("input.ks-time-pick-input").fill(text);
  await dialog.getByRole("button", { name: "OK" }).click();
  await dialog.waitFor({ state: "detached" });
}

test("first start: consent, every page, the summary and the shell; rows and preferences survive a reload", async () => {
  const s: AppSession & { profileDir: string } = await openAppHarness();
  const { page, errors } = s;
  try {
    // Neither hideLegal nor introDone is set, so both the consent and the introduction appear.
    await update(page, { locale: "en", style: "classic", themeMode: "light" });
    await acceptConsent(page);

    await onPage(page, "hello");
    // With no area chosen the pages are hello, name, use, day, notif, look and done, which makes
    // 7.
    expect(await progress(page)).toBe("1/7");
    expect(await intro(page).locator(".ks-intro-bar").count()).toBe(0);
    await current(page).getByRole("button", { name: "Let's go" }).click();

    await onPage(page, "name");
    // The blanks around the name must be gone later: the last page greets "Alex" and the
    // preferences store the same.
    await current(page).getByRole("textbox", { name: "First name or nickname" }).fill("  Alex ");
    // Back returns to the welcome page, which has no bar.
    await intro(page).getByRole("button", { name: "Back" }).click();
    await onPage(page, "hello");
    await current(page).getByRole("button", { name: "Let's go" }).click();
    await onPage(page, "name");
    await current(page).getByRole("textbox", { name: "First name or nickname" }).press("Enter");

    await onPage(page, "use");
    // Each of these four areas adds one page: 7 + 4 = 11. Turning Medication off takes one away,
    // giving 10, and it is turned on again because the meds page is visited later. TRT further
    // down brings no page of its own into this path.
    for (const name of [/^Weight-loss injection/, /^Supplements/, /^Medication/, /^Habits/]) await tile(page, name).click();
    expect(await progress(page)).toBe("3/11");
    await tile(page, /^Medication/).click();
    expect(await progress(page)).toBe("3/10");
    await tile(page, /^Medication/).click();
    // The therapy notice must be confirmed before its area turns on.
    await tile(page, /^TRT/).click();
    const notice = page.getByRole("dialog", { name: "TRT (testosterone replacement)" });
    await notice.getByRole("button", { name: "Understood, turn on" }).click();
    await notice.waitFor({ state: "detached" });
    await expect.poll(() => tile(page, /^TRT/).getAttribute("aria-pressed")).toBe("true");
    await next(page).click();

    await onPage(page, "day");
    await pickClock(page, current(page).getByRole("button", { name: /^Wake up/ }), "06:30");
    // 06:45 follows from the new wake-up time, 15 minutes on, so the page has recalculated and
    // does not only show the typed value.
    await current(page).getByText("06:45").waitFor();
    await current(page).getByRole("button", { name: "Wake up 06:30" }).waitFor();
    await next(page).click();

    await onPage(page, "glp1");
    // A compound without a weekday is incomplete: the message shows and Next stays disabled until
    // a day is picked.
    await current(page).getByRole("button", { name: "Semaglutide" }).click();
    await current(page).getByText("Please pick at least one day").waitFor();
    expect(await next(page).isDisabled()).toBe(true);
    // Exact, because "We" would otherwise match a button label that merely contains those letters.
    // Wednesday is stored as d 3 in the glp preference.
    await current(page).getByRole("button", { name: "We", exact: true }).click();
    expect(await current(page).getByText("Please pick at least one day").count()).toBe(0);
    await next(page).click();

    await onPage(page, "supps");
    await current(page).getByText("Often chosen").waitFor();
    await current(page).getByRole("button", { name: "Vitamin D3" }).click();
    // Capitals must still find Zinc, and the suggestions give way while a search is typed. Vitamin
    // D3, chosen before, has to survive the search, as both are expected in storage.
    await current(page).getByRole("searchbox", { name: "Search supplement" }).fill("ZIN");
    expect(await current(page).getByText("Often chosen").count()).toBe(0);
    await current(page).getByRole("button", { name: "Zinc" }).click();
    await next(page).click();

    await onPage(page, "meds");
    await current(page).getByRole("textbox", { name: "Product name" }).fill("Ramipril");
    // Set before Add, so the medication gets 21:15 as its slot in place of 08:00.
    await pickClock(page, current(page).getByRole("button", { name: "Time 08:00" }), "21:15");
    await current(page).getByRole("button", { name: "Add" }).click();
    await current(page).getByText("Ramipril").waitFor();
    await next(page).click();

    await onPage(page, "habits");
    await current(page).getByText("2 l", { exact: true }).waitFor();
    await tile(page, /^Meal times/).click();
    await current(page).getByText("07:15 · 13:45 · 20:00").waitFor();
    await next(page).click();

    // Allowed by the device only now: the page still shows its button, whose request then succeeds.
    await s.context.grantPermissions(["notifications"]);
    await onPage(page, "notif");
    await current(page).getByRole("button", { name: "Allow reminders" }).click();
    await current(page).getByText("Reminders are allowed.").waitFor();
    await next(page).click();

    await onPage(page, "look");
    await current(page).locator('[data-style-id="block"]').click();
    // The look changes while the introduction is still open, before its last page is reached.
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.ksStyle)).toBe("block");
    await next(page).click();

    await onPage(page, "done");
    expect(await intro(page).getByRole("button", { name: "Skip" }).count()).toBe(0);
    await current(page).getByRole("heading", { name: "All set, Alex!" }).waitFor();
    // The lines add up the choices: one compound to set up, two supplements, one medication.
    // Peptides and Metrics are listed as sections although no tile for them was clicked.
    expect(await current(page).locator(".ks-intro-summary li").allTextContents()).toEqual([
      "Sections: Supplements, Habits, Medication, TRT (testosterone replacement), Peptides, Metrics",
      "Weight-loss injection: Semaglutide, every Wednesday",
      "Your day: 06:30 to 23:00",
      "1 peptides to set up on the home screen",
      "2 supplements with suggested times",
      "1 medications with reminder",
      "Habits: Drinking, Meal times",
      "Reminders on",
    ]);
    await current(page).getByRole("button", { name: "Enter dose" }).waitFor();
    await current(page).getByRole("button", { name: "Open the app" }).click();
    await page.getByRole("navigation").waitFor();

    // After the reload the navigation must appear without the introduction, which shows that its
    // end was stored.
    await page.reload();
    await page.getByRole("navigation").waitFor();
    expect(await intro(page).count()).toBe(0);
    const stored = await page.evaluate(async () => {
      const repo = window.app.repo();
      // Turns a stream into a promise for its first value. It is defined in here because code run
      // by evaluate cannot see the test's own functions.
      const take = <T,>(o: { subscribe(f: (v: T) => void): { unsubscribe(): void } }) =>
        new Promise<T>((resolve) => {
          const sub = o.subscribe((v) => {
            resolve(v);
            // Unsubscribing waits for a microtask, as the first value may come before subscribe
            // has returned and sub is assigned.
            queueMicrotask(() => sub.unsubscribe());
          });
        });
      const intakes = await take(repo.watchIntakes());
      const habits = await take(repo.watchHabits());
      return {
        intakes: intakes.map((i) => [i.kind, i.name, i.slots, i.remindIndividual]),
        habits: habits.map((h) => [h.type, h.name, h.target, h.active]),
        prefs: JSON.parse((await repo.db.getSetting("prefs"))!) as Record<string, unknown>,
        look: window.app.look(),
      };
    });
    // The medication keeps its own time and an individual reminder; the supplements get the
    // breakfast slot and no reminder of their own.
    expect(stored.intakes).toEqual([
      ["med", "Ramipril", '["21:15"]', true],
      ["supp", "Vitamin D3", '["breakfast"]', false],
      ["supp", "Zinc", '["breakfast"]', false],
    ]);
    expect(stored.habits).toEqual([
      ["water", "Drinking", 2000, true],
      ["meals", "Meal times", 3, true],
    ]);
    expect(stored.look.style).toBe("block");
    // toMatchObject ignores preferences not named here, so further ones do not break the test.
    expect(stored.prefs).toMatchObject({
      name: "Alex",
      intro: true,
      modules: ["supplements", "habits", "meds", "trt", "peptides", "tracker"],
      glp: '{"c":"semaglutide","pen":true,"d":3,"t":false}',
      setup: ["semaglutide"],
      water: 2000,
    });
    // Minutes since midnight: 06:30 is 6 × 60 + 30 = 390 and 23:00 is 23 × 60 = 1380, the same for
    // each stored day.
    expect((stored.prefs["day"] as { w: number; s: number }[]).every((d) => d.w === 390 && d.s === 1380)).toBe(true);
    expect(errors).toEqual([]);
  } finally {
    await s.close();
  }
});

test("“View sample data” on the welcome page lands in the shell with the sample set", async () => {
  const s = await openAppHarness();
  const { page, errors } = s;
  try {
    await update(page, { locale: "en", hideLegal: true });
    await onPage(page, "hello");
    await current(page).getByRole("button", { name: "View sample data" }).click();
    await page.getByRole("navigation").waitFor();
    await page.getByText("You are looking at sample data. It is made up and not a recommendation.").waitFor();
    const prefs = await page.evaluate(async () => JSON.parse((await window.app.repo().db.getSetting("prefs"))!) as Record<string, unknown>);
    // Taking the sample data marks the introduction as done, as the full path does.
    expect(prefs["intro"]).toBe(true);
    expect(prefs["demo"]).not.toBe("");
    expect(errors).toEqual([]);
  } finally {
    await s.close();
  }
});

test("“Restart introduction” fills in what is stored and returns to the settings", async () => {
  const s = await openSettledApp({
    locale: "de",
    name: "Kim",
    modules: ["supplements", "habits"],
    glpSetup: '{"c":"tirzepatide","pen":false,"d":5,"t":false}',
    style: "linie",
    themeMode: "dark",
  });
  const { page, errors } = s;
  try {
    await page.getByRole("button", { name: "Einstellungen" }).click();
    const settings = page.getByRole("dialog", { name: "Einstellungen" });
    await settings.getByRole("button", { name: /^Einführung erneut starten/ }).click();
    await onPage(page, "hello");
    await current(page).getByRole("button", { name: "Los geht's" }).click();
    await onPage(page, "name");
    expect(await current(page).getByRole("textbox", { name: "Vorname oder Spitzname" }).inputValue()).toBe("Kim");
    await next(page).click();
    await onPage(page, "use");
    // The injection is on although modules lists only supplements and habits: glpSetup brings it
    // in. Medikamente is in neither and stays off.
    for (const [name, pressed] of [
      [/^Abnehmspritze/, "true"],
      [/^Supplements/, "true"],
      [/^Gewohnheiten/, "true"],
      [/^Medikamente/, "false"],
    ] as const)
      expect(await tile(page, name).getAttribute("aria-pressed")).toBe(pressed);
    await next(page).click();
    await onPage(page, "day");
    await next(page).click();
    await onPage(page, "glp1");
    expect(await current(page).getByRole("button", { name: "Tirzepatid" }).getAttribute("aria-pressed")).toBe("true");
    // The d 5 in glpSetup has to come back as Friday.
    expect(await current(page).getByRole("button", { name: "Fr", exact: true }).getAttribute("aria-pressed")).toBe("true");
    // There is no meds stop here since that area is off; pages in a different order would make
    // onPage time out.
    for (const step of ["supps", "habits", "notif", "look"]) {
      await next(page).click();
      await onPage(page, step);
    }
    await next(page).click();
    await onPage(page, "done");
    await current(page).getByRole("heading", { name: "Fertig, Kim!" }).waitFor();
    // The preset's compound has no plan yet: "Enter dose" opens the wizard; leaving it ends the introduction.
    await current(page).getByRole("button", { name: "Dosis eintragen" }).click();
    await page.locator(".ks-pw-frame").waitFor();
    // The browser's back leaves the wizard; the introduction then ends without a further click,
    // and the settings it was started from are in view again.
    await page.goBack();
    await page.locator(".ks-pw-frame").waitFor({ state: "detached" });
    await page.locator("main.ks-intro").waitFor({ state: "detached" });
    await settings.waitFor();
    expect(errors).toEqual([]);
  } finally {
    await s.close();
  }
});

// Every page with every area chosen, in both languages, light and dark, in two styles.
test.each([
  ["en", "classic", "light"],
  ["de", "classic", "dark"],
  ["en", "linie", "dark"],
  ["de", "etikett", "light"],
] as const)("screenshots of every page: %s %s %s", async (locale, style, themeMode) => {
  // Each combination gets a fresh profile, so no choice carries over from the one before.
  const s = await openAppHarness();
  const { page, errors } = s;
  const en = locale === "en";
  // The number in front of the step keeps the files in page order when sorted by name.
  const shot = (step: string) => page.screenshot({ path: path.join(SHOTS, `${step}-${style}-${themeMode}-${locale}.png`) });
  try {
    await update(page, { locale, style, themeMode, hideLegal: true });
    await onPage(page, "hello");
    await shot("01-hello");
    await current(page).getByRole("button", { name: en ? "Let's go" : "Los geht's" }).click();
    await onPage(page, "name");
    await current(page).getByRole("textbox").fill(en ? "Alex" : "Kim");
    await shot("02-name");
    await next(page).click();
    await onPage(page, "use");
    // Five areas are chosen and each adds a page: 7 + 5 = 12, matching the pictures 01 to 12.
    for (const name of en ? [/^Weight-loss/, /^Dose and track/, /^Supplements/, /^Medication/, /^Habits/] : [/^Abnehmspritze/, /^Peptide dosieren/, /^Supplements/, /^Medikamente/, /^Gewohnheiten/])
      await tile(page, name).click();
    await page.waitForTimeout(300);
    await shot("03-use");
    await next(page).click();
    await onPage(page, "day");
    await shot("04-day");
    await next(page).click();
    await onPage(page, "glp1");
    await current(page).getByRole("button", { name: en ? "Semaglutide" : "Semaglutid" }).click();
    await page.waitForTimeout(200);
    await shot("05-glp1");
    // The picture before this shows the page still missing a day; Next works only once one is
    // picked.
    await current(page).getByRole("button", { name: en ? "We" : "Mi", exact: true }).click();
    await next(page).click();
    await onPage(page, "peptides");
    await current(page).getByRole("button", { name: "BPC-157" }).click();
    await shot("06-peptides");
    await next(page).click();
    await onPage(page, "supps");
    await current(page).getByRole("button", { name: "Magnesium" }).click();
    await shot("07-supps");
    await next(page).click();
    await onPage(page, "meds");
    await current(page).getByRole("textbox").fill("Ramipril");
    await current(page).getByRole("button", { name: en ? "Add" : "Hinzufügen" }).click();
    // The same field takes the second name, so the picture shows a list of two.
    await current(page).getByRole("textbox").fill("Levothyroxin");
    await current(page).getByRole("button", { name: en ? "Add" : "Hinzufügen" }).click();
    await page.waitForTimeout(500);
    await shot("08-meds");
    await next(page).click();
    await onPage(page, "habits");
    await tile(page, en ? /^Meal times/ : /^Essenszeiten/).click();
    await page.waitForTimeout(250);
    await shot("09-habits");
    await next(page).click();
    await onPage(page, "notif");
    // No notification permission is granted in these runs, and Next leads on without one.
    await shot("10-notif");
    await next(page).click();
    await onPage(page, "look");
    await shot("11-look");
    await next(page).click();
    await onPage(page, "done");
    await shot("12-done");
    expect(errors).toEqual([]);
  } finally {
    await s.close();
  }
});
