/*
 * Checks the stock arithmetic from single forecasts up to the finished notices. Small builders
 * make protocol, vial and supply rows that each case overrides in part; these go with a fixed
 * "now" and a small catalogue into the functions under test, and helpers flatten the results into
 * plain values for comparison. Most expected numbers follow from one daily dose of 0.5 mg at 08:00
 * seen from noon on 1 June, so changing the builders' defaults or that moment shifts results
 * throughout. Dates are built in local time, which lets the daylight-saving cases meet real clock
 * changes.
 */
import { describe, expect, it } from "vitest";
import { addDays, toIsoLocal } from "../core/calc/dates";
import { ScheduleSpec } from "../core/calc/schedule";
import { TitrationRule } from "../core/calc/titration";
import { Catalog, Compound } from "../data/catalog";
import type { Protocol, Supply, Vial } from "../data/db/rows";
import { protocolRow, vialRow } from "../data/db/rows.test_support";
import { trySpecOf } from "../data/protocol_codec";
import {
  buildNotices,
  type BuildNoticesArgs,
  currentTitrationDose,
  Notice,
  NoticeKind,
  stockForecast,
  supplyReachDays,
  supplyUsePerWeek,
  VialForecast,
  vialForecast,
} from "./supply_logic";

/**
 * Takes the month as 1 to 12, unlike the Date constructor, and gives local time.
 */
const D = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const NOW = D(2026, 6, 1, 12); // a Monday; daily doses at 08:00 come next on 2 June

// Daylight-saving changes of 2026: US 8 March and 1 November, EU 29 March and 25 October. The unit
// tests run under Europe/Berlin and America/New_York, so two of these are real changes in each run.
const DST_DAYS: [string, Date][] = [
  ["US spring", D(2026, 3, 8)],
  ["EU spring", D(2026, 3, 29)],
  ["EU autumn", D(2026, 10, 25)],
  ["US autumn", D(2026, 11, 1)],
];

/** A daily injection of 0.5 mg at 08:00, linked to vial 1. */
function protocol(over: Partial<Protocol> = {}): Protocol {
  return protocolRow({
    compoundId: "bpc",
    dose: 0.5,
    doseUnit: "mg",
    startDate: D(2026, 5, 1),
    syringeId: "u100-050",
    activeVialId: 1,
    createdAt: D(2026, 5, 1),
    ...over,
  });
}

function supply(over: Partial<Supply> = {}): Supply {
  // manualPerWeek is null here, so the reach comes from the protocols' planned doses; a case that
  // sets it switches to the fixed weekly use and the protocols no longer count.
  return {
    id: 1,
    name: "Swabs",
    kind: "swab",
    syringeId: null,
    quantity: 100,
    unitLabel: "Stk.",
    pricePerUnit: null,
    perInjection: 1,
    manualPerWeek: null,
    warnAtDays: 14,
    ...over,
  };
}

/**
 * The blends cover the branches of the share: "blend" gives 5 / 10 = 0.5, "uneven" gives 0.2 or
 * 0.8 depending on the reference index, and "empty" has a total of 0, where dividing would make
 * doses undefined, so it falls back to 1. "single" has one part and counts as whole.
 */
const catalog = new Catalog(new Map(), [
  new Compound({ id: "bpc", name: "BPC-157", category: "peptide" }),
  new Compound({ id: "blend", name: "Blend", category: "peptide", blend: [{ name: "A", amount: 5 }, { name: "B", amount: 5 }] }),
  new Compound({ id: "uneven", name: "Uneven", category: "peptide", blend: [{ name: "A", amount: 2 }, { name: "B", amount: 8 }] }),
  new Compound({ id: "empty", name: "Empty blend", category: "peptide", blend: [{ name: "A", amount: 0 }, { name: "B", amount: 0 }] }),
  new Compound({ id: "single", name: "Single part", category: "peptide", blend: [{ name: "A", amount: 2 }] }),
]);

