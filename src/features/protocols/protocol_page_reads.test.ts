import { describe, expect, test } from "vitest";
import { addDays, toIsoLocal } from "../../core/calc/dates";
import { AppPrefs } from "../../data/app_prefs";
import type { DoseLog, DoseLogsInsert, Protocol, ProtocolEvent, ProtocolEventsInsert } from "../../data/db/rows";
import { protocolRow } from "../../data/db/rows.test_support";
import { doseLogs, protocolEvents, protocols } from "../../data/db/tables";
import { first, openRepo } from "../../data/repo.test_support";
import { fmtOf } from "../../domain/protocol_texts";
import { LEn } from "../../l10n/l";
import { cycleSectionModel } from "../course/cycle_section_logic";
import { levelGeometry } from "./level_geometry";
import { levelModel } from "./level_section";
import { countsPenUses, detailModel, SHOWN_ROWS } from "./protocol_detail_logic";
import { readPageLogs, type PageLogs } from "./protocol_page_reads";

const D = (y: number, m: number, d: number, h = 9) => new Date(y, m - 1, d, h);
const NOW = D(2025, 6, 20, 10);
const HOUR = 3_600_000;
const PREFS = AppPrefs.defaults.copyWith({
  ownHalfLife: new Map([
    ["semaglutide", 160],
    ["bpc-157", 4],
  ]),
});

// 1: a ready-made pen of a long half-life taken every morning for 501 days; the last three mornings
//    skipped without a time, and tomorrow's dose skipped ahead.
// 2: a short half-life suspended two years ago and still suspended, with 20 newer events, the newest of
//    them declined suspensions; an older suspension closed before.
// 3: ended and paused long ago until five days ahead, then a suspension closed, and 15 newer events.
// 4: another protocol, whose newer pause and suspension are no event of the others.
const rows: Protocol[] = [
  protocolRow({ id: 1, compoundId: "semaglutide", deviceKind: "fixedPen", dosesPerPen: 5, startDate: D(2023, 1, 1, 0), createdAt: D(2023, 1, 1, 0) }),
  protocolRow({ id: 2, compoundId: "bpc-157", startDate: D(2022, 1, 1, 0), createdAt: D(2022, 1, 1, 0) }),
  protocolRow({ id: 3, compoundId: "bpc-157", active: false, startDate: D(2022, 1, 1, 0), createdAt: D(2022, 1, 1, 0) }),
  protocolRow({ id: 4, compoundId: "semaglutide", startDate: D(2022, 1, 1, 0), createdAt: D(2022, 1, 1, 0) }),
];

type Ev = readonly [protocolId: number, at: Date, type: string, note?: string];
const until = JSON.stringify({ until: toIsoLocal(addDays(D(2025, 6, 20, 0), 5)) });
const events: readonly Ev[] = [
  [2, D(2022, 5, 1), "suspended"],
  [2, D(2022, 6, 1), "reentered"],
  [2, D(2023, 6, 1), "suspended"],
  ...Array.from({ length: 17 }, (_, i): Ev => [2, addDays(D(2024, 1, 1), 7 * i), i % 2 ? "doseChange" : "shifted"]),
  ...Array.from({ length: 3 }, (_, i): Ev => [2, addDays(D(2025, 6, 1), i), "suspendDeclined"]),
  [3, D(2023, 3, 1), "ended"],
  [3, D(2023, 3, 1), "paused", until],
  [3, D(2023, 4, 1), "suspended"],
  [3, D(2023, 5, 1), "reentered"],
  ...Array.from({ length: 15 }, (_, i): Ev => [3, addDays(D(2024, 1, 1), 5 * i), i % 2 ? "stepHeld" : "doseChange"]),
  [4, D(2025, 6, 1), "suspended"],
  [4, D(2025, 6, 2), "paused", until],
];

async function fixture() {
  const { db, repo } = await openRepo(NOW);
  const logs: DoseLogsInsert[] = [];
  const log = (protocolId: number, scheduledAt: Date, takenAt: Date | null, status = "done") =>
    logs.push({ protocolId, compoundId: "semaglutide", scheduledAt, takenAt, status, amount: 250, unit: "mcg" });
  for (let n = 501; n >= 1; n--) {
    const at = addDays(D(2025, 6, 20, 8), -n);
    log(1, at, n <= 3 ? null : at, n <= 3 ? "skipped" : "done");
    if (n % 3 === 0) log(4, at, at);
    if (n <= 30) log(2, at, at);
  }
  log(1, D(2025, 6, 21, 8), null, "skipped");
  const eventRows: ProtocolEventsInsert[] = events.map(([protocolId, at, type, note]) => ({ protocolId, at, type, note: note ?? null, fromDose: 1, toDose: 2 }));
  await db.q.insert(protocols).values(rows);
  await db.q.insert(protocolEvents).values(eventRows);
  for (let i = 0; i < logs.length; i += 200) await db.q.insert(doseLogs).values(logs.slice(i, i + 200));
  return repo;
}

