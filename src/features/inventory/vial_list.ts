// What the vial list shows, computed from the stored rows: the groups of equal vials, each group's
// header and stock forecast line, and the values of one vial card. Every function is given "now".

import { compoundName, type Catalog } from "../../data/catalog";
import type { Protocol, Vial } from "../../data/db/rows";
import { pick, type L } from "../../l10n/l";
import { dateShort, fmtOf } from "../../domain/protocol_texts";
import { stockForecast, vialForecast, type VialForecast } from "../../domain/supply_logic";

const MS_PER_DAY = 86_400_000;
const WARN_DAYS = 14;
const CRIT_DAYS = 3;
const MAX_EMPTY_GROUPS = 10;

/** A colour role of the theme. */
export type Tone = "accent" | "signal" | "crit" | "muted" | "text" | "ok";

/** Vials of one compound, amount and unit, in list order. */
export interface VialGroupOf {
  readonly vials: readonly Vial[];
  readonly open: boolean;
  readonly hasActive: boolean;
}

/** The open groups (those with an active vial first) and the first ten empty groups. */
export interface VialGroups {
  readonly open: readonly VialGroupOf[];
  readonly empty: readonly VialGroupOf[];
}

/** Groups the vials by compound, amount and unit, in the order of each group's first vial. */
export function vialGroups(vials: readonly Vial[]): VialGroups {
  const byKey = new Map<string, Vial[]>();
  for (const v of vials) {
    const key = JSON.stringify([v.compoundId, v.amount, v.unit]);
    const members = byKey.get(key);
    if (members) members.push(v);
    else byKey.set(key, [v]);
  }
  const groups = [...byKey.values()].map((members): VialGroupOf => {
    const hasActive = members.some((v) => v.status === "active");
    return { vials: members, hasActive, open: hasActive || members.some((v) => v.status === "sealed") };
  });
  const open = groups.filter((g) => g.open);
  return {
    open: [...open.filter((g) => g.hasActive), ...open.filter((g) => !g.hasActive)],
    empty: groups.filter((g) => !g.open).slice(0, MAX_EMPTY_GROUPS),
  };
}

export function unitLabel(unit: string): string {
  return unit === "iu" ? "IU" : "mg";
}

/** Whether the catalogue marks the compound as a ready-made solution (false when it is missing). */
export function isSolution(catalog: Catalog | null, compoundId: string): boolean {
  return catalog?.byId(compoundId)?.solution ?? false;
}

/** "Open vial" for a ready-made solution, else "Reconstitute". */
export function openLabel(l: L, solution: boolean): string {
  return solution ? pick(l, "Open vial", "Vial anbrechen") : pick(l, "Reconstitute", "Anmischen");
}

export interface GroupHeader {
  readonly name: string;
  readonly text: string;
  readonly tone: Tone;
  readonly active: readonly Vial[];
  readonly sealed: readonly Vial[];
}

export function groupHeader(l: L, group: VialGroupOf, catalog: Catalog | null): GroupHeader {
  const first = group.vials[0]!;
  const active = group.vials.filter((v) => v.status === "active");
  const sealed = group.vials.filter((v) => v.status === "sealed");
  const open = active.length + sealed.length;
  const total = group.vials.length;
  const amount = `${fmtOf(l).n(first.amount)} ${unitLabel(first.unit)}`;
  return {
    name: compoundName(catalog, first.compoundId),
    text: pick(l, `${amount} · ${open} of ${total} left`, `${amount} · ${open} von ${total} übrig`),
    tone: open > 0 ? "accent" : "muted",
    active,
    sealed,
  };
}

/** The stock forecast of the group's compound; none when the group has nothing open. */
export function groupForecast(
  group: VialGroupOf,
  vials: readonly Vial[],
  protocols: readonly Protocol[],
  catalog: Catalog | null,
  now: Date,
): VialForecast | null {
  if (!group.open) return null;
  return stockForecast(vials, group.vials[0]!.compoundId, protocols, catalog, now);
}

/** The forecast line under a group's header. */
export function forecastLine(l: L, forecast: VialForecast, now: Date): { text: string; tone: Tone } {
  if (!forecast.runsOut) {
    return { text: pick(l, "Total stock lasts more than a year", "Gesamtvorrat reicht länger als ein Jahr"), tone: "muted" };
  }
  const date = dateShort(l, forecast.lastDose ?? now);
  let text = pick(l, `Total stock lasts until ${date} · ${forecast.doses} doses`, `Gesamtvorrat reicht bis ${date} · ${forecast.doses} Dosen`);
  if (forecast.rising) text += ` · ${risingNote(l)}`;
  return { text, tone: forecast.daysFrom(now) <= WARN_DAYS ? "signal" : "muted" };
}

