/*
 * Checks which one-shot reminders a course yields for a given moment, and at which wall-clock
 * minute, with which texts and payload. The cases build rows, events and a wake-time profile by
 * hand and pass them with a fixed `now` to `buildCycleExtras`, which keeps no state between calls.
 * Times are compared as local clock text, so a shift by an hour on a clock-change day shows up as
 * a different string. The groups follow the branches of the builder: break over, cycle end and
 * eve, plan end, eighth week of an intake, and finally the order of the list.
 */
import { describe, expect, it } from "vitest";
import { toIsoLocal } from "../../core/calc/dates";
import { DayProfile, DayTimes } from "../../core/calc/day_plan";
import { Catalog, Compound } from "../../data/catalog";
import { LDe, LEn } from "../../l10n/l";
import type { NotifExtra } from "../../services/notif_extra";
import { protocolRow } from "../../data/db/rows.test_support";
import { eventRow, intakeRow, reviewRow } from "../../domain/course.test_support";
import { buildCycleExtras } from "./cycle_reminders";

/**
 * Months count from 1 here and are shifted for `Date`. The result is local time, midnight unless
 * an hour is given.
 */
const day = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const en = new LEn();
const de = new LDe();
const catalog = new Catalog(new Map(), [new Compound({ id: "bpc-157", name: "BPC-157", category: "healing" })]);
// Wake 07:00 on every day but Tuesday (06:45) and Sunday (06:45 + 17 h, to push past midnight).
const profile = new DayProfile(
  [420, 405, 420, 420, 420, 420, 1425].map((w) => new DayTimes(w, 1380)),
);

/**
 * Cutting the local ISO text to 16 characters leaves the minutes and drops the seconds, as in
 * "2024-05-14T07:15".
 */
const clock = (e: NotifExtra) => toIsoLocal(e.at).slice(0, 16);
const brief = (e: NotifExtra) => ({ at: clock(e), title: e.title, payload: e.payload });

/**
 * The restart day is not a column of the row: it stands as JSON in the note of the "paused" event,
 * which carries the same protocol id 3 as the row. `over` is spread last, so it can replace any
 * field set before it.
 */
const pausedUntil = (until: string, over = {}) => ({
  protocols: [protocolRow({ id: 3, active: false, ...over })],
  events: [eventRow("paused", day(2024, 5, 1), { protocolId: 3, note: JSON.stringify({ until }) })],
});

describe("break-over reminder", () => {
  // 14 May 2024 is a Tuesday, so the wake time is 405 minutes; 405 + 30 = 435 minutes gives 07:15.
  it("fires 30 minutes after waking on the restart day, with the restart and snooze buttons", () => {
    const { protocols, events } = pausedUntil("2024-05-14T00:00:00.000");
    // `rest` catches whatever else was built, so its check for an empty list proves the reminder
    // is the sole one.
    const [r, ...rest] = buildCycleExtras(catalog, events, en, day(2024, 5, 10), profile, protocols);
    expect(rest).toEqual([]);
    expect(r).toEqual({
      at: day(2024, 5, 14, 7, 15),
      title: "BPC-157: break over",
      body: "Restart today? The plan starts again from week 1.",
      payload: { t: "restart", p: 3, day: "2024-05-14" },
      doneLabel: "Restart",
      snooze: true,
    });
  });

  it("speaks German for the German texts", () => {
    const { protocols, events } = pausedUntil("2024-05-14T00:00:00.000");
    const [r] = buildCycleExtras(catalog, events, de, day(2024, 5, 10), profile, protocols);
    expect([r!.title, r!.body, r!.doneLabel]).toEqual([
      "BPC-157: Pause vorbei",
      "Heute neu starten? Der Plan beginnt wieder ab Woche 1.",
      "Neu starten",
    ]);
  });

  // The first four days are Sundays: 1425 + 30 = 1455 minutes is passed to `Date` as hour 24,
  // minute 15, which rolls over to 00:15 on Monday. Adding 1455 elapsed minutes to midnight
  // instead would land an hour off where that day has 23 or 25 hours. Since the dates are local, a
  // row crosses a clock change only if the run's time zone has it on that day.
  it.each([
    ["the change to summer time in Europe", "2024-03-31", "2024-04-01T00:15"],
    ["the change to winter time in Europe", "2024-10-27", "2024-10-28T00:15"],
    ["the change to summer time in America", "2024-03-10", "2024-03-11T00:15"],
    ["the change to winter time in America", "2024-11-03", "2024-11-04T00:15"],
    ["a Tuesday", "2024-03-12", "2024-03-12T07:15"],
    ["a Wednesday", "2024-10-30", "2024-10-30T07:30"],
  ])("keeps the wall-clock time on %s", (_, until, expected) => {
    const { protocols, events } = pausedUntil(`${until}T00:00:00.000`);
    const [r] = buildCycleExtras(catalog, events, en, day(2024, 1, 1), profile, protocols);
    // Sundays wake at 23:45 in this profile, so their reminder lands on Monday 00:15.
    expect(clock(r!)).toBe(expected);
    // The payload keeps the restart day itself, even where the reminder rings after midnight on
    // the following day.
    expect(r!.payload.day).toBe(until);
  });

  // The final filter is strict: at 07:15 the reminder equals `now` and is dropped, at 07:14 it is
  // still ahead and stays. The cycle weeks and end date are set because they must add nothing: the
  // break-over branch moves on to the next protocol before reading them.
  it("is not built once its moment has passed, and nothing else is built for the paused protocol", () => {
    const { protocols, events } = pausedUntil("2024-05-14T00:00:00.000", { cycleOnWeeks: 4, cycleOffWeeks: 2, endDate: day(2024, 6, 1) });
    expect(buildCycleExtras(catalog, events, en, day(2024, 5, 14, 7, 15), profile, protocols)).toEqual([]);
    expect(buildCycleExtras(catalog, events, en, day(2024, 5, 14, 7, 14), profile, protocols)).toHaveLength(1);
  });
});

