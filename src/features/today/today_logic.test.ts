/*
 * Pins down what the Today page shows for given rows and a given moment: which doses are due,
 * missed or next, which step cards and refill alerts appear, and which sections follow one
 * another. The cases build protocol, log, event, intake and habit rows in memory, pass the current
 * time in as an argument and compare short local date keys, ids or texts. No clock or database is
 * read, so each case stands alone. Dates are built from local calendar parts throughout, since
 * many cases turn on days that are 23 or 25 hours long.
 */
import { describe, expect, test } from "vitest";
import { DayProfile } from "../../core/calc/day_plan";
import { AppPrefs } from "../../data/app_prefs";
import type { DoseLog, Protocol, ProtocolEvent } from "../../data/db/rows";
import { intakeRow, protocolRow } from "../../data/db/rows.test_support";
import { LDe, LEn } from "../../l10n/l";
import { habitRow } from "../../domain/rows.test_support";
import { eventRow, logRow } from "../../domain/course.test_support";
import { dateShort } from "../../domain/protocol_texts";
import type { DueItem } from "./due_item";
import { asNeededOf, doseLists, endedProtocols, refillAlerts, stepCards, todayInputs, todaySections } from "./today_logic";

const en = new LEn();
const de = new LDe();
// Wake 07:00, sleep 23:00, day change 04:00.
const profile = DayProfile.defaultProfile;
/**
 * Months count from 1 here. Parts out of range roll over as in the Date constructor, which a case
 * below relies on: D(2025, 11, 0) is 31 October.
 */
const D = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const prefs = (changes: Parameters<AppPrefs["copyWith"]>[0] = {}) => AppPrefs.defaults.copyWith(changes);

/** "10.03. 08:00" style keys of a list, by local date and time. */
const when = (items: readonly DueItem[]) =>
  items.map((i) => {
    // Read with the local getters, so a key shows the wall-clock time whatever zone the tests run
    // in.
    const at = i.occurrence.at;
    const p = (n: number) => String(n).padStart(2, "0");
    return `${p(at.getDate())}.${p(at.getMonth() + 1)}. ${p(at.getHours())}:${p(at.getMinutes())}`;
  });

/**
 * Created on 10 March at 07:00, an hour before that day's dose, although the course starts on 1
 * February. Cases move createdAt to change how far back doses can count as missed.
 */
const daily = (over: Partial<Protocol> = {}) =>
  protocolRow({ id: 1, scheduleType: "daily", times: '["08:00"]', startDate: D(2025, 2, 1), createdAt: D(2025, 3, 10, 7), ...over });

/** Done logs of protocol 1 for every day from `from` to `to` at the given times. */
function doneLogs(from: Date, to: Date, times: readonly [number, number][] = [[8, 0]], protocolId = 1): DoseLog[] {
  const out: DoseLog[] = [];
  // Steps by calendar day, not by 24 hours, so the daylight-saving change neither skips nor
  // doubles a day. Both ends are included: 26 February to 8 March gives 11 days.
  for (let d = new Date(from); d <= to; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) {
    for (const [h, m] of times) out.push(logRow(new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m), "done", { protocolId }));
  }
  return out;
}

const lists = (protocols: Protocol[], logs: DoseLog[], events: ProtocolEvent[], now: Date) => doseLists(protocols, logs, events, now, profile);

