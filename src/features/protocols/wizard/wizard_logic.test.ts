/*
 * Checks the plan wizard's rules on plain state objects: which pages a plan gets, when Next is
 * allowed, what a compound or preset changes, and what the saved row holds. Most states come from
 * `fresh` or `withWay`, are edited directly and are then handed to the function under test. Those
 * functions change the state in place, so the order of calls inside a test matters: `steps`
 * rewrites `wayCount`, and `_applyCompound` clears fields that have to be filled in afterwards.
 */
import { describe, expect, it } from "vitest";
import { DayTime } from "../../../core/calc/schedule";
import { TitrationData } from "../../../core/calc/titration";
import { AmountUnit } from "../../../core/calc/units";
import { Catalog, Compound } from "../../../data/catalog";
import { LDe, LEn } from "../../../l10n/l";
import { GlpPreset } from "../../../domain/glp_preset";
import { PlanWay } from "../../../domain/plan_ways";
import { PlanStage } from "./schedule_logic";
import {
  _S,
  _applyCompound,
  _canNext,
  _go,
  _prime,
  chooseWay,
  formOfWay,
  progressOf,
  protocolRow,
  readyToSave,
  steps,
} from "./wizard_logic";
import { newPlanWizardState, type PlanWizardState } from "./wizard_state";

/**
 * The compounds differ in the ways they lead to: `sema` offers three, `pill` a single one that is
 * taken without asking, and `formless` none. `hcg` forces the IU unit, and `sol` starts with 1 ml
 * of water because it is already a solution.
 */
const sema = new Compound({ id: "semaglutide", name: "Semaglutide", category: "glp", forms: ["inj"] });
const bpc = new Compound({ id: "bpc", name: "BPC-157", category: "heal", forms: ["inj", "nasal"], vialSizes: [5, 10] });
const pill = new Compound({ id: "pill", name: "Pill", category: "x", forms: ["oral"] });
const hcg = new Compound({ id: "hcg", name: "hCG", category: "x", forms: ["inj"], unit: AmountUnit.iu });
const sol = new Compound({ id: "sol", name: "Solution", category: "x", forms: ["inj"], solution: true, concentrations: [200] });
const formless = new Compound({ id: "none", name: "None", category: "x", forms: [] });
const catalog = new Catalog(new Map(), [sema, bpc, pill, hcg, sol, formless]);
const en = new LEn();
const de = new LDe();

function fresh(): PlanWizardState {
  return newPlanWizardState(new Date(2026, 2, 10, 9, 30), en);
}

function withWay(compound: Compound, way: PlanWay | null): PlanWizardState {
  const s = fresh();
  _applyCompound(s, compound, []);
  // Must follow `_applyCompound`, which sets the way itself. Assigning the field skips
  // `chooseWay`, so a ready-made pen of `sema` starts here without its mg unit.
  s.way = way;
  return s;
}

