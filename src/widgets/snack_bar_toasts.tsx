import { Toast } from "@base-ui/react/toast";
import { useEffect } from "react";
import "./snack_bar.css";

const manager = Toast.createToastManager();
let shown: string | null = null;

/** Shows `text`, replacing any message shown; only once a toast provider is mounted, or it is lost. */
export function addSnack(text: string): void {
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
