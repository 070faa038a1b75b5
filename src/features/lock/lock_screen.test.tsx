/*
 * Drives the lock screen's keypad and fingerprint key and the PIN set-up page through rendered
 * buttons and fields, over an in-memory platform. A test builds a device with its stored PINs,
 * renders a screen on it, taps, and then looks at the page, the unlock spy or the stored count.
 * Because storage belongs to the device and not to the view, a second screen on the same device
 * meets the count the first one left. Navigation entries and browser history are shared by the
 * whole run, so they are emptied between tests.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "jotai";
import type { ReactNode } from "react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { createAppStore } from "../../app/app_store";
import { LDe, LEn, type L } from "../../l10n/l";
import { LScope } from "../../l10n/l_scope";
import { createMemoryPlatform } from "../../services/platform/memory_platform";
import { PinAttempts } from "../../services/pin_attempts";
import { PinService } from "../../services/pin_service";
import { nav, NavHost } from "../../widgets/nav_host";
import { LockScreen, setupPin } from "./lock_screen";

const NOW = new Date(2026, 2, 10, 9, 30);

/**
 * Stores the main PIN "1234" in slot 1 unless told otherwise; null leaves a slot empty. Platform
 * and store read the time through `clock`, so replacing `clock.now` also reaches a screen that is
 * already mounted.
 */
async function device({ main = "1234" as string | null, second = null as string | null } = {}) {
  const clock = { now: NOW };
  const platform = createMemoryPlatform(() => clock.now);
  if (main !== null) await new PinService(platform.secureStorage, 1).setPin(main);
  if (second !== null) await new PinService(platform.secureStorage, 2).setPin(second);
  const store = createAppStore({ platform, clock: () => clock.now });
  return { clock, platform, store };
}

type Device = Awaited<ReturnType<typeof device>>;

function show(d: Device, children: ReactNode, l: L = new LEn()) {
  return render(
    <Provider store={d.store}>
      <LScope l={l}>
        <NavHost>{children}</NavHost>
      </LScope>
    </Provider>,
  );
}

/**
 * The spy is made anew per call, so a test with two screens can tell which of them opened.
 */
function lock(d: Device, { bio = false, title = null as string | null, l = new LEn() as L } = {}) {
  const onUnlock = vi.fn<(profile: number) => void>();
  const view = show(d, <LockScreen onUnlock={onUnlock} bio={bio} title={title} />, l);
  return { onUnlock, view };
}

/**
 * `getByRole` throws when no button or more than one has the name, so two lock screens must not be
 * mounted at once.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
const type = (digits: string) => [...digits].forEach(tap);
const markers = () => [...document.querySelectorAll(".ks-lock-marker")].map((m) => (m.hasAttribute("data-filled") ? "x" : "o")).join("");
const status = () => screen.getByRole("status").textContent;

/** Enters a PIN and waits until the screen has taken the answer. */
async function enter(pin: string, after: string) {
  // Typing clears the error of the attempt before, so waiting for "Wrong PIN" several times in a
  // row waits for the new answer and does not pass on the old text.
  type(pin);
  tap("OK");
  await waitFor(() => expect(status()).toBe(after));
}

// A page left open would stay in the shared `nav` for the next test. Moving back in browser
// history finishes later than the call, hence the wait for the history state before the views are
// unmounted.
afterEach(async () => {
  act(() => nav.popToFirst());
  await waitFor(() => expect(nav.entries()).toEqual([]));
  await waitFor(() => expect(history.state?.ksNav ?? 0).toBe(0));
  cleanup();
});

