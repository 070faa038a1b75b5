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

/** Meals from 30 days before today to tomorrow's midnight, oldest first. */
export const mealsProvider = liveQuery(({ repo, clock }) => {
  const today = dateOnly(clock());
  return repo.watchMeals(addDays(today, -30), addDays(today, 1));
});

/** Journal entries from 120 days before the first read to a day after it, newest first. */
export const allJournalProvider = liveQuery(({ repo, clock }) => {
  const now = clock();
  return repo.watchJournal(addDaysKeepTime(now, -120), addDaysKeepTime(now, 1));
});

/** Every dose change, newest first: the insights compare the side effects after each with the rest. */
export const doseChangesProvider = liveQuery(({ repo }) => repo.watchEvents({ type: "doseChange" }));

/** Dose logs planned or taken from 120 days before the first read to a day after it, by planned time. */
export const allLogsProvider = liveQuery(({ repo, clock }) => {
  const now = clock();
  return repo.watchLogs(addDaysKeepTime(now, -120), addDaysKeepTime(now, 1));
});
