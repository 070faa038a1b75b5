// What the daily-rhythm page shows and writes, apart from the page.

import { isoWeekday } from "../../core/calc/dates";
import { DayTimes, slotMinutes, slotNames, type DayProfile } from "../../core/calc/day_plan";
import type { L } from "../../l10n/l";
import { hhmmOf, slotName } from "../../domain/intake_logic";
import { weekdayNames } from "./settings_logic";

/** The day-change minutes offered: 02:00 to 06:00. */
export const rolloverChoices: readonly number[] = Object.freeze([120, 180, 240, 300, 360]);

/** The weekday (1 Monday … 7 Sunday) a fresh page selects. */
export function initialWeekday(today: Date): number {
  return isoWeekday(today);
}

export interface DayRow {
  readonly weekday: number;
  readonly name: string;
  /** Wake and sleep, "07:00 – 23:00". */
  readonly times: string;
  readonly selected: boolean;
}

export function dayRows(l: L, profile: DayProfile, selected: number): readonly DayRow[] {
  const names = weekdayNames(l);
  return names.map((name, i) => {
    const t = profile.forWeekday(i + 1);
    return { weekday: i + 1, name, times: `${hhmmOf(t.wake)} – ${hhmmOf(t.sleep)}`, selected: i + 1 === selected };
  });
}

export interface RolloverChip {
  readonly minute: number;
  readonly label: string;
  readonly selected: boolean;
}

export function rolloverChips(profile: DayProfile): readonly RolloverChip[] {
  return rolloverChoices.map((minute) => ({ minute, label: hhmmOf(minute), selected: minute === profile.rollover }));
}

export interface WindowRow {
  readonly name: string;
  readonly time: string;
}

/** The five time windows of a day, each with its clock time. */
export function timeWindows(l: L, times: DayTimes): readonly WindowRow[] {
  const minutes = slotMinutes(times);
  return slotNames.map((slot) => ({ name: slotName(l, slot), time: hhmmOf(minutes.get(slot)!) }));
}

/**
 * The profile after a new wake (or sleep) time of `weekday` was picked, or null when the picker gave
 * no time; the other time of that day, the other days and the day change stay.
 */
export function withPickedTime(profile: DayProfile, weekday: number, wake: boolean, minute: number | null): DayProfile | null {
  if (minute === null) return null;
  const old = profile.forWeekday(weekday);
  return profile.withDay(weekday, wake ? new DayTimes(minute, old.sleep) : new DayTimes(old.wake, minute));
}

/** The profile whose seven days all carry the times of `weekday`; the day change stays. */
export function appliedToAll(profile: DayProfile, weekday: number): DayProfile {
  const t = profile.forWeekday(weekday);
  let next = profile;
  for (let d = 1; d <= 7; d++) next = next.withDay(d, new DayTimes(t.wake, t.sleep));
  return next;
}
