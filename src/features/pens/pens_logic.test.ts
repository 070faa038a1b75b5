/*
 * Pins the texts of a pen's entry in English and German and the calibrated flag behind its colour.
 * Each table row changes a fully filled pen, runs penRowView once per language and compares the
 * units per click and the detail line.
 */
import { describe, expect, it } from "vitest";
import { Catalog, Compound } from "../../data/catalog";
import type { Pen } from "../../data/db/rows";
import { LDe, LEn } from "../../l10n/l";
import { penRowView } from "./pens_logic";

/**
 * One compound is enough: "sema" resolves to its name, and any other id takes the fallback.
 */
const catalog = new Catalog(new Map(), [new Compound({ id: "sema", name: "Semaglutide", category: "peptide" })]);
function pen(over: Partial<Pen> = {}): Pen {
  return { id: 1, name: "Blue", compoundId: "sema", unitsPerClick: 0.25, maxClicks: 60, cartridgeMl: 3, primeClicks: 2, calibratedAt: new Date(2026, 2, 5, 9), notes: null, active: true, ...over };
}

describe("pen rows", () => {
  // After the case name come the changes to the pen, the catalogue, the English texts and then the
  // German ones. The last case uses 0.3333 to show the cut to three decimals, 0.333, and leaves
  // out the compound and the volume without stray separators.
  it.each<[string, Partial<Pen>, Catalog | null, string, string, string, string]>([
    ["calibrated, with compound and cartridge", {}, catalog, "0.25 E/cl.", "Semaglutide · calibrated on 5 Mar · 3 ml", "0,25 E/Kl.", "Semaglutide · kalibriert am 05.03. · 3 ml"],
    ["a compound missing from the catalogue shows its id", { compoundId: "gone" }, catalog, "0.25 E/cl.", "gone · calibrated on 5 Mar · 3 ml", "0,25 E/Kl.", "gone · kalibriert am 05.03. · 3 ml"],
    ["the catalogue still loading", {}, null, "0.25 E/cl.", "sema · calibrated on 5 Mar · 3 ml", "0,25 E/Kl.", "sema · kalibriert am 05.03. · 3 ml"],
    [
      "no compound, no calibration, no cartridge",
      { compoundId: null, calibratedAt: null, cartridgeMl: null, unitsPerClick: 0.3333 },
      catalog,
      "0.333 E/cl.",
      "not calibrated (default)",
      "0,333 E/Kl.",
      "nicht kalibriert (Standardwert)",
    ],
  ])("%s", (_, over, cat, clickEn, detailEn, clickDe, detailDe) => {
    expect(penRowView(new LEn(), pen(over), cat)).toMatchObject({ perClick: clickEn, detail: detailEn });
    expect(penRowView(new LDe(), pen(over), cat)).toMatchObject({ perClick: clickDe, detail: detailDe });
  });

  it("only a calibrated pen counts as calibrated", () => {
    expect(penRowView(new LEn(), pen(), catalog).calibrated).toBe(true);
    expect(penRowView(new LEn(), pen({ calibratedAt: null }), catalog).calibrated).toBe(false);
  });
});
