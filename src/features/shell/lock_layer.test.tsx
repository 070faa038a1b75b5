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

afterEach(async () => {
  act(() => nav.popToFirst());
  await waitFor(() => expect(nav.entries()).toEqual([]));
  cleanup();
});

/**
 * A device with a main PIN, the PIN and fingerprint unlock switched on and a sensor that takes no
 * finger, whose discreet state is read only when `release` is called.
 */
async function device({ secondPin }: { secondPin: boolean }) {
  const d = await openStore();
  const { secureStorage, biometrics } = d.platform;
  await new PinService(secureStorage, 1).setPin("2468");
  if (secondPin) await new PinService(secureStorage, 2).setPin("1357");
  biometrics.available = true;
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  const read = secureStorage.read.bind(secureStorage);
  secureStorage.read = async (key) => {
    if (key === "discreet_neutral") await held;
    return read(key);
  };
  await until(d.store, appPrefsProvider, (p) => p.loaded);
  await d.store.get(appPrefsNotifierProvider).update((p) => p.copyWith({ pinEnabled: true, biometrics: true }));
  return { ...d, release };
}

const fingerprint = () => screen.queryByRole("button", { name: "Fingerprint", hidden: true });

describe("LockLayer fingerprint offer", () => {
  test.each([
    { secondPin: true, offeredOnceKnown: false },
    { secondPin: false, offeredOnceKnown: true },
  ])("second PIN $secondPin: nothing before the discreet state is known, then offered: $offeredOnceKnown", async ({ secondPin, offeredOnceKnown }) => {
    const d = await device({ secondPin });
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
    // Without a top layer in this document the dialog counts as hidden.
    await screen.findByRole("status", { hidden: true });
    await settle(50);
    expect(d.platform.biometrics.reasons).toEqual([]);
    expect(fingerprint()).toBeNull();

    d.release();
    await until(d.store, discreetProvider, (s) => s.loaded);
    if (offeredOnceKnown) {
      await waitFor(() => expect(fingerprint()).not.toBeNull());
      expect(d.platform.biometrics.reasons).toEqual(["Unlock Kestrane"]);
    } else {
      await settle(50);
      expect(d.platform.biometrics.reasons).toEqual([]);
      expect(fingerprint()).toBeNull();
    }
  });
});
