// The wizard's schedule page: rhythm, weekdays or interval, times of day, start day with the rhythm
// hint, and the optional step plan.

import { useAtomValue } from "jotai";
import { DayTime, type ScheduleType } from "../../../core/calc/schedule";
import type { AmountUnit } from "../../../core/calc/units";
import { clockProvider } from "../../../app/app_store";
import { valueOr } from "../../../app/live_query";
import { protocolsProvider } from "../../../app/streams";
import { pick, type L } from "../../../l10n/l";
import { useL } from "../../../l10n/l_scope";
import { KsToggle, Seg } from "../../../widgets/choices";
import { Rows, SectionLabel } from "../../../widgets/containers";
import { DateField } from "../../../widgets/date_field";
import { Icon } from "../../../widgets/icons";
import { balanceIcon } from "../../../widgets/icon_set/balance";
import { closeIcon } from "../../../widgets/icon_set/close";
import { infoIcon } from "../../../widgets/icon_set/info";
import { InfoTip } from "../../../widgets/info_tip";
import { KsButton } from "../../../widgets/ks_button";
import { KsChip } from "../../../widgets/ks_chip";
import { AlertBox } from "../../../widgets/notices";
import { NumField } from "../../../widgets/num_field";
import { showSnack } from "../../../widgets/snack_bar";
import { mono } from "../../../widgets/text_styles";
import { pickTime as pickTimeOfDay } from "../../../widgets/time_picker";
import { dateShort, weekdayNames } from "../../../domain/protocol_texts";
import { addTime, firstStages, PlanStage, removeTime, replaceTime, stageResult, toggleDay } from "./schedule_logic";
import { balanceOutcome, hintMax, hintText, joinTimes, otherSpecs, wizardSpec, type PlanState } from "./summary_logic";
import "./wizard_pages.css";

/**
 * Shared by the page and its two helper components, which all report edits through the same
 * callback instead of keeping a copy of the plan.
 */
export interface WhenPageProps {
  readonly s: PlanState;
  /**
   * Takes just the fields that change, and callers count on the rest keeping their values.
   * Switching the step plan off, for instance, sends `titrate: false` alone, so the entered stages
   * are there to be passed to firstStages when it is switched on again.
   */
  readonly update: (changes: Partial<PlanState>) => void;
}

/**
 * Heading first, explanation second, as on the summary page.
 */
export function whenPageHead(l: L): [string, string] {
  return [
    pick(l, "When do you take it?", "Wann nimmst du es?"),
    pick(l, "Choose the rhythm, the times and the start day.", "Wähle den Rhythmus, die Uhrzeiten und den Starttag."),
  ];
}

/**
 * Falls back to mg while no unit is chosen, the same default the summary uses for its dose text.
 */
const unitWord = (unit: AmountUnit | null) => unit?.label ?? "mg";

/**
 * Draws the plan state and sends edits out through `update`, holding none of them itself. A time
 * can be removed only while there are at least two, so the remove buttons cannot empty the list.
 * Stage keys contain both index and stage count: adding a third step turns stage-0-2 into
 * stage-0-3, which remounts the blocks, so that after a removal no number field carries over what
 * it held for another stage.
 */
