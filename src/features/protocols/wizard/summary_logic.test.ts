/*
 * Checks the wizard's schedule, texts and rhythm hint without rendering a page. The cases build a
 * plan state from one set of defaults, turn it into a spec with wizardSpec where due days matter,
 * and compare the results with fixed English and German strings. "Today" is passed in as a fixed
 * Monday, so the outcome doesn't depend on the day of the run. The hint cases also turn database
 * rows into specs, which stand for the plans the new one competes with.
 */
import { describe, expect, test } from "vitest";
import { addDays, dateOnly } from "../../../core/calc/dates";
import { DayTime } from "../../../core/calc/schedule";
import { AmountUnit } from "../../../core/calc/units";
import type { Protocol } from "../../../data/db/rows";
import { LDe, LEn } from "../../../l10n/l";
import { dateLong, dateShort } from "../../../domain/protocol_texts";
import { PlanStage } from "./schedule_logic";
import {
  balanceOutcome,
  firstDoseDay,
  hintMax,
  hintText,
  joinAnd,
  otherSpecs,
  scheduleText,
  stageLines,
  summaryLine,
  weekStrip,
  wizardSpec,
  type PlanState,
} from "./summary_logic";

const en = new LEn();
const de = new LDe();
// A Monday.
const MONDAY = new Date(2025, 5, 9, 9, 30);
/**
 * Goes through DayTime.parse because the states hold DayTime objects, not strings.
 */
const t = (text: string) => DayTime.parse(text);

/**
 * A valid vial plan, daily at 08:00 from the fixed Monday. `changes` is spread last so that a case
 * overrides just the fields it is about, and the Set and arrays are built anew on each call, so
 * cases share none of them.
 */
const state = (changes: Partial<PlanState> = {}): PlanState => ({
  way: "vial",
  dose: 2,
  doseUnit: AmountUnit.mg,
  dosesPerPen: null,
  syringeId: "u100-050",
  scheduleType: "daily",
  weekdays: new Set(),
  everyNDays: null,
  times: [t("08:00")],
  startDate: MONDAY,
  anchors: [],
  titrate: false,
  stages: [],
  remindersOn: true,
  ...changes,
});

