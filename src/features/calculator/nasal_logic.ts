// The nasal spray calculator's inputs and what its result shows, as texts. The sprays, the split and the
// suggestion are the engine's (`computeNasal`); nothing is recomputed here.

import { roundHalfAway } from "../../core/calc/dates";
import { computeNasal } from "../../core/calc/nasal";
import type { Fmt } from "../../core/format/fmt";
import { pick, type L } from "../../l10n/l";
import type { KvItem } from "../../widgets/containers";

/**
 * What the user has entered, with null for an empty field. `nasalModel` decides which of the
 * values are required.
 */
export interface NasalForm {
  /**
   * Serves the view's peptide choice; the result does not depend on it.
   */
  readonly compoundId: string | null;
  /** mg in the bottle. */
  readonly amount: number | null;
  /** ml. */
  readonly solvent: number | null;
  /** µl per spray. */
  readonly spray: number | null;
  /**
   * Means nothing without `doseMcg`: 0.25 with false and 250 with true are the same dose.
   */
  readonly dose: number | null;
  /** The dose field's unit: mcg when true, mg when false. */
  readonly doseMcg: boolean;
  /**
   * Sprays lost before use. The count is rounded to a whole number, halves away from zero, and
   * null counts as 0.
   */
  readonly priming: number | null;
  /** € per bottle. */
  readonly price: number | null;
}

/**
 * Amount, solvent and dose start empty, so the first model is the request for values. The object
 * is shared by everything that starts from it; it is frozen, and changes are made on copies.
 */
export const initialNasal: NasalForm = Object.freeze({
  compoundId: null,
  amount: null,
  solvent: null,
  spray: 100,
  dose: null,
  doseMcg: true,
  priming: 5,
  price: null,
});

/**
 * Converts the number along with the unit, so the dose stays the same: 250 mcg becomes 0.25 mg.
 * Choosing the current unit returns the same object, as scaling again would change the dose by a
 * factor of 1000.
 */
export function setNasalDoseUnit(form: NasalForm, mcg: boolean): NasalForm {
  if (mcg === form.doseMcg) return form;
  const dose = form.dose === null ? null : mcg ? form.dose * 1000 : form.dose / 1000;
  return { ...form, dose, doseMcg: mcg };
}

/** A mass given in mcg: from 1000 mcg as mg with up to 2 decimals, below as whole mcg. */
export function massText(fmt: Fmt, mcg: number): string {
  // The unit is chosen before rounding, so 999.4 is written as 999 mcg and 1500 as 1.5 mg.
  return mcg >= 1000 ? `${fmt.n(mcg / 1000, { max: 2 })} mg` : `${fmt.n(mcg, { max: 0 })} mcg`;
}

export interface NasalResultModel {
  readonly kind: "result";
  readonly header: string;
  readonly sprays: string;
  readonly exact: string;
  readonly left: number;
  readonly right: number;
  /** The two halves of the split as drawn: label, count text and how many dots (none draws a dash). */
  readonly split: readonly NostrilView[];
  readonly sprayWord: string;
  readonly rows: readonly KvItem[];
  readonly warning: string | null;
  readonly suggestion: { readonly text: string; readonly solvent: number } | null;
  readonly applyLabel: string;
}

export interface NostrilView {
  readonly label: string;
  readonly count: string;
  readonly dots: number;
}

export type NasalModel = { readonly kind: "missing"; readonly text: string } | NasalResultModel;

/**
 * Validates the form, brings the dose to mcg, asks the engine once and turns its numbers into
 * texts in the language of `l`.
 */
