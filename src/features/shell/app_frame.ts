// What the application root makes of the preference record and the device: the language of every
// text, and the title the operating system shows for the app.

import type { AppPrefs } from "../../data/app_prefs";
import { lookupL, type L } from "../../l10n/l";
import { neutralName } from "../../services/discreet";
import type { LocalesPort } from "../../services/platform/locales";

/** The languages with texts of their own, in the order they are offered. */
const supportedLocales = Object.freeze(["de", "en"] as const);
export type AppLocale = (typeof supportedLocales)[number];

/**
 * The first supported locale whose language is the candidate's (country and script do not matter);
 * English when none is, or when there is no candidate.
 */
export function resolveLocale(candidate: string | null | undefined): AppLocale {
  const language = candidate ? languageOf(candidate) : null;
  return supportedLocales.find((s) => s === language) ?? "en";
}

function languageOf(locale: string): string | null {
  try {
    return new Intl.Locale(locale.trim().replaceAll("_", "-")).language.toLowerCase();
  } catch {
    return null;
  }
}

/** The chosen language, else the device's first one, resolved to a supported locale. */
export function appLocale(prefs: Pick<AppPrefs, "locale">, locales: LocalesPort): AppLocale {
  return resolveLocale(prefs.locale ?? locales.preferredLocales()[0] ?? null);
}

/** The texts of `appLocale`. */
export function appL(prefs: Pick<AppPrefs, "locale">, locales: LocalesPort): L {
  return lookupL(appLocale(prefs, locales));
}

/** The neutral name in the neutral look, else the product's name. */
export function appTitle(neutral: boolean, locales: LocalesPort): string {
  return neutral ? neutralName(locales) : "Kestrane";
}
