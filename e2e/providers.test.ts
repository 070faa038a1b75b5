/*
 * Switches between two profiles through functions on a harness page and compares the database
 * name, preference and rows that come back. A write names no profile: it lands in the one shown
 * last, so the order of show and write calls matters.
 */
import type { Page } from "playwright-core";
import { afterAll, expect, test } from "vitest";
import type { ProfileView } from "./harness/providers_probe";
import { callHarness, openHarness, removeProfileDir } from "./browser";

let dir: string | undefined;
// The directory is removed after the test has closed its browser. If opening failed, dir is
// undefined and there is nothing to remove.
afterAll(() => dir && removeProfileDir(dir));

const show = (page: Page, profile: number) =>
  callHarness<ProfileView>(page, "providersShow", profile);
const write = (page: Page, name: string, compound: string) =>
  callHarness<void>(page, "providersWrite", name, compound);

test("each profile keeps its own preferences and rows in the worker's files, across switches and a reload", async () => {
  const app = await openHarness();
  dir = app.profileDir;
  try {
    expect(await show(app.page, 0)).toEqual({ db: "kestrane", name: "", compounds: [] });
    await write(app.page, "Main", "bpc-157");
    expect(await show(app.page, 1)).toEqual({ db: "kestrane_b", name: "", compounds: [] });
    await write(app.page, "Second", "tb-500");
    expect(await show(app.page, 0)).toEqual({ db: "kestrane", name: "Main", compounds: ["bpc-157"] });
    expect(await show(app.page, 1)).toEqual({ db: "kestrane_b", name: "Second", compounds: ["tb-500"] });

    await app.page.reload();
    // The reload discards the page's functions, so calls must wait until the harness is ready
    // again.
    await app.page.waitForFunction(() => window.harnessReady === true);
    expect(await show(app.page, 0)).toEqual({ db: "kestrane", name: "Main", compounds: ["bpc-157"] });
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
});
