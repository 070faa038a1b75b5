import { describe, expect, it } from "vitest";
import { TitrationData, TitrationRhythm, TitrationRule, buildPhases, type TitrationRuleInit } from "./titration";

const BASE: TitrationRuleInit = { startDose: 2.5, stepDose: 2.5, stepEveryWeeks: 4, maxDose: 7.5, totalWeeks: 24 };
const rule = (over: Partial<TitrationRuleInit> = {}) => new TitrationRule({ ...BASE, ...over });
const phases = (r: TitrationRule, delays?: Map<number, number>) =>
  buildPhases(r, delays).map((p) => [p.fromWeek, p.toWeek, p.dose, p.isFinal]);

describe("buildPhases", () => {
  it("steps every four weeks up to the top dose, which takes the rest of the plan", () => {
    expect(phases(rule())).toEqual([
      [1, 4, 2.5, false],
      [5, 8, 5.0, false],
      [9, 24, 7.5, true],
    ]);
  });

  it("a delay lengthens its phase and shortens what follows, never the plan", () => {
    expect(phases(rule(), new Map([[0, 1]]))).toEqual([
      [1, 5, 2.5, false],
      [6, 9, 5.0, false],
      [10, 24, 7.5, true],
    ]);
  });

  it("a start above the top gives one final phase at the top dose", () => {
    expect(phases(rule({ startDose: 10 }))).toEqual([[1, 24, 7.5, true]]);
  });

  it("no step gives one final phase at the start dose", () => {
    expect(phases(rule({ stepDose: 0 }))).toEqual([[1, 24, 2.5, true]]);
  });

  it("a plan that ends before the top dose is cut short and not final", () => {
    expect(phases(rule({ maxDose: 100, totalWeeks: 6 }))).toEqual([
      [1, 4, 2.5, false],
      [5, 6, 5.0, false],
    ]);
  });

  it.each([{ startDose: 0 }, { stepEveryWeeks: 0 }, { totalWeeks: 0 }, { totalWeeks: -3 }])(
    "has no phases for %j",
    (over) => expect(buildPhases(rule(over))).toEqual([]),
  );

  it("ends even under a negative delay, giving that phase one week", () => {
    expect(phases(rule({ totalWeeks: 10 }), new Map([[0, -10]]))).toEqual([
      [1, 1, 2.5, false],
      [2, 5, 5.0, false],
      [6, 10, 7.5, true],
    ]);
  });
});

describe("TitrationRule", () => {
  it("key joins every planning field, weekdays ascending", () => {
    const r = rule({ weekdays: [4, 1], rhythm: "everyN", everyN: 3, byDoses: true, everyDoses: 2 });
    expect(r.key).toBe("2.5|2.5|4|7.5|24|1,4|everyN|3|true|2");
    expect(rule().key).toBe("2.5|2.5|4|7.5|24||weekdays|null|false|null");
    expect(rule({ weekdays: [1, 4] }).key).toBe(rule({ weekdays: [4, 1] }).key);
    expect(rule({ everyDoses: 3 }).key).not.toBe(rule().key);
  });

  it.each([
    [{ rhythm: "everyN" as const, everyN: null }, 7],
    [{ rhythm: "everyN" as const, everyN: 0 }, 7],
    [{ rhythm: "everyN" as const, everyN: 2 }, 3.5],
    [{ rhythm: "everyN" as const, everyN: 500 }, 7 / 365],
    [{ rhythm: "weekdays" as const, weekdays: [] }, 1],
    [{ rhythm: "weekdays" as const, weekdays: [1, 3, 5] }, 3],
    [{ rhythm: "daily" as const }, 7],
  ])("injectionsPerWeek of %j is %d", (over, want) => {
    expect(rule(over).injectionsPerWeek).toBeCloseTo(want, 12);
  });

  it("copyWith changes the weekdays only", () => {
    const r = rule({ weekdays: [1], rhythm: "daily", everyN: 2 });
    const c = r.copyWith({ weekdays: [2, 5] });
    expect([...c.weekdays]).toEqual([2, 5]);
    expect({ ...c, weekdays: null }).toEqual({ ...r, weekdays: null });
    expect([...r.weekdays]).toEqual([1]);
    expect(r.copyWith()).toEqual(r);
  });

  it("rhythm members keep their order and text form", () => {
    expect(TitrationRhythm.values).toEqual(["weekdays", "daily", "everyN"]);
    expect(TitrationRhythm.text(TitrationRhythm.daily)).toBe("TitrationRhythm.daily");
  });
});

describe("a plan longer than any real one", () => {
  it.each([
    ["ten million weeks", '{"rule":{"startDose":1,"stepDose":1,"stepEveryWeeks":1,"maxDose":3,"totalWeeks":10000000},"delays":{}}', 520, 1, null],
    ["steps of a million weeks", '{"rule":{"startDose":1,"stepDose":1,"stepEveryWeeks":1000000,"maxDose":3,"totalWeeks":10000000},"delays":{}}', 520, 520, null],
    ["a billion doses per step", '{"rule":{"startDose":1,"stepDose":1,"stepEveryWeeks":1,"maxDose":3,"totalWeeks":10000000,"byDoses":true,"everyDoses":1000000000},"delays":{}}', 520, 1, 3640],
  ])("stays readable and is cut at ten years for planning: %s", (_, text, total, every, doses) => {
    const data = TitrationData.decode(text, [1])!;
    expect([data.rule.totalWeeks, data.rule.stepEveryWeeks, data.rule.everyDoses]).toEqual([total, every, doses]);
    expect(buildPhases(data.rule).at(-1)!.toWeek).toBe(520);
  });
});

