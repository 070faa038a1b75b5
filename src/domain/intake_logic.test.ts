/*
 * Checks the date and time rules behind intakes and habits: which slots fall on a day and at which
 * minute, how long stock and courses last, and how streaks are counted. Most cases are tables of
 * row overrides with the expected result, built on fixed dates in one June week and a day from
 * 07:00 to 23:00. Minutes count from the day's midnight and run past 1440 for times after the next
 * midnight, so 1500 is 01:00 of the following night. Calendar-day counting is also tried around
 * the clock changes in DST_DAYS.
 */
import { describe, expect, it } from "vitest";
import { addDays } from "../core/calc/dates";
import { DayProfile, DayTimes } from "../core/calc/day_plan";
import { LDe, LEn } from "../l10n/l";
import {
  activeOn,
  courseProgress,
  daysLeftOf,
  dueIntakes,
  habitMinutes,
  hhmmOf,
  intervalTimes,
  mealMinutes,
  plannedFor,
  prnCount,
  slotName,
  slotsOf,
  streakOf,
  takesOn,
  usePerDay,
} from "./intake_logic";
import { intakeRow } from "../data/db/rows.test_support";
import { D, DST_DAYS, habitLog, habitRow, intakeLog } from "./rows.test_support";

/**
 * 1 June 2026 is a Monday; D takes the month from 1, unlike the Date constructor. The weekday
 * matters because the masks below are checked against these dates.
 */
const MON = D(2026, 6, 1);
const TUE = D(2026, 6, 2);
const THU = D(2026, 6, 4);
const SUN = D(2026, 6, 7);
const profile = DayProfile.defaultProfile; // wake 07:00, sleep 23:00 every day
/**
 * `minutes` is declared one line further down; that works because T reads it only when called,
 * after both constants are set.
 */
const T = (wake: string, sleep: string) => new DayTimes(minutes(wake), minutes(sleep));
const minutes = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3));

describe("slot texts", () => {
  // Text that is not a JSON array yields no slots, while an array keeps its strings and drops the
  // other entries, here 3 and null.
  it.each<[string, string[]]>([
    ['["breakfast","21:30"]', ["breakfast", "21:30"]],
    ["[]", []],
    ["not json", []],
    ['{"a":"breakfast"}', []],
    ['"breakfast"', []],
    ['["wake",3,null,"<01:00"]', ["wake", "<01:00"]],
  ])("slotsOf(%j) = %j", (text, slots) => {
    expect(slotsOf(text)).toEqual(slots);
  });

  // Clock times and unknown slots come back unchanged. "constructor" is among them because a
  // lookup in a plain object would find the inherited member of that name instead of nothing.
  it.each([
    ["wake", "After waking", "Nach dem Aufstehen"],
    ["breakfast", "Breakfast", "Frühstück"],
    ["midday", "Midday", "Mittag"],
    ["evening", "Evening", "Abend"],
    ["bedtime", "Before bed", "Vor dem Schlafen"],
    ["22:00", "22:00", "22:00"],
    ["<01:00", "<01:00", "<01:00"],
    ["lunch", "lunch", "lunch"],
    ["constructor", "constructor", "constructor"],
  ])("slotName(%j) is %j / %j", (slot, en, de) => {
    expect(slotName(new LEn(), slot)).toBe(en);
    expect(slotName(new LDe(), slot)).toBe(de);
  });

  // The result wraps around the day in both directions: 1530 - 1440 = 90 gives 01:30, and -30 +
  // 1440 = 1410 gives 23:30.
  it.each([
    [0, "00:00"],
    [615, "10:15"],
    [1439, "23:59"],
    [1440, "00:00"],
    [1500, "01:00"],
    [1530, "01:30"],
    [-30, "23:30"],
  ])("hhmmOf(%i) = %s", (m, text) => {
    expect(hhmmOf(m)).toBe(text);
  });

  // Times go on while they lie less than 24 hours after the first. From 08:00 every 5 hours the
  // fifth is hour 28, shown as 04:00; a sixth at hour 33 would be 25 hours on. Intervals of 0.5
  // and 0 give just the first time.
  it.each([
    [8, 8, "08:00,16:00,00:00"],
    [8, 5, "08:00,13:00,18:00,23:00,04:00"],
    [8, 24, "08:00"],
    [8, 0.5, "08:00"],
    [8, 0, "08:00"],
    [22.5, 6, "22:30,04:30,10:30,16:30"],
  ])("intervalTimes from %s h every %s h", (firstHour, every, texts) => {
    // The first argument is in minutes and the interval in hours, hence the factor on one of them
    // only.
    expect(intervalTimes(firstHour * 60, every).join(",")).toBe(texts);
  });
});

