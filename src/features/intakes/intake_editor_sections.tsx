/*
 * Renders the intake editor's form as controlled sections: each reads its values from the form it
 * is given and answers an input by handing a changed copy to the callback. No section holds state
 * of its own, so a change shows up only once the owner has stored the copy and rendered again.
 * Slot edits, previews, chip lists and translated unit names come from intake_editor_logic, and
 * the code here maps their results to widgets. Sections do not check whether the chosen mode fits
 * them, so the caller decides which ones to show.
 */
import type { ReactNode } from "react";
import type { DayTimes } from "../../core/calc/day_plan";
import { pick, type L } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { KsToggle, Seg } from "../../widgets/choices";
import { Rows, SectionLabel } from "../../widgets/containers";
import { DateField } from "../../widgets/date_field";
import { KsChip } from "../../widgets/ks_chip";
import { AlertBox, AlertKind } from "../../widgets/notices";
import { NumField } from "../../widgets/num_field";
import { mono } from "../../widgets/text_styles";
import { pickTime } from "../../widgets/time_picker";
import { dateShort, weekdayNames } from "../../domain/protocol_texts";
import {
  _unitLabel,
  addClockTime,
  addTimeStart,
  clockChips,
  doseUnits,
  intervalChoices,
  intervalPreview,
  nightRows,
  removeSlotAt,
  setNightDay,
  strengthUnits,
  toggleWeekdayBit,
  toggleWindow,
  untilLine,
  windowChips,
  type AdviceView,
  type IntakeForm,
  type IntakeMode,
  type LimitBox,
  type NightDay,
} from "./intake_editor_logic";
import { hhmmOf } from "../../domain/intake_logic";
import { Icon } from "../../widgets/icons";
import { compareArrowsIcon } from "../../widgets/icon_set/compare_arrows";
import { scheduleIcon } from "../../widgets/icon_set/schedule";
import { speedIcon } from "../../widgets/icon_set/speed";
import "./intake_editor.css";

// The sections of the intake editor's form. Each shows part of the form and reports the changed form;
// none of them writes anything.

export interface FormProps {
  /**
   * Handlers build the next form from the one they were rendered with. Two changes built from the
   * same form do not add up: the second would put back the field that the first one changed.
   */
  readonly form: IntakeForm;
  /**
   * Takes a whole form, not a patch. Untouched fields travel along through the spread or the logic
   * helpers, so the owner can replace its form with the argument.
   */
  readonly onChanged: (next: IntakeForm) => void;
}

export function Section({ children }: { children: ReactNode }) {
  return <section className="ks-ie-section">{children}</section>;
}

/** A section label over a number field; a typed number is reported at once. */
export function NumCol({ label, value, suffix, hint, onChanged }: { label: string; value: number | null; suffix: string; hint?: string; onChanged: (v: number | null) => void }) {
  // The label goes to the heading and to the field, because nothing in this markup ties the two
  // together. A null value stands for no number, and the callback can report null too.
  return (
    <div className="ks-ie-numcol">
      <SectionLabel text={label} />
      <NumField value={value} unit={suffix} label={label} hint={hint} onChanged={onChanged} />
    </div>
  );
}

export function Note({ text }: { text: string }) {
  return <p className="ks-ie-note">{text}</p>;
}

/**
 * Holds two independent units: strengthUnit belongs to the strength, doseUnit to the amount per
 * intake. Tapping a unit chip replaces only the unit and converts nothing, so a strength of 14
 * stays 14 whichever chip is tapped.
 */
