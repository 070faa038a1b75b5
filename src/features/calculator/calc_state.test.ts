/*
 * Checks the pure functions behind the calculator form and its device chips, without rendering
 * anything. The compounds at the top each stand for one branch: mass, IU, mcg sizes, ready
 * solution and blend. A case usually spreads `initialForm`, overrides the fields it needs, sends
 * the result through one or more transitions and compares the returned form. Because a transition
 * returns a form instead of changing the one it got, cases can share these constants and run in
 * any order.
 */
import { describe, expect, test } from "vitest";
import { Syringe } from "../../core/calc/syringe";
import { AmountUnit } from "../../core/calc/units";
import { Fmt } from "../../core/format/fmt";
import { Catalog, Compound } from "../../data/catalog";
import { LDe, LEn } from "../../l10n/l";
import {
  applyPreset,
  CalcMode,
  componentOf,
  initialForm,
  kindOf,
  pickKind,
  placeholderCompound,
  selectCompound,
  setDoseUnit,
  setSolution,
  shownCompound,
  vialSizesInVialUnit,
  vialUnitOf,
  type CalcForm,
} from "./calc_state";
import { deviceChips, sizeChips } from "./device_choice";
import { penRow } from "./pens.test_support";

const bpc = new Compound({ id: "bpc", name: "BPC-157", category: "heal", vialSizes: [5, 10] });
const hgh = new Compound({ id: "hgh", name: "HGH", category: "gh", unit: AmountUnit.iu, vialSizes: [10] });
/**
 * Left out of `catalog` below, as it only feeds the unit functions, which take a compound
 * directly.
 */
const microDosed = new Compound({ id: "micro", name: "Micro", category: "x", unit: AmountUnit.mcg, vialSizes: [500, 2000] });
const solution = new Compound({ id: "sol", name: "Sol", category: "x", solution: true, concentrations: [6] });
const blend = new Compound({
  id: "blend",
  name: "Blend",
  category: "x",
  blend: [
    { name: "A", amount: 5 },
    { name: "B", amount: 5 },
  ],
});
const catalog = new Catalog(new Map(), [bpc, hgh, solution, blend]);

describe("the compound the form shows", () => {
  test("a missing id or one the catalogue lacks gives the placeholder: mg, no sizes, not a solution", () => {
    // `toBe` compares identity: a null id skips the lookup, an unknown one finds nothing, and both
    // end at the same shared constant.
    for (const id of [null, "deleted-own"]) expect(shownCompound(catalog, id)).toBe(placeholderCompound);
    expect(placeholderCompound).toMatchObject({ id: "", name: "", category: "misc", unit: AmountUnit.mg, forms: ["inj", "nasal"], solution: false });
    expect(placeholderCompound.vialSizes).toEqual([]);
  });

  // Only IU is passed through. The last row shows that a compound in ml also gets mg, not its own
  // unit.
  test.each([
    [bpc, AmountUnit.mg],
    [hgh, AmountUnit.iu],
    [microDosed, AmountUnit.mg],
    [new Compound({ id: "w", name: "W", category: "x", unit: AmountUnit.ml }), AmountUnit.mg],
  ])("vial unit of %s", (compound, unit) => expect(vialUnitOf(compound)).toBe(unit));

  test("sizes of a compound measured in mcg become mg: 500 is 0.5", () => {
    // Only mcg sizes are divided by 1000, so 2000 becomes 2, while mg and IU lists come back with
    // the same numbers.
    expect(vialSizesInVialUnit(microDosed)).toEqual([0.5, 2]);
    expect(vialSizesInVialUnit(bpc)).toEqual([5, 10]);
    expect(vialSizesInVialUnit(hgh)).toEqual([10]);
  });
});

