/*
 * Covers two things reached from the settings: loading and removing sample data, and the check
 * that shows whether reminders get through. The sample data test changes the real database in the
 * page and reads it back through stored, before and after a reload, to prove that the user's own
 * entry survives. The reminder check runs once in the plain browser, with notifications granted
 * and recorded, and then on a harness page that plays a device with and without blocked reminders.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { expect, inject, test } from "vitest";
import { openHarnessPage, openSettledApp } from "./browser";
import { back, openSettings, reloadApp, shotsDir, update } from "./steps";

const SHOTS = shotsDir("sample_data");

/** What the worker database holds now: intake names, protocol count and the sample record. */
const stored = (page: Page) =>
  page.evaluate(async () => {
    const repo = window.app.repo();
    // Turns a subscription into a promise for its first value. The unsubscribe is put off to a
    // microtask because subscribe may deliver a value while it is still running, when sub has not
    // been assigned yet.
    const take = <T>(o: { subscribe(f: (v: T) => void): { unsubscribe(): void } }) =>
      new Promise<T>((resolve) => {
        const sub = o.subscribe((v) => {
          resolve(v);
          queueMicrotask(() => sub.unsubscribe());
        });
      });
    // Needs a stored "prefs" record: a null would parse to null and fail on the next property
    // read. A record without a demo entry is reported as an empty string.
    const prefs = JSON.parse((await repo.db.getSetting("prefs"))!) as { demo?: string; modules?: string[] };
    return {
      intakes: (await take(repo.watchIntakes())).map((i) => i.name),
      protocols: (await take(repo.watchProtocols())).length,
      demo: prefs.demo ?? "",
      modules: prefs.modules,
    };
  });

test("sample data over the worker database: loaded from the settings, removed from the Today banner, the own intake kept over a reload", async () => {
  const s = await openSettledApp({ locale: "en", style: "classic", themeMode: "light", modules: ["habits", "supplements"] });
  const { page } = s;
  try {
    // The user's own intake goes in before the sample data, so the later steps can tell the two
    // apart.
    await page.evaluate(() => window.app.repo().saveIntake({ kind: "supp", name: "Zinc", slots: '["breakfast"]' }));
    await openSettings(page);
    const row = page.getByRole("button", { name: /^View sample data/ });
    await row.scrollIntoViewIfNeeded();
    await page.screenshot({ path: path.join(SHOTS, "settings-about-classic-light-en.png") });
    await row.click();
    await page.locator(".ks-snack", { hasText: "Sample data loaded" }).waitFor();
    await page.getByRole("button", { name: /^Remove sample data/ }).waitFor();
    const loaded = await stored(page);
    expect(loaded.protocols).toBe(3);
    // Zinc must be there beside the sample intakes; order and further entries are left open.
    expect(loaded.intakes).toEqual(expect.arrayContaining(["Zinc", "Vitamin D3", "Magnesium", "Omega-3"]));
    // Loading switches on the two modules that were off at the start, peptides and tracker, and
    // appends them to the list.
    expect(loaded.modules).toEqual(["habits", "supplements", "peptides", "tracker"]);
    await back(page, ".ks-settings");

    const banner = page.locator(".ks-demo-banner");
    await banner.getByText("You are looking at sample data. It is made up and not a recommendation.").waitFor();
    for (const style of ["classic", "linie"]) {
      for (const themeMode of ["light", "dark"] as const) {
        for (const locale of ["en", "de"]) {
          await update(page, { style, themeMode, locale });
          // The button's label in the chosen language shows that the banner has been drawn again,
          // so the picture cannot show the previous locale.
          await banner.getByRole("button", { name: locale === "de" ? "Beispieldaten entfernen" : "Remove sample data" }).waitFor();
          // The promise is mapped to undefined because the page's font set is not needed in the
          // test process; waiting for it is the point.
          await page.evaluate(() => document.fonts.ready.then(() => undefined));
          await page.screenshot({ path: path.join(SHOTS, `today-banner-${style}-${themeMode}-${locale}.png`) });
        }
      }
    }
    await update(page, { style: "classic", themeMode: "light", locale: "en" });
    await banner.getByRole("button", { name: "Remove sample data" }).click();
    // The banner has to be gone before the reload, so the removal has taken effect in the running
    // app first.
    await banner.waitFor({ state: "detached" });

    await reloadApp(page);
    await page.evaluate(() => window.app.loaded());
    // Removal takes the intakes, the protocols and the sample record away but leaves the four
    // modules switched on; the list does not go back to the initial two.
    expect(await stored(page)).toEqual({ intakes: ["Zinc"], protocols: 0, demo: "", modules: ["habits", "supplements", "peptides", "tracker"] });
    await page.locator(".ks-today").first().waitFor();
    expect(await page.locator(".ks-demo-banner").count()).toBe(0);
    expect(s.problems()).toEqual([]);
  } finally {
    await s.close();
  }
});

