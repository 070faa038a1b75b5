/*
 * Drives the security card of the settings screen with PINs in secure storage and preferences in a
 * database, and checks what ends up stored as well as what is shown. `setUp` puts PINs, profile,
 * preferences and sensor state in place and then pushes the screen on the shared `nav`; the
 * helpers after it read the page or work the PIN pages. Preference writes pass through `TestDb`,
 * whose static fields let a test count, fail or delay them. `nav` and those fields outlive a test,
 * so `afterEach` resets them, except `writes`, which `setUp` empties.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, describe, expect, test } from "vitest";
import { PREFS_KEY } from "../../app/app_prefs_notifier";
import { openStore, settle, until } from "../../app/app_store.test_support";
import { discreetProvider } from "../../app/discreet_provider";
import { profileProvider } from "../../app/profile_session";
import { appPrefsNotifierProvider, appPrefsProvider, dbProvider } from "../../app/providers";
import { AppPrefs } from "../../data/app_prefs";
import { AppDb } from "../../data/db/app_db";
import { LDe, LEn, type L } from "../../l10n/l";
import { LScope } from "../../l10n/l_scope";
import { PinAttempts } from "../../services/pin_attempts";
import { PinService } from "../../services/pin_service";
import { nav, NavHost, push } from "../../widgets/nav_host";
import { SettingsScreen } from "./settings_screen";

// The pages are popped and gone before `cleanup` unmounts the host: `nav` is shared by the whole
// module, and a page left on it would still count in the next test's `nav.entries()`.
afterEach(async () => {
  act(() => nav.popToFirst());
  await waitFor(() => expect(nav.entries()).toEqual([]));
  cleanup();
  TestDb.failing = false;
  TestDb.gate = null;
});

/** A database that records its preference writes, fails them while `failing` holds and waits for `gate`. */
class TestDb extends AppDb {
  /**
   * Static, because the databases are created inside `openStore`; a test can steer them without
   * holding an instance, and one flag covers the databases of both profiles.
   */
  static failing = false;
  static gate: Promise<void> | null = null;
  static writes: string[] = [];
  override async setSetting(...args: Parameters<AppDb["setSetting"]>): Promise<void> {
    // The gate comes before the failure check, so a `failing` set while a write waits still hits
    // that write.
    if (TestDb.gate) await TestDb.gate;
    if (TestDb.failing) throw new Error("disk I/O error");
    await super.setSetting(...args);
    // Recorded after the real write has succeeded, so a failed write leaves no entry. The value is
    // kept without its key, which means that a write of another setting would show up in the
    // length checks too.
    TestDb.writes.push(args[1]);
  }
}

/**
 * Starting state of a test. `profile` 0 is the main profile with PIN slot 1, `profile` 1 the
 * second with slot 2; `main` and `second` are the PINs to store there, null for none. `bio` says
 * whether a sensor is available, and "fails" makes the query itself reject.
 */
interface SetUp {
  l?: L;
  profile?: number;
  main?: string | null;
  second?: string | null;
  prefs?: (p: AppPrefs) => AppPrefs;
  bio?: boolean | "fails";
}

/**
 * The order matters: PINs and sensor first, then the profile, then the wait for the preferences
 * and their update, and the screen last, so that it is rendered over a finished state.
 */
