/*
 * Checks that loading the sample data writes the expected rows, that removing it deletes them and
 * spares the user's own, and that the id record survives being stored as text. Each database test
 * opens its own repository with openRepo, loads with a fixed clock and compares the tables with
 * literal dates and values. The ids answered by loadDemo link the steps: they pick out a
 * protocol's logs and are what removeDemo works from. Failures are provoked with SQLite triggers,
 * which stop a transaction at a chosen table without a mock.
 */
import { asc, count, sql } from "drizzle-orm";
import { describe, expect, it } from "vitest";
import { TitrationData } from "../core/calc/titration";
import { Repo } from "../data/repo";
import { openRepo } from "../data/repo.test_support";
import {
  doseLogs,
  intakeLogs,
  intakes,
  journalEntries,
  labResults,
  metrics,
  protocolEvents,
  protocols,
  reviews,
  type AppTable,
} from "../data/db/tables";
import { DemoIds, loadDemo, removeDemo } from "./sample_data";

// Wednesday 9 April 2025, 10:00 in Berlin; the ten weeks before it span the change to summer time.
const WEDNESDAY = new Date(2025, 3, 9, 10, 0);

/**
 * The month counts from 1 here, unlike in the Date constructor. A day past the end of the month
 * rolls over, which the weekly series below rely on: local(2025, 1, 99, 7) is 9 April at 07:00.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * The keys become the keys of the object that counts answers. The removal test compares that
 * object as a whole, so a table added here needs its expected number there too.
 */
const TABLES = { protocols, doseLogs, protocolEvents, intakes, intakeLogs, metrics, labResults, journalEntries, reviews };

async function counts(repo: Repo) {
  const out: Record<string, number> = {};
  for (const [name, table] of Object.entries(TABLES) as [string, AppTable][]) {
    // An aggregate without grouping answers one row even for an empty table, with n = 0, so the
    // first row is there.
    out[name] = (await repo.q.select({ n: count() }).from(table))[0]!.n;
  }
  return out;
}

/**
 * Oldest planned time first, so that a series can be compared index by index and at(-1) is the
 * latest log.
 */
async function logsOf(repo: Repo, protocolId: number) {
  return (await repo.q.select().from(doseLogs).orderBy(asc(doseLogs.scheduledAt))).filter((l) => l.protocolId === protocolId);
}

