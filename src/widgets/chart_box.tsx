import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { flushSync } from "react-dom";

/**
 * The frame of a chart: the full width it is given at the height `aspect` leaves, and an SVG in which
 * one unit is one pixel, so margins, strokes and texts keep their sizes at any width. `draw` gets the
 * laid-out width and height; nothing is drawn before the box has been laid out.
 */
export function ChartBox({
  aspect,
  className,
  draw,
}: {
  aspect: number;
  className?: string;
  draw: (width: number, height: number) => ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const box = ref.current!;
    if (typeof ResizeObserver === "undefined") {
      setWidth(box.getBoundingClientRect().width);
      return;
    }
    return observeWidth(box, setWidth);
  }, []);
  const height = width / aspect;
  return (
    // Its size never depends on what it holds, so drawing into it lays out only the box itself.
    <div ref={ref} className={className} style={{ width: "100%", aspectRatio: String(aspect), contain: "size layout" }}>
      {width > 0 && (
        <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} style={{ display: "block", overflow: "visible" }}>
          {draw(width, height)}
        </svg>
      )}
    </div>
  );
}

// Measuring a new box in a layout effect would force the browser to lay out the whole new page right
// then, and again once the chart is in it. A resize observer's first report comes in the frame's own
// rendering, after the layout the browser makes anyway; the charts it reports are drawn at once (one
// synchronous render for all of them), so they are in the very frame that first shows their page.
const onWidth = new Map<Element, (width: number) => void>();
let observer: ResizeObserver | undefined;

function observeWidth(box: Element, set: (width: number) => void): () => void {
  observer ??= new ResizeObserver((entries) =>
    flushSync(() => {
      for (const entry of entries) onWidth.get(entry.target)?.(entry.borderBoxSize[0]!.inlineSize);
    }),
  );
  onWidth.set(box, set);
  observer.observe(box);
  return () => {
    onWidth.delete(box);
    observer!.unobserve(box);
  };
}

/** Points as the `points` of an SVG polyline or the `d` of a path. */
export function pathOf(points: readonly { readonly x: number; readonly y: number }[], close = false): string {
  if (points.length === 0) return "";
  const d = points.map((p, i) => `${i === 0 ? "M" : "L"}${round(p.x)} ${round(p.y)}`).join("");
  return close ? `${d}Z` : d;
}

const round = (v: number) => Math.round(v * 100) / 100;

/** The shared look of chart texts: the number face, its size in units. */
export function chartText(size: number, color: string) {
  return { className: "ks-mono", style: { fontSize: size, fill: color } } as const;
}

/** A thin line, as a chart draws its grid and base lines. */
export const HAIRLINE = 0.75;
