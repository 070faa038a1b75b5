// Mixing a powder vial (one compound or a blend) with water: concentration, what to draw for a dose,
// what that reads on the syringe, how trustworthy the reading is, and a water amount for a rounder one.

import { roundHalfAway } from "./dates";
import { DrawWarning, type Syringe } from "./syringe";
import { type AmountUnit, compatible, toMg } from "./units";

export interface BlendComponent {
  readonly name: string;
  /** Nominal content per vial; only the ratios between components matter. */
  readonly amount: number;
}

export interface ReconstitutionInput {
  /** Content of the whole vial (for a blend, all components together). */
  readonly vialAmount: number;
  readonly vialUnit: AmountUnit;
  readonly waterMl: number;
  readonly dose: number;
  readonly doseUnit: AmountUnit;
  readonly syringe: Syringe;
  /** Parts of a blend; empty or a single entry for one compound. */
  readonly components: readonly BlendComponent[];
  /** For a blend: the component that `dose` refers to. */
  readonly componentIndex: number;
}

export function isBlend(input: ReconstitutionInput): boolean {
  return input.components.length >= 2;
}

export interface ComponentDose {
  readonly name: string;
  /** The component's content in the vial (mg when the vial is given in mcg). */
  readonly inVial: number;
  /** The component's amount in one drawn volume. */
  readonly perDose: number;
}

export interface WaterSuggestion {
  readonly waterMl: number;
  /** The dose's reading with that water: units on an insulin syringe, ml on a Luer syringe. */
  readonly target: number;
}

export interface ReconstitutionResult {
  /** Dosed compound per ml (mg/ml for mg and mcg, else the vial's unit per ml). */
  readonly concentration: number;
  readonly volumeMl: number;
  /** Exact reading on the syringe scale, not rounded. */
  readonly scaleReading: number;
  readonly dosesPerVial: number;
  /** Reading rounded to whole marks. */
  readonly roundedReading: number;
  /** Dose actually drawn at `roundedReading` (mg for mg and mcg). */
  readonly actualDose: number;
  /** Empty or one warning. */
  readonly warnings: ReadonlySet<DrawWarning>;
  /** For a blend, one per component in order; else empty. */
  readonly componentDoses: readonly ComponentDose[];
  readonly waterSuggestion: WaterSuggestion | null;
}

/** A calculator input the user has to correct; the message is German in every language and shown as is. */
export class ReconstitutionError extends Error {
  static readonly notPositive = new ReconstitutionError("Alle Werte müssen größer als 0 sein.");

  static unitMismatch(doseUnit: AmountUnit, vialUnit: AmountUnit): ReconstitutionError {
    return new ReconstitutionError(`Dosis in ${doseUnit.label} passt nicht zu ${vialUnit.label} im Vial.`);
  }

  constructor(message: string) {
    super(message);
    this.name = "ReconstitutionError";
  }
}

const CAPACITY_TOLERANCE_ML = 1e-9;
const MIN_TICKS = 4;
const MAX_DEVIATION = 0.02;

export function computeReconstitution(input: ReconstitutionInput): ReconstitutionResult {
  const { vialUnit, waterMl, doseUnit, syringe, components } = input;
  if (!(input.vialAmount > 0) || !(waterMl > 0) || !(input.dose > 0)) throw ReconstitutionError.notPositive;
  if (!compatible(doseUnit, vialUnit)) throw ReconstitutionError.unitMismatch(doseUnit, vialUnit);

  const vialAmount = toMg(input.vialAmount, vialUnit);
  const dose = toMg(input.dose, doseUnit);
  const total = components.reduce((sum, c) => sum + c.amount, 0);
  let content = vialAmount;
  if (isBlend(input)) {
    const dosed = components[input.componentIndex];
    if (dosed === undefined) throw new RangeError(`componentIndex ${input.componentIndex} is not a component`);
    content = (vialAmount * dosed.amount) / total;
  }

  const concentration = content / waterMl;
  const volumeMl = dose / concentration;
  const scaleReading = syringe.toScale(volumeMl);
  const roundedReading = roundHalfAway(scaleReading / syringe.tickStep) * syringe.tickStep;
  const actualDose = syringe.toMl(roundedReading) * concentration;

  let warning: DrawWarning | null = null;
  if (volumeMl > syringe.capacityMl + CAPACITY_TOLERANCE_ML) warning = DrawWarning.exceedsCapacity;
  else if (scaleReading < MIN_TICKS * syringe.tickStep) warning = DrawWarning.lowPrecision;
  else if (Math.abs(actualDose - dose) / dose > MAX_DEVIATION) warning = DrawWarning.roundingDeviation;

  const componentDoses = isBlend(input)
    ? components.map((c) => {
        const inVial = (vialAmount * c.amount) / total;
        return { name: c.name, inVial, perDose: (inVial / waterMl) * volumeMl };
      })
    : [];

  return {
    concentration,
    volumeMl,
    scaleReading,
    dosesPerVial: content / dose,
    roundedReading,
    actualDose,
    warnings: new Set(warning === null ? [] : [warning]),
    componentDoses,
    waterSuggestion: suggestWater(syringe, waterMl, dose, content),
  };
}

const INSULIN_TARGETS = [10, 20, 25, 30, 40, 50, 5] as const;
const LUER_TARGETS = [0.5, 1, 0.25, 2] as const;

/**
 * A water amount (on a 0.1 ml step, 0.5 to 10 ml) that puts `dose` of a vial holding `content` on a round
 * reading; null when no round reading fits or the first fitting one needs the water already used.
 */
export function suggestWater(syringe: Syringe, waterMl: number, dose: number, content: number): WaterSuggestion | null {
  const targets = syringe.unitsPerMl === null ? LUER_TARGETS : INSULIN_TARGETS;
  for (const target of targets) {
    const volume = syringe.toMl(target);
    if (volume > syringe.capacityMl + CAPACITY_TOLERANCE_ML) continue;
    const exact = (content * volume) / dose;
    const rounded = roundHalfAway(exact, 1);
    if (Math.abs(rounded - exact) <= 0.001 && rounded >= 0.5 && rounded <= 10) {
      return Math.abs(rounded - waterMl) < 0.01 ? null : { waterMl: rounded, target };
    }
  }
  return null;
}
