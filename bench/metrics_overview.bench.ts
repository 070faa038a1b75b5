import { firstValueFrom } from "rxjs";
import { expect, test } from "vitest";
import { addDays } from "../src/core/calc/dates";
import { Fmt } from "../src/core/format/fmt";
import { AppPrefs } from "../src/data/app_prefs";
import { AppDb } from "../src/data/db/app_db";
import { nodeDriver } from "../src/data/db/node_driver";
import { rawExecOf } from "../src/data/db/raw_exec";
import type { DoseLog, JournalEntriesInsert, MealsInsert, MetricsInsert, ProtocolEventsInsert } from "../src/data/db/rows";
import { journalEntries, meals, metrics, protocolEvents } from "../src/data/db/tables";
import { Repo } from "../src/data/repo";
import { insightNotices, weightOverview } from "../src/features/metrics/metrics_logic";
import { doseChangesFrom, insightsWindow, mealsWindow } from "../src/features/metrics/metrics_providers";
import { overviewGeometry } from "../src/features/protocols/level_geometry";
import { lineColor, overviewLines, readOverviewLogs } from "../src/features/protocols/level_section";
import { LEn } from "../src/l10n/l";
import { seriesGeometry } from "../src/widgets/series_geometry";
import { compare, sized } from "./compare";
import { heavyProtocols, NOW } from "./heavy_profile";

// The metrics tab's overview as it opens: the weight panel (range "All", the default), the level card
// and the insights, their reads and their model, on the heavy profile with 5 years of doses, dose
// changes, diary and meals against 1 year. The weights are the last year's in both: the panel's
// figures and its default range use every weight by design (metrics.bench.ts measures that growth).

const LONG = sized(2100, 60);
const SHORT = sized(420, 12);
const l = new LEn();
const fmt = new Fmt("en");
const seconds = (d: Date) => Math.trunc(d.getTime() / 1000);

/** The heavy profile with `days` of dose logs, a dose change per protocol a week, a diary entry and three meals a day. */
async function profile(days: number): Promise<Repo> {
  const repo = new Repo(new AppDb(`metrics${days}`, { driver: await nodeDriver() }), () => NOW);
  const rows = await heavyProtocols(repo, days);
  const events: ProtocolEventsInsert[] = [];
  const diary: JournalEntriesInsert[] = [];
  const food: MealsInsert[] = [];
  const weights: MetricsInsert[] = [];
  // Counted back from now, so that two histories agree on their common days.
  for (let n = days; n >= 1; n--) {
    const day = addDays(NOW, -n);
    if (n % 7 === 0) for (const p of rows) events.push({ protocolId: p.id, at: new Date(day.getTime() + 12 * 3_600_000), type: "doseChange", fromDose: 0.25, toDose: 0.5, note: null });
    diary.push({ at: new Date(day.getTime() + 20 * 3_600_000), mood: 6, sideEffects: n % 9, tags: "[]", body: "" });
    for (const h of [8, 13, 19]) food.push({ at: new Date(day.getTime() + h * 3_600_000), name: "", kcal: 500 + (n % 13) * 40, protein: 30 + (n % 5), carbs: null, fat: null });
    if (n <= 365) weights.push({ at: new Date(day.getTime() + 7 * 3_600_000), type: "weight", value: 90 - n / 100 + Math.sin(n), unit: "kg", source: "manual" });
  }
  await repo.db.transaction(async (tx) => {
    const put = async <T>(table: Parameters<typeof tx.insert>[0], list: readonly T[]) => {
      for (let i = 0; i < list.length; i += 500) await tx.insert(table).values(list.slice(i, i + 500) as never);
    };
    await put(protocolEvents, events);
    await put(journalEntries, diary);
    await put(meals, food);
    await put(metrics, weights);
  });
  return repo;
}

/** What the overview's streams read when it is shown: the level card reads each active protocol's logs. */
async function reads(repo: Repo) {
  const ins = insightsWindow(NOW);
  const food = mealsWindow(NOW);
  const [weights, protocols, mealRows, journal, logs, changes] = await Promise.all([
    firstValueFrom(repo.watchMetrics("weight")),
    firstValueFrom(repo.watchProtocols()),
    firstValueFrom(repo.watchMeals(food.from, food.to)),
    firstValueFrom(repo.watchJournal(ins.from, ins.to)),
    firstValueFrom(repo.watchLogs(ins.from, ins.to)),
    firstValueFrom(repo.watchEvents({ type: "doseChange", from: doseChangesFrom(NOW) })),
  ]);
  const active = protocols.filter((p) => p.active).map((protocol) => ({ protocol, content: null }));
  const protocolLogs: ReadonlyMap<number, readonly DoseLog[]> = await readOverviewLogs(repo, active, prefs, NOW);
  return { weights, protocols, meals: mealRows, journal, logs, changes, protocolLogs };
}

