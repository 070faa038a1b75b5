/*
 * Runs the style picker over a store with a controllable database and checks the selected controls
 * against the stored record. `setUp` opens the store, writes the starting preferences and renders
 * the picker in `Frame`; tests then set `failNext` or `hold` on the database to make a write fail
 * or wait. System brightness comes from a fake `matchMedia` that reads the module variable `dark`
 * and collects its subscribers in `listeners`.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, describe, expect, test } from "vitest";
import type { AppStore } from "../../app/app_store";
import { openStore, settle, until } from "../../app/app_store.test_support";
import { PREFS_KEY } from "../../app/app_prefs_notifier";
import { appPrefsNotifierProvider, appPrefsProvider } from "../../app/providers";
import { KsStyle } from "../../core/theme/style";
import { AppPrefs } from "../../data/app_prefs";
import { AppDb } from "../../data/db/app_db";
import { LEn } from "../../l10n/l";
import { LScope } from "../../l10n/l_scope";
import { SnackHost } from "../../widgets/snack_bar";
import { StylePicker } from "./style_picker";

/** A database whose preference writes can be made to fail or to wait. */
class ControlledDb extends AppDb {
  /**
   * One-shot: the next preference write fails and clears the flag, so a retry succeeds.
   */
  failNext = false;
  hold: Promise<void> | null = null;
  override async setSetting(key: string, value: string): Promise<void> {
    if (key === PREFS_KEY && this.failNext) {
      this.failNext = false;
      throw new Error("disk full");
    }
    // Taken and cleared before waiting, so one write is held and later ones are not. A later write
    // could therefore overtake the held one unless the caller queues them.
    const wait = this.hold;
    this.hold = null;
    if (wait) await wait;
    return super.setSetting(key, value);
  }
}

let dark = true;
const listeners = new Set<() => void>();
// `matches` is fixed when the query is made, so a change of `dark` is seen by the next
// `matchMedia` call, not by an object already handed out.
window.matchMedia = ((q: string) => ({
  matches: q.includes("dark") && dark,
  addEventListener: (_: string, f: () => void) => listeners.add(f),
  removeEventListener: (_: string, f: () => void) => listeners.delete(f),
})) as unknown as Window["matchMedia"];

// Unmounting also removes the picker's subscription from `listeners`; `dark` goes back to true
// because a test may have flipped it.
afterEach(() => {
  cleanup();
  dark = true;
});

async function setUp(fields: Partial<Parameters<AppPrefs["copyWith"]>[0]> = {}) {
  let db: ControlledDb | null = null;
  // The first database is kept and returned for any further call, so `db` in the result is the one
  // the store writes to.
  const d = await openStore({ makeDb: (name, o) => (db ??= new ControlledDb(name, o)) });
  const notifier = d.store.get(appPrefsNotifierProvider);
  // The starting fields are applied to the loaded record, before a test sets `failNext` or `hold`,
  // so this write runs undisturbed.
  await until(d.store, appPrefsProvider, (p) => p.loaded, "the loaded record");
  await notifier.update((p) => p.copyWith(fields));
  render(<Frame store={d.store} />);
  const stored = async () => AppPrefs.decode((await db!.getSetting(PREFS_KEY))!);
  return { store: d.store, db: db!, stored, prefs: () => d.store.get(appPrefsProvider) };
}

/**
 * `SnackHost` is part of the frame because failed writes are reported through a snack.
 */
function Frame({ store }: { store: AppStore }) {
  return (
    <Provider store={store}>
      <LScope l={new LEn()}>
        <SnackHost>
          <StylePicker />
        </SnackHost>
      </LScope>
    </Provider>
  );
}

const tile = (id: string) => document.querySelector(`[data-style-id="${id}"]`) as HTMLButtonElement;
const reset = () => screen.getByRole("button", { name: "Reset" }) as HTMLButtonElement;
const slider = () => screen.getByRole("slider", { name: "Hue" }) as HTMLInputElement;
const snack = () => document.querySelector(".ks-snack")?.textContent;

