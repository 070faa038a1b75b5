/*
 * Renders the protocol form's controls over one `EditorState`. The sections keep no state of their
 * own: what they show comes from `s`, and an edit leaves through `onChanged` as a complete next
 * state. Plain edits spread `s` and replace one field, while times, per-time doses and weekdays go
 * through helpers in editor_state that hold the rules, such as refusing a duplicate time. Time and
 * date edits wait for a picker and report only if it returned a value. `optionRows` and
 * `reminderRows` are ordinary functions that return lists of rows, so they take `l` as an argument
 * instead of calling the hook.
 */
import type { ReactNode } from "react";
import { DayTime, ScheduleType } from "../../../core/calc/schedule";
import type { AmountUnit } from "../../../core/calc/units";
import type { Compound, DosageForm } from "../../../data/catalog";
import type { GlossaryTerm } from "../../../data/glossary";
import { pick, type L } from "../../../l10n/l";
import { useL } from "../../../l10n/l_scope";
import { Seg, KsToggle } from "../../../widgets/choices";
import { SectionLabel } from "../../../widgets/containers";
import { Icon } from "../../../widgets/icons";
import { closeIcon } from "../../../widgets/icon_set/close";
import { InfoTip } from "../../../widgets/info_tip";
import { KsChip } from "../../../widgets/ks_chip";
import { NumField } from "../../../widgets/num_field";
import { mono } from "../../../widgets/text_styles";
import { dateShort, weekdayNames } from "../../../domain/protocol_texts";
import { pickTime } from "../../../widgets/time_picker";
import { pickDay } from "./editor_pickers";
import {
  addTime,
  baseDose,
  changeTime,
  deleteTime,
  leadChoices,
  pickerDay,
  pickerRange,
  setTimeDose,
  timeDose,
  toggleWeekday,
  type EditorState,
} from "./editor_state";
import "./protocol_editor.css";

// The editor's sections outside mixing, device and step plan. Each takes the form and reports the
// changed form; none of them writes anything.

export interface SectionProps {
  readonly s: EditorState;
  /**
   * Receives the whole form, not a patch. Handlers build it from the `s` of their own render, so
   * of two reports from the same render the later one does not contain the earlier one's change.
   */
  readonly onChanged: (next: EditorState) => void;
}

/** A section label above a number field with its unit; a change reports the typed number. */
export function NumCol({ label, value, unit, onChanged }: { label: string; value: number | null; unit: string; onChanged: (v: number | null) => void }) {
  // Null passes through in both directions and is never turned into 0 here. No range is checked
  // either: `saveProblem` later refuses a saved dose that is null, Infinity or not above 0.
  return (
    <div className="ks-pe-numcol">
      <SectionLabel text={label} />
      <NumField value={value} unit={unit} label={label} onChanged={onChanged} />
    </div>
  );
}

/** A bold title with an optional info tip and a muted explanation, and a switch at the right. */
export function OptRow({ title, text, term, value, onChanged }: { title: string; text: string; term?: GlossaryTerm; value: boolean; onChanged: (v: boolean) => void }) {
  // The switch gets the title too, because the visible title is a plain div that nothing links to
  // the switch.
  return (
    <div className="ks-pe-opt">
      <div className="ks-pe-opt-text">
        <div className="ks-pe-opt-title">
          {title}
          {term && <InfoTip term={term} size={15} />}
        </div>
        <div className="ks-pe-opt-sub">{text}</div>
      </div>
      <KsToggle active={value} onToggle={onChanged} title={title} />
    </div>
  );
}

export function Section({ children }: { children: ReactNode }) {
  return <section className="ks-pe-section">{children}</section>;
}

/**
 * Each pair is English, then German, the order in which `pick` takes them when the pair is spread
 * into its arguments. The Record type makes a newly added dosage form a compile error until it has
 * labels here.
 */
const FORM_LABELS: Readonly<Record<DosageForm, readonly [string, string]>> = {
  inj: ["Injection", "Injektion"],
  nasal: ["Nasal spray", "Nasenspray"],
  oral: ["Oral", "Oral"],
  top: ["Topical", "Topisch"],
};

