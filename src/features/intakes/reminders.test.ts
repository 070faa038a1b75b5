/*
 * Tests buildExtras, which turns intakes, habits and their logs into a list of notifications for
 * the coming days. Rows and the current time go in as plain values, so no store or clock is
 * needed. Most cases go through extras, which fills in what a test leaves out, then narrow the
 * result to one calendar day with on and flatten it with view for comparison. The order of the
 * list is part of what is checked, so whole arrays are compared. The cases around clock changes
 * depend on the time zone the tests run in.
 */
import { describe, expect, it } from "vitest";
import { addDays, toIsoDate, toIsoLocal } from "../../core/calc/dates";
import { DayProfile } from "../../core/calc/day_plan";
import type { Habit, HabitLog, Intake, IntakeLog } from "../../data/db/rows";
import { type L, LDe, LEn } from "../../l10n/l";
import type { NotifExtra } from "../../services/notif_extra";
import { buildExtras } from "./reminders";
import { intakeRow } from "../../data/db/rows.test_support";
import { D, DST_DAYS, habitLog, habitRow, intakeLog } from "../../domain/rows.test_support";

/**
 * D counts months from 1, so this is 1 June; new Date further down counts them from 0.
 */
const MON = D(2026, 6, 1);
const MON_DAY = "2026-06-01T00:00:00.000";
const profile = DayProfile.defaultProfile; // wake 07:00, sleep 23:00: breakfast 07:45, evening 19:00

interface Input {
  intakes?: Intake[];
  intakeLogs?: IntakeLog[];
  habits?: Habit[];
  habitLogs?: HabitLog[];
  l?: L;
  now?: Date;
  followUps?: boolean;
}

/**
 * The default time, 06:00 on Monday, lies before the first reminder of the default profile, so all
 * of Monday is still ahead. followUps is passed on only when a test sets it, which leaves
 * buildExtras' own default in force otherwise.
 */
function extras(input: Input): NotifExtra[] {
  return buildExtras({
    intakes: input.intakes ?? [],
    intakeLogs: input.intakeLogs ?? [],
    habits: input.habits ?? [],
    habitLogs: input.habitLogs ?? [],
    l: input.l ?? new LEn(),
    now: input.now ?? D(2026, 6, 1, 6),
    profile,
    ...(input.followUps === undefined ? {} : { followUps: input.followUps }),
  });
}

/** Moment (local, to the minute), title, body, done label, snooze and the payload's JSON text. */
const view = (e: NotifExtra) => [toIsoLocal(e.at).slice(0, 16), e.title, e.body, e.doneLabel, e.snooze, JSON.stringify(e.payload)];
/**
 * Filters by the date a reminder fires, not by the user day in its payload. A night slot of the
 * day before is therefore kept, and the night slot of this day is not.
 */
const on = (date: Date, list: NotifExtra[]) => list.filter((e) => toIsoDate(e.at) === toIsoDate(date));

// Due on Monday only, so each case shows one day.
const monday = { startDate: MON, endDate: MON };
/**
 * Without slots of its own the row gets breakfast, which is 07:45 in this profile. That is the
 * same minute as Zinc's clock slot, so the two end up in one group.
 */
const omega = intakeRow({ id: 1, name: "Omega-3", perDose: 2, strength: 500, strengthUnit: "mg", ...monday });
const zinc = intakeRow({ id: 2, name: "Zinc", slots: '["07:45"]', ...monday });
/**
 * remindIndividual takes it out of the groups and gives it a reminder of its own with a follow-up.
 * The unit mg comes from intakeRow.
 */
const iron = intakeRow({ id: 3, name: "Iron", slots: '["evening"]', strength: 14, remindIndividual: true, ...monday });
/**
 * The "<" marks a time after midnight that still belongs to the day before: Monday's slot fires on
 * 2 June at 01:00, with Monday as its payload day.
 */
const magnesium = intakeRow({ id: 4, name: "Magnesium", slots: '["<01:00"]', perDose: 1.5, strength: 0.25, strengthUnit: "g", ...monday });
const quiet = intakeRow({ id: 5, name: "Quiet", remindersOn: false, ...monday });

