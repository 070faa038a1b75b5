/*
 * Tests the rule that decides when two actions are the same, then the widget service at two
 * depths. One group runs the service on an in-memory bridge with a stubbed booking. The other
 * follows a tapped link from the bridge through the stored documents to the log rows in the
 * database and back to the redrawn lists. Those link tests share a fixed clock and one fixture,
 * and most store the documents before tapping, because a link acts only on what is stored.
 */
import { firstValueFrom } from "rxjs";
import { filter } from "rxjs/operators";
import { describe, expect, it } from "vitest";
import { AppDb } from "../data/db/app_db";
import { nodeDriver } from "../data/db/node_driver";
import { Repo } from "../data/repo";
import { actionEnv } from "./notification_actions";
import { MemoryWidgetBridge } from "./platform/widget_bridge_memory";
import { createMemoryPlatform } from "./platform/memory_platform";
import { type ActionMap, sameAction, type TodayDoc, type TodayItem, type WaterDoc, WidgetService } from "./widget_service";

/**
 * Months count from zero here, so 2 is March. FRI and SAT are local midnights and bound the log
 * queries to that one day.
 */
const NOW = new Date(2025, 2, 7, 9, 0);
const FRI = new Date(2025, 2, 7);
const SAT = new Date(2025, 2, 8);
const DAY = "2025-03-07T00:00:00.000";
/**
 * Written without a zone and read as local time, so it equals new Date(2025, 2, 7, 8) whatever
 * zone the tests run in.
 */
const AT = "2025-03-07T08:00:00.000";

describe("sameAction", () => {
  const dose: ActionMap = { t: "dose", p: 1, at: AT, dose: 0.25, share: null };
  const bundle: ActionMap = { t: "bundle", day: DAY, items: [[1, "breakfast"], [2, "breakfast"]] };
  const habit: ActionMap = { t: "habit", h: 5, day: DAY, n: 1 };
  // The first action plays the stored item, which may be null, and the second the performed one. A
  // dose compares only "p" and the parsed "at", so a differing dose of 9 or an extra title doesn't
  // matter. Two equal texts "soon" still don't match, because neither parses to a moment. A bundle
  // or habit compares the first ten characters of "day", so midnight and noon of 2025-03-07 agree.
  it.each<[string, ActionMap | null, ActionMap, boolean]>([
    ["no action", null, dose, false],
    ["a dose without a kind is a dose", dose, { p: 1, at: AT, dose: 9, title: "x" }, true],
    ["a dose at the same moment written without milliseconds", dose, { t: "dose", p: 1, at: "2025-03-07T08:00" }, true],
    ["a dose of another protocol", dose, { ...dose, p: 2 }, false],
    ["a dose at another moment", dose, { ...dose, at: "2025-03-07T20:00:00.000" }, false],
    ["a dose whose moment does not parse", { ...dose, at: "soon" }, { ...dose, at: "soon" }, false],
    ["the same intakes on the same date, whatever the time of the day text", bundle, { ...bundle, day: "2025-03-07T12:00:00.000", title: "t" }, true],
    ["intakes in another order", bundle, { ...bundle, items: [[2, "breakfast"], [1, "breakfast"]] }, false],
    ["a part of the intakes", bundle, { ...bundle, items: [[1, "breakfast"]] }, false],
    ["intakes of another day", bundle, { ...bundle, day: "2025-03-08T00:00:00.000" }, false],
    ["the same habit repetition", habit, { ...habit }, true],
    ["another repetition", habit, { ...habit, n: 0 }, false],
    ["a habit without a repetition against one with", habit, { t: "habit", h: 5, day: DAY }, false],
    ["two habits without a repetition", { t: "habit", h: 5, day: DAY }, { t: "habit", h: 5, day: DAY }, true],
    ["a habit against a bundle", habit, bundle, false],
    ["drinks are never the same", { t: "water", h: 7, day: DAY, amt: 250 }, { t: "water", h: 7, day: DAY, amt: 250 }, false],
    ["restarts are never the same", { t: "restart", p: 1, day: DAY }, { t: "restart", p: 1, day: DAY }, false],
  ])("%s", (_, a, b, same) => {
    expect(sameAction(a, b)).toBe(same);
  });
});

