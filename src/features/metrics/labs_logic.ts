// What the lab pages show and what their sheet writes, apart from drawing: the range state of a value,
// the grouping of the overview, a marker's history and chart points, and the add sheet's state.

import type { Fmt } from "../../core/format/fmt";
import type { LabResult, LabResultsInsert } from "../../data/db/rows";
import { labMarkers, markerByKey, markerName } from "../../data/lab_markers";
import { pick, type L } from "../../l10n/l";
import { dateShort } from "../../domain/protocol_texts";

/** Where a value lies against its reference range; null without any bound. */
export type RangeState = "below" | "above" | "in";

/** Bounds are inclusive; with one bound only that one is tested; a lower bound above the upper is judged literally. */
export function rangeState(value: number, low: number | null, high: number | null): RangeState | null {
  if (low === null && high === null) return null;
  if (low !== null && value < low) return "below";
  if (high !== null && value > high) return "above";
  return "in";
}

export function rangeStateText(l: L, state: RangeState): string {
  switch (state) {
    case "below":
      return pick(l, "below range", "unter dem Bereich");
    case "above":
      return pick(l, "above range", "über dem Bereich");
    case "in":
      return pick(l, "in range", "im Bereich");
  }
}

/** The theme colour of a state: outside the range is a signal, inside is fine. */
export function rangeStateColor(state: RangeState): string {
  return state === "in" ? "var(--ks-small-ok)" : "var(--ks-small-signal)";
}

/** The groups of the overview and of the sheet's marker list, in display order. */
export const labGroups = Object.freeze(["metabolic", "lipids", "liver", "kidney", "hormones", "blood", "other"] as const);
export type LabGroup = (typeof labGroups)[number];

/** The label of a group; any other value, "other" included, gives the last one. */
export function groupLabel(l: L, group: string): string {
  switch (group) {
    case "metabolic":
      return pick(l, "Metabolic", "Stoffwechsel");
    case "lipids":
      return pick(l, "Lipids", "Blutfette");
    case "liver":
      return pick(l, "Liver", "Leber");
    case "kidney":
      return pick(l, "Kidney", "Niere");
    case "hormones":
      return pick(l, "Hormones", "Hormone");
    case "blood":
      return pick(l, "Blood count", "Blutbild");
    default:
      return pick(l, "Other", "Weitere");
  }
}

/** The group of a stored marker: its table entry's, or "other" for an own marker. */
export function groupOf(marker: string): LabGroup {
  const group = markerByKey(marker)?.group;
  return (labGroups as readonly string[]).includes(group ?? "") ? (group as LabGroup) : "other";
}

/** Oldest first; among results of the same moment the higher row id counts as the newer. */
export function byDate(results: readonly LabResult[]): LabResult[] {
  return [...results].sort((a, b) => a.date.getTime() - b.date.getTime() || a.id - b.id);
}

/** The newest result of a list, by the same order; null for none. */
export function newestOf(results: readonly LabResult[]): LabResult | null {
  return byDate(results).at(-1) ?? null;
}

export interface MarkerRow {
  readonly marker: string;
  readonly newest: LabResult;
  readonly count: number;
}

export interface LabGroupRows {
  readonly group: LabGroup;
  readonly rows: readonly MarkerRow[];
}

/**
 * The overview: results bucketed by marker (markers in the order of their oldest result), each bucket
 * in its group, groups in display order, empty groups left out.
 */
export function labOverview(results: readonly LabResult[]): LabGroupRows[] {
  const buckets = new Map<string, LabResult[]>();
  for (const r of byDate(results)) {
    const bucket = buckets.get(r.marker);
    if (bucket) bucket.push(r);
    else buckets.set(r.marker, [r]);
  }
  return labGroups
    .map((group) => ({
      group,
      rows: [...buckets]
        .filter(([marker]) => groupOf(marker) === group)
        .map(([marker, list]) => ({ marker, newest: list.at(-1)!, count: list.length })),
    }))
    .filter((g) => g.rows.length > 0);
}

