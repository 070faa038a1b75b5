import { useAtomValue, useStore } from "jotai";
import { Suspense, useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from "react";
import { createPortal, flushSync } from "react-dom";
import { platformProvider } from "../../app/app_store";
import { discreetProvider } from "../../app/discreet_provider";
import { tabProvider } from "../../app/navigation";
import { profileProvider } from "../../app/profile_session";
import { appPrefsLoadErrorProvider, appPrefsProvider } from "../../app/providers";
import { neutralName } from "../../services/discreet";
import { PinService } from "../../services/pin_service";
import { loadedLazy } from "../../widgets/loaded_lazy";
import { nav } from "../../widgets/nav_host";
import { deviceClocks, LockLogic, lockView, offersBiometrics, type LockClocks } from "./lock_logic";
import { PrefsErrorPage } from "./prefs_error_page";
import "./lock_layer.css";

const LockScreen = loadedLazy(() => import("../lock/lock_screen").then((m) => m.LockScreen)).View;

/**
 * Wraps everything the app shows (pages and sheets included). While the app is locked the content
 * stays in place with its state but is neither painted nor reachable, and the lock screen lies over
 * it; while it is not yet known whether the lock applies, an empty cover does (or, when the
 * preferences cannot be read, what failed). A trip to the
 * background of at least the main profile's lock delay locks again and returns to the main profile.
 * The device's Back button closes the top page or sheet, and at the main page (or under the lock)
 * sends the app to the background.
 */
export function LockLayer({ children, clocks = deviceClocks }: { children?: ReactNode; clocks?: LockClocks }) {
  const store = useStore();
  const platform = useAtomValue(platformProvider);
  const prefs = useAtomValue(appPrefsProvider);
  const profile = useAtomValue(profileProvider);
  const discreet = useAtomValue(discreetProvider);
  const loadError = useAtomValue(appPrefsLoadErrorProvider);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [logic] = useState(() => new LockLogic(clocks, () => store.set(profileProvider, 0)));
  const [mainPin, setMainPin] = useState<boolean | null>(null);
  logic.follow(profile, prefs.loaded, prefs.lockAfterMin);

  // A lock shows in the same frame as the return, before anything of the app could be seen.
  useEffect(() => platform.lifecycle.onChange((state) => logic.lifecycle(state) && flushSync(rebuild)), [platform, logic]);

  // Asked again whenever the lock could start to apply; a storage that cannot answer counts as a PIN.
  const { loaded, pinEnabled } = prefs;
  const locks = logic.locks;
  useEffect(() => {
    let live = true;
    new PinService(platform.secureStorage, 1).hasPin().then(
      (has) => live && setMainPin(has),
      () => live && setMainPin(true),
    );
    return () => void (live = false);
  }, [platform, loaded, pinEnabled, profile, locks]);

  const view = lockView(logic.unlocked, { loaded, profile, pinEnabled, mainPin });
  // Where no lock applies the user is in, so a PIN set up while the app runs locks it only at the next
  // lock (the background delay or a fresh start), not the moment it is saved.
  if (view === "content") logic.unlock();
  const shown = useRef(view);
  shown.current = view;
  useEffect(
    () =>
      platform.backButton.onBack(() => {
        if (shown.current !== "content" || !nav.pop()) void platform.backButton.minimize();
      }),
    [platform],
  );

  function unlock(to: number) {
    store.set(profileProvider, to);
    store.set(tabProvider, "today");
    // Pages and sheets opened in the main profile hold its data in their own state; the second
    // profile must not find them.
    if (to !== 0) dropAllPages();
    logic.unlock();
    rebuild();
  }

  return (
    <>
      {children}
      {view !== "content" && (
        <LockCover>
          {view === "cover" && loadError && <PrefsErrorPage error={loadError} />}
          {/* Until the discreet state is read, the lock screen could show the name the neutral look hides. */}
          {view === "lock" && discreet.loaded && (
            <Suspense fallback={null}>
              <LockScreen
                key={logic.locks}
                onUnlock={unlock}
                bio={offersBiometrics(prefs.biometrics, discreet)}
                title={discreet.neutral ? neutralName(platform.locales) : null}
              />
            </Suspense>
          )}
        </LockCover>
      )}
    </>
  );
}

/** Closes every page, sheet and dialog and drops them at once: no leaving of theirs is to be seen. */
function dropAllPages(): void {
  nav.popToFirst();
  for (const entry of nav.entries()) nav.settle(entry.id);
}

/**
 * A modal dialog of the browser's own, in the top layer above every page and sheet, which makes the
 * rest of the document inert. It sits in a container of its own added to the end of the body when it
 * appears, so that the open sheets do not take a tap on it for a tap outside them; Escape is kept
 * from them too, and the dialog cannot be closed while it is wanted.
 */
function LockCover({ children }: { children?: ReactNode }) {
  const [host] = useState(() => {
    const div = document.createElement("div");
    div.className = "ks-lock-host";
    return div;
  });
  const dialog = useRef<HTMLDialogElement>(null);
  useLayoutEffect(() => {
    const root = document.documentElement;
    document.body.appendChild(host);
    root.setAttribute("data-ks-locked", "");
    const d = dialog.current!;
    const open = () => {
      if (!d.isConnected || typeof d.showModal !== "function") return;
      // A dialog taken out of the document keeps its open attribute but is no longer modal.
      if (d.open && !d.matches(":modal")) d.close();
      if (!d.open) d.showModal();
    };
    const keep = (e: Event) => e.preventDefault();
    const hold = (e: KeyboardEvent) => e.stopPropagation();
    open();
    d.addEventListener("cancel", keep);
    d.addEventListener("close", open);
    d.addEventListener("keydown", hold);
    return () => {
      d.removeEventListener("close", open);
      d.removeEventListener("cancel", keep);
      d.removeEventListener("keydown", hold);
      if (d.open) d.close();
      root.removeAttribute("data-ks-locked");
      host.remove();
    };
  }, [host]);
  return createPortal(
    <dialog ref={dialog} className="ks-lock" aria-modal="true">
      {children}
    </dialog>,
    host,
  );
}
