/*
 * Follows a supply through the editor's form: from a stored row or the defaults to form values,
 * through a change of kind, and back to the row to save. Both languages are used because the
 * default name, the hint and the unit label depend on them. The save cases list only the columns
 * they are about.
 */
import { describe, expect, it } from "vitest";
import type { Supply } from "../../data/db/rows";
import { LDe, LEn } from "../../l10n/l";
import { kindLabel, supplyFormOf, supplyNameHint, supplyWriter, withKind } from "./supply_form";

const en = new LEn();
const de = new LDe();
/**
 * Most values differ from the defaults for a new supply, so a default used in place of a stored
 * value would show up.
 */
const stored: Supply = {
  id: 7,
  name: "Swabs",
  kind: "swab",
  syringeId: null,
  quantity: 40,
  unitLabel: "Stk.",
  pricePerUnit: 0.05,
  perInjection: 2,
  manualPerWeek: null,
  warnAtDays: 10,
};

describe("supply form", () => {
  it("starts a new supply as 100 U-100 0.5 ml syringes warning at 14 days", () => {
    expect(supplyFormOf(null)).toEqual({ name: "", kind: "syringe", syringeId: "u100-050", quantity: 100, price: null, perInjection: null, perWeek: null, warnDays: 14 });
    expect(supplyFormOf(stored)).toMatchObject({ name: "Swabs", kind: "swab", quantity: 40, price: 0.05, perInjection: 2, warnDays: 10 });
  });

  it.each([
    ["a new syringe supply in German", de, {}, { name: "Spritze Luer 3,0 ml", kind: "syringe", syringeId: "luer-3", perInjection: null, unitLabel: "Stk." }],
    ["the 1 ml insulin syringe in English", en, { syringeId: "u100-100" }, { name: "Syringe U-100 1.0 ml", unitLabel: "pcs" }],
    ["a half-ml syringe", en, { syringeId: "u100-050" }, { name: "Syringe U-100 0.5 ml" }],
    ["a kind without a name", de, { kind: "water", perInjection: 1 }, { name: "BAC-Wasser", syringeId: null, perInjection: 1 }],
    ["a typed name, trimmed", en, { name: "  Alcohol pads " }, { name: "Alcohol pads" }],
    ["empty numbers", en, { quantity: null, warnDays: null }, { quantity: 0, warnAtDays: 14 }],
    ["warn days of 2.5", en, { warnDays: 2.5 }, { warnAtDays: 3 }],
  ] as const)("saves %s", (_, l, over, columns) => {
    // Each case starts from a new syringe form with "luer-3" and lays its own values over it. The
    // water case therefore still has a syringe id in the form, which proves that saving turns it
    // into null.
    const form = { ...supplyFormOf(null), syringeId: "luer-3", ...over };
    const w = supplyWriter(l, form, null);
    expect(w).toMatchObject(columns);
    // An id would make this an update of an existing row, so the key must be absent, not merely
    // undefined.
    expect(w).not.toHaveProperty("id");
  });

  it("updates an existing supply by id, rewriting its unit label", () => {
    // The label is not carried over: the stored "Stk." becomes "pcs" because the save runs in
    // English.
    expect(supplyWriter(en, supplyFormOf(stored), stored)).toMatchObject({ id: 7, unitLabel: "pcs", perInjection: 2, pricePerUnit: 0.05 });
  });

  it("gives a swab one use per injection unless one was entered", () => {
    expect(withKind(supplyFormOf(null), "swab").perInjection).toBe(1);
    // The 1 fills in only for null, so an entered 2 survives the change of kind.
    expect(withKind({ ...supplyFormOf(null), kind: "other", perInjection: 2 }, "swab").perInjection).toBe(2);
    expect(withKind(supplyFormOf(null), "needle").perInjection).toBeNull();
  });

  it("hints the name and labels the kinds", () => {
    expect(supplyNameHint(en, supplyFormOf(null))).toBe("Syringe U-100 0.5 ml");
    // The hint shows a whole capacity as "2 ml", whereas the default name that gets stored always
    // has a decimal, as in "3,0 ml" above.
    expect(supplyNameHint(de, { ...supplyFormOf(null), syringeId: "luer-2" })).toBe("Spritze Luer 2 ml");
    expect(supplyNameHint(de, { ...supplyFormOf(null), kind: "needle" })).toBe("Kanüle");
    // "gauze" is not a known kind and falls through to the same label as "other".
    expect(["syringe", "swab", "water", "needle", "other", "gauze"].map((k) => kindLabel(en, k))).toEqual(["Syringe", "Swab", "BAC water", "Needle", "Other", "Other"]);
  });
});
