// The whole app over the page's database worker, with a settings page holding the appearance section
// that `window.appearance.openSettings()` pushes, and `update` to set stored preferences.
import { Provider } from "jotai";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { createAppStore } from "../../src/app/app_store";
import { appPrefsNotifierProvider, appPrefsProvider } from "../../src/app/providers";
import type { AppPrefsChanges } from "../../src/data/app_prefs";
import { AppearanceSection } from "../../src/features/settings/appearance_row";
import { PageBar } from "../../src/features/shell/page_bar";
import { KestraneApp } from "../../src/features/shell/kestrane_app";
import { createPlatform } from "../../src/services/platform/platform";
import { pagePadding } from "../../src/widgets/layout";
import { push } from "../../src/widgets/nav_host";

const platform = await createPlatform();
const store = createAppStore({ platform });

function SettingsPage() {
  return (
    <div>
      <PageBar title="Settings" />
      <div style={pagePadding()}>
        <AppearanceSection />
      </div>
    </div>
  );
}

const appearance = {
  loaded(): Promise<void> {
    return new Promise((resolve) => {
      const check = () => store.get(appPrefsProvider).loaded && (unsub(), resolve());
      const unsub = store.sub(appPrefsProvider, () => void check());
      check();
    });
  },
  async update(changes: Omit<AppPrefsChanges, "modules">): Promise<void> {
    await appearance.loaded();
    await store.get(appPrefsNotifierProvider).update((p) => p.copyWith(changes));
  },
  openSettings(): void {
    void push(<SettingsPage />);
  },
  /** The stored-and-shown theme fields. */
  prefs() {
    const { style, palette, accentHue, themeMode, oled } = store.get(appPrefsProvider);
    return { style, palette, accentHue, themeMode, oled };
  },
};

declare global {
  interface Window {
    appearance: typeof appearance;
  }
}
window.appearance = appearance;

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <Provider store={store}>
      <KestraneApp />
    </Provider>
  </StrictMode>,
);
