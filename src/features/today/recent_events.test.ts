/*
 * Proves that the reduced read of protocol events is enough: what the Today page, its course cards
 * and the reminders work out from it equals what they work out from all events. The fixture stores
 * one protocol for each history in `cases`, on top of a year of older noise, and logs and events
 * are then read back through the repo. `built` runs the page's logic once for each event list, so
 * the two results can be compared whole. A second test covers the order of the read and that a
 * live subscription follows a changed protocol.
 */
import { describe, expect, test } from "vitest";
import { addDays, dateOnly, toIsoLocal } from "../../core/calc/dates";
import { DayProfile } from "../../core/calc/day_plan";
import { nextStep } from "../../core/calc/schedule_engine";
import type { DoseLogsInsert, Protocol, ProtocolEvent, ProtocolEventsInsert } from "../../data/db/rows";
import { protocolRow } from "../../data/db/rows.test_support";
import { doseLogs, protocolEvents, protocols } from "../../data/db/tables";
import { specOf } from "../../data/protocol_codec";
import { first, openRepo } from "../../data/repo.test_support";
import { recentEventsFrom } from "../../app/streams";
import { pausedUntil } from "../../domain/cycle_logic";
import { openSuspension } from "../../domain/suspensions";
import { LEn } from "../../l10n/l";
import { courseCards } from "../course/cycle_cards_logic";
import { buildCycleExtras } from "../course/cycle_reminders";
import { doseLists, endedProtocols, stepCards } from "./today_logic";

/**
 * Months count from 1 here, unlike in `Date`. The hour defaults to 9, so an event lies on a day's
 * edge only where a case asks for it.
 */
const D = (y: number, m: number, d: number, h = 9) => new Date(y, m - 1, d, h);
const STEPS = '{"rule":{"startDose":2,"stepDose":2,"stepEveryWeeks":2,"maxDose":6,"totalWeeks":12,"rhythm":"daily"},"delays":{}}';
/**
 * The end of a pause travels as JSON in the note of its `paused` event, cut to the local day.
 */
const until = (day: Date) => JSON.stringify({ until: toIsoLocal(dateOnly(day)) });

type Ev = readonly [at: Date, type: string, note?: string];

// The moments the page is built at: a morning, and a night before the day change, when the user day
// is still the calendar day before and its 14 days back reach the first day the read covers.
const MOMENTS = [D(2025, 6, 20, 10), D(2025, 6, 21, 2)];
/**
 * STEPS raises the dose every two weeks, so a plan started 14 days earlier, on 8 June, enters its
 * second phase here.
 */
const STEP_START = D(2025, 6, 22, 0);
// A step plan whose second phase begins on 22 June: its step card shows on both moments.
const stepPlan = { scheduleType: "titration", titration: STEPS, startDate: addDays(STEP_START, -14) };
/**
 * Asks the engine for the coming phase, so the confirmation names the very step the card would ask
 * about. "phase:9" in the cases is a confirmation of some other step.
 */
const comingPhase = (p: Partial<Protocol>) => `phase:${nextStep(specOf(protocolRow(p)), MOMENTS[0]!)!.phase}`;

