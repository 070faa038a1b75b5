// The metrics tab's data sources, shared by its segments and the Today page. Each keeps the window it
// computed when it was first read; a profile switch builds it anew.

import { liveQuery } from "../../app/live_query";
import { addDays, addDaysKeepTime, dateOnly } from "../../core/calc/dates";

/** Every "weight" metric, oldest first. */
export const weightProvider = liveQuery(({ repo }) => repo.watchMetrics("weight"));

/** The "steps" metrics from 30 days before the first read on, oldest first. */
export const stepsProvider = liveQuery(({ repo, clock }) => repo.watchMetrics("steps", { from: addDaysKeepTime(clock(), -30) }));

/** Workouts from 30 days before today to tomorrow's midnight, newest first. */
export const workoutsProvider = liveQuery(({ repo, clock }) => {
  const today = dateOnly(clock());
  return repo.watchWorkouts(addDays(today, -30), addDays(today, 1));
});

/** From 30 days before today to tomorrow's midnight. */
export function mealsWindow(now: Date): { readonly from: Date; readonly to: Date } {
  const today = dateOnly(now);
  return { from: addDays(today, -30), to: addDays(today, 1) };
}

/** Meals of `mealsWindow` at the first read, oldest first. */
export const mealsProvider = liveQuery(({ repo, clock }) => {
  const w = mealsWindow(clock());
  return repo.watchMeals(w.from, w.to);
});

/** From 120 days before `now` to a day after it: the diary entries and dose logs the insights look at. */
export function insightsWindow(now: Date): { readonly from: Date; readonly to: Date } {
  return { from: addDaysKeepTime(now, -120), to: addDaysKeepTime(now, 1) };
}

/** Journal entries of `insightsWindow` at the first read, newest first. */
export const allJournalProvider = liveQuery(({ repo, clock }) => {
  const w = insightsWindow(clock());
  return repo.watchJournal(w.from, w.to);
});

/**
 * From where the insights need the dose changes: they compare the diary's side effects in the first
 * week after a change (the change's day and the six after it) with the rest, and the diary is read from
 * `insightsWindow`, so an older change is more than six days before every entry read and counts for
 * none. One day more is read, as each window is fixed at its own provider's first read, and these may
 * fall on both sides of a midnight.
 */
export function doseChangesFrom(now: Date): Date {
  return addDays(dateOnly(insightsWindow(now).from), -7);
}

/** The dose changes from `doseChangesFrom` at the first read on, newest first. */
export const doseChangesProvider = liveQuery(({ repo, clock }) => repo.watchEvents({ type: "doseChange", from: doseChangesFrom(clock()) }));

/** Dose logs planned or taken in `insightsWindow` at the first read, by planned time. */
export const allLogsProvider = liveQuery(({ repo, clock }) => {
  const w = insightsWindow(clock());
  return repo.watchLogs(w.from, w.to);
});
