// The Today routine for the user day of the present moment, over the page's database worker, hosted
// as the Today page hosts it: the doses of the user day from the protocols and the recent dose logs.
// The query gives the look and language (?style=linie&mode=light&lang=de). `window.routinePage.flow()`
// stores what the browser test ticks off; `window.routinePage.seed()` a full day for screenshots.
import { Provider, useAtomValue } from "jotai";
import { loadable } from "jotai/utils";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { firstValueFrom } from "rxjs";
import { clockProvider, createAppStore } from "../../src/app/app_store";
import { valueOr } from "../../src/app/live_query";
import { appPrefsProvider, catalogProvider, repoProvider } from "../../src/app/providers";
import { habitsProvider, intakesProvider, protocolsProvider, recentLogsProvider, vialsProvider } from "../../src/app/streams";
import { applyTheme } from "../../src/app/theme_applier";
import { addDays, dateOnly } from "../../src/core/calc/dates";
import { userDay } from "../../src/core/calc/day_plan";
import { dueOn } from "../../src/features/today/due_item";
import { _routine } from "../../src/features/today/today_routine";
import { lookupL } from "../../src/l10n/l";
import { LScope } from "../../src/l10n/l_scope";
import { createPlatform } from "../../src/services/platform/platform";
import { pagePadding } from "../../src/widgets/layout";
import { NavHost } from "../../src/widgets/nav_host";

const query = new URLSearchParams(location.search);
const l = lookupL(query.get("lang") ?? "en");
/**
 * Seeded names are stored as text in the language of the query at that time; opening the page
 * later in the other language does not translate them.
 */
const de = l.localeName === "de";
document.documentElement.lang = l.localeName;
applyTheme({ style: query.get("style") ?? "classic", palette: "", accentHue: null, oled: false, themeMode: query.get("mode") === "light" ? "light" : "dark" });

const store = createAppStore({ platform: await createPlatform() });
/**
 * Gives the catalogue as a state to inspect instead of suspending the page or throwing on failure.
 * While it loads, or if it fails, the routine below is drawn with null.
 */
const catalogState = loadable(catalogProvider);

/** A daily dose at 08:00 from a mixed vial of 5 mg in 2 ml. */
async function dose(compoundId: string, dose: number, times: string): Promise<number> {
  // The vial is stored first because the protocol needs its id. At 5 mg in 2 ml the solution holds
  // 2.5 mg per ml, so 250 mcg is 0.1 ml and 2000 mcg is 0.8 ml. The hours come from the times
  // argument, and the result is the protocol's id.
  const repo = store.get(repoProvider);
  const vial = await repo.saveVial({ compoundId, amount: 5, unit: "mg", status: "active", solventMl: 2, remaining: 5 });
  return repo.saveProtocol({
    compoundId,
    dose,
    doseUnit: "mcg",
    scheduleType: "daily",
    times,
    startDate: addDays(dateOnly(new Date()), -30),
    activeVialId: vial,
  });
}

/**
 * Entry points for the browser, both writing through the page's own store so that the live lists
 * pick the rows up. Neither clears what is there, so they suit a fresh database.
 */
