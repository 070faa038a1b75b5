// Colours for small text. The palettes give their text-bearing roles for every use; some of them (the
// faint text colour everywhere, the accent of several light palettes) fall short of 4.5:1 on the page or
// card they sit on. Small text (below 24 px, or 18.66 px bold) is drawn in these shades instead: the same
// hue and saturation, lightness moved just far enough that the colour reaches 4.5:1 on every surface such
// text sits on. Fills, borders, icons and large text keep the palette's colours.
import type { KsColor, KsColors } from "./colors";
import { hslColor, hslOf, ksContrast } from "./contrast";
import type { Brightness } from "./variants";

export const SMALL_TEXT_CONTRAST = 4.5;

/** The roles that carry small text and may need a readable shade; text and textMuted always reach it. */
export const SMALL_ROLES = ["textFaint", "accent", "signal", "crit", "ok"] as const;

export type KsSmallRole = (typeof SMALL_ROLES)[number];

export type KsSmallText = Record<KsSmallRole, KsColor>;

/** Opacity of the soft tints that accent, signal, crit and ok text also sits on (chips, notices). */
const SOFT = 0.14;

/**
 * The surfaces small text of a role is drawn on: page, card, raised surface, and for a tone its own soft
 * tint over page and card.
 */
export function smallTextGrounds(c: KsColors, role: KsSmallRole): KsColor[] {
  const grounds = [c.bg, c.surface, c.surfaceHigh];
  if (role === "textFaint") return grounds;
  return [...grounds, c.bg.lerp(c[role], SOFT), c.surface.lerp(c[role], SOFT)];
}

/** The lowest contrast of a colour on any of the grounds. */
export function worstContrast(colour: KsColor, grounds: readonly KsColor[]): number {
  return Math.min(...grounds.map((g) => ksContrast(colour, g)));
}

/**
 * The shade of `colour` nearest to it in lightness (same hue and saturation) that reaches 4.5:1 on every
 * ground: darker on light pages, lighter on dark ones. The colour itself when it already does.
 * Luminance grows with lightness at fixed hue and saturation, so halving the interval finds the edge.
 */
export function readableShade(colour: KsColor, grounds: readonly KsColor[], brightness: Brightness): KsColor {
  if (worstContrast(colour, grounds) >= SMALL_TEXT_CONTRAST) return colour;
  const { h, s, l } = hslOf(colour);
  let near = l;
  let far = brightness === "dark" ? 1 : 0;
  if (worstContrast(hslColor(h, s, far), grounds) < SMALL_TEXT_CONTRAST) return hslColor(h, s, far);
  for (let i = 0; i < 24; i++) {
    const mid = (near + far) / 2;
    if (worstContrast(hslColor(h, s, mid), grounds) >= SMALL_TEXT_CONTRAST) far = mid;
    else near = mid;
  }
  return hslColor(h, s, far);
}

/** The small-text shade of every role of a colour set. */
export function ksSmallText(c: KsColors, brightness: Brightness): KsSmallText {
  return Object.fromEntries(
    SMALL_ROLES.map((role) => [role, readableShade(c[role], smallTextGrounds(c, role), brightness)]),
  ) as KsSmallText;
}
