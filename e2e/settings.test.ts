/*
 * Takes the settings page through its switches, fields and subpages, then reloads the app to prove
 * that the choices were stored. The first test makes its changes by clicking and typing and
 * compares them again after the reload, so values entered early are the expected values at the
 * end. The second one changes the look through update and takes pictures, then opens some dialogs
 * in German. Both start from open, which gets the legal notice and the introduction out of the
 * way.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { openAppHarness, type AppSession, type AppChanges } from "./browser";
import { back, openSettings, reloadApp, shotsDir, update } from "./steps";

const SHOTS = shotsDir("settings");

/**
 * The given changes are spread last, so a caller can override the two defaults. The caller closes
 * the returned session.
 */
async function open(changes: AppChanges): Promise<AppSession> {
  const s = await openAppHarness();
  await update(s.page, { hideLegal: true, introDone: true, ...changes });
  return s;
}

const switchOf = (page: Page, name: string) => page.locator(".ks-settings").getByRole("switch", { name, exact: true });

test("settings over the real database: trt through its notice, peptides off, a warn value, Wednesday's wake time for all days; glossary, disclaimer, licences; all kept over a reload", async () => {
  const { page, errors, close } = await open({ locale: "en", style: "classic", themeMode: "light" });
  try {
    await openSettings(page);

    // A tap beside the notice leaves the module off; the notice's button turns it on.
    await switchOf(page, "Hormones & anabolics").click();
    const hormones = page.getByRole("dialog", { name: "Before you turn this on" });
    await hormones.waitFor();
    await page.screenshot({ path: path.join(SHOTS, "hormones-notice-classic-light-en.png") });
    // A point in page pixels near the top edge, which has to lie outside the notice for the tap to
    // count as a dismissal.
    await page.mouse.click(195, 30);
    await hormones.waitFor({ state: "detached" });
    expect(await switchOf(page, "Hormones & anabolics").getAttribute("aria-checked")).toBe("false");

    await switchOf(page, "TRT (testosterone replacement)").click();
    const trt = page.getByRole("dialog", { name: "TRT (testosterone replacement)" });
    await trt.waitFor();
    await trt.getByText("Testosterone is prescription-only.", { exact: false }).waitFor();
    // Unlike the notice dismissed above, this one is confirmed, so the switch must end up on. The
    // two outcomes are compared again after the reload.
    await trt.getByRole("button", { name: "Understood, turn on" }).click();
    await trt.waitFor({ state: "detached" });
    await expect.poll(() => switchOf(page, "TRT (testosterone replacement)").getAttribute("aria-checked")).toBe("true");

    // This row belongs to the peptides module. Seeing it now is what makes its disappearance
    // further down a real check.
    await page.getByText("Level curve", { exact: true }).waitFor();
    await page.getByRole("button", { name: /^My pens/ }).click();
    // last() takes the Back button that comes latest in the document, for the case that the page
    // underneath has one as well.
    await page.getByRole("button", { name: /^(Back|Zurück)$/ }).last().click();
    await switchOf(page, "Peptides (calculator, protocols, pens)").click();
    // One row is awaited until it is gone; after that the other two peptide rows can be counted
    // without waiting.
    await page.getByText("Level curve", { exact: true }).waitFor({ state: "detached" });
    expect(await page.getByText("DevizUrad hints", { exact: true }).count()).toBe(0);
    expect(await page.getByText("My pens", { exact: true }).count()).toBe(0);

    const warn = page.getByRole("textbox", { name: "Warn when stock lasts less than" });
    // A decimal comma is accepted, but the field keeps whole numbers: "2,5" reads back as 3 once
    // the field loses focus.
    await warn.fill("2,5");
    await warn.blur();
    await expect.poll(() => warn.inputValue()).toBe("3");
    // The value that must survive the reload; leaving the field again is what hands it over.
    await warn.fill("21");
    await warn.blur();

    // Daily rhythm: Wednesday's wake time, then the same times for every day.
    await page.getByRole("button", { name: /^Daily rhythm/ }).click();
    const rhythm = page.locator(".ks-day-profile");
    await rhythm.waitFor();
    await rhythm.getByRole("button", { name: /^Wednesday/ }).click();
    await rhythm.locator(".ks-day-heading", { hasText: "Wednesday" }).waitFor();
    // The accessible name contains the present time, so this click also confirms the starting
    // value of 07:00.
    await rhythm.getByRole("button", { name: "Wake up 07:00" }).click();
    // The last dialog in the document is the time picker, opened on top of the day page.
    const time = page.getByRole("dialog").last().getByRole("textbox", { name: "Wake up" });
    await time.fill("06:30");
    await page.getByRole("dialog").last().getByRole("button", { name: "OK" }).click();
    await time.waitFor({ state: "detached" });
    // The button's text joins day and times without a space, hence "Wednesday06:30". Monday still
    // reads 07:00 below, so the edit has touched one day and not the whole week.
    await expect.poll(() => rhythm.getByRole("button", { name: /^Wednesday/ }).textContent()).toBe("Wednesday06:30 – 23:00");
    expect(await rhythm.getByRole("button", { name: /^Monday/ }).textContent()).toBe("Monday07:00 – 23:00");
    await rhythm.getByRole("button", { name: "Apply to all days" }).click();
    // Builds the seven expected rows, from "Monday06:30 – 23:00" to "Sunday06:30 – 23:00"; their
    // order is checked as well.
    await expect.poll(() => rhythm.locator(".ks-day-row").allTextContents()).toEqual(
      ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"].map((d) => `${d}06:30 – 23:00`),
    );
    await page.screenshot({ path: path.join(SHOTS, "day-profile-classic-light-en.png") });
    await back(page, ".ks-day-profile");

    await page.getByRole("button", { name: /^Terms explained/ }).click();
    const glossary = page.locator(".ks-glossary");
    await glossary.waitFor();
    // An exact count, so adding or removing a term means changing this number too.
    expect(await glossary.locator(".ks-glossary-entry").count()).toBe(20);
    await page.screenshot({ path: path.join(SHOTS, "glossary-classic-light-en.png") });
    await back(page, ".ks-glossary");

    await page.getByRole("button", { name: /^Disclaimer/ }).click();
    await page.locator(".ks-legal").waitFor();
    await back(page, ".ks-legal");

    await page.getByRole("button", { name: /^Licenses/ }).click();
    const licences = page.locator(".ks-licenses");
    await licences.getByRole("heading", { name: "Kestrane" }).waitFor();
    // A literal version that has to be kept in step with what the page shows.
    await licences.getByText("0.26.1", { exact: true }).waitFor();
    await licences.getByRole("region", { name: "react", exact: true }).waitFor();
    // The text of the region runs together: name and version, then the short licence name "MIT",
    // then the licence text, which itself begins with "MIT License". The version digits are left
    // open so that an update of the library does not break the test.
    expect(await licences.getByRole("region", { name: "react", exact: true }).textContent()).toMatch(/^react \d+\.\d+\.\d+MITMIT License\s+Copyright/);
    expect(await licences.locator(".ks-licence").count()).toBeGreaterThan(10);
    await page.screenshot({ path: path.join(SHOTS, "licences-classic-light-en.png") });
    await back(page, ".ks-licenses");

    // A reload over a pushed page would step the history back out of the app: leave the settings first.
    await back(page, ".ks-settings");
    await reloadApp(page);
    await openSettings(page);
    // Polled because the settings can be on screen before the stored values are; the plain reads
    // below rely on this wait.
    await expect.poll(() => switchOf(page, "TRT (testosterone replacement)").getAttribute("aria-checked")).toBe("true");
    expect(await switchOf(page, "Peptides (calculator, protocols, pens)").getAttribute("aria-checked")).toBe("false");
    expect(await switchOf(page, "Hormones & anabolics").getAttribute("aria-checked")).toBe("false");
    expect(await page.getByText("Level curve", { exact: true }).count()).toBe(0);
    expect(await page.getByRole("textbox", { name: "Warn when stock lasts less than" }).inputValue()).toBe("21");
    await page.getByRole("button", { name: /^Daily rhythm/ }).click();
    // The rhythm locator from before the reload still works, since a locator looks up its element
    // anew at each use.
    await expect.poll(() => rhythm.locator(".ks-day-row").allTextContents()).toEqual(
      ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"].map((d) => `${d}06:30 – 23:00`),
    );
    await back(page, ".ks-day-profile");
    expect(errors).toEqual([]);
  } finally {
    await close();
  }
});

