/*
 * Walks one review from its questions to the saved record: answers, facts sheet, save, summary
 * page, list row and shared text. The steps build on each other in one session, since the list,
 * the share and the stored record depend on the save before them. Two looks run it, one in English
 * and one in German, so expected texts are chosen by language while the stored data must come out
 * identical.
 */
import path from "node:path";
import { expect, test } from "vitest";
import { openHarnessPage } from "./browser";
import { shotsDir, top } from "./steps";

const SHOTS = shotsDir("review_flow");

/**
 * Adds a type for the page callbacks below; the array itself is created inside the page shortly
 * before the share.
 */
declare global {
  interface Window {
    shared: ShareData[];
  }
}

const looks = [
  ["classic", "dark", "en"],
  ["etikett", "light", "de"],
] as const;

test.each(looks)("a protocol's review in %s %s %s: facts, save, summary page, list and share", async (style, mode, lang) => {
  const de = lang === "de";
  const s = await openHarnessPage("review_flow", `style=${style}&mode=${mode}&lang=${lang}`);
  const { page, errors } = s;
  try {
    // Nothing may be clicked before the harness reports its seed data, because the counts and
    // weights asserted later come from it.
    await page.getByTestId("result").getByText("seeded").waitFor();
    await page.getByText(de ? "Noch keine Bilanz." : "No review yet.").waitFor();
    await page.getByRole("button", { name: "Review", exact: true }).click();
    await top(page).getByText(de ? "Wie ist es jetzt?" : "How is it now?").waitFor();
    // No start check: the check asks before and now.
    expect(await top(page).getByText(de ? "Vorher" : "Before", { exact: true }).count()).toBeGreaterThan(9);
    await top(page).getByTestId("scale-before-energy-3").click();
    await top(page).getByTestId("scale-now-energy-7").click();
    await top(page).getByRole("button", { name: de ? "Weiter" : "Next" }).click();

    await top(page).getByRole("heading", { name: de ? "Bilanz ziehen: BPC-157" : "Review: BPC-157" }).waitFor();
    // The number of planned doses depends on the time of day: before 08:00 it is 27, from 08:00 on
    // 28. With 6 done and 1 suspended, the missed count is therefore 20 or 21.
    const planned = 27 + (new Date().getHours() >= 8 ? 1 : 0);
    const facts = await top(page).locator(".ks-rv-facts p").allTextContents();
    expect(facts).toEqual(
      de
        ? [`Dosen: 6 erledigt · 1 ausgesetzt · ${planned - 7} verpasst`, "Gewicht im Zeitraum: -1,5 kg"]
        : [`Doses: 6 done · 1 suspended · ${planned - 7} missed`, "Weight over the period: -1.5 kg"],
    );
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: path.join(SHOTS, `${style}-${mode}-${lang}-sheet.png`) });
    await top(page).getByRole("button", { name: de ? "Deutlich" : "Clearly", exact: true }).click();
    await top(page).getByRole("button", { name: de ? "Speichern" : "Save", exact: true }).click();

    // The saved review's summary page follows; Back returns to the list with the new row.
    await top(page).getByText(de ? "Resümee: BPC-157" : "Summary: BPC-157").waitFor();
    // Polled because the harness writes its result after the click, at no fixed moment.
    await expect.poll(() => page.getByTestId("result").textContent()).toBe("saved true");
    await page.goBack();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    const row = page.getByTestId("review-row");
    await row.getByText(de ? "Deutlich" : "Clearly", { exact: true }).waitFor();
    await page.screenshot({ path: path.join(SHOTS, `${style}-${mode}-${lang}-list.png`) });

    // Replaces the browser's share function with one that records its argument and resolves, so no
    // system dialog opens and the app sees a successful share. It has to be in place before the
    // share button is clicked.
    await page.evaluate(() => {
      window.shared = [];
      Object.defineProperty(navigator, "share", { configurable: true, value: async (data: ShareData) => void window.shared.push(data) });
    });
    await row.getByRole("button", { name: de ? "Erfahrung teilen" : "Share experience" }).click();
    await expect.poll(() => page.evaluate(() => window.shared.length)).toBe(1);
    const shared = (await page.evaluate(() => window.shared[0]))!;
    expect(shared.title).toBe(de ? "Meine Erfahrung mit BPC-157" : "My experience with BPC-157");
    // Takes lines two to four of the text, leaving out the first. The dates of the period are
    // matched loosely, while its length of four weeks is fixed.
    expect(shared.text!.split("\n").slice(1, 4)).toEqual(
      de
        ? [expect.stringMatching(/^Zeitraum: .* \(4 Wochen\)$/), "Dosis: 250 mcg", "Nutzen: Deutlich"]
        : [expect.stringMatching(/^Period: .* \(4 weeks\)$/), "Dose: 250 mcg", "Benefit: Clearly"],
    );

    // The record is the same in both languages: "Deutlich" and "Clearly" are both stored as
    // "clear". The two taps end up as now 7 and before 3. Since data is compared as a string, the
    // order of its JSON keys matters too.
    const [stored] = (await page.evaluate(() => (window as unknown as { flow: { reviews(): Promise<{ key: string; data: string }[]> } }).flow.reviews()))!;
    expect(stored).toMatchObject({ key: "m:1", data: '{"benefit":"clear","scales":{"energy":7},"before":{"energy":3}}' });
    expect(errors).toEqual([]);
  } finally {
    await s.close();
  }
});