const at = (f: VialForecast | null) => (f?.lastDose ? toIsoLocal(f.lastDose).slice(0, 16) : null);
/**
 * A null forecast passes through as null, so a case can tell "no forecast" from a forecast of 0
 * doses.
 */
const summary = (f: VialForecast | null) => f && { doses: f.doses, last: at(f), runsOut: f.runsOut, rising: f.rising };
const BROKEN_TITRATION = "{not json";

describe("vial forecast", () => {
  // With 0.3 left and doses of 0.1, two subtractions leave slightly less than 0.1 in floating
  // point; the small tolerance still lets the third dose count. For "uneven", index 5 is clamped
  // to the second part, so 0.8 / 0.8 takes 1 from the vial and 3 left cover three doses. For ml,
  // 10 in 2 ml is 5 per ml, so 0.1 ml takes 0.5. The skipped protocols are set to 07:00, ahead of
  // the readable one, so counting them by mistake would use up stock first and change the result.
  it.each<[string, Partial<Vial>, Partial<Protocol>[], ReturnType<typeof summary>]>([
    ["three doses exactly, summed tenths included", { remaining: 0.3 }, [{ dose: 0.1 }], { doses: 3, last: "2026-06-04T08:00", runsOut: true, rising: false }],
    ["0.3 left before a dose of 0.5", { remaining: 0.3 }, [{}], { doses: 0, last: null, runsOut: true, rising: false }],
    ["covers every dose within 400 days", { remaining: 1000 }, [{}], { doses: 400, last: "2027-07-06T08:00", runsOut: false, rising: false }],
    ["mcg doses count as mg", { remaining: 0.75 }, [{ doseUnit: "mcg", dose: 250 }], { doses: 3, last: "2026-06-04T08:00", runsOut: true, rising: false }],
    ["a half share doubles each dose", { remaining: 4, compoundId: "blend" }, [{ compoundId: "blend", dose: 1 }], { doses: 2, last: "2026-06-03T08:00", runsOut: true, rising: false }],
    ["the reference index is clamped to the last part", { remaining: 3 }, [{ compoundId: "uneven", dose: 0.8, referenceIndex: 5 }], { doses: 3, last: "2026-06-04T08:00", runsOut: true, rising: false }],
    ["a single-part blend counts as whole", { remaining: 1 }, [{ compoundId: "single", dose: 0.5 }], { doses: 2, last: "2026-06-03T08:00", runsOut: true, rising: false }],
    ["a blend of nothing counts as whole", { remaining: 1 }, [{ compoundId: "empty", dose: 0.5 }], { doses: 2, last: "2026-06-03T08:00", runsOut: true, rising: false }],
    ["ml doses through the vial's concentration", { amount: 10, solventMl: 2, remaining: 1.5 }, [{ doseUnit: "ml", dose: 0.1 }], { doses: 3, last: "2026-06-04T08:00", runsOut: true, rising: false }],
    ["ml doses of a blend are not divided by the share", { compoundId: "blend", amount: 10, solventMl: 2, remaining: 1 }, [{ compoundId: "blend", doseUnit: "ml", dose: 0.1 }], { doses: 2, last: "2026-06-03T08:00", runsOut: true, rising: false }],
    ["ml doses without a known concentration stay out", { solventMl: null }, [{ doseUnit: "ml", dose: 0.1 }], null],
    ["an unknown dose unit stays out", {}, [{ doseUnit: "Tabletten" }], null],
    ["an unknown dose unit beside a known one", { remaining: 1 }, [{ doseUnit: "Tabletten", times: '["07:00"]' }, { id: 2 }], { doses: 2, last: "2026-06-03T08:00", runsOut: true, rising: false }],
    ["an unreadable schedule beside a readable one", { remaining: 1 }, [{ titration: BROKEN_TITRATION, times: '["07:00"]' }, { id: 2 }], { doses: 2, last: "2026-06-03T08:00", runsOut: true, rising: false }],
    ["a vial of unknown unit has no forecast", { unit: "Ampullen" }, [{}], null],
    ["no remaining amount", { remaining: null }, [{}], null],
    ["no active protocol linked", {}, [{ active: false }, { id: 2, activeVialId: 2 }], null],
    ["only doses of 0", {}, [{ dose: 0 }], null],
    ["the doses of two protocols in time order", { remaining: 1.5 }, [{}, { id: 2, times: '["20:00"]' }], { doses: 3, last: "2026-06-02T20:00", runsOut: true, rising: false }],
  ])("%s", (_, v, ps, expected) => {
    // Confirms that the broken text really makes the schedule unreadable; otherwise the cases
    // built on it could pass for another reason.
    expect(trySpecOf(protocol({ titration: BROKEN_TITRATION }))).toBeNull();
    expect(summary(vialForecast(vialRow(v), ps.map(protocol), catalog, NOW))).toEqual(expected);
  });

  it("without the catalogue a blend counts as a share of 1", () => {
    // With a share of 1 each dose takes 1, so 2 left cover two doses. The catalogue's share of 0.5
    // would make each dose take 2 and cover just one.
    const f = vialForecast(vialRow({ remaining: 2, compoundId: "blend" }), [protocol({ compoundId: "blend", dose: 1 })], null, NOW);
    expect(f?.doses).toBe(2);
  });

  it.each<[number, boolean]>([
    [0.25, false], // covers 0.25; the first uncovered is 0.25 too
    [0.5, true], // covers 0.25 and 0.25; the first uncovered is 0.5
  ])("rising with %s left before doses 0.25, 0.25, 0.5", (remaining, rising) => {
    // The "f" of 2 doubles the evening dose to 0.5. Starting at 07:00 keeps all three doses of the
    // day ahead of "now".
    const p = protocol({ dose: 0.25, times: '["08:00","12:30",{"t":"20:00","f":2}]' });
    expect(vialForecast(vialRow({ remaining }), [p], catalog, D(2026, 6, 1, 7))?.rising).toBe(rising);
  });

  // 90.5 seconds are cut to one whole minute, hence 1 / 1440 of a day. A last dose in the past
  // gives 0, not a negative span.
  it.each<[string, Date | null, number]>([
    ["no covered dose", null, 0],
    ["36 hours ahead", D(2026, 6, 3, 0), 1.5],
    ["a part minute is dropped", new Date(NOW.getTime() + 90_500), 1 / 1440],
    ["in the past", D(2026, 5, 31), 0],
  ])("daysFrom: %s", (_, last, days) => {
    expect(new VialForecast(1, last, true, false).daysFrom(NOW)).toBeCloseTo(days, 12);
  });

  // "now" is 08:00 two days earlier, and the dose at that very moment is not counted because
  // planned doses must lie after "now". The vial's 1 therefore covers the day before and the day
  // itself. Where the clocks change that night, the span is 47 or 49 hours, so the day count is
  // not exactly 2.
  it.each(DST_DAYS)("a dose on %s is planned at its clock time, and the days count real minutes", (_, day) => {
    const now = D(day.getFullYear(), day.getMonth() + 1, day.getDate() - 2, 8);
    // The plan starts in January because the builder's start of 1 May would leave the March days
    // without doses.
    const f = vialForecast(vialRow({ remaining: 1 }), [protocol({ startDate: D(2026, 1, 1) })], catalog, now)!;
    expect(at(f)).toBe(`${toIsoLocal(day).slice(0, 10)}T08:00`);
    expect(f.daysFrom(now) * 1440).toBeCloseTo((f.lastDose!.getTime() - now.getTime()) / 60_000, 9);
  });
});

