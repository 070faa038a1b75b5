/*
 * Pins down what supp_logic hands to the supplement pages: which sections an info yields and in
 * what order, how heads, source marks and citations are worded in English and German, and how the
 * picker filters and sorts. All cases share one small catalogue, and infos are built from JSON
 * through the real parser, so its defaults for absent fields are tested along with the logic. The
 * catalogue and the language objects are shared by all tests and must stay unmodified.
 */
import { describe, expect, test } from "vitest";
import { SuppCatalog, SuppInfo, SuppItem } from "../../data/supplements";
import { LDe, LEn, type L } from "../../l10n/l";
import {
  categoryChips,
  categoryLabel,
  interactionHead,
  ownProduct,
  reviewedText,
  sourceMarks,
  sourceRows,
  suppSections,
  suppTitle,
  timingHead,
  visibleSupps,
} from "./supp_logic";

const en = new LEn();
const de = new LDe();

/**
 * The entries are chosen for their edge cases, so changing one affects several tests. They are
 * listed unsorted, to make sorting visible. "mag-vit" has the search text "magn" in its English
 * name but not in its German name or id. "lone" belongs to a category missing from the map, and
 * its names start with an umlaut, which sorts after Z by character code.
 */
const catalog = new SuppCatalog(
  new Map([
    ["minerals", { de: "Mineralstoffe", en: "Minerals" }],
    ["vitamins", { de: "Vitamine", en: "Vitamins" }],
  ]),
  [
    new SuppItem("zinc", { de: "Zink", en: "Zinc" }, "minerals", "mg"),
    new SuppItem("magnesium", { de: "Magnesium", en: "Magnesium" }, "minerals", "mg"),
    new SuppItem("vitamin-d3", { de: "Vitamin D3", en: "Vitamin D3" }, "vitamins", "IE"),
    new SuppItem("iron", { de: "Eisen", en: "Iron" }, "minerals", "mg"),
    new SuppItem("mag-vit", { de: "Vitamin-Mix", en: "Magnesium vitamin blend" }, "vitamins", "mg"),
    new SuppItem("lone", { de: "ärger", en: "Ärger" }, "gone", "mg"),
  ],
);

/**
 * Fields in the argument are spread last, so they can replace the default id and evidence as well
 * as add to them.
 */
const info = (over: Record<string, unknown> = {}) => SuppInfo.fromJson({ id: "magnesium", evidence: "rct", ...over });
/**
 * The language is fixed to English because keys do not depend on it; titles are checked
 * separately.
 */
const keys = (i: SuppInfo) => suppSections(i, catalog, en).map((s) => s.key);

