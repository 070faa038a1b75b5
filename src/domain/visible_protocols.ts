// Which protocols the switched-on modules show: every one with the peptide module, only the testosterone
// esters and their companions with the hormone-therapy module alone. Today, the reminders, rhythm
// balancing and the therapy's own pages all filter through it.

import type { AppPrefs } from "../data/app_prefs";
import type { Protocol } from "../data/db/rows";

/** The testosterone esters. */
export const trtCompoundIds: readonly string[] = Object.freeze([
  "testosterone-enanthate",
  "testosterone-cypionate",
  "testosterone-undecanoate",
  "testosterone-propionate",
  "sustanon-250",
]);

/** The companions of a testosterone therapy. */
export const ancillaryIds: readonly string[] = Object.freeze([
  "hcg",
  "anastrozole",
  "letrozole",
  "exemestane",
  "tamoxifen",
  "clomifene",
  "enclomifene",
  "cabergoline",
]);

const trtOrAncillary = new Set([...trtCompoundIds, ...ancillaryIds]);

/**
 * Every protocol while the peptide module is on; with only the hormone-therapy module the testosterone
 * and companion protocols, active or not; otherwise none. The given order is kept.
 */
export function visibleProtocols(prefs: AppPrefs, protocols: readonly Protocol[]): Protocol[] {
  if (prefs.has("peptides")) return [...protocols];
  if (prefs.has("trt")) return protocols.filter((p) => trtOrAncillary.has(p.compoundId));
  return [];
}
