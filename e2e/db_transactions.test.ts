/*
 * Runs one harness call that works on two profiles' database files from a single page and checks
 * the values it reports for each, then deletes the browser profile.
 */
import { afterAll, expect, test } from "vitest";
import { callHarness, openHarness, removeProfileDir } from "./browser";

let dir: string | undefined;
afterAll(() => dir && removeProfileDir(dir));

test("a transaction on the main profile's file does not hold the second profile's file", async () => {
  const s = await openHarness();
  dir = s.profileDir;
  try {
    const outcome = await callHarness(s.page, "dbCrossProfileTransaction");
    expect(outcome).toEqual({ main: [1], second: [2] });
    expect(s.errors).toEqual([]);
  } finally {
    await s.close();
  }
});
