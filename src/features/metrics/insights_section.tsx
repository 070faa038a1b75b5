// The notices under "Insights": what the meals and the journal show around the injections and dose
// changes, and how often the protein target was reached; a hint when nothing is found yet.

import { useAtomValue } from "jotai";
import { loadable } from "jotai/utils";
import { clockProvider } from "../../app/app_store";
import { valueOr } from "../../app/live_query";
import { appPrefsProvider, catalogProvider } from "../../app/providers";
import type { Protocol } from "../../data/db/rows";
import { useL } from "../../l10n/l_scope";
import { Icon, type IconData } from "../../widgets/icons";
import { eggIcon } from "../../widgets/icon_set/egg";
import { notesIcon } from "../../widgets/icon_set/notes";
import { restaurantIcon } from "../../widgets/icon_set/restaurant";
import { AlertBox } from "../../widgets/notices";
import { fmtOf } from "../../domain/protocol_texts";
import { insightNotices, insightsHint, type InsightIcon } from "./metrics_logic";
import { allJournalProvider, allLogsProvider, doseChangesProvider, mealsProvider } from "./metrics_providers";

/**
 * The Record type ties this table to InsightIcon: a name added to that union does not compile
 * until it has an entry here.
 */
const ICONS: Readonly<Record<InsightIcon, IconData>> = { restaurant: restaurantIcon, notes: notesIcon, egg: eggIcon };

/**
 * loadable turns a pending or failed catalog into a state value, so reading it neither suspends
 * nor throws. The notices can therefore be drawn before the names are there. The atom is built
 * once at module level and each render reads the same one.
 */
const catalogState = loadable(catalogProvider);

export function InsightsSection({ protocols }: { protocols: readonly Protocol[] }) {
  const l = useL();
  const meals = valueOr(useAtomValue(mealsProvider), []);
  const journal = valueOr(useAtomValue(allJournalProvider), []);
  const logs = valueOr(useAtomValue(allLogsProvider), []);
  const events = valueOr(useAtomValue(doseChangesProvider), []);
  const catalog = useAtomValue(catalogState);
  const proteinGoal = useAtomValue(appPrefsProvider).proteinGoal;
  // The atom holds a function, and calling it here fixes one moment for the whole computation. The
  // notices see a new time only when something makes the section render again.
  const now = useAtomValue(clockProvider)();
  // While the catalog is loading or has failed this is null, and nameOf below then answers null
  // for every id, just as it does for an id the catalog does not know.
  const names = catalog.state === "hasData" ? catalog.data : null;
  const notices = insightNotices(
    { protocols, meals, journal, logs, events, nameOf: (id) => names?.byId(id)?.name ?? null, proteinGoal, now },
    fmtOf(l),
    l,
  );
  if (notices.length === 0) return <p className="ks-metrics-muted">{insightsHint(l)}</p>;
  return (
    <div className="ks-metrics-insights">
      {notices.map((n, i) => (
        <AlertBox key={i} kind={n.kind} icon={<Icon icon={ICONS[n.icon]} size={20} />} text={n.text} />
      ))}
    </div>
  );
}
