/*
 * Runs the intakes screen against an opened store, with a small supplement catalogue served from
 * memory. A test calls setUp, saves rows through the repo or changes the enabled modules, and then
 * waits for the screen, because those changes reach it asynchronously. Pages opened from the
 * screen land on the shared nav stack, which is emptied after every test. The cases cover the
 * choice of sections, the supplement and medication lists with their alerts, and the protocol
 * list.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Provider } from "jotai";
import { useState } from "react";
import { firstValueFrom } from "rxjs";
import { afterEach, describe, expect, test, vi } from "vitest";
import { openStore, until } from "../../app/app_store.test_support";
import { appPrefsNotifierProvider, appPrefsProvider, repoProvider } from "../../app/providers";
import { protocolRow } from "../../data/db/rows.test_support";
import { memoryReader } from "../../data/test_reader";
import { LDe, LEn, type L } from "../../l10n/l";
import { LScope } from "../../l10n/l_scope";
import { nav, NavHost } from "../../widgets/nav_host";
import { IntakesScreen } from "./intakes_screen";

// The nav stack is module state that outlives a render, so a page left open would leak into the
// next test. The stack is emptied and waited for while the host is still mounted; unmounting comes
// last.
afterEach(async () => {
  act(() => nav.popToFirst());
  await waitFor(() => expect(nav.entries()).toEqual([]));
  cleanup();
});

const DIR = "assets/content/supplements/";
/**
 * Iron names calcium, but calcium's own file names nothing, so the spacing warning has to be found
 * from one side only. Vitamin C points to iron in the same one-sided way, with an enhancing
 * effect.
 */
const files = {
  [`${DIR}catalog.json`]: {
    categories: { minerals: { de: "Mineralstoffe", en: "Minerals" }, vitamins: { de: "Vitamine", en: "Vitamins" } },
    items: [
      { id: "iron", name: { de: "Eisen", en: "Iron" }, category: "minerals", unit: "mg" },
      { id: "calcium", name: { de: "Calcium", en: "Calcium" }, category: "minerals", unit: "mg" },
      { id: "vitamin-c", name: { de: "Vitamin C", en: "Vitamin C" }, category: "vitamins", unit: "mg" },
    ],
  },
  [`${DIR}iron.json`]: { id: "iron", interactions: [{ with: "calcium", type: "separate", hours: 2 }] },
  [`${DIR}calcium.json`]: { id: "calcium" },
  [`${DIR}vitamin-c.json`]: { id: "vitamin-c", interactions: [{ with: "iron", type: "enhances" }] },
};

/** The screen over a real database, with a switch that takes it off the page while the nav host stays. */
async function setUp({ l = new LEn() as L, modules }: { l?: L; modules?: string[] } = {}) {
  const d = await openStore({ readAsset: memoryReader(files) });
  // The update below copies the current preferences and changes one field, so they have to be
  // loaded first.
  await until(d.store, appPrefsProvider, (p) => p.loaded);
  if (modules) await d.store.get(appPrefsNotifierProvider).update((p) => p.copyWith({ modules: new Set(modules) }));
  const repo = d.store.get(repoProvider);
  // A placeholder until Holder renders and puts its state setter here. The function returned by
  // setUp reads the variable at call time and therefore gets the real setter.
  let hide = () => {};
  // Sits inside NavHost, so hiding the screen unmounts it but leaves open pages such as the picker
  // in place.
  function Holder() {
    const [shown, setShown] = useState(true);
    hide = () => setShown(false);
    return shown ? <IntakesScreen /> : null;
  }
  render(
    <Provider store={d.store}>
      <LScope l={l}>
        <NavHost>
          <Holder />
        </NavHost>
      </LScope>
    </Provider>,
  );
  // Takes the first value of the live query and ends the subscription, which gives a snapshot of
  // the stored rows.
  const intakes = () => firstValueFrom(repo.watchIntakes());
  const setModules = (list: string[]) => act(() => d.store.get(appPrefsNotifierProvider).update((p) => p.copyWith({ modules: new Set(list) })));
  return { ...d, repo, intakes, setModules, hide: () => act(() => hide()) };
}

/**
 * Finds the chip only if it is pressed and throws otherwise, so the lookup itself is the check
 * that it is selected.
 */
const chip = (name: string) => screen.getByRole("button", { name, pressed: true });
/**
 * Gives [kind, text] pairs in document order, so a comparison covers the number, order and look of
 * the alerts as well as their wording.
 */
const alerts = () => [...document.querySelectorAll(".ks-alert")].map((a) => [a.getAttribute("data-kind"), a.querySelector(".ks-alert-text")!.textContent]);
const tap = (el: Element) => act(() => fireEvent.click(el));
/**
 * The last dialog in the document is taken as the topmost page. With no dialog open getAllByRole
 * throws, which makes a surrounding waitFor try again.
 */
const top = () => screen.getAllByRole("dialog").at(-1)!;

