/*
 * Exercises the frame around the app's screens: preferences applied live, the PIN lock with two
 * profiles, the first-run steps, both kinds of Back, a second tab and the symbol font. State is
 * mostly changed through window.app or stored preferences and the effect is read from the page,
 * with polling where the page follows later. The lock test is one ordered story: the profile, the
 * open pages, the page clock and the minimize count left by one stage are the start of the next,
 * so its steps can't be moved singly. Each test opens its own app and closes it in a finally
 * block.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { expect, inject, test } from "vitest";
import { openAppHarness, openSettledApp } from "./browser";
import { reloadApp, shotsDir, update } from "./steps";

const SHOTS = shotsDir("shell");

/**
 * Plays the states in order inside one evaluate call, so "hidden", "resumed" means a trip away of
 * practically no time. The cast lets plain strings pass the parameter type of window.app.enter.
 */
const enter = (page: Page, ...states: string[]) =>
  page.evaluate((s) => s.forEach((state) => window.app.enter(state as never)), states);
const attr = (page: Page, name: string) => page.evaluate((n) => document.documentElement.getAttribute(n), name);

/**
 * Clicks one key per character and confirms, but doesn't wait for the result: callers wait for the
 * lock to detach. The exact names keep a digit from matching other buttons whose name merely
 * contains it.
 */
async function typePin(page: Page, pin: string) {
  for (const d of pin) await page.getByRole("button", { name: d, exact: true }).click();
  await page.getByRole("button", { name: "OK", exact: true }).click();
}

test("the stored preferences switch the language, the style and the modules live", async () => {
  const { page, errors, close } = await openAppHarness();
  try {
    // Both flags skip the first-run screens, which would otherwise stand in front of the
    // navigation.
    await update(page, { hideLegal: true, introDone: true, locale: "en" });
    const tabs = page.getByRole("navigation").getByRole("button");
    await expect.poll(() => tabs.allTextContents()).toEqual(["Today", "Intake", "Calculator", "Calendar", "Metrics"]);

    await update(page, { locale: "de", style: "etikett", themeMode: "light" });
    await expect.poll(() => tabs.allTextContents()).toEqual(["Heute", "Einnahmen", "Rechner", "Kalender", "Werte"]);
    expect([await attr(page, "lang"), await attr(page, "data-ks-style"), await attr(page, "data-ks-brightness")]).toEqual(["de", "etikett", "light"]);
    await page.getByText("Im Browser erscheinen Erinnerungen nur, solange die App geöffnet ist, und deine Daten bleiben in diesem Browser.").waitFor();

    // The calculator's tab goes with its module; its stored choice comes back with it.
    await page.getByRole("button", { name: "Rechner", exact: true }).click();
    await update(page, { modules: ["supplements", "tracker"] });
    await expect.poll(() => tabs.allTextContents()).toEqual(["Heute", "Einnahmen", "Kalender", "Werte"]);
    // The selected tab has just vanished, so the selection falls back to the first one.
    await page.getByRole("button", { name: "Heute", pressed: true }).waitFor();
    await update(page, { modules: ["supplements", "tracker", "peptides"] });
    // Nothing was clicked since the module went, so a pressed calculator tab can come only from
    // the remembered choice.
    await page.getByRole("button", { name: "Rechner", pressed: true, exact: true }).waitFor();

    // The neutral look renames the app at once: its title, and the Today title while no name is set.
    await page.getByRole("button", { name: "Heute" }).click();
    await page.getByRole("heading", { name: "Kestrane", level: 1 }).waitFor();
    await page.evaluate(() => window.app.setNeutral(true));
    await expect.poll(() => page.title()).toBe("Planner");
    await page.getByRole("heading", { name: "Planner", level: 1 }).waitFor();
    await page.evaluate(() => window.app.setNeutral(false));
    await expect.poll(() => page.title()).toBe("Kestrane");
    expect(errors).toEqual([]);
  } finally {
    await close();
  }
});

