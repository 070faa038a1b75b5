// Estimated level of a compound in the body: one compartment with first-order elimination and, when
// an absorption half-life is known, first-order absorption. Levels are in the unit of the doses; no
// volume of distribution is involved, so the curve shows shape and timing, not a concentration.

import { roundHalfAway } from "./dates";

const MS_PER_MINUTE = 60_000;

/** Where a half-life comes from. Members in order: label, human, animal, review, community, own. */
export type PkBasis = "label" | "human" | "animal" | "review" | "community" | "own";

export const PkBasis = Object.freeze({
  /** Prescribing information of an approved medicine. */
  label: "label",
  /** A study in humans. */
  human: "human",
  /** An animal study. */
  animal: "animal",
  /** A review article. */
  review: "review",
  /** A community estimate. */
  community: "community",
  /** A value the user entered. */
  own: "own",
  /** The members in their order. */
  values: Object.freeze(["label", "human", "animal", "review", "community", "own"]) as readonly PkBasis[],
});

/** One dose for the model, in mg. */
export interface DosePoint {
  readonly at: Date;
  readonly dose: number;
}

export interface CurvePoint {
  readonly level: number;
  readonly t: Date;
}

function isPositive(hours: number): boolean {
  return Number.isFinite(hours) && hours > 0;
}

export class PkModel {
  readonly halfLifeHours: number;
  /** Null: the dose is available at once. */
  readonly absorptionHalfLifeHours: number | null;

  constructor(halfLifeHours: number, absorptionHalfLifeHours: number | null = null) {
    // A half-life of zero or less (or infinite) turns the formulas into NaN along the whole curve.
    if (!isPositive(halfLifeHours)) {
      throw new RangeError(`Half-life must be greater than 0, got ${halfLifeHours}`);
    }
    if (absorptionHalfLifeHours !== null && !isPositive(absorptionHalfLifeHours)) {
      throw new RangeError(`Absorption half-life must be greater than 0, got ${absorptionHalfLifeHours}`);
    }
    this.halfLifeHours = halfLifeHours;
    this.absorptionHalfLifeHours = absorptionHalfLifeHours;
    Object.freeze(this);
  }

  /** The fraction of a dose of 1 present `hours` after it; 0 before the dose. */
  unitResponse(hours: number): number {
    if (hours < 0) return 0;
    const ke = Math.LN2 / this.halfLifeHours;
    if (this.absorptionHalfLifeHours !== null) {
      const ka = Math.LN2 / this.absorptionHalfLifeHours;
      // Equal rates make the absorption formula 0/0; the plain decay is used there.
      if (Math.abs(ka - ke) >= 1e-9) {
        return (ka / (ka - ke)) * (Math.exp(-ke * hours) - Math.exp(-ka * hours));
      }
    }
    return Math.exp(-ke * hours);
  }

  /** The summed level at `time`; each dose's distance is counted in whole minutes. */
  level(time: Date, doses: readonly DosePoint[]): number {
    let sum = 0;
    for (const d of doses) {
      const minutes = Math.trunc((time.getTime() - d.at.getTime()) / MS_PER_MINUTE);
      sum += d.dose * this.unitResponse(minutes / 60);
    }
    return sum;
  }

  /** `points` (at least 2) levels spread evenly from `from` to `to`, each at a whole minute. */
  curve(from: Date, to: Date, doses: readonly DosePoint[], points: number): CurvePoint[] {
    if (!Number.isInteger(points) || points < 2) {
      throw new RangeError(`A curve needs at least 2 points, got ${points}`);
    }
    const span = Math.trunc((to.getTime() - from.getTime()) / MS_PER_MINUTE);
    return Array.from({ length: points }, (_, i) => {
      const t = new Date(from.getTime() + roundHalfAway((i * span) / (points - 1)) * MS_PER_MINUTE);
      return { level: this.level(t, doses), t };
    });
  }
}
