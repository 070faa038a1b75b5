import { useAtomValue, useStore } from "jotai";
import { useState, type ReactNode } from "react";
import { firstValueFrom } from "rxjs";
import { clockProvider, type AppStore } from "../../app/app_store";
import { valueOr } from "../../app/live_query";
import { repoProvider } from "../../app/providers";
import { reviewsProvider } from "../../app/streams";
import { dateOnly } from "../../core/calc/dates";
import type { Compound } from "../../data/catalog";
import type { Intake, Protocol } from "../../data/db/rows";
import { pick } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { SectionLabel } from "../../widgets/containers";
import { Icon } from "../../widgets/icons";
import { KsButton } from "../../widgets/ks_button";
import { KsChip } from "../../widgets/ks_chip";
import { showKsSheet } from "../../widgets/ks_sheet";
import { push } from "../../widgets/nav_host";
import { NumField } from "../../widgets/num_field";
import { showSnack } from "../../widgets/snack_bar";
import { mono } from "../../widgets/text_styles";
import { showCheckSheet } from "./check_form";
import { reviewsFor, startCheckOf } from "./cycle_logic";
import "./intake_review_section.css";
import { useViewContext, type ViewContext } from "./log_dose_sheet";
import { PAUSE_CHIPS, PAUSE_DEFAULT_WEEKS, pauseChipLabel, pauseIntro, pauseWeeksEntered, restartDay } from "./pause_logic";
import "./pause_sheet.css";
import { dateShort } from "./protocol_texts";
import { ReviewData } from "./review_data";
import { nowCheckTexts, showReviewSheet } from "./review_flow";
import { ReviewList } from "./review_list";
import { intakeSubject } from "./review_subject";
import { ReviewSummaryPage } from "./review_summary_page";
import { showStartCheck } from "./start_check";
import { compoundTitle } from "./suspend_sheets";

/**
 * The cycles-and-reviews section of an existing intake: the start-check hint, the saved reviews, and the
 * start check (active intakes only) and a manual review.
 */
export function IntakeReviewSection({ intake }: { intake: Intake }) {
  const l = useL();
  const store = useStore();
  const context = useViewContext();
  const reviews = valueOr(useAtomValue(reviewsProvider), []);
  const built = useAtomValue(clockProvider)();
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
  const review = () => reviewIntake(context, store, intake, intake.createdAt, `m:${built.getTime()}`, dateOnly(built));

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
            icon={<Icon name="checklist" size={16} />}
            style="quiet"
            compact
            onTap={running ? undefined : () => run(startCheck)}
          />
        )}
        <KsButton
          label={pick(l, "Review", "Bilanz ziehen")}
          icon={<Icon name="rateReview" size={16} />}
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

/**
 * The course cards of the Today page: cycle breaks, pauses, suspensions, plan ends, reviews due and the
 * question after an open run of missed doses. None of them exists yet, so there are no cards.
 */
export function cycleCards(_intakes: readonly Intake[], _now: Date, _visible: readonly Protocol[]): ReactNode[] {
  return [];
}

/**
 * The cycles-and-reviews section of a protocol's page. Cycle states, check-ins and reviews cannot be
 * shown yet, so the section shows nothing.
 */
export function CycleSection(_props: { protocol: Protocol; now: Date; compound: Compound | null }) {
  return null;
}

/**
 * Ends a plan with its closing review. The review cannot be taken yet, so no review is saved and the
 * protocol stays as it is (it is set inactive only after a saved review); the user is told so and
 * pointed at the way to end the plan now, so the button does not look broken.
 */
export async function finishProtocol(context: ViewContext, _store: AppStore, _protocol: Protocol): Promise<void> {
  if (!context.shown()) return;
  showSnack(
    pick(
      context.l,
      "The closing review is not available yet. “End without review” ends the plan now.",
      "Die Abschlussauswertung gibt es noch nicht. „Ohne Auswertung beenden“ beendet den Plan sofort.",
    ),
  );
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
  if (!context.shown()) return;
  const l = context.l;
  let weeks = PAUSE_DEFAULT_WEEKS;
  await showKsSheet(
    (rebuild) => (
      <PauseBody
        name={name}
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

function PauseBody(props: { name: string; weeks: number; restart: Date; onWeeks: (weeks: number) => void }) {
  const l = useL();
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
    </div>
  );
}
