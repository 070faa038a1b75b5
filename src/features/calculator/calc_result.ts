// What the calculator's result shows, as texts: the syringe reading with its figures, warnings, water
// suggestion and blend table, or the pen's clicks. The component only lays these out.

import { computePen } from "../../core/calc/pen";
import { computeReconstitution, ReconstitutionError, type ReconstitutionResult } from "../../core/calc/reconstitution";
import { DrawWarning, Syringe } from "../../core/calc/syringe";
import { AmountUnit } from "../../core/calc/units";
import type { Fmt } from "../../core/format/fmt";
import type { Compound } from "../../data/catalog";
import type { Pen } from "../../data/db/rows";
import { pick, type L } from "../../l10n/l";
import type { KvItem } from "../../widgets/containers";
import { penSplitText } from "../../domain/protocol_texts";
import { blendParts, componentOf, type CalcForm } from "./calc_state";

/**
 * A draw that does not fit the syringe is "crit"; one that is hard to read or falls between the
 * readable steps is "warn".
 */
export type BoxKind = "warn" | "crit" | "ok";

export interface ResultBox {
  readonly kind: BoxKind;
  readonly text: string;
}

/**
 * One part of a blend, with both amounts already formatted with their unit, such as "5 mg" in the
 * vial and "1 mg" per dose.
 */
export interface BlendRow {
  readonly name: string;
  readonly inVial: string;
  readonly perDose: string;
}

/**
 * Nearly everything here is finished text in the chosen language. The raw values are the syringe,
 * the volume and the suggestion's water, which must not be parsed back from texts.
 */
export interface SyringeResultModel {
  readonly kind: "syringe";
  readonly header: string;
  /** The large figure and the words beside it. */
  readonly reading: string;
  readonly readingUnit: string;
  /** Insulin scales: the volume in ml beside the reading; Luer: none. */
  readonly ml: string | null;
  readonly syringe: Syringe;
  /**
   * The calculated volume, not rounded to a readable step. It can be more than the syringe holds;
   * the boxes then contain a "crit" entry.
   */
  readonly volumeMl: number;
  readonly scaleLabel: string;
  /**
   * Concentration, volume and number of doses in this order, then the cost per dose and per mg or
   * IU if a price above zero is given.
   */
  readonly rows: readonly KvItem[];
  readonly boxes: readonly ResultBox[];
  /** The water suggestion's text and the water its button sets. */
  readonly suggestion: { readonly text: string; readonly water: number } | null;
  /** The label of the suggestion's button. */
  readonly applyLabel: string;
  readonly blend: readonly BlendRow[];
  /** The blend table's title and column headings, shown only with blend rows. */
  readonly blendTitle: string;
  readonly blendHead: readonly [string, string, string];
}

export interface PenResultModel {
  readonly kind: "pen";
  readonly header: string;
  /**
   * The total for the dose, even when it has to be set in several injections; the split note then
   * tells how to divide it.
   */
  readonly clicks: string;
  readonly clicksWord: string;
  /**
   * The volume named here is that of the wanted dose, before rounding to whole clicks.
   */
  readonly equals: string;
  readonly rows: readonly KvItem[];
  /** The calibration notice, the split note and the rounding notice, each when it applies. */
  readonly calibration: string | null;
  readonly split: string | null;
  readonly rounding: string | null;
}

/**
 * Told apart by "kind", so check it before reading other fields. The first two carry just a
 * message: no figures exist without valid input.
 */
export type ResultModel =
  | { readonly kind: "missing"; readonly text: string }
  | { readonly kind: "mismatch"; readonly text: string }
  | SyringeResultModel
  | PenResultModel;

/** A scale value as read off the syringe: "12 u" / "12 E" on insulin scales, "0.25 ml" on Luer. */
export function reading(l: L, fmt: Fmt, syringe: Syringe, value: number): string {
  // A null unitsPerMl marks a Luer scale, which is read in ml.
  return syringe.unitsPerMl === null ? `${fmt.n(value, { max: 2 })} ml` : `${fmt.n(value, { max: 1 })} ${pick(l, "u", "E")}`;
}