describe("due, missed and next doses", () => {
  const now = D(2025, 3, 10, 12);
  // Each row gives the protocol, its logs and events, then the expected due, missed and next keys.
  // The first two rows set the limit for a new protocol: yesterday's 08:00 dose lies 23 hours
  // before a creation at 07:00 and counts, but 25 hours before one at 09:00 and does not.
  test.each([
    ["created an hour before today's dose", daily(), [], [], ["10.03. 08:00"], ["09.03. 08:00"], ["11.03. 08:00"]],
    ["created after it: yesterday's lies more than a day before", daily({ createdAt: D(2025, 3, 10, 9) }), [], [], ["10.03. 08:00"], [], ["11.03. 08:00"]],
    ["shifted yesterday: yesterday still counts", daily(), [], [eventRow("shifted", D(2025, 3, 9, 18))], ["10.03. 08:00"], ["09.03. 08:00"], ["11.03. 08:00"]],
    ["shifted today: nothing before it is missed", daily(), [], [eventRow("shifted", D(2025, 3, 10, 6))], ["10.03. 08:00"], [], ["11.03. 08:00"]],
    ["tomorrow's dose logged already (a shift moved the log onto it): the one after is next", daily(), [logRow(D(2025, 3, 11, 8), "done")], [], ["10.03. 08:00"], ["09.03. 08:00"], ["12.03. 08:00"]],
    ["an open run since the start: today's dose only", daily({ createdAt: D(2025, 2, 1) }), [], [], ["10.03. 08:00"], [], []],
    ["an open suspension: nothing at all", daily({ createdAt: D(2025, 2, 1) }), [], [eventRow("suspended", D(2025, 3, 1, 9))], [], [], []],
    ["an unreadable schedule: nothing, no failure", daily({ scheduleType: "titration", titration: "not a plan" }), [], [], [], [], []],
  ] as const)("%s", (_, protocol, logs, events, due, missed, next) => {
    // The table is readonly through "as const", while the lists take mutable arrays, hence the
    // copies.
    const r = lists([protocol], [...logs], [...events], now);
    // All three lists are compared at once, so a dose that slips from one list into another shows
    // up as one difference.
    expect([when(r.due), when(r.missed), when(r.next)]).toEqual([due, missed, next]);
  });

  test("a done dose yesterday ends the run: the 13 open days before it are missed, oldest first", () => {
    const r = lists([daily({ createdAt: D(2025, 2, 1) })], [logRow(D(2025, 3, 9, 8), "done")], [], now);
    // The missed list reaches back 14 days, from 24 February to 9 March; taking off the logged 9
    // March leaves 13.
    expect(r.missed).toHaveLength(13);
    expect(when(r.missed)[0]).toBe("24.02. 08:00");
    expect(when(r.missed)[12]).toBe("08.03. 08:00");
    expect(when(r.next)).toEqual(["11.03. 08:00"]);
  });

  test("a suspension that ended leaves its days out of the missed list", () => {
    const events = [eventRow("suspended", D(2025, 3, 3, 9)), eventRow("reentered", D(2025, 3, 8, 9))];
    const r = lists([daily({ createdAt: D(2025, 2, 1) })], [logRow(D(2025, 3, 9, 8), "done"), ...doneLogs(D(2025, 2, 20), D(2025, 3, 1))], events, now);
    // Whole days decide, not the hour of the event. The 08:00 dose of 3 March is left out although
    // the suspension began at 09:00 that day, and the dose of 8 March counts although the return
    // came an hour after it.
    expect(when(r.missed)).toEqual(["02.03. 08:00", "08.03. 08:00"]);
  });

  test.each([
    ["ended in the window", [eventRow("suspended", D(2025, 2, 10, 9)), eventRow("reentered", D(2025, 3, 5, 9))], ["09.03. 08:00"]],
    ["ended before it", [eventRow("suspended", D(2025, 2, 10, 9)), eventRow("reentered", D(2025, 2, 20, 9))], ["24.02.", "25.02.", "27.02.", "28.02.", "01.03.", "02.03.", "03.03.", "04.03.", "09.03."].map((d) => `${d} 08:00`)],
    ["an older one besides", [eventRow("suspended", D(2025, 1, 5)), eventRow("resumed", D(2025, 1, 9)), eventRow("suspended", D(2025, 2, 10, 9)), eventRow("reentered", D(2025, 3, 5, 9))], ["09.03. 08:00"]],
  ] as const)("a suspension begun before the 14 days, %s, covers its days", (_, events, missed) => {
    // Leaves logs for 26 February and for 5 to 8 March only. Open in the 14 days are therefore 24,
    // 25, 27 and 28 February, 1 to 4 March and 9 March. A suspension lasting until 5 March covers
    // all of them but the last; one that ended on 20 February covers none, so all nine are missed.
    const logs = [...doneLogs(D(2025, 2, 26), D(2025, 3, 8)).filter((l) => l.scheduledAt! < D(2025, 2, 27) || l.scheduledAt! >= D(2025, 3, 5))];
    const r = lists([daily({ createdAt: D(2025, 1, 1) })], logs, [...events], D(2025, 3, 10, 12));
    expect(when(r.missed)).toEqual(missed);
  });

  test("created today 14:30 with two times: yesterday's evening dose is missed, tomorrow's morning next, no run", () => {
    // A day before the creation is 9 March 14:30, which falls between that day's two doses: 08:00
    // is out, 20:00 is in. Today's 20:00 dose is already due at 15:00, because the due list holds
    // the whole day.
    const p = daily({ times: '["08:00","20:00"]', createdAt: D(2025, 3, 10, 14, 30) });
    const r = lists([p], [], [], D(2025, 3, 10, 15));
    expect([when(r.due), when(r.missed), when(r.next)]).toEqual([["10.03. 08:00", "10.03. 20:00"], ["09.03. 20:00"], ["11.03. 08:00"]]);
  });

  // Daylight-saving days of both zones the tests run in, and plain days around them.
  test.each([
    [D(2025, 3, 31, 12)],
    [D(2025, 3, 30, 12)],
    [D(2025, 10, 26, 12)],
    [D(2025, 10, 27, 12)],
    [D(2025, 3, 9, 12)],
    [D(2025, 3, 10, 12)],
    [D(2025, 11, 2, 12)],
    [D(2025, 11, 3, 12)],
  ])("every dose logged but yesterday's, at %s: yesterday missed, today due, tomorrow next", (at) => {
    const p = daily({ createdAt: D(2025, 1, 1), startDate: D(2025, 1, 1) });
    const today = D(at.getFullYear(), at.getMonth() + 1, at.getDate());
    // Logs end two days before today, which leaves yesterday's dose as the single open one in the
    // past.
    const r = lists([p], doneLogs(D(2025, 1, 1), D(at.getFullYear(), at.getMonth() + 1, at.getDate() - 2)), [], at);
    // Builds the expected key n days from today by calendar parts. Adding 24 hours to midnight
    // would go wrong on a 25-hour day, ending at 23:00 of the same date. The item is a stub, as
    // only the occurrence's time is read.
    const key = (n: number, h = 8) => when([{ occurrence: { at: new Date(today.getFullYear(), today.getMonth(), today.getDate() + n, h) } } as DueItem])[0];
    expect([when(r.due), when(r.missed), when(r.next)]).toEqual([[key(0)], [key(-1)], [key(1)]]);
  });

  test("on the day change of Sunday 26 October 2025 today's logged-open dose is due, not next", () => {
    const p = daily({ createdAt: D(2025, 1, 1), startDate: D(2025, 1, 1) });
    // Yesterday is logged here, so the missed list must be empty too; the day itself has 25 hours
    // in zones that change their clocks on it.
    const r = lists([p], doneLogs(D(2025, 1, 1), D(2025, 10, 25)), [], D(2025, 10, 26, 12));
    expect([when(r.due), when(r.missed), when(r.next)]).toEqual([["26.10. 08:00"], [], ["27.10. 08:00"]]);
  });

  test("at 01:00 on Tuesday, before the day change, Monday's doses are due and none of them missed", () => {
    const p = daily({ times: '["08:00","20:00"]', createdAt: D(2025, 1, 1), startDate: D(2025, 1, 1) });
    const r = lists([p], doneLogs(D(2025, 1, 1), D(2025, 3, 2), [[8, 0], [20, 0]]), [], D(2025, 3, 4, 1));
    // The profile changes day at 04:00, so 01:00 on 4 March still belongs to 3 March. That is also
    // why the 08:00 dose of 4 March is next and not due, though it shares the calendar date of the
    // current time.
    expect(r.day).toEqual(D(2025, 3, 3));
    expect([when(r.due), when(r.missed), when(r.next)]).toEqual([["03.03. 08:00", "03.03. 20:00"], [], ["04.03. 08:00"]]);
  });

  test("the events' order in the list changes nothing, and the same list built again gives the same lists", () => {
    const p = (id: number) => daily({ id, createdAt: D(2024, 1, 1), startDate: D(2024, 1, 1) });
    // Each protocol tests another history: 1 has an old finished suspension and a later shift, 2 a
    // suspension that ended on 4 March, 3 one still open, and 4 a declined one, which must change
    // nothing. Ids are given in order of time.
    const events = [
      eventRow("suspended", D(2024, 6, 1, 9)),
      eventRow("reentered", D(2024, 6, 20, 9)),
      eventRow("suspended", D(2025, 2, 20, 9), { protocolId: 2 }),
      eventRow("shifted", D(2025, 3, 2, 18)),
      eventRow("reentered", D(2025, 3, 4, 9), { protocolId: 2 }),
      eventRow("suspended", D(2025, 3, 5, 9), { protocolId: 3 }),
      eventRow("suspendDeclined", D(2025, 3, 7, 9), { protocolId: 4 }),
    ].map((e, i) => ({ ...e, id: i + 1 }));
    // Every protocol's doses logged from 20 February to 9 March but the one of 6 March; not logged
    // either: protocol 1's dose of 1 March, before its shift, and protocol 2's while it was suspended.
    const unlogged = (l: DoseLog) =>
      l.scheduledAt!.getDate() === 6 ||
      (l.protocolId === 1 && l.scheduledAt!.getTime() === D(2025, 3, 1, 8).getTime()) ||
      (l.protocolId === 2 && l.scheduledAt! > D(2025, 2, 21) && l.scheduledAt! < D(2025, 3, 4));
    const logs = [1, 2, 3, 4].flatMap((id) => doneLogs(D(2025, 2, 20), D(2025, 3, 9), [[8, 0]], id)).filter((l) => !unlogged(l));
    const protocols = [p(1), p(2), p(3), p(4)];
    // Puts the protocol's id before each key, since the four protocols share the same dose times
    // and the keys alone could not tell them apart.
    const view = (r: ReturnType<typeof lists>) => [r.due, r.missed, r.next].map((items) => items.map((i) => `${i.protocol.id} ${when([i])[0]}`));
    const oldestFirst = view(lists(protocols, logs, events, now));
    // Protocol 3 is absent because its suspension is open. For the others only 6 March is missed:
    // the open dose of 1 March lies before protocol 1's shift, and protocol 2's open doses fall
    // within its suspension.
    expect(oldestFirst).toEqual([
      ["1 10.03. 08:00", "2 10.03. 08:00", "4 10.03. 08:00"],
      ["1 06.03. 08:00", "2 06.03. 08:00", "4 06.03. 08:00"],
      ["1 11.03. 08:00", "2 11.03. 08:00", "4 11.03. 08:00"],
    ]);
    // Reversed on a copy, so that the original order stays available for the shuffled list below.
    // In this order protocol 1's return comes before the suspension it ends.
    const newestFirst = [...events].reverse();
    expect(view(lists(protocols, logs, newestFirst, now))).toEqual(oldestFirst);
    // The same call a second time: a result that depended on state left by the first call, or on a
    // changed input list, would differ here.
    expect(view(lists(protocols, logs, newestFirst, now))).toEqual(oldestFirst);
    const shuffled = [events[3]!, events[0]!, events[6]!, events[2]!, events[5]!, events[1]!, events[4]!];
    expect(view(lists(protocols, logs, shuffled, now))).toEqual(oldestFirst);
  });

  test("next: one per protocol by time, equal times in protocol order; none beyond 60 days", () => {
    const now = D(2025, 3, 10, 12);
    // Created at 11:00, after the time of day of every dose in this case, with noon as the current
    // time.
    const at = (id: number, time: string, start = D(2025, 3, 1)) =>
      protocolRow({ id, times: `["${time}"]`, startDate: start, createdAt: D(2025, 3, 10, 11) });
    const protocols = [at(1, "09:00"), at(2, "07:00"), at(3, "09:00"), at(4, "06:00"), at(5, "07:30"), at(6, "05:00", D(2025, 5, 10)), at(7, "05:00", D(2025, 5, 9))];
    const r = lists(protocols, [], [], now);
    // Protocols 1 and 3 both fall on 09:00 and keep their order. Protocol 7 starts on 9 May,
    // exactly 60 days after 10 March, and is still listed; protocol 6 starts a day later and is
    // not.
    expect(r.next.map((i) => i.protocol.id)).toEqual([4, 2, 5, 1, 3, 7]);
    expect(when(r.next.slice(-1))).toEqual(["09.05. 05:00"]);
  });
});

