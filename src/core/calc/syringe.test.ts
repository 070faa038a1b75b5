import { describe, expect, it } from "vitest";
import { Syringe, SyringeScale, syringes } from "./syringe";

describe("syringes", () => {
  it("lists the models in picker order", () => {
    expect(syringes.map((s) => s.id)).toEqual([
      "u100-030",
      "u100-050",
      "u100-100",
      "u40-100",
      "luer-2",
      "luer-3",
      "luer-5",
    ]);
  });

  it.each([
    ["u100-030", "u100-030"],
    ["luer-5", "luer-5"],
    ["x", "u100-050"],
    ["", "u100-050"],
    [null, "u100-050"],
    [undefined, "u100-050"],
  ])("byId(%j) is %s", (id, expected) => {
    expect(Syringe.byId(id).id).toBe(expected);
  });

  it.each([
    ["u100-030", "U-100", 30],
    ["u100-050", "U-100", 50],
    ["u100-100", "U-100", 100],
    ["u40-100", "U-40", 40],
    ["luer-2", "Luer", 2],
    ["luer-3", "Luer", 3],
    ["luer-5", "Luer", 5],
  ])("%s is %s with %s on its scale", (id, calibration, capacity) => {
    const s = Syringe.byId(id);
    expect(s.calibration).toBe(calibration);
    expect(s.capacityOnScale).toBe(capacity);
  });

  it("converts between ml and scale readings", () => {
    const insulin = Syringe.byId("u100-050");
    expect(insulin.scale).toBe(SyringeScale.insulin);
    expect(insulin.toScale(0.25)).toBe(25);
    expect(insulin.toMl(25)).toBe(0.25);
    expect(Syringe.byId("u40-100").toScale(0.5)).toBe(20);

    const luer = Syringe.byId("luer-2");
    expect(luer.scale).toBe(SyringeScale.luer);
    expect(luer.unitsPerMl).toBeNull();
    expect(luer.toScale(0.25)).toBe(0.25);
    expect(luer.toMl(1.7)).toBe(1.7);
  });
});
