import { App } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import type { AppLifecycleState, LifecyclePort } from "./lifecycle";

export class NativeLifecycle implements LifecyclePort {
  onChange(listener: (state: AppLifecycleState) => void): () => void {
    // The plugin's "pause" is the activity's onPause, which a system dialog over the app (a
    // permission request, the share sheet) causes too; only the state change to inactive, sent on
    // onStop, means the app went to the background. The state change to active comes on onResume.
    const handles: Promise<PluginListenerHandle>[] = [
      App.addListener("pause", () => listener("inactive")),
      App.addListener("appStateChange", ({ isActive }) => listener(isActive ? "resumed" : "paused")),
    ];
    return () => handles.forEach((h) => void h.then((handle) => handle.remove()));
  }
}
