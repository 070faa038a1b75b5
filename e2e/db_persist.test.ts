import { afterAll, expect, inject, test } from "vitest";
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

test("a second tab that cannot open the database leaves the stored data intact", async () => {
  const first = await openHarness();
  const profile = first.profileDir;
  try {
    await write(first, "kestrane", "kept");
    // The first tab's worker holds the storage, so the second tab's worker cannot start its database.
    const second = await first.context.newPage();
    await second.goto(inject("harnessUrl"));
    await second.waitForFunction(() => window.harnessReady === true);
    const outcome = await second.evaluate(() =>
      (window.harness.dbReadSample as (n: string) => Promise<unknown>)("kestrane").then(
        () => "opened",
        (e: Error) => String((e.cause as Error | undefined)?.message ?? e.message),
      ),
    );
    expect(outcome).toContain("The database could not be started");
    await second.close();
    expect(await read(first, "kestrane")).toEqual({ prefs: "kept", compounds: ["kept"] });
  } finally {
    await first.close();
  }
  const restarted = await openHarness(profile);
  try {
    expect(await read(restarted, "kestrane")).toEqual({ prefs: "kept", compounds: ["kept"] });
  } finally {
    await restarted.close();
    removeProfileDir(profile);
  }
});

test("a page that starts while the old page still holds the storage opens it once the old page is gone", async () => {
  const first = await openHarness();
  const profile = first.profileDir;
  try {
    await write(first, "kestrane", "handed over");
    const second = await first.context.newPage();
    await second.goto(inject("harnessUrl"));
    await second.waitForFunction(() => window.harnessReady === true);
    // The second page's worker is already failing to start; it must keep trying rather than give up.
    const reading = second.evaluate(() => (window.harness.dbReadSample as (n: string) => Promise<unknown>)("kestrane"));
    // Long enough for the second worker's first start to fail against the held files.
    await second.waitForTimeout(600);
    await first.page.close();
    expect(await reading).toEqual({ prefs: "handed over", compounds: ["handed over"] });
  } finally {
    await first.close();
    removeProfileDir(profile);
  }
});

test("a pool left short by a first start cut off while it made its files gets its room back", async () => {
  const s = await openHarness();
  try {
    // What a page closed in the first moments of its very first start leaves: the pool's folder with
    // fewer files than it makes. The pool makes files only when it finds none.
    await s.page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const pool = await root.getDirectoryHandle(".opfs-sahpool", { create: true });
      const opaque = await pool.getDirectoryHandle(".opaque", { create: true });
      await opaque.getFileHandle("left-over", { create: true });
    });
    // Each profile needs a file and, while it writes, its journal.
    await write(s, "kestrane", "main");
    await write(s, "kestrane_b", "second");
    expect(await read(s, "kestrane")).toEqual({ prefs: "main", compounds: ["main"] });
    expect(await read(s, "kestrane_b")).toEqual({ prefs: "second", compounds: ["second"] });
    expect(s.errors).toEqual([]);
  } finally {
    await s.close();
  }
});
