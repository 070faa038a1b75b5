/*
 * Checks the pure lab functions on hand-built rows, without a store or any drawing. Rows made by
 * lab() go through the range, overview and marker-page functions, and the sheet functions are
 * chained as the dialog uses them: an initial state, a change to it, then the row to save. Most
 * expectations compare whole structures, so a changed order, count or extra field fails the test.
 * The rules pinned here are the sort order with its tie-break, the handling of mixed units, and
 * what is trimmed or refused on saving.
 */
import { describe, expect, it } from "vitest";
import { Fmt } from "../../core/format/fmt";
import type { LabResult } from "../../data/db/rows";
import { LDe, LEn } from "../../l10n/l";
import {
  groupLabel,
  initialLabSheet,
  labOverview,
  labRangeText,
  labSave,
  labValueText,
  markerPageData,
  markerRowSub,
  rangeState,
  rangeStateText,
  selectMarker,
  unitInput,
} from "./labs_logic";

/**
 * Shared by the tests of this file and never reset, so ids depend on which tests ran before. A
 * test that cares about an id passes its own.
 */
let nextId = 1;
/**
 * The overrides are spread last and win over the defaults. Months count from 0, so the default
 * date is 1 March 2026, 8:00. Rows built without a date share that moment and are ordered by id
 * alone.
 */
function lab(over: Partial<LabResult>): LabResult {
  return { id: nextId++, date: new Date(2026, 2, 1, 8), marker: "glucose", value: 90, unit: "mg/dl", refLow: null, refHigh: null, lab: null, note: null, ...over };
}

describe("range state", () => {
  // The rows with 100 as lower and 70 as upper bound depend on the order of the checks. 85 is both
  // under 100 and over 70, and gives "below" because the lower bound is tested first. 120 passes
  // that test and fails the upper one, so it is "above".
  it.each([
    [70, 70, 100, "in"],
    [100, 70, 100, "in"],
    [69.9, 70, 100, "below"],
    [100.1, 70, 100, "above"],
    [6.0, null, 5.7, "above"],
    [5.7, null, 5.7, "in"],
    [1, 2, null, "below"],
    [5, null, null, null],
    // A lower bound above the upper one is stored as typed and judged literally.
    [50, 100, 70, "below"],
    [85, 100, 70, "below"],
    [120, 100, 70, "above"],
  ] as const)("%s against %s–%s is %s", (value, low, high, state) => {
    expect(rangeState(value, low, high)).toBe(state);
  });

  it("texts in both languages", () => {
    expect([rangeStateText(new LEn(), "below"), rangeStateText(new LDe(), "above"), rangeStateText(new LDe(), "in")]).toEqual(["below range", "über dem Bereich", "im Bereich"]);
  });
});

describe("overview", () => {
  it("groups in fixed order, markers by their oldest result, own markers under Other", () => {
    // By oldest result the markers run my thing (1 January), ldl (2), glucose (3), hba1c (5). So
    // glucose comes before hba1c although it is listed after it here, and "my thing" still lands
    // last because the group order outranks the dates.
    const rows = [
      lab({ marker: "my thing", date: new Date(2026, 0, 1), value: 3 }),
      lab({ marker: "ldl", date: new Date(2026, 0, 2) }),
      lab({ marker: "hba1c", date: new Date(2026, 0, 5), unit: "%" }),
      lab({ marker: "glucose", date: new Date(2026, 0, 3) }),
      lab({ marker: "my thing", date: new Date(2026, 1, 1), value: 4 }),
    ];
    const groups = labOverview(rows);
    expect(groups.map((g) => [g.group, g.rows.map((r) => [r.marker, r.count])])).toEqual([
      ["metabolic", [["glucose", 1], ["hba1c", 1]]],
      ["lipids", [["ldl", 1]]],
      ["other", [["my thing", 2]]],
    ]);
    expect(groups[2]!.rows[0]!.newest.value).toBe(4);
    // A group name outside the list does not throw but gets the label of "other".
    expect([groupLabel(new LEn(), "blood"), groupLabel(new LDe(), "other"), groupLabel(new LDe(), "unknown")]).toEqual(["Blood count", "Weitere", "Weitere"]);
  });

  it("a change of unit: the newest value counts, the count covers all, the chart takes only the newest unit", () => {
    const rows = [
      lab({ date: new Date(2026, 0, 10), value: 95 }),
      lab({ date: new Date(2026, 1, 10), value: 101 }),
      lab({ date: new Date(2026, 2, 12), value: 5.4, unit: "mmol/l", refLow: 3.9, refHigh: 5.5 }),
    ];
    // All three rows share the marker glucose, so there is one group with one row, and both
    // destructurings take the first entry.
    const [row] = labOverview(rows)[0]!.rows;
    expect(labValueText(new Fmt("en"), row!.newest)).toBe("5.4 mmol/l");
    expect(markerRowSub(new LDe(), row!)).toBe("12.03. · 3×");
    const page = markerPageData(rows, "glucose");
    // The newest row is in mmol/l, so 95 and 101 in mg/dl are left out of the points. They stay in
    // the history, which ignores the unit.
    expect(page.points).toEqual([{ at: new Date(2026, 2, 12), value: 5.4 }]);
    expect(page.history.map((r) => r.value)).toEqual([5.4, 101, 95]);
    expect([page.newest!.refLow, page.newest!.refHigh]).toEqual([3.9, 5.5]);
  });

  it("among results of the same moment the higher row id is the newer", () => {
    const at = new Date(2026, 2, 1, 8);
    // The row with the higher id stands first on purpose of the check: a stable sort by date alone
    // would keep 10 last and make value 1 the newest. Only the comparison by id turns the pair
    // around.
    const rows = [lab({ id: 20, date: at, value: 2 }), lab({ id: 10, date: at, value: 1 })];
    expect(labOverview(rows)[0]!.rows[0]!.newest.value).toBe(2);
    expect(markerPageData(rows, "glucose").history.map((r) => r.id)).toEqual([20, 10]);
    expect(markerPageData([], "glucose")).toEqual({ newest: null, points: [], history: [] });
  });

  it("range and value texts", () => {
    const en = new Fmt("en");
    const de = new Fmt("de");
    expect([labRangeText(en, 70, 100), labRangeText(de, null, 5.7), labRangeText(en, 70, null), labRangeText(en, null, null)]).toEqual(["(70–100)", "(–5,7)", "(70–)", null]);
    // 5.678 is rounded to two decimals and written with the German comma. With an empty unit the
    // separating blank is cut off, leaving "3".
    expect([labValueText(de, { value: 5.678, unit: "%" }), labValueText(en, { value: 3, unit: "" })]).toEqual(["5,68 %", "3"]);
  });
});

