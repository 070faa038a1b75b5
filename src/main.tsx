import { Provider } from "jotai";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { createAppStore } from "./app/app_store";
import { appPrefsProvider } from "./app/providers";
import { AppPrefs } from "./data/app_prefs";
import { dateLong } from "./features/protocols/protocol_texts";
import { appLocale } from "./features/shell/app_frame";
import { KestraneApp } from "./features/shell/kestrane_app";
import { removeExportCopies } from "./services/file_store";
import { createPlatform } from "./services/platform/platform";

/** Starts the app waiting only for the device's ports: the rest loads while the first frame shows. */
export async function main(): Promise<void> {
  const platform = await createPlatform();
  const store = createAppStore({ platform });
  // The first render waits for the stored preferences; asked for now, the database opens and reads
  // them while the page renders its first frame instead of after it.
  store.get(appPrefsProvider);
  // Registers the handler of the widgets' buttons once the first frame is out; a failure is only
  // printed, the app runs without it.
  setTimeout(() => void import("./app/device_services").then((m) => store.get(m.widgetServiceProvider).init()));
  // Copies handed to the share sheet in an earlier run; none can still be in use.
  void removeExportCopies(platform.files);
  const root = document.getElementById("root");
  if (!root) throw new Error("The page has no #root element.");
  createRoot(root).render(
    <StrictMode>
      <Provider store={store}>
        <KestraneApp />
      </Provider>
    </StrictMode>,
  );
  // The first date format of a page loads the locale data, a noticeable moment on a slow phone; taken
  // while the database opens, the shell's first frame (which shows today's date) does not wait for it.
  setTimeout(() => dateLong(appLocale(AppPrefs.defaults, platform.locales), new Date()));
}

void main();
