/*
 * Checks the report content on two levels. Most cases feed hand-made rows straight into the pure
 * functions and compare the resulting text in English and German, which exposes sorting, fallbacks
 * for unknown names and empty fields. The last group writes logs, labs and journal entries into a
 * store opened for a given moment and calls `buildReport`, which shows where the windows begin and
 * end. The fixtures share one id counter, and dates are built in local time, as the formatting
 * functions read them.
 */
import { describe, expect, it } from "vitest";
import { openStore } from "../../app/app_store.test_support";
import { repoProvider } from "../../app/providers";
import { Fmt } from "../../core/format/fmt";
import { readPublicAsset } from "../../data/assets_node";
import { Catalog, Compound } from "../../data/catalog";
import type { DoseLog, JournalEntry, Metric } from "../../data/db/rows";
import { protocolRow } from "../../data/db/rows.test_support";
import { LDe, LEn } from "../../l10n/l";
import { csvBytes } from "../../services/reports";
import {
  _d,
  _dt,
  backupFileName,
  buildReport,
  csvAmount,
  csvHeader,
  csvRows,
  entryRows,
  journalLines,
  labRows,
  protocolRows,
  reportData,
  reportWindow,
  weightLines,
} from "./report_builder";

/**
 * Holds a single compound, so ids such as "gone" and "x" take the fallback path and appear as they
 * are.
 */
const catalog = new Catalog(new Map(), [new Compound({ id: "semaglutide", name: "Semaglutide", category: "peptide" })]);
/**
 * Months count from zero, so 2 is March. This is five minutes after the planned 08:00 in `log`,
 * which lets an expected "08:05" prove that the taken time is the one shown.
 */
const taken = new Date(2026, 2, 7, 8, 5);
let id = 1;
const log = (over: Partial<DoseLog>): DoseLog => ({
  id: id++,
  protocolId: 1,
  compoundId: "semaglutide",
  scheduledAt: new Date(2026, 2, 7, 8, 0),
  takenAt: taken,
  status: "done",
  amount: 0.25,
  unit: "mg",
  site: null,
  vialId: null,
  note: null,
  ...over,
});

describe("dates and names", () => {
  it("_d, _dt and the backup file name use the local calendar", () => {
    expect([_d(taken), _dt(taken), _dt(new Date(2026, 11, 31, 23, 59))]).toEqual(["07.03.2026", "07.03.2026 08:05", "31.12.2026 23:59"]);
    expect(backupFileName(new Date(2026, 2, 5, 23, 30))).toBe("kestrane-backup-20260305.ksbak");
  });

  // Two cases take the exponent branch. 1e21 reads "1e+21": one digit with the point at 22, so 21
  // zeros follow. 1.5e-7 has the digits "15" and the point at -6, so six zeros go between the
  // point and the digits.
  it.each([
    [2, "2.0"],
    [0.25, "0.25"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e21, "1000000000000000000000.0"],
    [1.5e-7, "0.00000015"],
    [-3, "-3.0"],
    [250, "250.0"],
  ])("CSV amount %s is %s", (x, text) => {
    expect(csvAmount(x)).toBe(text);
    expect(Number(text)).toBe(x);
  });
});

describe("CSV", () => {
  it("one log, byte for byte", () => {
    const bytes = csvBytes(csvHeader(new LEn()), csvRows([log({ note: "a;b" })], catalog));
    // `ignoreBOM: true` keeps the leading mark in the decoded text so that it can be compared. The
    // empty site leaves two semicolons side by side, the semicolon in the note forces the quotes,
    // and no line break ends the text.
    expect(new TextDecoder("utf-8", { ignoreBOM: true }).decode(bytes)).toBe(
      "\uFEFFDate;Peptide;Dose;Unit;Injection site;Status;Note\r\n07.03.2026 08:05;Semaglutide;0.25;mg;;done;\"a;b\"",
    );
    expect(csvHeader(new LDe())[0]).toBe("Datum");
  });

  it("rows run by planned time with unplanned logs first; stored values stand; dated by taken time", () => {
    const rows = csvRows(
      [
        log({ scheduledAt: new Date(2026, 2, 9, 8), takenAt: null, status: "skipped", amount: 2, site: "thighL" }),
        log({ scheduledAt: null, takenAt: new Date(2026, 2, 8, 12) }),
        log({ scheduledAt: new Date(2026, 0, 1, 8), takenAt: new Date(2026, 2, 1, 9), compoundId: "gone" }),
      ],
      catalog,
    );
    // Sorted by planned time but dated by taken time, so the dates run 8, 1, 9 March: no plan
    // counts as minus infinity, then comes 1 January, then 9 March. The skipped log has no taken
    // time and shows its planned one.
    expect(rows).toEqual([
      ["08.03.2026 12:00", "Semaglutide", "0.25", "mg", "", "done", ""],
      ["01.03.2026 09:00", "gone", "0.25", "mg", "", "done", ""],
      ["09.03.2026 08:00", "Semaglutide", "2.0", "mg", "thighL", "skipped", ""],
    ]);
  });
});

