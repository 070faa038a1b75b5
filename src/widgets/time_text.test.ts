import { expect, test } from "vitest";
import { typedTime } from "./time_text";

test.each<[string, { hour: number; minute: number } | null]>([
  ["07:00", { hour: 7, minute: 0 }],
  [" 7:05 ", { hour: 7, minute: 5 }],
  ["19.45", { hour: 19, minute: 45 }],
  ["7", { hour: 7, minute: 0 }],
  ["730", { hour: 7, minute: 30 }],
  ["2359", { hour: 23, minute: 59 }],
  ["00:00", { hour: 0, minute: 0 }],
  ["24:00", null],
  ["12:60", null],
  ["7:5", null],
  ["07:00 AM", null],
  ["", null],
  ["12345", null],
])("typed %j reads as %j", (text, expected) => {
  expect(typedTime(text)).toEqual(expected);
});