describe("modules", () => {
  test("chips of the modules in order; a chip shows its module; one module gives no chips; none only the hint", async () => {
    // No modules are passed, so this starts from the default preferences.
    const d = await setUp();
    await screen.findByRole("button", { name: "Create protocol" });
    const group = screen.getByRole("group", { name: "Sections" });
    expect(within(group).getAllByRole("button").map((b) => b.textContent)).toEqual(["Peptides", "Supplements", "Medication", "Habits"]);
    expect(chip("Peptides")).toBeTruthy();
    tap(within(group).getByRole("button", { name: "Medication" }));
    await screen.findByRole("button", { name: "Add medication" });

    // The selection stays while its module is off, and shows again once it is back.
    await d.setModules(["supplements", "habits"]);
    // Medication is off at this point, so the screen falls back to the first section that is left.
    await screen.findByRole("button", { name: "Add supplement" });
    expect(chip("Supplements")).toBeTruthy();
    await d.setModules(["supplements", "meds"]);
    await screen.findByRole("button", { name: "Add medication" });

    // Of these two only habits has a section here. A single section needs no chips, but the
    // disclaimer still shows.
    await d.setModules(["habits", "tracker"]);
    await screen.findByRole("switch", { name: "Drinking" });
    expect(screen.queryByRole("group", { name: "Sections" })).toBeNull();
    expect(screen.getByText(/^For research and information purposes only/)).toBeTruthy();

    // Neither of these modules has a section on this screen, so just the hint remains: no
    // disclaimer and no buttons.
    await d.setModules(["tracker", "hormones"]);
    await screen.findByText("Turn off what you don't use. Disabled sections disappear from navigation, the Today view and reminders.");
    expect(screen.queryByText(/^For research and information purposes only/)).toBeNull();
    expect(screen.queryAllByRole("button")).toEqual([]);
  });
});

describe("intake sections", () => {
  test("the switch writes only the id and the active flag; every other column reads back unchanged", async () => {
    const d = await setUp({ modules: ["supplements"] });
    // Fills many columns on purpose: a write that reset any of them to a default would show up in
    // the comparison of the rows before and after.
    const id = await d.repo.saveIntake({
      kind: "supp",
      suppId: "iron",
      name: "Iron",
      strength: 14,
      strengthUnit: "mg",
      perDose: 2,
      slots: '["breakfast","21:30"]',
      stockQty: 40,
      notes: "with juice",
      endDate: new Date(2026, 5, 1),
    });
    const [before] = await d.intakes();
    // Set after the first save, so it records only what the switch triggers. The spy still calls
    // the real method, so the row does change in the database.
    const save = vi.spyOn(d.repo, "saveIntake");
    const toggle = await screen.findByRole("switch", { name: "Iron" });
    expect(screen.getByText("2 × 14 mg · Breakfast 07:45, 21:30")).toBeTruthy();
    tap(toggle);
    await waitFor(() => expect(screen.getByRole("switch", { name: "Iron" }).getAttribute("aria-checked")).toBe("false"));
    // Compares the whole argument list, so a second call or one extra field would fail the test.
    expect(save.mock.calls).toEqual([[{ id, active: false }]]);
    const [after] = await d.intakes();
    expect(after).toEqual({ ...before, active: false });
    expect(screen.getByText("Iron", { selector: ".ks-intake-name" }).style.color).toBe("var(--ks-small-text-faint)");
    // Neither the switch nor the info button opens the editor.
    expect(nav.entries()).toEqual([]);
  });

  test("spacing warnings only in the supplement section; absorption hints in both; medication note", async () => {
    const d = await setUp({ modules: ["supplements", "meds"] });
    await d.repo.saveIntake({ kind: "supp", suppId: "iron", name: "Iron", slots: '["breakfast"]' });
    await d.repo.saveIntake({ kind: "supp", suppId: "calcium", name: "Calcium", slots: '["breakfast"]' });
    await d.repo.saveIntake({ kind: "med", suppId: "vitamin-c", name: "Ascorbic acid", slots: '["evening"]' });
    // The rows are saved one after another, so the alerts are complete only after the last one has
    // reached the screen.
    await waitFor(() => expect(alerts()).toHaveLength(2));
    // Iron and calcium share the breakfast slot, and iron's rule of 2 hours appears in the text.
    // The hint pairs a medication with a supplement, which works because the medication carries a
    // suppId, and it shows although one is taken in the evening and the other at breakfast.
    expect(alerts()).toEqual([
      ["warn", "Spacing recommended\nCalcium and Iron should not be taken together (at least 2 h apart)."],
      ["ok", "Vitamin C improves the absorption of Iron."],
    ]);
    tap(screen.getByRole("button", { name: "Medication" }));
    await screen.findByText("Ascorbic acid");
    // The spacing warning is gone after the switch to medication, while the absorption hint stays.
    expect(alerts()).toEqual([["ok", "Vitamin C improves the absorption of Iron."]]);
    expect(screen.getByText("Medication details come from you. Please clarify intake, dose and interactions with your doctor or pharmacist.")).toBeTruthy();
    expect(screen.queryByText(/^No medication yet/)).toBeNull();
  });

  test("a row opens its editor; the info button the supplement's page", async () => {
    const d = await setUp({ modules: ["supplements"] });
    await d.repo.saveIntake({ kind: "supp", suppId: "iron", name: "Iron", slots: '["breakfast"]' });
    tap(await screen.findByText("Iron", { selector: ".ks-intake-name" }));
    await waitFor(() => expect(within(top()).getByRole("heading", { name: "Edit" })).toBeTruthy());
    expect((within(top()).getByRole("textbox", { name: "Product name" }) as HTMLInputElement).value).toBe("Iron");
    // The editor has to be closed first; otherwise top() could still find it instead of the info
    // page.
    act(() => nav.popToFirst());
    await waitFor(() => expect(nav.entries()).toEqual([]));
    tap(screen.getByRole("button", { name: "Info" }));
    await waitFor(() => expect(within(top()).getByText("SUPPLEMENTS")).toBeTruthy());
  });

  test("add: a closed picker and a page gone by then open nothing; Own product opens the editor without an item", async () => {
    const d = await setUp({ modules: ["supplements"], l: new LDe() });
    tap(await screen.findByRole("button", { name: "Supplement hinzufügen" }));
    await within(top()).findByText("Eisen");
    // Closing the picker without a choice must leave the stack empty, meaning no editor follows.
    tap(within(top()).getByRole("button", { name: "Schließen" }));
    await waitFor(() => expect(nav.entries()).toEqual([]));

    tap(screen.getByRole("button", { name: "Supplement hinzufügen" }));
    await within(top()).findByText("+ Eigenes Präparat");
    tap(within(top()).getByText("+ Eigenes Präparat"));
    await waitFor(() => expect(within(top()).getByRole("heading", { name: "Supplement hinzufügen" })).toBeTruthy());
    expect((within(top()).getByRole("textbox", { name: "Präparatname" }) as HTMLInputElement).value).toBe("");
    // With no catalogue item behind the product, the name starts empty and there is no info page
    // to offer.
    expect(within(top()).queryByRole("button", { name: "Infos" })).toBeNull();
    act(() => nav.popToFirst());
    await waitFor(() => expect(nav.entries()).toEqual([]));

    tap(screen.getByRole("button", { name: "Supplement hinzufügen" }));
    await within(top()).findByText("Eisen");
    // Removes the screen while its picker is still open, so the choice below arrives after the
    // page that asked for it is gone.
    d.hide();
    tap(within(top()).getByText("Eisen"));
    await waitFor(() => expect(nav.entries()).toEqual([]));
    // The stack is already empty once the picker closes, so the wait above would pass before a
    // late editor had opened. The pause gives such an editor time to appear before the second
    // check.
    await new Promise((r) => setTimeout(r, 30));
    expect(nav.entries()).toEqual([]);
    expect(await d.intakes()).toEqual([]);
  });
});

