import { describe, expect, it } from "vitest";
import { AmountUnit } from "../core/calc/units";
import { Catalog, Compound, evidenceFrom, hormoneIds, tr } from "./catalog";
import { compoundDisplayName } from "./compound_names";
import { memoryReader } from "./test_reader";

const minimal = { id: "x", name: "X", category: "misc" };

describe("Compound.fromJson", () => {
  it("fills every optional key with its default", () => {
    const c = Compound.fromJson(minimal);
    expect(c).toMatchObject({
      evidence: "none",
      unit: AmountUnit.mg,
      forms: ["inj"],
      vialSizes: [],
      aliases: [],
      blend: null,
      own: false,
      extra: {},
      module: null,
      solution: false,
      concentrations: [],
    });
  });

  it.each([
    [{ evidence: "rct" }, "rct"],
    [{ evidenceProvisional: "animal" }, "animal"],
    [{ evidence: null, evidenceProvisional: "animal" }, "animal"],
    [{ evidence: "proven", evidenceProvisional: "animal" }, "none"],
    [{ evidence: "proven" }, "none"],
  ])("reads evidence from %j as %s", (keys, evidence) => {
    expect(Compound.fromJson({ ...minimal, ...keys }).evidence).toBe(evidence);
  });

  it("gives an own compound the evidence own whatever the JSON says", () => {
    const c = Compound.fromJson({ ...minimal, evidence: "appr", evidenceProvisional: "rct" }, { own: true });
    expect(c.own).toBe(true);
    expect(c.evidence).toBe("own");
  });

  it("reads every unit name and integer vial sizes", () => {
    expect(Compound.fromJson({ ...minimal, unit: "IU" }).unit).toBe(AmountUnit.iu);
    expect(Compound.fromJson({ ...minimal, unit: "mcg", vialSizes: [5, 2.5] }).vialSizes).toEqual([5, 2.5]);
  });

  it("fails on an unknown unit with the German message", () => {
    expect(() => Compound.fromJson({ ...minimal, unit: "tablets" })).toThrow("Unbekannte Einheit: tablets");
  });

  it.each([
    ["id missing", { name: "X", category: "c" }],
    ["name not a text", { id: "x", name: 3, category: "c" }],
    ["category null", { id: "x", name: "X", category: null }],
    ["unknown dosage form", { ...minimal, forms: ["inj", "patch"] }],
    ["vial sizes as text", { ...minimal, vialSizes: "5, 10" }],
    ["blend part without amount", { ...minimal, blend: [{ name: "A" }] }],
    ["not an object", ["x"]],
  ])("fails when %s", (_, json) => {
    expect(() => Compound.fromJson(json)).toThrow();
  });

  it("keeps an empty list of dosage forms", () => {
    expect(Compound.fromJson({ ...minimal, forms: [] }).forms).toEqual([]);
  });
});

describe("Compound.toJson", () => {
  const full = {
    id: "b",
    name: "Blend",
    category: "blends",
    evidence: "mix",
    unit: "mg",
    forms: ["inj", "nasal"],
    vialSizes: [10],
    aliases: ["B"],
    blend: [
      { name: "A", amount: 5 },
      { name: "C", amount: 10 },
    ],
    extra: { notes: "n", links: ["https://example.org"] },
    module: "hormones",
    solution: true,
    concentrations: [250],
  };

  it("writes the keys in their fixed order and leaves out module, solution and concentrations", () => {
    expect(Object.keys(Compound.fromJson(full).toJson())).toEqual([
      "id",
      "name",
      "category",
      "evidence",
      "unit",
      "forms",
      "vialSizes",
      "aliases",
      "blend",
      "extra",
    ]);
  });

  it("reads back what it wrote, apart from the fields it does not write", () => {
    const back = Compound.fromJson(JSON.parse(JSON.stringify(Compound.fromJson(full).toJson())));
    const { module: _m, solution: _s, concentrations: _c, ...rest } = full;
    expect(back).toMatchObject({ ...rest, unit: AmountUnit.mg, module: null, solution: false, concentrations: [] });
  });

  it("writes null for a single compound's blend and the unit's stored name", () => {
    const json = Compound.fromJson({ ...minimal, unit: "IU" }).toJson();
    expect(json["blend"]).toBeNull();
    expect(json["unit"]).toBe("iu");
  });
});

describe("blendTotal", () => {
  it("sums the parts and is 0 without a blend", () => {
    const blend = Compound.fromJson({ ...minimal, blend: [{ name: "A", amount: 5 }, { name: "B", amount: 10 }] });
    expect(blend.blendTotal).toBe(15);
    expect(Compound.fromJson(minimal).blendTotal).toBe(0);
  });
});

describe("compoundDisplayName", () => {
  it.each([
    ["Semaglutide", "de", "Semaglutid"],
    ["Tirzepatide Pen", "de", "Tirzepatid Pen"],
    ["peptide", "de", "peptide"],
    ["BPC-157", "de", "BPC-157"],
    ["Testosteron-Enantat", "de", "Testosteron-Enantat"],
    ["Testosteron-Enantat", "en", "Testosterone enanthate"],
    ["BAC-Wasser", "en", "BAC water"],
    ["CJC-1295 ohne DAC", "en", "CJC-1295 without DAC"],
    ["hCG (Choriongonadotropin)", "en", "hCG (chorionic gonadotropin)"],
    ["Semaglutide", "en", "Semaglutide"],
    ["constructor", "en", "constructor"],
  ])("%s in %s is %s", (name, language, shown) => {
    expect(compoundDisplayName(name, language)).toBe(shown);
  });
});

