// Geometry and colouring of the body picture in which a site is picked. Positions are fractions of the
// picture's width (x) and height (y); the picture is 1.45 times as wide as it is high. The left half shows
// the front, where the person's right side lies on the left; the right half shows the back.

import { Site, type SiteLastUse } from "../../domain/sites";

export const SITE_MAP_ASPECT = 1.45;

/** A rectangle in fractions of the picture: left and width of its width, top and height of its height. */
export interface FracRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface SiteArea extends FracRect {
  readonly site: Site;
}

const area = (site: Site, left: number, top: number, width: number, height: number): SiteArea =>
  Object.freeze({ site, left, top, width, height });

/** The tap area of each site, in drawing order. */
export const siteAreas: readonly SiteArea[] = Object.freeze([
  area(Site.armR, 0.07, 0.24, 0.06, 0.22),
  area(Site.armL, 0.37, 0.24, 0.06, 0.22),
  area(Site.abdUR, 0.16, 0.36, 0.09, 0.1),
  area(Site.abdUL, 0.25, 0.36, 0.09, 0.1),
  area(Site.abdLR, 0.16, 0.46, 0.09, 0.1),
  area(Site.abdLL, 0.25, 0.46, 0.09, 0.1),
  area(Site.thighR, 0.16, 0.62, 0.085, 0.2),
  area(Site.thighL, 0.255, 0.62, 0.085, 0.2),
  area(Site.gluteL, 0.66, 0.5, 0.09, 0.11),
  area(Site.gluteR, 0.75, 0.5, 0.09, 0.11),
]);

// One figure as (left, right, top, bottom): head, torso, the two arms and the two legs as drawn.
const FIGURE: readonly (readonly [number, number, number, number])[] = [
  [0.21, 0.29, 0.03, 0.16],
  [0.15, 0.35, 0.2, 0.58],
  [0.075, 0.135, 0.22, 0.55],
  [0.365, 0.425, 0.22, 0.55],
  [0.155, 0.245, 0.58, 0.97],
  [0.255, 0.345, 0.58, 0.97],
];

/** The rectangles of the two figures, front (no offset) and back (shifted by half the width). */
export function bodyRects(): FracRect[] {
  return [0, 0.5].flatMap((o) =>
    FIGURE.map(([left, right, top, bottom]) => ({ left: o + left, top, width: right - left, height: bottom - top })),
  );
}

const MS_PER_HOUR = 3_600_000;

/** How strongly recent use tints an area: within 3 days, within 7 days, or not at all. */
export type RecentUse = "strong" | "light" | null;

/** Recent use measured in whole hours since the last use, as days: below 3 strong, below 7 light. */
export function recentUse(last: Date | undefined, now: Date): RecentUse {
  if (!last) return null;
  const days = Math.trunc((now.getTime() - last.getTime()) / MS_PER_HOUR) / 24;
  if (days < 3) return "strong";
  if (days < 7) return "light";
  return null;
}

/** A colour role of the theme with the opacity it is painted at. */
export interface Paint {
  readonly role: "accent" | "signal" | "lineStrong";
  readonly alpha: number;
}

export interface AreaLook {
  /** Null: the area is not filled. */
  readonly fill: Paint | null;
  readonly border: Paint;
  readonly borderWidth: number;
}

/**
 * The look of one area: the selected site filled with the accent colour, others tinted by recent use;
 * the selected and the suggested site outlined in the accent colour, the suggested one (unless selected)
 * with a double line.
 */
export function areaLook(site: Site, selected: string | null, suggested: Site, lastUse: SiteLastUse, now: Date): AreaLook {
  const isSelected = site === selected;
  const isSuggested = site === suggested;
  const use = recentUse(lastUse.get(site), now);
  const fill: Paint | null = isSelected
    ? { role: "accent", alpha: 1 }
    : use === "strong"
      ? { role: "signal", alpha: 0.45 }
      : use === "light"
        ? { role: "signal", alpha: 0.2 }
        : null;
  return {
    fill,
    border: { role: isSelected || isSuggested ? "accent" : "lineStrong", alpha: 1 },
    borderWidth: isSuggested && !isSelected ? 2 : 1,
  };
}
