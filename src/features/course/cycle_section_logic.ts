// What the cycles-and-reviews section of a protocol shows and which course actions it offers, and the
// key and period under which finishing a plan or a review by hand saves its review.

import { addDays, dateOnly } from "../../core/calc/dates";
import type { ScheduleSpec } from "../../core/calc/schedule";
import type { Protocol, ProtocolEvent, Review } from "../../data/db/rows";
import { pick, type L } from "../../l10n/l";
import { cycleState, pausedUntil, planEndDay, reviewDue, reviewsFor, startCheckOf } from "../../domain/cycle_logic";
import { dateShort } from "../../domain/protocol_texts";
import { manualReviewKey } from "../../domain/review_data";
import { openSuspension, suspendedOccurrences, type Suspension } from "../../domain/suspensions";

/** "Suspended since 3 May · 4 appointments": every planned dose of the suspension so far, logged or not. */
export function suspensionLine(l: L, schedule: ScheduleSpec, suspension: Suspension, now: Date): string {
  const count = suspendedOccurrences(schedule, suspension, dateOnly(now)).length;
  const since = dateShort(l, suspension.from);
  return pick(l, `Suspended since ${since} · ${count} appointments`, `Ausgesetzt seit ${since} · ${count} Termine`);
}

/** Where the protocol stands: paused, in a cycle break or in an on-phase; null for anything else. */
export function stateLine(l: L, protocol: Protocol, schedule: ScheduleSpec | null, events: readonly ProtocolEvent[], now: Date): string | null {
  const until = pausedUntil(protocol, events);
  if (until) return pick(l, "Paused until ", "Pausiert bis ") + dateShort(l, until);
  const state = protocol.active && schedule ? cycleState(schedule, now) : null;
  if (!state) return null;
  if (state.inBreak) {
    const last = dateShort(l, addDays(state.nextStart, -1));
    return pick(l, `Cycle ${state.cycle} finished · break until ${last}`, `Zyklus ${state.cycle} beendet · Pause bis ${last}`);
  }
  const on = dateShort(l, state.onUntil);
  return pick(l, `Cycle ${state.cycle} · on until ${on}`, `Zyklus ${state.cycle} · Einnahme bis ${on}`);
}

/** The saved start check's day, else the invitation to take one (active protocols only), else null. */
export function startCheckLine(l: L, protocol: Protocol, reviews: readonly Review[]): string | null {
  const check = startCheckOf(reviews, "protocol", protocol.id);
  if (check) {
    const day = dateShort(l, check.at);
    return pick(l, `Start check from ${day} saved.`, `Start-Check vom ${day} gespeichert.`);
  }
  if (!protocol.active) return null;
  return pick(
    l,
    "With the start check you can see at the end what has changed. It is optional and can be done any time.",
    "Mit dem Start-Check kannst du am Ende sehen, was sich verändert hat. Er ist freiwillig und lässt sich jederzeit nachholen.",
  );
}

export type SectionAction = "startCheck" | "review" | "pause" | "suspend" | "startAgain" | "restart";

export interface SectionState {
  readonly active: boolean;
  readonly suspended: boolean;
  readonly paused: boolean;
  readonly reviewDue: boolean;
}

/** The section's buttons in their order, each with whether it is drawn filled. */
export function sectionActions(s: SectionState): { readonly action: SectionAction; readonly filled: boolean }[] {
  const out: { action: SectionAction; filled: boolean }[] = [];
  if (s.active) out.push({ action: "startCheck", filled: false });
  out.push({ action: "review", filled: s.reviewDue });
  if (s.active && !s.suspended) out.push({ action: "pause", filled: false }, { action: "suspend", filled: false });
  if (s.suspended) out.push({ action: "startAgain", filled: true });
  if (s.paused) out.push({ action: "restart", filled: true });
  return out;
}

export function actionLabel(l: L, action: SectionAction): string {
  switch (action) {
    case "startCheck":
      return pick(l, "Fill in start check", "Start-Check ausfüllen");
    case "review":
      return pick(l, "Review", "Bilanz ziehen");
    case "pause":
      return pick(l, "Take a break", "Pause einlegen");
    case "suspend":
      return pick(l, "Suspend", "Aussetzen");
    case "startAgain":
      return pick(l, "Start again", "Wieder einsteigen");
    case "restart":
      return pick(l, "Restart", "Neu starten");
  }
}

/** What the course section of a protocol shows. */
export interface CycleSectionModel {
  /** The open suspension, or null. */
  readonly suspension: Suspension | null;
  /** Its line; null without one or without a readable schedule. */
  readonly suspensionLine: string | null;
  readonly state: string | null;
  readonly check: string | null;
  /** The protocol's saved reviews, newest first. */
  readonly reviews: Review[];
  readonly actions: { readonly action: SectionAction; readonly filled: boolean }[];
}

/** The course section of a protocol from its events (newest first) and the reviews. */
export function cycleSectionModel(
  l: L,
  protocol: Protocol,
  schedule: ScheduleSpec | null,
  events: readonly ProtocolEvent[],
  reviews: readonly Review[],
  now: Date,
): CycleSectionModel {
  const suspension = openSuspension(protocol, events);
  return {
    suspension,
    suspensionLine: suspension && schedule ? suspensionLine(l, schedule, suspension, now) : null,
    state: stateLine(l, protocol, schedule, events, now),
    check: startCheckLine(l, protocol, reviews),
    reviews: reviewsFor(reviews, "protocol", protocol.id),
    actions: sectionActions({
      active: protocol.active,
      suspended: suspension !== null,
      paused: pausedUntil(protocol, events) !== null,
      reviewDue: reviewDue(protocol, reviews, now) !== null,
    }),
  };
}

/** A review's key and the period it covers (first and last day). */
export interface ReviewTarget {
  readonly key: string;
  readonly from: Date;
  readonly to: Date;
}

/** The review "Review" runs: the due one, else one by hand from the plan's start to today. */
export function sectionReview(protocol: Protocol, reviews: readonly Review[], now: Date): ReviewTarget {
  const due = reviewDue(protocol, reviews, now);
  if (due) return { key: due.key, from: due.from, to: due.to };
  return { key: `m:${now.getTime()}`, from: dateOnly(protocol.startDate), to: dateOnly(now) };
}

/**
 * The closing review of a finished plan: the due review; else the plan's closing key, or a key by hand
 * once that is taken, from the plan's start to today or to the plan's end when that came earlier.
 */
export function finishReview(protocol: Protocol, reviews: readonly Review[], now: Date): ReviewTarget {
  const due = reviewDue(protocol, reviews, now);
  if (due) return { key: due.key, from: due.from, to: due.to };
  const closing = manualReviewKey(protocol);
  const taken = reviewsFor(reviews, "protocol", protocol.id).some((r) => r.key === closing);
  const today = dateOnly(now);
  const end = planEndDay(protocol);
  return {
    key: taken ? `m:${now.getTime()}` : closing,
    from: dateOnly(protocol.startDate),
    to: end && end < today ? end : today,
  };
}
