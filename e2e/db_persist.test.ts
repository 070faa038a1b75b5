import { afterAll, expect, test } from "vitest";
import { openHarness, removeProfileDir, type AppSession } from "./browser";

let dir: string | undefined;
afterAll(() => dir && removeProfileDir(dir));

type Sample = { prefs: string | null; compounds: string[] };
const write = (s: AppSession, name: string, text: string) =>
  s.page.evaluate(([n, t]) => (window.harness.dbWriteSample as (n: string, t: string) => Promise<void>)(n!, t!), [name, text]);
const read = (s: AppSession, name: string) =>
  s.page.evaluate((n) => (window.harness.dbReadSample as (n: string) => Promise<Sample>)(n), name);

test("data written survives a page reload and a browser restart on the same profile", async () => {
  const first = await openHarness();
  dir = first.profileDir;
  try {
    await write(first, "kestrane", "main");
    await write(first, "kestrane_b", "second");
    await first.page.reload();
    await first.page.waitForFunction(() => window.harnessReady === true);
    expect(await read(first, "kestrane")).toEqual({ prefs: "main", compounds: ["main"] });
    await write(first, "kestrane", "after reload");
    expect(first.errors).toEqual([]);
  } finally {
    await first.close();
  }

  const restarted = await openHarness(dir);
  try {
    expect(await read(restarted, "kestrane")).toEqual({ prefs: "after reload", compounds: ["main", "after reload"] });
    expect(await read(restarted, "kestrane_b")).toEqual({ prefs: "second", compounds: ["second"] });
    expect(restarted.errors).toEqual([]);
  } finally {
    await restarted.close();
  }
});
