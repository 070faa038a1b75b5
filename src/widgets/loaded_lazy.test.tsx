/*
 * Covers the two ways a loadedLazy view can mount, with its module already there or still to come,
 * and what start does after a failure. The load functions are promises the tests control, so
 * whether the fallback appears depends on the state of the load and not on timing.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Suspense, useState, type ComponentType } from "react";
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
    // A synchronous act leaves no time for a promise to settle, so the text below has to come from
    // the first render.
    act(() => void show(View));
    expect(screen.getByText("hello you")).toBeTruthy();
    expect(screen.queryByText("waiting")).toBeNull();
  });

  test("not loaded yet, it shows the fallback and loads once, then the component", async () => {
    let resolve!: (c: typeof Hello) => void;
    // Keeps the load pending until the test calls resolve, so the fallback can be observed.
    const load = vi.fn(() => new Promise<typeof Hello>((r) => (resolve = r)));
    const { View } = loadedLazy(load);
    await act(async () => void show(View));
    expect(screen.getByText("waiting")).toBeTruthy();
    await act(async () => resolve(Hello));
    expect(await screen.findByText("hello you")).toBeTruthy();
    // View is rendered again after suspending, and that must not start a second load.
    expect(load).toHaveBeenCalledTimes(1);
  });

  test("a view that waited for its load keeps its state when drawn again after the load", async () => {
    function Count({ name }: { name: string }) {
      const [n, setN] = useState(0);
      return <button onClick={() => setN(n + 1)}>{`${name} ${n}`}</button>;
    }
    const { View } = loadedLazy(() => Promise.resolve(Count));
    const tree = (name: string) => (
      <Suspense fallback={<p>waiting</p>}>
        <View name={name} />
      </Suspense>
    );
    const { rerender } = render(tree("a"));
    fireEvent.click(await screen.findByText("a 0"));
    // By now the component is loaded, but this view mounted with the lazy one. Switching over here
    // would remount it and show "b 0"; "b 1" shows that the choice made at mount holds.
    rerender(tree("b"));
    expect(screen.getByText("b 1")).toBeTruthy();
  });

  test("a failed load is tried again by the next start", async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValueOnce(Hello);
    const { start } = loadedLazy(load);
    await expect(start()).rejects.toThrow("offline");
    // The rejected promise must not be kept: the second start calls load again and gets the
    // component.
    await expect(start()).resolves.toBe(Hello);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
