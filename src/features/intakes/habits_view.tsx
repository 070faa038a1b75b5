// The habits section of the Intake tab: drinking water with its bar, meal times, and the own habits
// with today's count and streak; each card switches its habit on and off and opens the habit sheet.

import { useAtomValue, useStore } from "jotai";
import { useEffect, useState, type ReactNode } from "react";
import type { AppStore } from "../../app/app_store";
import { clockProvider } from "../../app/app_store";
import { valueOr } from "../../app/live_query";
import { appPrefsNotifierProvider, appPrefsProvider, repoProvider } from "../../app/providers";
import { habitsProvider, recentHabitLogsProvider } from "../../app/streams";
import { isoWeekday, roundHalfAway } from "../../core/calc/dates";
import { type DayTimes, slotMinutes, slotNames, userDay } from "../../core/calc/day_plan";
import type { Habit, HabitLog, HabitsCompanion, HabitsInsert } from "../../data/db/rows";
import type { SaveWriter } from "../../data/repo_rows";
import type { habits } from "../../data/db/tables";
import { pick, type L } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { KsToggle } from "../../widgets/choices";
import { SectionLabel } from "../../widgets/containers";
import { Icon } from "../../widgets/icons";
import { deleteIcon } from "../../widgets/icon_set/delete";
import { KsButton } from "../../widgets/ks_button";
import { KsChip } from "../../widgets/ks_chip";
import { showKsSheet } from "../../widgets/ks_sheet";
import { useNavEntry } from "../../widgets/nav_host";
import { NumField } from "../../widgets/num_field";
import { showSnack } from "../../widgets/snack_bar";
import { mono } from "../../widgets/text_styles";
import { confirmDelete } from "../../widgets/confirm_delete";
import { pickTime } from "../../widgets/time_picker";
import { fmtOf } from "../../domain/protocol_texts";
import { daySum, habitMinutes, hhmmOf, mealMinutes, slotName, slotsOf, streakOf } from "../../domain/intake_logic";
import "./habits_view.css";
import { litres, WaterBar } from "./water_bar";

export type HabitType = "water" | "meals" | "custom";

const INTERVALS = [60, 90, 120, 180] as const;
const MEAL_COUNTS = [2, 3, 4, 5, 6] as const;

// ---------------------------------------------------------------------------------------------------------
// Texts

const GUIDANCE: readonly [string, string] = [
  "Guidance per EFSA: about 2.0 l (women) or 2.5 l (men) of water per day from all sources, roughly 80 % from drinks.",
  "Orientierung laut EFSA: etwa 2,0 l (Frauen) bzw. 2,5 l (Männer) Wasser pro Tag aus allen Quellen, davon rund 80 % aus Getränken.",
];
const GUIDANCE_MORE: readonly [string, string] = [" More in heat and with exercise.", " Bei Hitze und Sport mehr."];
const MEALS_NOTE: readonly [string, string] = [
  "Fixed meal times help with structure, appetite and protein distribution. According to studies, more meals do not additionally boost metabolism – total intake is what counts.",
  "Feste Essenszeiten helfen bei Struktur, Appetit und Eiweißverteilung. Mehr Mahlzeiten regen den Stoffwechsel laut Studien nicht zusätzlich an – entscheidend ist die Gesamtmenge.",
];
const CUSTOM_HINT: readonly [string, string] = [
  "e.g. weigh in the morning, 10 min sun, stretching",
  "z. B. Morgens wiegen, 10 Min. Sonne, Dehnen",
];

const waterName = (l: L) => pick(l, "Drinking", "Trinken");
const mealsName = (l: L) => pick(l, "Meal times", "Essenszeiten");
const addHabitText = (l: L) => pick(l, "Add habit", "Gewohnheit hinzufügen");
const dailyGoalText = (l: L) => pick(l, "Daily goal", "Tagesziel");
const remindEveryText = (l: L) => pick(l, "Remind every", "Erinnern alle");
const mealsPerDayText = (l: L) => pick(l, "Meals per day", "Mahlzeiten pro Tag");

const whole = (l: L, value: number) => fmtOf(l).n(roundHalfAway(value), { max: 0 });

// ---------------------------------------------------------------------------------------------------------
// The section's content

