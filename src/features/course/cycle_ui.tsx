// The course sections of a protocol's and an intake's page: the cycle and plan end, pause, suspension
// and re-entry, the check-ins and reviews, and the way to their summary.
// This folder is the course as the user runs it: these sections, the Today course cards, the suspension
// and re-entry sheets, the check form, the review flow, list, summary and rounds. The course rules that
// Today, the calendar and the reminders share with it (suspensions, cycle state, review keys) are in
// src/domain.

import { useAtomValue, useStore } from "jotai";
import { useRef, useState } from "react";
import { firstValueFrom } from "rxjs";
import { clockProvider, type AppStore } from "../../app/app_store";
import { valueOr } from "../../app/live_query";
import { repoProvider } from "../../app/providers";
import { reviewsProvider } from "../../app/streams";
import { dateOnly } from "../../core/calc/dates";
import type { Compound } from "../../data/catalog";
import type { Intake, Protocol } from "../../data/db/rows";
import { trySpecOf } from "../../data/protocol_codec";
import { pick } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { SectionLabel } from "../../widgets/containers";
import { Icon, type IconData } from "../../widgets/icons";
import { checklistIcon } from "../../widgets/icon_set/checklist";
import { rateReviewIcon } from "../../widgets/icon_set/rate_review";
import { pauseIcon } from "../../widgets/icon_set/pause";
import { playIcon } from "../../widgets/icon_set/play";
import { snoozeIcon } from "../../widgets/icon_set/snooze";
import { KsButton } from "../../widgets/ks_button";
import { KsChip } from "../../widgets/ks_chip";
import { showKsSheet } from "../../widgets/ks_sheet";
import { push } from "../../widgets/nav_host";
import { NumField } from "../../widgets/num_field";
import { mono } from "../../widgets/text_styles";
import { showCheckSheet } from "./check_form";
import { reviewsFor, startCheckOf } from "../../domain/cycle_logic";
import { actionLabel, cycleSectionModel, finishReview, sectionReview, type SectionAction } from "./cycle_section_logic";
import "./cycle_section.css";
import "./intake_review_section.css";
import { useViewContext, type ViewContext } from "../../widgets/view_context";
import { hasClosingReview, PAUSE_CHIPS, PAUSE_DEFAULT_WEEKS, pauseChipLabel, pauseIntro, pauseWeeksEntered, restartDay } from "./pause_logic";
import "./pause_sheet.css";
import { dateShort } from "../../domain/protocol_texts";
import { manualReviewKey, ReviewData } from "../../domain/review_data";
import { nowCheckTexts, reviewProtocol, showReviewSheet } from "./review_flow";
import { ReviewList } from "./review_list";
import { intakeSubject, protocolDoseText, protocolSubjectFor } from "./review_subject";
import { ReviewSummaryPage } from "./review_summary_page";
import { screenGuard } from "../../widgets/screen_guard";
import { showStartCheck } from "./start_check";
import { compoundTitle, showReentrySheet, showSuspendSheet } from "./suspend_sheets";
import { protocolPageEventsProvider } from "../protocols/protocol_page_reads";

/**
 * The cycles-and-reviews section of an existing intake: the start-check hint, the saved reviews, and the
 * start check (active intakes only) and a manual review.
 */
