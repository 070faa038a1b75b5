/*
 * Checks the cost figures from raw rows up to finished text, with both the English and the German
 * strings. Small factories build a protocol, a vial and a supply, and each test overrides just the
 * fields it is about. These rows go through costsOf, whose unrounded numbers then feed
 * costRowTexts, shareSegments and costsView for rounding and wording. Most expected values derive
 * from one baseline: 0.25 mg a day at 10 € per mg, so 17.50 € a week.
 */
import { describe, expect, it } from "vitest";
import { titrationNeed } from "../../core/calc/schedule_engine";
import { Catalog, Compound } from "../../data/catalog";
import type { Protocol, Supply, Vial } from "../../data/db/rows";
import { protocolRow, vialRow } from "../../data/db/rows.test_support";
import { specOf } from "../../data/protocol_codec";
import { LDe, LEn } from "../../l10n/l";
import { costRowTexts, costsOf, costsView, type CostInput, pricePerUnit, shareSegments, vialUsePerWeekForProtocol } from "./costs_logic";

const en = new LEn();
const de = new LDe();
/**
 * Months count from 0, so this is noon on 1 June 2026. A fixed local time keeps the phase of a
 * step-up plan the same on every run.
 */
const NOW = new Date(2026, 5, 1, 12);

/**
 * "beta" and "other", used as compound ids further down, are absent from this catalog on purpose
 * of the lookup tests: byId has no entry to offer for them.
 */
const catalog = new Catalog(new Map(), [
  new Compound({ id: "alpha", name: "Alpha", category: "peptide" }),
  new Compound({ id: "blend", name: "Blend", category: "peptide", blend: [{ name: "A", amount: 5 }, { name: "B", amount: 5 }] }),
]);

/** 250 mcg daily at 08:00, linked to vial 1. */
function protocol(over: Partial<Protocol> = {}): Protocol {
  return protocolRow({ compoundId: "alpha", dose: 250, doseUnit: "mcg", startDate: new Date(2026, 4, 1), activeVialId: 1, ...over });
}
/** The active 5 mg vial of 50 €. */
function vial(over: Partial<Vial> = {}): Vial {
  return vialRow({ compoundId: "alpha", amount: 5, price: 50, ...over });
}
function supply(over: Partial<Supply> = {}): Supply {
  return { id: 1, name: "Swabs", kind: "swab", syringeId: null, quantity: 100, unitLabel: "Stk.", pricePerUnit: 0.1, perInjection: 1, manualPerWeek: null, warnAtDays: 14, ...over };
}
/**
 * An override replaces the whole array, so a test that passes its own protocols or vials must list
 * the default one again if it still needs it.
 */
const input = (over: Partial<CostInput> = {}): CostInput => ({ protocols: [protocol()], vials: [vial()], supplies: [], catalog, now: NOW, ...over });

/**
 * Doses run at 0.25 mg for the first two weeks, then at 0.5 mg, the maximum, for weeks three and
 * four.
 */
const STEP_PLAN = '{"rule":{"startDose":0.25,"stepDose":0.25,"stepEveryWeeks":2,"maxDose":0.5,"totalWeeks":4,"rhythm":"daily"},"delays":{}}';
/**
 * Starting on 11 May puts NOW exactly 21 days in, inside the 0.5 mg phase. The row's own dose
 * stays at 0.25, so a result based on it would differ visibly.
 */
const stepUp = (over: Partial<Protocol> = {}) =>
  protocol({ scheduleType: "titration", titration: STEP_PLAN, dose: 0.25, doseUnit: "mg", startDate: new Date(2026, 4, 11), ...over });

