/**
 * A module loaded when first asked for that, once loaded, is at hand at once: `now()` answers it
 * without waiting. A dynamic import of a module that is already loaded still answers in a later task,
 * and behind a busy main thread (a tap's render and frame, database replies) that task waits for
 * tens of milliseconds at a phone's speed. A failed load fails that call; the next one tries again.
 */
export interface LazyModule<M> {
  load(): Promise<M>;
  /** The module once a load has finished, else null. */
  now(): M | null;
}

export function lazyModule<M>(importer: () => Promise<M>): LazyModule<M> {
  let loading: Promise<M> | null = null;
  let loaded: M | null = null;
  return {
    load: () =>
      (loading ??= importer().then(
        (m) => (loaded = m),
        (e: unknown) => {
          loading = null;
          throw e;
        },
      )),
    now: () => loaded,
  };
}
