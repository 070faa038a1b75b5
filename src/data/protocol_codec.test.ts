import { describe, expect, it } from "vitest";
import { DayTime } from "../core/calc/schedule";
import { TitrationData, TitrationRule } from "../core/calc/titration";
import type { Protocol, Supply } from "./db/rows";
import { protocolRow } from "./db/rows.test_support";
import {
  anchorsFromJson,
  anchorsToJson,
  maskFromWeekdays,
  materialsFromJson,
  materialsToJson,
  materialUse,
  scheduleTypeOf,
  specOf,
  timesFromJson,
  timesToJson,
  trySpecOf,
  weekdaysFromMask,
} from "./protocol_codec";

const times = (list: DayTime[]) => list.map((t) => [t.hhmm, t.factor]);

describe("weekday mask", () => {
  it.each<[number, number[]]>([
    [9, [1, 4]],
    [0, []],
    [255, [1, 2, 3, 4, 5, 6, 7]],
    [64, [7]],
    [96, [6, 7]],
  ])("mask %i reads as %j, ascending", (mask, days) => {
    expect([...weekdaysFromMask(mask)]).toEqual(days);
  });

  it.each<[number[], number]>([
    [[1, 4], 9],
    [[4, 1], 9],
    [[], 0],
    [[1, 2, 3, 4, 5, 6, 7], 127],
  ])("weekdays %j write as %i", (days, mask) => {
    expect(maskFromWeekdays(days)).toBe(mask);
  });
});

describe("scheduleTypeOf", () => {
  it.each([
    ["daily", "daily"],
    ["weekdays", "weekdays"],
    ["everyN", "everyN"],
    ["titration", "titration"],
    ["Daily", "weekdays"],
    ["", "weekdays"],
    ["monthly", "weekdays"],
  ])("%j reads as %s", (text, type) => {
    expect(scheduleTypeOf(text)).toBe(type);
  });
});

describe("times", () => {
  it("writes factor 1 as a plain text and any other factor as an object, and reads both back", () => {
    const text = timesToJson([new DayTime(8, 0), new DayTime(20, 0, 0.5)]);
    expect(JSON.parse(text)).toEqual(["08:00", { t: "20:00", f: 0.5 }]);
    expect(times(timesFromJson(text))).toEqual([
      ["08:00", 1],
      ["20:00", 0.5],
    ]);
  });

  it.each<[number, unknown]>([
    [1.0000000001, "08:00"],
    [0.9999999999, "08:00"],
    [1.01, { t: "08:00", f: 1.01 }],
  ])("factor %d is written as %j", (factor, item) => {
    expect(JSON.parse(timesToJson([new DayTime(8, 0, factor)]))).toEqual([item]);
  });

  it("reads the times sorted by time of day, an object without a factor as factor 1", () => {
    expect(times(timesFromJson('["20:00", {"t": "7:5"}, "12:30"]'))).toEqual([
      ["07:05", 1],
      ["12:30", 1],
      ["20:00", 1],
    ]);
  });

  it("reads an empty array as no times", () => {
    expect(timesFromJson("[]")).toEqual([]);
  });

  it.each([
    ["an object without a time", '[{"f": 0.5}]'],
    ["no JSON", "08:00"],
    ["not an array", '{"t": "08:00"}'],
    ["a number item", '["08:00", 800]'],
    ["an unparsable time", '["0800"]'],
    ["a factor that is a text", '[{"t": "08:00", "f": "half"}]'],
  ])("falls back to 08:00 for %s", (_, text) => {
    expect(times(timesFromJson(text))).toEqual([["08:00", 1]]);
  });
});

