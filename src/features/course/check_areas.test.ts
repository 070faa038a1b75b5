/*
 * Pins the built-in check areas and the rules by which free effect texts become specific area
 * keys. The expected lists are written out in full, so a change of order, direction or limit fails
 * here.
 */
import { describe, expect, it } from "vitest";
import { AreaDir, checkAreas, dirOf, isSpecificKey, specificAreasFrom, specificFrom } from "./check_areas";

describe("check areas", () => {
  it("lists the ten built-in areas in table order", () => {
    expect(checkAreas.map(([k]) => k)).toEqual(["energy", "sleep", "mood", "skin", "hair", "joints", "recovery", "appetite", "digestion", "nausea"]);
  });

  // The whole key is looked up: "x:nausea" is higher-is-better although "nausea" itself is not.
  it.each([
    ["joints", AreaDir.lowerBetter],
    ["nausea", AreaDir.lowerBetter],
    ["appetite", AreaDir.neutral],
    ["energy", AreaDir.higherBetter],
    ["x:Fat loss", AreaDir.higherBetter],
    ["x:nausea", AreaDir.higherBetter],
  ])("dirOf(%s) is %s", (key, dir) => {
    expect(dirOf(key)).toBe(dir);
  });

  it("tells specific keys by their prefix", () => {
    expect(isSpecificKey("x:Focus")).toBe(true);
    expect(isSpecificKey("focus")).toBe(false);
  });
});

describe("specificAreasFrom", () => {
  it("trims, skips empty texts, built-in names in either language and case-insensitive repeats", () => {
    // " Fat loss " is trimmed and kept; "fat LOSS" has the same lower-case form and is dropped.
    expect(specificAreasFrom([" Fat loss ", "fat LOSS", "", "Sleep", "Schlaf", "Libido"])).toEqual(["x:Fat loss", "x:Libido"]);
    expect(specificAreasFrom(["GELENKE/SCHMERZEN", "joints/pain", "Übelkeit", "  "])).toEqual([]);
  });

  it("keeps the first five of more distinct texts", () => {
    expect(specificAreasFrom(["A", "B", "C", "D", "E", "F", "G"])).toEqual(["x:A", "x:B", "x:C", "x:D", "x:E"]);
  });

  // "fokus" repeats " Fokus " without case, so its detail "focus again" is never used.
  it("gives each kept key the detail of its first pair", () => {
    expect(
      specificFrom([
        [" Fokus ", "Focus"],
        ["fokus", "focus again"],
        ["Schlaf", "Sleep"],
        ["Haut", "Skin"],
        ["Libido", "Libido"],
      ]),
    ).toEqual([
      ["x:Fokus", "Focus"],
      ["x:Libido", "Libido"],
    ]);
  });
});
