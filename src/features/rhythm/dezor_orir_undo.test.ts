/*
 * Pins the stored form of the undo record and the two stages of reading it. `readUndoRecord`
 * judges the text as a whole and gives null for what it can't use, while `undoItemsOf` later
 * checks the single items and gives up all of them for one bad one. Dates are built from local
 * parts and the written texts carry no zone, so the expected values do not depend on the zone the
 * tests run in.
 */
import { describe, expect, test } from "vitest";
import { readUndoRecord, undoItemsOf, undoRecordText } from "./dezor_orir_undo";

const TEXT = '{"at":"2025-03-07T14:05:09.123","items":[{"id":4,"mask":9,"start":"2025-01-06T00:00:00.000","anchors":null}]}';

describe("undo record", () => {
  test("written byte for byte in local time and read back", () => {
    const at = new Date(2025, 2, 7, 14, 5, 9, 123);
    const item = { id: 4, mask: 9, start: new Date(2025, 0, 6), anchors: null };
    expect(undoRecordText(at, [item])).toBe(TEXT);
    const record = readUndoRecord(TEXT)!;
    expect(record.at).toEqual(at);
    expect(undoItemsOf(record.items)).toEqual([item]);
  });

  // Of six fraction digits the last three are dropped: .123456 comes back as 123 ms. An empty
  // object will do as the item, since its fields are not looked at in this stage.
  test.each([
    ["three fraction digits", "2025-03-07T14:05:09.123", new Date(2025, 2, 7, 14, 5, 9, 123)],
    ["six fraction digits", "2025-03-07T14:05:09.123456", new Date(2025, 2, 7, 14, 5, 9, 123)],
    ["no fraction", "2025-03-07T14:05:09", new Date(2025, 2, 7, 14, 5, 9)],
  ])("reads an at with %s", (_, at, expected) => {
    expect(readUndoRecord(JSON.stringify({ at, items: [{}] }))?.at).toEqual(expected);
  });

  test.each([
    ["no row", null],
    ["the empty text", ""],
    ["no JSON", "{at"],
    ["not an object", "[1]"],
    ["no items", '{"at":"2025-03-07T14:05:09.123"}'],
    ["empty items", '{"at":"2025-03-07T14:05:09.123","items":[]}'],
    ["an item that is no object", '{"at":"2025-03-07T14:05:09.123","items":[4]}'],
    ["an at with a zone", '{"at":"2025-03-07T14:05:09.123Z","items":[{}]}'],
    ["an at that is no date", '{"at":"yesterday","items":[{}]}'],
    ["an at out of range", '{"at":"2025-02-30T14:05:09.123","items":[{}]}'],
    ["an at that is no text", '{"at":1741356309123,"items":[{}]}'],
  ])("%s reads as none", (_, text) => {
    expect(readUndoRecord(text)).toBeNull();
  });

  const item = { id: 4, mask: 9, start: "2025-01-06T00:00:00.000", anchors: '["2025-01-06"]' };
  test.each<[string, Record<string, unknown>]>([
    ["a fractional id", { ...item, id: 4.5 }],
    ["an id as text", { ...item, id: "4" }],
    ["no mask", { ...item, mask: null }],
    ["a start that does not parse", { ...item, start: "06.01.2025" }],
    ["anchors that are no text", { ...item, anchors: ["2025-01-06"] }],
    ["no anchors key", { id: 4, mask: 9, start: item.start }],
  ])("one item with %s makes the whole record unusable", (_, bad) => {
    // The good item comes first, so null shows that what was already accepted is given up too; the
    // next check proves that this item alone would pass.
    expect(undoItemsOf([item, bad])).toBeNull();
    expect(undoItemsOf([item])).toHaveLength(1);
  });
});
