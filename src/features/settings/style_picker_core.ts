// What the style picker shows and writes, from the preference record alone.
import type { KsColor, KsColors } from "../../core/theme/colors";
import { hslColor } from "../../core/theme/contrast";
import type { KsPalette } from "../../core/theme/palettes";
import { KsStyle } from "../../core/theme/style";
import type { Brightness } from "../../core/theme/variants";
import type { PrefsChange } from "../../app/app_prefs_notifier";
import type { ThemeMode } from "../../data/app_prefs";
import { pick, type L } from "../../l10n/l";

export interface PickerChoice {
  readonly style: KsStyle;
  readonly palette: KsPalette;
}

/** The style and palette the stored ids stand for: classic for an unknown style, the first palette for an unknown one. */
export function resolveChoice(styleId: string, paletteId: string): PickerChoice {
  const style = KsStyle.byId(styleId);
  return { style, palette: style.paletteFor(paletteId) };
}

/** The brightness of the theme the mode gives; in system mode that of the device. */
export function brightnessFor(mode: ThemeMode, systemDark: boolean): Brightness {
  return mode === "system" ? (systemDark ? "dark" : "light") : mode;
}

/** A palette's own colours for the brightness, without own hue or pure black. */
export function paletteColors(palette: KsPalette, brightness: Brightness): KsColors {
  return brightness === "dark" ? palette.dark : palette.light;
}

/** The colours a style tile is previewed in: the chosen palette for the chosen style, else the style's first. */
export function tilePreview(style: KsStyle, choice: PickerChoice, brightness: Brightness): KsColors {
  return paletteColors(style.id === choice.style.id ? choice.palette : style.palettes[0]!, brightness);
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Corner radii of a tile's outer frame and of its preview card, in px. */
export function tileRadii(style: KsStyle): { frame: number; card: number } {
  if (style.id === "classic") return { frame: 2, card: 2 };
  return { frame: clamp(style.cardRadius, 2, 16), card: clamp(style.radius, 2, 12) };
}

/** Corner radius of the accent pill on a tile. */
export function pillRadius(style: KsStyle): number {
  return style.id === "linie" ? 11 : style.id === "classic" ? 2 : 4;
}

/** Only styles with a choice of palettes show the colour schemes. */
export function showsSchemes(style: KsStyle): boolean {
  return style.palettes.length >= 2;
}

/** The pure-black switch has no effect in light mode and is hidden there. */
export function showsOled(mode: ThemeMode): boolean {
  return mode !== "light";
}

/** HSL hue of a colour in degrees [0, 360); 0 for greys. */
export function hueOf(c: KsColor): number {
  const [r, g, b] = [c.r / 255, c.g / 255, c.b / 255];
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}

/** Where the hue slider stands: the stored hue held to 0..360, else the hue of the palette's own accent. */
export function sliderValue(hue: number | null, palette: KsPalette, brightness: Brightness): number {
  if (hue !== null && Number.isFinite(hue)) return clamp(hue, 0, 360);
  return hueOf(paletteColors(palette, brightness).accent);
}

/** The slider's value as spoken: whole degrees. */
export function hueSpoken(value: number): string {
  return `${Math.round(value)}°`;
}

/** The 13 colours of the hue track, hue 0 to 360 in steps of 30. */
export const HUE_STOPS: readonly string[] = Array.from({ length: 13 }, (_, i) => hslColor(i * 30, 0.75, 0.55).css);

export const hueTrack = `linear-gradient(to right, ${HUE_STOPS.join(", ")})`;

/** The write of a tap on a style tile; none for the tile already selected. A new style starts at its first palette. */
export function styleTileWrite(tileId: string, choice: PickerChoice): PrefsChange | null {
  if (tileId === choice.style.id) return null;
  return (p) => p.copyWith({ style: tileId, palette: "" });
}

/** A swatch always writes, also the selected one. */
export function swatchWrite(paletteId: string): PrefsChange {
  return (p) => p.copyWith({ palette: paletteId });
}

export function hueWrite(value: number): PrefsChange {
  return (p) => p.copyWith({ accentHue: value });
}

export const resetHueWrite: PrefsChange = (p) => p.copyWith({ clearAccentHue: true });

export function oledWrite(on: boolean): PrefsChange {
  return (p) => p.copyWith({ oled: on });
}

const STYLE_TEXTS: Record<string, readonly [name: readonly [string, string], sub: readonly [string, string]]> = {
  classic: [
    ["Classic", "Klassisch"],
    ["Angular and plain, with fine lines", "Eckig und sachlich, mit feinen Linien"],
  ],
  etikett: [
    ["Label", "Etikett"],
    ["Like a pharmacy label on paper", "Wie ein Apothekenetikett auf Papier"],
  ],
  linie: [
    ["Day line", "Tageslinie"],
    ["Calm and round, plenty of white space", "Ruhig und rund, viel Weißraum"],
  ],
  block: [
    ["Block", "Block"],
    ["Bold surfaces and big numbers", "Kräftige Flächen und große Ziffern"],
  ],
};

const textsOf = (id: string) => (Object.hasOwn(STYLE_TEXTS, id) ? STYLE_TEXTS[id]! : STYLE_TEXTS["classic"]!);

/** Display name of a style; "Classic" for any id not known. */
export function styleName(l: L, id: string): string {
  const [en, de] = textsOf(id)[0];
  return pick(l, en, de);
}

export function styleSubtitle(l: L, id: string): string {
  const [en, de] = textsOf(id)[1];
  return pick(l, en, de);
}

const PALETTE_NAMES: Record<string, readonly [string, string]> = {
  tinte: ["Ink blue", "Tintenblau"],
  apotheke: ["Pharmacy red", "Apothekenrot"],
  salbei: ["Sage", "Salbei"],
  braunglas: ["Amber glass", "Braunglas"],
  pflaume: ["Plum", "Pflaume"],
  kobalt: ["Cobalt", "Kobalt"],
  fjord: ["Fjord", "Fjord"],
  koralle: ["Coral", "Koralle"],
  moos: ["Moss", "Moos"],
  graphit: ["Graphite", "Graphit"],
  signal: ["Signal orange", "Signalorange"],
  laufbahn: ["Track red", "Laufbahnrot"],
  rasen: ["Turf green", "Rasengrün"],
  becken: ["Pool blue", "Beckenblau"],
  trikot: ["Jersey pink", "Trikotpink"],
};

/** Display name of a palette; any other id is shown as it is. */
export function paletteName(l: L, id: string): string {
  if (!Object.hasOwn(PALETTE_NAMES, id)) return id;
  const [en, de] = PALETTE_NAMES[id]!;
  return pick(l, en, de);
}

/** Sub-line of the settings row that opens the appearance page. */
export function appearanceSubline(l: L, styleId: string): string {
  return `${styleName(l, styleId)} · ${pick(l, "Style, colors, light or dark", "Stil, Farben, Hell oder Dunkel")}`;
}
