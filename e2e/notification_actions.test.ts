/*
 * Runs one scenario inside the harness page and checks that a done logged through a separate
 * connection shows up in the app's live query, with nothing printed.
 */
import { afterAll, expect, test } from "vitest";
import { callHarness, openHarness, removeProfileDir } from "./browser";

let dir: string | undefined;
afterAll(() => dir && removeProfileDir(dir));

test("a reminder's done, booked on a connection of its own, reaches the open app's live query", async () => {
  const s = await openHarness();
  dir = s.profileDir;
  try {
    const outcome = await callHarness(s.page, "actionsDoneSeenByApp");
    expect(outcome).toEqual({ logs: [[1, "done"]], printed: [] });
    expect(s.errors).toEqual([]);
  } finally {
    await s.close();
  }
});
