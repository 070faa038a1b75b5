/*
 * Pins down the documents the home-screen widgets read: the slots that name the current user day,
 * the Today list and the drinking sums. Most cases share one fixed Friday morning and one set of
 * rows, and override single arguments of a factory. The full documents are compared as JSON text,
 * so key order and number format count too. Expected moments are computed from local dates and not
 * written as epoch numbers, so they follow the time zone of the run. The last test goes the whole
 * way through a database: build, save, tap, and build again from fresh logs.
 */
import { firstValueFrom } from "rxjs";
import { describe, expect, it } from "vitest";
import { addDays, toIsoDate } from "../../core/calc/dates";
import { DayProfile } from "../../core/calc/day_plan";
import { Catalog, Compound } from "../../data/catalog";
import { AppDb } from "../../data/db/app_db";
import { nodeDriver } from "../../data/db/node_driver";
import { Repo } from "../../data/repo";
import { type L, LDe, LEn } from "../../l10n/l";
import { actionEnv } from "../../services/notification_actions";
import { createMemoryPlatform } from "../../services/platform/memory_platform";
import { intakeRow, protocolRow } from "../../data/db/rows.test_support";
import { logRow } from "../../domain/course.test_support";
import { D, DST_DAYS, habitLog, habitRow, intakeLog } from "../../domain/rows.test_support";
import { buildTodayWidget, buildWaterWidget, neutralTodayWidget, userDaySlots, widgetDays, type TodayWidgetArgs } from "./widget_data";

const profile = DayProfile.defaultProfile; // wake 07:00, sleep 23:00, day change 04:00
const HOUR = 3_600_000;
/**
 * Months count from 1 here, unlike in `new Date`: ms(2025, 3, 8, 4) is 04:00 local time on 8
 * March.
 */
const ms = (y: number, m: number, d: number, h = 0, min = 0) => D(y, m, d, h, min).getTime();
const slot = (from: number, to: number, key: string) => ({ from, to, key });

