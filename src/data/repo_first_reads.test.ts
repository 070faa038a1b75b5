/*
 * Checks the repo's list reads against drizzle queries that select the same rows. The rows are
 * generated from a table's metadata by fixtureRow and stored with insertOrReplace; the expected
 * list is then queried straight from the database handle and compared with what the repo method
 * returns. The second group fills only the dose logs, through logRow, and runs its reads both
 * plainly and inside a transaction. Since toEqual compares order as well as content, a change to
 * the sorting, filter or limit of a repo read needs the same change in its query here.
 */
import { and, asc, between, desc, eq, gte, isNotNull, lt, or } from "drizzle-orm";
import { describe, expect, it } from "vitest";
import type { Db } from "./db/app_db";
import type { Row } from "./db/rows";
import {
  doseLogs,
  habitLogs,
  habits,
  intakeLogs,
  intakes,
  journalEntries,
  labResults,
  ownCompounds,
  pens,
  protocolEvents,
  protocols,
  reviews,
  supplies,
  vials,
  type AppTable,
} from "./db/tables";
import { tableMeta } from "./db/table_meta";
import { insertOrReplace } from "./db/writes";
import type { Repo } from "./repo";
import { first, openRepo } from "./repo.test_support";

// The lists of the first screen are read with statement texts; each must give what the drizzle query
// it replaced gives: the same rows, in the same order, with the same values and types.

const DAY = 86_400_000;
// The fixture's dates are 3 days before 1970, and on each of these bounds.
const from = new Date(-0.5 * DAY + 1000);
/**
 * With k % 3 of 0, 1 and 2 the fixture's dates come to −3, −0.5 and 2 days plus one second: one
 * before the window, one exactly on `from` and one exactly on `to`. A read that left out either
 * end would lose rows that `between` keeps.
 */
const to = new Date(2 * DAY + 1000);

// Rows with ties in every ordering column (two values per text, three per date), dates on both sides
// of 1970, on the window's bounds and outside it, and NULL in every nullable column of every other row.
function fixtureRow(table: AppTable, n: number): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  tableMeta(table).columns.forEach((c, i) => {
    // The column's position shifts the value, so neighbouring columns of one type differ within a
    // row and a read that mixes them up is noticed. In row 4, columns 1 and 2 get k = 5 and 6,
    // which as integers are 2 and 0.
    const k = n + i;
    // Ids fall as n rises: of nine rows the first gets 10 and the last 2. Insertion order is thus
    // the reverse of id order, which exposes a read that breaks ties by the wrong one.
    if (c.autoId) {
      out[c.field] = 10 - n;
      return;
    }
    // The field is left out rather than set to null, which happens in rows 1, 3, 5 and 7 of the
    // nine. The generated id is dealt with before this check, so it is present in odd rows too.
    if (!c.notNull && n % 2 === 1) return;
    // All six values are built and the column's type picks one. A text column named id or path
    // gets a different text in each row, because insertOrReplace would overwrite an earlier row
    // whose key came again.
    out[c.field] = {
      int: k % 3,
      double: (k % 3) + 0.25,
      text: c.field === "id" || c.field === "path" ? `k${n}` : ["b", "a"][k % 2],
      bool: k % 2 === 0,
      dateTime: new Date(((k % 3) * 2.5 - 3) * DAY + 1000),
      bytes: Uint8Array.of(k & 0xff),
    }[c.type];
  });
  return out;
}

/**
 * The test's title, the table to fill, the repo's read and the query that sets the expectation.
 * The query takes the bare database handle, so it does not depend on the repo method it is
 * compared with.
 */
type Case = readonly [string, AppTable, (r: Repo) => Promise<unknown>, (q: Db) => Promise<unknown>];

/**
 * The queries for intake logs and own compounds have no orderBy, yet their results are compared in
 * order too, so the repo's read has to return the rows in the sequence the database gives drizzle.
 */
