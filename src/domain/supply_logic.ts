// Stock arithmetic over the stored rows: how far a vial, a compound's whole stock and a supply reach
// along the planned doses, and which stock notices are due. Every operation is given "now"; nothing
// here reads the clock or storage.
//
// A planned dose meets stock in the vial's unit: mcg doses are divided by 1000, doses of a blend by the
// share of the part the dose refers to, and ml doses are multiplied by the vial's concentration (they
// measure the mixed liquid, so the blend share does not apply). A protocol whose dose unit no parser
// knows, whose ml doses meet a vial of unknown concentration, or whose schedule cannot be read is left
// out rather than failing the whole forecast.

import { addDays, epochDay } from "../core/calc/dates";
import { occurrences, phaseSpans } from "../core/calc/schedule_engine";
import type { ScheduleSpec } from "../core/calc/schedule";
import { daysUntilExpiry, reachDays, SupplyLevel } from "../core/calc/supply";
import { AmountUnit } from "../core/calc/units";
import type { Catalog } from "../data/catalog";
import type { Protocol, Supply, Vial } from "../data/db/rows";
import { materialUse, trySpecOf } from "../data/protocol_codec";

const HORIZON_MS = 400 * 86_400_000;
const EPS = 1e-9;
const MCG_PER_MG = 1000;
const MS_PER_MINUTE = 60_000;
const MINUTES_PER_DAY = 1440;

export type NoticeKind = "vialLow" | "vialEmpty" | "vialExpiring" | "vialExpired" | "supplyLow" | "stockLow";

export const NoticeKind = Object.freeze({
  vialLow: "vialLow",
  vialEmpty: "vialEmpty",
  vialExpiring: "vialExpiring",
  vialExpired: "vialExpired",
  supplyLow: "supplyLow",
  stockLow: "stockLow",
  /** The members in their order (index 0 to 5). */
  values: Object.freeze(["vialLow", "vialEmpty", "vialExpiring", "vialExpired", "supplyLow", "stockLow"]) as readonly NoticeKind[],
});

/** How far an amount reaches along the planned doses after "now". */
export class VialForecast {
  /** Planned doses the amount covers, from the first one after "now". */
  readonly doses: number;
  /** The moment of the last covered dose; null when not even the first is covered. */
  readonly lastDose: Date | null;
  /** Some planned dose within the horizon is not covered. */
  readonly runsOut: boolean;
  /** A planned increase falls within the covered doses or the first uncovered one. */
  readonly rising: boolean;

  constructor(doses: number, lastDose: Date | null, runsOut: boolean, rising: boolean) {
    this.doses = doses;
    this.lastDose = lastDose;
    this.runsOut = runsOut;
    this.rising = rising;
    Object.freeze(this);
  }

  /** Days from `now` to the last covered dose, by whole minutes; never below 0. */
  daysFrom(now: Date): number {
    return this.lastDose === null ? 0 : daysAhead(now, this.lastDose);
  }
}

export interface NoticeInit {
  readonly kind: NoticeKind;
  readonly level: SupplyLevel;
  readonly name: string;
  readonly days?: number | null;
  readonly doses?: number | null;
  readonly date?: Date | null;
  readonly quantity?: number | null;
  readonly rising?: boolean;
}

/** One stock notice; fields a kind does not use are null. */
export class Notice {
  readonly kind: NoticeKind;
  readonly level: SupplyLevel;
  /** The compound's display name (catalogue name, else its id) or the supply's name. */
  readonly name: string;
  /** Remaining days, or days until the use-by date. */
  readonly days: number | null;
  readonly doses: number | null;
  /** The last covered dose, or the use-by date. */
  readonly date: Date | null;
  readonly quantity: number | null;
  readonly rising: boolean;

  constructor(init: NoticeInit) {
    this.kind = init.kind;
    this.level = init.level;
    this.name = init.name;
    this.days = init.days ?? null;
    this.doses = init.doses ?? null;
    this.date = init.date ?? null;
    this.quantity = init.quantity ?? null;
    this.rising = init.rising ?? false;
    Object.freeze(this);
  }
}

function daysAhead(now: Date, at: Date): number {
  return Math.max(0, Math.trunc((at.getTime() - now.getTime()) / MS_PER_MINUTE) / MINUTES_PER_DAY);
}

function horizonOf(now: Date): Date {
  return new Date(now.getTime() + HORIZON_MS);
}

function unitOf(text: string): AmountUnit | null {
  try {
    return AmountUnit.parse(text);
  } catch {
    return null;
  }
}

/** Amount per ml of a mixed or ready-made vial; null while its liquid is unknown. */
function concentrationOf(vial: Vial | undefined): number | null {
  if (!vial || vial.solventMl === null || !(vial.solventMl > 0) || unitOf(vial.unit) === null) return null;
  return vial.amount / vial.solventMl;
}

/**
 * The share of the blend's reference part; 1 for a single compound, without the catalogue, and for a
 * blend whose amounts give no share above 0 (which would make every dose infinite or undefined).
 */
