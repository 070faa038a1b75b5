// What the pen editor holds while it is open and the row its Save writes.

import { roundHalfAway } from "../../core/calc/dates";
import type { Pen } from "../../data/db/rows";
import type { SaveWriter } from "../../data/repo_rows";
import type { pens } from "../../data/db/tables";

/** The editor's inputs; a number field that is empty or holds no number gives null. */
export interface PenInputs {
  name: string;
  compoundId: string | null;
  unitsPerClick: number | null;
  maxClicks: number | null;
  cartridgeMl: number | null;
  primeClicks: number | null;
  note: string;
}

/** A new pen: this many clicks at most in one shot, and priming clicks per use. */
export const DEFAULT_MAX_CLICKS = 60;
const DEFAULT_CARTRIDGE_ML = 3;
export const DEFAULT_PRIME_CLICKS = 2;

/** The inputs a new pen starts with, or those of `existing`; missing limits show their defaults again. */
export function penInputsOf(existing: Pen | null): PenInputs {
  if (!existing) {
    return {
      name: "",
      compoundId: null,
      unitsPerClick: 1,
      maxClicks: DEFAULT_MAX_CLICKS,
      cartridgeMl: DEFAULT_CARTRIDGE_ML,
      primeClicks: DEFAULT_PRIME_CLICKS,
      note: "",
    };
  }
  return {
    name: existing.name,
    compoundId: existing.compoundId,
    unitsPerClick: existing.unitsPerClick,
    maxClicks: existing.maxClicks ?? DEFAULT_MAX_CLICKS,
    cartridgeMl: existing.cartridgeMl ?? DEFAULT_CARTRIDGE_ML,
    primeClicks: existing.primeClicks,
    note: existing.notes ?? "",
  };
}

/**
 * The row to save, or null when the name is blank or the units per click are not above 0. The
 * calibration date and the active flag are left out, so an edit keeps them.
 */
export function penWriterOf(inputs: PenInputs, existingId: number | null): SaveWriter<typeof pens> | null {
  const name = inputs.name.trim();
  const upc = inputs.unitsPerClick ?? 0;
  if (name === "" || !(upc > 0)) return null;
  const maxClicks = inputs.maxClicks ?? 0;
  const cartridge = inputs.cartridgeMl ?? 0;
  const note = inputs.note.trim();
  const columns = {
    name,
    compoundId: inputs.compoundId,
    unitsPerClick: upc,
    maxClicks: maxClicks > 0 ? roundHalfAway(maxClicks) : null,
    cartridgeMl: cartridge > 0 ? cartridge : null,
    primeClicks: roundHalfAway(inputs.primeClicks ?? 0),
    notes: note === "" ? null : note,
  };
  return existingId === null ? columns : { id: existingId, ...columns };
}