describe("form changes", () => {
  test("the start: syringe mode, mg, the 0.5 ml U-100 syringe, no pen", () => {
    expect(initialForm).toMatchObject({ mode: CalcMode.syringe, compoundId: null, doseUnit: AmountUnit.mg, pen: null, component: 0 });
    expect(initialForm.syringe.id).toBe("u100-050");
  });

  test("2 mg to mcg gives 2000 and back 2; without a dose only the unit changes", () => {
    const mcg = setDoseUnit({ ...initialForm, dose: 2 }, AmountUnit.mcg);
    expect([mcg.dose, mcg.doseUnit]).toEqual([2000, AmountUnit.mcg]);
    const mg = setDoseUnit(mcg, AmountUnit.mg);
    expect([mg.dose, mg.doseUnit]).toEqual([2, AmountUnit.mg]);
    // The same object must come back. Without the early return for an unchanged unit, choosing mg
    // again would divide 2 by 1000.
    expect(setDoseUnit(mg, AmountUnit.mg)).toBe(mg);
    // The null check matters because null * 1000 is 0 in JavaScript, which would turn an empty
    // field into an entered dose.
    expect(setDoseUnit(initialForm, AmountUnit.mcg)).toMatchObject({ dose: null, doseUnit: AmountUnit.mcg });
  });

  test("an IU compound makes the unit IU and keeps the number; a mass compound after it gives mg unconverted", () => {
    // There is no factor between mass and IU here, so `selectCompound` replaces the unit alone and
    // 250 mcg becomes 250 IU.
    const iu = selectCompound({ ...initialForm, dose: 250, doseUnit: AmountUnit.mcg }, hgh, []);
    expect([iu.dose, iu.doseUnit]).toEqual([250, AmountUnit.iu]);
    const back = selectCompound(iu, bpc, []);
    expect([back.dose, back.doseUnit]).toEqual([250, AmountUnit.mg]);
    // Only IU is replaced when a mass compound is chosen, so a choice of mcg survives.
    expect(selectCompound({ ...initialForm, doseUnit: AmountUnit.mcg }, bpc, []).doseUnit).toBe(AmountUnit.mcg);
  });

  test("a ready solution clears concentration, volume and water; 2.5 and 10 give amount 25 and water 10", () => {
    // `selectCompound` calls `setSolution` with two nulls. Each null counts as 0 in the product,
    // so the vial amount becomes 0, whereas the water copies the volume and becomes null.
    const chosen = selectCompound({ ...initialForm, vialAmount: 5, water: 2, concentration: 3, volume: 4 }, solution, []);
    expect(chosen).toMatchObject({ vialAmount: 0, water: null, concentration: null, volume: null });
    // The inner call has no volume yet and gives amount 0. The outer one has both factors, 2.5 *
    // 10 = 25, and the water follows the volume.
    expect(setSolution(setSolution(chosen, 2.5, null), 2.5, 10)).toMatchObject({ vialAmount: 25, water: 10, concentration: 2.5, volume: 10 });
    // Powder keeps what was entered.
    expect(selectCompound({ ...initialForm, vialAmount: 5, water: 2 }, bpc, [])).toMatchObject({ vialAmount: 5, water: 2 });
  });

  test("a compound's own pen is selected; without one the device stays, also another compound's pen", () => {
    // Two pens belong to bpc, so the result also depends on list order: the first match, 7, wins
    // over 8.
    const pens = [penRow({ id: 3, compoundId: "hgh" }), penRow({ id: 7, compoundId: "bpc" }), penRow({ id: 8, compoundId: "bpc" })];
    expect(selectCompound(initialForm, bpc, pens).pen).toBe(7);
    // Pen 3 belongs to hgh, yet it stays, because a compound without a pen of its own leaves the
    // field untouched.
    expect(selectCompound({ ...initialForm, pen: 3 }, blend, pens).pen).toBe(3);
    expect(selectCompound(initialForm, blend, pens).pen).toBeNull();
  });

  test("another compound resets the blend part; a position beyond the parts falls back to the first", () => {
    expect(selectCompound({ ...initialForm, component: 1 }, blend, []).component).toBe(0);
    const form: CalcForm = { ...initialForm, compoundId: "blend", component: 1 };
    expect(componentOf(form, blend)).toBe(1);
    // The spread hands the blend's own fields back to the constructor and replaces only its parts.
    // There are still two, so position 2 fails the test 2 < 2 and gives 0.
    const shrunk = new Compound({ ...blend, blend: [{ name: "A", amount: 5 }, { name: "C", amount: 1 }] });
    expect(componentOf({ ...form, component: 2 }, shrunk)).toBe(0);
    // A compound without a blend has no parts, so even position 1 is out of reach and gives 0.
    expect(componentOf(form, bpc)).toBe(0);
  });

  test("a preset switches to the syringe mode and chooses the compound", () => {
    expect(applyPreset({ ...initialForm, mode: CalcMode.nasal }, bpc, [])).toMatchObject({ mode: CalcMode.syringe, compoundId: "bpc" });
  });
});

