/*
 * Exercises the logic behind the Today routine without a database or rendering. routineOf turns
 * protocols, intakes, habits and their logs into windows, entries and chips; texts, toggles, All
 * done and the week band are then worked out from its result. Dose rows come from the `due` list,
 * not from `protocols`, so a test that wants them builds that list with `dueFor` for the same day.
 * Toggles are checked as plain action values, since nothing is written here.
 */
import { describe, expect, it } from "vitest";
import { DayProfile, type SeparationRule } from "../../core/calc/day_plan";
import { Occurrence } from "../../core/calc/schedule";
import type { DoseLog, HabitLog, Intake, Protocol } from "../../data/db/rows";
import { intakeRow, protocolRow } from "../../data/db/rows.test_support";
import { LDe, LEn } from "../../l10n/l";
import { habitLog, habitRow, intakeLog } from "../../domain/rows.test_support";
import { logRow } from "../../domain/course.test_support";
import { DueItem, dueOn } from "./due_item";
import { dueStatus, dueStatusWord } from "./due_status";
import {
  allDoneOf,
  allDoneTitle,
  chipLabel,
  chipTapOf,
  conflictText,
  entryTexts,
  hasAllDone,
  minuteOnDay,
  routineOf,
  toggleOf,
  weekInfos,
  type Entry,
  type Routine,
  type RoutineInput,
} from "./routine_logic";

/**
 * Both languages are needed because numbers differ as well as words: 0.5 becomes 0,5 in German.
 */
const en = new LEn();
const de = new LDe();
// Wake 07:00, sleep 23:00, day change 04:00.
const profile = DayProfile.defaultProfile;
/**
 * Months count from 1, unlike in `Date`; parts left out are zero, so a bare date is local
 * midnight.
 */
const D = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms);
/**
 * A Monday, which is the lowest bit of the weekday masks below.
 */
const MON = D(2025, 3, 3);

/**
 * `over` is spread last, so a test names only what it needs and the rest stays empty, at Monday
 * 10:00 with the default profile.
 */
function input(over: Partial<RoutineInput>): RoutineInput {
  return { protocols: [], due: [], habits: [], intakes: [], doseLogs: [], intakeLogs: [], habitLogs: [], rules: [], profile, now: D(2025, 3, 3, 10), ...over };
}

/** The due list of the protocols on a day, as the Today screen hands it in. */
const dueFor = (protocols: Protocol[], logs: DoseLog[], day: Date) => dueOn(protocols, logs, day);

const windowOf = (r: Routine, id: string) => r.windows.find((w) => w.id === id)!;
/**
 * A dose is written as its minute of the day (08:00 is 480), an intake or habit as its title and
 * subtitle.
 */
const rowsOf = (r: Routine, id: string) =>
  windowOf(r, id).entries.map((e) => (e.due ? `dose ${e.minute}` : `${entryTexts(en, r, e).title} · ${entryTexts(en, r, e).sub}`));

describe("the due row's state", () => {
  // Planned for 08:00, so the hour of grace ends at 09:00:00.000. That moment still counts as open
  // because the comparison is strict; one millisecond more makes it overdue.
  const planned = new DueItem(protocolRow(), new Occurrence(D(2025, 3, 3, 8), 250));
  it.each([
    ["open at 09:00:00.000", planned, D(2025, 3, 3, 9), "open", "offen"],
    ["overdue a millisecond later", planned, D(2025, 3, 3, 9, 0, 0, 1), "overdue", "überfällig"],
    ["skipped, never overdue", new DueItem(planned.protocol, planned.occurrence, logRow(D(2025, 3, 3, 8), "skipped")), D(2025, 3, 4), "skipped", "ausgelassen"],
    ["done at the time taken", new DueItem(planned.protocol, planned.occurrence, logRow(D(2025, 3, 3, 8), "done", { takenAt: D(2025, 3, 3, 8, 17) })), D(2025, 3, 3, 12), "done 08:17", "erledigt 08:17"],
    ["done without takenAt at the planned time", new DueItem(planned.protocol, planned.occurrence, logRow(D(2025, 3, 3, 8), "done", { takenAt: null })), D(2025, 3, 3, 12), "done 08:00", "erledigt 08:00"],
    ["another status: neither, and not overdue", new DueItem(planned.protocol, planned.occurrence, logRow(D(2025, 3, 3, 8), "pending")), D(2025, 3, 3, 12), "open", "offen"],
  ])("%s", (_, item, now, wordEn, wordDe) => {
    const status = dueStatus(item, now);
    expect(dueStatusWord(en, item, status)).toBe(wordEn);
    expect(dueStatusWord(de, item, status)).toBe(wordDe);
    // Ties the flag to the word in each row of the table: a dose with any log, even of an unknown
    // status, must not be overdue.
    expect(status.overdue).toBe(wordEn === "overdue");
  });
});

