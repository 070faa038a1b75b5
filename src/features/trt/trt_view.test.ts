/*
 * Checks the pure functions behind the hormone-therapy page without rendering it: the page state
 * first, then the card texts, then flags and lab-plan rows. Many cases build on one
 * Monday-and-Thursday enanthate protocol and a fixed now, varied by spreading over the fixture, so
 * changing either shifts many expected numbers. Most expectations are finished display strings,
 * which pins wording, number format and date format in both languages. Scheduling and lab rules
 * run through the real logic functions, not mocks, so a failure here can also start there.
 */
import { describe, expect, it } from "vitest";
import { Catalog, Compound } from "../../data/catalog";
import type { DoseLog, LabResult } from "../../data/db/rows";
import { protocolRow } from "../../data/db/rows.test_support";
import { LDe, LEn } from "../../l10n/l";
import { labPlan, type LabPlanItem } from "./trt_logic";
import { ancillaryRow, flagView, labRowData, trtCardData, trtPageState } from "./trt_view";

/**
 * Months are 1-based here, and the result is local time, as the page works in local days.
 */
const D = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);
const en = new LEn();
const de = new LDe();
const now = D(2026, 6, 10, 12); // a Wednesday
/**
 * The id defaults to the timestamp, so two results of the same moment need explicit ids to stay
 * distinct.
 */
const lab = (marker: string, date: Date, value: number, unit: string, id = date.getTime()): LabResult => ({ id, date, marker, value, unit, refLow: null, refHigh: null, lab: null, note: null });
/**
 * The dose counts as taken exactly on schedule. The compound id matches no protocol on purpose of
 * the fixture: the weekly sum below still counts the log, so it is tied to its protocol by
 * protocolId.
 */
const done = (protocolId: number, takenAt: Date, amount: number, unit: string) =>
  ({ id: takenAt.getTime(), protocolId, compoundId: "x", scheduledAt: takenAt, takenAt, status: "done", amount, unit, site: null, vialId: null, note: null }) as DoseLog;
// Mondays and Thursdays, 62.5 mg, mixed as 250 mg in 1 ml.
const enan = protocolRow({ id: 1, compoundId: "testosterone-enanthate", dose: 62.5, doseUnit: "mg", scheduleType: "weekdays", weekdayMask: 9, startDate: D(2026, 3, 1), mixAmount: 250, mixWaterMl: 1 });
const enanthate = new Compound({ id: "testosterone-enanthate", name: "Testosterone enanthate", category: "hormone" });

describe("the page state", () => {
  it("an active hcg protocol alone invites to set up and lists no ancillaries", () => {
    // The enanthate protocol is inactive, so no testosterone protocol remains. The active hcg one
    // would count as a companion, yet the early return for an empty page leaves it out.
    const s = trtPageState([protocolRow({ compoundId: "hcg" }), { ...enan, id: 2, active: false }], [], now, true);
    expect(s.trt).toEqual([]);
    expect(s.ancillaries).toEqual([]);
  });

  it("counts plan and flags from the latest start, lists active companions", () => {
    // Two testosterone protocols overlap; the later start, 1 June, has to win over 1 March.
    const june = protocolRow({ ...enan, id: 2, compoundId: "testosterone-cypionate", startDate: D(2026, 6, 1) });
    const hcg = protocolRow({ id: 3, compoundId: "hcg", doseUnit: "iu" });
    // A high testosterone after the March start but before the June one.
    const labs = [lab("testo", D(2026, 5, 15), 800, "ng/dl")];
    // Of the two hcg rows only id 3 is active, so the inactive id 4 must not show up among the
    // companions.
    const s = trtPageState([enan, june, hcg, { ...hcg, id: 4, active: false }], labs, now, true);
    expect(s.start).toEqual(D(2026, 6, 1));
    expect(s.midway).toBe(true);
    expect(s.plan).toEqual(labPlan(labs, now, true, D(2026, 6, 1)));
    expect(s.flags).toEqual([]);
    // The same 800 ng/dl result lies after the 1 March start, so with the March protocol alone it
    // counts and exceeds the limit of 600.
    expect(trtPageState([enan], labs, now, true).flags.map((f) => f.key)).toEqual(["testoHigh"]);
    expect(s.ancillaries.map((p) => p.id)).toEqual([3]);
  });

  it("PSA off drops the psa row at once and keeps the PSA flags", () => {
    // 4.5 is above the PSA limit of 4. The switch governs the plan row alone; a value already
    // recorded keeps its warning.
    const labs = [lab("psa", D(2026, 5, 20), 4.5, "ng/ml")];
    expect(trtPageState([enan], labs, now, true).plan.map((i) => i.marker)).toEqual(["hct", "testo", "psa"]);
    const off = trtPageState([enan], labs, now, false);
    expect(off.plan.map((i) => i.marker)).toEqual(["hct", "testo"]);
    expect(off.flags.map((f) => f.key)).toEqual(["psa4"]);
  });
});

