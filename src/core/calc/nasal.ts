// Nasal spray bottles in which a powder was dissolved: sprays per dose, split between the nostrils,
// uses per bottle, and a water amount that would make the dose a whole number of sprays.

import { roundHalfAway } from "./dates";

export interface NasalInput {
  /** Content of the bottle in mg. */
  readonly amountMg: number;
  /** Water added, in ml. */
  readonly solventMl: number;
  /** Volume of one spray in µl. */
  readonly sprayUl: number;
  readonly doseMcg: number;
  /** Sprays lost to priming the pump. */
  readonly primingSprays: number;
}

export interface NasalResult {
  /** mcg per ml. */
  readonly concentration: number;
  /** mcg per spray. */
  readonly perSpray: number;
  readonly exactSprays: number;
  /** Sprays per dose, at least 1. */
  readonly sprays: number;
  readonly left: number;
  readonly right: number;
  /** mcg given by `sprays`. */
  readonly actualDose: number;
  /** |actualDose − doseMcg| ÷ doseMcg. */
  readonly deviation: number;
  readonly usableSprays: number;
  readonly usesPerBottle: number;
  readonly suggestedWaterMl: number | null;
  readonly suggestedSprays: number | null;
}

const SUGGESTED_SPRAY_COUNTS = [2, 4, 6, 1, 3] as const;
const MAX_DEVIATION = 0.02;

export function computeNasal(input: NasalInput): NasalResult {
  const { amountMg, solventMl, sprayUl, doseMcg, primingSprays } = input;
  if (!(amountMg > 0) || !(solventMl > 0) || !(sprayUl > 0) || !(doseMcg > 0)) {
    throw new RangeError("Alle Werte müssen größer als 0 sein.");
  }
  const concentration = (amountMg * 1000) / solventMl;
  // mg × µl ÷ ml is mcg per spray; going through the concentration first loses a bit (5 mg in 3 ml at
  // 100 µl would make 250 mcg 1.4999999999999998 sprays instead of 1.5).
  const perSpray = (amountMg * sprayUl) / solventMl;
  const exactSprays = doseMcg / perSpray;
  const sprays = Math.max(1, roundHalfAway(exactSprays));
  const left = Math.ceil(sprays / 2);
  const actualDose = sprays * perSpray;
  const deviation = Math.abs(actualDose - doseMcg) / doseMcg;
  // A bottle that holds a whole number of sprays must not lose one to floating point (2.03 ml at 70 µl).
  const usableSprays = Math.max(0, Math.floor((solventMl * 1000) / sprayUl + 1e-9) - primingSprays);
  const suggestion = deviation > MAX_DEVIATION ? suggestWater(input) : null;
  return {
    concentration,
    perSpray,
    exactSprays,
    sprays,
    left,
    right: sprays - left,
    actualDose,
    deviation,
    usableSprays,
    usesPerBottle: Math.floor(usableSprays / sprays),
    suggestedWaterMl: suggestion?.waterMl ?? null,
    suggestedSprays: suggestion?.sprays ?? null,
  };
}

/** The first spray count whose exact water lies on a 0.1 ml step, in range and unlike the present water. */
function suggestWater(input: NasalInput): { waterMl: number; sprays: number } | null {
  const { amountMg, solventMl, sprayUl, doseMcg } = input;
  for (const sprays of SUGGESTED_SPRAY_COUNTS) {
    const exact = (amountMg * sprayUl * sprays) / doseMcg;
    const waterMl = roundHalfAway(exact, 1);
    const onGrid = Math.abs(waterMl - exact) < 0.001;
    if (onGrid && waterMl >= 0.5 && waterMl <= 20 && Math.abs(waterMl - solventMl) > 0.01) return { waterMl, sprays };
  }
  return null;
}