describe("step cards", () => {
  // From 2 up by 2 every two weeks to at most 6, so the first step falls 14 days after the start.
  const STEPS = '{"rule":{"startDose":2,"stepDose":2,"stepEveryWeeks":2,"maxDose":6,"totalWeeks":12,"rhythm":"daily"},"delays":{}}';
  const titration = (start: Date, over: Partial<Protocol> = {}) =>
    protocolRow({ id: 3, compoundId: "tirzepatide", dose: 2, doseUnit: "mg", scheduleType: "titration", titration: STEPS, startDate: start, ...over });

  /** The first day of 2025 whose local day is 23 hours long: the spring change of the zone; 30 March in a zone without one. */
  function springDay(): Date {
    for (let d = D(2025, 1, 1); d.getFullYear() === 2025; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) {
      const next = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
      // Only the spring change makes a day shorter than 24 hours; the autumn one makes it longer
      // and is passed over.
      if (next.getTime() - d.getTime() < 24 * 3_600_000) return d;
    }
    return D(2025, 3, 30);
  }

  test("counted in calendar days across the spring change: 3 days away a card, 4 none", () => {
    // Going 13 days back and then 14 forward puts the step on the day after the change, so the
    // short day lies between the current time and the step.
    const spring = springDay();
    // The first step comes 14 days after the start; let it fall on the day after the change.
    const start = new Date(spring.getFullYear(), spring.getMonth(), spring.getDate() - 13);
    const step = new Date(spring.getFullYear(), spring.getMonth(), spring.getDate() + 1);
    // At 10:00 four days before, only 85 hours remain until the step's midnight where the change
    // takes an hour. That is 3.5 days, so whole days of elapsed time would give 3 and wrongly show
    // a card.
    const daysBefore = (n: number) => new Date(step.getFullYear(), step.getMonth(), step.getDate() - n, 10);
    expect(stepCards([titration(start)], daysBefore(3), [], []).map((c) => c.step.start)).toEqual([step]);
    expect(stepCards([titration(start)], daysBefore(4), [], [])).toEqual([]);
  });

  test("one card per protocol that asks, in order; a confirmed step and unreadable plans give none", () => {
    const now = D(2025, 3, 13, 10);
    // All four have their first step on 15 March, two days ahead. Protocol 5 is set not to ask and
    // the plan of 6 is broken JSON, which must neither fail nor keep 7 from its card.
    const protocols = [
      titration(D(2025, 3, 1), { id: 4 }),
      titration(D(2025, 3, 1), { id: 5, confirmBeforeStep: false }),
      titration(D(2025, 3, 1), { id: 6, titration: "{" }),
      titration(D(2025, 3, 1), { id: 7 }),
    ];
    expect(stepCards(protocols, now, [], []).map((c) => c.protocol.id)).toEqual([4, 7]);
    // The note names the step that was confirmed and the row names the protocol, so the card of 7
    // stays although its plan is the same.
    const confirmed = eventRow("stepConfirmed", now, { protocolId: 4, note: "phase:1" });
    expect(stepCards(protocols, now, [confirmed], []).map((c) => c.protocol.id)).toEqual([7]);
  });
});