describe("costs of one protocol", () => {
  it("250 mcg daily on a 5 mg vial of 50 €", () => {
    expect(pricePerUnit(protocol(), [vial()])).toBe(10);
    expect(vialUsePerWeekForProtocol(protocol(), catalog.byId("alpha"), NOW)).toBeCloseTo(1.75, 12);
    const c = costsOf(input(), en)!;
    // The month is 17.5 × 30.44 / 7 = 76.1, shown in whole euros, while dose and week keep two
    // decimals.
    expect(costRowTexts(c.rows[0]!, en)).toEqual({ perDose: "2.50 €", perWeek: "17.50 €", perMonth: "76 €", priced: true });
    expect(c.month).toBeCloseTo((17.5 * 30.44) / 7, 9);
    expect(c.spent).toBe(50);
    expect(c.toPlanEnd).toBeNull();
    expect(shareSegments(c.shares, c.week, en)).toEqual([{ width: 1000, opacity: 1, label: "Alpha 100 %" }]);
  });

  // In the first case 20 € / 10 mg gives 2. The later vial would give 90 / 5 = 18, so the result
  // shows that list order decides.
  it.each<[string, Vial[], number | null]>([
    ["the linked vial without price takes the first priced vial of the compound", [vial({ price: null }), vial({ id: 2, price: 20, amount: 10 }), vial({ id: 3, price: 90 })], 2],
    ["a priced vial of another compound does not count", [vial({ price: null }), vial({ id: 2, compoundId: "other" })], null],
    ["a priced vial of amount 0 gives no price", [vial({ amount: 0 })], null],
  ])("%s", (_, vials, price) => {
    expect(pricePerUnit(protocol(), vials)).toBe(price);
  });

  it("without a priced vial the row reads as unpriced and adds nothing", () => {
    const c = costsOf(input({ protocols: [protocol(), protocol({ id: 2, compoundId: "beta", activeVialId: null })] }), de)!;
    expect(costRowTexts(c.rows[1]!, de)).toEqual({ perDose: "—", perWeek: "—", perMonth: "Kein Preis hinterlegt", priced: false });
    expect(costRowTexts(c.rows[1]!, en).perMonth).toBe("No price entered");
    // With no catalog entry, the compound id serves as the name.
    expect(c.rows[1]!.name).toBe("beta");
    expect(c.week).toBeCloseTo(17.5, 9);
    expect(c.shares.map((s) => s.name)).toEqual(["Alpha"]);
  });

  // The dose refers to the reference part alone: 0.25 mg of it takes 0.5 mg of the whole blend,
  // and 0.5 × 7 = 3.5.
  it("a blend whose reference part is 5 of 10 doubles the weekly amount", () => {
    expect(vialUsePerWeekForProtocol(protocol({ compoundId: "blend" }), catalog.byId("blend"), NOW)).toBeCloseTo(3.5, 12);
  });

  // For the ml case, 5 mg in 2 ml is 2.5 mg per ml, so 0.1 ml holds 0.25 mg. The other cases must
  // end in null, not in 0 or an exception.
  it.each<[string, Partial<Protocol>, Partial<Vial>, number | null]>([
    ["ml doses count through the vial's concentration", { dose: 0.1, doseUnit: "ml" }, { solventMl: 2 }, 0.1 * 2.5 * 7],
    ["ml doses on a vial of unknown liquid are left out", { dose: 0.1, doseUnit: "ml" }, { solventMl: null }, null],
    ["a unit no parser knows is left out", { doseUnit: "Stück" }, {}, null],
    ["an unreadable schedule is left out", { scheduleType: "titration", titration: "{not json" }, {}, null],
  ])("%s", (_, p, v, perWeek) => {
    const vials = [vial(v)];
    expect(vialUsePerWeekForProtocol(protocol(p), catalog.byId("alpha"), NOW, vials)).toEqual(perWeek === null ? null : expect.closeTo(perWeek, 12));
    const c = costsOf(input({ protocols: [protocol(p), protocol({ id: 2 })], vials }), en)!;
    expect(c.rows[0]!.perWeek).toEqual(perWeek === null ? null : expect.closeTo(perWeek * 10, 9));
    // The second, ordinary protocol still contributes its full 17.50 €, so one uncountable row
    // doesn't spoil the total.
    if (perWeek === null) expect(c.week).toBeCloseTo(17.5, 9);
  });

  it("a step-up plan uses the running phase's dose and alone brings the plan-end forecast", () => {
    const p = stepUp();
    expect(vialUsePerWeekForProtocol(p, catalog.byId("alpha"), NOW)).toBeCloseTo(0.5 * 7, 12);
    const c = costsOf(input({ protocols: [protocol({ id: 2 }), p] }), en)!;
    const need = titrationNeed(specOf(p), { from: NOW });
    // Without this check, a need of 0 would let the forecast comparisons below pass trivially.
    expect(need).toBeGreaterThan(0);
    expect(c.rows.map((r) => r.toPlanEnd)).toEqual([null, expect.closeTo(need * 10, 9)]);
    expect(c.toPlanEnd).toBeCloseTo(need * 10, 9);
    // A missing price makes the forecast null, not 0 €.
    expect(costsOf(input({ protocols: [stepUp()], vials: [vial({ price: null })] }), en)!.toPlanEnd).toBeNull();
  });
});

