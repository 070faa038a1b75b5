// A review of a protocol's period: the "How is it now?" check, then the questionnaire, then the saved
// review's summary page.

import { useState } from "react";
import { firstValueFrom } from "rxjs";
import { clockProvider, type AppStore } from "../../app/app_store";
import { repoProvider } from "../../app/providers";
import { dateOnly } from "../../core/calc/dates";
import type { Protocol } from "../../data/db/rows";
import { pick, type L } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { Seg, type SegItem } from "../../widgets/choices";
import { Panel } from "../../widgets/containers";
import { Icon } from "../../widgets/icons";
import { expandLessIcon } from "../../widgets/icon_set/expand_less";
import { expandMoreIcon } from "../../widgets/icon_set/expand_more";
import { KsChip } from "../../widgets/ks_chip";
import { showKsSheet } from "../../widgets/ks_sheet";
import { push } from "../../widgets/nav_host";
import { mono } from "../../widgets/text_styles";
import { showCheckSheet, type CheckAnswers } from "./check_form";
import { startCheckOf } from "../../domain/cycle_logic";
import type { ViewContext } from "../../widgets/view_context";
import { dateShort } from "../../domain/protocol_texts";
import { ReviewData } from "../../domain/review_data";
import "./review_flow.css";
import {
  asksSideItems,
  changedHeading,
  doseCounts,
  emptyReviewForm,
  factLines,
  reviewSaveData,
  toggled,
  weightChange,
  type ReviewForm,
} from "./review_flow_logic";
import { areaLabel, benefitLabel, repeatLabel, reviewAreas, sideItemKeys, sideItemLabel, sideLabel } from "./review_labels";
import { protocolSubjectFor, type ReviewSubject } from "./review_subject";
import { ReviewSummaryPage } from "./review_summary_page";
import { suspensionsOf } from "../../domain/suspensions";

/** The title and button of the check that opens every review. */
export function nowCheckTexts(l: L): { readonly title: string; readonly next: string } {
  return { title: pick(l, "How is it now?", "Wie ist es jetzt?"), next: pick(l, "Next", "Weiter") };
}

/**
 * Reviews the protocol's period from `from` to `to` (calendar days, both included) under `key`: the
 * check, then the questionnaire with the period's dose and weight facts, then, unless `showSummary` is
 * false, the saved review's summary page. True when a review was saved; false, with nothing saved, when
 * a sheet was cancelled or the calling view is gone after any wait.
 */
export async function reviewProtocol(
  context: ViewContext,
  store: AppStore,
  protocol: Protocol,
  from: Date,
  key: string,
  to: Date,
  { showSummary = true }: { showSummary?: boolean } = {},
): Promise<boolean> {
  // `shown` is a function and has to be called again after each wait; a result kept from earlier
  // would say nothing about the view now. `l` is fixed here, so the texts this function builds
  // keep one language throughout.
  const { l, shown } = context;
  const repo = store.get(repoProvider);
  // The facts are gathered before the first sheet opens, so a dose or weight logged while the
  // check is on screen no longer changes them.
  const logs = await repo.logsFor(protocol.id);
  const events = await firstValueFrom(repo.watchEvents({ protocolId: protocol.id }));
  // The provider holds a clock function, hence the second call. `doseCounts` needs the current
  // time because the period may reach into the future; for one that has not begun, no dose line
  // appears.
  const now = store.get(clockProvider)();
  const counts = doseCounts(protocol, from, to, logs, suspensionsOf(protocol.id, events), now);
  // `dateOnly` moves the lower bound to the start of the day, so a reading at 07:00 on the first
  // day is included even if `from` carries a later time. The query has no upper bound;
  // `weightChange` receives `to` for that.
  const weights = await firstValueFrom(repo.watchMetrics("weight", { from: dateOnly(from) }));
  const weight = weightChange(weights, from, to);

  if (!shown()) return false;
  const subject = await protocolSubjectFor(store, l, protocol);
  if (!shown()) return false;
  // Reviews of all subjects arrive in one list, start checks among them; kind and id select the
  // one for this protocol, and null means there is none.
  const start = startCheckOf(await firstValueFrom(repo.watchReviews()), "protocol", protocol.id);
  const startScales = start ? ReviewData.parse(start.data).scales : new Map<string, number>();

  if (!shown()) return false;
  const texts = nowCheckTexts(l);
  // "Before" is asked only without a start check. With one, its scales already serve as the
  // earlier values, so asking again would collect them twice.
  const answers = await showCheckSheet(texts.next, subject, texts.title, { askBefore: start === null });
  // No answers means the check was cancelled. The view is tested as well, since it can go while
  // the check is open even though the answers are complete.
  if (!answers || !shown()) return false;

  // The context is passed on so that the questionnaire can test the view once more at the moment
  // of saving.
  const saved = await showReviewSheet(context, store, subject, startScales, answers, from, key, to, { facts: factLines(l, counts, weight) });
  // From here on the review exists, so a view that goes now costs only the summary page and the
  // result stays true.
  if (saved && showSummary && shown()) {
    // `showReviewSheet` reports only success, so the stored row is read back by its key for the
    // summary. The push is not awaited: the caller gets its result while the page is still open.
    const review = await repo.latestReview(protocol.id, key);
    if (review && shown()) void push(<ReviewSummaryPage review={review} protocol={protocol} name={subject.name} />);
  }
  return saved;
}

