/*
 * Drives the check form through its rendered buttons, first alone, then inside its sheet, and then
 * through the start check that stores its answers. The form tests read what onChanged reported
 * last, while the sheet tests await the promise that settles when the sheet closes. The navigation
 * stack is shared by all tests, so it is emptied after each one. The last group tests the guard
 * that tells whether the screen a task began on is still open.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Provider } from "jotai";
import { firstValueFrom } from "rxjs";
import { afterEach, describe, expect, test } from "vitest";
import type { AppStore } from "../../app/app_store";
import { openStore } from "../../app/app_store.test_support";
import { repoProvider } from "../../app/providers";
import { createAppStore } from "../../app/app_store";
import { LDe, LEn, type L } from "../../l10n/l";
import { LScope } from "../../l10n/l_scope";
import { createMemoryPlatform } from "../../services/platform/memory_platform";
import { nav, NavHost, push } from "../../widgets/nav_host";
import { CheckAnswers, CheckForm, showCheckSheet } from "./check_form";
import type { ReviewSubject } from "./review_subject";
import { screenGuard } from "../../widgets/screen_guard";
import { showStartCheck } from "./start_check";

/**
 * With no specific areas and null side effects, the form shows nothing beyond the built-in areas.
 */
const plain: ReviewSubject = {
  kind: "protocol",
  refId: 4,
  itemId: "bpc-157",
  name: "BPC-157",
  effects: [],
  specificAreas: [],
  sideEffects: null,
  doseText: "250 mcg",
};
/**
 * The second area has an empty label on purpose, so that its name has to come from the key.
 */
const rich: ReviewSubject = {
  ...plain,
  effects: ["Focus", "Gut"],
  specificAreas: [
    ["x:Fokus", "Focus"],
    ["x:Darm", ""],
  ],
  sideEffects: "Headache, rarely.",
};

// The stack is emptied while the host is still mounted, and only then is the tree removed. An
// entry left over would show up in the next test.
afterEach(async () => {
  act(() => nav.popToFirst());
  await waitFor(() => expect(nav.entries()).toEqual([]));
  cleanup();
});

/**
 * Sheets and pushed screens appear inside NavHost, so tests that open one need this frame even
 * without children.
 */
function frame(store: AppStore, l: L, children?: React.ReactNode) {
  render(
    <Provider store={store}>
      <LScope l={l}>
        <NavHost>{children}</NavHost>
      </LScope>
    </Provider>,
  );
}

/** The form alone; gives the answers it reported last. */
function form(subject: ReviewSubject, { askBefore = false, l = new LEn() as L } = {}) {
  // An object and not a plain variable, so the test sees later reports through the same reference.
  // `last` stays null until the first change, since the form reports nothing on mounting.
  const seen = { last: null as CheckAnswers | null };
  frame(createAppStore({ platform: createMemoryPlatform() }), l, <CheckForm subject={subject} askBefore={askBefore} onChanged={(a) => (seen.last = a)} />);
  return seen;
}

const tap = (id: string) => fireEvent.click(screen.getByTestId(id));
/**
 * The selector is needed because a side effect's name is also the text of its chip. It works only
 * for rows that carry their own label; with before rows the label sits outside them.
 */
const rowOf = (label: string) => screen.getByText(label, { selector: ".ks-cf-label" }).closest(".ks-cf-row") as HTMLElement;
/**
 * In document order, which the tests on the order of areas rely on.
 */
const labels = () => screen.queryAllByText((_, e) => e?.classList.contains("ks-cf-label") ?? false).map((e) => e.textContent);

describe("CheckForm", () => {
  test("shows exactly the ten built-in areas for a subject without specific areas and side effects", () => {
    form(plain, { l: new LDe() });
    expect(screen.getByText("BPC-157 · 250 mcg")).toBeTruthy();
    expect(labels()).toEqual(["Energie", "Schlaf", "Stimmung", "Haut", "Haare", "Gelenke/Schmerzen", "Regeneration", "Appetit", "Verdauung", "Übelkeit"]);
    expect(screen.queryByText("AUS DER WIRKSTOFF-INFO")).toBeNull();
    expect(screen.queryByText("BEKANNTE NEBENWIRKUNGEN: BEMERKT?")).toBeNull();
    // Ten areas with ten numbers each; a chip or any further button would raise the count.
    expect(screen.getAllByRole("button")).toHaveLength(100);
  });

  test("a second tap on the chosen number clears it", () => {
    const seen = form(plain);
    // The element is kept across both taps, and its attributes are read anew each time.
    const seven = screen.getByTestId("scale-now-energy-7");
    expect(seven.getAttribute("aria-label")).toBe("7");
    tap("scale-now-energy-7");
    expect(seven.getAttribute("aria-pressed")).toBe("true");
    expect(within(rowOf("Energy")).getByText("7 / 10")).toBeTruthy();
    // Spread into pairs, so the check also proves that no other area was reported.
    expect([...seen.last!.scales]).toEqual([["energy", 7]]);
    tap("scale-now-energy-7");
    expect(seven.getAttribute("aria-pressed")).toBe("false");
    expect(within(rowOf("Energy")).getByText("No answer")).toBeTruthy();
    expect(seen.last!.scales.has("energy")).toBe(false);
    expect(seen.last!.isEmpty).toBe(true);
  });

  // The strength has to be forgotten and not merely hidden: after off and on again, the row must
  // come back unanswered.
  test("a side effect turned off loses its strength, and shows none when turned on again", () => {
    const seen = form(rich);
    const chip = () => screen.getByRole("button", { name: "Headache" });
    fireEvent.click(chip());
    tap("scale-side-headache-5");
    expect([...seen.last!.sideScales]).toEqual([["headache", 5]]);
    fireEvent.click(chip());
    expect(screen.queryByTestId("scale-side-headache-5")).toBeNull();
    expect(seen.last!.sideScales.size).toBe(0);
    fireEvent.click(chip());
    expect(within(rowOf("Headache")).getByText("No answer")).toBeTruthy();
    expect(screen.getByTestId("scale-side-headache-5").getAttribute("aria-pressed")).toBe("false");
    expect(seen.last!.sideScales.has("headache")).toBe(false);
  });

  test("lists the specific areas after the built-in ones, a missing label read from the key", () => {
    form(rich);
    expect(screen.getByText("FROM THE COMPOUND INFO")).toBeTruthy();
    // Positions 0 to 9 are the built-in areas, so the slice holds the two specific ones. "Darm" is
    // read from "x:Darm".
    expect(labels().slice(10, 12)).toEqual(["Focus", "Darm"]);
    expect(within(rowOf("Focus")).getByText("1 = very bad · 10 = very good")).toBeTruthy();
    expect(screen.getByText("KNOWN SIDE EFFECTS: NOTICED?")).toBeTruthy();
    // The class filter is needed because unanswered scale numbers are unpressed buttons too.
    expect(screen.getAllByRole("button", { pressed: false }).filter((b) => b.classList.contains("ks-chip"))).toHaveLength(10);
  });

  test("with before rows, an answer given only before lands in before", () => {
    const seen = form(plain, { askBefore: true });
    expect(screen.getByText("Only fill in if you remember.")).toBeTruthy();
    tap("scale-before-sleep-3");
    expect([...seen.last!.before]).toEqual([["sleep", 3]]);
    // The answer must not leak into the "now" values, which stay empty until their own row is
    // tapped.
    expect(seen.last!.scales.size).toBe(0);
    tap("scale-now-sleep-6");
    expect([...seen.last!.scales]).toEqual([["sleep", 6]]);
    expect(screen.getAllByText("Before")).toHaveLength(10);
  });
});

