// The plan wizard's rules: which pages a plan needs, when Next is allowed, how a compound or a preset is
// taken in, and which protocol row the save writes. Pure; the wizard page only shows and dispatches.

import { dateOnly, roundHalfAway } from "../../../core/calc/dates";
import { DayTime } from "../../../core/calc/schedule";
import { TitrationData, clampInterval, type TitrationRule } from "../../../core/calc/titration";
import { AmountUnit } from "../../../core/calc/units";
import type { Catalog, Compound } from "../../../data/catalog";
import type { Pen, ProtocolsInsert } from "../../../data/db/rows";
import { anchorsToJson, maskFromWeekdays, timesToJson } from "../../../data/protocol_codec";
import type { L } from "../../../l10n/l";
import type { GlpPreset } from "../../../domain/glp_preset";
import { PlanWay, waysFor } from "../../../domain/plan_ways";
import { PlanStage, stageResult } from "./schedule_logic";
import type { PlanWizardState } from "./wizard_state";

/** The wizard's pages, in the order of the Next rule. */
export const _S = Object.freeze({
  compound: "compound",
  way: "way",
  fixed: "fixed",
  mix: "mix",
  pen: "pen",
  dose: "dose",
  amount: "amount",
  when: "when",
  remind: "remind",
  summary: "summary",
});
export type _S = (typeof _S)[keyof typeof _S];

const wayPages: Readonly<Record<PlanWay, readonly _S[]>> = {
  fixedPen: [_S.fixed],
  vial: [_S.mix, _S.dose],
  filledPen: [_S.mix, _S.pen, _S.dose],
  nasal: [_S.mix, _S.dose],
  oral: [_S.amount],
  top: [_S.amount],
};

/** The page list for the present way and number of ways; the way page is left out once a single way is taken. */
export function _steps(s: Pick<PlanWizardState, "way" | "wayCount">): _S[] {
  const list: _S[] = [_S.compound];
  if (s.way === null || s.wayCount !== 1) list.push(_S.way);
  if (s.way !== null) list.push(...wayPages[s.way]);
  list.push(_S.when, _S.remind, _S.summary);
  return list;
}

/** Counts the ways `compound` offers into `wayCount` (2 without a compound) and gives the page list. */
export function steps(s: PlanWizardState, compound: Compound | null): _S[] {
  s.wayCount = compound ? waysFor(compound).length : 2;
  return _steps(s);
}

/** The wizard's compound: `compoundId` looked up in the catalogue, or null when either is missing. */
export function _comp(s: Pick<PlanWizardState, "compoundId">, catalog: Catalog | null): Compound | null {
  return (s.compoundId !== null && catalog?.byId(s.compoundId)) || null;
}

const positive = (n: number | null) => (n ?? 0) > 0;

/** Whether the inputs of `page` allow going on; a missing number counts as 0. */
export function _canNext(s: PlanWizardState, page: _S, compound: Compound | null): boolean {
  switch (page) {
    case _S.compound:
      return compound !== null;
    case _S.way:
      return s.way !== null;
    case _S.fixed:
      return positive(s.dose);
    case _S.mix:
      return positive(s.mixAmount) && positive(s.mixWaterMl);
    case _S.pen:
      return s.penId !== null || (s.penName.trim() !== "" && positive(s.unitsPerClick));
    case _S.dose:
      return positive(s.dose) && s.doseUnit !== null && (s.way !== PlanWay.nasal || positive(s.sprayUl));
    case _S.amount:
      return positive(s.dose) && s.doseUnit !== null;
    case _S.when:
      return (
        s.times.length > 0 &&
        (s.scheduleType !== "weekdays" || s.weekdays.size > 0) &&
        (s.scheduleType !== "everyN" || (s.everyNDays ?? 0) >= 1) &&
        (!s.titrate || stageResult(s).error === null)
      );
    case _S.remind:
    case _S.summary:
      return true;
  }
}

/** `step` held to the positions of a list of `count` pages. */
export function clampStep(step: number, count: number): number {
  return Math.min(Math.max(step, 0), count - 1);
}

/** Moves one page back (−1) or on (+1) in the present page list. */
export function _go(s: PlanWizardState, delta: number, compound: Compound | null): void {
  s.step = clampStep(s.step + delta, steps(s, compound).length);
}

export interface Progress {
  /** Width of the bar, 0 to 1. */
  readonly fraction: number;
  readonly label: string;
}

/** The bar and label over `pages`: counted out of 8 while no way is chosen or the way page is shown. */
export function progressOf(l: L, s: Pick<PlanWizardState, "step" | "way">, pages: readonly _S[]): Progress {
  const n = s.step + 1;
  const known = s.way !== null && pages[s.step] !== _S.way;
  const total = known ? pages.length : 8;
  return { fraction: Math.min(1, n / total), label: known ? l.pwStepOf(n, total) : l.pwStepN(n) };
}

/**
 * Takes `compound` into the state: its id, its single way if it has one, its unit when it is dosed in
 * IU, fresh mixing and step plan, and a pen for it from `pens`. Dose, syringe, spray volume, schedule
 * and reminder switch stay.
 */
