// The writes of the rhythm-balancing page: applying changes, restoring from the snack bar, undoing from
// the stored record, and keeping a plan out of the balancing. The shifts of one action and the write
// of the undo record are stored together or not at all.

import { firstValueFrom } from "rxjs";
import type { AppStore } from "../../app/app_store";
import { appPrefsNotifierProvider, repoProvider } from "../../app/providers";
import type { SmartChange } from "../../core/calc/rhythm";
import type { Protocol } from "../../data/db/rows";
import { anchorsToJson, maskFromWeekdays } from "../../data/protocol_codec";
import type { ProtocolShift } from "../../data/repo_protocols";
import { invalidateDevizUradUndo, UNDO_KEY, undoItemsOf, undoRecordText, type DevizUradUndo, type UndoItem } from "./dezor_orir_undo";

/** The shift a change makes: only the one placement it moves; the others stay. */
export function shiftOf(change: SmartChange): ProtocolShift {
  return {
    id: change.planId,
    weekdayMask: change.weekdays === null ? null : maskFromWeekdays(change.weekdays),
    start: change.start,
    setAnchors: change.anchors !== null,
    anchors: change.anchors === null ? null : anchorsToJson(change.anchors),
  };
}

/** Back to a kept state: mask, start and the anchors column (none clears them). */
const shiftBack = (item: UndoItem): ProtocolShift => ({
  id: item.id,
  weekdayMask: item.mask,
  start: item.start,
  setAnchors: true,
  anchors: item.anchors,
});

/**
 * Applies the changes whose protocol is among `rows` (others are passed over) and stores their former
 * state as the undo record, dated after the shifts. Resolves with that former state.
 */
export async function writeApply(store: AppStore, rows: readonly Protocol[], changes: readonly SmartChange[]): Promise<UndoItem[]> {
  const kept: UndoItem[] = [];
  const shifts: ProtocolShift[] = [];
  for (const change of changes) {
    const row = rows.find((p) => p.id === change.planId);
    if (!row) continue;
    kept.push({ id: row.id, mask: row.weekdayMask, start: row.startDate, anchors: row.anchors });
    shifts.push(shiftOf(change));
  }
  await store.get(repoProvider).shiftProtocols(shifts, { key: UNDO_KEY, value: (now) => undoRecordText(now, kept) });
  store.set(invalidateDevizUradUndo);
  return kept;
}

/** Puts the kept rows back as they were and clears the undo record. */
export async function writeRestore(store: AppStore, items: readonly UndoItem[]): Promise<void> {
  await store.get(repoProvider).shiftProtocols(items.map(shiftBack), { key: UNDO_KEY, value: () => "" });
  store.set(invalidateDevizUradUndo);
}

export type UndoOutcome =
  | { readonly kind: "bad" }
  /** The ids of the protocols changed since the record (or gone), which stayed as they are. */
  | { readonly kind: "done"; readonly skipped: readonly number[] };

const wholeSeconds = (d: Date) => Math.floor(d.getTime() / 1000);

/**
 * Undoes the recorded change and clears the record. Writes nothing when an item of the record is not
 * a whole protocol state. A protocol with an event later than the record (at whole seconds; events
 * are stored in seconds) was changed since, or deleted, and is left as it is.
 */
export async function writeUndo(store: AppStore, record: DevizUradUndo): Promise<UndoOutcome> {
  const items = undoItemsOf(record.items);
  if (items === null) return { kind: "bad" };
  const repo = store.get(repoProvider);
  const at = wholeSeconds(record.at);
  const undo: UndoItem[] = [];
  const skipped: number[] = [];
  for (const item of items) {
    const events = (await repo.protocol(item.id)) ? await firstValueFrom(repo.watchEvents({ protocolId: item.id })) : null;
    if (events === null || events.some((e) => wholeSeconds(e.at) > at)) skipped.push(item.id);
    else undo.push(item);
  }
  await repo.shiftProtocols(undo.map(shiftBack), { key: UNDO_KEY, value: () => "" });
  store.set(invalidateDevizUradUndo);
  return { kind: "done", skipped };
}

/** Keeps the plan out of the balancing (`skip`) or takes it in again; stored with the preferences. */
export function setSkip(store: AppStore, id: number, skip: boolean): Promise<void> {
  return store.get(appPrefsNotifierProvider).update((p) => {
    const next = new Set(p.dezorOrirSkip);
    if (skip) next.add(id);
    else next.delete(id);
    return p.copyWith({ dezorOrirSkip: next });
  });
}
