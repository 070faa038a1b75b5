// The ways of taking a compound that the plan wizard offers, and how a pen dose too large for one shot is
// split. Pure; the wizard decides from these which pages it shows.

import type { Compound } from "../data/catalog";

/** In this order; `waysFor` keeps it. */
export const PlanWay = Object.freeze({
  /** A ready-made pen from a doctor or pharmacy, set to a fixed dose. */
  fixedPen: "fixedPen",
  /** Drawn up from a vial with a syringe. */
  vial: "vial",
  /** A pen whose cartridge the user fills from a vial; the dose is counted in clicks. */
  filledPen: "filledPen",
  /** Nasal spray; counted in sprays. */
  nasal: "nasal",
  /** Tablet or capsule. */
  oral: "oral",
  /** On the skin: cream, gel. */
  top: "top",
});
export type PlanWay = (typeof PlanWay)[keyof typeof PlanWay];

/** The compounds sold as ready-made pens, with brand names shown as examples. Only these offer `fixedPen`. */
const fixedPenBrands: ReadonlyMap<string, string> = new Map([
  ["semaglutide", "Ozempic, Wegovy"],
  ["tirzepatide", "Mounjaro, Zepbound"],
  ["liraglutide", "Saxenda, Victoza"],
]);

/** The brand names shown as examples for a ready-made pen of the compound; "" for any other compound. */
export function penBrands(compoundId: string): string {
  return fixedPenBrands.get(compoundId) ?? "";
}

/** The ways a compound can be taken, in the order of `PlanWay`; empty when it has none of the four forms. */
export function waysFor(compound: Pick<Compound, "id" | "forms">): PlanWay[] {
  const forms = new Set(compound.forms);
  const out: PlanWay[] = [];
  if (forms.has("inj")) {
    if (fixedPenBrands.has(compound.id)) out.push(PlanWay.fixedPen);
    out.push(PlanWay.vial, PlanWay.filledPen);
  }
  if (forms.has("nasal")) out.push(PlanWay.nasal);
  if (forms.has("oral")) out.push(PlanWay.oral);
  if (forms.has("top")) out.push(PlanWay.top);
  return out;
}

/**
 * The clicks of each shot when a pen gives at most `maxPerShot` clicks at once: full shots first, the
 * remainder last. A limit of 0 or less, or one that the total fits into, gives the single shot `total`.
 */
export function splitClicks(total: number, maxPerShot: number): number[] {
  if (maxPerShot <= 0 || maxPerShot >= total) return [total];
  const n = Math.ceil(total / maxPerShot);
  const shots = Array.from({ length: n - 1 }, () => maxPerShot);
  shots.push(total - maxPerShot * (n - 1));
  return shots;
}
