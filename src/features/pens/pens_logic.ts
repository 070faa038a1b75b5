// The texts of a pen's entry in the pens list.

import type { Catalog } from "../../data/catalog";
import type { Pen } from "../../data/db/rows";
import { pick, type L } from "../../l10n/l";
import { dateShort, fmtOf } from "../../domain/protocol_texts";

/**
 * Texts ready for display in the language given to penRowView, so the list formats nothing itself.
 */
export interface PenRowView {
  readonly name: string;
  /** "0.5 E/cl." / "0,5 E/Kl.". */
  readonly perClick: string;
  /** Compound, calibration and volume, joined by " · ". */
  readonly detail: string;
  /**
   * True exactly when the pen has a calibration date; the list picks the colour of the detail line
   * by it.
   */
  readonly calibrated: boolean;
}

export function penRowView(l: L, pen: Pen, catalog: Catalog | null): PenRowView {
  const fmt = fmtOf(l);
  const parts: string[] = [];
  // Falls back to the id both when the catalogue is null and when it has no such compound.
  if (pen.compoundId !== null) parts.push(catalog?.byId(pen.compoundId)?.name ?? pen.compoundId);
  parts.push(
    pen.calibratedAt !== null
      ? `${pick(l, "calibrated on ", "kalibriert am ")}${dateShort(l, pen.calibratedAt)}`
      : pick(l, "not calibrated (default)", "nicht kalibriert (Standardwert)"),
  );
  // Absent parts are not pushed at all, so join puts separators just between parts that exist.
  if (pen.cartridgeMl !== null) parts.push(`${fmt.n(pen.cartridgeMl, { max: 2 })} ml`);
  return {
    name: pen.name,
    perClick: `${fmt.n(pen.unitsPerClick, { max: 3 })} E/${pick(l, "cl.", "Kl.")}`,
    detail: parts.join(" · "),
    calibrated: pen.calibratedAt !== null,
  };
}
