import type { ReactNode } from "react";
import type { Intake, Protocol } from "../../data/db/rows";

/**
 * The cycles-and-reviews section of an existing intake. Checks and reviews of intakes cannot be
 * started yet, so the section shows nothing rather than buttons that would do nothing.
 */
export function IntakeReviewSection(_props: { intake: Intake }) {
  return null;
}

/**
 * The course cards of the Today page: cycle breaks, pauses, suspensions, plan ends, reviews due and the
 * question after an open run of missed doses. None of them exists yet, so there are no cards.
 */
export function cycleCards(_intakes: readonly Intake[], _now: Date, _visible: readonly Protocol[]): ReactNode[] {
  return [];
}
