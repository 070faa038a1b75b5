/*
 * Drives the discreet-mode page through its buttons, PIN forms and dialog, then compares what the
 * user sees with what was stored. setUp builds a store with a main PIN, mounts the navigation host
 * and pushes the page; the small helpers below it find the open page, form, dialog or message and
 * type PINs. Results are read from the discreet state, from the preference record in the database,
 * from the PIN slots and from the second profile's own database. Navigation and the write-failure
 * switch are shared between tests, so both are reset after each one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Provider } from "jotai";
import { firstValueFrom } from "rxjs";
import { afterEach, describe, expect, test } from "vitest";
import { PREFS_KEY } from "../../app/app_prefs_notifier";
import { openStore, settle, until } from "../../app/app_store.test_support";
import { discreetNotifierProvider, discreetProvider } from "../../app/discreet_provider";
import { appPrefsNotifierProvider, appPrefsProvider, dbProvider } from "../../app/providers";
import { AppPrefs } from "../../data/app_prefs";
import { AppDb } from "../../data/db/app_db";
import { Repo } from "../../data/repo";
import { LDe, LEn, type L } from "../../l10n/l";
import { LScope } from "../../l10n/l_scope";
import { PinService } from "../../services/pin_service";
import { nav, NavHost, push } from "../../widgets/nav_host";
import { DiscreetScreen } from "./discreet_screen";
import { SettingsScreen } from "./settings_screen";

afterEach(async () => {
  // Pages are popped while the host is still mounted, and cleanup waits until the entry list is
  // empty; otherwise the next test would start with pages of this one.
  act(() => nav.popToFirst());
  await waitFor(() => expect(nav.entries()).toEqual([]));
  cleanup();
  TestDb.failing = null;
});

/** A database whose writes of settings fail while `failing` names its file. */
class TestDb extends AppDb {
  /**
   * Static, so one assignment reaches each open TestDb; only the one whose name matches fails.
   * Null lets all writes through.
   */
  static failing: string | null = null;
  override async setSetting(...args: Parameters<AppDb["setSetting"]>): Promise<void> {
    // Thrown before the real write, so the setting keeps its earlier value.
    if (TestDb.failing === this.name) throw new Error("disk I/O error");
    await super.setSetting(...args);
  }
}

interface SetUp {
  l?: L;
  /**
   * The PIN put into slot 2, or null to leave it empty. A stored PIN is enough for the page to
   * count as set up, but it creates no entries in the second profile; tests that need those call
   * enable themselves.
   */
  second?: string | null;
  neutral?: boolean;
  device?: string;
  /** Opens the settings page below the discreet page. */
  settings?: boolean;
}

async function setUp({ l = new LEn(), second = null, neutral = false, device = "en-US", settings = false }: SetUp = {}) {
  const d = await openStore({ makeDb: (name, o) => new TestDb(name, o) });
  const { secureStorage } = d.platform;
  d.platform.locales.locales = [device];
  d.platform.system.handled = true;
  // The PINs and the neutral flag go into storage before the wait for the discreet state below, so
  // that the loaded state includes them.
  await new PinService(secureStorage, 1).setPin("2468");
  if (second !== null) await new PinService(secureStorage, 2).setPin(second);
  if (neutral) await secureStorage.write("discreet_neutral", "1");
  await until(d.store, discreetProvider, (s) => s.loaded);
  await until(d.store, appPrefsProvider, (p) => p.loaded);
  // Fingerprint unlock starts switched on, so a test can tell whether a flow turned it off or left
  // it alone.
  await d.store.get(appPrefsNotifierProvider).update((p) => p.copyWith({ pinEnabled: true, biometrics: true }));
  render(
    <Provider store={d.store}>
      <LScope l={l}>
        <NavHost />
      </LScope>
    </Provider>,
  );
  // The settings page is pushed first and stays mounted under the discreet page, which lets a test
  // see its rows react to the flows.
  if (settings) {
    act(() => void push(<SettingsScreen />));
    await screen.findByText(l.localeName === "en" ? "SECURITY" : "SICHERHEIT");
  }
  act(() => void push(<DiscreetScreen />));
  // page() assumes the element exists, so setUp returns only once it does.
  await waitFor(() => expect(document.querySelector(".ks-discreet")).not.toBeNull());
  // Reads the record from the database instead of the atom, so it shows what was really saved. The
  // update above has already written one, which is why the result is taken as non-null.
  const stored = async () => AppPrefs.decode((await d.store.get(dbProvider).getSetting(PREFS_KEY))!);
  const pin = (slot: number) => new PinService(secureStorage, slot);
  const second_ = d.side("kestrane_b");
  // Takes the first emission and sorts the names, so expectations do not depend on the order of
  // the query.
  const secondIntakes = async () => (await firstValueFrom(new Repo(second_).watchIntakes())).map((i) => i.name).sort();
  return { ...d, stored, pin, secondIntakes, secondDb: second_ };
}

