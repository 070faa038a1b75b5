// The own half-life dialog over the page's database worker: the page shows the own half-lives stored in
// the preferences and opens the dialog for the compound of &id= (tb-500 unless given). The query gives the
// look and language (?style=linie&mode=light&lang=de).
import { Provider, useAtomValue, useStore } from "jotai";
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { createAppStore } from "../../src/app/app_store";
import { appPrefsProvider } from "../../src/app/providers";
import { applyTheme } from "../../src/app/theme_applier";
import { editOwnHalfLife } from "../../src/features/protocols/own_half_life";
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
const compoundId = query.get("id") ?? "tb-500";

function HalfLifePage() {
  const prefs = useAtomValue(appPrefsProvider);
  const appStore = useStore();
  // Counts the dialogs that have finished, saved or not: a test waits for it before it reads or restarts.
  const [closed, setClosed] = useState(0);
  if (!prefs.loaded) return null;
  const stored = [...prefs.ownHalfLife].map(([id, hours]) => `${id}: ${hours} h`).join(", ");
  return (
    <main style={{ ...pagePadding(), display: "flex", flexDirection: "column", gap: 10 }}>
      <p data-testid="result">{stored || "none"}</p>
      <p data-testid="closed">{`closed ${closed}`}</p>
      <KsButton label="Edit half-life" onTap={() => void editOwnHalfLife(l, appStore, compoundId).then(() => setClosed((n) => n + 1))} />
    </main>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <Provider store={store}>
      <LScope l={l}>
        <NavHost>
          <HalfLifePage />
        </NavHost>
      </LScope>
    </Provider>
  </StrictMode>,
);
