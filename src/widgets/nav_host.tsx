import { useContext, useEffect, useReducer, useState, useSyncExternalStore, type ReactNode } from "react";
import { webHistory } from "../app/web_history";
import { lazyModule } from "../core/lazy_module";
import "./base.css";
import { EntryContext, nav, type NavEntryHandle } from "./nav_entry";
import "./nav_host.css";
import { registerSheetProperties } from "./sheet_properties";
import { SnackHost } from "./snack_bar";

registerSheetProperties();

export { nav };

/**
 * How a page, sheet or dialog is named for assistive technology. A view with a visible title (the
 * `Dialog.Title` of a page bar, sheet or dialog frame) is named by it; one without passes `title`.
 */
export interface LayerOptions {
  readonly title?: string;
}

/** Shows `page` over everything; the promise gives the value it is popped with (undefined on Back). */
export const push = <T,>(page: ReactNode, { title }: LayerOptions = {}): Promise<T | undefined> => nav.open<T>("page", page, title);
/** Shows `sheet` as a bottom sheet; undefined when it is dismissed (swipe, backdrop, Escape, Back). */
export const showSheet = <T,>(sheet: ReactNode, { title }: LayerOptions = {}): Promise<T | undefined> =>
  nav.open<T>("sheet", sheet, title);
/** Shows `dialog` centred over a dimmed screen; undefined when it is dismissed. */
export const showDialog = <T,>(dialog: ReactNode, { title }: LayerOptions = {}): Promise<T | undefined> =>
  nav.open<T>("dialog", dialog, title);
/** Closes the top page, sheet or dialog with `result`. */
export const pop = (result?: unknown): boolean => nav.pop(result);
/** Closes everything above the main page. */
export const popToFirst = (): void => nav.popToFirst();

/** The page, sheet or dialog the calling component is shown in. */
export function useNavEntry(): NavEntryHandle {
  const handle = useContext(EntryContext);
  if (!handle) throw new Error("useNavEntry is only available inside a pushed page, sheet or dialog.");
  return handle;
}

/**
 * Shows the main page (`children`) with the stack above it, and ties the stack to the browser's
 * history while mounted. Pages below the top one stay mounted and keep their state.
 */
export function NavHost({ children }: { children?: ReactNode }) {
  const entries = useSyncExternalStore(nav.subscribe, nav.entries, nav.entries);
  useEffect(() => nav.attach(webHistory()), []);
  const Layers = useLayers(entries.length > 0);
  const top = entries.findLast((e) => e.open);
  const place = top?.kind === "sheet" ? "top" : entries.some((e) => e.open && e.kind === "page") ? "page" : "main";
  return (
    <SnackHost place={place}>
      {children}
      {entries.length > 0 && Layers && <Layers entries={entries} at={0} />}
    </SnackHost>
  );
}

// The dialog and drawer primitives are not needed until something is opened above the main page.
type LayersView = typeof import("./nav_layers").Layers;
// A failed load is tried again by the next page, sheet or dialog.
const layers = lazyModule<LayersView>(() => import("./nav_layers").then((m) => m.Layers));

/** Fetches what opening a page, sheet or dialog needs, so that the first one opens without waiting. */
export const preloadNavLayers = (): Promise<void> => layers.load().then(() => undefined);

/**
 * The layers' component once loaded, else null while `needed` starts the load. Not React.lazy: a
 * component that suspends shows its fallback first even when its module is already there, and React
 * holds back the commit that replaces a fallback for up to 300 ms, which a sheet opened by a tap
 * would wait out.
 */
function useLayers(needed: boolean): LayersView | null {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (!needed || layers.now()) return;
    layers.load().then(
      () => rerender(),
      (error: unknown) => setFailure({ error }),
    );
  }, [needed]);
  if (failure) throw failure.error;
  return layers.now();
}
