// What to draw or set for one dose from a mixed vial, on the device the protocol uses.

import { computeNasal } from "./nasal";
import { computePen } from "./pen";
import type { Syringe } from "./syringe";

export const DrawDevice = {
  syringe: "syringe",
  pen: "pen",
  nasal: "nasal",
} as const;
export type DrawDevice = (typeof DrawDevice)[keyof typeof DrawDevice];

export interface DoseDraw {
  readonly device: DrawDevice;
  /** Exact volume of mixed solution per dose. */
  readonly ml: number;
  /** Syringe: the reading on an insulin syringe (null on a Luer syringe); pen: the wanted units. */
  readonly units: number | null;
  /** Pen only. */
  readonly clicks: number | null;
  /** Nasal spray only: sprays per dose. */
  readonly sprays: number | null;
}

/**
 * The draw for a dose. The dose is in mg (callers convert mcg); the content is the vial's content in mg
 * (for a blend, the dosed component's share). Null when dose, content or water is not positive.
 */
export function computeDraw(
  device: DrawDevice,
  syringe: Syringe,
  doseMg: number,
  contentMg: number,
  sprayUl: number,
  unitsPerClick: number,
  waterMl: number,
): DoseDraw | null {
  if (!(doseMg > 0) || !(contentMg > 0) || !(waterMl > 0)) return null;
  const ml = doseMg / (contentMg / waterMl);
  switch (device) {
    case DrawDevice.syringe:
      return {
        device,
        ml,
        units: syringe.unitsPerMl === null ? null : syringe.toScale(ml),
        clicks: null,
        sprays: null,
      };
    case DrawDevice.pen: {
      const pen = computePen(unitsPerClick, ml);
      return { device, ml, units: pen.units, clicks: pen.clicks, sprays: null };
    }
    case DrawDevice.nasal: {
      const nasal = computeNasal({
        amountMg: contentMg,
        solventMl: waterMl,
        sprayUl,
        doseMcg: doseMg * 1000,
        primingSprays: 0,
      });
      return { device, ml, units: null, clicks: null, sprays: nasal.sprays };
    }
  }
}
