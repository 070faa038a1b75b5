/*
 * Drives the editor's pure functions with fixed inputs and compares what they return, so no
 * rendering, storage or clock is involved. The groups follow a form's life: `initialForm` builds
 * it, the change helpers return altered copies, and `nameToSave` with `intakeWriter` turn it into
 * the row. The last group feeds the same form into the timing aids, where `dayEntries` supplies
 * the planned entries that the suggestion and the warnings work on. The language objects, the
 * moment and the day profile are shared constants, and each test builds its own forms, so the
 * tests need no order.
 */
import { describe, expect, test } from "vitest";
import { addDays } from "../../core/calc/dates";
import { DayProfile, DayTimes, type PlannedIntake } from "../../core/calc/day_plan";
import type { Intake } from "../../data/db/rows";
import { intakeRow } from "../../data/db/rows.test_support";
import { SuppCatalog, SuppInfo, SuppItem } from "../../data/supplements";
import { LDe, LEn, type L } from "../../l10n/l";
import {
  _suggest,
  _unitLabel,
  addClockTime,
  adviceView,
  clockChips,
  conflictText,
  courseEnd,
  dayEntries,
  editorRules,
  initialForm,
  intakeWriter,
  intervalPreview,
  limitBox,
  nameOf,
  nameToSave,
  nightRows,
  ownConflicts,
  removeSlotAt,
  setNightDay,
  toggleWeekdayBit,
  toggleWindow,
  untilLine,
  windowChips,
  withItemName,
  type IntakeForm,
} from "./intake_editor_logic";
import { D, DST_DAYS } from "../../domain/rows.test_support";

const en = new LEn();
const de = new LDe();
/**
 * The time of day matters: the form must keep 15:40 as its start, while the saved row must hold
 * midnight of the same date. A moment at midnight could not tell the two apart.
 */
const NOW = D(2026, 3, 10, 15, 40);
const profile = DayProfile.defaultProfile; // 07:00 to 23:00 every day
/**
 * Minutes of the day for waking and going to bed. They must match `profile`, because `dayEntries`
 * resolves slots through the profile while `_suggest`, `windowChips` and `nightRows` take these
 * times directly.
 */
const times = new DayTimes(420, 1380);

/**
 * The default names differ by language, and the unit is the value that `startUnit` looks at.
 */
const item = (id: string, unit: string, name = { en: `${id} en`, de: `${id} de` }) => new SuppItem(id, name, "minerals", unit);
/**
 * `over` is spread last and bypasses the change helpers, so a test can set up states such as an
 * empty weekday mask or a course length of 0.4 directly.
 */
const newForm = (kind: "supp" | "med" = "supp", it: SuppItem | null = null, over: Partial<IntakeForm> = {}): IntakeForm => ({
  ...initialForm(kind, null, it, NOW, en),
  ...over,
});
/**
 * Takes the stored-intake branch of `initialForm`. That branch ignores the kind, the item and the
 * moment, so the result depends on the row alone.
 */
const opened = (over: Partial<Intake>) => initialForm("supp", intakeRow(over), null, NOW, en);

