/*
 * Drives the intake editor through a real navigation stack and store, with supplement assets read
 * from memory. Each test pushes an editor element, acts on it by role and label as a user would,
 * then checks the chips, the nav entries or the stored rows. A gate promise can hold back the
 * magnesium asset, which decides whether its information is known at the editor's first build. The
 * nav stack and the language switch are module-level and shared, so the stack is emptied after
 * each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "jotai";
import { loadable } from "jotai/utils";
import { StrictMode, useState } from "react";
import { firstValueFrom } from "rxjs";
import { afterEach, describe, expect, test } from "vitest";
import { openStore, until } from "../../app/app_store.test_support";
import type { AppStore } from "../../app/app_store";
import { repoProvider } from "../../app/providers";
import { suppInfoProvider } from "../../app/streams";
import { SuppItem } from "../../data/supplements";
import { memoryReader } from "../../data/test_reader";
import { LDe, LEn, type L } from "../../l10n/l";
import { LScope } from "../../l10n/l_scope";
import { nav, NavHost, push } from "../../widgets/nav_host";
import { editorDataReady, IntakeEditor } from "./intake_editor";

const DIR = "assets/content/supplements/";
/**
 * The two names differ so that a change of language is visible in the name field.
 */
const magnesium = new SuppItem("magnesium", { en: "Magnesium", de: "Magnesium (Citrat)" }, "minerals", "mg");
/**
 * The evening slot is what the suggestion and the advice draw on here, and "rct" is what the
 * evidence tag shows as RCT.
 */
const files = {
  [`${DIR}catalog.json`]: { categories: {}, items: [] },
  [`${DIR}magnesium.json`]: { id: "magnesium", evidence: "rct", timing: { slots: ["evening"] } },
};

// The stack is popped while the host is still mounted, and only then is the tree removed. `nav`
// outlives a test, so an entry left open would show up in the next one.
afterEach(async () => {
  act(() => nav.popToFirst());
  await waitFor(() => expect(nav.entries()).toEqual([]));
  cleanup();
});

/** The app's frame around the nav stack, in StrictMode as the app runs; the language can be switched. */
let switchLanguage: (l: L) => void = () => {};
function Frame({ store, start }: { store: AppStore; start: L }) {
  const [l, setL] = useState(start);
  // Assigned on each render, so a test may switch the language only after `setUp` has rendered the
  // frame.
  switchLanguage = setL;
  return (
    <StrictMode>
      <Provider store={store}>
        <LScope l={l}>
          <NavHost />
        </LScope>
      </Provider>
    </StrictMode>
  );
}

/**
 * With a gate, reading magnesium.json waits until the promise resolves, while catalog.json is read
 * at once; without one nothing waits. `rows` takes the first list the intake stream emits, then
 * unsubscribes.
 */
async function setUp({ gate = null as Promise<void> | null, l = new LEn() as L } = {}) {
  const read = memoryReader(files);
  const d = await openStore({ readAsset: async (path) => (gate && path.endsWith("magnesium.json") && (await gate), read(path)) });
  render(<Frame store={d.store} start={l} />);
  const repo = d.store.get(repoProvider);
  const rows = () => firstValueFrom(repo.watchIntakes());
  return { ...d, repo, rows };
}

/**
 * Lets a few animation frames pass inside `act`. The editor applies its suggestion in an animation
 * frame, so a check that nothing happened means something only after this wait.
 */
const frames = (n = 3) => act(async () => {
  for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(r));
});
const chip = (name: RegExp) => screen.getByRole("button", { name }) as HTMLButtonElement;
const nameField = () => screen.getByRole("textbox", { name: /Product name|Präparatname/ }) as HTMLInputElement;

