// The plan wizard's state: one record per open wizard, shared by all its pages. Every control sets one
// of these fields and asks the wizard to rebuild; the Next rule and the save read them.

import { DayTime, type ScheduleType } from "../../../core/calc/schedule";
import type { AmountUnit } from "../../../core/calc/units";
import { pick, type L } from "../../../l10n/l";
import { CheckAnswers } from "../../course/check_form";
import type { PlanWay } from "../../../domain/plan_ways";
import type { ReviewSubject } from "../../course/review_subject";
import type { PlanStage } from "./schedule_logic";

export interface PlanWizardState {
  /** Position of the shown page in the page list. */
  step: number;
  /** The one-time preparation from compound or preset has run. */
  primed: boolean;
  /** A save is running; Save is disabled meanwhile. */
  saving: boolean;
  compoundId: string | null;
  /** Position of the blend part the dose refers to. */
  referenceIndex: number;
  way: PlanWay | null;
  /** Dose per use. */
  dose: number | null;
  doseUnit: AmountUnit | null;
  /** Uses per ready-made pen. */
  dosesPerPen: number | null;
  /** Substance in the vial; for a solution compound the concentration per ml. */
  mixAmount: number | null;
  /** Liquid added, in ml; 1 for a solution compound. */
  mixWaterMl: number | null;
  syringeId: string;
  /** Volume of one nasal spray in microlitres. */
  sprayUl: number | null;
  /** The chosen existing pen, or the pen just created; null while a new pen is being described. */
  penId: number | null;
  /** Name of a new pen. */
  penName: string;
  penNameSet: boolean;
  cartridgeMl: number | null;
  unitsPerClick: number | null;
  /** Daily, weekdays or everyN; also the rhythm of a step plan. */
  scheduleType: ScheduleType;
  /** 1 (Monday) to 7. */
  weekdays: ReadonlySet<number>;
  everyNDays: number | null;
  times: readonly DayTime[];
  startDate: Date;
  /** Rhythm anchors set by balancing. */
  anchors: readonly Date[];
  /** A step plan is switched on. */
  titrate: boolean;
  stages: readonly PlanStage[];
  remindersOn: boolean;
  /** Set after a successful save; while set the start check replaces the wizard's pages. */
  checkSubject: ReviewSubject | null;
  /** Start date of the saved protocol, the day of the start check. */
  checkDate: Date | null;
  checkAnswers: CheckAnswers;
  /** Number of ways the compound offers; 2 while none is chosen. */
  wayCount: number;
}

/** The state of a wizard opened at `now`, with the default pen name in the language of `l`. */
export function newPlanWizardState(now: Date, l: L): PlanWizardState {
  return {
    step: 0,
    primed: false,
    saving: false,
    compoundId: null,
    referenceIndex: 0,
    way: null,
    dose: null,
    doseUnit: null,
    dosesPerPen: null,
    mixAmount: null,
    mixWaterMl: null,
    syringeId: "u100-050",
    sprayUl: 100,
    penId: null,
    penName: pick(l, "My pen", "Mein Pen"),
    penNameSet: true,
    cartridgeMl: 3,
    unitsPerClick: 1,
    scheduleType: "daily",
    weekdays: new Set(),
    everyNDays: null,
    times: [new DayTime(8, 0, 1.0)],
    startDate: now,
    anchors: [],
    titrate: false,
    stages: [],
    remindersOn: true,
    checkSubject: null,
    checkDate: null,
    checkAnswers: CheckAnswers.empty,
    wayCount: 2,
  };
}