/**
 * The questionnaire of a review. Save stores its answers with the check's `answers` and, as "before",
 * `startScales` overlaid by the check's own "before" answers, for the period from `from` to `to`
 * under `key`. True when saved; false when cancelled, dismissed, or the calling view is gone.
 */
export async function showReviewSheet(
  context: ViewContext,
  store: AppStore,
  subject: ReviewSubject,
  startScales: ReadonlyMap<string, number>,
  answers: CheckAnswers,
  from: Date,
  key: string,
  to: Date,
  { facts = [] }: { facts?: readonly string[] } = {},
): Promise<boolean> {
  // The sheet's save callback runs outside the form component and cannot see its state, so the
  // body reports each change into this variable. Both start from `emptyReviewForm`, which lets
  // Save work on an untouched questionnaire.
  let form = emptyReviewForm;
  const result = await showKsSheet(
    () => <ReviewFormBody subject={subject} from={from} to={to} facts={facts} onChanged={(f) => (form = f)} />,
    async () => {
      // Tested right before the write, because the sheet may have been open for a long time.
      if (!context.shown()) return false;
      // For example, start scales of energy 4 and sleep 5 with a check that answers only sleep 8
      // give `scales` {sleep: 8} and `before` {energy: 4, sleep: 5}.
      const data = reviewSaveData(form, answers, startScales).encode();
      // The write has to be awaited: a rejection then reaches the sheet, which stays open with an
      // error message and lets the user try again. The period is stored as calendar days, so an
      // intake created at 09:00 still starts at midnight.
      await store
        .get(repoProvider)
        .saveReview(subject.kind, subject.refId, subject.itemId, key, data, { from: dateOnly(from), to: dateOnly(to) });
      return true;
    },
    pick(context.l, `Review: ${subject.name}`, `Bilanz ziehen: ${subject.name}`),
  );
  // Cancelling or dismissing may yield something other than a boolean; only an explicit true
  // counts as saved.
  return result === true;
}

interface ReviewFormBodyProps {
  readonly subject: ReviewSubject;
  readonly from: Date;
  readonly to: Date;
  /**
   * Finished lines in the user's language. Each also serves as its React key, so they must differ
   * from one another; an empty list hides the panel.
   */
  readonly facts: readonly string[];
  /**
   * Receives the whole form after each change, not just the changed field, so the receiver can
   * simply replace its copy.
   */
  readonly onChanged: (form: ReviewForm) => void;
}

/**
 * The order is that of the segments on screen. The keys themselves are saved, as in
 * `"benefit":"some"`, while labels are looked up for display; renaming a key would leave stored
 * reviews with a value the form no longer offers.
 */
const BENEFITS = ["clear", "some", "none", "unsure"];
const SIDES = ["none", "mild", "strong"];
const REPEATS = ["yes", "no", "unsure"];

/**
 * Questions that depend on an earlier answer are only hidden, never reset. Choosing "Mild",
 * tapping "Headache" and switching to "None" removes the item chips from view but keeps the
 * selection in the form, so "Marked" shows it again.
 */