/** "12.03. · 3×": the newest result's date and the number of results. */
export function markerRowSub(l: L, row: MarkerRow): string {
  return `${dateShort(l, row.newest.date)} · ${row.count}×`;
}

/** The value with at most two decimals and its unit ("5.4 %"); no trailing blank without a unit. */
export function labValueText(fmt: Fmt, result: Pick<LabResult, "value" | "unit">): string {
  return `${fmt.n(result.value)} ${result.unit}`.trimEnd();
}

/** "(70–100)", "(–5,7)", "(70–)"; null without any bound. */
export function labRangeText(fmt: Fmt, low: number | null, high: number | null): string | null {
  if (low === null && high === null) return null;
  return `(${low === null ? "" : fmt.n(low)}–${high === null ? "" : fmt.n(high)})`;
}

export interface MarkerPageData {
  /** The newest result, or null when none is left. */
  readonly newest: LabResult | null;
  /** The results in the newest result's unit, oldest first, as chart points. */
  readonly points: readonly { readonly at: Date; readonly value: number }[];
  /** Every result of the marker, newest first. */
  readonly history: readonly LabResult[];
}

export function markerPageData(results: readonly LabResult[], marker: string): MarkerPageData {
  const own = byDate(results.filter((r) => r.marker === marker));
  const newest = own.at(-1) ?? null;
  return {
    newest,
    points: newest === null ? [] : own.filter((r) => r.unit === newest.unit).map((r) => ({ at: r.date, value: r.value })),
    history: own.reverse(),
  };
}

/** The name of a stored marker in the language: the table's, else the stored text itself. */
export function labMarkerName(l: L, marker: string): string {
  return markerName(marker, l.localeName);
}

// ---------------------------------------------------------------------------------------------------------
// The add sheet

export interface LabSheetState {
  /** The marker key picked in the list, or fixed by the caller. */
  readonly key: string;
  /** Whether the caller fixed the marker (the list is then hidden). */
  readonly fixed: boolean;
  readonly own: boolean;
  readonly ownName: string;
  readonly unit: string;
  readonly value: number | null;
  readonly low: number | null;
  readonly high: number | null;
  readonly date: Date;
  readonly lab: string;
}

const FIRST_KEY = "hba1c";

/** The sheet as it opens: the fixed or first marker, the unit, bounds and lab of `last`, no value, now. */
export function initialLabSheet(marker: string | null, last: LabResult | null, now: Date): LabSheetState {
  const key = marker ?? FIRST_KEY;
  return {
    key,
    fixed: marker !== null,
    own: false,
    ownName: "",
    unit: last ? last.unit : (markerByKey(key)?.units[0] ?? ""),
    value: null,
    low: last ? last.refLow : null,
    high: last ? last.refHigh : null,
    date: now,
    lab: last?.lab ?? "",
  };
}

/** A tapped table marker: selected, the own-marker switch off, its default unit. */
export function selectMarker(state: LabSheetState, key: string): LabSheetState {
  return { ...state, key, own: false, unit: markerByKey(key)?.units[0] ?? state.unit };
}

/** The unit choices: the table marker's units as chips, a free field for an own marker, or neither. */
export function unitInput(state: LabSheetState): { readonly kind: "chips"; readonly units: readonly string[] } | { readonly kind: "field" } | null {
  if (state.own) return { kind: "field" };
  const marker = markerByKey(state.key);
  return marker ? { kind: "chips", units: marker.units } : null;
}

/** The row Save writes, or null when there is no value or no marker name. */
export function labSave(state: LabSheetState): LabResultsInsert | null {
  const marker = state.own ? state.ownName.trim() : state.key;
  if (state.value === null || !Number.isFinite(state.value) || marker === "") return null;
  const lab = state.lab.trim();
  return { date: state.date, marker, value: state.value, unit: state.unit, refLow: state.low, refHigh: state.high, lab: lab === "" ? null : lab };
}

/** The sheet's marker list: per group its table markers in table order. */
export function markerList(): readonly { readonly group: LabGroup; readonly keys: readonly string[] }[] {
  return labGroups.map((group) => ({ group, keys: labMarkers.filter((m) => m.group === group).map((m) => m.key) }));
}
