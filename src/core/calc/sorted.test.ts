import { describe, expect, it } from "vitest";
import { countBefore } from "./sorted";

describe("countBefore", () => {
  it.each<[string, number[], number, number]>([
    ["no items", [], 5, 0],
    ["every item before", [1, 2, 3], 9, 3],
    ["no item before", [4, 5], 1, 0],
    ["equal items are not before", [1, 3, 3, 3, 7], 3, 1],
    ["between two items", [1, 2, 4, 8, 16, 32, 64], 10, 4],
    ["one item before", [2], 3, 1],
  ])("%s", (_, items, limit, expected) => {
    expect(countBefore(items, (x) => x < limit)).toBe(expected);
    expect(countBefore(items, (x) => x < limit)).toBe(items.filter((x) => x < limit).length);
  });

  it("reads only a logarithmic number of the items", () => {
    const items = Array.from({ length: 1 << 16 }, (_, i) => i);
    let reads = 0;
    expect(
      countBefore(items, (x) => {
        reads++;
        return x < 40_000;
      }),
    ).toBe(40_000);
    expect(reads).toBeLessThanOrEqual(17);
  });
});
