// Units in which a dose or the content of a vial is given. A unit is stored as its `name` and read back
// with `AmountUnit.parse`; `label` is for display only and is the same in every language.

export class AmountUnit {
  static readonly mg = new AmountUnit(0, "mg", "mg");
  static readonly mcg = new AmountUnit(1, "mcg", "mcg");
  static readonly iu = new AmountUnit(2, "iu", "IU");
  static readonly ml = new AmountUnit(3, "ml", "ml");

  /** All units in their fixed order (`index`). */
  static readonly values: readonly AmountUnit[] = [AmountUnit.mg, AmountUnit.mcg, AmountUnit.iu, AmountUnit.ml];

  private constructor(
    readonly index: number,
    readonly name: "mg" | "mcg" | "iu" | "ml",
    readonly label: string,
  ) {}

  /**
   * Reads a stored or typed unit text. Lower-cased but deliberately not trimmed, so " mg" is rejected.
   * The message is German in every language; screens show it unchanged.
   */
  static parse(text: string): AmountUnit {
    switch (text.toLowerCase()) {
      case "mg":
        return AmountUnit.mg;
      case "mcg":
      case "\u00b5g":
      case "ug":
        return AmountUnit.mcg;
      case "iu":
      case "ie":
        return AmountUnit.iu;
      case "ml":
        return AmountUnit.ml;
      default:
        throw new RangeError(`Unbekannte Einheit: ${text}`);
    }
  }
}

const MCG_PER_MG = 1000;

/** An amount in mg when given in mcg; every other unit (mg, IU, ml) is returned unchanged. */
export function toMg(amount: number, unit: AmountUnit): number {
  return unit === AmountUnit.mcg ? amount / MCG_PER_MG : amount;
}

/** True when amounts in `a` and `b` can be converted into each other: mg with mcg, otherwise only equal units. */
export function compatible(a: AmountUnit, b: AmountUnit): boolean {
  const base = (u: AmountUnit) => (u === AmountUnit.mcg ? AmountUnit.mg : u);
  return base(a) === base(b);
}