export function nasalModel(l: L, fmt: Fmt, form: NasalForm): NasalModel {
  const { amount, solvent, spray, dose } = form;
  // Written as "not greater than 0" so that NaN is refused too, and the null checks narrow all
  // four values to numbers for the code below.
  if (!(amount !== null && amount > 0) || !(solvent !== null && solvent > 0) || !(spray !== null && spray > 0) || !(dose !== null && dose > 0)) {
    return { kind: "missing", text: pick(l, "Please enter values greater than 0.", "Bitte Werte größer als 0 eingeben.") };
  }
  // The form's `doseMcg` is a flag, while this constant of the same name is the dose itself in
  // mcg.
  const doseMcg = form.doseMcg ? dose : dose * 1000;
  const r = computeNasal({ amountMg: amount, solventMl: solvent, sprayUl: spray, doseMcg, primingSprays: roundHalfAway(form.priming ?? 0) });
  // Label, value and unit. The unit is null where `massText` has already put mg or mcg in the
  // value. The engine's concentration is in mcg per ml, hence the division by 1000: 5 mg in 2 ml
  // is 2500, shown as 2.5 mg/ml.
  const rows: KvItem[] = [
    [pick(l, "per spray", "pro Stoß"), fmt.n(r.perSpray, { max: 0 }), "mcg"],
    [pick(l, "Actual dose", "Tatsächliche Dosis"), massText(fmt, r.actualDose), null],
    [pick(l, "Concentration", "Konzentration"), fmt.n(r.concentration / 1000, { max: 2 }), "mg/ml"],
    [pick(l, "Sprays per bottle", "Stöße pro Flasche"), String(r.usableSprays), "×"],
    [pick(l, "Uses per bottle", "Anwendungen pro Flasche"), String(r.usesPerBottle), "×"],
    [pick(l, "Volume", "Volumen"), fmt.n(r.sprays * spray, { max: 0 }), "µl"],
  ];
  const price = form.price ?? 0;
  // A bottle used up by priming has no usable spray; the check avoids a division by zero, and the
  // price per mg is still shown.
  if (price > 0 && r.usableSprays > 0) rows.push([pick(l, "Cost per dose", "Kosten pro Dosis"), fmt.fx(2, (price * r.sprays) / r.usableSprays), "€"]);
  if (price > 0) rows.push([pick(l, "per mg", "pro mg"), fmt.fx(2, price / amount), "€"]);

  const actual = massText(fmt, r.actualDose);
  const wanted = massText(fmt, doseMcg);
  // The text rounds the volume to 2 decimals, whereas `solvent` keeps the engine's exact value,
  // which is the one to apply.
  const suggestion =
    r.suggestedWaterMl === null || r.suggestedSprays === null
      ? null
      : {
          solvent: r.suggestedWaterMl,
          text: pick(
            l,
            `For exactly ${r.suggestedSprays} sprays per dose: use ${fmt.n(r.suggestedWaterMl, { max: 2 })} ml solvent.`,
            `Für genau ${r.suggestedSprays} Stöße pro Dosis: ${fmt.n(r.suggestedWaterMl, { max: 2 })} ml Lösungsmittel verwenden.`,
          ),
        };
  return {
    kind: "result",
    header: `${pick(l, "Result", "Ergebnis")} · ${wanted}`.toUpperCase(),
    sprays: String(r.sprays),
    exact: pick(l, `${fmt.n(r.exactSprays, { max: 2 })} exact`, `${fmt.n(r.exactSprays, { max: 2 })} exakt`),
    left: r.left,
    right: r.right,
    split: [
      { label: pick(l, "Left", "Links").toUpperCase(), count: `${r.left}×`, dots: r.left },
      { label: pick(l, "Right", "Rechts").toUpperCase(), count: `${r.right}×`, dots: r.right },
    ],
    sprayWord: pick(l, "sprays", "Sprühstöße"),
    rows,
    warning: r.deviation > 0.05 ? pick(l, `Whole sprays give ${actual} instead of ${wanted}.`, `Ganze Stöße ergeben ${actual} statt ${wanted}.`) : null,
    suggestion,
    applyLabel: pick(l, "Apply", "Übernehmen"),
  };
}
