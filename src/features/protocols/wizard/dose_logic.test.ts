/*
 * Checks how the wizard turns a dose and a mixing into the lines it shows, for a vial with a
 * syringe, a pen and a nasal spray, and how a new pen is stored. The result tests vary one base
 * state and compare whole sentences in English and German, so any change of wording or rounding
 * shows up here. The last test writes to a real repository and covers repeated and overlapping
 * calls.
 */
import { describe, expect, test } from "vitest";
import { AmountUnit } from "../../../core/calc/units";
import { Fmt } from "../../../core/format/fmt";
import { Compound } from "../../../data/catalog";
import { syringes } from "../../../core/calc/syringe";
import { LDe, LEn } from "../../../l10n/l";
import { doseResult, draw, newPenWriter, perClickText, syringeChipLabel, upc, type DoseState } from "./dose_logic";

const en = new LEn();
const de = new LDe();
const bpc = new Compound({ id: "bpc-157", name: "BPC-157", category: "x" });
const hcg = new Compound({ id: "hcg", name: "hCG", category: "x", unit: AmountUnit.iu });
/**
 * Two parts of 5 each make up the 10 of the base state's vial, so each part is half of what is
 * drawn.
 */
const blend = new Compound({ id: "mix", name: "Mix", category: "x", blend: [{ name: "A", amount: 5 }, { name: "B", amount: 5 }] });

/**
 * The base case is 2 mg from 10 mg in 1 ml, which is 0.2 ml or 20 units on a U-100 syringe. Each
 * test overrides only the fields it is about.
 */
const state = (changes: Partial<DoseState> = {}): DoseState => ({
  way: "vial",
  dose: 2,
  doseUnit: AmountUnit.mg,
  mixAmount: 10,
  mixWaterMl: 1,
  referenceIndex: 0,
  syringeId: "u100-050",
  sprayUl: 100,
  penId: null,
  unitsPerClick: 1,
  ...changes,
});

const pens = [{ id: 7, unitsPerClick: 0.5, maxClicks: 40 }];