describe("a Monday at 10:00", () => {
  const dose = protocolRow({ id: 1 });
  // One named slot and one clock time, so this single intake gives two entries in two windows.
  const omega = intakeRow({ id: 2, name: "Omega", slots: '["wake","20:30"]' });
  // Has a target but no times, which makes it a chip and not an entry.
  const stretching = habitRow({ id: 3, name: "Stretching", target: 3 });
  // The dose log is 30 seconds past 08:00 and still belongs to the dose, since logs are matched by
  // the minute.
  const r = routineOf(
    input({
      protocols: [dose],
      due: dueFor([dose], [logRow(D(2025, 3, 3, 8, 0, 30), "done", { protocolId: 1 })], MON),
      intakes: [omega],
      intakeLogs: [intakeLog(2, MON, "wake", "skipped")],
      habits: [stretching],
    }),
  );

  it("places every entry in its window with its texts", () => {
    // A named slot adds no time to the subtitle, while the clock time of the same intake in the
    // evening does.
    expect(rowsOf(r, "wake")).toEqual(["Omega · 1 ×"]);
    expect(rowsOf(r, "breakfast")).toEqual(["dose 480"]);
    expect(rowsOf(r, "midday")).toEqual([]);
    expect(rowsOf(r, "evening")).toEqual(["Omega · 1 × · 20:30"]);
    expect(rowsOf(r, "bedtime")).toEqual([]);
  });

  it("counts the skipped intake and the logged dose as done", () => {
    // `r.done` is handed to `map` unbound, so it must work without `this`.
    expect(r.windows.map((w) => w.entries.map(r.done))).toEqual([[true], [true], [], [false], []]);
    // Three entries: the dose and two slots of Omega. The habit without times is not counted.
    expect([r.doneCount, r.entries.length]).toEqual([2, 3]);
  });

  it("marks breakfast as the current window and offers no All done", () => {
    expect(r.windows.filter((w) => w.now).map((w) => w.id)).toEqual(["breakfast"]);
    // The only open entry is Omega at 20:30, and a single open entry is not enough for All done.
    expect(r.windows.some(hasAllDone)).toBe(false);
  });

  it("counts the own habit without times in a chip", () => {
    expect(r.chips.map((c) => [chipLabel(en, c), c.selected])).toEqual([["Stretching 0/3", false]]);
  });
});

describe("intake subtitles", () => {
  it.each<[string, Partial<Intake>, string, string, string]>([
    ["portion only", {}, "breakfast", "1 ×", "1 ×"],
    ["strength, clock time without its prefix", { perDose: 2, strength: 500, strengthUnit: "mg" }, "<00:30", "2 × 500 mg · 00:30", "2 × 500 mg · 00:30"],
    ["a medicine", { kind: "med", perDose: 0.5 }, "breakfast", "0.5 × · Medication", "0,5 × · Medikamente"],
    ["a course", { startDate: D(2025, 3, 1), endDate: D(2025, 3, 10) }, "wake", "1 × · Day 3 of 10", "1 × · Tag 3 von 10"],
  ])("%s", (_, over, slot, textEn, textDe) => {
    // The slot is spread last and is the only one, so the routine has exactly one entry to look
    // at. The course counts both ends: from 1 to 10 March makes 10 days, and 3 March is the third.
    const r = routineOf(input({ intakes: [intakeRow({ ...over, slots: JSON.stringify([slot]) })] }));
    const entry = r.entries[0]!;
    expect(entryTexts(en, r, entry).sub).toBe(textEn);
    expect(entryTexts(de, r, entry).sub).toBe(textDe);
  });
});

