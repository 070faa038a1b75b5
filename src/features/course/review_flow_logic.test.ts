/*
 * Checks the computing core of a review without rendering anything: how a period's doses and
 * weights become fact lines, and how form and check answers become the stored record. The dose
 * cases share one daily protocol and six logs and pass "now" in explicitly, so the results don't
 * depend on the real clock. Counts and weight changes are then fed into factLines in English and
 * German, while the Save cases compare the encoded JSON text, which also pins its key order.
 */
import { describe, expect, it } from "vitest";
import type { Metric } from "../../data/db/rows";
import { protocolRow } from "../../data/db/rows.test_support";
import { LDe, LEn } from "../../l10n/l";
import { CheckAnswers } from "./check_form";
import { eventRow, logRow } from "../../domain/course.test_support";
import { asksSideItems, changedHeading, doseCounts, emptyReviewForm, factLines, reviewSaveData, toggled, weightChange } from "./review_flow_logic";
import { suspensionsOf } from "../../domain/suspensions";

const en = new LEn();
const de = new LDe();
// Daily at 08:00 from 1 January 2026.
const protocol = protocolRow({ startDate: new Date(2026, 0, 1) });
/**
 * Local time on a day of January 2026, the same 08:00 at which the protocol's doses fall due.
 */
const at8 = (day: number) => new Date(2026, 0, day, 8);
/**
 * Logs for the 1st to the 6th; later doses have none and end up missed or suspended.
 */
const sixDone = [1, 2, 3, 4, 5, 6].map((d) => logRow(at8(d)));

/**
 * Every weight gets id 1, which does no harm here because weightChange reads just the time and the
 * value.
 */
function weight(value: number, at: Date): Metric {
  return { id: 1, at, type: "weight", value, unit: "kg", source: "manual" };
}

describe("doseCounts and factLines", () => {
  // Noon on the 10th, so that day's 08:00 dose is already past and counts as planned.
  const now = new Date(2026, 0, 10, 12);

  it("counts ten past doses; a suspended one turns the line into a count by status", () => {
    // Suspended on the 9th, back on the 10th: the 9th's dose lies in the suspension.
    const suspensions = suspensionsOf(1, [eventRow("suspended", new Date(2026, 0, 9, 7)), eventRow("reentered", new Date(2026, 0, 10, 7))]);
    const counts = doseCounts(protocol, new Date(2026, 0, 1), new Date(2026, 0, 10), sixDone, suspensions, now);
    expect(counts).toEqual({ planned: 10, done: 6, suspended: 1 });
    // The counts carry no missed number; factLines derives it as 10 - 6 - 1 = 3, here the 7th, 8th
    // and 10th.
    expect(factLines(en, counts, null)).toEqual(["Doses: 6 done · 1 suspended · 3 missed"]);
    expect(factLines(de, counts, null)).toEqual(["Dosen: 6 erledigt · 1 ausgesetzt · 3 verpasst"]);
  });

  it("without suspension names the planned doses done", () => {
    const counts = doseCounts(protocol, new Date(2026, 0, 1), new Date(2026, 0, 10), sixDone, [], now);
    expect(factLines(en, counts, null)).toEqual(["6 of 10 planned doses done"]);
    expect(factLines(de, counts, null)).toEqual(["6 von 10 geplanten Dosen erledigt"]);
  });

  it.each([
    ["a period in the future", new Date(2026, 0, 11), new Date(2026, 0, 20), { planned: 0, done: 0, suspended: 0 }],
    ["today's dose still to come", new Date(2026, 0, 9), new Date(2026, 0, 12), { planned: 1, done: 0, suspended: 0 }],
  ])("counts only doses up to now: %s", (_, from, to, expected) => {
    // One minute before the dose of the 10th: from the 9th to the 12th, just the dose of the 9th
    // is past, so planned is 1.
    const early = new Date(2026, 0, 10, 7, 59);
    const counts = doseCounts(protocol, from, to, [], [], early);
    expect(counts).toEqual(expected);
    // With nothing planned the dose line is dropped rather than reading "0 of 0".
    if (counts.planned === 0) expect(factLines(en, counts, null)).toEqual([]);
  });

  it("counts each calendar day once across both daylight-saving changes of the year", () => {
    // March to November has 31+30+31+30+31+31+30+31+30 = 275 days. A clock change would show up as
    // a lost or doubled day, provided the tests run in a time zone that has one.
    const counts = doseCounts(protocol, new Date(2026, 2, 1), new Date(2026, 10, 30), [], [], new Date(2026, 11, 1));
    expect(counts.planned).toBe(275);
  });
});