describe("page lists", () => {
  it.each([
    [PlanWay.vial, ["compound", "way", "mix", "dose", "when", "remind", "summary"]],
    [PlanWay.filledPen, ["compound", "way", "mix", "pen", "dose", "when", "remind", "summary"]],
    [PlanWay.fixedPen, ["compound", "way", "fixed", "when", "remind", "summary"]],
    [PlanWay.nasal, ["compound", "way", "mix", "dose", "when", "remind", "summary"]],
    [PlanWay.oral, ["compound", "way", "amount", "when", "remind", "summary"]],
    [null, ["compound", "way", "when", "remind", "summary"]],
  ])("%s", (way, want) => {
    // The way is forced in without asking whether the compound offers it, so `sema` can serve for
    // the nasal and oral lists too: the list depends only on the way and the number of ways.
    const s = withWay(sema, way);
    expect(steps(s, sema)).toEqual(want);
    expect(s.wayCount).toBe(3);
  });

  it("counts two ways while no compound is chosen", () => {
    const s = fresh();
    expect(steps(s, null)).toEqual(["compound", "way", "when", "remind", "summary"]);
    expect(s.wayCount).toBe(2);
    // Step index 0 shows as 1. Without a way the final length is unknown, so the bar counts out of
    // 8, not the 5 pages listed, and the label gives no total.
    expect(progressOf(en, s, steps(s, null))).toEqual({ fraction: 1 / 8, label: "Step 1" });
  });

  it("opens an oral-only compound on the amount page as step 2 of 5, without the way page", () => {
    const s = fresh();
    // `pill` has one way, so `_applyCompound` takes it and `_prime` moves to index 1. With
    // `wayCount` at 1 the way page drops out, which makes index 1 the amount page.
    _prime(s, catalog, "pill", null, []);
    expect(s.way).toBe(PlanWay.oral);
    const pages = steps(s, pill);
    expect(pages).toEqual(["compound", "amount", "when", "remind", "summary"]);
    expect(pages[s.step]).toBe(_S.amount);
    expect(progressOf(en, s, pages)).toEqual({ fraction: 2 / 5, label: "Step 2 of 5" });
    expect(progressOf(de, s, pages).label).toBe("Schritt 2 von 5");
  });

  it("falls back to counting out of 8 while the way page is shown", () => {
    const s = withWay(sema, PlanWay.vial);
    s.step = 1;
    expect(progressOf(de, s, steps(s, sema))).toEqual({ fraction: 2 / 8, label: "Schritt 2" });
    s.step = 2;
    expect(progressOf(de, s, steps(s, sema))).toEqual({ fraction: 3 / 7, label: "Schritt 3 von 7" });
  });

  it("keeps the index when the way changes and holds it to the shorter list", () => {
    const s = withWay(sema, PlanWay.filledPen);
    s.step = 7;
    _go(s, 1, sema);
    expect(s.step).toBe(7);
    // The ready-made pen has 6 pages, so the old index 7 is out of range. `_go` adds 1 to get 8,
    // then clamps to 5, the summary; one step back from there is index 4, remind.
    s.way = PlanWay.fixedPen;
    _go(s, 1, sema);
    expect(s.step).toBe(5);
    _go(s, -1, sema);
    expect(steps(s, sema)[s.step]).toBe(_S.remind);
    s.step = 0;
    _go(s, -1, sema);
    expect(s.step).toBe(0);
  });
});

describe("_canNext", () => {
  // The cases start from a default schedule that already passes. The interval has only a lower
  // bound of 1 here, so 400 passes and is cut down when the row is built. Uneven steps fail
  // because 2 to 4 adds 2 while 4 to 7 adds 3, and a rule holds one step size. Bad stages do not
  // block while `titrate` is off, since `stageResult` is not asked then.
  it.each<[string, (s: PlanWizardState) => void, boolean]>([
    ["daily at 08:00", () => {}, true],
    ["no time", (s) => (s.times = []), false],
    ["weekdays without a day", (s) => (s.scheduleType = "weekdays"), false],
    ["weekdays with Thursday", (s) => ((s.scheduleType = "weekdays"), (s.weekdays = new Set([4]))), true],
    ["every N without N", (s) => (s.scheduleType = "everyN"), false],
    ["every 0.5 days", (s) => ((s.scheduleType = "everyN"), (s.everyNDays = 0.5)), false],
    ["every 400 days", (s) => ((s.scheduleType = "everyN"), (s.everyNDays = 400)), true],
    ["step plan with two empty stages", (s) => ((s.titrate = true), (s.stages = [new PlanStage(), new PlanStage()])), false],
    ["step plan 2.5 / 5 for 4 weeks", (s) => ((s.titrate = true), (s.stages = [new PlanStage(2.5, 4), new PlanStage(5, 4)])), true],
    ["uneven steps", (s) => ((s.titrate = true), (s.stages = [new PlanStage(2, 4), new PlanStage(4, 4), new PlanStage(7, 4)])), false],
    ["invalid stages with the step plan off", (s) => (s.stages = [new PlanStage(2, 4)]), true],
  ])("schedule page: %s", (_, set, want) => {
    const s = withWay(sema, PlanWay.vial);
    set(s);
    expect(_canNext(s, _S.when, sema)).toBe(want);
  });

  // The pen page passes untouched because the state starts with a pen name and a click size. A
  // stored `penId` is enough by itself, even with a blank name. The dose page also needs a unit,
  // which `sema` does not bring along as it is not dosed in IU.
  it.each<[_S, (s: PlanWizardState) => void, boolean]>([
    [_S.way, () => {}, true],
    [_S.mix, (s) => (s.mixAmount = 10), false],
    [_S.mix, (s) => ((s.mixAmount = 10), (s.mixWaterMl = 2)), true],
    [_S.dose, (s) => (s.dose = 250), false],
    [_S.dose, (s) => ((s.dose = 250), (s.doseUnit = AmountUnit.mcg)), true],
    [_S.pen, (s) => (s.penName = "  "), false],
    [_S.pen, (s) => (s.unitsPerClick = 0), false],
    [_S.pen, (s) => ((s.penName = ""), (s.penId = 3)), true],
    [_S.pen, () => {}, true],
    [_S.fixed, () => {}, false],
    [_S.remind, () => {}, true],
  ])("%s page", (page, set, want) => {
    const s = withWay(sema, PlanWay.vial);
    set(s);
    expect(_canNext(s, page, sema)).toBe(want);
  });

  it("needs a spray volume on the nasal dose page, and a compound and a way for their pages", () => {
    const s = withWay(bpc, PlanWay.nasal);
    s.dose = 200;
    s.doseUnit = AmountUnit.mcg;
    expect(_canNext(s, _S.dose, bpc)).toBe(true);
    // The pass just above shows that the state starts with a usable spray volume. Clearing it
    // blocks the nasal way only; the other ways do not look at it.
    s.sprayUl = null;
    expect(_canNext(s, _S.dose, bpc)).toBe(false);
    expect(_canNext(fresh(), _S.compound, null)).toBe(false);
    expect(_canNext(withWay(formless, null), _S.way, formless)).toBe(false);
  });
});

