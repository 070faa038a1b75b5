// The confirmation every delete the user starts goes through.

import { pick, type L } from "../l10n/l";
import { DialogAction, KsDialog } from "./ks_dialog";
import { showDialog } from "./nav_host";

/** Asks before deleting; true only when the user chose Delete (Cancel, Back, Escape or a tap outside give false). */
export async function confirmDelete(l: L): Promise<boolean> {
  const result = await showDialog<boolean>(
    <KsDialog
      title={pick(l, "Really delete?", "Wirklich löschen?")}
      actions={
        <>
          <DialogAction label={pick(l, "Cancel", "Abbrechen")} value={false} />
          <DialogAction label={pick(l, "Delete", "Löschen")} value={true} crit />
        </>
      }
    >
      {pick(l, "This cannot be undone.", "Das lässt sich nicht rückgängig machen.")}
    </KsDialog>,
  );
  return result === true;
}
