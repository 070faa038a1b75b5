/*
 * Tests the re-planning of reminders and widget data, from single text lines up to whole runs.
 * `setup` opens a store on a fixed clock, and its `run` waits for the streams before calling
 * `replanOnce`; the tests then read back what the platform's notifications and widgets hold.
 * Further groups check the helpers `stockLines`, `weighExtras` and `doseSub` directly. The last
 * two use fake timers to check when ReplanScheduler starts a run and that two runs do not overlap.
 */
import type { Atom } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DayProfile, DayTimes } from "../../core/calc/day_plan";
import { notificationServiceProvider, widgetServiceProvider } from "../../app/device_services";
import { discreetProvider } from "../../app/discreet_provider";
import type { AsyncValue } from "../../app/live_query";
import { openStore, until } from "../../app/app_store.test_support";
import { profileProvider } from "../../app/profile_session";
import { appPrefsNotifierProvider, appPrefsProvider, repoProvider } from "../../app/providers";
import * as streams from "../../app/streams";
import type { AppPrefsChanges } from "../../data/app_prefs";
import { readPublicAsset } from "../../data/assets_node";
import type { Protocol, ProtocolsInsert } from "../../data/db/rows";
import { LDe, LEn } from "../../l10n/l";
import { NotificationsBlockedError } from "../../services/platform/notifications";
import { Notice } from "../../domain/supply_logic";
import { intakeRow, protocolRow } from "../../data/db/rows.test_support";
import { doseSub, replanOnChanges, ReplanScheduler, replanOnce, stockLines, weighExtras } from "./replan";

// Tuesday 10 March 2026, 06:00: the whole day is still ahead.
const NOW = new Date(2026, 2, 10, 6, 0);
/**
 * Nine days before NOW, so a daily protocol is already running and has a dose due on the test's
 * first day.
 */
const START = new Date(2026, 2, 1);

/**
 * The streams `run` waits for before it plans. The cast is needed because they carry different row
 * types, while the wait looks only at their status.
 */
const LISTENED = [
  streams.protocolsProvider,
  streams.recentEventsProvider,
  streams.reviewsProvider,
  streams.recentLogsProvider,
  streams.vialsProvider,
  streams.suppliesProvider,
  streams.intakesProvider,
  streams.recentIntakeLogsProvider,
  streams.habitsProvider,
  streams.recentHabitLogsProvider,
  streams.pensProvider,
] as Atom<AsyncValue<unknown>>[];

/**
 * The order matters: preferences are changed once the record is loaded, and the discreet state is
 * awaited because it decides between real and neutral texts. `prefs` comes after the locale in the
 * copy, so a test may override it.
 */