describe("storing, redrawing and pinning", () => {
  // Shared by the tests of this group and never emptied, which is why they look only at the last
  // entries.
  const printed: string[] = [];
  // The stubbed booking is never reached here: save, pin, init and applyAction don't call perform,
  // only a tapped link does.
  const service = (bridge: MemoryWidgetBridge) =>
    new WidgetService(bridge, { perform: async () => true, log: (message, error) => printed.push(message + String(error)) });
  const doc: TodayDoc = { title: "TODAY", empty: "", stale: "", more: "", slots: [{ from: 1, to: 2, key: "2025-03-07" }], days: {} };

  it("stores both documents as JSON text, none for no drinking data, and redraws Today then drinking", async () => {
    const bridge = new MemoryWidgetBridge();
    const widgets = service(bridge);
    // Puts a drinking document in place first, so the null read back below shows that saving
    // without one clears the old text.
    await bridge.saveData("water", "{}");
    await widgets.save(doc, null);
    expect([await bridge.getData("today"), await bridge.getData("water")]).toEqual([JSON.stringify(doc), null]);
    expect(bridge.updates).toEqual(["TodayWidget", "WaterWidget"]);
  });

  it("pins the widget asked for; a launcher that cannot pin is printed", async () => {
    const bridge = new MemoryWidgetBridge();
    const widgets = service(bridge);
    await widgets.pin(true);
    await widgets.pin(false);
    // From here the request fails, so the third call adds no entry to the pins and leaves only the
    // printed message.
    bridge.canPin = false;
    await widgets.pin(true);
    expect(bridge.pins).toEqual(["WaterWidget", "TodayWidget"]);
    expect(printed.at(-1)).toMatch(/^Widget anheften nicht möglich: /);
  });

  it("a failing bridge is printed, never thrown", async () => {
    const bridge = new MemoryWidgetBridge();
    const gone = async () => {
      throw new Error("launcher gone");
    };
    // Only update and onLink fail; reading and saving still work. Both save and applyAction
    // therefore get as far as the redraw before their catch prints, each with its own message.
    bridge.update = gone;
    bridge.onLink = gone;
    const widgets = service(bridge);
    await widgets.save(doc, null);
    await widgets.applyAction({ t: "habit", h: 1, day: DAY, n: 0 });
    await widgets.init();
    expect(printed.slice(-3)).toEqual([
      "Widget-Aktualisierung fehlgeschlagen: Error: launcher gone",
      "Widget-Aktion nicht übernommen: Error: launcher gone",
      "Widget-Callback nicht registriert: Error: launcher gone",
    ]);
  });
});

/** The app runs with its connection open; widget taps reach the widget service of the actions, which opens its own. */
async function device() {
  // One driver serves both the app's repository and the action environment, so a row booked by a
  // tap can be read through the app.
  const driver = await nodeDriver();
  const app = new Repo(new AppDb("kestrane", { driver }), () => NOW);
  const platform = createMemoryPlatform(() => NOW);
  const printed: string[] = [];
  const { widgets } = actionEnv({ notifications: platform.notifications, widgets: platform.widgets, driver, now: () => NOW, log: (m, e) => printed.push(m + String(e)) });
  // Registers the link handler on the bridge; it has to come before the first tap of a test.
  await widgets.init();
  const bridge = platform.widgets;
  // Use it only for a key that has been stored: the null of an absent document is asserted away,
  // and the cast to T checks nothing.
  const stored = async <T>(key: string) => JSON.parse((await bridge.getData(key))!) as T;
  // Takes the stream's first value and then unsubscribes, so each call gives the logs as they are
  // at that moment.
  const doseLogs = () => firstValueFrom(app.watchLogs(FRI, SAT));
  const habitLogs = () => firstValueFrom(app.watchHabitLogs(FRI, SAT));
  return { app, bridge, widgets, printed, stored, doseLogs, habitLogs };
}

const item = (id: string, a: ActionMap): TodayItem => ({ id, t: "08:00", title: id, sub: "", a });
/**
 * The repetition index appears both in the id, which a link looks up, and in the action, which
 * decides what is removed. The two must agree for a tap to remove its own item.
 */
const meal = (n: number) => item(`h5-2025-03-07-${n}`, { t: "habit", h: 5, day: DAY, n });
/**
 * The sums expected below start from these values: 500 on Friday and 0 on Saturday. The two keys
 * are also the only days a drink link may name.
 */
const water: WaterDoc = { title: "WATER", h: 7, target: 2000, steps: [250, 500], dec: ".", empty: "", slots: [], days: { "2025-03-07": 500, "2025-03-08": 0 } };

/**
 * Goes through save, so it already causes one redraw of both widgets before any tap.
 */
async function withDocs(t: Awaited<ReturnType<typeof device>>, items: TodayItem[]): Promise<void> {
  await t.widgets.save({ title: "TODAY", empty: "", stale: "", more: "", slots: [], days: { "2025-03-07": items, "2025-03-08": [] } }, water);
}

