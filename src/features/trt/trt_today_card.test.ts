/*
 * Calls trtCardView directly, without rendering the card, and compares the texts it returns.
 * Protocols, logs, labs and the current moment are all passed in, so each case fixes its own day
 * in March 2026 and the week and lab windows follow from that.
 */
import { describe, expect, it } from "vitest";
import { AppPrefs } from "../../data/app_prefs";
import type { DoseLog, LabResult } from "../../data/db/rows";
import { protocolRow } from "../../data/db/rows.test_support";
import { LDe, LEn } from "../../l10n/l";
import { trtCardView } from "./trt_today_card";

/**
 * Takes months from 1, unlike Date itself, and midnight unless an hour is given.
 */
const D = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);
const prefs = (over: Partial<{ modules: string[]; trtPsa: boolean }> = {}) =>
  AppPrefs.defaults.copyWith({ modules: new Set(over.modules ?? ["trt"]), trtPsa: over.trtPsa ?? false });
// Mondays and Thursdays, 62.5 mg: 125 mg a week each.
const a = protocolRow({ id: 1, compoundId: "testosterone-enanthate", dose: 62.5, doseUnit: "mg", scheduleType: "weekdays", weekdayMask: 9, startDate: D(2026, 3, 2) });
const b = protocolRow({ ...a, id: 2, compoundId: "testosterone-cypionate", startDate: D(2026, 3, 1) });
/**
 * The compound id is deliberately meaningless: doses are matched by protocol id alone.
 */
const done = (protocolId: number, takenAt: Date, amount = 62.5, unit = "mg") =>
  ({ id: takenAt.getTime(), protocolId, compoundId: "x", scheduledAt: takenAt, takenAt, status: "done", amount, unit, site: null, vialId: null, note: null }) as DoseLog;
const lab = (marker: string, date: Date, value: number, unit: string): LabResult => ({ id: date.getTime(), date, marker, value, unit, refLow: null, refHigh: null, lab: null, note: null });

describe("the hormone-therapy card", () => {
  const en = new LEn();
  it("shows nothing with the module off or without an active testosterone protocol", () => {
    expect(trtCardView(en, prefs({ modules: ["peptides"] }), [a], [], [], D(2026, 3, 10))).toBeNull();
    expect(trtCardView(en, prefs(), [{ ...a, active: false }, protocolRow({ compoundId: "hcg" })], [], [], D(2026, 3, 10))).toBeNull();
  });

  it("this week's done against planned over all testosterone protocols, zero again next Monday", () => {
    // The second dose is in a unit that cannot be parsed, so it is left out: the sum stays 62.5,
    // not 63.5.
    const logs = [done(1, D(2026, 3, 9, 8)), done(2, D(2026, 3, 10, 8), 1, "drops")];
    expect(trtCardView(en, prefs(), [a, b], logs, [], D(2026, 3, 11, 12))!.week).toBe("62.5 / 250 mg this week");
    // 16 March is a Monday, the first day outside the week that began on the 9th.
    expect(trtCardView(en, prefs(), [a, b], logs, [], D(2026, 3, 16, 9))!.week).toBe("0 / 250 mg this week");
    expect(trtCardView(new LDe(), prefs(), [a, b], logs, [], D(2026, 3, 11, 12))!.week).toBe("62,5 / 250 mg diese Woche");
  });

  it("the day after set-up without labs: haematocrit and testosterone due, PSA only with its switch", () => {
    // Haematocrit is listed for its missing baseline, testosterone because no result exists and
    // its window has not ended.
    expect(trtCardView(new LDe(), prefs(), [a], [], [], D(2026, 3, 3, 9))!.due).toBe("Labor fällig: Hämatokrit, Testosteron gesamt");
    expect(trtCardView(en, prefs({ trtPsa: true }), [a], [], [], D(2026, 3, 3, 9))!.due).toBe("Labs due: Haematocrit, Total testosterone, PSA");
  });

  it("the haematocrit line above 54 %; a testosterone far out of range adds nothing", () => {
    const at = D(2026, 3, 20);
    // 0.56 l/l is read as 56 %, above the limit; exactly 54 % is not, since the comparison is
    // strict.
    const hct = (v: number, unit: string) => trtCardView(en, prefs(), [a], [], [lab("hct", D(2026, 3, 1), v, unit)], at)!.hct;
    expect(hct(0.56, "l/l")).toBe("Haematocrit above 54 % – see TRT");
    expect(hct(54, "%")).toBeNull();
    // The card asks labFlags to skip the testosterone check, so even 3000 ng/dl leaves no trace.
    const far = trtCardView(en, prefs(), [a], [], [lab("testo", D(2026, 3, 15), 3000, "ng/dl"), lab("hct", D(2026, 3, 1), 45, "%")], at)!;
    expect(far.hct).toBeNull();
  });
});