/** A dose for texts: a mass (mg given) or, for IU vials, whole IU. */
function doseLabel(fmt: Fmt, vialUnit: AmountUnit, amount: number): string {
  // A mass has to arrive in mg, and the formatter chooses the unit: 0.25 becomes "250 mcg", 1
  // becomes "1 mg". Callers must convert mcg first.
  return vialUnit === AmountUnit.iu ? `${fmt.n(amount, { max: 0 })} IU` : fmt.mass(amount);
}

/**
 * Takes mg/ml, or IU/ml for IU vials. Small mass concentrations change to mcg/ml: 0.5 reads as 500
 * mcg/ml, while exactly 1 stays in mg/ml.
 */
function concentrationItem(l: L, fmt: Fmt, vialUnit: AmountUnit, c: number): KvItem {
  const label = pick(l, "Concentration", "Konzentration");
  if (vialUnit === AmountUnit.iu) return [label, fmt.n(c, { max: 0 }), "IU/ml"];
  if (c < 1) return [label, fmt.n(c * 1000, { max: 0 }), "mcg/ml"];
  return [label, fmt.n(c, { max: 2 }), "mg/ml"];
}

/**
 * Counts whole doses only: 18.18 gives 18. The tiny addition catches floating-point quotients just
 * below a whole number; 0.3 / 0.1 is 2.9999999999999996 and would otherwise lose a dose.
 */
const lastsFor = (l: L, r: ReconstitutionResult): KvItem => [
  pick(l, "Lasts for", "Reicht für"),
  String(Math.floor(r.dosesPerVial + 1e-9)),
  pick(l, "doses", "Dosen"),
];

/**
 * Divides by the exact number of doses, not the rounded-down one shown beside it: a price of 40
 * over 18.18 doses is 2.20, not 2.22. Callers add this row only for a price above zero.
 */
const costPerDose = (l: L, fmt: Fmt, price: number, r: ReconstitutionResult): KvItem => [
  pick(l, "Cost per dose", "Kosten pro Dosis"),
  fmt.fx(2, price / r.dosesPerVial),
  "€",
];

export interface ResultInput {
  readonly l: L;
  readonly fmt: Fmt;
  readonly form: CalcForm;
  readonly compound: Compound;
  readonly vialUnit: AmountUnit;
  readonly pens: readonly Pen[];
}

/**
 * Checks the input, runs one calculation shared by syringe and pen, and then branches. User input
 * errors come back as a model with a message, so the caller needs no error handling for them.
 */
