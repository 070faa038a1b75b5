/*
 * Edits the data of one pen in a sheet and stores or deletes it through the repo. The form's
 * values sit in a mutable inputs object made before the sheet opens; each field writes into it and
 * triggers a rebuild, and Save turns it into a row. Deleting goes another way: the form does it
 * itself and then closes the sheet with null, so the caller gets an id only from a save.
 */
import type { AppStore } from "../../app/app_store";
import { AmountUnit } from "../../core/calc/units";
import { catalogProvider, repoProvider } from "../../app/providers";
import type { Catalog } from "../../data/catalog";
import type { Pen } from "../../data/db/rows";
import { pick, type L } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { SectionLabel } from "../../widgets/containers";
import { Icon } from "../../widgets/icons";
import { deleteIcon } from "../../widgets/icon_set/delete";
import { InfoTip } from "../../widgets/info_tip";
import { KsButton } from "../../widgets/ks_button";
import { showKsSheet } from "../../widgets/ks_sheet";
import { useNavEntry } from "../../widgets/nav_host";
import { NumField } from "../../widgets/num_field";
import { PickerField } from "../../widgets/picker_field";
import { pickCompound } from "../library/compound_picker";
import { confirmDelete } from "../../widgets/confirm_delete";
import { penInputsOf, penWriterOf, type PenInputs } from "./pen_form";
import "./pens.css";

/**
 * Adds a pen, or edits or deletes `existing`. Resolves to the id of the saved pen; null after Cancel,
 * a dismissal, a save with a blank name or no units per click, and a deletion.
 */
export async function editPenSheet(l: L, store: AppStore, { existing = null }: { existing?: Pen | null } = {}): Promise<number | null> {
  // Loaded before the sheet opens, so the form can look up names without waiting. If loading
  // fails, the rejection reaches the caller and no sheet appears.
  const catalog = await store.get(catalogProvider);
  // Created once per opening and outside the component, so the entries survive each rebuild.
  const inputs = penInputsOf(existing);
  const result = await showKsSheet<number | null>(
    (rebuild) => <PenForm inputs={inputs} catalog={catalog} existing={existing} store={store} rebuild={rebuild} />,
    async () => {
      // The id of the edited pen goes along with its values; a new pen passes null instead.
      const writer = penWriterOf(inputs, existing?.id ?? null);
      // No writer means nothing is stored and the result is null. Otherwise the callback takes on
      // the outcome of `savePen`, including a failure.
      return writer ? store.get(repoProvider).savePen(writer) : null;
    },
    existing ? pick(l, "Edit pen", "Pen bearbeiten") : pick(l, "Add pen", "Pen anlegen"),
  );
  // Turns an undefined result into null, so callers have a single "no pen saved" value to check.
  return result ?? null;
}

/**
 * `existing` does not fill the fields, which come from `inputs`. It decides whether Delete is
 * offered and which pen that removes.
 */
interface PenFormProps {
  readonly inputs: PenInputs;
  readonly catalog: Catalog;
  readonly existing: Pen | null;
  readonly store: AppStore;
  readonly rebuild: () => void;
}

