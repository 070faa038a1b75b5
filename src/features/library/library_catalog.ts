import { useAtomValue } from "jotai";
import { loadable } from "jotai/utils";
import { catalogProvider } from "../../app/providers";
import type { Catalog } from "../../data/catalog";

const catalogState = loadable(catalogProvider);

/** The catalogue once loaded; null while it loads or when it cannot be read. */
export function useCatalog(): Catalog | null {
  const state = useAtomValue(catalogState);
  return state.state === "hasData" ? state.data : null;
}
