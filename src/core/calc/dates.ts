// Calendar-day helpers. Plans work on local calendar dates: a "day" is a local midnight, days are added
// on the calendar (never in 24-hour steps) and differences are counted between the UTC midnights of the
// same calendar dates, so a daylight-saving change never alters a count.

const MS_PER_DAY = 86_400_000;

/** Local midnight of the calendar date of `d`. */
export function dateOnly(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Local midnight `n` calendar days after the date of `d` (time of day dropped). */
export function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

/** Same clock time `n` calendar days later (keeps hours and minutes across daylight-saving changes). */
export function addDaysKeepTime(d: Date, n: number): Date {
  return new Date(
    d.getFullYear(),
    d.getMonth(),
    d.getDate() + n,
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  );
}

function utcDay(d: Date): number {
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
}

/**
 * Number of the calendar date of `d` (its local year, month and day) counted in days from 1 January 1970.
 * Day numbers step by exactly one per calendar day whatever the zone does, so loops over many days can
 * do plain integer arithmetic and turn back into dates with `fromEpochDay` only where a date is needed.
 */
export function epochDay(d: Date): number {
  return Math.round(utcDay(d) / MS_PER_DAY);
}

/** Local midnight of the calendar date that `epochDay` numbers `n`. */
export function fromEpochDay(n: number): Date {
  const u = new Date(n * MS_PER_DAY);
  return new Date(u.getUTCFullYear(), u.getUTCMonth(), u.getUTCDate());
}

/** ISO weekday (Monday = 1 … Sunday = 7) of an `epochDay` number; 1 January 1970 was a Thursday. */
export function isoWeekdayOfEpochDay(n: number): number {
  return mod(n + 3, 7) + 1;
}

/** Whole calendar days from the date of `a` to the date of `b` (negative when `b` is earlier). */
export function daysBetween(a: Date, b: Date): number {
  return Math.round((utcDay(b) - utcDay(a)) / MS_PER_DAY);
}

/** ISO weekday: Monday = 1 … Sunday = 7. */
export function isoWeekday(d: Date): number {
  const js = d.getDay();
  return js === 0 ? 7 : js;
}

/** Remainder that is never negative: mod(-1, 7) = 6. */
export function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, "0");
}

/** "YYYY-MM-DD" of the local calendar date. */
export function toIsoDate(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Local date-time without zone: "YYYY-MM-DDTHH:MM:SS.mmm". */
export function toIsoLocal(d: Date): string {
  return (
    `${toIsoDate(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}` +
    `.${pad(d.getMilliseconds(), 3)}`
  );
}

const ISO_LOCAL = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?$/;

/**
 * Reads "YYYY-MM-DD" or a local date-time written by `toIsoLocal` (seconds and fraction optional) as a
 * local time. Texts with a zone, or fields out of range (month 13, 31 February), give null.
 */
export function parseIsoLocal(text: string): Date | null {
  const m = ISO_LOCAL.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h = "0", mi = "0", s = "0", frac = "0"] = m.slice(1);
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Math.floor(Number(`0.${frac}`) * 1000);
  if (hour > 23 || minute > 59 || second > 59) return null;
  const out = new Date(year, month, day, hour, minute, second, ms);
  if (out.getFullYear() !== year || out.getMonth() !== month || out.getDate() !== day) return null;
  return out;
}

// Decimal inputs such as 1.5 often arrive as 1.4999999999999998; the tolerance lets them count as
// the half they stand for. It is far below any precision a dose or a reading is shown with.
const HALF_TOLERANCE = 1e-9;

/** Rounds to `digits` decimals, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAway(x: number, digits = 0): number {
  if (!Number.isFinite(x)) return x;
  const scale = 10 ** digits;
  const v = Math.abs(x) * scale;
  const r = Math.floor(v + 0.5 + HALF_TOLERANCE + v * 1e-15) / scale;
  return x < 0 && r !== 0 ? -r : r;
}