describe("TitrationData JSON", () => {
  it("writes exactly the required members for a plain weekday rule, in order", () => {
    const data = new TitrationData(rule({ startDose: 2, stepDose: 2, maxDose: 6 }));
    expect(data.encode()).toBe(
      '{"rule":{"startDose":2,"stepDose":2,"stepEveryWeeks":4,"maxDose":6,"totalWeeks":24},"delays":{}}',
    );
    const back = TitrationData.decode(data.encode(), [1, 4])!;
    expect([...back.rule.weekdays]).toEqual([1, 4]);
    expect(back.rule.rhythm).toBe("weekdays");
    expect(back.rule.byDoses).toBe(false);
    expect(back.rule.everyN).toBeNull();
    expect(back.delays.size).toBe(0);
  });

  it("writes the optional members only when set, delays by ascending phase, and reads them back", () => {
    const r = rule({ rhythm: "everyN", everyN: 3, byDoses: true, everyDoses: 4, weekdays: [2] });
    const data = new TitrationData(r, new Map([[2, 1], [0, 3]]));
    const text = data.encode();
    expect(text).toBe(
      '{"rule":{"startDose":2.5,"stepDose":2.5,"stepEveryWeeks":4,"maxDose":7.5,"totalWeeks":24,' +
        '"rhythm":"everyN","everyN":3,"byDoses":true,"everyDoses":4},"delays":{"0":3,"2":1}}',
    );
    const back = TitrationData.decode(text, [2])!;
    expect(back).toEqual(data);
    expect(back.rule.key).toBe(r.key);
    expect(back.encode()).toBe(text);
  });

  it("reads a rhythm that names no member as weekdays, and absent or null optionals as their defaults", () => {
    const back = TitrationData.decode(
      '{"rule":{"startDose":1,"stepDose":0.5,"stepEveryWeeks":2,"maxDose":3,"totalWeeks":8,"rhythm":"weekly",' +
        '"everyN":null},"delays":null}',
      [],
    )!;
    expect(back.rule.rhythm).toBe("weekdays");
    expect(back.rule.everyN).toBeNull();
    expect(back.rule.byDoses).toBe(false);
    expect(back.delays.size).toBe(0);
    expect(TitrationData.decode('{"rule":{"startDose":1,"stepDose":1,"stepEveryWeeks":1,"maxDose":1,"totalWeeks":1}}', [])!.delays.size).toBe(0);
  });

  it("gives null for no text", () => {
    expect(TitrationData.decode(null, [1])).toBeNull();
    expect(TitrationData.decode(undefined, [1])).toBeNull();
    expect(TitrationData.decode("", [1])).toBeNull();
  });

  const GOOD = '"startDose":1,"stepDose":1,"stepEveryWeeks":4,"maxDose":2,"totalWeeks":8';
  it.each([
    ["not JSON", "{rule:1}"],
    ["truncated", `{"rule":{${GOOD}}`],
    ["trailing text", `{"rule":{${GOOD}}} x`],
    ["a top level that is an array", `[{"rule":{${GOOD}}}]`],
    ["a rule that is not an object", '{"rule":"x"}'],
    ["no rule", '{"delays":{}}'],
    ["a missing dose", '{"rule":{"stepDose":1,"stepEveryWeeks":4,"maxDose":2,"totalWeeks":8}}'],
    ["a dose written as text", `{"rule":{${GOOD.replace('"startDose":1', '"startDose":"1"')}}}`],
    ["a week count written as 4.0", `{"rule":{${GOOD.replace('"stepEveryWeeks":4', '"stepEveryWeeks":4.0')}}}`],
    ["a week count written as 4e0", `{"rule":{${GOOD.replace('"stepEveryWeeks":4', '"stepEveryWeeks":4e0')}}}`],
    ["an interval that is not an integer", `{"rule":{${GOOD},"everyN":2.5}}`],
    ["byDoses that is not a boolean", `{"rule":{${GOOD},"byDoses":1}}`],
    ["delays that are not an object", `{"rule":{${GOOD}},"delays":[1]}`],
    ["a delay key that is not an integer", `{"rule":{${GOOD}},"delays":{"a":1}}`],
    ["a delay key with a fraction", `{"rule":{${GOOD}},"delays":{"1.0":1}}`],
    ["a delay value that is not an integer", `{"rule":{${GOOD}},"delays":{"1":1.5}}`],
    ["a delay value written as text", `{"rule":{${GOOD}},"delays":{"1":"1"}}`],
  ])("rejects %s with an error", (_, text) => {
    expect(() => TitrationData.decode(text, [1])).toThrow(/titration/);
  });

  it("refuses to write what it could not read back", () => {
    expect(() => new TitrationData(rule({ totalWeeks: 4.5 })).encode()).toThrow(RangeError);
    expect(() => new TitrationData(rule({ maxDose: Number.NaN })).encode()).toThrow(RangeError);
  });

  it("withDelay adds to a copy and leaves the original alone", () => {
    const data = new TitrationData(rule(), new Map([[2, 1]]));
    const more = data.withDelay(2, 1).withDelay(0, 2);
    expect([...more.delays].sort()).toEqual([
      [0, 2],
      [2, 2],
    ]);
    expect([...data.delays]).toEqual([[2, 1]]);
    expect(more.rule).toBe(data.rule);
  });
});
