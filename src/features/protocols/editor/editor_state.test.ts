/*
 * Checks the pure functions behind the protocol editor's form: opening it, changing the compound,
 * editing times and per-time doses, keeping anchors, and working out picker dates and units. Most
 * tests build an `EditorState` with `newEditorState` or `initState`, spread the case's differences
 * over it and compare what a function returns; nothing is rendered or stored. Where an edit must
 * be refused, `toBe` demands the same object back, not just an equal one. The clock is passed in
 * and dates are built in local time, so results do not depend on the day of the run.
 */
import { describe, expect, it } from "vitest";
import { TitrationData, TitrationRule } from "../../../core/calc/titration";
import { AmountUnit } from "../../../core/calc/units";
import { Compound } from "../../../data/catalog";
import type { Pen } from "../../../data/db/rows";
import { protocolRow } from "../../../data/db/rows.test_support";
import {
  addTime,
  amountLabel,
  changeTime,
  daysMissing,
  deleteTime,
  initState,
  keptAnchors,
  newEditorState,
  onCompound,
  pickerDay,
  pickerRange,
  setTimeDose,
  timeDose,
  unitChoices,
  type EditorState,
} from "./editor_state";

/**
 * Months count from 0, so this is 10 March. The time of 09:30 matters: it shows which functions
 * keep the time of day and which cut it to midnight.
 */
const NOW = new Date(2026, 2, 10, 9, 30);

/**
 * Only `id` and `compoundId` differ between the pens in these tests; the rest is filler to satisfy
 * the row type.
 */
function pen(id: number, compoundId: string | null): Pen {
  return { id, name: `Pen ${id}`, compoundId, unitsPerClick: 1, maxClicks: null, cartridgeMl: null, primeClicks: 0, calibratedAt: null, notes: null, active: true };
}

/**
 * Shows each time with its factor in list order, so one array comparison covers sorting and
 * factors together.
 */
const hhmm = (s: EditorState) => s.times.map((t) => `${t.hhmm}×${t.factor}`);

