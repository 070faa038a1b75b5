import type { AppLifecycleState, LifecyclePort } from "./lifecycle";

/** Lifecycle changes that a test makes happen with `enter`. */
export class MemoryLifecycle implements LifecyclePort {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    const own = (state: AppLifecycleState) => listener(state);
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  enter(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}