export function _applyCompound(s: PlanWizardState, compound: Compound, pens: readonly Pick<Pen, "id" | "compoundId">[]): void {
  const ways = waysFor(compound);
  s.compoundId = compound.id;
  s.referenceIndex = 0;
  s.way = ways.length === 1 ? ways[0]! : null;
  s.doseUnit = compound.unit === AmountUnit.iu ? AmountUnit.iu : null;
  s.mixAmount = null;
  s.mixWaterMl = compound.solution ? 1 : null;
  s.titrate = false;
  s.stages = [];
  s.penId = (pens.find((p) => p.compoundId === compound.id) ?? pens[0])?.id ?? null;
}

/** A tap on a way card: the way, and the unit it implies (IU stays IU, a ready-made pen is dosed in mg). */
export function chooseWay(s: PlanWizardState, way: PlanWay, compound: Compound | null): void {
  const previous = s.way;
  s.way = way;
  if (compound?.unit === AmountUnit.iu) s.doseUnit = AmountUnit.iu;
  else if (way === PlanWay.fixedPen) s.doseUnit = AmountUnit.mg;
  else if (previous === PlanWay.fixedPen) s.doseUnit = null;
}

/**
 * The opening compound (the preset's, else `compoundId`) taken in once, the wizard then on the page after
 * the compound page; a preset also picks the way, a weekly day and, when asked, a step plan.
 */
export function _prime(
  s: PlanWizardState,
  catalog: Catalog,
  compoundId: string | null,
  preset: GlpPreset | null,
  pens: readonly Pick<Pen, "id" | "compoundId">[],
): void {
  const id = preset ? preset.c : compoundId;
  const compound = id === null ? undefined : catalog.byId(id);
  if (!compound) return;
  _applyCompound(s, compound, pens);
  s.step = 1;
  if (!preset) return;
  const ways = waysFor(compound);
  const wanted = preset.pen ? PlanWay.fixedPen : PlanWay.vial;
  if (ways.includes(wanted)) s.way = wanted;
  else if (preset.pen && ways.includes(PlanWay.filledPen)) s.way = PlanWay.filledPen;
  if (s.way === PlanWay.fixedPen) s.doseUnit = AmountUnit.mg;
  s.scheduleType = "weekdays";
  s.weekdays = new Set([preset.d]);
  if (preset.t) {
    s.titrate = true;
    s.stages = [new PlanStage(), new PlanStage()];
  }
}

/** The stored dosage form of a way; null for no way. */
export function formOfWay(way: PlanWay | null): "inj" | "nasal" | "oral" | "top" | null {
  switch (way) {
    case PlanWay.fixedPen:
    case PlanWay.vial:
    case PlanWay.filledPen:
      return "inj";
    case PlanWay.nasal:
      return "nasal";
    case PlanWay.oral:
      return "oral";
    case PlanWay.top:
      return "top";
    default:
      return null;
  }
}

/** Whether a save may go ahead: a compound, a way, and every page but the summary passing the Next rule. */
export function readyToSave(s: PlanWizardState, compound: Compound | null): boolean {
  if (!compound || s.way === null) return false;
  return steps(s, compound).every((page) => page === _S.summary || _canNext(s, page, compound));
}

/** The step rule the save stores: the stages' rule while the step plan is on, else none. */
export function ruleToSave(s: PlanWizardState): TitrationRule | null {
  return s.titrate ? stageResult(s).rule : null;
}

const mixingWays: readonly PlanWay[] = [PlanWay.vial, PlanWay.filledPen, PlanWay.nasal];

/**
 * The new protocol row of a complete wizard state (`readyToSave`); `penId` is the pen of a self-filled
 * pen. Each value is taken only for the ways it belongs to; columns left out take the table's defaults.
 */
export function protocolRow(s: PlanWizardState, compound: Compound, penId: number | null): ProtocolsInsert {
  const way = s.way!;
  const rule = ruleToSave(s);
  const mixing = mixingWays.includes(way);
  return {
    compoundId: compound.id,
    form: formOfWay(way)!,
    dose: rule ? rule.startDose : s.dose!,
    doseUnit: s.doseUnit!.name,
    referenceIndex: s.referenceIndex,
    scheduleType: rule ? "titration" : s.scheduleType,
    weekdayMask: maskFromWeekdays(s.weekdays),
    everyNDays: s.scheduleType === "everyN" ? clampInterval(roundHalfAway(s.everyNDays ?? 1)) : null,
    times: timesToJson(s.times.length > 0 ? s.times : [new DayTime(8, 0, 1.0)]),
    startDate: dateOnly(s.startDate),
    titration: rule ? new TitrationData(rule).encode() : null,
    anchors: anchorsToJson(s.anchors),
    syringeId: way === PlanWay.vial ? s.syringeId : null,
    penId: way === PlanWay.filledPen ? penId : null,
    deviceKind: way === PlanWay.fixedPen ? "fixedPen" : null,
    dosesPerPen: way === PlanWay.fixedPen && positive(s.dosesPerPen) ? roundHalfAway(s.dosesPerPen!) : null,
    mixAmount: compound.solution || mixing ? s.mixAmount : null,
    mixWaterMl: mixing ? s.mixWaterMl : null,
    sprayUl: way === PlanWay.nasal ? s.sprayUl : null,
    reminderLeadMinutes: 0,
    remindersOn: s.remindersOn,
    confirmBeforeStep: true,
    holdOnSideEffects: true,
  };
}
