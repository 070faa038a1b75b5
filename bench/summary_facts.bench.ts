import { expect, test } from "vitest";
import { addDays, dateOnly, daysBetween } from "../src/core/calc/dates";
import { occurrences } from "../src/core/calc/schedule_engine";
import type { DoseLog, JournalEntry, LabResult, Metric, ProtocolEvent, Review } from "../src/data/db/rows";
import { rawExecOf } from "../src/data/db/raw_exec";
import { protocolRow } from "../src/data/db/rows.test_support";
import { specOf } from "../src/data/protocol_codec";
import { AppDb } from "../src/data/db/app_db";
import { nodeDriver } from "../src/data/db/node_driver";
import { doseLogs, journalEntries, labResults, metrics, protocolEvents, protocols } from "../src/data/db/tables";
import { Repo } from "../src/data/repo";
import { reviewRow } from "../src/domain/course.test_support";
import { _load } from "../src/features/course/review_summary_data";
import { buildFacts, labWindow, type FactsInput } from "../src/features/course/summary_facts";
import { compare, QUICK, sized } from "./compare";

const NOW = new Date(2026, 2, 10, 9, 30);
const START = QUICK ? new Date(2025, 11, 10) : new Date(2021, 2, 10);
const YEAR_AGO = QUICK ? new Date(2026, 0, 10) : new Date(2025, 2, 10);
// A review period of twelve weeks, the last before now.
const PERIOD_START = addDays(NOW, QUICK ? -14 : -84);
const END = addDays(NOW, -1);
const DAY_MS = 86_400_000;

// A twelve-week build takes about 0.2 ms, so one collection or a timer step can decide a sample: each
// sample builds several times.
const REPEAT = sized(8, 1);

function times(n: number, fn: () => unknown): void {
  for (let i = 0; i < n; i++) fn();
}

const protocol = protocolRow({ id: 1, compoundId: "bpc157", startDate: START, createdAt: START });

/** A daily plan since `first`: a log for most days, weekly events with a suspension every quarter, a diary. */
function history(first: Date, periodStart: Date): FactsInput {
  const logs: DoseLog[] = [];
  const events: ProtocolEvent[] = [];
  const journal: JournalEntry[] = [];
  const weights: Metric[] = [];
  const labs: LabResult[] = [];
  // Counted from a fixed day, so that two histories ending on the same day agree on their common days.
  for (let day = first, i = daysBetween(START, first); day <= END; day = addDays(day, 1), i++) {
    const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 8);
    if (i % 17 !== 3) {
      const status = i % 11 === 0 ? "skipped" : "done";
      logs.push({ id: i + 1, protocolId: 1, compoundId: "bpc157", scheduledAt: at, takenAt: at, status, amount: 250, unit: "mcg", site: null, vialId: null, note: null });
    }
    if (i % 7 === 0) {
      const type = i % 91 === 35 ? "suspended" : i % 91 === 42 ? "reentered" : "doseChange";
      events.push({ id: i + 1, protocolId: 1, at: new Date(at.getTime() + 3_600_000), type, fromDose: 250, toDose: 250, note: null });
    }
    if (i % 2 === 0) journal.push({ id: i + 1, at: new Date(at.getTime() + 12 * 3_600_000), mood: 6, sideEffects: null, tags: "[]", body: "" });
    if (i % 3 === 0) weights.push({ id: i + 1, at: new Date(at.getTime() - DAY_MS / 24), type: "weight", value: 80 + (i % 9) / 10, unit: "kg", source: "manual" });
    if (i % 45 === 0) labs.push({ id: i + 1, date: day, marker: i % 90 === 0 ? "ldl" : "crp", value: 1 + (i % 5), unit: "mg/dl", refLow: null, refHigh: null, lab: null, note: null });
  }
  // Newest first, as the repository hands them over.
  logs.reverse();
  events.reverse();
  journal.reverse();
  return { protocol, periodStart, periodEnd: END, now: NOW, events, logs, journal, labs, weights };
}

test("buildFacts over five years of daily doses with their logs and events, against the bare occurrences call", async () => {
  const input = history(START, START);
  const facts = buildFacts(input);
  const planned = occurrences(specOf(protocol), START, END).length;
  expect(facts.done + facts.skipped + facts.missed + facts.suspended).toBe(planned);
  expect(facts.suspended).toBeGreaterThan(0);
  const result = await compare({
    name: "buildFacts, five years daily",
    goal: null,
    // Floor: the planned doses of the period, the one thing every figure is counted against.
    floor: () => occurrences(specOf(protocol), START, END),
    candidate: () => buildFacts(input),
    rounds: 21,
    warmup: 3,
  });
  expect(result.ratio).toBeGreaterThan(0);
});