describe("sections", () => {
  // The info still carries the evidence default, so this also shows that an evidence level alone
  // opens no section.
  test("an info with nothing but its id shows no text section, and no review line", () => {
    expect(keys(info())).toEqual([]);
    expect(reviewedText(info(), en)).toBeNull();
    expect(sourceRows(info())).toEqual([]);
  });

  // Holds content for all eight sections, with two risks so that the test below can tell one row
  // per entry from one row per section.
  const full = info({
    timing: { slots: ["evening"], text: { en: "t" } },
    interactions: [{ with: "zinc", hours: 2 }],
    upperLimit: { value: 250, unit: "mg", text: { en: "u" } },
    commonAmounts: { text: { en: "c" } },
    benefits: [{ title: { en: "b" }, text: { en: "bt" }, evidence: "human" }],
    risks: [{ text: { en: "r1" } }, { text: { en: "r2" } }],
    notes: [{ text: { en: "n" } }],
    forms: { en: "f" },
  });

  // Presence decides, not content: an empty timing or upperLimit object still opens its section,
  // and so does a list with one empty entry. An empty list counts as absent.
  test.each<[string, Record<string, unknown>, string[]]>([
    ["timing", { timing: {} }, ["timing"]],
    ["interactions not empty", { interactions: [{}] }, ["interactions"]],
    ["interactions empty", { interactions: [] }, []],
    ["upper limit", { upperLimit: {} }, ["upperLimit"]],
    ["common amounts", { commonAmounts: { text: { en: "x" } } }, ["commonAmounts"]],
    ["benefits not empty", { benefits: [{}] }, ["benefits"]],
    ["risks not empty", { risks: [{ text: { en: "x" } }] }, ["risks"]],
    ["notes not empty", { notes: [{ text: { en: "x" } }] }, ["notes"]],
    ["forms", { forms: { en: "x" } }, ["forms"]],
  ])("%s alone gives its section only", (_, over, want) => {
    expect(keys(info(over))).toEqual(want);
  });

  test("all sections in their order with their titles in both languages", () => {
    expect(keys(full)).toEqual(["timing", "interactions", "upperLimit", "commonAmounts", "benefits", "risks", "notes", "forms"]);
    expect(suppSections(full, catalog, en).map((s) => s.title)).toEqual([
      "Timing",
      "Interactions and spacing",
      "Daily upper limit",
      "Common amounts",
      "What it is taken for",
      "Risks and side effects",
      "Good to know",
      "Forms",
    ]);
    expect(suppSections(full, catalog, de).map((s) => s.title)).toEqual([
      "Einnahmezeitpunkt",
      "Wechselwirkungen und Abstände",
      "Tägliche Obergrenze",
      "Übliche Mengen",
      "Wofür es genommen wird",
      "Risiken und Nebenwirkungen",
      "Was zu beachten ist",
      "Formen",
    ]);
    // Found by key rather than by position, so this check does not depend on the section order
    // tested above.
    const risks = suppSections(full, catalog, en).find((s) => s.key === "risks")!;
    expect(risks.rows.map((r) => r.text)).toEqual(["r1", "r2"]);
  });

  // withFood has three states: null adds nothing, true adds the meal hint and false the
  // empty-stomach hint. Slots are joined by commas, and the middle dot appears where both parts
  // exist. A slot that is a clock time passes through unchanged.
  test.each<[string, L, string[], boolean | null, string]>([
    ["no slots, withFood unset", en, [], null, ""],
    ["slots and a meal", en, ["breakfast", "evening"], true, "Breakfast, Evening · with a meal"],
    ["slots and a meal", de, ["breakfast", "evening"], true, "Frühstück, Abend · zu einer Mahlzeit"],
    ["fasting only", en, [], false, "on an empty stomach"],
    ["fasting only", de, [], false, "nüchtern"],
    ["a slot that is no window", de, ["08:00"], null, "08:00"],
  ])("timing head, %s (%s)", (_, l, slots, withFood, want) => {
    expect(timingHead(slots, withFood, l)).toBe(want);
  });

  // The head stays a line with an empty text instead of becoming kind "none"; the detail page
  // relies on this and skips the empty line when drawing.
  test("timing with an empty head keeps its text and sources", () => {
    const i = info({ timing: { text: { en: "Any time.", de: "Jederzeit." }, sources: [2] } });
    expect(suppSections(i, catalog, de)[0]!.rows).toEqual([{ head: { kind: "line", text: "" }, text: "Jederzeit.", sources: [2] }]);
  });

  // A catalogue partner is shown by its localised name, or by its id when the catalogue lacks it.
  // Without a partner id the medication prefix is used, even if no medicine is named. Hours are
  // rounded to two decimals and use the language's decimal sign, so 1/3 becomes 0.33 and 1.5
  // becomes "1,5" in German; null hours leave out the bracket.
  test.each<[string, L, string | null, Record<string, string> | null, number | null, string]>([
    ["neither partner", en, null, null, null, "Medication: "],
    ["neither partner", de, null, null, null, "Medikament: "],
    ["a medicine", de, null, { de: "Antibiotika", en: "Antibiotics" }, 2, "Medikament: Antibiotika (mind. 2 h Abstand)"],
    ["a catalogue partner", de, "zinc", null, null, "Zink"],
    ["a partner the catalogue lacks", en, "boron", null, null, "boron"],
    ["1.5 hours", en, "iron", null, 1.5, "Iron (at least 1.5 h apart)"],
    ["1.5 hours", de, "iron", null, 1.5, "Eisen (mind. 1,5 h Abstand)"],
    ["a third of an hour", en, "iron", null, 1 / 3, "Iron (at least 0.33 h apart)"],
  ])("interaction head, %s (%s)", (_, l, withId, withDrug, hours, want) => {
    expect(interactionHead(withId, withDrug, hours, catalog, l)).toBe(want);
  });

  test("interaction rows: enhances marks an absorption aid; any other type, and none, a spacing", () => {
    const i = info({ interactions: [{ with: "vitamin-d3", type: "enhances" }, { with: "zinc" }, { with: "iron", type: "other" }] });
    const rows = suppSections(i, catalog, en)[0]!.rows;
    expect(rows.map((r) => r.head)).toEqual([
      { kind: "interaction", enhances: true, text: "Vitamin D3" },
      { kind: "interaction", enhances: false, text: "Zinc" },
      { kind: "interaction", enhances: false, text: "Iron" },
    ]);
    // An interaction without a text yields an empty string, not null or undefined, so the row can
    // be rendered without a check.
    expect(rows[0]!.text).toBe("");
  });

  // Numbers follow the language: 2.5 gets a decimal comma in German and 4000 a grouping comma in
  // English. A unit without a value gives no head at all, rather than a lone "mg".
  test.each<[string, L, Record<string, unknown>, unknown]>([
    ["value and unit", de, { value: 2.5, unit: "mg" }, { kind: "amount", text: "2,5 mg" }],
    ["value without unit", en, { value: 4000 }, { kind: "amount", text: "4,000" }],
    ["no value", en, { unit: "mg" }, { kind: "none" }],
  ])("upper limit head, %s", (_, l, limit, head) => {
    const i = info({ upperLimit: { ...limit, text: { en: "limit", de: "Grenze" }, sources: [3, 4] } });
    const [row] = suppSections(i, catalog, l)[0]!.rows;
    expect(row!.head).toEqual(head);
    // Checked in all three cases, so text sources survive even when the head is missing.
    expect(row!.sources).toEqual([3, 4]);
  });

  test("a claim's head carries its title and its evidence", () => {
    // The claim's own evidence, "animal", differs from the info's default "rct", so a mix-up of
    // the two would show.
    const i = info({ benefits: [{ title: { en: "Sleep", de: "Schlaf" }, text: { de: "Besser" }, evidence: "animal", sources: [1] }] });
    expect(suppSections(i, catalog, de)[0]!.rows).toEqual([{ head: { kind: "claim", title: "Schlaf", evidence: "animal" }, text: "Besser", sources: [1] }]);
  });

  test("forms have no sources", () => {
    expect(suppSections(info({ forms: { de: "Kapseln" } }), catalog, de)[0]!.rows).toEqual([{ head: { kind: "none" }, text: "Kapseln", sources: [] }]);
  });
});

