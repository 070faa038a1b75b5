/*
 * Exercises the suspension logic with small hand-built event and log lists and compares the
 * results as plain date strings. Events are first turned into periods, and the later groups use
 * such periods to judge single doses, to find runs of unlogged doses and to work out how a step
 * plan or a rhythm continues. The current moment is passed in wherever a result depends on it, so
 * nothing here reads the clock. Rows built without an override belong to protocol 1, and an
 * override to protocol 2 checks that histories stay apart.
 */
import { describe, expect, it } from "vitest";
import { toIsoDate, toIsoLocal } from "../core/calc/dates";
import { ScheduleSpec } from "../core/calc/schedule";
import { TitrationData, TitrationRule } from "../core/calc/titration";
import type { Occurrence } from "../core/calc/schedule";
import { protocolRow } from "../data/db/rows.test_support";
import { eventRow, logRow } from "./course.test_support";
import {
  isSuspendedAt,
  OccStatus,
  openRun,
  openSuspension,
  rhythmOptions,
  stageOptions,
  statusOf,
  Suspension,
  suspendedOccurrences,
  suspensionsOf,
  suspensionsReaching,
  titrationWithDelay,
} from "./suspensions";

/**
 * Takes the month from 1, unlike the Date constructor, and builds a local time in 2024. A date in
 * another year has to be built directly.
 */
const day = (m: number, d: number, h = 0, min = 0, s = 0) => new Date(2024, m - 1, d, h, min, s);
/**
 * Null passes through, so an open period shows up as null in the expected pairs.
 */
const iso = (d: Date | null) => (d ? toIsoDate(d) : null);
const periods = (list: Suspension[]) => list.map((s) => [iso(s.from), iso(s.to)]);
/**
 * Sixteen characters keep the text up to the minute, as in "2024-05-18T08:00".
 */
const moments = (list: Occurrence[]) => list.map((o) => toIsoLocal(o.at).slice(0, 16));
const days = (list: Occurrence[]) => list.map((o) => toIsoDate(o.at));

describe("suspensionsOf", () => {
  // Each row holds a label, the events and the expected [from, to] pairs. A repeated "suspended"
  // must not move the start, so the first row keeps 3 May, and a closing event with nothing open
  // is dropped.
  it.each([
    [
      "a second suspension while one is open",
      [eventRow("suspended", day(5, 3, 20)), eventRow("suspended", day(5, 5)), eventRow("reentered", day(5, 10, 9))],
      [["2024-05-03", "2024-05-10"]],
    ],
    ...["paused", "ended", "restarted", "resumed"].map((type) => [
      `a suspension closed by "${type}"`,
      [eventRow("suspended", day(5, 3)), eventRow(type, day(5, 8))],
      [["2024-05-03", "2024-05-08"]],
    ]),
    [
      "closing events without an open suspension",
      [eventRow("paused", day(5, 1)), eventRow("reentered", day(5, 2)), eventRow("suspended", day(5, 3))],
      [["2024-05-03", null]],
    ],
    [
      "events listed out of time order",
      [eventRow("reentered", day(6, 1)), eventRow("suspended", day(5, 20)), eventRow("reentered", day(5, 10)), eventRow("suspended", day(5, 3))],
      [
        ["2024-05-03", "2024-05-10"],
        ["2024-05-20", "2024-06-01"],
      ],
    ],
    [
      "events of other types and protocols",
      [
        eventRow("suspended", day(5, 3)),
        eventRow("shifted", day(5, 4)),
        eventRow("suspendDeclined", day(5, 5)),
        eventRow("reentered", day(5, 6), { protocolId: 2 }),
      ],
      [["2024-05-03", null]],
    ],
  ] as [string, ReturnType<typeof eventRow>[], (string | null)[][]][])("with %s", (_, events, expected) => {
    expect(periods(suspensionsOf(1, events))).toEqual(expected);
  });

  // Open starts are tracked per protocol within a single pass over the list. The re-entry of
  // protocol 2 on 9 May must therefore leave protocol 1's period from 8 May open.
  it("gives each protocol of one list its own periods, however its events interleave with the others'", () => {
    const two = { protocolId: 2 };
    const events = [
      eventRow("suspended", day(5, 3)),
      eventRow("suspended", day(5, 4), two),
      eventRow("reentered", day(5, 6)),
      eventRow("suspended", day(5, 8)),
      eventRow("reentered", day(5, 9), two),
    ];
    expect(periods(suspensionsOf(1, events))).toEqual([
      ["2024-05-03", "2024-05-06"],
      ["2024-05-08", null],
    ]);
    expect(periods(suspensionsOf(2, events))).toEqual([["2024-05-04", "2024-05-09"]]);
    // A protocol without events in the list gets an empty list, not undefined.
    expect(suspensionsOf(3, events)).toEqual([]);
    // Each answer is the caller's own list.
    suspensionsOf(1, events).pop();
    // The periods are cached under the event array itself. Had pop() reached the cached list, the
    // open period from 8 May would be gone here and the length would be 1.
    expect(suspensionsOf(1, events)).toHaveLength(2);
  });

  it("orders events of the same moment by id", () => {
    const at = day(5, 3, 9);
    // The array order is the reverse of the id order, so only the sort can put the opening first.
    // It then closes at the same moment and leaves a period from 3 May to 3 May.
    const closeFirst = [eventRow("reentered", at, { id: 2 }), eventRow("suspended", at, { id: 1 })];
    expect(periods(suspensionsOf(1, closeFirst))).toEqual([["2024-05-03", "2024-05-03"]]);
    // With the ids swapped the closing event comes first, finds nothing open and is ignored, so
    // the suspension stays open.
    const openLast = [eventRow("reentered", at, { id: 1 }), eventRow("suspended", at, { id: 2 })];
    expect(periods(suspensionsOf(1, openLast))).toEqual([["2024-05-03", null]]);
  });
});

