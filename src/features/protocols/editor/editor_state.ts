// The protocol editor's form as one immutable record, how it is filled when the editor opens (defaults,
// a weight-loss preset, or a stored protocol), and every change its controls make. Nothing here touches
// the database; the save's checks and columns live in editor_save.ts.

import { addDays, dateOnly, roundHalfAway } from "../../../core/calc/dates";
import { DayTime, ScheduleSpec, ScheduleType } from "../../../core/calc/schedule";
import { MAX_PHASE_DOSES, MAX_PLAN_WEEKS, TitrationData, TitrationRule, type TitrationRhythm } from "../../../core/calc/titration";
import { AmountUnit } from "../../../core/calc/units";
import type { Compound, DosageForm } from "../../../data/catalog";
import type { Pen, Protocol, Vial } from "../../../data/db/rows";
import { anchorsFromJson, materialsFromJson, specOf } from "../../../data/protocol_codec";

/** What the editor needs of the onboarding's weight-loss preset. */
export interface EditorPreset {
  /** Compound id. */
  readonly c: string;
  /** Starts with the default pen (a stored pen of that compound when there is one). */
  readonly pen: boolean;
  /** The injection weekday, 1 = Monday … 7 = Sunday. */
  readonly d: number;
  /** Starts as a step plan. */
  readonly t: boolean;
}

export interface EditorState {
  readonly compoundId: string | null;
  readonly form: DosageForm;
  readonly doseValue: number | null;
  readonly unit: AmountUnit;
  readonly refIndex: number;
  readonly scheduleType: ScheduleType;
  readonly weekdays: ReadonlySet<number>;
  readonly everyN: number | null;
  /** Always sorted by time of day. */
  readonly times: readonly DayTime[];
  readonly startDate: Date;
  readonly endDate: Date | null;
  readonly anchors: readonly Date[];
  readonly startDose: number | null;
  readonly stepDose: number | null;
  readonly stepWeeks: number | null;
  readonly maxDose: number | null;
  readonly totalWeeks: number | null;
  readonly delays: ReadonlyMap<number, number>;
  readonly rhythm: TitrationRhythm;
  readonly rhythmEveryN: number | null;
  readonly byDoses: boolean;
  readonly everyDoses: number | null;
  readonly confirmStep: boolean;
  readonly holdStep: boolean;
  readonly cycle: boolean;
  readonly onWeeks: number | null;
  readonly offWeeks: number | null;
  readonly syringeId: string;
  /** null: a syringe; 0: the default pen (1 click = 1 unit, no pen row); else a stored pen's id. */
  readonly penId: number | null;
  readonly sprayUl: number | null;
  readonly vialId: number | null;
  readonly fixedPen: boolean;
  readonly usesPerPen: number | null;
  readonly mixAmount: number | null;
  readonly waterMl: number | null;
  readonly remind: boolean;
  /** Supply id → quantity per use; null while the defaults of form and syringe apply. */
  readonly materials: ReadonlyMap<number, number> | null;
  readonly leadMinutes: number;
  readonly notes: string;
}

/** The form of a new protocol opened at `now`. */
export function newEditorState(now: Date, compoundId: string | null = null): EditorState {
  return {
    compoundId,
    form: "inj",
    doseValue: 250,
    unit: AmountUnit.mcg,
    refIndex: 0,
    scheduleType: ScheduleType.daily,
    weekdays: new Set(),
    everyN: 2,
    times: [new DayTime(8, 0)],
    startDate: now,
    endDate: null,
    anchors: [],
    startDose: 2,
    stepDose: 2,
    stepWeeks: 4,
    maxDose: 12,
    totalWeeks: 28,
    delays: new Map(),
    rhythm: "weekdays",
    rhythmEveryN: 3,
    byDoses: false,
    everyDoses: 4,
    confirmStep: true,
    holdStep: true,
    cycle: false,
    onWeeks: 8,
    offWeeks: 4,
    syringeId: "u100-050",
    penId: null,
    sprayUl: 100,
    vialId: null,
    fixedPen: false,
    usesPerPen: null,
    mixAmount: null,
    waterMl: null,
    remind: true,
    materials: null,
    leadMinutes: 0,
    notes: "",
  };
}

export interface EditorInput {
  readonly protocol?: Protocol | null;
  readonly compoundId?: string | null;
  readonly preset?: EditorPreset | null;
  /** The stored pens, for the preset's pen. */
  readonly pens: readonly Pen[];
  readonly now: Date;
}

/**
 * The form when the editor opens: the stored protocol's values, else the defaults with the preset on
 * top. Throws what `specOf` throws for a stored step plan that cannot be read.
 */
