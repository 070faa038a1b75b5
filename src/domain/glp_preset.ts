// The weight-loss-injection preset the introduction offers, kept as JSON text in `AppPrefs.glpSetup`
// and handed unchanged to plan entry, the plan wizard and the protocol editor.

export class GlpPreset {
  /** Catalogue id of the compound. */
  readonly c: string;
  /** A ready-made pen (true) or a vial with a syringe (false). */
  readonly pen: boolean;
  /** Injection weekday, 1 (Monday) to 7 (Sunday). */
  readonly d: number;
  /** A step-up plan is wanted. */
  readonly t: boolean;

  constructor(c: string, { pen = true, d = 1, t = false }: { pen?: boolean; d?: number; t?: boolean } = {}) {
    this.c = c;
    this.pen = pen;
    this.d = Math.min(7, Math.max(1, Math.trunc(d)));
    this.t = t;
    Object.freeze(this);
  }

  /** Compact JSON with the keys in the order c, pen, d, t. */
  encode(): string {
    return JSON.stringify({ c: this.c, pen: this.pen, d: this.d, t: this.t });
  }

  /** The preset of a stored text; null for the empty text and for anything it cannot read, never an error. */
  static decode(text: string): GlpPreset | null {
    if (text === "") return null;
    let o: unknown;
    try {
      o = JSON.parse(text);
    } catch {
      return null;
    }
    if (typeof o !== "object" || o === null || Array.isArray(o)) return null;
    const { c, pen, d, t } = o as Record<string, unknown>;
    if (typeof c !== "string") return null;
    if (pen !== undefined && typeof pen !== "boolean") return null;
    if (t !== undefined && typeof t !== "boolean") return null;
    if (d !== undefined && typeof d !== "number") return null;
    return new GlpPreset(c, { pen, d, t });
  }
}
