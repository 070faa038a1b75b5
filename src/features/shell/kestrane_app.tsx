import { atom, useAtomValue } from "jotai";
import { useEffect, useLayoutEffect, useMemo, useSyncExternalStore } from "react";
import { platformProvider } from "../../app/app_store";
import { discreetProvider } from "../../app/discreet_provider";
import { appPrefsProvider } from "../../app/providers";
import { applyTheme } from "../../app/theme_applier";
import { answerOtherTabs } from "../../app/open_tabs";
import { lookupL } from "../../l10n/l";
import { LScope } from "../../l10n/l_scope";
import { NavHost } from "../../widgets/nav_host";
import { appLocale, appTitle } from "./app_frame";
import { AppGate } from "./app_gate";
import { LockLayer } from "./lock_layer";

// The root rebuilds on the neutral flag alone, not on the rest of the discreet state.
const neutralProvider = atom((get) => get(discreetProvider).neutral);

/**
 * The application root: the title, the theme of the chosen style, palette and mode, the language,
 * and the lock layer around everything, with the start gate as the first screen. Until the record is
 * loaded it stands on the defaults. `onFirstScreen` is handed to the gate.
 */
export function KestraneApp({ onFirstScreen }: { onFirstScreen?: () => void }) {
  const prefs = useAtomValue(appPrefsProvider);
  const neutral = useAtomValue(neutralProvider);
  const { locales, statusBar } = useAtomValue(platformProvider);
  const locale = appLocale(prefs, locales);
  const l = useMemo(() => lookupL(locale), [locale]);
  const { style, palette, accentHue, oled, themeMode } = prefs;

  useLayoutEffect(() => {
    applyTheme({ style, palette, accentHue, oled, themeMode });
  }, [style, palette, accentHue, oled, themeMode]);

  useLayoutEffect(() => {
    document.documentElement.lang = locale;
  }, [locale]);

  // Once the record is read, a second tab of this browser may ask for the language (it cannot read it).
  const loaded = prefs.loaded;
  useEffect(() => answerOtherTabs(() => (loaded ? locale : null)), [loaded, locale]);

  useEffect(() => {
    document.title = appTitle(neutral, locales);
  }, [neutral, locales]);

  // The status bar's icons follow the page's brightness, which "system" mode changes by itself.
  const brightness = useSyncExternalStore(watchBrightness, readBrightness);
  useEffect(() => {
    statusBar.setIcons(brightness === "light" ? "dark" : "light").catch(() => undefined);
  }, [statusBar, brightness]);

  return (
    <LScope l={l}>
      <LockLayer>
        <NavHost>
          <AppGate onScreen={onFirstScreen} />
        </NavHost>
      </LockLayer>
    </LScope>
  );
}

const BRIGHTNESS = "data-ks-brightness";

function readBrightness(): string | null {
  return document.documentElement.getAttribute(BRIGHTNESS);
}

function watchBrightness(changed: () => void): () => void {
  const observer = new MutationObserver(changed);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: [BRIGHTNESS] });
  return () => observer.disconnect();
}