const routinePage = {
  /** A dose, three intakes at breakfast with a stock on the first, and an own habit at 12:00 and 12:30. */
  async flow(): Promise<void> {
    const repo = store.get(repoProvider);
    await dose("bpc157", 250, '["08:00"]');
    // The only intake here with a stock: at two per dose, 30 pieces last for 15 doses.
    await repo.saveIntake({ kind: "supp", name: "Omega-3", perDose: 2, slots: '["breakfast"]', stockQty: 30 });
    await repo.saveIntake({ kind: "supp", name: "Vitamin C", slots: '["breakfast"]' });
    await repo.saveIntake({ kind: "supp", name: "Vitamin D3", slots: '["breakfast"]' });
    // The target of 2 matches the two slots, one unit for each.
    await repo.saveHabit({ type: "custom", name: de ? "Gehen" : "Walk", target: 2, slots: '["12:00","12:30"]' });
  },

  /** A full day: two doses, intakes in every window with a spacing conflict, water, meals and chips. */
  async seed(): Promise<void> {
    const repo = store.get(repoProvider);
    // The day comes from the user's day profile and may differ from the calendar date. The
    // preferences are read without checking their loaded flag, so call seed once the page has
    // drawn its data-ready element.
    const day = userDay(new Date(), store.get(appPrefsProvider).dayProfile);
    const bpc = await dose("bpc157", 250, '["08:00","20:00"]');
    await dose("tb500", 2000, '["08:00"]');
    // Logs the morning dose against its planned time of 08:00, taken ten minutes later, and leaves
    // the 20:00 dose open. The planned time is built from the user day, so the log belongs to the
    // day on show.
    await repo.logDone(null, (await repo.protocol(bpc))!, new Date(day.getFullYear(), day.getMonth(), day.getDate(), 8), 250, {
      takenAt: new Date(day.getFullYear(), day.getMonth(), day.getDate(), 8, 10),
    });
    const omega = await repo.saveIntake({ kind: "supp", suppId: "omega-3", name: "Omega-3", perDose: 2, strength: 1000, slots: '["wake","20:30"]' });
    await repo.saveIntake({ kind: "supp", suppId: "zinc", name: de ? "Zink" : "Zinc", strength: 25, slots: '["breakfast"]' });
    await repo.saveIntake({ kind: "supp", suppId: "iron", name: de ? "Eisen" : "Iron", strength: 14, slots: '["09:00"]' });
    // A course of seven days counting both ends, from two days before to four days after, so the
    // day on show lies inside it.
    await repo.saveIntake({
      kind: "med",
      name: "Amoxicillin",
      strength: 500,
      slots: '["midday","<00:30"]',
      startDate: addDays(day, -2),
      endDate: addDays(day, 4),
    });
    await repo.saveIntake({ kind: "supp", suppId: "magnesium", name: "Magnesium", strength: 400, slots: '["bedtime"]' });
    // Logging needs the whole row, while saving gave only an id. The first list the stream
    // delivers is enough, and the subscription ends with it. This has to follow the saves, or the
    // search below could miss the row.
    const intakes = await firstValueFrom(repo.watchIntakes());
    // Only the "wake" slot is ticked off; the one at 20:30 stays open.
    await repo.logIntake(intakes.find((i) => i.id === omega)!, day, "wake");
    const water = await repo.saveHabit({ type: "water", name: de ? "Trinken" : "Drinking", target: 2500, unit: "ml", step: 250, intervalMinutes: 90 });
    // Half of the 2500 ml target, which is five steps of 250 ml with five still to go.
    await repo.logHabit(water, day, 1250);
    await repo.saveHabit({ type: "meals", name: de ? "Essenszeiten" : "Meal times", target: 3 });
    const stretch = await repo.saveHabit({ type: "custom", name: de ? "Dehnen" : "Stretching", target: 3 });
    // One of three, a habit partly done; the sun habit below reaches its target of one.
    await repo.logHabit(stretch, day, 1);
    const sun = await repo.saveHabit({ type: "custom", name: de ? "10 Min. Sonne" : "10 min sun", target: 1 });
    await repo.logHabit(sun, day, 1);
  },
};

declare global {
  interface Window {
    routinePage: typeof routinePage;
  }
}
// Assigned after the awaited platform, so a test has to wait until the property exists.
window.routinePage = routinePage;

/**
 * Gathers the live lists and calls the routine as a plain function with one fixed moment, so the
 * due doses and the drawn rows agree on the time within a render.
 */
function RoutinePage() {
  const prefs = useAtomValue(appPrefsProvider);
  const clock = useAtomValue(clockProvider);
  const protocols = valueOr(useAtomValue(protocolsProvider), []);
  const logs = valueOr(useAtomValue(recentLogsProvider), []);
  const intakes = valueOr(useAtomValue(intakesProvider), []);
  // Inactive habits are dropped here and inactive protocols further down, while intakes are passed
  // on unfiltered.
  const habits = valueOr(useAtomValue(habitsProvider), []).filter((h) => h.active);
  const vials = valueOr(useAtomValue(vialsProvider), []);
  const catalog = useAtomValue(catalogState);
  if (!prefs.loaded) return null;
  // The atom holds a function, called anew on each render, so the time is as fresh as the last
  // redraw.
  const now = clock();
  const active = protocols.filter((p) => p.active);
  // Doses are chosen for the user day rather than the calendar date, so a moment shortly after
  // midnight can still belong to the day before.
  const due = dueOn(active, logs, userDay(now, prefs.dayProfile));
  return (
    <main style={pagePadding()} data-ready>
      {_routine(active, catalog.state === "hasData" ? catalog.data : null, due, habits, intakes, logs, now, vials)}
    </main>
  );
}

// The page reads from the same store that routinePage writes to, which is how stored rows reach
// the screen.
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <Provider store={store}>
      <LScope l={l}>
        <NavHost>
          <RoutinePage />
        </NavHost>
      </LScope>
    </Provider>
  </StrictMode>,
);
