/*
 * Renders the device part of the protocol editor as controlled sections: the form comes in as `s`,
 * and a tap or entry hands a complete new form to `onChanged`. Which chips exist, which one is
 * selected and what the texts say is worked out by the functions of editor_device on each render,
 * so the components hold no state of their own. A null from `mixBodyOf` or `perDoseOf` hides the
 * whole block. Adding a pen is the one change that waits for an answer, and it goes through
 * `onLater` instead.
 */
import { useStore } from "jotai";
import type { ReactNode } from "react";
import type { Fmt } from "../../../core/format/fmt";
import type { Compound } from "../../../data/catalog";
import type { Pen, Vial } from "../../../data/db/rows";
import { pick } from "../../../l10n/l";
import { useL } from "../../../l10n/l_scope";
import { SectionLabel } from "../../../widgets/containers";
import { InfoTip } from "../../../widgets/info_tip";
import { KsChip } from "../../../widgets/ks_chip";
import { NumField } from "../../../widgets/num_field";
import { mono } from "../../../widgets/text_styles";
import { editPenSheet } from "../../pens/edit_pen_sheet";
import { choosePen, deviceChips, mixBodyOf, perDoseOf, setConcentration, vialChips, type ChipModel } from "./editor_device";
import { NumCol, Section, type SectionProps } from "./editor_sections";
import type { EditorState } from "./editor_state";
import "./protocol_editor.css";

// The editor's mixing, per-dose box, device choice, spray volume and linked vial. Each takes the form and
// reports the changed form; none of them writes anything but "+ Add pen", which stores the new pen.

interface DeviceProps extends SectionProps {
  readonly fmt: Fmt;
  /**
   * Without a compound the mixing section stays hidden.
   */
  readonly compound: Compound | null;
  /** The linked vial when it has been mixed. */
  readonly vial: Vial | null;
  /**
   * Supplies the pen chips and the units per click. A dose of 10 units reads as 5 clicks on a pen
   * with 2 units per click; a pen id with no row here counts 1 unit per click.
   */
  readonly pens: readonly Pen[];
}

/**
 * Each chip model carries its own change, which is applied to the form of the current render.
 * `children` follow the chips in the same row, for a chip that is an action and not a choice.
 */
function Chips({ chips, s, onChanged, children }: { chips: readonly ChipModel[]; children?: ReactNode } & SectionProps) {
  return (
    <div className="ks-pe-chips">
      {chips.map((c) => (
        <KsChip key={c.key} label={c.label} sub={c.sub} mono={c.mono} selected={c.selected} onTap={() => onChanged(c.apply(s))} />
      ))}
      {children}
    </div>
  );
}

/** How the vial is mixed: the linked mixed vial's line, a solution's concentration, or powder and water. */
export function MixSection({ s, onChanged, fmt, compound, vial }: Omit<DeviceProps, "pens">) {
  const l = useL();
  // A mixed linked vial takes precedence over the form's own amounts, which stay in the form and
  // show again once the link is removed. A solution uses the same two fields as a powder: 250
  // mg/ml is stored as `mixAmount` 250 with `waterMl` 1.
  const body = mixBodyOf(l, fmt, s, compound, vial);
  // Null for oral and topical forms and for a ready-made pen. Hiding the section reports no
  // change, so amounts already entered are kept.
  if (!body) return null;
  return (
    <Section>
      <SectionLabel text={pick(l, "Reconstitution", "Anmischung")} trailing={<InfoTip term="mix" size={15} />} />
      {body.kind === "vial" && <p className="ks-pe-mix-vial">{body.text}</p>}
      {body.kind === "solution" && (
        <>
          {body.chips.length > 0 && <Chips chips={body.chips} s={s} onChanged={onChanged} />}
          <NumField
            value={body.concentration}
            unit={body.unit}
            label={pick(l, "Concentration", "Konzentration")}
            onChanged={(v) => onChanged(setConcentration(s, v))}
          />
          <p className="ks-pe-note">
            {pick(l, "Ready-made solution – no mixing needed. The concentration is on the label.", "Fertige Lösung – kein Anmischen nötig. Konzentration steht auf dem Etikett.")}
          </p>
        </>
      )}
      {body.kind === "powder" && (
        <>
          {body.sizes.length > 0 && <Chips chips={body.sizes} s={s} onChanged={onChanged} />}
          <div className="ks-pe-pair">
            <div className="ks-pe-numcol">
              <SectionLabel text={pick(l, "Amount in vial", "Wirkstoff im Vial")} trailing={<InfoTip term="vial" size={15} />} />
              <NumField value={s.mixAmount} unit={body.unit} hint="—" label={pick(l, "Amount in vial", "Wirkstoff im Vial")} onChanged={(mixAmount) => onChanged({ ...s, mixAmount })} />
            </div>
            <div className="ks-pe-numcol">
              <SectionLabel text={pick(l, "BAC water", "BAC-Wasser")} trailing={<InfoTip term="bac" size={15} />} />
              <NumField value={s.waterMl} unit="ml" hint="—" label={pick(l, "BAC water", "BAC-Wasser")} onChanged={(waterMl) => onChanged({ ...s, waterMl })} />
            </div>
          </div>
          <Chips chips={body.water} s={s} onChanged={onChanged} />
        </>
      )}
      <p className="ks-pe-note">
        {pick(
          l,
          "How the vial is mixed. The app calculates clicks, units or sprays per dose from it. If a mixed vial from your inventory is linked, its values apply. Without this the app shows no result.",
          "Wie das Vial angemischt wird. Daraus berechnet die App Klicks, Einheiten oder Sprühstöße pro Dosis. Ist ein angemischtes Vial aus dem Bestand verknüpft, gelten dessen Werte. Ohne diese Angabe zeigt die App kein Ergebnis.",
        )}
      </p>
    </Section>
  );
}

