/*
 * Checks how the set-up answers turn into a protocol row. Every case starts from one shared
 * initial state and overrides only the fields it is about, so an expected number follows from the
 * start values plus the visible override. The first test saves the row through a repository and
 * reads it back, which also covers the columns filled in on saving. The later ones call the pure
 * functions directly.
 */
import { describe, expect, it } from "vitest";
import { Catalog, Compound } from "../../data/catalog";
import { first, openRepo } from "../../data/repo.test_support";
import { dosePerInjection, initialTrtSetup, selectCompound, setupCompounds, trtProtocolRow, type TrtSetupState } from "./trt_setup";

/**
 * The afternoon time makes the cut to midnight visible: the stored start must be 00:00 on 10 June,
 * as Date counts months from zero.
 */
const now = new Date(2026, 5, 10, 14, 37);
const start = initialTrtSetup(now);
const undec = (over: Partial<TrtSetupState>): TrtSetupState => ({ ...start, compoundId: "testosterone-undecanoate", ...over });

describe("the set-up sheet", () => {
  it("the start values create an enanthate protocol on Mondays and Thursdays, today from 00:00, with its started event", async () => {
    const { repo } = await openRepo(now);
    const id = await repo.saveProtocol(trtProtocolRow(start)!);
    const p = (await repo.protocol(id))!;
    // The dose is 125 / 2 = 62.5, and mask 9 is Monday (1) plus Thursday (8). The unit, times,
    // reminder fields and active flag are not set by trtProtocolRow, so their values here come
    // from saving.
    expect(p).toMatchObject({
      compoundId: "testosterone-enanthate",
      dose: 62.5,
      doseUnit: "mg",
      scheduleType: "weekdays",
      weekdayMask: 9,
      everyNDays: null,
      mixAmount: 250,
      mixWaterMl: 1.0,
      syringeId: "u100-100",
      form: "inj",
      times: '["08:00"]',
      remindersOn: true,
      reminderLeadMinutes: 0,
      active: true,
    });
    expect(p.startDate).toEqual(new Date(2026, 5, 10));
    expect((await first(repo.watchEvents({ protocolId: id }))).map((e) => e.type)).toEqual(["started"]);
  });

  // Each weekday doubles the mask bit, starting with Monday = 1: Monday, Wednesday and Friday give
  // 1 + 4 + 16 = 21, all seven days 127.
  it.each([
    ["daily with 70 mg a week", { ...start, perWeek: 70, injections: 0 as const }, { dose: 10, scheduleType: "daily", weekdayMask: 127, everyNDays: null }],
    ["once a week", { ...start, injections: 1 as const }, { dose: 125, scheduleType: "weekdays", weekdayMask: 1 }],
    ["three times a week", { ...start, perWeek: 150, injections: 3 as const }, { dose: 50, scheduleType: "weekdays", weekdayMask: 21 }],
    ["undecanoate every 10 weeks", undec({}), { dose: 1000, scheduleType: "everyN", weekdayMask: 127, everyNDays: 70 }],
    ["undecanoate every 12.5 weeks rounds 87.5 days up", undec({ undecWeeks: 12.5 }), { everyNDays: 88 }],
    ["undecanoate without an interval: 10 weeks", undec({ undecWeeks: null }), { everyNDays: 70 }],
  ])("%s", (_, s, want) => {
    expect(trtProtocolRow(s)).toMatchObject(want);
  });

  it.each([
    ["no weekly amount", { ...start, perWeek: null }],
    ["a zero weekly amount", { ...start, perWeek: 0 }],
    ["no concentration", { ...start, concentration: null }],
    ["a zero concentration", { ...start, concentration: 0 }],
    ["no undecanoate amount", undec({ undecAmount: null })],
  ])("writes nothing with %s", (_, s) => {
    expect(trtProtocolRow(s)).toBeNull();
  });

  it("the dose per injection shown: the weekly amount split, the undecanoate amount, none while empty", () => {
    expect(dosePerInjection(start)).toBe(62.5);
    expect(dosePerInjection({ ...start, perWeek: 70, injections: 0 })).toBe(10);
    expect(dosePerInjection(undec({ undecAmount: 750 }))).toBe(750);
    expect(dosePerInjection({ ...start, perWeek: null })).toBeNull();
  });

  it("chips for the catalogue's products only; a chip sets the last listed concentration", () => {
    const cyp = new Compound({ id: "testosterone-cypionate", name: "Cypionate", category: "hormone", concentrations: [100, 200] });
    const prop = new Compound({ id: "testosterone-propionate", name: "Propionate", category: "hormone" });
    // The catalogue lists propionate before cypionate, yet cypionate is expected first: the order
    // comes from trtCompoundIds, not from the catalogue.
    const catalog = new Catalog(new Map(), [prop, new Compound({ id: "hcg", name: "hCG", category: "hormone" }), cyp]);
    expect(setupCompounds(catalog).map((c) => c.id)).toEqual(["testosterone-cypionate", "testosterone-propionate"]);
    expect(selectCompound(start, cyp)).toMatchObject({ compoundId: "testosterone-cypionate", concentration: 200 });
    // Propionate lists no concentration, so the 250 of the start state stays.
    expect(selectCompound(start, prop)).toMatchObject({ compoundId: "testosterone-propionate", concentration: 250 });
  });
});