/** The dosage form, only for a compound with more than one. */
export function FormSection({ s, onChanged, compound }: SectionProps & { compound: Compound | null }) {
  // The hook must run before the early return below, since React needs the same hooks in the same
  // order on every render.
  const l = useL();
  // Hiding the section leaves `s.form` as it is. Fitting the form to a newly chosen compound is
  // the job of `onCompound`.
  if (!compound || compound.forms.length < 2) return null;
  // Only `form` changes, so syringe, pen and spray entries stay in the state and are there again
  // after switching back. `protocolWriter` does the sorting out: it writes syringe and pen only
  // for "inj" and the spray volume only for "nasal".
  return (
    <Section>
      <SectionLabel text={pick(l, "Form", "Darreichungsform")} />
      <Seg
        items={compound.forms.map((f) => [f, pick(l, ...FORM_LABELS[f])] as const)}
        selected={s.form}
        onChanged={(form) => onChanged({ ...s, form })}
      />
    </Section>
  );
}

/** Which part of a blend the dose refers to, only for a blend of two or more parts. */
export function BlendSection({ s, onChanged, compound }: SectionProps & { compound: Compound | null }) {
  const l = useL();
  // A missing compound and a compound without a blend both become an empty list, which the length
  // check then hides. The position in this list is what gets stored as `referenceIndex`, so
  // reordering a blend's parts would change the meaning of saved protocols.
  const parts = compound?.blend ?? [];
  if (parts.length < 2) return null;
  return (
    <Section>
      <SectionLabel text={pick(l, "Dose refers to", "Dosis bezogen auf")} />
      <div className="ks-pe-chips">
        {parts.map((p, i) => (
          <KsChip key={i} label={p.name} selected={i === s.refIndex} onTap={() => onChanged({ ...s, refIndex: i })} />
        ))}
      </div>
    </Section>
  );
}

/**
 * Switching the type keeps the weekdays, the interval and the step entries, so a user can go back
 * without retyping. On save, `everyNDays` is written only for the "everyN" type, whereas the
 * weekday mask is written for every type.
 */
export function ScheduleSection({ s, onChanged }: SectionProps) {
  const l = useL();
  const items: readonly (readonly [ScheduleType, string])[] = [
    [ScheduleType.daily, pick(l, "Daily", "Täglich")],
    [ScheduleType.weekdays, pick(l, "Specific days", "Bestimmte Tage")],
    [ScheduleType.everyN, pick(l, "Every X days", "Alle X Tage")],
    [ScheduleType.titration, pick(l, "Step plan", "Stufenplan")],
  ];
  return (
    <Section>
      <SectionLabel text={pick(l, "Schedule", "Zeitplan")} trailing={<InfoTip term="steps" size={15} />} />
      <Seg items={items} selected={s.scheduleType} onChanged={(scheduleType) => onChanged({ ...s, scheduleType })} />
      {s.scheduleType === "weekdays" && (
        <p className="ks-pe-note">{pick(l, "For a once-a-week injection, just pick one day.", "Für eine Wochenspritze einfach einen Tag wählen.")}</p>
      )}
    </Section>
  );
}

/** The dose with its unit choice; the unit change converts nothing. */
export function DoseSection({ s, onChanged, units }: SectionProps & { units: readonly AmountUnit[] }) {
  const l = useL();
  // With 250 entered in mcg, choosing mg leaves 250 in the field, now a thousand times the amount,
  // so the number has to be entered again.
  return (
    <div className="ks-pe-dose">
      <NumCol label={pick(l, "Dose", "Dosis")} value={s.doseValue} unit={s.unit.label} onChanged={(doseValue) => onChanged({ ...s, doseValue })} />
      <div className="ks-pe-dose-unit">
        <Seg items={units.map((u) => [u, u.label] as const)} selected={s.unit} onChanged={(unit) => onChanged({ ...s, unit })} />
      </div>
    </div>
  );
}

