/*
 * Drives the labs view as a user would, through roles and labels, on a store from openStore, and
 * reads the rows back from the repository. Each test renders the overview inside a NavHost, opens
 * the sheet, fills it in and saves. Sheets and marker pages are entries of the shared nav object,
 * so the tests wait for its entry count to fall before they look at rows or open the next sheet.
 * That order matters: reading earlier could miss a write that is still running.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Provider } from "jotai";
import { firstValueFrom } from "rxjs";
import { afterEach, describe, expect, test } from "vitest";
import { openStore } from "../../app/app_store.test_support";
import { repoProvider } from "../../app/providers";
import { LDe, LEn, type L } from "../../l10n/l";
import { LScope } from "../../l10n/l_scope";
import { nav, NavHost } from "../../widgets/nav_host";
import { LabsView } from "./labs_view";

// The nav object belongs to its module and outlives a test. It is emptied while the host is still
// mounted, and only then is the tree removed, so the next test starts with no page or sheet open.
afterEach(async () => {
  act(() => nav.popToFirst());
  await waitFor(() => expect(nav.entries()).toEqual([]));
  cleanup();
});

async function setUp(l: L = new LEn()) {
  // The time given here is 10 March 2026, 9:30. The view gets the same store through the Provider,
  // so rows added through repo also show up on screen.
  const d = await openStore({ now: new Date(2026, 2, 10, 9, 30) });
  const repo = d.store.get(repoProvider);
  render(
    <Provider store={d.store}>
      <LScope l={l}>
        <NavHost>
          <LabsView />
        </NavHost>
      </LScope>
    </Provider>,
  );
  // Takes the first list the stream delivers and unsubscribes, so each call is a fresh snapshot
  // and not a live value.
  return { ...d, repo, labs: () => firstValueFrom(repo.watchLabs()) };
}

/**
 * Looked up anew at each use, because a sheet that was closed and opened again is a different
 * element. getByRole also throws when no dialog, or more than one, is open.
 */
const sheet = () => screen.getByRole("dialog");
/**
 * Works with the English texts only; the German test clicks "Speichern" itself.
 */
const save = () => fireEvent.click(within(sheet()).getByRole("button", { name: "Save" }));

