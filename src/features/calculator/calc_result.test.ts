/*
 * Pins the calculator's result texts and figures for syringes and pens, in English and German, by
 * passing form values through the real calculation and formatting. Each case changes a few fields
 * of one base form; the helpers build the model, narrow it to the expected kind and flatten its
 * rows to strings. The base is 5 mg in 2 ml with a dose of 250 mcg, that is 2.5 mg/ml and 0.1 ml
 * per dose, and most expected numbers follow from it.
 */
import { describe, expect, test } from "vitest";
import { Syringe } from "../../core/calc/syringe";
import { AmountUnit } from "../../core/calc/units";
import { Fmt } from "../../core/format/fmt";
import { Compound } from "../../data/catalog";
import type { Pen } from "../../data/db/rows";
import { LDe, LEn, type L } from "../../l10n/l";
import { resultModel, type PenResultModel, type ResultModel, type SyringeResultModel } from "./calc_result";
import { initialForm, placeholderCompound, vialUnitOf, type CalcForm } from "./calc_state";
import { penRow } from "./pens.test_support";

const en = new LEn();
const de = new LDe();

/**
 * Changes are spread last, so a test can override any base value, even with null. The formatter
 * takes its locale from the same language object as the texts, which keeps words and decimal signs
 * in step: "0.100 ml" in English, "0,100 ml" in German.
 */
function model(changes: Partial<CalcForm>, { l = en as L, compound = placeholderCompound, pens = [] as Pen[] } = {}): ResultModel {
  const form: CalcForm = { ...initialForm, vialAmount: 5, water: 2, dose: 250, doseUnit: AmountUnit.mcg, ...changes };
  return resultModel({ l, fmt: new Fmt(l.localeName), form, compound, vialUnit: vialUnitOf(compound), pens });
}

/**
 * Narrows the union so that tests can read syringe fields directly. A result of another kind
 * throws with its name, instead of failing later on an undefined field.
 */
function syringe(changes: Partial<CalcForm>, options?: Parameters<typeof model>[1]): SyringeResultModel {
  const m = model(changes, options);
  if (m.kind !== "syringe") throw new Error(`expected a syringe result, got ${m.kind}`);
  return m;
}

function pen(changes: Partial<CalcForm>, options?: Parameters<typeof model>[1]): PenResultModel {
  const m = model(changes, options);
  if (m.kind !== "pen") throw new Error(`expected a pen result, got ${m.kind}`);
  return m;
}

/**
 * Joins label, value and unit to one string, such as "Volume: 0.100 ml", so that a comparison
 * covers wording, number and row order at once. A null unit adds no trailing space.
 */
const rows = (m: { rows: readonly (readonly [string, string, string | null])[] }) => m.rows.map(([k, v, u]) => `${k}: ${v}${u === null ? "" : ` ${u}`}`);