test("the lock: over pages and sheets, after the background, back to the main profile, the second PIN opens the second", async () => {
  const { page, errors, close } = await openAppHarness();
  // Stands for the lock in this test: a count of 0 means unlocked, and detached after a PIN means
  // that it was accepted.
  const status = page.getByRole("status");
  try {
    // 2468 belongs to the main profile, number 0 below, and 1357 to the second, number 1. Both are
    // stored before pinEnabled is set.
    await page.evaluate(async () => {
      await window.app.setMainPin("2468");
      await window.app.enableDiscreet("1357");
    });
    await update(page, { hideLegal: true, introDone: true, locale: "en", pinEnabled: true, lockAfterMin: 5 });
    // A PIN switched on while the app runs locks it from the next start on.
    expect(await status.count()).toBe(0);
    await reloadApp(page);
    await status.waitFor();
    // :modal matches a dialog opened with showModal(), which makes the rest of the document inert.
    // A dialog that is merely visible would cover the page but leave it reachable by keyboard.
    expect(await page.evaluate(() => document.querySelector("dialog.ks-lock")!.matches(":modal"))).toBe(true);
    await typePin(page, "2468");
    await status.waitFor({ state: "detached" });
    expect(await page.evaluate(() => window.app.profile())).toBe(0);

    // A page and a sheet open, the Calendar tab shown; a short trip away changes nothing.
    await page.getByRole("button", { name: "Calendar" }).click();
    await page.getByRole("button", { name: "Settings" }).click();
    await page.getByRole("dialog", { name: "Settings" }).waitFor();
    await page.evaluate(() => window.app.openSheet("Half-typed text"));
    await page.getByText("Half-typed text").waitFor();
    // Next to no time passes between the two states, far less than the five minutes of
    // lockAfterMin.
    await enter(page, "hidden", "resumed");
    expect(await status.count()).toBe(0);

    // Five minutes away lock it: the page clock moves on while the app is hidden.
    await page.clock.install();
    await enter(page, "paused");
    await page.clock.fastForward("05:00");
    await enter(page, "resumed");
    await status.waitFor();
    await page.screenshot({ path: path.join(SHOTS, "locked-over-a-sheet.png") });
    // Hidden, not closed: the same sheet and its text are expected again after the PIN.
    expect(await page.getByText("Half-typed text").isVisible()).toBe(false);
    expect(await page.getByRole("dialog", { name: "Settings" }).isVisible()).toBe(false);
    // Taps on the keypad and Escape reach neither the sheet nor the page below.
    await page.keyboard.press("Escape");
    await typePin(page, "2468");
    await status.waitFor({ state: "detached" });
    // "open" shows that Escape did not dismiss the sheet. The tab, however, is back on today,
    // although Calendar was chosen before the lock.
    expect(await page.evaluate(() => [window.app.sheetResult, window.app.tab()])).toEqual(["open", "today"]);
    await page.getByText("Half-typed text").waitFor();

    // Android's Back closes the sheet, then the page; at the main page it sends the app away.
    await page.evaluate(() => window.app.pressBack());
    // Each press takes away one layer, and the test waits for that layer to go before the next
    // press. Otherwise two presses could meet the same one.
    await expect.poll(() => page.evaluate(() => window.app.sheetResult)).toBe("dismissed");
    await page.evaluate(() => window.app.pressBack());
    await page.getByRole("dialog", { name: "Settings" }).waitFor({ state: "detached" });
    await page.evaluate(() => window.app.pressBack());
    expect(await page.evaluate(() => window.app.minimized())).toBe(1);

    // The second PIN opens the second profile, and the main profile's pages are closed first.
    await update(page, { lockAfterMin: 0 });
    await page.getByRole("button", { name: "Settings" }).click();
    await page.getByRole("dialog", { name: "Settings" }).waitFor();
    // With the limit at 0 the same pair of states that changed nothing earlier now locks the app.
    await enter(page, "hidden", "resumed");
    await typePin(page, "1357");
    await status.waitFor({ state: "detached" });
    expect(await page.evaluate(() => window.app.profile())).toBe(1);
    // An unlock with the main PIN kept both page and sheet; the change of profile leaves no
    // settings page in the document.
    expect(await page.getByRole("dialog", { name: "Settings" }).count()).toBe(0);

    // In the second profile, a page open: the lock covers every frame from the return on, through
    // the main profile's record loading, until the lock screen shows.
    await page.getByRole("button", { name: "Settings" }).click();
    await page.getByRole("dialog", { name: "Settings" }).waitFor();
    // Sampling runs inside the page, once per animation frame, because calls from the test would
    // miss frames in between.
    await page.evaluate(() => {
      const frames: boolean[] = [];
      // The array is parked on window since this call returns while the sampling is still going
      // on; a later call picks up the filled array.
      (window as unknown as { frames_: boolean[] }).frames_ = frames;
      const tick = () => {
        // The sample is taken before the check for the lock screen, so the frame in which the lock
        // screen is first seen counts too. After it no further frame is requested.
        frames.push(document.documentElement.hasAttribute("data-ks-locked"));
        if (!document.querySelector("dialog.ks-lock [role=status]")) requestAnimationFrame(tick);
      };
      window.app.enter("hidden");
      window.app.enter("resumed");
      requestAnimationFrame(tick);
    });
    await status.waitFor();
    const frames = await page.evaluate(() => (window as unknown as { frames_: boolean[] }).frames_);
    // every() is true for an empty array, so without this line a sampler that never ran would
    // pass.
    expect(frames.length).toBeGreaterThan(0);
    expect(frames.every(Boolean)).toBe(true);
    // Locked from profile 1, yet the app already stands on profile 0 before a PIN is typed.
    expect(await page.evaluate(() => window.app.profile())).toBe(0);
    // Under the lock, Back sends the app away and leaves the page alone.
    await page.evaluate(() => window.app.pressBack());
    // One from the earlier press on the main page plus this one makes 2.
    expect(await page.evaluate(() => window.app.minimized())).toBe(2);
    await typePin(page, "2468");
    // The page is still there after the unlock, so Back under the lock did not close it.
    await page.getByRole("dialog", { name: "Settings" }).waitFor();
    expect(errors).toEqual([]);
  } finally {
    await close();
  }
});

