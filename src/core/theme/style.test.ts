/*
 * Fixes the properties of the four styles and the way ids are resolved to a style and a palette.
 * KsStyle is tested as plain data, while KsActive holds one selection shared by all readers, so
 * its tests set it, read it back and restore the default afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { KsActive } from "./active";
import { KsStyle } from "./style";

describe("KsStyle", () => {
  it("holds the four styles in picker order with their fonts, radii, edges and palettes", () => {
    const table = KsStyle.all.map((s) => [
      s.id,
      s.displayFont,
      s.bodyFont,
      s.monoFont,
      s.displayWeight,
      s.radius,
      s.cardRadius,
      s.buttonRadius,
      s.bordered,
      s.paper,
      s.palettes.map((p) => p.id).join(" "),
    ]);
    expect(table).toEqual([
      ["classic", "BarlowSemiCondensed", "Barlow", "JetBrainsMono", null, 2, 0, 2, true, false, "classic"],
      ["etikett", "YoungSerif", "AlegreyaSans", "YoungSerif", 400, 4, 4, 4, false, true, "tinte apotheke salbei braunglas pflaume"],
      ["linie", "SchibstedGrotesk", "Figtree", "SchibstedGrotesk", null, 14, 24, 999, false, false, "kobalt fjord koralle moos graphit"],
      ["block", "Anton", "Archivo", "Anton", 400, 10, 14, 10, false, false, "signal laufbahn rasen becken trikot"],
    ]);
    // flat is derived, not stored: it holds for the styles that have neither a border nor the
    // paper shadow.
    expect(KsStyle.all.filter((s) => s.flat).map((s) => s.id)).toEqual(["linie", "block"]);
  });

  it.each([
    ["etikett", "etikett"],
    ["block", "block"],
    ["Etikett", "classic"],
    ["", "classic"],
    ["bauhaus", "classic"],
  ])("byId(%j) is %s", (id, expected) => {
    expect(KsStyle.byId(id).id).toBe(expected);
  });
});

describe("KsActive.set", () => {
  // The empty palette id resolves to the first palette of classic, which brings back the starting
  // selection for the next test.
  afterEach(() => KsActive.set("classic", "", null, false));

  // Has to stay the first test of this group. After any other test it would see what afterEach
  // restored, not the initial values.
  it("starts as classic with its palette, no hue and no oled", () => {
    expect([KsActive.style.id, KsActive.palette.id, KsActive.hue, KsActive.oled]).toEqual(["classic", "classic", null, false]);
  });

  // A palette id is looked up only within the chosen style: kobalt belongs to linie, so under
  // etikett it gives tinte, the first palette there. An unknown style falls back to classic and
  // takes the palette down with it.
  it.each([
    ["bauhaus", "kobalt", "classic", "classic"],
    ["", "tinte", "classic", "classic"],
    ["etikett", "", "etikett", "tinte"],
    ["etikett", "kobalt", "etikett", "tinte"],
    ["etikett", "Salbei", "etikett", "tinte"],
    ["etikett", "pflaume", "etikett", "pflaume"],
    ["linie", "graphit", "linie", "graphit"],
    ["block", "signal", "block", "signal"],
    ["block", "classic", "block", "signal"],
  ])("style %j with palette %j gives %s / %s", (styleId, paletteId, style, palette) => {
    KsActive.set(styleId, paletteId, null, false);
    expect([KsActive.style.id, KsActive.palette.id]).toEqual([style, palette]);
    // toContain compares identity, so the active palette has to be the style's own object and not
    // a copy.
    expect(KsActive.style.palettes).toContain(KsActive.palette);
  });

  it("stores hue and oled as passed", () => {
    KsActive.set("linie", "moos", 212.5, true);
    expect([KsActive.hue, KsActive.oled]).toEqual([212.5, true]);
    KsActive.set("linie", "moos", null, false);
    expect([KsActive.hue, KsActive.oled]).toEqual([null, false]);
  });
});
