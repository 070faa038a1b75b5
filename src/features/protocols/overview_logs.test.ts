// The level overview's log read over the real engine: what it leaves out of a long history changes no
// line of the picture.
import { describe, expect, test } from "vitest";
import { addDays } from "../../core/calc/dates";
import { AppPrefs } from "../../data/app_prefs";
import type { DoseLog, DoseLogsInsert, Protocol } from "../../data/db/rows";
import { protocolRow } from "../../data/db/rows.test_support";
import { doseLogs, protocols } from "../../data/db/tables";
import { openRepo } from "../../data/repo.test_support";
import { overviewGeometry } from "./level_geometry";
import { lineColor, overviewLines, readOverviewLogs, type OverviewSource } from "./level_section";

const D = (y: number, m: number, d: number, h = 8) => new Date(y, m - 1, d, h);
const NOW = D(2025, 6, 20, 10);
const HOUR = 3_600_000;
const PREFS = AppPrefs.defaults.copyWith({
  ownHalfLife: new Map([
    ["semaglutide", 160],
    ["bpc-157", 4],
  ]),
});

// 1: a long half-life every Friday for two years, an extra dose without a planned time 20 days ago
//    (before the picture's 14 days, still in its line) and next Friday's dose already skipped.
// 2: a short half-life every morning for two years, one of them logged a day late.
// 3: a compound without a model, whose line is not drawn.
const rows: Protocol[] = [
  protocolRow({ id: 1, compoundId: "semaglutide", dose: 0.5, doseUnit: "mg", scheduleType: "weekdays", weekdayMask: 0b0010000, startDate: D(2023, 6, 1, 0) }),
  protocolRow({ id: 2, compoundId: "bpc-157", startDate: D(2023, 6, 1, 0) }),
  protocolRow({ id: 3, compoundId: "tb-500", startDate: D(2023, 6, 1, 0) }),
];

const sources = rows.map((protocol) => ({ protocol, content: null }));

async function fixture() {
  const { db, repo } = await openRepo(NOW);
  const logs: DoseLogsInsert[] = [];
  const log = (p: Protocol, scheduledAt: Date | null, takenAt: Date | null, status = "done") =>
    logs.push({ protocolId: p.id, compoundId: p.compoundId, scheduledAt, takenAt, status, amount: p.dose, unit: p.doseUnit });
  for (let n = 730; n >= 1; n--) {
    const at = addDays(D(2025, 6, 20), -n);
    if (at.getDay() === 5) log(rows[0]!, at, at);
    log(rows[1]!, at, n === 15 ? addDays(at, 1) : at);
    log(rows[2]!, at, at);
  }
  log(rows[0]!, null, addDays(D(2025, 6, 20, 19), -20));
  log(rows[0]!, D(2025, 6, 27), null, "skipped");
  await db.q.insert(protocols).values(rows);
  for (let i = 0; i < logs.length; i += 200) await db.q.insert(doseLogs).values(logs.slice(i, i + 200));
  return repo;
}

/** The overview drawn at `now` from each protocol's logs. */
function picture(logsOf: ReadonlyMap<number, readonly DoseLog[]>, now: Date) {
  const sources: OverviewSource[] = rows.map((protocol) => ({ protocol, content: null, logs: logsOf.get(protocol.id)! }));
  const lines = overviewLines(sources, PREFS, (id) => id, now);
  return overviewGeometry(
    lines.map((line, i) => ({ color: lineColor(i), doses: line.doses, model: line.model })),
    now,
    360,
    148,
  );
}

describe("the level overview's log read", () => {
  test.each([0, 3])("gives the picture that every log gives, drawn %s h after the read", async (hours) => {
    const repo = await fixture();
    const read = await readOverviewLogs(repo, sources, PREFS, NOW);
    const all = new Map<number, DoseLog[]>();
    for (const p of rows) all.set(p.id, await repo.logsFor(p.id));
    const at = new Date(NOW.getTime() + hours * HOUR);
    expect(picture(read, at)).toEqual(picture(all, at));
    expect(picture(all, at).lines).toHaveLength(2);
    // A long history is left out: the long half-life's line reaches back about 200 days, the short one's five.
    expect(read.get(1)!.length).toBeLessThan(40);
    expect(read.get(2)!.length).toBeLessThan(25);
    expect(read.get(3)).toEqual([]);
  });

  test("the fixture's extra dose, late log and skipped dose ahead each change the picture", async () => {
    const repo = await fixture();
    const all = new Map<number, DoseLog[]>();
    for (const p of rows) all.set(p.id, await repo.logsFor(p.id));
    const full = picture(all, NOW);
    const without = (id: number, test: (g: DoseLog) => boolean) => picture(new Map([...all, [id, all.get(id)!.filter((g) => !test(g))]]), NOW);
    expect(without(1, (g) => g.scheduledAt === null)).not.toEqual(full);
    expect(without(1, (g) => g.status === "skipped")).not.toEqual(full);
    expect(without(2, (g) => g.takenAt!.getTime() - g.scheduledAt!.getTime() > HOUR)).not.toEqual(full);
  });

  test("reads nothing while the level curve is switched off", async () => {
    const repo = await fixture();
    const off = PREFS.copyWith({ levelCurve: false });
    expect(await readOverviewLogs(repo, sources, off, NOW)).toEqual(new Map(rows.map((p) => [p.id, []])));
  });
});
