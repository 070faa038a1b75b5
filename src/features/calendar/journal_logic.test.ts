/*
 * Checks the journal sheet's computations as plain functions, without rendering or a database. The
 * cases follow a form's life: reading stored tags, filling the starting values, tapping tags and
 * scales, picking a date and building the row to save. The present moment is passed in as an
 * argument, so results do not depend on when the tests run.
 */
import { describe, expect, test } from "vitest";
import type { JournalEntry } from "../../data/db/rows";
import { LDe, LEn } from "../../l10n/l";
import { journalWriter, pickedAt, pickerRange, startValues, tagLabel, tagsOf, tapScale, toggleTag, weightToSave, type JournalForm } from "./journal_logic";

/**
 * Takes the month as 1 to 12 and shifts it to the 0-based index of Date, so D(2025, 3, 5) is 5
 * March.
 */
const D = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);
/**
 * Overrides are spread last, so a test names only the columns it cares about.
 */
const entry = (over: Partial<JournalEntry> = {}): JournalEntry => ({ id: 4, at: D(2025, 3, 1, 9, 15), mood: 3, sideEffects: 0, tags: '["site","nausea"]', body: "ok", ...over });

describe("tags", () => {
  // Three ways to end with no tags are covered besides the empty array: valid JSON that is a
  // string, valid JSON that is an object, and text that does not parse. In a mixed array only the
  // non-text elements go.
  test.each([
    { tags: '["site","nausea"]', ids: ["site", "nausea"] },
    { tags: "[]", ids: [] },
    { tags: '"site"', ids: [] },
    { tags: '{"a":1}', ids: [] },
    { tags: "not json", ids: [] },
    { tags: '["site",3,null,"own"]', ids: ["site", "own"] },
  ])("tagsOf $tags", ({ tags, ids }) => {
    expect(tagsOf({ tags })).toEqual(ids);
  });

  test("labels in both languages; an unknown id as it stands", () => {
    expect([tagLabel(new LEn(), "site"), tagLabel(new LDe(), "site")]).toEqual(["Injection site reaction", "Reaktion an der Einstichstelle"]);
    expect([tagLabel(new LEn(), "sleep"), tagLabel(new LDe(), "flush")]).toEqual(["Poor sleep", "Hautrötung"]);
    expect(tagLabel(new LDe(), "tinnitus")).toBe("tinnitus");
  });

  test('"site" then "nausea" keeps that order; removing and adding "site" again moves it to the end', () => {
    let tags = toggleTag(toggleTag([], "site"), "nausea");
    expect(tags).toEqual(["site", "nausea"]);
    // The inner call removes "site" and leaves ["nausea"]; the outer one no longer finds it and
    // appends it.
    tags = toggleTag(toggleTag(tags, "site"), "site");
    expect(tags).toEqual(["nausea", "site"]);
  });

  test("a tap on the chosen scale value clears it; 0 is a value", () => {
    // The last two pairs guard the comparison: null and 0 must not count as equal, or the first
    // tap on 0 would clear instead of choose.
    expect([tapScale(null, 3), tapScale(3, 3), tapScale(3, 5), tapScale(null, 0), tapScale(0, 0)]).toEqual([3, null, 5, 0, null]);
  });
});

