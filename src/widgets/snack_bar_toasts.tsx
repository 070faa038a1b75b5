import { Toast } from "@base-ui/react/toast";
import { useEffect } from "react";
import type { SnackOptions } from "./snack_bar";
import "./snack_bar.css";

const manager = Toast.createToastManager();
let shown: string | null = null;

/** Shows `text`, replacing any message shown; only once a toast provider is mounted, or it is lost. */
export function addSnack(text: string, { action, duration = 4000 }: SnackOptions): void {
  if (shown) manager.close(shown);
  const id = manager.add({
    description: text,
    timeout: duration,
    // A high-priority toast is announced through a separate alert and hidden from assistive technology
    // itself, which would leave its button out of reach.
    priority: action ? "low" : "high",
    ...(action && {
      actionProps: {
        children: action.label,
        onClick: () => {
          manager.close(id);
          action.onTap();
        },
      },
    }),
  });
  shown = id;
}

function Snacks() {
  const { toasts } = Toast.useToastManager();
  return toasts.map((t) => (
    <Toast.Root key={t.id} toast={t} className="ks-snack">
      <Toast.Description className="ks-snack-text" />
      {t.actionProps && <Toast.Action className="ks-snack-action" />}
    </Toast.Root>
  ));
}

/**
 * The snack bar's viewport. `onMounted` runs after the provider below has mounted (a parent's effects
 * run after its children's), the first moment a message added to the manager is shown.
 */
export default function SnackToasts({ top, onMounted }: { top: boolean; onMounted: () => () => void }) {
  useEffect(onMounted, [onMounted]);
  return (
    <Toast.Provider toastManager={manager} limit={1}>
      <Toast.Portal>
        <Toast.Viewport className="ks-snack-viewport" data-top={top || undefined}>
          <Snacks />
        </Toast.Viewport>
      </Toast.Portal>
    </Toast.Provider>
  );
}
