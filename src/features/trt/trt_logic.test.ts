/*
 * Pins the date and unit rules of the therapy page's logic: which protocols count, the weekly
 * amounts, the next blood draw, the lab flags and the lab plan. The functions get their rows and
 * the current moment as arguments, so the tests need neither a database nor a fake clock. Most
 * cases sit on a boundary, such as a minute before Monday or the day after a window closes. Dates
 * are local times, and expected values are written out by hand so that they do not repeat the
 * calculation under test.
 */
import { describe, expect, it } from "vitest";
import { protocolRow } from "../../data/db/rows.test_support";
import { TitrationData, TitrationRule } from "../../core/calc/titration";
import type { DoseLog, LabResult } from "../../data/db/rows";
import {
  _months,
  _pct,
  doneThisWeek,
  drawRuleOf,
  labFlags,
  labPlan,
  nextDrawTime,
  plannedPerWeek,
  therapyStart,
  trtProtocols,
  weekStart,
} from "./trt_logic";

/**
 * Shared by the lab and dose log builders, so no two of their rows in this file have the same id.
 */
let nextId = 1;
const lab = (marker: string, date: Date, value: number, unit = "%"): LabResult => ({ id: nextId++, date, marker, value, unit, refLow: null, refHigh: null, lab: null, note: null });
/**
 * Takes the month as 1 to 12, where `Date` itself counts from 0: D(2026, 3, 9) is 9 March.
 */
const D = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe("protocols of the therapy", () => {
  it("active esters only, and the therapy start is the latest of their starts", () => {
    const rows = [
      protocolRow({ id: 1, compoundId: "testosterone-enanthate", active: false, startDate: D(2026, 6, 1) }),
      protocolRow({ id: 2, compoundId: "hcg" }),
      protocolRow({ id: 3, compoundId: "testosterone-cypionate", startDate: D(2026, 3, 1) }),
      protocolRow({ id: 4, compoundId: "sustanon-250", startDate: D(2026, 4, 2) }),
    ];
    expect(trtProtocols(rows).map((p) => p.id)).toEqual([3, 4]);
    // The inactive protocol starts later, on 1 June, and must not win; hCG has no say either, so
    // alone it gives null.
    expect(therapyStart(rows)).toEqual(D(2026, 4, 2));
    expect(therapyStart([rows[1]!])).toBeNull();
  });

  it.each([
    ["testosterone-enanthate", "midway"],
    ["testosterone-cypionate", "midway"],
    ["testosterone-undecanoate", "endOfInterval"],
    ["testosterone-propionate", "none"],
    ["sustanon-250", "none"],
    ["hcg", "none"],
  ])("%s draws %s", (id, rule) => expect(drawRuleOf(id)).toBe(rule));
});