describe("dose result", () => {
  test("vial, 2 mg of 10 mg in 1 ml on the U-100 0.5 ml syringe", () => {
    const r = doseResult(en, state(), bpc, [])!;
    expect(r.main).toBe("= 20 units on the U-100 syringe (0.20 ml)");
    expect(r.mixing).toBe("10 mg in 1 ml = 10 mg per ml");
    expect(r.tooLarge).toBe(false);
    expect(r.syringe).toMatchObject({ ml: 0.2, unitLabel: "u" });
    expect(r.penLine).toBeNull();
    expect(doseResult(de, state(), bpc, [])!.main).toBe("= 20 Einheiten auf der U-100-Spritze (0,20 ml)");
  });

  test("0.6 ml does not fit a 0.5 ml syringe", () => {
    // 6 mg at 10 mg per ml is 0.6 ml. A result is still returned, with a flag, and not null.
    expect(doseResult(en, state({ dose: 6 }), bpc, [])!.tooLarge).toBe(true);
  });

  test("a Luer syringe reads in ml", () => {
    const r = doseResult(en, state({ syringeId: "luer-2" }), bpc, [])!;
    expect(r.main).toBe("= 0.20 ml on the Luer syringe");
    expect(r.syringe!.unitLabel).toBe("ml");
    expect(doseResult(de, state({ syringeId: "luer-2" }), bpc, [])!.main).toBe("= 0,20 ml auf der Luer-Spritze");
  });

  test("a new pen: 250 mcg of 5 mg in 2 ml", () => {
    // 5 mg in 2 ml is 2.5 mg per ml, so 0.25 mg takes 0.1 ml, which is 10 units and at 1 unit per
    // click 10 clicks. The dose is in mcg and the vial in mg, so this also covers the conversion.
    const r = doseResult(en, state({ way: "filledPen", dose: 250, doseUnit: AmountUnit.mcg, mixAmount: 5, mixWaterMl: 2 }), bpc, [])!;
    expect(r.main).toBe("= 10 clicks");
    expect(r.penLine).toBe("equals 10 u · 0.100 ml on a U-100 syringe");
    expect(r.split).toBeNull();
    expect(r.syringe).toBeNull();
    expect(doseResult(de, state({ way: "filledPen", dose: 250, doseUnit: AmountUnit.mcg, mixAmount: 5, mixWaterMl: 2 }), bpc, [])!.penLine).toBe(
      "entspricht 10 E · 0,100 ml auf einer U-100-Spritze",
    );
  });

  test("130 clicks on a new pen of at most 60 are split 60 + 60 + 10", () => {
    // 13 mg at 10 mg per ml is 1.3 ml, so 130 units and as many clicks. No pen is chosen here, so
    // the limit of 60 for a new pen applies.
    const r = doseResult(en, state({ way: "filledPen", dose: 13 }), bpc, [])!;
    expect(r.main).toBe("= 130 clicks");
    expect(r.split).toBe("Your pen delivers at most 60 clicks at once. For 130 clicks you set it 3 times: 60 + 60 + 10.");
  });

  // 2 mg is 20 units, and at 0.5 units per click that makes 40 clicks, exactly the pen's limit, so
  // nothing is split. 3 mg makes 60 clicks and needs a second setting of 20.
  test("a chosen pen counts with its own calibration and limit; a pen without a limit gives no split", () => {
    const r = doseResult(en, state({ way: "filledPen", dose: 2, penId: 7 }), bpc, pens)!;
    expect(r.main).toBe("= 40 clicks");
    expect(r.split).toBeNull();
    const split = doseResult(en, state({ way: "filledPen", dose: 3, penId: 7 }), bpc, pens)!;
    expect(split.split).toBe("Your pen delivers at most 40 clicks at once. For 60 clicks you set it twice: 40 + 20.");
    const noLimit = doseResult(en, state({ way: "filledPen", dose: 13, penId: 8 }), bpc, [{ id: 8, unitsPerClick: 1, maxClicks: null }])!;
    expect(noLimit.split).toBeNull();
  });

  test("nasal: 200 mcg of 10 mg in 5 ml at 100 µl keeps the plural word", () => {
    // 10 mg in 5 ml is 2 mg per ml, so 200 mcg is 0.1 ml, exactly one spray of 100 µl.
    const s = state({ way: "nasal", dose: 200, doseUnit: AmountUnit.mcg, mixWaterMl: 5 });
    expect(doseResult(en, s, bpc, [])).toMatchObject({ main: "= 1 sprays", mixing: null, penLine: null });
    expect(doseResult(de, s, bpc, [])!.main).toBe("= 1 Sprühstöße");
  });

  test("a blend draws the chosen part's share, the mixing line shows the vial", () => {
    // Index 1 picks part B with 5 of the vial's 10 mg, so 1 ml holds 5 mg of it and 1 mg needs 0.2
    // ml. Reckoning with the whole 10 mg would give half of that.
    const s = state({ referenceIndex: 1, dose: 1 });
    expect(draw(s, blend, [])!.ml).toBeCloseTo(0.2);
    expect(doseResult(en, s, blend, [])!.mixing).toBe("10 mg in 1 ml = 10 mg per ml");
  });

  test("an IU compound writes IU in the mixing line", () => {
    const r = doseResult(en, state({ dose: 5, doseUnit: AmountUnit.iu, mixWaterMl: 2 }), hcg, [])!;
    expect(r.mixing).toBe("10 IU in 2 ml = 5 IU per ml");
  });

  // Incomplete input gives null and not a line with zeros or NaN. The pen of 0 units per click
  // belongs here because the number of clicks is a division by that value.
  test.each([
    ["no compound", state(), null],
    ["no dose", state({ dose: null }), bpc],
    ["no unit", state({ doseUnit: null }), bpc],
    ["no mixing", state({ mixAmount: 0 }), bpc],
    ["no water", state({ mixWaterMl: null }), bpc],
    ["a pen of 0 units per click", state({ way: "filledPen", unitsPerClick: 0 }), bpc],
  ] as const)("%s: no result", (_, s, compound) => {
    expect(doseResult(en, s, compound, [])).toBeNull();
  });
});

