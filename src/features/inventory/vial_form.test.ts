/*
 * Pins the rules between the editor's form and the row it saves, without rendering a sheet. The
 * cases follow the form's life: opened blank or from a stored vial, changed by choosing a compound
 * or editing a solution, then turned into a row. The form functions return new objects, so the
 * tests can share `blank` and derive several variants from one form.
 */
import { describe, expect, it } from "vitest";
import { AmountUnit } from "../../core/calc/units";
import { Catalog, Compound } from "../../data/catalog";
import { vialRow } from "../../data/db/rows.test_support";
import { vialCountOf, vialFormOf, vialWriter, withCompound, withSolution } from "./vial_form";

const compound = (over: Partial<ConstructorParameters<typeof Compound>[0]>) => new Compound({ id: "c", name: "C", category: "peptide", ...over });
const catalog = new Catalog(new Map(), [
  compound({ id: "bpc", vialSizes: [5, 10] }),
  compound({ id: "hgh", unit: AmountUnit.iu }),
  compound({ id: "sol", solution: true, concentrations: [10, 20] }),
]);
const blank = vialFormOf(null);

describe("vial editor form", () => {
  it.each([
    [2.5, 3],
    [0, 1],
    [null, 1],
    [80, 50],
    [1.4, 1],
  ])("a count of %s writes %s vials", (count, rows) => {
    // Halves round away from zero (2.5 gives 3) before the limits 1 and 50 apply; null counts as
    // 1.
    expect(vialCountOf(count)).toBe(rows);
  });

  it.each<[string, Partial<ConstructorParameters<typeof Compound>[0]>, number | null]>([
    ["5, 10, 15 give 10", { vialSizes: [5, 10, 15] }, 10],
    ["2, 5 give 2", { vialSizes: [2, 5] }, 2],
    ["no sizes give none", { vialSizes: [] }, null],
    ["mcg sizes become mg", { vialSizes: [5000, 10000], unit: AmountUnit.mcg }, 10],
    ["a solution: concentration × volume", { solution: true, concentrations: [10, 20] }, 100],
    ["a solution without concentrations: none", { solution: true, concentrations: [] }, null],
  ])("choosing a compound with sizes %s", (_name, over, amount) => {
    // A size of 10 wins wherever it stands in the list, otherwise the first is taken. Sizes in mcg
    // are divided by 1000 before that comparison, so 10000 matches. The solution uses the blank
    // form's 10 ml: 10 × 10 = 100.
    expect(withCompound(blank, compound(over)).amount).toBe(amount);
  });

  it("derives a solution's amount from concentration and volume; an emptied one counts as 0", () => {
    const f = withCompound(blank, catalog.byId("sol")!);
    expect(f).toMatchObject({ concentration: 10, amount: 100 });
    expect(withSolution(f, { concentration: 20 }).amount).toBe(200);
    // `f` still has its concentration of 10, as the line above returned a copy: 10 × 3 = 30.
    expect(withSolution(f, { volume: 3 }).amount).toBe(30);
    expect(withSolution(f, { volume: null }).amount).toBe(0);
  });

  it("writes only the fields the editor owns; blanks become none; nothing without compound or amount", () => {
    const f = { ...withCompound(blank, catalog.byId("bpc")!), lot: "  ", source: " shop ", price: 30 };
    expect(vialWriter(f, catalog, null)).toEqual({ compoundId: "bpc", amount: 10, unit: "mg", price: 30, lot: null, source: "shop", coaPhoto: null });
    expect(vialWriter({ ...f, amount: 0 }, catalog, null)).toBeNull();
    expect(vialWriter({ ...f, amount: null }, catalog, null)).toBeNull();
    expect(vialWriter(blank, catalog, null)).toBeNull();
    expect(vialWriter({ ...withCompound(blank, catalog.byId("hgh")!), amount: 36 }, catalog, null)).toMatchObject({ unit: "iu" });
  });

  it("editing a mixed vial keeps solvent, status, dates and remaining; a missing compound keeps the unit", () => {
    const mixed = vialRow({ id: 7, compoundId: "bpc", amount: 5, unit: "mg", status: "active", solventMl: 2, mixedOn: new Date(2024, 1, 20), shelfLifeDays: 28, remaining: 3 });
    const row = vialWriter(vialFormOf(mixed), catalog, mixed)!;
    // The exact key list matters: a mixing field present here, even as null, could overwrite what
    // is stored.
    expect(Object.keys(row).sort()).toEqual(["amount", "coaPhoto", "compoundId", "id", "lot", "price", "source", "unit"]);
    const gone = vialRow({ id: 8, compoundId: "gone", unit: "iu" });
    // Without a catalogue entry the unit can't be derived, so the key is left out and the stored
    // "iu" stands.
    expect(vialWriter(vialFormOf(gone), catalog, gone)).not.toHaveProperty("unit");
  });

  it("a solution vial without a recorded volume opens with 10 ml and no concentration, and saves 10 ml", () => {
    const v = vialRow({ id: 9, compoundId: "sol", amount: 50, solventMl: null });
    const f = vialFormOf(v);
    // The 10 ml is a default, not a measurement, so no concentration is worked out from it. The
    // stored amount of 50 stays until concentration or volume is edited.
    expect(f).toMatchObject({ volume: 10, concentration: null, amount: 50 });
    expect(vialWriter(f, catalog, v)).toMatchObject({ solventMl: 10, amount: 50 });
  });
});
