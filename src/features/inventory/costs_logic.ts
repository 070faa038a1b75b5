// What the active protocols and the supplies cost: rows per protocol, totals, the share bar of the
// monthly cost and its texts. Prices come from the rows (a whole vial's price, a supply's price per
// piece); every amount is in euros.
//
// A protocol dosed in ml counts through the concentration of its vial (amount ÷ solvent); without a
// known concentration, with a dose unit no parser knows or a schedule that cannot be read it is left
// out of the sums and shares and its row reads as unpriced.

import type { ScheduleSpec } from "../../core/calc/schedule";
import { titrationNeed } from "../../core/calc/schedule_engine";
import { AmountUnit } from "../../core/calc/units";
import { Fmt } from "../../core/format/fmt";
import type { Catalog, Compound } from "../../data/catalog";
import type { Protocol, Supply, Vial } from "../../data/db/rows";
import { trySpecOf } from "../../data/protocol_codec";
import { pick, type L } from "../../l10n/l";
import type { KvItem } from "../../widgets/containers";
import { currentTitrationDose, supplyUsePerWeek } from "../../domain/supply_logic";

export const WEEKS_PER_MONTH = 30.44 / 7;
/** The accent opacities of the share bar's segments, used in turn. */
export const SHARE_OPACITIES: readonly number[] = Object.freeze([1.0, 0.7, 0.5, 0.35, 0.25, 0.18]);
const SHARE_PARTS = 1000;
const MCG_PER_MG = 1000;
const DASH = "—";

function unitOf(text: string): AmountUnit | null {
  try {
    return AmountUnit.parse(text);
  } catch {
    return null;
  }
}

/** The share of the blend's reference part; 1 without a blend of more than one part or without amounts. */
function blendShare(protocol: Protocol, compound: Compound | null | undefined): number {
  const parts = compound?.blend;
  if (!parts || parts.length <= 1) return 1;
  const part = parts[Math.min(Math.max(protocol.referenceIndex, 0), parts.length - 1)]!;
  const total = compound.blendTotal;
  return total > 0 && part.amount > 0 ? part.amount / total : 1;
}

function concentrationOf(vial: Vial | null | undefined): number | null {
  if (!vial || vial.solventMl === null || !(vial.solventMl > 0)) return null;
  return vial.amount / vial.solventMl;
}

/** Turns an amount in the protocol's dose unit into vial stock; null when it cannot be counted. */
function toStockOf(protocol: Protocol, compound: Compound | null | undefined, vial: Vial | null | undefined): ((x: number) => number) | null {
  const unit = unitOf(protocol.doseUnit);
  if (unit === null) return null;
  if (unit === AmountUnit.ml) {
    const c = concentrationOf(vial);
    return c === null ? null : (x) => x * c;
  }
  const share = blendShare(protocol, compound);
  const perMg = unit === AmountUnit.mcg ? MCG_PER_MG : 1;
  return (x) => x / perMg / share;
}

/** The vial whose concentration turns ml doses into stock: the linked one, else the priced one. */
function liquidVial(protocol: Protocol, vials: readonly Vial[]): Vial | null {
  const linked = vials.find((v) => v.id === protocol.activeVialId);
  return concentrationOf(linked) !== null ? linked! : pricedVial(protocol, vials);
}

function pricedVial(protocol: Protocol, vials: readonly Vial[]): Vial | null {
  const priced = (v: Vial) => v.price !== null;
  return vials.find((v) => v.id === protocol.activeVialId && priced(v)) ?? vials.find((v) => v.compoundId === protocol.compoundId && priced(v)) ?? null;
}

/**
 * Vial stock (mg or IU) the protocol uses per week at the dose running on `now`; null when the protocol
 * cannot be counted. `vials` only matters for doses in ml.
 */
export function vialUsePerWeekForProtocol(
  protocol: Protocol,
  compound: Compound | null | undefined,
  now: Date,
  vials: readonly Vial[] = [],
): number | null {
  const spec = trySpecOf(protocol);
  const toStock = toStockOf(protocol, compound, liquidVial(protocol, vials));
  if (!spec || !toStock) return null;
  const dose = spec.titration === null ? protocol.dose : currentTitrationDose(spec, now);
  return toStock(dose * spec.avgFactor) * spec.perWeek;
}

