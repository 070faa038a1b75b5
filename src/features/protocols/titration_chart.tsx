// The step chart of a titration plan (the dose over the plan's weeks, with a dashed marker at now) and
// the table of its phases with what each needs, the plan's total and its step rule.

import type { ScheduleSpec } from "../../core/calc/schedule";
import { pick } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { ChartBox, chartText, HAIRLINE, pathOf } from "../../widgets/chart_box";
import { KvGrid, Panel, SectionLabel } from "../../widgets/containers";
import { fmtOf } from "../../domain/protocol_texts";
import { nowWeeks, phaseTableContent, titrationBars, titrationGeometry } from "./titration_geometry";
import "./titration_chart.css";

export interface TitrationChartProps {
  /** A schedule with a titration rule; without one nothing is drawn. */
  readonly spec: ScheduleSpec;
  /** The unit, shown as the chart's caption. */
  readonly unit: string;
  /** Marks today; none in a preview. */
  readonly now: Date | null;
}

const MUTED = "var(--ks-text-muted)";
const SIGNAL = "var(--ks-signal)";

export function TitrationChart({ spec, unit, now }: TitrationChartProps) {
  const caption = pick(useL(), "now", "jetzt");
  const rule = spec.titration;
  return (
    <ChartBox
      aspect={17 / 6}
      className="ks-titration-chart"
      draw={(w, h) => {
        if (!rule) return null;
        const g = titrationGeometry(titrationBars(spec), rule.totalWeeks, rule.maxDose, now && nowWeeks(spec, now), w, h, caption);
        if (!g) return null;
        const label = chartText(9, MUTED);
        return (
          <>
            <g data-part="grid">
              {g.grid.map((l, i) => (
                <g key={i}>
                  <line x1={g.gridLeft} y1={l.y} x2={g.gridRight} y2={l.y} style={{ stroke: "var(--ks-line)", strokeWidth: HAIRLINE }} />
                  <text x={24} y={l.y} textAnchor="end" dominantBaseline="central" {...label}>
                    {l.label}
                  </text>
                </g>
              ))}
            </g>
            <g data-part="weeks">
              {g.weeks.map((wk, i) => (
                <text key={i} x={wk.x} y={g.weekY} textAnchor="middle" dominantBaseline="central" {...label}>
                  {wk.label}
                </text>
              ))}
            </g>
            <text data-part="unit" x={g.unitAt.x} y={g.unitAt.y} dominantBaseline="central" {...label}>
              {unit}
            </text>
            <path data-part="area" d={pathOf(g.area, true)} style={{ fill: "var(--ks-accent)", fillOpacity: 0.12 }} />
            <path data-part="steps" d={pathOf(g.steps)} style={{ fill: "none", stroke: "var(--ks-accent)", strokeWidth: 2 }} />
            {g.nowX !== null && g.nowLabel && (
              <g data-part="now">
                <line x1={g.nowX} y1={g.nowTop} x2={g.nowX} y2={g.nowBottom} style={{ stroke: SIGNAL, strokeWidth: 1, strokeDasharray: "3 3" }} />
                <text x={g.nowLabel.x} y={g.nowLabel.y} textAnchor={g.nowLabel.anchor} dominantBaseline="central" {...chartText(9, "var(--ks-small-signal)")}>
                  {caption}
                </text>
              </g>
            )}
          </>
        );
      }}
    />
  );
}

/**
 * A step plan as the protocol page and the editor's preview show it: the chart in a panel of its own
 * and the phase table below it.
 */
export function StepPlanView({ spec, unit, now, drawFor }: TitrationChartProps & Pick<PhaseTableProps, "drawFor">) {
  return (
    <div className="ks-step-plan">
      <Panel padding={12}>
        <TitrationChart spec={spec} unit={unit} now={now} />
      </Panel>
      <PhaseTable spec={spec} unit={unit} today={now} drawFor={drawFor} />
    </div>
  );
}

export interface PhaseTableProps {
  /** A schedule with a titration rule; without one the table is empty. */
  readonly spec: ScheduleSpec;
  readonly unit: string;
  /** Highlights the phase containing today; none in a preview. */
  readonly today: Date | null;
  /** What to draw or set for a dose, shown under it. */
  readonly drawFor: ((dose: number) => string | null) | null;
}

export function PhaseTable({ spec, unit, today, drawFor }: PhaseTableProps) {
  const l = useL();
  const content = phaseTableContent(l, fmtOf(l), spec, unit, today, drawFor);
  if (!content) return null;
  return (
    <div className="ks-phase-table">
      <SectionLabel text={pick(l, "Phases", "Phasen")} />
      <Panel padding={0}>
        <div className="ks-phase-grid" role="table">
          <div className="ks-phase-row ks-phase-head ks-label" role="row">
            <span role="columnheader">{pick(l, "from", "ab").toUpperCase()}</span>
            <span role="columnheader">{pick(l, "Dose", "Dosis").toUpperCase()}</span>
            <span role="columnheader">{"Inj.".toUpperCase()}</span>
            <span role="columnheader">{pick(l, "Total", "Summe").toUpperCase()}</span>
          </div>
          {content.rows.map((r, i) => (
            <div key={i} className="ks-phase-row ks-mono" role="row" data-current={r.current || undefined}>
              <span role="cell">{r.dates}</span>
              <span role="cell">
                {r.dose}
                {r.draw !== null && <span className="ks-phase-draw">{r.draw}</span>}
              </span>
              <span role="cell">{r.injections}</span>
              <span role="cell">{r.amount}</span>
            </div>
          ))}
        </div>
      </Panel>
      <Panel padding={14}>
        <KvGrid
          items={[
            [pick(l, "Total needed", "Bedarf gesamt"), content.total, unit],
            [pick(l, "Step plan rule", "Stufenplan-Regel"), content.rule, null],
          ]}
        />
      </Panel>
    </div>
  );
}
