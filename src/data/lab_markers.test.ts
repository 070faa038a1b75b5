import { describe, expect, it } from "vitest";
import { labMarkers, markerByKey, markerName } from "./lab_markers";

describe("lab markers", () => {
  it("holds 40 markers with distinct keys and at least one unit each", () => {
    expect(labMarkers).toHaveLength(40);
    expect(new Set(labMarkers.map((m) => m.key)).size).toBe(40);
    expect(labMarkers.every((m) => m.units.length > 0)).toBe(true);
  });

  it("compares keys exactly", () => {
    expect(markerByKey("ldl")?.en).toBe("LDL");
    expect(markerByKey("LDL")).toBeUndefined();
  });

  it.each([
    ["ldl", "en", "LDL"],
    ["hct", "de", "Hämatokrit"],
    ["hct", "fr", "Haematocrit"],
    ["xyz", "de", "xyz"],
  ])("markerName(%s, %s) is %s", (key, language, name) => {
    expect(markerName(key, language)).toBe(name);
  });

  it("puts the default unit first", () => {
    expect(markerByKey("testo")?.units[0]).toBe("ng/dl");
    expect(markerByKey("egfr")?.units).toEqual(["ml/min/1,73m²"]);
  });
});
