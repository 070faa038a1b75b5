import type { LocalesPort } from "./locales";

/**
 * The browser's languages and zone. The Android web view reports the system's locale list and zone
 * here too, so this serves the app on both.
 */
export class WebLocales implements LocalesPort {
  preferredLocales(): readonly string[] {
    return navigator.languages?.length ? navigator.languages : navigator.language ? [navigator.language] : [];
  }

  timeZone(): string {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  }
}