/** One pass over each table that grows with history, with the reads' bounds, no row read out. */
function bareScans(repo: Repo) {
  const raw = rawExecOf(repo.db.q);
  const ins = insightsWindow(NOW);
  const food = mealsWindow(NOW);
  const [from, to] = [seconds(ins.from), seconds(ins.to)];
  return Promise.all([
    raw("SELECT count(*) FROM dose_logs WHERE scheduled_at BETWEEN ?1 AND ?2 OR taken_at BETWEEN ?1 AND ?2", [from, to]),
    raw("SELECT count(*) FROM journal_entries WHERE at >= ? AND at < ?", [from, to]),
    raw("SELECT count(*) FROM meals WHERE at >= ? AND at < ?", [seconds(food.from), seconds(food.to)]),
    raw("SELECT count(*) FROM protocol_events WHERE type = 'doseChange' AND at >= ?", [seconds(doseChangesFrom(NOW))]),
    // The level card's read: the done doses of the longest reach (30 half-lives of 192 h before the 14 days) and those planned ahead.
    raw("SELECT count(*) FROM dose_logs WHERE (status = 'done' AND taken_at >= ?) OR scheduled_at >= ?", [seconds(NOW) - (14 + 30 * 8) * 86_400, seconds(NOW)]),
  ]);
}

// Each compound with an own half-life, so that every active protocol has a line without the content files.
const prefs = AppPrefs.defaults.copyWith({
  ownHalfLife: new Map(["semaglutide", "tirzepatide", "bpc-157", "tb-500", "testosterone-cypionate"].map((id, i) => [id, [168, 120, 4, 72, 192][i]!])),
});

/** The overview's model: the weight panel with its chart, the level card's lines and chart, the insights. */
function model(read: Awaited<ReturnType<typeof reads>>) {
  const ov = weightOverview(read.weights, 0, read.protocols, NOW, fmt, l);
  const chart = seriesGeometry({ points: ov.chart, smooth: true, rangeLow: null, rangeHigh: null, bands: ov.bands, dateLabel: () => "" }, 360, 170);
  const sources = read.protocols.filter((p) => p.active).map((protocol) => ({ protocol, content: null, logs: read.protocolLogs.get(protocol.id) ?? null }));
  const lines = overviewLines(sources, prefs, (id) => id, NOW);
  const levels = overviewGeometry(
    lines.map((line, i) => ({ color: lineColor(i), doses: line.doses, model: line.model })),
    NOW,
    360,
    148,
  );
  const notices = insightNotices(
    { protocols: read.protocols, meals: read.meals, journal: read.journal, logs: read.logs, events: read.changes, nameOf: (id) => id, proteinGoal: 120, now: NOW },
    fmt,
    l,
  );
  return { ov, chart, levels, notices };
}

test("the metrics overview's reads and model on the heavy profile, 5 years of history against 1 year", async () => {
  const long = await profile(LONG);
  const short = await profile(SHORT);
  const longRead = await reads(long);
  const shortRead = await reads(short);
  const built = model(longRead);
  // The level card's lines are those that every log gives.
  const allLogs = new Map(await Promise.all(longRead.protocols.filter((p) => p.active).map(async (p) => [p.id, await long.logsFor(p.id)] as const)));
  expect(built.levels).toEqual(model({ ...longRead, protocolLogs: allLogs }).levels);
  expect(built.levels.lines.length).toBe(20);
  expect(built.notices.length).toBeGreaterThan(0);

  const m = await compare({
    name: `metrics overview model, ${LONG} days of history vs ${SHORT}`,
    goal: 1.15,
    // Floor: the same model over the same protocols with a fifth of the history.
    floor: () => model(shortRead),
    candidate: () => model(longRead),
    rounds: 25,
    warmup: 3,
  });
  const r = await compare({
    name: `metrics overview's reads, ${LONG} days of history vs ${SHORT}`,
    goal: 1.15,
    // Floor: the same reads on the same protocols with a fifth of the history.
    floor: () => reads(short),
    candidate: () => reads(long),
    rounds: 15,
    warmup: 2,
  });
  const scans = await compare({
    name: `bare passes over dose logs (twice), diary, meals and dose changes, ${LONG} days of history vs ${SHORT}`,
    goal: null,
    // Floor: the same passes over a fifth of the history. What the tables' growth costs by itself.
    floor: () => bareScans(short),
    candidate: () => bareScans(long),
    rounds: 15,
    warmup: 2,
  });
  const above = await compare({
    name: `metrics overview's reads against the bare passes, ${LONG} days of history`,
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