describe("LockScreen keypad", () => {
  test("markers follow the digits: at least four, at most eight; OK waits for four", async () => {
    const d = await device();
    const { onUnlock } = lock(d);
    expect(markers()).toBe("oooo");
    expect(status()).toBe("Enter PIN");
    type("123");
    expect(markers()).toBe("xxxo");
    // With three digits OK has no handler: the entry is kept, and "45" makes it five digits long.
    tap("OK");
    type("45");
    expect(markers()).toBe("xxxxx");
    type("6789");
    // The ninth press clicks but adds nothing.
    expect(markers()).toBe("xxxxxxxx");
    // The click is felt before `appendDigit` applies its limit, so 3 + 2 + 4 presses give nine
    // clicks for eight digits.
    expect(d.platform.haptics.felt).toEqual(Array(9).fill("selectionClick"));
    tap("Delete");
    tap("Delete");
    expect(markers()).toBe("xxxxxx");
    expect(onUnlock).not.toHaveBeenCalled();
    // An attempt is counted before its PIN is checked, so a count of zero shows that no check was
    // started.
    expect(await new PinAttempts(d.platform.secureStorage).read()).toEqual({ failures: 0, until: null });
  });

  // Slot 1 is tried first and gives profile 0; slot 2 gives profile 1 when it holds a PIN that
  // matches.
  test.each<[string | null, string, number]>([
    [null, "1234", 0],
    ["5678", "1234", 0],
    ["5678", "5678", 1],
  ])("with second PIN %s, %s opens profile %i", async (second, pin, profile) => {
    const d = await device({ second });
    const { onUnlock } = lock(d);
    type(pin);
    tap("OK");
    await waitFor(() => expect(onUnlock).toHaveBeenCalledWith(profile));
    expect(onUnlock).toHaveBeenCalledTimes(1);
  });

  test("a wrong PIN clears the digits, marks the error and pulses; the next digit clears the error", async () => {
    const d = await device();
    const { onUnlock } = lock(d);
    await enter("5678", "Wrong PIN");
    expect(markers()).toBe("oooo");
    expect(document.querySelector(".ks-lock-markers")!.hasAttribute("data-error")).toBe(true);
    expect(screen.getByRole("status").hasAttribute("data-crit")).toBe(true);
    expect(d.platform.haptics.felt.at(-1)).toBe("heavyImpact");
    // `erase` touches the digits alone and is harmless on an empty entry; a digit key is what
    // takes the error away.
    tap("Delete"); // leaves the error
    expect(status()).toBe("Wrong PIN");
    tap("1");
    expect(status()).toBe("Enter PIN");
    expect(onUnlock).not.toHaveBeenCalled();
  });

  test("from the fifth wrong PIN the keypad waits, also on a new lock screen; then the second PIN opens", async () => {
    const d = await device({ second: "5678" });
    const first = lock(d);
    // Four wrong PINs cost no wait; the fifth starts one of 30 seconds.
    for (let i = 0; i < 4; i++) await enter("0000", "Wrong PIN");
    await enter("0000", "Too many attempts. Please wait 30 seconds.");
    const felt = d.platform.haptics.felt.length;
    // During the wait `press` returns before the haptic click and before the digit is added, so
    // neither the markers nor the felt list may change.
    type("5678");
    expect(markers()).toBe("oooo");
    expect(d.platform.haptics.felt).toHaveLength(felt);

    // The app is closed and opened again 10 s later: the wait goes on.
    first.view.unmount();
    d.clock.now = new Date(NOW.getTime() + 10_000);
    const second = lock(d);
    // The new screen starts with an empty count and learns the wait from storage. Digits typed
    // before that read is back would be accepted, so the test waits for the text first: 30 − 10 =
    // 20 seconds.
    await waitFor(() => expect(status()).toBe("Too many attempts. Please wait 20 seconds."));
    type("5678");
    expect(markers()).toBe("oooo");

    // At exactly the end of the wait the keypad takes digits again, as `press` asks the clock and
    // not the time last drawn. The sixth wrong PIN then earns 60 seconds, which end at 30 + 60 =
    // 90.
    d.clock.now = new Date(NOW.getTime() + 30_000);
    await enter("0000", "Too many attempts. Please wait 60 seconds.");
    d.clock.now = new Date(NOW.getTime() + 90_000);
    type("5678");
    tap("OK");
    await waitFor(() => expect(second.onUnlock).toHaveBeenCalledWith(1));
    expect(await new PinAttempts(d.platform.secureStorage).read()).toEqual({ failures: 0, until: null });
  });

  test("a clock set back during a wait does not stretch it", async () => {
    // Just the interval functions are faked: the test moves the countdown by hand, while promises
    // and `setTimeout` go on as usual.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    try {
      const d = await device();
      const { onUnlock } = lock(d);
      const tick = () => act(() => vi.advanceTimersByTime(1000));
      for (let i = 0; i < 4; i++) await enter("0000", "Wrong PIN");
      await enter("0000", "Too many attempts. Please wait 30 seconds.");
      // The countdown starts in an effect after the wait shows; a tick before that would move nothing.
      while (vi.getTimerCount() === 0) await new Promise((r) => setTimeout(r, 10));
      const back = NOW.getTime() - 3_600_000; // the clock goes back an hour
      d.clock.now = new Date(back);
      // One step is enough: the interval finds that the bounded wait ends at another time than the
      // one it counts to, stops itself and has the store read again.
      tick();
      // The screen shortens the wait to what five wrong PINs earn, and stores it so for the next screen.
      const stored = async () => JSON.parse((await d.platform.secureStorage.read("pin_attempts"))!) as unknown;
      // Looks at the raw entry, since a read through `PinAttempts` could shorten the wait itself
      // and hide that the screen had not.
      await waitFor(async () => expect(await stored()).toEqual({ n: 5, until: back + 30_000 }));
      // Unshortened, the screen would ask for an hour and thirty seconds.
      await waitFor(() => expect(status()).toBe("Too many attempts. Please wait 30 seconds."));
      d.clock.now = new Date(back + 30_000);
      tick();
      // No digit was pressed since the fifth wrong PIN, so its error mark is still set and shows
      // once no whole second is left.
      expect(status()).toBe("Wrong PIN");
      vi.useRealTimers();
      type("1234");
      tap("OK");
      await waitFor(() => expect(onUnlock).toHaveBeenCalledWith(0));
    } finally {
      // Also reached when an expectation fails, so that faked intervals do not leak into later
      // tests.
      vi.useRealTimers();
    }
  });

  test.each<[L, string | null, string[]]>([
    [new LEn(), null, ["Kestrane", "Enter PIN", "Delete", "OK"]],
    [new LDe(), "Planer", ["Planer", "PIN eingeben", "Löschen", "OK"]],
  ])("texts in the screen's language, title %s", async (l, title, texts) => {
    const d = await device();
    lock(d, { l, title });
    expect(screen.getByRole("heading").textContent).toBe(texts[0]);
    for (const t of texts.slice(1)) expect(screen.getByText(t)).toBeTruthy();
  });
});