describe("intake reminders", () => {
  // The follow-up comes an hour after its reminder, cannot be snoozed and carries the same items,
  // so done on either ticks the same slot. Each item is a pair of intake id and slot. The done
  // label is "All done" for the group of two and "Done" for a single intake. Iron at 19:00 stands
  // before the 07:45 group because individual reminders come first.
  it.each<[string, L, unknown[][]]>([
    [
      "English",
      new LEn(),
      [
        ["2026-06-01T19:00", "Iron", "1 × 14 mg", "Done", true, `{"t":"bundle","day":"${MON_DAY}","items":[[3,"evening"]]}`],
        ["2026-06-01T20:00", "Iron: not ticked off yet", "Already taken and just not logged?", "Done", false, `{"t":"bundle","day":"${MON_DAY}","items":[[3,"evening"]]}`],
        ["2026-06-01T07:45", "Breakfast: Omega-3, Zinc", "Omega-3: 2 × 500 mg\nZinc: 1 ×", "All done", true, `{"t":"bundle","day":"${MON_DAY}","items":[[1,"breakfast"],[2,"07:45"]]}`],
        ["2026-06-02T01:00", "01:00: Magnesium", "Magnesium: 1.5 × 0.25 g", "Done", true, `{"t":"bundle","day":"${MON_DAY}","items":[[4,"<01:00"]]}`],
      ],
    ],
    [
      "German",
      new LDe(),
      [
        ["2026-06-01T19:00", "Iron", "1 × 14 mg", "Erledigt", true, `{"t":"bundle","day":"${MON_DAY}","items":[[3,"evening"]]}`],
        ["2026-06-01T20:00", "Iron: noch nicht abgehakt", "Schon genommen und nur nicht eingetragen?", "Erledigt", false, `{"t":"bundle","day":"${MON_DAY}","items":[[3,"evening"]]}`],
        ["2026-06-01T07:45", "Frühstück: Omega-3, Zinc", "Omega-3: 2 × 500 mg\nZinc: 1 ×", "Alle erledigt", true, `{"t":"bundle","day":"${MON_DAY}","items":[[1,"breakfast"],[2,"07:45"]]}`],
        ["2026-06-02T01:00", "01:00: Magnesium", "Magnesium: 1.5 × 0.25 g", "Erledigt", true, `{"t":"bundle","day":"${MON_DAY}","items":[[4,"<01:00"]]}`],
      ],
    ],
  ])("individual reminders with follow-ups, then groups per minute (%s)", (_, l, expected) => {
    // The full list is compared, so this also shows that the intake with reminders switched off
    // adds nothing.
    expect(extras({ intakes: [omega, zinc, iron, magnesium, quiet], l }).map(view)).toEqual(expected);
  });

  it("a group takes its label from its first due member: the clock slot first gives 07:45", () => {
    // With Omega-3 first, as in the test above, the same group is called "Breakfast".
    const clockFirst = extras({ intakes: [zinc, omega] }).map((e) => e.title);
    expect(clockFirst).toEqual(["07:45: Zinc, Omega-3"]);
  });

  it("follow-ups switched off leave only the individual reminder", () => {
    expect(extras({ intakes: [iron], followUps: false }).map((e) => e.title)).toEqual(["Iron"]);
  });

  it.each(["done", "skipped"])("a slot with a %s log gets neither reminder nor follow-up", (status) => {
    // Iron loses both its reminder and its follow-up. Omega-3 leaves the breakfast group, so Zinc
    // is now its first member and the label turns into 07:45.
    const logs = [intakeLog(3, MON, "evening", status), intakeLog(1, MON, "breakfast", status)];
    expect(extras({ intakes: [omega, zinc, iron], intakeLogs: logs }).map((e) => e.title)).toEqual(["07:45: Zinc"]);
  });

  it("a passed individual reminder keeps its follow-up while that is ahead", () => {
    expect(extras({ intakes: [iron], now: D(2026, 6, 1, 19, 30) }).map((e) => e.title)).toEqual(["Iron: not ticked off yet"]);
    // At exactly 20:00 the follow-up is gone too: a moment equal to now no longer counts as ahead.
    expect(extras({ intakes: [iron], now: D(2026, 6, 1, 20) })).toEqual([]);
  });

  it("covers the user day and the six after it; late at night the user day is still the day before", () => {
    // At 00:30 on Tuesday the user day is still Monday, so the seven days run from Monday to
    // Sunday. Two slots a day make 14 moments, less Monday's breakfast, which has passed: 13.
    const daily = intakeRow({ id: 8, name: "Daily", slots: '["breakfast","<01:00"]' });
    const list = extras({ intakes: [daily], now: D(2026, 6, 2, 0, 30) });
    expect(list.map((e) => toIsoLocal(e.at).slice(0, 16))).toEqual([
      "2026-06-02T01:00", // Monday's night slot
      "2026-06-02T07:45",
      "2026-06-03T01:00",
      "2026-06-03T07:45",
      "2026-06-04T01:00",
      "2026-06-04T07:45",
      "2026-06-05T01:00",
      "2026-06-05T07:45",
      "2026-06-06T01:00",
      "2026-06-06T07:45",
      "2026-06-07T01:00",
      "2026-06-07T07:45",
      "2026-06-08T01:00", // Sunday's night slot
    ]);
    // Fires on Tuesday but carries Monday, so that done ticks the slot of the right user day.
    expect(JSON.parse(JSON.stringify(list[0]!.payload))).toEqual({ t: "bundle", day: MON_DAY, items: [[8, "<01:00"]] });
  });

  it("inactive, as-needed and out-of-range intakes get no reminders", () => {
    // Each row fails one condition. The last two sit right at the edges: one ended the day before
    // the user day, the other starts on 8 June, the first day after the seven that run from 1 to 7
    // June.
    const rows = [
      intakeRow({ id: 1, active: false }),
      intakeRow({ id: 2, asNeeded: true }),
      intakeRow({ id: 3, endDate: D(2026, 5, 31) }),
      intakeRow({ id: 4, startDate: D(2026, 6, 8) }),
    ];
    expect(extras({ intakes: rows })).toEqual([]);
  });

  it.each(DST_DAYS)("a reminder on %s fires at its wall-clock time, and the night slot after midnight", (_, day) => {
    const daily = intakeRow({ slots: '["breakfast","<01:00","22:00"]' });
    // Starting at midnight of the day before brings in that day's night slot, which fires at 01:00
    // on the tested day. Times must be set as wall-clock hours: a count of elapsed hours from
    // midnight would be off by the change once the clock has jumped.
    const list = on(day, extras({ intakes: [daily], now: addDays(day, -1) }));
    const times = list.map((e) => [e.at.getDate(), e.at.getHours(), e.at.getMinutes()]);
    expect(times).toEqual([
      [day.getDate(), 1, 0], // the night slot of the day before
      [day.getDate(), 7, 45],
      [day.getDate(), 22, 0],
    ]);
    // The first of the three belongs to the day before, although all fire on the same date.
    const payloadDays = list.map((e) => e.payload["day"]);
    expect(payloadDays).toEqual([toIsoLocal(addDays(day, -1)), toIsoLocal(day), toIsoLocal(day)]);
  });
});

