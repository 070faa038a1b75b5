/*
 * Follows the start check from its form to the stored review. The first test creates one protocol
 * with the guided wizard and one with the editor, fills in a check for each, reloads the app and
 * compares what the database holds. The second opens the sheet on a harness page in four looks,
 * takes pictures, and also fills in the form with "Before" values. The answers are stored as JSON
 * text in a review's data, which is why one test parses it and the other compares the string.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { openAppHarness, openHarnessPage } from "./browser";
import { noDialog, reloadApp, shotsDir, snack, tab, top } from "./steps";

const SHOTS = shotsDir("start_check");

/**
 * The fields of a review row that the tests read. For a row of kind "protocol", refId is the
 * protocol's id; key holds "start:" and a day.
 */
interface StoredReview {
  kind: string;
  refId: number;
  key: string;
  data: string;
}

/** Every review and protocol id of the whole app's database. */
function stored(page: Page): Promise<{ reviews: StoredReview[]; protocols: { id: number; compoundId: string }[] }> {
  return page.evaluate(async () => {
    const repo = window.app.repo();
    // Defined inside the callback because evaluate sends the function's source to the page, where
    // helpers of this module don't exist.
    const first = <T>(o: { subscribe(f: (v: T) => void): { unsubscribe(): void } }) =>
      new Promise<T>((resolve) => {
        // The comma expression first schedules the unsubscribe and then resolves. The microtask is
        // needed because a value sent during subscribe() arrives before `sub` is assigned.
        const sub = o.subscribe((v) => (queueMicrotask(() => sub.unsubscribe()), resolve(v)));
      });
    const [reviews, protocols] = await Promise.all([first(repo.watchReviews()), first(repo.watchProtocols())]);
    // The JSON round trip leaves plain data to hand over: dates turn into strings and undefined
    // fields drop out.
    return JSON.parse(JSON.stringify({ reviews, protocols }));
  });
}

test("start checks of a wizard plan and an editor plan over the whole app are stored once each", async () => {
  const s = await openAppHarness();
  const { page } = s;
  try {
    await page.evaluate(() => window.app.update({ hideLegal: true, introDone: true, locale: "en" }));
    await tab(page, "Intake").click();

    // The guided wizard; its last page holds the check form.
    await page.getByRole("button", { name: "Create protocol" }).click();
    await top(page).getByRole("button", { name: /Guided setup/ }).click();
    await top(page).getByRole("button", { name: "Choose peptide" }).click();
    await top(page).getByRole("searchbox").fill("tb-5");
    await top(page).getByRole("button", { name: /^TB-500/ }).first().click();
    // The picker has to be gone before the next step looks for buttons on the wizard page.
    await page.locator(".ks-picker-page").waitFor({ state: "detached" });
    // Limited to the wizard's bottom bar, so that no other button called "Next" can match.
    const next = () => top(page).locator(".ks-pw-bottom").getByRole("button", { name: "Next", exact: true }).click();
    await next();
    await top(page).getByRole("button", { name: /Draw up from a vial with a syringe/ }).click();
    await next();
    await top(page).getByRole("button", { name: "5 mg", exact: true }).click();
    await top(page).getByRole("button", { name: "2.5 ml", exact: true }).click();
    await next();
    await top(page).getByRole("textbox", { name: "Dose per use" }).fill("250");
    await top(page).getByRole("button", { name: "mcg", exact: true }).click();
    await next();
    // This page and the next keep their defaults. Waiting for each question before going on keeps
    // a click from landing while the previous page still shows.
    await top(page).getByText("When do you take it?").waitFor();
    await next();
    await top(page).getByText("Should the app remind you at each time?").waitFor();
    await next();
    await top(page).getByText("All correct?").waitFor();
    await top(page).getByRole("button", { name: "Save" }).click();

    await top(page).getByText("Quick start check").waitFor();
    await top(page).getByText("TB-500 · 250 mcg").waitFor();
    // The test ids end in the scale's name and the value: energy 6 and nausea 2 come back below
    // under scales, site 3 under sideScales.
    await top(page).getByTestId("scale-now-energy-6").click();
    await top(page).getByTestId("scale-now-nausea-2").click();
    await top(page).getByRole("button", { name: "Injection site" }).click();
    await top(page).getByTestId("scale-side-site-3").click();
    // Opening and answering the side scale must not lose an answer given before it.
    expect(await top(page).getByTestId("scale-now-energy-6").getAttribute("aria-pressed")).toBe("true");
    await page.screenshot({ path: path.join(SHOTS, "wizard_page_en_dark_classic.png") });
    await top(page).getByRole("button", { name: "Done" }).click();
    await snack(page, "Start check saved.").waitFor();
    await noDialog(page);

    // The editor; its "Start check" action opens the sheet.
    await page.getByRole("button", { name: "Create protocol" }).click();
    await top(page).getByRole("button", { name: /Fill in directly/ }).click();
    await top(page).getByRole("button", { name: "Choose peptide" }).click();
    await top(page).getByRole("button", { name: /^BPC-157/ }).first().click();
    await page.locator(".ks-picker-page").waitFor({ state: "detached" });
    await top(page).getByRole("textbox", { name: "Dose", exact: true }).fill("300");
    await top(page).getByRole("button", { name: "Save", exact: true }).last().click();
    // The action sits in a passing message, so it has to be clicked while that message shows.
    await page.locator(".ks-snack-action", { hasText: "Start check" }).click();
    await top(page).getByText("Quick start check").waitFor();
    await top(page).getByText("30 seconds, optional. You note how you are today. At the end you can compare.").waitFor();
    await top(page).getByTestId("scale-now-sleep-4").click();
    // A second tap on the same scale replaces the first: 8 is stored, and the 4 leaves no trace.
    await top(page).getByTestId("scale-now-sleep-8").click();
    await top(page).getByRole("button", { name: "Save start check" }).click();
    await snack(page, "Start check saved.").waitFor();
    await noDialog(page);
    expect(s.problems()).toEqual([]);

    // After the reload the rows come from storage and not from the state of the running page.
    await reloadApp(page);
    const { reviews, protocols } = await stored(page);
    const tb = protocols.find((p) => p.compoundId === "tb500")!;
    const bpc = protocols.find((p) => p.compoundId === "bpc157")!;
    // Filters by kind as well, since a refId says which protocol is meant only for rows of that
    // kind.
    const of = (id: number) => reviews.filter((r) => r.kind === "protocol" && r.refId === id);
    // An array with exactly one element shows that the check was stored once. Scales that were not
    // touched are missing from the data instead of being stored as zero or null.
    expect(of(tb.id).map((r) => JSON.parse(r.data))).toEqual([{ scales: { energy: 6, nausea: 2 }, sideScales: { site: 3 }, start: true }]);
    expect(of(bpc.id).map((r) => JSON.parse(r.data))).toEqual([{ scales: { sleep: 8 }, start: true }]);
    expect(reviews.every((r) => /^start:\d{4}-\d{2}-\d{2}$/.test(r.key))).toBe(true);
    // Two rows in total rule out strays belonging to neither protocol, and also an empty list, for
    // which every() above would be true.
    expect(reviews).toHaveLength(2);
  } finally {
    await s.close();
  }
});