/** What the protocol's page draws from its logs and events at `now`: its body, course and level picture. */
function page(protocol: Protocol, logs: Pick<PageLogs, "newest" | "level" | "doneCount">, events: readonly ProtocolEvent[], now: Date) {
  const l = new LEn();
  const detail = detailModel(l, fmtOf(l), { protocol, compound: null, vials: [], pens: [], newest: logs.newest, doneCount: logs.doneCount, events });
  const level = levelModel(protocol, detail.spec!, logs.level, null, PREFS, now)!;
  return {
    detail: { ...detail, drawFor: null },
    course: cycleSectionModel(l, protocol, detail.spec, events, [], now),
    level: levelGeometry({ model: level.info.model, done: level.done, planned: level.planned, now, ...level.window }, 360, 127),
  };
}

/** The page drawn from all events and every log of the protocol. */
function fromAll(protocol: Protocol, all: DoseLog[], events: readonly ProtocolEvent[], now: Date) {
  const doneCount = countsPenUses(protocol) ? all.filter((g) => g.status === "done").length : null;
  return page(protocol, { newest: all, level: all, doneCount }, events, now);
}

describe("the protocol page's reads", () => {
  // Read at NOW; the page is drawn then and, still from that read, three hours later.
  test.each(rows.slice(0, 3).flatMap((p) => [0, 3].map((h) => [p.id, h] as const)))(
    "of protocol %s give the page that all its logs and all events give, drawn %s h after the read",
    async (id, hours) => {
      const repo = await fixture();
      const protocol = rows[id - 1]!;
      const logs = await readPageLogs(repo, protocol, Promise.resolve(null), PREFS, NOW);
      const own = await first(repo.watchProtocolPageEvents(id, SHOWN_ROWS));
      const all = await repo.logsFor(id);
      const allEvents = await first(repo.watchEvents());
      const at = new Date(NOW.getTime() + hours * HOUR);
      expect(page(protocol, logs, [...own], at)).toEqual(fromAll(protocol, all, allEvents, at));
      expect(logs.newest.length).toBeLessThanOrEqual(SHOWN_ROWS);
      expect(own.length).toBeLessThan(allEvents.length / 2);
    },
  );

  test("leave out most of a long history, and the fixture reaches every part of the page", async () => {
    const repo = await fixture();
    const allEvents = await first(repo.watchEvents());
    const [pen, suspended, paused] = await Promise.all(
      rows.slice(0, 3).map(async (p) => fromAll(p, await repo.logsFor(p.id), allEvents, NOW)),
    );
    const penLogs = await readPageLogs(repo, rows[0]!, Promise.resolve(null), PREFS, NOW);
    expect(penLogs.level.length).toBeLessThan(300);
    expect(pen!.detail.penLeft).not.toBeNull();
    expect(pen!.detail.entries).toHaveLength(SHOWN_ROWS);
    expect(pen!.level!.ticks.length).toBeGreaterThan(30);
    expect(suspended!.course.suspension).not.toBeNull();
    expect(suspended!.detail.history).toHaveLength(SHOWN_ROWS);
    expect(paused!.course.state).toBe("Paused until 25 Jun");
    // Events come newest first, as all events do.
    const own = await first(repo.watchProtocolPageEvents(2, SHOWN_ROWS));
    expect(own).toEqual(allEvents.filter((e) => own.some((o) => o.id === e.id)));
  });

  test("read no done doses and no count where the page shows no curve and no pen", async () => {
    const repo = await fixture();
    const off = AppPrefs.defaults.copyWith({ levelCurve: false });
    const none = { level: [], doneCount: null };
    expect(await readPageLogs(repo, rows[1]!, Promise.resolve(null), off, NOW)).toMatchObject(none);
    // No half-life of its own and no content: no model to draw a curve with.
    expect(await readPageLogs(repo, rows[3]!, Promise.resolve(null), AppPrefs.defaults, NOW)).toMatchObject(none);
  });
});