async function setUp({ l = new LEn(), profile = 0, main = null, second = null, prefs = (p) => p, bio = false }: SetUp = {}) {
  const d = await openStore({ makeDb: (name, o) => new TestDb(name, o) });
  const { secureStorage, biometrics } = d.platform;
  if (main !== null) await new PinService(secureStorage, 1).setPin(main);
  if (second !== null) await new PinService(secureStorage, 2).setPin(second);
  // Replaces the query with one that rejects, which is a different case from a query that answers
  // false.
  if (bio === "fails") biometrics.canCheck = () => Promise.reject(new Error("no service"));
  else biometrics.available = bio;
  await until(d.store, discreetProvider, (s) => s.loaded);
  d.store.set(profileProvider, profile);
  // The update below changes a loaded record; waiting here, after the profile is chosen, keeps it
  // from running ahead of the load.
  await until(d.store, appPrefsProvider, (p) => p.loaded);
  await d.store.get(appPrefsNotifierProvider).update(prefs);
  // The update above went through `TestDb` as well. Emptying the list here lets a test compare
  // `writes` with exactly what its own taps caused.
  TestDb.writes = [];
  render(
    <Provider store={d.store}>
      <LScope l={l}>
        <NavHost />
      </LScope>
    </Provider>,
  );
  // `void` keeps the callback from returning the promise of `push`, which would turn this into an
  // asynchronous `act` that has to be awaited.
  act(() => void push(<SettingsScreen />));
  await screen.findByText(l.localeName === "en" ? "SECURITY" : "SICHERHEIT");
  // Decodes the record from the current profile's database rather than from the provider, so it
  // proves that a choice was persisted and not merely shown.
  const stored = async () => AppPrefs.decode((await d.store.get(dbProvider).getSetting(PREFS_KEY))!);
  // A new service over the same storage on each call, so the answer comes from what was stored and
  // not from an object the screen holds.
  const pin = (slot: number) => new PinService(secureStorage, slot);
  /** The main profile's record, as stored. */
  const mainPrefs = async () => {
    // Read from the main profile's own database, whichever profile the test runs in. Without a
    // record there the defaults stand in.
    const json = await d.side("kestrane").getSetting(PREFS_KEY);
    return json === null ? AppPrefs.defaults : AppPrefs.decode(json);
  };
  return { ...d, stored, pin, mainPrefs };
}

/** The titles of the security card's rows. */
const securityRows = () =>
  [...screen.getByText(/^(SECURITY|SICHERHEIT)$/).closest("section")!.querySelectorAll(".ks-set-row-title")].map((t) => t.textContent);
const toggle = (name: string) => screen.getByRole("switch", { name });
const checked = (name: string) => toggle(name).getAttribute("aria-checked");
/**
 * Undefined while no snack is shown, which is how tests check that nothing was reported.
 */
const snack = () => document.querySelector(".ks-snack")?.textContent;
/**
 * Looked up anew on each call, since the sheet is removed and mounted again between uses. It needs
 * an open sheet, so wait for `sheetOpen` first.
 */
const sheet = () => within(document.querySelector<HTMLElement>(".ks-edit-sheet")!);
const sheetOpen = () => document.querySelector(".ks-edit-sheet") !== null;
const check = () => within(document.querySelector<HTMLElement>(".ks-pin-check")!);
const checkOpen = () => document.querySelector(".ks-pin-check") !== null;
const setupOpen = () => document.querySelector(".ks-pin-form") !== null;

/** Types a PIN on the current-PIN page and waits for its answer: `status`, or the page closing. */
async function enterCurrent(pin: string, status?: string) {
  // The page opens some time after the tap, so its buttons cannot be looked up at once.
  await waitFor(() => expect(checkOpen()).toBe(true));
  for (const digit of pin) fireEvent.click(check().getByRole("button", { name: digit }));
  fireEvent.click(check().getByRole("button", { name: "OK" }));
  // Without a `status` the PIN is expected to be accepted, and a refused one makes this wait time
  // out because the page stays open.
  if (status === undefined) await waitFor(() => expect(checkOpen()).toBe(false));
  else await waitFor(() => expect(check().getByRole("status").textContent).toBe(status));
}

/** Fills the set-up page and saves. */
async function enterNew(pin: string, save = "Save") {
  // Also proves the route: if the current PIN were asked for first, the form would not appear and
  // this would time out.
  await waitFor(() => expect(setupOpen()).toBe(true));
  // The pattern is open at its end, so a label may carry more text after these words. Both fields
  // get the same PIN, so their order does not matter.
  const [a, b] = screen.getAllByLabelText(/^(New PIN|Neue PIN|Repeat PIN|PIN wiederholen)/) as HTMLInputElement[];
  fireEvent.change(a!, { target: { value: pin } });
  fireEvent.change(b!, { target: { value: pin } });
  // Returns without waiting for the outcome, since a save can end in a snack, a refusal or a
  // closed page; the caller waits for the one it expects.
  fireEvent.click(screen.getByRole("button", { name: save }));
}

