// The pen editor and the pen calibration sheets over the page's database worker, the shipped catalogue
// and the browser's ports. The query gives the look and language (?style=linie&mode=light&lang=de).
// "Add pen" opens the editor for a new pen; every stored pen has "Edit" and "Calibrate" buttons, and
// the stored rows are listed as JSON.
import { Provider, useAtomValue, useStore } from "jotai";
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { createAppStore } from "../../src/app/app_store";
import { valueOr } from "../../src/app/live_query";
import { appPrefsProvider } from "../../src/app/providers";
import { pensProvider } from "../../src/app/streams";
import { applyTheme } from "../../src/app/theme_applier";
import { calibratePenSheet } from "../../src/features/pens/calibrate_pen_sheet";
import { editPenSheet } from "../../src/features/pens/edit_pen_sheet";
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

function PensPage() {
  const loaded = useAtomValue(appPrefsProvider).loaded;
  const pens = valueOr(useAtomValue(pensProvider), []);
  const appStore = useStore();
  const [result, setResult] = useState("–");
  if (!loaded) return null;
  return (
    <main style={{ ...pagePadding(), display: "flex", flexDirection: "column", gap: 10 }}>
      <p data-testid="result">{result}</p>
      <KsButton label="Add pen" onTap={() => void editPenSheet(l, appStore).then((id) => setResult(`pen ${id}`))} />
      {pens.map((pen) => (
        <div key={pen.id} style={{ display: "flex", gap: 8 }}>
          <KsButton label={`Edit ${pen.name}`} style="ghost" onTap={() => void editPenSheet(l, appStore, { existing: pen }).then((id) => setResult(`pen ${id}`))} />
          <KsButton label={`Calibrate ${pen.name}`} style="quiet" onTap={() => void calibratePenSheet(l, appStore, pen).then(() => setResult("calibrated"))} />
        </div>
      ))}
      <pre data-testid="pens" style={{ whiteSpace: "pre-wrap", fontSize: 11 }}>
        {JSON.stringify(pens)}
      </pre>
    </main>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <Provider store={store}>
      <LScope l={l}>
        <NavHost>
          <PensPage />
        </NavHost>
      </LScope>
    </Provider>
  </StrictMode>,
);
