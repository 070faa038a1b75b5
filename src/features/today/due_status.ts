// The state of a due dose's row and the word that names it.

import { pick, type L } from "../../l10n/l";
import { hhmm } from "../../domain/protocol_texts";
import type { DueItem } from "./due_item";

const OVERDUE_AFTER_MS = 3_600_000;

export interface DueStatus {
  readonly done: boolean;
  readonly skipped: boolean;
  /** No log yet, and more than an hour past the planned moment. */
  readonly overdue: boolean;
}

/** A log of any other status than "done" or "skipped" makes the row neither done, skipped nor overdue. */
export function dueStatus(item: DueItem, now: Date): DueStatus {
  const status = item.log?.status;
  return {
    done: status === "done",
    skipped: status === "skipped",
    overdue: !item.log && now.getTime() > item.occurrence.at.getTime() + OVERDUE_AFTER_MS,
  };
}

/** "done 08:05" (the time taken, else the planned one), "skipped", "overdue" or "open". */
export function dueStatusWord(l: L, item: DueItem, status: DueStatus): string {
  if (status.done) {
    const log = item.log!;
    const at = log.takenAt ?? log.scheduledAt ?? item.occurrence.at;
    return pick(l, `done ${hhmm(at)}`, `erledigt ${hhmm(at)}`);
  }
  if (status.skipped) return pick(l, "skipped", "ausgelassen");
  if (status.overdue) return pick(l, "overdue", "überfällig");
  return pick(l, "open", "offen");
}