describe("habit times", () => {
  // All three times fall in the breakfast window, so one window can show how logs are shared out
  // among them.
  const habit = habitRow({ id: 5, name: "Walk", target: 3, slots: '["08:00","08:30","09:00"]' });
  const routine = (logs: HabitLog[]) => routineOf(input({ habits: [habit], habitLogs: logs }));

  it("asks to tick off the two open times and logs one each from the same build", () => {
    // One log of 1 covers the first time and leaves two open, the number the title asks about.
    const r = routine([habitLog(5, MON, 1)]);
    const breakfast = windowOf(r, "breakfast");
    expect(breakfast.entries.map((e) => e.ordinal)).toEqual([1, 2, 3]);
    expect(hasAllDone(breakfast)).toBe(true);
    expect(allDoneTitle(en, breakfast.open.length)).toBe("Mark 2 entries as done?");
    expect(allDoneTitle(de, breakfast.open.length)).toBe("2 Einträge als erledigt markieren?");
    // The two actions are equal because a habit log names a day but no time. Merging them would
    // fill only one of the two open times.
    expect(allDoneOf(r, [], breakfast)).toEqual([
      { kind: "logHabit", habitId: 5, day: MON },
      { kind: "logHabit", habitId: 5, day: MON },
    ]);
  });

  it("takes back the newest log of the day when a done time is tapped, whichever time it was", () => {
    const newest = { ...habitLog(5, MON, 1), at: D(2025, 3, 3, 9, 40) };
    const older = { ...habitLog(5, MON, 1), at: D(2025, 3, 3, 8, 10) };
    // Logged last of all, at 09:50, but for 2 March. Taking the first log of the list without
    // checking its day would delete this one.
    const yesterday = { ...habitLog(5, D(2025, 3, 2), 1), at: D(2025, 3, 3, 9, 50) };
    // Newest logged first, as the recent habit logs come; yesterday's is not the day's.
    const logs = [yesterday, newest, older];
    const r = routine(logs);
    const [first, second, third] = windowOf(r, "breakfast").entries as [Entry, Entry, Entry];
    // The two logs of Monday sum to 2, which fills the times in order, first and second.
    expect([first, second, third].map(r.done)).toEqual([true, true, false]);
    // The first time was tapped, yet the newest log goes. The sum then falls to 1, so it is the
    // second time that opens.
    expect(toggleOf(r, logs, first)).toEqual({ kind: "deleteHabitLog", id: newest.id });
    expect(toggleOf(r, logs, third)).toEqual({ kind: "logHabit", habitId: 5, day: MON });
  });

  it("marks as many times done as the day's sum reaches", () => {
    // A time is done when the sum reaches its number: 2.5 covers 1 and 2 but not 3, so a part of a
    // time does not count.
    const r = routine([habitLog(5, MON, 2.5)]);
    expect(r.entries.map(r.done)).toEqual([true, true, false]);
    expect(r.doneCount).toBe(2);
  });

  it("titles meal times by their number", () => {
    // No times are given here; the three meals get theirs from the target of 3.
    const r = routineOf(input({ habits: [habitRow({ id: 6, type: "meals", name: "Meals", target: 3 })] }));
    expect(r.entries.map((e) => entryTexts(en, r, e))).toEqual([
      { title: "Meal 1", sub: "07:45" },
      { title: "Meal 2", sub: "14:00" },
      { title: "Meal 3", sub: "20:00" },
    ]);
    expect(entryTexts(de, r, r.entries[0]!).title).toBe("Mahlzeit 1");
  });

  it("leaves out a habit on a weekday it is off, and never places the water habit", () => {
    const water = habitRow({ id: 7, type: "water", name: "Drinking", target: 2000, intervalMinutes: 90 });
    // The mask has every bit but the lowest, so the habit is on from Tuesday to Sunday and off on
    // this Monday.
    const offMonday = habitRow({ id: 8, slots: '["08:00"]', weekdayMask: 0b1111110 });
    const r = routineOf(input({ habits: [water, offMonday] }));
    expect(r.entries).toEqual([]);
    // The water habit is still handed out, as the same object, though it has no entry.
    expect(r.water).toBe(water);
  });
});

