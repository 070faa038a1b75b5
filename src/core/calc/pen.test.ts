import { describe, expect, it } from "vitest";
import { calibrateAverage, calibrateUnitsPerClick, computePen } from "./pen";

describe("computePen", () => {
  it("dials the whole clicks nearest the wanted units", () => {
    expect(computePen(2, 0.1)).toEqual({
      units: 10,
      clicks: 5,
      actualUnits: 10,
      deviation: 0,
      injections: 1,
      dosesPerCartridge: null,
    });
    const off = computePen(3, 0.1);
    expect([off.units, off.clicks, off.actualUnits]).toEqual([10, 3, 9]);
    expect(off.deviation).toBeCloseTo(0.1, 12);
  });

  it("rounds a half click up", () => {
    // 0.05 ml = 5 units = 2.5 clicks of 2 units
    expect(computePen(2, 0.05).clicks).toBe(3);
    // 0.07 ml is 7.000000000000001 units in floating point; 3.5 clicks either way
    expect(computePen(2, 0.07).clicks).toBe(4);
  });

  it("never dials fewer than one click", () => {
    const tiny = computePen(2, 0.001);
    expect(tiny.clicks).toBe(1);
    expect(tiny.actualUnits).toBe(2);
  });

  it("splits a dose over injections and counts priming once per injection", () => {
    const r = computePen(1, 0.6, { maxClicks: 40, cartridgeMl: 3, primeClicks: 2 });
    expect([r.clicks, r.injections, r.dosesPerCartridge]).toEqual([60, 2, 4]); // 300 ÷ (60 + 2 × 2)
  });

  it.each([
    [{ maxClicks: 0 }, 1, null],
    [{ maxClicks: 60 }, 1, null],
    [{ maxClicks: 59 }, 2, null],
    [{ cartridgeMl: 3 }, 1, 5], // 300 ÷ 60
    [{ cartridgeMl: 0 }, 1, null],
    [{ cartridgeMl: 3, primeClicks: 15 }, 1, 4], // 300 ÷ 75
  ])("with %j: %s injection(s), %s doses per cartridge", (options, injections, doses) => {
    const r = computePen(1, 0.6, options);
    expect(r.injections).toBe(injections);
    expect(r.dosesPerCartridge).toBe(doses);
  });

  it("counts a cartridge that holds exactly whole doses in full", () => {
    // 2.3 × 100 is 229.99999999999997 in floating point; the cartridge still gives 230 doses of 1 unit
    expect(computePen(1, 0.01, { cartridgeMl: 2.3 }).dosesPerCartridge).toBe(230);
  });

  it.each([
    [0, 0.1],
    [2, 0],
    [-1, 0.1],
    [2, -0.1],
    [Number.NaN, 0.1],
  ])("rejects %s units per click with %s ml", (upc, ml) => {
    expect(() => computePen(upc, ml)).toThrow(new RangeError("Volumen und Kalibrierung müssen größer als 0 sein."));
  });
});

describe("pen calibration", () => {
  it("divides the measured units by the clicks", () => {
    expect(calibrateUnitsPerClick(20, 11)).toBe(0.55);
  });

  it.each([
    [0, 10],
    [20, 0],
    [20, -1],
  ])("rejects %s clicks measuring %s units", (clicks, units) => {
    expect(() => calibrateUnitsPerClick(clicks, units)).toThrow("Klicks und Messwert müssen größer als 0 sein.");
  });

  it("averages the measurements above zero", () => {
    expect(calibrateAverage(20, [10, 12])).toBe(0.55);
    expect(calibrateAverage(20, [10, 0, 12, -3])).toBe(0.55);
  });

  it.each([[[0, -1]], [[]]])("needs at least one measurement above zero (%j)", (measurements) => {
    expect(() => calibrateAverage(20, measurements)).toThrow(new RangeError("Mindestens eine Messung nötig."));
  });

  it("still checks the clicks of an average", () => {
    expect(() => calibrateAverage(0, [10])).toThrow("Klicks und Messwert müssen größer als 0 sein.");
  });
});
