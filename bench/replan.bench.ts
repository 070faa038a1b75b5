/*
 * Measures what a complete re-planning run costs beyond its bare work. A store is filled with the
 * heavy data and its streams are awaited; then the real run and a plain counterpart each execute
 * once. Their scheduled notifications and their "today" documents must be equal before any timing
 * starts, so the ratio compares two ways to the same result. Both sides read the same repository,
 * but each writes to a notification port and a widget bridge of its own.
 */
import type { Atom } from "jotai";
import { firstValueFrom } from "rxjs";
import { expect, test } from "vitest";
import { addDays, dateOnly } from "../src/core/calc/dates";
import { notificationServiceProvider, widgetServiceProvider } from "../src/app/device_services";
import { discreetProvider } from "../src/app/discreet_provider";
import { openStore, until } from "../src/app/app_store.test_support";
import { valueOr, type AsyncValue } from "../src/app/live_query";
import { appPrefsNotifierProvider, appPrefsProvider, catalogProvider, repoProvider } from "../src/app/providers";
import * as streams from "../src/app/streams";
import { readPublicAsset } from "../src/data/assets_node";
import type { Protocol } from "../src/data/db/rows";
import { buildExtras } from "../src/features/intakes/reminders";
import { buildCycleExtras } from "../src/features/course/cycle_reminders";
import { fmtOf } from "../src/domain/protocol_texts";
import { notifTexts } from "../src/features/settings/notif_texts";
import { doseSub, replanOnce, weighExtras } from "../src/features/shell/replan";
import { buildTodayWidget, buildWaterWidget } from "../src/features/shell/widget_data";
import { MemoryNotifications } from "../src/services/platform/notifications_memory";
import { MemoryWidgetBridge } from "../src/services/platform/widget_bridge_memory";
import { plainReschedule } from "./plain_reminders";
import { LEn } from "../src/l10n/l";
import { compare } from "./compare";
import { heavyExtras, heavyProtocols, NOW } from "./heavy_profile";