/** The habits that have a card: the first water and the first meals habit, and every own habit. */
export interface HabitCards {
  readonly water: Habit | null;
  readonly meals: Habit | null;
  readonly custom: readonly Habit[];
}

/** Which habits get a card, from the habits in stream order (oldest first); other types get none. */
export function habitCards(list: readonly Habit[]): HabitCards {
  return {
    water: list.find((h) => h.type === "water") ?? null,
    meals: list.find((h) => h.type === "meals") ?? null,
    custom: list.filter((h) => h.type === "custom"),
  };
}

/** The line under "Drinking": the goal and reminder interval, or without a habit the guidance's first sentence. */
export function waterLine(l: L, habit: Habit | null): string {
  if (!habit) return pick(l, ...GUIDANCE).slice(0, -1);
  const interval = roundHalfAway(habit.intervalMinutes ?? 90);
  return `${dailyGoalText(l)} ${litres(l, habit.target)} l · ${remindEveryText(l)} ${interval} min`;
}

/** The line under "Meal times": the count and the day's meal times, or the field's name without a habit. */
export function mealsLine(l: L, habit: Habit | null, times: DayTimes): string {
  if (!habit) return mealsPerDayText(l);
  return [`${roundHalfAway(habit.target)} ×`, ...habitMinutes(habit, times).map(hhmmOf)].join(" · ");
}

/** The line of an own habit: today's sum against the target and, when shown and running, the streak. */
export function customLine(l: L, habit: Habit, logs: readonly HabitLog[], day: Date): string {
  let line = `${whole(l, daySum(habit, logs, day))} / ${whole(l, habit.target)}`;
  const streak = habit.showStreak ? streakOf(habit, logs, day) : 0;
  if (streak > 0) line += ` · ${pick(l, `${streak} days in a row`, `${streak} Tage in Folge`)}`;
  return line;
}

/** The new habit that a card's switch creates. */
export function newHabitOf(type: "water" | "meals", l: L, waterGoalMl: number): HabitsInsert {
  return type === "water"
    ? { type, name: waterName(l), target: waterGoalMl, unit: "ml", step: 250, intervalMinutes: 90 }
    : { type, name: mealsName(l), target: 3, step: 1 };
}

// ---------------------------------------------------------------------------------------------------------
// The habit sheet's values

/** What the sheet edits while it is open. */
export interface HabitSheetValues {
  name: string;
  target: number | null;
  step: number | null;
  interval: number;
  slots: string[];
  showStreak: boolean;
  remindersOn: boolean;
}

/** The sheet's title. */
export function habitSheetTitle(l: L, type: HabitType, existing: Habit | null): string {
  if (type === "water") return waterName(l);
  if (type === "meals") return mealsName(l);
  return existing ? existing.name : addHabitText(l);
}

/** The values the sheet opens with. */
export function habitSheetStart(l: L, type: HabitType, existing: Habit | null, waterGoalMl: number): HabitSheetValues {
  const name = existing?.name ?? (type === "water" ? waterName(l) : type === "meals" ? mealsName(l) : "");
  return {
    name,
    target: existing?.target ?? (type === "water" ? waterGoalMl : type === "meals" ? 3 : 1),
    step: existing?.step ?? (type === "water" ? 250 : 1),
    interval: existing?.intervalMinutes ?? 90,
    slots: existing ? slotsOf(existing.slots) : [],
    showStreak: existing?.showStreak ?? true,
    remindersOn: existing?.remindersOn ?? true,
  };
}

/** The slots with `slot` removed when present, else added at the end. */
export function toggleSlot(slots: readonly string[], slot: string): string[] {
  return slots.includes(slot) ? slots.filter((s) => s !== slot) : [...slots, slot];
}

/** The slots with the picked clock time ("H:MM", "HH:MM" or with seconds) added as "HH:MM", unless held already. */
export function addTimeSlot(slots: readonly string[], picked: string): string[] {
  const m = /^(\d{1,2}):(\d{2})/.exec(picked);
  if (!m) return [...slots];
  const time = `${m[1]!.padStart(2, "0")}:${m[2]}`;
  return slots.includes(time) ? [...slots] : [...slots, time];
}

const positiveOr1 = (v: number | null) => (v !== null && v > 0 ? v : 1);

/**
 * What Save writes: `id` updates that habit, none inserts one. Null for an own habit without a name,
 * which is not stored. Weekdays and the creation moment are left alone; saving switches the habit on.
 */
