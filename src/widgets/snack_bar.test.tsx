/*
 * Runs the host with the real, lazily loaded toasts and reads the result from the page. The
 * message state lives in modules, not in the component, so it carries over from one test to the
 * next, and waits are needed while the toasts load.
 */
import { act, cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, expect, test, vi } from "vitest";
import { showSnack, SnackHost } from "./snack_bar";

afterEach(cleanup);

const texts = () => [...document.querySelectorAll(".ks-snack")].map((e) => e.textContent);

test("messages sent before the snack bar has loaded are not lost: the latest shows, and later ones replace it", async () => {
  render(<SnackHost />);
  // Nothing is mounted yet, so both calls write to the single waiting slot and "second" overwrites
  // "first".
  act(() => {
    showSnack("first");
    showSnack("second");
  });
  await waitFor(() => expect(texts()).toEqual(["second"]));
  act(() => showSnack("third"));
  await waitFor(() => expect(texts()).toEqual(["third"]));
});

test("a message with an action shows its button; the button runs once and closes the message, and duration 0 keeps it up", async () => {
  render(<SnackHost />);
  let taps = 0;
  act(() => showSnack("Logged", { action: { label: "Undo", onTap: () => taps++ }, duration: 0 }));
  const button = await waitFor(() => {
    const b = document.querySelector<HTMLButtonElement>(".ks-snack-action");
    expect(b?.textContent).toBe("Undo");
    return b!;
  });
  vi.useFakeTimers();
  try {
    act(() => vi.advanceTimersByTime(60_000));
    expect(texts()).toEqual(["LoggedUndo"]);
  } finally {
    // Restored even when the check fails, since the wait below needs a running clock.
    vi.useRealTimers();
  }
  act(() => button.click());
  expect(taps).toBe(1);
  await waitFor(() => expect(texts()).toEqual([]));
});
