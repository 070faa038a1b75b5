/*
 * Draws the nasal spray calculator and keeps its inputs in one piece of component state. Chips,
 * number fields, the peptide picker and the suggestion's button write to that form, and each
 * change renders the result again through `nasalModel`. Nothing computed is stored, so inputs and
 * result cannot drift apart. `NasalResult` receives the form and a callback for the suggested
 * solvent; it shows either the request for values or the full panel with the split between the
 * nostrils.
 */
import { useState } from "react";
import { Fmt } from "../../core/format/fmt";
import type { Catalog, Compound } from "../../data/catalog";
import { pick } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { KvGrid, Panel, SectionLabel } from "../../widgets/containers";
import { Seg } from "../../widgets/choices";
import { InfoTip } from "../../widgets/info_tip";
import { KsButton } from "../../widgets/ks_button";
import { KsChip } from "../../widgets/ks_chip";
import { AlertBox, Disclaimer, EvidenceTag, LiveMark } from "../../widgets/notices";
import { NumField } from "../../widgets/num_field";
import { PickerField } from "../../widgets/picker_field";
import { display, mono } from "../../widgets/text_styles";
import { pickCompound } from "../library/compound_picker";
import { shownCompound, vialSizesInVialUnit } from "./calc_state";
import "./calculator.css";
import { Chips } from "./chips";
import { valueChips } from "./value_chips";
import { initialNasal, nasalModel, setNasalDoseUnit, type NasalForm, type NostrilView } from "./nasal_logic";

/** Whether the compound has a nasal form; the filter of the nasal calculator's picker. */
export function _hasNasal(compound: Compound): boolean {
  return compound.forms.includes("nasal");
}

/**
 * Quick choices in ml and, below, in µl per spray. They do not limit the input, as the number
 * field under each row of chips writes to the same form field. The default spray of 100 µl is one
 * of the choices.
 */
const SOLVENTS = [1, 2, 3, 5, 10] as const;
const SPRAYS = [50, 100, 130, 140] as const;

/**
 * The nasal spray calculator: bottle content, solvent, spray volume, dose and priming give the sprays
 * per dose, their split between the nostrils, what a bottle lasts and a solvent for whole sprays. Its
 * inputs are its own and start from the defaults each time it is shown.
 */
export function NasalView({ catalog }: { catalog: Catalog }) {
  const l = useL();
  const fmt = new Fmt(l.localeName);
  const [form, setForm] = useState<NasalForm>(initialNasal);
  // Merges into the form as it is when the update runs, not as it was when the handler was made.
  // The picker answers later through a promise, and merging into an older copy would undo whatever
  // was entered in the meantime.
  const set = (changes: Partial<NasalForm>) => setForm((f) => ({ ...f, ...changes }));
  // Needed even before a peptide is chosen, because the amount chips take their sizes from it. Its
  // name and evidence tag are held back until `compoundId` is set, so it does not pass for the
  // user's choice.
  const compound = shownCompound(catalog, form.compoundId);
  // One row of quick choices for a form field. `current` is the field's value and decides which
  // chip is marked; a tap passes the chip's number to `apply`, which stores it where the number
  // field below reads it.
  const chips = (values: readonly number[], unit: string, current: number | null, apply: (v: number) => void) => (
    <Chips>
      {valueChips(fmt, values, unit, current).map((c, i) => (
        <KsChip key={i} label={c.label} mono selected={c.selected} onTap={() => apply(c.value)} />
      ))}
    </Chips>
  );

  // The unit switch goes through `setNasalDoseUnit` and not through `set`, because the number must
  // change with the unit: 250 mcg has to become 0.25 mg. Setting the flag alone would turn it into
  // 250 mg.
  return (
    <div className="ks-calc-form">
      <SectionLabel
        text={pick(l, "Peptide (with nasal form)", "Peptid (mit Nasenspray-Form)")}
        trailing={form.compoundId !== null ? <EvidenceTag evidence={compound.evidence} /> : undefined}
      />
      <PickerField
        text={form.compoundId === null ? pick(l, "Choose peptide", "Peptid wählen") : compound.name}
        onTap={() =>
          void pickCompound(catalog, _hasNasal, form.compoundId).then((c) => {
            // A picker closed without a choice leaves the former peptide in place. A choice
            // changes the id alone: the amount chips follow the new peptide, while an amount
            // already entered stays.
            if (c) set({ compoundId: c.id });
          })
        }
      />

      <SectionLabel text={pick(l, "Amount in bottle", "Wirkstoff in der Flasche")} trailing={<span className="ks-calc-trail ks-label">MG</span>} />
      {chips(vialSizesInVialUnit(compound), "mg", form.amount, (v) => set({ amount: v }))}
      <NumField value={form.amount} unit="mg" label={pick(l, "Amount in bottle", "Wirkstoff in der Flasche")} onChanged={(v) => set({ amount: v })} />

      <SectionLabel text={pick(l, "Solvent", "Lösungsmittel")} trailing={<span className="ks-calc-trail ks-label">ML</span>} />
      {chips(SOLVENTS, "ml", form.solvent, (v) => set({ solvent: v }))}
      <NumField value={form.solvent} unit="ml" label={pick(l, "Solvent", "Lösungsmittel")} onChanged={(v) => set({ solvent: v })} />

      <SectionLabel text={pick(l, "Volume per spray", "Volumen pro Sprühstoß")} trailing={<span className="ks-calc-trail ks-label">µL</span>} />
      {chips(SPRAYS, "µl", form.spray, (v) => set({ spray: v }))}
      <NumField value={form.spray} unit="µl" label={pick(l, "Volume per spray", "Volumen pro Sprühstoß")} onChanged={(v) => set({ spray: v })} />
      <p className="ks-calc-caption">
        {pick(l, "Printed on the pump or data sheet, often 100 µl.", "Steht auf der Pumpe oder im Datenblatt, häufig 100 µl.")}
      </p>

      <SectionLabel text={pick(l, "Dose per use", "Dosis pro Anwendung")} trailing={<InfoTip term="mass" size={18} />} />
      <div className="ks-calc-dose-row">
        <div className="ks-calc-grow">
          <NumField
            value={form.dose}
            unit={form.doseMcg ? "mcg" : "mg"}
            label={pick(l, "Dose per use", "Dosis pro Anwendung")}
            onChanged={(v) => set({ dose: v })}
          />
        </div>
        <div className="ks-calc-unit-seg">
          <Seg
            items={[
              [true, "mcg"],
              [false, "mg"],
            ]}
            selected={form.doseMcg}
            onChanged={(mcg) => setForm((f) => setNasalDoseUnit(f, mcg))}
          />
        </div>
      </div>

      <SectionLabel text={pick(l, "Priming sprays", "Entlüftungsstöße")} />
      <NumField value={form.priming} unit="×" label={pick(l, "Priming sprays", "Entlüftungsstöße")} onChanged={(v) => set({ priming: v })} />

      <SectionLabel text={pick(l, "Price per vial (optional)", "Preis pro Vial (optional)")} />
      <NumField value={form.price} unit="€" label={pick(l, "Price per vial (optional)", "Preis pro Vial (optional)")} hint="—" onChanged={(v) => set({ price: v })} />

      <NasalResult form={form} fmt={fmt} onApply={(solvent) => set({ solvent })} />

      <Disclaimer
        extra={pick(
          l,
          "Spray volume varies between pumps. For accurate values, spray 10 times into a measuring cup and enter the average.",
          "Das Sprühvolumen schwankt je nach Pumpe. Für genaue Werte 10 Stöße in ein Messgefäß sprühen und den Mittelwert eintragen.",
        )}
      />
    </div>
  );
}