describe("taking in a compound", () => {
  it("resets what depends on the compound and keeps the rest", () => {
    const s = withWay(sema, PlanWay.vial);
    Object.assign(s, { dose: 2, doseUnit: AmountUnit.mg, mixAmount: 10, mixWaterMl: 2, referenceIndex: 1, titrate: true, syringeId: "luer-2" });
    s.stages = [new PlanStage(1, 4)];
    _applyCompound(s, hcg, [
      { id: 1, compoundId: "other" },
      { id: 2, compoundId: "hcg" },
    ]);
    // The unit becomes IU because `hcg` is dosed in it, while the number 2 stays. Pen 2 wins over
    // pen 1, although it is later in the list, because its `compoundId` matches.
    expect(s).toMatchObject({ compoundId: "hcg", referenceIndex: 0, way: null, doseUnit: AmountUnit.iu, mixAmount: null, mixWaterMl: null });
    expect(s).toMatchObject({ titrate: false, stages: [], penId: 2, dose: 2, syringeId: "luer-2" });
    // No pen belongs to `sol`, so the first in the list is taken; an empty list gives null.
    _applyCompound(s, sol, [{ id: 1, compoundId: "other" }]);
    expect(s).toMatchObject({ doseUnit: null, mixWaterMl: 1, penId: 1 });
    _applyCompound(s, sol, []);
    expect(s.penId).toBeNull();
  });

  it.each<[string, PlanWay | null, PlanWay, AmountUnit | null, AmountUnit | null]>([
    ["a ready-made pen sets mg", PlanWay.vial, PlanWay.fixedPen, AmountUnit.mcg, AmountUnit.mg],
    ["leaving the ready-made pen clears the unit", PlanWay.fixedPen, PlanWay.vial, AmountUnit.mg, null],
    ["vial to self-filled pen keeps it", PlanWay.vial, PlanWay.filledPen, AmountUnit.mcg, AmountUnit.mcg],
  ])("way card: %s", (_, from, to, unit, want) => {
    const s = withWay(sema, from);
    // Set after `withWay`, which leaves the unit null for `sema`. `chooseWay` looks at the old way
    // as well as the new one: leaving a ready-made pen clears the unit, because that mg came with
    // the pen.
    s.doseUnit = unit;
    chooseWay(s, to, sema);
    expect(s.way).toBe(to);
    expect(s.doseUnit).toBe(want);
  });

  it("keeps IU on every way card of an IU compound", () => {
    const s = withWay(hcg, null);
    chooseWay(s, PlanWay.filledPen, hcg);
    expect(s.doseUnit).toBe(AmountUnit.iu);
  });
});

