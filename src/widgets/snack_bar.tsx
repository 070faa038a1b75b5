import { Toast } from "@base-ui/react/toast";
import type { ReactNode } from "react";
import "./snack_bar.css";

// The one-slot snack bar: a new message replaces the one shown.
const manager = Toast.createToastManager();
let shown: string | null = null;

/** Shows `text` at the bottom of the screen for a few seconds, replacing any message shown. */
export function showSnack(text: string): void {
  if (shown) manager.close(shown);
  shown = manager.add({ description: text, timeout: 4000, priority: "high" });
}

function Snacks() {
  const { toasts } = Toast.useToastManager();
  return toasts.map((t) => (
    <Toast.Root key={t.id} toast={t} className="ks-snack">
      <Toast.Description className="ks-snack-text" />
    </Toast.Root>
  ));
}

/**
 * Hosts the snack bar for everything below; the navigation host installs it. `top` moves it to the
 * top of the screen, so that it does not cover the buttons of an open bottom sheet.
 */
export function SnackHost({ children, top = false }: { children?: ReactNode; top?: boolean }) {
  return (
    <Toast.Provider toastManager={manager} limit={1}>
      {children}
      <Toast.Portal>
        <Toast.Viewport className="ks-snack-viewport" data-top={top || undefined}>
          <Snacks />
        </Toast.Viewport>
      </Toast.Portal>
    </Toast.Provider>
  );
}