async function setup(prefs: AppPrefsChanges = {}) {
  const t = await openStore({ now: NOW, readAsset: readPublicAsset });
  t.platform.locales.locales = ["en-US"];
  const { store } = t;
  await until(store, appPrefsProvider, (p) => p.loaded, "the record");
  await store.get(appPrefsNotifierProvider).update((p) => p.copyWith({ locale: "en", ...prefs }));
  await until(store, discreetProvider, (d) => d.loaded, "the discreet state");
  const repo = store.get(repoProvider);
  const service = store.get(notificationServiceProvider);
  await service.init();
  // Read through a function at the time of the run, so `unmount` also takes effect for a `run`
  // that was made earlier.
  let mounted = true;
  /**
   * Waits for every stream to have read the database as it is now (the pens' one only when asked:
   * nothing of the app reads it before a run), then runs once.
   */
  const run = async ({ pensRead = true } = {}) => {
    // A stream can still say "data" with rows from before the last write, so its status alone
    // proves nothing. The short pause lets the write reach the streams first. It uses the real
    // `setTimeout`, so call `run` before switching to fake timers.
    await new Promise((r) => setTimeout(r, 30));
    for (const p of LISTENED) {
      if (pensRead || p !== streams.pensProvider) await until(store, p, (s) => s.status === "data", "a stream");
    }
    await replanOnce({ store, notifications: service, widgets: store.get(widgetServiceProvider), mounted: () => mounted });
  };
  const scheduled = () => t.platform.notifications.scheduled();
  // The id tells what a notification is for, and the upper bound is excluded: doses lie in 1000 to
  // 1999, extras in 600,000 to 899,999, and the stock notice is the single id 900,000.
  const ids = (from: number, to: number) => scheduled().filter((s) => s.request.id >= from && s.request.id < to);
  const doses = () => ids(1000, 2000);
  const extras = () => ids(600_000, 900_000);
  const stock = () => ids(900_000, 900_001)[0]?.request ?? null;
  // Data that was never saved comes back as null and not as a parse error, so tests can tell "no
  // widget" from an empty one.
  const widget = async (key: "today" | "water") => JSON.parse((await t.platform.widgets.getData(key)) ?? "null");
  /** The Today widget's items, as "date time title". */
  const items = async () =>
    Object.entries((await widget("today")).days as Record<string, { t: string; title: string }[]>).flatMap(([day, list]) =>
      list.map((i) => `${day} ${i.t} ${i.title}`),
    );
  // Saves and then reads the row back, so that the tests work with what the database holds,
  // defaults included. Values in `over` win over those given here.
  const protocol = async (over: Partial<ProtocolsInsert> = {}) =>
    (await repo.protocol(await repo.saveProtocol({ compoundId: "semaglutide", dose: 0.25, startDate: START, scheduleType: "daily", ...over })))!;
  return { ...t, repo, service, run, doses, extras, stock, widget, items, protocol, unmount: () => (mounted = false) };
}

