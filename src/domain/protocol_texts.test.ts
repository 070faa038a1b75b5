/*
 * Pins the texts a protocol is shown with: dates, doses, the draw on a syringe, pen or spray, the
 * rhythm, the next dose step and the vial sizes. Small factories build rows and compounds from
 * fixed defaults, so a table case names only what it varies, and many tables hold the English and
 * the German text side by side. The draw tests lead from a stored dose and a mixed vial through a
 * volume to the reading of a device; the step tests lead from a rule to the day its dose changes.
 * Expected dates are local calendar dates and must come out the same in both zones.
 */
import { describe, expect, it } from "vitest";
import { toIsoDate } from "../core/calc/dates";
import { ScheduleSpec } from "../core/calc/schedule";
import { Syringe } from "../core/calc/syringe";
import { TitrationData, TitrationRule, type TitrationRuleInit } from "../core/calc/titration";
import { AmountUnit } from "../core/calc/units";
import { Fmt } from "../core/format/fmt";
import { Compound } from "../data/catalog";
import type { Protocol } from "../data/db/rows";
import { protocolRow } from "../data/db/rows.test_support";
import { LDe, LEn } from "../l10n/l";
import {
  dateDayMonth,
  dateLong,
  dateShort,
  doseText,
  drawFor,
  drawText,
  fmtOf,
  formatDraw,
  hhmm,
  langOf,
  monthYear,
  penSplitText,
  relativeDay,
  scheduleSummary,
  sizesText,
  stepPreview,
  weekdayNames,
  type DrawPen,
  type DrawVial,
} from "./protocol_texts";

// Runs under Europe/Berlin and America/New_York.

const en = new LEn();
const de = new LDe();
/**
 * The draw functions take the language and the number format as separate arguments, so a test has
 * to pair `en` with `fen` and `de` with `fde` itself; a mixed pair would give German words with
 * English decimals.
 */
const fen = new Fmt("en");
const fde = new Fmt("de");

/**
 * What is not set here comes from `protocolRow`, and the tests lean on it: a row without overrides
 * is expected to read "Daily · 08:00" and to have no mixing of its own. Changing those defaults
 * changes expectations further down.
 */
const protocol = (over: Partial<Protocol> = {}): Protocol =>
  protocolRow({ compoundId: "x", dose: 0.5, doseUnit: "mg", startDate: new Date(2025, 0, 6), createdAt: new Date(2025, 0, 1), ...over });

/**
 * No unit is set, and the size texts below expect such a compound to count in mg.
 */
const compound = (over: Partial<ConstructorParameters<typeof Compound>[0]> = {}) =>
  new Compound({ id: "x", name: "X", category: "c", ...over });

describe("language and numbers of a screen", () => {
  // A language can come as a locale tag, with "_" or "-" before the region, or as a localization
  // object read through its `localeName`. The region is dropped, and "iw", the old code for
  // Hebrew, is mapped to "he".
  it.each<[string | { localeName: string }, string]>([
    ["de", "de"],
    ["de_AT", "de"],
    ["de-CH", "de"],
    ["en-GB", "en"],
    ["iw", "he"],
    [en, "en"],
    [de, "de"],
  ])("%j speaks %s", (context, lang) => {
    expect(langOf(context)).toBe(lang);
  });

  // 1234.5 needs both a grouping and a decimal separator, and the two swap their roles between the
  // languages, so a wrong locale can't pass by chance.
  it.each<[string | { localeName: string }, string]>([
    ["de", "1.234,5"],
    [de, "1.234,5"],
    ["en", "1,234.5"],
    [en, "1,234.5"],
  ])("%j writes 1234.5 as %s", (context, number) => {
    expect(fmtOf(context).n(1234.5)).toBe(number);
  });
});

