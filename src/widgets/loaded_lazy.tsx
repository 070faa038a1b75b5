import { lazy, useState, type ComponentType } from "react";
import { lazyModule } from "../core/lazy_module";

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
  const component = lazyModule(load);
  const Lazy = lazy(() => component.load().then((c) => ({ default: c })));
  function View(props: P) {
    // Chosen once per mount: a change of component type would mount the view anew and lose its state.
    const [Shown] = useState<ComponentType<P>>(() => component.now() ?? Lazy);
    return <Shown {...props} />;
  }
  return { start: component.load, View };
}
