// What the pause sheet computes: the offered lengths, the length an entry leaves, the restart day, and
// whether the plan already had its closing review when the sheet opened.

import { addDays, dateOnly, roundHalfAway } from "../../core/calc/dates";
import type { Protocol, Review } from "../../data/db/rows";
import { pick, type L } from "../../l10n/l";
import { reviewsFor } from "../../domain/cycle_logic";
import { fmtOf } from "../../domain/protocol_texts";
import { manualReviewKey } from "../../domain/review_data";

/** The break lengths offered as chips, in weeks. */
export const PAUSE_CHIPS: readonly number[] = Object.freeze([1, 2, 4, 6, 8, 12]);
export const PAUSE_DEFAULT_WEEKS = 4;
const MIN_WEEKS = 1;
const MAX_WEEKS = 104;

/** The length after an entry in the weeks field: kept for an empty or unreadable entry, else held to 1–104. */
export function pauseWeeksEntered(entered: number | null, current: number): number {
  if (entered === null || !Number.isFinite(entered)) return current;
  return Math.min(MAX_WEEKS, Math.max(MIN_WEEKS, entered));
}

/**
 * The day the plan starts again: the calendar date of `start` moved by the break in whole calendar days
 * (weeks × 7, halves away from zero), never in 24-hour steps.
 */
export function restartDay(start: Date, weeks: number): Date {
  return addDays(dateOnly(start), roundHalfAway(weeks * 7));
}

/** Whether a review of the protocol carries its closing key ("end:" and its start date). */
export function hasClosingReview(protocol: Protocol, reviews: readonly Review[]): boolean {
  const key = manualReviewKey(protocol);
  return reviewsFor(reviews, "protocol", protocol.id).some((r) => r.key === key);
}

export function pauseChipLabel(l: L, weeks: number): string {
  const n = fmtOf(l).n(weeks);
  return pick(l, `${n} wk`, `${n} Wo.`);
}

export function pauseIntro(l: L, name: string): string {
  return pick(
    l,
    `How long should ${name} rest? At the end I'll remind you to restart – the plan then starts again from week 1.`,
    `Wie lange soll ${name} ruhen? Am Ende erinnere ich dich an den Neustart – der Plan beginnt dann wieder ab Woche 1.`,
  );
}
