/*
 * Checks what surrounds the vials in the inventory: supplies, pens and the costs worked out from
 * priced stock. The first test goes through the three segments in one session, so the swab saved
 * without a price early on turns up again as a zero row in the cost table. Four looks are then
 * captured over a richer stock seeded through the repository, and the My pens page is tested on a
 * harness page instead of the full app. seedPriced supplies the vial and protocol from which the
 * cost figures follow, so changing its numbers changes the expected table.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { dateShort } from "../src/domain/protocol_texts";
import { openHarnessPage, openSettledApp } from "./browser";
import { openInventory, reloadApp, shotsDir, top } from "./steps";

const SHOTS = shotsDir("inventory_stock");

/** An open 5 mg BPC-157 vial of 50 € and a daily 250 mcg dose at 08:00 from it. */
async function seedPriced(page: Page) {
  await page.evaluate(async () => {
    const repo = window.app.repo();
    const now = new Date();
    // The vial is saved first because the protocol needs its id in activeVialId. 5 mg at 250 mcg a
    // dose makes 20 doses, and 50 € over 20 doses gives the 2.50 € expected in the cost table.
    const vialId = await repo.saveVial({ compoundId: "bpc157", amount: 5, status: "active", remaining: 5, solventMl: 2, price: 50 });
    const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 10);
    await repo.saveProtocol({ compoundId: "bpc157", form: "inj", dose: 250, doseUnit: "mcg", scheduleType: "daily", times: '["08:00"]', startDate: start, activeVialId: vialId });
  });
}

const segment = (page: Page, name: string) => page.locator(".ks-seg").getByRole("button", { name, exact: true }).click();
/**
 * Row numbers start at 0. allTextContents returns at once with whatever is there, even an empty
 * list, so the table has to be awaited before this is called.
 */
const cells = (page: Page, row: number) => page.locator(".ks-cost-table tbody tr").nth(row).locator("td").allTextContents();

test("a supply stepped up twice quickly, a pen calibrated, the costs of a priced protocol", async () => {
  const s = await openSettledApp({ locale: "en", style: "classic", themeMode: "light" });
  const { page, errors } = s;
  try {
    await seedPriced(page);
    await openInventory(page);
    await segment(page, "Supplies");
    await page.getByText("No supplies yet.", { exact: false }).waitFor();
    await page.getByRole("button", { name: "Add supply" }).click();
    const sheet = page.getByRole("dialog", { name: "Add supply" });
    await sheet.getByRole("button", { name: "Swab" }).click();
    await sheet.getByRole("textbox", { name: "Quantity" }).fill("3");
    await sheet.getByRole("button", { name: "Save" }).click();
    await sheet.waitFor({ state: "detached" });
    const row = page.locator('[data-supply="Swab"]');
    await expect.poll(() => row.getByTestId("supply-qty").textContent()).toBe("3");
    // One swab per daily dose: three last until the third dose from now.
    await row.getByText("Use 7/wk").waitFor();
    expect(await row.getByText(/^[23] days left$/).count()).toBe(1);
    const plus = row.getByRole("button", { name: "More" });
    await plus.click();
    // The second click follows without waiting for the new quantity to show. Two separate steps
    // give 3 + 1 + 1 = 5; if both had started from the same displayed 3, the result would be 4.
    await plus.click();
    await expect.poll(() => row.getByTestId("supply-qty").textContent()).toBe("5");
    await page.screenshot({ path: path.join(SHOTS, "flow-supplies.png") });
    // Back to the main page first: a reload over a pushed page leaves the app (history steps back).
    await page.getByRole("button", { name: "Back" }).click();
    await page.locator(".ks-inv").waitFor({ state: "detached" });
    await reloadApp(page);
    await openInventory(page);
    await segment(page, "Supplies");
    await expect.poll(() => page.locator('[data-supply="Swab"]').getByTestId("supply-qty").textContent()).toBe("5");

    await segment(page, "Pens");
    await page.getByText("No pens yet.", { exact: false }).waitFor();
    await page.getByRole("button", { name: "Add pen" }).click();
    const penSheet = top(page);
    await penSheet.getByRole("textbox", { name: "Name" }).fill("Blue pen");
    await penSheet.getByRole("button", { name: "Save" }).click();
    const pen = page.locator('[data-pen="Blue pen"]');
    await pen.getByText("not calibrated (default)").waitFor();
    // The uncalibrated pen starts at 1 E/cl., and two readings of 10 must bring it to 0.5, so the
    // wait after calibrating can't be met by the default.
    await pen.getByText("1 E/cl.").waitFor();
    await pen.getByRole("button", { name: "Calibrate" }).click();
    const cal = top(page);
    await cal.getByRole("textbox", { name: "Measurement 1" }).fill("10");
    await cal.getByRole("textbox", { name: "Measurement 2" }).fill("10");
    await cal.getByRole("button", { name: "Save" }).click();
    await pen.getByText(`calibrated on ${dateShort("en", new Date())} · 3 ml`).waitFor();
    await pen.getByText("0.5 E/cl.").waitFor();

    await segment(page, "Costs");
    await page.locator(".ks-cost-table").waitFor();
    // The figures follow from the dose price: 7 × 2.50 € is 17.50 € a week, and an average month
    // of about 30.4 days comes to 76 €, where a flat 30 days would give 75 €.
    expect(await cells(page, 0)).toEqual(["BPC-157", "2.50 €", "17.50 €", "76 €"]);
    // No price was entered for the swab, so its row adds nothing and the total below equals the
    // protocol's own costs.
    expect(await cells(page, 1)).toEqual(["Supplies", "—", "0.00 €", "0 €"]);
    expect(await cells(page, 2)).toEqual(["Total", "", "17.50 €", "76 €"]);
    await page.getByText("BPC-157 100 %").waitFor();
    const kv = await page.locator(".ks-kv-value").allTextContents();
    expect(kv.slice(0, 3)).toEqual(["76 €", "17.50 €", "50 €"]);
    await page.screenshot({ path: path.join(SHOTS, "flow-costs.png"), fullPage: true });
    expect(errors).toEqual([]);
  } finally {
    await s.close();
  }
});