export function WhenPage({ s, update }: WhenPageProps) {
  const l = useL();
  // Starts with Monday, so chip index i stands for ISO weekday i + 1, the number kept in
  // `weekdays`.
  const names = weekdayNames(l);
  // Takes the whole stage result rather than the rule alone, because the page needs its error
  // code. There is one code at a time, so at most one of the four boxes under the stages appears.
  // With the step plan off, the stages are not checked.
  const result = s.titrate ? stageResult(s) : null;
  const timeMono = mono(15);
  // Used twice, as the visible section heading and as the label of the number field.
  const interval = pick(l, "Interval in days", "Abstand in Tagen");
  return (
    <div className="ks-wz-stack">
      <Seg<ScheduleType>
        items={[
          ["daily", pick(l, "Daily", "Täglich")],
          ["weekdays", pick(l, "Specific days", "Bestimmte Tage")],
          ["everyN", pick(l, "Every X days", "Alle X Tage")],
        ]}
        selected={s.scheduleType}
        onChanged={(scheduleType) => update({ scheduleType })}
      />
      <p className="ks-wz-muted">
        {pick(
          l,
          "Daily, on certain weekdays or every few days. For a weekly injection: tap “Specific days” and pick one day.",
          "Täglich, an bestimmten Wochentagen oder alle paar Tage. Für eine Wochenspritze: „Bestimmte Tage“ antippen und einen Tag wählen.",
        )}
      </p>
      {s.scheduleType === "weekdays" && (
        <>
          <p className="ks-wz-muted">{pick(l, "For a once-a-week injection, just pick one day.", "Für eine Wochenspritze einfach einen Tag wählen.")}</p>
          <SectionLabel text={pick(l, "Weekdays", "Wochentage")} />
          <div className="ks-wz-weekdays">
            {names.map((name, i) => (
              <KsChip key={i} label={name} mono selected={s.weekdays.has(i + 1)} onTap={() => update({ weekdays: toggleDay(s.weekdays, i + 1) })} />
            ))}
          </div>
          {s.weekdays.size === 0 && <p className="ks-wz-bold">{pick(l, "Please pick at least one day", "Bitte wähle mindestens einen Tag")}</p>}
        </>
      )}
      {s.scheduleType === "everyN" && (
        <>
          <SectionLabel text={interval} />
          <NumField value={s.everyNDays} unit={pick(l, "d", "T.")} label={interval} onChanged={(everyNDays) => update({ everyNDays })} />
        </>
      )}
      <SectionLabel
        text={pick(l, "Times", "Uhrzeiten")}
        trailing={
          <button
            type="button"
            className="ks-wz-link"
            onClick={() => void pickTime(l, new DayTime(20, 0)).then((t) => t && update({ times: addTime(s.times, t) }))}
          >
            {"+ " + pick(l, "Add time", "Uhrzeit hinzufügen")}
          </button>
        }
      />
      <div className="ks-wz-times">
        {s.times.map((t) => (
          <div key={t.hhmm} className="ks-wz-time">
            <button
              type="button"
              className={`${timeMono.className} ks-wz-time-text`}
              style={timeMono.style}
              onClick={() => void pickTime(l, t).then((picked) => picked && update({ times: replaceTime(s.times, t, picked) }))}
            >
              {t.hhmm}
            </button>
            {s.times.length >= 2 && (
              <button type="button" className="ks-wz-time-x" aria-label={pick(l, "Remove ", "Entfernen ") + t.hhmm} onClick={() => update({ times: removeTime(s.times, t) })}>
                <Icon icon={closeIcon} size={16} />
              </button>
            )}
          </div>
        ))}
      </div>
      {s.times.length === 1 ? (
        <p className="ks-wz-muted">{pick(l, "Several times mean several uses per day.", "Mehrere Uhrzeiten bedeuten mehrere Anwendungen pro Tag.")}</p>
      ) : (
        <p className="ks-wz-bold">{`${s.times.length}${pick(l, "× daily: ", "× täglich: ")}${joinTimes(l, s.times)}`}</p>
      )}
      <SectionLabel text="Start" />
      <DateField value={s.startDate} text={dateShort(l, s.startDate)} onChanged={(startDate) => update({ startDate })} />
      <BalanceHint s={s} update={update} />
      <Rows>
        {[
          <div key="t" className="ks-wz-toggle-row">
            <span>{pick(l, "With step plan", "Mit Stufenplan")}</span>
            <InfoTip term="steps" size={16} />
            <KsToggle
              active={s.titrate}
              title={pick(l, "With step plan", "Mit Stufenplan")}
              onToggle={(titrate) => update(titrate ? { titrate, stages: firstStages(s.stages, s.dose) } : { titrate })}
            />
          </div>,
        ]}
      </Rows>
      <p className="ks-wz-muted">
        {pick(
          l,
          "Does your dose rise step by step? Then enter the steps as they were prescribed. The app does not suggest any steps.",
          "Steigt deine Dosis Stufe für Stufe? Dann trag die Stufen so ein, wie sie dir verordnet wurden. Die App schlägt keine Stufen vor.",
        )}
      </p>
      {s.titrate && (
        <>
          {s.stages.map((stage, i) => (
            <StageBlock key={`stage-${i}-${s.stages.length}`} s={s} update={update} stage={stage} index={i} />
          ))}
          <div className="ks-wz-left">
            <KsButton
              label={"+ " + pick(l, "Add step", "Stufe hinzufügen")}
              style="ghost"
              compact
              onTap={() => update({ stages: [...s.stages, new PlanStage()] })}
            />
          </div>
          {result?.error === "need" && (
            <AlertBox
              kind="ok"
              icon={<Icon icon={infoIcon} size={20} />}
              text={pick(l, "Enter at least two steps with dose and duration.", "Trag mindestens zwei Stufen mit Dosis und Dauer ein.")}
            />
          )}
          {result?.error === "weeks" && (
            <AlertBox
              kind="warn"
              text={pick(
                l,
                "All steps except the last must be the same length. The app can only represent it that way for now.",
                "Alle Stufen außer der letzten müssen gleich lang sein. Das kann die App derzeit nur so abbilden.",
              )}
            />
          )}
          {result?.error === "tooLarge" && <AlertBox kind="warn" text={l.numberTooLarge} />}
          {result?.error === "steps" && (
            <AlertBox
              kind="warn"
              text={pick(
                l,
                "The dose must rise by the same amount from step to step. The app cannot represent uneven steps for now.",
                "Die Dosis muss von Stufe zu Stufe um denselben Betrag steigen. Ungleichmäßige Schritte kann die App derzeit nicht abbilden.",
              )}
            />
          )}
        </>
      )}
    </div>
  );
}

/**
 * Edits one stage of the step plan. Removal goes by position and not by value, so two stages with
 * equal numbers cannot be mixed up. The remove button is disabled below three stages, which leaves
 * the two that a step plan needs at minimum.
 */
