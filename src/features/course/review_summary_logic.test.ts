/*
 * Checks the wording of the summary page and of its PDF without any store or screen. Small
 * builders make a round from encoded review data, a set of facts and a label function, and each
 * case overrides what it needs. The tests go from the single parts, which are answers, period
 * line, facts and side effects, to summaryData, which puts the same inputs together in the form
 * the PDF takes. Both languages appear, since number format, date format and words depend on them.
 */
import { describe, expect, it } from "vitest";
import { LDe, LEn } from "../../l10n/l";
import { reviewRow } from "../../domain/course.test_support";
import { ReviewData } from "../../domain/review_data";
import { answersView, factTexts, periodLine, sideEffectRows, summaryData } from "./review_summary_logic";
import { roundSummary, type SummaryFacts } from "./summary_facts";

const en = new LEn();
const de = new LDe();
/**
 * Upper case marks an ordinary key and a stripped "x:" a specific area, so the expected rows show
 * that their labels came through this function.
 */
const label = (key: string) => (key.startsWith("x:") ? key.slice(2) : key.toUpperCase());

/**
 * The overrides are spread last, so they can set the period and would also replace the encoded
 * data.
 */
function round(init: ConstructorParameters<typeof ReviewData>[0], over: Parameters<typeof reviewRow>[1] = {}) {
  return roundSummary(reviewRow("end:2024-03-01", { data: new ReviewData(init).encode(), ...over }));
}

const facts = (over: Partial<SummaryFacts> = {}): SummaryFacts => ({
  done: 12,
  suspended: 1,
  missed: 2,
  skipped: 0,
  weightFirst: null,
  weightLast: null,
  labs: [],
  diaryCount: 0,
  ...over,
});

describe("answersView", () => {
  it("gives comparison rows and, below, the now answers without a before answer", () => {
    const r = round({ before: new Map([["energy", 4], ["joints", 6]]), scales: new Map([["energy", 7], ["joints", 4], ["x:Focus", 5], ["sleep", 6]]) });
    const view = answersView(en, r, label);
    expect(view.kind).toBe("changes");
    // Narrows the union type for the lines below. It hides no failure, because the expect above
    // has already thrown for another kind.
    if (view.kind !== "changes") return;
    // The arrow and the word tell better from worse, not up from down: joints falls from 6 to 4
    // and still gets ▲, as a lower value is the better one there.
    expect(view.changes.map((c) => [c.label, c.values, c.arrow, c.word])).toEqual([
      ["ENERGY", "4 → 7", "▲", "better"],
      ["JOINTS", "6 → 4", "▲", "better"],
    ]);
    // Sleep comes before Focus although it was stored after it, so the rows do not follow the
    // order of the map.
    expect(view.noBefore.map((r) => [r.label, r.text])).toEqual([
      ["SLEEP", "no before → 6"],
      ["Focus", "no before → 5"],
    ]);
    const german = answersView(de, r, label);
    expect(german.kind === "changes" && german.noBefore[0]!.text).toBe("kein Vorher → 6");
  });

  // Before answers alone still give "nowOnly", with empty rows, so the page can tell them from a
  // review without answers, which gives "none". In the first case energy precedes nausea, again
  // unlike the stored order.
  it.each([
    ["only now answers give their values out of 10", { scales: new Map([["nausea", 3], ["energy", 8]]) }, { kind: "nowOnly", rows: [{ key: "energy", label: "ENERGY", text: "8 / 10" }, { key: "nausea", label: "NAUSEA", text: "3 / 10" }] }],
    ["only before answers give the no-comparison text without rows", { before: new Map([["energy", 8]]) }, { kind: "nowOnly", rows: [] }],
    ["no answers", {}, { kind: "none" }],
  ])("%s", (_, init, expected) => {
    expect(answersView(en, round(init), label)).toEqual(expected);
  });

  it("shows unreadable data as a review without answers", () => {
    expect(answersView(en, roundSummary(reviewRow("end:x", { data: "[1," })), label)).toEqual({ kind: "none" });
  });
});

describe("periodLine", () => {
  // Both end days count and the time of day does not: 20 October at 09:00 to 2 November at
  // midnight is 12 days in October plus 2 in November, 14 in all. The same day at both ends gives
  // 1.
  it.each([
    // Both months hold a change of the clocks in one of the zones the tests run in.
    [en, new Date(2024, 2, 1), new Date(2024, 2, 14, 18), "1 Mar – 14 Mar · 14 days"],
    [de, new Date(2024, 9, 20, 9), new Date(2024, 10, 2), "20.10. – 02.11. · 14 Tage"],
    [en, new Date(2024, 5, 3), new Date(2024, 5, 3), "3 Jun – 3 Jun · 1 days"],
  ])("%#: counts both days", (l, from, to, text) => {
    expect(periodLine(l, { periodFrom: from, periodTo: to })).toBe(text);
  });

  it("is missing without a complete period", () => {
    expect(periodLine(en, { periodFrom: new Date(2024, 0, 1), periodTo: null })).toBeNull();
  });
});