const closePage = () => act(() => void nav.pop());

describe("PIN lock in the main profile", () => {
  test("defaults: only the PIN row; on opens the set-up, leaving it changes nothing, a save writes the switch and says so", async () => {
    const d = await setUp();
    expect(securityRows()).toEqual(["PIN lock"]);
    fireEvent.click(toggle("PIN lock"));
    await waitFor(() => expect(setupOpen()).toBe(true));
    closePage();
    await waitFor(() => expect(setupOpen()).toBe(false));
    // Gives a late write time to arrive; without it the empty list below would prove little.
    await settle();
    expect(TestDb.writes).toEqual([]);
    expect(checked("PIN lock")).toBe("false");
    expect(await d.pin(1).hasPin()).toBe(false);

    fireEvent.click(toggle("PIN lock"));
    await enterNew("2468");
    await waitFor(() => expect(snack()).toBe("PIN saved"));
    expect((await d.stored()).pinEnabled).toBe(true);
    expect(await d.pin(1).verify("2468")).toBe(true);
    expect(securityRows()).toEqual(["PIN lock", "Change PIN", "Lock after", "Discreet mode", "Allow fingerprint"]);
  });

  test("off asks for the current PIN, then clears it and writes the switch and fingerprint off in one write", async () => {
    const d = await setUp({ l: new LDe(), main: "2468", prefs: (p) => p.copyWith({ pinEnabled: true, biometrics: true }) });
    fireEvent.click(toggle("PIN-Sperre"));
    await enterCurrent("2468");
    await waitFor(() => expect(snack()).toBe("PIN-Sperre ausgeschaltet"));
    expect(await d.pin(1).hasPin()).toBe(false);
    // One write matters here: with two, a failure between them could leave the fingerprint on
    // while the PIN lock is off. Fingerprint started as true, so the false below comes from this
    // write.
    expect(TestDb.writes).toHaveLength(1);
    const written = AppPrefs.decode(TestDb.writes[0]!);
    expect([written.pinEnabled, written.biometrics]).toEqual([false, false]);
    expect(securityRows()).toEqual(["PIN-Sperre"]);
  });

  test("off while discreet mode is set up is refused before any PIN is asked", async () => {
    const d = await setUp({ main: "2468", second: "1357", prefs: (p) => p.copyWith({ pinEnabled: true }) });
    // The second PIN alone makes discreet mode count as on, and the fingerprint row is then left
    // out.
    expect(securityRows()).toEqual(["PIN lock", "Change PIN", "Lock after", "Discreet mode"]);
    expect(screen.getByText("On – second PIN opens the second profile")).toBeTruthy();
    fireEvent.click(toggle("PIN lock"));
    await waitFor(() => expect(snack()).toBe("Turn off discreet mode first – it needs the PIN."));
    // The one entry is the settings screen itself, so no PIN page was pushed.
    expect(nav.entries()).toHaveLength(1);
    expect(checked("PIN lock")).toBe("true");
    expect(await d.pin(1).hasPin()).toBe(true);
    expect(TestDb.writes).toEqual([]);
  });

  test("a wrong current PIN changes nothing; the fifth waits, also on a new page over a new service, to the same end", async () => {
    const d = await setUp({ main: "2468", prefs: (p) => p.copyWith({ pinEnabled: true }) });
    fireEvent.click(toggle("PIN lock"));
    // Four failures are answered at once with "Wrong PIN"; the fifth starts the 30-second wait.
    for (let i = 0; i < 4; i++) await enterCurrent("1111", "Wrong PIN");
    await enterCurrent("1111", "Too many attempts. Please wait 30 seconds.");
    // During the wait digits are not taken, so even the right PIN cannot be entered.
    for (const digit of "2468") fireEvent.click(check().getByRole("button", { name: digit }));
    expect(document.querySelectorAll(".ks-pin-check .ks-lock-marker[data-filled]")).toHaveLength(0);
    closePage();
    await waitFor(() => expect(checkOpen()).toBe(false));
    // Asks the service directly, past the page and its wait, to show that the stored PIN is
    // unchanged.
    expect(await d.pin(1).verify("2468")).toBe(true);
    expect(TestDb.writes).toEqual([]);
    expect(checked("PIN lock")).toBe("true");

    // Ten of the 30 seconds pass, so the newly opened page must show 20. A page that started its
    // own wait would show 30 again.
    d.clock.now = new Date(d.clock.now.getTime() + 10_000);
    fireEvent.click(screen.getByText("Change PIN"));
    await waitFor(() => expect(checkOpen()).toBe(true));
    await waitFor(() => expect(check().getByRole("status").textContent).toBe("Too many attempts. Please wait 20 seconds."));
    // Still 5: neither the digits typed during the wait nor reopening the page changed the count.
    expect(await new PinAttempts(d.platform.secureStorage, () => d.clock.now).read()).toMatchObject({ failures: 5 });

    // 10 + 20 seconds reach the end of the wait, and the right PIN is taken again.
    d.clock.now = new Date(d.clock.now.getTime() + 20_000);
    await enterCurrent("2468");
    await enterNew("1357");
    await waitFor(() => expect(snack()).toBe("PIN saved"));
    expect(await d.pin(1).verify("1357")).toBe(true);
    // A changed PIN goes to secure storage alone; the preference record has nothing to change, as
    // the switch was already on.
    expect(TestDb.writes).toEqual([]);
  });

  // Covers both ways out: leaving the page that asks for the current PIN, and leaving the set-up
  // after the current PIN was accepted.
  test("Change PIN left on either page keeps the old PIN", async () => {
    const d = await setUp({ main: "2468", prefs: (p) => p.copyWith({ pinEnabled: true }) });
    fireEvent.click(screen.getByText("Change PIN"));
    await waitFor(() => expect(checkOpen()).toBe(true));
    closePage();
    await waitFor(() => expect(checkOpen()).toBe(false));
    fireEvent.click(screen.getByText("Change PIN"));
    await enterCurrent("2468");
    await waitFor(() => expect(setupOpen()).toBe(true));
    closePage();
    await waitFor(() => expect(setupOpen()).toBe(false));
    expect(await d.pin(1).verify("2468")).toBe(true);
    expect(snack()).toBeUndefined();
  });

  test("a switch left on without a stored PIN has no current PIN to ask for: Change PIN goes straight to the set-up", async () => {
    const d = await setUp({ prefs: (p) => p.copyWith({ pinEnabled: true }) });
    fireEvent.click(screen.getByText("Change PIN"));
    await enterNew("2468");
    await waitFor(() => expect(snack()).toBe("PIN saved"));
    expect(await d.pin(1).verify("2468")).toBe(true);
  });

  test("a failed write after the set-up is reported and the switch shows what is stored", async () => {
    const d = await setUp();
    // Set after `setUp`, whose own preference update has to succeed.
    TestDb.failing = true;
    fireEvent.click(toggle("PIN lock"));
    await enterNew("2468");
    await waitFor(() => expect(snack()).toBe("Could not save. Please try again."));
    expect(checked("PIN lock")).toBe("false");
    expect(d.store.get(appPrefsProvider).pinEnabled).toBe(false);
  });
});

