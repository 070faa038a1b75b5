// Loads every shipped reference asset through the real loaders and checks that the ids the app's
// features rely on resolve. A broken optional file (hormones, content) would otherwise vanish
// silently at run time.

import { readdir, readFile } from "node:fs/promises";
import { beforeAll, describe, expect, it } from "vitest";
import { AmountUnit } from "../core/calc/units";
import { readPublicAsset } from "./assets_node";
import { Catalog, hormoneIds } from "./catalog";
import { type SourcedText } from "./content";
import { PeptideContent } from "./peptide_content";
import { markerByKey } from "./lab_markers";
import { SuppCatalog, SuppInfo, separationRules } from "./supplements";

const onboardingPeptides = [
  "semaglutide",
  "tirzepatide",
  "retatrutide",
  "bpc157",
  "tb500",
  "ghkcu",
  "ipamorelin",
  "cjc1295-nodac",
  "semax",
  "selank",
  "nad",
  "motsc",
];
/**
 * Overlaps with the list above on purpose of use, not by identity: liraglutide appears here but
 * not there, and repeats are removed where the lists are joined.
 */
const weightLossInjections = ["semaglutide", "tirzepatide", "retatrutide", "liraglutide"];
const readyMadePens = ["semaglutide", "tirzepatide", "liraglutide"];
const sampleCompounds = ["tirzepatide", "motsc", "ghkcu"];
/**
 * Not joined into referencedCompounds. These ids have a check of their own, which asks for at
 * least one concentration each.
 */
const trtCompounds = [
  "testosterone-enanthate",
  "testosterone-cypionate",
  "testosterone-undecanoate",
  "testosterone-propionate",
  "sustanon-250",
];
/**
 * The set drops repeats such as semaglutide, which three of the lists name. hormoneIds is
 * imported, so a hormone added there is checked here without editing this test.
 */
const referencedCompounds = [
  ...new Set([...onboardingPeptides, ...weightLossInjections, ...readyMadePens, ...sampleCompounds, ...hormoneIds]),
];
const onboardingSupplements = [
  "vitamin-d3",
  "magnesium",
  "omega-3",
  "zinc",
  "vitamin-b12",
  "vitamin-c",
  "multivitamin",
  "creatine",
  "iron",
  "calcium",
  "probiotics",
  "collagen",
];
const referencedMarkers = ["hba1c", "glucose", "ldl", "tg", "alt", "hct", "testo", "psa"];

/**
 * Resolved from this module's own location, so the working directory doesn't matter. The trailing
 * slash is needed: without it, resolving a folder against this URL would replace "public" instead
 * of going below it.
 */
const publicDir = new URL("../../public/", import.meta.url);

/**
 * Gives the ids that the file names stand for, so "bpc157.json" becomes "bpc157". It doesn't enter
 * subfolders, and a folder that doesn't exist rejects and fails the test.
 */
async function jsonFilesUnder(folder: string): Promise<string[]> {
  const names = await readdir(new URL(folder, publicDir));
  return names.filter((n) => n.endsWith(".json")).map((n) => n.slice(0, -".json".length));
}

/**
 * Walks the folder recursively and gives paths relative to public/, starting with "assets/". The
 * folder argument must end in a slash, because names are appended to it directly.
 */
async function allAssetPaths(folder = "assets/"): Promise<string[]> {
  const entries = await readdir(new URL(folder, publicDir), { withFileTypes: true });
  // A file becomes a list of one and a subfolder a list that is already flat, so flattening a
  // single level is enough.
  const nested = await Promise.all(
    entries.map((e) => (e.isDirectory() ? allAssetPaths(`${folder}${e.name}/`) : [`${folder}${e.name}`])),
  );
  return nested.flat();
}

/** Every object that holds a German or English text must hold both, neither empty. */
function incompleteLanguageMaps(value: unknown, path = ""): string[] {
  // The path collects keys and indexes on the way down, as in ".sections[0].title", so a failure
  // shows where the text is. The root itself has an empty path.
  if (Array.isArray(value)) return value.flatMap((v, i) => incompleteLanguageMaps(v, `${path}[${i}]`));
  // Null needs its own test because its typeof is "object" too.
  if (typeof value !== "object" || value === null) return [];
  const o = value as Record<string, unknown>;
  // One of the two keys is enough to make the object a language map. {"de": "Zink"} is reported,
  // and so is {"de": "Zink", "en": ""}; an object with neither key is only searched further.
  const own = ("de" in o || "en" in o) && !(typeof o["de"] === "string" && o["de"] && typeof o["en"] === "string" && o["en"]);
  return [
    ...(own ? [path] : []),
    ...Object.entries(o).flatMap(([k, v]) => incompleteLanguageMaps(v, `${path}.${k}`)),
  ];
}

let catalog: Catalog;
let supps: SuppCatalog;

