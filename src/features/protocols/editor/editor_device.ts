// How the edited protocol's dose is prepared and given: the mixing inputs, the per-dose box, the choice of
// syringe or pen and the linked vial. Everything here reads the form and returns what the sections show
// and the form a tap leaves; nothing is stored.

import type { DoseDraw } from "../../../core/calc/draw";
import { Syringe, syringes } from "../../../core/calc/syringe";
import type { Fmt } from "../../../core/format/fmt";
import type { Compound } from "../../../data/catalog";
import type { Pen, Vial } from "../../../data/db/rows";
import { pick, type L } from "../../../l10n/l";
import { dateShort, drawFor, formatDraw, type DrawProtocol } from "../../../domain/protocol_texts";
import { amountLabel, linkableVials, type EditorState } from "./editor_state";

/** One chip of a chip row: what it reads, whether it is selected, and the form a tap leaves. */
export interface ChipModel {
  readonly key: string;
  readonly label: string;
  readonly sub?: string;
  readonly selected: boolean;
  readonly mono?: boolean;
  readonly apply: (s: EditorState) => EditorState;
}

// ---------------------------------------------------------------------------------------------------------
// Device choice

/** Which of the four devices the form names. */
export type DeviceChoice =
  | { readonly kind: "syringe"; readonly syringeId: string }
  | { readonly kind: "defaultPen" }
  | { readonly kind: "pen"; readonly penId: number }
  | { readonly kind: "fixedPen" };

export function deviceOf(s: EditorState): DeviceChoice {
  if (s.fixedPen) return { kind: "fixedPen" };
  if (s.penId === null) return { kind: "syringe", syringeId: s.syringeId };
  if (s.penId === 0) return { kind: "defaultPen" };
  return { kind: "pen", penId: s.penId };
}

/** The syringe, kept as it was when a pen is chosen. */
export const chooseSyringe = (s: EditorState, syringeId: string): EditorState => ({ ...s, syringeId, penId: null, fixedPen: false });
/** The default pen (id 0) or a stored pen. */
export const choosePen = (s: EditorState, penId: number): EditorState => ({ ...s, penId, fixedPen: false });
export const chooseFixedPen = (s: EditorState): EditorState => ({ ...s, fixedPen: true, penId: null });

/**
 * The device chips in their order: the seven syringes, the default pen, each stored pen, the ready-made
 * pen. "+ Add pen" follows them and is no choice of its own.
 */
export function deviceChips(l: L, fmt: Fmt, s: EditorState, pens: readonly Pen[]): ChipModel[] {
  const d = deviceOf(s);
  return [
    ...syringes.map((syringe) => ({
      key: `syringe-${syringe.id}`,
      label: `${fmt.n(syringe.capacityMl)} ml`,
      sub: syringe.calibration,
      mono: true,
      selected: d.kind === "syringe" && d.syringeId === syringe.id,
      apply: (x: EditorState) => chooseSyringe(x, syringe.id),
    })),
    {
      key: "pen-0",
      label: pick(l, "Default pen", "Standard-Pen"),
      sub: pick(l, "1 click = 1 u", "1 Klick = 1 E"),
      selected: d.kind === "defaultPen",
      apply: (x: EditorState) => choosePen(x, 0),
    },
    ...pens.map((pen) => ({
      key: `pen-${pen.id}`,
      label: pen.name,
      sub: `${fmt.n(pen.unitsPerClick, { max: 3 })} E/${pick(l, "cl.", "Kl.")}`,
      selected: d.kind === "pen" && d.penId === pen.id,
      apply: (x: EditorState) => choosePen(x, pen.id),
    })),
    {
      key: "fixed",
      label: pick(l, "Ready-made pen", "Fertig-Pen"),
      sub: pick(l, "no mixing", "ohne Anmischung"),
      selected: d.kind === "fixedPen",
      apply: chooseFixedPen,
    },
  ];
}

// ---------------------------------------------------------------------------------------------------------
// Mixing

/** The water amounts offered as chips, in ml. */
export const waterChoices: readonly number[] = Object.freeze([1, 2, 2.5, 3, 5]);

export type MixBody =
  /** A mixed vial is linked: its values apply and there are no inputs. */
  | { readonly kind: "vial"; readonly text: string }
  /** A ready-made solution: its concentrations and the concentration field. */
  | { readonly kind: "solution"; readonly chips: readonly ChipModel[]; readonly concentration: number | null; readonly unit: string }
  /** A powder: its vial sizes, the amount and water fields and the water chips. */
  | { readonly kind: "powder"; readonly sizes: readonly ChipModel[]; readonly water: readonly ChipModel[]; readonly unit: string };

