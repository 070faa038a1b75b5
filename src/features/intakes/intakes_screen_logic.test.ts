/*
 * Checks the functions that turn stored intakes and protocols into the texts, roles and lists of
 * the intake tab, mostly against whole expected strings in English and German. The row builders
 * fill in whatever a case doesn't name, so each table row shows only the fields that matter to it.
 * Moment and day profile are passed in as fixed values, which keeps the results independent of the
 * day the suite runs. The tests share these constants but change none of them, so their order
 * doesn't matter. Two functions are called intakeRow: the name stands here for the row builder,
 * while the function under test is imported as rowView.
 */
import { describe, expect, it } from "vitest";
import { DayProfile, DayTimes } from "../../core/calc/day_plan";
import type { Intake } from "../../data/db/rows";
import { intakeRow, protocolRow } from "../../data/db/rows.test_support";
import { SuppCatalog, SuppInfo, SuppItem } from "../../data/supplements";
import { LDe, LEn } from "../../l10n/l";
import {
  absorptionPairs,
  absorptionText,
  courseLine,
  currentModule,
  detailLine,
  intakeRow as rowView,
  moduleEntries,
  protocolLine,
  protocolTitle,
  splitProtocols,
  spacingWarnings,
  stepLineOf,
  stockLine,
} from "./intakes_screen_logic";

// Runs under Europe/Berlin and America/New_York; every date is a local one.

const en = new LEn();
const de = new LDe();
const profile = DayProfile.defaultProfile; // 07:00 to 23:00: breakfast 07:45, evening 19:00
/**
 * Months count from zero in the Date constructor, so this is 10 March 2026, 09:30 local time, a
 * Tuesday.
 */
const NOW = new Date(2026, 2, 10, 9, 30);
/**
 * Takes the month as people write it and subtracts one: D(3, 9) is 9 March at local midnight.
 */
const D = (m: number, d: number) => new Date(2026, m - 1, d);
/**
 * Stands in for the app preferences with the one method the module functions are given here, has.
 */
const prefs = (...modules: string[]) => ({ has: (m: string) => modules.includes(m) });
/**
 * Goes through fromJson rather than a constructor, so the interaction rules are read from
 * JSON-shaped data.
 */
const info = (id: string, interactions: object[]) => SuppInfo.fromJson({ id, interactions });

describe("module chips and the module shown", () => {
  // The columns are the case, the stored modules and the expected chip ids. tracker and hormones
  // are stored names that get no chip, which is why a user with just these two ends up with an
  // empty list.
  it.each<[string, string[], string[]]>([
    ["the defaults", ["peptides", "supplements", "meds", "habits", "tracker"], ["peptides", "supplements", "meds", "habits"]],
    ["all, in the page's order whatever the stored order", ["trt", "habits", "hormones", "meds", "supplements", "peptides"], ["peptides", "supplements", "meds", "habits", "trt"]],
    ["only peptides", ["peptides", "tracker"], ["peptides"]],
    ["only supplements", ["supplements"], ["supplements"]],
    ["only medication", ["meds", "hormones"], ["meds"]],
    ["only habits", ["habits"], ["habits"]],
    ["only TRT", ["trt", "tracker"], ["trt"]],
    ["only tracker and hormones", ["tracker", "hormones"], []],
    ["nothing", [], []],
  ])("%s", (_name, modules, ids) => {
    const entries = moduleEntries(en, prefs(...modules));
    expect(entries.map((e) => e.id)).toEqual(ids);
    // With nothing selected the first chip is shown. For an empty list ids[0] is undefined, and ??
    // turns that into the null the function has to return.
    expect(currentModule(entries, null)).toBe(ids[0] ?? null);
  });

  it("labels in both languages", () => {
    const all = prefs("peptides", "supplements", "meds", "habits", "trt");
    expect(moduleEntries(en, all).map((e) => e.label)).toEqual(["Peptides", "Supplements", "Medication", "Habits", "TRT"]);
    expect(moduleEntries(de, all).map((e) => e.label)).toEqual(["Peptide", "Supplements", "Medikamente", "Gewohnheiten", "TRT"]);
  });

  it("a selected module switched off shows the first one, and comes back when switched on again", () => {
    // The selection stays the same throughout and only the preferences change, which shows that
    // the fallback is worked out anew in each call and not stored.
    const selected = "meds";
    expect(currentModule(moduleEntries(en, prefs("supplements", "meds")), selected)).toBe("meds");
    expect(currentModule(moduleEntries(en, prefs("supplements")), selected)).toBe("supplements");
    expect(currentModule(moduleEntries(en, prefs("supplements", "meds")), selected)).toBe("meds");
    // A selection that never has a chip is handled like one that was switched off.
    expect(currentModule(moduleEntries(en, prefs("supplements")), "tracker")).toBe("supplements");
  });
});

