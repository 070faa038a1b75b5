import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, describe, expect, test } from "vitest";
import { openStore, settle, until } from "../../app/app_store.test_support";
import { discreetProvider } from "../../app/discreet_provider";
import { appPrefsNotifierProvider, appPrefsProvider } from "../../app/providers";
import { LEn } from "../../l10n/l";
import { LScope } from "../../l10n/l_scope";
import { PinService } from "../../services/pin_service";
import { nav, NavHost } from "../../widgets/nav_host";
import { LockLayer } from "./lock_layer";

// `nav` is one object shared by the tests, so pages left open would show up in the next one. A
// popped entry can stay in the list until it is settled, hence the wait, which runs while NavHost
// is still mounted and before `cleanup` removes it.
afterEach(async () => {
  act(() => nav.popToFirst());
  await waitFor(() => expect(nav.entries()).toEqual([]));
  cleanup();
});

/**
 * A device with a main PIN, the PIN and fingerprint unlock switched on and a sensor that takes no
 * finger, whose discreet state is read only when `release` is called.
 */
async function device({ secondPin, neutral }: { secondPin: boolean; neutral: boolean }) {
  const d = await openStore();
  const { secureStorage, biometrics } = d.platform;
  await new PinService(secureStorage, 1).setPin("2468");
  if (secondPin) await new PinService(secureStorage, 2).setPin("1357");
  if (neutral) await secureStorage.write("discreet_neutral", "1");
  biometrics.available = true;
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  const read = secureStorage.read.bind(secureStorage);
  // The replacement holds up this one key; every other key, the PIN's among them, is answered at
  // once. So the layer can learn that a main PIN exists while the discreet state stays unread,
  // which is the gap under test.
  secureStorage.read = async (key) => {
    if (key === "discreet_neutral") await held;
    return read(key);
  };
  await until(d.store, appPrefsProvider, (p) => p.loaded);
  await d.store.get(appPrefsNotifierProvider).update((p) => p.copyWith({ pinEnabled: true, biometrics: true }));
  return { ...d, release };
}

// Without a top layer in this document the lock's dialog counts as hidden.
const fingerprint = () => screen.queryByRole("button", { name: "Fingerprint", hidden: true });
const heading = () => screen.queryByRole("heading", { level: 1, hidden: true })?.textContent ?? null;

// A second PIN alone is enough to withhold the fingerprint. The neutral title follows the
// platform's locales and not the language given to LScope, so "Planer" stands beside English
// texts.
describe("LockLayer before and after the discreet state is read", () => {
  test.each([
    { secondPin: true, neutral: false, offered: false, title: "Kestrane" },
    { secondPin: false, neutral: false, offered: true, title: "Kestrane" },
    { secondPin: true, neutral: true, offered: false, title: "Planer" },
  ])(
    "second PIN $secondPin, neutral $neutral: an empty cover first; then fingerprint offered: $offered, title $title",
    async ({ secondPin, neutral, offered, title }) => {
      const d = await device({ secondPin, neutral });
      render(
        <Provider store={d.store}>
          <LScope l={new LEn()}>
            <LockLayer>
              <NavHost>
                <p>content</p>
              </NavHost>
            </LockLayer>
          </LScope>
        </Provider>,
      );
      await waitFor(() => expect(document.querySelector(".ks-lock-host dialog")).not.toBeNull());
      // The dialog is there for the cover and the lock alike, and a prompt that must not come
      // cannot be waited for. The pause gives a wrong prompt or heading time to appear.
      await settle(50);
      // Neither a fingerprint prompt nor a name that the neutral look might hide.
      expect(d.platform.biometrics.reasons).toEqual([]);
      expect(heading()).toBeNull();

      d.release();
      await until(d.store, discreetProvider, (s) => s.loaded);
      // The lock screen is loaded lazily behind an empty fallback, so a loaded discreet state does
      // not yet mean that it is drawn. Its status element is awaited before the title is read.
      await screen.findByRole("status", { hidden: true });
      expect(heading()).toBe(title);
      if (offered) {
        await waitFor(() => expect(fingerprint()).not.toBeNull());
        expect(d.platform.biometrics.reasons).toEqual(["Unlock Kestrane"]);
      } else {
        await settle(50);
        expect(d.platform.biometrics.reasons).toEqual([]);
        expect(fingerprint()).toBeNull();
      }
    },
  );
});

describe("LockLayer and a PIN set up while the app runs", () => {
  test("the app stays open until the next lock, which then asks for the PIN", async () => {
    const d = await openStore();
    await until(d.store, appPrefsProvider, (p) => p.loaded);
    render(
      <Provider store={d.store}>
        <LScope l={new LEn()}>
          <LockLayer>
            <NavHost>
              <p>content</p>
            </NavHost>
          </LockLayer>
        </LScope>
      </Provider>,
    );
    // With no PIN stored the layer shows the content and marks the logic as unlocked; that mark
    // keeps the app open when the PIN is switched on below.
    await settle(50);
    expect(document.querySelector(".ks-lock-host")).toBeNull();
    await new PinService(d.platform.secureStorage, 1).setPin("2468");
    await act(() => d.store.get(appPrefsNotifierProvider).update((p) => p.copyWith({ pinEnabled: true, lockAfterMin: 0 })));
    await settle(50);
    expect(document.querySelector(".ks-lock-host")).toBeNull();

    // Going away notes the time and coming back compares it. With `lockAfterMin` 0 even an absence
    // of no length reaches the delay; the default of 2 minutes would leave the app open here.
    act(() => d.platform.lifecycle.enter("paused"));
    act(() => d.platform.lifecycle.enter("resumed"));
    await waitFor(() => expect(document.querySelector(".ks-lock-host dialog")).not.toBeNull());
    await screen.findByRole("status", { hidden: true });
  });
});
