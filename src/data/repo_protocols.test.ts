/*
 * Runs the protocol operations against a repository opened in every test and compares the stored
 * row with the events written beside it. A test usually creates a protocol through `newProtocol`,
 * calls an operation, reads the row back through the repository and reads the events straight from
 * their table in write order. Creating a protocol already writes a "started" event, so the checks
 * skip past it or look at the last entry. Times are compared with `t.clock.now`, which a test may
 * set itself. The failure cases check that what was stored before is still there afterwards.
 */
import { asc, eq, sql } from "drizzle-orm";
import { firstValueFrom, map, take, tap, toArray } from "rxjs";
import { describe, expect, it } from "vitest";
import { DayTime } from "../core/calc/schedule";
import { TitrationData, TitrationRule } from "../core/calc/titration";
import type { Protocol } from "./db/rows";
import { doseLogs, protocolEvents, protocols } from "./db/tables";
import { anchorsToJson, specOf, timesToJson } from "./protocol_codec";
import { first, openRepo } from "./repo.test_support";

type Repo = Awaited<ReturnType<typeof openRepo>>["repo"];

/**
 * Local midnight of 1 March 2025, as month numbers in the `Date` constructor count from zero; the
 * other dates in these tests are read the same way.
 */
const START = new Date(2025, 2, 1);

/**
 * `over` is spread last, so it can replace each of the three given columns. The row is read back
 * after saving, so tests compare against what is stored, defaults included, and not against what
 * was passed in.
 */
async function newProtocol(repo: Repo, over: Partial<Protocol> = {}): Promise<Protocol> {
  const id = await repo.saveProtocol({ compoundId: "semaglutide", dose: 0.25, startDate: START, ...over });
  return (await repo.protocol(id))!;
}

/** The events in the order they were written. */
async function events(t: Awaited<ReturnType<typeof openRepo>>, protocolId?: number) {
  // Sorting by id shows the order of writing even when several events carry the same time, which
  // `watchEvents` could not show because it lists by time, newest first. An undefined condition
  // means no filter, so without an id the events of all protocols come back.
  const rows = await t.db.q
    .select()
    .from(protocolEvents)
    .where(protocolId === undefined ? undefined : eq(protocolEvents.protocolId, protocolId))
    .orderBy(asc(protocolEvents.id));
  // Id, protocol and time are left out so that `toEqual` can compare whole entries without knowing
  // generated values.
  return rows.map((e) => ({ type: e.type, from: e.fromDose, to: e.toDose, note: e.note }));
}

/**
 * Builds the stored text of a plan from 0.25 up to 1 in steps of 0.25. `delays` maps a zero-based
 * phase index to the delay of that phase, so `[[1, 1]]` delays the second phase by one.
 */
const titration = (over: Partial<ConstructorParameters<typeof TitrationRule>[0]> = {}, delays = new Map<number, number>()) =>
  new TitrationData(
    new TitrationRule({ startDose: 0.25, stepDose: 0.25, stepEveryWeeks: 4, maxDose: 1, totalWeeks: 16, ...over }),
    delays,
  ).encode();

/**
 * Gives the stored delays as pairs of phase index and amount. It needs a protocol that has a
 * titration; a missing one fails the test here.
 */
const delaysOf = (p: Protocol | null) => [...TitrationData.decode(p!.titration, [])!.delays];