/**
 * Shows what `nasalModel` makes of the form. While a needed value is missing, the notice stands in
 * for the whole panel, so no old figure stays on screen.
 */
function NasalResult({ form, fmt, onApply }: { form: NasalForm; fmt: Fmt; onApply: (solvent: number) => void }) {
  // Stays above the early return, since React requires the same hooks on every render.
  const l = useL();
  const model = nasalModel(l, fmt, form);
  if (model.kind === "missing") return <AlertBox kind="warn" text={model.text} />;
  const big = mono(52, { weight: 500 });
  const word = display(20, { weight: 600 });
  // A const keeps its narrowing inside the button's closure, which the property `model.suggestion`
  // would not. Applying hands back the exact volume and not the rounded one in the text. With 10
  // mg in 3 ml and a dose of 500 mcg, it sets the solvent to 4 ml; the next render then shows 2
  // exact sprays, and both notices go.
  const { suggestion } = model;
  return (
    <div className="ks-calc-result">
      <Panel>
        <div className="ks-calc-head">
          <span className="ks-label ks-calc-head-text">{model.header}</span>
          <LiveMark />
        </div>
        <div className="ks-calc-body">
          <div className="ks-calc-figure">
            <span className={`${big.className} ks-calc-big`} style={big.style} data-testid="calc-figure">
              {model.sprays}
            </span>
            <span className={`${word.className} ks-calc-big-unit`} style={word.style}>
              {model.sprayWord}
            </span>
            <span className={`${mono(13).className} ks-calc-big-ml`} style={mono(13).style}>
              {model.exact}
            </span>
          </div>
          <SectionLabel text={pick(l, "Split across both nostrils", "Aufteilung auf beide Nasenlöcher")} />
          <div className="ks-nasal-split">
            {model.split.map((half, i) => (
              <Nostril key={i} half={half} />
            ))}
          </div>
        </div>
        <div className="ks-calc-line" />
        <KvGrid items={model.rows} />
      </Panel>
      {model.warning && <AlertBox kind="warn" text={model.warning} />}
      {suggestion && (
        <AlertBox
          kind="ok"
          text={suggestion.text}
          action={<KsButton label={model.applyLabel} style="ghost" compact onTap={() => onApply(suggestion.solvent)} />}
        />
      )}
    </div>
  );
}

/**
 * One half of the split, with a dot for each spray. For three sprays the left half reads 2× with
 * two dots and the right 1× with one. A half without sprays gets a dash, so it does not look like
 * a drawing that failed to load.
 */
function Nostril({ half }: { half: NostrilView }) {
  const m = mono(22, { weight: 500 });
  return (
    <div className="ks-nasal-half">
      <span className="ks-label ks-calc-muted">{half.label}</span>
      <span className={m.className} style={m.style}>
        {half.count}
      </span>
      {half.dots === 0 ? (
        <span className="ks-nasal-none">—</span>
      ) : (
        <span className="ks-nasal-dots">
          {Array.from({ length: half.dots }, (_, i) => (
            <span key={i} className="ks-nasal-dot" />
          ))}
        </span>
      )}
    </div>
  );
}