describe("userDaySlots", () => {
  // Rounds down on the local clock, 10:07 to 10:00 and 23:59 to 23:45, whereas the tested code
  // subtracts from the epoch value. The expectation is therefore not a copy of the calculation it
  // checks.
  const quarter = (now: Date) => {
    const t = new Date(now);
    t.setSeconds(0, 0);
    t.setMinutes(t.getMinutes() - (t.getMinutes() % 15));
    return t.getTime();
  };

  // Each row expects slots without gaps: one ends where the next begins, and the last ends 72
  // hours after the rounded start. From 10:00 on 7 March that span holds three changes at 04:00,
  // hence four slots. A rollover of 250 minutes is 04:10; the quarter hour 04:00 still belongs to
  // the old day, so the new key first appears at 04:15.
  it.each<[string, Date, DayProfile, (start: number) => ReturnType<typeof slot>[]]>([
    [
      "mid-morning: the day changes at 04:00 each night, the first slot reaches 24 hours back",
      D(2025, 3, 7, 10, 7),
      profile,
      (start) => [
        slot(start - 24 * HOUR, ms(2025, 3, 8, 4), "2025-03-07"),
        slot(ms(2025, 3, 8, 4), ms(2025, 3, 9, 4), "2025-03-08"),
        slot(ms(2025, 3, 9, 4), ms(2025, 3, 10, 4), "2025-03-09"),
        slot(ms(2025, 3, 10, 4), start + 72 * HOUR, "2025-03-10"),
      ],
    ],
    [
      "02:00, before the day change: the current key is yesterday's",
      D(2025, 3, 7, 2, 0),
      profile,
      (start) => [
        slot(start - 24 * HOUR, ms(2025, 3, 7, 4), "2025-03-06"),
        slot(ms(2025, 3, 7, 4), ms(2025, 3, 8, 4), "2025-03-07"),
        slot(ms(2025, 3, 8, 4), ms(2025, 3, 9, 4), "2025-03-08"),
        slot(ms(2025, 3, 9, 4), start + 72 * HOUR, "2025-03-09"),
      ],
    ],
    [
      "a day change at 04:10 shows at the quarter hour after it, 04:15",
      D(2025, 6, 4, 23, 59),
      profile.withRollover(250),
      (start) => [
        slot(start - 24 * HOUR, ms(2025, 6, 5, 4, 15), "2025-06-04"),
        slot(ms(2025, 6, 5, 4, 15), ms(2025, 6, 6, 4, 15), "2025-06-05"),
        slot(ms(2025, 6, 6, 4, 15), ms(2025, 6, 7, 4, 15), "2025-06-06"),
        slot(ms(2025, 6, 7, 4, 15), start + 72 * HOUR, "2025-06-07"),
      ],
    ],
    [
      "no day change before waking: the day turns at midnight",
      D(2025, 6, 4, 12, 30),
      profile.withRollover(0),
      (start) => [
        slot(start - 24 * HOUR, ms(2025, 6, 5), "2025-06-04"),
        slot(ms(2025, 6, 5), ms(2025, 6, 6), "2025-06-05"),
        slot(ms(2025, 6, 6), ms(2025, 6, 7), "2025-06-06"),
        slot(ms(2025, 6, 7), start + 72 * HOUR, "2025-06-07"),
      ],
    ],
  ])("%s", (_, now, dayProfile, expected) => {
    expect(userDaySlots(now, dayProfile)).toEqual(expected(quarter(now)));
  });

  it.each(DST_DAYS)("across the clock change of %s: 72 real hours, the day still turning at 04:00", (_, day) => {
    // The day before the change, with seconds and milliseconds set, so that the rounding has to
    // remove them as well.
    const now = new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1, 10, 7, 33, 250);
    const start = quarter(now);
    // Built from calendar parts and not by adding 24 hours. From 10:00 to the next 04:00 is
    // normally 18 hours, but 17 or 19 when the night loses or gains one.
    const at4 = (n: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate() + n, 4).getTime();
    const key = (n: number) => toIsoDate(addDays(day, n));
    const slots = userDaySlots(now, profile);
    // The outer ends are counted in real hours and the inner borders on the local clock. After a
    // lost hour the last slot therefore ends at 11:00 local time, not at 10:00.
    expect(slots).toEqual([
      slot(start - 24 * HOUR, at4(0), key(-1)),
      slot(at4(0), at4(1), key(0)),
      slot(at4(1), at4(2), key(1)),
      slot(at4(2), start + 72 * HOUR, key(2)),
    ]);
    // The local 04:00 of each day, whatever the change did to the hours before it.
    expect(slots.slice(1).map((s) => new Date(s.from).getHours())).toEqual([4, 4, 4]);
  });
});

// Friday 7 March 2025, 10:07; the widget covers Friday and Saturday.
const NOW = D(2025, 3, 7, 10, 7);
const FRI = D(2025, 3, 7);
const SAT = D(2025, 3, 8);

/**
 * Reference index 1 of the protocol below points at B, so its share is 30 / (10 + 30) = 0.75, the
 * value expected in the dose actions.
 */
const catalog = new Catalog(new Map(), [
  new Compound({ id: "duo", name: "Duo Blend", category: "x", blend: [{ name: "A", amount: 10 }, { name: "B", amount: 30 }] }),
]);

// Twice a day; the morning dose of Friday was skipped.
const blend = protocolRow({ id: 1, compoundId: "duo", dose: 0.5, doseUnit: "mg", referenceIndex: 1, times: '["08:00","20:00"]' });
// Saturdays at 07:30, its compound not in the catalogue.
const weekly = protocolRow({ id: 2, scheduleType: "weekdays", weekdayMask: 1 << 5, times: '["07:30"]' });
/**
 * Dropped for its flag, before its schedule is looked at; the next one is active and drops out
 * because its schedule cannot be read.
 */
const ended = protocolRow({ id: 3, active: false });
const unreadable = protocolRow({ id: 4, scheduleType: "titration", titration: "{not json" });