export function StrengthSection({ form, onChanged }: FormProps) {
  const l = useL();
  // The form keeps the dose unit as a key and translates it just for display, so comparisons and
  // changes below use the key. Strength units are shown exactly as stored.
  const unit = _unitLabel(l, form.doseUnit);
  return (
    <>
      <div className="ks-ie-pair">
        <NumCol label={pick(l, "Strength per unit", "Stärke pro Einheit")} value={form.strength} suffix={form.strengthUnit} hint="—" onChanged={(strength) => onChanged({ ...form, strength })} />
        <NumCol label={pick(l, "Per intake", "Pro Einnahme")} value={form.perDose} suffix={unit} onChanged={(perDose) => onChanged({ ...form, perDose })} />
      </div>
      <div className="ks-ie-chips" role="group" aria-label={pick(l, "Strength unit", "Einheit der Stärke")}>
        {strengthUnits.map((u) => (
          <KsChip key={u} label={u} mono selected={form.strengthUnit === u} onTap={() => onChanged({ ...form, strengthUnit: u })} />
        ))}
      </div>
      <div className="ks-ie-chips" role="group" aria-label={pick(l, "Dose unit", "Einheit")}>
        {doseUnits.map((u) => (
          <KsChip key={u} label={_unitLabel(l, u)} selected={form.doseUnit === u} onTap={() => onChanged({ ...form, doseUnit: u })} />
        ))}
      </div>
    </>
  );
}

/**
 * Accepts null for "nothing to report" and then renders nothing, so a caller can place it without
 * a check of its own.
 */
export function LimitNotice({ box }: { box: LimitBox | null }) {
  if (!box) return null;
  // Only "crit" gets the critical look; any other kind falls through to the ok look. A new kind
  // that should look different needs its own case here.
  return <AlertBox kind={box.kind === "crit" ? AlertKind.crit : AlertKind.ok} icon={<Icon icon={speedIcon} size={20} />} text={box.text} />;
}

/**
 * Changes nothing but form.mode. Slots, interval, first dose and daily maximum stay in the form,
 * so switching to another mode and back brings the earlier entries up again.
 */
export function ModeSection({ form, onChanged }: FormProps) {
  const l = useL();
  // The tuple type ties each key to IntakeMode, so the value reported by the segment control fits
  // form.mode without a cast.
  const items: readonly (readonly [IntakeMode, string])[] = [
    ["times", pick(l, "Fixed times", "Feste Zeiten")],
    ["interval", pick(l, "Every X h", "Alle X Std.")],
    ["prn", pick(l, "As needed", "Bei Bedarf")],
  ];
  return (
    <Section>
      <SectionLabel text={pick(l, "Intake", "Einnahme")} />
      <Seg items={items} selected={form.mode} onChanged={(mode) => onChanged({ ...form, mode })} />
    </Section>
  );
}

/**
 * Edits the two values that define an interval plan: the hours between doses and the first dose,
 * kept as minutes since midnight. The preview is worked out from both on each render and so
 * follows a change to either.
 */
export function IntervalSection({ form, onChanged }: FormProps) {
  const l = useL();
  const label = pick(l, "First dose", "Erste Einnahme");
  const first = hhmmOf(form.firstMinute);
  const t = mono(15);
  // The form used after the await is the one from the moment of the tap, so this relies on the
  // form staying as it is while the picker is open.
  const pickFirst = async () => {
    // Splits the minute of the day for the picker: 450 gives hour 7 and minute 30.
    const picked = await pickTime(l, label, Math.floor(form.firstMinute / 60), form.firstMinute % 60);
    // Joins the parts again, 7 * 60 + 30 = 450. A picker that returns nothing leaves the form
    // untouched, and midnight still counts as a choice because the test is on the result object,
    // not on the number 0.
    if (picked) onChanged({ ...form, firstMinute: picked.hour * 60 + picked.minute });
  };
  return (
    <Section>
      <SectionLabel text={pick(l, "Interval", "Abstand")} />
      <div className="ks-ie-chips">
        {intervalChoices.map((h) => (
          <KsChip key={h} label={`${h} h`} mono selected={form.intervalHours === h} onTap={() => onChanged({ ...form, intervalHours: h })} />
        ))}
      </div>
      <button type="button" className="ks-panel ks-ie-card-row" onClick={() => void pickFirst()}>
        <span>{label}</span>
        <span className={t.className} style={t.style}>
          {first}
        </span>
      </button>
      <p className={`${mono(13).className} ks-ie-preview`} style={mono(13).style}>
        {intervalPreview(l, form.firstMinute, form.intervalHours)}
      </p>
      <Note
        text={pick(
          l,
          "Also reminds at night if a time falls there – with Do Not Disturb, consider an exception for Kestrane.",
          "Erinnert auch nachts, wenn eine Zeit hineinfällt – bei „Nicht stören“ ggf. Ausnahme für Kestrane einrichten.",
        )}
      />
    </Section>
  );
}

