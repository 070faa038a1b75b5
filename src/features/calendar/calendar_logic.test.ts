/*
 * Checks the calendar's computations on fixed local dates: the month grid, the lines of a day,
 * their dose-change texts, and the marks, status and labels drawn from them. Most cases feed a
 * twice-daily protocol or a weekly titration, plus logs and events, into the function that builds
 * a day's lines, then pass those lines on to the text and status functions. The current time is an
 * argument wherever it matters, so no case depends on the clock.
 */
import { describe, expect, test } from "vitest";
import { TitrationData, TitrationRule, type TitrationRuleInit } from "../../core/calc/titration";
import { Fmt } from "../../core/format/fmt";
import type { DoseLog, ProtocolEvent } from "../../data/db/rows";
import { protocolRow } from "../../data/db/rows.test_support";
import { LDe, LEn } from "../../l10n/l";
import { eventRow, logRow } from "../../domain/course.test_support";
import { cellDay, gridOf, items, lineDetail, lineName, lineTime, marks, monthStep, opensLog, same, statusTag, tagView, type DayItem } from "./calendar_logic";

const en = new LEn();
const de = new LDe();
/**
 * Takes the month from 1 to 12 and builds a local time, so D(2025, 3, 10) is 10 March at midnight.
 */
const D = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

// A daily protocol at 08:00 and 20:00 since January 2025, created long before.
const daily = protocolRow({ id: 1, times: '["08:00","20:00"]', startDate: D(2025, 1, 1), createdAt: D(2024, 12, 1) });

/**
 * Each log needs an id of its own because the day's list remembers the logs it has used by id.
 * With a shared id, a second log of the same minute would be dropped as already used.
 */
let nextLog = 100;
const log = (scheduledAt: Date | null, status = "done", over: Partial<DoseLog> = {}) => logRow(scheduledAt, status, { id: nextLog++, ...over });
/**
 * Reduces each line to its time as one number and its log's id, so 20:00 without a log becomes
 * [2000, null].
 */
const times = (list: readonly DayItem[]) => list.map((i) => [i.time.getHours() * 100 + i.time.getMinutes(), i.log?.id ?? null]);

/**
 * The first argument changes the dosing rule and the second the stored row. A different rhythm
 * needs both, as the every-ten-days case further down shows.
 */
function titration(init: Partial<TitrationRuleInit>, over = {}) {
  const rule = new TitrationRule({ startDose: 0.25, stepDose: 0.25, stepEveryWeeks: 4, maxDose: 1, totalWeeks: 16, ...init });
  // Mondays from Monday 6 January 2025: 4 weeks of 0.25, then 0.5 from 3 February.
  return protocolRow({
    id: 2,
    scheduleType: "titration",
    weekdayMask: 1,
    dose: rule.startDose,
    doseUnit: "mg",
    startDate: D(2025, 1, 6),
    titration: new TitrationData(rule).encode(),
    createdAt: D(2024, 12, 1),
    ...over,
  });
}

describe("the grid", () => {
  // Rows are the lead plus the days of the month, rounded up to whole weeks. March 2025 starts on
  // a Saturday, so 5 + 31 = 36 cells need 6 rows, while February 2021 starts on a Monday and fills
  // exactly 4.
  test.each([
    { month: D(2021, 2, 1), lead: 0, rows: 4, first: D(2021, 2, 1), last: D(2021, 2, 28) },
    { month: D(2025, 3, 1), lead: 5, rows: 6, first: D(2025, 2, 24), last: D(2025, 4, 6) },
    { month: D(2025, 6, 1), lead: 6, rows: 6, first: D(2025, 5, 26), last: D(2025, 7, 6) },
    { month: D(2025, 10, 1), lead: 2, rows: 5, first: D(2025, 9, 29), last: D(2025, 11, 2) },
  ])("$month.toDateString: lead $lead, $rows rows", ({ month, lead, rows, first, last }) => {
    const grid = gridOf(month);
    expect(grid).toEqual({ lead, rows });
    expect(cellDay(month, grid, 0, 0)).toEqual(first);
    expect(cellDay(month, grid, rows - 1, 6)).toEqual(last);
  });

  test("month steps go by calendar months across the year; every cell is a local midnight", () => {
    expect(monthStep(D(2025, 12, 1), 1)).toEqual(D(2026, 1, 1));
    expect(monthStep(D(2026, 1, 1), -1)).toEqual(D(2025, 12, 1));
    expect(monthStep(D(2025, 3, 31, 22, 15), 0)).toEqual(D(2025, 3, 1));
    // Both daylight-saving months of Europe and of North America.
    for (const month of [D(2025, 3, 1), D(2025, 10, 1), D(2025, 11, 1)]) {
      const grid = gridOf(month);
      // Cells are built from calendar fields rather than by adding 24 hours, which would drift to
      // 23:00 or 01:00 after a clock change. The check can only catch such drift when the tests
      // run in a time zone that changes its clocks in these months.
      for (let r = 0; r < grid.rows; r++) for (let c = 0; c < 7; c++) expect(cellDay(month, grid, r, c).getHours()).toBe(0);
    }
    expect(same(D(2025, 3, 30, 23, 59), D(2025, 3, 30))).toBe(true);
    expect(same(D(2025, 3, 30), D(2025, 4, 30))).toBe(false);
  });
});

