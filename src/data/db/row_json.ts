import { parseIsoLocal } from "../../core/calc/dates";
import type { RecordType } from "./column_types";
import type { Row } from "./rows";
import type { AppTable } from "./tables";
import { tableMeta } from "./table_meta";

// The row JSON of the backup: one key per field in column order, every key written (null included),
// date-times as epoch milliseconds, booleans as true/false, bytes as arrays of byte values. Reading is
// strict: a missing or null key of a NOT NULL field, a value of the wrong JSON type, a number that is
// not finite, an integer beyond the safe range or a date-time outside the range of dates fails the row.
// Keys the table does not know are ignored.

export type JsonValue = null | boolean | number | string | readonly JsonValue[] | { readonly [key: string]: JsonValue };

export class RowJsonError extends Error {
  constructor(
    readonly table: string,
    readonly field: string,
    problem: string,
  ) {
    super(`${table}.${field}: ${problem}`);
    this.name = "RowJsonError";
  }
}

function write(type: RecordType, v: unknown): JsonValue {
  if (v === null || v === undefined) return null;
  if (type === "dateTime") return (v as Date).getTime();
  if (type === "bytes") return Array.from(v as Uint8Array);
  return v as JsonValue;
}

export function rowToJson<T extends AppTable>(table: T, row: Row<T>): Record<string, JsonValue> {
  const out: Record<string, JsonValue> = {};
  const values = row as Record<string, unknown>;
  for (const c of tableMeta(table).columns) out[c.field] = write(c.type, values[c.field]);
  return out;
}

// "2025-03-04T10:00:00Z", "2025-03-04T10:00:00.250+01:00": instants with a zone. Zone-less texts are
// local date-times and go through parseIsoLocal.
const ISO_ZONED = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)$/;

function readDateTime(v: unknown): Date | null {
  if (typeof v === "number" && Number.isInteger(v)) {
    const d = new Date(v);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  const text = String(v);
  const local = parseIsoLocal(text);
  if (local) return local;
  const zoned = text.trim();
  if (!ISO_ZONED.test(zoned) || !isCalendarDay(zoned)) return null;
  const d = new Date(zoned);
  return Number.isNaN(d.getTime()) ? null : d;
}

// The Date parser rolls a day beyond its month over into the next ("2025-02-30" as 2 March).
function isCalendarDay(iso: string): boolean {
  const [y, m, d] = iso.slice(0, 10).split("-").map(Number) as [number, number, number];
  const lastOfMonth = new Date(0);
  lastOfMonth.setUTCFullYear(y, m, 0);
  return m >= 1 && m <= 12 && d >= 1 && d <= lastOfMonth.getUTCDate();
}

function read(type: RecordType, v: unknown): unknown {
  switch (type) {
    case "int":
      // Beyond the safe range the number is not exact, and SQLite would hand it back as a BigInt.
      return typeof v === "number" && Number.isSafeInteger(v) ? v : undefined;
    case "double":
      return typeof v === "number" && Number.isFinite(v) ? v : undefined;
    case "text":
      return typeof v === "string" ? v : undefined;
    case "bool":
      return typeof v === "boolean" ? v : undefined;
    case "dateTime":
      return readDateTime(v) ?? undefined;
    case "bytes":
      return Array.isArray(v) && v.every((b) => Number.isInteger(b) && b >= 0 && b <= 255) ? Uint8Array.from(v as number[]) : undefined;
  }
}

export function rowFromJson<T extends AppTable>(table: T, json: unknown): Row<T> {
  const meta = tableMeta(table);
  if (typeof json !== "object" || json === null || Array.isArray(json)) throw new RowJsonError(meta.name, "*", "not a JSON object");
  const src = json as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const c of meta.columns) {
    const v = src[c.field];
    if (v === undefined || v === null) {
      if (c.notNull) throw new RowJsonError(meta.name, c.field, "missing");
      out[c.field] = null;
      continue;
    }
    const value = read(c.type, v);
    if (value === undefined) throw new RowJsonError(meta.name, c.field, `not a valid ${c.type}: ${JSON.stringify(v)}`);
    out[c.field] = value;
  }
  return out as Row<T>;
}