const cases: readonly Case[] = [
  ["watchProtocols", protocols, (r) => first(r.watchProtocols()), (q) => q.select().from(protocols).orderBy(asc(protocols.createdAt), asc(protocols.id))],
  ["watchEvents", protocolEvents, (r) => first(r.watchEvents()), (q) => q.select().from(protocolEvents).orderBy(desc(protocolEvents.at), desc(protocolEvents.id))],
  [
    "watchEvents of one protocol",
    protocolEvents,
    (r) => first(r.watchEvents({ protocolId: 1 })),
    (q) => q.select().from(protocolEvents).where(eq(protocolEvents.protocolId, 1)).orderBy(desc(protocolEvents.at), desc(protocolEvents.id)),
  ],
  [
    "watchLogs",
    doseLogs,
    (r) => first(r.watchLogs(from, to)),
    (q) =>
      q
        .select()
        .from(doseLogs)
        .where(or(between(doseLogs.scheduledAt, from, to), between(doseLogs.takenAt, from, to)))
        .orderBy(asc(doseLogs.scheduledAt), asc(doseLogs.id)),
  ],
  ["watchVials", vials, (r) => first(r.watchVials()), (q) => q.select().from(vials).orderBy(asc(vials.status), desc(vials.createdAt), desc(vials.id))],
  ["watchSupplies", supplies, (r) => first(r.watchSupplies()), (q) => q.select().from(supplies).orderBy(asc(supplies.name), asc(supplies.id))],
  ["watchPens", pens, (r) => first(r.watchPens()), (q) => q.select().from(pens).orderBy(asc(pens.name), asc(pens.id))],
  ["watchIntakes", intakes, (r) => first(r.watchIntakes()), (q) => q.select().from(intakes).orderBy(asc(intakes.name), asc(intakes.id))],
  ["watchIntakeLogs", intakeLogs, (r) => first(r.watchIntakeLogs(from, to)), (q) => q.select().from(intakeLogs).where(between(intakeLogs.day, from, to))],
  ["watchHabits", habits, (r) => first(r.watchHabits()), (q) => q.select().from(habits).orderBy(asc(habits.createdAt), asc(habits.id))],
  [
    "watchHabitLogs",
    habitLogs,
    (r) => first(r.watchHabitLogs(from, to)),
    (q) => q.select().from(habitLogs).where(between(habitLogs.day, from, to)).orderBy(desc(habitLogs.at), desc(habitLogs.id)),
  ],
  [
    "watchJournal",
    journalEntries,
    (r) => first(r.watchJournal(from, to)),
    (q) => q.select().from(journalEntries).where(between(journalEntries.at, from, to)).orderBy(desc(journalEntries.at), desc(journalEntries.id)),
  ],
  ["watchLabs", labResults, (r) => first(r.watchLabs()), (q) => q.select().from(labResults).orderBy(asc(labResults.date), asc(labResults.id))],
  ["watchReviews", reviews, (r) => first(r.watchReviews()), (q) => q.select().from(reviews).orderBy(desc(reviews.at), desc(reviews.id))],
  ["watchOwnCompounds", ownCompounds, (r) => first(r.watchOwnCompounds()), (q) => q.select().from(ownCompounds)],
];

describe("the first screen's lists", () => {
  it.each(cases)("%s gives what its drizzle query gives", async (_, table, plain, drizzled) => {
    const { db, repo } = await openRepo();
    for (let n = 0; n < 9; n++) await insertOrReplace(db.q, table, fixtureRow(table, n) as Row<typeof table>);
    const expected = await drizzled(db.q);
    // Two empty lists would be equal and a single row cannot show a wrong order, so the fixture
    // must yield at least two rows for the comparison to mean anything.
    expect((expected as unknown[]).length).toBeGreaterThan(1);
    expect(await plain(repo)).toEqual(expected);
  });

  it("fail their stream, as before, for a window bound that is not a date", async () => {
    const { repo } = await openRepo();
    await expect(first(repo.watchLogs(new Date(Number.NaN), to))).rejects.toThrow("An invalid date cannot be stored");
  });
});