describe("date texts", () => {
  // Wednesday 5 March, Friday 5 September, Sunday 4 May 2025; late in the evening, to show only the
  // local calendar date counts.
  const march = new Date(2025, 2, 5, 23, 30);
  // The counterpart to the late March evening. In Berlin this moment is still 4 September in UTC,
  // while 23:30 on 5 March in New York is already 6 March there, so a formatter working in UTC
  // would fail in one zone or the other.
  const september = new Date(2025, 8, 5, 0, 15);
  const may = new Date(2025, 4, 4, 12, 0);
  // The months are picked for their German short forms: "Sept." carries a dot of its own, while
  // "März" and "Mai" stand in full. `dateShort` avoids names in German altogether and writes
  // two-digit numbers with a closing dot.
  it.each<[string, (c: string | LEn | LDe, d: Date) => string, Date, string, string]>([
    ["dateShort", dateShort, march, "5 Mar", "05.03."],
    ["dateShort", dateShort, september, "5 Sep", "05.09."],
    ["dateDayMonth", dateDayMonth, march, "Wed 5 Mar", "Mi. 5. März"],
    ["dateDayMonth", dateDayMonth, september, "Fri 5 Sep", "Fr. 5. Sept."],
    ["dateDayMonth", dateDayMonth, may, "Sun 4 May", "So. 4. Mai"],
    ["dateLong", dateLong, march, "Wednesday, 5 March", "Mittwoch, 5. März"],
    ["dateLong", dateLong, september, "Friday, 5 September", "Freitag, 5. September"],
    ["monthYear", monthYear, march, "March 2025", "März 2025"],
    ["monthYear", monthYear, may, "May 2025", "Mai 2025"],
  ])("%s of %s: %s / %s", (_name, format, date, english, german) => {
    expect(format("en", date)).toBe(english);
    expect(format(en, date)).toBe(english);
    expect(format("de", date)).toBe(german);
    // A regional tag must give the same text as plain "de"; the pattern is chosen by language, not
    // by comparing the whole tag.
    expect(format("de_AT", date)).toBe(german);
    expect(format(de, date)).toBe(german);
  });

  it("uses the other pattern with that language's own names for any language but German", () => {
    // French takes the day-month order without dots that English has, and only the month name
    // changes. A fallback to English names would show "5 Mar" here.
    expect(dateShort("fr", march)).toBe("5 mars");
    expect(dateLong("fr", september)).toBe("vendredi, 5 septembre");
  });

  // Seconds are cut off, not rounded, so 23:59:59 stays on its day. On 30 March 2025 Berlin skips
  // an hour: 12:07 is only 11 h 7 min after midnight, so the text has to come from the local clock
  // fields and not from elapsed time.
  it.each([
    [new Date(2025, 0, 1, 8, 5), "08:05"],
    [new Date(2025, 0, 1, 0, 0), "00:00"],
    [new Date(2025, 0, 1, 23, 59, 59), "23:59"],
    [new Date(2025, 2, 30, 12, 7), "12:07"],
    [new Date(2025, 9, 26, 1, 30), "01:30"],
  ])("hhmm of %s is %s", (date, text) => {
    expect(hhmm(date)).toBe(text);
  });

  // Position 0 is Monday, the same order as the bits of `weekdayMask`, where bit 0 is Monday.
  // `Date.getDay()` starts at Sunday and can't be used as an index without a shift.
  it("names the weekdays Monday first", () => {
    expect(weekdayNames(en)).toEqual(["Mo", "Tu", "We", "Th", "Fr", "Sa", "Su"]);
    expect(weekdayNames(de)).toEqual(["Mo", "Di", "Mi", "Do", "Fr", "Sa", "So"]);
  });
});

