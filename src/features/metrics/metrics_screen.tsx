// The metrics tab: a row of segment chips over the weight overview, nutrition, training, lab results
// and body measurements, and the sheet that logs a weight, which the Today tab opens as well. Their data
// sources are in metrics_providers.

import { useAtomValue, useStore } from "jotai";
import { Suspense, useEffect, useState, type ComponentType, type ReactNode } from "react";
import { clockProvider, type AppStore } from "../../app/app_store";
import { valueOr } from "../../app/live_query";
import { repoProvider } from "../../app/providers";
import { protocolsProvider } from "../../app/streams";
import { pick, type L } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { Seg } from "../../widgets/choices";
import { KvGrid, Panel, Rows, SectionLabel } from "../../widgets/containers";
import { DateField } from "../../widgets/date_field";
import { Icon } from "../../widgets/icons";
import { addIcon } from "../../widgets/icon_set/add";
import { shareIcon } from "../../widgets/icon_set/share";
import { KsButton } from "../../widgets/ks_button";
import { KsChip } from "../../widgets/ks_chip";
import { loadedLazy } from "../../widgets/loaded_lazy";
import { showKsSheet } from "../../widgets/ks_sheet";
import { pagePadding } from "../../widgets/layout";
import { Disclaimer } from "../../widgets/notices";
import { NumField } from "../../widgets/num_field";
import { SeriesChart } from "../../widgets/series_chart";
import { mono } from "../../widgets/text_styles";
import { useViewContext } from "../../widgets/view_context";
import { dateShort, fmtOf } from "../../domain/protocol_texts";
import "../shell/screen_title.css";
import { InsightsSection } from "./insights_section";
import { weightProvider } from "./metrics_providers";
import { _day, noWeightsText, rangeLabel, weightOverview, weightSave } from "./metrics_logic";
import "./metrics_screen.css";

// ---------------------------------------------------------------------------------------------------------
// Segments

/** The segments of the tab, in the order of their chips. */
export type MetricsSeg = "overview" | "food" | "training" | "labs" | "body";

/**
 * Shares its name with the type, so one import serves both. `values` sets the order of the chips;
 * loop over it and not over the object's keys, which also hold `values` and `text`. The array is
 * frozen on its own because freezing the object does not reach into it.
 */
export const MetricsSeg = Object.freeze({
  overview: "overview",
  food: "food",
  training: "training",
  labs: "labs",
  body: "body",
  values: Object.freeze(["overview", "food", "training", "labs", "body"]) as readonly MetricsSeg[],
  /** "MetricsSeg.food". */
  text: (s: MetricsSeg): string => `MetricsSeg.${s}`,
});

/**
 * English first, then German, the order in which `pick` takes them after `l`. The `Record` type
 * makes a segment without a label a compile error.
 */
const SEG_LABELS: Readonly<Record<MetricsSeg, readonly [string, string]>> = {
  overview: ["Overview", "Übersicht"],
  food: ["Nutrition", "Ernährung"],
  training: ["Training", "Training"],
  labs: ["Labs", "Blutwerte"],
  body: ["Body", "Körper"],
};

// The other segments load when first shown: they bring pictures, pages and sheets of their own.
const view = (load: () => Promise<ComponentType>) => loadedLazy(load).View;
/**
 * Built once, outside any component: a wrapper made during a render would be a new component type
 * each time, and React would unmount the segment and lose its state. Each `then` picks the one
 * named export out of the loaded module. "overview" is left out since `MetricsScreen` renders it
 * directly.
 */
const SEGMENT_VIEWS: Readonly<Record<Exclude<MetricsSeg, "overview">, ComponentType>> = {
  food: view(() => import("./nutrition_view").then((m) => m.NutritionView)),
  training: view(() => import("./training_view").then((m) => m.TrainingView)),
  labs: view(() => import("./labs_view").then((m) => m.LabsView)),
  body: view(() => import("./body_view").then((m) => m.BodyView)),
};
// The level card brings the level curves of the protocol pages.
const LevelOverview = view(() => import("../protocols/level_section").then((m) => m.LevelOverview));