describe("saveProtocol", () => {
  it("inserts a new protocol with its defaults and one started event carrying the dose, at now", async () => {
    const t = await openRepo();
    const p = await newProtocol(t.repo);
    expect(p).toMatchObject({ form: "inj", doseUnit: "mg", scheduleType: "weekdays", times: '["08:00"]', active: true });
    // The event's `to` is the dose handed to the save, while `from` stays null because there was
    // no earlier dose.
    expect(await events(t)).toEqual([{ type: "started", from: null, to: 0.25, note: null }]);
    const [e] = await first(t.repo.watchEvents());
    expect(e!.at).toEqual(t.clock.now);
  });

  it("updates only the writer's columns and records a changed dose outside titration", async () => {
    const t = await openRepo();
    const p = await newProtocol(t.repo, { notes: "keep" });
    // The dose equals the stored 0.25, so this save changes the mask without adding an event. The
    // next one passes no dose at all and adds none either; only the step to 0.5 does.
    expect(await t.repo.saveProtocol({ id: p.id, dose: 0.25, weekdayMask: 9 })).toBe(p.id);
    await t.repo.saveProtocol({ id: p.id, notes: "changed" });
    await t.repo.saveProtocol({ id: p.id, dose: 0.5 });
    expect(await t.repo.protocol(p.id)).toMatchObject({ dose: 0.5, weekdayMask: 9, notes: "changed", createdAt: p.createdAt });
    expect((await events(t)).slice(1)).toEqual([{ type: "doseChange", from: 0.25, to: 0.5, note: null }]);
  });

  it("records no dose change while the stored schedule is a titration", async () => {
    const t = await openRepo();
    const p = await newProtocol(t.repo, { scheduleType: "titration", titration: titration() });
    // The operation looks at the schedule type read before the write. A save that leaves the
    // titration and changes the dose in one go therefore still counts as a titration and adds no
    // "doseChange".
    await t.repo.saveProtocol({ id: p.id, dose: 0.5, scheduleType: "weekdays" });
    expect((await events(t)).map((e) => e.type)).toEqual(["started"]);
  });

  it("changes nothing for an id without a row, records nothing, and still returns the id", async () => {
    const t = await openRepo();
    await newProtocol(t.repo);
    // No row is found for 42, so there is no old dose to compare with and the event is skipped;
    // the update itself matches nothing.
    expect(await t.repo.saveProtocol({ id: 42, dose: 3 })).toBe(42);
    expect(await t.repo.protocol(42)).toBeNull();
    expect((await first(t.repo.watchProtocols())).map((p) => p.dose)).toEqual([0.25]);
    expect(await events(t)).toHaveLength(1);
  });

  it("stores neither row nor event when the insert is refused", async () => {
    const t = await openRepo();
    // The cast gets a writer without a dose past the type check. The row is written before its
    // event, so the refusal also stops the "started" entry.
    await expect(t.repo.saveProtocol({ compoundId: "x", startDate: START } as never)).rejects.toThrow(/dose/);
    expect(await first(t.repo.watchProtocols())).toEqual([]);
    expect(await events(t)).toEqual([]);
  });

  it("keeps the codec's texts so that the stored row reads back as the same schedule", async () => {
    const t = await openRepo();
    // Times and anchors go in out of order on purpose: 20:00 before 08:00, and 2 April before 30
    // March. The expectations below need them in ascending order.
    const p = await newProtocol(t.repo, {
      scheduleType: "everyN",
      everyNDays: 3,
      times: timesToJson([new DayTime(20, 0, 0.5), new DayTime(8, 0, 0.5)]),
      anchors: anchorsToJson([new Date(2025, 3, 2), new Date(2025, 2, 30)]),
      endDate: new Date(2025, 8, 30),
    });
    const spec = specOf(p);
    expect(spec.type).toBe("everyN");
    expect(spec.times.map((x) => `${x.hhmm}×${x.factor}`)).toEqual(["08:00×0.5", "20:00×0.5"]);
    expect(spec.anchors).toEqual([new Date(2025, 2, 30), new Date(2025, 3, 2)]);
    expect(spec.start).toEqual(START);
    expect(spec.end).toEqual(new Date(2025, 8, 30));
  });
});