function _blendShare(protocol: Protocol, catalog: Catalog | null): number {
  const parts = catalog?.byId(protocol.compoundId)?.blend;
  if (!parts || parts.length <= 1) return 1;
  const part = parts[Math.min(Math.max(protocol.referenceIndex, 0), parts.length - 1)]!;
  const total = parts.reduce((sum, p) => sum + p.amount, 0);
  return total > 0 && part.amount > 0 ? part.amount / total : 1;
}

/** Turns a planned dose into stock amount, or null when the protocol cannot be counted. */
function stockAmountOf(
  protocol: Protocol,
  catalog: Catalog | null,
  concentration: number | null,
): ((dose: number) => number) | null {
  const unit = unitOf(protocol.doseUnit);
  if (unit === null) return null;
  if (unit === AmountUnit.ml) return concentration === null ? null : (dose) => dose * concentration;
  const share = _blendShare(protocol, catalog);
  const perMg = unit === AmountUnit.mcg ? MCG_PER_MG : 1;
  return (dose) => dose / perMg / share;
}

interface PlannedUse {
  readonly at: Date;
  readonly amount: number;
}

type Planned = readonly { readonly at: Date; readonly dose: number }[];

// The last plan of each protocol row with the moment it was made for: one list of vials asks for the
// same protocol's plan in every group and card, and a plan over the whole horizon is the costly part.
// Rows are never changed in place (a change reads a new row), so the row object names its plan.
const lastPlans = new WeakMap<Protocol, { readonly now: number; readonly planned: Planned }>();

/** The protocol's planned doses after `now` up to the horizon. */
function plannedAfter(protocol: Protocol, spec: ScheduleSpec, now: Date): Planned {
  const last = lastPlans.get(protocol);
  if (last && last.now === now.getTime()) return last.planned;
  const planned = occurrences(spec, now, horizonOf(now)).filter((o) => o.at.getTime() > now.getTime());
  lastPlans.set(protocol, { now: now.getTime(), planned });
  return planned;
}

/** The common core of the vial and stock forecasts; `concentration` gives a protocol's vial concentration. */
function _forecast(
  protocols: readonly Protocol[],
  catalog: Catalog | null,
  now: Date,
  amount: number,
  concentration: (protocol: Protocol) => number | null,
): VialForecast | null {
  const uses: PlannedUse[] = [];
  for (const protocol of protocols) {
    const toStock = stockAmountOf(protocol, catalog, concentration(protocol));
    const spec = toStock && trySpecOf(protocol);
    if (!toStock || !spec) continue;
    for (const o of plannedAfter(protocol, spec, now)) if (o.dose > 0) uses.push({ at: o.at, amount: toStock(o.dose) });
  }
  if (uses.length === 0) return null;
  uses.sort((a, b) => a.at.getTime() - b.at.getTime());
  let left = amount;
  let covered = 0;
  for (const use of uses) {
    if (left + EPS < use.amount) break;
    left -= use.amount;
    covered++;
  }
  const first = uses[0]!.amount;
  const rising = uses.slice(0, Math.min(covered + 1, uses.length)).some((u) => u.amount > first + EPS);
  return new VialForecast(covered, covered > 0 ? uses[covered - 1]!.at : null, covered < uses.length, rising);
}

/** How far the vial's remaining amount reaches along the active protocols linked to it. */
export function vialForecast(
  vial: Vial,
  protocols: readonly Protocol[],
  catalog: Catalog | null,
  now: Date,
): VialForecast | null {
  if (vial.remaining === null || unitOf(vial.unit) === null) return null;
  const linked = protocols.filter((p) => p.active && p.activeVialId === vial.id);
  const concentration = concentrationOf(vial);
  return _forecast(linked, catalog, now, vial.remaining, () => concentration);
}

/**
 * How far all open and sealed vials of a compound reach along its active protocols. A protocol dosed
 * in ml counts through the concentration of the vial it is linked to.
 */
export function stockForecast(
  vials: readonly Vial[],
  compoundId: string,
  protocols: readonly Protocol[],
  catalog: Catalog | null,
  now: Date,
): VialForecast | null {
  let stock = 0;
  for (const v of vials) {
    // Used-up vials, most of a long history, add nothing and are passed over before the unit is read.
    if ((v.status !== "active" && v.status !== "sealed") || v.compoundId !== compoundId || unitOf(v.unit) === null) continue;
    stock += v.status === "active" ? (v.remaining ?? v.amount) : v.amount;
  }
  if (!(stock > 0)) return null;
  const users = protocols.filter((p) => p.active && p.compoundId === compoundId);
  const linkedConcentration = (p: Protocol) => concentrationOf(vials.find((v) => v.id === p.activeVialId));
  return _forecast(users, catalog, now, stock, linkedConcentration);
}

/**
 * Days the supply lasts along the planned doses of the active protocols, or at its fixed use per
 * week; null when it is not used up within the horizon. `all` is the whole supplies list, which decides
 * the default materials of a protocol.
 */