// The function finds its cut by halving, which works only while the periods already closed by the
// day stand together at the front. These cases compare it with a plain filter over the whole
// history.
describe("suspensionsReaching", () => {
  // Periods 3–6 May, 6–6 May (opened and closed on the same day), 8–12 May, then one open from 20 May.
  const history = [
    eventRow("suspended", day(5, 3, 9)),
    eventRow("reentered", day(5, 6, 8)),
    eventRow("suspended", day(5, 6, 18)),
    eventRow("resumed", day(5, 6, 19)),
    eventRow("suspended", day(5, 8)),
    eventRow("paused", day(5, 12, 7)),
    eventRow("suspended", day(5, 20, 10)),
    eventRow("reentered", day(5, 25), { protocolId: 2 }),
  ];
  // The first six events form the three closed periods. The cut drops the opening on 20 May and
  // the re-entry of protocol 2, which does not close it.
  const closed = history.slice(0, 6);
  it.each([
    ["before every period", history, day(5, 1)],
    ["on the first day of the first", history, day(5, 3)],
    ["on the day the first two closed", history, day(5, 6)],
    ["the day after", history, day(5, 7)],
    ["inside the third", history, day(5, 10)],
    ["on the day the third closed", history, day(5, 12)],
    ["after every closed one, with one open", history, day(6, 1)],
    ["after every period, none open", closed, day(6, 1)],
    ["a history without periods", [eventRow("shifted", day(5, 2))], day(5, 1)],
  ])("from %s: the periods that are open or close after the day", (_, events, from) => {
    // The comparison is strict because the closing day is not part of a period: from 6 May, both
    // periods that end on that day drop out. From an earlier day the empty period 6–6 May is still
    // returned, although it covers no day.
    const expected = suspensionsOf(1, events).filter((s) => s.to === null || s.to > from);
    expect(periods([...suspensionsReaching(1, events, from)])).toEqual(periods(expected));
  });
});