describe("protocol course events", () => {
  it("activates and ends with resumed and ended", async () => {
    const t = await openRepo();
    const p = await newProtocol(t.repo);
    // The event follows the value passed in: false records "ended", true records "resumed".
    await t.repo.setProtocolActive(p.id, false);
    expect((await t.repo.protocol(p.id))!.active).toBe(false);
    await t.repo.setProtocolActive(p.id, true);
    expect((await t.repo.protocol(p.id))!.active).toBe(true);
    expect((await events(t)).map((e) => e.type)).toEqual(["started", "ended", "resumed"]);
  });

  it("pauses until local midnight of the given day", async () => {
    const t = await openRepo();
    const p = await newProtocol(t.repo);
    // The time of day is cut off before the date becomes text, so 15:30 on 4 March is kept as
    // midnight of that day, written in local time without an offset.
    await t.repo.pauseProtocol(p, new Date(2025, 2, 4, 15, 30));
    expect((await t.repo.protocol(p.id))!.active).toBe(false);
    expect((await events(t)).at(-1)).toEqual({ type: "paused", from: null, to: null, note: '{"until":"2025-03-04T00:00:00.000"}' });
  });

  it("refuses a pause until an invalid date, naming it, and leaves the protocol running", async () => {
    const t = await openRepo();
    const p = await newProtocol(t.repo);
    // Month 13 gives an invalid `Date`. The check comes before the update, so neither the row nor
    // the event list has changed when the call rejects.
    await expect(t.repo.pauseProtocol(p, new Date("2025-13-40"))).rejects.toThrow(/until is not a valid date/);
    expect((await t.repo.protocol(p.id))!.active).toBe(true);
    expect((await events(t)).map((e) => e.type)).toEqual(["started"]);
  });

  it("keeps the protocol active when the pause's event cannot be written", async () => {
    const t = await openRepo();
    const p = await newProtocol(t.repo);
    // Without its table the event insert fails after the row has already been set to inactive. The
    // protocol can only read as active again if both statements share one transaction that is
    // rolled back.
    await t.db.q.run(sql`DROP TABLE protocol_events`);
    await expect(t.repo.pauseProtocol(p, new Date(2025, 2, 4))).rejects.toThrow();
    expect((await t.repo.protocol(p.id))!.active).toBe(true);
  });

  // The note is JSON holding just the parts that were given. Text is trimmed first and dropped
  // when nothing remains, so three spaces give `{}`, and the reason precedes the text because it
  // is set first.
  it.each<[string, { reason?: string; text?: string }, string]>([
    ["nothing", {}, "{}"],
    ["a blank text only", { text: "   " }, "{}"],
    ["a reason", { reason: "sick" }, '{"reason":"sick"}'],
    ["a reason and a padded text", { reason: "travel", text: "  Flight \n" }, '{"reason":"travel","text":"Flight"}'],
    ["a text only", { text: "cold" }, '{"text":"cold"}'],
  ])("records a suspension with %s", async (_, given, note) => {
    const t = await openRepo();
    const p = await newProtocol(t.repo);
    await t.repo.suspendProtocol(p, given);
    expect((await events(t)).at(-1)).toEqual({ type: "suspended", from: null, to: null, note });
  });

  it("dates a suspension at its given start, else now, and leaves the protocol as it is", async () => {
    const t = await openRepo();
    const p = await newProtocol(t.repo);
    const from = new Date(2025, 5, 2);
    await t.repo.suspendProtocol(p, { from });
    await t.repo.suspendProtocol(p);
    await t.repo.declineSuspend(p);
    const newestFirst = await first(t.repo.watchEvents({ protocolId: p.id }));
    // The suspension dated 2 June was written second but comes last, because its time lies before
    // the clock's. The other three share one time and fall back to the order of writing, latest
    // first.
    expect(newestFirst.map((e) => [e.type, e.at])).toEqual([
      ["suspendDeclined", t.clock.now],
      ["suspended", t.clock.now],
      ["started", t.clock.now],
      ["suspended", from],
    ]);
    // Suspending and declining write events only, so the whole row must equal the one read at the
    // start, `active` included.
    expect(await t.repo.protocol(p.id)).toEqual(p);
  });

  it("restarts today with the same length, without phase delays, active again", async () => {
    const t = await openRepo(new Date(2025, 5, 10, 14, 0));
    const p = await newProtocol(t.repo, {
      startDate: new Date(2025, 2, 1),
      endDate: new Date(2025, 2, 31),
      titration: titration({}, new Map([[0, 2], [1, 1]])),
      active: false,
    });
    // From 1 to 31 March is 30 days, so a restart on 10 June ends on 10 July. The clock stands at
    // 14:00, yet the new start is midnight of that day.
    await t.repo.restartProtocol(p);
    const r = await t.repo.protocol(p.id);
    expect(r).toMatchObject({ startDate: new Date(2025, 5, 10), endDate: new Date(2025, 6, 10), active: true, times: p.times });
    // The titration is rebuilt from its rule alone, which drops the two delays given above.
    expect(delaysOf(r)).toEqual([]);
    expect((await events(t)).at(-1)!.type).toBe("restarted");
  });

  it("restarts an open-ended protocol without an end, and keeps a missing titration missing", async () => {
    const t = await openRepo();
    const p = await newProtocol(t.repo);
    await t.repo.restartProtocol(p);
    expect(await t.repo.protocol(p.id)).toMatchObject({ startDate: new Date(2025, 5, 10), endDate: null, titration: null });
  });

  // The last column is the amount added to the delay: one week for a plan by weeks, the rule's
  // count for a plan by doses, and 1 when that count is missing. With an existing delay of 1, the
  // case with 3 doses ends at 4.
  it.each<[string, Partial<ConstructorParameters<typeof TitrationRule>[0]>, number]>([
    ["by weeks", {}, 1],
    ["by 3 doses", { byDoses: true, everyDoses: 3 }, 3],
    ["by doses without a count", { byDoses: true }, 1],
  ])("holds a step %s", async (_, rule, amount) => {
    const t = await openRepo();
    const p = await newProtocol(t.repo, { titration: titration(rule, new Map([[1, 1]])) });
    // The index is zero-based while the note counts from one, so index 1 is recorded as "phase:2".
    await t.repo.holdStep(p, 1);
    expect(delaysOf(await t.repo.protocol(p.id))).toEqual([[1, 1 + amount]]);
    expect((await events(t)).at(-1)).toEqual({ type: "stepHeld", from: null, to: null, note: "phase:2" });
  });

  it("holds nothing and records nothing without a titration", async () => {
    const t = await openRepo();
    const p = await newProtocol(t.repo);
    await t.repo.holdStep(p, 0);
    expect(await t.repo.protocol(p.id)).toEqual(p);
    expect((await events(t)).map((e) => e.type)).toEqual(["started"]);
  });

  it("confirms a step with its doses and the 1-based phase as given", async () => {
    const t = await openRepo();
    const p = await newProtocol(t.repo);
    // Unlike `holdStep`, this call takes the phase already counted from one, so 2 is written as
    // "phase:2" without adding to it.
    await t.repo.confirmStep(p, 2, 0.25, 0.5);
    expect((await events(t)).at(-1)).toEqual({ type: "stepConfirmed", from: 0.25, to: 0.5, note: "phase:2" });
  });

  it("shifts start, weekdays and anchors where given, and records a shift even with nothing given", async () => {
    const t = await openRepo();
    const p = await newProtocol(t.repo, { weekdayMask: 1, anchors: '["2025-03-03"]' });
    await t.repo.shiftProtocol(p.id);
    expect(await t.repo.protocol(p.id)).toEqual(p);
    await t.repo.shiftProtocol(p.id, { start: new Date(2025, 2, 5), weekdayMask: 4 });
    expect(await t.repo.protocol(p.id)).toMatchObject({ startDate: new Date(2025, 2, 5), weekdayMask: 4, anchors: '["2025-03-03"]' });
    // `setAnchors` without a value clears the anchors. The shift before it left the flag out,
    // which is why the anchors survived that one.
    await t.repo.shiftProtocol(p.id, { setAnchors: true });
    expect((await t.repo.protocol(p.id))!.anchors).toBeNull();
    expect((await events(t)).map((e) => e.type)).toEqual(["started", "shifted", "shifted", "shifted"]);
  });

  it("shifts several protocols and stores a setting with the time after the shifts, or nothing at all", async () => {
    const t = await openRepo();
    const a = await newProtocol(t.repo, { weekdayMask: 1 });
    const b = await newProtocol(t.repo, { weekdayMask: 2 });
    // Collects the time passed to each call of `value`; a single entry at the end shows that it
    // was called exactly once.
    const times: Date[] = [];
    await t.repo.shiftProtocols([{ id: a.id, weekdayMask: 4 }, { id: b.id, setAnchors: true, anchors: '["2025-06-12"]' }], {
      key: "k",
      value: (now) => (times.push(now), "written"),
    });
    expect([(await t.repo.protocol(a.id))!.weekdayMask, (await t.repo.protocol(b.id))!.anchors]).toEqual([4, '["2025-06-12"]']);
    expect(await t.db.getSetting("k")).toBe("written");
    expect(times).toEqual([t.clock.now]);
    expect((await events(t)).map((e) => e.type)).toEqual(["started", "started", "shifted", "shifted"]);

    // A later shift that cannot be stored, or a value that fails, takes the earlier shifts back with it.
    const failing: [string, Parameters<Repo["shiftProtocols"]>][] = [
      ["an invalid start", [[{ id: a.id, weekdayMask: 8 }, { id: b.id, start: new Date(NaN) }], { key: "k", value: () => "again" }]],
      ["a failing value", [[{ id: a.id, weekdayMask: 8 }], { key: "k", value: () => { throw new Error("no value"); } }]],
    ];
    // Both cases set the mask of `a` to 8 before they fail. The values left by the successful
    // call, mask 4, "written" and four events, therefore serve as the expectation for each round.
    for (const [what, args] of failing) {
      await expect(t.repo.shiftProtocols(...args), what).rejects.toThrow();
      expect((await t.repo.protocol(a.id))!.weekdayMask, what).toBe(4);
      expect(await t.db.getSetting("k"), what).toBe("written");
      expect(await events(t), what).toHaveLength(4);
    }
  });

  // The last column lists the events after "started". A new mask or `setAnchors` puts "shifted"
  // before "reentered", while a titration alone does not count as a shift.
  it.each<[string, NonNullable<Parameters<Repo["reenterProtocol"]>[1]>, string[]]>([
    ["a titration only", { titration: "{}" }, ["reentered"]],
    ["a weekday mask", { weekdayMask: 9 }, ["shifted", "reentered"]],
    ["anchors set to none", { setAnchors: true }, ["shifted", "reentered"]],
  ])("re-enters with %s", async (_, reentry, types) => {
    const t = await openRepo();
    const p = await newProtocol(t.repo, { anchors: '["2025-03-03"]' });
    await t.repo.reenterProtocol(p, reentry);
    const r = await t.repo.protocol(p.id);
    expect(r!.titration).toBe(reentry.titration ?? null);
    expect(r!.weekdayMask).toBe(reentry.weekdayMask ?? 0);
    expect(r!.anchors).toBe(reentry.setAnchors ? null : '["2025-03-03"]');
    expect((await events(t)).slice(1).map((e) => e.type)).toEqual(types);
  });
});

