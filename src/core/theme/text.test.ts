/*
 * Checks the text styles, font lists and radii that are derived from the active style. Each test
 * selects a style through KsActive.set and then calls the helpers, in that order, because they
 * read the selection at the moment of the call. The selection is shared module state, so it is put
 * back to classic after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { KsActive } from "./active";
import { ksButtonRadius, ksCardRadius, ksRadius } from "./radii";
import { fontStack, KsFonts, KsText } from "./text";

afterEach(() => KsActive.set("classic", "", null, false));

/**
 * The first entry of the font list, without the symbol and generic fallbacks behind it.
 */
const family = (stack: string) => stack.split(",")[0];

describe("KsText", () => {
  // The requested 700 survives only where the style has no fixed display weight. etikett and block
  // fix it at 400, which replaces the request on both the axis and the font weight.
  it.each([
    ["classic", "JetBrainsMono", undefined, 700],
    ["etikett", "YoungSerif", 400, 400],
    ["linie", "SchibstedGrotesk", 700, 700],
    ["block", "Anton", 400, 400],
  ])("mono(16, weight 700) in %s: %s, weight %s, axis %s", (style, fam, weight, axis) => {
    KsActive.set(style, "", null, false);
    const t = KsText.mono(16, { weight: 700 });
    expect(family(t.fontFamily)).toBe(fam);
    expect([t.fontSize, t.lineHeight, t.fontWeight, t.fontVariationSettings]).toEqual([16, 1.15, weight, `"wght" ${axis}`]);
    expect(t.fontVariantNumeric).toBe("tabular-nums");
    // Reading a missing key and reading one set to undefined both give undefined, so the key
    // itself is checked: in classic it must be absent.
    expect("fontWeight" in t).toBe(weight !== undefined);
  });

  it("mono defaults to weight 400 and leaves the colour to inherit unless given", () => {
    KsActive.set("linie", "", null, false);
    // Without a colour the key is left out altogether, so spreading the style over another one
    // cannot overwrite a colour with undefined.
    expect(KsText.mono(12)).not.toHaveProperty("color");
    expect(KsText.mono(12).fontWeight).toBe(400);
    expect(KsText.mono(12, { color: "var(--ks-accent)" }).color).toBe("var(--ks-accent)");
  });

  // A fixed display weight wins over the caller's: etikett is asked for 800 and gives 400. Unlike
  // mono, display sets the font weight in classic too.
  it.each([
    ["classic", undefined, "BarlowSemiCondensed", 700],
    ["classic", 500, "BarlowSemiCondensed", 500],
    ["etikett", 800, "YoungSerif", 400],
    ["linie", undefined, "SchibstedGrotesk", 700],
    ["block", undefined, "Anton", 400],
  ])("display(24) in %s with weight %s: %s at %s", (style, weight, fam, w) => {
    KsActive.set(style, "", null, false);
    const t = KsText.display(24, weight === undefined ? {} : { weight });
    expect([family(t.fontFamily), t.fontSize, t.fontWeight, t.lineHeight]).toEqual([fam, 24, w, 1.05]);
  });

  // Only classic draws labels in its mono family with the weight on the axis; the other styles use
  // their body family at font weight 600.
  it.each([
    ["classic", { fontSize: 10.5, letterSpacing: 1, fontVariationSettings: `"wght" 400` }, "JetBrainsMono"],
    ["etikett", { fontSize: 11, letterSpacing: 0.9, fontWeight: 600 }, "AlegreyaSans"],
    ["block", { fontSize: 11, letterSpacing: 0.9, fontWeight: 600 }, "Archivo"],
  ])("label in %s", (style, expected, fam) => {
    KsActive.set(style, "", null, false);
    const { fontFamily, ...rest } = KsText.label("red");
    expect(family(fontFamily)).toBe(fam);
    // The font list is taken out first, so the remaining properties can be compared as a whole and
    // an extra one, such as a line height, would fail.
    expect(rest).toEqual({ ...expected, color: "red" });
  });

  it("reads the style when called, not when the module loaded", () => {
    const before = KsText.display(20);
    KsActive.set("block", "", null, false);
    // The style object built earlier keeps its old family, so callers have to build text styles
    // again after a style change.
    expect(family(before.fontFamily)).toBe("BarlowSemiCondensed");
    expect(family(KsText.display(20).fontFamily)).toBe("Anton");
    expect([KsFonts.display, KsFonts.body]).toEqual(["Anton", "Archivo"]);
    expect([ksRadius(), ksCardRadius(), ksButtonRadius()]).toEqual([10, 14, 10]);
    KsActive.set("linie", "", null, false);
    expect([ksRadius(), ksCardRadius(), ksButtonRadius()]).toEqual([14, 24, 999]);
  });
});

describe("fontStack", () => {
  // Barlow has no entry in the table of generic families and ends in sans-serif; the other two
  // have their own.
  it.each([
    ["Barlow", "Barlow, KsSymbols, sans-serif"],
    ["JetBrainsMono", "JetBrainsMono, KsSymbols, monospace"],
    ["YoungSerif", "YoungSerif, KsSymbols, serif"],
  ])("%s", (fam, stack) => {
    expect(fontStack(fam)).toBe(stack);
  });
});
