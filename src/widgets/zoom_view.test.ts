import { describe, expect, it } from "vitest";
import { noZoom, panBy, zoomAt } from "./zoom_view";

describe("zoom and pan", () => {
  it("zooms around the touched point, keeping it in place, within 1 to 5 times", () => {
    const z = zoomAt(noZoom, 2, 50, -20);
    expect(z).toEqual({ scale: 2, x: -50, y: 20 });
    // The point under the fingers stays where it was: (50 - x) / scale is its content position.
    expect((50 - z.x) / z.scale).toBe(50);
    expect(zoomAt(z, 10, 0, 0).scale).toBe(5);
    expect(zoomAt(z, 0.1, 30, 30)).toEqual(noZoom);
  });

  it("pans only a zoomed view", () => {
    expect(panBy(noZoom, 10, 10)).toBe(noZoom);
    expect(panBy({ scale: 2, x: 1, y: 2 }, 10, -5)).toEqual({ scale: 2, x: 11, y: -3 });
  });
});
