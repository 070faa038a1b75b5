import { describe, expect, it } from "vitest";
import { PkModel, type DosePoint } from "./pk";

const at = (iso: string) => new Date(iso);

describe("unit response", () => {
  const plain = new PkModel(24);

  it.each([
    [0, 1],
    [24, 0.5],
    [48, 0.25],
    [-1, 0],
  ])("without absorption, after %d h: %d", (hours, expected) => {
    expect(plain.unitResponse(hours)).toBeCloseTo(expected, 12);
  });

  it("with absorption starts at 0, peaks below 1, then falls with the elimination half-life", () => {
    const model = new PkModel(24, 2);
    expect(model.unitResponse(0)).toBeCloseTo(0, 12);
    const hours = Array.from({ length: 400 }, (_, i) => i / 2);
    const values = hours.map((h) => model.unitResponse(h));
    const peak = Math.max(...values);
    const peakAt = hours[values.indexOf(peak)]!;
    // One compartment, ka = 12 ke: the peak lies at ln 12 / (ka − ke) ≈ 7.8 h with (1/12)^(1/11) ≈ 0.798.
    expect(peakAt).toBe(8);
    expect(peak).toBeCloseTo((1 / 12) ** (1 / 11), 3);
    // Long after the peak the absorption term has died out: one half-life halves the level.
    expect(model.unitResponse(148) / model.unitResponse(124)).toBeCloseTo(0.5, 6);
  });

  it.each([24, 24 + 1e-12])("equal half-lives (%d) give the plain decay, not 0/0", (absorption) => {
    const model = new PkModel(24, absorption);
    expect(model.unitResponse(24)).toBeCloseTo(0.5, 12);
    expect(model.unitResponse(0)).toBe(1);
  });

  it.each([
    [0, null],
    [-5, null],
    [Number.NaN, null],
    [24, 0],
  ])("refuses half-life %d with absorption %s", (half, absorption) => {
    expect(() => new PkModel(half, absorption)).toThrow(RangeError);
  });
});

describe("level", () => {
  const model = new PkModel(24);
  const dose: DosePoint = { at: at("2026-03-29T12:00:00Z"), dose: 2 };

  it("is the whole dose at the moment it is taken", () => {
    expect(model.level(dose.at, [dose])).toBe(2);
  });

  it("counts distances in whole minutes", () => {
    const later = new Date(dose.at.getTime() + 90_000);
    expect(model.level(later, [dose])).toBe(2 * model.unitResponse(1 / 60));
    const early = new Date(dose.at.getTime() - 90_000);
    expect(model.level(early, [dose])).toBe(0);
  });

  it("adds up several doses", () => {
    const second: DosePoint = { at: at("2026-03-30T12:00:00Z"), dose: 1 };
    expect(model.level(second.at, [dose, second])).toBeCloseTo(2 * 0.5 + 1, 12);
  });
});

describe("curve", () => {
  const model = new PkModel(24);
  const doses: DosePoint[] = [{ at: at("2026-06-01T12:00:00Z"), dose: 1 }];

  it("spreads its points evenly from start to end", () => {
    const points = model.curve(at("2026-06-01T12:00:00Z"), at("2026-06-01T13:00:00Z"), doses, 3);
    expect(points.map((p) => p.t.toISOString())).toEqual([
      "2026-06-01T12:00:00.000Z",
      "2026-06-01T12:30:00.000Z",
      "2026-06-01T13:00:00.000Z",
    ]);
    expect(points[2]!.level).toBeCloseTo(model.unitResponse(1), 12);
  });

  it("puts every point at a whole minute, halves rounded away from zero", () => {
    // 5 minutes and 30 seconds over 3 points: M = 5, the middle point at 2.5 → 3 minutes.
    const points = model.curve(at("2026-06-01T12:00:00Z"), at("2026-06-01T12:05:30Z"), doses, 3);
    expect(points.map((p) => p.t.toISOString())).toEqual([
      "2026-06-01T12:00:00.000Z",
      "2026-06-01T12:03:00.000Z",
      "2026-06-01T12:05:00.000Z",
    ]);
    const many = model.curve(at("2026-06-01T12:00:00Z"), at("2026-06-15T07:13:00Z"), doses, 320);
    expect(many).toHaveLength(320);
    expect(many.every((p) => p.t.getTime() % 60_000 === 0)).toBe(true);
  });

  it("needs at least two points", () => {
    expect(() => model.curve(at("2026-06-01T12:00:00Z"), at("2026-06-02T12:00:00Z"), doses, 1)).toThrow(RangeError);
  });
});