describe("the add sheet", () => {
  test("from the overview: a tapped marker takes its unit; Save writes one row and the overview shows it", async () => {
    const { labs } = await setUp();
    await screen.findByText(/No lab values yet/);
    fireEvent.click(screen.getByRole("button", { name: "Add lab value" }));
    await waitFor(() => expect(within(sheet()).getByRole("option", { name: "HbA1c" }).getAttribute("aria-selected")).toBe("true"));
    expect(within(sheet()).getByRole("button", { name: "%" })).toBeTruthy();
    fireEvent.click(within(sheet()).getByRole("option", { name: "LDL" }));
    fireEvent.click(within(sheet()).getByRole("button", { name: "mmol/l" }));
    // A decimal comma is accepted in the English interface as well: "3,4" is stored as 3.4.
    fireEvent.change(within(sheet()).getByLabelText("Value"), { target: { value: "3,4" } });
    fireEvent.change(within(sheet()).getByLabelText("to"), { target: { value: "3" } });
    // Blanks alone count as no lab name, so the row below has null here and not an empty string.
    fireEvent.change(within(sheet()).getByLabelText("Lab (optional)"), { target: { value: "  " } });
    save();
    await waitFor(() => expect(nav.entries()).toEqual([]));
    const rows = await labs();
    expect(rows).toMatchObject([{ marker: "ldl", value: 3.4, unit: "mmol/l", refLow: null, refHigh: 3, lab: null }]);
    // 3.4 lies above the upper bound of 3. The lower bound was left empty and is not tested.
    await screen.findByText("above range");
    expect(screen.getByText("3.4 mmol/l")).toBeTruthy();
  });

  test("an own marker: the unit stays until typed, typed untrimmed; blanks as a name write nothing", async () => {
    const { labs } = await setUp(new LDe());
    fireEvent.click(await screen.findByRole("button", { name: "Blutwert eintragen" }));
    fireEvent.click(await within(sheet()).findByRole("option", { name: "Nüchternglukose" }));
    fireEvent.click(within(sheet()).getByRole("option", { name: "+ Eigener Wert" }));
    // The chips of glucose are gone once the own marker is chosen, although its unit mg/dl is
    // still held in the sheet's state.
    expect(within(sheet()).queryByRole("button", { name: "mg/dl" })).toBeNull();
    fireEvent.change(within(sheet()).getByLabelText("Messwert"), { target: { value: "7" } });
    // A value is given, so the blank name alone is what stops the write. The sheet closes all the
    // same.
    fireEvent.change(within(sheet()).getByLabelText("Eigener Wert"), { target: { value: "   " } });
    fireEvent.click(within(sheet()).getByRole("button", { name: "Speichern" }));
    await waitFor(() => expect(nav.entries()).toEqual([]));
    expect(await labs()).toEqual([]);

    fireEvent.click(screen.getByRole("button", { name: "Blutwert eintragen" }));
    // Glucose is tapped first only for its unit. Nothing is typed into the unit field afterwards,
    // so "Vitamin K" is saved with mg/dl.
    fireEvent.click(await within(sheet()).findByRole("option", { name: "Nüchternglukose" }));
    fireEvent.click(within(sheet()).getByRole("option", { name: "+ Eigener Wert" }));
    fireEvent.change(within(sheet()).getByLabelText("Messwert"), { target: { value: "7" } });
    fireEvent.change(within(sheet()).getByLabelText("Eigener Wert"), { target: { value: " Vitamin K " } });
    fireEvent.click(within(sheet()).getByRole("button", { name: "Speichern" }));
    await waitFor(() => expect(nav.entries()).toEqual([]));
    expect(await labs()).toMatchObject([{ marker: "Vitamin K", unit: "mg/dl", value: 7 }]);

    fireEvent.click(screen.getByRole("button", { name: "Blutwert eintragen" }));
    fireEvent.click(await within(sheet()).findByRole("option", { name: "+ Eigener Wert" }));
    fireEvent.change(within(sheet()).getByLabelText("Messwert"), { target: { value: "8" } });
    fireEvent.change(within(sheet()).getByLabelText("Eigener Wert"), { target: { value: "Vitamin K" } });
    // The blanks around the unit are kept, unlike those around the name " Vitamin K " in the round
    // before. The names therefore match and both results fall under one marker, while their units
    // differ.
    fireEvent.change(within(sheet()).getByLabelText("Einheit"), { target: { value: " ng/l " } });
    fireEvent.click(within(sheet()).getByRole("button", { name: "Speichern" }));
    await waitFor(() => expect(nav.entries()).toEqual([]));
    expect((await labs()).map((r) => [r.marker, r.unit])).toEqual([
      ["Vitamin K", "mg/dl"],
      ["Vitamin K", " ng/l "],
    ]);
    // One row under "Other" with both results.
    await waitFor(() => expect(screen.getByTestId("lab-row").textContent).toContain("· 2×"));
    expect(screen.getByTestId("lab-row").textContent).toContain("Vitamin K");
    expect(screen.getByText("WEITERE")).toBeTruthy();
  });

  test("from a marker page: no marker list, prefilled but for the value; an own marker has no unit choice", async () => {
    const { repo, labs } = await setUp();
    await repo.addLab({ date: new Date(2026, 2, 1, 8), marker: "ldl", value: 3.1, unit: "mmol/l", refLow: 1, refHigh: 3, lab: "City Lab" });
    await repo.addLab({ date: new Date(2026, 2, 2, 8), marker: "Own one", value: 2, unit: "u/l" });
    // Lipids come before the other group, so the first row is LDL.
    fireEvent.click((await screen.findAllByTestId("lab-row"))[0]!);
    await screen.findByText("TREND");
    // The overview has a button with the same label, so the last match is taken, which is the one
    // on the marker page.
    fireEvent.click(screen.getAllByRole("button", { name: "Add lab value" }).at(-1)!);
    await waitFor(() => expect(within(sheet()).getByLabelText("Lab (optional)")).toBeTruthy());
    expect(within(sheet()).queryByRole("listbox")).toBeNull();
    // The previous value 3.1 is not carried over, while its lower bound and lab are.
    expect((within(sheet()).getByLabelText("Value") as HTMLInputElement).value).toBe("");
    expect((within(sheet()).getByLabelText("from") as HTMLInputElement).value).toBe("1");
    expect((within(sheet()).getByLabelText("Lab (optional)") as HTMLInputElement).value).toBe("City Lab");
    fireEvent.change(within(sheet()).getByLabelText("Value"), { target: { value: "2.9" } });
    save();
    // One entry is left because the marker page stays open beneath the closed sheet.
    await waitFor(() => expect(nav.entries().length).toBe(1));
    // The new row carries the store's time, 10 March, and so comes after the two rows from the
    // start of the month.
    expect((await labs()).at(-1)).toMatchObject({ marker: "ldl", value: 2.9, unit: "mmol/l", refLow: 1, refHigh: 3, lab: "City Lab" });

    act(() => nav.popToFirst());
    await waitFor(() => expect(nav.entries()).toEqual([]));
    fireEvent.click(screen.getAllByTestId("lab-row").find((r) => r.textContent?.includes("Own one"))!);
    await screen.findByText("TREND");
    fireEvent.click(screen.getAllByRole("button", { name: "Add lab value" }).at(-1)!);
    await waitFor(() => expect(within(sheet()).getByLabelText("Value")).toBeTruthy());
    // Neither a field nor a chip is offered: the page fixes the marker, and the marker table has
    // no units for it.
    expect(within(sheet()).queryByLabelText("Unit")).toBeNull();
    expect(within(sheet()).queryByRole("button", { name: "u/l" })).toBeNull();
  });
});
