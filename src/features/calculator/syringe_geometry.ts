// Geometry of the syringe drawing in its own space of 360 × 92 units: where the fill line lies, and the
// tick marks and numbers of each model's scale. The view scales the whole space to the width it gets.

import type { Syringe } from "../../core/calc/syringe";

export const SYRINGE_WIDTH = 360;
export const SYRINGE_HEIGHT = 92;

/** x of 0 ml and of the full capacity. */
const ZERO_X = 38;
const FULL_X = 300;
const EPS = 1e-6;

export const TickKind = { major: "major", whole: "whole", minor: "minor" } as const;
export type TickKind = (typeof TickKind)[keyof typeof TickKind];

/** Length and stroke width of each kind of tick. */
export const tickLook: Readonly<Record<TickKind, { readonly length: number; readonly width: number }>> = {
  major: { length: 12, width: 1.1 },
  whole: { length: 8, width: 0.6 },
  minor: { length: 5, width: 0.6 },
};

export interface SyringeTick {
  /** The scale value, in units for insulin scales and in ml for Luer. */
  readonly value: number;
  readonly x: number;
  readonly kind: TickKind;
  /** Whether the tick carries its number. */
  readonly numbered: boolean;
}

/** x of a volume in ml: 0 ml at 38, the capacity at 300. */
export function volumeX(syringe: Syringe, ml: number): number {
  return (ml * (FULL_X - ZERO_X)) / syringe.capacityMl + ZERO_X;
}

const nearWhole = (v: number) => Math.abs(v - Math.round(v)) < EPS;

/** Distance between two numbered ticks, in scale units. */
export function numberStep(syringe: Syringe): number {
  if (syringe.unitsPerMl === null) return syringe.labelStep;
  const c = syringe.capacityOnScale;
  return c <= 30 ? 5 : c <= 50 ? 10 : 20;
}

/** Every tick of the scale from 0 to the capacity, both ends included. */
export function syringeTicks(syringe: Syringe): SyringeTick[] {
  const step = syringe.tickStep;
  const n = Math.round(syringe.capacityOnScale / step);
  const numbers = numberStep(syringe);
  const ticks: SyringeTick[] = [];
  for (let i = 0; i <= n; i++) {
    const value = i * step;
    const major = nearWhole(value / syringe.labelStep);
    const kind = major ? TickKind.major : step < 1 && nearWhole(value) ? TickKind.whole : TickKind.minor;
    ticks.push({ value, x: volumeX(syringe, syringe.toMl(value)), kind, numbered: major && nearWhole(value / numbers) });
  }
  return ticks;
}

/** Decimals a scale number is written with at most: none for units, one for ml. */
export function numberDecimals(syringe: Syringe): number {
  return syringe.unitsPerMl === null ? 1 : 0;
}

export interface SyringeFill {
  /** x of the fill line: the volume held within 0 and the capacity (a volume that is not a number as 0). */
  readonly x: number;
  /** The volume does not fit the syringe. */
  readonly over: boolean;
}

export function syringeFill(syringe: Syringe, volumeMl: number): SyringeFill {
  const v = Number.isNaN(volumeMl) ? 0 : volumeMl;
  const held = Math.min(Math.max(v, 0), syringe.capacityMl);
  return { x: volumeX(syringe, held), over: v > syringe.capacityMl + 1e-9 };
}

/** Size of the number face of the drawing and the advance of one of its characters (mono faces run at
 * about 0.6 of their size; a little more keeps the wider ones clear too). */
export const NUMBER_SIZE = 9.5;
const MONO_ADVANCE = 0.62;
const UNIT_GAP = 2.5;

/** x of the unit label's left edge: just past the right edge of the last number, centred at `lastX`
 * (a fixed place would let "50", "100" or "3" run into "u" or "ml"). */
export function unitLabelX(lastX: number, lastNumber: string): number {
  return lastX + (lastNumber.length * NUMBER_SIZE * MONO_ADVANCE) / 2 + UNIT_GAP;
}
