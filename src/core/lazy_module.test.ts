import { describe, expect, test, vi } from "vitest";
import { lazyModule } from "./lazy_module";

describe("lazyModule", () => {
  test("imports once for every load, and answers the module at once only after a load has finished", async () => {
    const mod = { name: "sheet" };
    const importer = vi.fn(async () => mod);
    const lazy = lazyModule(importer);
    expect(importer).not.toHaveBeenCalled();
    expect(lazy.now()).toBeNull();
    const first = lazy.load();
    // Asked for but not there yet: a caller must still wait.
    expect(lazy.now()).toBeNull();
    expect(await Promise.all([first, lazy.load()])).toEqual([mod, mod]);
    expect(lazy.now()).toBe(mod);
    expect(await lazy.load()).toBe(mod);
    expect(importer).toHaveBeenCalledTimes(1);
  });

  test("a failed load fails that load and leaves nothing at hand; the next load imports again", async () => {
    const mod = { name: "page" };
    const importer = vi.fn<() => Promise<typeof mod>>().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(mod);
    const lazy = lazyModule(importer);
    await expect(lazy.load()).rejects.toThrow("offline");
    expect(lazy.now()).toBeNull();
    expect(await lazy.load()).toBe(mod);
    expect(lazy.now()).toBe(mod);
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