export function resultModel({ l, fmt, form, compound, vialUnit, pens }: ResultInput): ResultModel {
  const vialAmount = form.vialAmount ?? 0;
  const water = form.water ?? 0;
  const dose = form.dose ?? 0;
  // Written as "not above zero" so that NaN is caught as well; a test for "zero or less" would let
  // it through. Null has become 0 above.
  if (!(vialAmount > 0) || !(water > 0) || !(dose > 0)) {
    return { kind: "missing", text: pick(l, "Please enter values greater than 0.", "Bitte Werte größer als 0 eingeben.") };
  }
  const parts = blendParts(compound);
  const component = componentOf(form, compound);
  // Pens are reckoned in units of the U-100 scale, so the syringe chosen in the form, perhaps a
  // Luer, must not influence their result.
  const syringe = form.pen === null ? form.syringe : Syringe.byId("u100-100");
  let r: ReconstitutionResult;
  try {
    r = computeReconstitution({
      vialAmount,
      vialUnit,
      waterMl: water,
      dose,
      doseUnit: form.doseUnit,
      syringe,
      components: parts.map((p) => ({ name: p.name, amount: p.amount })),
      componentIndex: component,
    });
  } catch (e) {
    // Only the calculation's own error turns into a message. Anything else is thrown on, so that a
    // programming error does not pose as a unit mismatch.
    if (!(e instanceof ReconstitutionError)) throw e;
    return {
      kind: "mismatch",
      text: pick(l, "The dose unit does not match the unit in the vial.", "Die Dosis-Einheit passt nicht zur Einheit im Vial."),
    };
  }
  // Brings a mass dose to mg for the label: 250 mcg becomes 0.25. IU pass unchanged. The notices
  // below compare against this same text.
  const doseText = doseLabel(fmt, vialUnit, vialUnit === AmountUnit.iu ? dose : form.doseUnit === AmountUnit.mcg ? dose / 1000 : dose);
  if (form.pen !== null) return penModel({ l, fmt, form, vialUnit, pens }, r, doseText);

  const insulin = syringe.unitsPerMl !== null;
  // The dosed part's fraction of the whole vial, such as 5 / 10 = 0.5. With fewer than two parts
  // the whole vial counts.
  const share = parts.length >= 2 ? parts[component]!.amount / compound.blendTotal : 1;
  const rows: KvItem[] = [
    concentrationItem(l, fmt, vialUnit, r.concentration),
    [pick(l, "Volume", "Volumen"), fmt.fx(3, r.volumeMl), "ml"],
    lastsFor(l, r),
  ];
  const price = form.price ?? 0;
  if (price > 0) {
    rows.push(costPerDose(l, fmt, price, r));
    // For an IU compound the vial amount is in IU, so the price is per IU.
    const per = vialUnit === AmountUnit.iu ? pick(l, "per IU", "pro IU") : pick(l, "per mg", "pro mg");
    // The share keeps the price on the dosed part: 40 / (10 × 0.5) is 8.00 per mg. Both factors
    // are above zero here, so the division is defined.
    rows.push([per, fmt.fx(2, price / (vialAmount * share)), "€"]);
  }

  // The three checks are independent, so several notices can stand together, with the capacity
  // notice first.
  const boxes: ResultBox[] = [];
  if (r.warnings.has(DrawWarning.exceedsCapacity)) {
    boxes.push({
      kind: "crit",
      text: pick(
        l,
        "Volume does not fit this syringe. Pick a larger syringe or use less water.",
        "Volumen passt nicht in diese Spritze. Größere Spritze wählen oder weniger Wasser verwenden.",
      ),
    });
  }
  if (r.warnings.has(DrawWarning.lowPrecision)) {
    boxes.push({
      kind: "warn",
      text: pick(
        l,
        "Very small volume. Hard to read accurately on this syringe. Use more water or a smaller syringe.",
        "Sehr kleines Volumen. Auf dieser Spritze schwer genau abzulesen. Mehr Wasser oder kleinere Spritze verwenden.",
      ),
    });
  }
  if (r.warnings.has(DrawWarning.roundingDeviation)) {
    // For 275 mcg at 2.5 mg/ml the calculated 11 u become a step of 12 u, and the dose named is
    // the one that step really gives, 300 mcg.
    const step = reading(l, fmt, syringe, r.roundedReading);
    const actual = doseLabel(fmt, vialUnit, r.actualDose);
    boxes.push({
      kind: "warn",
      text: pick(l, `Readable steps are ${step}. That gives ${actual} instead of ${doseText}.`, `Ablesbar sind ${step}. Das entspricht ${actual} statt ${doseText}.`),
    });
  }

  const ws = r.waterSuggestion;
  let suggestion: SyringeResultModel["suggestion"] = null;
  if (ws !== null && !compound.solution) {
    const w = fmt.n(ws.waterMl, { max: 2 });
    const cur = fmt.n(water, { max: 2 });
    const target = reading(l, fmt, syringe, ws.target);
    // The water is passed on unrounded for the button, while the text shows at most two decimals.
    suggestion = {
      water: ws.waterMl,
      text: pick(
        l,
        `With ${w} ml of BAC water instead of ${cur} ml it would be exactly ${target} per dose – easier to read. "Apply" only changes the BAC water field above.`,
        `Mit ${w} ml BAC-Wasser statt ${cur} ml wären es genau ${target} pro Dosis – leichter abzulesen. „Übernehmen“ ändert nur das Feld BAC-Wasser oben.`,
      ),
    };
  }

  // The large figure is the calculated reading, not the rounded step, so it can differ from the
  // one in the rounding notice.
  return {
    kind: "syringe",
    header: `${pick(l, "Result", "Ergebnis")} · ${doseText}`.toUpperCase(),
    reading: insulin ? fmt.n(r.scaleReading, { max: 1 }) : fmt.fx(2, r.volumeMl),
    readingUnit: `${insulin ? pick(l, "units", "Einheiten") : "ml"} ${pick(l, "draw", "aufziehen")}`,
    ml: insulin ? `${fmt.fx(3, r.volumeMl)} ml` : null,
    syringe,
    volumeMl: r.volumeMl,
    scaleLabel: insulin ? pick(l, "u", "E") : "ml",
    rows,
    boxes,
    suggestion,
    applyLabel: pick(l, "Apply", "Übernehmen"),
    blend: r.componentDoses.map((c) => ({ name: c.name, inVial: fmt.mass(c.inVial), perDose: fmt.mass(c.perDose) })),
    blendTitle: pick(l, "Blend · content per injection", "Blend · Inhalt pro Injektion"),
    blendHead: [pick(l, "Compound", "Wirkstoff"), pick(l, "in vial", "im Vial"), pick(l, "per injection", "pro Injektion")].map((t) =>
      t.toUpperCase(),
    ) as [string, string, string],
  };
}

