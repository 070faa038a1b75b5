/*
 * Checks that KeepAlive switches views without unmounting them. The number in each counter is
 * local state, so a remount would show as a fall back to 0.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, expect, test } from "vitest";
import { KeepAlive } from "./keep_alive";

afterEach(cleanup);

function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${name} ${n}`}</button>;
}

test("hidden views stay mounted with their state, unreachable until shown again", () => {
  const views = { today: <Counter name="today" />, calc: <Counter name="calc" /> };
  const { rerender } = render(<KeepAlive views={views} active="today" />);
  fireEvent.click(screen.getByText("today 0"));
  rerender(<KeepAlive views={views} active="calc" />);
  expect(screen.queryByRole("button", { name: "today 1" })).toBeNull(); // hidden from assistive technology
  // Text queries do find aria-hidden elements, unlike the role query above, so this proves the
  // button is still mounted and sits in an inert wrapper.
  expect(screen.getByText("today 1").closest("[inert]")).not.toBeNull();
  fireEvent.click(screen.getByRole("button", { name: "calc 0" }));
  rerender(<KeepAlive views={views} active="today" />);
  expect(screen.getByRole("button", { name: "today 1" })).toBeTruthy();
  expect(screen.getByText("calc 1").closest("[inert]")).not.toBeNull();
});