function StageBlock({ s, update, stage, index }: WhenPageProps & { stage: PlanStage; index: number }) {
  const l = useL();
  // For display only: index 0 is shown as step 1, while removal keeps using the zero-based index.
  const n = index + 1;
  // Stages are edited in place and the page is told to redraw.
  const redraw = () => update({ stages: [...s.stages] });
  return (
    <div className="ks-wz-stage">
      <span className="ks-label">{(pick(l, "Step ", "Stufe ") + n).toUpperCase()}</span>
      <div className="ks-wz-stage-row">
        <NumField
          value={stage.dose}
          unit={unitWord(s.doseUnit)}
          hint={pick(l, "Dose", "Dosis")}
          label={pick(l, `Step ${n} Dose`, `Stufe ${n} Dosis`)}
          onChanged={(dose) => {
            // `stage` is the very object held in `s.stages`, so the new dose is in the plan before
            // the redraw. It has to be set first, because the redraw hands on the same stage
            // objects and the stage check reads them.
            stage.dose = dose;
            // Copies the array but not the stages in it. The new array is what tells the page that
            // something changed, since writing to a stage alone triggers no render.
            redraw();
          }}
        />
        <NumField
          value={stage.weeks}
          unit={pick(l, "wk", "Wo.")}
          hint={pick(l, "Duration", "Dauer")}
          label={pick(l, `Step ${n} Duration`, `Stufe ${n} Dauer`)}
          onChanged={(weeks) => {
            // The duration also feeds the check that the steps before the last are equally long,
            // so one edit here can make the warning under the stages appear or vanish.
            stage.weeks = weeks;
            redraw();
          }}
        />
        <button
          type="button"
          className="ks-wz-x"
          title={pick(l, "Remove step", "Stufe entfernen")}
          aria-label={pick(l, "Remove step", "Stufe entfernen")}
          disabled={s.stages.length < 3}
          onClick={() => update({ stages: s.stages.filter((_, i) => i !== index) })}
        >
          <Icon icon={closeIcon} size={18} />
        </button>
      </div>
    </div>
  );
}

/** The rhythm hint below the start day: how many plans share a day, and the move that spreads them. */
function BalanceHint({ s, update }: WhenPageProps) {
  const l = useL();
  // Read once per render and reused by `spread`, so the move is worked out for the same moment as
  // the count on screen.
  const now = useAtomValue(clockProvider)();
  // Inactive and unreadable protocols drop out here. An empty list, also used when no protocol
  // data is available, keeps the hint hidden.
  const others = otherSpecs(valueOr(useAtomValue(protocolsProvider), []));
  // Built from the unsaved wizard state, so the hint follows each change of rhythm, weekday or
  // start day at once.
  const spec = wizardSpec(s);
  const max = hintMax(spec, others, now);
  // Must stay below the hook calls: React needs the same hooks in the same order on each render,
  // whether or not the hint is shown.
  if (max === null) return null;
  const spread = () => {
    // Uses the spec and the other plans of this render, the same inputs that produced `max`.
    const outcome = balanceOutcome(l, spec, others, now);
    // Null means the rhythm cannot be moved, so neither the plan nor the snack bar is touched.
    if (!outcome) return;
    // Spreading null adds no key, so fields the move leaves alone are missing from the change
    // instead of being overwritten with null. Moving a Monday plan to Tuesday sends only
    // `weekdays` with 2 in it. If no better position exists, the change is empty, but the message
    // still explains why nothing moved.
    update({
      ...(outcome.weekdays && { weekdays: outcome.weekdays }),
      ...(outcome.startDate && { startDate: outcome.startDate }),
      ...(outcome.anchors && { anchors: outcome.anchors }),
    });
    // The one-slot snack bar replaces whatever message is showing.
    showSnack(outcome.message, { duration: 5000 });
  };
  // A move that brings the count from 2 down to 1 makes `max` null on the next render, so this
  // block disappears and the snack bar alone reports the result.
  return (
    <>
      <div style={{ height: 4 }} />
      <AlertBox kind="warn" icon={<Icon icon={balanceIcon} size={20} />} text={hintText(l, max)} />
      <div className="ks-wz-left">
        <KsButton label={pick(l, "Spread days", "Tage verteilen")} icon={<Icon icon={balanceIcon} size={16} />} style="ghost" compact onTap={spread} />
      </div>
    </>
  );
}

/** Asks for a time of day, starting at `initial`; null when the dialog is cancelled or dismissed. */
async function pickTime(l: L, initial: DayTime): Promise<DayTime | null> {
  // The imported picker is renamed because this wrapper takes the shorter name. Hour and minute
  // are passed separately, as the picker does not take a DayTime.
  const picked = await pickTimeOfDay(l, pick(l, "Time", "Uhrzeit"), initial.hour, initial.minute);
  // A cancelled dialog passes through as null, and the callers then skip their update. A picked
  // time is wrapped in a DayTime, the type the time list holds.
  return picked && new DayTime(picked.hour, picked.minute);
}
