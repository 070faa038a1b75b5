// The computing core of the wizard's pen, dose and amount pages: the draw of the entered dose on the
// chosen device, the units per click in force, the texts of the dose result and the pen a save creates.

import { computeDraw, DrawDevice, type DoseDraw } from "../../../core/calc/draw";
import { computePen } from "../../../core/calc/pen";
import { Syringe, SyringeScale } from "../../../core/calc/syringe";
import { AmountUnit, toMg } from "../../../core/calc/units";
import type { Fmt } from "../../../core/format/fmt";
import type { Compound } from "../../../data/catalog";
import type { Pen } from "../../../data/db/rows";
import type { SaveWriter } from "../../../data/repo_rows";
import type { pens } from "../../../data/db/tables";
import { pick, type L } from "../../../l10n/l";
import { DEFAULT_MAX_CLICKS, DEFAULT_PRIME_CLICKS } from "../../pens/pen_form";
import { PlanWay } from "../../../domain/plan_ways";
import { fmtOf, penSplitText } from "../../../domain/protocol_texts";

/** The wizard fields the dose pages read. */
export interface DoseState {
  readonly way: PlanWay | null;
  readonly dose: number | null;
  readonly doseUnit: AmountUnit | null;
  readonly mixAmount: number | null;
  readonly mixWaterMl: number | null;
  readonly referenceIndex: number;
  readonly syringeId: string;
  readonly sprayUl: number | null;
  readonly penId: number | null;
  readonly unitsPerClick: number | null;
}

const DEFAULT_SPRAY_UL = 100;

type PenRow = Pick<Pen, "id" | "unitsPerClick" | "maxClicks">;

/** The pen of `list` whose id is `penId`; null for no id or one the list lacks. */
export function penOf<P extends Pick<Pen, "id">>(list: readonly P[], penId: number | null): P | null {
  return penId === null ? null : (list.find((p) => p.id === penId) ?? null);
}

/** The units per click in force: the chosen pen's, else those typed for a new pen, else 1. */
export function upc(s: Pick<DoseState, "penId" | "unitsPerClick">, list: readonly PenRow[]): number {
  const pen = penOf(list, s.penId);
  return pen ? pen.unitsPerClick : (s.unitsPerClick ?? 1);
}

/** The draw of the entered dose, or null while a value is missing or not above 0. */
export function draw(s: DoseState, compound: Compound | null, list: readonly PenRow[]): DoseDraw | null {
  const dose = s.dose ?? 0;
  const mix = s.mixAmount ?? 0;
  const water = s.mixWaterMl ?? 0;
  if (!compound || !(dose > 0) || !s.doseUnit || !(mix > 0) || !(water > 0)) return null;
  let amount = mix;
  const parts = compound.blend;
  if (parts && parts.length >= 2) {
    const part = parts[Math.min(Math.max(s.referenceIndex, 0), parts.length - 1)]!;
    amount = (mix * part.amount) / compound.blendTotal;
  }
  const device = s.way === PlanWay.nasal ? DrawDevice.nasal : s.way === PlanWay.filledPen ? DrawDevice.pen : DrawDevice.syringe;
  const perClick = upc(s, list);
  const spray = s.sprayUl ?? DEFAULT_SPRAY_UL;
  // A calibration or spray volume of 0 cannot be drawn; the calculators refuse it outright.
  if ((device === DrawDevice.pen && !(perClick > 0)) || (device === DrawDevice.nasal && !(spray > 0))) return null;
  return computeDraw(device, Syringe.byId(s.syringeId), toMg(dose, s.doseUnit), amount, spray, perClick, water);
}

/** What the dose result panel shows. */
export interface DoseResult {
  readonly device: DrawDevice;
  /** "= 20 units on the U-100 syringe (0.20 ml)". */
  readonly main: string;
  /** "10 mg in 1 ml = 10 mg per ml"; syringe and pen only. */
  readonly mixing: string | null;
  /** "equals 10 u · 0.100 ml on a U-100 syringe"; pen only. */
  readonly penLine: string | null;
  /** The note for a dose that the pen gives in more than one shot. */
  readonly split: string | null;
  /** The syringe drawn for the syringe device, filled to `ml`. */
  readonly syringe: { readonly syringe: Syringe; readonly ml: number; readonly unitLabel: string } | null;
  /** The volume does not fit the syringe. */
  readonly tooLarge: boolean;
}