// Calendar dates are compared, not elapsed time. From 28 March 22:00 to 31 March 06:00 only 55
// hours pass in Berlin, about 2.3 days, yet the answer is 3 days; and a 23-hour day divided by 24
// and rounded down would turn "yesterday" into "today". A date later on the same day as `now` is
// also "today". From two days back the text is a number, with no special word in German.
describe("relativeDay", () => {
  // The spring and autumn changes of both zones the tests run in: EU 30 March and 26 October,
  // US 9 March and 2 November 2025.
  it.each<[string, Date, Date, string, string]>([
    ["same day", new Date(2025, 5, 10, 0, 5), new Date(2025, 5, 10, 23, 55), "today", "heute"],
    ["later the same day", new Date(2025, 5, 10, 22, 0), new Date(2025, 5, 10, 7, 0), "today", "heute"],
    ["yesterday evening", new Date(2025, 5, 9, 22, 0), new Date(2025, 5, 10, 7, 0), "yesterday", "gestern"],
    ["EU spring, evening before", new Date(2025, 2, 29, 23, 30), new Date(2025, 2, 30, 7, 0), "yesterday", "gestern"],
    ["day after EU spring", new Date(2025, 2, 30, 21, 0), new Date(2025, 2, 31, 7, 0), "yesterday", "gestern"],
    ["EU spring, 23 hours", new Date(2025, 2, 30, 0, 0), new Date(2025, 2, 31, 0, 0), "yesterday", "gestern"],
    ["US spring, 23 hours", new Date(2025, 2, 9, 0, 0), new Date(2025, 2, 10, 0, 0), "yesterday", "gestern"],
    ["EU autumn, 25 hours", new Date(2025, 9, 26, 0, 0), new Date(2025, 9, 27, 0, 30), "yesterday", "gestern"],
    ["US autumn, 25 hours", new Date(2025, 10, 2, 0, 0), new Date(2025, 10, 3, 0, 30), "yesterday", "gestern"],
    ["across EU spring", new Date(2025, 2, 28, 22, 0), new Date(2025, 2, 31, 6, 0), "3 days ago", "vor 3 Tagen"],
    ["across a year", new Date(2024, 11, 31, 12, 0), new Date(2025, 0, 2, 12, 0), "2 days ago", "vor 2 Tagen"],
  ])("%s", (_name, date, now, english, german) => {
    expect(relativeDay(en, date, now)).toBe(english);
    expect(relativeDay(de, date, now)).toBe(german);
  });
});

describe("doseText", () => {
  // Amounts in mg below 1 are written in mcg, zero included, and amounts in mcg from 1000 up are
  // written in mg. Rounding follows the conversion: 0.0625 mg is 62.5 mcg and shows as 63, and
  // 2345 mcg is 2.345 mg and shows as 2.35. IU and ml are never rescaled. " mg" with its leading
  // space is not recognised as mg, so it is kept as stored after the usual space, which gives two
  // spaces; an empty unit adds no space at all.
  it.each<[string, number, string, string]>([
    ["mg", 0, "0 mcg", "0 mcg"],
    ["mg", 0.25, "250 mcg", "250 mcg"],
    ["mg", 0.0625, "63 mcg", "63 mcg"],
    ["mg", 1, "1 mg", "1 mg"],
    ["mg", 2.5, "2.5 mg", "2,5 mg"],
    ["mg", 1234.567, "1,234.57 mg", "1.234,57 mg"],
    ["mcg", 999, "999 mcg", "999 mcg"],
    ["mcg", 1000, "1 mg", "1 mg"],
    ["mcg", 1500, "1.5 mg", "1,5 mg"],
    ["mcg", 2345, "2.35 mg", "2,35 mg"],
    ["iu", 1500, "1,500 IU", "1.500 IU"],
    ["iu", 0.5, "0.5 IU", "0,5 IU"],
    ["ml", 0.25, "0.25 ml", "0,25 ml"],
    // Unit texts are read case-insensitively and with their other spellings.
    ["MG", 0.5, "500 mcg", "500 mcg"],
    ["\u00b5g", 250, "250 mcg", "250 mcg"],
    ["IE", 2, "2 IU", "2 IU"],
    // A text no parser knows is shown as it stands.
    ["Stk.", 2, "2 Stk.", "2 Stk."],
    [" mg", 1.5, "1.5  mg", "1,5  mg"],
    ["", 3, "3", "3"],
  ])("%j %s gives %s / %s", (unit, amount, english, german) => {
    expect(doseText(fen, unit, amount)).toBe(english);
    expect(doseText(fde, unit, amount)).toBe(german);
  });
});

