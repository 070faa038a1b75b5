// Suspending a protocol (a rest without a fixed end) and starting it again: the suspend sheet records
// the suspension with an optional reason and note; the re-entry flow shows what the suspension cost,
// lets the user choose how rhythm and step plan go on (nothing preselected), confirms a change of the
// plan and writes the re-entry.

import { Dialog } from "@base-ui/react/dialog";
import { useState } from "react";
import type { AppStore } from "../../app/app_store";
import { clockProvider } from "../../app/app_store";
import { catalogProvider, contentProvider, repoProvider } from "../../app/providers";
import { tr } from "../../data/catalog";
import type { PeptideContent } from "../../data/peptide_content";
import type { Protocol } from "../../data/db/rows";
import { trySpecOf } from "../../data/protocol_codec";
import { pick } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { SectionLabel } from "../../widgets/containers";
import { Icon } from "../../widgets/icons";
import { playIcon } from "../../widgets/icon_set/play";
import { KsButton } from "../../widgets/ks_button";
import { KsChip } from "../../widgets/ks_chip";
import { DialogAction, KsDialog } from "../../widgets/ks_dialog";
import { showKsSheet } from "../../widgets/ks_sheet";
import { sheetInsets } from "../../widgets/layout";
import { showDialog, showSheet, useNavEntry } from "../../widgets/nav_host";
import { showSnack } from "../../widgets/snack_bar";
import { display } from "../../widgets/text_styles";
import { adviceSources } from "../dosing/late_dose_logic";
import { SourceRow } from "../dosing/source_row";
import type { ViewContext } from "../../widgets/view_context";
import { langOf } from "../../domain/protocol_texts";
import {
  calendarLine,
  calendarTitle,
  changeLines,
  chosenOptions,
  completeChoice,
  countsByDoses,
  extendLine,
  newWeekdaysLine,
  nextUseLine,
  reasonLabel,
  reentryIntro,
  reentryWrite,
  SUSPEND_REASONS,
  suspendIntro,
  suspensionFacts,
  todayTitle,
  toggleReason,
  weekdayHint,
  type ReentryChoice,
  type RhythmChoice,
  type StageChoice,
  type SuspendReason,
} from "./reentry_logic";
import { rhythmOptions, stageOptions, type RhythmOptions, type StageOptions, type Suspension } from "../../domain/suspensions";
import "./suspend_sheets.css";

/** The compound's catalogue name, else its id (also while the catalogue cannot be read). */
export async function compoundTitle(store: AppStore, compoundId: string): Promise<string> {
  // The catalogue is awaited inside the try, so a rejected read lands in the catch and the caller
  // gets the id instead of an exception. Both flows in this file can therefore open without a
  // catalogue.
  try {
    // An id the catalogue does not know falls through to the id as well. An empty name would be
    // kept, since `??` replaces nothing but null and undefined.
    return (await store.get(catalogProvider)).byId(compoundId)?.name ?? compoundId;
  } catch (e) {
    console.warn("Catalogue not read for a name:", e);
    return compoundId;
  }
}

/** Records a suspension of the protocol from now on, with the reason and note the user gives. */
export async function showSuspendSheet(context: ViewContext, store: AppStore, protocol: Protocol): Promise<void> {
  const name = await compoundTitle(store, protocol.compoundId);
  // The name lookup gives the calling screen time to go away. Without this check the sheet would
  // open over whatever is on display by then.
  if (!context.shown()) return;
  const l = context.l;
  // The reason and the note live in this closure, not in component state, so the sheet's builder
  // and the save callback read the same two variables. Assigning them redraws nothing, which is
  // why each handler calls `rebuild` afterwards.
  let reason: SuspendReason | null = null;
  let note = "";
  const label = pick(l, "Suspend", "Aussetzen");
  // The second argument is the write. It reads `reason` and `note` when it is called, not when the
  // sheet opens, so it sends the latest input. Both may be untouched: the reason is then null and
  // the note an empty string.
  await showKsSheet(
    (rebuild) => (
      <SuspendBody
        name={name}
        reason={reason}
        note={note}
        onReason={(tapped) => {
          // The next reason is worked out from the current one and the tapped one together, so the
          // assignment has to come before the rebuild that passes it to the chips.
          reason = toggleReason(reason, tapped);
          rebuild();
        }}
        onNote={(text) => {
          // The text is kept as typed, without trimming. The textarea is controlled through
          // `value`, so without the rebuild React would put the previous text back after a
          // keystroke.
          note = text;
          rebuild();
        }}
      />
    ),
    () => store.get(repoProvider).suspendProtocol(protocol, { reason, text: note }),
    label,
    { saveLabel: label },
  );
}

