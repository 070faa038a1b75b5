// How long a stock lasts and how soon an opened item expires.

import { addDays, daysBetween } from "./dates";

/**
 * Urgency of a stock. Notices are sorted by the members' index, highest first, so the order
 * ok, low, critical puts critical notices ahead of low ones.
 */
export type SupplyLevel = "ok" | "low" | "critical";

export const SupplyLevel = Object.freeze({
  ok: "ok",
  low: "low",
  critical: "critical",
  /** The members in their order (index 0 to 2). */
  values: Object.freeze(["ok", "low", "critical"]) as readonly SupplyLevel[],
  /**
   * The level of a reach of `reachDays` against a warning threshold of `warnAtDays` whole days:
   * critical at 3 days or less, low at the threshold or less; a reach that never ends (infinite or
   * not a number) is ok.
   */
  of(reachDays: number, warnAtDays: number): SupplyLevel {
    if (!Number.isFinite(reachDays)) return "ok";
    if (reachDays <= 3) return "critical";
    return reachDays <= warnAtDays ? "low" : "ok";
  },
});

/** Days a stock lasts at a weekly use; infinite without use. A negative stock lasts 0 days. */
export function reachDays(stock: number, usePerWeek: number): number {
  if (usePerWeek <= 0) return Infinity;
  return (Math.max(stock, 0) / usePerWeek) * 7;
}

/**
 * Calendar days from today to the expiry date (the date of opening plus the shelf life): 0 on the
 * day of expiry, negative after it. Counted on calendar dates, so a clock change does not shift it.
 */
export function daysUntilExpiry(opened: Date, shelfLifeDays: number, today: Date): number {
  return daysBetween(today, addDays(opened, shelfLifeDays));
}