describe("draws", () => {
  // 5 mg/ml. With the default dose of 0.5 mg this gives 0.1 ml, the starting point for most
  // expectations below.
  const mixed: DrawVial = { amount: 10, solventMl: 2 };
  // Two different click sizes make the source of a count visible: 10 units are 5 clicks on Pen A,
  // but 10 on Pen B or on the default pen.
  const pens: DrawPen[] = [
    { id: 3, name: "Pen A", unitsPerClick: 2 },
    { id: 4, name: "Pen B", unitsPerClick: 1 },
  ];
  // The parts add up to the 10 mg of `mixed`. A dose refers to one part only: 0.4 mg of A at 1
  // mg/ml is 0.4 ml, while 0.4 mg of B at 4 mg/ml is 0.1 ml.
  const blend = compound({
    blend: [
      { name: "A", amount: 2 },
      { name: "B", amount: 8 },
    ],
  });

  // Columns: row overrides, vial, compound, dose, then both texts; a null dose means the row's
  // own. 0.1 ml reads 10 units on U-100 but 4 on U-40, and a Luer syringe has no unit scale, so it
  // shows ml. Unknown syringe and pen ids fall back to the defaults. The nasal form wins over a
  // pen id. Without water in the vial, the row's mixing replaces the vial's amount too: 5 mg in 1
  // ml gives 10 units, where the vial's 10 mg would give 5. A reference index out of range is
  // moved to the nearest part.
  it.each<[string, Partial<Protocol>, DrawVial | null, Compound | null, number | null, string | null, string | null]>([
    // 10 mg in 2 ml is 5 mg/ml: 0.5 mg is 0.1 ml, 10 units on a U-100 syringe.
    ["default syringe", {}, mixed, null, null, "10 u · U-100 0.5 ml", "10 E · U-100 0,5 ml"],
    ["the dose given", {}, mixed, null, 1.25, "25 u · U-100 0.5 ml", "25 E · U-100 0,5 ml"],
    ["a dose in mcg", { dose: 250, doseUnit: "mcg" }, mixed, null, null, "5 u · U-100 0.5 ml", "5 E · U-100 0,5 ml"],
    ["units to one digit", { dose: 0.37 }, { amount: 3, solventMl: 1 }, null, null, "12.3 u · U-100 0.5 ml", "12,3 E · U-100 0,5 ml"],
    ["U-40 syringe", { syringeId: "u40-100" }, mixed, null, null, "4 u · U-40 1 ml", "4 E · U-40 1 ml"],
    ["U-100 0.3 ml", { syringeId: "u100-030" }, mixed, null, null, "10 u · U-100 0.3 ml", "10 E · U-100 0,3 ml"],
    ["unknown syringe id", { syringeId: "nope" }, mixed, null, null, "10 u · U-100 0.5 ml", "10 E · U-100 0,5 ml"],
    ["Luer syringe", { syringeId: "luer-3", dose: 2.5 }, { amount: 10, solventMl: 1 }, null, null, "0.25 ml", "0,25 ml"],
    // The pen gives 2 units a click: 0.1 ml are 10 units, 5 clicks.
    ["pen in the list", { penId: 3 }, mixed, null, null, "5 clicks · Pen A", "5 Klicks · Pen A"],
    ["pen not in the list", { penId: 9 }, mixed, null, null, "10 clicks · Default pen", "10 Klicks · Standard-Pen"],
    ["default pen 0", { penId: 0 }, mixed, null, null, "10 clicks · Default pen", "10 Klicks · Standard-Pen"],
    // 1 mg/ml at 100 µl a spray is 0.1 mg a spray.
    ["nasal", { form: "nasal", dose: 0.2 }, { amount: 10, solventMl: 10 }, null, null, "2 sprays", "2 Sprühstöße"],
    ["nasal 50 µl", { form: "nasal", dose: 0.2, sprayUl: 50 }, { amount: 10, solventMl: 10 }, null, null, "4 sprays", "4 Sprühstöße"],
    ["nasal with a pen id", { form: "nasal", dose: 0.2, penId: 3 }, { amount: 10, solventMl: 10 }, null, null, "2 sprays", "2 Sprühstöße"],
    // Not mixed: the protocol's own mixing counts, else there is no draw.
    ["vial without water", { mixAmount: 5, mixWaterMl: 1 }, { amount: 10, solventMl: null }, null, null, "10 u · U-100 0.5 ml", "10 E · U-100 0,5 ml"],
    ["vial with 0 ml water", { mixAmount: 5, mixWaterMl: 1 }, { amount: 10, solventMl: 0 }, null, null, "10 u · U-100 0.5 ml", "10 E · U-100 0,5 ml"],
    ["no vial", { mixAmount: 5, mixWaterMl: 1 }, null, null, null, "10 u · U-100 0.5 ml", "10 E · U-100 0,5 ml"],
    ["nothing mixed", {}, { amount: 10, solventMl: null }, null, null, null, null],
    ["mixing without water", { mixAmount: 5, mixWaterMl: 0 }, null, null, null, null, null],
    ["dose 0", { dose: 0 }, mixed, null, null, null, null],
    ["vial amount 0", {}, { amount: 0, solventMl: 2 }, null, null, null, null],
    // A blend of 2 + 8 mg in a 10 mg vial: part A is 2 mg in 2 ml, part B 8 mg.
    ["blend, first part", { dose: 0.4 }, mixed, blend, null, "40 u · U-100 0.5 ml", "40 E · U-100 0,5 ml"],
    ["blend, second part", { dose: 0.4, referenceIndex: 1 }, mixed, blend, null, "10 u · U-100 0.5 ml", "10 E · U-100 0,5 ml"],
    ["blend, index beyond the last", { dose: 0.4, referenceIndex: 7 }, mixed, blend, null, "10 u · U-100 0.5 ml", "10 E · U-100 0,5 ml"],
    ["blend, negative index", { dose: 0.4, referenceIndex: -1 }, mixed, blend, null, "40 u · U-100 0.5 ml", "40 E · U-100 0,5 ml"],
    ["one-part blend", {}, mixed, compound({ blend: [{ name: "A", amount: 2 }] }), null, "10 u · U-100 0.5 ml", "10 E · U-100 0,5 ml"],
    // Stored values the calculators refuse give no draw instead of an error.
    ["spray volume 0", { form: "nasal", dose: 0.2, sprayUl: 0 }, { amount: 10, solventMl: 10 }, null, null, null, null],
    ["pen of 0 units a click", { penId: 5 }, mixed, null, null, null, null],
    // A ready-made pen is set on the pen, with or without a vial.
    ["ready-made pen", { deviceKind: "fixedPen" }, null, null, null, "Ready-made pen · set the dose on the pen", "Fertig-Pen · Dosis am Pen einstellen"],
    ["ready-made pen and a vial", { deviceKind: "fixedPen", penId: 3 }, mixed, null, null, "Ready-made pen · set the dose on the pen", "Fertig-Pen · Dosis am Pen einstellen"],
  ])("%s", (_name, over, vial, c, dose, english, german) => {
    const p = protocol(over);
    // Pen 5 is added for this table only. Units are divided by units per click, so a value of 0
    // has to end in no draw and not in an endless number of clicks.
    const all = [...pens, { id: 5, name: "Broken", unitsPerClick: 0 }];
    expect(drawText(en, fen, p, vial, c, all, { dose })).toBe(english);
    expect(drawText(de, fde, p, vial, c, all, { dose })).toBe(german);
  });

  // The first check uses `toEqual` and so fixes the whole result, including null for the readings
  // of other devices; the later ones name only the fields that matter. A pen reports its units
  // beside the clicks, a Luer syringe keeps the volume but has null units, and 0.1 ml is one spray
  // of 100 µl. The last row has neither a vial nor its own mixing, so there is no concentration to
  // work with.
  it("drawFor gives the volume and the reading of each device", () => {
    expect(drawFor(protocol(), mixed, null, null, pens)).toEqual({ device: "syringe", ml: 0.1, units: 10, clicks: null, sprays: null });
    expect(drawFor(protocol({ syringeId: "luer-2" }), mixed, null, null, pens)).toMatchObject({ units: null, ml: 0.1 });
    expect(drawFor(protocol({ penId: 3 }), mixed, null, null, pens)).toMatchObject({ device: "pen", units: 10, clicks: 5 });
    expect(drawFor(protocol({ form: "nasal" }), mixed, null, null, pens)).toMatchObject({ device: "nasal", sprays: 1 });
    expect(drawFor(protocol(), null, null, null, pens)).toBeNull();
  });

  // The null from `drawFor` can be passed straight on: it stays null even though a pen name and a
  // syringe are given, so a caller needs no check in between.
  it("formatDraw has nothing to say without a draw", () => {
    expect(formatDraw(en, fen, null, "Pen A", Syringe.byId(null))).toBeNull();
  });
});

