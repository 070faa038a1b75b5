// The reconstitution sheet's working values and what its save hands to the repository.

import { roundHalfAway } from "../../core/calc/dates";
import type { Vial } from "../../data/db/rows";
import { pick, type L } from "../../l10n/l";

const DEFAULT_SHELF_DAYS = 28;
const SOLUTION_VOLUME_ML = 10;
const POWDER_WATER_ML = 2;

export const shelfChips: readonly number[] = Object.freeze([7, 14, 21, 28, 42]);

export interface ReconForm {
  readonly solution: boolean;
  readonly solvent: number | null;
  readonly date: Date;
  readonly shelfLife: number | null;
}

/** Start values: 2 ml of water and 28 days for a powder; the recorded volume (else 10 ml) and no shelf life for a solution. */
export function reconFormOf(vial: Vial, solution: boolean, now: Date): ReconForm {
  return solution
    ? { solution, solvent: vial.solventMl ?? SOLUTION_VOLUME_ML, date: now, shelfLife: null }
    : { solution, solvent: POWDER_WATER_ML, date: now, shelfLife: DEFAULT_SHELF_DAYS };
}

export interface ReconSave {
  readonly mixedOn: Date;
  readonly shelfLifeDays: number | null;
  readonly solventMl: number;
  /** A solution keeps its amount per ml when opened with another volume than recorded. */
  readonly keepConcentration: boolean;
}

/** What a save stores, or null when the solvent is missing or not above 0. */
export function reconSave(form: ReconForm): ReconSave | null {
  const solvent = form.solvent ?? 0;
  if (!(solvent > 0)) return null;
  const shelfLifeDays = form.shelfLife === null ? (form.solution ? null : DEFAULT_SHELF_DAYS) : roundHalfAway(form.shelfLife);
  return { mixedOn: form.date, shelfLifeDays, solventMl: solvent, keepConcentration: form.solution };
}

/** The eight steps of mixing a powder with bacteriostatic water. */
export function mixSteps(l: L): string[] {
  return [
    pick(l, "Wash hands and clean the work surface.", "Hände waschen, Arbeitsfläche reinigen."),
    pick(l, "Let vial and BAC water reach room temperature.", "Vial und BAC-Wasser auf Raumtemperatur kommen lassen."),
    pick(
      l,
      "Wipe both rubber stoppers with an alcohol swab and let them dry.",
      "Gummistopfen beider Fläschchen mit Alkoholtupfer abwischen und trocknen lassen.",
    ),
    pick(l, "Draw the calculated amount of BAC water with a sterile syringe.", "Die berechnete Menge BAC-Wasser mit einer sterilen Spritze aufziehen."),
    pick(
      l,
      "Insert the needle at an angle and let the water run slowly down the glass wall, not directly onto the powder.",
      "Nadel schräg ansetzen und das Wasser langsam an der Glaswand entlang einlaufen lassen, nicht direkt auf das Pulver.",
    ),
    pick(l, "Do not shake. Gently swirl or roll the vial until the solution is clear.", "Nicht schütteln. Vial sanft schwenken oder rollen, bis die Lösung klar ist."),
    pick(l, "Check the solution: clear, without flakes or cloudiness. Otherwise do not use it.", "Lösung prüfen: klar, ohne Flocken oder Trübung. Sonst nicht verwenden."),
    pick(l, "Store cold (2–8 °C), protected from light. The app records the date.", "Kühl lagern (2–8 °C), lichtgeschützt. Datum notieren, das übernimmt die App."),
  ];
}