describe("weekly amounts", () => {
  // Mask 9 is 1 + 8, Monday and Thursday, which makes two doses a week. The id 7 is the one the
  // dose logs below refer to.
  const enanthate = protocolRow({ id: 7, compoundId: "testosterone-enanthate", dose: 62.5, doseUnit: "mg", scheduleType: "weekdays", weekdayMask: 9, times: '["08:00"]', startDate: D(2026, 1, 5) });
  // The planned time is set to the taken time, so these logs cannot tell which of the two decides
  // the week, except that a null leaves both empty.
  const done = (takenAt: Date | null, amount = 62.5, unit = "mg", status = "done"): DoseLog =>
    ({ id: nextId++, protocolId: 7, compoundId: "testosterone-enanthate", scheduledAt: takenAt, takenAt, status, amount, unit, site: null, vialId: null, note: null }) as DoseLog;

  // Going back in steps of 24 hours would fail here: in Berlin, 25 October 23:00 less six times 24
  // hours is Tuesday 20 October 00:00, because that Sunday has 25 hours. A run exercises just the
  // clock changes of its own time zone.
  it("weeks start on Monday 00:00 by the calendar, also on both clock-change weeks", () => {
    expect(weekStart(D(2026, 3, 11, 15))).toEqual(D(2026, 3, 9));
    expect(weekStart(D(2026, 3, 9, 0))).toEqual(D(2026, 3, 9));
    expect(weekStart(D(2026, 3, 8, 23, 59))).toEqual(D(2026, 3, 2));
    // Berlin's spring and autumn changes (29 March, 25 October 2026) and New York's (8 March, 1 November).
    for (const [at, monday] of [
      [D(2026, 3, 29, 12), D(2026, 3, 23)],
      [D(2026, 3, 30, 1), D(2026, 3, 30)],
      [D(2026, 10, 25, 23), D(2026, 10, 19)],
      [D(2026, 3, 8, 12), D(2026, 3, 2)],
      [D(2026, 11, 1, 12), D(2026, 10, 26)],
      [D(2026, 11, 2, 0, 30), D(2026, 11, 2)],
    ] as const)
      expect(weekStart(at)).toEqual(monday);
  });

  it("planned: dose × mean factor × doses per week; the current step of a plan, then the protocol's dose", () => {
    expect(plannedPerWeek(enanthate, D(2026, 3, 11))).toBe(125);
    // The steps are 50 in weeks 1 and 2, 75 in weeks 3 and 4, then 100, which is also the cap.
    // With one dose a week, the weekly amount equals the step.
    const rule = new TitrationRule({ startDose: 50, stepDose: 25, stepEveryWeeks: 2, maxDose: 100, totalWeeks: 8, rhythm: "weekdays", weekdays: new Set([1]) });
    const steps = protocolRow({ id: 8, compoundId: "testosterone-enanthate", dose: 40, scheduleType: "titration", weekdayMask: 1, titration: new TitrationData(rule).encode(), startDate: D(2026, 1, 5), endDate: null });
    // Third phase: weeks 5 and 6 from 5 January.
    expect(plannedPerWeek(steps, D(2026, 2, 10))).toBe(100);
    expect(plannedPerWeek(steps, D(2026, 1, 12))).toBe(50);
    // By 2027 the eight weeks are over, so the protocol's own dose of 40 counts again.
    expect(plannedPerWeek(steps, D(2027, 1, 1))).toBe(40);
    // An unreadable plan gives 0 and does not fall back to the protocol's dose, although 62.5 is
    // set.
    expect(plannedPerWeek(protocolRow({ ...enanthate, titration: "{bad", scheduleType: "titration" }), D(2026, 3, 11))).toBe(0);
  });

  it("done: taken this week, done only, converted to the protocol's unit; unknown units left out", () => {
    const now = D(2026, 3, 11, 12);
    const logs = [
      done(D(2026, 3, 8, 23, 59)),
      done(D(2026, 3, 9, 0, 0)),
      done(null),
      done(D(2026, 3, 10, 8), 500, "mcg"),
      done(D(2026, 3, 10, 9), 1, "drops"),
      done(D(2026, 3, 10, 10), 62.5, "mg", "skipped"),
      done(D(2026, 3, 16, 0)),
    ];
    // Two logs count: 62.5 mg at Monday 00:00 and 500 mcg, which is 0.5 mg, together 63. The week
    // includes its first instant and excludes the next Monday's.
    expect(doneThisWeek(enanthate, logs, now)).toBe(63);
    // Seen from Sunday 23:59, the week is that of 2 March, so just the first log falls into it.
    expect(doneThisWeek(enanthate, logs, D(2026, 3, 8, 23, 59))).toBe(62.5);
    expect(doneThisWeek({ ...enanthate, doseUnit: "mcg" }, [done(D(2026, 3, 10), 0.5, "mg")], now)).toBe(500);
  });
});

