import { Dialog } from "@base-ui/react/dialog";
import type { ReactNode } from "react";
import "./ks_dialog.css";
import { useNavEntry } from "./nav_host";
import { display } from "./text_styles";

/** The frame of a dialog opened with `showDialog`: a title, the content and a row of actions at the right. */
export function KsDialog({ title, children, actions }: { title: string; children?: ReactNode; actions: ReactNode }) {
  const t = display(20);
  return (
    <>
      <Dialog.Title className={t.className} style={{ ...t.style, margin: 0 }}>
        {title}
      </Dialog.Title>
      <div className="ks-dialog-body">{children}</div>
      <div className="ks-dialog-actions">{actions}</div>
    </>
  );
}

/**
 * A text button of a dialog. It closes the dialog with `value`, or runs `onTap` instead when given
 * (for a dialog that checks its input first); `crit` draws it in the critical colour; `focused` gives
 * it the focus when the dialog opens.
 */
export function DialogAction<T>({
  label,
  value,
  onTap,
  crit = false,
  focused = false,
}: {
  label: string;
  value?: T;
  onTap?: () => void;
  crit?: boolean;
  focused?: boolean;
}) {
  const entry = useNavEntry();
  return (
    <button
      type="button"
      className="ks-dialog-action"
      data-crit={crit || undefined}
      data-initial-focus={focused || undefined}
      onClick={onTap ?? (() => entry.close(value))}
    >
      {label}
    </button>
  );
}