describe("a re-planning run", () => {
  it("schedules the visible protocols' doses, the extras and the stock notice", async () => {
    const t = await setup({ weighDay: 2, modules: new Set(["peptides", "tracker", "supplements"]) });
    await t.protocol();
    await t.repo.saveIntake({ kind: "supp", name: "Zinc", slots: '["wake"]', stockQty: 3 });
    await t.run();
    expect(t.doses().map((d) => d.request.title).slice(0, 2)).toEqual(["Semaglutide due", "Semaglutide due"]);
    expect(t.doses()[0]!.at).toEqual(new Date(2026, 2, 10, 8, 0));
    expect(t.doses()[0]!.request.body).toBe("250 mcg");
    const weighIns = t.extras().filter((e) => e.request.title === "Weigh-in day");
    // Weekday 2 is Tuesday, and 10 March is one, so the four weeks begin on the day itself. The
    // time is the default wake time of 7:00 plus 15 minutes.
    expect(weighIns.map((e) => e.at)).toEqual([10, 17, 24, 31].map((d) => new Date(2026, 2, d, 7, 15)));
    expect(t.extras().some((e) => e.request.title.includes("Zinc"))).toBe(true);
    expect(t.stock()?.body).toBe("Zinc");
  });

  // The switch concerns the dose reminders alone; the same protocol and supplement still give
  // extras and a stock notice.
  it("with dose reminders off still schedules the extras and the stock notice", async () => {
    const t = await setup({ notifyDoses: false });
    await t.protocol();
    await t.repo.saveIntake({ kind: "supp", name: "Zinc", slots: '["wake"]', stockQty: 3 });
    await t.run();
    expect(t.doses()).toEqual([]);
    expect(t.extras().length).toBeGreaterThan(0);
    expect(t.stock()?.body).toBe("Zinc");
  });

  it("gives a protocol with an open suspension no dose reminders, but its course reminders still see it", async () => {
    const t = await setup();
    const kept = await t.protocol({ compoundId: "bpc157", dose: 250, doseUnit: "mcg" });
    const held = await t.protocol({ compoundId: "semaglutide", endDate: new Date(2026, 2, 12), scheduleType: "daily" });
    // A suspension with a start and no end, begun the day before NOW. The protocol ends on 12
    // March, so there is still a course to remind of although no dose is.
    await t.repo.suspendProtocol(held, { from: new Date(2026, 2, 9) });
    await t.run();
    expect(new Set(t.doses().map((d) => JSON.parse(d.request.payload!).p))).toEqual(new Set([kept.id]));
    expect(t.extras().filter((e) => e.request.title.startsWith("Semaglutide"))).not.toEqual([]);
    // The widget lists what the reminders remind of.
    expect(await t.items()).toEqual(["2026-03-10 08:00 BPC-157", "2026-03-11 08:00 BPC-157"]);
  });

  // The vial holds 5 mg in 2 ml, which is 2,500 mcg per ml. A dose of 250 mcg is then 0.1 ml, or
  // 10 units at 100 units per ml, and at 2 units a click that makes 5 clicks.
  it("names a pen's clicks already in the first run, before anything else has read the pens", async () => {
    const t = await setup();
    const penId = await t.repo.savePen({ name: "Blue", unitsPerClick: 2 });
    const activeVialId = await t.repo.saveVial({ compoundId: "bpc157", amount: 5, solventMl: 2 });
    await t.protocol({ compoundId: "bpc157", dose: 250, doseUnit: "mcg", penId, activeVialId });
    // Waiting for the pens' stream would itself start reading it and hide the case under test, so
    // this run leaves it out.
    await t.run({ pensRead: false });
    expect(t.doses()[0]!.request.body).toBe("250 mcg · 5 clicks");
    expect(Object.values((await t.widget("today")).days as Record<string, { sub: string }[]>)[0]![0]!.sub).toBe("250 mcg · 5 clicks");
  });

  it("does not schedule a dose once it is logged, also on a day the start-up windows do not reach", async () => {
    const t = await setup();
    const p = await t.protocol();
    await t.run();
    const first = t.doses()[0]!;
    // The log is tied to the dose by its planned time, taken from the scheduled reminder itself.
    // The next run then begins with 11 March in both the reminders and the widget.
    await t.repo.logDone(null, p, first.at, 0.25, { takenAt: first.at });
    await t.run();
    expect(t.doses()[0]!.at).toEqual(new Date(2026, 2, 11, 8, 0));
    expect(await t.items()).toEqual(["2026-03-11 08:00 Semaglutide"]);

    // Four days on, without a restart: the streams still look at the days around 10 March.
    t.clock.now = new Date(2026, 2, 14, 6, 0);
    const later = new Date(2026, 2, 14, 8, 0);
    // The next dose expected is the one of the 15th, so the run has to find this log even though
    // the streams' windows were set around 10 March.
    await t.repo.logDone(null, p, later, 0.25, { takenAt: later });
    await t.run();
    expect(t.doses()[0]!.at).toEqual(new Date(2026, 2, 15, 8, 0));
  });

  it("in the neutral look says only \"Reminder\" and \"Tap to open\"", async () => {
    const t = await openStore({ now: NOW, readAsset: readPublicAsset });
    t.platform.locales.locales = ["en-US"];
    // Written before `setupOn` waits for the discreet state, so that state is neutral from its
    // first reading. `setup` opens its own store and leaves no room for this step.
    await t.platform.secureStorage.write("discreet_neutral", "1");
    const n = await setupOn(t);
    await n.protocol();
    await n.repo.saveIntake({ kind: "supp", name: "Zinc", slots: '["wake"]', stockQty: 3 });
    await n.run();
    const all = n.scheduled();
    // Guards the next check: a set built from an empty schedule would say nothing about the texts.
    expect(all.length).toBeGreaterThan(3);
    expect(new Set(all.map((s) => `${s.request.title} / ${s.request.body}`))).toEqual(new Set(["Reminder / Tap to open"]));
    // The widget gives away no more than the notifications: a neutral title, no slots and no days.
    // Nothing is saved for the drinking widget, not even a neutral version.
    expect(JSON.parse((await t.platform.widgets.getData("today"))!)).toEqual({ title: "PLANNER", stale: "Tap to open", slots: [], days: {} });
    expect(await t.platform.widgets.getData("water")).toBeNull();
  });

  it.each([
    ["on", ["habits"], true],
    ["off", ["supplements"], false],
  ])("with the habits module %s builds habit reminders and items, and the drinking data, or none", async (_, modules, built) => {
    // The given set replaces the modules as a whole, so the second row has habits off while both
    // habits are still stored. Their rows alone must not lead to reminders.
    const t = await setup({ modules: new Set(modules) });
    await t.repo.saveHabit({ type: "water", name: "Water", target: 2000, step: 250, intervalMinutes: 90 });
    await t.repo.saveHabit({ type: "custom", name: "Stretch", target: 2, step: 1, intervalMinutes: 240 });
    await t.run();
    expect(t.extras().length > 0).toBe(built);
    expect((await t.items()).some((i) => i.endsWith("Stretch"))).toBe(built);
    expect((await t.widget("water"))?.title ?? null).toBe(built ? "WATER" : null);
  });

  it("saves no widget data when the notification service fails", async () => {
    const t = await setup();
    await t.protocol();
    // Fails at the platform, below the service, so the error has to travel through the service and
    // out of `replanOnce`. As this store has had no earlier run, any widget data found afterwards
    // would have been saved by the failed one.
    vi.spyOn(t.platform.notifications, "schedule").mockRejectedValue(new NotificationsBlockedError("no permission"));
    await expect(t.run()).rejects.toThrow("no permission");
    expect(await t.platform.widgets.getData("today")).toBeNull();
  });

  it.each([
    ["in the second profile", async (t: Awaited<ReturnType<typeof setup>>) => t.store.set(profileProvider, 1)],
    ["once the shell is gone", async (t: Awaited<ReturnType<typeof setup>>) => t.unmount()],
  ])("touches nothing %s", async (_, leave) => {
    const t = await setup();
    await t.protocol();
    await t.run();
    // Counted after a full run, so there are reminders to lose: a run that cleared the old
    // schedule before looking at the profile or at `mounted` would change the number.
    const before = t.doses().length;
    await t.repo.saveProtocol({ compoundId: "bpc-157", dose: 1, startDate: START });
    await leave(t);
    await t.run();
    expect(t.doses()).toHaveLength(before);
  });

  it("touches nothing while the record is not loaded", async () => {
    const t = await openStore({ now: NOW, readAsset: readPublicAsset });
    const service = t.store.get(notificationServiceProvider);
    await service.init();
    // Put on the platform directly, past the service, as a marker: if the run cancelled or
    // replaced anything, the list of ids would no longer be exactly this one.
    await t.platform.notifications.schedule({ id: 5, title: "kept", body: "", channel: { id: "doses", name: "d", importance: "high" }, actions: [] }, new Date(2026, 2, 11), "exact");
    // Makes sure the case still is what its title says. Nothing here waits for the record, and had
    // it loaded meanwhile, the run below would test something else.
    expect(t.store.get(appPrefsProvider).loaded).toBe(false);
    await replanOnce({ store: t.store, notifications: service, widgets: t.store.get(widgetServiceProvider), mounted: () => true });
    expect(t.platform.notifications.scheduled().map((s) => s.request.id)).toEqual([5]);
  });

  it("stops before touching anything when the profile changes while it reads", async () => {
    const t = await setup();
    await t.protocol();
    await t.run();
    const before = t.doses().map((d) => d.request.id);
    // Not awaited on purpose: the call goes as far as its first wait, and the profile changes
    // before it can go on. `mounted` stays true, so the profile alone has to stop the run, and it
    // must be looked at again after the reading.
    const run = replanOnce({ store: t.store, notifications: t.service, widgets: t.store.get(widgetServiceProvider), mounted: () => true });
    t.store.set(profileProvider, 1);
    await run;
    expect(t.doses().map((d) => d.request.id)).toEqual(before);
  });
});

