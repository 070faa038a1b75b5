// Refillable pens: the cartridge is dosed in insulin units at 100 units per ml, and the pen gives a
// fixed (calibrated) number of units per click.

import { roundHalfAway } from "./dates";

const UNITS_PER_ML = 100;
// Guards the whole-dose count against a quotient such as 3.9999999999999996 that stands for 4.
const FLOOR_TOLERANCE = 1e-9;

export interface PenResult {
  /** Wanted units: volume in ml × 100. */
  readonly units: number;
  /** Clicks to dial, at least 1. */
  readonly clicks: number;
  readonly actualUnits: number;
  /** |actualUnits − units| ÷ units, a fraction. */
  readonly deviation: number;
  /** Injections for one dose when the pen allows only so many clicks per injection; else 1. */
  readonly injections: number;
  /** Whole doses per cartridge; null without a cartridge volume. */
  readonly dosesPerCartridge: number | null;
}

export function computePen(
  unitsPerClick: number,
  volumeMl: number,
  {
    cartridgeMl,
    maxClicks,
    primeClicks = 0,
  }: { cartridgeMl?: number | null; maxClicks?: number | null; primeClicks?: number } = {},
): PenResult {
  if (!(volumeMl > 0) || !(unitsPerClick > 0)) {
    throw new RangeError("Volumen und Kalibrierung müssen größer als 0 sein.");
  }
  const units = volumeMl * UNITS_PER_ML;
  const clicks = Math.max(1, roundHalfAway(units / unitsPerClick));
  const injections = maxClicks == null || maxClicks < 1 ? 1 : Math.ceil(clicks / maxClicks);
  // Priming is lost once per injection, so a split dose costs more of the cartridge.
  const dosesPerCartridge =
    cartridgeMl != null && cartridgeMl > 0
      ? Math.floor(
          (cartridgeMl * UNITS_PER_ML) / (clicks * unitsPerClick + primeClicks * unitsPerClick * injections) +
            FLOOR_TOLERANCE,
        )
      : null;
  const actualUnits = clicks * unitsPerClick;
  return {
    units,
    clicks,
    actualUnits,
    deviation: Math.abs(actualUnits - units) / units,
    injections,
    dosesPerCartridge,
  };
}

/** Units per click from one measurement of the units given by `clicks` clicks. */
export function calibrateUnitsPerClick(clicks: number, measuredUnits: number): number {
  if (clicks < 1 || !(measuredUnits > 0)) {
    throw new RangeError("Klicks und Messwert müssen größer als 0 sein.");
  }
  return measuredUnits / clicks;
}

/** Units per click from several measurements of the same number of clicks; failed (≤ 0) readings are left out. */
export function calibrateAverage(clicks: number, measuredUnits: readonly number[]): number {
  const kept = measuredUnits.filter((u) => u > 0);
  if (kept.length === 0) throw new RangeError("Mindestens eine Messung nötig.");
  return calibrateUnitsPerClick(clicks, kept.reduce((a, b) => a + b, 0) / kept.length);
}
