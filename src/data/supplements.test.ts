import { describe, expect, it } from "vitest";
import { SuppCatalog, SuppInfo, separationRules } from "./supplements";
import { memoryReader } from "./test_reader";

const info = (id: string, interactions: object[]) => SuppInfo.fromJson({ id, interactions });

describe("separationRules", () => {
  it("makes one rule per pair; more hours replace the rule in place, named after the later record", () => {
    const rules = separationRules([
      info("iron", [{ with: "calcium", hours: 2 }, { with: "zinc", hours: 2 }]),
      info("calcium", [{ with: "iron", hours: 4 }]),
    ]);
    expect(rules).toEqual([
      { a: "calcium", b: "iron", hours: 4 },
      { a: "iron", b: "zinc", hours: 2 },
    ]);
  });

  it("keeps the first rule on a tie and when neither names hours", () => {
    expect(separationRules([info("a", [{ with: "b" }]), info("b", [{ with: "a" }])])).toEqual([
      { a: "a", b: "b", hours: null },
    ]);
    expect(separationRules([info("a", [{ with: "b", hours: 2 }]), info("b", [{ with: "a", hours: 2 }])])).toEqual([
      { a: "a", b: "b", hours: 2 },
    ]);
  });

  it("counts only interactions of type separate with another item", () => {
    const rules = separationRules([
      info("a", [
        { with: "b", type: "enhances", hours: 1 },
        { withDrug: { en: "Levothyroxine" }, hours: 4 },
        { with: "c", type: "separate", hours: 3 },
      ]),
    ]);
    expect(rules).toEqual([{ a: "a", b: "c", hours: 3 }]);
  });
});

describe("SuppInfo.fromJson", () => {
  it("reads an item with only its id", () => {
    expect(SuppInfo.fromJson({ id: "zinc" })).toMatchObject({
      evidence: "none",
      summary: null,
      commonAmounts: null,
      upperLimit: null,
      timing: null,
      interactions: [],
      benefits: [],
      risks: [],
      notes: [],
      sources: [],
    });
  });

  it("fills defaults inside timing, interactions and benefits and drops risks without text", () => {
    const s = SuppInfo.fromJson({
      id: "iron",
      timing: { withFood: false },
      interactions: [{ with: "calcium", hours: 2.5 }],
      benefits: [{ evidence: "rct", kind: "safety" }],
      risks: [{ text: { en: "Constipation" }, sources: [1] }, { sources: [2] }],
      upperLimit: { value: 45, unit: "mg" },
    });
    expect(s.timing).toEqual({ slots: [], withFood: false, text: null, sources: [] });
    expect(s.interactions[0]).toMatchObject({ type: "separate", hours: 2.5, withDrug: null, text: null });
    expect(s.benefits[0]).toMatchObject({ title: {}, text: {}, evidence: "rct", kind: null });
    expect(s.risks.map((r) => r.text)).toEqual([{ en: "Constipation" }]);
    expect(s.upperLimit).toEqual({ value: 45, unit: "mg", text: null, sources: [] });
  });

  it.each([
    ["id not a text", { id: 3 }],
    ["a summary holding a number", { id: "x", summary: { de: 1 } }],
    ["source ids as texts", { id: "x", commonAmounts: { text: { de: "t" }, sources: ["1"] } }],
    ["slots as text", { id: "x", timing: { slots: "breakfast" } }],
  ])("fails on %s", (_, json) => {
    expect(() => SuppInfo.fromJson(json)).toThrow();
  });
});

describe("SuppInfo.load", () => {
  it("reads the detail asset of the item", async () => {
    const read = memoryReader({ "assets/content/supplements/zinc.json": { id: "zinc", evidence: "rct" } });
    expect((await SuppInfo.load("zinc", read))?.evidence).toBe("rct");
  });

  it.each([
    ["a missing asset", {}],
    ["bad JSON", { "assets/content/supplements/zinc.json": "{" }],
    ["a wrong type", { "assets/content/supplements/zinc.json": { id: "zinc", risks: "none" } }],
  ])("gives nothing for %s", async (_, files) => {
    await expect(SuppInfo.load("zinc", memoryReader(files))).resolves.toBeNull();
  });

  it("reads nothing for an id with a path in it", async () => {
    const read = memoryReader({});
    expect(await SuppInfo.load("../catalog", read)).toBeNull();
    expect(read.asked).toEqual([]);
  });
});

describe("SuppCatalog.load", () => {
  const item = { id: "zinc", name: { de: "Zink", en: "Zinc" }, category: "minerals", unit: "mg" };

  it("reads categories and items in file order", async () => {
    const catalog = await SuppCatalog.load(
      memoryReader({
        "assets/content/supplements/catalog.json": {
          categories: { vitamins: { de: "Vitamine" }, minerals: { de: "Mineralstoffe" } },
          items: [item, { ...item, id: "iron" }],
        },
      }),
    );
    expect([...catalog.categories.keys()]).toEqual(["vitamins", "minerals"]);
    expect(catalog.items.map((i) => i.id)).toEqual(["zinc", "iron"]);
    expect(catalog.byId("iron")?.name).toEqual({ de: "Zink", en: "Zinc" });
    expect(catalog.byId("iodine")).toBeUndefined();
  });

  it.each(["id", "name", "category", "unit"])("fails for an item without %s", async (key) => {
    const { [key as keyof typeof item]: _, ...rest } = item;
    const read = memoryReader({ "assets/content/supplements/catalog.json": { categories: {}, items: [rest] } });
    await expect(SuppCatalog.load(read)).rejects.toThrow();
  });

  it("fails when the asset is missing", async () => {
    await expect(SuppCatalog.load(memoryReader({}))).rejects.toThrow();
  });
});