describe("the segments in four looks", () => {
  test.each([
    ["classic", "light", "en"],
    ["classic", "dark", "de"],
    ["linie", "light", "de"],
    ["linie", "dark", "en"],
  ])("%s %s %s", async (style, mode, lang) => {
    const s = await openSettledApp({ locale: lang, style, themeMode: mode as "light" | "dark" });
    const { page, errors } = s;
    const de = lang === "de";
    try {
      await seedPriced(page);
      await page.evaluate(async () => {
        const repo = window.app.repo();
        const now = new Date();
        await repo.saveSupply({ name: "Swabs", kind: "swab", quantity: 3, perInjection: 1, pricePerUnit: 0.12 });
        await repo.saveSupply({ name: "Syringe U-100 0.5 ml", kind: "syringe", syringeId: "u100-050", quantity: 12, manualPerWeek: 1 });
        await repo.saveSupply({ name: "BAC water", kind: "water", quantity: 40, perInjection: 0, manualPerWeek: 0.5, warnAtDays: 14 });
        // Months count from 0, so this is 5 March of the current year.
        await repo.savePen({ name: "Blue pen", compoundId: "bpc157", unitsPerClick: 0.25, cartridgeMl: 3, calibratedAt: new Date(now.getFullYear(), 2, 5) });
        await repo.savePen({ name: "Spare pen", unitsPerClick: 1 });
        const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 3);
        // The rule climbs from 0.25 by 0.25 every 4 weeks, so the steps 0.25, 0.5, 0.75 and 1 fill
        // the 16 weeks exactly. With a start three days ago the plan is still running when the
        // forecast is checked.
        await repo.saveProtocol({
          compoundId: "semaglutide",
          form: "inj",
          dose: 0.25,
          doseUnit: "mg",
          scheduleType: "titration",
          titration: '{"rule":{"startDose":0.25,"stepDose":0.25,"stepEveryWeeks":4,"maxDose":1,"totalWeeks":16,"rhythm":"weekly"},"delays":{}}',
          weekdayMask: 1,
          times: '["08:00"]',
          startDate: start,
        });
        await repo.saveVial({ compoundId: "semaglutide", amount: 5, price: 120 });
      });
      await openInventory(page, lang);
      // The first entry is the data-seg key, the same in both languages, and the second is the
      // visible label. Costs must stay last, because the forecast check after the loop reads the
      // segment that is still open.
      for (const [seg, name] of [
        ["supplies", de ? "Material" : "Supplies"],
        ["pens", "Pens"],
        ["costs", de ? "Kosten" : "Costs"],
      ] as const) {
        await segment(page, name);
        await page.locator(`[data-seg="${seg}"]`).waitFor();
        await page.waitForTimeout(200);
        await page.screenshot({ path: path.join(SHOTS, `${seg}-${style}-${mode}-${lang}.png`), fullPage: true });
      }
      expect(await page.getByText(de ? "Prognose bis Planende" : "Forecast until end of plan").count()).toBe(1);
      expect(errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});

test.each([
  ["linie", "light", "de"],
  ["classic", "dark", "en"],
])("the My pens page, %s %s %s", async (style, mode, lang) => {
  const s = await openHarnessPage("my_pens", `style=${style}&mode=${mode}&lang=${lang}`);
  const { page, errors } = s;
  const de = lang === "de";
  try {
    await page.getByRole("button", { name: "Open my pens" }).click();
    await page.getByRole("heading", { name: de ? "Meine Pens" : "My pens" }).waitFor();
    await page.getByText(de ? "Noch keine Pens angelegt." : "No pens yet.", { exact: false }).waitFor();
    await page.getByRole("button", { name: de ? "Pen anlegen" : "Add pen" }).click();
    const sheet = top(page);
    await sheet.getByRole("textbox", { name: de ? "Bezeichnung" : "Name" }).fill("Pen A");
    await sheet.getByRole("button", { name: de ? "Speichern" : "Save" }).click();
    const pen = page.locator('[data-pen="Pen A"]');
    await pen.getByText(de ? "nicht kalibriert (Standardwert) · 3 ml" : "not calibrated (default) · 3 ml").waitFor();
    // The custom property gives back its text as written, while a computed colour comes in the
    // browser's own form, for example #cc0000 against rgb(204, 0, 0). Setting the value on a probe
    // element brings it into the same form, so the two strings can be compared.
    expect(await pen.locator(".ks-pens-detail").evaluate((e) => getComputedStyle(e).color)).toBe(
      await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue("--ks-small-signal").trim()).then((c) =>
        page.evaluate((color) => {
          const probe = document.createElement("span");
          probe.style.color = color;
          // A detached element has an empty computed style, so the probe must be in the document
          // while its colour is read.
          document.body.append(probe);
          const out = getComputedStyle(probe).color;
          probe.remove();
          return out;
        }, c),
      ),
    );
    await page.waitForTimeout(200);
    await page.screenshot({ path: path.join(SHOTS, `my-pens-${style}-${mode}-${lang}.png`) });
    expect(errors).toEqual([]);
  } finally {
    await s.close();
  }
});