export function IntakeReviewSection({ intake }: { intake: Intake }) {
  const l = useL();
  const store = useStore();
  const context = useViewContext();
  const reviews = valueOr(useAtomValue(reviewsProvider), []);
  const [running, setRunning] = useState(false);
  const own = reviewsFor(reviews, "intake", intake.id);
  const hasStartCheck = startCheckOf(reviews, "intake", intake.id) !== null;

  // One flow at a time: a second tap while a sheet is opening would start a second review.
  const run = (flow: () => Promise<unknown>) => {
    if (running) return;
    setRunning(true);
    flow()
      .catch((e: unknown) => console.warn("Intake review stopped:", e))
      .finally(() => setRunning(false));
  };
  const startCheck = async () => {
    const subject = await intakeSubject(store, l, intake);
    if (context.shown()) await showStartCheck(store, l, intake.startDate ?? intake.createdAt, subject, context.shown);
  };
  // Keyed by the moment of the tap, not of the last drawing: two reviews started from one drawing
  // would otherwise share a key and the second would replace the first.
  const review = () => {
    const now = store.get(clockProvider)();
    return reviewIntake(context, store, intake, intake.createdAt, `m:${now.getTime()}`, dateOnly(now));
  };

  return (
    <section className="ks-ir" aria-label={pick(l, "Cycles & reviews", "Zyklen & Bilanz")}>
      <SectionLabel text={pick(l, "Cycles & reviews", "Zyklen & Bilanz")} />
      {intake.active && !hasStartCheck && (
        <p className="ks-ir-hint">
          {pick(
            l,
            "With the start check you can see at the end what has changed. It is optional and can be done any time.",
            "Mit dem Start-Check kannst du am Ende sehen, was sich verändert hat. Er ist freiwillig und lässt sich jederzeit nachholen.",
          )}
        </p>
      )}
      <ReviewList
        reviews={own}
        name={intake.name}
        doseText={null}
        onSummary={(r) => void push(<ReviewSummaryPage review={r} protocol={null} name={intake.name} />)}
      />
      <div className="ks-ir-buttons">
        {intake.active && (
          <KsButton
            label={pick(l, "Fill in start check", "Start-Check ausfüllen")}
            icon={<Icon icon={checklistIcon} size={16} />}
            style="quiet"
            compact
            onTap={running ? undefined : () => run(startCheck)}
          />
        )}
        <KsButton
          label={pick(l, "Review", "Bilanz ziehen")}
          icon={<Icon icon={rateReviewIcon} size={16} />}
          style="quiet"
          compact
          onTap={running ? undefined : () => run(review)}
        />
      </div>
    </section>
  );
}

/**
 * The review of an intake's period from `from` to `to` under `key`: "How is it now?" (asking "before"
 * values only without a start check), then the questionnaire. True when a review was saved; false, with
 * nothing saved, when a sheet was cancelled or the calling view is gone after any wait.
 */
export async function reviewIntake(context: ViewContext, store: AppStore, intake: Intake, from: Date, key: string, to: Date): Promise<boolean> {
  const { l, shown } = context;
  const subject = await intakeSubject(store, l, intake);
  if (!shown()) return false;
  const start = startCheckOf(await firstValueFrom(store.get(repoProvider).watchReviews()), "intake", intake.id);
  const startScales = start ? ReviewData.parse(start.data).scales : new Map<string, number>();
  if (!shown()) return false;
  const texts = nowCheckTexts(l);
  const answers = await showCheckSheet(texts.next, subject, texts.title, { askBefore: start === null });
  if (!answers || !shown()) return false;
  return showReviewSheet(context, store, subject, startScales, answers, from, key, to);
}

// ---------------------------------------------------------------------------------------------------------
// Cycles-and-reviews section of a protocol

/**
 * The course of a protocol on its page: an open suspension, where it stands (paused, cycle break or
 * on-phase), its start check, its saved reviews and the course actions its state allows.
 */