/**
 * Turns the shared result's volume into clicks. It uses neither the syringe warnings nor the water
 * suggestion.
 */
function penModel(
  { l, fmt, form, vialUnit, pens }: Omit<ResultInput, "compound">,
  r: ReconstitutionResult,
  doseText: string,
): PenResultModel {
  // Id 0 is the default pen and is not looked up. An id that is no longer in the list also gives
  // undefined, and both are treated alike from here on.
  const pen = form.pen === 0 ? undefined : pens.find((p) => p.id === form.pen);
  // A stored pen without a usable calibration counts as the default 1 unit per click, and says so.
  const usable = pen !== undefined && pen.unitsPerClick > 0;
  // Testing "usable" also narrows the pen's type, which works only while both are constants.
  const unitsPerClick = usable ? pen.unitsPerClick : 1;
  const p = computePen(unitsPerClick, r.volumeMl, {
    maxClicks: pen?.maxClicks ?? null,
    cartridgeMl: pen?.cartridgeMl ?? null,
    primeClicks: pen?.primeClicks ?? 0,
  });
  // A stored pen with unusable units per click keeps its own name, click limit and cartridge size;
  // only the units per click are replaced.
  const name = pen?.name ?? pick(l, "Default pen", "Standard-Pen");
  const rows: KvItem[] = [
    [pick(l, "Units per click", "Einheiten pro Klick"), fmt.n(unitsPerClick, { max: 3 }), pick(l, "u", "E")],
    concentrationItem(l, fmt, vialUnit, r.concentration),
    lastsFor(l, r),
  ];
  if (p.dosesPerCartridge !== null) rows.push([pick(l, "Doses per cartridge", "Dosen pro Patrone"), String(p.dosesPerCartridge), "×"]);
  const price = form.price ?? 0;
  if (price > 0) rows.push(costPerDose(l, fmt, price, r));

  const maxClicks = pen?.maxClicks ?? null;
  // 100 units are 1 ml, so 9 units at 2.5 mg/ml are 0.09 ml and 0.225 mg, shown as 225 mcg.
  const actual = doseLabel(fmt, vialUnit, (p.actualUnits / 100) * r.concentration);
  // The calibration notice appears for the default pen, for unusable units per click and for a
  // missing calibration date. The split note needs a stored pen with a click limit and more than
  // one injection. A deviation of up to 0.02 from whole clicks brings no rounding note.
  return {
    kind: "pen",
    header: `${pick(l, "Result", "Ergebnis")} · ${doseText} · ${name}`.toUpperCase(),
    clicks: String(p.clicks),
    clicksWord: pick(l, "clicks", "Klicks"),
    equals: pick(
      l,
      `equals ${fmt.n(p.units, { max: 1 })} u · ${fmt.fx(3, r.volumeMl)} ml on a U-100 syringe`,
      `entspricht ${fmt.n(p.units, { max: 1 })} E · ${fmt.fx(3, r.volumeMl)} ml auf einer U-100-Spritze`,
    ),
    rows,
    calibration:
      !usable || pen.calibratedAt === null ? pick(l, `${name}: not calibrated (default)`, `${name}: nicht kalibriert (Standardwert)`) : null,
    split: p.injections > 1 && pen !== undefined && maxClicks !== null ? penSplitText(l, p.clicks, maxClicks) : null,
    rounding:
      p.deviation > 0.02
        ? pick(l, `Whole clicks give ${actual} instead of ${doseText}.`, `Ganze Klicks ergeben ${actual} statt ${doseText}.`)
        : null,
  };
}
