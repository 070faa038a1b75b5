// Text styles for numbers, headings and small labels, and the font families of the active style.
// They read the active style when called: a style built before a style change keeps the old families.
import { KsActive } from "./active";
import { KsStyle } from "./style";

/** The family holding arrows and mathematical signs ("→", "≥") that the text families lack. */
export const SYMBOL_FONT = "KsSymbols";

/** A text style as CSS properties (sizes and letter spacing in px, line height as a factor). */
export interface KsTextStyle {
  fontFamily: string;
  fontSize: number;
  lineHeight?: number;
  color?: string;
  fontWeight?: number;
  fontVariationSettings?: string;
  fontVariantNumeric?: string;
  letterSpacing?: number;
}

export interface KsTextOptions {
  /** CSS colour text; none = inherited. */
  color?: string;
  weight?: number;
}

const GENERIC: Record<string, string> = { JetBrainsMono: "monospace", YoungSerif: "serif" };

/** A CSS font-family list: the family, then the symbol font, then a generic family. */
export function fontStack(family: string): string {
  return `${family}, ${SYMBOL_FONT}, ${GENERIC[family] ?? "sans-serif"}`;
}

function withColor(style: KsTextStyle, color: string | undefined): KsTextStyle {
  return color === undefined ? style : { ...style, color };
}

export const KsText = {
  /** Numbers: tabular figures; weight via the "wght" axis, and as font weight too except in "classic". */
  mono(size: number, { color, weight = 400 }: KsTextOptions = {}): KsTextStyle {
    const style = KsActive.style;
    const w = style.displayWeight ?? weight;
    return withColor(
      {
        fontFamily: fontStack(style.monoFont),
        fontSize: size,
        lineHeight: 1.15,
        fontVariantNumeric: "tabular-nums",
        fontVariationSettings: `"wght" ${w}`,
        ...(style === KsStyle.classic ? {} : { fontWeight: w }),
      },
      color,
    );
  },

  /** Headings and large figures. */
  display(size: number, { color, weight = 700 }: KsTextOptions = {}): KsTextStyle {
    const style = KsActive.style;
    return withColor(
      { fontFamily: fontStack(style.displayFont), fontSize: size, lineHeight: 1.05, fontWeight: style.displayWeight ?? weight },
      color,
    );
  },

  /** Small labels; the caller upper-cases the text. */
  label(color: string): KsTextStyle {
    const style = KsActive.style;
    return style === KsStyle.classic
      ? { fontFamily: fontStack(style.monoFont), fontSize: 10.5, letterSpacing: 1, fontVariationSettings: `"wght" 400`, color }
      : { fontFamily: fontStack(style.bodyFont), fontSize: 11, fontWeight: 600, letterSpacing: 0.9, color };
  },
};

/** The active style's families, for code that draws text itself (canvas). */
export class KsFonts {
  static get display(): string {
    return KsActive.style.displayFont;
  }
  static get body(): string {
    return KsActive.style.bodyFont;
  }
}