describe("All done", () => {
  // `h` must be a single digit, since the zero in front is fixed.
  const doseAt = (h: number, id: number) => protocolRow({ id, times: JSON.stringify([`0${h}:00`]) });
  it.each<[string, Partial<RoutineInput>]>([
    ["open entries that are only doses", { protocols: [doseAt(8, 1), doseAt(8, 2)] }],
    [
      "one open and one done intake",
      { intakes: [intakeRow({ id: 1, name: "A" }), intakeRow({ id: 2, name: "B" })], intakeLogs: [intakeLog(2, MON, "breakfast")] },
    ],
  ])("is not offered for %s", (_, over) => {
    const protocols = over.protocols ?? [];
    const r = routineOf(input({ ...over, due: dueFor([...protocols], [], MON) }));
    // Checked first, so that the false below cannot come from an empty window: two entries are
    // there, but not two open ones that All done may tick.
    expect(windowOf(r, "breakfast").entries).toHaveLength(2);
    expect(hasAllDone(windowOf(r, "breakfast"))).toBe(false);
  });

  it("undoes an answered intake and logs an open one on D under its slot", () => {
    const a = intakeRow({ id: 1, name: "A" });
    const log = intakeLog(1, MON, "breakfast", "skipped");
    const r = routineOf(input({ intakes: [a, intakeRow({ id: 2, name: "B" })], intakeLogs: [log] }));
    const [first, second] = windowOf(r, "breakfast").entries as [Entry, Entry];
    // A skipped intake counts as answered, so a tap takes its log back and does not turn it into a
    // taken one.
    expect(toggleOf(r, [], first)).toEqual({ kind: "undoIntake", intake: a, log });
    // toMatchObject compares the day and slot and leaves any further fields of the action open.
    expect(toggleOf(r, [], second)).toMatchObject({ kind: "logIntake", day: MON, slot: "breakfast" });
  });
});

describe("spacing notices", () => {
  const zinc = intakeRow({ id: 1, suppId: "zinc", name: "Zinc", slots: '["08:00"]' });
  const iron = (slot: string) => intakeRow({ id: 2, suppId: "iron", name: "Iron", slots: JSON.stringify([slot]) });
  const rule = (hours: number | null): SeparationRule[] => [{ a: "zinc", b: "iron", hours }];
  // Windows without a notice are dropped, so an expected empty list means that no window shows
  // one.
  const notices = (slot: string, hours: number | null) => {
    const r = routineOf(input({ intakes: [zinc, iron(slot)], rules: rule(hours) }));
    return r.windows.map((w) => [w.id, w.conflicts.map((c) => conflictText(en, c))] as const).filter(([, c]) => c.length > 0);
  };

  it("names the hours of a rule at 08:00 and 09:00, once for one window", () => {
    // 60 minutes lie between the two, less than the 120 the rule asks for. Both intakes sit in
    // breakfast, and the pair must still appear once.
    expect(notices("09:00", 2)).toEqual([["breakfast", ["Zinc and Iron should not be taken together (at least 2 h apart)."]]]);
    // 60 minutes also break a rule of 1.5 hours (90 minutes), and the fraction shows the German
    // comma.
    const r = routineOf(input({ intakes: [zinc, iron("09:00")], rules: rule(1.5) }));
    expect(conflictText(de, windowOf(r, "breakfast").conflicts[0]!)).toBe(
      "Zinc und Iron sollten nicht zusammen eingenommen werden (mind. 1,5 h Abstand).",
    );
  });

  it("leaves out the bracket for a rule without hours, which keeps exactly an hour", () => {
    // 30 minutes are under the hour that applies when a rule names none.
    expect(notices("08:30", null)).toEqual([["breakfast", ["Zinc and Iron should not be taken together."]]]);
    // Exactly 60 minutes keep that hour, so the limit itself raises no notice.
    expect(notices("09:00", null)).toEqual([]);
  });

  // Zinc at 08:00 and iron at 11:30 are 210 minutes apart, under the 300 of a five-hour rule.
  // Midday is the nearer window for iron, so the pair spans two windows and each one has to warn.
  it("shows a pair in two windows in each", () => {
    // 11:30 lies 225 minutes after breakfast (07:45) and 165 before midday (14:15).
    expect(notices("11:30", 5).map(([id]) => id)).toEqual(["breakfast", "midday"]);
  });

  it("names an intake without name by its supplement id", () => {
    const r = routineOf(input({ intakes: [zinc, iron("08:30")], rules: rule(null) }));
    // A real conflict is taken and only its second side replaced, to reach the cases without a
    // name. 510 is 08:30, and a name of blanks must count as missing.
    const c = windowOf(r, "breakfast").conflicts[0]!;
    expect(conflictText(en, { ...c, second: { key: "iron", minutes: 510 } })).toBe("Zinc and iron should not be taken together.");
    expect(conflictText(en, { ...c, second: { key: "iron", minutes: 510, name: " " } })).toBe("Zinc and iron should not be taken together.");
  });
});

