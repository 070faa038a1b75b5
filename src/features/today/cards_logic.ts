// What the Today cards show and when: the setup list, the rhythm tip, the weigh-in and backup items,
// yesterday's open intake slots, the step card and the protocol card. Pure: callers pass the rows, the
// preferences and the present moment.

import { addDays, dateOnly, daysBetween, isoWeekday, toIsoDate } from "../../core/calc/dates";
import { clockOf, userDay, type DayProfile } from "../../core/calc/day_plan";
import { nextStep, weekOf, type UpcomingStep } from "../../core/calc/schedule_engine";
import type { AppPrefs } from "../../data/app_prefs";
import type { Intake, IntakeLog, JournalEntry, Metric, Protocol, ProtocolEvent } from "../../data/db/rows";
import { trySpecOf } from "../../data/protocol_codec";
import { pick, type L } from "../../l10n/l";
import { dueIntakes, slotName, type DueIntake } from "../../domain/intake_logic";
import { GlpPreset } from "../../domain/glp_preset";
import { dezorOrirCached, devizUradsOf } from "../../domain/dezor_orir";
import { dateShort, doseText, fmtOf, scheduleSummary } from "../../domain/protocol_texts";
import { demoLoaded } from "../settings/demo_switch";
import { visibleProtocols } from "../../domain/visible_protocols";

const DAY_MS = 86_400_000;

/** Whole 24-hour periods from `a` to `b`, the fraction dropped. */
export const wholeDays = (a: Date, b: Date) => Math.trunc((b.getTime() - a.getTime()) / DAY_MS);

/** A protocol's unit as the cards print it: the stored text, "iu" as "IU". */
export function unitLabel(doseUnit: string): string {
  return doseUnit === "iu" ? "IU" : doseUnit;
}

// --- setup card

/** The stored list without any occurrence of `id`; the rest keeps its order. */
export function setupWithout(list: readonly string[], id: string): string[] {
  return list.filter((x) => x !== id);
}

/** The stored preset when it is for `compoundId`, else none. */
export function setupPresetFor(glpSetup: string, compoundId: string): GlpPreset | null {
  const preset = GlpPreset.decode(glpSetup);
  return preset !== null && preset.c === compoundId ? preset : null;
}

// --- rhythm tip

/** Whether the tip is hidden on `today`: the stored date lies after it (both "YYYY-MM-DD"). */
export function tipHidden(hiddenUntil: string, today: Date): boolean {
  return hiddenUntil !== "" && hiddenUntil > toIsoDate(today);
}

/** What "Hide" stores: the date 14 calendar days after today. The tip comes back on that day. */
export function tipHiddenUntil(today: Date): string {
  return toIsoDate(addDays(today, 14));
}

/**
 * The highest number of injections on one day after balancing, when the tip is to show; else none.
 * `today` is a local midnight. A protocol whose schedule does not read takes no part.
 */
export function rhythmTipAfter(prefs: AppPrefs, protocols: readonly Protocol[], today: Date): number | null {
  if (!prefs.has("peptides") || !prefs.dezorOrirHints || tipHidden(prefs.dezorOrirHiddenUntil, today)) return null;
  const plans = devizUradsOf(visibleProtocols(prefs, protocols), prefs.dezorOrirSkip);
  // Plans kept out of the balancing cannot be moved, so they do not count towards the two it needs.
  if (plans.filter((p) => p.included).length < 2) return null;
  const result = dezorOrirCached(plans, today);
  return result.changes.length > 0 && result.maxAfter < result.maxBefore ? result.maxAfter : null;
}

export function rhythmTipText(l: L, after: number): string {
  return pick(
    l,
    `Tip: Your injections can be spread more evenly across the week – never more than ${after} on any day.`,
    `Tipp: Deine Spritzen lassen sich gleichmäßiger auf die Woche verteilen – an keinem Tag mehr als ${after}.`,
  );
}

// --- weigh-in day

/** Whether today is the weigh-in day and no weight is stored for it yet; never while the weights load. */
export function weighInDue(prefs: AppPrefs, now: Date, weights: readonly Metric[] | undefined): boolean {
  if (prefs.weighDay === 0 || prefs.weighDay !== isoWeekday(now) || !prefs.has("tracker") || weights === undefined) return false;
  const midnight = dateOnly(now);
  return !weights.some((w) => w.at >= midnight);
}

// --- backup reminder

/**
 * The reminder's state when it is due: the last backup, or none when there never was one. None at all
 * while there is nothing to back up, less than 30 whole days passed, or sample data is loaded.
 */
export function backupDue(
  prefs: AppPrefs,
  protocols: readonly Protocol[],
  intakes: readonly Intake[],
  now: Date,
): { readonly lastBackup: Date | null } | null {
  let base = prefs.lastBackup;
  if (base === null) {
    for (const row of [...protocols, ...intakes]) if (base === null || row.createdAt < base) base = row.createdAt;
  }
  if (base === null || wholeDays(base, now) < 30 || demoLoaded(prefs)) return null;
  return { lastBackup: prefs.lastBackup };
}

export function backupText(l: L, lastBackup: Date | null): string {
  const when = lastBackup === null ? pick(l, "never", "noch nie") : dateShort(l, lastBackup);
  return `${pick(l, "Backup", "Datensicherung")}\n${l.backupReminderTextApp(when)}`;
}