/**
 * Holds no state of its own: each tap or keystroke goes out through a callback and comes back as a
 * changed prop with the next rebuild.
 */
function SuspendBody(props: {
  name: string;
  reason: SuspendReason | null;
  note: string;
  onReason: (reason: SuspendReason) => void;
  onNote: (text: string) => void;
}) {
  const l = useL();
  // Used as placeholder and as accessible label, because the placeholder disappears once text is
  // entered while the label stays.
  const hint = pick(l, "Your own note", "Eigene Notiz");
  return (
    <div className="ks-susp-body">
      <p className="ks-susp-text">{suspendIntro(l, props.name)}</p>
      <SectionLabel text={pick(l, "Reason (optional)", "Grund (freiwillig)")} />
      <div className="ks-susp-chips">
        {SUSPEND_REASONS.map((r) => (
          <KsChip key={r} label={reasonLabel(l, r)} selected={props.reason === r} onTap={() => props.onReason(r)} />
        ))}
      </div>
      <textarea className="ks-input" rows={2} aria-label={hint} placeholder={hint} value={props.note} onChange={(e) => props.onNote(e.target.value)} />
    </div>
  );
}

/**
 * The way back from the open `suspension`: asks how to continue, confirms what changes in the plan,
 * then writes the re-entry, which ends the suspension. Stops without a write when the calling screen
 * has gone before the choice is made; once confirmed (or nothing to confirm) it writes in any case.
 */
export async function showReentrySheet(context: ViewContext, store: AppStore, protocol: Protocol, suspension: Suspension): Promise<void> {
  const l = context.l;
  const repo = store.get(repoProvider);
  // The clock is read once. Options, day and dose counts and the change lines all start from this
  // instant, so a sheet left open past midnight still confirms and writes the options it
  // displayed.
  const now = store.get(clockProvider)();
  const schedule = trySpecOf(protocol);
  // Without a schedule no options can be computed, so the flow ends before the sheet and before
  // the write, and the suspension stays open.
  if (!schedule) {
    console.warn("Re-entry without a readable schedule:", protocol.id);
    return;
  }
  const rhythms = rhythmOptions(schedule, now);
  // Null means there is no stage to ask about: the sheet leaves out that group and the choice is
  // completed without a stage.
  const stages = stageOptions(schedule, now, suspension);
  // Null is a valid state for the sheet, which then shows the text without a recommendation. A
  // failed content read is therefore logged and does not block the way back.
  let content: PeptideContent | null = null;
  try {
    content = await store.get(contentProvider(protocol.compoundId));
  } catch (e) {
    console.warn("Content for the re-entry not read:", e);
  }
  const name = await compoundTitle(store, protocol.compoundId);
  // Checked after the content and name reads and again after the logs, since the screen can go
  // away during each wait. Nothing has been written up to here, so returning leaves the plan
  // untouched.
  if (!context.shown()) return;
  const logs = await repo.logsFor(protocol.id);
  if (!context.shown()) return;
  const { days, count } = suspensionFacts(schedule, suspension, now, logs, protocol.id);
  // Computed once and given to both the sheet and the change lines, so that the two describe the
  // stage in the same unit, doses or time.
  const byDoses = countsByDoses(schedule);
  // Resolves with the value the sheet passes to `entry.close`. Cancel passes none, so the result
  // is then undefined and the flow ends below.
  const choice = await showSheet<ReentryChoice>(
    <_ReentrySheet protocol={protocol} name={name} rhythms={rhythms} stages={stages} content={content} days={days} count={count} byDoses={byDoses} />,
  );
  if (!choice || !context.shown()) return;
  // The answer is resolved against the same `rhythms` and `stages` objects the sheet rendered.
  // Recomputing them here could write dates that differ from those the user picked.
  const { rhythm, stage } = chosenOptions(choice, rhythms, stages);
  const lines = changeLines(l, schedule, rhythm, stage, byDoses, now);
  // An empty list skips the dialog altogether. With at least one line, anything but a yes returns
  // before the write, so the suspension stays open and the flow can be started again.
  if (lines.length > 0 && !(await confirmChanges(context, lines))) return;
  // The screen is deliberately not checked between the confirmation and this write. If the write
  // fails, the rejection reaches the caller and the success message below is not shown.
  await repo.reenterProtocol(protocol, reentryWrite(protocol, rhythm, stage));
  if (context.shown()) showSnack(pick(l, "Started again.", "Wieder eingestiegen."));
}