export function initState({ protocol, compoundId = null, preset, pens, now }: EditorInput): EditorState {
  const fresh = newEditorState(now, compoundId);
  if (protocol) return stateOfProtocol(fresh, protocol);
  if (!preset) return fresh;
  const presetCompound = preset.c || compoundId;
  const ownPen = pens.find((p) => p.compoundId !== null && p.compoundId === presetCompound);
  return {
    ...fresh,
    compoundId: presetCompound,
    form: "inj",
    doseValue: null,
    unit: AmountUnit.mg,
    scheduleType: preset.t ? ScheduleType.titration : ScheduleType.weekdays,
    weekdays: new Set([preset.d]),
    startDose: null,
    stepDose: null,
    stepWeeks: 4,
    maxDose: null,
    rhythm: "weekdays",
    penId: preset.pen ? (ownPen?.id ?? 0) : null,
  };
}

function stateOfProtocol(fresh: EditorState, p: Protocol): EditorState {
  const spec = specOf(p);
  const data = TitrationData.decode(p.titration, spec.weekdays);
  const rule = data?.rule;
  return {
    ...fresh,
    compoundId: p.compoundId,
    form: formOf(p.form),
    doseValue: p.dose,
    unit: unitOf(p.doseUnit),
    refIndex: p.referenceIndex,
    scheduleType: spec.type,
    weekdays: spec.weekdays,
    everyN: p.everyNDays ?? 2,
    times: spec.times,
    startDate: p.startDate,
    endDate: p.endDate,
    anchors: anchorsFromJson(p.anchors),
    ...(rule && {
      startDose: rule.startDose,
      stepDose: rule.stepDose,
      stepWeeks: rule.stepEveryWeeks,
      maxDose: rule.maxDose,
      totalWeeks: rule.totalWeeks,
      delays: data.delays,
      rhythm: rule.rhythm,
      rhythmEveryN: rule.everyN ?? 3,
      byDoses: rule.byDoses,
      everyDoses: rule.everyDoses ?? 4,
    }),
    confirmStep: p.confirmBeforeStep,
    holdStep: p.holdOnSideEffects,
    cycle: p.cycleOnWeeks !== null,
    onWeeks: p.cycleOnWeeks ?? 8,
    offWeeks: p.cycleOffWeeks ?? 4,
    syringeId: p.syringeId ?? "u100-050",
    penId: p.penId,
    sprayUl: p.sprayUl ?? 100,
    vialId: p.activeVialId,
    fixedPen: p.deviceKind === "fixedPen",
    usesPerPen: p.dosesPerPen,
    mixAmount: p.mixAmount,
    waterMl: p.mixWaterMl,
    remind: p.remindersOn,
    materials: materialsFromJson(p.materials),
    leadMinutes: p.reminderLeadMinutes,
    notes: p.notes ?? "",
  };
}

// A stored form or unit the app no longer knows opens as an injection in mg instead of failing the page.
function formOf(text: string): DosageForm {
  return text === "nasal" || text === "oral" || text === "top" ? text : "inj";
}

function unitOf(text: string): AmountUnit {
  try {
    return AmountUnit.parse(text);
  } catch {
    return AmountUnit.mg;
  }
}

/**
 * A newly picked compound: the blend part, the form where the compound lacks it, the unit (IU for an IU
 * compound, mg instead of IU otherwise), the linked vial, mixing and ready-made pen are reset, and a
 * stored pen of the compound is chosen when there is one. Schedule, doses and syringe stay.
 */
export function onCompound(s: EditorState, compound: Compound, pens: readonly Pen[]): EditorState {
  const isIu = compound.unit === AmountUnit.iu;
  const pen = pens.find((p) => p.compoundId === compound.id);
  return {
    ...s,
    compoundId: compound.id,
    refIndex: 0,
    form: compound.forms.includes(s.form) ? s.form : (compound.forms[0] ?? "inj"),
    unit: isIu ? AmountUnit.iu : s.unit === AmountUnit.iu ? AmountUnit.mg : s.unit,
    vialId: null,
    mixAmount: null,
    waterMl: compound.solution ? 1.0 : null,
    fixedPen: false,
    penId: pen ? pen.id : s.penId,
  };
}

// ---------------------------------------------------------------------------------------------------------
// Values the form derives at every build

/** "IU" for an IU compound, else "mg" (also without a compound). */
export function amountLabel(compound: Compound | null | undefined): string {
  return compound?.unit === AmountUnit.iu ? "IU" : "mg";
}

/** The units a dose may be given in: IU alone for an IU compound, else mcg then mg. */
export function unitChoices(compound: Compound | null | undefined): readonly AmountUnit[] {
  return compound?.unit === AmountUnit.iu ? [AmountUnit.iu] : [AmountUnit.mcg, AmountUnit.mg];
}

