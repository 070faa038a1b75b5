// The summary page of a protocol review over the page's database worker and the shipped content: a
// BPC-157 protocol with two earlier reviews with scales, the review shown (with before and now answers,
// side effects and a summary sentence) and doses, weights, blood values and diary entries in its
// period. The query gives the look and language (?style=linie&mode=light&lang=de) and the number of
// earlier reviews with scales (&earlier=1, else 2); "Open summary" pushes the page, and
// `window.summary.tab()` tells the bottom tab the page asked for.
import { Provider, useAtomValue } from "jotai";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { firstValueFrom } from "rxjs";
import { createAppStore } from "../../src/app/app_store";
import { tabProvider } from "../../src/app/navigation";
import { appPrefsProvider, repoProvider } from "../../src/app/providers";
import { reviewsProvider } from "../../src/app/streams";
import { applyTheme } from "../../src/app/theme_applier";
import type { Protocol, Review } from "../../src/data/db/rows";
import { ReviewData } from "../../src/domain/review_data";
import { ReviewSummaryPage } from "../../src/features/course/review_summary_page";
import { lookupL } from "../../src/l10n/l";
import { LScope } from "../../src/l10n/l_scope";
import { createPlatform } from "../../src/services/platform/platform";
import { KsButton } from "../../src/widgets/ks_button";
import { pagePadding } from "../../src/widgets/layout";
import { NavHost, push } from "../../src/widgets/nav_host";

const query = new URLSearchParams(location.search);
const l = lookupL(query.get("lang") ?? "en");
document.documentElement.lang = l.localeName;
applyTheme({ style: query.get("style") ?? "classic", palette: "", accentHue: null, oled: false, themeMode: query.get("mode") === "light" ? "light" : "dark" });

const store = createAppStore({ platform: await createPlatform() });
// In the app the shell keeps the reviews watched; the comparison sheet reads them as known.
store.sub(reviewsProvider, () => {});
Object.assign(window, { summary: { tab: () => store.get(tabProvider) } });

const COMPOUND = "bpc157";
const HEALING = "x:Gewebeheilung im Tiermodell";
const scales = (before: [string, number][], now: [string, number][], more: ConstructorParameters<typeof ReviewData>[0] = {}) =>
  new ReviewData({ before: new Map(before), scales: new Map(now), ...more }).encode();

/** Stores the rows on the first run; gives the protocol and the review to show. */
async function seeded(): Promise<{ protocol: Protocol; review: Review }> {
  const repo = store.get(repoProvider);
  const stored = (await firstValueFrom(repo.watchProtocols()))[0];
  if (!stored) {
    const id = await repo.saveProtocol({ compoundId: COMPOUND, dose: 250, doseUnit: "mcg", startDate: new Date(2025, 2, 1), scheduleType: "daily", times: '["08:00"]' });
    const protocol = (await repo.protocol(id))!;
    const day = (d: number, h = 8) => new Date(2025, 2, d, h);
    for (let d = 1; d <= 14; d++) {
      if (d === 5) await repo.logStatus(protocol, day(d), 250);
      else if (d !== 9 && d !== 10) await repo.logDone(null, protocol, day(d), 250);
    }
    await repo.addMetric("weight", "kg", day(1, 7), 84.3);
    await repo.addMetric("weight", "kg", day(14, 7), 82.9);
    await repo.addLab({ date: new Date(2025, 1, 10), marker: "crp", value: 2.4, unit: "mg/l" });
    await repo.addLab({ date: new Date(2025, 2, 20), marker: "crp", value: 0.8, unit: "mg/l" });
    await repo.saveJournal({ at: day(3, 21), body: "Knee better" });
    await repo.saveJournal({ at: day(11, 21), body: "Long walk" });
    if (query.get("earlier") !== "1") {
      const data = scales([["joints", 7], ["sleep", 5]], [["joints", 5], ["sleep", 6]]);
      await repo.saveReview("protocol", id, COMPOUND, "c:2024-09-01", data, { from: new Date(2024, 8, 1), to: new Date(2024, 9, 10) });
    }
    await repo.saveReview("protocol", id, COMPOUND, "c:2025-01-05", scales([["joints", 6], ["energy", 4], [HEALING, 3]], [["joints", 4], ["energy", 7], ["nausea", 3], [HEALING, 6]]), {
      from: new Date(2025, 0, 5),
      to: new Date(2025, 1, 10),
    });
    await repo.saveReview(
      "protocol",
      id,
      COMPOUND,
      "end:2025-03-01",
      scales([["joints", 7], ["energy", 4], ["appetite", 5], [HEALING, 3]], [["joints", 4], ["energy", 7], ["appetite", 5], ["sleep", 6], [HEALING, 7]], {
        sideScales: new Map([["site", 3], ["headache", 2]]),
        summary: "The knee held up on long walks again.",
      }),
      { from: new Date(2025, 2, 1), to: new Date(2025, 2, 14) },
    );
  }
  const protocol = (await firstValueFrom(repo.watchProtocols()))[0]!;
  const reviews = await firstValueFrom(repo.watchReviews());
  return { protocol, review: reviews.find((r) => r.key.startsWith("end:"))! };
}

function SummaryHarness() {
  const loaded = useAtomValue(appPrefsProvider).loaded;
  if (!loaded) return null;
  const open = async () => {
    const { protocol, review } = await seeded();
    await push(<ReviewSummaryPage review={review} protocol={protocol} name="BPC-157" />);
  };
  return (
    <main style={{ ...pagePadding(), display: "flex", flexDirection: "column", gap: 10 }}>
      <KsButton label="Open summary" onTap={() => void open()} />
    </main>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <Provider store={store}>
      <LScope l={l}>
        <NavHost>
          <SummaryHarness />
        </NavHost>
      </LScope>
    </Provider>
  </StrictMode>,
);