describe("PIN lock in the second profile", () => {
  test("no discreet or fingerprint row; off asks for the second PIN and writes only the switch; on and Change PIN set slot 2", async () => {
    // A sensor is available here, so the missing fingerprint row is due to the profile and not to
    // the device.
    const d = await setUp({ profile: 1, main: "2468", second: "1357", bio: true, prefs: (p) => p.copyWith({ pinEnabled: true }) });
    expect(securityRows()).toEqual(["PIN lock", "Change PIN", "Lock after"]);

    fireEvent.click(toggle("PIN lock"));
    // The main PIN is valid in slot 1 but counts as wrong here, because this profile checks slot
    // 2.
    await enterCurrent("2468", "Wrong PIN");
    await enterCurrent("1357");
    await waitFor(() => expect(checked("PIN lock")).toBe("false"));
    expect(TestDb.writes).toHaveLength(1);
    expect(AppPrefs.decode(TestDb.writes[0]!).pinEnabled).toBe(false);
    // Unlike in the main profile, switching off keeps the stored PIN and writes nothing but the
    // preference.
    expect(await d.pin(2).verify("1357")).toBe(true);
    expect(snack()).toBeUndefined();

    fireEvent.click(toggle("PIN lock"));
    await enterNew("8642");
    await waitFor(() => expect(snack()).toBe("PIN saved"));
    expect((await d.stored()).pinEnabled).toBe(true);
    expect(await d.pin(2).verify("8642")).toBe(true);

    fireEvent.click(screen.getByText("Change PIN"));
    await enterCurrent("8642");
    await enterNew("9753");
    // The snack of the earlier save has the same text and may still be showing, so the return to
    // the settings screen marks the end of this save.
    await waitFor(() => expect(nav.entries()).toHaveLength(1));
    expect(await d.pin(2).verify("9753")).toBe(true);
    expect(await d.pin(1).verify("2468")).toBe(true);
    // Nothing of this reached the main profile's record.
    expect((await d.mainPrefs()).pinEnabled).toBe(false);
  });

  test("the main PIN typed five times as the new second PIN locks out like wrong PINs; Save then shows the wait", async () => {
    const d = await setUp({ profile: 1, main: "2468", second: "1357", prefs: (p) => p.copyWith({ pinEnabled: true }) });
    fireEvent.click(screen.getByText("Change PIN"));
    await enterCurrent("1357");
    const refusal = () => screen.getByRole("alert").textContent;
    for (let i = 1; i <= 4; i++) {
      await enterNew("2468");
      await waitFor(() => expect(refusal()).toBe("This PIN is not possible. Please choose another one."));
      // From the second round on, the refusal text is already on the page. The stored count,
      // rising by one per round, shows that this save was really handled.
      await waitFor(async () => expect((await new PinAttempts(d.platform.secureStorage).read()).failures).toBe(i));
    }
    await enterNew("2468");
    await waitFor(() => expect(refusal()).toBe("Too many attempts. Please wait 30 seconds."));
    // During the wait even a fresh PIN is not stored.
    await enterNew("8642");
    // The save during the wait is not counted as a sixth failure.
    await waitFor(async () => expect((await new PinAttempts(d.platform.secureStorage).read()).failures).toBe(5));
    expect(refusal()).toBe("Too many attempts. Please wait 30 seconds.");
    expect(await d.pin(2).verify("1357")).toBe(true);
    expect(await d.pin(2).verify("8642")).toBe(false);
  });
});