describe("which intakes are due", () => {
  it.each<[string, number, Date, boolean]>([
    ["Monday in Mon+Thu", 0b0001001, MON, true],
    ["Tuesday in Mon+Thu", 0b0001001, TUE, false],
    ["Sunday is bit 6", 0b1000000, SUN, true],
    ["mask 0", 0, MON, false],
  ])("activeOn: %s", (_, mask, day, on) => {
    expect(activeOn(mask, day)).toBe(on);
  });

  // A rhythm of 2 days or more replaces the weekday mask: Thursday is due with mask 0, and Tuesday
  // is not with mask 127. The distance may be negative, as Monday lies 3 days before the Thursday
  // creation day and still fits. Start and end dates count as whole days whatever their time.
  it.each<[string, Parameters<typeof intakeRow>[0], Date, boolean]>([
    ["every 3 days from Monday: Monday", { everyNDays: 3, startDate: MON, weekdayMask: 0 }, MON, true],
    ["every 3 days from Monday: Tuesday", { everyNDays: 3, startDate: MON, weekdayMask: 127 }, TUE, false],
    ["every 3 days from Monday: Thursday", { everyNDays: 3, startDate: MON, weekdayMask: 0 }, THU, true],
    ["every 3 days from Monday: Sunday", { everyNDays: 3, startDate: MON, weekdayMask: 0 }, SUN, true],
    ["every 3 days counts back before the creation day", { everyNDays: 3, createdAt: THU }, MON, true],
    ["every 1 day falls back to the mask", { everyNDays: 1, weekdayMask: 0b0000010 }, MON, false],
    ["every 1 day falls back to the mask (set)", { everyNDays: 1, weekdayMask: 0b0000010 }, TUE, true],
    ["inactive", { active: false }, MON, false],
    ["as needed", { asNeeded: true }, MON, false],
    ["the day before the start date", { startDate: TUE }, MON, false],
    ["the start date, started late in the day", { startDate: D(2026, 6, 1, 18) }, MON, true],
    ["the end date, day given with a time", { endDate: D(2026, 6, 2) }, D(2026, 6, 2, 23, 30), true],
    ["the day after the end date", { endDate: D(2026, 6, 1, 23, 59) }, TUE, false],
    ["mask 0 without a rhythm", { weekdayMask: 0 }, MON, false],
  ])("takesOn: %s", (_, over, day, due) => {
    expect(takesOn(intakeRow(over), day)).toBe(due);
  });

  it("lists every slot of every due intake by minute, equal minutes in input order", () => {
    const a = intakeRow({ id: 1, name: "A", slots: '["evening","07:45"]' });
    const b = intakeRow({ id: 2, name: "B", slots: '["breakfast"]' });
    const c = intakeRow({ id: 3, name: "C", slots: '["<01:00","01:00","lunch"]' });
    const off = intakeRow({ id: 4, name: "Off", active: false });
    // Breakfast is waking plus 45 minutes, 420 + 45 = 465, and so ties with A's "07:45"; A stays
    // first as in the input. The unknown "lunch" falls back to the waking minute 420. Both forms
    // of one o'clock become 60 + 1440 = 1500 and sort behind the evening.
    const due = dueIntakes([a, b, c, off], [], MON, profile);
    expect(due.map((d) => [d.intake.name, d.slot, d.minute])).toEqual([
      ["C", "lunch", 420],
      ["A", "07:45", 465],
      ["B", "breakfast", 465],
      ["A", "evening", 1140],
      ["C", "<01:00", 1500],
      ["C", "01:00", 1500],
    ]);
  });

  it("uses the times of the day's weekday", () => {
    // Day 2 is Tuesday: waking at 05:00 puts breakfast at 300 + 45 = 345, while Monday keeps 465.
    const early = profile.withDay(2, T("05:00", "21:00"));
    const due = (day: Date) => dueIntakes([intakeRow()], [], day, early)[0]!.minute;
    expect(due(MON)).toBe(465);
    expect(due(TUE)).toBe(345);
  });

  it("attaches the first log of the same date and the exact slot; a skipped log closes the slot too", () => {
    const i = intakeRow({ id: 7, slots: '["breakfast","<01:00","21:00"]' });
    // Breakfast has two logs on Monday, and the first in the list wins, so the slot reads skipped.
    // "01:00" does not close "<01:00", although both stand for the same minute: the slot text is
    // what is matched.
    const logs = [
      intakeLog(7, D(2026, 5, 31), "breakfast"), // the day before
      intakeLog(7, MON, "01:00"), // a different slot text
      intakeLog(8, MON, "21:00"), // another intake
      intakeLog(7, D(2026, 6, 1, 9), "breakfast", "skipped"),
      intakeLog(7, MON, "breakfast"),
    ];
    const due = dueIntakes([i], logs, MON, profile);
    expect(due.map((d) => [d.slot, d.log?.status ?? null])).toEqual([
      ["breakfast", "skipped"],
      ["21:00", null],
      ["<01:00", null],
    ]);
  });

  it("an intake without readable slots is never due and uses nothing", () => {
    // Unreadable slots mean a use of 0 per day, and the days left must then be null, not 10
    // divided by 0.
    const broken = intakeRow({ slots: "{oops", stockQty: 10 });
    expect(dueIntakes([broken], [], MON, profile)).toEqual([]);
    expect(usePerDay(broken)).toBe(0);
    expect(daysLeftOf(broken)).toBeNull();
  });

  it("plans the day's slots for the spacing check in input order, keyed by supplement or own id", () => {
    const iron = intakeRow({ id: 1, suppId: "iron", name: "Iron", slots: '["evening","wake"]' });
    const own = intakeRow({ id: 9, name: "Mix", slots: '["breakfast"]' });
    const asNeeded = intakeRow({ id: 3, asNeeded: true });
    // Iron's evening stays ahead of its waking slot because nothing is sorted by time here. Waking
    // is 420 + 15 = 435, and the as-needed row adds nothing.
    expect(plannedFor([iron, own, asNeeded], MON, profile)).toEqual([
      { key: "iron", minutes: 1140, name: "Iron" },
      { key: "iron", minutes: 435, name: "Iron" },
      { key: "own-9", minutes: 465, name: "Mix" },
    ]);
  });
});

