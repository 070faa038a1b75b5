import { use, type ComponentType } from "react";

export interface LoadedLazy<P extends object> {
  /** Starts the load once (again after a failure); resolves to the component. */
  readonly start: () => Promise<ComponentType<P>>;
  /** The component: drawn at once when loaded, else it suspends until the load is done. */
  readonly View: ComponentType<P>;
}

/**
 * A component whose code loads on first use, like React.lazy, but drawn without suspending once its
 * module is there (preloaded, or shown before). React.lazy suspends on its first render even then, and
 * React holds back the commit that replaces a Suspense fallback for up to 300 ms, which a tap that shows
 * the component would wait out. Use it inside a Suspense boundary, for the loads that are not done yet.
 */
export function loadedLazy<P extends object>(load: () => Promise<ComponentType<P>>): LoadedLazy<P> {
  let started: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const start = () =>
    (started ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        started = null;
        throw e;
      },
    ));
  function View(props: P) {
    const Loaded = loaded ?? use(start());
    return <Loaded {...props} />;
  }
  return { start, View };
}
