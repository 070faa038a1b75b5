import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { axeProblems } from "./axe_check";
import { openAppHarness, openSettledApp } from "./browser";
import { update } from "./steps";


/** Every style light and dark; the languages take turns. */
const LOOKS: readonly { style: string; themeMode: "light" | "dark"; locale: "en" | "de" }[] = [
  { style: "classic", themeMode: "light", locale: "de" },
  { style: "classic", themeMode: "dark", locale: "en" },
  { style: "etikett", themeMode: "light", locale: "en" },
  { style: "etikett", themeMode: "dark", locale: "de" },
  { style: "linie", themeMode: "light", locale: "de" },
  { style: "linie", themeMode: "dark", locale: "en" },
  { style: "block", themeMode: "light", locale: "en" },
  { style: "block", themeMode: "dark", locale: "de" },
];


/** The screen in view: the top page, sheet or dialog, else the shell with its shown tab. */
const LAYERS = ".ks-page, .ks-sheet, .ks-dialog";

/** Labels of the segments of the first segment row (or chip row) on the screen in view. */
async function segments(page: Page): Promise<string[]> {
  return page.evaluate((layers) => {
    const top = [...document.querySelectorAll(layers)].at(-1) ?? document;
    const groups = [...top.querySelectorAll(".ks-seg, [role=group]")].filter(
      (g) => g.checkVisibility() && !g.closest("[inert], nav") && g.querySelector("button[aria-pressed]"),
    );
    const first = groups[0];
    return first ? [...first.querySelectorAll("button[aria-pressed]")].map((b) => b.textContent ?? "") : [];
  }, LAYERS);
}

async function tapSegment(page: Page, label: string): Promise<void> {
  await page.evaluate(
    ({ layers, label }) => {
      const top = [...document.querySelectorAll(layers)].at(-1) ?? document;
      const button = [...top.querySelectorAll<HTMLButtonElement>(".ks-seg button[aria-pressed], [role=group] button[aria-pressed]")].find(
        (b) => b.textContent === label && b.checkVisibility() && !b.closest("[inert], nav"),
      );
      button!.click();
    },
    { layers: LAYERS, label },
  );
}

// The main tabs with their segments, the inventory and its segments, the settings and their appearance
// page, and a protocol's page over the sample data, in each style light and dark: no serious or
// critical finding of axe-core (contrast, names, labels, ARIA, language).
test("axe-core finds no serious or critical fault on the main screens in any style", async () => {
  const s = await openSettledApp({ locale: "en" });
  const { page } = s;
  const found: string[] = [];
  const checked: string[] = [];
  let where = "";
  const check = async (name: string) => {
    await page.waitForTimeout(150);
    checked.push(`${where} · ${name}`);
    for (const p of await axeProblems({ page })) found.push(`${where} · ${name}: ${p}`);
  };
  // Tabs and pages load lazily: one that has a segment row is checked once the row is there.
  const eachSegment = async (name: string, segmented: boolean) => {
    if (segmented) await expect.poll(() => segments(page).then((l) => l.length), { timeout: 10_000 }).toBeGreaterThan(1);
    const labels = await segments(page);
    if (labels.length === 0) return check(name);
    for (const label of labels) {
      await tapSegment(page, label);
      await check(`${name} / ${label}`);
    }
  };
  const back = async () => {
    const layers = await page.locator(LAYERS).count();
    await page.evaluate(() => window.app.pressBack());
    await expect.poll(() => page.locator(LAYERS).count()).toBe(layers - 1);
  };
  try {
    await page.setViewportSize({ width: 360, height: 740 });
    await page.getByRole("button", { name: "Settings", exact: true }).click();
    // The row on the settings page, not the empty Today page's button of the same name behind it.
    await page.locator(".ks-page").getByRole("button", { name: /^View sample data/ }).click();
    await page.locator(".ks-demo-banner").waitFor();
    await page.evaluate(() => window.app.pressBack());
    await page.locator(".ks-page").waitFor({ state: "detached" });

    for (const look of LOOKS) {
      where = `${look.style} ${look.themeMode} ${look.locale}`;
      const de = look.locale === "de";
      await update(page, look);
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const tabs = de ? ["Heute", "Einnahmen", "Rechner", "Kalender", "Werte"] : ["Today", "Intake", "Calculator", "Calendar", "Metrics"];
      for (const [i, tab] of tabs.entries()) {
        await page.getByRole("navigation").getByRole("button", { name: tab }).click();
        await page.locator(".ks-keep[data-active] > *").first().waitFor();
        await eachSegment(`tab ${tab}`, i === 1 || i === 2 || i === 4);
      }

      await page.getByRole("navigation").getByRole("button", { name: de ? "Einnahmen" : "Intake" }).click();
      await tapSegment(page, de ? "Peptide" : "Peptides");
      const protocol = page.locator(".ks-protocol-row").first();
      if (await protocol.isVisible()) {
        await protocol.click();
        await page.locator(".ks-page").waitFor();
        await check("protocol page");
        await back();
      }

      await page.getByRole("button", { name: de ? "Bestand" : "Inventory", exact: true }).click();
      await page.locator(".ks-page").waitFor();
      await eachSegment("inventory", true);
      await back();

      await page.getByRole("button", { name: de ? "Einstellungen" : "Settings", exact: true }).click();
      await page.locator(".ks-page").waitFor();
      await check("settings");
      await page.getByRole("button", { name: de ? /^Aussehen/ : /^Appearance/ }).click();
      await expect.poll(() => page.locator(".ks-page").count()).toBe(2);
      await check("appearance");
      await back();
      await back();
    }
    if (process.env.AXE_LOG) console.log(checked.join("\n"));
    expect(found).toEqual([]);
    // Every tab's segments, the protocol page, the inventory's segments, the settings and appearance.
    expect(checked.length).toBeGreaterThanOrEqual(LOOKS.length * 20);
  } finally {
    await s.close();
  }
  // 160 screens with an axe run each: about two minutes, far more on a loaded machine.
}, 600_000);

test("axe-core finds no serious or critical fault on the first-start notice in any style", async () => {
  const s = await openAppHarness();
  const { page } = s;
  const found: string[] = [];
  try {
    await page.setViewportSize({ width: 360, height: 740 });
    for (const look of LOOKS) {
      await update(page, look);
      await page.locator(".ks-legal-note").waitFor();
      await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(look.locale);
      for (const p of await axeProblems({ page })) found.push(`${look.style} ${look.themeMode} ${look.locale}: ${p}`);
    }
    expect(found).toEqual([]);
  } finally {
    await s.close();
  }
});