describe("nothing due", () => {
  it("counts 0 of 0 and keeps the chips; a chip at its target is selected and writes nothing", () => {
    const done = habitRow({ id: 3, name: "Sun", target: 1 });
    const r = routineOf(input({ habits: [done], habitLogs: [habitLog(3, MON, 1)] }));
    // The chip's habit is done, yet the counter stays at 0 of 0, because chips are not entries.
    expect([r.doneCount, r.entries.length]).toEqual([0, 0]);
    expect(r.chips.map((c) => [chipLabel(en, c), c.selected])).toEqual([["Sun 1/1", true]]);
    expect(chipTapOf(r, r.chips[0]!)).toBeNull();
    // The same habit without its log is below the target, so here the tap gives an action and not
    // null.
    const open = routineOf(input({ habits: [done] }));
    expect(chipTapOf(open, open.chips[0]!)).toEqual({ kind: "logHabit", habitId: 3, day: MON });
  });
});

describe("late at night before the day change", () => {
  const monday = { dose: protocolRow({ id: 1, scheduleType: "weekdays", weekdayMask: 0b0000001 }) };
  const tuesdayOnly = protocolRow({ id: 2, scheduleType: "weekdays", weekdayMask: 0b0000010 });
  // The "<" puts the time after midnight but still on the day before: this slot belongs to Monday
  // although the clock then shows Tuesday.
  const night = intakeRow({ id: 4, name: "Magnesium", slots: '["<00:30"]', weekdayMask: 0b0000001 });
  const tue = intakeRow({ id: 5, name: "Tuesday pill", weekdayMask: 0b0000010 });
  const habit = habitRow({ id: 6, name: "Read", slots: '["21:00"]', weekdayMask: 0b0000001 });
  // Tuesday 01:00, before the day change at 04:00, so the user day is still Monday.
  const now = D(2025, 3, 4, 1);
  const protocols = [monday.dose, tuesdayOnly];
  // The due list is made for Monday, the user day, and not for the date of `now`.
  const r = routineOf(input({ now, protocols, due: dueFor(protocols, [], MON), intakes: [night, tue], habits: [habit] }));

  it("shows Monday's doses, intakes and habits at Tuesday 01:00", () => {
    expect(r.day).toEqual(MON);
    expect(r.entries.map((e) => e.due?.protocol.id ?? e.intake?.intake.name ?? e.habit?.name)).toEqual([1, "Magnesium", "Read"]);
    // Minutes run on past midnight: 24 × 60 + 60 = 1500. Starting again at 60 would put the night
    // before the morning.
    expect(r.currentMinute).toBe(1500);
    expect(windowOf(r, "bedtime").now).toBe(true);
  });

  it("places the night slot in bedtime as 00:30", () => {
    const entry = windowOf(r, "bedtime").entries.find((e) => e.intake)!;
    // 1440 + 30 = 1470, while the subtitle shows the plain clock time 00:30.
    expect(entry.minute).toBe(1470);
    expect(entryTexts(en, r, entry).sub).toBe("1 × · 00:30");
  });

  it("drops doses of another date than D", () => {
    // The list made for 4 March holds the dose of the Tuesday protocol. It must vanish, because
    // the routine's day is still 3 March.
    const wrong = routineOf(input({ now, protocols, due: dueFor(protocols, [], D(2025, 3, 4)) }));
    expect(wrong.entries).toEqual([]);
  });
});

