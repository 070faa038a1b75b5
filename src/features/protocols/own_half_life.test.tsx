/*
 * Checks the own half-life at two levels: the plain functions that turn stored hours into a unit
 * with a number and back, and the dialog worked by typing and clicking. The dialog tests share one
 * helper that seeds the preferences, opens the dialog and hands back its promise. They then press
 * a button, await that promise and read the result from the store, the database or both. The await
 * has to come first, since the promise settles only once a save has been written.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, describe, expect, it } from "vitest";
import { openStore, until } from "../../app/app_store.test_support";
import { appPrefsNotifierProvider, appPrefsProvider } from "../../app/providers";
import { AppPrefs } from "../../data/app_prefs";
import { LDe, LEn, type L } from "../../l10n/l";
import { LScope } from "../../l10n/l_scope";
import { nav, NavHost } from "../../widgets/nav_host";
import { editOwnHalfLife, halfLifeStart, withOwnHalfLife } from "./own_half_life";

// The navigation stack outlives a single test, so a dialog left open is popped and its entry
// waited out while the host is still mounted.
afterEach(async () => {
  act(() => nav.popToFirst());
  await waitFor(() => expect(nav.entries()).toEqual([]));
  cleanup();
});

describe("halfLifeStart and withOwnHalfLife", () => {
  // 48 is the first value that opens in days (48 / 24 = 2), while 47.5 stays in hours. 100 / 24 =
  // 4.1666… is rounded to 4.17.
  it.each<[number | undefined, string, number | null]>([
    [undefined, "h", null],
    [36, "h", 36],
    [47.5, "h", 47.5],
    [48, "d", 2],
    [72, "d", 3],
    [100, "d", 4.17],
    [10 / 3, "h", 3.33],
  ])("a stored %s hours open in %s with %s", (hours, unit, value) => {
    expect(halfLifeStart(hours)).toEqual({ unit, value });
  });

  const stored = new Map([["bpc-157", 4], ["tb-500", 72]]);
  it.each<[string, "h" | "d", number | null, [string, number][]]>([
    ["hours as they are", "h", 6, [["bpc-157", 4], ["tb-500", 6]]],
    ["days times 24", "d", 2, [["bpc-157", 4], ["tb-500", 48]]],
    ["empty removes", "h", null, [["bpc-157", 4]]],
    ["0 removes", "d", 0, [["bpc-157", 4]]],
    ["a negative number removes", "h", -3, [["bpc-157", 4]]],
  ])("saving: %s", (_, unit, value, expected) => {
    expect([...withOwnHalfLife(stored, "tb-500", { unit, value })]).toEqual(expected);
    // The function must work on a copy: the dialog passes it the map of the current preferences.
    expect([...stored]).toEqual([["bpc-157", 4], ["tb-500", 72]]);
  });
});

describe("editOwnHalfLife", () => {
  async function open(l: L, stored: [string, number][] = []) {
    const { store, side } = await openStore();
    const seed = side("kestrane");
    await seed.setSetting("prefs", AppPrefs.defaults.copyWith({ ownHalfLife: new Map(stored) }).toJson());
    await seed.close();
    // editOwnHalfLife reads its starting value once, when called, so the seed has to be loaded
    // before the dialog opens.
    await until(store, appPrefsProvider, (p) => p.loaded);
    render(
      <Provider store={store}>
        <LScope l={l}>
          <NavHost>
            <p>screen</p>
          </NavHost>
        </LScope>
      </Provider>,
    );
    let done!: Promise<void>;
    // void keeps the promise from act, which would otherwise wait for a dialog that nobody has
    // closed yet.
    act(() => void (done = editOwnHalfLife(l, store, "tb-500")));
    await screen.findByRole("heading", { name: l instanceof LEn ? "Own half-life" : "Eigene Halbwertszeit" });
    const field = screen.getByRole("textbox") as HTMLInputElement;
    const shown = () => [...store.get(appPrefsProvider).ownHalfLife];
    // Decodes the stored row through a new connection, so it shows what was written and not what
    // the store holds in memory.
    const persisted = async () => {
      const db = side("kestrane");
      const row = await db.getSetting("prefs");
      await db.close();
      return [...AppPrefs.decode(row!).ownHalfLife];
    };
    return { done, field, shown, persisted, store };
  }

  it("shows its texts in English and stores hours; a unit switch does not convert the number", async () => {
    const d = await open(new LEn());
    expect(screen.getByText(/There is no established half-life for this compound\./)).toBeTruthy();
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Hours", "Days", "Cancel", "Save"]);
    // A string given to getByText must match the whole text, so "h" finds the field's unit and not
    // the Hours button.
    expect([d.field.value, screen.getByText("h").textContent]).toEqual(["", "h"]);
    fireEvent.change(d.field, { target: { value: "2" } });
    fireEvent.click(screen.getByRole("button", { name: "Days" }));
    expect([d.field.value, screen.getByText("d").textContent]).toEqual(["2", "d"]);
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await d.done;
    expect(d.shown()).toEqual([["tb-500", 48]]);
    expect(await d.persisted()).toEqual([["tb-500", 48]]);
  });

  it("opens a stored 72 hours in days with 3 (German), and saving it unchanged keeps 72", async () => {
    const d = await open(new LDe(), [["tb-500", 72]]);
    expect(screen.getByRole("button", { name: "Tage" }).getAttribute("aria-pressed")).toBe("true");
    expect([d.field.value, screen.getByText("T.").textContent]).toEqual(["3", "T."]);
    expect(screen.getByText(/Leer lassen und speichern entfernt den Wert\./)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Speichern" }));
    await d.done;
    expect(await d.persisted()).toEqual([["tb-500", 72]]);
  });

  it("opens a stored 100 hours as 4.17 days, and saving it unchanged keeps 100", async () => {
    const d = await open(new LEn(), [["tb-500", 100]]);
    expect(d.field.value).toBe("4.17");
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await d.done;
    // Converting the shown number back would give 4.17 * 24 = 100.08. Unit and value equal the
    // starting ones, so nothing is written.
    expect(await d.persisted()).toEqual([["tb-500", 100]]);
  });

  it.each<[string, string]>([
    ["an empty field", ""],
    ["0", "0"],
  ])("saving %s removes the compound's own half-life", async (_, text) => {
    const d = await open(new LEn(), [["tb-500", 36], ["bpc-157", 4]]);
    expect(d.field.value).toBe("36");
    fireEvent.change(d.field, { target: { value: text } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await d.done;
    expect(await d.persisted()).toEqual([["bpc-157", 4]]);
  });

  it("Cancel changes nothing", async () => {
    const d = await open(new LEn(), [["tb-500", 36]]);
    fireEvent.change(d.field, { target: { value: "5" } });
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await d.done;
    expect(d.shown()).toEqual([["tb-500", 36]]);
    // The notifier is checked as well because the next dialog takes its starting value from there.
    expect(d.store.get(appPrefsNotifierProvider).current.ownHalfLife.get("tb-500")).toBe(36);
  });
});