describe("opening values", () => {
  test("a new medication: tablet, own reminder on, mg, fixed times, no slots, every day, one per intake", () => {
    // 127 is seven set bits, one per weekday, and 360 is 06:00. Interval hours, days between and
    // course length hold usable values even while their mode or switch is off, so turning one on
    // starts from a filled field.
    expect(newForm("med")).toMatchObject({
      name: "",
      suppId: null,
      doseUnit: "tablet",
      ownReminder: true,
      remind: true,
      strengthUnit: "mg",
      mode: "times",
      slots: [],
      weekdayMask: 127,
      perDose: 1,
      refillLeadDays: 7,
      intervalHours: 8,
      firstMinute: 360,
      daysBetween: 2,
      courseLength: 7,
      course: false,
      everyN: false,
      start: NOW,
    });
    expect(newForm("supp")).toMatchObject({ doseUnit: "capsule", ownReminder: false });
  });

  // "ml" can be chosen as a strength unit, yet it is not taken over from an item: `startUnit`
  // passes on just "IE", "µg" and "g" and answers "mg" for the rest.
  test.each([
    ["µg", "µg"],
    ["IE", "IE"],
    ["g", "g"],
    ["ml", "mg"],
    ["Stk.", "mg"],
  ])("a catalogue item in %s starts with the strength unit %s", (unit, expected) => {
    expect(newForm("supp", item("b12", unit)).strengthUnit).toBe(expected);
  });

  test("a catalogue item's name comes in the app's language, with its id; the own-product marker has no id", () => {
    const b12 = item("vitamin-b12", "µg", { en: "Vitamin B12", de: "Vitamin B12 (Cobalamin)" });
    expect(initialForm("supp", null, b12, NOW, en)).toMatchObject({ name: "Vitamin B12", suppId: "vitamin-b12" });
    expect(initialForm("supp", null, b12, NOW, de).name).toBe("Vitamin B12 (Cobalamin)");
    // The empty id has to become null and not stay an empty string, since `ownKey` falls back to
    // "new" only on null.
    expect(newForm("supp", new SuppItem("", {}, "other", "mg"))).toMatchObject({ name: "", suppId: null });
  });

  test("the item's name fills only an empty name of a new intake, also after a language change", () => {
    const zinc = item("zinc", "mg", { en: "Zinc", de: "Zink" });
    // The override blanks the name that `initialForm` had already filled in, which gives
    // `withItemName` an empty field to fill.
    const form = newForm("supp", zinc, { name: "" });
    expect(withItemName(form, null, zinc, de).name).toBe("Zink");
    expect(withItemName({ ...form, name: "Mine" }, null, zinc, de).name).toBe("Mine");
    // For a stored intake an empty name stays empty, so a name the user has just deleted is not
    // put back.
    expect(withItemName(form, intakeRow(), zinc, de).name).toBe("");
  });

  test("a stored intake opens with its columns", () => {
    const form = opened({
      name: "Iron",
      source: null,
      notes: "with juice",
      suppId: "iron",
      strength: 14,
      slots: '["wake","21:30"]',
      weekdayMask: 0b0010101,
      remindIndividual: true,
      everyNDays: 3,
      refillLeadDays: 5,
    });
    // "wake" is not a clock time, so the first dose comes from the second slot: 21 × 60 + 30 =
    // 1290. The "every X days" switch has no column of its own and is derived from `everyNDays`
    // being at least 2.
    expect(form).toMatchObject({
      name: "Iron",
      source: "",
      note: "with juice",
      suppId: "iron",
      strength: 14,
      slots: ["wake", "21:30"],
      weekdayMask: 0b0010101,
      ownReminder: true,
      everyN: true,
      daysBetween: 3,
      refillLeadDays: 5,
      mode: "times",
      firstMinute: 21 * 60 + 30,
    });
  });

  // The first row also has interval hours, which shows the order of the checks: as needed is
  // tested first and wins over an interval.
  test.each([
    { over: { asNeeded: true, intervalHours: 8 }, mode: "prn" },
    { over: { intervalHours: 6 }, mode: "interval" },
    { over: { intervalHours: null }, mode: "times" },
  ])("a stored intake opens in mode $mode", ({ over, mode }) => {
    expect(opened(over).mode).toBe(mode);
  });

  test("every 8 h from 06:00, 14:00, 22:00 opens at 06:00 with its preview", () => {
    // The row has no column for the first dose. It is read back from the first readable clock
    // slot, so the stored order of the times has to begin with it.
    const form = opened({ slots: '["06:00","14:00","22:00"]', intervalHours: 8 });
    expect(form).toMatchObject({ mode: "interval", firstMinute: 360, intervalHours: 8 });
    expect(intervalPreview(en, form.firstMinute, form.intervalHours)).toBe("06:00 · 14:00 · 22:00  (3× daily)");
    expect(intervalPreview(de, form.firstMinute, form.intervalHours)).toBe("06:00 · 14:00 · 22:00  (3× täglich)");
    // The times run on past midnight: 22:00 plus 4 hours is written as 02:00 and still counts,
    // giving 24 / 4 = 6 doses.
    expect(intervalPreview(en, 360, 4)).toBe("06:00 · 10:00 · 14:00 · 18:00 · 22:00 · 02:00  (6× daily)");
  });

  // A day prefix does not change the minute, so "<01:30" is 1 × 60 + 30 = 90. "ab:cd" looks like a
  // clock time but cannot be read; it is skipped rather than ending the search, so "08:00" behind
  // it still gives 480. With no readable time left, or text that is not JSON, the result is 06:00.
  test.each([
    ['["breakfast","<01:30"]', 90],
    ['[">05:15"]', 315],
    ['["ab:cd"]', 360],
    ['["ab:cd","08:00"]', 480],
    ['["evening"]', 360],
    ["not json", 360],
  ])("the first dose of %s is minute %i", (slots, minute) => {
    expect(opened({ slots }).firstMinute).toBe(minute);
  });

  test("without a start date the start is the creation moment; a stored course counts its calendar days", () => {
    const createdAt = D(2025, 6, 2, 18, 5);
    expect(opened({ createdAt, startDate: null }).start).toEqual(createdAt);
    // With no end date there is nothing to count, and the length field gets the same 7 as a new
    // intake.
    expect(opened({ startDate: null, endDate: null }).courseLength).toBe(7);
    // Both daylight-saving changes lie inside a course somewhere in the two zones the tests run in.
    for (const [, day] of DST_DAYS) {
      // Three days before to three days after, both ends included, is 7. Counting elapsed hours
      // would be one hour off across the clock change, so a rounded-down division could lose a
      // day.
      const form = opened({ startDate: addDays(day, -3), endDate: addDays(day, 3) });
      expect(form).toMatchObject({ course: true, courseLength: 7 });
    }
  });
});

