/*
 * Checks what the list of saved reviews shows and what a shared review says, from rows whose
 * answers are stored as JSON text. One fully answered review runs through both the row lines and
 * the share text, in English and German, so differences between the two outputs become visible.
 * Other cases feed in sparse or damaged data, which must shorten the output and not throw.
 */
import { describe, expect, it } from "vitest";
import { LDe, LEn } from "../../l10n/l";
import { reviewRow } from "../../domain/course.test_support";
import { listedReviews, reviewRowLines, reviewShareText } from "./review_list_logic";

const en = new LEn();
const de = new LDe();
/**
 * The English closing line, compared word for word because it tells the reader what was shared.
 */
const CLOSING_EN = "Personal experience, not a recommendation. Logged with Kestrane – only this text was shared.";

/**
 * Effects are stored as finished text and stay "Better sleep" in German, whereas areas and side
 * items are stored as keys and get translated.
 */
const answered = JSON.stringify({
  benefit: "some",
  effects: ["Better sleep"],
  areas: ["focus"],
  side: "mild",
  sideItems: ["headache"],
  repeat: "yes",
  summary: "Worth it",
});
/**
 * 28 days with both ends counted, thus 4 weeks. The review itself is dated a day after the period,
 * and the row's date follows that day.
 */
const january = { periodFrom: new Date(2026, 0, 1), periodTo: new Date(2026, 0, 28), at: new Date(2026, 0, 29, 18) };

