/*
 * Checks the site map's rules without rendering: how a last use is graded, how an area is painted
 * and where areas and body shapes lie. `areaLook` is tested with the same time limits that
 * `recentUse` is tested for alone, so a shifted limit shows up in both groups. Positions are
 * fractions of the picture from 0 to 1, with the front figure in the left half and the back figure
 * in the right.
 */
import { describe, expect, it } from "vitest";
import { Site, sites } from "../../domain/sites";
import { areaLook, bodyRects, recentUse, siteAreas, type AreaLook } from "./site_map_layout";

const H = 3_600_000;
const now = new Date(2025, 5, 10, 9, 0);
const ago = (hours: number) => new Date(now.getTime() - hours * H);

describe("recent use", () => {
  // The upper ends are exclusive: 71 h 59 min is still "strong" and 72 h is "light"; one minute
  // short of 168 h is "light" and 168 h gives null. A site never used gives null as well.
  it.each<[string, Date | undefined, "strong" | "light" | null]>([
    ["never", undefined, null],
    ["just now", ago(0), "strong"],
    ["71 hours", ago(71), "strong"],
    ["71 h 59 min", ago(71 + 59 / 60), "strong"],
    ["72 hours", ago(72), "light"],
    ["6 days 23 h 59 min", ago(167 + 59 / 60), "light"],
    ["7 days", ago(168), null],
    ["a month", ago(720), null],
  ])("%s ago: %s", (_name, last, use) => {
    expect(recentUse(last, now)).toBe(use);
  });
});

describe("areaLook", () => {
  const plain = { role: "lineStrong", alpha: 1 } as const;
  const accent = { role: "accent", alpha: 1 } as const;
  const lastUse = new Map([
    ["armL", ago(71)],
    ["armR", ago(72)],
    ["thighL", ago(168)],
    ["abdUR", ago(2)],
  ]);
  // The columns are the case's name, the area's site, the selected site, the suggested site and
  // the expected look. Fill and border are decided separately: "armL" used 71 hours ago and
  // suggested keeps its 0.45 fill and gets the accent border. Selection overrides both, as "abdUR"
  // shows, which was used two hours ago.
  it.each<[string, Site, string | null, Site, AreaLook]>([
    ["untouched", "gluteL", null, "abdUL", { fill: null, border: plain, borderWidth: 1 }],
    ["71 hours ago", "armL", null, "abdUL", { fill: { role: "signal", alpha: 0.45 }, border: plain, borderWidth: 1 }],
    ["72 hours ago", "armR", null, "abdUL", { fill: { role: "signal", alpha: 0.2 }, border: plain, borderWidth: 1 }],
    ["7 days ago", "thighL", null, "abdUL", { fill: null, border: plain, borderWidth: 1 }],
    ["suggested", "abdUL", null, "abdUL", { fill: null, border: accent, borderWidth: 2 }],
    ["suggested and recently used", "armL", "abdUL", "armL", { fill: { role: "signal", alpha: 0.45 }, border: accent, borderWidth: 2 }],
    ["selected", "abdUR", "abdUR", "abdUL", { fill: accent, border: accent, borderWidth: 1 }],
    ["selected and suggested", "abdUL", "abdUL", "abdUL", { fill: accent, border: accent, borderWidth: 1 }],
    ["another site selected", "abdUL", "armR", "thighR", { fill: null, border: plain, borderWidth: 1 }],
  ])("%s", (_name, site, selected, suggested, look) => {
    expect(areaLook(site, selected, suggested, lastUse, now)).toEqual(look);
  });
});

describe("site map geometry", () => {
  // The small allowance is for right and bottom edges that are sums of fractions and may land a
  // hair above 1.
  const inside = (r: { left: number; top: number; width: number; height: number }) =>
    r.left >= 0 && r.top >= 0 && r.left + r.width <= 1 + 1e-12 && r.top + r.height <= 1 + 1e-12;

  it("has one tap area per site, inside the picture, none overlapping another", () => {
    expect(siteAreas.map((a) => a.site).sort()).toEqual([...sites].sort());
    expect(siteAreas.every(inside)).toBe(true);
    for (const a of siteAreas) {
      for (const b of siteAreas) {
        // Compares the objects themselves, so only an area paired with itself is skipped; two
        // entries for one spot would still be caught.
        if (a === b) continue;
        // Two rectangles are apart when one ends before the other begins, either across or down.
        // Touching edges count as apart.
        const apart =
          a.left + a.width <= b.left + 1e-12 ||
          b.left + b.width <= a.left + 1e-12 ||
          a.top + a.height <= b.top + 1e-12 ||
          b.top + b.height <= a.top + 1e-12;
        expect(apart, `${a.site} overlaps ${b.site}`).toBe(true);
      }
    }
  });

  // The front figure faces the viewer, so its right side is on the picture's left. The back figure
  // faces away, so left stays left.
  it("puts the person's right on the picture's left of the front, and the glutes on the back", () => {
    const at = (s: Site) => siteAreas.find((a) => a.site === s)!;
    expect(at("armR").left).toBeLessThan(at("armL").left);
    expect(at("abdUR").left).toBeLessThan(at("abdUL").left);
    expect(at("thighR").left).toBeLessThan(at("thighL").left);
    expect(at("gluteL").left).toBeLessThan(at("gluteR").left);
    expect(at("gluteL").left).toBeGreaterThan(0.5);
    // Strictly below 0.5, so no front area touches the middle line between the figures.
    expect(siteAreas.filter((a) => !a.site.startsWith("glute")).every((a) => a.left + a.width < 0.5)).toBe(true);
  });

  it("draws two identical figures, the back one shifted by half the width", () => {
    const rects = bodyRects();
    expect(rects).toHaveLength(12);
    expect(rects.every(inside)).toBe(true);
    const front = rects.slice(0, 6);
    const back = rects.slice(6);
    back.forEach((r, i) => {
      // Compared to about 12 decimal places, because adding 0.5 and subtracting again can leave a
      // rounding error. The other three values are not shifted and must match exactly.
      expect(r.left - front[i]!.left).toBeCloseTo(0.5, 12);
      expect([r.top, r.width, r.height]).toEqual([front[i]!.top, front[i]!.width, front[i]!.height]);
    });
    // Pins one shape to absolute numbers, since comparing the figures with each other would not
    // notice both moving together. It spans 0.15 to 0.35 across and 0.2 to 0.58 down.
    expect(front[1]).toEqual({ left: 0.15, top: 0.2, width: expect.closeTo(0.2, 12), height: expect.closeTo(0.38, 12) });
  });
});
