// The "My pens" page over the page's database worker, the shipped catalogue and the browser's ports,
// opened by a button as the settings open it. The query gives the look and language
// (?style=linie&mode=light&lang=de).
import { Provider, useAtomValue } from "jotai";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { createAppStore } from "../../src/app/app_store";
import { appPrefsProvider } from "../../src/app/providers";
import { applyTheme } from "../../src/app/theme_applier";
import { MyPensScreen } from "../../src/features/pens/my_pens_screen";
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

function Start() {
  if (!useAtomValue(appPrefsProvider).loaded) return null;
  return (
    <main style={{ ...pagePadding(), display: "flex", flexDirection: "column", gap: 10 }}>
      <KsButton label="Open my pens" onTap={() => void push(<MyPensScreen />)} />
    </main>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <Provider store={store}>
      <LScope l={l}>
        <NavHost>
          <Start />
        </NavHost>
      </LScope>
    </Provider>
  </StrictMode>,
);
