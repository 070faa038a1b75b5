/*
 * Checks the calculations behind the nutrition segment on plain values, without a store or a
 * screen. The first group follows one day's meals from the filter by date through the sums to the
 * bars, the row texts and the values to save. The second is about the seven columns that end with
 * today: their scale, their injection marks and their dates around a clock change. The small
 * builders below fill in the fields a case does not care about.
 */
import { describe, expect, it } from "vitest";
import { Fmt } from "../../core/format/fmt";
import type { DoseLog, Meal } from "../../data/db/rows";
import { LDe, LEn } from "../../l10n/l";
import { mealRow, mealSave, mealSums, sevenDays, sumText, targetBar, todaysMeals } from "./nutrition_logic";

/**
 * Counted up by both builders, so no two rows of the file share an id.
 */
let id = 1;
const meal = (at: Date, kcal: number, over: Partial<Meal> = {}): Meal => ({ id: id++, at, name: "", kcal, protein: null, carbs: null, fat: null, ...over });
/**
 * Only the fields given here exist on the log; the cast hides the others from the compiler.
 */
const done = (takenAt: Date, protocolId = 1, status = "done") => ({ id: id++, protocolId, takenAt, status }) as DoseLog;
/**
 * Months count from 1 here, unlike in `Date`. Noon as the default keeps a row well away from both
 * ends of its day.
 */
const D = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

describe("today", () => {
  it("no meals: zero sums, empty bars in the signal colour", () => {
    // The one meal is of the day before, so the filter leaves nothing to add up.
    const sums = mealSums(todaysMeals([meal(D(2026, 3, 9), 900)], D(2026, 3, 10)));
    expect(sums).toEqual({ kcal: 0, protein: 0, carbs: 0, fat: 0 });
    expect(targetBar(0, 2100)).toEqual({ fill: 0, color: "signal" });
  });

  // The colour changes at 70 % of the target: 1470 / 2100 is exactly 0.7, while 1469 falls just
  // short. Above the target the fill stops at 1, and a target of 0 gives an empty bar instead of a
  // division by zero.
  it.each([
    [0, 0, 0, "accent"],
    [500, 0, 0, "accent"],
    [1469, 2100, 1469 / 2100, "signal"],
    [1470, 2100, 0.7, "accent"],
    [3000, 2100, 1, "accent"],
  ])("a bar of %s against %s fills %s in %s", (sum, target, fill, color) => {
    const bar = targetBar(sum, target);
    expect(bar.fill).toBeCloseTo(fill, 9);
    expect(bar.color).toBe(color);
  });

  it("sums count missing macros as 0; texts group by the language", () => {
    const sums = mealSums([meal(D(2026, 3, 10, 8), 600, { protein: 30 }), meal(D(2026, 3, 10, 13), 400, { carbs: 50, fat: 10 })]);
    expect(sums).toEqual({ kcal: 1000, protein: 30, carbs: 50, fat: 10 });
    expect(sumText(new Fmt("en"), 1000, 2100, "kcal")).toBe("1,000 / 2,100 kcal");
    expect(sumText(new Fmt("de"), 1000, 2100, "kcal")).toBe("1.000 / 2.100 kcal");
    expect(sumText(new Fmt("en"), 30, 160, "g")).toBe("30 / 160 g");
    // 30 / 160 is 0.1875, well under 0.7.
    expect(targetBar(30, 160).color).toBe("signal");
  });

  it("meal rows: the name or the time, the macros present, the calories", () => {
    const en = new Fmt("en");
    expect(mealRow(en, meal(D(2026, 3, 10, 7, 5), 350))).toEqual({ title: "07:05", sub: "", kcal: "350 kcal" });
    expect(mealRow(en, meal(D(2026, 3, 10), 1250.4, { name: "Lunch", protein: 30 }))).toEqual({ title: "Lunch", sub: "P 30 g", kcal: "1,250 kcal" });
    expect(mealRow(en, meal(D(2026, 3, 10), 500, { protein: 20.6, carbs: 40, fat: 12 })).sub).toBe("P 21 g · K 40 g · F 12 g");
  });

  it("Save: calories above 0, the trimmed name, macros as entered", () => {
    const at = D(2026, 3, 10);
    // A macro that is not a number is stored as null, like one left empty.
    expect(mealSave("  Skyr ", 180, 20, null, NaN, at)).toEqual({ at, name: "Skyr", kcal: 180, protein: 20, carbs: null, fat: null });
    expect([mealSave("x", 0, 1, 1, 1, at), mealSave("x", null, 1, 1, 1, at)]).toEqual([null, null]);
  });
});

