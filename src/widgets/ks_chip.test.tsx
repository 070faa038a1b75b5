/*
 * Renders a chip against an in-memory platform and checks its pressed state and the order of tick
 * and callback.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, expect, test, vi } from "vitest";
import { createAppStore } from "../app/app_store";
import { createMemoryPlatform } from "../services/platform/memory_platform";
import { KsChip } from "./ks_chip";

afterEach(cleanup);

test("a chip reports its selected state and ticks the device before calling onTap", () => {
  const platform = createMemoryPlatform(() => new Date(2026, 0, 1));
  // The order is checked inside the callback: the tick must already be recorded when onTap runs,
  // which a check after the click could not tell.
  const onTap = vi.fn(() => expect(platform.haptics.felt).toEqual(["selectionClick"]));
  render(
    <Provider store={createAppStore({ platform })}>
      <KsChip label="0,25" sub="mg" selected mono onTap={onTap} />
    </Provider>,
  );
  const chip = screen.getByRole("button", { name: /^0,25/, pressed: true });
  fireEvent.click(chip);
  expect(onTap).toHaveBeenCalledTimes(1);
});