describe("Compound.localized", () => {
  it("renames and keeps the stored name as the last alias", () => {
    const c = Compound.fromJson({ ...minimal, name: "Tirzepatide", aliases: ["LY3298176"] }).localized("de");
    expect(c.name).toBe("Tirzepatid");
    expect(c.aliases).toEqual(["LY3298176", "Tirzepatide"]);
  });

  it("returns the same object when nothing is renamed", () => {
    const c = Compound.fromJson({ ...minimal, name: "Semax" });
    expect(c.localized("en")).toBe(c);
  });

  it("renames blend parts and keeps their amounts", () => {
    const c = Compound.fromJson({
      ...minimal,
      name: "Mix",
      blend: [
        { name: "CJC-1295 ohne DAC", amount: 2 },
        { name: "Ipamorelin", amount: 2 },
      ],
    });
    const en = c.localized("en");
    expect(en).not.toBe(c);
    expect(en.blend).toEqual([
      { name: "CJC-1295 without DAC", amount: 2 },
      { name: "Ipamorelin", amount: 2 },
    ]);
    expect(en.aliases).toEqual([]);
  });

  it("leaves own compounds as the user named them", () => {
    const own = Compound.fromJson({ ...minimal, name: "Liraglutide" }, { own: true });
    expect(own.localized("de")).toBe(own);
  });
});

describe("tr and evidenceFrom", () => {
  it.each([
    [{ de: "Hallo", en: "Hello" }, "en", "Hello"],
    [{ de: "Hallo", en: "Hello" }, "fr", "Hallo"],
    [{ en: "Hello" }, "de", "Hello"],
    [{ fr: "Salut", it: "Ciao" }, "en", "Salut"],
    [{}, "de", ""],
    [null, "de", ""],
  ])("tr(%j, %s) is %j", (labels, language, text) => {
    expect(tr(labels, language)).toBe(text);
  });

  it("maps unknown texts to none", () => {
    expect(evidenceFrom("vitro")).toBe("vitro");
    expect(evidenceFrom("APPR")).toBe("none");
    expect(evidenceFrom(null)).toBe("none");
  });
});

describe("Catalog", () => {
  const compound = (id: string, module?: string) => Compound.fromJson({ id, name: id, category: "c", module });
  const catalog = new Catalog(new Map([["c", { de: "C" }]]), [
    compound("free"),
    compound("pep", "peptides"),
    compound("nandrolone-decanoate", "hormones"),
    compound("hcg", "hormones"),
  ]);
  const ids = (c: Catalog) => c.compounds.map((x) => x.id);

  it.each([
    [[], ["free"]],
    [["peptides"], ["free", "pep"]],
    [["trt"], ["free", "hcg"]],
    [["hormones"], ["free", "nandrolone-decanoate", "hcg"]],
  ])("forModules(%j) keeps %j", (modules, kept) => {
    expect(ids(catalog.forModules(new Set(modules)))).toEqual(kept);
  });

  it("knows the 13 hormone ids of the trt module", () => {
    expect(hormoneIds).toHaveLength(13);
  });

  it("appends own compounds after the catalogue and finds the first of an id", () => {
    const own = Compound.fromJson({ ...minimal, id: "free", name: "Mine" }, { own: true });
    const merged = catalog.withOwn([own]);
    expect(ids(merged)).toEqual([...ids(catalog), "free"]);
    expect(merged.byId("free")?.own).toBe(false);
    expect(merged.byId("none")).toBeUndefined();
    expect(merged.categories).toBe(catalog.categories);
  });
});

describe("Catalog.load", () => {
  const base = {
    categories: { glp1: { de: "GLP-1", en: "GLP-1" }, trt: { de: "Alt", en: "Old" }, misc: { de: "Sonstiges" } },
    compounds: [{ id: "semaglutide", name: "Semaglutide", category: "glp1" }],
  };
  const hormones = {
    categories: { trt: { de: "Testosteron", en: "Testosterone" }, ancillary: { de: "Begleitmedikation" } },
    compounds: [{ id: "hcg", name: "hCG (Choriongonadotropin)", category: "ancillary", unit: "IU", module: "hormones" }],
  };

  it("appends the hormone file; its labels win and the category keeps its place", async () => {
    const catalog = await Catalog.load(
      memoryReader({ "assets/content/catalog.json": base, "assets/content_full/catalog_hormones.json": hormones }),
    );
    expect(catalog.compounds.map((c) => c.id)).toEqual(["semaglutide", "hcg"]);
    expect([...catalog.categories.keys()]).toEqual(["glp1", "trt", "misc", "ancillary"]);
    expect(catalog.categories.get("trt")).toEqual({ de: "Testosteron", en: "Testosterone" });
  });

  it.each([
    ["missing", undefined],
    ["not JSON", "{"],
    ["holding a broken compound", { ...hormones, compounds: [...hormones.compounds, { id: "x", name: "X" }] }],
  ])("leaves out a hormone file that is %s, all of it", async (_, file) => {
    const files: Record<string, string | object> = { "assets/content/catalog.json": base };
    if (file !== undefined) files["assets/content_full/catalog_hormones.json"] = file;
    const catalog = await Catalog.load(memoryReader(files));
    expect(catalog.compounds.map((c) => c.id)).toEqual(["semaglutide"]);
    expect(catalog.categories.has("ancillary")).toBe(false);
  });

  it.each([
    ["missing", {}],
    ["not JSON", { "assets/content/catalog.json": "[" }],
    ["without compounds", { "assets/content/catalog.json": { categories: {} } }],
    ["with a compound lacking its name", { "assets/content/catalog.json": { categories: {}, compounds: [{ id: "x", category: "c" }] } }],
  ])("fails when the base file is %s", async (_, files) => {
    await expect(Catalog.load(memoryReader(files))).rejects.toThrow();
  });
});