describe("Suspension.covers and isSuspendedAt", () => {
  const closed = new Suspension(day(5, 3), day(5, 10));
  const open = new Suspension(day(6, 1));

  // Only the calendar date of the moment counts. With an end on 10 May, 9 May at 23:59 is still
  // covered and 10 May at 00:00 is not; 31 May falls in the gap between the two periods.
  it.each([
    [day(5, 2, 23, 59), false],
    [day(5, 3), true],
    [day(5, 9, 23, 59), true],
    [day(5, 10), false],
    [day(5, 31), false],
    [day(6, 1, 8), true],
    [day(12, 31), true],
  ])("at %s: %s", (moment, expected) => {
    expect(isSuspendedAt([closed, open], moment)).toBe(expected);
  });

  // A day would have to be on or after 3 May and also before 3 May, which no day is.
  it("covers nothing when opened and closed on the same day", () => {
    expect(new Suspension(day(5, 3), day(5, 3)).covers(day(5, 3, 12))).toBe(false);
  });
});

describe("openSuspension", () => {
  const events = [eventRow("suspended", day(5, 3))];

  // The inactive check comes before the events are looked at, so an inactive protocol gives null
  // even though its history still has an open period.
  it("gives the open suspension of an active protocol only", () => {
    expect(iso(openSuspension(protocolRow(), events)!.from)).toBe("2024-05-03");
    expect(openSuspension(protocolRow({ active: false }), events)).toBeNull();
    expect(openSuspension(protocolRow(), [...events, eventRow("reentered", day(5, 4))])).toBeNull();
  });
});

describe("statusOf", () => {
  const protocol = protocolRow();
  const at = day(5, 8, 8);
  // The dose lies on the day before, so a case in which no log matches and no suspension applies
  // ends as "missed", not "open".
  const now = day(5, 9, 12);
  const suspended = [new Suspension(day(5, 7))];

  // The rows follow the order of the decision: a matching log first, then a suspension, then the
  // day. A "missed" log therefore wins over the suspension around it. Logs match by protocol and
  // minute, so 08:00:30 belongs to the 08:00 dose and 08:01 does not; of two matching logs the
  // first in the list decides.
  it.each([
    ["a done log", [logRow(at, "done")], [], "done"],
    ["a skipped log", [logRow(at, "skipped")], [], "skipped"],
    ["a missed log inside a suspension", [logRow(at, "missed")], suspended, "missed"],
    ["a log of another status", [logRow(at, "snoozed")], [], "missed"],
    ["a log 30 seconds into the minute", [logRow(day(5, 8, 8, 0, 30))], [], "done"],
    ["a log a minute later", [logRow(day(5, 8, 8, 1))], [], "missed"],
    ["a log of another protocol", [logRow(at, "done", { protocolId: 2 })], [], "missed"],
    ["a log without planned time", [logRow(null)], [], "missed"],
    ["the first of two logs", [logRow(at, "skipped"), logRow(at, "done")], [], "skipped"],
    ["no log inside a suspension", [], suspended, "suspended"],
    ["no log on a past day", [], [], "missed"],
  ])("with %s", (_, logs, suspensions, expected) => {
    expect(statusOf(protocol, at, logs, suspensions, now)).toBe(expected);
  });

  // Days are compared, not times. At 12:00 on 9 May the 08:00 dose of that day is zero days away
  // and stays open, as does one three days ahead.
  it("keeps today's unlogged dose open after its time has passed", () => {
    expect(statusOf(protocol, day(5, 9, 8), [], [], now)).toBe(OccStatus.open);
    expect(statusOf(protocol, day(5, 12, 8), [], [], now)).toBe(OccStatus.open);
  });

  it("lists its members in order", () => {
    expect(OccStatus.values).toEqual(["done", "skipped", "missed", "suspended", "open"]);
  });
});

