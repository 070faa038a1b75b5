// The computing core of a review: the dose and weight facts of its period, the questionnaire's answers
// and the record its Save stores.

import { addDays, dateOnly } from "../../core/calc/dates";
import { occurrences } from "../../core/calc/schedule_engine";
import type { DoseLog, Metric, Protocol } from "../../data/db/rows";
import { trySpecOf } from "../../data/protocol_codec";
import { pick, type L } from "../../l10n/l";
import type { CheckAnswers } from "./check_form";
import { fmtOf } from "../../domain/protocol_texts";
import { ReviewData } from "../../domain/review_data";
import { statusOf, type Suspension } from "../../domain/suspensions";

/** The planned doses of a period up to now, and how many of them were done or fell into a suspension. */
export interface DoseCounts {
  readonly planned: number;
  readonly done: number;
  readonly suspended: number;
}

/**
 * Counts the protocol's planned doses from `from` to `to` (calendar days, both included) whose time is
 * not after `now`; doses still to come count for nothing.
 */
export function doseCounts(
  protocol: Protocol,
  from: Date,
  to: Date,
  logs: readonly DoseLog[],
  suspensions: readonly Suspension[],
  now: Date,
): DoseCounts {
  const spec = trySpecOf(protocol);
  let planned = 0;
  let done = 0;
  let suspended = 0;
  if (spec) {
    for (const o of occurrences(spec, dateOnly(from), dateOnly(to))) {
      if (o.at.getTime() > now.getTime()) continue;
      planned++;
      const status = statusOf(protocol, o.at, logs, suspensions, now);
      if (status === "done") done++;
      else if (status === "suspended") suspended++;
    }
  }
  return { planned, done, suspended };
}

/**
 * The weight change over a period: the last weight recorded before the day after `to` minus the first
 * one from `from` on (weights oldest first); none with fewer than two.
 */
export function weightChange(weights: readonly Metric[], from: Date, to: Date): number | null {
  const start = dateOnly(from).getTime();
  const end = addDays(dateOnly(to), 1).getTime();
  const kept = weights.filter((m) => m.at.getTime() >= start && m.at.getTime() < end);
  if (kept.length < 2) return null;
  return kept[kept.length - 1]!.value - kept[0]!.value;
}

/** The lines above the questionnaire: the doses done (or, with suspensions, by status) and the weight change. */
export function factLines(l: L, counts: DoseCounts, weight: number | null): string[] {
  const lines: string[] = [];
  const { planned, done, suspended } = counts;
  if (planned > 0 && suspended === 0) {
    lines.push(pick(l, `${done} of ${planned} planned doses done`, `${done} von ${planned} geplanten Dosen erledigt`));
  }
  if (suspended > 0) {
    const missed = planned - done - suspended;
    lines.push(
      pick(
        l,
        `Doses: ${done} done · ${suspended} suspended · ${missed} missed`,
        `Dosen: ${done} erledigt · ${suspended} ausgesetzt · ${missed} verpasst`,
      ),
    );
  }
  if (weight !== null) {
    const sign = weight > 0 ? "+" : "";
    lines.push(`${pick(l, "Weight over the period: ", "Gewicht im Zeitraum: ")}${sign}${fmtOf(l).n(weight, { max: 1 })} kg`);
  }
  return lines;
}

/** The answers of an open questionnaire; the lists keep the order in which entries were chosen. */
export interface ReviewForm {
  readonly benefit: string | null;
  readonly effects: readonly string[];
  readonly areas: readonly string[];
  readonly side: string | null;
  readonly sideItems: readonly string[];
  readonly repeat: string | null;
  readonly summary: string;
  /** Whether the known side effects are shown. */
  readonly unfolded: boolean;
}

export const emptyReviewForm: ReviewForm = Object.freeze({
  benefit: null,
  effects: [],
  areas: [],
  side: null,
  sideItems: [],
  repeat: null,
  summary: "",
  unfolded: false,
});

/** The list with `item` removed when it holds it, else with `item` added at the end. */
export function toggled(list: readonly string[], item: string): string[] {
  return list.includes(item) ? list.filter((x) => x !== item) : [...list, item];
}

/** Whether "Which ones?" is asked: only for mild or marked side effects. Chosen items stay chosen either way. */
export function asksSideItems(form: ReviewForm): boolean {
  return form.side === "mild" || form.side === "strong";
}

/** The heading above the area chips: after the effect chips it asks for anything else. */
export function changedHeading(l: L, hasEffects: boolean): string {
  return hasEffects ? pick(l, "Anything else that changed?", "Sonst noch etwas verändert?") : pick(l, "What changed?", "Was hat sich verändert?");
}

/**
 * What Save stores: the questionnaire's answers, the check's "now" and side-effect scales, and as
 * "before" the start check's scales overlaid by the check's own "before" answers.
 */
export function reviewSaveData(form: ReviewForm, answers: CheckAnswers, startScales: ReadonlyMap<string, number>): ReviewData {
  const before = new Map(startScales);
  for (const [key, value] of answers.before) before.set(key, value);
  return new ReviewData({
    benefit: form.benefit,
    effects: form.effects,
    areas: form.areas,
    side: form.side,
    sideItems: form.sideItems,
    repeat: form.repeat,
    summary: form.summary,
    scales: answers.scales,
    before,
    sideScales: answers.sideScales,
  });
}
