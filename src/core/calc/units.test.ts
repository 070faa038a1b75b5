import { describe, expect, it } from "vitest";
import { AmountUnit, compatible, toMg } from "./units";

describe("AmountUnit.parse", () => {
  it.each([
    ["mg", AmountUnit.mg],
    ["MG", AmountUnit.mg],
    ["mcg", AmountUnit.mcg],
    ["MCG", AmountUnit.mcg],
    ["\u00b5g", AmountUnit.mcg],
    ["\u00b5G", AmountUnit.mcg],
    ["ug", AmountUnit.mcg],
    ["iu", AmountUnit.iu],
    ["IU", AmountUnit.iu],
    ["IE", AmountUnit.iu],
    ["ml", AmountUnit.ml],
    ["mL", AmountUnit.ml],
  ])("reads %s", (text, unit) => {
    expect(AmountUnit.parse(text)).toBe(unit);
  });

  it("reads back every stored name", () => {
    for (const u of AmountUnit.values) expect(AmountUnit.parse(u.name)).toBe(u);
  });

  it.each([" mg", "mg ", "g", "", "MCG/ml", "\u03bcg"])("rejects %j with the text as passed in", (text) => {
    expect(() => AmountUnit.parse(text)).toThrow(new RangeError(`Unbekannte Einheit: ${text}`));
  });

  it("keeps the original case in the message", () => {
    expect(() => AmountUnit.parse("Gramm")).toThrow("Unbekannte Einheit: Gramm");
  });
});

describe("units", () => {
  it("has its members in order with their labels", () => {
    expect(AmountUnit.values.map((u) => [u.index, u.name, u.label])).toEqual([
      [0, "mg", "mg"],
      [1, "mcg", "mcg"],
      [2, "iu", "IU"],
      [3, "ml", "ml"],
    ]);
  });

  it.each([
    ["mcg", "mg", true],
    ["mg", "mcg", true],
    ["mcg", "mcg", true],
    ["mg", "mg", true],
    ["iu", "iu", true],
    ["ml", "ml", true],
    ["iu", "mg", false],
    ["mcg", "iu", false],
    ["ml", "mg", false],
    ["iu", "ml", false],
  ])("compatible(%s, %s) is %s", (a, b, expected) => {
    expect(compatible(AmountUnit.parse(a), AmountUnit.parse(b))).toBe(expected);
  });

  it("converts only mcg to mg", () => {
    expect(toMg(250, AmountUnit.mcg)).toBe(0.25);
    expect(toMg(2.5, AmountUnit.mg)).toBe(2.5);
    expect(toMg(100, AmountUnit.iu)).toBe(100);
    expect(toMg(0.5, AmountUnit.ml)).toBe(0.5);
  });
});
