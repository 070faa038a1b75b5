import { firstValueFrom } from "rxjs";
import { expect, test } from "vitest";
import { dayWindow, recentEventsFrom } from "../src/app/streams";
import { dateOnly } from "../src/core/calc/dates";
import { DayProfile } from "../src/core/calc/day_plan";
import { AppDb } from "../src/data/db/app_db";
import { nodeDriver } from "../src/data/db/node_driver";
import { rawExecOf } from "../src/data/db/raw_exec";
import { Repo } from "../src/data/repo";
import { routineOf, weekInfos } from "../src/features/today/routine_logic";
import { doseLists, stepCards } from "../src/features/today/today_logic";
import { LEn } from "../src/l10n/l";
import { compare, sized } from "./compare";
import { heavyEvents, heavyExtras, heavyProtocols, NOW } from "./heavy_profile";

const LONG = sized(2100, 60);
const SHORT = sized(420, 12);

/** The heavy profile with `days` of dose logs and protocol events. */
async function profile(days: number): Promise<Repo> {
  const repo = new Repo(new AppDb(`today${days}`, { driver: await nodeDriver() }), () => NOW);
  const rows = await heavyProtocols(repo, days);
  await heavyExtras(repo, new LEn());
  await heavyEvents(
    repo,
    rows.map((p) => p.id),
    days,
    null,
  );
  return repo;
}

/** What the Today page's streams read. */
async function reads(repo: Repo) {
  const logs = dayWindow(NOW, 14, 2);
  const intakeDays = dayWindow(NOW, 7, 1);
  const habitDays = dayWindow(NOW, 60, 1);
  const journalDays = dayWindow(NOW, 14, 1);
  const [protocols, events, doseLogs, intakes, intakeLogs, habits, habitLogs, journal, vials, supplies, pens] = await Promise.all([
    firstValueFrom(repo.watchProtocols()),
    firstValueFrom(repo.watchRecentEvents(recentEventsFrom(NOW))),
    firstValueFrom(repo.watchLogs(logs.from, logs.to)),
    firstValueFrom(repo.watchIntakes()),
    firstValueFrom(repo.watchIntakeLogs(intakeDays.from, intakeDays.to)),
    firstValueFrom(repo.watchHabits()),
    firstValueFrom(repo.watchHabitLogs(habitDays.from, habitDays.to)),
    firstValueFrom(repo.watchJournal(journalDays.from, journalDays.to)),
    firstValueFrom(repo.watchVials()),
    firstValueFrom(repo.watchSupplies()),
    firstValueFrom(repo.watchPens()),
  ]);
  return { protocols, events, doseLogs, intakes, intakeLogs, habits, habitLogs, journal, vials, supplies, pens };
}

const seconds = (d: Date) => Math.trunc(d.getTime() / 1000);

/** One pass over each of the two tables that grow with history, testing the reads' bounds, no row read out. */
function bareScans(repo: Repo) {
  const raw = rawExecOf(repo.db.q);
  const logs = dayWindow(NOW, 14, 2);
  return Promise.all([
    raw("SELECT count(*) FROM dose_logs WHERE scheduled_at BETWEEN ?1 AND ?2 OR taken_at BETWEEN ?1 AND ?2", [seconds(logs.from), seconds(logs.to)]),
    raw("SELECT count(*) FROM protocol_events WHERE at >= ?", [seconds(recentEventsFrom(NOW))]),
  ]);
}

/** The page's model: the dose lists, the step cards, the routine and the week strip. */
function model(l: LEn, read: Awaited<ReturnType<typeof reads>>) {
  const protocols = read.protocols.filter((p) => p.active);
  const profile = DayProfile.defaultProfile;
  const lists = doseLists(protocols, read.doseLogs, read.events, NOW, profile);
  const steps = stepCards(protocols, NOW, read.events, []);
  const input = {
    protocols,
    due: lists.due,
    habits: read.habits.filter((h) => h.active),
    intakes: read.intakes,
    doseLogs: read.doseLogs,
    intakeLogs: read.intakeLogs,
    habitLogs: read.habitLogs,
    rules: [],
    profile,
    now: NOW,
  };
  const routine = routineOf(input);
  return { lists, steps, routine, week: weekInfos(l, routine, input) };
}

test("the Today page's reads and model on the heavy profile, 5 years of history against 1 year", async () => {
  const l = new LEn();
  const long = await profile(LONG);
  const short = await profile(SHORT);
  const longRead = await reads(long);
  const shortRead = await reads(short);
  const allLong = await firstValueFrom(long.watchEvents());
  expect(allLong.length).toBeGreaterThan(4 * (await firstValueFrom(short.watchEvents())).length);

  const built = model(l, longRead);
  // The events the page reads give the dose lists and step cards that all events give.
  const fromAll = model(l, { ...longRead, events: allLong });
  expect({ lists: fromAll.lists, steps: fromAll.steps }).toEqual({ lists: built.lists, steps: built.steps });
  expect(built.lists.due.length).toBeGreaterThan(5);
  expect(built.routine.entries.length).toBeGreaterThan(built.lists.due.length);
  expect(built.week).toHaveLength(7);
  expect(dateOnly(built.lists.day)).toEqual(dateOnly(NOW));

  const m = await compare({
    name: `Today model, ${LONG} days of history vs ${SHORT}`,
    goal: 1.15,
    // Floor: the same model over the same protocols with a fifth of the history.
    floor: () => model(l, shortRead),
    candidate: () => model(l, longRead),
    rounds: 25,
    warmup: 3,
  });
  const r = await compare({
    name: `Today's stream reads, ${LONG} days of history vs ${SHORT}`,
    goal: 1.15,
    // Floor: the same reads on the same protocols with a fifth of the history.
    floor: () => reads(short),
    candidate: () => reads(long),
    rounds: 15,
    warmup: 2,
  });
  const scans = await compare({
    name: `bare passes over dose logs and events, ${LONG} days of history vs ${SHORT}`,
    goal: null,
    // Floor: the same passes over a fifth of the history. What the tables' growth costs by itself.
    floor: () => bareScans(short),
    candidate: () => bareScans(long),
    rounds: 15,
    warmup: 2,
  });
  const above = await compare({
    name: `Today's stream reads against the bare passes, ${LONG} days of history`,
    goal: null,
    // Floor: one pass over each growing table with the reads' bounds, no row read out.
    floor: () => bareScans(long),
    candidate: () => reads(long),
    rounds: 15,
    warmup: 2,
  });
  expect(m.ratio).toBeGreaterThan(0);
  expect(r.ratio).toBeGreaterThan(0);
  expect(scans.ratio).toBeGreaterThan(0);
  expect(above.ratio).toBeGreaterThan(0);
});
