import { Provider } from "jotai";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { createAppStore } from "./app/app_store";
import { KestraneApp } from "./features/shell/kestrane_app";
import { removeExportCopies } from "./services/file_store";
import { createPlatform } from "./services/platform/platform";

/** Starts the app without waiting for anything: the rest loads while the first frame shows. */
export function main(): void {
  const platform = createPlatform();
  const store = createAppStore({ platform });
  // Registers the handler of the widgets' buttons; a failure is only printed, the app runs without it.
  void import("./app/device_services").then((m) => store.get(m.widgetServiceProvider).init());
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
}

main();