describe("intake rows", () => {
  // The columns are the changed fields, the English and the German line. The default profile
  // explains the times: waking at 07:00 gives 07:15 for after waking, and going to bed at 23:00
  // gives 22:30 for before bed. As needed wins over stored slots and over the every-other-day
  // rhythm, and a part with nothing to say takes its separator with it.
  it.each<[string, Partial<Intake>, string, string]>([
    ["tablets of a strength at a window and a clock time", { perDose: 2, strength: 500, strengthUnit: "mg", slots: '["breakfast","21:30"]' }, "2 × 500 mg · Breakfast 07:45, 21:30", "2 × 500 mg · Frühstück 07:45, 21:30"],
    ["a decimal strength, no strength unit shown twice", { perDose: 1, strength: 1.5, strengthUnit: "g", slots: '["evening"]' }, "1 × 1.5 g · Evening 19:00", "1 × 1,5 g · Abend 19:00"],
    ["night and early-morning times without their marks", { slots: '["<01:00",">05:30"]' }, "1 × · 01:00, 05:30", "1 × · 01:00, 05:30"],
    ["interval mode: the interval and the times are two parts", { intervalHours: 8, slots: '["07:00","15:00","23:00"]' }, "1 × · Every 8 h: · 07:00, 15:00, 23:00", "1 × · Alle 8 Std.: · 07:00, 15:00, 23:00"],
    ["every 3 days", { slots: '["wake"]', everyNDays: 3 }, "1 × · After waking 07:15 · Every 3 days", "1 × · Nach dem Aufstehen 07:15 · Alle 3 Tage"],
    ["every day is no rhythm part", { slots: '["bedtime"]', everyNDays: 1 }, "1 × · Before bed 22:30", "1 × · Vor dem Schlafen 22:30"],
    ["as needed: no slots", { asNeeded: true, slots: '["breakfast"]', everyNDays: 2 }, "1 × · As needed", "1 × · Bei Bedarf"],
    ["no slots leave no separator", { slots: "[]" }, "1 ×", "1 ×"],
    ["a slot no rule knows is shown as stored", { slots: '["lunch"]' }, "1 × · lunch", "1 × · lunch"],
  ])("detail: %s", (_name, over, english, german) => {
    expect(detailLine(en, intakeRow(over), NOW, profile)).toBe(english);
    expect(detailLine(de, intakeRow(over), NOW, profile)).toBe(german);
  });

  it("window times follow today's weekday in the day profile", () => {
    // Index 1 is Tuesday, as the days start with Monday. DayTimes counts minutes from midnight:
    // 360 is 06:00 and 1320 is 22:00. Breakfast comes 45 minutes after waking, hence 06:45.
    const tuesdayEarly = new DayProfile(profile.days.map((d, i) => (i === 1 ? new DayTimes(360, 1320) : d)));
    expect(detailLine(en, intakeRow(), NOW, tuesdayEarly)).toBe("1 × · Breakfast 06:45"); // 10 March 2026 is a Tuesday
    // The next day is a Wednesday, which kept the default times, so breakfast is back at 07:45.
    expect(detailLine(en, intakeRow(), D(3, 11), tuesdayEarly)).toBe("1 × · Breakfast 07:45");
  });

  // Both ends count: 4 to 10 March is 10 - 4 + 1 = 7 days, and the last day is still day 7, not
  // finished. Days go by the calendar and not by elapsed hours: created on 1 March at 23:30, the
  // course is on day 10 on 10 March. March also contains the clock change in both time zones, so
  // its 31 days are an hour short, and dividing milliseconds and cutting down would lose a day.
  it.each<[string, Partial<Intake>, [string, string, string] | null]>([
    ["ended yesterday", { startDate: D(3, 2), endDate: D(3, 9) }, ["Course finished", "Kur beendet", "faint"]],
    ["ends today", { startDate: D(3, 4), endDate: D(3, 10) }, ["Day 7 of 7", "Tag 7 von 7", "accent"]],
    ["first day", { startDate: D(3, 10), endDate: D(3, 16) }, ["Day 1 of 7", "Tag 1 von 7", "accent"]],
    ["counted from the creation day without a start", { createdAt: new Date(2026, 2, 1, 23, 30), endDate: D(3, 31) }, ["Day 10 of 31", "Tag 10 von 31", "accent"]],
    ["not started yet", { startDate: D(3, 12), endDate: D(3, 20) }, null],
    ["no end date", { startDate: D(3, 1) }, null],
  ])("course: %s", (_name, over, expected) => {
    const line = (l: LEn | LDe) => courseLine(l, intakeRow(over), NOW);
    // When no line is expected, && stops before line is called and null is compared with null; the
    // real check for that case is the next statement.
    expect(expected && [line(en)!.text, line(de)!.text, line(en)!.role]).toEqual(expected ?? null);
    if (expected === null) expect(line(de)).toBeNull();
  });

  // Days left are the stock divided by the average daily use, cut down to whole days: 20 tablets
  // at 2 a day last 10 days, 15.9 at one a day last 15. The role turns to signal when the days are
  // at or below the refill lead, so 7 against 7 signals and 8 against 7 doesn't. Weekday mask 1
  // means one day in seven: three doses of 0.3 make 0.9 a week, and a stock of 0.9 lasts 7 days
  // even if floating point lands slightly above 7.
  it.each<[string, Partial<Intake>, [string, string, string] | null]>([
    ["exactly the refill lead time", { stockQty: 7, refillLeadDays: 7 }, ["lasts 7 days", "reicht 7 Tage", "signal"]],
    ["a hair above the lead time by rounding (0.9 / (0.9 / 7))", { stockQty: 0.9, perDose: 0.3, slots: '["wake","midday","evening"]', weekdayMask: 1, refillLeadDays: 7 }, ["lasts 7 days", "reicht 7 Tage", "signal"]],
    ["a day more", { stockQty: 8, refillLeadDays: 7 }, ["lasts 8 days", "reicht 8 Tage", "faint"]],
    ["cut down, not rounded", { stockQty: 15.9, refillLeadDays: 7 }, ["lasts 15 days", "reicht 15 Tage", "faint"]],
    ["two a day", { stockQty: 20, perDose: 2, slots: '["breakfast"]', refillLeadDays: 14 }, ["lasts 10 days", "reicht 10 Tage", "signal"]],
    ["in the locale's number pattern", { stockQty: 2500, refillLeadDays: 7 }, ["lasts 2,500 days", "reicht 2.500 Tage", "faint"]],
    ["empty", { stockQty: 0 }, ["lasts 0 days", "reicht 0 Tage", "signal"]],
    ["no stock kept", { stockQty: null }, null],
    ["as needed has no daily use", { stockQty: 30, asNeeded: true }, null],
    ["no slots, no use", { stockQty: 30, slots: "[]" }, null],
  ])("stock: %s", (_name, over, expected) => {
    const line = (l: LEn | LDe) => stockLine(l, intakeRow(over));
    expect(expected && [line(en)!.text, line(de)!.text, line(en)!.role]).toEqual(expected ?? null);
  });

  it("name colour, the as-needed row only while active, and the info button only with a supplement", () => {
    // Reduces the row view to name role, as-needed flag, info id and detail, so that each case is
    // one array.
    const view = (over: Partial<Intake>) => {
      const v = rowView(en, intakeRow(over), NOW, profile);
      return [v.nameRole, v.prn, v.infoId, v.detail];
    };
    expect(view({ asNeeded: true, suppId: "magnesium" })).toEqual(["text", true, "magnesium", "1 × · As needed"]);
    // Switching an as-needed intake off takes away its extra row, but the detail line still says
    // how it is taken.
    expect(view({ asNeeded: true, active: false })).toEqual(["faint", false, null, "1 × · As needed"]);
    expect(view({ active: false })).toEqual(["faint", false, null, "1 × · Breakfast 07:45"]);
  });
});

