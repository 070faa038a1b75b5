// Plan entry and the plan wizard over the page's database worker, the shipped catalogue and the
// browser's ports. The query gives the look and language (?style=linie&mode=light&lang=de), the opening
// compound (&compound=tb500) and a weight-loss preset as stored (&preset={"c":"semaglutide",...}).
// "New plan" runs plan entry, "Open wizard" the wizard itself, "Pick compound" the picker; the result
// line shows what they gave, and `window.plan` reads the stored rows.
import { Provider, useAtomValue } from "jotai";
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { firstValueFrom } from "rxjs";
import { createAppStore } from "../../src/app/app_store";
import { appPrefsProvider, catalogProvider, repoProvider } from "../../src/app/providers";
import { applyTheme } from "../../src/app/theme_applier";
import { GlpPreset } from "../../src/domain/glp_preset";
import { pickCompound } from "../../src/features/library/compound_picker";
import { openNewPlan } from "../../src/features/protocols/wizard/plan_entry";
import { PlanWizard } from "../../src/features/protocols/wizard/plan_wizard";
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
const compoundId = query.get("compound");
const preset = GlpPreset.decode(query.get("preset") ?? "");

const rows = async () => {
  const repo = store.get(repoProvider);
  const [protocols, pens, events] = await Promise.all([
    firstValueFrom(repo.watchProtocols()),
    firstValueFrom(repo.watchPens()),
    firstValueFrom(repo.watchEvents()),
  ]);
  return JSON.parse(JSON.stringify({ protocols, pens, events, planMode: store.get(appPrefsProvider).planMode }));
};
Object.assign(window, { plan: { rows } });

function PlanPage() {
  // The profile's database is open (and its record read) before anything is offered, as in the app.
  const loaded = useAtomValue(appPrefsProvider).loaded;
  const [result, setResult] = useState("–");
  if (!loaded) return null;
  return (
    <main style={{ ...pagePadding(), display: "flex", flexDirection: "column", gap: 10 }}>
      <p data-testid="result">{result}</p>
      <KsButton label="New plan" onTap={() => void openNewPlan(store, { compoundId, preset }).then((r) => setResult(`plan ${r}`))} />
      <KsButton
        label="Open wizard"
        style="ghost"
        onTap={() => void push<boolean>(<PlanWizard compoundId={compoundId} preset={preset} />).then((r) => setResult(`wizard ${r}`))}
      />
      <KsButton
        label="Pick compound"
        style="quiet"
        onTap={() =>
          void store
            .get(catalogProvider)
            .then((catalog) => pickCompound(catalog, (c) => c.forms.includes("nasal"), compoundId))
            .then((c) => setResult(`picked ${c?.id ?? "none"}`))
        }
      />
    </main>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <Provider store={store}>
      <LScope l={l}>
        <NavHost>
          <PlanPage />
        </NavHost>
      </LScope>
    </Provider>
  </StrictMode>,
);
