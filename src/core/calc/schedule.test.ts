import { describe, expect, it } from "vitest";
import { DayTime, ScheduleSpec, ScheduleType, type ScheduleSpecInit } from "./schedule";
import { TitrationRule } from "./titration";

const spec = (over: Partial<ScheduleSpecInit> = {}) =>
  new ScheduleSpec({ type: "daily", dose: 1, start: new Date(2026, 2, 3), ...over });
const t = (h: number, m: number, f = 1) => new DayTime(h, m, f);

describe("ScheduleSpec", () => {
  it("startDay is local midnight of the start's date, and a new value each time", () => {
    const s = spec({ start: new Date(2026, 2, 3, 14, 30) });
    expect(s.startDay).toEqual(new Date(2026, 2, 3));
    expect(s.startDay.getHours()).toBe(0);
    expect(s.startDay).not.toBe(s.startDay);
  });

  it.each<[string, Partial<ScheduleSpecInit>, number]>([
    ["daily without times", {}, 7],
    ["daily with two times", { times: [t(8, 0), t(20, 0)] }, 14],
    ["weekdays without a set", { type: "weekdays" }, 1],
    ["weekdays Monday and Thursday, two times", { type: "weekdays", weekdays: [1, 4], times: [t(8, 0), t(20, 0)] }, 4],
    ["every N without an interval", { type: "everyN" }, 7],
    ["every 3 days", { type: "everyN", everyN: 3, times: [t(8, 0)] }, 7 / 3],
    // The engine plans an interval of 0 as daily and caps long ones at a year; the count must agree.
    ["every 0 days", { type: "everyN", everyN: 0 }, 7],
    ["every 400 days", { type: "everyN", everyN: 400 }, 7 / 365],
    ["titration without a rule, two weekdays", { type: "titration", weekdays: [1, 5] }, 2],
    [
      "titration every 2 days, two times",
      {
        type: "titration",
        times: [t(8, 0), t(20, 0)],
        titration: new TitrationRule({
          startDose: 1,
          stepDose: 1,
          stepEveryWeeks: 1,
          maxDose: 2,
          totalWeeks: 4,
          rhythm: "everyN",
          everyN: 2,
        }),
      },
      7,
    ],
  ])("perWeek: %s", (_, over, want) => {
    expect(spec(over).perWeek).toBeCloseTo(want, 12);
  });

  it("avgFactor is the mean of the factors, 1 without times", () => {
    expect(spec().avgFactor).toBe(1);
    expect(spec({ times: [t(8, 0, 0.5), t(20, 0, 1)] }).avgFactor).toBe(0.75);
  });

  it("copyWith replaces only what is given and never clears a field", () => {
    const rule = new TitrationRule({ startDose: 1, stepDose: 1, stepEveryWeeks: 2, maxDose: 3, totalWeeks: 8 });
    const s = spec({
      type: "titration",
      titration: rule,
      end: new Date(2026, 5, 1),
      weekdays: [1, 4],
      everyN: 2,
      times: [t(8, 0)],
      delays: new Map([[0, 1]]),
      cycleOnWeeks: 4,
      cycleOffWeeks: 2,
      anchors: [new Date(2026, 2, 10)],
    });
    expect(s.copyWith()).toEqual(s);
    expect(s.copyWith().titration).toBe(rule);
    const moved = s.copyWith({ weekdays: [2, 5], anchors: [], start: new Date(2026, 2, 4) });
    expect([...moved.weekdays]).toEqual([2, 5]);
    expect(moved.anchors).toEqual([]);
    expect(moved.startDay).toEqual(new Date(2026, 2, 4));
    expect({ ...moved, weekdays: null, anchors: null, start: null }).toEqual({
      ...s,
      weekdays: null,
      anchors: null,
      start: null,
    });
  });

  it("owns its values: later changes to the inputs do not reach it, and it cannot be changed", () => {
    const start = new Date(2026, 2, 3);
    const times = [t(8, 0)];
    const s = spec({ start, times });
    start.setDate(20);
    times.push(t(9, 0));
    expect(s.startDay).toEqual(new Date(2026, 2, 3));
    expect(s.times).toHaveLength(1);
    expect(() => {
      (s as { dose: number }).dose = 2;
    }).toThrow(TypeError);
  });

  it("schedule types keep their order and text form", () => {
    expect(ScheduleType.values).toEqual(["daily", "weekdays", "everyN", "titration"]);
    expect(ScheduleType.text(ScheduleType.everyN)).toBe("ScheduleType.everyN");
    expect(ScheduleType.is("titration")).toBe(true);
    expect(ScheduleType.is("weekly")).toBe(false);
  });
});

describe("DayTime", () => {
  it("parses hour and minute, ignores further parts and prints two digits each", () => {
    const d = DayTime.parse("8:5");
    expect([d.hour, d.minute, d.factor]).toEqual([8, 5, 1]);
    expect(d.hhmm).toBe("08:05");
    expect(DayTime.parse("08:00:30").hhmm).toBe("08:00");
    expect(t(123, 7).hhmm).toBe("123:07");
  });

  it.each(["0800", "", "8:", ":30", "8:x", "a:00", "8.5:00"])("rejects %j", (text) => {
    expect(() => DayTime.parse(text)).toThrow(SyntaxError);
  });

  it("is equal and hashed by hour and minute only, and ordered by minute of the day", () => {
    expect(t(8, 0, 0.5).equals(t(8, 0, 1))).toBe(true);
    expect(t(8, 0, 0.5).hashCode).toBe(480);
    expect(t(8, 0).hashCode).toBe(480);
    expect(t(8, 1).equals(t(8, 0))).toBe(false);
    expect(t(7, 30).compareTo(t(8, 0))).toBe(-30);
    expect([t(20, 0), t(7, 30), t(8, 0)].sort((a, b) => a.compareTo(b)).map((x) => x.hhmm)).toEqual([
      "07:30",
      "08:00",
      "20:00",
    ]);
  });

  it("withFactor keeps the time", () => {
    const h = t(8, 0).withFactor(0.5);
    expect([h.hhmm, h.factor]).toEqual(["08:00", 0.5]);
  });
});
