import { eq } from "drizzle-orm";
import { firstValueFrom } from "rxjs";
import { expect, test } from "vitest";
import { AppPrefs } from "../src/data/app_prefs";
import { AppDb } from "../src/data/db/app_db";
import { nodeDriver } from "../src/data/db/node_driver";
import { rawExecOf } from "../src/data/db/raw_exec";
import type { Protocol } from "../src/data/db/rows";
import { protocols } from "../src/data/db/tables";
import { Repo } from "../src/data/repo";
import { fmtOf } from "../src/domain/protocol_texts";
import { cycleSectionModel } from "../src/features/course/cycle_section_logic";
import { protocolDoseText } from "../src/features/course/review_subject";
import { levelGeometry } from "../src/features/protocols/level_geometry";
import { levelModel } from "../src/features/protocols/level_section";
import { countsPenUses, detailModel, SHOWN_ROWS } from "../src/features/protocols/protocol_detail_logic";
import { readPageLogs } from "../src/features/protocols/protocol_page_reads";
import { phaseTableContent } from "../src/features/protocols/titration_geometry";
import { LEn } from "../src/l10n/l";
import { compare, sized } from "./compare";
import { heavyEvents, heavyProtocols, NOW } from "./heavy_profile";

const LONG = sized(2100, 60);
const SHORT = sized(420, 12);

/** The heavy profile with `days` of dose logs and events; its first protocol (two doses a day) is a ready-made pen. */
async function profile(days: number): Promise<{ repo: Repo; rows: Protocol[] }> {
  const repo = new Repo(new AppDb(`page${days}`, { driver: await nodeDriver() }), () => NOW);
  const rows = await heavyProtocols(repo, days);
  await repo.db.q.update(protocols).set({ deviceKind: "fixedPen", dosesPerPen: 4 }).where(eq(protocols.id, rows[0]!.id));
  await heavyEvents(
    repo,
    rows.map((p) => p.id),
    days,
    { fromDose: 0.25, toDose: 0.5 },
  );
  return { repo, rows: await firstValueFrom(repo.watchProtocols()) };
}

const PREFS = AppPrefs.defaults.copyWith({
  ownHalfLife: new Map([
    ["semaglutide", 160],
    ["tb-500", 4],
  ]),
});

/** What the protocol page reads when it opens (the compound's content is no database read: none here). */
async function reads(repo: Repo, protocolId: number) {
  const [rows, vials, pens, events, reviews] = await Promise.all([
    firstValueFrom(repo.watchProtocols()),
    firstValueFrom(repo.watchVials()),
    firstValueFrom(repo.watchPens()),
    firstValueFrom(repo.watchProtocolPageEvents(protocolId, SHOWN_ROWS)),
    firstValueFrom(repo.watchReviews()),
  ]);
  const protocol = rows.find((p) => p.id === protocolId)!;
  const logs = await readPageLogs(repo, protocol, Promise.resolve(null), PREFS, NOW);
  return { protocol, vials, pens, events, logs, reviews };
}

/** The reads the page made before it read only what it shows: all events and every log of the protocol. */
async function fullReads(repo: Repo, protocolId: number) {
  const [events, logs] = await Promise.all([firstValueFrom(repo.watchEvents()), repo.logsFor(protocolId)]);
  return { events, logs };
}

/** One pass over each of the two tables that grow with history, testing the protocol, no row read out. */
function bareScans(repo: Repo, protocolId: number) {
  const raw = rawExecOf(repo.db.q);
  return Promise.all([
    raw("SELECT count(*) FROM dose_logs WHERE protocol_id = ?", [protocolId]),
    raw("SELECT count(*) FROM protocol_events WHERE protocol_id = ?", [protocolId]),
  ]);
}