/**
 * Looks the page up again on each call and limits queries to it, because the settings page, a PIN
 * form or a dialog may be in the document too.
 */
const page = () => within(document.querySelector<HTMLElement>(".ks-discreet")!);
/**
 * Gives undefined, not null, when no message is shown.
 */
const snack = () => document.querySelector(".ks-snack")?.textContent;
const setupOpen = () => document.querySelector(".ks-pin-form") !== null;
const checkOpen = () => document.querySelector(".ks-pin-check") !== null;
/**
 * The scope matters when turning the mode off: the dialog's confirm button has the same label as
 * the button on the page.
 */
const dialog = () => within(document.querySelector<HTMLElement>(".ks-dialog")!);
const dialogOpen = () => document.querySelector(".ks-dialog") !== null;

/**
 * Fills both fields of the set-up form with the same PIN and saves. The patterns accept English
 * and German labels, and the fields are taken in document order. It does not wait for the form to
 * close, so it also serves for a PIN that is refused.
 */
async function enterNew(pin: string) {
  await waitFor(() => expect(setupOpen()).toBe(true));
  const [a, b] = screen.getAllByLabelText(/^(New PIN|Neue PIN|Repeat PIN|PIN wiederholen)/) as HTMLInputElement[];
  fireEvent.change(a!, { target: { value: pin } });
  fireEvent.change(b!, { target: { value: pin } });
  fireEvent.click(screen.getByRole("button", { name: /^(Save|Speichern)$/ }));
}

/**
 * Types the PIN digit by digit on the check page and confirms. It ends by waiting for the page to
 * close, so it suits only a PIN that is accepted.
 */
async function enterCurrent(pin: string) {
  await waitFor(() => expect(checkOpen()).toBe(true));
  const check = within(document.querySelector<HTMLElement>(".ks-pin-check")!);
  for (const digit of pin) fireEvent.click(check.getByRole("button", { name: digit }));
  fireEvent.click(check.getByRole("button", { name: "OK" }));
  await waitFor(() => expect(checkOpen()).toBe(false));
}

describe("DiscreetScreen texts", () => {
  // App and device languages are crossed on purpose. With an English app on a de-DE device the
  // bullet says “Planner” but the row says “Planer”, so a mix-up of the two sources would show.
  test.each([
    { l: new LEn() as L, device: "de-DE", heading: "Discreet mode", bullet: "“Planner”", sub: "Launcher icon and name “Planer”" },
    { l: new LDe() as L, device: "en-GB", heading: "Diskret-Modus", bullet: "„Planer“", sub: "Startsymbol und Name „Planner“" },
  ])("$heading: bullet 4 by the app's language, the neutral name by the device's ($device)", async ({ l, device, heading, bullet, sub }) => {
    // Slot 2 is filled because the row with the neutral name is rendered only while the mode is
    // enabled.
    await setUp({ l, device, second: "1357" });
    expect(page().getByRole("heading", { name: heading })).toBeTruthy();
    expect(page().getAllByRole("listitem")).toHaveLength(4);
    expect(page().getAllByRole("listitem")[3]!.textContent).toContain(bullet);
    expect(page().getByText(sub, { exact: false })).toBeTruthy();
  });
});

