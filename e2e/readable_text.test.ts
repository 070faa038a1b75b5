import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { KsColor } from "../src/core/theme/colors";
import { ksContrast } from "../src/core/theme/contrast";
import { ksSmallText, SMALL_ROLES } from "../src/core/theme/small_text";
import { KsStyle } from "../src/core/theme/style";
import { smallVar } from "../src/core/theme/theme";
import { ksResolve } from "../src/core/theme/variants";
import { openSettledApp } from "./browser";
import { tab, update } from "./steps";

/** "rgb(r, g, b)" or "#rrggbb" as a colour. */
function parse(css: string): KsColor {
  const m = /rgba?\((\d+), (\d+), (\d+)/.exec(css);
  return m ? new KsColor(+m[1]!, +m[2]!, +m[3]!) : KsColor.hex(css.trim());
}

/** The text colour of the first element matching `selector` and the page colour behind it. */
const textAndPage = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((e) => ({
    text: getComputedStyle(e).color,
    page: getComputedStyle(document.documentElement).getPropertyValue("--ks-bg"),
  }));

test("small text in the accent and faint colours reads at 4.5:1 in every style and mode; the intake subtitle fits at 360 px", async () => {
  const s = await openSettledApp({ locale: "en" });
  const { page, errors } = s;
  try {
    await page.setViewportSize({ width: 360, height: 740 });
    for (const style of [KsStyle.classic, KsStyle.etikett, KsStyle.linie, KsStyle.block]) {
      for (const mode of ["light", "dark"] as const) {
        const palette = style.palettes[0]!;
        await update(page, { style: style.id, palette: palette.id, themeMode: mode, accentHue: null, oled: false });
        const c = ksResolve(palette, mode, null, false);
        const small = ksSmallText(c, mode);
        const where = `${style.id} ${mode}`;
        // The root carries the shades worked out in the theme.
        await expect
          .poll(() => page.evaluate((names) => names.map((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim()), SMALL_ROLES.map(smallVar)), { timeout: 3000 })
          .toEqual(SMALL_ROLES.map((role) => `rgb(${small[role].r}, ${small[role].g}, ${small[role].b})`));

        // The calendar's "+ Journal entry" (accent) and the day numbers outside the month (faint).
        await tab(page, "Calendar").click();
        for (const [selector, role] of [[".ks-cal-add", "accent"], [".ks-cal-cell[data-outside]", "textFaint"]] as const) {
          // The colour properties animate for 200 ms after a change: wait until the text has the shade.
          await expect.poll(async () => (await textAndPage(page, selector)).text, { timeout: 3000 }).toBe(`rgb(${small[role].r}, ${small[role].g}, ${small[role].b})`);
          const seen = await textAndPage(page, selector);
          expect(ksContrast(parse(seen.text), parse(seen.page)), `${where} ${selector}`).toBeGreaterThanOrEqual(4.5);
        }
      }
    }

    // The intake tab's subtitle: wrapped, never cut, in both languages.
    for (const locale of ["en", "de"] as const) {
      await update(page, { locale });
      await tab(page, locale === "en" ? "Intake" : "Einnahmen").click();
      const subtitle = page.locator(".ks-app-bar-subtitle");
      await subtitle.getByText(locale === "en" ? "PEPTIDES · SUPPLEMENTS · MEDICATION" : "PEPTIDE · SUPPLEMENTS · MEDIKAMENTE").waitFor();
      const fit = await subtitle.evaluate((e) => ({ scroll: e.scrollWidth, client: e.clientWidth, right: e.getBoundingClientRect().right, page: innerWidth }));
      expect(fit.scroll, locale).toBeLessThanOrEqual(fit.client);
      expect(fit.right, locale).toBeLessThanOrEqual(fit.page);
    }
    expect(errors).toEqual([]);
  } finally {
    await s.close();
  }
});
