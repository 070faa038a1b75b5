// The saved reviews of one protocol or intake, each with its summary page and a plain-text share.

import { useStore } from "jotai";
import { platformProvider, type AppStore } from "../../app/app_store";
import type { Review } from "../../data/db/rows";
import { pick } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { Rows } from "../../widgets/containers";
import { Icon } from "../../widgets/icons";
import { insightsIcon } from "../../widgets/icon_set/insights";
import { shareIcon } from "../../widgets/icon_set/share";
import { mono } from "../../widgets/text_styles";
import { useViewContext, type ViewContext } from "../../widgets/view_context";
import "./review_list.css";
import { listedReviews, reviewRowLines, reviewShareText, shareSubject } from "./review_list_logic";

export interface ReviewListProps {
  /** The subject's reviews, newest first. */
  readonly reviews: readonly Review[];
  readonly name: string;
  /** The protocol's dose text; null for an intake. */
  readonly doseText: string | null;
  readonly onSummary: (review: Review) => void;
}

/** Up to eight answered reviews, newest first, without start checks and skipped ones. */
export function ReviewList({ reviews, name, doseText, onSummary }: ReviewListProps) {
  const l = useL();
  const context = useViewContext();
  const store = useStore();
  const listed = listedReviews(reviews);
  if (listed.length === 0) return <p className="ks-rl-empty">{pick(l, "No review yet.", "Noch keine Bilanz.")}</p>;
  const date = mono(12);
  const summaryTip = pick(l, "View summary", "Resümee ansehen");
  const shareTip = pick(l, "Share experience", "Erfahrung teilen");
  const share = (review: Review) =>
    void shareReview(context, store, review, doseText, name).catch((e: unknown) => console.warn("Review not shared:", e));
  return (
    <Rows>
      {listed.map((review) => {
        const lines = reviewRowLines(l, review);
        return (
          <div key={review.id} className="ks-rl-row" data-testid="review-row">
            <div className="ks-rl-lines">
              <p>
                <span className={`${date.className} ks-rl-date`} style={date.style}>
                  {lines.date}
                </span>{" "}
                <span className="ks-rl-benefit">{lines.benefit}</span>
              </p>
              {lines.noticed && <p className="ks-rl-line">{lines.noticed}</p>}
              {lines.side && <p className="ks-rl-line ks-rl-side">{lines.side}</p>}
              {lines.again && <p className="ks-rl-again">{lines.again}</p>}
              {lines.summary && <p className="ks-rl-line ks-rl-summary">{lines.summary}</p>}
            </div>
            <div className="ks-rl-buttons">
              {lines.hasScales && (
                <button type="button" className="ks-rl-button ks-rl-accent" title={summaryTip} aria-label={summaryTip} onClick={() => onSummary(review)}>
                  <Icon icon={insightsIcon} size={20} />
                </button>
              )}
              <button type="button" className="ks-rl-button" title={shareTip} aria-label={shareTip} onClick={() => share(review)}>
                <Icon icon={shareIcon} size={20} />
              </button>
            </div>
          </div>
        );
      })}
    </Rows>
  );
}

/**
 * Hands the review as plain text to the share sheet with the subject line; only that text leaves the
 * device. A failing share sheet reaches the caller.
 */
export async function shareReview(context: ViewContext, store: AppStore, review: Review, doseText: string | null, name: string): Promise<void> {
  const { l } = context;
  await store.get(platformProvider).share.shareText({ text: reviewShareText(l, review, doseText, name), subject: shareSubject(l, name) });
}
