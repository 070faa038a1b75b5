// The editor's rhythm row: how crowded the days of the edited schedule are among the other running plans,
// and the one-plan move ("Spread days") that shifts it to days with fewer other doses.

import { dateOnly } from "../../../core/calc/dates";
import { balance, balanceMode, dayLoad } from "../../../core/calc/rhythm";
import type { ScheduleSpec } from "../../../core/calc/schedule";
import type { Protocol } from "../../../data/db/rows";
import { trySpecOf } from "../../../data/protocol_codec";
import { pick, type L } from "../../../l10n/l";
import { dateShort, weekdayNames } from "../../../domain/protocol_texts";
import { specOfForm, type EditorState } from "./editor_state";

/**
 * The schedules of the other active protocols, whatever their form; the edited one is left out. A
 * protocol whose stored schedule cannot be read is passed over rather than failing the form.
 */
export function otherSpecs(protocols: readonly Protocol[], editedId: number | null): ScheduleSpec[] {
  const out: ScheduleSpec[] = [];
  for (const p of protocols) {
    if (!p.active || p.id === editedId) continue;
    const spec = trySpecOf(p);
    if (spec) out.push(spec);
  }
  return out;
}

export interface RhythmRow {
  /** The most plans due on one of this plan's days, the plan itself included. */
  readonly load: number;
  readonly text: string;
  /** From 3 plans on one day the text is drawn in the text colour, below that in the faint one. */
  readonly strong: boolean;
  /** What "Spread days" balances. */
  readonly spec: ScheduleSpec;
  readonly others: readonly ScheduleSpec[];
}

/**
 * The rhythm row, or null when the form's schedule cannot be moved (daily, all seven weekdays, every
 * day, an invalid step plan), no other plan runs, or the plan is not due in the 84 days looked at. The
 * days are counted from today, or from the start when that lies ahead.
 */
export function rhythmRowOf(l: L, s: EditorState, protocols: readonly Protocol[], editedId: number | null, now: Date): RhythmRow | null {
  const spec = specOfForm(s);
  if (!spec || balanceMode(spec) === null) return null;
  const others = otherSpecs(protocols, editedId);
  if (others.length === 0) return null;
  const today = dateOnly(now);
  const first = spec.startDay > today ? spec.startDay : today;
  const load = dayLoad(spec, others, first).maxCount;
  if (load === 0) return null;
  const text =
    load === 1
      ? pick(l, "No other plan on the same day", "Kein anderer Plan am selben Tag")
      : `${pick(l, "Up to ", "Bis zu ")}${load}${pick(l, " plans on the same day", " Pläne am selben Tag")}`;
  return { load, text, strong: load >= 3, spec, others };
}

export interface Balanced {
  /** The form after the move; the form itself when nothing better was found. */
  readonly state: EditorState;
  readonly snack: string;
}

/**
 * "Spread days": the best shift of the form's schedule against the others, applied to the form (weekdays,
 * start or anchors) with the snack that reports it. Null when the schedule cannot be shifted at all.
 */
export function balanceForm(l: L, s: EditorState, spec: ScheduleSpec, others: readonly ScheduleSpec[], now: Date): Balanced | null {
  const result = balance(spec, others, now);
  if (!result) return null;
  const { weekdays, start, anchors } = result;
  if (!weekdays && !start && !anchors) {
    return { state: s, snack: pick(l, "Already well spread – shifting would not help.", "Schon gut verteilt – eine andere Lage bringt nichts.") };
  }
  const n = result.load.maxCount;
  const atMost = `${pick(l, ": at most ", ": höchstens noch ")}${n}`;
  const state: EditorState = {
    ...s,
    ...(weekdays && { weekdays: new Set(weekdays) }),
    ...(start && { startDate: start }),
    ...(anchors && { anchors: [...anchors] }),
  };
  if (anchors && anchors.length > 0) {
    const last = anchors.reduce((a, b) => (b > a ? b : a));
    return {
      state,
      snack:
        `${pick(l, "Next dose from ", "Nächster Termin ab ")}${dateShort(l, last)}${atMost}` +
        pick(
          l,
          " plans on one day now. The gap gets longer once – remember to save.",
          " Pläne an einem Tag. Der Abstand wird einmalig länger – Speichern nicht vergessen.",
        ),
    };
  }
  const names = weekdayNames(l);
  const where = weekdays
    ? [...weekdays].sort((a, b) => a - b).map((d) => names[d - 1]).join(", ")
    : `${pick(l, "start ", "Start ")}${dateShort(l, start!)}`;
  return {
    state,
    snack:
      `${pick(l, "Moved to ", "Verschoben auf ")}${where}${atMost}` +
      pick(
        l,
        " plans on one day now. Rhythm and dose stay the same – remember to save.",
        " Pläne an einem Tag. Rhythmus und Dosis bleiben gleich – Speichern nicht vergessen.",
      ),
  };
}
