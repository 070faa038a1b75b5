/*
 * Checks what the buttons of a reminder do to the database, the stored widget documents and the
 * scheduled reminders. Each test builds its own in-memory platform and database, sends a
 * notification response through a handler and reads the results back through the repo or the
 * platform. The first group runs twice, once through the running app's service and once through a
 * background instance, because both must have the same effect. The second group covers where the
 * two differ in reporting errors, a tap on a reminder that was really scheduled, simultaneous
 * taps, and a service without a database.
 */
import { firstValueFrom } from "rxjs";
import { filter } from "rxjs/operators";
import { describe, expect, it } from "vitest";
import { AppDb } from "../data/db/app_db";
import { nodeDriver } from "../data/db/node_driver";
import type { ProtocolsInsert } from "../data/db/rows";
import { Repo } from "../data/repo";
import { actionEnv, notificationBackground } from "./notification_actions";
import { NotificationService, type NotifTexts } from "./notifications";
import type { NotificationResponse } from "./platform/notifications";
import { createMemoryPlatform } from "./platform/memory_platform";
import type { TodayDoc, TodayItem, WaterDoc } from "./widget_service";

// Friday 7 March 2025, 08:05.
const NOW = new Date(2025, 2, 7, 8, 5);
/**
 * Written without a zone, so it stands for 08:00 local time, five minutes before NOW; the logs are
 * expected to carry the same moment as a local Date.
 */
const AT = "2025-03-07T08:00:00.000";
const DAY = "2025-03-07T00:00:00.000";
/**
 * Start and end of the range in which the tests look for the day's habit and intake logs.
 */
const FRI = new Date(2025, 2, 7);
const SAT = new Date(2025, 2, 8);

/**
 * A device with the app running: its connection to the main profile's database is open, and its live
 * query of dose logs is subscribed. Taps are handled by the app's notification service, or by a
 * background instance that makes its own connection to the same file.
 */
async function device() {
  // The same driver goes to the app's database and to the action handlers; with separate ones, a
  // tap would write where the app's repo could not see it.
  const driver = await nodeDriver();
  // A mutable holder, read through closures at each call, so a test can move the time after the
  // device has been built.
  const clock = { now: NOW };
  const appDb = new AppDb("kestrane", { driver });
  const app = new Repo(appDb, () => clock.now);
  const platform = createMemoryPlatform(() => clock.now);
  const printed: string[] = [];
  // Message and error are joined into one string per call, so a test can count the failures and
  // match their beginning.
  const log = (message: string, error: unknown) => printed.push(message + String(error));
  const now = () => clock.now;
  const service = new NotificationService(platform.notifications, platform.system, {
    now,
    log,
    actions: actionEnv({ notifications: platform.notifications, widgets: platform.widgets, driver, now, log }),
  });
  await service.init();
  // Saves a protocol and reads it back, because the tests need the stored row with its id. The
  // defaults are a daily dose of 0.25 starting on the Friday; overrides come last.
  const protocol = async (over: Partial<ProtocolsInsert> = {}) =>
    (await app.protocol(await app.saveProtocol({ compoundId: "semaglutide", dose: 0.25, startDate: FRI, scheduleType: "daily", ...over })))!;
  const stored = async <T>(key: string) => {
    const text = await platform.widgets.getData(key);
    return text === null ? null : (JSON.parse(text) as T);
  };
  // Takes the first result of the live query over the whole of 2025, so a log booked on a wrong
  // day of that year would be counted too.
  const logs = () => firstValueFrom(app.watchLogs(new Date(2025, 0, 1), new Date(2026, 0, 1)));
  return { driver, clock, appDb, app, platform, printed, log, service, protocol, stored, logs };
}

type Device = Awaited<ReturnType<typeof device>>;

/**
 * Both entries have the same signature, so one test body serves both. The order matters: later
 * tests pick the background instance by its index 1.
 */
const ENTRIES: [string, (t: Device, response: NotificationResponse) => Promise<void>][] = [
  ["the running app", (t, response) => t.service.handleAction(response)],
  [
    "a background instance",
    (t, response) =>
      notificationBackground(response, {
        notifications: t.platform.notifications,
        widgets: t.platform.widgets,
        driver: t.driver,
        now: () => t.clock.now,
        log: t.log,
      }),
  ],
];

