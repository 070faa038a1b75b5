import { useLayoutEffect, useRef, useState, type ReactNode } from "react";

/**
 * The frame of a chart: the full width it is given at the height `aspect` leaves, and an SVG in which
 * one unit is one pixel, so margins, strokes and texts keep their sizes at any width. `draw` gets the
 * measured width and height; nothing is drawn before the first measurement.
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
    const measure = () => setWidth(box.getBoundingClientRect().width);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  const height = width / aspect;
  return (
    <div ref={ref} className={className} style={{ width: "100%", aspectRatio: String(aspect) }}>
      {width > 0 && (
        <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} style={{ display: "block", overflow: "visible" }}>
          {draw(width, height)}
        </svg>
      )}
    </div>
  );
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