/**
 * Lists the changed values and waits for the answer. The lines also serve as React keys, so they
 * need to differ from one another.
 */
async function confirmChanges(context: ViewContext, lines: readonly string[]): Promise<boolean> {
  const l = context.l;
  const answer = await showDialog<boolean>(
    <KsDialog
      title={pick(l, "Apply changes?", "Änderungen übernehmen?")}
      actions={
        <>
          <DialogAction label={pick(l, "Cancel", "Abbrechen")} value={false} focused />
          <DialogAction label={pick(l, "Yes, apply", "Ja, übernehmen")} value={true} />
        </>
      }
    >
      {lines.map((line) => (
        <p key={line} className="ks-reentry-change">
          {line}
        </p>
      ))}
      <p className="ks-reentry-change-note">
        {pick(
          l,
          'These values change. Afterwards you can adjust the plan any time under "Edit".',
          "Diese Werte ändern sich. Du kannst den Plan danach jederzeit über „Bearbeiten“ anpassen.",
        )}
      </p>
    </KsDialog>,
  );
  // The strict comparison turns a dialog closed without a value into a no, the same result as
  // Cancel.
  return answer === true;
}

interface ReentrySheetProps {
  readonly protocol: Protocol;
  readonly name: string;
  readonly rhythms: RhythmOptions;
  /**
   * Null when no stage is asked for; the stage group is then not rendered.
   */
  readonly stages: StageOptions | null;
  /**
   * Null when the content could not be read. The sheet treats this like content that has no
   * missed-dose text.
   */
  readonly content: PeptideContent | null;
  /** Whole days from the suspension's first day to today. */
  readonly days: number;
  /** Planned doses of the suspension up to today without a log. */
  readonly count: number;
  /**
   * Passed on to the line that describes extending the stage; the calendar line does without it.
   */
  readonly byDoses: boolean;
}

