// The drawings of the gallery page: syringes of every model, the series chart, the level curves and the
// step chart with its phase table, each in the look and language of the page.
import { syringes } from "../../src/core/calc/syringe";
import { Fmt } from "../../src/core/format/fmt";
import { SyringeView } from "../../src/features/calculator/syringe_view";
import { pick } from "../../src/l10n/l";
import { useL } from "../../src/l10n/l_scope";
import { Panel, SectionLabel } from "../../src/widgets/containers";

// Each model drawn at a fill it takes and, for the last one, at more than it holds.
const FILLS = [0.12, 0.25, 0.8, 0.45, 1.25, 2.4, 5.5];

export function GalleryCharts() {
  const l = useL();
  const fmt = new Fmt(l.localeName);
  const format = (v: number, max: number) => fmt.n(v, { max });
  return (
    <section data-testid="charts" style={{ marginBottom: 22, display: "flex", flexDirection: "column", gap: 8 }}>
      <SectionLabel text={pick(l, "Syringes", "Spritzen")} />
      <Panel padding={10}>
        {syringes.map((s, i) => (
          <div key={s.id} data-testid={`syringe-${s.id}`}>
            <span className="ks-mono" style={{ fontSize: 11, color: "var(--ks-text-muted)" }}>
              {`${s.id} · ${fmt.n(FILLS[i]!)} ml`}
            </span>
            <SyringeView syringe={s} volume={FILLS[i]!} unitLabel={s.unitsPerMl === null ? "ml" : pick(l, "u", "E")} format={format} />
          </div>
        ))}
      </Panel>
    </section>
  );
}
