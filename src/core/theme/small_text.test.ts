/*
 * Checks the shades that small text is drawn in, first over every built-in colour set, then over
 * sets with an own accent hue, then in the built theme. Each check rebuilds the same grounds that
 * ksSmallText works with and measures the worst contrast on them, so a shade has to hold on its
 * most difficult surface. Besides the 4.5:1 limit the tests demand that a shade moves no further
 * than needed, and that the theme reuses shades already computed for the same inputs.
 */
import { describe, expect, it } from "vitest";
import { KsColor, type KsColors } from "./colors";
import { hslColor, hslOf, ksContrast } from "./contrast";
import { KsStyle } from "./style";
import { buildThemeFor } from "./theme";
import { ksSmallText, readableShade, SMALL_ROLES, smallTextGrounds, worstContrast } from "./small_text";
import { ksOled, ksWithAccentHue, type Brightness } from "./variants";

/**
 * byId falls back to classic for an unknown id, so a typing error here would test classic twice
 * and drop a style without failing.
 */
const STYLES = ["classic", "etikett", "linie", "block"].map((id) => KsStyle.byId(id));

/** Every built-in colour set: each palette light, dark, and dark with pure black backgrounds. */
const SETS: [string, KsColors, Brightness][] = STYLES.flatMap((style) =>
  style.palettes.flatMap((p): [string, KsColors, Brightness][] => [
    [`${p.id} light`, p.light, "light"],
    [`${p.id} dark`, p.dark, "dark"],
    [`${p.id} oled`, ksOled(p.dark), "dark"],
  ]),
);

/** The same colour one small lightness step back towards the palette's own. */
function stepBack(shade: KsColor, brightness: Brightness): KsColor {
  // Goes through HSL like readableShade does, so the step changes lightness alone, apart from
  // channel rounding.
  const { h, s, l } = hslOf(shade);
  // 0.004 of lightness is about one 8-bit channel step (0.004 * 255 = 1.02), so for a grey the
  // rounded colour really changes.
  return hslColor(h, s, brightness === "dark" ? l - 0.004 : l + 0.004);
}

