/*
 * Checks the pure functions behind the editor's device sections: the chips they offer, the form a
 * tap produces and the texts for mixing and dose. Most cases spread a change over one base form,
 * build the chips or text from it and compare the result, in English and in places in German.
 * `tap` stands for the user's touch by running a chip's `apply`, so no component is rendered. The
 * expected amounts follow from concentration, dose and the chosen device.
 */
import { describe, expect, it } from "vitest";
import { Fmt } from "../../../core/format/fmt";
import { AmountUnit } from "../../../core/calc/units";
import { Compound } from "../../../data/catalog";
import type { Pen, Vial } from "../../../data/db/rows";
import { vialRow } from "../../../data/db/rows.test_support";
import { LDe, LEn } from "../../../l10n/l";
import { deviceChips, drawShort, mixBodyOf, perDoseOf, setConcentration, vialChips, type ChipModel, type MixBody } from "./editor_device";
import { mixingVial, newEditorState, type EditorState } from "./editor_state";

const en = new LEn();
const de = new LDe();
const fmtEn = new Fmt("en");
const fmtDe = new Fmt("de");
/**
 * Months count from 0, so this is 10 March.
 */
const NOW = new Date(2026, 2, 10, 9, 30);
/**
 * Shared by all tests, which must spread it and not change it in place.
 */
const base = newEditorState(NOW, "bpc");

function pen(id: number, name: string, unitsPerClick = 1): Pen {
  return { id, name, compoundId: null, unitsPerClick, maxClicks: null, cartridgeMl: null, primeClicks: 0, calibratedAt: null, notes: null, active: true };
}

const powder = new Compound({ id: "bpc", name: "BPC", category: "x", vialSizes: [5, 10] });
const solution = new Compound({ id: "testo", name: "Testo", category: "x", solution: true, concentrations: [200, 250] });
const hgh = new Compound({ id: "hgh", name: "HGH", category: "x", unit: AmountUnit.iu, vialSizes: [36] });
/**
 * The parts stand 10 to 5, so two thirds of any amount of this blend are A.
 */
const blend = new Compound({
  id: "blend",
  name: "Blend",
  category: "x",
  blend: [
    { name: "A", amount: 10 },
    { name: "B", amount: 5 },
  ],
});
/**
 * The ids differ from the list positions, and the click sizes lie above and below 1, so a lookup
 * by index or a swapped division would show.
 */
const pens = [pen(4, "Pen A", 2), pen(9, "Pen B", 0.5)];

/**
 * Returns every selected key, so comparing with a list of one also proves that no second chip is
 * lit.
 */
const selected = (chips: readonly ChipModel[]) => chips.filter((c) => c.selected).map((c) => c.key);
/**
 * Applies the chip to `s`, which may be another form than the one the chips were built from. An
 * unknown key throws and fails the test.
 */
const tap = (chips: readonly ChipModel[], key: string, s: EditorState) => chips.find((c) => c.key === key)!.apply(s);

describe("device chips", () => {
  const chips = (s: EditorState) => deviceChips(en, fmtEn, s, pens);

  it("list seven syringes, the default pen, the stored pens and the ready-made pen, in that order", () => {
    const list = chips(base);
    expect(list.map((c) => [c.label, c.sub])).toEqual([
      ["0.3 ml", "U-100"],
      ["0.5 ml", "U-100"],
      ["1 ml", "U-100"],
      ["1 ml", "U-40"],
      ["2 ml", "Luer"],
      ["3 ml", "Luer"],
      ["5 ml", "Luer"],
      ["Default pen", "1 click = 1 u"],
      ["Pen A", "2 E/cl."],
      ["Pen B", "0.5 E/cl."],
      ["Ready-made pen", "no mixing"],
    ]);
    // The slice skips the seven syringes and leaves the pens, whose texts depend on the language.
    expect(deviceChips(de, fmtDe, base, pens).slice(7).map((c) => [c.label, c.sub])).toEqual([
      ["Standard-Pen", "1 Klick = 1 E"],
      ["Pen A", "2 E/Kl."],
      ["Pen B", "0,5 E/Kl."],
      ["Fertig-Pen", "ohne Anmischung"],
    ]);
  });

  // Pen id 0 is a real choice, the default pen, and null means no pen, so the code must compare
  // with null and not test for truthiness. Ids that match no chip select nothing and do not fall
  // back to a default.
  it.each([
    ["a syringe selects its syringe chip", { penId: null, fixedPen: false, syringeId: "luer-3" }, ["syringe-luer-3"]],
    ["pen id 0 selects the default pen", { penId: 0 }, ["pen-0"]],
    ["a stored pen selects its chip", { penId: 9 }, ["pen-9"]],
    ["a ready-made pen wins over a pen id", { penId: 4, fixedPen: true }, ["fixed"]],
    ["a pen id without its row selects nothing", { penId: 77 }, []],
    ["an unknown syringe id selects nothing", { syringeId: "u30-1" }, []],
  ] as const)("%s", (_, over, keys) => {
    expect(selected(chips({ ...base, ...over }))).toEqual(keys);
  });

  it("taps set the device and keep the syringe while a pen is chosen", () => {
    // The tap starts from a form with a chosen syringe, to show that its id survives the change to
    // a pen and then to the ready-made pen.
    const onPen = tap(chips(base), "pen-4", { ...base, syringeId: "u100-030" });
    expect(onPen).toMatchObject({ penId: 4, fixedPen: false, syringeId: "u100-030" });
    const fixed = tap(chips(onPen), "fixed", onPen);
    expect(fixed).toMatchObject({ penId: null, fixedPen: true, syringeId: "u100-030" });
    // Leaving the ready-made pen must clear `fixedPen`, since that flag would otherwise win over
    // the new pen id.
    expect(tap(chips(fixed), "pen-0", fixed)).toMatchObject({ penId: 0, fixedPen: false });
    expect(tap(chips(fixed), "syringe-u40-100", fixed)).toMatchObject({ penId: null, fixedPen: false, syringeId: "u40-100" });
  });
});