export function WeekdaySection({ s, onChanged }: SectionProps) {
  const l = useL();
  const names = weekdayNames(l);
  // Days are numbered from 1 while the names are indexed from 0, hence `i + 1` in both the test
  // and the toggle. The numbering must match the stored mask, where day 1 is the lowest bit: a
  // mask of 0b101 reads back as days 1 and 3. The last day can be switched off here; `saveProblem`
  // refuses the empty set when the schedule needs weekdays.
  return (
    <Section>
      <SectionLabel text={pick(l, "Weekdays", "Wochentage")} />
      <div className="ks-pe-weekdays">
        {names.map((name, i) => (
          <KsChip key={i} label={name} mono selected={s.weekdays.has(i + 1)} onTap={() => onChanged(toggleWeekday(s, i + 1))} />
        ))}
      </div>
    </Section>
  );
}

export function IntervalSection({ s, onChanged }: SectionProps) {
  const l = useL();
  // The number is kept as typed, fractions included, and becomes whole days only through
  // `storedEveryN` on save. An entry of 3.2 therefore counts as the same interval as 3.
  return (
    <Section>
      <NumCol label={pick(l, "Interval in days", "Abstand in Tagen")} value={s.everyN} unit={pick(l, "d", "T.")} onChanged={(everyN) => onChanged({ ...s, everyN })} />
    </Section>
  );
}

/** The times of day as chips; a tap changes one, the mark removes one while two or more remain. */
export function TimesSection({ s, onChanged }: SectionProps) {
  const l = useL();
  const title = pick(l, "Times", "Uhrzeiten");
  const t = mono(13.5);
  const add = async () => {
    // The picker opens at 20:00 whatever times the form already has. Without a picked value the
    // form is not reported at all.
    const picked = await pickTime(l, pick(l, "Add time", "Uhrzeit hinzufügen"), 20, 0);
    // This uses the `s` captured when the button was pressed, so it relies on the form not
    // changing while the picker is open. Adding a time that exists gives back the same `s`.
    if (picked) onChanged(addTime(s, picked.hour, picked.minute));
  };
  // The index belongs to the `s.times` of the same render, which is why both are used together.
  // The list is kept in order of time, so the changed entry may land elsewhere: moving the second
  // of 08:00 and 20:00 to 06:00 makes it the first. Its dose factor moves with it.
  const change = async (index: number, time: DayTime) => {
    const picked = await pickTime(l, title, time.hour, time.minute);
    if (picked) onChanged(changeTime(s, index, picked.hour, picked.minute));
  };
  // `hhmm` works as the key because adding and changing both refuse a time already in the list.
  // The remove button disappears at one remaining time, and `deleteTime` refuses to remove the
  // last one as well.
  return (
    <Section>
      <SectionLabel
        text={title}
        trailing={
          <button type="button" className="ks-pe-text-btn" onClick={() => void add()}>
            {"+ " + pick(l, "Add time", "Uhrzeit hinzufügen")}
          </button>
        }
      />
      <div className="ks-pe-chips">
        {s.times.map((time, i) => (
          <span key={time.hhmm} className="ks-pe-time">
            <button type="button" className={`${t.className} ks-pe-time-chip`} style={t.style} onClick={() => void change(i, time)}>
              {time.hhmm}
            </button>
            {s.times.length >= 2 && (
              <button
                type="button"
                className="ks-pe-time-del"
                aria-label={pick(l, "Remove ", "Entfernen ") + time.hhmm}
                onClick={() => onChanged(deleteTime(s, i))}
              >
                <Icon icon={closeIcon} size={14} />
              </button>
            )}
          </span>
        ))}
      </div>
    </Section>
  );
}

