/*
 * Exercises the row writers against a database opened through the Node driver, mostly by writing
 * rows and reading them back whole. The cases cover defaults, refused values, partial updates,
 * date-times, upserts and replaces. A refusal is checked twice over: by the error and by the table
 * being unchanged afterwards. Raw SQL is used where a test must plant a value or see what is
 * stored, without the writers or the row mapping in between.
 */
import { asc, desc, eq, getTableName, sql } from "drizzle-orm";
import { describe, expect, it } from "vitest";
import { AppDb } from "./app_db";
import { InvalidDataError } from "./integrity";
import { nodeDriver } from "./node_driver";
import type { Insert } from "./rows";
import {
  allTables,
  doseLogs,
  habitLogs,
  habits,
  intakeLogs,
  intakes,
  journalEntries,
  labResults,
  meals,
  metrics,
  ownCompounds,
  pens,
  photos,
  protocolEvents,
  protocols,
  reviews,
  settings,
  supplies,
  vials,
  workouts,
  type AppTable,
} from "./tables";
import { selectRows } from "./reads";
import { deleteRows, idIs, insertOrReplace, insertOrReplaceAll, insertRow, updateRows, upsertRow } from "./writes";

/**
 * Tests count on each call giving an empty database of their own; one of them opens two side by
 * side and compares them. `exec` and `rows` send SQL text as it stands, without the writers'
 * checks, and `rows` gives arrays of raw column values instead of row records.
 */
async function schemaDb() {
  const db = new AppDb("kestrane", { driver: await nodeDriver() });
  return {
    q: db.q,
    exec: (text: string) => db.q.run(sql.raw(text)),
    rows: (text: string) => db.q.values<unknown[]>(sql.raw(text)),
  };
}

/**
 * Months count from 0, so this is 4 March 2025, midnight local time. It has no milliseconds, so it
 * survives storage in whole seconds and compares equal when read back.
 */
const DAY = new Date(2025, 2, 4);
/**
 * Cut to whole seconds like the stored times. Without that, a start at 100.5 s and an insert at
 * 100.9 s, stored as 100, would look as if the row had been made before the test began.
 */
const nowSeconds = () => Math.trunc(Date.now() / 1000);

