/*
 * Fixes the rules of the schedule page's computing core with literal values: which stages make a
 * step plan and which error they give otherwise, how the list of times stays sorted and free of
 * duplicates, and how weekdays are put into words.
 */
import { describe, expect, test } from "vitest";
import { DayTime } from "../../../core/calc/schedule";
import { addTime, daysPhrase, firstStages, PlanStage, removeTime, replaceTime, stageResult, stagesToRule } from "./schedule_logic";

/**
 * Each pair is dose, then weeks.
 */
const stages = (...pairs: [number | null, number | null][]) => pairs.map(([d, w]) => new PlanStage(d, w));

describe("stagesToRule", () => {
  test("0.25 to 1.0 in steps of 0.25, four weeks each", () => {
    // The step is 0.5 - 0.25 = 0.25 and the total 4 × 4 = 16 weeks. The interval 1 is passed too
    // but comes out as null, because the rhythm is not `everyN`.
    const { error, rule } = stagesToRule(stages([0.25, 4], [0.5, 4], [0.75, 4], [1.0, 4]), 1, "weekdays", [1]);
    expect(error).toBeNull();
    expect(rule).toMatchObject({ startDose: 0.25, stepDose: 0.25, stepEveryWeeks: 4, maxDose: 1.0, totalWeeks: 16, rhythm: "weekdays", everyN: null, byDoses: false, everyDoses: null });
    expect([...rule!.weekdays]).toEqual([1]);
  });

  // The last column is the expected error, null for a valid plan. For 4, 5, 4 weeks the stages
  // before the last are compared, and 5 differs from 4. Doses 2, 4, 7 set a step of 2, but the
  // next rise is 3. Half a week fails the minimum of 1 before any rounding. 260 + 260 = 520 weeks
  // still pass, 521 do not.
  test.each([
    ["a longer last stage", stages([2.5, 4], [5, 4], [7.5, 4], [10, 8]), null],
    ["3.6 and 4.4 weeks both round to 4", stages([1, 3.6], [2, 4.4], [3, 4]), null],
    ["4, 5 and 4 weeks", stages([1, 4], [2, 5], [3, 4]), "weeks"],
    ["doses 2, 4, 7", stages([2, 4], [4, 4], [7, 4]), "steps"],
    ["doses 5, 5", stages([5, 4], [5, 4]), "steps"],
    ["doses 4, 2", stages([4, 4], [2, 4]), "steps"],
    ["one complete and one empty stage", stages([1, 4], [null, null]), "need"],
    ["a stage of 0.5 weeks", stages([1, 4], [2, 0.5]), "need"],
    ["a single stage", stages([1, 4]), "need"],
    ["stages of ten years in all", stages([1, 260], [2, 260]), null],
    ["stages of more than ten years in all", stages([1, 260], [2, 261]), "tooLarge"],
    ["a stage of a million weeks", stages([1, 4], [2, 1_000_000]), "tooLarge"],
    ["a dose too large to hold", stages([1, 4], [Infinity, 4]), "tooLarge"],
  ] as const)("%s", (_, list, error) => {
    // Interval, rhythm and weekdays are the same for every case, since the checks do not read
    // them.
    expect(stagesToRule(list, 1, "daily", []).error).toBe(error);
  });

  test("the rule of the wizard state follows the schedule type; its interval has no bound", () => {
    const base = { weekdays: new Set<number>(), stages: stages([1, 4], [2, 4]) };
    expect(stageResult({ ...base, scheduleType: "everyN", everyNDays: 400 }).rule).toMatchObject({ rhythm: "everyN", everyN: 400, totalWeeks: 8 });
    // A half is rounded away from zero, so 2.5 days become 3.
    expect(stageResult({ ...base, scheduleType: "everyN", everyNDays: 2.5 }).rule!.everyN).toBe(3);
    expect(stageResult({ ...base, scheduleType: "daily", everyNDays: 3 }).rule).toMatchObject({ rhythm: "daily", everyN: null });
  });

  test("switching the step plan on pre-fills the first stage with the dose, and keeps stages typed before", () => {
    // The length stays null, so the pre-filled stage is still incomplete and gives no rule yet.
    expect(firstStages([], 0.25).map((s) => [s.dose, s.weeks])).toEqual([[0.25, null], [null, null]]);
    expect(firstStages([], null).map((s) => [s.dose, s.weeks])).toEqual([[null, null], [null, null]]);
    const kept = stages([1, 4], [2, 4], [3, 4]);
    // The dose 5 is ignored once stages exist. The result is a new array, hence the comparison by
    // content.
    expect(firstStages(kept, 5)).toEqual(kept);
  });
});

describe("times of day", () => {
  const t = (text: string) => DayTime.parse(text);
  const texts = (list: DayTime[]) => list.map((x) => x.hhmm);

  test("an added time is kept once and in order", () => {
    let times = [t("08:00")];
    times = addTime(times, t("20:00"));
    // The second 20:00 changes nothing; 06:30 after it is sorted to the front.
    times = addTime(times, t("20:00"));
    times = addTime(times, t("06:30"));
    expect(texts(times)).toEqual(["06:30", "08:00", "20:00"]);
  });

  test("an edited time is sorted in, and editing onto another time leaves one entry", () => {
    const times = [t("08:00"), t("13:00"), t("20:00")];
    expect(texts(replaceTime(times, t("08:00"), t("22:00")))).toEqual(["13:00", "20:00", "22:00"]);
    // 08:00 is taken out first; as 20:00 is already there, nothing is added and two times remain.
    expect(texts(replaceTime(times, t("08:00"), t("20:00")))).toEqual(["13:00", "20:00"]);
    expect(texts(removeTime(times, t("13:00")))).toEqual(["08:00", "20:00"]);
  });
});

test("daysPhrase: none, one full name, several short names joined", () => {
  const full = "Monday,Tuesday,Wednesday,Thursday,Friday,Saturday,Sunday".split(",");
  const short = "Mo,Tu,We,Th,Fr,Sa,Su".split(",");
  // The "+" and the "every" show in the result which of the two functions was used.
  const join = (names: string[]) => names.join("+");
  const single = (name: string) => `every ${name}`;
  expect(daysPhrase([], join, single, full, short)).toBe("");
  expect(daysPhrase([4], join, single, full, short)).toBe("every Thursday");
  // Sorted to 1, 3, 5 and looked up one lower, as the name lists start at index 0 with Monday.
  expect(daysPhrase([5, 1, 3], join, single, full, short)).toBe("Mo+We+Fr");
});