/**
 * Only records the daily maximum; nothing here counts doses or enforces it. Clearing the optional
 * field can report null, which is stored as is.
 */
export function PrnSection({ form, onChanged }: FormProps) {
  const l = useL();
  return (
    <Section>
      <NumCol label={pick(l, "Maximum per day (optional)", "Höchstens pro Tag (optional)")} value={form.maxPerDay} suffix="×" hint="—" onChanged={(maxPerDay) => onChanged({ ...form, maxPerDay })} />
      <Note
        text={pick(
          l,
          "No reminder. Log each dose with the button under “Today” or “Intake”; stock is deducted.",
          "Keine Erinnerung. Du erfasst jede Einnahme per Knopf unter „Heute“ oder „Einnahmen“; der Vorrat wird abgezogen.",
        )}
      />
    </Section>
  );
}

/** Mode "times": the window and custom-time chips, the night rows, the advice and the warnings. */
export function TimesSection({ form, onChanged, times, advised, advice, warnings }: FormProps & { times: DayTimes; advised: readonly string[]; advice: AdviceView; warnings: readonly string[] }) {
  // One list, form.slots, feeds three views: window chips, custom-time chips and night rows.
  // Window chips are toggled by slot name and stay visible when off, while a custom-time chip
  // exists only as long as its slot does, so tapping it removes it. Custom-time chips and night
  // rows are addressed by index, which is valid only for the form they were derived from.
  const l = useL();
  // Opens at the fixed addTimeStart, whatever times are already set. A picker closed without a
  // choice adds no slot.
  const add = async () => {
    const picked = await pickTime(l, pick(l, "Custom time", "Eigene Uhrzeit"), addTimeStart.hour, addTimeStart.minute);
    if (picked) onChanged(addClockTime(form, picked.hour, picked.minute));
  };
  const custom = pick(l, "Custom time", "Eigene Uhrzeit");
  // A time in the night can count towards the day that just ended or the one that has begun. The
  // choice is made per slot, and nightRows decides which slots are asked about.
  const nightItems: readonly (readonly [NightDay, string])[] = [
    ["previous", pick(l, "Previous day", "Vortag")],
    ["new", pick(l, "New day", "Neuen Tag")],
  ];
  // Advice may be absent and then shows nothing; "muted" becomes a plain note and "box" a
  // highlighted one. Warnings are keyed by position, so two with the same text do not clash.
  return (
    <Section>
      <SectionLabel
        text={pick(l, "When", "Wann")}
        trailing={
          <button type="button" className="ks-ie-link" onClick={() => void add()}>
            {pick(l, "+ Time", "+ Uhrzeit")}
          </button>
        }
      />
      <div className="ks-ie-chips">
        {windowChips(l, form.slots, times, advised).map((c) => (
          <KsChip key={c.slot} label={c.label} sub={c.sub} selected={c.selected} onTap={() => onChanged(toggleWindow(form, c.slot))} />
        ))}
        {clockChips(form.slots).map((c) => (
          <KsChip key={`${c.index}-${c.label}`} label={c.label} sub={custom} selected onTap={() => onChanged(removeSlotAt(form, c.index))} />
        ))}
      </div>
      {nightRows(l, form.slots, times).map((row) => (
        <div key={row.index} className="ks-ie-night">
          <span className="ks-ie-night-text">{row.text}</span>
          <div className="ks-ie-night-seg">
            <Seg items={nightItems} selected={row.day} onChanged={(day) => onChanged(setNightDay(form, row.index, day))} />
          </div>
        </div>
      ))}
      {advice?.kind === "muted" && <Note text={advice.text} />}
      {advice?.kind === "box" && <AlertBox kind={AlertKind.ok} icon={<Icon icon={scheduleIcon} size={20} />} text={advice.text} />}
      {warnings.map((text, i) => (
        <AlertBox key={i} kind={AlertKind.warn} icon={<Icon icon={compareArrowsIcon} size={20} />} text={text} />
      ))}
    </Section>
  );
}