describe("syringe result", () => {
  test("U-100 0.5 ml, 5 mg, 2 ml, 250 mcg: 10 units, 0.100 ml, no notice; with a price the costs", () => {
    // 5 mg at 0.25 mg per dose are 20 doses, so a price of 40 makes 2.00 per dose and, over 5 mg,
    // 8.00 per mg.
    const m = syringe({ price: 40 });
    expect([m.header, m.reading, m.readingUnit, m.ml, m.scaleLabel]).toEqual(["RESULT · 250 MCG", "10", "units draw", "0.100 ml", "u"]);
    expect(rows(m)).toEqual(["Concentration: 2.5 mg/ml", "Volume: 0.100 ml", "Lasts for: 20 doses", "Cost per dose: 2.00 €", "per mg: 8.00 €"]);
    expect([m.boxes, m.suggestion, m.blend]).toEqual([[], null, []]);
    // Without a price the two cost rows are left out, not shown as zero.
    expect(rows(syringe({}))).toHaveLength(3);

    const g = syringe({ price: 40 }, { l: de });
    expect([g.header, g.reading, g.readingUnit, g.ml, g.scaleLabel]).toEqual(["ERGEBNIS · 250 MCG", "10", "Einheiten aufziehen", "0,100 ml", "E"]);
    expect(rows(g)).toEqual(["Konzentration: 2,5 mg/ml", "Volumen: 0,100 ml", "Reicht für: 20 Dosen", "Kosten pro Dosis: 2,00 €", "pro mg: 8,00 €"]);
  });

  test("with 3 ml water: 15 units and the suggestion of 2 ml for exactly 10 u", () => {
    // 5 mg in 3 ml are about 1.667 mg/ml, so 0.25 mg takes 0.15 ml or 15 u. With 2 ml the same
    // dose takes 0.1 ml, the 10 u of the suggestion.
    const m = syringe({ water: 3 });
    expect([m.reading, m.ml]).toEqual(["15", "0.150 ml"]);
    expect(m.suggestion).toEqual({
      water: 2,
      text: 'With 2 ml of BAC water instead of 3 ml it would be exactly 10 u per dose – easier to read. "Apply" only changes the BAC water field above.',
    });
    expect(syringe({ water: 3 }, { l: de }).suggestion?.text).toBe(
      "Mit 2 ml BAC-Wasser statt 3 ml wären es genau 10 E pro Dosis – leichter abzulesen. „Übernehmen“ ändert nur das Feld BAC-Wasser oben.",
    );
    // The water it suggests gives the round reading, and no suggestion is left.
    expect(syringe({ water: 2 }).suggestion).toBeNull();
    // A ready solution is not mixed, so no water is suggested.
    const sol = new Compound({ id: "s", name: "S", category: "x", solution: true });
    expect(syringe({ water: 3 }, { compound: sol }).suggestion).toBeNull();
  });

  test("U-100 1 ml: 275 mcg reads 11, lasts 18, readable are 12 u; 150 mcg has only the precision notice", () => {
    const u1 = Syringe.byId("u100-100");
    // 0.275 mg at 2.5 mg/ml is 0.11 ml, so the reading stays at the calculated 11 while the notice
    // names the nearby step of 12 u: 0.12 ml holds 0.3 mg. The vial gives 5 / 0.275 = 18.18 doses,
    // and the incomplete last one is not counted.
    const m = syringe({ syringe: u1, dose: 275 });
    expect([m.reading, rows(m)[2]]).toEqual(["11", "Lasts for: 18 doses"]);
    expect(m.boxes).toEqual([{ kind: "warn", text: "Readable steps are 12 u. That gives 300 mcg instead of 275 mcg." }]);
    expect(syringe({ syringe: u1, dose: 275 }, { l: de }).boxes[0]!.text).toBe("Ablesbar sind 12 E. Das entspricht 300 mcg statt 275 mcg.");

    // 0.15 mg takes 0.06 ml, which is 6 u. That is exactly on a step, so no rounding notice joins
    // the precision one.
    const small = syringe({ syringe: u1, dose: 150 });
    expect(small.boxes).toEqual([
      {
        kind: "warn",
        text: "Very small volume. Hard to read accurately on this syringe. Use more water or a smaller syringe.",
      },
    ]);
    // The suggestion rule still finds 10 ml for 30 u.
    expect(small.suggestion?.water).toBe(10);
    // 5 mg in 10 ml are 0.5 mg/ml, so 0.15 mg takes 0.3 ml, which is 30 u.
    expect(small.suggestion?.text).toContain("exactly 30 u per dose");
  });

  test("a volume beyond the syringe: only the capacity notice", () => {
    // 2 mg at 2.5 mg/ml needs 0.8 ml, more than the 0.5 ml syringe of the base form holds.
    // Comparing the whole list of kinds also proves that no precision or rounding notice comes
    // with it.
    const m = syringe({ dose: 2, doseUnit: AmountUnit.mg });
    expect(m.boxes.map((b) => b.kind)).toEqual(["crit"]);
    expect(m.boxes[0]!.text).toBe("Volume does not fit this syringe. Pick a larger syringe or use less water.");
  });

  test("Luer: the reading in ml with two decimals, no ml beside it, steps in ml", () => {
    // 1 mg at 2.5 mg/ml is 0.4 ml. The reading is already in ml here, so the separate ml text must
    // be null or the volume would show twice.
    const m = syringe({ syringe: Syringe.byId("luer-2"), dose: 1, doseUnit: AmountUnit.mg });
    expect([m.reading, m.readingUnit, m.ml, m.scaleLabel]).toEqual(["0.40", "ml draw", null, "ml"]);
    expect(syringe({ syringe: Syringe.byId("luer-2"), dose: 1, doseUnit: AmountUnit.mg }, { l: de }).readingUnit).toBe("ml aufziehen");
  });

  test("a two-part blend: the dose refers to a part, the table lists both", () => {
    const blend = new Compound({
      id: "b",
      name: "B",
      category: "x",
      blend: [
        { name: "BPC-157", amount: 5 },
        { name: "TB-500", amount: 5 },
      ],
    });
    // The vial amount of 10 mg is the total of both parts. The dosed part has 5 mg in 0.5 ml, so 1
    // mg takes 0.1 ml or 10 u; reckoning with the total would give 5 u.
    const m = syringe({ vialAmount: 10, water: 0.5, dose: 1, doseUnit: AmountUnit.mg, price: 40 }, { compound: blend });
    expect([m.reading, m.ml]).toEqual(["10", "0.100 ml"]);
    expect(m.blend).toEqual([
      { name: "BPC-157", inVial: "5 mg", perDose: "1 mg" },
      { name: "TB-500", inVial: "5 mg", perDose: "1 mg" },
    ]);
    // The price per mg counts only the dosed part.
    expect(rows(m)[4]).toBe("per mg: 8.00 €");
    // A position the parts no longer reach (an own blend edited meanwhile) reads as the first part.
    const stale = syringe({ vialAmount: 10, water: 0.5, dose: 1, doseUnit: AmountUnit.mg, component: 3 }, { compound: blend });
    expect([stale.reading, stale.blend.length]).toEqual(["10", 2]);
  });

  test("the blend table's title and headings and the suggestion's button, in both languages", () => {
    const blend = new Compound({ id: "b", name: "B", category: "x", blend: [{ name: "P", amount: 5 }, { name: "Q", amount: 5 }] });
    const changes = { vialAmount: 10, water: 0.5, dose: 1, doseUnit: AmountUnit.mg };
    // The headings are expected in capitals although the texts are written in mixed case, since
    // the model itself upper-cases them.
    const m = syringe(changes, { compound: blend });
    expect([m.blendTitle, ...m.blendHead, m.applyLabel]).toEqual(["Blend · content per injection", "COMPOUND", "IN VIAL", "PER INJECTION", "Apply"]);
    const g = syringe(changes, { compound: blend, l: de });
    expect([g.blendTitle, ...g.blendHead, g.applyLabel]).toEqual(["Blend · Inhalt pro Injektion", "WIRKSTOFF", "IM VIAL", "PRO INJEKTION", "Übernehmen"]);
  });

  test("missing values, unit mismatch, and IU vials", () => {
    // Null, zero and negative input must all end in the same message, before any calculation is
    // tried.
    for (const changes of [{ vialAmount: null }, { water: 0 }, { dose: -1 }]) {
      expect(model(changes)).toEqual({ kind: "missing", text: "Please enter values greater than 0." });
    }
    expect(model({ dose: null }, { l: de })).toEqual({ kind: "missing", text: "Bitte Werte größer als 0 eingeben." });
    const hgh = new Compound({ id: "h", name: "HGH", category: "x", unit: AmountUnit.iu });
    // The base dose is in mcg while this vial is in IU. All amounts are above zero, so the case
    // gets past the missing-value check and reaches the unit check.
    expect(model({}, { compound: hgh })).toEqual({ kind: "mismatch", text: "The dose unit does not match the unit in the vial." });
    expect(model({}, { compound: hgh, l: de })).toMatchObject({ text: "Die Dosis-Einheit passt nicht zur Einheit im Vial." });

    // 10 IU in 1 ml, 2 IU per dose: 0.2 ml and 5 doses. A price of 50 is then 10.00 per dose and
    // 5.00 per IU.
    const m = syringe({ vialAmount: 10, water: 1, dose: 2, doseUnit: AmountUnit.iu, price: 50 }, { compound: hgh });
    expect(m.header).toBe("RESULT · 2 IU");
    // The price is per IU for an IU compound.
    expect(rows(m)).toEqual(["Concentration: 10 IU/ml", "Volume: 0.200 ml", "Lasts for: 5 doses", "Cost per dose: 10.00 €", "per IU: 5.00 €"]);
    expect(rows(syringe({ vialAmount: 10, water: 1, dose: 2, doseUnit: AmountUnit.iu, price: 50 }, { compound: hgh, l: de }))[4]).toBe("pro IU: 5,00 €");
  });

  test("a concentration below 1 mg/ml in mcg/ml; a dose from 1 mg in mg", () => {
    // 1 mg in 2 ml is 0.5 mg/ml, below the limit of 1 at which the text changes from mcg/ml to
    // mg/ml.
    const m = syringe({ vialAmount: 1, water: 2, dose: 1, doseUnit: AmountUnit.mg, syringe: Syringe.byId("luer-3") });
    expect(rows(m)[0]).toBe("Concentration: 500 mcg/ml");
    expect(m.header).toBe("RESULT · 1 MG");
  });
});

