/*
 * Checks the Today drawings and the stamp's motion as plain numbers and path strings, so no page
 * has to be rendered. The stamp cases start from single poses and go on to the keyframes sampled
 * from them and the easing curve beneath. The rest feed small counts, fractions and widths to the
 * ring, dash, dot and bar functions, chiefly at the values where a clamp or a cut sets in.
 */
import { describe, expect, test } from "vitest";
import {
  BAR_AREA,
  barStack,
  cubic,
  dashedCircleArcs,
  dashesH,
  dashesV,
  dayDots,
  ringFraction,
  ringWedge,
  stampAt,
  stampKeyframes,
  wedgePath,
} from "./today_geometry";

describe("stamp", () => {
  // At 0.55, where the two phases meet, the stamp has gone past its rest pose: it has turned to
  // −14° and shrunk to 0.92, then comes back to −11° and 1.
  test.each([
    [0, 0, 1.9, -2],
    [0.55, 1, 0.92, -14],
    [1, 1, 1, -11],
  ])("at t = %s: opacity %s, scale %s, turn %s°", (t, opacity, scale, turn) => {
    const p = stampAt(t);
    expect(p.opacity).toBeCloseTo(opacity, 6);
    expect(p.scale).toBeCloseTo(scale, 6);
    expect(p.turn).toBeCloseTo(turn, 6);
  });

  test("fades in over the first 30 %, turns linearly in each phase and overshoots before it settles", () => {
    expect(stampAt(0.15).opacity).toBeCloseTo(0.5, 6);
    expect(stampAt(0.3).opacity).toBe(1);
    expect(stampAt(0.275).turn).toBeCloseTo(-8, 6);
    // Halfway through the second phase: (0.775 − 0.55) ÷ 0.45 = 0.5, so the turn is −14 + 3 × 0.5.
    expect(stampAt(0.775).turn).toBeCloseTo(-12.5, 6);
    // The first phase eases out: well past half its way at half its time.
    expect(stampAt(0.275).scale).toBeCloseTo(1.9 - 0.98 * 0.6847, 3);
    expect(Math.max(...[0.8, 0.85, 0.9, 0.95].map((t) => stampAt(t).scale))).toBeGreaterThan(1);
  });

  test("its keyframes run from the first pose to the rest pose and hold both phase ends", () => {
    const frames = stampKeyframes();
    expect(frames[0]).toEqual({ offset: 0, opacity: 0, transform: "rotate(-2deg) scale(1.9)" });
    expect(frames.at(-1)).toEqual({ offset: 1, opacity: 1, transform: "rotate(-11deg) scale(1)" });
    expect(frames.find((f) => f.offset === 0.55)?.transform).toBe("rotate(-14deg) scale(0.92)");
    expect(frames.find((f) => f.offset === 0.3)?.opacity).toBe(1);
    const offsets = frames.map((f) => f.offset as number);
    // Web animations reject keyframes whose offsets go backwards. The copy matters, as sort works
    // in place and would otherwise compare the array with itself.
    expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
  });

  test("the curves keep their ends and the CSS ease-out's midpoint", () => {
    const out = cubic(0, 0, 0.58, 1);
    expect([out(0), out(1)]).toEqual([0, 1]);
    expect(out(0.5)).toBeCloseTo(0.6847, 3);
  });
});

describe("ring", () => {
  // 5 ÷ 12 of 360° is 150°; a fraction above 1 is capped at the full turn.
  test.each([
    [5 / 12, { from: 0, sweep: 150 }],
    [0, null],
    [1, { from: 0, sweep: 360 }],
    [1.7, { from: 0, sweep: 360 }],
  ])("the wedge for %s", (fraction, wedge) => {
    const w = ringWedge(fraction);
    if (wedge === null) expect(w).toBeNull();
    else {
      expect(w!.from).toBe(wedge.from);
      expect(w!.sweep).toBeCloseTo(wedge.sweep, 9);
    }
  });

  test.each([
    [5, 12, 5 / 12],
    [0, 0, 0],
    [3, 0, 0],
    [9, 4, 1],
  ])("%s done of %s planned fill %s of the ring", (done, planned, fraction) => {
    expect(ringFraction(done, planned)).toBeCloseTo(fraction, 9);
  });

  test("a quarter wedge runs from 12 to 3 o'clock, clockwise; a full one is a whole disc", () => {
    expect(wedgePath(15, 15, 15, 0, 90)).toBe("M15 15L15 0A15 15 0 0 1 30 15Z");
    expect(wedgePath(15, 15, 15, 0, 240)).toContain("A15 15 0 1 1");
    // An SVG arc that ends where it starts draws nothing, so the full turn is built from two half
    // circles and has no line to a rim point.
    expect(wedgePath(15, 15, 15, 0, 360)).not.toContain("L");
  });
});

test("the dashed circle has 16 arcs, arc i from i × 22.5° over 13.05°", () => {
  const arcs = dashedCircleArcs();
  expect(arcs).toHaveLength(16);
  arcs.forEach((a, i) => expect(a).toEqual({ start: i * 22.5, sweep: 13.05 }));
});

describe("dashed lines", () => {
  test.each([
    [20, [[0, 4], [7, 11], [14, 18]]],
    [16, [[0, 4], [7, 11], [14, 16]]],
    [0, []],
  ])("across %s px", (width, dashes) => {
    expect(dashesH(width)).toEqual(dashes);
  });

  // Dashes stop at height − 4. For 22 that is 18, which cuts the dash from 16 short of its 19.5;
  // for 8 it is 4, where the first dash would start, so none is drawn.
  test.each([
    [24, [[4, 7.5], [10, 13.5], [16, 19.5]]],
    [22, [[4, 7.5], [10, 13.5], [16, 18]]],
    [8, []],
  ])("down %s px", (height, dashes) => {
    expect(dashesV(height)).toEqual(dashes);
  });
});

describe("a day's dots and bars", () => {
  test.each([
    [12, 5, 8, 5],
    [0, 0, 0, 0],
    [3, 0, 3, 0],
    [4, 4, 4, 4],
  ])("%s planned and %s done: %s marks, %s filled", (planned, done, count, filled) => {
    const dots = dayDots(planned, done);
    const bars = barStack(planned, done);
    expect([dots.length, dots.filter(Boolean).length]).toEqual([count, filled]);
    expect(bars.map((b) => b.filled)).toEqual(dots);
    // The filled ones come first: at the start of the dots, at the bottom of the bars.
    expect(dots.slice(0, filled).every(Boolean)).toBe(true);
  });

  // Eight bars of 6 and seven gaps of 2 make 62.
  test("bars stack up from the bottom, and eight of them fill the 62 px area exactly", () => {
    const bars = barStack(8, 3);
    expect(bars[0]!.y + bars[0]!.height).toBe(BAR_AREA);
    expect(bars.at(-1)!.y).toBe(0);
    expect(bars.map((b) => b.y)).toEqual([56, 48, 40, 32, 24, 16, 8, 0]);
  });
});