test.each([
  [[], ""],
  [[3], "[3]"],
  [[1, 4], "[1] [4]"],
])("source marks of %j", (ids, want) => {
  expect(sourceMarks(ids)).toBe(want);
});

// The ids 2, 1, 5 are out of order on purpose: rows keep the stored order and are not sorted by
// number. The first source has a DOI, which becomes a resolver link, the second a plain address,
// the third neither. Absent authors, journal and year leave no stray punctuation in the citation.
test("source rows: citation and link per source in order; a source without an address has no link", () => {
  const i = info({
    sources: [
      { id: 2, authors: "A", title: "T", journal: "J", year: 2020, doi: "10.1/x" },
      { id: 1, title: "Label", url: "https://example.org/l" },
      { id: 5, title: "Book" },
    ],
  });
  expect(sourceRows(i)).toEqual([
    { mark: "[2]", citation: "A. T. J 2020", link: "https://doi.org/10.1/x" },
    { mark: "[1]", citation: "Label", link: "https://example.org/l" },
    { mark: "[5]", citation: "Book", link: null },
  ]);
});

test.each([
  [en, "Reviewed 2024-11"],
  [de, "Stand 2024-11"],
])("the review text is shown as stored (%s)", (l, want) => {
  expect(reviewedText(info({ reviewed: "2024-11" }), l)).toBe(want);
});

