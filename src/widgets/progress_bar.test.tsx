/*
 * Checks the percent computed from a fraction, then the attributes as they arrive on a rendered
 * bar.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, test } from "vitest";
import { ProgressBar, progressAttributes } from "./progress_bar";

afterEach(cleanup);

describe("progress bar", () => {
  // 0.374 gives 37.4 and rounds to 37, while 1.6 and -0.2 are first clamped to 1 and 0. NaN would
  // pass through the clamping, so it needs its own case.
  test.each([
    ["a fraction as a whole percent", 0.374, 37],
    ["over full stays full", 1.6, 100],
    ["below empty stays empty", -0.2, 0],
    ["an unknown fraction is empty", Number.NaN, 0],
  ])("%s", (_, fraction, percent) => {
    expect(progressAttributes("Water", fraction)["aria-valuenow"]).toBe(percent);
  });

  test("is named by its label and says its value in words when given", () => {
    render(
      <>
        <ProgressBar label="Progress" fraction={0.4} valueText="Step 2 of 5" className="track">
          <div />
        </ProgressBar>
        <ProgressBar label="Left" fraction={0.25} valueText="" className="track">
          <div />
        </ProgressBar>
      </>,
    );
    const step = screen.getByRole("progressbar", { name: "Progress" });
    expect(step.getAttribute("aria-valuenow")).toBe("40");
    expect(step.getAttribute("aria-valuetext")).toBe("Step 2 of 5");
    // An empty text counts as none given: the attribute is left out, not set to an empty string.
    expect(screen.getByRole("progressbar", { name: "Left" }).hasAttribute("aria-valuetext")).toBe(false);
  });
});
