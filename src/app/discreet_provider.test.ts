/*
 * Drives discreetProvider on a store with a device in memory, checking that its state belongs to
 * the store and not to the open profile. The first read of the provider builds the store's
 * notifier, which publishes the stored state later, so the tests wait with until for loaded. PINs
 * and flags are therefore written to secure storage before that read.
 */
import { describe, expect, test } from "vitest";
import { DiscreetState } from "../services/discreet";
import { PinService } from "../services/pin_service";
import { openStore, until } from "./app_store.test_support";
import { discreetNotifierProvider, discreetProvider } from "./discreet_provider";
import { profileProvider } from "./profile_session";
import { appPrefsProvider } from "./providers";

describe("discreetProvider", () => {
  test("loads the stored state once and follows the notifier across profile switches", async () => {
    const { store, platform } = await openStore();
    await new PinService(platform.secureStorage, 1).setPin("1111");
    await platform.secureStorage.write("discreet_neutral", "1");
    // This read starts the load but cannot wait for it, so it still gives the initial state.
    expect(store.get(discreetProvider)).toBe(DiscreetState.initial);
    expect(await until(store, discreetProvider, (s) => s.loaded)).toEqual(new DiscreetState(true, false, true));

    const notifier = store.get(discreetNotifierProvider);
    const main = await until(store, appPrefsProvider, (p) => p.loaded);
    await new PinService(platform.secureStorage, 2).setPin("2222");
    await notifier.enable("de", main.copyWith({ locale: "de" }));
    expect(store.get(discreetProvider)).toEqual(new DiscreetState(true, true, true));

    // The second PIN opens a profile that is ready to use.
    store.set(profileProvider, 1);
    const second = await until(store, appPrefsProvider, (p) => p.loaded);
    expect([second.locale, second.pinEnabled, second.introDone, [...second.modules]]).toEqual(["de", true, true, ["supplements", "habits"]]);
    // The notifier is kept in a map keyed by the store alone, so a switch of profile gives back
    // the same object.
    expect(store.get(discreetNotifierProvider)).toBe(notifier);
    expect(store.get(discreetProvider)).toEqual(new DiscreetState(true, true, true));

    store.set(profileProvider, 0);
    await notifier.disable();
    expect(store.get(discreetProvider)).toEqual(new DiscreetState(true, false, false));
    // The list is exact: a further system call from the load or from either profile switch would
    // fail here.
    expect(platform.system.calls.map((c) => c.argument)).toEqual([true, false]);
  });

  test("each store has its own state", async () => {
    const a = await openStore();
    const b = await openStore();
    await new PinService(a.platform.secureStorage, 2).setPin("2222");
    // Both stores use the same module-level atom for the state; the answers differ because jotai
    // keeps an atom's value per store.
    expect((await until(a.store, discreetProvider, (s) => s.loaded)).enabled).toBe(true);
    expect((await until(b.store, discreetProvider, (s) => s.loaded)).enabled).toBe(false);
  });
});