describe("stock and course", () => {
  // Daily use is dose times slots times the share of days taken. Three weekdays at 2 per dose make
  // 2 × 3 / 7 = 6/7, so a stock of 6 lasts 7 days; every 2 days makes 0.5, so 5 lasts 10. Eight
  // set mask bits still count as seven days, not 8/7.
  it.each<[string, Parameters<typeof intakeRow>[0], number, number | null]>([
    ["2 slots every day", { perDose: 1, slots: '["wake","bedtime"]', stockQty: 30 }, 2, 15],
    ["3 weekdays", { perDose: 2, weekdayMask: 0b0010101, stockQty: 6 }, 6 / 7, 7],
    ["every 2 days, whatever the mask", { perDose: 1, everyNDays: 2, weekdayMask: 0, stockQty: 5 }, 0.5, 10],
    ["bits above Sunday do not count", { weekdayMask: 0b11111111, stockQty: 7 }, 1, 7],
    ["as needed", { asNeeded: true, stockQty: 10 }, 0, null],
    ["no stock recorded", { stockQty: null }, 1, null],
    ["mask 0", { weekdayMask: 0, stockQty: 10 }, 0, null],
    ["inactive and ended intakes still count", { active: false, endDate: D(2020, 1, 1), stockQty: 3 }, 1, 3],
  ])("%s", (_, over, perDay, daysLeft) => {
    const i = intakeRow(over);
    expect(usePerDay(i)).toBeCloseTo(perDay, 12);
    if (daysLeft === null) expect(daysLeftOf(i)).toBeNull();
    else expect(daysLeftOf(i)).toBeCloseTo(daysLeft, 12);
  });

  // The start at 20:00 must not push day 1 back: 08:00 on that date already counts. Both ends are
  // included, so 1 to 10 June makes 10 days.
  const course = intakeRow({ startDate: D(2026, 6, 1, 20), endDate: D(2026, 6, 10) });
  it.each<[string, Date, { day: number; total: number } | null]>([
    ["the first day", D(2026, 6, 1, 8), { day: 1, total: 10 }],
    ["the fifth day", D(2026, 6, 5), { day: 5, total: 10 }],
    ["the end date", D(2026, 6, 10, 23), { day: 10, total: 10 }],
    ["the day after", D(2026, 6, 11), null],
    ["the day before", D(2026, 5, 31), null],
  ])("courseProgress on %s", (_, day, progress) => {
    expect(courseProgress(course, day)).toEqual(progress);
  });

  it("courseProgress counts from the creation day without a start date, and needs an end date", () => {
    expect(courseProgress(intakeRow({ createdAt: D(2026, 6, 1, 15), endDate: D(2026, 6, 3) }), TUE)).toEqual({ day: 2, total: 3 });
    expect(courseProgress(intakeRow({ startDate: MON }), TUE)).toBeNull();
  });

  // The course spans five dates around the clock change, and the day after the change is the
  // fourth. Dividing elapsed milliseconds by 24 hours could miscount here, since such a day is 23
  // or 25 hours long.
  it.each(DST_DAYS)("courseProgress counts calendar days across %s", (_, day) => {
    const i = intakeRow({ startDate: addDays(day, -2), endDate: addDays(day, 2) });
    expect(courseProgress(i, addDays(day, 1))).toEqual({ day: 4, total: 5 });
  });
});