/** The price of one unit of vial stock for the protocol; null without a priced vial of some amount. */
export function pricePerUnit(protocol: Protocol, vials: readonly Vial[]): number | null {
  const vial = pricedVial(protocol, vials);
  if (!vial || !(vial.amount > 0)) return null;
  return vial.price! / vial.amount;
}

export interface CostRow {
  readonly name: string;
  /** Null when no price is known or the protocol cannot be counted; then per week is null too. */
  readonly perDose: number | null;
  readonly perWeek: number | null;
  /** Only for a priced step-up plan: what its remaining steps cost. */
  readonly toPlanEnd: number | null;
}

export interface CostInput {
  /** The active protocols, in the order of the protocol list. */
  readonly protocols: readonly Protocol[];
  readonly vials: readonly Vial[];
  readonly supplies: readonly Supply[];
  readonly catalog: Catalog | null;
  readonly now: Date;
}

function rowOf(protocol: Protocol, input: CostInput): CostRow {
  const compound = input.catalog?.byId(protocol.compoundId) ?? null;
  const name = compound?.name ?? protocol.compoundId;
  const none: CostRow = { name, perDose: null, perWeek: null, toPlanEnd: null };
  const p = pricePerUnit(protocol, input.vials);
  const spec = trySpecOf(protocol);
  const w = vialUsePerWeekForProtocol(protocol, compound, input.now, input.vials);
  if (p === null || w === null || !spec) return none;
  const perWeek = w * p;
  const perDose = spec.perWeek > 0 ? perWeek / spec.perWeek : 0;
  return { name, perDose, perWeek, toPlanEnd: planEndCost(protocol, compound, spec, input, p) };
}

function planEndCost(protocol: Protocol, compound: Compound | null, spec: ScheduleSpec, input: CostInput, p: number): number | null {
  if (spec.titration === null) return null;
  const toStock = toStockOf(protocol, compound, liquidVial(protocol, input.vials));
  return toStock === null ? null : toStock(titrationNeed(spec, { from: input.now })) * p;
}

export interface ShareEntry {
  readonly name: string;
  readonly perWeek: number;
  /** The supplies entry, drawn in the muted colour. */
  readonly supplies: boolean;
}

export interface Costs {
  readonly rows: readonly CostRow[];
  /** Supplies per week. */
  readonly supplies: number;
  /** Total per week and per month. */
  readonly week: number;
  readonly month: number;
  readonly spent: number;
  /** Null when no row has a plan-end cost. */
  readonly toPlanEnd: number | null;
  readonly shares: readonly ShareEntry[];
}

/** Rows, totals and share entries; null when there is no active protocol. */
export function costsOf(input: CostInput, l: L): Costs | null {
  const active = input.protocols.filter((p) => p.active);
  if (active.length === 0) return null;
  const rows = active.map((p) => rowOf(p, input));
  const supplies = input.supplies.reduce((sum, s) => sum + (s.pricePerUnit ?? 0) * supplyUsePerWeek(s, active), 0);
  const week = rows.reduce((sum, r) => sum + (r.perWeek ?? 0), 0) + supplies;
  const ends = rows.filter((r) => r.toPlanEnd !== null);
  const shares: ShareEntry[] = rows.filter((r) => (r.perWeek ?? 0) > 0).map((r) => ({ name: r.name, perWeek: r.perWeek!, supplies: false }));
  if (supplies > 0) shares.push({ name: suppliesLabel(l), perWeek: supplies, supplies: true });
  return {
    rows,
    supplies,
    week,
    month: week * WEEKS_PER_MONTH,
    spent: input.vials.reduce((sum, v) => sum + (v.price ?? 0), 0),
    toPlanEnd: ends.length > 0 ? ends.reduce((sum, r) => sum + r.toPlanEnd!, 0) : null,
    shares,
  };
}

export function suppliesLabel(l: L): string {
  return pick(l, "Supplies", "Verbrauchsmaterial");
}

