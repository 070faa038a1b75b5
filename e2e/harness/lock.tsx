// The lock screen over the browser's own secure storage, locked at start while a main PIN is set, with
// buttons to set either PIN through the set-up page and to lock again. The query gives the look and
// language (?style=linie&mode=light&lang=de), the lock screen's fields (&bio=1&title=Planer), and
// &locked=1 shows the lock screen also without a PIN.
import { Provider } from "jotai";
import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { createAppStore } from "../../src/app/app_store";
import { applyTheme } from "../../src/app/theme_applier";
import { LockScreen, setupPin } from "../../src/features/lock/lock_screen";
import { lookupL, pick } from "../../src/l10n/l";
import { LScope } from "../../src/l10n/l_scope";
import { createPlatform } from "../../src/services/platform/platform";
import { PinService } from "../../src/services/pin_service";
import { KsButton } from "../../src/widgets/ks_button";
import { pagePadding } from "../../src/widgets/layout";
import { NavHost } from "../../src/widgets/nav_host";

const query = new URLSearchParams(location.search);
const l = lookupL(query.get("lang") ?? "en");
document.documentElement.lang = l.localeName;
applyTheme({ style: query.get("style") ?? "classic", palette: "", accentHue: null, oled: false, themeMode: query.get("mode") === "light" ? "light" : "dark" });

const platform = await createPlatform();
const store = createAppStore({ platform });

function LockPage() {
  const [locked, setLocked] = useState<boolean | null>(null);
  const [result, setResult] = useState("–");
  useEffect(() => {
    new PinService(platform.secureStorage, 1).hasPin().then(
      (has) => setLocked(has || query.get("locked") === "1"),
      (e: unknown) => setResult(String(e)),
    );
  }, []);
  if (locked === null) return null;
  const set = (slot: number, title?: string) => async () => setResult(`slot ${slot}: ${(await setupPin(slot, { title })) ? "saved" : "left"}`);
  return (
    <>
      <main style={{ ...pagePadding(), display: "flex", flexDirection: "column", gap: 10 }}>
        <p data-testid="result">{result}</p>
        <KsButton label="Set main PIN" onTap={() => void set(1)()} />
        <KsButton label="Set second PIN" style="ghost" onTap={() => void set(2, pick(l, "Second PIN", "Zweite PIN"))()} />
        <KsButton label="Lock" style="quiet" onTap={() => setLocked(true)} />
      </main>
      {locked && (
        <LockScreen
          onUnlock={(profile) => {
            setResult(`opened profile ${profile}`);
            setLocked(false);
          }}
          bio={query.get("bio") === "1"}
          title={query.get("title")}
        />
      )}
    </>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <Provider store={store}>
      <LScope l={l}>
        <NavHost>
          <LockPage />
        </NavHost>
      </LScope>
    </Provider>
  </StrictMode>,
);