describe("the dose-log reads views wait for", () => {
  // Done and other logs of three protocols, with and without a site, with taken and planned times tied,
  // before 1970 and absent.
  function logRow(n: number): Record<string, unknown> {
    // The overrides must follow the spread to win over the generic values. The cycles of 4, 5, 6
    // and 7 have different lengths, so status, site and the two times combine in many ways: log 7
    // is skipped and has no taken time, log 14 is done, has a site and has no taken time either.
    return {
      ...fixtureRow(doseLogs, n),
      id: 100 - n,
      status: n % 4 === 3 ? "skipped" : "done",
      site: n % 5 === 0 ? null : ["armR", "thighL"][n % 2],
      scheduledAt: n % 6 === 5 ? null : new Date(((n % 5) - 2) * DAY + 1000),
      takenAt: n % 7 === 0 ? null : new Date(((n % 4) - 2) * DAY + 1000),
    };
  }
  // Both of the window's bounds are planned times of the fixture.
  const window = { from: new Date(-1 * DAY + 1000), until: new Date(1 * DAY + 1000) };

  // No table is named, as these reads all concern dose logs. The window here is half open: a log
  // planned at `from` counts, one planned at `until` does not. levelLogs differs: it takes done
  // logs taken from `from` on, plus logs of whatever status planned at `until` or later, so a
  // skipped log planned for day 2 is included.
  const cases: readonly (readonly [string, (r: Repo) => Promise<unknown>, (q: Db) => Promise<unknown[]>])[] = [
    [
      "recentSites",
      (r) => r.recentSites(),
      (q) =>
        q
          .select()
          .from(doseLogs)
          .where(and(eq(doseLogs.status, "done"), isNotNull(doseLogs.site)))
          .orderBy(desc(doseLogs.takenAt), desc(doseLogs.id))
          .limit(40),
    ],
    ["logsFor", (r) => r.logsFor(1), (q) => q.select().from(doseLogs).where(eq(doseLogs.protocolId, 1)).orderBy(desc(doseLogs.takenAt), desc(doseLogs.id))],
    [
      "logsFor a window",
      (r) => r.logsFor(1, window),
      (q) =>
        q
          .select()
          .from(doseLogs)
          .where(and(eq(doseLogs.protocolId, 1), gte(doseLogs.scheduledAt, window.from), lt(doseLogs.scheduledAt, window.until)))
          .orderBy(desc(doseLogs.takenAt), desc(doseLogs.id)),
    ],
    [
      "newestLogs",
      (r) => r.newestLogs(1, 5),
      (q) => q.select().from(doseLogs).where(eq(doseLogs.protocolId, 1)).orderBy(desc(doseLogs.takenAt), desc(doseLogs.id)).limit(5),
    ],
    [
      "levelLogs",
      (r) => r.levelLogs(1, window.from, window.until),
      (q) =>
        q
          .select()
          .from(doseLogs)
          .where(
            and(
              eq(doseLogs.protocolId, 1),
              or(and(eq(doseLogs.status, "done"), gte(doseLogs.takenAt, window.from)), gte(doseLogs.scheduledAt, window.until)),
            ),
          )
          .orderBy(desc(doseLogs.takenAt), desc(doseLogs.id)),
    ],
  ];

  // Of 70 logs 42 are done with a site, and the limit of 40 cuts among those without a taken time,
  // which come last; of 20, 12 are.
  it.each(cases.flatMap(([name, plain, drizzled]) => [70, 20].map((count) => [name, count, plain, drizzled] as const)))(
    "%s gives what its drizzle query gave, of %i logs, plain and in a transaction",
    async (_, count, plain, drizzled) => {
      const { db, repo } = await openRepo();
      for (let n = 0; n < count; n++) await insertOrReplace(db.q, doseLogs, logRow(n) as Row<typeof doseLogs>);
      const expected = await drizzled(db.q);
      expect(expected.length).toBeGreaterThan(1);
      expect(await plain(repo)).toEqual(expected);
      // The read receives the transaction's repo as its argument, so the same function is checked
      // on both paths and must not rely on the outer repo.
      expect(await repo.inTransaction(plain)).toEqual(expected);
    },
  );

  it("recentSites stops at 40, where those without a taken time come last", async () => {
    const { db, repo } = await openRepo();
    for (let n = 0; n < 70; n++) await insertOrReplace(db.q, doseLogs, logRow(n) as Row<typeof doseLogs>);
    // Of the 42 matching logs 36 have a taken time and 6 do not (n = 14, 21, 28, 42, 49 and 56).
    // The limit therefore keeps 4 of those 6, and the last entry has to be one without a time.
    const sites = await repo.recentSites();
    expect(sites).toHaveLength(40);
    expect(sites.at(-1)!.takenAt).toBeNull();
  });

  it("fails for a window bound that is not a date, as before", async () => {
    const { repo } = await openRepo();
    // Only the lower bound is bad, which is enough to reject the call. This read returns a promise
    // directly, so the error arrives without a stream in between.
    await expect(repo.logsFor(1, { from: new Date(Number.NaN), until: window.until })).rejects.toThrow("An invalid date cannot be stored");
  });
});
