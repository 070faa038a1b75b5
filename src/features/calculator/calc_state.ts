// The calculator's inputs and every change the syringe form makes to them. Nothing here is stored: the
// state lives in the calculator tab for as long as the shell does.

import { Syringe, syringes } from "../../core/calc/syringe";
import { AmountUnit } from "../../core/calc/units";
import { Compound, type Catalog } from "../../data/catalog";
import type { Pen } from "../../data/db/rows";

/** The two calculators of the tab, in the order of its mode control. */
export const CalcMode = { syringe: "syringe", nasal: "nasal" } as const;
export type CalcMode = (typeof CalcMode)[keyof typeof CalcMode];

export interface CalcForm {
  readonly mode: CalcMode;
  readonly compoundId: string | null;
  /** In the vial unit. */
  readonly vialAmount: number | null;
  /** BAC water, ml. */
  readonly water: number | null;
  readonly dose: number | null;
  /** mg, mcg or IU. */
  readonly doseUnit: AmountUnit;
  readonly syringe: Syringe;
  /** null: a syringe; 0: the default pen (1 click = 1 unit); else an own pen's id. */
  readonly pen: number | null;
  /** Position of the blend part the dose refers to. */
  readonly component: number;
  /** € per vial. */
  readonly price: number | null;
  /** Ready-made solution: amount per ml, in the vial unit. */
  readonly concentration: number | null;
  /** Ready-made solution: ml. */
  readonly volume: number | null;
}

export const initialForm: CalcForm = Object.freeze({
  mode: CalcMode.syringe,
  compoundId: null,
  vialAmount: null,
  water: null,
  dose: null,
  doseUnit: AmountUnit.mg,
  syringe: Syringe.byId("u100-050"),
  pen: null,
  component: 0,
  price: null,
  concentration: null,
  volume: null,
});

/** What the form works with while no compound is chosen, or the chosen one has gone from the catalogue. */
export const placeholderCompound = new Compound({
  id: "",
  name: "",
  category: "misc",
  evidence: "none",
  unit: AmountUnit.mg,
  forms: ["inj", "nasal"],
});

export function shownCompound(catalog: Catalog, id: string | null): Compound {
  return (id === null ? undefined : catalog.byId(id)) ?? placeholderCompound;
}

/** The unit of the vial amount and the concentration: IU for IU compounds, else mg. */
export function vialUnitOf(compound: Compound): AmountUnit {
  return compound.unit === AmountUnit.iu ? AmountUnit.iu : AmountUnit.mg;
}

/**
 * The vial sizes as amounts in the vial unit. A compound measured in mcg lists its sizes in mcg while its
 * vial is counted in mg, so 500 becomes 0.5.
 */
export function vialSizesInVialUnit(compound: Compound): number[] {
  return compound.vialSizes.map((s) => (compound.unit === AmountUnit.mcg ? s / 1000 : s));
}

/** The blend parts when the compound is a blend of two or more, else none. */
export function blendParts(compound: Compound) {
  const parts = compound.blend ?? [];
  return parts.length >= 2 ? parts : [];
}

/**
 * The blend part the dose refers to. A position the parts no longer reach (an own blend edited while the
 * calculator was open) falls back to the first part.
 */
export function componentOf(form: CalcForm, compound: Compound): number {
  return form.component < blendParts(compound).length ? form.component : 0;
}

/** The compound the picker or a preset chose, with what comes with it: its own pen and a fitting dose unit. */
export function selectCompound(form: CalcForm, compound: Compound, pens: readonly Pen[]): CalcForm {
  let next: CalcForm = { ...form, compoundId: compound.id, component: 0 };
  if (compound.solution) next = setSolution(next, null, null);
  const own = pens.find((p) => p.compoundId === compound.id);
  if (own) next = { ...next, pen: own.id };
  let doseUnit = next.doseUnit;
  if (compound.unit === AmountUnit.iu) doseUnit = AmountUnit.iu;
  else if (doseUnit === AmountUnit.iu) doseUnit = AmountUnit.mg;
  return { ...next, doseUnit };
}

/** A ready-made solution: its concentration and volume give the vial amount and the liquid. */
export function setSolution(form: CalcForm, concentration: number | null, volume: number | null): CalcForm {
  return { ...form, concentration, volume, vialAmount: (concentration ?? 0) * (volume ?? 0), water: volume };
}

/** Another unit of the dose field; an entered dose is converted with it. */
export function setDoseUnit(form: CalcForm, unit: AmountUnit): CalcForm {
  if (unit === form.doseUnit) return form;
  let dose = form.dose;
  if (dose !== null) dose = unit === AmountUnit.mcg ? dose * 1000 : dose / 1000;
  return { ...form, dose, doseUnit: unit };
}

/** "u100", "u40" or "luer". */
export function kindOf(syringe: Syringe): string {
  return syringe.unitsPerMl === null ? "luer" : `u${syringe.unitsPerMl}`;
}

/** The syringe models of a kind, in table order. */
export function modelsOf(kind: string): Syringe[] {
  return syringes.filter((s) => kindOf(s) === kind);
}

/** A syringe kind chosen: no pen; the first model of the kind unless the syringe already is of it. */
export function pickKind(form: CalcForm, kind: string): CalcForm {
  const syringe = kindOf(form.syringe) === kind ? form.syringe : (modelsOf(kind)[0] ?? form.syringe);
  return { ...form, pen: null, syringe };
}

/** A preset's compound from the catalogue: the syringe mode with it chosen. */
export function applyPreset(form: CalcForm, compound: Compound, pens: readonly Pen[]): CalcForm {
  return selectCompound({ ...form, mode: CalcMode.syringe }, compound, pens);
}