describe("stock forecast", () => {
  // Vials 1 and 2 count: 0.5 left in the open one plus the full 5 of the sealed one is 5.5, or
  // eleven doses of 0.5. The others drop out by status, compound or unit.
  const vials = [
    vialRow({ id: 1, status: "active", remaining: 0.5 }),
    vialRow({ id: 2, status: "sealed", remaining: null }),
    vialRow({ id: 3, status: "empty", remaining: 0 }),
    vialRow({ id: 4, status: "discarded" }),
    vialRow({ id: 5, status: "sealed", compoundId: "other" }),
    vialRow({ id: 6, status: "sealed", unit: "Ampullen" }),
  ];

  it("sums the open vial's remaining and the sealed vials' full amounts of the compound", () => {
    expect(stockForecast(vials, "bpc", [protocol()], catalog, NOW)?.doses).toBe(11);
  });

  it("an open vial without a remaining amount counts in full", () => {
    expect(stockForecast([vialRow({ remaining: null })], "bpc", [protocol()], catalog, NOW)?.doses).toBe(10);
  });

  it("no stock, or only other compounds' protocols, gives none", () => {
    expect(stockForecast([vialRow({ status: "empty" })], "bpc", [protocol()], catalog, NOW)).toBeNull();
    expect(stockForecast(vials, "bpc", [protocol({ compoundId: "other" })], catalog, NOW)).toBeNull();
  });

  // The open vial holds 10 in 2 ml, so 0.2 ml takes 1 and the stock of 1 + 10 covers eleven doses.
  // The sealed vial has no solvent and cannot supply a concentration; once the protocol is
  // unlinked, its doses cannot be converted and no forecast remains.
  it("ml doses count through the concentration of the protocol's open vial", () => {
    const stock = [vialRow({ id: 1, amount: 10, solventMl: 2, remaining: 1 }), vialRow({ id: 2, amount: 10, status: "sealed", solventMl: null })];
    const ml = protocol({ doseUnit: "ml", dose: 0.2 });
    expect(stockForecast(stock, "bpc", [ml], catalog, NOW)?.doses).toBe(11);
    expect(stockForecast(stock, "bpc", [{ ...ml, activeVialId: null }], catalog, NOW)).toBeNull();
  });
});

