import { describe, expect, it } from "vitest";
import {
  computeReconstitution,
  isBlend,
  ReconstitutionError,
  type ReconstitutionInput,
  suggestWater,
} from "./reconstitution";
import { DrawWarning, Syringe } from "./syringe";
import { AmountUnit } from "./units";

const u50 = Syringe.byId("u100-050");

// 5 mg in 2 ml, 250 mcg on a 0.5 ml insulin syringe
const input = (over: Partial<ReconstitutionInput>): ReconstitutionInput => ({
  vialAmount: 5,
  vialUnit: AmountUnit.mg,
  waterMl: 2,
  dose: 250,
  doseUnit: AmountUnit.mcg,
  syringe: u50,
  components: [],
  componentIndex: 0,
  ...over,
});

describe("computeReconstitution", () => {
  it("computes a single compound with a round reading", () => {
    expect(computeReconstitution(input({}))).toEqual({
      concentration: 2.5,
      volumeMl: 0.1,
      scaleReading: 10,
      dosesPerVial: 20,
      roundedReading: 10,
      actualDose: 0.25,
      warnings: new Set(),
      componentDoses: [],
      waterSuggestion: null, // 10 units would need 2.0 ml, the water already used
    });
  });

  it("suggests the water that makes the reading round", () => {
    const r = computeReconstitution(input({ waterMl: 2.2 }));
    expect(r.scaleReading).toBeCloseTo(11, 12);
    expect(r.roundedReading).toBe(11);
    expect(r.waterSuggestion).toEqual({ waterMl: 2, target: 10 });
  });

  it("converts a vial in mcg and a dose in mg each by itself", () => {
    const r = computeReconstitution(
      input({ vialAmount: 5000, vialUnit: AmountUnit.mcg, dose: 0.25, doseUnit: AmountUnit.mg }),
    );
    expect([r.concentration, r.volumeMl, r.actualDose, r.dosesPerVial]).toEqual([2.5, 0.1, 0.25, 20]);
  });

  it("keeps IU as they are", () => {
    const r = computeReconstitution(
      input({ vialAmount: 100, vialUnit: AmountUnit.iu, waterMl: 1, dose: 10, doseUnit: AmountUnit.iu }),
    );
    expect([r.concentration, r.volumeMl, r.scaleReading, r.actualDose, r.dosesPerVial]).toEqual([100, 0.1, 10, 10, 10]);
  });

  it.each([
    // syringe, vial mg, water ml, dose mg → reading, rounded reading
    ["u100-100", 2, 1, 0.58, 29, 30], // 14.5 ticks of 2 units (28.999999999999996 in floating point)
    ["u100-100", 10, 1, 0.9, 9, 10], // 4.5 ticks
    ["u100-030", 5, 2, 0.0875, 3.5, 3.5], // 7 ticks of 0.5
    ["luer-5", 10, 2, 4.5, 0.9, 1], // 4.5 ticks of 0.2 ml
  ])("on %s, %s mg in %s ml, %s mg reads %s and rounds to %s", (id, vial, water, dose, reading, rounded) => {
    const r = computeReconstitution(
      input({ syringe: Syringe.byId(id), vialAmount: vial, waterMl: water, dose, doseUnit: AmountUnit.mg }),
    );
    expect(r.scaleReading).toBeCloseTo(reading, 9);
    expect(r.roundedReading).toBeCloseTo(rounded, 12);
  });

  it("gives each component of a blend its share", () => {
    const blend = input({
      vialAmount: 15,
      waterMl: 3,
      dose: 1,
      doseUnit: AmountUnit.mg,
      components: [
        { name: "A", amount: 10 },
        { name: "B", amount: 5 },
      ],
    });
    expect(isBlend(blend)).toBe(true);
    const r = computeReconstitution(blend);
    expect(r.concentration).toBeCloseTo(10 / 3, 12);
    expect(r.volumeMl).toBeCloseTo(0.3, 12);
    expect(r.dosesPerVial).toBeCloseTo(10, 12);
    expect(r.componentDoses.map((c) => c.name)).toEqual(["A", "B"]);
    expect(r.componentDoses.map((c) => c.inVial)).toEqual([10, 5]);
    expect(r.componentDoses[0]?.perDose).toBeCloseTo(1, 12);
    expect(r.componentDoses[1]?.perDose).toBeCloseTo(0.5, 12);

    // dosing the second part: 5 mg of it in 3 ml
    const second = computeReconstitution({ ...blend, componentIndex: 1 });
    expect(second.concentration).toBeCloseTo(5 / 3, 12);
    expect(second.volumeMl).toBeCloseTo(0.6, 12);
  });

  it("shows a blend vial given in mcg in mg", () => {
    const r = computeReconstitution(
      input({
        vialAmount: 15_000,
        vialUnit: AmountUnit.mcg,
        waterMl: 3,
        components: [
          { name: "A", amount: 2 },
          { name: "B", amount: 1 },
        ],
      }),
    );
    expect(r.componentDoses.map((c) => c.inVial)).toEqual([10, 5]);
  });

  it("treats a single component as a single compound", () => {
    const single = input({ components: [{ name: "A", amount: 1 }], componentIndex: 0 });
    expect(isBlend(single)).toBe(false);
    expect(computeReconstitution(single).componentDoses).toEqual([]);
    expect(computeReconstitution(single).concentration).toBe(2.5);
  });

  describe("warnings: at most one, in order", () => {
    it.each([
      // syringe, dose mg (5 mg in 2 ml) → warning
      ["u100-050", 1.5, DrawWarning.exceedsCapacity], // 0.6 ml, 60 units on a 50-unit syringe
      ["u100-050", 1.25, null], // exactly the capacity
      ["u100-050", 0.075, DrawWarning.lowPrecision], // 3 units
      ["u100-050", 0.0875, DrawWarning.lowPrecision], // 3.5 units, also 14 % off when rounded to 4
      ["u100-050", 0.1, null], // 4 units, the bound itself
      ["u100-100", 0.225, DrawWarning.roundingDeviation], // 9 units read as 10: 11 % off
      ["u100-100", 0.2, null], // 8 units, not below 4 marks of 2
      ["u100-050", 0.2625, DrawWarning.roundingDeviation], // 10.5 units read as 11: 4.8 % off
      ["u100-050", 0.6375, null], // 25.5 units read as 26: 1.96 % off, within the 2 %
    ])("on %s, %s mg gives %s", (id, dose, warning) => {
      const r = computeReconstitution(input({ syringe: Syringe.byId(id), dose, doseUnit: AmountUnit.mg }));
      expect([...r.warnings]).toEqual(warning === null ? [] : [warning]);
    });
  });

  describe("errors", () => {
    it.each([
      [{ vialAmount: 0 }],
      [{ waterMl: 0 }],
      [{ dose: -1 }],
      [{ vialAmount: 0, doseUnit: AmountUnit.iu }], // tested before the units
    ])("rejects non-positive input (case %#) with the one constant error", (over) => {
      let caught: unknown;
      try {
        computeReconstitution(input(over));
      } catch (e) {
        caught = e;
      }
      expect(caught).toBe(ReconstitutionError.notPositive);
      expect((caught as Error).message).toBe("Alle Werte müssen größer als 0 sein.");
    });

    it.each([
      ["iu", "mg", "Dosis in IU passt nicht zu mg im Vial."],
      ["mcg", "iu", "Dosis in mcg passt nicht zu IU im Vial."],
      ["ml", "mcg", "Dosis in ml passt nicht zu mcg im Vial."],
    ])("rejects a dose in %s against a vial in %s", (dose, vial, message) => {
      const run = () =>
        computeReconstitution(input({ doseUnit: AmountUnit.parse(dose), vialUnit: AmountUnit.parse(vial) }));
      expect(run).toThrow(ReconstitutionError);
      expect(run).toThrow(message);
    });
  });
});