// Both catalogues are loaded once and shared by the tests below, which therefore must not change
// them.
beforeAll(async () => {
  catalog = await Catalog.load(readPublicAsset);
  supps = await SuppCatalog.load(readPublicAsset);
});

describe("shipped JSON", () => {
  it("decodes and gives every text in German and English", async () => {
    const paths = (await allAssetPaths()).filter((p) => p.endsWith(".json"));
    // Guards against an empty result: if the walk found no files, the loop below would check
    // nothing and still pass.
    expect(paths.length).toBeGreaterThan(30);
    for (const path of paths) {
      // Malformed JSON throws here and fails the test.
      const json: unknown = JSON.parse(await readFile(new URL(path, publicDir), "utf8"));
      expect(incompleteLanguageMaps(json), path).toEqual([]);
    }
  });
});

describe("compound catalogue", () => {
  it("holds every compound id the features name, the hormones from the hormone file", () => {
    for (const id of referencedCompounds) expect(catalog.byId(id), id).toBeDefined();
    // The module shows that the entry was loaded as a hormone and not merely found under the same
    // id.
    for (const id of hormoneIds) expect(catalog.byId(id)?.module, id).toBe("hormones");
    // A set keeps each id once, so a repeated id makes it smaller than the list.
    expect(new Set(catalog.compounds.map((c) => c.id)).size).toBe(catalog.compounds.length);
  });

  it("files every compound under a known category and gives sensible sizes", () => {
    for (const c of catalog.compounds) {
      expect(catalog.categories.has(c.category), c.id).toBe(true);
      expect(c.forms.length, c.id).toBeGreaterThan(0);
      // Empty lists pass this check; it only rules out sizes and concentrations of zero or below.
      expect([...c.vialSizes, ...c.concentrations].every((n) => n > 0), c.id).toBe(true);
      // A compound that comes as a solution must list no vial sizes.
      if (c.solution) expect(c.vialSizes, c.id).toEqual([]);
    }
    expect(catalog.categories.has("misc")).toBe(true);
  });

  it("has the kinds the calculators and the plan wizard handle", () => {
    const { compounds } = catalog;
    // These checks need just one matching compound each. Removing the last nasal compound from the
    // catalogue, for example, would fail here.
    expect(compounds.some((c) => (c.blend?.length ?? 0) >= 2)).toBe(true);
    expect(compounds.some((c) => c.forms.includes("nasal"))).toBe(true);
    expect(compounds.some((c) => c.unit === AmountUnit.iu && c.vialSizes.length > 0)).toBe(true);
    expect(catalog.byId("bac-water")?.unit).toBe(AmountUnit.ml);
    for (const id of readyMadePens) expect(catalog.byId(id)?.forms, id).toContain("inj");
    for (const id of trtCompounds) expect(catalog.byId(id)?.concentrations.length, id).toBeGreaterThan(0);
  });

  it("opens a single compound for the first word of every blend part", () => {
    for (const blend of catalog.compounds.filter((c) => c.blend)) {
      expect(blend.blendTotal, blend.id).toBeGreaterThan(0);
      for (const part of blend.blend ?? []) {
        // Only the first word counts, in lower case: a part named "TB-500 Fragment" would be
        // searched as "tb-500".
        const word = part.name.toLowerCase().split(" ")[0]!;
        // Blends of two or more parts are excluded, since a blend whose name starts with the same
        // word could otherwise be found in place of the single compound.
        const target = catalog.compounds.find((c) => (c.blend?.length ?? 0) < 2 && c.name.toLowerCase().startsWith(word));
        expect(target, `${blend.id}: ${part.name}`).toBeDefined();
      }
    }
  });

  it("stores hormone names in German so that they read in English too", () => {
    const english = catalog.localized("en");
    // The two names must differ for each hormone except tamoxifen, which is exempt from this rule.
    for (const id of hormoneIds.filter((h) => h !== "tamoxifen")) {
      expect(english.byId(id)?.name, id).not.toBe(catalog.byId(id)?.name);
    }
    expect(catalog.localized("de").byId("semaglutide")?.name).toBe("Semaglutid");
  });
});

