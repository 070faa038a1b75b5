import { firstValueFrom } from "rxjs";
import { expect, test } from "vitest";
import { addDays, dateOnly } from "../src/core/calc/dates";
import { monthKeyOf, monthWindow } from "../src/app/streams";
import { AppDb } from "../src/data/db/app_db";
import { nodeDriver } from "../src/data/db/node_driver";
import { rawExecOf } from "../src/data/db/raw_exec";
import type { ProtocolEventsInsert } from "../src/data/db/rows";
import { doseLogs, protocolEvents, protocols } from "../src/data/db/tables";
import { Repo } from "../src/data/repo";
import { gridOf, cellDay, items, marks, same } from "../src/features/calendar/calendar_logic";
import { compare, sized } from "./compare";
import { heavyProtocols, NOW } from "./heavy_profile";

const EVENT_TYPES = ["doseChange", "stepConfirmed", "shifted", "stepHeld"];
const LONG = sized(2100, 60);
const SHORT = sized(420, 12);

/** A week's worth of events per protocol from `from` to NOW, with a suspension and re-entry every quarter. */
function eventsFor(protocolIds: readonly number[], from: Date): ProtocolEventsInsert[] {
  const out: ProtocolEventsInsert[] = [];
  for (const protocolId of protocolIds) {
    for (let at = new Date(from.getTime() + protocolId * 3_600_000), w = 0; at < NOW; at = addDays(at, 7), w++) {
      const type = w % 13 === 5 ? "suspended" : w % 13 === 6 ? "reentered" : EVENT_TYPES[w % EVENT_TYPES.length]!;
      out.push({ protocolId, at: new Date(at.getTime() + 9 * 3_600_000), type, fromDose: 0.25, toDose: 0.5 });
    }
  }
  return out;
}

/** The lists the calendar's streams hand it for the month. */
async function monthLists(repo: Repo, month: Date) {
  const w = monthWindow(monthKeyOf(month));
  const [rows, logs, journal, events] = await Promise.all([
    firstValueFrom(repo.watchProtocols()),
    firstValueFrom(repo.watchLogs(w.from, w.to)),
    firstValueFrom(repo.watchJournal(w.from, w.to)),
    firstValueFrom(repo.watchDayEvents(w.from, w.to)),
  ]);
  return { rows, logs, journal, events };
}

const seconds = (d: Date) => Math.trunc(d.getTime() / 1000);

/** One pass over each table the month reads, testing the reads' bounds, no row read out. */
function bareScans(repo: Repo, month: Date) {
  const raw = rawExecOf(repo.db.q);
  const w = monthWindow(monthKeyOf(month));
  const bounds = [seconds(w.from), seconds(w.to)];
  return Promise.all([
    raw("SELECT count(*) FROM protocols", []),
    raw("SELECT count(*) FROM dose_logs WHERE scheduled_at BETWEEN ?1 AND ?2 OR taken_at BETWEEN ?1 AND ?2", bounds),
    raw("SELECT count(*) FROM journal_entries WHERE at BETWEEN ?1 AND ?2", bounds),
    raw("SELECT count(*) FROM protocol_events WHERE at BETWEEN ?1 AND ?2", bounds),
  ]);
}

/**
 * What one build of the calendar does after a stream emitted: the items and marks of each day of the
 * month, over a fresh copy of the lists (a stream's new value is a new list).
 */
function buildMonth(lists: Awaited<ReturnType<typeof monthLists>>, month: Date) {
  const { rows, logs, journal } = lists;
  const events = [...lists.events];
  const grid = gridOf(month);
  let n = 0;
  for (let r = 0; r < grid.rows; r++) {
    for (let c = 0; c < 7; c++) {
      const day = cellDay(month, grid, r, c);
      if (day.getMonth() !== month.getMonth()) continue;
      n += marks(items(day, rows, logs, events), journal.some((e) => same(e.at, day)), day, NOW).size;
    }
  }
  return n;
}

test("the calendar's month on the heavy profile with five years of history against one year", async () => {
  const driver = await nodeDriver();
  const heavy = new Repo(new AppDb("heavy", { driver }));
  const light = new Repo(new AppDb("light", { driver }));
  const rows = await heavyProtocols(heavy, LONG);
  const fiveYears = addDays(NOW, -LONG);
  const thirtyDays = addDays(dateOnly(NOW), -SHORT);
  const ids = rows.map((p) => p.id);
  const allLogs = await heavy.db.q.select().from(doseLogs);
  await heavy.db.transaction(async (tx) => {
    const events = eventsFor(ids, fiveYears);
    for (let i = 0; i < events.length; i += 500) await tx.insert(protocolEvents).values(events.slice(i, i + 500));
  });
  await light.db.transaction(async (tx) => {
    await tx.insert(protocols).values(rows);
    const recent = allLogs.filter((l) => l.scheduledAt! >= thirtyDays);
    for (let i = 0; i < recent.length; i += 500) await tx.insert(doseLogs).values(recent.slice(i, i + 500));
    await tx.insert(protocolEvents).values(eventsFor(ids, thirtyDays));
  });

  const month = new Date(NOW.getFullYear(), NOW.getMonth(), 1);
  const heavyLists = await monthLists(heavy, month);
  const lightLists = await monthLists(light, month);
  expect(buildMonth(heavyLists, month)).toBeGreaterThan(0);
  const r = await compare({
    name: `calendar month's items and marks (20 protocols; ${LONG} days of logs and events) vs ${SHORT} days`,
    goal: 1.15,
    // Floor: the same month's build over the same protocols with a fifth of the history.
    floor: () => buildMonth(lightLists, month),
    candidate: () => buildMonth(heavyLists, month),
  });
  const reads = await compare({
    name: `calendar month's stream reads, ${LONG} days of history vs ${SHORT}`,
    goal: 1.15,
    // Floor: the same reads on the same protocols with a fifth of the history.
    floor: () => monthLists(light, month),
    candidate: () => monthLists(heavy, month),
    rounds: 15,
  });
  const scans = await compare({
    name: `calendar month's bare table passes, ${LONG} days of history vs ${SHORT}`,
    goal: null,
    // Floor: the same passes over a fifth of the history. What the tables' growth costs by itself.
    floor: () => bareScans(light, month),
    candidate: () => bareScans(heavy, month),
    rounds: 15,
  });
  const above = await compare({
    name: `calendar month's stream reads against the bare passes, ${LONG} days of history`,
    goal: null,
    // Floor: one pass over each table with the reads' bounds, no row read out.
    floor: () => bareScans(heavy, month),
    candidate: () => monthLists(heavy, month),
    rounds: 15,
  });
  expect(reads.ratio).toBeGreaterThan(0);
  expect(scans.ratio).toBeGreaterThan(0);
  expect(above.ratio).toBeGreaterThan(0);
  expect(r.ratio).toBeGreaterThan(0);
});
