// The whole app as `npm run dev` starts it, over the page's database worker and the browser's ports,
// with two ports a test drives (the app's lifecycle and the device's Back button) and `window.app` to
// change the stored preferences, set PINs and open a sheet.
import { Provider } from "jotai";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { createAppStore } from "../../src/app/app_store";
import { discreetNotifierProvider } from "../../src/app/discreet_provider";
import { tabProvider, type AppTab } from "../../src/app/navigation";
import { profileProvider } from "../../src/app/profile_session";
import { appPrefsNotifierProvider, appPrefsProvider, repoProvider } from "../../src/app/providers";
import type { AppPrefsChanges } from "../../src/data/app_prefs";
import { KestraneApp } from "../../src/features/shell/kestrane_app";
import type { AppLifecycleState } from "../../src/services/platform/lifecycle";
import { MemoryBackButton } from "../../src/services/platform/back_button_memory";
import { MemoryLifecycle } from "../../src/services/platform/lifecycle_memory";
import { createPlatform } from "../../src/services/platform/platform";
import { PinService } from "../../src/services/pin_service";
import { showKsSheet } from "../../src/widgets/ks_sheet";
import { showSnack } from "../../src/widgets/snack_bar";

const lifecycle = new MemoryLifecycle();
const backButton = new MemoryBackButton();
const platform = { ...(await createPlatform()), lifecycle, backButton };
const store = createAppStore({ platform });

/** Preference changes as JSON can carry them: `modules` as a list. */
type Changes = Omit<AppPrefsChanges, "modules"> & { modules?: string[] };

const app = {
  /** Resolves once the active profile's record is loaded. */
  loaded(): Promise<void> {
    return new Promise((resolve) => {
      const check = () => store.get(appPrefsProvider).loaded && (unsub(), resolve());
      const unsub = store.sub(appPrefsProvider, () => void check());
      check();
    });
  },
  async update(changes: Changes): Promise<void> {
    await app.loaded();
    const { modules, ...rest } = changes;
    await store.get(appPrefsNotifierProvider).update((p) => p.copyWith({ ...rest, ...(modules && { modules: new Set(modules) }) }));
  },
  enter(state: AppLifecycleState): void {
    lifecycle.enter(state);
  },
  pressBack(): void {
    backButton.press();
  },
  minimized: () => backButton.minimized,
  profile: () => store.get(profileProvider),
  /** The look fields of the record as shown. */
  look: () => (({ style, palette, accentHue, themeMode, oled }) => ({ style, palette, accentHue, themeMode, oled }))(store.get(appPrefsProvider)),
  tab: () => store.get(tabProvider),
  setTab: (tab: AppTab) => store.set(tabProvider, tab),
  /** The active profile's repository, to seed rows. */
  repo: () => store.get(repoProvider),
  setMainPin: (pin: string) => new PinService(platform.secureStorage, 1).setPin(pin),
  /** Discreet mode on with the second PIN, its profile prepared as the settings do it. */
  async enableDiscreet(pin: string): Promise<void> {
    await new PinService(platform.secureStorage, 2).setPin(pin);
    await store.get(discreetNotifierProvider).enable("en", store.get(appPrefsProvider));
  },
  setNeutral: (on: boolean) => store.get(discreetNotifierProvider).setNeutral(on),
  /** Opens an edit sheet with a line of text and remembers how it was closed. */
  openSheet(text: string): void {
    app.sheetResult = "open";
    void showKsSheet(() => <p>{text}</p>, async () => "saved", "Sheet").then((r) => (app.sheetResult = r ?? "dismissed"));
  },
  sheetResult: "none",
  /** Shows a message in the snack bar for its default time. */
  snack: (text: string) => showSnack(text),
};

declare global {
  interface Window {
    app: typeof app;
  }
}
window.app = app;

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <Provider store={store}>
      <KestraneApp />
    </Provider>
  </StrictMode>,
);
