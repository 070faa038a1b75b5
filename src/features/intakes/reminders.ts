// One-shot reminders of intakes, water, meals and own habits for the present user day and the six days
// after it. The payload of each tells the "done" button what to log without the app's state:
//   {"t": "bundle", "day", "items": [[intake id, slot], …]}  log every listed intake as done
//   {"t": "water", "h", "day", "amt"}                         add "amt" ml to the water habit
//   {"t": "habit", "h", "day"}                                add 1 to the habit
// "day" is the day's local midnight as "YYYY-MM-DDT00:00:00.000", without a zone.

import { addDays, isoWeekday, roundHalfAway, toIsoLocal } from "../../core/calc/dates";
import { type DayProfile, isClockTime, userDay } from "../../core/calc/day_plan";
import type { Habit, HabitLog, Intake, IntakeLog } from "../../data/db/rows";
import { type L, pick } from "../../l10n/l";
import type { NotifExtra } from "../../services/notif_extra";
import { activeOn, daySum, type DueIntake, dueIntakes, habitMinutes, reached, slotName } from "../../domain/intake_logic";

const DAYS = 7;
const FOLLOW_UP_MINUTES = 60;

export interface BuildExtrasArgs {
  /** Whether an individual intake reminder gets a follow-up an hour later; on when not given. */
  readonly followUps?: boolean;
  readonly habitLogs: readonly HabitLog[] | null;
  readonly habits: readonly Habit[] | null;
  readonly intakeLogs: readonly IntakeLog[] | null;
  readonly intakes: readonly Intake[] | null;
  readonly l: L;
  readonly now: Date;
  readonly profile: DayProfile;
}

/**
 * The reminders of the present user day and the six days after it that lie strictly after `now`: per
 * day the individual intake reminders (each followed by its follow-up), then one group reminder per
 * minute for the other open intake slots, then the habits' reminders habit by habit.
 */
export function buildExtras(args: BuildExtrasArgs): NotifExtra[] {
  const { l, now, profile } = args;
  const followUps = args.followUps ?? true;
  const reminding = (args.intakes ?? []).filter((i) => i.remindersOn);
  const base = userDay(now, profile);
  const out: NotifExtra[] = [];
  for (let i = 0; i < DAYS; i++) {
    const day = addDays(base, i);
    const open = dueIntakes(reminding, args.intakeLogs ?? [], day, profile).filter((d) => d.log === null);
    out.push(...intakeReminders(l, day, open, followUps));
    for (const habit of args.habits ?? []) out.push(...habitReminders(l, day, habit, args.habitLogs ?? [], i === 0, profile));
  }
  return out.filter((e) => e.at.getTime() > now.getTime());
}

/** The wall-clock moment `minute` minutes after the day's midnight (1500 is 01:00 of the next date). */
function momentOf(day: Date, minute: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, minute);
}

// The spring clock change moves the minutes of the hour it skips into the next hour, onto moments that
// may already have reminders. Reminders are therefore gathered by moment, not by minute of the day: one
// intake or habit gets one reminder at a moment, whatever slots led there.

function intakeReminders(l: L, day: Date, open: readonly DueIntake[], followUps: boolean): NotifExtra[] {
  const done = pick(l, "Done", "Erledigt");
  const singles = new Map<string, DueIntake[]>();
  const groups = new Map<number, DueIntake[]>();
  const add = <K,>(map: Map<K, DueIntake[]>, key: K, due: DueIntake) => {
    const list = map.get(key);
    if (list) list.push(due);
    else map.set(key, [due]);
  };
  for (const due of open) {
    const at = momentOf(day, due.minute).getTime();
    if (due.intake.remindIndividual) add(singles, `${due.intake.id}@${at}`, due);
    else add(groups, at, due);
  }
  const individual = [...singles.values()].flatMap((dues): NotifExtra[] => {
    const { intake, minute } = dues[0]!;
    const payload = bundle(day, dues);
    const reminder: NotifExtra = { at: momentOf(day, minute), title: intake.name, body: doseText(intake), payload, doneLabel: done, snooze: true };
    if (!followUps) return [reminder];
    const followUp: NotifExtra = {
      at: momentOf(day, dues.at(-1)!.minute + FOLLOW_UP_MINUTES),
      title: pick(l, `${intake.name}: not ticked off yet`, `${intake.name}: noch nicht abgehakt`),
      body: pick(l, "Already taken and just not logged?", "Schon genommen und nur nicht eingetragen?"),
      payload,
      doneLabel: done,
      snooze: false,
    };
    return [reminder, followUp];
  });
  // `open` is sorted by minute, so the groups were created in time order.
  const grouped = [...groups.values()].map((members): NotifExtra => {
    const first = members[0]!.slot;
    const at = momentOf(day, members[0]!.minute);
    // A clock time names the moment, which is a later one for a time the clocks skipped.
    const label = isClockTime(first) ? toIsoLocal(at).slice(11, 16) : slotName(l, first);
    const names = [...new Set(members.map((m) => m.intake.name))];
    const items = [...new Map(members.map((m) => [m.intake.id, m])).values()];
    return {
      at,
      title: `${label}: ${names.join(", ")}`,
      body: items.map((m) => `${m.intake.name}: ${doseText(m.intake)}`).join("\n"),
      payload: bundle(day, members),
      doneLabel: items.length >= 2 ? pick(l, "All done", "Alle erledigt") : done,
      snooze: true,
    };
  });
  return [...individual, ...grouped];
}

