// What the body segment shows and writes, apart from drawing: the measurement keys, a card's figures
// and the row a measurement writes.

import type { Fmt } from "../../core/format/fmt";
import type { Metric } from "../../data/db/rows";
import { pick, type L } from "../../l10n/l";

/** The measurement keys in the order of the cards and of the sheet's chips. */
export const measureKeys = Object.freeze(["waist", "hip", "chest", "arm", "thigh", "bodyfat"] as const);
export type MeasureKey = (typeof measureKeys)[number];

const LABELS: Readonly<Record<MeasureKey, readonly [string, string]>> = {
  waist: ["Waist", "Bauchumfang"],
  hip: ["Hip", "Hüfte"],
  chest: ["Chest", "Brust"],
  arm: ["Upper arm", "Oberarm"],
  thigh: ["Thigh", "Oberschenkel"],
  bodyfat: ["Body fat", "Körperfett"],
};

/** The label of a key in the user's language; any other key as it stands. */
export function measureLabel(l: L, key: string): string {
  return Object.hasOwn(LABELS, key) ? pick(l, ...LABELS[key as MeasureKey]) : key;
}

/** The unit a measurement of the key is stored with. */
export function measureUnit(key: string): "%" | "cm" {
  return key === "bodyfat" ? "%" : "cm";
}

export interface MeasureCard {
  /** "90 cm": the newest value with the newest row's unit. */
  readonly value: string;
  /** "−2": the sign and the absolute change since the oldest; null with a single measurement. */
  readonly change: string | null;
  /** The points of the chart; empty with a single measurement. */
  readonly points: readonly { readonly at: Date; readonly value: number }[];
}

/** A key's card from its metrics (any order); null without any. The sign is "+" only for a rise. */
export function measureCard(fmt: Fmt, metrics: readonly Metric[]): MeasureCard | null {
  if (metrics.length === 0) return null;
  const sorted = [...metrics].sort((a, b) => a.at.getTime() - b.at.getTime() || a.id - b.id);
  const first = sorted[0]!;
  const last = sorted.at(-1)!;
  const two = sorted.length >= 2;
  const change = last.value - first.value;
  return {
    value: `${fmt.n(last.value)} ${last.unit}`.trimEnd(),
    change: two ? `${change > 0 ? "+" : "\u2212"}${fmt.n(Math.abs(change))}` : null,
    points: two ? sorted.map((m) => ({ at: m.at, value: m.value })) : [],
  };
}

/** The row Save writes: a value above zero of the chosen key, else nothing. */
export function measureSave(key: MeasureKey, value: number | null, at: Date): { type: MeasureKey; unit: string; at: Date; value: number } | null {
  if (value === null || !Number.isFinite(value) || value <= 0) return null;
  return { type: key, unit: measureUnit(key), at, value };
}
