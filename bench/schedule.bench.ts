import { expect, test } from "vitest";
import { addDays } from "../src/core/calc/dates";
import { DayTime, ScheduleSpec, type ScheduleType } from "../src/core/calc/schedule";
import { clearPhaseSpanCache, occurrences } from "../src/core/calc/schedule_engine";
import { TitrationRule } from "../src/core/calc/titration";
import { compare } from "./compare";

// The floor walks the same calendar days and builds the same kind of dates, but asks no schedule
// question: the ratio is what the schedule work adds on top of touching each day. No goal is set.
function plainDays(from: Date, days: number): number {
  let sum = 0;
  for (let i = 0; i < days; i++) {
    const d = addDays(from, i);
    sum += new Date(d.getFullYear(), d.getMonth(), d.getDate(), 8, 0).getDate();
  }
  return sum;
}

const START = new Date(2026, 2, 2);
const TYPES: ScheduleType[] = ["daily", "weekdays", "everyN", "titration"];

function mixedSpecs(): ScheduleSpec[] {
  return Array.from({ length: 50 }, (_, i) => {
    const type = TYPES[i % 4]!;
    return new ScheduleSpec({
      type,
      dose: 1 + (i % 3),
      start: addDays(START, -(i % 20)),
      weekdays: [1 + (i % 7), 1 + ((i + 3) % 7)],
      everyN: 2 + (i % 5),
      times: i % 3 === 0 ? [new DayTime(20, 0, 0.5), new DayTime(8, 0, 0.5)] : [new DayTime(9, 0)],
      titration:
        type === "titration"
          ? new TitrationRule({
              startDose: 0.25,
              stepDose: 0.25,
              stepEveryWeeks: 4,
              maxDose: 1,
              totalWeeks: 24,
              weekdays: [1],
              rhythm: i % 8 === 3 ? "everyN" : "weekdays",
              everyN: 3,
            })
          : null,
      cycleOnWeeks: i % 5 === 0 ? 6 : null,
      cycleOffWeeks: i % 5 === 0 ? 2 : null,
      anchors: type === "everyN" && i % 2 === 0 ? [addDays(START, -3)] : [],
    });
  });
}

test("occurrences over 14 days for 50 mixed specifications", async () => {
  const specs = mixedSpecs();
  const to = addDays(START, 13);
  expect(specs.reduce((s, spec) => s + occurrences(spec, START, to).length, 0)).toBeGreaterThan(200);
  const r = await compare({
    name: "occurrences, 14 days x 50 mixed specs vs a plain loop over the days",
    rounds: 41,
    goal: null,
    // Floor: the same calendar days walked with a date built for each, no schedule asked.
    floor: () => specs.reduce((s) => s + plainDays(START, 14), 0),
    candidate: () => specs.reduce((s, spec) => s + occurrences(spec, START, to).length, 0),
  });
  expect(r.ratio).toBeGreaterThan(0);
});

test("occurrences over a year for one titration with delays and a cycle", async () => {
  const spec = new ScheduleSpec({
    type: "titration",
    dose: 0,
    start: START,
    times: [new DayTime(8, 0)],
    titration: new TitrationRule({
      startDose: 2.5,
      stepDose: 2.5,
      stepEveryWeeks: 4,
      maxDose: 15,
      totalWeeks: 52,
      weekdays: [1, 4],
      rhythm: "everyN",
      everyN: 3,
    }),
    delays: new Map([
      [0, 1],
      [2, 2],
    ]),
    cycleOnWeeks: 8,
    cycleOffWeeks: 2,
    anchors: [addDays(START, 40), addDays(START, 101)],
  });
  const to = addDays(START, 364);
  expect(occurrences(spec, START, to).length).toBeGreaterThan(60);
  const warm = await compare({
    name: "titration year, phase spans cached, vs a plain loop over the days",
    goal: null,
    // Floor: the same calendar days walked with a date built for each, no schedule asked.
    floor: () => plainDays(START, 365),
    candidate: () => occurrences(spec, START, to).length,
  });
  const cold = await compare({
    name: "titration year, cache emptied each time, vs a plain loop over the days",
    goal: null,
    // Floor: the same calendar days walked with a date built for each, no schedule asked.
    floor: () => plainDays(START, 365),
    candidate: () => {
      clearPhaseSpanCache();
      return occurrences(spec, START, to).length;
    },
  });
  expect(warm.ratio).toBeGreaterThan(0);
  expect(cold.ratio).toBeGreaterThan(0);
});
