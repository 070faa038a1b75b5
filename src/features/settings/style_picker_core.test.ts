/*
 * Pins down the functions that turn the stored style, palette, hue and mode into what the picker
 * shows, and the changes it writes back. Stored ids first go through resolveChoice, and the
 * resulting choice then feeds the tile writes and the previews. A write is a function from one
 * preference record to the next, so the tests apply it to a record and inspect the result. Nothing
 * is rendered or stored here. Expectations for KsStyle.all are lists by position, so adding or
 * reordering styles changes them.
 */
import { describe, expect, it } from "vitest";
import { KsStyle } from "../../core/theme/style";
import { AppPrefs } from "../../data/app_prefs";
import { LDe, LEn } from "../../l10n/l";
import {
  appearanceSubline,
  brightnessFor,
  hueOf,
  HUE_STOPS,
  paletteName,
  pillRadius,
  resetHueWrite,
  resolveChoice,
  showsOled,
  showsSchemes,
  sliderValue,
  styleName,
  styleTileWrite,
  swatchWrite,
  hueWrite,
  tilePreview,
  tileRadii,
  hueSpoken,
} from "./style_picker_core";

const en = new LEn();
const de = new LDe();

describe("resolved choice", () => {
  it("treats an unknown style as classic, and a tap on classic then writes nothing", () => {
    // styleTileWrite compares the tile with the resolved style, not with the stored id. "neon"
    // resolves to classic, so a tap on classic counts as already selected and gives null, which
    // leaves "neon" in the record.
    const choice = resolveChoice("neon", "");
    expect(choice.style.id).toBe("classic");
    expect(styleTileWrite("classic", choice)).toBeNull();
  });

  // A palette id counts only within its own style: "tinte" has a display name but is not one of
  // linie's palettes, so it falls back to linie's first, just as an empty or unknown id does.
  it.each([
    ["", "kobalt"],
    ["tinte", "kobalt"],
    ["nope", "kobalt"],
    ["moos", "moos"],
  ])("palette %j of linie shows %s", (pal, shown) => {
    expect(resolveChoice("linie", pal).palette.id).toBe(shown);
  });

  it("choosing another style clears the palette and keeps hue, mode and pure black", () => {
    // The palette has to be cleared because its id belongs to the old style. The empty id then
    // resolves to the new style's first palette, while the remaining fields pass through copyWith
    // untouched.
    const before = AppPrefs.defaults.copyWith({ style: "etikett", palette: "salbei", accentHue: 120, themeMode: "light", oled: true });
    const write = styleTileWrite("linie", resolveChoice(before.style, before.palette))!;
    const after = write(before);
    expect([after.style, after.palette, after.accentHue, after.themeMode, after.oled]).toEqual(["linie", "", 120, "light", true]);
  });

  it("a swatch writes also when selected", () => {
    // Unlike a style tile, a swatch has no null case. A palette can look selected merely as the
    // fallback for an empty id, and the tap is what stores its id.
    expect(swatchWrite("tinte")(AppPrefs.defaults.copyWith({ palette: "tinte" })).palette).toBe("tinte");
  });

  it("shows colour schemes and the pure-black row only where they apply", () => {
    expect(KsStyle.all.map(showsSchemes)).toEqual([false, true, true, true]);
    expect((["light", "dark", "system"] as const).map(showsOled)).toEqual([false, true, true]);
  });
});

describe("previews", () => {
  it("uses the chosen palette for the chosen style and the first one elsewhere, by brightness", () => {
    const choice = resolveChoice("block", "becken");
    // toBe compares identity, so the preview must hand back the palette's own colour object and
    // not a copy. "becken" belongs to the chosen block style; linie is not chosen and therefore
    // shows its first palette.
    expect(tilePreview(KsStyle.block, choice, "dark")).toBe(KsStyle.block.paletteFor("becken").dark);
    expect(tilePreview(KsStyle.block, choice, "light")).toBe(KsStyle.block.paletteFor("becken").light);
    expect(tilePreview(KsStyle.linie, choice, "light")).toBe(KsStyle.linie.palettes[0]!.light);
  });

  it.each([
    ["system", true, "dark"],
    ["system", false, "light"],
    ["light", true, "light"],
    ["dark", false, "dark"],
  ] as const)("mode %s with a dark device %s is %s", (mode, sys, b) => {
    expect(brightnessFor(mode, sys)).toBe(b);
  });

  it("limits the radii and rounds the pill per style", () => {
    // Classic returns 2 before any clamping. For the others the frame is cardRadius held to 2..16
    // and the card is radius held to 2..12, so the third row, 16 and 12, sits at both upper
    // limits.
    expect(KsStyle.all.map((s) => [tileRadii(s), pillRadius(s)])).toEqual([
      [{ frame: 2, card: 2 }, 2],
      [{ frame: 4, card: 4 }, 4],
      [{ frame: 16, card: 12 }, 11],
      [{ frame: 14, card: 10 }, 4],
    ]);
  });
});