export function habitSave(type: HabitType, values: HabitSheetValues, id: number | null): SaveWriter<typeof habits> | null {
  const name = values.name.trim();
  if (type === "custom" && name === "") return null;
  const columns = {
    type,
    name: name === "" ? type : name,
    target: positiveOr1(values.target),
    unit: type === "water" ? "ml" : "",
    step: positiveOr1(values.step),
    slots: type === "custom" ? JSON.stringify(values.slots) : "[]",
    intervalMinutes: type === "water" ? roundHalfAway(values.interval) : null,
    showStreak: values.showStreak,
    remindersOn: values.remindersOn,
    active: true,
  } satisfies HabitsCompanion;
  return id === null ? columns : { ...columns, id };
}

/**
 * The water goal the preferences take after saving the water sheet, or null to leave it: for any other
 * type, and when the goal field is empty or 0, which the habit itself stores as 1.
 */
export function waterGoalAfterSave(type: HabitType, values: HabitSheetValues): number | null {
  return type === "water" && values.target !== null && values.target > 0 ? values.target : null;
}

// ---------------------------------------------------------------------------------------------------------
// The habit sheet

/** Opens the sheet that creates or edits a habit of `type`; resolves when it has closed. */
export async function editHabitSheet(l: L, store: AppStore, type: HabitType, existing?: Habit): Promise<void> {
  const prefs = store.get(appPrefsProvider);
  const now = store.get(clockProvider)();
  const times = prefs.dayProfile.forWeekday(isoWeekday(now));
  const values = habitSheetStart(l, type, existing ?? null, prefs.waterGoalMl);
  // Set by a save that stored the habit; a retry after a later step failed then updates it.
  let id = existing?.id ?? null;
  await showKsSheet(
    (rebuild) => <HabitSheetBody type={type} existing={existing ?? null} values={values} times={times} rebuild={rebuild} />,
    async () => {
      const writer = habitSave(type, values, id);
      if (!writer) return;
      id = await store.get(repoProvider).saveHabit(writer);
      const goal = waterGoalAfterSave(type, values);
      if (goal !== null) await store.get(appPrefsNotifierProvider).update((p) => p.copyWith({ waterGoalMl: goal }));
    },
    habitSheetTitle(l, type, existing ?? null),
  );
}

function Field({ label, trailing, children }: { label: string; trailing?: ReactNode; children: ReactNode }) {
  return (
    <div className="ks-habit-field">
      <SectionLabel text={label} trailing={trailing} />
      {children}
    </div>
  );
}

function Switch({ label, on, onToggle }: { label: string; on: boolean; onToggle: (next: boolean) => void }) {
  return (
    <div className="ks-habit-switch">
      <span>{label}</span>
      <KsToggle active={on} onToggle={onToggle} title={label} />
    </div>
  );
}

