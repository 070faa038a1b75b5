// Puts the chosen style, palette and variants on the page: everything is styled through custom
// properties and data attributes on the document root, so one call re-styles the whole page at once.
//
// Set on document.documentElement:
//   colours (CSS colour text): --ks-bg --ks-surface --ks-surface-high --ks-line --ks-line-strong
//     --ks-text --ks-text-muted --ks-text-faint --ks-accent --ks-on-accent --ks-signal --ks-crit --ks-ok
//     --ks-accent-soft --ks-ok-soft --ks-crit-soft --ks-signal-soft (the four at opacity 0.14)
//     --ks-input-border (line-strong in bordered and paper styles, else transparent: inputs at rest)
//     --ks-small-text-faint --ks-small-accent --ks-small-signal --ks-small-crit --ks-small-ok: the
//       colours of small text in those roles (below 24 px, or 18.66 px bold), shades of the role that
//       reach 4.5:1 on page, cards, raised surfaces and the role's soft tint; fills, borders, icons and
//       large text use the role itself
//   radii (px): --ks-radius --ks-card-radius --ks-button-radius
//     --ks-dialog-radius (the card radius, but the general radius in "classic")
//   font families (each a list: the style's family, the symbol font, a generic family):
//     --ks-font-display --ks-font-body --ks-font-mono
//   --ks-display-weight: the style's only display weight, or "normal" when it has none
//   attributes: data-ks-style="<style id>" data-ks-bordered="true|false" data-ks-paper="true|false"
//     data-ks-brightness="light|dark"
//   style color-scheme: light or dark, for the browser's own controls and scrollbars.
//
// The colour properties are registered as <color>, so a change animates over 200 ms everywhere they are
// used; the first theme of a page is put on without animation.
import type { KsColors } from "../core/theme/colors";
import { KsActive } from "../core/theme/active";
import { buildTheme, COLOR_VARS, type KsTheme } from "../core/theme/theme";
import type { Brightness } from "../core/theme/variants";
import type { AppPrefsFields } from "../data/app_prefs";
import { SYMBOL_FONT } from "../core/theme/text";
import "./theme_fonts.css";

export type ThemePrefs = Pick<AppPrefsFields, "style" | "palette" | "accentHue" | "oled" | "themeMode">;

const TRANSITION = COLOR_VARS.map((name) => `${name} 200ms ease-in-out`).join(", ");
const DARK_QUERY = "(prefers-color-scheme: dark)";

let current: { prefs: ThemePrefs; theme: KsTheme } | null = null;
let systemDark: MediaQueryList | null = null;

/**
 * Selects the active style and palette from the preferences and applies the theme of the brightness
 * the theme mode gives; in "system" mode the page follows the device's light or dark setting live.
 * Returns the theme applied.
 */
export function applyTheme(prefs: ThemePrefs): KsTheme {
  KsActive.set(prefs.style, prefs.palette, prefs.accentHue, prefs.oled);
  const theme = buildTheme(brightnessOf(prefs.themeMode));
  const first = current === null;
  current = { prefs, theme };
  const root = document.documentElement;
  if (first) registerColors();
  for (const [name, value] of Object.entries(theme.vars)) root.style.setProperty(name, value);
  for (const [name, value] of Object.entries(theme.attrs)) root.setAttribute(name, value);
  root.style.colorScheme = theme.brightness;
  if (first) {
    // Let the browser take the first colours as they are before transitions are switched on, or the
    // page would fade in from the registered initial colour.
    getComputedStyle(root).getPropertyValue(COLOR_VARS[0]!);
    root.style.transition = TRANSITION;
  }
  return theme;
}

/** The colour roles of the theme on the page; applying a theme comes first. */
export function ks(): KsColors {
  if (!current) throw new Error("No theme has been applied yet; call applyTheme first.");
  return current.theme.colors;
}

function brightnessOf(mode: ThemePrefs["themeMode"]): Brightness {
  if (mode !== "system") return mode;
  if (!systemDark) {
    systemDark = matchMedia(DARK_QUERY);
    systemDark.addEventListener("change", () => {
      if (current?.prefs.themeMode === "system") applyTheme(current.prefs);
    });
  }
  return systemDark.matches ? "dark" : "light";
}

function registerColors(): void {
  for (const name of COLOR_VARS) {
    try {
      CSS.registerProperty({ name, syntax: "<color>", inherits: true, initialValue: "transparent" });
    } catch (e) {
      // Registered already: the module was loaded again in the same page (hot reload while developing).
      if (!(e instanceof DOMException && e.name === "InvalidModificationError")) throw e;
    }
  }
}

/**
 * Fetches the symbol font. Left to the browser, it is fetched when a screen first shows an arrow or a
 * maths sign ("↗", "≈"), and once it has come that whole screen is laid out and painted again.
 */
export function preloadSymbolFont(): Promise<void> {
  if (typeof document === "undefined" || !document.fonts) return Promise.resolve();
  return document.fonts.load(`1em ${SYMBOL_FONT}`, "→").then(() => undefined);
}