/**
 * Omega-3 and Zinc keep the default slot of the row helper and fall on the same minute, so they
 * share one item. Magnesium has a clock time instead of a named slot, which leaves its second line
 * empty.
 */
const omega = intakeRow({ id: 1, name: "Omega-3" });
const zinc = intakeRow({ id: 2, name: "Zinc" });
const magnesium = intakeRow({ id: 3, name: "Magnesium", slots: '["21:30"]' });

const meals = habitRow({ id: 5, type: "meals", name: "Meals", target: 3 });
// Fridays only, in the evening.
const stretch = habitRow({ id: 6, name: "Stretch", slots: '["evening"]', weekdayMask: 1 << 4 });
/**
 * Present in the Today arguments to show that it is left out there; the drinking tests use the
 * same row.
 */
const water = habitRow({ id: 7, type: "water", name: "Water", target: 2000, unit: "ml", step: 250 });

/**
 * The common state: the Friday 08:00 dose is skipped, two of Friday's three meals are logged, and
 * Omega-3 is done on Saturday. A field in `over` replaces the whole list, so a test that passes
 * `logs` also loses the skipped dose.
 */
function todayArgs(l: L, over: Partial<TodayWidgetArgs> = {}): TodayWidgetArgs {
  return {
    catalog,
    logs: [logRow(D(2025, 3, 7, 8), "skipped", { protocolId: 1 })],
    doseSub: (p, dose) => `${dose} ${p.doseUnit}`,
    habitLogs: [habitLog(5, FRI), habitLog(5, FRI), habitLog(7, FRI, 500)],
    habits: [meals, stretch, water],
    intakeLogs: [intakeLog(1, SAT, "breakfast")],
    intakes: [omega, zinc, magnesium],
    l,
    now: NOW,
    dayProfile: profile,
    protocols: [blend, weekly, ended, unreadable],
    ...over,
  };
}

/**
 * Written out by hand to fix the order from, to, key. The last end adds 72 hours to the start
 * instead of naming 10:00 on 10 March, because the builder counts real hours and a clock change in
 * between would shift the local time.
 */
const slotsText = () =>
  `[{"from":${ms(2025, 3, 6, 10)},"to":${ms(2025, 3, 8, 4)},"key":"2025-03-07"},` +
  `{"from":${ms(2025, 3, 8, 4)},"to":${ms(2025, 3, 9, 4)},"key":"2025-03-08"},` +
  `{"from":${ms(2025, 3, 9, 4)},"to":${ms(2025, 3, 10, 4)},"key":"2025-03-09"},` +
  `{"from":${ms(2025, 3, 10, 4)},"to":${ms(2025, 3, 7, 10) + 72 * HOUR},"key":"2025-03-10"}]`;

/**
 * Holds just what differs between the languages; names such as "Stretch" or "Duo Blend" come from
 * the rows and stay the same. The title is in capitals because the builder converts it.
 */
interface Words {
  title: string;
  empty: string;
  stale: string;
  more: string;
  breakfast: string;
  meal: string;
  mealTimes: string;
}

const EN: Words = {
  title: "TODAY",
  empty: "All done for today",
  stale: "Open Kestrane to load your plan",
  more: "+# more",
  breakfast: "Breakfast",
  meal: "Meal ",
  mealTimes: "Meal times",
};
const DE: Words = {
  title: "HEUTE",
  empty: "Alles erledigt für heute",
  stale: "Öffne Kestrane, um den Plan zu laden",
  more: "+# weitere",
  breakfast: "Frühstück",
  meal: "Mahlzeit ",
  mealTimes: "Essenszeiten",
};

