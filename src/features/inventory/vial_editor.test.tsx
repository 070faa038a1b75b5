/*
 * Drives the vial editor through the rendered DOM against a store from `openStore`, then reads the
 * outcome back from the repository. `setUp` mounts `NavHost`, saves one active vial and returns it
 * with a `rows` reader, so that each test opens the sheet on a known row. The sheet lives in the
 * imported `nav`, which outlasts a single test; a test therefore waits for its entries to empty
 * before it reads the final rows.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "jotai";
import { StrictMode } from "react";
import { firstValueFrom } from "rxjs";
import { afterEach, expect, test } from "vitest";
import type { AppStore } from "../../app/app_store";
import { openStore } from "../../app/app_store.test_support";
import { repoProvider } from "../../app/providers";
import { memoryReader } from "../../data/test_reader";
import { LEn } from "../../l10n/l";
import { LScope } from "../../l10n/l_scope";
import { nav, NavHost } from "../../widgets/nav_host";
import { editVialSheet } from "./vial_editor";

const files = {
  "assets/content/catalog.json": { categories: {}, compounds: [{ id: "bpc", name: "BPC-157", category: "healing", vialSizes: [5, 10] }] },
};
const en = new LEn();

afterEach(async () => {
  // Entries left on the shared `nav` would reach the next test, so they are popped and awaited
  // while the host is still mounted.
  act(() => nav.popToFirst());
  await waitFor(() => expect(nav.entries()).toEqual([]));
  cleanup();
});

async function setUp() {
  const d = await openStore({ readAsset: memoryReader(files) });
  render(
    <StrictMode>
      <Provider store={d.store}>
        <LScope l={en}>
          <NavHost />
        </LScope>
      </Provider>
    </StrictMode>,
  );
  const repo = d.store.get(repoProvider);
  const id = await repo.saveVial({ compoundId: "bpc", amount: 5, status: "active", solventMl: 2, remaining: 3, mixedOn: new Date(2026, 2, 1), shelfLifeDays: 28 });
  const rows = () => firstValueFrom(repo.watchVials());
  return { store: d.store as AppStore, rows, vial: (await rows()).find((v) => v.id === id)! };
}

const field = (name: string) => screen.getByRole("textbox", { name }) as HTMLInputElement;

test("typed fields are all saved, also after other edits; the mixing data stay", async () => {
  const { store, rows, vial } = await setUp();
  act(() => void editVialSheet(en, store, { existing: vial }));
  await screen.findByRole("heading", { name: "Edit vial" });
  // The decimal comma must be understood in the English interface too: "45,5" is saved as 45.5.
  fireEvent.change(field("Price per vial"), { target: { value: "45,5" } });
  fireEvent.change(field("Batch / lot"), { target: { value: "  L-7 " } });
  // Typing did not redraw the sheet, but this chip does. Price and lot must survive that redraw
  // although they were entered before it.
  fireEvent.click(screen.getByRole("button", { name: "10 mg" }));
  fireEvent.change(field("Source (only for you)"), { target: { value: "shop" } });
  fireEvent.click(screen.getByRole("button", { name: "Save" }));
  await waitFor(() => expect(nav.entries()).toEqual([]));
  // Spreading the original vial pins solvent, remaining, mixing date and shelf life as unchanged;
  // the lot loses its outer spaces.
  expect(await rows()).toEqual([{ ...vial, amount: 10, price: 45.5, lot: "L-7", source: "shop" }]);
});

test("delete asks first: Cancel keeps the vial and the sheet, Delete removes it and closes", async () => {
  const { store, rows, vial } = await setUp();
  act(() => void editVialSheet(en, store, { existing: vial }));
  await screen.findByRole("heading", { name: "Edit vial" });
  fireEvent.click(screen.getByRole("button", { name: "Delete" }));
  const ask = await screen.findByRole("heading", { name: "Really delete?" });
  expect(ask).toBeTruthy();
  fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
  await waitFor(() => expect(screen.queryByRole("heading", { name: "Really delete?" })).toBeNull());
  expect(screen.getByRole("heading", { name: "Edit vial" })).toBeTruthy();
  expect(await rows()).toHaveLength(1);
  fireEvent.click(screen.getByRole("button", { name: "Delete" }));
  await screen.findByRole("heading", { name: "Really delete?" });
  // The sheet's own Delete button is still in the document behind the question, so the last match
  // is the one that confirms.
  const buttons = screen.getAllByRole("button", { name: "Delete" });
  fireEvent.click(buttons[buttons.length - 1]!);
  await waitFor(() => expect(nav.entries()).toEqual([]));
  expect(await rows()).toEqual([]);
});
