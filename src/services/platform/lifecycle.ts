/**
 * The app's lifecycle states: in front and used, in front but covered (a system dialog), no longer
 * visible, and sent to the background.
 */
export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused";

export interface LifecyclePort {
  /** Calls the listener on every change of state; the answer removes the listener. */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
}