export function risingNote(l: L): string {
  return pick(l, "incl. planned increase", "inkl. geplanter Steigerung");
}

/** What one vial card shows. */
export interface CardValues {
  readonly name: string;
  readonly header: string;
  readonly remaining: string;
  readonly ofAmount: string;
  readonly fill: number;
  readonly barTone: Tone;
  readonly mixed: string;
  readonly useBy: string;
  readonly useByTone: Tone;
  readonly lasts: string;
  readonly lastsTone: Tone;
  readonly rising: boolean;
  readonly linkedTo: string | null;
}

/** The local midnight `days` after the calendar day of `mixedOn`. */
export function vialUseBy(vial: Vial): Date | null {
  if (vial.mixedOn === null || vial.shelfLifeDays === null) return null;
  const m = vial.mixedOn;
  return new Date(m.getFullYear(), m.getMonth(), m.getDate() + vial.shelfLifeDays);
}

export function cardValues(l: L, vial: Vial, catalog: Catalog | null, protocols: readonly Protocol[], now: Date): CardValues {
  const fmt = fmtOf(l);
  const unit = unitLabel(vial.unit);
  const linked = protocols.filter((p) => p.active && p.activeVialId === vial.id);
  const forecast = vialForecast(vial, protocols, catalog, now);
  const daysLeft = forecast?.runsOut ? forecast.daysFrom(now) : null;
  const useBy = vialUseBy(vial);
  const useByDays = useBy === null ? null : Math.trunc((useBy.getTime() - now.getTime()) / MS_PER_DAY);
  const fill = vial.remaining === null || !(vial.amount > 0) ? 1 : Math.min(1, Math.max(0, vial.remaining / vial.amount));
  const barTone: Tone = daysLeft === null ? "accent" : daysLeft <= CRIT_DAYS ? "crit" : daysLeft <= WARN_DAYS ? "signal" : "accent";
  const names = [...new Set(linked.map((p) => catalog?.byId(p.compoundId)?.name ?? ""))];
  let header = `#${vial.id} · ${fmt.n(vial.amount)} ${unit}`;
  if (vial.solventMl !== null) header += ` · ${fmt.n(vial.solventMl)} ml`;
  return {
    name: compoundName(catalog, vial.compoundId),
    header,
    remaining: fmt.n(vial.remaining ?? vial.amount),
    ofAmount: ` / ${fmt.n(vial.amount)} ${unit}`,
    fill,
    barTone,
    mixed: vial.mixedOn ? dateShort(l, vial.mixedOn) : "—",
    useBy: useBy ? dateShort(l, useBy) : "—",
    useByTone: useByDays === null ? "text" : useByDays < 0 ? "crit" : useByDays <= CRIT_DAYS ? "signal" : "text",
    lasts: daysLeft === null ? "—" : `${Math.trunc(daysLeft)} ${pick(l, "d", "T.")}`,
    lastsTone: daysLeft === null ? "text" : barTone,
    rising: daysLeft !== null && forecast!.rising,
    linkedTo: names.length > 0 ? names.join(", ") : null,
  };
}

/** The protocols a vial can be linked to: the active ones of its compound, in list order. */
export function linkCandidates(vial: Vial, protocols: readonly Protocol[]): Protocol[] {
  return protocols.filter((p) => p.active && p.compoundId === vial.compoundId);
}

/** The card values of a group's vials by vial id; undefined for a vial not in the group. */
export interface GroupCards {
  get(vialId: number): CardValues | undefined;
}

// A group lists its used-up vials only once it is opened, and years of use leave many of them, so a
// card's values are worked out when the card is first asked for, once.
class LazyCards implements GroupCards {
  private readonly done = new Map<number, CardValues>();

  constructor(
    private readonly vials: ReadonlyMap<number, Vial>,
    private readonly values: (vial: Vial) => CardValues,
  ) {}

  get(vialId: number): CardValues | undefined {
    let values = this.done.get(vialId);
    if (values === undefined) {
      const vial = this.vials.get(vialId);
      if (vial === undefined) return undefined;
      values = this.values(vial);
      this.done.set(vialId, values);
    }
    return values;
  }
}

