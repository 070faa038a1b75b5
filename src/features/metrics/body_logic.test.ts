/*
 * Checks the figures behind the body measurements as plain values, with no store and no rendering.
 * Hand-built rows go through the card calculation, and the labels, units and the row for saving
 * are compared directly.
 */
import { describe, expect, it } from "vitest";
import { Fmt } from "../../core/format/fmt";
import type { Metric } from "../../data/db/rows";
import { LDe, LEn } from "../../l10n/l";
import { measureCard, measureLabel, measureSave, measureUnit } from "./body_logic";

/**
 * Counts up across the whole file, so no two rows share an id, which is what orders rows of the
 * same time.
 */
let id = 1;
/**
 * Rows differ in time only by their day; month 2 is March, since `Date` counts months from zero.
 */
const m = (day: number, value: number, unit = "cm", type = "waist"): Metric => ({ id: id++, at: new Date(2026, 2, day, 8), type, value, unit, source: "manual" }) as Metric;
const en = new Fmt("en");

describe("a measurement card", () => {
  it.each([
    ["one measurement: value only, no change, no chart", [m(1, 92)], "92 cm", null, 0],
    ["92 then 90", [m(1, 92), m(9, 90)], "90 cm", "\u22122", 2],
    ["a rise", [m(1, 90), m(9, 91.25)], "91.25 cm", "+1.25", 2],
    ["equal values read minus zero", [m(1, 90), m(9, 90)], "90 cm", "\u22120", 2],
    ["the newest row's unit, whatever order", [m(9, 20, "%"), m(1, 22, "cm")], "20 %", "\u22122", 2],
  ] as const)("%s", (_, rows, value, change, points) => {
    // The `!` holds because each case above has at least one row; the empty list is tested on its
    // own below.
    const card = measureCard(en, rows)!;
    expect([card.value, card.change, card.points.length]).toEqual([value, change, points]);
  });

  it("no measurement, no card", () => expect(measureCard(en, [])).toBeNull());
});

describe("keys and the sheet's row", () => {
  it("labels, units and what Save writes", () => {
    expect([measureLabel(new LEn(), "arm"), measureLabel(new LDe(), "bodyfat"), measureLabel(new LEn(), "neck")]).toEqual(["Upper arm", "Körperfett", "neck"]);
    expect([measureUnit("bodyfat"), measureUnit("thigh")]).toEqual(["%", "cm"]);
    const at = new Date(2026, 2, 9, 7, 30);
    expect(measureSave("bodyfat", 18.5, at)).toEqual({ type: "bodyfat", unit: "%", at, value: 18.5 });
    expect(measureSave("hip", 101, at)!.unit).toBe("cm");
    // Zero is refused like a negative value: the limit itself does not count as a measurement.
    expect([measureSave("waist", 0, at), measureSave("waist", null, at), measureSave("waist", -1, at)]).toEqual([null, null, null]);
  });
});
