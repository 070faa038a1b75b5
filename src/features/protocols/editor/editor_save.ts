// What the protocol editor's Save checks, in its order, and the protocol row it writes.

import { dateOnly, roundHalfAway } from "../../../core/calc/dates";
import { DayTime } from "../../../core/calc/schedule";
import { TitrationData } from "../../../core/calc/titration";
import type { Protocol, ProtocolsCompanion } from "../../../data/db/rows";
import { anchorsToJson, maskFromWeekdays, materialsToJson, timesToJson } from "../../../data/protocol_codec";
import { pick, type L } from "../../../l10n/l";
import { keptAnchors, ruleOf, stepPlanTooLarge, storedEveryN, usesWeekdays, type EditorState } from "./editor_state";

/** The dose Save stores and checks: the start dose of a step plan, else the dose. */
function savedDose(s: EditorState): number | null {
  return s.scheduleType === "titration" ? s.startDose : s.doseValue;
}

/** The first failing check's message, or null when the form can be saved. */
export function saveProblem(s: EditorState, l: L): string | null {
  const doseMessage = pick(l, "Please enter a dose greater than 0.", "Bitte eine Dosis größer als 0 eingeben.");
  if (s.compoundId === null) return pick(l, "Please choose a peptide.", "Bitte ein Peptid wählen.");
  const dose = savedDose(s);
  if (dose === Infinity) return l.numberTooLarge;
  if (dose === null || !(dose > 0)) return doseMessage;
  if (usesWeekdays(s) && s.weekdays.size === 0) return pick(l, "Please choose at least one weekday.", "Bitte mindestens einen Wochentag wählen.");
  if (s.scheduleType === "titration" && (stepPlanTooLarge(s) || s.maxDose === Infinity || s.stepDose === Infinity)) return l.numberTooLarge;
  if (s.scheduleType === "titration" && !ruleOf(s)) return doseMessage;
  // A plan whose last day lies before its first is never due; it is refused rather than stored.
  if (s.endDate !== null && dateOnly(s.endDate) < dateOnly(s.startDate)) {
    return pick(l, "The end date lies before the start.", "Das Enddatum liegt vor dem Start.");
  }
  return null;
}

export type ProtocolWriter = ProtocolsCompanion & { readonly compoundId: string; readonly dose: number; readonly startDate: Date };

/**
 * The row Save writes, for a form that passed `saveProblem`: every editor column, with the edited
 * protocol's id; name, active flag and creation time are left alone.
 */
export function protocolWriter(s: EditorState, edited: Protocol | null | undefined): ProtocolWriter {
  const rule = ruleOf(s);
  const inj = s.form === "inj";
  return {
    ...(edited && { id: edited.id }),
    compoundId: s.compoundId!,
    form: s.form,
    dose: savedDose(s)!,
    doseUnit: s.unit.name,
    referenceIndex: s.refIndex,
    scheduleType: s.scheduleType,
    weekdayMask: maskFromWeekdays(s.weekdays),
    everyNDays: s.scheduleType === "everyN" ? storedEveryN(s.everyN) : null,
    times: timesToJson(s.times.length > 0 ? s.times : [new DayTime(8, 0)]),
    startDate: dateOnly(s.startDate),
    endDate: s.endDate,
    titration: rule ? new TitrationData(rule, s.delays).encode() : null,
    cycleOnWeeks: s.cycle && s.onWeeks !== null ? roundHalfAway(s.onWeeks) : null,
    cycleOffWeeks: s.cycle && s.offWeeks !== null ? roundHalfAway(s.offWeeks) : null,
    anchors: anchorsToJson(keptAnchors(s, edited)),
    syringeId: inj && s.penId === null && !s.fixedPen ? s.syringeId : null,
    penId: inj && !s.fixedPen ? s.penId : null,
    deviceKind: inj && s.fixedPen ? "fixedPen" : null,
    dosesPerPen: inj && s.fixedPen && s.usesPerPen !== null && s.usesPerPen > 0 ? roundHalfAway(s.usesPerPen) : null,
    mixAmount: s.fixedPen ? null : s.mixAmount,
    mixWaterMl: s.fixedPen ? null : s.waterMl,
    materials: s.materials ? materialsToJson(s.materials) : null,
    sprayUl: s.form === "nasal" ? s.sprayUl : null,
    activeVialId: s.vialId,
    reminderLeadMinutes: s.leadMinutes,
    remindersOn: s.remind,
    confirmBeforeStep: s.confirmStep,
    holdOnSideEffects: s.holdStep,
    notes: s.notes.trim() === "" ? null : s.notes.trim(),
  };
}
