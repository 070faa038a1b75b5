/*
 * Shows the sheet for adding, editing or deleting a supply. The current values are held in a
 * variable of the opening function, not in React state; the body receives them as a prop and sends
 * back change functions. Chip taps redraw the sheet because they alter what is selected or which
 * sections appear, while typed entries only update the variable. Saving converts the latest values
 * into a row, and deletion takes its own path through a confirmation.
 */
import { useAtomValue } from "jotai";
import { repoProvider } from "../../app/providers";
import { syringes } from "../../core/calc/syringe";
import { Fmt } from "../../core/format/fmt";
import type { Supply } from "../../data/db/rows";
import type { Repo } from "../../data/repo";
import { pick, type L } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { SectionLabel } from "../../widgets/containers";
import { Icon } from "../../widgets/icons";
import { deleteIcon } from "../../widgets/icon_set/delete";
import { KsButton } from "../../widgets/ks_button";
import { KsChip } from "../../widgets/ks_chip";
import { showKsSheet } from "../../widgets/ks_sheet";
import { useNavEntry } from "../../widgets/nav_host";
import { NumField } from "../../widgets/num_field";
import { confirmDelete } from "../../widgets/confirm_delete";
import "./supply_editor.css";
import { kindLabel, supplyFormOf, supplyKinds, supplyNameHint, supplyWriter, withKind, type SupplyForm } from "./supply_form";

/**
 * Opens the sheet that adds a supply (`existing` none) or edits or deletes one; resolves when it is
 * closed. Save writes the row through `repo` and closes the sheet.
 */
export async function editSupplySheet(l: L, repo: Repo, { existing = null }: { existing?: Supply | null } = {}): Promise<void> {
  // Lives as long as this call, so closing the sheet without saving discards the edits. Each
  // change replaces the object; the stored supply is not modified.
  let form = supplyFormOf(existing);
  await showKsSheet(
    (rebuild) => (
      <SupplyBody
        form={form}
        existing={existing}
        onChanged={(change, redraw) => {
          // The change is applied to the latest values, not to those last drawn. Type "Pads" and
          // then tap the swab chip: typing caused no redraw, yet withKind receives the form with
          // "Pads" in it, so the name is kept.
          form = change(form);
          if (redraw) rebuild();
        }}
      />
    ),
    async () => {
      // Reads the variable at the moment of saving, so entries typed since the last redraw are
      // included. With an existing supply the row carries its id; without one it has none.
      await repo.saveSupply(supplyWriter(l, form, existing));
    },
    existing ? pick(l, "Edit supply", "Material bearbeiten") : pick(l, "Add supply", "Material hinzufügen"),
  );
}

/**
 * Holds no values itself. The name input is uncontrolled: it starts from the form's name and then
 * keeps its own text, which is why typing can skip the redraw. A new field that changes what else
 * is shown must pass true for redraw.
 */