describe("penSplitText", () => {
  // Both languages have a word for two settings ("twice", "zweimal") and a figure from three on,
  // so 120 and 130 clicks take different branches. The listed shots match what `splitClicks`
  // gives: 241 at 60 is four full shots and 1 left over, five settings in all.
  it.each<[number, number, string, string]>([
    [
      130,
      60,
      "Your pen delivers at most 60 clicks at once. For 130 clicks you set it 3 times: 60 + 60 + 10.",
      "Dein Pen gibt höchstens 60 Klicks auf einmal ab. Für 130 Klicks stellst du 3-mal ein: 60 + 60 + 10.",
    ],
    [
      120,
      60,
      "Your pen delivers at most 60 clicks at once. For 120 clicks you set it twice: 60 + 60.",
      "Dein Pen gibt höchstens 60 Klicks auf einmal ab. Für 120 Klicks stellst du zweimal ein: 60 + 60.",
    ],
    [
      90,
      60,
      "Your pen delivers at most 60 clicks at once. For 90 clicks you set it twice: 60 + 30.",
      "Dein Pen gibt höchstens 60 Klicks auf einmal ab. Für 90 Klicks stellst du zweimal ein: 60 + 30.",
    ],
    [
      241,
      60,
      "Your pen delivers at most 60 clicks at once. For 241 clicks you set it 5 times: 60 + 60 + 60 + 60 + 1.",
      "Dein Pen gibt höchstens 60 Klicks auf einmal ab. Für 241 Klicks stellst du 5-mal ein: 60 + 60 + 60 + 60 + 1.",
    ],
  ])("%i clicks at most %i at once", (clicks, max, english, german) => {
    expect(penSplitText(en, clicks, max)).toBe(english);
    expect(penSplitText(de, clicks, max)).toBe(german);
  });
});