function HabitSheetBody({
  type,
  existing,
  values: v,
  times,
  rebuild,
}: {
  type: HabitType;
  existing: Habit | null;
  values: HabitSheetValues;
  times: DayTimes;
  rebuild: () => void;
}) {
  const l = useL();
  const store = useStore();
  const entry = useNavEntry();
  const [deleting, setDeleting] = useState(false);
  const set = (change: Partial<HabitSheetValues>) => {
    Object.assign(v, change);
    rebuild();
  };

  async function remove(habit: Habit) {
    if (!(await confirmDelete(l))) return;
    setDeleting(true);
    try {
      await store.get(repoProvider).deleteHabit(habit.id);
      entry.close();
    } catch (e) {
      console.warn("Habit not deleted:", e);
      showSnack(l.saveFailed);
      setDeleting(false);
    }
  }

  const windows = slotMinutes(times);
  return (
    <div className="ks-habit-sheet">
      {type === "custom" && (
        <Field label="Name">
          <input
            className="ks-input"
            type="text"
            aria-label="Name"
            placeholder={pick(l, ...CUSTOM_HINT)}
            value={v.name}
            onChange={(e) => set({ name: e.target.value })}
          />
        </Field>
      )}
      {type === "water" && (
        <>
          <div className="ks-habit-pair">
            <Field label={dailyGoalText(l)}>
              <NumField value={v.target} unit="ml" label={dailyGoalText(l)} onChanged={(target) => set({ target })} />
            </Field>
            <Field label={pick(l, "Per entry", "Pro Eintrag")}>
              <NumField value={v.step} unit="ml" label={pick(l, "Per entry", "Pro Eintrag")} onChanged={(step) => set({ step })} />
            </Field>
          </div>
          <p className="ks-habit-note">{pick(l, GUIDANCE[0] + GUIDANCE_MORE[0], GUIDANCE[1] + GUIDANCE_MORE[1])}</p>
          <Field label={remindEveryText(l)}>
            <div className="ks-habit-chips">
              {INTERVALS.map((n) => (
                <KsChip key={n} label={`${n} min`} selected={v.interval === n} onTap={() => set({ interval: n })} />
              ))}
            </div>
          </Field>
        </>
      )}
      {type === "meals" && (
        <>
          <Field label={mealsPerDayText(l)}>
            <div className="ks-habit-chips">
              {MEAL_COUNTS.map((n) => (
                <KsChip key={n} label={String(n)} selected={v.target === n} onTap={() => set({ target: n })} />
              ))}
            </div>
          </Field>
          <p className={`${mono(13).className} ks-habit-times`} style={mono(13).style}>
            {mealMinutes(roundHalfAway(v.target ?? 0), times).map(hhmmOf).join(" · ")}
          </p>
          <p className="ks-habit-note">{pick(l, ...MEALS_NOTE)}</p>
        </>
      )}
      {type === "custom" && (
        <>
          <Field label={pick(l, "How often per day", "Wie oft pro Tag")}>
            <NumField value={v.target} unit="×" label={pick(l, "How often per day", "Wie oft pro Tag")} onChanged={(target) => set({ target })} />
          </Field>
          <Field label={pick(l, "Times", "Uhrzeiten")} trailing={<AddTime onPicked={(t) => set({ slots: addTimeSlot(v.slots, t) })} />}>
            <div className="ks-habit-chips">
              {slotNames.map((w) => (
                <KsChip
                  key={w}
                  label={slotName(l, w)}
                  sub={hhmmOf(windows.get(w)!)}
                  selected={v.slots.includes(w)}
                  onTap={() => set({ slots: toggleSlot(v.slots, w) })}
                />
              ))}
              {v.slots
                .filter((s) => !(slotNames as readonly string[]).includes(s))
                .map((s) => (
                  <KsChip
                    key={s}
                    label={s}
                    sub={pick(l, "Custom time", "Eigene Uhrzeit")}
                    selected
                    onTap={() => set({ slots: v.slots.filter((x) => x !== s) })}
                  />
                ))}
            </div>
          </Field>
          <Switch label={pick(l, "Show streak", "Serie anzeigen")} on={v.showStreak} onToggle={(showStreak) => set({ showStreak })} />
        </>
      )}
      <Switch label={pick(l, "Remind me", "Erinnern")} on={v.remindersOn} onToggle={(remindersOn) => set({ remindersOn })} />
      {type === "custom" && existing && (
        <KsButton
          label={pick(l, "Delete", "Löschen")}
          icon={<Icon icon={deleteIcon} size={16} />}
          style="quiet"
          onTap={deleting ? undefined : () => void remove(existing)}
        />
      )}
    </div>
  );
}

/** "+ Time": the time picker dialog, opening at 09:00; a cancelled pick reports nothing. */
function AddTime({ onPicked }: { onPicked: (time: string) => void }) {
  const l = useL();
  const add = async () => {
    const picked = await pickTime(l, pick(l, "Custom time", "Eigene Uhrzeit"), 9, 0);
    if (picked) onPicked(`${picked.hour}:${String(picked.minute).padStart(2, "0")}`);
  };
  return (
    <button type="button" className="ks-habits-link" onClick={() => void add()}>
      {pick(l, "+ Time", "+ Uhrzeit")}
    </button>
  );
}

// ---------------------------------------------------------------------------------------------------------
// The section

interface CardProps {
  readonly title: string;
  readonly line: string;
  /** The card's habit; null for the water and meals cards before they have one. */
  readonly habit: Habit | null;
  /** Writes the switch; absent while the habits are not read yet. */
  readonly onToggle?: (next: boolean) => Promise<unknown>;
  readonly onOpen?: () => void;
  readonly body?: ReactNode;
}

