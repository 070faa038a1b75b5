import { describe, expect, it } from "vitest";
import {
  clockMinutes,
  DayProfile,
  DayTimes,
  findConflicts,
  resolveSlot,
  slotMinutes,
  slotNames,
  suggestSlot,
  timeToDayMinutes,
  userDay,
  windowOf,
  type PlannedIntake,
  type SeparationRule,
} from "./day_plan";
import { toIsoDate } from "./dates";

const hm = (h: number, m = 0) => h * 60 + m;
const standard = new DayTimes(hm(7), hm(23));
const slotsOf = (t: DayTimes) => Object.fromEntries(slotMinutes(t));

describe("slot minutes", () => {
  it("places the five slots of the default day", () => {
    expect(slotsOf(standard)).toEqual({ wake: 435, breakfast: 465, midday: 855, evening: 1140, bedtime: 1350 });
  });

  it("carries a bedtime after midnight into the night after", () => {
    const late = new DayTimes(hm(7), hm(1));
    expect(late.awake).toBe(1080);
    expect(slotsOf(late)).toEqual({ wake: 435, breakfast: 465, midday: 900, evening: 1260, bedtime: 1470 });
  });

  it("clamps the evening slot to six hours after waking on a short day", () => {
    // Awake 8 hours: s − 240 would lie before wake + 360.
    expect(slotMinutes(new DayTimes(hm(8), hm(16))).get("evening")).toBe(hm(14));
  });

  it.each([
    ["6 hours", hm(8), hm(14)],
    ["4 hours", hm(22), hm(2)],
    ["2 hours, odd minutes", hm(9, 7), hm(11, 7)],
  ])("a day awake %s still gives five ordered slots within the day", (_, wake, sleep) => {
    const times = new DayTimes(wake, sleep);
    const minutes = slotNames.map((s) => slotMinutes(times).get(s)!);
    expect(minutes.every(Number.isFinite)).toBe(true);
    expect([...minutes].sort((a, b) => a - b)).toEqual(minutes);
    expect(minutes[0]).toBeGreaterThan(wake);
    expect(minutes[4]).toBeLessThan(wake + times.awake);
  });

  it("names the nearest slot, the earlier one on a tie", () => {
    expect(windowOf(450, standard)).toBe("wake");
    expect(windowOf(451, standard)).toBe("breakfast");
    expect(windowOf(990, standard)).toBe("midday");
    expect(windowOf(hm(2), standard)).toBe("wake");
    expect(windowOf(hm(26), standard)).toBe("bedtime");
  });
});

describe("day minutes of a clock time", () => {
  const night = new DayTimes(hm(7), hm(1, 30), hm(4));
  const veryLate = new DayTimes(hm(7), hm(4, 30), hm(4));

  it.each([
    ["00:30", night, 1470],
    ["02:00", night, 1560],
    ["05:00", night, 300],
    ["<06:00", night, 1800],
    [">03:00", night, 180],
    ["07:00", night, 420],
    ["05:00", veryLate, 1740],
    ["06:00", veryLate, 360],
    ["03:00", standard, 1620],
    ["05:00", standard, 300],
  ])("%s gives its minute", (text, times, minute) => {
    expect(timeToDayMinutes(text, times)).toBe(minute);
  });

  it("resolves slot names, clock times and anything else", () => {
    expect(resolveSlot("midday", standard)).toBe(855);
    expect(resolveSlot("<00:30", standard)).toBe(1470);
    expect(resolveSlot("prn-1:2", standard)).toBe(420);
    expect(resolveSlot("lunch", standard)).toBe(420);
  });

  it.each(["ab:cd", "8:", ":30", "<x:00", "08:00:00"])(
    "a damaged clock slot %s counts as the wake minute instead of failing",
    (text) => {
      expect(resolveSlot(text, night)).toBe(night.wake);
      expect(timeToDayMinutes(text, night)).toBe(night.wake);
    },
  );

  it("reads clock minutes without day logic and fails on another form", () => {
    expect(clockMinutes("<00:30")).toBe(30);
    expect(clockMinutes("23:59")).toBe(1439);
    expect(() => clockMinutes("ab:cd")).toThrow();
  });
});

describe("user day", () => {
  // 2026-03-29 (EU) and 2026-03-08 (US) are Sundays of a spring clock change, 2026-10-25 (EU) and
  // 2026-11-01 (US) Sundays of an autumn one; each Monday after is checked below.
  const lateProfile = new DayProfile(
    Array.from({ length: 7 }, () => new DayTimes(hm(7), hm(4, 30))),
  ).withRollover(hm(4));
  const day = (moment: Date) => toIsoDate(userDay(moment, lateProfile));

  it.each([
    [5, 0, "2026-06-16"],
    [4, 15, "2026-06-15"],
    [3, 0, "2026-06-15"],
    [7, 0, "2026-06-16"],
    [0, 0, "2026-06-15"],
    [23, 59, "2026-06-16"],
  ])("Tuesday %i:%i belongs to %s", (h, m, expected) => {
    expect(day(new Date(2026, 5, 16, h, m))).toBe(expected);
  });

  it.each([
    [new Date(2026, 2, 30, 3, 0), "2026-03-29"],
    [new Date(2026, 2, 9, 3, 0), "2026-03-08"],
    [new Date(2026, 9, 26, 3, 0), "2026-10-25"],
    [new Date(2026, 10, 2, 3, 0), "2026-11-01"],
    [new Date(2026, 2, 29, 3, 30), "2026-03-28"],
  ])("after a clock change %s still counts to the previous calendar date", (moment, expected) => {
    const previous = userDay(moment, lateProfile);
    expect(toIsoDate(previous)).toBe(expected);
    expect([previous.getHours(), previous.getMinutes()]).toEqual([0, 0]);
  });

  it("takes the bedtime from the previous weekday's times", () => {
    // Monday goes to bed at 01:00, Tuesday at 04:30: Tuesday 04:15 is past Monday's bedtime.
    const profile = lateProfile.withDay(1, new DayTimes(hm(7), hm(1)));
    expect(toIsoDate(userDay(new Date(2026, 5, 16, 4, 15), profile))).toBe("2026-06-16");
    expect(toIsoDate(userDay(new Date(2026, 5, 17, 4, 15), profile))).toBe("2026-06-16");
  });
});

