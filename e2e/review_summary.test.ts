/*
 * Tests the summary page of a review: its comparison rows and facts, the shared PDF, the
 * comparison of rounds, and the way in from an intake's review list. The protocol tests start from
 * a harness page with prepared data through openSummary, while the intake test writes two reviews
 * into the full app's repository and clicks its way to them. Both read the comparison through
 * rows, which flattens the page into short strings. Sessions are opened per test, or per look for
 * the screenshots, and closed in a finally block.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { openHarnessPage, openSettledApp, type AppSession } from "./browser";
import { shotsDir, tab, top } from "./steps";

const SHOTS = shotsDir("review_summary");

/**
 * Returns once the line with the doses is on the page, in either language, so callers can read the
 * facts straight away. The caller owns the session and has to close it.
 */
async function openSummary(query: string): Promise<AppSession> {
  const s = await openHarnessPage("review_summary", query);
  await s.page.getByRole("button", { name: "Open summary" }).click();
  await top(s.page).getByText(/^Doses:|^Dosen:/).waitFor();
  return s;
}

/** The texts of the page's rows, one line per row with its parts joined by "|". */
function rows(page: Page): Promise<string[]> {
  // The element list is read at once without waiting, and no match gives an empty array, so call
  // this after something on the page has been awaited. The cells "Energy", "4 → 7" and "▲ better"
  // become "Energy|4 → 7|▲ better"; a row without a verdict has just two parts.
  return top(page)
    .locator(".ks-rs-row")
    .evaluateAll((els) => els.map((e) => [...e.children].map((c) => c.textContent).join("|")));
}

test("the summary of a protocol review shows its comparison, facts and sentence, shares its PDF and opens the diary", async () => {
  const s = await openSummary("style=classic&mode=dark&lang=en");
  const { page } = s;
  try {
    const sheet = top(page);
    await expect.poll(() => sheet.getByRole("heading").first().textContent()).toBe("Summary: BPC-157");
    await sheet.getByText("1 Mar – 14 Mar · 14 days").waitFor();
    // The verdict depends on the scale's direction: Energy improves by rising from 4 to 7,
    // Joints/pain by falling from 7 to 4. Equal values read "same", and a scale without an earlier
    // answer gets no verdict.
    expect(await rows(page)).toEqual([
      "Tissue healing in animal models|3 → 7|▲ better",
      "Energy|4 → 7|▲ better",
      "Joints/pain|7 → 4|▲ better",
      "Appetite|5 → 5|= same",
      "Sleep|no before → 6",
    ]);
    expect(await sheet.locator(".ks-rs-facts p").allTextContents()).toEqual([
      "Doses: 11 done · 0 suspended · 2 missed",
      "1 skipped on purpose",
      "Weight: 84.3 → 82.9 kg",
      "Blood values",
      "CRP (hs): 2.4 → 0.8 mg/l",
      "2 diary entries",
    ]);
    await sheet.getByText("Injection site: 3 of 10").waitFor();
    await sheet.getByText("„The knee held up on long walks again.“").waitFor();

    // The share hands the PDF to the browser's download (no share sheet for files here).
    await page.evaluate(() => {
      const made = URL.createObjectURL.bind(URL);
      const types: string[] = [];
      Object.assign(window, { blobTypes: types });
      URL.createObjectURL = (blob: Blob | MediaSource) => (types.push((blob as Blob).type), made(blob));
    });
    // Waiting for the download starts together with the click; started afterwards, it could miss
    // an event that had already fired.
    const [download] = await Promise.all([page.waitForEvent("download"), sheet.getByRole("button", { name: "Share summary" }).click()]);
    expect(download.suggestedFilename()).toMatch(/^kestrane-resuemee-\d+\.pdf$/);
    expect((await readFile((await download.path())!)).subarray(0, 5).toString()).toBe("%PDF-");
    expect(await page.evaluate(() => (window as unknown as { blobTypes: string[] }).blobTypes)).toEqual(["application/pdf"]);

    await sheet.getByRole("button", { name: "Open diary" }).click();
    // Opening the diary also has to close the summary, so no dialog may remain before the active
    // tab is checked.
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { summary: { tab(): string } }).summary.tab())).toBe("metrics");
    expect(s.errors).toEqual([]);
  } finally {
    await s.close();
  }
});

// One earlier round gives two in total, shown as 1 and 2. Two earlier rounds give three: the
// oldest drops out, and the others keep their numbers 2 and 3.
test.each([
  ["1", ["Round 1", "Round 2"]],
  ["2", ["Round 2", "Round 3"]],
])("with %s earlier rounds, Compare rounds shows the last two", async (earlier, titles) => {
  const s = await openSummary(`style=classic&mode=dark&lang=en&earlier=${earlier}`);
  const { page } = s;
  try {
    await top(page).getByRole("button", { name: "Compare rounds" }).click();
    const sheet = top(page);
    await sheet.getByText("Compare rounds: BPC-157").waitFor();
    expect(await sheet.getByRole("columnheader").allTextContents()).toEqual(["", ...titles]);
    // Row 0 holds the column headers, so row 1 is the line with the start dates, led by an empty
    // cell above the scale names.
    expect(await sheet.getByRole("row").nth(1).getByRole("cell").allTextContents()).toEqual(["", "5 Jan", "1 Mar"]);
    // Finds the row through its row header, so the check does not depend on where the scale stands
    // in the table.
    const energy = sheet.getByRole("row").filter({ has: page.getByRole("rowheader", { name: "Energy" }) });
    expect(await energy.getByRole("cell").allTextContents()).toEqual(["4 → 7 ▲", "4 → 7 ▲"]);
    const nausea = sheet.getByRole("row").filter({ has: page.getByRole("rowheader", { name: "Nausea" }) });
    // Nausea was answered in one of the two rounds: there it shows a value without a before, and
    // the other round gets a dash.
    expect(await nausea.getByRole("cell").allTextContents()).toEqual(["no before → 3", "–"]);
    expect(s.errors).toEqual([]);
  } finally {
    await s.close();
  }
});

