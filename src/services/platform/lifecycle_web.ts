import type { AppLifecycleState, LifecyclePort } from "./lifecycle";

/** A tab or window that is no longer visible counts as hidden; visible again as resumed. */
export class WebLifecycle implements LifecyclePort {
  onChange(listener: (state: AppLifecycleState) => void): () => void {
    const onVisibility = () => listener(document.visibilityState === "hidden" ? "hidden" : "resumed");
    document.addEventListener("visibilitychange", onVisibility);
    return () => document.removeEventListener("visibilitychange", onVisibility);
  }
}
