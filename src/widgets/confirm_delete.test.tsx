import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, test } from "vitest";
import { LDe, LEn, type L } from "../l10n/l";
import { LScope } from "../l10n/l_scope";
import { nav, NavHost } from "./nav_host";
import { confirmDelete } from "./confirm_delete";

function open(l: L): Promise<boolean> {
  render(
    <LScope l={l}>
      <NavHost>
        <p>screen</p>
      </NavHost>
    </LScope>,
  );
  let result!: Promise<boolean>;
  act(() => void (result = confirmDelete(l)));
  return result;
}

afterEach(async () => {
  act(() => nav.popToFirst());
  await waitFor(() => expect(nav.entries()).toEqual([]));
  await waitFor(() => expect(history.state?.ksNav ?? 0).toBe(0));
  cleanup();
});

describe("confirmDelete", () => {
  test.each<[L, string, string, string, string]>([
    [new LEn(), "Really delete?", "This cannot be undone.", "Cancel", "Delete"],
    [new LDe(), "Wirklich löschen?", "Das lässt sich nicht rückgängig machen.", "Abbrechen", "Löschen"],
  ])("asks in the screen's language: %s", async (l, title, body, cancel, del) => {
    const result = open(l);
    expect(await screen.findByRole("heading", { name: title })).toBeTruthy();
    expect(screen.getByText(body)).toBeTruthy();
    const buttons = screen.getAllByRole("button").filter((b) => b.classList.contains("ks-dialog-action"));
    expect(buttons.map((b) => b.textContent)).toEqual([cancel, del]);
    expect(buttons[1]!.hasAttribute("data-crit")).toBe(true);
    expect(buttons[0]!.hasAttribute("data-crit")).toBe(false);
    fireEvent.click(buttons[0]!);
    expect(await result).toBe(false);
  });

  test("Delete gives true", async () => {
    const result = open(new LEn());
    fireEvent.click(await screen.findByRole("button", { name: "Delete" }));
    expect(await result).toBe(true);
  });

  test("Escape gives false", async () => {
    const result = open(new LEn());
    fireEvent.keyDown(await screen.findByRole("heading", { name: "Really delete?" }), { key: "Escape" });
    expect(await result).toBe(false);
  });

  test("the back gesture gives false", async () => {
    const result = open(new LDe());
    await screen.findByRole("heading", { name: "Wirklich löschen?" });
    await waitFor(() => expect(history.state?.ksNav).toBe(1));
    act(() => history.back());
    expect(await result).toBe(false);
  });
});