function HabitCard({ title, line, habit, onToggle, onOpen, body }: CardProps) {
  const l = useL();
  // The habit the card showed when its switch was written. The switch waits until the list brings
  // the habit again (or for the first time), so a second tap cannot create a second habit.
  const [writing, setWriting] = useState<{ readonly from: Habit | null } | null>(null);
  const waiting = writing !== null && writing.from === habit;
  useEffect(() => {
    if (writing !== null && !waiting) setWriting(null);
  }, [writing, waiting]);

  async function toggle(next: boolean) {
    setWriting({ from: habit });
    try {
      await onToggle!(next);
    } catch (e) {
      console.warn("Habit switch not saved:", e);
      setWriting(null);
      showSnack(l.saveFailed);
    }
  }

  const on = habit?.active ?? false;
  return (
    // A tap anywhere on the card but on its switch or a button in its body opens the sheet.
    <div className="ks-panel ks-habit-card" onClick={(e) => onOpen && !(e.target as Element).closest("button") && onOpen()}>
      <div className="ks-habit-head">
        <div
          className="ks-habit-title"
          role={onOpen ? "button" : undefined}
          tabIndex={onOpen ? 0 : undefined}
          onKeyDown={(e) => {
            if (onOpen && (e.key === "Enter" || e.key === " ")) {
              e.preventDefault();
              onOpen();
            }
          }}
        >
          <span className="ks-habit-name">{title}</span>
          <span className="ks-habit-line">{line}</span>
        </div>
        <KsToggle active={on} title={title} onToggle={onToggle && !waiting ? (next) => void toggle(next) : undefined} />
      </div>
      {on && body && (
        <div className="ks-habit-body">{body}</div>
      )}
    </div>
  );
}

/** The habits section. */
export function HabitsView() {
  const l = useL();
  const store = useStore();
  const prefs = useAtomValue(appPrefsProvider);
  const clock = useAtomValue(clockProvider);
  const habitsState = useAtomValue(habitsProvider);
  const logsState = useAtomValue(recentHabitLogsProvider);
  // Until both lists are read the cards are those of a user without habits, and the water and meals
  // cards do not act: the habit they would create may exist already.
  const ready = habitsState.value !== undefined && logsState.value !== undefined;
  const cards = habitCards(ready ? habitsState.value : []);
  const logs = valueOr(logsState, []);
  const day = userDay(clock(), prefs.dayProfile);
  const times = prefs.dayProfile.forWeekday(isoWeekday(day));
  const repo = () => store.get(repoProvider);
  const open = (type: HabitType, habit: Habit | null) => () => void editHabitSheet(l, store, type, habit ?? undefined);
  const switchOf = (type: "water" | "meals", habit: Habit | null) =>
    ready
      ? (next: boolean) =>
          habit
            ? repo().saveHabit({ id: habit.id, active: next })
            : repo().saveHabit(newHabitOf(type, l, store.get(appPrefsProvider).waterGoalMl))
      : undefined;

  const { water, meals } = cards;
  return (
    <div className="ks-habits">
      <HabitCard
        title={waterName(l)}
        line={waterLine(l, water)}
        habit={water}
        onToggle={switchOf("water", water)}
        onOpen={ready ? open("water", water) : undefined}
        body={water && <WaterBar habit={water} day={day} amount={daySum(water, logs, day)} />}
      />
      <HabitCard
        title={mealsName(l)}
        line={mealsLine(l, meals, times)}
        habit={meals}
        onToggle={switchOf("meals", meals)}
        onOpen={ready ? open("meals", meals) : undefined}
        body={<p className="ks-habit-note">{pick(l, ...MEALS_NOTE)}</p>}
      />
      <SectionLabel
        text={pick(l, "Own habit", "Eigene Gewohnheit")}
        trailing={
          <button type="button" className="ks-habits-link" onClick={open("custom", null)}>
            {`+ ${addHabitText(l)}`}
          </button>
        }
      />
      {cards.custom.length === 0 && <p className="ks-habit-hint">{pick(l, ...CUSTOM_HINT)}</p>}
      {cards.custom.map((h) => (
        <HabitCard
          key={h.id}
          title={h.name}
          line={customLine(l, h, logs, day)}
          habit={h}
          onToggle={(next) => repo().saveHabit({ id: h.id, active: next })}
          onOpen={open("custom", h)}
        />
      ))}
    </div>
  );
}