describe("factTexts", () => {
  it("words the facts; weights with one decimal and blood values with up to two", () => {
    // The values force rounding: 82.46 becomes 82,5 and 21.456 becomes 21,46, while 80 and 40 get
    // no padding zeros. A marker without a known label, here foo, is shown by its key.
    const t = factTexts(de, facts({ skipped: 3, weightFirst: 82.46, weightLast: 80, labs: [{ marker: "vitd", unit: "ng/ml", first: 21.456, last: 40 }, { marker: "foo", unit: "u", first: 1, last: 2 }], diaryCount: 4 }));
    expect(t).toEqual({
      doses: "Dosen: 12 erledigt · 1 ausgesetzt · 2 verpasst",
      skipped: "3 bewusst übersprungen",
      weight: "Gewicht: 82,5 → 80 kg",
      labs: ["Vitamin D (25-OH): 21,46 → 40 ng/ml", "foo: 1 → 2 u"],
      diary: "4 Tagebuch-Einträge",
      diaryCount: 4,
    });
  });

  it("leaves out the skipped line and the weight when there is nothing to say", () => {
    const t = factTexts(en, facts({ weightFirst: null }));
    // A skipped count of 0 and a missing first weight give null, but a diary count of 0 is still
    // worded.
    expect([t.doses, t.skipped, t.weight, t.diary]).toEqual(["Doses: 12 done · 1 suspended · 2 missed", null, null, "0 diary entries"]);
  });

  it("gives the side effects in stored order", () => {
    // A key without a label of its own falls back to "Other" and keeps its value, so the answer is
    // not lost.
    expect(sideEffectRows(en, new ReviewData({ sideScales: new Map([["nausea", 3], ["unknown", 7]]) }))).toEqual(["Nausea: 3 of 10", "Other: 7 of 10"]);
    expect(sideEffectRows(de, new ReviewData({ sideScales: new Map([["headache", 2]]) }))).toEqual(["Kopfschmerzen: 2 von 10"]);
  });
});

describe("summaryData", () => {
  const period = { periodFrom: new Date(2024, 2, 1), periodTo: new Date(2024, 2, 14) };

  it("writes changes with signed differences, arrows as \"->\" and no skipped line", () => {
    // One answer rises, one falls and one stays, to separate word from sign: the difference is now
    // minus before, so joints gives 4 - 6 = -2 and is still "better". No change is written as 0
    // without a sign.
    const r = round({ before: new Map([["energy", 4], ["joints", 6], ["sleep", 5]]), scales: new Map([["energy", 7], ["joints", 4], ["sleep", 5]]) }, period);
    const data = summaryData(en, "BPC-157", r, facts({ skipped: 2, weightFirst: 80, weightLast: 79.5, labs: [{ marker: "ldl", unit: "mg/dl", first: 100, last: 90 }], diaryCount: 2 }), label);
    expect(data).toEqual({
      title: "Summary BPC-157",
      subtitle: "1 Mar – 14 Mar · 14 days",
      headers: ["", "Before -> now", ""],
      rows: [
        ["ENERGY", "4 -> 7", "better (+3)"],
        ["JOINTS", "6 -> 4", "better (-2)"],
        ["SLEEP", "5 -> 5", "same (0)"],
      ],
      lines: ["Doses: 12 done · 1 suspended · 2 missed", "Weight: 80 -> 79.5 kg", "LDL: 100 -> 90 mg/dl", "2 diary entries"],
      footer: "Your own answers – not a medical assessment.",
    });
  });

  it("lists only now answers out of 10 with empty third cells; no facts and no period give no lines and an empty subtitle", () => {
    // The headers stay the same without any before answer, and the third cell is an empty string,
    // so rows keep three cells. Energy again comes before sleep, against the stored order.
    const data = summaryData(de, "Magnesium", round({ scales: new Map([["sleep", 6], ["energy", 4]]) }), null, label);
    expect([data.title, data.subtitle, data.headers, data.rows, data.lines, data.footer]).toEqual([
      "Resümee Magnesium",
      "",
      ["", "Vorher -> jetzt", ""],
      [
        ["ENERGY", "4 / 10", ""],
        ["SLEEP", "6 / 10", ""],
      ],
      [],
      "Deine eigenen Angaben – keine medizinische Bewertung.",
    ]);
  });
});
