/*
 * Shows the sheet in which a vial is added, edited or deleted. `editVialSheet` owns the current
 * form in a local variable, and `VialBody` draws a snapshot of it and sends changes back as
 * functions. Typing in most fields updates the variable without a redraw, while choices that alter
 * other parts of the sheet ask for one. On save the latest form goes through `vialWriter` and then
 * to the repository, as one updated row or as several new ones. `DeleteVial` bypasses the form: it
 * removes the stored row and closes the sheet itself.
 */
import { useStore } from "jotai";
import { type AppStore } from "../../app/app_store";
import { catalogProvider, repoProvider } from "../../app/providers";
import { AmountUnit } from "../../core/calc/units";
import type { Catalog } from "../../data/catalog";
import type { Vial, VialsInsert } from "../../data/db/rows";
import { pick, type L } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { SectionLabel } from "../../widgets/containers";
import { Icon } from "../../widgets/icons";
import { deleteIcon } from "../../widgets/icon_set/delete";
import { photoCameraIcon } from "../../widgets/icon_set/photo_camera";
import { verifiedIcon } from "../../widgets/icon_set/verified";
import { KsButton } from "../../widgets/ks_button";
import { KsChip } from "../../widgets/ks_chip";
import { showKsSheet } from "../../widgets/ks_sheet";
import { useNavEntry } from "../../widgets/nav_host";
import { NumField } from "../../widgets/num_field";
import { PickerField } from "../../widgets/picker_field";
import { pickCompound } from "../library/compound_picker";
import { pickAndStoreImage } from "../metrics/body_view";
import { confirmDelete } from "../../widgets/confirm_delete";
import { fmtOf } from "../../domain/protocol_texts";
import "./inventory.css";
import { formUnitText, vialCountOf, vialFormOf, vialSizesOf, vialWriter, withCompound, withSolution, type VialForm } from "./vial_form";

/**
 * Opens the sheet that adds vials (`existing` none) or edits or deletes one; resolves when it is closed.
 * `shown` tells whether the calling screen is still there once the catalogue has loaded.
 */
export async function editVialSheet(
  l: L,
  store: AppStore,
  { existing = null, shown = () => true }: { existing?: Vial | null; shown?: () => boolean } = {},
): Promise<void> {
  // Loaded once before the sheet opens, so drawing, picking a compound and saving all work with
  // the same catalogue.
  const catalog = await store.get(catalogProvider);
  if (!shown()) return;
  // Held outside the component, so the save callback below reads what was typed last, even if the
  // sheet has not been redrawn since.
  let form = vialFormOf(existing);
  await showKsSheet(
    (rebuild) => (
      <VialBody
        form={form}
        catalog={catalog}
        existing={existing}
        onChanged={(change, redraw) => {
          // Each change is applied to the newest form, not to the one last drawn. Typing a price
          // and then a lot thus keeps both, though no redraw came between them.
          form = change(form);
          // The variable must be replaced before the redraw, because `rebuild` draws from `form`.
          if (redraw) rebuild();
        }}
      />
    ),
    async () => {
      // Gives null without a compound or an amount above 0, and then nothing is written.
      const row = vialWriter(form, catalog, existing);
      if (!row) return;
      const repo = store.get(repoProvider);
      // An edit updates the one row under its id and ignores the count. A new vial is written as
      // several rows, with the count rounded and limited first: 2.5 gives 3 rows, 0 or an empty
      // field gives 1, and 80 gives 50.
      if (existing) await repo.saveVial({ ...row, id: existing.id });
      else await repo.addVials(row as VialsInsert, vialCountOf(form.count));
    },
    existing ? pick(l, "Edit vial", "Vial bearbeiten") : pick(l, "Add vial", "Vial hinzufügen"),
  );
}

/**
 * Keeps no form state of its own. A handler must not build its change from the `form` prop, which
 * may lack text typed since the last draw; it passes a function that receives the current values.
 */
