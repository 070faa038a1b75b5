import { expect, test } from "vitest";
import { addDays, daysBetween } from "../src/core/calc/dates";
import { compare, sized } from "./compare";

// Calendar stepping over ten years of days: the app's helpers against the same steps written out.
test("calendar day stepping", async () => {
  const start = new Date(2020, 0, 1);
  const days = sized(3653, 40);
  const r = await compare({
    name: "addDays + daysBetween over 10 years",
    goal: null,
    // Floor: calendar-correct steps written out: new Date(y, m, d + i), and the day difference of the two dates' UTC midnights.
    floor: () => {
      const y = start.getFullYear();
      const m = start.getMonth();
      const d = start.getDate();
      const from = Date.UTC(y, m, d);
      let sum = 0;
      for (let i = 0; i < days; i++) {
        const day = new Date(y, m, d + i);
        sum += Math.round((Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()) - from) / 86_400_000);
      }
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
