import { expect, test } from "vitest";
import { addDays, daysBetween } from "../src/core/calc/dates";
import { compare } from "./compare";

// Calendar stepping over ten years of days against raw millisecond arithmetic (which would be wrong
// across daylight-saving changes, but is the cheapest possible loop over the same span).
test("calendar day stepping", async () => {
  const start = new Date(2020, 0, 1);
  const days = 3653;
  const r = await compare({
    name: "addDays + daysBetween over 10 years vs raw ms steps",
    baseline: () => {
      let sum = 0;
      for (let i = 0; i < days; i++) sum += Math.floor((start.getTime() + i * 86_400_000 - start.getTime()) / 86_400_000);
      return sum;
    },
    candidate: () => {
      let sum = 0;
      for (let i = 0; i < days; i++) sum += daysBetween(start, addDays(start, i));
      return sum;
    },
  });
  expect(r.ratio).toBeGreaterThan(0);
});
