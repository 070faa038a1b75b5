// The hormone-therapy card of the Today page: this week's injected amount against the plan, the labs
// that are due and the haematocrit warning. It shows nothing, taking no space, without the therapy.

import { useAtomValue } from "jotai";
import { clockProvider } from "../../app/app_store";
import { valueOr } from "../../app/live_query";
import { appPrefsProvider } from "../../app/providers";
import { protocolsProvider, recentLogsProvider } from "../../app/streams";
import type { AppPrefs } from "../../data/app_prefs";
import type { DoseLog, LabResult, Protocol } from "../../data/db/rows";
import { markerName } from "../../data/lab_markers";
import { pick, type L } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { Panel } from "../../widgets/containers";
import { mono } from "../../widgets/text_styles";
import { labsProvider } from "../../app/streams";
import { fmtOf, langOf } from "../../domain/protocol_texts";
import { doneThisWeek, labFlags, labPlan, plannedPerWeek, therapyStart, trtProtocols } from "./trt_logic";
import "./trt_today_card.css";

export interface TrtCardView {
  /** "62.5 / 250 mg this week". */
  readonly week: string;
  /** "Labs due: Haematocrit, Total testosterone", or null. */
  readonly due: string | null;
  /** The haematocrit warning, or null. */
  readonly hct: string | null;
}

const DUE = new Set(["overdue", "baselineMissing", "dueWindow"]);

/** What the card shows, or null when it shows nothing. */
export function trtCardView(l: L, prefs: AppPrefs, protocols: readonly Protocol[], logs: readonly DoseLog[], labs: readonly LabResult[], now: Date): TrtCardView | null {
  if (!prefs.has("trt")) return null;
  const trt = trtProtocols(protocols);
  const start = therapyStart(protocols);
  if (trt.length === 0 || start === null) return null;
  const lang = langOf(l);
  const due = labPlan(labs, now, prefs.trtPsa, start).filter((i) => DUE.has(i.status));
  const hct = labFlags(labs, false, start).some((f) => f.key === "hct54");
  const fmt = fmtOf(l);
  const planned = trt.reduce((s, p) => s + plannedPerWeek(p, now), 0);
  const done = trt.reduce((s, p) => s + doneThisWeek(p, logs, now), 0);
  return {
    week: `${fmt.n(done, { max: 1 })} / ${fmt.n(planned, { max: 1 })} mg ${pick(l, "this week", "diese Woche")}`,
    due: due.length === 0 ? null : `${pick(l, "Labs due: ", "Labor fällig: ")}${due.map((i) => markerName(i.marker, lang)).join(", ")}`,
    hct: hct ? pick(l, "Haematocrit above 54 % – see TRT", "Hämatokrit über 54 % – siehe TRT") : null,
  };
}

/** The card on the Today page; no tap action. */
export function TrtTodayCard() {
  const l = useL();
  const prefs = useAtomValue(appPrefsProvider);
  const protocols = valueOr(useAtomValue(protocolsProvider), []);
  const logs = valueOr(useAtomValue(recentLogsProvider), []);
  const labs = valueOr(useAtomValue(labsProvider), []);
  const now = useAtomValue(clockProvider)();
  const view = trtCardView(l, prefs, protocols, logs, labs, now);
  if (view === null) return null;
  const figure = mono(13, { color: "var(--ks-text)" });
  return (
    <div className="ks-trt-card" data-testid="trt-card">
      <Panel padding="12px 14px">
        <div className="ks-trt-card-row">
          <span className="ks-label ks-trt-card-label">TRT</span>
          <span className={figure.className} style={figure.style}>
            {view.week}
          </span>
        </div>
        {view.due && <p className="ks-trt-card-due">{view.due}</p>}
        {view.hct && <p className="ks-trt-card-hct">{view.hct}</p>}
      </Panel>
    </div>
  );
}