describe("scheduleSummary", () => {
  // Takes weekdays from 1 for Monday to 7 for Sunday and sets bit d − 1. `mask(5, 1, 3)` is 16 + 1
  // + 4 = 21; the order of the arguments is lost, which is why the summary has to list the days
  // from Monday on.
  const mask = (...days: number[]) => days.reduce((m, d) => m | (1 << (d - 1)), 0);
  // Gives the rule in its encoded form, as a row's `titration` column holds it, so the summary has
  // to decode it first. No rhythm or weekdays are set here; a case adds the rhythm it is about.
  const steps = (over: Partial<TitrationRuleInit>) =>
    new TitrationData(
      new TitrationRule({ startDose: 2.5, stepDose: 2.5, stepEveryWeeks: 4, maxDose: 10, totalWeeks: 16, ...over }),
    ).encode();
  const twice = '["08:00", "20:00"]';

  // The text is built from rhythm, doses per day and times, joined by " · "; an empty part takes
  // its separator with it, so no weekdays leaves "08:00" and no times leaves "Daily". Only the
  // daily rhythm merges the count into its own words. Times are sorted, and an entry with a factor
  // shows just its time. In a step plan the rhythm and the interval come from the rule: without a
  // value there it is 1 day, although the row says 4. The weekdays come from the row's mask.
  it.each<[string, Partial<Protocol>, string, string]>([
    ["daily", {}, "Daily · 08:00", "Täglich · 08:00"],
    ["daily, twice", { times: twice }, "2× daily · 08:00, 20:00", "2× täglich · 08:00, 20:00"],
    ["daily, times stored out of order", { times: '["21:30", "07:05", "12:00"]' }, "3× daily · 07:05, 12:00, 21:30", "3× täglich · 07:05, 12:00, 21:30"],
    ["daily, a time with a factor", { times: '[{"t": "09:00", "f": 0.5}]' }, "Daily · 09:00", "Täglich · 09:00"],
    ["every 3 days", { scheduleType: "everyN", everyNDays: 3 }, "Every 3 days · 08:00", "Alle 3 Tage · 08:00"],
    ["every-N without a value", { scheduleType: "everyN" }, "Every 1 days · 08:00", "Alle 1 Tage · 08:00"],
    [
      "every 2 days, twice",
      { scheduleType: "everyN", everyNDays: 2, times: twice },
      "Every 2 days · 2× per day · 08:00, 20:00",
      "Alle 2 Tage · 2× am Tag · 08:00, 20:00",
    ],
    ["weekdays", { scheduleType: "weekdays", weekdayMask: mask(5, 1, 3) }, "Mo, We, Fr · 08:00", "Mo, Mi, Fr · 08:00"],
    [
      "weekdays, twice",
      { scheduleType: "weekdays", weekdayMask: mask(1, 4), times: twice },
      "Mo, Th · 2× per day · 08:00, 20:00",
      "Mo, Do · 2× am Tag · 08:00, 20:00",
    ],
    ["weekend", { scheduleType: "weekdays", weekdayMask: mask(6, 7) }, "Sa, Su · 08:00", "Sa, So · 08:00"],
    ["an unknown type counts as weekdays", { scheduleType: "monthly", weekdayMask: mask(2) }, "Tu · 08:00", "Di · 08:00"],
    ["no weekdays chosen", { scheduleType: "weekdays" }, "08:00", "08:00"],
    ["no times stored", { times: "[]" }, "Daily", "Täglich"],
    [
      "step plan every 7 days",
      { scheduleType: "titration", titration: steps({ rhythm: "everyN", everyN: 7 }), times: twice },
      "Every 7 days · 2× per day · 08:00, 20:00",
      "Alle 7 Tage · 2× am Tag · 08:00, 20:00",
    ],
    [
      "step plan every-N without a value",
      { scheduleType: "titration", titration: steps({ rhythm: "everyN" }), everyNDays: 4 },
      "Every 1 days · 08:00",
      "Alle 1 Tage · 08:00",
    ],
    ["step plan daily", { scheduleType: "titration", titration: steps({ rhythm: "daily" }) }, "Daily · 08:00", "Täglich · 08:00"],
    [
      "step plan on weekdays",
      { scheduleType: "titration", titration: steps({}), weekdayMask: mask(4) },
      "Th · 08:00",
      "Do · 08:00",
    ],
    ["step plan without a rule", { scheduleType: "titration", weekdayMask: mask(1) }, "Mo · 08:00", "Mo · 08:00"],
    [
      "a stored step rule of another type plays no part",
      { scheduleType: "weekdays", weekdayMask: mask(3), titration: steps({ rhythm: "daily" }) },
      "We · 08:00",
      "Mi · 08:00",
    ],
  ])("%s", (_name, over, english, german) => {
    expect(scheduleSummary(en, protocol(over))).toBe(english);
    expect(scheduleSummary(de, protocol(over))).toBe(german);
  });
});

