/*
 * Shows the pens as tappable entries, or a hint while there are none, and opens the sheets that
 * change them. Pens and catalogue come from atoms, penRowView turns each pen into display texts,
 * and the component keeps no copy of its own. Tapping an entry opens the editor for that pen, the
 * button above the list opens it without one, and the button inside an entry starts the
 * calibration.
 */
import { useAtomValue, useStore } from "jotai";
import { loadable } from "jotai/utils";
import type { MouseEvent } from "react";
import { catalogProvider } from "../../app/providers";
import { pensProvider } from "../../app/streams";
import type { Pen } from "../../data/db/rows";
import { pick } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { Rows } from "../../widgets/containers";
import { Icon } from "../../widgets/icons";
import { addIcon } from "../../widgets/icon_set/add";
import { tuneIcon } from "../../widgets/icon_set/tune";
import { KsButton } from "../../widgets/ks_button";
import { mono } from "../../widgets/text_styles";
import { calibratePenSheet } from "./calibrate_pen_sheet";
import { editPenSheet } from "./edit_pen_sheet";
import "./pens.css";
import { penRowView } from "./pens_logic";

/**
 * The catalogue loads asynchronously; loadable turns it into a state object, so that reading it
 * neither suspends the list nor throws into it.
 */
const catalogState = loadable(catalogProvider);
/**
 * One shared frozen array stands in when the provider has no value, so the code below can use
 * length and map without a null check.
 */
const NO_PENS: readonly Pen[] = Object.freeze([]);

/** The user's own pens with their units per click and calibration; add, edit and calibrate. */
export function PensList() {
  // The sheets are opened from event handlers, where no hook may run, so the language and the
  // store are read here and passed on.
  const l = useL();
  const store = useStore();
  const pens = useAtomValue(pensProvider).value ?? NO_PENS;
  const catalogLoad = useAtomValue(catalogState);
  // A catalogue that is loading and one that failed both become null; penRowView then shows the
  // compound's id in place of its name, and the pens stay usable.
  const catalog = catalogLoad.state === "hasData" ? catalogLoad.data : null;
  const perClick = mono(13);
  return (
    <div className="ks-pens-list" data-seg="pens">
      <KsButton style="quiet" icon={<Icon icon={addIcon} size={18} />} label={pick(l, "Add pen", "Pen anlegen")} onTap={() => void editPenSheet(l, store)} />
      {pens.length === 0 ? (
        <p className="ks-pen-help">
          {pick(
            l,
            "No pens yet. Without your own pen the app uses 1 click = 1 unit (U-100). If your pens dose differently, add and calibrate them here.",
            "Noch keine Pens angelegt. Ohne eigenen Pen rechnet die App mit 1 Klick = 1 Einheit (U-100). Wenn deine Pens anders dosieren, lege sie hier an und kalibriere sie.",
          )}
        </p>
      ) : (
        <Rows>
          {pens.map((pen) => {
            const view = penRowView(l, pen, catalog);
            // Passing the pen as existing is what sets this call apart from the "Add pen" button,
            // which passes no pen.
            const edit = () => void editPenSheet(l, store, { existing: pen });
            return (
              <div
                key={pen.id}
                className="ks-pens-row"
                role="button"
                tabIndex={0}
                data-pen={pen.name}
                onClick={edit}
                onKeyDown={(e) => {
                  if (e.key === "Enter") edit();
                }}
              >
                <div className="ks-pens-head">
                  <strong>{view.name}</strong>
                  <span className={perClick.className} style={perClick.style}>
                    {view.perClick}
                  </span>
                </div>
                <div className="ks-pens-detail" style={{ color: view.calibrated ? "var(--ks-text-muted)" : "var(--ks-small-signal)" }}>
                  {view.detail}
                </div>
                {/* The button's tap must not reach the entry, which opens the editor. */}
                <div className="ks-pens-actions" onClick={(e: MouseEvent) => e.stopPropagation()}>
                  <KsButton
                    style="ghost"
                    compact
                    icon={<Icon icon={tuneIcon} size={16} />}
                    label={pick(l, "Calibrate", "Kalibrieren")}
                    onTap={() => void calibratePenSheet(l, store, pen)}
                  />
                </div>
              </div>
            );
          })}
        </Rows>
      )}
    </div>
  );
}