describe("suspendedOccurrences", () => {
  const daily = new ScheduleSpec({ type: "daily", dose: 1, start: day(1, 1) });

  // The last day taken is the earlier of the given day and the day before the closing one. A
  // period closed on 5 May ends with 4 May; one opened and closed on 3 May would end with 2 May,
  // before its start, and gives nothing.
  it.each([
    ["an open suspension up to the given day", new Suspension(day(5, 3)), day(5, 5, 18), ["2024-05-03", "2024-05-04", "2024-05-05"]],
    ["a closed one up to the day before its end", new Suspension(day(5, 3), day(5, 5)), day(5, 20), ["2024-05-03", "2024-05-04"]],
    ["a closed one up to an earlier given day", new Suspension(day(5, 3), day(5, 10)), day(5, 4), ["2024-05-03", "2024-05-04"]],
    ["a last day before the start", new Suspension(day(5, 3)), day(5, 2), []],
    ["one closed on its first day", new Suspension(day(5, 3), day(5, 3)), day(5, 20), []],
  ])("takes %s", (_, suspension, last, expected) => {
    expect(days(suspendedOccurrences(daily, suspension, last))).toEqual(expected);
  });

  it("leaves out logged doses only when given the protocol id", () => {
    // The first log removes 4 May for protocol 1. The second belongs to protocol 2, so 3 May must
    // stay in the result.
    const logs = [logRow(day(5, 4, 8)), logRow(day(5, 3, 8), "done", { protocolId: 2 })];
    const s = new Suspension(day(5, 3));
    expect(days(suspendedOccurrences(daily, s, day(5, 5), { logs, protocolId: 1 }))).toEqual(["2024-05-03", "2024-05-05"]);
    // Without a protocol id the logs cannot be matched and are not used, so all three days come
    // back.
    expect(days(suspendedOccurrences(daily, s, day(5, 5), { logs }))).toHaveLength(3);
  });
});

