/*
 * Drives the appearance page on the app harness and compares the colours the browser reports with
 * those the app's own `ksResolve` works out, so no colour values are written down here. The steps
 * build on each other: style, palette, hue, mode and pure black are chosen in turn, and each
 * expectation carries the choices made before it. The stored settings are then compared before and
 * after a reload. A closing loop saves pictures of the page by language, style and mode without
 * comparing them.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { black, type KsColor } from "../src/core/theme/colors";
import { KsStyle } from "../src/core/theme/style";
import { ksResolve } from "../src/core/theme/variants";
import { openAppHarness } from "./browser";
import { reloadApp, shotsDir, update } from "./steps";

const SHOTS = shotsDir("appearance");

const stored = (page: Page) => page.evaluate(() => window.app.look());

/**
 * Waiting for `subline` in the Appearance row checks that the settings page names the current
 * style before the row is opened. The settings dialog stays open underneath, and `colours` depends
 * on that.
 */
async function openAppearance(page: Page, subline: string) {
  await page.getByRole("button", { name: "Settings" }).click();
  const row = page.getByRole("dialog", { name: "Settings" }).getByRole("button", { name: /^Appearance/ });
  await row.getByText(subline).waitFor();
  await row.click();
  const screen = page.getByRole("dialog", { name: "Appearance" });
  await screen.waitFor();
  return screen;
}

/**
 * Writes a colour the way the page reports it, with whole channels and a space after each comma:
 * channels 17.6, 24.2 and 31 become `rgb(18, 24, 31)`.
 */
function rgb(c: KsColor): string {
  const [r, g, b] = [c.r, c.g, c.b].map(Math.round);
  return `rgb(${r}, ${g}, ${b})`;
}

/** The root's page colour and accent, and the fill of the settings panel behind the appearance page. */
const colours = (page: Page) =>
  page.evaluate(() => {
    // A custom property comes back as the text it was set to, not as a normalised colour, so its
    // spelling has to match that of `rgb`.
    const root = getComputedStyle(document.documentElement);
    // The section is found by its English heading, so this works only with the locale set to "en"
    // and the settings page still in the document.
    const behind = [...document.querySelectorAll(".ks-settings-section")].find((e) => e.textContent?.startsWith("APPEARANCE"))!.querySelector(".ks-panel")!;
    return {
      bg: root.getPropertyValue("--ks-bg").trim(),
      accent: root.getPropertyValue("--ks-accent").trim(),
      behind: getComputedStyle(behind).backgroundColor,
    };
  });

/**
 * Polls because the page may take a moment to show a choice. All three colours have to match in
 * the same reading.
 */
const expectColours = (page: Page, c: ReturnType<typeof ksResolve>) =>
  expect.poll(() => colours(page), { timeout: 3000 }).toEqual({ bg: rgb(c.bg), accent: rgb(c.accent), behind: rgb(c.surface) });