describe("compound content", () => {
  // Collects the source ids from all the places in a document that can cite one. The single texts
  // may be null and are filtered out before their sources are read. Repeated ids stay in the list,
  // which just means looking them up again.
  function citedIds(c: PeptideContent): number[] {
    const texts = [c.studiedDoses, c.sideEffects, c.storage, c.missedDose, ...c.warnings].filter(
      (t): t is SourcedText => t !== null,
    );
    return [
      ...texts.flatMap((t) => t.sources),
      ...c.claims.flatMap((x) => x.sources),
      ...c.tips.flatMap((x) => x.sources),
      ...c.community.flatMap((x) => x.sources),
      ...c.pkSources,
    ];
  }

  it("exists for every compound id the features name", async () => {
    for (const id of referencedCompounds) {
      const content = await PeptideContent.load(id, readPublicAsset);
      expect(content?.summary, id).not.toBeNull();
    }
  });

  it("reads every shipped document, each for a catalogue compound, each citing only its own sources", async () => {
    const folders = ["assets/content/peptides/", "assets/content_full/peptides/", "assets/content_full/extras/"];
    // A compound can have a file in more than one folder; the set leaves one id for it, and
    // loading by that id is done once.
    const ids = new Set((await Promise.all(folders.map(jsonFilesUnder))).flat());
    expect(ids.size).toBeGreaterThanOrEqual(referencedCompounds.length);
    for (const id of ids) {
      // A document whose name matches no compound fails here, for instance after an id was renamed
      // in the catalogue alone.
      expect(catalog.byId(id), id).toBeDefined();
      const content = await PeptideContent.load(id, readPublicAsset);
      expect(content, id).not.toBeNull();
      // Source ids are looked up in the same document, so an id that exists only in another
      // compound's document doesn't count.
      for (const cited of citedIds(content!)) expect(content!.source(cited), `${id} cites ${cited}`).toBeDefined();
    }
  });

  it("backs every half-life with a source or marks it as a community estimate", async () => {
    for (const id of referencedCompounds) {
      const content = (await PeptideContent.load(id, readPublicAsset))!;
      // Without a stated half-life there is nothing to back up.
      if (content.halfLifeHours === null) continue;
      expect(content.halfLifeHours, id).toBeGreaterThan(0);
      // Only the basis "community" may go without a source; with any other value, at least one is
      // required.
      if (content.pkBasis !== "community") expect(content.pkSources.length, id).toBeGreaterThan(0);
    }
  });

  it("merges the extras of a compound into its content", async () => {
    const content = (await PeptideContent.load("bpc157", readPublicAsset))!;
    expect(content.tips.length).toBeGreaterThan(0);
  });
});

describe("supplements", () => {
  it("holds every supplement id the features name, each with a detail record", async () => {
    for (const id of onboardingSupplements) expect(supps.byId(id), id).toBeDefined();
    // Goes through the whole catalogue and not just the ids named above, so a newly added item
    // needs a detail record as well.
    for (const item of supps.items) {
      expect(supps.categories.has(item.category), item.id).toBe(true);
      const info = await SuppInfo.load(item.id, readPublicAsset);
      // A missing record gives undefined and fails, as does a record that carries another item's
      // id.
      expect(info?.id, item.id).toBe(item.id);
    }
    expect(supps.categories.has("other")).toBe(true);
  });

  it("names only catalogue items as partners, cites only its own sources, and yields separation rules", async () => {
    const infos = await Promise.all(supps.items.map(async (i) => (await SuppInfo.load(i.id, readPublicAsset))!));
    for (const info of infos) {
      // An interaction may have null as its partner, which names no catalogue item and so has
      // nothing to look up.
      for (const x of info.interactions) if (x.with !== null) expect(supps.byId(x.with), `${info.id} → ${x.with}`).toBeDefined();
      // Gathers citations from texts, limits, timing, interactions and benefits. Parts that may be
      // absent contribute an empty list instead of throwing.
      const cited = [
        ...[info.commonAmounts, ...info.risks, ...info.notes].flatMap((t) => t?.sources ?? []),
        ...(info.upperLimit?.sources ?? []),
        ...(info.timing?.sources ?? []),
        ...info.interactions.flatMap((x) => x.sources),
        ...info.benefits.flatMap((x) => x.sources),
      ];
      for (const id of cited) expect(info.sources.some((s) => s.id === id), `${info.id} cites ${id}`).toBe(true);
    }
    // Sorting the two ids makes the pair independent of its direction: iron with calcium and
    // calcium with iron both become "calcium|iron".
    const pairs = separationRules(infos).map((r) => [r.a, r.b].sort().join("|"));
    // Other pairs may be present too; the test insists on these two only.
    expect(pairs).toEqual(expect.arrayContaining(["calcium|iron", "iron|zinc"]));
  });
});

describe("lab markers and practice guide", () => {
  it("knows every marker the sample data and the hormone-therapy rules use", () => {
    for (const key of referencedMarkers) expect(markerByKey(key), key).toBeDefined();
  });

  it("has the practice sections the mixing and pen sheets link to, citing listed sources", async () => {
    // The cast checks nothing at run time. A guide without sections or sources would fail at the
    // first map call on it.
    const guide = JSON.parse(await readPublicAsset("assets/content/practice.json")) as {
      sections: { id: string; items: { sources: number[] }[] }[];
      sources: { id: number }[];
    };
    expect(guide.sections.map((s) => s.id)).toEqual(expect.arrayContaining(["mix", "pen"]));
    const sourceIds = guide.sources.map((s) => s.id);
    // Flattens sections to items and items to source ids, so each citation in the guide is
    // compared with the guide's own list.
    for (const id of guide.sections.flatMap((s) => s.items.flatMap((i) => i.sources))) expect(sourceIds).toContain(id);
  });
});