describe("cycle reminders", () => {
  const cycled = protocolRow({ cycleOnWeeks: 4, cycleOffWeeks: 2 });

  // The on-phase covers 1 to 28 January, so the cycle end rings on 29 January, the first break
  // day, at 19:00. Cycle 2 starts 42 days after the start, on 12 February, and its eve is 11
  // February at 18:00.
  it("builds the cycle end and the eve of the next cycle during the on-phase", () => {
    const out = buildCycleExtras(catalog, [], en, day(2024, 1, 10, 12), profile, [cycled]);
    expect(out.map(brief)).toEqual([
      { at: "2024-01-29T19:00", title: "BPC-157: cycle finished", payload: { t: "open", day: "2024-01-29" } },
      { at: "2024-02-11T18:00", title: "BPC-157: cycle 2 starts tomorrow", payload: { t: "open", day: "2024-02-11" } },
    ]);
    expect(out.map((e) => [e.body, e.doneLabel, e.snooze])).toEqual([
      ["How did it go? Tap to do a quick review.", "", false],
      ["Reminders resume tomorrow.", "", false],
    ]);
  });

  // On 30 January the break has begun, so the builder skips the cycle end by its `inBreak` check
  // and does not leave it to the time filter.
  it("builds only the eve of the next cycle during the break", () => {
    const out = buildCycleExtras(catalog, [], en, day(2024, 1, 30), profile, [cycled]);
    expect(out.map(clock)).toEqual(["2024-02-11T18:00"]);
  });

  it("has German titles and bodies", () => {
    const out = buildCycleExtras(catalog, [], de, day(2024, 1, 10), profile, [cycled]);
    expect(out.map((e) => [e.title, e.body])).toEqual([
      ["BPC-157: Zyklus beendet", "Wie war's? Tippe, um kurz Bilanz zu ziehen."],
      ["BPC-157: Morgen startet Zyklus 2", "Ab morgen laufen die Erinnerungen wieder."],
    ]);
  });

  // 4 weeks on, 1 off: the first break day is the start + 28 days, the eve of the next cycle + 34.
  it.each([
    ["a first break day on the change to summer time in Europe", day(2024, 3, 3), "2024-03-31T19:00", "2024-04-06T18:00"],
    ["an eve on the change to summer time in Europe", day(2024, 2, 26), "2024-03-25T19:00", "2024-03-31T18:00"],
    ["a first break day on the change to winter time in Europe", day(2024, 9, 29), "2024-10-27T19:00", "2024-11-02T18:00"],
    ["a first break day on the change to summer time in America", day(2024, 2, 11), "2024-03-10T19:00", "2024-03-16T18:00"],
    ["an eve on the change to winter time in America", day(2024, 9, 30), "2024-10-28T19:00", "2024-11-03T18:00"],
  ])("keeps the evening hour with %s", (_, startDate, cycleEnd, eve) => {
    // `now` is midnight of the start day, which puts the plan in the on-phase of cycle 1, so both
    // reminders are due to be built. Days are added on the calendar and the hour is set
    // afterwards, which keeps 19:00 and 18:00 on either side of a clock change.
    const protocol = protocolRow({ startDate, cycleOnWeeks: 4, cycleOffWeeks: 1 });
    expect(buildCycleExtras(catalog, [], en, startDate, profile, [protocol]).map(clock)).toEqual([cycleEnd, eve]);
  });

  // Cycles start on 1 January, 12 February and 25 March. 20 March lies in the break of cycle 2, so
  // the title names the current number plus one.
  it("counts the coming cycle", () => {
    const out = buildCycleExtras(catalog, [], en, day(2024, 3, 20), profile, [cycled]);
    expect(out.map((e) => e.title)).toEqual(["BPC-157: cycle 3 starts tomorrow"]);
  });

  // The builder does not read `remindersOn`; a caller that wants these reminders to follow that
  // switch has to filter the rows itself.
  it("is built whether or not the protocol's own reminders are on", () => {
    const out = buildCycleExtras(catalog, [], en, day(2024, 1, 10), profile, [protocolRow({ cycleOnWeeks: 4, cycleOffWeeks: 2, remindersOn: false })]);
    expect(out).toHaveLength(2);
  });

  // The two calls take different ways to the same fallback: no catalogue at all, and a catalogue
  // without an entry for the id.
  it("takes the compound id as the name without a catalogue or an entry", () => {
    const other = protocolRow({ compoundId: "tb-500", cycleOnWeeks: 4, cycleOffWeeks: 2 });
    expect(buildCycleExtras(null, [], en, day(2024, 1, 10), profile, [cycled])[0]!.title).toBe("bpc-157: cycle finished");
    expect(buildCycleExtras(catalog, [], en, day(2024, 1, 10), profile, [other])[0]!.title).toBe("tb-500: cycle finished");
  });

  // Before its first day the plan has no cycle state, so the builder falls through to the plan-end
  // branch, and without an end date that yields nothing either.
  it("builds nothing for a schedule that starts later", () => {
    const later = protocolRow({ startDate: day(2024, 2, 1), cycleOnWeeks: 4, cycleOffWeeks: 2 });
    expect(buildCycleExtras(catalog, [], en, day(2024, 1, 10), profile, [later])).toEqual([]);
  });
});