describe("habit times", () => {
  // The first meal is 45 minutes after waking, the last 3 hours before sleep, the others evenly
  // between. With three, the middle is (465 + 1200) / 2 = 832.5, which rounds to the quarter hour
  // 840, 14:00. On the night shift sleep counts as 1800, so the last meal is 1620, shown as 03:00.
  it.each<[string, number, DayTimes, string[]]>([
    ["three meals", 3, T("07:00", "23:00"), ["07:45", "14:00", "20:00"]],
    ["one meal is not rounded", 1, T("07:10", "23:00"), ["07:55"]],
    ["two meals start on a quarter hour", 2, T("07:10", "23:00"), ["08:00", "20:00"]],
    ["no meal", 0, T("07:00", "23:00"), []],
    ["night shift: sleep on the next day", 2, T("22:00", "06:00"), ["22:45", "03:00"]],
  ])("mealMinutes: %s", (_, n, times, texts) => {
    expect(mealMinutes(n, times).map(hhmmOf)).toEqual(texts);
  });

  // Interval reminders start one interval after waking and stop before sleep minus 30 minutes. At
  // 90 minutes the limit is 1380 - 30 = 1350, so 1320 is the last. With sleep at 23:30 the limit
  // is 1380, and the reminder falling exactly on it is dropped.
  it.each<[string, Parameters<typeof habitRow>[0], DayTimes, number[]]>([
    ["meals without slots follow the rounded target", { type: "meals", target: 2.5 }, T("07:00", "23:00"), [465, 840, 1200]],
    ["meals with slots use the slots", { type: "meals", target: 3, slots: '["12:00"]' }, T("07:00", "23:00"), [720]],
    ["slots sorted by minute", { slots: '["evening","<00:30","wake"]' }, T("07:00", "23:00"), [435, 1140, 1470]],
    ["no interval", { intervalMinutes: null }, T("07:00", "23:00"), []],
    ["interval 0", { intervalMinutes: 0 }, T("07:00", "23:00"), []],
    [
      "every 90 minutes from waking until half an hour before sleep",
      { type: "water", intervalMinutes: 90 },
      T("07:00", "23:00"),
      [510, 600, 690, 780, 870, 960, 1050, 1140, 1230, 1320],
    ],
    ["interval ending exactly at sleep − 30 leaves that minute out", { intervalMinutes: 60 }, T("20:00", "23:30"), [1260, 1320]],
    ["night shift interval", { intervalMinutes: 120 }, T("22:00", "06:00"), [1440, 1560, 1680]],
  ])("habitMinutes: %s", (_, over, times, expected) => {
    expect(habitMinutes(habitRow(over), times)).toEqual(expected);
  });
});

