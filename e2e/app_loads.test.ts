import { afterAll, expect, test } from "vitest";
import { openApp, removeProfileDir } from "./browser";

let dir: string | undefined;
afterAll(() => dir && removeProfileDir(dir));

test("the built app loads, shows its name and logs no errors", async () => {
  const app = await openApp();
  dir = app.profileDir;
  try {
    await app.page.getByRole("heading", { name: "Kestrane" }).waitFor();
    expect(await app.page.title()).toBe("Kestrane");
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
});