describe("the protocol card", () => {
  it("weekly amount, dose per injection and its volume in both languages", () => {
    // Mask 9 is 1 + 8, Monday and Thursday, so the week holds 2 × 62.5 = 125 mg. One injection
    // takes 62.5 / 250 = 0.25 ml. Now is Wednesday noon, so the next dose is Thursday at 08:00.
    const c = trtCardData(en, enan, enanthate, [], now, null);
    expect(c.title).toBe("Testosterone enanthate");
    expect(c.cells[0]).toEqual(["Per week", "125", "mg"]);
    expect(c.cells[1]).toEqual(["This week", "0", "/ 125 mg"]);
    expect(c.cells[2]).toEqual(["Per injection", "62.5", "mg · 0.25 ml"]);
    expect(c.cells[3]).toEqual(["Next", "11 Jun", "08:00"]);
    expect(trtCardData(de, enan, enanthate, [], now, null).cells[2]).toEqual(["Pro Injektion", "62,5", "mg · 0,25 ml"]);
    // Without a catalog entry the compound id serves as the title.
    expect(trtCardData(en, enan, null, [], now, null).title).toBe("testosterone-enanthate");
  });

  // Two injections are 84 hours apart on average: 1 − 2^(−84/108) is about 0.417, so 42 %. With
  // Monday alone the gap is 168 hours, and 1 − 2^(−168/108) gives about 66 %.
  it.each([
    ["two injections a week", 9, 108, "approx. 42 %"],
    ["one injection a week", 1, 108, "approx. 66 %"],
    ["no half-life", 9, null, null],
  ])("fluctuation: %s", (_, mask, halfLife, tail) => {
    const text = trtCardData(en, { ...enan, weekdayMask: mask }, enanthate, [], now, halfLife).fluctuation;
    if (tail === null) expect(text).toBeNull();
    else expect(text).toBe(`Fluctuation between two injections at steady state (simplified model): ${tail}`);
  });

  // The gap from Thursday 11 June 08:00 to Monday 08:00 is 96 hours; half of it, 48 hours, leads
  // to Saturday 13 June 08:00.
  it("the draw rule and time by product", () => {
    const c = trtCardData(en, enan, enanthate, [], now, null);
    expect(c.rule).toBe("Guideline: for enanthate/cypionate measure midway between two injections.");
    // Between Monday 8:00 and Thursday 8:00, midway is Tuesday 20:00; now is past it, so Thursday to Monday.
    expect(c.draw).toBe("→ 13 Jun 08:00");
    // A product without a guideline timing still gets a rule text, but no computed draw time.
    const prop = trtCardData(en, { ...enan, compoundId: "testosterone-propionate" }, null, [], now, null);
    expect(prop.rule).toBe("The guideline gives no timing for this product – agree on it with your doctor and keep it consistent.");
    expect(prop.draw).toBeNull();
    expect(trtCardData(de, { ...enan, compoundId: "sustanon-250" }, null, [], now, null).rule).toMatch(/^Für dieses Präparat/);
  });

  it("an iu protocol reads IU on the card and in the ancillaries", () => {
    // Two doses of 500 make 1,000 a week, enough to show the thousands separator of each language.
    // The row has no mix, so the injection cell shows the bare unit.
    const hcg = protocolRow({ compoundId: "hcg", dose: 500, doseUnit: "iu", scheduleType: "weekdays", weekdayMask: 9 });
    const c = trtCardData(en, hcg, null, [], now, null);
    expect(c.cells.map((x) => x[2])).toEqual(["IU", "/ 1,000 IU", "IU", "08:00"]);
    const catalog = new Catalog(new Map(), [new Compound({ id: "hcg", name: "hCG", category: "hormone" })]);
    expect(ancillaryRow(en, hcg, catalog, now)).toEqual({ name: "hCG", amount: "1,000 IU / wk" });
    expect(ancillaryRow(de, hcg, null, now)).toEqual({ name: "hcg", amount: "1.000 IU / Wo." });
  });

  it("without a dose within 120 days: a dash and the protocol's dose", () => {
    // From 10 June the search ends on 8 October, so a start in December yields no next dose. The
    // dose cell then falls back to the protocol's own 62.5 mg.
    const later = { ...enan, startDate: D(2026, 12, 1), mixAmount: null };
    const c = trtCardData(en, later, enanthate, [], now, null);
    expect(c.cells[3]).toEqual(["Next", "—", null]);
    expect(c.cells[2]).toEqual(["Per injection", "62.5", "mg"]);
  });

  it("a log in an unknown unit stays out of this week; an unreadable schedule still shows its card", () => {
    // Both logs fall in the current week, so only the unit can keep the second one out of the sum.
    const logs = [done(1, D(2026, 6, 8, 8), 62.5, "mg"), done(1, D(2026, 6, 9, 8), 3, "spoons")];
    expect(trtCardData(en, enan, enanthate, logs, now, 108).cells[1]).toEqual(["This week", "62.5", "/ 125 mg"]);
    // The titration text is not valid JSON. The card has to degrade field by field instead of
    // throwing, even though a half-life is given.
    const broken = { ...enan, scheduleType: "titration", titration: "{not json" };
    const c = trtCardData(en, broken, enanthate, logs, now, 108);
    expect(c.cells[0]).toEqual(["Per week", "0", "mg"]);
    expect(c.cells[3]).toEqual(["Next", "—", null]);
    expect(c.fluctuation).toBeNull();
    expect(c.draw).toBeNull();
  });
});