describe("spacing warnings", () => {
  // The two infos describe the same pair with different distances, 2 h here and 1.5 h in the next
  // one, so the expected text reveals which was used.
  const iron = info("iron", [{ with: "calcium", type: "separate", hours: 2 }]);
  const calcium = info("calcium", [{ with: "iron", type: "separate", hours: 1.5 }]);
  const both = '["breakfast","evening"]';

  it("two supplements under one rule, each at breakfast and in the evening: one warning per close pair", () => {
    const intakes = [
      intakeRow({ id: 1, suppId: "calcium", name: "Calcium 500", slots: both }),
      intakeRow({ id: 2, suppId: "iron", name: "Iron", slots: both }),
    ];
    // Breakfast meets breakfast and evening meets evening, both 0 h apart; breakfast at 07:45 and
    // evening at 19:00 are over 11 h apart and give nothing. That leaves two warnings with equal
    // text. The 2 h come from iron's rule, which is both the longer one and the first in the list,
    // so this case doesn't settle which of the two decides.
    const text = "Spacing recommended\nCalcium 500 and Iron should not be taken together (at least 2 h apart).";
    expect(spacingWarnings(en, intakes, [iron, calcium], NOW, profile)).toEqual([text, text]);
    expect(spacingWarnings(de, intakes, [iron, calcium], NOW, profile)[0]).toBe(
      "Abstand empfohlen\nCalcium 500 und Iron sollten nicht zusammen eingenommen werden (mind. 2 h Abstand).",
    );
  });

  it("hours with decimals, a rule without hours, a name missing, intakes not due today", () => {
    const a = intakeRow({ id: 1, suppId: "calcium", name: "", slots: '["breakfast"]' });
    // 08:30 is 45 minutes after breakfast at 07:45, so it falls within the 1.5 h. The kind is med,
    // which shows that the supplement id brings an intake under the rule, whatever its kind.
    const b = intakeRow({ id: 2, suppId: "iron", name: "Eisen", kind: "med", slots: '["08:30"]' });
    expect(spacingWarnings(de, [a, b], [calcium], NOW, profile)).toEqual([
      "Abstand empfohlen\ncalcium und Eisen sollten nicht zusammen eingenommen werden (mind. 1,5 h Abstand).",
    ]);
    // A rule without hours still warns at 45 minutes apart; the text then simply has no bracket
    // with a distance.
    const noHours = info("iron", [{ with: "calcium", type: "separate" }]);
    expect(spacingWarnings(en, [a, b], [noHours], NOW, profile)).toEqual(["Spacing recommended\ncalcium and Eisen should not be taken together."]);
    // A name made of spaces counts as missing, and the supplement id takes its place.
    expect(spacingWarnings(en, [{ ...a, name: "  " }, b], [noHours], NOW, profile)).toEqual(["Spacing recommended\ncalcium and Eisen should not be taken together."]);
    // Starts the day after NOW, so it is not due today and there is nothing to keep apart.
    const later = { ...b, startDate: D(3, 11) };
    expect(spacingWarnings(en, [a, later], [calcium], NOW, profile)).toEqual([]);
    expect(spacingWarnings(en, [a, { ...b, asNeeded: true }], [calcium], NOW, profile)).toEqual([]);
  });
});