describe("habit reminders", () => {
  // Every 180 minutes from waking at 07:00 gives 10:00, 13:00, 16:00, 19:00 and 22:00. The next
  // would be 01:00, past the sleep time of 23:00.
  const water = habitRow({ id: 11, type: "water", name: "Water", target: 2000, step: 250, unit: "ml", intervalMinutes: 180 });
  const TUE = addDays(MON, 1);

  it("water: every interval with the goal in litres and the step on the button; a reached goal silences today only", () => {
    const expected = (date: string, day: string) =>
      ["10:00", "13:00", "16:00", "19:00", "22:00"].map((t) => [
        `${date}T${t}`,
        "Time for a glass of water",
        "Daily goal 2 l",
        "+250 ml",
        false,
        `{"t":"water","h":11,"day":"${day}","amt":250}`,
      ]);
    expect(on(MON, extras({ habits: [water] })).map(view)).toEqual(expected("2026-06-01", MON_DAY));
    // The amounts of one day are added up: 1500 + 500 reaches the target of 2000. The logs belong
    // to Monday, so Tuesday keeps all five reminders.
    const full = extras({ habits: [water], habitLogs: [habitLog(11, MON, 1500), habitLog(11, MON, 500)] });
    expect(on(MON, full)).toEqual([]);
    expect(on(TUE, full).map(view)).toEqual(expected("2026-06-02", "2026-06-02T00:00:00.000"));
  });

  // Amounts from 1000 ml up are shown in litres with at most one decimal, so 1250 ml becomes 1.3 l
  // and 1000 ml becomes 1 l. Below that they are whole millilitres: 333.4 becomes 333.
  it.each<[number, number, string, string]>([
    [2500, 250, "Daily goal 2.5 l", "+250 ml"],
    [1000, 1000, "Daily goal 1 l", "+1 l"],
    [3000, 1250, "Daily goal 3 l", "+1.3 l"],
    [800, 333.4, "Daily goal 800 ml", "+333 ml"],
  ])("water amounts: goal %s ml, step %s ml", (target, step, body, done) => {
    const list = extras({ habits: [habitRow({ ...water, target, step })] });
    expect([list[0]!.body, list[0]!.doneLabel]).toEqual([body, done]);
  });

  it("German water texts keep the decimal point", () => {
    const list = extras({ habits: [habitRow({ ...water, target: 2500 })], l: new LDe() });
    expect([list[0]!.title, list[0]!.body]).toEqual(["Zeit für ein Glas Wasser", "Tagesziel 2.5 l"]);
  });

  it("meals: a logged meal drops today's first reminder; tomorrow has all three", () => {
    const meals = habitRow({ id: 12, type: "meals", name: "Meals", target: 3 });
    // The logged meal removes the first reminder by count, not by time: at 06:00 all three are
    // still ahead, and the remaining two keep their numbers 2 and 3.
    const list = extras({ habits: [meals], habitLogs: [habitLog(12, MON, 1)] });
    expect(on(MON, list).map(view)).toEqual([
      ["2026-06-01T14:00", "Time to eat", "Meal 2", "Done", true, `{"t":"habit","h":12,"day":"${MON_DAY}"}`],
      ["2026-06-01T20:00", "Time to eat", "Meal 3", "Done", true, `{"t":"habit","h":12,"day":"${MON_DAY}"}`],
    ]);
    expect(on(TUE, list).map((e) => e.body)).toEqual(["Meal 1", "Meal 2", "Meal 3"]);
    expect(on(TUE, extras({ habits: [meals], l: new LDe() })).map((e) => [e.title, e.body, e.doneLabel])[0]).toEqual([
      "Zeit zu essen",
      "Mahlzeit 1",
      "Erledigt",
    ]);
  });

  // The first number is the position of the reminder in the day and is not capped by the target.
  // With a target of 1.5, one unit is not enough, so the second reminder stays and reads 2 / 1.5.
  it.each<[number, number, string[]]>([
    [2, 0, ["1 / 2", "2 / 2"]],
    [2, 1, ["2 / 2"]],
    [1.5, 0, ["1 / 1.5", "2 / 1.5"]],
  ])("own habit with target %s and %s logged today", (target, logged, bodies) => {
    const stretch = habitRow({ id: 13, name: "Stretch", target, slots: '["09:00","18:00"]' });
    // Zero logged means no log row at all, not a row with the amount 0.
    const logs = logged ? [habitLog(13, MON, logged)] : [];
    const list = on(MON, extras({ habits: [stretch], habitLogs: logs }));
    expect(list.map((e) => e.body)).toEqual(bodies);
    expect(list.map((e) => [e.title, e.doneLabel, e.snooze, JSON.stringify(e.payload)])[0]).toEqual([
      "Reminder: Stretch",
      "Done",
      true,
      `{"t":"habit","h":13,"day":"${MON_DAY}"}`,
    ]);
  });

  it("habits off for the weekday, inactive or without reminders get none", () => {
    const base = { slots: '["09:00"]' };
    // The lowest bit of weekdayMask is Monday, so 0b1111110 leaves out Monday alone.
    const habits = [
      habitRow({ ...base, id: 1, weekdayMask: 0b1111110 }), // not on Mondays
      habitRow({ ...base, id: 2, active: false }),
      habitRow({ ...base, id: 3, remindersOn: false }),
    ];
    const list = extras({ habits });
    expect(on(MON, list)).toEqual([]);
    // On Tuesday only the first habit appears, which shows that the other two are silent for their
    // own reasons and not because of the weekday.
    expect(on(addDays(MON, 1), list).map((e) => e.payload["h"])).toEqual([1]);
  });
});

