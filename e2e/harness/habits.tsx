// The habits section and the as-needed rows over the page's database worker and the browser's ports.
// The query gives the look and language (?style=linie&mode=light&lang=de); "Add as-needed intake" stores
// an intake taken as needed with the maximum of &max= (none without it) and a stock of 20;
// `window.habitsPage.seed()` stores a day of every kind of card for screenshots.
import { Provider, useAtomValue, useStore } from "jotai";
import { StrictMode } from "react";
import { firstValueFrom } from "rxjs";
import { createRoot } from "react-dom/client";
import { createAppStore } from "../../src/app/app_store";
import { appPrefsProvider, repoProvider } from "../../src/app/providers";
import { intakesProvider } from "../../src/app/streams";
import { applyTheme } from "../../src/app/theme_applier";
import { addDays } from "../../src/core/calc/dates";
import { userDay } from "../../src/core/calc/day_plan";
import { HabitsView } from "../../src/features/intakes/habits_view";
import { PrnRow, prnSlotOf } from "../../src/features/intakes/prn_ui";
import { lookupL } from "../../src/l10n/l";
import { LScope } from "../../src/l10n/l_scope";
import { createPlatform } from "../../src/services/platform/platform";
import { Rows, SectionLabel } from "../../src/widgets/containers";
import { KsButton } from "../../src/widgets/ks_button";
import { pagePadding } from "../../src/widgets/layout";
import { NavHost } from "../../src/widgets/nav_host";

const query = new URLSearchParams(location.search);
const l = lookupL(query.get("lang") ?? "en");
document.documentElement.lang = l.localeName;
applyTheme({ style: query.get("style") ?? "classic", palette: "", accentHue: null, oled: false, themeMode: query.get("mode") === "light" ? "light" : "dark" });

const store = createAppStore({ platform: await createPlatform() });
const max = query.get("max");
const de = l.localeName === "de";

const habitsPage = {
  async seed(): Promise<void> {
    const repo = store.get(repoProvider);
    const day = userDay(new Date(), store.get(appPrefsProvider).dayProfile);
    const water = await repo.saveHabit({ type: "water", name: de ? "Trinken" : "Drinking", target: 2500, unit: "ml", step: 250, intervalMinutes: 90 });
    await repo.logHabit(water, day, 1750);
    await repo.saveHabit({ type: "meals", name: de ? "Essenszeiten" : "Meal times", target: 4 });
    const stretch = await repo.saveHabit({ type: "custom", name: de ? "Dehnen" : "Stretching", target: 2, slots: '["wake","21:15"]' });
    for (const [back, n] of [[0, 1], [1, 2], [2, 2]] as const) for (let i = 0; i < n; i++) await repo.logHabit(stretch, addDays(day, -back), 1);
    await repo.saveHabit({ type: "custom", name: de ? "10 Min. Sonne" : "10 min sun", target: 1, active: false });
    const capped = await repo.saveIntake({ kind: "med", name: "Ibuprofen", strength: 400, slots: "[]", asNeeded: true, maxPerDay: 2 });
    const intake = (await firstValueFrom(repo.watchIntakes())).find((i) => i.id === capped)!;
    for (const t of [new Date(Date.now() - 3_600_000), new Date()]) {
      await repo.logIntake(intake, userDay(t, store.get(appPrefsProvider).dayProfile), prnSlotOf(t), { at: t });
    }
    await repo.saveIntake({ kind: "med", name: "Paracetamol", perDose: 0.5, strength: 1000, slots: "[]", asNeeded: true });
  },
};

declare global {
  interface Window {
    habitsPage: typeof habitsPage;
  }
}
window.habitsPage = habitsPage;

function HabitsPage() {
  const s = useStore();
  const loaded = useAtomValue(appPrefsProvider).loaded;
  const asNeeded = (useAtomValue(intakesProvider).value ?? []).filter((i) => i.asNeeded);
  if (!loaded) return null;
  const add = () =>
    void s.get(repoProvider).saveIntake({
      kind: "med",
      name: "Ibuprofen",
      strength: 400,
      strengthUnit: "mg",
      slots: "[]",
      asNeeded: true,
      maxPerDay: max === null ? null : Number(max),
      stockQty: 20,
    });
  return (
    <main style={{ ...pagePadding(), display: "flex", flexDirection: "column", gap: 12 }}>
      <HabitsView />
      <SectionLabel text={de ? "Bei Bedarf" : "As needed"} />
      {asNeeded.length > 0 && <Rows>{asNeeded.map((i) => <PrnRow key={i.id} intake={i} />)}</Rows>}
      <KsButton label="Add as-needed intake" style="quiet" compact onTap={add} />
    </main>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <Provider store={store}>
      <LScope l={l}>
        <NavHost>
          <HabitsPage />
        </NavHost>
      </LScope>
    </Provider>
  </StrictMode>,
);
