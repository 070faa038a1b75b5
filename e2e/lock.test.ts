/*
 * Exercises PIN set-up and the lock screen in the browser. The first test is one continuous story
 * on a controlled clock: its failed attempts add up from the refused set-up to the fifth miss, so
 * adding or removing one shifts every later expectation. The second test takes pictures of the
 * lock, its error state and the set-up page, with a fresh session for each combination so that no
 * PIN or count carries over.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { openLockPage } from "./browser";
import { result, shotsDir } from "./steps";

const SHOTS = shotsDir("lock");

const status = (page: Page) => page.getByRole("status").textContent();

/**
 * Presses the keypad's buttons one digit at a time and leaves OK to the caller, so a test can also
 * stop halfway through a PIN.
 */
async function type(page: Page, digits: string) {
  for (const d of digits) await page.getByRole("button", { name: d, exact: true }).click();
}

/**
 * The two fields are told apart by position: PIN first, repetition second. It returns right after
 * Save without waiting for an outcome, so the caller has to poll for success or for the alert.
 */
async function setPin(page: Page, button: string, pin: string, repeat = pin) {
  await page.getByRole("button", { name: button }).click();
  const fields = page.locator(".ks-pin-field");
  await fields.nth(0).fill(pin);
  await fields.nth(1).fill(repeat);
  await page.getByRole("button", { name: "Save" }).click();
}

test("PINs set on the page lock it; wrong PINs count, the wait survives a reload, the right PIN opens", async () => {
  const s = await openLockPage("style=classic&mode=dark&lang=en");
  const { page } = s;
  try {
    // Time keeps running after the install; this is what lets the test pause and advance the
    // page's clock later.
    await page.clock.install();
    await page.getByTestId("result").waitFor();
    await setPin(page, "Set main PIN", "2468");
    await expect.poll(() => result(page)).toBe("slot 1: saved");
    await setPin(page, "Set second PIN", "1357");
    await expect.poll(() => result(page)).toBe("slot 2: saved");

    // The main PIN cannot be the second one too: refused, and counted.
    await setPin(page, "Set second PIN", "2468");
    await page.getByRole("alert").filter({ hasText: "This PIN is not possible. Please choose another one." }).waitFor();
    // The refusal leaves the set-up page open, so the test goes back by itself, which is reported
    // as "left" and not "saved".
    await page.goBack();
    await expect.poll(() => result(page)).toBe("slot 2: left");

    await page.getByRole("button", { name: "Lock" }).click();
    expect(await status(page)).toBe("Enter PIN");
    // Together with the refused set-up these make four failures, and none of them starts a wait
    // yet.
    for (let i = 0; i < 3; i++) {
      await type(page, "0000");
      await page.getByRole("button", { name: "OK" }).click();
      await expect.poll(() => status(page)).toBe("Wrong PIN");
    }
    // Time stands still from here on, moved only by the test.
    await page.clock.pauseAt(new Date(Date.now() + 60_000));
    // The fifth failure starts the 30 second wait. With the clock paused the message cannot count
    // down between the click and the check.
    await type(page, "9999");
    await page.getByRole("button", { name: "OK" }).click();
    await expect.poll(() => status(page)).toBe("Too many attempts. Please wait 30 seconds.");
    await page.screenshot({ path: path.join(SHOTS, "lock-waiting-classic-dark-en.png") });
    // The count is kept in local storage, which is how it outlives the reload: 1 refused PIN + 3 +
    // 1 wrong ones = 5.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("kestrane.secure.pin_attempts")!));
    expect(stored.n).toBe(5);

    // A reload is a restart: locked again, and still waiting.
    await page.clock.fastForward(5_000);
    // 5 of the 30 seconds have passed, so the restarted page must show 25 and not begin again at
    // 30.
    await page.reload();
    await expect.poll(() => status(page)).toBe("Too many attempts. Please wait 25 seconds.");
    // Even the right PIN is ignored during the wait: the keys can be pressed, but no marker fills.
    await type(page, "1357");
    expect(await page.locator(".ks-lock-marker[data-filled]").count()).toBe(0);

    // 26 seconds is one more than the 25 left, so the wait is over and the prompt returns without
    // a key press.
    await page.clock.fastForward(26_000);
    await expect.poll(() => status(page)).toBe("Enter PIN");
    await type(page, "1357");
    await page.getByRole("button", { name: "OK" }).click();
    await expect.poll(() => result(page)).toBe("opened profile 1");
    // A successful unlock removes the stored count altogether, so later mistakes start from
    // nothing.
    expect(await page.evaluate(() => localStorage.getItem("kestrane.secure.pin_attempts"))).toBeNull();

    await page.getByRole("button", { name: "Lock" }).click();
    // Profiles count from 0 and slots from 1: the main PIN in slot 1 opens profile 0, the second
    // one in slot 2 opens profile 1.
    await type(page, "2468");
    await page.getByRole("button", { name: "OK" }).click();
    await expect.poll(() => result(page)).toBe("opened profile 0");
    expect(s.errors).toEqual([]);
  } finally {
    await s.close();
  }
});

// Four browser sessions per style, one per mode and language.
test.each(["classic", "etikett", "linie", "block"])("lock screen and PIN set-up in %s, light and dark, English and German", async (style) => {
  for (const mode of ["light", "dark"]) {
    for (const lang of ["en", "de"]) {
      const s = await openLockPage(`style=${style}&mode=${mode}&lang=${lang}&locked=1${style === "linie" ? "&title=Planer" : ""}`);
      const { page } = s;
      try {
        await page.evaluate(() => document.fonts.ready);
        // The PIN is typed in two halves so that the first picture shows the markers partly
        // filled; 1234 then gives the error state.
        await type(page, "12");
        await page.screenshot({ path: path.join(SHOTS, `lock-${style}-${mode}-${lang}.png`) });
        await type(page, "34");
        await page.getByRole("button", { name: "OK" }).click();
        await expect.poll(() => page.locator(".ks-lock-markers[data-error]").count()).toBe(1);
        await page.screenshot({ path: path.join(SHOTS, `lock-wrong-${style}-${mode}-${lang}.png`) });

        // Dropping the parameter reopens the same look unlocked, where the set-up buttons are. The
        // replacement relies on `locked` not being the first parameter, as it removes the "&" in
        // front of it.
        await page.goto(page.url().replace("&locked=1", ""));
        await page.getByRole("button", { name: "Set main PIN" }).click();
        const fields = page.locator(".ks-pin-field");
        // Three digits and an empty repetition are enough to be refused, which brings up the alert
        // for the picture.
        await fields.nth(0).fill("123");
        await page.getByRole("button", { name: lang === "en" ? "Save" : "Speichern" }).click();
        await page.getByRole("alert").waitFor();
        await page.waitForTimeout(300); // the page has slid in
        await page.screenshot({ path: path.join(SHOTS, `setup-${style}-${mode}-${lang}.png`) });
        expect(s.errors).toEqual([]);
      } finally {
        await s.close();
      }
    }
  }
});