describe("flags and lab-plan rows", () => {
  it("haematocrit in l/l reads as per cent in a crit box; testosterone warns without decimals", () => {
    // The product is slightly above 56 in floating point; rounding to one decimal hides that.
    expect(flagView(en, { key: "hct54", value: 0.56 * 100 })).toEqual({
      kind: "crit",
      text: "Haematocrit 56 % – per guideline above 54 %: stop therapy until it decreases, evaluate for sleep apnoea, restart at a reduced dose. Please discuss with your doctor.",
    });
    // PSA values keep two decimals, so 1.456 reads 1,46 in German.
    expect(flagView(de, { key: "psaRise", value: 1.456 }).text).toMatch(/^PSA-Anstieg um 1,46 ng\/ml im ersten Jahr/);
    expect(flagView(en, { key: "testoLow", value: 288.4 })).toMatchObject({ kind: "warn", text: expect.stringMatching(/^Testosterone 288 ng\/dl – .*below 350/) });
  });

  // The base item has no dates and no result; each case sets just the fields its status reads.
  const item = (over: Partial<LabPlanItem>): LabPlanItem => ({ marker: "hct", status: "ok", dueFrom: null, dueTo: null, last: null, ...over });
  it.each([
    ["yearly item overdue: its next-check day", item({ status: "overdue", dueFrom: D(2026, 3, 5) }), "overdue since 5 Mar", "var(--ks-small-signal)"],
    ["window overdue: the window's last day", item({ status: "overdue", dueFrom: D(2026, 3, 1), dueTo: D(2026, 6, 1) }), "overdue since 1 Jun", "var(--ks-small-signal)"],
    ["window", item({ status: "dueWindow", dueFrom: D(2026, 10, 1), dueTo: D(2026, 12, 1) }), "due between 1 Oct and 1 Dec", "var(--ks-small-accent)"],
    ["open window", item({ status: "dueWindow", dueFrom: D(2026, 10, 1) }), "due from 1 Oct", "var(--ks-small-accent)"],
    ["baseline", item({ status: "baselineMissing", dueFrom: D(2026, 6, 1) }), "Baseline before start missing", "var(--ks-small-signal)"],
    ["ok", item({ status: "ok", dueFrom: D(2027, 1, 4) }), "next check around 4 Jan", "var(--ks-text-muted)"],
    ["screening", item({ status: "screening" }), "continue per screening guideline", "var(--ks-text-muted)"],
  ])("%s", (_, it, status, color) => {
    // A partial match: the name and last result are covered by the next test.
    expect(labRowData(en, it)).toMatchObject({ status, color });
  });

  it("the marker's name by language, the key for an unknown one, and the last result", () => {
    // The value stays in the unit it was entered in; the row does not convert 0.56 l/l to per
    // cent.
    const last = lab("hct", D(2026, 5, 4), 0.56, "l/l");
    expect(labRowData(en, item({ last }))).toMatchObject({ name: "Haematocrit", last: "0.56 l/l · 4 May" });
    expect(labRowData(de, item({ last }))).toMatchObject({ name: "Hämatokrit", last: "0,56 l/l · 04.05." });
    expect(labRowData(en, item({ marker: "zzz" })).name).toBe("zzz");
  });
});
