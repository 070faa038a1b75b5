// Writes of the settings pages: each goes through the preference notifier, and a write that fails is
// reported with the standard message. The notifier then shows the stored record again, so no control
// keeps a setting that was not saved.

import { useStore } from "jotai";
import { useCallback } from "react";
import type { AppPrefsNotifier } from "../../app/app_prefs_notifier";
import { appPrefsNotifierProvider } from "../../app/providers";
import { useL } from "../../l10n/l_scope";
import { showSnack } from "../../widgets/snack_bar";

/** Runs one write on the notifier; resolves true when it was stored. */
export type PrefsWrite = (write: (n: AppPrefsNotifier) => Promise<void>) => Promise<boolean>;

export function usePrefsWrite(): PrefsWrite {
  const store = useStore();
  const l = useL();
  return useCallback(
    async (write: (n: AppPrefsNotifier) => Promise<void>) => {
      try {
        await write(store.get(appPrefsNotifierProvider));
        return true;
      } catch (e) {
        console.warn("Preference write failed:", e);
        showSnack(l.saveFailed);
        return false;
      }
    },
    [store, l],
  );
}