/** The re-entry choice: rhythm and, for a step plan in a phase, stage; closes with the complete choice. */
const _ReentrySheet = function ReentrySheet({ protocol, name, rhythms, stages, content, days, count, byDoses }: ReentrySheetProps) {
  const l = useL();
  const entry = useNavEntry();
  // Null stands for "not chosen yet". Neither group starts with a default, so the user has to tap
  // a card even where a group offers a single one.
  const [rhythm, setRhythm] = useState<RhythmChoice | null>(null);
  const [stage, setStage] = useState<StageChoice | null>(null);
  // Derived on each render instead of being stored, so it cannot fall out of step with the two
  // selections. While it is null, the start button has no handler and the prompt to choose is
  // shown.
  const choice = completeChoice(rhythm, stage, stages !== null);
  const unit = protocol.doseUnit;
  const title = display(22);
  const hint = weekdayHint(l, rhythms);
  // Can be missing, in which case its card is left out and continuing at the next planned date is
  // the one rhythm on offer.
  const today = rhythms.today;
  // Unread content and content without a missed-dose entry both end up as null here. The render
  // still tests `content` as well, because `adviceSources` needs it to be non-null.
  const advice = content?.missedDose ?? null;
  return (
    <div style={sheetInsets()}>
      <div className="ks-reentry">
        <Dialog.Title className={`${title.className} ks-reentry-title`} style={title.style}>
          {pick(l, "Start again", "Wieder einsteigen")}
        </Dialog.Title>
        <p className="ks-reentry-intro">{reentryIntro(l, name, days, count)}</p>
        <SectionLabel text={pick(l, "Rhythm", "Takt")} />
        {hint && <p className="ks-reentry-hint">{hint}</p>}
        <div role="radiogroup" aria-label={pick(l, "Rhythm", "Takt")} className="ks-reentry-group">
          {today && (
            <OptionCard
              title={todayTitle(l, rhythms)}
              lines={today.weekdays ? [nextUseLine(l, today, unit), newWeekdaysLine(l, today.weekdays)] : [nextUseLine(l, today, unit)]}
              selected={rhythm === "today"}
              onTap={() => setRhythm("today")}
            />
          )}
          <OptionCard
            title={pick(l, "Continue at the next planned date", "Am nächsten Plantermin weitermachen")}
            lines={[nextUseLine(l, rhythms.next, unit)]}
            selected={rhythm === "next"}
            onTap={() => setRhythm("next")}
          />
        </div>
        {stages && (
          <>
            <SectionLabel text={pick(l, "Stage", "Stufe")} />
            <div role="radiogroup" aria-label={pick(l, "Stage", "Stufe")} className="ks-reentry-group">
              <OptionCard
                title={pick(l, "Extend the current stage by the suspended time", "Aktuelle Stufe um die ausgesetzte Zeit verlängern")}
                lines={[extendLine(l, stages.extend, unit, byDoses)]}
                selected={stage === "extend"}
                onTap={() => setStage("extend")}
              />
              <OptionCard
                title={calendarTitle(l, stages.calendar)}
                lines={[calendarLine(l, stages.calendar, unit)]}
                selected={stage === "calendar"}
                onTap={() => setStage("calendar")}
              />
            </div>
          </>
        )}
        {advice === null || content === null ? (
          <p className="ks-reentry-muted">
            {pick(
              l,
              "The app gives no recommendation here. If in doubt, the package leaflet or your doctor can help.",
              "Die App gibt hier keine Empfehlung. Im Zweifel hilft die Packungsbeilage oder deine Ärztin bzw. dein Arzt.",
            )}
          </p>
        ) : (
          <>
            <SectionLabel text={pick(l, "According to the source", "Laut Quelle")} />
            <div className="ks-panel ks-reentry-source-card">
              <p className="ks-reentry-advice">{tr(advice.text, langOf(l))}</p>
              {adviceSources(content).map((s) => (
                <SourceRow key={s.id} source={s} />
              ))}
            </div>
          </>
        )}
        {choice === null && <p className="ks-reentry-muted">{pick(l, "Please choose first.", "Bitte wähle zuerst.")}</p>}
        <div className="ks-reentry-actions">
          <KsButton label={pick(l, "Cancel", "Abbrechen")} style="quiet" onTap={() => entry.close()} layout={{ flex: 1 }} />
          <KsButton
            label={pick(l, "Start again", "Wieder einsteigen")}
            icon={<Icon icon={playIcon} size={16} />}
            style="filled"
            onTap={choice === null ? undefined : () => entry.close(choice)}
            layout={{ flex: 1 }}
          />
        </div>
      </div>
    </div>
  );
};

/**
 * One radio of a group, built from a button. The drawn circle is hidden from assistive technology,
 * so `aria-checked` alone tells it the state. Tapping a selected card sets the same value again; a
 * choice can be switched but not cleared. Lines are keyed by position, so equal texts do no harm.
 */
function OptionCard({ title, lines, selected, onTap }: { title: string; lines: readonly string[]; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" role="radio" aria-checked={selected} className="ks-reentry-option ks-framed-panel" onClick={onTap}>
      <span className="ks-reentry-radio" aria-hidden="true" />
      <span className="ks-reentry-option-text">
        <span className="ks-reentry-option-title">{title}</span>
        {lines.map((line, i) => (
          <span key={i} className="ks-reentry-option-line">
            {line}
          </span>
        ))}
      </span>
    </button>
  );
}
