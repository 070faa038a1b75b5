/*
 * Exercises the arithmetic behind a supply row: stepping a quantity, keeping quick taps consistent
 * while writes are under way, and turning stock and use into a bar, a level and texts. The tap
 * tests replay the order of tap, finished write and new list by hand, because that order decides
 * whether the remembered quantity or the listed one counts. The row tests fix the clock, so reach
 * in days is exact.
 */
import { describe, expect, it } from "vitest";
import type { Protocol, Supply } from "../../data/db/rows";
import { protocolRow } from "../../data/db/rows.test_support";
import { LDe, LEn } from "../../l10n/l";
import { QuantityTaps, steppedQuantity, supplyRowView } from "./supplies_logic";

const en = new LEn();
const de = new LDe();
/**
 * Months count from 0, so this is 1 June 2026 at noon; the stock case's reach of 2 days and 20
 * hours ends on 4 June at 08:00.
 */
const NOW = new Date(2026, 5, 1, 12);

function supply(over: Partial<Supply> = {}): Supply {
  return { id: 1, name: "Swabs", kind: "swab", syringeId: null, quantity: 100, unitLabel: "Stk.", pricePerUnit: null, perInjection: 1, manualPerWeek: null, warnAtDays: 14, ...over };
}
const daily = (over: Partial<Protocol> = {}) => protocolRow({ startDate: new Date(2026, 4, 1), ...over });

describe("quantity steps", () => {
  it.each<[number, 1 | -1, number]>([
    [0, -1, 0],
    [0.5, -1, 0],
    [99, 1, 100],
    [2_000_000_000, -1, 1_000_000_000],
    [2_000_000_000, 1, 2_000_000_001],
  ])("%d by %d gives %d", (q, delta, out) => {
    expect(steppedQuantity(q, delta)).toBe(out);
  });

  it("quick taps count from the last tap until a list after the writes arrives", () => {
    const taps = new QuantityTaps();
    const row = { id: 1, quantity: 5 };
    expect(taps.tap(row, 1)).toBe(6);
    expect(taps.tap(row, 1)).toBe(7);
    taps.written(1);
    taps.listed(); // a list from the first write: the second is still on its way
    // Two writes were registered and one has finished, so the entry survives the list: 7 - 1 gives
    // 6, although the row still says 5.
    expect(taps.tap(row, -1)).toBe(6);
    taps.written(1);
    taps.written(1);
    // Both writes are finished, but no list has arrived since, so the entry's 6 still wins over
    // the row's old 5.
    expect(taps.shown(row)).toBe(6);
    taps.listed();
    expect(taps.shown({ id: 1, quantity: 6 })).toBe(6);
    // The last list removed the entry, so the tap starts from the row again: 9 + 1.
    expect(taps.tap({ id: 1, quantity: 9 }, 1)).toBe(10);
  });

  it("a failed write lets the list decide again", () => {
    const taps = new QuantityTaps();
    taps.tap({ id: 1, quantity: 5 }, 1);
    taps.written(1, true);
    expect(taps.tap({ id: 1, quantity: 5 }, 1)).toBe(6);
  });
});

describe("supply rows", () => {
  // A fixed use of 7 per week is 1 per day, so 2.7 pieces last 2.7 days: the text rounds down to
  // 2, while the bar keeps the fraction. 90 days would fill 1.5 bars and is capped at 1.
  it.each<[string, Partial<Supply>, Protocol[], { fill: number; level: string; daysLeft: string; tinted: boolean }]>([
    ["2.7 days at a fixed use", { quantity: 2.7, manualPerWeek: 7 }, [], { fill: 2.7 / 60, level: "critical", daysLeft: "2 days left", tinted: true }],
    ["10 days with a warning at 14", { quantity: 10, manualPerWeek: 7 }, [], { fill: 10 / 60, level: "low", daysLeft: "10 days left", tinted: true }],
    ["90 days", { quantity: 90, manualPerWeek: 7 }, [], { fill: 1, level: "ok", daysLeft: "90 days left", tinted: false }],
    ["no use and no fixed use", {}, [], { fill: 1, level: "ok", daysLeft: "—", tinted: false }],
    ["the stock case: 3 swabs, one per daily dose", { quantity: 3 }, [daily()], { fill: expect.closeTo((2 + 20 / 24) / 60, 9) as unknown as number, level: "critical", daysLeft: "2 days left", tinted: true }],
  ])("%s", (_, s, ps, view) => {
    const row = supply(s);
    expect(supplyRowView(en, row, ps, NOW, [row])).toMatchObject(view);
  });

  it("texts in both languages", () => {
    const row = supply({ quantity: 3 });
    expect(supplyRowView(en, row, [daily()], NOW, [row])).toMatchObject({ use: "Use 7/wk", daysLeft: "2 days left" });
    expect(supplyRowView(de, row, [daily()], NOW, [row])).toMatchObject({ use: "Verbrauch 7/Wo.", daysLeft: "noch 2 Tage" });
    expect(supplyRowView(de, supply({ manualPerWeek: 2.25 }), [], NOW, []).use).toBe("Verbrauch 2,3/Wo.");
  });
});