describe("plan-end reminder", () => {
  // The payload holds the day of the reminder, 1 April, and not the last day of the plan, 31
  // March.
  it("fires the evening after the plan end, titled like a cycle end", () => {
    const out = buildCycleExtras(catalog, [], en, day(2024, 3, 1), profile, [protocolRow({ endDate: day(2024, 3, 31) })]);
    expect(out.map(brief)).toEqual([
      { at: "2024-04-01T19:00", title: "BPC-157: cycle finished", payload: { t: "open", day: "2024-04-01" } },
    ]);
    expect(out[0]!.body).toBe("How did it go? Tap to do a quick review.");
  });

  // The row has no end date here; the end comes from the 16 weeks of the rule. 16 × 7 = 112 days
  // from 1 January make 21 April the last day, and the reminder follows on 22 April.
  it("follows a step plan's last phase", () => {
    const steps = protocolRow({
      scheduleType: "titration",
      weekdayMask: 1,
      titration: '{"rule":{"startDose":0.25,"stepDose":0.25,"stepEveryWeeks":4,"maxDose":1,"totalWeeks":16},"delays":{}}',
    });
    expect(buildCycleExtras(catalog, [], en, day(2024, 3, 1), profile, [steps]).map(clock)).toEqual(["2024-04-22T19:00"]);
  });

  // Each row drops out at a different place: no end day is found, the inactive check skips the
  // row, or the reminder for 2 February at 19:00 is built and then removed by the time filter.
  it.each([
    ["an open-ended plan", protocolRow()],
    ["an ended plan", protocolRow({ active: false, endDate: day(2024, 3, 31) })],
    ["a plan whose end reminder has passed", protocolRow({ endDate: day(2024, 2, 1) })],
  ])("is not built for %s", (_, protocol) => {
    expect(buildCycleExtras(catalog, [], en, day(2024, 3, 1), profile, [protocol])).toEqual([]);
  });

  // The unreadable row has an end date that would otherwise earn a reminder, and it comes first,
  // so an error that stopped the loop would also lose the second one.
  it("skips a protocol whose schedule cannot be read and keeps the others", () => {
    const broken = protocolRow({ id: 2, scheduleType: "titration", titration: "{", endDate: day(2024, 3, 31) });
    const fine = protocolRow({ id: 3, endDate: day(2024, 3, 31) });
    expect(buildCycleExtras(catalog, [], en, day(2024, 3, 1), profile, [broken, fine])).toHaveLength(1);
  });
});

