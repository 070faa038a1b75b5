/*
 * Pins down how the editor's form turns into a stored compound and back. The helpers lay a few
 * changes over the blank form and run _save with a fixed time, so each case names just the fields
 * it is about. The edit case goes the other way first, from a compound to the form, and checks
 * that saving it unchanged gives the same JSON.
 */
import { describe, expect, it } from "vitest";
import { AmountUnit } from "../../core/calc/units";
import { Compound } from "../../data/catalog";
import { _save, formStateOf, shownUnit, toggleForm, type OwnCompoundForm } from "./own_compound_form";

const blank = formStateOf(null);
const form = (changes: Partial<OwnCompoundForm>): OwnCompoundForm => ({ ...blank, ...changes });
/**
 * Throws on a refusal, which also narrows the result type. The JSON is parsed back from the text,
 * so the cases check what would really be stored.
 */
const saved = (f: OwnCompoundForm, id: string | null = null) => {
  const result = _save(f, id, 1767000000123);
  if ("error" in result) throw new Error("refused");
  return { compound: result.compound, json: JSON.parse(result.json) as Record<string, unknown> };
};

describe("_save", () => {
  it("trims and drops what does not read, and stores exactly the compound's JSON", () => {
    // "5;10;;x" splits into 5, 10 and x, as a run of separators counts as one, and x does not
    // parse. toEqual also fails on extra keys, so fields such as `own` and `module` must stay out
    // of the JSON.
    const { json } = saved(form({ name: " Test ", sizes: "5;10;;x", otherNames: " a, ,b ", links: "  https://x.org/1\nfoo", note: "" }));
    expect(json).toEqual({
      id: "own-1767000000123",
      name: "Test",
      category: "misc",
      evidence: "own",
      unit: "mg",
      forms: ["inj"],
      vialSizes: [5, 10],
      aliases: ["a", "b"],
      blend: null,
      extra: { notes: "", links: ["https://x.org/1"] },
    });
  });

  // 0 and -1 do parse but are not above zero. With no size left, and no blend to take a sum from,
  // the default of 10 steps in.
  it.each([
    ["5 10 2,5", [5, 10, 2.5]],
    ["0 -1", [10]],
    ["x", [10]],
    ["", [10]],
  ])("sizes %j give %j", (sizes, want) => {
    expect(saved(form({ name: "A", sizes })).compound.vialSizes).toEqual(want);
  });

  it.each([
    ["two parts without sizes: the sum as size", "", [{ name: "A", amount: 2 }, { name: "B", amount: 3 }], [5]],
    ["two parts with sizes keep them", "7", [{ name: "A", amount: 2 }, { name: "B", amount: 3 }], [7]],
  ])("blend on, %s", (_, sizes, blend, want) => {
    // The third row has an amount but no name, so it is dropped before the sum: 2 + 3 = 5, not 9.
    const { compound } = saved(form({ name: "Mix", sizes, blendOn: true, blendRows: [{ name: " A ", amount: "2" }, { name: "B", amount: " 3,0 " }, { name: "", amount: "4" }] }));
    expect([compound.blend, compound.vialSizes]).toEqual([blend, want]);
  });

  it("stores no blend with one valid row, or with the blend off", () => {
    // B's amount of 0 leaves one valid part, below the two a blend needs, so the size is the
    // default 10 and not A's 2.
    const rows = [{ name: "A", amount: "2" }, { name: "B", amount: "0" }];
    expect(saved(form({ name: "M", blendOn: true, blendRows: rows })).compound).toMatchObject({ blend: null, vialSizes: [10] });
    expect(saved(form({ name: "M", blendOn: false, blendRows: [{ name: "A", amount: "2" }, { name: "B", amount: "3" }] })).compound.blend).toBeNull();
  });

  it("refuses a blank name", () => {
    expect(_save(form({ name: "   " }), null, 1)).toEqual({ error: "name" });
  });

  it("keeps the id, the unit mcg and the blend of an edited compound", () => {
    const existing = new Compound({
      id: "own-5",
      name: "Old",
      category: "healing",
      unit: AmountUnit.mcg,
      forms: ["nasal", "inj"],
      vialSizes: [5, 2.5],
      aliases: ["x", "y"],
      blend: [{ name: "A", amount: 500 }, { name: "B", amount: 2.5 }],
      own: true,
      extra: { notes: "n", links: ["https://a.org"] },
    });
    // The unit stays mcg in the state although the segment shows mg; the comparison of the JSON at
    // the end would fail if the shown unit were saved.
    const f = formStateOf(existing);
    expect(f).toMatchObject({ otherNames: "x, y", sizes: "5 2.5", blendOn: true, links: "https://a.org", note: "n", forms: ["nasal", "inj"] });
    expect(f.blendRows).toEqual([{ name: "A", amount: "500.0" }, { name: "B", amount: "2.5" }]);
    expect(shownUnit(f.unit)).toBe(AmountUnit.mg);
    const { compound } = saved(f, existing.id);
    expect(compound.toJson()).toEqual(existing.toJson());
  });

  it("fills two empty blend rows for a compound without blend", () => {
    expect(formStateOf(new Compound({ id: "own-1", name: "A", category: "misc", own: true })).blendRows).toEqual([
      { name: "", amount: "" },
      { name: "", amount: "" },
    ]);
  });
});

describe("toggleForm", () => {
  // A form that is removed and chosen again moves to the end: inj, nasal becomes nasal, then
  // nasal, inj.
  it.each([
    [["inj"], "inj", ["inj"]],
    [["inj"], "nasal", ["inj", "nasal"]],
    [["inj", "nasal"], "inj", ["nasal"]],
    [["nasal"], "inj", ["nasal", "inj"]],
  ] as const)("%j tapped %s gives %j", (forms, form, want) => {
    expect(toggleForm(forms, form)).toEqual(want);
  });
});
