import { Dialog } from "@base-ui/react/dialog";
import { Drawer } from "@base-ui/react/drawer";
import { useMemo, useRef, type ReactNode } from "react";
import type { NavEntry } from "../app/nav_stack";
import { EntryContext, nav, type NavEntryHandle } from "./nav_entry";

// The pages, sheets and dialogs above the main page, loaded when the first one opens.

// Each entry is rendered inside the one below it, so the primitives know which one is in front: only
// that one reacts to Escape or a tap outside, and focus returns down the chain.
export function Layers({ entries, at }: { entries: readonly NavEntry<ReactNode>[]; at: number }) {
  const entry = entries[at];
  if (!entry) return null;
  return (
    <Layer entry={entry}>
      <Layers entries={entries} at={at + 1} />
    </Layer>
  );
}

// A view's visible title (Dialog.Title) names the popup through aria-labelledby, which wins over the
// aria-label of the title passed when opening; a view without one is named by that title.

// A dialog may name the control that takes focus when it opens (a safe default answer); else the popup.
function firstFocus(popup: HTMLElement | null): HTMLElement | null {
  return popup?.querySelector<HTMLElement>("[data-initial-focus]") ?? popup;
}

function Layer({ entry, children }: { entry: NavEntry<ReactNode>; children: ReactNode }) {
  const { id, kind, open, title } = entry;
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
            <Drawer.Popup ref={popup} className="ks-sheet" initialFocus={popup} aria-label={title}>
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
        <Dialog.Popup
          ref={popup}
          className={kind === "page" ? "ks-page" : "ks-dialog"}
          initialFocus={() => firstFocus(popup.current)}
          aria-label={title}
        >
          {body}
        </Dialog.Popup>
      </Dialog.Portal>
      {children}
    </Dialog.Root>
  );
}
