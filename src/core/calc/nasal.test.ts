import { describe, expect, it } from "vitest";
import { computeNasal, type NasalInput } from "./nasal";

const bottle = (over: Partial<NasalInput>): NasalInput => ({
  amountMg: 5,
  solventMl: 5,
  sprayUl: 100,
  doseMcg: 100,
  primingSprays: 0,
  ...over,
});

describe("computeNasal", () => {
  it("gives one spray of an exactly fitting bottle and no suggestion", () => {
    expect(computeNasal(bottle({}))).toEqual({
      concentration: 1000,
      perSpray: 100,
      exactSprays: 1,
      sprays: 1,
      left: 1,
      right: 0,
      actualDose: 100,
      deviation: 0,
      usableSprays: 50,
      usesPerBottle: 50,
      suggestedWaterMl: null,
      suggestedSprays: null,
    });
  });

  it("rounds exactly one and a half sprays up and suggests water for two", () => {
    // 5 mg in 3 ml at 100 µl: 166.67 mcg per spray, 250 mcg is 1.5 sprays
    const r = computeNasal(bottle({ solventMl: 3, doseMcg: 250 }));
    expect(r.perSpray).toBeCloseTo(166.667, 3);
    expect(r.exactSprays).toBe(1.5);
    expect([r.sprays, r.left, r.right]).toEqual([2, 1, 1]);
    expect(r.deviation).toBeCloseTo(1 / 3, 12);
    expect([r.usableSprays, r.usesPerBottle]).toEqual([30, 15]);
    expect([r.suggestedWaterMl, r.suggestedSprays]).toEqual([4, 2]);
  });

  it.each([
    [1, 1, 0],
    [2, 1, 1],
    [3, 2, 1],
    [5, 3, 2],
  ])("splits %s sprays %s left, %s right", (sprays, left, right) => {
    const r = computeNasal(bottle({ doseMcg: sprays * 100 }));
    expect([r.sprays, r.left, r.right]).toEqual([sprays, left, right]);
  });

  it("gives at least one spray for a tiny dose", () => {
    const r = computeNasal(bottle({ doseMcg: 10 }));
    expect(r.sprays).toBe(1);
    expect(r.actualDose).toBe(100);
    expect(r.deviation).toBe(9);
  });

  it("takes priming sprays off the bottle, never below zero", () => {
    expect(computeNasal(bottle({ primingSprays: 5, doseMcg: 300 }))).toMatchObject({
      usableSprays: 45,
      usesPerBottle: 15,
    });
    expect(computeNasal(bottle({ primingSprays: 80 }))).toMatchObject({ usableSprays: 0, usesPerBottle: 0 });
  });

  it("counts a bottle that holds whole sprays exactly without losing one to floating point", () => {
    // 2030 µl ÷ 70 µl is 29, but 2.03 × 1000 ÷ 70 computes as 28.999999999999996.
    expect(computeNasal(bottle({ solventMl: 2.03, sprayUl: 70 })).usableSprays).toBe(29);
  });

  describe("water suggestion", () => {
    it("is left out at a deviation of at most 2 %", () => {
      // 102 mcg wanted, 100 given: deviation 0.0196
      const r = computeNasal(bottle({ doseMcg: 102 }));
      expect(r.deviation).toBeLessThanOrEqual(0.02);
      expect(r.suggestedWaterMl).toBeNull();
    });

    // The exact water for p sprays is amount × spray volume × p ÷ dose; the counts go 2, 4, 6, 1, 3.
    it.each([
      // amount mg, present water ml, dose mcg → suggested water, sprays
      [1, 1.1, 800, 0.5, 4], // 2 sprays need 0.25 ml (off the 0.1 grid); 4 need 0.5, the lowest allowed
      [10, 5, 100, 20, 2], // 20 ml is the highest allowed
      [10.5, 5, 100, 10.5, 1], // 2, 4 and 6 sprays need more than 20 ml
      [37, 1, 10_000, null, null], // 0.74, 1.48, 2.22, 0.37, 1.11 ml: none on the grid
    ])("%s mg in %s ml for %s mcg suggests %s ml for %s sprays", (amountMg, solventMl, doseMcg, water, sprays) => {
      const r = computeNasal(bottle({ amountMg, solventMl, doseMcg }));
      expect(r.deviation).toBeGreaterThan(0.02);
      expect([r.suggestedWaterMl, r.suggestedSprays]).toEqual([water, sprays]);
    });
  });

  it.each([
    ["amountMg", 0],
    ["solventMl", 0],
    ["sprayUl", -100],
    ["doseMcg", 0],
  ])("rejects %s of %s", (field, value) => {
    expect(() => computeNasal(bottle({ [field]: value }))).toThrow(
      new RangeError("Alle Werte müssen größer als 0 sein."),
    );
  });
});