describe("device chooser", () => {
  const fmt = new Fmt("en");
  // Neither a U-100 syringe nor the first Luer model, so a switch of kind and a kept size can both
  // be told from a default.
  const luer = { ...initialForm, syringe: Syringe.byId("luer-3") };

  test("\"Syringe U-100\" from Luer picks 0.3 ml; a second tap keeps the chosen size; a kind clears the pen", () => {
    const u100 = pickKind(luer, "u100");
    expect(u100.syringe.id).toBe("u100-030");
    // The syringe is already of the tapped kind, so it stays instead of going back to the first
    // model, 0.3 ml.
    expect(pickKind({ ...u100, syringe: Syringe.byId("u100-100") }, "u100").syringe.id).toBe("u100-100");
    // The syringe under the pen is already U-100, so removing the pen brings back the 0.5 ml size
    // chosen before.
    expect(pickKind({ ...initialForm, pen: 4 }, "u100")).toMatchObject({ pen: null, syringe: initialForm.syringe });
    expect([pickKind(initialForm, "u40").syringe.id, pickKind(initialForm, "luer").syringe.id]).toEqual(["u40-100", "luer-2"]);
    expect(["u100-030", "u40-100", "luer-5"].map((id) => kindOf(Syringe.byId(id)))).toEqual(["u100", "u40", "luer"]);
  });

  test("chips in order with their selection, in both languages", () => {
    // 0.9375 has four decimals and the chip allows three, so it is shown as 0.938, with a comma in
    // German.
    const pens = [penRow({ id: 5, name: "Blue", unitsPerClick: 0.9375 })];
    const chips = deviceChips(new LEn(), fmt, luer, pens);
    expect(chips.map((c) => [c.label, c.sub ?? null, c.selected])).toEqual([
      ["Syringe U-100", null, false],
      ["Syringe U-40", null, false],
      ["Luer syringe (ml)", null, true],
      ["Default pen", "1 click = 1 u", false],
      ["Blue", "0.938 E/cl.", false],
    ]);
    // With pen 5 chosen no syringe kind is marked, although the form still holds the Luer syringe.
    const de = deviceChips(new LDe(), new Fmt("de"), { ...luer, pen: 5 }, pens);
    expect(de.map((c) => [c.label, c.sub ?? null, c.selected])).toEqual([
      ["Spritze U-100", null, false],
      ["Spritze U-40", null, false],
      ["Luer-Spritze (ml)", null, false],
      ["Standard-Pen", "1 Klick = 1 E", false],
      ["Blue", "0,938 E/Kl.", true],
    ]);
    // Index 3 follows the three syringe kinds and is the default pen. Its id is 0, which must stay
    // distinct from null, meaning no pen.
    expect(chips[3]!.apply(luer).pen).toBe(0);
  });

  test("size chips: U-100 and Luer have three, U-40 and a chosen pen none", () => {
    expect(sizeChips(fmt, initialForm).map((c) => [c.label, c.selected])).toEqual([
      ["0.3 ml", false],
      ["0.5 ml", true],
      ["1 ml", false],
    ]);
    expect(sizeChips(fmt, luer).map((c) => c.label)).toEqual(["2 ml", "3 ml", "5 ml"]);
    // U-40 has a single model, and one size leaves nothing to choose.
    expect(sizeChips(fmt, pickKind(initialForm, "u40"))).toEqual([]);
    // Pen 0 counts as a chosen pen here, so the check has to be against null and not for a truthy
    // value.
    expect(sizeChips(fmt, { ...initialForm, pen: 0 })).toEqual([]);
  });
});
