// What the suspend and re-entry sheets compute: the suspend reason after a chip tap, the facts of a
// suspension, the texts of the option cards, whether a choice is complete, the lines of changes to
// confirm, and what each choice writes.

import { daysBetween, dateOnly } from "../../core/calc/dates";
import type { ScheduleSpec } from "../../core/calc/schedule";
import { occurrences } from "../../core/calc/schedule_engine";
import type { DoseLog, Protocol } from "../../data/db/rows";
import { anchorsToJson, maskFromWeekdays } from "../../data/protocol_codec";
import type { Reentry } from "../../data/repo_protocols";
import { pick, type L } from "../../l10n/l";
import { dateShort, doseText, fmtOf, weekdayNames } from "../../domain/protocol_texts";
import {
  suspendedOccurrences,
  titrationWithDelay,
  type RhythmOption,
  type RhythmOptions,
  type StageOption,
  type StageOptions,
  type Suspension,
} from "../../domain/suspensions";

/** Why a protocol was suspended, in the order the chips show them. */
export const SUSPEND_REASONS = Object.freeze(["sick", "travel", "other"] as const);
export type SuspendReason = (typeof SUSPEND_REASONS)[number];

export function reasonLabel(l: L, reason: SuspendReason): string {
  switch (reason) {
    case "sick":
      return pick(l, "Sick", "Krank");
    case "travel":
      return pick(l, "Vacation", "Urlaub");
    case "other":
      return pick(l, "Other", "Sonstiges");
  }
}

/** The reason after tapping a chip: the chosen one again clears it, another one replaces it. */
export function toggleReason(current: SuspendReason | null, tapped: SuspendReason): SuspendReason | null {
  return current === tapped ? null : tapped;
}

export function suspendIntro(l: L, name: string): string {
  return pick(
    l,
    `${name} rests with no fixed end. Reminders for this plan are off. Appointments in this time count as "suspended", not "missed".`,
    `${name} ruht ohne festes Ende. Die Erinnerungen dieses Plans sind aus. Termine in dieser Zeit zählen als „ausgesetzt“, nicht als „verpasst“.`,
  );
}

export type RhythmChoice = "today" | "next";
export type StageChoice = "extend" | "calendar";

/** What the re-entry sheet returns. */
export interface ReentryChoice {
  readonly rhythm: RhythmChoice;
  readonly stage: StageChoice | null;
}

/** Whether the step plan lengthens a stage by doses rather than by weeks. */
export function countsByDoses(schedule: ScheduleSpec): boolean {
  const rule = schedule.titration;
  return rule !== null && rule.byDoses && (rule.everyDoses ?? 0) >= 1;
}

/** Whole days suspended up to today, and the planned doses in that time that have no log. */
export function suspensionFacts(
  schedule: ScheduleSpec,
  suspension: Suspension,
  now: Date,
  logs: readonly DoseLog[],
  protocolId: number,
): { readonly days: number; readonly count: number } {
  const today = dateOnly(now);
  return {
    days: daysBetween(suspension.from, today),
    count: suspendedOccurrences(schedule, suspension, today, { logs, protocolId }).length,
  };
}

export function reentryIntro(l: L, name: string, days: number, count: number): string {
  return pick(
    l,
    `${name} was suspended for ${days} days (${count} appointments). Choose how to continue. Nothing is preselected.`,
    `${name} war ${days} Tage ausgesetzt (${count} Termine). Wähle selbst, wie es weitergeht. Nichts ist vorausgewählt.`,
  );
}

/** The hint over the rhythm cards of a plan on fixed weekdays; null for other plans or without a next day. */
export function weekdayHint(l: L, options: RhythmOptions): string | null {
  const next = options.next.next;
  if (!options.weekdayMode || next === null) return null;
  return pick(l, "Your plan runs on fixed weekdays. Next planned day: ", "Dein Plan läuft an festen Wochentagen. Der nächste Plantag: ") + dateShort(l, next);
}

export function todayTitle(l: L, options: RhythmOptions): string {
  return options.weekdayMode
    ? pick(l, "Move weekdays to today", "Wochentage auf heute verschieben")
    : pick(l, "Count on from today", "Ab heute weiterzählen");
}

/** "Next use: 12 Mar, 250 mcg"; the dose is that of the day's first planned dose under the option. */
export function nextUseLine(l: L, option: RhythmOption, unit: string): string {
  if (option.next === null) return pick(l, "No further appointment in the plan.", "Kein weiterer Termin im Plan.");
  const first = occurrences(option.spec, option.next, option.next)[0];
  const dose = first ? doseText(fmtOf(l), unit, first.dose) : "–";
  return `${pick(l, "Next use: ", "Nächste Anwendung: ")}${dateShort(l, option.next)}, ${dose}`;
}

