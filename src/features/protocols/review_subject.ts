// What a check-in or review is about: a protocol or an intake, with the texts the check form and the
// questionnaire show for it.

import type { AppStore } from "../../app/app_store";
import { catalogProvider } from "../../app/providers";
import type { Protocol } from "../../data/db/rows";
import type { L } from "../../l10n/l";
import { doseText, fmtOf } from "./protocol_texts";

export interface ReviewSubject {
  /** "protocol" or "intake". */
  readonly kind: string;
  /** The protocol's or intake's id. */
  readonly refId: number;
  /** The compound id of a protocol; the supplement id (else the name) of an intake. */
  readonly itemId: string;
  readonly name: string;
  /** Titles of the claimed effects, in the user's language. */
  readonly effects: readonly string[];
  /** Check areas of this subject: key ("x:" plus a text) and label. */
  readonly specificAreas: readonly (readonly [key: string, label: string])[];
  readonly sideEffects: string | null;
  readonly doseText: string | null;
}

/**
 * The subject of a protocol: its compound's name from the catalogue (the compound id when it has none)
 * and its dose text. The effects, check areas and side effects, which come from the compound's content,
 * are left empty until the content-based check areas exist.
 */
export async function protocolSubjectFor(store: AppStore, l: L, protocol: Protocol): Promise<ReviewSubject> {
  const catalog = await store.get(catalogProvider);
  return {
    kind: "protocol",
    refId: protocol.id,
    itemId: protocol.compoundId,
    name: catalog.byId(protocol.compoundId)?.name ?? protocol.compoundId,
    effects: [],
    specificAreas: [],
    sideEffects: null,
    doseText: doseText(fmtOf(l), protocol.doseUnit, protocol.dose),
  };
}
