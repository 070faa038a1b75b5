/*
 * Walks through the TRT page in one long test over the app's database: turn the module on, create
 * a protocol, add a lab value, switch PSA monitoring off and fill in the weekly check. Each step
 * builds on the data of the one before, so their order matters. After a reload the same facts are
 * read again, from the page and from the stored metrics. The last part only changes language,
 * style and theme on the open page and takes screenshots.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { openSettledApp, type AppChanges } from "./browser";
import { noDialog, reloadApp, shotsDir, tab, top } from "./steps";

const SHOTS = shotsDir("trt_view");

/**
 * The accessible name of the switch, shared by the tap and the check after the reload so that both
 * address the same control.
 */
const PSA = "Prostate monitoring (PSA) – per guideline for men 55–69 or 40–69 at increased risk, if chosen";

/**
 * Needed again after a reload. The group is found in either language, but the tab's label is not:
 * pass `intake` when the app is not in English.
 */
async function openTrt(page: Page, intake = "Intake") {
  await tab(page, intake).click();
  await page.getByRole("group", { name: /^(Sections|Bereiche)$/ }).getByRole("button", { name: "TRT", exact: true }).click();
  await page.getByTestId("trt-view").waitFor();
}

test("the TRT page over the real database: set-up, card, a haematocrit value, the PSA switch and the weekly check, all kept over a reload", async () => {
  const s = await openSettledApp({ locale: "en", style: "classic", themeMode: "light" });
  const { page } = s;
  try {
    // The module through the settings and its notice.
    await page.getByRole("button", { name: "Settings" }).click();
    await page.locator(".ks-settings").getByRole("switch", { name: "TRT (testosterone replacement)", exact: true }).click();
    const notice = page.getByRole("dialog", { name: "TRT (testosterone replacement)" });
    await notice.getByRole("button", { name: "Understood, turn on" }).click();
    // The notice has to be gone before the settings under it are used again.
    await notice.waitFor({ state: "detached" });
    await page.locator(".ks-settings").getByRole("button", { name: "Back", exact: true }).first().click();
    await page.locator(".ks-settings").waitFor({ state: "detached" });

    await openTrt(page);
    // Without a protocol the page shows an invitation, so this shot must come before the set-up.
    await page.getByText("Testosterone replacement", { exact: true }).waitFor();
    await page.screenshot({ path: path.join(SHOTS, "invite-en-light-classic.png") });

    await page.getByRole("button", { name: "Set up TRT" }).click();
    const setup = top(page);
    await setup.getByRole("heading", { name: "Set up TRT" }).waitFor();
    // 62.5 mg in 0.25 ml corresponds to 250 mg per ml.
    expect(await setup.getByTestId("trt-setup-preview").textContent()).toBe("62.5 mg per injection = 0.25 ml");
    await setup.getByText("Mo · Th", { exact: true }).waitFor();
    await page.screenshot({ path: path.join(SHOTS, "setup-en-light-classic.png") });
    // A double tap creates one protocol: the button does nothing while the write runs.
    await setup.getByRole("button", { name: "Create" }).dblclick();

    // The protocol's page on the intake tab.
    await page.locator(".ks-pd-page").waitFor();
    // The new protocol's page lies over the app after creating; it is closed to reach the card
    // beneath.
    await page.locator(".ks-pd-page").getByRole("button", { name: "Back" }).first().click();
    await page.locator(".ks-pd-page").waitFor({ state: "detached" });
    expect(await tab(page, "Intake").getAttribute("aria-pressed")).toBe("true");

    const card = page.getByTestId("trt-protocol-card");
    await card.waitFor();
    expect(await card.count()).toBe(1);
    // Each cell's label and value run together in its text, as in "PER WEEK125 mg".
    const kv = () => card.locator(".ks-kv-cell").allTextContents();
    // Two injections a week, Monday and Thursday, of 62.5 mg make 125 mg. Other cells may be
    // present, and order does not matter.
    await expect.poll(kv).toEqual(expect.arrayContaining(["PER WEEK125 mg", "THIS WEEK0 / 125 mg", "PER INJECTION62.5 mg · 0.25 ml"]));
    await card.getByText(/^Fluctuation between two injections at steady state \(simplified model\): approx\. 42 %$/).waitFor();

    // "+" on the haematocrit row: the sheet fixed to the marker.
    await page.getByTestId("trt-lab-hct").getByRole("button", { name: "Add lab value" }).click();
    const labSheet = top(page);
    // The value is entered as a fraction: 0.56 l/l appears as 56 % in the alert, over the limit of
    // 54 %, while the row keeps the unit entered.
    await labSheet.getByRole("button", { name: "l/l", exact: true }).click();
    await labSheet.getByLabel("Value").fill("0.56");
    await labSheet.getByRole("button", { name: "Save" }).click();
    await noDialog(page);
    await page.locator(".ks-alert[data-kind='crit']", { hasText: /^Haematocrit 56 % – per guideline above 54 %/ }).waitFor();
    await expect.poll(() => page.getByTestId("trt-lab-hct").textContent()).toContain("0.56 l/l · ");

    // PSA monitoring off: the row goes at once.
    await page.getByTestId("trt-lab-psa").waitFor();
    await page.getByRole("switch", { name: PSA }).click();
    await page.getByTestId("trt-lab-psa").waitFor({ state: "detached" });

    // The weekly check.
    await page.getByRole("button", { name: "Fill in check" }).click();
    const check = top(page);
    await check.getByRole("heading", { name: "Weekly check" }).waitFor();
    await check.getByTestId("trt-check-area-libido").getByRole("button", { name: "4", exact: true }).click();
    await check.getByTestId("trt-check-area-mood").getByRole("button", { name: "2", exact: true }).click();
    expect(await check.getByTestId("trt-check-area-mood").getByRole("button", { name: "2", exact: true }).getAttribute("aria-pressed")).toBe("true");
    await page.screenshot({ path: path.join(SHOTS, "check-en-light-classic.png") });
    // A double tap once more: the stored metrics read further down must still hold one entry per
    // answered area.
    await check.getByRole("button", { name: "Save" }).dblclick();
    await noDialog(page);
    await expect.poll(() => page.getByTestId("trt-check-libido").textContent()).toBe("Libido4");
    await expect.poll(() => page.getByTestId("trt-check-mood").textContent()).toBe("Mood2");
    // Sleep was left unanswered, so its row has the label alone, and no metric is stored for it.
    expect(await page.getByTestId("trt-check-sleep").textContent()).toBe("Sleep");
    await page.screenshot({ path: path.join(SHOTS, "page-en-light-classic.png"), fullPage: true });

    await reloadApp(page);
    await openTrt(page);
    await expect.poll(() => page.getByTestId("trt-protocol-card").locator(".ks-kv-cell").first().textContent()).toBe("PER WEEK125 mg");
    await page.locator(".ks-alert[data-kind='crit']", { hasText: /^Haematocrit 56 %/ }).waitFor();
    expect(await page.getByRole("switch", { name: PSA }).getAttribute("aria-checked")).toBe("false");
    // The switch reading "off" is not enough: the row must also stay away after the reload.
    expect(await page.getByTestId("trt-lab-psa").count()).toBe(0);
    await expect.poll(() => page.getByTestId("trt-check-libido").textContent()).toBe("Libido4");
    const metrics = await page.evaluate(
      () =>
        new Promise<string[]>((done) => {
          // Takes the first result of a live query. `sub` has no value until `subscribe` returns,
          // so unsubscribing is deferred in case the first rows arrive during that call. Later
          // results change nothing, as a promise resolves once.
          const sub = window.app.repo().watchMetricsPrefix().subscribe((rows) => {
            done(rows.map((m) => `${m.type}=${m.value} ${m.unit}`));
            setTimeout(() => sub.unsubscribe());
          });
        }),
    );
    // Sorted because the order of the rows is not part of the check.
    expect(metrics.sort()).toEqual(["trt.libido=4 score", "trt.mood=2 score"]);

    // German, dark, another style.
    for (const [style, themeMode] of [["block", "dark"], ["classic", "dark"], ["block", "light"]] as const) {
      await page.evaluate((c: AppChanges) => window.app.update(c), { locale: "de", style, themeMode });
      await page.getByText("Laborplan", { exact: false }).first().waitFor();
      // The third cell follows the language on the open page, down to the decimal comma: 62,5 mg
      // and 0,25 ml.
      await expect.poll(() => page.getByTestId("trt-protocol-card").locator(".ks-kv-cell").nth(2).textContent()).toBe("PRO INJEKTION62,5 mg · 0,25 ml");
      await page.screenshot({ path: path.join(SHOTS, `page-de-${themeMode}-${style}.png`), fullPage: true });
    }
    await page.evaluate((c: AppChanges) => window.app.update(c), { locale: "en", style: "block", themeMode: "dark" } as AppChanges);
    await page.getByText("Lab plan", { exact: false }).first().waitFor();
    await page.screenshot({ path: path.join(SHOTS, "page-en-dark-block.png"), fullPage: true });
    await page.getByRole("button", { name: "Add another TRT protocol" }).click();
    await top(page).getByRole("heading", { name: "Set up TRT" }).waitFor();
    // The pattern stops before the final "e", so it matches both the English and the German
    // spelling.
    await top(page).getByRole("button", { name: /undecanoat/i }).click();
    await top(page).getByText("Every", { exact: true }).waitFor();
    await page.screenshot({ path: path.join(SHOTS, "setup-en-dark-block.png") });
    // Cancelled, so this second set-up serves the screenshot and creates no protocol.
    await top(page).getByRole("button", { name: "Cancel" }).click();
    await noDialog(page);
    // A compound's optional content documents may be missing in one of the content folders; any other file counts.
    expect(s.problems(/^\/assets\/content/)).toEqual([]);
  } finally {
    await s.close();
  }
});