/** Weekday numbers (1 = Monday) sorted and written as short names: "Mo, Th". */
function weekdayList(l: L, weekdays: Iterable<number>): string {
  const names = weekdayNames(l);
  return [...weekdays]
    .sort((a, b) => a - b)
    .map((d) => names[d - 1])
    .join(", ");
}

export function newWeekdaysLine(l: L, weekdays: ReadonlySet<number>): string {
  return pick(l, "New weekdays: ", "Neue Wochentage: ") + weekdayList(l, weekdays);
}

function addedText(l: L, added: number, byDoses: boolean): string {
  return byDoses ? pick(l, `${added} uses`, `${added} Anwendungen`) : pick(l, `${added} weeks`, `${added} Wochen`);
}

export function extendLine(l: L, option: StageOption, unit: string, byDoses: boolean): string {
  const n = option.phase + 1;
  const dose = doseText(fmtOf(l), unit, option.startDose);
  const end = dateShort(l, option.end);
  const added = addedText(l, option.added, byDoses);
  return pick(l, `Stage ${n}: ${dose}, plus ${added} – ends on ${end}`, `Stufe ${n}: ${dose}, plus ${added} – endet am ${end}`);
}

export function calendarTitle(l: L, option: StageOption): string {
  const n = option.phase + 1;
  return pick(l, `Continue by calendar (stage ${n})`, `Nach Kalender weiter (Stufe ${n})`);
}

export function calendarLine(l: L, option: StageOption, unit: string): string {
  const n = option.phase + 1;
  const dose = doseText(fmtOf(l), unit, option.startDose);
  const end = dateShort(l, option.end);
  return pick(l, `Stage ${n}: ${dose}, ends on ${end}`, `Stufe ${n}: ${dose}, endet am ${end}`);
}

/** A choice the sheet can return: a rhythm, and a stage too when the plan offers stages. */
export function completeChoice(rhythm: RhythmChoice | null, stage: StageChoice | null, hasStages: boolean): ReentryChoice | null {
  if (rhythm === null || (hasStages && stage === null)) return null;
  return { rhythm, stage: hasStages ? stage : null };
}

/** The options a choice stands for: "today" only where that option exists, else the plan's next date. */
export function chosenOptions(
  choice: ReentryChoice,
  rhythms: RhythmOptions,
  stages: StageOptions | null,
): { readonly rhythm: RhythmOption; readonly stage: StageOption | null } {
  const rhythm = choice.rhythm === "today" && rhythms.today ? rhythms.today : rhythms.next;
  const stage = stages && choice.stage ? (choice.stage === "extend" ? stages.extend : stages.calendar) : null;
  return { rhythm, stage };
}

/** The weekdays a plan runs on now: a step plan's own when it names any, else the schedule's. */
function planWeekdays(schedule: ScheduleSpec): ReadonlySet<number> {
  const rule = schedule.titration;
  return schedule.type === "titration" && rule && rule.weekdays.size > 0 ? rule.weekdays : schedule.weekdays;
}

/** What a choice changes in the plan, one line each; empty when it changes nothing but the suspension. */
export function changeLines(
  l: L,
  schedule: ScheduleSpec,
  rhythm: RhythmOption,
  stage: StageOption | null,
  byDoses: boolean,
  now: Date,
): string[] {
  const lines: string[] = [];
  if (rhythm.anchors) lines.push(pick(l, "Rhythm: new anchor on ", "Takt: neuer Taktpunkt am ") + dateShort(l, dateOnly(now)));
  if (rhythm.weekdays) {
    const change = `${weekdayList(l, planWeekdays(schedule))} → ${weekdayList(l, rhythm.weekdays)}`;
    lines.push(pick(l, "Weekdays: ", "Wochentage: ") + change);
  }
  if (stage?.kind === "extend" && stage.added > 0) {
    const n = stage.phase + 1;
    const added = addedText(l, stage.added, byDoses);
    lines.push(pick(l, `Stage ${n}: extended by ${added}`, `Stufe ${n}: verlängert um ${added}`));
  }
  return lines;
}

/** The columns a re-entry writes: new anchors or weekdays of the rhythm, a longer stage of the step plan. */
export function reentryWrite(protocol: Protocol, rhythm: RhythmOption, stage: StageOption | null): Reentry {
  const titration = stage?.kind === "extend" && stage.added >= 1 ? titrationWithDelay(protocol, stage.phase, stage.added) : null;
  return {
    ...(rhythm.anchors ? { anchors: anchorsToJson(rhythm.anchors), setAnchors: true } : {}),
    ...(titration !== null ? { titration } : {}),
    ...(rhythm.weekdays ? { weekdayMask: maskFromWeekdays(rhythm.weekdays) } : {}),
  };
}