describe("loadDemo", () => {
  it("inserts the whole set dated from today and answers the ids in insertion order", async () => {
    const { repo } = await openRepo(WEDNESDAY);
    const ids = await loadDemo(repo, "en", WEDNESDAY);

    // Sorted by id, so the comparison with ids.protocolIds checks the order of insertion as well.
    // The other tests depend on it: index 0 is the titration, 1 and 2 are the evening peptides.
    const rows = await repo.q.select().from(protocols).orderBy(asc(protocols.id));
    expect(ids.protocolIds).toEqual(rows.map((p) => p.id));
    const [a, b, c] = rows;
    // The start is midnight of the Monday on or before day -70: 9 April minus 70 days is Wednesday
    // 29 January, two days back is the 27th. loadDemo does not pass holdOnSideEffects, form or
    // syringeId, so those three expectations pin what is filled in when a protocol is saved
    // without them.
    expect(a).toMatchObject({
      compoundId: "tirzepatide",
      dose: 2.5,
      doseUnit: "mg",
      scheduleType: "titration",
      weekdayMask: 1,
      times: '["08:00"]',
      startDate: local(2025, 1, 27),
      penId: 0,
      remindersOn: false,
      confirmBeforeStep: false,
      holdOnSideEffects: true,
      notes: "Sample data",
      form: "inj",
      syringeId: null,
    });
    // Reads the rule back from the stored text, so the encoding is tested along with the numbers.
    const rule = TitrationData.decode(a!.titration, [1])!.rule;
    expect([rule.startDose, rule.stepDose, rule.stepEveryWeeks, rule.maxDose, rule.totalWeeks]).toEqual([2.5, 2.5, 4, 7.5, 24]);
    expect([rule.rhythm, rule.byDoses, rule.everyN, rule.everyDoses]).toEqual(["weekdays", false, null, null]);
    expect(TitrationData.decode(a!.titration, [1])!.delays.size).toBe(0);
    // Bit 0 of the mask is Monday. 21 is 1 + 4 + 16, so Monday, Wednesday and Friday; 127 sets all
    // seven days.
    for (const [row, compoundId, dose, weekdayMask] of [
      [b, "motsc", 5, 21],
      [c, "ghkcu", 1, 127],
    ] as const) {
      // Day -27 of 9 April is 13 March. The start carries 08:00, ahead of the 20:00 dose, so that
      // day's dose falls after the start.
      expect(row).toMatchObject({
        compoundId,
        dose,
        weekdayMask,
        scheduleType: "weekdays",
        startDate: local(2025, 3, 13, 8),
        times: '["20:00"]',
        syringeId: "u100-050",
        doseUnit: "mg",
        remindersOn: false,
        notes: "Sample data",
      });
    }
    // Saving each protocol recorded its start.
    const events = await repo.q.select().from(protocolEvents);
    // loadDemo writes no events itself. The exact list also fails if saving a protocol recorded
    // anything beyond its start.
    expect(events.map((e) => [e.protocolId, e.type])).toEqual(ids.protocolIds.map((id) => [id, "started"]));

    const intakeRows = await repo.q.select().from(intakes).orderBy(asc(intakes.id));
    expect(ids.intakeIds).toEqual(intakeRows.map((i) => i.id));
    expect(intakeRows.map((i) => [i.suppId, i.name, i.strength, i.strengthUnit, i.slots])).toEqual([
      ["vitamin-d3", "Vitamin D3", 2000, "IE", '["breakfast"]'],
      ["magnesium", "Magnesium", 200, "mg", '["evening"]'],
      ["omega-3", "Omega-3", 1000, "mg", '["breakfast"]'],
    ]);
    for (const i of intakeRows) {
      expect(i).toMatchObject({ kind: "supp", doseUnit: "capsule", stockQty: 48, packSize: 90, remindersOn: false });
    }

    const weights = await repo.q.select().from(metrics).orderBy(asc(metrics.id));
    expect(ids.metricIds).toEqual(weights.map((m) => m.id));
    expect(weights.map((m) => m.value)).toEqual([96.4, 95.8, 95.1, 94.9, 93.8, 93.1, 92.6, 91.7, 91.2, 90.4, 89.8]);
    // Value j belongs to day -(70 - 7j), so the eleven weights run from 29 January to the day of
    // loading itself, at 07:00.
    expect(weights.map((m) => m.at)).toEqual(Array.from({ length: 11 }, (_, j) => local(2025, 1, 29 + 7 * j, 7)));
    expect(weights.at(-1)!.at).toEqual(local(2025, 4, 9, 7));
    // The source is not passed by loadDemo; "manual" is what a metric row gets without one.
    expect(weights.every((m) => m.type === "weight" && m.unit === "kg" && m.source === "manual")).toBe(true);

    const labs = await repo.q.select().from(labResults).orderBy(asc(labResults.id));
    expect(ids.labIds).toEqual(labs.map((l) => l.id));
    // Two rows per marker, the earlier value first: day -70 is 29 January and day -14 is 26 March.
    // A null lower bound marks a range with only an upper limit.
    expect(labs.map((l) => [l.marker, l.date, l.value, l.unit, l.refLow, l.refHigh])).toEqual([
      ["hba1c", local(2025, 1, 29, 8), 5.9, "%", 4.0, 5.6],
      ["hba1c", local(2025, 3, 26, 8), 5.5, "%", 4.0, 5.6],
      ["glucose", local(2025, 1, 29, 8), 104, "mg/dl", 70, 99],
      ["glucose", local(2025, 3, 26, 8), 93, "mg/dl", 70, 99],
      ["ldl", local(2025, 1, 29, 8), 142, "mg/dl", null, 115],
      ["ldl", local(2025, 3, 26, 8), 121, "mg/dl", null, 115],
      ["tg", local(2025, 1, 29, 8), 168, "mg/dl", null, 150],
      ["tg", local(2025, 3, 26, 8), 118, "mg/dl", null, 150],
      ["alt", local(2025, 1, 29, 8), 38, "U/l", null, 45],
      ["alt", local(2025, 3, 26, 8), 27, "U/l", null, 45],
    ]);
    expect(labs.every((l) => l.note === "Sample data" && l.lab === null)).toBe(true);

    const journal = await repo.q.select().from(journalEntries).orderBy(asc(journalEntries.id));
    expect(ids.journalIds).toEqual(journal.map((j) => j.id));
    // Days -68, -54, -40 and -12, at 21:00. Tags are stored as JSON text, so an entry without tags
    // holds "[]" and not null.
    expect(journal.map((j) => [j.at, j.mood, j.sideEffects, j.tags, j.body])).toEqual([
      [local(2025, 1, 31, 21), 3, 2, '["nausea"]', "Mild nausea in the evening, little appetite."],
      [local(2025, 2, 14, 21), 4, 1, '["appetite"]', "Appetite clearly lower, slept well."],
      [local(2025, 2, 28, 21), 4, 2, '["nausea"]', "Two days of nausea after the step-up."],
      [local(2025, 3, 28, 21), 5, 0, "[]", "Feeling good, more energy."],
    ]);
  });

  it("logs the titration weekly from its Monday, stepping up every four weeks and rotating the sites", async () => {
    const { repo } = await openRepo(WEDNESDAY);
    const ids = await loadDemo(repo, "en", WEDNESDAY);
    const logs = await logsOf(repo, ids.protocolIds[0]!);
    expect(logs).toHaveLength(11);
    // The clock time must stay 08:00 across the change to summer time on 30 March. Adding weeks as
    // fixed milliseconds would move the last two logs to 09:00 in Berlin.
    expect(logs.map((l) => l.scheduledAt)).toEqual(Array.from({ length: 11 }, (_, k) => local(2025, 1, 27 + 7 * k, 8)));
    expect(logs.at(-1)!.scheduledAt).toEqual(local(2025, 4, 7, 8));
    expect(logs.map((l) => l.takenAt)).toEqual(Array.from({ length: 11 }, (_, k) => local(2025, 1, 27 + 7 * k, 8, 12)));
    // The amount is 2.5 × (floor(k / 4) + 1), capped at 7.5: week index 3 gives 2.5, index 4 gives
    // 5 and index 8 gives 7.5.
    expect(logs.map((l) => l.amount)).toEqual([2.5, 2.5, 2.5, 2.5, 5, 5, 5, 5, 7.5, 7.5, 7.5]);
    expect(logs.map((l) => l.site)).toEqual(["abdUL", "abdLR", "abdUR", "abdLL", "abdUL", "abdLR", "abdUR", "abdLL", "abdUL", "abdLR", "abdUR"]);
    expect(logs.every((l) => l.status === "done" && l.unit === "mg" && l.compoundId === "tirzepatide")).toBe(true);
    expect(logs.every((l) => l.vialId === null && l.note === null)).toBe(true);
  });

  // These cases hold the edges of the weekly loop. A dose planned exactly at the loading time
  // counts as due, one minute earlier it does not. On Sunday 13 April day -70 is itself a Sunday,
  // 2 February, so the start goes back six more days to 27 January.
  it.each([
    ["on Monday before 08:00 the last log is of last week's Monday", local(2025, 4, 7, 7, 59), local(2025, 1, 27), 10, local(2025, 3, 31, 8)],
    ["on Monday at 08:00 today's dose is logged", local(2025, 4, 7, 8), local(2025, 1, 27), 11, local(2025, 4, 7, 8)],
    ["on Sunday the week began on day -76", local(2025, 4, 13, 22), local(2025, 1, 27), 11, local(2025, 4, 7, 8)],
  ])("%s", async (_, now, start, count, last) => {
    const { repo } = await openRepo(now);
    const ids = await loadDemo(repo, "en", now);
    expect((await repo.protocol(ids.protocolIds[0]!))!.startDate).toEqual(start);
    const logs = await logsOf(repo, ids.protocolIds[0]!);
    expect(logs).toHaveLength(count);
    expect(logs.at(-1)!.scheduledAt).toEqual(last);
  });

  it.each([
    // Day -9 of Wednesday 9 April is Monday 31 March, a day of both peptides.
    ["Wednesday", WEDNESDAY, 11, true],
    // Day -9 of Thursday 10 April is Tuesday 1 April, a day of the daily peptide only.
    ["Thursday", local(2025, 4, 10, 10), 12, false],
  ])("logs the evening peptides of the last 27 days, skipping day -9 (loaded on %s)", async (_, now, mwfCount, mwfSkips) => {
    const { repo } = await openRepo(now);
    const ids = await loadDemo(repo, "en", now);
    const [motsc, ghk] = [await logsOf(repo, ids.protocolIds[1]!), await logsOf(repo, ids.protocolIds[2]!)];
    // Goes by calendar fields, so 20:00 stays 20:00 across the clock change, and a day below 1
    // falls into the month before.
    const day = (n: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - n, 20);

    // Runs from day -27 to day -1. The day of loading gets no peptide log, even when loading
    // happens after 20:00.
    expect(ghk.map((l) => l.scheduledAt)).toEqual(Array.from({ length: 27 }, (_, i) => day(27 - i)));
    expect(ghk.filter((l) => l.status === "skipped").map((l) => l.scheduledAt)).toEqual([day(9)]);
    expect(ghk.every((l) => l.amount === 1 && l.unit === "mg" && l.site === null)).toBe(true);

    expect(motsc).toHaveLength(mwfCount);
    // getDay counts Sunday as 0, but Monday, Wednesday and Friday are 1, 3 and 5 there as in ISO
    // numbering.
    expect(motsc.every((l) => [1, 3, 5].includes(l.scheduledAt!.getDay()))).toBe(true);
    expect(motsc.some((l) => l.status === "skipped")).toBe(mwfSkips);
    expect(motsc.every((l) => l.amount === 5 && l.compoundId === "motsc")).toBe(true);
    for (const l of [...motsc, ...ghk]) {
      // Skipped doses are included: they carry a taken time as well, five minutes after the
      // planned one.
      expect(l.takenAt!.getTime() - l.scheduledAt!.getTime()).toBe(5 * 60_000);
    }
  });

  it.each([
    ["de", "Beispieldaten", "Leichte Übelkeit am Abend, wenig Appetit."],
    ["en", "Sample data", "Mild nausea in the evening, little appetite."],
    ["fr", "Sample data", "Mild nausea in the evening, little appetite."],
  ])("writes the texts of the language %s", async (language, note, firstEntry) => {
    const { repo } = await openRepo(WEDNESDAY);
    await loadDemo(repo, language, WEDNESDAY);
    const notes = [
      ...(await repo.q.select().from(protocols)).map((p) => p.notes),
      ...(await repo.q.select().from(labResults)).map((l) => l.note),
    ];
    // The set folds the 13 notes, three of protocols and ten of lab values, into one. A row with
    // another text or null would add a second member.
    expect(new Set(notes)).toEqual(new Set([note]));
    expect((await repo.q.select().from(journalEntries).orderBy(asc(journalEntries.id)))[0]!.body).toBe(firstEntry);
    expect((await repo.q.select().from(intakes)).map((i) => i.name)).toEqual(["Vitamin D3", "Magnesium", "Omega-3"]);
  });

  it("leaves nothing behind when a write in the middle fails, and the database stays usable", async () => {
    const { repo, db } = await openRepo(WEDNESDAY);
    // Lab values are written after protocols, logs, supplements and weights, so there is plenty to
    // undo. RAISE(ABORT) takes back only the failing statement; the earlier rows vanish only if
    // inTransaction rolls back.
    await db.q.run(sql.raw(`CREATE TRIGGER refuse_labs BEFORE INSERT ON lab_results BEGIN SELECT RAISE(ABORT, 'disk full'); END`));
    await expect(loadDemo(repo, "de", WEDNESDAY)).rejects.toThrow(/disk full/);
    expect(Object.values(await counts(repo)).every((n) => n === 0)).toBe(true);

    await db.q.run(sql.raw(`DROP TRIGGER refuse_labs`));
    // A second load on the same connection would fail if the first had left its transaction open.
    // Ten ids are five markers with two values each.
    const ids = await loadDemo(repo, "de", WEDNESDAY);
    expect(ids.labIds).toHaveLength(10);
  });
});

