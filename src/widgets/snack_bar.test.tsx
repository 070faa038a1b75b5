import { act, cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, expect, test } from "vitest";
import { showSnack, SnackHost } from "./snack_bar";

afterEach(cleanup);

const texts = () => [...document.querySelectorAll(".ks-snack")].map((e) => e.textContent);

test("messages sent before the snack bar has loaded are not lost: the latest shows, and later ones replace it", async () => {
  render(<SnackHost />);
  act(() => {
    showSnack("first");
    showSnack("second");
  });
  await waitFor(() => expect(texts()).toEqual(["second"]));
  act(() => showSnack("third"));
  await waitFor(() => expect(texts()).toEqual(["third"]));
});
