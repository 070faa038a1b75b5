/*
 * Runs `pickerList` over one small catalogue, first without a filter for the search and category
 * rules, then with a filter to show that chips ignore the search.
 */
import { describe, expect, it } from "vitest";
import { Catalog, Compound } from "../../data/catalog";
import { allCategories, pickerList } from "./compound_picker_logic";

/**
 * "stray" has a category that the map lacks: it must still be listed under "all" but can never
 * earn a chip.
 */
const catalog = new Catalog(
  new Map([
    ["glp", { en: "GLP-1", de: "GLP-1" }],
    ["heal", { en: "Healing", de: "Heilung" }],
    ["hormone", { en: "Hormones", de: "Hormone" }],
  ]),
  [
    new Compound({ id: "semaglutide", name: "Semaglutide", category: "glp", aliases: ["Ozempic"] }),
    new Compound({ id: "bpc", name: "BPC-157", category: "heal", aliases: ["Body Protection Compound"] }),
    new Compound({ id: "tb", name: "TB-500", category: "heal", forms: ["nasal"] }),
    new Compound({ id: "test", name: "Testosterone", category: "hormone", forms: ["oral"] }),
    new Compound({ id: "stray", name: "Stray", category: "unknown" }),
  ],
);
const names = (list: readonly Compound[]) => list.map((c) => c.name);
/**
 * Compounds created without `forms` pass this too, which is why semaglutide, bpc and stray are
 * expected below.
 */
const injectable = (c: Compound) => c.forms.includes("inj");

describe("pickerList", () => {
  it.each([
    ["  SEMA ", allCategories, ["Semaglutide"]],
    ["protection", allCategories, ["BPC-157"]],
    ["ozemp", allCategories, ["Semaglutide"]],
    ["b", "heal", ["BPC-157", "TB-500"]],
    ["sema", "heal", []],
    ["nothing like it", allCategories, []],
    ["", allCategories, ["Semaglutide", "BPC-157", "TB-500", "Testosterone", "Stray"]],
  ])("search %j in %s", (search, category, want) => {
    expect(names(pickerList(catalog, null, search, category).shown)).toEqual(want);
  });

  it("gives chips only to categories with a compound passing the filter, whatever the search", () => {
    const { shown, chips } = pickerList(catalog, injectable, "zzz", "heal");
    expect(shown).toEqual([]);
    // TB-500 is nasal and drops out, but BPC-157 keeps "heal" alive; Testosterone is oral and was
    // alone in "hormone", so that chip goes.
    expect(chips).toEqual(["glp", "heal"]);
    expect(pickerList(catalog, injectable, "", allCategories).shown.map((c) => c.id)).toEqual(["semaglutide", "bpc", "stray"]);
  });
});
