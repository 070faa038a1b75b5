/*
 * Checks the functions that turn protocol, log and event rows into the texts of the protocol page,
 * using rows built in memory and no database. Small builders supply complete rows, so a test names
 * just the fields it is about. The results are compared as finished English or German texts, which
 * also ties the expectations to the shared formatting and label helpers. Row order comes from the
 * input, since the functions filter and cut but don't sort.
 */
import { describe, expect, it } from "vitest";
import { Fmt } from "../../core/format/fmt";
import type { DoseLog, Protocol, ProtocolEvent } from "../../data/db/rows";
import { specOf } from "../../data/protocol_codec";
import { protocolRow } from "../../data/db/rows.test_support";
import { TitrationData, TitrationRule } from "../../core/calc/titration";
import { LDe, LEn } from "../../l10n/l";
import { entryRows, eventLabel, historyEvents, historyRows, keyData, penUsesLeft, penUsesText, splitDraw } from "./protocol_detail_logic";

const en = new LEn();
const de = new LDe();
const fmtEn = new Fmt("en");
const fmtDe = new Fmt("de");

/**
 * The overrides are spread last, so they win over the defaults. Months count from zero, so month 2
 * is March.
 */
const stored = (fields: Partial<Protocol>) =>
  protocolRow({ compoundId: "semaglutide", dose: 0.5, doseUnit: "mg", startDate: new Date(2025, 2, 5), endDate: null, ...fields });

/**
 * Of these values just the start dose 2 and the maximum 12 reach the dose cell, giving "2–12".
 */
const rule = new TitrationRule({ startDose: 2, stepDose: 2, stepEveryWeeks: 4, maxDose: 12, totalWeeks: 28, rhythm: "daily" });
const titration = new TitrationData(rule).encode();

describe("keyData", () => {
  it("a step plan shows start to maximum dose with the printed unit", () => {
    const p = stored({ compoundId: "hgh", dose: 2, doseUnit: "iu", scheduleType: "titration", titration });
    const spec = specOf(p);
    // Without a decoded step plan keyData would fall back to the plain dose text, so this
    // separates a decoding failure from a formatting one.
    expect(spec.titration).not.toBeNull();
    expect(keyData(en, fmtEn, p, spec, null)[0]).toEqual(["Dose", "2–12", "IU"]);
  });

  it("without a step plan the dose text; start, end and the draw split at its first separator", () => {
    const p = stored({ endDate: new Date(2025, 5, 1) });
    // The stored 0.5 mg prints as 500 mcg. The second separator stays inside the rest, because
    // splitDraw joins the remaining parts again.
    expect(keyData(de, fmtDe, p, specOf(p), "0,25 ml · 25 Einheiten · U-100")).toEqual([
      ["Dosis", "500 mcg", null],
      ["Zeitplan", expect.any(String), null],
      ["Start", "05.03.", "→ 01.06."],
      ["Aufziehen", "0,25 ml", "25 Einheiten · U-100"],
    ]);
  });

  it("a ready-made pen names the device and its uses per pen; no draw text shows a dash", () => {
    const p = stored({ deviceKind: "fixedPen", dosesPerPen: 4 });
    const items = keyData(en, fmtEn, p, specOf(p), null);
    // Skips the dose, schedule and start cells. The uses cell is pushed last, so it follows the
    // draw cell.
    expect(items.slice(3)).toEqual([
      ["Syringe or pen", "—", null],
      ["Uses per pen", "4", "×"],
    ]);
    // A null spec takes the same path as one without a step plan.
    expect(keyData(en, fmtEn, p, null, "one part")[3]).toEqual(["Syringe or pen", "one part", null]);
  });

  it("splitDraw", () => {
    expect(splitDraw(null)).toEqual([null, null]);
    expect(splitDraw("a")).toEqual(["a", null]);
    expect(splitDraw("a · b · c")).toEqual(["a", "b · c"]);
  });
});

describe("penUsesLeft", () => {
  // The remainder finds the place in the current pen: 6 done at 4 per pen gives 6 % 4 = 2, so 2
  // are left. After 4 done the remainder is 0, a fresh pen with 4 left, which is above the notice
  // limit of 2. A count of 0 is turned away before the division, which would give NaN.
  it.each<[number | null, number, number | null]>([
    [4, 0, null],
    [4, 1, null],
    [4, 2, 2],
    [4, 3, 1],
    [4, 4, null],
    [4, 5, null],
    [4, 6, 2],
    [1, 0, 1],
    [1, 7, 1],
    [0, 3, null],
    [null, 3, null],
  ])("%s per pen after %s done doses: %s", (perPen, done, left) => {
    expect(penUsesLeft({ deviceKind: "fixedPen", dosesPerPen: perPen }, done)).toBe(left);
  });

  it("only a ready-made pen", () => {
    // A ready-made pen with these figures would give 1, so the null comes from the device kind
    // alone.
    expect(penUsesLeft({ deviceKind: null, dosesPerPen: 4 }, 3)).toBeNull();
  });

  it("says the number left", () => {
    expect(penUsesText(en, 2)).toBe("This pen has about 2 uses left. Time to think about getting a new one.");
    expect(penUsesText(de, 1)).toBe("Aus diesem Pen reicht es noch für etwa 1 Anwendungen. Zeit, an den Nachkauf zu denken.");
  });
});