function ReviewFormBody({ subject, from, to, facts, onChanged }: ReviewFormBodyProps) {
  const l = useL();
  const [form, setForm] = useState<ReviewForm>(emptyReviewForm);
  // Builds the next form from the one of this render and passes the same object to React and to
  // the caller, so what is shown and what is saved stay equal. Fields that change together belong
  // in one call: a second call in the same event would start from the old form and drop the first
  // change.
  const set = (change: Partial<ReviewForm>) => {
    const next = { ...form, ...change };
    setForm(next);
    onChanged(next);
  };
  // Pairs each key with its label, in the order given. The value type admits null to fit a
  // question not yet answered, although the items built here all have string keys.
  const items = (keys: readonly string[], label: (l: L, key: string) => string): SegItem<string | null>[] =>
    keys.map((k) => [k, label(l, k)] as const);
  // Decides two things: whether the effects question appears, and whether the areas heading reads
  // "What changed?" or "Anything else that changed?".
  const hasEffects = subject.effects.length > 0;
  const period = mono(12.5);

  return (
    <div className="ks-rv">
      <p className={`${period.className} ks-rv-muted`} style={period.style}>
        {`${dateShort(l, from)} – ${dateShort(l, to)}`}
      </p>
      {facts.length > 0 && (
        <Panel padding="10px 14px">
          <div className="ks-rv-facts">
            {facts.map((line) => (
              <p key={line}>{line}</p>
            ))}
          </div>
        </Panel>
      )}
      <Question text={pick(l, "Did you notice a benefit?", "Hast du einen Nutzen bemerkt?")}>
        <Seg items={items(BENEFITS, benefitLabel)} selected={form.benefit} onChanged={(benefit) => set({ benefit })} />
      </Question>
      {hasEffects && (
        <Question
          text={pick(l, "Which of the described effects did you notice?", "Welche der beschriebenen Wirkungen hast du bemerkt?")}
          hint={pick(
            l,
            "From the studies in the library – tap what you noticed yourself.",
            "Aus den Studien in der Bibliothek – tippe an, was du bei dir festgestellt hast.",
          )}
        >
          <div className="ks-rv-chips">
            {subject.effects.map((effect) => (
              <KsChip key={effect} label={effect} selected={form.effects.includes(effect)} onTap={() => set({ effects: toggled(form.effects, effect) })} />
            ))}
          </div>
        </Question>
      )}
      <Question text={changedHeading(l, hasEffects)}>
        <div className="ks-rv-chips">
          {reviewAreas.map((area) => (
            <KsChip key={area} label={areaLabel(l, area)} selected={form.areas.includes(area)} onTap={() => set({ areas: toggled(form.areas, area) })} />
          ))}
        </div>
      </Question>
      <Question text={pick(l, "Side effects?", "Nebenwirkungen?")}>
        <Seg items={items(SIDES, sideLabel)} selected={form.side} onChanged={(side) => set({ side })} />
      </Question>
      {asksSideItems(form) && (
        <Question text={pick(l, "Which ones?", "Welche?")}>
          <div className="ks-rv-chips">
            {sideItemKeys.map((item) => (
              <KsChip
                key={item}
                label={sideItemLabel(l, item)}
                selected={form.sideItems.includes(item)}
                onTap={() => set({ sideItems: toggled(form.sideItems, item) })}
              />
            ))}
          </div>
        </Question>
      )}
      {subject.sideEffects !== null && (
        <div>
          <button type="button" className="ks-rv-fold" aria-expanded={form.unfolded} onClick={() => set({ unfolded: !form.unfolded })}>
            <Icon icon={form.unfolded ? expandLessIcon : expandMoreIcon} size={18} />
            <span>{pick(l, "Known side effects according to sources", "Bekannte Nebenwirkungen laut Quellen")}</span>
          </button>
          {form.unfolded && <p className="ks-rv-known">{subject.sideEffects}</p>}
        </div>
      )}
      <Question text={pick(l, "Would you do it again?", "Würdest du es wieder machen?")}>
        <Seg items={items(REPEATS, repeatLabel)} selected={form.repeat} onChanged={(repeat) => set({ repeat })} />
      </Question>
      <Question text={pick(l, "Your summary", "Dein Resümee")}>
        <textarea
          className="ks-input ks-rv-summary"
          rows={2}
          aria-label={pick(l, "Your summary", "Dein Resümee")}
          placeholder={pick(l, "What's your takeaway? What would you do differently? (optional)", "Was nimmst du mit? Was würdest du anders machen? (optional)")}
          value={form.summary}
          onChange={(e) => set({ summary: e.target.value })}
        />
      </Question>
    </div>
  );
}

/**
 * The wrapper keeps a heading and its options in one element, which the tests rely on to find an
 * option within its question. The heading is a plain paragraph and not tied to a control, so the
 * summary text area carries its own `aria-label`.
 */
function Question({ text, hint, children }: { text: string; hint?: string; children: React.ReactNode }) {
  return (
    <div className="ks-rv-q">
      <p className="ks-rv-heading">{text}</p>
      {hint && <p className="ks-rv-hint">{hint}</p>}
      {children}
    </div>
  );
}
