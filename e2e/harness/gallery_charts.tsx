// The drawings of the gallery page: syringes of every model, the series chart, the level curves and the
// step chart with its phase table, each in the look and language of the page, over fixed dates.
import type { ReactNode } from "react";
import { PkModel } from "../../src/core/calc/pk";
import { DayTime, ScheduleSpec } from "../../src/core/calc/schedule";
import { syringes } from "../../src/core/calc/syringe";
import { TitrationRule } from "../../src/core/calc/titration";
import { Fmt } from "../../src/core/format/fmt";
import { SyringeView } from "../../src/features/calculator/syringe_view";
import { LevelCurve, LevelOverviewChart } from "../../src/features/protocols/level_curve";
import { dateShort } from "../../src/domain/protocol_texts";
import { PhaseTable, TitrationChart } from "../../src/features/protocols/titration_chart";
import { pick } from "../../src/l10n/l";
import { useL } from "../../src/l10n/l_scope";
import { Panel, SectionLabel } from "../../src/widgets/containers";
import { SeriesChart, type DoseBand, type SeriesPoint } from "../../src/widgets/series_chart";

// Each model drawn at a fill it takes and, for the last one, at more than it holds.
const FILLS = [0.12, 0.25, 0.8, 0.45, 1.25, 2.4, 5.5];

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const NOW = new Date(2025, 5, 20, 12);
const ago = (days: number, hours = 0) => new Date(NOW.getTime() - days * DAY - hours * HOUR);

// Ten weeks of body weight falling with noise, under two dose steps of a titration.
const WEIGHT: SeriesPoint[] = Array.from({ length: 36 }, (_, i) => ({
  at: ago(70 - i * 2, (i * 5) % 9),
  value: 92 - i * 0.17 + Math.sin(i * 1.7) * 0.8,
}));
const BANDS: DoseBand[] = [
  { from: ago(80), to: ago(42), label: "2,5 mg", intensity: 0.5 },
  { from: ago(42), to: ago(35), label: "5 mg", intensity: 1 },
  { from: ago(35), to: ago(0), label: "5 mg", intensity: 1 },
];
const LAB: SeriesPoint[] = [
  { at: ago(300), value: 5.9 },
  { at: ago(210), value: 6.3 },
  { at: ago(120), value: 5.4 },
  { at: ago(30), value: 5.1 },
];

const weekly = (fromDays: number, toDays: number, dose: number) =>
  Array.from({ length: Math.floor((fromDays - toDays) / 7) + 1 }, (_, i) => ({ at: new Date(NOW.getTime() - (fromDays - i * 7) * DAY), dose }));
const SEMA = new PkModel(165);
const BPC = new PkModel(4);
const TB = new PkModel(60, 4);

const STEPS = new ScheduleSpec({
  type: "titration",
  dose: 0,
  start: ago(45),
  times: [new DayTime(8, 0)],
  titration: new TitrationRule({ startDose: 2.5, stepDose: 2.5, stepEveryWeeks: 4, maxDose: 15, totalWeeks: 28, weekdays: [1] }),
});

function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <>
      <SectionLabel text={title} />
      <Panel padding={10}>{children}</Panel>
    </>
  );
}

export function GalleryCharts() {
  const l = useL();
  const fmt = new Fmt(l.localeName);
  const format = (v: number, max: number) => fmt.n(v, { max });
  const date = (d: Date) => dateShort(l, d);
  return (
    <section data-testid="charts" style={{ marginBottom: 22, display: "flex", flexDirection: "column", gap: 8 }}>
      <Card title={pick(l, "Syringes", "Spritzen")}>
        {syringes.map((s, i) => (
          <div key={s.id} data-testid={`syringe-${s.id}`}>
            <span className="ks-mono" style={{ fontSize: 11, color: "var(--ks-text-muted)" }}>
              {`${s.id} · ${fmt.n(FILLS[i]!)} ml`}
            </span>
            <SyringeView syringe={s} volume={FILLS[i]!} unitLabel={s.unitsPerMl === null ? "ml" : pick(l, "u", "E")} format={format} />
          </div>
        ))}
      </Card>
      <div data-testid="charts-drawn" style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <Card title={pick(l, "Weight", "Gewicht")}>
        <div data-testid="series-weight">
          <SeriesChart points={WEIGHT} smooth bands={BANDS} dateLabel={date} aspectRatio={2.125} />
        </div>
      </Card>
      <Card title="HbA1c">
        <div data-testid="series-lab">
          <SeriesChart points={LAB} rangeLow={4} rangeHigh={5.6} dateLabel={date} aspectRatio={34 / 9} />
        </div>
      </Card>
      <Card title={pick(l, "Estimated level", "Geschätzter Wirkstoffspiegel")}>
        <div data-testid="level">
          <LevelCurve model={SEMA} done={weekly(42, 1, 0.5)} planned={weekly(-6, -21, 0.5)} now={NOW} back={42 * DAY} ahead={21 * DAY} />
        </div>
      </Card>
      <Card title={pick(l, "Compound levels compared", "Wirkstoff-Spiegel im Vergleich")}>
        <div data-testid="overview">
          <LevelOverviewChart
            now={NOW}
            lines={[
              { color: "var(--ks-accent)", doses: weekly(14, -7, 0.5), model: SEMA },
              { color: "var(--ks-signal)", doses: Array.from({ length: 21 }, (_, i) => ({ at: ago(14 - i, -8), dose: 0.25 })), model: BPC },
              { color: "var(--ks-ok)", doses: [...weekly(13, -7, 2.5), ...weekly(10, -7, 2.5)], model: TB },
            ]}
          />
        </div>
      </Card>
      <Card title={pick(l, "Step plan", "Stufenplan")}>
        <div data-testid="titration">
          <TitrationChart spec={STEPS} unit="mg" now={NOW} />
        </div>
      </Card>
      <div data-testid="phases">
        <PhaseTable spec={STEPS} unit="mg" today={NOW} drawFor={(d) => `${fmt.n(d * 4)} ${pick(l, "u", "E")}`} />
      </div>
      </div>
    </section>
  );
}