describe("the slot suggestion", () => {
  test("acts once under StrictMode after the first frame; removing the slot brings no new one", async () => {
    const { store, rows } = await setUp();
    // The information must be loaded before the push, because the editor picks its suggestion at
    // the first build.
    await until(store, loadable(suppInfoProvider("magnesium")), (s) => s.state === "hasData", "the info");
    act(() => void push(<IntakeEditor kind="supp" existing={null} item={magnesium} />));
    await screen.findByRole("heading", { name: "Add supplement" });
    await waitFor(() => expect(chip(/^Evening/).getAttribute("aria-pressed")).toBe("true"));
    fireEvent.click(chip(/^Evening/));
    // If the suggestion were applied a second time, Evening would be pressed again after these
    // frames.
    await frames();
    expect(chip(/^Evening/).getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(chip(/^Breakfast/));
    // Two buttons carry the label Save, one in the bar and one at the bottom; the first in
    // document order is the bar's.
    fireEvent.click(screen.getAllByRole("button", { name: "Save" })[0]!);
    await waitFor(() => expect(nav.entries()).toEqual([]));
    // Slots are stored as JSON text. Evening was suggested and removed, then Breakfast added, so
    // exactly `["breakfast"]` remains.
    expect((await rows()).map((r) => [r.name, r.slots])).toEqual([["Magnesium", '["breakfast"]']]);
  });

  test("info still loading at the first build: no suggestion, also once it has loaded", async () => {
    // The promise executor runs synchronously, so `release` is assigned before anything can call
    // it.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    await setUp({ gate });
    act(() => void push(<IntakeEditor kind="supp" existing={null} item={magnesium} />));
    await screen.findByRole("heading", { name: "Add supplement" });
    await frames();
    release();
    // Loaded: the evidence tag and the advice are there, the slot list stays empty.
    await screen.findByText("evidence-based: Evening");
    // Gives a late suggestion the chance to appear before the chip is checked.
    await frames();
    expect(document.querySelector(".ks-tag")?.textContent).toBe("RCT");
    expect(chip(/^Evening/).getAttribute("aria-pressed")).toBe("false");
  });
});

describe("editorDataReady", () => {
  test("waits for the supplement's info, so an editor pushed then takes the suggestion", async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { store } = await setUp({ gate });
    let ready = false;
    // Not awaited yet: the flag shows whether the promise has resolved while the gate is still
    // closed.
    const waiting = editorDataReady(store, "magnesium").then(() => void (ready = true));
    await frames();
    expect(ready).toBe(false);
    release();
    await act(() => waiting);
    act(() => void push(<IntakeEditor kind="supp" existing={null} item={magnesium} />));
    await screen.findByRole("heading", { name: "Add supplement" });
    await waitFor(() => expect(chip(/^Evening/).getAttribute("aria-pressed")).toBe("true"));
  });

  test("gives up after its bound when the info does not come", async () => {
    // This gate never opens, so only the 30 ms bound can end the wait. If it failed to, the test
    // would run into its timeout.
    const { store } = await setUp({ gate: new Promise<void>(() => {}) });
    await act(() => editorDataReady(store, "magnesium", 30));
  });
});

describe("leaving and choosing", () => {
  test("Back and a cancelled time pick change nothing and write nothing", async () => {
    const { rows } = await setUp();
    act(() => void push(<IntakeEditor kind="med" existing={null} item={null} />));
    await screen.findByRole("heading", { name: "Add medication" });
    fireEvent.change(nameField(), { target: { value: "Ibuprofen" } });
    fireEvent.click(screen.getByRole("button", { name: "+ Time" }));
    fireEvent.click(await screen.findByRole("button", { name: "Cancel" }));
    // One entry left means the time picker is gone and the editor is still open beneath it.
    await waitFor(() => expect(nav.entries()).toHaveLength(1));
    expect(screen.queryByText("Custom time")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(nav.entries()).toEqual([]));
    expect(await rows()).toEqual([]);
  });

  test("an emptied name of a new supplement is filled again from the item when the language changes", async () => {
    await setUp();
    act(() => void push(<IntakeEditor kind="supp" existing={null} item={magnesium} />));
    await screen.findByRole("heading", { name: "Add supplement" });
    expect(nameField().value).toBe("Magnesium");
    // Emptying the field matters: the item's name is filled in again only while the field is
    // empty.
    fireEvent.change(nameField(), { target: { value: "" } });
    act(() => switchLanguage(new LDe()));
    await screen.findByRole("heading", { name: "Supplement hinzufügen" });
    expect(nameField().value).toBe("Magnesium (Citrat)");
  });
});