describe("form changes", () => {
  test("a window chip appends or removes; a custom chip removes its entry", () => {
    let form = newForm("supp", null, { slots: ["21:30"] });
    form = toggleWindow(form, "evening");
    form = toggleWindow(form, "wake");
    // New entries go to the end and the list is not sorted by time. Chips and night rows address
    // entries by position, so this order has to stay stable.
    expect(form.slots).toEqual(["21:30", "evening", "wake"]);
    expect(toggleWindow(form, "evening").slots).toEqual(["21:30", "wake"]);
    // `index` is the position in the whole slot list, not among the chips: "breakfast" at 0 yields
    // no chip, so the first chip carries 1. That number can go straight to `removeSlotAt`. The
    // unreadable "ab:cd" keeps a chip so that it can still be removed.
    expect(clockChips(["breakfast", "<01:00", "21:30", "ab:cd"])).toEqual([
      { index: 1, label: "01:00" },
      { index: 2, label: "21:30" },
      { index: 3, label: "ab:cd" },
    ]);
    expect(removeSlotAt(form, 0).slots).toEqual(["evening", "wake"]);
  });

  test("+ Time appends two-digit hours once", () => {
    const form = newForm("supp", null, { slots: ["21:30"] });
    // `toBe` checks identity: a duplicate returns the very same form, not an equal copy.
    expect(addClockTime(form, 21, 30)).toBe(form);
    expect(addClockTime(form, 7, 5).slots).toEqual(["21:30", "07:05"]);
  });

  test("window chips carry today's times and the evidence mark of the advice", () => {
    // "evening" is both chosen and advised here. The times follow from waking at 07:00 and bed at
    // 23:00, for example 07:15 for the first window and 22:30 for the last.
    const chips = windowChips(en, ["evening"], times, ["evening"]);
    expect(chips.map((c) => [c.label, c.sub, c.selected])).toEqual([
      ["After waking", "07:15", false],
      ["Breakfast", "07:45", false],
      ["Midday", "14:15", false],
      ["Evening", "19:00 · evidence-based", true],
      ["Before bed", "22:30", false],
    ]);
    // Nothing is selected in this call, so the mark depends on the advice alone and not on the
    // selection.
    expect(windowChips(de, [], times, ["wake"])[0]).toMatchObject({ label: "Nach dem Aufstehen", sub: "07:15 · belegt empfohlen" });
  });

  test("night rows: times before waking say which day they count to; a choice changes the prefix in place", () => {
    const slots = ["breakfast", "01:00", "08:00", "<02:00", ">03:00", "ab:cd"];
    // Waking is at 420, so "08:00" (480) gets no row. Nor do the window name and the unreadable
    // text. "01:00" without a prefix falls to the previous day by its time, whereas ">03:00" is
    // held on the new day by its prefix.
    expect(nightRows(en, slots, times)).toEqual([
      { index: 1, text: "01:00 counts to", day: "previous" },
      { index: 3, text: "02:00 counts to", day: "previous" },
      { index: 4, text: "03:00 counts to", day: "new" },
    ]);
    // Also before waking and without a prefix, but late enough in the night to count to the new
    // day.
    expect(nightRows(de, ["06:30"], times)).toEqual([{ index: 0, text: "06:30 zählt zum", day: "new" }]);
    const form = newForm("supp", null, { slots: ["<01:00", "evening"] });
    const changed = setNightDay(form, 0, "new");
    // The old prefix is stripped before the new one is added; otherwise the entry would become
    // "><01:00". The position stays the same, so indexes held by other rows remain valid.
    expect(changed.slots).toEqual([">01:00", "evening"]);
    expect(nightRows(en, changed.slots, times)[0]!.day).toBe("new");
    expect(setNightDay(changed, 0, "previous").slots).toEqual(["<01:00", "evening"]);
  });

  test("a weekday chip flips its bit", () => {
    // Monday is chip 1 and bit 0, so 127 ^ 1 = 126. Sunday is chip 7 and bit 6, which turns an
    // empty mask into 64.
    expect(toggleWeekdayBit(newForm(), 1).weekdayMask).toBe(126);
    expect(toggleWeekdayBit(newForm("supp", null, { weekdayMask: 0 }), 7).weekdayMask).toBe(64);
  });

  // The start day counts as day one, so 7 days add 6 and end on the 16th. 2.5 is rounded to 3 and
  // adds 2. The minimum of 1 is checked before rounding, and so 0.4 gives no end. The expected
  // dates are at midnight although the start is at 15:40.
  test.each([
    [7, D(2026, 3, 16)],
    [1, D(2026, 3, 10)],
    [2.5, D(2026, 3, 12)],
    [0.4, null],
    [null, null],
  ])("a course of length %s from 10 March ends %s", (length, end) => {
    expect(courseEnd(D(2026, 3, 10, 15, 40), length)).toEqual(end);
  });

  test("the line under the duration: the course's last day in each language, none while ongoing or too short", () => {
    const course = newForm("supp", null, { course: true, start: D(2026, 3, 10, 15, 40), courseLength: 7 });
    expect(untilLine(new LEn(), course)).toBe("until and including 16 Mar");
    expect(untilLine(new LDe(), course)).toBe("bis einschließlich 16.03.");
    expect(untilLine(new LEn(), { ...course, course: false })).toBeNull();
    expect(untilLine(new LEn(), { ...course, courseLength: 0 })).toBeNull();
  });

  test("the end line's day crosses daylight-saving changes by the calendar", () => {
    // Five days from two days before the change end two days after it. Adding multiples of 24
    // hours would miss midnight by an hour.
    for (const [, day] of DST_DAYS) expect(courseEnd(addDays(day, -2), 5)).toEqual(addDays(day, 2));
  });
});