describe("openRun", () => {
  // Daily at 08:00 since January; today is 20 May.
  const today = day(5, 20, 10);
  const protocol = protocolRow();
  // The time must equal the planned 08:00 to the minute, or the log would not count for its dose.
  const logged = (...ds: number[]) => ds.map((d) => logRow(day(5, d, 8)));
  // Calling run() without arguments means no logs and no events, so every planned dose in the
  // window is unlogged.
  const run = (logs = logged(), events: ReturnType<typeof eventRow>[] = [], p = protocol) => days(openRun(p, logs, events, today));

  it("gives the unlogged doses of the last days, oldest first", () => {
    // The search walks back from yesterday: 19 and 18 May are unlogged and the log of 17 May stops
    // it. The doses are collected newest first and reversed at the end.
    expect(run(logged(17))).toEqual(["2024-05-18", "2024-05-19"]);
    expect(moments(openRun(protocol, logged(17), [], today))).toEqual(["2024-05-18T08:00", "2024-05-19T08:00"]);
  });

  // The three cases find no dose, one dose and no dose. A single dose is below the minimum of two,
  // and today's dose is never looked at because the planned range ends yesterday.
  it.each([
    ["yesterday's dose is logged", logged(19), []],
    ["only yesterday's dose is unlogged", logged(18), []],
    ["today's dose is unlogged but yesterday's logged", logged(19, 15), []],
  ])("is empty when %s", (_, logs, expected) => {
    expect(run(logs)).toEqual(expected);
  });

  // Fourteen days before 20 May is 6 May, and 6 to 19 May makes 14 doses.
  it("looks back 14 days at most", () => {
    expect(run()).toHaveLength(14);
    expect(run()[0]).toBe("2024-05-06");
  });

  // The status of a log plays no part in ending the stretch. A skip on 18 May leaves only the
  // 19th, which is too short; a skip on 17 May leaves two doses.
  it("counts a skipped log as a logged dose", () => {
    expect(run([logRow(day(5, 18, 8), "skipped")])).toEqual([]);
    expect(run([logRow(day(5, 17, 8), "skipped")])).toEqual(["2024-05-18", "2024-05-19"]);
  });

  it.each([
    ["inactive", protocolRow({ active: false })],
    ["suspended", protocol],
  ])("is empty while the protocol is %s", (_, p) => {
    // The active row is the suspended case, so only that one gets an opening event. The inactive
    // row has to come out empty without any event.
    const events = p.active ? [eventRow("suspended", day(5, 18))] : [];
    expect(run(logged(), events, p)).toEqual([]);
  });

  it("leaves out doses of a closed suspension", () => {
    const events = [eventRow("suspended", day(5, 10)), eventRow("reentered", day(5, 18, 9))];
    // The closing day counts again, so the dose of 18 May is included even though the re-entry
    // came at 09:00, after its planned time.
    expect(run(logged(9), events)).toEqual(["2024-05-18", "2024-05-19"]);
    // Suspended doses are passed over, so the stretch goes on before the suspension.
    expect(run(logged(), events)).toEqual(["2024-05-06", "2024-05-07", "2024-05-08", "2024-05-09", "2024-05-18", "2024-05-19"]);
  });

  it("starts after the latest shift of the rhythm", () => {
    const events = [eventRow("shifted", day(5, 12, 15)), eventRow("shifted", day(5, 18, 15))];
    // The later of the two shifts sets the start, cut down to its date. The 08:00 dose of 18 May
    // therefore counts although the shift was made at 15:00.
    expect(run(logged(), events)).toEqual(["2024-05-18", "2024-05-19"]);
  });

  // The window opens on the day before the creation day; a dose more than 24 hours before the
  // creation moment does not count even inside it.
  it.each([
    ["yesterday, 09:00", day(5, 19, 9), []],
    ["the day before yesterday, 07:00", day(5, 18, 7), ["2024-05-17", "2024-05-18", "2024-05-19"]],
    ["the day before yesterday, 09:00", day(5, 18, 9), ["2024-05-18", "2024-05-19"]],
    ["three days ago, 07:00", day(5, 17, 7), ["2024-05-16", "2024-05-17", "2024-05-18", "2024-05-19"]],
  ])("ignores doses planned more than a day before a creation %s", (_, createdAt, expected) => {
    // With a creation on 18 May at 07:00 the limit is 17 May at 07:00, so the 08:00 dose of the
    // 17th counts; created at 09:00, it does not. In the first row only 19 May remains, one dose
    // too few for a run.
    expect(run(logged(), [], protocolRow({ createdAt }))).toEqual(expected);
  });

  it("is hidden by a declined suspension until a further dose is missed", () => {
    const declined = [eventRow("suspendDeclined", day(5, 19, 12))];
    expect(run(logged(17), declined)).toEqual([]);
    const later = day(5, 21, 10);
    // The newest unlogged dose is now 20 May at 08:00, after the decline of 19 May. The whole
    // stretch returns, including the doses that were hidden before.
    expect(days(openRun(protocol, logged(17), declined, later))).toEqual(["2024-05-18", "2024-05-19", "2024-05-20"]);
  });

  // A decline hides the run when its time is equal to or later than that of the newest dose: 08:00
  // does, 07:59 does not. Declines of another protocol are not considered.
  it("is hidden by a decline made at the newest dose's moment, not by one before it", () => {
    expect(run(logged(17), [eventRow("suspendDeclined", day(5, 19, 8))])).toEqual([]);
    expect(run(logged(17), [eventRow("suspendDeclined", day(5, 19, 7, 59))])).toHaveLength(2);
    expect(run(logged(17), [eventRow("suspendDeclined", day(5, 19, 12), { protocolId: 2 })])).toHaveLength(2);
  });

  it("follows the plan's due days", () => {
    // Mondays and Thursdays: 13, 16 and 20 May are due before today (the 20th is today, not counted).
    const twice = protocolRow({ scheduleType: "weekdays", weekdayMask: 0b1001 });
    // With 13 May logged only 16 May is left, and one dose makes no run.
    expect(days(openRun(twice, logged(13), [], today))).toEqual([]);
    expect(days(openRun(twice, logged(9), [], today))).toEqual(["2024-05-13", "2024-05-16"]);
  });

  it("is empty for a protocol whose schedule cannot be read", () => {
    // A plan that gives no schedule ends the search early with an empty list instead of an error.
    expect(run(logged(), [], protocolRow({ scheduleType: "titration", titration: "{" }))).toEqual([]);
  });
});

// 12 weeks on Mondays: 2 mg, then 4 after 4 weeks, then 6 after 8 weeks.
const rule = (over: Partial<ConstructorParameters<typeof TitrationRule>[0]> = {}) =>
  new TitrationRule({ startDose: 2, stepDose: 2, stepEveryWeeks: 4, maxDose: 6, totalWeeks: 12, weekdays: [1], ...over });
/**
 * The plan starts on Monday 1 January, so its four-week phases begin on 1 January, 29 January and
 * 26 February, and the last one ends on 24 March.
 */