describe("removeDemo", () => {
  it("removes the sample rows with everything hanging on the sample protocols, also after a restart", async () => {
    const { repo, db } = await openRepo(WEDNESDAY);
    const ids = await loadDemo(repo, "de", WEDNESDAY);
    const stored = ids.encode();

    // What the user added meanwhile: a log and a review on a sample protocol, an answered sample intake,
    // and data of his own.
    const sampleProtocol = (await repo.protocol(ids.protocolIds[2]!))!;
    // The sample logs of this protocol end on day -1, so this dose of the loading day is one that
    // only the user could have added.
    await repo.logDone(null, sampleProtocol, local(2025, 4, 9, 20), 1);
    await repo.saveReview("protocol", sampleProtocol.id, "ghkcu", "cycle:1", "{}");
    const sampleIntake = (await repo.q.select().from(intakes)).find((i) => i.id === ids.intakeIds[0])!;
    await repo.logIntake(sampleIntake, local(2025, 4, 9), "breakfast");
    const ownProtocol = await repo.saveProtocol({ compoundId: "bpc157", dose: 0.25, startDate: local(2025, 4, 1) });
    await repo.logDone(null, (await repo.protocol(ownProtocol))!, local(2025, 4, 8, 8), 0.25);
    await repo.saveReview("protocol", ownProtocol, "bpc157", "cycle:1", "{}");
    // Another kind of review that happens to carry a sample protocol's number stays.
    await repo.saveReview("supplement", sampleProtocol.id, "zinc", "cycle:1", "{}");
    const ownIntake = await repo.saveIntake({ kind: "supp", name: "Zink" });
    await repo.addMetric("weight", "kg", local(2025, 4, 9, 8), 89.5);
    await repo.addLab({ date: local(2025, 4, 1), marker: "ldl", value: 118, unit: "mg/dl" });
    await repo.saveJournal({ at: local(2025, 4, 8, 21), body: "Eigener Eintrag" });

    // A new start: the ids come back from their stored text, the repository is a new one.
    const restarted = new Repo(db, () => WEDNESDAY);
    // Nothing but the stored text and the database carries over, so removal cannot lean on state
    // kept in the first repository.
    await removeDemo(restarted, DemoIds.decode(stored));

    // The single intake log hung on a sample intake and goes with it. Events are not deleted by
    // removeDemo directly, so their count shows that deleteProtocol takes them along.
    expect(await counts(restarted)).toEqual({
      protocols: 1,
      doseLogs: 1,
      protocolEvents: 1,
      intakes: 1,
      intakeLogs: 0,
      metrics: 1,
      labResults: 1,
      journalEntries: 1,
      reviews: 2,
    });
    expect((await restarted.q.select().from(protocols))[0]!.id).toBe(ownProtocol);
    expect((await restarted.q.select().from(doseLogs))[0]!.protocolId).toBe(ownProtocol);
    expect((await restarted.q.select().from(protocolEvents))[0]!.protocolId).toBe(ownProtocol);
    // Both rows share the table with the sample protocol's review. The supplement one has the same
    // refId and survives only because removeDemo also matches the kind.
    expect((await restarted.q.select().from(reviews)).map((r) => [r.kind, r.refId])).toEqual([
      ["protocol", ownProtocol],
      ["supplement", sampleProtocol.id],
    ]);
    expect((await restarted.q.select().from(intakes))[0]!.id).toBe(ownIntake);
    expect((await restarted.q.select().from(journalEntries))[0]!.body).toBe("Eigener Eintrag");
  });

  it("passes over ids whose rows are gone", async () => {
    const { repo } = await openRepo(WEDNESDAY);
    const ids = await loadDemo(repo, "en", WEDNESDAY);
    await repo.deleteJournal(ids.journalIds[0]!);
    // The first run meets one missing row among existing ones, the second finds none left, and the
    // third gets ids that never existed.
    await removeDemo(repo, ids);
    await removeDemo(repo, ids);
    await removeDemo(repo, new DemoIds([404], [404], [404], [404], [404]));
    expect(Object.values(await counts(repo)).every((n) => n === 0)).toBe(true);
  });

  it("undoes a removal that fails in the middle, so that it can run again with the same ids", async () => {
    const { repo, db } = await openRepo(WEDNESDAY);
    const ids = await loadDemo(repo, "en", WEDNESDAY);
    const before = await counts(repo);
    // Lab values are deleted after protocols, intakes and weights, so those deletions have already
    // happened when the trigger fires and must be undone.
    await db.q.run(sql.raw(`CREATE TRIGGER keep_labs BEFORE DELETE ON lab_results BEGIN SELECT RAISE(ABORT, 'locked'); END`));
    await expect(removeDemo(repo, ids)).rejects.toThrow(/locked/);
    expect(await counts(repo)).toEqual(before);

    await db.q.run(sql.raw(`DROP TRIGGER keep_labs`));
    // Reaching zero with the same ids shows that the rollback brought the rows back under their
    // old ids.
    await removeDemo(repo, ids);
    expect(Object.values(await counts(repo)).every((n) => n === 0)).toBe(true);
  });
});