function todayText(w: Words): string {
  const fri = '"2025-03-07T00:00:00.000"';
  const sat = '"2025-03-08T00:00:00.000"';
  // Characters 11 to 15 of the local timestamp are the clock time, "20:00" in
  // "2025-03-07T20:00:00.000". The id carries the same moment in epoch milliseconds.
  const dose = (at: string, when: number) =>
    `{"id":"d1-${when}","t":"${at.slice(11, 16)}","title":"Duo Blend","sub":"0.5 mg","a":{"t":"dose","p":1,"at":"${at}","dose":0.5,"share":0.75}}`;
  // `n` counts from 0 in the id and the action but from 1 in the title, so h5-2025-03-07-2 is the
  // third meal.
  const meal = (day: string, dayText: string, n: number, t: string) =>
    `{"id":"h5-${day}-${n}","t":"${t}","title":"${w.meal}${n + 1}","sub":"${w.mealTimes}","a":{"t":"habit","h":5,"day":${dayText},"n":${n}}}`;
  // The skipped 08:00 dose and the first two meals are missing. The 07:45 bundle is minute 7 * 60
  // + 45 = 465 and stays listed although it is already 10:07, since an item leaves by being logged
  // and not by its time passing. At 20:00 the dose precedes the meal: the sort is stable and doses
  // are collected before habits.
  const friday = [
    `{"id":"i2025-03-07-465","t":"07:45","title":"Omega-3, Zinc","sub":"${w.breakfast}","a":{"t":"bundle","day":${fri},"items":[[1,"breakfast"],[2,"breakfast"]]}}`,
    `{"id":"h6-2025-03-07-0","t":"19:00","title":"Stretch","sub":"1 / 1","a":{"t":"habit","h":6,"day":${fri},"n":0}}`,
    dose("2025-03-07T20:00:00.000", ms(2025, 3, 7, 20)),
    meal("2025-03-07", fri, 2, "20:00"),
    `{"id":"i2025-03-07-1290","t":"21:30","title":"Magnesium","sub":"","a":{"t":"bundle","day":${fri},"items":[[3,"21:30"]]}}`,
  ];
  // The weekly protocol has no catalogue entry, so its compound id serves as the title and its
  // share is null. Omega-3 is done, which leaves Zinc alone in the bundle. Stretch is due on
  // Fridays only, and Friday's meal logs do not count here, so all three meals are open.
  const saturday = [
    `{"id":"d2-${ms(2025, 3, 8, 7, 30)}","t":"07:30","title":"bpc-157","sub":"250 mcg","a":{"t":"dose","p":2,"at":"2025-03-08T07:30:00.000","dose":250,"share":null}}`,
    `{"id":"i2025-03-08-465","t":"07:45","title":"Zinc","sub":"${w.breakfast}","a":{"t":"bundle","day":${sat},"items":[[2,"breakfast"]]}}`,
    meal("2025-03-08", sat, 0, "07:45"),
    dose("2025-03-08T08:00:00.000", ms(2025, 3, 8, 8)),
    meal("2025-03-08", sat, 1, "14:00"),
    dose("2025-03-08T20:00:00.000", ms(2025, 3, 8, 20)),
    meal("2025-03-08", sat, 2, "20:00"),
    `{"id":"i2025-03-08-1290","t":"21:30","title":"Magnesium","sub":"","a":{"t":"bundle","day":${sat},"items":[[3,"21:30"]]}}`,
  ];
  return (
    `{"title":"${w.title}","empty":"${w.empty}","stale":"${w.stale}","more":"${w.more}","slots":${slotsText()},` +
    `"days":{"2025-03-07":[${friday.join(",")}],"2025-03-08":[${saturday.join(",")}]}}`
  );
}