describe("_prime", () => {
  it("takes a weekly ready-made-pen plan with two empty stages from a preset", () => {
    const s = fresh();
    // The preset's compound wins over the `bpc` id passed beside it. `pen` picks the ready-made
    // pen, which brings mg, `d` becomes the single weekday, and `t` turns the step plan on.
    _prime(s, catalog, "bpc", new GlpPreset("semaglutide", { pen: true, d: 3, t: true }), []);
    expect(s).toMatchObject({ compoundId: "semaglutide", step: 1, way: PlanWay.fixedPen, doseUnit: AmountUnit.mg, scheduleType: "weekdays", titrate: true });
    expect([...s.weekdays]).toEqual([3]);
    expect(s.stages).toEqual([new PlanStage(), new PlanStage()]);
  });

  it.each<[string, Compound, boolean, PlanWay | null]>([
    ["a pen preset without a ready-made pen takes the self-filled pen", bpc, true, PlanWay.filledPen],
    ["a vial preset takes the vial", sema, false, PlanWay.vial],
    ["an oral compound keeps its way for a pen preset", pill, true, PlanWay.oral],
    ["a compound without ways keeps none", formless, false, null],
  ])("%s", (_, compound, pen, want) => {
    const s = fresh();
    // A pen preset tries the ready-made pen, then the self-filled one, and otherwise leaves what
    // `_applyCompound` set: oral for `pill`, null for `formless`. The unit stays null because only
    // the ready-made pen sets mg.
    _prime(s, catalog, null, new GlpPreset(compound.id, { pen, d: 1 }), []);
    expect(s.way).toBe(want);
    expect(s.doseUnit).toBeNull();
    expect(s.titrate).toBe(false);
  });

  it("starts on the compound page without an id or with an unknown one", () => {
    for (const id of [null, "missing"]) {
      const s = fresh();
      _prime(s, catalog, id, null, []);
      expect(s).toMatchObject({ step: 0, compoundId: null, scheduleType: "daily" });
    }
  });
});