/** The compound's vials that can still be linked, in stream order. */
export function linkableVials(vials: readonly Vial[], compoundId: string | null): Vial[] {
  return vials.filter((v) => v.compoundId === compoundId && v.status !== "empty" && v.status !== "discarded");
}

/** The linked vial when it has been mixed (solvent above 0); its values then replace the form's mixing. */
export function mixingVial(s: EditorState, vials: readonly Vial[]): Vial | null {
  return linkableVials(vials, s.compoundId).find((v) => v.id === s.vialId && (v.solventMl ?? 0) > 0) ?? null;
}

/** Whether the form asks for weekdays: the weekday schedule, or a step plan on the weekday rhythm. */
export function usesWeekdays(s: EditorState): boolean {
  return s.scheduleType === "weekdays" || (s.scheduleType === "titration" && s.rhythm === "weekdays");
}

/** Weekdays are asked for and none is chosen: both Save controls are off. */
export function daysMissing(s: EditorState): boolean {
  return usesWeekdays(s) && s.weekdays.size === 0;
}

/** The dose the per-time doses are relative to: the start dose of a step plan, else the dose. */
export function baseDose(s: EditorState): number | null {
  return s.scheduleType === "titration" ? s.startDose : s.doseValue;
}

/** The value for an entered decimal count: nearest integer, halves away from zero. */
function rounded(v: number): number {
  return roundHalfAway(v);
}

/** Whether a length or count of the step plan, as it would be stored, is beyond what any plan has. */
export function stepPlanTooLarge(s: EditorState): boolean {
  const over = (v: number | null, max: number) => v !== null && !(rounded(v) <= max);
  return over(s.stepWeeks, MAX_PLAN_WEEKS) || over(s.totalWeeks, MAX_PLAN_WEEKS) || (s.byDoses && over(s.everyDoses, MAX_PHASE_DOSES));
}

/**
 * The step-plan rule the form describes, or null when it is no step plan or an input is missing or out
 * of range. The range checks look at the entered decimals, before rounding.
 */
export function ruleOf(s: EditorState): TitrationRule | null {
  if (s.scheduleType !== "titration") return null;
  const { startDose, stepDose, stepWeeks, maxDose, totalWeeks } = s;
  if (startDose === null || stepDose === null || stepWeeks === null || maxDose === null || totalWeeks === null) return null;
  if (startDose < 0 || stepDose < 0 || stepWeeks < 0 || maxDose < 0 || totalWeeks < 0) return null;
  if (startDose <= 0 || stepWeeks < 1 || totalWeeks < 1) return null;
  if (s.byDoses && (s.everyDoses ?? 0) < 1) return null;
  if (s.rhythm === "everyN" && (s.rhythmEveryN ?? 0) < 1) return null;
  if (stepPlanTooLarge(s)) return null;
  return new TitrationRule({
    startDose,
    stepDose,
    stepEveryWeeks: rounded(stepWeeks),
    maxDose: Math.max(startDose, maxDose),
    totalWeeks: rounded(totalWeeks),
    weekdays: s.weekdays,
    rhythm: s.rhythm,
    everyN: s.rhythm === "everyN" ? rounded(s.rhythmEveryN!) : null,
    byDoses: s.byDoses,
    everyDoses: s.byDoses ? rounded(s.everyDoses!) : null,
  });
}

/** Every-N days as stored: the entry rounded, empty counting as 1, held within 1 … 365. */
export function storedEveryN(everyN: number | null): number {
  return Math.min(365, Math.max(1, rounded(everyN ?? 1)));
}

function cycleWeeks(s: EditorState): { cycleOnWeeks: number | null; cycleOffWeeks: number | null } {
  if (!s.cycle) return { cycleOnWeeks: null, cycleOffWeeks: null };
  return {
    cycleOnWeeks: s.onWeeks === null ? null : rounded(s.onWeeks),
    cycleOffWeeks: s.offWeeks === null ? null : rounded(s.offWeeks),
  };
}

/** The schedule of a valid step plan, for its preview; null without a rule. */
export function previewSpecOf(s: EditorState): ScheduleSpec | null {
  const rule = ruleOf(s);
  if (!rule) return null;
  return new ScheduleSpec({
    type: ScheduleType.titration,
    dose: s.startDose!,
    start: s.startDate,
    end: s.endDate,
    weekdays: s.weekdays,
    times: s.times,
    titration: rule,
    delays: s.delays,
    ...cycleWeeks(s),
    anchors: s.anchors,
  });
}

