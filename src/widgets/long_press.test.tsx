/*
 * Drives the useLongPress handlers with synthetic pointer events and counts how often the callback
 * runs. The timed cases use a fake clock, which is put back after each test so that it does not
 * reach the next one.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { useLongPress } from "./long_press";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function setUp() {
  const calls: number[] = [];
  function Target() {
    return <div data-testid="t" {...useLongPress(() => void calls.push(1))} />;
  }
  render(<Target />);
  return { el: screen.getByTestId("t"), calls };
}

describe("a long press", () => {
  test("a still hold of half a second fires once, the menu of the same press adds nothing", () => {
    vi.useFakeTimers();
    const { el, calls } = setUp();
    fireEvent.pointerDown(el, { button: 0, clientX: 10, clientY: 10 });
    // One millisecond short of the 500 ms hold, so nothing may have fired yet.
    act(() => void vi.advanceTimersByTime(499));
    expect(calls).toHaveLength(0);
    act(() => void vi.advanceTimersByTime(1));
    // The press has already fired, so its context menu must not count a second time.
    fireEvent.contextMenu(el);
    fireEvent.pointerUp(el);
    expect(calls).toHaveLength(1);
  });

  test("a short tap, a lift or a finger that moves away starts nothing", () => {
    vi.useFakeTimers();
    const { el, calls } = setUp();
    fireEvent.pointerDown(el, { button: 0, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(el);
    fireEvent.pointerDown(el, { button: 0, clientX: 10, clientY: 10 });
    // A move of 20 px exceeds the 10 px allowance and cancels the hold. The second of fake time
    // below would expose a timer left over from either press.
    fireEvent.pointerMove(el, { clientX: 10, clientY: 30 });
    act(() => void vi.advanceTimersByTime(1000));
    expect(calls).toHaveLength(0);
  });

  test("a right click opens it at once", () => {
    const { el, calls } = setUp();
    // A button other than the main one starts no timer, so the call can only come from the context
    // menu event.
    fireEvent.pointerDown(el, { button: 2 });
    fireEvent.contextMenu(el);
    expect(calls).toHaveLength(1);
  });
});
