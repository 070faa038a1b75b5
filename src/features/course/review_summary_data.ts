// The two things the summary page does beyond showing: gathering the facts of a protocol review's
// period from the repository, and handing the summary to the share sheet as a PDF.

import { firstValueFrom } from "rxjs";
import { addDays, dateOnly } from "../../core/calc/dates";
import type { Protocol, Review } from "../../data/db/rows";
import type { Repo } from "../../data/repo";
import type { L } from "../../l10n/l";
import { deliver, type DeliveryPorts } from "../../services/file_store";
import type { ReportService } from "../../services/reports";
import { shareSubject, summaryData, type LabelOf } from "./review_summary_logic";
import { buildFacts, labWindow, type RoundSummary, type SummaryFacts } from "./summary_facts";

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The facts of the review's period, read in one pass; null without a protocol or without a complete
 * period. A weight from the day before the start is read too, and left out by the day rule. Only the
 * logs scheduled on the period's days can record one of its doses, and only suspension events from the
 * last one that closed a suspension before the period can cover one, and only the blood values of
 * `labWindow` are compared, so the reads stop there and a long history before the period is not read.
 */
export async function _load(repo: Repo, clock: () => Date, review: Review, protocol: Protocol | null): Promise<SummaryFacts | null> {
  const { periodFrom: start, periodTo: end } = review;
  if (!protocol || !start || !end) return null;
  const firstDay = dateOnly(start);
  const dayAfter = addDays(dateOnly(end), 1);
  const events = await firstValueFrom(repo.watchDayEvents(firstDay, dayAfter));
  const now = clock();
  const logs = await repo.logsFor(protocol.id, { from: firstDay, until: dayAfter });
  const weights = await firstValueFrom(repo.watchMetrics("weight", { from: new Date(start.getTime() - DAY_MS) }));
  const labs = await firstValueFrom(repo.watchLabs(labWindow(start, end)));
  const journal = await firstValueFrom(repo.watchJournal(dateOnly(start), addDays(end, 1)));
  return buildFacts({ protocol, periodStart: start, periodEnd: end, now, events, logs, journal, labs, weights });
}

export interface ShareDeps {
  readonly l: L;
  readonly ports: DeliveryPorts;
  /** The PDF writer; loaded on first use, since it is large. */
  readonly reports?: () => Promise<Pick<ReportService, "summaryPdf">>;
}

const loadReports = async () => (await import("../../services/reports")).ReportService;

/** Makes the summary PDF and hands it to the share sheet; completes when the sheet has the file. */
export async function _share(deps: ShareDeps, name: string, round: RoundSummary, facts: SummaryFacts | null, label: LabelOf): Promise<void> {
  const { l } = deps;
  const reports = await (deps.reports ?? loadReports)();
  const file = await reports.summaryPdf(summaryData(l, name, round, facts, label));
  await deliver(deps.ports, file, shareSubject(l, name));
}