describe("refill alerts", () => {
  const now = D(2025, 3, 10, 12);
  // One a day: a single slot on all seven weekdays, as 127 has all seven bits set. Cases vary the
  // stock against a lead time of 7 days.
  const magnesium = (over: Parameters<typeof intakeRow>[0]) => intakeRow({ id: 1, name: "Magnesium", perDose: 1, slots: '["breakfast"]', weekdayMask: 127, refillLeadDays: 7, ...over });
  // The date is today plus the whole days the stock lasts: 5 at one a day gives 15 March. In the
  // last row 5 ÷ 2 = 2.5 days gives 12 March, the same date as 2 left at one a day, yet it stays a
  // warning while exactly 2 days is critical.
  test.each([
    ["5 left of 1 a day: warn", magnesium({ stockQty: 5 }), "warn", `Magnesium\n5 left · lasts until ${dateShort(en, D(2025, 3, 15))}. Time to restock.`],
    ["2 left: crit", magnesium({ stockQty: 2 }), "crit", `Magnesium\n2 left · lasts until ${dateShort(en, D(2025, 3, 12))}. Time to restock.`],
    ["7 left: the lead time itself", magnesium({ stockQty: 7 }), "warn", `Magnesium\n7 left · lasts until ${dateShort(en, D(2025, 3, 17))}. Time to restock.`],
    ["5 of 2 a day: the fraction dropped", magnesium({ stockQty: 5, slots: '["breakfast","evening"]' }), "warn", `Magnesium\n5 left · lasts until ${dateShort(en, D(2025, 3, 12))}. Time to restock.`],
  ] as const)("%s", (_, intake, kind, text) => {
    expect(refillAlerts(en, [intake], now)).toEqual([{ intake, kind, text }]);
  });

  // 8 days is just beyond the lead time of 7. The other rows with a stock hold 1, well within it,
  // so only the named condition can keep the alert away; a mask of 0 means nothing is used up and
  // there is no last day to name.
  test.each([
    ["8 left", magnesium({ stockQty: 8 })],
    ["as needed", magnesium({ stockQty: 1, asNeeded: true })],
    ["no stock kept", magnesium({ stockQty: null })],
    ["inactive", magnesium({ stockQty: 1, active: false })],
    ["no day in the week", magnesium({ stockQty: 1, weekdayMask: 0 })],
  ])("none: %s", (_, intake) => {
    expect(refillAlerts(en, [intake], now)).toEqual([]);
  });

  test("German, decimal comma; the date by calendar days across the spring change", () => {
    // Half an hour before midnight, where adding hours goes wrong: 120 hours from here across a
    // 23-hour day end at 00:30 on 2 April instead of on 1 April. The last case does the same for
    // the change of 9 March.
    const late = D(2025, 3, 27, 23, 30);
    const [alert] = refillAlerts(de, [magnesium({ stockQty: 2.5, slots: '["breakfast","evening"]', everyNDays: null })], late);
    // 2.5 ÷ 2 = 1.25 days, cut to 1, gives 28 March.
    expect(alert!.text).toBe("Magnesium\nNoch 2,5 · reicht bis 28.03. Denk an deinen Nachschub.");
    const [far] = refillAlerts(en, [magnesium({ stockQty: 5 })], late);
    expect(far!.text).toContain(dateShort(en, D(2025, 4, 1)));
    const [ny] = refillAlerts(en, [magnesium({ stockQty: 5 })], D(2025, 3, 4, 23, 30));
    expect(ny!.text).toContain(dateShort(en, D(2025, 3, 9)));
  });
});

