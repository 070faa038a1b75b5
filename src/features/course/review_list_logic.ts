// The computing core of the review list: which reviews are listed, the lines of a row and the plain
// text that sharing a review hands out. Scale answers never leave the device.

import { daysBetween, roundHalfAway } from "../../core/calc/dates";
import type { Review } from "../../data/db/rows";
import { pick, type L } from "../../l10n/l";
import { dateShort } from "../../domain/protocol_texts";
import { ReviewData, isStartCheck } from "../../domain/review_data";
import { areaLabel, benefitLabel, repeatLabel, sideItemLabel, sideLabel } from "./review_labels";

const LISTED = 8;

/** The reviews to list, in the given order: no start checks, no skipped ones, at most the first eight. */
export function listedReviews(reviews: readonly Review[]): Review[] {
  return reviews.filter((r) => !isStartCheck(r) && !ReviewData.parse(r.data).skipped).slice(0, LISTED);
}

/** What one row of the list shows; absent lines are null. */
export interface ReviewRowLines {
  readonly date: string;
  readonly benefit: string;
  /** The noticed effects, then the changed areas. */
  readonly noticed: string | null;
  readonly side: string | null;
  readonly again: string | null;
  /** The summary in German quotation marks. */
  readonly summary: string | null;
  /** Whether the review holds scale answers, so that its summary page has something to compare. */
  readonly hasScales: boolean;
}

export function reviewRowLines(l: L, review: Review): ReviewRowLines {
  const data = ReviewData.parse(review.data);
  const noticed = noticedOf(l, data);
  return {
    date: dateShort(l, review.at),
    benefit: benefitLabel(l, data.benefit),
    noticed: noticed.length > 0 ? noticed.join(" · ") : null,
    side: data.side !== null && data.side !== "none" ? `${pick(l, "Side effects?", "Nebenwirkungen?")} ${sideOf(l, data).join(", ")}` : null,
    again: data.repeat !== null ? pick(l, "Again: ", "Wieder: ") + repeatLabel(l, data.repeat) : null,
    summary: data.summary ? `„${data.summary}“` : null,
    hasScales: data.hasScales,
  };
}

/** The subject line of a shared review. */
export function shareSubject(l: L, name: string): string {
  return pick(l, `My experience with ${name}`, `Meine Erfahrung mit ${name}`);
}

/** The plain text of a shared review, lines joined by line feeds. */
export function reviewShareText(l: L, review: Review, doseText: string | null, name: string): string {
  const data = ReviewData.parse(review.data);
  const lines = [shareSubject(l, name)];
  if (review.periodFrom && review.periodTo) {
    const weeks = roundHalfAway((daysBetween(review.periodFrom, review.periodTo) + 1) / 7);
    const range = `${dateShort(l, review.periodFrom)} – ${dateShort(l, review.periodTo)}`;
    lines.push(pick(l, `Period: ${range} (${weeks} weeks)`, `Zeitraum: ${range} (${weeks} Wochen)`));
  }
  if (doseText) lines.push(pick(l, "Dose: ", "Dosis: ") + doseText);
  if (data.benefit !== null) lines.push(pick(l, "Benefit: ", "Nutzen: ") + benefitLabel(l, data.benefit));
  const noticed = noticedOf(l, data);
  if (noticed.length > 0) lines.push(pick(l, "Noticed: ", "Bemerkt: ") + noticed.join(", "));
  if (data.side !== null) lines.push(pick(l, "Side effects: ", "Nebenwirkungen: ") + sideOf(l, data).join(", "));
  if (data.repeat !== null) lines.push(pick(l, "Would do it again: ", "Würde es wieder machen: ") + repeatLabel(l, data.repeat));
  if (data.summary) lines.push(pick(l, "Summary: ", "Resümee: ") + data.summary);
  lines.push(
    "",
    pick(
      l,
      "Personal experience, not a recommendation. Logged with Kestrane – only this text was shared.",
      "Persönliche Erfahrung, keine Empfehlung. Notiert mit Kestrane – geteilt wurde nur dieser Text.",
    ),
  );
  return lines.join("\n");
}

function noticedOf(l: L, data: ReviewData): string[] {
  return [...data.effects, ...data.areas.map((a) => areaLabel(l, a))];
}

function sideOf(l: L, data: ReviewData): string[] {
  return [sideLabel(l, data.side), ...data.sideItems.map((k) => sideItemLabel(l, k))];
}