// Each table written with only its required fields, and the whole row it must read back as.
const REQUIRED_ONLY: [string, AppTable, Record<string, unknown>, Record<string, unknown>][] = [
  ["own_compounds", ownCompounds, { id: "own-1", json: "{}" }, {}],
  [
    "vials",
    vials,
    { compoundId: "bpc157", amount: 5 },
    { unit: "mg", status: "sealed", solventMl: null, mixedOn: null, shelfLifeDays: null, remaining: null, price: null, lot: null, source: null, coaPhoto: null, notes: null },
  ],
  [
    "supplies",
    supplies,
    { name: "Swabs", quantity: 100 },
    { kind: "other", syringeId: null, unitLabel: "Stk.", pricePerUnit: null, perInjection: null, manualPerWeek: null, warnAtDays: 14 },
  ],
  [
    "protocols",
    protocols,
    { compoundId: "sema", dose: 0.25, startDate: DAY },
    {
      name: null,
      form: "inj",
      doseUnit: "mg",
      referenceIndex: 0,
      scheduleType: "weekdays",
      weekdayMask: 0,
      everyNDays: null,
      times: '["08:00"]',
      endDate: null,
      titration: null,
      cycleOnWeeks: null,
      cycleOffWeeks: null,
      anchors: null,
      syringeId: null,
      penId: null,
      deviceKind: null,
      dosesPerPen: null,
      mixAmount: null,
      mixWaterMl: null,
      materials: null,
      sprayUl: null,
      activeVialId: null,
      reminderLeadMinutes: 0,
      remindersOn: true,
      confirmBeforeStep: true,
      holdOnSideEffects: true,
      active: true,
      notes: null,
    },
  ],
  [
    "dose_logs",
    doseLogs,
    { compoundId: "sema", status: "skipped", amount: 0.25, unit: "mg" },
    { protocolId: null, scheduledAt: null, takenAt: null, site: null, vialId: null, note: null },
  ],
  ["protocol_events", protocolEvents, { protocolId: 7, at: DAY, type: "started" }, { fromDose: null, toDose: null, note: null }],
  ["journal_entries", journalEntries, { at: DAY }, { mood: null, sideEffects: null, tags: "[]", body: "" }],
  ["metrics", metrics, { at: DAY, type: "weight", value: 80, unit: "kg" }, { source: "manual" }],
  ["meals", meals, { at: DAY, kcal: 500 }, { name: "", protein: null, carbs: null, fat: null }],
  ["workouts", workouts, { at: DAY, kind: "strength", minutes: 45 }, { title: "", intensity: null, note: null }],
  ["lab_results", labResults, { date: DAY, marker: "hba1c", value: 5.4, unit: "%" }, { refLow: null, refHigh: null, lab: null, note: null }],
  ["photos", photos, { at: DAY, kind: "progress", path: "/p/1.jpg" }, { note: null }],
  ["settings", settings, { key: "prefs", value: "{}" }, {}],
  [
    "pens",
    pens,
    { name: "Pen" },
    { compoundId: null, unitsPerClick: 1, maxClicks: null, cartridgeMl: null, primeClicks: 0, calibratedAt: null, notes: null, active: true },
  ],
  [
    "intakes",
    intakes,
    { kind: "supp", name: "Vitamin D" },
    {
      suppId: null,
      strength: null,
      strengthUnit: "mg",
      perDose: 1,
      doseUnit: "Stk.",
      slots: '["breakfast"]',
      weekdayMask: 127,
      remindIndividual: false,
      remindersOn: true,
      stockQty: null,
      packSize: null,
      price: null,
      source: null,
      refillLeadDays: 7,
      notes: null,
      active: true,
      startDate: null,
      endDate: null,
      everyNDays: null,
      intervalHours: null,
      asNeeded: false,
      maxPerDay: null,
    },
  ],
  ["intake_logs", intakeLogs, { intakeId: 1, day: DAY, slot: "breakfast", takenAt: DAY }, { status: "done" }],
  [
    "habits",
    habits,
    { type: "custom", name: "Stretch" },
    { target: 1, unit: "", step: 1, slots: "[]", intervalMinutes: null, weekdayMask: 127, remindersOn: true, showStreak: true, active: true },
  ],
  ["habit_logs", habitLogs, { habitId: 1, day: DAY, at: DAY }, { amount: 1 }],
  [
    "reviews",
    reviews,
    { kind: "protocol", refId: 1, subject: "sema", key: "start:2025-03-04", at: DAY, data: "{}" },
    { periodFrom: null, periodTo: null },
  ],
];

describe("insert of the required fields only", () => {
  // The last two entries of a tuple are what goes in and what the database must add. Together they
  // have to name every column but `createdAt` and a generated id, because `toEqual` does not take
  // a null for a missing field.
  it.each(REQUIRED_ONLY)("%s reads back with every default", async (_name, table, given, defaults) => {
    const db = await schemaDb();
    const before = nowSeconds();
    // The returned number is compared with the row's id below, but only for tables with a numeric
    // id.
    const rowid = await insertRow(db.q, table, given as Insert<typeof table>);
    const [row] = (await db.q.select().from(table)) as Record<string, unknown>[];
    // The creation time is taken out because it can't be known exactly; it is checked against a
    // range instead.
    const { createdAt, ...rest } = row!;
    // own_compounds has a text id that comes from `given`, and settings has no id at all, so for
    // both the spread adds nothing.
    expect(rest).toEqual({ ...(typeof rest.id === "number" ? { id: rowid } : {}), ...given, ...defaults });
    if ("createdAt" in row!) {
      const s = (createdAt as Date).getTime() / 1000;
      expect(s).toBeGreaterThanOrEqual(before);
      expect(s).toBeLessThanOrEqual(nowSeconds());
      expect(Number.isInteger(s)).toBe(true);
    }
  });

  it("covers every table but blobs, which nothing writes", () => {
    // Compares the order too, so the cases above must stand in the order of `allTables`. A newly
    // declared table fails here until it gets a case.
    expect(REQUIRED_ONLY.map((r) => r[0])).toEqual(allTables.map(getTableName).filter((n) => n !== "blobs"));
  });
});