/** The screen of the metrics tab; the chosen segment and range live as long as the tab does. */
export function MetricsScreen() {
  const l = useL();
  const [seg, setSeg] = useState<MetricsSeg>("overview");
  // In days, with 0 for "all". It is held here and not in `WeightOverview`, which unmounts when
  // another segment is chosen; a range picked there is still set after a look at the labs.
  const [range, setRange] = useState(0);
  let content: ReactNode;
  if (seg === "overview") {
    content = <WeightOverview range={range} onRange={setRange} />;
  } else {
    // In this branch `seg` can no longer be "overview", so the lookup always finds a view. The
    // `Suspense` goes around the view alone: while its module loads, the chips and the disclaimer
    // stay on screen and another segment can be chosen.
    const View = SEGMENT_VIEWS[seg];
    content = (
      <Suspense fallback={null}>
        <View />
      </Suspense>
    );
  }
  return (
    <div className="ks-screen ks-metrics" style={pagePadding()}>
      <div className="ks-metrics-chips" role="group" aria-label={pick(l, "Sections", "Bereiche")}>
        {MetricsSeg.values.map((s) => (
          <KsChip key={s} label={pick(l, ...SEG_LABELS[s])} selected={s === seg} onTap={() => setSeg(s)} />
        ))}
      </div>
      {content}
      <Disclaimer
        extra={pick(
          l,
          "Optional later: import steps, weight and workouts from Health Connect.",
          "Später optional: Schritte, Gewicht und Training aus Health Connect übernehmen.",
        )}
      />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------------
// Weight overview

function WeightOverview({ range, onRange }: { range: number; onRange: (days: number) => void }) {
  // Holds no state of its own: the chosen range comes from the parent and goes back through
  // `onRange`, and everything shown about the weights is worked out by `weightOverview` on each
  // render.
  const l = useL();
  const store = useStore();
  // An empty list stands in while there is no value yet, so the code below needs no loading case;
  // the screen then looks as it does without weights.
  const rows = valueOr(useAtomValue(weightProvider), []);
  const protocols = valueOr(useAtomValue(protocolsProvider), []);
  // The provider holds a function and not a time, hence the second call: each render takes the
  // present moment, but the passing of time alone brings no new render.
  const now = useAtomValue(clockProvider)();
  const fmt = fmtOf(l);
  // `ov.range` is the range really used and may differ from the `range` passed in. `ov.stats` is
  // null as long as the weights do not suffice for figures, with a single weight for example; the
  // share link, the chart and the dose steps are then left out together.
  const ov = weightOverview(rows, range, protocols, now, fmt, l);
  // A range no longer offered falls back to "all" for good; this build already shows "all".
  useEffect(() => {
    // Runs after every render, and the comparison is what ends it. Say 90 is stored but no longer
    // offered: `ov.range` is 0, the parent stores 0, and the next render finds both equal. Without
    // this the stored 90 would come back by itself once that range is offered again. It has to be
    // an effect, since a component must not set its parent's state while rendering.
    if (ov.range !== range) onRange(ov.range);
  });

  const context = useViewContext();
  // The sheet's module is loaded on the first tap. `rows` are the weights of the render the tapped
  // link belongs to, so the sheet gets the same ones the figures were made from.
  const share = () => void import("./progress_image_sheet").then((m) => m.shareProgressSheet(context, store, rows));
  return (
    <>
      <KsButton label={pick(l, "Log weight", "Gewicht eintragen")} style="quiet" icon={<Icon icon={addIcon} size={18} />} onTap={() => void addWeightSheet(l, store)} />
      <SectionLabel
        text={pick(l, "Weight", "Gewicht")}
        trailing={
          ov.stats !== null && (
            <button type="button" className="ks-metrics-link" onClick={share}>
              <Icon icon={shareIcon} size={16} />
              <span>{pick(l, "Share as image", "Als Bild teilen")}</span>
            </button>
          )
        }
      />
      {ov.stats === null ? (
        <p className="ks-metrics-muted">{noWeightsText(l)}</p>
      ) : (
        <>
          {ov.offered.length > 0 && (
            <Seg items={[...ov.offered, 0].map((d) => [d, rangeLabel(l, d)] as const)} selected={ov.range} onChanged={onRange} />
          )}
          <Panel>
            <KvGrid items={ov.stats.top} />
            <hr className="ks-metrics-line" />
            <div className="ks-metrics-chart">
              <SeriesChart points={ov.chart} smooth bands={ov.bands} dateLabel={(d) => dateShort(l, d)} aspectRatio={2.125} />
            </div>
            <hr className="ks-metrics-line" />
            <KvGrid items={ov.stats.bottom} />
          </Panel>
          {ov.rows.length > 0 && (
            <>
              <SectionLabel
                text={pick(l, "Progress per dose step", "Verlauf je Dosisstufe")}
                trailing={<span className="ks-metrics-caption">{pick(l, "avg change per week", "Ø Veränderung pro Woche")}</span>}
              />
              <Rows>
                {ov.rows.map((r, i) => (
                  <StepRow key={i} {...r} />
                ))}
              </Rows>
            </>
          )}
        </>
      )}
      <Suspense fallback={null}>
        <LevelOverview />
      </Suspense>
      <SectionLabel text={pick(l, "Insights", "Auswertung")} />
      <InsightsSection protocols={protocols} />
    </>
  );
}

/**
 * Takes texts that are already formatted and keeps no state, which is why the list above can use
 * the index as key.
 */
function StepRow({ label, start, change }: { label: string; start: string; change: string }) {
  const t = mono(13, { color: "var(--ks-text)" });
  const d = mono(11.5, { color: "var(--ks-text-muted)" });
  const c = mono(13, { weight: 500 });
  return (
    <div className="ks-metrics-step" data-step>
      <span className={`${t.className} ks-metrics-step-label`} style={t.style}>
        {label}
      </span>
      <span className={d.className} style={d.style}>
        {start}
      </span>
      <span className={`${c.className} ks-metrics-step-change`} style={c.style}>
        {change}
      </span>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------------
// Weight entry sheet

/** Opens "Log weight": a weight in kg and the moment (now unless another day is picked); resolves when closed. */
export async function addWeightSheet(l: L, store: AppStore): Promise<void> {
  // The sheet's entries live in these two variables and not in React state, so each change has to
  // call `rebuild` after the assignment, or the fields would go on showing the old value. The save
  // callback reads the same variables and thus gets what was entered last.
  let kg: number | null = null;
  // Read once, at opening: a sheet opened at 09:30 and saved at 09:40 without a change of date
  // writes 09:30.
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
      // Null means there is nothing to write, as for a weight of 0.
      const row = weightSave(kg, at);
      // The repo is looked up at the time of saving. The wait holds the sheet open until the row
      // is written; if the write fails, the `return` below is not reached.
      if (row !== null) await store.get(repoProvider).addMetric(row.type, row.unit, row.at, row.value);
      // Lets the sheet close, also when nothing was written.
      return true;
    },
    pick(l, "Log weight", "Gewicht eintragen"),
  );
}