export interface ShareSegment {
  /** Width in thousandths of the bar, 1 to 1000. */
  readonly width: number;
  /** Accent opacity; null for the muted supplies segment. */
  readonly opacity: number | null;
  /** "<name> <percent> %". */
  readonly label: string;
}

export function shareSegments(shares: readonly ShareEntry[], week: number, l: L): ShareSegment[] {
  if (!(week > 0)) return [];
  const fmt = new Fmt(l.localeName);
  return shares.map((s, i) => ({
    width: Math.min(SHARE_PARTS, Math.max(1, Math.round((s.perWeek / week) * SHARE_PARTS))),
    opacity: s.supplies ? null : SHARE_OPACITIES[i % SHARE_OPACITIES.length]!,
    label: `${s.name} ${fmt.n((s.perWeek / week) * 100, { max: 0 })} %`,
  }));
}

/** The cells of a protocol row: per dose, per week, per month; an unpriced row's month says so. */
export function costRowTexts(row: CostRow, l: L): { perDose: string; perWeek: string; perMonth: string; priced: boolean } {
  const fmt = new Fmt(l.localeName);
  if (row.perWeek === null) return { perDose: DASH, perWeek: DASH, perMonth: pick(l, "No price entered", "Kein Preis hinterlegt"), priced: false };
  return {
    perDose: fmt.eur(row.perDose ?? 0),
    perWeek: fmt.eur(row.perWeek),
    perMonth: fmt.eur(row.perWeek * WEEKS_PER_MONTH, { digits: 0 }),
    priced: true,
  };
}

/** One line of the table by protocol as drawn. */
export interface CostLine {
  readonly kind: "protocol" | "supplies" | "total";
  readonly cells: readonly [name: string, perDose: string, perWeek: string, perMonth: string];
  /** The month cell is a note (no price) rather than a figure. */
  readonly unpriced: boolean;
}

export interface CostsView {
  readonly totals: readonly KvItem[];
  /** The share bar and its labels; none while nothing costs anything. */
  readonly segments: readonly ShareSegment[];
  readonly head: readonly string[];
  /** The protocols' lines, the supplies line and the total line. */
  readonly lines: readonly CostLine[];
  readonly spent: KvItem;
  /** The forecast to the plans' end; none while no plan has an end. */
  readonly planEnd: KvItem | null;
}

/** Everything the costs segment shows for the given costs, as texts. */
export function costsView(costs: Costs, l: L): CostsView {
  const fmt = new Fmt(l.localeName);
  const lines: CostLine[] = costs.rows.map((row) => {
    const t = costRowTexts(row, l);
    return { kind: "protocol", cells: [row.name, t.perDose, t.perWeek, t.perMonth], unpriced: !t.priced };
  });
  lines.push({
    kind: "supplies",
    cells: [suppliesLabel(l), DASH, fmt.eur(costs.supplies), fmt.eur(costs.supplies * WEEKS_PER_MONTH, { digits: 0 })],
    unpriced: false,
  });
  lines.push({ kind: "total", cells: [pick(l, "Total", "Summe"), "", fmt.eur(costs.week), fmt.eur(costs.month, { digits: 0 })], unpriced: false });
  return {
    totals: [
      [pick(l, "Cost per month", "Kosten pro Monat"), fmt.fx(0, costs.month), "€"],
      [pick(l, "per week", "pro Woche"), fmt.fx(2, costs.week), "€"],
    ],
    segments: shareSegments(costs.shares, costs.week, l),
    head: [pick(l, "Protocol", "Plan"), pick(l, "per dose", "pro Dosis"), pick(l, "per week", "pro Woche"), pick(l, "per month", "pro Monat")].map((h) =>
      h.toUpperCase(),
    ),
    lines,
    spent: [pick(l, "Spent (vials in inventory)", "Ausgegeben (Vials im Bestand)"), fmt.eur(costs.spent, { digits: 0 }), null],
    planEnd: costs.toPlanEnd === null ? null : [pick(l, "Forecast until end of plan", "Prognose bis Planende"), fmt.eur(costs.toPlanEnd, { digits: 0 }), null],
  };
}