/**
 * Switches between a weekday mask and a gap in days. Flipping everyN changes just that flag, so
 * the mask and the number of days both survive a detour to the other variant.
 */
export function RhythmSection({ form, onChanged }: FormProps) {
  const l = useL();
  // The order of the names must match the bits of the mask, since position i is tested as 1 << i.
  // The toggle helper counts from 1 instead: the third name tests bit value 4 and calls
  // toggleWeekdayBit with 3. A mask of 5 (1 + 4) marks the first and third chip.
  const names = weekdayNames(l);
  return (
    <Section>
      <SectionLabel text={pick(l, "Rhythm", "Rhythmus")} />
      <Seg
        items={[
          [false, pick(l, "Specific days", "Bestimmte Tage")],
          [true, pick(l, "Every X days", "Alle X Tage")],
        ]}
        selected={form.everyN}
        onChanged={(everyN) => onChanged({ ...form, everyN })}
      />
      {form.everyN ? (
        <NumCol label={pick(l, "Interval in days", "Abstand in Tagen")} value={form.daysBetween} suffix={pick(l, "d", "T.")} onChanged={(daysBetween) => onChanged({ ...form, daysBetween })} />
      ) : (
        <div className="ks-ie-weekdays">
          {names.map((name, i) => (
            <KsChip key={i} label={name} mono selected={(form.weekdayMask & (1 << i)) !== 0} onTap={() => onChanged(toggleWeekdayBit(form, i + 1))} />
          ))}
        </div>
      )}
    </Section>
  );
}

/**
 * The start date appears for a course and also for an ongoing "every X days" plan, whose rhythm
 * needs a day to count from. The length appears for a course only. An ongoing plan on specific
 * weekdays shows neither.
 */
export function DurationSection({ form, onChanged }: FormProps) {
  const l = useL();
  // May come back empty, in which case no note is drawn below the fields.
  const until = untilLine(l, form);
  return (
    <Section>
      <SectionLabel text={pick(l, "Duration", "Dauer")} />
      <Seg
        items={[
          [false, pick(l, "Ongoing", "Dauerhaft")],
          [true, pick(l, "Course", "Kur / Behandlung")],
        ]}
        selected={form.course}
        onChanged={(course) => onChanged({ ...form, course })}
      />
      {(form.course || form.everyN) && (
        <div className="ks-ie-pair">
          <div className="ks-ie-numcol">
            <SectionLabel text="Start" />
            <DateField value={form.start} text={dateShort(l, form.start)} onChanged={(start) => onChanged({ ...form, start })} />
          </div>
          {form.course && (
            <NumCol label={pick(l, "Length", "Dauer")} value={form.courseLength} suffix={pick(l, "d", "T.")} onChanged={(courseLength) => onChanged({ ...form, courseLength })} />
          )}
        </div>
      )}
      {until && <Note text={until} />}
    </Section>
  );
}

/** A toggle row: the title in semi-bold with an optional small muted subtitle, and the switch. */
function ToggleRow({ title, subtitle, value, onToggle }: { title: string; subtitle?: string; value: boolean; onToggle: (v: boolean) => void }) {
  // Only the switch reacts to a tap, not the text next to it. The title is handed to the switch as
  // well, because the visible text is a separate element that is not linked to it.
  return (
    <div className="ks-ie-toggle">
      <div className="ks-ie-toggle-text">
        <div className="ks-ie-toggle-title">{title}</div>
        {subtitle && <div className="ks-ie-toggle-sub">{subtitle}</div>}
      </div>
      <KsToggle active={value} onToggle={onToggle} title={title} />
    </div>
  );
}

