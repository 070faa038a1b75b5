import path from "node:path";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { openSettledApp } from "./browser";
import { reloadApp, shotsDir, top } from "./steps";

const SHOTS = shotsDir("course_cards");

const cards = (page: Page) => page.locator(".ks-cc-card");
const card = (page: Page, title: RegExp) => page.getByRole("group", { name: title });

/** Semaglutide daily at 08:00 from ten days ago, created then; `cycle` gives 1 week on and 1 off. */
async function seed(page: Page, { cycle = false } = {}): Promise<void> {
  await page.evaluate(async (cycle) => {
    const now = new Date();
    const day = (n: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + n);
    await window.app.repo().saveProtocol({
      compoundId: "semaglutide",
      dose: 0.25,
      doseUnit: "mg",
      scheduleType: "daily",
      times: '["08:00"]',
      startDate: day(-10),
      createdAt: day(-10),
      ...(cycle && { cycleOnWeeks: 1, cycleOffWeeks: 1 }),
    });
  }, cycle);
}

/** The first value the repository stream `name` gives. */
function first<T>(page: Page, name: "watchProtocols" | "watchEvents" | "watchReviews"): Promise<T> {
  return page.evaluate(
    (name) =>
      new Promise<T>((resolve) => {
        const repo = window.app.repo();
        const stream: { subscribe(next: (rows: unknown) => void): { unsubscribe(): void } } =
          name === "watchProtocols" ? repo.watchProtocols() : name === "watchEvents" ? repo.watchEvents() : repo.watchReviews();
        const sub = stream.subscribe((rows: unknown) => {
          resolve(rows as T);
          setTimeout(() => sub.unsubscribe());
        });
      }),
    name,
  );
}

/**
 * Marks the planned doses from ten days ago up to three days ago as skipped, leaving the two days before
 * today open. Today's dose never joins a run of open doses, even once its time has passed.
 */
async function answerAllButLastTwo(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const repo = window.app.repo();
    const now = new Date();
    const [p] = await new Promise<Parameters<typeof repo.logStatus>[0][]>((resolve) => {
      const sub = repo.watchProtocols().subscribe((rows) => {
        resolve(rows);
        setTimeout(() => sub.unsubscribe());
      });
    });
    for (let n = -10; n < -2; n++) await repo.logStatus(p!, new Date(now.getFullYear(), now.getMonth(), now.getDate() + n, 8), 0.25);
  });
}

test("two missed doses: the open-run card, suspended, and started again at the next planned date", async () => {
  const s = await openSettledApp({ locale: "en" });
  const { page } = s;
  try {
    // The card asks about the user day, which before the small hours' rollover is still yesterday; at
    // noon the calendar day and the user day agree whenever the test runs.
    const now = new Date();
    await page.clock.setFixedTime(new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12));
    await seed(page);
    await answerAllButLastTwo(page);
    const open = card(page, /^2 appointments of Semaglutide? are open\. Did you suspend\?$/);
    await open.waitFor();
    await open.getByRole("button", { name: "Yes, suspended" }).click();
    await top(page).getByRole("radio", { name: /^Continue at the next planned date/ }).click();
    await top(page).getByRole("button", { name: "Start again" }).click();
    await page.locator(".ks-snack-text", { hasText: "Started again." }).waitFor();
    await expect.poll(() => cards(page).count()).toBe(0);
    const events = await first<{ type: string }[]>(page, "watchEvents");
    expect(events.map((e) => e.type).filter((t) => t === "suspended" || t === "reentered")).toEqual(["reentered", "suspended"]);
    expect(s.problems()).toEqual([]);
  } finally {
    await s.close();
  }
});

test("a due cycle review's Skip removes its card, also after a reload", async () => {
  const s = await openSettledApp({ locale: "en" });
  const { page } = s;
  try {
    await seed(page, { cycle: true });
    await answerAllButLastTwo(page);
    const review = card(page, /^Cycle 1 of Semaglutide? finished$/);
    await review.waitFor();
    expect(await review.getByRole("button").allTextContents()).toEqual(["Review", "Skip"]);
    await page.getByText(/^Semaglutide?: cycle break until .+, then it continues automatically$/).waitFor();
    await review.getByRole("button", { name: "Skip" }).click();
    await review.waitFor({ state: "detached" });
    const stored = await first<{ key: string; data: string }[]>(page, "watchReviews");
    expect(stored.map((r) => [r.key.slice(0, 4), r.data])).toEqual([["c:1:", '{"skipped":true}']]);
    await reloadApp(page);
    await page.getByText(/^Semaglutide?: cycle break until/).waitFor();
    expect(await review.count()).toBe(0);
    expect(s.errors).toEqual([]);
  } finally {
    await s.close();
  }
});

test("the course cards in both languages, light and dark, in two styles", async () => {
  const s = await openSettledApp({ locale: "en" });
  const { page } = s;
  try {
    await seed(page, { cycle: true });
    await seed(page);
    await card(page, /^Cycle 1 of/).waitFor();
    for (const [style, themeMode, locale] of [
      ["classic", "light", "en"],
      ["classic", "dark", "de"],
      ["etikett", "light", "de"],
      ["linie", "dark", "en"],
    ] as const) {
      await page.evaluate((c) => window.app.update(c), { style, themeMode, locale });
      // Shown fresh in the new look, without the cross-fade of the switch.
      await reloadApp(page);
      await page.getByRole("group", { name: locale === "de" ? /^Zyklus 1 von/ : /^Cycle 1 of/ }).waitFor();
      // A cancelled animation rejects its promise; only the settling counts.
      await page.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)));
      await page.screenshot({ path: path.join(SHOTS, `${style}-${themeMode}-${locale}.png`) });
    }
  } finally {
    await s.close();
  }
});
