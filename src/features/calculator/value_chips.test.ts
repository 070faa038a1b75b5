/*
 * Checks the chips built from a list of values: the label follows the language and unit, while
 * selection compares the raw number with the field's.
 */
import { describe, expect, test } from "vitest";
import { Fmt } from "../../core/format/fmt";
import { valueChips, WATERS } from "./value_chips";

describe("value chips", () => {
  test("water chips: labels in the language's decimals, the field's exact value selected", () => {
    expect(valueChips(new Fmt("de"), WATERS, "ml", 2.5).map((c) => [c.label, c.selected])).toEqual([
      ["0,5 ml", false],
      ["1 ml", false],
      ["2 ml", false],
      ["2,5 ml", true],
      ["3 ml", false],
      ["5 ml", false],
    ]);
    // A typed value between two chips selects none; an empty field none either.
    expect(valueChips(new Fmt("en"), WATERS, "ml", 2.4).some((c) => c.selected)).toBe(false);
    expect(valueChips(new Fmt("en"), WATERS, "ml", null).some((c) => c.selected)).toBe(false);
  });

  // 0.125 is rounded to 0.13 in the label only; the chip keeps the exact value, which is what it
  // offers and what selection compares.
  test("other units and up to two decimals", () => {
    expect(valueChips(new Fmt("en"), [0.125, 10], "mg/ml", 10)).toEqual([
      { value: 0.125, label: "0.13 mg/ml", selected: false },
      { value: 10, label: "10 mg/ml", selected: true },
    ]);
  });
});
