// The documents the two home-screen widgets show without the app: the Today list of open doses, intakes
// and habit repetitions of the current user day and the next calendar day, and the drinking sums of the
// water habit, each with the slots that tell a widget which user day is current at any moment of the
// next 72 hours. The JSON layout is read by the native widget layouts; keys keep their order.

import { addDays, isoWeekday, roundHalfAway, toIsoDate, toIsoLocal } from "../../core/calc/dates";
import { type DayProfile, isClockTime, userDay } from "../../core/calc/day_plan";
import { occurrences } from "../../core/calc/schedule_engine";
import type { Catalog } from "../../data/catalog";
import type { DoseLog, Habit, HabitLog, Intake, IntakeLog, Protocol } from "../../data/db/rows";
import { trySpecOf } from "../../data/protocol_codec";
import { type L, pick } from "../../l10n/l";
import { blendShare } from "../../services/notifications";
import type { ActionMap, TodayDoc, TodayItem, WaterDoc, WidgetSlot } from "../../services/widget_service";
import { activeOn, daySum, type DueIntake, dueIntakes, habitMinutes, hhmmOf, slotName } from "../../domain/intake_logic";

const QUARTER_MS = 15 * 60_000;
const HOUR_MS = 60 * 60_000;
const MINUTE_MS = 60_000;
const DEFAULT_STEP = 250;

export interface TodayWidgetArgs {
  readonly catalog: Catalog | null;
  /** Dose logs covering the two days (`widgetDays`); a dose with a log at its moment is not listed. */
  readonly logs: readonly DoseLog[];
  /** The dose line of one planned dose, shown under its name. */
  readonly doseSub: (protocol: Protocol, dose: number) => string;
  readonly habitLogs: readonly HabitLog[];
  readonly habits: readonly Habit[] | null;
  readonly intakeLogs: readonly IntakeLog[];
  readonly intakes: readonly Intake[];
  readonly l: L;
  readonly now: Date;
  readonly dayProfile: DayProfile;
  readonly protocols: readonly Protocol[];
}

export interface WaterWidgetArgs {
  /** "," for German, "." otherwise. */
  readonly dec: string;
  readonly habitLogs: readonly HabitLog[];
  readonly habits: readonly Habit[] | null;
  readonly l: L;
  readonly now: Date;
  readonly dayProfile: DayProfile;
}

/** The two days a widget document covers: the user day of `now` and the calendar day after it. */
export function widgetDays(now: Date, dayProfile: DayProfile): [Date, Date] {
  const today = userDay(now, dayProfile);
  return [today, addDays(today, 1)];
}

/**
 * The spans of the next 72 hours (from the quarter hour at or before `now`) in which each user day is
 * current; the first reaches 24 hours back. A change of user day shows at the first quarter hour at or
 * after it.
 */
export function userDaySlots(now: Date, dayProfile: DayProfile): WidgetSlot[] {
  // Counted on the epoch, so that a clock change neither repeats nor skips a quarter hour.
  const start = now.getTime() - now.getSeconds() * 1000 - now.getMilliseconds() - (now.getMinutes() % 15) * MINUTE_MS;
  const end = start + 72 * HOUR_MS;
  const keyAt = (t: number) => toIsoDate(userDay(new Date(t), dayProfile));
  const slots: WidgetSlot[] = [];
  let key = keyAt(start);
  let from = start - 24 * HOUR_MS;
  for (let t = start + QUARTER_MS; t < end; t += QUARTER_MS) {
    const k = keyAt(t);
    if (k === key) continue;
    slots.push({ from, to: t, key });
    from = t;
    key = k;
  }
  slots.push({ from, to: end, key });
  return slots;
}

/** "d<protocol id>-<planned moment in epoch ms>". */
function doseItemId(protocolId: number, at: Date): string {
  return `d${protocolId}-${at.getTime()}`;
}

/** "i<YYYY-MM-DD>-<minute on the user-day timeline>". */
function intakeItemId(day: Date, minute: number): string {
  return `i${toIsoDate(day)}-${minute}`;
}

/** "h<habit id>-<YYYY-MM-DD>-<repetition from 0>". */
function habitItemId(habitId: number, day: Date, n: number): string {
  return `h${habitId}-${toIsoDate(day)}-${n}`;
}

function doseAction(protocol: Protocol, at: Date, dose: number, share: number | null): ActionMap {
  return { t: "dose", p: protocol.id, at: toIsoLocal(at), dose, share };
}

/** Logs the intakes of the group as done for the day; `items` are [intake id, slot] in due order. */
function bundleAction(day: Date, due: readonly DueIntake[]): ActionMap {
  return { t: "bundle", day: toIsoLocal(day), items: due.map((d) => [d.intake.id, d.slot]) };
}

function habitAction(habitId: number, day: Date, n: number): ActionMap {
  return { t: "habit", h: habitId, day: toIsoLocal(day), n };
}

/** The Today document of the neutral look: the neutral name and an invitation to open, nothing to do. */
export function neutralTodayWidget(l: L, neutralName: string): TodayDoc {
  return { title: neutralName.toUpperCase(), stale: pick(l, "Tap to open", "Tippe zum Öffnen"), slots: [], days: {} };
}