describe("order of the list", () => {
  it("per day: individual reminders with their follow-ups, then groups, then habits habit by habit", () => {
    // A mask of 1 is Monday only, which keeps the other six days out of the list.
    const tea = habitRow({ id: 21, name: "Tea", slots: '["06:30"]', weekdayMask: 1 });
    const walk = habitRow({ id: 22, name: "Walk", slots: '["12:00"]', weekdayMask: 1 });
    const early = intakeRow({ id: 6, name: "Early", slots: '["wake"]', remindIndividual: true, ...monday });
    // Early is passed after Iron but comes out first, so individual reminders go by time, each
    // directly followed by its follow-up. Habits keep the order they are passed in: Walk at 12:00
    // stands before Tea at 06:30.
    const list = extras({ intakes: [omega, iron, early], habits: [walk, tea], now: D(2026, 6, 1, 5) });
    expect(list.map((e) => `${toIsoLocal(e.at).slice(11, 16)} ${e.title}`)).toEqual([
      "07:15 Early",
      "08:15 Early: not ticked off yet",
      "19:00 Iron",
      "20:00 Iron: not ticked off yet",
      "07:45 Breakfast: Omega-3",
      "12:00 Reminder: Walk",
      "06:30 Reminder: Tea",
    ]);
  });

  it("works without logs while they load", () => {
    // Lists that have not loaded are null and count as empty. The one habit at 09:00 still gets a
    // reminder on each of the seven days.
    const list = buildExtras({
      habitLogs: null,
      habits: [habitRow({ slots: '["09:00"]' })],
      intakeLogs: null,
      intakes: null,
      l: new LEn(),
      now: D(2026, 6, 1, 6),
      profile,
    });
    expect(list).toHaveLength(7);
  });
});

