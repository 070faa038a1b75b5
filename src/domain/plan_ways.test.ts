/*
 * Checks which ways of taking a compound its forms lead to, and how clicks beyond the limit of one
 * shot are split; both functions are pure, so the cases need no setup.
 */
import { describe, expect, it } from "vitest";
import type { DosageForm } from "../data/catalog";
import { splitClicks, waysFor, type PlanWay } from "./plan_ways";

describe("waysFor", () => {
  // The order of the forms has no effect on the result. `fixedPen` needs both the exact lower-case
  // id and "inj", so oral semaglutide and "Semaglutide" go without it.
  it.each<[string, DosageForm[], PlanWay[]]>([
    ["semaglutide", ["nasal", "inj"], ["fixedPen", "vial", "filledPen", "nasal"]],
    ["tirzepatide", ["inj"], ["fixedPen", "vial", "filledPen"]],
    ["liraglutide", ["inj"], ["fixedPen", "vial", "filledPen"]],
    ["bpc157", ["inj"], ["vial", "filledPen"]],
    ["semaglutide", ["oral"], ["oral"]],
    ["anastrozole", ["oral"], ["oral"]],
    ["x", ["top", "oral", "nasal", "inj"], ["vial", "filledPen", "nasal", "oral", "top"]],
    ["x", ["top"], ["top"]],
    ["x", [], []],
    ["Semaglutide", ["inj"], ["vial", "filledPen"]],
  ])("%s with %j offers %j", (id, forms, ways) => {
    expect(waysFor({ id, forms })).toEqual(ways);
  });
});

describe("splitClicks", () => {
  // For 121 and 60, ceil(121 / 60) = 3 shots: two full ones and 121 − 120 = 1.
  it.each<[number, number, number[]]>([
    [130, 60, [60, 60, 10]],
    [120, 60, [60, 60]],
    [121, 60, [60, 60, 1]],
    [61, 60, [60, 1]],
    [60, 60, [60]],
    [59, 60, [59]],
    [50, 0, [50]],
    [50, -5, [50]],
    [1, 1, [1]],
    [5, 1, [1, 1, 1, 1, 1]],
    [0, 60, [0]],
  ])("%i clicks at most %i a shot: %j", (total, max, shots) => {
    expect(splitClicks(total, max)).toEqual(shots);
  });
});