/** What one dose means on the chosen device; only for injections and nasal sprays. */
export function PerDoseBox({ s, fmt, compound, vial, pens, dose }: Omit<DeviceProps, "onChanged"> & { dose: number | null }) {
  const l = useL();
  // With 5 mg in 2 ml, a dose of 250 mcg is 0.1 ml, which reads as 10 units on a U-100 syringe.
  // `dose` is passed beside the form and is the amount that gets converted.
  const box = perDoseOf(l, fmt, s, compound, vial, pens, dose);
  // Null means that the form has nothing to draw. Missing mixing or a missing dose is not null: it
  // gives a box whose text asks for the entry.
  if (!box) return null;
  const big = mono(20, { weight: 500 });
  // Only a "draw" box has a label and an optional second reading. `equals` is null for Luer
  // syringes and nasal sprays, so no second text follows there.
  return (
    <div className="ks-pe-perdose" data-kind={box.kind}>
      {box.kind === "draw" ? (
        <>
          <span className="ks-label">{box.label}</span>
          <div className="ks-pe-perdose-line">
            <span className={big.className} style={big.style}>
              {box.text}
            </span>
            {box.equals && <span className="ks-pe-perdose-equals">{box.equals}</span>}
          </div>
        </>
      ) : (
        <span className="ks-pe-perdose-text">{box.text}</span>
      )}
    </div>
  );
}

/** Syringe, default pen, own pens, ready-made pen and "+ Add pen"; the uses per pen for a ready-made pen. */
export function DeviceSection({
  s,
  onChanged,
  onLater,
  fmt,
  pens,
}: Omit<DeviceProps, "compound" | "vial"> & {
  /** Applies a change to the form as it is when an answer arrives, and only while the page is open. */
  onLater: (change: (now: EditorState) => EditorState) => void;
}) {
  const l = useL();
  const store = useStore();
  // The sheet can stay open for a while, so the new pen is applied to the form as it is when the
  // answer arrives. Using `s` here would bring back the values of the render in which the chip was
  // tapped.
  const addPen = async () => {
    const id = await editPenSheet(l, store);
    // Null means that no pen was stored, and the chosen device stays as it was. Otherwise the new
    // pen is chosen at once, but its chip shows as selected only when `pens` contains its row.
    if (id !== null) onLater((now) => choosePen(now, id));
  };
  // Serves as the visible label and as the field's accessible name, so the two can't drift apart.
  const uses = pick(l, "Uses per pen (optional)", "Anwendungen pro Pen (optional)");
  return (
    <Section>
      <SectionLabel text={pick(l, "Syringe or pen", "Spritze oder Pen")} trailing={<InfoTip term="syringe" size={15} />} />
      <Chips chips={deviceChips(l, fmt, s, pens)} s={s} onChanged={onChanged}>
        <KsChip label={pick(l, "+ Add pen", "+ Pen anlegen")} selected={false} onTap={() => void addPen()} />
      </Chips>
      {s.fixedPen && (
        <>
          <SectionLabel text={uses} trailing={<InfoTip term="fixedpen" size={15} />} />
          <NumField value={s.usesPerPen} unit="×" hint="—" label={uses} onChanged={(usesPerPen) => onChanged({ ...s, usesPerPen })} />
          <p className="ks-pe-note">
            {pick(l, "You set the dose on the pen as described in its instructions for use.", "Die Dosis stellst du am Pen ein, wie in der Gebrauchsanweisung beschrieben.")}
          </p>
        </>
      )}
    </Section>
  );
}

/**
 * Sets how many microlitres one spray delivers, by which the per-dose box divides the volume: 200
 * µl are 2 sprays at 100 µl and 4 at 50 µl. The form is not checked here, so the caller decides
 * when the section is shown.
 */
export function SprayVolumeSection({ s, onChanged }: SectionProps) {
  const l = useL();
  return (
    <Section>
      <NumCol label={pick(l, "Volume per spray", "Volumen pro Sprühstoß")} value={s.sprayUl} unit="µl" onChanged={(sprayUl) => onChanged({ ...s, sprayUl })} />
    </Section>
  );
}

/** "No vial" and the compound's vials that can still be linked. */
export function LinkedVialSection({ s, onChanged, fmt, vials }: SectionProps & { fmt: Fmt; vials: readonly Vial[] }) {
  // `vials` may hold any vials: `vialChips` leaves out those of other compounds and the empty or
  // discarded ones. A vial that has not been mixed can still be linked, and the mixing inputs then
  // stay in place. Whether the section fits the chosen device is up to the caller.
  const l = useL();
  return (
    <Section>
      <SectionLabel text={pick(l, "Linked vial", "Verknüpftes Vial")} />
      <Chips chips={vialChips(l, fmt, s, vials)} s={s} onChanged={onChanged} />
      <p className="ks-pe-note">
        {pick(
          l,
          "With a linked vial the app shows the units to draw and deducts every dose from the vial.",
          "Mit verknüpftem Vial zeigt die App die aufzuziehenden Einheiten und zieht jede Dosis vom Vial ab.",
        )}
      </p>
    </Section>
  );
}
