// The two colour variants of the style picker: pure black backgrounds in dark mode, and an own accent hue.
import { black, white, type KsColors } from "./colors";
import { hslColor, ksContrast } from "./contrast";
import type { KsPalette } from "./palettes";

export type Brightness = "light" | "dark";

/** The contrast an own accent must reach against the page background. */
const TARGET_CONTRAST = 4.5;
const MAX_STEPS = 40;
const STEP = 0.015;

/** The palette's set for the brightness, with the pure-black variant (dark only) and then the own hue. */
export function ksResolve(palette: KsPalette, brightness: Brightness, hue: number | null, oled: boolean): KsColors {
  let c = brightness === "dark" ? palette.dark : palette.light;
  if (oled && brightness === "dark") c = ksOled(c);
  if (hue !== null) c = ksWithAccentHue(c, brightness, hue);
  return c;
}

/** Black page; surfaces darkened towards black; hairlines a little stronger so they stay visible. */
export function ksOled(c: KsColors): KsColors {
  return c.copyWith({
    bg: black,
    surface: black.lerp(c.surface, 0.56),
    surfaceHigh: black.lerp(c.surfaceHigh, 0.72),
    line: c.line.lerp(c.lineStrong, 0.12),
  });
}

/**
 * The set with an accent of the given hue: lightness moves in small steps (lighter on dark pages, darker
 * on light ones) until the accent reaches 4.5:1 against the page; after 40 steps the last one is kept.
 */
export function ksWithAccentHue(c: KsColors, brightness: Brightness, hue: number): KsColors {
  const h = ((hue % 360) + 360) % 360;
  const dark = brightness === "dark";
  const s = dark ? 0.78 : 0.72;
  let l = dark ? 0.7 : 0.38;
  let accent = hslColor(h, s, l);
  for (let i = 0; i < MAX_STEPS && ksContrast(accent, c.bg) < TARGET_CONTRAST; i++) {
    l = Math.min(0.95, Math.max(0.05, dark ? l + STEP : l - STEP));
    accent = hslColor(h, s, l);
  }
  const onAccent = ksContrast(black, accent) >= ksContrast(white, accent) ? black : white;
  return c.copyWith({ accent, onAccent });
}
