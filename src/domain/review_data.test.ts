/*
 * Pins the stored text form of review answers and the keys of review rows. The encode cases fix
 * which members are written and how, the parse cases fix what a partial or damaged text turns
 * into, and a round trip ties the two directions together. The key cases cover the text built from
 * a date and how a start check is recognised by it.
 */
import { describe, expect, it } from "vitest";
import { protocolRow } from "../data/db/rows.test_support";
import { reviewRow } from "./course.test_support";
import { isStartCheck, manualReviewKey, ReviewData, startCheckKey } from "./review_data";

/**
 * A literal `__proto__` key would set the object's prototype instead of adding an entry, so the
 * case for that name builds its Map directly.
 */
const scales = (entries: Record<string, number>) => new Map(Object.entries(entries));

describe("ReviewData.encode", () => {
  // The exact text is compared, so spacing and member order count too. A blank summary trims to an
  // empty text and is left out like an unset one.
  it.each([
    ["nothing set", new ReviewData(), "{}"],
    ["a skipped review", new ReviewData({ skipped: true }), '{"skipped":true}'],
    ["a blank summary", new ReviewData({ summary: "   " }), "{}"],
    ["a padded summary", new ReviewData({ summary: "  went well \n" }), '{"summary":"went well"}'],
    ["empty lists and false flags", new ReviewData({ effects: [], skipped: false, start: false }), "{}"],
    ["only before values", new ReviewData({ before: scales({ sleep: 4 }) }), '{"before":{"sleep":4}}'],
    [
      "a start check",
      new ReviewData({ scales: scales({ energy: 6 }), sideScales: scales({ nausea: 3 }), start: true }),
      '{"scales":{"energy":6},"sideScales":{"nausea":3},"start":true}',
    ],
  ])("%s", (_, data, text) => {
    expect(data.encode()).toBe(text);
  });

  it("writes every member in its fixed order", () => {
    // The members are given in a shuffled order, so the order found below must come from `encode`
    // and not from the caller's object.
    const data = new ReviewData({
      start: true,
      sideScales: scales({ nausea: 2 }),
      before: scales({ sleep: 3 }),
      scales: scales({ sleep: 8, "x:Better skin": 7 }),
      skipped: true,
      summary: "ok",
      repeat: "yes",
      sideItems: ["nausea"],
      side: "mild",
      areas: ["sleep"],
      effects: ["Healing"],
      benefit: "clear",
    });
    expect(Object.keys(JSON.parse(data.encode()))).toEqual([
      "benefit",
      "effects",
      "areas",
      "side",
      "sideItems",
      "repeat",
      "summary",
      "skipped",
      "scales",
      "before",
      "sideScales",
      "start",
    ]);
  });

  it("survives a round trip through parse", () => {
    // The summary has no outer blanks because `encode` trims it, which would make the parsed
    // record differ from this one.
    const data = new ReviewData({
      benefit: "some",
      effects: ["Healing", "Sleep \"deep\""],
      areas: ["sleep", "x:Joints"],
      side: "none",
      sideItems: ["headache"],
      repeat: "unsure",
      summary: "Fine",
      scales: scales({ "x:Joints": 7, sleep: 9 }),
      before: scales({ sleep: 5 }),
      sideScales: scales({ headache: 1 }),
    });
    const back = ReviewData.parse(data.encode());
    expect(back).toEqual(data);
    // `toEqual` ignores the order of Map entries, so the order is checked on its own.
    expect([...back.scales.keys()]).toEqual(["x:Joints", "sleep"]);
    expect(back.encode()).toBe(data.encode());
  });

  it("keeps a map key named __proto__ as a plain entry", () => {
    const data = new ReviewData({ scales: new Map([["__proto__", 5]]) });
    expect(ReviewData.parse(data.encode()).scales.get("__proto__")).toBe(5);
  });
});

describe("ReviewData.parse", () => {
  it("keeps only scale values from 1 to 10, cut to whole numbers", () => {
    // The range is checked before the cut: 10.5 is dropped although it would cut to 10, while 6.8
    // passes and becomes 6.
    const data = ReviewData.parse('{"scales":{"a":0,"b":11,"c":10.5,"d":"7","e":6.8,"f":1,"g":10,"h":null}}');
    expect([...data.scales]).toEqual([
      ["e", 6],
      ["f", 1],
      ["g", 10],
    ]);
  });

  // A list must not pass as an object, or `[5]` would yield a scale with the key "0".
  it.each([
    ["scales as a list", '{"scales":[5],"benefit":"clear"}'],
    ["scales as a number", '{"scales":5,"benefit":"clear"}'],
    ["before as text", '{"before":"x","benefit":"clear"}'],
  ])("reads %s as no scales and keeps the rest", (_, text) => {
    const data = ReviewData.parse(text);
    expect(data.scales.size + data.before.size).toBe(0);
    expect(data.benefit).toBe("clear");
  });

  // The first two texts make `JSON.parse` throw; the others parse but fail a type check. One bad
  // member also discards valid ones, such as the scale `a` beside the numeric benefit.
  it.each([
    ["an empty text", ""],
    ["no JSON", "{benefit"],
    ["the JSON null", "null"],
    ["a JSON array", '["clear"]'],
    ["benefit as a number", '{"benefit":3,"scales":{"a":5}}'],
    ["summary as a list", '{"summary":["x"]}'],
    ["effects as text", '{"effects":"Healing"}'],
    ["a list element that is no text", '{"areas":["sleep",2]}'],
    ["skipped as a number", '{"skipped":1}'],
    ["start as text", '{"start":"true"}'],
  ])("falls back to the empty record for %s", (_, text) => {
    expect(ReviewData.parse(text)).toEqual(new ReviewData());
  });

  it("reads null members as absent", () => {
    const data = ReviewData.parse('{"benefit":null,"effects":null,"skipped":null,"repeat":"no"}');
    expect(data).toEqual(new ReviewData({ repeat: "no" }));
  });

  // In the last row the 0 is dropped while parsing, which leaves the map empty.
  it.each([
    ['{"before":{"sleep":4}}', true],
    ['{"scales":{"sleep":4}}', true],
    ['{"sideScales":{"nausea":4}}', false],
    ['{"scales":{"sleep":0}}', false],
  ])("hasScales of %s is %s", (text, expected) => {
    expect(ReviewData.parse(text).hasScales).toBe(expected);
  });
});

describe("review keys", () => {
  it("tells start checks by their key", () => {
    expect(isStartCheck(reviewRow("start:2024-01-01"))).toBe(true);
    expect(isStartCheck(reviewRow("end:2024-01-01"))).toBe(false);
  });

  it("writes dates with two-digit month and day", () => {
    // Month index 2 is March, and a minute before midnight still belongs to the 5th.
    expect(startCheckKey(new Date(2024, 2, 5, 23, 59))).toBe("start:2024-03-05");
  });

  // The time of day must not reach the key, or one start day could give several keys.
  it.each([new Date(2024, 0, 1), new Date(2024, 0, 1, 0, 0, 1), new Date(2024, 0, 1, 23, 59)])(
    "gives the plan-end key for a start at %s",
    (startDate) => {
      expect(manualReviewKey(protocolRow({ startDate }))).toBe("end:2024-01-01");
    },
  );
});
