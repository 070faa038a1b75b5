// Whether the made-up sample data set is loaded in the current profile.

import type { AppStore } from "../../app/app_store";
import type { AppPrefs } from "../../data/app_prefs";

/** True exactly when the preference record names a loaded sample set; the database is not consulted. */
export function demoLoaded(prefs: AppPrefs): boolean {
  return prefs.demoData !== "";
}

/**
 * Loads the sample data set in the language unless one is loaded already. No sample set ships yet, so
 * nothing is loaded and nothing is stored.
 */
export async function startDemo(_store: AppStore, _lang: string): Promise<void> {}
