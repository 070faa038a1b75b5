/*
 * Checks that the events chosen for one month's window give the same calendar days as the full
 * event history. Histories from the case table are written to a test database, one protocol each,
 * and read back through both watchEvents and watchDayEvents. The lines and marks made from the two
 * results are then compared for each day of June 2025. A second test compares the order of the two
 * results. A case's place in the table ties it to its protocol, whose id is the index plus one.
 */
import { describe, expect, test } from "vitest";
import { monthKeyOf, monthWindow } from "../../app/streams";
import { addDays } from "../../core/calc/dates";
import type { Protocol, ProtocolEventsInsert } from "../../data/db/rows";
import { protocolRow } from "../../data/db/rows.test_support";
import { protocolEvents, protocols } from "../../data/db/tables";
import { first, openRepo } from "../../data/repo.test_support";
import { cellDay, gridOf, items, marks } from "./calendar_logic";

/**
 * Takes the month as 1 to 12 and defaults to nine in the morning. D(2025, 5, 24, 23) is 23:00 on
 * 24 May, one hour before the window opens.
 */
const D = (y: number, m: number, d: number, h = 9) => new Date(y, m - 1, d, h);
/**
 * Built with Date directly, where months count from 0, so 5 is June.
 */
const MONTH = new Date(2025, 5, 1);
const NOW = D(2025, 6, 20);

/**
 * The two doses are given for dose changes only; other events leave them out.
 */
type Ev = readonly [at: Date, type: string, fromDose?: number, toDose?: number];

// Each history belongs to a daily protocol of its own; the month shown is June 2025 (window 25 May … 8 July).
const cases: readonly { name: string; active?: boolean; events: readonly Ev[] }[] = [
  { name: "suspended years before, still open", events: [[D(2022, 3, 1), "suspended"]] },
  { name: "suspended twice before the window, ended in the month", events: [[D(2024, 1, 1), "suspended"], [D(2025, 5, 20), "suspended"], [D(2025, 6, 10), "reentered"]] },
  { name: "a closed suspension long ago, another across the window start", events: [[D(2023, 1, 1), "suspended"], [D(2023, 2, 1), "resumed"], [D(2025, 5, 24), "suspended"], [D(2025, 6, 3), "restarted"]] },
  { name: "closed on the day before the window starts", events: [[D(2025, 5, 1), "suspended"], [D(2025, 5, 24, 23), "reentered"]] },
  { name: "closed right at the window start", events: [[D(2025, 5, 1), "suspended"], [D(2025, 5, 25, 0), "reentered"]] },
  { name: "suspended and closed at the same moment, then suspended again", events: [[D(2025, 5, 10), "suspended"], [D(2025, 5, 10), "paused"], [D(2025, 6, 12), "suspended"]] },
  { name: "dose changes before, in and after the month", events: [[D(2025, 4, 3), "doseChange", 100, 200], [D(2025, 6, 4), "doseChange", 200, 250], [D(2025, 7, 20), "doseChange", 250, 300]] },
  { name: "ended long ago, inactive", active: false, events: [[D(2021, 1, 1), "ended"], [D(2021, 2, 1), "resumed"], [D(2023, 1, 1), "doseChange", 1, 2]] },
  { name: "paused in the month after an old end, inactive", active: false, events: [[D(2022, 1, 1), "ended"], [D(2025, 6, 15), "paused"]] },
  { name: "ended and paused at the same newest moment, inactive", active: false, events: [[D(2024, 8, 8), "paused"], [D(2024, 8, 8), "ended"]] },
  { name: "paused after the month after one in it, inactive", active: false, events: [[D(2025, 6, 10), "paused"], [D(2025, 8, 1), "paused"]] },
  { name: "inactive with no stop", active: false, events: [[D(2025, 6, 2), "shifted"], [D(2025, 6, 5), "stepConfirmed"]] },
];

describe("the events that decide a month's days", () => {
  // The full history serves as the expected result, so the table needs no hand-written days.
  test("give every day of the month the same lines and marks as all events", async () => {
    const { db, repo } = await openRepo(NOW);
    // All protocols start in 2020, before the earliest event in the table (1 January 2021), so no
    // event comes before its protocol's start.
    const rows: Protocol[] = cases.map((c, i) =>
      protocolRow({ id: i + 1, active: c.active ?? true, startDate: D(2020, 1, 1, 0), createdAt: D(2020, 1, 1, 0) }),
    );
    // Uses the same index plus one as the rows above; reordering one list without the other would
    // give histories to the wrong protocols. Left-out doses become null.
    const events: ProtocolEventsInsert[] = cases.flatMap((c, i) =>
      c.events.map(([at, type, fromDose, toDose]) => ({ protocolId: i + 1, at, type, fromDose: fromDose ?? null, toDose: toDose ?? null })),
    );
    await db.q.insert(protocols).values(rows);
    await db.q.insert(protocolEvents).values(events);
    const w = monthWindow(monthKeyOf(MONTH));
    const all = await first(repo.watchEvents());
    const some = await first(repo.watchDayEvents(w.from, w.to));
    // Without this, a query that returned every event would pass the comparison below without
    // proving anything.
    expect(some.length).toBeLessThan(all.length);

    const grid = gridOf(MONTH);
    for (const [i, c] of cases.entries()) {
      // One protocol at a time, so that a difference points to a single history, although the
      // events of all cases are passed in.
      const own = [rows[i]!];
      for (let r = 0; r < grid.rows; r++) {
        for (let col = 0; col < 7; col++) {
          const day = cellDay(MONTH, grid, r, col);
          // Grid cells that belong to a neighbouring month are skipped.
          if (day.getMonth() !== MONTH.getMonth()) continue;
          const want = items(day, own, [], all);
          const got = items(day, own, [], some);
          // Case name and day are equal on both sides by construction; they are there so that a
          // failure message tells which history and which day differ.
          expect({ case: c.name, day, items: got, marks: marks(got, false, day, NOW) }).toEqual({ case: c.name, day, items: want, marks: marks(want, false, day, NOW) });
        }
      }
    }
  });

  test("are newest first, as all events are", async () => {
    const { db, repo } = await openRepo(NOW);
    // The first two events share one moment, so both queries must also order a tie alike. The
    // third is a day later, on 4 June.
    await db.q.insert(protocolEvents).values([
      { protocolId: 1, at: D(2025, 6, 3), type: "doseChange", fromDose: 1, toDose: 2 },
      { protocolId: 1, at: D(2025, 6, 3), type: "suspended" },
      { protocolId: 1, at: addDays(D(2025, 6, 3), 1), type: "reentered" },
    ]);
    const w = monthWindow(monthKeyOf(MONTH));
    // All three events lie in June, so the window may drop none, and comparing arrays checks their
    // order as well.
    expect(await first(repo.watchDayEvents(w.from, w.to))).toEqual(await first(repo.watchEvents()));
  });
});