describe("pen fields", () => {
  test("units per click: the chosen pen's, else the typed ones, else 1", () => {
    expect(upc({ penId: 7, unitsPerClick: 2 }, pens)).toBe(0.5);
    // Pen 9 is not in the list, so an id without a matching pen falls back to the typed value.
    expect(upc({ penId: 9, unitsPerClick: 2 }, pens)).toBe(2);
    expect(upc({ penId: null, unitsPerClick: null }, pens)).toBe(1);
  });

  test("a new pen is stored with 60 clicks, 2 priming clicks and no calibration", () => {
    // The input covers the clean-up on storing: spaces around the name are cut, a cartridge of 0
    // becomes null, and missing units per click become 1.
    expect(newPenWriter({ penName: " Mein Pen ", unitsPerClick: null, cartridgeMl: 0 }, "bpc-157")).toEqual({
      name: "Mein Pen",
      compoundId: "bpc-157",
      unitsPerClick: 1,
      maxClicks: 60,
      cartridgeMl: null,
      primeClicks: 2,
      calibratedAt: null,
      notes: null,
    });
  });

  test("chip texts take the decimal comma in German", () => {
    // The slices depend on the order of the syringe list, so adding or moving an entry there can
    // shift these expectations.
    expect(syringes.map((s) => syringeChipLabel(new Fmt("de"), s)).slice(0, 2)).toEqual(["U-100 · 0,3 ml", "U-100 · 0,5 ml"]);
    expect(syringes.map((s) => syringeChipLabel(new Fmt("en"), s)).slice(3, 5)).toEqual(["U-40 · 1 ml", "Luer · 2 ml"]);
    expect(perClickText(de, 0.25)).toBe("0,25 E/Kl.");
    expect(perClickText(en, 0.5)).toBe("0.5 E/cl.");
  });
});

describe("creating the wizard's pen", () => {
  test("stored once, also when called again before the state has its id", async () => {
    const { openRepo, first } = await import("../../../data/repo.test_support");
    const { ensurePen, forgetNewPen } = await import("./pen_setup");
    const { db, repo } = await openRepo();
    try {
      // The owner is an object whose identity ties the calls together; each call below passes the
      // same one.
      const owner = {};
      const s = { penId: null, penName: "Mein Pen", unitsPerClick: 0.5, cartridgeMl: 3, compoundId: "bpc-157" };
      let set: number | null = null;
      // Both calls start before either has finished, and both still see a penId of null. They must
      // share one creation, or two pens would be stored.
      const [a, b] = await Promise.all([ensurePen(owner, s, repo, (id) => (set = id)), ensurePen(owner, s, repo, () => {})]);
      // This call comes after the pen is stored but with the old state, so the id has to be
      // remembered for the owner and cannot come from the state.
      const c = await ensurePen(owner, s, repo, () => {});
      expect([a, b, c]).toEqual([set, set, set]);
      expect(await ensurePen(owner, { ...s, penId: a }, repo, () => {})).toBe(a);
      expect(await first(repo.watchPens())).toHaveLength(1);
      expect((await first(repo.watchPens()))[0]).toMatchObject({ name: "Mein Pen", unitsPerClick: 0.5, maxClicks: 60, primeClicks: 2, compoundId: "bpc-157" });
      // Once forgotten, the same owner and state create a second pen, which shows that the earlier
      // calls were joined by the remembered owner and not by equal pen data.
      forgetNewPen(owner);
      expect(await ensurePen(owner, s, repo, () => {})).not.toBe(a);
      expect(await first(repo.watchPens())).toHaveLength(2);
    } finally {
      // Closes the database even when an expectation above fails.
      await db.close();
    }
  });
});