describe("small-text shades of the built-in palettes", () => {
  it.each(SETS)("%s: every role reaches 4.5:1 on its grounds with the smallest change of lightness", (_, c, brightness) => {
    const small = ksSmallText(c, brightness);
    for (const role of SMALL_ROLES) {
      const grounds = smallTextGrounds(c, role);
      const shade = small[role];
      expect(worstContrast(shade, grounds), role).toBeGreaterThanOrEqual(4.5);
      // A role that already reads on all its grounds has to come back as the same object, not as
      // an equal colour rebuilt through HSL, where rounding could alter it.
      if (worstContrast(c[role], grounds) >= 4.5) {
        expect(shade, role).toBe(c[role]);
        continue;
      }
      // Same hue and saturation (up to 8-bit rounding, which leaves the hue of a near-grey loose), moved
      // only as far as needed.
      const [from, to] = [hslOf(c[role]), hslOf(shade)];
      // One channel step turns the hue by about 60 degrees divided by the spread between the
      // largest and smallest channel. With a spread of 8 that is 7.5 degrees, beyond the limit of
      // 3, hence the check only for clearly saturated colours.
      if (from.s > 0.2) expect(Math.abs(to.h - from.h), role).toBeLessThan(3);
      expect(Math.abs(to.s - from.s), role).toBeLessThan(0.03);
      expect(brightness === "dark" ? to.l > from.l : to.l < from.l, role).toBe(true);
      // The halving in readableShade ends far below one channel step, so the shade lies right at
      // the limit and one step back has to miss it. A shade that is merely dark or light enough
      // would fail here.
      expect(worstContrast(stepBack(shade, brightness), grounds), role).toBeLessThan(4.5);
    }
  });

  // ksSmallText makes no shade for these two roles, so a palette change that lowers their contrast
  // would reach small text directly. Only this test guards against that.
  it.each(SETS)("%s: text and textMuted read on page, card and raised surface as the palette gives them", (_, c) => {
    for (const role of ["text", "textMuted"] as const) {
      expect(worstContrast(c[role], [c.bg, c.surface, c.surfaceHigh]), role).toBeGreaterThanOrEqual(4.5);
    }
  });

  it("reaches the faults seen in use: the orange of Block light on page and card, the faint text everywhere", () => {
    const signal = KsStyle.block.paletteFor("signal").light;
    // Pins the starting point: the palette's own accent is well below 4.5:1 on the page, so the
    // shade below has to differ from it.
    expect(ksContrast(signal.accent, signal.bg)).toBeCloseTo(2.62, 2);
    const small = ksSmallText(signal, "light");
    expect(small.accent.hex).toBe("A34408");
    expect(ksContrast(small.accent, signal.bg)).toBeGreaterThanOrEqual(4.5);
    expect(ksContrast(small.accent, signal.surface)).toBeGreaterThanOrEqual(4.5);
    const classicDark = KsStyle.classic.palettes[0]!.dark;
    expect(ksContrast(classicDark.textFaint, classicDark.bg)).toBeLessThan(3.5);
    expect(ksContrast(ksSmallText(classicDark, "dark").textFaint, classicDark.bg)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ["classic", "light", false],
    ["signal", "light", false],
    ["koralle", "dark", true],
    ["becken", "dark", false],
  ] as const)("an own accent hue on %s %s (oled %s) gets a readable small-text shade at every hue", (id, brightness, oled) => {
    const palette = STYLES.flatMap((s) => s.palettes).find((p) => p.id === id)!;
    // Applies the pure black backgrounds before the hue, and only to a dark set.
    const base = brightness === "dark" ? (oled ? ksOled(palette.dark) : palette.dark) : palette.light;
    // Covers 24 hues, from 0 to 345.
    for (let hue = 0; hue < 360; hue += 15) {
      const c = ksWithAccentHue(base, brightness, hue);
      const shade = ksSmallText(c, brightness).accent;
      // The grounds are rebuilt for each hue because two of the five are tints of the accent
      // itself.
      expect(worstContrast(shade, smallTextGrounds(c, "accent")), `hue ${hue}`).toBeGreaterThanOrEqual(4.5);
    }
  });
});

describe("readableShade", () => {
  // Against these mid greys even the end of the lightness range falls short: black on 595959
  // reaches about 3.0:1 and white on 9A9A9A about 2.8:1. readableShade then returns that end as
  // the best it can do, so its result can be below 4.5:1.
  it("stops at black or white when no shade of the hue reaches the contrast", () => {
    const grey = KsColor.hex("777777");
    expect(readableShade(grey, [KsColor.hex("595959")], "light").hex).toBe("000000");
    expect(readableShade(grey, [KsColor.hex("9A9A9A")], "dark").hex).toBe("FFFFFF");
  });
});

describe("small-text shades in the theme", () => {
  it("are worked out once per palette, brightness and variant", () => {
    const style = KsStyle.block;
    const palette = style.paletteFor("signal");
    const a = buildThemeFor(style, palette, "light", null, false);
    // toBe compares identity: a second build with the same inputs has to hand out the very same
    // object.
    expect(buildThemeFor(style, palette, "light", null, false).small).toBe(a.small);
    // The oled flag changes nothing in a light theme, so it must not lead to a second set of
    // shades.
    expect(buildThemeFor(style, palette, "light", null, true).small).toBe(a.small);
    expect(buildThemeFor(style, palette, "dark", null, false).small).not.toBe(a.small);
    const hued = buildThemeFor(style, palette, "light", 200, false);
    expect(hued.small).not.toBe(a.small);
    // Compared by content with a fresh calculation, which shows that the reused shades belong to
    // the colours after the hue was applied.
    expect(hued.small).toEqual(ksSmallText(ksWithAccentHue(palette.light, "light", 200), "light"));
    expect(buildThemeFor(style, palette, "dark", null, true).small).toEqual(ksSmallText(ksOled(palette.dark), "dark"));
  });
});