test("buildFacts of a twelve-week review period with five years of history before it, against one year", async () => {
  const five = history(START, PERIOD_START);
  const one = history(YEAR_AGO, PERIOD_START);
  expect(buildFacts(five)).toEqual(buildFacts(one));
  const result = await compare({
    name: "buildFacts, twelve weeks after 5 years of history vs after 1 year",
    goal: 1.15,
    // Floor: the same period's facts with one year of history.
    floor: () => times(REPEAT, () => buildFacts(one)),
    candidate: () => times(REPEAT, () => buildFacts(five)),
    rounds: 21,
    warmup: 3,
  });
  expect(result.ratio).toBeGreaterThan(0);
});

/** A profile holding the history's rows. */
async function stored(input: FactsInput): Promise<Repo> {
  const repo = new Repo(new AppDb(`facts${input.logs.length}`, { driver: await nodeDriver() }), () => NOW);
  await repo.db.transaction(async (tx) => {
    await tx.insert(protocols).values(protocol);
    const put = async <T>(table: Parameters<typeof tx.insert>[0], rows: readonly T[]) => {
      for (let i = 0; i < rows.length; i += 500) await tx.insert(table).values(rows.slice(i, i + 500) as never);
    };
    await put(doseLogs, input.logs);
    await put(protocolEvents, input.events);
    await put(journalEntries, input.journal);
    await put(metrics, input.weights);
    await put(labResults, input.labs);
  });
  return repo;
}

test("a twelve-week review's reads and facts with five years of history before it, against one year", async () => {
  const five = await stored(history(START, PERIOD_START));
  const one = await stored(history(YEAR_AGO, PERIOD_START));
  const review = reviewRow("end:x", { refId: protocol.id, periodFrom: PERIOD_START, periodTo: END });
  const load = (repo: Repo) => _load(repo, () => NOW, review, protocol);
  expect(await load(five)).toEqual(await load(one));
  expect(await load(five)).toEqual(buildFacts(history(START, PERIOD_START)));
  const result = await compare({
    name: "review facts' reads and build, twelve weeks after 5 years of history vs after 1 year",
    goal: 1.15,
    // Floor: the same reads and facts of the same period with one year of history.
    floor: () => load(one),
    candidate: () => load(five),
    rounds: 21,
    warmup: 3,
  });
  const scans = await compare({
    name: "bare passes over the review's tables, twelve weeks after 5 years of history vs after 1 year",
    goal: null,
    // Floor: the same passes with one year of history. What the tables' growth costs by itself.
    floor: () => bareScans(one, review),
    candidate: () => bareScans(five, review),
    rounds: 21,
    warmup: 3,
  });
  const above = await compare({
    name: "review facts' reads and build against the bare passes, 5 years of history",
    goal: null,
    // Floor: one pass over each table the reads look at, with their bounds, no row read out.
    floor: () => bareScans(five, review),
    candidate: () => load(five),
    rounds: 21,
    warmup: 3,
  });
  expect(result.ratio).toBeGreaterThan(0);
  expect(scans.ratio).toBeGreaterThan(0);
  expect(above.ratio).toBeGreaterThan(0);
});

const seconds = (d: Date) => Math.trunc(d.getTime() / 1000);

/** One pass over each table the review's reads look at, testing their bounds, no row read out. */
function bareScans(repo: Repo, review: Review) {
  const raw = rawExecOf(repo.db.q);
  const from = seconds(dateOnly(review.periodFrom!));
  const until = seconds(addDays(dateOnly(review.periodTo!), 1));
  const labs = labWindow(review.periodFrom!, review.periodTo!);
  return Promise.all([
    raw("SELECT count(*) FROM dose_logs WHERE protocol_id = ? AND scheduled_at >= ? AND scheduled_at < ?", [protocol.id, from, until]),
    raw("SELECT count(*) FROM protocol_events WHERE at < ?", [until]),
    raw("SELECT count(*) FROM journal_entries WHERE at >= ? AND at < ?", [from, until]),
    raw("SELECT count(*) FROM metrics WHERE type = 'weight' AND at >= ?", [from - 86_400]),
    raw("SELECT count(*) FROM lab_results WHERE date >= ? AND date < ?", [seconds(labs.from), seconds(labs.until)]),
  ]);
}