describe("pen result", () => {
  test("default pen at 0.1 ml: 10 clicks, the U-100 line, not calibrated", () => {
    // Pen 0 stands for the built-in default and needs no stored row. 0.1 ml is 10 units on the
    // U-100 scale, hence 10 clicks at 1 unit each.
    const m = pen({ pen: 0 });
    expect([m.header, m.clicks, m.clicksWord, m.equals]).toEqual(["RESULT · 250 MCG · DEFAULT PEN", "10", "clicks", "equals 10 u · 0.100 ml on a U-100 syringe"]);
    expect(m.calibration).toBe("Default pen: not calibrated (default)");
    expect([m.split, m.rounding]).toEqual([null, null]);
    expect(rows(m)).toEqual(["Units per click: 1 u", "Concentration: 2.5 mg/ml", "Lasts for: 20 doses"]);

    const g = pen({ pen: 0 }, { l: de });
    expect([g.header, g.clicksWord, g.equals, g.calibration]).toEqual([
      "ERGEBNIS · 250 MCG · STANDARD-PEN",
      "Klicks",
      "entspricht 10 E · 0,100 ml auf einer U-100-Spritze",
      "Standard-Pen: nicht kalibriert (Standardwert)",
    ]);
  });

  test("a calibrated own pen at 1 mg: 40 clicks in two injections, 6 doses per cartridge, no calibration notice", () => {
    // 1 mg takes 0.4 ml, 40 units and so 40 clicks, over the limit of 30 per setting. The
    // cartridge's 3 ml are 300 units; its 6 doses fit 2 priming clicks at both settings, 44 units
    // per dose, where priming once would give 7.
    const own = penRow({ id: 4, name: "Blue", unitsPerClick: 1, maxClicks: 30, cartridgeMl: 3, primeClicks: 2, calibratedAt: new Date(2026, 0, 5) });
    const m = pen({ pen: 4, dose: 1, doseUnit: AmountUnit.mg, price: 40 }, { pens: [own] });
    expect([m.header, m.clicks, m.calibration]).toEqual(["RESULT · 1 MG · BLUE", "40", null]);
    expect(rows(m)).toEqual(["Units per click: 1 u", "Concentration: 2.5 mg/ml", "Lasts for: 5 doses", "Doses per cartridge: 6 ×", "Cost per dose: 8.00 €"]);
    expect(m.split).toBe("Your pen delivers at most 30 clicks at once. For 40 clicks you set it twice: 30 + 10.");
    expect(pen({ pen: 4, dose: 1, doseUnit: AmountUnit.mg }, { pens: [own], l: de }).split).toBe(
      "Dein Pen gibt höchstens 30 Klicks auf einmal ab. Für 40 Klicks stellst du zweimal ein: 30 + 10.",
    );
  });

  test("whole clicks off the dose; an uncalibrated pen; a pen that is gone shows as the default", () => {
    const coarse = penRow({ id: 2, name: "Coarse", unitsPerClick: 3 });
    const m = pen({ pen: 2 }, { pens: [coarse] });
    // 10 u at 3 u per click: 3 clicks give 9 u, 225 mcg.
    expect([m.clicks, m.rounding, m.calibration]).toEqual(["3", "Whole clicks give 225 mcg instead of 250 mcg.", "Coarse: not calibrated (default)"]);
    expect(pen({ pen: 2 }, { pens: [coarse], l: de }).rounding).toBe("Ganze Klicks ergeben 225 mcg statt 250 mcg.");
    // An id with no stored row falls back to the default pen with its name and 1 unit per click,
    // rather than to the first pen in the list.
    expect(pen({ pen: 99 }, { pens: [coarse] })).toMatchObject({ header: "RESULT · 250 MCG · DEFAULT PEN", clicks: "10" });
  });

  test("a stored pen without usable units per click counts 1 unit per click and asks for calibration", () => {
    // The calibration date is set on purpose: the notice must still appear, because the units per
    // click cannot be used. The pen keeps its own name in it.
    for (const unitsPerClick of [0, -2]) {
      const broken = penRow({ id: 6, name: "Old", unitsPerClick, calibratedAt: new Date(2026, 0, 5) });
      const m = pen({ pen: 6 }, { pens: [broken] });
      expect([m.clicks, rows(m)[0], m.calibration]).toEqual(["10", "Units per click: 1 u", "Old: not calibrated (default)"]);
    }
  });
});