describe("add sheet", () => {
  const now = new Date(2026, 2, 10, 9, 30);

  it("from the overview: hba1c with its first unit, nothing else filled", () => {
    expect(initialLabSheet(null, null, now)).toEqual({ key: "hba1c", fixed: false, own: false, ownName: "", unit: "%", value: null, low: null, high: null, date: now, lab: "" });
    expect(unitInput(initialLabSheet(null, null, now))).toEqual({ kind: "chips", units: ["%", "mmol/mol"] });
  });

  it("a tapped marker takes its default unit and turns the own switch off; the own row keeps the unit", () => {
    // A new sheet has the own switch off, so it is set by hand here to show that picking a table
    // marker clears it.
    const own = { ...initialLabSheet(null, null, now), own: true };
    const picked = selectMarker(own, "glucose");
    expect([picked.key, picked.own, picked.unit]).toEqual(["glucose", false, "mg/dl"]);
    // This is the same change the sheet's own-marker row makes: only the switch flips. Key and
    // unit stay, so mg/dl from glucose is still what would be saved until a unit is typed.
    const again = { ...picked, own: true };
    expect([again.unit, unitInput(again)]).toEqual(["mg/dl", { kind: "field" }]);
  });

  it("from a marker page: fixed, unit, bounds and lab of the newest, never its value", () => {
    const last = lab({ marker: "ldl", unit: "mmol/l", value: 3.1, refLow: null, refHigh: 3.0, lab: "City Lab" });
    const s = initialLabSheet("ldl", last, now);
    expect(s).toMatchObject({ key: "ldl", fixed: true, unit: "mmol/l", value: null, low: null, high: 3.0, lab: "City Lab" });
    // An own marker's page: no unit choice at all, the newest unit is used.
    const mine = initialLabSheet("my thing", lab({ marker: "my thing", unit: "x/y" }), now);
    // The key is not in the marker table, so there are no units to offer and the answer is null
    // rather than a field. The own switch is off too, which is why labSave takes the name from the
    // key and not from ownName.
    expect([unitInput(mine), labSave({ ...mine, value: 2 })?.unit, labSave({ ...mine, value: 2 })?.marker]).toEqual([null, "x/y", "my thing"]);
  });

  it("what Save writes, or nothing", () => {
    const base = { ...initialLabSheet(null, null, now), value: 42 };
    expect(labSave(base)).toEqual({ date: now, marker: "hba1c", value: 42, unit: "%", refLow: null, refHigh: null, lab: null });
    expect(labSave({ ...base, value: null })).toBeNull();
    expect(labSave({ ...base, own: true, ownName: "   " })).toBeNull();
    // The name is trimmed and the unit is not. The name decides which results belong together, so
    // "  Vit K  " and "Vit K" have to end up as one marker.
    expect(labSave({ ...base, own: true, ownName: "  Vit K  ", unit: " ng " })).toMatchObject({ marker: "Vit K", unit: " ng " });
    expect(labSave({ ...base, lab: "  Lab 1 ", low: 4, high: 2 })).toMatchObject({ lab: "Lab 1", refLow: 4, refHigh: 2 });
  });
});
