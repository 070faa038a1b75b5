// What the rhythm-balancing page shows, computed from its inputs: the plans and the balancing of today,
// the week grid before and after, the suggestions with their texts, the undo line and the plans kept
// out. The page draws these parts in order and holds no state of its own.

import { addDays, dateOnly, isoWeekday } from "../../core/calc/dates";
import { movingWeekdays, type DevizUrad, type SmartChange, type SmartResult } from "../../core/calc/rhythm";
import { doseOn } from "../../core/calc/schedule_engine";
import type { AppPrefs } from "../../data/app_prefs";
import type { Catalog } from "../../data/catalog";
import type { Protocol } from "../../data/db/rows";
import { pick, type L } from "../../l10n/l";
import { visibleProtocols } from "../../domain/visible_protocols";
import { dezorOrirCached, devizUradsOf } from "../../domain/dezor_orir";
import type { DevizUradUndo } from "./dezor_orir_undo";
import { dateShort, weekdayNames } from "../../domain/protocol_texts";

/** The name of a plan: its compound's catalogue name, else the compound id, else "#" and the id. */
export function nameOf(id: number, protocols: readonly Protocol[], catalog: Catalog | null): string {
  const p = protocols.find((row) => row.id === id);
  if (!p) return `#${id}`;
  return catalog?.byId(p.compoundId)?.name ?? p.compoundId;
}

const ascending = (days: Iterable<number>) => [...days].sort((a, b) => a - b);

/** Where a change puts the plan: "Mo, Th → Tu, Fr", "start 5 Mar", or "next dose on 5 Mar". */
export function where(l: L, change: SmartChange): string {
  if (change.weekdays !== null) {
    const names = weekdayNames(l);
    const days = (set: Iterable<number>) => ascending(set).map((d) => names[d - 1]).join(", ");
    return `${days(movingWeekdays(change.previous))} → ${days(change.weekdays)}`;
  }
  if (change.start !== null) {
    const date = dateShort(l, change.start);
    return pick(l, `start ${date}`, `Start ${date}`);
  }
  if (change.nextDay === null) return "";
  const date = dateShort(l, change.nextDay);
  return pick(l, `next dose on ${date}`, `nächste Anwendung am ${date}`);
}

/** The one-time longer gap a change makes, or null when either gap is unknown or both are equal. */
export function gapLine(l: L, change: SmartChange): string | null {
  const { gapNew, gapOld } = change;
  if (gapNew === null || gapOld === null || gapNew === gapOld) return null;
  return pick(l, `One-time gap of ${gapNew} days instead of ${gapOld}`, `Einmalig ${gapNew} Tage Abstand statt ${gapOld}`);
}

/** The button that applies every suggestion. */
export function applyAllLabel(l: L, n: number): string {
  if (n === 1) return pick(l, "Apply the change", "Die Änderung übernehmen");
  return pick(l, `Apply all ${n} changes`, `Alle ${n} Änderungen übernehmen`);
}

export function appliedText(l: L, n: number): string {
  return pick(l, `${n} change(s) applied.`, `${n} Änderung(en) übernommen.`);
}

export function undoLine(l: L, undo: DevizUradUndo): string {
  const n = undo.items.length;
  const date = dateShort(l, undo.at);
  return pick(l, `Last change: ${n} plan(s) on ${date}`, `Letzte Änderung: ${n} Plan/Pläne am ${date}`);
}

/** After an undo: "Undone.", and which plans were changed since and so stay as they are. */
export function undoneText(l: L, skipped: readonly string[]): string {
  const done = pick(l, "Undone.", "Rückgängig gemacht.");
  const n = skipped.length;
  if (n === 0) return done;
  const names = skipped.join(", ");
  if (n === 1) return pick(l, `${done} ${names} was changed since and stays as it is.`, `${done} ${names} wurde seitdem geändert und bleibt, wie es ist.`);
  return pick(l, `${done} Changed since and kept as they are: ${names}.`, `${done} Seitdem geändert und belassen: ${names}.`);
}

export interface GridRow {
  readonly id: number;
  readonly name: string;
  /** Per day of the week shown: whether the plan's current schedule has a dose. */
  readonly doses: readonly boolean[];
}

export interface WeekGrid {
  /** "Mo 14" and whether the day is today. */
  readonly days: readonly { readonly label: string; readonly today: boolean }[];
  readonly rows: readonly GridRow[];
  readonly before: readonly number[];
  readonly after: readonly number[];
  /** Per day: whether the count changes. */
  readonly changed: readonly boolean[];
}

export interface Suggestion {
  readonly change: SmartChange;
  readonly name: string;
  readonly where: string;
  readonly gap: string | null;
}

/** The parts of the page between its texts and the disclaimer, in order. */
export type PagePart =
  | { readonly kind: "none" }
  | { readonly kind: "grid"; readonly grid: WeekGrid }
  | { readonly kind: "suggestions"; readonly items: readonly Suggestion[]; readonly allLabel: string }
  | { readonly kind: "spread" }
  | { readonly kind: "undo"; readonly text: string; readonly undo: DevizUradUndo }
  | { readonly kind: "excluded"; readonly items: readonly { readonly id: number; readonly text: string }[] };

export interface PageInput {
  readonly prefs: AppPrefs;
  /** All protocols; null while they load. */
  readonly protocols: readonly Protocol[] | null;
  readonly catalog: Catalog | null;
  readonly now: Date;
  readonly undo: DevizUradUndo | null;
}

export interface PageView {
  /** The visible protocols: the rows a change is applied to. */
  readonly protocols: readonly Protocol[];
  readonly plans: readonly DevizUrad[];
  readonly result: SmartResult | null;
  readonly parts: readonly PagePart[];
}

export function pageView(l: L, input: PageInput): PageView {
  const today = dateOnly(input.now);
  const protocols = visibleProtocols(input.prefs, input.protocols ?? []);
  const plans = devizUradsOf(protocols, input.prefs.dezorOrirSkip);
  if (plans.length === 0) return { protocols, plans, result: null, parts: [{ kind: "none" }] };

  const result = dezorOrirCached(plans, today);
  const name = (id: number) => nameOf(id, protocols, input.catalog);
  const names = weekdayNames(l);
  const days = Array.from({ length: 7 }, (_, i) => addDays(today, i));
  const grid: WeekGrid = {
    days: days.map((d, i) => ({ label: `${names[isoWeekday(d) - 1]} ${d.getDate()}`, today: i === 0 })),
    rows: plans.map((p) => ({ id: p.id, name: name(p.id), doses: days.map((d) => doseOn(p.spec, d) !== null) })),
    before: result.countsBefore,
    after: result.countsAfter,
    changed: result.countsBefore.map((n, i) => n !== result.countsAfter[i]),
  };
  const parts: PagePart[] = [{ kind: "grid", grid }];
  if (result.changes.length > 0) {
    const items = result.changes.map((c) => ({ change: c, name: name(c.planId), where: where(l, c), gap: gapLine(l, c) }));
    parts.push({ kind: "suggestions", items, allLabel: applyAllLabel(l, items.length) });
  } else {
    parts.push({ kind: "spread" });
  }
  if (input.undo) parts.push({ kind: "undo", text: undoLine(l, input.undo), undo: input.undo });
  const excluded = plans.filter((p) => !p.included);
  if (excluded.length > 0) {
    const stays = pick(l, "Stays as it is", "Bleibt, wie es ist");
    parts.push({ kind: "excluded", items: excluded.map((p) => ({ id: p.id, text: `${name(p.id)} · ${stays}` })) });
  }
  return { protocols, plans, result, parts };
}