export function CycleSection({ protocol, now, compound }: { protocol: Protocol; now: Date; compound: Compound | null }) {
  const l = useL();
  const store = useStore();
  const context = useViewContext();
  const events = valueOr(useAtomValue(protocolPageEventsProvider(protocol.id)), []);
  const reviews = valueOr(useAtomValue(reviewsProvider), []);
  const [running, setRunning] = useState(false);
  // The rendered flag lags behind a quick second tap; the ref does not.
  const busy = useRef(false);
  const spec = trySpecOf(protocol);
  const model = cycleSectionModel(l, protocol, spec, events, reviews, now);
  const { suspension, actions } = model;
  const name = compound?.name ?? protocol.compoundId;
  const signal = mono(13, { color: "var(--ks-small-signal)" });
  const accent = mono(13, { color: "var(--ks-small-accent)" });

  // One action at a time: a second tap while a sheet is opening would start a second flow or write.
  const run = (flow: () => Promise<unknown>) => {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    flow()
      .catch((e: unknown) => console.warn("Course action stopped:", e))
      .finally(() => {
        busy.current = false;
        setRunning(false);
      });
  };
  const flows: Record<SectionAction, () => Promise<unknown>> = {
    startCheck: async () => {
      const subject = await protocolSubjectFor(store, l, protocol);
      if (context.shown()) await showStartCheck(store, l, dateOnly(protocol.startDate), subject, context.shown);
    },
    review: async () => {
      const reviewsNow = await firstValueFrom(store.get(repoProvider).watchReviews());
      const target = sectionReview(protocol, reviewsNow, store.get(clockProvider)());
      if (context.shown()) await reviewProtocol(context, store, protocol, target.from, target.key, target.to);
    },
    pause: () => showPauseSheet(context, store, protocol),
    suspend: () => showSuspendSheet(context, store, protocol),
    startAgain: async () => {
      if (suspension) await showReentrySheet(context, store, protocol, suspension);
    },
    restart: () => store.get(repoProvider).restartProtocol(protocol),
  };

  return (
    <section className="ks-cs" aria-label={pick(l, "Cycles & reviews", "Zyklen & Bilanz")}>
      <SectionLabel text={pick(l, "Cycles & reviews", "Zyklen & Bilanz")} />
      {model.suspensionLine && (
        <p className={`${signal.className} ks-cs-line`} style={signal.style} data-testid="suspension-line">
          {model.suspensionLine}
        </p>
      )}
      {model.state && (
        <p className={`${accent.className} ks-cs-line`} style={accent.style} data-testid="state-line">
          {model.state}
        </p>
      )}
      {model.check && <p className="ks-cs-check">{model.check}</p>}
      <ReviewList
        reviews={model.reviews}
        name={name}
        doseText={protocolDoseText(l, protocol)}
        onSummary={(r) => void push(<ReviewSummaryPage review={r} protocol={protocol} name={name} />)}
      />
      <div className="ks-cs-buttons">
        {actions.map(({ action, filled }) => (
          <KsButton
            key={action}
            label={actionLabel(l, action)}
            icon={<Icon icon={ACTION_ICONS[action]} size={16} />}
            style={filled ? "filled" : "quiet"}
            compact
            onTap={running ? undefined : () => run(flows[action])}
          />
        ))}
      </div>
    </section>
  );
}

const ACTION_ICONS: Readonly<Record<SectionAction, IconData>> = {
  startCheck: checklistIcon,
  review: rateReviewIcon,
  pause: pauseIcon,
  suspend: snoozeIcon,
  startAgain: playIcon,
  restart: playIcon,
};

/**
 * Finishes the plan with its closing review (the due one, else under its closing key or, once that is
 * taken, a key by hand). Only a saved review ends the protocol; its summary then opens while the page
 * is still shown. Leaving the review unsaved changes nothing.
 */
export async function finishProtocol(context: ViewContext, store: AppStore, protocol: Protocol): Promise<void> {
  const repo = store.get(repoProvider);
  const reviews = await firstValueFrom(repo.watchReviews());
  const target = finishReview(protocol, reviews, store.get(clockProvider)());
  if (!context.shown()) return;
  const saved = await reviewProtocol(context, store, protocol, target.from, target.key, target.to, { showSummary: false });
  if (!saved) return;
  await repo.setProtocolActive(protocol.id, false);
  if (context.shown()) await openSummaryFor(context, store, protocol, target.key);
}

