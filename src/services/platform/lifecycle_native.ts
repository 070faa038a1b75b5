import { App } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import type { AppLifecycleState, LifecyclePort } from "./lifecycle";

export class NativeLifecycle implements LifecyclePort {
  onChange(listener: (state: AppLifecycleState) => void): () => void {
    const handles: Promise<PluginListenerHandle>[] = [
      App.addListener("pause", () => listener("paused")),
      App.addListener("resume", () => listener("resumed")),
    ];
    return () => handles.forEach((h) => void h.then((handle) => handle.remove()));
  }
}
