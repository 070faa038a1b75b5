import { mkdirSync } from "node:fs";
import path from "node:path";
import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import type { AppChanges } from "./browser";

// The steps many browser tests take on the app's pages; the browser itself is opened in browser.ts.

/** The folder e2e/.out/<name> for a test file's screenshots, made if missing. */
export function shotsDir(name: string): string {
  const dir = path.resolve(import.meta.dirname, ".out", name);
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** Changes the stored settings of the app on the harness page (`openAppHarness`). */
export const update = (page: Page, changes: AppChanges) => page.evaluate((c) => window.app.update(c), changes);

/** The bottom bar's button of the tab `name`. */
export const tab = (page: Page, name: string) => page.getByRole("navigation").getByRole("button", { name });

/** The topmost sheet or page. */
export const top = (page: Page) => page.getByRole("dialog").last();

/** Waits until every sheet and page has closed. */
export const noDialog = (page: Page) => expect.poll(() => page.getByRole("dialog").count()).toBe(0);

/** The snack bar's message that reads `text`. */
export const snack = (page: Page, text: string) => page.locator(".ks-snack-text", { hasText: text });

/** What a harness page shows in its result line. */
export const result = (page: Page) => page.getByTestId("result").textContent();

/** Opens the settings from Today's header. */
export async function openSettings(page: Page, lang = "en") {
  await page.getByRole("button", { name: lang === "de" ? "Einstellungen" : "Settings", exact: true }).click();
  await page.locator(".ks-settings").waitFor();
}

/** Opens the inventory from Today. */
export async function openInventory(page: Page, lang = "en") {
  await page.getByRole("button", { name: lang === "de" ? "Bestand" : "Inventory" }).first().click();
  await page.locator(".ks-inv").waitFor();
}

/** Closes the page `selector` by its back arrow and waits until it has gone. */
export async function back(page: Page, selector: string) {
  await page.locator(selector).getByRole("button", { name: /^(Back|Zurück)$/ }).first().click();
  await page.locator(selector).waitFor({ state: "detached" });
}

/**
 * A long press: holds the pointer still on `target` until `shown` appears, then lets go. Waiting for
 * what the press opens, not for a fixed time, keeps it a long press on a machine too busy to run the
 * page's timer on time. What an earlier press opened has to be gone first, or it would pass for the
 * new one while it fades out.
 */
export async function hold(page: Page, target: Locator, shown: Locator) {
  await shown.waitFor({ state: "detached" });
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await shown.waitFor();
  await page.mouse.up();
}

/** Reloads the app harness page and waits until its app is back. */
export async function reloadApp(page: Page) {
  await page.reload();
  await page.waitForFunction(() => window.app !== undefined);
}

/**
 * Waits until every finite animation and transition on the page has ended (endless ones are spinners),
 * and none has started for two frames after that: a view that arrives a moment later (a lazily loaded
 * segment fading in) starts its own transitions, which a single look would miss.
 */
export async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const running = () => document.getAnimations().filter((a) => a.playState === "running" && a.effect?.getComputedTiming().endTime !== Infinity);
    let quiet = 0;
    for (let round = 0; round < 40 && quiet < 2; round++) {
      const now = running();
      if (now.length === 0) {
        quiet++;
        await frame();
      } else {
        quiet = 0;
        await Promise.all(now.map((a) => a.finished.catch(() => undefined)));
      }
    }
  });
}
