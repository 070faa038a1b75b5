import { use, type ComponentType } from "react";

export interface LoadedLazy<P extends object> {
  /** Starts the load once (again after a failure); resolves to the component. */
  readonly start: () => Promise<ComponentType<P>>;
  /** The component: drawn at once when loaded, else it suspends until the load is done. */
  readonly View: ComponentType<P>;
}

/** A promise with the fields through which React's `use` reads a settled value without suspending. */
type Tracked<T> = Promise<T> & { status?: "fulfilled"; value?: T };

/**
 * A component whose code loads on first use, like React.lazy, but drawn without suspending once its
 * module is there (preloaded, or shown before). React.lazy suspends on its first render even then, and
 * React holds back the commit that replaces a Suspense fallback for up to 300 ms, which a tap that shows
 * the component would wait out. Use it inside a Suspense boundary, for the loads that are not done yet.
 */
export function loadedLazy<P extends object>(load: () => Promise<ComponentType<P>>): LoadedLazy<P> {
  let started: Tracked<ComponentType<P>> | null = null;
  const start = () => {
    if (started) return started;
    const loading: Tracked<ComponentType<P>> = load().then(
      (c) => {
        loading.status = "fulfilled";
        loading.value = c;
        return c;
      },
      (e: unknown) => {
        started = null;
        throw e;
      },
    );
    return (started = loading);
  };
  function View(props: P) {
    // `use` on every render, also once loaded: React requires it of a component that suspended on it.
    const Loaded = use(start());
    return <Loaded {...props} />;
  }
  return { start, View };
}