/**
 * What is still to do on the user day of `now` and the next calendar day: the doses of the given active
 * protocols without a dose log at their moment, one item per minute for the open intakes, and the open
 * repetitions of each due habit (water aside), each day by minute. A protocol whose schedule cannot be
 * read is left out.
 */
export function buildTodayWidget(args: TodayWidgetArgs): TodayDoc {
  const { l, dayProfile } = args;
  const handled = new Set<string>();
  for (const log of args.logs) {
    if (log.protocolId !== null && log.scheduledAt !== null) handled.add(doseItemId(log.protocolId, log.scheduledAt));
  }
  const days: Record<string, TodayItem[]> = {};
  for (const day of widgetDays(args.now, dayProfile)) {
    const items: { minute: number; item: TodayItem }[] = [
      ...doseItems(args, day, handled),
      ...intakeItems(l, day, dueIntakes(args.intakes, args.intakeLogs, day, dayProfile)),
      ...habitItems(args, day),
    ];
    days[toIsoDate(day)] = items.sort((a, b) => a.minute - b.minute).map((i) => i.item);
  }
  return {
    title: pick(l, "Today", "Heute").toUpperCase(),
    empty: pick(l, "All done for today", "Alles erledigt für heute"),
    stale: pick(l, "Open Kestrane to load your plan", "Öffne Kestrane, um den Plan zu laden"),
    more: pick(l, "+# more", "+# weitere"),
    slots: userDaySlots(args.now, dayProfile),
    days,
  };
}

/** The drinking document of the first active water habit, or null without one. */
export function buildWaterWidget(args: WaterWidgetArgs): WaterDoc | null {
  const habit = (args.habits ?? []).find((h) => h.active && h.type === "water");
  if (!habit) return null;
  const days: Record<string, number> = {};
  for (const day of widgetDays(args.now, args.dayProfile)) {
    days[toIsoDate(day)] = daySum(habit, args.habitLogs, day);
  }
  const step = habit.step > 0 ? habit.step : DEFAULT_STEP;
  return {
    title: habit.name.toUpperCase(),
    h: habit.id,
    target: habit.target,
    steps: [step, 2 * step],
    dec: args.dec,
    empty: pick(args.l, "Turn on drinking in Kestrane", "Trinken in Kestrane einschalten"),
    slots: userDaySlots(args.now, args.dayProfile),
    days,
  };
}

interface Placed {
  readonly minute: number;
  readonly item: TodayItem;
}

function doseItems(args: TodayWidgetArgs, day: Date, handled: ReadonlySet<string>): Placed[] {
  const out: Placed[] = [];
  for (const protocol of args.protocols) {
    if (!protocol.active) continue;
    const spec = trySpecOf(protocol);
    if (!spec) continue;
    const compound = args.catalog?.byId(protocol.compoundId) ?? null;
    const share = blendShare(compound, protocol.referenceIndex);
    for (const { at, dose } of occurrences(spec, day, day)) {
      const id = doseItemId(protocol.id, at);
      if (handled.has(id)) continue;
      const item: TodayItem = {
        id,
        t: hhmmOf(at.getHours() * 60 + at.getMinutes()),
        title: compound?.name ?? protocol.compoundId,
        sub: args.doseSub(protocol, dose),
        a: doseAction(protocol, at, dose, share),
      };
      out.push({ minute: at.getHours() * 60 + at.getMinutes(), item });
    }
  }
  return out;
}

/** One item per minute of the open intakes, in order of first appearance. */
function intakeItems(l: L, day: Date, due: readonly DueIntake[]): Placed[] {
  const groups = new Map<number, DueIntake[]>();
  for (const d of due) {
    if (d.log !== null) continue;
    const group = groups.get(d.minute);
    if (group) group.push(d);
    else groups.set(d.minute, [d]);
  }
  return [...groups].map(([minute, members]) => {
    const first = members[0]!.slot;
    return {
      minute,
      item: {
        id: intakeItemId(day, minute),
        t: hhmmOf(minute),
        title: members.map((m) => m.intake.name).join(", "),
        sub: isClockTime(first) ? "" : slotName(l, first),
        a: bundleAction(day, members),
      },
    };
  });
}

/** The repetitions of each due habit not yet done on the day; water has a widget of its own. */
function habitItems(args: TodayWidgetArgs, day: Date): Placed[] {
  const { l } = args;
  const times = args.dayProfile.forWeekday(isoWeekday(day));
  const out: Placed[] = [];
  for (const habit of args.habits ?? []) {
    if (!habit.active || habit.type === "water" || !activeOn(habit.weekdayMask, day)) continue;
    const sum = daySum(habit, args.habitLogs, day);
    // A correction below zero does not bring back repetitions before the first.
    const done = Math.max(roundHalfAway(sum), 0);
    const minutes = habitMinutes(habit, times);
    const meals = habit.type === "meals";
    for (let n = done; n < minutes.length; n++) {
      const minute = minutes[n]!;
      out.push({
        minute,
        item: {
          id: habitItemId(habit.id, day, n),
          t: hhmmOf(minute),
          title: meals ? pick(l, "Meal ", "Mahlzeit ") + String(n + 1) : habit.name,
          sub: meals ? pick(l, "Meal times", "Essenszeiten") : `${n + 1} / ${minutes.length}`,
          a: habitAction(habit.id, day, n),
        },
      });
    }
  }
  return out;
}