// Each history belongs to a protocol of its own.
const cases: readonly { name: string; row?: Partial<Protocol>; events: readonly Ev[] }[] = [
  { name: "suspended years before, still open", events: [[D(2022, 3, 1), "suspended"]] },
  { name: "suspended twice before the window, re-entered in it", events: [[D(2024, 1, 1), "suspended"], [D(2025, 5, 20), "suspended"], [D(2025, 6, 10), "reentered"]] },
  {
    name: "an old closed suspension, another across the window start",
    events: [[D(2023, 1, 1), "suspended"], [D(2023, 2, 1), "resumed"], [D(2025, 6, 1), "suspended"], [D(2025, 6, 8), "restarted"]],
  },
  { name: "suspended for years, re-entered three days ago, shifted meanwhile", events: [[D(2023, 5, 1), "suspended"], [D(2024, 2, 2), "shifted"], [D(2025, 6, 17), "reentered"]] },
  { name: "closed the evening before the window", events: [[D(2025, 5, 1), "suspended"], [D(2025, 6, 5, 23), "reentered"]] },
  { name: "closed right at the window start", events: [[D(2025, 5, 1), "suspended"], [D(2025, 6, 6, 0), "reentered"]] },
  { name: "suspended and closed at one moment, suspended again", events: [[D(2025, 5, 10), "suspended"], [D(2025, 5, 10), "paused"], [D(2025, 6, 12), "suspended"]] },
  { name: "shifted before and on the first day, a declined suspension", events: [[D(2025, 5, 1), "shifted"], [D(2025, 6, 6, 8), "shifted"], [D(2025, 6, 15), "suspendDeclined"]] },
  { name: "only an old declined suspension", events: [[D(2025, 1, 1), "suspendDeclined"], [D(2025, 2, 1), "shifted"]] },
  { name: "paused long ago until a day ahead", row: { active: false }, events: [[D(2025, 3, 1), "paused", until(D(2025, 6, 25))], [D(2025, 4, 1), "doseChange"]] },
  {
    name: "paused until a day ahead, a suspension closed after",
    row: { active: false },
    events: [[D(2025, 3, 1), "paused", until(D(2025, 6, 27))], [D(2025, 3, 10), "suspended"], [D(2025, 4, 1), "reentered"]],
  },
  { name: "paused long ago, the break over", row: { active: false }, events: [[D(2024, 1, 1), "suspended"], [D(2025, 2, 1), "paused", until(D(2025, 4, 1))]] },
  { name: "paused, resumed, ended in the window", row: { active: false }, events: [[D(2024, 1, 1), "paused", until(D(2024, 2, 1))], [D(2024, 2, 1), "resumed"], [D(2025, 6, 17), "ended"]] },
  { name: "paused and ended at the same old moment", row: { active: false }, events: [[D(2024, 8, 8), "paused", until(D(2025, 7, 1))], [D(2024, 8, 8), "ended"]] },
  { name: "ended at the same old moment as paused", row: { active: false }, events: [[D(2024, 8, 8), "ended"], [D(2024, 8, 8), "paused", until(D(2025, 7, 1))]] },
  { name: "paused, then ended long ago", row: { active: false }, events: [[D(2023, 1, 1), "paused", until(D(2023, 3, 1))], [D(2023, 2, 1), "ended"], [D(2024, 1, 1), "doseChange"]] },
  {
    name: "a step plan that asks, the coming step confirmed long ago",
    row: stepPlan,
    events: [[D(2025, 1, 5), "stepConfirmed", comingPhase(stepPlan)], [D(2025, 1, 6), "stepConfirmed", "phase:9"], [D(2025, 1, 7), "stepHeld"]],
  },
  { name: "a step plan that asks, only another step confirmed", row: stepPlan, events: [[D(2025, 1, 5), "stepConfirmed", "phase:9"]] },
  { name: "a step plan that does not ask", row: { ...stepPlan, confirmBeforeStep: false }, events: [[D(2025, 1, 5), "stepConfirmed", comingPhase(stepPlan)]] },
  { name: "dose changes before and in the window", events: [[D(2024, 4, 3), "doseChange"], [D(2025, 6, 14), "doseChange"], [D(2025, 8, 1), "doseChange"]] },
];

// Every protocol's older history, all of 2021: every kind, the suspensions closed at the end.
const NOISE = ["doseChange", "stepHeld", "shifted", "suspendDeclined", "suspended", "reentered", "paused", "resumed", "stepConfirmed"];
/**
 * 27 events 13 days apart run from 1 January to 5 December 2021 (13 × 26 = 338 days), well before
 * the first event of any case.
 */
const noise = (protocolId: number): ProtocolEventsInsert[] =>
  Array.from({ length: 27 }, (_, i) => {
    // Three full rounds of the nine kinds. Within a round `reentered` follows `suspended` and
    // `resumed` follows `paused`, so the noise leaves neither open.
    const type = NOISE[i % NOISE.length]!;
    // The noise confirms a phase other than the coming one, so it cannot silence the step card
    // that the test expects.
    return { protocolId, at: addDays(D(2021, 1, 1), 13 * i), type, note: type === "stepConfirmed" ? "phase:7" : null };
  });

/**
 * Ids follow the order of `cases` from 1, as the fixture assigns them. A misspelt name gives 0,
 * which no row has.
 */
const idOf = (name: string) => cases.findIndex((c) => c.name === name) + 1;

async function fixture() {
  const { db, repo } = await openRepo(MOMENTS[0]);
  // The case's own fields are spread last, so the start date of `stepPlan` replaces the one of
  // 2020.
  const rows: Protocol[] = cases.map((c, i) =>
    protocolRow({ id: i + 1, startDate: D(2020, 1, 1, 0), createdAt: D(2020, 1, 1, 0), ...c.row }),
  );
  // Only dose changes carry a dose before and after; for the other kinds both stay null.
  const events: ProtocolEventsInsert[] = cases.flatMap((c, i) =>
    c.events.map(([at, type, note]) => ({ protocolId: i + 1, at, type, note: note ?? null, fromDose: type === "doseChange" ? 1 : null, toDose: type === "doseChange" ? 2 : null })),
  );
  // Some doses of the window logged: odd protocols missed three days and went on, even ones stopped
  // logging on different days and have a run of unlogged doses.
  const days = (id: number) => (id % 2 ? [5, 6, 7, 8, 12, 13, 14, 15, 16, 17, 18, 19, 20] : [6, 9 + (id % 5)]);
  // Protocol 2 logs 6 and 11 June and protocol 4 logs 6 and 13 June (9 + id % 5), while odd ids
  // leave out 9 to 11 June.
  const logs: DoseLogsInsert[] = rows.flatMap((p) =>
    days(p.id).map((day) => ({ protocolId: p.id, compoundId: p.compoundId, scheduledAt: D(2025, 6, day, 8), takenAt: D(2025, 6, day, 8), status: "done", amount: 250, unit: "mcg" })),
  );
  await db.q.insert(protocols).values(rows);
  // Events go in as their case lists them. Two cases hold `paused` and `ended` at one moment and
  // differ in nothing but that order.
  await db.q.insert(protocolEvents).values([...rows.flatMap((p) => noise(p.id)), ...events]);
  await db.q.insert(doseLogs).values(logs);
  return { repo, rows };
}