function bundle(day: Date, members: readonly DueIntake[]): NotifExtra["payload"] {
  return { t: "bundle", day: toIsoLocal(day), items: members.map((m) => [m.intake.id, m.slot]) };
}

function habitReminders(
  l: L,
  day: Date,
  habit: Habit,
  logs: readonly HabitLog[],
  today: boolean,
  profile: DayProfile,
): NotifExtra[] {
  if (!habit.active || !habit.remindersOn || !activeOn(habit.weekdayMask, day)) return [];
  const sum = daySum(habit, logs, day);
  const minutes = oncePerMoment(day, habitMinutes(habit, profile.forWeekday(isoWeekday(day))));
  const dayText = toIsoLocal(day);
  if (habit.type === "water") {
    if (today && reached(sum, habit.target)) return [];
    return minutes.map((m) => ({
      at: momentOf(day, m),
      title: pick(l, "Time for a glass of water", "Zeit für ein Glas Wasser"),
      body: pick(l, "Daily goal ", "Tagesziel ") + _fmtL(habit.target),
      payload: { t: "water", h: habit.id, day: dayText, amt: habit.step },
      doneLabel: `+${_fmtL(habit.step)}`,
      snooze: false,
    }));
  }
  const out: NotifExtra[] = [];
  minutes.forEach((m, index) => {
    const k = index + 1;
    if (today && reached(sum, k)) return;
    const meal = habit.type === "meals";
    out.push({
      at: momentOf(day, m),
      title: meal ? pick(l, "Time to eat", "Zeit zu essen") : pick(l, `Reminder: ${habit.name}`, `Erinnerung: ${habit.name}`),
      body: meal ? pick(l, `Meal ${k}`, `Mahlzeit ${k}`) : `${k} / ${_n(habit.target)}`,
      payload: { t: "habit", h: habit.id, day: dayText },
      doneLabel: pick(l, "Done", "Erledigt"),
      snooze: true,
    });
  });
  return out;
}

/** The minutes without those that land on the same moment as an earlier one. */
function oncePerMoment(day: Date, minutes: readonly number[]): number[] {
  const seen = new Set<number>();
  return minutes.filter((m) => {
    const at = momentOf(day, m).getTime();
    return !seen.has(at) && (seen.add(at), true);
  });
}

/** "2 × 500 mg", or "1 ×" without a strength. */
function doseText(intake: Intake): string {
  const strength = intake.strength === null ? "" : ` ${_n(intake.strength)} ${intake.strengthUnit}`;
  return `${_n(intake.perDose)} ×${strength}`;
}

// Numbers inside reminders are the same in every language: a decimal point, no grouping.

/** A whole number without decimals, any other in its shortest decimal form (0.5, 1.25). */
function _n(x: number): string {
  return Number.isInteger(x) ? x.toFixed(0) : String(x);
}

/** Millilitres as "250 ml" below a litre, else litres with one decimal unless whole ("2 l", "2.5 l"). */
function _fmtL(ml: number): string {
  if (ml < 1000) return `${roundHalfAway(ml)} ml`;
  return ml % 1000 === 0 ? `${ml / 1000} l` : `${roundHalfAway(ml / 1000, 1).toFixed(1)} l`;
}