test("a PIN switched on without a stored PIN never locks the user out", async () => {
  const { page, errors, close } = await openAppHarness();
  try {
    // pinEnabled is set without any call of setMainPin, so the preference asks for a lock that no
    // PIN could open.
    await update(page, { hideLegal: true, introDone: true, locale: "en", pinEnabled: true });
    await page.getByRole("button", { name: "Today", pressed: true }).waitFor();
    // The reload is the point of the test, as a PIN switched on in a running app takes effect from
    // the next start.
    await page.reload();
    await page.getByRole("button", { name: "Today", pressed: true }).waitFor();
    // Counted after the Today tab shows; during loading a count of 0 would prove nothing.
    expect(await page.getByRole("status").count()).toBe(0);
    expect(errors).toEqual([]);
  } finally {
    await close();
  }
});

test("screens at phone size in both languages, light and dark, in every style; a page, a sheet, Back and a reload", async () => {
  const { page, errors, close } = await openAppHarness();
  const shot = (name: string) => page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
  // Eight of the sixteen combinations, chosen so that each style appears once light and once dark,
  // and once in each language.
  const looks = [
    ["classic", "dark", "en"],
    ["classic", "light", "de"],
    ["etikett", "light", "en"],
    ["etikett", "dark", "de"],
    ["linie", "dark", "en"],
    ["linie", "light", "de"],
    ["block", "light", "de"],
    ["block", "dark", "en"],
  ] as const;
  try {
    for (const [style, themeMode, locale] of looks) {
      const name = `${style}-${themeMode}-${locale}`;
      const settings = locale === "en" ? "Settings" : "Einstellungen";
      // All looks share one app, and each round clicks through the legal and intro steps. Both
      // flags are therefore reset here, and the reload starts the round at the legal page again.
      await update(page, { style, themeMode, locale, hideLegal: false, introDone: false, name: locale === "en" ? "Alex" : "Kim" });
      await page.reload();
      await page.getByRole("checkbox").waitFor();
      await shot(`${name}-legal`);
      await page.getByRole("button", { name: locale === "en" ? "Read everything" : "Alles lesen" }).click();
      await page.getByRole("checkbox").click();
      await shot(`${name}-legal-full`);
      await page.getByRole("button", { name: locale === "en" ? "Continue" : "Weiter" }).click();
      await page.getByRole("button", { name: locale === "en" ? "Skip" : "Überspringen" }).click();
      await page.getByRole("navigation").waitFor();
      // waitFor proves that the element is there, not that it has stopped moving. The fixed pauses
      // before the pictures let the screen come to rest.
      await page.waitForTimeout(300);
      await shot(`${name}-today`);
      await page.getByRole("button", { name: settings }).click();
      await page.getByRole("dialog", { name: settings }).waitFor();
      await page.waitForTimeout(300);
      await shot(`${name}-page`);
      // This is the browser's own Back, unlike pressBack() in the lock test. The open page has to
      // use up one history step; if it didn't, Back would leave the app itself.
      await page.goBack();
      await page.getByRole("dialog", { name: settings }).waitFor({ state: "detached" });
      await page.evaluate(() => window.app.openSheet("A sheet over the shell"));
      await page.getByText("A sheet over the shell").waitFor();
      await page.waitForTimeout(450);
      await shot(`${name}-sheet`);
      await page.goBack();
      await expect.poll(() => page.evaluate(() => window.app.sheetResult)).toBe("dismissed");
      // Picked by position, which spares a name for each language.
      await page.getByRole("navigation").getByRole("button").nth(1).click();
      await page.waitForTimeout(300);
      await shot(`${name}-tab2`);
      // The navigation is expected straight away: the legal and intro steps finished in this round
      // have to be stored by now.
      await page.reload();
      await page.getByRole("navigation").waitFor();
      await page.waitForTimeout(300);
      await shot(`${name}-reloaded`);
    }
    expect(errors).toEqual([]);
  } finally {
    await close();
  }
});

