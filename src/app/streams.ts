// The live lists of the active profile that the screens and the shell share, each over one watch
// operation of the repository, and the supplement providers beside them.
//
// The windowed lists fix "today" once, when they are built, from local midnight of the clock's day;
// their bounds are whole multiples of 24 hours from it (across a daylight-saving change a bound lies
// an hour off midnight). They do not move when the day changes during a run.

import { atom } from "jotai";
import { atomFamily } from "jotai-family";
import { addDays, dateOnly } from "../core/calc/dates";
import { SuppCatalog, SuppInfo } from "../data/supplements";
import { assetReaderProvider } from "./app_store";
import { liveQuery, valueOr } from "./live_query";

const DAY_MS = 24 * 60 * 60 * 1000;

/** Both bounds belong to the window. */
export interface QueryWindow {
  readonly from: Date;
  readonly to: Date;
}

/** From `back` days of 24 hours before local midnight of `now`'s day to `ahead` such days after it. */
export function dayWindow(now: Date, back: number, ahead: number): QueryWindow {
  const t = dateOnly(now).getTime();
  return { from: new Date(t - back * DAY_MS), to: new Date(t + ahead * DAY_MS) };
}

/** year × 100 + month (1 … 12): March 2026 is 202603. */
export function monthKeyOf(day: Date): number {
  return day.getFullYear() * 100 + day.getMonth() + 1;
}

/** The month of the key with seven days of 24 hours on both sides, from and to local midnight. */
export function monthWindow(monthKey: number): QueryWindow {
  const year = Math.trunc(monthKey / 100);
  const month = monthKey % 100;
  const first = new Date(year, month - 1, 1).getTime();
  const next = new Date(year, month, 1).getTime();
  return { from: new Date(first - 7 * DAY_MS), to: new Date(next + 7 * DAY_MS) };
}

export const protocolsProvider = liveQuery(({ repo }) => repo.watchProtocols());

/**
 * The events that decide every protocol's state from 15 calendar days before the clock's day on (see
 * `Repo.watchRecentEvents`): what the Today page, its course cards and the re-planning read. The user
 * day may still be the calendar day before, and its missed doses and runs of unlogged doses look 14
 * days back from there.
 */
export const recentEventsProvider = liveQuery(({ repo, clock }) => repo.watchRecentEvents(recentEventsFrom(clock())));

/** The first moment `recentEventsProvider` reads every event from. */
export function recentEventsFrom(now: Date): Date {
  return addDays(dateOnly(now), -15);
}

export const recentLogsProvider = liveQuery(({ repo, clock }) => {
  const w = dayWindow(clock(), 14, 2);
  return repo.watchLogs(w.from, w.to);
});

export const monthLogsProvider = atomFamily((monthKey: number) =>
  liveQuery(({ repo }) => {
    const w = monthWindow(monthKey);
    return repo.watchLogs(w.from, w.to);
  }),
);

/** The events that decide the days of the month's window (see `Repo.watchDayEvents`). */
export const monthEventsProvider = atomFamily((monthKey: number) =>
  liveQuery(({ repo }) => {
    const w = monthWindow(monthKey);
    return repo.watchDayEvents(w.from, w.to);
  }),
);

export const recentJournalProvider = liveQuery(({ repo, clock }) => {
  const w = dayWindow(clock(), 14, 1);
  return repo.watchJournal(w.from, w.to);
});

export const monthJournalProvider = atomFamily((monthKey: number) =>
  liveQuery(({ repo }) => {
    const w = monthWindow(monthKey);
    return repo.watchJournal(w.from, w.to);
  }),
);

export const intakesProvider = liveQuery(({ repo }) => repo.watchIntakes());

export const recentIntakeLogsProvider = liveQuery(({ repo, clock }) => {
  const w = dayWindow(clock(), 7, 1);
  return repo.watchIntakeLogs(w.from, w.to);
});

export const habitsProvider = liveQuery(({ repo }) => repo.watchHabits());

export const recentHabitLogsProvider = liveQuery(({ repo, clock }) => {
  const w = dayWindow(clock(), 60, 1);
  return repo.watchHabitLogs(w.from, w.to);
});

export const pensProvider = liveQuery(({ repo }) => repo.watchPens());

export const vialsProvider = liveQuery(({ repo }) => repo.watchVials());

export const suppliesProvider = liveQuery(({ repo }) => repo.watchSupplies());

export const reviewsProvider = liveQuery(({ repo }) => repo.watchReviews());

/** The shipped supplement catalogue, read once per run. */
export const suppCatalogProvider = atom((get) => SuppCatalog.load(get(assetReaderProvider)));

/** The detail document of a supplement, or null without one; one entry per id for the run. */
export const suppInfoProvider = atomFamily((suppId: string) => atom((get) => SuppInfo.load(suppId, get(assetReaderProvider))));

/** The documents of the supplements that active intakes use, once each, in the order of the intakes. */
export const activeSuppInfosProvider = atom(async (get) => {
  const intakes = valueOr(get(intakesProvider), []);
  const ids = [...new Set(intakes.filter((i) => i.active && i.suppId != null).map((i) => i.suppId!))];
  const infos = await Promise.all(ids.map((id) => get(suppInfoProvider(id))));
  return infos.filter((info) => info !== null);
});

/** The lab results entered. */
export const labsProvider = liveQuery(({ repo }) => repo.watchLabs());