test("the start check sheet looks right in both languages, light and dark, in several styles", async () => {
  const looks = [
    ["classic", "dark", "en"],
    ["linie", "light", "de"],
    ["etikett", "light", "en"],
    ["block", "dark", "de"],
  ] as const;
  for (const [style, mode, lang] of looks) {
    // The look and the peptide travel in the query string, so each look gets a freshly opened
    // page.
    const s = await openHarnessPage("start_check", `style=${style}&mode=${mode}&lang=${lang}&compound=tb500`);
    const { page } = s;
    try {
      await page.getByTestId("result").waitFor();
      await page.getByRole("button", { name: "Start check" }).click();
      const sheet = top(page);
      await sheet.getByTestId("scale-now-mood-7").click();
      await sheet.getByRole("button", { name: lang === "de" ? "Einstichstelle" : "Injection site" }).click();
      await page.screenshot({ path: path.join(SHOTS, `sheet_${style}_${mode}_${lang}.png`) });
      await sheet.getByTestId("scale-side-site-5").scrollIntoViewIfNeeded();
      await sheet.getByTestId("scale-side-site-5").click();
      await page.screenshot({ path: path.join(SHOTS, `sheet_end_${style}_${mode}_${lang}.png`) });
      await sheet.getByRole("button", { name: lang === "de" ? "Start-Check speichern" : "Save start check" }).click();
      await expect.poll(() => page.getByTestId("result").textContent()).toBe("check true");

      // "Before" and the "Save" further down are looked up in English in every look, unlike the
      // labels of the sheet above.
      await page.getByRole("button", { name: "Before" }).click();
      await top(page).getByTestId("scale-before-energy-3").click();
      await top(page).getByTestId("scale-now-energy-6").click();
      await page.screenshot({ path: path.join(SHOTS, `before_${style}_${mode}_${lang}.png`) });
      await top(page).getByRole("button", { name: "Save", exact: true }).click();
      // One value was tapped on the before side and one on the now side.
      await expect.poll(() => page.getByTestId("result").textContent()).toBe("answers 1/1");
      const reviews = await page.evaluate(() => (window as unknown as { check: { reviews(): Promise<{ data: string }[]> } }).check.reviews());
      // Still a single review: the answers of the "Before" form added none. Comparing the raw text
      // also fixes the order of the keys.
      expect(reviews.map((r) => r.data)).toEqual(['{"scales":{"mood":7},"sideScales":{"site":5},"start":true}']);
      expect(s.problems()).toEqual([]);
    } finally {
      await s.close();
    }
  }
});