describe("anchors", () => {
  it("writes the 24 latest of 30 dates ascending, as calendar dates", () => {
    const dates = Array.from({ length: 30 }, (_, i) => new Date(2024, 0, 30 - i, 13, 45));
    const written: string[] = JSON.parse(anchorsToJson(dates)!);
    expect(written).toHaveLength(24);
    expect(written[0]).toBe("2024-01-07");
    expect(written[23]).toBe("2024-01-30");
  });

  it("writes nothing for no dates", () => {
    expect(anchorsToJson([])).toBeNull();
    expect(anchorsToJson(new Set<Date>())).toBeNull();
  });

  it("pads the year to four digits and month and day to two", () => {
    const d = new Date(2024, 2, 5);
    d.setFullYear(999);
    expect(anchorsToJson([d])).toBe('["0999-03-05"]');
  });

  it("reads back what it writes", () => {
    const dates = [new Date(2025, 9, 26), new Date(2025, 2, 30), new Date(2024, 11, 31)];
    expect(anchorsFromJson(anchorsToJson(dates))).toEqual([
      new Date(2024, 11, 31),
      new Date(2025, 2, 30),
      new Date(2025, 9, 26),
    ]);
  });

  it("skips an unparsable text and sorts the rest", () => {
    expect(anchorsFromJson('["2024-03-05", "soon", "2024-02-30", "2024-01-09"]')).toEqual([
      new Date(2024, 0, 9),
      new Date(2024, 2, 5),
    ]);
  });

  it.each([
    ["a time and a zone marker", '["2024-03-05T23:30:00Z"]'],
    ["a time east of UTC", '["2024-03-05T00:30:00+05:00"]'],
    ["a local time", '["2024-03-05T23:59:59.999"]'],
  ])("reads a date-time with %s as the calendar date written", (_, text) => {
    const [d] = anchorsFromJson(text);
    expect(d).toEqual(new Date(2024, 2, 5));
  });

  it.each([
    ["no text", null],
    ["an empty text", ""],
    ["no JSON", "2024-03-05"],
    ["not an array", '"2024-03-05"'],
    ["an array holding a number", '["2024-03-05", 20240306]'],
  ])("reads %s as no anchors", (_, text) => {
    expect(anchorsFromJson(text)).toEqual([]);
  });
});

describe("materials", () => {
  it("writes only quantities above 0, in the map's order", () => {
    expect(JSON.parse(materialsToJson(new Map([[3, 1], [5, 0]])))).toEqual([{ s: 3, q: 1 }]);
    expect(JSON.parse(materialsToJson(new Map([[9, 2], [3, 0.5], [4, -1]])))).toEqual([
      { s: 9, q: 2 },
      { s: 3, q: 0.5 },
    ]);
    expect(materialsToJson(new Map())).toBe("[]");
  });

  it("reads ids truncated to integers, a later entry replacing an earlier one", () => {
    expect([...materialsFromJson('[{"s": 3.9, "q": 1}, {"s": 5, "q": 2}, {"s": 3, "q": 4}]')!]).toEqual([
      [3, 4],
      [5, 2],
    ]);
    expect(materialsFromJson("[]")).toEqual(new Map());
  });

  it.each([
    ["no text", null],
    ["an empty text", ""],
    ["no JSON", "3:1"],
    ["not an array", '{"s": 3, "q": 1}'],
    ["an entry without a quantity", '[{"s": 3}]'],
    ["an id that is a text", '[{"s": "3", "q": 1}]'],
    ["an entry that is not an object", "[[3, 1]]"],
  ])("reads %s as absent", (_, text) => {
    expect(materialsFromJson(text)).toBeNull();
  });
});

const row = (over: Partial<Protocol> = {}): Protocol =>
  protocolRow({
    compoundId: "semaglutide",
    dose: 0.25,
    doseUnit: "mg",
    scheduleType: "weekdays",
    startDate: new Date(2025, 2, 3),
    createdAt: new Date(2025, 2, 1),
    ...over,
  });

const supply = (id: number, over: Partial<Supply> = {}): Supply => ({
  id,
  name: `supply ${id}`,
  kind: "other",
  syringeId: null,
  quantity: 10,
  unitLabel: "Stk.",
  pricePerUnit: null,
  perInjection: null,
  manualPerWeek: null,
  warnAtDays: 14,
  ...over,
});

const rule = new TitrationData(
  new TitrationRule({ startDose: 0.25, stepDose: 0.25, stepEveryWeeks: 4, maxDose: 1, totalWeeks: 16 }),
  new Map([[1, 2]]),
).encode();

