/*
 * Mounts the protocol editor in a real navigation host and checks which sections, titles and
 * buttons it shows for a given compound or protocol. Each case goes through openEditor, which
 * builds a fresh store over a small in-memory catalog, pushes the editor as a page and hands back
 * queries limited to its dialog. The navigation stack is shared module state, so it is emptied
 * after each test before the next one pushes its own page.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, describe, expect, test } from "vitest";
import { openStore } from "../../../app/app_store.test_support";
import { protocolRow } from "../../../data/db/rows.test_support";
import { memoryReader } from "../../../data/test_reader";
import { LEn } from "../../../l10n/l";
import { LScope } from "../../../l10n/l_scope";
import { nav, NavHost, push } from "../../../widgets/nav_host";
import { ProtocolEditor, type ProtocolEditorProps } from "./protocol_editor";

const catalog = {
  categories: { x: { en: "X" } },
  compounds: [
    { id: "two-forms", name: "Two Forms", category: "x", forms: ["inj", "oral"] },
    { id: "one-form", name: "One Form", category: "x", forms: ["inj"] },
    { id: "hgh", name: "HGH", category: "x", unit: "iu" },
    { id: "blend", name: "Blend", category: "x", blend: [{ name: "Part A", amount: 5 }, { name: "Part B", amount: 5 }] },
    { id: "single-blend", name: "Single Blend", category: "x", blend: [{ name: "Only", amount: 5 }] },
  ],
};

// The order matters: the pages are popped and the empty stack is awaited while the host is still
// mounted, and only then is the tree removed. An entry left behind would give the next test a
// second dialog, and findByRole fails on two matches.
afterEach(async () => {
  act(() => nav.popToFirst());
  await waitFor(() => expect(nav.entries()).toEqual([]));
  cleanup();
});

async function openEditor(props: ProtocolEditorProps) {
  const { store } = await openStore({ readAsset: memoryReader({ "assets/content/catalog.json": catalog }) });
  render(
    <Provider store={store}>
      <LScope l={new LEn()}>
        <NavHost />
      </LScope>
    </Provider>,
  );
  act(() => void push(<ProtocolEditor {...props} />));
  const page = await screen.findByRole("dialog");
  return within(page);
}

/**
 * Finds one button by its exact label and returns the labels of the buttons under the same parent,
 * in document order. Comparing the result with toEqual therefore checks order and completeness, so
 * an extra choice fails the test too.
 */
const segButtons = (page: ReturnType<typeof within>, first: string) =>
  within(page.getByRole("button", { name: first, exact: true }).parentElement!)
    .getAllByRole("button")
    .map((b) => b.textContent);

describe("the editor's sections follow the compound", () => {
  test.each([
    ["two-forms", true, ["Injection", "Oral"]],
    ["one-form", false, []],
  ])("%s: form choice %s", async (id, shown, forms) => {
    const page = await openEditor({ compoundId: id });
    // The compound's name appears once the catalog has loaded. Without this wait the check for a
    // missing FORM label could pass merely because no compound was known yet.
    await page.findByText(id === "one-form" ? "One Form" : "Two Forms");
    expect(page.queryByText("FORM") !== null).toBe(shown);
    if (shown) expect(segButtons(page, "Injection")).toEqual(forms);
  });

  test.each([
    ["hgh", "HGH", ["IU"]],
    ["one-form", "One Form", ["mcg", "mg"]],
  ])("%s offers the units %j", async (id, name, units) => {
    const page = await openEditor({ compoundId: id });
    await page.findByText(name);
    expect(segButtons(page, units[0]!)).toEqual(units);
  });

  test("no compound offers mcg then mg and asks to choose one", async () => {
    const page = await openEditor({});
    expect(page.getByText("Choose peptide")).toBeTruthy();
    expect(segButtons(page, "mcg")).toEqual(["mcg", "mg"]);
  });

  test.each([
    ["blend", "Blend", true],
    ["single-blend", "Single Blend", false],
  ])("%s: blend reference %s", async (id, name, shown) => {
    const page = await openEditor({ compoundId: id });
    await page.findByText(name);
    expect(page.queryByText("DOSE REFERS TO") !== null).toBe(shown);
  });
});

describe("the form's own rules", () => {
  test.each([
    ["a new", {}, "Create protocol"],
    ["an edited", { protocol: protocolRow() }, "Edit protocol"],
  ] as const)("titles %s protocol", async (_, props, title) => {
    expect((await openEditor(props)).getByRole("heading", { name: title })).toBeTruthy();
  });

  test("missing weekdays turn both Save controls off with the hint; a day turns them on", async () => {
    const page = await openEditor({});
    fireEvent.click(page.getByRole("button", { name: "Specific days" }));
    // A function rather than a value, so each call queries the page again after a click. The two
    // matches are the header's button and the one at the end of the form.
    const saves = () => page.getAllByRole("button", { name: "Save" }) as HTMLButtonElement[];
    expect(saves().map((b) => b.disabled)).toEqual([true, true]);
    expect(page.getByText("Please pick at least one day")).toBeTruthy();
    fireEvent.click(page.getByRole("button", { name: "We" }));
    expect(saves().map((b) => b.disabled)).toEqual([false, false]);
    expect(page.queryByText("Please pick at least one day")).toBeNull();
  });

  test("one time has no delete mark; the lead times hide while reminders are off", async () => {
    const page = await openEditor({ protocol: protocolRow({ times: '["08:00"]' }) });
    expect(page.queryByRole("button", { name: "Remove 08:00" })).toBeNull();
    expect(page.getAllByRole("button", { name: /min$|^on time$/ }).map((b) => b.textContent)).toEqual(["on time", "5 min", "15 min", "30 min", "60 min"]);
    fireEvent.click(page.getByRole("switch", { name: "Remind me" }));
    expect(page.queryByRole("button", { name: "on time" })).toBeNull();
  });

  test("two times have delete marks and per-time doses", async () => {
    // The times column is JSON text whose entries may be plain strings or objects. Here the second
    // entry is an object, and its dose field is expected to read 125.
    const page = await openEditor({ protocol: protocolRow({ times: '["08:00",{"t":"20:00","f":0.5}]' }) });
    expect(page.getByRole("button", { name: "Remove 08:00" })).toBeTruthy();
    expect((page.getByRole("textbox", { name: "Dose 20:00" }) as HTMLInputElement).value).toBe("125");
    // Going from two times to one takes away both the per-time dose and the delete mark of the
    // remaining time, so the last time cannot be removed.
    fireEvent.click(page.getByRole("button", { name: "Remove 08:00" }));
    expect(page.queryByRole("textbox", { name: "Dose 20:00" })).toBeNull();
    expect(page.queryByRole("button", { name: "Remove 20:00" })).toBeNull();
  });
});
