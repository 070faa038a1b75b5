// What the summary page of a review shows and what its shared PDF holds: the comparison rows, the
// period line, the side effects, the fact lines and the PDF's texts. Pure; the page stays thin.

import { daysBetween } from "../../core/calc/dates";
import type { Review } from "../../data/db/rows";
import { markerName } from "../../data/lab_markers";
import { pick, type L } from "../../l10n/l";
import type { SummaryData } from "../../services/report_layout";
import { dateShort, fmtOf, langOf } from "../../domain/protocol_texts";
import type { ReviewData } from "../../domain/review_data";
import { sideItemLabel } from "./review_labels";
import { _arrow, _changeWord, changeOf, disclaimer, noBeforeText, type Change } from "./rounds_compare_logic";
import type { AreaChange, RoundSummary, SummaryFacts } from "./summary_facts";

/** The label of an area key. */
export type LabelOf = (key: string) => string;

/** One comparison row: label, "<before> → <now>", and the change's arrow and word. */
export interface ChangeRowView {
  readonly key: string;
  readonly label: string;
  readonly values: string;
  readonly change: Change;
  readonly arrow: string;
  readonly word: string;
}

/** A row of a label and a muted value text. */
export interface ValueRow {
  readonly key: string;
  readonly label: string;
  readonly text: string;
}

/** The answers part of the page. */
export type AnswersView =
  | { readonly kind: "changes"; readonly changes: readonly ChangeRowView[]; readonly noBefore: readonly ValueRow[] }
  | { readonly kind: "nowOnly"; readonly rows: readonly ValueRow[] }
  | { readonly kind: "none" };

export function changeRowView(l: L, change: AreaChange, label: LabelOf): ChangeRowView {
  const c = changeOf(change);
  return { key: change.area, label: label(change.area), values: `${change.before} → ${change.now}`, change: c, arrow: _arrow(c), word: _changeWord(l, c) };
}

/**
 * The comparison rows with the now answers that have no before answer below them; without any
 * comparison the now answers as "<n> / 10"; nothing for a review without answers.
 */
export function answersView(l: L, round: RoundSummary, label: LabelOf): AnswersView {
  if (!round.data.hasScales) return { kind: "none" };
  if (round.changes.length === 0) {
    return { kind: "nowOnly", rows: round.nowOnly.map(([key, value]) => ({ key, label: label(key), text: `${value} / 10` })) };
  }
  return {
    kind: "changes",
    changes: round.changes.map((c) => changeRowView(l, c, label)),
    noBefore: round.nowOnly.filter(([key]) => !round.data.before.has(key)).map(([key, value]) => ({ key, label: label(key), text: noBeforeText(l, value) })),
  };
}

export function noComparisonText(l: L): string {
  return pick(
    l,
    'Without a start check and without a "before" answer there is no comparison. Here are your answers for now.',
    "Ohne Start-Check und ohne Angabe „vorher“ gibt es keinen Vergleich. Hier siehst du deine Angaben von jetzt.",
  );
}

export function noScalesText(l: L): string {
  return pick(l, "This review has no scale answers.", "Zu dieser Bilanz gibt es keine Skalen-Angaben.");
}

export function beforeNowHeading(l: L): string {
  return pick(l, "Before → now", "Vorher → jetzt");
}

/** "<from> – <to> · <n> days" with both days counted; null without a complete period. */
export function periodLine(l: L, review: Pick<Review, "periodFrom" | "periodTo">): string | null {
  const { periodFrom: from, periodTo: to } = review;
  if (!from || !to) return null;
  const n = daysBetween(from, to) + 1;
  return `${dateShort(l, from)} – ${dateShort(l, to)} · ${n}${pick(l, " days", " Tage")}`;
}

/** "<side effect>: <n> of 10" per rated side effect, in stored order. */
export function sideEffectRows(l: L, data: ReviewData): string[] {
  return [...data.sideScales].map(([key, value]) => `${sideItemLabel(l, key)}: ${value}${pick(l, " of 10", " von 10")}`);
}

/** The texts of the facts card. */
export interface FactTexts {
  readonly doses: string;
  /** Null when no dose was skipped. */
  readonly skipped: string | null;
  /** Null without two weights. */
  readonly weight: string | null;
  /** One line per blood value. */
  readonly labs: readonly string[];
  readonly diary: string;
  readonly diaryCount: number;
}

export function factTexts(l: L, facts: SummaryFacts): FactTexts {
  const fmt = fmtOf(l);
  const lang = langOf(l);
  const weight =
    facts.weightFirst !== null && facts.weightLast !== null
      ? `${pick(l, "Weight", "Gewicht")}: ${fmt.n(facts.weightFirst, { max: 1 })} → ${fmt.n(facts.weightLast, { max: 1 })} kg`
      : null;
  return {
    doses: pick(
      l,
      `Doses: ${facts.done} done · ${facts.suspended} suspended · ${facts.missed} missed`,
      `Dosen: ${facts.done} erledigt · ${facts.suspended} ausgesetzt · ${facts.missed} verpasst`,
    ),
    skipped: facts.skipped > 0 ? pick(l, `${facts.skipped} skipped on purpose`, `${facts.skipped} bewusst übersprungen`) : null,
    weight,
    labs: facts.labs.map((c) => `${markerName(c.marker, lang)}: ${fmt.n(c.first)} → ${fmt.n(c.last)} ${c.unit}`),
    diary: pick(l, `${facts.diaryCount} diary entries`, `${facts.diaryCount} Tagebuch-Einträge`),
    diaryCount: facts.diaryCount,
  };
}

const ascii = (text: string) => text.replaceAll("→", "->");

/** The word of a change with the signed difference: "better (+3)", "same (0)", "better (-2)". */
function changeCell(l: L, change: AreaChange): string {
  const d = change.now - change.before;
  return `${_changeWord(l, changeOf(change))} (${d > 0 ? "+" : ""}${d})`;
}

/** The texts of the shared PDF, with every "→" written "->". */
export function summaryData(l: L, name: string, round: RoundSummary, facts: SummaryFacts | null, label: LabelOf): SummaryData {
  const rows =
    round.changes.length > 0
      ? round.changes.map((c) => [label(c.area), `${c.before} -> ${c.now}`, changeCell(l, c)])
      : round.nowOnly.map(([key, value]) => [label(key), `${value} / 10`, ""]);
  const lines: string[] = [];
  if (facts) {
    const t = factTexts(l, facts);
    lines.push(t.doses);
    if (t.weight) lines.push(t.weight);
    lines.push(...t.labs, t.diary);
  }
  return {
    title: pick(l, "Summary ", "Resümee ") + name,
    subtitle: periodLine(l, round.review) ?? "",
    headers: ["", ascii(beforeNowHeading(l)), ""],
    rows,
    lines: lines.map(ascii),
    footer: disclaimer(l),
  };
}

/** The subject line of the shared summary. */
export function shareSubject(l: L, name: string): string {
  return pick(l, "Summary ", "Resümee ") + name;
}
