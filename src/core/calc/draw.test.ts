import { describe, expect, it } from "vitest";
import { computeDraw, DrawDevice } from "./draw";
import { Syringe } from "./syringe";

const u50 = Syringe.byId("u100-050");

describe("computeDraw", () => {
  it("reads an insulin syringe in units, not rounded", () => {
    // 0.25 mg from 5 mg in 2 ml
    expect(computeDraw(DrawDevice.syringe, u50, 0.25, 5, 100, 1, 2)).toEqual({
      device: "syringe",
      ml: 0.1,
      units: 10,
      clicks: null,
      sprays: null,
    });
    const r = computeDraw(DrawDevice.syringe, Syringe.byId("u40-100"), 0.3, 5, 100, 1, 2);
    expect(r?.ml).toBeCloseTo(0.12, 12);
    expect(r?.units).toBeCloseTo(4.8, 12);
  });

  it("gives no units on a Luer syringe", () => {
    const r = computeDraw(DrawDevice.syringe, Syringe.byId("luer-3"), 100, 250, 100, 1, 1);
    expect(r).toMatchObject({ ml: 0.4, units: null });
  });

  it("dials a pen in clicks of its units", () => {
    // 0.1 ml = 10 units; at 3 units per click 3 clicks
    expect(computeDraw(DrawDevice.pen, u50, 0.25, 5, 100, 3, 2)).toEqual({
      device: "pen",
      ml: 0.1,
      units: 10,
      clicks: 3,
      sprays: null,
    });
  });

  it("counts sprays of a nasal spray from the dose in mcg", () => {
    // 5 mg in 3 ml, 100 µl sprays, 0.25 mg: 1.5 sprays, so 2
    const r = computeDraw(DrawDevice.nasal, u50, 0.25, 5, 100, 1, 3);
    expect(r).toMatchObject({ device: "nasal", units: null, clicks: null, sprays: 2 });
    expect(r?.ml).toBeCloseTo(0.15, 12);
  });

  it.each([
    ["dose", 0, 5, 2],
    ["content", 0.25, 0, 2],
    ["water", 0.25, 5, 0],
    ["negative dose", -0.25, 5, 2],
  ])("is nothing without a positive %s", (_, dose, content, water) => {
    for (const device of Object.values(DrawDevice)) {
      expect(computeDraw(device, u50, dose, content, 100, 1, water)).toBeNull();
    }
  });

  it("lets the pen reject a pen without calibration", () => {
    expect(() => computeDraw(DrawDevice.pen, u50, 0.25, 5, 100, 0, 2)).toThrow(
      "Volumen und Kalibrierung müssen größer als 0 sein.",
    );
  });
});