describe("widget links", () => {
  it("/do on a dose item logs it and removes it at once; the other protocol's item at that moment stays", async () => {
    const t = await device();
    const p1 = await t.app.saveProtocol({ compoundId: "semaglutide", dose: 0.25, startDate: FRI, scheduleType: "daily" });
    const p2 = await t.app.saveProtocol({ compoundId: "bpc-157", dose: 250, startDate: FRI, scheduleType: "daily" });
    const ids = [p1, p2].map((p) => `d${p}-${new Date(2025, 2, 7, 8).getTime()}`);
    await withDocs(t, [item(ids[0]!, { t: "dose", p: p1, at: AT, dose: 0.25, share: null }), item(ids[1]!, { t: "dose", p: p2, at: AT, dose: 250, share: null })]);
    // Subscribed before the tap, and the filter skips the empty first list. The promise therefore
    // resolves only if the app's open stream notices a row written through the other service.
    const seen = firstValueFrom(t.app.watchLogs(FRI, SAT).pipe(filter((logs) => logs.length > 0)));
    await t.bridge.tap(`kestrane://widget/do?id=${ids[0]}`);
    expect((await seen).map((l) => [l.protocolId, l.scheduledAt, l.amount])).toEqual([[p1, new Date(2025, 2, 7, 8), 0.25]]);
    expect((await t.stored<TodayDoc>("today")).days["2025-03-07"]!.map((i) => i.id)).toEqual([ids[1]]);
    // Tapping it again (from a widget not yet redrawn) finds no item and books nothing.
    await t.bridge.tap(`kestrane://widget/do?id=${ids[0]}`);
    expect(await t.doseLogs()).toHaveLength(1);
  });

  it("/do on a meal removes that repetition only; a notification's meal action, without a repetition, removes none", async () => {
    const t = await device();
    await withDocs(t, [meal(0), meal(1), meal(2)]);
    await t.bridge.tap("kestrane://widget/do?id=h5-2025-03-07-1");
    // Carries no "n", so it equals none of the stored indexes 0, 1 and 2. applyAction changes only
    // the documents, so the single log expected below comes from the tap.
    await t.widgets.applyAction({ t: "habit", h: 5, day: DAY, title: "Time to eat", body: "Meal 1", dl: "Done" });
    expect((await t.stored<TodayDoc>("today")).days["2025-03-07"]!.map((i) => i.id)).toEqual(["h5-2025-03-07-0", "h5-2025-03-07-2"]);
    expect((await t.habitLogs()).map((l) => [l.habitId, l.amount])).toEqual([[5, 1]]);
  });

  it("two taps at once on the same item carry it out once; two drinks both count", async () => {
    const t = await device();
    await withDocs(t, [meal(0), meal(1)]);
    const link = "kestrane://widget/do?id=h5-2025-03-07-0";
    const drink = "kestrane://widget/water?d=2025-03-07&amt=250";
    // Taps queue up inside the service: the second tap on the meal runs after the first has
    // removed it and finds nothing. Drinks have no such item, so both count: 500 + 250 + 250 =
    // 1000.
    await Promise.all([t.bridge.tap(link), t.bridge.tap(link), t.bridge.tap(drink), t.bridge.tap(drink)]);
    // The default sort compares the rows as text, so "5,1" comes before "7,250" whatever order the
    // logs arrive in.
    expect((await t.habitLogs()).map((l) => [l.habitId, l.amount]).sort()).toEqual([[5, 1], [7, 250], [7, 250]]);
    expect((await t.stored<TodayDoc>("today")).days["2025-03-07"]!.map((i) => i.id)).toEqual(["h5-2025-03-07-1"]);
    expect((await t.stored<WaterDoc>("water")).days["2025-03-07"]).toBe(1000);
  });

  it("/water adds the amount to that day's sum and writes a habit log for that day, seen by the open app", async () => {
    const t = await device();
    await withDocs(t, []);
    const seen = firstValueFrom(t.app.watchHabitLogs(FRI, SAT).pipe(filter((logs) => logs.length > 0)));
    await t.bridge.tap("kestrane://widget/water?d=2025-03-07&amt=250");
    expect((await seen).map((l) => [l.habitId, l.day, l.amount])).toEqual([[7, FRI, 250]]);
    expect((await t.stored<WaterDoc>("water")).days).toEqual({ "2025-03-07": 750, "2025-03-08": 0 });
  });

  it("actions applied at the same time all reach the stored documents", async () => {
    const t = await device();
    await withDocs(t, [meal(0), meal(1)]);
    const drink = (amt: number): ActionMap => ({ t: "water", h: 7, day: "2025-03-08T00:00:00.000", amt });
    // Each call reads, changes and rewrites a whole document. Without the service's queue they
    // could all start from the same old text and the last write would win; in turn they give 0 +
    // 250 + 500 = 750.
    await Promise.all([t.widgets.applyAction(drink(250)), t.widgets.applyAction(drink(500)), t.widgets.applyAction(meal(0).a), t.widgets.applyAction(meal(1).a)]);
    expect((await t.stored<WaterDoc>("water")).days["2025-03-08"]).toBe(750);
    expect((await t.stored<TodayDoc>("today")).days["2025-03-07"]).toEqual([]);
  });

  it("a link while no document is stored does nothing", async () => {
    const t = await device();
    // With nothing stored, the handler returns before it looks at the query, so this is silent,
    // unlike a bad link against stored documents.
    await t.bridge.tap("kestrane://widget/water?d=2025-03-07&amt=250");
    await t.bridge.tap("kestrane://widget/do?id=h5-2025-03-07-0");
    expect([await t.habitLogs(), t.bridge.updates, t.printed]).toEqual([[], [], []]);
  });

  // The amounts fail at different checks. "NaN", "Infinity" and "0x10" don't match the decimal
  // pattern, although Number would read the last as 16. "-1e9" and "1e308" do match and fall to
  // the range check, as does 10001, one above the limit.
  it.each([
    ["an amount that is no number", "/water?d=2025-03-07&amt=NaN"],
    ["a negative amount", "/water?d=2025-03-07&amt=-1e9"],
    ["a huge amount", "/water?d=2025-03-07&amt=1e308"],
    ["an infinite amount", "/water?d=2025-03-07&amt=Infinity"],
    ["more than ten litres", "/water?d=2025-03-07&amt=10001"],
    ["nothing", "/water?d=2025-03-07&amt=0"],
    ["a hexadecimal amount", "/water?d=2025-03-07&amt=0x10"],
    ["no amount", "/water?d=2025-03-07"],
    ["a day not on the widget", "/water?d=2025-03-09&amt=250"],
    ["a day that is no date", "/water?d=2025-02-30&amt=250"],
    ["no day", "/water?amt=250"],
    ["an unknown item", "/do?id=d1-0"],
    ["no item", "/do"],
  ])("a link with %s writes nothing and is printed", async (_, link) => {
    const t = await device();
    const p = await t.app.saveProtocol({ compoundId: "semaglutide", dose: 0.25, startDate: FRI, scheduleType: "daily" });
    await withDocs(t, [item("d1", { t: "dose", p, at: AT, dose: 0.25, share: null })]);
    const before = [await t.bridge.getData("today"), await t.bridge.getData("water")];
    await t.bridge.tap(`kestrane://widget${link}`);
    expect([await t.doseLogs(), await t.habitLogs()]).toEqual([[], []]);
    expect([await t.bridge.getData("today"), await t.bridge.getData("water")]).toEqual(before);
    expect(t.printed).toHaveLength(1);
    expect(t.printed[0]).toMatch(/^Widget-Klick fehlgeschlagen: /);
  });

  // These links do match the stored documents, so the failure comes later, in the booking. When
  // that reports false, applyAction is skipped, and with it both the document change and the
  // redraw.
  it.each<[string, string, TodayItem[], WaterDoc]>([
    ["a dose that cannot be booked", "/do?id=d1", [item("d1", { t: "dose", p: 1, at: AT, dose: "much", share: null })], water],
    ["a habit repetition that cannot be booked", "/do?id=h1", [item("h1", { t: "habit", h: 5, day: "someday", n: 0 })], water],
    ["a drink for a habit that is no id", "/water?d=2025-03-07&amt=250", [], { ...water, h: 7.5 }],
  ])("a tap on %s is printed and leaves the stored documents as they were", async (_, link, items, drinking) => {
    const t = await device();
    await t.app.saveProtocol({ compoundId: "semaglutide", dose: 0.25, startDate: FRI, scheduleType: "daily" });
    // Saves directly because withDocs would store the standard drinking document instead of the
    // row's own.
    await t.widgets.save({ title: "TODAY", empty: "", stale: "", more: "", slots: [], days: { "2025-03-07": items, "2025-03-08": [] } }, drinking);
    const before = [await t.bridge.getData("today"), await t.bridge.getData("water")];
    // Counted after the save, whose own redraws are already in the list.
    const redraws = t.bridge.updates.length;
    await t.bridge.tap(`kestrane://widget${link}`);
    expect([await t.doseLogs(), await t.habitLogs()]).toEqual([[], []]);
    expect([await t.bridge.getData("today"), await t.bridge.getData("water")]).toEqual(before);
    expect(t.bridge.updates).toHaveLength(redraws);
    expect(t.printed).toHaveLength(1);
  });

  it("a link that is no URI is printed; another path does nothing", async () => {
    const t = await device();
    await withDocs(t, [meal(0)]);
    await t.bridge.tap("not a uri");
    // A well-formed link whose path is neither "/water" nor "/do" passes through without a
    // message, even though its id is stored.
    await t.bridge.tap("kestrane://widget/open?id=h5-2025-03-07-0");
    expect(await t.habitLogs()).toEqual([]);
    // Cut to the 27 characters of the service's own text, since the rest is the wording of the URL
    // parser's error.
    expect(t.printed.map((l) => l.slice(0, 27))).toEqual(["Widget-Klick fehlgeschlagen"]);
  });
});
