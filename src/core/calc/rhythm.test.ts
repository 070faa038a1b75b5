import { describe, expect, it } from "vitest";
import { addDays, toIsoDate } from "./dates";
import {
  BalanceMode,
  DevizUrad,
  balance,
  balanceMode,
  comparisonWindow,
  dayLoad,
  dezorOrir,
  lastDue,
  nextDue,
  rotateDays,
  withAnchor,
  withWeekdays,
} from "./rhythm";
import { ScheduleSpec, type ScheduleSpecInit } from "./schedule";
import { TitrationRule, type TitrationRuleInit } from "./titration";

// Monday 6 April 2026; running plans started on Monday 2 March.
const TODAY = new Date(2026, 3, 6, 10, 30);
const T = new Date(2026, 3, 6);
const at = (n: number) => addDays(T, n);
const iso = (d: Date | null) => d && toIsoDate(d);

const spec = (over: Partial<ScheduleSpecInit>) =>
  new ScheduleSpec({ type: "weekdays", dose: 1, start: new Date(2026, 2, 2), ...over });
const monThu = (over: Partial<ScheduleSpecInit> = {}) => spec({ weekdays: [1, 4], ...over });
const every = (n: number, over: Partial<ScheduleSpecInit> = {}) => spec({ type: "everyN", everyN: n, ...over });
const titration = (r: Partial<TitrationRuleInit>) =>
  spec({
    type: "titration",
    titration: new TitrationRule({ startDose: 1, stepDose: 1, stepEveryWeeks: 4, maxDose: 2, totalWeeks: 12, ...r }),
  });

describe("balanceMode", () => {
  it.each<[string, ScheduleSpec, BalanceMode | null]>([
    ["daily", spec({ type: "daily" }), null],
    ["no weekdays", spec({ weekdays: [] }), null],
    ["all seven weekdays", spec({ weekdays: [1, 2, 3, 4, 5, 6, 7] }), null],
    ["one weekday", spec({ weekdays: [3] }), "weekdays"],
    ["six weekdays", spec({ weekdays: [1, 2, 3, 4, 5, 6] }), "weekdays"],
    ["every day as an interval", every(1), null],
    ["no interval", spec({ type: "everyN" }), null],
    ["every 3 days", every(3), "startShift"],
    ["titration every 2 days", titration({ rhythm: "everyN", everyN: 2 }), "startShift"],
    ["titration every day as an interval", titration({ rhythm: "everyN", everyN: null }), null],
    ["titration on three weekdays", titration({ weekdays: [1, 3, 5] }), "weekdays"],
    ["titration on all weekdays", titration({ weekdays: [1, 2, 3, 4, 5, 6, 7] }), null],
    ["titration daily", titration({ rhythm: "daily" }), null],
    ["titration without a rule", spec({ type: "titration", weekdays: [1] }), null],
  ])("%s", (_, s, want) => {
    expect(balanceMode(s)).toBe(want);
  });

  it("has a text form", () => {
    expect(BalanceMode.text(BalanceMode.startShift)).toBe("BalanceMode.startShift");
  });
});

describe("dayLoad", () => {
  it("counts only the days the plan is due, with the others due that day", () => {
    const load = dayLoad(monThu(), [monThu(), spec({ weekdays: [1] }), spec({ weekdays: [2] })], TODAY, { days: 7 });
    // Monday: 3 plans, Thursday: 2; Tuesday does not count.
    expect(load).toEqual({ maxCount: 3, sumSquares: 13 });
    expect(dayLoad(monThu(), [], TODAY).sumSquares).toBe(24);
    expect(dayLoad(spec({ weekdays: [] }), [monThu()], TODAY)).toEqual({ maxCount: 0, sumSquares: 0 });
  });

  it("orders by the peak first, then by the sum of squares", () => {
    const a = dayLoad(monThu(), [monThu()], TODAY);
    const b = dayLoad(monThu(), [], TODAY);
    expect(a.compareTo(b)).toBe(1);
    expect(b.compareTo(dayLoad(spec({ weekdays: [1, 4, 6] }), [], TODAY))).toBe(-12);
  });
});

