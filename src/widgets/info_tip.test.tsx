import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, expect, test } from "vitest";
import { LDe, LEn, type L } from "../l10n/l";
import { LScope } from "../l10n/l_scope";
import { InfoTip } from "./info_tip";
import { nav, NavHost } from "./nav_host";

afterEach(async () => {
  act(() => nav.popToFirst());
  await waitFor(() => expect(nav.entries()).toEqual([]));
  cleanup();
});

function mount(l: L, term: "evidence" | "syringe") {
  render(
    <LScope l={l}>
      <NavHost>
        <InfoTip term={term} size={18} />
      </NavHost>
    </LScope>,
  );
}

test("the tip for evidence opens the heading and the five levels; Got it closes it", async () => {
  mount(new LEn(), "evidence");
  fireEvent.click(screen.getByRole("button", { name: /^Explanation: / }));
  const sheet = await screen.findByRole("dialog");
  const heading = within(sheet).getByRole("heading", { level: 2 });
  expect(heading.textContent).toBeTruthy();
  expect(within(sheet).getAllByRole("heading", { level: 3 })).toHaveLength(5);
  fireEvent.click(within(sheet).getByRole("button", { name: "Got it" }));
  await waitFor(() => expect(nav.top()).toBeUndefined());
});

test.each([
  [new LEn(), "Explanation: U-100 / U-40", "Got it"],
  [new LDe(), "Erklärung: U-100 / U-40", "Verstanden"],
])("the tip for syringe is announced as %#: one entry under its own title, no group heading", async (l, name, done) => {
  mount(l, "syringe");
  fireEvent.click(screen.getByRole("button", { name }));
  const sheet = await screen.findByRole("dialog");
  expect(within(sheet).getAllByRole("heading").map((h) => h.textContent)).toEqual(["U-100 / U-40"]);
  expect(within(sheet).getByRole("button", { name: done })).toBeTruthy();
});
