/*
 * Exercises the PIN lock and the discreet mode, in which a second PIN opens a second profile. The
 * first test is one long sequence over the real database: set both PINs, restart, unlock with
 * each, then switch the two features off again. Its steps depend on the state left by earlier
 * ones, and pushed pages must be closed before a restart. The second test takes pictures and
 * mostly sets its state directly through the app object instead of clicking.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { openSettledApp } from "./browser";
import { back, openSettings, reloadApp, shotsDir } from "./steps";

const SHOTS = shotsDir("security");

const settings = (page: Page) => page.locator(".ks-settings");
const switchOf = (page: Page, name: string) => settings(page).getByRole("switch", { name, exact: true });
/**
 * Returns the promise of the wait, so it must be awaited. The text may be part of a longer
 * message.
 */
const snack = (page: Page, text: string) => page.locator(".ks-snack", { hasText: text }).waitFor();

/**
 * Fills both fields with the same PIN, under English or German labels. The form disappearing is
 * the sign that the PIN was accepted; a rejected one would leave it open and let the wait time
 * out.
 */
async function newPin(page: Page, pin: string) {
  const form = page.locator(".ks-pin-form");
  await form.waitFor();
  await form.getByLabel(/^(New PIN|Neue PIN)/).fill(pin);
  await form.getByLabel(/^(Repeat PIN|PIN wiederholen)/).fill(pin);
  await form.getByRole("button", { name: /^(Save|Speichern)$/ }).click();
  await form.waitFor({ state: "detached" });
}

/**
 * The root selector picks which keypad is meant: the lock screen after a start, or the check of
 * the current PIN inside the settings. It returns after OK without looking at the outcome, so
 * callers assert what follows, be it success or an error.
 */
async function keypad(page: Page, root: string, pin: string) {
  const pad = page.locator(root);
  await pad.locator(".ks-lock-keypad").waitFor();
  for (const d of pin) await pad.getByRole("button", { name: d, exact: true }).click();
  await pad.getByRole("button", { name: "OK", exact: true }).click();
}

/** Reloads the app (a fresh start) and waits for it to come up again. */
async function restart(page: Page) {
  await reloadApp(page);
}

/**
 * The method name is passed as an argument because the callback runs in the page, where variables
 * of the test process do not exist. Names are sorted so the comparison does not hang on database
 * order, and the unsubscribe waits for a microtask in case the first list arrives before sub is
 * assigned.
 */
const names = (page: Page, what: "watchIntakes" | "watchHabits") =>
  page.evaluate(
    (what) =>
      new Promise<string[]>((resolve) => {
        const rows = window.app.repo()[what]() as unknown as { subscribe(next: (rows: { name: string }[]) => void): { unsubscribe(): void } };
        const sub = rows.subscribe((list) => {
          resolve(list.map((r) => r.name).sort());
          queueMicrotask(() => sub.unsubscribe());
        });
      }),
    what,
  );

test("PIN lock and discreet mode over the real database: on, second profile, both PINs after a restart, off again", async () => {
  const { page, errors, close } = await openSettledApp({ locale: "en", style: "classic", themeMode: "light" });
  try {
    await openSettings(page);
    await switchOf(page, "PIN lock").click();
    await newPin(page, "1234");
    await snack(page, "PIN saved");
    // Saving the PIN does not lock the running app.
    expect(await page.locator(".ks-lock-host").count()).toBe(0);
    // Polled, as the switch may follow the message a moment later.
    await expect.poll(() => switchOf(page, "PIN lock").getAttribute("aria-checked")).toBe("true");
    await settings(page).getByText("Not available on this device").waitFor();

    await settings(page).getByRole("button", { name: /^Discreet mode/ }).click();
    const discreet = page.locator(".ks-discreet");
    await discreet.getByRole("button", { name: "Set second PIN" }).click();
    await page.getByRole("heading", { name: "Second PIN" }).waitFor();
    await newPin(page, "5678");
    await snack(page, "Discreet mode is on. Try it: lock the app and open it with the second PIN.");
    await discreet.getByRole("button", { name: "Turn off discreet mode" }).waitFor();
    await back(page, ".ks-discreet");
    await settings(page).getByText("On – second PIN opens the second profile").waitFor();
    expect(await settings(page).getByText("Allow fingerprint").count()).toBe(0);
    // A reload over a pushed page would step the history back out of the app: leave the settings first.
    await back(page, ".ks-settings");

    await restart(page);
    // The PIN decides which profile opens: 5678 leads to profile 1 here, and 1234 to profile 0
    // after the next restart.
    await keypad(page, ".ks-lock-host", "5678");
    await page.locator(".ks-lock-host").waitFor({ state: "detached" });
    expect(await page.evaluate(() => window.app.profile())).toBe(1);
    // The test itself has saved no intakes or habits, so these entries come with the second
    // profile.
    expect(await names(page, "watchIntakes")).toEqual(["Magnesium", "Omega-3", "Vitamin D3"]);
    expect(await names(page, "watchHabits")).toEqual(["Water"]);
    await openSettings(page);
    // Waiting for the switch proves the settings are drawn. Without it, the zero counts below
    // could pass on a page that is still empty. The second profile must show no trace of the
    // discreet mode.
    await switchOf(page, "PIN lock").waitFor();
    expect(await settings(page).getByText("Discreet mode").count()).toBe(0);
    expect(await settings(page).getByText("Allow fingerprint").count()).toBe(0);
    await back(page, ".ks-settings");

    await restart(page);
    await keypad(page, ".ks-lock-host", "1234");
    await page.locator(".ks-lock-host").waitFor({ state: "detached" });
    expect(await page.evaluate(() => window.app.profile())).toBe(0);

    await openSettings(page);
    await settings(page).getByRole("button", { name: /^Discreet mode/ }).click();
    await discreet.getByRole("button", { name: "Turn off discreet mode" }).click();
    const dialog = page.getByRole("dialog", { name: "Turn off discreet mode" });
    // Scoped to the dialog because the page behind it has a button of the same name.
    await dialog.getByRole("button", { name: "Turn off discreet mode" }).click();
    // Switching off asks for the current main PIN, both here and for the lock itself further down.
    await keypad(page, ".ks-pin-check", "1234");
    await snack(page, "Discreet mode turned off");
    await discreet.getByRole("button", { name: "Set second PIN" }).waitFor();
    await back(page, ".ks-discreet");

    await switchOf(page, "PIN lock").click();
    await keypad(page, ".ks-pin-check", "1234");
    await snack(page, "PIN lock turned off");
    await expect.poll(() => switchOf(page, "PIN lock").getAttribute("aria-checked")).toBe("false");
    await back(page, ".ks-settings");

    await restart(page);
    // The Settings button shows that the app is up, which gives the missing lock screen below its
    // meaning.
    await page.getByRole("button", { name: "Settings", exact: true }).waitFor();
    expect(await page.locator(".ks-lock-host").count()).toBe(0);
    expect(errors).toEqual([]);
  } finally {
    await close();
  }
});