describe("weightChange", () => {
  const from = new Date(2026, 0, 1);
  const to = new Date(2026, 0, 28);

  it.each([
    [[82.4, 80.9], "Weight over the period: -1.5 kg", "Gewicht im Zeitraum: -1,5 kg"],
    [[80, 80.04], "Weight over the period: +0 kg", "Gewicht im Zeitraum: +0 kg"],
    [[80, 81.26], "Weight over the period: +1.3 kg", "Gewicht im Zeitraum: +1,3 kg"],
  ])("%j gives the line", (values, english, german) => {
    // The values land on 2 and 3 January, oldest first as weightChange expects. The sign comes
    // from the unrounded difference, so 80 to 80.04 prints "+0", while 1.26 rounds to "+1.3".
    const change = weightChange(values.map((v, i) => weight(v, new Date(2026, 0, 2 + i))), from, to);
    expect(factLines(en, { planned: 0, done: 0, suspended: 0 }, change)).toEqual([english]);
    expect(factLines(de, { planned: 0, done: 0, suspended: 0 }, change)).toEqual([german]);
  });

  it("needs two weights inside the period, its last day included to midnight", () => {
    expect(weightChange([weight(82, new Date(2026, 0, 5))], from, to)).toBeNull();
    // The period ends before midnight at the start of the 29th: 23:30 on the 28th counts, the 70
    // kg at 00:00 on the 29th does not, giving 81 - 82 = -1.
    const late = [weight(82, new Date(2026, 0, 5)), weight(81, new Date(2026, 0, 28, 23, 30)), weight(70, new Date(2026, 0, 29))];
    expect(weightChange(late, from, to)).toBe(-1);
    // The weight from 31 December lies before the period, which leaves a single one and so no
    // change.
    expect(weightChange([weight(90, new Date(2025, 11, 31, 23)), weight(82, new Date(2026, 0, 5))], from, to)).toBeNull();
  });
});

describe("the questionnaire's Save", () => {
  const now = new Map([["energy", 7]]);

  it("stores only the check scales when nothing was answered", () => {
    const data = reviewSaveData(emptyReviewForm, new CheckAnswers(now, new Map(), new Map([["headache", 3]])), new Map());
    // Unanswered fields, empty lists and the empty "before" map are left out of the encoded text.
    expect(data.encode()).toBe('{"scales":{"energy":7},"sideScales":{"headache":3}}');
  });

  it("takes the start check's scales as before; a before answer of the form wins for an area in both", () => {
    const start = new Map([
      ["energy", 4],
      ["sleep", 5],
    ]);
    // Spreading the map into pairs makes the order of entries part of the check.
    expect([...reviewSaveData(emptyReviewForm, new CheckAnswers(now), start).before]).toEqual([
      ["energy", 4],
      ["sleep", 5],
    ]);
    const withBefore = new CheckAnswers(now, new Map([["sleep", 8], ["mood", 2]]));
    // Overwriting a key keeps its place in a Map: sleep stays second with the form's 8 instead of
    // 5, and mood is appended.
    expect([...reviewSaveData(emptyReviewForm, withBefore, start).before]).toEqual([
      ["energy", 4],
      ["sleep", 8],
      ["mood", 2],
    ]);
  });

  it("keeps chosen side-effect items whatever severity is chosen at Save, and the answers in the order chosen", () => {
    // Nausea is chosen, then headache, then nausea again, which removes it; headache remains.
    let form = { ...emptyReviewForm, side: "mild", sideItems: toggled(toggled(toggled([], "nausea"), "headache"), "nausea") };
    expect(asksSideItems(form)).toBe(true);
    // Changing the severity hides the question but leaves sideItems alone, and reviewSaveData
    // doesn't filter them by severity, so headache is still stored below.
    form = { ...form, side: "none" };
    expect(asksSideItems(form)).toBe(false);
    form = { ...form, areas: toggled(toggled([], "sleep"), "focus"), effects: ["Better sleep"], benefit: "some", repeat: "yes", summary: "  Worth it " };
    expect(reviewSaveData(form, CheckAnswers.empty, new Map()).encode()).toBe(
      '{"benefit":"some","effects":["Better sleep"],"areas":["sleep","focus"],"side":"none","sideItems":["headache"],"repeat":"yes","summary":"Worth it"}',
    );
  });

  it("asks for anything else that changed only after the effect chips", () => {
    expect([changedHeading(en, false), changedHeading(en, true)]).toEqual(["What changed?", "Anything else that changed?"]);
    expect([changedHeading(de, false), changedHeading(de, true)]).toEqual(["Was hat sich verändert?", "Sonst noch etwas verändert?"]);
  });
});
