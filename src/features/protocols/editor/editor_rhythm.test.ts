/*
 * Checks how a form's schedule is weighed against the other running plans and how it is shifted
 * off crowded days. Form states and protocol rows are built around one fixed now, so which days
 * lie behind or ahead never depends on the real clock. The states go through rhythmRowOf, and the
 * spreading cases hand the spec and the other schedules of that row on to balanceForm, so both
 * steps see the same input. Texts are compared in full in English and for the most part in German
 * too, so a changed word fails here.
 */
import { describe, expect, it } from "vitest";
import type { Protocol } from "../../../data/db/rows";
import { protocolRow } from "../../../data/db/rows.test_support";
import { LDe, LEn } from "../../../l10n/l";
import { balanceForm, otherSpecs, rhythmRowOf } from "./editor_rhythm";
import { newEditorState, type EditorState } from "./editor_state";

const en = new LEn();
const de = new LDe();
// Tuesday 10 March 2026.
const NOW = new Date(2026, 2, 10, 9, 30);
/**
 * Weekdays count from 1 for Monday to 7 for Sunday, while a stored mask keeps day d in bit d - 1:
 * Monday is 1 << 0 = 1, Tuesday 0b10.
 */
const MONDAY = 1;

/** Another running plan, given on Mondays from 2 March 2026. */
const monday = (id: number, over: Partial<Protocol> = {}) =>
  protocolRow({ id, scheduleType: "weekdays", weekdayMask: 1 << (MONDAY - 1), startDate: new Date(2026, 2, 2), ...over });

/**
 * The start on 2 March lies before NOW, so unless a case overrides it the load is counted from
 * today. Overrides are spread last and win over the weekday defaults.
 */
const weekly = (weekdays: number[], over: Partial<EditorState> = {}): EditorState => ({
  ...newEditorState(NOW),
  scheduleType: "weekdays",
  weekdays: new Set(weekdays),
  startDate: new Date(2026, 2, 2),
  ...over,
});

describe("the other plans", () => {
  it("are the active protocols but the edited one, passing over one whose schedule cannot be read", () => {
    const protocols = [monday(1), monday(2, { active: false }), monday(3), monday(4, { scheduleType: "titration", titration: "{not json" })];
    // With 3 as the edited one, 2 inactive and 4 holding broken JSON, plan 1 remains. With null,
    // as for a new protocol, plan 3 counts as well.
    expect(otherSpecs(protocols, 3)).toHaveLength(1);
    expect(otherSpecs(protocols, null)).toHaveLength(2);
  });
});

describe("the rhythm row", () => {
  const row = (s: EditorState, protocols: Protocol[], editedId: number | null = null) => rhythmRowOf(en, s, protocols, editedId, NOW);

  // The first four states have no schedule that can be moved. The last one can be moved but has no
  // due day from today on, so its load is 0.
  it.each([
    ["a daily schedule", { ...weekly([MONDAY]), scheduleType: "daily" as const }],
    ["all seven weekdays", weekly([1, 2, 3, 4, 5, 6, 7])],
    ["every 1 day", { ...weekly([]), scheduleType: "everyN" as const, everyN: 1 }],
    ["a step plan without a valid rule", { ...weekly([MONDAY]), scheduleType: "titration" as const, startDose: null }],
    ["a plan that ended before today", weekly([MONDAY], { endDate: new Date(2026, 2, 3) })],
  ])("is absent for %s", (_, s) => {
    // An active Monday plan is passed along so that the null cannot come from an empty list of
    // other plans.
    expect(row(s, [monday(1)])).toBeNull();
  });

  it("is absent when no other protocol is active, and leaves out the edited one", () => {
    expect(row(weekly([MONDAY]), [])).toBeNull();
    expect(row(weekly([MONDAY]), [monday(1, { active: false })])).toBeNull();
    expect(row(weekly([MONDAY]), [monday(1)], 1)).toBeNull();
  });

  // The load includes the edited plan itself: mask 0b10 puts the other plan on Tuesday and leaves
  // 1, while two Monday plans make 3, the first load that is drawn strong.
  it.each([
    ["no other plan on its day", [monday(1, { weekdayMask: 0b10 })], 1, "No other plan on the same day", "Kein anderer Plan am selben Tag", false],
    ["one other plan on its day", [monday(1)], 2, "Up to 2 plans on the same day", "Bis zu 2 Pläne am selben Tag", false],
    ["two other plans on its day", [monday(1), monday(2)], 3, "Up to 3 plans on the same day", "Bis zu 3 Pläne am selben Tag", true],
  ])("with %s reads its load", (_, protocols, load, textEn, textDe, strong) => {
    expect(row(weekly([MONDAY]), protocols)).toMatchObject({ load, text: textEn, strong });
    expect(rhythmRowOf(de, weekly([MONDAY]), protocols, null, NOW)?.text).toBe(textDe);
  });

  it("counts a step plan on weekdays and an every-N plan that starts ahead", () => {
    // The step plan keeps the form's default rhythm, which follows the chosen weekdays.
    const step = weekly([MONDAY], { scheduleType: "titration" });
    expect(row(step, [monday(1)])?.load).toBe(2);
    // Every 7 days from Monday 16 March: counted from its start, so each of its days meets the Monday plan.
    const everyN = weekly([], { scheduleType: "everyN", everyN: 7, startDate: new Date(2026, 2, 16) });
    expect(row(everyN, [monday(1)])?.load).toBe(2);
  });
});

