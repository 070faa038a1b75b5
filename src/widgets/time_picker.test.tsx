import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, expect, test } from "vitest";
import { LDe, LEn, type L } from "../l10n/l";
import { LScope } from "../l10n/l_scope";
import { nav, NavHost } from "./nav_host";
import { pickTime } from "./time_picker";

afterEach(async () => {
  act(() => nav.popToFirst());
  await waitFor(() => expect(nav.entries()).toEqual([]));
  cleanup();
});

async function open(l: L, hour: number, minute: number) {
  render(
    <LScope l={l}>
      <NavHost>
        <p>screen</p>
      </NavHost>
    </LScope>,
  );
  let result!: Promise<{ hour: number; minute: number } | null>;
  act(() => void (result = pickTime(l, "Time", hour, minute)));
  const input = await waitFor(() => {
    const found = document.querySelector<HTMLInputElement>("[role=dialog] input.ks-time-pick-input");
    if (!found) throw new Error("no time input yet");
    return found;
  });
  expect(input.getAttribute("aria-label")).toBe("Time");
  return { input, result };
}

test.each<[string, L, string | null, string, { hour: number; minute: number } | null]>([
  ["the start time confirmed unchanged", new LEn(), null, "OK", { hour: 9, minute: 0 }],
  ["a typed time", new LEn(), "21:15", "OK", { hour: 21, minute: 15 }],
  ["a time typed without colon", new LDe(), "2115", "OK", { hour: 21, minute: 15 }],
  ["nothing after Cancel", new LEn(), "21:15", "Cancel", null],
  ["nothing after Abbrechen", new LDe(), "21:15", "Abbrechen", null],
])("opens at its start time and gives %s", async (_, l, typed, button, expected) => {
  const d = await open(l, 9, 0);
  expect(d.input.value).toBe("09:00");
  if (typed) fireEvent.change(d.input, { target: { value: typed } });
  fireEvent.click(screen.getByRole("button", { name: button }));
  expect(await d.result).toEqual(expected);
});

test("OK on an emptied field keeps the dialog open", async () => {
  const d = await open(new LEn(), 7, 5);
  expect(d.input.value).toBe("07:05");
  for (const typed of ["", "25:00", "7:00 PM"]) {
    fireEvent.change(d.input, { target: { value: typed } });
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
  }
  expect(document.querySelector("input.ks-time-pick-input")).not.toBeNull();
  fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
  expect(await d.result).toBeNull();
});
