/*
 * Renders the start gate against a database whose preference read can be made to fail, with and
 * without a PIN. The first group follows the error page through a retry to the next screen; the
 * second checks when onScreen fires. The stored record must be written before rendering, since the
 * gate's providers read it from there.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, describe, expect, test, vi } from "vitest";
import { openStore } from "../../app/app_store.test_support";
import { AppPrefs } from "../../data/app_prefs";
import { AppDb } from "../../data/db/app_db";
import { LDe, LEn } from "../../l10n/l";
import { LScope } from "../../l10n/l_scope";
import { PinService } from "../../services/pin_service";
import { nav, NavHost } from "../../widgets/nav_host";
import { AppGate } from "./app_gate";
import { LockLayer } from "./lock_layer";

afterEach(async () => {
  // nav is shared by the tests in this module, so its entries are emptied, and the wait confirms
  // it, before cleanup unmounts the NavHost.
  act(() => nav.popToFirst());
  await waitFor(() => expect(nav.entries()).toEqual([]));
  cleanup();
});

/** A database whose preference row cannot be read while `failing` holds. */
function flakyDb(state: { failing: boolean }) {
  // The flag is looked up on each call, so changing state.failing later affects a database that is
  // already open. Keys other than "prefs" are read normally.
  return class extends AppDb {
    override getSetting(key: string, ...rest: unknown[]): Promise<string | null> {
      if (key === "prefs" && state.failing) return Promise.reject(new Error("disk I/O error"));
      // The cast only satisfies the parent's parameter types; extra arguments are still passed on
      // at run time.
      return super.getSetting(key, ...(rest as []));
    }
  };
}

// Without a top layer in this document the lock's dialog counts as hidden; its content is looked for
// inside it.
const lockHost = () => within(document.querySelector<HTMLElement>(".ks-lock-host")!);

describe("AppGate when the preferences cannot be read", () => {
  test.each([
    { pin: false, l: new LEn(), title: "The settings could not be read.", retry: "Try again" },
    { pin: true, l: new LDe(), title: "Die Einstellungen konnten nicht gelesen werden.", retry: "Erneut versuchen" },
  ])("main PIN $pin: what failed and a retry, which reads them again", async ({ pin, l, title, retry }) => {
    const state = { failing: true };
    const Flaky = flakyDb(state);
    const d = await openStore({ makeDb: (name, o) => new Flaky(name, o) });
    const seed = d.side("kestrane");
    // Writing works while failing is true, because just getSetting is overridden. With hideLegal
    // false, a successful retry without a PIN leads to the legal consent.
    await seed.setSetting("prefs", AppPrefs.defaults.copyWith({ pinEnabled: pin, hideLegal: false }).toJson());
    await seed.close();
    // The record only says that a PIN is enabled; the PIN itself goes into secure storage through
    // the service.
    if (pin) await new PinService(d.platform.secureStorage, 1).setPin("2468");

    render(
      <Provider store={d.store}>
        <LScope l={l}>
          <LockLayer>
            <NavHost>
              <AppGate />
            </NavHost>
          </LockLayer>
        </LScope>
      </Provider>,
    );
    // With a PIN the page lies in the lock's cover, in front of the app, which stays covered.
    const page = pin ? await waitFor(lockHost) : screen;
    await page.findByText(title, undefined, { timeout: 3000 });
    page.getByText("disk I/O error", { exact: true });

    // The flag must drop before the click, or the new read would fail again and the same page
    // would stay.
    state.failing = false;
    // Role queries skip hidden elements by default, so the PIN case has to ask for them
    // explicitly.
    fireEvent.click(page.getByRole("button", { name: retry, hidden: pin }));
    if (pin) {
      // Once the record is readable the lock takes over: its cover swaps the error for the PIN
      // prompt instead of revealing the app.
      await waitFor(() => expect(lockHost().getByRole("status", { hidden: true }).textContent).toBe("PIN eingeben"));
      expect(lockHost().queryByText(title)).toBeNull();
    } else {
      await screen.findByText("Read everything");
      expect(screen.queryByText(title)).toBeNull();
    }
  });
});

describe("AppGate's first screen", () => {
  test.each([
    { failing: false, shows: "Read everything" },
    { failing: true, shows: "The settings could not be read." },
  ])("is reported once it is committed, not while the record is read (read fails: $failing)", async ({ failing, shows }) => {
    const Flaky = flakyDb({ failing });
    const d = await openStore({ makeDb: (name, o) => new Flaky(name, o) });
    const onScreen = vi.fn();
    render(
      <Provider store={d.store}>
        <LScope l={new LEn()}>
          <NavHost>
            <AppGate onScreen={onScreen} />
          </NavHost>
        </LScope>
      </Provider>,
    );
    // Right after render the choice is still "empty" and there is no load error, so the gate's
    // effect runs without calling back. Either a loaded record or a load error then flips that
    // condition, which gives the single call expected below.
    expect(onScreen).not.toHaveBeenCalled();
    await screen.findByText(shows, undefined, { timeout: 3000 });
    await waitFor(() => expect(onScreen).toHaveBeenCalledTimes(1));
  });
});