describe("the next blood draw", () => {
  const enanthate = protocolRow({ compoundId: "testosterone-enanthate", dose: 62.5, scheduleType: "weekdays", weekdayMask: 9, times: '["08:00"]', startDate: D(2026, 1, 5) });
  it("midway between the last and the next injection, else midway between the next two", () => {
    // The injections are on Monday 9 and Thursday 12 March at 08:00, 72 hours apart; 36 hours
    // after the first is 10 March 20:00.
    expect(nextDrawTime(enanthate, D(2026, 3, 10, 10))).toEqual(D(2026, 3, 10, 20));
    // That midpoint has passed by now, so the pair moves on to 12 and 16 March, whose middle is 14
    // March 08:00.
    expect(nextDrawTime(enanthate, D(2026, 3, 11, 9))).toEqual(D(2026, 3, 14, 8));
    // A moment equal to now counts as past.
    expect(nextDrawTime(enanthate, D(2026, 3, 12, 8))).toEqual(D(2026, 3, 14, 8));
  });

  it("undecanoate at the next injection; propionate, Sustanon, an ended or unreadable schedule none", () => {
    const und = protocolRow({ compoundId: "testosterone-undecanoate", scheduleType: "everyN", everyNDays: 70, times: '["09:00"]', startDate: D(2026, 1, 1) });
    // 1 January plus 70 days is 12 March, and the draw takes the injection's own time of 09:00.
    expect(nextDrawTime(und, D(2026, 2, 1))).toEqual(D(2026, 3, 12, 9));
    expect(nextDrawTime({ ...enanthate, compoundId: "testosterone-propionate" }, D(2026, 3, 10))).toBeNull();
    expect(nextDrawTime({ ...enanthate, compoundId: "sustanon-250" }, D(2026, 3, 10))).toBeNull();
    expect(nextDrawTime({ ...enanthate, endDate: D(2026, 2, 1) }, D(2026, 3, 10))).toBeNull();
    expect(nextDrawTime({ ...enanthate, titration: "{bad", scheduleType: "titration" }, D(2026, 3, 10))).toBeNull();
  });
});

describe("lab flags", () => {
  const start = D(2026, 1, 10);
  // Each case gives the labs, whether a midway protocol exists, and the expected keys with values
  // in the flag's own unit: percent for haematocrit, ng/ml for PSA, ng/dl for testosterone. So 12
  // nmol/l becomes 346.08 and 7 ng/ml becomes 700. The limits of 54 and 4.0 must be exceeded to
  // raise a flag, and a testosterone value in pg/ml raises none.
  it.each([
    ["haematocrit 0.55 l/l before the start", [lab("hct", D(2025, 12, 1), 0.55, "l/l")], true, [["hct54", 55]]],
    ["haematocrit 54 %", [lab("hct", D(2026, 2, 1), 54)], true, []],
    ["PSA 4.0", [lab("psa", D(2026, 2, 1), 4.0, "ng/ml")], true, []],
    ["PSA 4.1", [lab("psa", D(2026, 2, 1), 4.1, "ng/ml")], true, [["psa4", 4.1]]],
    ["PSA rise from a baseline", [lab("psa", D(2026, 1, 7), 1.0, "ng/ml"), lab("psa", D(2026, 10, 10), 2.5, "ng/ml")], true, [["psaRise", 1.5]]],
    ["a baseline eight days after the start is none", [lab("psa", D(2026, 1, 18), 1.0, "ng/ml"), lab("psa", D(2026, 10, 10), 2.5, "ng/ml")], true, []],
    ["testosterone 12 nmol/l with a midway protocol", [lab("testo", D(2026, 3, 1), 12, "nmol/l")], true, [["testoLow", 346.08]]],
    ["the same without one", [lab("testo", D(2026, 3, 1), 12, "nmol/l")], false, []],
    ["testosterone in pg/ml", [lab("testo", D(2026, 3, 1), 12, "pg/ml")], true, []],
    ["testosterone 7 ng/ml", [lab("testo", D(2026, 3, 1), 7, "ng/ml")], true, [["testoHigh", 700]]],
  ] as const)("%s", (_, labs, midway, flags) => {
    // Rounding to three decimals keeps floating-point noise out of the comparison; 0.55 * 100, for
    // one, is 55.00000000000001.
    const got = labFlags(labs, midway, start).map((f) => [f.key, Math.round(f.value * 1000) / 1000]);
    expect(got).toEqual(flags);
  });

  it("flags come in their fixed order", () => {
    // The labs are listed with testosterone first and haematocrit last, so the expected order
    // cannot come from the input.
    const labs = [lab("testo", D(2026, 3, 1), 250, "ng/dl"), lab("psa", D(2026, 1, 9), 2, "ng/ml"), lab("psa", D(2026, 6, 1), 4.5, "ng/ml"), lab("hct", D(2026, 6, 1), 0.56, "l/l")];
    expect(labFlags(labs, true, start).map((f) => f.key)).toEqual(["hct54", "psa4", "psaRise", "testoLow"]);
    // The unit is compared by exact case: "L/l" is not read as a fraction, and 0.5 stays 0.5.
    expect(_pct(lab("hct", start, 0.5, "L/l"))).toBe(0.5);
  });
});

