/*
 * Enters lab values through the sheet, then checks how they are gathered per marker, judged
 * against their reference range, listed in a history and deleted after a confirmation. The first
 * test runs in one session, and its later counts depend on the three values added at the start; a
 * reload near the end shows that the deletion was kept. The other test seeds values straight into
 * the repository and walks through overview, marker page and sheet for screenshots in three looks.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { openSettledApp, type AppSession } from "./browser";
import { hold, reloadApp, shotsDir, tab, top } from "./steps";

const SHOTS = shotsDir("labs");

/**
 * n counts days from today, negative for the past. The date is put together from local parts
 * because toISOString converts to UTC and could name the neighbouring day. Days roll over month
 * ends: on 1 May, -2 gives 29 April.
 */
const iso = (n: number) => {
  const d = new Date();
  const day = new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`;
};


/**
 * A listed marker gets its unit from a button, a custom one from a text field, so own decides
 * which line sets it. Omitted limits leave the range fields untouched. Waiting for the sheet to go
 * keeps the next call from finding the old one.
 */
async function addValue(page: Page, { marker, own, unit, value, low, high, day }: { marker?: string; own?: string; unit?: string; value: string; low?: string; high?: string; day: number }) {
  await page.getByRole("button", { name: "Add lab value" }).first().click();
  const s = top(page);
  if (marker) await s.getByRole("option", { name: marker, exact: true }).click();
  if (own) {
    await s.getByRole("option", { name: "+ Custom marker" }).click();
    await s.getByLabel("Custom marker").fill(own);
  }
  if (unit && !own) await s.getByRole("button", { name: unit, exact: true }).click();
  if (unit && own) await s.getByLabel("Unit").fill(unit);
  await s.getByLabel("Value").fill(value);
  if (low) await s.getByLabel("from", { exact: true }).fill(low);
  // Labels match by substring unless exact is set, and "to" also occurs inside "Custom marker".
  if (high) await s.getByLabel("to", { exact: true }).fill(high);
  await s.locator(".ks-date-input").fill(iso(day));
  await s.getByRole("button", { name: "Save" }).click();
  await s.waitFor({ state: "detached" });
}

/**
 * Stops at the Metrics tab; the caller still has to click Labs.
 */
async function openLabs(s: AppSession) {
  await tab(s.page, "Metrics").click();
}

test("Labs: add table and own values, see the groups, a marker's band and history, delete one, reload", async () => {
  const s = await openSettledApp({ modules: ["peptides", "supplements", "tracker"], locale: "en" });
  const { page } = s;
  try {
    await openLabs(s);
    await page.getByRole("button", { name: "Labs", exact: true }).click();
    await page.getByText("No lab values yet.", { exact: false }).waitFor();
    await page.getByText("Please copy the reference range from your lab report.", { exact: false }).waitFor();

    await addValue(page, { marker: "Fasting glucose", value: "92", low: "70", high: "100", day: -30 });
    await addValue(page, { marker: "Fasting glucose", value: "104", low: "70", high: "100", day: -2 });
    await addValue(page, { own: "Vitamin K", unit: "ng/l", value: "0.8", day: -1 });

    await page.getByText("METABOLIC").waitFor();
    await page.getByText("OTHER").waitFor();
    const rows = page.getByTestId("lab-row");
    // Three entries make two rows, one per marker. The glucose row counts both of its entries but
    // shows 104, which is above the limit of 100; the 92 appears in the history.
    await expect.poll(() => rows.count()).toBe(2);
    expect(await rows.first().textContent()).toMatch(/Fasting glucose.*· 2×104 mg\/dlabove range/);
    expect(await rows.last().textContent()).toMatch(/Vitamin K.*· 1×0\.8 ng\/l$/);
    await page.screenshot({ path: path.join(SHOTS, "overview-en-dark.png") });

    await rows.first().click();
    await page.getByText("TREND").waitFor();
    expect(await page.locator("[data-part=range]").count()).toBe(1);
    const history = page.getByTestId("lab-history");
    await expect.poll(() => history.count()).toBe(2);
    expect(await history.first().textContent()).toMatch(/104 mg\/dl\(70–100\)/);
    await page.screenshot({ path: path.join(SHOTS, "marker-en-dark.png") });

    // A long press asks first; Cancel keeps the value, Delete removes it.
    const ask = page.getByRole("dialog", { name: "Really delete?" });
    await hold(page, history.last(), ask);
    await ask.getByRole("button", { name: "Cancel" }).click();
    await expect.poll(() => history.count()).toBe(2);
    // The newest entry stands first, so the last one is the 92 from thirty days ago. Its removal
    // leaves one glucose value, which is why two rows remain after the reload and the first reads
    // 1×.
    await hold(page, history.last(), ask);
    await ask.getByRole("button", { name: "Delete" }).click();
    await expect.poll(() => history.count()).toBe(1);

    await reloadApp(page);
    await openLabs(s);
    await page.getByRole("button", { name: "Labs", exact: true }).click();
    await expect.poll(() => page.getByTestId("lab-row").count()).toBe(2);
    expect(await page.getByTestId("lab-row").first().textContent()).toContain("· 1×");
    expect(s.errors).toEqual([]);
  } finally {
    await s.close();
  }
});

test("screenshots of the segment, a marker page and the sheet in both languages and looks", async () => {
  for (const [lang, mode, style] of [
    ["de", "light", "etikett"],
    ["en", "light", "linie"],
    ["de", "dark", "block"],
  ] as const) {
    const s = await openSettledApp({ modules: ["tracker"], locale: lang, themeMode: mode, style });
    const { page } = s;
    try {
      await page.evaluate(async () => {
        const repo = window.app.repo();
        const now = new Date();
        // Here n counts backwards, unlike in iso: at(90) is 90 days ago at 08:00 local time.
        const at = (n: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - n, 8);
        await repo.addLab({ date: at(90), marker: "hba1c", value: 5.9, unit: "%", refLow: 4, refHigh: 5.6, lab: "Labor Nord" });
        await repo.addLab({ date: at(30), marker: "hba1c", value: 5.5, unit: "%", refLow: 4, refHigh: 5.6, lab: "Labor Nord" });
        await repo.addLab({ date: at(3), marker: "hba1c", value: 5.3, unit: "%", refLow: 4, refHigh: 5.6 });
        await repo.addLab({ date: at(3), marker: "ldl", value: 131, unit: "mg/dl", refHigh: 116 });
        await repo.addLab({ date: at(2), marker: "testo", value: 18.2, unit: "nmol/l", refLow: 8.6, refHigh: 29 });
        await repo.addLab({ date: at(1), marker: "Omega-3 index", value: 6.1, unit: "%" });
      });
      await page.getByRole("navigation").getByRole("button", { name: lang === "de" ? "Werte" : "Metrics" }).click();
      await page.getByRole("button", { name: lang === "de" ? "Blutwerte" : "Labs", exact: true }).click();
      // Six entries under four markers. Three of them belong to hba1c, so the history count of 3
      // further down also proves that its row comes first.
      await expect.poll(() => page.getByTestId("lab-row").count()).toBe(4);
      await page.screenshot({ path: path.join(SHOTS, `overview-${lang}-${mode}-${style}.png`) });
      await page.getByTestId("lab-row").first().click();
      await expect.poll(() => page.getByTestId("lab-history").count()).toBe(3);
      await page.screenshot({ path: path.join(SHOTS, `marker-${lang}-${mode}-${style}.png`) });
      // The overview's button of the same name may still be in the document beneath the marker
      // page, so last() picks the later one.
      await page.getByRole("button", { name: lang === "de" ? "Blutwert eintragen" : "Add lab value" }).last().click();
      await top(page).getByRole("button", { name: lang === "de" ? "Speichern" : "Save" }).waitFor();
      await page.screenshot({ path: path.join(SHOTS, `sheet-marker-${lang}-${mode}-${style}.png`) });
      await page.keyboard.press("Escape");
      await page.getByRole("button", { name: lang === "de" ? "Zurück" : "Back" }).click();
      await page.getByRole("button", { name: lang === "de" ? "Blutwert eintragen" : "Add lab value" }).first().click();
      await top(page).getByRole("option").first().waitFor();
      await page.screenshot({ path: path.join(SHOTS, `sheet-${lang}-${mode}-${style}.png`) });
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  }
});
