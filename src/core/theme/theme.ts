// A theme for one brightness: the resolved colour set and how it reaches the page, as CSS custom
// properties and data attributes for the document root.
import { ROLES, type KsColor, type KsColors } from "./colors";
import { KsActive } from "./active";
import type { KsPalette } from "./palettes";
import type { KsStyle } from "./style";
import { ksSmallText, SMALL_ROLES, type KsSmallText } from "./small_text";
import { fontStack } from "./text";
import { ksResolve, type Brightness } from "./variants";

export interface KsTheme {
  brightness: Brightness;
  colors: KsColors;
  /** Shades of the text-bearing roles for small text (see small_text). */
  small: KsSmallText;
  /** Custom property name ("--ks-bg") to its value. */
  vars: Record<string, string>;
  /** Attribute name ("data-ks-style") to its value. */
  attrs: Record<string, string>;
}

/** "textMuted" -> "--ks-text-muted". */
export function colorVar(role: string): string {
  return `--ks-${role.replace(/[A-Z]/g, (ch) => `-${ch.toLowerCase()}`)}`;
}

/** "textFaint" -> "--ks-small-text-faint": the role's shade for small text. */
export function smallVar(role: string): string {
  return colorVar(role).replace(/^--ks-/, "--ks-small-");
}

/**
 * Every colour-valued property a theme sets: the thirteen roles, the four soft colours, the input border,
 * the small-text shades.
 */
export const COLOR_VARS: readonly string[] = [
  ...[...ROLES, "accentSoft", "okSoft", "critSoft", "signalSoft"].map(colorVar),
  "--ks-input-border",
  ...SMALL_ROLES.map(smallVar),
];

/** Small-text shades by palette, brightness and variants: worked out once each, not on every rebuild. */
const smallCache = new Map<string, KsSmallText>();

function smallTextFor(palette: KsPalette, brightness: Brightness, hue: number | null, oled: boolean, c: KsColors): KsSmallText {
  const key = `${palette.id} ${brightness} ${hue} ${oled && brightness === "dark"}`;
  let small = smallCache.get(key);
  if (!small) {
    small = ksSmallText(c, brightness);
    smallCache.set(key, small);
  }
  return small;
}

export function buildTheme(brightness: Brightness): KsTheme {
  return buildThemeFor(KsActive.style, KsActive.palette, brightness, KsActive.hue, KsActive.oled);
}

export function buildThemeFor(
  style: KsStyle,
  palette: KsPalette,
  brightness: Brightness,
  hue: number | null,
  oled: boolean,
): KsTheme {
  const c = ksResolve(palette, brightness, hue, oled);
  const small = smallTextFor(palette, brightness, hue, oled, c);
  const colors: [string, KsColor][] = [
    ...ROLES.map((role): [string, KsColor] => [colorVar(role), c[role]]),
    [colorVar("accentSoft"), c.accentSoft],
    [colorVar("okSoft"), c.okSoft],
    [colorVar("critSoft"), c.critSoft],
    [colorVar("signalSoft"), c.signalSoft],
    ...SMALL_ROLES.map((role): [string, KsColor] => [smallVar(role), small[role]]),
  ];
  const px = (n: number) => `${n}px`;
  const outlined = style.bordered || style.paper;
  return {
    brightness,
    colors: c,
    small,
    vars: {
      ...Object.fromEntries(colors.map(([name, colour]) => [name, colour.css])),
      "--ks-radius": px(style.radius),
      "--ks-card-radius": px(style.cardRadius),
      "--ks-button-radius": px(style.buttonRadius),
      // Dialogs are squared off like inputs in "classic" (whose cards have no radius at all).
      "--ks-dialog-radius": px(style.id === "classic" ? style.radius : style.cardRadius),
      "--ks-font-display": fontStack(style.displayFont),
      "--ks-font-body": fontStack(style.bodyFont),
      "--ks-font-mono": fontStack(style.monoFont),
      "--ks-display-weight": style.displayWeight === null ? "normal" : String(style.displayWeight),
      // Inputs show their outline at rest only in outlined styles; focused they always get the accent.
      "--ks-input-border": outlined ? c.lineStrong.css : "transparent",
    },
    attrs: {
      "data-ks-style": style.id,
      "data-ks-bordered": String(style.bordered),
      "data-ks-paper": String(style.paper),
      "data-ks-brightness": brightness,
    },
  };
}