/** `setup` on a store made beforehand. */
async function setupOn(t: Awaited<ReturnType<typeof openStore>>) {
  const { store } = t;
  await until(store, appPrefsProvider, (p) => p.loaded, "the record");
  await store.get(appPrefsNotifierProvider).update((p) => p.copyWith({ locale: "en" }));
  await until(store, discreetProvider, (d) => d.loaded, "the discreet state");
  const repo = store.get(repoProvider);
  const service = store.get(notificationServiceProvider);
  await service.init();
  const run = async () => {
    // The same pause and wait as in `setup`, here with the pens' stream in every run and with no
    // way to unmount.
    await new Promise((r) => setTimeout(r, 30));
    for (const p of LISTENED) await until(store, p, (s) => s.status === "data", "a stream");
    await replanOnce({ store, notifications: service, widgets: store.get(widgetServiceProvider), mounted: () => true });
  };
  const protocol = async () => (await repo.protocol(await repo.saveProtocol({ compoundId: "semaglutide", dose: 0.25, startDate: START })))!;
  return { repo, run, protocol, scheduled: () => t.platform.notifications.scheduled() };
}

describe("stock lines", () => {
  const notice = (kind: Notice["kind"], name: string) => new Notice({ kind, level: "low", name });
  // BPC-157 appears twice, as empty and as low, and must come out as one line at the place of the
  // first. TB-500 belongs to the expiry switch, the other three to the stock switch.
  const notices = [notice("vialEmpty", "BPC-157"), notice("vialExpired", "TB-500"), notice("vialLow", "BPC-157"), notice("supplyLow", "Swabs")];
  // 2 a day from one slot; a refill lead of 10 days.
  const intake = (name: string, stockQty: number, active = true) => intakeRow({ name, stockQty, perDose: 2, refillLeadDays: 10, active });
  // At 2 a day, 20 last exactly the lead of 10 days and are listed, while 21 last 10.5 days and
  // are not. The inactive one would run out first but is left out.
  const intakes = [intake("Ten days", 20), intake("More than ten", 21), intake("Inactive", 1, false)];

  it.each([
    ["both switches", true, true, ["BPC-157", "TB-500", "Swabs", "Ten days"]],
    ["stock only", true, false, ["BPC-157", "Swabs", "Ten days"]],
    ["expiry only: no intakes to refill", false, true, ["TB-500"]],
    ["neither", false, false, []],
  ])("%s", (_, notifyStock, notifyExpiry, lines) => {
    expect(stockLines({ notifyStock, notifyExpiry }, notices, intakes)).toEqual(lines);
  });

  // Repeated names are folded among the notices alone; the intakes are added after them without a
  // comparison, so the same name can stand twice.
  it("lists an intake again when a notice already has its name", () => {
    expect(stockLines({ notifyStock: true, notifyExpiry: true }, [notice("stockLow", "Ten days")], intakes)).toEqual(["Ten days", "Ten days"]);
  });
});