/** The schedule the form describes; null for a step plan without a valid rule. The dose plays no part. */
export function specOfForm(s: EditorState): ScheduleSpec | null {
  if (s.scheduleType === "titration") return previewSpecOf(s);
  return new ScheduleSpec({
    type: s.scheduleType,
    dose: 1,
    start: s.startDate,
    end: s.endDate,
    weekdays: s.weekdays,
    everyN: s.scheduleType === "everyN" ? storedEveryN(s.everyN) : null,
    times: s.times,
    ...cycleWeeks(s),
    anchors: s.anchors,
  });
}

/**
 * The rhythm anchors to store: kept only when an existing protocol is edited and its schedule type,
 * start day, every-N days, step-plan rhythm and step-plan every-N all stay; weekdays, times, doses and
 * the end take no part.
 */
export function keptAnchors(s: EditorState, edited: Protocol | null | undefined): readonly Date[] {
  if (!edited) return [];
  const now = specOfForm(s);
  if (!now) return [];
  let before: ScheduleSpec;
  try {
    before = specOf(edited);
  } catch {
    return [];
  }
  const same =
    before.type === now.type &&
    before.startDay.getTime() === now.startDay.getTime() &&
    (before.everyN ?? null) === (now.everyN ?? null) &&
    (before.titration?.rhythm ?? null) === (now.titration?.rhythm ?? null) &&
    (before.titration?.everyN ?? null) === (now.titration?.everyN ?? null);
  return same ? s.anchors : [];
}

// ---------------------------------------------------------------------------------------------------------
// Times of day

function sorted(times: readonly DayTime[]): DayTime[] {
  return [...times].sort((a, b) => a.compareTo(b));
}

/** Adds a picked time with factor 1; a time already in the list changes nothing. */
export function addTime(s: EditorState, hour: number, minute: number): EditorState {
  const t = new DayTime(hour, minute);
  if (s.times.some((x) => x.equals(t))) return s;
  return { ...s, times: sorted([...s.times, t]) };
}

/**
 * Moves the time at `index` to the picked hour and minute, keeping its factor. A time that already
 * stands at another place in the list is refused, so that no two entries share a time.
 */
export function changeTime(s: EditorState, index: number, hour: number, minute: number): EditorState {
  const old = s.times[index];
  if (!old) return s;
  const t = new DayTime(hour, minute, old.factor);
  if (s.times.some((x, i) => i !== index && x.equals(t))) return s;
  return { ...s, times: sorted(s.times.map((x, i) => (i === index ? t : x))) };
}

/** Removes the time at `index`; the last time cannot be removed. */
export function deleteTime(s: EditorState, index: number): EditorState {
  if (s.times.length < 2 || !s.times[index]) return s;
  return { ...s, times: s.times.filter((_, i) => i !== index) };
}

/** The dose shown for a time: the base dose times its factor; null while the base dose is not above 0. */
export function timeDose(s: EditorState, t: DayTime): number | null {
  const base = baseDose(s);
  return base !== null && base > 0 ? base * t.factor : null;
}

/**
 * A dose entered for the time at `index` becomes its factor relative to the base dose. Empty,
 * unreadable or non-positive entries, and any entry while the base dose is not above 0, change nothing.
 */
export function setTimeDose(s: EditorState, index: number, value: number | null): EditorState {
  const base = baseDose(s);
  const t = s.times[index];
  if (!t || value === null || !Number.isFinite(value) || value <= 0 || base === null || !(base > 0)) return s;
  return { ...s, times: s.times.map((x, i) => (i === index ? x.withFactor(value / base) : x)) };
}

/** Adds or removes a weekday (a new set each time). */
export function toggleWeekday(s: EditorState, day: number): EditorState {
  const next = new Set(s.weekdays);
  if (next.has(day)) next.delete(day);
  else next.add(day);
  return { ...s, weekdays: next };
}

// ---------------------------------------------------------------------------------------------------------
// Dates

const PICK_FIRST = new Date(2020, 0, 1);
const PICK_LAST = new Date(2035, 0, 1);

/** The day a date picker opens at: the start, or the end (the start plus 56 days while there is none). */
export function pickerDay(s: EditorState, which: "start" | "end"): Date {
  if (which === "start") return dateOnly(s.startDate);
  return dateOnly(s.endDate ?? addDays(s.startDate, 56));
}

/** The picker's span, 1 January 2020 to 1 January 2035, widened to include the day it opens at. */
export function pickerRange(day: Date): { first: Date; last: Date } {
  const d = dateOnly(day);
  return { first: d < PICK_FIRST ? d : PICK_FIRST, last: d > PICK_LAST ? d : PICK_LAST };
}

/** The lead-time choices in minutes. */
export const leadChoices: readonly number[] = Object.freeze([0, 5, 15, 30, 60]);
