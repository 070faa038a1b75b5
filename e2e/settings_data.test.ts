/*
 * Drives the backup, report and CSV buttons of the settings in a real browser and checks both the
 * downloaded files and the data behind them. The first test is one chain: the file exported before
 * a second protocol is added is the file imported afterwards, so a list without that protocol
 * proves that the import replaces data instead of merging it. Seeding and reading back go through
 * window.app, while the operations being tested go through the buttons. Every app opened here is
 * closed in a finally block.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { openSettledApp } from "./browser";
import { openSettings, reloadApp, shotsDir } from "./steps";

const SHOTS = shotsDir("settings_data");

/**
 * Takes one snapshot of a live stream: the first emission settles the promise and later ones
 * change nothing. The rows keep the stream's order, so a caller expecting several has to sort
 * them.
 */
const compounds = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const sub = window.app.repo().watchProtocols().subscribe((rows) => {
          resolve(rows.map((p) => p.compoundId));
          // The unsubscribe is put off to a microtask because a stream that emits while
          // subscribe() is still running calls back before `sub` has a value, and reading it then
          // would throw.
          queueMicrotask(() => sub.unsubscribe());
        });
      }),
  );

/**
 * Waits for the dialog to go, which happens for a refused password as well as for an accepted one.
 * The outcome has to be read from the message that follows.
 */
async function enterPassword(page: Page, password: string) {
  const dialog = page.getByRole("dialog", { name: "Backup password" });
  await dialog.getByLabel("Backup password").fill(password);
  await dialog.getByRole("button", { name: "OK" }).click();
  await dialog.waitFor({ state: "detached" });
}

test("export with a password, add a row, import the file: the data are back, also after a reload; report and CSV download", async () => {
  const s = await openSettledApp({ locale: "en" });
  const { page } = s;
  try {
    await page.evaluate(async () => {
      const repo = window.app.repo();
      const id = await repo.saveProtocol({ compoundId: "semaglutide", dose: 0.25, doseUnit: "mg", scheduleType: "daily", startDate: new Date(2026, 0, 1) });
      // Dated one hour back (3,600,000 ms). This entry is the row that the CSV check below expects
      // as "skipped".
      await repo.logStatus((await repo.protocol(id))!, new Date(new Date().getTime() - 3_600_000), 0.25);
    });
    // The browser's save dialog cannot be answered from a test: the port's download stands in for it.
    await page.evaluate(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);
    await openSettings(page);

    await page.getByRole("button", { name: "Export encrypted" }).click();
    await page.getByRole("dialog", { name: "Backup password" }).waitFor();
    await page.screenshot({ path: path.join(SHOTS, "password-en.png") });
    // Five characters, under the minimum of eight. The dialog closes all the same, so the export
    // has to be started again from its button.
    await enterPassword(page, "short");
    await page.locator(".ks-snack", { hasText: "The password must have at least 8 characters." }).waitFor();

    await page.getByRole("button", { name: "Export encrypted" }).click();
    // The wait for the download is set up before the password is sent; the other way round, a
    // quick download could be over before anyone listens.
    const [backup] = await Promise.all([page.waitForEvent("download"), enterPassword(page, "a long password")]);
    expect(backup.suggestedFilename()).toMatch(/^kestrane-backup-\d{8}\.ksbak$/);
    const file = (await backup.path())!;
    await page.locator(".ks-snack", { hasText: "Backup created" }).waitFor();

    await page.evaluate(() => window.app.repo().saveProtocol({ compoundId: "tirzepatide", dose: 2.5, doseUnit: "mg", startDate: new Date(2026, 1, 1) }));
    expect((await compounds(page)).sort()).toEqual(["semaglutide", "tirzepatide"]);

    // Not awaited here: the chooser opens through the click on the next line, so waiting at this
    // point would never get that far.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Import backup" }).click();
    await (await chooser).setFiles(file);
    await page.getByText("Importing replaces all data on this device with the data from the backup.").waitFor();
    await page.screenshot({ path: path.join(SHOTS, "import-en.png") });
    await enterPassword(page, "a long password");
    await page.locator(".ks-snack", { hasText: "Backup restored" }).waitFor();
    // The tirzepatide protocol was saved after the export and is gone again.
    expect(await compounds(page)).toEqual(["semaglutide"]);

    const [pdf] = await Promise.all([page.waitForEvent("download"), page.getByRole("button", { name: "PDF report" }).click()]);
    expect(pdf.suggestedFilename()).toMatch(/^kestrane-bericht-\d+\.pdf$/);
    expect((await readFile((await pdf.path())!)).subarray(0, 5).toString()).toBe("%PDF-");
    await page.getByRole("button", { name: "365 days" }).click();
    const [csv] = await Promise.all([page.waitForEvent("download"), page.getByRole("button", { name: "Doses as CSV" }).click()]);
    expect(csv.suggestedFilename()).toMatch(/^kestrane-dosen-\d+\.csv$/);
    const text = await readFile((await csv.path())!, "utf8");
    // Decoding as UTF-8 in Node keeps the byte order mark, so it can be checked as the first
    // character of the text.
    expect(text.startsWith("\uFEFFDate;Peptide;Dose;Unit;Injection site;Status;Note\r\n")).toBe(true);
    // Anchored at the very end: the last row has no line break after it. The two empty fields are
    // the injection site and the note.
    expect(text).toMatch(/\r\n\d\d\.\d\d\.\d{4} \d\d:\d\d;Semaglutide;0\.25;mg;;skipped;$/);
    await page.screenshot({ path: path.join(SHOTS, "sections-en.png") });

    await page.locator(".ks-settings").getByRole("button", { name: "Back", exact: true }).click();
    await reloadApp(page);
    expect(await compounds(page)).toEqual(["semaglutide"]);
    expect(s.errors).toEqual([]);
  } finally {
    await s.close();
  }
});

test("the data and report sections in German, light and dark", async () => {
  // Theme and style go in pairs, which makes two runs and not four.
  for (const [themeMode, style] of [["light", "etikett"], ["dark", "block"]] as const) {
    const s = await openSettledApp({ locale: "de", themeMode, style });
    try {
      await s.page.getByRole("button", { name: "Einstellungen" }).click();
      const data = s.page.getByRole("button", { name: "Verschlüsselt exportieren" });
      await data.scrollIntoViewIfNeeded();
      await s.page.screenshot({ path: path.join(SHOTS, `sections-de-${themeMode}-${style}.png`) });
      await data.click();
      await s.page.getByRole("dialog", { name: "Passwort für das Backup" }).waitFor();
      await s.page.screenshot({ path: path.join(SHOTS, `password-de-${themeMode}-${style}.png`) });
    } finally {
      await s.close();
    }
  }
});

test("a double click on Import backup opens one file chooser", async () => {
  const s = await openSettledApp({ locale: "en" });
  const { page } = s;
  try {
    await openSettings(page);
    let choosers = 0;
    page.on("filechooser", () => void (choosers += 1));
    await page.getByRole("button", { name: "Import backup" }).dblclick();
    // Gives a second chooser time to arrive. Without the pause a count of 1 could just mean that
    // the second event was still on its way.
    await page.waitForTimeout(500);
    expect(choosers).toBe(1);
    expect(s.errors).toEqual([]);
  } finally {
    await s.close();
  }
});
