/*
 * Sends theme preferences to a harness page and compares the styles the browser computes with
 * values taken from the core theme code. Expected colours mostly come from the same palettes and
 * variant functions the app uses, so the test checks their way into CSS rather than the colour
 * values themselves. One page goes through all the steps in order: the first has to find a page
 * without a theme, and later ones start from the look before them. Requests are collected along
 * the way and checked at the end.
 */
import { afterAll, expect, test } from "vitest";
import { ksOled, ksWithAccentHue } from "../src/core/theme/variants";
import { KsColor } from "../src/core/theme/colors";
import { KsStyle } from "../src/core/theme/style";
import type { ThemePrefs } from "../src/app/theme_applier";
import type { themeRead } from "./harness/theme_probe";
import { callHarness, openHarness, removeProfileDir } from "./browser";

type Read = ReturnType<typeof themeRead>;

/**
 * Stays undefined if the harness fails to open, and then nothing is removed. Otherwise the folder
 * goes after the test has closed the browser.
 */
let dir: string | undefined;
afterAll(() => dir && removeProfileDir(dir));

/** The computed form of an opaque colour: "rgb(r, g, b)". */
function rgb(c: KsColor): string {
  // The browser reports whole numbers, so a channel of 55.6 has to become 56 to match. Alpha is
  // dropped, so a translucent colour can't be compared this way.
  const [r, g, b] = [c.r, c.g, c.b].map(Math.round);
  return `rgb(${r}, ${g}, ${b})`;
}

/**
 * Fills whatever a step leaves out with these defaults, not with the previous step's values. A
 * step without oled or accentHue therefore switches both off again.
 */
const prefs = (p: Partial<ThemePrefs>): ThemePrefs => ({
  style: "classic",
  palette: "",
  accentHue: null,
  oled: false,
  themeMode: "dark",
  ...p,
});

/**
 * The symbol font is not in this list, which is why the count of font requests below adds one.
 */
const FAMILIES = [
  "BarlowSemiCondensed",
  "Barlow",
  "JetBrainsMono",
  "YoungSerif",
  "AlegreyaSans",
  "SchibstedGrotesk",
  "Figtree",
  "Anton",
  "Archivo",
];