const steps = (r = rule()) => new ScheduleSpec({ type: "titration", dose: 0, start: day(1, 1), weekdays: [1], titration: r });

describe("stageOptions", () => {
  // The days since the suspension began are divided by 7 and rounded up: 0 gives 0, 1 and 7 give
  // 1, 8 and 14 give 2. Each added week moves the phase end of 25 February by seven days.
  it.each([
    ["started today", day(2, 10), 0, "2024-02-25"],
    ["started yesterday", day(2, 9), 1, "2024-03-03"],
    ["started 7 days ago", day(2, 3), 1, "2024-03-03"],
    ["started 8 days ago", day(2, 2), 2, "2024-03-10"],
    ["started 14 days ago", day(1, 27), 2, "2024-03-10"],
  ])("adds the weeks begun in a suspension %s", (_, from, added, end) => {
    // Today is Saturday 10 February, in the second phase (29 January to 25 February).
    const out = stageOptions(steps(), day(2, 10, 9), new Suspension(from))!;
    // Phases are counted from 0, so 1 is the second phase with its dose of 4. The calendar option
    // never adds anything, however long the suspension was.
    expect(out.calendar).toMatchObject({ kind: "calendar", phase: 1, startDose: 4, added: 0 });
    expect(iso(out.calendar.end)).toBe("2024-02-25");
    expect(out.extend).toMatchObject({ kind: "extend", phase: 1, startDose: 4, added });
    expect(iso(out.extend.end)).toBe(end);
  });

  it("counts dose days up to yesterday when the rule steps by doses", () => {
    // Every 4 doses on Mondays: the second phase holds 29 January and 5, 12 and 19 February.
    const byDoses = steps(rule({ byDoses: true, everyDoses: 4 }));
    const out = stageOptions(byDoses, day(2, 19, 9), new Suspension(day(2, 5)))!;
    // Mondays 5 and 12 February lie before today; the 19th is today and does not count.
    expect(out.extend.added).toBe(2);
    // Six doses now: up to Monday 4 March, so the phase ends the Sunday after.
    expect([iso(out.calendar.end), iso(out.extend.end)]).toEqual(["2024-02-25", "2024-03-10"]);
  });

  it("adds to a delay the phase already has", () => {
    const delayed = new ScheduleSpec({
      type: "titration",
      dose: 0,
      start: day(1, 1),
      weekdays: [1],
      titration: rule(),
      delays: new Map([[1, 1]]),
    });
    const out = stageOptions(delayed, day(2, 10), new Suspension(day(2, 2)))!;
    // The phase already ends one week late, on 3 March. Eight days of suspension add two weeks to
    // that, giving 17 March, while "added" reports only the two new weeks and not the total of
    // three.
    expect([iso(out.calendar.end), iso(out.extend.end), out.extend.added]).toEqual(["2024-03-03", "2024-03-17", 2]);
  });

  // The first case is turned away by its schedule type, the other two because no phase contains
  // the day.
  it.each([
    ["a schedule that is no step plan", new ScheduleSpec({ type: "daily", dose: 1, start: day(1, 1) }), day(2, 10)],
    ["a day before the plan", steps(), new Date(2023, 11, 31)],
    ["a day after the plan", steps(), day(6, 1)],
  ])("is none for %s", (_, schedule, now) => {
    expect(stageOptions(schedule, now, new Suspension(day(1, 1)))).toBeNull();
  });
});