describe("_unitLabel", () => {
  // "piece" has no entry in the label table. It shares the fallback with the stored text "Stk.",
  // as would any unit the table does not list.
  test.each([
    ["capsule", "capsule", "Kapsel"],
    ["tablet", "tablet", "Tablette"],
    ["drops", "drops", "Tropfen"],
    ["scoop", "scoop", "Messlöffel"],
    ["piece", "pc", "Stk."],
    ["Stk.", "pc", "Stk."],
  ])("%s", (unit, english, german) => {
    expect(_unitLabel(en, unit)).toBe(english);
    expect(_unitLabel(de, unit)).toBe(german);
  });
});

describe("the saved row", () => {
  // The `!` asserts that a name is present, so each form passed here needs a non-blank name. That
  // is why the tests below set "x" where the name does not matter.
  const write = (form: IntakeForm, kind: "supp" | "med" = "supp", existing: Intake | null = null) =>
    intakeWriter(kind, existing, form, nameToSave(form)!);

  test("a blank name saves nothing; the name is trimmed", () => {
    expect(nameToSave(newForm("med", null, { name: "  \t " }))).toBeNull();
    expect(nameToSave(newForm("med", null, { name: "  Ibuprofen " }))).toBe("Ibuprofen");
  });

  test("a new medication without slots: breakfast, every day, one tablet, its own reminder, not as needed", () => {
    const row = write(newForm("med", null, { name: "Ibuprofen" }), "med");
    // The form carries a start moment, yet `startDate` is null: a start is stored just for a
    // course or a rhythm of every X days. The empty slot list is replaced by the breakfast window,
    // so a saved intake has at least one slot.
    expect(row).toEqual({
      kind: "med",
      suppId: null,
      name: "Ibuprofen",
      strength: null,
      strengthUnit: "mg",
      perDose: 1,
      doseUnit: "tablet",
      slots: '["breakfast"]',
      weekdayMask: 127,
      remindIndividual: true,
      remindersOn: true,
      stockQty: null,
      packSize: null,
      price: null,
      source: null,
      refillLeadDays: 7,
      notes: null,
      startDate: null,
      endDate: null,
      everyNDays: null,
      intervalHours: null,
      asNeeded: false,
      maxPerDay: null,
    });
    // `toEqual` treats a key holding undefined like a missing one, so the keys are checked
    // separately. A present `active` or `createdAt` could overwrite the stored value on an update.
    expect(Object.keys(row)).not.toContain("active");
    expect(Object.keys(row)).not.toContain("createdAt");
  });

  // A missing or zero portion falls back to 1. Fractions are stored unrounded, so half a tablet
  // stays 0.5.
  test.each([
    [0, 1],
    [null, 1],
    [0.5, 0.5],
    [2, 2],
  ])("a portion of %s stores %s", (perDose, stored) => {
    expect(write(newForm("supp", null, { name: "x", perDose })).perDose).toBe(stored);
  });

  // Saving clamps where the preview shows nothing: 0.4 rounds to 0 and is raised to 1, so the
  // course ends on its start day, while `courseEnd` gives null for the same length. 5000 is cut to
  // 3650 days, which adds 3649.
  test.each([
    [7, D(2026, 3, 16)],
    [0.4, D(2026, 3, 10)],
    [null, D(2026, 3, 10)],
    [5000, addDays(D(2026, 3, 10), 3649)],
  ])("a course of length %s from 10 March 15:40 stores 10 March and its end at midnight", (courseLength, end) => {
    const row = write(newForm("supp", null, { name: "x", course: true, start: NOW, courseLength }));
    expect(row.startDate).toEqual(D(2026, 3, 10));
    expect(row.endDate).toEqual(end);
  });

  test("a course across a daylight-saving change ends on its calendar day at midnight", () => {
    for (const [, day] of DST_DAYS) {
      const row = write(newForm("supp", null, { name: "x", course: true, start: addDays(day, -3), courseLength: 7 }));
      expect(row.endDate).toEqual(addDays(day, 3));
      // Adding fixed 24-hour days to a midnight start would land on 23:00 or 01:00 after a clock
      // change.
      expect(row.endDate!.getHours()).toBe(0);
    }
  });

  // The value is rounded first and then held between 2 and 365. A rhythm of 1 would mean every
  // day, and `initialForm` reads a stored value below 2 as no rhythm.
  test.each([
    [1, 2],
    [400, 365],
    [2.5, 3],
    [null, 2],
  ])("every X days with %s stores %s and the start day", (daysBetween, stored) => {
    const row = write(newForm("supp", null, { name: "x", everyN: true, daysBetween }));
    expect(row.everyNDays).toBe(stored);
    // The start day is stored even without a course, because a rhythm needs a day to count from.
    expect(row.startDate).toEqual(D(2026, 3, 10));
    expect(row.endDate).toBeNull();
  });

  // Halves round up here, 6.5 to 7. An emptied field returns to the default of 7 instead of
  // storing null.
  test.each([
    [6.5, 7],
    [2.4, 2],
    [null, 7],
  ])("refill lead days %s store %s", (refillLeadDays, stored) => {
    expect(write(newForm("supp", null, { name: "x", refillLeadDays })).refillLeadDays).toBe(stored);
  });

  test("no weekday stores every day; source and note are trimmed, empty ones stored as none", () => {
    // A mask of 0 would name no day at all, so it is widened to 127.
    const row = write(newForm("supp", null, { name: "x", weekdayMask: 0, source: " shop ", note: "  " }));
    expect(row).toMatchObject({ weekdayMask: 127, source: "shop", notes: null });
  });

  test("interval mode stores its times and hours whatever chips were chosen", () => {
    // The chips stay in the form while another mode is active, so `slotsToStore` must look at the
    // mode before the list. From 360, steps of 8 hours give 06:00, 14:00 and 22:00.
    const form = newForm("supp", null, { name: "x", mode: "interval", slots: ["breakfast", "evening"], firstMinute: 360, intervalHours: 8 });
    expect(write(form)).toMatchObject({ slots: '["06:00","14:00","22:00"]', intervalHours: 8, asNeeded: false, maxPerDay: null });
  });

  // 2.5 is rounded to 3. A maximum of 0 is stored as null, meaning no maximum, and not as a ban on
  // taking it.
  test.each([
    [2.5, 3],
    [null, null],
    [0, null],
  ])("as needed with a maximum of %s stores %s, and keeps the hidden values", (maxPerDay, stored) => {
    // The form still holds 8 interval hours from its defaults, but the row gets null because the
    // mode is not "interval". Weekdays and rhythm do not depend on the mode and are written as
    // they are.
    const form = newForm("supp", null, { name: "x", mode: "prn", maxPerDay, weekdayMask: 3, remind: false, everyN: true, daysBetween: 4 });
    expect(write(form)).toMatchObject({ asNeeded: true, maxPerDay: stored, intervalHours: null, slots: '["breakfast"]', weekdayMask: 3, remindersOn: false, everyNDays: 4 });
  });

  test("an update names the row, keeps active and createdAt out, and clears the start without course or rhythm", () => {
    const stored = intakeRow({ id: 42, startDate: D(2026, 1, 1), active: false, slots: '["evening"]' });
    const form = initialForm("supp", stored, null, NOW, en);
    const row = write(form, "supp", stored);
    // The stored start of 1 January is cleared by an explicit null. Leaving the column out would
    // keep the old date.
    expect(row).toMatchObject({ id: 42, startDate: null, endDate: null, everyNDays: null, slots: '["evening"]' });
    expect(row).not.toHaveProperty("active");
    expect(row).not.toHaveProperty("createdAt");
  });
});

