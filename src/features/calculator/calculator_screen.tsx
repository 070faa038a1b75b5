/*
 * Shows the calculator tab and connects its form state to the catalogue, the saved pens and a
 * preset handed over from elsewhere. `CalculatorScreen` owns the one `CalcForm`; `SyringeForm`
 * draws it and sends changes back as functions from the old form to the new one. The rules for
 * what changes together are in `calc_state`, so the markup here only picks the right transition. A
 * preset takes the same path once the catalogue has resolved.
 */
import { useAtomValue, useStore } from "jotai";
import { loadable } from "jotai/utils";
import { useEffect, useRef, useState } from "react";
import { valueOr } from "../../app/live_query";
import { calcPresetProvider } from "../../app/navigation";
import { catalogProvider } from "../../app/providers";
import { pensProvider } from "../../app/streams";
import { AmountUnit } from "../../core/calc/units";
import { Fmt } from "../../core/format/fmt";
import type { Catalog } from "../../data/catalog";
import type { Pen } from "../../data/db/rows";
import { pick, type L } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { Seg } from "../../widgets/choices";
import { SectionLabel } from "../../widgets/containers";
import { InfoTip } from "../../widgets/info_tip";
import { KsChip } from "../../widgets/ks_chip";
import { pagePadding } from "../../widgets/layout";
import { Disclaimer, EvidenceTag } from "../../widgets/notices";
import { NumField } from "../../widgets/num_field";
import { PickerField } from "../../widgets/picker_field";
import { pickCompound } from "../library/compound_picker";
import "./calculator.css";
import {
  applyPreset,
  blendParts,
  CalcMode,
  componentOf,
  initialForm,
  selectCompound,
  setDoseUnit,
  setSolution,
  shownCompound,
  vialSizesInVialUnit,
  vialUnitOf,
  type CalcForm,
} from "./calc_state";
import { Chips } from "./chips";
import { _deviceChooser, _result } from "./device_result";
import { NasalView } from "./nasal_view";
import { valueChips, WATERS } from "./value_chips";

export { CalcMode };

/**
 * `loadable` turns the promise into a state with loading, error and data cases, so the component
 * branches on it itself instead of suspending.
 */
const catalogState = loadable(catalogProvider);

/**
 * The calculator tab: water for a powder vial and what to draw for a dose with a syringe or a pen, or,
 * in its second mode, the nasal spray calculator. Its inputs live as long as the tab does; nothing is
 * stored. A compound handed over through `calcPresetProvider` is chosen and the preset cleared.
 */