describe("weigh-in reminders", () => {
  const l = new LEn();
  it("are at wake + 15 minutes on the chosen weekday for four weeks", () => {
    // 390 is the wake time in minutes after midnight, 6:30, so the reminder comes at 6:45. It is
    // set for weekday 2 alone, which shows that the chosen day's own times are used.
    const prefs = { weighDay: 2, dayProfile: DayProfile.defaultProfile.withDay(2, new DayTimes(390, 1380)) };
    const extras = weighExtras(l, prefs, NOW);
    expect(extras.map((e) => e.at)).toEqual([10, 17, 24, 31].map((d) => new Date(2026, 2, d, 6, 45)));
    expect(extras[0]).toEqual({
      at: new Date(2026, 2, 10, 6, 45),
      title: "Weigh-in day",
      body: "Today is weigh-in day.",
      payload: { t: "open" },
      doneLabel: "",
      snooze: false,
    });
    expect(weighExtras(new LDe(), prefs, NOW)[0]).toMatchObject({ title: "Wiege-Tag", body: "Heute ist Wiege-Tag." });
  });

  // Stepping by 24 hours would go wrong here: from Saturday 23:30 it leads to Monday 0:30 and
  // skips Sunday, the chosen weekday 7. The days have to be counted by the calendar. The case
  // bites only where the tests run in a time zone with this change.
  it("keeps the weekday across the spring change", () => {
    // Saturday 28 March 2026, 23:30; the night to Sunday is an hour short in Berlin.
    const days = weighExtras(l, { weighDay: 7, dayProfile: DayProfile.defaultProfile }, new Date(2026, 2, 28, 23, 30));
    expect(days[0]!.at).toEqual(new Date(2026, 2, 29, 7, 15));
  });

  it("drops today's once it has passed: the run plans only what is still ahead", async () => {
    const t = await setup({ weighDay: 2, modules: new Set(["tracker"]) });
    // At 8:00 the reminder of 7:15 is already past, so the first one left is a week later.
    t.clock.now = new Date(2026, 2, 10, 8, 0);
    await t.run();
    expect(t.extras().map((e) => e.at)[0]).toEqual(new Date(2026, 2, 17, 7, 15));
  });
});