describe("integrity check", () => {
  // One error lists all the missing fields, in column order: a protocol given just `dose` reports
  // `compoundId` and then `startDate`. Columns that have a default or may be null are not
  // reported, which is why own_compounds lacks only `json` and not `createdAt`.
  it.each([
    [vials, { compoundId: "x" }, ["amount"]],
    [supplies, { name: "x" }, ["quantity"]],
    [pens, {}, ["name"]],
    [doseLogs, { compoundId: "x", amount: 1, unit: "mg" }, ["status"]],
    [intakeLogs, { intakeId: 1, day: DAY, slot: "wake" }, ["takenAt"]],
    [habitLogs, { habitId: 1, day: DAY }, ["at"]],
    [reviews, { kind: "protocol", refId: 1, subject: "x", key: "k", at: DAY }, ["data"]],
    [metrics, { at: DAY, type: "weight", value: 80 }, ["unit"]],
    [meals, { at: DAY }, ["kcal"]],
    [protocols, { dose: 1 }, ["compoundId", "startDate"]],
    [ownCompounds, { id: "own-1" }, ["json"]],
  ] as [AppTable, Record<string, unknown>, string[]][])("refuses an insert into %# naming the missing fields, and writes nothing", async (table, given, missing) => {
    const db = await schemaDb();
    // The catch turns the rejection into a value to inspect. Should the insert succeed, `err`
    // would be the row's number and the next check would fail.
    const err = await insertRow(db.q, table, given as never).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(InvalidDataError);
    expect((err as InvalidDataError).problems).toEqual(missing.map((field) => ({ field, reason: "missing" })));
    expect(await db.q.select().from(table)).toEqual([]);
  });

  // Leaving a field out and passing null are different things: `unit` left out becomes "mg", while
  // `unit: null` is an error even though the column has a default.
  it("refuses a present null in a NOT NULL column, on insert and on update", async () => {
    const db = await schemaDb();
    const id = await insertRow(db.q, vials, { compoundId: "x", amount: 1 });
    await expect(insertRow(db.q, vials, { compoundId: "x", amount: 1, unit: null as never })).rejects.toMatchObject({
      problems: [{ field: "unit", reason: "not nullable" }],
    });
    await expect(updateRows(db.q, vials, { status: null as never }, eq(vials.id, id))).rejects.toBeInstanceOf(InvalidDataError);
    // The filter matched the row, so an unchanged status shows that the refused update never took
    // effect.
    const [v] = await db.q.select().from(vials);
    expect(v!.status).toBe("sealed");
  });
});