describe("supplies", () => {
  // Null means not used, or not used up within the horizon, while 0 means already short of the
  // next dose. The reach ends at the last covered dose: 20 hours from noon to 08:00 the next day,
  // 44 hours to the day after. Five pieces at two a dose cover two doses and leave one over, which
  // is not enough for a third. The 1000 pieces outlast the 400 planned doses.
  it.each<[string, Partial<Supply>, Partial<Protocol>[], number | null]>([
    ["fixed use of 0", { manualPerWeek: 0, quantity: 10 }, [{}], null],
    ["fixed use of 7 a week", { manualPerWeek: 7, quantity: 10 }, [], 10],
    ["fixed use with nothing left", { manualPerWeek: 7, quantity: -3 }, [], 0],
    ["used by no active protocol", { quantity: 1 }, [{ active: false }], null],
    ["none left while a protocol uses it", { quantity: 0 }, [{}], 0],
    ["two per dose, five left: the third dose is short", { perInjection: 2, quantity: 5 }, [{}], 44 / 24],
    ["lasts beyond the horizon", { quantity: 1000 }, [{}], null],
    ["a dose of 0 still uses material", { quantity: 1 }, [{ dose: 0 }], 20 / 24],
    ["the default materials of a nasal protocol are none", { quantity: 1 }, [{ form: "nasal" }], null],
    ["stored materials replace the defaults", { quantity: 2, perInjection: null }, [{ materials: '[{"s":1,"q":1.5}]' }], 20 / 24],
    ["an unreadable schedule is left out", { quantity: 1 }, [{ titration: BROKEN_TITRATION }], null],
  ])("supplyReachDays: %s", (_, s, ps, days) => {
    const r = supplyReachDays(supply(s), ps.map(protocol), NOW);
    if (days === null) expect(r).toBeNull();
    else expect(r).toBeCloseTo(days, 12);
  });

  it("the whole list decides the default materials: a syringe of the protocol's type is one per dose", () => {
    const syringes = supply({ id: 2, name: "Syringes", kind: "syringe", syringeId: "u100-050", quantity: 1, perInjection: null });
    // The quantity is 0 on purpose: if this type were wrongly counted as used, the reach would be
    // 0 instead of null.
    const other = supply({ id: 3, name: "Other syringes", kind: "syringe", syringeId: "u100-100", quantity: 0 });
    expect(supplyReachDays(syringes, [protocol()], NOW, [supply(), syringes, other])).toBeCloseTo(20 / 24, 12);
    expect(supplyReachDays(other, [protocol()], NOW, [supply(), syringes, other])).toBeNull();
  });

  // Unlike the reach, an unused supply gives 0 here, not null. The mask 0b1001 has two days set,
  // so two pieces a dose make 4 a week; daily plus every other day is 7 + 3.5.
  it.each<[string, Partial<Supply>, Partial<Protocol>[], number]>([
    ["fixed use, also 0", { manualPerWeek: 0 }, [{}], 0],
    ["two a dose on two weekdays", { perInjection: 2 }, [{ scheduleType: "weekdays", weekdayMask: 0b1001 }], 4],
    ["daily plus every other day", {}, [{}, { id: 2, scheduleType: "everyN", everyNDays: 2 }], 10.5],
    ["inactive and unreadable protocols", {}, [{ active: false }, { titration: BROKEN_TITRATION }], 0],
    ["no protocol", {}, [], 0],
  ])("supplyUsePerWeek: %s", (_, s, ps, perWeek) => {
    expect(supplyUsePerWeek(supply(s), ps.map(protocol))).toBeCloseTo(perWeek, 12);
  });
});

