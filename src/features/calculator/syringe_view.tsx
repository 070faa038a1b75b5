// A syringe of a given model filled to a volume: needle, liquid, plunger, the barrel with its scale and
// a marker at the fill line, critical when the volume does not fit. Drawn in a fixed space of 360 × 92
// units that is scaled to the width the view gets, so every length grows with it.

import type { Syringe } from "../../core/calc/syringe";
import {
  NUMBER_SIZE,
  numberDecimals,
  SYRINGE_HEIGHT,
  SYRINGE_WIDTH,
  syringeFill,
  syringeTicks,
  tickLook,
  unitLabelX,
} from "./syringe_geometry";

export interface SyringeViewProps {
  readonly syringe: Syringe;
  /** The volume to show, in ml. */
  readonly volume: number;
  /** The unit at the end of the scale ("u" / "E" for insulin scales, "ml" for Luer). */
  readonly unitLabel: string;
  /** Writes a scale number with at most `max` decimals. */
  readonly format: (value: number, max: number) => string;
}

// Texts of the drawing: the number face at 9.5 units, their bottom edge 2 units below the point given.
const TEXT = { fontFamily: "var(--ks-font-mono)", fontSize: NUMBER_SIZE, dominantBaseline: "text-bottom" } as const;

function rect(left: number, top: number, right: number, bottom: number) {
  return { x: left, y: top, width: Math.max(0, right - left), height: bottom - top };
}

export function SyringeView({ syringe, volume, unitLabel, format }: SyringeViewProps) {
  const { x: d, over } = syringeFill(syringe, volume);
  const rod = Math.min(400, Math.max(0, 346 - d - 5));
  const marker = over ? "var(--ks-crit)" : "var(--ks-accent)";
  const decimals = numberDecimals(syringe);
  const ticks = syringeTicks(syringe);
  const numbered = ticks.filter((t) => t.numbered);
  const last = numbered[numbered.length - 1];
  const unitX = last ? unitLabelX(last.x, format(last.value, decimals)) : 302;
  return (
    <svg
      className="ks-syringe"
      viewBox={`0 0 ${SYRINGE_WIDTH} ${SYRINGE_HEIGHT}`}
      width="100%"
      style={{ display: "block", aspectRatio: `${SYRINGE_WIDTH} / ${SYRINGE_HEIGHT}` }}
      data-over={over || undefined}
    >
      <g style={{ fill: "var(--ks-line-strong)" }}>
        <rect {...rect(6, 33, 32, 41)} />
        <rect {...rect(32, 18, 36, 56)} />
      </g>
      <rect data-part="liquid" {...rect(38, 22, d, 52)} style={{ fill: "var(--ks-accent)", fillOpacity: 0.35 }} />
      <rect data-part="stopper" {...rect(d, 22, d + 5, 52)} style={{ fill: "var(--ks-text)", fillOpacity: 0.75 }} />
      <g style={{ fill: "var(--ks-line-strong)" }}>
        <rect data-part="rod" x={d + 5} y={34} width={rod} height={6} />
        <rect {...rect(346, 20, 352, 54)} />
      </g>
      <rect {...rect(38, 22, 300, 52)} style={{ fill: "none", stroke: "var(--ks-text)", strokeWidth: 1.2 }} />
      <g data-part="scale" style={{ stroke: "var(--ks-text-muted)" }}>
        {ticks.map((t, i) => (
          <line key={i} x1={t.x} y1={22} x2={t.x} y2={22 + tickLook[t.kind].length} strokeWidth={tickLook[t.kind].width} data-kind={t.kind} />
        ))}
      </g>
      <g data-part="numbers" style={{ ...TEXT, fill: "var(--ks-text-muted)" }}>
        {numbered.map((t, i) => (
          <text key={i} x={t.x} y={68} textAnchor="middle">
            {format(t.value, decimals)}
          </text>
        ))}
      </g>
      <text data-part="unit" x={unitX} y={68} style={{ ...TEXT, fill: "var(--ks-small-text-faint)" }}>
        {unitLabel}
      </text>
      <g data-part="marker" style={{ stroke: marker, fill: marker }}>
        <line x1={d} y1={12} x2={d} y2={52} strokeWidth={1.6} />
        <polygon points={`${d - 5},6 ${d + 5},6 ${d},12`} style={{ stroke: "none" }} />
      </g>
    </svg>
  );
}
