// The summary of one saved review: how each area moved from before to now, the side effects noticed,
// the facts of the review period from the user's own data, and sharing the summary as a PDF or
// comparing the rounds of the same compound. It reads and writes nothing else.

import { atom, useAtomValue, useStore } from "jotai";
import { loadable } from "jotai/utils";
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { clockProvider, platformProvider } from "../../app/app_store";
import { tabProvider } from "../../app/navigation";
import { contentProvider, repoProvider } from "../../app/providers";
import type { PeptideContent } from "../../data/peptide_content";
import type { Protocol, Review } from "../../data/db/rows";
import { pick } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { Panel, Rows, SectionLabel } from "../../widgets/containers";
import { Icon } from "../../widgets/icons";
import { compareArrowsIcon } from "../../widgets/icon_set/compare_arrows";
import { shareIcon } from "../../widgets/icon_set/share";
import { KsButton } from "../../widgets/ks_button";
import { pagePadding } from "../../widgets/layout";
import { popToFirst } from "../../widgets/nav_host";
import { showSnack } from "../../widgets/snack_bar";
import { mono } from "../../widgets/text_styles";
import { PageBar } from "../../widgets/page_bar";
import { useViewContext } from "../../widgets/view_context";
import { langOf } from "../../domain/protocol_texts";
import { checkAreaLabel } from "./review_labels";
import { _load, _share } from "./review_summary_data";
import {
  answersView,
  beforeNowHeading,
  changeRowView,
  factTexts,
  noComparisonText,
  noScalesText,
  periodLine,
  sideEffectRows,
  type LabelOf,
  type ValueRow,
} from "./review_summary_logic";
import { showRoundsCompare } from "./rounds_compare";
import { changeColor, claimLabels, disclaimer } from "./rounds_compare_logic";
import { roundSummary, type AreaChange, type RoundSummary, type SummaryFacts } from "./summary_facts";
import "./review_summary_page.css";

/**
 * What the page shows beyond the answers hangs on `protocol` and `review.kind`. With a protocol
 * the facts are loaded at once and get their own card; without one they are read only when the
 * user shares. The compare button appears for a protocol or for a review of kind "protocol".
 */
export interface ReviewSummaryPageProps {
  readonly review: Review;
  /** The protocol of a protocol review; null when opened from an intake. */
  readonly protocol: Protocol | null;
  /** The subject's display name. */
  readonly name: string;
}

/**
 * Has the shape of a finished `loadable` holding null, so `useContent` can read it through the
 * same hook and the same check as real content.
 */
const NO_CONTENT = atom({ state: "hasData", data: null } as const);

/** The content of the compound; null without an id, while it loads, or without a readable file. */
function useContent(id: string | null): PeptideContent | null {
  // A hook can't be skipped for a null id, so the id picks which atom is read instead. The memo
  // keeps the same atom from render to render until the id changes.
  const state = useAtomValue(useMemo(() => (id === null ? NO_CONTENT : loadable(contentProvider(id))), [id]));
  // Loading and failure both end as null here: `loadable` hands them over as states instead of
  // suspending or throwing, so the page renders without waiting for the content.
  return state.state === "hasData" ? state.data : null;
}