describe("a day's lines", () => {
  test("each planned dose with the first log of its minute; a log of a changed time and a second log are lines of their own", () => {
    const first = log(D(2025, 3, 10, 8, 0), "done", { takenAt: D(2025, 3, 10, 8, 40) });
    const second = log(D(2025, 3, 10, 8, 0));
    const moved = log(D(2025, 3, 10, 9, 0));
    const list = items(D(2025, 3, 10), [daily], [first, second, moved, log(D(2025, 3, 11, 8, 0))], []);
    // The second log sorts by its taken time 08:00, after the planned 08:00 (stable), the moved one at 09:00.
    expect(times(list)).toEqual([
      [800, first.id],
      [800, second.id],
      [900, moved.id],
      [2000, null],
    ]);
    expect(list[1]!.protocol).toBe(daily);
    // The line shows the taken time 08:40 but keeps its place in the list at the planned 08:00.
    expect(lineTime(list[0]!)).toBe("08:40");
  });

  // The limit is 24 hours before creation, 9 March at 14:30. On the 9th the 08:00 dose is
  // therefore hidden and the 20:00 one kept, and on the 10th even the 08:00 dose shows, although
  // it precedes the creation. The log on the 8th lifts the limit for its own dose only.
  test("a protocol created today at 14:30 shows no open dose before yesterday 14:30; logged ones always", () => {
    const created = protocolRow({ ...daily, createdAt: D(2025, 3, 10, 14, 30) });
    const logged = log(D(2025, 3, 8, 8, 0));
    expect(times(items(D(2025, 3, 9), [created], [], []))).toEqual([[2000, null]]);
    expect(times(items(D(2025, 3, 8), [created], [logged], []))).toEqual([[800, logged.id]]);
    expect(times(items(D(2025, 3, 10), [created], [], []))).toEqual([
      [800, null],
      [2000, null],
    ]);
  });

  // The newest stop counts, cut back to midnight: the end at 12:00 on 10 March also removes that
  // day's 08:00 dose. If the February pause were used instead, 9 March would be empty too. Without
  // a stop event there is no day to count from, so no open dose shows on any date.
  test.each<[string, ProtocolEvent[], [Date, number][]]>([
    // Ended on 10 March at 12:00, after a pause in February that was resumed: the day of the end counts.
    [
      "ended",
      [eventRow("paused", D(2025, 2, 3, 9, 0)), eventRow("resumed", D(2025, 2, 10, 9, 0)), eventRow("ended", D(2025, 3, 10, 12, 0))],
      [[D(2025, 3, 9), 2], [D(2025, 3, 10), 0], [D(2025, 6, 1), 0]],
    ],
    ["paused", [eventRow("paused", D(2025, 3, 10, 7, 0))], [[D(2025, 3, 9), 2], [D(2025, 3, 10), 0]]],
    ["without a stop event", [], [[D(2025, 1, 2), 0], [D(2025, 3, 9), 0]]],
  ])("an inactive protocol (%s) plans no open dose from the day it stopped; its logs still show", (_, events, days) => {
    const stopped = protocolRow({ ...daily, active: false });
    for (const [day, count] of days) expect(items(day, [stopped], [], events)).toHaveLength(count);
    const logged = log(D(2025, 3, 10, 8, 0));
    expect(times(items(D(2025, 3, 10), [stopped], [logged], events))).toEqual([[800, logged.id]]);
  });

  // The suspension begins at 19:00 on 5 March, yet the 08:00 dose of that day is hidden as well,
  // because whole days are covered. The same holds at the other end: re-entry at 09:00 on the 12th
  // brings back both doses of that day.
  test("an open suspension hides every unlogged dose from its first day on, future days included", () => {
    const events: ProtocolEvent[] = [eventRow("suspended", D(2025, 3, 5, 19, 0))];
    const logged = log(D(2025, 3, 6, 8, 0));
    expect(items(D(2025, 3, 4), [daily], [], events)).toHaveLength(2);
    expect(items(D(2025, 3, 5), [daily], [], events)).toEqual([]);
    expect(times(items(D(2025, 3, 6), [daily], [logged], events))).toEqual([[800, logged.id]]);
    expect(items(D(2026, 1, 20), [daily], [], events)).toEqual([]);
    // Re-entry ends it on its day.
    const ended = [eventRow("reentered", D(2025, 3, 12, 9, 0)), ...events];
    // The re-entry comes in a new array. The sorted-out suspensions are cached per event list by
    // identity, so adding an event to the list used above would still give the old result.
    expect(items(D(2025, 3, 11), [daily], [], ended)).toEqual([]);
    expect(items(D(2025, 3, 12), [daily], [], ended)).toHaveLength(2);
  });

  // The unreadable schedule skips only the planning step. Its log is then left over and becomes a
  // line of its own, which still finds the protocol row by id.
  test("an unreadable protocol plans nothing, the others keep their doses and its logs stay as lines", () => {
    const broken = protocolRow({ id: 3, scheduleType: "titration", titration: "{not json" });
    const its = log(D(2025, 3, 10, 7, 0), "done", { protocolId: 3 });
    const list = items(D(2025, 3, 10), [broken, daily], [its], []);
    expect(times(list)).toEqual([
      [700, its.id],
      [800, null],
      [2000, null],
    ]);
    expect(list[0]!.protocol).toBe(broken);
  });

  // The day comes from the taken time when no scheduled time is set. Protocol 99 is not in the
  // list, so the line has no protocol and takes its dose and name from the log.
  test("a log without a scheduled time counts on its taken day; a log of a deleted protocol has none", () => {
    const free = log(null, "done", { takenAt: D(2025, 3, 10, 13, 5), protocolId: 99, compoundId: "semax", amount: 2, unit: "Stk." });
    const [line] = items(D(2025, 3, 10), [], [free], []);
    expect(line).toMatchObject({ protocol: null, dose: 2, log: free, change: null });
    expect(lineName(line!, null)).toBe("semax");
    // A unit no parser knows is shown as it stands.
    expect(lineDetail(en, new Fmt("en"), line!)).toBe("2 Stk.");
    expect(items(D(2025, 3, 11), [], [free], [])).toEqual([]);
  });

  // The logged 0.3 mg replaces the planned 250 mcg on the first line. Without a catalogue only a
  // logged line has a compound id to fall back on; the open one stays blank.
  test("the second line: the logged dose and site, else the planned dose; the name waits for the catalogue", () => {
    const done = log(D(2025, 3, 10, 8, 0), "done", { amount: 0.3, unit: "mg", site: "abdUL" });
    const [a, b] = items(D(2025, 3, 10), [daily], [done], []);
    expect(lineDetail(en, new Fmt("en"), a!)).toBe("300 mcg · Abdomen upper left");
    expect(lineDetail(de, new Fmt("de"), b!)).toBe("250 mcg");
    expect([lineName(a!, null), lineName(b!, null)]).toEqual(["bpc-157", ""]);
  });
});