describe("streaks and as-needed counts", () => {
  const day = (n: number) => addDays(MON, n);
  const habit = habitRow({ id: 5, target: 2 });
  // Each pair is a day offset from Monday and a logged amount, against a target of 2. Today can
  // add to the streak but not break it, since the day is not over yet.
  it.each<[string, [number, number][], number]>([
    ["today reached, two days before too", [[0, 2], [-1, 2], [-2, 3]], 3],
    ["today unfinished counts from yesterday", [[0, 1], [-1, 2], [-2, 2]], 2],
    ["today without logs counts from yesterday", [[-1, 2]], 1],
    ["a day without logs ends it", [[0, 2], [-2, 2], [-3, 2]], 1],
    ["yesterday unfinished ends it", [[0, 1], [-1, 1], [-2, 2]], 0],
    ["logs of one day add up", [[0, 1], [0, 1], [-1, 0.5], [-1, 1.5]], 2],
    ["no logs", [], 0],
  ])("streakOf: %s", (_, logs, streak) => {
    // The extra row belongs to habit 6 and far exceeds the target yesterday. If logs were not
    // filtered by habit, the case without logs would give 1 instead of 0.
    const rows = [...logs.map(([d, amount]) => habitLog(5, day(d), amount)), habitLog(6, day(-1), 9)];
    expect(streakOf(habit, rows, MON)).toBe(streak);
  });

  // A day without logs would also reach a target of 0, so a walk back through the days would find
  // none that ends the streak.
  it.each([0, -1])("streakOf is 0 for a target of %s, however many logs there are", (target) => {
    const logs = [0, -1, -2].map((d) => habitLog(1, day(d)));
    expect(streakOf(habitRow({ target }), logs, MON)).toBe(0);
  });

  it("streakOf counts tenths that add up to the target", () => {
    // In floating point these add up to just under 1, so a plain comparison with the target would
    // miss the day.
    const logs = [0.7, 0.1, 0.1, 0.1].map((a) => habitLog(1, MON, a));
    expect(streakOf(habitRow({ target: 1 }), logs, MON)).toBe(1);
  });

  it.each(DST_DAYS)("streakOf steps calendar days across %s", (_, dst) => {
    const logs = [-2, -1, 0, 1, 2].map((n) => habitLog(1, addDays(dst, n)));
    // 23:30 two days after the change is the current moment; five logged dates must count as five
    // whatever the hour.
    expect(streakOf(habitRow(), logs, D(dst.getFullYear(), dst.getMonth() + 1, dst.getDate() + 2, 23, 30))).toBe(5);
  });

  it("prnCount counts only done as-needed logs of the intake on the date", () => {
    const i = intakeRow({ id: 3, asNeeded: true });
    const logs = [
      intakeLog(3, MON, "prn-08:10-1780294200000"),
      intakeLog(3, D(2026, 6, 1, 0), "prn-14:00-1780315200000"),
      intakeLog(3, MON, "prn-15:00-1780318800000", "skipped"),
      intakeLog(3, MON, "breakfast"),
      intakeLog(3, TUE, "prn-08:00-1780380000000"),
      intakeLog(4, MON, "prn-09:00-1780297200000"),
    ];
    // The first two rows count. The others drop out for being skipped, for a slot that is not
    // as-needed, for Tuesday's date and for another intake.
    expect(prnCount(i, logs, D(2026, 6, 1, 18))).toBe(2);
  });
});
