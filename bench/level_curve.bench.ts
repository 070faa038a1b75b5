import { expect, test } from "vitest";
import { addDaysKeepTime } from "../src/core/calc/dates";
import { PkModel, type DosePoint } from "../src/core/calc/pk";
import { levelWindow } from "../src/features/protocols/level_section";
import { levelGeometry } from "../src/features/protocols/level_geometry";
import { compare, sized } from "./compare";

const NOW = new Date(2026, 2, 2, 9);
const LONG = sized(2100, 60);
const SHORT = sized(420, 12);

/** A dose every day (or every week) for `days` days up to now, newest first as the page hands them over. */
function doses(days: number, every: number): DosePoint[] {
  const out: DosePoint[] = [];
  for (let i = 0; i < days; i += every) out.push({ at: addDaysKeepTime(NOW, -i - 1), dose: 0.25 + (i % 28) / 112 });
  return out;
}

// The protocol page's level curve (past and future levels at 480 moments, ticks of the done doses) for
// a daily peptide with a short half-life and a weekly one with a long half-life and absorption.
test.each([
  ["daily, half-life 4 h", new PkModel(4), 1],
  ["weekly, half-life 7 d with absorption", new PkModel(168, 24), 7],
])("the level curve, %s, 5 years of done doses against 1 year", async (label, model, every) => {
  const window = levelWindow(model.halfLifeHours);
  const planned = doses(window.ahead / 86_400_000, every).map((d) => ({ at: new Date(2 * NOW.getTime() - d.at.getTime()), dose: d.dose }));
  const draw = (done: DosePoint[]) => levelGeometry({ model, done, planned, now: NOW, back: window.back, ahead: window.ahead }, 360, 127);
  const long = doses(LONG, every);
  const short = doses(SHORT, every);
  expect(draw(long)!.past).toHaveLength(320);
  const r = await compare({
    name: `level curve (${label}), ${LONG} days of doses vs ${SHORT}`,
    goal: 1.15,
    // Floor: the same curve from a fifth of the history.
    floor: () => draw(short),
    candidate: () => draw(long),
    rounds: 25,
    warmup: 3,
  });
  expect(r.ratio).toBeGreaterThan(0);
});
