import type { Protocol, Review } from "../../data/db/rows";
import { pick } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { pagePadding } from "../../widgets/layout";
import { PageBar } from "../shell/page_bar";

export interface ReviewSummaryPageProps {
  readonly review: Review;
  /** The protocol of a protocol review; null when opened from an intake. */
  readonly protocol: Protocol | null;
  /** The subject's display name. */
  readonly name: string;
}

/** The summary of one saved review, pushed as a full page. */
export function ReviewSummaryPage({ name }: ReviewSummaryPageProps) {
  const l = useL();
  return (
    <div>
      <PageBar title={pick(l, "Summary: ", "Resümee: ") + name} />
      <div style={pagePadding()} />
    </div>
  );
}