describe("day profile", () => {
  it("reads seven entries, Monday first, with the default day change", () => {
    const json = Array.from({ length: 7 }, (_, i) => ({ w: 400 + i, s: 1300 + i }));
    const profile = DayProfile.fromJson(json);
    expect(profile.rollover).toBe(240);
    expect(profile.forWeekday(1).wake).toBe(400);
    expect(profile.forWeekday(7).wake).toBe(406);
    expect(profile.forWeekday(0).wake).toBe(406);
    expect(profile.toJson()).toEqual(json);
  });

  it.each([
    ["six entries", Array.from({ length: 6 }, () => ({ w: 300, s: 1200 }))],
    ["an object", { w: 300, s: 1200 }],
    ["null", null],
  ])("reads %s as the default profile", (_, value) => {
    expect(DayProfile.fromJson(value)).toBe(DayProfile.defaultProfile);
    expect(DayProfile.defaultProfile.forWeekday(3)).toEqual(new DayTimes(420, 1380, 240));
  });

  it.each([
    ["a missing key", { w: 420 }],
    ["a fraction", { w: 420.5, s: 1380 }],
    ["a text", { w: "420", s: 1380 }],
    ["no object", 420],
  ])("fails on an entry with %s", (_, entry) => {
    const json = [...Array.from({ length: 6 }, () => ({ w: 420, s: 1380 })), entry];
    expect(() => DayProfile.fromJson(json)).toThrow();
  });

  it("hands out a weekday's times with the profile's rollover, and copies on change", () => {
    const base = DayProfile.defaultProfile.withRollover(hm(3));
    const changed = base.withDay(6, new DayTimes(hm(9), hm(1)));
    expect(changed.forWeekday(6)).toEqual(new DayTimes(hm(9), hm(1), hm(3)));
    expect(changed.forWeekday(5).wake).toBe(hm(7));
    expect(base.forWeekday(6).wake).toBe(hm(7));
    expect(changed.toJson()[5]).toEqual({ w: hm(9), s: hm(1) });
  });
});

describe("separation conflicts", () => {
  const iron = (minutes: number): PlannedIntake => ({ key: "iron", minutes });
  const calcium = (minutes: number): PlannedIntake => ({ key: "calcium", minutes });
  const twoHours: SeparationRule = { a: "iron", b: "calcium", hours: 2 };
  const noHours: SeparationRule = { a: "calcium", b: "iron", hours: null };

  it.each([
    ["2 hours, 30 minutes apart", [twoHours], 465, 495, 1],
    ["no hours counts as one", [noHours], 465, 495, 1],
    ["no hours, exactly an hour apart", [noHours], 465, 525, 0],
    ["2 hours, 135 minutes apart", [twoHours], 465, 600, 0],
    ["no rule", [], 465, 465, 0],
  ])("%s", (_, rules, a, b, count) => {
    expect(findConflicts([iron(a), calcium(b)], rules)).toHaveLength(count);
  });

  it("reports pairs in list order under the first rule that names them", () => {
    const planned = [calcium(500), { key: "zinc", minutes: 500 }, iron(465)];
    const zinc: SeparationRule = { a: "zinc", b: "iron", hours: 3 };
    const conflicts = findConflicts(planned, [noHours, zinc, twoHours]);
    expect(conflicts).toEqual([
      { first: planned[0], second: planned[2], rule: noHours },
      { first: planned[1], second: planned[2], rule: zinc },
    ]);
  });

  it("never lets entries with the same key conflict", () => {
    const selfRule: SeparationRule = { a: "iron", b: "iron", hours: 4 };
    expect(findConflicts([iron(465), iron(470)], [selfRule])).toEqual([]);
  });
});

describe("slot suggestion", () => {
  const rules: SeparationRule[] = [{ a: "iron", b: "calcium", hours: 2 }];
  const ironAtBreakfast: PlannedIntake[] = [{ key: "iron", minutes: 465 }];

  it.each([
    ["the first free preferred slot", ["breakfast", "evening"], null, "evening"],
    ["a meal slot after the preferred ones", ["wake"], true, "midday"],
    ["a slot away from meals", [], false, "bedtime"],
    ["the first candidate when all conflict", ["breakfast", "wake"], null, "breakfast"],
    ["past a text that names no slot", ["morning", "bedtime"], null, "bedtime"],
  ] as const)("gives %s", (_, slots, withFood, expected) => {
    expect(suggestSlot(standard, ironAtBreakfast, "calcium", slots, rules, withFood)).toBe(expected);
  });

  it("gives nothing without candidates", () => {
    expect(suggestSlot(standard, [], "calcium", null, rules, null)).toBeNull();
    expect(suggestSlot(standard, [], "calcium", ["morning"], rules, undefined)).toBeNull();
  });

  it("ignores conflicts between other intakes", () => {
    const planned = [...ironAtBreakfast, { key: "calcium", minutes: 470 }];
    expect(suggestSlot(standard, planned, "vitd", ["breakfast"], rules, null)).toBe("breakfast");
  });
});
