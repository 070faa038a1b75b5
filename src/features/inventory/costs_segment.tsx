import { useAtomValue } from "jotai";
import { loadable } from "jotai/utils";
import { clockProvider } from "../../app/app_store";
import { catalogProvider } from "../../app/providers";
import { protocolsProvider, suppliesProvider, vialsProvider } from "../../app/streams";
import { Fmt } from "../../core/format/fmt";
import type { Protocol, Supply, Vial } from "../../data/db/rows";
import { pick } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { KvGrid, Panel, SectionLabel } from "../../widgets/containers";
import { costRowTexts, costsOf, shareSegments, suppliesLabel, WEEKS_PER_MONTH } from "./costs_logic";

const catalogState = loadable(catalogProvider);
const NO_VIALS: readonly Vial[] = Object.freeze([]);
const NO_SUPPLIES: readonly Supply[] = Object.freeze([]);
const NO_PROTOCOLS: readonly Protocol[] = Object.freeze([]);

/** The costs segment: monthly and weekly totals, the share bar, the table by protocol, money spent. */
export function Costs() {
  const l = useL();
  const vials = useAtomValue(vialsProvider).value ?? NO_VIALS;
  const supplies = useAtomValue(suppliesProvider).value ?? NO_SUPPLIES;
  const protocols = useAtomValue(protocolsProvider).value ?? NO_PROTOCOLS;
  const catalogLoad = useAtomValue(catalogState);
  const catalog = catalogLoad.state === "hasData" ? catalogLoad.data : null;
  const now = useAtomValue(clockProvider)();
  const costs = costsOf({ protocols, vials, supplies, catalog, now }, l);
  if (!costs) {
    return (
      <div className="ks-inv-list" data-seg="costs">
        <p className="ks-inv-muted">
          {pick(l, "Costs need active protocols and prices on your vials.", "Für Kosten brauchst du aktive Pläne und Preise bei den Vials.")}
        </p>
      </div>
    );
  }
  const fmt = new Fmt(l.localeName);
  const segments = shareSegments(costs.shares, costs.week, l);
  const head = [pick(l, "Protocol", "Plan"), pick(l, "per dose", "pro Dosis"), pick(l, "per week", "pro Woche"), pick(l, "per month", "pro Monat")];
  return (
    <div className="ks-inv-list" data-seg="costs">
      <Panel>
        <KvGrid
          items={[
            [pick(l, "Cost per month", "Kosten pro Monat"), fmt.fx(0, costs.month), "€"],
            [pick(l, "per week", "pro Woche"), fmt.fx(2, costs.week), "€"],
          ]}
        />
        {costs.week > 0 && (
          <div className="ks-cost-share">
            <SectionLabel text={pick(l, "Share of monthly cost", "Anteil an den Monatskosten")} />
            <div className="ks-cost-bar">
              {segments.map((s, i) => (
                <div
                  key={i}
                  style={{
                    flexGrow: s.width,
                    background: s.opacity === null ? "var(--ks-text-muted)" : `color-mix(in srgb, var(--ks-accent) ${s.opacity * 100}%, transparent)`,
                  }}
                />
              ))}
            </div>
            <div className="ks-cost-labels">
              {segments.map((s, i) => (
                <span key={i}>{s.label}</span>
              ))}
            </div>
          </div>
        )}
      </Panel>
      <SectionLabel text={pick(l, "By protocol", "Nach Plan")} />
      <Panel>
        <table className="ks-cost-table">
          <colgroup>
            <col style={{ width: "34.8%" }} />
            <col style={{ width: "21.7%" }} />
            <col style={{ width: "21.7%" }} />
            <col style={{ width: "21.7%" }} />
          </colgroup>
          <thead>
            <tr>
              {head.map((h) => (
                <th key={h} className="ks-label">
                  {h.toUpperCase()}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {costs.rows.map((row, i) => {
              const t = costRowTexts(row, l);
              return (
                <tr key={i}>
                  <td className="ks-cost-name">{row.name}</td>
                  <td className="ks-mono">{t.perDose}</td>
                  <td className="ks-mono">{t.perWeek}</td>
                  <td className={t.priced ? "ks-mono" : "ks-cost-none"}>{t.perMonth}</td>
                </tr>
              );
            })}
            <tr>
              <td>{suppliesLabel(l)}</td>
              <td className="ks-mono">—</td>
              <td className="ks-mono">{fmt.eur(costs.supplies)}</td>
              <td className="ks-mono">{fmt.eur(costs.supplies * WEEKS_PER_MONTH, { digits: 0 })}</td>
            </tr>
            <tr className="ks-cost-total">
              <td className="ks-cost-name">{pick(l, "Total", "Summe")}</td>
              <td />
              <td className="ks-mono">{fmt.eur(costs.week)}</td>
              <td className="ks-mono">{fmt.eur(costs.month, { digits: 0 })}</td>
            </tr>
          </tbody>
        </table>
      </Panel>
      <div className="ks-cost-pair">
        <Panel>
          <KvGrid items={[[pick(l, "Spent (vials in inventory)", "Ausgegeben (Vials im Bestand)"), fmt.eur(costs.spent, { digits: 0 }), null]]} />
        </Panel>
        {costs.toPlanEnd !== null && (
          <Panel>
            <KvGrid items={[[pick(l, "Forecast until end of plan", "Prognose bis Planende"), fmt.eur(costs.toPlanEnd, { digits: 0 }), null]]} />
          </Panel>
        )}
      </div>
      <p className="ks-inv-muted">
        {pick(
          l,
          "You enter prices on each vial or supply. Calculations use your active protocols.",
          "Preise trägst du beim Vial oder Material ein. Gerechnet wird mit deinen aktiven Plänen.",
        )}
      </p>
    </div>
  );
}
