// One planned dose of a protocol as the Today tab carries it, and the rule that finds the dose log
// written for it. Made afresh on every build; nothing here is stored.

import type { Occurrence } from "../../core/calc/schedule";
import { occurrences } from "../../core/calc/schedule_engine";
import type { DoseLog, Protocol } from "../../data/db/rows";
import { trySpecOf } from "../../data/protocol_codec";

/** A planned dose with the log that belongs to it, or null. */
export class DueItem {
  constructor(
    readonly protocol: Protocol,
    readonly occurrence: Occurrence,
    readonly log: DoseLog | null = null,
  ) {
    Object.freeze(this);
  }
}

/**
 * Whether two moments fall in the same minute of the same local date; seconds and less are ignored.
 * A missing first moment never matches.
 */
export function _sameMinute(a: Date | null | undefined, b: Date): boolean {
  if (!a) return false;
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate() &&
    a.getHours() === b.getHours() &&
    a.getMinutes() === b.getMinutes()
  );
}

/** Whether the log was written for the protocol's dose planned at `at`. */
export function logBelongs(log: DoseLog, protocolId: number, at: Date): boolean {
  return log.protocolId === protocolId && _sameMinute(log.scheduledAt, at);
}

/** The first log of the list written for the protocol's dose planned at `at`, or null. */
export function logFor(logs: readonly DoseLog[], protocolId: number, at: Date): DoseLog | null {
  return logs.find((log) => logBelongs(log, protocolId, at)) ?? null;
}

/**
 * Every planned dose of the protocols on the calendar date of `day`, each with its log from `logs`, by
 * time (equal times in protocol order). A protocol whose schedule cannot be read gives none.
 */
export function dueOn(protocols: readonly Protocol[], logs: readonly DoseLog[], day: Date): DueItem[] {
  const items: DueItem[] = [];
  for (const protocol of protocols) {
    const spec = trySpecOf(protocol);
    if (!spec) continue;
    for (const occ of occurrences(spec, day, day)) items.push(new DueItem(protocol, occ, logFor(logs, protocol.id, occ.at)));
  }
  return items.sort((a, b) => a.occurrence.at.getTime() - b.occurrence.at.getTime());
}
