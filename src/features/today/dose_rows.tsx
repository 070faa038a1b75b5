// The rows of "Not logged" (a planned dose of the last 14 days without a log) and "Up next" (a
// protocol's next planned dose).

import { useStore } from "jotai";
import { contentProvider, repoProvider } from "../../app/providers";
import type { Catalog } from "../../data/catalog";
import type { Pen, Vial } from "../../data/db/rows";
import { pick } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { KsButton } from "../../widgets/ks_button";
import { logDoseSheetModule } from "./tap_preload";
import type { ViewContext } from "../../widgets/view_context";
import { drawText, fmtOf } from "../../domain/protocol_texts";
import type { DueItem } from "./due_item";
import { useMounted, useOneWrite } from "../../widgets/one_write";
import { drawParts, missedWhen, nextLine, rowDose, rowName } from "./rows_logic";
import "./today_cards.css";

/** A missed dose: logged after all ("Was done"), skipped, or the guidance for a missed dose. */
export function MissedRow({ item, catalog }: { item: DueItem; catalog: Catalog | null }) {
  const l = useL();
  const store = useStore();
  const mounted = useMounted();
  // shown reads the ref when it is called, not when the row renders, so code that resumes after an
  // await learns whether the row is still on screen.
  const view: ViewContext = { l, shown: () => mounted.current };
  const { protocol, occurrence } = item;
  // The catalog may be null, or lack this compound. The row is drawn either way, with rowName
  // taking the null.
  const compound = catalog?.byId(protocol.compoundId) ?? null;
  const writes = useOneWrite("Skipped dose");
  // The planned time is part of the key because one protocol can have several missed doses listed;
  // a write for one of them must not disable the buttons of the others.
  const key = `${protocol.id}@${occurrence.at.getTime()}`;
  // While this row's write runs, "Was done" and "Skip" lose their handlers. The guidance button
  // stays active, as it stores nothing.
  const off = writes.busy(key);

  const wasDone = async () => {
    // Uses the sheet's module at once when it is already loaded and waits for it otherwise.
    const { showLogDoseSheet } = logDoseSheetModule.now() ?? (await logDoseSheetModule.load());
    // Hands over the planned time and dose of this occurrence, so the sheet knows which missed
    // dose is meant.
    await showLogDoseSheet(view, store, compound, protocol, occurrence.at, occurrence.dose);
  };
  // The repository is fetched from the store at the tap, so the row does not subscribe to it.
  const skip = () => writes.run(key, () => store.get(repoProvider).logStatus(protocol, occurrence.at, occurrence.dose));
  const guidance = async () => {
    // Stays null when reading fails: the failure is logged as a warning and the guidance opens
    // without the compound's content.
    let content = null;
    try {
      content = await store.get(contentProvider(protocol.compoundId));
    } catch (e) {
      console.warn("Compound content not read:", e);
    }
    const { showMissedGuidance } = await import("./today_dialogs");
    // The content and the dialog code were both awaited, and the row may have gone in the
    // meantime; the check keeps a dialog from opening for it.
    if (view.shown()) await showMissedGuidance(l, content);
  };

  return (
    <div className="ks-missed">
      <div className="ks-missed-head">
        <span className="ks-row-name">{rowName(protocol, compound)}</span>
        <span className="ks-mono ks-missed-when">{missedWhen(l, occurrence.at)}</span>
      </div>
      <div className="ks-row-line">{rowDose(l, item)}</div>
      <div className="ks-missed-actions">
        <KsButton label={pick(l, "Was done", "War erledigt")} style="ghost" compact onTap={off ? undefined : wasDone} />
        <KsButton label={pick(l, "Skip", "Auslassen")} style="quiet" compact onTap={off ? undefined : skip} />
        <KsButton label={pick(l, "Missed dose guidance", "Hinweis bei vergessener Dosis")} style="quiet" compact onTap={() => void guidance()} />
      </div>
    </div>
  );
}

export interface NextRowProps {
  readonly item: DueItem;
  readonly catalog: Catalog | null;
  readonly vials: readonly Vial[];
  readonly pens: readonly Pen[];
}

/** A protocol's next planned dose with what to draw for it. */
export function NextRow({ item, catalog, vials, pens }: NextRowProps) {
  const l = useL();
  const { protocol, occurrence } = item;
  const compound = catalog?.byId(protocol.compoundId) ?? null;
  // Null when the protocol has no active vial or the list does not hold it; drawText is called in
  // that case too.
  const vial = vials.find((v) => v.id === protocol.activeVialId) ?? null;
  // The occurrence's dose is passed explicitly, because under a step plan it can differ from the
  // one stored on the protocol, such as 4 mg planned against 2 mg stored.
  const draw = drawText(l, fmtOf(l), protocol, vial, compound, pens, { dose: occurrence.dose });
  // With nothing to draw, parts is null and the right-hand column is left out.
  const parts = draw === null ? null : drawParts(draw);
  return (
    <div className="ks-next">
      <span className="ks-next-bar" aria-hidden="true" />
      <span className="ks-next-texts">
        <span className="ks-row-name">{rowName(protocol, compound)}</span>
        <span className="ks-row-line">{nextLine(l, item)}</span>
      </span>
      {parts && (
        <span className="ks-next-draw">
          <span className="ks-mono ks-next-main">{parts.main}</span>
          {parts.rest !== null && <span className="ks-next-rest">{parts.rest}</span>}
        </span>
      )}
    </div>
  );
}