describe("showCheckSheet", () => {
  test("Save untouched gives the empty answers, Cancel gives null", async () => {
    frame(createAppStore({ platform: createMemoryPlatform() }), new LEn());
    let result!: Promise<CheckAnswers | null>;
    // The callback returns nothing, so act does not wait for the promise; that promise settles
    // only after the click below.
    act(() => void (result = showCheckSheet("Save it", plain, "Check")));
    fireEvent.click(await screen.findByRole("button", { name: "Save it" }));
    const saved = await result;
    expect(saved).not.toBeNull();
    // Save without an answer must stay distinct from Cancel: an empty object here, null below.
    expect(saved!.isEmpty).toBe(true);

    act(() => void (result = showCheckSheet("Save it", plain, "Check")));
    fireEvent.click(await screen.findByRole("button", { name: "Cancel" }));
    expect(await result).toBeNull();
  });
});

describe("showStartCheck", () => {
  const snacks = () => [...document.querySelectorAll(".ks-snack")].map((e) => e.textContent);

  test.each([
    ["has gone", false, []],
    ["is still shown", true, ["Start check saved."]],
  ])("confirms only while the calling screen %s; the check is stored either way", async (_, stays, shown) => {
    // The stored rows are read back at the end, so this test uses a store that comes with a
    // repository.
    const { store } = await openStore();
    frame(store, new LEn());
    let result!: Promise<boolean>;
    act(() => void push(<p>caller</p>));
    await screen.findByText("caller");
    // The last argument stands in for the caller's own check of whether it is still shown; the
    // month index 2 is March.
    act(() => void (result = showStartCheck(store, new LEn(), new Date(2026, 2, 7), plain, () => stays)));
    expect(await screen.findByText("Quick start check")).toBeTruthy();
    tap("scale-now-mood-8");
    fireEvent.click(screen.getByRole("button", { name: "Save start check" }));
    expect(await result).toBe(true);
    if (stays) await waitFor(() => expect(snacks()).toEqual(shown));
    else {
      // A message that must not appear cannot be waited for, so the test gives it 100 ms to show
      // up and then expects none.
      await new Promise((r) => setTimeout(r, 100));
      expect(snacks()).toEqual(shown);
    }
    const rows = await firstValueFrom(store.get(repoProvider).watchReviews());
    // The key holds the day passed in, and the data hold only the one answered area plus the start
    // mark.
    expect(rows.map((r) => [r.key, r.data])).toEqual([["start:2026-03-07", '{"scales":{"mood":8},"start":true}']]);
  });

  test("stores nothing when cancelled", async () => {
    const { store } = await openStore();
    frame(store, new LDe());
    let result!: Promise<boolean>;
    act(() => void (result = showStartCheck(store, new LDe(), new Date(2026, 2, 7), plain)));
    fireEvent.click(await screen.findByRole("button", { name: "Abbrechen" }));
    expect(await result).toBe(false);
    // Cancel gives false and leaves no row behind, not even an empty check.
    expect(await firstValueFrom(store.get(repoProvider).watchReviews())).toEqual([]);
  });
});

describe("screenGuard", () => {
  test("holds while the entry on top at the start is open, and always on the main page", async () => {
    frame(createAppStore({ platform: createMemoryPlatform() }), new LEn());
    // Taken while no entry is open, so this guard stands for the main page and holds to the end.
    const onMain = screenGuard();
    act(() => void push(<p>first</p>));
    const onFirst = screenGuard();
    act(() => void push(<p>second</p>));
    expect([onMain(), onFirst()]).toEqual([true, true]);
    // This closes "second"; "first" is still open, so its guard holds until the next pop.
    act(() => void nav.pop());
    expect(onFirst()).toBe(true);
    act(() => void nav.pop());
    expect([onMain(), onFirst()]).toEqual([true, false]);
  });
});