describe("protocol lists and deletion", () => {
  it("lists protocols oldest first and emits again after a change", async () => {
    const t = await openRepo();
    const a = await newProtocol(t.repo, { compoundId: "a" });
    const b = await newProtocol(t.repo, { compoundId: "b" });
    // Moves the creation of `b` before that of `a`, so the expected order can only come from the
    // creation date and not from the ids.
    await t.db.q.update(protocols).set({ createdAt: new Date(2020, 0, 1) }).where(eq(protocols.id, b.id));
    // the write follows the first list, so the second list can only come from the write
    let written: Promise<void> | undefined;
    // `??=` starts the write on the first list only; otherwise each emission would cause another
    // write. Linking a vial does not affect the order, so both lists look alike, and without a
    // second emission `take(2)` would never complete.
    const seen = await firstValueFrom(
      t.repo.watchProtocols().pipe(
        tap(() => (written ??= t.repo.linkVial(a.id, 7))),
        map((ps) => ps.map((p) => p.compoundId)),
        take(2),
        toArray(),
      ),
    );
    // Waiting here lets a failed write fail the test and makes sure the vial is stored before the
    // row is read below.
    await written;
    expect(seen).toEqual([
      ["b", "a"],
      ["b", "a"],
    ]);
    expect((await t.repo.protocol(a.id))!.activeVialId).toBe(7);
  });

  it("lists the events of one protocol or of all, newest first", async () => {
    const t = await openRepo();
    const a = await newProtocol(t.repo);
    // Moving the clock gives the three events different times, so the order by time is tested
    // without falling back on ids.
    t.clock.now = new Date(2025, 5, 11);
    const b = await newProtocol(t.repo);
    await t.repo.addEvent(a.id, "ended", { at: new Date(2025, 5, 12) });
    expect((await first(t.repo.watchEvents())).map((e) => [e.protocolId, e.type])).toEqual([
      [a.id, "ended"],
      [b.id, "started"],
      [a.id, "started"],
    ]);
    expect((await first(t.repo.watchEvents({ protocolId: b.id }))).map((e) => e.type)).toEqual(["started"]);
  });

  it("deletes a protocol with its events and keeps its dose logs", async () => {
    const t = await openRepo();
    const a = await newProtocol(t.repo);
    const b = await newProtocol(t.repo);
    await t.repo.logStatus(a, new Date(2025, 5, 9, 8, 0), 0.25);
    await t.repo.deleteProtocol(a.id);
    expect(await t.repo.protocol(a.id)).toBeNull();
    // Two protocols were started, so one remaining event, found again under `b` in the next check,
    // shows that only the events of `a` went.
    expect((await events(t)).length).toBe(1);
    expect(await events(t, b.id)).toHaveLength(1);
    expect((await t.db.q.select().from(doseLogs)).map((l) => l.protocolId)).toEqual([a.id]);
  });
});
