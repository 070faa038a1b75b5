// The computing core of the check form: which area blocks it shows, and how a tap changes its answers.

import type { L } from "../../l10n/l";
import { checkAreas } from "./check_areas";
import { checkAreaLabel, rangeText } from "./review_labels";
import type { ReviewSubject } from "./review_subject";

/** The side effects the check form offers, in their order. */
export const checkSideItems: readonly string[] = Object.freeze([
  "headache",
  "site",
  "fatigue",
  "water",
  "acne",
  "mood",
  "sleep",
  "digestion",
  "appetite",
  "libido",
]);

export interface FormArea {
  readonly key: string;
  readonly label: string;
  readonly hint: string;
}

/** The built-in areas in table order, then the subject's specific areas in its order. */
export function formAreas(l: L, subject: ReviewSubject): { readonly builtIn: FormArea[]; readonly specific: FormArea[] } {
  const labels = new Map(subject.specificAreas.map(([k, v]) => [k, v]));
  const area = (key: string): FormArea => ({ key, label: checkAreaLabel(l, key, labels), hint: rangeText(l, key) });
  return { builtIn: checkAreas.map(([key]) => area(key)), specific: subject.specificAreas.map(([key]) => area(key)) };
}

/** What a tap on `n` reports: `n`, or none when `n` is the current value (a second tap clears). */
export function scaleTap(current: number | null, n: number): number | null {
  return current === n ? null : n;
}

/** The map with `key` set to `value`, or without `key` when there is no value. */
export function withValue(map: ReadonlyMap<string, number>, key: string, value: number | null): Map<string, number> {
  const next = new Map(map);
  if (value === null) next.delete(key);
  else next.set(key, value);
  return next;
}

export interface SideState {
  readonly sideOn: ReadonlySet<string>;
  readonly sideScales: ReadonlyMap<string, number>;
}

/** A side-effect chip tapped: on adds it; off removes it and its strength. */
export function toggleSide(state: SideState, key: string): SideState {
  const sideOn = new Set(state.sideOn);
  if (!sideOn.delete(key)) {
    sideOn.add(key);
    return { sideOn, sideScales: state.sideScales };
  }
  return { sideOn, sideScales: withValue(state.sideScales, key, null) };
}