function log(id: number, fields: Partial<DoseLog>): DoseLog {
  return {
    id,
    protocolId: 1,
    compoundId: "semaglutide",
    scheduledAt: null,
    takenAt: null,
    status: "done",
    amount: 0.25,
    unit: "mg",
    site: null,
    vialId: null,
    note: null,
    ...fields,
  } as DoseLog;
}

describe("entryRows", () => {
  it("shows when, amount, status and site; a log without a taken time shows its planned time", () => {
    // The third log is missed yet has a taken time, which is used whatever the status says.
    const rows = entryRows(en, fmtEn, [
      log(1, { takenAt: new Date(2025, 2, 5, 8, 5), site: "abdUL" }),
      log(2, { status: "skipped", scheduledAt: new Date(2025, 2, 3, 20, 0), amount: 2, unit: "iu" }),
      log(3, { status: "missed", takenAt: new Date(2025, 2, 2, 7, 0), amount: 250, unit: "mcg" }),
    ]);
    expect(rows.map((r) => [r.when, r.detail])).toEqual([
      ["Wed 5 Mar · 08:05", "250 mcg · done · Abdomen upper left"],
      ["Mon 3 Mar · 20:00", "2 IU · skipped"],
      ["Sun 2 Mar · 07:00", "250 mcg · missed"],
    ]);
    expect(entryRows(de, fmtDe, [log(1, { takenAt: new Date(2025, 2, 5, 8, 5) })])[0]).toMatchObject({
      when: "Mi. 5. März · 08:05",
      detail: "250 mcg · erledigt",
    });
  });

  it("at most 12", () => {
    // Dates fall as ids rise, so the first 12 given are also the newest.
    const many = Array.from({ length: 15 }, (_, i) => log(i + 1, { takenAt: new Date(2025, 2, 20 - i, 8, 0) }));
    expect(entryRows(en, fmtEn, many).map((r) => r.log.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });
});

function event(id: number, type: string, fields: Partial<ProtocolEvent> = {}): ProtocolEvent {
  return { id, protocolId: 1, at: new Date(2025, 2, 5, 9, 0), type, fromDose: null, toDose: null, note: null, ...fields } as ProtocolEvent;
}

describe("history", () => {
  // The last two types have no label and come back unchanged. "toString" exists on every plain
  // object by inheritance, so a lookup without the own-key check would find a function instead of
  // nothing.
  it.each([
    ["started", "Started", "Gestartet"],
    ["doseChange", "Dose changed", "Dosis geändert"],
    ["stepConfirmed", "Increase confirmed", "Steigerung bestätigt"],
    ["stepHeld", "Step held", "Stufe gehalten"],
    ["ended", "Ended", "Beendet"],
    ["resumed", "Reactivated", "Wieder aktiviert"],
    ["review", "Review", "Bilanz"],
    ["paused", "Paused", "Pausiert"],
    ["restarted", "Restarted", "Neu gestartet"],
    ["shifted", "Rhythm shifted", "Takt verschoben"],
    ["suspended", "Suspended", "Ausgesetzt"],
    ["reentered", "Started again", "Wieder eingestiegen"],
    ["somethingNew", "somethingNew", "somethingNew"],
    ["toString", "toString", "toString"],
  ])("%s reads %s / %s", (type, english, german) => {
    expect(eventLabel(en, type)).toBe(english);
    expect(eventLabel(de, type)).toBe(german);
  });

  it("lists the protocol's own events without declined suspensions, at most 12, with the dose change", () => {
    // Of these 16 events two are filtered out, leaving 14 for historyRows to cut to 12.
    const events = [
      event(1, "suspendDeclined"),
      event(2, "doseChange", { fromDose: 0.25, toDose: 0.5 }),
      event(3, "stepConfirmed", { toDose: 1.125 }),
      event(4, "started", { protocolId: 2 }),
      ...Array.from({ length: 12 }, (_, i) => event(10 + i, "ended")),
    ];
    const own = historyEvents(events, 1);
    expect(own.map((e) => e.id)).not.toContain(1);
    expect(own.map((e) => e.id)).not.toContain(4);
    const rows = historyRows(de, fmtDe, own);
    expect(rows).toHaveLength(12);
    // With one end set there is no arrow, and 1.125 is rounded to two decimals. With neither set,
    // doses is null.
    expect(rows.slice(0, 3).map((r) => [r.date, r.label, r.doses])).toEqual([
      ["05.03.", "Dosis geändert", "0,25 → 0,5"],
      ["05.03.", "Steigerung bestätigt", "1,13"],
      ["05.03.", "Beendet", null],
    ]);
    expect(historyEvents([event(1, "suspendDeclined")], 1)).toEqual([]);
  });
});