describe("timing aids", () => {
  const info = (json: object) => SuppInfo.fromJson(json);
  // The advice names the evening, where `iron` below is planned, and the rule asks for 2 hours
  // between them. The suggestion therefore has a conflict to avoid.
  const calcium = info({ id: "calcium", timing: { slots: ["evening"], withFood: true }, interactions: [{ with: "iron", hours: 2 }] });
  const iron = intakeRow({ id: 7, suppId: "iron", name: "Iron", slots: '["evening"]' });

  const suggest = (over: { info?: SuppInfo | null; form?: Partial<IntakeForm>; existing?: Intake | null; others?: Intake[] }) => {
    const form = newForm("supp", item("calcium", "mg"), over.form);
    const entries = dayEntries(form, over.others ?? [iron], NOW, profile);
    // Undefined and null mean different things: a missing `info` uses calcium, while an explicit
    // null stands for info that is not there. A plain `??` would merge the two.
    const i = over.info === undefined ? calcium : over.info;
    return _suggest(over.existing ?? null, form, i, entries, editorRules([], i), times);
  };

  test("the suggestion avoids a partner's window by the meal windows, or takes the only candidate", () => {
    // Iron sits in the evening window at 19:00, so the advised slot clashes. As calcium is taken
    // with food, other meal windows come into question, and breakfast at 07:45 is more than 11
    // hours away.
    expect(suggest({})).toBe("breakfast");
    const noFood = info({ id: "calcium", timing: { slots: ["evening"] }, interactions: [{ with: "iron", hours: 2 }] });
    // Without the food hint the evening is the sole candidate, and it is suggested despite the
    // clash with iron.
    expect(suggest({ info: noFood })).toBe("evening");
    expect(suggest({ others: [] })).toBe("evening");
  });

  test("no suggestion without info, without advice, for a listed slot or an existing intake", () => {
    expect(suggest({ info: null })).toBeNull();
    expect(suggest({ info: info({ id: "calcium" }) })).toBeNull();
    expect(suggest({ form: { slots: ["midday"] } })).toBeNull();
    // The stored slots are empty too, so it is the existing intake itself that rules out a
    // suggestion.
    expect(suggest({ existing: intakeRow({ slots: "[]" }) })).toBeNull();
  });

  test("this intake's entries follow its slots with the typed name; others come from the day's plan", () => {
    const form = newForm("supp", item("calcium", "mg"), { name: "Calcium+", slots: ["breakfast", "<01:00", "odd"] });
    const other = intakeRow({ id: 3, suppId: null, name: "Own", slots: '["midday"]' });
    // Minutes count from midnight of the plan's day and may exceed 1440: "<01:00" belongs to the
    // end of the day before waking, so it is 60 + 1440 = 1500. The unknown slot "odd" resolves to
    // the wake minute, 420. An intake without a supplement id gets a key made from its row id.
    expect(dayEntries(form, [other], NOW, profile)).toEqual({
      others: [{ key: "own-3", minutes: 855, name: "Own" }],
      own: [
        { key: "calcium", minutes: 465, name: "Calcium+" },
        { key: "calcium", minutes: 1500, name: "Calcium+" },
        { key: "calcium", minutes: 420, name: "Calcium+" },
      ],
    });
  });

  // `withFood` has three states: true, false and absent, and the absent one adds no words. An
  // empty slot list without a food hint counts as no advice and gives the muted line, whereas a
  // medication without advice shows nothing.
  test.each([
    { l: en, kind: "supp" as const, json: { id: "x", timing: { slots: ["evening"], withFood: true } }, view: { kind: "box", text: "evidence-based: Evening · with a meal" } },
    { l: de, kind: "supp" as const, json: { id: "x", timing: { slots: ["wake", "bedtime"], withFood: false } }, view: { kind: "box", text: "belegt empfohlen: Nach dem Aufstehen, Vor dem Schlafen · nüchtern" } },
    { l: en, kind: "supp" as const, json: { id: "x", timing: { slots: ["breakfast"] } }, view: { kind: "box", text: "evidence-based: Breakfast" } },
    { l: en, kind: "supp" as const, json: { id: "x", timing: { withFood: true } }, view: { kind: "box", text: "with a meal" } },
    { l: en, kind: "supp" as const, json: { id: "x", timing: { slots: [] } }, view: { kind: "muted", text: "No particular timing is evidence-based for this product. Choose what suits you." } },
    { l: de, kind: "supp" as const, json: null, view: { kind: "muted", text: "Für dieses Präparat ist kein bestimmter Einnahmezeitpunkt belegt. Wähle, was dir passt." } },
    { l: en, kind: "med" as const, json: null, view: null },
  ])("advice: $view.text", ({ l, kind, json, view }) => {
    expect(adviceView(l, kind, json && info(json))).toEqual(view);
  });

  describe("warnings", () => {
    const at = (key: string, minutes: number, name?: string): PlannedIntake => ({ key, minutes, ...(name !== undefined && { name }) });
    const rules = [{ a: "zinc", b: "iron", hours: null }];
    // The catalogue knows zinc but not iron or copper, so the name tests can reach both the
    // catalogue's title and the bare key.
    const catalog = new SuppCatalog(new Map(), [item("zinc", "mg", { en: "Zinc", de: "Zink" })]);

    // A rule with null hours still needs a minimum gap: 45 minutes is too close, and 60 is already
    // enough.
    test.each([
      [45, ["Zinc and Iron should not be taken together."]],
      [60, []],
    ])("a rule without hours, %i minutes apart", (gap, texts) => {
      const entries = { others: [at("zinc", 480)], own: [at("iron", 480 + gap, "Iron")] };
      const conflicts = ownConflicts(entries, rules, "iron");
      expect(conflicts.map((c) => conflictText(en, c, "iron", "Iron", catalog))).toEqual(texts);
    });

    test("only conflicts with this intake are shown; hours are written in the language's numbers", () => {
      const entries = { others: [at("zinc", 480, "Zinc tabs"), at("iron", 500, "Old iron"), at("calcium", 500, "Calcium")], own: [at("magnesium", 490, "Mag")] };
      const all = [
        { a: "zinc", b: "iron", hours: 2 },
        { a: "calcium", b: "magnesium", hours: 2.5 },
      ];
      // Zinc and iron are 20 minutes apart and break their own rule, but neither is the edited
      // intake, so that conflict is filtered out. Calcium and magnesium are 10 minutes apart and
      // remain.
      const shown = ownConflicts(entries, all, "magnesium");
      expect(shown.map((c) => conflictText(en, c, "magnesium", "My mag", null))).toEqual(["Calcium and My mag should not be taken together (at least 2.5 h apart)."]);
      expect(shown.map((c) => conflictText(de, c, "magnesium", "Mein Mag", null))).toEqual(["Calcium und Mein Mag sollten nicht zusammen eingenommen werden (mind. 2,5 h Abstand)."]);
    });

    test("nameOf: the typed name for this intake, the entry's name, the catalogue's, else the key", () => {
      // For the edited intake the typed name beats the stored one, so a warning follows the name
      // field while it is being changed.
      expect(nameOf(at("iron", 0, "Stored"), "iron", "Typed", catalog, en)).toBe("Typed");
      expect(nameOf(at("zinc", 0, "Zinc tabs"), "iron", "Typed", catalog, en)).toBe("Zinc tabs");
      expect(nameOf(at("zinc", 0), "iron", "Typed", catalog, de)).toBe("Zink");
      expect(nameOf(at("zinc", 0), "iron", "Typed", null, de)).toBe("zinc");
      expect(nameOf(at("copper", 0), "iron", "Typed", catalog, en)).toBe("copper");
    });

    test("a blank name counts as none: the catalogue's name (or the key) takes its place", () => {
      expect(nameOf(at("zinc", 0, ""), "iron", "Typed", catalog, de)).toBe("Zink");
      expect(nameOf(at("zinc", 0, "  "), "iron", "Typed", catalog, de)).toBe("Zink");
      expect(nameOf(at("copper", 0, ""), "iron", "Typed", catalog, de)).toBe("copper");
      // The key matches this intake, but the typed name is blank. The search then goes to the
      // catalogue and does not use the entry's own "Stored".
      expect(nameOf(at("zinc", 0, "Stored"), "zinc", " ", catalog, de)).toBe("Zink");
      const entries = { others: [at("zinc", 480, "")], own: [at("iron", 500)] };
      expect(ownConflicts(entries, rules, "iron").map((c) => conflictText(de, c, "iron", "My iron", catalog))).toEqual([
        expect.stringMatching(/^Zink und My iron sollten nicht zusammen eingenommen werden/),
      ]);
    });

    test("an intake without a supplement id gets no warning", () => {
      const form = newForm("supp", null, { name: "Own", slots: ["evening"] });
      const entries = dayEntries(form, [iron], NOW, profile);
      // A form without an id is planned under the key "new", at 19:00 like iron. The made-up rule
      // naming "new" proves that the check does run for it. With the plain rules nothing matches,
      // because no rule refers to that key.
      expect(ownConflicts(entries, [{ a: "iron", b: "new", hours: 2 }, ...rules], "new")).toHaveLength(1);
      expect(ownConflicts(entries, rules, "new")).toEqual([]);
    });
  });

  describe("daily upper limit", () => {
    const mg400 = info({ id: "x", upperLimit: { value: 400, unit: "mg" } });
    // The defaults plan 200 × 1 × 2 = 400 mg, exactly the limit. Passing null for the info stays
    // null, as a default parameter replaces just undefined.
    const box = (over: Partial<IntakeForm>, i: SuppInfo | null = mg400, l: L = en) =>
      limitBox(l, newForm("supp", null, { strength: 200, perDose: 1, slots: ["breakfast", "evening"], ...over }), i);

    // Reaching the limit is still "ok"; the amount must exceed it to be "crit". An empty slot list
    // counts as one intake, giving 200. Interval mode ignores the two slots and counts its three
    // times, giving 600. The last row is 250.5 × 0.5 × 2 = 250.5.
    test.each([
      [{}, { kind: "ok", text: "Daily upper limit: 400 mg · 400 mg" }],
      [{ slots: ["breakfast", "evening", "midday"] }, { kind: "crit", text: "Daily upper limit: 400 mg · 600 mg" }],
      [{ slots: [] }, { kind: "ok", text: "Daily upper limit: 400 mg · 200 mg" }],
      [{ mode: "interval" as const, firstMinute: 360, intervalHours: 8 }, { kind: "crit", text: "Daily upper limit: 400 mg · 600 mg" }],
      [{ mode: "prn" as const, slots: ["breakfast"] }, { kind: "ok", text: "Daily upper limit: 400 mg · 200 mg" }],
      [{ perDose: 0.5, strength: 250.5 }, { kind: "ok", text: "Daily upper limit: 400 mg · 250.5 mg" }],
    ])("%o", (over, expected) => {
      expect(box(over)).toEqual(expected);
    });

    test("German numbers and words", () => {
      // 1250 mg twice a day is 2500, just under 2500.5. These numbers show the thousands point and
      // the decimal comma at once.
      expect(box({ strength: 1250 }, info({ id: "x", upperLimit: { value: 2500.5, unit: "mg" } }), de)).toEqual({
        kind: "ok",
        text: "Tägliche Obergrenze: 2.500,5 mg · 2.500 mg",
      });
    });

    // Units are compared as text and not converted, so a limit in µg gives no box for a strength
    // in mg. A missing strength or portion means the daily amount is unknown, and no box is shown
    // rather than one reading 0.
    test.each([
      ["a limit in another unit", {}, info({ id: "x", upperLimit: { value: 400, unit: "µg" } })],
      ["a limit without value", {}, info({ id: "x", upperLimit: { unit: "mg" } })],
      ["no info", {}, null],
      ["no strength", { strength: null }, mg400],
      ["no portion", { perDose: null }, mg400],
      ["a portion of 0", { perDose: 0 }, mg400],
    ])("no box with %s", (_, over, i) => {
      expect(box(over, i)).toBeNull();
    });
  });
});
