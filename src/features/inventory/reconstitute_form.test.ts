/*
 * Checks the opening values and the saved result of the reconstitution form with a fixed clock, so
 * dates compare exactly. A start form is built from a vial and the powder or solution choice, and
 * a separate set of forms goes through the save rules for shelf life and solvent.
 */
import { describe, expect, it } from "vitest";
import { vialRow } from "../../data/db/rows.test_support";
import { LEn } from "../../l10n/l";
import { mixSteps, reconFormOf, reconSave } from "./reconstitute_form";

const NOW = new Date(2024, 2, 1, 9);

describe("reconstitution form", () => {
  it("opens a powder with 2 ml, now and 28 days; a solution with its volume (else 10 ml) and no shelf life", () => {
    expect(reconFormOf(vialRow({ solventMl: null }), false, NOW)).toEqual({ solution: false, solvent: 2, date: NOW, shelfLife: 28 });
    expect(reconFormOf(vialRow({ solventMl: 3 }), true, NOW)).toEqual({ solution: true, solvent: 3, date: NOW, shelfLife: null });
    expect(reconFormOf(vialRow({ solventMl: null }), true, NOW).solvent).toBe(10);
    expect(mixSteps(new LEn())).toHaveLength(8);
  });

  it.each([
    ["an emptied shelf life of a powder saves 28", false, 2, null, 28],
    ["20.5 days save 21", false, 2, 20.5, 21],
    ["a solution without shelf life saves none", true, 3, null, null],
    ["a solution with 30.4 days saves 30", true, 3, 30.4, 30],
  ])("%s", (_name, solution, solvent, shelfLife, days) => {
    // keepConcentration follows the solution flag, while days are rounded half away from zero:
    // 20.5 becomes 21 and 30.4 becomes 30.
    expect(reconSave({ solution, solvent, date: NOW, shelfLife })).toEqual({ mixedOn: NOW, shelfLifeDays: days, solventMl: solvent, keepConcentration: solution });
  });

  it.each([0, -1, null])("saves nothing with a solvent of %s", (solvent) => {
    // A null solvent counts as 0, so it fails the same above-zero test as 0 and -1.
    expect(reconSave({ solution: false, solvent, date: NOW, shelfLife: 28 })).toBeNull();
  });
});