/** What the Today page, its course cards and a re-planning run work out from an event list. */
function built(rows: readonly Protocol[], logs: Parameters<typeof doseLists>[1], events: readonly ProtocolEvent[], now: Date) {
  const l = new LEn();
  const profile = DayProfile.defaultProfile;
  // Dose lists and step cards get active protocols only. The other parts get all rows, since
  // paused and ended histories belong to inactive ones.
  const active = rows.filter((p) => p.active);
  const lists = doseLists(active, logs, events, now, profile);
  // The course cards take their user day from `lists.day`, so both parts agree on it at 02:00,
  // when the calendar is already a day ahead.
  return {
    lists,
    steps: stepCards(active, now, events, []),
    ended: endedProtocols(rows, events, now),
    cards: courseCards(l, { protocols: rows, intakes: [], events, reviews: [], logs, now, userDay: lists.day, name: (id) => id }),
    extras: buildCycleExtras(null, events, l, now, profile, rows),
    reminded: rows.filter((p) => openSuspension(p, events) === null).map((p) => p.id),
    paused: rows.map((p) => pausedUntil(p, events)),
  };
}

describe("the events read for the Today page and the re-planning", () => {
  test.each(MOMENTS)("give the same page, cards and reminders as all events at %s", async (now) => {
    const { repo, rows } = await fixture();
    // Both runs share these logs, so a difference between them can come only from the events.
    const logs = await first(repo.watchLogs(addDays(dateOnly(now), -15), addDays(dateOnly(now), 60)));
    const all = await first(repo.watchEvents());
    const recent = await first(repo.watchRecentEvents(recentEventsFrom(now)));
    // Without this bound a read that returned everything would pass too. The noise alone adds 27
    // events to each protocol, so leaving it out brings the count far down.
    expect(recent.length).toBeLessThan(all.length / 4);

    const want = built(rows, logs, all, now);
    const got = built(rows, logs, [...recent], now);
    expect(got).toEqual(want);
    // The fixture reaches every part: each card kind, a step card, an ended protocol, reminders left out.
    expect(new Set(want.cards.map((c) => c.kind))).toEqual(new Set(["suspended", "openRun", "paused", "breakOver"]));
    // Of the three step plans one has its coming step confirmed and one does not ask, which leaves
    // a single card.
    expect(want.steps.map((s) => s.protocol.id)).toEqual([idOf("a step plan that asks, only another step confirmed")]);
    // This one ended on 17 June 2025; the other `ended` events date from 2023 and 2024 and must
    // not show up.
    expect(want.ended.map((p) => p.id)).toEqual([idOf("paused, resumed, ended in the window")]);
    // Protocols with an open suspension drop out of `reminded`, so a shorter list shows that the
    // fixture holds some.
    expect(want.reminded.length).toBeLessThan(rows.length);
    expect(want.lists.missed.length).toBeGreaterThan(0);
  });

  test("are newest first, as all events are, and follow a change of the protocols", async () => {
    const { repo } = await fixture();
    const from = recentEventsFrom(MOMENTS[0]!);
    const all = await first(repo.watchEvents());
    const recent = await first(repo.watchRecentEvents(from));
    // Filtering the full list by id keeps its order, so equality proves the order of the recent
    // events as well as their content.
    expect(recent).toEqual(all.filter((e) => recent.some((r) => r.id === e.id)));

    // The step plan that did not ask starts asking: its old confirmation is read from then on.
    const values: ProtocolEvent[][] = [];
    const sub = repo.watchRecentEvents(from).subscribe((v) => values.push(v));
    // Lets the first read arrive before the write; otherwise `values[0]` could already show the
    // changed protocol.
    await new Promise((r) => setTimeout(r, 20));
    const notAsking = idOf("a step plan that does not ask");
    await repo.saveProtocol({ id: notAsking, confirmBeforeStep: true });
    await new Promise((r) => setTimeout(r, 20));
    sub.unsubscribe();
    const confirmed = (v: readonly ProtocolEvent[]) => v.some((e) => e.protocolId === notAsking && e.type === "stepConfirmed");
    // Compares the first and last emission, since the number between them is not fixed. The false
    // also covers the noise: while the plan does not ask, not even its "phase:7" confirmations are
    // read.
    expect([confirmed(values[0]!), confirmed(values.at(-1)!)]).toEqual([false, true]);
  });
});
