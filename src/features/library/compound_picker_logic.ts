// What the compound picker lists: the compounds that pass the caller's filter, narrowed by the chosen
// category and the search text, and the categories worth a chip. Pure, so the page stays thin.

import type { Catalog, Compound } from "../../data/catalog";

/** The category key that stands for every category. */
export const allCategories = "all";

export interface PickerList {
  /** The compounds to show, in catalogue order. */
  readonly shown: readonly Compound[];
  /** The category keys that get a chip, in the catalogue's order; they follow the filter only. */
  readonly chips: readonly string[];
}

/** Whether `compound` matches the trimmed, lower-cased `query` in its name or any alias, anywhere. */
function matches(compound: Compound, query: string): boolean {
  if (query === "") return true;
  if (compound.name.toLowerCase().includes(query)) return true;
  return compound.aliases.some((a) => a.toLowerCase().includes(query));
}

export function pickerList(
  catalog: Catalog,
  filter: ((c: Compound) => boolean) | null,
  search: string,
  category: string,
): PickerList {
  const query = search.trim().toLowerCase();
  const base = filter ? catalog.compounds.filter(filter) : catalog.compounds;
  const present = new Set(base.map((c) => c.category));
  const chips = [...catalog.categories.keys()].filter((key) => present.has(key));
  const shown = base.filter((c) => (category === allCategories || c.category === category) && matches(c, query));
  return { shown, chips };
}
