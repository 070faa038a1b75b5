/*
 * Checks the weekly scores' means, trend and labels on plain rows, then the saving of a check on a
 * repo that each saving test opens for itself. Those tests read the result back through the same
 * query that feeds the check section, so they cover what was stored and not just the call. One
 * save succeeds and one fails midway.
 */
import { describe, expect, it } from "vitest";
import type { Metric } from "../../data/db/rows";
import { first, openRepo } from "../../data/repo.test_support";
import { LDe, LEn } from "../../l10n/l";
import { _checkLabel, avg, checkRows, saveCheck, trendColor, trendOf } from "./trt_check";

/**
 * A higher `i` is a later answer, one week apart, so the values given to `series` run from oldest
 * to newest.
 */
const row = (i: number, type: string, value: number): Metric => ({ id: i, at: new Date(2026, 0, 1 + i * 7), type, value, unit: "score", source: "manual" }) as Metric;
const series = (type: string, values: number[]) => values.map((v, i) => row(i, type, v));

describe("the weekly check", () => {
  it("the newer four against the older four", () => {
    // The mood row is the newest of all; without the filter by area the first mean would be (1 + 4
    // + 4 + 4) / 4 = 3.25.
    const rows = [...series("trt.libido", [2, 2, 2, 2, 4, 4, 4, 4]), row(20, "trt.mood", 1)];
    expect(avg(rows, "libido", 0)).toBe(4);
    expect(avg(rows, "libido", 4)).toBe(2);
    expect(trendOf(4, 2)).toBe("up");
    expect(avg(rows, "sleep", 0)).toBeNull();
  });

  it("with five entries the older mean is the oldest one", () => {
    const rows = series("trt.energy", [1, 5, 5, 5, 5]);
    expect(avg(rows, "energy", 0)).toBe(5);
    expect(avg(rows, "energy", 4)).toBe(1);
    expect(avg(rows, "energy", 5)).toBeNull();
  });

  // The margin of 0.2 has to be exceeded: 3 against 3.2 lies right on it and stays flat.
  it.each([
    [3.25, 3, "up"],
    [2.75, 8 / 3, "flat"],
    [3, 3.2, "flat"],
    [2.5, 3, "down"],
  ] as const)("%s against %s is %s", (newer, older, want) => {
    expect(trendOf(newer, older)).toBe(want);
  });

  it("falling is drawn in the signal colour", () => {
    expect(trendColor("down")).toBe("var(--ks-signal)");
    expect(trendColor("up")).toBe("var(--ks-text-muted)");
  });

  it("labels, an unknown area reading as fluid retention", () => {
    expect(_checkLabel(new LEn(), "skin")).toBe("Skin (acne, oily)");
    expect(_checkLabel(new LDe(), "sleep")).toBe("Schlaf");
    expect(_checkLabel(new LEn(), "other")).toBe("Fluid retention");
  });

  it("a check scoring only mood writes one score row; rows follow the order of scoring", async () => {
    const { repo } = await openRepo();
    const at = new Date(2026, 5, 10, 9);
    await saveCheck(repo, new Map([["mood", 4]]), at);
    const stored = await first(repo.watchMetricsPrefix());
    expect(stored.map((m) => [m.type, m.value, m.unit, m.source, m.at])).toEqual([["trt.mood", 4, "score", "manual", at]]);
    expect(checkRows(new Map([["sleep", 2], ["libido", 5]]), at).map((r) => r.type)).toEqual(["trt.sleep", "trt.libido"]);
  });

  it("a save failing midway keeps none of its rows", async () => {
    const { repo } = await openRepo();
    // NaN is stored as NULL, which the value column refuses.
    await expect(saveCheck(repo, new Map([["mood", 4], ["sleep", Number.NaN]]), new Date(2026, 5, 10))).rejects.toThrow();
    // Mood is written before sleep fails, so an empty list shows that the transaction took the
    // mood row back.
    expect(await first(repo.watchMetricsPrefix())).toEqual([]);
  });
});
