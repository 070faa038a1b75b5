// A small line chart of dated values: four grid lines with their values, an optional shaded range,
// dose bands below the plot, the points, the line through them (or through their 7-day trailing mean),
// a marker on the last one and the first and last date.

import { ChartBox, chartText, HAIRLINE, pathOf } from "./chart_box";
import { seriesGeometry, type DoseBand, type SeriesPoint } from "./series_geometry";

export type { DoseBand, SeriesPoint } from "./series_geometry";

export interface SeriesChartProps {
  /** The values, in any order. */
  readonly points: readonly SeriesPoint[];
  /** Draw the line through the 7-day trailing means, the points small and muted. */
  readonly smooth?: boolean;
  /** Ends of a shaded range (a lab reference range); each also widens the value axis. */
  readonly rangeLow?: number | null;
  readonly rangeHigh?: number | null;
  readonly bands?: readonly DoseBand[];
  readonly dateLabel: (at: Date) => string;
  /** Width divided by height. */
  readonly aspectRatio: number;
}

const MUTED = "var(--ks-text-muted)";

export function SeriesChart({ points, smooth = false, rangeLow = null, rangeHigh = null, bands = [], dateLabel, aspectRatio }: SeriesChartProps) {
  return (
    <ChartBox
      aspect={aspectRatio}
      className="ks-series-chart"
      draw={(w, h) => {
        const g = seriesGeometry({ points, smooth, rangeLow, rangeHigh, bands, dateLabel }, w, h);
        if (!g) return null;
        const label = chartText(9, MUTED);
        const bandText = chartText(8.5, "var(--ks-text)");
        const s = g.pointSize;
        return (
          <>
            <g data-part="grid">
              {g.grid.map((l, i) => (
                <g key={i}>
                  <line x1={g.left} y1={l.y} x2={g.right} y2={l.y} style={{ stroke: "var(--ks-line)", strokeWidth: HAIRLINE }} />
                  <text x={29} y={l.y} textAnchor="end" dominantBaseline="central" {...label}>
                    {l.label}
                  </text>
                </g>
              ))}
            </g>
            {g.range && (
              <rect
                data-part="range"
                x={g.left}
                y={g.range.top}
                width={g.right - g.left}
                height={Math.max(0, g.range.bottom - g.range.top)}
                style={{ fill: "var(--ks-ok)", fillOpacity: 0.08 }}
              />
            )}
            <g data-part="bands">
              {g.bands.map((b, i) => (
                <g key={i}>
                  <rect x={b.x1} y={b.top} width={b.x2 - b.x1} height={10} style={{ fill: "var(--ks-accent)", fillOpacity: b.opacity }} />
                  {b.label !== null && (
                    <text x={b.x1 + 3} y={b.top + 5} dominantBaseline="central" {...bandText}>
                      {b.label}
                    </text>
                  )}
                  <line x1={b.x1} y1={g.top} x2={b.x1} y2={g.bandLineBottom} style={{ stroke: "var(--ks-signal)", strokeOpacity: 0.5, strokeWidth: HAIRLINE }} />
                </g>
              ))}
            </g>
            <g data-part="points" style={{ fill: smooth ? MUTED : "var(--ks-accent)" }}>
              {g.points.map((p, i) => (
                <rect key={i} x={p.x - s / 2} y={p.y - s / 2} width={s} height={s} />
              ))}
            </g>
            <path data-part="line" d={pathOf(g.line)} style={{ fill: "none", stroke: "var(--ks-accent)", strokeWidth: 2 }} />
            <rect data-part="last" x={g.last.x - 3.5} y={g.last.y - 3.5} width={7} height={7} style={{ fill: "var(--ks-accent)" }} />
            <g data-part="dates">
              <text x={g.left} y={g.dateY} dominantBaseline="central" {...label}>
                {g.firstDate}
              </text>
              {g.lastDate !== null && (
                <text x={g.right} y={g.dateY} textAnchor="end" dominantBaseline="central" {...label}>
                  {g.lastDate}
                </text>
              )}
            </g>
          </>
        );
      }}
    />
  );
}