/** The mixing section's body; null while it does not show (no compound, oral or topical, a ready-made pen). */
export function mixBodyOf(l: L, fmt: Fmt, s: EditorState, compound: Compound | null, vial: Vial | null): MixBody | null {
  if (!compound || s.form === "oral" || s.form === "top" || s.fixedPen) return null;
  const unit = amountLabel(compound);
  if (vial) {
    return {
      kind: "vial",
      text: `${pick(l, "From linked vial #", "Aus verknüpftem Vial #")}${vial.id}: ${fmt.n(vial.amount)} ${unit} in ${fmt.n(vial.solventMl ?? 0)} ml`,
    };
  }
  if (compound.solution) {
    return {
      kind: "solution",
      unit: `${unit}/ml`,
      concentration: s.mixAmount !== null && s.waterMl !== null && s.waterMl > 0 ? s.mixAmount / s.waterMl : null,
      chips: compound.concentrations.map((c) => ({
        key: `conc-${c}`,
        label: `${fmt.n(c)} ${unit}/ml`,
        selected: s.waterMl === 1 && s.mixAmount === c,
        apply: (x: EditorState) => ({ ...x, mixAmount: c, waterMl: 1.0 }),
      })),
    };
  }
  return {
    kind: "powder",
    unit,
    sizes: compound.vialSizes.map((size) => ({
      key: `size-${size}`,
      label: `${fmt.n(size)} ${unit}`,
      selected: s.mixAmount === size,
      apply: (x: EditorState) => ({ ...x, mixAmount: size }),
    })),
    water: waterChoices.map((ml) => ({
      key: `water-${ml}`,
      label: `${fmt.n(ml)} ml`,
      selected: s.waterMl === ml,
      apply: (x: EditorState) => ({ ...x, waterMl: ml }),
    })),
  };
}

/** A typed concentration of a ready-made solution: the amount per 1 ml. */
export const setConcentration = (s: EditorState, value: number | null): EditorState => ({ ...s, mixAmount: value, waterMl: 1.0 });

// ---------------------------------------------------------------------------------------------------------
// The draw of one dose and the per-dose box

/** The form's device and mixing as the protocol fields the draw is computed from. */
function drawProtocolOf(s: EditorState, dose: number): DrawProtocol {
  return {
    dose,
    doseUnit: s.unit.name,
    form: s.form,
    deviceKind: s.fixedPen ? "fixedPen" : null,
    syringeId: s.syringeId,
    penId: s.penId,
    mixAmount: s.mixAmount,
    mixWaterMl: s.waterMl,
    sprayUl: s.sprayUl,
    referenceIndex: s.refIndex,
  };
}

/**
 * The draw of `dose` with the form's device: amount and water of the mixing vial, else of the form; a
 * blend draws its referenced part. Null without a dose above 0 or without amount and water, and with a
 * ready-made pen, whose dose is set on the pen: the mixing still in the form is not saved with it.
 */
export function drawOf(s: EditorState, compound: Compound | null, vial: Vial | null, pens: readonly Pen[], dose: number | null): DoseDraw | null {
  if (dose === null || !(dose > 0) || s.fixedPen) return null;
  return drawFor(drawProtocolOf(s, dose), vial, compound, dose, pens);
}

/** The draw's short text ("12 u", "8 clicks", "2 sprays", "0.25 ml"), or null without a draw. */
export function drawShort(l: L, fmt: Fmt, s: EditorState, compound: Compound | null, vial: Vial | null, pens: readonly Pen[], dose: number | null): string | null {
  const draw = drawOf(s, compound, vial, pens, dose);
  const penName = pens.find((p) => p.id === s.penId)?.name ?? null;
  const text = formatDraw(l, fmt, draw, penName, Syringe.byId(s.syringeId));
  return text === null ? null : text.split(" · ")[0]!;
}

export type PerDose =
  | { readonly kind: "fixed"; readonly text: string }
  /** Drawn in the warning colour. */
  | { readonly kind: "missing"; readonly text: string }
  | { readonly kind: "draw"; readonly label: string; readonly text: string; readonly equals: string | null };

/** The per-dose box for `dose`; null for forms other than injections and nasal sprays. */
export function perDoseOf(
  l: L,
  fmt: Fmt,
  s: EditorState,
  compound: Compound | null,
  vial: Vial | null,
  pens: readonly Pen[],
  dose: number | null,
): PerDose | null {
  if (s.form !== "inj" && s.form !== "nasal") return null;
  if (s.fixedPen) return { kind: "fixed", text: pick(l, "Set the dose on the pen", "Dosis am Pen einstellen") };
  const draw = drawOf(s, compound, vial, pens, dose);
  const text = drawShort(l, fmt, s, compound, vial, pens, dose);
  if (!draw || text === null) return { kind: "missing", text: pick(l, "Enter the mixing", "Anmischung angeben") };
  const equals =
    draw.units === null
      ? null
      : `${pick(l, "equals ", "entspricht ")}${fmt.n(draw.units, { max: 1 })}${pick(l, " u", " E")} · ${fmt.fx(3, draw.ml)} ml`;
  return { kind: "draw", label: pick(l, "Per dose", "Pro Dosis").toUpperCase(), text, equals };
}

// ---------------------------------------------------------------------------------------------------------
// Linked vial

/** "No vial", then one chip per vial of the compound that can still be linked, in stream order. */
export function vialChips(l: L, fmt: Fmt, s: EditorState, vials: readonly Vial[]): ChipModel[] {
  return [
    {
      key: "none",
      label: pick(l, "No vial", "Kein Vial"),
      selected: s.vialId === null,
      apply: (x: EditorState) => ({ ...x, vialId: null }),
    },
    ...linkableVials(vials, s.compoundId).map((v) => ({
      key: `vial-${v.id}`,
      label: `#${v.id} · ${fmt.n(v.amount)} ${v.unit === "iu" ? "IU" : "mg"}`,
      ...(v.mixedOn && { sub: `${dateShort(l, v.mixedOn)} · ${fmt.n(v.solventMl ?? 0)} ml` }),
      selected: s.vialId === v.id,
      apply: (x: EditorState) => ({ ...x, vialId: v.id }),
    })),
  ];
}
