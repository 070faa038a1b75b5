import { Dialog } from "@base-ui/react/dialog";
import { Drawer } from "@base-ui/react/drawer";
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { NavStack, type NavEntry, type NavKind } from "../app/nav_stack";
import { webHistory } from "../app/web_history";
import "./base.css";
import "./nav_host.css";
import { SnackHost } from "./snack_bar";

/** The app's one stack of pages, sheets and dialogs. */
export const nav = new NavStack<ReactNode>();

/** Shows `page` over everything; the promise gives the value it is popped with (undefined on Back). */
export const push = <T,>(page: ReactNode): Promise<T | undefined> => nav.open<T>("page", page);
/** Shows `sheet` as a bottom sheet; undefined when it is dismissed (swipe, backdrop, Escape, Back). */
export const showSheet = <T,>(sheet: ReactNode): Promise<T | undefined> => nav.open<T>("sheet", sheet);
/** Shows `dialog` centred over a dimmed screen; undefined when it is dismissed. */
export const showDialog = <T,>(dialog: ReactNode): Promise<T | undefined> => nav.open<T>("dialog", dialog);
/** Closes the top page, sheet or dialog with `result`. */
export const pop = (result?: unknown): boolean => nav.pop(result);
/** Closes everything above the main page. */
export const popToFirst = (): void => nav.popToFirst();

export interface NavEntryHandle {
  readonly kind: NavKind;
  /** Closes this page, sheet or dialog (and anything above it) with `result`. */
  close(result?: unknown): void;
}

const EntryContext = createContext<NavEntryHandle | null>(null);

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
  const top = entries.findLast((e) => e.open);
  return (
    <SnackHost top={top?.kind === "sheet"}>
      {children}
      <Layers entries={entries} at={0} />
    </SnackHost>
  );
}

// Each entry is rendered inside the one below it, so the primitives know which one is in front: only
// that one reacts to Escape or a tap outside, and focus returns down the chain.
function Layers({ entries, at }: { entries: readonly NavEntry<ReactNode>[]; at: number }) {
  const entry = entries[at];
  if (!entry) return null;
  return (
    <Layer entry={entry}>
      <Layers entries={entries} at={at + 1} />
    </Layer>
  );
}

function Layer({ entry, children }: { entry: NavEntry<ReactNode>; children: ReactNode }) {
  const { id, kind, open } = entry;
  const handle = useMemo<NavEntryHandle>(() => ({ kind, close: (r) => nav.close(id, r) }), [id, kind]);
  const popup = useRef<HTMLDivElement>(null);
  const body = <EntryContext.Provider value={handle}>{entry.view}</EntryContext.Provider>;
  const root = {
    open,
    onOpenChange(next: boolean, details: { cancel(): void }) {
      if (next) return;
      // A page leaves only through the stack (Back, or a pop of its own).
      if (kind === "page") details.cancel();
      else nav.close(id);
    },
    onOpenChangeComplete(next: boolean) {
      if (!next) nav.settle(id);
    },
  };
  if (kind === "sheet") {
    return (
      <Drawer.Root {...root}>
        <Drawer.Portal>
          <Drawer.Backdrop className="ks-backdrop" />
          <Drawer.Viewport className="ks-sheet-viewport">
            <Drawer.Popup ref={popup} className="ks-sheet" initialFocus={popup}>
              <Drawer.VirtualKeyboardProvider>
                {body}
              </Drawer.VirtualKeyboardProvider>
            </Drawer.Popup>
          </Drawer.Viewport>
        </Drawer.Portal>
        {children}
      </Drawer.Root>
    );
  }
  return (
    <Dialog.Root {...root} disablePointerDismissal={kind === "page"}>
      <Dialog.Portal>
        {kind === "dialog" && <Dialog.Backdrop className="ks-backdrop" />}
        <Dialog.Popup ref={popup} className={kind === "page" ? "ks-page" : "ks-dialog"} initialFocus={popup}>
          {body}
        </Dialog.Popup>
      </Dialog.Portal>
      {children}
    </Dialog.Root>
  );
}