test("Check reminders in the browser: the intro and both tests, and Test now shows a notification once the permission is granted", async () => {
  const s = await openSettledApp({ locale: "en", style: "classic", themeMode: "light" });
  const { page, context } = s;
  try {
    const cdp = await context.newCDPSession(page);
    // Grants notifications through the browser's debugging protocol, since a test cannot answer
    // the permission prompt. The permission belongs to an origin, so it is cut out of the harness
    // address.
    await cdp.send("Browser.setPermission", { origin: new URL(inject("harnessUrl")).origin, permission: { name: "notifications" }, setting: "granted" });
    // Record every notification the page posts, besides posting it.
    await page.evaluate(() => {
      const Real = window.Notification;
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      // The real constructor runs first, so a notification that fails to be created is not
      // recorded. Extending the class keeps static members such as Notification.permission
      // available to the app.
      window.Notification = class extends Real {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          seen.push(`${title} | ${options?.body ?? ""}`);
        }
      } as typeof Notification;
    });
    await openSettings(page);
    const row = page.getByRole("button", { name: /^Check reminders/ });
    await row.scrollIntoViewIfNeeded();
    await page.screenshot({ path: path.join(SHOTS, "settings-reminders-classic-light-en.png") });
    await row.click();
    const check = page.locator(".ks-ncheck");
    await check.getByText("Android and Samsung can hold back reminders.", { exact: false }).waitFor();
    await check.getByRole("button", { name: "Test now" }).waitFor();
    await check.getByRole("button", { name: "Test in 1 minute" }).waitFor();
    // In the plain browser the check offers its two tests but no rows about device settings; those
    // appear on the harness page in the last test.
    expect(await check.locator(".ks-ncheck-row").count()).toBe(0);
    await check.getByRole("button", { name: "Test now" }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual(["Kestrane due | This is what reminders look like."]);
    await check.getByRole("button", { name: "Test in 1 minute" }).click();
    // The time depends on when the test runs, so just its two-digit form is checked.
    await page.locator(".ks-snack", { hasText: /^Test reminder scheduled for \d\d:\d\d\. Feel free to close the app or lock the screen\.$/ }).waitFor();
    for (const locale of ["en", "de"]) {
      await update(page, { locale });
      await check.getByRole("button", { name: locale === "de" ? "Test sofort" : "Test now" }).waitFor();
      await page.screenshot({ path: path.join(SHOTS, `check-browser-classic-light-${locale}.png`) });
    }
    await back(page, ".ks-ncheck");
    expect(s.problems()).toEqual([]);
  } finally {
    await s.close();
  }
});

test.each(["classic", "etikett"])("screenshots in %s of the check's rows on a device that lets everything through and on one that holds reminders back", async (style) => {
  for (const mode of ["light", "dark"]) {
    for (const lang of ["en", "de"]) {
      for (const blocked of ["0", "1"]) {
        // Two modes, two languages and two device states make eight sessions for a style. A new
        // one is opened for each because the look and the state come from the query string.
        const s = await openHarnessPage("notification_check", `style=${style}&mode=${mode}&lang=${lang}&blocked=${blocked}`);
        try {
          // Index 4 is the fifth row, so the picture waits until at least five rows are there.
          await s.page.locator(".ks-ncheck-row").nth(4).waitFor();
          // On the device without blocks, the line with the two scheduled reminders is awaited
          // too; the time of the next one is left open.
          if (blocked === "0") await s.page.getByText(lang === "de" ? /^2 geplant · nächste / : /^2 scheduled · next /).waitFor();
          await s.page.evaluate(() => document.fonts.ready.then(() => undefined));
          await s.page.screenshot({ path: path.join(SHOTS, `check-${blocked === "1" ? "blocked" : "ok"}-${style}-${mode}-${lang}.png`), fullPage: true });
          expect(s.problems()).toEqual([]);
        } finally {
          await s.close();
        }
      }
    }
  }
});
