// A pen row for calculator tests.

import type { Pen } from "../../data/db/rows";

/** A pen row with the table's defaults, uncalibrated. */
export function penRow(over: Partial<Pen> = {}): Pen {
  return {
    id: 1,
    name: "Pen",
    compoundId: null,
    unitsPerClick: 1,
    maxClicks: null,
    cartridgeMl: null,
    primeClicks: 0,
    calibratedAt: null,
    notes: null,
    active: true,
    ...over,
  };
}
