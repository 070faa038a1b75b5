import path from "node:path";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { openSettledApp } from "./browser";
import { reloadApp, shotsDir, snack, top } from "./steps";

const SHOTS = shotsDir("course");

const section = (page: Page) => page.locator(".ks-cs");
const stateLine = (page: Page) => section(page).getByTestId("state-line");
const historyLabels = (page: Page) => page.locator(".ks-pd-event-label").allTextContents();

/**
 * Stores semaglutide at 08:00 on one weekday, started five weeks ago, whose plan day lies two days before
 * today; gives the short dates (as the English page writes them) of today and of today in two weeks.
 */
async function seedWeekdayPlan(page: Page): Promise<{ today: string; inTwoWeeks: string }> {
  return page.evaluate(async () => {
    const now = new Date();
    const day = (n: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + n);
    const weekday = (d: Date) => (d.getDay() === 0 ? 7 : d.getDay());
    await window.app.repo().saveProtocol({
      compoundId: "semaglutide",
      dose: 0.25,
      doseUnit: "mg",
      scheduleType: "weekdays",
      weekdayMask: 1 << (weekday(day(-2)) - 1),
      times: '["08:00"]',
      startDate: day(-35),
    });
    const short = (d: Date) => `${d.getDate()} ${new Intl.DateTimeFormat("en", { month: "short" }).format(d)}`;
    return { today: short(day(0)), inTwoWeeks: short(day(14)) };
  });
}

/** Opens the plan from the Intake tab; an ended plan from the folded list of ended or paused ones. */
async function openProtocol(page: Page, { ended = false } = {}) {
  await page.getByRole("navigation").getByRole("button", { name: /^(Intake|Einnahme)$/ }).click();
  if (ended) await page.getByRole("button", { name: /^(Ended or paused|Beendet oder pausiert)/ }).click();
  await page.locator(".ks-protocol-row", { hasText: /Semaglutid/ }).click();
  await section(page).waitFor();
}

test("a plan's course on its page: start check, suspension and re-entry, a break, restart and finishing with a review", async () => {
  const s = await openSettledApp({ locale: "en" });
  const { page } = s;
  try {
    const { today, inTwoWeeks } = await seedWeekdayPlan(page);
    await openProtocol(page);
    await section(page).getByText(/^With the start check you can see at the end/).waitFor();

    await section(page).getByRole("button", { name: "Fill in start check" }).click();
    await top(page).getByRole("button", { name: "Save start check" }).click();
    await snack(page, "Start check saved.").waitFor();
    await section(page).getByText(`Start check from ${today} saved.`).waitFor();

    // Suspended with a reason: the section says since when and offers the way back.
    await section(page).getByRole("button", { name: "Suspend" }).click();
    await top(page).getByText(/rests with no fixed end/).waitFor();
    await top(page).getByRole("button", { name: "Sick" }).click();
    await top(page).locator(".ks-edit-sheet-actions").getByRole("button", { name: "Suspend" }).click();
    await section(page).getByTestId("suspension-line").filter({ hasText: `Suspended since ${today} · 0 appointments` }).waitFor();
    await expect.poll(() => section(page).getByRole("button").allTextContents()).toEqual(["Fill in start check", "Review", "Start again"]);

    // Starting again with "today" moves the plan's weekday by the two days, after the confirmation.
    await section(page).getByRole("button", { name: "Start again" }).click();
    await top(page).getByText(/was suspended for 0 days \(0 appointments\)/).waitFor();
    await top(page).getByRole("radio", { name: /^Move weekdays to today/ }).click();
    await top(page).getByRole("button", { name: "Start again" }).click();
    await top(page).getByRole("heading", { name: "Apply changes?" }).waitFor();
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe("Cancel");
    await top(page).getByText(/^Weekdays: \w\w → \w\w$/).waitFor();
    await top(page).getByRole("button", { name: "Yes, apply" }).click();
    await snack(page, "Started again.").waitFor();
    await section(page).getByTestId("suspension-line").waitFor({ state: "detached" });

    // A break of two weeks, then restarted at once.
    await section(page).getByRole("button", { name: "Take a break" }).click();
    await top(page).getByRole("button", { name: "2 wk", exact: true }).click();
    await top(page).getByText(`Restart on ${inTwoWeeks}`).waitFor();
    await top(page).getByRole("button", { name: "Pause", exact: true }).click();
    await expect.poll(() => stateLine(page).textContent()).toBe(`Paused until ${inTwoWeeks}`);
    await expect.poll(() => section(page).getByRole("button").allTextContents()).toEqual(["Review", "Restart"]);
    await section(page).getByRole("button", { name: "Restart" }).click();
    await section(page).getByRole("button", { name: "Take a break" }).waitFor();

    // Finishing with a review ends the plan and opens its summary.
    await page.getByRole("button", { name: "Finish plan" }).click();
    await top(page).getByRole("heading", { name: "How is it now?" }).waitFor();
    await top(page).getByRole("button", { name: "Next" }).click();
    await top(page).getByRole("heading", { name: /^Review: Semaglutid/ }).waitFor();
    await top(page).getByRole("button", { name: "Save" }).click();
    await page.getByText(/^Summary: Semaglutid/).waitFor();

    await reloadApp(page);
    await openProtocol(page, { ended: true });
    await page.getByRole("button", { name: "Reactivate" }).waitFor();
    expect(await historyLabels(page)).toEqual(["Ended", "Restarted", "Paused", "Started again", "Rhythm shifted", "Suspended", "Started"]);
    // The saved review is listed (without answers it reads "Unsure"); only a review is left to start.
    await section(page).getByText("Unsure").waitFor();
    expect(await section(page).getByRole("button", { name: "Share experience" }).count()).toBe(1);
    expect((await section(page).getByRole("button").allTextContents()).at(-1)).toBe("Review");
    expect(s.problems()).toEqual([]);
  } finally {
    await s.close();
  }
});

