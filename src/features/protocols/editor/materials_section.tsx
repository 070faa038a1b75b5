/*
 * Renders the supplies as a checklist with quantities and turns clicks into new form states. It
 * keeps no state of its own: the quantities are derived from the form and the supply list at each
 * render, and a change goes to the parent through onChanged, so it becomes visible only once the
 * parent passes the new state back as s. Adding a supply bypasses the form and opens a separate
 * sheet with the repository.
 */
import { useStore } from "jotai";
import { repoProvider } from "../../../app/providers";
import { Fmt } from "../../../core/format/fmt";
import type { Supply } from "../../../data/db/rows";
import { pick } from "../../../l10n/l";
import { useL } from "../../../l10n/l_scope";
import { Rows, SectionLabel } from "../../../widgets/containers";
import { Icon } from "../../../widgets/icons";
import { addIcon } from "../../../widgets/icon_set/add";
import { removeIcon } from "../../../widgets/icon_set/remove";
import { mono } from "../../../widgets/text_styles";
import { editSupplySheet } from "../../inventory/supply_editor";
import { changeMaterial, effectiveMaterials } from "./editor_materials";
import type { EditorState } from "./editor_state";
import "./protocol_editor.css";

/** The supplies one use takes: a row per supply with its tick and, while ticked, − quantity +. */
export function MaterialsSection({
  s,
  supplies,
  onChanged,
}: {
  s: EditorState;
  supplies: readonly Supply[];
  /**
   * Receives the complete next form state, not just the changed quantity, so the parent can
   * replace its state with it.
   */
  onChanged: (next: EditorState) => void;
}) {
  const l = useL();
  // The store is used to read the repository at the moment of the click, which avoids subscribing
  // this section to it.
  const store = useStore();
  const fmt = new Fmt(l.localeName);
  // s.materials is null while the defaults apply, so the rows read this derived map instead of
  // that field.
  const shown = effectiveMaterials(s, supplies);
  // Builds on the s of this render, so a second call before the next render would not see the
  // first one's result.
  const change = (id: number, quantity: number) => onChanged(changeMaterial(s, supplies, id, quantity));
  const q = mono(14);
  return (
    <section className="ks-pe-section">
      <SectionLabel text={pick(l, "Supplies per use", "Material pro Anwendung")} />
      {supplies.length === 0 ? (
        <p className="ks-pe-note">
          {pick(
            l,
            "No supplies yet. Add what you use – e.g. U-100 syringes, 32G 4 mm needles, alcohol swabs.",
            "Noch kein Material im Bestand. Lege an, was du nutzt – z. B. U-100-Spritzen, Kanülen 32G 4 mm, Alkoholtupfer.",
          )}
        </p>
      ) : (
        <Rows>
          {supplies.map((supply) => {
            // A missing entry means unticked. The test is against undefined rather than
            // truthiness, so ticked depends on the entry being there and not on its number.
            const quantity = shown.get(supply.id);
            const ticked = quantity !== undefined;
            // A click anywhere on the row toggles it, asking for quantity 1 to tick and 0 to
            // untick. The checkbox and the quantity controls stop their clicks from bubbling;
            // otherwise one click on the checkbox would also run the row's handler, and + or −
            // would untick the row as well. Pressing − at quantity 1 asks for 0, the same request
            // as unticking.
            return (
              <div key={supply.id} className="ks-pe-material" onClick={() => change(supply.id, ticked ? 0 : 1)}>
                <input
                  type="checkbox"
                  className="ks-pe-check"
                  checked={ticked}
                  aria-label={supply.name}
                  onClick={(e) => e.stopPropagation()}
                  onChange={(e) => change(supply.id, e.target.checked ? 1 : 0)}
                />
                <span className="ks-pe-material-text">
                  <span className="ks-pe-material-name">{supply.name}</span>
                  <span className="ks-pe-material-stock">{`${fmt.n(supply.quantity)} ${supply.unitLabel}`}</span>
                </span>
                {ticked && (
                  <span className="ks-pe-qty" onClick={(e) => e.stopPropagation()}>
                    <button type="button" className="ks-pe-qty-btn" title="−" aria-label="−" onClick={() => change(supply.id, quantity - 1)}>
                      <Icon icon={removeIcon} size={16} />
                    </button>
                    <span className={`${q.className} ks-pe-qty-value`} style={q.style}>
                      {fmt.n(quantity)}
                    </span>
                    <button type="button" className="ks-pe-qty-btn" data-accent title="+" aria-label="+" onClick={() => change(supply.id, quantity + 1)}>
                      <Icon icon={addIcon} size={16} />
                    </button>
                  </span>
                )}
              </div>
            );
          })}
        </Rows>
      )}
      <div className="ks-pe-material-foot">
        <p className="ks-pe-note">
          {pick(
            l,
            "Deducted each time you tick off a dose; the app calculates how long it lasts and when to restock.",
            "Wird bei jedem Abhaken abgezogen; daraus berechnet die App Reichweite und Nachkauf-Hinweis.",
          )}
        </p>
        <button type="button" className="ks-pe-text-btn" onClick={() => void editSupplySheet(l, store.get(repoProvider))}>
          <Icon icon={addIcon} size={16} />
          {pick(l, "Add supply", "Material anlegen")}
        </button>
      </div>
    </section>
  );
}
