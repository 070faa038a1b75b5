// The own-compound editor's state and what a save makes of it. Pure, so the page stays thin.

import { AmountUnit } from "../../core/calc/units";
import { Fmt } from "../../core/format/fmt";
import { Compound, type BlendPart, type DosageForm } from "../../data/catalog";
import { ownExtras } from "./compound_detail_logic";

export interface BlendRow {
  readonly name: string;
  readonly amount: string;
}

export interface OwnCompoundForm {
  readonly name: string;
  readonly otherNames: string;
  readonly category: string;
  /** In the order the forms were chosen. */
  readonly forms: readonly DosageForm[];
  readonly unit: AmountUnit;
  readonly sizes: string;
  readonly blendOn: boolean;
  /** Only ever added to; switching the blend off keeps them. */
  readonly blendRows: readonly BlendRow[];
  readonly links: string;
  readonly note: string;
}

const EMPTY_ROW: BlendRow = Object.freeze({ name: "", amount: "" });

/** "5", "2.5": a whole number without decimals, else the plain decimal form. */
const plain = (n: number) => String(n);
/** "5.0", "2.5": the blend amount as the number field of a decimal shows it. */
const decimal = (n: number) => (Number.isInteger(n) ? n.toFixed(1) : String(n));

/** The form for a new compound, or filled from the own compound to edit. */
export function formStateOf(compound: Compound | null): OwnCompoundForm {
  if (!compound) {
    return { name: "", otherNames: "", category: "misc", forms: ["inj"], unit: AmountUnit.mg, sizes: "", blendOn: false, blendRows: [EMPTY_ROW, EMPTY_ROW], links: "", note: "" };
  }
  const blend = compound.blend ?? [];
  const rows: BlendRow[] = blend.map((p) => ({ name: p.name, amount: decimal(p.amount) }));
  while (rows.length < 2) rows.push(EMPTY_ROW);
  const { notes, links } = ownExtras(compound);
  return {
    name: compound.name,
    otherNames: compound.aliases.join(", "),
    category: compound.category,
    forms: [...compound.forms],
    unit: compound.unit,
    sizes: compound.vialSizes.map(plain).join(" "),
    blendOn: blend.length >= 2,
    blendRows: rows,
    links: links.join("\n"),
    note: notes,
  };
}

/** A tap on a form chip: removes a chosen form (never the last one) or adds it at the end. */
export function toggleForm(forms: readonly DosageForm[], form: DosageForm): readonly DosageForm[] {
  if (!forms.includes(form)) return [...forms, form];
  return forms.length > 1 ? forms.filter((f) => f !== form) : forms;
}

/** The unit segment shows mcg as mg; the state keeps mcg until the user taps a segment. */
export function shownUnit(unit: AmountUnit): AmountUnit {
  return unit === AmountUnit.mcg ? AmountUnit.mg : unit;
}

export type SaveResult = { readonly compound: Compound; readonly json: string } | { readonly error: "name" };

/**
 * What a save stores: the compound built from the form and its JSON text, or the refusal of an empty
 * name. `existingId` is the id of the compound being edited; a new one gets "own-" and `nowMs`.
 * Unreadable sizes, incomplete blend rows and link lines that are no web address are dropped.
 */
export function _save(form: OwnCompoundForm, existingId: string | null, nowMs: number): SaveResult {
  const name = form.name.trim();
  if (name === "") return { error: "name" };
  let vialSizes = form.sizes
    .split(/[\s;]+/)
    .map(Fmt.parse)
    .filter((n): n is number => n !== null && n > 0);
  let blend: BlendPart[] | null = null;
  if (form.blendOn) {
    const parts: BlendPart[] = [];
    for (const row of form.blendRows) {
      const partName = row.name.trim();
      const amount = Fmt.parse(row.amount);
      if (partName !== "" && amount !== null && amount > 0) parts.push({ name: partName, amount });
    }
    if (parts.length >= 2) {
      blend = parts;
      if (vialSizes.length === 0) vialSizes = [parts.reduce((sum, p) => sum + p.amount, 0)];
    }
  }
  const id = existingId ?? `own-${Math.trunc(nowMs)}`;
  if (vialSizes.length === 0) vialSizes = [10];
  const compound = new Compound({
    id,
    name,
    category: form.category,
    evidence: "own",
    unit: form.unit,
    forms: form.forms,
    vialSizes,
    aliases: form.otherNames
      .split(",")
      .map((a) => a.trim())
      .filter((a) => a !== ""),
    blend,
    own: true,
    extra: {
      notes: form.note.trim(),
      links: form.links
        .split(/\r?\n/)
        .map((line) => line.trim())
        .filter((line) => line.startsWith("http")),
    },
    module: null,
    solution: false,
    concentrations: [],
  });
  return { compound, json: JSON.stringify(compound.toJson()) };
}
