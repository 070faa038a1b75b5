/*
 * Pins the luminance-based contrast ratio and the HSL conversion to fixed hex values. ksContrast
 * is checked in both argument orders, since it divides the lighter colour by the darker one.
 */
import { describe, expect, it } from "vitest";
import { KsColor } from "./colors";
import { hslColor, ksContrast } from "./contrast";

const hex = KsColor.hex;

describe("ksContrast", () => {
  it.each([
    ["000000", "FFFFFF", 21],
    ["FFFFFF", "000000", 21],
    ["777777", "777777", 1],
    ["767676", "FFFFFF", 4.54],
    ["777777", "FFFFFF", 4.48],
    ["FF0000", "FFFFFF", 4],
    ["0000FF", "FFFFFF", 8.59],
    ["00FF00", "000000", 15.3],
  ])("%s against %s is %s", (a, b, ratio) => {
    expect(ksContrast(hex(a), hex(b))).toBeCloseTo(ratio, 2);
  });

  it("ignores opacity", () => {
    expect(ksContrast(hex("000000").withOpacity(0.1), hex("FFFFFF"))).toBe(21);
  });
});

describe("hslColor", () => {
  // At hue 240 and lightness 0.25 the chroma is 0.5, so blue is 0.5 * 255 = 127.5, which rounds up
  // to 128, hex 80.
  it.each([
    [0, 1, 0.5, "FF0000"],
    [120, 1, 0.5, "00FF00"],
    [240, 1, 0.25, "000080"],
    [60, 1, 0.5, "FFFF00"],
    [300, 0.5, 0.5, "BF40BF"],
    [210, 0.72, 0.38, "1B61A7"],
    [0, 0, 1, "FFFFFF"],
    [359, 1, 0.5, "FF0004"],
  ])("hsl(%s, %s, %s) is %s", (h, s, l, expected) => {
    expect(hslColor(h, s, l).hex).toBe(expected);
  });
});
