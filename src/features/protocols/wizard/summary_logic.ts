// The computing core of the wizard's rhythm hint and summary: the schedule of the wizard state, the
// load it adds to the other plans' days, the move that spreads them, and the summary's texts.

import { addDays, dateOnly, isoWeekday, roundHalfAway } from "../../../core/calc/dates";
import type { DoseDraw } from "../../../core/calc/draw";
import { balance, balanceMode, dayLoad, type BalanceResult } from "../../../core/calc/rhythm";
import { ScheduleSpec, type DayTime, type ScheduleType } from "../../../core/calc/schedule";
import { doseOn } from "../../../core/calc/schedule_engine";
import { Syringe, SyringeScale } from "../../../core/calc/syringe";
import { clampInterval } from "../../../core/calc/titration";
import type { AmountUnit } from "../../../core/calc/units";
import type { Compound } from "../../../data/catalog";
import type { Protocol } from "../../../data/db/rows";
import { trySpecOf } from "../../../data/protocol_codec";
import { pick, type L } from "../../../l10n/l";
import { PlanWay } from "../../../domain/plan_ways";
import { dateShort, doseText, fmtOf, weekdayNames } from "../../../domain/protocol_texts";
import { daysPhrase, stageResult, type PlanStage } from "./schedule_logic";

/** The wizard fields the hint and the summary read. */
export interface PlanState {
  readonly way: PlanWay | null;
  readonly dose: number | null;
  readonly doseUnit: AmountUnit | null;
  readonly dosesPerPen: number | null;
  readonly syringeId: string;
  readonly scheduleType: ScheduleType;
  readonly weekdays: ReadonlySet<number>;
  readonly everyNDays: number | null;
  readonly times: readonly DayTime[];
  readonly startDate: Date;
  readonly anchors: readonly Date[];
  readonly titrate: boolean;
  readonly stages: readonly PlanStage[];
  readonly remindersOn: boolean;
}

/** The step rule while the step plan is on and its stages are valid, else null. */
export function ruleOf(s: PlanState) {
  return s.titrate ? stageResult(s).rule : null;
}

/**
 * The schedule of the wizard state. Without a valid step rule it is the plain rhythm with dose 1: the
 * hint, the balancing and the summary only ask which days are due.
 */
export function wizardSpec(s: PlanState): ScheduleSpec {
  const rule = ruleOf(s);
  if (rule) {
    return new ScheduleSpec({
      type: "titration",
      dose: rule.startDose,
      start: s.startDate,
      weekdays: s.weekdays,
      times: s.times,
      titration: rule,
      anchors: s.anchors,
    });
  }
  return new ScheduleSpec({
    type: s.scheduleType,
    dose: 1,
    start: s.startDate,
    weekdays: s.weekdays,
    everyN: s.scheduleType === "everyN" ? clampInterval(roundHalfAway(s.everyNDays ?? 1)) : null,
    times: s.times,
    anchors: s.anchors,
  });
}

/** The schedules of the other active protocols; one whose schedule cannot be read is left out. */
export function otherSpecs(protocols: readonly Protocol[]): ScheduleSpec[] {
  const out: ScheduleSpec[] = [];
  for (const p of protocols) {
    if (!p.active) continue;
    const spec = trySpecOf(p);
    if (spec) out.push(spec);
  }
  return out;
}

/**
 * The most plans on one day of the new plan (itself included) from today or its later start, over 84
 * days; null when the hint stays hidden (a rhythm that cannot move, no other plan, at most one a day).
 */
export function hintMax(spec: ScheduleSpec, others: readonly ScheduleSpec[], today: Date): number | null {
  if (balanceMode(spec) === null || others.length === 0) return null;
  const day = dateOnly(today);
  const first = spec.startDay > day ? spec.startDay : day;
  const max = dayLoad(spec, others, first).maxCount;
  return max > 1 ? max : null;
}

export function hintText(l: L, max: number): string {
  return (
    pick(l, `Up to ${max} plans on the same day`, `Bis zu ${max} Pläne am selben Tag`) +
    ". " +
    pick(l, "Spread all plans together: DevizUrad", "Alle Pläne gemeinsam verteilen: DevizUrad")
  );
}

/** What "Spread days" changes in the wizard state, and the message it shows; null when nothing can move. */
export interface BalanceOutcome {
  readonly weekdays: ReadonlySet<number> | null;
  readonly startDate: Date | null;
  readonly anchors: readonly Date[] | null;
  readonly message: string;
}

export function balanceOutcome(l: L, spec: ScheduleSpec, others: readonly ScheduleSpec[], now: Date): BalanceOutcome | null {
  const result = balance(spec, others, now);
  if (!result) return null;
  return { weekdays: result.weekdays, startDate: result.start, anchors: result.anchors, message: balanceMessage(l, result) };
}

function balanceMessage(l: L, r: BalanceResult): string {
  const n = r.load.maxCount;
  if (r.anchors) {
    const date = dateShort(l, r.anchors[r.anchors.length - 1]!);
    return pick(
      l,
      `Next dose from ${date}: at most ${n} plans on one day now. The gap gets longer once – remember to save.`,
      `Nächster Termin ab ${date}: höchstens noch ${n} Pläne an einem Tag. Der Abstand wird einmalig länger – Speichern nicht vergessen.`,
    );
  }
  if (!r.weekdays && !r.start) {
    return pick(l, "Already well spread – shifting would not help.", "Schon gut verteilt – eine andere Lage bringt nichts.");
  }
  const names = weekdayNames(l);
  const what = r.weekdays
    ? [...r.weekdays]
        .sort((a, b) => a - b)
        .map((d) => names[d - 1])
        .join(", ")
    : pick(l, "start ", "Start ") + dateShort(l, r.start!);
  return pick(
    l,
    `Moved to ${what}: at most ${n} plans on one day now. Rhythm and dose stay the same – remember to save.`,
    `Verschoben auf ${what}: höchstens noch ${n} Pläne an einem Tag. Rhythmus und Dosis bleiben gleich – Speichern nicht vergessen.`,
  );
}