/**
 * Two plans for the pictures: semaglutide stepping up on one weekday (its plan day two days back),
 * suspended for eight days, and BPC-157 daily in the second week of 4 weeks on and 2 off.
 */
async function seedLooks(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const now = new Date();
    const day = (n: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + n);
    const weekday = (d: Date) => (d.getDay() === 0 ? 7 : d.getDay());
    const repo = window.app.repo();
    const steps = await repo.saveProtocol({
      compoundId: "semaglutide",
      dose: 0.25,
      doseUnit: "mg",
      scheduleType: "titration",
      titration: '{"rule":{"startDose":0.25,"stepDose":0.25,"stepEveryWeeks":4,"maxDose":1,"totalWeeks":16},"delays":{}}',
      weekdayMask: 1 << (weekday(day(-2)) - 1),
      times: '["08:00"]',
      startDate: day(-37),
    });
    await repo.suspendProtocol((await repo.protocol(steps))!, { from: day(-8), reason: "travel" });
    await repo.saveProtocol({
      compoundId: "bpc157",
      dose: 250,
      doseUnit: "mcg",
      scheduleType: "daily",
      times: '["08:00"]',
      startDate: day(-10),
      cycleOnWeeks: 4,
      cycleOffWeeks: 2,
    });
  });
}

test.each([
  ["classic", "dark", "en"],
  ["etikett", "light", "de"],
  ["linie", "dark", "de"],
  ["block", "light", "en"],
] as const)("the course section and its sheets in %s, %s, %s", async (style, themeMode, locale) => {
  const s = await openSettledApp({ locale, style, themeMode });
  const { page } = s;
  const de = locale === "de";
  const shot = async (name: string) => {
    await page.waitForTimeout(450); // sheets and pages have slid in
    await page.screenshot({ path: path.join(SHOTS, `${style}-${themeMode}-${locale}-${name}.png`) });
  };
  const cancel = async () => {
    await top(page).getByRole("button", { name: de ? "Abbrechen" : "Cancel" }).last().click();
    await page.waitForTimeout(300);
  };
  try {
    await seedLooks(page);
    await page.evaluate(() => document.fonts.ready);
    await page.getByRole("navigation").getByRole("button", { name: de ? "Einnahme" : "Intake" }).click();

    await page.locator(".ks-protocol-row", { hasText: "Semaglutid" }).click();
    await section(page).scrollIntoViewIfNeeded();
    await section(page).getByTestId("suspension-line").waitFor();
    await shot("suspended-section");
    await section(page).getByRole("button", { name: de ? "Wieder einsteigen" : "Start again" }).click();
    await top(page).getByRole("radio").first().waitFor();
    await shot("reentry");
    await top(page).getByRole("radio", { name: de ? /^Wochentage auf heute/ : /^Move weekdays to today/ }).click();
    await top(page).getByRole("radio", { name: de ? /^Aktuelle Stufe/ : /^Extend the current stage/ }).click();
    await page.mouse.move(195, 600);
    await page.mouse.wheel(0, 2000);
    await shot("reentry-chosen");
    await top(page).getByRole("button", { name: de ? "Wieder einsteigen" : "Start again" }).click();
    await top(page).getByRole("heading", { name: de ? "Änderungen übernehmen?" : "Apply changes?" }).waitFor();
    await shot("reentry-dialog");
    await cancel();
    await page.getByRole("button", { name: de ? "Zurück" : "Back" }).first().click();
    await section(page).waitFor({ state: "detached" });

    await page.locator(".ks-protocol-row", { hasText: "BPC-157" }).click();
    await section(page).scrollIntoViewIfNeeded();
    await section(page).getByTestId("state-line").waitFor();
    await shot("cycle-section");
    await section(page).getByRole("button", { name: de ? "Pause einlegen" : "Take a break" }).click();
    await top(page).getByText(de ? /^Neustart am/ : /^Restart on/).waitFor();
    await top(page).getByRole("textbox").fill("1,5");
    await shot("pause");
    await cancel();
    await section(page).getByRole("button", { name: de ? "Aussetzen" : "Suspend" }).click();
    await top(page).getByRole("button", { name: de ? "Krank" : "Sick" }).click();
    await shot("suspend");
    await cancel();
    expect(s.problems()).toEqual([]);
  } finally {
    await s.close();
  }
});
