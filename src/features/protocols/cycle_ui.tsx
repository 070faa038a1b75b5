import type { Intake } from "../../data/db/rows";

/**
 * The cycles-and-reviews section of an existing intake. Checks and reviews of intakes cannot be
 * started yet, so the section shows nothing rather than buttons that would do nothing.
 */
export function IntakeReviewSection(_props: { intake: Intake }) {
  return null;
}
