/*
 * Runs the summary page's two operations against a test repository and an in-memory platform. The
 * _load cases store rows inside and just outside a review's period, then compare the facts with
 * fixed numbers or with buildFacts run over unrestricted reads, which shows that stopping the
 * reads early loses nothing. The _share cases write a PDF and check both what reached the share
 * sheet and the stored file. Months in new Date count from zero, so 3 means April.
 */
import { readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { protocolRow } from "../../data/db/rows.test_support";
import { doseLogs, protocolEvents } from "../../data/db/tables";
import { first, openRepo } from "../../data/repo.test_support";
import { LDe, LEn } from "../../l10n/l";
import { createMemoryPlatform } from "../../services/platform/memory_platform";
import { loadReportFonts } from "../../services/report_fonts";
import { createReportService } from "../../services/reports";
import { reviewRow } from "../../domain/course.test_support";
import { ReviewData } from "../../domain/review_data";
import { _load, _share } from "./review_summary_data";
import { buildFacts, roundSummary } from "./summary_facts";

describe("_load", () => {
  it("reads the period's doses, weights, blood values and diary of the protocol", async () => {
    const { repo, clock } = await openRepo(new Date(2024, 3, 20, 12));
    const id = await repo.saveProtocol({ compoundId: "bpc-157", dose: 250, doseUnit: "mcg", startDate: new Date(2024, 3, 1), scheduleType: "daily" });
    const protocol = (await repo.protocol(id))!;
    const other = await repo.saveProtocol({ compoundId: "tb-500", dose: 2, startDate: new Date(2024, 3, 1), scheduleType: "daily" });
    await repo.logStatus(protocol, new Date(2024, 3, 1, 8), 250);
    // A dose of another protocol must not count, so 2 April stays a missed day for the reviewed
    // one.
    await repo.logStatus((await repo.protocol(other))!, new Date(2024, 3, 2, 8), 2);
    // addEvent is given no time, so the clock is moved to where each event should lie. It goes
    // back to 20 April afterwards, because _load takes its now from it and the period must be over
    // by then.
    clock.now = new Date(2024, 3, 3, 9);
    await repo.addEvent(id, "suspended", {});
    clock.now = new Date(2024, 3, 5, 9);
    await repo.addEvent(id, "reentered", {});
    clock.now = new Date(2024, 3, 20, 12);
    // Read, because _load starts a day early, but dropped as it lies on 31 March; the first weight
    // is therefore 82. The 80.5 from 22:00 on 10 April counts although periodTo is midnight at the
    // start of that day.
    await repo.addMetric("weight", "kg", new Date(2024, 2, 31, 20), 90);
    await repo.addMetric("weight", "kg", new Date(2024, 3, 1, 7), 82);
    await repo.addMetric("weight", "kg", new Date(2024, 3, 10, 22), 80.5);
    // Both blood values lie outside the period and still count, since labWindow reaches further at
    // either end.
    await repo.addLab({ date: new Date(2024, 2, 10), marker: "ldl", value: 120, unit: "mg/dl" });
    await repo.addLab({ date: new Date(2024, 3, 18), marker: "ldl", value: 100, unit: "mg/dl" });
    await repo.saveJournal({ at: new Date(2024, 3, 1, 6) });
    await repo.saveJournal({ at: new Date(2024, 3, 10, 23) });
    // An hour past the last day, so the diary count stays at 2.
    await repo.saveJournal({ at: new Date(2024, 3, 11, 1) });
    const review = reviewRow("end:2024-04-01", { refId: id, periodFrom: new Date(2024, 3, 1), periodTo: new Date(2024, 3, 10) });
    // Ten days with one dose each must add up: 0 done + 1 skipped + 2 suspended + 7 missed = 10.
    expect(await _load(repo, () => clock.now, review, protocol)).toEqual({
      done: 0,
      skipped: 1,
      suspended: 2,
      missed: 7,
      weightFirst: 82,
      weightLast: 80.5,
      labs: [{ marker: "ldl", unit: "mg/dl", first: 120, last: 100 }],
      diaryCount: 2,
    });
  });

  // The reads stop at the period; the facts must be those of every row the profile holds.
  it.each([
    { name: "a suspension opened long before the period and still open", events: [[new Date(2021, 0, 3), "suspended"]] },
    { name: "one closed long before, another across the period's start", events: [[new Date(2021, 0, 3), "suspended"], [new Date(2021, 1, 3), "reentered"], [new Date(2024, 2, 28), "suspended"], [new Date(2024, 3, 4, 7), "resumed"]] },
    { name: "one closed just before the period", events: [[new Date(2024, 2, 1), "suspended"], [new Date(2024, 2, 31, 23, 59), "paused"], [new Date(2024, 3, 8), "suspended"]] },
  ] as const)("counts as over all rows with $name", async ({ events }) => {
    const { db, repo, clock } = await openRepo(new Date(2024, 3, 20, 12));
    const id = await repo.saveProtocol({ compoundId: "bpc-157", dose: 250, doseUnit: "mcg", startDate: new Date(2020, 11, 1), scheduleType: "daily", times: '["08:00"]' });
    const protocol = (await repo.protocol(id))!;
    // Rows go straight into the table so that their times can be chosen freely. In the second case
    // the suspension ends at 07:00 on 4 April, an hour before that day's 08:00 dose.
    await db.q.insert(protocolEvents).values(events.map(([at, type]) => ({ protocolId: id, at, type })));
    // The logs of 31 March and 11 April lie one day outside either end of the period. The ranged
    // read leaves them out, and the counts must not change by it.
    const logs = [
      [new Date(2021, 0, 2, 8), "done"],
      [new Date(2024, 2, 31, 8), "done"],
      // Two logs of one dose: the first of the repository's order counts.
      [new Date(2024, 3, 1, 8), "skipped"],
      [new Date(2024, 3, 1, 8), "done"],
      [new Date(2024, 3, 6, 8), "done"],
      [new Date(2024, 3, 10, 8), "done"],
      [new Date(2024, 3, 11, 8), "done"],
    ] as const;
    await db.q.insert(doseLogs).values(
      logs.map(([at, status]) => ({ protocolId: id, compoundId: "bpc-157", scheduledAt: at, takenAt: status === "done" ? at : null, status, amount: 250, unit: "mcg" })),
    );
    const review = reviewRow("end:2024-04-01", { refId: id, periodFrom: new Date(2024, 3, 1), periodTo: new Date(2024, 3, 10) });
    const facts = await _load(repo, () => clock.now, review, protocol);
    // The reference: the same builder fed with the protocol's whole history. Journal, blood values
    // and weights can be empty because this test stores none.
    const all = buildFacts({
      protocol,
      periodStart: review.periodFrom!,
      periodEnd: review.periodTo!,
      now: clock.now,
      events: await first(repo.watchEvents({ protocolId: id })),
      logs: await repo.logsFor(id),
      journal: [],
      labs: [],
      weights: [],
    });
    expect(facts).toEqual(all);
  });

  it("compares the blood values that all of them give: read from 30 days before the first day to before the 15th after the last", async () => {
    const { repo, clock } = await openRepo(new Date(2024, 5, 1, 12));
    const id = await repo.saveProtocol({ compoundId: "bpc-157", dose: 250, doseUnit: "mcg", startDate: new Date(2024, 3, 1), scheduleType: "daily" });
    const protocol = (await repo.protocol(id))!;
    // 30 days before 1 April is 2 March, and the 15th day after 10 April is 25 April. LDL 150
    // misses the window by one second, 120 and 100 are its first and last values inside, and 90
    // lies on the excluded bound. CRP keeps just the 3, and a single value gives nothing to
    // compare.
    const labs = [
      [new Date(2021, 0, 5), "crp", 9],
      [new Date(2024, 2, 1, 23, 59, 59), "ldl", 150],
      [new Date(2024, 2, 2), "ldl", 120],
      [new Date(2024, 3, 24, 23, 59, 59), "ldl", 100],
      [new Date(2024, 3, 25), "ldl", 90],
      [new Date(2024, 2, 2, 8), "crp", 3],
      [new Date(2024, 3, 25), "crp", 1],
    ] as const;
    for (const [date, marker, value] of labs) await repo.addLab({ date, marker, value, unit: "mg/dl" });
    // The times of day are deliberate test values: counted from 09:00, the value at midnight on 2
    // March would be lost, and counted up to 18:00, the one at midnight on 25 April would slip in.
    // The window has to run on whole days.
    const review = reviewRow("end:2024-04-01", { refId: id, periodFrom: new Date(2024, 3, 1, 9), periodTo: new Date(2024, 3, 10, 18) });
    const facts = await _load(repo, () => clock.now, review, protocol);
    const all = buildFacts({ protocol, periodStart: review.periodFrom!, periodEnd: review.periodTo!, now: clock.now, events: [], logs: [], journal: [], weights: [], labs: await first(repo.watchLabs()) });
    expect(facts!.labs).toEqual(all.labs);
    // Fixed numbers too, since two equally wrong lists would pass the comparison above. buildFacts
    // got the unrestricted values here, so it applies the window itself.
    expect(all.labs).toEqual([{ marker: "ldl", unit: "mg/dl", first: 120, last: 100 }]);
  });

  it("gives nothing without a protocol or a complete period", async () => {
    const { repo, clock } = await openRepo();
    // Each call lacks one thing: the first has a full period but no protocol, the second a
    // protocol but no end date.
    const review = reviewRow("i:7:8w", { kind: "intake", periodFrom: new Date(2024, 0, 1), periodTo: new Date(2024, 0, 9) });
    expect(await _load(repo, () => clock.now, review, null)).toBeNull();
    expect(await _load(repo, () => clock.now, { ...review, periodTo: null }, protocolRow())).toBeNull();
  });
});

const projectRoot = new URL("../../../", import.meta.url);
/**
 * The dot makes a url with a leading slash relative to the project root; without it the path would
 * start at the root of the file system.
 */
const readFont = async (url: string) => new Uint8Array(await readFile(new URL(`.${url}`, projectRoot)));
/**
 * Held fixed because the PDF's file name contains this time in milliseconds.
 */
const NOW = new Date(2026, 2, 7, 14, 5);
const reports = async () => createReportService({ fonts: () => loadReportFonts(readFont), now: () => NOW });

describe("_share", () => {
  it.each([
    [new LEn(), "Summary BPC-157"],
    [new LDe(), "Resümee BPC-157"],
  ])("hands the summary PDF to the share sheet with its subject (%#)", async (l, subject) => {
    const platform = createMemoryPlatform();
    const round = roundSummary(reviewRow("end:2024-03-01", { data: new ReviewData({ scales: new Map([["energy", 6]]) }).encode() }));
    await _share({ l, ports: platform, reports }, "BPC-157", round, null, (k) => k);
    // The folder is left to the platform, so just the end of the path is matched. The file name is
    // the same for both languages; the subject is what gets translated.
    expect(platform.share.shared).toEqual([{ path: expect.stringMatching(/kestrane-resuemee-\d+\.pdf$/), name: `kestrane-resuemee-${NOW.getTime()}.pdf`, mimeType: "application/pdf", subject }]);
    const bytes = (await platform.files.read(platform.share.shared[0]!.path))!;
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe("%PDF-");
  });
});
