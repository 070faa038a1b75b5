// The rules of testosterone replacement therapy as the app applies them: the therapy's protocols, the
// weekly planned and injected amounts, when blood is drawn, the guideline flags of lab values and the
// follow-up plan. Which compounds count as testosterone and companions, and which protocols the
// switched-on modules show, is in domain/visible_protocols.

import { addDays, dateOnly, isoWeekday } from "../../core/calc/dates";
import { occurrences, phaseSpans } from "../../core/calc/schedule_engine";
import { AmountUnit } from "../../core/calc/units";
import type { DoseLog, LabResult, Protocol } from "../../data/db/rows";
import { trySpecOf } from "../../data/protocol_codec";
import { trtCompoundIds } from "../../domain/visible_protocols";

/** When blood for a testosterone level is drawn; the order chooses the view's guideline text. */
export type DrawRule = "midway" | "endOfInterval" | "none";
export const DrawRule = Object.freeze({ values: Object.freeze(["midway", "endOfInterval", "none"]) as readonly DrawRule[] });

export type LabStatus = "baselineMissing" | "dueWindow" | "ok" | "overdue" | "screening";

export interface LabFlag {
  /** "hct54", "psa4", "psaRise", "testoHigh" or "testoLow". */
  readonly key: string;
  /** The measured value, or the rise the flag's text shows. */
  readonly value: number;
}

export interface LabPlanItem {
  /** "hct", "testo" or "psa". */
  readonly marker: string;
  readonly status: LabStatus;
  readonly dueFrom: Date | null;
  readonly dueTo: Date | null;
  readonly last: LabResult | null;
}

const trtIds = new Set(trtCompoundIds);

/** The active testosterone protocols, in the given order. */
export function trtProtocols(protocols: readonly Protocol[]): Protocol[] {
  return protocols.filter((p) => p.active && trtIds.has(p.compoundId));
}

/** The therapy start: the latest start date among the active testosterone protocols; null without one. */
export function therapyStart(protocols: readonly Protocol[]): Date | null {
  let start: Date | null = null;
  for (const p of trtProtocols(protocols)) if (start === null || p.startDate.getTime() > start.getTime()) start = p.startDate;
  return start;
}

export function drawRuleOf(compoundId: string): DrawRule {
  if (compoundId === "testosterone-enanthate" || compoundId === "testosterone-cypionate") return "midway";
  if (compoundId === "testosterone-undecanoate") return "endOfInterval";
  return "none";
}

/**
 * The planned amount per week in the protocol's dose unit: the current titration phase's dose (the
 * protocol's dose once every phase has ended) × the mean time factor × doses per week. A schedule that
 * cannot be read plans nothing.
 */
export function plannedPerWeek(protocol: Protocol, now: Date): number {
  const spec = trySpecOf(protocol);
  if (!spec) return 0;
  let dose = protocol.dose;
  if (spec.titration) {
    const today = dateOnly(now).getTime();
    const current = phaseSpans(spec).find((s) => s.to.getTime() >= today);
    if (current) dose = current.dose;
  }
  return dose * spec.avgFactor * spec.perWeek;
}

/** Monday 00:00 of the moment's week, by calendar days. */
export function weekStart(t: Date): Date {
  return addDays(t, -(isoWeekday(t) - 1));
}

function unitOrNull(text: string): AmountUnit | null {
  try {
    return AmountUnit.parse(text);
  } catch {
    return null;
  }
}

/**
 * The amount of the protocol's done doses taken this week (Monday 00:00 to the next), in the protocol's
 * dose unit; a log whose unit no parser knows is left out.
 */
export function doneThisWeek(protocol: Protocol, logs: readonly DoseLog[], now: Date): number {
  const from = weekStart(now).getTime();
  const to = addDays(weekStart(now), 7).getTime();
  const inMcg = unitOrNull(protocol.doseUnit) === AmountUnit.mcg;
  let sum = 0;
  for (const g of logs) {
    if (g.protocolId !== protocol.id || g.status !== "done" || g.takenAt === null) continue;
    const t = g.takenAt.getTime();
    if (t < from || t >= to) continue;
    const unit = unitOrNull(g.unit);
    if (unit === null) continue;
    let amount = unit === AmountUnit.mcg ? g.amount / 1000 : g.amount;
    if (inMcg) amount /= 0.001;
    sum += amount;
  }
  return sum;
}

/**
 * The suggested moment of the next blood draw: just before the next injection for undecanoate, midway
 * between two injections for enanthate and cypionate, none for the others or without a next injection.
 */
