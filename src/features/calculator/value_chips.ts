// The rows of quick-pick chips above or below a number field (vial sizes, concentrations, water, the
// nasal calculator's amounts): each offers one value, labelled with its unit, and is selected while the
// field holds exactly that value.

import type { Fmt } from "../../core/format/fmt";

export interface ValueChip {
  readonly value: number;
  readonly label: string;
  readonly selected: boolean;
}

export function valueChips(fmt: Fmt, values: readonly number[], unit: string, current: number | null): ValueChip[] {
  return values.map((value) => ({ value, label: `${fmt.n(value, { max: 2 })} ${unit}`, selected: current === value }));
}

/** The water amounts offered under the BAC water field, in ml. */
export const WATERS = [0.5, 1, 2, 2.5, 3, 5] as const;