describe("starting values and what a save writes", () => {
  test("a new entry from a day is dated that day at the present hour and minute; without a day, now", () => {
    const now = D(2025, 4, 2, 14, 27, 33);
    // The seconds are dropped when a day is given, 14:27:33 becoming 14:27:00. Without a day, now
    // is taken over whole, seconds included.
    expect(startValues({ day: D(2025, 3, 5) }, now)).toEqual({ at: D(2025, 3, 5, 14, 27), mood: null, sideEffects: null, tags: [], body: "", weight: null });
    expect(startValues({}, now).at).toEqual(now);
  });

  test("editing starts from the entry, its tags in stored order; unreadable tags start empty", () => {
    const e = entry();
    // A day passed along with an existing entry is ignored; the entry keeps its own date.
    expect(startValues({ existing: e, day: D(2025, 9, 9) }, D(2025, 4, 2))).toEqual({ at: e.at, mood: 3, sideEffects: 0, tags: ["site", "nausea"], body: "ok", weight: null });
    expect(startValues({ existing: entry({ tags: "oops" }) }, D(2025, 4, 2)).tags).toEqual([]);
  });

  // The defaults carry the awkward values: side effects of 0, blanks and a line break around the
  // text, and a weight of 0.
  const form = (over: Partial<JournalForm> = {}): JournalForm => ({ at: D(2025, 3, 5, 14, 27), mood: null, sideEffects: 0, tags: ["site", "nausea"], body: "  tired \n", weight: 0, ...over });

  test("the writer: the id only when editing, the tags as JSON in order, the text trimmed, side effects 0 kept", () => {
    expect(journalWriter(null, form())).toEqual({ at: D(2025, 3, 5, 14, 27), mood: null, sideEffects: 0, tags: '["site","nausea"]', body: "tired" });
    // An emptied tag list is written as "[]", so saving an edit overwrites the former tags instead
    // of leaving them.
    expect(journalWriter(entry(), form({ tags: [], mood: 5 }))).toEqual({ id: 4, at: D(2025, 3, 5, 14, 27), mood: 5, sideEffects: 0, tags: "[]", body: "tired" });
  });

  // Only a new entry with a weight above 0 gives one to store. The last row has a valid weight and
  // still yields null because an entry is being edited.
  test.each([
    { existing: null, weight: 0, saved: null },
    { existing: null, weight: null, saved: null },
    { existing: null, weight: -2, saved: null },
    { existing: null, weight: 81.4, saved: 81.4 },
    { existing: entry(), weight: 81.4, saved: null },
  ])("weight $weight (editing: $existing.id) → $saved", ({ existing, weight, saved }) => {
    expect(weightToSave(existing, form({ weight }))).toBe(saved);
  });
});

describe("the date and time picked", () => {
  // The range normally runs from 2020 to tomorrow, and an entry outside it moves just the bound it
  // crosses. Both bounds are midnights, whatever the hour of at or now.
  test.each([
    { name: "a usual date", at: D(2025, 3, 5, 9), now: D(2025, 3, 10, 20), first: D(2020, 1, 1), last: D(2025, 3, 11) },
    { name: "a date before 2020", at: D(2019, 6, 30, 9), now: D(2025, 3, 10), first: D(2019, 6, 30), last: D(2025, 3, 11) },
    { name: "a date after tomorrow", at: D(2025, 4, 20, 9), now: D(2025, 3, 10), first: D(2020, 1, 1), last: D(2025, 4, 20) },
    // Tomorrow is a calendar day, also across the change to summer time (Europe and North America).
    { name: "the night before summer time", at: D(2025, 3, 29, 9), now: D(2025, 3, 29, 23, 30), first: D(2020, 1, 1), last: D(2025, 3, 30) },
    { name: "the day before summer time in America", at: D(2025, 3, 8, 9), now: D(2025, 3, 8, 0, 30), first: D(2020, 1, 1), last: D(2025, 3, 9) },
  ])("$name", ({ at, now, first, last }) => {
    // On the night of 29 March at 23:30, adding 24 hours could land on the 31st where the clocks
    // go forward; the expected day is the 30th.
    expect(pickerRange(at, now)).toEqual({ first, last });
  });

  test("the picked date takes the picked time, or keeps the former hour and minute when the time is cancelled", () => {
    const former = D(2025, 3, 5, 14, 27);
    expect(pickedAt(former, D(2025, 2, 1), { hour: 7, minute: 5 })).toEqual(D(2025, 2, 1, 7, 5));
    // A cancelled time still accepts the new date: 1 February with the former 14:27.
    expect(pickedAt(former, D(2025, 2, 1), null)).toEqual(D(2025, 2, 1, 14, 27));
  });
});