describe("eight-week reminder", () => {
  // The protocol list is empty, so whatever comes back stems from the intake loop.
  const call = (l: LEn | LDe, intakes: ReturnType<typeof intakeRow>[], reviews: ReturnType<typeof reviewRow>[] = [], now = day(2024, 3, 2)) =>
    buildCycleExtras(catalog, [], l, now, profile, [], { intakes, reviews });

  it("fires on the 56th day after creation at 19:00", () => {
    const out = call(en, [intakeRow()]);
    expect(out.map(brief)).toEqual([
      { at: "2024-04-26T19:00", title: "8 weeks of Magnesium", payload: { t: "open", day: "2024-04-26" } },
    ]);
    expect([out[0]!.body, out[0]!.doneLabel, out[0]!.snooze]).toEqual(["How did it go? Tap to do a quick review.", "", false]);
    expect(call(de, [intakeRow()])[0]!.title).toBe("Seit 8 Wochen: Magnesium");
  });

  // The end date of 20 March lies before the reminder and has no effect on it. The creation time
  // of 08:00 is cut to its day before the 56 days lead to 31 March at 19:00.
  it("is built with an end date too, and across the change to summer time", () => {
    const out = call(en, [intakeRow({ endDate: day(2024, 3, 20), createdAt: day(2024, 2, 4, 8) })], [], day(2024, 2, 5));
    expect(out.map(clock)).toEqual(["2024-03-31T19:00"]);
  });

  // A review ends the reminder when both its kind and its id match the intake; its key plays no
  // part. Protocols and intakes can share an id, so comparing the id alone would silence the wrong
  // one.
  it.each([
    ["any review of it, a start check too", [reviewRow("start:2024-03-01", { kind: "intake", refId: 7 })], 0],
    ["a review of a protocol with the same id", [reviewRow("c:1:2024-01-01", { refId: 7 })], 1],
    ["a review of another intake", [reviewRow("m:1", { kind: "intake", refId: 8 })], 1],
  ])("with %s", (_, reviews, count) => {
    expect(call(en, [intakeRow()], reviews)).toHaveLength(count);
  });

  // At exactly 19:00 on the day the reminder no longer counts as ahead.
  it("is not built for an inactive intake or after its moment", () => {
    expect(call(en, [intakeRow({ active: false })])).toEqual([]);
    expect(call(en, [intakeRow()], [], day(2024, 4, 26, 19))).toEqual([]);
  });
});

// The list is not sorted by time: the restart of 14 May is the earliest but stands third, after
// the 29 May and 11 June reminders of the protocol before it. The intake's reminder of 27 May
// comes last because intakes are handled after the protocols.
it("keeps the order in which the reminders are built", () => {
  const { protocols, events } = pausedUntil("2024-05-14T00:00:00.000");
  const all = [protocolRow({ id: 1, cycleOnWeeks: 4, cycleOffWeeks: 2, startDate: day(2024, 5, 1) }), ...protocols];
  const out = buildCycleExtras(catalog, events, en, day(2024, 5, 10), profile, all, { intakes: [intakeRow({ createdAt: day(2024, 4, 1) })] });
  expect(out.map((e) => e.payload.t)).toEqual(["open", "open", "restart", "open"]);
});