/**
 * Dose payloads carry no "t" key, unlike those for water, bundle, habit and restart below. An
 * override replaces a single key, which is how the malformed variants are made.
 */
const dosePayload = (p: number, over: Record<string, unknown> = {}) =>
  JSON.stringify({ p, at: AT, dose: 0.25, share: null, title: "Semaglutide due", body: "0.25 mg", dl: "Done", ...over });

const item = (id: string, a: TodayItem["a"]): TodayItem => ({ id, t: "08:00", title: id, sub: "", a });

/**
 * The items are filed under 7 March, the day of NOW; the following day stays empty.
 */
function todayDoc(items: TodayItem[]): TodayDoc {
  return { title: "TODAY", empty: "", stale: "", more: "", slots: [], days: { "2025-03-07": items, "2025-03-08": [] } };
}

/**
 * Starts with 500 already drunk on 7 March for habit 7, so a test can tell adding to the total
 * from overwriting it.
 */
const waterDoc: WaterDoc = { title: "WATER", h: 7, target: 2000, steps: [250, 500], dec: ".", empty: "", slots: [], days: { "2025-03-07": 500, "2025-03-08": 0 } };

describe.each(ENTRIES)("buttons of a reminder, handled by %s", (_, tap) => {
  it("done books the dose once, the open app's live query sees it, and its Today item goes", async () => {
    const t = await device();
    const mine = await t.protocol();
    const other = await t.protocol({ compoundId: "bpc-157" });
    await t.platform.widgets.saveData(
      "today",
      JSON.stringify(todayDoc([item("mine", { t: "dose", p: mine.id, at: AT, dose: 0.25, share: null }), item("other", { t: "dose", p: other.id, at: AT, dose: 0.25, share: null })])),
    );
    // Subscribed before the tap and awaited after it, with the empty first result filtered out.
    // The log can therefore only arrive because the open query noticed the write, also when
    // another connection made it.
    const seen = firstValueFrom(t.app.watchLogs(FRI, SAT).pipe(filter((logs) => logs.length > 0)));
    await tap(t, { id: 1000, actionId: "done", payload: dosePayload(mine.id) });
    const [log] = await seen;
    expect([log!.protocolId, log!.scheduledAt, log!.takenAt, log!.status, log!.amount]).toEqual([mine.id, new Date(2025, 2, 7, 8), NOW, "done", 0.25]);
    // Both items share time and dose and differ in the protocol, so this shows that the booked
    // item is matched by its protocol id.
    expect((await t.stored<TodayDoc>("today"))!.days["2025-03-07"]!.map((i) => i.id)).toEqual(["other"]);
    expect(t.platform.widgets.updates).toEqual(["TodayWidget", "WaterWidget"]);
    // The snoozed repeat carries the same payload; its "done" books nothing more.
    await tap(t, { id: 501000, actionId: "done", payload: dosePayload(mine.id) });
    expect(await t.logs()).toHaveLength(1);
    // Failures of a tap are printed and not thrown, so an empty list is needed to know that none
    // occurred.
    expect(t.printed).toEqual([]);
  });

  it("done writes nothing for a dose logged or skipped already, or a protocol deleted since, and still updates the widget", async () => {
    const t = await device();
    const done = await t.protocol();
    const skipped = await t.protocol();
    const gone = await t.protocol();
    await t.app.logDone(null, done, new Date(2025, 2, 7, 8), 0.25);
    await t.app.logStatus(skipped, new Date(2025, 2, 7, 8), 0.25);
    await t.app.deleteProtocol(gone.id);
    const items = [done, skipped, gone].map((p) => item(`d${p.id}`, { t: "dose", p: p.id, at: AT, dose: 0.25, share: null }));
    await t.platform.widgets.saveData("today", JSON.stringify(todayDoc(items)));
    for (const p of [done, skipped, gone]) await tap(t, { id: 1000, actionId: "done", payload: dosePayload(p.id) });
    // The two logs are those set up above, one done and one skipped; a third would mean that a tap
    // had booked something.
    expect((await t.logs()).length).toBe(2);
    expect((await t.stored<TodayDoc>("today"))!.days["2025-03-07"]).toEqual([]);
  });

  it("done books the payload's blend share off the vial", async () => {
    const t = await device();
    const vial = await t.app.saveVial({ compoundId: "duo", amount: 10, remaining: 10, status: "active" });
    const p = await t.protocol({ dose: 0.5, doseUnit: "mg", activeVialId: vial });
    // The dose is a quarter of the blend, so 0.5 / 0.25 = 2 comes off the vial and 10 becomes 8.
    // Without the share, 9.5 would remain.
    await tap(t, { id: 1000, actionId: "done", payload: dosePayload(p.id, { dose: 0.5, share: 0.25 }) });
    const [stock] = await firstValueFrom(t.app.watchVials());
    expect(stock!.remaining).toBeCloseTo(8, 9);
  });

  it("done on a water reminder adds its amount each time; the drinking document follows", async () => {
    const t = await device();
    await t.platform.widgets.saveData("water", JSON.stringify(waterDoc));
    const payload = JSON.stringify({ t: "water", h: 7, day: DAY, amt: 250, title: "Time for a glass of water", body: "Daily goal 2 l", dl: "+250 ml" });
    await tap(t, { id: 600000, actionId: "done", payload });
    // A second tap on the same reminder counts again, in contrast to a dose: two rows of 250, and
    // the document goes from 500 to 1000.
    await tap(t, { id: 600000, actionId: "done", payload });
    const logs = await firstValueFrom(t.app.watchHabitLogs(FRI, SAT));
    expect(logs.map((l) => [l.habitId, l.day, l.amount])).toEqual([
      [7, FRI, 250],
      [7, FRI, 250],
    ]);
    expect((await t.stored<WaterDoc>("water"))!.days).toEqual({ "2025-03-07": 1000, "2025-03-08": 0 });
  });

  it("done on an intake bundle logs each listed intake once, and only intakes that exist", async () => {
    const t = await device();
    const omega = await t.app.saveIntake({ kind: "supp", name: "Omega-3", stockQty: 10 });
    const zinc = await t.app.saveIntake({ kind: "supp", name: "Zinc" });
    // The slot is either a named meal or a clock time, and 999 is the id of no stored intake; it
    // must be skipped without stopping the others.
    const items = [[omega, "breakfast"], [zinc, "07:45"], [999, "breakfast"]];
    const payload = JSON.stringify({ t: "bundle", day: DAY, items, title: "Breakfast", body: "", dl: "All done" });
    await tap(t, { id: 600001, actionId: "done", payload });
    await tap(t, { id: 600001, actionId: "done", payload });
    const logs = await firstValueFrom(t.app.watchIntakeLogs(FRI, SAT));
    expect(logs.map((l) => [l.intakeId, l.day, l.slot, l.status])).toEqual([
      [omega, FRI, "breakfast", "done"],
      [zinc, FRI, "07:45", "done"],
    ]);
    // One unit is gone after two taps, 10 to 9, so the repeated tap neither logs nor takes stock
    // again.
    expect((await firstValueFrom(t.app.watchIntakes())).find((i) => i.id === omega)!.stockQty).toBe(9);
  });

  it("done on a habit adds 1; a restart reminder restarts a stopped protocol and leaves an active one alone", async () => {
    const t = await device();
    const stopped = await t.protocol({ active: false });
    const running = await t.protocol();
    await tap(t, { id: 600002, actionId: "done", payload: JSON.stringify({ t: "habit", h: 5, day: DAY }) });
    for (const p of [stopped, running]) await tap(t, { id: 600003, actionId: "done", payload: JSON.stringify({ t: "restart", p: p.id, day: DAY }) });
    expect((await firstValueFrom(t.app.watchHabitLogs(FRI, SAT))).map((l) => [l.habitId, l.amount])).toEqual([[5, 1]]);
    expect((await t.app.protocol(stopped.id))!.active).toBe(true);
    const events = await firstValueFrom(t.app.watchEvents());
    // A single event, for the stopped protocol, shows that the active one was not restarted a
    // second time.
    expect(events.filter((e) => e.type === "restarted").map((e) => e.protocolId)).toEqual([stopped.id]);
  });

  it("snooze repeats the reminder 30 minutes later under id + 500000 with only its done button; again adds 500000 once more", async () => {
    const t = await device();
    const payload = dosePayload(1);
    await tap(t, { id: 1000, actionId: "snooze", payload });
    const [repeat] = t.platform.notifications.scheduled();
    // Compared as a whole, so an extra "snooze" button would fail the test. The payload is passed
    // on unchanged, which lets "done" on the repeat still book the dose of 08:00 although it fires
    // at 08:35.
    expect(repeat).toEqual({
      request: { id: 501000, title: "Semaglutide due", body: "0.25 mg", channel: { id: "doses", name: "Kestrane", importance: "high" }, actions: [{ id: "done", title: "Done" }], payload },
      at: new Date(NOW.getTime() + 30 * 60_000),
      mode: "exact",
    });
    await tap(t, { id: 501000, actionId: "snooze", payload });
    // 1000 + 500000 = 501000, and snoozing that one gives 1001000. The ids differ, so the second
    // repeat does not replace the first.
    expect(t.platform.notifications.scheduled().map((s) => s.request.id)).toEqual([501000, 1001000]);
    expect(await t.logs()).toEqual([]);
  });

  it("a payload without a done label gets an OK button on its repeat", async () => {
    const t = await device();
    await tap(t, { id: 600004, actionId: "snooze", payload: JSON.stringify({ t: "open", title: "Review", body: "" }) });
    expect(t.platform.notifications.scheduled()[0]!.request.actions).toEqual([{ id: "done", title: "OK" }]);
  });

  it("a payload of the wrong shape writes nothing and prints why; the widget is left as it was", async () => {
    const t = await device();
    const p = await t.protocol();
    // The item the failing dose payloads name: it stays, since nothing was booked.
    const doc = JSON.stringify(todayDoc([item("mine", { t: "dose", p: p.id, at: AT, dose: 0.25, share: null })]));
    await t.platform.widgets.saveData("today", doc);
    await t.platform.widgets.saveData("water", JSON.stringify(waterDoc));
    const cases: [string, string][] = [
      [dosePayload(p.id, { at: "yesterday" }), "Erledigt fehlgeschlagen: "],
      [dosePayload(p.id, { dose: "much" }), "Erledigt fehlgeschlagen: "],
      [dosePayload(p.id, { dose: null }), "Erledigt fehlgeschlagen: "],
      [dosePayload(p.id, { share: "half" }), "Erledigt fehlgeschlagen: "],
      [dosePayload(p.id, { p: "1" }), "Erledigt fehlgeschlagen: "],
      [JSON.stringify({ t: "water", h: 7, amt: 250 }), "Aktion aus Benachrichtigung fehlgeschlagen: "],
      [JSON.stringify({ t: "water", h: 7, day: DAY, amt: "250" }), "Aktion aus Benachrichtigung fehlgeschlagen: "],
      [JSON.stringify({ t: "bundle", day: DAY, items: [[1, "breakfast"], ["x"]] }), "Aktion aus Benachrichtigung fehlgeschlagen: "],
      [JSON.stringify({ t: "habit", h: null, day: DAY }), "Aktion aus Benachrichtigung fehlgeschlagen: "],
    ];
    for (const [payload] of cases) await tap(t, { id: 1000, actionId: "done", payload });
    // Keeps each line up to its first colon and space, leaving the error's own wording open.
    // Comparing the whole list also proves that each payload printed exactly once, in order.
    expect(t.printed.map((line) => line.slice(0, line.indexOf(": ") + 2))).toEqual(cases.map(([, message]) => message));
    expect(await t.logs()).toEqual([]);
    expect(await firstValueFrom(t.app.watchHabitLogs(FRI, SAT))).toEqual([]);
    expect(await firstValueFrom(t.app.watchIntakeLogs(FRI, SAT))).toEqual([]);
    // The raw strings are compared, so even a rewrite that changed only the formatting would be
    // noticed.
    expect([await t.platform.widgets.getData("today"), await t.platform.widgets.getData("water")]).toEqual([doc, JSON.stringify(waterDoc)]);
    expect(t.platform.widgets.updates).toEqual([]);
  });

  it("an empty payload (a test reminder) and an unknown button do nothing", async () => {
    const t = await device();
    await tap(t, { id: 1, actionId: "done", payload: "" });
    await tap(t, { id: 1, actionId: "snooze", payload: null });
    await tap(t, { id: 1000, actionId: "later", payload: dosePayload(1) });
    // Nothing is printed either: these taps count as nothing to do, not as failures.
    expect([t.platform.notifications.scheduled(), t.platform.widgets.updates, t.printed]).toEqual([[], [], []]);
  });
});

