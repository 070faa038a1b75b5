/*
 * Checks that `useL` hands a component the texts of the `LScope` around it and that rendering
 * without one throws, with `console.error` muted for that second render.
 */
import { render, screen } from "@testing-library/react";
import { expect, test, vi } from "vitest";
import { LDe } from "./l";
import { LScope, useL } from "./l_scope";

function Name() {
  return <span>{useL().localeName}</span>;
}

test("useL gives the scope's texts and fails loudly without a scope", () => {
  render(
    <LScope l={new LDe()}>
      <Name />
    </LScope>,
  );
  expect(screen.getByText("de")).toBeTruthy();
  const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
  expect(() => render(<Name />)).toThrow("LScope");
  quiet.mockRestore();
});