describe("values SQLite would not keep as given", () => {
  const start = new Date(2025, 2, 4);
  type Q = Awaited<ReturnType<typeof schemaDb>>["q"];
  type Stored = typeof protocols.$inferSelect;
  // Every writer is reduced to the same call: a stored row and the values to spoil it with. The
  // bad value goes last in each spread so that it overrides the good one, and the rest of the row
  // is valid, so just one problem can be reported.
  const writers: [string, (q: Q, stored: Stored, v: Record<string, unknown>) => Promise<unknown>][] = [
    ["insertRow", (q, _, v) => insertRow(q, protocols, { compoundId: "x", dose: 1, startDate: start, ...v } as never)],
    ["upsertRow", (q, stored, v) => upsertRow(q, protocols, { ...stored, ...v } as never)],
    ["updateRows", (q, stored, v) => updateRows(q, protocols, v, eq(protocols.id, stored.id))],
    ["insertOrReplace", (q, stored, v) => insertOrReplace(q, protocols, { ...stored, ...v } as never)],
    // a valid row before the bad one is not written either
    ["insertOrReplaceAll", (q, stored, v) => insertOrReplaceAll(q, protocols, [{ ...stored, id: 2 }, { ...stored, ...v }] as never)],
  ];
  // The row is read back rather than built by hand, so `stored` has every column, defaults
  // included. The replacing writers need that complete record, and it is also what the table must
  // still hold afterwards.
  const seeded = async () => {
    const db = await schemaDb();
    await insertRow(db.q, protocols, { compoundId: "sema", dose: 1, startDate: start });
    return { db, stored: (await db.q.select().from(protocols))[0]! };
  };
  // Label, values, offending field and expected reason. 2 ** 60 + 127 lies far beyond 2 ** 53 - 1,
  // the last integer a number holds exactly: at that size neighbouring numbers are 256 apart, so
  // the 127 is gone before any write. A date string with month 13 parses to an invalid Date, whose
  // time is NaN.
  const values: [string, Record<string, unknown>, string, string][] = [
    ["NaN in a REAL column", { dose: NaN }, "dose", "not finite"],
    ["Infinity in a REAL column", { dose: Infinity }, "dose", "not finite"],
    ["-Infinity in a nullable REAL column", { mixAmount: -Infinity }, "mixAmount", "not finite"],
    ["NaN in an INTEGER column", { everyNDays: NaN }, "everyNDays", "not finite"],
    ["an integer beyond the safe range", { weekdayMask: 2 ** 60 + 127 }, "weekdayMask", "unsafe integer"],
    ["an invalid date in a nullable column", { endDate: new Date("2025-13-40") }, "endDate", "invalid date"],
    ["an invalid date in a NOT NULL column", { startDate: new Date(NaN) }, "startDate", "invalid date"],
  ];
  // Crosses the 5 writers with the 7 values, which makes 35 cases. A new writer or a new kind of
  // bad value needs one line in its own list.
  it.each(writers.flatMap(([w, write]) => values.map(([what, v, field, reason]) => [w, what, write, v, field, reason] as const)))(
    "%s refuses %s, naming the field, and writes nothing",
    async (_w, _what, write, v, field, reason) => {
      const { db, stored } = await seeded();
      const err = await write(db.q, stored, v).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(InvalidDataError);
      expect((err as InvalidDataError).problems).toEqual([{ field, reason }]);
      expect((err as Error).message).toContain(field);
      // Comparing the whole table also catches a half-done batch: if `insertOrReplaceAll` had kept
      // its valid first record, a second row with id 2 would appear here.
      expect(await db.q.select().from(protocols)).toEqual([stored]);
    },
  );

  // These statements skip the writers, so the refusal has to come from somewhere below them. That
  // matters most for the NaN: SQLite stores a bound NaN as NULL, which a nullable column such as
  // `mix_amount` would accept without a word. Just a rejection is expected, not a particular error
  // class.
  it("refuses them in statements written with drizzle directly too", async () => {
    const { db, stored } = await seeded();
    await expect(db.q.update(protocols).set({ endDate: new Date("2025-13-40") })).rejects.toThrow();
    await expect(db.q.update(protocols).set({ dose: Infinity })).rejects.toThrow();
    await expect(db.q.update(protocols).set({ mixAmount: NaN })).rejects.toThrow();
    expect(await db.q.select().from(protocols)).toEqual([stored]);
  });
});