test("Settings → Appearance: style, palette, hue, mode and pure black re-theme at once and survive a reload", async () => {
  const s = await openAppHarness();
  const { page, errors } = s;
  try {
    await update(page, { hideLegal: true, introDone: true, locale: "en" });
    const screen = await openAppearance(page, "Classic · Style, colors, light or dark");

    await screen.locator('[data-style-id="linie"]').click();
    const linie = KsStyle.linie;
    // Choosing a style lands on its first palette, and dark is expected although the test has not
    // picked a mode yet.
    await expectColours(page, ksResolve(linie.palettes[0]!, "dark", null, false));
    await expect.poll(() => screen.locator('[data-style-id="linie"]').getAttribute("aria-pressed")).toBe("true");

    await screen.getByRole("button", { name: "Fjord" }).click();
    const fjord = linie.paletteFor("fjord");
    await expectColours(page, ksResolve(fjord, "dark", null, false));

    // A drag across the track writes on the way; the last hue shown is the one stored.
    const track = await screen.locator(".ks-sp-track").boundingBox();
    const y = track!.y + track!.height / 2;
    await page.mouse.move(track!.x + track!.width * 0.2, y);
    await page.mouse.down();
    // Each of the four moves is split into three, so the track receives twelve pointer moves
    // before the release.
    for (const f of [0.3, 0.4, 0.5, 0.6]) await page.mouse.move(track!.x + track!.width * f, y, { steps: 3 });
    await page.mouse.up();
    // Read once, without polling: by the time the button is released, the last hue has to be in
    // the settings. It is kept unrounded for the colour checks, and only the slider's text rounds
    // it.
    const hue = (await stored(page)).accentHue!;
    // If the track spans 360 degrees, a release at 60 percent lands near 216. The range leaves
    // room for insets at the ends of the track.
    expect(hue).toBeGreaterThan(180);
    expect(hue).toBeLessThan(250);
    expect(await screen.getByRole("slider", { name: "Hue" }).getAttribute("aria-valuetext")).toBe(`${Math.round(hue)}°`);
    await expectColours(page, ksResolve(fjord, "dark", hue, false));
    expect(await screen.getByRole("button", { name: "Reset" }).isEnabled()).toBe(true);

    await screen.getByRole("button", { name: "Light", exact: true }).click();
    await expectColours(page, ksResolve(fjord, "light", hue, false));
    // The pure black switch is offered in dark mode only, so light mode shows no switch at all.
    expect(await screen.getByRole("switch").count()).toBe(0);
    await screen.getByRole("button", { name: "Dark", exact: true }).click();
    await expectColours(page, ksResolve(fjord, "dark", hue, false));

    await screen.getByRole("switch", { name: "Pure black (OLED)" }).click();
    const oled = ksResolve(fjord, "dark", hue, true);
    // Checks the expectation itself first: were the resolved background not black, the comparison
    // with the page would prove nothing about pure black.
    expect(oled.bg).toEqual(black);
    await expectColours(page, oled);

    const shown = await stored(page);
    expect(shown).toEqual({ style: "linie", palette: "fjord", accentHue: hue, themeMode: "dark", oled: true });
    await reloadApp(page);
    await page.evaluate(() => window.app.loaded());
    expect(await stored(page)).toEqual(shown);
    await openAppearance(page, "Day line · Style, colors, light or dark");
    await expectColours(page, oled);
    expect(await page.getByRole("slider", { name: "Hue" }).getAttribute("aria-valuetext")).toBe(`${Math.round(hue)}°`);

    // The page in every style, light and dark, in both languages.
    await update(page, { accentHue: null, clearAccentHue: true, oled: false });
    for (const lang of ["en", "de"]) {
      for (const style of KsStyle.all) {
        for (const mode of ["dark", "light"] as const) {
          await update(page, { locale: lang, style: style.id, palette: "", themeMode: mode });
          // The modes alternate, so after the first pass this attribute has to change each time,
          // which shows that the update has reached the page. The pause after it gives the rest of
          // the drawing time to finish.
          await expect.poll(() => page.evaluate(() => document.documentElement.getAttribute("data-ks-brightness"))).toBe(mode);
          await page.waitForTimeout(300);
          await page.screenshot({ path: path.join(SHOTS, `appearance-${style.id}-${mode}-${lang}.png`) });
          if (mode === "dark") {
            // The wheel acts on what lies under the pointer, so the pointer goes to the middle of
            // the 390 pixel wide window first. Scrolling by 2000 is meant to reach the end of the
            // page.
            await page.mouse.move(195, 500);
            await page.mouse.wheel(0, 2000);
            await page.waitForTimeout(300);
            await page.screenshot({ path: path.join(SHOTS, `appearance-${style.id}-${mode}-${lang}-end.png`) });
            // Scrolls back by the same amount, because the page stays open and the next picture
            // has to start from the top.
            await page.mouse.wheel(0, -2000);
          }
        }
      }
    }
    expect(errors).toEqual([]);
  } finally {
    await s.close();
  }
});