describe("dose-change texts", () => {
  const dayItems = (p: ReturnType<typeof titration>, day: Date, events: ProtocolEvent[] = []) => items(day, [p], [], events);
  const change = (p: ReturnType<typeof titration>, day: Date, events: ProtocolEvent[] = []) => dayItems(p, day, events).map((i) => i.change);

  // The comparison is with the last dose of the seven days before. For 3 February that is Monday
  // 27 January at 0.25, so the step shows; for 10 February it is already 0.5. Every ten days from
  // 6 January gives 26 January and then 5 February, which leaves the window of 29 January to 4
  // February empty.
  test.each([
    { name: "a step from 0.25 to 0.5", p: titration({}), day: D(2025, 2, 3), text: "0.25 → 0.5" },
    { name: "a step from 250 to 500", p: titration({ startDose: 250, stepDose: 250, maxDose: 1000 }), day: D(2025, 2, 3), text: "250 → 500" },
    { name: "phase 0", p: titration({}), day: D(2025, 1, 6), text: null },
    { name: "the same dose as a week before", p: titration({}), day: D(2025, 2, 10), text: null },
    {
      name: "no dose in the seven days before",
      p: titration({ rhythm: "everyN", everyN: 10 }, { scheduleType: "titration", everyNDays: 10 }),
      day: D(2025, 2, 5),
      text: null,
    },
  ])("$name: $text", ({ p, day, text }) => {
    expect(change(p, day)).toEqual([text]);
  });

  // The change text does not go through the language's number format, so German keeps 0.25 here.
  // It also stays in the protocol's own unit, mg, beside a dose written as 500 mcg.
  test("both languages write the step with a point", () => {
    const [item] = dayItems(titration({}), D(2025, 2, 3));
    expect(lineDetail(en, new Fmt("en"), item!)).toBe("500 mcg · dose changed: 0.25 → 0.5");
    expect(lineDetail(de, new Fmt("de"), item!)).toBe("500 mcg · Dosis geändert: 0.25 → 0.5");
  });

  // The first matching event in list order wins, so the list must come newest first: 12:00 beats
  // 9:00. It marks both doses of the day, even the one at 08:00 before the change. The event of
  // protocol 7 is ignored, and the next day has no text because this protocol is not a titration.
  test("a dose-change event of the day wins; a missing dose reads –", () => {
    const events = [
      eventRow("doseChange", D(2025, 3, 10, 12, 0), { protocolId: 1, fromDose: null, toDose: 500 }),
      eventRow("doseChange", D(2025, 3, 10, 9, 0), { protocolId: 1, fromDose: 100, toDose: 200 }),
      eventRow("doseChange", D(2025, 3, 10, 9, 0), { protocolId: 7, fromDose: 1, toDose: 2 }),
    ];
    expect(items(D(2025, 3, 10), [daily], [], events).map((i) => i.change)).toEqual(["– → 500", "– → 500"]);
    expect(items(D(2025, 3, 11), [daily], [], events).map((i) => i.change)).toEqual([null, null]);
  });
});