test("style, palette, mode, pure black and own hue re-style the page; fonts stay on the origin", async () => {
  const app = await openHarness();
  dir = app.profileDir;
  const origin = new URL(app.page.url()).origin;
  const requests: string[] = [];
  // Has to be listening before the first theme is applied, or that theme's font files would be
  // missing from the list.
  app.page.on("request", (r) => requests.push(r.url()));
  try {
    const { page } = app;
    // Applies the preferences, waits for the page to settle and returns the durations of the
    // transitions that ran, in milliseconds; the list is empty if none did.
    const apply = async (p: Partial<ThemePrefs>) => {
      await callHarness(page, "themeApply", prefs(p));
      return callHarness<number[]>(page, "themeSettle");
    };
    const read = () => callHarness<Read>(page, "themeRead");

    // The first theme goes on without a transition, and only its style's faces are fetched.
    expect(await apply({})).toEqual([]);
    expect(await callHarness(page, "themeFetchedFamilies")).toEqual(["Barlow", "BarlowSemiCondensed", "JetBrainsMono", "KsSymbols"]);
    const classicDark = KsStyle.classic.palettes[0]!.dark;
    let r = await read();
    expect(r.attrs).toEqual({
      "data-ks-style": "classic",
      "data-ks-bordered": "true",
      "data-ks-paper": "false",
      "data-ks-brightness": "dark",
    });
    expect(r.colorScheme).toBe("dark");
    expect([r.vars["--ks-bg"], r.vars["--ks-accent-soft"], r.vars["--ks-card-radius"], r.vars["--ks-display-weight"]]).toEqual([
      rgb(classicDark.bg),
      "rgba(56, 178, 184, 0.14)",
      "0px",
      "normal",
    ]);
    expect(r.card).toEqual({
      background: rgb(classicDark.surface),
      color: rgb(classicDark.text),
      radius: "0px",
      font: "Barlow, KsSymbols, sans-serif",
    });
    // The bold of the numbers comes from the font's wght axis while font-weight stays at 400, so
    // both are checked.
    expect(r.number).toEqual({ font: "JetBrainsMono, KsSymbols, monospace", weight: "400", variation: '"wght" 700', numeric: "tabular-nums" });
    expect([r.heading.font, r.heading.weight, r.heading.size]).toEqual(["BarlowSemiCondensed, KsSymbols, sans-serif", "700", "24px"]);

    // A change of style and palette animates the colours over 200 ms and switches fonts and radii.
    const durations = await apply({ style: "etikett", palette: "apotheke", themeMode: "light" });
    expect(durations.length).toBeGreaterThan(0);
    // The set folds any number of transitions into their distinct durations, so a single one of
    // another length would fail.
    expect(new Set(durations)).toEqual(new Set([200]));
    const apotheke = KsStyle.etikett.paletteFor("apotheke").light;
    r = await read();
    expect([r.attrs["data-ks-style"], r.attrs["data-ks-paper"], r.attrs["data-ks-brightness"], r.colorScheme]).toEqual([
      "etikett",
      "true",
      "light",
      "light",
    ]);
    expect(r.card).toEqual({ background: rgb(apotheke.surface), color: rgb(apotheke.text), radius: "4px", font: "AlegreyaSans, KsSymbols, sans-serif" });
    expect([r.heading.font, r.heading.weight]).toEqual(["YoungSerif, KsSymbols, serif", "400"]);
    expect([r.number.weight, r.number.variation, r.vars["--ks-input-border"]]).toEqual(["400", '"wght" 400', rgb(apotheke.lineStrong)]);

    // Pure black in dark mode, in a flat style.
    await apply({ style: "linie", palette: "kobalt", oled: true });
    // No mode is given above, so the default "dark" applies and pure black can take effect. The
    // card keeps the surface colour of the adapted palette.
    const kobalt = ksOled(KsStyle.linie.paletteFor("kobalt").dark);
    r = await read();
    expect([r.vars["--ks-bg"], r.card.background, r.card.radius, r.vars["--ks-button-radius"], r.vars["--ks-input-border"]]).toEqual([
      "rgb(0, 0, 0)",
      rgb(kobalt.surface),
      "24px",
      "999px",
      "rgba(0, 0, 0, 0)",
    ]);
    expect(r.attrs["data-ks-bordered"]).toBe("false");

    // Pure black has no effect in light mode; an own hue replaces the accent.
    await apply({ style: "block", palette: "rasen", oled: true, accentHue: 210, themeMode: "light" });
    // Built without ksOled although the step asks for pure black: in light mode the background has
    // to stay the palette's own.
    const rasen = ksWithAccentHue(KsStyle.block.paletteFor("rasen").light, "light", 210);
    r = await read();
    expect([r.vars["--ks-bg"], r.vars["--ks-accent"], r.vars["--ks-on-accent"]]).toEqual([rgb(rasen.bg), rgb(rasen.accent), rgb(rasen.onAccent)]);
    expect([r.heading.font, r.heading.weight, r.vars["--ks-display-weight"]]).toEqual(["Anton, KsSymbols, sans-serif", "400", "400"]);

    // "system" follows the device's setting while the page is open.
    await page.emulateMedia({ colorScheme: "light" });
    await apply({ style: "classic", themeMode: "system" });
    expect((await read()).attrs["data-ks-brightness"]).toBe("light");
    // Nothing is applied again here, so the page can only turn dark by listening to the device's
    // setting.
    await page.emulateMedia({ colorScheme: "dark" });
    await page.waitForFunction(() => document.documentElement.getAttribute("data-ks-brightness") === "dark");
    // Without this wait the card's background could be read halfway through its transition.
    await callHarness(page, "themeSettle");
    expect((await read()).card.background).toBe(rgb(classicDark.surface));
    // A fixed mode no longer follows it.
    await apply({ style: "classic", themeMode: "light" });
    // The device is already set to dark, so this call changes nothing; the next two are real
    // changes. The last one leaves it dark, so a page that still followed would not read "light".
    await page.emulateMedia({ colorScheme: "dark" });
    await page.emulateMedia({ colorScheme: "light" });
    await page.emulateMedia({ colorScheme: "dark" });
    // Something that must not happen can't be waited for, so the page gets two frames in which a
    // wrong reaction would show.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect((await read()).attrs["data-ks-brightness"]).toBe("light");

    // Every family of every style is available under its own name.
    expect(await callHarness(page, "themeLoadFamilies", FAMILIES)).toEqual(Object.fromEntries(FAMILIES.map((f) => [f, true])));
    // Arrows and signs come from the symbol font, not from whatever the system has.
    for (const [glyph, withSymbols, system] of await callHarness<[string, number, number][]>(page, "themeSymbolWidths", ["→", "≥", "≤", "↑"])) {
      // Equal widths would mean that the glyph was drawn from the system's font. The glyph is
      // passed along so that a failure names it.
      expect(withSymbols, glyph).not.toBe(system);
    }

    const fonts = requests.filter((u) => u.endsWith(".woff2"));
    // Nine families and the symbol font make at least ten files; a family may load more than one.
    expect(fonts.length).toBeGreaterThanOrEqual(FAMILIES.length + 1);
    // The slash after the origin matters: without it, port 5173 would also match 51730. Data and
    // blob addresses are left out because they don't go to another host.
    expect(requests.filter((u) => !u.startsWith(`${origin}/`) && !u.startsWith("data:") && !u.startsWith("blob:"))).toEqual([]);
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
});
