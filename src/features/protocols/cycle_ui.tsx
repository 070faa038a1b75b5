import type { ReactNode } from "react";
import type { AppStore } from "../../app/app_store";
import type { Compound } from "../../data/catalog";
import type { Intake, Protocol } from "../../data/db/rows";
import { pick } from "../../l10n/l";
import { showSnack } from "../../widgets/snack_bar";
import type { ViewContext } from "./log_dose_sheet";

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

/**
 * The cycles-and-reviews section of a protocol's page. Cycle states, check-ins and reviews cannot be
 * shown yet, so the section shows nothing.
 */
export function CycleSection(_props: { protocol: Protocol; now: Date; compound: Compound | null }) {
  return null;
}

/**
 * Ends a plan with its closing review. The review cannot be taken yet, so no review is saved and the
 * protocol stays as it is (it is set inactive only after a saved review); the user is told so and
 * pointed at the way to end the plan now, so the button does not look broken.
 */
export async function finishProtocol(context: ViewContext, _store: AppStore, _protocol: Protocol): Promise<void> {
  if (!context.shown()) return;
  showSnack(
    pick(
      context.l,
      "The closing review is not available yet. “End without review” ends the plan now.",
      "Die Abschlussauswertung gibt es noch nicht. „Ohne Auswertung beenden“ beendet den Plan sofort.",
    ),
  );
}