describe("PDF content", () => {
  const en = new LEn();
  const de = new LDe();

  it("entry rows: translated, latest planned first, unplanned last; an unknown unit shows raw", () => {
    const logs = [
      log({}),
      log({ scheduledAt: null, takenAt: new Date(2026, 2, 9, 12), status: "missed" }),
      log({ scheduledAt: new Date(2026, 2, 8, 8), takenAt: null, status: "skipped", unit: "drops", amount: 3, site: "abdUL" }),
    ];
    // Reversing the planned order puts the log without a plan last, although its 9 March is the
    // latest date shown.
    expect(entryRows(en, new Fmt("en"), logs, catalog)).toEqual([
      ["08.03.2026 08:00", "Semaglutide", "3 drops", expect.any(String), "skipped"],
      ["07.03.2026 08:05", "Semaglutide", "250 mcg", "", "done"],
      ["09.03.2026 12:00", "Semaglutide", "250 mcg", "", "missed"],
    ]);
    expect(entryRows(de, new Fmt("de"), [log({})], catalog)[0]![4]).toBe("erledigt");
  });

  it("protocol rows: every protocol, ended ones marked, a step plan named, an unreadable schedule a dash", () => {
    const rows = protocolRows(
      en,
      new Fmt("en"),
      [
        protocolRow({ compoundId: "semaglutide", dose: 0.25, doseUnit: "mg", scheduleType: "weekdays", weekdayMask: 4 }),
        protocolRow({ compoundId: "x", scheduleType: "titration", active: false, titration: "{bad" }),
      ],
      catalog,
    );
    expect(rows[0]!.slice(0, 2)).toEqual(["Semaglutide", "250 mcg"]);
    expect(rows[0]![3]).toBe("01.01.2024");
    expect(rows[0]![4]).toBe("");
    // The titration text "{bad" makes the summary throw, and the catch in `scheduleText` gives the
    // dash. The dose column names the step plan instead of an amount.
    expect(rows[1]).toEqual(["x", "Step plan", "—", "01.01.2024", "Ended"]);
  });

  it("weights, labs and journal lines", () => {
    const w = (at: Date, value: number) => ({ id: id++, at, type: "weight", value, unit: "kg", source: "manual" }) as Metric;
    expect(weightLines(en, new Fmt("en"), [w(taken, 82.4)])).toEqual(["07.03.2026: 82.4 kg", "07.03.2026: 82.4 kg", "since start: 0 kg"]);
    // The weights are given newest first and sorted inside, so the change is 80.9 - 82.4 = -1.5
    // and not +1.5.
    expect(weightLines(de, new Fmt("de"), [w(new Date(2026, 2, 9), 80.9), w(taken, 82.4)])[2]).toBe("seit Beginn: -1,5 kg");
    expect(weightLines(en, new Fmt("en"), [])).toEqual([]);

    const start = new Date(2026, 1, 1, 9, 0);
    const lab = (date: Date, over: object) => ({ id: id++, date, marker: "hba1c", value: 5.7, unit: "%", refLow: null, refHigh: null, lab: null, note: null, ...over });
    const labs = [lab(start, {}), lab(new Date(2026, 1, 2), { refHigh: 5.7 }), lab(new Date(2026, 1, 3), { marker: "mine", value: 80, unit: "u", refLow: 70 })];
    // The lab dated exactly at `start` is dropped. A missing limit leaves its side of the dash
    // empty, and a marker without a known name keeps its key.
    expect(labRows(new Fmt("en"), labs, start, "en")).toEqual([
      ["02.02.2026", "HbA1c", "5.7 %", "–5.7"],
      ["03.02.2026", "mine", "80 u", "70–"],
    ]);
    expect(labRows(new Fmt("de"), labs, start, "de")[0]![3]).toBe("–5,7");

    const entry = (at: Date, over: Partial<JournalEntry>) => ({ id: id++, at, mood: null, sideEffects: null, tags: "[]", body: "", ...over }) as JournalEntry;
    expect(journalLines(en, [entry(new Date(2026, 2, 8, 21, 0), { body: "later" }), entry(taken, { mood: 4, sideEffects: 2, tags: '["nausea","own"]', body: "Fine" })])).toEqual([
      "07.03.2026 08:05 · Wellbeing 4/5 · Side effects 2/5 · Nausea, own · Fine",
      "08.03.2026 21:00 · later",
    ]);
  });

  it("frame texts in German", () => {
    const w = reportWindow(new Date(2026, 2, 10, 9, 30), 30);
    const data = reportData(de, { protocols: [], logs: [], weights: [], labs: [], journal: [], catalog }, w);
    expect(data.title).toBe("Kestrane Bericht");
    expect(data.subtitle).toBe("Erstellt am 10.03.2026");
    expect(data.intro).toBe(`Zeitraum: ${_d(w.start)} – 10.03.2026`);
    expect(data.labHeaders).toEqual(["Datum", "Wert", "Messwert", "Referenzbereich"]);
    expect(data.sectionTitles).toEqual(["Aktive Pläne", "Letzte Einträge", "Gewicht", "Blutwerte", "Tagebuch"]);
    expect(data.footer.split("\n")[1]).toBe("Nur zu Forschungs- und Informationszwecken. Keine medizinische Beratung und keine Dosierungsempfehlung.");
  });
});

