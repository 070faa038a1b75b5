// How one area's answer moved within a round, and the table of the rounds comparison: the last two rounds
// of a subject side by side with a cell per area.

import { tr } from "../../data/catalog";
import type { PeptideContent } from "../../data/peptide_content";
import type { Review } from "../../data/db/rows";
import { pick, type L } from "../../l10n/l";
import { AreaDir, checkAreas, dirOf, isSpecificKey } from "./check_areas";
import { dateShort } from "../../domain/protocol_texts";
import { checkAreaLabel } from "./review_labels";
import { roundSummary, type AreaChange } from "./summary_facts";

export const Change = {
  better: "better",
  worse: "worse",
  same: "same",
  more: "more",
  less: "less",
} as const;
export type Change = (typeof Change)[keyof typeof Change];

/** The change from before to now, read by the area's direction; equal values are the same for any area. */
export function changeOf({ before, now, dir }: Pick<AreaChange, "before" | "now" | "dir">): Change {
  if (now === before) return Change.same;
  const up = now > before;
  switch (dir) {
    case AreaDir.lowerBetter:
      return up ? Change.worse : Change.better;
    case AreaDir.neutral:
      return up ? Change.more : Change.less;
    default:
      return up ? Change.better : Change.worse;
  }
}

const ARROWS: Readonly<Record<Change, string>> = { better: "▲", worse: "▼", same: "=", more: "▲", less: "▼" };
const WORDS: Readonly<Record<Change, readonly [string, string]>> = {
  better: ["better", "besser"],
  worse: ["worse", "schlechter"],
  same: ["same", "gleich"],
  more: ["more", "mehr"],
  less: ["less", "weniger"],
};

export function _arrow(change: Change): string {
  return ARROWS[change];
}

export function _changeWord(l: L, change: Change): string {
  return pick(l, ...WORDS[change]);
}

/** The colour a change is shown in: success for better, warning for worse, muted for the rest. */
export function changeColor(change: Change): string {
  if (change === Change.better) return "var(--ks-small-ok)";
  if (change === Change.worse) return "var(--ks-small-signal)";
  return "var(--ks-text-muted)";
}

/**
 * The labels of a compound's specific areas: for every claim, "x:" and its German title (else its first
 * title) to its title in `lang`. The check form stores specific areas under these keys.
 */
export function claimLabels(content: PeptideContent | null, lang: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const claim of content?.claims ?? []) {
    const key = `x:${tr(claim.title, "de")}`;
    if (!out.has(key)) out.set(key, tr(claim.title, lang));
  }
  return out;
}

export type RoundCell =
  | { readonly kind: "none"; readonly text: string }
  | { readonly kind: "noBefore"; readonly text: string }
  | { readonly kind: "change"; readonly text: string; readonly change: Change };

export interface RoundsTable {
  /** Per shown round: "Round <n>" and its period start as a short date (empty without one). */
  readonly columns: readonly { readonly title: string; readonly date: string }[];
  readonly rows: readonly { readonly key: string; readonly label: string; readonly cells: readonly RoundCell[] }[];
}

/** The text of a now answer without a before answer. */
export function noBeforeText(l: L, now: number): string {
  return pick(l, `no before → ${now}`, `kein Vorher → ${now}`);
}

/**
 * The comparison of the last two of `rounds` (oldest first, as `roundsOf` gives them), numbered among
 * all rounds; null with fewer than two. Rows: built-in areas in table order, then specific areas as
 * first met.
 */
export function roundsTable(l: L, rounds: readonly Review[], labels: ReadonlyMap<string, string>): RoundsTable | null {
  if (rounds.length < 2) return null;
  const shown = rounds.slice(-2).map((review) => ({ review, data: roundSummary(review).data }));
  const answered = new Set(shown.flatMap((r) => [...r.data.scales.keys()]));
  const keys = checkAreas.map(([key]) => key).filter((key) => answered.has(key));
  for (const r of shown) for (const key of r.data.scales.keys()) if (isSpecificKey(key) && !keys.includes(key)) keys.push(key);
  return {
    columns: shown.map((r, i) => ({
      title: pick(l, "Round ", "Runde ") + String(rounds.length - shown.length + i + 1),
      date: r.review.periodFrom ? dateShort(l, r.review.periodFrom) : "",
    })),
    rows: keys.map((key) => ({
      key,
      label: checkAreaLabel(l, key, labels),
      cells: shown.map(({ data }) => roundCell(l, key, data.before.get(key), data.scales.get(key))),
    })),
  };
}

function roundCell(l: L, key: string, before: number | undefined, now: number | undefined): RoundCell {
  if (now === undefined) return { kind: "none", text: "–" };
  if (before === undefined) return { kind: "noBefore", text: noBeforeText(l, now) };
  const change = changeOf({ before, now, dir: dirOf(key) });
  return { kind: "change", text: `${before} → ${now} ${_arrow(change)}`, change };
}

/** The footer under a review's answers. */
export function disclaimer(l: L): string {
  return pick(l, "Your own answers – not a medical assessment.", "Deine eigenen Angaben – keine medizinische Bewertung.");
}
