/*
 * Checks the library's list rules, its chips and its row texts against one shared catalogue whose
 * compounds each stand for a case: plain, several forms, no forms, unknown category and user-made.
 * Smaller catalogues are built inside the tests where a compound has to be absent or belong to a
 * module.
 */
import { describe, expect, it } from "vitest";
import { Catalog, Compound } from "../../data/catalog";
import { LDe, LEn } from "../../l10n/l";
import { allCompounds, countLabel, formLabel, libraryChips, listedCompounds, ownCompounds, rowDetail } from "./library_logic";

/**
 * No compound of the shared catalogue uses "empty", so its chip must stay away there; the module
 * test below gives it one.
 */
const categories = new Map([
  ["glp1", { en: "GLP-1", de: "GLP-1" }],
  ["healing", { en: "Recovery", de: "Regeneration" }],
  ["empty", { en: "Unused", de: "Ungenutzt" }],
  ["misc", { en: "Other", de: "Sonstiges" }],
]);
const sema = new Compound({ id: "sema", name: "Semaglutide", category: "glp1", aliases: ["Ozempic"], vialSizes: [5] });
const bpc = new Compound({ id: "bpc", name: "BPC-157", category: "healing", forms: ["inj", "nasal"], vialSizes: [5, 10] });
const formless = new Compound({ id: "none", name: "Formless", category: "misc", forms: [] });
const stray = new Compound({ id: "stray", name: "Stray", category: "unknown" });
/**
 * Has no forms, like `formless`, but is listed all the same because own compounds are exempt from
 * the form rule.
 */
const own = new Compound({ id: "own-1", name: "Mine", category: "healing", forms: [], own: true });
const catalog = new Catalog(categories, [sema, bpc, formless, stray, own]);
const ids = (list: readonly Compound[]) => list.map((c) => c.id);

describe("listedCompounds", () => {
  it.each([
    ["blanks only list all but the formless catalogue compound", allCompounds, "   ", ["sema", "bpc", "stray", "own-1"]],
    ["a padded query in other case finds a name", allCompounds, "  SEMAGLU ", ["sema"]],
    ["a query finds an alias", allCompounds, "ozemp", ["sema"]],
    ["a category lets only its compounds pass", "healing", "", ["bpc", "own-1"]],
    ["own lets only own compounds pass", ownCompounds, "", ["own-1"]],
    ["search and category together", "healing", "mine", ["own-1"]],
    ["nothing matches", allCompounds, "zzz", []],
  ])("%s", (_, category, search, want) => {
    expect(ids(listedCompounds(catalog, category, search))).toEqual(want);
  });

  it("lists nothing under own once the last own compound is gone, and no chip offers it", () => {
    // The "own" choice can outlast the compounds it stood for; the list is then empty and does not
    // fall back to showing all.
    const without = new Catalog(categories, [sema, bpc]);
    expect(listedCompounds(without, ownCompounds, "")).toEqual([]);
    expect(libraryChips(without).own).toBe(false);
    expect(countLabel(new LEn(), 0)).toBe("0 compounds");
  });
});

describe("libraryChips", () => {
  it("offers used categories in map order, a formless compound's too, and the own chip", () => {
    // "misc" is used by `formless` alone, which the list hides, yet it gets a chip because chips
    // skip the form rule. "unknown" is used by `stray` but is no key of the map, so it gets none.
    expect(libraryChips(catalog)).toEqual({ categories: ["glp1", "healing", "misc"], own: true });
  });

  it("drops a module's categories with its compounds", () => {
    const hormone = new Compound({ id: "t", name: "T", category: "empty", module: "hormones" });
    const withHormone = new Catalog(categories, [sema, hormone]);
    // `sema` belongs to no module and stays in both cases, while the "empty" chip comes and goes
    // with the hormone compound.
    expect(libraryChips(withHormone.forModules(new Set(["hormones"]))).categories).toEqual(["glp1", "empty"]);
    expect(libraryChips(withHormone.forModules(new Set())).categories).toEqual(["glp1"]);
  });
});

describe("row texts", () => {
  // `sema` is injection only, so its form is left out. `bpc` also has a nasal form, so both of its
  // forms are named. The last compound has no sizes, and the empty part must not leave a stray
  // separator in front.
  it.each([
    [new LEn(), sema, "5 mg"],
    [new LEn(), bpc, "5 mg · 10 mg · Injection / Nasal spray"],
    [new LDe(), bpc, "5 mg · 10 mg · Injektion / Nasenspray"],
    [new LEn(), new Compound({ id: "o", name: "O", category: "x", forms: ["oral", "top"] }), "Oral / Topical"],
  ])("%#: detail line", (l, compound, want) => {
    expect(rowDetail(l, compound)).toBe(want);
  });

  it("labels forms and counts in both languages", () => {
    expect([formLabel(new LDe(), "top"), formLabel(new LEn(), "inj")]).toEqual(["Topisch", "Injection"]);
    expect(countLabel(new LDe(), 12)).toBe("12 Wirkstoffe");
  });
});
