import { roundHalfAway } from "../calc/dates";

// Number texts for one language. Symbols and grouping come from the platform's locale data
// (German 1.234,5; English 1,234.5); reading numbers back is language-independent.

/** A plain decimal number with an optional exponent; no grouping, no hex, no "Infinity". */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

// Building an Intl.NumberFormat costs far more than formatting with one (tens of microseconds), and
// screens and reminder runs format hundreds of numbers; the few locale and digit combinations in use are
// kept.
const formats = new Map<string, Intl.NumberFormat>();

function numberFormat(locale: string, min: number, max: number): Intl.NumberFormat {
  const key = `${locale}|${min}|${max}`;
  let f = formats.get(key);
  if (!f) {
    f = new Intl.NumberFormat(locale, { minimumFractionDigits: min, maximumFractionDigits: max });
    formats.set(key, f);
  }
  return f;
}

export class Fmt {
  /** @param locale a language code, optionally with a country: "de", "en", "de_DE", "en-GB". */
  constructor(readonly locale: string) {}

  /**
   * Locale pattern with grouping and between `min` and `max` fraction digits (trailing zeros dropped past
   * `min`). A `min` above `max` (such as `min: 3` with the default `max`) wins; Intl would throw.
   */
  n(value: number, { max = 2, min = 0 }: { max?: number; min?: number } = {}): string {
    const digits = Math.max(max, min);
    // Intl rounds the binary value: 82.75 − 84.1 is stored as −1.34999…, which it would show as −1.3. The
    // half is rounded as the decimal it stands for (−1.4), and a value that rounds to zero shows no sign.
    return numberFormat(this.locale.replace("_", "-"), min, digits).format(roundHalfAway(value, digits));
  }

  /** Exactly `digits` fraction digits. */
  fx(digits: number, value: number): string {
    return this.n(value, { max: digits, min: digits });
  }

  /** A mass given in mg; below 1 mg (in absolute value) it is shown as whole micrograms. */
  mass(mg: number): string {
    return Math.abs(mg) < 1 ? `${this.n(mg * 1000, { max: 0 })} mcg` : `${this.n(mg)} mg`;
  }

  eur(value: number, { digits = 2 }: { digits?: number } = {}): string {
    return `${this.fx(digits, value)} €`;
  }

  /**
   * Reads a typed number in any language: trimmed, every "," taken as the decimal point. Grouping is not
   * removed, so "1.234,5" is not a number. Null when the text is not a finite number.
   * Uses no `this`, so it can be passed as a function value (`texts.map(Fmt.parse)`).
   */
  static parse(text: string): number | null {
    const t = text.trim().replaceAll(",", ".");
    if (!DECIMAL.test(t)) return null;
    const v = Number(t);
    return Number.isFinite(v) ? v : null;
  }
}