describe("updates through a writer", () => {
  it("with one present slot changes that column alone, created_at included", async () => {
    const db = await schemaDb();
    // Planted with raw SQL to give the row an old creation time. A row made by `insertRow` would
    // carry the current one, and an update that wrongly renewed it could go unnoticed.
    await db.exec(`INSERT INTO "protocols" ("compound_id", "dose", "start_date", "created_at") VALUES ('sema', 0.5, 1741042800, 1700000000)`);
    const [before] = await db.q.select().from(protocols);
    expect(await updateRows(db.q, protocols, { active: false }, eq(protocols.id, before!.id))).toBe(1);
    const [after] = await db.q.select().from(protocols);
    expect(after).toEqual({ ...before, active: false });
    expect(after!.createdAt).toEqual(new Date(1700000000 * 1000));
  });

  // A field that is present but undefined counts as absent. The filter does match a row, so the 0
  // comes from having nothing to set.
  it("with no present slot issues no statement and changes 0 rows", async () => {
    const db = await schemaDb();
    await insertRow(db.q, journalEntries, { at: DAY, mood: 4 });
    const [before] = await db.q.select().from(journalEntries);
    expect(await updateRows(db.q, journalEntries, { mood: undefined }, eq(journalEntries.id, before!.id))).toBe(0);
    expect(await db.q.select().from(journalEntries)).toEqual([before]);
  });

  // Null is a value to write, unlike undefined; `sideEffects` is not named in the update and must
  // keep its 2.
  it("with a present null clears the column", async () => {
    const db = await schemaDb();
    const id = await insertRow(db.q, journalEntries, { at: DAY, mood: 4, sideEffects: 2 });
    await updateRows(db.q, journalEntries, { mood: null }, eq(journalEntries.id, id));
    const [row] = await db.q.select().from(journalEntries);
    expect(row).toMatchObject({ mood: null, sideEffects: 2 });
  });

  // The count returned is how a caller learns that no row matched, since a missing id raises no
  // error.
  it("on a missing id changes nothing", async () => {
    const db = await schemaDb();
    expect(await updateRows(db.q, pens, { name: "x" }, eq(pens.id, 99))).toBe(0);
  });
});

describe("statements of one table in turn", () => {
  // Each statement's text is kept by its shape; one shape's text used for another would bind values to
  // the wrong columns or rows.
  it("write and read what each says: other columns, an SQL value, other filters, a limit", async () => {
    // The four inserts alternate between setting `mood`, setting `sideEffects` and giving `mood`
    // as an SQL expression, so consecutive statements on one table differ in shape. The fourth has
    // the first one's shape again but another value.
    const db = await schemaDb();
    const a = await insertRow(db.q, journalEntries, { at: DAY, mood: 4 });
    const b = await insertRow(db.q, journalEntries, { at: DAY, sideEffects: 3 });
    // An SQL value, which the writers' types do not offer but the writes take.
    const c = await insertRow(db.q, journalEntries, { at: DAY, mood: sql`2 + 3` as unknown as number });
    const d = await insertRow(db.q, journalEntries, { at: DAY, mood: 7 });
    // Three updates of the same column that differ in the filter or in the kind of value. The
    // third builds its text in the database from the stored mood: 2 + 3 was saved as 5, so the
    // body becomes "by 5".
    await updateRows(db.q, journalEntries, { body: "by id" }, idIs(a));
    await updateRows(db.q, journalEntries, { body: "by side effects" }, eq(journalEntries.sideEffects, 3));
    await updateRows(db.q, journalEntries, { body: sql`'by ' || "mood"` as unknown as string }, idIs(c));
    // No row has mood 9, so the count is 0. The delete by id that follows has another filter and
    // must remove exactly the fourth row.
    expect(await deleteRows(db.q, journalEntries, eq(journalEntries.mood, 9))).toBe(0);
    expect(await deleteRows(db.q, journalEntries, idIs(d))).toBe(1);
    const fields = ["id", "mood", "sideEffects", "body"] as const;
    expect(await selectRows(db.q, journalEntries, { fields, orderBy: [asc(journalEntries.id)] })).toEqual([
      { id: a, mood: 4, sideEffects: null, body: "by id" },
      { id: b, mood: null, sideEffects: 3, body: "by side effects" },
      { id: c, mood: 5, sideEffects: null, body: "by 5" },
    ]);
    // Same fields and order as the read before, now with a limit; text reused from that read would
    // return all three rows.
    expect(await selectRows(db.q, journalEntries, { fields, orderBy: [asc(journalEntries.id)], limit: 1 })).toEqual([
      { id: a, mood: 4, sideEffects: null, body: "by id" },
    ]);
    // Descending order starts at the third row, since the fourth, which had the highest id, was
    // deleted above.
    expect(await selectRows(db.q, journalEntries, { fields, orderBy: [desc(journalEntries.id)], limit: 1 })).toEqual([
      { id: c, mood: 5, sideEffects: null, body: "by 5" },
    ]);
    expect(await selectRows(db.q, journalEntries, { fields, where: idIs(b) })).toEqual([{ id: b, mood: null, sideEffects: 3, body: "by side effects" }]);
  });
});