function PenForm({ inputs, catalog, existing, store, rebuild }: PenFormProps) {
  const l = useL();
  // The navigation entry this form is shown in, needed because Delete has to close the sheet
  // without going through Save.
  const entry = useNavEntry();
  // Returns a setter for one field. The type parameter ties the value to the key, so
  // `set("maxClicks")` can be handed straight to a number field, while a value of the wrong type
  // is rejected at compile time.
  const set = <K extends keyof PenInputs>(key: K) => (value: PenInputs[K]) => {
    // Changed in place because the save callback reads the same object. The rebuild after it is
    // needed even for plain typing, since the text fields take their `value` from here.
    inputs[key] = value;
    rebuild();
  };
  const clicks = pick(l, "cl.", "Kl.");
  // Three cases: no compound shows "None", a known id shows its catalog name, and an id the
  // catalog lacks is shown as it is, so the assignment stays visible.
  const compoundName =
    inputs.compoundId === null ? pick(l, "None", "Keins") : (catalog.byId(inputs.compoundId)?.name ?? inputs.compoundId);
  const choose = async () => {
    // Compounds measured in ml are not offered. The current id is passed along with the filter.
    const chosen = await pickCompound(catalog, (c) => c.unit !== AmountUnit.ml, inputs.compoundId);
    set("compoundId")(chosen?.id ?? null);
  };
  const remove = async () => {
    // The first check also narrows `existing` to a pen for the lines below. Declining the
    // confirmation leaves both the pen and the open form as they were.
    if (!existing || !(await confirmDelete(l))) return;
    // Awaited before closing: if the deletion fails, the close is not reached and the sheet isn't
    // closed as though it had worked.
    await store.get(repoProvider).deletePen(existing.id);
    entry.close(null);
  };
  return (
    <div className="ks-pen-form">
      <SectionLabel text={pick(l, "Name", "Bezeichnung")} />
      <input
        className="ks-input"
        type="text"
        aria-label={pick(l, "Name", "Bezeichnung")}
        placeholder={pick(l, "e.g. Tirzepatide pen blue", "z. B. Tirzepatid-Pen blau")}
        value={inputs.name}
        onChange={(e) => set("name")(e.target.value)}
      />
      <SectionLabel text={pick(l, "Assigned peptide (optional)", "Zugeordnetes Peptid (optional)")} />
      <PickerField text={compoundName} onTap={() => void choose()} />
      {inputs.compoundId !== null && (
        <button type="button" className="ks-pen-link" onClick={() => set("compoundId")(null)}>
          {pick(l, "None", "Keins")}
        </button>
      )}
      <SectionLabel text={pick(l, "Units per click", "Einheiten pro Klick")} trailing={<InfoTip term="click" size={16} />} />
      <NumField value={inputs.unitsPerClick} unit="E" label={pick(l, "Units per click", "Einheiten pro Klick")} onChanged={set("unitsPerClick")} />
      <p className="ks-pen-help">
        {pick(
          l,
          "U-100 units delivered per click. Default: 1 click = 1 unit = 0.01 ml.",
          "U-100-Einheiten, die ein Klick abgibt. Standard: 1 Klick = 1 Einheit = 0,01 ml.",
        )}
      </p>
      <div className="ks-pen-cols">
        <div className="ks-pen-col">
          <SectionLabel text={pick(l, "Maximum clicks per dial", "Maximal einstellbare Klicks")} />
          <NumField value={inputs.maxClicks} unit={clicks} hint="—" label={pick(l, "Maximum clicks per dial", "Maximal einstellbare Klicks")} onChanged={set("maxClicks")} />
        </div>
        <div className="ks-pen-col">
          <SectionLabel text={pick(l, "Cartridge volume", "Patroneninhalt")} trailing={<InfoTip term="cartridge" size={16} />} />
          <NumField value={inputs.cartridgeMl} unit="ml" hint="—" label={pick(l, "Cartridge volume", "Patroneninhalt")} onChanged={set("cartridgeMl")} />
        </div>
      </div>
      <SectionLabel text={pick(l, "Priming clicks per use", "Entlüftungsklicks pro Anwendung")} />
      <NumField value={inputs.primeClicks} unit={clicks} label={pick(l, "Priming clicks per use", "Entlüftungsklicks pro Anwendung")} onChanged={set("primeClicks")} />
      <SectionLabel text={pick(l, "Note", "Notiz")} />
      <textarea
        className="ks-input"
        rows={2}
        aria-label={pick(l, "Note", "Notiz")}
        value={inputs.note}
        onChange={(e) => set("note")(e.target.value)}
      />
      {existing && (
        <div style={{ marginTop: 6 }}>
          <KsButton label={pick(l, "Delete", "Löschen")} icon={<Icon icon={deleteIcon} size={16} />} style="quiet" onTap={() => void remove()} />
        </div>
      )}
    </div>
  );
}
