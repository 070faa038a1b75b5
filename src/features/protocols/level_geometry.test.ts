/*
 * Checks the pixel geometry behind the level charts without rendering anything: sampling, scaling,
 * ticks and the handling of missing doses. The cases share one fixed now, a width of 340 and a
 * height of 120, so expected positions can be worked out by hand. With 6 units left free on each
 * side, 328 remain for the 21 days of the window.
 */
import { describe, expect, it } from "vitest";
import { PkModel, type DosePoint } from "../../core/calc/pk";
import { levelGeometry, overviewGeometry, overviewPoints, type LevelInput } from "./level_geometry";

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const now = new Date(2025, 2, 20, 12, 0);
const at = (hours: number, dose = 1): DosePoint => ({ at: new Date(now.getTime() + hours * HOUR), dose });
const model = new PkModel(24);
const W = 340;
const H = 120;

/**
 * Starts from a window without doses, 14 days back and 7 ahead; a test passes only what it
 * changes.
 */
function level(more: Partial<LevelInput>) {
  return levelGeometry({ model, done: [], planned: [], now, back: 14 * DAY, ahead: 7 * DAY, ...more }, W, H);
}

describe("levelGeometry", () => {
  it("draws nothing at all without any dose", () => {
    expect(level({})).toBeNull();
  });

  it("samples 320 points before now and 160 after, the future one line from now on", () => {
    const g = level({ done: [at(-30)] })!;
    expect(g.past).toHaveLength(320);
    expect(g.future).toHaveLength(160);
    expect(g.future[0]!.x).toBeCloseTo(g.nowX, 9);
    // The 320 past points plus two corners on the base line, below now and at the left edge, which
    // close the shape.
    expect(g.area).toHaveLength(322);
    expect(g.area.slice(-2)).toEqual([{ x: g.nowX, y: g.baseY }, { x: 6, y: g.baseY }]);
  });

  it("maps the window onto the width less 6 on each side and the highest level to the top", () => {
    const g = level({ done: [at(-30, 2)], planned: [at(20, 5)] })!;
    expect(g.past[0]!.x).toBe(6);
    expect(g.future.at(-1)!.x).toBe(W - 6);
    // Now lies 14 of 21 days into the window: 6 + 2/3 × 328 is about 224.67.
    expect(g.nowX).toBeCloseTo(6 + (14 / 21) * (W - 12), 9);
    expect(g.baseY).toBe(H - 16);
    const ys = [...g.past, ...g.future].map((p) => p.y);
    // Pixel y grows downwards, so the smallest value belongs to the highest level.
    expect(Math.min(...ys)).toBeCloseTo(10, 1);
    expect(Math.max(...ys)).toBeLessThanOrEqual(g.baseY);
  });

  it("with only planned doses the past lies flat on the base line and the future rises", () => {
    const g = level({ planned: [at(24)] })!;
    expect(new Set(g.past.map((p) => p.y))).toEqual(new Set([g.baseY]));
    expect(Math.min(...g.future.map((p) => p.y))).toBeLessThan(g.baseY);
    expect(g.ticks).toEqual([]);
  });

  it("every planned dose's jump is part of the future line, whichever sample it falls after", () => {
    // Five doses a day and a half apart fall at different places between the samples.
    const planned = [18, 54, 90, 126, 162].map((h) => at(h));
    const g = level({ done: [at(-6)], planned })!;
    // Because slice drops the first point, index i in the filter refers to the point just before
    // p. A rise of more than 5 units between neighbours counts as a dose.
    const rises = g.future.slice(1).filter((p, i) => g.future[i]!.y - p.y > 5).map((p) => p.x);
    expect(rises).toHaveLength(planned.length);
    // The dose at 18 hours is expected near 6 + 354/504 × 328, about 236.4. Samples lie roughly
    // 0.7 units apart, so the tolerance of 3 spans about four of them.
    planned.forEach((d, i) => expect(Math.abs(rises[i]! - (6 + ((14 * 24 + (d.at.getTime() - now.getTime()) / HOUR) / (21 * 24)) * (W - 12)))).toBeLessThan(3));
  });

  it("ticks the done doses after the window's start, not one exactly at it", () => {
    const start = -14 * 24;
    const g = level({ done: [at(start), at(start + 1 / 60), at(-2)] })!;
    expect(g.ticks).toHaveLength(2);
    // One minute after the start is 1/30240 of the window, which puts the tick at about 6.011.
    expect(g.ticks[0]).toBeCloseTo(6 + (1 / (21 * 24 * 60)) * (W - 12), 9);
  });
});

describe("overview", () => {
  // The counts fit two samples per half-life over 504 hours, held between 300 and 2000. One hour
  // gives 1008, half an hour would give 2016 and is capped, and 100 hours would give about 10 and
  // is raised.
  it.each<[number, number]>([
    [1, 1008],
    [0.5, 2000],
    [100, 300],
    [504 / 400, 800],
  ])("a half-life of %s hours is sampled at %i moments", (hours, points) => {
    expect(overviewPoints(hours)).toBe(points);
    const g = overviewGeometry([{ color: "red", doses: [at(-5)], model: new PkModel(hours) }], now, W, H);
    expect(g.lines[0]!.points).toHaveLength(points);
  });

  it("scales each line to its own peak and leaves out lines without a level", () => {
    const lines = [
      { color: "a", doses: [at(-48, 10)], model },
      { color: "b", doses: [], model },
      { color: "c", doses: [at(-48, 0.1)], model: new PkModel(6) },
    ];
    // The doses 10 and 0.1 differ a hundredfold, yet both lines must reach the top.
    const g = overviewGeometry(lines, now, W, H);
    expect(g.lines.map((l) => l.color)).toEqual(["a", "c"]);
    for (const l of g.lines) {
      expect(Math.min(...l.points.map((p) => p.y))).toBeCloseTo(10, 0);
      expect(l.points[0]!.x).toBe(6);
      expect(l.points.at(-1)!.x).toBe(W - 6);
    }
    expect(g.baseY).toBe(H - 8);
    expect(g.nowX).toBeCloseTo(6 + (2 / 3) * (W - 12), 9);
  });

  it("keeps the base line and now with no line to draw", () => {
    const g = overviewGeometry([{ color: "a", doses: [], model }], now, W, H);
    expect(g.lines).toEqual([]);
    expect(Number.isFinite(g.nowX)).toBe(true);
  });
});