describe("absorption hints", () => {
  // The separate rule for zinc is there as a decoy: zinc is among the intakes of the next test,
  // yet it must not produce an absorption hint.
  const vitC = info("vitamin-c", [{ with: "iron", type: "enhances" }, { with: "zinc", type: "separate" }]);
  const ironBack = info("iron", [{ with: "vitamin-c", type: "enhances" }, { with: "calcium", type: "enhances" }]);
  const row = (id: number, suppId: string, over: Partial<Intake> = {}) => intakeRow({ id, suppId, name: suppId, ...over });
  // calcium is left out of the items on purpose for the tests below, where a name missing from the
  // catalogue falls back to the id.
  const items = [new SuppItem("iron", { en: "Iron", de: "Eisen" }, "minerals", "mg"), new SuppItem("vitamin-c", { en: "Vitamin C", de: "Vitamin C" }, "vitamins", "mg")];
  const catalog = new SuppCatalog(new Map(), items);

  it("two infos naming each other give one pair, in the direction of the first info", () => {
    const intakes = [row(1, "iron"), row(2, "vitamin-c"), row(3, "zinc")];
    // Both infos name each other, but only one pair may come out, else the user would read the
    // same hint twice. The info that comes first in the list gives the direction, as the swapped
    // call shows.
    expect(absorptionPairs(intakes, [vitC, ironBack])).toEqual([["vitamin-c", "iron"]]);
    expect(absorptionPairs(intakes, [ironBack, vitC])).toEqual([["iron", "vitamin-c"]]);
  });

  it("the partner must be an active intake's supplement, of any kind", () => {
    expect(absorptionPairs([row(1, "iron", { kind: "med" }), row(2, "vitamin-c")], [vitC])).toEqual([["vitamin-c", "iron"]]);
    expect(absorptionPairs([row(1, "iron", { active: false }), row(2, "vitamin-c")], [vitC])).toEqual([]);
    expect(absorptionPairs([row(2, "vitamin-c")], [vitC])).toEqual([]);
    // The info for iron names two partners, but only calcium is being taken, so the vitamin-c pair
    // is missing.
    expect(absorptionPairs([row(1, "iron"), row(4, "calcium")], [ironBack])).toEqual([["iron", "calcium"]]);
  });

  it("named from the catalogue in the user's language, by id without it", () => {
    expect(absorptionText(en, ["vitamin-c", "iron"], catalog)).toBe("Vitamin C improves the absorption of Iron.");
    expect(absorptionText(de, ["vitamin-c", "iron"], catalog)).toBe("Vitamin C verbessert die Aufnahme von Eisen.");
    // Names are looked up one by one: Iron is found in the catalogue, calcium is not, and both
    // forms meet in one sentence.
    expect(absorptionText(en, ["iron", "calcium"], catalog)).toBe("Iron improves the absorption of calcium.");
    expect(absorptionText(de, ["vitamin-c", "iron"], null)).toBe("vitamin-c verbessert die Aufnahme von iron.");
  });
});

