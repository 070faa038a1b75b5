/*
 * Pins the texts and choices of the compound page without rendering anything. Inputs are built
 * from the real data classes, so defaults such as the shown evidence grades take part in the
 * results. Where wording or number format depends on the language, cases run against the English
 * or German texts, some against both.
 */
import { describe, expect, it } from "vitest";
import { AmountUnit } from "../../core/calc/units";
import { AppPrefs } from "../../data/app_prefs";
import { Catalog, Compound, type Evidence } from "../../data/catalog";
import { PeptideContent } from "../../data/peptide_content";
import { LDe, LEn } from "../../l10n/l";
import { _topic, blendAmountText, blendTarget, claimsView, halfLifeText, headerLine, isVideoLink, opensCalculator, sourceMarks } from "./compound_detail_logic";

describe("halfLifeText", () => {
  // The switch to days is at 48 hours inclusive. Days keep one decimal, so 100 / 24 = 4.1667 gives
  // 4.2, while hours keep two, so 2.345 gives 2.35.
  it.each([
    [36, "≈ 36 h", "≈ 36 h"],
    [2.345, "≈ 2.35 h", "≈ 2,35 h"],
    [48, "≈ 2 d", "≈ 2 T."],
    [84, "≈ 3.5 d", "≈ 3,5 T."],
    [100, "≈ 4.2 d", "≈ 4,2 T."],
  ])("%s hours", (hours, en, de) => {
    expect([halfLifeText(new LEn(), hours), halfLifeText(new LDe(), hours)]).toEqual([en, de]);
  });
});

describe("claimsView", () => {
  const claim = (evidence: Evidence) => ({ title: { en: evidence }, text: { en: "t" }, evidence, sources: [] });
  // Two of the five claims are community grade and sit between others, so the result also shows
  // that filtering keeps the stored order.
  const content = PeptideContent.fromJson({
    id: "x",
    claims: [claim("rct"), claim("comm"), claim("animal"), claim("comm"), claim("appr")],
  });

  it("hides the community grade by default", () => {
    const view = claimsView(content, AppPrefs.defaults);
    expect([view.shown.map((c) => c.evidence), view.hidden]).toEqual([["rct", "animal", "appr"], 2]);
  });

  it("hides all when no grade is chosen", () => {
    // An empty set is a valid choice and hides everything: 5 claims minus 0 shown leaves 5 hidden.
    const view = claimsView(content, AppPrefs.defaults.copyWith({ shownEvidence: new Set() }));
    expect([view.shown.length, view.hidden]).toEqual([0, 5]);
  });
});

describe("blendTarget", () => {
  const bpc = new Compound({ id: "bpc157", name: "BPC-157", category: "healing" });
  const blend = new Compound({ id: "blend", name: "BPC-157 + TB-500", category: "healing", blend: [{ name: "BPC-157 5 mg", amount: 5 }, { name: "TB-500", amount: 5 }] });
  const tb = new Compound({ id: "tb500", name: "TB-500", category: "healing" });
  // The blend stands first and its name also starts with "bpc-157", so the lookup only passes by
  // skipping compounds with two or more parts.
  const catalog = new Catalog(new Map(), [blend, bpc, tb]);

  it.each([
    ["BPC-157 5 mg", "bpc157"],
    ["tb-500", "tb500"],
    ["Unknown 2 mg", undefined],
  ])("%s leads to %s, never to a blend", (name, want) => {
    expect(blendTarget(catalog, { name })?.id).toBe(want);
  });
});

describe("texts", () => {
  it("names tip topics, unknown ones as other", () => {
    // "dosing" has no entry in the topic table and so falls back to the label for other topics.
    expect(["handling", "sideEffects", "timing", "combination", "dosing"].map((t) => _topic(new LDe(), t))).toEqual([
      "Handhabung",
      "Nebenwirkungen",
      "Zeitpunkt",
      "Kombination",
      "Sonstiges",
    ]);
    expect(_topic(new LEn(), "x")).toBe("Other");
  });

  it("writes references, blend amounts and the header line", () => {
    expect([sourceMarks([3, 12]), sourceMarks([])]).toEqual(["[3] [12]", ""]);
    expect(blendAmountText(new LDe(), { name: "A", amount: 2.5 }, AmountUnit.mcg)).toBe("2,5 mcg");
    const c = new Compound({ id: "a", name: "A", category: "x", aliases: ["B", "C"], vialSizes: [5, 10] });
    // Single spaces surround the dot inside each half, double spaces the dot between aliases and
    // sizes.
    expect(headerLine(new LEn(), c)).toBe("B · C  ·  5 mg · 10 mg");
    expect(headerLine(new LEn(), new Compound({ id: "a", name: "A", category: "x" }))).toBe("");
  });

  // Both conditions must hold: injectable among the forms, and a unit other than ml. The third
  // case fails on the unit, the fourth on the form.
  it.each([
    [{ unit: AmountUnit.mg, forms: ["inj", "oral"] as const }, true],
    [{ unit: AmountUnit.iu, forms: ["inj"] as const }, true],
    [{ unit: AmountUnit.ml, forms: ["inj"] as const }, false],
    [{ unit: AmountUnit.mg, forms: ["nasal"] as const }, false],
  ])("%# opens the calculator: %s", (fields, want) => {
    expect(opensCalculator(new Compound({ id: "a", name: "A", category: "x", ...fields }))).toBe(want);
  });

  it("tells video-site links", () => {
    expect([isVideoLink("https://www.youtube.com/watch?v=1"), isVideoLink("https://youtu.be/1"), isVideoLink("https://pubmed.ncbi.nlm.nih.gov/1/")]).toEqual([true, true, false]);
  });
});
