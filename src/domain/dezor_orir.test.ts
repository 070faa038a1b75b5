/*
 * Checks how protocol rows become balancing plans, when a cached result is reused, and the exact
 * text of the cache key. Rows pass through devizUradsOf before they reach dezorOrirCached, whose
 * single entry lives in the module, so the order of the cache calls matters. The key tests build
 * their plans directly.
 */
import { describe, expect, test } from "vitest";
import { DevizUrad } from "../core/calc/rhythm";
import { ScheduleSpec } from "../core/calc/schedule";
import { protocolRow } from "../data/db/rows.test_support";
import { _fingerprint, dezorOrirCached, dezorOrirKey, devizUradsOf } from "./dezor_orir";

/**
 * Mask 0b1001 sets bits 0 and 3, Monday and Thursday, and 6 January 2025 is a Monday. `over` is
 * spread last, so its fields win.
 */
const monThu = (id: number, over: Parameters<typeof protocolRow>[0] = {}) =>
  protocolRow({ id, scheduleType: "weekdays", weekdayMask: 0b1001, startDate: new Date(2025, 0, 6), ...over });

describe("plans of the rhythm balancing", () => {
  test("active injections in order, kept-out ones not included; others and unreadable schedules left out", () => {
    const plans = devizUradsOf(
      [
        monThu(1),
        monThu(2, { active: false }),
        monThu(3, { form: "nasal" }),
        monThu(4, { scheduleType: "titration", titration: "{" }),
        monThu(5),
      ],
      new Set([5]),
    );
    expect(plans.map((p) => [p.id, p.included])).toEqual([
      [1, true],
      [5, false],
    ]);
  });

  test("one result per day and set of plans", () => {
    const day = new Date(2025, 2, 12);
    // Builds new objects on each call, so getting the same result object back shows that the key
    // compares contents. The reuse check has to precede the changed skip set, which overwrites the
    // only entry.
    const plans = () => devizUradsOf([monThu(1), monThu(2)], new Set());
    const first = dezorOrirCached(plans(), day);
    expect(first.maxBefore).toBe(2);
    expect(first.maxAfter).toBe(1);
    expect(dezorOrirCached(plans(), new Date(2025, 2, 12))).toBe(first);
    expect(dezorOrirCached(devizUradsOf([monThu(1), monThu(2)], new Set([2])), day)).not.toBe(first);
    expect(dezorOrirCached(plans(), new Date(2025, 2, 13))).not.toBe(first);
    // 0b0110 is Tuesday and Wednesday, which never meet Monday and Thursday, so the peak is 1 even
    // before balancing.
    const shifted = devizUradsOf([monThu(1), monThu(2, { weekdayMask: 0b0110 })], new Set());
    expect(dezorOrirCached(shifted, day).maxBefore).toBe(1);
  });
});

describe("memo key", () => {
  const start = new Date(2025, 0, 6, 15, 30);
  const ms = (y: number, m: number, d: number) => new Date(y, m, d).getTime();

  test("twelve fields: missing ones as null, weekdays ascending, delays in map form, anchors as epoch milliseconds", () => {
    const weekly = new DevizUrad(4, new ScheduleSpec({ type: "weekdays", dose: 1, start, weekdays: [4, 1] }), true);
    expect(_fingerprint(weekly)).toBe(`4|true|weekdays|${ms(2025, 0, 6)}|null|1,4|null|null|{}|null|null|`);
    const every = new DevizUrad(
      7,
      new ScheduleSpec({
        type: "everyN",
        dose: 1,
        start,
        end: new Date(2025, 5, 30),
        everyN: 3,
        delays: new Map([[2, 1], [0, 2]]),
        cycleOnWeeks: 8,
        cycleOffWeeks: 4,
        anchors: [new Date(2025, 1, 3), new Date(2025, 2, 7)],
      }),
      false,
    );
    // No weekdays leave an empty field between two bars, while an unset number reads null; delays
    // keep insertion order, 2 before 0.
    expect(_fingerprint(every)).toBe(
      `7|false|everyN|${ms(2025, 0, 6)}|${ms(2025, 5, 30)}||3|null|{2: 1, 0: 2}|8|4|${ms(2025, 1, 3)},${ms(2025, 2, 7)}`,
    );
    expect(dezorOrirKey([weekly, every], new Date(2025, 2, 7))).toBe(`2025-3-7#${_fingerprint(weekly)};${_fingerprint(every)}`);
    expect(dezorOrirKey([], new Date(2025, 11, 25))).toBe("2025-12-25#");
  });
});
