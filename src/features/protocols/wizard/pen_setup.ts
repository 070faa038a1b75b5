// Creating the wizard's new pen: at the latest by the save, earlier when the user calibrates it. The pen
// is stored once; later calls give its id, also while the first call is still writing.

import type { Repo } from "../../../data/repo";
import { newPenWriter } from "./dose_logic";

export interface PenSetupState {
  readonly penId: number | null;
  readonly penName: string;
  readonly unitsPerClick: number | null;
  readonly cartridgeMl: number | null;
  readonly compoundId: string | null;
}

// The pen being created or just created per wizard, until the wizard's state holds its id (a call
// made right after the first one can still carry the state from before).
const created = new WeakMap<object, Promise<number>>();

/**
 * The chosen pen's id, creating the described new pen first when none is chosen; `setPenId` takes the
 * new id into the wizard. `owner` identifies one wizard: further calls give the same pen, also while
 * the first one is still writing, until `forgetNewPen` (the user starts describing another new pen).
 */
export function ensurePen(owner: object, s: PenSetupState, repo: Pick<Repo, "savePen">, setPenId: (id: number) => void): Promise<number> {
  if (s.penId !== null) {
    created.delete(owner);
    return Promise.resolve(s.penId);
  }
  let pen = created.get(owner);
  if (!pen) {
    pen = repo.savePen(newPenWriter(s, s.compoundId)).then((id) => {
      setPenId(id);
      return id;
    });
    // A failed write is not remembered: the next call tries again.
    pen.catch(() => created.delete(owner));
    created.set(owner, pen);
  }
  return pen;
}

/** The next `ensurePen` of `owner` creates a new pen again. */
export function forgetNewPen(owner: object): void {
  created.delete(owner);
}
