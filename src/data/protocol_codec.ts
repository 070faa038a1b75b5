// The one place that reads a protocol row's schedule columns into a `ScheduleSpec` and writes the small
// JSON texts of its `times`, `anchors` and `materials` columns and the bits of its weekday mask. The
// titration text belongs to `TitrationData`. Every reader here falls back instead of failing, except for
// the titration text, whose errors `specOf` passes on (`trySpecOf` turns them into null).

import { toIsoDate } from "../core/calc/dates";
import { DayTime, ScheduleSpec, ScheduleType } from "../core/calc/schedule";
import { TitrationData } from "../core/calc/titration";
import type { Protocol, Supply } from "./db/rows";

const FACTOR_EPS = 1e-9;
const MAX_ANCHORS = 24;
const DEFAULT_TIMES: readonly DayTime[] = Object.freeze([new DayTime(8, 0)]);

/** The schedule of a stored protocol. Throws what `TitrationData.decode` throws for an unreadable text. */
export function specOf(protocol: Protocol): ScheduleSpec {
  const weekdays = weekdaysFromMask(protocol.weekdayMask);
  const titration = TitrationData.decode(protocol.titration, weekdays);
  return new ScheduleSpec({
    type: scheduleTypeOf(protocol.scheduleType),
    dose: protocol.dose,
    start: protocol.startDate,
    end: protocol.endDate,
    weekdays,
    everyN: protocol.everyNDays,
    times: timesFromJson(protocol.times),
    titration: titration?.rule ?? null,
    delays: titration?.delays ?? new Map(),
    cycleOnWeeks: protocol.cycleOnWeeks,
    cycleOffWeeks: protocol.cycleOffWeeks,
    anchors: anchorsFromJson(protocol.anchors),
  });
}

/**
 * `specOf`, or null when the protocol's titration text cannot be read: planning over many protocols
 * skips the one broken row instead of losing every other protocol's doses.
 */
export function trySpecOf(protocol: Protocol): ScheduleSpec | null {
  try {
    return specOf(protocol);
  } catch {
    return null;
  }
}

/** The member named by the stored text; any other text is a weekday schedule. */
export function scheduleTypeOf(text: string): ScheduleType {
  return ScheduleType.is(text) ? text : ScheduleType.weekdays;
}

/** Weekdays 1 (Monday) to 7 (Sunday) whose bit d − 1 is set, ascending; higher bits are ignored. */
export function weekdaysFromMask(mask: number): ReadonlySet<number> {
  const out = new Set<number>();
  for (let d = 1; d <= 7; d++) if (mask & (1 << (d - 1))) out.add(d);
  return out;
}

export function maskFromWeekdays(weekdays: Iterable<number>): number {
  let mask = 0;
  for (const d of weekdays) mask |= 1 << (d - 1);
  return mask;
}

/** A time with factor 1 as its "08:00" text, any other as {"t": "08:00", "f": factor}; list order kept. */
export function timesToJson(times: readonly DayTime[]): string {
  return JSON.stringify(
    times.map((t) => (Math.abs(t.factor - 1) < FACTOR_EPS ? t.hhmm : { t: t.hhmm, f: t.factor })),
  );
}

/** The stored times sorted by time of day; anything unreadable gives the single time 08:00. */
export function timesFromJson(text: string): DayTime[] {
  try {
    const items: unknown = JSON.parse(text);
    if (!Array.isArray(items)) return [...DEFAULT_TIMES];
    return items.map(readTime).sort((a, b) => a.compareTo(b));
  } catch {
    return [...DEFAULT_TIMES];
  }
}

function readTime(item: unknown): DayTime {
  if (typeof item === "string") return DayTime.parse(item);
  if (!isObject(item) || typeof item.t !== "string") throw new TypeError("not a stored time");
  const t = DayTime.parse(item.t);
  if (item.f === undefined || item.f === null) return t;
  if (typeof item.f !== "number") throw new TypeError("not a stored factor");
  return t.withFactor(item.f);
}

/** Null for no dates (the column is cleared); otherwise the latest 24 dates, ascending, as "2024-03-05". */
export function anchorsToJson(dates: Iterable<Date>): string | null {
  const sorted = [...dates].sort((a, b) => a.getTime() - b.getTime());
  if (sorted.length === 0) return null;
  return JSON.stringify(sorted.slice(-MAX_ANCHORS).map(toIsoDate));
}

/**
 * Local midnights of the stored dates, ascending. A text that is no date is skipped; a column that is
 * not an array of texts gives no anchors at all.
 */
export function anchorsFromJson(text: string | null): Date[] {
  if (text === null || text === "") return [];
  let items: unknown;
  try {
    items = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(items) || !items.every((i) => typeof i === "string")) return [];
  return (items as string[])
    .map(calendarDateOf)
    .filter((d): d is Date => d !== null)
    .sort((a, b) => a.getTime() - b.getTime());
}

// An ISO-8601 date, optionally with a time of day and a zone. The date counts as written: a zone never
// moves it to another day.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function calendarDateOf(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]) - 1;
  const day = Number(m[3]);
  const d = new Date(year, month, day);
  d.setFullYear(year); // years 0 to 99 would otherwise be read as 1900 to 1999
  if (d.getFullYear() !== year || d.getMonth() !== month || d.getDate() !== day) return null;
  return d;
}

/** One {"s": supply id, "q": quantity} per entry above 0, in the map's order. */
export function materialsToJson(quantities: ReadonlyMap<number, number>): string {
  return JSON.stringify([...quantities].filter(([, q]) => q > 0).map(([s, q]) => ({ s, q })));
}

/** Supply id to quantity per dose; null for no text and for any text that cannot be read. */
export function materialsFromJson(text: string | null): Map<number, number> | null {
  if (text === null || text === "") return null;
  try {
    const items: unknown = JSON.parse(text);
    if (!Array.isArray(items)) return null;
    const out = new Map<number, number>();
    for (const item of items) {
      if (!isObject(item) || typeof item.s !== "number" || typeof item.q !== "number") return null;
      out.set(Math.trunc(item.s), item.q);
    }
    return out;
  } catch {
    return null;
  }
}

/**
 * What one dose of the protocol consumes, supply id to quantity. Stored materials count where their
 * supply still exists; an empty stored list means nothing at all. Without stored materials an injection
 * uses one syringe of its own syringe type and every other supply's per-injection count.
 */
export function materialUse(protocol: Pick<Protocol, "materials" | "form" | "syringeId">, supplies: readonly Pick<Supply, "id" | "kind" | "syringeId" | "perInjection">[]): Map<number, number> {
  const out = new Map<number, number>();
  const stored = materialsFromJson(protocol.materials);
  if (stored !== null) {
    const known = new Set(supplies.map((s) => s.id));
    for (const [id, q] of stored) if (q > 0 && known.has(id)) out.set(id, q);
    return out;
  }
  if (protocol.form !== "inj") return out;
  for (const s of supplies) {
    if (s.kind === "syringe") {
      if (s.syringeId !== null && s.syringeId === protocol.syringeId) out.set(s.id, 1);
    } else if (s.perInjection !== null && s.perInjection > 0) {
      out.set(s.id, s.perInjection);
    }
  }
  return out;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}