export function supplyReachDays(
  supply: Supply,
  protocols: readonly Protocol[],
  now: Date,
  all: readonly Supply[] = [],
): number | null {
  if (supply.manualPerWeek !== null) {
    return supply.manualPerWeek > 0 ? reachDays(supply.quantity, supply.manualPerWeek) : null;
  }
  const list = all.length > 0 ? all : [supply];
  const uses: PlannedUse[] = [];
  for (const protocol of protocols) {
    if (!protocol.active) continue;
    const perDose = materialUse(protocol, list).get(supply.id);
    if (perDose === undefined || !(perDose > 0)) continue;
    const spec = trySpecOf(protocol);
    if (!spec) continue;
    // A planned dose of 0 still uses its material.
    for (const o of plannedAfter(protocol, spec, now)) uses.push({ at: o.at, amount: perDose });
  }
  if (uses.length === 0) return null;
  uses.sort((a, b) => a.at.getTime() - b.at.getTime());
  let left = supply.quantity;
  let covered = 0;
  for (const use of uses) {
    if (left + EPS < use.amount) break;
    left -= use.amount;
    covered++;
  }
  if (covered === uses.length) return null;
  return covered === 0 ? 0 : daysAhead(now, uses[covered - 1]!.at);
}

/** Pieces used per week: the fixed use when set, else the expected doses of the active protocols. */
export function supplyUsePerWeek(supply: Supply, protocols: readonly Protocol[]): number {
  if (supply.manualPerWeek !== null) return supply.manualPerWeek;
  let perWeek = 0;
  for (const protocol of protocols) {
    if (!protocol.active) continue;
    const perDose = materialUse(protocol, [supply]).get(supply.id);
    const spec = perDose === undefined ? null : trySpecOf(protocol);
    if (perDose !== undefined && spec) perWeek += perDose * spec.perWeek;
  }
  return perWeek;
}

/** The dose of the step-plan phase running on the date of `day`; the last phase's after the plan. */
export function currentTitrationDose(spec: ScheduleSpec, day: Date): number {
  const spans = phaseSpans(spec);
  if (spans.length === 0) return spec.dose;
  const date = epochDay(day);
  return (spans.find((s) => epochDay(s.to) >= date) ?? spans[spans.length - 1]!).dose;
}

export interface BuildNoticesArgs {
  /** Null while it loads: names fall back to ids and blends count as a share of 1. */
  readonly catalog: Catalog | null;
  readonly expiryWarnDays: number;
  readonly now: Date;
  readonly protocols: readonly Protocol[];
  readonly supplies: readonly Supply[];
  readonly vials: readonly Vial[];
  readonly warnDays: number;
}

/** The stock notices due now, most severe first; within a level vials, then stock, then supplies. */
export function buildNotices(args: BuildNoticesArgs): Notice[] {
  const { catalog, expiryWarnDays, now, protocols, supplies, vials, warnDays } = args;
  const nameOf = (compoundId: string) => catalog?.byId(compoundId)?.name ?? compoundId;
  const out: Notice[] = [];

  for (const vial of vials) {
    if (vial.status !== "active") continue;
    const name = nameOf(vial.compoundId);
    const f = vialForecast(vial, protocols, catalog, now);
    if (f?.runsOut) {
      const d = f.daysFrom(now);
      if (f.doses === 0) out.push(new Notice({ kind: "vialEmpty", level: "critical", name, doses: 0 }));
      else if (d <= warnDays) out.push(lowNotice("vialLow", name, f, d, warnDays));
    }
    if (vial.mixedOn !== null && vial.shelfLifeDays !== null) {
      const useBy = addDays(vial.mixedOn, vial.shelfLifeDays);
      const e = daysUntilExpiry(vial.mixedOn, vial.shelfLifeDays, now);
      if (e < 0) out.push(new Notice({ kind: "vialExpired", level: "critical", name, date: useBy }));
      else if (e <= expiryWarnDays) out.push(new Notice({ kind: "vialExpiring", level: "low", name, days: e, date: useBy }));
    }
  }

  const sealedCompounds = new Set(vials.filter((v) => v.status === "sealed").map((v) => v.compoundId));
  for (const compoundId of sealedCompounds) {
    const f = stockForecast(vials, compoundId, protocols, catalog, now);
    if (!f?.runsOut) continue;
    const d = f.daysFrom(now);
    if (d <= warnDays) out.push(lowNotice("stockLow", nameOf(compoundId), f, d, warnDays));
  }

  for (const supply of supplies) {
    const r = supplyReachDays(supply, protocols, now, supplies);
    if (r === null || r > supply.warnAtDays) continue;
    out.push(
      new Notice({ kind: "supplyLow", level: SupplyLevel.of(r, supply.warnAtDays), name: supply.name, days: r, quantity: supply.quantity }),
    );
  }

  const severity = (n: Notice) => SupplyLevel.values.indexOf(n.level);
  return out.sort((a, b) => severity(b) - severity(a));
}

function lowNotice(kind: "vialLow" | "stockLow", name: string, f: VialForecast, days: number, warnDays: number): Notice {
  return new Notice({
    kind,
    level: SupplyLevel.of(days, warnDays),
    name,
    days,
    doses: f.doses,
    date: f.lastDose,
    rising: f.rising,
  });
}