describe("LockScreen fingerprint", () => {
  test("asks once by itself where the device can check, and opens the main profile", async () => {
    const d = await device({ second: "5678" });
    Object.assign(d.platform.biometrics, { available: true, passes: true });
    const { onUnlock } = lock(d, { bio: true, l: new LDe() });
    await waitFor(() => expect(onUnlock).toHaveBeenCalledWith(0));
    // A single reason means a single prompt, although nobody touched the fingerprint key.
    expect(d.platform.biometrics.reasons).toEqual(["Kestrane entsperren"]);
    expect(screen.getByRole("button", { name: "Fingerabdruck" })).toBeTruthy();
    // The fingerprint key takes the bottom-left place of the keypad, and "Delete" moves to a
    // button below it.
    expect(screen.getByRole("button", { name: "Löschen" })).toBeTruthy();
  });

  test("a failed check leaves the keypad; the key asks again, also during a wait", async () => {
    const d = await device();
    Object.assign(d.platform.biometrics, { available: true, passes: false });
    const { onUnlock } = lock(d, { bio: true });
    await screen.findByRole("button", { name: "Fingerprint" });
    await waitFor(() => expect(d.platform.biometrics.reasons).toHaveLength(1));
    for (let i = 0; i < 4; i++) await enter("0000", "Wrong PIN");
    await enter("0000", "Too many attempts. Please wait 30 seconds.");
    d.platform.biometrics.passes = true;
    // The wait blocks digit keys but not `runBio`, which resets the count before it opens, so the
    // five failures are gone afterwards.
    tap("Fingerprint");
    await waitFor(() => expect(onUnlock).toHaveBeenCalledWith(0));
    expect(d.platform.biometrics.reasons).toEqual(["Unlock Kestrane", "Unlock Kestrane"]);
    expect(await new PinAttempts(d.platform.secureStorage).read()).toEqual({ failures: 0, until: null });
  });

  test.each([
    ["no sensor", true, false],
    ["not asked for", false, true],
  ])("%s: no fingerprint key and no prompt", async (_, bio, available) => {
    const d = await device();
    Object.assign(d.platform.biometrics, { available, passes: true });
    const { onUnlock } = lock(d, { bio });
    // There is no change to wait for here, so a short pause gives the sensor query time to answer.
    // With `passes` true, a prompt shown by mistake would open the screen and be noticed.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByRole("button", { name: "Fingerprint" })).toBeNull();
    expect(screen.getAllByRole("button", { name: "Delete" })).toHaveLength(1);
    expect(d.platform.biometrics.reasons).toEqual([]);
    expect(onUnlock).not.toHaveBeenCalled();
  });
});