describe("the lab plan", () => {
  it("months run over a missing day: 31 August + 3 is 1 December, + 6 is 3 March or 2 March in a leap year", () => {
    // `Date` rolls a missing day over instead of stopping at the month's end: 31 November is one
    // day past the 30th, 31 February three days past the 28th or two past the 29th.
    expect([_months(D(2026, 8, 31), 3), _months(D(2026, 8, 31), 6), _months(D(2027, 8, 31), 6)]).toEqual([D(2026, 12, 1), D(2027, 3, 3), D(2028, 3, 2)]);
    const plan = labPlan([lab("hct", D(2026, 8, 30), 45)], D(2026, 9, 1), false, D(2026, 8, 31));
    expect(plan[1]).toMatchObject({ marker: "testo", status: "dueWindow", dueFrom: D(2026, 12, 1), dueTo: D(2027, 3, 3) });
  });

  it("no results ten days in: hct and psa baselines missing, testo due in its window; PSA off has no psa item", () => {
    const start = D(2026, 3, 1);
    const now = D(2026, 3, 11, 10);
    // Testosterone already has the status "dueWindow" in March, though its window opens on 1 June;
    // the status alone does not mean that the test is due today.
    expect(labPlan([], now, true, start)).toEqual([
      { marker: "hct", status: "baselineMissing", dueFrom: start, dueTo: null, last: null },
      { marker: "testo", status: "dueWindow", dueFrom: D(2026, 6, 1), dueTo: D(2026, 9, 1), last: null },
      { marker: "psa", status: "baselineMissing", dueFrom: start, dueTo: null, last: null },
    ]);
    expect(labPlan([], now, false, start).map((i) => i.marker)).toEqual(["hct", "testo"]);
    expect(labPlan([], D(2026, 9, 2), false, start)[1]!.status).toBe("overdue");
  });

  it("a follow-up 20 days before the window makes testo yearly; psa in its window is screening from then on", () => {
    const start = D(2026, 3, 1);
    const early = lab("testo", D(2026, 5, 12), 600, "ng/dl");
    // The plan keeps a fixed order of hct, testo, psa, so index 1 is testosterone and index 2
    // below is PSA.
    const at = (now: Date) => labPlan([early], now, false, start)[1]!;
    expect(at(D(2026, 7, 1))).toMatchObject({ status: "ok", dueFrom: D(2027, 5, 12), dueTo: null, last: early });
    // The next test is due a year after the last, on 12 May 2027. At 30 days before it the status
    // is still "ok", at 29 days it turns to "dueWindow", and the due day itself is not yet
    // overdue.
    expect(at(D(2027, 4, 12)).status).toBe("ok");
    expect(at(D(2027, 4, 13)).status).toBe("dueWindow");
    expect(at(D(2027, 5, 12)).status).toBe("dueWindow");
    expect(at(D(2027, 5, 13)).status).toBe("overdue");
    // The first value, two days before the start, is the baseline and the second falls into the
    // window from 1 June to 1 September. After that no later date makes PSA overdue, not even one
    // in 2030.
    const psa = [lab("psa", D(2026, 2, 27), 1, "ng/ml"), lab("psa", D(2026, 7, 1), 1.2, "ng/ml")];
    for (const now of [D(2026, 7, 2), D(2027, 7, 2), D(2030, 1, 1)]) expect(labPlan(psa, now, true, start)[2]!.status).toBe("screening");
  });
});