describe("the Today document", () => {
  it.each<[string, L, Words]>([
    ["English", new LEn(), EN],
    ["German", new LDe(), DE],
  ])("lists the open doses, intakes and habit repetitions of two days, by minute (%s)", (_, l, words) => {
    // Compared as text and not with `toEqual` on the object, which would accept keys in another
    // order.
    expect(JSON.stringify(buildTodayWidget(todayArgs(l)))).toBe(todayText(words));
  });

  it("lists exactly the protocols it is handed, skipping an unreadable schedule instead of failing", () => {
    // Collects the doses of both days and cuts each id at its first hyphen, so "d2-" with its
    // epoch moment becomes "d2".
    const ids = (protocols: TodayWidgetArgs["protocols"]) =>
      Object.values(buildTodayWidget(todayArgs(new LEn(), { protocols })).days)
        .flat()
        .filter((i) => i.a["t"] === "dose")
        .map((i) => i.id.split("-")[0]);
    // One hit over two days, because the weekly dose falls on Saturday alone.
    expect(ids([unreadable, weekly])).toEqual(["d2"]);
    expect(ids([])).toEqual([]);
  });

  it("leaves out a dose with a log of any status at its moment, and only that dose", () => {
    // A dose counts as handled when protocol id and moment both match. The second log has the
    // moment of the blend's evening dose but the id of the weekly protocol, so it removes neither
    // that dose nor the weekly one at 07:30.
    const logs = [logRow(D(2025, 3, 8, 8), "done", { protocolId: 1 }), logRow(D(2025, 3, 8, 20), "done", { protocolId: 2 })];
    const saturday = buildTodayWidget(todayArgs(new LEn(), { logs })).days["2025-03-08"]!;
    expect(saturday.filter((i) => i.a["t"] === "dose").map((i) => i.a["at"])).toEqual(["2025-03-08T07:30:00.000", "2025-03-08T20:00:00.000"]);
  });

  // On such a day 08:00 can be 7 or 9 real hours after midnight. A minute taken from elapsed time
  // would then show 07:00 or 09:00.
  it("keeps a dose's clock time and minute on a day the clock changes", () => {
    for (const [, day] of DST_DAYS) {
      const doc = buildTodayWidget(
        todayArgs(new LEn(), { now: D(day.getFullYear(), day.getMonth() + 1, day.getDate(), 12), protocols: [protocolRow({ id: 9, times: '["08:00"]' })], intakes: [], habits: [], logs: [] }),
      );
      // The first key is the user day of `now`, since the days are added in that order and date
      // strings keep their insertion order in an object.
      const [first] = Object.values(doc.days)[0]!;
      expect([first!.t, first!.a["at"]]).toEqual(["08:00", `${toIsoDate(day)}T08:00:00.000`]);
    }
  });

  it("at 02:00, before the day change, covers yesterday and today", () => {
    const doc = buildTodayWidget(todayArgs(new LEn(), { now: D(2025, 3, 7, 2) }));
    // The second day is the calendar day after the user day, not after the date of `now`, so 8
    // March is not included.
    expect(Object.keys(doc.days)).toEqual(["2025-03-06", "2025-03-07"]);
  });

  it("builds no habit items without habits, and none for water", () => {
    const noHabits = buildTodayWidget(todayArgs(new LEn(), { habits: null }));
    const onlyWater = buildTodayWidget(todayArgs(new LEn(), { habits: [water] }));
    // Intakes and doses are still in both documents, so the check looks for habit actions and not
    // for empty days.
    for (const doc of [noHabits, onlyWater]) expect(Object.values(doc.days).flat().some((i) => i.a["t"] === "habit")).toBe(false);
  });

  it.each<[string, L, string]>([
    ["English", new LEn(), '{"title":"PLANNER","stale":"Tap to open","slots":[],"days":{}}'],
    ["German", new LDe(), '{"title":"PLANER","stale":"Tippe zum Öffnen","slots":[],"days":{}}'],
  ])("the neutral look shows the neutral name and nothing to do (%s)", (_, l, text) => {
    // The caller picks the name for the language; the function just puts it in capitals. The text
    // has neither `empty` nor `more`.
    expect(JSON.stringify(neutralTodayWidget(l, l instanceof LEn ? "Planner" : "Planer"))).toBe(text);
  });
});

