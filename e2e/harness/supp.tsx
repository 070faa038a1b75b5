// The supplement picker and the supplement detail page over the page's database worker, the shipped
// content and the browser's ports. The query gives the look and language (?style=linie&mode=light&lang=de);
// "Add supplement" opens the picker and shows what it gave, "Open detail" the page of &id=.
import { Provider, useAtomValue } from "jotai";
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { createAppStore } from "../../src/app/app_store";
import { appPrefsProvider } from "../../src/app/providers";
import { applyTheme } from "../../src/app/theme_applier";
import { SuppDetail } from "../../src/features/intakes/supp_detail";
import { pickSupplement } from "../../src/features/intakes/supp_picker";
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

function SuppPage() {
  // The profile's database is open (and its record read) before anything is offered, as in the app.
  const loaded = useAtomValue(appPrefsProvider).loaded;
  const [result, setResult] = useState("–");
  if (!loaded) return null;
  return (
    <main style={{ ...pagePadding(), display: "flex", flexDirection: "column", gap: 10 }}>
      <p data-testid="result">{result}</p>
      <KsButton
        label="Add supplement"
        onTap={() =>
          void pickSupplement().then((item) => setResult(item === null ? "none" : `picked "${item.id}" ${item.category} ${item.unit}`))
        }
      />
      <KsButton label="Open detail" style="ghost" onTap={() => void push(<SuppDetail suppId={query.get("id") ?? "magnesium"} />)} />
    </main>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <Provider store={store}>
      <LScope l={l}>
        <NavHost>
          <SuppPage />
        </NavHost>
      </LScope>
    </Provider>
  </StrictMode>,
);