describe("DemoIds", () => {
  it("writes compact JSON with its keys in order and reads it back", () => {
    const ids = new DemoIds([1, 2, 3], [4], [5, 6], [], [7]);
    // The text is compared literally because it outlives the running app: renaming a key would
    // make stored ids decode as empty lists.
    expect(ids.encode()).toBe('{"p":[1,2,3],"i":[4],"m":[5,6],"l":[],"j":[7]}');
    expect(DemoIds.decode(ids.encode())).toEqual(ids);
    expect(DemoIds.empty.encode()).toBe('{"p":[],"i":[],"m":[],"l":[],"j":[]}');
  });

  // A missing or null list reads as empty while the others are kept, and fractions are cut toward
  // zero, so -2.5 gives -2. One value of the wrong type discards the whole record: [1,"2"] does
  // not yield [1]. Unknown keys are ignored.
  it.each([
    ["", DemoIds.empty],
    ["not json", DemoIds.empty],
    ["[1,2]", DemoIds.empty],
    ["null", DemoIds.empty],
    ["7", DemoIds.empty],
    ['{"p":[3.0]}', new DemoIds([3])],
    ['{"p":[3.9,-2.5],"i":null,"j":[8]}', new DemoIds([3, -2], [], [], [], [8])],
    ['{"p":"3"}', DemoIds.empty],
    ['{"p":[1,"2"]}', DemoIds.empty],
    ['{"x":[1]}', DemoIds.empty],
  ])("reads %j", (text, ids) => {
    expect(DemoIds.decode(text)).toEqual(ids);
  });
});
