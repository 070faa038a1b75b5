// The estimated level of a compound around now, and the overview that compares several compounds, each
// line scaled to its own peak. Both are estimates from the level model, not measurements.

import type { DosePoint, PkModel } from "../../core/calc/pk";
import { pick } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { ChartBox, chartText, HAIRLINE, pathOf } from "../../widgets/chart_box";
import { levelGeometry, overviewGeometry, type OverviewLine } from "./level_geometry";

export type { OverviewLine } from "./level_geometry";

/**
 * Done and planned doses both feed the level; they are kept apart because only the done ones are
 * marked with ticks.
 */
export interface LevelCurveProps {
  readonly model: PkModel;
  readonly done: readonly DosePoint[];
  readonly planned: readonly DosePoint[];
  readonly now: Date;
  /** The window before and after now, in milliseconds. */
  readonly back: number;
  readonly ahead: number;
}

const SIGNAL = "var(--ks-signal)";

/**
 * Shared by both charts. The caption starts 3 units to the right of the line and hangs down from y
 * 6, so its position does not depend on the font's baseline.
 */
function NowMarker({ x, top, bottom, caption }: { x: number; top: number; bottom: number; caption: string }) {
  return (
    <g data-part="now">
      <line x1={x} y1={top} x2={x} y2={bottom} style={{ stroke: SIGNAL, strokeWidth: 1 }} />
      <text x={x + 3} y={6} dominantBaseline="hanging" {...chartText(9, "var(--ks-small-signal)")}>
        {caption}
      </text>
    </g>
  );
}

export function LevelCurve({ model, done, planned, now, back, ahead }: LevelCurveProps) {
  // The hook is called here and not inside draw, because draw is a plain callback of ChartBox and
  // not a component.
  const caption = pick(useL(), "now", "jetzt");
  return (
    <ChartBox
      aspect={17 / 6}
      className="ks-level-curve"
      draw={(w, h) => {
        // The geometry works in the pixels of the given size, so it is computed again whenever
        // ChartBox draws at another one. At a width of 340 the aspect gives a height of 120.
        // Without any dose it returns null and the chart stays empty.
        const g = levelGeometry({ model, done, planned, now, back, ahead }, w, h);
        if (!g) return null;
        // SVG paints in document order, so the pale area lies under the curves and the now marker
        // on top. Both curves set fill to none because a path is filled black by default. The
        // ticks reach 5 units below the base line.
        return (
          <>
            <line x1={g.left} y1={g.baseY} x2={g.right} y2={g.baseY} style={{ stroke: "var(--ks-line)", strokeWidth: HAIRLINE }} />
            <path data-part="area" d={pathOf(g.area, true)} style={{ fill: "var(--ks-accent)", fillOpacity: 0.12 }} />
            <path data-part="past" d={pathOf(g.past)} style={{ fill: "none", stroke: "var(--ks-accent)", strokeWidth: 2 }} />
            <path
              data-part="future"
              d={pathOf(g.future)}
              style={{ fill: "none", stroke: "var(--ks-accent)", strokeOpacity: 0.7, strokeWidth: 1.5, strokeDasharray: "4 3" }}
            />
            <g data-part="ticks" style={{ stroke: "var(--ks-text)", strokeWidth: 1.2 }}>
              {g.ticks.map((x, i) => (
                <line key={i} x1={x} y1={g.baseY} x2={x} y2={g.baseY + 5} />
              ))}
            </g>
            <NowMarker x={g.nowX} top={g.top} bottom={g.baseY} caption={caption} />
          </>
        );
      }}
    />
  );
}

/** The overview of several compounds' levels from 14 days back to 7 days ahead, at 17 : 7. */
export function LevelOverviewChart({ lines, now }: { lines: readonly OverviewLine[]; now: Date }) {
  const caption = pick(useL(), "now", "jetzt");
  return (
    <ChartBox
      aspect={17 / 7}
      className="ks-level-overview"
      draw={(w, h) => {
        // Unlike the single curve there is no null case: with no line to draw, the base line and
        // the now marker still appear.
        const g = overviewGeometry(lines, now, w, h);
        // The geometry has already dropped lines without a level, so positions here can differ
        // from those in the input. Each colour is therefore taken from the geometry's own line.
        return (
          <>
            <line x1={g.left} y1={g.baseY} x2={g.right} y2={g.baseY} style={{ stroke: "var(--ks-line)", strokeWidth: HAIRLINE }} />
            {g.lines.map((line, i) => (
              <path key={i} data-part="line" d={pathOf(line.points)} style={{ fill: "none", stroke: line.color, strokeWidth: 1.6 }} />
            ))}
            <NowMarker x={g.nowX} top={g.top} bottom={g.baseY} caption={caption} />
          </>
        );
      }}
    />
  );
}