/** The dose at each time, while there are two or more times and a base dose above 0. */
export function TimeDoseSection({ s, onChanged }: SectionProps) {
  const l = useL();
  // For a step plan the base is the start dose, otherwise the entered dose.
  const base = baseDose(s);
  // Times store a factor rather than an amount, and without a base above 0 an entered amount
  // cannot be turned into one. Hiding the section does not reset the factors. Writing the check as
  // `!(base > 0)` also catches NaN.
  if (s.times.length < 2 || base === null || !(base > 0)) return null;
  const dose = pick(l, "Dose", "Dosis");
  const t = mono(14);
  // Each field shows the base times the factor. With a dose of 250, entering 125 stores 0.5, and
  // raising the dose to 500 then shows 250. Entering 0 or emptying the field leaves the factor
  // unchanged.
  return (
    <Section>
      <SectionLabel text={pick(l, "Dose per time", "Dosis je Uhrzeit")} />
      <div className="ks-pe-timedoses">
        {s.times.map((time, i) => (
          <div key={`td-${time.hhmm}`} className="ks-pe-timedose">
            <span className={t.className} style={t.style}>
              {time.hhmm}
            </span>
            <NumField value={timeDose(s, time)} unit={s.unit.label} label={`${dose} ${time.hhmm}`} onChanged={(v) => onChanged(setTimeDose(s, i, v))} />
          </div>
        ))}
      </div>
      <p className="ks-pe-note">
        {s.scheduleType === "titration"
          ? pick(
              l,
              "Relative to the starting dose – with each increase, all times grow in the same proportion.",
              "Bezogen auf die Startdosis – bei jeder Steigerung wachsen alle Uhrzeiten im gleichen Verhältnis mit.",
            )
          : pick(
              l,
              "Each time is reminded and deducted from the vial with its own dose.",
              "Jede Uhrzeit wird mit ihrer eigenen Dosis erinnert und vom Vial abgezogen.",
            )}
      </p>
    </Section>
  );
}

/**
 * Leaving out `onClear` removes the clear button, which is how the start date stays mandatory. The
 * accessible name joins label and value, since the visible text alone does not say which of the
 * two dates it is.
 */
function DateBox({ label, text, onTap, onClear, l }: { label: string; text: string; onTap: () => void; onClear?: () => void; l: L }) {
  const t = mono(15);
  return (
    <div className="ks-pe-datecol">
      <SectionLabel text={label} />
      <div className="ks-pe-datebox">
        <button type="button" className={`${t.className} ks-pe-date-btn`} style={t.style} aria-label={`${label}: ${text}`} onClick={onTap}>
          {text}
        </button>
        {onClear && (
          <button type="button" className="ks-pe-date-clear" aria-label={pick(l, "Clear end", "Ende entfernen")} onClick={onClear}>
            <Icon icon={closeIcon} size={14} />
          </button>
        )}
      </div>
    </div>
  );
}

export function DatesSection({ s, onChanged }: SectionProps) {
  const l = useL();
  const startLabel = "Start";
  const endLabel = pick(l, "End (optional)", "Ende (optional)");
  // Start and end are not compared here, so an end before the start can be picked; `saveProblem`
  // refuses it.
  const pickFor = async (which: "start" | "end") => {
    const day = pickerDay(s, which);
    // The range is derived from the day the picker opens on, so that this day always lies inside
    // it, even for a stored date outside the usual span.
    const { first, last } = pickerRange(day);
    const picked = await pickDay(l, which === "start" ? startLabel : endLabel, day, first, last);
    if (picked) onChanged(which === "start" ? { ...s, startDate: picked } : { ...s, endDate: picked });
  };
  return (
    <div className="ks-pe-dates">
      <DateBox l={l} label={startLabel} text={dateShort(l, s.startDate)} onTap={() => void pickFor("start")} />
      <DateBox
        l={l}
        label={endLabel}
        text={s.endDate ? dateShort(l, s.endDate) : pick(l, "open-ended", "offen")}
        onTap={() => void pickFor("end")}
        onClear={s.endDate ? () => onChanged({ ...s, endDate: null }) : undefined}
      />
    </div>
  );
}

