// The weekly self-check of the hormone therapy: six scores from 1 (poor or marked) to 5 (very good or
// no complaints), stored as metrics "trt.<area>", with the recent means and their trend.

import { useAtomValue, useStore } from "jotai";
import type { AppStore } from "../../app/app_store";
import { clockProvider } from "../../app/app_store";
import { liveQuery, valueOr } from "../../app/live_query";
import { repoProvider } from "../../app/providers";
import type { Metric, MetricsInsert } from "../../data/db/rows";
import type { Repo } from "../../data/repo";
import { pick, type L } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { Seg } from "../../widgets/choices";
import { Rows, SectionLabel } from "../../widgets/containers";
import { Icon } from "../../widgets/icons";
import { checklistIcon } from "../../widgets/icon_set/checklist";
import { trendingUpIcon } from "../../widgets/icon_set/trending_up";
import { KsButton } from "../../widgets/ks_button";
import { showKsSheet } from "../../widgets/ks_sheet";
import { mono } from "../../widgets/text_styles";
import { dateShort, fmtOf } from "../../domain/protocol_texts";

/** Every check answer, oldest first. */
export const trtChecksProvider = liveQuery(({ repo }) => repo.watchMetricsPrefix());

/** The areas of the check, in the order they are shown. */
export const checkAreas: readonly string[] = Object.freeze(["libido", "energy", "mood", "sleep", "skin", "water"]);

const LABELS: Readonly<Record<string, readonly [string, string]>> = {
  libido: ["Libido", "Libido"],
  energy: ["Energy", "Energie"],
  mood: ["Mood", "Stimmung"],
  sleep: ["Sleep", "Schlaf"],
  skin: ["Skin (acne, oily)", "Haut (Akne, fettig)"],
  water: ["Fluid retention", "Wassereinlagerungen"],
};

/** An area's label; an unknown area gets the label of "water". */
export function _checkLabel(l: L, area: string): string {
  return pick(l, ...(LABELS[area] ?? LABELS["water"]!));
}

/** The mean of up to four answers of the area, newest first after skipping `skip`; null when none is left. */
export function avg(rows: readonly Metric[], area: string, skip: number): number | null {
  const type = `trt.${area}`;
  const picked = rows
    .filter((r) => r.type === type)
    .sort((a, b) => b.at.getTime() - a.at.getTime())
    .slice(skip, skip + 4);
  return picked.length === 0 ? null : picked.reduce((s, r) => s + r.value, 0) / picked.length;
}

export type Trend = "up" | "down" | "flat";

/** Rising or falling when the newer mean differs from the older by more than 0.2. */
export function trendOf(newer: number, older: number): Trend {
  if (newer > older + 0.2) return "up";
  if (newer < older - 0.2) return "down";
  return "flat";
}

/** Falling is a warning; the other directions are muted. */
export function trendColor(trend: Trend): string {
  return trend === "down" ? "var(--ks-signal)" : "var(--ks-text-muted)";
}

/** The rows a check writes: one per scored area in the order they were first scored, all at `at`. */
export function checkRows(scores: ReadonlyMap<string, number>, at: Date): MetricsInsert[] {
  return [...scores].map(([area, value]) => ({ at, type: `trt.${area}`, value, unit: "score" }));
}

/**
 * Stores a check's rows one after another in one transaction: a save that fails midway keeps nothing,
 * so saving again does not repeat the rows already written.
 */
export function saveCheck(repo: Repo, scores: ReadonlyMap<string, number>, at: Date): Promise<void> {
  return repo.inTransaction(async (r) => {
    for (const row of checkRows(scores, at)) await r.addMetric(row.type, row.unit, row.at, row.value);
  });
}

const TITLE = ["Weekly check", "Wöchentlicher Check"] as const;

/** The check section of the hormone-therapy page. */
export function CheckSection() {
  const l = useL();
  const store = useStore();
  const rows = valueOr(useAtomValue(trtChecksProvider), []);
  const newest = rows.reduce<Date | null>((m, r) => (m === null || r.at.getTime() > m.getTime() ? r.at : m), null);
  const date = mono(12, { color: "var(--ks-text-muted)" });
  const value = mono(14, { color: "var(--ks-text)" });
  const fmt = fmtOf(l);
  return (
    <section className="ks-trt-check" data-testid="trt-check">
      <SectionLabel
        text={pick(l, ...TITLE)}
        trailing={
          newest && (
            <span className={date.className} style={date.style}>
              {dateShort(l, newest)}
            </span>
          )
        }
      />
      <p className="ks-trt-muted">
        {pick(l, "How are you this week? The trend helps at your next doctor's visit.", "Wie geht es dir diese Woche? Der Verlauf hilft beim nächsten Arztgespräch.")}
      </p>
      {rows.length > 0 && (
        <Rows>
          {checkAreas.map((area) => {
            const now = avg(rows, area, 0);
            const before = avg(rows, area, 4);
            const trend = now !== null && before !== null ? trendOf(now, before) : null;
            return (
              <div key={area} className="ks-trt-check-row" data-testid={`trt-check-${area}`}>
                <span>{_checkLabel(l, area)}</span>
                <span className="ks-trt-check-end">
                  {now !== null && (
                    <span className={value.className} style={value.style}>
                      {fmt.n(now, { max: 1 })}
                    </span>
                  )}
                  {trend !== null && (
                    <span className="ks-trt-trend" data-trend={trend} aria-label={trend}>
                      <Icon icon={trendingUpIcon} size={18} color={trendColor(trend)} />
                    </span>
                  )}
                </span>
              </div>
            );
          })}
        </Rows>
      )}
      <div>
        <KsButton label={pick(l, "Fill in check", "Check ausfüllen")} compact icon={<Icon icon={checklistIcon} size={16} />} onTap={() => void _checkSheet(l, store)} />
      </div>
    </section>
  );
}

/** Opens the check sheet; the scored areas are written when it is saved. */
export async function _checkSheet(l: L, store: AppStore): Promise<void> {
  const scores = new Map<string, number>();
  await showKsSheet(
    (rebuild) => (
      <div className="ks-trt-check-sheet">
        <p className="ks-trt-muted">{pick(l, "1 = poor or marked, 5 = very good or no complaints", "1 = schlecht bzw. stark ausgeprägt, 5 = sehr gut bzw. keine Beschwerden")}</p>
        {checkAreas.map((area) => (
          <div key={area} className="ks-trt-check-area" data-testid={`trt-check-area-${area}`}>
            <span className="ks-trt-check-label">{_checkLabel(l, area)}</span>
            <Seg<number | null>
              items={[1, 2, 3, 4, 5].map((n) => [n, String(n)] as const)}
              selected={scores.get(area) ?? null}
              onChanged={(v) => {
                if (v === null) return;
                scores.set(area, v);
                rebuild();
              }}
            />
          </div>
        ))}
      </div>
    ),
    async () => {
      await saveCheck(store.get(repoProvider), scores, store.get(clockProvider)());
      return true;
    },
    pick(l, ...TITLE),
  );
}
