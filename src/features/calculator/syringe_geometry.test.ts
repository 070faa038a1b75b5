/*
 * Pins the syringe drawing's geometry to numbers: where ticks and fill line lie, and where the
 * unit label starts. The syringes come from the real model list by id, so a changed capacity or
 * step shows up here as well. Positions are checked against the barrel's ends at x 38 and 300,
 * which leaves 262 units for the full capacity.
 */
import { describe, expect, it } from "vitest";
import { Syringe } from "../../core/calc/syringe";
import { syringeFill, syringeTicks, unitLabelX, volumeX } from "./syringe_geometry";

/**
 * Tick values are products such as 3 × 0.1, which floating point does not hit exactly.
 */
const close = (a: number, b: number) => Math.abs(a - b) < 1e-9;

describe("syringeTicks", () => {
  // model, ticks, tick step, values of major ticks, values of numbered ticks, values of whole-unit ticks
  it.each<[string, number, number, number[], number[], number[]]>([
    ["u100-030", 61, 0.5, [0, 5, 10, 15, 20, 25, 30], [0, 5, 10, 15, 20, 25, 30], [1, 2, 3, 4, 6, 7, 8, 9, 11, 29]],
    ["u100-050", 51, 1, [0, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50], [0, 10, 20, 30, 40, 50], []],
    ["u100-100", 51, 2, [0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100], [0, 20, 40, 60, 80, 100], []],
    ["u40-100", 41, 1, [0, 5, 10, 15, 20, 25, 30, 35, 40], [0, 10, 20, 30, 40], []],
    ["luer-2", 21, 0.1, [0, 0.5, 1, 1.5, 2], [0, 0.5, 1, 1.5, 2], []],
    ["luer-3", 31, 0.1, [0, 0.5, 1, 1.5, 2, 2.5, 3], [0, 0.5, 1, 1.5, 2, 2.5, 3], []],
    ["luer-5", 26, 0.2, [0, 1, 2, 3, 4, 5], [0, 1, 2, 3, 4, 5], []],
  ])("%s: %i ticks of %s, major, numbered and whole-unit ticks", (id, count, step, major, numbered, whole) => {
    const s = Syringe.byId(id);
    const ticks = syringeTicks(s);
    // Both ends are ticks, so the count is one more than capacity over step: 30 ÷ 0.5 + 1 = 61.
    expect(ticks).toHaveLength(count);
    ticks.forEach((t, i) => expect(close(t.value, i * step)).toBe(true));
    // Rounds to 6 decimals and back to a number, so that 0.30000000000000004 and the like cannot
    // fail an exact comparison.
    const values = (kind: string) => ticks.filter((t) => t.kind === kind).map((t) => +t.value.toFixed(6));
    expect(values("major")).toEqual(major);
    expect(ticks.filter((t) => t.numbered).map((t) => +t.value.toFixed(6))).toEqual(numbered);
    // The list for u100-030 is a sample, hence the partial match. The other scales must have no
    // such ticks: either their step is 1 or more, or every whole millilitre is already a major
    // tick.
    if (whole.length) expect(values("whole")).toEqual(expect.arrayContaining(whole));
    else expect(values("whole")).toEqual([]);
    expect(values("minor")).toHaveLength(count - major.length - values("whole").length);
    // The scale runs evenly from the barrel's start (x 38) to its end (x 300).
    ticks.forEach((t) => expect(t.x).toBeCloseTo(38 + (t.value / s.capacityOnScale) * 262, 9));
    // Exact, because 0 adds nothing to 38; the last tick has gone through a division and gets a
    // tolerance.
    expect(ticks[0]!.x).toBe(38);
    expect(close(ticks.at(-1)!.x, 300)).toBe(true);
  });

  it("u100-030 has ticks of three kinds: whole units between the fives, half units between them", () => {
    // With a step of 0.5 the twelve kinds run from 0 to 5.5, which covers one full stretch between
    // two majors.
    const kinds = syringeTicks(Syringe.byId("u100-030")).map((t) => t.kind);
    expect(kinds.slice(0, 12)).toEqual(["major", "minor", "whole", "minor", "whole", "minor", "whole", "minor", "whole", "minor", "major", "minor"]);
  });

  it("places ticks by their volume: 25 units of a U-40 syringe at 0.625 ml", () => {
    // 25 of 40 units per ml is 0.625 ml. Reading the scale value as hundredths of a millilitre
    // would put the tick at 0.25 ml.
    const tick = syringeTicks(Syringe.byId("u40-100")).find((t) => t.value === 25)!;
    expect(tick.x).toBeCloseTo(0.625 * 262 + 38, 9);
  });
});

describe("syringeFill", () => {
  // Holds 0.5 ml, so 0.25 ml lies at 38 + 131 = 169.
  const s = Syringe.byId("u100-050");
  it.each<[string, number, number, boolean]>([
    ["empty", 0, 38, false],
    ["negative as empty", -0.2, 38, false],
    ["not a number as empty", NaN, 38, false],
    ["half", 0.25, 169, false],
    ["full", 0.5, 300, false],
    ["just within the tolerance", 0.5 + 1e-10, 300, false],
    ["over the capacity, held at the end", 0.8, 300, true],
    ["infinite", Infinity, 300, true],
  ])("%s", (_, volume, x, over) => {
    // Position and flag are separate: 0.8 ml is drawn at the barrel's end, and `over` alone tells
    // it from a full syringe. An excess of 1e-10 ml counts as rounding noise and not as too much.
    const fill = syringeFill(s, volume);
    expect(fill.x).toBeCloseTo(x, 9);
    expect(fill.over).toBe(over);
  });

  it("maps the capacity of every model to the barrel's end", () => {
    for (const id of ["u100-030", "u100-100", "luer-5"]) {
      const m = Syringe.byId(id);
      expect(volumeX(m, m.capacityMl)).toBeCloseTo(300, 9);
    }
  });
});

describe("unitLabelX", () => {
  // The last number is centred at the barrel's end; the unit must start clear of its right edge.
  it.each<[string, number]>([
    ["5", 300 + 2.945 + 2.5],
    ["50", 300 + 2 * 2.945 + 2.5],
    ["100", 300 + 3 * 2.945 + 2.5],
  ])("after a last number %s", (text, x) => {
    // 2.945 is half the advance of one character, 9.5 × 0.62 ÷ 2, and 2.5 is the gap. After "50"
    // the label starts at 308.39.
    expect(unitLabelX(300, text)).toBeCloseTo(x, 9);
    // Half the text's width at an advance of 0.6 is the least the label has to clear, whatever gap
    // is chosen.
    expect(unitLabelX(300, text)).toBeGreaterThanOrEqual(300 + (text.length * 9.5 * 0.6) / 2);
  });
});