describe("setting discreet mode up", () => {
  test("the main PIN is refused; leaving the set-up changes nothing", async () => {
    const d = await setUp();
    fireEvent.click(page().getByRole("button", { name: "Set second PIN" }));
    // This is the PIN setUp stored in slot 1; the two slots may not share one.
    await enterNew("2468");
    await waitFor(() => expect(screen.getByRole("alert").textContent).toBe("This PIN is not possible. Please choose another one."));
    // Leaving the form makes setupSecondPin report no stored PIN, and the flow returns before it
    // touches the notifier or the record.
    act(() => void nav.pop());
    await waitFor(() => expect(setupOpen()).toBe(false));
    // The checks below expect that nothing happened, so pending work gets time to finish first.
    await settle();
    expect(await d.pin(2).hasPin()).toBe(false);
    expect(d.store.get(discreetProvider).enabled).toBe(false);
    expect((await d.stored()).biometrics).toBe(true);
    expect(await d.secondDb.getSetting(PREFS_KEY)).toBeNull();
    expect(snack()).toBeUndefined();
  });

  test("a set-up prepares the second profile, turns fingerprint unlock off, says so and hides the fingerprint row", async () => {
    // The settings page is needed underneath for the last two expectations, which look at its
    // fingerprint and discreet-mode rows.
    const d = await setUp({ settings: true });
    fireEvent.click(page().getByRole("button", { name: "Set second PIN" }));
    expect(await screen.findByRole("heading", { name: "Second PIN" })).toBeTruthy();
    await enterNew("1357");
    // The message is the flow's last step, after the profile and the record, so once it shows the
    // rest can be checked without further waiting.
    await waitFor(() => expect(snack()).toBe("Discreet mode is on. Try it: lock the app and open it with the second PIN."));
    expect(d.store.get(discreetProvider).enabled).toBe(true);
    expect((await d.stored()).biometrics).toBe(false);
    expect(await d.pin(2).verify("1357")).toBe(true);
    expect(await d.secondIntakes()).toEqual(["Magnesium", "Omega-3", "Vitamin D3"]);
    expect(page().getByText("SET UP")).toBeTruthy();
    expect(page().getByRole("button", { name: "Change second PIN" })).toBeTruthy();
    expect(page().getByRole("button", { name: "Turn off discreet mode" })).toBeTruthy();
    expect(screen.queryByText("Allow fingerprint")).toBeNull();
    expect(screen.getByText("On – second PIN opens the second profile")).toBeTruthy();
  });

  test("when the second profile cannot be created: slot 2 is empty again, fingerprint unlock as it was, the error and the set-up button", async () => {
    const d = await setUp();
    // Set only after setUp, whose own preference write must succeed. From here just the second
    // profile's database refuses settings.
    TestDb.failing = "kestrane_b";
    fireEvent.click(page().getByRole("button", { name: "Set second PIN" }));
    await enterNew("1357");
    await waitFor(() => expect(snack()).toBe("Could not save. Please try again."));
    expect(await d.pin(2).hasPin()).toBe(false);
    expect(d.store.get(discreetProvider).enabled).toBe(false);
    // The flow returns on the failed enable, before the write that would switch fingerprint unlock
    // off.
    expect((await d.stored()).biometrics).toBe(true);
    expect(page().getByRole("button", { name: "Set second PIN" })).toBeTruthy();
    expect(await d.secondIntakes()).toEqual([]);
  });
});

