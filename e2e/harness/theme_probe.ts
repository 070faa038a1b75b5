// Applies themes to the harness page and reads back what the browser made of them: the root's custom
// properties and attributes, the computed look of a sample card, and which font faces loaded.
import { applyTheme, type ThemePrefs } from "../../src/app/theme_applier";
import { KsText } from "../../src/core/theme/text";

const VARS = [
  "--ks-bg",
  "--ks-surface",
  "--ks-text",
  "--ks-accent",
  "--ks-on-accent",
  "--ks-accent-soft",
  "--ks-line",
  "--ks-input-border",
  "--ks-radius",
  "--ks-card-radius",
  "--ks-button-radius",
  "--ks-dialog-radius",
  "--ks-font-display",
  "--ks-font-body",
  "--ks-font-mono",
  "--ks-display-weight",
];
const ATTRS = ["data-ks-style", "data-ks-bordered", "data-ks-paper", "data-ks-brightness"];

/** Applies the theme and shows (or re-styles) a card with a heading, running text and a number. */
export function themeApply(prefs: ThemePrefs): void {
  applyTheme(prefs);
  let card = document.getElementById("theme-card");
  if (!card) {
    card = document.createElement("div");
    card.id = "theme-card";
    card.style.cssText =
      "background: var(--ks-surface); color: var(--ks-text); border: 1px solid var(--ks-line);" +
      "border-radius: var(--ks-card-radius); font-family: var(--ks-font-body); padding: 8px";
    card.innerHTML = `<h2 id="theme-heading">Dosis</h2><p>Nächste Dosis → morgen, ≥ 2 Tage</p><span id="theme-number">0,25</span>`;
    document.body.append(card);
  }
  // Text styles are built when a screen renders; here the sample renders anew on each call.
  Object.assign(document.getElementById("theme-heading")!.style, px(KsText.display(24)));
  Object.assign(document.getElementById("theme-number")!.style, px(KsText.mono(16, { weight: 700 })));
}

/** The style object with px units, as a component library would set it. */
function px(style: object): Partial<CSSStyleDeclaration> {
  return Object.fromEntries(
    Object.entries(style).map(([k, v]) => [k, typeof v === "number" && k !== "lineHeight" && k !== "fontWeight" ? `${v}px` : String(v)]),
  );
}

/** Waits until the colour transition on the root has run its course; gives its durations. */
export async function themeSettle(): Promise<number[]> {
  const animations = document.documentElement.getAnimations();
  await Promise.all(animations.map((a) => a.finished));
  return animations.map((a) => Number(a.effect?.getTiming().duration));
}

export function themeRead() {
  const root = document.documentElement;
  const rs = getComputedStyle(root);
  const card = getComputedStyle(document.getElementById("theme-card")!);
  const heading = getComputedStyle(document.getElementById("theme-heading")!);
  const number = getComputedStyle(document.getElementById("theme-number")!);
  return {
    vars: Object.fromEntries(VARS.map((v) => [v, rs.getPropertyValue(v).trim()])),
    attrs: Object.fromEntries(ATTRS.map((a) => [a, root.getAttribute(a)])),
    colorScheme: rs.colorScheme,
    card: { background: card.backgroundColor, color: card.color, radius: card.borderTopLeftRadius, font: card.fontFamily },
    heading: { font: heading.fontFamily, weight: heading.fontWeight, size: heading.fontSize },
    number: {
      font: number.fontFamily,
      weight: number.fontWeight,
      variation: number.fontVariationSettings,
      numeric: number.fontVariantNumeric,
    },
  };
}

/** Families whose faces have been fetched (or are being fetched), after the page's fonts settled. */
export async function themeFetchedFamilies(): Promise<string[]> {
  await document.fonts.ready;
  const families = new Set<string>();
  document.fonts.forEach((f) => f.status !== "unloaded" && families.add(f.family.replace(/"/g, "")));
  return [...families].sort();
}

/** Loads each family at a common weight and reports whether it is ready for use. */
export async function themeLoadFamilies(families: string[]): Promise<Record<string, boolean>> {
  await Promise.all(families.map((f) => document.fonts.load(`16px ${f}`, "Dosis 0,25")));
  return Object.fromEntries(families.map((f) => [f, document.fonts.check(`16px ${f}`, "Dosis 0,25")]));
}

/**
 * Widths of each glyph drawn with the symbol font first and with a system face alone; differing widths
 * show the glyph comes from the symbol font.
 */
export async function themeSymbolWidths(glyphs: string[]): Promise<[string, number, number][]> {
  await document.fonts.load("40px KsSymbols", glyphs.join(""));
  const ctx = document.createElement("canvas").getContext("2d")!;
  return glyphs.map((g) => {
    ctx.font = "40px KsSymbols, monospace";
    const withSymbols = ctx.measureText(g).width;
    ctx.font = "40px monospace";
    return [g, withSymbols, ctx.measureText(g).width];
  });
}