/**
 * Takes the language as an argument instead of calling useL, so it is no hook and may be called
 * conditionally. It returns bare rows, which lets a caller put them into a Rows list of its own.
 */
export function reminderRows(l: L, { form, onChanged }: FormProps): ReactNode[] {
  const rows: ReactNode[] = [
    <ToggleRow title={pick(l, "Remind me", "Erinnern")} value={form.remind} onToggle={(remind) => onChanged({ ...form, remind })} />,
  ];
  // The second row depends on the first: with reminders off it is left out, but form.ownReminder
  // keeps its value and is shown again when reminders are turned back on.
  if (form.remind) {
    rows.push(
      <ToggleRow
        title={pick(l, "Own reminder", "Eigene Erinnerung")}
        subtitle={pick(
          l,
          "Own notification instead of the bundled one for the time window (e.g. for medication).",
          "Eigene Benachrichtigung statt gebündelt im Zeitfenster (z. B. für Medikamente).",
        )}
        value={form.ownReminder}
        onToggle={(ownReminder) => onChanged({ ...form, ownReminder })}
      />,
    );
  }
  return rows;
}

export function RemindersSection(props: FormProps) {
  const l = useL();
  return <Rows>{reminderRows(l, props)}</Rows>;
}

/**
 * Stock and pack size are counted in the dose unit, not in the strength unit. With 2 per intake, a
 * stock of 40 therefore covers 20 intakes. Changing the dose unit relabels these numbers without
 * converting them.
 */
export function StockSection({ form, onChanged }: FormProps) {
  const l = useL();
  const unit = _unitLabel(l, form.doseUnit);
  return (
    <Section>
      <SectionLabel text={pick(l, "Stock and refill", "Bestand und Nachkauf")} />
      <div className="ks-ie-pair">
        <NumCol label={pick(l, "Stock", "Vorrat")} value={form.stock} suffix={unit} hint="—" onChanged={(stock) => onChanged({ ...form, stock })} />
        <NumCol label={pick(l, "Pack size", "Packungsinhalt")} value={form.packSize} suffix={unit} hint="—" onChanged={(packSize) => onChanged({ ...form, packSize })} />
      </div>
      <div className="ks-ie-pair">
        <NumCol label={pick(l, "Price", "Preis")} value={form.price} suffix="€" hint="—" onChanged={(price) => onChanged({ ...form, price })} />
        <NumCol
          label={pick(l, "Remind before running out", "Erinnern vor Ende")}
          value={form.refillLeadDays}
          suffix={pick(l, "d", "T.")}
          onChanged={(refillLeadDays) => onChanged({ ...form, refillLeadDays })}
        />
      </div>
    </Section>
  );
}

/**
 * Both texts are passed on with every keystroke exactly as typed, without trimming, and a cleared
 * field gives an empty string, not null. Each label is kept in a constant because it serves as
 * both the heading and the accessible name of its input.
 */
export function TextsSection({ form, onChanged }: FormProps) {
  const l = useL();
  const sourceLabel = pick(l, "Source (only for you)", "Bezugsquelle (nur für dich)");
  const noteLabel = pick(l, "Note", "Notiz");
  return (
    <>
      <Section>
        <SectionLabel text={sourceLabel} />
        <input className="ks-input" type="text" aria-label={sourceLabel} value={form.source} onChange={(e) => onChanged({ ...form, source: e.target.value })} />
      </Section>
      <Section>
        <SectionLabel text={noteLabel} />
        <textarea className="ks-input ks-ie-note-input" rows={3} aria-label={noteLabel} value={form.note} onChange={(e) => onChanged({ ...form, note: e.target.value })} />
      </Section>
    </>
  );
}