describe("protocol section", () => {
  test("only ended protocols: no protocols yet, no DevizUrad, the folded line unfolds on a tap", async () => {
    const d = await setUp({ modules: ["peptides"], l: new LDe() });
    // Overriding the id with undefined drops the one from the helper row, so the protocol is saved
    // as a new one.
    await d.repo.saveProtocol({ ...protocolRow({ compoundId: "bpc-157", active: false }), id: undefined });
    await screen.findByText("Beendet oder pausiert (1)");
    // The ended protocol counts in the folded line but not as a plan, so the empty text and the
    // line appear together.
    expect(screen.getByText("Noch keine Pläne.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "DevizUrad" })).toBeNull();
    expect(screen.queryByText("bpc-157")).toBeNull();
    const fold = screen.getByRole("button", { name: "Beendet oder pausiert (1)" });
    expect(fold.getAttribute("aria-expanded")).toBe("false");
    tap(fold);
    await screen.findByText("bpc-157");
    expect(screen.getByText("250 mcg · Täglich · 08:00")).toBeTruthy();
    // A second tap folds the list again and takes the row out of the document instead of just
    // hiding it.
    tap(fold);
    await waitFor(() => expect(screen.queryByText("bpc-157")).toBeNull());
  });

  test("a step plan that does not read still shows its row beside the others, without a step line", async () => {
    const d = await setUp({ modules: ["peptides"] });
    // This text cannot be parsed as JSON. The row must fall back to the plain "Step plan" line and
    // must not keep the next protocol from showing.
    await d.repo.saveProtocol({ ...protocolRow({ compoundId: "broken", scheduleType: "titration", titration: "{not json" }), id: undefined });
    await d.repo.saveProtocol({ ...protocolRow({ compoundId: "fine", dose: 2, doseUnit: "tabs" }), id: undefined });
    await screen.findByText("fine");
    expect(screen.getByText("broken")).toBeTruthy();
    // Checks both lines in order: the unreadable plan comes first, and the other one keeps its
    // dose, rhythm and time.
    expect([...document.querySelectorAll(".ks-protocol-line")].map((e) => e.textContent)).toEqual(["Step plan", "2 tabs · Daily · 08:00"]);
    expect(document.querySelectorAll(".ks-protocol-step")).toHaveLength(0);
    expect(screen.getByRole("button", { name: "DevizUrad" })).toBeTruthy();
  });
});
