/*
 * Checks the theme as the page receives it: CSS variables and data attributes as text, next to the
 * colours they come from. buildThemeFor takes its whole input as arguments, so the first tests
 * compare it with literal values. buildTheme takes only the brightness and reads the rest from
 * KsActive, which therefore has to be set first and is reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { KsActive } from "./active";
import { black } from "./colors";
import { KsStyle } from "./style";
import { buildTheme, buildThemeFor, COLOR_VARS } from "./theme";
import { ksWithAccentHue } from "./variants";

afterEach(() => KsActive.set("classic", "", null, false));

describe("buildThemeFor", () => {
  it("sets every colour role and soft colour as CSS colour text", () => {
    const t = buildThemeFor(KsStyle.classic, KsStyle.classic.palettes[0]!, "light", null, false);
    // Walking COLOR_VARS makes the list complete as well as correct: a variable added, removed or
    // moved there needs the same change here. The soft colours are the role at opacity 0.14, for
    // example 0C7C83 as 12 124 131. The grounds in small_text.ts blend with the same 0.14, so the
    // two values have to change together. The tint is also why crit gets a darker small shade,
    // although it already reaches 4.5:1 on page, card and raised surface.
    expect(COLOR_VARS.map((name) => [name, t.vars[name]])).toEqual([
      ["--ks-bg", "#f2f4f5"],
      ["--ks-surface", "#ffffff"],
      ["--ks-surface-high", "#eaeef0"],
      ["--ks-line", "#d6dde1"],
      ["--ks-line-strong", "#b9c3ca"],
      ["--ks-text", "#10161a"],
      ["--ks-text-muted", "#56636d"],
      ["--ks-text-faint", "#84909a"],
      ["--ks-accent", "#0c7c83"],
      ["--ks-on-accent", "#ffffff"],
      ["--ks-signal", "#a86300"],
      ["--ks-crit", "#be3329"],
      ["--ks-ok", "#2a7f4f"],
      ["--ks-accent-soft", "rgb(12 124 131 / 0.14)"],
      ["--ks-ok-soft", "rgb(42 127 79 / 0.14)"],
      ["--ks-crit-soft", "rgb(190 51 41 / 0.14)"],
      ["--ks-signal-soft", "rgb(168 99 0 / 0.14)"],
      ["--ks-input-border", "#b9c3ca"],
      ["--ks-small-text-faint", "#626d77"],
      ["--ks-small-accent", "#0b6e75"],
      ["--ks-small-signal", "#915600"],
      ["--ks-small-crit", "#b53027"],
      ["--ks-small-ok", "#267147"],
    ]);
  });

  // The dialog radius follows the card radius except in classic, where cards are square and
  // dialogs take the 2px of inputs. A style without a fixed display weight gives "normal", and the
  // two flat styles get a transparent input border where the others use the palette's lineStrong.
  it.each([
    ["classic", "2px", "0px", "2px", "2px", "normal", "true", "false", "#b9c3ca"],
    ["etikett", "4px", "4px", "4px", "4px", "400", "false", "true", "#8a939f"],
    ["linie", "14px", "24px", "999px", "24px", "normal", "false", "false", "transparent"],
    ["block", "10px", "14px", "10px", "14px", "400", "false", "false", "transparent"],
  ])("%s: radii, display weight, edges and input border", (id, r, card, button, dialog, weight, bordered, paper, input) => {
    const style = KsStyle.byId(id);
    const t = buildThemeFor(style, style.palettes[0]!, "light", null, false);
    expect([
      t.vars["--ks-radius"],
      t.vars["--ks-card-radius"],
      t.vars["--ks-button-radius"],
      t.vars["--ks-dialog-radius"],
      t.vars["--ks-display-weight"],
      t.attrs["data-ks-bordered"],
      t.attrs["data-ks-paper"],
      t.vars["--ks-input-border"],
    ]).toEqual([r, card, button, dialog, weight, bordered, paper, input]);
    expect(t.attrs["data-ks-style"]).toBe(id);
    // The anchor and the comma after the name make the match exact: Barlow alone would also match
    // the start of BarlowSemiCondensed.
    expect(t.vars["--ks-font-body"]).toMatch(new RegExp(`^${style.bodyFont}, `));
    expect(t.vars["--ks-font-display"]).toMatch(new RegExp(`^${style.displayFont}, `));
    expect(t.vars["--ks-font-mono"]).toMatch(new RegExp(`^${style.monoFont}, `));
  });

  it("builds from the active selection with both variants", () => {
    // Sets an own hue and oled together, so the dark theme has to combine both while the light one
    // takes only the hue.
    KsActive.set("linie", "fjord", 300, true);
    const dark = buildTheme("dark");
    const fjord = KsStyle.linie.paletteFor("fjord");
    expect(dark.brightness).toBe("dark");
    expect(dark.attrs["data-ks-brightness"]).toBe("dark");
    // The page of fjord dark is 0B0F10 in the palette; oled replaces it with pure black.
    expect(dark.colors.bg).toEqual(black);
    expect(dark.vars["--ks-bg"]).toBe("#000000");
    // The accent depends on the hue, so the variable is compared with the theme's own colour
    // instead of a literal.
    expect(dark.vars["--ks-accent"]).toBe(dark.colors.accent.css);
    const light = buildTheme("light");
    // The expected colours are built without oled, which proves that the flag leaves the light set
    // alone.
    expect(light.colors).toEqual(ksWithAccentHue(fjord.light, "light", 300));
    expect(light.vars["--ks-surface"]).toBe("#f1f5f6");
  });
});
