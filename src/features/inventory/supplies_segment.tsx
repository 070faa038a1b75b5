/*
 * Draws the supplies list and writes quantity changes straight from its rows. Supplies, protocols
 * and the clock come from atoms; each row's reach and texts are computed from them on every
 * render. A tap on − or + first registers in a QuantityTaps object, which returns the quantity to
 * save, and the outcome of the write is reported back to it. A new list then releases entries
 * whose writes are finished. Tapping elsewhere on a row opens the editor for that supply.
 */
import { useAtomValue } from "jotai";
import { useEffect, useRef, type MouseEvent } from "react";
import { clockProvider } from "../../app/app_store";
import { repoProvider } from "../../app/providers";
import { protocolsProvider, suppliesProvider } from "../../app/streams";
import { Fmt } from "../../core/format/fmt";
import type { Protocol, Supply } from "../../data/db/rows";
import { pick } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { Rows } from "../../widgets/containers";
import { Icon, type IconData } from "../../widgets/icons";
import { addIcon } from "../../widgets/icon_set/add";
import { removeIcon } from "../../widgets/icon_set/remove";
import { KsButton } from "../../widgets/ks_button";
import { mono } from "../../widgets/text_styles";
import { levelColor, QuantityTaps, quantityWriter, supplyRowView } from "./supplies_logic";
import { editSupplySheet } from "./supply_editor";

/**
 * One shared empty list keeps the same identity between renders. A fresh [] at the fallback would
 * change the effect's dependency on every render and call taps.listed() without a new list having
 * arrived.
 */
const NO_SUPPLIES: readonly Supply[] = Object.freeze([]);
const NO_PROTOCOLS: readonly Protocol[] = Object.freeze([]);

/** The square − or + of a supply row. */
export function QtyBtn({ icon, label, onTap }: { icon: IconData; label: string; onTap: () => void }) {
  const tap = (e: MouseEvent) => {
    // The button sits inside a row whose own click opens the editor; without this, a click on − or
    // + would open it too.
    e.stopPropagation();
    onTap();
  };
  return (
    <button type="button" className="ks-sup-qty-btn" aria-label={label} onClick={tap}>
      <Icon icon={icon} size={16} color="var(--ks-text-muted)" />
    </button>
  );
}

/** The supplies segment: add button, then one row per supply with its quantity steps and reach. */
export function Supplies() {
  const l = useL();
  const repo = useAtomValue(repoProvider);
  const supplies = useAtomValue(suppliesProvider).value ?? NO_SUPPLIES;
  const protocols = useAtomValue(protocolsProvider).value ?? NO_PROTOCOLS;
  const now = useAtomValue(clockProvider)();
  // Kept in a ref so that pending taps survive renders. Changing it does not cause a render; the
  // remembered quantity is read through taps.shown the next time the row is drawn.
  const taps = useRef(new QuantityTaps()).current;
  // Runs after the render that received a new list, so that render still sees the old entries.
  // Entries with a write under way stay.
  useEffect(() => taps.listed(), [supplies, taps]);
  const active = protocols.filter((p) => p.active);
  const fmt = new Fmt(l.localeName);

  const tapQty = (s: Supply, delta: 1 | -1) => {
    // Register before saving: a second quick tap must find this quantity. With 5 in the list, two
    // taps save 6 and then 7, not 6 twice.
    const quantity = taps.tap(s, delta);
    repo.saveSupply(quantityWriter(s.id, quantity)).then(
      () => taps.written(s.id),
      () => taps.written(s.id, true),
    );
  };

  return (
    <div className="ks-inv-list" data-seg="supplies">
      <KsButton
        style="quiet"
        icon={<Icon icon={addIcon} size={18} />}
        label={pick(l, "Add supply", "Material hinzufügen")}
        onTap={() => void editSupplySheet(l, repo)}
      />
      {supplies.length === 0 ? (
        <p className="ks-inv-muted">
          {pick(
            l,
            "No supplies yet. Syringes, swabs and BAC water are then deducted automatically with every injection.",
            "Noch kein Material angelegt. Spritzen, Tupfer und BAC-Wasser werden dann automatisch mit jeder Injektion abgezogen.",
          )}
        </p>
      ) : (
        <Rows>
          {supplies.map((s) => {
            // Takes the whole list as well as this supply, because the reach calculation is given
            // all supplies; only active protocols count towards use.
            const view = supplyRowView(l, s, active, now, supplies);
            const color = levelColor(view.level);
            const qty = mono(15);
            // The bar always has the level colour, but the days text takes it only when the level
            // is not "ok".
            const days = mono(12, { color: view.tinted ? color : "var(--ks-text-muted)" });
            return (
              <div
                key={s.id}
                className="ks-sup-row"
                role="button"
                tabIndex={0}
                data-supply={s.name}
                onClick={() => void editSupplySheet(l, repo, { existing: s })}
                onKeyDown={(e) => {
                  if (e.key === "Enter") void editSupplySheet(l, repo, { existing: s });
                }}
              >
                <div className="ks-sup-head">
                  <span className="ks-sup-name">{s.name}</span>
                  <QtyBtn icon={removeIcon} label={pick(l, "Less", "Weniger")} onTap={() => tapQty(s, -1)} />
                  <span className={`${qty.className} ks-sup-qty`} style={qty.style} data-testid="supply-qty">
                    {fmt.n(taps.shown(s))}
                  </span>
                  <QtyBtn icon={addIcon} label={pick(l, "More", "Mehr")} onTap={() => tapQty(s, 1)} />
                </div>
                <div className="ks-sup-bar">
                  <div style={{ width: `${view.fill * 100}%`, background: color }} />
                </div>
                <div className="ks-sup-foot">
                  <span>{view.use}</span>
                  <span className={days.className} style={days.style}>
                    {view.daysLeft}
                  </span>
                </div>
              </div>
            );
          })}
        </Rows>
      )}
    </div>
  );
}