describe("the week band", () => {
  // Wednesday 5 March 2025; the protocol was created on Tuesday at 12:00.
  const wed = D(2025, 3, 5);
  const now = D(2025, 3, 5, 10);
  // Created on Tuesday at 12:00, so doses count from Monday 12:00: Monday 08:00 falls out and
  // Monday 20:00 stays in.
  const created = protocolRow({ id: 1, times: '["08:00","20:00"]', createdAt: D(2025, 3, 4, 12) });
  // Its titration text is no valid JSON. It has to add no doses to any day and must not break the
  // count for the others.
  const broken = protocolRow({ id: 2, scheduleType: "titration", titration: "{not json" });
  const pill = intakeRow({ id: 3, name: "Pill", slots: '["breakfast"]' });
  const walk = habitRow({ id: 4, name: "Walk", slots: '["09:00","18:00"]' });
  // Logs on both sides of Wednesday; the one for Thursday has to leave that day's done count at 0.
  const logs = [
    logRow(D(2025, 3, 3, 20), "done", { protocolId: 1 }),
    logRow(D(2025, 3, 4, 20), "done", { protocolId: 1 }),
    logRow(D(2025, 3, 5, 8), "done", { protocolId: 1 }),
    logRow(D(2025, 3, 6, 8), "skipped", { protocolId: 1 }),
  ];
  const inp = input({
    now,
    protocols: [created, broken],
    due: dueFor([created, broken], logs, wed),
    doseLogs: logs,
    intakes: [pill],
    intakeLogs: [intakeLog(3, D(2025, 3, 3), "breakfast", "skipped"), intakeLog(3, wed, "breakfast")],
    habits: [walk],
    habitLogs: [habitLog(4, D(2025, 3, 4), 5), habitLog(4, D(2025, 3, 3), -1)],
  });
  const r = routineOf(inp);
  // Monday's two done are the 20:00 dose and the skipped pill. Tuesday's three are the 20:00 dose
  // and two walks, as its pill has no log.
  const week = weekInfos(en, r, inp);

  it("labels the seven days from Monday and marks D", () => {
    expect(week.map((d) => `${d.label} ${d.date.getDate()}${d.isToday ? "*" : ""}`)).toEqual([
      "Mo 3", "Tu 4", "We 5*", "Th 6", "Fr 7", "Sa 8", "Su 9",
    ]);
    expect(weekInfos(de, r, inp).map((d) => d.label)).toEqual(["Mo", "Di", "Mi", "Do", "Fr", "Sa", "So"]);
  });

  it("counts doses before D from 24 hours before creation and all of them after D; D equals the counter", () => {
    // Mon: 20:00 only (08:00 is more than 24 h before the creation), 1 pill (skipped: done), 2 walks (sum −1: 0).
    // Tue: both doses, the pill, two walks (sum 5 held at 2). Thu–Sun: 2 doses, 1 pill, 2 walks each.
    expect(week.map((d) => [d.planned, d.done])).toEqual([
      [4, 2], [5, 3], [r.entries.length, r.doneCount], [5, 0], [5, 0], [5, 0], [5, 0],
    ]);
    // Wednesday plans two doses, one pill and two walks, which makes 5. The 08:00 dose and the
    // pill are logged, which makes 2.
    expect([r.entries.length, r.doneCount]).toEqual([5, 2]);
  });

  it("starts the week in the month before", () => {
    // A Saturday and the first of the month, so five days of its week lie in February.
    const sat = D(2025, 3, 1, 10);
    const rr = routineOf(input({ now: sat }));
    expect(weekInfos(en, rr, input({ now: sat })).map((d) => d.date)).toEqual(
      [24, 25, 26, 27, 28].map((d) => D(2025, 2, d)).concat([D(2025, 3, 1), D(2025, 3, 2)]),
    );
  });
});

describe("minutes on the days the clocks change", () => {
  // EU 30 March and 26 October, US 9 March and 2 November 2025: under both test zones two are real changes.
  it.each([D(2025, 3, 30), D(2025, 10, 26), D(2025, 3, 9), D(2025, 11, 2)])("an 08:00 dose and intake share minute 480 on %s", (day) => {
    // The dose reaches the routine as a `Date` and the intake as a clock text. Measured as time
    // passed since midnight, 08:00 would be 420 minutes in after a spring change and 540 after an
    // autumn one, so the two agree only if the minute is read from the clock.
    const p = protocolRow({ id: 1 });
    const now = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12);
    const r = routineOf(input({ now, protocols: [p], due: dueFor([p], [], day), intakes: [intakeRow({ slots: '["08:00"]' })] }));
    expect(r.entries.map((e) => e.minute)).toEqual([480, 480]);
    // At an equal minute the dose stands before the intake.
    expect(windowOf(r, "breakfast").entries.map((e) => (e.due ? "dose" : "intake"))).toEqual(["dose", "intake"]);
    expect(r.currentMinute).toBe(720);
    // Half past midnight on the next date is 1440 + 30, even when the day itself lasted 23 or 25
    // hours.
    expect(minuteOnDay(day, new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1, 0, 30))).toBe(1470);
  });
});
