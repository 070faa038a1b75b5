import { Provider } from "jotai";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { createAppStore } from "./app/app_store";
import { appPrefsProvider } from "./app/providers";
import { loadRepoQueries } from "./data/repo";
import { KestraneApp } from "./features/shell/kestrane_app";
import { removeExportCopies } from "./services/file_store";
import { createPlatform } from "./services/platform/platform";

/**
 * Runs `fn` once, after the frame that paints the start gate's first real screen (or what failed). The
 * gate calls the answered function when it has committed that screen, so the frame asked for then is
 * the one that shows it.
 */
function afterFirstScreen(fn: () => void): () => void {
  let asked = false;
  return () => {
    if (asked) return;
    asked = true;
    requestAnimationFrame(() => setTimeout(fn));
  };
}

/** Starts the app waiting only for the device's ports: the rest loads while the first frame shows. */
export async function main(): Promise<void> {
  const platform = await createPlatform();
  const store = createAppStore({ platform });
  // The first render waits for the stored preferences; asked for now, the database opens and reads
  // them (in one exchange with the worker) while the page renders its first frame.
  store.get(appPrefsProvider);
  const onFirstScreen = afterFirstScreen(() => {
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
        <KestraneApp onFirstScreen={onFirstScreen} />
      </Provider>
    </StrictMode>,
  );
}

void main();
