import { mkdirSync } from "node:fs";
import path from "node:path";
import { afterAll, expect, test } from "vitest";
import { openGallery, removeProfileDir, type AppSession } from "./browser";

const SHOTS = path.resolve(import.meta.dirname, ".out/gallery_charts");
const dirs: string[] = [];
afterAll(() => dirs.forEach(removeProfileDir));

async function open(query: string): Promise<AppSession> {
  const s = await openGallery(query);
  dirs.push(s.profileDir);
  await s.page.getByTestId("charts").waitFor();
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
])("the drawings in %s, %s, %s: every part drawn, no errors", async (style, mode, lang) => {
  mkdirSync(SHOTS, { recursive: true });
  const { page, errors, close } = await open(`style=${style}&mode=${mode}&lang=${lang}`);
  try {
    // Every syringe fills the width of its card at 360 : 92.
    for (const box of await page.locator(".ks-syringe").evaluateAll((es) => es.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))) {
      expect(box.height).toBeCloseTo((box.width * 92) / 360, 0);
    }
    expect(await page.locator(".ks-syringe[data-over]").count()).toBe(1);
    const numbers = await page.getByTestId("syringe-luer-2").locator("[data-part=numbers] text").allTextContents();
    expect(numbers).toEqual(lang === "en" ? ["0", "0.5", "1", "1.5", "2"] : ["0", "0,5", "1", "1,5", "2"]);
    await page.getByTestId("charts").screenshot({ path: path.join(SHOTS, `${style}-${mode}-${lang}.png`) });
    expect(errors).toEqual([]);
  } finally {
    await close();
  }
});
