import { Toast } from "@base-ui/react/toast";
import type { BaseUIEvent } from "@base-ui/react/types";
import { useEffect } from "react";
import type { SnackOptions, SnackPlace } from "./snack_options";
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

// A tap on the message itself (not its button) dismisses it, as a swipe does.
const closeOnTap = (id: string) => (e: React.MouseEvent) => {
  if (!(e.target as Element).closest("button")) manager.close(id);
};

// A pointer resting on the message would hold its timer for as long as it rests (on a phone the last tap
// leaves the pointer there): hovering does not pause it.
const keepTimer = (e: BaseUIEvent<React.MouseEvent>) => e.preventBaseUIHandler();

function Snacks() {
  const { toasts } = Toast.useToastManager();
  return toasts.map((t) => (
    <Toast.Root key={t.id} toast={t} className="ks-snack" onClick={closeOnTap(t.id)}>
      <Toast.Description className="ks-snack-text" />
      {t.actionProps && <Toast.Action className="ks-snack-action" />}
    </Toast.Root>
  ));
}

/**
 * The snack bar's viewport, at `place`. `onMounted` runs after the provider below has mounted (a parent's effects
 * run after its children's), the first moment a message added to the manager is shown.
 */
export default function SnackToasts({ place, onMounted }: { place: SnackPlace; onMounted: () => () => void }) {
  useEffect(onMounted, [onMounted]);
  return (
    <Toast.Provider toastManager={manager} limit={1}>
      <Toast.Portal>
        <Toast.Viewport className="ks-snack-viewport" data-place={place} onMouseEnter={keepTimer} onMouseMove={keepTimer}>
          <Snacks />
        </Toast.Viewport>
      </Toast.Portal>
    </Toast.Provider>
  );
}
