/*
 * Opens the gallery's charts in six combinations of style, mode and language and checks what the
 * browser really laid out: box ratios, tick labels, marker texts and counts of parts. Each case
 * gets its session from open, measures first, then saves two pictures named after the combination.
 * The session is closed even when a check fails.
 */
import path from "node:path";
import { expect, test } from "vitest";
import { openGallery, type AppSession } from "./browser";
import { shotsDir } from "./steps";

const SHOTS = shotsDir("gallery_charts");

async function open(query: string): Promise<AppSession> {
  const s = await openGallery(query);
  await s.page.getByTestId("charts").waitFor();
  // evaluate waits for the promise the page returns, so text is measured and pictured after the
  // fonts have loaded.
  await s.page.evaluate(() => document.fonts.ready);
  return s;
}

test.each([
  ["classic", "dark", "en"],
  ["classic", "light", "de"],
  ["etikett", "light", "en"],
  ["linie", "dark", "de"],
  ["block", "light", "de"],
  ["block", "dark", "en"],
])("the drawings in %s, %s, %s: every part drawn at its aspect ratio, no NaN, no errors", async (style, mode, lang) => {
  const { page, errors, close } = await open(`style=${style}&mode=${mode}&lang=${lang}`);
  try {
    const en = lang === "en";
    // Every syringe fills the width of its card at 360 : 92.
    for (const box of await page.locator(".ks-syringe").evaluateAll((es) => es.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))) {
      // Precision 0 accepts a difference below half a pixel: a card 180 wide must be about 46
      // high.
      expect(box.height).toBeCloseTo((box.width * 92) / 360, 0);
    }
    // This also proves that at least one syringe exists; the loop above checks nothing on an empty
    // list.
    expect(await page.locator(".ks-syringe[data-over]").count()).toBe(1);
    const numbers = await page.getByTestId("syringe-luer-2").locator("[data-part=numbers] text").allTextContents();
    expect(numbers).toEqual(en ? ["0", "0.5", "1", "1.5", "2"] : ["0", "0,5", "1", "1,5", "2"]);

    const aspect = async (id: string) => {
      const b = (await page.getByTestId(id).locator("svg").boundingBox())!;
      return b.width / b.height;
    };
    expect(await aspect("series-weight")).toBeCloseTo(2.125, 1);
    expect(await aspect("series-lab")).toBeCloseTo(34 / 9, 1);
    expect(await aspect("level")).toBeCloseTo(17 / 6, 1);
    expect(await aspect("overview")).toBeCloseTo(17 / 7, 1);
    expect(await aspect("titration")).toBeCloseTo(17 / 6, 1);

    const now = en ? "now" : "jetzt";
    for (const id of ["level", "overview", "titration"]) {
      expect(await page.getByTestId(id).locator("[data-part=now] text").textContent()).toBe(now);
    }
    expect(await page.getByTestId("overview").locator("[data-part=line]").count()).toBe(3);
    expect(await page.getByTestId("series-weight").locator("[data-part=dates] text").allTextContents()).toEqual(en ? ["11 Apr", "20 Jun"] : ["11.04.", "20.06."]);
    expect(await page.getByTestId("phases").locator("[data-current]").count()).toBe(1);
    // The markup includes attributes, so a NaN inside path data or a coordinate is found too.
    expect(await page.getByTestId("charts").innerHTML()).not.toContain("NaN");

    const shot = (id: string, name: string) => page.getByTestId(id).screenshot({ path: path.join(SHOTS, `${name}-${style}-${mode}-${lang}.png`) });
    await shot("charts", "syringes");
    await shot("charts-drawn", "charts");
    expect(errors).toEqual([]);
  } finally {
    await close();
  }
});
