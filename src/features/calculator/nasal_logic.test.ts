/*
 * Checks the nasal calculator from a filled form to the texts on screen, in English and German.
 * Most cases go through `result`, which lays a few inputs over the defaults, runs `nasalModel` and
 * insists on a real result; `rows` then flattens the figures into readable lines. The engine is
 * not replaced by a stub, so the expected numbers cover its arithmetic as well as the wording. The
 * last two tests deal with units: how a mass is written and how a dose is converted.
 */
import { describe, expect, test } from "vitest";
import { Fmt } from "../../core/format/fmt";
import { LDe, LEn, type L } from "../../l10n/l";
import { initialNasal, massText, nasalModel, setNasalDoseUnit, type NasalForm, type NasalResultModel } from "./nasal_logic";

const en = new LEn();

/**
 * Inputs a case does not name keep their defaults, so a spray is 100 µl and 5 sprays go to priming
 * unless stated. Throwing on another kind also narrows the type for the callers.
 */
function result(changes: Partial<NasalForm>, l: L = en): NasalResultModel {
  const m = nasalModel(l, new Fmt(l.localeName), { ...initialNasal, ...changes });
  if (m.kind !== "result") throw new Error("expected a result");
  return m;
}

/**
 * A null unit means the value text already carries its own, as with the actual dose.
 */
const rows = (m: NasalResultModel) => m.rows.map(([k, v, u]) => `${k}: ${v}${u === null ? "" : ` ${u}`}`);

