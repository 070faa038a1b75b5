// Saving the plan wizard: the pen of a self-filled pen first, then the protocol row, then the start
// check of the saved protocol in place of the wizard's pages.

import type { Compound } from "../../../data/catalog";
import type { Protocol } from "../../../data/db/rows";
import type { Repo } from "../../../data/repo";
import { pick, type L } from "../../../l10n/l";
import { PlanWay } from "../../../domain/plan_ways";
import { doseText, fmtOf } from "../../../domain/protocol_texts";
import type { ReviewSubject } from "../../course/review_subject";
import { ensurePen } from "./pen_setup";
import { protocolRow, readyToSave } from "./wizard_logic";
import type { PlanWizardState } from "./wizard_state";

/** What the save needs of the wizard page and the app. */
export interface SaveEnv {
  readonly repo: Repo;
  readonly l: L;
  /** Whether the wizard is still shown. */
  readonly shown: () => boolean;
  readonly rebuild: () => void;
  readonly snack: (text: string) => void;
  /** Closes the wizard with its result. */
  readonly close: (result: boolean) => void;
  /** The full subject of the saved protocol for its start check. */
  readonly subjectFor: (protocol: Protocol) => Promise<ReviewSubject>;
}

/** The subject shown until the full one is built: the protocol's compound and dose, nothing from its content. */
export function provisionalSubject(l: L, protocol: Protocol, compound: Compound): ReviewSubject {
  return {
    kind: "protocol",
    refId: protocol.id,
    itemId: protocol.compoundId,
    name: compound.name,
    effects: [],
    specificAreas: [],
    sideEffects: null,
    doseText: doseText(fmtOf(l), protocol.doseUnit, protocol.dose),
  };
}

/**
 * Writes the new protocol once the plan is complete, then switches to its start check. Runs once at a
 * time; a failed write says so and leaves the wizard as it was, to be saved again.
 */
export async function _save(s: PlanWizardState, compound: Compound | null, env: SaveEnv): Promise<void> {
  if (s.saving) return;
  const { repo, l } = env;
  if (!compound || !readyToSave(s, compound)) {
    env.snack(pick(l, "Please fill in everything needed first.", "Bitte erst alles Nötige eintragen."));
    return;
  }
  s.saving = true;
  env.rebuild();
  try {
    let penId: number | null = null;
    if (s.way === PlanWay.filledPen) {
      // The wizard's state object stands for the wizard, so a pen stored by calibrating is not stored again.
      penId = await ensurePen(s, s, repo, (id) => (s.penId = id));
      if (!env.shown()) return;
    }
    const id = await repo.saveProtocol(protocolRow(s, compound, penId));
    if (!env.shown()) return;
    const saved = await repo.protocol(id);
    if (!env.shown()) return;
    if (!saved) {
      env.snack(pick(l, "Saved", "Gespeichert"));
      env.close(true);
      return;
    }
    const provisional = provisionalSubject(l, saved, compound);
    s.checkSubject = provisional;
    s.checkDate = saved.startDate;
    env.subjectFor(saved).then(
      (full) => {
        if (!env.shown() || s.checkSubject !== provisional) return;
        s.checkSubject = full;
        env.rebuild();
      },
      () => {},
    );
  } catch (e) {
    console.warn("Plan wizard save failed:", e);
    if (env.shown()) env.snack(l.saveFailed);
  } finally {
    s.saving = false;
    if (env.shown()) env.rebuild();
  }
}
