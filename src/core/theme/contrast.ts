// WCAG 2 contrast and the HSL colours the own accent hue is built from.
import { KsColor } from "./colors";

/** WCAG 2 relative luminance; opacity is ignored. */
export function luminance(c: KsColor): number {
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(c.r) + 0.7152 * lin(c.g) + 0.0722 * lin(c.b);
}

/** WCAG 2 contrast ratio, from 1 (equal luminance) to 21 (black on white). */
export function ksContrast(a: KsColor, b: KsColor): number {
  const [la, lb] = [luminance(a), luminance(b)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/**
 * An opaque colour from hue (degrees, [0, 360)), saturation and lightness (0 to 1), with its channels
 * rounded to 8 bits.
 */
export function hslColor(h: number, s: number, l: number): KsColor {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x];
  const to8 = (v: number) => Math.round((v + m) * 255);
  return new KsColor(to8(r), to8(g), to8(b));
}

/** Hue (degrees, [0, 360)), saturation and lightness (0 to 1) of a colour; opacity is ignored. */
export function hslOf(c: KsColor): { h: number; s: number; l: number } {
  const [r, g, b] = [c.r / 255, c.g / 255, c.b / 255];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return { h: 0, s: 0, l };
  const s = d / (1 - Math.abs(2 * l - 1));
  const sector = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return { h: sector * 60, s, l };
}