describe("protocol rows", () => {
  // From Monday 2 March 2026, daily: 2 mg for four weeks, 4 mg from 30 March to the end of week 12.
  const plan = (over = {}) =>
    protocolRow({
      compoundId: "tirzepatide",
      scheduleType: "titration",
      dose: 2,
      doseUnit: "mg",
      startDate: D(3, 2),
      titration: '{"rule":{"startDose":2,"stepDose":2,"stepEveryWeeks":4,"maxDose":4,"totalWeeks":12,"rhythm":"daily"},"delays":{}}',
      ...over,
    });

  // Four weeks from 2 March lead to 30 March, where 2 + 2 = 4 mg already reaches maxDose; so there
  // is only one change to announce, and on 10 April no next step is named. Twelve weeks end on 24
  // May, which puts 1 June after the plan. Before the start the first step is shown as if it were
  // running.
  it.each<[string, Date, string | null, string | null]>([
    ["during the first step", NOW, "Now 2 mg · from 30 Mar: 4 mg", "Jetzt 2 mg · ab 30.03.: 4 mg"],
    ["before the start: the first step", D(2, 20), "Now 2 mg · from 30 Mar: 4 mg", "Jetzt 2 mg · ab 30.03.: 4 mg"],
    ["on the last step", D(4, 10), "Now 4 mg", "Jetzt 4 mg"],
    ["after the plan", D(6, 1), null, null],
  ])("step line %s", (_name, now, english, german) => {
    expect(stepLineOf(en, plan(), now)).toBe(english);
    expect(stepLineOf(de, plan(), now)).toBe(german);
  });

  it("no step line for an ended plan, a plain schedule, or a step plan that does not read", () => {
    expect(stepLineOf(en, plan({ active: false }), NOW)).toBeNull();
    expect(stepLineOf(en, protocolRow(), NOW)).toBeNull();
    // Stored text that is not valid JSON gives no line instead of an exception, which would take
    // the whole list down while rendering.
    expect(stepLineOf(en, plan({ titration: "{not json" }), NOW)).toBeNull();
  });

  // The default row is 250 mcg daily at 08:00. A dose of 0.25 mg is shown as 0.25 × 1000 = 250
  // mcg, while an unknown unit is printed as stored. A step plan has changing doses, so its label
  // replaces the amount, and its rhythm gives the schedule; if the plan can't be read, the label
  // stands alone.
  it.each<[string, object, string, string]>([
    ["a dose and its schedule", {}, "250 mcg · Daily · 08:00", "250 mcg · Täglich · 08:00"],
    ["mg below 1 as mcg, IU upper-cased", { dose: 0.25, doseUnit: "mg", scheduleType: "everyN", everyNDays: 3 }, "250 mcg · Every 3 days · 08:00", "250 mcg · Alle 3 Tage · 08:00"],
    ["IU", { dose: 100, doseUnit: "iu" }, "100 IU · Daily · 08:00", "100 IU · Täglich · 08:00"],
    ["a unit no parser knows, raw", { dose: 2, doseUnit: "tabs" }, "2 tabs · Daily · 08:00", "2 tabs · Täglich · 08:00"],
    ["a step plan", { scheduleType: "titration", titration: '{"rule":{"startDose":2,"stepDose":2,"stepEveryWeeks":4,"maxDose":4,"totalWeeks":12,"rhythm":"daily"},"delays":{}}' }, "Step plan · Daily · 08:00", "Stufenplan · Täglich · 08:00"],
    ["a step plan that does not read keeps its row", { scheduleType: "titration", titration: "{not json" }, "Step plan", "Stufenplan"],
  ])("second line: %s", (_name, over, english, german) => {
    expect(protocolLine(en, protocolRow(over))).toBe(english);
    expect(protocolLine(de, protocolRow(over))).toBe(german);
  });

  it("titles from the catalogue, else the compound id; split by the active flag in stream order", () => {
    // A catalogue reduced to byId with one known compound; the cast to never lets an object with
    // just a name pass as a full entry.
    const catalog = { byId: (id: string) => (id === "bpc-157" ? ({ name: "BPC-157" } as never) : undefined) };
    expect(protocolTitle(protocolRow(), catalog)).toBe("BPC-157");
    expect(protocolTitle(protocolRow({ compoundId: "own-x" }), catalog)).toBe("own-x");
    expect(protocolTitle(protocolRow(), null)).toBe("bpc-157");
    // Active and inactive rows alternate, so the result shows that each part keeps the incoming
    // order: 1, 3 and 2, 4.
    const rows = [protocolRow({ id: 1 }), protocolRow({ id: 2, active: false }), protocolRow({ id: 3 }), protocolRow({ id: 4, active: false })];
    const { active, others } = splitProtocols(rows);
    expect([active.map((p) => p.id), others.map((p) => p.id)]).toEqual([[1, 3], [2, 4]]);
  });
});