describe("initState", () => {
  it("opens a new protocol with the defaults", () => {
    const s = initState({ compoundId: "bpc-157", pens: [], now: NOW });
    // `toMatchObject` looks only at the listed fields, which is why the times and the weekday set
    // get their own checks below.
    expect(s).toMatchObject({
      compoundId: "bpc-157",
      form: "inj",
      doseValue: 250,
      unit: AmountUnit.mcg,
      scheduleType: "daily",
      everyN: 2,
      startDate: NOW,
      endDate: null,
      startDose: 2,
      stepDose: 2,
      stepWeeks: 4,
      maxDose: 12,
      totalWeeks: 28,
      rhythm: "weekdays",
      rhythmEveryN: 3,
      everyDoses: 4,
      confirmStep: true,
      holdStep: true,
      cycle: false,
      onWeeks: 8,
      offWeeks: 4,
      syringeId: "u100-050",
      penId: null,
      sprayUl: 100,
      remind: true,
      materials: null,
      leadMinutes: 0,
      notes: "",
    });
    expect(hhmm(s)).toEqual(["08:00×1"]);
    expect(s.weekdays.size).toBe(0);
  });

  // The last two columns are the expected pen id and schedule type. Pen id 0 means the default pen
  // and null means no pen, so the two must not be confused. The first row lists a foreign pen
  // ahead of the matching one to show that the list is searched, and the third has a matching pen
  // that a vial preset must ignore.
  it.each([
    ["a pen preset takes the compound's own pen", { c: "semaglutide", pen: true, d: 3, t: false }, [pen(4, "tirzepatide"), pen(7, "semaglutide")], 7, "weekdays"],
    ["a pen preset without an own pen takes the default pen", { c: "semaglutide", pen: true, d: 3, t: false }, [pen(4, "tirzepatide")], 0, "weekdays"],
    ["a vial preset with a step plan", { c: "semaglutide", pen: false, d: 5, t: true }, [pen(7, "semaglutide")], null, "titration"],
  ] as const)("%s", (_, preset, pens, penId, type) => {
    // The separate `compoundId` is deliberately different: the preset's compound has to win.
    const s = initState({ compoundId: "other", preset, pens, now: NOW });
    // Unlike a plain new protocol with its 250 mcg, a preset leaves the doses null, so
    // `saveProblem` refuses the form until one is entered.
    expect(s).toMatchObject({
      compoundId: "semaglutide",
      form: "inj",
      unit: AmountUnit.mg,
      doseValue: null,
      startDose: null,
      stepDose: null,
      maxDose: null,
      stepWeeks: 4,
      totalWeeks: 28,
      penId,
      scheduleType: type,
    });
    expect([...s.weekdays]).toEqual([preset.d]);
  });

  it("reads a stored protocol, with defaults where columns are empty", () => {
    // The times are stored out of order and in both accepted shapes: a bare string, which means
    // factor 1, and an object carrying its own factor.
    const s = initState({
      protocol: protocolRow({
        form: "nasal",
        dose: 1.5,
        doseUnit: "mg",
        scheduleType: "weekdays",
        weekdayMask: 0b0000101,
        times: '["20:00",{"t":"07:30","f":0.5}]',
        endDate: new Date(2024, 5, 1),
        anchors: '["2024-02-01"]',
        materials: "[]",
        activeVialId: 9,
        notes: "left side",
      }),
      pens: [],
      now: NOW,
    });
    expect(s).toMatchObject({ form: "nasal", doseValue: 1.5, unit: AmountUnit.mg, scheduleType: "weekdays", everyN: 2, cycle: false, onWeeks: 8, offWeeks: 4 });
    expect(s).toMatchObject({ syringeId: "u100-050", sprayUl: 100, vialId: 9, notes: "left side", fixedPen: false, startDose: 2 });
    // Bits 0 and 2 of the mask are set, and bit 0 stands for day 1, which gives days 1 and 3.
    expect([...s.weekdays]).toEqual([1, 3]);
    expect(hhmm(s)).toEqual(["07:30×0.5", "20:00×1"]);
    expect(s.anchors).toEqual([new Date(2024, 1, 1)]);
    // An empty stored list must become an empty map, not null. `protocolWriter` treats the two
    // differently: null clears the column, while an empty map is encoded.
    expect(s.materials).toEqual(new Map());
  });

  it("reads a stored step plan with its delays, a cycle and a ready-made pen", () => {
    const rule = new TitrationRule({ startDose: 0.25, stepDose: 0.25, stepEveryWeeks: 4, maxDose: 1, totalWeeks: 16, rhythm: "everyN", everyN: 7 });
    const s = initState({
      protocol: protocolRow({
        scheduleType: "titration",
        titration: new TitrationData(rule, new Map([[1, 2]])).encode(),
        cycleOnWeeks: 6,
        cycleOffWeeks: null,
        deviceKind: "fixedPen",
        dosesPerPen: 4,
      }),
      pens: [],
      now: NOW,
    });
    expect(s).toMatchObject({ startDose: 0.25, stepDose: 0.25, maxDose: 1, totalWeeks: 16, rhythm: "everyN", rhythmEveryN: 7, everyDoses: 4 });
    // The row has no separate cycle flag; here the stored 6 weeks on are enough to switch the
    // cycle on. The missing weeks off fall back to the default of 4.
    expect(s).toMatchObject({ cycle: true, onWeeks: 6, offWeeks: 4, fixedPen: true, usesPerPen: 4 });
    // The delays are encoded together with the rule in the one titration column, so this also
    // covers the round trip through `TitrationData`.
    expect(s.delays).toEqual(new Map([[1, 2]]));
  });
});

describe("onCompound", () => {
  const iu = new Compound({ id: "hgh", name: "HGH", category: "x", unit: AmountUnit.iu });
  const mg = new Compound({ id: "bpc", name: "BPC", category: "x", forms: ["oral", "inj"] });
  const solution = new Compound({ id: "testo", name: "Testo", category: "x", forms: ["inj"], solution: true, concentrations: [250] });
  const nasalOnly = new Compound({ id: "semax", name: "Semax", category: "x", forms: ["nasal"] });
  // The fields that a compound change has to clear start with values other than their cleared
  // ones, so the tests cannot pass by accident.
  const start: EditorState = { ...newEditorState(NOW), vialId: 3, mixAmount: 5, waterMl: 2, fixedPen: true, refIndex: 1, penId: 0 };

  // The unit changes only when crossing between IU and the mass units. Between mcg and mg the
  // user's choice stands, and coming from IU gives mg, not the mcg a new form starts with.
  it.each([
    ["an IU compound sets IU", start, iu, AmountUnit.iu],
    ["an mg compound after an IU one sets mg", { ...start, unit: AmountUnit.iu }, mg, AmountUnit.mg],
    ["mcg stays mcg", start, mg, AmountUnit.mcg],
    ["mg stays mg", { ...start, unit: AmountUnit.mg }, mg, AmountUnit.mg],
  ] as const)("%s", (_, before, compound, unit) => {
    expect(onCompound(before, compound, []).unit).toBe(unit);
  });

  it("clears the linked vial and the mixing, and a ready solution sets the liquid to 1.0", () => {
    const s = onCompound(start, solution, []);
    expect(s).toMatchObject({ compoundId: "testo", refIndex: 0, vialId: null, mixAmount: null, waterMl: 1.0, fixedPen: false, penId: 0 });
    // The 2 ml entered before must not survive for a compound that is no ready solution.
    expect(onCompound(start, mg, []).waterMl).toBeNull();
  });

  it("keeps a form the compound offers, else takes its first; takes the compound's pen", () => {
    // This compound lists "oral" first, so getting "inj" proves that the current form was kept and
    // not replaced by the first one.
    expect(onCompound(start, mg, []).form).toBe("inj");
    expect(onCompound(start, nasalOnly, []).form).toBe("nasal");
    expect(onCompound(start, mg, [pen(2, "other"), pen(5, "bpc")]).penId).toBe(5);
  });

  it("keeps the schedule, doses and syringe", () => {
    // These values differ from the defaults daily, 250 and "u100-050"; otherwise a reset would
    // look the same as keeping them.
    const before = { ...start, scheduleType: "everyN" as const, doseValue: 300, syringeId: "luer-3" };
    expect(onCompound(before, mg, [])).toMatchObject({ scheduleType: "everyN", doseValue: 300, syringeId: "luer-3", times: before.times });
  });
});

