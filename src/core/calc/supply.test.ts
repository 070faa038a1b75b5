import { describe, expect, it } from "vitest";
import { SupplyLevel, daysUntilExpiry, reachDays } from "./supply";

describe("reach", () => {
  it.each([
    [10, 0, Infinity],
    [10, -1, Infinity],
    [-3, 2, 0],
    [10, 2, 35],
    [1, 3, 7 / 3],
  ])("stock %d at %d a week lasts %d days", (stock, perWeek, days) => {
    expect(reachDays(stock, perWeek)).toBeCloseTo(days, 12);
  });
});

describe("stock level", () => {
  it.each([
    [3, 0, "critical"],
    [3, 30, "critical"],
    [5, 7, "low"],
    [7, 7, "low"],
    [8, 7, "ok"],
    [Infinity, 7, "ok"],
    [Number.NaN, 7, "ok"],
  ])("a reach of %d days against %d is %s", (reach, warn, level) => {
    expect(SupplyLevel.of(reach, warn)).toBe(level);
  });

  it("orders the members so that sorting by index, highest first, puts critical first", () => {
    const levels: SupplyLevel[] = ["low", "critical", "ok", "critical"];
    const byIndex = (l: SupplyLevel) => SupplyLevel.values.indexOf(l);
    expect([...levels].sort((a, b) => byIndex(b) - byIndex(a))).toEqual(["critical", "critical", "low", "ok"]);
  });
});

describe("days until expiry", () => {
  const opened = new Date(2026, 2, 1, 18, 45);

  it.each([
    [new Date(2026, 2, 1, 8, 0), 28],
    [new Date(2026, 2, 29, 23, 30), 0],
    [new Date(2026, 2, 30, 0, 5), -1],
  ])("opened 1 March with 28 days, asked %s: %d", (today, days) => {
    expect(daysUntilExpiry(opened, 28, today)).toBe(days);
  });

  it.each([
    ["EU spring", new Date(2026, 2, 28, 22, 0), new Date(2026, 2, 28, 9, 0)],
    ["US spring", new Date(2026, 2, 7, 22, 0), new Date(2026, 2, 7, 9, 0)],
    ["EU autumn", new Date(2026, 9, 24, 22, 0), new Date(2026, 9, 24, 9, 0)],
    ["US autumn", new Date(2026, 9, 31, 22, 0), new Date(2026, 9, 31, 9, 0)],
  ])("counts calendar days across the %s clock change", (_, openedAt, today) => {
    expect(daysUntilExpiry(openedAt, 2, today)).toBe(2);
    expect(daysUntilExpiry(openedAt, 2, new Date(today.getTime() + 3 * 86_400_000))).toBe(-1);
  });
});