describe("spreading days", () => {
  // The row must exist here, so each case needs a schedule that can be moved and at least one
  // other active plan.
  const spread = (l: LEn | LDe, s: EditorState, protocols: Protocol[]) => {
    const r = rhythmRowOf(l, s, protocols, null, NOW)!;
    return balanceForm(l, s, r.spec, r.others, NOW);
  };

  it("moves a weekday away from another plan's day and names the new day", () => {
    const s = weekly([MONDAY], { doseValue: 300 });
    const done = spread(en, s, [monday(1)])!;
    // Tuesday to Sunday are all free, so this also fixes which free day is taken: the one right
    // after Monday.
    expect([...done.state.weekdays]).toEqual([2]);
    expect(done.state).toMatchObject({ doseValue: 300, startDate: s.startDate, times: s.times });
    expect(done.snack).toBe("Moved to Tu: at most 1 plans on one day now. Rhythm and dose stay the same – remember to save.");
    expect(spread(de, s, [monday(1)])!.snack).toBe(
      "Verschoben auf Di: höchstens noch 1 Pläne an einem Tag. Rhythmus und Dosis bleiben gleich – Speichern nicht vergessen.",
    );
  });

  it("moves the weekdays of a step plan", () => {
    const done = spread(en, weekly([MONDAY], { scheduleType: "titration" }), [monday(1)])!;
    expect([...done.state.weekdays]).toEqual([2]);
  });

  it("says so and changes nothing when no other placing is better", () => {
    // Every day but Monday is taken by another plan; Monday itself is free.
    const others = [protocolRow({ id: 1, scheduleType: "weekdays", weekdayMask: 0b1111110, startDate: new Date(2026, 2, 2) })];
    const s = weekly([MONDAY]);
    const done = spread(en, s, others)!;
    // Identity, not equality: the very form passed in comes back, so a tap that finds nothing
    // better leaves no changed state behind.
    expect(done.state).toBe(s);
    expect(done.snack).toBe("Already well spread – shifting would not help.");
    expect(spread(de, s, others)!.snack).toBe("Schon gut verteilt – eine andere Lage bringt nichts.");
  });

  it("starts a plan that lies ahead later, naming the new start", () => {
    // Every 2 days from Monday 16 March meets a daily-other-day plan; a day later it does not.
    const other = protocolRow({ id: 1, scheduleType: "everyN", everyNDays: 2, startDate: new Date(2026, 2, 16) });
    const s = weekly([], { scheduleType: "everyN", everyN: 2, startDate: new Date(2026, 2, 16) });
    const done = spread(en, s, [other])!;
    // The start lies after NOW, so the start itself may move: 17, 19, 21 March fall between the
    // other plan's 16, 18, 20.
    expect(done.state.startDate).toEqual(new Date(2026, 2, 17));
    expect(done.snack).toBe("Moved to start 17 Mar: at most 1 plans on one day now. Rhythm and dose stay the same – remember to save.");
  });

  it("gives a running every-N plan an anchor and names the next dose", () => {
    const other = protocolRow({ id: 1, scheduleType: "everyN", everyNDays: 2, startDate: new Date(2026, 2, 1) });
    const s = weekly([], { scheduleType: "everyN", everyN: 2, startDate: new Date(2026, 2, 1) });
    const done = spread(en, s, [other])!;
    // Both plans have run since 1 March on the same days. The start stays, as the past doses hang
    // on it, and the shift goes into one anchor.
    expect(done.state.anchors).toHaveLength(1);
    expect(done.state.startDate).toEqual(s.startDate);
    // The expected text takes its day from the anchor, so the wording is fixed here but not which
    // day is chosen.
    const day = done.state.anchors[0]!;
    expect(done.snack).toBe(
      `Next dose from ${day.getDate()} Mar: at most 1 plans on one day now. The gap gets longer once – remember to save.`,
    );
    expect(spread(de, s, [other])!.snack).toMatch(/^Nächster Termin ab \d\d\.03\.: höchstens noch 1 Pläne an einem Tag\. Der Abstand wird einmalig länger – Speichern nicht vergessen\.$/);
  });
});