function SupplyBody({
  form,
  existing,
  onChanged,
}: {
  form: SupplyForm;
  existing: Supply | null;
  /** Applies `change` to the sheet's current values (the `form` drawn may be older: typing does not redraw). */
  onChanged: (change: (f: SupplyForm) => SupplyForm, redraw: boolean) => void;
}) {
  const l = useL();
  const fmt = new Fmt(l.localeName);
  // Only the unit drawn beside the number fields; supplyWriter picks the stored label itself, so
  // the two need to be changed together.
  const pcs = pick(l, "pcs", "Stk.");
  // Number entries are kept without a redraw: the field shows what was typed.
  const num = (key: keyof SupplyForm) => (v: number | null) => onChanged((f) => ({ ...f, [key]: v }), false);
  // The kind decides which sections appear: the syringe choice only for a syringe, use per
  // injection only for the other kinds. Hidden values stay in the form, so switching from syringe
  // to swab and back keeps the chosen syringe; supplyWriter stores null for whichever does not
  // apply.
  return (
    <div className="ks-supply-form">
      <section>
        <SectionLabel text={pick(l, "Type", "Art")} />
        <div className="ks-supply-chips">
          {supplyKinds.map((k) => (
            <KsChip key={k} label={kindLabel(l, k)} selected={form.kind === k} onTap={() => onChanged((f) => withKind(f, k), true)} />
          ))}
        </div>
      </section>
      {form.kind === "syringe" && (
        <section>
          <SectionLabel text={pick(l, "Syringe", "Spritze")} />
          <div className="ks-supply-chips">
            {syringes.map((s) => (
              <KsChip
                key={s.id}
                label={`${fmt.n(s.capacityMl)} ml`}
                sub={s.calibration}
                mono
                selected={form.syringeId === s.id}
                onTap={() => onChanged((f) => ({ ...f, syringeId: s.id }), true)}
              />
            ))}
          </div>
        </section>
      )}
      <section>
        <SectionLabel text={pick(l, "Name", "Bezeichnung")} />
        <div className="ks-num">
          <input
            className="ks-num-input ks-supply-name"
            type="text"
            aria-label={pick(l, "Name", "Bezeichnung")}
            placeholder={supplyNameHint(l, form)}
            defaultValue={form.name}
            onChange={(e) => onChanged((f) => ({ ...f, name: e.target.value }), false)}
          />
        </div>
      </section>
      <div className="ks-supply-pair">
        <section>
          <SectionLabel text={pick(l, "Quantity", "Menge")} />
          <NumField value={form.quantity} unit={pcs} label={pick(l, "Quantity", "Menge")} onChanged={num("quantity")} />
        </section>
        <section>
          <SectionLabel text={pick(l, "Price per piece", "Preis pro Stück")} />
          <NumField value={form.price} unit="€" hint="—" label={pick(l, "Price per piece", "Preis pro Stück")} onChanged={num("price")} />
        </section>
      </div>
      {form.kind !== "syringe" && (
        <section>
          <SectionLabel text={pick(l, "Use per injection", "Verbrauch pro Injektion")} />
          <NumField
            value={form.perInjection}
            unit={pcs}
            hint="—"
            label={pick(l, "Use per injection", "Verbrauch pro Injektion")}
            onChanged={num("perInjection")}
          />
        </section>
      )}
      <section>
        <SectionLabel text={pick(l, "Fixed use per week", "Fester Verbrauch pro Woche")} />
        <NumField
          value={form.perWeek}
          unit={pick(l, "/wk", "/Wo.")}
          hint="—"
          label={pick(l, "Fixed use per week", "Fester Verbrauch pro Woche")}
          onChanged={num("perWeek")}
        />
        <p className="ks-supply-note">
          {pick(l, "Leave empty to calculate from your protocols.", "Leer lassen, dann rechnet die App mit deinen Plänen.")}
        </p>
      </section>
      <section>
        <SectionLabel text={pick(l, "Warn at", "Warnen ab")} />
        <NumField value={form.warnDays} unit={pick(l, "d", "T.")} label={pick(l, "Warn at", "Warnen ab")} onChanged={num("warnDays")} />
      </section>
      {existing && <DeleteSupply id={existing.id} />}
    </div>
  );
}

/**
 * Drawn only for a stored supply, since it needs an id. It takes the repository from the atom
 * rather than the one handed to editSupplySheet, so both must refer to the same data.
 */
function DeleteSupply({ id }: { id: number }) {
  const l = useL();
  const entry = useNavEntry();
  const repo = useAtomValue(repoProvider);
  return (
    <KsButton
      label={pick(l, "Delete", "Löschen")}
      icon={<Icon icon={deleteIcon} size={16} />}
      style="quiet"
      onTap={() =>
        void (async () => {
          // The order matters: a declined confirmation leaves the sheet and its edits as they
          // were, and the sheet closes only once the deletion has completed.
          if (!(await confirmDelete(l))) return;
          await repo.deleteSupply(id);
          entry.close();
        })()
      }
    />
  );
}