test("screenshots of the settings page in two styles, light and dark, German and English", async () => {
  const { page, errors, close } = await open({ locale: "en", style: "classic", themeMode: "light" });
  try {
    await openSettings(page);
    // Two styles, two modes and two languages give eight looks, with three pictures of the page
    // for each.
    for (const style of ["classic", "etikett"]) {
      for (const themeMode of ["light", "dark"] as const) {
        for (const locale of ["en", "de"]) {
          await update(page, { style, themeMode, locale });
          // The translated heading shows that the new language has been drawn; without this wait a
          // picture could carry the previous one.
          await page.locator(".ks-settings").getByText(locale === "de" ? "Tagesprofil" : "Daily rhythm", { exact: true }).waitFor();
          const name = `${style}-${themeMode}-${locale}`;
          // Returns to the top, because the previous round ended down at the licences.
          await page.locator(".ks-settings").evaluate((el) => el.scrollIntoView());
          await page.screenshot({ path: path.join(SHOTS, `settings-top-${name}.png`) });
          // Scrolling to a label near the wanted section brings it into view; the label has to be
          // looked up in the current language.
          await page.getByText(locale === "de" ? "Warnen vor Ablauf" : "Warn before expiry", { exact: true }).scrollIntoViewIfNeeded();
          await page.screenshot({ path: path.join(SHOTS, `settings-reminders-${name}.png`) });
          await page.getByText(locale === "de" ? "Lizenzen" : "Licenses", { exact: true }).scrollIntoViewIfNeeded();
          await page.screenshot({ path: path.join(SHOTS, `settings-about-${name}.png`) });
        }
      }
    }
    await update(page, { locale: "de", style: "etikett", themeMode: "dark" });
    await page.getByText("Wiege-Tag", { exact: true }).click();
    await page.getByRole("dialog", { name: "Wiege-Tag" }).waitFor();
    await page.screenshot({ path: path.join(SHOTS, "weigh-in-etikett-dark-de.png") });
    // Picking a day changes nothing visible on the page until it is saved; afterwards the row
    // reads "jeden Mittwoch", which is awaited next.
    await page.getByRole("dialog", { name: "Wiege-Tag" }).getByRole("button", { name: "Mittwoch" }).click();
    await page.getByRole("dialog", { name: "Wiege-Tag" }).getByRole("button", { name: "Speichern" }).click();
    await page.getByText("jeden Mittwoch", { exact: true }).waitFor();
    await page.getByRole("button", { name: /^Tagesprofil/ }).click();
    await page.locator(".ks-day-profile").waitFor();
    await page.screenshot({ path: path.join(SHOTS, "day-profile-etikett-dark-de.png") });
    await back(page, ".ks-day-profile");
    await switchOf(page, "Hormone & Anabolika").click();
    // The notice is photographed but not answered, so the module stays off and the session ends
    // with the dialog open.
    await page.getByRole("dialog", { name: "Bevor du den Bereich einschaltest" }).waitFor();
    await page.screenshot({ path: path.join(SHOTS, "hormones-notice-etikett-dark-de.png") });
    expect(errors).toEqual([]);
  } finally {
    await close();
  }
});
