/*
 * Renders the whole calculator tab on a real store with an in-memory catalogue and drives it
 * through its labelled fields and buttons. `setUp` opens the store, mounts the screen and returns
 * the store handle, through which the tests hand over presets and save pens. Results that pass
 * through promises or streams are awaited before they are checked.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "jotai";
import { StrictMode } from "react";
import { afterEach, describe, expect, test } from "vitest";
import { openStore, until } from "../../app/app_store.test_support";
import { calcPresetProvider } from "../../app/navigation";
import { repoProvider } from "../../app/providers";
import { pensProvider } from "../../app/streams";
import { memoryReader } from "../../data/test_reader";
import { LDe, LEn, type L } from "../../l10n/l";
import { LScope } from "../../l10n/l_scope";
import { CalculatorScreen } from "./calculator_screen";
import { _hasNasal } from "./nasal_view";
import { Compound } from "../../data/catalog";

/**
 * Two compounds are enough: bpc157 is counted in mg and has a nasal form, hgh is counted in IU,
 * which removes the mg/mcg control.
 */
const files = {
  "assets/content/catalog.json": {
    categories: { heal: { en: "Healing", de: "Heilung" } },
    compounds: [
      { id: "bpc157", name: "BPC-157", category: "heal", evidence: "animal", vialSizes: [5, 10], forms: ["inj", "nasal"] },
      { id: "hgh", name: "HGH", category: "heal", unit: "iu", vialSizes: [10] },
    ],
  },
  "assets/content_full/catalog_hormones.json": { categories: {}, compounds: [] },
};

// Unmounts the tree after each test. Otherwise the queries by name would also find the elements of
// an earlier test and fail on duplicates.
afterEach(cleanup);

/**
 * StrictMode runs effects twice on mount in development, so the preset handling is tested under
 * that condition too.
 */
async function setUp(l: L = new LEn()) {
  const d = await openStore({ readAsset: memoryReader(files) });
  render(
    <StrictMode>
      <Provider store={d.store}>
        <LScope l={l}>
          <CalculatorScreen />
        </LScope>
      </Provider>
    </StrictMode>,
  );
  // The catalogue loads asynchronously and the form replaces the spinner only afterwards, so the
  // tests may not touch a field before this button exists.
  await screen.findByRole("button", { name: /Choose peptide|Peptid wählen/ });
  return d;
}

const field = (name: string) => screen.getByRole("textbox", { name }) as HTMLInputElement;
const type = (name: string, text: string) => fireEvent.change(field(name), { target: { value: text } });
/**
 * Returns one entry per button of that name, so comparing with a one-element array also proves
 * that the name is unique.
 */
const pressed = (name: string) => screen.getAllByRole("button", { name }).map((b) => b.getAttribute("aria-pressed"));
const figure = () => screen.getByTestId("calc-figure").textContent;

