// Whether the made-up sample data set is loaded in the current profile.

import type { AppPrefs } from "../../data/app_prefs";

/** True exactly when the preference record names a loaded sample set; the database is not consulted. */
export function demoLoaded(prefs: AppPrefs): boolean {
  return prefs.demoData !== "";
}
