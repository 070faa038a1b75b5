// The weight records and the sheet that adds one; the metrics tab and the Today tab's weigh-in item
// both use them.

import { clockProvider, type AppStore } from "../../app/app_store";
import { liveQuery } from "../../app/live_query";
import { repoProvider } from "../../app/providers";
import { pick, type L } from "../../l10n/l";
import { SectionLabel } from "../../widgets/containers";
import { DateField } from "../../widgets/date_field";
import { showKsSheet } from "../../widgets/ks_sheet";
import { NumField } from "../../widgets/num_field";
import { dateShort } from "../protocols/protocol_texts";

/** Every "weight" metric, oldest first. */
export const weightProvider = liveQuery(({ repo }) => repo.watchMetrics("weight"));

/** Opens "Log weight": a weight in kg and the moment (now unless another day is picked); resolves when closed. */
export async function addWeightSheet(l: L, store: AppStore): Promise<void> {
  let kg: number | null = null;
  let at = store.get(clockProvider)();
  await showKsSheet(
    (rebuild) => (
      <>
        <SectionLabel text={pick(l, "Weight", "Gewicht")} />
        <NumField value={kg} unit="kg" label={pick(l, "Weight", "Gewicht")} onChanged={(v) => ((kg = v), rebuild())} />
        <SectionLabel text={pick(l, "Date", "Datum")} />
        <DateField value={at} text={dateShort(l, at)} onChanged={(v) => ((at = v), rebuild())} />
      </>
    ),
    async () => {
      if (kg !== null && kg > 0) await store.get(repoProvider).addMetric("weight", "kg", at, kg);
      return true;
    },
    pick(l, "Log weight", "Gewicht eintragen"),
  );
}