describe("suggestWater", () => {
  it.each([
    // syringe, water ml, dose, content → suggestion
    ["u100-050", 5, 0.1, 10, { waterMl: 10, target: 10 }], // 10 ml is the most allowed
    ["u100-050", 5, 0.1, 11, { waterMl: 5.5, target: 5 }], // 11, 22, 27.5 … ml are too much; 5 units need 5.5
    ["u100-050", 3, 1, 6.25, { waterMl: 2.5, target: 40 }], // 10 to 30 units need water off the 0.1 grid
    ["u100-030", 3, 1, 6.25, null], // 40 and 50 units do not fit a 30-unit syringe
    ["u100-050", 2, 0.25, 5, null], // the first round reading needs the water in use
    ["u100-050", 2.005, 0.25, 5, null], // less than 0.01 ml away counts as the same
    ["u100-050", 3, 0.5, 1.25, { waterMl: 0.5, target: 20 }], // 10 units would need 0.25 ml; 0.5 is the least allowed
    ["luer-3", 2, 1, 3, { waterMl: 1.5, target: 0.5 }],
    ["luer-3", 2, 1, 0.6, { waterMl: 0.6, target: 1 }], // 0.5 ml would need 0.3 ml of water
    ["luer-2", 2, 1, 0.37, null], // 0.185, 0.37, 0.0925, 0.74 ml: none fits
  ])("%s with %s ml, dose %s of %s", (id, water, dose, content, expected) => {
    expect(suggestWater(Syringe.byId(id), water, dose, content)).toEqual(expected);
  });
});
