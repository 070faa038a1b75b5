// The vial editor's state and what its save writes, apart from the sheet.

import { roundHalfAway } from "../../core/calc/dates";
import { AmountUnit } from "../../core/calc/units";
import type { Catalog, Compound } from "../../data/catalog";
import type { Vial, VialsCompanion } from "../../data/db/rows";

const MAX_COUNT = 50;
const DEFAULT_VOLUME_ML = 10;
const MCG_PER_MG = 1000;

export interface VialForm {
  readonly compoundId: string | null;
  readonly amount: number | null;
  readonly count: number | null;
  readonly price: number | null;
  readonly volume: number | null;
  readonly concentration: number | null;
  readonly lot: string;
  readonly source: string;
  readonly coaPhoto: string | null;
}

export function vialFormOf(existing: Vial | null): VialForm {
  if (!existing) {
    return { compoundId: null, amount: null, count: 1, price: null, volume: DEFAULT_VOLUME_ML, concentration: null, lot: "", source: "", coaPhoto: null };
  }
  const ml = existing.solventMl;
  return {
    compoundId: existing.compoundId,
    amount: existing.amount,
    count: null,
    price: existing.price,
    volume: ml ?? DEFAULT_VOLUME_ML,
    concentration: ml !== null && ml > 0 ? existing.amount / ml : null,
    lot: existing.lot ?? "",
    source: existing.source ?? "",
    coaPhoto: existing.coaPhoto,
  };
}

/** The unit the sheet shows: "IU" for a compound measured in IU, else "mg". */
export function formUnitText(compound: Compound | undefined): string {
  return compound?.unit === AmountUnit.iu ? "IU" : "mg";
}

/** The compound's vial sizes in the unit the vial is stored in: sizes in mcg become mg. */
export function vialSizesOf(compound: Compound): number[] {
  return compound.vialSizes.map((s) => (compound.unit === AmountUnit.mcg ? s / MCG_PER_MG : s));
}

/** The compound the user picked, with its default amount (and concentration for a solution). */
export function withCompound(form: VialForm, compound: Compound): VialForm {
  const sizes = vialSizesOf(compound);
  let next: VialForm = { ...form, compoundId: compound.id, amount: sizes.includes(10) ? 10 : (sizes[0] ?? null) };
  if (compound.solution) {
    const concentration = compound.concentrations[0] ?? null;
    next = { ...next, concentration, amount: concentration === null ? null : concentration * (form.volume ?? DEFAULT_VOLUME_ML) };
  }
  return next;
}

/** A solution's amount follows its concentration and volume; an empty one of them counts as 0. */
export function withSolution(form: VialForm, change: { concentration?: number | null; volume?: number | null }): VialForm {
  const next = { ...form, ...change };
  return { ...next, amount: (next.concentration ?? 0) * (next.volume ?? 0) };
}

/** How many rows a save of new vials writes: the count rounded, empty as 1, kept within 1 … 50. */
export function vialCountOf(count: number | null): number {
  return Math.min(MAX_COUNT, Math.max(1, roundHalfAway(count ?? 1)));
}

const textOrNull = (text: string): string | null => (text.trim() === "" ? null : text.trim());

/**
 * The row a save writes, or null when the form lacks a compound or an amount above 0. Fields the
 * editor does not own stay absent. The unit is absent for a compound the catalogue no longer has, so an
 * existing vial keeps its stored one (a new one gets the table's "mg").
 */
export function vialWriter(form: VialForm, catalog: Catalog | null, existing: Vial | null): VialsCompanion | null {
  if (form.compoundId === null || form.amount === null || !(form.amount > 0)) return null;
  const compound = catalog?.byId(form.compoundId);
  const row: VialsCompanion = {
    compoundId: form.compoundId,
    amount: form.amount,
    price: form.price,
    lot: textOrNull(form.lot),
    source: textOrNull(form.source),
    coaPhoto: form.coaPhoto,
  };
  const withUnit = compound ? { ...row, unit: compound.unit === AmountUnit.iu ? "iu" : "mg" } : row;
  const withSolvent = compound?.solution ? { ...withUnit, solventMl: form.volume } : withUnit;
  return existing ? { ...withSolvent, id: existing.id } : withSolvent;
}
