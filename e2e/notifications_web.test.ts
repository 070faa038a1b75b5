/*
 * Checks how showing and scheduling a notification settle under three browser permissions. Every
 * case opens a session of its own, sets the permission over the DevTools protocol, and only then
 * lets the page try.
 */
import { afterEach, expect, inject, test } from "vitest";
import { callHarness, openHarness, removeProfileDir, type AppSession } from "./browser";

type Outcomes = { permission: string; show: string; schedule: string; pending: number[] };

let session: (AppSession & { profileDir: string }) | undefined;
afterEach(async () => {
  await session?.close();
  // The browser has to be closed before its profile directory can go.
  if (session) removeProfileDir(session.profileDir);
  session = undefined;
});

test.each([
  ["never asked", "prompt", /NotificationsBlockedError: .*not been granted/],
  ["refused", "denied", /NotificationsBlockedError: .*refused/],
  ["granted", "granted", null],
] as const)("the page's notifications with the permission %s", async (_, setting, refusal) => {
  session = await openHarness();
  const origin = new URL(inject("harnessUrl")).origin;
  const cdp = await session.context.newCDPSession(session.page);
  // Permissions are held per origin, so this must be the harness page's own.
  await cdp.send("Browser.setPermission", { origin, permission: { name: "notifications" }, setting });
  const seen = await callHarness<Outcomes>(session.page, "notifyOutcomes");
  if (refusal) {
    expect(seen.show).toMatch(refusal);
    expect(seen.schedule).toMatch(refusal);
    // A refused schedule must leave no id behind.
    expect(seen.pending).toEqual([]);
  } else {
    expect(seen).toEqual({ permission: "granted", show: "resolved", schedule: "resolved", pending: [1001] });
  }
});