describe("the drinking document", () => {
  // Friday adds up to 250 + 500 = 750. The 1000 of 6 March lies before the two days and the last
  // log belongs to the meals habit, so neither counts, and Saturday is 0.
  const args = (l: L, dec: string, over: Partial<Parameters<typeof buildWaterWidget>[0]> = {}) => ({
    dec,
    habitLogs: [habitLog(7, FRI, 250), habitLog(7, FRI, 500), habitLog(7, D(2025, 3, 6), 1000), habitLog(5, FRI)],
    habits: [meals, water],
    l,
    now: NOW,
    dayProfile: profile,
    ...over,
  });

  it.each<[string, L, string, string]>([
    ["English", new LEn(), ".", "Turn on drinking in Kestrane"],
    ["German", new LDe(), ",", "Trinken in Kestrane einschalten"],
  ])("sums the water habit's logs of both days (%s)", (_, l, dec, empty) => {
    // The title is the habit's own name in capitals, which is why the German document says WATER
    // too. The two steps are the habit's step and its double.
    expect(JSON.stringify(buildWaterWidget(args(l, dec)))).toBe(
      `{"title":"WATER","h":7,"target":2000,"steps":[250,500],"dec":"${dec}","empty":"${empty}","slots":${slotsText()},` +
        `"days":{"2025-03-07":750,"2025-03-08":0}}`,
    );
  });

  it("takes the first active water habit; a step of 0 counts as 250; without one there is none", () => {
    const off = habitRow({ id: 8, type: "water", name: "Old", active: false });
    const second = habitRow({ id: 9, type: "water", name: "Tea", step: 100 });
    const zeroStep = { ...water, step: 0 };
    // The inactive habit stands first and has to be passed over. Had the second active one been
    // taken, the steps would be 100 and 200.
    const doc = buildWaterWidget(args(new LEn(), ".", { habits: [off, zeroStep, second] }))!;
    expect([doc.h, doc.steps]).toEqual([7, [250, 500]]);
    expect(buildWaterWidget(args(new LEn(), ".", { habits: [meals, off] }))).toBeNull();
    expect(buildWaterWidget(args(new LEn(), ".", { habits: null }))).toBeNull();
  });
});

describe("a tap on a stored Today item", () => {
  it("books the dose, and the next document, from logs read afresh for its two days, no longer lists it", async () => {
    const driver = await nodeDriver();
    // The repository and the action handler below work on the same driver, so what a tap books is
    // seen by the next read.
    const repo = new Repo(new AppDb("kestrane", { driver }), () => NOW);
    const platform = createMemoryPlatform(() => NOW);
    const { widgets } = actionEnv({ notifications: platform.notifications, widgets: platform.widgets, driver, now: () => NOW });
    await widgets.init();
    await repo.saveProtocol({ compoundId: "duo", dose: 0.5, startDate: FRI, scheduleType: "daily", times: '["08:00","20:00"]' });
    // Reads logs and protocols anew on each call; reusing the first lists would show the booked
    // dose again. Intakes and habits are emptied, so the items of a day are doses and nothing
    // else.
    const build = async () => {
      const [first, second] = widgetDays(NOW, profile);
      // The range ends one day after the second day's midnight, so that Saturday's own logs are
      // covered.
      const logs = await firstValueFrom(repo.watchLogs(first, addDays(second, 1)));
      const protocols = await firstValueFrom(repo.watchProtocols());
      return buildTodayWidget(todayArgs(new LEn(), { logs, protocols, intakes: [], habits: [] }));
    };
    const doc = await build();
    // The link of the tap carries no more than the item's id, while the dose and its share stand
    // in the document, so the document is saved before the tap.
    await widgets.save(doc, null);
    // Items are sorted by minute, so the first is the 08:00 dose and the second the one at 20:00.
    const [morning, evening] = doc.days["2025-03-07"]!;
    await platform.widgets.tap(`kestrane://widget/do?id=${morning!.id}`);
    // The booked log leads to the same id as the planned dose, from protocol and moment, so the
    // morning item drops out and the evening one keeps its id.
    expect((await build()).days["2025-03-07"]!.map((i) => i.id)).toEqual([evening!.id]);
  });
});
