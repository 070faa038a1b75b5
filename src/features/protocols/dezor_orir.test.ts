/*
 * Checks how protocol rows become plans for the balancing, and that its result is cached by
 * content. `devizUradsOf` filters the rows and marks the kept-out ids, and `dezorOrirCached`
 * computes from these plans and a day.
 */
import { describe, expect, test } from "vitest";
import { protocolRow } from "../../data/db/rows.test_support";
import { dezorOrirCached, devizUradsOf } from "./dezor_orir";

/**
 * Bits 0 and 3 are set, and the start date is a Monday.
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
    // Builds fresh arrays per call, so a cache hit can't come from array identity.
    const plans = () => devizUradsOf([monThu(1), monThu(2)], new Set());
    const first = dezorOrirCached(plans(), day);
    expect(first.maxBefore).toBe(2);
    expect(first.maxAfter).toBe(1);
    expect(dezorOrirCached(plans(), new Date(2025, 2, 12))).toBe(first);
    expect(dezorOrirCached(devizUradsOf([monThu(1), monThu(2)], new Set([2])), day)).not.toBe(first);
    expect(dezorOrirCached(plans(), new Date(2025, 2, 13))).not.toBe(first);
    // Bits 1 and 2 share no day with plan 1, so the maximum is 1 from the start.
    const shifted = devizUradsOf([monThu(1), monThu(2, { weekdayMask: 0b0110 })], new Set());
    expect(dezorOrirCached(shifted, day).maxBefore).toBe(1);
  });
});