describe("nasal spray result", () => {
  test("defaults: spray 100 µl, priming 5, mcg, and the request for values", () => {
    expect(initialNasal).toMatchObject({ spray: 100, priming: 5, doseMcg: true, amount: null, solvent: null, dose: null });
    expect(nasalModel(en, new Fmt("en"), initialNasal)).toEqual({ kind: "missing", text: "Please enter values greater than 0." });
    // Every needed value is there except a spray volume of 0, which shows that zero is refused
    // just like an empty field.
    expect(nasalModel(new LDe(), new Fmt("de"), { ...initialNasal, amount: 5, solvent: 2, dose: 250, spray: 0 })).toEqual({
      kind: "missing",
      text: "Bitte Werte größer als 0 eingeben.",
    });
  });

  test("5 mg, 2 ml, 100 µl, 250 mcg, priming 5: one spray left, none right, 15 sprays and uses", () => {
    // 5 mg × 100 µl ÷ 2 ml gives 250 mcg per spray, exactly the dose. The bottle holds 2000 ÷ 100
    // = 20 sprays, and 5 for priming leave 15.
    const m = result({ amount: 5, solvent: 2, dose: 250 });
    expect([m.header, m.sprays, m.exact, m.left, m.right]).toEqual(["RESULT · 250 MCG", "1", "1 exact", 1, 0]);
    expect(rows(m)).toEqual([
      "per spray: 250 mcg",
      "Actual dose: 250 mcg",
      "Concentration: 2.5 mg/ml",
      "Sprays per bottle: 15 ×",
      "Uses per bottle: 15 ×",
      "Volume: 100 µl",
    ]);
    expect([m.warning, m.suggestion]).toEqual([null, null]);
  });

  test("the split as drawn: labels, counts and dots per nostril, a dash for none", () => {
    expect(result({ amount: 5, solvent: 2, dose: 250 }).split).toEqual([
      { label: "LEFT", count: "1×", dots: 1 },
      { label: "RIGHT", count: "0×", dots: 0 },
    ]);
    // 750 mcg takes three sprays of 250 mcg; the odd one goes to the left.
    const de = result({ amount: 5, solvent: 2, dose: 750 }, new LDe());
    expect([de.split, de.sprayWord, de.applyLabel]).toEqual([
      [
        { label: "LINKS", count: "2×", dots: 2 },
        { label: "RECHTS", count: "1×", dots: 1 },
      ],
      "Sprühstöße",
      "Übernehmen",
    ]);
  });

  test("10 mg, 3 ml, 500 mcg: 2 sprays of 333 mcg, the warning and 4 ml for exactly 2 sprays", () => {
    // One spray holds 333.3 mcg, so 500 mcg would need 1.5 sprays and is rounded to 2, which give
    // 667 mcg. Of 30 sprays 25 remain after priming, enough for 12 full uses of 2.
    const m = result({ amount: 10, solvent: 3, dose: 500 });
    expect([m.sprays, m.exact, m.left, m.right]).toEqual(["2", "1.5 exact", 1, 1]);
    expect(rows(m)).toEqual([
      "per spray: 333 mcg",
      "Actual dose: 667 mcg",
      "Concentration: 3.33 mg/ml",
      "Sprays per bottle: 25 ×",
      "Uses per bottle: 12 ×",
      "Volume: 200 µl",
    ]);
    expect(m.warning).toBe("Whole sprays give 667 mcg instead of 500 mcg.");
    expect(m.suggestion).toEqual({ solvent: 4, text: "For exactly 2 sprays per dose: use 4 ml solvent." });
    const g = result({ amount: 10, solvent: 3, dose: 500 }, new LDe());
    expect([g.exact, g.warning, g.suggestion?.text]).toEqual([
      "1,5 exakt",
      "Ganze Stöße ergeben 667 mcg statt 500 mcg.",
      "Für genau 2 Stöße pro Dosis: 4 ml Lösungsmittel verwenden.",
    ]);
    // With the suggested solvent both boxes go.
    const applied = result({ amount: 10, solvent: 4, dose: 500 });
    expect([applied.warning, applied.suggestion]).toEqual([null, null]);
  });

  test("the amount per spray is amount × spray ÷ solvent: 5 mg in 3 ml for 250 mcg gives 2 sprays", () => {
    // Both cases come to exactly 1.5 sprays on paper. A quotient that floating point left slightly
    // below the half would round to 1, so they guard the order of the calculation.
    expect(result({ amount: 5, solvent: 3, dose: 250 }).sprays).toBe("2");
    expect(result({ amount: 10, solvent: 3, dose: 500 }).sprays).toBe("2");
  });

  test("priming 2.5 counts 3; a missing priming counts 0", () => {
    expect(rows(result({ amount: 5, solvent: 2, dose: 250, priming: 2.5 }))[3]).toBe("Sprays per bottle: 17 ×");
    expect(rows(result({ amount: 5, solvent: 2, dose: 250, priming: null }))[3]).toBe("Sprays per bottle: 20 ×");
  });

  test("costs: per dose over the usable sprays; only per mg when no spray is usable", () => {
    // One spray per dose out of 15 usable ones makes 30 € × 1 ÷ 15 = 2.00 €, and 30 € ÷ 5 mg =
    // 6.00 €.
    expect(rows(result({ amount: 5, solvent: 2, dose: 250, price: 30 })).slice(6)).toEqual(["Cost per dose: 2.00 €", "per mg: 6.00 €"]);
    // Half a millilitre holds 5 sprays and priming uses them all, so there is no dose to spread
    // the price over.
    expect(rows(result({ amount: 5, solvent: 0.5, dose: 250, price: 30 })).slice(3)).toEqual([
      "Sprays per bottle: 0 ×",
      "Uses per bottle: 0 ×",
      "Volume: 100 µl",
      "per mg: 6.00 €",
    ]);
  });

  test("a dose in mg, 1000 mcg shown as 1 mg, and a tiny dose still one spray", () => {
    const m = result({ amount: 5, solvent: 2, dose: 1, doseMcg: false });
    expect(m.header).toBe("RESULT · 1 MG");
    expect(m.sprays).toBe("4");
    // 1 mcg is a small fraction of the 250 mcg in a spray, yet the count does not fall to 0.
    expect(result({ amount: 5, solvent: 2, dose: 1 }).sprays).toBe("1");
    expect([massText(new Fmt("de"), 1500), massText(new Fmt("en"), 999.4)]).toEqual(["1,5 mg", "999 mcg"]);
  });

  test("switching the dose unit converts an entered dose; the same unit changes nothing", () => {
    const mg = setNasalDoseUnit({ ...initialNasal, dose: 250 }, false);
    expect([mg.dose, mg.doseMcg]).toEqual([0.25, false]);
    expect(setNasalDoseUnit(mg, true).dose).toBe(250);
    // `toBe` compares identity: the very same object has to come back, not an equal copy.
    expect(setNasalDoseUnit(mg, false)).toBe(mg);
    expect(setNasalDoseUnit(initialNasal, false)).toMatchObject({ dose: null, doseMcg: false });
  });
});
