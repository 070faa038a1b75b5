// What the library list shows: the compounds that pass the form, category and search rules, the
// category chips, and the texts of a row. Pure, so the page stays thin.

import { tr, type Catalog, type Compound, type DosageForm } from "../../data/catalog";
import { pick, type L } from "../../l10n/l";
import { fmtOf, langOf, sizesText } from "../../domain/protocol_texts";

/** The chip that lets every compound pass. */
export const allCompounds = "all";
/** The chip that lets only the user's own compounds pass. */
export const ownCompounds = "own";

const FORM_LABELS: Readonly<Record<DosageForm, readonly [en: string, de: string]>> = {
  inj: ["Injection", "Injektion"],
  nasal: ["Nasal spray", "Nasenspray"],
  oral: ["Oral", "Oral"],
  top: ["Topical", "Topisch"],
};

export function formLabel(l: L, form: DosageForm): string {
  const [en, de] = FORM_LABELS[form];
  return pick(l, en, de);
}

/** The compounds of the (module-narrowed) catalogue the list shows, in catalogue order. */
export function listedCompounds(catalog: Catalog, category: string, search: string): Compound[] {
  const query = search.trim().toLowerCase();
  return catalog.compounds.filter(
    (c) =>
      (c.forms.length > 0 || c.own) &&
      (category === allCompounds || (category === ownCompounds ? c.own : c.category === category)) &&
      (query === "" || c.name.toLowerCase().includes(query) || c.aliases.some((a) => a.toLowerCase().includes(query))),
  );
}

export interface LibraryChips {
  /** Category keys in the catalogue's order that at least one compound has. */
  readonly categories: readonly string[];
  /** Whether the "Own entry" chip shows. */
  readonly own: boolean;
}

/** The chips depend on the catalogue alone, not on the search, the chosen chip or the form rule. */
export function libraryChips(catalog: Catalog): LibraryChips {
  const used = new Set(catalog.compounds.map((c) => c.category));
  return {
    categories: [...catalog.categories.keys()].filter((k) => used.has(k)),
    own: catalog.compounds.some((c) => c.own),
  };
}

/** "12 compounds" / "12 Wirkstoffe". */
export function countLabel(l: L, n: number): string {
  const count = fmtOf(l).n(n, { max: 0 });
  return pick(l, `${count} compounds`, `${count} Wirkstoffe`);
}

/** The localised label of the compound's category; empty when the catalogue has none for it. */
export function categoryLabel(catalog: Catalog, compound: Compound, l: L): string {
  return tr(catalog.categories.get(compound.category), langOf(l));
}

/** Pack sizes and, when the compound has any form but injection, all its form labels. */
export function rowDetail(l: L, compound: Compound): string {
  const forms = compound.forms.some((f) => f !== "inj") ? compound.forms.map((f) => formLabel(l, f)).join(" / ") : "";
  return [sizesText(compound, fmtOf(l)), forms].filter((p) => p !== "").join(" · ");
}
