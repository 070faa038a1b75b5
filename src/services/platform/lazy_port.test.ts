import { describe, expect, test, vi } from "vitest";
import { lazyPort } from "./lazy_port";

interface Greeter {
  greet(name: string): Promise<string>;
  count(): Promise<number>;
}

class RealGreeter implements Greeter {
  private n = 0;
  async greet(name: string): Promise<string> {
    this.n++;
    return `hello ${name}`;
  }
  async count(): Promise<number> {
    return this.n;
  }
}

describe("lazyPort", () => {
  test("loads nothing until the first call, then once for every call, with the implementation's own state", async () => {
    const load = vi.fn(async () => new RealGreeter());
    const port = lazyPort<Greeter>(load, { greet: true, count: true });
    expect(load).not.toHaveBeenCalled();
    expect(await Promise.all([port.greet("a"), port.greet("b")])).toEqual(["hello a", "hello b"]);
    expect(await port.count()).toBe(2);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test("a failed load fails that call, and the next call loads again", async () => {
    const load = vi.fn<() => Promise<Greeter>>().mockRejectedValueOnce(new Error("chunk not fetched")).mockResolvedValue(new RealGreeter());
    const port = lazyPort(load, { greet: true, count: true });
    await expect(port.greet("a")).rejects.toThrow("chunk not fetched");
    expect(await port.greet("b")).toBe("hello b");
    expect(load).toHaveBeenCalledTimes(2);
  });

  test("an implementation's failure reaches the caller", async () => {
    const port = lazyPort<Greeter>(async () => ({ greet: () => Promise.reject(new Error("refused")), count: async () => 0 }), { greet: true, count: true });
    await expect(port.greet("a")).rejects.toThrow("refused");
    expect(await port.count()).toBe(0);
  });
});