describe("date-times", () => {
  // 15.640 s is stored as 15 s: the 640 ms are dropped, not rounded up to 16. `typeof` is asked of
  // SQLite itself, to show that the column holds an integer and not a fraction or a text.
  it("are stored as whole Unix seconds and read back with zero milliseconds", async () => {
    const db = await schemaDb();
    const at = new Date(2025, 2, 4, 12, 30, 15, 640);
    await insertRow(db.q, meals, { at, kcal: 500 });
    expect(await db.rows(`SELECT "at", typeof("at") FROM "meals"`)).toEqual([[Math.trunc(at.getTime() / 1000), "integer"]]);
    const [row] = await db.q.select().from(meals);
    expect(row!.at).toEqual(new Date(2025, 2, 4, 12, 30, 15, 0));
  });

  // -1750 ms is -1.75 s, which becomes -1. Rounding down would give -2, so `Math.floor` can't
  // stand in for `Math.trunc` here.
  it("before 1970 are cut toward zero", async () => {
    const db = await schemaDb();
    await insertRow(db.q, meals, { at: new Date(-1750), kcal: 1 });
    expect(await db.rows(`SELECT "at" FROM "meals"`)).toEqual([[-1]]);
  });
});

describe("upsert and insert-or-replace", () => {
  it("keeps one settings row holding the second value", async () => {
    const db = await schemaDb();
    await upsertRow(db.q, settings, { key: "prefs", value: "a" });
    await upsertRow(db.q, settings, { key: "prefs", value: "b" });
    expect(await db.q.select().from(settings)).toEqual([{ key: "prefs", value: "b" }]);
  });

  // The second write has no `createdAt`. An upsert that deleted and reinserted the row would give
  // it the current time by default; the old time surviving shows that the existing row was updated
  // in place.
  it("updates an own compound's json and keeps its first created_at", async () => {
    const db = await schemaDb();
    await db.exec(`INSERT INTO "own_compounds" ("id", "json", "created_at") VALUES ('own-1', '{"name":"A"}', 1700000000)`);
    await upsertRow(db.q, ownCompounds, { id: "own-1", json: '{"name":"B"}' });
    expect(await db.q.select().from(ownCompounds)).toEqual([{ id: "own-1", json: '{"name":"B"}', createdAt: new Date(1700000000 * 1000) }]);
  });

  // The first version has a lab and a lower bound, and the record sets both to null. Finding them
  // null afterwards shows that a replace takes the record as the whole row and does not merge it
  // with the old one.
  it("replaces a row record by its id and stores its null fields as NULL", async () => {
    const db = await schemaDb();
    const id = await insertRow(db.q, labResults, { date: DAY, marker: "tsh", value: 2, unit: "mU/l", lab: "Lab A", refLow: 0.4 });
    const record = { id, date: DAY, marker: "tsh", value: 3, unit: "mU/l", refLow: null, refHigh: null, lab: null, note: null };
    await insertOrReplace(db.q, labResults, record);
    expect(await db.q.select().from(labResults)).toEqual([record]);
  });

  // On a NOT NULL column with a default, SQLite's OR REPLACE puts the default in place of a null
  // instead of failing. Here `tags` would quietly become "[]", so the null has to be refused
  // before the statement runs.
  it("refuses a row record holding null in a NOT NULL field, rather than storing the column's default", async () => {
    const db = await schemaDb();
    const record = { id: 1, at: DAY, mood: null, sideEffects: null, tags: null, body: "" } as never;
    await expect(insertOrReplace(db.q, journalEntries, record)).rejects.toMatchObject({ problems: [{ field: "tags", reason: "not nullable" }] });
    expect(await db.q.select().from(journalEntries)).toEqual([]);
  });

  // Uses one-by-one replacing as the yardstick: the same records go into one database singly and
  // into the other as a batch, and both must end up equal.
  it("replaces many row records as one-by-one replacing does: nulls, duplicate keys, more rows than one statement binds", async () => {
    const [one, all] = [await schemaDb(), await schemaDb()];
    await insertRow(one.q, protocols, {
      compoundId: "x", dose: 1, startDate: DAY, titration: "{}", cycleOnWeeks: 8, cycleOffWeeks: 4, anchors: "[]", syringeId: "s", penId: 1,
      deviceKind: "pen", dosesPerPen: 4, mixAmount: 5, mixWaterMl: 2, materials: "[]", sprayUl: 100, activeVialId: 1, notes: "n",
    });
    // Serves as a template with nearly every column set, so the generated records bind real values
    // and not nulls. The row is then deleted, so that both databases start empty.
    const [full] = await one.q.select().from(protocols);
    await one.q.delete(protocols);
    // 1100 rows of 33 columns, nearly all of them set, bind more values than one statement may.
    const records = Array.from({ length: 1100 }, (_, i) => ({
      ...full!,
      id: (i % 1000) + 1,
      compoundId: `c${i}`,
      name: i % 30 === 0 ? null : `n'${i}`,
      dose: i / 7,
      weekdayMask: i % 128,
      everyNDays: i % 50 === 0 ? null : 3,
      startDate: new Date(2025, 0, 1 + i),
      endDate: i % 70 ? new Date(2026, 0, 1) : null,
      remindersOn: i % 2 === 0,
    }));
    // Ids run from 1 to 1000 and then start over, so the last 100 records replace the first 100.
    // Their order matters: for a repeated id, the later record has to win.
    for (const r of records) await insertOrReplace(one.q, protocols, r);
    await insertOrReplaceAll(all.q, protocols, records);
    // Sorted in code because a select without an order promises none, and the two tables were
    // filled in different ways.
    const sorted = async (db: typeof one) => (await db.q.select().from(protocols)).sort((a, b) => a.id - b.id);
    const want = await sorted(one);
    // Checks the yardstick itself first. 1100 records with 100 repeated ids leave 1000 rows, and
    // id 1 was written by record 0 and again by record 1000, hence "c1000".
    expect(want).toHaveLength(1000);
    expect(want[0]!.compoundId).toBe("c1000");
    expect(await sorted(all)).toEqual(want);
  });

  // The key would end the string literal and drop the table if it were pasted into the SQL text.
  // As a bound value it is plain data, and the read back shows both the table and the exact text
  // still there.
  it("binds every value, so quotes and SQL in texts are stored as they stand", async () => {
    const db = await schemaDb();
    const nasty = `x'); DROP TABLE "settings"; --`;
    await upsertRow(db.q, settings, { key: nasty, value: `"'` });
    expect(await db.q.select().from(settings)).toEqual([{ key: nasty, value: `"'` }]);
  });
});