describe("rhythmOptions", () => {
  // Mondays and Thursdays since January.
  const monThu = new ScheduleSpec({ type: "weekdays", dose: 1, start: day(1, 1), weekdays: [1, 4] });

  it("moves a weekday plan so that today is due", () => {
    // The last due day was Thursday the 16th, two weekdays earlier. Every weekday of the plan
    // moves by that offset, so Monday and Thursday (1 and 4) become Wednesday and Saturday (3 and
    // 6).
    const out = rhythmOptions(monThu, day(5, 18, 15)); // Saturday
    expect(out.weekdayMode).toBe(true);
    expect(iso(out.next.next)).toBe("2024-05-20");
    expect([out.next.weekdays, out.next.anchors, out.next.spec]).toEqual([null, null, monThu]);
    expect([...out.today!.weekdays!].sort()).toEqual([3, 6]);
    expect([iso(out.today!.next), out.today!.anchors]).toEqual(["2024-05-18", null]);
    expect([...out.today!.spec.weekdays].sort()).toEqual([3, 6]);
  });

  // The last due day is today itself, so the offset is 0 and there is nothing to move. Keeping the
  // plan already makes today the next due day.
  it("offers no move on a due day", () => {
    const out = rhythmOptions(monThu, day(5, 16, 20)); // Thursday
    expect([out.today, out.weekdayMode, iso(out.next.next)]).toEqual([null, true, "2024-05-16"]);
  });

  // With no earlier due day there is nothing to measure the offset from. It counts as 0, so no
  // move is offered although Saturday is not a due day.
  it("offers no move before the first due day", () => {
    const later = new ScheduleSpec({ type: "weekdays", dose: 1, start: day(5, 20), weekdays: [1, 4] });
    expect(rhythmOptions(later, day(5, 18))).toMatchObject({ today: null, weekdayMode: true });
  });

  // A step plan keeps weekdays in its rule as well as in the schedule. The move starts from the
  // rule's set, and the rule inside the moved schedule must carry the new day too.
  it("moves a step plan's own weekdays", () => {
    const out = rhythmOptions(steps(), day(1, 10)); // Wednesday; last due Monday 8 January
    expect([...out.today!.weekdays!]).toEqual([3]);
    expect([...out.today!.spec.titration!.weekdays]).toEqual([3]);
    expect(iso(out.today!.next)).toBe("2024-01-10");
  });

  it("adds today as an anchor to an interval plan", () => {
    const every3 = new ScheduleSpec({ type: "everyN", dose: 1, start: day(5, 1), everyN: 3 });
    const out = rhythmOptions(every3, day(5, 12, 9)); // due on 1, 4, 7, 10, 13 May
    expect([out.weekdayMode, iso(out.next.next), iso(out.today!.next)]).toEqual([false, "2024-05-13", "2024-05-12"]);
    expect(out.today!.anchors!.map(iso)).toEqual(["2024-05-12"]);
    expect(out.today!.weekdays).toBeNull();
    // 13 May is due anyway, so the anchored plan would have the same next day as the unchanged one
    // and the option is dropped.
    expect(rhythmOptions(every3, day(5, 13)).today).toBeNull();
  });

  // A daily plan has no rhythm that could be moved, so only the option of going on unchanged
  // remains.
  it("offers nothing to a daily plan", () => {
    const daily = new ScheduleSpec({ type: "daily", dose: 1, start: day(1, 1) });
    const out = rhythmOptions(daily, day(5, 12));
    expect([out.today, out.weekdayMode, iso(out.next.next)]).toEqual([null, false, "2024-05-12"]);
  });
});

describe("titrationWithDelay", () => {
  // The stored text already holds a delay of 1 for phase 0, so the cases can tell adding from
  // overwriting.
  const stored = new TitrationData(rule(), new Map([[0, 1]])).encode();

  it("adds to the phase's stored delay", () => {
    // The mask 1 stands for Monday alone, the same set as the [1] used for decoding below.
    const out = titrationWithDelay(protocolRow({ titration: stored, weekdayMask: 1 }), 0, 2)!;
    expect(TitrationData.decode(out, [1])!.delays).toEqual(new Map([[0, 3]]));
    // A phase without a stored delay gets a new entry, and the delay of phase 0 must survive the
    // rewrite.
    const other = titrationWithDelay(protocolRow({ titration: stored, weekdayMask: 1 }), 2, 4)!;
    expect(TitrationData.decode(other, [1])!.delays).toEqual(new Map([[0, 1], [2, 4]]));
  });

  // Missing and unreadable texts end alike: whether decoding gives nothing or throws, the caller
  // receives null and no exception.
  it.each([
    ["no titration", null],
    ["an empty text", ""],
    ["a text that cannot be read", "{"],
  ])("is none with %s", (_, titration) => {
    expect(titrationWithDelay(protocolRow({ titration }), 0, 1)).toBeNull();
  });
});