test.each([
  ["magnesium", en, "Magnesium"],
  ["zinc", de, "Zink"],
  ["boron", de, "boron"],
])("title of %s", (id, l, want) => {
  expect(suppTitle(id, catalog, l)).toBe(want);
  // With no catalogue loaded, each id stands for itself, whatever the language; this is what the
  // detail page shows as its heading until loading ends.
  expect(suppTitle(id, null, l)).toBe(id);
});

describe("picker", () => {
  // Reduces the result to ids, so the cases below check both which items are found and their
  // order.
  const ids = (search: string, category: string, l: L = en) => visibleSupps(catalog, search, category, l).map((i) => i.id);

  // Sorting compares character codes of the name in the user's language. In German "Vitamin D3"
  // precedes "Vitamin-Mix" because a space has a lower code than a hyphen, and "ärger" comes last.
  // Searching trims the text, ignores case and looks at the names in both languages: " MAGN "
  // finds "mag-vit" for a German user through its English name. Category and search must both
  // match, so "magn" within vitamins drops "magnesium".
  test.each<[string, string, string, L, string[]]>([
    ["everything, by the English name in character-code order", "", "all", en, ["iron", "magnesium", "mag-vit", "vitamin-d3", "zinc", "lone"]],
    ["everything, by the German name", "", "all", de, ["iron", "magnesium", "vitamin-d3", "mag-vit", "zinc", "lone"]],
    ["blanks and capitals, any language's name", " MAGN ", "all", de, ["magnesium", "mag-vit"]],
    ["a name only in German", "eisen", "all", en, ["iron"]],
    ["a category", "", "minerals", en, ["iron", "magnesium", "zinc"]],
    ["a category and a search text together", "magn", "vitamins", en, ["mag-vit"]],
    ["nothing matches", "boron", "all", en, []],
    ["a category without items", "", "fatty_acids", en, []],
  ])("%s", (_, search, category, l, want) => {
    expect(ids(search, category, l)).toEqual(want);
  });

  test("before the catalogue loads nothing is listed and there are no category chips", () => {
    expect(visibleSupps(null, "", "all", en)).toEqual([]);
    expect(categoryChips(null, en)).toEqual([]);
  });

  // Chips come from the category map, not from the items, so the category "gone", used by one item
  // but not defined in the map, gets none.
  test("category chips in the catalogue's order, labelled in the user's language", () => {
    expect(categoryChips(catalog, de)).toEqual([
      { id: "minerals", label: "Mineralstoffe" },
      { id: "vitamins", label: "Vitamine" },
    ]);
  });

  // An undefined category gives an empty label instead of its id, unlike suppTitle, which falls
  // back to the id.
  test.each([
    ["minerals", en, "Minerals"],
    ["vitamins", de, "Vitamine"],
    ["gone", de, ""],
  ])("category label of %s", (category, l, want) => {
    expect(categoryLabel(catalog, category, l)).toBe(want);
  });

  test("the own-product marker", () => {
    // The spread copies the object's own fields into a plain object, so the comparison covers the
    // stored values, including the empty name map.
    expect({ ...ownProduct }).toEqual({ id: "", name: {}, category: "other", unit: "mg" });
  });
});