describe("setupPin", () => {
  function open(d: Device, slot: number, l: L = new LEn(), title?: string) {
    show(d, <p>settings</p>, l);
    let result!: Promise<boolean>;
    // `void` keeps the promise from `act`, which would otherwise turn asynchronous and wait for a
    // page that is still open.
    act(() => void (result = setupPin(slot, { title })));
    return result;
  }
  const fill = (first: string, second: string) => {
    // Both hints contain "PIN" in either language; the new PIN comes first on the page, the repeat
    // second.
    const [a, b] = screen.getAllByLabelText(/PIN/) as HTMLInputElement[];
    fireEvent.change(a!, { target: { value: first } });
    fireEvent.change(b!, { target: { value: second } });
  };

  test.each<[L, string | undefined, string]>([
    [new LEn(), undefined, "PIN lock"],
    [new LDe(), undefined, "PIN-Sperre"],
    [new LEn(), "Second PIN", "Second PIN"],
  ])("title: %s %s", async (l, title, shown) => {
    const d = await device();
    const result = open(d, 1, l, title);
    expect((await screen.findByRole("heading")).textContent).toBe(shown);
    // Going back closes the page without a value, and `setupPin` turns anything but true into
    // false.
    act(() => history.back());
    expect(await result).toBe(false);
  });

  test("the fields take only digits, at most eight", async () => {
    const d = await device();
    void open(d, 1);
    await screen.findByRole("heading");
    const [a] = screen.getAllByLabelText(/PIN/) as HTMLInputElement[];
    // `maxLength` does not limit a value set by script, so the field's own handler does the work:
    // the non-digits go, leaving 12345678999, and the first eight digits stay.
    fireEvent.change(a!, { target: { value: "12a3 4-5678999" } });
    expect(a!.value).toBe("12345678");
    expect(a!.type).toBe("password");
    expect(a!.inputMode).toBe("numeric");
  });

  test("refusals stay on the page until the next save; the other slot's PIN counts as a wrong PIN", async () => {
    const d = await device();
    const result = open(d, 2, new LDe(), "Zweite PIN");
    await screen.findByRole("heading");
    const save = () => tap("Speichern");
    // Too short and different at once: the length is checked first, so its message wins.
    fill("123", "999");
    save();
    expect(screen.getByRole("alert").textContent).toBe("Neue PIN (4–8 Ziffern)");
    fill("2468", "2469");
    expect(screen.getByRole("alert").textContent).toBe("Neue PIN (4–8 Ziffern)");
    save();
    expect(screen.getByRole("alert").textContent).toBe("Die PINs stimmen nicht überein.");
    fill("1234", "1234");
    save();
    // Unlike the two refusals before, this one comes after stored PINs were checked, so it appears
    // later.
    await waitFor(() => expect(screen.getByRole("alert").textContent).toBe("Diese PIN ist nicht möglich. Bitte eine andere wählen."));
    expect(await new PinAttempts(d.platform.secureStorage).read()).toEqual({ failures: 1, until: null });
    expect(await new PinService(d.platform.secureStorage, 2).hasPin()).toBe(false);

    fill("2468", "2468");
    save();
    // The same page promise is still pending after three refusals and resolves with the first save
    // that succeeds.
    expect(await result).toBe(true);
    expect(await new PinService(d.platform.secureStorage, 2).verify("2468")).toBe(true);
  });

  test("leaving by the close control stores nothing", async () => {
    const d = await device({ main: null });
    const result = open(d, 1);
    await screen.findByRole("heading");
    fill("2468", "2468");
    tap("Close");
    expect(await result).toBe(false);
    // The device began without a PIN, so an empty storage shows that neither a PIN nor a count was
    // written.
    expect(d.platform.secureStorage.keys()).toEqual([]);
  });
});
