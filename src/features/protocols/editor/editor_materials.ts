// The supplies one use of the edited protocol takes. Until the first change the defaults of the form and
// its syringe apply and follow the form; the first change turns what is shown into an explicit list.

import type { Protocol, Supply } from "../../../data/db/rows";
import { materialUse } from "../../../data/protocol_codec";
import type { EditorState } from "./editor_state";

/**
 * The supplies shown as ticked, with their quantities: the explicit list when there is one, else the
 * defaults of a protocol with the form's form and, only while a syringe is chosen, its syringe.
 */
export function effectiveMaterials(s: EditorState, supplies: readonly Supply[]): ReadonlyMap<number, number> {
  if (s.materials) return s.materials;
  const syringe = s.penId === null && !s.fixedPen ? s.syringeId : null;
  const probe = { form: s.form, syringeId: syringe, materials: null } as Pick<Protocol, "form" | "syringeId" | "materials">;
  return materialUse(probe as Protocol, supplies);
}

/** Sets a supply's quantity per use (0 or less removes it), fixing the list shown as explicit. */
export function changeMaterial(s: EditorState, supplies: readonly Supply[], supplyId: number, quantity: number): EditorState {
  const next = new Map(effectiveMaterials(s, supplies));
  if (quantity <= 0) next.delete(supplyId);
  else next.set(supplyId, quantity);
  return { ...s, materials: next };
}

/** The section shows for injections and sprays, and for other forms only while supplies are listed. */
export function showsMaterials(s: EditorState): boolean {
  return s.form === "inj" || s.form === "nasal" || (s.materials !== null && s.materials.size > 0);
}