/** What the page works out of its reads, everything but the level curve's picture, over fresh copies of the lists. */
function model(l: LEn, read: Awaited<ReturnType<typeof reads>>) {
  const fmt = fmtOf(l);
  const { protocol, vials, pens, reviews } = read;
  const events = [...read.events];
  const detail = detailModel(l, fmt, { protocol, compound: null, vials, pens, newest: [...read.logs.newest], doneCount: read.logs.doneCount, events });
  const spec = detail.spec!;
  return {
    detail,
    phases: phaseTableContent(l, fmt, spec, detail.unit, NOW, detail.drawFor),
    level: levelModel(protocol, spec, [...read.logs.level], null, PREFS, NOW),
    course: cycleSectionModel(l, protocol, spec, events, reviews, NOW),
    dose: protocolDoseText(l, protocol),
  };
}

// The page of the ready-made pen taken twice a day (the most logs) and of a weekly step plan.
test.each([
  ["two doses a day, ready-made pen", 0],
  ["weekly step plan", 3],
])("the protocol page (%s) on the heavy profile, 5 years of history against 1 year", async (label, index) => {
  const l = new LEn();
  const long = await profile(LONG);
  const short = await profile(SHORT);
  const protocolId = long.rows[index]!.id;
  const longRead = await reads(long.repo, protocolId);
  const shortRead = await reads(short.repo, protocolId);
  const full = await fullReads(long.repo, protocolId);
  expect(full.logs.length).toBeGreaterThan(4 * (await fullReads(short.repo, protocolId)).logs.length);
  const built = model(l, longRead);
  // What the page reads gives the model that all events and all the protocol's logs give.
  const doneCount = countsPenUses(longRead.protocol) ? full.logs.filter((g) => g.status === "done").length : null;
  // The level is compared as drawn: the page hands the curve the done doses it read, and the curve
  // leaves out those too old to show.
  const plain = (m: ReturnType<typeof model>) => {
    const level = m.level!;
    const input = { model: level.info.model, done: level.done, planned: level.planned, now: NOW, ...level.window };
    return { ...m, detail: { ...m.detail, drawFor: null }, level: levelGeometry(input, 360, 127) };
  };
  const allLogs = { ...longRead.logs, newest: full.logs, level: full.logs, doneCount };
  expect(plain(model(l, { ...longRead, events: full.events, logs: allLogs }))).toEqual(plain(built));
  expect(built.detail.entries).toHaveLength(12);
  expect(built.detail.history).toHaveLength(12);
  expect(built.level!.done.length).toBeGreaterThan(0);

  const m = await compare({
    name: `protocol page model (${label}), ${LONG} days of history vs ${SHORT}`,
    goal: 1.15,
    // Floor: the same model of the same protocol with a fifth of the history.
    floor: () => model(l, shortRead),
    candidate: () => model(l, longRead),
    rounds: 25,
    warmup: 3,
  });
  const r = await compare({
    name: `protocol page's reads (${label}), ${LONG} days of history vs ${SHORT}`,
    goal: 1.15,
    // Floor: the same reads of the same protocol with a fifth of the history.
    floor: () => reads(short.repo, protocolId),
    candidate: () => reads(long.repo, protocolId),
    rounds: 15,
    warmup: 2,
  });
  const scans = await compare({
    name: `protocol page's bare passes over dose logs and events (${label}), ${LONG} days of history vs ${SHORT}`,
    goal: null,
    // Floor: the same passes over a fifth of the history. What the tables' growth costs by itself.
    floor: () => bareScans(short.repo, protocolId),
    candidate: () => bareScans(long.repo, protocolId),
    rounds: 15,
    warmup: 2,
  });
  const above = await compare({
    name: `protocol page's reads against the bare passes (${label}), ${LONG} days of history`,
    goal: null,
    // Floor: one pass over each growing table testing the protocol, no row read out.
    floor: () => bareScans(long.repo, protocolId),
    candidate: () => reads(long.repo, protocolId),
    rounds: 15,
    warmup: 2,
  });
  const before = await compare({
    name: `protocol page's reads against the whole history's reads (${label}), ${LONG} days of history`,
    goal: null,
    // Floor: all events and every log of the protocol, as the page read them before.
    floor: () => fullReads(long.repo, protocolId),
    candidate: () => reads(long.repo, protocolId),
    rounds: 15,
    warmup: 2,
  });
  for (const c of [m, r, scans, above, before]) expect(c.ratio).toBeGreaterThan(0);
});