describe("the windows of a report over the database", () => {
  it("labs after the start only; logs and journal from the start to a day after now; 365 days widen all", async () => {
    const now = new Date(2026, 5, 10, 12, 0);
    const { store } = await openStore({ now, readAsset: readPublicAsset });
    const repo = store.get(repoProvider);
    const w = reportWindow(now, 30);
    const protocol = (await repo.protocol(await repo.saveProtocol({ compoundId: "semaglutide", dose: 0.25, doseUnit: "mg", startDate: new Date(2026, 0, 1) })))!;
    await repo.logStatus(protocol, w.start, 0.25);
    await repo.logStatus(protocol, new Date(w.end.getTime()), 0.25);
    // One minute past the end. The end does not depend on the number of days, so this log stays
    // out of both reports below.
    await repo.logStatus(protocol, new Date(w.end.getTime() + 60_000), 0.25);
    // Planned an hour before the start but taken an hour after it. The month's expected rows
    // include it, so a taken time inside the window is enough.
    await repo.logDone(null, protocol, new Date(w.start.getTime() - 3_600_000), 0.25, { takenAt: new Date(w.start.getTime() + 3_600_000) });
    await repo.logStatus(protocol, new Date(now.getTime() - 100 * 86_400_000), 0.25);
    // Dated exactly at the start, this lab is missing from the month, while the journal entry of
    // the same moment is kept.
    await repo.addLab({ date: w.start, marker: "hba1c", value: 5, unit: "%" });
    await repo.addLab({ date: new Date(w.start.getTime() + 1000), marker: "ldl", value: 100, unit: "mg/dl" });
    await repo.saveJournal({ at: w.start, body: "at start" });
    await repo.saveJournal({ at: w.end, body: "a day ahead" });
    await repo.saveJournal({ at: new Date(now.getTime() - 100 * 86_400_000), body: "long ago" });

    const month = await buildReport(new LEn(), store, 30);
    // Latest planned first: the one planned before the period comes last, dated by its taken time.
    expect(month.entryRows.map((r) => r[0])).toEqual([_dt(w.end), _dt(w.start), _dt(new Date(w.start.getTime() + 3_600_000))]);
    expect(month.labRows.map((r) => r[1])).toEqual(["LDL"]);
    expect(month.journalLines.map((t) => t.split(" · ")[1])).toEqual(["at start", "a day ahead"]);

    const year = await buildReport(new LEn(), store, 365);
    // Four of the five logs: the earlier start takes in the one from 100 days back, and the one
    // past the end stays out.
    expect(year.entryRows).toHaveLength(4);
    expect(year.labRows).toHaveLength(2);
    expect(year.journalLines).toHaveLength(3);
    expect(year.protocolRows).toHaveLength(1);
  });
});
