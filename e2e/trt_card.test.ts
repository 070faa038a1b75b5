/*
 * Opens the whole app with the TRT module on, writes data through the app's own repository inside
 * the page and checks what the card on Today makes of it. The first test logs a dose through the
 * sheet and follows the week's amount over a reload; the second checks the German warning and that
 * the card goes with its module.
 */
import path from "node:path";
import { expect, test } from "vitest";
import { openSettledApp } from "./browser";
import { reloadApp, shotsDir } from "./steps";

const SHOTS = shotsDir("trt_card");

test("Today's hormone-therapy card: its due line, the week's amount after logging the dose, kept over a reload", async () => {
  const s = await openSettledApp({ locale: "en", modules: ["trt"], style: "classic", themeMode: "light" });
  const { page } = s;
  try {
    await page.evaluate(async () => {
      const now = new Date();
      // Before 04:00 the dates count from the previous calendar day: at 02:00 on the 10th,
      // `day(0)` is the 9th and `day(-1)` the 8th. `Date` carries a day below 1 into the month
      // before.
      const shift = now.getHours() < 4 ? -1 : 0;
      const day = (n: number, h = 0) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + shift + n, h);
      await window.app.repo().saveProtocol({
        compoundId: "testosterone-enanthate",
        form: "inj",
        dose: 10,
        doseUnit: "mg",
        scheduleType: "daily",
        times: '["23:30"]',
        startDate: day(-1),
        createdAt: day(-1, 1),
      });
    });
    const card = page.getByTestId("trt-card");
    // `textContent` joins the parts without spaces. Ten mg daily makes 70 for the week, with
    // nothing logged yet.
    await expect.poll(() => card.textContent()).toBe("TRT0 / 70 mg this weekLabs due: Haematocrit, Total testosterone, PSA");
    await page.screenshot({ path: path.join(SHOTS, "card-en-light.png") });

    await page.getByRole("button", { name: "Log as done" }).first().click();
    const sheet = page.getByRole("dialog");
    await sheet.getByRole("button", { name: "Save" }).click();
    await sheet.waitFor({ state: "detached" });
    await expect.poll(() => card.locator(".ks-mono").textContent()).toBe("10 / 70 mg this week");

    await reloadApp(page);
    await expect.poll(() => page.getByTestId("trt-card").locator(".ks-mono").textContent()).toBe("10 / 70 mg this week");
    expect(s.errors).toEqual([]);
  } finally {
    await s.close();
  }
});

test("the card in German and dark, and gone without the module", async () => {
  const s = await openSettledApp({ locale: "de", modules: ["trt"], style: "block", themeMode: "dark" });
  const { page } = s;
  try {
    await page.evaluate(async () => {
      const repo = window.app.repo();
      const now = new Date();
      // The mask 9 is binary 1001, so two weekdays are set.
      await repo.saveProtocol({ compoundId: "testosterone-cypionate", dose: 62.5, doseUnit: "mg", scheduleType: "weekdays", weekdayMask: 9, startDate: new Date(now.getFullYear(), now.getMonth() - 1, 1) });
      // 0.56 l/l is 56 %, above the 54 % the card warns about.
      await repo.addLab({ date: new Date(now.getFullYear(), now.getMonth(), now.getDate() - 2), marker: "hct", value: 0.56, unit: "l/l" });
    });
    const card = page.getByTestId("trt-card");
    await card.getByText("Hämatokrit über 54 % – siehe TRT").waitFor();
    await page.screenshot({ path: path.join(SHOTS, "card-de-dark.png") });
    // The new list replaces the old one, so the card has to go without a reload.
    await page.evaluate(() => window.app.update({ modules: ["peptides"] }));
    await card.waitFor({ state: "detached" });
  } finally {
    await s.close();
  }
});
