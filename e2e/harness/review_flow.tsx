// The review of a stored BPC-157 protocol over the page's database worker and the shipped content, in
// the look and language of the query (?style=linie&mode=light&lang=de). The protocol runs daily at 08:00
// from 27 days ago; "Seed" stores done doses on its first six days, a suspension on the seventh and two
// weights. "Review" runs the whole review of its period up to today; below, its review list.
import { Provider, useAtomValue, useStore } from "jotai";
import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { firstValueFrom } from "rxjs";
import { createAppStore } from "../../src/app/app_store";
import { valueOr } from "../../src/app/live_query";
import { appPrefsProvider, repoProvider } from "../../src/app/providers";
import { protocolsProvider, reviewsProvider } from "../../src/app/streams";
import { applyTheme } from "../../src/app/theme_applier";
import { reviewsFor } from "../../src/domain/cycle_logic";
import { useViewContext } from "../../src/widgets/view_context";
import { reviewProtocol } from "../../src/features/course/review_flow";
import { ReviewList } from "../../src/features/course/review_list";
import { protocolDoseText } from "../../src/features/course/review_subject";
import { lookupL } from "../../src/l10n/l";
import { LScope } from "../../src/l10n/l_scope";
import { createPlatform } from "../../src/services/platform/platform";
import { KsButton } from "../../src/widgets/ks_button";
import { pagePadding } from "../../src/widgets/layout";
import { NavHost } from "../../src/widgets/nav_host";

const query = new URLSearchParams(location.search);
const l = lookupL(query.get("lang") ?? "en");
document.documentElement.lang = l.localeName;
applyTheme({ style: query.get("style") ?? "classic", palette: "", accentHue: null, oled: false, themeMode: query.get("mode") === "light" ? "light" : "dark" });

const store = createAppStore({ platform: await createPlatform() });
const repo = () => store.get(repoProvider);
/**
 * Taken once at load, so every offset counts from the same day even if the page stays open past
 * midnight.
 */
const now = new Date();
/**
 * The Date constructor carries days below 1 into the month before: on 5 March 2026, day(-27) asks
 * for March -22 and gives 6 February. Building from calendar parts also keeps the local hour
 * across a clock change, which subtracting multiples of 24 hours would not.
 */
const day = (n: number, hour = 0) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + n, hour);
const from = day(-27);

async function seed(): Promise<void> {
  // Any stored protocol ends the seeding, so a reload over a filled database keeps its rows.
  if ((await firstValueFrom(repo().watchProtocols())).length > 0) return;
  const id = await repo().saveProtocol({ compoundId: "bpc157", dose: 250, doseUnit: "mcg", scheduleType: "daily", times: '["08:00"]', startDate: from });
  const protocol = (await repo().protocol(id))!;
  // d runs from 0 to 5, giving doses at 08:00 on days -27 to -22.
  for (let d = 0; d < 6; d++) await repo().logDone(null, protocol, day(-27 + d, 8), 250);
  // The suspension starts at 07:00 on day -21, an hour before that day's planned dose, and ends at
  // 07:00 on day -20, so exactly one 08:00 dose falls inside it.
  await repo().addEvent(id, "suspended", { at: day(-21, 7) });
  await repo().addEvent(id, "reentered", { at: day(-20, 7) });
  // Both weights lie between from and today, the period handed to the review: 82.4 to 80.9 kg, a
  // loss of 1.5 kg.
  await repo().addMetric("weight", "kg", day(-26, 7), 82.4);
  await repo().addMetric("weight", "kg", day(-1, 7), 80.9);
}

/**
 * The JSON round trip leaves plain data, with dates as ISO texts.
 */
const reviews = async () => JSON.parse(JSON.stringify(await firstValueFrom(repo().watchReviews())));
Object.assign(window, { flow: { reviews } });

function ReviewPage() {
  const loaded = useAtomValue(appPrefsProvider).loaded;
  // Until the query has data the list is empty, so protocols[0] is undefined and the page shows
  // nothing.
  const protocols = valueOr(useAtomValue(protocolsProvider), []);
  const all = valueOr(useAtomValue(reviewsProvider), []);
  const context = useViewContext();
  const appStore = useStore();
  const [result, setResult] = useState("–");
  // Seeding waits for the loaded preferences and starts by itself, without a tap. The void keeps
  // the promise from React, which accepts only a cleanup function or undefined from an effect.
  // "seeded" also appears when the rows were already there.
  useEffect(() => void (loaded && seed().then(() => setResult("seeded"))), [loaded]);
  const protocol = protocols[0];
  // This return must stay below the hooks, which have to run in the same order on each render. The
  // page can appear as soon as the protocol row arrives, while doses and weights are still being
  // written; the text "seeded" tells that all are stored.
  if (!loaded || !protocol) return null;
  // The review's period ends at day(0), which is midnight at the start of today, so hours later
  // today lie after it. onSummary only writes "summary" to the result line and opens no page.
  return (
    <main style={{ ...pagePadding(), display: "flex", flexDirection: "column", gap: 10 }}>
      <p data-testid="result">{result}</p>
      <KsButton label="Review" onTap={() => void reviewProtocol(context, appStore, protocol, from, "m:1", day(0)).then((r) => setResult(`saved ${r}`))} />
      <ReviewList reviews={reviewsFor(all, "protocol", protocol.id)} name="BPC-157" doseText={protocolDoseText(l, protocol)} onSummary={() => setResult("summary")} />
    </main>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <Provider store={store}>
      <LScope l={l}>
        <NavHost>
          <ReviewPage />
        </NavHost>
      </LScope>
    </Provider>
  </StrictMode>,
);