describe("the saved row", () => {
  function complete(compound: Compound, way: PlanWay): PlanWizardState {
    const s = withWay(compound, way);
    // Fills in values for several ways at once, so each row shows what `protocolRow` drops for its
    // way. The 4.4 uses per pen come out as 4 after rounding.
    Object.assign(s, { dose: 250, doseUnit: AmountUnit.mcg, dosesPerPen: 4.4, mixAmount: 5, mixWaterMl: 2, sprayUl: 120, syringeId: "u40-100" });
    s.startDate = new Date(2026, 2, 10, 21, 45);
    return s;
  }

  it.each<[PlanWay, Compound, Record<string, unknown>]>([
    [PlanWay.vial, sema, { form: "inj", syringeId: "u40-100", penId: null, deviceKind: null, dosesPerPen: null, mixAmount: 5, mixWaterMl: 2, sprayUl: null }],
    [PlanWay.filledPen, sema, { form: "inj", syringeId: null, penId: 9, deviceKind: null, dosesPerPen: null, mixAmount: 5, mixWaterMl: 2, sprayUl: null }],
    [PlanWay.fixedPen, sema, { form: "inj", syringeId: null, penId: null, deviceKind: "fixedPen", dosesPerPen: 4, mixAmount: null, mixWaterMl: null, sprayUl: null }],
    [PlanWay.nasal, bpc, { form: "nasal", syringeId: null, penId: null, deviceKind: null, mixAmount: 5, mixWaterMl: 2, sprayUl: 120 }],
    [PlanWay.oral, pill, { form: "oral", syringeId: null, penId: null, deviceKind: null, mixAmount: null, mixWaterMl: null, sprayUl: null }],
  ])("%s", (way, compound, want) => {
    const s = complete(compound, way);
    expect(readyToSave(s, compound)).toBe(true);
    const row = protocolRow(s, compound, 9);
    expect(row).toMatchObject(want);
    expect(row).toMatchObject({
      compoundId: compound.id,
      dose: 250,
      doseUnit: "mcg",
      scheduleType: "daily",
      weekdayMask: 0,
      everyNDays: null,
      times: '["08:00"]',
      startDate: new Date(2026, 2, 10),
      titration: null,
      anchors: null,
      reminderLeadMinutes: 0,
      remindersOn: true,
      confirmBeforeStep: true,
      holdOnSideEffects: true,
    });
    // `toMatchObject` ignores extra keys, so it could not show that these columns are left out.
    for (const absent of ["id", "name", "endDate", "cycleOnWeeks", "cycleOffWeeks", "materials", "activeVialId", "active", "notes", "createdAt"]) {
      expect(row).not.toHaveProperty(absent);
    }
  });

  it("stores no uses per pen when none were entered, and the mixing amount of a ready solution", () => {
    const s = complete(sema, PlanWay.fixedPen);
    s.dosesPerPen = null;
    expect(protocolRow(s, sema, null).dosesPerPen).toBeNull();
    const t = complete(sol, PlanWay.vial);
    t.way = null;
    chooseWay(t, PlanWay.filledPen, sol);
    t.doseUnit = AmountUnit.mg;
    expect(protocolRow(t, sol, 1)).toMatchObject({ mixAmount: 5, mixWaterMl: 2 });
  });

  it.each([
    [400, 365],
    [2.5, 3],
    [null, 1],
    [1, 1],
  ])("every %s days is stored as %s", (n, want) => {
    const s = complete(sema, PlanWay.vial);
    s.scheduleType = "everyN";
    s.everyNDays = n;
    // Halves round away from zero before the clamp: 2.5 gives 3, and 400 gives 365. A missing
    // interval falls back to 1, though the schedule page would not let it through.
    expect(protocolRow(s, sema, null)).toMatchObject({ scheduleType: "everyN", everyNDays: want });
  });

  it("stores a step plan with its start dose, weekdays, times and anchors", () => {
    const s = complete(sema, PlanWay.vial);
    Object.assign(s, { scheduleType: "weekdays", weekdays: new Set([1, 4]), titrate: true, doseUnit: AmountUnit.mg });
    s.stages = [new PlanStage(0.25, 4), new PlanStage(0.5, 4), new PlanStage(1, 8)];
    // Brings the last stage in line: 0.25, 0.5, 0.75 rises by 0.25 each time, whereas 1 would make
    // the second rise 0.5 and leave no valid rule.
    s.stages[2]!.dose = 0.75;
    s.times = [new DayTime(7, 30), new DayTime(20, 0)];
    s.anchors = [new Date(2026, 2, 12)];
    const row = protocolRow(s, sema, null);
    // The rule's start dose replaces the 250 from `complete`, and the stored type is titration
    // instead of weekdays. Weekdays 1 and 4 set bits 0 and 3, giving 0b1001.
    expect(row).toMatchObject({ dose: 0.25, doseUnit: "mg", scheduleType: "titration", weekdayMask: 0b1001, times: '["07:30","20:00"]' });
    expect(row.anchors).toBe('["2026-03-12"]');
    const stored = TitrationData.decode(row.titration, [1, 4])!;
    // The weekday rhythm lives on inside the rule. Stages of 4, 4 and 8 weeks make 16 in total
    // with a step every 4 weeks, so the last stage may run longer than the others.
    expect(stored.rule).toMatchObject({ startDose: 0.25, stepDose: 0.25, stepEveryWeeks: 4, maxDose: 0.75, totalWeeks: 16, rhythm: "weekdays" });
    expect(stored.delays.size).toBe(0);
  });

  it("is refused while a page is incomplete, without a way or without a compound", () => {
    const s = complete(sema, PlanWay.vial);
    s.mixWaterMl = null;
    expect(readyToSave(s, sema)).toBe(false);
    expect(readyToSave(complete(sema, PlanWay.vial), null)).toBe(false);
    const t = complete(sema, PlanWay.vial);
    // A missing way is caught before the page list is walked; `protocolRow` relies on this, since
    // it takes the way as non-null.
    t.way = null;
    expect(readyToSave(t, sema)).toBe(false);
  });
});

it.each([
  [PlanWay.fixedPen, "inj"],
  [PlanWay.vial, "inj"],
  [PlanWay.filledPen, "inj"],
  [PlanWay.nasal, "nasal"],
  [PlanWay.oral, "oral"],
  [PlanWay.top, "top"],
  [null, null],
])("formOfWay(%s) = %s", (way, want) => {
  expect(formOfWay(way)).toBe(want);
});
