/*
 * Exercises the two colour variants on real palettes: an accent built from a bare hue, and the
 * black page for dark mode. Expected accents come from hslColor and ksContrast, the helpers the
 * tested code itself uses, while some hex values and ratios are written out as fixed points. The
 * last block checks how ksResolve chains the two, page first and accent second, because the accent
 * is measured against the page it is given.
 */
import { describe, expect, it } from "vitest";
import { black, KsColor, ROLES, white, type KsColors } from "./colors";
import { hslColor, ksContrast } from "./contrast";
import { KsStyle } from "./style";
import { ksOled, ksResolve, ksWithAccentHue } from "./variants";

const classic = KsStyle.classic.palettes[0]!;
const tinte = KsStyle.etikett.palettes[0]!;

/**
 * The result follows the order of ROLES, so expected lists must too. Soft colours are not roles
 * and go unnoticed here, which is why accentSoft is checked separately.
 */
function changedRoles(a: KsColors, b: KsColors): string[] {
  return ROLES.filter((r) => a[r].css !== b[r].css);
}

describe("ksWithAccentHue", () => {
  it("darkens a light accent step by step until it reads against the page", () => {
    const c = ksWithAccentHue(classic.light, "light", 60);
    expect(ksContrast(hslColor(60, 0.72, 0.38), classic.light.bg)).toBeCloseTo(2.33, 2);
    // Eight steps of 0.015 bring lightness from 0.38 down to 0.26, where the loop stops.
    expect(c.accent).toEqual(hslColor(60, 0.72, 0.26));
    expect(ksContrast(c.accent, c.bg)).toBeCloseTo(4.61, 2);
    expect(c.onAccent).toEqual(white);
    expect(changedRoles(classic.light, c)).toEqual(["accent"]);
    // ksWithAccentHue hands copyWith just accent and onAccent, so the soft shade has to follow
    // from the new accent.
    expect(c.accentSoft).toEqual(c.accent.withOpacity(0.14));
  });

  it.each([
    ["light", 210, "1B61A7", 5.74, white],
    ["dark", 0, "EE7777", 6.8, black],
  ] as const)("takes the first candidate when it reads already (%s, hue %s)", (brightness, hue, hex, ratio, on) => {
    const set = brightness === "dark" ? classic.dark : classic.light;
    const c = ksWithAccentHue(set, brightness, hue);
    expect(c.accent.hex).toBe(hex);
    expect(ksContrast(c.accent, set.bg)).toBeCloseTo(ratio, 1);
    expect(c.onAccent).toEqual(on);
  });

  // Hues wrap into the range from 0 up to 360: -30 % 360 stays -30, adding 360 gives 330. For -360
  // the sum is 360, and the second remainder turns it into 0.
  it.each([
    [390, 30],
    [-30, 330],
    [720, 0],
    [-360, 0],
  ])("hue %s behaves as %s", (hue, same) => {
    for (const [set, b] of [[classic.light, "light"], [classic.dark, "dark"]] as const) {
      expect(ksWithAccentHue(set, b, hue).accent).toEqual(ksWithAccentHue(set, b, same).accent);
    }
  });

  // On a mid-grey page no lightness of the hue reaches 4.5: lightness runs to its bound and stays there.
  it.each([
    ["dark", 200, 0.95, black],
    ["light", 120, 0.05, white],
  ] as const)("keeps the last candidate when the target is out of reach (%s)", (brightness, hue, l, on) => {
    // Dark lightness hits its bound on step 17 (0.7 + 17 × 0.015 = 0.955, clamped to 0.95); the
    // remaining steps up to 40 repeat the same colour.
    const grey = classic[brightness].copyWith({ bg: KsColor.hex("777777") });
    const c = ksWithAccentHue(grey, brightness, hue);
    expect(c.accent).toEqual(hslColor(hue, brightness === "dark" ? 0.78 : 0.72, l));
    expect(ksContrast(c.accent, grey.bg)).toBeLessThan(4.5);
    expect(c.onAccent).toEqual(on);
  });
});

describe("ksOled", () => {
  it("turns the page black, darkens the surfaces and strengthens the hairline", () => {
    const o = ksOled(classic.dark);
    expect(o.bg).toEqual(black);
    // Channels keep their fractions after the lerp, 0.56 of 20, 26 and 32, hence closeTo. The hex
    // form rounds them: 14.56 becomes 0F.
    expect([o.surface.r, o.surface.g, o.surface.b]).toEqual([11.2, 14.56, 17.92].map((v) => expect.closeTo(v, 9)));
    expect(o.surface.hex).toBe("0B0F12");
    expect(o.surfaceHigh).toEqual(black.lerp(classic.dark.surfaceHigh, 0.72));
    expect(o.line).toEqual(KsColor.hex("27313B").lerp(KsColor.hex("3A4752"), 0.12));
    expect(changedRoles(classic.dark, o)).toEqual(["bg", "surface", "surfaceHigh", "line"]);
  });
});

describe("ksResolve", () => {
  // Light rows with oled on expect no blackening, with or without a hue.
  it.each([
    ["light", null, false, tinte.light],
    ["light", null, true, tinte.light],
    ["dark", null, false, tinte.dark],
    ["dark", null, true, ksOled(tinte.dark)],
    ["light", 140, true, ksWithAccentHue(tinte.light, "light", 140)],
    ["dark", 140, false, ksWithAccentHue(tinte.dark, "dark", 140)],
  ] as const)("%s, hue %s, oled %s", (brightness, hue, oled, expected) => {
    expect(ksResolve(tinte, brightness, hue, oled)).toEqual(expected);
  });

  it("measures the own accent against the black page when both variants are on", () => {
    // Lightness 0.7 of hue 240 stays below 4.5 on the grey-blue page but reaches it on black.
    const onBlack = ksResolve(classic, "dark", 240, true);
    expect(onBlack.bg).toEqual(black);
    // Fails if the accent were chosen before the page turns black, since it would then be
    // lightened further than black requires.
    expect(onBlack.accent).toEqual(ksWithAccentHue(ksOled(classic.dark), "dark", 240).accent);
    expect(ksContrast(onBlack.accent, black)).toBeGreaterThanOrEqual(4.5);
  });
});
