import { Provider } from "jotai";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { createAppStore, type AppStore } from "./app/app_store";
import { appPrefsLoadErrorProvider, appPrefsProvider } from "./app/providers";
import { loadRepoQueries } from "./data/repo";
import { KestraneApp } from "./features/shell/kestrane_app";
import { removeExportCopies } from "./services/file_store";
import { createPlatform } from "./services/platform/platform";

/**
 * Runs `fn` once the first real screen is out: after the frame that follows the preference record's
 * arrival (or its failure), when the start gate has drawn what it shows.
 */
function afterFirstScreen(store: AppStore, fn: () => void): void {
  const ready = () => store.get(appPrefsProvider).loaded || store.get(appPrefsLoadErrorProvider) !== null;
  const go = () => void requestAnimationFrame(() => setTimeout(fn));
  if (ready()) {
    go();
    return;
  }
  const unsubscribe = [appPrefsProvider, appPrefsLoadErrorProvider].map((a) =>
    store.sub(a, () => {
      if (!ready()) return;
      unsubscribe.forEach((u) => u());
      go();
    }),
  );
}

/** Starts the app waiting only for the device's ports: the rest loads while the first frame shows. */
export async function main(): Promise<void> {
  const platform = await createPlatform();
  const store = createAppStore({ platform });
  // The first render waits for the stored preferences; asked for now, the database opens and reads
  // them (in one exchange with the worker) while the page renders its first frame.
  store.get(appPrefsProvider);
  afterFirstScreen(store, () => {
    // Registers the handler of the widgets' buttons; a failure is only printed, the app runs without it.
    void import("./app/device_services").then((m) => store.get(m.widgetServiceProvider).init());
    // Copies handed to the share sheet in an earlier run; none can still be in use.
    void removeExportCopies(platform.files);
    // drizzle and the table declarations, for whatever the user does first; a failed load is tried
    // again by the operation that needs it.
    const load = () => void loadRepoQueries().catch(() => undefined);
    if (typeof requestIdleCallback === "function") requestIdleCallback(load, { timeout: 2000 });
    else load();
  });
  const root = document.getElementById("root");
  if (!root) throw new Error("The page has no #root element.");
  createRoot(root).render(
    <StrictMode>
      <Provider store={store}>
        <KestraneApp />
      </Provider>
    </StrictMode>,
  );
}

void main();
