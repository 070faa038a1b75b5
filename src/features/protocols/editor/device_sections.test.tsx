/*
 * Renders the protocol editor in a real navigation host and checks which sections appear as the
 * form and the device change. `openEditor` builds a store over an in-memory catalog, pushes the
 * page and returns queries limited to its dialog. The navigation stack is shared by all tests
 * here, so it is emptied after each one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, describe, expect, test } from "vitest";
import { openStore } from "../../../app/app_store.test_support";
import { memoryReader } from "../../../data/test_reader";
import { LEn } from "../../../l10n/l";
import { LScope } from "../../../l10n/l_scope";
import { nav, NavHost, push } from "../../../widgets/nav_host";
import { ProtocolEditor } from "./protocol_editor";

/**
 * The compound offers all three forms, so one catalog entry serves every row of the table.
 */
const catalog = {
  categories: { x: { en: "X" } },
  compounds: [{ id: "multi", name: "Multi", category: "x", forms: ["inj", "nasal", "oral"], vialSizes: [5] }],
};

// The stack must be empty before `cleanup` unmounts the host, or an entry could reach the next
// test.
afterEach(async () => {
  act(() => nav.popToFirst());
  await waitFor(() => expect(nav.entries()).toEqual([]));
  cleanup();
});

async function openEditor() {
  const { store } = await openStore({ readAsset: memoryReader({ "assets/content/catalog.json": catalog }) });
  render(
    <Provider store={store}>
      <LScope l={new LEn()}>
        <NavHost />
      </LScope>
    </Provider>,
  );
  act(() => void push(<ProtocolEditor compoundId="multi" />));
  const page = within(await screen.findByRole("dialog"));
  // Waits until the catalog has loaded and the compound's name is on the page.
  await page.findByText("Multi");
  return page;
}

const pressed = (button: HTMLElement) => button.getAttribute("aria-pressed") === "true";

describe("the sections follow the form", () => {
  test.each([
    ["Injection", { device: true, mixing: true, spray: false }],
    ["Nasal spray", { device: false, mixing: true, spray: true }],
    ["Oral", { device: false, mixing: false, spray: false }],
  ])("%s", async (form, shows) => {
    const page = await openEditor();
    fireEvent.click(page.getByRole("button", { name: form }));
    expect(page.queryByText("SYRINGE OR PEN") !== null).toBe(shows.device);
    expect(page.queryByText("RECONSTITUTION") !== null).toBe(shows.mixing);
    expect(page.queryByText("VOLUME PER SPRAY") !== null).toBe(shows.spray);
    // No mixing has been entered, so the per-dose box asks for it wherever it is shown.
    expect(page.queryByText("Enter the mixing") !== null).toBe(form !== "Oral");
    expect(page.getByText("LINKED VIAL")).toBeTruthy();
  });

  test("a ready-made pen hides mixing and linked vial; a syringe brings them back", async () => {
    const page = await openEditor();
    fireEvent.click(page.getByRole("button", { name: /^Ready-made pen/ }));
    expect(page.queryByText("RECONSTITUTION")).toBeNull();
    expect(page.queryByText("LINKED VIAL")).toBeNull();
    expect(page.getByText("Set the dose on the pen")).toBeTruthy();
    // The anchor keeps "0.3 ml" out. The water chip "3 ml" is hidden while the ready-made pen is
    // chosen, so the syringe is the single match.
    fireEvent.click(page.getByRole("button", { name: /^3 ml/ }));
    expect(page.getByText("RECONSTITUTION")).toBeTruthy();
    expect(page.getByText("LINKED VIAL")).toBeTruthy();
    expect(page.queryByRole("textbox", { name: "Uses per pen (optional)" })).toBeNull();
  });
});

test("a cancelled new-pen sheet leaves the chosen device as it was", async () => {
  const page = await openEditor();
  fireEvent.click(page.getByRole("button", { name: /^Default pen/ }));
  fireEvent.click(page.getByRole("button", { name: "+ Add pen" }));
  // Two entries are the editor and the sheet above it.
  await waitFor(() => expect(nav.entries()).toHaveLength(2));
  const sheet = within(await screen.findByRole("dialog", { name: "Add pen" }));
  fireEvent.click(await sheet.findByRole("button", { name: "Cancel" }));
  await waitFor(() => expect(nav.entries()).toHaveLength(1));
  expect(pressed(page.getByRole("button", { name: /^Default pen/ }))).toBe(true);
  expect(pressed(page.getByRole("button", { name: "+ Add pen" }))).toBe(false);
});
