import type { Atom } from "jotai";
import { firstValueFrom } from "rxjs";
import { expect, test } from "vitest";
import { addDays, dateOnly } from "../src/core/calc/dates";
import { occurrences } from "../src/core/calc/schedule_engine";
import { notificationServiceProvider, widgetServiceProvider } from "../src/app/device_services";
import { discreetProvider } from "../src/app/discreet_provider";
import { openStore, until } from "../src/app/app_store.test_support";
import type { AsyncValue } from "../src/app/live_query";
import { appPrefsNotifierProvider, appPrefsProvider, catalogProvider, repoProvider } from "../src/app/providers";
import * as streams from "../src/app/streams";
import { readPublicAsset } from "../src/data/assets_node";
import { specOf } from "../src/data/protocol_codec";
import { replanOnce } from "../src/features/shell/replan";
import { LEn } from "../src/l10n/l";
import { compare } from "./compare";
import { heavyExtras, heavyProtocols, NOW } from "./heavy_profile";

test("one re-planning run on the heavy profile against the bare reads of its rows and the occurrences of its protocols", async () => {
  const { store, platform } = await openStore({ now: NOW, readAsset: readPublicAsset });
  platform.locales.locales = ["en-US"];
  await until(store, appPrefsProvider, (p) => p.loaded);
  await store.get(appPrefsNotifierProvider).update((p) => p.copyWith({ locale: "en", weighDay: 1 }));
  const repo = store.get(repoProvider);
  const rows = await heavyProtocols(repo);
  await heavyExtras(repo, new LEn());
  await until(store, discreetProvider, (d) => d.loaded);
  await store.get(catalogProvider);
  const listened = [
    streams.protocolsProvider,
    streams.eventsProvider,
    streams.reviewsProvider,
    streams.vialsProvider,
    streams.suppliesProvider,
    streams.intakesProvider,
    streams.habitsProvider,
    streams.pensProvider,
  ] as Atom<AsyncValue<unknown>>[];
  for (const p of listened) await until(store, p, (s) => s.status === "data", "a stream");

  const notifications = store.get(notificationServiceProvider);
  const widgets = store.get(widgetServiceProvider);
  await notifications.init();
  const run = () => replanOnce({ store, notifications, widgets, mounted: () => true });
  await run();
  expect(platform.notifications.scheduled().filter((s) => s.request.id < 2000)).toHaveLength(120);
  expect(await platform.widgets.getData("today")).not.toBeNull();

  // The baseline reads the rows a run works from, the logs of the days it plans, and walks the same
  // protocols over the same days; it builds and schedules nothing.
  const today = dateOnly(NOW);
  const bare = async () => {
    const from = addDays(today, -1);
    const read = await Promise.all([
      firstValueFrom(repo.watchProtocols()),
      firstValueFrom(repo.watchVials()),
      firstValueFrom(repo.watchSupplies()),
      firstValueFrom(repo.watchPens()),
      firstValueFrom(repo.watchIntakes()),
      firstValueFrom(repo.watchHabits()),
      firstValueFrom(repo.watchEvents()),
      firstValueFrom(repo.watchReviews()),
      firstValueFrom(repo.watchLogs(from, addDays(today, 16))),
      firstValueFrom(repo.watchIntakeLogs(from, addDays(today, 8))),
      firstValueFrom(repo.watchHabitLogs(from, addDays(today, 8))),
    ]);
    const to = addDays(today, 14);
    return read.length + rows.reduce((n, p) => n + occurrences(specOf(p), today, to).length, 0);
  };
  const r = await compare({
    name: "re-planning run (20 protocols, 5 years of logs, 30 intakes, 10 habits; reminders and widget data) vs bare reads and occurrences",
    rounds: 21,
    baseline: bare,
    candidate: run,
  });
  expect(r.ratio).toBeGreaterThan(0);
});