/** The unit word of the vial's amount: "IU" for an IU compound, else "mg". */
export function vialUnit(compound: Pick<Compound, "unit"> | null): string {
  return compound?.unit === AmountUnit.iu ? "IU" : "mg";
}

export function doseResult(l: L, s: DoseState, compound: Compound | null, list: readonly PenRow[]): DoseResult | null {
  const d = draw(s, compound, list);
  if (!d) return null;
  const fmt = fmtOf(l);
  const syringe = Syringe.byId(s.syringeId);
  const main = mainLine(l, fmt, d, syringe);
  const mix = s.mixAmount ?? 0;
  const water = s.mixWaterMl ?? 0;
  const u = vialUnit(compound);
  const mixing =
    d.device !== DrawDevice.nasal && mix > 0 && water > 0
      ? `${fmt.n(mix, { max: 3 })} ${u} in ${fmt.n(water)} ml = ${fmt.n(mix / water, { max: 3 })} ${u}${pick(l, " per ml", " pro ml")}`
      : null;
  let penLine: string | null = null;
  let split: string | null = null;
  if (d.device === DrawDevice.pen) {
    const chosen = penOf(list, s.penId);
    const maxClicks = s.penId === null ? DEFAULT_MAX_CLICKS : chosen ? chosen.maxClicks : null;
    const pen = computePen(upc(s, list), d.ml, { maxClicks });
    penLine =
      pick(l, "equals ", "entspricht ") +
      `${fmt.n(pen.units, { max: 1 })} ${pick(l, "u", "E")} · ${fmt.fx(3, d.ml)} ml` +
      pick(l, " on a U-100 syringe", " auf einer U-100-Spritze");
    if (pen.injections > 1 && maxClicks !== null) split = penSplitText(l, d.clicks ?? pen.clicks, maxClicks);
  }
  const drawn =
    d.device === DrawDevice.syringe
      ? { syringe, ml: d.ml, unitLabel: syringe.scale === SyringeScale.insulin ? pick(l, "u", "E") : "ml" }
      : null;
  return { device: d.device, main, mixing, penLine, split, syringe: drawn, tooLarge: drawn !== null && d.ml > syringe.capacityMl };
}

function mainLine(l: L, fmt: Fmt, d: DoseDraw, syringe: Syringe): string {
  switch (d.device) {
    case DrawDevice.nasal:
      return `= ${d.sprays ?? 0}${pick(l, " sprays", " Sprühstöße")}`;
    case DrawDevice.pen:
      return `= ${d.clicks ?? 0}${pick(l, " clicks", " Klicks")}`;
    case DrawDevice.syringe: {
      const ml = fmt.fx(2, d.ml);
      if (d.units === null) return pick(l, `= ${ml} ml on the Luer syringe`, `= ${ml} ml auf der Luer-Spritze`);
      const units = fmt.n(d.units, { max: 1 });
      return pick(
        l,
        `= ${units} units on the ${syringe.calibration} syringe (${ml} ml)`,
        `= ${units} Einheiten auf der ${syringe.calibration}-Spritze (${ml} ml)`,
      );
    }
  }
}

/** A syringe chip: "U-100 · 0.5 ml", "Luer · 2 ml". */
export function syringeChipLabel(fmt: Fmt, syringe: Syringe): string {
  return `${syringe.calibration} · ${fmt.n(syringe.capacityMl)} ml`;
}

/** Units per click as a chip or panel shows them: "0.5 E/cl.", "0,5 E/Kl.". */
export function perClickText(l: L, unitsPerClick: number): string {
  return `${fmtOf(l).n(unitsPerClick, { max: 3 })} E/${pick(l, "cl.", "Kl.")}`;
}

/** The pen a save or a calibration creates from the new-pen fields. */
export function newPenWriter(
  s: { readonly penName: string; readonly unitsPerClick: number | null; readonly cartridgeMl: number | null },
  compoundId: string | null,
): SaveWriter<typeof pens> {
  const cartridge = s.cartridgeMl ?? 0;
  return {
    name: s.penName.trim(),
    compoundId,
    unitsPerClick: s.unitsPerClick ?? 1,
    maxClicks: DEFAULT_MAX_CLICKS,
    cartridgeMl: cartridge > 0 ? cartridge : null,
    primeClicks: DEFAULT_PRIME_CLICKS,
    calibratedAt: null,
    notes: null,
  };
}