describe("currentTitrationDose", () => {
  // Two phases result: dose 1 from 1 to 14 January and dose 2 from 15 to 28 January. The plan's
  // own dose of 9 must not appear in any result, since it is used just when there are no phases.
  const rule = new TitrationRule({ startDose: 1, stepDose: 1, stepEveryWeeks: 2, maxDose: 2, totalWeeks: 4, weekdays: [1] });
  const plan = new ScheduleSpec({ type: "titration", dose: 9, start: D(2024, 1, 1), titration: rule });
  // Phases are compared by date, so 23:00 on the last day still belongs to the first phase. A day
  // before the plan takes the first phase, because that is the first one ending on or after it.
  it.each<[string, Date, number]>([
    ["before the plan", D(2023, 12, 1), 1],
    ["the last day of the first phase, late", D(2024, 1, 14, 23), 1],
    ["the first day of the second phase", D(2024, 1, 15), 2],
    ["after the plan", D(2024, 6, 1), 2],
  ])("%s", (_, day, dose) => {
    expect(currentTitrationDose(plan, day)).toBe(dose);
  });

  it("a plan without phases gives its dose", () => {
    expect(currentTitrationDose(new ScheduleSpec({ type: "daily", dose: 0.3, start: D(2024, 1, 1) }), D(2024, 2, 1))).toBe(0.3);
  });
});