describe("stepPreview", () => {
  // From Monday 6 January 2025, Mondays: 2.5 for weeks 1–4, 5 for weeks 5–8, 7.5 from week 9 to 16.
  const D = (m: number, d: number) => new Date(2025, m - 1, d);
  // The start carries a time of day on purpose: midnight on 3 February must already count as the
  // second step, although it lies before 09:30. The schedule's own `dose` is 0, so the doses in
  // the previews can only come from the rule.
  const spec = (over: Partial<TitrationRuleInit> = {}) =>
    new ScheduleSpec({
      type: "titration",
      dose: 0,
      start: new Date(2025, 0, 6, 9, 30),
      weekdays: [1],
      titration: new TitrationRule({
        startDose: 2.5,
        stepDose: 2.5,
        stepEveryWeeks: 4,
        maxDose: 7.5,
        totalWeeks: 16,
        weekdays: [1],
        ...over,
      }),
    });
  // Turns a preview into a plain list with the date as local text, so a comparison doesn't depend
  // on zone or time of day. A null preview and a null `nextFrom` pass through as null.
  const text = (p: ReturnType<typeof stepPreview>) => p && [p.dose, p.nextFrom && toIsoDate(p.nextFrom), p.nextDose];

  // Four weeks after 6 January is 3 February, and another four lead to 3 March. There the dose
  // reaches the maximum of 7.5, so no further change is reported although the plan runs on.
  // Sixteen weeks are 112 days: 27 April is the last day and 28 April gives null. A day before the
  // start shows the first step.
  it.each<[string, Date, [number, string | null, number | null] | null]>([
    ["before the start", D(1, 1), [2.5, "2025-02-03", 5]],
    ["on the first day", new Date(2025, 0, 6, 0, 0), [2.5, "2025-02-03", 5]],
    ["late on the last day of the first step", new Date(2025, 1, 2, 23, 59), [2.5, "2025-02-03", 5]],
    ["first day of the second step", D(2, 3), [5, "2025-03-03", 7.5]],
    ["last step", D(3, 3), [7.5, null, null]],
    ["last day of the plan", D(4, 27), [7.5, null, null]],
    ["after the plan", D(4, 28), null],
    ["across the EU spring change", D(3, 30), [7.5, null, null]],
  ])("%s", (_name, day, expected) => {
    expect(text(stepPreview(spec(), day))).toEqual(expected);
  });

  // With a step of 0 the dose stays at 2.5 for all 16 weeks. A change means a different dose, not
  // merely the passing of another four weeks.
  it("a plan that never rises reports no change", () => {
    expect(text(stepPreview(spec({ stepDose: 0 }), D(1, 1)))).toEqual([2.5, null, null]);
  });

  it("has nothing to preview without a step plan or without phases", () => {
    expect(stepPreview(new ScheduleSpec({ type: "daily", dose: 1, start: D(1, 6) }), D(1, 10))).toBeNull();
    expect(stepPreview(spec({ totalWeeks: 0 }), D(1, 10))).toBeNull();
  });

  it("hands out its own copy of the day of change", () => {
    // Both calls must use this one schedule. A fresh one for the second call would hide a date
    // shared between the result and the schedule, since the year set to 1999 would be lost with
    // the first object.
    const s = spec();
    stepPreview(s, D(1, 10))!.nextFrom!.setFullYear(1999);
    expect(toIsoDate(stepPreview(s, D(1, 10))!.nextFrom!)).toBe("2025-02-03");
  });
});

