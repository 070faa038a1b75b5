// The pen calibration: the result shown while measuring and the row its Save writes.

import { roundHalfAway } from "../../core/calc/dates";
import { calibrateAverage } from "../../core/calc/pen";
import type { SaveWriter } from "../../data/repo_rows";
import type { pens } from "../../data/db/tables";

/** Measurements more than this share apart (of the largest) are not trusted. */
const MAX_SPREAD = 0.1;

export type CalibrationBox = { readonly kind: "ok"; readonly average: number } | { readonly kind: "spread" };

function positive(measurements: readonly (number | null)[]): number[] {
  return measurements.filter((m): m is number => m !== null && m > 0);
}

/** The average units per click, or null while the clicks are below 1 or nothing positive was measured. */
export function calibrationAverage(clicks: number | null, measurements: readonly (number | null)[]): number | null {
  const kept = positive(measurements);
  if (clicks === null || clicks < 1 || kept.length === 0) return null;
  return calibrateAverage(roundHalfAway(clicks), kept);
}

/** What the result box shows: the average, the spread warning instead of it, or nothing (null). */
export function calibrationBox(clicks: number | null, measurements: readonly (number | null)[]): CalibrationBox | null {
  const average = calibrationAverage(clicks, measurements);
  if (average === null) return null;
  const kept = positive(measurements);
  if (kept.length >= 2) {
    const largest = Math.max(...kept);
    if ((largest - Math.min(...kept)) / largest > MAX_SPREAD) return { kind: "spread" };
  }
  return { kind: "ok", average };
}

/** The pen's new units per click and calibration time, or null when nothing can be computed. */
export function calibrationWriter(
  penId: number,
  clicks: number | null,
  measurements: readonly (number | null)[],
  now: Date,
): SaveWriter<typeof pens> | null {
  const average = calibrationAverage(clicks, measurements);
  return average === null ? null : { id: penId, unitsPerClick: average, calibratedAt: now };
}