describe("mixing section", () => {
  const body = (s: EditorState, compound: Compound | null, vial: Vial | null = null) => mixBodyOf(en, fmtEn, s, compound, vial);
  // The cast is for the type checker alone; a body of another kind would show up as missing
  // `sizes` or `water`.
  const powderBody = (s: EditorState) => body(s, powder) as Extract<MixBody, { kind: "powder" }>;

  it.each([
    ["no compound", base, null],
    ["an oral form", { ...base, form: "oral" as const }, powder],
    ["a topical form", { ...base, form: "top" as const }, powder],
    ["a ready-made pen", { ...base, fixedPen: true }, powder],
  ])("is hidden for %s", (_, s, compound) => {
    expect(body(s, compound)).toBeNull();
  });

  it("shows for a nasal spray", () => {
    expect(body({ ...base, form: "nasal" }, powder)?.kind).toBe("powder");
  });

  it("selects the vial-size chip equal to the amount and the water chip equal to the water", () => {
    const tapped = tap(powderBody(base).sizes, "size-10", base);
    expect(tapped.mixAmount).toBe(10);
    expect(selected(powderBody(tapped).sizes)).toEqual(["size-10"]);
    expect(selected(powderBody({ ...base, mixAmount: 5 }).sizes)).toEqual(["size-5"]);
    expect(selected(powderBody({ ...base, waterMl: 2.5 }).water)).toEqual(["water-2.5"]);
    // 4 ml is a valid entry without a chip, so none is selected.
    expect(selected(powderBody({ ...base, waterMl: 4 }).water)).toEqual([]);
    expect(powderBody(base).water.map((c) => c.label)).toEqual(["1 ml", "2 ml", "2.5 ml", "3 ml", "5 ml"]);
    // Sizes and unit come from the compound passed in, not from the compound id in the form.
    expect((mixBodyOf(de, fmtDe, base, hgh, null) as Extract<MixBody, { kind: "powder" }>).sizes.map((c) => c.label)).toEqual(["36 IU"]);
  });

  it("for a ready-made solution sets the concentration with water 1.0", () => {
    const sol = (s: EditorState) => body(s, solution) as Extract<MixBody, { kind: "solution" }>;
    expect(sol(base).chips.map((c) => c.label)).toEqual(["200 mg/ml", "250 mg/ml"]);
    // Starts with 3 ml of water to show that the tap resets it to 1. The amount then equals the
    // concentration: 250 mg in 1 ml is 250 mg/ml.
    const tapped = tap(sol(base).chips, "conc-250", { ...base, waterMl: 3 });
    expect(tapped).toMatchObject({ mixAmount: 250, waterMl: 1 });
    expect(sol(tapped).concentration).toBe(250);
    expect(selected(sol(tapped).chips)).toEqual(["conc-250"]);
    // A stored 500 mg in 2 ml reads as 250 per ml but is no chip's choice until the water is 1.
    expect(sol({ ...base, mixAmount: 500, waterMl: 2 }).concentration).toBe(250);
    expect(selected(sol({ ...base, mixAmount: 500, waterMl: 2 }).chips)).toEqual([]);
    // Clearing the field empties the amount but leaves the water at 1, so the next number typed is
    // again a concentration per ml.
    expect(setConcentration(tapped, null)).toMatchObject({ mixAmount: null, waterMl: 1 });
  });

  it("with a mixed linked vial shows only its line, and its values replace the form's", () => {
    const vials = [vialRow({ id: 7, compoundId: "bpc", amount: 10, solventMl: 2 })];
    const s = { ...base, vialId: 7, mixAmount: 5, waterMl: 1 };
    const vial = mixingVial(s, vials);
    expect(body(s, powder, vial)).toEqual({ kind: "vial", text: "From linked vial #7: 10 mg in 2 ml" });
    expect(mixBodyOf(de, fmtDe, s, powder, vial)).toEqual({ kind: "vial", text: "Aus verknüpftem Vial #7: 10 mg in 2 ml" });
    // The vial holds 5 mg per ml, so 500 mcg are 0.1 ml, or 10 units.
    expect(perDoseOf(en, fmtEn, { ...s, doseValue: 500 }, powder, vial, [], 500)).toMatchObject({ text: "10 u" });
    // "No vial" brings the inputs back with the form's own values.
    const none = { ...s, vialId: null };
    expect(mixingVial(none, vials)).toBeNull();
    // The form's own 5 mg in 1 ml is also 5 mg per ml and gives the same 10 units. With 10 mg in
    // the next line the concentration doubles and the dose falls to 5 units, which shows that the
    // form's amount is in use.
    expect(perDoseOf(en, fmtEn, none, powder, null, [], 500)).toMatchObject({ text: "10 u" });
    expect(perDoseOf(en, fmtEn, { ...none, mixAmount: 10 }, powder, null, [], 500)).toMatchObject({ text: "5 u" });
  });

  it("a linked vial that has not been mixed leaves the inputs in place", () => {
    const s = { ...base, vialId: 7 };
    // A null `solventMl` marks the vial as not mixed, so `mixingVial` gives null although the link
    // exists.
    const vial = mixingVial(s, [vialRow({ id: 7, compoundId: "bpc", solventMl: null })]);
    expect(vial).toBeNull();
    expect(body(s, powder, vial)?.kind).toBe("powder");
  });
});