describe("times", () => {
  const s0 = newEditorState(NOW);

  it("adds a new time with factor 1 and ignores one that exists", () => {
    expect(addTime(s0, 8, 0)).toBe(s0);
    expect(hhmm(addTime(s0, 20, 0))).toEqual(["08:00×1", "20:00×1"]);
    expect(hhmm(addTime(s0, 6, 15))).toEqual(["06:15×1", "08:00×1"]);
  });

  it("moves a time keeping its factor, refuses a time already there and never removes the last", () => {
    // The dose is 250, so 125 at the second time gives a factor of 0.5, which can then be followed
    // through the move and the removal.
    const two = setTimeDose(addTime(s0, 20, 0), 1, 125);
    expect(hhmm(changeTime(two, 1, 6, 0))).toEqual(["06:00×0.5", "08:00×1"]);
    expect(changeTime(two, 1, 8, 0)).toBe(two);
    expect(hhmm(deleteTime(two, 0))).toEqual(["20:00×0.5"]);
    expect(deleteTime(s0, 0)).toBe(s0);
  });

  it("keeps per-time doses relative to the dose", () => {
    const two = setTimeDose(addTime(s0, 20, 0), 1, 125);
    expect(two.times[1]!.factor).toBe(0.5);
    // Only the dose changes here. The factors stay, so the second time gives 0.5 × 500 = 250 and
    // the first 1 × 500 = 500.
    const doubled = { ...two, doseValue: 500 };
    expect(timeDose(doubled, doubled.times[1]!)).toBe(250);
    expect(timeDose(doubled, doubled.times[0]!)).toBe(500);
  });

  // A 0 would otherwise become a factor of 0, and without a dose there is nothing to divide the
  // entry by.
  it.each([
    ["0", {}, 0],
    ["an empty entry", {}, null],
    ["any entry while the dose is empty", { doseValue: null }, 100],
  ] as const)("leaves the factor for %s", (_, over, value) => {
    const s = { ...addTime(s0, 20, 0), ...over };
    expect(setTimeDose(s, 1, value)).toBe(s);
  });

  it("takes a step plan's start dose as the base", () => {
    // `doseValue` is still 250 here. Dividing by it would give 0.004, so the expected 0.5 proves
    // that the start dose of 2 is used.
    const s = { ...addTime(s0, 20, 0), scheduleType: "titration" as const, startDose: 2 };
    expect(setTimeDose(s, 1, 1).times[1]!.factor).toBe(0.5);
  });
});

describe("days missing", () => {
  // An empty weekday set counts as missing only where the schedule uses weekdays, which for a step
  // plan depends on its rhythm.
  it.each([
    ["daily", { scheduleType: "daily" }, false],
    ["weekdays without a day", { scheduleType: "weekdays" }, true],
    ["weekdays with a day", { scheduleType: "weekdays", weekdays: new Set([2]) }, false],
    ["a step plan on weekdays without a day", { scheduleType: "titration", rhythm: "weekdays" }, true],
    ["a step plan every N days", { scheduleType: "titration", rhythm: "everyN" }, false],
  ] as const)("%s", (_, over, missing) => {
    expect(daysMissing({ ...newEditorState(NOW), ...over })).toBe(missing);
  });
});