describe("dose lines", () => {
  // The least a dose line needs: no catalog, no vials and no pens. The pens are handed over as a
  // function, unlike the vials, so a caller can leave reading them until they are asked for.
  const ctx = (over: Partial<Parameters<typeof doseSub>[0]> = {}) => ({
    l: new LEn(),
    catalog: null,
    vials: [],
    pens: () => [],
    ...over,
  });
  const p = (over: Partial<Protocol>) => protocolRow({ dose: 250, doseUnit: "mcg", ...over });
  // The vial rows repeat the sum from above: 250 mcg from 5 mg in 2 ml is 10 units, shown as such
  // for a syringe and as 5 clicks for a pen with 2 units a click. Without a vial to draw from, the
  // line keeps the dose, followed by the kind of device where there is one.
  it.each([
    ["a syringe reading from the linked vial", p({ syringeId: "u100-050", activeVialId: 7 }), ctx({ vials: [{ id: 7, amount: 5, solventMl: 2 } as never] }), "250 mcg · 10 u"],
    ["a ready-made pen", p({ deviceKind: "fixedPen", doseUnit: "mg" }), ctx(), "250 mg · Ready-made pen"],
    ["the clicks of a pen", p({ penId: 3, activeVialId: 7 }), ctx({ vials: [{ id: 7, amount: 5, solventMl: 2 } as never], pens: () => [{ id: 3, name: "Blue", unitsPerClick: 2 }] }), "250 mcg · 5 clicks"],
    ["nothing to draw", p({ form: "oral" }), ctx(), "250 mcg"],
  ])("%s", (_, protocol, context, line) => {
    expect(doseSub(context, protocol, 250)).toBe(line);
  });
});