/** The rows of the options group: the step options (step plans only), the cycle and its weeks. */
export function optionRows(l: L, { s, onChanged }: SectionProps): ReactNode[] {
  const wk = pick(l, "wk", "Wo.");
  // The rows carry no React key, so a caller that renders the array directly as children has to
  // supply them.
  const rows: ReactNode[] = [];
  // The two step settings keep their values while hidden, and `protocolWriter` stores them for
  // every schedule type.
  if (s.scheduleType === "titration") {
    rows.push(
      <OptRow
        title={pick(l, "Ask before every increase", "Vor jeder Steigerung nachfragen")}
        text={pick(
          l,
          "You confirm whether you tolerate the current dose. Otherwise the step lasts one more week.",
          "Du bestätigst, ob du die aktuelle Dosis verträgst. Sonst bleibt die Stufe eine Woche länger.",
        )}
        value={s.confirmStep}
        onChanged={(confirmStep) => onChanged({ ...s, confirmStep })}
      />,
      <OptRow
        title={pick(l, "Hold step on side effects", "Bei Nebenwirkungen Stufe halten")}
        text={pick(
          l,
          "If you logged side effects of severity 3 or more in the week before an increase, the app suggests holding the step.",
          "Hast du in der Woche vor der Steigerung Nebenwirkungen ab Stärke 3 eingetragen, schlägt die App vor, die Stufe zu halten.",
        )}
        value={s.holdStep}
        onChanged={(holdStep) => onChanged({ ...s, holdStep })}
      />,
    );
  }
  rows.push(
    <OptRow
      title={pick(l, "Cycle with break", "Zyklus mit Pause")}
      term="cycle"
      text={pick(
        l,
        "For example 4 weeks on, 2 weeks off. Reminders pause automatically; after each cycle the app asks for your review and reminds you the day before the restart.",
        "Zum Beispiel 4 Wochen an, 2 Wochen aus. Erinnerungen pausieren automatisch; nach jedem Zyklus fragt die App nach deiner Bilanz und erinnert am Vortag an den Neustart.",
      )}
      value={s.cycle}
      onChanged={(cycle) => onChanged({ ...s, cycle })}
    />,
  );
  // Switching the cycle off hides the week fields but keeps their numbers in the form. On save
  // both columns become null while it is off, and are rounded to whole weeks while it is on.
  if (s.cycle) {
    rows.push(
      <div className="ks-pe-pair ks-pe-pair-pad">
        <NumCol label={pick(l, "Weeks on", "Wochen an")} value={s.onWeeks} unit={wk} onChanged={(onWeeks) => onChanged({ ...s, onWeeks })} />
        <NumCol label={pick(l, "Weeks off", "Wochen aus")} value={s.offWeeks} unit={wk} onChanged={(offWeeks) => onChanged({ ...s, offWeeks })} />
      </div>,
    );
  }
  return rows;
}

/** The reminder switch and, while it is on, the lead-time chips. */
export function reminderRows(l: L, { s, onChanged }: SectionProps): ReactNode[] {
  const title = pick(l, "Remind me", "Erinnern");
  // With reminders off the second entry is `false`, and the filter at the end drops it, so the
  // caller gets one or two real rows and no blank one. The chosen lead time stays in the form and
  // is still saved while the switch is off.
  return [
      <div className="ks-pe-opt">
        <div className="ks-pe-opt-text">
          <div className="ks-pe-opt-title">{title}</div>
        </div>
        <KsToggle active={s.remind} onToggle={(remind) => onChanged({ ...s, remind })} title={title} />
      </div>,
      s.remind && (
        <div className="ks-pe-pad">
          <SectionLabel text={pick(l, "Lead time", "Vorlauf")} />
          <div className="ks-pe-chips">
            {leadChoices.map((m) => (
              <KsChip
                key={m}
                mono
                label={m === 0 ? pick(l, "on time", "pünktlich") : `${m}${pick(l, " min", " Min.")}`}
                selected={s.leadMinutes === m}
                onTap={() => onChanged({ ...s, leadMinutes: m })}
              />
            ))}
          </div>
        </div>
      ),
  ].filter(Boolean);
}