function VialBody({
  form,
  catalog,
  existing,
  onChanged,
}: {
  form: VialForm;
  catalog: Catalog;
  existing: Vial | null;
  /** Applies `change` to the sheet's current values (the `form` drawn may be older: typing does not redraw). */
  onChanged: (change: (f: VialForm) => VialForm, redraw: boolean) => void;
}) {
  const l = useL();
  const store = useStore();
  const fmt = fmtOf(l);
  // Also undefined when the catalogue no longer has the stored compound. The picker then shows its
  // prompt and both amount sections disappear, while the form keeps its id and amount, so the vial
  // can still be saved.
  const compound = form.compoundId === null ? undefined : catalog.byId(form.compoundId);
  const unit = formUnitText(compound);
  // Makes the handler for a number field whose value changes nothing else on the sheet. The
  // concentration and volume fields don't use it, because the amount has to be recalculated and
  // redrawn with them.
  const num = (key: keyof VialForm) => (v: number | null) => onChanged((f) => ({ ...f, [key]: v }), false);

  async function chooseCompound() {
    // Compounds measured in ml are kept out of the choice; the current id is handed along to the
    // picker.
    const picked = await pickCompound(catalog, (c) => c.unit !== AmountUnit.ml, form.compoundId);
    // A new compound replaces the amount, and for a solution the concentration: sizes 5 and 10
    // select 10. The redraw is needed because the sections shown depend on the compound. Without a
    // pick the form stays as it was.
    if (picked) onChanged((f) => withCompound(f, picked), true);
  }

  async function choosePhoto() {
    // Only the path goes into the form; the vial row receives it when the sheet is saved. Without
    // a path the earlier photo stays.
    const path = await pickAndStoreImage(l, store, "coa");
    if (path) onChanged((f) => ({ ...f, coaPhoto: path }), true);
  }

  // The input is uncontrolled: React reads `defaultValue` when it mounts and leaves the typed text
  // alone on later redraws. That is why these fields can report changes without asking for a
  // redraw.
  const text = (key: "lot" | "source", label: string) => (
    <section>
      <SectionLabel text={label} />
      <div className="ks-num">
        <input
          className="ks-num-input ks-inv-text"
          type="text"
          aria-label={label}
          defaultValue={form[key]}
          onChange={(e) => {
            // Read out here, so the function passed on holds a plain string and doesn't depend on
            // the event.
            const text = e.target.value;
            onChanged((f) => ({ ...f, [key]: text }), false);
          }}
        />
      </div>
    </section>
  );

  // The chosen compound decides the middle part. A solution shows concentration and volume, with
  // the amount derived from them: 10 mg/ml and 10 ml read "= 100 mg". Other compounds show size
  // chips and a free amount, and with no compound neither appears. The count is offered for new
  // vials only, since an edit concerns a single row.
  return (
    <div className="ks-inv-form">
      <section>
        <SectionLabel text={compound?.module === "hormones" ? pick(l, "Compound", "Wirkstoff") : pick(l, "Peptide", "Peptid")} />
        <PickerField text={compound?.name ?? pick(l, "Choose peptide", "Peptid wählen")} onTap={() => void chooseCompound()} />
      </section>
      {compound?.solution && (
        <section>
          <div className="ks-inv-pair">
            <section>
              <SectionLabel text={pick(l, "Concentration", "Konzentration")} />
              <NumField
                value={form.concentration}
                unit={`${unit}/ml`}
                label={pick(l, "Concentration", "Konzentration")}
                onChanged={(v) => onChanged((f) => withSolution(f, { concentration: v }), true)}
              />
            </section>
            <section>
              <SectionLabel text={pick(l, "Volume", "Volumen")} />
              <NumField value={form.volume} unit="ml" label={pick(l, "Volume", "Volumen")} onChanged={(v) => onChanged((f) => withSolution(f, { volume: v }), true)} />
            </section>
          </div>
          <div className="ks-inv-chips">
            {compound.concentrations.map((c) => (
              <KsChip
                key={c}
                label={`${fmt.n(c)} ${unit}/ml`}
                mono
                selected={form.concentration === c}
                onTap={() => onChanged((f) => withSolution(f, { concentration: c }), true)}
              />
            ))}
          </div>
          <p className="ks-inv-note">
            {`= ${fmt.n(form.amount ?? 0)} ${unit} · `}
            {pick(
              l,
              "Ready-made solution – no mixing needed. The concentration is on the label.",
              "Fertige Lösung – kein Anmischen nötig. Konzentration steht auf dem Etikett.",
            )}
          </p>
        </section>
      )}
      {compound && !compound.solution && (
        <section>
          <SectionLabel text={pick(l, "Amount in vial", "Wirkstoff im Vial")} />
          <div className="ks-inv-chips">
            {vialSizesOf(compound).map((s) => (
              <KsChip key={s} label={`${fmt.n(s)} ${unit}`} mono selected={form.amount === s} onTap={() => onChanged((f) => ({ ...f, amount: s }), true)} />
            ))}
          </div>
          <div className="ks-inv-gap">
            <NumField value={form.amount} unit={unit} label={pick(l, "Amount in vial", "Wirkstoff im Vial")} onChanged={num("amount")} />
          </div>
        </section>
      )}
      <div className="ks-inv-pair">
        {!existing && (
          <section>
            <SectionLabel text={pick(l, "Count", "Anzahl")} />
            <NumField value={form.count} unit="×" label={pick(l, "Count", "Anzahl")} onChanged={num("count")} />
          </section>
        )}
        <section>
          <SectionLabel text={pick(l, "Price per vial", "Preis pro Vial")} />
          <NumField value={form.price} unit="€" hint="—" label={pick(l, "Price per vial", "Preis pro Vial")} onChanged={num("price")} />
        </section>
      </div>
      {!existing && (
        <p className="ks-inv-note ks-inv-note-tight">
          {pick(l, "Several identical vials are created individually.", "Bei mehreren gleichen Vials wird jedes einzeln angelegt.")}
        </p>
      )}
      {text("lot", pick(l, "Batch / lot", "Charge / Lot"))}
      {text("source", pick(l, "Source (only for you)", "Bezugsquelle (nur für dich)"))}
      <section>
        <SectionLabel
          text={pick(l, "Certificate of analysis", "Analysezertifikat")}
          trailing={form.coaPhoto ? <span className="ks-inv-ok" data-testid="coa-set"><Icon icon={verifiedIcon} size={18} /></span> : undefined}
        />
        <KsButton
          label={form.coaPhoto ? pick(l, "Edit", "Bearbeiten") : pick(l, "Add photo", "Foto hinzufügen")}
          icon={<Icon icon={photoCameraIcon} size={16} />}
          style="quiet"
          onTap={() => void choosePhoto()}
        />
      </section>
      {existing && <DeleteVial id={existing.id} />}
    </div>
  );
}

/**
 * Must be rendered inside the sheet, because `useNavEntry` supplies the entry that is closed after
 * the deletion.
 */
function DeleteVial({ id }: { id: number }) {
  const l = useL();
  const entry = useNavEntry();
  const store = useStore();
  return (
    <KsButton
      label={pick(l, "Delete", "Löschen")}
      icon={<Icon icon={deleteIcon} size={16} />}
      style="quiet"
      onTap={() =>
        void (async () => {
          // Declining ends here, with the row and the sheet both kept.
          if (!(await confirmDelete(l))) return;
          // Awaited before closing: if the deletion fails, `close` is not reached and the sheet
          // stays open.
          await store.get(repoProvider).deleteVial(id);
          entry.close();
        })()
      }
    />
  );
}
