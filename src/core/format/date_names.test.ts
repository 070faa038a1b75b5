import { describe, expect, test } from "vitest";
import { namedDateField } from "./date_names";

// The Intl option behind each pattern letter the names cover.
const OPTIONS: Record<string, [keyof Intl.DateTimeFormatOptions, string, Intl.DateTimeFormatPartTypes]> = {
  d: ["day", "numeric", "day"],
  dd: ["day", "2-digit", "day"],
  MM: ["month", "2-digit", "month"],
  y: ["year", "numeric", "year"],
  EEEE: ["weekday", "long", "weekday"],
  MMMM: ["month", "long", "month"],
};

/** Each field as Intl gives it when all of `letters` are asked for in one call, as the date texts do. */
function viaIntl(lang: string, letters: readonly string[], date: Date): string[] {
  const options = Object.fromEntries(letters.map((l) => OPTIONS[l]!.slice(0, 2)));
  const parts = new Intl.DateTimeFormat(lang, options).formatToParts(date);
  return letters.map((l) => parts.find((p) => p.type === OPTIONS[l]![2])!.value);
}

// Local dates; `new Date(y, …)` would read years below 100 as 19xx.
function* days(year: number): Generator<Date> {
  for (let d = new Date(year, 0, 1); d.getFullYear() === year; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) yield d;
}

describe("namedDateField", () => {
  // The letter sets the date texts use, and each letter alone.
  const sets = [["EEEE", "d", "MMMM"], ["MMMM", "y"], ["dd", "MM"], ...Object.keys(OPTIONS).map((l) => [l])];

  test.each(["en", "de"])("gives what Intl gives in %s, for every day of a leap year and at the ends of the years", (lang) => {
    const dates = [...days(2024), ...[1, 999, 9999].map((y) => new Date(new Date(2000, 11, 31, 23, 59).setFullYear(y)))];
    for (const letters of sets)
      for (const date of dates) expect(letters.map((l) => namedDateField(lang, l, date)), `${letters.join(" ")} ${date.toString()}`).toEqual(viaIntl(lang, letters, date));
  });

  test.each([
    ["another language", "fr", "MMMM", new Date(2025, 2, 5)],
    ["an abbreviated name", "de", "MMM", new Date(2025, 8, 5)],
    ["an abbreviated weekday", "en", "EEE", new Date(2025, 8, 5)],
    ["an invalid date", "en", "d", new Date(Number.NaN)],
    ["a year before 1", "en", "y", new Date(-5, 0, 1)],
  ])("leaves %s to Intl", (_, lang, letters, date) => {
    expect(namedDateField(lang, letters, date)).toBeUndefined();
  });
});
