// The undo record of the rhythm balancing: the weekdays, start and anchors the protocols had before the
// last applied change, kept as one JSON text in a settings row so that it outlives the page and the app.
// Its times are local date-times without a zone, written by hand; a record that does not read counts as
// none, and its items are checked one by one only when the user undoes.

import { atom } from "jotai";
import { parseIsoLocal, toIsoLocal } from "../../core/calc/dates";
import { dbProvider } from "../../app/providers";

/** The settings row of the record; the empty text in it means there is none. */
export const UNDO_KEY = "devizurad_undo";

/** One protocol as it was before the change. */
export interface UndoItem {
  readonly id: number;
  /** Bit d − 1 for weekday d. */
  readonly mask: number;
  readonly start: Date;
  /** The anchors column as stored: the JSON text of the anchor dates, or null. */
  readonly anchors: string | null;
}

/** A record as read: its moment and its items, not yet checked. */
export interface DevizUradUndo {
  readonly at: Date;
  readonly items: readonly Readonly<Record<string, unknown>>[];
}

/** The record's text: keys in the order "at", "items" and, per item, "id", "mask", "start", "anchors". */
export function undoRecordText(at: Date, items: readonly UndoItem[]): string {
  return JSON.stringify({
    at: toIsoLocal(at),
    items: items.map((i) => ({ id: i.id, mask: i.mask, start: toIsoLocal(i.start), anchors: i.anchors })),
  });
}

// Written with milliseconds; six digits as other writers of the same record give them; never a zone.
const RECORD_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{3}|\.\d{6})?$/;

/** A local date-time of the record, or null for anything else (a zone suffix, a date alone, no text). */
export function recordTime(value: unknown): Date | null {
  return typeof value === "string" && RECORD_TIME.test(value) ? parseIsoLocal(value) : null;
}

const isObject = (v: unknown): v is Readonly<Record<string, unknown>> => typeof v === "object" && v !== null && !Array.isArray(v);

/** The record in the text, or null when there is none: no text, not JSON, no items, or an unreadable "at". */
export function readUndoRecord(text: string | null): DevizUradUndo | null {
  if (!text) return null;
  let o: unknown;
  try {
    o = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(o)) return null;
  const items = o["items"];
  if (!Array.isArray(items) || items.length === 0 || !items.every(isObject)) return null;
  const at = recordTime(o["at"]);
  return at === null ? null : { at, items };
}

/** Every item of a record checked, or null when one of them is not a whole protocol state. */
export function undoItemsOf(items: DevizUradUndo["items"]): UndoItem[] | null {
  const out: UndoItem[] = [];
  for (const i of items) {
    const { id, mask, anchors } = i;
    const start = recordTime(i["start"]);
    if (!Number.isSafeInteger(id) || !Number.isSafeInteger(mask) || start === null) return null;
    if (anchors !== null && typeof anchors !== "string") return null;
    out.push({ id: id as number, mask: mask as number, start, anchors });
  }
  return out;
}

const undoReads = atom(0);

/**
 * The record of the active profile's database, or null. Read once and kept until
 * `invalidateDevizUradUndo`; read anew for the other profile's database.
 */
export const devizUradUndoProvider = atom(async (get): Promise<DevizUradUndo | null> => {
  get(undoReads);
  const db = get(dbProvider);
  try {
    return readUndoRecord(await db.getSetting(UNDO_KEY));
  } catch (e) {
    console.warn("Undo record not read:", e);
    return null;
  }
});

/** Has `devizUradUndoProvider` read the row again. */
export const invalidateDevizUradUndo = atom(null, (get, set) => set(undoReads, get(undoReads) + 1));