describe("balance", () => {
  it("rotates Monday and Thursday away from an equal plan; the first of two equal rotations wins", () => {
    const r = balance(monThu(), [monThu()], TODAY)!;
    expect([...r.weekdays!]).toEqual([2, 5]);
    expect(r.load).toEqual({ maxCount: 1, sumSquares: 24 });
    expect([r.start, r.anchors]).toEqual([null, null]);
  });

  it("rotates a titration's own weekdays", () => {
    const t = titration({ weekdays: [1, 4] });
    expect([...balance(t, [monThu()], TODAY)!.weekdays!]).toEqual([2, 5]);
  });

  it("plans without a mode are not moved but count as load for the others", () => {
    const endsWednesday = spec({ type: "daily", end: at(2) });
    for (const s of [endsWednesday, spec({ weekdays: [1, 2, 3, 4, 5, 6, 7] }), spec({ weekdays: [] }), every(1)]) {
      expect(balance(s, [monThu()], TODAY)).toBeNull();
    }
    // Alone, Monday and Thursday is already best; a daily plan until Wednesday pushes it to Thursday and Sunday.
    expect(balance(monThu(), [], TODAY)!.weekdays).toBeNull();
    expect([...balance(monThu(), [endsWednesday], TODAY)!.weekdays!]).toEqual([4, 7]);
  });

  it("anchors a running every-3 plan on the day after its next due day rather than two days after", () => {
    // Due 30 March, 2, 5, 8 April …: candidates are anchors on 9 and 10 April, equally good.
    const r = balance(every(3, { start: new Date(2026, 2, 30) }), [every(3, { start: new Date(2026, 2, 30) })], TODAY)!;
    expect(r.anchors!.map(iso)).toEqual(["2026-04-09"]);
    expect(r.load).toEqual({ maxCount: 1, sumSquares: 140 });
    expect([r.weekdays, r.start]).toEqual([null, null]);
  });

  it("does not move a running plan of 31 days or more, and gives its current load", () => {
    const s = every(31);
    const r = balance(s, [every(31)], TODAY)!;
    expect([r.weekdays, r.start, r.anchors]).toEqual([null, null, null]);
    expect(r.load).toEqual(dayLoad(s, [every(31)], TODAY));
  });

  it("starts a future every-2 plan one day later, unless its end lies on its start day", () => {
    const start = at(4);
    const r = balance(every(2, { start }), [every(2, { start })], TODAY)!;
    expect(iso(r.start)).toBe(toIsoDate(at(5)));
    expect(r.load).toEqual({ maxCount: 1, sumSquares: 42 });
    const short = balance(every(2, { start, end: start }), [every(2, { start })], TODAY)!;
    expect([short.start, short.anchors, short.weekdays]).toEqual([null, null, null]);
  });
});

describe("dezorOrir", () => {
  it("moves the first of two equal plans once, with the gaps, counts and peaks", () => {
    const r = dezorOrir([new DevizUrad(1, monThu(), true), new DevizUrad(2, monThu(), true)], TODAY);
    expect(r.changes).toHaveLength(1);
    const c = r.changes[0]!;
    expect([c.planId, [...c.weekdays!], c.start, c.anchors]).toEqual([1, [2, 5], null, null]);
    expect([iso(c.nextDay), c.gapNew, c.gapOld]).toEqual(["2026-04-07", 1, 3]);
    expect(c.previous).toEqual(monThu());
    expect(r.countsBefore).toEqual([2, 0, 0, 2, 0, 0, 0]);
    expect(r.countsAfter).toEqual([1, 1, 0, 1, 1, 0, 0]);
    expect([r.maxBefore, r.maxAfter]).toEqual([2, 1]);
  });

  it("moves the other plan when the first is excluded, or ends within the week", () => {
    for (const first of [new DevizUrad(1, monThu(), false), new DevizUrad(1, monThu({ end: at(5) }), true)]) {
      const r = dezorOrir([first, new DevizUrad(2, monThu(), true)], TODAY);
      expect(r.changes.map((c) => [c.planId, [...c.weekdays!]])).toEqual([[2, [2, 5]]]);
    }
    const endsInAWeek = dezorOrir([new DevizUrad(1, monThu({ end: at(7) }), true), new DevizUrad(2, monThu(), true)], TODAY);
    expect(endsInAWeek.changes.map((c) => c.planId)).toEqual([1]);
  });

  it("leaves plans without a mode alone while they count for the others", () => {
    const daily = spec({ type: "daily", end: at(2) });
    const r = dezorOrir([new DevizUrad(1, daily, true), new DevizUrad(2, monThu(), true), new DevizUrad(3, every(1), true)], TODAY);
    expect(r.changes.map((c) => [c.planId, [...c.weekdays!]])).toEqual([[2, [4, 7]]]);
    const alone = dezorOrir([new DevizUrad(1, daily, true), new DevizUrad(3, every(1), true)], TODAY);
    expect(alone.changes).toEqual([]);
    expect(alone.countsAfter).toEqual(alone.countsBefore);
    expect(alone.maxAfter).toBe(alone.maxBefore);
  });

  it("re-anchors a running every-N plan and reports the gaps", () => {
    const s = every(3, { start: new Date(2026, 2, 30) });
    const r = dezorOrir([new DevizUrad(1, s, true), new DevizUrad(2, s, false)], TODAY);
    const c = r.changes[0]!;
    expect([c.planId, c.anchors!.map(iso), c.start, c.weekdays]).toEqual([1, ["2026-04-09"], null, null]);
    // Last dose 5 April; the next 9 April instead of 8 April.
    expect([iso(c.nextDay), c.gapNew, c.gapOld]).toEqual(["2026-04-09", 4, 3]);
  });

  it.each([
    [69, "move"],
    [70, "stay"],
  ])("a plan starting %d days ahead may %s: a move takes effect at most 70 days ahead", (offset, what) => {
    const start = at(offset);
    const r = dezorOrir([new DevizUrad(1, every(2, { start }), true), new DevizUrad(2, every(2, { start }), false)], TODAY);
    if (what === "stay") {
      expect(r.changes).toEqual([]);
    } else {
      expect(r.changes.map((c) => [iso(c.start), c.gapNew, c.gapOld])).toEqual([[toIsoDate(at(offset + 1)), null, null]]);
    }
  });

  it("gives zeros for no plans", () => {
    const r = dezorOrir([], TODAY);
    expect(r).toEqual({ changes: [], countsBefore: [0, 0, 0, 0, 0, 0, 0], countsAfter: [0, 0, 0, 0, 0, 0, 0], maxBefore: 0, maxAfter: 0 });
  });
});