/** Opens the summary page of the protocol's newest review under `key`; resolves when it is closed, or at once without one. */
export async function openSummaryFor(context: ViewContext, store: AppStore, protocol: Protocol, key: string): Promise<void> {
  const review = await store.get(repoProvider).latestReview(protocol.id, key);
  if (!review) return;
  const name = await compoundTitle(store, protocol.compoundId);
  if (context.shown()) await push(<ReviewSummaryPage review={review} protocol={protocol} name={name} />);
}

// ---------------------------------------------------------------------------------------------------------
// Pause sheet

/**
 * Puts the protocol to rest for a number of weeks (4 at first), from the moment the sheet opens; on the
 * restart day the reminders and the Today card offer to start the plan again from week 1.
 */
export async function showPauseSheet(context: ViewContext, store: AppStore, protocol: Protocol): Promise<void> {
  const repo = store.get(repoProvider);
  const start = store.get(clockProvider)();
  const name = await compoundTitle(store, protocol.compoundId);
  // Decided once: a closing review saved from this sheet leaves its button in place until it closes.
  const closed = hasClosingReview(protocol, await firstValueFrom(repo.watchReviews()));
  if (!context.shown()) return;
  const l = context.l;
  let weeks = PAUSE_DEFAULT_WEEKS;
  await showKsSheet(
    (rebuild) => (
      <PauseBody
        protocol={protocol}
        name={name}
        start={start}
        offerReview={!closed}
        weeks={weeks}
        restart={restartDay(start, weeks)}
        onWeeks={(next) => {
          weeks = next;
          rebuild();
        }}
      />
    ),
    () => repo.pauseProtocol(protocol, restartDay(start, weeks)),
    pick(l, "Take a break", "Pause einlegen"),
    { saveLabel: pick(l, "Pause", "Pausieren") },
  );
}

interface PauseBodyProps {
  readonly protocol: Protocol;
  readonly name: string;
  /** When the sheet opened. */
  readonly start: Date;
  /** The plan had no closing review when the sheet opened. */
  readonly offerReview: boolean;
  readonly weeks: number;
  readonly restart: Date;
  readonly onWeeks: (weeks: number) => void;
}

function PauseBody(props: PauseBodyProps) {
  const l = useL();
  const store = useStore();
  const [reviewing, setReviewing] = useState(false);
  const line = mono(13);
  const unit = pick(l, "wk", "Wo.");
  return (
    <div className="ks-pause-body">
      <p className="ks-pause-text">{pauseIntro(l, props.name)}</p>
      <SectionLabel text={pick(l, "Length of break", "Dauer der Pause")} />
      <div className="ks-pause-chips">
        {PAUSE_CHIPS.map((n) => (
          <KsChip key={n} label={pauseChipLabel(l, n)} selected={props.weeks === n} onTap={() => props.onWeeks(n)} />
        ))}
      </div>
      <NumField
        value={props.weeks}
        unit={unit}
        label={pick(l, "Length of break", "Dauer der Pause")}
        onChanged={(entered) => props.onWeeks(pauseWeeksEntered(entered, props.weeks))}
      />
      <p className={`${line.className} ks-pause-restart`} style={line.style}>
        {pick(l, "Restart on ", "Neustart am ")}
        {dateShort(l, props.restart)}
      </p>
      {props.offerReview && (
        <div>
          <KsButton
            label={pick(l, "Review first", "Vorher Bilanz ziehen")}
            icon={<Icon icon={rateReviewIcon} size={16} />}
            style="quiet"
            compact
            onTap={reviewing ? undefined : () => void reviewFirst()}
          />
        </div>
      )}
    </div>
  );

  // The review runs over the sheet, which stays open underneath; it speaks only while the sheet is shown.
  async function reviewFirst() {
    const { protocol, start } = props;
    setReviewing(true);
    try {
      await reviewProtocol({ l, shown: screenGuard() }, store, protocol, dateOnly(protocol.startDate), manualReviewKey(protocol), dateOnly(start), {
        showSummary: false,
      });
    } catch (e) {
      console.warn("Review before the break stopped:", e);
    } finally {
      setReviewing(false);
    }
  }
}