describe("specOf", () => {
  it("fills every field from the row", () => {
    const spec = specOf(
      row({
        scheduleType: "everyN",
        dose: 2.5,
        weekdayMask: 9,
        everyNDays: 3,
        times: '[{"t": "20:00", "f": 0.5}, "08:00"]',
        startDate: new Date(2025, 2, 3),
        endDate: new Date(2025, 5, 1),
        cycleOnWeeks: 8,
        cycleOffWeeks: 4,
        anchors: '["2025-04-01", "2025-03-10"]',
      }),
    );
    expect(spec.type).toBe("everyN");
    expect(spec.dose).toBe(2.5);
    expect([...spec.weekdays]).toEqual([1, 4]);
    expect(spec.everyN).toBe(3);
    expect(times([...spec.times])).toEqual([
      ["08:00", 1],
      ["20:00", 0.5],
    ]);
    expect(spec.start).toEqual(new Date(2025, 2, 3));
    expect(spec.end).toEqual(new Date(2025, 5, 1));
    expect(spec.cycleOnWeeks).toBe(8);
    expect(spec.cycleOffWeeks).toBe(4);
    expect(spec.anchors).toEqual([new Date(2025, 2, 10), new Date(2025, 3, 1)]);
    expect(spec.titration).toBeNull();
    expect(spec.delays.size).toBe(0);
  });

  it("gives a titration rule the protocol's weekdays, whatever the schedule type", () => {
    const spec = specOf(row({ scheduleType: "daily", weekdayMask: 36, titration: rule }));
    expect([...spec.titration!.weekdays]).toEqual([3, 6]);
    expect([...spec.delays]).toEqual([[1, 2]]);
  });

  it("reads unknown schedule types as weekdays and broken times and anchors by their fallbacks", () => {
    const spec = specOf(row({ scheduleType: "hourly", times: "nonsense", anchors: "{" }));
    expect(spec.type).toBe("weekdays");
    expect(times([...spec.times])).toEqual([["08:00", 1]]);
    expect(spec.anchors).toEqual([]);
  });

  it("passes on the error of an unreadable titration text; trySpecOf gives null instead", () => {
    const broken = row({ titration: '{"rule": {"startDose": 1}}' });
    expect(() => specOf(broken)).toThrow();
    expect(trySpecOf(broken)).toBeNull();
    expect(trySpecOf(row({ titration: rule }))?.titration?.startDose).toBe(0.25);
  });
});

describe("materialUse", () => {
  const syringes = [
    supply(1, { kind: "syringe", syringeId: "u100-050" }),
    supply(2, { kind: "syringe", syringeId: "u100-100", perInjection: 1 }),
    supply(3, { kind: "swab", perInjection: 1 }),
    supply(4, { kind: "needle", perInjection: 0 }),
    supply(5, { kind: "water" }),
  ];

  it("gives an injection without materials one syringe of its type and the per-injection supplies", () => {
    expect([...materialUse(row({ syringeId: "u100-050" }), syringes)]).toEqual([
      [1, 1],
      [3, 1],
    ]);
  });

  it("counts no syringe for an injection without a syringe type", () => {
    expect([...materialUse(row(), syringes)]).toEqual([[3, 1]]);
  });

  it("uses nothing for other forms without materials", () => {
    expect(materialUse(row({ form: "nasal", syringeId: "u100-050" }), syringes).size).toBe(0);
  });

  it("uses stored materials of supplies that still exist, in stored order, for any form", () => {
    const p = row({ form: "nasal", materials: '[{"s": 5, "q": 2}, {"s": 9, "q": 1}, {"s": 3, "q": 1}, {"s": 4, "q": 0}]' });
    expect([...materialUse(p, syringes)]).toEqual([
      [5, 2],
      [3, 1],
    ]);
  });

  it("reads a stored empty list as no materials, and unreadable materials as absent", () => {
    expect(materialUse(row({ syringeId: "u100-050", materials: "[]" }), syringes).size).toBe(0);
    expect([...materialUse(row({ syringeId: "u100-050", materials: "[{" }), syringes)]).toEqual([
      [1, 1],
      [3, 1],
    ]);
  });
});
