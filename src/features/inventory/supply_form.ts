// The supply editor's form: its start values, the kind change, the name hint and the row Save writes.

import { roundHalfAway } from "../../core/calc/dates";
import { Syringe } from "../../core/calc/syringe";
import { Fmt } from "../../core/format/fmt";
import type { SuppliesCompanion, Supply } from "../../data/db/rows";
import { pick, type L } from "../../l10n/l";

export type SupplyKind = "syringe" | "swab" | "water" | "needle" | "other";

/** The kinds in the order the editor offers them. */
export const supplyKinds: readonly SupplyKind[] = Object.freeze(["syringe", "swab", "water", "needle", "other"]);

/** The label of a stored kind; any text the app does not know reads as "Other". */
export function kindLabel(l: L, kind: string): string {
  switch (kind) {
    case "syringe":
      return pick(l, "Syringe", "Spritze");
    case "swab":
      return pick(l, "Swab", "Tupfer");
    case "water":
      return pick(l, "BAC water", "BAC-Wasser");
    case "needle":
      return pick(l, "Needle", "Kanüle");
    default:
      return pick(l, "Other", "Sonstiges");
  }
}

export interface SupplyForm {
  readonly name: string;
  readonly kind: string;
  readonly syringeId: string;
  readonly quantity: number | null;
  readonly price: number | null;
  readonly perInjection: number | null;
  readonly perWeek: number | null;
  readonly warnDays: number | null;
}

export function supplyFormOf(existing: Supply | null | undefined): SupplyForm {
  return {
    name: existing?.name ?? "",
    kind: existing?.kind ?? "syringe",
    syringeId: existing?.syringeId ?? "u100-050",
    quantity: existing?.quantity ?? 100,
    price: existing?.pricePerUnit ?? null,
    perInjection: existing?.perInjection ?? null,
    perWeek: existing?.manualPerWeek ?? null,
    warnDays: existing?.warnAtDays ?? 14,
  };
}

/** Another kind; a swab without a use per injection starts at 1 per injection. */
export function withKind(f: SupplyForm, kind: SupplyKind): SupplyForm {
  return { ...f, kind, perInjection: kind === "swab" && f.perInjection === null ? 1 : f.perInjection };
}

/** The name field's hint: "Syringe U-100 0.5 ml" for a syringe, else the kind's label. */
export function supplyNameHint(l: L, f: SupplyForm): string {
  if (f.kind !== "syringe") return kindLabel(l, f.kind);
  const s = Syringe.byId(f.syringeId);
  return `${kindLabel(l, "syringe")} ${s.calibration} ${new Fmt(l.localeName).n(s.capacityMl)} ml`;
}

/** The name stored when the field is left empty: for a syringe its capacity with at least one decimal. */
function defaultName(l: L, f: SupplyForm): string {
  if (f.kind !== "syringe") return kindLabel(l, f.kind);
  const s = Syringe.byId(f.syringeId);
  const ml = Number.isInteger(s.capacityMl) ? s.capacityMl.toFixed(1) : String(s.capacityMl);
  return `${kindLabel(l, "syringe")} ${s.calibration} ${pick(l, ml, ml.replace(".", ","))} ml`;
}

/** The row Save writes; with `existing` an update of that row. */
export function supplyWriter(l: L, f: SupplyForm, existing: Supply | null | undefined): SuppliesCompanion & { name: string; quantity: number } {
  const syringe = f.kind === "syringe";
  return {
    ...(existing && { id: existing.id }),
    name: f.name.trim() || defaultName(l, f),
    kind: f.kind,
    syringeId: syringe ? f.syringeId : null,
    quantity: f.quantity ?? 0,
    unitLabel: pick(l, "pcs", "Stk."),
    pricePerUnit: f.price,
    perInjection: syringe ? null : f.perInjection,
    manualPerWeek: f.perWeek,
    warnAtDays: f.warnDays === null ? 14 : roundHalfAway(f.warnDays),
  };
}