describe("marks and status", () => {
  const day = D(2025, 3, 10);
  const [am, pm] = items(day, [daily], [], []);
  // Copies the line, so the two shared items stay unlogged for the other cases.
  const withLog = (item: DayItem, status: string) => ({ ...item, log: log(item.time, status) });

  // Past is judged by calendar day: the 08:00 dose is still planned at 20:00 and missed from 00:05
  // the next day. A skipped dose counts as missed here, although its own line is labelled skipped.
  test.each([
    { name: "one done, one skipped", list: () => [withLog(am!, "done"), withLog(pm!, "skipped")], now: D(2025, 3, 10, 9), marks: ["done", "missed"] },
    { name: "one done, one open later", list: () => [withLog(am!, "done"), pm!], now: D(2025, 3, 10, 9), marks: ["done", "planned"] },
    { name: "open today seen at 20:00", list: () => [am!], now: D(2025, 3, 10, 20), marks: ["planned"] },
    { name: "open, the next day", list: () => [am!], now: D(2025, 3, 11, 0, 5), marks: ["missed"] },
    { name: "open in the future", list: () => [am!], now: D(2025, 3, 1), marks: ["planned"] },
    { name: "a change and a journal entry", list: () => [{ ...am!, change: "1 → 2" }], now: D(2025, 3, 1), marks: ["planned", "adj", "note"], note: true },
    { name: "nothing but a journal entry", list: () => [], now: D(2025, 3, 1), marks: ["note"], note: true },
  ])("$name: $marks", ({ list, now, marks: expected, note = false }) => {
    // Both sides are sorted because only membership matters; the order of drawing is kept
    // elsewhere, in the list of marks.
    expect([...marks(list(), note, day, now)].sort()).toEqual([...expected].sort());
  });

  // A log's status wins over the date, so a dose skipped ahead of time reads skipped, not planned.
  test.each([
    { item: () => withLog(am!, "done"), now: D(2025, 3, 12), tag: "done" },
    { item: () => withLog(am!, "skipped"), now: D(2025, 3, 1), tag: "skipped" },
    { item: () => am!, now: D(2025, 3, 10, 20), tag: "planned" },
    { item: () => am!, now: D(2025, 3, 11, 0, 1), tag: "missed" },
  ])("status $tag", ({ item, now, tag }) => {
    expect(statusTag(item(), now)).toBe(tag);
  });

  test("only unlogged lines with a protocol on a day up to today open the log sheet", () => {
    // The log is cleared as well, so that the absent protocol alone must keep the sheet closed.
    const orphan: DayItem = { ...withLog(am!, "done"), protocol: null, log: null };
    // At 07:00 the 08:00 dose is still ahead but can be logged already, since only the day counts.
    // At 23:59 the evening before, it cannot.
    const now = D(2025, 3, 10, 7);
    expect(opensLog(am!, day, now)).toBe(true);
    expect(opensLog(am!, day, D(2025, 4, 1))).toBe(true);
    expect(opensLog(am!, day, D(2025, 3, 9, 23, 59))).toBe(false);
    expect(opensLog(withLog(am!, "skipped"), day, now)).toBe(false);
    expect(opensLog(orphan, day, now)).toBe(false);
  });
});

describe("a line's label as drawn", () => {
  test.each([
    ["done", "DONE", "ERLEDIGT", "var(--ks-small-accent)"],
    ["skipped", "SKIPPED", "AUSGELASSEN", "var(--ks-text-muted)"],
    ["missed", "MISSED", "VERPASST", "var(--ks-small-crit)"],
    ["planned", "PLANNED", "GEPLANT", "var(--ks-text-muted)"],
  ] as const)("%s: %s / %s in %s", (tag, english, german, color) => {
    expect(tagView(en, tag)).toEqual({ text: english, color });
    expect(tagView(de, tag)).toEqual({ text: german, color });
  });
});