describe("sizesText", () => {
  // A ready solution is described by its concentrations alone: its vial size of 10 is left out,
  // even when there are no concentrations and the text ends up empty. Callers get "" and not null
  // when there is nothing to show.
  it.each<[string, Compound, string, string]>([
    ["vial sizes", compound({ vialSizes: [5, 10] }), "5 mg · 10 mg", "5 mg · 10 mg"],
    ["decimals", compound({ vialSizes: [2.5] }), "2.5 mg", "2,5 mg"],
    ["grouped", compound({ unit: AmountUnit.iu, vialSizes: [1500, 10000] }), "1,500 IU · 10,000 IU", "1.500 IU · 10.000 IU"],
    ["a ready solution", compound({ solution: true, concentrations: [200, 250], vialSizes: [10] }), "200 mg/ml · 250 mg/ml", "200 mg/ml · 250 mg/ml"],
    ["no sizes", compound(), "", ""],
    ["a solution without concentrations", compound({ solution: true, vialSizes: [10] }), "", ""],
  ])("%s", (_name, c, english, german) => {
    expect(sizesText(c, fen)).toBe(english);
    // Only the number format is passed, no language, so the separators change between the two
    // texts while the unit stays "IU" in German as well.
    expect(sizesText(c, fde)).toBe(german);
  });
});