describe("summary texts", () => {
  // Rows hold the state changes, then the English and the German text. The set 5, 1, 3 must still
  // read Mo, We, Fr, whatever the insertion order, and seven chosen weekdays collapse to "daily".
  // Two times replace the word "daily" with "2× daily", but follow the interval in an every-3-days
  // plan.
  test.each([
    [{ times: [t("08:00"), t("20:00")] }, "2× daily 08:00 and 20:00", "2× täglich 08:00 und 20:00"],
    [{}, "daily 08:00", "täglich 08:00"],
    [{ scheduleType: "weekdays", weekdays: new Set([5, 1, 3]) }, "Mo, We and Fr 08:00", "Mo, Mi und Fr 08:00"],
    [{ scheduleType: "weekdays", weekdays: new Set([4]) }, "every Thursday 08:00", "jeden Donnerstag 08:00"],
    [{ scheduleType: "weekdays", weekdays: new Set([1, 2, 3, 4, 5, 6, 7]) }, "daily 08:00", "täglich 08:00"],
    [{ scheduleType: "everyN", everyNDays: 3 }, "every 3 days 08:00", "alle 3 tage 08:00"],
    [{ scheduleType: "everyN", everyNDays: 3, times: [t("08:00"), t("20:00")] }, "every 3 days 2× daily 08:00 and 20:00", "alle 3 tage 2× täglich 08:00 und 20:00"],
  ] as const)("%o", (changes, english, german) => {
    expect(scheduleText(en, state(changes as Partial<PlanState>))).toBe(english);
    expect(scheduleText(de, state(changes as Partial<PlanState>))).toBe(german);
  });

  test("the summary line: name, dose with the draw, schedule and start", () => {
    const s = state({ scheduleType: "weekdays", weekdays: new Set([1, 3, 5]) });
    const draw = { device: "syringe", ml: 0.2, units: 20, clicks: null, sprays: null } as const;
    expect(summaryLine(en, s, { name: "BPC-157" }, draw)).toBe(`BPC-157 · 2 mg = 20 units · Mo, We and Fr 08:00 · from Mo ${dateShort(en, MONDAY)}`);
    expect(summaryLine(de, s, { name: "BPC-157" }, draw)).toBe(`BPC-157 · 2 mg = 20 Einheiten · Mo, Mi und Fr 08:00 · ab Mo ${dateShort(de, MONDAY)}`);
    // Without a compound the name part is an empty string that is still joined, so the line begins
    // with the separator. A ready-made pen needs no draw, hence the second null.
    expect(summaryLine(en, { ...s, way: "fixedPen" }, null, null)).toMatch(/^ · 2 mg · Ready-made pen · /);
    const pen = { device: "pen", ml: 0.1, units: 10, clicks: 10, sprays: null } as const;
    // A filled pen reads the clicks of the draw and ignores its units, although both are 10 here.
    expect(summaryLine(en, { ...s, way: "filledPen", dose: 250, doseUnit: AmountUnit.mcg }, { name: "X" }, pen)).toContain("250 mcg = 10 clicks");
    // This syringe's scale is not the insulin one, so the same draw is shown as volume with two
    // decimals: 0.2 becomes 0.20 ml.
    expect(summaryLine(en, { ...s, syringeId: "luer-2" }, { name: "X" }, draw)).toContain("2 mg = 0.20 ml");
  });

  test("a step plan summarises its start dose and lists its stages", () => {
    // The dose of 9 is a decoy: with a valid step plan the summary takes the rule's start dose,
    // 2.5. The stages rise evenly by 2.5 and last 4 weeks each, which makes them a valid rule.
    const s = state({ titrate: true, dose: 9, stages: [new PlanStage(2.5, 4), new PlanStage(5, 4), new PlanStage(7.5, 4)] });
    expect(summaryLine(en, s, { name: "X" }, null)).toContain(" · 2.5 mg · ");
    expect(stageLines(en, s)).toEqual(["Step 1: 2.5 mg · 4 weeks", "Step 2: 5 mg · 4 weeks", "Step 3: 7.5 mg · 4 weeks"]);
    expect(stageLines(de, s)[0]).toBe("Stufe 1: 2,5 mg · 4 Wochen");
    // Invalid stages fall back to the plain rhythm and list nothing.
    const broken = { ...s, stages: [new PlanStage(2.5, 4), new PlanStage(null, null)] };
    expect(wizardSpec(broken).type).toBe("daily");
    expect(stageLines(en, broken)).toEqual([]);
  });

  test("joinAnd", () => {
    expect(joinAnd(en, [])).toBe("");
    expect(joinAnd(en, ["a"])).toBe("a");
    // Two items take the conjunction without a comma; from three on, commas separate the items
    // before the last pair.
    expect(joinAnd(en, ["a", "b"])).toBe("a and b");
    expect(joinAnd(de, ["a", "b", "c"])).toBe("a, b und c");
  });
});

describe("first dose and the seven days", () => {
  test("Mo, We, Fr from today: three marked days, the first dose today", () => {
    const spec = wizardSpec(state({ scheduleType: "weekdays", weekdays: new Set([1, 3, 5]) }));
    // The strip runs from Monday 9 to Sunday 15 June, so days 9, 11 and 13 are marked.
    expect(weekStrip(spec, MONDAY).filter((d) => d.due)).toHaveLength(3);
    // It is 09:30 and the dose time is 08:00, yet today still counts, because the search compares
    // days and not times.
    expect(firstDoseDay(spec, MONDAY)).toEqual(dateOnly(MONDAY));
  });

  test("a start ten days ahead: the first dose then, an empty strip", () => {
    const start = addDays(MONDAY, 10);
    const spec = wizardSpec(state({ startDate: start }));
    expect(firstDoseDay(spec, MONDAY)).toEqual(start);
    expect(dateLong(en, firstDoseDay(spec, MONDAY)!)).toBe("Thursday, 19 June");
    // The strip ends on 15 June, four days before the start on the 19th.
    expect(weekStrip(spec, MONDAY).some((d) => d.due)).toBe(false);
  });

  test("nothing due within 400 days: no first dose", () => {
    // The search tries offsets 0 to 399, so a start at offset 500 is out of reach.
    const spec = wizardSpec(state({ startDate: addDays(MONDAY, 500) }));
    expect(firstDoseDay(spec, MONDAY)).toBeNull();
  });
});