describe("discreet mode set up", () => {
  test("changing the second PIN asks for it first and keeps the second profile's entries", async () => {
    const d = await setUp({ second: "1357" });
    await d.store.get(discreetNotifierProvider).enable("en", AppPrefs.defaults);
    // Zinc is not among the three entries enable creates. If changing the PIN prepared the profile
    // anew, the list of four at the end would not hold.
    await new Repo(d.secondDb).saveIntake({ kind: "supp", name: "Zinc" });
    fireEvent.click(page().getByRole("button", { name: "Change second PIN" }));
    expect(await screen.findByRole("heading", { name: "Second PIN" })).toBeTruthy();
    await enterCurrent("1357");
    await enterNew("8642");
    await waitFor(() => expect(snack()).toBe("PIN saved"));
    expect(await d.pin(2).verify("8642")).toBe(true);
    expect(await d.secondIntakes()).toEqual(["Magnesium", "Omega-3", "Vitamin D3", "Zinc"]);
  });

  test("Cancel in the turn-off dialog keeps the PIN, the profile and the neutral look", async () => {
    const d = await setUp({ second: "1357", neutral: true });
    await d.store.get(discreetNotifierProvider).enable("en", AppPrefs.defaults);
    expect(page().getByRole("switch", { name: "Neutral look" }).getAttribute("aria-checked")).toBe("true");
    fireEvent.click(page().getByRole("button", { name: "Turn off discreet mode" }));
    await waitFor(() => expect(dialogOpen()).toBe(true));
    expect(dialog().getByText("The second PIN and all data of the second profile will be deleted. Your main profile stays unchanged.")).toBeTruthy();
    fireEvent.click(dialog().getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(dialogOpen()).toBe(false));
    // Gives a flow that wrongly went on after Cancel the time to open the PIN check, which the
    // next line rules out.
    await settle();
    expect(checkOpen()).toBe(false);
    expect(await d.pin(2).verify("1357")).toBe(true);
    expect(await d.secondIntakes()).toHaveLength(3);
    expect(d.store.get(discreetProvider)).toMatchObject({ enabled: true, neutral: true });
  });

  test("turning off with the neutral look on asks for the main PIN, turns the look off, says so and shows the set-up button", async () => {
    const d = await setUp({ second: "1357", neutral: true, l: new LDe() });
    await d.store.get(discreetNotifierProvider).enable("de", AppPrefs.defaults);
    fireEvent.click(page().getByRole("button", { name: "Diskret-Modus ausschalten" }));
    await waitFor(() => expect(dialogOpen()).toBe(true));
    fireEvent.click(dialog().getByRole("button", { name: "Diskret-Modus ausschalten" }));
    // The second PIN is not asked for: it may be forgotten.
    await waitFor(() => expect(checkOpen()).toBe(true));
    expect(screen.getByRole("heading", { name: "PIN-Sperre" })).toBeTruthy();
    // Slot 1's PIN, although the mode being removed belongs to slot 2.
    await enterCurrent("2468");
    await waitFor(() => expect(snack()).toBe("Diskret-Modus ausgeschaltet"));
    expect(d.store.get(discreetProvider)).toMatchObject({ enabled: false, neutral: false });
    expect(await d.pin(2).hasPin()).toBe(false);
    expect(await d.secondIntakes()).toEqual([]);
    expect(d.platform.system.calls.at(-1)).toEqual({ method: "neutralIcon", argument: false });
    expect(page().getByRole("button", { name: "Zweite PIN festlegen" })).toBeTruthy();
    // Fingerprint unlock stays off until it is switched on again.
    expect((await d.stored()).biometrics).toBe(true);
  });

  test("a failure while turning off is shown", async () => {
    const d = await setUp({ second: "1357" });
    const storage = d.platform.secureStorage;
    // Bound to the storage, so the replacement can still pass other keys to the original method.
    const remove = storage.delete.bind(storage);
    storage.delete = async (key) => {
      // Only keys with this prefix fail, so the error arises inside disable, after the dialog and
      // the main PIN have been passed.
      if (key.startsWith("pin2")) throw new Error("keystore locked");
      return remove(key);
    };
    fireEvent.click(page().getByRole("button", { name: "Turn off discreet mode" }));
    await waitFor(() => expect(dialogOpen()).toBe(true));
    fireEvent.click(dialog().getByRole("button", { name: "Turn off discreet mode" }));
    await enterCurrent("2468");
    await waitFor(() => expect(snack()).toBe("Could not save. Please try again."));
    // No PIN was removed, so the mode still counts as on.
    expect(d.store.get(discreetProvider).enabled).toBe(true);
  });

  test("the neutral-look switch goes both ways; a failing store keeps the stored choice and says so", async () => {
    const d = await setUp({ second: "1357" });
    const toggle = () => page().getByRole("switch", { name: "Neutral look" });
    fireEvent.click(toggle());
    await waitFor(() => expect(toggle().getAttribute("aria-checked")).toBe("true"));
    expect(await d.platform.secureStorage.read("discreet_neutral")).toBe("1");
    // Replaced only after the first switch has been stored as "1". The second tap asks for off,
    // its write is rejected, and the switch has to stay on.
    d.platform.secureStorage.write = () => Promise.reject(new Error("keystore locked"));
    fireEvent.click(toggle());
    await waitFor(() => expect(snack()).toBe("Could not save. Please try again."));
    expect(toggle().getAttribute("aria-checked")).toBe("true");
  });
});