describe("Lock after", () => {
  // The chips offer 0, 1, 2, 5 and 15 minutes. A stored 3 matches none of them, and saving
  // untouched must not round it to a neighbour.
  test("a stored 3 reads “3 min in the background”, selects no chip, and Save writes 3 again; Save is held while writing", async () => {
    const d = await setUp({ main: "2468", prefs: (p) => p.copyWith({ pinEnabled: true, lockAfterMin: 3 }) });
    expect(screen.getByText("3 min in the background")).toBeTruthy();
    fireEvent.click(screen.getByText("Lock after"));
    await waitFor(() => expect(sheetOpen()).toBe(true));
    const chips = sheet()
      .getAllByRole("button")
      .filter((b) => b.classList.contains("ks-chip"));
    expect(chips.map((c) => c.textContent)).toEqual(["immediately", "1 min in the background", "2 min in the background", "5 min in the background", "15 min in the background"]);
    expect(chips.map((c) => c.getAttribute("aria-pressed"))).toEqual(Array(5).fill("false"));
    let open!: () => void;
    // The executor runs at once, so `open` is assigned before the tap on Save. The write then
    // hangs until `open()` is called, which makes the disabled button observable.
    TestDb.gate = new Promise((r) => (open = r));
    fireEvent.click(sheet().getByRole("button", { name: "Save" }));
    await waitFor(() => expect((sheet().getByRole("button", { name: "Save" }) as HTMLButtonElement).disabled).toBe(true));
    // The gate stays in place, but once resolved it no longer holds up the later writes.
    open();
    await waitFor(() => expect(sheetOpen()).toBe(false));
    expect(TestDb.writes.map((w) => AppPrefs.decode(w).lockAfterMin)).toEqual([3]);

    fireEvent.click(screen.getByText("Lock after"));
    await waitFor(() => expect(sheetOpen()).toBe(true));
    fireEvent.click(sheet().getByRole("button", { name: "immediately" }));
    fireEvent.click(sheet().getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(sheetOpen()).toBe(false));
    // Still the one write from before: the chip chosen ahead of Cancel was dropped.
    expect(TestDb.writes).toHaveLength(1);
    fireEvent.click(screen.getByText("Lock after"));
    await waitFor(() => expect(sheetOpen()).toBe(true));
    fireEvent.click(sheet().getByRole("button", { name: "immediately" }));
    fireEvent.click(sheet().getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.getByText("immediately")).toBeTruthy());
    expect((await d.stored()).lockAfterMin).toBe(0);
  });

  test("in German; in the second profile it writes that profile's record", async () => {
    const d = await setUp({ l: new LDe(), profile: 1, second: "1357", prefs: (p) => p.copyWith({ pinEnabled: true, lockAfterMin: 2 }) });
    expect(screen.getByText("2 Min. im Hintergrund")).toBeTruthy();
    fireEvent.click(screen.getByText("Sperren nach"));
    await waitFor(() => expect(sheetOpen()).toBe(true));
    fireEvent.click(sheet().getByRole("button", { name: "15 Min. im Hintergrund" }));
    fireEvent.click(sheet().getByRole("button", { name: "Speichern" }));
    await waitFor(() => expect(sheetOpen()).toBe(false));
    expect((await d.stored()).lockAfterMin).toBe(15);
    // The main record still reads 2 while the second profile's went from 2 to 15.
    expect((await d.mainPrefs()).lockAfterMin).toBe(2);
  });
});

describe("Allow fingerprint", () => {
  // Both cases must look the same to the user: a sensor query that rejects is treated like a
  // missing sensor.
  test.each([
    { bio: false as const, what: "no sensor" },
    { bio: "fails" as const, what: "a failing query" },
  ])("$what: “Not available on this device”, and the switch does not react", async ({ bio }) => {
    await setUp({ main: "2468", bio, prefs: (p) => p.copyWith({ pinEnabled: true }) });
    await screen.findByText("Not available on this device");
    fireEvent.click(toggle("Allow fingerprint"));
    await settle();
    expect(checked("Allow fingerprint")).toBe("false");
    expect(TestDb.writes).toEqual([]);
  });

  test("with a sensor the switch writes the choice and shows no sub-line", async () => {
    const d = await setUp({ main: "2468", bio: true, prefs: (p) => p.copyWith({ pinEnabled: true }) });
    // The sensor query answers asynchronously, so the missing sub-line means something only after
    // it has settled.
    await settle();
    expect(screen.queryByText("Not available on this device")).toBeNull();
    fireEvent.click(toggle("Allow fingerprint"));
    await waitFor(async () => expect((await d.stored()).biometrics).toBe(true));
    expect(checked("Allow fingerprint")).toBe("true");
  });
});