describe("taps on reminders", () => {
  it("the running app rejects a payload that is not a JSON object; a background instance prints it", async () => {
    const t = await device();
    // Valid JSON is not enough, since an array is refused too; broken JSON on the next line
    // surfaces as the parser's own SyntaxError.
    await expect(t.service.handleAction({ id: 1000, actionId: "done", payload: "[1]" })).rejects.toThrow(/JSON object/);
    await expect(t.service.handleAction({ id: 1000, actionId: "done", payload: "{" })).rejects.toThrow(SyntaxError);
    await ENTRIES[1]![1](t, { id: 1000, actionId: "done", payload: "{" });
    // The count of one also shows that the two rejected calls above printed nothing: the running
    // app leaves the error to its caller.
    expect(t.printed).toHaveLength(1);
    expect(t.printed[0]).toMatch(/^Aktion aus Benachrichtigung fehlgeschlagen: SyntaxError/);
  });

  it("done on a scheduled dose reminder, as the facility delivers the tap", async () => {
    const t = await device();
    const p = await t.protocol();
    const texts: NotifTexts = { doseTitle: (n) => `${n} due`, done: "Done", snooze: "In 30 min", doseChannel: "Doses", stockChannel: "Stock", stockTitle: "Stock" };
    // Set to 07:00 before scheduling, so that the 08:00 dose still lies ahead; the clock then
    // moves to 08:05 for the tap.
    t.clock.now = new Date(2025, 2, 7, 7, 0);
    await t.service.rescheduleAll({
      doseBody: () => "0.25 mg",
      catalog: null,
      notifyDoses: true,
      extras: [],
      logs: [],
      neutralBody: null,
      neutralTitle: null,
      protocols: [p],
      stock: false,
      stockLines: [],
      texts,
    });
    t.clock.now = NOW;
    // Goes through the platform and not through handleAction, so the payload is the one the
    // service itself wrote, and the handler registered by init is tested as well.
    await t.platform.notifications.tap(1000, "done");
    expect((await t.logs()).map((l) => [l.protocolId, l.scheduledAt])).toEqual([[p.id, new Date(2025, 2, 7, 8)]]);
  });

  it("two taps at once on two connections book the dose once", async () => {
    const t = await device();
    const p = await t.protocol();
    const response = { id: 1000, actionId: "done", payload: dosePayload(p.id) };
    // All three handlers are started before any is awaited, one in the app and two in background
    // instances. Looking for an existing log and inserting a new one must therefore act as one
    // step across connections, or the dose could be booked twice.
    await Promise.all([t.service.handleAction(response), ENTRIES[1]![1](t, response), ENTRIES[1]![1](t, response)]);
    expect(await t.logs()).toHaveLength(1);
  });

  it("a service without a database to act on refuses a button tap instead of dropping it", async () => {
    const platform = createMemoryPlatform(() => NOW);
    // Built without the actions option; the rejection tells the caller that the dose was not
    // booked, where silence would look like success.
    const bare = new NotificationService(platform.notifications, platform.system, { now: () => NOW });
    await expect(bare.handleAction({ id: 1000, actionId: "done", payload: dosePayload(1) })).rejects.toThrow(/no database/);
  });
});