describe("calculator screen", () => {
  test("the start, a draw, the water suggestion applied, and the inputs across a trip to the nasal mode", async () => {
    await setUp();
    screen.getByText("Please enter values greater than 0.");
    expect(pressed("Syringe U-100")).toEqual(["true"]);
    expect(pressed("mg")).toEqual(["true"]);

    type("Amount in vial", "5");
    type("BAC water", "3");
    // The unit is switched while the dose is still empty. After typing 250, the switch would
    // convert it to 250000.
    fireEvent.click(screen.getByRole("button", { name: "mcg" }));
    type("Dose per injection", "250");
    // 5 mg in 3 ml is 1.667 mg per ml, so 0.25 mg takes 0.15 ml, which is 15 units on a U-100
    // syringe.
    expect(figure()).toBe("15");
    const apply = screen.getByRole("button", { name: "Apply" });
    screen.getByText(/^With 2 ml of BAC water instead of 3 ml/);
    fireEvent.click(apply);
    expect(field("BAC water").value).toBe("2");
    // With 2 ml the vial holds 2.5 mg per ml, so the same dose takes 0.1 ml, or 10 units.
    expect(figure()).toBe("10");
    expect(screen.queryByRole("button", { name: "Apply" })).toBeNull();

    // 2.50 is the 2.5 ml chip; 2.4 is none.
    type("BAC water", "2.50");
    expect(pressed("2.5 ml")).toEqual(["true"]);
    type("BAC water", "2.4");
    expect(pressed("2.5 ml")).toEqual(["false"]);
    // Puts back the 2 ml that the comparison after the nasal trip relies on.
    type("BAC water", "2");

    fireEvent.click(screen.getByRole("button", { name: "Nasal spray" }));
    screen.getByText("Please enter values greater than 0.");
    expect(field("Volume per spray").value).toBe("100");
    type("Amount in bottle", "5");
    fireEvent.click(screen.getByRole("button", { name: "Syringe" }));
    // The syringe inputs are held by the screen, above both modes, and so outlast the switch.
    expect([field("Amount in vial").value, field("BAC water").value, field("Dose per injection").value, figure()]).toEqual(["5", "2", "250", "10"]);
    fireEvent.click(screen.getByRole("button", { name: "Nasal spray" }));
    // The nasal view is unmounted when the mode changes, so the 5 typed there is gone.
    expect(field("Amount in bottle").value).toBe("");
  });

  test("a preset: from the nasal mode it switches and is cleared; an unknown id is only cleared", async () => {
    const { store } = await setUp(new LDe());
    type("Dosis pro Injektion", "2");
    fireEvent.click(screen.getByRole("button", { name: "Nasenspray" }));
    act(() => store.set(calcPresetProvider, { compoundId: "hgh" }));
    await screen.findByRole("button", { name: "HGH" });
    await until(store, calcPresetProvider, (p) => p === null, "the preset cleared");
    // An IU compound: no unit control, the number kept, the vial in IU.
    expect(screen.queryByRole("button", { name: "mcg" })).toBeNull();
    // The dose was typed as 2 mg and is now read as 2 IU, since choosing the compound converts
    // nothing.
    expect([field("Dosis pro Injektion").value, screen.getByRole("textbox", { name: "Wirkstoff im Vial" }).nextSibling?.textContent]).toEqual(["2", "IU"]);
    screen.getByRole("button", { name: "10 IU" });

    act(() => store.set(calcPresetProvider, { compoundId: "gone" }));
    await until(store, calcPresetProvider, (p) => p === null, "the unknown preset cleared");
    // The failed lookup must leave the earlier choice in place.
    screen.getByRole("button", { name: "HGH" });
  });

  test("a compound's own pen is chosen with it", async () => {
    const { store } = await setUp();
    await store.get(repoProvider).savePen({ name: "Blue", compoundId: "bpc157", unitsPerClick: 1 });
    // Applying a preset reads the pens once, at that moment. Setting the preset before the stream
    // has delivered the pen would choose the compound without it.
    await until(store, pensProvider, (s) => (s.value ?? []).length === 1, "the pen");
    await screen.findByRole("button", { name: /^Blue/ });
    act(() => store.set(calcPresetProvider, { compoundId: "bpc157" }));
    // The preset is applied after a promise resolves, so the selection can come later than the end
    // of `act`.
    await waitFor(() => expect(screen.getByRole("button", { name: /^Blue/ }).getAttribute("aria-pressed")).toBe("true"));
    expect(pressed("Syringe U-100")).toEqual(["false"]);
    // No syringe sizes while a pen is chosen.
    expect(screen.queryByText("Syringe size")).toBeNull();
  });

  test("the nasal picker's filter keeps compounds with a nasal form", () => {
    expect(_hasNasal(new Compound({ id: "a", name: "A", category: "x", forms: ["inj", "nasal"] }))).toBe(true);
    expect(_hasNasal(new Compound({ id: "b", name: "B", category: "x", forms: ["inj"] }))).toBe(false);
  });
});