describe("per-dose box", () => {
  // 5 mg in 2 ml is 2.5 mg per ml, so 250 mcg are 0.1 ml, or 10 units on a U-100 syringe. The
  // cases below vary this one form.
  const mixed: EditorState = { ...base, mixAmount: 5, waterMl: 2, doseValue: 250, unit: AmountUnit.mcg };
  // The default applies to undefined alone, so a null `doseValue` arrives as null and counts as a
  // missing dose.
  const box = (s: EditorState, dose: number | null = s.doseValue, compound: Compound | null = powder) => perDoseOf(en, fmtEn, s, compound, null, pens, dose);

  // A pen divides the 10 units by its units per click, so 2 units per click give 5 clicks. For the
  // nasal cases 500 mcg are 0.2 ml, or 200 µl, which makes 2 sprays of 100 µl or 4 of 50 µl.
  it.each([
    ["a ready-made pen", { ...mixed, fixedPen: true }, { kind: "fixed", text: "Set the dose on the pen" }],
    ["no mixing", { ...mixed, mixAmount: null }, { kind: "missing", text: "Enter the mixing" }],
    ["no water", { ...mixed, waterMl: 0 }, { kind: "missing", text: "Enter the mixing" }],
    ["no dose", { ...mixed, doseValue: null }, { kind: "missing", text: "Enter the mixing" }],
    ["a U-100 syringe", mixed, { kind: "draw", label: "PER DOSE", text: "10 u", equals: "equals 10 u · 0.100 ml" }],
    ["a Luer syringe", { ...mixed, syringeId: "luer-2" }, { kind: "draw", text: "0.10 ml", equals: null }],
    ["the default pen", { ...mixed, penId: 0 }, { kind: "draw", text: "10 clicks", equals: "equals 10 u · 0.100 ml" }],
    ["a pen of 2 units per click", { ...mixed, penId: 4 }, { kind: "draw", text: "5 clicks", equals: "equals 10 u · 0.100 ml" }],
    ["a pen id without its row counts 1 unit per click", { ...mixed, penId: 77 }, { kind: "draw", text: "10 clicks" }],
    ["a nasal spray of 100 µl", { ...mixed, form: "nasal" as const, doseValue: 500 }, { kind: "draw", text: "2 sprays", equals: null }],
    ["a nasal spray of 50 µl", { ...mixed, form: "nasal" as const, doseValue: 500, sprayUl: 50 }, { kind: "draw", text: "4 sprays", equals: null }],
  ])("%s", (_, s, expected) => {
    // Compares just the fields named in the row; where `equals` is given as null, it must really
    // be null.
    expect(box(s)).toMatchObject(expected);
  });

  it("draws nothing for the step table while a ready-made pen is chosen", () => {
    expect(drawShort(en, fmtEn, mixed, powder, null, pens, 250)).toBe("10 u");
    // The short form gives null here, where the box shows a text about setting the dose on the
    // pen.
    expect(drawShort(en, fmtEn, { ...mixed, fixedPen: true }, powder, null, pens, 250)).toBeNull();
  });

  it("shows nothing for oral and topical forms", () => {
    expect(box({ ...mixed, form: "oral" })).toBeNull();
    expect(box({ ...mixed, form: "top" })).toBeNull();
  });

  it("reads in German with a decimal comma", () => {
    // Half the usual dose is 0.05 ml, or 5 units. `toEqual` checks the whole box, so an extra
    // field would fail too.
    expect(perDoseOf(de, fmtDe, { ...mixed, doseValue: 125 }, powder, null, [], 125)).toEqual({
      kind: "draw",
      label: "PRO DOSIS",
      text: "5 E",
      equals: "entspricht 5 E · 0,050 ml",
    });
    expect(perDoseOf(de, fmtDe, { ...mixed, fixedPen: true }, powder, null, [], 250)).toMatchObject({ text: "Dosis am Pen einstellen" });
    expect(perDoseOf(de, fmtDe, { ...mixed, waterMl: null }, powder, null, [], 250)).toMatchObject({ text: "Anmischung angeben" });
  });

  it("draws a blend's referenced part", () => {
    // 15 mg of blend in 3 ml holds 10 mg of A and 5 mg of B: 1 mg of A is 0.3 ml, 1 mg of B 0.6 ml.
    const s = { ...mixed, mixAmount: 15, waterMl: 3, unit: AmountUnit.mg, doseValue: 1 };
    // 0.3 ml are 30 units on the U-100 syringe. `refIndex` picks the part that the dose refers to,
    // so with index 1 the same 1 mg means B and takes twice the volume, 60 units.
    expect(box(s, 1, blend)).toMatchObject({ text: "30 u" });
    expect(box({ ...s, refIndex: 1 }, 1, blend)).toMatchObject({ text: "60 u" });
  });

  it("counts an IU dose against an IU vial without conversion", () => {
    // 36 IU in 3.6 ml are 10 IU per ml, so 2 IU are 0.2 ml. The "20 u" are marks on the syringe,
    // not the IU of the dose.
    const s = { ...base, unit: AmountUnit.iu, mixAmount: 36, waterMl: 3.6, doseValue: 2 };
    expect(box(s, 2, hgh)).toMatchObject({ text: "20 u", equals: "equals 20 u · 0.200 ml" });
  });
});