describe("stock notices", () => {
  const args = (over: Partial<BuildNoticesArgs>): BuildNoticesArgs => ({
    catalog,
    expiryWarnDays: 3,
    now: NOW,
    protocols: [protocol()],
    supplies: [],
    vials: [],
    warnDays: 14,
    ...over,
  });
  // Days are rounded to three decimals so that 4 days and 20 hours can be written as 4.833; null
  // stays apart from 0, which a use-by date of today gives.
  const fields = (n: Notice) => [
    n.kind,
    n.level,
    n.name,
    n.days === null ? null : Math.round(n.days * 1000) / 1000,
    n.doses,
    n.date ? toIsoLocal(n.date).slice(0, 16) : null,
    n.quantity,
    n.rising,
  ];

  // With 2.5 left, doses run from 2 to 6 June, 4.833 days from noon. Cases needing whole days set
  // "now" to 08:00: today's dose then no longer counts, and 1.5 left reaches exactly 3 days. In
  // the use-by cases 100 left lasts 200 doses, far past the 14 warning days, so no vialLow notice
  // joins in. The stock notice adds the sealed vial: 1 + 1.5 gives five doses, while the open vial
  // alone gives two.
  it.each<[string, Partial<BuildNoticesArgs>, unknown[][]]>([
    ["an open vial short of the next dose", { vials: [vialRow({ remaining: 0.3 })] }, [["vialEmpty", "critical", "BPC-157", null, 0, null, null, false]]],
    ["an open vial for five doses", { vials: [vialRow({ remaining: 2.5 })] }, [["vialLow", "low", "BPC-157", 4.833, 5, "2026-06-06T08:00", null, false]]],
    ["exactly 3 days is critical", { now: D(2026, 6, 1, 8), vials: [vialRow({ remaining: 1.5 })] }, [["vialLow", "critical", "BPC-157", 3, 3, "2026-06-04T08:00", null, false]]],
    ["a span equal to the limit is low", { now: D(2026, 6, 1, 8), warnDays: 5, vials: [vialRow({ remaining: 2.5 })] }, [["vialLow", "low", "BPC-157", 5, 5, "2026-06-06T08:00", null, false]]],
    ["a span past the limit gives nothing", { now: D(2026, 6, 1, 8), warnDays: 4, vials: [vialRow({ remaining: 2.5 })] }, []],
    ["a vial that lasts gives nothing", { vials: [vialRow({ remaining: 500 })] }, []],
    ["an empty vial gets no notice", { vials: [vialRow({ id: 2, status: "empty", remaining: 0 })] }, []],
    ["without the catalogue the id names it", { catalog: null, vials: [vialRow({ remaining: 0.3 })] }, [["vialEmpty", "critical", "bpc", null, 0, null, null, false]]],
    [
      "use-by today, still a notice of its own without a remaining amount",
      { vials: [vialRow({ remaining: null, mixedOn: D(2026, 5, 30, 18), shelfLifeDays: 2 })] },
      [["vialExpiring", "low", "BPC-157", 0, null, "2026-06-01T00:00", null, false]],
    ],
    ["use-by yesterday", { vials: [vialRow({ remaining: 100, mixedOn: D(2026, 5, 29), shelfLifeDays: 2 })] }, [["vialExpired", "critical", "BPC-157", null, null, "2026-05-31T00:00", null, false]]],
    ["use-by in 3 days", { vials: [vialRow({ remaining: 100, mixedOn: D(2026, 6, 1), shelfLifeDays: 3 })] }, [["vialExpiring", "low", "BPC-157", 3, null, "2026-06-04T00:00", null, false]]],
    ["use-by in 4 days", { vials: [vialRow({ remaining: 100, mixedOn: D(2026, 6, 1), shelfLifeDays: 4 })] }, []],
    [
      "enough stock with a sealed vial gives nothing",
      { vials: [vialRow({ id: 1, remaining: 100 }), vialRow({ id: 2, status: "sealed", amount: 1 })] },
      [],
    ],
    [
      "a low stock with a sealed vial",
      { vials: [vialRow({ id: 1, remaining: 1 }), vialRow({ id: 2, status: "sealed", amount: 1.5 })] },
      [
        ["vialLow", "critical", "BPC-157", 1.833, 2, "2026-06-03T08:00", null, false],
        ["stockLow", "low", "BPC-157", 4.833, 5, "2026-06-06T08:00", null, false],
      ],
    ],
    ["no stock notice without a sealed vial", { vials: [vialRow({ remaining: 2.5 })], warnDays: 3 }, []],
    [
      "a supply short of its warning days",
      { supplies: [supply({ quantity: 5, warnAtDays: 7 })] },
      [["supplyLow", "low", "Swabs", 4.833, null, null, 5, false]],
    ],
    ["a supply with enough", { supplies: [supply({ quantity: 5, warnAtDays: 4 })] }, []],
    ["an unreadable or unknown-unit protocol does not stop the others", { protocols: [protocol({ titration: BROKEN_TITRATION }), protocol({ doseUnit: "Stück" }), protocol({ id: 2 })], vials: [vialRow({ remaining: 0.3 })] }, [["vialEmpty", "critical", "BPC-157", null, 0, null, null, false]]],
  ])("%s", (_, over, expected) => {
    expect(buildNotices(args(over)).map(fields)).toEqual(expected);
  });

  it("the rising flag comes from the forecast", () => {
    const p = protocol({ dose: 0.25, times: '["08:00","12:30",{"t":"20:00","f":2}]' });
    // The 0.5 left covers both doses of 0.25, and the first uncovered dose is 0.5. That one is
    // included in the check, so the notice is marked as rising.
    const [n] = buildNotices(args({ now: D(2026, 6, 1, 7), protocols: [p], vials: [vialRow({ remaining: 0.5 })] }));
    expect([n!.kind, n!.doses, n!.rising]).toEqual(["vialLow", 2, true]);
  });

  it.each(DST_DAYS)("use-by counts calendar days across %s", (_, day) => {
    // Without a remaining amount there is no forecast, so the use-by notice stands alone. Mixed at
    // 18:00 the day before with a shelf life of 1, the vial is usable through the whole of this
    // day, whether it has 23, 24 or 25 hours.
    const v = vialRow({ remaining: null, mixedOn: D(day.getFullYear(), day.getMonth() + 1, day.getDate() - 1, 18), shelfLifeDays: 1 });
    const on = (now: Date) => buildNotices(args({ now, vials: [v] })).map((n) => [n.kind, n.days, n.date && toIsoLocal(n.date)]);
    expect(on(D(day.getFullYear(), day.getMonth() + 1, day.getDate(), 23, 30))).toEqual([["vialExpiring", 0, toIsoLocal(day)]]);
    // Midnight of the next date is already past the use-by date; the notice keeps that date but
    // carries no days.
    expect(on(addDays(day, 1))).toEqual([["vialExpired", null, toIsoLocal(day)]]);
  });

  it("orders most severe first and keeps the build order within a level", () => {
    // The build order is vialLow, vialExpired, Swabs, Needles. The sort moves the critical ones
    // forward, and as it is stable, Swabs stays ahead of Needles although Needles has nothing
    // left. Vial 7 has no protocol linked to it, so it adds just its use-by notice, named by its
    // id because the catalogue does not know "other".
    const notices = buildNotices(
      args({
        vials: [vialRow({ remaining: 2.5 }), vialRow({ id: 7, compoundId: "other", remaining: 1, mixedOn: D(2026, 5, 1), shelfLifeDays: 3 })],
        supplies: [supply({ id: 1, name: "Swabs", quantity: 1 }), supply({ id: 2, name: "Needles", quantity: 0 })],
      }),
    );
    expect(notices.map((n) => [n.kind, n.level, n.name])).toEqual([
      ["vialExpired", "critical", "other"],
      ["supplyLow", "critical", "Swabs"],
      ["supplyLow", "critical", "Needles"],
      ["vialLow", "low", "BPC-157"],
    ]);
  });

  it("names the notice kinds in their fixed order", () => {
    // The list is written out separately from the members, so a new or moved kind has to be
    // changed in both places and here.
    expect(NoticeKind.values).toEqual(["vialLow", "vialEmpty", "vialExpiring", "vialExpired", "supplyLow", "stockLow"]);
  });
});