test("screenshots of the page and the comparison in two styles, both languages and both modes", async () => {
  // Four of the eight possible combinations: here dark goes with English and light with German, in
  // both styles.
  const looks = [
    ["classic", "dark", "en"],
    ["linie", "light", "de"],
    ["classic", "light", "de"],
    ["linie", "dark", "en"],
  ] as const;
  for (const [style, mode, lang] of looks) {
    const s = await openSummary(`style=${style}&mode=${mode}&lang=${lang}`);
    const { page } = s;
    try {
      const name = `${style}_${mode}_${lang}`;
      await page.screenshot({ path: path.join(SHOTS, `page_${name}.png`) });
      // The buttons sit at the end of the page, so scrolling to them brings the lower part into
      // the second picture.
      await top(page).locator(".ks-rs-actions").scrollIntoViewIfNeeded();
      await page.screenshot({ path: path.join(SHOTS, `page_end_${name}.png`) });
      await top(page).getByRole("button", { name: lang === "de" ? "Runden vergleichen" : "Compare rounds" }).click();
      await top(page).locator(".ks-rc").waitFor();
      // Gives the newly opened comparison half a second to come to rest before the picture is
      // taken.
      await page.waitForTimeout(500);
      await page.screenshot({ path: path.join(SHOTS, `rounds_${name}.png`) });
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  }
});

test("an intake's review list opens the summary of a review, without facts or a comparison, and shares it", async () => {
  const s = await openSettledApp({ locale: "en" });
  const { page } = s;
  try {
    await page.evaluate(async () => {
      const repo = window.app.repo();
      const id = await repo.saveIntake({ kind: "supp", name: "Magnesium" });
      // Months count from 0 in Date, so period(0) is 1 to 14 January and period(2) is 1 to 14
      // March, the range expected on the first summary.
      const period = (m: number) => ({ from: new Date(2025, m, 1), to: new Date(2025, m, 14) });
      await repo.saveReview("intake", id, "Magnesium", `i:${id}:8w`, '{"benefit":"some","scales":{"sleep":5,"energy":6}}', period(0));
      // The later review alone carries "before" values, and it leaves out mood there. That yields
      // the comparison for sleep and energy and the "no before" row for mood.
      await repo.saveReview("intake", id, "Magnesium", `i:${id}:end`, '{"benefit":"clear","scales":{"sleep":8,"energy":6,"mood":7},"before":{"sleep":4,"energy":6}}', period(2));
    });
    await tab(page, "Intake").click();
    await page.getByRole("group", { name: "Sections" }).getByRole("button", { name: "Supplements", exact: true }).click();
    await page.locator(".ks-intake-name", { hasText: "Magnesium" }).click();
    const editor = top(page);
    await expect.poll(() => editor.getByTestId("review-row").count()).toBe(2);
    // Newest first: the closing review.
    await editor.getByTestId("review-row").first().getByRole("button", { name: "View summary" }).click();
    const summary = top(page);
    await summary.getByRole("heading", { name: "Summary: Magnesium" }).waitFor();
    await summary.getByText("1 Mar – 14 Mar · 14 days").waitFor();
    expect(await rows(page)).toEqual(["Sleep|4 → 8|▲ better", "Energy|6 → 6|= same", "Mood|no before → 7"]);
    // The period has already been awaited above, so a count of zero here means the part is left
    // out, not that the page is still loading.
    expect(await summary.getByText("From your data").count()).toBe(0);
    expect(await summary.getByRole("button", { name: "Compare rounds" }).count()).toBe(0);

    const [download] = await Promise.all([page.waitForEvent("download"), summary.getByRole("button", { name: "Share summary" }).click()]);
    expect(download.suggestedFilename()).toMatch(/^kestrane-resuemee-\d+\.pdf$/);
    expect((await readFile((await download.path())!)).subarray(0, 5).toString()).toBe("%PDF-");

    await summary.getByRole("button", { name: "Back" }).click();
    await editor.getByTestId("review-row").nth(1).getByRole("button", { name: "View summary" }).click();
    await top(page).getByText("Without a start check and without a \"before\" answer there is no comparison. Here are your answers for now.").waitFor();
    // Without any before values a row shows the answer out of 10. Energy stands first although the
    // stored JSON names sleep first, so the rows do not follow the order of the keys.
    expect(await rows(page)).toEqual(["Energy|6 / 10", "Sleep|5 / 10"]);
    await page.screenshot({ path: path.join(SHOTS, "intake_now_only_en_dark_classic.png") });
    expect(s.errors).toEqual([]);
  } finally {
    await s.close();
  }
});