describe("linked vial chips", () => {
  // Vials 5, 6 and 8 each fail for a single reason: empty, discarded, or another compound. Vial 9
  // has a mixing date but no solvent, vial 4 has neither.
  const vials = [
    vialRow({ id: 3, compoundId: "bpc", amount: 5, unit: "mg", solventMl: 2, mixedOn: new Date(2026, 2, 5) }),
    vialRow({ id: 4, compoundId: "bpc", amount: 10, solventMl: null, mixedOn: null, status: "sealed" }),
    vialRow({ id: 5, compoundId: "bpc", status: "empty" }),
    vialRow({ id: 6, compoundId: "bpc", status: "discarded" }),
    vialRow({ id: 8, compoundId: "other" }),
    vialRow({ id: 9, compoundId: "bpc", amount: 36, unit: "iu", solventMl: null, mixedOn: new Date(2026, 8, 1) }),
  ];

  it("offer No vial and the compound's vials that are neither empty nor discarded", () => {
    // The second line appears with a mixing date; a missing solvent then reads as 0 ml. Vial 4 has
    // no date and so no second line.
    expect(vialChips(en, fmtEn, base, vials).map((c) => [c.label, c.sub])).toEqual([
      ["No vial", undefined],
      ["#3 · 5 mg", "5 Mar · 2 ml"],
      ["#4 · 10 mg", undefined],
      ["#9 · 36 IU", "1 Sep · 0 ml"],
    ]);
    expect(vialChips(de, fmtDe, base, vials).map((c) => c.sub)).toEqual([undefined, "05.03. · 2 ml", undefined, "01.09. · 0 ml"]);
  });

  it("select the linked one, and No vial while none is linked", () => {
    const chips = vialChips(en, fmtEn, base, vials);
    expect(selected(chips)).toEqual(["none"]);
    const linked = tap(chips, "vial-3", base);
    expect(linked.vialId).toBe(3);
    // Selection is fixed when the chips are built, so the list is built again from the linked
    // form.
    expect(selected(vialChips(en, fmtEn, linked, vials))).toEqual(["vial-3"]);
    // The older chips still work, because `apply` uses the form it is given.
    expect(tap(chips, "none", linked).vialId).toBeNull();
  });
});
