import { expect, it } from "vitest";
import { copyWith, type Protocol } from "./rows";

it("copyWith replaces the given fields, clears those given as null and keeps the rest", () => {
  const p = { id: 1, dose: 0.25, endDate: new Date(2025, 2, 31), notes: "x" } as unknown as Protocol;
  const copy = copyWith(p, { dose: 0.5, endDate: null, notes: undefined });
  expect(copy).toEqual({ id: 1, dose: 0.5, endDate: null, notes: "x" });
  expect(p.dose).toBe(0.25);
});
