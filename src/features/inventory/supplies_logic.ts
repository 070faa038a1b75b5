// The supplies segment's rows: quantity steps, the reach bar and the texts under each supply, and the
// bookkeeping that lets quick taps on − and + build on each other before the list shows the last write.

import { SupplyLevel } from "../../core/calc/supply";
import { Fmt } from "../../core/format/fmt";
import type { Protocol, Supply } from "../../data/db/rows";
import { pick, type L } from "../../l10n/l";
import { supplyReachDays, supplyUsePerWeek } from "../../domain/supply_logic";

const MAX_QUANTITY = 1_000_000_000;
/** Days of reach that fill the bar. */
const FULL_BAR_DAYS = 60;

/** The quantity after a tap on + (delta 1) or − (delta −1); − never goes below 0. */
export function steppedQuantity(quantity: number, delta: 1 | -1): number {
  if (delta > 0) return quantity + 1;
  return Math.min(MAX_QUANTITY, Math.max(0, quantity - 1));
}

/** What a tap writes: the id and the new quantity, nothing else. */
export function quantityWriter(id: number, quantity: number): { readonly id: number; readonly quantity: number } {
  return { id, quantity };
}

/**
 * Quick taps: a tap made while earlier writes of the same supply are still on their way counts from
 * the quantity the last tap wrote, not from the list shown. A supply's entry lasts until the first
 * list that arrives after its last write has finished (that list shows the write).
 */
export class QuantityTaps {
  private readonly pending = new Map<number, { quantity: number; writing: number; settled: boolean }>();

  /** Registers a tap and returns the quantity to write. */
  tap(supply: Pick<Supply, "id" | "quantity">, delta: 1 | -1): number {
    const entry = this.pending.get(supply.id);
    const quantity = steppedQuantity(entry ? entry.quantity : supply.quantity, delta);
    this.pending.set(supply.id, { quantity, writing: (entry?.writing ?? 0) + 1, settled: false });
    return quantity;
  }

  /** A write of the supply finished (or failed: then the list decides again). */
  written(id: number, failed = false): void {
    const entry = this.pending.get(id);
    if (!entry) return;
    if (failed) this.pending.delete(id);
    else if (--entry.writing === 0) entry.settled = true;
  }

  /** A new list arrived: entries whose writes all finished before it are done. */
  listed(): void {
    for (const [id, entry] of this.pending) if (entry.settled) this.pending.delete(id);
  }

  /** The quantity to show: the last tap's while its writes are pending. */
  shown(supply: Pick<Supply, "id" | "quantity">): number {
    return this.pending.get(supply.id)?.quantity ?? supply.quantity;
  }
}

export interface SupplyRowView {
  /** Bar fill, 0 to 1. */
  readonly fill: number;
  readonly level: SupplyLevel;
  /** "Use <n>/wk". */
  readonly use: string;
  /** "—" or "<d> days left". */
  readonly daysLeft: string;
  /** The days text takes the level colour (not the muted one). */
  readonly tinted: boolean;
}

export function supplyRowView(l: L, supply: Supply, active: readonly Protocol[], now: Date, all: readonly Supply[]): SupplyRowView {
  const fmt = new Fmt(l.localeName);
  const reach = supplyReachDays(supply, active, now, all);
  const use = pick(l, "Use", "Verbrauch");
  const useText = `${use} ${fmt.n(supplyUsePerWeek(supply, active), { max: 1 })}${pick(l, "/wk", "/Wo.")}`;
  if (reach === null || !Number.isFinite(reach)) return { fill: 1, level: "ok", use: useText, daysLeft: "—", tinted: false };
  const level = SupplyLevel.of(reach, supply.warnAtDays);
  const d = fmt.n(Math.floor(reach), { max: 0 });
  return {
    fill: Math.min(1, Math.max(0, reach / FULL_BAR_DAYS)),
    level,
    use: useText,
    daysLeft: pick(l, `${d} days left`, `noch ${d} Tage`),
    tinted: level !== "ok",
  };
}

/** The colour of a level's small text. */
export function levelColor(level: SupplyLevel): string {
  return level === "critical" ? "var(--ks-small-crit)" : level === "low" ? "var(--ks-small-signal)" : "var(--ks-small-accent)";
}