describe("rhythm hint", () => {
  // A stored row as the database returns it, with times as JSON text and weekdays as a bit mask in
  // which 1 means Monday. It started 14 days earlier, which is also a Monday, so the plan is
  // already running on the test's today.
  const protocol = (changes: Partial<Protocol>): Protocol =>
    ({
      id: 1,
      compoundId: "x",
      name: null,
      form: "inj",
      dose: 1,
      doseUnit: "mg",
      referenceIndex: 0,
      scheduleType: "weekdays",
      weekdayMask: 1,
      everyNDays: null,
      times: '["08:00"]',
      startDate: addDays(MONDAY, -14),
      endDate: null,
      titration: null,
      cycleOnWeeks: null,
      cycleOffWeeks: null,
      anchors: null,
      active: true,
      ...changes,
    }) as Protocol;

  const monday = state({ scheduleType: "weekdays", weekdays: new Set([1]) });

  test("a Monday plan beside another Monday plan moves to Tuesday", () => {
    const others = otherSpecs([protocol({})]);
    const spec = wizardSpec(monday);
    // Both plans fall on Mondays, so the count is 2, the new plan included.
    const max = hintMax(spec, others, MONDAY)!;
    expect(hintText(en, max)).toBe("Up to 2 plans on the same day. Spread all plans together: DevizUrad");
    expect(hintText(de, max)).toBe("Bis zu 2 Pläne am selben Tag. Alle Pläne gemeinsam verteilen: DevizUrad");
    const moved = balanceOutcome(en, spec, others, MONDAY)!;
    expect([...moved.weekdays!]).toEqual([2]);
    expect(moved.message).toBe("Moved to Tu: at most 1 plans on one day now. Rhythm and dose stay the same – remember to save.");
    // Feeding the moved weekdays back in brings the count down to 1, which hides the hint.
    expect(hintMax(wizardSpec({ ...monday, weekdays: moved.weekdays! }), others, MONDAY)).toBeNull();
  });

  test("beside a daily plan nothing helps", () => {
    const others = otherSpecs([protocol({ scheduleType: "daily", weekdayMask: 0 })]);
    const spec = wizardSpec(monday);
    // A daily plan occupies each weekday, so the count stays 2 wherever the Monday dose goes. The
    // outcome is then not null but carries a message and no changes.
    expect(hintMax(spec, others, MONDAY)).toBe(2);
    const outcome = balanceOutcome(de, spec, others, MONDAY)!;
    expect(outcome).toMatchObject({ weekdays: null, startDate: null, anchors: null });
    expect(outcome.message).toBe("Schon gut verteilt – eine andere Lage bringt nichts.");
  });

  test("no hint for a daily plan, without others, beside inactive ones, and past an unreadable one", () => {
    const others = otherSpecs([protocol({})]);
    // The daily plan would share Mondays with the other one, so the null comes from its rhythm
    // being unmovable, not from a low count.
    expect(hintMax(wizardSpec(state()), others, MONDAY)).toBeNull();
    expect(hintMax(wizardSpec(monday), [], MONDAY)).toBeNull();
    expect(otherSpecs([protocol({ active: false })])).toEqual([]);
    // The titration text is broken JSON. That row is dropped without an error, and the second one
    // still counts.
    const readable = otherSpecs([protocol({ scheduleType: "titration", titration: "{not json" }), protocol({ id: 2 })]);
    expect(readable).toHaveLength(1);
    expect(hintMax(wizardSpec(monday), readable, MONDAY)).toBe(2);
  });

  test("an every-3-days plan not yet started moves its start", () => {
    // Both plans start on the same Monday with the same interval, so they meet on days 0, 3, 6 and
    // so on. A start one day later gives 1, 4, 7, and they no longer meet.
    const others = otherSpecs([protocol({ scheduleType: "everyN", everyNDays: 3, weekdayMask: 0, startDate: MONDAY })]);
    const s = state({ scheduleType: "everyN", everyNDays: 3 });
    const outcome = balanceOutcome(en, wizardSpec(s), others, MONDAY)!;
    expect(outcome.startDate).toEqual(addDays(dateOnly(MONDAY), 1));
    expect(outcome.message).toBe(`Moved to start ${dateShort(en, outcome.startDate!)}: at most 1 plans on one day now. Rhythm and dose stay the same – remember to save.`);
  });
});