describe("totals and shares", () => {
  it("empty and discarded vials count in the money spent; inactive protocols are not rows", () => {
    const vials = [vial(), vial({ id: 2, status: "empty", price: 30 }), vial({ id: 3, status: "discarded", price: 20 }), vial({ id: 4, price: null })];
    const c = costsOf(input({ vials, protocols: [protocol(), protocol({ id: 2, active: false })] }), en)!;
    // 50 + 30 + 20; the vial without a price adds nothing.
    expect(c.spent).toBe(100);
    expect(c.rows).toHaveLength(1);
  });

  it("priced supplies add a muted share last", () => {
    const c = costsOf(input({ supplies: [supply()] }), de)!;
    // Seven injections a week at one swab of 0.10 € each.
    expect(c.supplies).toBeCloseTo(0.7, 12);
    expect(c.week).toBeCloseTo(18.2, 9);
    const segs = shareSegments(c.shares, c.week, de);
    // Widths are thousandths of the week: 17.5 / 18.2 gives 962 and 0.7 / 18.2 gives 38. The null
    // opacity marks the supplies share, which takes no step of the opacity scale.
    expect(segs.map((s) => [s.width, s.opacity, s.label])).toEqual([
      [962, 1, "Alpha 96 %"],
      [38, null, "Verbrauchsmaterial 4 %"],
    ]);
  });

  it("no active protocol gives no costs, also with priced supplies", () => {
    expect(costsOf(input({ protocols: [protocol({ active: false })], supplies: [supply()] }), en)).toBeNull();
  });

  // The tiny share is about 0.017 thousandths and would round to 0, hence the minimum of 1. A
  // weekly total of 0 gives no segments, as there is nothing to divide by.
  it("a seventh entry starts the opacities again and a tiny share keeps width 1", () => {
    const shares = [...Array.from({ length: 6 }, (_, i) => ({ name: `P${i}`, perWeek: 10, supplies: false })), { name: "tiny", perWeek: 0.001, supplies: false }];
    const segs = shareSegments(shares, 60.001, en);
    expect(segs.map((s) => s.opacity)).toEqual([1, 0.7, 0.5, 0.35, 0.25, 0.18, 1]);
    expect(segs[6]!.width).toBe(1);
    expect(shareSegments(shares, 0, en)).toEqual([]);
  });
});

describe("the segment as drawn", () => {
  it("totals, headings, a priced and an unpriced line, supplies and the total; spent; no plan-end panel", () => {
    // Both plans inject daily, so 14 swabs cost 1.40 € although "beta" has no price itself. The
    // week is then 17.50 + 1.40 = 18.90 €.
    const c = costsOf(input({ protocols: [protocol(), protocol({ id: 2, compoundId: "beta", activeVialId: null })], supplies: [supply()] }), en)!;
    const v = costsView(c, en);
    expect(v.totals).toEqual([
      ["Cost per month", "82", "€"],
      ["per week", "18.90", "€"],
    ]);
    expect(v.head).toEqual(["PROTOCOL", "PER DOSE", "PER WEEK", "PER MONTH"]);
    expect(v.lines.map((line) => [line.kind, ...line.cells, line.unpriced])).toEqual([
      ["protocol", "Alpha", "2.50 €", "17.50 €", "76 €", false],
      ["protocol", "beta", "—", "—", "No price entered", true],
      // A swab for each injection of either plan.
      ["supplies", "Supplies", "—", "1.40 €", "6 €", false],
      ["total", "Total", "", "18.90 €", "82 €", false],
    ]);
    expect(v.segments.map((s) => s.label)).toEqual(["Alpha 93 %", "Supplies 7 %"]);
    expect([v.spent, v.planEnd]).toEqual([["Spent (vials in inventory)", "50 €", null], null]);
  });

  it("German texts and the forecast to the plan's end", () => {
    const c = costsOf(input({ protocols: [stepUp()] }), de)!;
    const v = costsView(c, de);
    expect(v.head).toEqual(["PLAN", "PRO DOSIS", "PRO WOCHE", "PRO MONAT"]);
    expect(v.lines.at(-1)!.cells[0]).toBe("Summe");
    expect(v.planEnd?.[0]).toBe("Prognose bis Planende");
    // Just the format is checked here, whole euros; the amount is compared with titrationNeed in
    // the step-up test above.
    expect(v.planEnd?.[1]).toMatch(/^\d+ €$/);
  });
});