test("screenshots of the security card, the discreet page, the current-PIN check and the lock-delay sheet", async () => {
  const { page, errors, close } = await openSettledApp({ locale: "en", style: "classic", themeMode: "light", pinEnabled: true });
  try {
    // The session starts with the lock preference on; this adds the PIN that the check further
    // down compares against.
    await page.evaluate(() => window.app.setMainPin("1234"));
    await openSettings(page);
    const looks = [
      { style: "classic", themeMode: "light", locale: "en" },
      { style: "classic", themeMode: "dark", locale: "de" },
      { style: "etikett", themeMode: "dark", locale: "en" },
      { style: "etikett", themeMode: "light", locale: "de" },
    ] as const;
    for (const [i, look] of looks.entries()) {
      const de = look.locale === "de";
      // The second PIN is set before the third look. The two classic pictures thus show the
      // discreet page before it is set up, and the two etikett ones show it switched on.
      if (i === 2) await page.evaluate(() => window.app.enableDiscreet("5678"));
      await page.evaluate((c) => window.app.update(c), look);
      const name = `${look.style}-${look.themeMode}-${look.locale}`;
      // Waiting for the label in the new language makes sure the update has been drawn.
      const card = settings(page).getByText(de ? "Sperren nach" : "Lock after", { exact: true });
      await card.waitFor();
      await settings(page)
        .getByText(de ? "PIN-Sperre" : "PIN lock", { exact: true })
        .evaluate((el) => el.scrollIntoView({ block: "center" }));
      await page.screenshot({ path: path.join(SHOTS, `security-${name}.png`) });

      await settings(page).getByRole("button", { name: de ? /^Diskret-Modus/ : /^Discreet mode/ }).click();
      const discreet = page.locator(".ks-discreet");
      await discreet.waitFor();
      // A short pause for the opened page to settle before the picture.
      await page.waitForTimeout(400);
      await page.screenshot({ path: path.join(SHOTS, `discreet-${name}.png`) });
      await discreet.locator(".ks-discreet-body").evaluate((el) => el.scrollIntoView({ block: "end" }));
      await page.screenshot({ path: path.join(SHOTS, `discreet-end-${name}.png`) });
      await back(page, ".ks-discreet");
    }

    await page.evaluate(() => window.app.update({ style: "classic", themeMode: "dark", locale: "de" }));
    await settings(page).getByText("PIN ändern", { exact: true }).click();
    // Differs from the PIN set above, so the check stays open and shows its error for the picture.
    await keypad(page, ".ks-pin-check", "0000");
    await page.locator(".ks-pin-check").getByText("Falsche PIN").waitFor();
    await page.screenshot({ path: path.join(SHOTS, "pin-check-wrong-classic-dark-de.png") });
    // Closing the surrounding setup page must take the PIN check away with it.
    await page.locator(".ks-pin-setup").getByRole("button", { name: "Schließen" }).click();
    await page.locator(".ks-pin-check").waitFor({ state: "detached" });

    // The row shows its current value as text, so the delay of 3 minutes set here is also what the
    // next step clicks on.
    await page.evaluate(() => window.app.update({ style: "etikett", themeMode: "light", locale: "en", lockAfterMin: 3 }));
    await settings(page).getByText("3 min in the background", { exact: true }).click();
    await page.getByRole("dialog", { name: "Lock after" }).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(SHOTS, "lock-after-etikett-light-en.png") });
    expect(errors).toEqual([]);
  } finally {
    await close();
  }
});
