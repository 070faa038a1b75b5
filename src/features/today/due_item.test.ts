import { describe, expect, it } from "vitest";
import { logRow } from "../protocols/course.test_support";
import { _sameMinute, logFor } from "./due_item";

const at = new Date(2025, 2, 3, 8, 0);

describe("the log of a planned dose", () => {
  it.each([
    ["08:00:40 of the protocol", logRow(new Date(2025, 2, 3, 8, 0, 40)), true],
    ["07:59:59.999", logRow(new Date(2025, 2, 3, 7, 59, 59, 999)), false],
    ["08:01", logRow(new Date(2025, 2, 3, 8, 1)), false],
    ["08:00 a day later", logRow(new Date(2025, 2, 4, 8, 0)), false],
    ["another protocol at 08:00", logRow(at, "done", { protocolId: 2 }), false],
    ["no scheduled time", logRow(null), false],
    ["a log without protocol", logRow(at, "done", { protocolId: null }), false],
  ])("%s belongs: %s", (_, log, belongs) => {
    expect(logFor([log], 1, at) === log).toBe(belongs);
  });

  it("takes the first of several matching logs in list order", () => {
    const a = logRow(new Date(2025, 2, 3, 8, 0, 10), "skipped", { id: 5 });
    const b = logRow(at, "done", { id: 6 });
    expect(logFor([a, b], 1, at)).toBe(a);
  });

  it("never matches a missing moment", () => {
    expect(_sameMinute(null, at)).toBe(false);
    expect(_sameMinute(undefined, at)).toBe(false);
  });
});
