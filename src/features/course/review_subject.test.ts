/*
 * Checks how a protocol or an intake becomes the subject of a review, using in-memory assets. The
 * fixtures put good entries beside ones that decode but fail to load, while some ids have no entry
 * at all. Each describe block opens one store on them that its tests share, so the tests differ in
 * the row and language they pass in. The first block covers names, effects, areas and dose texts
 * of protocols, the second the benefits and risks of intakes.
 */
import { describe, expect, it } from "vitest";
import { openStore } from "../../app/app_store.test_support";
import { TitrationData, TitrationRule } from "../../core/calc/titration";
import { protocolRow } from "../../data/db/rows.test_support";
import { memoryReader } from "../../data/test_reader";
import { LDe, LEn } from "../../l10n/l";
import { intakeRow } from "../../domain/course.test_support";
import { intakeSubject, protocolSubjectFor } from "./review_subject";

const catalog = {
  categories: { misc: { de: "Sonstiges" } },
  compounds: [{ id: "bpc-157", name: "BPC-157", category: "misc" }],
};

/**
 * An explicit null kind makes a claim that is not an effect. Leaving the argument out makes one
 * that is, since a default replaces undefined but not null.
 */
const claim = (de: string, en: string, kind: string | null = "effect") => ({ title: { de, en }, text: { de: "", en: "" }, kind });

/**
 * Eight of the nine claims are effects, as Safety has a null kind. That leaves more than five
 * candidates for the areas, so their limit becomes visible.
 */
const files = {
  "assets/content/catalog.json": catalog,
  "assets/content/peptides/bpc-157.json": {
    id: "bpc-157",
    claims: [
      claim("Sehnenheilung", "Tendon healing"),
      claim("Schlaf", "Sleep"),
      claim("Sicherheit", "Safety", null),
      claim("Darm", "Gut"),
      claim("Fokus", "Focus"),
      claim("Haut glatter", "Smoother skin"),
      claim("Kraft", "Strength"),
      claim("Ausdauer", "Stamina"),
      claim("Wundheilung", "Wound healing"),
    ],
    sideEffects: { text: { de: "Selten Übelkeit.", en: "Rarely nausea." } },
  },
  // Decodes, but with a wrong type: loading it fails.
  "assets/content/peptides/broken.json": { id: "broken", claims: "many" },
  "assets/content/supplements/magnesium.json": {
    id: "magnesium",
    benefits: [{ title: { de: "Schlaf", en: "Sleep" } }, { title: { de: "Muskelkrämpfe", en: "Muscle cramps" } }],
    risks: [{ text: { de: "Durchfall", en: "Diarrhoea" } }, { text: { de: "Nierenschwäche beachten", en: "Mind weak kidneys" } }],
  },
  "assets/content/supplements/zinc.json": { id: "zinc", benefits: "x" },
};

/**
 * The text is built from the rule's startDose and maxDose, not from the protocol's own dose, so
 * 2.5 and 15 give "2.5–15" before the unit.
 */
const stepPlan = (unit: string) =>
  protocolRow({
    dose: 2.5,
    doseUnit: unit,
    scheduleType: "titration",
    titration: new TitrationData(new TitrationRule({ startDose: 2.5, stepDose: 2.5, stepEveryWeeks: 4, maxDose: 15, totalWeeks: 24 })).encode(),
  });

describe("protocolSubjectFor", async () => {
  const { store } = await openStore({ readAsset: memoryReader(files) });

  it("takes effects, five specific areas and side effects from the compound's content", async () => {
    const s = await protocolSubjectFor(store, new LEn(), protocolRow({ id: 3 }));
    expect(s).toMatchObject({ kind: "protocol", refId: 3, itemId: "bpc-157", name: "BPC-157", doseText: "250 mcg", sideEffects: "Rarely nausea." });
    expect(s.effects).toEqual(["Tendon healing", "Sleep", "Gut", "Focus", "Smoother skin", "Strength", "Stamina", "Wound healing"]);
    // Keys hold the German title even for an English user, so a key stays the same when the
    // language changes. Sleep is an effect but no specific area, and Stamina and Wound healing
    // fall behind the limit of five.
    expect(s.specificAreas).toEqual([
      ["x:Sehnenheilung", "Tendon healing"],
      ["x:Darm", "Gut"],
      ["x:Fokus", "Focus"],
      ["x:Haut glatter", "Smoother skin"],
      ["x:Kraft", "Strength"],
    ]);
  });

  it.each([
    ["without content", "tb-500"],
    ["whose content fails to load", "broken"],
  ])("gives no effects, areas or side effects for a compound %s, and its id as name", async (_, id) => {
    const s = await protocolSubjectFor(store, new LDe(), protocolRow({ compoundId: id, dose: 0.5, doseUnit: "mg" }));
    // Neither id is in the catalogue, hence the id as name. The common dose text may change the
    // unit: 0.5 mg is written as 500 mcg.
    expect(s).toMatchObject({ name: id, effects: [], specificAreas: [], sideEffects: null, doseText: "500 mcg" });
  });

  it.each([
    [new LDe(), "mg", "2,5–15 mg"],
    [new LEn(), "mg", "2.5–15 mg"],
    [new LEn(), "iu", "2.5–15 IU"],
    [new LDe(), "Hübe", "2,5–15 Hübe"],
  ])("writes a step plan's start and top dose (%s, %s)", async (l, unit, text) => {
    expect((await protocolSubjectFor(store, l, stepPlan(unit))).doseText).toBe(text);
  });

  // "{" is not valid JSON, so no titration rule is found and the text falls back to the plain dose
  // instead of failing.
  it.each([
    ["a plain plan", protocolRow({ dose: 3, doseUnit: "Tropfen" }), "3 Tropfen"],
    ["an unreadable step plan", protocolRow({ dose: 3, doseUnit: "Tropfen", scheduleType: "titration", titration: "{" }), "3 Tropfen"],
  ])("shows a unit no parser knows as stored in %s", async (_, row, text) => {
    expect((await protocolSubjectFor(store, new LDe(), row)).doseText).toBe(text);
  });
});

describe("intakeSubject", async () => {
  const { store } = await openStore({ readAsset: memoryReader(files) });

  it("lists all benefits as effects and each risk on its own line", async () => {
    const s = await intakeSubject(store, new LDe(), intakeRow({ id: 9 }));
    expect(s).toMatchObject({ kind: "intake", refId: 9, itemId: "magnesium", name: "Magnesium", doseText: null });
    expect(s.effects).toEqual(["Schlaf", "Muskelkrämpfe"]);
    expect(s.specificAreas).toEqual([["x:Muskelkrämpfe", "Muskelkrämpfe"]]);
    expect(s.sideEffects).toBe("Durchfall\nNierenschwäche beachten");
  });

  // The name takes the place of the item id just when the supplement id is null; zinc and iron
  // keep their ids although no info was loaded.
  it.each([
    ["without supplement id", intakeRow({ suppId: null, name: "Hausmischung" }), "Hausmischung"],
    ["whose info fails to load", intakeRow({ suppId: "zinc", name: "Zink" }), "zinc"],
    ["whose info is missing", intakeRow({ suppId: "iron", name: "Eisen" }), "iron"],
  ])("gives an intake %s no effects or side effects", async (_, row, itemId) => {
    const s = await intakeSubject(store, new LEn(), row);
    expect(s).toMatchObject({ itemId, name: row.name, effects: [], specificAreas: [], sideEffects: null });
  });
});