/** The summary of one saved review, pushed as a full page. */
export function ReviewSummaryPage({ review, protocol, name }: ReviewSummaryPageProps) {
  const l = useL();
  const store = useStore();
  const context = useViewContext();
  const content = useContent(review.kind === "protocol" ? review.subject : null);
  const labels = claimLabels(content, langOf(l));
  const label: LabelOf = (key) => checkAreaLabel(l, key, labels);
  const round = useMemo(() => roundSummary(review), [review]);

  // Loaded once, on the first showing of the facts or the first share, and kept for the page's life.
  const factsLoad = useRef<Promise<SummaryFacts | null> | null>(null);
  // Keeps the promise rather than its result, so a share started while the first load still runs
  // joins that load instead of reading a second time. A failure is logged and turned into null, so
  // callers need no catch of their own, and that null is kept like any other result.
  const loadFacts = () =>
    (factsLoad.current ??= _load(store.get(repoProvider), store.get(clockProvider), review, protocol).catch((e: unknown) => {
      console.warn("Review facts not read:", e);
      return null;
    }));
  const [facts, setFacts] = useState<SummaryFacts | null>(null);
  useEffect(() => {
    if (!protocol) return;
    // Cleared by the cleanup, so a load that ends after the page is gone sets no state.
    let live = true;
    void loadFacts().then((f) => live && setFacts(f));
    return () => void (live = false);
    // The facts belong to the page: loaded for its first showing only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A ref and not state: it changes at once, so a second tap before the next render is turned away
  // too, and no render is needed since nothing displays it.
  const sharing = useRef(false);
  async function share() {
    if (sharing.current) return;
    sharing.current = true;
    try {
      const f = await loadFacts();
      // The load may outlast the page; once it is no longer shown, nothing is shared. The
      // `finally` still frees the flag on this early return.
      if (!context.shown()) return;
      await _share({ l, ports: store.get(platformProvider) }, name, round, f, label);
    } catch (e) {
      console.warn("Sharing the summary failed:", e);
      if (context.shown()) showSnack(l.saveFailed);
    } finally {
      sharing.current = false;
    }
  }

  function compare() {
    if (context.shown()) void showRoundsCompare(context, store, review.kind, name, review.subject);
  }

  function openDiary() {
    store.set(tabProvider, "metrics");
    popToFirst();
  }

  // Null unless both ends of the period are set, and then the line is left out. Both end days
  // count: 1 March to 7 March are 6 days apart and read as 7 days.
  const period = periodLine(l, review);
  const periodStyle = mono(12.5);
  // A summary of spaces only trims to an empty string, which is falsy, so no empty pair of quotes
  // appears.
  const summary = round.data.summary?.trim();
  const side = sideEffectRows(l, round.data);
  return (
    <div>
      <PageBar title={pick(l, "Summary: ", "Resümee: ") + name} />
      <div className="ks-rs-body" style={pagePadding()}>
        {period && (
          <p className={`${periodStyle.className} ks-rs-period`} style={periodStyle.style}>
            {period}
          </p>
        )}
        <SectionLabel text={beforeNowHeading(l)} />
        <Answers round={round} label={label} />
        {side.length > 0 && (
          <>
            <SectionLabel text={pick(l, "Noticed side effects", "Bemerkte Nebenwirkungen")} />
            <Rows>
              {side.map((text) => (
                <p key={text} className="ks-rs-line">
                  {text}
                </p>
              ))}
            </Rows>
          </>
        )}
        {protocol && (
          <>
            <SectionLabel text={pick(l, "From your data", "Aus deinen Daten")} />
            <FactsCard facts={facts} openDiary={openDiary} />
          </>
        )}
        {summary && <p className="ks-rs-quote">„{summary}“</p>}
        <p className="ks-rs-foot">{disclaimer(l)}</p>
        <div className="ks-rs-actions">
          <KsButton style="quiet" label={pick(l, "Share summary", "Resümee teilen")} icon={<Icon icon={shareIcon} size={18} />} onTap={() => void share()} />
          {(protocol || review.kind === "protocol") && (
            <KsButton style="quiet" label={pick(l, "Compare rounds", "Runden vergleichen")} icon={<Icon icon={compareArrowsIcon} size={18} />} onTap={compare} />
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Lets `answersView` pick the case and draws it: a hint without answers, plain values when nothing
 * can be compared, otherwise the comparisons with the answers lacking a before value below them.
 */
function Answers({ round, label }: { round: RoundSummary; label: LabelOf }) {
  const l = useL();
  const view = answersView(l, round, label);
  /** One comparison row: label, "<before> → <now>", and the change's arrow and word in its colour. */
  const changeRow = (change: AreaChange): ReactNode => {
    const row = changeRowView(l, change, label);
    const values = mono(13);
    return (
      <div key={row.key} className="ks-rs-row">
        <span className="ks-rs-label" data-strong>
          {row.label}
        </span>
        <span className={values.className} style={values.style}>
          {row.values}
        </span>
        <span className="ks-rs-change" style={{ color: changeColor(row.change) }}>
          {`${row.arrow} ${row.word}`}
        </span>
      </div>
    );
  };
  if (view.kind === "none") return <p className="ks-rs-muted">{noScalesText(l)}</p>;
  if (view.kind === "nowOnly") {
    return (
      <>
        <p className="ks-rs-muted">{noComparisonText(l)}</p>
        {view.rows.length > 0 && <Rows>{view.rows.map((r) => valueRow(r, mono(13), false))}</Rows>}
      </>
    );
  }
  // `round.changes` has at least one entry here, since `answersView` returns "nowOnly" for an
  // empty list.
  return (
    <>
      <Rows>{round.changes.map(changeRow)}</Rows>
      {view.noBefore.length > 0 && <Rows>{view.noBefore.map((r) => valueRow(r, mono(12.5, { color: "var(--ks-text-muted)" }), true))}</Rows>}
    </>
  );
}

/**
 * Shared by both lists of plain values. `muted || undefined` drops the attribute when false; React
 * would write `data-muted="false"`, which a selector testing only for the attribute would still
 * match.
 */
function valueRow(row: ValueRow, value: ReturnType<typeof mono>, muted: boolean): ReactNode {
  return (
    <div key={row.key} className="ks-rs-row">
      <span className="ks-rs-label" data-muted={muted || undefined}>
        {row.label}
      </span>
      <span className={value.className} style={value.style}>
        {row.text}
      </span>
    </div>
  );
}

function FactsCard({ facts, openDiary }: { facts: SummaryFacts | null; openDiary: () => void }) {
  const l = useL();
  // Covers facts that are still loading as well as facts that could not be read, so a panel stands
  // under the section heading either way.
  if (!facts) return <Panel />;
  const t = factTexts(l, facts);
  return (
    <Panel>
      <div className="ks-rs-facts">
        <p>{t.doses}</p>
        {t.skipped && <p className="ks-rs-small">{t.skipped}</p>}
        {t.weight && <p>{t.weight}</p>}
        {t.labs.length > 0 && (
          <>
            <p className="ks-rs-sub">{pick(l, "Blood values", "Blutwerte")}</p>
            {t.labs.map((line) => (
              <p key={line}>{line}</p>
            ))}
          </>
        )}
        <div className="ks-rs-diary">
          <p>{t.diary}</p>
          {t.diaryCount > 0 && (
            <button type="button" className="ks-rs-link" onClick={openDiary}>
              {pick(l, "Open diary", "Tagebuch öffnen")}
            </button>
          )}
        </div>
      </div>
    </Panel>
  );
}
