// What the dose-logging sheet computes: the last use of each site, the preset time and site, the
// range and reading of the time picker, and the values a save stores.

import { addDays, dateOnly, daysBetween, parseIsoLocal, toIsoDate } from "../../core/calc/dates";
import type { DoseLog } from "../../data/db/rows";
import { suggestSite, type SiteLastUse } from "../../domain/sites";

/** Each site's newest time taken among `logs` (newest first, as `Repo.recentSites` gives them). */
export function lastUseOf(logs: readonly Pick<DoseLog, "site" | "takenAt">[]): SiteLastUse {
  const out = new Map<string, Date>();
  for (const log of logs) {
    if (log.site === null || log.takenAt === null || out.has(log.site)) continue;
    out.set(log.site, log.takenAt);
  }
  return out;
}

/** The planned moment when it lies on today's date; a dose logged on a later day is taken now. */
export function initialTime(scheduledAt: Date, now: Date): Date {
  return daysBetween(scheduledAt, now) === 0 ? scheduledAt : now;
}

/** The site a new log starts with: the suggestion for injections, "nasal" for the nose, else none. */
export function initialSite(form: string, lastUse: SiteLastUse): string | null {
  if (form === "inj") return suggestSite(lastUse);
  if (form === "nasal") return "nasal";
  return null;
}

/** The stored note: trimmed, none when nothing but blanks is left. */
export function noteOf(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === "" ? null : trimmed;
}

/** A dose can be booked only above zero. */
export function canSave(dose: number | null): dose is number {
  return dose !== null && Number.isFinite(dose) && dose > 0;
}

/** A protocol's dose unit as the sheet shows it: as stored, but "iu" as "IU". */
export function unitText(doseUnit: string): string {
  return doseUnit === "iu" ? "IU" : doseUnit;
}

const FIRST_DAY = new Date(2020, 0, 1);

/** The picker's bounds as its input writes them: from 1 January 2020 to the end of tomorrow. */
export function takenTimeRange(now: Date): { min: string; max: string } {
  return { min: `${toIsoDate(FIRST_DAY)}T00:00`, max: `${toIsoDate(addDays(dateOnly(now), 1))}T23:59` };
}

/** The picker's value for `at`, to the minute. */
export function takenTimeText(at: Date): string {
  const hh = String(at.getHours()).padStart(2, "0");
  const mm = String(at.getMinutes()).padStart(2, "0");
  return `${toIsoDate(at)}T${hh}:${mm}`;
}

/**
 * The time a picked text stands for (seconds zero), or null for an empty text, one that is no local
 * date-time, or a day before 1 January 2020 or after tomorrow: the time taken then stays as it was.
 */
export function pickedTakenTime(text: string, now: Date): Date | null {
  const picked = text ? parseIsoLocal(text) : null;
  if (!picked) return null;
  const at = new Date(picked.getFullYear(), picked.getMonth(), picked.getDate(), picked.getHours(), picked.getMinutes());
  if (at < FIRST_DAY || daysBetween(now, at) > 1) return null;
  return at;
}
