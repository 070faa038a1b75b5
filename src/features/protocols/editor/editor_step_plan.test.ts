/*
 * Checks how the form's step-plan fields become a rule and how that rule becomes a schedule, using
 * plain state records without a database or UI. The cases override a few fields of one shared
 * valid plan, so a changed result can be traced to those fields. Control runs in one chain:
 * specOfForm hands a step plan to previewSpecOf, which builds on ruleOf, so a null rule means a
 * null schedule in both.
 */
import { describe, expect, it } from "vitest";
import { DayTime } from "../../../core/calc/schedule";
import { newEditorState, previewSpecOf, ruleOf, specOfForm, type EditorState } from "./editor_state";

/**
 * Months count from zero, so this is 10 March 2026, 09:30 local time.
 */
const NOW = new Date(2026, 2, 10, 9, 30);
/** Start 2, step 2 every 4 weeks, maximum 12, 28 weeks, on Mondays. */
const plan: EditorState = { ...newEditorState(NOW), scheduleType: "titration", weekdays: new Set([1]) };

describe("the step-plan rule", () => {
  it("exists for the default plan with every field as entered", () => {
    // everyN and everyDoses are null although the form holds 3 and 4: ruleOf takes them over only
    // for the everyN rhythm or when counting by doses.
    expect(ruleOf(plan)).toMatchObject({
      startDose: 2,
      stepDose: 2,
      stepEveryWeeks: 4,
      maxDose: 12,
      totalWeeks: 28,
      rhythm: "weekdays",
      everyN: null,
      byDoses: false,
      everyDoses: null,
    });
    expect([...ruleOf(plan)!.weekdays]).toEqual([1]);
  });

  it.each([
    ["no step plan", { scheduleType: "weekdays" as const }],
    ["an empty start dose", { startDose: null }],
    ["a start dose of 0", { startDose: 0 }],
    ["an empty step dose", { stepDose: null }],
    ["a negative step dose", { stepDose: -1 }],
    ["an empty maximum", { maxDose: null }],
    ["0.6 weeks per step", { stepWeeks: 0.6 }],
    ["an empty total length", { totalWeeks: null }],
    ["a total length of 0.4 weeks", { totalWeeks: 0.4 }],
    ["counting by doses with the every field empty", { byDoses: true, everyDoses: null }],
    ["counting by doses with weeks per step below 1", { byDoses: true, everyDoses: 3, stepWeeks: 0.5 }],
    ["the every-X-days rhythm with interval 0", { rhythm: "everyN" as const, rhythmEveryN: 0 }],
    ["the every-X-days rhythm with an empty interval", { rhythm: "everyN" as const, rhythmEveryN: null }],
  ])("is none for %s", (_, over) => {
    // Range checks see the entered decimals, so 0.6 weeks is refused although it would round to 1.
    // Weeks per step must be at least 1 even when the plan counts by doses.
    expect(ruleOf({ ...plan, ...over })).toBeNull();
    expect(previewSpecOf({ ...plan, ...over })).toBeNull();
  });

  it.each([
    ["1.4 weeks per step gives 1", { stepWeeks: 1.4 }, { stepEveryWeeks: 1 }],
    ["27.5 weeks in all give 28", { totalWeeks: 27.5 }, { totalWeeks: 28 }],
    ["a maximum below the start gives the start", { maxDose: 1 }, { maxDose: 2 }],
    ["a step of 0 is a flat plan", { stepDose: 0 }, { stepDose: 0 }],
    ["counting every 3 doses", { byDoses: true, everyDoses: 3 }, { byDoses: true, everyDoses: 3 }],
    ["every 2.5 days gives every 3", { rhythm: "everyN" as const, rhythmEveryN: 2.5 }, { rhythm: "everyN", everyN: 3 }],
  ])("%s", (_, over, expected) => {
    // Rounding comes after the checks, with halves going up here: 27.5 becomes 28 and 2.5 becomes
    // 3. The maximum is Math.max(2, 1) = 2, so it never falls below the start dose.
    expect(ruleOf({ ...plan, ...over })).toMatchObject(expected);
  });
});

describe("the step plan's schedules", () => {
  it("previews the form's dates, times, delays, cycle and anchors with the start dose", () => {
    // The doseValue of 999 must not surface: a step plan takes its dose from startDose.
    const s: EditorState = {
      ...plan,
      startDose: 2.5,
      doseValue: 999,
      endDate: new Date(2026, 8, 1),
      times: [new DayTime(8, 0), new DayTime(20, 0, 0.5)],
      delays: new Map([[1, 2]]),
      cycle: true,
      onWeeks: 7.5,
      offWeeks: 2,
      anchors: [new Date(2026, 2, 12)],
    };
    const spec = previewSpecOf(s)!;
    expect(spec).toMatchObject({ type: "titration", dose: 2.5, start: s.startDate, end: s.endDate, everyN: null, cycleOnWeeks: 8, cycleOffWeeks: 2 });
    expect(spec.times.map((t) => t.hhmm)).toEqual(["08:00", "20:00"]);
    expect([...spec.delays]).toEqual([[1, 2]]);
    expect(spec.anchors).toEqual(s.anchors);
    // Both paths must agree for a step plan, since specOfForm delegates to previewSpecOf.
    expect(specOfForm(s)).toEqual(spec);
    // Switching the cycle off drops both lengths even though the form still holds 7.5 and 2.
    expect(previewSpecOf({ ...s, cycle: false })).toMatchObject({ cycleOnWeeks: null, cycleOffWeeks: null });
  });

  it("is none for a step plan without a rule; other types have dose 1 and every-N only for every X days", () => {
    expect(specOfForm({ ...plan, startDose: null })).toBeNull();
    // An empty interval counts as 1, and the entered dose of 300 gives way to the fixed 1.
    const everyN = specOfForm({ ...plan, scheduleType: "everyN", everyN: null, doseValue: 300 })!;
    expect(everyN).toMatchObject({ type: "everyN", dose: 1, everyN: 1, titration: null });
    // The interval is held within 1 to 365, so 400 is cut to 365.
    expect(specOfForm({ ...plan, scheduleType: "everyN", everyN: 400 })!.everyN).toBe(365);
    expect(specOfForm({ ...plan, scheduleType: "weekdays", everyN: 3 })!.everyN).toBeNull();
  });
});
