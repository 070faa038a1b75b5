// Colours of the theme: sRGB with opacity, and the set of thirteen colour roles every screen draws with.

/**
 * An sRGB colour. Channels are kept as reals on the 0–255 scale so that blends keep their exact values;
 * they are rounded only where a colour is written out (`hex`, `css`). Opacity runs from 0 to 1.
 */
export class KsColor {
  constructor(
    readonly r: number,
    readonly g: number,
    readonly b: number,
    readonly a = 1,
  ) {}

  /** An opaque colour from "RRGGBB" (a leading "#" is allowed). */
  static hex(text: string): KsColor {
    const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text);
    if (!m) throw new Error(`Not a colour in RRGGBB form: "${text}"`);
    return new KsColor(parseInt(m[1]!, 16), parseInt(m[2]!, 16), parseInt(m[3]!, 16));
  }

  withOpacity(a: number): KsColor {
    return new KsColor(this.r, this.g, this.b, a);
  }

  /** Linear per-channel blend (opacity included) from this colour towards `to` at `t`. */
  lerp(to: KsColor, t: number): KsColor {
    const mix = (x: number, y: number) => x + (y - x) * t;
    return new KsColor(mix(this.r, to.r), mix(this.g, to.g), mix(this.b, to.b), mix(this.a, to.a));
  }

  /** "RRGGBB" with each channel rounded to 8 bits; opacity is not part of it. */
  get hex(): string {
    return [this.r, this.g, this.b].map((c) => byte(c).toString(16).padStart(2, "0")).join("").toUpperCase();
  }

  /** CSS colour text: "#rrggbb" when opaque, else "rgb(r g b / a)". */
  get css(): string {
    if (this.a >= 1) return `#${this.hex.toLowerCase()}`;
    const [r, g, b] = [this.r, this.g, this.b].map(byte);
    return `rgb(${r} ${g} ${b} / ${Math.round(Math.max(0, this.a) * 1000) / 1000})`;
  }
}

function byte(c: number): number {
  return Math.min(255, Math.max(0, Math.round(c)));
}

export const black = new KsColor(0, 0, 0);
export const white = new KsColor(255, 255, 255);

/** The thirteen colour roles, in their fixed order. */
export const ROLES = [
  "bg",
  "surface",
  "surfaceHigh",
  "line",
  "lineStrong",
  "text",
  "textMuted",
  "textFaint",
  "accent",
  "onAccent",
  "signal",
  "crit",
  "ok",
] as const;

export type KsRole = (typeof ROLES)[number];

export type KsRoleColors = Record<KsRole, KsColor>;

/** The opacity of the soft variants of accent, ok, crit and signal. */
const SOFT = 0.14;

/** One set of the thirteen colour roles, immutable. */
export class KsColors implements KsRoleColors {
  readonly bg: KsColor;
  readonly surface: KsColor;
  readonly surfaceHigh: KsColor;
  readonly line: KsColor;
  readonly lineStrong: KsColor;
  readonly text: KsColor;
  readonly textMuted: KsColor;
  readonly textFaint: KsColor;
  readonly accent: KsColor;
  readonly onAccent: KsColor;
  readonly signal: KsColor;
  readonly crit: KsColor;
  readonly ok: KsColor;

  constructor(c: KsRoleColors) {
    this.bg = c.bg;
    this.surface = c.surface;
    this.surfaceHigh = c.surfaceHigh;
    this.line = c.line;
    this.lineStrong = c.lineStrong;
    this.text = c.text;
    this.textMuted = c.textMuted;
    this.textFaint = c.textFaint;
    this.accent = c.accent;
    this.onAccent = c.onAccent;
    this.signal = c.signal;
    this.crit = c.crit;
    this.ok = c.ok;
  }

  /** A set from thirteen "RRGGBB" texts separated by blanks, in role order. */
  static hex(row: string): KsColors {
    const texts = row.trim().split(/\s+/);
    if (texts.length !== ROLES.length) throw new Error(`Expected ${ROLES.length} colours, got ${texts.length}`);
    return new KsColors(Object.fromEntries(ROLES.map((role, i) => [role, KsColor.hex(texts[i]!)])) as KsRoleColors);
  }

  get accentSoft(): KsColor {
    return this.accent.withOpacity(SOFT);
  }
  get okSoft(): KsColor {
    return this.ok.withOpacity(SOFT);
  }
  get critSoft(): KsColor {
    return this.crit.withOpacity(SOFT);
  }
  get signalSoft(): KsColor {
    return this.signal.withOpacity(SOFT);
  }

  copyWith(changes: Partial<KsRoleColors>): KsColors {
    return new KsColors({ ...this.roles(), ...changes });
  }

  /** The roles as a plain record, in role order. */
  roles(): KsRoleColors {
    return Object.fromEntries(ROLES.map((role) => [role, this[role]])) as KsRoleColors;
  }

  /**
   * Every role blended towards `other`'s at `t`. Anything that is not a colour set (another kind of
   * theme value) leaves this set as it is.
   */
  lerp(other: unknown, t: number): KsColors {
    if (!(other instanceof KsColors)) return this;
    return new KsColors(Object.fromEntries(ROLES.map((role) => [role, this[role].lerp(other[role], t)])) as KsRoleColors);
  }
}