test("a second tab says only that the app is open in another tab, in the language chosen there, and stays closed", async () => {
  const s = await openSettledApp({ locale: "de" });
  try {
    await s.page.getByRole("navigation").waitFor();
    // A page of the same context shares the browser storage with the first tab, as two tabs of one
    // browser do.
    const second = await s.context.newPage();
    await second.goto(`${inject("harnessUrl")}app.html`);
    await second.getByRole("heading", { name: "Die App ist bereits in einem anderen Tab dieses Browsers geöffnet." }).waitFor({ timeout: 20_000 });
    // Comparing the text of the whole body shows that nothing else is on the page, neither
    // navigation nor data.
    expect(await second.locator("body").innerText()).toBe("Die App ist bereits in einem anderen Tab dieses Browsers geöffnet.");
    expect(await second.getByRole("button").count()).toBe(0);
    // The first tab goes on as before.
    await s.page.getByRole("button", { name: "Kalender" }).click();
    await s.page.getByRole("button", { name: "Kalender", pressed: true }).waitFor();
  } finally {
    await s.close();
  }
});

test("once the app has settled, the symbol font is loaded before any screen shows an arrow or a maths sign", async () => {
  const { page, errors, close } = await openSettledApp({ locale: "en" });
  try {
    await page.getByRole("navigation").getByRole("button", { name: "Today", pressed: true }).waitFor();
    // check() asks about the font without starting a load, so the loading has to come from the
    // app. The sample characters matter because a font face can be limited to certain characters.
    // The undefined fills the argument slot so that the timeout is taken as an option.
    await page.waitForFunction(() => document.fonts.check("1em KsSymbols", "→ ≈"), undefined, { timeout: 15_000 });
    expect(errors).toEqual([]);
  } finally {
    await close();
  }
});