// --- still open from yesterday

/** Local midnight of the calendar day before the user day of `now`. */
export function yesterdayOf(now: Date, profile: DayProfile): Date {
  return addDays(userDay(now, profile), -1);
}

/** Yesterday's due slots without a log, of intakes that existed by 23:59 of that day, in due order. */
export function yesterdayOpenSlots(intakes: readonly Intake[], logs: readonly IntakeLog[], now: Date, profile: DayProfile): DueIntake[] {
  const day = yesterdayOf(now, profile);
  const last = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 0);
  return dueIntakes(intakes, logs, day, profile).filter((d) => d.log === null && d.intake.createdAt <= last);
}

/** "Magnesium · Before bed", "Zinc · 08:00". */
export function openSlotText(l: L, due: Pick<DueIntake, "intake" | "slot">): string {
  const slot = !due.slot.includes(":") || due.slot.startsWith("prn-") ? slotName(l, due.slot) : clockOf(due.slot);
  return `${due.intake.name} · ${slot}`;
}

// --- step card

/** What a step card is given: the coming step and the side-effect level to mention, if any. */
export interface StepCardInput {
  readonly step: UpcomingStep;
  readonly sideEffects: number | null;
}

/**
 * The step card of an active titration that asks before each step: the next step when it begins within
 * 3 whole days of today and is not confirmed yet, with the week's highest side-effect level when the
 * protocol holds on side effects and that level is 3 or more. None for a schedule that does not read.
 */
export function stepCardOf(
  protocol: Protocol,
  now: Date,
  events: readonly ProtocolEvent[],
  journal: readonly JournalEntry[],
): StepCardInput | null {
  if (!protocol.active || protocol.scheduleType !== "titration" || !protocol.confirmBeforeStep) return null;
  const spec = trySpecOf(protocol);
  if (spec === null) return null;
  const step = nextStep(spec, now);
  // Calendar days: a daylight-saving change between today and the step never shifts the count.
  if (step === null || daysBetween(dateOnly(now), step.start) > 3) return null;
  const note = `phase:${step.phase}`;
  if (events.some((e) => e.protocolId === protocol.id && e.type === "stepConfirmed" && e.note === note)) return null;
  let level = 0;
  for (const j of journal) if (wholeDays(j.at, now) < 7) level = Math.max(level, j.sideEffects ?? 0);
  return { step, sideEffects: protocol.holdOnSideEffects && level > 2 ? level : null };
}

/** "BPC-157: from 2 mg to 4 mg from 13 Mar. Are you tolerating the current dose well?" */
export function stepText(l: L, name: string, step: UpcomingStep, doseUnit: string): string {
  const fmt = fmtOf(l);
  const unit = unitLabel(doseUnit);
  const from = `${fmt.n(step.previousDose)} ${unit}`;
  const to = `${fmt.n(step.dose)} ${unit}`;
  const date = dateShort(l, step.start);
  return pick(
    l,
    `${name}: from ${from} to ${to} from ${date}. Are you tolerating the current dose well?`,
    `${name}: von ${from} auf ${to} ab ${date}. Verträgst du die aktuelle Dosis gut?`,
  );
}

export function sideEffectsText(l: L, n: number): string {
  return pick(
    l,
    `You recently logged notable side effects in your journal (${n} of 5).`,
    `Im Tagebuch hast du zuletzt deutliche Nebenwirkungen eingetragen (${n} von 5).`,
  );
}

// --- protocol card

export interface ProtocolCardTexts {
  readonly name: string;
  /** "Week 3 of 12" for a step plan; none shows the chevron. */
  readonly week: string | null;
  readonly line: string;
  /** The next step, or that the top step is reached; step plans only. */
  readonly next: string | null;
  readonly confirmTag: boolean;
}

/** The card's texts; none when the protocol's schedule does not read. */
export function protocolCardTexts(l: L, protocol: Protocol, name: string, now: Date): ProtocolCardTexts | null {
  const spec = trySpecOf(protocol);
  if (spec === null) return null;
  const fmt = fmtOf(l);
  const rule = spec.titration;
  if (rule === null) {
    return {
      name,
      week: null,
      line: `${doseText(fmt, protocol.doseUnit, protocol.dose)} · ${scheduleSummary(l, protocol)}`,
      next: null,
      confirmTag: false,
    };
  }
  const step = nextStep(spec, now);
  const unit = unitLabel(protocol.doseUnit);
  return {
    name,
    week: pick(l, `Week ${weekOf(spec, now)} of ${rule.totalWeeks}`, `Woche ${weekOf(spec, now)} von ${rule.totalWeeks}`),
    line: scheduleSummary(l, protocol),
    next:
      step === null
        ? pick(l, "Top step of your plan reached", "Höchste Stufe deines Plans erreicht")
        : pick(
            l,
            `Next step ${fmt.n(step.dose)} ${unit} from ${dateShort(l, step.start)}`,
            `Nächste Stufe ${fmt.n(step.dose)} ${unit} ab ${dateShort(l, step.start)}`,
          ),
    confirmTag: protocol.confirmBeforeStep,
  };
}
