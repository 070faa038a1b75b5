// The data sources of the metrics tab (metrics_screen.tsx), over the real database.
import { firstValueFrom } from "rxjs";
import { describe, expect, test } from "vitest";
import { openStore, settle, until } from "../../app/app_store.test_support";
import type { AsyncValue } from "../../app/live_query";
import { appPrefsProvider, repoProvider } from "../../app/providers";
import { Fmt } from "../../core/format/fmt";
import { LEn } from "../../l10n/l";
import { insightNotices } from "./metrics_logic";
import { allJournalProvider, doseChangesProvider, mealsProvider, stepsProvider, workoutsProvider } from "./metrics_providers";

describe("data sources", () => {
  // Compares moments as plain numbers and keeps the order of the rows, so each check below covers
  // the sorting as well. A state without a value counts as empty.
  const times = <T extends { at: Date }>(state: AsyncValue<readonly T[]>) => (state.value ?? []).map((r) => r.at.getTime());

  test("windows counted on dates from the first read; they stay when the clock moves on", async () => {
    const d = await openStore({ now: new Date(2026, 2, 10, 9, 30) });
    await until(d.store, appPrefsProvider, (p) => p.loaded);
    const repo = d.store.get(repoProvider);
    // Lets `Date` carry the days over, so the wall-clock hour stays: `at(-30, 0)` is 8 February,
    // 00:00. In a North American zone 30 × 24 hours before midnight would be 7 February, 23:00,
    // and the row of `at(-31, 23, 30)` would wrongly be in.
    const at = (days: number, h: number, m = 0) => new Date(2026, 2, 10 + days, h, m);
    // 30 days before 10 March lie across the North American change to summer time (8 March).
    for (const t of [at(-31, 23, 30), at(-30, 0), at(1, 0), at(1, 0, 1)]) {
      await repo.addMeal({ at: t, kcal: 500 });
      await repo.addWorkout({ at: t, kind: "run", minutes: 30 });
    }
    // One row on each edge of the window and one a minute outside it.
    for (const t of [at(-121, 9, 29), at(-120, 9, 30), at(1, 9, 30), at(1, 9, 31)]) await repo.saveJournal({ at: t, body: "" });
    // The steps have a start but no end, so the row five days ahead belongs to the result.
    for (const t of [at(-30, 9, 29), at(-30, 9, 30), at(5, 8)]) await repo.addMetric("steps", "steps", t, 4000);

    // This first read fixes the window of the meals, before the clock is moved.
    expect(d.store.get(mealsProvider).status).toBe("loading");
    const meals = await until(d.store, mealsProvider, (s) => s.status === "data");
    // Both edges count: midnight of 8 February and of 11 March are in, one minute past the latter
    // is out.
    expect(times(meals)).toEqual([at(-30, 0), at(1, 0)].map((t) => t.getTime()));
    const workouts = await until(d.store, workoutsProvider, (s) => s.status === "data");
    expect(times(workouts)).toEqual([at(1, 0), at(-30, 0)].map((t) => t.getTime()));
    const journal = await until(d.store, allJournalProvider, (s) => s.status === "data");
    expect(times(journal)).toEqual([at(1, 9, 30), at(-120, 9, 30)].map((t) => t.getTime()));
    const steps = await until(d.store, stepsProvider, (s) => s.status === "data");
    expect(times(steps)).toEqual([at(-30, 9, 30), at(5, 8)].map((t) => t.getTime()));

    // Five days later the window is still the one of the first read.
    d.clock.now = at(5, 9);
    // A window computed now would reach to 16 March and hold this meal of 15 March.
    await repo.addMeal({ at: at(5, 8), kcal: 700 });
    // The list is expected to stay as it is, so there is no state to wait for, only some time to
    // let pass.
    await settle(50);
    expect(times(d.store.get(mealsProvider))).toEqual([at(-30, 0), at(1, 0)].map((t) => t.getTime()));
  });

  test("the dose changes are read from where one can still count for a diary entry read; the side-effect notice is the one all changes give", async () => {
    const now = new Date(2026, 2, 10, 9, 30);
    const d = await openStore({ now });
    await until(d.store, appPrefsProvider, (p) => p.loaded);
    const repo = d.store.get(repoProvider);
    const protocolId = await repo.saveProtocol({ compoundId: "semaglutide", dose: 0.25, startDate: new Date(2025, 0, 1), scheduleType: "daily" });
    // The diary is read from 10 November 2025, 09:30. A change six days before an entry still counts
    // for it: those on 4 and 5 November count for the first entries read, the ones of May do not.
    for (const at of [new Date(2025, 4, 2, 8), new Date(2025, 10, 4, 23, 50), new Date(2025, 10, 5, 8)]) await repo.addEvent(protocolId, "doseChange", { at, from: 0.25, to: 0.5 });
    // The first entry lies before 09:30 and is not read. That of 10 November, 20:00, is six days
    // after the change of the 4th; that of the 11th is seven days after it but six after the
    // change of the 5th. So each of the two changes is needed for one entry.
    const entries: [Date, number][] = [
      [new Date(2025, 10, 10, 8), 9],
      [new Date(2025, 10, 10, 20), 8],
      [new Date(2025, 10, 11, 20), 8],
      [new Date(2026, 0, 20, 20), 1],
      [new Date(2026, 1, 20, 20), 2],
      [new Date(2026, 2, 9, 20), 1],
    ];
    for (const [at, sideEffects] of entries) await repo.saveJournal({ at, body: "", sideEffects });

    const changes = (await until(d.store, doseChangesProvider, (s) => s.status === "data")).value!;
    const journal = (await until(d.store, allJournalProvider, (s) => s.status === "data")).value!;
    const all = await firstValueFrom(repo.watchEvents({ type: "doseChange" }));
    // The read starts on 3 November, 00:00, seven days before the 10th: both November changes are
    // in, the one of May is not.
    expect(changes.length).toBe(2);
    // All other inputs are empty or the same, so a difference could only come from the events.
    const notices = (events: typeof all) =>
      insightNotices({ protocols: [], meals: [], journal, logs: [], events, nameOf: () => null, proteinGoal: 0, now }, new Fmt("en"), new LEn());
    expect(notices(changes)).toEqual(notices(all));
    // Without this, two empty lists would pass the comparison above.
    expect(notices(all).map((n) => n.icon)).toEqual(["notes"]);
  });
});