describe("keptAnchors", () => {
  const anchors = [new Date(2024, 1, 1)];
  const stored = protocolRow({ scheduleType: "everyN", everyNDays: 3, anchors: '["2024-02-01"]', startDate: new Date(2024, 0, 1) });
  // Opens the form anew for each case, so the only difference from the stored row is the case's
  // own change.
  const opened = () => initState({ protocol: stored, pens: [], now: NOW });

  // Anchors last as long as start day, schedule type and interval match the stored row. The start
  // is compared by day, so 15:00 on the same date changes nothing, and the interval after
  // rounding, so 3.2 still equals the stored 3. Weekdays play no part because this schedule does
  // not use them.
  it.each([
    ["only the weekdays change", (s: EditorState) => ({ ...s, weekdays: new Set([1, 4]) }), anchors],
    ["only the times change", (s: EditorState) => addTime(s, 21, 0), anchors],
    ["only the dose and end change", (s: EditorState) => ({ ...s, doseValue: 400, endDate: new Date(2024, 9, 1) }), anchors],
    ["the start moves to another time of the same day", (s: EditorState) => ({ ...s, startDate: new Date(2024, 0, 1, 15) }), anchors],
    ["the start day changes", (s: EditorState) => ({ ...s, startDate: new Date(2024, 0, 2) }), []],
    ["the schedule type changes", (s: EditorState) => ({ ...s, scheduleType: "daily" as const }), []],
    ["the every-N days change", (s: EditorState) => ({ ...s, everyN: 4 }), []],
    ["the every-N entry rounds to the same days", (s: EditorState) => ({ ...s, everyN: 3.2 }), anchors],
  ])("%s", (_, change, expected) => {
    expect(keptAnchors(change(opened()), stored)).toEqual(expected);
  });

  it("keeps none for a new protocol", () => {
    // The form is given an anchor on purpose: with no stored protocol to compare against, it must
    // be dropped.
    expect(keptAnchors({ ...newEditorState(NOW), anchors }, null)).toEqual([]);
  });

  it("compares a step plan's rhythm and interval", () => {
    const rule = new TitrationRule({ startDose: 2, stepDose: 2, stepEveryWeeks: 4, maxDose: 12, totalWeeks: 28, rhythm: "everyN", everyN: 3 });
    const plan = protocolRow({ scheduleType: "titration", titration: new TitrationData(rule).encode(), anchors: '["2024-02-01"]' });
    const s = initState({ protocol: plan, pens: [], now: NOW });
    // Raising the maximum dose changes amounts but not the days on which doses fall, so the
    // anchors stay.
    expect(keptAnchors({ ...s, maxDose: 20 }, plan)).toEqual(anchors);
    expect(keptAnchors({ ...s, rhythmEveryN: 4 }, plan)).toEqual([]);
    expect(keptAnchors({ ...s, rhythm: "daily" }, plan)).toEqual([]);
    expect(keptAnchors({ ...s, startDose: null }, plan)).toEqual([]);
  });
});

describe("date pickers", () => {
  it("opens the end 56 days after the start while there is none", () => {
    const s = newEditorState(new Date(2026, 2, 10, 9, 30));
    // 21 days lead to 31 March, 30 more to 30 April and the last 5 to 5 May. The result is at
    // midnight although the start has 09:30.
    expect(pickerDay(s, "end")).toEqual(new Date(2026, 4, 5));
    expect(pickerDay({ ...s, endDate: new Date(2026, 6, 1) }, "end")).toEqual(new Date(2026, 6, 1));
    expect(pickerDay(s, "start")).toEqual(new Date(2026, 2, 10));
  });

  it("widens the 2020 … 2035 span to include the current value", () => {
    expect(pickerRange(new Date(2026, 2, 10))).toEqual({ first: new Date(2020, 0, 1), last: new Date(2035, 0, 1) });
    // Only the end of the span that the value passes is moved, and to the start of that day, so
    // the 12:00 is dropped.
    expect(pickerRange(new Date(2018, 4, 3, 12))).toEqual({ first: new Date(2018, 4, 3), last: new Date(2035, 0, 1) });
    expect(pickerRange(new Date(2040, 0, 2))).toEqual({ first: new Date(2020, 0, 1), last: new Date(2040, 0, 2) });
  });
});

describe("units", () => {
  it("offers IU alone for an IU compound, else mcg then mg, also without a compound", () => {
    const iu = new Compound({ id: "hgh", name: "HGH", category: "x", unit: AmountUnit.iu });
    const mg = new Compound({ id: "bpc", name: "BPC", category: "x" });
    // The comparison covers order as well, because the choices are displayed in the order
    // returned.
    expect(unitChoices(iu)).toEqual([AmountUnit.iu]);
    expect(unitChoices(mg)).toEqual([AmountUnit.mcg, AmountUnit.mg]);
    expect(unitChoices(null)).toEqual([AmountUnit.mcg, AmountUnit.mg]);
    // The amount label has its own rule: it is mg even where the dose choices begin with mcg.
    expect([amountLabel(iu), amountLabel(mg), amountLabel(null)]).toEqual(["IU", "mg", "mg"]);
  });
});
