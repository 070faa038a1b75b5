import { Dialog } from "@base-ui/react/dialog";
import { useReducer, useState, type ReactNode } from "react";
import { pick } from "../l10n/l";
import { useL } from "../l10n/l_scope";
import { Icon } from "./icons";
import { checkIcon } from "./icon_set/check";
import { KsButton } from "./ks_button";
import "./ks_sheet.css";
import { sheetInsets } from "./layout";
import { showSheet, useNavEntry } from "./nav_host";
import { showSnack } from "./snack_bar";
import { display } from "./text_styles";

export interface KsSheetOptions {
  /** Replaces "Save" on the save button. */
  readonly saveLabel?: string;
}

/**
 * Opens the standard edit sheet: `title`, the body that `builder` returns, and Cancel and Save. The
 * body keeps its state in the caller's variables and calls `rebuild` after changing them. Resolves
 * to what `onSave` returned, or undefined when the sheet was cancelled or dismissed. A failing save
 * keeps the sheet open and says so; the user can save again.
 */
export function showKsSheet<T>(
  builder: (rebuild: () => void) => ReactNode,
  onSave: () => Promise<T>,
  title: string,
  { saveLabel }: KsSheetOptions = {},
): Promise<T | undefined> {
  return showSheet<T>(<KsSheet builder={builder} onSave={onSave} title={title} saveLabel={saveLabel} />);
}

interface KsSheetProps<T> {
  readonly builder: (rebuild: () => void) => ReactNode;
  readonly onSave: () => Promise<T>;
  readonly title: string;
  readonly saveLabel: string | undefined;
}

function KsSheet<T>({ builder, onSave, title, saveLabel }: KsSheetProps<T>) {
  const l = useL();
  const entry = useNavEntry();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [saving, setSaving] = useState(false);

  async function save() {
    setSaving(true);
    try {
      const value = await onSave();
      entry.close(value);
    } catch (e) {
      console.warn("Sheet save failed:", e);
      showSnack(l.saveFailed);
    } finally {
      setSaving(false);
    }
  }

  return (
    <div className="ks-edit-sheet" style={sheetInsets()}>
      <div className="ks-edit-sheet-inner">
        <Dialog.Title {...display(24)} style={{ ...display(24).style, margin: 0 }}>
          {title}
        </Dialog.Title>
        <div className="ks-edit-sheet-body">{builder(rebuild)}</div>
        <div className="ks-edit-sheet-actions">
          <KsButton
            label={pick(l, "Cancel", "Abbrechen")}
            style="quiet"
            onTap={() => entry.close()}
            layout={{ flex: 1 }}
          />
          <KsButton
            label={saveLabel ?? pick(l, "Save", "Speichern")}
            icon={<Icon icon={checkIcon} size={16} />}
            style="filled"
            onTap={saving ? undefined : () => void save()}
            layout={{ flex: 1 }}
          />
        </div>
      </div>
    </div>
  );
}