describe("hue slider", () => {
  const kobalt = KsStyle.linie.palettes[0]!;

  it("stands at the palette accent's hue while none is stored", () => {
    expect(sliderValue(null, kobalt, "light")).toBeCloseTo(hueOf(kobalt.light.accent));
    // With 0 digits toBeCloseTo accepts a difference below 0.5, so the light accent may lie
    // between 223.5 and 224.5. The dark accent has a hue of its own, which is why the slider's
    // resting place depends on the brightness.
    expect(sliderValue(null, kobalt, "light")).toBeCloseTo(224, 0);
    expect(sliderValue(null, kobalt, "dark")).not.toBeCloseTo(sliderValue(null, kobalt, "light"), 3);
  });

  // Out-of-range hues are clamped, not wrapped: 400 becomes 360 and not 40, and -20 becomes 0 and
  // not 340. A value in range keeps its fraction.
  it.each([
    [-20, 0],
    [400, 360],
    [123.4, 123.4],
  ])("a stored %d shows at %d", (stored, shown) => {
    expect(sliderValue(stored, kobalt, "dark")).toBe(shown);
  });

  it("stores a real number and reset brings back none", () => {
    // The fraction survives storage; rounding happens only in the spoken text, where 211.5 goes up
    // to 212. Reset must yield null and not 0, because 0 is a valid stored hue and would keep the
    // slider from falling back to the accent.
    const moved = hueWrite(211.37)(AppPrefs.defaults);
    expect(moved.accentHue).toBe(211.37);
    expect(resetHueWrite(moved).accentHue).toBeNull();
    expect(hueSpoken(211.5)).toBe("212°");
  });

  it("paints the track through 13 hues from red back to red", () => {
    expect(HUE_STOPS).toHaveLength(13);
    // Stop 12 is hue 360 and has to produce the same CSS text as hue 0, so both ends of the track
    // match.
    expect(HUE_STOPS[0]).toBe(HUE_STOPS[12]);
    // Blue is the largest channel and the spread is 1, so the sum is (0 - 0) / 1 + 4 = 4, times 60
    // = 240. The cast lets a bare object stand in for a colour, as hueOf reads just r, g and b.
    expect(hueOf({ r: 0, g: 0, b: 255 } as never)).toBe(240);
  });
});

describe("names", () => {
  // "toString" exists on every plain object through its prototype. The own-key check in the lookup
  // keeps it from being taken for a style, so it ends at classic like "neon".
  it.each([
    ["classic", "Classic", "Klassisch"],
    ["etikett", "Label", "Etikett"],
    ["linie", "Day line", "Tageslinie"],
    ["block", "Block", "Block"],
    ["toString", "Classic", "Klassisch"],
    ["neon", "Classic", "Klassisch"],
  ])("style %s", (id, e, d) => {
    expect([styleName(en, id), styleName(de, id)]).toEqual([e, d]);
  });

  // "classic" is a style id and not a palette id, so it comes back unchanged, in lower case, like
  // any unknown id.
  it.each([
    ["braunglas", "Amber glass", "Braunglas"],
    ["trikot", "Jersey pink", "Trikotpink"],
    ["classic", "classic", "classic"],
    ["xyz", "xyz", "xyz"],
  ])("palette %s", (id, e, d) => {
    expect([paletteName(en, id), paletteName(de, id)]).toEqual([e, d]);
  });

  it("builds the settings row's sub-line", () => {
    expect(appearanceSubline(en, "etikett")).toBe("Label · Style, colors, light or dark");
    expect(appearanceSubline(de, "etikett")).toBe("Etikett · Stil, Farben, Hell oder Dunkel");
  });
});
