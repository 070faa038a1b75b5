/*
 * Draws the costs tab of the inventory page and changes no stored data. One render takes
 * protocols, vials, supplies, catalogue and time from shared atoms, lets costsOf work out the
 * sums, then lets costsView turn them into finished texts. The markup only lays those texts out,
 * so rounding and wording are settled before they arrive here.
 */
import { useAtomValue } from "jotai";
import { loadable } from "jotai/utils";
import { clockProvider } from "../../app/app_store";
import { catalogProvider } from "../../app/providers";
import { protocolsProvider, suppliesProvider, vialsProvider } from "../../app/streams";
import type { Protocol, Supply, Vial } from "../../data/db/rows";
import { pick } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { KvGrid, Panel, SectionLabel } from "../../widgets/containers";
import { costsOf, costsView } from "./costs_logic";

/**
 * Reading this wrapper gives a state object, so the component can draw without the catalogue
 * instead of suspending.
 */
const catalogState = loadable(catalogProvider);
/**
 * Used until a stream has a value; being module constants, they keep the same identity from render
 * to render.
 */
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
  // With a null catalogue costsOf still works: rows take the compound id as their name, and the
  // blend share counts as 1.
  const catalog = catalogLoad.state === "hasData" ? catalogLoad.data : null;
  // The atom holds a function; this call fixes one time for both the running titration dose and
  // the remaining plan steps.
  const now = useAtomValue(clockProvider)();
  const costs = costsOf({ protocols, vials, supplies, catalog, now }, l);
  // Null means that no protocol is active. Active protocols without a price get past this and show
  // up as unpriced rows.
  if (!costs) {
    return (
      <div className="ks-inv-list" data-seg="costs">
        <p className="ks-inv-muted">
          {pick(l, "Costs need active protocols and prices on your vials.", "Für Kosten brauchst du aktive Pläne und Preise bei den Vials.")}
        </p>
      </div>
    );
  }
  // Segment widths are thousandths of the weekly total and serve as flex-grow: entries of 7.50 and
  // 2.50 a week give 750 and 250, so the bar splits three to one.
  const view = costsView(costs, l);
  return (
    <div className="ks-inv-list" data-seg="costs">
      <Panel>
        <KvGrid items={view.totals} />
        {view.segments.length > 0 && (
          <div className="ks-cost-share">
            <SectionLabel text={pick(l, "Share of monthly cost", "Anteil an den Monatskosten")} />
            <div className="ks-cost-bar">
              {view.segments.map((s, i) => (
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
              {view.segments.map((s, i) => (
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
              {view.head.map((h) => (
                <th key={h} className="ks-label">
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {view.lines.map((line, i) => {
              // The tuple follows the order of view.head. Rows are keyed by position because two
              // protocols of one compound carry the same name.
              const [name, perDose, perWeek, perMonth] = line.cells;
              return (
                <tr key={i} className={line.kind === "total" ? "ks-cost-total" : undefined}>
                  <td className={line.kind === "supplies" ? undefined : "ks-cost-name"}>{name}</td>
                  {line.kind === "total" ? <td /> : <td className="ks-mono">{perDose}</td>}
                  <td className="ks-mono">{perWeek}</td>
                  <td className={line.unpriced ? "ks-cost-none" : "ks-mono"}>{perMonth}</td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </Panel>
      <div className="ks-cost-pair">
        <Panel>
          <KvGrid items={[view.spent]} />
        </Panel>
        {view.planEnd !== null && (
          <Panel>
            <KvGrid items={[view.planEnd]} />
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
