// One tap, one write: a component's buttons start one write at a time, and a write that succeeded is
// not started again for the same key (its row or card goes once the stream emits). A failed write
// frees its buttons again.

import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from "react";

export interface OneWrite {
  /** Whether a write runs, or the one of `key` has succeeded. */
  readonly busy: (key: string) => boolean;
  /** Runs `write` unless a write runs or the one of `key` has succeeded; `then` after success while mounted. */
  readonly run: (key: string, write: () => Promise<unknown>, then?: () => void) => void;
}

interface State {
  readonly running: string | null;
  readonly done: ReadonlySet<string>;
}

/** Whether the component is mounted; set while committing, so a tap right after the first paint finds it. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  return mounted;
}

export function useOneWrite(what: string): OneWrite {
  const [state, setState] = useState<State>({ running: null, done: new Set() });
  // The rendered state lags behind a quick second tap; the ref does not.
  const now = useRef<State>(state);
  const mounted = useMounted();

  const set = useCallback((next: State) => {
    now.current = next;
    setState(next);
  }, []);

  const busy = useCallback((key: string) => state.running !== null || state.done.has(key), [state]);
  const run = useCallback(
    (key: string, write: () => Promise<unknown>, then?: () => void) => {
      const s = now.current;
      if (s.running !== null || s.done.has(key)) return;
      set({ running: key, done: s.done });
      write().then(
        () => {
          set({ running: null, done: new Set([...now.current.done, key]) });
          if (mounted.current) then?.();
        },
        (e: unknown) => {
          console.warn(`${what} not written:`, e);
          set({ running: null, done: now.current.done });
        },
      );
    },
    [what, set, mounted],
  );
  return { busy, run };
}
