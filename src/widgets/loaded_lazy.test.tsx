import { act, cleanup, render, screen } from "@testing-library/react";
import { Suspense, type ComponentType } from "react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { loadedLazy } from "./loaded_lazy";

afterEach(cleanup);

const Hello = ({ name }: { name: string }) => <p>{`hello ${name}`}</p>;

function show(View: ComponentType<{ name: string }>) {
  return render(
    <Suspense fallback={<p>waiting</p>}>
      <View name="you" />
    </Suspense>,
  );
}

describe("loadedLazy", () => {
  test("once loaded, the component is drawn by the render that shows it, without the fallback", async () => {
    const { start, View } = loadedLazy(() => Promise.resolve(Hello));
    await start();
    act(() => void show(View));
    expect(screen.getByText("hello you")).toBeTruthy();
    expect(screen.queryByText("waiting")).toBeNull();
  });

  test("not loaded yet, it shows the fallback and loads once, then the component", async () => {
    let resolve!: (c: typeof Hello) => void;
    const load = vi.fn(() => new Promise<typeof Hello>((r) => (resolve = r)));
    const { View } = loadedLazy(load);
    await act(async () => void show(View));
    expect(screen.getByText("waiting")).toBeTruthy();
    await act(async () => resolve(Hello));
    expect(await screen.findByText("hello you")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test("a failed load is tried again by the next start", async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValueOnce(Hello);
    const { start } = loadedLazy(load);
    await expect(start()).rejects.toThrow("offline");
    await expect(start()).resolves.toBe(Hello);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