/** One group as the list shows it: header and forecast line computed, card values when asked. */
export interface VialGroupView {
  readonly group: VialGroupOf;
  readonly header: GroupHeader;
  readonly forecast: { text: string; tone: Tone } | null;
  readonly cards: GroupCards;
}

/** The whole vial list at once: every shown group with its header, forecast line and card values. */
export function buildVialList(
  l: L,
  vials: readonly Vial[],
  protocols: readonly Protocol[],
  catalog: Catalog | null,
  now: Date,
): { open: VialGroupView[]; empty: VialGroupView[] } {
  const { open, empty } = vialGroups(vials);
  const view = (group: VialGroupOf): VialGroupView => {
    const f = groupForecast(group, vials, protocols, catalog, now);
    return {
      group,
      header: groupHeader(l, group, catalog),
      forecast: f && forecastLine(l, f, now),
      cards: new LazyCards(new Map(group.vials.map((v) => [v.id, v])), (v) => cardValues(l, v, catalog, protocols, now)),
    };
  };
  return { open: open.map(view), empty: empty.map(view) };
}

/** The lines of a group of several vials below its active cards: the sealed row and the expander. */
export interface GroupRows {
  /** "N sealed in stock" with the label of the button that opens the first sealed vial; none without one. */
  readonly sealed: { readonly text: string; readonly open: string; readonly vial: Vial } | null;
  readonly expander: string;
}

export function groupRows(l: L, view: VialGroupView, catalog: Catalog | null): GroupRows {
  const { group, header } = view;
  const first = header.sealed[0];
  const n = header.sealed.length;
  return {
    sealed: first
      ? {
          text: pick(l, `${n} sealed in stock`, `${n} verschlossen auf Vorrat`),
          open: openLabel(l, isSolution(catalog, group.vials[0]!.compoundId)),
          vial: first,
        }
      : null,
    expander: pick(l, `All ${group.vials.length} vials individually (lot, COA, price)`, `Alle ${group.vials.length} Vials einzeln (Charge, COA, Preis)`),
  };
}

/** The vials the open expander lists: every one not already shown as an active card. */
export function expandedVials(group: VialGroupOf): Vial[] {
  return group.vials.filter((v) => v.status !== "active");
}

export interface CardCell {
  readonly name: "mixed" | "useBy" | "lasts";
  readonly label: string;
  readonly value: string;
  readonly tone: Tone;
}

/** The three figures of an opened vial's card, labels in capitals. */
export function cardCells(l: L, values: CardValues): CardCell[] {
  return [
    { name: "mixed", label: pick(l, "mixed", "angemischt").toUpperCase(), value: values.mixed, tone: "text" },
    { name: "useBy", label: pick(l, "use by", "haltbar bis").toUpperCase(), value: values.useBy, tone: values.useByTone },
    { name: "lasts", label: pick(l, "lasts", "reicht").toUpperCase(), value: values.lasts, tone: values.lastsTone },
  ];
}

/** A card's lot line, certificate link and linked protocols; each none when the vial has nothing for it. */
export interface CardLinks {
  readonly lot: string | null;
  readonly coa: string | null;
  readonly linked: string | null;
}

export function cardLinks(l: L, vial: Vial, values: CardValues): CardLinks {
  return {
    lot: vial.lot === null ? null : `${pick(l, "Batch / lot", "Charge / Lot")}: ${vial.lot}`,
    coa: vial.coaPhoto === null ? null : pick(l, "Certificate of analysis", "Analysezertifikat"),
    linked: values.linkedTo === null ? null : pick(l, "Linked to ", "Verknüpft mit ") + values.linkedTo,
  };
}

export type CardActionKind = "open" | "empty" | "link";

export interface CardAction {
  readonly kind: CardActionKind;
  readonly label: string;
  readonly style: "filled" | "quiet";
}

/** The buttons at a card's foot by the vial's state: open a sealed one, mark an opened one empty, link either. */
export function cardActions(l: L, vial: Vial, catalog: Catalog | null): CardAction[] {
  const out: CardAction[] = [];
  if (vial.status === "sealed") out.push({ kind: "open", label: openLabel(l, isSolution(catalog, vial.compoundId)), style: "filled" });
  if (vial.status === "active") out.push({ kind: "empty", label: pick(l, "Mark as empty", "Als leer markieren"), style: "quiet" });
  if (vial.status !== "empty" && vial.status !== "discarded") out.push({ kind: "link", label: pick(l, "Link to protocol", "Mit Plan verknüpfen"), style: "quiet" });
  return out;
}
