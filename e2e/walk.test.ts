import { test } from "vitest";
import { axeProblems } from "./axe_check";
import { openSettledApp } from "./browser";
import { brokenWords, clippedContent, coveredTappables } from "./layout_checks";
import { lookName, prepareWalk, walkApp, WALK_LOOKS } from "./walk";

// Every tab, page and sheet over the sample data, in each look: nothing cut off, nothing that can be
// tapped hidden under the tab bar or a snack bar, no serious or critical accessibility fault, and no
// console error on the way. Each look has a browser of its own, so the looks run side by side: one
// after another they would be the suite's longest wait. Side by side each takes longer, on a busy
// machine several minutes; the bound only stops a stuck walk.
test.concurrent.for(WALK_LOOKS.map((look) => [lookName(look), look] as const))("the whole app in %s", { timeout: 900_000 }, async ([, look], { expect }) => {
  const s = await openSettledApp({});
  try {
    await prepareWalk(s, look);
    const report = await walkApp(s, look, { checks: [clippedContent, coveredTappables, brokenWords, axeProblems] });
    expect(report.screens.length).toBeGreaterThan(30);
    expect(report.problems).toEqual([]);
    expect(s.errors).toEqual([]);
  } finally {
    await s.close();
  }
});
