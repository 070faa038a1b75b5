// What the late-dose question computes: whether to ask, the lines of its two choices, the sources of
// the missed-dose advice, and what counting on from the day taken writes.

import { dateOnly } from "../../core/calc/dates";
import { lateDose, type LateDose, type LateOption } from "../../core/calc/late_dose";
import type { ScheduleSpec } from "../../core/calc/schedule";
import { doseOn } from "../../core/calc/schedule_engine";
import type { Source } from "../../data/content";
import type { PeptideContent } from "../../data/peptide_content";
import type { Protocol } from "../../data/db/rows";
import { anchorsToJson, maskFromWeekdays, trySpecOf } from "../../data/protocol_codec";
import type { Repo } from "../../data/repo";
import { pick, type L } from "../../l10n/l";
import { dateShort, langOf, weekdayNames } from "../../domain/protocol_texts";

/**
 * The two choices (and the schedule they start from) for a dose planned at `scheduledAt` and taken at `takenAt`, or null when there is
 * nothing to ask: the question is switched off, the rhythm cannot move, the dose was taken on its
 * planned day, both choices lead to the same next day, or the protocol's step plan cannot be read.
 */
export function lateDoseFor(
  ask: boolean,
  protocol: Protocol,
  scheduledAt: Date,
  takenAt: Date,
): { readonly late: LateDose; readonly spec: ScheduleSpec } | null {
  if (!ask) return null;
  const spec = trySpecOf(protocol);
  if (!spec) return null;
  const late = lateDose(spec, scheduledAt, takenAt);
  return late ? { late, spec } : null;
}

/** "Next dose on 12 Mar, in 3 days", or "–" when the choice has no next day. */
export function nextDoseLine(l: L, option: LateOption): string {
  if (option.due === null || option.inDays === null) return "–";
  const n = option.inDays;
  const one = new Intl.PluralRules(langOf(l)).select(n) === "one";
  const count = one ? pick(l, `in ${n} day`, `in ${n} Tag`) : pick(l, `in ${n} days`, `in ${n} Tagen`);
  return `${pick(l, "Next dose on ", "Nächste Anwendung am ")}${dateShort(l, option.due)}, ${count}`;
}

/** "New days: Mo, We" for a moved weekday rhythm (1 = Monday), or null. */
export function newDaysLine(l: L, weekdays: ReadonlySet<number> | null): string | null {
  if (weekdays === null) return null;
  const names = weekdayNames(l);
  const days = [...weekdays].sort((a, b) => a - b).map((d) => names[d - 1]);
  return pick(l, "New days: ", "Neue Tage: ") + days.join(", ");
}

/** The content's sources that the missed-dose text names, in the content's order. */
export function adviceSources(content: PeptideContent): Source[] {
  const ids = new Set(content.missedDose?.sources ?? []);
  return content.sources.filter((s) => ids.has(s.id));
}

/**
 * Counts on from the day taken: stores the moved rhythm (new anchors, else new weekdays) and, when the
 * moved plan has no dose on the planned day but one on the day taken, makes the log that day's dose at
 * the planned hour and minute, so that it counts as done and is not reminded again.
 */
export async function shiftToTaken(repo: Repo, protocol: Protocol, logId: number, late: LateDose, scheduledAt: Date, takenAt: Date): Promise<void> {
  if (late.anchors !== null) {
    await repo.shiftProtocol(protocol.id, { setAnchors: true, anchors: anchorsToJson(late.anchors) });
  } else if (late.weekdays !== null) {
    await repo.shiftProtocol(protocol.id, { weekdayMask: maskFromWeekdays(late.weekdays) });
  }
  const taken = dateOnly(takenAt);
  if (doseOn(late.spec, dateOnly(scheduledAt)) === null && doseOn(late.spec, taken) !== null) {
    const moved = new Date(taken.getFullYear(), taken.getMonth(), taken.getDate(), scheduledAt.getHours(), scheduledAt.getMinutes());
    await repo.moveLogSchedule(logId, moved);
  }
}
