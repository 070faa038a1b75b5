import { lazy, Suspense, useSyncExternalStore, type ReactNode } from "react";
import type { SnackOptions, SnackPlace } from "./snack_options";

// The one-slot snack bar: a new message replaces the one shown. The toast primitives are fetched with
// the first message; until their provider has mounted, the latest message waits here.
type Toasts = typeof import("./snack_bar_toasts");
let add: Toasts["addSnack"] | null = null;
const SnackToasts = lazy(() => import("./snack_bar_toasts").then((m: Toasts) => ((add = m.addSnack), m)));

let wanted = false;
const listeners = new Set<() => void>();
const subscribe = (l: () => void) => (listeners.add(l), () => void listeners.delete(l));
const isWanted = () => wanted;

let waiting: { readonly text: string; readonly options: SnackOptions } | null = null;
let mounted = 0;

/** Shows `text` at the bottom of the screen, replacing any message shown. */
export function showSnack(text: string, options: SnackOptions = {}): void {
  if (mounted > 0 && add) return add(text, options);
  waiting = { text, options };
  if (!wanted) {
    wanted = true;
    for (const l of listeners) l();
  }
}

function onMounted(): () => void {
  mounted++;
  const message = waiting;
  waiting = null;
  if (message !== null) add?.(message.text, message.options);
  return () => void mounted--;
}

/** Hosts the snack bar for everything below, at `place`; the navigation host installs it. */
export function SnackHost({ children, place = "page" }: { children?: ReactNode; place?: SnackPlace }) {
  const show = useSyncExternalStore(subscribe, isWanted, isWanted);
  return (
    <>
      {children}
      {show && (
        <Suspense fallback={null}>
          <SnackToasts place={place} onMounted={onMounted} />
        </Suspense>
      )}
    </>
  );
}