describe("the last seven days", () => {
  it("scale: the largest day or the target, × 1.1; a day at the target is lower when another exceeds it", () => {
    const now = D(2026, 3, 10);
    const days = sevenDays(new LEn(), [meal(D(2026, 3, 8), 2100), meal(D(2026, 3, 9), 3000)], [], now, 2100);
    // The last column is today, 10 March, so index 4 is the 8th and index 5 the 9th.
    expect(days.map((d) => d.kcal)).toEqual([0, 0, 0, 0, 2100, 3000, 0]);
    // The scale ends at 3000 × 1.1 = 3300, as 3000 is above the target of 2100; the largest day
    // thus gets 3000 × 76 / 3300, about 69.1.
    expect(days[5]!.height).toBeCloseTo(76 / 1.1, 9);
    expect(days[4]!.height).toBeCloseTo((2100 * 76) / 3300, 9);
    // With no meals and no target the scale itself is 0, and the heights must still be 0 and not
    // NaN.
    expect(sevenDays(new LEn(), [], [], now, 0).every((d) => d.height === 0)).toBe(true);
    expect(days.map((d) => d.today)).toEqual([false, false, false, false, false, false, true]);
  });

  it("a done log of any protocol marks its day; weekdays Monday first in the language", () => {
    const now = D(2026, 3, 11);
    // The skipped log of the 10th must leave its Tuesday unmarked.
    const days = sevenDays(new LDe(), [], [done(D(2026, 3, 9, 8), 1), done(D(2026, 3, 7, 8), 2), done(D(2026, 3, 10, 8), 1, "skipped")], now, 2100);
    expect(days.map((d) => [d.weekday, d.injection])).toEqual([
      ["Do", false],
      ["Fr", false],
      ["Sa", true],
      ["So", false],
      ["Mo", true],
      ["Di", false],
      ["Mi", false],
    ]);
  });

  // Each case bites in a zone that changes its clocks on that date. Counted back 48 hours from
  // midnight of 31 March, a column would start on the 28th at 23:00 when the 29th has only 23
  // hours. A day of 25 hours taken as 24 would end at 23:00 and lose the meal of 23:30.
  it.each([
    ["spring", D(2026, 3, 31), D(2026, 3, 29, 0, 30)],
    ["autumn", D(2026, 10, 27), D(2026, 10, 25, 23, 30)],
    ["New York's spring", D(2026, 3, 10), D(2026, 3, 8, 0, 30)],
    ["New York's autumn", D(2026, 11, 3), D(2026, 11, 1, 23, 30)],
  ])("each column holds its own date across the %s change", (_, now, at) => {
    const days = sevenDays(new LEn(), [meal(at, 500)], [done(at)], now, 2100);
    const hit = days.filter((d) => d.kcal === 500);
    expect(hit).toHaveLength(1);
    expect(hit[0]!.day).toEqual(new Date(at.getFullYear(), at.getMonth(), at.getDate()));
    expect(hit[0]!.injection).toBe(true);
    // Seven different dates: no day is shown twice and none is skipped.
    expect(new Set(days.map((d) => d.day.getDate())).size).toBe(7);
  });
});