describe("listedReviews", () => {
  it("leaves out start checks and skipped reviews and keeps the first eight", () => {
    const keys = ["m:1", "start:2026-01-01", "c:1:2026-01-01", "m:2", "start:2025-06-01", "m:3", "end:2026-01-01", "m:4", "m:5", "m:6"];
    // Ten rows, of which two are start checks and one is skipped, leaving seven, below the limit
    // of eight.
    const ten = keys.map((key, i) => reviewRow(key, { id: i + 1, data: key === "c:1:2026-01-01" ? '{"skipped":true}' : "{}" }));
    expect(listedReviews(ten).map((r) => r.key)).toEqual(["m:1", "m:2", "m:3", "end:2026-01-01", "m:4", "m:5", "m:6"]);
    const twelve = Array.from({ length: 12 }, (_, i) => reviewRow(`m:${i}`, { id: i }));
    // The rows keep the order they came in, so the caller has to pass them newest first to get the
    // latest eight.
    expect(listedReviews(twelve).map((r) => r.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });
});

describe("reviewRowLines", () => {
  it("shows the answers of a full review", () => {
    // Effects come before areas in the noticed line. No scales were stored, so hasScales is false.
    expect(reviewRowLines(en, reviewRow("m:1", { ...january, data: answered }))).toEqual({
      date: "29 Jan",
      benefit: "Somewhat",
      noticed: "Better sleep · Focus",
      side: "Side effects? Mild, Headache",
      again: "Again: Yes",
      summary: "„Worth it“",
      hasScales: false,
    });
    expect(reviewRowLines(de, reviewRow("m:1", { ...january, data: answered }))).toMatchObject({
      date: "29.01.",
      benefit: "Etwas",
      side: "Nebenwirkungen? Leichte, Kopfschmerzen",
      again: "Wieder: Ja",
    });
  });

  // Unreadable JSON lists like a review without answers. Severity "none" drops the side-effect
  // line along with its items, unlike in the share text.
  it.each([
    ["nothing answered", "{}", false],
    ["damaged data", "{not json", false],
    ["only scales", '{"scales":{"energy":6}}', true],
    ["side effects none with items", '{"side":"none","sideItems":["headache"]}', false],
  ])("%s lists as Unsure without further lines", (_, data, hasScales) => {
    // No date is passed in, so 1 Jan comes from reviewRow's defaults.
    expect(reviewRowLines(en, reviewRow("m:1", { data }))).toEqual({
      date: "1 Jan",
      benefit: "Unsure",
      noticed: null,
      side: null,
      again: null,
      summary: null,
      hasScales,
    });
  });
});

describe("reviewShareText", () => {
  it("writes the shared text line by line", () => {
    // Unlike the list row, the share text joins noticed entries with commas and leaves the summary
    // unquoted; a blank line sets off the closing line.
    expect(reviewShareText(en, reviewRow("m:1", { ...january, data: answered }), "250 mcg", "BPC-157")).toBe(
      `My experience with BPC-157\nPeriod: 1 Jan – 28 Jan (4 weeks)\nDose: 250 mcg\nBenefit: Somewhat\nNoticed: Better sleep, Focus\nSide effects: Mild, Headache\nWould do it again: Yes\nSummary: Worth it\n\n${CLOSING_EN}`,
    );
    expect(reviewShareText(de, reviewRow("m:1", { ...january, data: answered }), "250 mcg", "BPC-157")).toBe(
      "Meine Erfahrung mit BPC-157\nZeitraum: 01.01. – 28.01. (4 Wochen)\nDosis: 250 mcg\nNutzen: Etwas\nBemerkt: Better sleep, Fokus\n" +
        "Nebenwirkungen: Leichte, Kopfschmerzen\nWürde es wieder machen: Ja\nResümee: Worth it\n\n" +
        "Persönliche Erfahrung, keine Empfehlung. Notiert mit Kestrane – geteilt wurde nur dieser Text.",
    );
  });

  // Both end days count: 1 to 11 March is 11 days, 11 / 7 = 1.57, rounded to 2, whereas a plain
  // difference of 10 days would round to 1. 20 October to 9 November is 12 + 9 = 21 days, exactly
  // 3 weeks.
  it.each([
    ["1st to 11th", new Date(2026, 2, 1), new Date(2026, 2, 11), "Period: 1 Mar – 11 Mar (2 weeks)"],
    ["across the spring change", new Date(2026, 2, 1), new Date(2026, 2, 28), "Period: 1 Mar – 28 Mar (4 weeks)"],
    ["across the autumn change", new Date(2026, 9, 20), new Date(2026, 10, 9), "Period: 20 Oct – 9 Nov (3 weeks)"],
  ])("rounds the weeks of %s from whole calendar days", (_, periodFrom, periodTo, line) => {
    // The period is the second line of the text, right after the heading.
    expect(reviewShareText(en, reviewRow("m:1", { periodFrom, periodTo }), null, "Zinc").split("\n")[1]).toBe(line);
  });

  it("shares severity none with its items, and no dose line without a dose text", () => {
    // An explicit "none" is an answer and is shared together with the chosen items. The row has no
    // period either, so that line is missing too.
    const text = reviewShareText(en, reviewRow("m:1", { data: '{"side":"none","sideItems":["headache","other"]}' }), null, "Zinc");
    expect(text).toBe(`My experience with Zinc\nSide effects: None, Headache, Other\n\n${CLOSING_EN}`);
  });

  it("shares damaged data with the heading, period, dose and closing line, and never the scales", () => {
    // Period and dose don't come from the damaged answers, so they survive.
    expect(reviewShareText(en, reviewRow("m:1", { ...january, data: "[1," }), "5 mg", "TB-500")).toBe(
      `My experience with TB-500\nPeriod: 1 Jan – 28 Jan (4 weeks)\nDose: 5 mg\n\n${CLOSING_EN}`,
    );
    // Of these answers just the benefit may appear; now, before and side-effect scales all stay
    // out of the text.
    const scales = '{"benefit":"clear","scales":{"energy":9},"before":{"energy":2},"sideScales":{"headache":4}}';
    expect(reviewShareText(en, reviewRow("m:1", { data: scales }), null, "Zinc")).toBe(`My experience with Zinc\nBenefit: Clearly\n\n${CLOSING_EN}`);
  });
});
