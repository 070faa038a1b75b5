import type { AppStore } from "../../app/app_store";
import type { Metric } from "../../data/db/rows";
import type { L } from "../../l10n/l";

/** Opens the sheet that shares the weight trend as a picture; there is no such sheet yet, so nothing opens. */
export function shareProgressSheet(_l: L, _store: AppStore, _weights: readonly Metric[]): Promise<void> {
  return Promise.resolve();
}