/** Texts joined as in a sentence: "a, b and c" ("und" in every language but English). */
export function joinAnd(l: L, items: readonly string[]): string {
  if (items.length === 0) return "";
  if (items.length === 1) return items[0]!;
  return `${items.slice(0, -1).join(", ")}${pick(l, " and ", " und ")}${items[items.length - 1]}`;
}

/** The times of day as one text: "08:00, 13:00 and 20:00". */
export function joinTimes(l: L, times: readonly DayTime[]): string {
  return joinAnd(
    l,
    times.map((t) => t.hhmm),
  );
}

const FULL_EN = "Monday,Tuesday,Wednesday,Thursday,Friday,Saturday,Sunday".split(",");
const FULL_DE = "Montag,Dienstag,Mittwoch,Donnerstag,Freitag,Samstag,Sonntag".split(",");

/** The rhythm and the times: "daily 08:00", "2× daily 08:00 and 20:00", "Mo, We and Fr 08:00", "alle 3 tage 08:00". */
export function scheduleText(l: L, s: PlanState): string {
  const n = s.times.length;
  const times = n === 1 ? s.times[0]!.hhmm : `${n}${pick(l, "× daily", "× täglich")} ${joinTimes(l, s.times)}`;
  if (s.scheduleType === "daily" && n >= 2) return times;
  return `${daysText(l, s)} ${times}`;
}

function daysText(l: L, s: PlanState): string {
  const daily = pick(l, "Daily", "Täglich").toLowerCase();
  switch (s.scheduleType) {
    case "everyN": {
      const every = roundHalfAway(s.everyNDays ?? 1);
      return pick(l, `Every ${every} days`, `Alle ${every} Tage`).toLowerCase();
    }
    case "weekdays":
      if (s.weekdays.size === 7) return daily;
      return daysPhrase(s.weekdays, (names) => joinAnd(l, names), l.pwSumEveryDay, pick(l, FULL_EN, FULL_DE), weekdayNames(l));
    default:
      return daily;
  }
}

/** The dose with what it means on the device: "2 mg = 20 units", "250 mcg = 10 clicks". */
export function doseSummary(l: L, s: PlanState, d: DoseDraw | null): string {
  const fmt = fmtOf(l);
  const rule = ruleOf(s);
  const text = doseText(fmt, s.doseUnit?.name ?? "mg", rule ? rule.startDose : (s.dose ?? 0));
  switch (s.way) {
    case PlanWay.fixedPen:
      return `${text} · ${pick(l, "Ready-made pen", "Fertig-Pen")}`;
    case PlanWay.vial:
      if (!d) break;
      return Syringe.byId(s.syringeId).scale === SyringeScale.insulin
        ? `${text} = ${fmt.n(d.units ?? 0, { max: 1 })} ${pick(l, "units", "Einheiten")}`
        : `${text} = ${fmt.fx(2, d.ml)} ml`;
    case PlanWay.filledPen:
      if (!d) break;
      return `${text} = ${d.clicks ?? 0} ${pick(l, "clicks", "Klicks")}`;
    case PlanWay.nasal:
      if (!d) break;
      return `${text} = ${d.sprays ?? 0} ${pick(l, "sprays", "Sprühstöße")}`;
  }
  return text;
}

/** The summary line: compound · dose · schedule · start. */
export function summaryLine(l: L, s: PlanState, compound: Pick<Compound, "name"> | null, d: DoseDraw | null): string {
  const start = l.pwSumFrom(`${weekdayNames(l)[isoWeekday(s.startDate) - 1]} ${dateShort(l, s.startDate)}`);
  return [compound?.name ?? "", doseSummary(l, s, d), scheduleText(l, s), start].join(" · ");
}

/** One line per stage of a valid step plan: "Step 1: 2.5 mg · 4 weeks". */
export function stageLines(l: L, s: PlanState): string[] {
  if (!ruleOf(s)) return [];
  const fmt = fmtOf(l);
  const unit = s.doseUnit?.name ?? "mg";
  return s.stages.map(
    (st, i) =>
      `${pick(l, "Step ", "Stufe ")}${i + 1}: ${doseText(fmt, unit, st.dose ?? 0)} · ${fmt.n(st.weeks ?? 0, { max: 0 })}${pick(l, " weeks", " Wochen")}`,
  );
}

/** The first due day from today on (today included), within 400 days; null when none is due. */
export function firstDoseDay(spec: ScheduleSpec, today: Date): Date | null {
  const day = dateOnly(today);
  for (let i = 0; i < 400; i++) {
    const d = addDays(day, i);
    if (doseOn(spec, d)) return d;
  }
  return null;
}

/** Today and the six days after it, each with whether a dose is due. */
export function weekStrip(spec: ScheduleSpec, today: Date): { readonly day: Date; readonly due: boolean }[] {
  const day = dateOnly(today);
  return Array.from({ length: 7 }, (_, i) => {
    const d = addDays(day, i);
    return { day: d, due: doseOn(spec, d) !== null };
  });
}
