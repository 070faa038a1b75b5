// The dialogs Today's rows open when tapped. They load with the first such tap, so the page's first
// frame carries neither them nor the dialog frame's primitives.

import type { PeptideContent } from "../../data/peptide_content";
import { pick, type L } from "../../l10n/l";
import { DialogAction, KsDialog } from "../../widgets/ks_dialog";
import { showDialog } from "../../widgets/nav_host";
import { missedGuidance } from "./rows_logic";

/** What to do about a missed dose of the compound whose texts are `content` (null: none read). */
export async function showMissedGuidance(l: L, content: PeptideContent | null): Promise<void> {
  await showDialog(
    <KsDialog title={pick(l, "Missed dose guidance", "Hinweis bei vergessener Dosis")} actions={<DialogAction label="OK" />}>
      <p className="ks-guidance">{missedGuidance(l, content)}</p>
    </KsDialog>,
  );
}

/** Asks before ticking off all of a window's open entries; true when confirmed. */
export async function confirmAllDone(l: L, title: string): Promise<boolean> {
  const yes = await showDialog<boolean>(
    <KsDialog
      title={title}
      actions={
        <>
          <DialogAction label={pick(l, "Cancel", "Abbrechen")} value={false} />
          <DialogAction label={pick(l, "Yes, tick them off", "Ja, abhaken")} value={true} />
        </>
      }
    />,
  );
  return yes === true;
}