export function CalculatorScreen() {
  const l = useL();
  // Gives the preset effect current values at the time its promise resolves, which may be later
  // than the render that started it.
  const store = useStore();
  const loaded = useAtomValue(catalogState);
  const pens = valueOr(useAtomValue(pensProvider), []);
  const preset = useAtomValue(calcPresetProvider);
  // Held here and not in `SyringeForm`, because that component unmounts in the nasal mode and
  // would lose the inputs.
  const [form, setForm] = useState<CalcForm>(initialForm);
  // Tells the asynchronous preset handling whether the screen is still mounted when the catalogue
  // arrives.
  const shown = useRef(true);
  useEffect(() => {
    // Has to be set again on every mount. StrictMode runs the cleanup and then the effect once
    // more with the same ref, and without this line it would stay false and presets would be
    // ignored.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Choosing the same compound twice (StrictMode runs this twice) leaves the same form.
  useEffect(() => {
    // Clearing the preset changes a dependency and runs the effect again; that run ends here.
    if (preset === null) return;
    // Waits for the catalogue's promise, so a preset that arrives while the spinner is still
    // showing is applied once loading is done.
    void store
      .get(catalogProvider)
      .then((catalog) => {
        const compound = catalog.byId(preset.compoundId);
        // An id the catalogue lacks leaves the form as it is; the preset is still cleared in
        // `finally`.
        if (compound && shown.current) {
          // The pens are read from the store and not taken from the render. That keeps them out of
          // the dependencies, so a change to the pens does not start the effect again.
          const list = valueOr(store.get(pensProvider), []);
          // The updater gets the latest form, so values typed while the catalogue was loading are
          // kept.
          setForm((f) => applyPreset(f, compound, list));
        }
      })
      .catch(() => undefined)
      .finally(() => {
        // Cleared whatever came of it; a newer preset that arrived meanwhile is left for its own run.
        if (store.get(calcPresetProvider) === preset) store.set(calcPresetProvider, null);
      });
  }, [preset, store]);

  // The hooks have all run by this point, so these branches can differ freely without changing the
  // hook order.
  let body;
  if (loaded.state === "loading") body = <div className="ks-calc-center"><span className="ks-calc-spinner" role="progressbar" aria-label={pick(l, "Loading", "Lädt")} /></div>;
  else if (loaded.state === "hasError") body = <p className="ks-calc-center">{String(loaded.error)}</p>;
  else {
    const catalog = loaded.data;
    // Only one mode is mounted at a time. The mode control changes nothing but `mode`, so the
    // syringe fields come back as they were, whereas `NasalView` receives only the catalogue and
    // starts afresh on each switch.
    body = (
      <div className="ks-calc-form">
        <Seg
          items={[
            [CalcMode.syringe, pick(l, "Syringe", "Spritze")],
            [CalcMode.nasal, pick(l, "Nasal spray", "Nasenspray")],
          ]}
          selected={form.mode}
          onChanged={(mode) => setForm((f) => ({ ...f, mode }))}
        />
        {form.mode === CalcMode.syringe ? (
          <SyringeForm l={l} catalog={catalog} form={form} setForm={setForm} pens={pens} />
        ) : (
          <NasalView key={CalcMode.nasal} catalog={catalog} />
        )}
      </div>
    );
  }
  return (
    <div className="ks-calc" style={pagePadding()}>
      {body}
    </div>
  );
}

/**
 * Keeps no state of its own: the compound, the units and the selected chips are worked out from
 * `form` on each render. Typing in a field and tapping a chip go through the same setter, so a
 * chip lights up as soon as the typed value matches it.
 */
function SyringeForm({
  l,
  catalog,
  form,
  setForm,
  pens,
}: {
  l: L;
  catalog: Catalog;
  form: CalcForm;
  /**
   * Takes a function, not a finished form, so that two changes before the next render build on
   * each other instead of the second one overwriting the first.
   */
  setForm: (fn: (f: CalcForm) => CalcForm) => void;
  pens: readonly Pen[];
}) {
  const fmt = new Fmt(l.localeName);
  // Without a choice this is the placeholder: mg, no vial sizes, no solution. The code below
  // therefore needs no null checks on the compound, and checks `form.compoundId` only where the
  // display differs.
  const compound = shownCompound(catalog, form.compoundId);
  // Applies to the vial amount and the concentration, while the dose has a unit of its own. When
  // this is IU the mcg/mg control is hidden, because the dose can then only be in IU.
  const vialUnit = vialUnitOf(compound);
  const u = vialUnit.label;
  // For fields that nothing else depends on. Dose unit, concentration, volume and compound must go
  // through their own transitions: setting `doseUnit` here would turn 2 mg into 2 mcg without
  // converting the number.
  const set = (changes: Partial<CalcForm>) => setForm((f) => ({ ...f, ...changes }));
  // Empty for a blend of fewer than two parts, so the choice of part appears only when there is
  // something to choose.
  const parts = blendParts(compound);
  // Corrected for display but not written back, so `form.component` itself may still point beyond
  // the parts. Code that needs the position should call `componentOf` rather than read the field.
  const component = componentOf(form, compound);
  // Changes only the heading above the picker, not the calculation.
  const hormone = compound.module === "hormones";
  // The `compound.solution` checks below have to agree. A solution asks for concentration and
  // volume, and `setSolution` derives the vial amount and water from them: 6 per ml and 2 ml give
  // amount 12 and water 2. A powder fills those two fields directly. Each solution field passes
  // the other's current value along, since `setSolution` replaces both.
  return (
    <>
      <SectionLabel
        text={hormone ? pick(l, "Compound", "Wirkstoff") : pick(l, "Peptide", "Peptid")}
        trailing={form.compoundId !== null ? <EvidenceTag evidence={compound.evidence} /> : undefined}
      />
      <PickerField
        text={form.compoundId === null ? pick(l, "Choose peptide", "Peptid wählen") : compound.name}
        onTap={() =>
          void pickCompound(catalog, (c) => c.forms.includes("inj") && c.unit !== AmountUnit.ml, form.compoundId).then((c) => {
            // Closing the picker without a choice leaves the form alone. Otherwise
            // `selectCompound` also resets the blend part, adjusts the dose unit and selects the
            // compound's own pen if `pens` has one.
            if (c) setForm((f) => selectCompound(f, c, pens));
          })
        }
      />

      {compound.solution ? (
        <>
          <SectionLabel text={pick(l, "Concentration", "Konzentration")} trailing={<span className="ks-calc-trail ks-label">{`${u}/ml`}</span>} />
          <Chips>
            {valueChips(fmt, compound.concentrations, `${u}/ml`, form.concentration).map((c, i) => (
              <KsChip key={i} label={c.label} mono selected={c.selected} onTap={() => setForm((f) => setSolution(f, c.value, f.volume))} />
            ))}
          </Chips>
          <NumField
            value={form.concentration}
            unit={`${u}/ml`}
            label={pick(l, "Concentration", "Konzentration")}
            onChanged={(v) => setForm((f) => setSolution(f, v, f.volume))}
          />
          <p className="ks-calc-caption">
            {pick(
              l,
              "Ready-made solution – no mixing needed. The concentration is on the label.",
              "Fertige Lösung – kein Anmischen nötig. Konzentration steht auf dem Etikett.",
            )}
          </p>
        </>
      ) : (
        <>
          <SectionLabel
            text={pick(l, "Amount in vial", "Wirkstoff im Vial")}
            trailing={
              <span className="ks-calc-trail">
                <span className="ks-label">{u.toUpperCase()}</span>
                <InfoTip term="vial" size={18} />
              </span>
            }
          />
          <Chips>
            {valueChips(fmt, vialSizesInVialUnit(compound), u, form.vialAmount).map((c, i) => (
              <KsChip key={i} label={c.label} mono selected={c.selected} onTap={() => set({ vialAmount: c.value })} />
            ))}
          </Chips>
          <NumField value={form.vialAmount} unit={u} label={pick(l, "Amount in vial", "Wirkstoff im Vial")} onChanged={(v) => set({ vialAmount: v })} />
        </>
      )}

      {parts.length >= 2 && (
        <>
          <SectionLabel text={pick(l, "Dose refers to", "Dosis bezogen auf")} />
          <div className="ks-calc-chips">
            {parts.map((p, i) => (
              <KsChip key={i} label={p.name} selected={component === i} onTap={() => set({ component: i })} />
            ))}
          </div>
        </>
      )}

      {compound.solution ? (
        <>
          <SectionLabel text={pick(l, "Volume", "Volumen")} />
          <NumField value={form.volume} unit="ml" label={pick(l, "Volume", "Volumen")} onChanged={(v) => setForm((f) => setSolution(f, f.concentration, v))} />
        </>
      ) : (
        <>
          <SectionLabel text={pick(l, "BAC water", "BAC-Wasser")} trailing={<InfoTip term="bac" size={18} />} />
          <NumField value={form.water} unit="ml" label={pick(l, "BAC water", "BAC-Wasser")} onChanged={(v) => set({ water: v })} />
          <div className="ks-calc-chips">
            {valueChips(fmt, WATERS, "ml", form.water).map((c) => (
              <KsChip key={c.value} label={c.label} mono selected={c.selected} onTap={() => set({ water: c.value })} />
            ))}
          </div>
        </>
      )}

      <SectionLabel text={pick(l, "Dose per injection", "Dosis pro Injektion")} trailing={<InfoTip term="mass" size={18} />} />
      <div className="ks-calc-dose-row">
        <div className="ks-calc-grow">
          <NumField value={form.dose} unit={form.doseUnit.label} label={pick(l, "Dose per injection", "Dosis pro Injektion")} onChanged={(v) => set({ dose: v })} />
        </div>
        {vialUnit !== AmountUnit.iu && (
          <div className="ks-calc-unit-seg">
            <Seg
              items={[
                [AmountUnit.mcg, "mcg"],
                [AmountUnit.mg, "mg"],
              ]}
              selected={form.doseUnit}
              onChanged={(unit) => setForm((f) => setDoseUnit(f, unit))}
            />
          </div>
        )}
      </div>

      <SectionLabel text={pick(l, "Syringe or pen", "Spritze oder Pen")} trailing={<InfoTip term="syringe" size={18} />} />
      {_deviceChooser({ l, fmt, form, pens, change: setForm })}

      <SectionLabel text={pick(l, "Price per vial (optional)", "Preis pro Vial (optional)")} />
      <NumField value={form.price} unit="€" label={pick(l, "Price per vial (optional)", "Preis pro Vial (optional)")} hint="—" onChanged={(v) => set({ price: v })} />

      {_result({ l, fmt, form, pens, change: setForm, compound, vialUnit })}

      <Disclaimer
        extra={pick(
          l,
          "Tick marks measure volume, not compound. U-100: 1 unit = 0.01 ml. U-40: 1 unit = 0.025 ml.",
          "Striche messen Volumen, nicht Wirkstoff. U-100: 1 Einheit = 0,01 ml. U-40: 1 Einheit = 0,025 ml.",
        )}
      />
    </>
  );
}