describe("comparisonWindow", () => {
  it.each<[number, number[], number]>([
    [7, [3], 420],
    [3, [7], 420],
    [10, [9], 450],
    [11, [13, 17], 429],
    [7, [], 420],
    [1, [1, 1], 420],
    [12, [35], 420],
    [600, [], 600],
    [1300, [2], 1300],
    [400, [7], 400 * 2],
  ])("period %d among %j compares over %d days", (own, others, want) => {
    expect(comparisonWindow(own, others)).toBe(want);
  });

  it("stops folding the common period once it passes 1260", () => {
    let read = 0;
    function* periods() {
      for (const p of [13, 17, 19, 23, 29, 31, 37, 41, 43, 47]) {
        read++;
        yield p;
      }
    }
    expect(comparisonWindow(11, periods())).toBe(429);
    expect(read).toBe(2);
  });
});

describe("due-day search and moved copies", () => {
  it("nextDue and lastDue look from the day itself, 400 days at most, not before the start", () => {
    const s = every(3, { start: new Date(2026, 3, 1) });
    expect(iso(nextDue(s, new Date(2026, 3, 4, 22)))).toBe("2026-04-04");
    expect(iso(nextDue(s, new Date(2026, 3, 5)))).toBe("2026-04-07");
    expect(iso(lastDue(s, new Date(2026, 3, 6, 9)))).toBe("2026-04-04");
    expect(lastDue(s, new Date(2026, 2, 31))).toBeNull();
    const rare = every(500, { start: new Date(2026, 3, 1) });
    expect(nextDue(rare, new Date(2026, 3, 2))).toBeNull();
    expect(iso(lastDue(rare, new Date(2026, 3, 2)))).toBe("2026-04-01");
  });

  it("rotateDays moves each weekday later, wrapping, in the input's order", () => {
    expect([...rotateDays([7], 1)]).toEqual([1]);
    expect([...rotateDays([3], 6)]).toEqual([2]);
    expect([...rotateDays([4, 1], 1)]).toEqual([5, 2]);
    expect([...rotateDays([1, 2], -1)]).toEqual([7, 1]);
  });

  it("withWeekdays changes the rule's weekdays too; withAnchor adds the date in order, again if present", () => {
    const t = withWeekdays(titration({ weekdays: [1] }), [2, 5]);
    expect([[...t.weekdays], [...t.titration!.weekdays]]).toEqual([
      [2, 5],
      [2, 5],
    ]);
    expect(withWeekdays(monThu(), [3]).titration).toBeNull();
    const a = withAnchor(withAnchor(every(3), new Date(2026, 3, 9, 15)), new Date(2026, 3, 2));
    expect(withAnchor(a, new Date(2026, 3, 9)).anchors.map(iso)).toEqual(["2026-04-02", "2026-04-09", "2026-04-09"]);
    expect(a.anchors[1]!.getHours()).toBe(0);
  });
});
