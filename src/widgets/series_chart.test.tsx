/*
 * Renders the chart at a fixed box size and checks the resulting SVG through its data-part groups.
 * A shared helper supplies default props, which a test can override, and returns the SVG with a
 * reader for the texts of one part. The size has to be in place before rendering, because the
 * viewBox is expected in pixels of that width.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SeriesChart, type SeriesChartProps } from "./series_chart";

// jsdom lays nothing out: the chart's box reports the width of a phone card.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, 340, 160));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Months count from 0, so 5 is June. Dates are built and formatted in local time, so the day holds
 * in any time zone.
 */
const day = (d: number) => new Date(2025, 5, d);
const label = (locale: string) => (d: Date) => d.toLocaleDateString(locale, { day: "numeric", month: "short" });

function draw(props: Partial<SeriesChartProps>) {
  const { container } = render(<SeriesChart points={[]} dateLabel={label("en")} aspectRatio={2.125} {...props} />);
  const svg = container.querySelector("svg");
  const texts = (part: string) => [...(svg?.querySelectorAll(`[data-part=${part}] text`) ?? [])].map((t) => t.textContent);
  return { container, svg, texts };
}

describe("SeriesChart", () => {
  it("takes its height from the aspect ratio and draws in pixels of its width", () => {
    const { svg } = draw({ points: [{ at: day(1), value: 80 }, { at: day(8), value: 81 }] });
    expect(svg!.getAttribute("viewBox")).toBe(`0 0 340 ${340 / 2.125}`);
  });

  it("draws nothing for an empty series", () => {
    const { svg } = draw({});
    expect(svg!.childElementCount).toBe(0);
  });

  it.each<[string, string[]]>([
    ["en", ["Jun 1", "Jun 29"]],
    ["de", ["1. Juni", "29. Juni"]],
  ])("writes the first and last date with the caller's labels (%s), the grid with a point", (locale, dates) => {
    const { texts } = draw({
      points: [{ at: day(1), value: 80 }, { at: day(29), value: 80 }],
      dateLabel: label(locale),
      bands: [{ from: day(1), to: day(15), label: "2,5 mg", intensity: 0.5 }],
    });
    expect(texts("dates")).toEqual(dates);
    // A flat series still gets a spread axis: four labels 0.8 apart, centred on 80. They keep the
    // point in German too, while the band's label appears as passed in.
    expect(texts("grid")).toEqual(["78.8", "79.6", "80.4", "81.2"]);
    expect(texts("bands")).toEqual(["2,5 mg"]);
  });

  it("draws one point with the left date only; smoothing draws the points small and muted", () => {
    const one = draw({ points: [{ at: day(3), value: 70 }] });
    expect(one.texts("dates")).toEqual(["Jun 3"]);
    cleanup();
    // Only the lower end of the range is given; the shaded part must still be drawn, with no NaN
    // from the absent upper end.
    const { svg } = draw({ smooth: true, rangeLow: 60, points: [{ at: day(1), value: 70 }, { at: day(2), value: 72 }] });
    expect((svg!.querySelector("[data-part=points]") as SVGElement).style.fill).toBe("var(--ks-text-muted)");
    expect(svg!.querySelector("[data-part=points] rect")!.getAttribute("width")).toBe("3");
    expect(svg!.querySelector("[data-part=range]")).not.toBeNull();
    expect(svg!.innerHTML).not.toContain("NaN");
  });
});
