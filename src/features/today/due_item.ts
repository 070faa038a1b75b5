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
 * The log of each of the protocol's planned moments, one log to one moment: a log written for exactly
 * that moment first, then one of the same minute that no other moment took. Two doses planned in the
 * same minute (a time moved by the spring clock change onto another) so need a log each.
 */
export function logsFor(logs: readonly DoseLog[], protocolId: number, moments: readonly Date[]): (DoseLog | null)[] {
  const own = logs.filter((log) => log.protocolId === protocolId && log.scheduledAt !== null);
  const used = new Set<DoseLog>();
  const claim = (log: DoseLog | undefined) => (log ? (used.add(log), log) : null);
  const out = moments.map((at) => claim(own.find((log) => !used.has(log) && log.scheduledAt!.getTime() === at.getTime())));
  return out.map((log, i) => log ?? claim(own.find((l) => !used.has(l) && _sameMinute(l.scheduledAt, moments[i]!))));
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
    const planned = occurrences(spec, day, day);
    const paired = logsFor(logs, protocol.id, planned.map((o) => o.at));
    planned.forEach((occ, i) => items.push(new DueItem(protocol, occ, paired[i])));
  }
  return items.sort((a, b) => a.occurrence.at.getTime() - b.occurrence.at.getTime());
}