describe("changes that start a run", () => {
  // Gives the real timers back even when a test fails halfway; the waits of later tests depend on
  // them.
  afterEach(() => vi.useRealTimers());

  it("a burst of writes and a preference change give one run, two seconds after the last", async () => {
    const t = await setup();
    await t.run();
    // Fakes just the two functions the delay is made of, and only after the first `run`, whose own
    // pause needs real time. The rest of the clockwork stays real for the database and the
    // streams.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const runs: string[] = [];
    const scheduler = new ReplanScheduler(async () => void runs.push("run"));
    const stop = replanOnChanges(t.store, scheduler);
    const p = await t.protocol();
    await vi.advanceTimersByTimeAsync(1500);
    await t.repo.logDone(null, p, new Date(2026, 2, 10, 8, 0), 0.25);
    await vi.advanceTimersByTimeAsync(1500);
    await t.store.get(appPrefsNotifierProvider).update((x) => x.copyWith({ warnDays: 10 }));
    // The log reaches its stream some time after the write and starts the delay anew. It has to
    // have arrived before the last two seconds are counted, or the run would come later than
    // checked.
    await until(t.store, streams.recentLogsProvider, (s) => (s.value?.length ?? 0) === 1, "the log");
    await vi.advanceTimersByTimeAsync(1999);
    expect(runs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(runs).toEqual(["run"]);
    // After this, changes no longer reach the scheduler; 5 seconds, well over the delay, pass
    // without a second run.
    stop();
    await t.repo.logDone(null, p, new Date(2026, 2, 11, 8, 0), 0.25);
    await vi.advanceTimersByTimeAsync(5000);
    expect(runs).toEqual(["run"]);
  });
});

describe("the order of runs", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A run that stays open until the test ends it. Each start logs how many are open at that
  // moment, so an overlap would read "start 2".
  function recorder() {
    const log: string[] = [];
    let active = 0;
    const finish: (() => void)[] = [];
    const run = () =>
      new Promise<void>((resolve) => {
        active++;
        log.push(`start ${active}`);
        finish.push(() => {
          active--;
          log.push("end");
          resolve();
        });
      });
    // Ends the run that has been open longest, then advances by no time at all, which lets the
    // scheduler react to the end. It needs an open run; with none the call throws.
    return { log, run, finishNext: async () => (finish.shift()!(), await vi.advanceTimersByTimeAsync(0)) };
  }

  it("turns a burst of requests into one run two seconds after the last", async () => {
    const r = recorder();
    const s = new ReplanScheduler(r.run);
    // Each request comes 1.5 seconds after the one before and starts the 2 seconds anew. After the
    // loop 1,500 ms have passed since the last, so 499 more are still too few and the next one
    // starts the run.
    for (let i = 0; i < 5; i++) {
      s.schedule();
      await vi.advanceTimersByTimeAsync(1500);
    }
    expect(r.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(499);
    expect(r.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.log).toEqual(["start 1"]);
  });

  it("runs once more after a run during which two requests became due, never two at once", async () => {
    const r = recorder();
    const s = new ReplanScheduler(r.run);
    s.schedule();
    await vi.advanceTimersByTimeAsync(2000);
    s.schedule();
    await vi.advanceTimersByTimeAsync(2000);
    s.schedule();
    await vi.advanceTimersByTimeAsync(2000);
    // The first run is still open when the requests fall due at 4 and 6 seconds. They are
    // remembered as one, and the follow-up starts as soon as the first run ends, without another
    // delay.
    expect(r.log).toEqual(["start 1"]);
    await r.finishNext();
    expect(r.log).toEqual(["start 1", "end", "start 1"]);
    await r.finishNext();
    // Far longer than the delay, to show that the two requests did not leave a third run behind.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.log).toEqual(["start 1", "end", "start 1", "end"]);
  });

  it("reports a failed run and goes on with the next", async () => {
    const reported: unknown[] = [];
    let n = 0;
    const s = new ReplanScheduler(async () => {
      // Fails on the first run and passes on the second. A count of 2 shows that the error did not
      // block the scheduler, and the single report that it was passed on once.
      if (n++ === 0) throw new Error("refused");
    }, { report: (e) => reported.push(e) });
    s.schedule();
    await vi.advanceTimersByTimeAsync(2000);
    s.schedule();
    await vi.advanceTimersByTimeAsync(2000);
    expect([n, reported.map(String)]).toEqual([2, ["Error: refused"]]);
  });

  it("starts nothing after it is disposed", async () => {
    const r = recorder();
    const s = new ReplanScheduler(r.run);
    s.schedule();
    // The request is still waiting out its 2 seconds here, so disposing has to drop it as well.
    s.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.log).toEqual([]);
  });
});
