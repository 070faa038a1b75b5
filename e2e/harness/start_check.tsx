// The start check of a stored protocol over the page's database worker and the shipped content. The
// query gives the look and language (?style=linie&mode=light&lang=de) and the compound (&compound=tb500);
// "Start check" opens the sheet, "Before" the check sheet with before rows. The result line shows the
// outcome, and `window.check.reviews()` reads the stored reviews.
import { Provider, useAtomValue } from "jotai";
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { firstValueFrom } from "rxjs";
import { createAppStore } from "../../src/app/app_store";
import { appPrefsProvider, repoProvider } from "../../src/app/providers";
import { applyTheme } from "../../src/app/theme_applier";
import { showCheckSheet } from "../../src/features/course/check_form";
import { protocolSubjectFor } from "../../src/features/course/review_subject";
import { showStartCheck } from "../../src/features/course/start_check";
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
/**
 * Matters only while no protocol is stored: protocol() returns an existing row whatever its
 * compound, so another value in the query needs an empty database to take effect.
 */
const compoundId = query.get("compound") ?? "tb500";

/** The page's one protocol, stored on first use. */
async function protocol() {
  const repo = store.get(repoProvider);
  // Takes the first row of a one-time snapshot; with an empty list it is undefined and the code
  // below stores one.
  const stored = (await firstValueFrom(repo.watchProtocols()))[0];
  if (stored) return stored;
  // Months count from 0, so this is 7 March 2025, the same date the "Start check" button hands to
  // the check.
  const id = await repo.saveProtocol({ compoundId, dose: 2.5, doseUnit: "mg", startDate: new Date(2025, 2, 7) });
  // Saving gives only the id, so the full row is read back for the subject to be built from.
  return (await repo.protocol(id))!;
}

/**
 * Reads the repository anew on each call, and the JSON round trip turns dates into ISO texts that
 * a test can take out of the page.
 */
const reviews = async () => JSON.parse(JSON.stringify(await firstValueFrom(store.get(repoProvider).watchReviews())));
Object.assign(window, { check: { reviews } });

function CheckPage() {
  const loaded = useAtomValue(appPrefsProvider).loaded;
  const [result, setResult] = useState("–");
  // Nothing can be tapped until the preferences are loaded, so no tap reaches the database
  // earlier. The hooks stand above this return because React needs them in the same order on each
  // render.
  if (!loaded) return null;
  // Built anew at each tap. The first tap on either button stores the protocol, and later taps
  // find it, so both sheets work on the same row.
  const subject = async () => protocolSubjectFor(store, l, await protocol());
  // "Before" shows the number of before answers, then the number of current ones: two before and
  // three now read "answers 2/3". A sheet that gives no answers object reads "answers none", which
  // differs from "answers 0/0", where the object came back with both maps empty.
  return (
    <main style={{ ...pagePadding(), display: "flex", flexDirection: "column", gap: 10 }}>
      <p data-testid="result">{result}</p>
      <KsButton label="Start check" onTap={() => void subject().then((s) => showStartCheck(store, l, new Date(2025, 2, 7), s)).then((r) => setResult(`check ${r}`))} />
      <KsButton
        label="Before"
        style="ghost"
        onTap={() =>
          void subject()
            .then((s) => showCheckSheet("Save", s, "Check-in", { askBefore: true, info: "How is it now?" }))
            .then((a) => setResult(a ? `answers ${a.before.size}/${a.scales.size}` : "answers none"))
        }
      />
    </main>
  );
}

// The sheets are opened from plain functions that get store and l as arguments, so the Provider
// and LScope here must carry those same two values for page and sheets to agree.
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <Provider store={store}>
      <LScope l={l}>
        <NavHost>
          <CheckPage />
        </NavHost>
      </LScope>
    </Provider>
  </StrictMode>,
);