describe("style picker", () => {
  test("an unknown stored style shows classic selected, no colour schemes, and a tap on it keeps the stored id", async () => {
    const { stored } = await setUp({ style: "neon" });
    expect(tile("classic").getAttribute("aria-pressed")).toBe("true");
    expect(screen.queryByText("COLOR SCHEME")).toBeNull();
    // Classic is shown merely as the fallback for "neon". Tapping the tile that already looks
    // selected must not replace the stored id.
    fireEvent.click(tile("classic"));
    await settle();
    expect((await stored()).style).toBe("neon");
  });

  test("a style tile writes the style with the first palette; a swatch selects its palette", async () => {
    const { stored, prefs } = await setUp({ style: "etikett", palette: "salbei", accentHue: 80, oled: true });
    expect(screen.getByRole("button", { name: "Sage" }).getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(tile("linie"));
    // The tap on Moss has to follow the style write, as the swatches belong to the chosen style.
    await waitFor(() => expect(screen.getByRole("button", { name: "Cobalt" }).getAttribute("aria-pressed")).toBe("true"));
    fireEvent.click(screen.getByRole("button", { name: "Moss" }));
    await settle();
    const s = await stored();
    // Only style and palette differ from the start; hue 80 and the pure-black flag survive a
    // change of style.
    expect([s.style, s.palette, s.accentHue, s.themeMode, s.oled]).toEqual(["linie", "moos", 80, "dark", true]);
    expect(prefs().palette).toBe("moos");
  });

  test("without a hue the slider stands at the accent's hue and Reset is inert; a move enables it, Reset clears it", async () => {
    const { stored, prefs } = await setUp({ style: "linie" });
    expect(reset().disabled).toBe(true);
    const hueRow = () => document.querySelector(".ks-sp-hue")!.getAttribute("data-hue-set");
    expect(slider().getAttribute("aria-valuetext")).toBe("220°");
    expect(hueRow()).toBe("false");
    // 100.5 is stored with its fraction but spoken rounded, as 101°.
    act(() => void fireEvent.change(slider(), { target: { value: "100.5" } }));
    await waitFor(() => expect(reset().disabled).toBe(false));
    expect(hueRow()).toBe("true");
    expect(prefs().accentHue).toBeCloseTo(100.5);
    expect(slider().getAttribute("aria-valuetext")).toBe("101°");
    fireEvent.click(reset());
    await settle();
    // Reset stores null, not a number, so the slider goes back to following the accent.
    expect((await stored()).accentHue).toBeNull();
    expect(reset().disabled).toBe(true);
  });

  // Values outside 0 to 360 are pulled to the nearer end for display: -20 to 0 and 400 to 360.
  test.each([
    [-20, "0°"],
    [400, "360°"],
  ])("a stored hue of %d shows at %s", async (hue, spoken) => {
    await setUp({ accentHue: hue });
    expect(slider().getAttribute("aria-valuetext")).toBe(spoken);
  });

  test("slider writes land in order: a slow early write does not overwrite the last hue", async () => {
    const { db, stored } = await setUp();
    let release = () => {};
    // Holds the write of 10 while 20 and 30 are already requested. If writes ran side by side, 10
    // would land last and be what is stored.
    db.hold = new Promise<void>((r) => (release = r));
    for (const v of ["10", "20", "30"]) act(() => void fireEvent.change(slider(), { target: { value: v } }));
    release();
    await settle(50);
    expect((await stored()).accentHue).toBe(30);
    expect(slider().getAttribute("aria-valuetext")).toBe("30°");
  });

  test("a failed write is reported and the stored choice shown again", async () => {
    const { db, prefs } = await setUp({ style: "block" });
    db.failNext = true;
    fireEvent.click(tile("etikett"));
    await waitFor(() => expect(snack()).toBe("Could not save. Please try again."));
    expect(prefs().style).toBe("block");
    expect(tile("block").getAttribute("aria-pressed")).toBe("true");
  });

  test("light mode hides the pure-black row and keeps the flag; previews follow the brightness, system mode included", async () => {
    const { prefs } = await setUp({ style: "block", oled: true, themeMode: "system" });
    const previewBg = () => tile("linie").style.background;
    // The DOM reports colours in rgb form, so the palette's hex value is converted first:
    // "#0a1b2c" becomes "rgb(10, 27, 44)".
    const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(", ")})`;
    expect(previewBg()).toBe(rgb(KsStyle.linie.palettes[0]!.dark.bg.css));
    // The variable changes before the listeners run, because they make the picker read the
    // brightness again.
    act(() => {
      dark = false;
      for (const f of listeners) f();
    });
    expect(previewBg()).toBe(rgb(KsStyle.linie.palettes[0]!.light.bg.css));
    // The row stays in system mode even while the system is light; choosing Light explicitly
    // removes it.
    expect(screen.getByRole("switch", { name: "Pure black (OLED)" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Light" }));
    await waitFor(() => expect(screen.queryByRole("switch")).toBeNull());
    expect(prefs().oled).toBe(true);
  });
});