test("one re-planning run on the heavy profile against its reads and the same reminders built plainly", async () => {
  const { store, platform } = await openStore({ now: NOW, readAsset: readPublicAsset });
  platform.locales.locales = ["en-US"];
  await until(store, appPrefsProvider, (p) => p.loaded);
  // The preferences must have loaded before this update. English is set because the plain side
  // builds its texts with LEn, and the two sides are compared word for word.
  await store.get(appPrefsNotifierProvider).update((p) => p.copyWith({ locale: "en", weighDay: 1 }));
  const repo = store.get(repoProvider);
  const rows = await heavyProtocols(repo);
  await heavyExtras(repo, new LEn());
  await until(store, discreetProvider, (d) => d.loaded);
  await store.get(catalogProvider);
  const listened = [
    streams.protocolsProvider,
    streams.recentEventsProvider,
    streams.reviewsProvider,
    streams.vialsProvider,
    streams.suppliesProvider,
    streams.intakesProvider,
    streams.habitsProvider,
    streams.pensProvider,
  ] as Atom<AsyncValue<unknown>>[];
  // Needed before the snapshots below: valueOr falls back to an empty list, so a stream still
  // loading would leave the plain side without vials, intakes, habits or events.
  for (const p of listened) await until(store, p, (s) => s.status === "data", "a stream");

  const notifications = store.get(notificationServiceProvider);
  const widgets = store.get(widgetServiceProvider);
  await notifications.init();
  const run = () => replanOnce({ store, notifications, widgets, mounted: () => true });
  // Run once untimed, so that the platform's port and bridge hold the result which the plain side
  // has to match.
  await run();
  // An exact count fixes the size of the workload: a changed profile or planning rule fails here
  // instead of quietly shifting the measured ratio.
  expect(platform.notifications.scheduled().filter((s) => s.request.id < 2000)).toHaveLength(120);
  expect(await platform.widgets.getData("today")).not.toBeNull();

  // The state the run takes from the store's streams, and what it passes on.
  const catalog = await store.get(catalogProvider);
  const l = new LEn();
  const fmt = fmtOf(l);
  const prefs = store.get(appPrefsProvider);
  const vials = valueOr(store.get(streams.vialsProvider), []);
  const intakes = valueOr(store.get(streams.intakesProvider), []);
  const habits = valueOr(store.get(streams.habitsProvider), []);
  const events = valueOr(store.get(streams.recentEventsProvider), []);
  const reminded = rows.filter((p) => p.active);
  // This port's clock stands still at NOW, the same instant the store was opened with, so time
  // passing between rounds cannot change the plan.
  const plainPort = new MemoryNotifications(() => NOW);
  const bridge = new MemoryWidgetBridge();
  const today = dateOnly(NOW);
  const bare = async () => {
    const from = addDays(today, -1);
    // The four reads start together. firstValueFrom takes the first list and unsubscribes, so no
    // watch stays open from one round to the next; a stream ending without a value would reject
    // the whole call.
    const [doses, intakeLogs, habitLogs, pens] = await Promise.all([
      firstValueFrom(repo.watchLogs(from, addDays(today, 16))),
      firstValueFrom(repo.watchIntakeLogs(from, addDays(today, 8))),
      firstValueFrom(repo.watchHabitLogs(from, addDays(today, 8))),
      firstValueFrom(repo.watchPens()),
    ]);
    const extras = [
      ...buildExtras({ followUps: true, habitLogs, habits, intakeLogs, intakes, l, now: NOW, profile: prefs.dayProfile }),
      ...buildCycleExtras(catalog, events, l, NOW, prefs.dayProfile, reminded),
      ...weighExtras(l, prefs, NOW),
    ];
    // Vials come from the snapshot taken once above, pens from this call's own read. The getter
    // hands back the list already in memory, so building a text starts no further read.
    const doseBody = (p: Protocol, dose: number) => doseSub({ l, catalog, vials, pens: () => pens }, p, dose);
    await plainReschedule(
      plainPort,
      {
        doseBody,
        catalog,
        notifyDoses: true,
        extras,
        logs: doses,
        neutralBody: null,
        neutralTitle: null,
        protocols: reminded,
        stock: true,
        stockLines: [],
        texts: notifTexts(l),
      },
      NOW,
    );
    // The widget data reuses the logs read for the reminders and the same dose text function, so
    // it adds building work but no reads.
    const args = { catalog, logs: doses, doseSub: doseBody, habitLogs, habits, intakeLogs, intakes, l, now: NOW, dayProfile: prefs.dayProfile };
    await bridge.saveData("today", JSON.stringify(buildTodayWidget({ ...args, protocols: reminded })));
    const water = buildWaterWidget({ dec: ".", habitLogs, habits, l, now: NOW, dayProfile: prefs.dayProfile });
    // Without water data a real null is saved; stringifying it would store the four-letter text
    // "null" instead.
    await bridge.saveData("water", water ? JSON.stringify(water) : null);
    return fmt;
  };
  await bare();
  // Reduces a schedule to id, time in milliseconds, title, body and payload. The result is an
  // array, so both ports must also list their notifications in the same order to count as equal.
  const shape = (p: MemoryNotifications) => p.scheduled().map((n) => [n.request.id, n.at.getTime(), n.request.title, n.request.body, n.request.payload]);
  expect(shape(plainPort)).toEqual(shape(platform.notifications));
  expect(await bridge.getData("today")).toEqual(await platform.widgets.getData("today"));
  const r = await compare({
    name: "re-planning run (20 protocols, 5 years of logs, 30 intakes, 10 habits; reminders and widget data)",
    rounds: 21,
    goal: 1.5,
    // Floor: the run's four reads, the same extras and widget documents, and the reminders built plainly (./plain_reminders), without the store and the service around them.
    floor: bare,
    candidate: run,
  });
  // Asks only for a positive number, which NaN would fail as well; the goal of 1.5 is passed to
  // compare and is not asserted here.
  expect(r.ratio).toBeGreaterThan(0);
});