// In each zone one of the two days is its spring change, where 02:00 and 02:30 land on 03:00 and 03:30.
describe.each([
  ["Europe/Berlin", new Date(2025, 2, 30)],
  ["America/New_York", new Date(2025, 2, 9)],
])("the spring change of %s", (_, day) => {
  // Asks the running time zone whether 02:00 exists on this day: where the clock jumps, the date
  // comes out at 03:00. The expectations below branch on it, so the tests hold in either zone and
  // on the day without a change.
  const skipped = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 2, 0).getHours() === 3;
  const dates = { startDate: addDays(day, -1), endDate: day };
  // Noon of the day before: its early slots have passed, and the whole tested day is ahead.
  const now = new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1, 12);
  const moments = (list: NotifExtra[]) => on(day, list).map((e) => toIsoLocal(e.at).slice(11, 16));

  it("an intake reminded on its own gets one reminder at a moment, whose done ticks both slots", () => {
    const iron = intakeRow({ id: 3, name: "Iron", slots: '["02:00","03:00"]', remindIndividual: true, ...dates });
    const list = extras({ intakes: [iron], now });
    // On the change day both slots fall on 03:00 and share one reminder and one follow-up at
    // 04:00. On an ordinary day 03:00 appears twice, as the follow-up of the 02:00 slot and as the
    // reminder of the 03:00 slot; these two are not merged.
    expect(moments(list)).toEqual(skipped ? ["03:00", "04:00"] : ["02:00", "03:00", "03:00", "04:00"]);
    const items = on(day, list).map((e) => JSON.stringify(e.payload["items"]));
    // The merged reminder keeps both slots in its items; with only one of them, the other would
    // stay open after done.
    expect(items[0]).toBe(skipped ? '[[3,"02:00"],[3,"03:00"]]' : '[[3,"02:00"]]');
  });

  it("intakes of a group: one reminder at a moment", () => {
    const a = intakeRow({ id: 1, name: "Zinc", slots: '["02:00","03:00"]', ...dates });
    const b = intakeRow({ id: 2, name: "Omega-3", slots: '["03:00"]', ...dates });
    const list = on(day, extras({ intakes: [a, b], now }));
    // On the change day Zinc is due twice at 03:00 but is named once, and the label is the time
    // the clock really shows, not the slot's 02:00.
    expect(list.map((e) => [toIsoLocal(e.at).slice(11, 16), e.title])).toEqual(
      skipped ? [["03:00", "03:00: Zinc, Omega-3"]] : [["02:00", "02:00: Zinc"], ["03:00", "03:00: Zinc, Omega-3"]],
    );
  });

  // The targets are high enough that no reminder is dropped for a reached goal, so a shorter list
  // can only come from merged moments.
  it.each([
    ["water", habitRow({ id: 11, type: "water", name: "Water", target: 2000, step: 250, unit: "ml", slots: '["02:00","02:30","03:00","03:30"]' })],
    ["an own habit", habitRow({ id: 12, type: "custom", name: "Stretch", target: 4, slots: '["02:00","02:30","03:00","03:30"]' })],
  ])("%s: one reminder at a moment", (_, habit) => {
    // On the change day 02:00 lands on 03:00 and 02:30 on 03:30, where the other two slots already
    // are, so four slots give two reminders.
    expect(moments(extras({ habits: [habit], now }))).toEqual(skipped ? ["03:00", "03:30"] : ["02:00", "02:30", "03:00", "03:30"]);
  });
});