describe("who takes part, the welcome page and the sections", () => {
  const supp = intakeRow({ id: 1, kind: "supp", name: "Zinc" });
  const med = intakeRow({ id: 2, kind: "med", name: "Ibuprofen" });
  const walk = habitRow({ id: 1, active: true });

  // The last value says whether the welcome page shows. Rows of a switched-off module count as
  // absent, and so does an inactive habit, but an ended protocol is enough to keep the page away.
  test.each([
    ["nothing at all", prefs(), [], [], [], true],
    ["an inactive habit only", prefs(), [], [], [habitRow({ id: 2, active: false })], true],
    ["a habit while habits are off", prefs({ modules: new Set(["peptides"]) }), [], [], [walk], true],
    ["a supplement while supplements are off", prefs({ modules: new Set(["meds"]) }), [], [supp], [], true],
    ["a medicine", prefs({ modules: new Set(["meds"]) }), [], [med], [], false],
    ["an ended protocol", prefs(), [daily({ active: false })], [], [], false],
    ["a protocol while peptides are off", prefs({ modules: new Set(["supplements"]) }), [daily()], [], [], true],
  ] as const)("%s: welcome page %s", (_, p, protocols, intakes, habits, empty) => {
    expect(todayInputs(p, [...protocols], [...intakes], [...habits]).empty).toBe(empty);
  });

  test("setup leaves out compounds any protocol has; none while peptides are off", () => {
    const all = [daily({ compoundId: "bpc-157", active: false }), daily({ id: 2, compoundId: "tb-500" })];
    // The inactive protocol for bpc-157 blocks its setup entry just as the active one for tb-500
    // does.
    expect(todayInputs(prefs({ setupPeptides: ["bpc-157", "semaglutide", "tb-500"] }), all, [], []).setup).toEqual(["semaglutide"]);
    expect(todayInputs(prefs({ setupPeptides: ["semaglutide"], modules: new Set(["supplements"]) }), all, [supp], []).setup).toEqual([]);
  });

  test("intakes of the switched-on kinds, active or not; as-needed rows only of active ones", () => {
    const off = intakeRow({ id: 3, kind: "supp", name: "Iron", active: false, asNeeded: true });
    const prn = intakeRow({ id: 4, kind: "med", name: "Paracetamol", asNeeded: true });
    const inputs = todayInputs(prefs({ modules: new Set(["supplements", "meds"]) }), [], [supp, off, med, prn], []);
    // The ids keep the order of the input list, with no sorting by kind or id. Iron stays in
    // although it is inactive, and drops out only in the as-needed rows below.
    expect(inputs.intakes.map((i) => i.id)).toEqual([1, 3, 2, 4]);
    expect(asNeededOf(inputs.intakes).map((i) => i.id)).toEqual([4]);
  });

  test("ended protocols: inactive, ended or paused less than 7 whole days ago", () => {
    const now = D(2025, 2, 10, 12);
    const visible = [daily({ id: 1, active: false }), daily({ id: 2, active: false }), daily({ id: 3, active: false }), daily({ id: 4 })];
    // At noon on 10 February, protocol 1 ended 6 days, 23 hours and 59 minutes ago and still
    // shows, while 2 reaches exactly 7 days and is gone. Protocol 4 has a recent end event but is
    // active, so the event alone is not enough.
    const events = [
      eventRow("ended", D(2025, 2, 3, 12, 1), { protocolId: 1 }),
      eventRow("ended", D(2025, 2, 3, 12), { protocolId: 2 }),
      eventRow("paused", D(2025, 2, 9), { protocolId: 3 }),
      eventRow("ended", D(2025, 2, 9), { protocolId: 4 }),
    ];
    expect(endedProtocols(visible, events, now).map((p) => p.id)).toEqual([1, 3]);
  });

  // Apart from the peptides switch the facts are counts, and 0 drops the section of that name. The
  // last row shows that the protocols section does not need a missed or next dose.
  test.each([
    [
      "everything",
      { peptides: true, setup: 1, steps: 1, asNeeded: 1, missed: 1, next: 1, ended: 1 },
      "demo setup trt tips course yesterday steps routine asNeeded missed next notices protocols ended disclaimer",
    ],
    ["nothing optional, peptides off", { peptides: false, setup: 0, steps: 0, asNeeded: 0, missed: 0, next: 0, ended: 0 }, "demo trt tips course yesterday routine notices disclaimer"],
    ["only ended protocols", { peptides: true, setup: 0, steps: 0, asNeeded: 0, missed: 0, next: 0, ended: 1 }, "demo trt tips course yesterday routine notices protocols ended disclaimer"],
  ])("sections: %s", (_, facts, order) => {
    // Joined into one string, so that a wrong order, a surplus section and a lacking one all fail
    // the same comparison.
    expect(todaySections(facts).join(" ")).toBe(order);
  });
});
