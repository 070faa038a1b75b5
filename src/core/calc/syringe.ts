// The syringe models the app knows, and conversions between millilitres and the marks printed on them.

export const SyringeScale = {
  /** Marks in insulin units; the syringe has a number of units per ml. */
  insulin: "insulin",
  /** Marks in millilitres. */
  luer: "luer",
} as const;
export type SyringeScale = (typeof SyringeScale)[keyof typeof SyringeScale];

/** Warnings about reading a dose off a syringe; a calculation raises at most one. */
export const DrawWarning = {
  exceedsCapacity: "exceedsCapacity",
  lowPrecision: "lowPrecision",
  roundingDeviation: "roundingDeviation",
} as const;
export type DrawWarning = (typeof DrawWarning)[keyof typeof DrawWarning];

/** One syringe model; the instances in use are the constants of `syringes`. */
export class Syringe {
  constructor(
    /** Key stored in protocols and supplies. */
    readonly id: string,
    readonly scale: SyringeScale,
    readonly capacityMl: number,
    /** Distance between two marks, in scale units (units or ml). */
    readonly tickStep: number,
    /** Distance between two numbered marks, in scale units. */
    readonly labelStep: number,
    /** Units per ml of an insulin syringe; null for Luer syringes. */
    readonly unitsPerMl: number | null,
  ) {}

  /** The syringe with that id; the default "u100-050" for an unknown or missing id. */
  static byId(id: string | null | undefined): Syringe {
    return syringes.find((s) => s.id === id) ?? defaultSyringe;
  }

  toScale(ml: number): number {
    return this.unitsPerMl === null ? ml : ml * this.unitsPerMl;
  }

  toMl(reading: number): number {
    return this.unitsPerMl === null ? reading : reading / this.unitsPerMl;
  }

  get capacityOnScale(): number {
    return this.toScale(this.capacityMl);
  }

  /** "U-100", "U-40" or "Luer". */
  get calibration(): string {
    return this.unitsPerMl === null ? "Luer" : `U-${this.unitsPerMl}`;
  }
}

const defaultSyringe = new Syringe("u100-050", SyringeScale.insulin, 0.5, 1, 5, 100);

/** Every known syringe, in the order of the syringe pickers. */
export const syringes: readonly Syringe[] = [
  new Syringe("u100-030", SyringeScale.insulin, 0.3, 0.5, 5, 100),
  defaultSyringe,
  new Syringe("u100-100", SyringeScale.insulin, 1.0, 2, 10, 100),
  new Syringe("u40-100", SyringeScale.insulin, 1.0, 1, 5, 40),
  new Syringe("luer-2", SyringeScale.luer, 2.0, 0.1, 0.5, null),
  new Syringe("luer-3", SyringeScale.luer, 3.0, 0.1, 0.5, null),
  new Syringe("luer-5", SyringeScale.luer, 5.0, 0.2, 1.0, null),
];