export function nextDrawTime(protocol: Protocol, now: Date): Date | null {
  const rule = drawRuleOf(protocol.compoundId);
  if (rule === "none") return null;
  const spec = trySpecOf(protocol);
  if (!spec) return null;
  const moments = occurrences(spec, addDays(now, -120), addDays(now, 400)).map((o) => o.at);
  const past = moments.filter((m) => m.getTime() <= now.getTime()).at(-1) ?? null;
  const future = moments.filter((m) => m.getTime() > now.getTime());
  if (future.length === 0) return null;
  if (rule === "endOfInterval") return future[0]!;
  if (past) {
    const mid = midpoint(past, future[0]!);
    if (mid.getTime() > now.getTime()) return mid;
  }
  return future.length >= 2 ? midpoint(future[0]!, future[1]!) : null;
}

function midpoint(a: Date, b: Date): Date {
  return new Date(a.getTime() + Math.trunc((b.getTime() - a.getTime()) / 2));
}

/** A haematocrit in per cent: "l/l" values × 100, others as stored. */
export function _pct(result: LabResult): number {
  return result.unit === "l/l" ? result.value * 100 : result.value;
}

/** `n` months after the moment's day, same day of month, local midnight; a missing day runs over. */
export function _months(t: Date, n: number): Date {
  return new Date(t.getFullYear(), t.getMonth() + n, t.getDate());
}

/** The results of one marker, oldest first; among results of one moment the higher row id is the newer. */
function resultsOf(labs: readonly LabResult[], marker: string): LabResult[] {
  return labs.filter((r) => r.marker === marker).sort((a, b) => a.date.getTime() - b.date.getTime() || a.id - b.id);
}

const TESTO_TO_NGDL: Readonly<Record<string, number>> = { "ng/dl": 1, "nmol/l": 28.84, "ng/ml": 100 };

/** The guideline flags of the lab values, in the order hct54, psa4, psaRise, testoHigh, testoLow. */
export function labFlags(labs: readonly LabResult[], hasMidway: boolean, start: Date): LabFlag[] {
  const flags: LabFlag[] = [];
  const hct = resultsOf(labs, "hct").at(-1);
  if (hct && _pct(hct) > 54) flags.push({ key: "hct54", value: _pct(hct) });
  const psa = resultsOf(labs, "psa");
  if (psa.length > 0) {
    const newest = psa.at(-1)!;
    if (newest.value > 4) flags.push({ key: "psa4", value: newest.value });
    const baselineEnd = addDays(start, 7).getTime();
    const baseline = psa.filter((r) => r.date.getTime() <= baselineEnd).at(-1);
    const yearEnd = _months(start, 12).getTime();
    const firstYear = psa.filter((r) => r.date.getTime() > start.getTime() && r.date.getTime() <= yearEnd);
    if (baseline && firstYear.length > 0) {
      const rise = Math.max(...firstYear.map((r) => r.value)) - baseline.value;
      if (rise > 1.4) flags.push({ key: "psaRise", value: rise });
    }
  }
  if (hasMidway) {
    const testo = resultsOf(labs, "testo")
      .filter((r) => r.date.getTime() > start.getTime())
      .at(-1);
    const factor = testo ? TESTO_TO_NGDL[testo.unit] : undefined;
    if (testo && factor !== undefined) {
      const ngdl = testo.value * factor;
      if (ngdl > 600) flags.push({ key: "testoHigh", value: ngdl });
      if (ngdl < 350) flags.push({ key: "testoLow", value: ngdl });
    }
  }
  return flags;
}

/** The follow-up labs: haematocrit and total testosterone, and PSA while its switch is on. */
export function labPlan(labs: readonly LabResult[], now: Date, psaOn: boolean, start: Date): LabPlanItem[] {
  const today = dateOnly(now).getTime();
  const item = (marker: string, baseline: boolean, fromMonths: number, toMonths: number, yearly = true): LabPlanItem => {
    const results = resultsOf(labs, marker);
    const last = results.at(-1) ?? null;
    const hasBaseline = results.some((r) => r.date.getTime() <= addDays(start, 7).getTime());
    const dueFrom = _months(start, fromMonths);
    const dueTo = _months(start, toMonths);
    const hasRecent = results.some((r) => r.date.getTime() >= addDays(dueFrom, -30).getTime());
    if (baseline && !hasBaseline && today < dueFrom.getTime()) return { marker, status: "baselineMissing", dueFrom: dateOnly(start), dueTo: null, last };
    if (hasRecent) {
      if (!yearly) return { marker, status: "screening", dueFrom: null, dueTo: null, last };
      const next = _months(dateOnly(last!.date), 12);
      const status: LabStatus = today > next.getTime() ? "overdue" : today > addDays(next, -30).getTime() ? "dueWindow" : "ok";
      return { marker, status, dueFrom: next, dueTo: null, last };
    }
    return { marker, status: today > dueTo.getTime() ? "overdue" : "dueWindow", dueFrom, dueTo, last };
  };
  const items = [item("hct", true, 3, 6), item("testo", false, 3, 6)];
  if (psaOn) items.push(item("psa", true, 3, 12, false));
  return items;
}
