// The plans that take part in the joint rhythm balancing, and a one-entry memo of its result that the
// balancing page and the Today tip share: the balancing runs over months of days, and both callers
// ask again on every rebuild with the same plans on the same day.

import { DevizUrad, dezorOrir, type SmartResult } from "../core/calc/rhythm";
import type { ScheduleSpec } from "../core/calc/schedule";
import type { Protocol } from "../data/db/rows";
import { trySpecOf } from "../data/protocol_codec";

/**
 * The active injection protocols as plans, in the given order; those in `skip` take part but stay
 * unchanged. A protocol whose stored schedule does not read is left out instead of failing the rest.
 */
export function devizUradsOf(protocols: readonly Protocol[], skip: ReadonlySet<number>): DevizUrad[] {
  const plans: DevizUrad[] = [];
  for (const p of protocols) {
    if (!p.active || p.form !== "inj") continue;
    const spec = trySpecOf(p);
    if (spec !== null) plans.push(new DevizUrad(p.id, spec, !skip.has(p.id)));
  }
  return plans;
}

const ms = (d: Date | null) => (d === null ? "null" : String(d.getTime()));
const orNull = (v: number | null) => (v === null ? "null" : String(v));

function delaysText(delays: ReadonlyMap<number, number>): string {
  return `{${[...delays].map(([phase, extra]) => `${phase}: ${extra}`).join(", ")}}`;
}

/** Every field of a plan that the balancing reads, as one text. */
export function _fingerprint(plan: DevizUrad): string {
  const s: ScheduleSpec = plan.spec;
  return [
    String(plan.id),
    String(plan.included),
    s.type,
    ms(s.startDay),
    ms(s.end),
    [...s.weekdays].sort((a, b) => a - b).join(","),
    orNull(s.everyN),
    s.titration === null ? "null" : s.titration.key,
    delaysText(s.delays),
    orNull(s.cycleOnWeeks),
    orNull(s.cycleOffWeeks),
    s.anchors.map((a) => String(a.getTime())).join(","),
  ].join("|");
}

let memo: { readonly key: string; readonly result: SmartResult } | null = null;

/** What the memo is keyed by: the day as unpadded numbers, "#", and the plans' fingerprints. */
export function dezorOrirKey(plans: readonly DevizUrad[], day: Date): string {
  return `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}#${plans.map(_fingerprint).join(";")}`;
}

/** The balancing of the plans from the day (a local midnight) on; the same object while day and plans stay. */
export function dezorOrirCached(plans: readonly DevizUrad[], day: Date): SmartResult {
  const key = dezorOrirKey(plans, day);
  if (memo?.key === key) return memo.result;
  const result = dezorOrir(plans, day);
  memo = { key, result };
  return result;
}
