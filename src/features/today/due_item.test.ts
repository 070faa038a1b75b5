/*
 * Checks how dose logs are paired with planned doses. The first block matches one log to one
 * moment by protocol and local minute, the second shares logs out among several moments, where an
 * exact time beats a mere same minute. Both work on hand-made logs, while the last block goes
 * through dueOn, so that the schedule engine itself yields the colliding moments.
 */
import { describe, expect, it } from "vitest";
import { logRow } from "../../domain/course.test_support";
import { protocolRow } from "../../data/db/rows.test_support";
import { _sameMinute, dueOn, logFor, logsFor } from "./due_item";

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
    // Comparing with the log itself turns a null result into a plain false.
    expect(logFor([log], 1, at) === log).toBe(belongs);
  });

  it("takes the first of several matching logs in list order", () => {
    const a = logRow(new Date(2025, 2, 3, 8, 0, 10), "skipped", { id: 5 });
    const b = logRow(at, "done", { id: 6 });
    // `b` is exact and `a` ten seconds late, yet `a` wins: logFor goes by list order and does not
    // prefer an exact time.
    expect(logFor([a, b], 1, at)).toBe(a);
  });

  it("never matches a missing moment", () => {
    expect(_sameMinute(null, at)).toBe(false);
    expect(_sameMinute(undefined, at)).toBe(false);
  });
});

describe("the logs of several planned moments", () => {
  const three = new Date(2025, 2, 30, 3, 0);
  // One millisecond apart, so both share a minute and only the exact comparison can tell them
  // apart.
  const moved = new Date(three.getTime() + 1);
  it.each([
    ["one log of the first moment marks only it", [three], [0, null]],
    ["one log of the moved moment marks only it", [moved], [null, 0]],
    ["a log of the same minute marks the first open one", [new Date(three.getTime() + 30_000)], [0, null]],
    ["two logs mark both", [moved, three], [1, 0]],
  ] as const)("%s", (_, logged, want) => {
    // Ids start at 1, so `id - 1` in the result is the index in `logged`.
    const logs = logged.map((scheduledAt, i) => logRow(scheduledAt, "done", { id: i + 1 }));
    expect(logsFor(logs, 1, [three, moved]).map((l) => (l === null ? null : l.id - 1))).toEqual(want);
  });
});

// In each zone one of the two days is its spring change, where the 02:00 dose lands on the 03:00 one.
describe.each([
  ["Europe/Berlin", new Date(2025, 2, 30)],
  ["America/New_York", new Date(2025, 2, 9)],
])("the spring change of %s", (_, day) => {
  it("one log of one of two doses at one moment leaves the other open", () => {
    const p = protocolRow({ id: 1, scheduleType: "daily", times: '["02:00","03:00"]', startDate: new Date(2025, 0, 1) });
    // A first run without logs yields the engine's own moment, so the log below matches it
    // exactly.
    const [first] = dueOn([p], [], day);
    const items = dueOn([p], [logRow(first!.occurrence.at, "done", { id: 7 })], day);
    expect(items.map((i) => i.log?.id ?? null)).toEqual([7, null]);
  });
});
